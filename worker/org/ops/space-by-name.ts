// The space a migrated board is filed in: the one of that name, whatever its
// case, or a new one made for it.

import { isRecord } from "../../../editor/model/checks";
import { orgKeys, type Caller } from "../records";
import type { OrganizationStore } from "../store";
import { shortId } from "./request-values";
import type { OrganizationSpace } from "./space-operations";

/** The id of the space called `name` (compared trimmed and without case), made and audited when there is none. */
export async function spaceNamed(store: OrganizationStore, caller: Caller, name: string): Promise<string> {
  const wanted = name.trim().toLowerCase();
  const prefix = orgKeys.space("");
  for (const { key, value } of await store.list(prefix)) {
    if (isRecord(value) && typeof value.name === "string" && value.name.trim().toLowerCase() === wanted) return key.slice(prefix.length);
  }
  const space: OrganizationSpace = { id: shortId(), name, team: null, created: store.now(), createdBy: caller.uuid };
  await store.kv.set(orgKeys.space(space.id), { ...space });
  await store.audit(caller, "space.created", { type: "space", id: space.id, name }, { source: "migration" });
  return space.id;
}
