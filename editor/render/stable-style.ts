// Label pseudo-objects that stay the same object while their connector does
// not change, so that their text layout is cached by identity.

const pseudoObjects = new WeakMap<object, Record<string, unknown>>();

function sameRecord(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) if (!Object.prototype.hasOwnProperty.call(b, key) || a[key] !== b[key]) return false;
  return true;
}

export function stableStyle<T extends object>(key: object, candidate: T): T {
  const cached = pseudoObjects.get(key);
  if (cached && sameRecord(cached, candidate as Record<string, unknown>)) return cached as T;
  pseudoObjects.set(key, candidate as Record<string, unknown>);
  return candidate;
}
