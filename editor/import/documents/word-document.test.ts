/*
 * Builds small Word files in memory, runs them through the document reader and compares the
 * resulting blocks. Fragment builders nest into paragraphs, lists and tables, are wrapped with the
 * namespace declarations and zipped with whichever optional parts a case needs. Number formats,
 * bullets, symbols and equations are also checked directly on the helper functions, without a zip.
 * Most expectations are complete block lists, so content that must vanish is tested by its
 * absence.
 */
import { describe, expect, it } from "vitest";
import { TestXmlParser, chartXml, officeZip, pngBytes, relsXml, type OfficeFiles } from "../../../testing/office-files";
import { parseXmlSafely } from "./safe-xml";
import { NOT_A_WORD_DOCUMENT, parseWordDocument } from "./word-document";
import { bulletCharacter, createListNumbering, formatListNumber } from "./word-numbering";
import { ommlText, symbolCharacter, wordRunText } from "./word-text";
import { TOO_DEEP } from "./xml-query";

/**
 * Every prefix used in the fragments must be declared on the root they are wrapped in, or a
 * namespace-aware parse fails.
 */
const NAMESPACES = [
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"',
  'xmlns:m="http://schemas.openxmlformats.org/officeDocument/2006/math"',
  'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"',
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"',
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"',
  'xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"',
  'xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"',
  'xmlns:v="urn:schemas-microsoft-com:vml"',
].join(" ");

const run = (text: string, props = "") => `<w:r>${props ? `<w:rPr>${props}</w:rPr>` : ""}<w:t xml:space="preserve">${text}</w:t></w:r>`;
const para = (content: string, props = "") => `<w:p>${props ? `<w:pPr>${props}</w:pPr>` : ""}${content}</w:p>`;
const p = (text: string, props = "") => para(run(text), props);
const styled = (style: string) => `<w:pStyle w:val="${style}"/>`;
/**
 * Leaves the level element out when no level is given, so a case can have the level come from a
 * style or a default.
 */
const numbered = (numId: string, ilvl?: number) => `<w:numPr>${ilvl === undefined ? "" : `<w:ilvl w:val="${ilvl}"/>`}<w:numId w:val="${numId}"/></w:numPr>`;
/**
 * Each body ends with section properties, as Word writes them; they must not add a block to any
 * expected list.
 */
const documentXml = (body: string) => `<w:document ${NAMESPACES}><w:body>${body}<w:sectPr/></w:body></w:document>`;
const blip = (id: string) => `<w:r><w:drawing><a:graphic><a:graphicData><a:blip r:embed="${id}"/></a:graphicData></a:graphic></w:drawing></w:r>`;
/**
 * The content must be whole paragraphs, since it stands where Word keeps block content and not
 * runs.
 */
const textBox = (content: string) => `<w:r><w:drawing><wps:wsp><wps:txbx><w:txbxContent>${content}</w:txbxContent></wps:txbx></wps:wsp></w:drawing></w:r>`;

/**
 * Optional parts are written only when given, so a case without styles tests a file that has no
 * styles part. Entries in files can replace the main document, while styles, numbering and rels
 * are written last and win over a file with the same path.
 */
function wordFiles(body: string, extra: { styles?: string; numbering?: string; rels?: [string, string, string][]; files?: OfficeFiles } = {}): OfficeFiles {
  const files: OfficeFiles = { "word/document.xml": documentXml(body), ...extra.files };
  if (extra.styles !== undefined) files["word/styles.xml"] = `<w:styles ${NAMESPACES}>${extra.styles}</w:styles>`;
  if (extra.numbering !== undefined) files["word/numbering.xml"] = `<w:numbering ${NAMESPACES}>${extra.numbering}</w:numbering>`;
  if (extra.rels) files["word/_rels/document.xml.rels"] = relsXml(extra.rels);
  return files;
}

const read = (body: string, extra: Parameters<typeof wordFiles>[1] = {}, signal?: AbortSignal) =>
  parseWordDocument(officeZip(wordFiles(body, extra), 1), { parser: TestXmlParser, signal });
const blocksOf = async (body: string, extra: Parameters<typeof wordFiles>[1] = {}) => (await read(body, extra)).blocks;
/**
 * Returns the first child of a wrapper that only carries the namespaces. The fragment must start
 * with its element, because leading blanks would make the first child a text node.
 */
