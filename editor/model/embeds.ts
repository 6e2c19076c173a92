// Embed providers and link recognition. One pure function decides which links
// may be embedded, rewrites each into one canonical form and names the address
// loaded in the frame; the board validator and the collaboration server run
// the same recognition. Only https links pass; generic pages only on public
// host names.

export const MAX_EMBED_URL = 2048;

export type EmbedProviderId =
  | "google-docs"
  | "google-sheets"
  | "google-slides"
  | "google-forms"
  | "google-drawings"
  | "google-drive"
  | "google-calendar"
  | "youtube"
  | "vimeo"
  | "microsoft-forms"
  | "office"
  | "figma"
  | "loom"
  | "miro"
  | "web";

/**
 * The video flag is more than decoration: embedFrameAttributes reads it to choose the presentation
 * permission, the media features and the referrer policy of the frame.
 */
export interface EmbedProvider {
  name: string;
  group: "google" | "embeds";
  badge: string;
  color: string;
  video?: true;
  dark?: true;
}

/**
 * Record over EmbedProviderId makes the compiler demand an entry for each id in the union. The
 * keys also serve at run time as the list of valid providers, because isProviderId looks ids up
 * here, so adding a provider means extending both the union and this table.
 */
export const embedProviders: Readonly<Record<EmbedProviderId, EmbedProvider>> = {
  "google-docs": { name: "Google Docs", group: "google", badge: "D", color: "#4285f4" },
  "google-sheets": { name: "Google Sheets", group: "google", badge: "S", color: "#0f9d58" },
  "google-slides": { name: "Google Slides", group: "google", badge: "P", color: "#f4b400" },
  "google-forms": { name: "Google Forms", group: "google", badge: "F", color: "#7248b9" },
  "google-drawings": { name: "Google Drawings", group: "google", badge: "Dr", color: "#db4437" },
  "google-drive": { name: "Google Drive", group: "google", badge: "Dv", color: "#1a73e8" },
  "google-calendar": { name: "Google Calendar", group: "google", badge: "C", color: "#1967d2" },
  youtube: { name: "YouTube", group: "embeds", badge: "YT", color: "#e62117", video: true },
  vimeo: { name: "Vimeo", group: "embeds", badge: "V", color: "#1ab7ea", video: true },
  "microsoft-forms": { name: "Microsoft Forms", group: "embeds", badge: "F", color: "#03787c" },
  office: { name: "Microsoft Office viewer", group: "embeds", badge: "O", color: "#d83b01" },
  figma: { name: "Figma", group: "embeds", badge: "Fi", color: "#a259ff" },
  loom: { name: "Loom", group: "embeds", badge: "L", color: "#625df5", video: true },
  miro: { name: "Miro", group: "embeds", badge: "M", color: "#ffd02f", dark: true },
  web: { name: "Web page", group: "embeds", badge: "W", color: "#687169" },
};

/**
 * The url is the canonical link, the one embedUrl compares with a stored item, and embed is the
 * address derived from it for the frame. Spreadsheet matches set gid and range to an empty string
 * when the link has none or an invalid one; matches of other providers leave both undefined.
 */
export interface EmbedMatch {
  provider: EmbedProviderId;
  url: string;
  embed: string;
  id?: string;
  folder?: boolean;
  published?: boolean;
  gid?: string;
  range?: string;
}

/**
 * These names must stay equal to the Google provider ids without their "google-" prefix, since
 * googleFileLink obtains the kind by slicing that prefix off and casting the rest.
 */
export type GoogleKind = "docs" | "sheets" | "slides" | "forms" | "drawings" | "drive" | "calendar";
export type GoogleFileMatch = EmbedMatch & { kind: GoogleKind };

// Host names by role.
const DRIVE_HOST = "drive.google.com";
const CALENDAR_HOST = "calendar.google.com";
const DOCS_HOST = "docs.google.com";
const LOOKER_HOST = "lookerstudio.google.com";
const LOOKER_FORMER_HOST = "datastudio.google.com";
const GOOGLE_MAIN_HOSTS = ["google.com", "www.google.com"];
const YOUTUBE_MAIN_HOSTS = ["youtube.com", "www.youtube.com", "m.youtube.com"];
const YOUTUBE_PRIVATE_HOSTS = ["youtube-nocookie.com", "www.youtube-nocookie.com"];
const YOUTUBE_SHORT_HOST = "youtu.be";
const VIMEO_MAIN_HOSTS = ["vimeo.com", "www.vimeo.com"];
const VIMEO_PLAYER_HOST = "player.vimeo.com";
const MS_FORMS_HOSTS = ["forms.office.com", "forms.microsoft.com", "forms.office365.us", "forms.cloud.microsoft"];
const OFFICE_VIEWER_HOST = "view.officeapps.live.com";
const ONEDRIVE_HOST = "onedrive.live.com";
/**
 * The order matters: matchFigma takes the first two entries as the hosts allowed for a link nested
 * inside an embed link.
 */
const FIGMA_HOSTS = ["figma.com", "www.figma.com", "embed.figma.com"];
const LOOM_HOSTS = ["loom.com", "www.loom.com"];
const MIRO_HOST = "miro.com";

// A provider's link that its recogniser refused is never embedded as a plain page.
const PROVIDER_DOMAINS = ["google.com", "youtube.com", "youtu.be", "vimeo.com", "figma.com", "loom.com", "miro.com", "officeapps.live.com"];

