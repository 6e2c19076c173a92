// Pen strokes thinner than a device pixel are drawn from a path kept between
// frames: the picture is the one traced on the context, and a stroke that
// grows in place while it is drawn shows its new points. Every stroke is as
// wide as its pen size, and paints no farther than repaints allow for.

import { Path2D as RasterPath2D } from "@napi-rs/canvas";
import { afterEach, expect, it, vi } from "vitest";
import { createItem, type BoardItem, type PenPoint } from "../model/board";
import { rasterCanvas } from "../../testing/raster";
import { pixelDifference } from "./__fixtures__/raster-board";
import { itemExtent, itemOverpaint } from "./item-extent";
import { paintPen } from "./paint-kinds";

// Each test swaps the global `Path2D`; putting it back keeps one test's choice from deciding how
// the next one paints.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A stroke of the default size, 3 units wide, covers 0.6 device pixels at this scale, so it is
 * thinner than a pixel.
 */
const SCALE = 0.2;

/**
 * Point k depends on k alone, so `wave(40)` starts with exactly the points of `wave(20)`. Its last
 * x is 39 * 9 = 351 and its y stays between 5 and 55, inside the 400 by 60 item.
 */
function wave(count: number, pressure?: number): PenPoint[] {
  return Array.from({ length: count }, (_, k) => (pressure === undefined ? [k * 9, 30 + 25 * Math.sin(k / 2)] : [k * 9, 30 + 25 * Math.sin(k / 2), pressure]) as PenPoint);
}

function penPicture(points: PenPoint[]): Uint8ClampedArray {
  const { context } = rasterCanvas(120, 30);
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, 120, 30);
  // The fractional shift lays the stroke off the pixel grid; the item still ends at 83.3 by 14.7,
  // well inside the canvas.
  context.setTransform(SCALE, 0, 0, SCALE, 3.3, 2.7);
  context.strokeStyle = "#1e2a4a";
  context.lineCap = "round";
  context.lineJoin = "round";
  paintPen(context, createItem("pen", 0, 0, { w: 400, h: 60, points }), SCALE);
  return context.getImageData(0, 0, 120, 30).data;
}

it.each([
  ["without pressure", undefined],
  ["with pressure", 0.9],
])("a thin stroke %s looks as when traced on the context", (_name, pressure) => {
  // Without a global `Path2D` no path object can be built, so this picture has to be traced on the
  // context.
  vi.stubGlobal("Path2D", undefined);
  const traced = penPicture(wave(40, pressure));
  vi.stubGlobal("Path2D", RasterPath2D);
  expect(pixelDifference(traced, penPicture(wave(40, pressure)), 0).largest).toBe(0);
});

it("a thin stroke that grows in place between frames draws its new points", () => {
  vi.stubGlobal("Path2D", RasterPath2D);
  const points = wave(20);
  const before = penPicture(points);
  // The same array grows, so a path kept for it and reused without noticing the new length would
  // miss these points.
  points.push(...wave(40).slice(20));
  const grown = penPicture(points);
  // The first check shows that the picture changed at all, the second that it equals one painted
  // from a fresh array of all 40 points.
  expect(pixelDifference(before, grown, 16).share).toBeGreaterThan(0);
  expect(pixelDifference(grown, penPicture(wave(40)), 0).largest).toBe(0);
});

/** Rows of ink across a stroke at board x `at`, painted 4 device pixels a unit. */
function inkAcross(fields: Partial<BoardItem>, at = 50): number {
  const { context } = rasterCanvas(480, 120);
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, 480, 120);
  context.setTransform(4, 0, 0, 4, 20, 60);
  context.strokeStyle = context.fillStyle = "#1e2a4a";
  context.lineCap = "round";
  context.lineJoin = "round";
  paintPen(context, createItem("pen", 0, 0, { w: 100, h: 0, ...fields }));
  const column = context.getImageData(20 + at * 4, 0, 1, 120).data;
  let rows = 0;
  // Ink has red 30 and paper 255, so an edge row counts once ink covers a little over half of it.
  for (let y = 0; y < 120; y++) if (column[4 * y] < 128) rows++;
  return rows;
}

// Widths are in board units: 10.8 should give about 43 rows. The last value is the x to measure
// at, 0 for the single point, which has no ink at 50.
it.each<[string, Partial<BoardItem>, number, number?]>([
  ["the default size", { points: [[0, 0], [100, 0]] }, 3],
  ["size 5", { points: [[0, 0], [100, 0]], lineWidth: 5 }, 6],
  ["size 9", { points: [[0, 0], [100, 0]], lineWidth: 9 }, 10.8],
  ["size 9 with pressure", { points: [[0, 0, 0.5], [50, 0, 0.5], [100, 0, 0.5]], lineWidth: 9 }, 10.8],
  ["size 9, one point", { points: [[0, 0]], lineWidth: 9, w: 0 }, 10.8, 0],
])("a stroke of %s is painted as wide as its size", (_name, fields, width, at) => {
  expect(Math.abs(inkAcross(fields, at) - width * 4)).toBeLessThan(2);
});

it.each<[string, Partial<BoardItem>]>([
  ["the default size with full pressure", { points: [[0, 0, 1], [30, 20, 1], [60, 0, 1]] }],
  ["size 9", { points: [[0, 0], [30, 20], [60, 0]], lineWidth: 9 }],
  ["size 9 with full pressure", { points: [[0, 0, 1], [30, 20, 1], [60, 0, 1]], lineWidth: 9 }],
  ["size 9, one point with full pressure", { points: [[0, 0, 1]], lineWidth: 9, w: 0, h: 0 }],
])("a stroke of %s paints within its extent and the reach past it that repaints allow for", (_name, fields) => {
  // At 4 pixels a unit the canvas spans 140 by 100 units, leaving 40 around the item, so stray
  // paint shows instead of being clipped.
  const item = createItem("pen", 40, 40, { w: 60, h: 20, ...fields });
  const { context } = rasterCanvas(560, 400);
  context.setTransform(4, 0, 0, 4, 0, 0);
  context.translate(item.x, item.y);
  context.strokeStyle = context.fillStyle = "#1e2a4a";
  context.lineCap = "round";
  context.lineJoin = "round";
  paintPen(context, item);
  const pixels = context.getImageData(0, 0, 560, 400).data;
  const box = itemExtent(item);
  const reach = itemOverpaint(item);
  let outside = 0;
  for (let y = 0; y < 400; y++) {
    for (let x = 0; x < 560; x++) {
      // The canvas is never filled, so any alpha above 0, even a faint soft edge, is paint.
      if (pixels[4 * (y * 560 + x) + 3] === 0) continue;
      // The pixel's centre in board units: column 160 gives 40.125.
      const [bx, by] = [(x + 0.5) / 4, (y + 0.5) / 4];
      if (bx < box.x - reach || by < box.y - reach || bx > box.x + box.w + reach || by > box.y + box.h + reach) outside++;
    }
  }
  expect(outside).toBe(0);
});
