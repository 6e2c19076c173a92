// Letting a caller into the organization, by an invitation or by a verified
// address in a captured domain. Invitations never lower a role; an
// administrator invitation admits one person only.

import type { BoardService } from "../../board/board-service";
import { ServerError } from "../../server-error";
import type { JsonRecord } from "../../platform";
import type { Caller, OrganizationUser } from "../records";
import type { OrganizationStore } from "../store";
import { capturedAddress, isInactiveAddress } from "./address-rules";
import { invitationKeys, readInvitation, tokenHash, type OrganizationInvitation } from "./invitation-records";
import { DEACTIVATED, ignoreFailure, stillAdministrator } from "./operation-context";
import { isToken } from "./request-values";

export const INVITATION_INVALID = "This organization invitation has expired or was revoked.";
export const ADMIN_INVITATION_USED = "This administrator invitation was already used.";
export const NO_WAY_IN = "Verify an email address in your organization's domain, or ask an administrator for an invitation.";

interface FoundInvitation {
  hash: string;
  invitation: OrganizationInvitation | null;
}

async function findInvitation(store: OrganizationStore, token: unknown): Promise<FoundInvitation | null> {
  if (token === undefined || token === null || token === "") return null;
  // Only a token of ours is looked up; anything else is an invitation that does not exist.
  if (!isToken(token)) return { hash: "", invitation: null };
  const hash = await tokenHash(token);
  return { hash, invitation: readInvitation(await store.kv.get(invitationKeys.invitation(hash))) };
}

// The stored record stays as it is: its role already outranks what is offered, or was set by hand.
function keepsRecord(user: OrganizationUser | null, invitation: OrganizationInvitation | null): boolean {
  if (!user || user.status !== "active") return false;
  const created = typeof invitation?.created === "number" ? invitation.created : 0;
  if (typeof user.roleChanged === "number" && user.roleChanged > 0 && (!invitation || created <= user.roleChanged)) return true;
  if (user.scimManaged === true && invitation?.role !== "admin") return true;
  return user.role !== "guest" && !(invitation?.role === "admin" && user.role === "member");
}

async function usableInvitation(store: OrganizationStore, caller: Caller, found: FoundInvitation): Promise<OrganizationInvitation> {
  const { invitation } = found;
  if (!invitation || invitation.revoked === true || invitation.expires <= store.now()) throw new ServerError(403, INVITATION_INVALID);
  if (typeof invitation.createdBy === "string" && !(await stillAdministrator(store, invitation.createdBy))) throw new ServerError(403, INVITATION_INVALID);
  if (invitation.role === "admin" && typeof invitation.usedBy === "string" && invitation.usedBy !== caller.uuid) throw new ServerError(403, ADMIN_INVITATION_USED);
  return invitation;
}

// The first to count the claim owns it; a later claimant passes only if it is that same person.
async function claimAdminInvitation(store: OrganizationStore, caller: Caller, hash: string): Promise<void> {
  if ((await store.kv.incr(invitationKeys.claim(hash))) === 1) {
    await store.kv.set(invitationKeys.claimant(hash), caller.uuid);
    return;
  }
  if ((await store.kv.get(invitationKeys.claimant(hash))) !== caller.uuid) throw new ServerError(403, ADMIN_INVITATION_USED);
}

/** Admits the caller and returns their stored record; a record that needs no change is returned as it is. */
export async function admitToOrganization(store: OrganizationStore, caller: Caller, request: { token?: unknown }): Promise<OrganizationUser> {
  const before = await store.freshUser(caller.uuid);
  const found = await findInvitation(store, request.token);
  if (keepsRecord(before, found?.invitation ?? null)) return before!;
  if (before?.status === "deactivated") throw new ServerError(403, DEACTIVATED);

  let role: "admin" | "member" | "guest";
  let source: "invite" | "domain";
  let invitation: OrganizationInvitation | null = null;
  if (found) {
    invitation = await usableInvitation(store, caller, found);
    role = invitation.role;
    source = "invite";
  } else if (before && capturedAddress(before, await store.policy()) && !(await isInactiveAddress(store, before.email!))) {
    role = "member";
    source = "domain";
  } else {
    throw new ServerError(403, NO_WAY_IN);
  }

  const claiming = invitation?.role === "admin" && typeof invitation.usedBy !== "string";
  if (claiming) await claimAdminInvitation(store, caller, found!.hash);

  const license = role === "guest" ? "guest" : "full";
  let after: OrganizationUser;
  if (!before) {
    after = { uuid: caller.uuid, username: caller.username, role, status: "active", license, created: store.now(), source, teams: [] };
    await store.saveUser(after);
  } else {
    // Read once more just before writing, so that a deactivation landing meanwhile wins.
    const current = await store.freshUser(caller.uuid);
    if (current?.status === "deactivated") throw new ServerError(403, DEACTIVATED);
    const fields: Partial<OrganizationUser> = { username: caller.username, role, license, source };
    if (current?.status !== "active") fields.status = "active";
    if (typeof current?.created !== "number") fields.created = store.now();
    if (!Array.isArray(current?.teams)) fields.teams = [];
    after = await store.updateUser(caller.uuid, fields, { access: true });
  }

  if (claiming) await store.kv.set(invitationKeys.invitation(found!.hash), { ...invitation!, usedBy: caller.uuid, used: store.now() } as unknown as JsonRecord);

  const target = { type: "user", id: caller.uuid, name: caller.username };
  if (before?.status === "active" && before.role === "member" && role === "admin") await store.audit(caller, "user.role.changed", target, { from: "member", to: "admin", source });
  else await store.audit(caller, "user.joined", target, { role, source });
  return after;
}

/** A guest who became something else now counts as a member on each of their boards. */
export async function recountAfterPromotion(boards: BoardService, before: OrganizationUser | null, after: OrganizationUser): Promise<void> {
  if (before?.role === "guest" && after.role !== "guest") await boards.access.recountBoardsOf(after.uuid).then(ignoreFailure, ignoreFailure);
}
