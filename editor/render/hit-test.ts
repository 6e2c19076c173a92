// What lies under a board point: the top-most object, a resize handle of the
// selection; and the selection box that drawing shares. Candidates come from
// the spatial index, so a pointer move looks only at the objects near it.

import type { BoardItem } from "../model/board";
import { isBoundConnector } from "../model/connectors";
import { cropOf, croppedBox } from "../model/crop";
import { itemsBounds, pointSegmentDistance } from "../model/extent";
import { sameValues } from "../model/clone";
import { touchesLocked } from "../model/locks";
import { visibleItems } from "../model/mind-map";
import { penBounds } from "../model/pen";
import { rotatePoint, rotationOf, toLocalPoint, type Box, type Point } from "../model/rotation";
import { pointInShape } from "../model/shape-geometry";
import { connectorLabelBox } from "./connector-label";
import { connectorPathPoints } from "./connector-path";
import { connectorHalfWidth, penReachBeyondDefault } from "./item-extent";
import { indexFor, type SpatialIndex } from "./spatial-index";

export { connectorEndAt, moveConnectorEnd } from "../model/connectors";
export { connectorPathPoints, connectorPoints } from "./connector-path";
export { pressureStrokeSegments } from "./stroke-geometry";
export { overlapRatio, pathFractionInRect, rectInside, rectsIntersect, segmentFractionInRect } from "./coverage";

export type HandleName = "se" | "nw" | "ne" | "sw" | "e" | "w" | "n" | "s";

export const handleAnchors: Readonly<Record<HandleName, Readonly<Point>>> = Object.freeze({
  se: { x: 1, y: 1 },
  nw: { x: 0, y: 0 },
  ne: { x: 1, y: 0 },
  sw: { x: 0, y: 1 },
  e: { x: 1, y: 0.5 },
  w: { x: 0, y: 0.5 },
  n: { x: 0.5, y: 0 },
  s: { x: 0.5, y: 1 },
});

export interface SelectionBox extends Box {
  rotation?: number;
}

export const PRECISE_SELECTION_KEY = "inkpala-precise-selection";

export function parsePreciseSelectionFlag(value: unknown): boolean {
  return value === "true";
}

const FRAME_BAND = 45;

function within(box: Box, x: number, y: number, grow = 0): boolean {
  const x0 = Math.min(box.x, box.x + box.w) - grow;
  const y0 = Math.min(box.y, box.y + box.h) - grow;
  return x >= x0 && y >= y0 && x <= x0 + Math.abs(box.w) + 2 * grow && y <= y0 + Math.abs(box.h) + 2 * grow;
}

function nearPolyline(points: readonly Point[], p: Point, reach: number): boolean {
  if (points.length === 1) return Math.hypot(p.x - points[0].x, p.y - points[0].y) <= reach;
  for (let i = 1; i < points.length; i++) if (pointSegmentDistance(p, points[i - 1], points[i]) <= reach) return true;
  return false;
}

function hitsConnector(item: BoardItem, point: Point, tolerance: number): boolean {
  if (item.text && within(connectorLabelBox(item), point.x, point.y)) return true;
  const reach = tolerance + connectorHalfWidth(item);
  if (!within(item, point.x, point.y, reach)) return false;
  return nearPolyline(connectorPathPoints(item, tolerance / 4), point, reach);
}

function hitsPen(item: BoardItem, dx: number, dy: number, pointerTolerance: number): boolean {
  const points = item.points ?? [];
  if (points.length === 0) return false;
  // A pen size above the default is picked as far as its ink goes.
  const tolerance = pointerTolerance + penReachBeyondDefault(item);
  const b = penBounds(points);
  if (dx < b.x0 - tolerance || dx > b.x1 + tolerance || dy < b.y0 - tolerance || dy > b.y1 + tolerance) return false;
  const p = { x: dx, y: dy };
  if (points.length === 1) return Math.hypot(dx - points[0][0], dy - points[0][1]) <= tolerance;
  for (let i = 1; i < points.length; i++) {
    if (pointSegmentDistance(p, { x: points[i - 1][0], y: points[i - 1][1] }, { x: points[i][0], y: points[i][1] }) <= tolerance) return true;
  }
  return false;
}

function insideEllipse(dx: number, dy: number, w: number, h: number): boolean {
  const rx = w / 2;
  const ry = h / 2;
  return ((dx - rx) / rx) ** 2 + ((dy - ry) / ry) ** 2 <= 1;
}

