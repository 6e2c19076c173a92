// One switch for every text-layout cache: fonts arriving or a raster export
// starting empties them all at once, and the generation tells thumbnails that
// their pictures are stale.

import { sameValues } from "../model/clone";
import { measuringKey } from "./measuring-key";

type Reset = () => void;

const resets: Reset[] = [];
let generation = 0;

/** Registers a cache's reset; every layout cache except the connector labels joins. */
export function onTextLayoutReset(reset: Reset): void {
  resets.push(reset);
}

/** How many resets are registered: caches are made once, so this stays put while the page lives. */
export function registeredTextLayoutResets(): number {
  return resets.length;
}

export function resetTextLayout(): void {
  generation += 1;
  for (const reset of resets) reset();
}

export function textLayoutGeneration(): number {
  return generation;
}

/** A per-object cache by measuring key (see `measuringKey`), whose entries die with the object or a context of its own. */
export class ObjectContextCache<V> {
  private map = new WeakMap<object, WeakMap<object, V>>();

  constructor() {
    onTextLayoutReset(() => this.clear());
  }

  get(item: object, context: object): V | undefined {
    return this.map.get(item)?.get(measuringKey(context));
  }

  set(item: object, context: object, value: V): void {
    let inner = this.map.get(item);
    if (!inner) {
      inner = new WeakMap();
      this.map.set(item, inner);
    }
    inner.set(measuringKey(context), value);
  }

  clear(): void {
    this.map = new WeakMap();
  }
}

/** Same own fields holding the same values (compared by identity). */
export function sameOwnFields(before: object, item: object): boolean {
  const kept = before as Readonly<Record<string, unknown>>;
  const now = item as Record<string, unknown>;
  let count = 0;
  for (const key in now) {
    const value = now[key];
    if (kept[key] !== value || (value === undefined && !(key in kept))) return false;
    count++;
  }
  for (const key in kept) if (--count < 0) return false;
  return count === 0;
}

interface Memo<P> {
  /** The object's own fields when the plan was made, in the order `for...in` walks them, and their values. */
  keys: string[];
  values: unknown[];
  inputs: readonly unknown[];
  plan: P;
}

/** Whether a field says only where the object lies, which nothing worked out in its own frame depends on. */
const placeOnly = (key: string): boolean => key === "x" || key === "y";

/**
 * Whether the object holds exactly the kept fields, in the same order, with
 * the same values (compared by identity), its place aside: a dragged object
 * keeps its plans while it moves.
 */
function holdsFields(item: object, keys: readonly string[], values: readonly unknown[]): boolean {
  const now = item as Readonly<Record<string, unknown>>;
  let i = 0;
  // One walk, compared by index: a field replaced, added or removed (even one
  // holding undefined) shows as a different key or value. A field removed and
  // added back with its old value moves in the order and reads as a change,
  // which only costs working the plan out again.
  for (const key in now) {
    if (key !== keys[i] || (now[key] !== values[i] && !placeOnly(key))) return false;
    i++;
  }
  return i === keys.length;
}

/**
 * What a painter worked out for one object in its own frame, kept on the
 * object for as long as its own fields but its place, and the other inputs,
 * stay the same values: objects can be changed in place, so identity alone
 * proves nothing. Emptied with the other layout caches when fonts change.
 */
export class ObjectMemo<P> {
  private kept = new WeakMap<object, Memo<P>>();

  constructor() {
    onTextLayoutReset(() => this.clear());
  }

  get(item: object, inputs: readonly unknown[]): P | undefined {
    const hit = this.kept.get(item);
    return hit && sameValues(hit.inputs, inputs) && holdsFields(item, hit.keys, hit.values) ? hit.plan : undefined;
  }

  set(item: object, inputs: readonly unknown[], plan: P): void {
    const now = item as Readonly<Record<string, unknown>>;
    const keys: string[] = [];
    const values: unknown[] = [];
    for (const key in now) {
      keys.push(key);
      values.push(now[key]);
    }
    this.kept.set(item, { keys, values, inputs, plan });
  }

  clear(): void {
    this.kept = new WeakMap();
  }
}
