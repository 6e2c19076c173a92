// The SCIM Users endpoint: organization users listed, provisioned (a pending
// user, or a link to an existing one), changed and deprovisioned.

import { sha256Hex } from "../../editor/model/signing";
import type { BoardService } from "../board/board-service";
import { validEmailAddress } from "../org/email-address";
import { ignoreFailure } from "../org/ops/operation-context";
import { lockTeam } from "../org/ops/team-lock";
import { readTeam, scimIdKey } from "../org/ops/team-members";
import { orgKeys, type Caller, type OrganizationUser } from "../org/records";
import type { OrganizationStore } from "../org/store";
import type { JsonRecord } from "../platform";
import { ServerError } from "../server-error";
import { checkScimFilter, type ScimFilterTerm } from "./scim-filter";
import { ScimFailure, USER_SCHEMA } from "./scim-identifiers";
import { scimListResponse } from "./scim-paging";
import { checkPatchOperations } from "./scim-patch";
import { scimProjection, type ScimProjection } from "./scim-projection";
import { sendScim } from "./scim-reply";
import {
  NOT_AN_ADDRESS,
  OWNER_CHANGES_ADMINS,
  OWNER_STAYS,
  USER_EXISTS,
  applyScimUserAttributes,
  changeScimUserName,
  emailKey,
  findScimUser,
  guardUserChange,
  recordScimUserChange,
  revokeIfDeactivated,
  standingOf,
  writeChangedUserFields,
  type ScimUserContext,
} from "./scim-user-changes";
import { applyUserPatch } from "./scim-user-patch";
import { asShown, isScimVisible, scimDisplayName, scimIdOf, scimRoleOf, scimUserName, toScimUser } from "./scim-user-resource";

export const USER_NOT_FOUND = "User not found.";
/**
 * The username and two email names have no case of their own in matches and fall to its default,
 * so a name added here without a case would be compared as an address.
 */
export const USER_FILTER_ATTRIBUTES = ["username", "emails.value", "emails", "externalid", "id", "displayname"] as const;

/**
 * Bounds a reservation whose request dies before its finally block runs; without a lifetime the
 * address would keep answering 409.
 */
const CLAIM_LIFE_SECONDS = 30;
const ADDRESS_TERMS = new Set(["username", "emails.value", "emails"]);
const claimKey = (hash: string) => `org:emailclaim:${hash}`;

/**
 * Extends ScimUserContext so that one object serves both rendering here and the shared change
 * helpers, which need the store, caller and owner.
 */
interface UsersRequest extends ScimUserContext {
  request: Request;
  origin: string;
  projection: ScimProjection;
}

/**
 * Goes through asShown with the owner's uuid, the same view the displayname filter compares, so a
 * user found by display name is shown under that name.
 */
const render = (context: UsersRequest, user: OrganizationUser) => context.projection.project(toScimUser(asShown(user, context.owner), context.origin));

function matches(user: OrganizationUser, owner: string, term: ScimFilterTerm): boolean {
  const value = term.value.toLowerCase();
  switch (term.attr) {
    // External and SCIM ids are compared exactly as sent; display names and addresses are compared
    // in lower case on both sides.
    case "externalid":
      return user.externalId === term.value;
    case "id":
      return scimIdOf(user) === term.value;
    case "displayname":
      return scimDisplayName(asShown(user, owner)).toLowerCase() === value;
    default:
      // The username counts only when the email is empty or absent.
      return (user.email ? user.email : (user.username ?? "")).toLowerCase() === value;
  }
}

/**
 * Narrows the search by the cheapest route the filter allows: the address index, then the id, then
 * a scan of all user rows. The result may still fail other terms, so listUsers tests each term
 * again. For a filter on username and displayname, one record is fetched by address and its
 * display name is checked afterwards.
 */
