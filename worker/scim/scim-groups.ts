// The SCIM Groups endpoint: the organization's teams, their members kept in
// step with each member's own list of teams as the team operations do.

import { isRoomId } from "../../editor/model/board-roles";
import { truncate } from "../../editor/model/board";
import { shortId } from "../org/ops/request-values";
import { lockTeam } from "../org/ops/team-lock";
import { distinctFirst, readTeam, syncUserTeams, type OrganizationTeam } from "../org/ops/team-members";
import { orgKeys, type Caller } from "../org/records";
import type { OrganizationStore } from "../org/store";
import type { JsonRecord } from "../platform";
import { checkScimFilter } from "./scim-filter";
import { applyGroupPatch, type GroupDraft } from "./scim-group-patch";
import { MemberDirectory, memberChangeSummary, memberValues } from "./scim-group-members";
import { GROUP_SCHEMA, ScimFailure } from "./scim-identifiers";
import { scimListResponse, scimPage } from "./scim-paging";
import { checkPatchOperations } from "./scim-patch";
import { scimProjection, type ScimProjection } from "./scim-projection";
import { sendScim } from "./scim-reply";
import { asText, cutOrNull, cutText, isoTime } from "./scim-values";

export const GROUP_NOT_FOUND = "Group not found.";
export const NAME_REQUIRED = "displayName is required.";
/**
 * Written in lower case, the form in which listGroups compares a term's attribute.
 */
export const GROUP_FILTER_ATTRIBUTES = ["displayname", "externalid", "id", "members.value"] as const;

/**
 * Builds the full resource, which the projection then narrows. A uuid absent from ids is shown as
 * it is, an empty or null externalId is left out, and a team without modified reports its creation
 * time.
 */
export function toScimGroup(team: OrganizationTeam, origin: string, ids: ReadonlyMap<string, string>, members: boolean) {
  const externalId = team.externalId;
  return {
    schemas: [GROUP_SCHEMA],
    id: team.id,
    ...(typeof externalId === "string" && externalId !== "" ? { externalId } : {}),
    displayName: team.name,
    ...(members ? { members: team.members.map((uuid) => ({ value: ids.get(uuid) ?? uuid })) } : {}),
    meta: { resourceType: "Group", created: isoTime(team.created), lastModified: isoTime(team.modified ?? team.created), location: `${origin}/scim/v2/Groups/${team.id}` },
  };
}

/**
 * Made once per request. Sharing the directory lets the reply reuse users already read while
 * resolving the members of the request.
 */
interface GroupsRequest {
  store: OrganizationStore;
  caller: Caller;
  request: Request;
  origin: string;
  projection: ScimProjection;
  directory: MemberDirectory;
}

// SCIM ids are looked up only when the reply shows member values, and only for the teams shown.
async function rendered(context: GroupsRequest, teams: readonly OrganizationTeam[]): Promise<(team: OrganizationTeam) => unknown> {
  const { projection, directory, origin } = context;
  // Members of all the given teams are gathered into one call, so a page of teams does not cost a
  // round of reads per team.
  const ids = projection.wanted("members.value") ? await directory.scimIds(teams.flatMap((team) => team.members)) : new Map<string, string>();
  const members = projection.mayInclude("members");
  return (team) => projection.project(toScimGroup(team, origin, ids, members));
}

async function reply(context: GroupsRequest, team: OrganizationTeam, status = 200): Promise<Response> {
  return sendScim((await rendered(context, [team]))(team), status, `${context.origin}/scim/v2/Groups/${team.id}`);
}

async function listGroups(context: GroupsRequest): Promise<Response> {
  const { store, request, directory } = context;
  const terms = checkScimFilter(new URL(request.url).searchParams.get("filter"), GROUP_FILTER_ATTRIBUTES, GROUP_SCHEMA);
  // Team records hold uuids, so member terms are resolved once up front, before the teams are
  // scanned.
  const memberTerms = await Promise.all(terms.filter((term) => term.attr === "members.value").map((term) => directory.resolve(term.value)));
  const teams = (await store.list(orgKeys.team(""))).map((row) => readTeam(row.value)).filter((team): team is OrganizationTeam => team !== null);
  const found = teams.filter(
    (team) =>
      memberTerms.every((uuid) => uuid !== null && team.members.includes(uuid)) &&
      terms.every((term) => {
        if (term.attr === "displayname") return team.name.toLowerCase() === term.value.toLowerCase();
        if (term.attr === "externalid") return team.externalId === term.value;
        if (term.attr === "id") return team.id === term.value;
        // Only members.value gets here, and it was already decided above.
        return true;
      }),
  );
  // Rendering is prepared for the teams of the page alone, while the list response gets all found
  // teams for its total.
  const render = await rendered(context, scimPage(request, found).page);
  return sendScim(scimListResponse(request, found, render));
}

