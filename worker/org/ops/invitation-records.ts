// Organization invitations, kept under the SHA-256 of their token (the token
// is handed out once and never stored), and the claim of an administrator
// invitation, which only one person may use.

import { isFiniteNumber, isRecord } from "../../../editor/model/checks";
import { sha256Hex } from "../../../editor/model/signing";
import type { JsonValue } from "../../platform";

export const invitationRoles = ["member", "admin", "guest"] as const;
export type OrganizationInvitationRole = (typeof invitationRoles)[number];

export interface OrganizationInvitation {
  role: OrganizationInvitationRole;
  expires: number;
  created: number;
  createdBy?: string;
  usedBy?: string;
  used?: number;
  revoked?: boolean;
}

export const invitationKeys = {
  prefix: "org:invite:",
  invitation: (hash: string) => `org:invite:${hash}`,
  claim: (hash: string) => `org:inviteclaim:${hash}`,
  claimant: (hash: string) => `org:inviteclaim:${hash}:by`,
};

export const tokenHash = (token: string): Promise<string> => sha256Hex(token);

/** A stored invitation, or null for anything that is not one. */
export function readInvitation(value: JsonValue): OrganizationInvitation | null {
  if (!isRecord(value) || !(invitationRoles as readonly unknown[]).includes(value.role) || !isFiniteNumber(value.expires)) return null;
  return value as unknown as OrganizationInvitation;
}
