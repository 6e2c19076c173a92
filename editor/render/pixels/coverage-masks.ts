// Coverage masks of curved and many-cornered shapes, worked out once for a
// shape at a size and a phase against the pixel grid and laid as often as it
// comes back: a board's objects share a few shapes and sizes, and far out
// their corners fall on a few phases.

import { PixelBuffer, type Rgba } from "./pixel-buffer";

/** A mask of w × h pixels whose corner lies (x, y) pixels from the whole pixel under the shape's origin. */
interface CoverageMask {
  x: number;
  y: number;
  w: number;
  h: number;
  /** Its coverage, row after row, from `start` on. */
  cover: Uint8Array;
  start: number;
}

/** Steps a pixel's phase is taken in: the shape moves by under a 500th of a pixel, far less than a level of coverage. */
const PHASE_STEPS = 256;
const KEY_LIMIT = 4096;
const MASKS_PER_KEY = 1024;

interface Kept {
  scale: number;
  masks: Map<number, CoverageMask>;
}

let byName = new Map<string, Kept>();
const drawing = new PixelBuffer();
const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

/** Draws a shape with its origin at (x, y) of a buffer, in the colour given. */
export type ShapeDraw = (buffer: PixelBuffer, x: number, y: number, color: Rgba) => void;

/**
 * Lays a shape into `target` through its mask: the shape named by `key` at
 * `scale`, its origin at device (ox, oy), reaching `width` × `height` device
 * pixels right of and below it. Masks are made by `draw`.
 */
export function fillShape(target: PixelBuffer, key: string, scale: number, ox: number, oy: number, width: number, height: number, draw: ShapeDraw, color: Rgba, alpha: number): void {
  const ix = Math.floor(ox);
  const iy = Math.floor(oy);
  const px = Math.round((ox - ix) * PHASE_STEPS);
  const py = Math.round((oy - iy) * PHASE_STEPS);
  let kept = byName.get(key);
  if (!kept || kept.scale !== scale || kept.masks.size >= MASKS_PER_KEY) {
    kept = { scale, masks: new Map() };
    if (byName.size >= KEY_LIMIT) byName = new Map();
    byName.set(key, kept);
  }
  const phase = px * (PHASE_STEPS + 1) + py;
  let mask = kept.masks.get(phase);
  if (!mask) {
    mask = makeMask(px / PHASE_STEPS, py / PHASE_STEPS, width, height, draw);
    kept.masks.set(phase, mask);
  }
  target.fillMask(ix + mask.x, iy + mask.y, mask.w, mask.h, mask.cover, color, alpha, mask.start);
}

/** The mask of a shape whose origin lies (fx, fy) into a pixel, with a pixel of room around it. */
function makeMask(fx: number, fy: number, width: number, height: number, draw: ShapeDraw): CoverageMask {
  const w = Math.max(1, Math.ceil(fx + width) + 2);
  const h = Math.max(1, Math.ceil(fy + height) + 2);
  drawing.reset(0, 0, w, h);
  draw(drawing, 1 + fx, 1 + fy, WHITE);
  // Kept to the pixels the shape covers: the room around it is laid for nothing otherwise.
  const data = drawing.data;
  const { left, top } = drawing;
  const mw = Math.max(0, drawing.right - left);
  const mh = Math.max(0, drawing.bottom - top);
  const start = coverRoom(mw * mh);
  const cover = slab;
  for (let j = 0, m = start; j < mh; j++) for (let p = ((top + j) * w + left) * 4 + 3, end = p + 4 * mw; p < end; p += 4, m++) cover[m] = data[p];
  drawing.clear();
  return { x: left - 1, y: top - 1, w: mw, h: mh, cover, start };
}

/** Coverage of masks kept one after another: an array each cost a mask about what its drawing does. */
const SLAB = 1 << 16;
let slab = new Uint8Array(SLAB);
let slabUsed = 0;

/** Where `size` bytes of coverage go in the slab, begun afresh when they do not fit; the masks in the last keep it. */
function coverRoom(size: number): number {
  if (slabUsed + size > slab.length) {
    slab = new Uint8Array(Math.max(SLAB, size));
    slabUsed = 0;
  }
  const start = slabUsed;
  slabUsed += size;
  return start;
}

/** Forgets every mask, as when shapes may have changed their look. */
export function forgetMasks(): void {
  byName = new Map();
}
