/*
 * Writes workbooks and reads them back, first through the XML reader of the fixture and then,
 * where it is installed, through a headless office suite. The first group passes small hand-made
 * sheets to `writeXlsx` and compares parts, cells, widths and filters, and also runs `exportXlsx`
 * on whole boards. The second converts a workbook to CSV in a temporary directory, which shows how
 * another program understands the dates and numbers.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parse } from "csv-parse/sync";
import { describe, expect, it } from "vitest";
import { item } from "../render/test-items";
import { NOTHING_TO_EXPORT } from "./csv";
import type { ExportSheet } from "./spreadsheet-sheets";
import { XLSX_TYPE, exportXlsx, writeXlsx } from "./xlsx";
import { readWorkbook } from "./xlsx-reader.fixture";

/**
 * A sheet with defaults that `fields` can override. It sets neither `dates` nor `cells`, so dates
 * are looked for in all columns and decimal texts stay text.
 */
const sheet = (rows: ExportSheet["rows"], fields: Partial<ExportSheet> = {}): ExportSheet => ({ key: "s", name: "Data", filter: false, rows, ...fields });
/**
 * Lists one attribute over all elements of a tag in document order, with null where it is absent,
 * so a test can check both presence and order.
 */
const attr = (doc: ReturnType<ReturnType<typeof readWorkbook>["sheet"]>, tag: string, name: string) =>
  Array.from(doc.getElementsByTagName(tag)).map((el) => el.getAttribute(name));

