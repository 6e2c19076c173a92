// A person's membership of a board: the record kept at `ik:<room>:member:<uuid>`
// and the order of board roles. A removed member keeps the record, so that the
// removal holds against every sharing route.

import { boardRoles, isBoardRole, type BoardRoleName } from "../../editor/model/board-roles";
import { isFiniteNumber, isRecord, own } from "../../editor/model/checks";
import type { JsonRecord, JsonValue } from "../platform";

export type MemberRole = BoardRoleName | "removed";
/** How a route member came in; absent for direct members. */
export type MemberRoute = "organization" | "link" | "team";

export interface BoardMember {
  uuid: string;
  /** The user name when the record was written. */
  username: string;
  role: MemberRole;
  via?: MemberRoute;
  guest?: boolean;
  /** End of guest access, ms. */
  expires?: number;
  /** Admission or last renewal, ms. */
  joined?: number;
  source?: "migration";
}

/** What the access check hands on: the stored record, a capped copy, or an administrator acting as owner. */
export interface EffectiveMember extends BoardMember {
  /** An organization administrator without an owner record; never stored. */
  orgAdmin?: true;
}

const ROUTES: ReadonlySet<string> = new Set(["organization", "link", "team"]);

export function isMemberRole(value: unknown): value is MemberRole {
  return value === "removed" || isBoardRole(value);
}

/** A fresh record of the known fields, or null when the value is not a member record of `uuid`. */
export function readBoardMember(value: JsonValue | undefined, uuid?: string): BoardMember | null {
  if (!isRecord(value)) return null;
  const id = own(value, "uuid");
  const role = own(value, "role");
  if (typeof id !== "string" || id === "" || (uuid !== undefined && id !== uuid) || !isMemberRole(role)) return null;
  const username = own(value, "username");
  const member: BoardMember = { uuid: id, username: typeof username === "string" ? username : "", role };
  const via = own(value, "via");
  if (typeof via === "string" && ROUTES.has(via)) member.via = via as MemberRoute;
  if (typeof own(value, "guest") === "boolean") member.guest = own(value, "guest") as boolean;
  for (const field of ["expires", "joined"] as const) {
    const time = own(value, field);
    if (isFiniteNumber(time)) member[field] = time;
  }
  if (own(value, "source") === "migration") member.source = "migration";
  return member;
}

/** The record as the store takes it, without the access check's marks. */
export function storedMember(member: BoardMember): JsonRecord {
  const record: JsonRecord = { uuid: member.uuid, username: member.username, role: member.role };
  if (member.via !== undefined) record.via = member.via;
  if (member.guest !== undefined) record.guest = member.guest;
  if (member.expires !== undefined) record.expires = member.expires;
  if (member.joined !== undefined) record.joined = member.joined;
  if (member.source !== undefined) record.source = member.source;
  return record;
}

const RANK = new Map<string, number>(boardRoles.map((role, i) => [role, i]));

/** True when `role` comes before `other` in the order of board roles, best first. */
export function betterRole(role: MemberRole, other: MemberRole): boolean {
  return (RANK.get(role) ?? Infinity) < (RANK.get(other) ?? Infinity);
}
