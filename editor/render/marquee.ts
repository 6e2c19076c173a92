// Which objects a selection rectangle takes in: loosely, whatever it touches;
// precisely, what it covers to 90 %. Tables and mind-map nodes always need 90 %.

import type { BoardItem } from "../model/board";
import { itemsBounds } from "../model/extent";
import { lockClosure } from "../model/locks";
import { isMindMapNode } from "../model/mind-map";
import { rotatedCorners, rotationOf, toBoardPoint, type Box, type Point } from "../model/rotation";
import { connectorLabelBox } from "./connector-label";
import { connectorPathPoints } from "./connector-path";
import { overlapRatio, pathFractionInRect, rectInside, rectsIntersect } from "./coverage";

/**
 * What the hit test needs to know of one object, prepared once so that a growing rectangle can be
 * tested repeatedly. Candidates go stale when the objects change.
 */
export interface MarqueeCandidate {
  id: string;
  box: Box;
  /**
   * Asks for 90 % coverage even when the selection itself is loose.
   */
  precise: boolean;
  frame: boolean;
  /**
   * Corners of a rotated object; absent when its box already describes it.
   */
  polygon?: Point[];
  /** The path as board points, computed the first time it is asked for. */
  path?: () => Point[];
  label?: Box;
}

/**
 * The small allowance keeps a share of exactly 90 % from failing through floating-point rounding.
 */
const STRICT = 0.9 - 1e-9;

/**
 * Paths are needed only for candidates whose box the rectangle meets but does not cover, so the
 * work waits until then and is done once.
 */
function lazy(compute: () => Point[]): () => Point[] {
  let points: Point[] | null = null;
  return () => (points ??= compute());
}

/**
 * Locks are worked out from `boardItems` even when `candidateItems` is a smaller set, so the first
 * argument should remain the whole board. Locked objects are left out here and `selectInMarquee`
 * never sees them.
 */
export function marqueeCandidates(boardItems: readonly BoardItem[], candidateItems: readonly BoardItem[] = boardItems): MarqueeCandidate[] {
  const locked = lockClosure(boardItems);
  const candidates: MarqueeCandidate[] = [];
  for (const item of candidateItems) {
    if (locked.has(item.id)) continue;
    const candidate: MarqueeCandidate = {
      id: item.id,
      box: itemsBounds([item], connectorLabelBox),
      precise: item.type === "table" || isMindMapNode(item),
      frame: item.type === "frame",
    };
    // Pen strokes are judged by their path, whose points are converted to board points below, so
    // they need no corners.
    if (item.type !== "pen" && rotationOf(item) !== 0) candidate.polygon = rotatedCorners(item);
    if (item.type === "arrow") {
      candidate.path = lazy(() => connectorPathPoints(item));
      if (item.text) candidate.label = connectorLabelBox(item);
    } else if (item.type === "pen") {
      // Pen points are stored relative to the object's x and y; a stroke without points yields an
      // empty path.
      candidate.path = lazy(() => (item.points ?? []).map(([x, y]) => toBoardPoint(item, { x: item.x + x, y: item.y + y })));
    }
    candidates.push(candidate);
  }
  return candidates;
}

/**
 * Cuts the polygon along one side of the rectangle. Each corner is compared with the one before
 * it, the first with the last; where the side is crossed, the crossing point goes in ahead of the
 * corner, which keeps the outline in order.
 */
function clipAgainst(polygon: Point[], inside: (p: Point) => boolean, cross: (a: Point, b: Point) => Point): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < polygon.length; i++) {
    const current = polygon[i];
    const previous = polygon[(i + polygon.length - 1) % polygon.length];
    const inCurrent = inside(current);
    if (inCurrent !== inside(previous)) out.push(cross(previous, current));
    if (inCurrent) out.push(current);
  }
  return out;
}

/**
 * The absolute value makes the result independent of the direction in which the corners run.
 */
function shoelace(polygon: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i];
    const b = polygon[(i + 1) % polygon.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return Math.abs(sum) / 2;
}

/** Share of the polygon's area inside the rectangle (Sutherland–Hodgman clipping). */
export function polygonShareInRect(polygon: readonly Point[], rect: Box): number {
  const total = shoelace(polygon);
  // A polygon without area would otherwise divide by zero below.
  if (total === 0) return 0;
  const left = rect.x;
  const right = rect.x + rect.w;
  const top = rect.y;
  const bottom = rect.y + rect.h;
  // The divisors cannot be zero: a crossing is asked for only when the two points lie on opposite
  // sides of the line, so they differ in that coordinate.
  const atX = (x: number) => (a: Point, b: Point) => ({ x, y: a.y + ((b.y - a.y) * (x - a.x)) / (b.x - a.x) });
  const atY = (y: number) => (a: Point, b: Point) => ({ x: a.x + ((b.x - a.x) * (y - a.y)) / (b.y - a.y), y });
  let clipped = [...polygon];
  // Each pass cuts what the previous one left. For a diamond of area 50 cut to its left half, 25
  // remains and the share is 0.5.
  clipped = clipAgainst(clipped, (p) => p.x >= left, atX(left));
  clipped = clipAgainst(clipped, (p) => p.x <= right, atX(right));
  clipped = clipAgainst(clipped, (p) => p.y >= top, atY(top));
  clipped = clipAgainst(clipped, (p) => p.y <= bottom, atY(bottom));
  if (clipped.length === 0) return 0;
  return shoelace(clipped) / total;
}

/**
 * The cheap box tests come first and settle most far or fully covered objects; the path or polygon
 * is consulted for partial overlap.
 */
function takesIn(candidate: MarqueeCandidate, rect: Box, precise: boolean): boolean {
  if (!rectsIntersect(rect, candidate.box)) return false;
  let coverage = overlapRatio(rect, candidate.box);
  if (coverage >= 1) return true;
  const strict = precise || candidate.precise;
  if (candidate.path) {
    const pathShare = pathFractionInRect(candidate.path(), rect);
    const labelShare = candidate.label ? overlapRatio(rect, candidate.label) : undefined;
    // Strictly, line and label must each be covered; loosely, touching either is enough.
    if (strict) return pathShare >= STRICT && (labelShare === undefined || labelShare >= STRICT);
    return pathShare > 0 || (labelShare ?? 0) > 0;
  }
  // A loose drag that starts and ends within a frame is meant for its contents, so the frame is
  // taken only once the rectangle reaches its border.
  if (candidate.frame && !strict && rectInside(rect, candidate.box)) return false;
  // The box of a rotated object has empty corners, so its share is replaced by that of the real
  // outline.
  if (candidate.polygon) coverage = polygonShareInRect(candidate.polygon, rect);
  return strict ? coverage >= STRICT : coverage > 0;
}

export function selectInMarquee(candidates: readonly MarqueeCandidate[], rect: Box, precise = false): Set<string> {
  const taken = new Set<string>();
  // Written as a negation so that NaN sizes are refused along with zero and negative ones; a
  // rectangle dragged backwards must be normalised by the caller.
  if (!(rect.w > 0 && rect.h > 0)) return taken;
  for (const candidate of candidates) if (takesIn(candidate, rect, precise)) taken.add(candidate.id);
  return taken;
}
