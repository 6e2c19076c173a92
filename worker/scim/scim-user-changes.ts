// Changes of a user record through SCIM: attributes applied in memory, the
// guards over the account owner and administrators, the one write of what
// changed, the address and its index, and the audit of role and status.

import { isRoomId } from "../../editor/model/board-roles";
import { isRecord } from "../../editor/model/checks";
import { sha256Hex } from "../../editor/model/signing";
import type { BoardService } from "../board/board-service";
import { validEmailAddress } from "../org/email-address";
import { ignoreFailure } from "../org/ops/operation-context";
import { scimIdKey } from "../org/ops/team-members";
import { USER_FIELDS, orgKeys, type Caller, type OrganizationUser } from "../org/records";
import type { OrganizationStore } from "../org/store";
import type { JsonRecord } from "../platform";
import { ServerError } from "../server-error";
import { ScimFailure, USER_EXTENSION } from "./scim-identifiers";
import { isScimVisible, scimRoleOf } from "./scim-user-resource";
import { cutOrNull, cutText, scimBoolean } from "./scim-values";

export const NOT_AN_ADDRESS = "userName must be the user's email address.";
export const USER_EXISTS = "A user with this userName already exists.";
export const OWNER_STAYS = "The account owner stays active and keeps the owner role.";
export const OWNER_CHANGES_ADMINS = "Only the account owner can change an administrator.";

/** What every change of a user needs besides the record. */
export interface ScimUserContext {
  store: OrganizationStore;
  boards: BoardService;
  caller: Caller;
  /** The account owner's uuid. */
  owner: string;
  /** The key was made by the account owner, who alone has a say over administrators. */
  keyByOwner: boolean;
}

/** The status, role and pending flag of a record before a change. */
export interface UserStanding {
  status: OrganizationUser["status"];
  role: OrganizationUser["role"];
  active: boolean | undefined;
}

export const standingOf = (user: OrganizationUser): UserStanding => ({ status: user.status, role: user.role, active: user.active });

export const emailKey = async (address: string): Promise<string> => orgKeys.email(await sha256Hex(address.toLowerCase()));

/** The visible user whose SCIM id or uuid is `id`, read fresh. */
export async function findScimUser(store: OrganizationStore, id: string): Promise<OrganizationUser | null> {
  if (!isRoomId(id)) return null;
  const mapped = await store.kv.get(scimIdKey(id));
  const user = await store.freshUser(typeof mapped === "string" && mapped !== "" ? mapped : id);
  return isScimVisible(user) ? user : null;
}

function setRole(user: OrganizationUser, role: string): void {
  // An administrator's role never changes through SCIM.
  if (user.role === "admin" || (role !== "member" && role !== "guest")) return;
  user.role = role;
  user.license = role === "guest" ? "guest" : "full";
}

/** The role of `attributes` (extension role or `roles`) applied by the role rule. */
export function applyScimRole(user: OrganizationUser, attributes: Record<string, unknown>): void {
  setRole(user, scimRoleOf(attributes, user.role ?? "member"));
}

/** Applies `active`, `externalId`, `displayName`, `name`, `roles` and the extension role, in that order. */
export function applyScimUserAttributes(user: OrganizationUser, attributes: Record<string, unknown>): void {
  const active = attributes.active === undefined ? undefined : scimBoolean(attributes.active);
  if (attributes.externalId !== undefined) user.externalId = cutOrNull(attributes.externalId, 200);
  if (attributes.displayName !== undefined) user.displayName = cutText(attributes.displayName, 200);
  const name = attributes.name;
  if (isRecord(name)) {
    if (name.givenName !== undefined) user.givenName = cutText(name.givenName, 100);
    if (name.familyName !== undefined) user.familyName = cutText(name.familyName, 100);
  }
  if (attributes.roles !== undefined || attributes[USER_EXTENSION] !== undefined) applyScimRole(user, attributes);
  if (active !== undefined) {
    if (user.status === "pending") user.active = active;
    else user.status = active ? "active" : "deactivated";
  }
}

