// Pen strokes thinner than a device pixel are drawn from a path kept between
// frames: the picture is the one traced on the context, and a stroke that
// grows in place while it is drawn shows its new points.

import { Path2D as RasterPath2D } from "@napi-rs/canvas";
import { afterEach, expect, it, vi } from "vitest";
import { createItem, type PenPoint } from "../model/board";
import { rasterCanvas } from "../../testing/raster";
import { pixelDifference } from "./__fixtures__/raster-board";
import { paintPen } from "./paint-kinds";

afterEach(() => {
  vi.unstubAllGlobals();
});

const SCALE = 0.2;

function wave(count: number, pressure?: number): PenPoint[] {
  return Array.from({ length: count }, (_, k) => (pressure === undefined ? [k * 9, 30 + 25 * Math.sin(k / 2)] : [k * 9, 30 + 25 * Math.sin(k / 2), pressure]) as PenPoint);
}

function penPicture(points: PenPoint[]): Uint8ClampedArray {
  const { context } = rasterCanvas(120, 30);
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, 120, 30);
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
  vi.stubGlobal("Path2D", undefined);
  const traced = penPicture(wave(40, pressure));
  vi.stubGlobal("Path2D", RasterPath2D);
  expect(pixelDifference(traced, penPicture(wave(40, pressure)), 0).largest).toBe(0);
});

it("a thin stroke that grows in place between frames draws its new points", () => {
  vi.stubGlobal("Path2D", RasterPath2D);
  const points = wave(20);
  const before = penPicture(points);
  points.push(...wave(40).slice(20));
  const grown = penPicture(points);
  expect(pixelDifference(before, grown, 16).share).toBeGreaterThan(0);
  expect(pixelDifference(grown, penPicture(wave(40)), 0).largest).toBe(0);
});