// Sets the members on the record and brings every joining and leaving user's teams in step, storing the record between.
async function storeMembers(store: OrganizationStore, team: OrganizationTeam, before: readonly string[], members: readonly string[]): Promise<void> {
  // The caller's before list must be the members as stored, since syncUserTeams compares it with
  // the new list to see who joins and who leaves. The modified time moves even when the members
  // stay the same.
  team.members = distinctFirst(members);
  team.modified = store.now();
  await syncUserTeams(store, team.id, before, team.members, () => store.kv.set(orgKeys.team(team.id), team as unknown as JsonRecord));
}

async function createGroup(context: GroupsRequest, body: Record<string, unknown>): Promise<Response> {
  const { store, caller, directory } = context;
  const name = truncate(asText(body.displayName).trim(), 120);
  if (name === "") throw new ScimFailure(400, NAME_REQUIRED, "invalidValue");
  const externalId = body.externalId === undefined ? null : cutOrNull(body.externalId, 200);
  // The id is new, so no other request can be changing this team yet and creation takes no lock.
  const team: OrganizationTeam = { id: shortId(), name, externalId, created: store.now(), members: [] };
  await storeMembers(store, team, [], await directory.resolveAll(memberValues(body.members)));
  // Uses the stored members, so a reference given twice or resolving to nobody is not counted.
  await store.audit(caller, "scim.group.created", { type: "team", id: team.id, name: team.name }, memberChangeSummary([], team.members));
  return reply(context, team, 201);
}

async function changeGroup(context: GroupsRequest, current: OrganizationTeam, method: "PUT" | "PATCH", body: Record<string, unknown>): Promise<Response> {
  const { store, caller, directory } = context;
  // The draft has its own copy of the members, leaving current.members intact as the before list
  // for the sync and the audit entry. An error while the draft is filled leaves the store
  // untouched.
  const draft: GroupDraft = { name: current.name, externalId: typeof current.externalId === "string" ? current.externalId : null, members: [...current.members] };
  if (method === "PUT") {
    const name = cutText(body.displayName, 120);
    if (name !== "") draft.name = name;
    if (body.externalId !== undefined) draft.externalId = cutOrNull(body.externalId, 200);
    // Absent members resolve to an empty list and so clear the team, whereas an absent name or
    // externalId keeps its current value.
    draft.members = await directory.resolveAll(memberValues(body.members));
  } else {
    await applyGroupPatch(draft, checkPatchOperations(body), directory);
  }
  // Spreading current first carries over fields SCIM does not manage, such as created.
  const team: OrganizationTeam = { ...current, name: draft.name, externalId: draft.externalId };
  await storeMembers(store, team, current.members, draft.members);
  await store.audit(caller, "scim.group.updated", { type: "team", id: team.id, name: team.name }, memberChangeSummary(current.members, team.members));
  return reply(context, team);
}

async function deleteGroup(context: GroupsRequest, team: OrganizationTeam): Promise<Response> {
  const { store, caller } = context;
  // An empty after list takes the team out of each member's teams, and the callback deletes the
  // record where a change would store it.
  await syncUserTeams(store, team.id, team.members, [], () => store.kv.del(orgKeys.team(team.id)));
  await store.audit(caller, "scim.group.deleted", { type: "team", id: team.id, name: team.name }, memberChangeSummary(team.members, []));
  return sendScim(null, 204);
}

async function withGroup(context: GroupsRequest, id: string, method: string, body: Record<string, unknown>): Promise<Response> {
  // For a change or deletion this read happens under the team's lock, so the members it starts
  // from cannot be those of an earlier state.
  const current = readTeam(await context.store.kv.get(orgKeys.team(id)));
  if (!current) throw new ScimFailure(404, GROUP_NOT_FOUND);
  if (method === "GET") return reply(context, current);
  if (method === "DELETE") return deleteGroup(context, current);
  // The cast relies on the route having let through no method besides GET, DELETE, PUT and PATCH
  // for a single group.
  return changeGroup(context, current, method as "PUT" | "PATCH", body);
}

/** Serves /scim/v2/Groups and /scim/v2/Groups/{id}; the route's method and body checks have passed. */
export async function handleScimGroups(store: OrganizationStore, caller: Caller, method: string, id: string | undefined, body: unknown, request: Request, origin: string): Promise<Response> {
  const context: GroupsRequest = { store, caller, request, origin, projection: scimProjection(request, GROUP_SCHEMA), directory: new MemberDirectory(store) };
  const fields = (body ?? {}) as Record<string, unknown>;
  if (id === undefined) return method === "POST" ? createGroup(context, fields) : listGroups(context);
  // An id of the wrong form gets the same 404 as an unknown one, before it is used in a storage
  // key.
  if (!isRoomId(id)) throw new ScimFailure(404, GROUP_NOT_FOUND);
  // Reading stores nothing, so it goes ahead even while another request holds the team.
  if (method === "GET") return withGroup(context, id, method, fields);
  // Taken outside the try, so a failed attempt to lock does not release a claim that another
  // request holds.
  const release = await lockTeam(store, id);
  try {
    // The await matters: returning the bare promise would run the finally block, and release the
    // lock, while the change was still under way.
    return await withGroup(context, id, method, fields);
  } finally {
    await release();
  }
}
