// Where a bound connector end attaches to its object and how straight, elbow
// and curved connectors are laid out again whenever anything moves. Routing
// output is stored, so it must be idempotent.

import { clampCoord, COORD_LIMIT, type BoardItem, type RouteAxis } from "./board";
import { relationOf } from "./closure";
import { cropOf, croppedBox } from "./crop";
import { rotationOf, toBoardPoint, toLocalPoint, type Box, type Point } from "./rotation";
import { shapeBoundaryPoint } from "./shape-geometry";
import { extraShapeKeys } from "./shape-keys";

function normalBox(item: Box): Box {
  return { x: Math.min(item.x, item.x + item.w), y: Math.min(item.y, item.y + item.h), w: Math.abs(item.w), h: Math.abs(item.h) };
}

function boxAnchor(box: Box, target: Point, round: boolean): Point {
  const b = normalBox(box);
  const cx = b.x + b.w / 2;
  const cy = b.y + b.h / 2;
  const dx = target.x - cx;
  const dy = target.y - cy;
  if (dx === 0 && dy === 0) return { x: cx, y: cy };
  const a = Math.abs(dx) / (b.w / 2 || 1);
  const c = Math.abs(dy) / (b.h / 2 || 1);
  const scale = round ? 1 / Math.sqrt(a * a + c * c) : 1 / Math.max(a, c);
  return { x: cx + dx * scale, y: cy + dy * scale };
}

function unrotatedAnchor(object: BoardItem, target: Point): Point {
  if (object.type === "image") {
    const crop = cropOf(object);
    const box = crop.sourceAspect !== undefined ? croppedBox(object) : object;
    return boxAnchor(box, target, crop.mask === "ellipse");
  }
  if (object.type === "rect" && typeof object.shape === "string" && extraShapeKeys.has(object.shape)) return shapeBoundaryPoint(object, target);
  return boxAnchor(object, target, object.type === "ellipse");
}

/** The point on the object's outline where an end aimed at `target` attaches. */
export function connectorAnchor(object: BoardItem, target: Point): Point {
  if (rotationOf(object) === 0) return unrotatedAnchor(object, target);
  return toBoardPoint(object, unrotatedAnchor(object, toLocalPoint(object, target)));
}

function centre(item: Box): Point {
  return { x: item.x + item.w / 2, y: item.y + item.h / 2 };
}

function gap(a0: number, a1: number, b0: number, b1: number): number {
  return Math.max(a0, b0) - Math.min(a1, b1);
}

function chooseAxis(startBox: Box, endBox: Box, r: Point, e: Point): RouteAxis {
  const apartX = gap(startBox.x, startBox.x + startBox.w, endBox.x, endBox.x + endBox.w) > 0;
  const apartY = gap(startBox.y, startBox.y + startBox.h, endBox.y, endBox.y + endBox.h) > 0;
  if (apartX !== apartY) return apartX ? "x" : "y";
  return Math.abs(e.x - r.x) >= Math.abs(e.y - r.y) ? "x" : "y";
}

function routeOne(connector: BoardItem, byId: ReadonlyMap<string, BoardItem>): void {
  const startRef = relationOf(connector.startId);
  const endRef = relationOf(connector.endId);
  const startObject = startRef === undefined ? undefined : byId.get(startRef);
  const endObject = endRef === undefined ? undefined : byId.get(endRef);
  if (startRef !== undefined && !startObject) delete connector.startId;
  if (endRef !== undefined && !endObject) delete connector.endId;
  if (!startObject && !endObject) return;

  const r = startObject ? centre(startObject) : { x: connector.x, y: connector.y };
  const e = endObject ? centre(endObject) : { x: connector.x + connector.w, y: connector.y + connector.h };
  let startAim = e;
  let endAim = r;
  if (connector.lineType === "elbow" || connector.lineType === "curved") {
    const startBox = startObject ? normalBox(startObject) : { x: r.x, y: r.y, w: 0, h: 0 };
    const endBox = endObject ? normalBox(endObject) : { x: e.x, y: e.y, w: 0, h: 0 };
    const axis = chooseAxis(startBox, endBox, r, e);
    connector.routeAxis = axis;
    startAim = axis === "x" ? { x: e.x, y: r.y } : { x: r.x, y: e.y };
    endAim = axis === "x" ? { x: r.x, y: e.y } : { x: e.x, y: r.y };
  }
  let start = startObject ? connectorAnchor(startObject, startAim) : r;
  let end = endObject ? connectorAnchor(endObject, endAim) : e;

  const dx = e.x - r.x;
  const dy = e.y - r.y;
  if (startObject && endObject && startObject !== endObject && Math.hypot(end.x - start.x, end.y - start.y) < 1 && (dx !== 0) === (dy !== 0)) {
    // Overlapping objects aimed at one point, or one centred on the other: spread the ends so the line stays visible.
    const s = normalBox(startObject);
    const t = normalBox(endObject);
    start = { x: dx > 0 ? s.x + s.w : s.x, y: r.y };
    end = { x: e.x, y: dy > 0 ? t.y : t.y + t.h };
  }
  placeWithinLimits(connector, start, end);
}

