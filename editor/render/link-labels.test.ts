/*
 * Checks how links are named on cards: punycode hosts are decoded, known services are picked out
 * of addresses, and titles and subtitles are built from both. Most cases are tables of input and
 * expected output run through one assertion. The subtitle cases measure text in a recording
 * context whose character width follows from the font size, so the cut points can be worked out by
 * hand. The last group goes through the remembered subtitle, whose map is shared by the whole
 * module, so a font, width, address and title used by one test stays cached for the next until a
 * reset.
 */
import { describe, expect, it } from "vitest";
import { fontSizeOf, RecordingContext } from "../../testing/recording-context";
import { resetTextLayout } from "./layout-caches";
import { cachedLinkCardSubtitle, decodePunycode, displayHostname, linkCardSubtitle, linkServiceName, linkSourceLabel } from "./link-labels";

describe("punycode", () => {
  // The last hyphen parts the plain characters from the encoded ones. In the final row nothing
  // follows it, so the text before it comes back unchanged, one hyphen shorter.
  it.each([
    ["mnchen-3ya", "münchen"],
    ["bcher-kva", "bücher"],
    ["fiqs8s", "中国"],
    ["egbpdaj6bu4bxfgehfvwxn", "ليهمابتكلموشعربي؟"],
    ["-> $1.00 <--", "-> $1.00 <-"],
  ])("decodes %s", (input, output) => {
    expect(decodePunycode(input)).toBe(output);
  });

  // Each input breaks the encoding differently: a character that is no digit, a non-ASCII letter
  // before the hyphen, a number whose digits never drop low enough to end it, and a valid label
  // with its closing digit missing.
  it.each([["ab-!"], ["a\u00e9-b"], ["99999999999"], ["mnchen-3y"]])("refuses %s", (input) => {
    expect(() => decodePunycode(input)).toThrow("not punycode");
  });

  // Labels are decoded one by one, and the prefix counts in either case. A label that cannot be
  // decoded is shown as it stands instead of failing the whole host.
  it.each([
    ["xn--mnchen-3ya.de", "münchen.de"],
    ["www.XN--bcher-kva.example", "www.bücher.example"],
    ["xn--!!.example", "xn--!!.example"],
    ["xn--.example", "xn--.example"],
    ["plain.example", "plain.example"],
  ])("shows %s as %s", (host, shown) => {
    expect(displayHostname(host)).toBe(shown);
  });
});

describe("service names", () => {
  // The detail stays empty unless the path or query names an issue or request. A lower-case key
  // such as abc-123 fails the key pattern, so that link falls back to plain Atlassian. The "-my"
  // host has to come out as OneDrive although it also lies under sharepoint.com.
  it.each([
    ["https://meet.google.com/abc-defg-hij", "Google Meet", ""],
    ["https://acme.zoom.us/j/123456", "Zoom meeting", ""],
    ["https://zoom.us/rec/play/xyz", "Zoom recording", ""],
    ["https://zoom.us/pricing", "Zoom", ""],
    ["https://teams.microsoft.com/l/meetup-join/abc", "Microsoft Teams meeting", ""],
    ["https://teams.microsoft.com/l/channel/abc", "Microsoft Teams", ""],
    ["https://acme.slack.com/archives/C1", "Slack", ""],
    ["https://acme.atlassian.net/browse/ABC-123", "Jira issue", "ABC-123"],
    ["https://acme.atlassian.net/jira/software/projects?selectedIssue=OPS-7", "Jira issue", "OPS-7"],
    ["https://acme.atlassian.net/browse/abc-123", "Atlassian", ""],
    ["https://acme.atlassian.net/wiki/spaces/X", "Confluence", ""],
    ["https://www.notion.so/page", "Notion", ""],
    ["https://trello.com/b/abc/board", "Trello board", ""],
    ["https://trello.com/c/abc/card", "Trello card", ""],
    ["https://linear.app/acme/issue/ENG-42/fix", "Linear issue", "ENG-42"],
    ["https://github.com/acme/app/issues/12", "GitHub issue", "#12"],
    ["https://github.com/acme/app/pull/7/files", "GitHub pull request", "#7"],
    ["https://github.com/acme/app", "GitHub", ""],
    ["https://gitlab.com/acme/app/-/merge_requests/5", "GitLab merge request", "!5"],
    ["https://gitlab.com/acme/app/-/issues/9", "GitLab issue", "#9"],
    ["https://acme-my.sharepoint.com/personal/x", "OneDrive", ""],
    ["https://acme.sharepoint.com/sites/x", "SharePoint", ""],
    ["https://drive.google.com/drive/folders/abc", "Google Drive folder", ""],
    ["https://drive.google.com/file/d/abc", "Google Drive file", ""],
    ["https://docs.google.com/u/1/spreadsheets/d/abc", "Google Sheets", ""],
    ["https://docs.google.com/presentation/d/abc", "Google Slides", ""],
    ["https://forms.gle/abc", "Google Forms", ""],
  ])("%s", (url, name, detail) => {
    expect(linkServiceName(url)).toEqual({ name, detail });
  });

  // A Google Docs address of an unknown kind gets no generic name, unlike an unrecognised GitHub
  // path. The ftp link is refused for its scheme although its host is known.
  it.each([["https://docs.google.com/other/abc"], ["https://example.com/x"], ["ftp://github.com/a"], ["not a url"]])("%s has none", (url) => {
    expect(linkServiceName(url)).toBeNull();
  });
});

