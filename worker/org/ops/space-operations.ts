// Spaces: named folders that boards are filed in. Members make and list them;
// administrators delete them, which leaves their boards unfiled.

import { isRecord } from "../../../editor/model/checks";
import { requireIdentifier } from "../../board/room-keys";
import type { JsonRecord, JsonValue } from "../../platform";
import { ServerError } from "../../server-error";
import { orgKeys, type Caller } from "../records";
import type { OrganizationStore } from "../store";
import type { OrganizationContext } from "./operation-context";
import { clipText, shortId } from "./request-values";

export const SPACE_MEMBERS_ONLY = "Only organization members can manage spaces.";
export const SPACE_NAME_TAKEN = "A space with this name already exists.";
export const DEFAULT_SPACE_NAME = "Untitled space";
/**
 * In UTF-16 units, applied after trimming.
 */
const NAME_LIMIT = 80;

export interface OrganizationSpace {
  id: string;
  name: string;
  /**
   * Null when the space was made without a team.
   */
  team: string | null;
  created: number;
  createdBy: string;
}

/**
 * Values that are not records are dropped here, so callers can read fields without checking the
 * row again; the fields themselves remain unchecked.
 */
const storedSpaces = async (store: OrganizationStore) => (await store.list(orgKeys.space(""))).map((row) => row.value).filter((value): value is JsonRecord => isRecord(value));

/**
 * Lists the roles that may pass, so a guest, or a caller whose role is none of the three, gets
 * 403.
 */
async function requireSpaceMember(store: OrganizationStore, caller: Caller): Promise<void> {
  const role = await store.role(caller);
  if (role !== "owner" && role !== "admin" && role !== "member") throw new ServerError(403, SPACE_MEMBERS_ONLY);
}

export async function listSpaces({ store }: OrganizationContext): Promise<JsonValue> {
  return { spaces: await storedSpaces(store) };
}

export async function createSpace({ store, caller, request }: OrganizationContext): Promise<JsonValue> {
  await requireSpaceMember(store, caller);
  // The cut comes before the comparison below, so names that differ only after 80 units count as
  // equal. A blank name becomes the default, so a second unnamed space is refused with 409.
  const name = clipText(request.name, NAME_LIMIT) || DEFAULT_SPACE_NAME;
  const wanted = name.toLowerCase();
  if ((await storedSpaces(store)).some((space) => typeof space.name === "string" && space.name.trim().toLowerCase() === wanted)) {
    throw new ServerError(409, SPACE_NAME_TAKEN);
  }
  // Undefined, null and "" all mean no team; another value, such as "a b", must pass
  // `requireIdentifier` or the request ends with 400 before anything is written.
  const given = request.team !== undefined && request.team !== null && request.team !== "";
  const space: OrganizationSpace = { id: shortId(), name, team: given ? requireIdentifier(request.team) : null, created: store.now(), createdBy: caller.uuid };
  await store.kv.set(orgKeys.space(space.id), { ...space });
  await store.audit(caller, "space.created", { type: "space", id: space.id, name });
  return { space } as unknown as JsonValue;
}

/**
 * Unfiles the boards before it deletes the space's key. If a board write fails, the space is still
 * stored, and a repeated request finds the remaining boards and can still audit the deletion by
 * name.
 */
export async function deleteSpace({ store, caller, request }: OrganizationContext): Promise<JsonValue> {
  await requireSpaceMember(store, caller);
  await store.requireAdmin(caller);
  const id = requireIdentifier(request.id);
  // Read before the deletion, since the audit entry needs the name and a missing record means no
  // entry is written.
  const space = await store.kv.get(orgKeys.space(id));
  const prefix = orgKeys.board("");
  for (const row of await store.list(prefix)) {
    // The board's id is what follows the prefix in its key; boards filed in other spaces are not
    // written.
    if (isRecord(row.value) && row.value.space === id) await store.registerBoard(row.key.slice(prefix.length), { space: null });
  }
  await store.kv.del(orgKeys.space(id));
  if (isRecord(space)) await store.audit(caller, "space.deleted", { type: "space", id, name: typeof space.name === "string" ? space.name : null });
  return { ok: true };
}
