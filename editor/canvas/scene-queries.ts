// What the gestures ask of the scene: the object under a point, the selection
// box and its handles, and the rotation handle. Kept narrow so the renderer's
// own hit testing can take its place behind the same names.

import type { BoardItem } from "../model/board";
import { itemsBounds, itemsInPaintOrder, pointSegmentDistance } from "../model/extent";
import { relationOf } from "../model/closure";
import { touchesLocked } from "../model/locks";
import { penBounds } from "../model/pen";
import { pointInShape } from "../model/shape-geometry";
import { connectorPoints } from "../model/routing";
import { isRotatable, rotateAroundCenter, rotationOf, selectionFrame, toLocalPoint, type Box, type Point } from "../model/rotation";

export type HandleName = "se" | "nw" | "ne" | "sw" | "e" | "w" | "n" | "s";

export interface SelectionBox extends Box {
  rotation?: number;
}

/**
 * The point is first taken into the item's own frame by toLocalPoint, then reduced to offsets from
 * the item's x and y. Arrows, pen strokes and frames widen their target by the tolerance; the
 * other cases ignore it.
 */
function hitsItem(item: BoardItem, point: Point, tolerance: number): boolean {
  const local = toLocalPoint(item, point);
  const dx = local.x - item.x;
  const dy = local.y - item.y;
  switch (item.type) {
    case "arrow": {
      // Half the line width is added, so a default width of 2.5 with a tolerance of 8 catches
      // points up to 9.25 from the line. The min and max against 0 below allow for a negative w or
      // h.
      const reach = tolerance + (item.lineWidth ?? 2.5) / 2;
      const x0 = Math.min(0, item.w) - reach;
      const x1 = Math.max(0, item.w) + reach;
      const y0 = Math.min(0, item.h) - reach;
      const y1 = Math.max(0, item.h) + reach;
      // Rejecting by box first spares a distant point the cost of working out the connector's
      // route.
      if (dx < x0 || dx > x1 || dy < y0 || dy > y1) return false;
      const points = connectorPoints(item);
      // Route points are compared with the local point itself, whereas pen points are offsets from
      // the item's origin and are compared with dx and dy.
      for (let i = 1; i < points.length; i++) if (pointSegmentDistance(local, points[i - 1], points[i]) <= reach) return true;
      return false;
    }
    case "pen": {
      const points = item.points ?? [];
      if (points.length === 0) return false;
      const bounds = penBounds(points);
      if (dx < bounds.x0 - tolerance || dx > bounds.x1 + tolerance || dy < bounds.y0 - tolerance || dy > bounds.y1 + tolerance) return false;
      const at = { x: dx, y: dy };
      // A single dot has no segment for the loop below to measure, so its distance is tested
      // directly.
      if (points.length === 1) return Math.hypot(dx - points[0][0], dy - points[0][1]) <= tolerance;
      for (let i = 1; i < points.length; i++) {
        const a = { x: points[i - 1][0], y: points[i - 1][1] };
        const b = { x: points[i][0], y: points[i][1] };
        if (pointSegmentDistance(at, a, b) <= tolerance) return true;
      }
      return false;
    }
    case "ellipse": {
      const rx = item.w / 2;
      const ry = item.h / 2;
      // A zero radius would otherwise divide by zero in the next line.
      if (rx <= 0 || ry <= 0) return false;
      return ((dx - rx) / rx) ** 2 + ((dy - ry) / ry) ** 2 <= 1;
    }
    case "frame": {
      const inside = dx >= -tolerance && dy >= -tolerance && dx <= item.w + tolerance && dy <= item.h + tolerance;
      // A frame is hit on its top 45 units or near an edge, not in its interior. With tolerance 8,
      // a 400 by 300 frame is missed at (200, 150) but hit at (200, 30) and (200, 295).
      return inside && (dy < 45 || dx < tolerance || dx > item.w - tolerance || dy > item.h - tolerance);
    }
    case "rect":
      if (item.shape) return pointInShape(item, dx, dy);
      return dx >= 0 && dy >= 0 && dx <= item.w && dy <= item.h;
    default:
      return dx >= 0 && dy >= 0 && dx <= item.w && dy <= item.h;
  }
}

