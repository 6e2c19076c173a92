// An invitation to a board, kept under the SHA-256 of its token: the token
// itself is handed out once and never stored.

import { isFiniteNumber, isRecord, own } from "../../editor/model/checks";
import { sha256Hex } from "../../editor/model/signing";
import type { JsonValue } from "../platform";
import { DAY } from "../org/records";
import { boardRoomKeys } from "./room-keys";

export const invitationRoles = ["facilitator", "editor", "commenter", "viewer"] as const;
export type InvitationRole = (typeof invitationRoles)[number];

/** Invitations end this long after they are made. */
export const INVITATION_LIFETIME = 7 * DAY;

export interface BoardInvitation {
  role: InvitationRole;
  guest: boolean;
  /** Only for members of the organization, on a server with one. */
  membersOnly?: true;
  created?: number;
  expires: number;
  /** The member who made it. */
  createdBy?: string;
  revoked?: true;
}

export async function invitationKey(room: string, token: string): Promise<string> {
  return boardRoomKeys(room).invite(await sha256Hex(token));
}

/** A fresh record of the known fields, or null when the value is not an invitation. */
export function readInvitation(value: JsonValue | undefined): BoardInvitation | null {
  if (!isRecord(value)) return null;
  const role = own(value, "role");
  const expires = own(value, "expires");
  if (!(invitationRoles as readonly unknown[]).includes(role) || !isFiniteNumber(expires)) return null;
  const invitation: BoardInvitation = { role: role as InvitationRole, guest: own(value, "guest") === true, expires };
  if (own(value, "membersOnly") === true) invitation.membersOnly = true;
  const created = own(value, "created");
  if (isFiniteNumber(created)) invitation.created = created;
  const createdBy = own(value, "createdBy");
  if (typeof createdBy === "string" && createdBy !== "") invitation.createdBy = createdBy;
  if (own(value, "revoked") === true) invitation.revoked = true;
  return invitation;
}

/** When it was made; one without `created` counts as made a lifetime before it ends. */
export function invitationCreated(invitation: BoardInvitation): number {
  return invitation.created ?? invitation.expires - INVITATION_LIFETIME;
}
