// A team's members are kept twice: in the team record and as the team's id in
// each member's user record, which board access reads. These keep the two in
// step, and turn the ids a request names into user uuids.

import { isRecord } from "../../../editor/model/checks";
import { ServerError } from "../../server-error";
import type { JsonRecord } from "../../platform";
import { orgKeys } from "../records";
import type { OrganizationStore } from "../store";
import { renewTeamClaim } from "./team-lock";

export const TEAM_MEMBER_LIMIT = 5_000;
const RESOLVE_BATCH = 50;
const USER_GROUP = 25;

export interface OrganizationTeam {
  id: string;
  created: number;
  name: string;
  members: string[];
  /** SCIM's own fields (`modified` and the like) ride along unchanged. */
  [field: string]: unknown;
}

export const scimIdKey = (id: string) => `org:scimid:${id}`;

/** The stored team, or null when the value is not one. */
export function readTeam(value: unknown): OrganizationTeam | null {
  if (!isRecord(value) || typeof value.id !== "string") return null;
  const members = Array.isArray(value.members) ? value.members.filter((uuid): uuid is string => typeof uuid === "string") : [];
  return { ...(value as JsonRecord), id: value.id, created: typeof value.created === "number" ? value.created : 0, name: typeof value.name === "string" ? value.name : "", members };
}

/** The ids in their first-seen order without repeats, cut to `limit`. */
export function distinctFirst(ids: readonly string[], limit = TEAM_MEMBER_LIMIT): string[] {
  return [...new Set(ids)].slice(0, limit);
}

export const unknownMember = (id: string) => `Unknown team member: ${id}.`;

/**
 * Maps the ids given for a team to user uuids, in order: known uuids and the
 * account owner as they are, identity-provider ids to their user, and others
 * as they are when the existence test is off or a user record exists.
 */
export async function resolveTeamMembers(store: OrganizationStore, ids: readonly string[], exists: boolean, known: readonly string[] = []): Promise<string[]> {
  const owner = (await store.accountOwner()).uuid;
  const plain = new Set([...known, owner]);
  const resolved: string[] = [];
  for (let i = 0; i < ids.length; i += RESOLVE_BATCH) {
    const batch = ids.slice(i, i + RESOLVE_BATCH);
    const open = batch.filter((id) => !plain.has(id));
    const mapped = open.length > 0 ? await store.kv.get(open.map(scimIdKey)) : [];
    const byScim = new Map(open.map((id, j) => [id, mapped[j]]));
    const unmapped = open.filter((id) => typeof byScim.get(id) !== "string");
    const records = exists && unmapped.length > 0 ? await store.kv.get(unmapped.map(orgKeys.user)) : [];
    const present = new Set(unmapped.filter((_, j) => isRecord(records[j])));
    for (const id of batch) {
      const scim = byScim.get(id);
      if (plain.has(id)) resolved.push(id);
      else if (typeof scim === "string") resolved.push(scim);
      else if (!exists || present.has(id)) resolved.push(id);
      else throw new ServerError(400, unknownMember(id));
    }
  }
  return resolved;
}

// Reads each user afresh and writes `teams` with or without the team; a missing user is skipped.
async function updateGroup(store: OrganizationStore, team: string, uuids: readonly string[], member: boolean, wrote: () => void): Promise<void> {
  await Promise.all(
    uuids.map(async (uuid) => {
      const user = await store.freshUser(uuid);
      if (!user) return;
      const teams = Array.isArray(user.teams) ? user.teams : [];
      const others = teams.filter((id) => id !== team);
      await store.updateUser(uuid, { teams: !member ? others : teams.includes(team) ? teams : [...others, team] });
      wrote();
    }),
  );
}

/**
 * Brings the members' user records in step with a new member list: added
 * users first, then `writeTeam`, then removed users, so a board check never
 * sees a user in the team record who lacks the team in their own record.
 */
export async function syncUserTeams(store: OrganizationStore, team: string, before: readonly string[], after: readonly string[], writeTeam: () => Promise<void>): Promise<void> {
  const inBefore = new Set(before);
  const inAfter = new Set(after);
  const added = [...inAfter].filter((uuid) => !inBefore.has(uuid));
  const removed = [...inBefore].filter((uuid) => !inAfter.has(uuid));
  let written = 0;
  let groups = 0;
  const wrote = () => void written++;
  const update = async (uuids: string[], member: boolean) => {
    for (let i = 0; i < uuids.length; i += USER_GROUP) {
      if (groups++ > 0) await renewTeamClaim(store, team);
      await updateGroup(store, team, uuids.slice(i, i + USER_GROUP), member, wrote);
    }
  };
  try {
    await update(added, true);
    await writeTeam();
    await update(removed, false);
  } finally {
    if (written > 0) await store.accessChanged();
  }
}