const element = (xml: string) => parseXmlSafely(`<w:root ${NAMESPACES}>${xml}</w:root>`, TestXmlParser).documentElement.firstChild as Element;

const style = (id: string, name: string, inner = "") => `<w:style w:type="paragraph" w:styleId="${id}"><w:name w:val="${name}"/>${inner}</w:style>`;
/**
 * Levels count from 0, while the placeholders in the label text count from 1: "%1" is the number
 * of level 0. The extra markup goes in after the label text.
 */
const level = (ilvl: number, format: string, text: string, extra = "") =>
  `<w:lvl w:ilvl="${ilvl}"><w:start w:val="1"/><w:numFmt w:val="${format}"/><w:lvlText w:val="${text}"/>${extra}</w:lvl>`;
const abstractNum = (id: string, levels: string) => `<w:abstractNum w:abstractNumId="${id}">${levels}</w:abstractNum>`;
/**
 * Paragraphs name this instance, not the abstract list behind it, so two instances can share one
 * set of levels.
 */
const num = (id: string, abstract: string, overrides = "") => `<w:num w:numId="${id}"><w:abstractNumId w:val="${abstract}"/>${overrides}</w:num>`;

describe("Word headings and paragraphs", () => {
  it("takes heading levels from styles, their ancestors and outline levels", async () => {
    // Custom gets its level from the style it is based on. Outline levels count from 0, so 0
    // becomes heading 1, while 9 means body text and gives a paragraph. Title maps to level 0.
    // Loop1 and Loop2 are based on each other, so the walk up the ancestors has to stop by itself.
    const styles = [
      style("Heading2", "heading 2"),
      style("Custom", "My Heading", '<w:basedOn w:val="Heading2"/>'),
      style("Outline0", "Outline", '<w:pPr><w:outlineLvl w:val="0"/></w:pPr>'),
      style("Body9", "Body", '<w:pPr><w:outlineLvl w:val="9"/></w:pPr>'),
      style("TitleStyle", "Title"),
      style("Loop1", "Loop one", '<w:basedOn w:val="Loop2"/>'),
      style("Loop2", "Loop two", '<w:basedOn w:val="Loop1"/>'),
    ].join("");
    // Each paragraph's text is its own style id, which ties every expected block to the style that
    // produced it.
    const body = ["Heading2", "Custom", "Outline0", "Body9", "TitleStyle", "Loop1"].map((id) => p(id, styled(id))).join("");
    expect(await blocksOf(body, { styles })).toEqual([
      { type: "heading", level: 2, text: "Heading2" },
      { type: "heading", level: 2, text: "Custom" },
      { type: "heading", level: 1, text: "Outline0" },
      { type: "paragraph", text: "Body9", list: false },
      { type: "heading", level: 0, text: "TitleStyle" },
      { type: "paragraph", text: "Loop1", list: false },
    ]);
  });

  it("reads style ids Heading3 and Title as headings without a styles part, and a paragraph's own outline level", async () => {
    // With no styles part the ids themselves are read, whatever their case. The paragraph's own
    // outline level 4 becomes heading 5, and the line break inside the last heading turns into a
    // blank.
    const body = p("Three", styled("heading3")) + p("Top", styled("TITLE")) + p("Own", '<w:outlineLvl w:val="4"/>') + para(run("two") + "<w:r><w:br/></w:r>" + run("lines"), styled("Heading1"));
    expect(await blocksOf(body)).toEqual([
      { type: "heading", level: 3, text: "Three" },
      { type: "heading", level: 0, text: "Top" },
      { type: "heading", level: 5, text: "Own" },
      { type: "heading", level: 1, text: "two lines" },
    ]);
  });

  it("leaves out hidden runs, deleted text, field codes and ruby annotations and keeps inserted text and field results", async () => {
    // The pieces that survive are "Kept ", "shown ", "inserted ", the field result "7", the ruby
    // base, and a tab with "a-b". A vanish property set to false leaves its run visible, and the
    // field's instruction text before the separator is dropped.
    const content = [
      run("Kept "),
      run("hidden ", '<w:vanish/>'),
      run("shown ", '<w:vanish w:val="false"/>'),
      `<w:del><w:r><w:delText>deleted </w:delText></w:r></w:del>`,
      `<w:ins>${run("inserted ")}</w:ins>`,
      `<w:moveFrom>${run("moved ")}</w:moveFrom>`,
      `<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText>PAGE \\* MERGEFORMAT</w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r>${run("7")}<w:r><w:fldChar w:fldCharType="end"/></w:r>`,
      `<w:r><w:ruby><w:rubyPr/><w:rt>${run("かん")}</w:rt><w:rubyBase>${run("漢")}</w:rubyBase></w:ruby></w:r>`,
      `<w:r><w:tab/><w:t>a</w:t><w:noBreakHyphen/><w:t>b</w:t></w:r>`,
    ].join("");
    expect(await blocksOf(para(content))).toEqual([{ type: "paragraph", text: "Kept shown inserted 7漢\ta-b", list: false }]);
  });

  it("refuses a file without a main document part, stops when cancelled and fails deep nesting with a message", async () => {
    await expect(parseWordDocument(officeZip({ "xl/workbook.xml": "<a/>" }), { parser: TestXmlParser })).rejects.toThrow(NOT_A_WORD_DOCUMENT);
    const controller = new AbortController();
    // Cancelled before the read starts, so the reader has to notice the signal even for a
    // one-paragraph file.
    controller.abort();
    await expect(read(p("x"), {}, controller.signal)).rejects.toThrow(expect.objectContaining({ name: "AbortError" }));
    // Each repetition opens two elements, so the paragraph lies about 4,000 levels down. The
    // reader must give its own message here instead of overflowing the stack.
    const deep = `${"<w:sdt><w:sdtContent>".repeat(2000)}${p("deep")}${"</w:sdtContent></w:sdt>".repeat(2000)}`;
    await expect(read(deep)).rejects.toThrow(TOO_DEEP);
  });
});

