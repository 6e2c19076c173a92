import { describe, expect, it } from "vitest";
import { countInflation } from "../../../testing/inflation-counter";
import { TestXmlParser, officeZip, relsXml, type OfficeFiles } from "../../../testing/office-files";
import { CHOOSE_SHEET, NOT_A_WORKBOOK, parseCellRef, parseWorkbook, sharedStringText } from "./excel-workbook";
import { XML_DAMAGED, XML_DECLARATIONS, parseXmlSafely, type XmlParserClass } from "./safe-xml";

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

describe("reading a sheet a slice at a time", () => {
  /** TestXmlParser, recording each text it is given; `onParse` runs before each parse. */
  function spyParser(onParse?: (count: number) => void) {
    const texts: string[] = [];
    class Spy extends (TestXmlParser as unknown as new () => DOMParser) {
      parseFromString(text: string, type: DOMParserSupportedType) {
        texts.push(text);
        onParse?.(texts.length);
        return super.parseFromString(text, type);
      }
    }
    return { parser: Spy as unknown as XmlParserClass, texts };
  }
  const openWith = (files: OfficeFiles, parser: XmlParserClass, signal?: AbortSignal) => parseWorkbook(officeZip(files, 1), { parser, signal });
  /** Comments of 40,000 characters: with enough of them, parts span many slices and a row is read in pieces. */
  const comments = (count: number) => `<!--${"p".repeat(40_000)}-->`.repeat(count);
  /** Every element written with the prefix x: in place of the default namespace. */
  const prefixed = (xml: string) =>
    xml
      .split(/(<!\[CDATA\[[^]*?\]\]>)/)
      .map((part, i) => (i % 2 ? part : part.replace(/<(\/?)(?=[A-Za-z])/g, "<$1x:").replaceAll(`xmlns="${S}"`, `xmlns:x="${S}"`)))
      .join("");

  const items = [
    "<si><t>alpha</t></si>",
    '<si><r><rPr><b/></rPr><t>Bold</t></r><r><t xml:space="preserve">er</t></r></si>',
    '<si><r><t>東京</t></r><rPh sb="0" eb="2"><t>トウキョウ</t></rPh><phoneticPr fontId="1"/></si>',
    "<si><t>a &amp; b &lt;c&gt; &#x41;&#66;_x0043_</t></si>",
  ];
  const cells = [
    c("A1", "0", "s"),
    c("B1", "1", "s"),
    c("C1", "2", "s"),
    c("D1", "3", "s"),
    '<c r="E1" t="inlineStr"><is><r><t>inline </t></r><r><rPr><i/></rPr><t>rich</t></r></is></c>',
    '<c r="F1" t="str"><v><![CDATA[</row> a > b]]></v></c>',
    c("G1", "42"),
  ];
  const grid = [["alpha", "Bolder", "東京", "a & b <c> ABC", "inline rich", "</row> a > b", "42"], ["TRUE", "#N/A"], [], [], ["merged"]];

  function variety(gap: string, tail: string): OfficeFiles {
    const rows =
      `<row r="1">${cells.join(gap)}</row>${gap}` +
      `<row r="2" spans="1:2" note="a/>b">${c("A2", "1", "b")}${c("B2", "#N/A", "e")}</row>${gap}` +
      `<?keep going?><row r="5">${c("A5", "merged", "str")}<c r="B5" s="1"/></row>${gap}${tail}`;
    const files = workbookFiles([{ name: "Data" }], { strings: `<sst xmlns="${S}" count="4">${items.join(gap)}</sst>` });
    files["xl/worksheets/sheet1.xml"] = `<?xml version="1.0"?>\n<worksheet xmlns="${S}" xmlns:r="${R}"><dimension ref="A1:G5"/><sheetData>${rows}</sheetData><mergeCells count="1"><mergeCell ref="A5:B5"/></mergeCells></worksheet>`;
    return files;
  }

  it.each([
    ["no more rows", "", false],
    ["only formatting in row 1,001", '<row r="1001"><c r="A1001" s="1"/></row>', false],
    ["a value in row 1,001", `<row r="1001">${c("A1001", "x")}</row>`, true],
  ])("reads every kind of text alike in one slice or many, with or without a prefix: %s", async (_, tail, truncated) => {
    for (const prefix of [false, true]) {
      const results = [];
      for (const gap of ["", comments(10)]) {
        let files = variety(gap, tail);
        if (prefix) files = Object.fromEntries(Object.entries(files).map(([name, text]) => [name, name.includes("sheet") || name.includes("Strings") ? prefixed(text as string) : text]));
        const spy = spyParser();
        results.push({ sheet: await (await openWith(files, spy.parser)).read(0), parses: spy.texts.length, largest: Math.max(...spy.texts.map((text) => text.length)) });
      }
      const [compact, sliced] = results;
      expect(compact.sheet).toEqual({ name: "Data", rows: grid, truncated });
      expect(sliced.sheet).toEqual(compact.sheet);
      // The padded row 1 alone is 2.8 MB: read in pieces, like the rest, never parsed whole.
      expect(sliced.parses).toBeGreaterThan(40);
      expect(sliced.largest).toBeLessThan(200_000);
    }
  });

  const thousand = Array.from({ length: 1000 }, (_, i) => row(i + 1, c(`A${i + 1}`, String(i)))).join("");
  it.each([
    ["only formatting", '<row r="1001"><c r="A1001" s="1"/></row>', false],
    ["a value after a formatted row", `<row r="1001"><c r="A1001" s="1"/></row><row r="1002">${c("A1002", "x")}</row>`, true],
    ["an inline string", '<row r="1001"><c r="A1001" t="inlineStr"><is><t>x</t></is></c></row>', true],
    ["an empty value element", '<row r="1003"><c r="A1003"><v/></c></row>', true],
    ["a value element of another namespace", '<row r="1001"><c r="A1001"><o:v xmlns:o="urn:other">1</o:v></c></row>', false],
    ["a value element in a comment", '<row r="1001"><c r="A1001"><!--<v>1</v>--></c></row>', false],
    ["a cell of another namespace", `<row r="1001"><o:c xmlns:o="urn:other" xmlns:s="${S}"><s:v>1</s:v></o:c></row>`, false],
  ])("after the 1,000th row, a light scan tells truncation: %s", async (_, tail, truncated) => {
    const sheet = await readOne(thousand + tail);
    expect([sheet.rows.length, sheet.rows[999][0], sheet.truncated]).toEqual([1000, "999", truncated]);
  });

  it("parses only the first 1,000 rows and the strings they use, in small documents", async () => {
    const width = 20;
    const strings = Array.from({ length: 3000 * width }, (_, i) => `r${Math.floor(i / width)}c${i % width}`);
    const rows = Array.from({ length: 3000 }, (_, r) => row(r + 1, Array.from({ length: width }, (_, col) => c(`${String.fromCharCode(65 + col)}${r + 1}`, String(r * width + col), "s")).join(""))).join("");
    const files = workbookFiles([{ name: "Big", cells: rows }], { strings: sstXml(strings) });
    const spy = spyParser();
    const sheet = await (await openWith(files, spy.parser)).read(0);
    expect([sheet.rows.length, sheet.rows[0][0], sheet.rows[999][19], sheet.truncated]).toEqual([1000, "r0c0", "r999c19", true]);
    const parsed = (test: (text: string) => boolean) => spy.texts.filter(test).reduce((sum, text) => sum + text.length, 0);
    const sheetSize = (files["xl/worksheets/sheet1.xml"] as string).length;
    const stringsSize = (files["xl/sharedStrings.xml"] as string).length;
    expect(sheetSize).toBeGreaterThan(2 * MB);
    expect(Math.max(...spy.texts.map((text) => text.length))).toBeLessThan(100_000);
    expect(parsed((text) => text.includes("<worksheet"))).toBeLessThan(0.4 * sheetSize);
    expect(parsed((text) => text.includes("<sst"))).toBeLessThan(0.4 * stringsSize);
  });

  it("resumes the shared strings for a later sheet that needs more, and not for one that needs less", async () => {
    const strings = Array.from({ length: 20_000 }, (_, i) => `string ${i}`);
    const files = workbookFiles([{ name: "A", cells: row(1, c("A1", "1", "s")) }, { name: "B", cells: row(1, c("A1", "19999", "s")) }], { strings: sstXml(strings) });
    const spy = spyParser();
    const handle = await openWith(files, spy.parser);
    const stringTexts = () => spy.texts.filter((text) => text.includes("<sst"));
    const stringParses = () => stringTexts().length;
    expect((await handle.read(0)).rows).toEqual([["string 1"]]);
    const first = stringParses();
    expect((await handle.read(1)).rows).toEqual([["string 19999"]]);
    const second = stringParses();
    expect(second).toBeGreaterThan(first);
    // Resumed where the first sheet left off: no slice is parsed twice.
    expect(new Set(stringTexts()).size).toBe(second);
    expect((await handle.read(0)).rows).toEqual([["string 1"]]);
    expect(stringParses()).toBe(second);
  });

  it("stops at the slice after the import is cancelled", async () => {
    const controller = new AbortController();
    let armed = 0;
    const spy = spyParser((count) => {
      if (armed && count === armed + 3) controller.abort();
    });
    const handle = await openWith(variety(comments(10), ""), spy.parser, controller.signal);
    armed = spy.texts.length;
    await expect(handle.read(0)).rejects.toThrow(expect.objectContaining({ name: "AbortError", message: "Cancelled" }));
    // The head of the sheet and two slices of its rows, out of more than forty.
    expect(spy.texts.length - armed).toBe(3);
  });

  it.each([
    ["a declaration in a part of the sheet it never parses", thousand + `<row r="1001"><!-- <!DOCTYPE x> --></row>`, XML_DECLARATIONS],
    ["a damaged row it reads", row(1, c("A1", "1")) + '<row r="2"><c><v>1</c></row>', XML_DAMAGED],
    ["a sheet cut short", `${row(1, c("A1", "1"))}<row r="2">`, XML_DAMAGED],
  ])("fails as a whole parse would on %s", async (_, rows, message) => {
    await expect(readOne(rows)).rejects.toThrow(message);
  });

  it("fails on damaged shared strings it reads", async () => {
    await expect(readOne(row(1, c("A1", "0", "s")), { strings: `<sst xmlns="${S}"><si><t>a</si></sst>` })).rejects.toThrow(XML_DAMAGED);
  });
});
