// The pictures beneath a settling picture, scaled to its zoom once and kept
// in its pixels: a view that moves while the picture settles repaints the
// whole screen each frame, and scaling every tile beneath again costs far
// more than copying what was scaled. The scene cache draws the layers; this
// keeps the surface they are drawn on and shows it.

import { clipTo, intersect } from "./screen-damage";
import { copyBlock } from "./cache-blocks";
import type { PixelRect, Tile } from "./scene-cache";

export interface Underlay extends Tile {
  /** What it shows: the picture above, the pictures beneath and the changes seen. */
  key: string;
  /** The part of the picture above that it covers, in that picture's pixels. */
  area: PixelRect;
  /** The box around what the pictures beneath drew on it, in its own pixels; null when they drew nothing. */
  inked: PixelRect | null;
}

/** Whether `outer` holds all of `inner`. */
function contains(outer: PixelRect, inner: PixelRect): boolean {
  return inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.w <= outer.x + outer.w && inner.y + inner.h <= outer.y + outer.h;
}

/**
 * The underlay showing `key` about `view`: `kept` while it shows the same
 * and holds the view; else one covering `area`, on `kept`'s surface when it
 * is the same size, cleared and drawn by `draw`, which answers the box around
 * what it drew. Null when no surface can be made, or when it would take more
 * than a quarter of `budget` (bytes): the tiles the picture settles on would
 * be dropped for it.
 */
export function underlayFor(
  kept: Underlay | null,
  key: string,
  view: PixelRect,
  area: PixelRect,
  budget: number,
  surfaceOf: (width: number, height: number) => Tile | null,
  draw: (context: CanvasRenderingContext2D) => PixelRect | null,
): Underlay | null {
  if (kept && kept.key === key && contains(kept.area, view)) return kept;
  if (area.w * area.h * 4 > budget / 4) return null;
  const made = kept && kept.surface.width === area.w && kept.surface.height === area.h ? kept : surfaceOf(area.w, area.h);
  if (!made) return null;
  const { context } = made;
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, area.w, area.h);
  context.restore();
  return { surface: made.surface, context, key, area, inked: draw(context) };
}

/** Copies the kept underlay onto the screen, whose corner is `view` in the picture above, within `holes` (screen rectangles). */
export function showUnderlay(context: CanvasRenderingContext2D, underlay: Underlay, holes: readonly PixelRect[], view: PixelRect): void {
  const { inked, area } = underlay;
  if (holes.length === 0 || !inked) return;
  context.save();
  clipTo(context, holes);
  copyBlock(context, underlay.surface, inked, inked.x + area.x - view.x, inked.y + area.y - view.y);
  context.restore();
}
