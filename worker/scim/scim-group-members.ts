// Members of a SCIM Group: the references a request gives (SCIM ids or
// uuids), resolved to users once per request, and the ids a reply shows.

import { isRoomId } from "../../editor/model/board-roles";
import { isRecord } from "../../editor/model/checks";
import { scimIdKey } from "../org/ops/team-members";
import type { OrganizationUser } from "../org/records";
import type { OrganizationStore } from "../org/store";
import { ScimFailure } from "./scim-identifiers";
import { scimIdOf } from "./scim-user-resource";

export const MALFORMED_MEMBERS = "members must contain member objects with string values.";
const SUMMARY_LIMIT = 100;

/** The `value` of each member entry; missing or null members are none. */
export function memberValues(members: unknown): string[] {
  if (members === undefined || members === null) return [];
  if (!Array.isArray(members)) throw new ScimFailure(400, MALFORMED_MEMBERS, "invalidValue");
  return members.map((entry) => {
    if (!isRecord(entry) || typeof entry.value !== "string" || entry.value === "") throw new ScimFailure(400, MALFORMED_MEMBERS, "invalidValue");
    return entry.value;
  });
}

/** Resolutions and user reads of one request. */
export class MemberDirectory {
  private readonly resolved = new Map<string, Promise<string | null>>();
  private readonly users = new Map<string, OrganizationUser | null>();

  constructor(private readonly store: OrganizationStore) {}

  /** The uuid of the user a reference names, or null for none or a deprovisioned user. */
  resolve(value: string): Promise<string | null> {
    let found = this.resolved.get(value);
    if (!found) {
      found = this.lookUp(value);
      this.resolved.set(value, found);
    }
    return found;
  }

  /** The uuids the references name, those that name nobody left out. */
  async resolveAll(values: readonly string[]): Promise<string[]> {
    const uuids = await Promise.all(values.map((value) => this.resolve(value)));
    return uuids.filter((uuid): uuid is string => uuid !== null);
  }

  private async lookUp(value: string): Promise<string | null> {
    if (!isRoomId(value)) return null;
    const mapped = await this.store.kv.get(scimIdKey(value));
    const uuid = typeof mapped === "string" && mapped !== "" ? mapped : value;
    const user = await this.read(uuid);
    return user && user.scimDeleted !== true ? uuid : null;
  }

  private async read(uuid: string): Promise<OrganizationUser | null> {
    if (!this.users.has(uuid)) this.users.set(uuid, await this.store.user(uuid));
    return this.users.get(uuid) ?? null;
  }

  /** Each uuid's SCIM id, reading the users not read yet in this request in batches. */
  async scimIds(uuids: readonly string[]): Promise<Map<string, string>> {
    const unread = [...new Set(uuids)].filter((uuid) => !this.users.has(uuid));
    if (unread.length === 1) this.users.set(unread[0]!, await this.store.user(unread[0]!));
    else if (unread.length > 1) (await this.store.users(unread)).forEach((user, i) => this.users.set(unread[i]!, user));
    const ids = new Map<string, string>();
    for (const uuid of uuids) {
      const user = this.users.get(uuid);
      ids.set(uuid, user ? scimIdOf(user) : uuid);
    }
    return ids;
  }
}

/** The details of a group's audit entry: the count after, and the first 100 added and removed. */
export function memberChangeSummary(before: readonly string[], after: readonly string[]): Record<string, unknown> {
  const had = new Set(before);
  const has = new Set(after);
  const added = after.filter((uuid) => !had.has(uuid));
  const removed = before.filter((uuid) => !has.has(uuid));
  const summary: Record<string, unknown> = { members: after.length, added: added.slice(0, SUMMARY_LIMIT), removed: removed.slice(0, SUMMARY_LIMIT) };
  if (added.length > SUMMARY_LIMIT) summary.moreAdded = added.length - SUMMARY_LIMIT;
  if (removed.length > SUMMARY_LIMIT) summary.moreRemoved = removed.length - SUMMARY_LIMIT;
  return summary;
}