async function candidates(context: UsersRequest, terms: ScimFilterTerm[]): Promise<OrganizationUser[]> {
  const { store, owner } = context;
  const address = terms.find((term) => ADDRESS_TERMS.has(term.attr));
  if (address) {
    const uuid = await store.kv.get(await emailKey(address.value));
    const user = typeof uuid === "string" && uuid !== "" ? await store.freshUser(uuid) : null;
    // An address with no index entry gives an empty list rather than falling through to the scan.
    return isScimVisible(user) ? [user] : [];
  }
  const id = terms.find((term) => term.attr === "id");
  if (id) {
    const user = await findScimUser(store, id.value);
    return user ? [user] : [];
  }
  const rows = await store.list(orgKeys.users);
  // Rows are cast without validation, so those lacking a text uuid are dropped before later code
  // relies on it.
  const users = rows.map((row) => row.value as unknown as OrganizationUser).filter((user) => typeof user?.uuid === "string");
  const ownRecord = users.filter((user) => user.uuid === owner);
  // The owner's record goes last; the others keep the order the store listed them in.
  return [...users.filter((user) => user.uuid !== owner), ...ownRecord].filter(isScimVisible);
}

async function listUsers(context: UsersRequest): Promise<Response> {
  const terms = checkScimFilter(new URL(context.request.url).searchParams.get("filter"), USER_FILTER_ATTRIBUTES, USER_SCHEMA);
  // Terms are joined by "and". With no terms, every() is true and all visible users are listed.
  const found = (await candidates(context, terms)).filter((user) => terms.every((term) => matches(user, context.owner, term)));
  return sendScim(scimListResponse(context.request, found, (user) => render(context, user)));
}

// Reserves the address for this request; the reservation is dropped when `work` ends.
async function withAddressClaim<T>(store: OrganizationStore, address: string, work: () => Promise<T>): Promise<T> {
  const key = claimKey(await sha256Hex(address));
  // The counter decides who holds the address: the first request gets 1, a concurrent second gets
  // 2 and fails with 409. The throw stands outside the try block, so the loser never deletes the
  // winner's key.
  if ((await store.kv.incr(key, 1, { life: CLAIM_LIFE_SECONDS })) !== 1) throw new ScimFailure(409, USER_EXISTS, "uniqueness");
  try {
    await store.kv.expire(key, CLAIM_LIFE_SECONDS).catch(ignoreFailure);
    // The await matters: returning the bare promise would run the finally block, and drop the
    // reservation, while the work was still going on.
    return await work();
  } finally {
    await store.kv.del(key).catch(ignoreFailure);
  }
}

// The earlier holder of the address; a deprovisioned one that another identity now claims counts as nobody.
async function addressHolder(store: OrganizationStore, address: string, body: Record<string, unknown>): Promise<OrganizationUser | null> {
  const uuid = await store.kv.get(await emailKey(address));
  const user = typeof uuid === "string" && uuid !== "" ? await store.freshUser(uuid) : null;
  if (!user) return null;
  // A user already managed through SCIM is a conflict; one that is not yet managed is returned so
  // that createUser can link it.
  if (user.scimManaged === true) throw new ScimFailure(409, USER_EXISTS, "uniqueness");
  const claimed = body.externalId;
  // The identity check needs an external id on both sides. When either is missing, the
  // deprovisioned user is still returned and linked again.
  if (user.scimDeleted === true && typeof user.externalId === "string" && user.externalId !== "" && claimed !== undefined && claimed !== null) {
    // The stored id is cut to 200 UTF-16 units before comparing. A stored "a1" with a claimed "b2"
    // gives null, so createUser builds a new pending user instead.
    if (applyExternalId(claimed) !== user.externalId.slice(0, 200)) return null;
  }
  return user;
}

/**
 * Runs the value through applyScimUserAttributes on a throwaway record, so the claimed id takes
 * the form that function would store.
 */
function applyExternalId(value: unknown): string | null {
  const probe: OrganizationUser = { uuid: "" };
  applyScimUserAttributes(probe, { externalId: value });
  return probe.externalId ?? null;
}