describe("link card title", () => {
  // The rows follow the order of the fallbacks: service, embed, then host. A provider given by the
  // caller beats them, except "web", which says nothing about the page and lets the link decide.
  it.each([
    ["a known service with its issue key", "https://acme.atlassian.net/browse/ABC-123", undefined, "Jira issue ABC-123"],
    ["a known service", "https://github.com/acme/app", undefined, "GitHub"],
    ["a recognised embed", "https://www.youtube.com/watch?v=dQw4w9WgXcQ", undefined, "YouTube"],
    ["any other page by its host, international labels decoded", "https://www.xn--bcher-kva.example/list", undefined, "www.bücher.example"],
    ["a provider named by the caller", "https://example.com/clip", "vimeo" as const, "Vimeo"],
    ["the web provider falls back to the link", "https://example.com/clip", "web" as const, "example.com"],
  ])("%s", (_, link, provider, label) => {
    expect(linkSourceLabel(link, provider)).toBe(label);
  });
});

describe("link card subtitle", () => {
  // 10 px font in the recording context: 5 px a character.
  const context = () => {
    // The font has to be set before measuring, because the recorded width depends on it.
    const c = new RecordingContext().asContext();
    c.font = "10px sans-serif";
    return c;
  };

  // The title decides the line: one that differs from the host is taken as edited, so the host is
  // shown. Case, outer spaces and a decoded host do not count as a difference. In the cut row, 60
  // units hold 12 characters, which are the 11 of example.com and the ellipsis.
  it.each([
    ["an edited title shows the host", { url: "https://www.github.com/acme/app/issues/3", text: "Bug list" }, 500, "www.github.com"],
    ["a host title shows the service", { url: "https://github.com/acme/app/issues/3", text: " GitHub.com " }, 500, "GitHub issue #3"],
    ["a decoded host title counts as the host", { url: "https://xn--bcher-kva.example/a%20b", text: "bücher.example" }, 500, "xn--bcher-kva.example/a b"],
    ["no path shows the host", { url: "https://example.com/", text: "example.com" }, 500, "example.com"],
    ["a wide path is cut to fit", { url: "https://example.com/abcdefghij", text: "example.com" }, 60, "example.com…"],
    ["an unparsable address gives nothing", { url: "nope", text: "x" }, 500, ""],
  ])("%s", (_, item, width, subtitle) => {
    expect(linkCardSubtitle(item, context(), width)).toBe(subtitle);
  });

  // The whole candidate has 312 characters. The 200 that remain measure 1000 units, far below the
  // width of 10,000, so the length limit alone does the cutting and no ellipsis is added.
  it("cuts a candidate longer than 200 units first", () => {
    const url = `https://example.com/${"a".repeat(300)}`;
    expect(linkCardSubtitle({ url, text: "example.com" }, context(), 10_000)).toHaveLength(200);
  });
});

describe("remembered link card subtitle", () => {
  it("cuts once per font, width, address and title, and again after the text caches are dropped", () => {
    let measured = 0;
    // Counting the measuring calls shows whether an answer was worked out or remembered, which the
    // returned text alone cannot tell.
    const recording = new RecordingContext(100, 100, (text, font) => {
      measured++;
      return text.length * fontSizeOf(font) * 0.5;
    });
    const c = recording.asContext();
    c.font = "10px sans-serif";
    const item = { url: "https://example.com/abcdefghij", text: "example.com" };
    expect(cachedLinkCardSubtitle(item, c, 60, c.font)).toBe("example.com…");
    const first = measured;
    // Without this check the equal counts below would also hold if nothing had ever been measured.
    expect(first).toBeGreaterThan(0);
    expect(cachedLinkCardSubtitle(item, c, 60, c.font)).toBe("example.com…");
    expect(measured).toBe(first);
    // A new width, then a new address, must each miss the entry kept for the first call.
    expect(cachedLinkCardSubtitle(item, c, 500, c.font)).toBe("example.com/abcdefghij");
    expect(cachedLinkCardSubtitle({ ...item, url: "https://example.com/abc" }, c, 500, c.font)).toBe("example.com/abc");
    const before = measured;
    // The reset reaches the subtitle map through the callback that link-labels registers when it
    // is loaded.
    resetTextLayout();
    expect(cachedLinkCardSubtitle(item, c, 60, c.font)).toBe("example.com…");
    expect(measured).toBeGreaterThan(before);
  });

  it("measures in the font it is given, and sets it on the context only to measure", () => {
    const recording = new RecordingContext(100, 100, (text, font) => text.length * fontSizeOf(font) * 0.5);
    const c = recording.asContext();
    // The context starts in another font on purpose: at 20 px a character takes 10 units, and the
    // subtitle would be cut far shorter than expected.
    c.font = "20px sans-serif";
    const item = { url: "https://example.com/abcdefghij", text: "example.com" };
    // 22 characters are 110 units at 10 px: cut to the 100 units.
    expect(cachedLinkCardSubtitle(item, c, 100, "10px sans-serif")).toBe("example.com/abcdefg…");
    // A miss leaves the context in the measuring font; it is not put back.
    expect(c.font).toBe("10px sans-serif");
    c.font = "20px sans-serif";
    expect(cachedLinkCardSubtitle(item, c, 100, "10px sans-serif")).toBe("example.com/abcdefg…");
    // The second call is a hit and returns before touching the font, so the 20 px set just above
    // survives.
    expect(c.font).toBe("20px sans-serif");
  });
});
