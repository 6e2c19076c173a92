// Where the view goes when a discussion opens: its point centred in the part
// of the canvas the comments panel leaves free.

import type { Point } from "../../model/rotation";

/** A box on the page, in pixels, as the page measures elements. */
export type ScreenBox = Pick<DOMRectReadOnly, "left" | "top" | "width" | "height">;

const WIDE_CANVAS = 760;
const MIN_STRIP = 160;
const MIN_GAP = 60;

/**
 * The view that shows `point` at the same zoom in the free part of the canvas.
 * `lowTops` are the tops of the chrome (rail panels, zoom tools) that might lie
 * in the canvas's lower half, in page pixels like the boxes.
 */
export function focusedView(point: Point, zoom: number, canvas: ScreenBox, panel: ScreenBox, lowTops: readonly number[]): { x: number; y: number; z: number } {
  let x = canvas.width / 2;
  let y = canvas.height / 2;
  if (canvas.width > WIDE_CANVAS) {
    x = Math.max(MIN_STRIP, canvas.width - panel.width - 32) / 2;
  } else {
    const below = panel.top + panel.height - canvas.top;
    const lower = lowTops.map((top) => top - canvas.top).filter((top) => top > canvas.height / 2);
    const floor = lower.length > 0 ? Math.min(...lower) : canvas.height;
    if (floor - below >= MIN_GAP) y = (below + floor) / 2;
  }
  return { x: x - point.x * zoom, y: y - point.y * zoom, z: zoom };
}
