// The pieces a frame repaints, over random sets of boxes such as many dragged
// objects and their outlines make: every pixel of the boxes on the screen in
// exactly one piece, none outside them, and pieces that stay whole bands.

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { coverAtMost, coverWithin } from "./screen-damage";

const SCREEN = { x: 0, y: 0, w: 48, h: 40 };
const box = fc.record({ x: fc.integer({ min: -8, max: 52 }), y: fc.integer({ min: -8, max: 44 }), w: fc.integer({ min: 0, max: 24 }), h: fc.integer({ min: 0, max: 24 }) });

type Rect = { x: number; y: number; w: number; h: number };
const holds = (rect: Rect, x: number, y: number) => x >= rect.x && x < rect.x + rect.w && y >= rect.y && y < rect.y + rect.h;

describe("the pieces covering repainted boxes", () => {
  it("cover each pixel of the boxes on the screen once and nothing else", () => {
    fc.assert(
      fc.property(fc.array(box, { maxLength: 40 }), (boxes) => {
        const pieces = coverWithin(boxes, SCREEN);
        const times = new Uint8Array(SCREEN.w * SCREEN.h);
        for (const piece of pieces) for (let y = piece.y; y < piece.y + piece.h; y++) for (let x = piece.x; x < piece.x + piece.w; x++) times[y * SCREEN.w + x]++;
        for (let y = 0; y < SCREEN.h; y++) {
          for (let x = 0; x < SCREEN.w; x++) {
            if (times[y * SCREEN.w + x] !== (boxes.some((b) => holds(b, x, y)) ? 1 : 0)) expect({ x, y, times: times[y * SCREEN.w + x] }).toEqual({ x, y, times: boxes.some((b) => holds(b, x, y)) ? 1 : 0 });
          }
        }
        for (const piece of pieces) expect(piece.w > 0 && piece.h > 0 && piece.x >= SCREEN.x && piece.y >= SCREEN.y && piece.x + piece.w <= SCREEN.w && piece.y + piece.h <= SCREEN.h).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it("run a piece on down while the rows below cover the same columns: no two pieces could be one", () => {
    fc.assert(
      fc.property(fc.array(box, { maxLength: 40 }), (boxes) => {
        const pieces = coverWithin(boxes, SCREEN);
        for (const a of pieces) {
          for (const b of pieces) {
            // Same columns, one right below the other: they would have been one piece.
            expect(a !== b && a.x === b.x && a.w === b.w && a.y + a.h === b.y).toBe(false);
            // Side by side over the same rows, touching: one span of the band.
            expect(a !== b && a.y === b.y && a.h === b.h && a.x + a.w === b.x).toBe(false);
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it("give up past a number of pieces exactly when the whole cover has more, and are the whole cover otherwise", () => {
    fc.assert(
      fc.property(fc.array(box, { maxLength: 40 }), fc.integer({ min: 0, max: 30 }), (boxes, most) => {
        const whole = coverWithin(boxes, SCREEN);
        expect(coverAtMost(boxes, SCREEN, most)).toEqual(whole.length > most ? null : whole);
      }),
      { numRuns: 300 },
    );
  });

  it("are the same for boxes off the pixel grid as for those on it, scaled alike", () => {
    const half = (rect: Rect) => ({ x: rect.x / 2, y: rect.y / 2, w: rect.w / 2, h: rect.h / 2 });
    fc.assert(
      fc.property(fc.array(box, { maxLength: 40 }), (boxes) => {
        expect(coverWithin(boxes.map(half), half(SCREEN))).toEqual(coverWithin(boxes, SCREEN).map(half));
      }),
      { numRuns: 300 },
    );
  });
});
