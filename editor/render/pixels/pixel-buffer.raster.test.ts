// The pixel buffer's shapes against the raster library's own drawing of the
// same shapes, over white, at sizes of a few device pixels and at several
// phases against the pixel grid.

import { describe, expect, it } from "vitest";
import { rasterCanvas } from "../../../testing/raster";
import { PixelBuffer, type Rgba } from "./pixel-buffer";

const SIZE = 24;

interface Comparison {
  /** The largest difference of one pixel's coverage (0-255 levels of the ink over white). */
  largest: number;
  /** The buffer's ink in all, as a share of the library's. */
  ink: number;
}

/** How the buffer's picture of a shape compares with the library's, both in black over white. */
function compare(draw: (context: CanvasRenderingContext2D) => void, paint: (buffer: PixelBuffer) => void): Comparison {
  const { context } = rasterCanvas(SIZE, SIZE);
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, SIZE, SIZE);
  context.fillStyle = "#000000";
  context.strokeStyle = "#000000";
  draw(context);
  const expected = context.getImageData(0, 0, SIZE, SIZE).data;
  const buffer = new PixelBuffer();
  buffer.reset(0, 0, SIZE, SIZE);
  paint(buffer);
  let largest = 0;
  let mine = 0;
  let theirs = 0;
  for (let p = 0; p < SIZE * SIZE * 4; p += 4) {
    const shown = buffer.data[p] + (255 - buffer.data[p + 3]);
    largest = Math.max(largest, Math.abs(shown - expected[p]));
    mine += 255 - shown;
    theirs += 255 - expected[p];
  }
  return { largest, ink: mine / theirs };
}

/** Straight edges: within two levels of the library. Curved and slanted ones: the same ink within a share, and no pixel off by more than `largest`. */
function expectClose(result: Comparison, largest: number, ink: number): void {
  expect(result.largest).toBeLessThanOrEqual(largest);
  expect(Math.abs(result.ink - 1)).toBeLessThanOrEqual(ink);
}

const BLACK: Rgba = { r: 0, g: 0, b: 0, a: 1 };

const phases = [0, 0.25, 0.5, 0.8];
// Curved edges are shaded by exact shares across a row and four samples down
// it; the library takes its own approximations (not even symmetric), so one
// pixel may differ by a fifth of the ink while the whole holds the same ink.
const CURVE_LEVELS = 56;
const CURVE_INK = 0.03;
// Lines under a pixel wide: the library spreads their ink over a pixel-wide
// band, the buffer puts it where the line runs.
const LINE_LEVELS = 96;
const LINE_INK = 0.1;

