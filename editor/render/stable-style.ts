// Label pseudo-objects that stay the same object while their connector does
// not change, so that their text layout is cached by identity.

import { sameOwnFields } from "./layout-caches";

const pseudoObjects = new WeakMap<object, Record<string, unknown>>();

export function stableStyle<T extends object>(key: object, candidate: T): T {
  const cached = pseudoObjects.get(key);
  if (cached && sameOwnFields(cached, candidate)) return cached as T;
  pseudoObjects.set(key, candidate as Record<string, unknown>);
  return candidate;
}
