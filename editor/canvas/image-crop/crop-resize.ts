// Moving and resizing a crop by one of its handles, in fractions of the
// source image. Pure: the dialog's pointer drags, keys and number fields all
// come through here.

import { clampCropValue as clamp } from "../../model/crop";
import type { ImageCrop } from "../../model/records";
import { CROP_AREA_LABEL, cropHandleLabels } from "../../structures/crop-labels";

export type CropHandle = "move" | "nw" | "n" | "ne" | "e" | "se" | "s" | "sw" | "w";

/** The accessible name of a handle, in English. */
export const cropHandleLabel = (handle: CropHandle): string => (handle === "move" ? CROP_AREA_LABEL : cropHandleLabels[handle]);

export const isCropHandle = (value: unknown): value is CropHandle =>
  value === "move" || (typeof value === "string" && Object.prototype.hasOwnProperty.call(cropHandleLabels, value));

/** Which sides a handle drags. */
export function handleSides(handle: CropHandle): { w: boolean; e: boolean; n: boolean; s: boolean } {
  if (handle === "move") return { w: false, e: false, n: false, s: false };
  return { w: handle.includes("w"), e: handle.includes("e"), n: handle.includes("n"), s: handle.includes("s") };
}

/** Whether the handle changes the crop along x (and along y). */
export function handleAxes(handle: CropHandle): { x: boolean; y: boolean } {
  if (handle === "move") return { x: true, y: true };
  const sides = handleSides(handle);
  return { x: sides.w || sides.e, y: sides.n || sides.s };
}

interface Span {
  start: number;
  end: number;
}

/** One axis of a free resize: the dragged side moves, the other stays, the minimum and 0 ... 1 hold. */
function dragSpan(span: Span, low: boolean, high: boolean, delta: number, minimum: number): Span {
  if (low) return { start: clamp(span.start + delta, 0, Math.max(0, span.end - minimum)), end: span.end };
  if (high) return { start: span.start, end: clamp(span.end + delta, Math.min(1, span.start + minimum), 1) };
  return span;
}

/**
 * One axis of a resize under a fixed ratio: the size is given; the side
 * opposite a dragged one stays, and an axis without a dragged side keeps its
 * centre as far as 0 ... 1 allows.
 */
function placeSpan(span: Span, low: boolean, high: boolean, size: number): Span {
  if (low) return { start: span.end - size, end: span.end };
  if (high) return { start: span.start, end: span.start + size };
  const start = clamp((span.start + span.end) / 2 - size / 2, 0, 1 - size);
  return { start, end: start + size };
}

/** Room for a side to grow into: up to the far bound from the side that stays, or the whole axis when centred. */
function room(span: Span, low: boolean, high: boolean): number {
  if (low) return span.end;
  if (high) return 1 - span.start;
  return 1;
}

/**
 * The crop after dragging `handle` by dx, dy (fractions) from `start`.
 * `ratio` above 0 fixes width / height. Where a ratio cannot be kept inside
 * the image at the minimum size, the ratio yields: the minimums and the
 * image's bounds always hold.
 */
export function resizeCrop(start: ImageCrop, handle: CropHandle, dx: number, dy: number, ratio: number, minWidth: number, minHeight: number): ImageCrop {
  if (handle === "move") {
    return { ...start, x: clamp(start.x + dx, 0, Math.max(0, 1 - start.w)), y: clamp(start.y + dy, 0, Math.max(0, 1 - start.h)) };
  }
  const sides = handleSides(handle);
  const spanX = { start: start.x, end: start.x + start.w };
  const spanY = { start: start.y, end: start.y + start.h };
  const freeX = dragSpan(spanX, sides.w, sides.e, dx, minWidth);
  const freeY = dragSpan(spanY, sides.n, sides.s, dy, minHeight);
  const free: ImageCrop = { ...start, x: freeX.start, y: freeY.start, w: freeX.end - freeX.start, h: freeY.end - freeY.start };
  if (!(ratio > 0)) return free;

  const byX = sides.w || sides.e;
  const byY = sides.n || sides.s;
  // A corner follows the axis the pointer changed most, relative to the size at the start.
  const widthLeads = byX && (!byY || Math.abs(free.w / start.w - 1) >= Math.abs(free.h / start.h - 1));
  const wanted = widthLeads ? free.w : free.h * ratio;
  const lowest = Math.max(minWidth, minHeight * ratio);
  const highest = Math.min(room(spanX, sides.w, sides.e), room(spanY, sides.n, sides.s) * ratio);
  if (lowest > highest) return free;
  const w = clamp(wanted, lowest, highest);
  const x = placeSpan(spanX, sides.w, sides.e, w);
  const y = placeSpan(spanY, sides.n, sides.s, w / ratio);
  return { ...start, x: x.start, y: y.start, w, h: w / ratio };
}
