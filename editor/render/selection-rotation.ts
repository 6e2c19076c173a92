// Turning the selection: which selections can turn, the handle below the
// left corner, the plan taken when a turn starts and applying an angle.

import { COORD_LIMIT, type BoardItem, type ItemType } from "../model/board";
import { selectionClosure, type SelectionOptions } from "../model/closure";
import { isBoundConnector } from "../model/connectors";
import { assertUnlocked, touchesLocked } from "../model/locks";
import { centerOf, isRotatable, normalizeAngle, rotateAroundCenter, rotatePoint, selectionFrame, type Box, type Point, type SelectionFrame } from "../model/rotation";
import { routeConnectors } from "../model/routing";

export const INVALID_ANGLE = "Enter a valid angle.";
export const SELECTION_CHANGED = "The selection changed. Select it again.";
export const ROTATION_TOO_FAR = "This rotation exceeds the board limits.";

/**
 * In screen pixels; divided by the zoom where it is used, so the handle keeps its distance on
 * screen.
 */
const HANDLE_OFFSET = 26;
const SNAP_DEGREES = 15;

/**
 * An object's geometry copied when the turn starts. Angles are applied to this copy, so repeated
 * calls during a drag do not add up.
 */
export interface PlannedItem {
  id: string;
  type: ItemType;
  x: number;
  y: number;
  w: number;
  h: number;
  rotation: number | undefined;
}

export interface RotationPlan {
  box: SelectionFrame;
  center: Point;
  items: PlannedItem[];
  ids: Set<string>;
}

/**
 * Bound connectors are left out because their course follows from the objects they join;
 * `rotateSelection` routes them again at the end.
 */
function turning(items: readonly BoardItem[], selection: ReadonlySet<string>): BoardItem[] {
  return items.filter((item) => selection.has(item.id) && !isBoundConnector(item));
}

export function rotatableSelection(items: readonly BoardItem[], selection: ReadonlySet<string>): BoardItem[] {
  const chosen = turning(items, selection);
  // All or nothing: one object that cannot turn empties the result. The length is tested too, as
  // `every` holds for an empty list.
  return chosen.length > 0 && chosen.every(isRotatable) ? chosen : [];
}

export function rotationBox(items: readonly BoardItem[], selection: ReadonlySet<string>): SelectionFrame | null {
  const chosen = rotatableSelection(items, selection);
  return chosen.length > 0 ? selectionFrame(chosen) : null;
}

export function rotationHandlePoint(box: Box & { rotation?: number }, zoom: number): Point {
  // The offset is taken from the unturned box and then turned with it, so the handle stays at the
  // same corner of the object.
  const corner = { x: box.x - HANDLE_OFFSET / zoom, y: box.y + box.h + HANDLE_OFFSET / zoom };
  return rotateAroundCenter(box, corner);
}

export function hitRotationHandle(items: readonly BoardItem[], selection: ReadonlySet<string>, point: Point, zoom: number, coarse = false): boolean {
  if (selection.size === 0 || touchesLocked(items, selection)) return false;
  const box = rotationBox(items, selection);
  if (!box) return false;
  const handle = rotationHandlePoint(box, zoom);
  // The reach is in screen pixels, so it is divided by the zoom as the handle's offset is.
  return Math.hypot(point.x - handle.x, point.y - handle.y) <= (coarse ? 22 : 14) / zoom;
}

/**
 * Unlike `rotatableSelection`, this works on the selection's closure and drops objects that cannot
 * turn instead of giving up on all. The lock test comes first and covers the whole closure, so a
 * locked object throws even if it would have been dropped. Null means nothing is left to turn.
 */
export function planRotation(items: readonly BoardItem[], selection: ReadonlySet<string>, options: SelectionOptions = {}): RotationPlan | null {
  const closure = selectionClosure(items, selection, options);
  assertUnlocked(items, closure);
  const chosen = turning(items, closure).filter(isRotatable);
  if (chosen.length === 0) return null;
  const box = selectionFrame(chosen);
  return {
    box,
    center: centerOf(box),
    items: chosen.map((item) => ({ id: item.id, type: item.type, x: item.x, y: item.y, w: item.w, h: item.h, rotation: item.rotation })),
    ids: new Set(chosen.map((item) => item.id)),
  };
}

