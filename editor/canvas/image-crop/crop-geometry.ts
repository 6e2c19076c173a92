// Where the crop dialog puts things: the whole source image on the board,
// the view that shows it beside the panel, screen rectangles of the stage,
// and a pointer offset turned into crop fractions.

import type { BoardItem } from "../../model/board";
import { cropLayout } from "../../model/crop";
import { centerOf, rotatedBounds, rotatePoint, rotationOf, type Box, type Point } from "../../model/rotation";

export interface CropView {
  x: number;
  y: number;
  z: number;
}

/** The whole source image on the board (the object's unrotated frame) for the item's current crop. */
export function fullImageBox(item: BoardItem, width: number, height: number): Box {
  return cropLayout(item, width, height).full;
}

export const isUsableBox = (box: Box): boolean => [box.x, box.y, box.w, box.h].every(Number.isFinite) && box.w > 0 && box.h > 0;

/** The board bounds of the whole image turned with the object about the object's centre. */
export function focusBox(item: BoardItem, full: Box): Box {
  const degrees = rotationOf(item);
  const centre = rotatePoint(centerOf(full), centerOf(item), degrees);
  return rotatedBounds({ type: "image", x: centre.x - full.w / 2, y: centre.y - full.h / 2, w: full.w, h: full.h }, degrees);
}

/** Narrow canvases give the panel the top strip, wide ones the right column. */
export const NARROW_CANVAS = 760;
const PANEL_HEIGHT = 264;
const PANEL_WIDTH = 322;
const MIN_FREE = 80;
const MARGIN = 48;

export const isNarrowCanvas = (width: number) => width <= NARROW_CANVAS;

/** The view that centres `box` in the part of the canvas the panel leaves free, at most 2x and at least 0.15x. */
export function cropFocusView(box: Box, canvas: { width: number; height: number }): CropView {
  const narrow = isNarrowCanvas(canvas.width);
  const left = 0;
  const top = narrow ? PANEL_HEIGHT : 0;
  const width = Math.max(MIN_FREE, narrow ? canvas.width : canvas.width - PANEL_WIDTH);
  const height = Math.max(MIN_FREE, narrow ? canvas.height - PANEL_HEIGHT : canvas.height);
  const z = Math.max(0.15, Math.min(2, (width - MARGIN) / box.w, (height - MARGIN) / box.h));
  const centre = centerOf(box);
  return { x: left + width / 2 - centre.x * z, y: top + height / 2 - centre.y * z, z };
}

/** A board rectangle in screen pixels of the canvas. */
export function screenRect(box: Box, view: CropView): Box {
  return { x: view.x + box.x * view.z, y: view.y + box.y * view.z, w: box.w * view.z, h: box.h * view.z };
}

/** A screen offset of the pointer in crop fractions along the image's own axes. */
export function pointerFractions(offset: Point, degrees: number, full: Box, zoom: number): Point {
  const turned = rotatePoint(offset, { x: 0, y: 0 }, -degrees);
  return { x: turned.x / (full.w * zoom), y: turned.y / (full.h * zoom) };
}