function pendingUser(address: string, body: Record<string, unknown>, now: number): OrganizationUser {
  const uuid = `pending-${crypto.randomUUID().replace(/-/g, "")}`;
  const role = scimRoleOf(body, "member") as "member" | "guest";
  // The SCIM id starts out equal to the uuid. A guest gets the guest license, any other role the
  // full one.
  return { uuid, scimId: uuid, email: address, emailVerified: false, role, license: role === "guest" ? "guest" : "full", status: "pending", active: true, created: now, source: "scim", teams: [] };
}

async function createUser(context: UsersRequest, body: Record<string, unknown>): Promise<Response> {
  const { store } = context;
  const address = scimUserName(body);
  if (!validEmailAddress(address)) throw new ScimFailure(400, NOT_AN_ADDRESS, "invalidValue");
  // Looking up the holder and writing the user both happen under the reservation, so two
  // simultaneous requests for one address cannot both find it free.
  return withAddressClaim(store, address, async () => {
    const existing = await addressHolder(store, address, body);
    // An existing user is copied, because writeChangedUserFields later needs the untouched
    // original beside the changed record.
    const user: OrganizationUser = existing ? { ...existing } : pendingUser(address, body, store.now());
    // Taken before any field changes; the guard, the session revocation and the change record all
    // compare against it.
    const before = standingOf(user);
    user.scimManaged = true;
    delete user.scimDeleted;
    if (!user.scimId) user.scimId = user.uuid;
    user.modified = store.now();
    applyScimUserAttributes(user, body);
    // Runs before the first write, so a refused change leaves the stored user as it was.
    guardUserChange(context, user, before);
    // Only a linked user who was past pending gets a role change time; a new pending user has had
    // no earlier role in use.
    if (before.status !== undefined && before.status !== "pending" && user.role !== before.role) user.roleChanged = store.now();
    if (existing) await writeChangedUserFields(store, existing, user);
    else await store.saveUser(user);
    // Maps the SCIM id to the uuid. For a linked user the two may differ, as the uuid was there
    // before the SCIM id.
    await store.kv.set(scimIdKey(user.scimId), user.uuid);
    await revokeIfDeactivated(context, user, before);
    await store.audit(context.caller, "scim.user.created", { type: "user", id: user.uuid, name: address }, { linked: user.status !== "pending" });
    await recordScimUserChange(context, user, before);
    return sendScim(render(context, user), 201, `${context.origin}/scim/v2/Users/${user.scimId}`);
  });
}

/**
 * Applies the request to a copy, guards the result, then renames, stores, revokes, audits and
 * records, in that order. PUT reads attributes and user name from the whole body, while PATCH gets
 * both from its checked operations.
 */
async function changeUser(context: UsersRequest, current: OrganizationUser, method: "PUT" | "PATCH", body: Record<string, unknown>): Promise<Response> {
  const { store } = context;
  const user: OrganizationUser = { ...current };
  const before = standingOf(current);
  let address: string | undefined;
  if (method === "PUT") {
    applyScimUserAttributes(user, body);
    address = scimUserName(body);
  } else {
    const operations = checkPatchOperations(body);
    // Evaluated when called, not when defined, so it reflects a role that an earlier operation has
    // already put on the copy. The owner shows as "owner" whatever role is stored.
    const shownRole = () => (user.uuid === context.owner ? "owner" : (user.role ?? "member"));
    address = applyUserPatch(user, operations, shownRole).address;
  }
  guardUserChange(context, user, before);
  const emailFrom = current.email ?? null;
  // An undefined address, as from a PATCH that leaves the user name alone, skips the rename and
  // keeps the address out of the audit details.
  const moved = address !== undefined && (await changeScimUserName(store, user, address));
  user.modified = store.now();
  const roleChanged = user.role !== before.role;
  if (roleChanged && user.status !== "pending") user.roleChanged = store.now();
  await writeChangedUserFields(store, current, user);
  await revokeIfDeactivated(context, user, before);
  const details: Record<string, unknown> = { status: user.status ?? null, role: user.role ?? null };
  if (roleChanged) details.from = before.role ?? null;
  if (moved) Object.assign(details, { emailFrom, email: user.email });
  await store.audit(context.caller, "scim.user.updated", { type: "user", id: user.uuid, name: user.email ?? null }, details);
  await recordScimUserChange(context, user, before);
  return sendScim(render(context, user));
}