describe.each(phases)("at a phase of %s px", (phase) => {
  const at = 4 + phase;
  it.each([1, 2.5, 7.2])("a filled rectangle %s px wide lands within two levels", (w) => {
    const h = w * 0.7 + 0.4;
    expectClose(compare((c) => c.fillRect(at, at + phase / 2, w, h), (b) => b.fillRect(at, at + phase / 2, at + w, at + phase / 2 + h, BLACK, 1)), 2, 0.02);
  });

  it.each([0.25, 0.6])("a faint bar of alpha %s lands within two levels", (alpha) => {
    const diff = compare(
      (c) => {
        c.globalAlpha = alpha;
        c.fillRect(at, at, 9.3, 1);
      },
      (b) => b.fillRect(at, at, at + 9.3, at + 1, BLACK, alpha),
    );
    expectClose(diff, 2, 0.02);
  });

  it.each([
    [3, 2.5],
    [5.5, 4],
  ])("an ellipse of radii %s × %s lands within a few levels", (rx, ry) => {
    const diff = compare(
      (c) => {
        c.beginPath();
        c.ellipse(10 + phase, 10 + phase / 3, rx, ry, 0, 0, Math.PI * 2);
        c.fill();
      },
      (b) => b.fillEllipse(10 + phase, 10 + phase / 3, rx, ry, BLACK, 1),
    );
    expectClose(diff, CURVE_LEVELS, CURVE_INK);
  });

  it.each([
    [5.5, 3, 0.35],
    [9, 5, 1.2],
  ])("an ellipse of radii %s × %s turned by %s radians lands within a few levels", (rx, ry, angle) => {
    const diff = compare(
      (c) => {
        c.beginPath();
        c.ellipse(12 + phase, 12 + phase / 3, rx, ry, angle, 0, Math.PI * 2);
        c.fill();
      },
      (b) => b.fillTurnedEllipse(12 + phase, 12 + phase / 3, rx, ry, angle, BLACK, 1),
    );
    expectClose(diff, CURVE_LEVELS, CURVE_INK);
  });

  it.each([
    [6, 4, 1.5],
    [12, 9, 3],
  ])("a %s × %s box rounded by %s lands within a few levels", (w, h, r) => {
    const diff = compare(
      (c) => {
        c.beginPath();
        c.roundRect(at, at, w, h, r);
        c.fill();
      },
      (b) => b.fillRoundRect(at, at, at + w, at + h, r, BLACK, 1),
    );
    expectClose(diff, CURVE_LEVELS, CURVE_INK);
  });

  it.each([1.6, 2.5])("the outline %s px wide of a box and of an ellipse lands within a few levels", (width) => {
    const box = compare(
      (c) => {
        c.lineWidth = width;
        c.strokeRect(at, at, 11, 7);
      },
      (b) => b.strokeRoundRect(at, at, at + 11, at + 7, 0, width, BLACK, 1),
    );
    const ellipse = compare(
      (c) => {
        c.lineWidth = width;
        c.beginPath();
        c.ellipse(12 + phase, 12, 6, 4, 0, 0, Math.PI * 2);
        c.stroke();
      },
      (b) => b.strokeEllipse(12 + phase, 12, 6, 4, width, BLACK, 1),
    );
    expectClose(box, LINE_LEVELS, LINE_INK);
    expectClose(ellipse, LINE_LEVELS, LINE_INK);
  });

  it.each([0.6])("the outline %s px wide of a box, drawn thin, lands within a few levels", (width) => {
    const corners = [at, at, at + 11, at, at + 11, at + 7, at, at + 7, at, at];
    const diff = compare(
      (c) => {
        c.lineWidth = width;
        c.strokeRect(at, at, 11, 7);
      },
      (b) => b.strokeThinLines([corners], width, BLACK, 1),
    );
    expectClose(diff, LINE_LEVELS, LINE_INK);
  });

  it("a triangle lands within a few levels", () => {
    const points = [3 + phase, 4, 19, 9 + phase, 7, 18.5];
    const diff = compare(
      (c) => {
        c.beginPath();
        c.moveTo(points[0], points[1]);
        c.lineTo(points[2], points[3]);
        c.lineTo(points[4], points[5]);
        c.fill();
      },
      (b) => b.fillPolygons([points], false, BLACK, 1),
    );
    expectClose(diff, CURVE_LEVELS, CURVE_INK);
  });

  // A five-pointed star crosses most rows four times: its middle is inside by
  // the non-zero rule and outside by the even-odd one, and both show only
  // where the crossings are taken from left to right.
  it.each([
    ["nonzero", false],
    ["evenodd", true],
  ] as const)("a star filled by the %s rule lands within a few levels", (rule, evenOdd) => {
    const points: number[] = [];
    for (let k = 0; k < 5; k++) {
      const angle = -Math.PI / 2 + (k * 4 * Math.PI) / 5;
      points.push(12 + phase + 10 * Math.cos(angle), 12.4 + phase / 2 + 10 * Math.sin(angle));
    }
    const diff = compare(
      (c) => {
        c.beginPath();
        for (let k = 0; k < points.length; k += 2) c.lineTo(points[k], points[k + 1]);
        c.closePath();
        c.fill(rule);
      },
      (b) => b.fillPolygons([points], evenOdd, BLACK, 1),
    );
    expectClose(diff, CURVE_LEVELS, CURVE_INK);
  });

  it.each([
    [14, 5],
    [12, -7],
    [-9, 4],
    [10, 0],
  ])("a band a row high turned along (%s, %s) lands within a few levels, as the same polygon filled does", (ux, uy) => {
    const vx = 0.3;
    const ox = (ux < 0 ? 15 : 6) + phase;
    const oy = (uy < 0 ? 14.3 : 6.3) + phase / 3;
    const corners = [ox, oy, ox + ux, oy + uy, ox + ux + vx, oy + uy + 1, ox + vx, oy + 1];
    const canvas = (c: CanvasRenderingContext2D) => {
      c.beginPath();
      for (let k = 0; k < corners.length; k += 2) c.lineTo(corners[k], corners[k + 1]);
      c.fill();
    };
    expectClose(compare(canvas, (b) => b.fillBand(ox, oy, ux, uy, vx, BLACK, 1, 16)), CURVE_LEVELS, CURVE_INK);
    const polygon = compare(canvas, (b) => b.fillPolygons([corners], false, BLACK, 1, 16));
    const band = compare(canvas, (b) => b.fillBand(ox, oy, ux, uy, vx, BLACK, 1, 16));
    expect(band.largest).toBeLessThanOrEqual(polygon.largest + 1);
    expect(Math.abs(band.ink - polygon.ink)).toBeLessThan(0.005);
  });

  it.each([0.15, 0.6])("a slanted line %s px wide lands within a few levels", (width) => {
    const diff = compare(
      (c) => {
        c.lineWidth = width;
        c.beginPath();
        c.moveTo(2 + phase, 3);
        c.lineTo(20, 17 + phase);
        c.stroke();
      },
      (b) => b.strokeThinLines([[2 + phase, 3, 20, 17 + phase]], width, BLACK, 1),
    );
    expectClose(diff, LINE_LEVELS, LINE_INK);
  });
});

it("leaves what misses the picture alone and clears what it painted", () => {
  const buffer = new PixelBuffer();
  buffer.reset(100, 50, 8, 8);
  buffer.fillRect(0, 0, 20, 20, BLACK, 1);
  expect(buffer.painted).toBe(false);
  buffer.fillRect(102, 52.5, 104, 54, BLACK, 1);
  expect([buffer.left, buffer.top, buffer.right, buffer.bottom]).toEqual([2, 2, 4, 4]);
  expect(buffer.paintedUnder(90, 40, 101, 51)).toBeNull();
  expect(buffer.paintedUnder(103, 53, 110, 60)).not.toBeNull();
  buffer.clear();
  expect(buffer.painted).toBe(false);
  expect(buffer.data.every((v) => v === 0)).toBe(true);
});
