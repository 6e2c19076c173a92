// Objects a few device pixels across, drawn into pixels on the far-out editor
// canvas without their painters: the picture the canvas draws by size, the
// board's look beside the full painter, paint order where objects left to the
// canvas lie between them, and tiles that equal a fresh draw.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { rasterCanvas } from "../../../testing/raster";
import { createItem, type BoardItem } from "../../model/board";
import type { View } from "../../model/extent";
import { everyKindBoard, fixtureTags } from "../__fixtures__/every-kind";
import { titleBand } from "../frame-labels";
import { pixelDifference, samplePicture, useRasterBoard } from "../__fixtures__/raster-board";
import { getCachedImage } from "../image-cache";
import { forgetObjectPictures } from "../object-pictures";
import { renderScene, type SceneOptions } from "../scene";
import { SceneCache, sceneCacheHost } from "../scene-cache";
import { shadowSpriteHost, type SpriteCanvas } from "../shadow-sprites";
import { forgetGlyphs, glyphStore } from "./glyph-pictures";
import { forgetPainted, paintWhenFirstWanted } from "./painted-pictures";
import { forgetLaidPixels, TINY_PX } from "./tiny-pictures";
import { resetTinyScratch, TINY_SCALE_BELOW } from "./tiny-road";

useRasterBoard();
const createSurface = sceneCacheHost.createSurface;
const rasterSurface = (width: number, height: number) => rasterCanvas(width, height).canvas as never;

/** Pixels on (the host gives canvases to lay them through) or off (the painters draw everything). */
function usePixels(on: boolean): void {
  sceneCacheHost.createSurface = on ? rasterSurface : () => null;
  resetTinyScratch();
}
beforeEach(() => usePixels(true));
afterAll(() => {
  sceneCacheHost.createSurface = createSurface;
  resetTinyScratch();
});

interface Picture {
  data: Uint8ClampedArray;
  /** Drawing calls made on the target besides copying pictures. */
  drawn: number;
  /** Of those, lines of objects' text (tag chips' names aside). */
  texts: number;
  /** Pictures laid onto the target. */
  laid: number;
}

const DRAWING = new Set(["fill", "fillRect", "stroke", "fillText", "strokeRect"]);

function draw(items: BoardItem[], view: View, width: number, height: number, options: SceneOptions): Picture {
  const { canvas, context } = rasterCanvas(width, height);
  const picture = { drawn: 0, texts: 0, laid: 0 };
  for (const name of [...DRAWING, "drawImage"]) {
    const call = (context as unknown as Record<string, (...args: unknown[]) => unknown>)[name].bind(context);
    (context as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      // Laid pictures come from a canvas; an image object's picture does not.
      if (name === "drawImage") picture.laid += typeof (args[0] as { getContext?: unknown }).getContext === "function" ? 1 : 0;
      else picture.drawn++;
      if (name === "fillText" && !fixtureTags.some((tag) => tag.name === args[0])) picture.texts++;
      return call(...args);
    };
  }
  renderScene({ canvas: canvas as never, items, view, background: "#ffffff", tags: fixtureTags, frameLabels: true, ...options, width: width / (options.dpr ?? 1), height: height / (options.dpr ?? 1) });
  return { data: context.getImageData(0, 0, width, height).data, ...picture };
}

/** Draws frames with pixels until one paints no glyph sheet afresh: a frame paints its share of them, and every look the objects show is kept after. */
function paintEverySheet(items: BoardItem[], view: View, width: number, height: number, options: SceneOptions): void {
  let looks = -1;
  while (glyphStore().looks !== looks) {
    looks = glyphStore().looks;
    draw(items, view, width, height, { ...options, coarse: true });
  }
}

/** The painters' picture by size at device pixel ratio 1, the pixels left off for it. */
function paintersBySize(items: BoardItem[], view: View, width: number, height: number): Picture {
  usePixels(false);
  const canvas = draw(items, view, width, height, { dpr: 1, coarse: true });
  usePixels(true);
  return canvas;
}

/** The full painter's picture, the painters' by size, and the one by size with pixels. */
function threePictures(items: BoardItem[], view: View, width: number, height: number, options: SceneOptions = {}, sheetsKept = false): { full: Picture; canvas: Picture; pixels: Picture } {
  usePixels(false);
  const full = draw(items, view, width, height, options);
  const canvas = draw(items, view, width, height, { ...options, coarse: true });
  usePixels(true);
  if (sheetsKept) paintEverySheet(items, view, width, height, options);
  const pixels = draw(items, view, width, height, { ...options, coarse: true });
  return { full, canvas, pixels };
}

/** Pixels may differ from the painters' picture by size by more than 16/255 in this share at most. */
const FROM_CANVAS = 0.001;

/**
 * Against the full painter: off by more than 16/255 in at most 1 % of the
 * pixels where drawing by size on the canvas meets that; where it does not
 * (pictures of a few dozen pixels an object), no further off than it but for
 * the few pixels where the pixels may differ from it.
 */
function expectFullPainterLook({ full, canvas, pixels }: { full: Picture; canvas: Picture; pixels: Picture }): void {
  expect(pixelDifference(canvas.data, pixels.data, 16).share).toBeLessThanOrEqual(FROM_CANVAS);
  const byCanvas = pixelDifference(full.data, canvas.data, 16).share;
  const byPixels = pixelDifference(full.data, pixels.data, 16).share;
  if (byCanvas <= 0.01) expect(byPixels).toBeLessThanOrEqual(0.01);
  else expect(byPixels).toBeLessThanOrEqual(byCanvas + FROM_CANVAS);
}

/** Tiny objects of many kinds, some turned, on a grid, with a few large notes drawn over them. */
function tinyBoard(count: number): BoardItem[] {
  const kinds: Array<[BoardItem["type"], Partial<BoardItem>]> = [
    ["note", { text: "Call the supplier about the late order", tagIds: ["urgent"] }],
    ["rect", { text: "Review", color: "#dce5f7" }],
    ["ellipse", { text: "Start", color: "#f3d6c8", rotation: 20 }],
    ["text", { text: "A line of text that wraps over a few lines", autoHeight: true, w: 260 }],
    ["table", { w: 200, h: 90, cells: [["Owner", "Step"], ["Ada", "Ship"]], color: "#ffffff" }],
    ["link", { w: 200, h: 110, url: "https://example.com/a/b", text: "example.com", color: "#f0e0ff" }],
    ["rect", { shape: "cloud", text: "Idea", color: "#d9e9d2" }],
    ["arrow", { w: 150, h: 80, lineType: "elbow", text: "next" }],
    ["pen", { w: 160, h: 40, points: Array.from({ length: 20 }, (_, k) => [k * 8, 20 + 15 * Math.sin(k / 2)] as [number, number]) }],
    ["note", { text: "Short", color: "#eadcf0", rotation: 10 }],
    ["ellipse", { color: "#c8e3f3" }],
    ["rect", { shape: "server", color: "#ffffff" }],
    ["rect", { color: "#f6e3a1", rotation: 30 }],
  ];
  const tiny = Array.from({ length: count }, (_, i) => {
    const [type, props] = kinds[i % kinds.length];
    return createItem(type, (i % 20) * 230, Math.floor(i / 20) * 210, { id: `tiny-${i}`, ...props });
  });
  const over = [0, 1, 2].map((k) => createItem("note", 300 + k * 1400, 250 + k * 900, { id: `over-${k}`, w: 1300, h: 1100, color: "#dce5f7", text: "" }));
  return [...tiny, ...over];
}

describe("the board of every kind", () => {
  it.each([0.022, 0.03, 0.045, 0.065])("at zoom %s looks as the painters draw it by size, and keeps the full painter's look", async (z) => {
    const items = everyKindBoard(samplePicture());
    await getCachedImage(items.find((i) => i.type === "image")?.src ?? "").ready;
    const width = Math.ceil(1000 * z) + 20;
    const height = Math.ceil(830 * z) + 20;
    const pictures = threePictures(items, { x: 10.4, y: 10.7, z }, width, height, { dpr: 1, authors: new Map([["item-2", "Ada Lovelace"]]) });
    expect(pictures.pixels.laid).toBe(1);
    expectFullPainterLook(pictures);
  });
});

describe.each([1, 2])("a dense board of tiny objects at a device pixel ratio of %s", (dpr) => {
  it.each([0.012, 0.022, 0.035])("at zoom %s is drawn in pixels, as the painters draw it by size", (z) => {
    const items = tinyBoard(480);
    const width = Math.ceil((20 * 230 * z + 8) * dpr);
    const height = Math.ceil((24 * 210 * z + 8) * dpr);
    const pictures = threePictures(items, { x: 3.37, y: 2.71, z }, width, height, { dpr });
    expect(pictures.pixels.laid).toBe(1);
    // Where the cards', tables' and labels' texts show nothing, nearly every object goes into the pixels.
    if (z * dpr < 0.026) expect(pictures.pixels.drawn).toBeLessThan(pictures.canvas.drawn / 10);
    expect(pixelDifference(pictures.canvas.data, pictures.pixels.data, 48).share).toBe(0);
    expectFullPainterLook(pictures);
  });
});