/** The top-most object at the point: non-frames from the last drawn down, then frames. */
export function hitTestTopmost(
  items: readonly BoardItem[],
  point: Point,
  tolerance = 8,
  filter?: (item: BoardItem) => boolean,
): BoardItem | null {
  const ordered = itemsInPaintOrder(items, true);
  // The flag is compared with "is a frame", so the first pass skips frames and the second takes
  // nothing else. A frame drawn over an object therefore never hides it from the pointer.
  for (const pass of [false, true]) {
    for (const item of ordered) {
      if ((item.type === "frame") !== pass) continue;
      // A filtered-out item does not block the search; whatever lies beneath it can still be
      // returned.
      if (filter && !filter(item)) continue;
      if (hitsItem(item, point, tolerance)) return item;
    }
  }
  return null;
}

/**
 * One attached end is enough to count as bound.
 */
function isBound(item: BoardItem): boolean {
  return item.type === "arrow" && (relationOf(item.startId) !== undefined || relationOf(item.endId) !== undefined);
}

/** The box the handles sit on, or null (one pen stroke or connector, nothing selected). */
export function selectionBox(items: readonly BoardItem[], selected: ReadonlySet<string>, anchorId: string | null = null): SelectionBox | null {
  if (selected.size === 0) return null;
  let chosen = items.filter((item) => selected.has(item.id) && !isBound(item));
  const anchor = anchorId && selected.has(anchorId) ? chosen.find((item) => item.id === anchorId) : undefined;
  // An anchor frame without a group takes the box for itself, even when other objects are selected
  // along with it.
  if (anchor && anchor.type === "frame" && relationOf(anchor.groupId) === undefined) chosen = [anchor];
  if (chosen.length === 0) return null;
  if (chosen.length === 1 && (chosen[0].type === "pen" || chosen[0].type === "arrow")) return null;
  let box: SelectionBox;
  // A lone turned object keeps its unturned box plus the angle, so callers must undo the rotation
  // before comparing points with it. Several objects share the bounds from itemsBounds, with no
  // angle set here.
  if (chosen.length === 1 && rotationOf(chosen[0]) !== 0) {
    const only = chosen[0];
    box = { x: only.x, y: only.y, w: only.w, h: only.h, rotation: rotationOf(only) };
  } else {
    box = itemsBounds(chosen);
  }
  return box.w > 0 && box.h > 0 ? box : null;
}

const HANDLE_ANCHORS: Record<HandleName, [number, number]> = {
  se: [1, 1], nw: [0, 0], ne: [1, 0], sw: [0, 1], e: [1, 0.5], w: [0, 0.5], n: [0.5, 0], s: [0.5, 1],
};

/** Where a handle's anchor point lies on the box, as fractions of its width and height. */
export function handleAnchors(handle: string): [number, number] {
  // The own-property check keeps inherited names such as "toString" from being looked up; unknown
  // names fall back to `se`.
  return Object.prototype.hasOwnProperty.call(HANDLE_ANCHORS, handle) ? HANDLE_ANCHORS[handle as HandleName] : HANDLE_ANCHORS.se;
}

