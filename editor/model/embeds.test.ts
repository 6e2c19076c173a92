/*
 * Checks how a link becomes an embed: which hosts and providers are accepted, how the link is
 * rewritten to one canonical url, and which frame address is derived from it. The small parsers
 * for addresses, start times and host names come first, then detectEmbed with one large table that
 * a later test reuses to show that canonical links map to themselves. Stored embeds rest on that
 * property, since their url is valid when it is already in canonical form for its provider. The
 * last block feeds googleFileLink matches into the export and sheet link builders and sends some
 * of the results back through the recognisers.
 */
import { describe, expect, it } from "vitest";
import {
  columnIndex,
  detectEmbed,
  docsExportUrl,
  embedFrameAttributes,
  embedUrl,
  googleFileLink,
  googlePathParts,
  googleSheetUrl,
  isAppLink,
  isPublicHostName,
  isSheetsLink,
  isValidEmbed,
  parseA1Range,
  parseHttpsUrl,
  parseStartTime,
  providerGroup,
  providerName,
  sheetColumnName,
  sheetsCsvUrl,
  slidesPptxUrl,
  validateEmbedFields,
  validateTableSource,
  type EmbedMatch,
} from "./embeds";

/**
 * Ids have to look real to be recognised: this one has 17 characters, while the table below shows
 * that a document id such as "short" is refused.
 */
const FILE = "1AbCdEfGhIjKlMnOp";
/**
 * 32 lower-case hexadecimal digits; the table has a row where "ABC" in the same place is refused.
 */
const LOOM = "0123456789abcdef0123456789abcdef";
const VIDEO = "dQw4w9WgXcQ";

describe("parseHttpsUrl", () => {
  // Port 443 passes because it is the default for https and the URL parser drops it, while any
  // explicit other port, as in the 8443 row, is refused. The last link has 18 + 2040 = 2058
  // characters, above the limit of 2,048.
  it.each([
    ["https://a.example/x", true],
    ["  HTTPS://a.example/x  ", true],
    ["https://a.example:443/x", true],
    ["http://a.example/x", false],
    ["https://user@a.example/x", false],
    ["https://a.example:8443/x", false],
    ["javascript:alert(1)", false],
    ["https://a.example/" + "x".repeat(2040), false],
  ])("%s passes: %s", (link, ok) => {
    // A refused link gives null and does not throw, so callers have to test the result before
    // using it.
    expect(parseHttpsUrl(link) !== null).toBe(ok);
  });
});

describe("parseStartTime", () => {
  // Units add up: 1h2m3s is 3600 + 120 + 3 = 3723, and a bare number counts as seconds. Text that
  // does not fit as a whole gives 0, so 90x is not read as 90, and the seven-digit number is
  // refused too. A result of 0 therefore does not tell a missing time from a malformed one.
  it.each([
    ["", 0],
    ["90", 90],
    ["90s", 90],
    ["1h2m3s", 3723],
    ["2m", 120],
    ["1h", 3600],
    ["90x", 0],
    ["1234567", 0],
    ["abc", 0],
  ])("%j gives %i", (text, seconds) => {
    expect(parseStartTime(text)).toBe(seconds);
  });
});

describe("isPublicHostName", () => {
  // Letter case and one trailing dot are tolerated, as in DNS names. Refused are single-label
  // names, suffixes used inside private networks, and numeric addresses of either IP version. The
  // 64-letter row is one over the 63 characters DNS allows in a label, and a..com has an empty
  // label in the middle.
  it.each([
    ["example.com", true],
    ["Sub.Example.COM.", true],
    ["localhost", false],
    ["printer.local", false],
    ["wiki.internal", false],
    ["files.corp", false],
    ["share.intranet", false],
    ["127.0.0.1", false],
    ["10.0.0.5", false],
    ["169.254.169.254", false],
    ["[::1]", false],
    ["fe80::1", false],
    ["under_score.example.com", false],
    [`${"a".repeat(64)}.com`, false],
    ["a..com", false],
  ])("%s is public: %s", (host, ok) => {
    expect(isPublicHostName(host)).toBe(ok);
  });
});

