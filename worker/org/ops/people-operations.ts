// Administrators list the organization's people and change their role and
// status. Administrators themselves answer to the account owner alone.

import { sha256Hex } from "../../../editor/model/signing";
import { requireIdentifier } from "../../board/room-keys";
import type { JsonRecord, JsonValue } from "../../platform";
import { ServerError, badRequest } from "../../server-error";
import type { OrganizationUser } from "../records";
import type { OrganizationStore } from "../store";
import { ignoreFailure, type OrganizationContext } from "./operation-context";
import { clipText } from "./request-values";
import { userSummary } from "./user-summary";

export const OWNER_ROLE_FIXED = "The account owner's role cannot change.";
export const USER_NOT_FOUND = "User not found.";
export const INVALID_ROLE = "Invalid organization role.";
export const OWNER_APPOINTS_ADMINS = "Only the account owner can appoint administrators.";
export const OWNER_CHANGES_ADMINS = "Only the account owner can change an administrator.";
export const INVALID_STATUS = "Invalid account status.";

const QUERY_LIMIT = 100;
/**
 * The fields `updatePerson` compares and saves. A field set on `next` but not listed here would
 * not be written.
 */
const CHANGEABLE = ["role", "license", "roleChanged", "status", "active", "inactiveByOwner", "scimDeleted"] as const;

/**
 * Null stands for "no filter", so an empty text or a value of another type filters nothing.
 */
const givenText = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

export async function listPeople({ store, request }: OrganizationContext): Promise<JsonValue> {
  const owner = await store.accountOwner();
  const role = givenText(request.role);
  const status = givenText(request.status);
  const query = clipText(request.query, QUERY_LIMIT).toLowerCase();
  const users = (await store.withActivity(await store.members())).map(userSummary).filter((user) => {
    if (role !== null && user.role !== role) return false;
    if (status !== null && user.status !== status) return false;
    // Name and address are searched as one lowered text, and a missing one counts as empty.
    return query === "" || `${user.username ?? ""} ${user.email ?? ""}`.toLowerCase().includes(query);
  });
  return { owner: { uuid: owner.uuid, username: owner.username }, users } as unknown as JsonValue;
}

// A key the account owner made acts with the owner's say over administrators' status.
async function speaksForOwner({ store, caller, role }: OrganizationContext): Promise<boolean> {
  // The gate's role answers for the owner in person; a key is judged by who created it, which
  // takes another look at the account owner.
  if (role === "owner") return true;
  return caller.apiKey === true && typeof caller.createdBy === "string" && caller.createdBy === (await store.accountOwner()).uuid;
}

// SCIM's index of the record comes back only while no other record holds its address.
async function restoresScimLink(store: OrganizationStore, user: OrganizationUser): Promise<boolean> {
  // Without an address no other record can have taken it over, so the link may come back.
  if (typeof user.email !== "string" || user.email === "") return true;
  const linked = await store.kv.get(`org:email:${await sha256Hex(user.email)}`);
  return linked === null || linked === user.uuid;
}

/**
 * Works on a copy: the role and status parts change `next` and queue audit entries, then the
 * differences are saved in one update. The refusals come before any write, so a request with a
 * good role and a bad status changes nothing. Audits, sessions and recounts follow the save.
 */