/** The owner stays active with its role; administrators' status answers to the account owner alone. */
export function guardUserChange(context: ScimUserContext, user: OrganizationUser, before: UserStanding): void {
  if (user.uuid === context.owner) {
    if (user.status === "deactivated" && before.status !== "deactivated") throw new ScimFailure(400, OWNER_STAYS, "mutability");
    restore(user, "status", before.status);
    restore(user, "role", before.role);
    if (before.role !== undefined) user.license = before.role === "guest" ? "guest" : "full";
    return;
  }
  const pending = user.status === "pending";
  const changed = user.status !== before.status || (pending && (user.active !== false) !== (before.active !== false));
  if (before.role === "admin" && !context.keyByOwner && changed) throw new ServerError(403, OWNER_CHANGES_ADMINS);
  if (pending) {
    if (user.active !== false) delete user.inactiveByOwner;
    else if (context.keyByOwner) user.inactiveByOwner = true;
  }
}

function restore<K extends "status" | "role">(user: OrganizationUser, field: K, value: OrganizationUser[K]): void {
  if (value === undefined) delete user[field];
  else user[field] = value;
}

/** Writes the top-level fields whose JSON form differs (a removed one cleared), as an access change. */
export async function writeChangedUserFields(store: OrganizationStore, before: OrganizationUser, after: OrganizationUser): Promise<void> {
  const was = before as unknown as JsonRecord;
  const now = after as unknown as JsonRecord;
  const fields: JsonRecord = {};
  for (const name of new Set([...Object.keys(was), ...Object.keys(now)])) {
    if (!USER_FIELDS.has(name) || name === "uuid") continue;
    if (JSON.stringify(was[name]) !== JSON.stringify(now[name])) fields[name] = now[name] ?? null;
  }
  if (Object.keys(fields).length > 0) await store.updateUser(after.uuid, fields as Partial<OrganizationUser>, { access: true });
}

/** Moves the user's address and its index entry; false when the address is unchanged. */
export async function changeScimUserName(store: OrganizationStore, user: OrganizationUser, address: string): Promise<boolean> {
  if (address === (user.email ?? "")) return false;
  if (!validEmailAddress(address)) throw new ScimFailure(400, NOT_AN_ADDRESS, "invalidValue");
  const key = await emailKey(address);
  const holder = await store.kv.get(key);
  if (typeof holder === "string" && holder !== "" && holder !== user.uuid) {
    const other = await store.freshUser(holder);
    if (other?.scimDeleted !== true) throw new ScimFailure(409, USER_EXISTS, "uniqueness");
  }
  if (typeof user.email === "string" && user.email !== "") {
    const oldKey = await emailKey(user.email);
    if ((await store.kv.get(oldKey)) === user.uuid) await store.kv.del(oldKey);
  }
  await store.kv.set(key, user.uuid);
  user.email = address;
  return true;
}

/** The audit of a changed role or status, and the recount of a user who became or stopped being a guest. */
export async function recordScimUserChange(context: ScimUserContext, user: OrganizationUser, before: UserStanding): Promise<void> {
  const { store, caller, boards } = context;
  const target = { type: "user", id: user.uuid, name: user.username || user.email || null };
  if (user.role !== before.role) await store.audit(caller, "user.role.changed", target, { from: before.role ?? null, to: user.role ?? null, source: "scim" });
  if (user.status !== before.status && (user.status === "active" || user.status === "deactivated")) {
    await store.audit(caller, user.status === "active" ? "user.reactivated" : "user.deactivated", target, { source: "scim" });
  }
  if ((before.role === "guest") !== (user.role === "guest")) await boards.access.recountBoardsOf(user.uuid).then(ignoreFailure, ignoreFailure);
}

/** A user who was active and is now deactivated loses their open board connections at once. */
export async function revokeIfDeactivated(context: ScimUserContext, user: OrganizationUser, before: UserStanding): Promise<void> {
  if (before.status === "active" && user.status === "deactivated") await context.boards.handles.revokeSessions(user.uuid);
}