describe("detectEmbed", () => {
  // Each row holds a link, a label for the test name and the expected fields, or null for a
  // refused link. Expectations are partial: a row lists the fields it is about and leaves the
  // others unchecked. Tracking parameters such as usp or share disappear from the canonical url,
  // while those that select content, such as gid, range or resourcekey, are kept when well formed.
  // A malformed optional part may be dropped without refusing the link, as with the lower-case
  // range; a bad Vimeo hash refuses it.
  const cases: [string, string, Partial<EmbedMatch> | null][] = [
    // Google Drive
    [`https://drive.google.com/file/d/${FILE}/view?usp=sharing`, "drive file", {
      provider: "google-drive", url: `https://drive.google.com/file/d/${FILE}/view`, embed: `https://drive.google.com/file/d/${FILE}/preview`, id: FILE,
    }],
    [`https://drive.google.com/open?id=${FILE}&resourcekey=0-abc_DEF`, "drive open with key", {
      url: `https://drive.google.com/file/d/${FILE}/view?resourcekey=0-abc_DEF`, embed: `https://drive.google.com/file/d/${FILE}/preview?resourcekey=0-abc_DEF`,
    }],
    [`https://drive.google.com/open?id=${FILE}&resourcekey=abc`, "drive key without 0- dropped", { url: `https://drive.google.com/file/d/${FILE}/view` }],
    [`https://drive.google.com/drive/u/0/folders/${FILE}`, "drive folder", {
      url: `https://drive.google.com/drive/folders/${FILE}`, embed: `https://drive.google.com/embeddedfolderview?id=${FILE}#grid`, folder: true,
    }],
    ["https://drive.google.com/drive/my-drive", "drive elsewhere", null],
    // Google Calendar
    ["https://calendar.google.com/calendar/embed?src=team%40example.com&ctz=Europe%2FParis&mode=WEEK&x=1", "calendar", {
      provider: "google-calendar", url: "https://calendar.google.com/calendar/embed?src=team%40example.com&ctz=Europe%2FParis&mode=WEEK",
    }],
    [`https://calendar.google.com/calendar/u/0?cid=${btoa("me@example.com").replace(/=+$/, "")}`, "calendar cid", {
      url: "https://calendar.google.com/calendar/embed?src=me%40example.com",
    }],
    ["https://calendar.google.com/calendar/embed?src=not-an-address", "calendar without sources", null],
    // Google Docs host
    [`https://docs.google.com/document/u/1/d/${FILE}/edit`, "docs with account segment", {
      provider: "google-docs", url: `https://docs.google.com/document/d/${FILE}/edit`, embed: `https://docs.google.com/document/d/${FILE}/preview`, id: FILE,
    }],
    [`https://docs.google.com/spreadsheets/d/${FILE}/edit#gid=42&range=B2:D9`, "sheets with gid and range", {
      provider: "google-sheets", url: `https://docs.google.com/spreadsheets/d/${FILE}/edit#gid=42&range=B2:D9`,
      embed: `https://docs.google.com/spreadsheets/d/${FILE}/preview?gid=42`, gid: "42", range: "B2:D9",
    }],
    [`https://docs.google.com/spreadsheets/d/${FILE}/edit#gid=42&range=b2:d9`, "sheets lower-case range dropped", {
      url: `https://docs.google.com/spreadsheets/d/${FILE}/edit#gid=42`, range: "",
    }],
    [`https://docs.google.com/spreadsheets/d/e/2PACX-${FILE}/pubhtml?gid=7#range=A1`, "published sheets", {
      url: `https://docs.google.com/spreadsheets/d/e/2PACX-${FILE}/pubhtml?gid=7#range=A1`,
      embed: `https://docs.google.com/spreadsheets/d/e/2PACX-${FILE}/pubhtml?widget=true&headers=false&gid=7`, published: true,
    }],
    [`https://docs.google.com/presentation/d/${FILE}/edit#slide=id.p`, "slides", {
      provider: "google-slides", embed: `https://docs.google.com/presentation/d/${FILE}/embed?start=false&loop=false`,
    }],
    [`https://docs.google.com/presentation/d/e/${FILE}/pub`, "published slides", { embed: `https://docs.google.com/presentation/d/e/${FILE}/embed?start=false&loop=false` }],
    [`https://docs.google.com/forms/d/e/${FILE}/viewform?usp=sf_link`, "published form", {
      provider: "google-forms", url: `https://docs.google.com/forms/d/e/${FILE}/viewform`, embed: `https://docs.google.com/forms/d/e/${FILE}/viewform?embedded=true`,
    }],
    [`https://docs.google.com/drawings/d/e/${FILE}/pub`, "published drawing", { embed: `https://docs.google.com/drawings/d/e/${FILE}/pub?w=960&h=720` }],
    [`https://docs.google.com/document/d/e/${FILE}/pub`, "published doc", { embed: `https://docs.google.com/document/d/e/${FILE}/pub?embedded=true` }],
    ["https://docs.google.com/document/d/short/edit", "docs id too short", null],
    // Looker Studio and maps
    ["https://datastudio.google.com/u/0/reporting/abc-123/page/p_1/edit", "looker report", {
      provider: "web", url: "https://lookerstudio.google.com/embed/reporting/abc-123/page/p_1",
    }],
    ["https://www.google.com/maps/embed?pb=1", "maps embed", { provider: "web", url: "https://www.google.com/maps/embed?pb=1" }],
    ["https://www.google.com/maps/place/x", "other google page", null],
    // YouTube
    [`https://youtu.be/${VIDEO}?t=1h2m3s`, "short link with start", {
      provider: "youtube", url: `https://www.youtube.com/watch?v=${VIDEO}&t=3723s`, embed: `https://www.youtube-nocookie.com/embed/${VIDEO}?start=3723`, id: VIDEO,
    }],
    [`https://www.youtube.com/watch?v=${VIDEO}&start=400000`, "start cut to 359,999", { url: `https://www.youtube.com/watch?v=${VIDEO}&t=359999s` }],
    [`https://m.youtube.com/shorts/${VIDEO}`, "shorts", { url: `https://www.youtube.com/watch?v=${VIDEO}` }],
    [`https://www.youtube-nocookie.com/embed/${VIDEO}`, "privacy embed", { url: `https://www.youtube.com/watch?v=${VIDEO}` }],
    ["https://www.youtube.com/playlist?list=PL1234567890", "playlist", {
      url: "https://www.youtube.com/playlist?list=PL1234567890", embed: "https://www.youtube-nocookie.com/embed/videoseries?list=PL1234567890", id: "PL1234567890",
    }],
    ["https://www.youtube.com/embed/live_stream?channel=x", "live_stream", null],
    ["https://youtu.be/videoseries", "videoseries", null],
    ["https://www.youtube.com/feed/trending", "other youtube page", null],
    ["https://www.youtube-nocookie.com/about", "refused privacy host link is a web page", { provider: "web" }],
    // Vimeo
    ["https://vimeo.com/123456#t=90s", "vimeo with time", {
      provider: "vimeo", url: "https://vimeo.com/123456#t=90s", embed: "https://player.vimeo.com/video/123456?dnt=1#t=90s", id: "123456",
    }],
    ["https://vimeo.com/channels/staff/123456/abcdef12", "vimeo channel with hash", {
      url: "https://vimeo.com/123456/abcdef12", embed: "https://player.vimeo.com/video/123456?h=abcdef12&dnt=1",
    }],
    ["https://player.vimeo.com/video/123456?h=zz", "vimeo bad hash", null],
    ["https://vimeo.com/about/123", "vimeo other section", null],
    // Microsoft Forms
    ["https://Forms.Office.com/r/AbC123xyz", "forms short", {
      provider: "microsoft-forms", url: "https://forms.office.com/r/AbC123xyz", embed: "https://forms.office.com/r/AbC123xyz?embed=true",
    }],
    ["https://forms.microsoft.com/pages/responsepage.aspx?id=abcdefghij_klm", "forms response page", {
      url: "https://forms.microsoft.com/Pages/ResponsePage.aspx?id=abcdefghij_klm", embed: "https://forms.microsoft.com/Pages/ResponsePage.aspx?id=abcdefghij_klm&embed=true",
    }],
    // Office
    ["https://view.officeapps.live.com/op/view.aspx?src=https%3A%2F%2Ffiles.example.com%2Fa.pptx", "office viewer", {
      provider: "office", url: "https://view.officeapps.live.com/op/view.aspx?src=https%3A%2F%2Ffiles.example.com%2Fa.pptx",
      embed: "https://view.officeapps.live.com/op/embed.aspx?src=https%3A%2F%2Ffiles.example.com%2Fa.pptx",
    }],
    ["https://view.officeapps.live.com/op/view.aspx?src=https%3A%2F%2Ffiles.intranet%2Fa.pptx", "office document on intranet", null],
    ["https://view.officeapps.live.com/op/view.aspx?src=https%3A%2F%2Fshare.corp%2Fa.docx", "office document on corp", null],
    ["https://view.officeapps.live.com/op/view.aspx?src=http%3A%2F%2Ffiles.example.com%2Fa.pptx", "office document over http", null],
    ["https://onedrive.live.com/embed?cid=ABC&resid=ABC%21123&authkey=%21xyz&bad=1", "onedrive", {
      provider: "office", url: "https://onedrive.live.com/embed?resid=ABC%21123&cid=ABC&authkey=%21xyz",
    }],
    // OneDrive is not among the providers' own domains, so a refused link may still be a page.
    ["https://onedrive.live.com/embed?cid=ABC", "onedrive without resid", { provider: "web" }],
    // Figma
    ["https://www.figma.com/design/AbCdEfGhIj123/Name?node-id=1:2", "figma", {
      provider: "figma", url: "https://www.figma.com/design/AbCdEfGhIj123?node-id=1-2",
      embed: `https://www.figma.com/embed?embed_host=inkpala&url=${encodeURIComponent("https://www.figma.com/design/AbCdEfGhIj123?node-id=1-2")}`, id: "AbCdEfGhIj123",
    }],
    [`https://www.figma.com/embed?embed_host=x&url=${encodeURIComponent("https://figma.com/file/AbCdEfGhIj123/branch/ZyXwVuTsRq9")}`, "figma embed", {
      url: "https://www.figma.com/file/AbCdEfGhIj123/branch/ZyXwVuTsRq9",
    }],
    [`https://www.figma.com/embed?url=${encodeURIComponent("https://evil.example/file/AbCdEfGhIj123")}`, "figma embed of another host", null],
    // Loom
    [`https://loom.com/embed/${LOOM}?t=2`, "loom", { provider: "loom", url: `https://www.loom.com/share/${LOOM}`, embed: `https://www.loom.com/embed/${LOOM}`, id: LOOM }],
    ["https://www.loom.com/share/ABC", "loom bad id", null],
    // Miro
    ["https://miro.com/app/board/uXjVO_abc=/?share=1", "miro", {
      provider: "miro", url: "https://miro.com/app/board/uXjVO_abc=/", embed: "https://miro.com/app/live-embed/uXjVO_abc=/?embedMode=view_only_without_ui&autoplay=true",
    }],
    ["https://www.miro.com/app/board/uXjVO_abc=/", "miro www is not a miro host", null],
    // Generic pages
    ["https://Docs.Example.com/a/b?c=1#" + "f".repeat(10), "public page", { provider: "web", url: "https://docs.example.com/a/b?c=1#ffffffffff" }],
    ["https://example.com/a#" + "f".repeat(201), "long fragment dropped", { url: "https://example.com/a" }],
    ["https://localhost/x", "loopback name", null],
    ["https://127.0.0.1/x", "loopback address", null],
    ["https://192.168.1.10/x", "private address", null],
    ["https://169.254.169.254/latest", "link-local address", null],
    ["https://[::1]/x", "IPv6 loopback", null],
    ["https://nas.local/x", ".local name", null],
    ["https://wiki.internal/x", ".internal name", null],
    ["https://0x7f.1/x", "hex loopback", null],
    ["http://example.com/", "plain http", null],
    ["https://example.com:8443/", "other port", null],
    ["javascript:alert(1)", "javascript", null],
    ["data:text/html,<script>alert(1)</script>", "data", null],
  ];

  it.each(cases)("%s (%s)", (link, _name, expected) => {
    // Called without options, so a public page that no provider claims may still match as "web".
    // The start time rows can be traced here: t=1h2m3s is stored as 3723s, and 400000 is cut to
    // 359,999, one second short of 100 hours.
    const match = detectEmbed(link);
    // Null also covers links on a provider's own domain that it does not recognise:
    // youtube.com/feed/trending must not slip through as a generic page. The OneDrive link without
    // resid and the privacy host's /about page are the contrasting rows, which do fall back to
    // "web".
    if (expected === null) expect(match).toBeNull();
    else expect(match).toMatchObject(expected);
  });

  it("with generic off a public page gives null but providers still match", () => {
    expect(detectEmbed("https://example.com/")).toMatchObject({ provider: "web" });
    expect(detectEmbed("https://example.com/", { generic: false })).toBeNull();
    // The maps embed has its own rule but is reported under the "web" provider, so switching
    // generic pages off refuses it as well.
    expect(detectEmbed("https://www.google.com/maps/embed?pb=1", { generic: false })).toBeNull();
    expect(detectEmbed(`https://youtu.be/${VIDEO}`, { generic: false })).toMatchObject({ provider: "youtube" });
  });

  it("refuses a link of 2,049 characters and a match whose link grows past 2,048", () => {
    expect(detectEmbed(`https://example.com/${"a".repeat(2049 - 20)}`)).toBeNull();
    // The link itself is short enough, but percent-encoding turns one é into at least six
    // characters (%C3%A9), so 500 of them need 3,000 or more. The length has to be checked again
    // on the rewritten link, not just on the input.
    const growing = `https://view.officeapps.live.com/op/view.aspx?src=https://files.example.com/${"é".repeat(500)}`;
    expect(growing.length).toBeLessThan(2048);
    expect(detectEmbed(growing)).toBeNull();
    // Cutting 450 characters leaves 50 of the é, which stay under the limit once encoded. This
    // shows that the refusal above came from the length and not from the address.
    expect(detectEmbed(growing.slice(0, -450))).toMatchObject({ provider: "office" });
  });

  it("every canonical link is recognised as itself", () => {
    // Rows that expect null are passed over, as they have no canonical link to test.
    for (const [link] of cases) {
      const match = detectEmbed(link);
      // Generic matching is allowed for web matches alone. With it on everywhere, a canonical
      // provider link that was no longer recognised could come back as a plain page and give a
      // less telling failure. If this property broke, a board could store an embed that its own
      // validator then refuses.
      if (match) expect(detectEmbed(match.url, { generic: match.provider === "web" })).toMatchObject({ provider: match.provider, url: match.url });
    }
  });
});

