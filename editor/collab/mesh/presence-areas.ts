// Where on the board a presence packet matters: up to four boxes (cursor,
// previews, selection and edited item, items connected to those), written into
// a reused buffer, and the view boxes they are tested against.

import { isRecord } from "../../model/checks";

/** An item's geometry as the shared document holds it; fields are checked here. */
export interface ItemGeometry {
  readonly x?: unknown;
  readonly y?: unknown;
  readonly w?: unknown;
  readonly h?: unknown;
  readonly rotation?: unknown;
}

export type Bounds = (id: string) => ItemGeometry | null | undefined;
export type Related = (id: string, out: string[], count: number) => number;

/** Left, top, right, bottom. */
export type ViewBox = [number, number, number, number];

/** Four boxes of four numbers. */
export const AREA_VALUES = 16;
const LIST_LIMIT = 100;

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** Grows the box at `at` (left, top, right, bottom) to hold the geometry; false when it has none. */
function addGeometry(areas: Float64Array, at: number, first: boolean, geometry: unknown): boolean {
  if (!isRecord(geometry)) return false;
  const { x, y, w, h, rotation } = geometry;
  if (!finite(x) || !finite(y) || !finite(w) || !finite(h)) return false;
  let left = Math.min(x, x + w);
  let top = Math.min(y, y + h);
  let right = Math.max(x, x + w);
  let bottom = Math.max(y, y + h);
  if (finite(rotation) && rotation !== 0) {
    // Any turn stays inside the square round the centre with half the diagonal as half side.
    const half = Math.hypot(w, h) / 2;
    const cx = (left + right) / 2;
    const cy = (top + bottom) / 2;
    [left, top, right, bottom] = [cx - half, cy - half, cx + half, cy + half];
  }
  if (first) {
    areas[at] = left;
    areas[at + 1] = top;
    areas[at + 2] = right;
    areas[at + 3] = bottom;
  } else {
    areas[at] = Math.min(areas[at], left);
    areas[at + 1] = Math.min(areas[at + 1], top);
    areas[at + 2] = Math.max(areas[at + 2], right);
    areas[at + 3] = Math.max(areas[at + 3], bottom);
  }
  return true;
}

/** One box from many geometries; answers the next free position. */
function boxOf(areas: Float64Array, at: number, geometries: Iterable<unknown>): number {
  let filled = false;
  for (const geometry of geometries) if (addGeometry(areas, at, !filled, geometry)) filled = true;
  return filled ? at + 4 : at;
}

function* firstOf<T>(list: unknown, limit: number, map: (entry: unknown) => T): Iterable<T> {
  if (!Array.isArray(list)) return;
  for (let i = 0; i < list.length && i < limit; i++) yield map(list[i]);
}

const idOf = (entry: unknown): string | null => (isRecord(entry) && typeof entry.id === "string" ? entry.id : null);

export interface AreaSources {
  bounds: Bounds;
  related: Related;
  /** Working list of related ids, reused. */
  ids: string[];
}

/** Fills `areas` from the packet data; answers the count of values (0, 4, 8, 12 or 16). */
export function presenceAreas(data: unknown, areas: Float64Array, sources: AreaSources): number {
  if (!isRecord(data)) return 0;
  const { bounds, related, ids } = sources;
  const lookup = (id: unknown) => (typeof id === "string" ? bounds(id) : null);
  let at = 0;
  const cursor = data.cursor;
  if (isRecord(cursor)) at = boxOf(areas, at, [{ x: cursor.x, y: cursor.y, w: 0, h: 0 }]);
  at = boxOf(areas, at, firstOf(data.preview, LIST_LIMIT, (entry) => entry));
  const editing = typeof data.editing === "string" ? data.editing : null;
  at = boxOf(areas, at, [...firstOf(data.selection, LIST_LIMIT, lookup), lookup(editing)]);
  let count = 0;
  const previewIds = [...firstOf(data.preview, LIST_LIMIT, idOf)];
  for (const id of [editing, ...previewIds]) {
    if (count >= LIST_LIMIT) break;
    if (id !== null) count = Math.min(LIST_LIMIT, related(id, ids, count));
  }
  at = boxOf(areas, at, firstOf(ids, count, lookup));
  return at;
}

/** A camera (centre and size) covers twice its visible area round the centre. */
export function cameraBox(camera: { x: number; y: number; w: number; h: number }): ViewBox {
  return [camera.x - camera.w, camera.y - camera.h, camera.x + camera.w, camera.y + camera.h];
}

/** Some box meets the view; edges count. */
export function areasMeet(areas: ArrayLike<number>, count: number, view: ViewBox): boolean {
  for (let at = 0; at + 3 < count; at += 4) {
    if (areas[at] <= view[2] && areas[at + 2] >= view[0] && areas[at + 1] <= view[3] && areas[at + 3] >= view[1]) return true;
  }
  return false;
}
