// A pen stroke exported as vectors covers the pixels the board paints for it:
// the SVG's paths drawn on the raster canvas, the vector PDF's page drawn by
// poppler, each against the painter's own picture of the stroke.

import { Path2D as RasterPath2D } from "@napi-rs/canvas";
import { DOMParser, type Element } from "@xmldom/xmldom";
import { PDFDocument } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem, type PenPoint } from "../model/board";
import { partPicture, useRasterBoard } from "../render/__fixtures__/raster-board";
import { rasterCanvas } from "../../testing/raster";
import { pdfPixels, pdfToolsPresent } from "../../testing/pdf-tools";
import { estimatingMeasureContext } from "./measure-context";
import { svgObject } from "./svg-writer";
import { createVectorContext, drawVectorRegion } from "./vector-pdf";

useRasterBoard();

const SCALE = 4;
const SIZE = 480;
/**
 * 480 / 4 = 120 board units to a side. A stroke at (10, 20) with a 100 by 60 box ends at (110,
 * 80), leaving at least 10 units around it for the line's width.
 */
const BOARD = SIZE / SCALE;

function stroke(points: PenPoint[], fields: Partial<BoardItem> = {}): BoardItem {
  return createItem("pen", 10, 20, { w: 100, h: 60, points, color: "#30342f", ...fields });
}

/** Points 12.5 units apart, up and down by 60: smoothed, the wave never reaches its corners. */
const zigZag = (count = 9, pressure?: number): PenPoint[] =>
  Array.from({ length: count }, (_, k) => (pressure === undefined ? [k * 12.5, k % 2 === 0 ? 60 : 0] : [k * 12.5, k % 2 === 0 ? 60 : 0, pressure]) as PenPoint);

function boardPixels(item: BoardItem): Uint8ClampedArray {
  return partPicture(item, SCALE, { x: 0, y: 0, w: BOARD, h: BOARD }, SIZE, {});
}

/**
 * Reads an attribute as SVG inheritance does: from the element, else from the nearest ancestor
 * that has it. An empty value counts as absent, and the climb ends with null at a parent without
 * getAttribute, such as the document.
 */
const attribute = (element: Element, name: string): string | null => element.getAttribute(name) || (element.parentNode && "getAttribute" in element.parentNode ? attribute(element.parentNode as Element, name) : null);

function svgPixels(item: BoardItem): Uint8ClampedArray {
  const markup = svgObject(item, { ids: 0, ctx: estimatingMeasureContext(), tags: null, textColor: "#30342f", images: new Map(), shared: new Set(), upright: new Map() });
  const root = new DOMParser().parseFromString(`<svg xmlns="http://www.w3.org/2000/svg">${markup}</svg>`, "image/svg+xml").documentElement!;
  const group = root.getElementsByTagName("g")[0];
  // The stroke must be placed by a plain translate. With another transform the match is null and
  // the destructuring throws, so the case fails instead of comparing a misplaced picture.
  const [, x, y] = /^translate\(([-\d.]+) ([-\d.]+)\)$/.exec(group.getAttribute("transform")!)!.map(Number);
  const { context } = rasterCanvas(SIZE, SIZE);
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, SIZE, SIZE);
  // The white fill has to come before this line because it is measured in pixels. The matrix
  // offsets are pixels too, so the translation is multiplied: translate(10 20) would become 40 and
  // 80.
  context.setTransform(SCALE, 0, 0, SCALE, x * SCALE, y * SCALE);
  context.lineCap = "round";
  context.lineJoin = "round";
  for (const path of Array.from(group.getElementsByTagName("path"))) {
    context.strokeStyle = attribute(path, "stroke")!;
    context.lineWidth = Number(attribute(path, "stroke-width"));
    context.stroke(new RasterPath2D(path.getAttribute("d")!) as unknown as Path2D);
  }
  for (const circle of Array.from(group.getElementsByTagName("circle"))) {
    context.fillStyle = circle.getAttribute("fill")!;
    context.beginPath();
    context.arc(Number(circle.getAttribute("cx")), Number(circle.getAttribute("cy")), Number(circle.getAttribute("r")), 0, Math.PI * 2);
    context.fill();
  }
  return context.getImageData(0, 0, SIZE, SIZE).data;
}

async function pdfPagePixels(item: BoardItem): Promise<Uint8ClampedArray> {
  const pdf = await PDFDocument.create({ updateMetadata: false });
  const context = createVectorContext(pdf, { title: "Board", items: [item], tags: [] } as never, {
    ctx: estimatingMeasureContext(),
    // Reaching the picture fallback fails the case, so a rasterised stroke can't pass for a vector
    // one.
    rasterFallback: async () => {
      throw new Error("a pen stroke is drawn as vectors");
    },
  });
  const rect = { x: 0, y: 0, w: BOARD, h: BOARD };
  // The page has one point per board unit. PDF y grows upwards, so the region's top left corner
  // goes to y = 120, the top of the page.
  await drawVectorRegion(pdf.addPage([BOARD, BOARD]), { name: "Board", rect, items: [item] }, rect, { x: 0, y: BOARD }, 1, context);
  await context.unicode.finish();
  // A point is 1/72 inch, so 72 * 4 = 288 dots per inch gives 4 pixels per point, and the 120
  // point page comes out 480 pixels wide like the board's picture.
  const page = pdfPixels(await pdf.save(), 1, 72 * SCALE);
  const rgba = new Uint8ClampedArray(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      rgba.set([...page.rgb(x, y), 255], 4 * (y * SIZE + x));
    }
  }
  return rgba;
}

/** Of the pixels inked in either picture, the share inked in only one. */
function inkMismatch(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let either = 0;
  let one = 0;
  for (let i = 0; i < a.length; i += 4) {
    // Red alone decides: the pen's is 48 and the paper's 255, so an edge pixel counts as ink once
    // the stroke covers about 46% of it, (255 - 160) / (255 - 48).
    const inkA = a[i] < 160;
    const inkB = b[i] < 160;
    if (inkA || inkB) either++;
    if (inkA !== inkB) one++;
  }
  // With 1000 pixels inked in either picture and 15 in one alone, this is 0.015. Two blank
  // pictures give 0 / 0, and NaN is not below the limit, so a stroke missing from both fails.
  return one / either;
}

const strokes: [string, BoardItem][] = [
  ["a zig-zag without pressure", stroke(zigZag())],
  ["a zig-zag with pressure", stroke(zigZag(9, 0.6))],
  ["two points", stroke([[0, 0], [100, 60]])],
  ["one point", stroke([[0, 0]], { w: 0, h: 0 })],
  ["a zig-zag of size 9", stroke(zigZag(), { lineWidth: 9 })],
  ["a zig-zag of size 5 with pressure", stroke(zigZag(9, 0.6), { lineWidth: 5 })],
  ["one point of size 9 with pressure", stroke([[0, 0, 0.8]], { w: 0, h: 0, lineWidth: 9 })],
];

describe("a pen stroke in the SVG export", () => {
  it.each(strokes)("%s covers what the board paints", (_name, item) => {
    expect(inkMismatch(svgPixels(item), boardPixels(item))).toBeLessThan(0.02);
  });
});

describe("a pen stroke in the vector PDF", () => {
  it.skipIf(!pdfToolsPresent).each(strokes)("%s covers what the board paints", async (_name, item) => {
    expect(inkMismatch(await pdfPagePixels(item), boardPixels(item))).toBeLessThan(0.05);
  });
});
