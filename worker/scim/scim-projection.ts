// The `attributes` and `excludedAttributes` query parameters: which dotted
// attribute paths of a resource a reply carries.

import { isRecord } from "../../editor/model/checks";
import { ScimFailure, USER_EXTENSION, withoutSchemaPrefix } from "./scim-identifiers";

export const BOTH_LISTS = "Use attributes or excludedAttributes, not both.";

export interface ScimProjection {
  /** A plain value at the lowercase dotted path is returned. */
  wanted(path: string): boolean;
  /** The value at the path may be descended into (the root always may). */
  mayInclude(path: string): boolean;
  project<T>(resource: T): T;
}

/**
 * Ends with a colon, so it matches an attribute inside the extension but not the bare extension
 * name, which stays whole and stands for the entire extension.
 */
const EXTENSION_PREFIX = `${USER_EXTENSION.toLowerCase()}:`;

/**
 * Null means the parameter is absent; an empty array means it was sent but names nothing. The
 * difference matters: "attributes=" selects no names, which leaves just schemas and id.
 */
function listedNames(params: URLSearchParams, name: string, schema: string): string[] | null {
  if (!params.has(name)) return null;
  const names = new Set<string>();
  for (const value of params.getAll(name)) {
    for (const part of value.split(",")) {
      let path = withoutSchemaPrefix(part.trim(), schema).toLowerCase();
      // The walk joins keys with dots, so the colon before the attribute has to become a dot for
      // the two to match.
      if (path.startsWith(EXTENSION_PREFIX)) path = `${USER_EXTENSION.toLowerCase()}.${path.slice(EXTENSION_PREFIX.length)}`;
      if (path !== "") names.add(path);
    }
  }
  return [...names];
}

/**
 * The added dot keeps whole names apart: "name" covers "name.givenname" but not "names".
 */
const covers = (name: string, path: string): boolean => path === name || path.startsWith(`${name}.`);

export function scimProjection(request: Request, schema: string): ScimProjection {
  const params = new URL(request.url).searchParams;
  const listed = listedNames(params, "attributes", schema);
  const excluded = listedNames(params, "excludedAttributes", schema);
  if (listed !== null && excluded !== null) throw new ScimFailure(400, BOTH_LISTS, "invalidSyntax");
  const isExcluded = (path: string) => excluded !== null && excluded.some((name) => covers(name, path));
  const wanted = (path: string) => (listed === null || listed.some((name) => covers(name, path))) && !isExcluded(path);
  // Also admits the ancestors of a listed name. With "name.givenname" listed, "name" may be
  // entered although it is not wanted itself.
  const mayInclude = (path: string) =>
    path === "" || (!isExcluded(path) && (listed === null || listed.some((name) => covers(name, path) || covers(path, name))));

  // undefined stands for nothing left at this path.
  const walk = (value: unknown, path: string): unknown => {
    if (!mayInclude(path)) return undefined;
    // Elements share the list's path, without an index. One left with nothing becomes {}, so the
    // list keeps its length.
    if (Array.isArray(value)) return value.map((entry) => walk(entry, path) ?? {});
    if (!isRecord(value)) return wanted(path) ? value : undefined;
    const kept: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) {
      // At the root these two bypass both lists; deeper keys of the same name are filtered like
      // others.
      const shown = path === "" && (key === "schemas" || key === "id") ? entry : walk(entry, path === "" ? key.toLowerCase() : `${path}.${key.toLowerCase()}`);
      if (shown !== undefined) kept[key] = shown;
    }
    return Object.keys(kept).length > 0 ? kept : undefined;
  };

  return {
    wanted,
    mayInclude,
    project: <T>(resource: T): T => (walk(resource, "") ?? {}) as T,
  };
}
