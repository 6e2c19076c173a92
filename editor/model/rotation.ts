// Item rotation: which items turn, angle normalisation, moving points between
// the board and an item's unrotated frame, and rotated bounds.

import { clampCoord, type BoardItem, type ItemType } from "./board";

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

const ROTATABLE_TYPES: ReadonlySet<ItemType> = new Set(["text", "rect", "ellipse", "image", "link", "file", "pen"]);

type RotatableLike = Pick<BoardItem, "type"> & { mindMap?: unknown; rotation?: unknown };

/** Rotatable kinds, and never a mind-map node. */
export function isRotatable(item: RotatableLike): boolean {
  return ROTATABLE_TYPES.has(item.type) && item.mindMap === undefined;
}

/** Any angle in degrees brought into [-180, 180). */
export function normalizeAngle(degrees: number): number {
  return ((((degrees + 180) % 360) + 360) % 360) - 180;
}

/** The rotation that applies to the item: 0 when it cannot rotate or has none. */
export function rotationOf(item: RotatableLike): number {
  if (!isRotatable(item)) return 0;
  const r = item.rotation;
  return typeof r === "number" && Number.isFinite(r) && r !== 0 ? r : 0;
}

export function centerOf(box: Box): Point {
  return { x: box.x + box.w / 2, y: box.y + box.h / 2 };
}

export function rotatePoint(point: Point, centre: Point, degrees?: number): Point {
  if (!degrees) return { x: point.x, y: point.y };
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const dx = point.x - centre.x;
  const dy = point.y - centre.y;
  return { x: centre.x + dx * cos - dy * sin, y: centre.y + dx * sin + dy * cos };
}

/** A point of the item's unrotated frame placed on the board. */
export function toBoardPoint(item: BoardItem, point: Point): Point {
  const r = rotationOf(item);
  return r === 0 ? point : rotatePoint(point, centerOf(item), r);
}

/** A board point mapped into the item's unrotated frame. */
export function toLocalPoint(item: BoardItem, point: Point): Point {
  const r = rotationOf(item);
  return r === 0 ? point : rotatePoint(point, centerOf(item), -r);
}

/** Corners top-left, top-right, bottom-right, bottom-left turned about the centre. */
export function rotatedCorners(item: Box & RotatableLike, degrees: number = rotationOf(item)): Point[] {
  const c = centerOf(item);
  const corners = [
    { x: item.x, y: item.y },
    { x: item.x + item.w, y: item.y },
    { x: item.x + item.w, y: item.y + item.h },
    { x: item.x, y: item.y + item.h },
  ];
  return corners.map((p) => rotatePoint(p, c, degrees));
}

/** Axis-aligned bounds of the turned box; negative sizes normalised. */
export function rotatedBounds(item: Box & RotatableLike, degrees: number = rotationOf(item)): Box {
  if (!degrees) {
    return { x: Math.min(item.x, item.x + item.w), y: Math.min(item.y, item.y + item.h), w: Math.abs(item.w), h: Math.abs(item.h) };
  }
  const a = (degrees * Math.PI) / 180;
  const cos = Math.abs(Math.cos(a));
  const sin = Math.abs(Math.sin(a));
  const w = Math.abs(item.w) * cos + Math.abs(item.h) * sin;
  const h = Math.abs(item.w) * sin + Math.abs(item.h) * cos;
  const c = centerOf(item);
  return { x: c.x - w / 2, y: c.y - h / 2, w, h };
}

export interface SelectionFrame extends Box {
  rotation: number;
}

/** The frame the rotate handle works on: one item keeps its rotation, several get their union. */
export function selectionFrame(items: readonly BoardItem[]): SelectionFrame {
  if (items.length === 1) {
    const item = items[0];
    return { x: item.x, y: item.y, w: Math.abs(item.w), h: Math.abs(item.h), rotation: rotationOf(item) };
  }
  return { ...unionOfBoxes(items.map((item) => rotatedBounds(item))), rotation: 0 };
}

export function unionOfBoxes(boxes: readonly Box[]): Box {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const b of boxes) {
    x0 = Math.min(x0, b.x);
    y0 = Math.min(y0, b.y);
    x1 = Math.max(x1, b.x + b.w);
    y1 = Math.max(y1, b.y + b.h);
  }
  if (x0 === Infinity) return { x: 0, y: 0, w: 0, h: 0 };
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/** The point turned by the item's stored rotation, whether or not it may rotate. */
export function rotateAroundCenter(item: Box & { rotation?: number }, point: Point): Point {
  const r = typeof item.rotation === "number" ? item.rotation : 0;
  return rotatePoint(point, centerOf(item), r);
}

/** Sets the height keeping a rotated item's top-left corner where it is on the board. */
export function setItemHeight(item: BoardItem, h: number): void {
  const r = rotationOf(item);
  if (r === 0) {
    item.h = h;
    return;
  }
  const before = rotatedCorners(item, r)[0];
  item.h = h;
  const after = rotatedCorners(item, r)[0];
  item.x = clampCoord(item.x + before.x - after.x);
  item.y = clampCoord(item.y + before.y - after.y);
}

/** a is a different, strictly smaller item whose box lies within b's, edges included. */
export function isInsideFrame(a: BoardItem, b: BoardItem): boolean {
  if (a === b || a.id === b.id) return false;
  if (!(a.w * a.h < b.w * b.h)) return false;
  return a.x >= b.x && a.y >= b.y && a.x + a.w <= b.x + b.w && a.y + a.h <= b.y + b.h;
}
