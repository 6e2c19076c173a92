// A change of a list kept by key (board objects, tags): what it wrote under
// each key and which keys it removed, and two such changes as one.

export interface KeyedChange<T> {
  set: Map<string, T>;
  removed: Set<string>;
}

/**
 * The change of `first`, then of `later`, as one: what `later` removed goes,
 * what it wrote stays; under a key both wrote, `combine` joins the two (the
 * later one by default).
 */
export function keyedInTurn<T>(first: KeyedChange<T>, later: KeyedChange<T>, combine: (earlier: T, later: T) => T = (_earlier, next) => next): KeyedChange<T> {
  const set = new Map(first.set);
  for (const key of later.removed) set.delete(key);
  for (const [key, value] of later.set) {
    const earlier = set.get(key);
    set.set(key, earlier === undefined ? value : combine(earlier, value));
  }
  const removed = new Set([...first.removed, ...later.removed]);
  for (const key of later.set.keys()) removed.delete(key);
  return { set, removed };
}
