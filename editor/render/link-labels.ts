// The subtitle of a link card: a well-known service's name when the link
// belongs to one, else the host and path cut to the card width.

import { truncate, type BoardItem } from "../model/board";
import { detectEmbed, embedProviders, type EmbedProviderId } from "../model/embeds";
import { uiLanguage } from "../i18n/language";
import { translate } from "../i18n/translate";
import { onTextLayoutReset } from "./layout-caches";
import type { MeasureContext } from "./measure";
import { displayHostname } from "./punycode";

export { decodePunycode, displayHostname } from "./punycode";

export interface ServiceLabel {
  name: string;
  /**
   * Issue key or number with its sign, such as "#12"; an empty string when the link names none.
   */
  detail: string;
}

/**
 * Upper case only and anchored at both ends: ABC-123 passes, abc-123 and ABC-123x do not.
 */
export const jiraKeyPattern = /^[A-Z][A-Z0-9_]{0,9}-[0-9]{1,9}$/;
const NUMBER = /^[0-9]{1,9}$/;

// Host names of the services the table knows.
const HOSTS = {
  meet: "meet.google.com",
  zoom: ["zoom.us", "zoom.com", "zoomgov.com"],
  teams: ["teams.microsoft.com", "teams.live.com", "teams.cloud.microsoft"],
  slack: "slack.com",
  atlassian: "atlassian.net",
  notion: ["notion.so", "notion.site"],
  trello: "trello.com",
  asana: "asana.com",
  linear: "linear.app",
  github: "github.com",
  gitlab: "gitlab.com",
  dropbox: "dropbox.com",
  box: "box.com",
  onedrive: ["onedrive.live.com", "1drv.ms"],
  sharepoint: "sharepoint.com",
  drive: "drive.google.com",
  docs: "docs.google.com",
  formsShort: "forms.gle",
  calendar: "calendar.google.com",
};

/**
 * Keyed by the path segment that names the document kind.
 */
const DOCS_KINDS: Record<string, string> = {
  document: "Google Docs",
  spreadsheets: "Google Sheets",
  presentation: "Google Slides",
  forms: "Google Forms",
  drawings: "Google Drawings",
};

function bareHost(host: string): string {
  return host.toLowerCase().replace(/\.$/, "").replace(/^www\./, "");
}

/**
 * The dot in front of the domain matters: acme.zoom.us belongs to zoom.us, while notzoom.us does
 * not.
 */
function under(host: string, domains: string | readonly string[]): boolean {
  return (typeof domains === "string" ? [domains] : domains).some((d) => host === d || host.endsWith(`.${d}`));
}

/**
 * Null stands both for text that does not parse and for any scheme but http and https, so callers
 * need a single check.
 */
function webUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

const label = (name: string, detail = ""): ServiceLabel => ({ name, detail });

/**
 * Expects a host already through `bareHost` and path segments without empty ones. The first
 * matching service wins, and a known host with an unknown path mostly gets the plain service name.
 * A short path leaves `first` or `second` undefined, which simply matches nothing.
 */
function serviceOf(host: string, segments: string[], url: URL): ServiceLabel | null {
  const [first, second] = segments;
  if (host === HOSTS.meet) return label("Google Meet");
  if (under(host, HOSTS.zoom)) {
    if (["j", "my", "s", "w", "wc"].includes(first)) return label("Zoom meeting");
    return label(first === "rec" ? "Zoom recording" : "Zoom");
  }
  if (under(host, HOSTS.teams)) {
    const meeting = (first === "l" && second === "meetup-join") || first === "meet";
    return label(meeting ? "Microsoft Teams meeting" : "Microsoft Teams");
  }
  if (under(host, HOSTS.slack)) return label("Slack");
  if (under(host, HOSTS.atlassian)) {
    // The key sits in the path after "browse", or in the query when an issue is opened over a
    // board or list.
    const key = first === "browse" ? second : url.searchParams.get("selectedIssue");
    if (key && jiraKeyPattern.test(key)) return label("Jira issue", key);
    if (first === "wiki") return label("Confluence");
    return label(first === "jira" ? "Jira" : "Atlassian");
  }
  if (under(host, HOSTS.notion)) return label("Notion");
  if (host === HOSTS.trello) return label(first === "b" ? "Trello board" : first === "c" ? "Trello card" : "Trello");
  if (under(host, HOSTS.asana)) return label("Asana");
  if (host === HOSTS.linear) {
    // Starts at 1 because the workspace comes first, and stops one segment early so that a key can
    // follow: /acme/issue/ENG-42/fix matches at i = 1.
    for (let i = 1; i < segments.length - 1; i++) if (segments[i] === "issue" && jiraKeyPattern.test(segments[i + 1])) return label("Linear issue", segments[i + 1]);
    return label("Linear");
  }
  if (host === HOSTS.github) {
    if (segments.length >= 4 && NUMBER.test(segments[3])) {
      if (segments[2] === "issues") return label("GitHub issue", `#${segments[3]}`);
      if (segments[2] === "pull") return label("GitHub pull request", `#${segments[3]}`);
    }
    return label("GitHub");
  }
  if (host === HOSTS.gitlab) {
    // Project paths can be nested to different depths, so the "-" that ends them is searched for.
    // In /acme/app/-/issues/9 it is found at i = 2, with the kind and the number right after it.
    for (let i = 2; i + 2 < segments.length; i++) {
      if (segments[i] !== "-" || !NUMBER.test(segments[i + 2])) continue;
      if (segments[i + 1] === "issues") return label("GitLab issue", `#${segments[i + 2]}`);
      if (segments[i + 1] === "merge_requests") return label("GitLab merge request", `!${segments[i + 2]}`);
    }
    return label("GitLab");
  }
  if (under(host, HOSTS.dropbox)) return label("Dropbox");
  if (under(host, HOSTS.box)) return label("Box");
  // Must come before the general SharePoint line, which would take these hosts too. From
  // acme-my.sharepoint.com the slice leaves "acme-my", whose ending marks a personal site.
  if (under(host, HOSTS.onedrive) || (under(host, HOSTS.sharepoint) && /-my$/.test(host.slice(0, -HOSTS.sharepoint.length - 1).split(".").pop() ?? ""))) return label("OneDrive");
  if (under(host, HOSTS.sharepoint)) return label("SharePoint");
  if (host === HOSTS.drive) return label(segments.includes("folders") ? "Google Drive folder" : first === "file" ? "Google Drive file" : "Google Drive");
  if (host === HOSTS.docs) {
    // Addresses with an account part, such as /u/1/spreadsheets, hold the kind in the third
    // segment. An unknown kind falls through to null.
    const kind = DOCS_KINDS[(first === "u" ? segments[2] : first) ?? ""];
    if (kind) return label(kind);
  }
  if (host === HOSTS.formsShort) return label("Google Forms");
  if (host === HOSTS.calendar) return label("Google Calendar");
  return null;
}

