// The rules that decide who reaches a board through its sharing settings, and
// how far a guest's access goes. Pure: each takes the records it judges.

import type { BoardRoleName } from "../../editor/model/board-roles";
import { DAY, activeOrgRole, type OrganizationUser, type OrgRole } from "../org/records";
import type { OrganizationPolicy } from "../org/policy";
import type { Frozen } from "../plain-copy";
import { betterRole, type BoardMember, type EffectiveMember, type MemberRole, type MemberRoute } from "./board-member";
import type { BoardMeta, BoardVisibility, GrantedRole } from "./room-records";

/** A user record as the access path holds it: shared, never changed. */
export type HeldUser = Frozen<OrganizationUser>;
export type HeldPolicy = Frozen<OrganizationPolicy>;

export interface BoardSettings {
  visibility: BoardVisibility;
  orgRole: GrantedRole;
  linkRole: GrantedRole;
  teamRole: GrantedRole | "none";
  archived: boolean;
  legalHold: boolean;
}

export function boardSettings(meta: BoardMeta): BoardSettings {
  return {
    visibility: meta.visibility ?? "private",
    orgRole: meta.orgRole ?? "editor",
    linkRole: meta.linkRole ?? "viewer",
    teamRole: meta.teamRole ?? "none",
    archived: meta.archived !== undefined,
    legalHold: meta.legalHold === true,
  };
}

/** A role that counts as an organization member: set and not a guest. */
export function isOrgMember(role: OrgRole | null): boolean {
  return role !== null && role !== "guest";
}

export function isOrgAdmin(role: OrgRole | null): boolean {
  return role === "owner" || role === "admin";
}

/** The board's team default reaches this user: an active member (not a guest) of the board's team. */
export function teamRouteApplies(meta: BoardMeta, user: HeldUser | null, ignoreDeletion = false): boolean {
  if (typeof meta.team !== "string" || meta.team === "" || !meta.teamRole) return false;
  if (!ignoreDeletion && meta.deleted !== undefined) return false;
  if (!user || !isOrgMember(activeOrgRole(user).role)) return false;
  return Array.isArray(user.teams) && user.teams.includes(meta.team);
}

export interface RouteOffer {
  role: BoardRoleName;
  via: MemberRoute;
}

/** The role and route the board's visibility and team default offer a caller, or null. */
export function shared(meta: BoardMeta, orgMember: boolean, user: HeldUser | null): RouteOffer | null {
  const { visibility, orgRole, linkRole } = boardSettings(meta);
  let offer: RouteOffer | null = null;
  if (visibility === "organization" && orgMember) offer = { role: orgRole, via: "organization" };
  else if (visibility === "link") offer = { role: linkRole, via: "link" };
  if (orgMember && meta.teamRole && teamRouteApplies(meta, user) && (!offer || betterRole(meta.teamRole, offer.role))) {
    offer = { role: meta.teamRole, via: "team" };
  }
  return offer;
}

/** A route member still comes in by its route. */
export function routeStillValid(member: BoardMember, meta: BoardMeta, user: HeldUser | null): boolean {
  if (member.via === "team") return teamRouteApplies(meta, user, true);
  return member.via === (meta.visibility ?? "private");
}

/** A role above the policy's guest role is lowered to it. */
export function guestRoleCap(role: MemberRole, policy: HeldPolicy): MemberRole {
  const cap = policy.guestRole ?? "facilitator";
  return betterRole(role, cap) ? cap : role;
}

/** When a member's guest access ends (ms), or null for never. */
export function guestEnds(member: BoardMember, user: HeldUser | null, orgRole: OrgRole | null | undefined, policy: HeldPolicy): number | null {
  if (orgRole && orgRole !== "guest") return null;
  if (!orgRole && member.expires === undefined && member.guest !== true) return null;
  const days = policy.guestExpiryDays;
  if (!days) return member.expires ?? null;
  const start = Math.max(member.joined ?? 0, typeof user?.roleChanged === "number" ? user.roleChanged : 0);
  const limit = start > 0 ? start + days * DAY : null;
  if (member.expires === undefined) return limit;
  return limit === null ? member.expires : Math.min(member.expires, limit);
}

/** A member counts as a guest by their organization role when they have one, else by the record's flag. */
export function isGuest(member: EffectiveMember, orgRole: OrgRole | null | undefined): boolean {
  if (member.orgAdmin) return false;
  if (orgRole) return orgRole === "guest";
  return member.guest === true;
}
