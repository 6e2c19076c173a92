// How the member list shows each member: as the access check would judge
// them now, not only as their record was written. Pure.

import { activeOrgRole, guestsBlocked } from "../org/records";
import type { ActivePerson } from "../org/instance-state";
import type { BoardMember } from "./board-member";
import type { BoardMeta } from "./room-records";
import { guestEnds, guestRoleCap, isGuest, routeStillValid, type HeldPolicy, type HeldUser } from "./sharing-routes";

/** Colleagues offered beside a board's members, at most. */
export const COLLEAGUE_LIMIT = 2_000;

export interface MemberRow extends BoardMember {
  /** When the guest's access ends, ms. */
  accessEnds?: number;
  /** The record stands, but the access check would refuse the member now. */
  inactive?: true;
}

export interface MemberRowContext {
  meta: BoardMeta;
  policy: HeldPolicy;
  /** The uuid of the account the server runs as. */
  accountOwner: string;
  now: number;
}

/** A member's row: guest as the organization now sees them, capped role, end of access and whether it still holds. */
export function memberRow(member: BoardMember, user: HeldUser | null, { meta, policy, accountOwner, now }: MemberRowContext): MemberRow {
  const orgRole = member.uuid === accountOwner ? "owner" : activeOrgRole(user).role;
  const guest = isGuest(member, orgRole);
  const row: MemberRow = { ...member };
  delete row.guest;
  if (guest) row.guest = true;
  // A guest who joined the organization since keeps no end from their guest days.
  else if (orgRole !== null && member.guest === true) delete row.expires;
  if (guest && member.role !== "owner" && member.role !== "removed") row.role = guestRoleCap(member.role, policy);
  const ends = guestEnds(member, user, orgRole, policy);
  if (ends !== null) row.accessEnds = ends;
  if (member.role !== "removed" && lapsed(member, user, guest, ends, { meta, policy, now })) row.inactive = true;
  return row;
}

function lapsed(member: BoardMember, user: HeldUser | null, guest: boolean, ends: number | null, { meta, policy, now }: Pick<MemberRowContext, "meta" | "policy" | "now">): boolean {
  if (member.via !== undefined && !routeStillValid(member, meta, user)) return true;
  if (guest && member.uuid !== meta.owner) {
    if (guestsBlocked(policy)) return true;
    if (member.via === "link" && !(policy.publicLinks && policy.externalSharing === "anyone")) return true;
  }
  if (ends !== null && ends < now) return true;
  return user?.status === "deactivated";
}

export interface ColleagueSources {
  /** The organization's active people. */
  people: readonly ActivePerson[];
  /** The account the server runs as, the organization's owner. */
  accountOwner: { uuid: string; username: string };
  /** The board's member rows. */
  rows: readonly MemberRow[];
  /** The board is open to the whole organization. */
  openToOrganization: boolean;
}

/**
 * The people to offer for mentions beside the board's members, each once, at most COLLEAGUE_LIMIT.
 * The account owner and the administrators open every board and are told when mentioned on any,
 * so they come first unless a row already offers them; other named people of a member's role
 * only where the organization can open the board and they hold no record on it, removed ones included.
 */
export function colleagues({ people, accountOwner, rows, openToOrganization }: ColleagueSources): { uuid: string; username: string }[] {
  const onBoard = new Set(rows.map((row) => row.uuid));
  const offeredRows = new Set(rows.filter((row) => row.role !== "removed" && row.inactive !== true).map((row) => row.uuid));
  const found: { uuid: string; username: string }[] = [];
  const taken = new Set<string>();
  const add = (uuid: string, username: string) => {
    if (found.length >= COLLEAGUE_LIMIT || username === "" || taken.has(uuid)) return;
    taken.add(uuid);
    found.push({ uuid, username });
  };
  const administrators = [accountOwner, ...people.filter((person) => person.role === "admin")];
  for (const person of administrators) if (!offeredRows.has(person.uuid)) add(person.uuid, person.username);
  if (!openToOrganization) return found;
  for (const person of people) {
    if (person.role === null || person.role === "guest" || onBoard.has(person.uuid)) continue;
    add(person.uuid, person.username);
  }
  return found;
}