/** The service a link belongs to, with an issue key or number when it names one. */
export function linkServiceName(text: string): ServiceLabel | null {
  const url = webUrl(text);
  if (!url) return null;
  // Filtering drops the empty pieces that leading, doubled or trailing slashes leave, so the
  // segment positions stay dependable.
  return serviceOf(bareHost(url.hostname), url.pathname.split("/").filter(Boolean), url);
}

/**
 * Only the name is translated; the key or number is appended as it is.
 */
const serviceText = (service: ServiceLabel): string => (service.detail ? `${translate(service.name)} ${service.detail}` : translate(service.name));

/**
 * The default title of a link card: a provider's name, else a known service's
 * (with its issue key or number), else a recognised embed's, else the host.
 */
export function linkSourceLabel(link: string, provider?: EmbedProviderId): string {
  // The own-property check keeps a provider value missing from the table, or one named like an
  // inherited property, from being looked up; such a value falls through to the link.
  if (provider !== undefined && provider !== "web" && Object.prototype.hasOwnProperty.call(embedProviders, provider)) return translate(embedProviders[provider].name);
  const url = webUrl(link);
  if (!url) return link;
  const service = linkServiceName(link);
  if (service) return serviceText(service);
  // A "web" result would only name the generic provider, so the host is preferred to it.
  const embed = detectEmbed(link, { generic: false });
  if (embed && embed.provider !== "web") return translate(embedProviders[embed.provider].name);
  return displayHostname(url.hostname);
}

/**
 * `decodeURI` throws on a malformed escape such as "%E0%A4%A"; the path is then shown still
 * encoded.
 */
function decodedPath(path: string): string {
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

/** The card's bottom line, cut with "…" to fit `maxWidth` in the context's current font. */
export function linkCardSubtitle(item: Pick<BoardItem, "url" | "text">, context: MeasureContext, maxWidth: number): string {
  const url = webUrl(item.url ?? "");
  if (!url) return "";
  const host = url.hostname;
  const title = bareHost((item.text ?? "").trim());
  const plainHost = bareHost(host);
  if (title !== plainHost && title !== displayHostname(plainHost)) return host;
  const service = linkServiceName(url.href);
  if (service) return serviceText(service);
  const path = decodedPath(url.pathname);
  if (path === "" || path === "/") return host;
  // Caps the text before measuring, so a very long address cannot make each measurement expensive.
  const candidate = truncate(host + path, 200);
  const fits = (text: string) => context.measureText(text).width <= maxWidth;
  if (fits(candidate)) return candidate;
  // Searches for the longest prefix that fits together with the ellipsis, assuming longer text is
  // wider. Rounding `mid` up makes `low = mid` always advance; rounding down would loop forever
  // once the two are neighbours. With 22 characters of 5 units and a width of 60, it tries 11, 17,
  // 14 and 12 and settles on 11.
  let low = 0;
  let high = candidate.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(`${truncate(candidate, mid)}…`)) low = mid;
    else high = mid - 1;
  }
  // When not even one character fits, `low` is still 0 and the ellipsis stands alone, without
  // having been measured.
  return `${truncate(candidate, low)}…`;
}

const SUBTITLE_CACHE_LIMIT = 2000;
let subtitles = new Map<string, string>();
onTextLayoutReset(() => {
  subtitles = new Map();
});

/**
 * `linkCardSubtitle` remembered by language, font, width, address and title:
 * a card is painted on every frame and cutting its subtitle measures many times.
 * `font` is the font it is measured in, set on the context only to measure:
 * changing the font costs more than the lookup.
 */
export function cachedLinkCardSubtitle(item: Pick<BoardItem, "url" | "text">, context: MeasureContext, maxWidth: number, font: string): string {
  // The language belongs in the key because service names are translated.
  const key = `${uiLanguage}\n${font}\n${maxWidth}\n${item.url ?? ""}\n${item.text ?? ""}`;
  const hit = subtitles.get(key);
  // Compared with undefined because an empty subtitle is a valid remembered answer.
  if (hit !== undefined) return hit;
  context.font = font;
  const subtitle = linkCardSubtitle(item, context, maxWidth);
  // At the limit the whole map is emptied rather than its oldest entry, so cards still on view are
  // measured once more.
  if (subtitles.size >= SUBTITLE_CACHE_LIMIT) subtitles.clear();
  subtitles.set(key, subtitle);
  return subtitle;
}
