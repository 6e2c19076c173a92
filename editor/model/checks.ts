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

/** Levels of records and lists a board may nest, the board itself counted. */
export const MAX_NESTING = 64;

/** What a walk of a value found: nothing, or any of these bits. */
export const VALUE_SOUND = 0;
/** A record that holds a prototype key or is not a plain record. */
export const VALUE_UNSAFE = 1;
/**
 * A value that would not come back the same from a copy, JSON or the
 * browser's database: a non-finite number, a list element that is absent (a
 * hole included), a big integer, a function or a symbol.
 */
export const VALUE_UNPORTABLE = 2;
/** Records and lists nested deeper than `MAX_NESTING`; the walk stops there. */
export const VALUE_TOO_DEEP = 4;

/**
 * The fault bits of one value at nesting level `level`, and of everything
 * inside it. An absent value is sound as a record field (a copy reads it the
 * same) and a fault as a list element (a hole included).
 */
function faultsOf(value: unknown, level: number, absentIsSound: boolean): number {
  switch (typeof value) {
    case "string":
    case "boolean":
      return VALUE_SOUND;
    case "number":
      return value - value === 0 ? VALUE_SOUND : VALUE_UNPORTABLE;
    case "object":
      return value === null ? VALUE_SOUND : containerFaults(value, level);
    case "undefined":
      return absentIsSound ? VALUE_SOUND : VALUE_UNPORTABLE;
    default:
      // A big integer, a function or a symbol.
      return VALUE_UNPORTABLE;
  }
}

/** The fault bits of a record or list at nesting level `level`, and of everything inside it. */
function containerFaults(value: object, level: number, skip?: string): number {
  // The limit bounds this recursion: no input can take it deeper than MAX_NESTING calls.
  if (level >= MAX_NESTING) return VALUE_TOO_DEEP;
  if (!Array.isArray(value)) return isRecord(value) ? recordFaults(value, Object.keys(value), level, skip) : VALUE_UNSAFE;
  let faults = VALUE_SOUND;
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    // Texts are most of a board: they skip the call.
    if (typeof element === "string") continue;
    const inner = faultsOf(element, level + 1, false);
    if (inner & VALUE_TOO_DEEP) return VALUE_TOO_DEEP;
    faults |= inner;
  }
  return faults;
}

/**
 * `valueFaults` of a plain record at level `level` whose own keys the caller
 * has already listed.
 */
export function recordFaults(value: Record<string, unknown>, keys: readonly string[], level: number, skip?: string): number {
  if (level >= MAX_NESTING) return VALUE_TOO_DEEP;
  let faults = VALUE_SOUND;
  for (const key of keys) {
    if (FORBIDDEN_KEYS.has(key)) faults |= VALUE_UNSAFE;
    else if (key === skip) continue;
    const field: unknown = value[key];
    if (typeof field === "string") continue;
    const inner = faultsOf(field, level + 1, true);
    if (inner & VALUE_TOO_DEEP) return VALUE_TOO_DEEP;
    faults |= inner;
  }
  return faults;
}

/**
 * What a walk of `value`, at nesting level `depth`, finds inside it
 * (`VALUE_*` bits); it stops at the nesting limit. `skip` names a field of
 * `value` itself whose (already checked) value needs no walk.
 */
export function valueFaults(value: unknown, depth = 0, skip?: string): number {
  return typeof value === "object" && value !== null ? containerFaults(value, depth, skip) : faultsOf(value, depth, true);
}
