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
 * The part of the w × h area at (x, y) of `data` (straight colours, `width`
 * pixels a row) that holds ink. With none, it is empty, its corner at the
 * area's far corner.
 */
export function inkedPart(data: Uint8ClampedArray, width: number, x: number, y: number, w: number, h: number): InkedPart {
  let left = w;
  let top = h;
  let right = 0;
  let bottom = 0;
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      if (data[((y + j) * width + x + i) * 4 + 3] === 0) continue;
      left = Math.min(left, i);
      right = Math.max(right, i + 1);
      top = Math.min(top, j);
      bottom = Math.max(bottom, j + 1);
    }
  }
  const pw = Math.max(0, right - left);
  const ph = Math.max(0, bottom - top);
  const pixels = new Uint8Array(pw * ph * 4);
  // The canvas answers straight colours: premultiplied again, as the pixels keep them.
  for (let j = 0; j < ph; j++) {
    for (let i = 0; i < pw; i++) {
      const p = ((y + top + j) * width + x + left + i) * 4;
      const q = (j * pw + i) * 4;
      const a = data[p + 3];
      pixels[q] = Math.round((data[p] * a) / 255);
      pixels[q + 1] = Math.round((data[p + 1] * a) / 255);
      pixels[q + 2] = Math.round((data[p + 2] * a) / 255);
      pixels[q + 3] = a;
    }
  }
  return { left, top, w: pw, h: ph, pixels };
}
