// Tables kept in memory (the server's per-instance tables, a live session's
// peers) hold a fixed number of entries and drop the oldest when full;
// "oldest" is insertion order, and a use moves an entry to the newest end.

/** Sets `key` as the newest entry and drops the oldest beyond `limit`. */
export function setNewest<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > limit) map.delete(map.keys().next().value as K);
}

/** Moves an existing entry to the newest end. */
export function touchEntry<K, V>(map: Map<K, V>, key: K): void {
  if (!map.has(key)) return;
  const value = map.get(key) as V;
  map.delete(key);
  map.set(key, value);
}
