// Image crop: the picture itself is never altered; the item keeps the whole
// source and a crop record naming the visible part as fractions of it.

import { COORD_LIMIT, truncate, type BoardItem } from "./board";
import { hasOnly, isFiniteNumber, isRecord, own } from "./checks";
import { centerOf, rotationOf, toBoardPoint, type Box } from "./rotation";
import type { ImageCrop } from "./records";

export interface CropLayout {
  source: Box;
  box: Box;
  full: Box;
}

export interface AppliedCrop extends Box {
  /** Absent means the item shows its whole source again: remove `crop`. */
  crop: ImageCrop | undefined;
}

export const FULL_CROP: Readonly<ImageCrop> = Object.freeze({ x: 0, y: 0, w: 1, h: 1 });

const CROP_FIELDS: ReadonlySet<string> = new Set(["x", "y", "w", "h", "mask", "sourceAspect"]);
const MIN_CROP_SIZE = 1e-12;
const EDGE_SLACK = 1e-10;
const SAME_CROP = 1e-10;
const MAX_ASPECT = 40_000_000;
const MIN_BOX_SIDE = 0.001;
const INVALID_CROP = "Invalid image crop.";
const CROP_TOO_LARGE = "This crop exceeds the board size limits.";

export function isValidCrop(value: unknown): value is ImageCrop {
  if (!isRecord(value) || !hasOnly(value, CROP_FIELDS)) return false;
  const [x, y, w, h] = ["x", "y", "w", "h"].map((key) => own(value, key));
  if (!isFiniteNumber(x) || !isFiniteNumber(y) || !isFiniteNumber(w) || !isFiniteNumber(h)) return false;
  if (x < 0 || y < 0 || w < MIN_CROP_SIZE || h < MIN_CROP_SIZE) return false;
  if (x + w > 1 + EDGE_SLACK || y + h > 1 + EDGE_SLACK) return false;
  const mask = own(value, "mask");
  if (mask !== undefined && mask !== "ellipse") return false;
  const aspect = own(value, "sourceAspect");
  return aspect === undefined || (isFiniteNumber(aspect) && aspect >= 1 / MAX_ASPECT && aspect <= MAX_ASPECT);
}

/** Board validator rule for `crop`: only on images, and valid. Returns a fresh copy. */
export function validateImageCrop(item: { type?: unknown; crop?: unknown }): ImageCrop | undefined {
  if (item.crop === undefined) return undefined;
  if (item.type !== "image" || !isValidCrop(item.crop)) throw new Error(INVALID_CROP);
  return copyCrop(item.crop);
}

function copyCrop(crop: ImageCrop): ImageCrop {
  const copy: ImageCrop = { x: crop.x, y: crop.y, w: crop.w, h: crop.h };
  if (crop.mask !== undefined) copy.mask = crop.mask;
  if (crop.sourceAspect !== undefined) copy.sourceAspect = crop.sourceAspect;
  return copy;
}

export function cropOf(item: { crop?: unknown }): ImageCrop {
  return isValidCrop(item.crop) ? item.crop : { ...FULL_CROP };
}

/** `sourceAspect` is not compared. */
export function sameCrop(a: ImageCrop, b: ImageCrop): boolean {
  return (
    a.mask === b.mask &&
    Math.abs(a.x - b.x) < SAME_CROP &&
    Math.abs(a.y - b.y) < SAME_CROP &&
    Math.abs(a.w - b.w) < SAME_CROP &&
    Math.abs(a.h - b.h) < SAME_CROP
  );
}

export function cropRect(box: Box, crop: ImageCrop): Box {
  return { x: box.x + crop.x * box.w, y: box.y + crop.y * box.h, w: crop.w * box.w, h: crop.h * box.h };
}

