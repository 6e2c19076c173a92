// Where new objects go: a free spot near a point (searched in a ring of
// object-sized steps, then beside the nearest objects), past obstacles on a
// row, and beside an object. New objects should not land on existing ones.

import { COORD_LIMIT, type BoardItem } from "../model/board";
import { itemsBounds } from "../model/extent";
import { isBoundConnector } from "../model/connectors";
import type { Box, Point } from "../model/rotation";
import { snapToGrid } from "../render/grid";

/** An obstacle's left, top, right and bottom. */
interface Rect {
  x: number;
  y: number;
  r: number;
  b: number;
}

export interface FreeSpotOptions {
  gap?: number;
  margin?: number;
  /** 0 … 1: where around the circle the search starts, so collaborators spread out. */
  turn?: number;
}

const RING = 6;
const NEAREST_OBSTACLES = 40;
const TAU = Math.PI * 2;

function rectOf(item: Pick<BoardItem, "x" | "y" | "w" | "h">): Rect {
  return { x: Math.min(item.x, item.x + item.w), y: Math.min(item.y, item.y + item.h), r: Math.max(item.x, item.x + item.w), b: Math.max(item.y, item.y + item.h) };
}

const overlaps = (a: Rect, b: Rect) => a.x < b.r && a.r > b.x && a.y < b.b && a.b > b.y;
const grown = (rect: Rect, by: number): Rect => ({ x: rect.x - by, y: rect.y - by, r: rect.r + by, b: rect.b + by });
const boxAt = (x: number, y: number, w: number, h: number): Rect => ({ x, y, r: x + w, b: y + h });
const inside = (rect: Rect, region: Rect) => rect.x >= region.x && rect.y >= region.y && rect.r <= region.r && rect.b <= region.b;

/** A free place for the box near where it is, within the region (the visible board) when it must move. */
export function findFreeSpotAround(items: readonly BoardItem[], box: Box, region: Box, options: FreeSpotOptions = {}): Point {
  const { gap = 24, margin = 8, turn = 0 } = options;
  const area = grown(rectOf({ x: Math.min(region.x, box.x), y: Math.min(region.y, box.y), w: Math.max(region.x + region.w, box.x + box.w) - Math.min(region.x, box.x), h: Math.max(region.y + region.h, box.y + box.h) - Math.min(region.y, box.y) }), margin);
  const touches = (rect: Rect) => rect.x <= area.r && rect.r >= area.x && rect.y <= area.b && rect.b >= area.y;
  const obstacles = items.filter((item) => item.type !== "frame" && item.type !== "arrow").map(rectOf).filter(touches);
  const free = (rect: Rect) => obstacles.every((obstacle) => !overlaps(grown(obstacle, margin), rect));
  const bounds = rectOf(region);
  if (free(boxAt(box.x, box.y, box.w, box.h))) return { x: box.x, y: box.y };
  const offsets: { i: number; j: number; distance: number; angle: number }[] = [];
  for (let i = -RING; i <= RING; i++) {
    for (let j = -RING; j <= RING; j++) {
      if (i === 0 && j === 0) continue;
      const angle = (((Math.atan2(j, i) - TAU * turn) % TAU) + TAU) % TAU;
      offsets.push({ i, j, distance: i * i + j * j, angle });
    }
  }
  offsets.sort((a, b) => a.distance - b.distance || a.angle - b.angle);
  for (const { i, j } of offsets) {
    const candidate = boxAt(box.x + i * (box.w + gap), box.y + j * (box.h + gap), box.w, box.h);
    if (inside(candidate, bounds) && free(candidate)) return { x: candidate.x, y: candidate.y };
  }
  const cx = box.x + box.w / 2;
  const cy = box.y + box.h / 2;
  const nearest = obstacles
    .map((rect) => ({ rect, distance: Math.hypot((rect.x + rect.r) / 2 - cx, (rect.y + rect.b) / 2 - cy) }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, NEAREST_OBSTACLES);
  let best: { point: Point; distance: number } | null = null;
  for (const { rect } of nearest) {
    const proposals: Point[] = [
      { x: rect.r + gap, y: box.y },
      { x: box.x, y: rect.b + gap },
      { x: rect.x - gap - box.w, y: box.y },
      { x: box.x, y: rect.y - gap - box.h },
    ];
    for (const point of proposals) {
      const candidate = boxAt(point.x, point.y, box.w, box.h);
      if (!inside(candidate, bounds) || !free(candidate)) continue;
      const distance = Math.hypot(point.x - box.x, point.y - box.y);
      if (!best || distance < best.distance) best = { point, distance };
    }
  }
  return best ? best.point : { x: box.x, y: box.y };
}

/** The box moved right along its row until nothing but connectors comes within `gap` of it. */
export function pushPastObstacles(items: readonly BoardItem[], box: Box, options: { gap?: number } = {}): Point {
  const gap = options.gap ?? 80;
  const obstacles = items.filter((item) => item.type !== "arrow").map(rectOf);
  let x = box.x;
  for (let round = 0; round <= obstacles.length; round++) {
    const at = boxAt(x, box.y, box.w, box.h);
    let right = -Infinity;
    for (const obstacle of obstacles) if (overlaps(grown(obstacle, gap), at)) right = Math.max(right, obstacle.r);
    if (right === -Infinity) break;
    x = right + gap;
  }
  return { x, y: box.y };
}

/** A place of the box's size right of it, past whatever (but connectors) is in the way. */
export function findFreeSpotBeside(items: readonly BoardItem[], box: Box, gap = 100): Point {
  const obstacles = items.filter((item) => item.type !== "arrow").map(rectOf);
  let x = box.x + box.w + gap;
  for (let round = 0; round < 1000; round++) {
    const at = boxAt(x, box.y, box.w, box.h);
    let right = -Infinity;
    for (const obstacle of obstacles) if (overlaps(obstacle, at)) right = Math.max(right, obstacle.r);
    if (right === -Infinity) break;
    x = right + gap;
  }
  return { x, y: box.y };
}

const NOTE_STEP_GAP = 24;
const NOTE_STEPS = 50;

/** Where a note added beside another goes: whole steps of its width + 24 that way until a place is free. */
export function adjacentNoteSpot(visible: readonly BoardItem[], note: BoardItem, direction: 1 | -1): Point {
  const step = (note.w + NOTE_STEP_GAP) * direction;
  const blockers = visible.filter((item) => item.id !== note.id && item.type !== "frame" && !isBoundConnector(item)).map(rectOf);
  const taken = (x: number) => blockers.some((blocker) => overlaps(blocker, boxAt(x, note.y, note.w, note.h)));
  let x = note.x + step;
  for (let again = 0; again < NOTE_STEPS && taken(x); again++) x += step;
  return { x, y: note.y };
}

/** Moves new items together so that their bounds' top-left lies on the grid, unless that takes any of them off the board. */
export function placeItemsOnGrid(items: BoardItem[], step: number): void {
  if (step <= 0 || items.length === 0) return;
  const bounds = itemsBounds(items);
  const corner = snapToGrid({ x: bounds.x, y: bounds.y }, step);
  const dx = corner.x - bounds.x;
  const dy = corner.y - bounds.y;
  const within = (at: number, size: number) => at >= -COORD_LIMIT && at + size <= COORD_LIMIT;
  if (!within(bounds.x + dx, bounds.w) || !within(bounds.y + dy, bounds.h)) return;
  for (const item of items) {
    item.x += dx;
    item.y += dy;
  }
}