describe("lines thinner than a device pixel", () => {
  /** Connectors of each route and dash, some labelled, and pen strokes with and without pressure, each a few pixels across. */
  function lineBoard(): BoardItem[] {
    const routes = ["straight", "elbow", "curved"] as const;
    const dashes = [undefined, "dashed", "dotted"] as const;
    return Array.from({ length: 60 }, (_, i) => {
      const x = (i % 10) * 230;
      const y = Math.floor(i / 10) * 210;
      if (i % 2 === 0) {
        return createItem("arrow", x, y, { id: `line-${i}`, w: 150 - (i % 7) * 40, h: 60 + (i % 5) * 25, lineType: routes[i % 3], lineStyle: dashes[Math.floor(i / 6) % 3], color: i % 4 === 0 ? "#c43b3b" : undefined, text: i % 8 === 2 ? "next step" : "" });
      }
      const pressure = i % 4 === 1;
      const points = Array.from({ length: 30 }, (_, k) => (pressure ? [k * 5, 20 + 15 * Math.sin(k / 3 + i), 0.2 + (k % 5) / 5] : [k * 5, 20 + 15 * Math.sin(k / 3 + i)]) as [number, number]);
      return createItem("pen", x, y, { id: `pen-${i}`, w: 150, h: 40, points });
    });
  }

  it.each([0.045, 0.065])("at zoom %s go into the pixels, stroked as the canvas strokes them, labels and all, but for dashes and pressure their painters keep", (z) => {
    const width = Math.ceil(10 * 230 * z + 10);
    const height = Math.ceil(6 * 210 * z + 10);
    for (const kept of [false, true]) {
      // Faint dashes overlapping along these lines darken each other, more than a solid line could, and so do a pressed stroke's segments: their painters draw them so.
      const items = lineBoard().filter((item) => kept || (!item.lineStyle && item.points?.[0]?.[2] === undefined));
      const pictures = threePictures(items, { x: 3.37, y: 2.71, z }, width, height, { dpr: 1 });
      expect(pictures.pixels.laid).toBe(1);
      if (kept) expect(pictures.pixels.drawn).toBeGreaterThan(backdropCalls(width, height, 1));
      else expect(pictures.pixels.drawn).toBe(backdropCalls(width, height, 1));
      expect(pixelDifference(pictures.canvas.data, pictures.pixels.data, 16).share).toBe(0);
    }
  });
});

describe("catalogue shapes whose detail marks show", () => {
  const keys = ["server", "firewall", "queue", "mobile", "browser", "or", "gateway-parallel", "uml-class", "wf-toggle", "wf-slider", "internal-storage", "data-store"];
  /** Shapes a little over the size where their marks show, some with text, outlines or dimmed, across phases of the pixel grid. */
  function detailBoard(): BoardItem[] {
    return Array.from({ length: 48 }, (_, i) =>
      createItem("rect", (i % 8) * 251.3, Math.floor(i / 8) * 207.9, {
        id: `detail-${i}`,
        shape: keys[i % keys.length],
        w: 190 + (i % 3) * 10,
        h: 80 + (i % 4) * 40,
        color: i % 5 === 0 ? "#dce5f7" : "#ffffff",
        text: i % 2 === 0 ? "Service" : "",
        lineStyle: i % 7 === 3 ? "dashed" : undefined,
      }),
    );
  }

  it.each([
    [0.065, 1],
    [0.075, 1],
    [0.035, 2],
  ])("at zoom %s (device pixel ratio %s) go into the pixels, marks and all, as their painter draws them", (z, dpr) => {
    const width = Math.ceil((8 * 252 * z + 10) * dpr);
    const height = Math.ceil((6 * 208 * z + 10) * dpr);
    const emphasis = new Set(detailBoard().filter((_, i) => i % 3 !== 0).map((item) => item.id));
    for (const options of [{ dpr }, { dpr, emphasis }] as SceneOptions[]) {
      const pictures = threePictures(detailBoard(), { x: 3.37, y: 2.71, z }, width, height, options);
      expect(pictures.pixels.laid).toBe(1);
      expect(pictures.pixels.drawn).toBe(backdropCalls(width, height, dpr));
      expect(pixelDifference(pictures.canvas.data, pictures.pixels.data, 16).share).toBe(0);
      expectFullPainterLook(pictures);
    }
  });
});

/**
 * Twelve objects made by `make` in a grid of `cell` units across at zoom `z`,
 * drawn with their glyph sheets kept: all of them in the pixels (or none, as
 * `laid` says), as the painters draw them by size.
 */
function expectGridInPixels(make: (i: number, x: number, y: number) => BoardItem, cell: number, z: number, laid = true, within = 16): void {
  const items = Array.from({ length: 12 }, (_, i) => make(i, (i % 4) * (cell + 0.7), Math.floor(i / 4) * 207.9));
  const width = Math.ceil(4 * (cell + 1) * z + 10);
  const height = Math.ceil(3 * 208 * z + 10);
  const pictures = threePictures(items, { x: 3.37, y: 2.71, z }, width, height, { dpr: 1 }, true);
  expect(pictures.pixels.laid).toBe(laid ? 1 : 0);
  if (laid) expect(pictures.pixels.drawn).toBe(backdropCalls(width, height, 1));
  expect(pixelDifference(pictures.canvas.data, pictures.pixels.data, within).share).toBeLessThanOrEqual(FROM_CANVAS);
  expectFullPainterLook(pictures);
}

const shade = (i: number) => (i % 2 === 0 ? "#ffffff" : "#dce5f7");

describe("catalogue shapes whose text shows as small glyphs", () => {
  // Shapes over 20 device px go in too, at 0.115 and 0.12.
  it.each([
    ["server", 0.075, 40],
    ["cloud", 0.075, 40],
    ["queue", 0.07, 40],
    ["server", 0.12, 28],
    ["firewall", 0.115, 28],
  ])("%s at zoom %s go into the pixels, text and all, as their painter draws them", (shape, z, fontSize) => {
    expectGridInPixels((i, x, y) => createItem("rect", x, y, { id: `${shape}-${i}`, shape, w: 200, h: 120, color: shade(i), text: "Cache after the draft", fontSize, autoFontSize: false }), 251, z);
  });
});

describe("boxes and ellipses whose outline shows", () => {
  it.each([
    ["rect", 0.1, 0, true],
    ["ellipse", 0.1, 0, true],
    ["rect", 0.12, 0, true],
    ["ellipse", 0.12, 0, true],
    ["ellipse", 0.12, 20, false],
  ] as const)("%s at zoom %s turned %s° goes into the pixels, outline and all, as its painter draws it: %s", (type, z, rotation, laid) => {
    expectGridInPixels((i, x, y) => createItem(type, x, y, { id: `${type}-${i}`, w: 190, h: 160, rotation, color: shade(i), text: "Cache after the draft", lineStyle: i % 3 === 1 ? "dashed" : undefined }), 231, z, laid);
  });
});

