// Copies of values that came from outside or from storage, for records the
// server builds: no record of the copy holds a prototype key.

import { isForbiddenKey, isRecord } from "../editor/model/checks";
import type { JsonRecord, JsonValue } from "./platform";

/** A copy of a JSON value in which no record holds `__proto__`, `constructor` or `prototype`. */
export function plainCopy(value: unknown): JsonValue {
  if (Array.isArray(value)) return value.map(plainCopy);
  if (isRecord(value)) {
    const copy: JsonRecord = {};
    for (const key of Object.keys(value)) if (!isForbiddenKey(key) && value[key] !== undefined) copy[key] = plainCopy(value[key]);
    return copy;
  }
  return value as JsonValue;
}

/** A fresh record of the own fields of `fields` named in `known`; an undefined value becomes null (cleared). */
export function knownFields(fields: unknown, known: ReadonlySet<string>): JsonRecord {
  const copy: JsonRecord = {};
  if (!isRecord(fields)) return copy;
  for (const key of Object.keys(fields)) {
    if (!known.has(key) || isForbiddenKey(key) || !Object.hasOwn(fields, key)) continue;
    copy[key] = fields[key] === undefined ? null : plainCopy(fields[key]);
  }
  return copy;
}

/** A value no part of which may be changed. */
export type Frozen<T> = T extends (infer U)[] ? readonly Frozen<U>[] : T extends object ? { readonly [K in keyof T]: Frozen<T[K]> } : T;

/** Freezes a fresh value and everything in it, for sharing between requests. */
export function deepFreeze<T>(value: T): Frozen<T> {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    for (const field of Object.values(value)) deepFreeze(field);
    Object.freeze(value);
  }
  return value as Frozen<T>;
}