/** Where the visible part and the whole source lie for a source of W by H pixels. */
export function cropLayout(item: Box & { crop?: unknown }, width: number, height: number): CropLayout {
  const crop = cropOf(item);
  const source = { x: crop.x * width, y: crop.y * height, w: crop.w * width, h: crop.h * height };
  const itemW = Math.abs(item.w);
  const itemH = Math.abs(item.h);
  const scale = Math.min(itemW / source.w, itemH / source.h);
  const w = source.w * scale;
  const h = source.h * scale;
  const box = { x: item.x + (itemW - w) / 2, y: item.y + (itemH - h) / 2, w, h };
  const full = { x: box.x - crop.x * width * scale, y: box.y - crop.y * height * scale, w: width * scale, h: height * scale };
  return { source, box, full };
}

/** The visible box of a cropped image item (connector anchors and hit testing use it). */
export function croppedBox(item: Box & { crop?: unknown }): Box {
  const crop = cropOf(item);
  if (crop.sourceAspect === undefined) return { x: item.x, y: item.y, w: item.w, h: item.h };
  return cropLayout(item, crop.sourceAspect, 1).box;
}

export function fitAspect(box: Box, aspect?: number): Box {
  if (aspect === undefined) return { x: box.x, y: box.y, w: box.w, h: box.h };
  const w = Math.min(box.w, box.h * aspect);
  const h = w / aspect;
  return { x: box.x + (box.w - w) / 2, y: box.y + (box.h - h) / 2, w, h };
}

function withinBoard(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= COORD_LIMIT;
}

/** The box and crop to write into the item, or null when nothing changes; throws with the user's message. */
export function applyImageCrop(item: BoardItem, fullBox: Box, crop: unknown): AppliedCrop | null {
  if (!isValidCrop(crop)) throw new Error(INVALID_CROP);
  if (sameCrop(crop, cropOf(item))) return null;
  let box = cropRect(fullBox, crop);
  if (rotationOf(item) !== 0) {
    const centre = toBoardPoint(item, centerOf(box));
    box = { x: centre.x - box.w / 2, y: centre.y - box.h / 2, w: box.w, h: box.h };
  }
  const inside = [box.x, box.y, box.w, box.h, box.x + box.w, box.y + box.h].every(withinBoard);
  if (!inside || box.w < MIN_BOX_SIDE || box.h < MIN_BOX_SIDE) throw new Error(CROP_TOO_LARGE);
  if (sameCrop(crop, FULL_CROP)) return { ...box, crop: undefined };
  const stored: ImageCrop = { ...copyCrop(crop), sourceAspect: fullBox.w / fullBox.h };
  // A degenerate full box would store a crop the board validator refuses.
  if (!isValidCrop(stored)) throw new Error(INVALID_CROP);
  return { ...box, crop: stored };
}

// Crop and replace panels.

export const CROP_PANEL_FIELDS = ["type", "x", "y", "w", "h", "crop", "groupId", "rotation"] as const;
export const REPLACE_PANEL_FIELDS = ["type", "x", "y", "w", "h", "rotation", "crop", "groupId", "parentId"] as const;

/** Import limits: an embedded image and an attached source file. */
export const MAX_IMPORT_IMAGE_BYTES = 5 * 1024 * 1024;
export const MAX_IMPORT_FILE_BYTES = 10 * 1024 * 1024;

/** A panel compares this with the one taken when it opened: a difference means its work no longer applies. */
export function changeSignature(item: BoardItem, fields: readonly (keyof BoardItem)[]): string {
  return JSON.stringify(fields.map((field) => item[field] ?? null));
}

export function cropPanelSignature(item: BoardItem): string {
  return changeSignature(item, CROP_PANEL_FIELDS);
}

export function replacePanelSignature(item: BoardItem): string {
  return changeSignature(item, REPLACE_PANEL_FIELDS);
}

export function clampCropValue(value: number, low: number, high: number): number {
  if (Number.isNaN(value)) return low;
  return Math.min(high, Math.max(low, value));
}

/** Image titles in the replace-image grid. */
export function truncateTitle100(text: unknown): string {
  return truncate(text, 100);
}
