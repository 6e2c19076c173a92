// What a migrated board's roles and sharing become here, and the warnings
// that tell the importing administrator what did not carry over. Pure.

import type { BoardRoleName } from "../../../editor/model/board-roles";
import type { GrantedRole } from "../../board/room-records";

type MemberRoleName = Exclude<BoardRoleName, "owner">;

const MEMBER_ROLES: ReadonlySet<unknown> = new Set(["facilitator", "editor", "commenter", "viewer"]);

const ACCESS_LEVELS: ReadonlyMap<unknown, { role: GrantedRole; verb: string }> = new Map([
  ["view", { role: "viewer", verb: "view" }],
  ["comment", { role: "commenter", verb: "comment on" }],
  ["edit", { role: "editor", verb: "edit" }],
]);

/** The board role of a listed member who is not the owner; anything unknown is a viewer. */
export function migratedRole(value: unknown): MemberRoleName {
  return MEMBER_ROLES.has(value) ? (value as MemberRoleName) : "viewer";
}

export function guestWarning(count: number): string {
  const who = count === 1 ? "guest from Miro was" : "guests from Miro were";
  return `${count} ${who} added, but your organization does not admit guests now, so they cannot open this board until its policy does.`;
}

export function ownerWarning(email: string, state: "a guest" | "deactivated"): string {
  return `The Miro owner ${email} is ${state} here, so they are a facilitator and ownership stays with you until you transfer it to a member.`;
}

export interface SharingPlan {
  /** The board settings to change; empty when nothing changes. */
  settings: Record<string, unknown>;
  warnings: string[];
}

/** The board's sharing from the source's sharing facts; link sharing is never switched on. */
export function sharingPlan(sharing: Record<string, unknown>, visibleToOrganization: boolean): SharingPlan {
  const plan: SharingPlan = { settings: {}, warnings: [] };
  const organization = ACCESS_LEVELS.get(sharing.organizationAccess);
  if (organization) plan.settings = { visibility: "organization", orgRole: organization.role };
  else if (Object.hasOwn(sharing, "organizationAccess") && visibleToOrganization) plan.settings = { visibility: "private" };
  const team = ACCESS_LEVELS.get(sharing.teamAccess);
  if (team && !organization) plan.warnings.push(`In Miro, everyone in the board's team could ${team.verb} it. Share it with those people here if they still need it.`);
  const link = ACCESS_LEVELS.get(sharing.access);
  if (link) plan.warnings.push(`In Miro, anyone with the link could ${link.verb} it. It is not shared by link here; turn link sharing on if it is still needed.`);
  return plan;
}