describe("XLSX workbook", () => {
  it("every part is there in order and parses as XML with its declaration", () => {
    const bytes = writeXlsx([sheet([["a"]]), sheet([["b"]])], { title: "Plan <1>" });
    const book = readWorkbook(bytes);
    expect([...book.parts.keys()]).toEqual([
      "[Content_Types].xml",
      "_rels/.rels",
      "docProps/core.xml",
      "docProps/app.xml",
      "xl/workbook.xml",
      "xl/_rels/workbook.xml.rels",
      "xl/styles.xml",
      "xl/worksheets/sheet1.xml",
      "xl/worksheets/sheet2.xml",
      "xl/sharedStrings.xml",
    ]);
    // Both sheets ask for the name "Data", so the second is numbered.
    expect(book.names).toEqual(["Data", "Data (2)"]);
    expect(book.parts.get("docProps/core.xml")!.getElementsByTagName("dc:title")[0].textContent).toBe("Plan <1>");
    expect(attr(book.parts.get("xl/_rels/workbook.xml.rels")!, "Relationship", "Target")).toEqual([
      "worksheets/sheet1.xml",
      "worksheets/sheet2.xml",
      "styles.xml",
      "sharedStrings.xml",
    ]);
    expect(attr(book.parts.get("[Content_Types].xml")!, "Override", "PartName")).toContain("/xl/worksheets/sheet2.xml");
    // Six entries for five cell styles: the first belongs to the base style list, which uses the
    // same element name.
    expect(attr(book.parts.get("xl/styles.xml")!, "xf", "numFmtId")).toEqual(["0", "0", "0", "164", "165", "0"]);
    // A ZIP entry starts with a 30-byte header and its name, and the data is stored uncompressed,
    // so the 56 bytes of the declaration can be read straight from the archive.
    expect(new TextDecoder().decode(bytes.subarray(30 + "[Content_Types].xml".length, 30 + "[Content_Types].xml".length + 56))).toBe(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n',
    );
    // Only the first sheet is selected; with several selected, a spreadsheet would open them as a
    // group and edit them together.
    expect(attr(book.sheet(1), "sheetView", "tabSelected")).toEqual(["1"]);
    expect(attr(book.sheet(2), "sheetView", "tabSelected")).toEqual([null]);
    for (const n of [1, 2]) {
      expect(attr(book.sheet(n), "pane", "state")).toEqual(["frozen"]);
      expect(attr(book.sheet(n), "selection", "activeCell")).toEqual(["A2"]);
    }
  });

  it("dates, numbers, booleans, texts and header cells take their kinds and styles", () => {
    // Row one is the header, so its 7 becomes text. The second sheet repeats the rows with `dates:
    // []`, which turns date detection off.
    const rows = [
      [7, "Due", "", "Note"],
      ["2024-02-29", " 2024-01-05 08:30 ", "2024-02-30", "1900-02-28"],
      [12, true, "two\r\nlines", "_x0041_"],
      ["2024-03-01", null, "12.50", "ok"],
    ];
    const book = readWorkbook(writeXlsx([sheet(rows, { dates: [0, 1, 2, 3] }), sheet(rows, { dates: [] })]));
    const cells = book.cells(1);
    expect(cells.get("A1")).toEqual({ type: "s", style: "1", value: "7" });
    // Empty header cells and null values are not written at all.
    expect(cells.has("C1")).toBe(false);
    expect(cells.get("A2")).toEqual({ type: null, style: "2", value: 45351 });
    // The surrounding blanks are trimmed before the date is read, and the serial is rounded to
    // eight decimals.
    expect(cells.get("B2")).toEqual({ type: null, style: "3", value: 45296.35416667 });
    expect(cells.get("C2")).toEqual({ type: "s", style: null, value: "2024-02-30" });
    expect(cells.get("D2")).toEqual({ type: "s", style: null, value: "1900-02-28" });
    expect(cells.get("A3")).toEqual({ type: null, style: null, value: 12 });
    expect(cells.get("B3")).toEqual({ type: "b", style: null, value: true });
    expect(cells.get("C3")).toEqual({ type: "s", style: "4", value: "two\nlines" });
    // The underscore is escaped so that a spreadsheet shows the literal text instead of decoding
    // it to "A"; the fixture does not undo the escape.
    expect(cells.get("D3")).toEqual({ type: "s", style: null, value: "_x005F_x0041_" });
    expect(cells.has("B4")).toBe(false);
    // Without the `cells` flag a decimal text stays as typed, keeping its trailing zero.
    expect(cells.get("C4")).toEqual({ type: "s", style: null, value: "12.50" });
    expect(book.cells(2).get("A2")).toEqual({ type: "s", style: null, value: "2024-02-29" });
    const widths = attr(book.sheet(1), "col", "width").map(Number);
    // The second column is 20 because the untrimmed text has 18 characters plus 2, more than the
    // 18 a date with time asks for.
    expect(widths).toEqual([12, 20, 12, 12]);
    const sst = book.parts.get("xl/sharedStrings.xml")!.documentElement!;
    // `count` is the number of text cells, 9 on the first sheet and 12 on the second. The second
    // adds only the three date texts to the nine distinct strings of the first, hence 12 unique.
    expect([sst.getAttribute("count"), sst.getAttribute("uniqueCount")]).toEqual(["21", "12"]);
  });

  it.each<[string, string, string | number]>([
    ["a decimal with a trailing zero", "12.50", 12.5],
    ["a negative decimal", "-3", -3],
    ["fifteen digits", "123456789012345", 123456789012345],
    ["sixteen digits", "1234567890123456", "1234567890123456"],
    ["a leading zero", "0012", "0012"],
    ["an exponent", "1e3", "1e3"],
  ])("on a table sheet, %s", (_, text, value) => {
    // Only texts that survive the trip become numbers: fifteen digits convert, sixteen stay text,
    // and so do codes with leading zeros.
    const cells = readWorkbook(writeXlsx([sheet([["Head"], [text]], { cells: true })])).cells(1);
    expect(cells.get("A2")!.value).toBe(value);
  });

  it("filters name the used range with absolute references; widths stop at 60; an empty sheet is A1:A1", () => {
    const book = readWorkbook(
      writeXlsx([
        sheet([], { name: "Empty" }),
        sheet([["Head", "x".repeat(80)], ["a", "b", "c"]], { name: "Bob's", filter: true }),
      ]),
    );
    expect(attr(book.sheet(1), "dimension", "ref")).toEqual(["A1:A1"]);
    expect(attr(book.sheet(1), "col", "width")).toEqual(["8"]);
    expect(attr(book.sheet(1), "autoFilter", "ref")).toEqual([]);
    // The range takes its width from the longest row, three cells, although the header has two.
    expect(attr(book.sheet(2), "dimension", "ref")).toEqual(["A1:C2"]);
    expect(attr(book.sheet(2), "autoFilter", "ref")).toEqual(["A1:C2"]);
    // The 80-letter header asks for 82 and is held at 60; the others stay at the minimum of 8.
    expect(attr(book.sheet(2), "col", "width")).toEqual(["8", "60", "8"]);
    const defined = book.parts.get("xl/workbook.xml")!.getElementsByTagName("definedName")[0];
    // `localSheetId` counts sheets from zero, so 1 is the second sheet, and the apostrophe in the
    // name is doubled inside the quoted reference.
    expect([defined.getAttribute("name"), defined.getAttribute("localSheetId"), defined.getAttribute("hidden"), defined.textContent]).toEqual([
      "_xlnm._FilterDatabase",
      "1",
      "1",
      "'Bob''s'!$A$1:$C$2",
    ]);
  });

  it("no defined names without a filter; shared strings are cut at 32,767 units", () => {
    const book = readWorkbook(writeXlsx([sheet([["h"], ["y".repeat(40_000)]])]));
    expect(book.parts.get("xl/workbook.xml")!.getElementsByTagName("definedNames")).toHaveLength(0);
    expect((book.cells(1).get("A2")!.value as string).length).toBe(32_767);
  });

  it("exporting a board with nothing to list fails; an exported table alone is enough", async () => {
    const empty = { title: "B", items: [] };
    // The call is wrapped in a function because `exportXlsx` throws synchronously and does not
    // return a promise.
    expect(() => exportXlsx(empty, [{ items: [] }])).toThrow(NOTHING_TO_EXPORT);
    const table = item("table", "t", { cells: [["only"]] });
    const blob = exportXlsx({ title: "B", items: [table] }, [{ items: [table] }]);
    expect(blob.type).toBe(XLSX_TYPE);
    const book = readWorkbook(new Uint8Array(await blob.arrayBuffer()));
    expect(book.names).toEqual(["Objects", "Table 1", "Frames"]);
  });
});

