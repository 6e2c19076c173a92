// The organization's one settings record. It is always read merged over the
// defaults, so a policy written by an older server, or none, yields every field.

import { isForbiddenKey, isRecord } from "../../editor/model/checks";
import { cloneValue } from "../../editor/model/clone";
import type { JsonRecord } from "../platform";
import { plainCopy } from "../plain-copy";
import type { AuditCategory } from "./audit-category";

export interface IntegrationSwitch {
  enabled: boolean;
}

export interface JiraIntegration extends IntegrationSwitch {
  site: string;
  email: string;
  project: string;
}

/**
 * The top-level names in DEFAULT_POLICY also decide what mergePolicy lets through. A new optional
 * field without a default there would compile, yet its stored value would be dropped on each read.
 */
export interface OrganizationPolicy {
  name: string;
  domains: string[];
  domainCapture: boolean;
  restrictToOrganization: boolean;
  externalSharing: "none" | "guests" | "anyone";
  guestAccess: boolean;
  /**
   * Patches keep this a whole number from 0 to 365.
   */
  guestExpiryDays: number;
  guestRole: "facilitator" | "editor" | "commenter" | "viewer";
  publicLinks: boolean;
  membersCanCreate: boolean;
  defaultVisibility: "private" | "organization";
  mfaRequired: boolean;
  /**
   * model alone has no default, so it is absent until a stored policy brings it.
   */
  ai: { enabled: boolean; summaries: boolean; handwriting: boolean; clustering: boolean; model?: string };
  integrations: {
    slack: IntegrationSwitch;
    jira: JiraIntegration;
    google: IntegrationSwitch;
    webhooks: IntegrationSwitch;
    embeds: IntegrationSwitch;
    miro: IntegrationSwitch;
  };
  /**
   * Patches raise auditDays to at least 30 and cut it to 3,650 at most; deletedBoardDays is at
   * least 1.
   */
  retention: { auditDays: number; deletedBoardDays: number; legalHold: boolean };
  siem: {
    mode: "none" | "sentinel" | "https";
    categories: AuditCategory[];
    sentinel: { tenantId: string; clientId: string; endpoint: string; dcrId: string; stream: string };
    url: string;
  };
  alerts: { publicSharing: boolean; guestAccess: boolean; permissionChanges: boolean; policyChanges: boolean; emails: string[]; slack: boolean };
  reports: { schedule: "none" | "weekly" | "monthly"; emails: string[] };
}

/**
 * Has to name the same keys as integrations in OrganizationPolicy; nothing here makes the compiler
 * compare the two.
 */
export const integrationNames = ["slack", "jira", "google", "webhooks", "embeds", "miro"] as const;
export type IntegrationName = (typeof integrationNames)[number];

const DEFAULT_POLICY: OrganizationPolicy = {
  name: "",
  domains: [],
  domainCapture: false,
  restrictToOrganization: false,
  externalSharing: "guests",
  guestAccess: true,
  guestExpiryDays: 30,
  guestRole: "facilitator",
  publicLinks: false,
  membersCanCreate: true,
  defaultVisibility: "private",
  mfaRequired: false,
  ai: { enabled: true, summaries: true, handwriting: true, clustering: true },
  integrations: {
    slack: { enabled: false },
    jira: { enabled: false, site: "", email: "", project: "" },
    google: { enabled: true },
    webhooks: { enabled: false },
    embeds: { enabled: true },
    miro: { enabled: true },
  },
  retention: { auditDays: 365, deletedBoardDays: 30, legalHold: false },
  siem: {
    mode: "none",
    categories: ["admin", "security", "access", "sharing"],
    sentinel: { tenantId: "", clientId: "", endpoint: "", dcrId: "", stream: "" },
    url: "",
  },
  alerts: { publicSharing: true, guestAccess: true, permissionChanges: true, policyChanges: true, emails: [], slack: false },
  reports: { schedule: "none", emails: [] },
};

/** A fresh copy of the built-in defaults. */
export function defaultPolicy(): OrganizationPolicy {
  // Callers change what they get, and mergeInto writes into it, so handing out the constant itself
  // would alter the defaults for the rest of the process.
  return cloneValue(DEFAULT_POLICY);
}

// Plain objects merge field by field into their default counterpart; anything else replaces it.
function mergeInto(base: JsonRecord, stored: Record<string, unknown>): JsonRecord {
  for (const key of Object.keys(stored)) {
    // Assigning to base["__proto__"] would swap the prototype of base instead of adding a field,
    // and parsed JSON can hold that name as an own key.
    if (isForbiddenKey(key)) continue;
    const value = stored[key];
    // Only own fields count as a counterpart; a stored key such as toString must not be paired
    // with what base inherits.
    const current = Object.hasOwn(base, key) ? base[key] : undefined;
    // For { siem: { mode: "https" } } the call goes down one level and changes mode alone. A text,
    // list or null replaces even a default record, so a section can come out in another shape than
    // its type says; undefined keeps the default.
    if (isRecord(value) && isRecord(current)) base[key] = mergeInto(current as JsonRecord, value);
    else if (value !== undefined) base[key] = plainCopy(value);
  }
  return base;
}

/** A complete policy: the stored one laid over the defaults; unknown top-level fields are dropped. */
export function mergePolicy(stored?: unknown): OrganizationPolicy {
  const policy = defaultPolicy() as unknown as JsonRecord;
  if (!isRecord(stored)) return policy as unknown as OrganizationPolicy;
  const known: Record<string, unknown> = {};
  // Going through the default names, not the stored ones, drops unknown top-level fields before
  // the merge, which would otherwise add them.
  for (const key of Object.keys(DEFAULT_POLICY)) if (Object.hasOwn(stored, key)) known[key] = stored[key];
  return mergeInto(policy, known) as unknown as OrganizationPolicy;
}
