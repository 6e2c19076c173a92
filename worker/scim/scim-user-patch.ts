// PATCH operations on a user record, applied in order in memory; the caller
// writes once when all of them have been applied.

import { isRecord } from "../../editor/model/checks";
import type { OrganizationUser } from "../org/records";
import { ScimFailure, USER_EXTENSION, USER_SCHEMA, withoutSchemaPrefix } from "./scim-identifiers";
import type { PatchOperation } from "./scim-patch";
import { applyScimRole, applyScimUserAttributes } from "./scim-user-changes";
import { addressOfEmails, addressText, scimUserName } from "./scim-user-resource";
import { decodeQuoted } from "./scim-values";

export const INVALID_ROLE_FILTER = "Invalid role filter in patch path.";
export const ROLE_FILTER_NO_MATCH = "The role filter has no matching value.";

/**
 * The captured text keeps its quotes for decodeQuoted: `roles[value eq "MEMBER"].value` captures
 * `"MEMBER"`. Backslash pairs are matched as units, so an escaped quote does not end the value
 * early.
 */
const ROLE_FILTER = /^roles[ \t]*\[[ \t]*value[ \t]+eq[ \t]+("(?:[^"\\]|\\[\s\S])*")[ \t]*\](?:\.value)?$/i;
const EMAILS_PATH = /^emails(?:\[[^\]]*\])?(?:\.value)?$/i;
/**
 * Group 1 holds the type from the filter and is undefined for a plain `emails.value` key.
 */
const WORK_VALUE_KEY = /^emails(?:[ \t]*\[[ \t]*type[ \t]+eq[ \t]+"([^"]*)"[ \t]*\])?\.value$/i;
const EXTENSION = USER_EXTENSION.toLowerCase();
/**
 * Maps the lowercase form to the spelling used in the result, so `NAME` and `name` both land under
 * `name`.
 */
const ATTRIBUTE_KEYS = new Map(["displayName", "externalId", "active", "roles", "name"].map((name) => [name.toLowerCase(), name]));

export interface UserPatchResult {
  /** The address the operations name, when one does. */
  address?: string;
}

const entriesOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : value === undefined || value === null ? [] : [value]);
const entryText = (entry: unknown): unknown => (isRecord(entry) ? entry.value : entry);

// Keys of a path-less value: attributes to apply, and the address they name.
function pathlessChanges(value: Record<string, unknown>): { attributes: Record<string, unknown>; address?: string } {
  const attributes: Record<string, unknown> = {};
  const nameParts: Record<string, unknown> = {};
  let address: string | undefined;
  for (const [key, entry] of Object.entries(value)) {
    // The prefix is stripped for matching only. A key that no branch claims keeps its given
    // spelling, so the extension's full name passes through unchanged.
    const bare = withoutSchemaPrefix(key, USER_SCHEMA);
    const lower = bare.toLowerCase();
    const known = ATTRIBUTE_KEYS.get(lower);
    const work = WORK_VALUE_KEY.exec(bare);
    if (known) attributes[known] = entry;
    else if (lower === "name.givenname") nameParts.givenName = entry;
    else if (lower === "name.familyname") nameParts.familyName = entry;
    else if (work) {
      // A key without a type counts as work. One for another type, such as home, ends here without
      // effect.
      if ((work[1] ?? "work") === "work" && typeof entry === "string") address = entry.trim().toLowerCase();
    } else if (lower !== "username" && lower !== "emails") attributes[key] = entry;
  }
  // Merged after the loop so key order does not matter: `name.givenName` "Al" with `NAME` {
  // familyName: "Jones" } gives both parts, and a dotted key wins over the same part in the
  // object.
  if (Object.keys(nameParts).length > 0) attributes.name = { ...(isRecord(attributes.name) ? attributes.name : {}), ...nameParts };
  // A userName or an emails list takes precedence over a dotted e-mail key.
  const named = scimUserName({ userName: value.userName, emails: value.emails });
  return { attributes, address: named ?? address };
}

function removeRoles(user: OrganizationUser, filtered: string | null, value: unknown): void {
  const values = filtered !== null ? [filtered] : entriesOf(value).map(entryText);
  const current = (user.role ?? "member").toLowerCase();
  // With neither filter nor value the removal covers whatever role is set. Otherwise the current
  // role must be named: removing "member" from a guest changes nothing.
  const all = filtered === null && (value === undefined || value === null);
  if (all || values.some((entry) => typeof entry === "string" && entry.toLowerCase() === current)) applyScimRole(user, { roles: "member" });
}

/** Applies the checked operations to `user`; `shownRole` is the role as SCIM shows it (owner for the account owner). */
export function applyUserPatch(user: OrganizationUser, operations: readonly PatchOperation[], shownRole: () => string): UserPatchResult {
  // A throw below leaves `user` with the changes of earlier operations, so the caller must pass a
  // record it can discard.
  const result: UserPatchResult = {};
  for (const { op, path: given, value } of operations) {
    const setting = op !== "remove";
    if (given === null) {
      // The cast relies on the operations having been checked: without a path, the value must be
      // an object.
      const { attributes, address } = pathlessChanges(value as Record<string, unknown>);
      applyScimUserAttributes(user, attributes);
      if (address !== undefined) result.address = address;
      continue;
    }
    const path = withoutSchemaPrefix(given, USER_SCHEMA);
    const lower = path.toLowerCase();
    const roleFilter = ROLE_FILTER.exec(path);
    let filtered: string | null = null;
    if (roleFilter) {
      filtered = decodeQuoted(roleFilter[1]!);
      if (filtered === null) throw new ScimFailure(400, INVALID_ROLE_FILTER, "invalidPath");
      // Only replace insists that the filter names the shown role; a remove whose filter names
      // another role does nothing.
      if (op === "replace" && filtered.toLowerCase() !== shownRole().toLowerCase()) throw new ScimFailure(400, ROLE_FILTER_NO_MATCH, "noTarget");
    }
    const rolesPath = roleFilter !== null || lower === "roles" || lower === "roles.value";
    if (setting && lower === "username") {
      const address = addressText(value);
      if (address !== undefined) result.address = address;
    } else if (setting && EMAILS_PATH.test(path)) {
      // E-mails fill the address only while none is set, whereas a userName overwrites it, so
      // userName wins in either order.
      if (result.address === undefined) result.address = addressOfEmails(value);
    } else if (!setting && lower === "name") {
      user.givenName = "";
      user.familyName = "";
    } else if (setting && lower === "name" && isRecord(value)) {
      applyScimUserAttributes(user, { name: value });
    } else if (lower === "active") {
      applyScimUserAttributes(user, { active: setting ? value : false });
    } else if (lower === "name.givenname" || lower === "name.familyname") {
      applyScimUserAttributes(user, { name: { [lower === "name.givenname" ? "givenName" : "familyName"]: setting ? value : "" } });
    } else if (lower === "displayname" || lower === "externalid") {
      // Removal clears the two differently: externalId becomes null, displayName an empty text.
      applyScimUserAttributes(user, { [lower === "displayname" ? "displayName" : "externalId"]: setting ? value : lower === "externalid" ? null : "" });
    } else if (rolesPath) {
      if (setting) applyScimRole(user, { roles: value });
      else removeRoles(user, filtered, value);
    } else if (lower === EXTENSION) {
      applyScimRole(user, setting ? { [USER_EXTENSION]: value } : { roles: "member" });
    } else if (lower === `${EXTENSION}:role`) {
      applyScimRole(user, setting ? { [USER_EXTENSION]: { role: value } } : { roles: "member" });
    }
  }
  return result;
}
