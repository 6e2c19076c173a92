// Which objects the editor canvas draws as flat shapes far out, and as which
// shape: their details (outline, text, footer) would not show at that size.

import type { BoardItem } from "../model/board";
import { rotationOf } from "../model/rotation";
import { footerOf, taskBandOf } from "./footer";
import { lineShows } from "./screen-size";
import { lineStyleOf } from "./shape-bridge";
import { itemFontSize } from "./text-style";

/** The object's text size on screen at zoom `z` (CSS pixels), or null when it has none. */
export function textPixels(item: BoardItem, z: number): number | null {
  const size = itemFontSize(item);
  return size === null ? null : size * z;
}

/** Whether a box's or ellipse's outline shows at `scale` device pixels per unit. */
function outlineShows(item: BoardItem, scale: number): boolean {
  const style = lineStyleOf(item);
  return lineShows(style?.width ?? 1, scale, style?.dash);
}

const COARSE_KINDS = new Set(["note", "ellipse", "rect"]);

/** Whether the object is drawn as a flat shape at this zoom (its details would not show). */
export function drawsCoarsely(item: BoardItem, z: number, dpr: number): boolean {
  if (!COARSE_KINDS.has(item.type) || rotationOf(item) !== 0 || (item.type === "rect" && item.shape)) return false;
  // An outline wide enough to show is part of the picture: the flat shape would lose it.
  if (item.type !== "note" && outlineShows(item, z * dpr)) return false;
  const side = Math.max(Math.abs(item.w), Math.abs(item.h)) * z;
  // Task badges ink a good share of a small object's foot in their colours: it is drawn as itself.
  if (side < 6 && item.type !== "ellipse") return taskBandOf(item) === 0;
  if (side >= 12 || z * dpr * 8 >= 1) return false;
  const textPx = item.text ? (textPixels(item, z) ?? 0) : 0;
  return (!item.text || textPx < 4) && footerOf(item) === 0;
}

/** The flat shape an object drawn coarsely at zoom `z` is: its box, its ellipse, or its box rounded by `COARSE_RADIUS`. */
export function coarseShape(item: BoardItem, z: number): "box" | "ellipse" | "rounded" {
  if (item.type === "note" || (item.type === "rect" && Math.max(Math.abs(item.w), Math.abs(item.h)) * z < 6)) return "box";
  return item.type === "ellipse" ? "ellipse" : "rounded";
}

/** The corner radius, in board units, of a coarse rounded box. */
export const COARSE_RADIUS = 10;