describe("tables and cards whose outline shows", () => {
  const cells = (i: number) => [
    ["Owner", "Step"],
    ["Ada", i % 2 === 0 ? "ship the draft to the team" : "Review"],
    ["Grace", "Plan"],
  ];
  const aligns = ["left", "center", "right"] as const;
  const table = (props: Partial<BoardItem>) => (i: number, x: number, y: number) =>
    createItem("table", x, y, { id: `table-${i}`, w: 200, h: 90, cells: cells(i), color: shade(i), textAlign: aligns[i % 3], bold: i % 4 === 1, ...props });
  const card = (type: "link" | "file", props: Partial<BoardItem>) => (i: number, x: number, y: number) =>
    type === "link"
      ? createItem("link", x, y, { id: `link-${i}`, w: 200, h: 110, url: `https://example.com/acme/app/issues/${i}`, text: i % 3 === 0 ? "A card titled over two lines of text" : "example.com", color: shade(i), ...props })
      : createItem("file", x, y, { id: `file-${i}`, w: 200, h: 110, fileName: i % 2 === 0 ? `report-${i}.pdf` : `notes-${i}`, color: shade(i), ...props });
  const makers = { table: (props: Partial<BoardItem>) => table(props), link: (props: Partial<BoardItem>) => card("link", props), file: (props: Partial<BoardItem>) => card("file", props) };

  // Their text shows as small glyphs, or as bars when smaller; a turned card stays with its painter.
  it.each([
    ["tables", 0.11, true, "table", {}],
    ["tables of tracks set apart", 0.12, true, "table", { columnWidths: [1, 3], rowHeights: [1, 1, 2] }],
    ["tables with text as bars", 0.12, true, "table", { fontSize: 10 }],
    ["tables with text cut by their cells", 0.12, true, "table", { fontSize: 26 }],
    ["link cards", 0.11, true, "link", {}],
    ["link cards with larger text", 0.12, true, "link", { fontSize: 24 }],
    ["file cards", 0.12, true, "file", {}],
    ["turned link cards", 0.12, false, "link", { rotation: 15 }],
  ] as const)("%s at zoom %s go into the pixels, outline, grid and text, as their painter draws them: %s", (_, z, laid, kind, props) => {
    expectGridInPixels(makers[kind](props as Partial<BoardItem>), 231, z, laid);
  });

  /** Twelve objects drawn in pixels until every picture is painted, then changed by `change`: drawn as a fresh draw with no picture kept draws them changed. */
  function expectRedrawn(make: (i: number, x: number, y: number) => BoardItem, change: Partial<BoardItem>): void {
    const z = 0.12;
    const items = Array.from({ length: 12 }, (_, i) => make(i, (i % 4) * 231.7, Math.floor(i / 4) * 207.9));
    const changed = items.map((item) => ({ ...item, ...change }));
    const width = Math.ceil(4 * 232 * z + 10);
    const height = Math.ceil(3 * 208 * z + 10);
    const view = { x: 3.37, y: 2.71, z };
    const before = paintersBySize(items, view, width, height);
    const after = paintersBySize(changed, view, width, height);
    expect(pixelDifference(before.data, after.data, 2).share).toBeGreaterThan(0);
    for (let frame = 0; frame < 2; frame++) draw(items, view, width, height, { dpr: 1, coarse: true });
    const pixels = draw(changed, view, width, height, { dpr: 1, coarse: true });
    expect(pixels.laid).toBe(1);
    expect(pixels.drawn).toBe(backdropCalls(width, height, 1));
    resetTinyScratch();
    expect(pixelDifference(draw(changed, view, width, height, { dpr: 1, coarse: true }).data, pixels.data, 0).share).toBe(0);
  }

  // Without text: their chrome alone, laid from its painter's picture.
  it.each([
    ["a table's colour", table({ cells: [["", ""], ["", ""]] }), { color: "#f6e3a1" }],
    ["a table's column widths", table({ cells: [["", ""], ["", ""]] }), { columnWidths: [1, 3] }],
    ["a table's row heights", table({ cells: [["", ""], ["", ""]] }), { rowHeights: [3, 1] }],
    ["a table's columns", table({ cells: [["", ""], ["", ""]] }), { cells: [["", "", ""], ["", "", ""]] }],
    ["a table's size", table({ cells: [["", ""], ["", ""]] }), { w: 180, h: 100 }],
    ["a card's colour", card("link", { text: "", url: "" }), { color: "#f6e3a1" }],
    ["a card's size", card("link", { text: "", url: "" }), { w: 180, h: 120 }],
  ] as const)("redraw once %s changes", (_, make, change) => {
    expectRedrawn(make, change as Partial<BoardItem>);
  });
});

describe("objects whose chrome a frame has no share left to picture", () => {
  // A hundred tables, cards and tagged notes whose outlines or chips show, their text as small glyphs: a frame paints the pictures of some of their chrome.
  const z = 0.11;
  const board = (across: number, down: number) =>
    Array.from({ length: 100 }, (_, i) => {
      const x = (i % 10) * across + (i % 7) * 0.37;
      const y = Math.floor(i / 10) * down + (i % 5) * 0.61;
      const color = i % 3 === 0 ? "#ffffff" : "#dce5f7";
      if (i % 3 === 2) return createItem("note", x, y, { id: `note-${i}`, text: "Call the supplier about the late order", tagIds: ["urgent"], color: "#f6e3a1" });
      if (i % 2 === 0) return createItem("table", x, y, { id: `table-${i}`, w: 200, h: 90, cells: [["Owner", "Step"], ["Ada", "Ship"]], color });
      return createItem("link", x, y, { id: `link-${i}`, w: 200, h: 110, url: `https://example.com/acme/${i}`, text: "example.com", color });
    });

  it.each([
    ["apart", 231, 231, true],
    ["overlapping, each over the one before", 130, 70, false],
  ])("%s, lay the text of the rest into the pixels while their painters draw all else, as the painters draw it", (_, across, down, apart) => {
    const items = board(across, down);
    const width = Math.ceil(10 * across * z + 40);
    const height = Math.ceil(10 * down * z + 40);
    const view = { x: 3.37, y: 2.71, z };
    const canvas = paintersBySize(items, view, width, height);
    paintEverySheet(items, view, width, height, { dpr: 1 });
    // Every glyph sheet kept, no chrome's picture nor any object's: as at a zoom where the sheets came first.
    forgetPainted();
    forgetLaidPixels();
    forgetObjectPictures();
    const pixels = draw(items, view, width, height, { dpr: 1, coarse: true });
    expect(pixels.laid).toBe(1);
    expect(pixels.drawn).toBeGreaterThan(backdropCalls(width, height, 1));
    expect(canvas.texts).toBeGreaterThan(100);
    // Apart, no line of text is left to a painter: each drew its object's chrome alone. Overlapping, those over the pixels are drawn after them, text and all.
    if (apart) expect(pixels.texts).toBe(0);
    else expect(pixels.texts).toBeGreaterThan(0);
    expect(pixels.texts).toBeLessThan(canvas.texts);
    expect(pixelDifference(canvas.data, pixels.data, 16).share).toBeLessThanOrEqual(FROM_CANVAS);
  });
});

describe("notes by their size on screen", () => {
  // From 0.125 a note's shadow shows, as a faint rim under its body until the blur is wider than a pixel and a half.
  const opaque = ["#f6e3a1", "#dce5f7"];
  it.each([
    [0.12, "a board's usual notes", 190, opaque, true],
    [0.15, "a board's usual notes, their shadows a faint rim,", 190, opaque, true],
    [0.185, "a board's usual notes, their shadows a faint rim,", 190, opaque, true],
    [0.15, "notes too large for the pixels", Math.ceil((TINY_PX + 4) / 0.15), opaque, false],
    [0.15, "notes of colours seen through, their shadows a picture,", 190, ["#f6e3a180", "#dce5f7c0"], false],
  ])("at zoom %s, %s go into them, as the canvas draws them", (z, _, w, colors, laid) => {
    expectGridInPixels((i, x, y) => createItem("note", x, y, { id: `note-${i}`, w, h: 160, text: "Plan the launch with the team", color: colors[i % 2] }), w + 31, z, laid);
  });
});

describe("notes whose shadow is a blur", () => {
  // Laid from its picture, as on a pixel canvas: the painter copies it at whole pixels, and the road lays the same picture.
  const { isPixelContext, createCanvas } = shadowSpriteHost;
  beforeAll(() => {
    shadowSpriteHost.isPixelContext = () => true;
    shadowSpriteHost.createCanvas = (width, height) => rasterCanvas(width, height).canvas as unknown as SpriteCanvas;
  });
  afterAll(() => {
    shadowSpriteHost.isPixelContext = isPixelContext;
    shadowSpriteHost.createCanvas = createCanvas;
  });
  const opaque = ["#f6e3a1", "#dce5f7"];

  // Within a few levels: the shadow's faint blur is under 16/255 from the ground at most pixels.
  it.each([
    [0.195, "a board's usual notes", opaque, true],
    [0.205, "a board's usual notes", opaque, true],
    [0.2, "notes of colours seen through, their shadows cast by the canvas,", ["#f6e3a180", "#dce5f7c0"], false],
  ])("at zoom %s, %s go into the pixels, shadow and all, as the canvas draws them: %s", (z, _, colors, laid) => {
    expectGridInPixels((i, x, y) => createItem("note", x, y, { id: `note-${i}`, w: 190, h: 160, text: "Plan the launch with the team", color: colors[i % 2] }), 221, z, laid, 4);
  });

  it("lays a shadow reaching past its note over an object drawn after the pixels, as its painter does", () => {
    const z = 0.2;
    // The box goes after the pixels, over the note beneath it; the last note's shadow reaches a device pixel below it into the box, which its own box does not.
    const items = [
      createItem("note", 40, 75, { id: "under", w: 100, h: 60, text: "", color: "#dce5f7" }),
      createItem("rect", 20, 64.5, { id: "over", w: 150, h: 100, rotation: 1, lineWidth: 3, color: "#f6e3a1", text: "" }),
      createItem("note", 30, 16, { id: "shadowed", w: 120, h: 40, text: "", color: "#ffffff" }),
    ];
    const { canvas, pixels } = threePictures(items, { x: 3.37, y: 2.71, z }, 44, 44);
    // The pixels, then the last note's shadow copied by its painter over the box.
    expect(pixels.laid).toBe(2);
    expect(pixelDifference(canvas.data, pixels.data, 16).share).toBe(0);
  });
});