/** Whether the object itself takes the pointer at this board point. */
export function hitsObject(item: BoardItem, point: Point, tolerance: number): boolean {
  if (item.type === "arrow") return hitsConnector(item, point, tolerance);
  const local = toLocalPoint(item, point);
  const dx = local.x - item.x;
  const dy = local.y - item.y;
  switch (item.type) {
    case "pen":
      return hitsPen(item, dx, dy, tolerance);
    case "ellipse":
      return insideEllipse(dx, dy, item.w, item.h);
    case "frame":
      return (
        within(item, local.x, local.y, tolerance) &&
        (dy < FRAME_BAND || dx < tolerance || dx > item.w - tolerance || dy > item.h - tolerance)
      );
    case "image": {
      const crop = cropOf(item);
      if (crop.sourceAspect !== undefined) {
        const box = croppedBox(item);
        const u = (local.x - box.x) / box.w;
        const v = (local.y - box.y) / box.h;
        if (crop.mask === "ellipse") return (2 * u - 1) ** 2 + (2 * v - 1) ** 2 <= 1;
        return u >= 0 && u <= 1 && v >= 0 && v <= 1;
      }
      if (crop.mask === "ellipse") return insideEllipse(dx, dy, item.w, item.h);
      break;
    }
    case "rect":
      if (item.shape) return pointInShape(item, dx, dy);
      break;
  }
  return dx >= 0 && dx <= item.w && dy >= 0 && dy <= item.h;
}

/**
 * The top-most object under the point: other objects from the last drawn down,
 * then frames. `index`: the shown objects' index, when the caller knows one in step.
 */
export function hitTestTopmost(
  objects: readonly BoardItem[],
  point: Point,
  tolerance = 8,
  filter?: (item: BoardItem) => boolean,
  index: SpatialIndex = indexFor(visibleItems(objects as BoardItem[])),
): BoardItem | null {
  const near = index.query({ x: point.x - tolerance, y: point.y - tolerance, w: 2 * tolerance, h: 2 * tolerance });
  for (const frames of [false, true]) {
    for (let i = near.length - 1; i >= 0; i--) {
      const item = near[i];
      if ((item.type === "frame") !== frames) continue;
      if (filter && !filter(item)) continue;
      if (hitsObject(item, point, tolerance)) return item;
    }
  }
  return null;
}

function selectedVisible(objects: readonly BoardItem[], selected: ReadonlySet<string>): BoardItem[] {
  if (selected.size === 0) return [];
  return visibleItems(objects as BoardItem[]).filter((item) => selected.has(item.id) && !isBoundConnector(item));
}

interface KeptSelectionBox {
  version: number;
  objects: readonly BoardItem[];
  selected: ReadonlySet<string>;
  size: number;
  anchorId: string | null;
  box: SelectionBox | null;
}

/**
 * The last box worked out at a content version. One frame asks it of the same
 * objects for the handles, the selection toolbar and the cursor, and on a large
 * selection each answer passes over every selected object.
 */
let keptBox: KeptSelectionBox | null = null;

/**
 * The box that carries the selection's handles; null for nothing, a lone pen stroke or connector.
 * `version`: the board's content version, when the caller knows one: the same objects, selection
 * and anchor at the same version give the box found before.
 */
export function selectionBox(objects: readonly BoardItem[], selected: ReadonlySet<string>, anchorId?: string | null, version?: number): SelectionBox | null {
  const anchor = anchorId ?? null;
  if (version === undefined) return selectionBoxOf(objects, selected, anchor);
  const kept = keptBox;
  if (kept && kept.version === version && kept.selected === selected && kept.size === selected.size && kept.anchorId === anchor && sameValues(kept.objects, objects)) {
    return kept.box && { ...kept.box };
  }
  const box = selectionBoxOf(objects, selected, anchor);
  keptBox = { version, objects: objects.slice(), selected, size: selected.size, anchorId: anchor, box: box && { ...box } };
  return box;
}

function selectionBoxOf(objects: readonly BoardItem[], selected: ReadonlySet<string>, anchorId: string | null): SelectionBox | null {
  let chosen = selectedVisible(objects, selected);
  const anchor = anchorId ? chosen.find((item) => item.id === anchorId) : undefined;
  if (anchor && anchor.type === "frame" && !anchor.groupId) chosen = [anchor];
  if (chosen.length === 0) return null;
  if (chosen.length === 1 && (chosen[0].type === "pen" || chosen[0].type === "arrow")) return null;
  let box: SelectionBox;
  const rotation = chosen.length === 1 ? rotationOf(chosen[0]) : 0;
  if (rotation !== 0) {
    const item = chosen[0];
    box = { x: item.x, y: item.y, w: item.w, h: item.h, rotation };
  } else box = itemsBounds(chosen, connectorLabelBox);
  return box.w > 0 && box.h > 0 ? box : null;
}

