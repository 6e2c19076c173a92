// Board-wide geometry shared by rendering, hit testing, navigation and
// export: bounds of items, paint and hit order, zoom steps.

import { COORD_LIMIT, type BoardItem } from "./board";
import { rotatedBounds, toLocalPoint, unionOfBoxes, type Box, type Point } from "./rotation";

/** The label box of an arrow with text, supplied by the renderer that measures it. */
export type ArrowLabelBox = (arrow: BoardItem) => Box | null | undefined;

export const EMPTY_BOUNDS: Readonly<Box> = { x: 0, y: 0, w: 900, h: 600 };

/** The part two boxes share; null when they share none. */
export function boxIntersection(a: Box, b: Box): Box | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.w, b.x + b.w);
  const bottom = Math.min(a.y + a.h, b.y + b.h);
  return right > x && bottom > y ? { x, y, w: right - x, h: bottom - y } : null;
}

/** Bounds of the items: rotated boxes, negative sizes and arrow labels included. */
export function itemsBounds(items: readonly BoardItem[], labelBox?: ArrowLabelBox): Box {
  if (items.length === 0) return { ...EMPTY_BOUNDS };
  const boxes: Box[] = [];
  for (const item of items) {
    boxes.push(rotatedBounds(item));
    if (item.type === "arrow" && item.text && labelBox) {
      const label = labelBox(item);
      if (label) boxes.push(label);
    }
  }
  return unionOfBoxes(boxes);
}

function shiftInto(min: number, size: number): number {
  if (min < -COORD_LIMIT) return -COORD_LIMIT - min;
  return Math.min(0, COORD_LIMIT - min - size);
}

/** Shifts the items as one block into the board area; changes them in place. */
export function clampToBoard<T extends BoardItem[]>(items: T, labelBox?: ArrowLabelBox): T {
  if (items.length === 0) return items;
  const b = itemsBounds(items, labelBox);
  const dx = shiftInto(b.x, b.w);
  const dy = shiftInto(b.y, b.h);
  if (dx !== 0 || dy !== 0) {
    for (const item of items) {
      item.x += dx;
      item.y += dy;
    }
  }
  return items;
}

/** Past this many units of a scaled coordinate, rounding it could land on a neighbouring number. */
const EXACT_SCALED = 2 ** 48;

/**
 * A coordinate moved by a whole step, written with no more decimals than it
 * had: the float sum of 100.3 and 449 is 549.3000000000001. A value whose
 * decimals cannot be told (noise already, or written with an exponent) gets
 * the plain sum.
 */
export function shiftedBy(value: number, step: number): number {
  const sum = value + step;
  const written = String(value);
  if (written.includes("e")) return sum;
  const scale = 10 ** (written.split(".")[1]?.length ?? 0);
  const scaled = Math.round(sum * scale);
  return Math.abs(scaled) < EXACT_SCALED ? scaled / scale : sum;
}

/**
 * Moves the items as one block so that their bounds' top-left lands on the
 * point, to the nearest whole unit: a point worked out from the view carries
 * fractions nobody placed, and a whole step keeps whole positions whole.
 */
export function moveBoundsTo(items: BoardItem[], point: Point): void {
  if (items.length === 0) return;
  const bounds = itemsBounds(items);
  const dx = Math.round(point.x - bounds.x);
  const dy = Math.round(point.y - bounds.y);
  for (const item of items) {
    item.x = shiftedBy(item.x, dx);
    item.y = shiftedBy(item.y, dy);
  }
}

/** Frames first, then everything else; reversed gives hit order. */
export function itemsInPaintOrder<T extends Pick<BoardItem, "type">>(items: readonly T[], reversed = false): T[] {
  const frames: T[] = [];
  const others: T[] = [];
  // One pass: the scene sorts every region it draws, the whole board at times.
  for (const item of items) {
    if (item.type === "frame") frames.push(item);
    else others.push(item);
  }
  if (reversed) return [...others.reverse(), ...frames.reverse()];
  return frames.length === 0 ? others : frames.concat(others);
}

export const MIN_ZOOM = 0.01;
export const MAX_ZOOM = 3;
export const COARSE_ZOOM = 0.15;

function clampZoom(zoom: number): number {
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
}

export function zoomStep(zoom: number, direction: "in" | "out"): number {
  const next = clampZoom(zoom * (direction === "in" ? 1.2 : 0.8333333333333334));
  return Math.abs(next - 1) <= 0.01 ? 1 : next;
}

export interface View {
  x: number;
  y: number;
  z: number;
}

/** The view at the new zoom that keeps the board point under `point` in place. */
export function zoomAt(view: View, point: Point, zoom: number): View {
  const z = clampZoom(zoom);
  return { x: point.x - ((point.x - view.x) * z) / view.z, y: point.y - ((point.y - view.y) * z) / view.z, z };
}

export function pointSegmentDistance(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  if (length2 === 0) return Math.hypot(p.x - a.x, p.y - a.y);
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length2));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

/**
 * The first selected, non-arrow item in hit order whose box, widened by the
 * margin, holds the point. `isHidden` leaves out items of folded branches.
 */
export function selectedObjectAt(
  items: readonly BoardItem[],
  selectedIds: ReadonlySet<string>,
  point: Point,
  margin = 0,
  isHidden: (item: BoardItem) => boolean = () => false,
): BoardItem | undefined {
  if (selectedIds.size === 0) return undefined;
  for (const item of itemsInPaintOrder(items, true)) {
    if (item.type === "arrow" || !selectedIds.has(item.id) || isHidden(item)) continue;
    const local = toLocalPoint(item, point);
    const x0 = Math.min(item.x, item.x + item.w) - margin;
    const y0 = Math.min(item.y, item.y + item.h) - margin;
    const x1 = Math.max(item.x, item.x + item.w) + margin;
    const y1 = Math.max(item.y, item.y + item.h) + margin;
    if (local.x >= x0 && local.x <= x1 && local.y >= y0 && local.y <= y1) return item;
  }
  return undefined;
}
