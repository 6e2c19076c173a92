/*
 * Exercises the whole presentation export, mostly by unzipping the finished file and reading its
 * XML back. Boards are built in memory, turned into regions, and exported through exportDeck,
 * which by default swaps the renderer for a fake that returns a tiny canvas; tests that care what
 * was drawn pass their own fake and read its recorded calls. One test uses the real board
 * renderer. Others cover refusals, cancelling and failures, and two hand the file to outside
 * programs and are skipped where those are not installed.
 */
import { createCanvas } from "@napi-rs/canvas";
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { Document, Element } from "@xmldom/xmldom";
import { strFromU8, unzipSync } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../model/board";
import type { Box } from "../model/rotation";
import { setLanguage } from "../i18n/language";
import { translate } from "../i18n/translate";
import { renderBoardToCanvas } from "../render/raster-export";
import { nodeRasterPlatform } from "../../testing/raster";
import { hasTool, readPdf } from "../../testing/pdf-tools";
import { exportRegions, type ExportRegion } from "./export-regions";
import { EXPORT_CANCELLED } from "./pdf-messages";
import { exportPPTX, PPTX_TYPE, TOO_MANY_SLIDES, type PptxExportOptions, type SlideCanvas, type SlideRasterizer } from "./pptx-writer";
import { parseXml } from "./xlsx-reader.fixture";

// The interface language is shared by the whole module, so a test that changes it would otherwise
// affect the ones after it.
afterEach(() => setLanguage("en"));

/**
 * One request to the rasterizer. Item ids are enough to tell which objects a slide was asked to
 * draw, such as whether the frame itself was among them.
 */
interface Drawn {
  ids: string[];
  rect: Box;
  options: Parameters<SlideRasterizer>[2];
}

/** A rasterizer that records what it was asked to draw and answers with a tiny real canvas. */
function fakeRasterizer() {
  const calls: Drawn[] = [];
  const rasterizer: SlideRasterizer = async (board, rect, options) => {
    calls.push({ ids: board.items.map((item) => item.id), rect, options });
    // The canvas size need not match the request: the picture's box on the slide comes from the
    // planned area, not from the pixels.
    return createCanvas(4, 3) as unknown as SlideCanvas;
  };
  return { rasterizer, calls };
}

/**
 * The cast lets the tests leave out the document fields they do not need.
 */
const board = (items: BoardItem[], title = "Roadmap"): BoardDocument => ({ version: 1, id: "b", title, updated: 0, favorite: false, items }) as unknown as BoardDocument;

/**
 * The exported file opened for checking. Slide numbers count from 1, as they do in the part names.
 */
interface Deck {
  bytes: Uint8Array;
  names: string[];
  xml(name: string): Document;
  slide(n: number): Document;
  rels(n: number): Element[];
  notes(n: number): Document;
}

/**
 * Exports, unzips and parses in one go. Each part other than a PNG is parsed here, whichever ones
 * the test goes on to look at.
 */
async function exportDeck(doc: BoardDocument, regions: ExportRegion[], options: PptxExportOptions = {}): Promise<Deck> {
  // The options are spread last, so a rasterizer given by the test replaces the fake one.
  const blob = await exportPPTX(doc, regions, { rasterizer: fakeRasterizer().rasterizer, ...options });
  expect(blob.type).toBe(PPTX_TYPE);
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const files = unzipSync(bytes);
  const parts = new Map<string, Document>();
  for (const [name, data] of Object.entries(files)) if (!name.endsWith(".png")) parts.set(name, parseXml(strFromU8(data)));
  // A wrong part name fails the test with that name, instead of passing undefined on to the
  // lookups.
  const xml = (name: string) => parts.get(name) ?? expect.fail(`no part ${name}`);
  return {
    bytes,
    names: Object.keys(files),
    xml,
    slide: (n) => xml(`ppt/slides/slide${n}.xml`),
    rels: (n) => all(xml(`ppt/slides/_rels/slide${n}.xml.rels`), "Relationship"),
    notes: (n) => xml(`ppt/notesSlides/notesSlide${n}.xml`),
  };
}

/**
 * Searches at any depth and in document order, which is why many checks can pick an element by its
 * index.
 */
