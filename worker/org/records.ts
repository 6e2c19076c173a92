// The organization's stored records, their keys and the small rules read off
// them. Records are written only through the organization store.

import { isRecord } from "../../editor/model/checks";
import type { JsonRecord, JsonValue } from "../platform";
import type { AuditCategory } from "./audit-category";
import type { OrganizationPolicy } from "./policy";

export const orgRoles = ["owner", "admin", "member", "guest"] as const;
export type OrgRole = (typeof orgRoles)[number];
export type UserStatus = "active" | "deactivated" | "pending";
export const teamRoles = ["none", "editor", "commenter", "viewer"] as const;

/** The identity handed to every server operation; an API-key caller counts as an administrator. */
export interface Caller {
  uuid: string;
  username: string;
  apiKey?: true;
  scopes?: string[];
  createdBy?: string;
}

/** The server's own work in audit entries. */
export const SYSTEM_ACTOR = { uuid: null, username: "system" } as const;

export interface OrganizationUser {
  uuid: string;
  username?: string;
  email?: string;
  emailVerified?: boolean;
  displayName?: string;
  givenName?: string;
  familyName?: string;
  role?: "owner" | "admin" | "member" | "guest";
  status?: UserStatus;
  active?: boolean;
  inactiveByOwner?: boolean;
  license?: "full" | "guest";
  created?: number;
  modified?: number;
  roleChanged?: number;
  source?: "invite" | "domain" | "email" | "board" | "scim" | "migration";
  teams?: string[];
  prefs?: JsonRecord;
  scimId?: string;
  externalId?: string | null;
  scimManaged?: boolean;
  scimDeleted?: boolean;
  lastActive?: number | null;
}

export const USER_FIELDS: ReadonlySet<string> = new Set([
  "uuid", "username", "email", "emailVerified", "displayName", "givenName", "familyName", "role", "status", "active",
  "inactiveByOwner", "license", "created", "modified", "roleChanged", "source", "teams", "prefs", "scimId", "externalId",
  "scimManaged", "scimDeleted", "lastActive",
]);

export interface BoardRegistryRow {
  room: string;
  created?: number;
  title?: string;
  objectCount?: number;
  types?: Record<string, number>;
  owner?: string;
  ownerName?: string | null;
  updated?: number;
  lastActivity?: number;
  lastEditor?: string;
  fingerprint?: string | null;
  visibility?: string;
  teamRole?: string;
  team?: string | null;
  space?: string | null;
  archived?: number | null;
  deleted?: number | null;
  legalHold?: boolean;
  memberCount?: number;
  guestCount?: number;
  guestEnds?: number[];
  source?: string | null;
  sourceId?: string;
  sourceLink?: string;
  peakParticipants?: number;
  peakAt?: number;
  purging?: number | null;
  keptActivity?: boolean | null;
}

export const REGISTRY_FIELDS: ReadonlySet<string> = new Set([
  "room", "created", "title", "objectCount", "types", "owner", "ownerName", "updated", "lastActivity", "lastEditor",
  "fingerprint", "visibility", "teamRole", "team", "space", "archived", "deleted", "legalHold", "memberCount",
  "guestCount", "guestEnds", "source", "sourceId", "sourceLink", "peakParticipants", "peakAt", "purging", "keptActivity",
]);

export interface AuditActor {
  uuid: string | null;
  username: string | null;
}

export interface AuditTarget {
  type: string | null;
  id: string | null;
  name: string | null;
}

export interface AuditEntry {
  id: string;
  at: number;
  time: string;
  category: AuditCategory;
  action: string;
  actor: AuditActor;
  target: AuditTarget;
  board: string | null;
  details: JsonRecord;
  ip: string | null;
  userAgent: string | null;
}

export interface NotificationRecord {
  id: string;
  at: number;
  read: boolean;
  [field: string]: JsonValue;
}

export interface OrganizationMeta {
  created: number;
  owner: string;
  policy: OrganizationPolicy;
}

export interface OrganizationInfo {
  configured: boolean;
  name: string | null;
  role: OrgRole | null;
  owner: string;
  user: { email: string | null; emailVerified: boolean; status: UserStatus | null; teams: string[]; prefs: JsonRecord } | null;
  policy: Pick<OrganizationPolicy, "ai" | "externalSharing" | "guestAccess" | "guestRole" | "restrictToOrganization" | "publicLinks" | "membersCanCreate" | "defaultVisibility" | "domains" | "domainCapture"> & {
    integrations: Record<string, { enabled: boolean }>;
  };
}

