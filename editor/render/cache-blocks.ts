// Rectangles of device pixels, grouped and copied between the surfaces the
// scene cache keeps: its tiles, its drawing surface and what it keeps of the
// screen for pans.

import { union } from "./screen-damage";
import type { CacheSurface, PixelRect } from "./scene-cache";

/** A rectangle grown by `by` on every side. */
export function grown(rect: PixelRect, by: number): PixelRect {
  return { x: rect.x - by, y: rect.y - by, w: rect.w + 2 * by, h: rect.h + 2 * by };
}

/**
 * Rectangles in groups drawn as one, each joined to the first group it
 * overlaps or nearly touches where the joint box wastes little.
 */
export function closeGroups(rects: readonly PixelRect[]): Array<{ bounds: PixelRect; rects: PixelRect[] }> {
  const groups: Array<{ bounds: PixelRect; rects: PixelRect[] }> = [];
  for (const rect of rects) {
    const close = groups.find(({ bounds }) => {
      const joint = union(bounds, rect);
      return joint.w * joint.h <= 1.5 * (bounds.w * bounds.h + rect.w * rect.h);
    });
    if (close) {
      close.bounds = union(close.bounds, rect);
      close.rects.push(rect);
    } else groups.push({ bounds: rect, rects: [rect] });
  }
  return groups;
}

/**
 * Copies the `block` of a surface (its pixels) to (x, y) on the context,
 * under the context's transform, which is the identity. Taken as a part of a
 * large surface, a block costs the rasteriser several times what the whole
 * surface drawn under a clip to the block does (measured on a CPU canvas).
 */
export function copyBlock(context: CanvasRenderingContext2D, source: CacheSurface, block: PixelRect, x: number, y: number): void {
  const image = source as CanvasImageSource;
  if (block.x === 0 && block.y === 0 && block.w === source.width && block.h === source.height) {
    context.drawImage(image, x, y);
    return;
  }
  context.save();
  context.beginPath();
  context.rect(x, y, block.w, block.h);
  context.clip();
  context.drawImage(image, x - block.x, y - block.y);
  context.restore();
}

/**
 * Makes the context's surface `source` at (x, y) (its pixels), clear where
 * `source` does not reach: all of it, or the part `within`, the rest left
 * as it is.
 */
export function replaceWith(context: CanvasRenderingContext2D, source: CacheSurface, x: number, y: number, within?: PixelRect): void {
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  if (within) {
    context.beginPath();
    context.rect(within.x, within.y, within.w, within.h);
    context.clip();
  }
  context.globalCompositeOperation = "copy";
  context.drawImage(source as CanvasImageSource, x, y);
  context.restore();
}
