/*
 * Checks the SVG export by parsing what it writes as XML and comparing elements, attributes and
 * positions. Tests of whole documents go through exportSVG, with small helpers that build a region
 * and a board around a list of objects; tests of a single object call svgObject with a fresh
 * export state and wrap the result in a root element. Text is measured by an estimating context,
 * so expected widths and baselines can be worked out by hand. The export language is shared
 * between tests and is set back to English after each one.
 */
import { spawnSync } from "node:child_process";
import { DOMParser, onErrorStopParsing, type Element } from "@xmldom/xmldom";
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../i18n/language";
import { createItem, type BoardItem } from "../model/board";
import { base64ToBytes, bytesToBase64 } from "../model/file-bytes";
import { jpegOrientation } from "../model/image-data";
import { everyKindBoard, fixtureTags } from "../render/__fixtures__/every-kind";
import type { ExportRegion } from "./export-regions";
import { estimatingMeasureContext } from "./measure-context";
import { exportSVG, svgObject, type SvgExportState } from "./svg-writer";
import { vectorTextLines } from "./vector-text";

// A 2 by 1 red PNG.
const RED_PNG = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAABHNCSVQICAgIfAhkiAAAAAFzUkdCAK7OHOkAAAARSURBVAiZY/zPwPCfgYGBAQANBQIA/up4ZwAAAABJRU5ErkJggg==";

/** A JPEG header stored `width` by `height` with one EXIF orientation entry, in either byte order. */
function exifJpeg(orientation: number, little: boolean, width = 400, height = 300): string {
  // These two write a number as two or four bytes in the chosen order. They serve the TIFF part
  // alone, because JPEG's own lengths and sizes are big-endian whatever order the EXIF data uses.
  const u16 = (v: number) => (little ? [v & 255, v >> 8] : [v >> 8, v & 255]);
  const u32 = (v: number) => (little ? [v & 255, (v >> 8) & 255, (v >> 16) & 255, v >>> 24] : [v >>> 24, (v >> 16) & 255, (v >> 8) & 255, v & 255]);
  // The orientation is a two-byte value in a four-byte field, so two zero bytes follow it in both
  // byte orders. The last four zeros say that no further directory follows.
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...u16(1), ...u16(274), ...u16(3), ...u32(1), ...u16(orientation), 0, 0, ...u32(0)];
  const app1 = [...[0x45, 0x78, 0x69, 0x66, 0, 0], ...tiff];
  // A JPEG frame header gives the height before the width. A width of 400 is written as the bytes
  // 1 and 144, a height of 300 as 1 and 44.
  const sof = [8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0];
  // A segment's length counts its own two bytes but not the marker, hence the + 2. The EXIF
  // segment holds 32 bytes and so declares 34; the frame header holds 9 and declares 11.
  const bytes = [0xff, 0xd8, 0xff, 0xe1, (app1.length + 2) >> 8, (app1.length + 2) & 255, ...app1, 0xff, 0xc0, 0, sof.length + 2, ...sof, ...new Array(16).fill(0), 0xff, 0xd9];
  return `data:image/jpeg;base64,${bytesToBase64(new Uint8Array(bytes))}`;
}

function parse(svg: string) {
  // The handler throws at the first problem the parser reports, so each test that parses its
  // output also fails on markup that is not well formed.
  const doc = new DOMParser({ onError: onErrorStopParsing }).parseFromString(svg, "image/svg+xml");
  return doc.documentElement!;
}

/**
 * Searches all descendants but not the root itself, which is why a document without nested
 * drawings yields no svg element here.
 */
const all = (root: Element, name: string) => Array.from(root.getElementsByTagName(name));
/**
 * Keeps element nodes (type 1) and drops text between them, so that children can be picked by
 * position.
 */
const childElements = (element: Element) => Array.from(element.childNodes).filter((node): node is Element => node.nodeType === 1);

const region = (items: BoardItem[], rect = { x: 0, y: 0, w: 800, h: 600 }, name = "Board"): ExportRegion => ({ name, rect, items });
/**
 * The options are spread last, so a test can replace the measuring context as well as add fonts, a
 * language or a pause. The cast lets a board with just a title and tags stand for a full one.
 */
const write = async (items: BoardItem[], options: Parameters<typeof exportSVG>[2] = {}, tags: unknown[] = []) =>
  exportSVG({ title: "Board", tags } as never, [region(items)], { ctx: estimatingMeasureContext(), ...options });

