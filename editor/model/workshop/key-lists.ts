// The own keys of workshop maps, in the order they enumerate. Listing a map of
// thousands of entries costs about as much as copying it, so a map that is
// built whole and then never written keeps its list; it is frozen, so the
// list stays true.

const lists = new WeakMap<object, readonly string[]>();

/** `Object.keys(map)`, read from the kept list when the map has one. */
export function workshopKeys(map: object): readonly string[] {
  return lists.get(map) ?? Object.keys(map);
}

/**
 * Freezes `map` and keeps `keys`, its own keys in the order they were
 * written, as its list. Keys that start with a digit may enumerate before
 * the others: a map holding one keeps no list.
 */
export function freezeWithKeys<T extends object>(map: T, keys: readonly string[]): T {
  Object.freeze(map);
  for (const key of keys) {
    const first = key.charCodeAt(0);
    if (first >= 48 && first <= 57) return map;
  }
  lists.set(map, keys);
  return map;
}
