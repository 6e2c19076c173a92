// Administrators make, rename, fill and delete teams; members list them. Every
// change of a team runs under its lock and moves the user records with it.

import { requireIdentifier } from "../../board/room-keys";
import type { JsonRecord, JsonValue } from "../../platform";
import { ServerError } from "../../server-error";
import { orgKeys } from "../records";
import type { OrganizationContext } from "./operation-context";
import { clipText, shortId } from "./request-values";
import { lockTeam } from "./team-lock";
import { distinctFirst, readTeam, resolveTeamMembers, syncUserTeams, type OrganizationTeam } from "./team-members";

export const TEAM_NOT_FOUND = "Team not found.";
export const DEFAULT_TEAM_NAME = "Untitled team";
const NAME_LIMIT = 120;
/**
 * Each id list in an audit entry stops at this many ids; changeDetails gives the number left out.
 */
const AUDITED_IDS = 100;

type TeamChange = "create" | "update" | "delete";

/**
 * Null means the field is missing or not an array, which callers treat as not given. An empty
 * array stays an empty list, so `members: []` clears a team while a missing `members` leaves it
 * alone.
 */
const idList = (value: unknown): string[] | null => (Array.isArray(value) ? value.map(requireIdentifier) : null);

export async function listTeams({ store }: OrganizationContext): Promise<JsonValue> {
  // readTeam only decides which rows are listed; the values go out as stored, not as readTeam
  // returns them.
  const teams = (await store.list(orgKeys.team(""))).map((row) => row.value).filter((value) => readTeam(value) !== null);
  return { teams } as JsonValue;
}

/**
 * A full `members` list wins over `add` and `remove`, which count only on an update. With current
 * [a, b], removing a and adding c gives [b, c]. Additions are appended after removals, so an id in
 * both lists stays in the team but moves to the end.
 */
async function newMemberList({ store, request }: OrganizationContext, change: TeamChange, current: readonly string[]): Promise<string[]> {
  if (change === "delete") return [];
  const members = idList(request.members);
  const add = idList(request.add);
  const remove = idList(request.remove);
  if (members) return distinctFirst(await resolveTeamMembers(store, members, true, current));
  if (change === "update" && (add || remove)) {
    const gone = new Set(await resolveTeamMembers(store, remove ?? [], false, current));
    const joining = await resolveTeamMembers(store, add ?? [], true, current);
    return distinctFirst([...current.filter((uuid) => !gone.has(uuid)), ...joining]);
  }
  return [...current];
}

/**
 * With 130 added ids, `added` holds the first 100 and `moreAdded` is 30; at 100 or fewer the extra
 * field is absent.
 */
function changeDetails(count: number, added: string[], removed: string[]): Record<string, unknown> {
  const details: Record<string, unknown> = { members: count, added: added.slice(0, AUDITED_IDS), removed: removed.slice(0, AUDITED_IDS) };
  if (added.length > AUDITED_IDS) details.moreAdded = added.length - AUDITED_IDS;
  if (removed.length > AUDITED_IDS) details.moreRemoved = removed.length - AUDITED_IDS;
  return details;
}

async function changeTeam(context: OrganizationContext, change: TeamChange): Promise<JsonValue> {
  const { store, caller, request } = context;
  const id = change === "create" ? shortId() : requireIdentifier(request.id);
  // The results are dropped: this pass makes a malformed id fail before the lock is taken.
  // newMemberList parses the lists again.
  for (const field of ["members", "add", "remove"]) idList(request[field]);
  // The team is read after the lock is held, so the member list a change starts from can't be
  // altered by another change of the same team.
  const release = await lockTeam(store, id);
  try {
    const key = orgKeys.team(id);
    const stored = readTeam(await store.kv.get(key));
    if (change !== "create" && !stored) throw new ServerError(404, TEAM_NOT_FOUND);
    const current = stored?.members ?? [];
    const members = await newMemberList(context, change, current);
    // An update without a usable name keeps the stored one, and the default applies when neither
    // exists.
    const name = change === "delete" ? (stored?.name ?? DEFAULT_TEAM_NAME) : clipText(request.name, NAME_LIMIT) || stored?.name || DEFAULT_TEAM_NAME;
    // Spreading the stored team carries its id and creation time through an update.
    const team: OrganizationTeam | null = change === "delete" ? null : { ...(stored ?? { id, created: store.now() }), name, members };
    // The team's own write is passed as a callback, so syncUserTeams decides when it runs relative
    // to the user records.
    await syncUserTeams(store, id, current, members, () => (team ? store.kv.set(key, team as unknown as JsonRecord) : store.kv.del(key)));

    const before = new Set(current);
    const after = new Set(members);
    // From [a, b] to [b, c], `added` is [c] and `removed` is [a]. A deletion has no new members,
    // so all current ones count as removed.
    const added = members.filter((uuid) => !before.has(uuid));
    const removed = current.filter((uuid) => !after.has(uuid));
    // The action is the change plus "d", as in `team.created`; a new kind of change must suit that
    // ending.
    await store.audit(caller, `team.${change}d`, { type: "team", id, name }, changeDetails(members.length, added, removed));
    return { team } as JsonValue;
  } finally {
    // Runs on the 404 and on a failed write as well, so an error does not leave the team locked.
    await release();
  }
}

export const createTeam = (context: OrganizationContext) => changeTeam(context, "create");
export const updateTeam = (context: OrganizationContext) => changeTeam(context, "update");
export const deleteTeam = (context: OrganizationContext) => changeTeam(context, "delete");