// Workspace applications that refuse to be framed: links to them become link cards.
const APP_DOMAINS = [
  "slack.com", "teams.microsoft.com", "teams.live.com", "notion.so", "evernote.com", "atlassian.net", "atlassian.com",
  "trello.com", "asana.com", "monday.com", "clickup.com", "github.com", "gitlab.com", "bitbucket.org", "dropbox.com",
  "box.com", "onedrive.live.com", "1drv.ms", "sharepoint.com", "linkedin.com", "discord.com", "discord.gg", "zoom.us",
  "canva.com", "bit.ly",
];
const DESIGN_APP_DOMAIN = "canva.com";
const SHAREPOINT_DOMAIN = "sharepoint.com";

/**
 * Compared with the last label alone, so "wiki.internal" is refused while "internal.wiki.com" is
 * not.
 */
const RESERVED_LAST_LABELS = new Set([
  "localhost", "local", "localdomain", "internal", "intranet", "intra", "lan", "home", "private", "corp", "test",
  "example", "invalid", "onion", "arpa",
]);

const GOOGLE_FILE_ID = /^[A-Za-z0-9_-]{10,200}$/;
const GOOGLE_PUBLISHED_ID = /^[A-Za-z0-9_-]{10,300}$/;
const RESOURCE_KEY = /^0-[\w-]{1,80}$/;
const GID = /^\d{1,12}$/;
/**
 * One cell in capital letters: up to three letters, then a row of one to seven digits that can't
 * start with zero. "AB12" fits; "A0", "ab12" and "A01" don't.
 */
const A1_CELL = "[A-Z]{1,3}[1-9]\\d{0,6}";
/**
 * The two groups capture the start and the optional end cell, and parseA1Range depends on that
 * numbering. A single cell such as "B2" leaves the second group undefined.
 */
const A1_RANGE = new RegExp(`^(${A1_CELL})(?::(${A1_CELL}))?$`);
const YOUTUBE_VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const YOUTUBE_PLAYLIST_ID = /^[A-Za-z0-9_-]{10,64}$/;
const VIMEO_ID = /^\d{1,12}$/;
const VIMEO_HASH = /^[0-9a-f]{6,20}$/;
const FIGMA_KEY = /^[A-Za-z0-9]{10,64}$/;
/**
 * Accepts both the "12-34" and "12:34" spellings of a node; matchFigma turns the colon into a
 * hyphen so that they share one canonical link.
 */