/**
 * Sets the connector from `start` to `end`, kept within the board's limits:
 * between objects far apart the vector is shortened along its own direction,
 * so the board stays valid and the line still points at its end.
 */
function placeWithinLimits(connector: BoardItem, start: Point, end: Point): void {
  const x = clampCoord(start.x);
  const y = clampCoord(start.y);
  const w = end.x - x;
  const h = end.y - y;
  const longest = Math.max(Math.abs(w), Math.abs(h));
  const scale = longest > COORD_LIMIT ? COORD_LIMIT / longest : 1;
  connector.x = x;
  connector.y = y;
  connector.w = clampCoord(w * scale);
  connector.h = clampCoord(h * scale);
}

/** A connector with at least one end bound to an object. */
export function isBoundConnector(item: BoardItem): boolean {
  return item.type === "arrow" && (relationOf(item.startId) !== undefined || relationOf(item.endId) !== undefined);
}

/** Rewrites every bound connector of the list in place, in list order. */
export function routeConnectors(items: readonly BoardItem[]): void {
  // The id map is made only when a bound connector is found: a drag on a board without any stays cheap.
  let byId: Map<string, BoardItem> | null = null;
  for (const item of items) {
    if (!isBoundConnector(item)) continue;
    if (!byId) {
      byId = new Map();
      for (const other of items) byId.set(other.id, other);
    }
    routeOne(item, byId);
  }
}

/**
 * What re-routes the bound connectors that follow when the `moved` objects
 * move: those bound to them, and to those in turn, in list order, as
 * routeConnectors would. The others keep their routes: nothing they are bound
 * to moves. Worked out once, for moves that keep the list and the bindings.
 */
export function followingConnectors(items: readonly BoardItem[], moved: ReadonlySet<string>): () => void {
  const bound = items.filter(isBoundConnector);
  if (bound.length === 0) return () => {};
  const moving = new Set(moved);
  const following = new Set<BoardItem>();
  for (let grew = true; grew; ) {
    grew = false;
    for (const connector of bound) {
      if (following.has(connector)) continue;
      const start = relationOf(connector.startId);
      const end = relationOf(connector.endId);
      if ((start === undefined || !moving.has(start)) && (end === undefined || !moving.has(end))) continue;
      following.add(connector);
      moving.add(connector.id);
      grew = true;
    }
  }
  if (following.size === 0) return () => {};
  const connectors = bound.filter((connector) => following.has(connector));
  // Each followed connector sees every object it is bound to, as it would in the whole board.
  const wanted = new Set(connectors.flatMap((connector) => [relationOf(connector.startId), relationOf(connector.endId)]));
  const byId = new Map<string, BoardItem>();
  for (const item of items) if (wanted.has(item.id)) byId.set(item.id, item);
  return () => {
    for (const connector of connectors) routeOne(connector, byId);
  };
}

/** Route points: two for a straight line, four for an elbow or curved one. */
export function connectorPoints(connector: Pick<BoardItem, "x" | "y" | "w" | "h" | "lineType" | "routeAxis">): Point[] {
  const s = { x: connector.x, y: connector.y };
  const t = { x: connector.x + connector.w, y: connector.y + connector.h };
  if (connector.lineType !== "elbow" && connector.lineType !== "curved") return [s, t];
  const alongX = connector.routeAxis === "x" || (connector.routeAxis !== "y" && Math.abs(connector.w) >= Math.abs(connector.h));
  return alongX
    ? [s, { x: s.x + connector.w / 2, y: s.y }, { x: s.x + connector.w / 2, y: t.y }, t]
    : [s, { x: s.x, y: s.y + connector.h / 2 }, { x: t.x, y: s.y + connector.h / 2 }, t];
}
