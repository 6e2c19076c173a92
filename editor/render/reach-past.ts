// How far past a part of the board the objects meeting it paint. A part
// drawn with that much room past it cuts none of them: the rasteriser shades
// a curved object whose bounds a clip cuts otherwise than the object whole,
// all along it, and a fresh draw has it whole wherever the screen's own
// edges do not cut it.

import type { Box } from "../model/rotation";
import { itemOverpaint } from "./item-extent";
import type { SpatialIndex } from "./spatial-index";

/** How far, in board units, the objects whose extent meets `part` paint past it on any side, counted up to `most`. */
export function reachPast(index: SpatialIndex, part: Box, most: number): number {
  let far = 0;
  for (const item of index.query(part)) {
    const box = index.extentOf(item.id);
    if (!box) continue;
    const out = Math.max(part.x - box.x, part.y - box.y, box.x + box.w - part.x - part.w, box.y + box.h - part.y - part.h) + itemOverpaint(item);
    if (out > far) far = out;
    if (far >= most) return most;
  }
  return far;
}