describe("Word lists", () => {
  const decimalLevels = level(0, "decimal", "%1.") + level(1, "decimal", "%1.%2.") + level(2, "lowerLetter", "%3)");

  it("numbers a three-level list, restarting deeper levels after a shallower one advances", async () => {
    // "Two" moves level 0 on to 2, which resets level 1, so the next paragraph there reads "2.1."
    // and not "2.3.". The third level shows only its own number because its text holds "%3" alone.
    const body = [p("One", numbered("1", 0)), p("One one", numbered("1", 1)), p("One two", numbered("1", 1)), p("Deep", numbered("1", 2)), p("Two", numbered("1", 0)), p("Two one", numbered("1", 1))].join("");
    const blocks = await blocksOf(body, { numbering: abstractNum("0", decimalLevels) + num("1", "0") });
    expect(blocks.map((block) => (block.type === "paragraph" ? [block.text, block.list] : null))).toEqual([
      ["1. One", true],
      ["1.1. One one", true],
      ["1.2. One two", true],
      ["a) Deep", true],
      ["2. Two", true],
      ["2.1. Two one", true],
    ]);
  });

  it("continues a shared abstract list without an override and restarts it from one", () => {
    const numbering = parseXmlSafely(
      `<w:numbering ${NAMESPACES}>${abstractNum("0", decimalLevels)}${num("1", "0")}${num("2", "0")}${num("3", "0", '<w:lvlOverride w:ilvl="0"><w:startOverride w:val="5"/></w:lvlOverride>')}</w:numbering>`,
      TestXmlParser,
    );
    const label = createListNumbering(numbering);
    // Every call advances a counter, so the order of the calls matters. Instance 2 shares the
    // abstract list of instance 1 and goes on with 3, while instance 3 has a start override and
    // gives 5, then 6. The unknown instance 9 and the undefined level 7 give an empty label.
    expect([label("1", 0, ""), label("1", 0, ""), label("2", 0, ""), label("3", 0, ""), label("3", 0, ""), label("9", 0, ""), label("1", 7, "")]).toEqual(["1.", "2.", "3.", "5.", "6.", "", ""]);
  });

  it("advances the counter on an empty numbered paragraph and takes the numbering, level and list state from styles", async () => {
    // Level 1 names the style Sub, which is how a paragraph of that style lands on level 1 without
    // stating a level itself. Its instance comes from the style it is based on.
    const numbering = abstractNum("0", level(0, "upperRoman", "%1)") + level(1, "decimal", "(%2)", '<w:pStyle w:val="Sub"/>')) + num("1", "0");
    const styles = style("ListPara", "List Paragraph", `<w:pPr>${numbered("1")}</w:pPr>`) + style("Sub", "Sub item", `<w:basedOn w:val="ListPara"/>`);
    const body = [p("First", styled("ListPara")), para("", `${styled("ListPara")}${numbered("1", 0)}`), p("Third", styled("ListPara")), p("Child", styled("Sub"))].join("");
    // The empty second paragraph gives no block but uses up II, so the next label is III. The last
    // block has a label and is still not marked as a list item, so a label alone does not set that
    // flag.
    expect(await blocksOf(body, { numbering, styles })).toEqual([
      { type: "paragraph", text: "I) First", list: true },
      { type: "paragraph", text: "III) Third", list: true },
      { type: "paragraph", text: "(1) Child", list: false },
    ]);
  });

  it("gives legal levels decimal numbers and imports without labels when the numbering part is damaged", async () => {
    // Level 0 is upper Roman and level 1 lower letter, but the legal flag on level 1 turns both
    // numbers in its label into decimals: "1.1" and not "I.a". The flag does not touch level 0's
    // own label.
    const legal = abstractNum("0", level(0, "upperRoman", "%1.") + level(1, "lowerLetter", "%1.%2", '<w:isLgl/>')) + num("1", "0");
    expect((await blocksOf(p("a", numbered("1", 0)) + p("b", numbered("1", 1)), { numbering: legal })).map((block) => (block as { text: string }).text)).toEqual(["I. a", "1.1 b"]);
    // The numbering part is cut off inside its start tag, so it cannot be parsed. The paragraph's
    // own reference still makes it a list item, only without a label.
    const files = wordFiles(p("plain", numbered("1", 0)), { files: { "word/numbering.xml": "<w:numbering" } });
    expect((await parseWordDocument(officeZip(files), { parser: TestXmlParser })).blocks).toEqual([{ type: "paragraph", text: "plain", list: true }]);
  });

  // Letters repeat after z, so 27 is "aa" and 780, which is 26 times 30, is thirty letters; from
  // 781 on the number is written in digits. Roman numerals cover 1 to 3999, with digits outside
  // that range. A format without a rule of its own also falls back to digits.
  it.each([
    [1, "lowerLetter", "a"],
    [26, "lowerLetter", "z"],
    [27, "lowerLetter", "aa"],
    [780, "upperLetter", "Z".repeat(30)],
    [781, "upperLetter", "781"],
    [2, "upperRoman", "II"],
    [1994, "lowerRoman", "mcmxciv"],
    [3999, "upperRoman", "MMMCMXCIX"],
    [4000, "upperRoman", "4000"],
    [0, "lowerRoman", "0"],
    [7, "decimalZero", "07"],
    [12, "decimalZero", "12"],
    [3, "none", ""],
    [3, "ordinal", "3"],
  ])("formatListNumber(%i, %s)", (n, format, text) => {
    expect(formatListNumber(n, format)).toBe(text);
  });

  // The first two inputs are private-use codes that symbol fonts draw as bullets, so they need a
  // real character in their place. The dash passes through unchanged.
  it.each([
    ["\uf0a7", "▪"],
    ["\uf0b7", "•"],
    ["o", "◦"],
    ["–", "–"],
  ])("bulletCharacter(%j)", (text, bullet) => {
    expect(bulletCharacter(text)).toBe(bullet);
  });
});

