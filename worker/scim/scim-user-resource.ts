// An organization user as a SCIM User, which users SCIM sees, and the address
// and role a request names.

import { isRecord } from "../../editor/model/checks";
import type { OrganizationUser } from "../org/records";
import { USER_EXTENSION, USER_SCHEMA } from "./scim-identifiers";
import { isoTime, markedPrimary } from "./scim-values";

const nonEmpty = (...values: (string | null | undefined)[]): string | undefined => values.find((value): value is string => typeof value === "string" && value !== "");

export const scimIdOf = (user: OrganizationUser): string => nonEmpty(user.scimId) ?? user.uuid;
export const scimDisplayName = (user: OrganizationUser): string => nonEmpty(user.displayName, user.username, user.email, user.scimId, user.uuid) ?? "";

/** The account owner always shows as an active owner with a full licence. */
export function asShown(user: OrganizationUser, owner: string): OrganizationUser {
  return user.uuid === owner ? { ...user, role: "owner", status: "active", license: "full" } : user;
}

export function toScimUser(user: OrganizationUser, origin: string) {
  const id = scimIdOf(user);
  const pending = user.status === "pending";
  const role = user.role ?? "member";
  const given = user.givenName ?? "";
  const family = user.familyName ?? "";
  return {
    schemas: [USER_SCHEMA, USER_EXTENSION],
    id,
    ...(typeof user.externalId === "string" && user.externalId !== "" ? { externalId: user.externalId } : {}),
    userName: nonEmpty(user.email, user.username) ?? id,
    displayName: scimDisplayName(user),
    name: { givenName: given, familyName: family, formatted: nonEmpty([given, family].filter((part) => part !== "").join(" "), user.displayName, user.username) ?? "" },
    emails: nonEmpty(user.email) ? [{ value: user.email!, type: "work", primary: true }] : [],
    active: pending ? user.active !== false : user.status === "active",
    groups: (user.teams ?? []).map((team) => ({ value: team })),
    roles: [{ value: role, primary: true }],
    [USER_EXTENSION]: {
      role,
      license: user.license ?? (role === "guest" ? "guest" : "full"),
      corvaneUsername: pending ? null : (user.username ?? null),
      linked: !pending,
    },
    meta: { resourceType: "User", created: isoTime(user.created), lastModified: isoTime(user.modified ?? user.created), location: `${origin}/scim/v2/Users/${id}` },
  };
}

/** Deprovisioned users, and board guests without an address that SCIM does not manage, behave as absent. */
export function isScimVisible(user: OrganizationUser | null): user is OrganizationUser {
  if (!user || user.scimDeleted === true) return false;
  return !(user.source === "board" && user.role === "guest" && !nonEmpty(user.email) && user.scimManaged !== true);
}

// The entry first marked primary, else the first of type work, else the first.
function chosenEntry(entries: unknown[]): unknown {
  return entries.find(markedPrimary) ?? entries.find((entry) => isRecord(entry) && entry.type === "work") ?? entries[0];
}

const entryValue = (entry: unknown): unknown => (isRecord(entry) ? entry.value : entry);

/** An address as given: text trimmed and lowercased; anything else gives nothing. */
export function addressText(value: unknown): string | undefined {
  return typeof value === "string" ? value.trim().toLowerCase() : undefined;
}

/** The address of e-mail entries (one entry or a list; plain texts are entries with that value). */
export function addressOfEmails(emails: unknown): string | undefined {
  const entries = Array.isArray(emails) ? emails : emails === undefined || emails === null ? [] : [emails];
  return entries.length > 0 ? addressText(entryValue(chosenEntry(entries))) : undefined;
}

/** The request's userName, else its chosen e-mail address; an empty userName counts as missing. */
export function scimUserName(body: Record<string, unknown>): string | undefined {
  if (body.userName !== undefined && body.userName !== null && body.userName !== "") return addressText(body.userName);
  return Array.isArray(body.emails) ? addressOfEmails(body.emails) : undefined;
}

/** The role the attributes name (extension role, else the chosen entry of `roles`), when it is member or guest. */
export function scimRoleOf(attributes: Record<string, unknown>, current: string): string {
  const extension = attributes[USER_EXTENSION];
  let named: unknown = isRecord(extension) ? extension.role : undefined;
  if (typeof named !== "string" || named === "") {
    const roles = attributes.roles;
    const entries = Array.isArray(roles) ? roles : roles === undefined || roles === null ? [] : [roles];
    named = entries.length > 0 ? entryValue(entries.find(markedPrimary) ?? entries[0]) : undefined;
  }
  const role = typeof named === "string" ? named.toLowerCase() : "";
  return role === "member" || role === "guest" ? role : current;
}
