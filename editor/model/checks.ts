// Small checks shared by every validator. Records come from files, peers and
// servers, so nothing here trusts a prototype.

const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** A plain object (not an array, not null, not a class instance with odd prototype tricks). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** True when every own key of `value` is in `allowed` and none is a prototype key. */
export function hasOnly(value: Record<string, unknown>, allowed: ReadonlySet<string>): boolean {
  for (const key of Object.keys(value)) if (!allowed.has(key) || FORBIDDEN_KEYS.has(key)) return false;
  return !Object.prototype.hasOwnProperty.call(value, "__proto__");
}

/** True for a key that must never be copied from outside input. */
export function isForbiddenKey(key: string): boolean {
  return FORBIDDEN_KEYS.has(key);
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export function isString(value: unknown): value is string {
  return typeof value === "string";
}

/** Own property read that ignores anything inherited. */
export function own(value: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}
