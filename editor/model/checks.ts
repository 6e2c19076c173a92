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

/** The plain object a stored or pasted JSON text holds, or null for anything else. */
export function parseJsonRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== "string") return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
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

/** Text of `min` to `max` UTF-16 units. */
export function isTextOfLength(value: unknown, min: number, max: number): value is string {
  return typeof value === "string" && value.length >= min && value.length <= max;
}

/** A whole number from `min` to `max`. */
export function isWholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
}

/** The latest instant a date can hold, in milliseconds since 1970. */
export const MAX_TIME = 8_640_000_000_000_000;

/** Whole milliseconds from 0 to the latest instant a date can hold. */
export function isTime(value: unknown): value is number {
  return isWholeNumber(value, 0, MAX_TIME);
}

/** Own property read that ignores anything inherited. */
export function own(value: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}

const COLOR = /^#[0-9a-fA-F]{6}$/;

/** # and exactly six hexadecimal digits, either case. */
export function isColor(value: unknown): value is string {
  return typeof value === "string" && COLOR.test(value);
}

/** Absent or null: the fields that accept null treat it as not there. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/**
 * True when any record in the tree holds a prototype key or is not a plain
 * record. `skip` names fields whose (already checked) values need no walk.
 */
export function hasUnsafeRecord(value: unknown, skip?: ReadonlySet<string>): boolean {
  if (typeof value !== "object" || value === null) return false;
  if (Array.isArray(value)) {
    for (const element of value) if (typeof element === "object" && element !== null && hasUnsafeRecord(element)) return true;
    return false;
  }
  if (!isRecord(value)) return true;
  for (const key of Object.keys(value)) {
    if (isForbiddenKey(key)) return true;
    if (skip?.has(key)) continue;
    const field = value[key];
    if (typeof field === "object" && field !== null && hasUnsafeRecord(field)) return true;
  }
  return false;
}