const FIGMA_NODE = /^\d+[-:]\d+$/;
const FIGMA_KINDS = new Set(["file", "design", "proto", "board", "slides", "deck"]);
const LOOM_ID = /^[0-9a-f]{32}$/;
const MIRO_BOARD_ID = /^[A-Za-z0-9_=-]{6,40}$/;
const CALENDAR_SOURCE = /^[\w.+#-]{1,120}@[\w.-]{1,120}$/;
const TIME_ZONE_PART = "[A-Za-z][\\w+-]*";
/**
 * One to three parts joined by slashes, which covers "UTC", "Europe/Berlin" and
 * "America/Argentina/Buenos_Aires".
 */
const TIME_ZONE = new RegExp(`^${TIME_ZONE_PART}(?:/${TIME_ZONE_PART}){0,2}$`);
const CALENDAR_MODES = new Set(["WEEK", "MONTH", "AGENDA"]);
const FORMS_CODE = /^[A-Za-z0-9]{6,40}$/;
const FORMS_ID = /^[\w-]{10,400}$/;
const ONEDRIVE_VALUE = /^[\w!.%=-]{1,200}$/;
/**
 * matchOffice walks this list instead of the link's own parameters, so the order here is the
 * parameter order of the canonical link. Changing it would make stored links with several of these
 * parameters fail the comparison in embedUrl.
 */
const ONEDRIVE_KEYS = ["resid", "cid", "authkey", "em", "wdAr", "wdStartOn"];
const LOOKER_ID = /^[\w-]{1,100}$/;
/**
 * Equals 99 h 59 min 59 s (356400 + 3540 + 59). The cap keeps a start time within six digits, the
 * most parseStartTime reads as plain seconds, so a canonical YouTube link yields the same time
 * when it is recognised again.
 */
const MAX_YOUTUBE_START = 359_999;
const MAX_KEPT_FRAGMENT = 200;

/**
 * Gate for untyped input: returns null instead of throwing for a non-string, an overlong text or a
 * malformed address. The length is measured before trimming, so surrounding spaces count towards
 * the limit.
 */
export function parseHttpsUrl(value: unknown): URL | null {
  if (typeof value !== "string" || value.length > MAX_EMBED_URL) return null;
  const text = value.trim();
  // Requires the two slashes explicitly, because the URL parser would also accept looser spellings
  // such as "https:example.com" and repair them.
  if (!/^https:\/\//i.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  // The URL parser clears the default port, so ":443" passes here as an empty port while ":8443"
  // is refused.
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "" || url.port !== "") return null;
  return url;
}

/**
 * Drops one trailing dot, the fully qualified spelling of a host name, so "docs.google.com."
 * compares equal to "docs.google.com".
 */
function hostOf(url: URL): string {
  return url.hostname.toLowerCase().replace(/\.$/, "");
}

export function hostIs(url: URL, ...names: string[]): boolean {
  return names.includes(hostOf(url));
}

/**
 * The dot put before the domain keeps the match on a label boundary: "player.vimeo.com" lies
 * within "vimeo.com", but "myvimeo.com" doesn't.
 */
function hostWithin(host: string, domains: readonly string[]): boolean {
  return domains.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

/**
 * Dropping empty parts makes leading, trailing and doubled slashes irrelevant, so the recognisers
 * can index segments by position.
 */
function segments(url: URL): string[] {
  return url.pathname.split("/").filter((part) => part.length > 0);
}

/** Path segments without an account segment ("u", number) at the start or after the first. */
export function googlePathParts(url: URL): string[] {
  const parts = segments(url);
  if (parts[0] === "u" && /^\d+$/.test(parts[1] ?? "")) return parts.slice(2);
  // For example "/document/u/1/d/ID/edit" becomes document, d, ID, edit, the same parts as the
  // link without the account.
  if (parts[1] === "u" && /^\d+$/.test(parts[2] ?? "")) return [parts[0], ...parts.slice(3)];
  return parts;
}

/**
 * Reads a fragment such as "#gid=5&range=A1" as if it were a query string; an empty fragment gives
 * empty parameters.
 */
export function hashParams(url: URL): URLSearchParams {
  return new URLSearchParams(url.hash.slice(1));
}

/** Seconds of a start time: "90", "90s" or "1h2m3s"; anything else is 0. */
export function parseStartTime(text: unknown): number {
  if (typeof text !== "string" || text === "") return 0;
  // Seven or more digits don't fit here and, lacking a usable unit split, fail the second pattern
  // too, so the result is 0.
  const plain = /^(\d{1,6})s?$/.exec(text);
  if (plain) return Number(plain[1]);
  // Each unit is optional, but the order hours, minutes, seconds is fixed. "1h2m3s" gives 3600 +
  // 120 + 3 = 3723, while "3s1m" gives 0.
  const parts = /^(?:(\d{1,3})h)?(?:(\d{1,4})m)?(?:(\d{1,6})s)?$/.exec(text);
  if (!parts) return 0;
  return Number(parts[1] ?? 0) * 3600 + Number(parts[2] ?? 0) * 60 + Number(parts[3] ?? 0);
}

/**
 * Decides from the text of the name, without any lookup, so the result is the same wherever it
 * runs. Single-label names, numeric addresses, bracketed IPv6 addresses and names with a port are
 * refused.
 */
export function isPublicHostName(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, "");
  if (!name.includes(".") || name.length > 253 || /^[\d.]+$/.test(name) || name.startsWith("[") || name.includes(":")) {
    return false;
  }
  const labels = name.split(".");
  if (RESERVED_LAST_LABELS.has(labels[labels.length - 1])) return false;
  // The ASCII pattern still admits international names taken from a URL object, because the parser
  // has already turned them into their "xn--" form. The minimum label length refuses empty labels,
  // as in "a..com".
  return /^[a-z0-9.-]+$/.test(name) && labels.every((label) => label.length >= 1 && label.length <= 63);
}

/**
 * An empty string stands for "no usable tab", which withQuery and sheetHash leave out. A bad value
 * is therefore dropped instead of making the whole link unrecognised.
 */
function validGid(value: string | null): string {
  return value !== null && GID.test(value) ? value : "";
}

function validRange(value: string | null): string {
  return value !== null && A1_RANGE.test(value) ? value : "";
}

/**
 * Values are inserted without encoding, so callers must pass text already checked against a strict
 * pattern, as validGid does. Pairs with an empty value disappear, and with none left the base
 * returns unchanged. Pass "&" as joiner when the base already has a query.
 */
function withQuery(base: string, pairs: [string, string][], joiner = "?"): string {
  const present = pairs.filter(([, value]) => value !== "");
  return present.length === 0 ? base : `${base}${joiner}${present.map(([key, value]) => `${key}=${value}`).join("&")}`;
}

/**
 * The order gid, then range is part of the canonical link: "5" and "A1:B2" give
 * "#gid=5&range=A1:B2", and two empty strings give no fragment at all.
 */
function sheetHash(gid: string, range: string): string {
  const parts = [gid && `gid=${gid}`, range && `range=${range}`].filter(Boolean);
  return parts.length > 0 ? `#${parts.join("&")}` : "";
}

/**
 * Tries the link as a file first and then as a folder. Several spellings, with the id either in
 * the path or in the query, fold into one canonical link for each of the two.
 */
function matchDrive(url: URL): EmbedMatch | null {
  const parts = googlePathParts(url);
  const query = url.searchParams;
  const keyValue = query.get("resourcekey");
  // A malformed resource key is left out without refusing the link; a valid one must go into both
  // addresses, since the frame address is all the frame receives.
  const key = keyValue !== null && RESOURCE_KEY.test(keyValue) ? keyValue : "";
  const fileId =
    parts[0] === "file" && parts[1] === "d" ? parts[2] : parts[0] === "open" || parts[0] === "uc" ? query.get("id") : null;
  const base = `https://${DRIVE_HOST}`;
  if (fileId && GOOGLE_FILE_ID.test(fileId)) {
    const suffix = key ? `?resourcekey=${key}` : "";
    return { provider: "google-drive", url: `${base}/file/d/${fileId}/view${suffix}`, embed: `${base}/file/d/${fileId}/preview${suffix}`, id: fileId };
  }
  const folderId =
    parts[0] === "drive" && parts[1] === "folders" ? parts[2] : parts[0] === "embeddedfolderview" ? query.get("id") : null;
  if (folderId && GOOGLE_FILE_ID.test(folderId)) {
    return {
      provider: "google-drive",
      url: `${base}/drive/folders/${folderId}${key ? `?resourcekey=${key}` : ""}`,
      embed: `${base}/embeddedfolderview?id=${folderId}${key ? `&resourcekey=${key}` : ""}#grid`,
      id: folderId,
      folder: true,
    };
  }
  return null;
}

function decodeBase64Url(value: string): string | null {
  try {
    const base64 = value.replace(/-/g, "+").replace(/_/g, "/");
    // Restores the padding that URL-safe base64 usually omits: length 6 gets two "=" signs, length
    // 8 gets none. Malformed text makes atob throw, which ends as null.
    return atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  } catch {
    return null;
  }
}

/**
 * Rebuilds the link from checked parameters in a fixed order (sources, time zone, mode), so
 * recognising the result again gives the same string. Unlisted parameters are lost on purpose of
 * that single form.
 */
function matchCalendar(url: URL): EmbedMatch | null {
  if (googlePathParts(url)[0] !== "calendar") return null;
  const query = url.searchParams;
  let sources = query.getAll("src");
  // The encoded "cid" of a sharing link is consulted only when no "src" is present; its decoded
  // text then passes the same source check.
  if (sources.length === 0 && query.has("cid")) {
    const decoded = decodeBase64Url(query.get("cid") ?? "");
    if (decoded === null) return null;
    sources = [decoded];
  }
  // Invalid sources are skipped one by one. The link is refused only if none remain or more than
  // ten do.
  const kept = sources.filter((source) => CALENDAR_SOURCE.test(source));
  if (kept.length === 0 || kept.length > 10) return null;
  const built = new URLSearchParams();
  for (const source of kept) built.append("src", source);
  const zone = query.get("ctz");
  if (zone !== null && TIME_ZONE.test(zone)) built.set("ctz", zone);
  const mode = query.get("mode");
  if (mode !== null && CALENDAR_MODES.has(mode)) built.set("mode", mode);
  const link = `https://${CALENDAR_HOST}/calendar/embed?${built.toString()}`;
  return { provider: "google-calendar", url: link, embed: link };
}

const DOCS_KINDS: Record<string, EmbedProviderId> = {
  document: "google-docs",
  spreadsheets: "google-sheets",
  presentation: "google-slides",
  forms: "google-forms",
  drawings: "google-drawings",
};

function matchDocs(url: URL): EmbedMatch | null {
  const parts = googlePathParts(url);
  // The own-property check matters because the key comes from the link: a path starting with
  // "constructor" would otherwise find an inherited member of the object.
  const provider = Object.prototype.hasOwnProperty.call(DOCS_KINDS, parts[0] ?? "") ? DOCS_KINDS[parts[0]] : undefined;
  if (!provider || parts[1] !== "d") return null;
  const base = `https://${DOCS_HOST}/${parts[0]}/d`;
  const fragment = hashParams(url);
  // Handles published documents, "/d/e/ID", whose ids may be longer and lead to different
  // addresses than file ids. Without this branch the "e" would be read as the id and refused as
  // too short.
  if (parts[2] === "e") {
    const id = parts[3];
    if (!id || !GOOGLE_PUBLISHED_ID.test(id)) return null;
    const at = `${base}/e/${id}`;
    switch (provider) {
      case "google-forms":
        return { provider, url: `${at}/viewform`, embed: `${at}/viewform?embedded=true`, id, published: true };
      case "google-sheets": {
        // The query wins here and the fragment wins for unpublished sheets below, matching where
        // each canonical link stores its gid. This keeps the canonical value decisive if a link
        // carries both.
        const gid = validGid(url.searchParams.get("gid") ?? fragment.get("gid"));
        const range = validRange(fragment.get("range"));
        return {
          provider,
          url: withQuery(`${at}/pubhtml`, [["gid", gid]]) + (range ? `#range=${range}` : ""),
          embed: withQuery(`${at}/pubhtml?widget=true&headers=false`, [["gid", gid]], "&"),
          id,
          published: true,
          gid,
          range,
        };
      }
      case "google-slides":
        return { provider, url: `${at}/pub`, embed: `${at}/embed?start=false&loop=false`, id, published: true };
      case "google-docs":
        return { provider, url: `${at}/pub`, embed: `${at}/pub?embedded=true`, id, published: true };
      // Reached by drawings, the one kind in DOCS_KINDS without its own case here.
      default:
        return { provider, url: `${at}/pub`, embed: `${at}/pub?w=960&h=720`, id, published: true };
    }
  }
  const id = parts[2];
  if (!id || !GOOGLE_FILE_ID.test(id)) return null;
  const at = `${base}/${id}`;
  switch (provider) {
    case "google-sheets": {
      const gid = validGid(fragment.get("gid") ?? url.searchParams.get("gid"));
      const range = validRange(fragment.get("range"));
      // The link keeps both tab and range, while the preview address receives the tab alone.
      return { provider, url: `${at}/edit${sheetHash(gid, range)}`, embed: withQuery(`${at}/preview`, [["gid", gid]]), id, gid, range };
    }
    case "google-slides":
      return { provider, url: `${at}/edit`, embed: `${at}/embed?start=false&loop=false`, id };
    case "google-forms":
      return { provider, url: `${at}/viewform`, embed: `${at}/viewform?embedded=true`, id };
    // Covers text documents and drawings, which share the edit and preview addresses.
    default:
      return { provider, url: `${at}/edit`, embed: `${at}/preview`, id };
  }
}

/**
 * Each of the three hosts belongs to one recogniser, so its null is final here; detectEmbed later
 * keeps such a link from becoming a plain page through PROVIDER_DOMAINS.
 */
function matchGoogle(url: URL): EmbedMatch | null {
  if (hostIs(url, DRIVE_HOST)) return matchDrive(url);
  if (hostIs(url, CALENDAR_HOST)) return matchCalendar(url);
  if (hostIs(url, DOCS_HOST)) return matchDocs(url);
  return null;
}

/**
 * Folds short, watch, embed, shorts and live links into a watch link for storage and a
 * youtube-nocookie.com address for the frame. Playlists are settled first because they are
 * identified by "list" and have no video id.
 */
function matchYouTube(url: URL): EmbedMatch | null {
  const parts = segments(url);
  const query = url.searchParams;
  let id: string | null | undefined;
  if (hostIs(url, YOUTUBE_SHORT_HOST)) {
    id = parts[0];
  } else if (hostIs(url, ...YOUTUBE_MAIN_HOSTS, ...YOUTUBE_PRIVATE_HOSTS)) {
    const list = query.get("list");
    const isPlaylist = parts[0] === "playlist" || (parts.length === 2 && parts[0] === "embed" && parts[1] === "videoseries");
    if (isPlaylist && list !== null && YOUTUBE_PLAYLIST_ID.test(list)) {
      return {
        provider: "youtube",
        url: `https://www.youtube.com/playlist?list=${list}`,
        embed: `https://www.youtube-nocookie.com/embed/videoseries?list=${list}`,
        id: list,
      };
    }
    // A watch link that also names a playlist is treated as the single video; its "list" is
    // dropped.
    if (parts[0] === "watch") id = query.get("v");
    else if (["embed", "shorts", "live", "v"].includes(parts[0] ?? "")) id = parts[1];
  } else {
    return null;
  }
  // "videoseries" and "live_stream" are path words that happen to have 11 characters, so they fit
  // the video id pattern and need to be excluded by name.
  if (!id || !YOUTUBE_VIDEO_ID.test(id) || id === "videoseries" || id === "live_stream") return null;
  // "t" takes precedence over "start". With "t=1h" the link gets "&t=3600s" and the frame
  // "?start=3600"; 0 adds nothing to either.
  const start = Math.min(MAX_YOUTUBE_START, parseStartTime(query.get("t") ?? query.get("start")));
  return {
    provider: "youtube",
    url: `https://www.youtube.com/watch?v=${id}${start > 0 ? `&t=${start}s` : ""}`,
    embed: `https://www.youtube-nocookie.com/embed/${id}${start > 0 ? `?start=${start}` : ""}`,
    id,
  };
}

function matchVimeo(url: URL): EmbedMatch | null {
  const parts = segments(url);
  let id: string | undefined;
  let hash: string | null | undefined;
  if (hostIs(url, VIMEO_PLAYER_HOST) && parts[0] === "video") {
    id = parts[1];
    hash = url.searchParams.get("h");
  } else if (hostIs(url, ...VIMEO_MAIN_HOSTS)) {
    // The first all-digit segment is the candidate id. Its position is then checked, so "/123456",
    // "/channels/name/123456" and "/manage/videos/123456" pass, but a number below an unrelated
    // path doesn't.
    const at = parts.findIndex((part) => /^\d+$/.test(part));
    if (at < 0) return null;
    const allowed =
      at === 0 || ["channels", "groups", "video"].includes(parts[0]) || (parts[0] === "manage" && parts[1] === "videos" && at === 2);
    if (!allowed) return null;
    id = parts[at];
    const next = parts[at + 1];
    // On the main site the segment after the id may be something other than a hash, so a
    // non-matching one is ignored. On the player host a malformed "h" parameter refuses the link
    // instead.
    hash = next !== undefined && VIMEO_HASH.test(next) ? next : undefined;
  } else {
    return null;
  }
  if (!id || !VIMEO_ID.test(id) || (hash !== null && hash !== undefined && !VIMEO_HASH.test(hash))) return null;
  const start = parseStartTime(hashParams(url).get("t"));
  const time = start > 0 ? `#t=${start}s` : "";
  return {
    provider: "vimeo",
    url: `https://vimeo.com/${id}${hash ? `/${hash}` : ""}${time}`,
    embed: `https://${VIMEO_PLAYER_HOST}/video/${id}?${hash ? `h=${hash}&` : ""}dnt=1${time}`,
    id,
  };
}

/**
 * Keeps the host of the original link, as the service runs on several. Short links and response
 * pages remain two separate canonical forms.
 */
function matchMicrosoftForms(url: URL): EmbedMatch | null {
  if (!hostIs(url, ...MS_FORMS_HOSTS)) return null;
  const host = hostOf(url);
  const parts = segments(url);
  if (parts.length === 2 && parts[0] === "r" && FORMS_CODE.test(parts[1])) {
    const link = `https://${host}/r/${parts[1]}`;
    return { provider: "microsoft-forms", url: link, embed: `${link}?embed=true` };
  }
  // Compared in lower case because these links occur in different spellings; the result is written
  // with one fixed spelling, which both accepted paths share.
  const path = url.pathname.toLowerCase();
  const id = url.searchParams.get("id");
  if ((path === "/pages/responsepage.aspx" || path === "/forms/responsepage.aspx") && id !== null && FORMS_ID.test(id)) {
    const link = `https://${host}/Pages/ResponsePage.aspx?id=${id}`;
    return { provider: "microsoft-forms", url: link, embed: `${link}&embed=true` };
  }
  return null;
}

function matchOffice(url: URL): EmbedMatch | null {
  const path = url.pathname.toLowerCase();
  if (hostIs(url, OFFICE_VIEWER_HOST) && (path === "/op/view.aspx" || path === "/op/embed.aspx")) {
    // The viewer link wraps the address of another document, which has to meet the same https
    // rules and sit on a public host name. Encoding the normalised href keeps its own query from
    // mixing with the viewer's.
    const source = parseHttpsUrl(url.searchParams.get("src"));
    if (!source || !isPublicHostName(source.hostname)) return null;
    const encoded = encodeURIComponent(source.href);
    return {
      provider: "office",
      url: `https://${OFFICE_VIEWER_HOST}/op/view.aspx?src=${encoded}`,
      embed: `https://${OFFICE_VIEWER_HOST}/op/embed.aspx?src=${encoded}`,
    };
  }
  if (hostIs(url, ONEDRIVE_HOST) && path === "/embed") {
    const built = new URLSearchParams();
    for (const key of ONEDRIVE_KEYS) {
      const value = url.searchParams.get(key);
      if (value !== null && ONEDRIVE_VALUE.test(value)) built.set(key, value);
    }
    // The other parameters are optional and dropped when invalid, but without a valid "resid"
    // there is no match.
    if (!built.has("resid")) return null;
    const link = `https://${ONEDRIVE_HOST}/embed?${built.toString()}`;
    return { provider: "office", url: link, embed: link };
  }
  return null;
}

/**
 * An embed link is unwrapped and its inner link recognised instead, so both forms end in the same
 * canonical link. The nested flag limits this to one level: an embed link inside an embed link
 * gives null.
 */
function matchFigma(url: URL, nested = false): EmbedMatch | null {
  if (!hostIs(url, ...FIGMA_HOSTS)) return null;
  const parts = segments(url);
  if (parts[0] === "embed") {
    if (nested) return null;
    const inner = parseHttpsUrl(url.searchParams.get("url"));
    return inner && hostIs(inner, FIGMA_HOSTS[0], FIGMA_HOSTS[1]) ? matchFigma(inner, true) : null;
  }
  const [kind, key] = parts;
  if (!FIGMA_KINDS.has(kind ?? "") || !key || !FIGMA_KEY.test(key)) return null;
  // A malformed branch is left out, and the link then refers to the main file.
  const branch = parts[2] === "branch" && FIGMA_KEY.test(parts[3] ?? "") ? `/branch/${parts[3]}` : "";
  const node = url.searchParams.get("node-id");
  const nodePart = node !== null && FIGMA_NODE.test(node) ? `?node-id=${node.replace(":", "-")}` : "";
  const link = `https://www.figma.com/${kind}/${key}${branch}${nodePart}`;
  // The whole canonical link, including its node query, travels encoded as one parameter of the
  // frame address.
  return { provider: "figma", url: link, embed: `https://www.figma.com/embed?embed_host=inkpala&url=${encodeURIComponent(link)}`, id: key };
}

/**
 * Share and embed links carry the same id, so either yields the same pair of addresses.
 */
export function matchLoomEmbed(url: URL): EmbedMatch | null {
  if (!hostIs(url, ...LOOM_HOSTS)) return null;
  const [kind, id] = segments(url);
  if ((kind !== "share" && kind !== "embed") || !id || !LOOM_ID.test(id)) return null;
  return { provider: "loom", url: `https://www.loom.com/share/${id}`, embed: `https://www.loom.com/embed/${id}`, id };
}

function matchMiro(url: URL): EmbedMatch | null {
  if (!hostIs(url, MIRO_HOST)) return null;
  const [app, kind, id] = segments(url);
  // Accepts the board link as well as the live-embed address; both are stored as the board link.
  if (app !== "app" || (kind !== "board" && kind !== "live-embed") || !id || !MIRO_BOARD_ID.test(id)) return null;
  return {
    provider: "miro",
    url: `https://${MIRO_HOST}/app/board/${id}/`,
    embed: `https://${MIRO_HOST}/app/live-embed/${id}/?embedMode=view_only_without_ui&autoplay=true`,
    id,
  };
}

/** The order in which links are tried. */
export const providerRecognisers: readonly ((url: URL) => EmbedMatch | null)[] = [
  matchGoogle,
  matchYouTube,
  matchVimeo,
  matchMicrosoftForms,
  matchOffice,
  (url) => matchFigma(url),
  matchLoomEmbed,
  matchMiro,
];

/** The `web` match of a public https page, or null. */
export function genericWebEmbed(url: URL): EmbedMatch | null {
  // Rebuilding drops any port or credentials, so such links are not rebuilt at all.
  if (url.port !== "" || url.username !== "" || url.password !== "") return null;
  if (!isPublicHostName(url.hostname)) return null;
  // The hash includes its "#", which the subtraction leaves out of the count. A fragment of 200
  // characters is kept; a longer one is removed whole, since a cut fragment could point elsewhere.
  const fragment = url.hash.length - 1 <= MAX_KEPT_FRAGMENT ? url.hash : "";
  const link = `https://${url.hostname.toLowerCase()}${url.pathname}${url.search}${fragment}`;
  // Measured again because parsing can lengthen an address by percent-encoding characters.
  if (link.length > MAX_EMBED_URL) return null;
  return { provider: "web", url: link, embed: link };
}

/**
 * Turns a report link into its embed address on the current host. "/u/0/reporting/ID/page/P/edit"
 * loses the account and the final "edit" and becomes "/embed/reporting/ID/page/P". Paths other
 * than a report, with or without one page, give null.
 */
function lookerReport(url: URL): string | null {
  const parts = googlePathParts(url);
  if (parts[parts.length - 1] === "edit") parts.pop();
  const report = parts[0] === "reporting" && LOOKER_ID.test(parts[1] ?? "");
  const page = parts.length === 4 && parts[2] === "page" && LOOKER_ID.test(parts[3]);
  return report && (parts.length === 2 || page) ? `https://${LOOKER_HOST}/embed/${parts.join("/")}` : null;
}

export interface DetectOptions {
  generic?: boolean;
}

/**
 * The order of the steps carries the rules: specific recognisers come first, then the report and
 * map exceptions, then the refusal of remaining links on provider domains, and last the generic
 * page. With generic false no "web" match is returned, whichever step is reached.
 */
export function detectEmbed(link: unknown, { generic = true }: DetectOptions = {}): EmbedMatch | null {
  const url = parseHttpsUrl(link);
  if (!url) return null;
  for (const recognise of providerRecognisers) {
    const match = recognise(url);
    // An overlong canonical link ends the search with null; it doesn't fall through to the generic
    // page.
    if (match) return match.url.length > MAX_EMBED_URL ? null : match;
  }
  // Must precede the PROVIDER_DOMAINS check, because these hosts lie within google.com and would
  // be refused there.
  const looker = hostIs(url, LOOKER_HOST, LOOKER_FORMER_HOST);
  if (looker) {
    const report = lookerReport(url);
    if (report !== null) {
      const parsed = parseHttpsUrl(report);
      return generic && parsed ? genericWebEmbed(parsed) : null;
    }
  }
  const path = url.pathname;
  const googleMap = hostIs(url, ...GOOGLE_MAIN_HOSTS) && (path.startsWith("/maps/embed") || /^\/maps\/d\/(?:u\/\d+\/)?embed$/.test(path));
  // Lets embed addresses through unchanged, including the one lookerReport builds, so a stored
  // report link is recognised as itself.
  if (googleMap || (looker && path.startsWith("/embed/"))) return generic ? genericWebEmbed(url) : null;
  // Reached by provider links no step above accepted; a YouTube channel page, for example, gives
  // null here.
  if (hostWithin(hostOf(url), PROVIDER_DOMAINS)) return null;
  return generic ? genericWebEmbed(url) : null;
}

/** Links to workspace applications that are created as link cards, not embeds. */
export function isAppLink(link: unknown): boolean {
  const url = parseHttpsUrl(link);
  if (!url) return false;
  const host = hostOf(url);
  if (!hostWithin(host, APP_DOMAINS)) return false;
  // Such a link is already meant for framing, so it doesn't count as an application link; the
  // parameter's presence is enough, whatever its value.
  if (hostWithin(host, [DESIGN_APP_DOMAIN]) && url.searchParams.has("embed")) return false;
  if (
    hostWithin(host, [SHAREPOINT_DOMAIN]) &&
    (url.searchParams.get("action") === "embedview" || /\/_layouts\/15\/embed\.aspx$/i.test(url.pathname))
  ) {
    return false;
  }
  return true;
}

function isProviderId(id: unknown): id is EmbedProviderId {
  // Looks at own keys so that inherited names such as "toString" don't pass as providers.
  return typeof id === "string" && Object.prototype.hasOwnProperty.call(embedProviders, id);
}

export function providerGroup(id: unknown): "google" | "embeds" | null {
  return isProviderId(id) ? embedProviders[id].group : null;
}

export function providerName(id: unknown): string {
  return isProviderId(id) ? embedProviders[id].name : "Embed";
}

/**
 * The fields are unknown because they come from stored items whose types can't be relied on; each
 * check below narrows them at run time.
 */
export interface EmbedFields {
  type?: unknown;
  provider?: unknown;
  url?: unknown;
}

/** The frame address of an embed whose stored link is still the canonical one, else null. */
export function embedUrl(item: EmbedFields): string | null {
  if (typeof item.url !== "string") return null;
  // Generic recognition is enabled just for items stored as "web", so an item naming another
  // provider can't be satisfied by a plain page match.
  const match = detectEmbed(item.url, { generic: item.provider === "web" });
  // Comparing with the recogniser's own output means each canonical link must be recognised as
  // itself. A stored "youtu.be" link fails, for instance, because its canonical form is the watch
  // link. A change to any canonical form therefore invalidates items saved in the former one.
  return match && match.provider === item.provider && match.url === item.url ? match.embed : null;
}

export function isValidEmbed(item: EmbedFields): boolean {
  return item.type === "embed" && isProviderId(item.provider) && typeof item.url === "string" && embedUrl(item) !== null;
}

/** Board validator rule: embeds are valid embeds, and no other kind carries a provider. */
export function validateEmbedFields(item: EmbedFields): void {
  // For other kinds even a null provider is an error; the field has to be undefined.
  const ok = item.type === "embed" ? isValidEmbed(item) : item.provider === undefined;
  if (!ok) throw new Error("Invalid embed.");
}

export interface FrameAttributes {
  sandbox: string;
  allow: string;
  referrerpolicy: string;
}

export function embedFrameAttributes(id: unknown): FrameAttributes | null {
  if (!isProviderId(id)) return null;
  const video = embedProviders[id].video === true;
  // "allow-same-origin" lets the framed page keep its own origin and thus its storage, and the
  // last entry lets windows it opens run without these sandbox limits.
  const sandbox = ["allow-scripts", "allow-same-origin", "allow-forms", "allow-popups", "allow-popups-to-escape-sandbox"];
  // Slides get the presentation permission without being marked as video, so they don't receive
  // autoplay or the video referrer policy.
  if (video || id === "google-slides") sandbox.push("allow-presentation");
  const allow = video ? "fullscreen; picture-in-picture; encrypted-media; autoplay" : id === "web" ? "fullscreen" : "fullscreen; clipboard-write";
  // Videos, Figma and Miro are told the origin of the embedding page; the remaining providers
  // receive no referrer.
  const referrerpolicy = video || id === "figma" || id === "miro" ? "strict-origin-when-cross-origin" : "no-referrer";
  return { sandbox: sandbox.join(" "), allow, referrerpolicy };
}

/**
 * Recognises Google links alone, without the generic fallback, and repeats the length limit
 * because it bypasses detectEmbed.
 */
export function googleFileLink(link: unknown): GoogleFileMatch | null {
  const url = parseHttpsUrl(link);
  const match = url && matchGoogle(url);
  if (!match || match.url.length > MAX_EMBED_URL) return null;
  return { ...match, kind: match.provider.slice("google-".length) as GoogleKind };
}

export function sheetsCsvUrl(match: EmbedMatch): string | null {
  if (match.provider !== "google-sheets" || !match.id) return null;
  const base = match.published
    ? `https://${DOCS_HOST}/spreadsheets/d/e/${match.id}/pub?output=csv`
    : `https://${DOCS_HOST}/spreadsheets/d/${match.id}/export?format=csv`;
  // The gid is a string, so the tab "0" is truthy and is kept; only a missing or empty gid is left
  // out.
  return match.gid ? `${base}&gid=${match.gid}` : base;
}

/**
 * Any format besides "txt" and "md" gives null, which also makes it fit to insert unencoded.
 */
export function docsExportUrl(match: EmbedMatch, format = "txt"): string | null {
  if (match.provider !== "google-docs" || !match.id || (format !== "txt" && format !== "md")) return null;
  return match.published
    ? `https://${DOCS_HOST}/document/d/e/${match.id}/pub?output=${format}`
    : `https://${DOCS_HOST}/document/d/${match.id}/export?format=${format}`;
}

export function slidesPptxUrl(match: EmbedMatch): string | null {
  // Published presentations are refused because their id belongs to the "/d/e/" form and doesn't
  // fit the export address below.
  if (match.provider !== "google-slides" || !match.id || match.published) return null;
  return `https://${DOCS_HOST}/presentation/d/${match.id}/export/pptx`;
}

export function isSheetsLink(text: unknown): boolean {
  if (typeof text !== "string" || text.length > MAX_EMBED_URL) return false;
  const match = googleFileLink(text);
  // Requires the text to equal the canonical link, so a valid sheet link in another spelling, such
  // as one with an account segment, returns false.
  return match !== null && match.provider === "google-sheets" && match.url === text;
}

/** A table's `sourceUrl`: only on tables, and only a canonical spreadsheet link. */
export function validateTableSource(item: { type?: unknown; sourceUrl?: unknown }): void {
  if (item.sourceUrl === undefined) return;
  if (item.type !== "table" || !isSheetsLink(item.sourceUrl)) throw new Error("Invalid table source.");
}

/** The link to a sheet tab and range, in the canonical form recognition produces. */
export function googleSheetUrl(match: EmbedMatch, range?: string): string | null {
  if (match.provider !== "google-sheets" || !match.id) return null;
  const gid = match.gid ?? "";
  // The range comes from the argument alone; match.range is not used as a fallback. An invalid
  // range is dropped and the link then points to the tab.
  const kept = validRange(range ?? null);
  if (match.published) {
    return withQuery(`https://${DOCS_HOST}/spreadsheets/d/e/${match.id}/pubhtml`, [["gid", gid]]) + (kept ? `#range=${kept}` : "");
  }
  return `https://${DOCS_HOST}/spreadsheets/d/${match.id}/edit${sheetHash(gid, kept)}`;
}

/**
 * Column letters have no zero digit, so the loop works on the one-based number and subtracts 1
 * before each division. Index 27 starts as 28: 27 % 26 = 1 gives "B", then 1 gives "A", so the
 * name is "AB". A negative index gives an empty string.
 */
export function sheetColumnName(index: number): string {
  let name = "";
  for (let n = Math.floor(index) + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

/**
 * Inverse of sheetColumnName for capital letters: "AB" runs 1, then 1 * 26 + 2 = 28, minus 1 is
 * 27. An empty string gives -1, and other characters aren't checked.
 */
export function columnIndex(letters: string): number {
  let index = 0;
  for (const letter of letters) index = index * 26 + (letter.charCodeAt(0) - 64);
  return index - 1;
}

/**
 * Zero-based, with bottom and right included in the range, so a single cell has equal top and
 * bottom and equal left and right.
 */
export interface CellRange {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/**
 * "B2:D10" gives top 1, left 1, bottom 9, right 3.
 */
export function parseA1Range(text: unknown): CellRange | null {
  if (typeof text !== "string") return null;
  const match = A1_RANGE.exec(text);
  if (!match) return null;
  const cell = (ref: string) => {
    // The cast holds because A1_RANGE has already matched, so each captured cell is letters
    // followed by digits.
    const [, letters, row] = /^([A-Z]+)(\d+)$/.exec(ref) as RegExpExecArray;
    return { row: Number(row) - 1, column: columnIndex(letters) };
  };
  const first = cell(match[1]);
  const second = match[2] ? cell(match[2]) : first;
  // A reversed range such as "D10:B2" is refused, not swapped, so callers can rely on top <=
  // bottom and left <= right.
  if (second.row < first.row || second.column < first.column) return null;
  return { top: first.row, left: first.column, bottom: second.row, right: second.column };
}