const all = (root: Document | Element, tag: string): Element[] => Array.from(root.getElementsByTagName(tag));
const attrs = (root: Document | Element, tag: string, name: string) => all(root, tag).map((el) => el.getAttribute(name));
/**
 * Looks at the first p:cNvPr of each shape, the one that holds its name. The result is undefined
 * when no shape matches, hence the exclamation marks at the calls.
 */
const shapeNamed = (doc: Document, name: string) => all(doc, "p:sp").find((sp) => all(sp, "p:cNvPr")[0].getAttribute("name") === name);
const offset = (shape: Element) => ["x", "y"].map((key) => Number(all(shape, "a:off")[0].getAttribute(key)));
const extent = (shape: Element) => ["cx", "cy"].map((key) => Number(all(shape, "a:ext")[0].getAttribute(key)));
/**
 * Takes the first text body. On a notes page that is the notes text, since the slide image
 * placeholder before it has none. Runs are joined, so a paragraph split by language still reads as
 * one string.
 */
const paragraphs = (doc: Document) => all(all(doc, "p:txBody")[0], "a:p").map((p) => all(p, "a:t").map((t) => t.textContent).join(""));

/**
 * Frames stand 3,000 units apart, so the sizes used here do not overlap, and order follows the
 * list. Items alternate between a frame and the note inside it: items[0] is the first frame and
 * items[1] its note.
 */
function frameBoard(frames: { w: number; h: number; text?: string }[]) {
  const items: BoardItem[] = [];
  frames.forEach((shape, i) => {
    const frame = createItem("frame", i * 3000, 0, { w: shape.w, h: shape.h, text: shape.text ?? `Frame ${i + 1}`, order: i });
    items.push(frame, createItem("note", i * 3000 + 20, 20, { text: `note ${i + 1}`, parentId: frame.id }));
  });
  return board(items);
}