/**
 * A text that changes when an object of the closure is added, removed, moved, resized, turned or
 * regrouped. Rows are sorted by id, so a change in drawing order alone leaves it the same; the
 * sort works on the filtered copy, not on `items`.
 */
export function selectionSignature(items: readonly BoardItem[], selection: ReadonlySet<string>, options: SelectionOptions = {}): string {
  const closure = selectionClosure(items, selection, options);
  const rows = turning(items, closure)
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((item) => [item.id, item.type, item.mindMap ?? null, item.groupId ?? null, item.x, item.y, item.w, item.h, item.rotation ?? null]);
  return JSON.stringify(rows);
}

function degreesBetween(center: Point, from: Point, to: Point): number {
  const a0 = Math.atan2(from.y - center.y, from.x - center.x);
  const a1 = Math.atan2(to.y - center.y, to.x - center.x);
  // The raw difference can pass half a turn: from 170° to -170° it is -340, which the caller's
  // `normalizeAngle` makes 20.
  return ((a1 - a0) * 180) / Math.PI;
}

export function rotationDelta(plan: RotationPlan, start: Point, current: Point, snap = false): number {
  const delta = normalizeAngle(degreesBetween(plan.center, start, current));
  if (!snap) return delta;
  // A single object snaps to absolute multiples of 15°, whatever angle it started at: from 50°
  // with a delta of 20, 70 rounds to 75 and the result is 25.
  if (plan.items.length === 1) {
    const base = plan.items[0].rotation ?? 0;
    return normalizeAngle(Math.round((base + delta) / SNAP_DEGREES) * SNAP_DEGREES - base);
  }
  // Several objects share no one rotation, so the turn itself is snapped: 20 becomes 15.
  return normalizeAngle(Math.round(delta / SNAP_DEGREES) * SNAP_DEGREES);
}

function withinBoard(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= COORD_LIMIT;
}

/** Turns the planned objects by the angle from their planned geometry: all or nothing. */
export function rotateSelection(items: BoardItem[], plan: RotationPlan, angle: number): void {
  // Tested again here, as an object may have been locked since the plan was taken.
  assertUnlocked(items, plan.ids);
  if (!Number.isFinite(angle)) throw new Error(INVALID_ANGLE);
  const a = normalizeAngle(angle);
  // The plan holds copies, so the objects to write to are found by id.
  const byId = new Map(items.map((item) => [item.id, item]));
  const single = plan.items.length === 1;
  const writes: Array<{ item: BoardItem; x: number; y: number; rotation: number; hadRotation: boolean }> = [];
  for (const planned of plan.items) {
    const live = byId.get(planned.id);
    if (!live || !isRotatable(live)) throw new Error(SELECTION_CHANGED);
    let x = planned.x;
    let y = planned.y;
    // A single object keeps its x and y, since it turns about its own centre. At angle 0 the
    // planned positions are used untouched, free of rounding from the trigonometry.
    if (a !== 0 && !single) {
      const centre = rotatePoint(centerOf(planned), plan.center, a);
      x = centre.x - planned.w / 2;
      y = centre.y - planned.h / 2;
    }
    if (!withinBoard(x) || !withinBoard(y)) throw new Error(ROTATION_TOO_FAR);
    // Only collected here: a later object in the loop may still throw, and then nothing may have
    // been written.
    writes.push({ item: live, x, y, rotation: normalizeAngle((planned.rotation ?? 0) + a), hadRotation: planned.rotation !== undefined });
  }
  for (const write of writes) {
    write.item.x = write.x;
    write.item.y = write.y;
    // An object planned without a rotation loses the field again at a net zero; one that had the
    // field keeps it, even at 0.
    if (write.rotation === 0 && !write.hadRotation) delete write.item.rotation;
    else write.item.rotation = write.rotation;
  }
  // Last, because the routes depend on the positions just written.
  routeConnectors(items);
}