/** The resize handle under the point, `se` first, then the other corners, then the side handles given. */
export function resizeHandleAt(
  items: readonly BoardItem[],
  selected: ReadonlySet<string>,
  point: Point,
  zoom: number,
  anchorId: string | null = null,
  coarse = false,
  sides: readonly HandleName[] = [],
): HandleName | null {
  if (touchesLocked(items, selected)) return null;
  const box = selectionBox(items, selected, anchorId);
  if (!box) return null;
  const centre = { x: box.x + box.w / 2, y: box.y + box.h / 2 };
  // Turning the point back by the box's angle lets the handle tests below stay axis-aligned.
  const p = box.rotation ? rotatePointAbout(point, centre, -box.rotation) : point;
  const k = coarse ? 16 : 8;
  const c = coarse ? 22 : 12;
  // Half the side of a handle's square target, in scene units: screen pixels divided by zoom.
  // Handles other than `se` shrink to a sixth of the box's on-screen side, so a box 30 px wide
  // gives `e` 5 px instead of 8. `se` never drops below 12 px; with coarse input it grows to a
  // third of the shorter side, capped at 22.
  const half = (handle: HandleName): number => {
    if (handle === "se") return Math.min(c / zoom, Math.max(12 / zoom, Math.min(box.w, box.h) / 3));
    if (handle === "e" || handle === "w") return Math.min(k, (box.w * zoom) / 6) / zoom;
    if (handle === "n" || handle === "s") return Math.min(k, (box.h * zoom) / 6) / zoom;
    return Math.min(k, (Math.min(box.w, box.h) * zoom) / 6) / zoom;
  };
  // Order decides overlaps: on a tiny box where several targets cover the point, `se` wins.
  for (const handle of ["se", "nw", "ne", "sw", ...sides] as HandleName[]) {
    const [fx, fy] = HANDLE_ANCHORS[handle];
    const size = half(handle);
    if (Math.abs(p.x - (box.x + box.w * fx)) < size && Math.abs(p.y - (box.y + box.h * fy)) < size) return handle;
  }
  return null;
}

/**
 * With y pointing down, positive degrees turn clockwise on screen: 90 takes the offset (1, 0) to
 * (0, 1).
 */
function rotatePointAbout(point: Point, centre: Point, degrees: number): Point {
  const r = (degrees * Math.PI) / 180;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  const dx = point.x - centre.x;
  const dy = point.y - centre.y;
  return { x: centre.x + dx * cos - dy * sin, y: centre.y + dx * sin + dy * cos };
}

/** The selected objects that can turn: none when a bound connector's exclusion leaves nothing or one cannot. */
export function rotatableSelection(items: readonly BoardItem[], selected: ReadonlySet<string>): BoardItem[] {
  const chosen = items.filter((item) => selected.has(item.id) && !isBound(item));
  // All or nothing: a single object that cannot turn empties the result, so a mixed selection is
  // never partly rotated.
  return chosen.length > 0 && chosen.every((item) => isRotatable(item)) ? chosen : [];
}

/**
 * Unlike selectionBox, this takes no anchor and does not itself turn away a lone pen stroke or
 * unbound arrow.
 */
export function rotationBox(items: readonly BoardItem[], selected: ReadonlySet<string>): (Box & { rotation?: number }) | null {
  const chosen = rotatableSelection(items, selected);
  return chosen.length > 0 ? selectionFrame(chosen) : null;
}

/** The rotation handle: 26 screen px left of and below the box's bottom-left corner, turned with the box. */
export function rotationHandlePoint(box: Box & { rotation?: number }, zoom: number): Point {
  // Dividing by zoom keeps the gap constant on screen; at zoom 2 it is 13 scene units.
  const corner = { x: box.x - 26 / zoom, y: box.y + box.h + 26 / zoom };
  return box.rotation ? rotateAroundCenter({ ...box, rotation: box.rotation } as BoardItem, corner) : corner;
}

export function hitRotationHandle(items: readonly BoardItem[], selected: ReadonlySet<string>, point: Point, zoom: number, coarse = false): boolean {
  if (selected.size === 0 || touchesLocked(items, selected)) return false;
  const box = rotationBox(items, selected);
  if (!box) return false;
  const handle = rotationHandlePoint(box, zoom);
  // The target is a circle, edge included, with a radius of 14 screen px or 22 for coarse input;
  // at zoom 2, 14 px is 7 scene units.
  return Math.hypot(point.x - handle.x, point.y - handle.y) <= (coarse ? 22 : 14) / zoom;
}