describe("connectors whose caps show", () => {
  /** Connectors of every route and cap, some labelled, in three colours, across phases of the pixel grid. */
  const connector = (look: Partial<BoardItem>) => (i: number, x: number, y: number) =>
    createItem("arrow", x, y, { id: `capped-${i}`, w: 150, h: 80, color: ["#687169", "#2f6fd6", "#d03a3a"][i % 3], text: i % 2 === 0 ? "next" : "", ...look });

  it.each([
    ["elbow, the usual end arrow", 0.12, true, { lineType: "elbow" }],
    ["elbow, caps at both ends", 0.11, true, { lineType: "elbow", startCap: "circle-open", endCap: "diamond" }],
    ["straight at an angle", 0.12, true, { lineType: "straight", h: 97, startCap: "crowfoot", endCap: "triangle" }],
    ["straight, pointing back and up", 0.115, true, { lineType: "straight", w: -150, h: -61, startCap: "bar", endCap: "triangle-open" }],
    ["curved", 0.12, true, { lineType: "curved", startCap: "circle", endCap: "diamond-open", lineWidth: 2 }],
    ["curved, a thin line", 0.11, true, { lineType: "curved", h: 120, lineWidth: 1 }],
    ["dashed", 0.12, false, { lineType: "elbow", lineStyle: "dashed" }],
  ] as const)("%s, at zoom %s, go into the pixels, each cap as its painter draws it: %s", (_, z, laid, look) => {
    expectGridInPixels(connector(look), 181, z, laid);
  });

  // Each moved so that its cap's box starts where the old one's did: at the same phase against the pixel grid, where a picture kept under a key
  // that left the change out would be laid again. A triangle's box reaches its length back and half that across, and half the line's width past them.
  it.each([
    ["a cap of another kind", { endCap: "triangle-open" }, 0, 0],
    ["another colour", { color: "#d03a3a" }, 0, 0],
    ["a wider line", { lineWidth: 4 }, 1.8 + 0.75, 0.9 + 0.75],
    ["the other way", { w: -150 }, 300 - 12, 0],
  ])("paint their caps afresh once they change to %s", (_, changed, dx, dy) => {
    const z = 0.12;
    const make = (look: Partial<BoardItem>, dx = 0, dy = 0) =>
      Array.from({ length: 8 }, (_, i) => createItem("arrow", (i % 4) * 181.7 + dx, Math.floor(i / 4) * 207.9 + dy, { id: `recapped-${i}`, w: 150, h: 80, lineType: "elbow", endCap: "triangle", color: "#2f6fd6", ...look }));
    const width = Math.ceil(5 * 182 * z + 10);
    const height = Math.ceil(2 * 208 * z + 10);
    const view = { x: 3.37, y: 2.71, z };
    for (let frame = 0; frame < 2; frame++) draw(make({}), view, width, height, { dpr: 1, coarse: true });
    const pixels = draw(make(changed, dx, dy), view, width, height, { dpr: 1, coarse: true });
    expect(pixels.drawn).toBe(backdropCalls(width, height, 1));
    // The same as with no picture kept from before the change.
    resetTinyScratch();
    expect(pixelDifference(draw(make(changed, dx, dy), view, width, height, { dpr: 1, coarse: true }).data, pixels.data, 0).share).toBe(0);
  });

  it("lays a cap reaching past its connector's extent over an object drawn after the pixels, as its painter does", () => {
    const z = 0.12;
    // The box goes after the pixels, over the note beneath it; the ring at the line's end reaches a device row below the line into the box.
    const items = [
      createItem("note", 40, 70, { id: "under", w: 100, h: 60, text: "", color: "#dce5f7" }),
      createItem("rect", 20, 64.5, { id: "over", w: 150, h: 100, rotation: 1, lineWidth: 3, color: "#f6e3a1", text: "" }),
      createItem("arrow", 20, 50, { id: "ring", w: 130, h: 0, lineType: "straight", lineWidth: 8, endCap: "circle-open", color: "#1d2330" }),
    ];
    const { canvas, pixels } = threePictures(items, { x: 3.37, y: 2.71, z }, 40, 36);
    expect(pixels.laid).toBe(1);
    expect(pixelDifference(canvas.data, pixels.data, 16).share).toBe(0);
  });
});

describe("links whose address is cut short", () => {
  /** Links with addresses too long for a card, cut short with an ellipsis, across phases of the pixel grid. */
  const linkBoard = () =>
    Array.from({ length: 40 }, (_, i) => createItem("link", (i % 8) * 231.7, Math.floor(i / 8) * 163.9, { id: `link-${i}`, w: 200, h: 110, url: `https://example.com/acme/app/issues/${i}`, text: "example.com", color: "#ffffff" }));

  // Nearer than the zoom where the address shows as its glyphs, the card's small enough still for the pixels.
  it.each([0.068, 0.075])("at zoom %s go into the pixels, their ellipses and all, as their painter draws them", (z) => {
    const width = Math.ceil(8 * 232 * z + 10);
    const height = Math.ceil(5 * 164 * z + 10);
    const pictures = threePictures(linkBoard(), { x: 3.37, y: 2.71, z }, width, height, { dpr: 1 });
    expect(pictures.pixels.laid).toBe(1);
    expect(pictures.pixels.drawn).toBe(backdropCalls(width, height, 1));
    expect(pixelDifference(pictures.canvas.data, pictures.pixels.data, 16).share).toBe(0);
    expectFullPainterLook(pictures);
  });
});

/**
 * Servers whose marks show, each at its own phase against the pixel grid (a picture each), drawn `frames` times:
 * the painters' picture, and what each frame drew beyond the backdrop, each frame checked against that picture.
 */
function serverFrames(frames: number): { painters: number; drawn: number[] } {
  const items = Array.from({ length: 150 }, (_, i) => createItem("rect", (i % 15) * 233.7, Math.floor(i / 15) * 201.3, { id: `server-${i}`, shape: "server", w: 220, h: 90, color: "#ffffff" }));
  const z = 0.065;
  const width = Math.ceil(15 * 234 * z + 10);
  const height = Math.ceil(10 * 202 * z + 10);
  const view = { x: 3.37, y: 2.71, z };
  const canvas = paintersBySize(items, view, width, height);
  const backdrop = backdropCalls(width, height, 1);
  const drawn: number[] = [];
  for (let frame = 0; frame < frames; frame++) {
    const pixels = draw(items, view, width, height, { dpr: 1, coarse: true });
    expect(pixelDifference(canvas.data, pixels.data, 16).share).toBe(0);
    drawn.push(pixels.drawn - backdrop);
  }
  return { painters: canvas.drawn - backdrop, drawn };
}

it("paints a frame's share of shape pictures afresh and leaves the rest to their painter, which draws the same, until later frames paint theirs", () => {
  const { drawn } = serverFrames(3);
  expect(drawn[0]).toBeGreaterThan(0);
  expect(drawn[1]).toBeLessThan(drawn[0]);
  expect(drawn[2]).toBe(0);
});

it("where pictures wait to be wanted again, leaves every shape to its painter at a zoom not drawn before, and paints shares of them once drawn again", () => {
  paintWhenFirstWanted(false);
  let frames: ReturnType<typeof serverFrames>;
  try {
    frames = serverFrames(4);
  } finally {
    paintWhenFirstWanted(true);
  }
  const { painters, drawn } = frames;
  expect(drawn[0]).toBe(painters);
  expect(drawn[1]).toBeLessThan(drawn[0]);
  expect(drawn[2]).toBeLessThan(drawn[1]);
  expect(drawn[3]).toBe(0);
});

describe("turned objects with text", () => {
  /** Ellipses, notes, boxes and texts turned every way, their texts showing as faint bars. */
  function turnedBoard(): BoardItem[] {
    const angles = [20, -35, 60, 89, 95, 150, 200, 330, 7.5];
    const kinds: Array<[BoardItem["type"], Partial<BoardItem>]> = [
      ["ellipse", { text: "Start here", color: "#f3d6c8" }],
      ["note", { text: "Call the supplier about it" }],
      ["rect", { text: "Review", color: "#dce5f7" }],
      ["text", { text: "A line of text that wraps", autoHeight: true, w: 220 }],
    ];
    return Array.from({ length: 36 }, (_, i) => {
      const [type, props] = kinds[i % kinds.length];
      return createItem(type, (i % 9) * 243.7, Math.floor(i / 9) * 231.3, { id: `turned-${i}`, ...props, rotation: angles[i % angles.length] });
    });
  }

  // Where the texts' own lines show as bars too.
  it.each([
    [0.05, 1],
    [0.045, 1],
    [0.025, 2],
  ])("at zoom %s (device pixel ratio %s) go into the pixels with their bars turned, as their painter fills them", (z, dpr) => {
    const width = Math.ceil((9 * 244 * z + 10) * dpr);
    const height = Math.ceil((4 * 232 * z + 10) * dpr);
    const pictures = threePictures(turnedBoard(), { x: 3.37, y: 2.71, z }, width, height, { dpr, shadows: false });
    expect(pictures.pixels.laid).toBe(1);
    expect(pictures.pixels.drawn).toBe(backdropCalls(width, height, dpr));
    expect(pixelDifference(pictures.canvas.data, pictures.pixels.data, 16).share).toBe(0);
    expectFullPainterLook(pictures);
  });
});

