// Admission at every join: writes or updates the caller's member record from
// an invitation token or the board's sharing routes, so that the access check
// of later operations decides from the record alone. Every refusal comes
// before the first write, so a refused admission leaves the store as it was.

import { canManage } from "../../editor/model/board-roles";
import { DAY, type Caller } from "../org/records";
import type { OrganizationUser } from "../org/records";
import { readRegistryRow } from "../org/registry";
import { ServerError, forbidden } from "../server-error";
import { ACCESS_REMOVED, DEACTIVATED, GUEST_EXPIRED, INVITATION_GONE, MEMBERS_ONLY_LINK, NO_GUEST_ACCESS, NO_PUBLIC_LINKS, OWN_MEMBERS_ONLY } from "./access-messages";
import type { BoardAccess } from "./board-access";
import { betterRole, readBoardMember, type BoardMember, type MemberRole, type MemberRoute } from "./board-member";
import { BOARD_NOT_FOUND } from "./commit-log";
import { invitationCreated, invitationKey, readInvitation, type BoardInvitation } from "./invitation";
import { boardRoomKeys } from "./room-keys";
import { guestEnds, isOrgAdmin, isOrgMember, routeStillValid, shared } from "./sharing-routes";

export interface AdmissionRequest {
  /** The invitation token of the link the caller opened. */
  token?: unknown;
}

const invitationGone = () => forbidden(INVITATION_GONE);

export async function admit(access: BoardAccess, room: string, caller: Caller, request: AdmissionRequest): Promise<void> {
  const records = await access.accessRecords(room, caller);
  const { member: stored, orgRole, user, policy, organization } = records;
  if (!records.active) throw forbidden(DEACTIVATED);
  const admin = isOrgAdmin(orgRole);
  if (stored?.role === "removed") {
    if (admin) return;
    throw forbidden(ACCESS_REMOVED);
  }

  const token = request.token === undefined || request.token === null || request.token === "" ? null : request.token;
  const now = access.now();
  const storedEnds = stored ? guestEnds(stored, user, orgRole, policy) : null;
  const expired = token !== null && stored !== null && storedEnds !== null && storedEnds < now;
  const orgMember = isOrgMember(orgRole);

  if (stored && !expired && !(stored.via !== undefined && token !== null)) {
    if (stored.via === undefined) return;
    if (records.meta && routeStillValid(stored, records.meta, user)) {
      const offer = shared(records.meta, orgMember, user);
      if (!offer || !betterRole(offer.role, stored.role)) return;
    }
  }

  const meta = records.meta;
  if (!meta) throw new ServerError(404, BOARD_NOT_FOUND);
  if (admin) return;
  if (meta.deleted !== undefined) throw new ServerError(404, BOARD_NOT_FOUND);

  let role: MemberRole;
  let via: MemberRoute | undefined;
  let guest: boolean;
  if (token !== null) {
    const invitation = await currentInvitation(access, room, token);
    if (expired && !(invitationCreated(invitation) > (stored?.joined ?? 0))) throw forbidden(GUEST_EXPIRED);
    if (invitation.membersOnly && organization && !orgMember) throw forbidden(MEMBERS_ONLY_LINK);
    role = invitation.role;
    if (stored?.via !== undefined && !expired && betterRole(stored.role, invitation.role)) {
      if (stored.via === "team" && routeStillValid(stored, meta, user)) return;
      role = stored.role;
    }
    guest = organization ? !orgMember : invitation.guest;
  } else {
    const offer = shared(meta, orgMember, user);
    if (!offer) return; // no record: the access check that follows refuses the caller
    role = offer.role;
    via = offer.via;
    guest = via === "link" && organization && !orgMember;
    if (guest && !(policy.publicLinks && policy.externalSharing === "anyone")) throw forbidden(NO_PUBLIC_LINKS);
  }

  if (guest && organization) {
    if (policy.externalSharing === "none" || policy.restrictToOrganization) throw forbidden(OWN_MEMBERS_ONLY);
    if (policy.guestAccess === false) throw forbidden(NO_GUEST_ACCESS);
  }

  // The record may have changed since it was read from this instance's cache:
  // a removal made meanwhile on another instance must hold.
  const current = await access.store.kv.get(boardRoomKeys(room).member(caller.uuid));
  if (readBoardMember(current, caller.uuid)?.role === "removed") throw forbidden(ACCESS_REMOVED);

  const record: BoardMember = { uuid: caller.uuid, username: caller.username, role };
  if (via !== undefined) record.via = via;
  if (guest) record.guest = true;
  if (guest && organization && policy.guestExpiryDays) record.expires = now + policy.guestExpiryDays * DAY;
  record.joined = now;
  await access.setMember(room, record, current === null);

  if (guest && organization && !user) {
    const guestUser: OrganizationUser = { uuid: caller.uuid, username: caller.username, role: "guest", status: "active", license: "guest", created: now, source: "board", teams: [] };
    await access.org.saveUser(guestUser, true);
  }
  await access.refreshCounts(room);
  // Named as the registry names it, so the log and the guest alert say which board.
  const registered = await readRegistryRow(access.org, room);
  await access.org.audit(caller, guest ? "board.guest.joined" : "board.joined", { type: "board", id: room, name: registered?.title ?? null }, { role, via: token !== null ? "invitation" : via });
}

/** The token's invitation while it may still admit: present, not revoked, not expired, its maker still entitled. */
async function currentInvitation(access: BoardAccess, room: string, token: unknown): Promise<BoardInvitation> {
  if (typeof token !== "string") throw invitationGone();
  const invitation = readInvitation(await access.store.kv.get(await invitationKey(room, token)));
  if (!invitation || invitation.revoked || invitation.expires <= access.now()) throw invitationGone();
  if (invitation.createdBy !== undefined) {
    const maker = await access.member(room, { uuid: invitation.createdBy, username: "" }).catch(() => null);
    if (!maker || !canManage(maker.member.role) || (invitation.role === "facilitator" && maker.member.role !== "owner")) throw invitationGone();
  }
  return invitation;
}