/**
 * A missing shell gives a null status, which also counts as not installed.
 */
const soffice = spawnSync("sh", ["-c", "command -v soffice"]).status === 0;

describe("XLSX in the office suite", () => {
  it.skipIf(!soffice)(
    soffice ? "the headless office suite reads dates as dates and numbers as numbers" : "skipped: soffice (libreoffice-calc-nogui) is not installed",
    () => {
      // The directory holds the workbook, the CSV output and the suite's own profile, so the run
      // leaves the user's profile alone and one removal cleans up everything.
      const dir = mkdtempSync(join(tmpdir(), "inkpala-xlsx-"));
      try {
        const sheets: ExportSheet[] = [
          sheet([["Task", "Due", "Count"], ["Plan", "2024-01-05T08:30", 3], ["Ship", " 2024-02-29 ", 0.5]], { name: "Tasks", filter: true }),
          sheet([["Head", "Value"], ["price", "12.50"], ["code", "0012"], ["big", "1234567890123456"]], { name: "Table 1", cells: true }),
        ];
        writeFileSync(join(dir, "book.xlsx"), writeXlsx(sheets, { title: "Plan" }));
        // The process limit of 110 seconds is below the test's 120, so a hanging conversion is
        // ended and the cleanup still runs inside the test.
        execFileSync(
          "soffice",
          [
            `-env:UserInstallation=file://${join(dir, "profile")}`,
            "--headless",
            "--convert-to",
            'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,true,false,false,-1',
            "--outdir",
            dir,
            join(dir, "book.xlsx"),
          ],
          { stdio: "pipe", timeout: 110_000 },
        );
        const read = (name: string) => parse(readFileSync(join(dir, name), "utf8"), { bom: true });
        // Each sheet becomes a file named after the workbook and the sheet.
        expect(readdirSync(dir).filter((name) => name.endsWith(".csv")).sort()).toEqual(["book-Table 1.csv", "book-Tasks.csv"]);
        // The time separator changes from T to a blank because the cell holds a real date shown
        // through its number format, not the original text.
        expect(read("book-Tasks.csv")).toEqual([["Task", "Due", "Count"], ["Plan", "2024-01-05 08:30", "3"], ["Ship", "2024-02-29", "0.5"]]);
        // "12.50" comes back as 12.5, which shows it was stored as a number; the code and the
        // sixteen-digit value come back unchanged because they were stored as text.
        expect(read("book-Table 1.csv")).toEqual([["Head", "Value"], ["price", "12.5"], ["code", "0012"], ["big", "1234567890123456"]]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    120_000,
  );
});