// Takes the user out of each of its teams, one team's lock at a time.
async function leaveTeams(store: OrganizationStore, user: OrganizationUser): Promise<void> {
  for (const team of user.teams ?? []) {
    const release = await lockTeam(store, team);
    try {
      // Read only once the lock is held, so the member list written back includes changes made by
      // whoever held the lock before.
      const record = readTeam(await store.kv.get(orgKeys.team(team)));
      if (record && record.members.includes(user.uuid)) {
        await store.kv.set(orgKeys.team(team), { ...record, members: record.members.filter((uuid) => uuid !== user.uuid), modified: store.now() } as unknown as JsonRecord);
      }
    } finally {
      // Released even when the read or write throws, otherwise the team would stay locked for
      // later changes.
      await release();
    }
  }
}

async function deprovisionUser(context: UsersRequest, current: OrganizationUser): Promise<Response> {
  const { store } = context;
  // Both refusals come before leaveTeams, so a rejected request has not taken anyone out of a
  // team.
  if (current.uuid === context.owner) throw new ScimFailure(400, OWNER_STAYS, "mutability");
  if (current.role === "admin" && !context.keyByOwner) throw new ServerError(403, OWNER_CHANGES_ADMINS);
  const before = standingOf(current);
  await leaveTeams(store, current);
  const user: OrganizationUser = { ...current, teams: [] };
  const scimId = scimIdOf(current);
  // A pending user is deleted outright along with its index keys; any other user stays stored as
  // deactivated, with its address still leading to it.
  if (current.status === "pending") {
    await store.dropUser(current.uuid);
    await store.kv.del(scimIdKey(scimId));
    if (current.email) {
      const key = await emailKey(current.email);
      // The address key is removed only while it still points to this user, so an address that has
      // passed to someone else keeps its entry.
      if ((await store.kv.get(key)) === current.uuid) await store.kv.del(key);
    }
  } else {
    user.status = "deactivated";
    user.modified = store.now();
    user.scimDeleted = true;
    // addressHolder answers 409 for a managed user, so clearing this flag is what lets a later
    // POST for the same address link the user again.
    delete user.scimManaged;
    await writeChangedUserFields(store, current, user);
    await store.kv.del(scimIdKey(scimId));
    // Follows the write, so by the time the sessions are revoked the stored status is already
    // deactivated.
    await context.boards.handles.revokeSessions(current.uuid);
  }
  await store.audit(context.caller, "scim.user.deleted", { type: "user", id: current.uuid, name: current.email ?? null });
  await recordScimUserChange(context, user, before);
  return sendScim(null, 204);
}

/** Serves /scim/v2/Users and /scim/v2/Users/{id}; the route's method and body checks have passed. */
export async function handleScimUsers(
  store: OrganizationStore,
  boards: BoardService,
  caller: Caller,
  method: string,
  id: string | undefined,
  body: unknown,
  request: Request,
  origin: string,
): Promise<Response> {
  const owner = (await store.accountOwner()).uuid;
  // True only for an API key that the present owner created; deprovisionUser requires it before
  // removing an admin.
  const keyByOwner = caller.apiKey === true && caller.createdBy === owner;
  const context: UsersRequest = { store, boards, caller, owner, keyByOwner, request, origin, projection: scimProjection(request, USER_SCHEMA) };
  const fields = (body ?? {}) as Record<string, unknown>;
  // Without an id, any method other than POST lists users.
  if (id === undefined) return method === "POST" ? createUser(context, fields) : listUsers(context);
  const user = await findScimUser(store, id);
  if (!user) throw new ScimFailure(404, USER_NOT_FOUND);
  if (method === "GET") return sendScim(render(context, user));
  if (method === "DELETE") return deprovisionUser(context, user);
  return changeUser(context, user, method as "PUT" | "PATCH", fields);
}
