/*
 * Checks the text and Markdown readers by feeding whole files as strings to one entry point and
 * comparing the full block list with literals. Because the lists must match exactly, a dropped
 * line, an extra blank block or a wrong list flag fails a case just as wrong text does. Small
 * builders shape the expected blocks, and table-driven cases name the rule each input pins. The
 * last cases cover the size limit, including what is taken out before the length is measured.
 */
import { describe, expect, it } from "vitest";
import { MARKDOWN_TOO_LONG, parseTextDocument, TEXT_FILE_TOO_LONG } from "./text-document";

const markdown = (text: string) => parseTextDocument(text, { markdown: true }).blocks;
const plain = (text: string) => parseTextDocument(text).blocks;
const heading = (level: number, text: string) => ({ type: "heading", level, text });
const para = (text: string, list = false) => ({ type: "paragraph", text, list });

describe("plain text", () => {
  it("makes one paragraph of each non-blank line, markers making list items", () => {
    // The input opens with a byte order mark and mixes CRLF with LF, and neither may show up in a
    // block. A marker counts only with a blank after it, so "-dash" stays whole, and Markdown
    // signs are ordinary text here.
    expect(plain("\ufeffFirst line\r\n\r\n  - milk  \n3) buy milk\n• tea\n12. eggs\n-dash\n# not a heading\n**kept**")).toEqual([
      para("First line"),
      para("milk", true),
      para("buy milk", true),
      para("tea", true),
      para("eggs", true),
      para("-dash"),
      para("# not a heading"),
      para("**kept**"),
    ]);
  });

  it("reports no skipped images", () => {
    expect(parseTextDocument("a").skipped).toEqual({ images: 0, formats: new Set() });
  });
});

