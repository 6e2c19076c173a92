/*
 * Feeds small HTML tables and tab-separated texts through the clipboard readers and compares the
 * cells, languages and errors that come out. Most cases go through spreadsheetFromClipboard, which
 * prefers a single HTML table and turns to the plain text when the HTML holds no table or more
 * than one. The last block calls the cell text reader directly, to pin how language runs are
 * joined. Nothing is shared between tests: each builds its own clipboard.
 */
import { describe, expect, it } from "vitest";
import { parseHtmlFragment } from "./html-tokens";
import { PASTE_GRID_TOO_LARGE, PASTE_TOO_LONG } from "./paste-grid";
import { languageRunsFromElement, ONE_RANGE, readClipboardCells, spreadsheetFromClipboard } from "./spreadsheet-paste";

/**
 * A type that was not given reads as an empty string, so a test names only the clipboard forms it
 * needs.
 */
const clipboard = (types: Record<string, string>) => ({ getData: (type: string) => types[type] ?? "" });
const table = (body: string, attributes = "") => `<table${attributes}><tbody>${body}</tbody></table>`;

describe("spreadsheetFromClipboard", () => {
  // Slots covered by a span come out as empty strings. With a row span of 0 at the first of three
  // rows, the span covers 3 - 0 = 3 rows, so "2" and "3" land in column 1.
  it.each([
    ["a cell spanning two columns leaves an empty cell beside it", table('<tr><td colspan="2">wide</td><td>c</td></tr><tr><td>a</td><td>b</td><td>d</td></tr>'), [["wide", "", "c"], ["a", "b", "d"]]],
    ["a row span covers the cells below it", table('<tr><td rowspan="2">tall</td><td>b</td></tr><tr><td>c</td></tr>'), [["tall", "b"], ["", "c"]]],
    ["a row span of 0 reaches the last row", table('<tr><td rowspan="0">all</td><td>1</td></tr><tr><td>2</td></tr><tr><td>3</td></tr>'), [["all", "1"], ["", "2"], ["", "3"]]],
    ["line breaks, paragraphs and skipped elements", table("<tr><td>one<br>two<style>p{}</style><script>x()</script><img src=x onerror=y()><p>three</p><p>four</p></td></tr>"), [["one\ntwo\nthree\nfour"]]],
    ["header cells and sections", "<table><thead><tr><th>Head</th></tr></thead><tbody><tr><td>Body</td></tr></tbody></table>", [["Head"], ["Body"]]],
    ["cells whose end tags were left out", "<table><tr><td>a<td>b<tr><td>c<td>d</table>", [["a", "b"], ["c", "d"]]],
    ["rows of different lengths are padded", table("<tr><td>a</td><td>b</td></tr><tr><td>c</td></tr>"), [["a", "b"], ["c", ""]]],
  ])("%s", (_, html, cells) => {
    // The expected object has no cellLanguages, so these cases also check that tables without lang
    // attributes report no languages.
    expect(spreadsheetFromClipboard(clipboard({ "text/html": html }))).toEqual({ cells });
  });

  it("keeps a cell's language, and a span in another language becomes a run", () => {
    const html = table('<tr><td lang="fr">Bonjour <span lang="de">Welt</span></td><td>plain</td></tr>');
    // "Bonjour " is 8 characters long, so "Welt" runs from 8 to 12. The plain cell has no language
    // and therefore no entry.
    expect(spreadsheetFromClipboard(clipboard({ "text/html": html }))).toEqual({
      cells: [["Bonjour Welt", "plain"]],
      cellLanguages: { "0,0": { lang: "fr", textRuns: [{ start: 8, end: 12, style: { lang: "de" } }] } },
    });
  });

  it("cells take the language of the table around them", () => {
    const html = table("<tr><td>uno</td></tr>", ' lang="es"');
    expect(spreadsheetFromClipboard(clipboard({ "text/html": html }))).toEqual({ cells: [["uno"]], cellLanguages: { "0,0": { lang: "es" } } });
  });

  it.each([
    ["two tables side by side", table("<tr><td>a</td></tr>") + table("<tr><td>b</td></tr>")],
    ["a table inside a table", table(`<tr><td>${table("<tr><td>in</td></tr>")}</td></tr>`)],
  ])("falls back to the tab-separated text for %s", (_, html) => {
    // The plain text is used although HTML is present; with no tab in it, there is nothing to fall
    // back to and the result is null.
    expect(spreadsheetFromClipboard(clipboard({ "text/html": html, "text/plain": "x\ty" }))).toEqual({ cells: [["x", "y"]] });
    expect(spreadsheetFromClipboard(clipboard({ "text/html": html, "text/plain": "no tabs" }))).toBeNull();
  });

  it.each([
    ["51 rows", table("<tr><td>x</td></tr>".repeat(51)), PASTE_GRID_TOO_LARGE],
    ["a span past 100 columns", table('<tr><td colspan="101">x</td></tr>'), PASTE_GRID_TOO_LARGE],
    ["HTML over 4,000,000 characters", table("<tr><td>x</td></tr>") + " ".repeat(4_000_000), PASTE_TOO_LONG],
  ])("refuses %s", (_, html, message) => {
    expect(() => spreadsheetFromClipboard(clipboard({ "text/html": html }))).toThrow(message);
  });

  it("refuses cells that two spans both cover", () => {
    // "b" covers column 1 of both rows. "c" starts at column 0 of the second row and needs columns
    // 0 and 1, so it meets the slot "b" has already taken.
    const html = table('<tr><td>a</td><td rowspan="2">b</td></tr><tr><td colspan="2">c</td></tr>');
    expect(() => spreadsheetFromClipboard(clipboard({ "text/html": html }))).toThrow(ONE_RANGE);
  });

  it("takes tab-separated text when no HTML comes with it, and never beside other HTML unless forced", () => {
    expect(spreadsheetFromClipboard(clipboard({ "text/plain": "a\tb\nc\td" }))).toEqual({ cells: [["a", "b"], ["c", "d"]] });
    // The HTML has no table tag, so it counts as an ordinary rich copy, and a tab in its text must
    // not turn it into cells.
    const richCopy = clipboard({ "text/plain": "a\tb", "text/html": "<p>a\tb</p>" });
    expect(spreadsheetFromClipboard(richCopy)).toBeNull();
    expect(readClipboardCells(richCopy)).toBeNull();
    expect(readClipboardCells(richCopy, true)).toEqual({ cells: [["a", "b"]] });
    expect(spreadsheetFromClipboard(clipboard({ "text/plain": "just text" }))).toBeNull();
  });

});

describe("languageRunsFromElement", () => {
  it("joins runs of one language and takes the language the cell inherits", () => {
    // The fragment is a bare td without a table around it; its node is taken as the first child,
    // and the cast only bridges the types.
    const [cell] = parseHtmlFragment('<td><span lang="de">a</span><b lang="de">b</b> c</td>').childNodes as unknown as Parameters<typeof languageRunsFromElement>[0][];
    // "a" at 0 to 1 and "b" at 1 to 2 touch and share a language, so they make one run. " c" is in
    // the inherited "en" and needs none.
    expect(languageRunsFromElement(cell, "en")).toEqual({ text: "ab c", lang: "en", textRuns: [{ start: 0, end: 2, style: { lang: "de" } }] });
  });
});

