// PATCH operations on a team, applied in order to a copy in memory.

import { isRecord } from "../../editor/model/checks";
import { GROUP_SCHEMA, ScimFailure, withoutSchemaPrefix } from "./scim-identifiers";
import { memberValues, type MemberDirectory } from "./scim-group-members";
import type { PatchOperation } from "./scim-patch";
import { cutOrNull, cutText, decodeQuoted } from "./scim-values";

export const INVALID_MEMBER_FILTER = "Invalid member filter in patch path.";
export const unsupportedPath = (path: string) => `Unsupported patch path: ${path}`;

const MEMBER_FILTER = /^members[ \t]*\[[ \t]*value[ \t]+eq[ \t]+("(?:[^"\\]|\\[\s\S])*")[ \t]*\]$/i;

/** The parts of a team a PATCH may change. */
export interface GroupDraft {
  name: string;
  externalId: string | null;
  members: string[];
}

const entries = (value: unknown): unknown => (value === undefined || value === null || Array.isArray(value) ? value : [value]);

// One path with its value; false when the path is none of those a group has.
async function applyPath(draft: GroupDraft, op: PatchOperation["op"], path: string, value: unknown, directory: MemberDirectory): Promise<boolean> {
  const lower = path.toLowerCase();
  const setting = op !== "remove";
  if (lower === "displayname") {
    const name = setting ? cutText(value, 120) : "";
    if (name !== "") draft.name = name;
    return true;
  }
  if (lower === "externalid") {
    draft.externalId = setting ? cutOrNull(value, 200) : null;
    return true;
  }
  if (lower === "members") {
    const named = value === undefined || value === null ? null : await directory.resolveAll(memberValues(entries(value)));
    if (op === "add") draft.members = [...draft.members, ...(named ?? [])];
    else if (op === "replace") draft.members = named ?? [];
    else draft.members = named === null ? [] : draft.members.filter((uuid) => !named.includes(uuid));
    return true;
  }
  const filter = MEMBER_FILTER.exec(path);
  if (filter && op === "remove") {
    const named = decodeQuoted(filter[1]!);
    if (named === null) throw new ScimFailure(400, INVALID_MEMBER_FILTER, "invalidPath");
    const uuid = await directory.resolve(named);
    draft.members = draft.members.filter((member) => member !== uuid);
    return true;
  }
  return false;
}

export async function applyGroupPatch(draft: GroupDraft, operations: readonly PatchOperation[], directory: MemberDirectory): Promise<void> {
  for (const { op, path, value } of operations) {
    if (path !== null) {
      if (!(await applyPath(draft, op, withoutSchemaPrefix(path, GROUP_SCHEMA), value, directory))) throw new ScimFailure(400, unsupportedPath(path), "invalidPath");
      continue;
    }
    // Keys of a path-less value are paths of their own; keys of no known attribute are ignored.
    if (!isRecord(value)) continue;
    for (const [key, entry] of Object.entries(value)) await applyPath(draft, op, withoutSchemaPrefix(key, GROUP_SCHEMA), entry, directory);
  }
}