describe("stored embeds", () => {
  it("opens only canonical links of their own provider", () => {
    // This is the form detectEmbed produces for the video; the checks below change one thing at a
    // time or pair a url with the wrong provider.
    const canonical = { type: "embed", provider: "youtube", url: `https://www.youtube.com/watch?v=${VIDEO}` };
    expect(embedUrl(canonical)).toBe(`https://www.youtube-nocookie.com/embed/${VIDEO}`);
    expect(isValidEmbed(canonical)).toBe(true);
    // The short link leads to the same video but is not the canonical form. Stored links are
    // compared with the canonical one and are not repaired on reading.
    expect(isValidEmbed({ ...canonical, url: `https://youtu.be/${VIDEO}` })).toBe(false);
    expect(isValidEmbed({ ...canonical, provider: "vimeo" })).toBe(false);
    expect(isValidEmbed({ type: "embed", provider: "youtube", url: "https://example.com/" })).toBe(false);
    expect(isValidEmbed({ type: "embed", provider: "web", url: "https://example.com/" })).toBe(true);
    // "toString" exists on every plain object through its prototype, so a provider lookup that did
    // not restrict itself to own keys would find something here.
    expect(isValidEmbed({ type: "embed", provider: "toString", url: "https://example.com/" })).toBe(false);
    // The type matters too: the same provider and url on another kind of item do not make an
    // embed.
    expect(isValidEmbed({ type: "link", provider: "web", url: "https://example.com/" })).toBe(false);
  });

  it("validates embed fields with the board's message", () => {
    expect(() => validateEmbedFields({ type: "embed", provider: "web", url: "https://example.com/" })).not.toThrow();
    // An item without embed fields passes whatever its type, so the check can be run on a note;
    // the next line shows that a provider on such an item is an error.
    expect(() => validateEmbedFields({ type: "note" })).not.toThrow();
    expect(() => validateEmbedFields({ type: "note", provider: "web" })).toThrow("Invalid embed.");
    // Validation repeats the host check, so a private address written straight into a board is
    // refused even though it never went through detectEmbed as user input.
    expect(() => validateEmbedFields({ type: "embed", provider: "web", url: "https://10.0.0.1/" })).toThrow("Invalid embed.");
  });

  it("names providers and their frames", () => {
    // An unknown provider gets a general name to show, while its group and frame attributes are
    // null; a caller has to handle null before building a frame.
    expect(providerName("unknown")).toBe("Embed");
    expect(providerName("office")).toBe("Microsoft Office viewer");
    expect(providerGroup("google-drive")).toBe("google");
    expect(providerGroup("nope")).toBeNull();
    // The comparison covers the whole record, so an added sandbox permission or allowed feature
    // fails the test and has to be a deliberate change.
    expect(embedFrameAttributes("youtube")).toEqual({
      sandbox: "allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-presentation",
      allow: "fullscreen; picture-in-picture; encrypted-media; autoplay",
      referrerpolicy: "strict-origin-when-cross-origin",
    });
    // Generic pages get less than a known provider: no presentation permission, no autoplay or
    // encrypted media, and no referrer sent.
    expect(embedFrameAttributes("web")).toEqual({
      sandbox: "allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox",
      allow: "fullscreen",
      referrerpolicy: "no-referrer",
    });
    expect(embedFrameAttributes("google-slides")?.sandbox).toContain("allow-presentation");
    expect(embedFrameAttributes("miro")?.referrerpolicy).toBe("strict-origin-when-cross-origin");
    expect(embedFrameAttributes("nope")).toBeNull();
  });
});

