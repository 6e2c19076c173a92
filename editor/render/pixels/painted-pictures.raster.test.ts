// A shape's picture painted once by its painter per phase and opacity, and
// laid into pixels as the canvas shows the painter's own drawing.

import { beforeEach, expect, it } from "vitest";
import { rasterCanvas } from "../../../testing/raster";
import { useRasterSurfaces } from "../__fixtures__/raster-board";
import { allowFreshPictures, fillPainted, forgetPainted, paintedReady, paintWhenFirstWanted, type ShapePaint } from "./painted-pictures";
import { PixelBuffer } from "./pixel-buffer";

useRasterSurfaces(forgetPainted, beforeEach);

const SIZE = 40;

/** A white card with a faint grey mark and a dark dot, 10 × 6 device px from its origin. */
function card(counter: { calls: number }): ShapePaint {
  return (context, x, y) => {
    counter.calls++;
    context.setTransform(1, 0, 0, 1, x, y);
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, 10, 6);
    context.strokeStyle = "#687169";
    context.lineWidth = 0.3;
    context.beginPath();
    context.moveTo(1, 3);
    context.lineTo(9, 3.5);
    context.stroke();
    context.fillStyle = "#30342f";
    context.beginPath();
    context.arc(7.5, 1.5, 0.8, 0, Math.PI * 2);
    context.fill();
  };
}

/** The picture over a blue ground, as the canvas shows it: the pixels laid through a canvas, or the painter drawing there itself. */
function shown(draw: (context: CanvasRenderingContext2D) => void): Uint8ClampedArray {
  const { context } = rasterCanvas(SIZE, SIZE);
  context.fillStyle = "#2f6fd6";
  context.fillRect(0, 0, SIZE, SIZE);
  draw(context);
  return context.getImageData(0, 0, SIZE, SIZE).data;
}

function laid(buffer: PixelBuffer): (context: CanvasRenderingContext2D) => void {
  return (context) => {
    const { canvas, context: scratch } = rasterCanvas(SIZE, SIZE);
    const image = scratch.createImageData(SIZE, SIZE);
    buffer.unpremultiply();
    image.data.set(buffer.data);
    scratch.putImageData(image, 0, 0);
    context.drawImage(canvas as never, 0, 0);
  };
}

it.each([
  [3.25, 4.7, 1],
  [11.6, 20.1, 0.35],
])("a shape at (%s, %s) and opacity %s is laid as its painter draws it, painted once for its phase", (x, y, alpha) => {
  const counter = { calls: 0 };
  const paint = card(counter);
  const buffer = new PixelBuffer();
  buffer.reset(0, 0, SIZE, SIZE);
  fillPainted(buffer, "card", 1, x, y, 10, 6, paint, alpha);
  const direct = shown((context) => {
    context.globalAlpha = alpha;
    paint(context, x, y);
  });
  expect(counter.calls).toBe(2);
  const pixels = shown(laid(buffer));
  let off = 0;
  for (let p = 0; p < pixels.length; p++) off = Math.max(off, Math.abs(pixels[p] - direct[p]));
  expect(off).toBeLessThanOrEqual(2);

  // Whole pixels away, the same phase: the kept picture, where its painter would draw it.
  const moved = new PixelBuffer();
  moved.reset(0, 0, SIZE, SIZE);
  fillPainted(moved, "card", 1, x + 5, y + 3, 10, 6, paint, alpha);
  expect(counter.calls).toBe(2);
  const again = shown(laid(moved));
  const there = shown((context) => {
    context.globalAlpha = alpha;
    paint(context, x + 5, y + 3);
  });
  for (let p = 0; p < again.length; p++) expect(Math.abs(again[p] - there[p])).toBeLessThanOrEqual(2);

  // Another phase or opacity is painted afresh.
  fillPainted(moved, "card", 1, x + 0.5, y, 10, 6, paint, alpha);
  fillPainted(moved, "card", 1, x, y, 10, 6, paint, alpha / 2);
  expect(counter.calls).toBe(5);
});

it("where pictures wait to be wanted again, lets a shape's picture be painted only the second time its phase comes up at a scale", () => {
  paintWhenFirstWanted(false);
  try {
    allowFreshPictures();
    expect(paintedReady("card", 1, 3.25, 4.7, 1)).toBe(false);
    // Whole pixels away is the same phase: wanted again.
    expect(paintedReady("card", 1, 8.25, 1.7, 1)).toBe(true);
    // Another phase, scale or opacity is wanted for the first time.
    expect(paintedReady("card", 1, 3.5, 4.7, 1)).toBe(false);
    expect(paintedReady("card", 1.003, 3.25, 4.7, 1)).toBe(false);
    expect(paintedReady("card", 1.003, 3.25, 4.7, 0.35)).toBe(false);
    expect(paintedReady("card", 1.003, 3.25, 4.7, 1)).toBe(true);
    // Painted and kept, it is ready at once.
    const counter = { calls: 0 };
    const buffer = new PixelBuffer();
    buffer.reset(0, 0, SIZE, SIZE);
    fillPainted(buffer, "card", 1.003, 3.25, 4.7, 10, 6, card(counter), 1);
    expect(counter.calls).toBe(1);
    expect(paintedReady("card", 1.003, 13.25, 9.7, 1)).toBe(true);
  } finally {
    paintWhenFirstWanted(true);
  }
});
