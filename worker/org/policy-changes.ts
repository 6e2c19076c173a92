// What changed between two policies, in the form audit entries carry: dotted
// paths, and values with any address reduced to its origin so that no
// credential or token in a path or query reaches the audit log.

import { isRecord } from "../../editor/model/checks";

const isPlainObject = (value: unknown): value is Record<string, unknown> => isRecord(value) && !Array.isArray(value);

/** Dotted paths whose values differ: the old policy's keys first, then keys only the new one has. */
export function policyChanges(before: unknown, after: unknown, path = ""): string[] {
  const changed: string[] = [];
  const old = isPlainObject(before) ? before : {};
  const next = isPlainObject(after) ? after : {};
  const keys = [...Object.keys(old), ...Object.keys(next).filter((key) => !Object.hasOwn(old, key))];
  for (const key of keys) {
    const at = path === "" ? key : `${path}.${key}`;
    const a = old[key];
    const b = next[key];
    if (isPlainObject(a) && isPlainObject(b)) changed.push(...policyChanges(a, b, at));
    else if (JSON.stringify(a) !== JSON.stringify(b)) changed.push(at);
  }
  return changed;
}

/** An http(s) address becomes its origin, with "/…" when it held more; other values stay. */
export function redactUrl(value: unknown): unknown {
  if (typeof value !== "string" || !/^https?:\/\//i.test(value)) return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return "…";
  }
  // `href` holds user, path, query and fragment; a bare origin ends in one slash.
  return url.href === `${url.origin}/` ? url.origin : `${url.origin}/…`;
}

/** The value at a dotted path, or undefined. */
export function valueAt(record: unknown, path: string): unknown {
  let value: unknown = record;
  for (const key of path.split(".")) value = isPlainObject(value) && Object.hasOwn(value, key) ? value[key] : undefined;
  return value;
}