describe("isAppLink", () => {
  // Host names are matched at a dot, not as a bare text ending: acme.slack.com passes, but
  // notgithub.com ends in "github.com" and does not. The embeddable forms of Canva and SharePoint
  // addresses are excluded, whether marked by a query (embed, action=embedview) or by the
  // Embed.aspx path, so the same host can give either answer.
  it.each([
    ["https://acme.slack.com/archives/x", true],
    ["https://github.com/org/repo", true],
    ["https://www.canva.com/design/x/view", true],
    ["https://www.canva.com/design/x/view?embed", false],
    ["https://acme.sharepoint.com/sites/a/doc.aspx", true],
    ["https://acme.sharepoint.com/sites/a/doc.aspx?action=embedview", false],
    ["https://acme.sharepoint.com/sites/a/_layouts/15/Embed.aspx?x=1", false],
    ["https://notgithub.com/x", false],
    ["http://github.com/x", false],
    ["https://example.com/", false],
  ])("%s is an app link: %s", (link, expected) => {
    expect(isAppLink(link)).toBe(expected);
  });
});

describe("Google link builders", () => {
  // These matches are made while the tests are being collected, before any of them runs. The casts
  // hide a possible null, so a link that stopped being recognised would show up as a TypeError or
  // a failed expectation further down.
  const sheet = googleFileLink(`https://docs.google.com/spreadsheets/d/${FILE}/edit#gid=5`) as EmbedMatch & { kind: string };
  const published = googleFileLink(`https://docs.google.com/spreadsheets/d/e/${FILE}/pubhtml`) as EmbedMatch;
  const doc = googleFileLink(`https://docs.google.com/document/d/${FILE}/edit`) as EmbedMatch;
  const slides = googleFileLink(`https://docs.google.com/presentation/d/${FILE}/edit`) as EmbedMatch;

  it("builds export addresses for their own kinds only", () => {
    expect(sheet.kind).toBe("sheets");
    expect(sheetsCsvUrl(sheet)).toBe(`https://docs.google.com/spreadsheets/d/${FILE}/export?format=csv&gid=5`);
    // A published sheet has an /e/ id and uses the pub address with output=csv, where a normal one
    // uses export with format=csv. With no gid in the link, none is added.
    expect(sheetsCsvUrl(published)).toBe(`https://docs.google.com/spreadsheets/d/e/${FILE}/pub?output=csv`);
    // Builders answer null for a file of another kind, so a caller can try them without checking
    // the kind first.
    expect(sheetsCsvUrl(doc)).toBeNull();
    expect(docsExportUrl(doc)).toBe(`https://docs.google.com/document/d/${FILE}/export?format=txt`);
    expect(docsExportUrl(doc, "md")).toBe(`https://docs.google.com/document/d/${FILE}/export?format=md`);
    // Text is the default format and md is accepted; pdf shows that an unsupported format gives
    // null and is not passed on into the address.
    expect(docsExportUrl(doc, "pdf")).toBeNull();
    expect(slidesPptxUrl(slides)).toBe(`https://docs.google.com/presentation/d/${FILE}/export/pptx`);
    // A published presentation has no export address here, unlike a published sheet.
    expect(slidesPptxUrl(googleFileLink(`https://docs.google.com/presentation/d/e/${FILE}/pub`) as EmbedMatch)).toBeNull();
    // The video is a valid embed, yet it is not a Google file, so this recogniser refuses what
    // detectEmbed accepts.
    expect(googleFileLink(`https://youtu.be/${VIDEO}`)).toBeNull();
  });

  it("sheet links round-trip through the recogniser", () => {
    const link = googleSheetUrl(sheet, "B2:C3") as string;
    expect(link).toBe(`https://docs.google.com/spreadsheets/d/${FILE}/edit#gid=5&range=B2:C3`);
    expect(isSheetsLink(link)).toBe(true);
    // A range that does not parse is left out and the gid is kept, so the link still opens the
    // right sheet.
    expect(googleSheetUrl(sheet, "b2")).toBe(`https://docs.google.com/spreadsheets/d/${FILE}/edit#gid=5`);
    expect(isSheetsLink(googleSheetUrl(published, "A1") as string)).toBe(true);
    // The link points to a real kind of sheet address but carries a sharing parameter, so it is
    // not in canonical form and does not count.
    expect(isSheetsLink(`https://docs.google.com/spreadsheets/d/${FILE}/edit?usp=sharing`)).toBe(false);
    // What googleSheetUrl builds has to be acceptable as a table's source, or an imported table
    // could not be saved; the next two lines refuse the same link on a note and a foreign host on
    // a table.
    expect(() => validateTableSource({ type: "table", sourceUrl: link })).not.toThrow();
    expect(() => validateTableSource({ type: "note", sourceUrl: link })).toThrow("Invalid table source.");
    expect(() => validateTableSource({ type: "table", sourceUrl: "https://example.com/" })).toThrow("Invalid table source.");
  });

  // Column names count in base 26 without a zero digit, so Z is followed by AA. ZZ is 26 * 26 + 26
  // - 1 = 701 and AAA is 676 + 26 + 1 - 1 = 702; these rows sit on both sides of each change in
  // length.
  it.each([
    [0, "A"],
    [25, "Z"],
    [26, "AA"],
    [701, "ZZ"],
    [702, "AAA"],
  ])("column %i is %s and back", (index, name) => {
    expect(sheetColumnName(index)).toBe(name);
    expect(columnIndex(name)).toBe(index);
  });

  // Bounds are zero-based and inclusive, so B2:D9 gives rows 1 to 8 and columns 1 to 3, and a
  // single cell has equal bounds. Reversed ranges are refused, not swapped: D4:B2 runs backwards
  // on both axes and D4:E2 in its rows alone. Rows start at 1, which rules out A0, and a name of
  // four letters is refused.
  it.each([
    ["C3", { top: 2, left: 2, bottom: 2, right: 2 }],
    ["B2:D9", { top: 1, left: 1, bottom: 8, right: 3 }],
    ["D4:B2", null],
    ["D4:E2", null],
    ["A0", null],
    ["a1", null],
    ["AAAA1", null],
  ])("parseA1Range(%j)", (text, expected) => {
    expect(parseA1Range(text)).toEqual(expected);
  });

  it("drops account segments from Google paths", () => {
    // The u/1 pair selects one of several signed-in accounts. It can stand at the start or after
    // the file type, and both are removed, so a link copied from any account gives the same path
    // parts.
    expect(googlePathParts(new URL("https://docs.google.com/u/1/document/d/x"))).toEqual(["document", "d", "x"]);
    expect(googlePathParts(new URL("https://docs.google.com/document/u/2/d/x"))).toEqual(["document", "d", "x"]);
  });
});