describe("PPTX package", () => {
  it("writes every part in order, each parsing as XML with its declaration", async () => {
    const doc = frameBoard([{ w: 1600, h: 900 }]);
    const deck = await exportDeck(doc, exportRegions(doc, { scope: "frames" }));
    // The names come back in the order the archive lists them, so this pins the sequence as well
    // as the set. A second slide would add five more entries after the first slide's image.
    expect(deck.names).toEqual([
      "[Content_Types].xml",
      "_rels/.rels",
      "docProps/core.xml",
      "docProps/app.xml",
      "ppt/presentation.xml",
      "ppt/_rels/presentation.xml.rels",
      "ppt/presProps.xml",
      "ppt/viewProps.xml",
      "ppt/tableStyles.xml",
      "ppt/theme/theme1.xml",
      "ppt/theme/theme2.xml",
      "ppt/slideMasters/slideMaster1.xml",
      "ppt/slideMasters/_rels/slideMaster1.xml.rels",
      "ppt/slideLayouts/slideLayout1.xml",
      "ppt/slideLayouts/_rels/slideLayout1.xml.rels",
      "ppt/notesMasters/notesMaster1.xml",
      "ppt/notesMasters/_rels/notesMaster1.xml.rels",
      "ppt/slides/slide1.xml",
      "ppt/slides/_rels/slide1.xml.rels",
      "ppt/notesSlides/notesSlide1.xml",
      "ppt/notesSlides/_rels/notesSlide1.xml.rels",
      "ppt/media/image1.png",
    ]);
    const text = strFromU8(unzipSync(deck.bytes)["ppt/slides/slide1.xml"]);
    expect(text.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<p:sld ')).toBe(true);
    // Starts after the line break that follows the declaration. Beyond it there may be no white
    // space between tags.
    expect(text.slice(text.indexOf("\n") + 1)).not.toMatch(/>\s+</);
    // The relationship parts and the PNG are absent, so their types have to come from elsewhere
    // than an override.
    expect(attrs(deck.xml("[Content_Types].xml"), "Override", "PartName")).toEqual([
      "/ppt/presentation.xml",
      "/ppt/slideMasters/slideMaster1.xml",
      "/ppt/slideLayouts/slideLayout1.xml",
      "/ppt/notesMasters/notesMaster1.xml",
      "/ppt/theme/theme1.xml",
      "/ppt/theme/theme2.xml",
      "/ppt/slides/slide1.xml",
      "/ppt/notesSlides/notesSlide1.xml",
      "/ppt/presProps.xml",
      "/ppt/viewProps.xml",
      "/ppt/tableStyles.xml",
      "/docProps/core.xml",
      "/docProps/app.xml",
    ]);
    // The second theme is the notes master's, with a name of its own.
    expect(attrs(deck.xml("ppt/theme/theme2.xml"), "a:theme", "name")).toEqual(["Inkpala Notes"]);
    // These eight bytes are the PNG signature, so the entry holds a real image and not, say, its
    // text encoding.
    expect(Array.from(unzipSync(deck.bytes)["ppt/media/image1.png"].subarray(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  });

  it.skipIf(!hasTool("unzip"))("passes unzip's own test", async () => {
    const doc = frameBoard([{ w: 800, h: 600 }, { w: 1600, h: 900 }]);
    const { bytes } = await exportDeck(doc, exportRegions(doc, { scope: "frames" }));
    const dir = mkdtempSync(join(tmpdir(), "pptx-test-"));
    try {
      writeFileSync(join(dir, "deck.pptx"), bytes);
      // The -t option reads each entry and compares its checksum. An archive with errors makes
      // unzip exit with a failure, which execFileSync throws.
      expect(execFileSync("unzip", ["-t", join(dir, "deck.pptx")], { encoding: "utf8" })).toContain("No errors detected");
    } finally {
      // In a finally block, so the temporary folder goes even when a check fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("numbers three slides through the presentation, its relationships and the properties", async () => {
    // The 16:9 frame keeps the deck from being 4:3, and so do the other two. None of them is a
    // large area, so three frames give three slides.
    const doc = frameBoard([{ w: 1600, h: 900 }, { w: 1000, h: 1000 }, { w: 500, h: 900 }]);
    const deck = await exportDeck(doc, exportRegions(doc, { scope: "frames" }));
    const app = deck.xml("docProps/app.xml");
    expect(["Slides", "Notes", "PresentationFormat"].map((tag) => all(app, tag)[0].textContent)).toEqual(["3", "3", "Widescreen"]);
    const presentation = deck.xml("ppt/presentation.xml");
    // Slide ids in this format start at 256, and are separate from the relationship ids checked
    // next.
    expect(attrs(presentation, "p:sldId", "id")).toEqual(["256", "257", "258"]);
    expect(attrs(presentation, "p:sldId", "r:id")).toEqual(["rId3", "rId4", "rId5"]);
    // The widescreen size has no type, so the attribute must be missing rather than empty.
    expect(attrs(presentation, "p:sldSz", "type")).toEqual([null]);
    // Type is a long address; its last segment is enough to tell the kinds apart.
    const rels = all(deck.xml("ppt/_rels/presentation.xml.rels"), "Relationship").map((rel) => [rel.getAttribute("Id"), rel.getAttribute("Type")!.split("/").pop(), rel.getAttribute("Target")]);
    // The slides take their ids right after the two masters, so the ids behind them depend on the
    // number of slides: with three slides, presProps moves to rId6.
    expect(rels).toEqual([
      ["rId1", "slideMaster", "slideMasters/slideMaster1.xml"],
      ["rId2", "notesMaster", "notesMasters/notesMaster1.xml"],
      ["rId3", "slide", "slides/slide1.xml"],
      ["rId4", "slide", "slides/slide2.xml"],
      ["rId5", "slide", "slides/slide3.xml"],
      ["rId6", "presProps", "presProps.xml"],
      ["rId7", "viewProps", "viewProps.xml"],
      ["rId8", "theme", "theme/theme1.xml"],
      ["rId9", "tableStyles", "tableStyles.xml"],
    ]);
    // No tiles and no links, so the second slide has just its three fixed relationships, each
    // numbered 2 where the part is its own.
    expect(deck.rels(2).map((rel) => rel.getAttribute("Target"))).toEqual(["../slideLayouts/slideLayout1.xml", "../media/image2.png", "../notesSlides/notesSlide2.xml"]);
  });

  it("writes the board title and the export language into the properties", async () => {
    const doc = frameBoard([{ w: 1600, h: 900 }]);
    // The angle brackets and the ampersand would break the XML if written raw. The parsed text
    // must give them back unchanged.
    (doc as { title: string }).title = "Q3 <plan> & more";
    const deck = await exportDeck(doc, exportRegions(doc, { scope: "frames" }), { lang: "fr" });
    const core = deck.xml("docProps/core.xml");
    // The short code fr is written as the full tag fr-CA, and the same tag must turn up in the
    // presentation's defaults and on the slide.
    expect(["dc:title", "dc:creator", "dc:language"].map((tag) => all(core, tag)[0].textContent)).toEqual(["Q3 <plan> & more", "Inkpala", "fr-CA"]);
    expect(attrs(deck.xml("ppt/presentation.xml"), "a:defRPr", "lang")[0]).toBe("fr-CA");
    // A single entry, because the title is the one text run on a slide without tiles.
    expect(attrs(deck.slide(1), "a:rPr", "lang")).toEqual(["fr-CA"]);
  });
});

describe("PPTX slides", () => {
  // One 4:3 frame meets both conditions at once: the deck becomes 4:3, and the frame then has the
  // slide's shape and fills it.
  it("makes a lone 4:3 frame a 4:3 deck whose picture fills the slide, without the frame drawn and with the title out of sight", async () => {
    const doc = frameBoard([{ w: 800, h: 600, text: "Goals" }]);
    const { rasterizer, calls } = fakeRasterizer();
    const deck = await exportDeck(doc, exportRegions(doc, { scope: "frames" }), { rasterizer });
    expect(all(deck.xml("docProps/app.xml"), "PresentationFormat")[0].textContent).toBe("On-screen Show (4:3)");
    const size = all(deck.xml("ppt/presentation.xml"), "p:sldSz")[0];
    expect(["cx", "cy", "type"].map((key) => size.getAttribute(key))).toEqual(["9144000", "6858000", "screen4x3"]);
    const picture = all(deck.slide(1), "p:pic")[0];
    expect([...offset(picture), ...extent(picture)]).toEqual([0, 0, 9_144_000, 6_858_000]);
    const title = shapeNamed(deck.slide(1), "Title 1")!;
    // The width is 9,144,000 less two margins of 457,200. The box ends 228,600 EMU above the
    // slide.
    expect([...offset(title), ...extent(title)]).toEqual([457_200, -914_400, 8_229_600, 685_800]);
    expect(all(title, "a:t").map((t) => t.textContent)).toEqual(["Goals"]);
    expect(calls).toHaveLength(1);
    // items[1] is the note. The frame, items[0], is left out because the picture covers the slide
    // from edge to edge.
    expect(calls[0].ids).toEqual([doc.items[1].id]);
    expect(calls[0].rect).toEqual({ x: 0, y: 0, w: 800, h: 600 });
    expect(calls[0].options).toMatchObject({ scale: 3, maxSize: 3840 });
  });

  // One frame that is not 4:3 makes the whole deck widescreen, so the 4:3 frame no longer has the
  // slide's shape and goes into the picture area under a visible title.
  it("makes a 4:3 and a 16:9 frame a widescreen deck in which only the 16:9 frame fills its slide", async () => {
    const doc = frameBoard([{ w: 800, h: 600 }, { w: 1600, h: 900 }]);
    const { rasterizer, calls } = fakeRasterizer();
    const deck = await exportDeck(doc, exportRegions(doc, { scope: "frames" }), { rasterizer });
    expect(all(deck.xml("ppt/presentation.xml"), "p:sldSz")[0].getAttribute("cx")).toBe("12192000");
    const first = all(deck.slide(1), "p:pic")[0];
    // 800 by 600 units fitted into 11,277,600 by 5,577,840 EMU: limited by the height, centred across.
    expect(extent(first)).toEqual([7_437_120, 5_577_840]);
    // The 3,840,480 EMU left over across are split evenly, which puts the picture at x 2,377,440.
    // Nothing is left over down, so it starts at the top of the picture area.
    expect(offset(first)).toEqual([457_200 + (11_277_600 - 7_437_120) / 2, 1_005_840]);
    expect(offset(shapeNamed(deck.slide(1), "Title 1")!)).toEqual([457_200, 228_600]);
    expect([...offset(all(deck.slide(2), "p:pic")[0]), ...extent(all(deck.slide(2), "p:pic")[0])]).toEqual([0, 0, 12_192_000, 6_858_000]);
    expect(offset(shapeNamed(deck.slide(2), "Title 1")!)).toEqual([457_200, -914_400]);
    // The frame itself is drawn where the picture does not fill the slide.
    expect(calls.map((call) => call.ids.length)).toEqual([2, 1]);
  });

  it("gives a large area an overview whose numbered dashed markers jump to its part slides", async () => {
    // Together the notes span 2,800 by 1,450 units, more than twice the tile both ways (2,368 by
    // 1,171.2), so the board cannot stay on one slide.
    const items = [createItem("note", 0, 0, { w: 200, h: 150, text: "top left" }), createItem("note", 2600, 1300, { w: 200, h: 150, text: "bottom right" })];
    const doc = board(items, "Wide board");
    const { rasterizer, calls } = fakeRasterizer();
    const progress: [number, number][] = [];
    const deck = await exportDeck(doc, exportRegions(doc), { rasterizer, progress: (n, total) => progress.push([n, total]) });
    // Counts from 1, and the total includes the overview as well as the two parts.
    expect(progress).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    const overview = deck.slide(1);
    // The dash tells an outline from the other shapes. Two remain because tiles without content
    // get no slide and no marker.
    const outlines = all(overview, "p:sp").filter((sp) => all(sp, "a:prstDash")[0]?.getAttribute("val") === "dash");
    expect(outlines.map((sp) => all(sp, "p:cNvPr")[0].getAttribute("name"))).toEqual(["Slide 2", "Slide 3"]);
    // The board has no link items, so the shapes that can be clicked are the number boxes alone.
    const numbers = all(overview, "p:sp").filter((sp) => all(sp, "a:hlinkClick").length > 0);
    expect(numbers.map((sp) => all(sp, "a:t")[0].textContent)).toEqual(["2", "3"]);
    expect(numbers.map((sp) => all(sp, "a:hlinkClick")[0].getAttribute("action"))).toEqual(["ppaction://hlinksldjump", "ppaction://hlinksldjump"]);
    // Outlines and number boxes alternate from id 4: outlines are 4 and 6, number boxes 5 and 7.
    expect(numbers.map((sp) => all(sp, "p:cNvPr")[0].getAttribute("id"))).toEqual(["5", "7"]);
    // Skips the layout, image and notes relationships that each slide starts with.
    const jumps = deck.rels(1).slice(3).map((rel) => [rel.getAttribute("Id"), rel.getAttribute("Type")!.split("/").pop(), rel.getAttribute("Target")]);
    expect(jumps).toEqual([
      ["rId4", "slide", "slide2.xml"],
      ["rId5", "slide", "slide3.xml"],
    ]);
    // The slide's number in the deck and its place in the grid differ: slide 2 is the first part,
    // at row 1 column 1.
    expect(all(shapeNamed(deck.slide(2), "Title 1")!, "a:t")[0].textContent).toBe("Wide board, row 1 column 1");
    // Each part draws its tile with the objects near it, and its notes hold only what reaches into it.
    expect(calls[1].rect).toMatchObject({ x: -30, y: -30, row: 1, col: 1 });
    expect(calls[1].ids).toEqual([items[0].id]);
    expect(paragraphs(deck.notes(2))).toEqual(["top left"]);
    expect(paragraphs(deck.notes(3))).toEqual(["bottom right"]);
    // The overview draws the whole region, so its notes hold the text of both parts.
    expect(paragraphs(deck.notes(1))).toEqual(["top left", "bottom right"]);
  });

  // Covers both ends of the notes: nothing to write, and more than is kept. One deck holds both
  // frames, so the second also shows that slide 1's empty notes do not carry over.
  it("gives a region without text an empty notes paragraph and keeps the first 500 of 600 note lines", async () => {
    // A single note item with 600 lines of text: the limit counts lines, not items.
    const lines = Array.from({ length: 600 }, (_, i) => `line ${i + 1}`).join("\n");
    const empty = createItem("frame", 0, 0, { w: 1600, h: 900, text: "Empty", order: 0 });
    const full = createItem("frame", 3000, 0, { w: 1600, h: 900, text: "Full", order: 1 });
    const doc = board([empty, full, createItem("note", 3100, 100, { text: lines, parentId: full.id })]);
    const deck = await exportDeck(doc, exportRegions(doc, { scope: "frames" }));
    const blank = all(all(deck.notes(1), "p:txBody")[0], "a:p");
    expect(blank).toHaveLength(1);
    // An empty paragraph still carries the language, here the full tag en-CA for the default.
    expect(all(blank[0], "a:endParaRPr").map((el) => [el.getAttribute("lang"), el.getAttribute("dirty")])).toEqual([["en-CA", "0"]]);
    const kept = paragraphs(deck.notes(2));
    expect(kept).toHaveLength(500);
    expect([kept[0], kept[499]]).toEqual(["line 1", "line 500"]);
    // Index 2 is the picture's entry, after the group's and the title's. The description is
    // limited by its length, separately from the 500 lines.
    expect(all(deck.slide(2), "p:cNvPr")[2].getAttribute("descr")!.length).toBeLessThanOrEqual(1000);
  });

  // Notes keep one paragraph for each line that has text, while the description is a single
  // attribute, so the same lines are joined there with spaces after the title.
  it("turns a sticky note's tab and blank line into the notes 'a | b' and 'c', in the picture's description too", async () => {
    const frame = createItem("frame", 0, 0, { w: 1600, h: 900, text: "Ideas" });
    const doc = board([frame, createItem("note", 10, 10, { text: "a\tb\n\nc", parentId: frame.id })]);
    const deck = await exportDeck(doc, exportRegions(doc, { scope: "frames" }));
    expect(paragraphs(deck.notes(1))).toEqual(["a | b", "c"]);
    const picture = all(deck.slide(1), "p:pic")[0];
    expect(all(picture, "p:cNvPr")[0].getAttribute("descr")).toBe("Ideas. a | b c");
    expect(all(picture, "p:cNvPr")[0].getAttribute("name")).toBe("Board image");
  });

  it("writes the title in the frame's own languages, each run tagged", async () => {
    // Positions 5 to 12 cover "Bonjour", with the end not included. The line break at 12 and the
    // word after it fall back to the frame's own language, de.
    const frame = createItem("frame", 0, 0, { w: 1600, h: 900, text: "Plan Bonjour\nWelt", lang: "de", textRuns: [{ start: 5, end: 12, style: { lang: "fr", bold: true } }] });
    const doc = board([frame]);
    const deck = await exportDeck(doc, exportRegions(doc, { scope: "frames" }));
    const title = shapeNamed(deck.slide(1), "Title 1")!;
    // The text after the French run is a line break and then "Welt". Splitting it at the break
    // leaves an empty piece in front, hence the empty run before the a:br.
    expect(all(title, "a:r").map((r) => [all(r, "a:rPr")[0].getAttribute("lang"), all(r, "a:t")[0].textContent])).toEqual([
      ["de", "Plan "],
      ["fr", "Bonjour"],
      ["de", ""],
      ["de", "Welt"],
    ]);
    expect(all(title, "a:br")).toHaveLength(1);
  });

  it("covers the picture's links with transparent shapes, leaving out those too small or turned off the picture", async () => {
    // At this region's scale of 7,048.5 EMU per unit, the narrow link is about 3,524 EMU wide,
    // under the 12,700 minimum. The turned link has its middle at x 1,650, past the region's right
    // edge at 1,600.
    const links = [
      createItem("link", 100, 100, { w: 300, h: 100, url: "https://example.com/a?b=1&c=2", text: "Example <A>" }),
      createItem("link", 500, 100, { w: 0.5, h: 100, url: "https://example.com/narrow", text: "Narrow" }),
      createItem("link", 1500, 400, { w: 300, h: 100, url: "https://example.com/turned", text: "Turned", rotation: 30 }),
    ];
    const doc = board(links);
    // Built by hand to fix the picture's edges at exact numbers. It is under twice the tile each
    // way, so it gives one slide and no markers.
    const region: ExportRegion = { name: "Links", rect: { x: 0, y: 0, w: 1600, h: 450 }, items: links };
    const deck = await exportDeck(doc, [region]);
    const shapes = all(deck.slide(1), "p:sp").filter((sp) => all(sp, "p:cNvPr")[0].getAttribute("name") === "Link");
    // With no tiles, the first link kept gets shape 4 and rId4. The two dropped links must leave
    // neither a shape nor a relationship.
    expect(shapes.map((sp) => [all(sp, "p:cNvPr")[0].getAttribute("id"), all(sp, "p:cNvPr")[0].getAttribute("descr"), all(sp, "a:hlinkClick")[0].getAttribute("r:id")])).toEqual([
      ["4", "Example <A>", "rId4"],
    ]);
    expect(attrs(shapes[0], "a:alpha", "val")).toEqual(["0"]);
    const hyperlink = deck.rels(1)[3];
    // Index 3 is the first entry after the fixed three. The ampersand must survive the XML, and
    // External keeps the address from being read as a part inside the package.
    expect([hyperlink.getAttribute("Id"), hyperlink.getAttribute("Target"), hyperlink.getAttribute("TargetMode")]).toEqual(["rId4", "https://example.com/a?b=1&c=2", "External"]);
  });

  // Chinese fills no placeholders: the part titles and slide numbers stay English there.
  it.each([
    ["fr", "Tableau, rangée 1 colonne 1", "Diapositive 2", "Image du tableau"],
    ["zh", "Tableau, row 1 column 1", "Slide 2", "墨帕图片"],
  ] as const)("names the parts in the interface's language (%s)", async (language, partTitle, slideName, pictureName) => {
    // The interface language supplies the names and part titles; the lang option passed to the
    // export below is set separately and tags the text.
    setLanguage(language);
    const items = [createItem("note", 0, 0, { text: "a" }), createItem("note", 2600, 1300, { text: "b" })];
    const doc = board(items, "Tableau");
    const deck = await exportDeck(doc, exportRegions(doc), { lang: language });
    expect(all(shapeNamed(deck.slide(2), "Title 1")!, "a:t")[0].textContent).toBe(partTitle);
    // Checks that the name is among the others, since outlines and number boxes both carry it.
    expect(all(deck.slide(1), "p:cNvPr").map((el) => el.getAttribute("name"))).toContain(slideName);
    expect(all(deck.slide(1), "p:pic")[0].getElementsByTagName("p:cNvPr")[0].getAttribute("name")).toBe(pictureName);
  });
});

describe("PPTX pictures", () => {
  it("draws each slide at 3 pixels per board unit through the board renderer, keeping its PNG", async () => {
    const doc = frameBoard([{ w: 200, h: 150 }]);
    // The real renderer with the platform for Node, in place of the fake, so the options the
    // export passes on do take effect.
    const rasterizer: SlideRasterizer = async (b, rect, options) => (await renderBoardToCanvas(b, rect, options, nodeRasterPlatform)) as unknown as SlideCanvas;
    const deck = await exportDeck(doc, exportRegions(doc, { scope: "frames" }), { rasterizer });
    const png = unzipSync(deck.bytes)["ppt/media/image1.png"];
    // A PNG starts with an 8-byte signature, then the length and name of its header chunk, 4 bytes
    // each, so width and height follow at byte 16. byteOffset is needed because the entry may be a
    // view into a larger buffer.
    const header = new DataView(png.buffer, png.byteOffset + 16, 8);
    // 200 by 150 units at 3 pixels each. getUint32 reads big-endian by default, as PNG stores its
    // numbers.
    expect([header.getUint32(0), header.getUint32(4)]).toEqual([600, 450]);
  });
});

describe("PPTX export failures", () => {
  // Each region has a frameId, so each gives exactly one slide: 201 in all, one over the limit.
  const slideTooMany = () => Array.from({ length: 201 }, (_, i): ExportRegion => ({ name: `F${i}`, rect: { x: 0, y: 0, w: 100, h: 100 }, items: [], frameId: `f${i}` }));

  it("refuses more than 200 slides before drawing any", async () => {
    const { rasterizer, calls } = fakeRasterizer();
    await expect(exportPPTX(board([]), slideTooMany(), { rasterizer })).rejects.toThrow(TOO_MANY_SLIDES);
    // The count is checked on the finished plan, so no time goes into drawing a deck that will be
    // refused.
    expect(calls).toHaveLength(0);
  });

  it.each([
    ["fr", "Trop de diapositives. Exportez moins de cadres à la fois."],
    ["zh", "幻灯片过多。请一次导出更少的框架。"],
  ] as const)("gives a refusal the dialog shows in the interface's language (%s)", async (language, shown) => {
    // The language is still English while the export fails. The error's message is the text that
    // translate looks up, so it can be shown in whichever language is set later.
    const failure: unknown = await exportPPTX(board([]), slideTooMany(), { rasterizer: fakeRasterizer().rasterizer }).catch((error: unknown) => error);
    setLanguage(language);
    expect(translate(failure instanceof Error ? failure.message : "")).toBe(shown);
  });

  // The signal takes effect between slides: the one being drawn when it fires is finished first.
  it("stops between slides once aborted, returning nothing", async () => {
    const doc = frameBoard([{ w: 1600, h: 900 }, { w: 1600, h: 900 }, { w: 1600, h: 900 }]);
    const controller = new AbortController();
    const { rasterizer, calls } = fakeRasterizer();
    const progress: number[] = [];
    const run = exportPPTX(doc, exportRegions(doc, { scope: "frames" }), {
      rasterizer,
      signal: controller.signal,
      progress: (n) => {
        progress.push(n);
        // Aborts from within the second progress report, a fixed point that does not depend on
        // timing.
        if (n === 2) controller.abort();
      },
    });
    await expect(run).rejects.toThrow(EXPORT_CANCELLED);
    expect(progress).toEqual([1, 2]);
    // The third frame is not even drawn, and the promise rejects, so no partial file comes out.
    expect(calls).toHaveLength(2);
  });

  it("ends with the rasterizer's or the encoder's failure", async () => {
    const doc = frameBoard([{ w: 1600, h: 900 }]);
    const regions = exportRegions(doc, { scope: "frames" });
    // A failure while drawing has to reach the caller with its own message, not a general one.
    const failing: SlideRasterizer = async () => {
      throw new Error("Could not decode an image.");
    };
    await expect(exportPPTX(doc, regions, { rasterizer: failing })).rejects.toThrow("Could not decode an image.");
    // A canvas reports that it could not encode by passing null instead of a blob. The export must
    // turn that into an error rather than store an empty picture.
    const blank: SlideRasterizer = async () => ({ width: 1, height: 1, toBlob: (done) => done(null) });
    await expect(exportPPTX(doc, regions, { rasterizer: blank })).rejects.toThrow("Could not export this board.");
  });
});

/** The office suite with its presentation module: without it, it cannot open a presentation at all. */
function officeReadsPresentations(): boolean {
  if (!hasTool("soffice")) return false;
  // command is built into the shell, hence sh. Its result is often a symbolic link, and the module
  // has to be looked for beside the real program; trim removes the line break at the end.
  const program = realpathSync(execFileSync("sh", ["-c", "command -v soffice"], { encoding: "utf8" }).trim());
  // Looks for the Linux library name, so the test is skipped where the module is stored under
  // another one.
  return existsSync(join(dirname(program), "libsdlo.so"));
}

describe("PPTX read by an office suite", () => {
  it.skipIf(!officeReadsPresentations())(
    "converts to a PDF with one page per slide",
    async () => {
      // The same two positions as in the overview test, so the deck has slides with markers and
      // jumps between slides for the suite to load.
      const items = [createItem("note", 0, 0, { text: "top left" }), createItem("note", 2600, 1300, { text: "bottom right" })];
      const doc = board(items);
      // An overview and two parts.
      const { bytes } = await exportDeck(doc, exportRegions(doc));
      const dir = mkdtempSync(join(tmpdir(), "pptx-office-"));
      try {
        writeFileSync(join(dir, "deck.pptx"), bytes);
        // A profile inside the temporary folder keeps the run apart from the user's own settings
        // and from an instance that is already open. The time limit ends a conversion that hangs.
        execFileSync("soffice", [`-env:UserInstallation=file://${join(dir, "profile")}`, "--headless", "--convert-to", "pdf", "--outdir", dir, join(dir, "deck.pptx")], {
          stdio: "ignore",
          timeout: 60_000,
        });
        // Checks for the file first, so a conversion that produced nothing fails here rather than
        // as a read error below.
        expect(readdirSync(dir)).toContain("deck.pdf");
        const pdf = await readPdf(new Uint8Array(readFileSync(join(dir, "deck.pdf"))));
        // The overview and its two parts: a slide the suite could not load would change the count.
        expect(pdf.numPages).toBe(3);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
