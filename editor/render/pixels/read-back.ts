// Pictures the canvas paints on a small surface and the pixels read back
// from it: each kept to the pixels it inks, premultiplied as the pixels keep
// them.

import { sceneCacheHost } from "../scene-cache";

/** A context to paint on and read back from, w × h, or null where the host has none that can. */
export function readBackContext(width: number, height: number): CanvasRenderingContext2D | null {
  const surface = sceneCacheHost.createSurface(width, height) as { getContext(kind: "2d", options?: object): unknown } | null;
  const context = surface?.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D | null | undefined;
  return context && typeof context.getImageData === "function" ? context : null;
}

/**
 * Starts a picture on a read-back context: its state saved (the caller
 * restores it), nothing transformed, the w × h corner cleared, painted over
 * at `alpha`.
 */
export function startReadBackPaint(context: CanvasRenderingContext2D, width: number, height: number, alpha = 1): void {
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.globalCompositeOperation = "source-over";
  context.clearRect(0, 0, width, height);
  context.globalAlpha = alpha;
}

/** The inked part of an area of read-back pixels: its place within the area and its pixels, premultiplied. */
export interface InkedPart {
  left: number;
  top: number;
  w: number;
  h: number;
  pixels: Uint8Array;
}

/**
 * `Math.round(v × a / 255)` for levels v and a of 0-255, in integers: the
 * 64K-entry table this once took cost the first sheet of glyphs at a zoom
 * more than all its pixels, where a sheet premultiplies a few thousand.
 */
function premultipliedLevel(v: number, a: number): number {
  const t = v * a + 128;
  return (t + (t >> 8)) >> 8;
}

/**
 * The part of the w × h area at (x, y) of `data` (straight colours, `width`
 * pixels a row) that holds ink. With none, it is empty, its corner at the
 * area's far corner.
 */
export function inkedPart(data: Uint8ClampedArray, width: number, x: number, y: number, w: number, h: number): InkedPart {
  let left = w;
  let top = h;
  let right = 0;
  let bottom = 0;
  // Each row read from its ends inwards: only its first and last inked pixels move the box.
  for (let j = 0; j < h; j++) {
    const row = ((y + j) * width + x) * 4 + 3;
    let i = 0;
    while (i < w && data[row + i * 4] === 0) i++;
    if (i === w) continue;
    let end = w;
    while (data[row + (end - 1) * 4] === 0) end--;
    if (i < left) left = i;
    if (end > right) right = end;
    if (j < top) top = j;
    bottom = j + 1;
  }
  const pw = Math.max(0, right - left);
  const ph = Math.max(0, bottom - top);
  const pixels = new Uint8Array(pw * ph * 4);
  if (pw === 0 || ph === 0) return { left, top, w: pw, h: ph, pixels };
  // The canvas answers straight colours: premultiplied again, as the pixels keep them.
  for (let j = 0; j < ph; j++) {
    for (let i = 0, p = ((y + top + j) * width + x + left) * 4, q = j * pw * 4; i < pw; i++, p += 4, q += 4) {
      const a = data[p + 3];
      if (a === 0) continue;
      if (a === 255) {
        pixels[q] = data[p];
        pixels[q + 1] = data[p + 1];
        pixels[q + 2] = data[p + 2];
      } else {
        pixels[q] = premultipliedLevel(data[p], a);
        pixels[q + 1] = premultipliedLevel(data[p + 1], a);
        pixels[q + 2] = premultipliedLevel(data[p + 2], a);
      }
      pixels[q + 3] = a;
    }
  }
  return { left, top, w: pw, h: ph, pixels };
}
