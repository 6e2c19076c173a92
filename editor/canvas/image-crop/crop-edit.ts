// The crop dialog's edits as pure steps: a handle drag with its ratio,
// minimums and snapping to the other objects, the aspect-ratio choice, the
// exact pixel fields and the arrow keys.

import { clampCropValue, cropRect, fitAspect } from "../../model/crop";
import type { ImageCrop } from "../../model/records";
import type { Box } from "../../model/rotation";
import type { Guide } from "../../render/guides";
import { snapMove, snapPointToTarget, type SnapIndex } from "../snapping";
import { handleAxes, handleSides, resizeCrop, type CropHandle } from "./crop-resize";

/** What an edit needs of the open crop: the source's pixel size and where the whole image lies on the board. */
export interface CropFrame {
  width: number;
  height: number;
  full: Box;
}

export interface CropModifiers {
  shiftKey?: boolean;
  altKey?: boolean;
}

/** Snapping of a pointer drag; absent for keys and fields. */
export interface CropSnapping {
  index: SnapIndex;
  zoom: number;
}

export interface CropEditResult {
  crop: ImageCrop;
  guides: Guide[];
}

const GUIDE_MATCH = 1e-8;

/** At least one source pixel and 0.001 board units on each side. */
export function cropMinimums(frame: CropFrame): { minWidth: number; minHeight: number } {
  return {
    minWidth: Math.min(1, Math.max(1 / frame.width, 0.001 / frame.full.w)),
    minHeight: Math.min(1, Math.max(1 / frame.height, 0.001 / frame.full.h)),
  };
}

/** The fixed ratio, or with Shift on a free ratio the proportions of the crop at the start. */
function ratioFor(ratio: number, start: ImageCrop, modifiers: CropModifiers | undefined): number {
  if (ratio > 0) return ratio;
  return modifiers?.shiftKey ? start.w / start.h : 0;
}

/** The dragged edges of the crop box on the board: the snapped feature of a handle. */
function draggedPoint(handle: CropHandle, box: Box): { x: number; y: number } {
  const sides = handleSides(handle);
  return { x: sides.w ? box.x : box.x + box.w, y: sides.n ? box.y : box.y + box.h };
}

/** The positions a guide may mark on an axis: the box's start, centre and end for a move, the dragged edge for a handle. */
function featuresOn(handle: CropHandle, box: Box, axis: "x" | "y"): number[] {
  const start = axis === "x" ? box.x : box.y;
  const size = axis === "x" ? box.w : box.h;
  if (handle === "move") return [start, start + size / 2, start + size];
  return [draggedPoint(handle, box)[axis]];
}

/**
 * Applies a drag of `handle` by dx, dy (fractions) to `start`. With snapping
 * given (pointer drags, snapping on, the image not rotated, Alt not held),
 * the dragged feature meets the other objects' edges and centres.
 */
export function editCrop(
  frame: CropFrame,
  start: ImageCrop,
  handle: CropHandle,
  dx: number,
  dy: number,
  ratio: number,
  modifiers?: CropModifiers,
  snapping?: CropSnapping | null,
): CropEditResult {
  const fixed = ratioFor(ratio, start, modifiers);
  const { minWidth, minHeight } = cropMinimums(frame);
  const crop = resizeCrop(start, handle, dx, dy, fixed, minWidth, minHeight);
  if (!snapping || modifiers?.altKey) return { crop, guides: [] };

  const box = cropRect(frame.full, crop);
  const snap = handle === "move" ? snapMove(snapping.index, box, 0, 0, snapping.zoom, false) : snapPointToTarget(snapping.index, draggedPoint(handle, box), snapping.zoom);
  const axes = handleAxes(handle);
  const sx = axes.x ? snap.dx / frame.full.w : 0;
  const sy = axes.y ? snap.dy / frame.full.h : 0;
  if (sx === 0 && sy === 0) return { crop, guides: [] };
  const snapped = resizeCrop(start, handle, dx + sx, dy + sy, fixed, minWidth, minHeight);
  const snappedBox = cropRect(frame.full, snapped);
  const guides = snap.guides.filter((guide) => {
    if (guide.kind !== undefined || !axes[guide.axis]) return false;
    return featuresOn(handle, snappedBox, guide.axis).some((position) => Math.abs(position - guide.position) <= GUIDE_MATCH);
  });
  return { crop: snapped, guides };
}

/** An aspect choice ("original" or width : height in pixels) as a ratio in crop units; 0 is free. */
export function aspectRatio(choice: string, frame: Pick<CropFrame, "width" | "height">): number {
  if (choice === "original") return 1;
  const pixels = Number(choice);
  if (!(pixels > 0) || !Number.isFinite(pixels)) return 0;
  return (pixels * frame.height) / frame.width;
}

/** The largest box of the ratio centred in the crop; the crop itself for a free ratio. */
export function cropToRatio(crop: ImageCrop, ratio: number): ImageCrop {
  return { ...crop, ...fitAspect(crop, ratio > 0 ? ratio : undefined) };
}

export type CropField = "left" | "top" | "width" | "height";

/** A typed pixel value applied to the crop: positions clamped inside, sizes as the right or bottom handle would. */
export function cropFromField(frame: CropFrame, crop: ImageCrop, field: CropField, pixels: number, ratio: number): ImageCrop {
  if (field === "left") return { ...crop, x: clampCropValue(pixels / frame.width, 0, Math.max(0, 1 - crop.w)) };
  if (field === "top") return { ...crop, y: clampCropValue(pixels / frame.height, 0, Math.max(0, 1 - crop.h)) };
  if (field === "width") return editCrop(frame, crop, "e", pixels / frame.width - crop.w, 0, ratio).crop;
  return editCrop(frame, crop, "s", 0, pixels / frame.height - crop.h, ratio).crop;
}

/** The crop in source pixels, as the fields show it (3 decimals). */
export function cropPixels(frame: Pick<CropFrame, "width" | "height">, crop: ImageCrop): Record<CropField, number> {
  const round = (value: number) => Math.round(value * 1000) / 1000;
  return { left: round(crop.x * frame.width), top: round(crop.y * frame.height), width: round(crop.w * frame.width), height: round(crop.h * frame.height) };
}

const ARROWS: Readonly<Record<string, [number, number]>> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };

/** An arrow key on a handle: one source pixel, ten with Shift; null for other keys. No snapping. */
export function cropFromKey(frame: CropFrame, crop: ImageCrop, handle: CropHandle, key: string, shiftKey: boolean, ratio: number): ImageCrop | null {
  const arrow = ARROWS[key];
  if (!arrow) return null;
  const step = shiftKey ? 10 : 1;
  return editCrop(frame, crop, handle, (arrow[0] * step) / frame.width, (arrow[1] * step) / frame.height, ratio).crop;
}
