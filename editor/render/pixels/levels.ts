// Coverage kept in 8-bit levels, as a canvas keeps it.

/**
 * `Math.round(v)` for the coverage levels the pixel painter works out
 * (0-255, and anything at or below zero read as nothing), without the call,
 * which costs a small object's fill more than its pixels: a half added and
 * cut off, but for the numbers below a half, the largest of which adds up to one.
 */
export function level(v: number): number {
  return v < 0.5 ? 0 : (v + 0.5) | 0;
}