function handleHalfSize(handle: HandleName, box: Box, zoom: number, coarse: boolean): number {
  const K = coarse ? 16 : 8;
  switch (handle) {
    case "se":
      // A third of the side on screen, so the body of a box under 36 px still takes a press as a move.
      return Math.min(coarse ? 22 : 12, (Math.min(box.w, box.h) * zoom) / 3) / zoom;
    case "e":
    case "w":
      return Math.min(K, (box.w * zoom) / 6) / zoom;
    case "n":
    case "s":
      return Math.min(K, (box.h * zoom) / 6) / zoom;
    default:
      return Math.min(K, (Math.min(box.w, box.h) * zoom) / 6) / zoom;
  }
}

interface HandleZone {
  handle: HandleName;
  /** The handle's centre in the box's unturned frame, board units. */
  x: number;
  y: number;
  /** Half the side of the square around it that takes presses. */
  half: number;
}

function handleZones(box: Box, zoom: number, coarse: boolean, sides: readonly HandleName[]): HandleZone[] {
  return (["se", "nw", "ne", "sw", ...sides] as HandleName[]).map((handle) => {
    const a = handleAnchors[handle];
    return { handle, x: box.x + a.x * box.w, y: box.y + a.y * box.h, half: handleHalfSize(handle, box, zoom, coarse) };
  });
}

/** Where the box's handles take presses, in screen pixels: for a turned box, upright squares that hold the turned ones. */
export function handleScreenSquares(box: SelectionBox, view: { x: number; y: number; z: number }, coarse: boolean, sides: readonly HandleName[]): { x: number; y: number; half: number }[] {
  const rotation = box.rotation ?? 0;
  const a = (rotation * Math.PI) / 180;
  const spread = Math.abs(Math.cos(a)) + Math.abs(Math.sin(a));
  const centre = { x: box.x + box.w / 2, y: box.y + box.h / 2 };
  return handleZones(box, view.z, coarse, sides).map((zone) => {
    const p = rotatePoint(zone, centre, rotation);
    return { x: view.x + p.x * view.z, y: view.y + p.y * view.z, half: zone.half * view.z * spread };
  });
}

interface HandleHit {
  handle: HandleName;
  target: string;
}

function handleHit(
  objects: readonly BoardItem[],
  selected: ReadonlySet<string>,
  point: Point,
  zoom: number,
  anchorId: string | null | undefined,
  coarse: boolean,
  sides: readonly HandleName[],
  version?: number,
): HandleHit | null {
  if (touchesLocked(objects, selected)) return null;
  const box = selectionBox(objects, selected, anchorId, version);
  if (!box) return null;
  const centre = { x: box.x + box.w / 2, y: box.y + box.h / 2 };
  const p = box.rotation ? rotatePoint(point, centre, -box.rotation) : point;
  for (const zone of handleZones(box, zoom, coarse, sides)) {
    if (Math.abs(p.x - zone.x) < zone.half && Math.abs(p.y - zone.y) < zone.half) {
      const chosen = selectedVisible(objects, selected);
      const anchor = anchorId ? chosen.find((item) => item.id === anchorId && item.type === "frame" && !item.groupId) : undefined;
      const target = anchor ? anchor.id : selected.size === 1 ? [...selected][0] : "selection";
      return { handle: zone.handle, target };
    }
  }
  return null;
}

export function resizeHandleAt(
  objects: readonly BoardItem[],
  selected: ReadonlySet<string>,
  point: Point,
  zoom: number,
  anchorId?: string | null,
  coarse = false,
  sides: readonly HandleName[] = [],
  version?: number,
): HandleName | null {
  return handleHit(objects, selected, point, zoom, anchorId, coarse, sides, version)?.handle ?? null;
}

/** The single selected object's id, "selection" for several, or null when no handle is under the point. */
export function resizeTargetAt(
  objects: readonly BoardItem[],
  selected: ReadonlySet<string>,
  point: Point,
  zoom: number,
  anchorId?: string | null,
  coarse = false,
  sides: readonly HandleName[] = [],
): string | null {
  return handleHit(objects, selected, point, zoom, anchorId, coarse, sides)?.target ?? null;
}
