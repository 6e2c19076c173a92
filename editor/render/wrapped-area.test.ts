/*
 * Checks how a picture rectangle is split into pieces on a wrapping surface. `placed` expands the
 * pieces from `wrappedPieces` into a map from picture pixel to surface pixel, so the cases compare
 * single pixels with the modulo rule. The last case feeds such pieces to `byCorner` and checks the
 * offset its groups share.
 */
import { describe, expect, it } from "vitest";
import { byCorner, wrappedPieces, type Wrapping } from "./wrapped-area";

/**
 * `%` keeps the sign of a negative value, so `by` is added before a second remainder: -33 by 10
 * gives -3, then 7.
 */
const modulo = (value: number, by: number) => ((value % by) + by) % by;

/** Every pixel of the rectangle, by where the pieces put it on the surface. */
function placed(rect: { x: number; y: number; w: number; h: number }, wrapping: Wrapping): Map<string, string> {
  const at = new Map<string, string>();
  for (const piece of wrappedPieces(rect, wrapping)) {
    for (let y = 0; y < piece.rect.h; y++) {
      for (let x = 0; x < piece.rect.w; x++) {
        const key = `${piece.rect.x + x},${piece.rect.y + y}`;
        // An overlap has to fail here, since `set` would silently replace the first spot.
        expect(at.has(key)).toBe(false);
        at.set(key, `${piece.x + x},${piece.y + y}`);
      }
    }
  }
  return at;
}

describe("a part of a picture wrapping around its surface", () => {
  // An area 10 × 6 whose surface wraps at the origin given.
  it.each([
    ["at its origin: one piece", { x: 20, y: 30, w: 10, h: 6 }, { x: 20, y: 30 }, { x: 21, y: 31, w: 5, h: 3 }, 1],
    ["moved right past its origin: two pieces across", { x: 27, y: 30, w: 10, h: 6 }, { x: 20, y: 30 }, { x: 27, y: 31, w: 10, h: 2 }, 2],
    ["moved left and up, the origin far behind: four pieces", { x: -13, y: -4, w: 10, h: 6 }, { x: 20, y: 30 }, { x: -13, y: -4, w: 10, h: 6 }, 4],
    ["a strip ending at a wrap: one piece", { x: 24, y: 30, w: 10, h: 6 }, { x: 20, y: 30 }, { x: 24, y: 30, w: 6, h: 6 }, 1],
  ])("%s", (_, area, origin, rect, count) => {
    const wrapping = { area, origin };
    // In the second row x starts at 27 - 20 = 7 of 10, so 3 columns fit before the wrap and 7
    // follow at 0. In the strip row 4 + 6 ends exactly at 10, which must not add an empty piece.
    expect(wrappedPieces(rect, wrapping)).toHaveLength(count);
    const at = placed(rect, wrapping);
    expect(at.size).toBe(rect.w * rect.h);
    for (const [pixel, spot] of at) {
      const [x, y] = pixel.split(",").map(Number);
      expect(spot).toBe(`${modulo(x - origin.x, area.w)},${modulo(y - origin.y, area.h)}`);
    }
  });

  it("keeps every pixel of its area in a place of its own on the surface, wherever the area moved", () => {
    for (const [ax, ay] of [[0, 0], [3, 5], [-7, 2], [12, -9]]) {
      const wrapping = { area: { x: ax, y: ay, w: 8, h: 5 }, origin: { x: 1, y: 2 } };
      const spots = new Set(placed(wrapping.area, wrapping).values());
      expect(spots.size).toBe(40);
      for (const spot of spots) {
        const [x, y] = spot.split(",").map(Number);
        expect(x >= 0 && x < 8 && y >= 0 && y < 5).toBe(true);
      }
    }
  });

  it("groups pieces by the picture pixel lying at the surface's corner for them", () => {
    const wrapping = { area: { x: -13, y: -4, w: 10, h: 6 }, origin: { x: 20, y: 30 } };
    const pieces = wrappedPieces(wrapping.area, wrapping);
    const groups = byCorner(pieces);
    // Columns split at x = -10 and rows at y = 0, giving the corners (-20, -6), (-10, -6), (-20,
    // 0) and (-10, 0).
    expect(groups).toHaveLength(4);
    for (const { corner, pieces: onSurface } of groups) {
      for (const piece of onSurface) {
        const from = pieces.find((p) => p.x === piece.x && p.y === piece.y)!;
        expect({ x: from.rect.x - corner.x, y: from.rect.y - corner.y }).toEqual({ x: piece.x, y: piece.y });
        expect(from.rect.w).toBe(piece.w);
      }
    }
  });
});