describe("notes with tags", () => {
  it.each([0.03, 0.065])("at zoom %s go into the pixels with their chips as plain boxes, as the canvas draws them", (z) => {
    // Narrower notes leave room for fewer chips: a "+1" marker stands for the rest. Their texts are too small to show, or bars,
    // which the pixels lay to the level (small glyphs they lay within a few levels of the canvas's).
    const items = Array.from({ length: 40 }, (_, i) =>
      createItem("note", (i % 8) * 230, Math.floor(i / 8) * 210, { id: `tagged-${i}`, w: 200 - (i % 4) * 40, text: i % 3 === 0 ? "" : "Call the supplier", autoFontSize: false, fontSize: 10, tagIds: i % 2 === 0 ? ["urgent", "research"] : ["research"] }),
    );
    const width = Math.ceil(8 * 230 * z + 10);
    const height = Math.ceil(5 * 210 * z + 10);
    const pictures = threePictures(items, { x: 3.37, y: 2.71, z }, width, height, { dpr: 1 });
    expect(pictures.pixels.laid).toBe(1);
    expect(pictures.pixels.drawn).toBe(backdropCalls(width, height, 1));
    expect(pixelDifference(pictures.canvas.data, pictures.pixels.data, 3).share).toBe(0);
  });

  it.each([0.1, 0.12])("at zoom %s go into the pixels with chips large enough to show, from a picture their painter paints", (z) => {
    expectGridInPixels((i, x, y) => createItem("note", x, y, { id: `chips-${i}`, w: 190 - (i % 3) * 30, h: 160, text: "Call the supplier", tagIds: i % 2 === 0 ? ["urgent", "research"] : ["research"] }), 221, z);
  });

  it("paints their chips afresh once a tag is named or coloured otherwise", () => {
    const z = 0.12;
    const items = Array.from({ length: 8 }, (_, i) => createItem("note", (i % 4) * 221.7, Math.floor(i / 4) * 207.9, { id: `renamed-${i}`, w: 190, h: 160, text: "", tagIds: ["urgent", "research"] }));
    const width = Math.ceil(4 * 222 * z + 10);
    const height = Math.ceil(2 * 208 * z + 10);
    const view = { x: 3.37, y: 2.71, z };
    const renamed = fixtureTags.map((tag, k) => (k === 0 ? { ...tag, name: `${tag.name} and more`, color: "#1d7a4a" } : tag));
    usePixels(false);
    const canvas = draw(items, view, width, height, { dpr: 1, coarse: true, tags: renamed });
    usePixels(true);
    // Frames enough to paint every chip picture under the first names, then one under the new ones.
    for (let frame = 0; frame < 3; frame++) draw(items, view, width, height, { dpr: 1, coarse: true });
    const pixels = draw(items, view, width, height, { dpr: 1, coarse: true, tags: renamed });
    expect(pixels.laid).toBe(1);
    expect(pixelDifference(canvas.data, pixels.data, 16).share).toBe(0);
  });
});

/** The drawing calls of an empty board's frame: its backdrop. */
function backdropCalls(width: number, height: number, dpr: number): number {
  return draw([], { x: 0, y: 0, z: 1 }, width, height, { dpr, coarse: true }).drawn;
}

describe("frames whose border is too thin to see", () => {
  // A frame's title turns into a label above it and back as the view pans:
  // the cached picture redraws the band its title is drawn in, and the rest
  // of the frame must stay as a fresh draw shows it.
  it.each([0.045, 0.065, 0.085])("at zoom %s draw the same but for their title, whether it shows or is left out for a label", (z) => {
    const items = [
      createItem("frame", 0, 0, { id: "plain", w: 2200, h: 1000, text: "Area 1209" }),
      createItem("frame", 2400, 0, { id: "centred", w: 1600, h: 1200, text: "Quarterly planning review", textAlign: "center", fontSize: 24 }),
    ];
    const width = Math.ceil(4000 * z + 12);
    const height = Math.ceil(1200 * z + 12);
    const view: View = { x: 3.37, y: 2.71, z };
    paintEverySheet(items, view, width, height, { dpr: 1, frameLabels: false });
    const shown = draw(items, view, width, height, { dpr: 1, coarse: true, frameLabels: false }).data;
    for (const frame of items) {
      const left = draw(items, view, width, height, { dpr: 1, coarse: true, frameLabels: false, editingId: frame.id }).data;
      const band = titleBand(frame);
      const x0 = Math.floor(band.x * z + view.x);
      const y0 = Math.floor(band.y * z + view.y);
      const x1 = Math.ceil((band.x + band.w) * z + view.x);
      const y1 = Math.ceil((band.y + band.h) * z + view.y);
      let title = 0;
      const elsewhere: string[] = [];
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const p = (y * width + x) * 4;
          if (shown[p] === left[p] && shown[p + 1] === left[p + 1] && shown[p + 2] === left[p + 2] && shown[p + 3] === left[p + 3]) continue;
          if (x >= x0 && x < x1 && y >= y0 && y < y1) title++;
          else elsewhere.push(`${x},${y}`);
        }
      }
      expect(title).toBeGreaterThan(0);
      expect(elsewhere).toEqual([]);
    }
  });
});

describe("paint order", () => {
  const Z = 0.02;
  /** A note's side too large for the pixels at `Z`, left to its painter. */
  const LARGE = Math.ceil((TINY_PX + 4) / Z / 100) * 100;
  /** The colour at board point (x, y) of a picture `width` device pixels wide. */
  const color = (data: Uint8ClampedArray, width: number, dpr: number, x: number, y: number) => {
    const p = (Math.round((5 + y * Z) * dpr) * width + Math.round((5 + x * Z) * dpr)) * 4;
    return [data[p], data[p + 1], data[p + 2]];
  };

  it.each([1, 2])("holds where an object left to its painter lies between tiny ones (device pixel ratio %s)", (dpr) => {
    // A tiny red note, a large blue note over it, a tiny green note over that, and a tiny grey one beside them all.
    const items = [
      createItem("note", 0, 0, { id: "under", w: 200, h: 200, color: "#d03a3a", text: "" }),
      createItem("note", 100, 100, { id: "large", w: LARGE, h: LARGE, color: "#2f6fd6", text: "" }),
      createItem("note", 600, 600, { id: "over", w: 200, h: 200, color: "#26894a", text: "" }),
      createItem("note", LARGE + 500, 0, { id: "apart", w: 200, h: 200, color: "#777777", text: "" }),
    ];
    const width = Math.ceil((10 + (LARGE + 700) * Z) * dpr);
    const height = Math.ceil((10 + (LARGE + 100) * Z) * dpr);
    const { canvas, pixels } = threePictures(items, { x: 5, y: 5, z: Z }, width, height, { dpr });
    const at = (x: number, y: number) => color(pixels.data, width, dpr, x, y);
    expect(at(50, 50)).toEqual([0xd0, 0x3a, 0x3a]);
    expect(at(150, 150)).toEqual([0x2f, 0x6f, 0xd6]);
    expect(at(700, 700)).toEqual([0x26, 0x89, 0x4a]);
    expect(at(LARGE + 600, 100)).toEqual([0x77, 0x77, 0x77]);
    expect(pixelDifference(canvas.data, pixels.data, 3).share).toBe(0);
    // The large note and the one over it go to the canvas; the others into the pixels.
    expect(pixels.laid).toBe(1);
    expect(pixels.drawn).toBe(backdropCalls(width, height, dpr) + 2);
  });

  it("draws an object left to its painter at once when no tiny object before it reaches it", () => {
    const items = [
      createItem("frame", 0, 0, { id: "frame", w: LARGE + 1000, h: LARGE + 300, text: "", color: "#dce5f7" }),
      createItem("note", 100, 100, { id: "large", w: LARGE, h: LARGE, color: "#2f6fd6", text: "" }),
      createItem("note", 600, 600, { id: "over", w: 200, h: 200, color: "#26894a", text: "" }),
      createItem("note", LARGE + 500, 100, { id: "beside", w: 200, h: 200, color: "#d03a3a", text: "" }),
    ];
    const width = Math.ceil(10 + (LARGE + 1000) * Z);
    const height = Math.ceil(10 + (LARGE + 300) * Z);
    const { canvas, pixels } = threePictures(items, { x: 5, y: 5, z: Z }, width, height, { dpr: 1 });
    const at = (x: number, y: number) => color(pixels.data, width, 1, x, y);
    expect(at(700, 700)).toEqual([0x26, 0x89, 0x4a]);
    expect(at(300, 300)).toEqual([0x2f, 0x6f, 0xd6]);
    expect(at(LARGE + 600, 200)).toEqual([0xd0, 0x3a, 0x3a]);
    expect(pixelDifference(canvas.data, pixels.data, 3).share).toBe(0);
    expect(pixels.drawn).toBe(backdropCalls(width, height, 1) + 1);
  });

  it("keeps a tiny object beside, not on, hundreds of objects drawn after the pixels in the pixels", () => {
    // Each group: a tiny note, a large one over it (drawn after the pixels), and, with `beside`, a tiny one a pixel clear of the large one.
    const groups = (beside: boolean) =>
      Array.from({ length: 300 }, (_, g) => {
        const x = (g % 20) * (LARGE + 500);
        const y = Math.floor(g / 20) * (LARGE + 300);
        const group = [
          createItem("note", x, y, { id: `under-${g}`, w: 200, h: 200, color: "#d03a3a", text: "" }),
          createItem("note", x + 100, y + 100, { id: `large-${g}`, w: LARGE, h: LARGE, color: "#2f6fd6", text: "" }),
        ];
        if (beside) group.push(createItem("note", x + LARGE + 150, y, { id: `beside-${g}`, w: 200, h: 200, color: "#26894a", text: "" }));
        return group;
      }).flat();
    const width = Math.ceil(10 + 20 * (LARGE + 500) * Z);
    const height = Math.ceil(10 + 15 * (LARGE + 300) * Z);
    const alone = threePictures(groups(false), { x: 5, y: 5, z: Z }, width, height, { dpr: 1 });
    const { canvas, pixels } = threePictures(groups(true), { x: 5, y: 5, z: Z }, width, height, { dpr: 1 });
    expect(pixels.drawn).toBe(alone.pixels.drawn);
    expect(pixels.drawn).toBe(backdropCalls(width, height, 1) + 300);
    expect(pixelDifference(canvas.data, pixels.data, 3).share).toBe(0);
  });
});

