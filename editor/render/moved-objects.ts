// Objects that travel together through a move. What a frame works out over
// all of them (their boxes, which of them are in view) is worked out once, at
// the offset the move had then, and carried to the offsets after it by the
// difference: with a large selection each answer is otherwise a pass over
// every moved object on every frame.

import type { Box } from "../model/rotation";

export interface MovedObjects {
  /** The objects that travel: the same set for every frame of one move. */
  readonly ids: ReadonlySet<string>;
  /** How far they are from where the move found them. */
  readonly dx: number;
  readonly dy: number;
}

/** A value worked out at one offset, and how far the objects have travelled since. */
export interface Carried<T> {
  value: T;
  dx: number;
  dy: number;
}

interface Kept {
  inputs: readonly unknown[];
  dx: number;
  dy: number;
  value: unknown;
}

const kept = new WeakMap<ReadonlySet<string>, Map<string, Kept>>();

/**
 * `make`'s value, worked out when first asked for under `slot` with these
 * inputs (compared one by one, by identity) and kept for the move after that,
 * with the distance travelled since.
 */
export function carried<T>(moved: MovedObjects, slot: string, inputs: readonly unknown[], make: () => T): Carried<T> {
  let slots = kept.get(moved.ids);
  if (!slots) kept.set(moved.ids, (slots = new Map()));
  const hit = slots.get(slot);
  if (hit && hit.inputs.length === inputs.length && hit.inputs.every((input, i) => input === inputs[i])) {
    return { value: hit.value as T, dx: moved.dx - hit.dx, dy: moved.dy - hit.dy };
  }
  const value = make();
  slots.set(slot, { inputs, dx: moved.dx, dy: moved.dy, value });
  return { value, dx: 0, dy: 0 };
}

/** `area` seen from where the objects were when a carried value was worked out. */
export function whereFound(area: Box, { dx, dy }: { dx: number; dy: number }): Box {
  return { x: area.x - dx, y: area.y - dy, w: area.w, h: area.h };
}

/** A box worked out for the moved objects, where they are now. */
export function carriedBox<T extends Box>(moved: MovedObjects, slot: string, inputs: readonly unknown[], make: () => T | null): T | null {
  const { value, dx, dy } = carried(moved, slot, inputs, make);
  if (!value || (dx === 0 && dy === 0)) return value;
  return { ...value, x: value.x + dx, y: value.y + dy };
}
