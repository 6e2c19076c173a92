// Linking a proven address to the caller's organization record. When the
// address names a pending person (made by SCIM or a migration), that record is
// merged into the caller: its role, teams, identity-provider ids and boards.

import { sha256Hex } from "../../../editor/model/signing";
import type { BoardAccess } from "../../board/board-access";
import type { JsonRecord } from "../../platform";
import { ServerError } from "../../server-error";
import { orgKeys, type Caller, type OrganizationUser } from "../records";
import type { OrganizationStore } from "../store";
import { moveBoardMemberships } from "./board-membership-move";
import { checkManagedEmail } from "./email-admission";
import { isAccountOwner } from "./operation-context";
import { lockTeam } from "./team-lock";
import { readTeam, scimIdKey } from "./team-members";

export const ADDRESS_TAKEN = "This email address is already linked to another account.";

type LinkRole = "guest" | "member" | "admin";
const RANK: Record<LinkRole, number> = { guest: 0, member: 1, admin: 2 };
const linkRole = (role: unknown): LinkRole | null => (role === "guest" || role === "member" || role === "admin" ? role : null);

/** The merged role: the higher of the two, the pending one winning ties. */
function mergedRole(own: OrganizationUser | null, pending: OrganizationUser): LinkRole {
  const offered = linkRole(pending.role) ?? "member";
  const kept = linkRole(own?.role);
  return kept && RANK[kept] > RANK[offered] ? kept : offered;
}

/** The caller's record with the pending record under it; the address is written afterwards. */
export function mergePendingRecord(own: OrganizationUser | null, pending: OrganizationUser, caller: Caller, accountOwner: boolean): OrganizationUser {
  const role = accountOwner ? "owner" : mergedRole(own, pending);
  const switchedOff = pending.active === false && (own?.role !== "admin" || pending.inactiveByOwner === true);
  const status = accountOwner ? "active" : own?.status === "deactivated" || switchedOff ? "deactivated" : "active";
  const teams = [...new Set([...(own?.teams ?? []), ...(pending.teams ?? [])])];
  const merged: OrganizationUser = {
    ...pending,
    ...own,
    uuid: caller.uuid,
    username: caller.username,
    role,
    license: role === "guest" ? "guest" : "full",
    status,
    teams,
    scimId: pending.scimId,
    externalId: pending.externalId,
    source: "scim",
  };
  if (pending.scimManaged === true) {
    merged.scimManaged = true;
    delete merged.scimDeleted;
  }
  delete merged.active;
  delete merged.inactiveByOwner;
  if (merged.scimId === undefined) delete merged.scimId;
  if (merged.externalId === undefined) delete merged.externalId;
  return merged;
}

// In each team the pending person is replaced by the caller, under the team's lock.
async function takeOverTeams(store: OrganizationStore, teams: readonly string[], pending: string, caller: string): Promise<void> {
  for (const id of teams) {
    const release = await lockTeam(store, id);
    try {
      const team = readTeam(await store.kv.get(orgKeys.team(id)));
      if (!team || !team.members.includes(pending)) continue;
      const members = [...new Set(team.members.map((uuid) => (uuid === pending ? caller : uuid)))];
      await store.kv.set(orgKeys.team(id), { ...team, members } as unknown as JsonRecord);
    } finally {
      await release();
    }
  }
}

async function mergePending(access: BoardAccess, caller: Caller, own: OrganizationUser | null, pending: OrganizationUser): Promise<OrganizationUser> {
  const store = access.org;
  const merged = mergePendingRecord(own, pending, caller, await isAccountOwner(store, caller));
  await store.dropUser(pending.uuid);
  await moveBoardMemberships(access, pending.uuid, caller);
  if (typeof pending.scimId === "string" && pending.scimId !== "") await store.kv.set(scimIdKey(pending.scimId), caller.uuid);
  await takeOverTeams(store, merged.teams ?? [], pending.uuid, caller.uuid);
  return merged;
}

/**
 * Links a proven address to the caller, merging a pending record that holds it;
 * null when the caller has no record and nothing was merged.
 */
export async function linkVerifiedEmail(access: BoardAccess, caller: Caller, email: string, onDeactivated: (uuid: string) => void | Promise<void>): Promise<OrganizationUser | null> {
  const store = access.org;
  const address = email.toLowerCase();
  const hash = await sha256Hex(address);
  const linked = await store.kv.get(orgKeys.email(hash));
  const own = await store.freshUser(caller.uuid);
  checkManagedEmail(own, address);
  const wasActive = !own || own.status === "active";

  let merged: OrganizationUser | null = null;
  if (typeof linked === "string" && linked !== caller.uuid) {
    const holder = await store.freshUser(linked);
    if (holder && holder.status !== "pending") throw new ServerError(409, ADDRESS_TAKEN);
    if (holder) merged = await mergePending(access, caller, own, holder);
  }

  let record: OrganizationUser | null = null;
  if (merged) {
    // A deactivation that landed during the merge stays.
    if ((await store.freshUser(caller.uuid))?.status === "deactivated") merged.status = "deactivated";
    record = { ...merged, email: address, emailVerified: true };
    await store.saveUser(record);
  } else if (own) {
    record = await store.updateUser(caller.uuid, { email: address, emailVerified: true }, { access: true });
    await store.kv.set(orgKeys.email(hash), caller.uuid);
  }

  const earlier = typeof own?.email === "string" ? own.email : "";
  if (earlier !== "" && earlier.toLowerCase() !== address) {
    const earlierKey = orgKeys.email(await sha256Hex(earlier));
    if ((await store.kv.get(earlierKey)) === caller.uuid) await store.kv.del(earlierKey);
  }
  if (merged && wasActive && record?.status === "deactivated") await onDeactivated(caller.uuid);
  return record;
}