it.each([
  ["a board nearer than the pixels' scale", TINY_SCALE_BELOW * 1.05, 120],
  ["a strip a few pixels high, as a pan uncovers", 0.02, 24],
])("leaves %s to the painters", (_, z, height) => {
  const items = tinyBoard(120);
  const { canvas, pixels } = threePictures(items, { x: 3.37, y: 2.71, z }, 300, height, { dpr: 1 });
  expect(pixels.laid).toBe(0);
  expect(pixelDifference(canvas.data, pixels.data, 0).share).toBe(0);
});

describe("the cached picture", () => {
  const WIDTH = 300;
  const HEIGHT = 220;

  /** Frames drawn with nothing cached on one canvas and cache: each the picture of a view under a content version, the object `cropId` names left out. */
  function coldFrames(items: BoardItem[], width: number, height: number): (view: View, version: number, cropId?: string) => Uint8ClampedArray {
    const cache = new SceneCache();
    const shown = rasterCanvas(width, height);
    return (view, version, cropId) => {
      cache.drop();
      renderScene({ coarse: true, dpr: 1, canvas: shown.canvas as never, items, view, cache, contentVersion: version, cropId, width, height, background: "#ffffff" });
      return shown.context.getImageData(0, 0, width, height).data;
    };
  }

  it.each([1, 2])("at a device pixel ratio of %s equals a fresh draw after pans", (dpr) => {
    const items = tinyBoard(600);
    const cache = new SceneCache();
    const look: SceneOptions = { coarse: true, grid: true, dpr };
    const shown = rasterCanvas(WIDTH * dpr, HEIGHT * dpr);
    let view: View = { x: 60.3, y: 14.6, z: 0.02 };
    for (let step = 0; step < 6; step++) {
      view = { ...view, x: view.x - 7.3, y: view.y - 2.8 };
      for (let settle = 0; settle < 20; settle++) {
        if (!renderScene({ ...look, canvas: shown.canvas as never, items, view, cache, contentVersion: 1, width: WIDTH, height: HEIGHT, background: "#ffffff" }).settling) break;
      }
    }
    const cached = shown.context.getImageData(0, 0, WIDTH * dpr, HEIGHT * dpr).data;
    const fresh = draw(items, view, WIDTH * dpr, HEIGHT * dpr, { ...look, tags: undefined, frameLabels: undefined });
    expect(fresh.laid).toBe(1);
    // As the cache's own tests hold it: at most one pixel in 2,000 off by more than rounding (an object drawn in
    // pixels in one region and by its painter in another lands within a few levels).
    expect(pixelDifference(cached, fresh.data, 3).share).toBeLessThan(0.0005);
  });

  // Notes that lie over ones laid before them are laid by their steps again, over what those laid.
  // At 0.065 every text shows as bars: no object lays glyphs.
  it.each([0.065, 0.1, 0.15])("at zoom %s copies the pixels objects laid at the same phase before, as laying them again would", (z) => {
    const over = Array.from({ length: 8 }, (_, i) => createItem("note", 3200.4 + i * 130.7, 1080.3, { id: `overlapping-${i}`, text: "Overlaps the one before", color: shade(i) }));
    const items = [...tinyBoard(100), ...over];
    const width = Math.ceil(20 * 230 * z + 8);
    const height = Math.ceil(6 * 210 * z + 8);
    const view: View = { x: 3.37, y: 2.71, z };
    paintEverySheet(items, view, width, height, { dpr: 1 });
    const cold = coldFrames(items, width, height);
    // A third of a device pixel down, or across: every object at another phase.
    const lowered: View = { ...view, y: view.y + 0.29 / z };
    const shifted: View = { ...view, x: view.x + 0.37 / z };
    // Under one version each object's answer is kept: its pixels are kept the second time at a phase, and copied from the third.
    const frames = [view, view, view, lowered, lowered, lowered, shifted, shifted, shifted, view].map((at) => [at, cold(at, 1)] as const);
    // Under each other version every answer starts afresh, and the steps are laid again.
    let version = 2;
    for (const [at, frame] of frames) expect(pixelDifference(frame, cold(at, version++), 0).share).toBe(0);
  });

  it("copies the pixels objects laid before with none of the glyph pictures they were laid from at hand, and forgets them with those pictures", () => {
    const z = 0.1;
    // Apart from each other, and all in view: every object's pixels are kept.
    const items = Array.from({ length: 40 }, (_, i) =>
      createItem(i % 2 ? "rect" : "note", (i % 10) * 230, Math.floor(i / 10) * 210, { id: `apart-${i}`, text: i % 2 ? "Review the plan" : "Call the supplier", color: shade(i) }),
    );
    const width = Math.ceil(10 * 230 * z + 8);
    const height = Math.ceil(4 * 210 * z + 8);
    const view: View = { x: 3.37, y: 2.71, z };
    paintEverySheet(items, view, width, height, { dpr: 1 });
    const frames = coldFrames(items, width, height);
    const cold = () => frames(view, 1);
    // Laid twice at one phase, the objects' pixels are kept.
    cold();
    const kept = cold();
    expect(glyphStore().looks).toBeGreaterThan(0);
    // The pixels are copied as they are: no sheet is painted again for them.
    forgetGlyphs();
    expect(pixelDifference(kept, cold(), 0).share).toBe(0);
    expect(glyphStore().looks).toBe(0);
    // With the host's canvases, the pixels laid through them go: the sheets are painted again.
    resetTinyScratch();
    cold();
    expect(glyphStore().looks).toBeGreaterThan(0);
  });

  it("lays an object's steps again over an object beneath it that the pixels lacked when its own pixels were kept", () => {
    const z = 0.1;
    const items = [
      createItem("note", 40.3, 30.6, { id: "beneath", text: "Call the supplier", color: "#f6e3a1" }),
      createItem("note", 140.7, 90.2, { id: "above", text: "Review the plan", color: "#dce5f7" }),
    ];
    const width = 48;
    const height = 40;
    const view: View = { x: 0.37, y: 0.21, z };
    paintEverySheet(items, view, width, height, { dpr: 1 });
    const frames = coldFrames(items, width, height);
    const cold = (version: number, cropId?: string) => frames(view, version, cropId);
    // The note beneath left out (as while it is cropped): the one above is laid over clear pixels, and its pixels kept.
    for (let k = 0; k < 3; k++) cold(1, "beneath");
    expect(pixelDifference(cold(1), cold(2), 0).share).toBe(0);
  });

  it("follows objects changed in place once the version tells of it, drawn afresh or not", () => {
    const items = tinyBoard(120);
    const cache = new SceneCache();
    const look: SceneOptions = { coarse: true, dpr: 1, width: WIDTH, height: HEIGHT, background: "#ffffff" };
    const shown = rasterCanvas(WIDTH, HEIGHT);
    const view: View = { x: 20.3, y: 14.6, z: 0.02 };
    const frame = (version: number) => renderScene({ ...look, canvas: shown.canvas as never, items, view, cache, contentVersion: version });
    frame(1);
    // A pen stroke too thin to see becomes a red note, and a box a cloud.
    for (const pen of items.filter((i) => i.type === "pen")) Object.assign(pen, { type: "note", w: 400, h: 400, color: "#d03a3a", text: "" });
    const rect = items.find((i) => i.type === "rect" && !i.shape && !i.rotation)!;
    rect.shape = "cloud";
    for (const dropped of [false, true]) {
      if (dropped) cache.drop();
      frame(dropped ? 3 : 2);
      const fresh = draw(items.map((i) => ({ ...i })), view, WIDTH, HEIGHT, { ...look, tags: undefined, frameLabels: undefined });
      expect(pixelDifference(shown.context.getImageData(0, 0, WIDTH, HEIGHT).data, fresh.data, 3).share).toBeLessThan(0.0005);
    }
  });
});

