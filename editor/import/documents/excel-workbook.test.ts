import { describe, expect, it } from "vitest";
import { countInflation } from "../../../testing/inflation-counter";
import { TestXmlParser, officeZip, relsXml, type OfficeFiles } from "../../../testing/office-files";
import { CHOOSE_SHEET, NOT_A_WORKBOOK, parseCellRef, parseWorkbook, sharedStringText } from "./excel-workbook";
import { parseXmlSafely } from "./safe-xml";

const S = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const MB = 1_048_576;

interface SheetFixture {
  name: string;
  cells?: string;
  state?: string;
}

/** A cell: reference, value and optional type and style. */
const c = (ref: string, value: string, t = "", s = "") => `<c r="${ref}"${t ? ` t="${t}"` : ""}${s ? ` s="${s}"` : ""}><v>${value}</v></c>`;
const row = (r: number | "", cells: string) => `<row${r === "" ? "" : ` r="${r}"`}>${cells}</row>`;
const sheetXml = (rows: string) => `<worksheet xmlns="${S}" xmlns:r="${R}"><sheetData>${rows}</sheetData></worksheet>`;
const sstXml = (items: string[]) => `<sst xmlns="${S}">${items.map((item) => `<si><t>${item}</t></si>`).join("")}</sst>`;

function workbookFiles(sheets: SheetFixture[], extra: { strings?: string; styles?: string; date1904?: boolean; rels?: [string, string, string][] } = {}): OfficeFiles {
  const files: OfficeFiles = {
    "xl/workbook.xml": `<workbook xmlns="${S}" xmlns:r="${R}">${extra.date1904 ? '<workbookPr date1904="true"/>' : ""}<sheets>${sheets
      .map((sheet, i) => `<sheet name="${sheet.name}" sheetId="${i + 1}" r:id="rId${i + 1}"${sheet.state ? ` state="${sheet.state}"` : ""}/>`)
      .join("")}</sheets></workbook>`,
    "xl/_rels/workbook.xml.rels": relsXml(extra.rels ?? sheets.map((_, i) => [`rId${i + 1}`, `worksheets/sheet${i + 1}.xml`, "worksheet"])),
  };
  sheets.forEach((sheet, i) => {
    files[`xl/worksheets/sheet${i + 1}.xml`] = sheetXml(sheet.cells ?? "");
  });
  if (extra.strings !== undefined) files["xl/sharedStrings.xml"] = extra.strings;
  if (extra.styles !== undefined) files["xl/styles.xml"] = extra.styles;
  return files;
}

const open = (files: OfficeFiles, signal?: AbortSignal) => parseWorkbook(officeZip(files, 1), { parser: TestXmlParser, signal });
const readOne = async (cells: string, extra: Parameters<typeof workbookFiles>[1] = {}) => (await open(workbookFiles([{ name: "Data", cells }], extra))).read(0);

const styles = (formats: string, xfs: string[]) =>
  `<styleSheet xmlns="${S}"><numFmts>${formats}</numFmts><cellXfs>${xfs.map((id) => `<xf numFmtId="${id}"/>`).join("")}</cellXfs></styleSheet>`;

describe("parseCellRef", () => {
  it.each([
    ["A1", { col: 0, row: 0 }],
    ["C5", { col: 2, row: 4 }],
    ["DP1", { col: 119, row: 0 }],
    ["XFD1048576", { col: 16383, row: 1048575 }],
    ["a1", null],
    ["A0", null],
    ["ABCD1", null],
    ["$A$1", null],
    ["", null],
  ])("%s", (ref, cell) => {
    expect(parseCellRef(ref)).toEqual(cell);
  });
});

