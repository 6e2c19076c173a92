// Where live frames and the floating buttons stand over the canvas, in the
// coordinates of the canvas wrapper. A narrow canvas keeps frames inside it,
// clear of its top bar.

import type { BoardItem } from "../../model/board";

export const NARROW_CANVAS = 760;
const MARGIN = 8;
const BUTTON_GAP = 10;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface LayerGeometry {
  /** The canvas's offset inside the wrapper. */
  x0: number;
  y0: number;
  width: number;
  height: number;
  view: { x: number; y: number; z: number };
  /** The visible pieces of the canvas's top bar, as boxes in the wrapper (read only for a narrow canvas). */
  bars: Box[];
}

type Placed = Pick<BoardItem, "x" | "y" | "w" | "h">;

export const isNarrow = (g: LayerGeometry): boolean => g.width < NARROW_CANVAS;

/** The item's box on screen, at the current zoom. */
export function itemBox(item: Placed, g: LayerGeometry): Box {
  const { x, y, z } = g.view;
  return { left: g.x0 + item.x * z + x, top: g.y0 + item.y * z + y, width: Math.max(0, item.w * z), height: Math.max(0, item.h * z) };
}

/** The frame's box: over the item, or on a narrow canvas kept inside it with a margin and below the top bar. */
export function frameBox(item: Placed, g: LayerGeometry): Box {
  const box = itemBox(item, g);
  if (!isNarrow(g)) return box;
  const minLeft = g.x0 + MARGIN;
  const maxRight = g.x0 + g.width - MARGIN;
  const maxBottom = g.y0 + g.height - MARGIN;
  const width = Math.min(box.width, Math.max(0, maxRight - minLeft));
  const left = Math.min(Math.max(box.left, minLeft), maxRight - width);
  let minTop = g.y0 + MARGIN;
  for (const bar of g.bars) {
    if (bar.left < left + width && bar.left + bar.width > left) minTop = Math.max(minTop, bar.top + bar.height + MARGIN);
  }
  const height = Math.min(box.height, Math.max(0, maxBottom - minTop));
  const top = Math.min(Math.max(box.top, minTop), maxBottom - height);
  return { left, top, width, height };
}

/** What an open frame's header needs to stay usable: its height, and the width its link, Close button and a bit of caption take. */
export interface HeaderNeeds {
  height: number;
  minWidth: number;
}

const overlaps = (a: Box, b: Box) => a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;

/**
 * Where a frame's header stands, in wrapper coordinates: along the top of the
 * frame's part on the canvas, clear of the editor's controls (which lie above
 * frames), moved down past them when they leave it too little room, and never
 * narrower than it needs, even over a frame shrunk by zooming out.
 */
export function headerBox(frame: Box, g: LayerGeometry, controls: readonly Box[], needs: HeaderNeeds): Box {
  const canvasRight = g.x0 + g.width;
  const spanLeft = Math.max(frame.left, g.x0);
  const spanRight = Math.min(frame.left + frame.width, canvasRight);
  const lowest = Math.min(frame.top + frame.height, g.y0 + g.height) - needs.height;
  let top = Math.max(frame.top, g.y0);
  let left = spanLeft;
  let right = spanRight;
  for (let tries = 0; tries <= controls.length; tries++) {
    left = spanLeft;
    right = spanRight;
    let clearBelow = -Infinity;
    for (const control of controls) {
      if (!overlaps({ left, top, width: right - left, height: needs.height }, control)) continue;
      clearBelow = Math.max(clearBelow, control.top + control.height + MARGIN);
      // A control nearer the right end pushes the end back, one nearer the left pushes the start on.
      if (control.left + control.width / 2 > (left + right) / 2) right = control.left - MARGIN;
      else left = control.left + control.width + MARGIN;
    }
    if (right - left >= needs.minWidth || clearBelow === -Infinity || clearBelow > lowest) break;
    top = clearBelow;
  }
  const width = Math.min(Math.max(right - left, needs.minWidth), g.width);
  // Too narrow a span keeps its right end, where Close is, and grows to the left, within the canvas.
  const start = right - left >= needs.minWidth ? left : Math.min(Math.max(right - width, g.x0), canvasRight - width);
  return { left: start, top, width, height: needs.height };
}

/** The item lies wholly outside the canvas: right of it, below it, or ending left of or above it. */
export function outsideCanvas(item: Placed, g: LayerGeometry): boolean {
  const box = itemBox(item, g);
  return box.left >= g.x0 + g.width || box.top >= g.y0 + g.height || box.left + box.width <= g.x0 || box.top + box.height <= g.y0;
}

/** The centre point under the item where its floating button stands. */
export function buttonSpot(item: Placed, g: LayerGeometry): { left: number; top: number } {
  const { x, y, z } = g.view;
  return { left: g.x0 + (item.x + item.w / 2) * z + x, top: g.y0 + (item.y + item.h) * z + y + BUTTON_GAP };
}