describe("Markdown", () => {
  // Several rows depend on the order of the reader's tests. In "- item" above "---" the list item
  // wins over the setext heading, and the dashes are then dropped as a thematic break. "===" under
  // a quote is no thematic break, so it survives as a paragraph. "---" above "Hello there" is not
  // front matter, because the second line has no key.
  it.each([
    ["a closed heading", "## Title ##", [heading(2, "Title")]],
    ["a number sign right after a letter stays", "# Item#", [heading(1, "Item#")]],
    ["a hashtag is a paragraph", "#hashtag", [para("#hashtag")]],
    ["seven signs are no heading", "####### x", [para("####### x")]],
    ["a heading of number signs only is dropped", "## ##", []],
    ["setext level 1", "Title\n===", [heading(1, "Title")]],
    ["setext level 2", "Sub *title*\n---", [heading(2, "Sub title")]],
    ["a list item above a dash line stays a list item", "- item\n---", [para("item", true)]],
    ["a quote above an equals line stays a quote", "> q\n===", [para("q"), para("===")]],
    ["inline markup in paragraphs", "**bold**, __it__ and [site](target)", [para("bold, it and site (target)")]],
    ["list items and task boxes", "- one\n* two\n+ three\n1. four\n2) five\n- [ ] open\n- [x] done", ["one", "two", "three", "four", "five", "open", "done"].map((t) => para(t, true))],
    ["quotes lose their markers", "> quoted\n> > deeper", [para("quoted"), para("deeper")]],
    ["consecutive lines stay apart", "one\ntwo", [para("one"), para("two")]],
    ["thematic breaks are dropped", "a\n\n***\n- - -\n___\nb", [para("a"), para("b")]],
    ["reference definitions are dropped, footnotes are not", '[id]: https://example.com "Title"\n[^note]: a footnote', [para("[^note]: a footnote")]],
    ["front matter disappears", "---\ntitle: x\ntags: [a]\n---\nBody", [para("Body")]],
    ["front matter closed by dots", "---\nkey : v\n...\nBody", [para("Body")]],
    ["an opening thematic break keeps the text after it", "---\nHello there", [para("Hello there")]],
    ["unclosed front matter is kept as text", "---\ntitle: x\nBody", [para("title: x"), para("Body")]],
  ])("%s", (_, text, blocks) => {
    expect(markdown(text)).toEqual(blocks);
  });

  it("reads pipe tables, escaped bars included", () => {
    expect(markdown("| a \\| b | c |\n|---|:--:|\n| **1** | 2 |\n3 | 4\n\nafter")).toEqual([
      {
        type: "table",
        rows: [
          ["a | b", "c"],
          ["1", "2"],
          ["3", "4"],
        ],
      },
      para("after"),
    ]);
  });

  it("a table ends at a heading, a quote, a fence or a line without bars", () => {
    // Counts the header plus the body rows, so 2 means that the table stopped after "1|2". The
    // first three closing lines hold a bar too, which shows that the start of another block ends
    // the table even then.
    const rows = (text: string) => (markdown(text)[0] as { rows: string[][] }).rows.length;
    expect(rows("a|b\n-|-\n1|2\n# H|x")).toBe(2);
    expect(rows("a|b\n-|-\n1|2\n> q|x")).toBe(2);
    expect(rows("a|b\n-|-\n1|2\n```|")).toBe(2);
    expect(rows("a|b\n-|-\n1|2\nplain")).toBe(2);
  });

  it("a line with bars but no delimiter row is a paragraph", () => {
    expect(markdown("a | b\nc | d")).toEqual([para("a | b"), para("c | d")]);
  });

  // Three backticks inside a four-backtick fence are content, since a closing run must be at least
  // as long as the opening one. In the last row the text after the opening run holds a backtick,
  // so no fence opens at all.
  it.each([
    ["a fence keeps its lines as they are", "```js\nconst a = **b**;\n\n  x\n```\nafter", [para("const a = **b**;\n\n  x"), para("after")]],
    ["a longer fence closes only at its length", "````\n```\n````", [para("```")]],
    ["a tilde fence", "~~~\n# not heading\n~~~", [para("# not heading")]],
    ["a fence still open at the end", "```\ncode", [para("code")]],
    ["a blank fence gives nothing", "```\n\n```", []],
    ["backticks after a backtick fence make it text", "``` a ` b", [para("``` a ` b")]],
  ])("%s", (_, text, blocks) => {
    expect(markdown(text)).toEqual(blocks);
  });

  // Text on either side of a long comment stays in separate paragraphs, because cutting the
  // comment does not join its lines.
  it.each([
    ["a comment over three lines leaves no trace", "before <!-- one\ntwo\nthree --> after\nnext", [para("before"), para("after"), para("next")]],
    ["a comment alone on a line drops the line", "<!-- note -->\ntext", [para("text")]],
    ["a comment marker inside a code span is text", "`<!--` here\nstill", [para("<!-- here"), para("still")]],
    ["a fence does not open inside a comment", "<!--\n```\n-->\ntext", [para("text")]],
  ])("%s", (_, text, blocks) => {
    expect(markdown(text)).toEqual(blocks);
  });

  it("drops inlined pictures before the size limit", () => {
    // Each copy is 3,145,728 characters, over the limit by itself, so this passes only when all
    // three addresses are cut before the length is compared.
    const data = "A".repeat(3 * 1024 * 1024);
    const result = markdown(`![chart](data:image/png;base64,${data})\n[logo]: data:image/png;base64,${data}\n![x](<data:image/png;base64,${data}>) text`);
    expect(result).toEqual([para("chart"), para("x text")]);
  });

  it("keeps data addresses of plain links", () => {
    // Without an exclamation mark before the bracket this is a link, and its address is part of
    // the text.
    expect(markdown("[x](data:text/plain,hi)")).toEqual([para("x (data:text/plain,hi)")]);
  });

  it.each([
    [true, MARKDOWN_TOO_LONG],
    [false, TEXT_FILE_TOO_LONG],
  ])("fails past 2 MB of text (Markdown %s) with a limit error", (isMarkdown, message) => {
    // One character over the limit; the last assertion uses exactly 2,097,152, which must still
    // pass.
    const text = "x".repeat(2_097_153);
    // Caught by hand so that the type, the message and the limit flag are checked on one error. If
    // nothing is thrown, this stays undefined and the first assertion fails.
    let caught: unknown;
    try {
      parseTextDocument(text, { markdown: isMarkdown });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(Error);
    expect((caught as Error).message).toBe(message);
    expect((caught as { limit?: boolean }).limit).toBe(true);
    expect(() => parseTextDocument("x".repeat(2_097_152), { markdown: isMarkdown })).not.toThrow();
  });
});
