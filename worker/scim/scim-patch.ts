// A PatchOp body checked whole before any of its operations is applied.

import { isRecord } from "../../editor/model/checks";
import { PATCH_OP, ScimFailure } from "./scim-identifiers";

export interface PatchOperation {
  op: "add" | "replace" | "remove";
  /** The path, or null for an operation without one (an empty path counts as none). */
  path: string | null;
  /** The value; undefined when the operation has none. */
  value: unknown;
}

export const SEND_PATCH_OP = "Send a SCIM PatchOp request.";
export const UNSUPPORTED_OPERATION = "Unsupported patch operation.";
export const PATH_NOT_TEXT = "A patch path must be a string.";
export const REMOVE_NEEDS_PATH = "A remove operation needs a path.";
export const NEEDS_VALUE = "A patch operation needs a value.";
export const PATHLESS_NEEDS_OBJECT = "A patch without a path needs an object value.";

const OPERATIONS = new Set(["add", "replace", "remove"]);

/**
 * The operation name is matched in any letter case and stored in lower case, so "Replace" becomes
 * "replace". The path is settled before the value checks because those depend on whether a path
 * remains: "" and a missing path both become null.
 */
function checkOperation(entry: unknown): PatchOperation {
  if (!isRecord(entry) || typeof entry.op !== "string" || !OPERATIONS.has(entry.op.toLowerCase())) throw new ScimFailure(400, UNSUPPORTED_OPERATION, "invalidSyntax");
  const op = entry.op.toLowerCase() as PatchOperation["op"];
  if (entry.path !== undefined && typeof entry.path !== "string") throw new ScimFailure(400, PATH_NOT_TEXT, "invalidPath");
  const path = typeof entry.path === "string" && entry.path !== "" ? entry.path : null;
  if (op === "remove") {
    if (path === null) throw new ScimFailure(400, REMOVE_NEEDS_PATH, "invalidPath");
  } else {
    // An explicit null passes when there is a path; only a missing value is refused here. A remove
    // skips this branch, so its value is handed on unchecked.
    if (entry.value === undefined) throw new ScimFailure(400, NEEDS_VALUE, "invalidValue");
    if (path === null && !isRecord(entry.value)) throw new ScimFailure(400, PATHLESS_NEEDS_OBJECT, "invalidValue");
  }
  return { op, path, value: entry.value };
}

/**
 * The schemas entry must match PATCH_OP exactly, letter case included, and an empty Operations
 * list is refused.
 */
export function checkPatchOperations(body: unknown): PatchOperation[] {
  if (!isRecord(body) || !Array.isArray(body.schemas) || !body.schemas.includes(PATCH_OP) || !Array.isArray(body.Operations) || body.Operations.length === 0) {
    throw new ScimFailure(400, SEND_PATCH_OP, "invalidSyntax");
  }
  // The first bad operation throws out of the map, so the caller gets the complete list in request
  // order or nothing to apply.
  return body.Operations.map(checkOperation);
}