export async function updatePerson(context: OrganizationContext): Promise<JsonValue> {
  const { store, boards, caller, request, role: callerRole } = context;
  const uuid = requireIdentifier(request.uuid);
  if (uuid === (await store.accountOwner()).uuid) throw badRequest(OWNER_ROLE_FIXED);
  const before = await store.freshUser(uuid);
  if (!before) throw new ServerError(404, USER_NOT_FOUND);
  const next: OrganizationUser = { ...before };
  // Queued as action, details and target name, and written only after the save, so a refused
  // request leaves no entry.
  const audits: [string, Record<string, unknown>, string | null][] = [];
  const name = before.username ?? null;

  if (request.role !== undefined && request.role !== null) {
    const role = request.role;
    if (role !== "admin" && role !== "member" && role !== "guest") throw badRequest(INVALID_ROLE);
    if (role === "admin" && callerRole !== "owner") throw new ServerError(403, OWNER_APPOINTS_ADMINS);
    // Tested even if the role stays the same, unlike the status check below, which lets an
    // unchanged status through.
    if (before.role === "admin" && callerRole !== "owner") throw new ServerError(403, OWNER_CHANGES_ADMINS);
    if (role !== before.role) {
      next.roleChanged = store.now();
      audits.push(["user.role.changed", { from: before.role ?? null, to: role }, name]);
    }
    next.role = role;
    // The licence follows the role even when the role is unchanged, so a licence that disagrees
    // with it is brought into line.
    next.license = role === "guest" ? "guest" : "full";
  }

  let deactivated = false;
  if (request.status !== undefined && request.status !== null) {
    const status = request.status;
    if (status !== "active" && status !== "deactivated") throw badRequest(INVALID_STATUS);
    const pending = before.status === "pending";
    // A pending record keeps its status, so on and off are read from `active`; a missing flag
    // counts as on.
    const current = pending ? (before.active === false ? "deactivated" : "active") : before.status;
    if (status !== current && before.role === "admin" && !(await speaksForOwner(context))) throw new ServerError(403, OWNER_CHANGES_ADMINS);
    if (pending) {
      next.active = status === "active";
      if (status === "active") delete next.inactiveByOwner;
      else if (await speaksForOwner(context)) next.inactiveByOwner = true;
      if (next.active !== (before.active !== false)) audits.push([status === "active" ? "user.reactivated" : "user.deactivated", { pending: true }, before.email ?? null]);
    } else if (status !== current) {
      next.status = status;
      // Set only for people who are not pending, so switching off a pending record ends no
      // sessions.
      deactivated = status === "deactivated";
      // When another record holds the address now, the person becomes active but stays marked as
      // deleted for SCIM.
      if (status === "active" && before.scimDeleted === true && (await restoresScimLink(store, before))) {
        delete next.scimDeleted;
        if (typeof before.scimId === "string" && before.scimId !== "") await store.kv.set(`org:scimid:${before.scimId}`, uuid);
      }
      audits.push([deactivated ? "user.deactivated" : "user.reactivated", {}, name]);
    }
  }

  const fields: JsonRecord = {};
  for (const field of CHANGEABLE) {
    // Absent and null count as equal. A field deleted from `next` shows up as null: switching a
    // pending person back on gives `active: true` and `inactiveByOwner: null`.
    const was = (before as unknown as JsonRecord)[field] ?? null;
    const now = (next as unknown as JsonRecord)[field] ?? null;
    if (was !== now) fields[field] = now;
  }
  // With no differences nothing is written, and `before` serves as the result.
  const after = Object.keys(fields).length > 0 ? await store.updateUser(uuid, fields as Partial<OrganizationUser>, { access: true }) : before;

  for (const [action, details, targetName] of audits) await store.audit(caller, action, { type: "user", id: uuid, name: targetName }, details);
  // Deactivation ends the sessions on every board, so a role change in the same request needs no
  // look at single rooms.
  if (deactivated) await boards.handles.revokeSessions(uuid);
  else if (before.role !== after.role) {
    // A new role can take away boards opened through the organization; only those sessions end.
    boards.access.resetMemo();
    const person = { uuid, username: after.username ?? "" };
    // The test names the rooms to spare: sessions stay where the person can still open the board.
    // It has to run after the save and the memo reset, or it would judge by the old role.
    await boards.handles.revokeSessions(uuid, (room) => boards.access.canOpen(room, person));
  }
  // Only crossing the line between guest and non-guest calls for a recount; member to admin does
  // not. The change is saved by now, so a failed recount must not fail the request.
  if ((before.role === "guest") !== (after.role === "guest")) await boards.access.recountBoardsOf(uuid).then(ignoreFailure, ignoreFailure);
  const [shown] = await store.withActivity([after]);
  return { user: userSummary(shown!) } as unknown as JsonValue;
}
