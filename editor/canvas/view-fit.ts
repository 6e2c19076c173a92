// Views that show a given part of the board: the whole board (or, when it is
// too spread out, its densest part) and a box brought into the free part of
// the canvas, clear of the controls that lie over its edges. Pure: the caller
// sets the view and redraws.

import type { BoardItem } from "../model/board";
import { itemsBounds, MIN_ZOOM, type View } from "../model/extent";
import type { Box } from "../model/rotation";
import { screenRect } from "./image-crop/crop-geometry";

export const TOO_SPREAD_MESSAGE = "This board is too spread out to show whole. Showing the part with the most objects.";
const NARROW_WIDTH = 760;
const FIT_MARGIN = 80;
const MAX_FIT_ZOOM = 1.25;
const SIZELESS_MIN_ZOOM = 0.15;
const MIN_INTO_VIEW_ZOOM = 0.15;

/**
 * How far, in pixels, the controls that lie over each edge of the canvas reach into it: the tool rail on the left, a
 * side panel on the right, the docked selection toolbar at the top or the bottom.
 */
export interface CoveredEdges {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface CanvasSize {
  width: number;
  height: number;
  covered?: CoveredEdges;
}

/** The room content keeps from a control over the canvas's edge: the selection's handles stay clear of it too. */
const EDGE_CLEARANCE = 12;

/** The part of the canvas that the controls over its edges leave free, with room kept from each. */
export function freeCanvasArea(canvas: CanvasSize): Box {
  const inset = (reach: number | undefined) => (reach && reach > 0 ? reach + EDGE_CLEARANCE : 0);
  const covered = canvas.covered;
  const x = inset(covered?.left);
  const y = inset(covered?.top);
  return { x, y, w: canvas.width - inset(covered?.right) - x, h: canvas.height - inset(covered?.bottom) - y };
}

/** Along one axis, the stretch from `start` of `size`, narrowed to the free one. */
function narrowed(start: number, size: number, freeStart: number, freeSize: number): [number, number] {
  const from = Math.max(start, freeStart);
  return [from, Math.min(start + size, freeStart + freeSize) - from];
}

/**
 * Where a fit lays out what it shows: the area its own margins leave (`plain`) while what it shows there (`shown`, in
 * canvas pixels) is clear of the controls over the canvas's edges; else, along each axis where it is not, the part of
 * that area they leave free. A fit keeps its look wherever those controls are not in its way.
 */
export function fitArea(plain: Box, shown: Box, canvas: CanvasSize): Box {
  const free = freeCanvasArea(canvas);
  const clearX = shown.x >= free.x && shown.x + shown.w <= free.x + free.w;
  const clearY = shown.y >= free.y && shown.y + shown.h <= free.y + free.h;
  if (clearX && clearY) return plain;
  const [x, w] = clearX ? [plain.x, plain.w] : narrowed(plain.x, plain.w, free.x, free.w);
  const [y, h] = clearY ? [plain.y, plain.h] : narrowed(plain.y, plain.h, free.y, free.h);
  return { x, y, w, h };
}

/** The items in the densest 2 × 2 block of cells of half the given size. */
export function fitCluster(items: readonly BoardItem[], width: number, height: number): BoardItem[] {
  const cw = width / 2;
  const ch = height / 2;
  const cells = new Map<string, { i: number; j: number; count: number }>();
  const cellOf = (item: BoardItem) => {
    const b = itemsBounds([item]);
    return { i: Math.floor((b.x + b.w / 2) / cw), j: Math.floor((b.y + b.h / 2) / ch) };
  };
  for (const item of items) {
    const { i, j } = cellOf(item);
    const key = `${i},${j}`;
    const cell = cells.get(key);
    if (cell) cell.count++;
    else cells.set(key, { i, j, count: 1 });
  }
  const count = (i: number, j: number) => cells.get(`${i},${j}`)?.count ?? 0;
  let best: { i: number; j: number; count: number } | null = null;
  for (const cell of cells.values()) {
    for (const [i, j] of [[cell.i - 1, cell.j - 1], [cell.i, cell.j - 1], [cell.i - 1, cell.j], [cell.i, cell.j]]) {
      const total = count(i, j) + count(i + 1, j) + count(i, j + 1) + count(i + 1, j + 1);
      if (!best || total > best.count) best = { i, j, count: total };
    }
  }
  if (!best) return [...items];
  const { i: bi, j: bj } = best;
  return items.filter((item) => {
    const { i, j } = cellOf(item);
    return i >= bi && i <= bi + 1 && j >= bj && j <= bj + 1;
  });
}

function hasFiniteBox(item: BoardItem): boolean {
  return Number.isFinite(item.x) && Number.isFinite(item.y) && Number.isFinite(item.w) && Number.isFinite(item.h);
}

/** The view that shows the visible items whole; `spread` says the densest part was taken instead. */
export function fitBoardView(items: readonly BoardItem[], canvas: CanvasSize): { view: View; spread: boolean } {
  const sized = canvas.width > 0 && canvas.height > 0;
  const margin = canvas.width < NARROW_WIDTH ? 16 : 80;
  const plain: Box = { x: margin, y: 90, w: canvas.width - 2 * margin, h: canvas.height - 180 };
  const fitting = (box: Box, area: Box) => Math.min(Math.max(80, area.w) / (box.w + FIT_MARGIN), Math.max(80, area.h) / (box.h + FIT_MARGIN));
  // An object without a place (a record damaged outside the editor) must not make the whole view unusable.
  const placed = items.every(hasFiniteBox) ? items : items.filter(hasFiniteBox);
  let bounds = itemsBounds(placed);
  let spread = false;
  if (sized && fitting(bounds, plain) < MIN_ZOOM) {
    bounds = itemsBounds(fitCluster(placed, Math.max(80, plain.w) / MIN_ZOOM - FIT_MARGIN, Math.max(80, plain.h) / MIN_ZOOM - FIT_MARGIN));
    spread = true;
  }
  const cx = bounds.x + bounds.w / 2;
  const cy = bounds.y + bounds.h / 2;
  const place = (area: Box): View => {
    const z = Math.max(sized ? MIN_ZOOM : SIZELESS_MIN_ZOOM, Math.min(MAX_FIT_ZOOM, fitting(bounds, area)));
    return { x: area.x + area.w / 2 - cx * z, y: area.y + area.h / 2 - cy * z, z };
  };
  const first = place(plain);
  const area = fitArea(plain, screenRect(bounds, first), canvas);
  return { view: area === plain ? first : place(area), spread };
}

/**
 * The view that brings the box into the free part of the canvas, zooming out
 * (never below 0.15) when it does not fit. `minimal` moves only as far as needed.
 */
export function bringIntoViewView(view: View, box: Box, canvas: CanvasSize, minimal = false): View {
  const narrow = canvas.width < NARROW_WIDTH;
  const free = freeCanvasArea(canvas);
  const left = Math.max(narrow ? 24 : 90, free.x);
  const right = Math.min(canvas.width - (minimal ? 90 : 30), free.x + free.w);
  const top = Math.max(minimal ? 180 : 140, free.y);
  const bottom = Math.min(canvas.height - (narrow ? 200 : minimal ? 100 : 70), free.y + free.h);
  const z = Math.max(MIN_INTO_VIEW_ZOOM, Math.min(view.z, Math.max(80, right - left) / box.w, Math.max(80, bottom - top) / box.h));
  // A zoom out keeps the box's centre where it was on the screen.
  const centre = { x: (box.x + box.w / 2) * view.z + view.x, y: (box.y + box.h / 2) * view.z + view.y };
  let x = centre.x - (box.x + box.w / 2) * z;
  let y = centre.y - (box.y + box.h / 2) * z;
  const place = (start: number, size: number, low: number, high: number): number => {
    const end = start + size;
    if (start >= low && end <= high) return 0;
    if (!minimal) return (low + high) / 2 - (start + end) / 2;
    return start < low ? low - start : high - end;
  };
  x += place(box.x * z + x, box.w * z, left, right);
  y += place(box.y * z + y, box.h * z, top, bottom);
  return { x, y, z };
}
