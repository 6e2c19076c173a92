// Request bodies may write attribute names in any letter case; the names the
// service reads are rewritten to their one spelling before anything reads them.

import { isForbiddenKey, isRecord } from "../../editor/model/checks";
import { ScimFailure, USER_EXTENSION, USER_SCHEMA, withoutSchemaPrefix } from "./scim-identifiers";

export const REPEATED_NAME = "Repeated SCIM attribute name.";

const CANONICAL_NAMES = [
  "schemas", "Operations", "op", "path", "value", "userName", "displayName", "externalId", "active", "name", "givenName",
  "familyName", "roles", "primary", "emails", "type", "members", "role", USER_EXTENSION,
];
const CANONICAL = new Map(CANONICAL_NAMES.map((name) => [name.toLowerCase(), name]));
const NESTED = new Set(["name", "roles", "emails", "members", USER_EXTENSION.toLowerCase()]);
const EXTENSION = USER_EXTENSION.toLowerCase();

type JsonObject = Record<string, unknown>;

/** One object with its known names in their one spelling; other values as they are. */
function rewriteNames(value: unknown): unknown {
  if (!isRecord(value)) return value;
  const rewritten: JsonObject = {};
  for (const [key, entry] of Object.entries(value)) {
    // Such keys are never attributes, and would reach the object's prototype.
    if (isForbiddenKey(key)) continue;
    const name = CANONICAL.get(key.toLowerCase()) ?? key;
    if (Object.hasOwn(rewritten, name)) throw new ScimFailure(400, REPEATED_NAME, "invalidSyntax");
    rewritten[name] = entry;
  }
  return rewritten;
}

// An object value directly, a list element by element: one level down.
const rewriteOneLevel = (value: unknown): unknown => (Array.isArray(value) ? value.map(rewriteNames) : rewriteNames(value));

function rewriteResource(value: unknown): unknown {
  const resource = rewriteNames(value);
  if (!isRecord(resource)) return resource;
  for (const key of Object.keys(resource)) {
    if (NESTED.has(withoutSchemaPrefix(key, USER_SCHEMA).toLowerCase())) resource[key] = rewriteOneLevel(resource[key]);
  }
  return resource;
}

function rewritesValue(path: string): boolean {
  const bare = withoutSchemaPrefix(path, USER_SCHEMA).toLowerCase();
  return bare === "name" || bare === "members" || bare === EXTENSION || /^roles(?:$|[.[])/.test(bare);
}

function rewriteOperation(value: unknown): unknown {
  const operation = rewriteNames(value);
  if (!isRecord(operation) || !Object.hasOwn(operation, "value")) return operation;
  const path = operation.path;
  if (path === undefined || path === null || path === "") operation.value = rewriteResource(operation.value);
  else if (typeof path === "string" && rewritesValue(path)) operation.value = rewriteOneLevel(operation.value);
  return operation;
}

/** The body of a POST, PUT or PATCH with its attribute names rewritten. */
export function normalizeScimBody(method: string, body: unknown): unknown {
  if (method === "PATCH") {
    const patch = rewriteNames(body);
    if (isRecord(patch) && Array.isArray(patch.Operations)) patch.Operations = patch.Operations.map(rewriteOperation);
    return patch;
  }
  return rewriteResource(body);
}