describe("texts found as bars at one zoom", () => {
  it("are drawn as bars again only at zooms where their size shows as bars, in the colour they were found in", () => {
    // Text 24 units high shows as nothing at 0.018, as bars at 0.03 to 0.06, and as glyphs at 0.07.
    const items = Array.from({ length: 24 }, (_, i) =>
      i % 2 === 0
        ? createItem("text", (i % 6) * 330, Math.floor(i / 6) * 250, { id: `text-${i}`, text: "Plan the launch with the team", autoHeight: true, w: 260, fontSize: 24 })
        : createItem("note", (i % 6) * 330, Math.floor(i / 6) * 250, { id: `note-${i}`, w: 200, h: 200, text: "Ask Ada about the bugs", fontSize: 24, autoFontSize: false }),
    );
    const look: SceneOptions = { coarse: true, dpr: 1, width: 160, height: 90, background: "#ffffff" };
    const shown = rasterCanvas(160, 90);
    const cache = new SceneCache();
    for (const [z, textColor] of [[0.03, undefined], [0.0301, undefined], [0.06, undefined], [0.07, undefined], [0.018, undefined], [0.03, "#b0303a"], [0.0302, undefined]] as const) {
      const view = { x: 2.3, y: 1.7, z };
      cache.drop();
      renderScene({ ...look, canvas: shown.canvas as never, items, view, cache, contentVersion: 1, textColor });
      // Drawn with no version to tell of changes: every object is checked afresh.
      const fresh = draw(items, view, 160, 90, { ...look, textColor, tags: undefined, frameLabels: undefined });
      expect(fresh.laid).toBe(1);
      expect(pixelDifference(shown.context.getImageData(0, 0, 160, 90).data, fresh.data, 0).share).toBe(0);
    }
  });
});

describe("objects alike but where they lie", () => {
  it("are drawn at every zoom under one version as each is on its own, beside ones that differ from them in one field", () => {
    // A row a kind: its object twice, then the same but for one field each, a twin taking the first one's answer would show it.
    const unlike: Array<Partial<BoardItem>> = [{}, {}, { color: "#d03a3a" }, { rotation: 15 }, { tagIds: [] }, { text: "Plan" }, { fontSize: 40 }, { w: 201 }, { lineStyle: "dashed" }, { lineWidth: 6 }];
    // Every object holds each field changed, so that a change is another value, not another field.
    const items = tinyBoard(13).slice(0, 13).flatMap(({ id, x, y, ...props }, row) =>
      unlike.map((change, column) => ({ ...props, fontSize: 20, lineStyle: "solid", lineWidth: 2, rotation: props.rotation ?? 0, id: `${id}-${column}`, x: column * 230 + column * 0.37, y: row * 210 + column * 0.21, ...change }) as BoardItem),
    );
    const cache = new SceneCache();
    for (const z of [0.03, 0.0301, 0.0489, 0.065, 0.0652, 0.1, 0.1003, 0.15]) {
      const width = Math.ceil(unlike.length * 230 * z + 8);
      const height = Math.ceil(13 * 210 * z + 8);
      const look: SceneOptions = { coarse: true, dpr: 1, width, height, background: "#ffffff" };
      const shown = rasterCanvas(width, height);
      const view = { x: 2.3, y: 1.7, z };
      // Every glyph sheet and painted picture at hand first, as a frame paints its share of them: both draws lay the same objects into pixels.
      for (let k = 0; k < 4; k++) draw(items, view, width, height, { ...look, frameLabels: undefined });
      cache.drop();
      renderScene({ ...look, canvas: shown.canvas as never, items, view, cache, contentVersion: 1, tags: fixtureTags });
      // Drawn with no version to tell of changes: every object is checked on its own.
      const fresh = draw(items, view, width, height, { ...look, frameLabels: undefined });
      expect(fresh.laid).toBe(1);
      expect(pixelDifference(shown.context.getImageData(0, 0, width, height).data, fresh.data, 0).share).toBe(0);
    }
  });
});

describe("text whose glyphs show a few device pixels high", () => {
  /** Texts and notes whose text shows as small glyphs, in sizes, alignments, faces and colours, across phases of the pixel grid. */
  function glyphBoard(): BoardItem[] {
    const aligns = ["left", "center", "right"] as const;
    return Array.from({ length: 36 }, (_, i) => {
      const x = (i % 6) * 331.7 + (i % 4) * 0.9;
      const y = Math.floor(i / 6) * 247.3 + (i % 5) * 1.3;
      const look = { fontSize: [28, 34, 40, 46][i % 4], textAlign: aligns[i % 3], bold: i % 5 === 1, italic: i % 7 === 2 };
      if (i % 2 === 0) return createItem("text", x, y, { id: `glyph-text-${i}`, text: "Plan the launch with the team, then ship it", autoHeight: true, w: 240 + (i % 3) * 30, textColor: i % 3 === 1 ? "#b0303a" : undefined, ...look });
      return createItem("note", x, y, { id: `glyph-note-${i}`, w: 180, h: 180, text: "Ask Ada: 3 bugs (by Monday)?", color: i % 3 === 0 ? "#f6e3a1" : "#dce5f7", ...look });
    });
  }

  it.each([
    [0.045, 1],
    [0.065, 1],
    [0.085, 1],
    [0.025, 2],
    [0.04, 2],
  ])("at zoom %s (device pixel ratio %s) go into the pixels, each glyph where and as the canvas draws it", (z, dpr) => {
    const width = Math.ceil((6 * 332 * z + 12) * dpr);
    const height = Math.ceil((6 * 248 * z + 12) * dpr);
    const dimmed = new Set(glyphBoard().filter((_, i) => i % 4 !== 1).map((item) => item.id));
    for (const [view, options] of [
      [{ x: 3.37, y: 2.71, z }, { dpr }],
      [{ x: 3.37 + 0.25 / (z * dpr), y: 2.71 + 0.4 / (z * dpr), z }, { dpr }],
      [{ x: 1.13, y: 4.06, z }, { dpr, emphasis: dimmed }],
    ] as Array<[View, SceneOptions]>) {
      const pictures = threePictures(glyphBoard(), view, width, height, options, true);
      expect(pictures.pixels.laid).toBe(1);
      // No glyph is left to the canvas: every object lies in the pixels.
      expect(pictures.pixels.drawn).toBe(backdropCalls(width, height, dpr));
      expect(pixelDifference(pictures.canvas.data, pictures.pixels.data, 16).share).toBeLessThanOrEqual(FROM_CANVAS);
      expectFullPainterLook(pictures);
    }
  });

  it("paints a frame's share of glyph sheets afresh and leaves the objects of the other looks to their painters, which draw the same, until later frames paint theirs", () => {
    const z = 0.065;
    const width = Math.ceil(6 * 332 * z + 12);
    const height = Math.ceil(6 * 248 * z + 12);
    const view = { x: 3.37, y: 2.71, z };
    const canvas = paintersBySize(glyphBoard(), view, width, height);
    const backdrop = backdropCalls(width, height, 1);
    const drawn: number[] = [];
    const painted: number[] = [];
    for (let frame = 0, looks = glyphStore().looks; frame === 0 || painted[frame - 1] > 0; frame++) {
      const pixels = draw(glyphBoard(), view, width, height, { dpr: 1, coarse: true });
      expect(pixelDifference(canvas.data, pixels.data, 16).share).toBeLessThanOrEqual(FROM_CANVAS);
      drawn.push(pixels.drawn - backdrop);
      painted.push(glyphStore().looks - looks);
      looks = glyphStore().looks;
    }
    // The board's looks take several frames' shares: each frame paints as many sheets as the first, the last none.
    expect(painted.length).toBeGreaterThan(3);
    expect(painted[0]).toBeGreaterThan(0);
    for (let frame = 1; frame < painted.length - 2; frame++) expect(painted[frame]).toBe(painted[0]);
    for (let frame = 1; frame < drawn.length; frame++) expect(drawn[frame]).toBeLessThanOrEqual(drawn[frame - 1]);
    expect(drawn[0]).toBeGreaterThan(drawn[1]);
    expect(drawn.at(-1)).toBe(0);
  });

  it.each([
    ["whose answers are kept, drawn with nothing cached", true],
    ["checked afresh each time, drawn without a cache", false],
  ])("paints each frame's share of sheets, for objects %s, from the first frame on and again once the sheets are forgotten", (_, cached) => {
    const z = 0.065;
    const width = Math.ceil(6 * 332 * z + 12);
    const height = Math.ceil(6 * 248 * z + 12);
    const items = glyphBoard();
    const cache = cached ? new SceneCache() : undefined;
    const shown = rasterCanvas(width, height);
    /** Sheets painted by each frame until one paints none. */
    const frames = () => {
      const painted: number[] = [];
      do {
        const looks = glyphStore().looks;
        cache?.drop();
        renderScene({ canvas: shown.canvas as never, items, view: { x: 3.37, y: 2.71, z }, cache, contentVersion: 7, coarse: true, dpr: 1, width, height, background: "#ffffff" });
        painted.push(glyphStore().looks - looks);
      } while (painted.at(-1)! > 0);
      return painted;
    };
    const first = frames();
    // The looks take several frames' shares, each frame's as many sheets as the first's.
    expect(first.length).toBeGreaterThan(3);
    expect(first[1]).toBe(first[0]);
    resetTinyScratch();
    expect(frames()).toEqual(first);
  });

  it("paints a look's sheet past the frame's share once many of its objects want it", () => {
    // Three looks, each of many notes: painting its sheet costs less than drawing them all.
    const items = Array.from({ length: 150 }, (_, i) =>
      createItem("note", (i % 15) * 231.7, Math.floor(i / 15) * 217.3, { id: `many-${i}`, w: 180, h: 180, text: "Ask Ada: 3 bugs?", color: "#f6e3a1", fontSize: [28, 34, 40][i % 3], autoFontSize: false }),
    );
    const z = 0.065;
    const width = Math.ceil(15 * 232 * z + 12);
    const height = Math.ceil(10 * 218 * z + 12);
    const view = { x: 3.37, y: 2.71, z };
    const canvas = paintersBySize(items, view, width, height);
    const looks = glyphStore().looks;
    const first = draw(items, view, width, height, { dpr: 1, coarse: true });
    expect(pixelDifference(canvas.data, first.data, 16).share).toBeLessThanOrEqual(FROM_CANVAS);
    expect(glyphStore().looks - looks).toBe(3);
    // Only the first objects of the look painted past the share were left to their painter.
    const backdrop = backdropCalls(width, height, 1);
    expect(first.drawn - backdrop).toBeGreaterThan(0);
    expect(first.drawn - backdrop).toBeLessThan((canvas.drawn - backdrop) / 2);
    expect(draw(items, view, width, height, { dpr: 1, coarse: true }).drawn).toBe(backdrop);
  });

  it("lays a line whose letters a font may join, but its font draws apart, into the pixels", () => {
    const z = 0.065;
    const items = [createItem("note", 10.3, 10.6, { id: "apart", w: 180, h: 180, fontSize: 40, text: "Draft the left shift" })];
    const pictures = threePictures(items, { x: 0, y: 0, z }, 40, 40, { dpr: 1 }, true);
    expect(pictures.pixels.drawn).toBe(backdropCalls(40, 40, 1));
    expect(pixelDifference(pictures.canvas.data, pictures.pixels.data, 16).share).toBe(0);
  });

  // Texts and notes small enough for the pixels whose glyphs are 4 to 6 device px high.
  it.each([
    [0.1, 1],
    [0.12, 1],
    [0.06, 2],
  ])("at zoom %s (device pixel ratio %s) lays glyphs 4 to 6 device px high into the pixels, where and as the canvas draws them", (z, dpr) => {
    const items = [
      createItem("text", 10.3, 10.6, { id: "large-text", w: 160, text: "Ship it, 3pm!", fontSize: 44, autoHeight: true }),
      createItem("text", 20.7, 90.2, { id: "large-bold", w: 150, text: "Ask Ada", fontSize: 40, bold: true, italic: true, textColor: "#b0303a" }),
      createItem("note", 190.4, 10.9, { id: "large-note", w: 180, h: 180, text: "Bug list (by Monday)?", fontSize: 36, autoFontSize: false, color: "#dce5f7" }),
    ];
    // Square: a region narrower than a few dozen pixels is left to the painters.
    const width = Math.ceil(400 * z * dpr);
    const height = width;
    const pictures = threePictures(items, { x: 0, y: 0, z }, width, height, { dpr }, true);
    expect(pictures.pixels.drawn).toBe(backdropCalls(width, height, dpr));
    expect(pixelDifference(pictures.canvas.data, pictures.pixels.data, 16).share).toBe(0);
    expectFullPainterLook(pictures);
  });

  it("leaves a line in a face that joins its letters to its painter", () => {
    const z = 0.12;
    const items = [createItem("note", 10.3, 10.6, { id: "handwritten", w: 180, h: 180, fontSize: 44, autoFontSize: false, fontFamily: "caveat", text: "Ship the plan" })];
    const pictures = threePictures(items, { x: 0, y: 0, z }, 40, 40, { dpr: 1 }, true);
    expect(pictures.pixels.drawn).toBeGreaterThan(backdropCalls(40, 40, 1));
    expect(pixelDifference(pictures.canvas.data, pictures.pixels.data, 16).share).toBe(0);
  });

  it("leaves a line whose letters a font may join into one glyph to its painter", () => {
    const z = 0.065;
    const items = [createItem("note", 10.3, 10.6, { id: "joined", w: 180, h: 180, fontSize: 40, text: "Final fixes" })];
    const pictures = threePictures(items, { x: 0, y: 0, z }, 40, 40, { dpr: 1 });
    expect(pictures.pixels.drawn).toBeGreaterThan(backdropCalls(40, 40, 1));
    expect(pixelDifference(pictures.canvas.data, pictures.pixels.data, 16).share).toBe(0);
  });
});