describe("Word equations and symbols", () => {
  const m = (xml: string) => ommlText(element(`<m:oMath>${xml}</m:oMath>`));
  const r = (text: string) => `<m:r><w:rPr/><m:t>${text}</m:t></m:r>`;
  const e = (inner: string) => `<m:e>${inner}</m:e>`;

  // A part gets brackets only when it needs them: "i=1" and "-1" do, "n" and "2" do not. A
  // sum-like operator without a character of its own is read as an integral, and its empty limits
  // leave no signs behind. For delimiters, an empty end character means no closing sign, while
  // missing properties give round brackets with a bar between the parts.
  it.each([
    ["x squared", `<m:sSup>${e(r("x"))}<m:sup>${r("2")}</m:sup></m:sSup>`, "x^2"],
    ["a fraction (a+b)/c", `<m:f><m:fPr/><m:num>${r("a+b")}</m:num><m:den>${r("c")}</m:den></m:f>`, "(a+b)/c"],
    ["x+1 over 2", `<m:f><m:num>${r("x+1")}</m:num><m:den>${r("2")}</m:den></m:f>`, "(x+1)/2"],
    ["a sum with limits", `<m:nary><m:naryPr><m:chr m:val="∑"/></m:naryPr><m:sub>${r("i=1")}</m:sub><m:sup>${r("n")}</m:sup>${e(r("i"))}</m:nary>`, "∑_(i=1)^n i"],
    ["an integral without limits", `<m:nary><m:sub/><m:sup/>${e(r("f"))}</m:nary>`, "∫ f"],
    ["a subscript and superscript", `<m:sSubSup>${e(r("x+y"))}<m:sub>${r("i")}</m:sub><m:sup>${r("-1")}</m:sup></m:sSubSup>`, "x+y_i^(-1)"],
    ["a subscript", `<m:sSub>${e(r("a"))}<m:sub>${r("n+1")}</m:sub></m:sSub>`, "a_(n+1)"],
    ["a square root", `<m:rad><m:radPr><m:degHide m:val="1"/></m:radPr><m:deg/>${e(r("x+1"))}</m:rad>`, "√(x+1)"],
    ["a cube root", `<m:rad><m:deg>${r("3")}</m:deg>${e(r("x"))}</m:rad>`, "√(3&x)"],
    ["delimiters with a separator", `<m:d><m:dPr><m:begChr m:val="["/><m:sepChr m:val=";"/><m:endChr m:val=""/></m:dPr>${e(r("a"))}${e(r("b"))}</m:d>`, "[a;b"],
    ["default delimiters", `<m:d>${e(r("a"))}${e(r("b"))}</m:d>`, "(a|b)"],
  ])("%s", (_, xml, text) => {
    expect(m(xml)).toBe(text);
  });

  it("puts equations into their paragraph's text", () => {
    // Runs and equations are joined in document order, and the blank at the end of the first run
    // is what separates the word from the formula.
    expect(wordRunText(element(`<w:p>${run("Area ")}<m:oMath>${r("π")}<m:sSup>${e(r("r"))}<m:sup>${r("2")}</m:sup></m:sSup></m:oMath></w:p>`))).toBe("Area πr^2");
  });

  // Codes from F000 on are positions in the named symbol font, and the font name is matched
  // without regard to case or outer blanks. A position with no known counterpart gives the
  // replacement character, so a reader sees that something stood there. Other codes are plain
  // Unicode whatever the font. A lone surrogate, zero, a value past 10FFFF and text that is not
  // hexadecimal give nothing.
  it.each([
    ["F04A", "Wingdings", "☺"],
    ["F0FC", " WINGDINGS ", "✓"],
    ["F061", "Symbol", "α"],
    ["F057", "Symbol", "Ω"],
    ["F0E5", "Symbol", "∑"],
    ["F031", "Symbol", "1"],
    ["F060", "Symbol", "\ufffd"],
    ["F041", "Webdings", "\ufffd"],
    ["F020", "Wingdings", "\ufffd"],
    ["263A", "Anything", "☺"],
    ["1F600", "", "😀"],
    ["D800", "", ""],
    ["0", "", ""],
    ["110000", "", ""],
    ["zz", "", ""],
  ])("symbolCharacter(%s, %j)", (char, font, text) => {
    expect(symbolCharacter(element(`<w:sym w:font="${font}" w:char="${char}"/>`))).toBe(text);
  });
});