// The French test changes a setting that would otherwise carry over into later tests, which expect
// English.
afterEach(() => setLanguage("en"));

describe("the SVG document", () => {
  it("of one region is the region itself: its rectangle as viewBox, a white rectangle first, no caption", async () => {
    const svg = await exportSVG({ title: "Plan" } as never, [region([createItem("note", 20, 30, { text: "Hi" })], { x: -50, y: 10.005, w: 300, h: 200 })], { ctx: estimatingMeasureContext() });
    expect(svg.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<svg ')).toBe(true);
    expect(svg.endsWith("</svg>\n")).toBe(true);
    const root = parse(svg);
    // The viewBox starts at the region's own corner, so objects keep their board coordinates. The
    // 10.005 comes out as 10.01 here and again in the background rectangle below, which keeps the
    // two aligned.
    expect([root.getAttribute("width"), root.getAttribute("height"), root.getAttribute("viewBox")]).toEqual(["300", "200", "-50 10.01 300 200"]);
    expect([root.getAttribute("role"), root.getAttribute("aria-labelledby"), root.getAttribute("xml:lang"), root.getAttribute("version")]).toEqual(["graphics-document document", "board-title", "en-CA", "1.1"]);
    // The order matters: the title is what aria-labelledby points to, and the white rectangle has
    // to come before the objects, since SVG paints later elements over earlier ones.
    const [title, desc, first] = childElements(root);
    expect([title.tagName, title.getAttribute("id"), title.textContent]).toEqual(["title", "board-title", "Plan"]);
    expect([desc.tagName, desc.textContent]).toEqual(["desc", "Exported from Inkpala"]);
    expect([first.tagName, first.getAttribute("x"), first.getAttribute("y"), first.getAttribute("width"), first.getAttribute("fill"), first.getAttribute("stroke")]).toEqual(["rect", "-50", "10.01", "300", "#ffffff", null]);
    // A single region needs no nested drawing, and without pictures used twice or embedded fonts
    // there is no definitions element either.
    expect(all(root, "svg")).toHaveLength(0);
    expect(all(root, "defs")).toHaveLength(0);
  });

  it("stacks several regions under their captions, each in a nested svg clipped to its rectangle", async () => {
    const svg = await exportSVG({ title: "" } as never, [region([createItem("note", 0, 0, {})], { x: 100, y: 50, w: 800, h: 400 }, "First"), region([], { x: 0, y: 0, w: 600, h: 300 }, "")], { ctx: estimatingMeasureContext() });
    const root = parse(svg);
    // The width is that of the widest region. The height adds up as follows: the first picture
    // runs from 36 to 436, the second block begins 48 further down at 484, its picture starts at
    // 520 and ends at 820.
    expect([root.getAttribute("width"), root.getAttribute("height"), root.getAttribute("viewBox")]).toEqual(["800", "820", "0 0 800 820"]);
    expect(childElements(root)[0].textContent).toBe("");
    const groups = childElements(root).filter((element) => element.tagName === "g");
    expect(groups).toHaveLength(2);
    // Each group holds its caption and then the nested drawing, whose first child is the
    // background rectangle. That order is what the two destructurings rely on.
    const laid = groups.map((group) => {
      const [caption, nested] = childElements(group);
      const frame = childElements(nested)[0];
      return {
        caption: [caption.getAttribute("x"), caption.getAttribute("y"), caption.getAttribute("font-size"), caption.getAttribute("font-weight"), caption.textContent],
        nested: [nested.getAttribute("y"), nested.getAttribute("width"), nested.getAttribute("height"), nested.getAttribute("viewBox"), nested.getAttribute("overflow")],
        frame: [frame.getAttribute("x"), frame.getAttribute("y"), frame.getAttribute("fill"), frame.getAttribute("stroke")],
      };
    });
    // A caption's baseline sits 24 below the top of its block and the picture 36 below it, so the
    // second block, starting at 484, gives 508 and 520. An empty name still keeps its caption row.
    // The frames use board coordinates, such as 100 and 50, because the nested viewBox shifts them
    // into place.
    expect(laid).toEqual([
      { caption: ["0", "24", "18", "600", "First"], nested: ["36", "800", "400", "100 50 800 400", "hidden"], frame: ["100", "50", "#ffffff", "#a2aaa0"] },
      { caption: ["0", "508", "18", "600", ""], nested: ["520", "600", "300", "0 0 600 300", "hidden"], frame: ["0", "0", "#ffffff", "#a2aaa0"] },
    ]);
    expect(groups[0].getElementsByTagName("text")[0].getAttribute("font-family")).toBe("'DM Sans', system-ui, sans-serif");
  });

  it("of the board of every kind parses as strict XML, with every clip path id written once and every reference resolved", async () => {
    const items = [...everyKindBoard(RED_PNG), createItem("rect", 0, 900, { w: 200, h: 100, shape: "browser", text: "Second" })];
    const svg = await exportSVG({ title: "Every kind", tags: fixtureTags } as never, [region(items, { x: 0, y: 0, w: 1000, h: 1000 })], { ctx: estimatingMeasureContext() });
    const root = parse(svg);
    const ids = all(root, "clipPath").map((clip) => clip.getAttribute("id"));
    // Without a fair number of clip paths on the board, the checks for unique and resolved ids
    // below would pass without proving much.
    expect(ids.length).toBeGreaterThan(10);
    // A repeated id would make a reference ambiguous, and an object could be clipped by another
    // object's shape.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => /^clip-\d+$/.test(id ?? ""))).toBe(true);
    // References are collected from the raw text, which finds them in whatever attribute they
    // stand, and are then looked up among the clip path ids. An unknown one shows up by name in
    // the failure.
    const references = [...svg.matchAll(/url\(#([^)]+)\)/g)].map((match) => match[1]);
    expect(references.filter((id) => !ids.includes(id))).toEqual([]);
    // A second reader, stricter about what a browser refuses, where one is installed.
    const python = spawnSync("python3", ["-c", "import sys, xml.etree.ElementTree as E; E.fromstring(sys.stdin.buffer.read())"], { input: svg });
    // The error is set when the process could not be started, for example because no python3 is
    // installed; the check is then skipped. Otherwise the exit status must be 0, and the parser's
    // own message is shown if it is not.
    if (!python.error) expect(python.status, python.stderr?.toString()).toBe(0);
  });

  it("escapes board text: markup characters in the title come back as written, lone surrogates are dropped", async () => {
    const svg = await exportSVG({ title: `<&'"` } as never, [region([createItem("note", 0, 0, { text: "a\uD800b <i>&" })])], { ctx: estimatingMeasureContext() });
    const root = parse(svg);
    expect(childElements(root)[0].textContent).toBe(`<&'"`);
    // The parser undoes the escaping, so equal text proves the round trip. The unpaired surrogate
    // between a and b is not a legal XML character and would make the document unreadable, which
    // is why it is left out.
    expect(all(root, "text").map((text) => text.textContent)).toEqual(["ab <i>&"]);
  });

  it("writes an empty title for a board without one, and the language of a French export", async () => {
    setLanguage("fr");
    const root = parse(await exportSVG({} as never, [region([])], { ctx: estimatingMeasureContext() }));
    const [title, desc] = childElements(root);
    expect([title.textContent, desc.textContent, root.getAttribute("xml:lang")]).toEqual(["", "Exporté depuis Inkpala", "fr-CA"]);
    // The language is still French at this point, so en-CA shows that the option wins over the
    // current setting.
    expect(parse(await write([], { lang: "en" })).getAttribute("xml:lang")).toBe("en-CA");
  });
});

describe("pictures", () => {
  const picture = (x: number, src: string, props: Partial<BoardItem> = {}) => createItem("image", x, 0, { w: 100, h: 50, src, ...props });

  it("placed twice are stored once in defs and used by both; placed once they are written inline", async () => {
    const twice = parse(await write([picture(0, RED_PNG), picture(200, RED_PNG)]));
    const stored = all(twice, "defs").flatMap((defs) => all(defs, "image"));
    // The shared copy is stored as a 1 by 1 picture with its aspect ratio switched off. Each use
    // then stretches it with its own matrix, here to 100 by 50, so that one copy can serve boxes
    // of different sizes. The distance between the two objects does not appear in the matrices,
    // because an object's position belongs to its group.
    expect(stored.map((image) => [image.getAttribute("id"), image.getAttribute("width"), image.getAttribute("height"), image.getAttribute("preserveAspectRatio"), image.getAttribute("xlink:href")])).toEqual([["image-1", "1", "1", "none", RED_PNG]]);
    expect(all(twice, "use").map((use) => [use.getAttribute("xlink:href"), use.getAttribute("transform")])).toEqual([
      ["#image-1", "matrix(100 0 0 50 0 0)"],
      ["#image-1", "matrix(100 0 0 50 0 0)"],
    ]);
    const once = parse(await write([picture(0, RED_PNG)]));
    expect(all(once, "defs")).toHaveLength(0);
    expect(all(once, "image").map((image) => [image.getAttribute("x"), image.getAttribute("width"), image.getAttribute("height"), image.getAttribute("preserveAspectRatio"), image.getAttribute("xlink:href")])).toEqual([["0", "100", "50", "none", RED_PNG]]);
  });

  it.each([
    ["little-endian", true],
    ["big-endian", false],
  ])("a %s JPEG with orientation 6 is written upright in its data and turned by the matrix", async (_, little) => {
    // The data is stored 400 wide and 300 high, but orientation 6 means it is shown turned by a
    // quarter, so the object's box is 300 by 400.
    const src = exifJpeg(6, little);
    const item = createItem("image", 0, 0, { w: 300, h: 400, src });
    const inline = all(parse(await write([item])), "image");
    expect(inline).toHaveLength(1);
    const [image] = inline;
    // The matrix sends a point (x, y) to (300 - y, x). The stored corner (0, 0) lands at (300, 0)
    // and (400, 300) at (0, 400), so the turned picture fills the 300 by 400 box.
    expect([image.getAttribute("width"), image.getAttribute("height"), image.getAttribute("transform")]).toEqual(["400", "300", "matrix(0 1 -1 0 300 0)"]);
    const written = base64ToBytes(image.getAttribute("xlink:href")!.replace("data:image/jpeg;base64,", ""));
    // Value 1 means upright. If the data kept its 6, a viewer that honours EXIF would turn the
    // picture a second time on top of the matrix. The byte order must survive the change.
    expect(jpegOrientation(written)).toMatchObject({ value: 1, little });
    // Only the orientation changed.
    const original = base64ToBytes(src.slice(src.indexOf(",") + 1));
    // Both 6 and 1 fit in the low byte of the two-byte value, so exactly one byte may differ in
    // either byte order.
    expect(written.filter((byte, i) => byte !== original[i])).toHaveLength(1);

    const shared = parse(await write([item, { ...item, id: "again", x: 500 }]));
    const stored = all(shared, "image");
    expect(stored.map((element) => element.getAttribute("id"))).toEqual(["image-1"]);
    // The definition must hold the corrected data too, not the source as it was placed on the
    // board.
    expect(stored[0].getAttribute("xlink:href")).toBe(image.getAttribute("xlink:href"));
    // The same quarter turn, now starting from a 1 by 1 picture: (x, y) goes to (300 - 300y,
    // 400x), so the far corner (1, 1) lands at (0, 400) as before.
    expect(all(shared, "use").map((use) => use.getAttribute("transform"))).toEqual(["matrix(0 400 -300 0 300 0)", "matrix(0 400 -300 0 300 0)"]);
  });

  it("of unknown size fill the box letterboxed, unclipped; an elliptic crop clips to an ellipse; alternative text labels the picture", async () => {
    const unknown = parse(await write([picture(0, "https://example.com/cat.png", { alt: "A cat" })]));
    // Alternative text gives the group the role of an image, with the same words as its label and
    // as a title element that has to be its first child.
    const [group] = all(unknown, "g").filter((g) => g.getAttribute("role") === "img");
    expect([group.getAttribute("aria-label"), childElements(group)[0].tagName, childElements(group)[0].textContent]).toEqual(["A cat", "title", "A cat"]);
    // With no known size there is nothing to compute a crop or a stretch from, so the viewer fits
    // the picture into the box and keeps its proportions.
    expect(all(unknown, "image").map((image) => [image.getAttribute("width"), image.getAttribute("height"), image.getAttribute("preserveAspectRatio")])).toEqual([["100", "50", "xMidYMid meet"]]);
    expect(all(unknown, "clipPath")).toHaveLength(0);

    // The crop covers the whole picture, so the mask alone causes the clip: an ellipse centred in
    // the 100 by 50 box, with half of each side as its radius.
    const masked = parse(await write([picture(0, RED_PNG, { crop: { x: 0, y: 0, w: 1, h: 1, mask: "ellipse" } })]));
    const [ellipse] = all(masked, "clipPath").flatMap((clip) => childElements(clip));
    expect([ellipse.tagName, ellipse.getAttribute("cx"), ellipse.getAttribute("cy"), ellipse.getAttribute("rx"), ellipse.getAttribute("ry")]).toEqual(["ellipse", "50", "25", "50", "25"]);
  });
});

describe("objects", () => {
  // A function rather than a constant, because drawing changes the state: the clip counter goes up
  // and the maps can fill. A fresh one per call keeps tests independent.
  const state = (): SvgExportState => ({ ids: 0, ctx: estimatingMeasureContext(), tags: null, textColor: "#30342f", images: new Map(), shared: new Set(), upright: new Map() });
  // The wrapper declares the xlink prefix as well, since a namespace-aware parser refuses prefixed
  // attributes whose prefix is unknown.
  const markup = (item: BoardItem, with_ = state()) => parse(`<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">${svgObject(item, with_)}</svg>`);

  it("places and turns the group, and gives it the object's language", () => {
    const group = childElements(markup(createItem("rect", 10, 20, { w: 100, h: 40, rotation: 30, lang: "fr-CA" })))[0];
    // The turn is written in the object's own coordinates, after the move, so its centre is half
    // of 100 by 40 and not a point on the board. The note below has a rotation too, yet just its
    // move is written.
    expect([group.getAttribute("transform"), group.getAttribute("xml:lang")]).toEqual(["translate(10 20) rotate(30 50 20)", "fr-CA"]);
    expect(childElements(markup(createItem("note", 10, 20, { rotation: 30 })))[0].getAttribute("transform")).toBe("translate(10 20)");
  });

  it("writes a table line's parts one after another, a blank part as room only, each in its language or the cell's", () => {
    // The cell text has ab at 0 to 2, three blanks at 2 to 5 and cd at 5 to 7, with run ends not
    // included. The blanks and cd have a language of their own; ab has no run and falls back to
    // the cell's German.
    const table = createItem("table", 0, 0, {
      w: 400,
      h: 80,
      columnWidths: [400],
      rowHeights: [80],
      cells: [["ab   cd"]],
      cellLanguages: { "0,0": { lang: "de", textRuns: [{ start: 2, end: 5, style: { lang: "fr" } }, { start: 5, end: 7, style: { lang: "en" } }] } },
    });
    const texts = all(markup(table), "text");
    expect(texts.map((text) => text.textContent)).toEqual(["ab", "cd"]);
    // Five characters lie between the two starts, two letters and three blanks, so the distance is
    // 5 × 0.55 × 15 = 41.25. If the blank part were dropped without its width, cd would move left
    // by 24.75.
    const [ab, cd] = texts.map((text) => Number(text.getAttribute("x")));
    // The estimator makes every character 0.55 of the 15 px table font wide.
    expect(cd - ab).toBeCloseTo(5 * 0.55 * 15, 1);
    expect(texts.map((text) => text.getAttribute("xml:lang"))).toEqual(["de", "en"]);
    expect(texts[0].parentNode && (texts[0].parentNode as Element).getAttribute("clip-path")).toMatch(/^url\(#clip-\d+\)$/);
  });

  it("writes a text's attributes in order, its weight from the font, its baseline below the line top", () => {
    const ctx = estimatingMeasureContext();
    const note = createItem("note", 0, 0, { text: "Hello", bold: true, italic: true, fontSize: 20, autoFontSize: false, lang: "en" });
    const svg = svgObject(note, { ...state(), ctx });
    const text = /<text [^>]*>/.exec(svg)![0];
    // Matched against the raw markup, because parsing would hide the attribute order and the
    // escaped apostrophes. The textLength is 5 characters × 0.55 × 20 = 55, and the fill is the
    // text colour of the export state.
    expect(text).toMatch(/^<text x="[^"]+" y="([^"]+)" font-family="&apos;DM Sans&apos;, system-ui, sans-serif" font-size="20" font-weight="600" font-style="italic" xml:lang="en" fill="#30342f" textLength="55" lengthAdjust="spacingAndGlyphs" xml:space="preserve">$/);
    const [line] = vectorTextLines(note, ctx).lines;
    // Without bounding boxes the estimator puts the baseline 0.8 of the size below the top.
    expect(Number(/ y="([^"]+)"/.exec(text)![1])).toBeCloseTo(line.y + 16, 2);
  });

  it("writes the styled pieces of right-to-left text from left to right, each right-to-left piece anchored at its left", () => {
    // The bold run covers the first Hebrew word alone, which splits the right-to-left stretch into
    // two pieces. Read from the right, the first word comes first, so on the page it stands to the
    // right of the second.
    const note = createItem("note", 0, 0, { text: "Hello שלום עולם world", w: 400, autoFontSize: false, textRuns: [{ start: 6, end: 10, style: { bold: true } }] });
    const texts = all(markup(note), "text");
    expect(texts.map((text) => [text.textContent, text.getAttribute("direction"), text.getAttribute("text-anchor")])).toEqual([
      ["Hello ", null, null],
      [" עולם", "rtl", "end"],
      ["שלום", "rtl", "end"],
      [" world", null, null],
    ]);
    // Sorting a copy and comparing it with the original order proves that positions rise from one
    // element to the next. With right-to-left direction the end of a text is its left edge, so the
    // anchored pieces can be compared with the others.
    const xs = texts.map((text) => Number(text.getAttribute("x")));
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
  });

  it("draws highlights, underlines and strike lines around a part", () => {
    const note = createItem("note", 0, 0, { text: "Mark", fontSize: 16, autoFontSize: false, textRuns: [{ start: 0, end: 4, style: { highlight: "#ffee00", underline: true, strike: true } }] });
    const root = markup(note);
    const [highlight] = all(root, "rect").filter((rect) => rect.getAttribute("fill") === "#ffee00");
    expect(highlight.getAttribute("height")).toBe("21.6");
    // Selects paths made of one move and one horizontal line, the form the rules have, and so
    // passes over other outlines.
    const rules = all(root, "path").filter((path) => /^M[\d.]+ [\d.]+H[\d.]+$/.test(path.getAttribute("d") ?? ""));
    const top = Number(highlight.getAttribute("y"));
    const offsets = rules.map((path) => Number(/ ([\d.]+)H/.exec(path.getAttribute("d")!)![1]) - top);
    expect(offsets).toHaveLength(2);
    expect(offsets[0]).toBeCloseTo(16.8, 2);
    expect(offsets[1]).toBeCloseTo(8.8, 2);
    expect(rules.map((path) => [path.getAttribute("stroke-width"), path.getAttribute("fill")])).toEqual([
      ["1", "none"],
      ["1", "none"],
    ]);
  });

  it.each<[string, BoardItem, (root: Element) => void]>([
    [
      "a pressure drawing as curve segments of their own width",
      createItem("pen", 0, 0, { w: 100, h: 40, points: [[0, 0, 0.2], [50, 40, 0.6], [100, 0, 1]], color: "" }),
      (root) => {
        const [strokes] = all(root, "g").filter((g) => g.getAttribute("stroke-linecap") === "round");
        expect([strokes.getAttribute("fill"), strokes.getAttribute("stroke")]).toEqual(["none", "#f6e7a4"]);
        // Each segment is one move and one quadratic curve in a path of its own. A single path
        // could not do this, because an SVG stroke has one width along its whole length.
        expect(all(strokes, "path").every((path) => /^M[\d.]+ [\d.]+Q[\d.]+ [\d.]+ [\d.]+ [\d.]+$/.test(path.getAttribute("d")!) && Number(path.getAttribute("stroke-width")) > 1)).toBe(true);
      },
    ],
    [
      "a one-point drawing as a dot of its pen width",
      createItem("pen", 0, 0, { w: 1, h: 1, points: [[0, 0, 0.5]], alt: "A dot" }),
      (root) => {
        const group = childElements(root)[0];
        expect([group.getAttribute("role"), group.getAttribute("aria-label"), childElements(group)[0].textContent]).toEqual(["img", "A dot", "A dot"]);
        // The radius is half the pen's width at that pressure, so 1.5 means a dot 3 across. A path
        // with one point and no length would depend on how a viewer draws line ends.
        expect(all(root, "circle").map((circle) => [circle.getAttribute("cx"), circle.getAttribute("cy"), circle.getAttribute("r")])).toEqual([["0", "0", "1.5"]]);
      },
    ],
    [
      "a thick outlined shape inset by half its line, with the cylinder's rim",
      createItem("rect", 0, 0, { w: 100, h: 100, shape: "cylinder", lineWidth: 5, lineStyle: "dashed" }),
      (root) => {
        const [inset] = all(root, "g").filter((g) => g.getAttribute("transform") === "translate(2 2)");
        const paths = childElements(inset);
        // The dashes are 4 and the gaps 3 times the line width of 5. The rim is a second path
        // without fill, so it does not paint over the body drawn before it.
        expect(paths.map((path) => [path.getAttribute("fill"), path.getAttribute("stroke-width"), path.getAttribute("stroke-dasharray"), path.getAttribute("stroke-linecap")])).toEqual([
          ["#f6e7a4", "5", "20 15", "round"],
          ["none", "5", "20 15", "round"],
        ]);
      },
    ],
    [
      "a connector with its caps and label box",
      createItem("arrow", 0, 0, { w: 200, h: 0, text: "go", lineStyle: "dotted", startCap: "circle" }),
      (root) => {
        const group = childElements(root)[0];
        expect(group.attributes.length).toBe(0);
        const [line] = childElements(group);
        // A dotted line is made of dashes 0.1 long that rounded line ends swell into dots. They
        // are spaced by 2.5 times the line width, which gives 6.25 here.
        expect([line.getAttribute("fill"), line.getAttribute("stroke-width"), line.getAttribute("stroke-dasharray"), line.getAttribute("stroke-linejoin")]).toEqual(["none", "2.5", "0.1 6.25", "round"]);
        expect(all(root, "text").map((text) => text.textContent)).toEqual(["go"]);
        expect(all(root, "path").some((path) => path.getAttribute("fill") === "#ffffff" && path.getAttribute("d")!.includes("A4 4"))).toBe(true);
      },
    ],
    [
      "a link card clipped inside its rounded frame",
      createItem("link", 0, 0, { w: 260, h: 110, url: "https://example.com/a", text: "Example", color: "" }),
      (root) => {
        const frame = all(root, "path")[0];
        expect([frame.getAttribute("fill"), frame.getAttribute("stroke"), frame.getAttribute("d")!.includes("A8 8")]).toEqual(["#ffffff", "#92998d", true]);
        // The clip is 24 narrower than the card's 260, which keeps long text away from the frame.
        expect(all(root, "clipPath")[0].getElementsByTagName("rect")[0].getAttribute("width")).toBe("236");
      },
    ],
  ])("%s", (_, item, check) => check(markup(item)));

  it("adds tag chips only when the board has tags, and task badges", () => {
    const note = createItem("note", 0, 0, { tagIds: ["urgent"], task: { status: "todo" } });
    // The note names a tag, but the state's tag map is null, so its label has nowhere to come
    // from.
    expect(all(markup(note), "text").map((text) => text.textContent)).not.toContain("Urgent");
    const tagged = markup(note, { ...state(), tags: new Map(fixtureTags.map((tag) => [tag.id, tag])) });
    const chip = all(tagged, "text").find((text) => text.textContent === "Urgent")!;
    // A missing textLength shows that a chip's label, unlike the text of a note, is not pinned to
    // a measured width.
    expect([chip.getAttribute("font-weight"), chip.getAttribute("textLength"), chip.getAttribute("xml:space")]).toEqual(["500", null, "preserve"]);
    expect(all(tagged, "g").filter((g) => g.getAttribute("class") === "task-badge")).toHaveLength(1);
  });
});

describe("overlays", () => {
  it("link areas become invisible links, turned about the card's centre", async () => {
    const card = createItem("link", 100, 100, { w: 200, h: 100, url: "https://example.com/?a=1&b=2", text: "Example", rotation: 45 });
    const note = createItem("note", 400, 0, { text: "see docs", textRuns: [{ start: 4, end: 8, style: { link: "https://docs.example.com/" } }] });
    // A link with a script scheme must produce no link area, which is why two links are expected
    // from three objects.
    const bad = createItem("note", 700, 0, { text: "no", textRuns: [{ start: 0, end: 2, style: { link: "javascript:alert(1)" } }] });
    const root = parse(await write([card, note, bad]));
    const links = all(root, "a").map((a) => {
      const rect = a.getElementsByTagName("rect")[0];
      // The target is written both as plain href and as xlink:href, for viewers that know one or
      // the other. The rectangle's fill has zero opacity rather than being absent, since a shape
      // with no fill would not catch clicks inside it.
      return [a.getAttribute("href"), a.getAttribute("xlink:href"), a.getAttribute("target"), a.getElementsByTagName("title")[0].textContent, rect.getAttribute("fill-opacity"), rect.getAttribute("transform")];
    });
    expect(links).toEqual([
      ["https://example.com/?a=1&b=2", "https://example.com/?a=1&b=2", "_blank", "Example", "0", "rotate(45 200 150)"],
      ["https://docs.example.com/", "https://docs.example.com/", "_blank", "docs", "0", null],
    ]);
  });

  it("mind-map counts sit on the top-right corner of folded nodes", async () => {
    const node = createItem("note", 10, 20, { w: 100, h: 50 });
    // The badge shows the total, 3, and not the separate counts of nodes or comments.
    const counts = new Map([[node.id, { nodes: 2, comments: 1, total: 3 }]]);
    const root = parse(await exportSVG({ title: "" } as never, [{ ...region([node]), mindCounts: counts }], { ctx: estimatingMeasureContext() }));
    const [circle] = all(root, "circle");
    // The centre is the node's top-right corner, 10 + 100 = 110 across and 20 down, so the circle
    // reaches 14 beyond the box.
    expect([circle.getAttribute("cx"), circle.getAttribute("cy"), circle.getAttribute("r"), circle.getAttribute("stroke")]).toEqual(["110", "20", "14", "#0869d6"]);
    const count = all(root, "text").find((text) => text.getAttribute("font-family") === "sans-serif")!;
    expect([count.textContent, count.getAttribute("y"), count.getAttribute("text-anchor")]).toEqual(["3", "23.4", "middle"]);
  });
});

describe("web fonts", () => {
  const note = () => createItem("note", 0, 0, { text: "Hello", autoFontSize: false });

  it.each<[string, Map<string, string> | undefined]>([
    ["without a fonts map", undefined],
    ["with an empty one", new Map()],
  ])("are left out %s", async (_, fonts) => {
    const root = parse(await write([note()], { fonts }));
    expect(all(root, "style")).toHaveLength(0);
    expect(all(root, "defs")).toHaveLength(0);
  });

  it("embed the faces the texts ask for, in a style element first in defs", async () => {
    // Faces are keyed by family, weight and style. The note is set in regular DM Sans, so the
    // Caveat face, though available, must stay out of the document.
    const fonts = new Map([
      ["DM Sans|400|normal", "data:font/woff2;base64,QQ=="],
      ["Caveat|400|normal", "data:font/woff2;base64,Qg=="],
    ]);
    // The same picture is placed twice so that the definitions also hold a shared image; this is
    // what lets the next check show that the style element comes first.
    const root = parse(await write([note(), createItem("image", 0, 0, { w: 10, h: 10, src: RED_PNG }), createItem("image", 20, 0, { w: 10, h: 10, src: RED_PNG })], { fonts }));
    const [defs] = all(root, "defs");
    expect(childElements(defs).map((element) => element.tagName)).toEqual(["style", "image"]);
    expect(defs.getElementsByTagName("style")[0].textContent).toBe('@font-face{font-family:"DM Sans";font-weight:400;font-style:normal;src:url(data:font/woff2;base64,QQ==) format("woff2")}');
  });
});

describe("the SVG build in slices", () => {
  it("pauses after each object and writes the same document as without pausing", async () => {
    const items = everyKindBoard(RED_PNG);
    // Shadows the helper above: this one exports the same items with a given pause function and a
    // fresh measuring context on each call.
    const write = (pause: () => Promise<void>) => exportSVG({ title: "Every kind", tags: fixtureTags } as never, [region(items, { x: 0, y: 0, w: 1000, h: 1000 })], { ctx: estimatingMeasureContext(), pause });
    let pauses = 0;
    // The count goes up inside a timer callback, so a pause is counted once it has really given up
    // the thread and come back.
    const sliced = await write(() => new Promise((resolve) => setTimeout(() => resolve(void (pauses += 1)), 0)));
    expect(pauses).toBeGreaterThanOrEqual(items.length);
    // Equal strings show that waiting between objects changes neither their order nor the
    // numbering of clip paths and shared pictures.
    expect(sliced).toBe(await write(async () => undefined));
    // Two equal but empty documents would satisfy the comparison, so a text from the board must be
    // present as well.
    expect(sliced).toContain("Write the brief");
  });
});
