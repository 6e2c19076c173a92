/*
 * Builds small presentation packages in memory and checks what parsePresentation makes of them.
 * The builders nest: texts go into shapes, shapes into a slide's XML, and presentationFiles puts
 * the slides and their relationships into one map of paths that officeZip packs for read. Shape
 * texts, relationship ids and part paths have to agree across these strings, because the parser
 * finds charts, pictures and notes by following ids from the slide to its relationships.
 */
import { describe, expect, it } from "vitest";
import { TestXmlParser, chartXml, officeZip, pngBytes, relsXml, type OfficeFiles } from "../../../testing/office-files";
import { NOT_A_PRESENTATION, parsePresentation } from "./powerpoint";
import { TOO_DEEP } from "./xml-query";

const NAMESPACES = [
  'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"',
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"',
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"',
  'xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"',
  'xmlns:cx="http://schemas.microsoft.com/office/drawing/2014/chartex"',
  'xmlns:dgm="http://schemas.openxmlformats.org/drawingml/2006/diagram"',
  'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"',
].join(" ");

/**
 * Each argument becomes a paragraph of its own with a single run. The text goes in unescaped, so a
 * fixture text must not hold an ampersand or an angle bracket.
 */
const body = (...paragraphs: string[]) => `<p:txBody><a:bodyPr/>${paragraphs.map((text) => `<a:p><a:r><a:t>${text}</a:t></a:r></a:p>`).join("")}</p:txBody>`;
/**
 * Null writes no placeholder element, so the shape is an ordinary one. An empty string writes a
 * placeholder without a type, which the slide reader takes as "body", and any other value is
 * written as the type.
 */
const shape = (type: string | null, ...paragraphs: string[]) =>
  `<p:sp><p:nvSpPr><p:cNvPr id="1" name="s"/><p:cNvSpPr/><p:nvPr>${type === null ? "" : type === "" ? "<p:ph/>" : `<p:ph type="${type}"/>`}</p:nvPr></p:nvSpPr><p:spPr/>${body(...paragraphs)}</p:sp>`;
const group = (...shapes: string[]) => `<p:grpSp><p:nvGrpSpPr/><p:grpSpPr/>${shapes.join("")}</p:grpSp>`;
const picture = (id: string) => `<p:pic><p:nvPicPr/><p:blipFill><a:blip r:embed="${id}"/></p:blipFill></p:pic>`;
const frame = (inner: string) => `<p:graphicFrame><p:nvGraphicFramePr/><a:graphic><a:graphicData>${inner}</a:graphicData></a:graphic></p:graphicFrame>`;
const slideXml = (shapes: string) => `<p:sld ${NAMESPACES}><p:cSld><p:spTree><p:nvGrpSpPr/><p:grpSpPr/>${shapes}</p:spTree></p:cSld></p:sld>`;
/**
 * An empty text still gives a cell, with an empty paragraph in it, so the row keeps its number of
 * columns.
 */
const cell = (text: string) => `<a:tc>${text ? `<a:txBody><a:bodyPr/><a:p><a:r><a:t>${text}</a:t></a:r></a:p></a:txBody>` : "<a:txBody><a:bodyPr/><a:p/></a:txBody>"}</a:tc>`;

interface SlideFixture {
  shapes: string;
  /**
   * Each entry is the relationship id, the target relative to the slide's folder, and the short
   * name of the relationship type.
   */
  rels?: [string, string, string][];
  /**
   * False leaves out the slide's part but keeps its relationship and its place in the slide list.
   */
  present?: boolean;
}

/**
 * Slides get the ids rId1, rId2 and so on by position. The order option replaces only the list of
 * ids in the presentation, so it can repeat an id or name one that has no relationship.
 */
function presentationFiles(slides: SlideFixture[], extra: { size?: string; files?: OfficeFiles; order?: string[] } = {}): OfficeFiles {
  const order = extra.order ?? slides.map((_, i) => `rId${i + 1}`);
  // The extra files are spread in last, so a test can add parts or replace one of the two built
  // here.
  const files: OfficeFiles = {
    "ppt/presentation.xml": `<p:presentation ${NAMESPACES}><p:sldIdLst>${order.map((id, i) => `<p:sldId id="${256 + i}" r:id="${id}"/>`).join("")}</p:sldIdLst>${extra.size ?? ""}</p:presentation>`,
    "ppt/_rels/presentation.xml.rels": relsXml(slides.map((_, i) => [`rId${i + 1}`, `slides/slide${i + 1}.xml`, "slide"])),
    ...extra.files,
  };
  slides.forEach((slide, i) => {
    if (slide.present === false) return;
    files[`ppt/slides/slide${i + 1}.xml`] = slideXml(slide.shapes);
    if (slide.rels) files[`ppt/slides/_rels/slide${i + 1}.xml.rels`] = relsXml(slide.rels);
  });
  return files;
}

