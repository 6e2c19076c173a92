// A part of a picture kept on a surface that wraps around: the pixel (x, y)
// of the picture lies at ((x - origin.x) mod w, (y - origin.y) mod h) on the
// surface's corner w × h. The part moves with the view without a pixel
// being copied: what it keeps stays where it lies, and what it gains is drawn
// over what it lost.

import type { PixelRect } from "./scene-cache";

/** Where a wrapped part of a picture lies on its surface. */
export interface Wrapping {
  /** The part of the picture the surface covers (its pixels), w × h: the size of the corner it wraps around. */
  area: PixelRect;
  /** A picture pixel lying at the surface's corner, or one a whole w or h from it. */
  origin: { x: number; y: number };
}

/** A piece of a rectangle of the picture, and where it lies on the surface. */
export interface WrappedPiece {
  /** The piece, in the picture's pixels. */
  rect: PixelRect;
  /** Its corner on the surface. */
  x: number;
  y: number;
}

function modulo(value: number, by: number): number {
  const rest = value % by;
  return rest < 0 ? rest + by : rest;
}

/** The runs of [from, from + length) on a line wrapping every `size` past `origin`: picture start, surface start, length. */
function runs(from: number, length: number, origin: number, size: number): Array<[number, number, number]> {
  const at = modulo(from - origin, size);
  const first = Math.min(length, size - at);
  return first < length ? [[from, at, first], [from + first, 0, length - first]] : [[from, at, length]];
}

/** The pieces (at most four) a rectangle within the wrapped area lies in on the surface. */
export function wrappedPieces(rect: PixelRect, wrapping: Wrapping): WrappedPiece[] {
  const { area, origin } = wrapping;
  const pieces: WrappedPiece[] = [];
  for (const [y, sy, h] of runs(rect.y, rect.h, origin.y, area.h)) {
    for (const [x, sx, w] of runs(rect.x, rect.w, origin.x, area.w)) pieces.push({ rect: { x, y, w, h }, x: sx, y: sy });
  }
  return pieces;
}

/**
 * Pieces of rectangles by where the surface's corner lies in the picture for
 * them: painting a piece puts that corner at the surface's (0, 0), the
 * pieces themselves at their place on the surface.
 */
export function byCorner(pieces: readonly WrappedPiece[]): Array<{ corner: { x: number; y: number }; pieces: PixelRect[] }> {
  const corners = new Map<string, { corner: { x: number; y: number }; pieces: PixelRect[] }>();
  for (const piece of pieces) {
    const corner = { x: piece.rect.x - piece.x, y: piece.rect.y - piece.y };
    const key = `${corner.x},${corner.y}`;
    let group = corners.get(key);
    if (!group) corners.set(key, (group = { corner, pieces: [] }));
    group.pieces.push({ x: piece.x, y: piece.y, w: piece.rect.w, h: piece.rect.h });
  }
  return [...corners.values()];
}