describe("parseWorkbook", () => {
  it("lists the sheets at once, hidden ones marked, leaving out sheets without a part or sharing one", async () => {
    const files = workbookFiles([{ name: "Visible" }, { name: "Secret", state: "hidden" }, { name: "" }, { name: "Twin" }, { name: "Lost" }, { name: "x".repeat(250), state: "visible" }], {
      rels: [
        ["rId1", "worksheets/sheet1.xml", "worksheet"],
        ["rId2", "worksheets/sheet2.xml", "worksheet"],
        ["rId3", "worksheets/sheet3.xml", "worksheet"],
        ["rId4", "worksheets/sheet1.xml", "worksheet"],
        ["rId6", "/xl/worksheets/sheet6.xml", "worksheet"],
      ],
    });
    const handle = await open(files);
    expect(handle.kind).toBe("workbook");
    expect(handle.sheets).toEqual([
      { name: "Visible", part: "xl/worksheets/sheet1.xml", hidden: false },
      { name: "Secret", part: "xl/worksheets/sheet2.xml", hidden: true },
      { name: "Sheet", part: "xl/worksheets/sheet3.xml", hidden: false },
      { name: "x".repeat(200), part: "xl/worksheets/sheet6.xml", hidden: false },
    ]);
  });

  it("refuses a file without a workbook part and a sheet index it does not have", async () => {
    await expect(open({ "word/document.xml": "<a/>" })).rejects.toThrow(NOT_A_WORKBOOK);
    const handle = await open(workbookFiles([{ name: "One" }]));
    for (const index of [1, -1, 0.5, Number.NaN]) await expect(handle.read(index)).rejects.toThrow(CHOOSE_SHEET);
  });

  it("reads A1 and C5 as five rows with empty lists between", async () => {
    const sheet = await readOne(row(1, c("A1", "1")) + row(5, c("C5", "2")));
    expect(sheet).toEqual({ name: "Data", rows: [["1"], [], [], [], ["", "", "2"]], truncated: false });
  });

  it("places rows and cells without references after the previous ones", async () => {
    const sheet = await readOne(row(2, c("B2", "1") + "<c><v>2</v></c>") + row("", "<c><v>3</v></c>"));
    expect(sheet.rows).toEqual([[], ["", "1", "2"], ["3"]]);
  });

  it.each([
    ["a value in row 1,001", row(1, c("A1", "1")) + row(1001, c("A1001", "x")), 1, true],
    ["only formatting in row 1,001", row(1, c("A1", "1")) + row(1001, '<c r="A1001" s="1"/>'), 1, false],
    ["a value in row 1,000", row(1000, c("A1000", "x")), 1000, false],
    ["a value after a formatted row 1,001", row(1001, '<c r="A1001" s="1"/>') + row(1002, c("A1002", "x")), 0, true],
  ])("reads the first 1,000 rows: %s", async (_, rows, count, truncated) => {
    const sheet = await readOne(rows);
    expect([sheet.rows.length, sheet.truncated]).toEqual([count, truncated]);
  });

  it("reads column DP and leaves DQ out as truncated", async () => {
    const dp = await readOne(row(1, c("DP1", "last")));
    expect([dp.rows[0].length, dp.rows[0][119], dp.truncated]).toEqual([120, "last", false]);
    const dq = await readOne(row(1, c("A1", "a") + c("DQ1", "beyond")));
    expect([dq.rows, dq.truncated]).toEqual([[["a"]], true]);
    const empty = await readOne(row(1, c("A1", "a") + '<c r="DQ1" s="1"/>'));
    expect(empty.truncated).toBe(false);
  });

  it("renders values by type and style", async () => {
    const cells = [
      c("A1", "1", "b"),
      c("B1", "0", "b"),
      c("C1", "#DIV/0!", "e"),
      c("D1", "2024-05-01T00:00:00", "d"),
      c("E1", "a_x000A_b", "str"),
      c("F1", "0.30000000000000004"),
      c("G1", "45292", "", "1"),
      c("H1", "1234.5", "", "2"),
      c("I1", "0.5", "", "3"),
      c("J1", "1", "s"),
      c("K1", "99", "s"),
      '<c r="L1" t="inlineStr"><is><t>inline</t></is></c>',
      c("M1", "text", "n"),
    ].join("");
    const sheet = await readOne(row(1, cells), {
      strings: sstXml(["zero", "one"]),
      styles: styles('<numFmt numFmtId="14" formatCode="dd/mm/yyyy"/><numFmt numFmtId="164" formatCode="#,##0.00"/>', ["0", "14", "164", "9"]),
    });
    expect(sheet.rows[0]).toEqual(["TRUE", "FALSE", "#DIV/0!", "2024-05-01T00:00:00", "a\nb", "0.3", "2024-01-01", "1,234.50", "50%", "one", "", "inline", "text"]);
    const dates1904 = await readOne(row(1, c("A1", "45292", "", "1")), { date1904: true, styles: styles("", ["0", "14"]) });
    expect(dates1904.rows[0]).toEqual(["2028-01-02"]);
  });

  it("leaves phonetic guides out of shared strings", () => {
    const item = parseXmlSafely(`<si xmlns="${S}"><r><t>東京</t></r><rPh sb="0" eb="2"><t>トウキョウ</t></rPh><t>_x0041_</t></si>`, TestXmlParser).documentElement;
    expect(sharedStringText(item)).toBe("東京A");
  });

  it("reads a Strict workbook exactly as its Transitional twin", async () => {
    const files = workbookFiles([{ name: "Data", cells: row(1, c("A1", "0", "s") + c("B1", "45292", "", "1")) }], {
      strings: sstXml(["hello"]),
      styles: styles("", ["0", "14"]),
    });
    const strict: OfficeFiles = {};
    for (const [name, text] of Object.entries(files)) {
      strict[name] = (text as string)
        .replaceAll("http://schemas.openxmlformats.org/spreadsheetml/2006/main", "http://purl.oclc.org/ooxml/spreadsheetml/main")
        .replaceAll("http://schemas.openxmlformats.org/officeDocument/2006/relationships", "http://purl.oclc.org/ooxml/officeDocument/relationships");
    }
    expect(strict["xl/workbook.xml"]).toContain("purl.oclc.org");
    const [transitional, twin] = await Promise.all([open(files), open(strict)]);
    expect(twin.sheets).toEqual(transitional.sheets);
    expect(await twin.read(0)).toEqual(await transitional.read(0));
    expect((await twin.read(0)).rows).toEqual([["hello", "2024-01-01"]]);
  });

  it("stops at the abort signal", async () => {
    const handle = await open(workbookFiles([{ name: "Data", cells: row(1, c("A1", "1")) }]));
    const controller = new AbortController();
    controller.abort();
    await expect(handle.read(0, { signal: controller.signal })).rejects.toThrow(expect.objectContaining({ name: "AbortError", message: "Cancelled" }));
  });

  it("reads only the strings a sheet needs from a shared-string table over 20 MB", async () => {
    const strings = Array.from({ length: 26_000 }, (_, i) => `s${i}-${"x".repeat(1000)}`);
    const files = workbookFiles([{ name: "A", cells: row(1, c("A1", "3", "s") + c("B1", "7", "s")) }, { name: "B", cells: row(1, c("A1", "25000", "s")) }], { strings: sstXml(strings) });
    const handle = await open(files);
    const first = await countInflation(() => handle.read(0));
    expect(first.result.rows[0].map((text) => text.slice(0, 3))).toEqual(["s3-", "s7-"]);
    expect(first.result.truncated).toBe(false);
    expect(first.largest).toBeLessThan(1.2 * MB);
    // String 25,000 lies past the first 20 MB: the list stays partial and the sheet says so.
    const second = await countInflation(() => handle.read(1));
    expect(second.result).toEqual({ name: "B", rows: [], truncated: true });
    expect(second.largest).toBeLessThan(20.1 * MB);
  });

  it("reads the first 1,000 rows of a worksheet over 20 MB, marked truncated", async () => {
    const pad = (r: number) => c(`B${r}`, "9".repeat(30_000));
    const rows = Array.from({ length: 1300 }, (_, i) => row(i + 1, c(`A${i + 1}`, String(i)) + (i < 600 || i >= 1200 ? pad(i + 1) : ""))).join("");
    const { result, largest } = await countInflation(async () => (await open(workbookFiles([{ name: "Big", cells: rows }]))).read(0));
    expect([result.rows.length, result.rows[999][0], result.truncated]).toEqual([1000, "999", true]);
    expect(largest).toBeLessThan(20.1 * MB);
  });
});