describe("dense boards of one kind", () => {
  const SIZES: Array<[number, number]> = [[190, 160], [150, 150], [220, 180], [120, 120], [260, 200], [170, 130]];
  const COLORS = ["#f6e7a4", "#d9e9d2", "#dce5f7", "#eadcf0", "#f3d6c8", "#ffffff"];
  /** A 24 × 18 grid of the variants `make` gives, half of them off round board positions. */
  function grid(make: (i: number) => Partial<BoardItem> & { type: BoardItem["type"] }): BoardItem[] {
    return Array.from({ length: 24 * 18 }, (_, n) => {
      const { type, ...props } = make(n);
      const [w, h] = SIZES[n % 6];
      const off = n % 2 === 1;
      return createItem(type, (n % 24) * 280 + (off ? (n * 7.3) % 11 : 0), Math.floor(n / 24) * 220 + (off ? (n * 5.1) % 9 : 0), { id: `o-${n}`, w, h, color: COLORS[n % 6], ...props });
    });
  }
  const boards: Record<string, () => BoardItem[]> = {
    // Outlines 1 to 6 units wide, solid, dashed and dotted: faint dashes overlapping along a line under a pixel ink more than it.
    "boxes with styled outlines": () => grid((i) => ({ type: "rect", text: "", lineWidth: [1, 2, 3, 6][i % 4], lineStyle: (["solid", "dashed", "dotted"] as const)[i % 3] })),
    // Marks that shade most of a shape: a device's screen, an event's ring, a card's picture.
    "shapes with large marks": () => grid((i) => ({ type: "rect", shape: ["wf-tablet", "wf-phone", "end-event", "intermediate-event", "wf-card", "wf-progress"][i % 6], text: "", lineStyle: i % 4 === 3 ? "dashed" : undefined, lineWidth: i % 4 === 3 ? 3 : undefined })),
    // Under a pixel, the segments of a stroke with pressure darken each other where their round ends overlap.
    "pen strokes with and without pressure": () =>
      grid((i) => ({ type: "pen", w: 160, h: 60, color: ["#687169", "#d03a3a", "#2f6fd6"][i % 3], points: i % 2 ? [[0, 30], [40, 0], [80, 50], [120, 10], [160, 40]] : [[0, 20, 0.2], [50, 0, 0.6], [100, 40, 1], [160, 10, 0.4]] })),
    // Caps shorter than a pixel, filled or stroked as wide as a thick line, shade it: so does a line just too thin to see bending beside them.
    "connectors with caps": () =>
      grid((i) => {
        const caps = [["triangle", "circle"], ["arrow", null], [null, null], ["diamond", "arrow"]][i % 4];
        return { type: "arrow", w: 170, h: [90, 20, 120][i % 3], lineType: (["straight", "elbow", "curved"] as const)[i % 3], lineStyle: (["solid", "dashed", "dotted", "solid"] as const)[i % 4], endCap: caps[0], startCap: caps[1], lineWidth: [2, 1, 4, 6][i % 4], color: ["#687169", "#2f6fd6", "#d03a3a"][i % 3] } as Partial<BoardItem> & { type: "arrow" };
      }),
    // Light letters on a dark badge and close lines of small text: faint bars ink them far from their glyphs.
    "embed cards with a title": () => grid(() => ({ type: "embed", w: 250, h: 100, provider: "youtube", url: "https://www.youtube.com/watch?v=abcdefghijk", text: "Launch video", color: "#ffffff" })),
  };

  it.each([
    ["connectors with caps", 0.03],
    ["connectors with caps", 0.0489],
    ["pen strokes with and without pressure", 0.03],
    ["pen strokes with and without pressure", 0.065],
    ["pen strokes with and without pressure", 0.09],
    ["boxes with styled outlines", 0.03],
    ["boxes with styled outlines", 0.065],
    ["boxes with styled outlines", 0.09],
    ["shapes with large marks", 0.03],
    ["shapes with large marks", 0.065],
    ["embed cards with a title", 0.03],
    ["embed cards with a title", 0.0383],
    ["embed cards with a title", 0.065],
    ["embed cards with a title", 0.0796],
  ])("of %s at zoom %s keep the full painter's look, in pixels and on the canvas", (name, z) => {
    const width = Math.ceil(24 * 280 * z + 20);
    const height = Math.ceil(18 * 220 * z + 20);
    const { full, canvas, pixels } = threePictures(boards[name](), { x: 10, y: 10, z }, width, height, { dpr: 1 });
    expect(pixelDifference(full.data, canvas.data, 16).share).toBeLessThanOrEqual(0.01);
    expect(pixelDifference(full.data, pixels.data, 16).share).toBeLessThanOrEqual(0.01);
  });
});