const read = (files: OfficeFiles, signal?: AbortSignal) => parsePresentation(officeZip(files, 1), { parser: TestXmlParser, signal });

describe("parsePresentation", () => {
  // Zero fails the test for a positive number and "wide" is not a number, so in the third case
  // both sides fall back to the default.
  it.each([
    ["no sldSz", "", [12_192_000, 6_858_000]],
    ["a 4:3 size", '<p:sldSz cx="9144000" cy="6858000"/>', [9_144_000, 6_858_000]],
    ["zero and text", '<p:sldSz cx="0" cy="wide"/>', [12_192_000, 6_858_000]],
  ])("reports the slide size with %s", async (_, size, [width, height]) => {
    const deck = await read(presentationFiles([{ shapes: "" }], { size }));
    expect([deck.width, deck.height]).toEqual([width, height]);
  });

  // The date, slide number and footer shapes are dropped by type and the blank shape for having no
  // text. The two paragraphs of the first title are joined by a space, and the later title
  // placeholder counts as ordinary text because the title is already taken.
  it("takes the first title placeholder as the title and every other text in shape-tree order", async () => {
    const shapes = [
      shape("dt", "1/1/2025"),
      shape("ctrTitle", "Quarterly", "review"),
      shape("subTitle", "Subtitle"),
      shape("title", "Second title"),
      group(shape(null, "Grouped"), group(shape("", "Nested body"))),
      shape("sldNum", "3"),
      shape("ftr", "Footer"),
      shape(null, "  "),
      shape(null, "Last"),
    ].join("");
    const [slide] = (await read(presentationFiles([{ shapes }]))).slides;
    // Comparing the whole record also shows that the reader's internal titled flag does not reach
    // the result.
    expect(slide).toEqual({ title: "Quarterly review", texts: ["Subtitle", "Second title", "Grouped", "Nested body", "Last"], tables: [], images: [], notes: "" });
  });

  it("keeps an empty title empty and follows presentation order, dropping missing and repeated slides", async () => {
    // Of the five listed ids, rId9 has no relationship, rId3 leads to a part that is not in the
    // package and the second rId2 repeats a slide. That leaves slide 2 and then slide 1.
    const files = presentationFiles([{ shapes: shape("title", "One") }, { shapes: shape("title") + shape(null, "Two") }, { shapes: "", present: false }], { order: ["rId2", "rId9", "rId1", "rId3", "rId2"] });
    const deck = await read(files);
    expect(deck.slides.map((slide) => [slide.title, slide.texts])).toEqual([
      ["", ["Two"]],
      ["One", []],
    ]);
  });

  it("reads tables, charts, SmartArt text and pictures, leaving out empty tables and extended charts", async () => {
    const table = (rows: string[][]) => frame(`<a:tbl>${rows.map((row) => `<a:tr>${row.map(cell).join("")}</a:tr>`).join("")}</a:tbl>`);
    // The Choice holds a graphic frame, so the reader takes that branch and ignores the Fallback.
    // The fallback picture points at a real image, so reading both branches would add a third
    // image to the slide.
    const extendedChart = `<mc:AlternateContent><mc:Choice Requires="cx1">${frame('<cx:chart r:id="rX"/>')}</mc:Choice><mc:Fallback>${picture("rFallback")}</mc:Fallback></mc:AlternateContent>`;
    const shapes = [
      table([["A", "B"], ["1", ""]]),
      table([["", ""]]),
      frame('<c:chart r:id="rC"/>'),
      extendedChart,
      frame('<dgm:relIds r:dm="rD" r:lo="rL" r:qs="rQ" r:cs="rS"/>'),
      picture("rP"),
      picture("rP"),
      picture("rMissing"),
      frame("<p:oleObj/>"),
    ].join("");
    // An empty type leaves the attribute out, which the reader accepts as a content point.
    const dataPoint = (type: string, text: string) => `<dgm:pt modelId="${text}"${type ? ` type="${type}"` : ""}><dgm:t><a:bodyPr/><a:p><a:r><a:t>${text}</a:t></a:r></a:p></dgm:t></dgm:pt>`;
    const diagram = `<dgm:dataModel ${NAMESPACES}><dgm:ptLst>${[dataPoint("doc", "Doc"), dataPoint("", "Plan"), dataPoint("node", "Build"), dataPoint("pres", "Shape"), dataPoint("parTrans", "Link"), dataPoint("asst", "Help"), dataPoint("node", "Ship")].join("")}</dgm:ptLst></dgm:dataModel>`;
    const files = presentationFiles(
      [
        {
          shapes,
          rels: [
            ["rC", "../charts/chart1.xml", "chart"],
            ["rX", "../charts/chartEx1.xml", "chartEx"],
            ["rD", "../diagrams/data1.xml", "diagramData"],
            ["rP", "../media/image1.png", "image"],
            ["rFallback", "../media/image1.png", "image"],
          ],
        },
      ],
      { files: { "ppt/charts/chart1.xml": chartXml("Revenue", [["2025", ["Q1"], ["5"]]]), "ppt/charts/chartEx1.xml": "<cx:chartSpace/>", "ppt/diagrams/data1.xml": diagram, "ppt/media/image1.png": pngBytes() } },
    );
    const deck = await read(files);
    const [slide] = deck.slides;
    // The chart arrives as a table after the real one, with its title in the corner, the series
    // name above the values and the category beside them.
    expect(slide.tables).toEqual([
      [["A", "B"], ["1", ""]],
      [["Revenue", "2025"], ["Q1", "5"]],
    ]);
    // Doc, Shape and Link are missing because their point types are not content. The remaining
    // points form one text with a line for each.
    expect(slide.texts).toEqual(["Plan\nBuild\nHelp\nShip"]);
    // The same picture placed twice gives two entries, while rMissing has no relationship and
    // gives none.
    expect(slide.images.map((image) => image.name)).toEqual(["image1.png", "image1.png"]);
    expect(deck.skipped?.charts).toBe(1);
  });

  it("reads speaker notes from the body placeholders of the notes page, once per part", async () => {
    // The last shape is a placeholder without a type. On a slide it would count as body text, but
    // the notes reader wants the type "body" written out, so its text stays out of the expected
    // notes.
    const notes = `<p:notes ${NAMESPACES}><p:cSld><p:spTree>${shape("sldImg")}${shape("body", "First point", "Second point")}${shape("sldNum", "4")}${shape("", "Implicit body")}</p:spTree></p:cSld></p:notes>`;
    const rels: [string, string, string][] = [["rN", "../notesSlides/notesSlide1.xml", "notesSlide"]];
    const files = presentationFiles([{ shapes: shape("title", "A"), rels }, { shapes: shape("title", "B"), rels }, { shapes: shape("title", "C") }], {
      files: { "ppt/notesSlides/notesSlide1.xml": notes },
    });
    const deck = await read(files);
    expect(deck.slides.map((slide) => slide.notes)).toEqual(["First point\nSecond point", "First point\nSecond point", ""]);
  });

  it("refuses a file without a presentation, stops when cancelled and fails deep groups with a message", async () => {
    await expect(read({ "word/document.xml": "<a/>" })).rejects.toThrow(NOT_A_PRESENTATION);
    // The signal is aborted before parsing begins, so the promise has to reject with the
    // AbortError instead of returning a deck.
    const controller = new AbortController();
    controller.abort();
    await expect(read(presentationFiles([{ shapes: shape(null, "x") }]), controller.signal)).rejects.toThrow(expect.objectContaining({ name: "AbortError", message: "Cancelled" }));
    // Each group adds a level of nesting, and 2,000 of them pass the limit. The reader must fail
    // with its own message here, not with a stack overflow.
    const deep = "<p:grpSp>".repeat(2000) + shape(null, "deep") + "</p:grpSp>".repeat(2000);
    await expect(read(presentationFiles([{ shapes: deep }]))).rejects.toThrow(TOO_DEEP);
  });
});
