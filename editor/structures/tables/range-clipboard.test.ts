// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createItem } from "../../model/board";
import { parseSpreadsheetText } from "../../model/paste-grid";
import { spreadsheetFromClipboard } from "../../model/spreadsheet-paste";
import { richTextSpanHtml } from "../../canvas/object-text-markup";
import { pastedLanguages, tableClipboard } from "./range-clipboard";

/**
 * Uses the page's real markup function, so the escaping checked below is the one cells really get.
 */
const spanHtml = (content: Parameters<typeof richTextSpanHtml>[0]) => richTextSpanHtml(content);

describe("a range on the clipboard", () => {
  // Holds one of each awkward text: a tab, a line feed, double quotes and markup characters. Only
  // cell "1,0" has a language of its own; the table's is "en".
  const table = createItem("table", 0, 0, {
    w: 300, h: 100, lang: "en",
    cells: [["plain", "tab\there", "x"], ["two\nlines", 'say "hi"', "<b>"]],
    cellLanguages: { "1,0": { lang: "fr" } },
  });

  it("writes tab-separated text, quoted where a cell holds a tab, a line break or a double quote", () => {
    const forms = tableClipboard(table.cells!, { r: 0, c: 0, rows: 2, cols: 2 }, table, spanHtml);
    // A quote inside a quoted cell is doubled, so `say "hi"` is written as `"say ""hi"""`. Parsing
    // the text again proves that the tab and line feed inside the quotes do not split cells.
    expect(forms["text/plain"]).toBe('plain\t"tab\there"\n"two\nlines"\t"say ""hi"""');
    expect(parseSpreadsheetText(forms["text/plain"])).toEqual([["plain", "tab\there"], ["two\nlines", 'say "hi"']]);
  });

  it("writes an HTML table with br elements for line breaks, escaped text and each cell's own language", () => {
    const html = tableClipboard(table.cells!, { r: 1, c: 0, rows: 1, cols: 3 }, table, spanHtml)["text/html"];
    // Parsed instead of compared as a string, so the checks hold for the structure a paste target
    // would read.
    const doc = new DOMParser().parseFromString(html, "text/html");
    const cells = [...doc.querySelectorAll("table > tbody > tr > td")];
    expect(doc.querySelector("table")!.getAttribute("lang")).toBe("en");
    expect(cells).toHaveLength(3);
    expect(cells[0].getAttribute("lang")).toBe("fr");
    // The table's language stands on the table element alone; a cell without its own entry must
    // not repeat it.
    expect(cells[1].hasAttribute("lang")).toBe(false);
    expect(cells[0].querySelectorAll("br")).toHaveLength(1);
    // A br adds nothing to `textContent`, so the two lines run together here.
    expect(cells[0].textContent).toBe("twolines");
    expect(cells[2].textContent).toBe("<b>");
    expect(cells[2].querySelector("b")).toBeNull();
  });

  it("pastes back to the same cells, both as text and as HTML", () => {
    const forms = tableClipboard(table.cells!, { r: 0, c: 0, rows: 2, cols: 3 }, table, spanHtml);
    // First both forms are on offer, then the HTML one is answered as empty, so the text form has
    // to carry the cells alone.
    expect(spreadsheetFromClipboard({ getData: (type: string) => forms[type as keyof typeof forms] ?? "" })?.cells).toEqual(table.cells);
    expect(spreadsheetFromClipboard({ getData: (type: string) => (type === "text/plain" ? forms["text/plain"] : "") })?.cells).toEqual(table.cells);
  });

  it("ends a one-column range whose last cell is empty with a line feed, so it pastes back whole", () => {
    const forms = tableClipboard([["a"], [""]], { r: 0, c: 0, rows: 2, cols: 1 }, { ...table, cells: [["a"], [""]] }, spanHtml);
    // A single line feed after "a" would read as the end of the last row, and the empty second row
    // would be lost. The extra one keeps it.
    expect(forms["text/plain"]).toBe("a\n\n");
    expect(parseSpreadsheetText(forms["text/plain"])).toEqual([["a"], [""]]);
  });
});

describe("the languages of pasted cells", () => {
  // Cell "0,1" has both a language and a text run, to show which of the two survives a paste.
  const table = createItem("table", 0, 0, { w: 300, h: 100, cells: [["a", "b", "c"], ["d", "e", "f"]], cellLanguages: { "0,1": { lang: "de", textRuns: [{ start: 0, end: 1, style: { lang: "en" } }] } } });

  it("gives every cell of the range the entry of one pasted cell", () => {
    // The single pasted entry replaces what a cell had, so "0,1" loses both "de" and its run.
    expect(pastedLanguages(table, [["x"]], { r: 0, c: 0, rows: 2, cols: 2 }, { "0,0": { lang: "fr" } })).toEqual({
      "0,0": { lang: "fr" }, "0,1": { lang: "fr" }, "1,0": { lang: "fr" }, "1,1": { lang: "fr" },
    });
  });

  it("gives a block's cells the entries at the same offset, else only their former language", () => {
    // The block's size decides what is written, so only two cells of the 2 by 3 range get entries.
    // Nothing is given for offset "0,1", so that cell keeps "de" but not its run, which belonged
    // to the replaced text.
    expect(pastedLanguages(table, [["x", "y"]], { r: 0, c: 0, rows: 2, cols: 3 }, { "0,0": { lang: "fr" } })).toEqual({ "0,0": { lang: "fr" }, "0,1": { lang: "de" } });
  });
});