export const orgKeys = {
  meta: "org:meta",
  access: "org:access",
  app: "org:app",
  user: (uuid: string) => `org:user:${uuid}`,
  users: "org:user:",
  email: (hash: string) => `org:email:${hash}`,
  seen: (uuid: string) => `org:seen:${uuid}`,
  ownerLastActive: "org:owner:lastActive",
  dayUser: (day: string, uuid: string) => `org:dayuser:${day}:${uuid}`,
  dayCount: (day: string) => `org:daycount:${day}`,
  time: (day: string) => `org:time:${day}`,
  peak: (day: string) => `org:peak:${day}`,
  board: (room: string) => `org:board:${room}`,
  visible: (room: string) => `org:visible:${room}`,
  teamBoard: (team: string, room: string) => `org:teamboard:${team}:${room}`,
  membership: (uuid: string, room: string) => `org:ub:${uuid}:${room}`,
  memberships: (uuid: string) => `org:ub:${uuid}:`,
  recount: (uuid: string) => `org:recount:${uuid}`,
  recounts: "org:recount:",
  searchText: (room: string) => `org:idx:${room}`,
  boardSlack: (room: string) => `org:boardslack:${room}`,
  boardSlackStatus: (room: string) => `org:slackstatus:board:${room}`,
  team: (id: string) => `org:team:${id}`,
  space: (id: string) => `org:space:${id}`,
  audit: (id: string) => `org:audit:${id}`,
  boardActivity: (room: string, id: string) => `org:bact:${room}:${id}`,
  notification: (uuid: string, id: string) => `org:notif:${uuid}:${id}`,
  secret: (name: string) => `org:secret:${name}`,
};

export const DAY = 86_400_000;

/** The UTC date of a time, `YYYY-MM-DD`. */
export function dayKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The last millisecond an instance gave an entry id for, and how many ids it gave in it before. */
export interface EntrySequence {
  ms: number;
  count: number;
}

const SEQUENCE_MOST = 0xffff;

/**
 * Ids of audit entries and notifications: the creation time, so that they sort by it, then 12 hex
 * digits. The first 4 count the ids this instance gave in that millisecond, so that entries of one
 * request keep the order they were written in; the other 8 are random, for ids of other instances.
 */
export function entryId(ms: number, sequence: EntrySequence): string {
  sequence.count = sequence.ms === ms ? Math.min(sequence.count + 1, SEQUENCE_MOST) : 0;
  sequence.ms = ms;
  const counted = sequence.count.toString(16).padStart(4, "0");
  return `${new Date(ms).toISOString()}:${counted}${crypto.randomUUID().replace(/-/g, "").slice(0, 8)}`;
}

/** A record's role and whether it counts as active; no record counts as active without a role. */
export function activeOrgRole(user: unknown): { role: "admin" | "member" | "guest" | null; active: boolean } {
  if (!isRecord(user)) return { role: null, active: true };
  const active = user.status === "active";
  // `owner` belongs to the account owner alone, whatever a record says.
  const role = user.role === "admin" || user.role === "member" || user.role === "guest" ? user.role : null;
  return { role: active ? role : null, active };
}

/** The policy keeps every guest out. */
export function guestsBlocked(policy: Pick<OrganizationPolicy, "restrictToOrganization" | "externalSharing" | "guestAccess">): boolean {
  return policy.restrictToOrganization === true || policy.externalSharing === "none" || policy.guestAccess === false;
}

export function liveGuestCount(row: BoardRegistryRow, now: number, policy: OrganizationPolicy): number {
  if (guestsBlocked(policy)) return 0;
  const ended = Array.isArray(row.guestEnds) ? row.guestEnds.filter((end) => typeof end === "number" && end < now).length : 0;
  return Math.max(0, (typeof row.guestCount === "number" ? row.guestCount : 0) - ended);
}

/** The row as listings show it: no guest ends, a team role, and the guests whose access has not ended. */
export function registryListingRow(row: BoardRegistryRow, now: number, policy: OrganizationPolicy): Omit<BoardRegistryRow, "guestEnds"> {
  const { guestEnds: _ends, ...rest } = row;
  return { ...rest, teamRole: row.teamRole ?? "none", guestCount: liveGuestCount(row, now, policy) };
}
