// Where a popover of the selection toolbar opens: hanging below its button,
// or above the bar when the canvas has more room there. While text is being
// edited, a popover hanging there over the text goes beside it, or below or
// above it, where the canvas has room, so that the words it restyles stay in
// sight.

import { GAP, MARGIN, type ScreenBox } from "./toolbar-placement";

/** Between the bar and a popover hanging from it (the style sheet's). */
const HANG_GAP = 6;
const POPOVER_CLEARANCE = 14;

export interface PopoverRoom {
  /** The canvas's box, or null without a canvas. */
  canvas: ScreenBox | null;
  /** The top of the canvas chrome, below the canvas top, that a popover moved off the text stays under. */
  topOffset: number;
  bar: ScreenBox;
  opener: ScreenBox;
  width: number;
  height: number;
  /** The text being edited, which the popover leaves in sight; null when none is. */
  text: ScreenBox | null;
}

/** Relative to the bar: hanging from it (above or below) at a left edge, or at a place of its own. */
export type PopoverPlace = { left: number; above: boolean } | { left: number; top: number };

function overlaps(a: ScreenBox, b: ScreenBox): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

export function popoverPlace(room: PopoverRoom): PopoverPlace {
  const { canvas, bar, opener, width, height, text } = room;
  const barWidth = bar.right - bar.left;
  const left = Math.round(Math.min(Math.max(0, opener.left - bar.left), barWidth - width));
  const above = !!canvas && canvas.bottom > canvas.top && bar.bottom + height + POPOVER_CLEARANCE > canvas.bottom && bar.top - canvas.top > canvas.bottom - bar.bottom;
  const hanging = { left, above };
  if (!text || !canvas) return hanging;
  const top = above ? bar.top - HANG_GAP - height : bar.bottom + HANG_GAP;
  const box = (x: number, y: number): ScreenBox => ({ left: x, top: y, right: x + width, bottom: y + height });
  if (!overlaps(box(bar.left + left, top), text)) return hanging;

  const ceiling = canvas.top + room.topOffset;
  const fitsAcross = (x: number) => x >= canvas.left + MARGIN && x + width <= canvas.right - MARGIN;
  const fitsDown = (y: number) => y >= ceiling && y + height <= canvas.bottom - MARGIN;
  // Beside the text it stays as near its button as the canvas lets it.
  const besideTop = Math.max(ceiling, Math.min(top, canvas.bottom - MARGIN - height));
  const acrossLeft = Math.max(canvas.left + MARGIN, Math.min(bar.left + left, canvas.right - MARGIN - width));
  const candidates: Array<[number, number]> = [
    [text.right + GAP, besideTop],
    [text.left - GAP - width, besideTop],
    [acrossLeft, text.bottom + GAP],
    [acrossLeft, text.top - GAP - height],
  ];
  for (const [x, y] of candidates) {
    const placed = box(x, y);
    // Nor over the bar's own controls.
    if (fitsAcross(x) && fitsDown(y) && !overlaps(placed, text) && !overlaps(placed, bar)) return { left: Math.round(x - bar.left), top: Math.round(y - bar.top) };
  }
  return hanging;
}