describe("Word tables, text boxes, pictures and charts", () => {
  const cell = (content: string, props = "") => `<w:tc>${props ? `<w:tcPr>${props}</w:tcPr>` : ""}${content}</w:tc>`;

  it("reads rows with grid offsets, spans, merges, wrappers and nested tables", async () => {
    const nested = `<w:tbl><w:tr>${cell(p("inner"))}</w:tr></w:tbl>`;
    // The line breaks between the rows are text nodes in the parsed table, so the reader has to
    // pass over them.
    const table = `<w:tbl>
      <w:tr><w:trPr><w:gridBefore w:val="2"/></w:trPr>${cell(p("after two"))}</w:tr>
      <w:tr>${cell(p("wide"), '<w:gridSpan w:val="3"/>')}${cell(p("end"))}</w:tr>
      <w:tr>${cell(p("top"), '<w:vMerge w:val="restart"/>')}${cell(p(" x "))}</w:tr>
      <w:tr>${cell(p("ignored"), "<w:vMerge/>")}${cell(p("a") + p("b") + nested)}</w:tr>
      <w:sdt><w:sdtContent><w:tr><w:customXml>${cell(p("wrapped"))}</w:customXml></w:tr></w:sdtContent></w:sdt>
      <w:tr><w:trPr><w:gridBefore w:val="many"/></w:trPr>${cell(p("huge"), '<w:gridSpan w:val="100000"/>')}</w:tr>
    </w:tbl>`;
    const [block] = await blocksOf(table);
    const rows = (block as { rows: string[][] }).rows;
    // Two skipped grid columns become two empty cells, and a span of 3 becomes its text and two
    // empty cells. The continuation of a vertical merge is empty, its own text left out.
    // Paragraphs and the nested table's text share one cell, joined by line breaks, and rows and
    // cells are found inside wrapper elements.
    expect(rows.slice(0, 5)).toEqual([["", "", "after two"], ["wide", "", "", "end"], ["top", "x"], ["", "a\nb\ninner"], ["wrapped"]]);
    // A span of 100,000 is cut off at a row of 100 cells, and the offset that is not a number adds
    // no cells of its own.
    expect(rows[5]).toHaveLength(100);
    // A table whose cells are all blank gives no block at all.
    expect(await blocksOf(`<w:tbl><w:tr>${cell(p(" "))}</w:tr></w:tbl>`)).toEqual([]);
  });

  it("reads a text box's paragraphs after its paragraph, once for its two copies", async () => {
    const box = (label: string) => textBox(p(`${label} line`));
    // Word stores such a text box twice, once as a drawing and once in an older form for programs
    // that cannot read the first. Different labels in the two copies show which one was read.
    const content = run("Anchor") + `<mc:AlternateContent><mc:Choice Requires="wps">${box("Choice")}</mc:Choice><mc:Fallback><w:pict><v:shape><v:textbox>${box("Fallback")}</v:textbox></v:shape></w:pict></mc:Fallback></mc:AlternateContent>`;
    expect(await blocksOf(para(content) + p("Next"))).toEqual([
      { type: "paragraph", text: "Anchor", list: false },
      { type: "paragraph", text: "Choice line", list: false },
      { type: "paragraph", text: "Next", list: false },
    ]);
  });

  it("reads pictures once, after their paragraph, and charts as tables", async () => {
    const files = { "word/media/a.png": pngBytes(), "word/media/b.png": pngBytes(), "word/media/old.png": pngBytes(), "word/charts/chart1.xml": chartXml("Chart", [["S", ["x"], ["1"]]]) };
    const rels: [string, string, string][] = [
      ["rA", "media/a.png", "image"],
      ["rB", "media/b.png", "image"],
      ["rOld", "media/old.png", "image"],
      ["rC", "charts/chart1.xml", "chart"],
      ["rNum", "numbering.xml", "numbering"],
    ];
    // The old picture appears three times: in a fallback, in deleted content and in a live run.
    // Only the last may count, so it is expected once. The second picture stands in two separate
    // places and is expected in both.
    const body = [
      para(run("Pictured") + blip("rA") + `<mc:AlternateContent><mc:Choice>${blip("rB")}</mc:Choice><mc:Fallback><w:pict><v:shape><v:imagedata r:id="rOld"/></v:shape></w:pict></mc:Fallback></mc:AlternateContent>`),
      para(`<w:del>${blip("rOld")}</w:del><w:r><w:pict><v:shape><v:imagedata r:id="rOld"/></v:shape></w:pict></w:r>`),
      para(`<w:r><w:drawing><a:graphic><a:graphicData><c:chart r:id="rC"/></a:graphicData></a:graphic></w:drawing></w:r>`),
      `<w:tbl><w:tr><w:tc>${para(textBox(para(blip("rB"))))}</w:tc></w:tr></w:tbl>`,
    ].join("");
    const blocks = await blocksOf(body, { rels, files });
    // Reduces each block to a short form, so one list checks both kind and order. Paragraphs
    // without text leave no entry, and neither does the table that holds only a text box with a
    // picture.
    expect(blocks.map((block) => (block.type === "image" ? `image ${block.image.name}` : block.type === "table" ? block.rows : block.text))).toEqual([
      "Pictured",
      "image a.png",
      "image b.png",
      "image old.png",
      [["Chart", "S"], ["x", "1"]],
      "image b.png",
    ]);
  });
});
