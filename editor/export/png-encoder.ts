// A small PNG encoder for the pictures vector PDFs fall back to: RGBA rows,
// no filtering, one deflated IDAT. Transparent edge pixels first take their
// neighbours' colours so that smoothing viewers never blend in black.

import { PNG_SIGNATURE } from "../model/image-data";
import { crc32 } from "./crc32";
import { canDeflate, deflate } from "./deflate";

export interface PixelCanvas {
  width: number;
  height: number;
  getContext(kind: "2d"): unknown;
  toDataURL?(type?: string): string;
}

type PixelContext = { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } };

/** Gives unfilled pixels next to filled ones the mean colour of those neighbours, `passes` times; alpha stays 0. */
export function bleedEdges(pixels: Uint8ClampedArray | Uint8Array, width: number, height: number, passes = 2): Uint8ClampedArray | Uint8Array {
  let filled = new Uint8Array(width * height);
  for (let i = 0; i < filled.length; i++) filled[i] = pixels[4 * i + 3] > 0 ? 1 : 0;
  for (let pass = 0; pass < passes; pass++) {
    const next = filled.slice();
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const at = y * width + x;
        if (filled[at]) continue;
        let r = 0;
        let g = 0;
        let b = 0;
        let count = 0;
        const take = (n: number) => {
          if (!filled[n]) return;
          r += pixels[4 * n];
          g += pixels[4 * n + 1];
          b += pixels[4 * n + 2];
          count++;
        };
        if (x > 0) take(at - 1);
        if (x < width - 1) take(at + 1);
        if (y > 0) take(at - width);
        if (y < height - 1) take(at + width);
        if (count === 0) continue;
        pixels[4 * at] = Math.round(r / count);
        pixels[4 * at + 1] = Math.round(g / count);
        pixels[4 * at + 2] = Math.round(b / count);
        next[at] = 1;
      }
    }
    filled = next;
  }
  return pixels;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}


/** PNG bytes of the canvas, or its own PNG data address where no compression stream exists. */
export async function encodePng(canvas: PixelCanvas): Promise<Uint8Array | string> {
  if (!canDeflate()) return canvas.toDataURL!("image/png");
  const { width, height } = canvas;
  const pixels = (canvas.getContext("2d") as PixelContext).getImageData(0, 0, width, height).data;
  bleedEdges(pixels, width, height);
  const rows = new Uint8Array(height * (4 * width + 1));
  for (let y = 0; y < height; y++) rows.set(pixels.subarray(4 * width * y, 4 * width * (y + 1)), y * (4 * width + 1) + 1);
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8);
  const parts = [Uint8Array.from(PNG_SIGNATURE), chunk("IHDR", header), chunk("IDAT", await deflate(rows)), chunk("IEND", new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
