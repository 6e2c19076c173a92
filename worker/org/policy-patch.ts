// A change to the policy from organization setup or the policy screen. Every
// field is read from the patch by its own rule; a refusal changes nothing.

import { isRecord, own } from "../../editor/model/checks";
import { cloneValue } from "../../editor/model/clone";
import { truncateText } from "../../editor/model/comments";
import { httpsAddress, isPublicHost } from "../net/public-host";
import type { Frozen } from "../plain-copy";
import { badRequest } from "../server-error";
import { isAuditCategory } from "./audit-category";
import { DOMAIN_REFUSAL_MESSAGES, checkDomains, normalizeDomain } from "../../editor/model/org-domains";
import { validEmailAddress } from "./email-address";
import { defaultPolicy, integrationNames, type OrganizationPolicy } from "./policy";

/**
 * An untyped view of policy and patch records, which lets the helpers below write a field by its
 * name.
 */
type Fields = Record<string, unknown>;

export const JIRA_CLOUD_SUFFIX = ".atlassian.net";
export const EXAMPLE_JIRA_SITE = "example.atlassian.net";
/** Logs-ingestion host suffixes of the public, US government and China clouds. */
export const INGESTION_HOST_SUFFIXES = [".ingest.monitor.azure.com", ".ingest.monitor.azure.us", ".ingest.monitor.azure.cn"];

const MAX_DOMAINS = 50;
const MAX_RECIPIENTS = 10;
const GUID = /^[0-9a-fA-F-]{36}$/;
const JIRA_SITE = /^[a-z0-9-]+\.atlassian\.net$/;
const JIRA_PROJECT = /^[A-Z][A-Z0-9_]+$/;
const DCR_ID = /^dcr-[0-9a-fA-F]{32}$/;
const STREAM = /^Custom-[A-Za-z0-9_]{1,100}$/;

/**
 * A key set to null counts as given. For text fields that means null clears the stored value,
 * while leaving the key out keeps it.
 */
const given = (patch: Fields, key: string): boolean => own(patch, key) !== undefined;

/** A text field: trimmed and cut; a value that is not a text empties it. */
function text(value: unknown, limit: number): string {
  // Trims first, so leading spaces don't use up the limit.
  return typeof value === "string" ? truncateText(value.trim(), limit) : "";
}

function setText(target: Fields, patch: Fields, key: string, limit: number): void {
  if (given(patch, key)) target[key] = text(own(patch, key), limit);
}

/**
 * Takes real booleans only; the text "true", a number or null leaves the stored switch as it is.
 */
function setSwitches(target: Fields, patch: Fields, keys: readonly string[]): void {
  for (const key of keys) {
    const value = own(patch, key);
    if (typeof value === "boolean") target[key] = value;
  }
}

/**
 * An unknown choice is ignored rather than refused, so the stored one stays.
 */
function setChoice(target: Fields, patch: Fields, key: string, choices: readonly string[]): void {
  const value = own(patch, key);
  if (typeof value === "string" && choices.includes(value)) target[key] = value;
}

/**
 * Out-of-range whole numbers are moved to the nearest limit: with 0 to 365, 400 becomes 365 and -5
 * becomes 0. Fractions and non-numbers are ignored.
 */
function setWhole(target: Fields, patch: Fields, key: string, min: number, max: number): void {
  const value = own(patch, key);
  if (typeof value === "number" && Number.isInteger(value)) target[key] = Math.min(max, Math.max(min, value));
}

// The record under `key`, reset to its default when a stored policy left something else there.
function section(target: Fields, key: string, fallback: unknown): Fields {
  // Returns the record that sits inside `target`, not a copy, so what the caller writes to it
  // lands in the policy.
  const current = own(target, key);
  if (isRecord(current)) return current;
  const fresh = cloneValue(fallback) as Fields;
  // The clone is attached before it is returned; otherwise the caller's writes would be lost.
  target[key] = fresh;
  return fresh;
}

/** A nested record of the patch, or null when the patch has none there. */
function part(patch: Fields, key: string): Fields | null {
  const value = own(patch, key);
  // Null means the caller skips that group, so the stored settings in it stay untouched.
  return isRecord(value) ? value : null;
}

/**
 * The list replaces the stored one as a whole. Entries are normalized first, blanks are dropped,
 * and a single refused domain refuses the entire patch.
 */
function domainsOf(current: readonly string[], value: unknown[]): string[] {
  const domains = value.map((element) => normalizeDomain(truncateText(String(element).trim(), 253))).filter((domain) => domain !== "");
  // The domains already in force are passed along with the new list, and the reason returned picks
  // the message shown to the user.
  const refused = checkDomains(domains, current);
  if (refused) throw badRequest(DOMAIN_REFUSAL_MESSAGES[refused.reason]);
  if (domains.length > MAX_DOMAINS) throw badRequest(DOMAIN_REFUSAL_MESSAGES.invalid);
  // A set keeps the first occurrence of each domain, so the order the user gave survives.
  return [...new Set(domains)];
}

/**
 * One invalid address or more than ten entries refuses the list. An empty list passes, which is
 * how recipients are removed.
 */
function recipients(value: unknown[], message: string): string[] {
  if (value.length > MAX_RECIPIENTS || !value.every(validEmailAddress)) throw badRequest(message);
  return (value as string[]).map((address) => address.toLowerCase());
}

/**
 * The three fields are handled in turn, and an empty text clears a field without meeting its
 * pattern. A failure in a later field still saves nothing, because `jira` belongs to the working
 * copy that `applyPolicyPatch` abandons on a throw.
 */
function patchJira(jira: Fields, patch: Fields): void {
  if (given(patch, "site")) {
    // Lowercased before the test because the pattern accepts small letters only.
    const site = text(own(patch, "site"), 253).toLowerCase();
    if (site !== "" && !JIRA_SITE.test(site)) throw badRequest(`Enter your Jira Cloud site, such as ${EXAMPLE_JIRA_SITE}.`);
    jira.site = site;
  }
  if (given(patch, "email")) {
    const email = text(own(patch, "email"), 254);
    if (email !== "" && !validEmailAddress(email)) throw badRequest("Enter a valid email address.");
    jira.email = email;
  }
  if (given(patch, "project")) {
    // " ops " becomes "OPS" and passes; a single letter is refused, since the pattern needs at
    // least two characters.
    const project = text(own(patch, "project"), 20).toUpperCase();
    if (project !== "" && !JIRA_PROJECT.test(project)) throw badRequest("Enter a Jira project key, such as OPS.");
    jira.project = project;
  }
}

/**
 * Undefined means the patch leaves the field alone, and an empty text means it should be cleared,
 * so callers must not treat the two alike.
 */
function checkedText(patch: Fields, key: string, limit: number, pattern: RegExp, message: string): string | undefined {
  if (!given(patch, key)) return undefined;
  const value = text(own(patch, key), limit);
  if (value !== "" && !pattern.test(value)) throw badRequest(message);
  return value;
}

function ingestionOrigin(value: unknown): string {
  const address = httpsAddress(text(value, 2_048));
  if (address === "") return "";
  const url = new URL(address);
  // The suffixes start with a dot, and the length test asks for a name in front of it, so a bare
  // suffix is not accepted as a host.
  const onCloud = INGESTION_HOST_SUFFIXES.some((suffix) => url.hostname.endsWith(suffix) && url.hostname.length > suffix.length);
  // The parsed address must equal its origin plus one slash, which refuses a path, query, fragment
  // or user name. An explicit port 443 passes, because URL parsing drops the default port of
  // https.
  if (!onCloud || url.port !== "" || url.href !== `${url.origin}/`) throw badRequest("Enter the data collection endpoint logs ingestion URL.");
  return url.origin;
}

function patchSentinel(sentinel: Fields, patch: Fields): void {
  // Every check runs while this list is built, so a refused field throws before the loop below
  // writes any of them. The stream limit of 107 is the 7 characters of "Custom-" plus the 100 its
  // pattern allows.
  const fields: [string, string | undefined][] = [
    ["tenantId", checkedText(patch, "tenantId", 36, GUID, "Enter the Microsoft Entra tenant ID.")],
    ["clientId", checkedText(patch, "clientId", 36, GUID, "Enter the application (client) ID.")],
    ["endpoint", given(patch, "endpoint") ? ingestionOrigin(own(patch, "endpoint")) : undefined],
    ["dcrId", checkedText(patch, "dcrId", 36, DCR_ID, "Enter the data collection rule immutable ID.")],
    ["stream", checkedText(patch, "stream", 107, STREAM, "Enter the stream name, such as Custom-InkpalaAudit.")],
  ];
  for (const [key, value] of fields) if (value !== undefined) sentinel[key] = value;
}

/**
 * `defaults` is the default `siem` section, not the whole policy; it supplies a fresh `sentinel`
 * record if the stored one isn't a record.
 */
function patchSiem(siem: Fields, patch: Fields, defaults: Fields): void {
  setChoice(siem, patch, "mode", ["none", "sentinel", "https"]);
  const categories = own(patch, "categories");
  // Unknown categories are dropped without a failure, and an empty list clears the selection.
  if (Array.isArray(categories)) siem.categories = categories.filter(isAuditCategory);
  const sentinel = part(patch, "sentinel");
  if (sentinel) patchSentinel(section(siem, "sentinel", defaults.sentinel), sentinel);
  if (given(patch, "url")) {
    // An empty result skips the host check and clears the endpoint. Otherwise the hostname is
    // judged, and the address as returned by `httpsAddress` is stored.
    const url = httpsAddress(text(own(patch, "url"), 2_048));
    if (url !== "" && !isPublicHost(new URL(url).hostname)) throw badRequest("The SIEM endpoint must use a public internet address.");
    siem.url = url;
  }
}

/**
 * The policy with the patch applied, as a new record; a 400 failure with the
 * user's message when any part of the patch is refused.
 */
export function applyPolicyPatch(current: Frozen<OrganizationPolicy>, patch: unknown): OrganizationPolicy {
  // All changes go to this clone. `current` stays as it was, and a throw halfway through leaves
  // the caller without a partly changed policy.
  const policy = cloneValue(current) as unknown as Fields;
  const defaults = defaultPolicy() as unknown as Record<string, Fields>;
  // A patch that isn't a record isn't refused; the caller gets an unchanged copy.
  if (!isRecord(patch)) return policy as unknown as OrganizationPolicy;

  setText(policy, patch, "name", 120);
  const domains = own(patch, "domains");
  // Anything but a list leaves the domains alone. The stored value is checked too, as an older
  // policy may hold something else there.
  if (Array.isArray(domains)) policy.domains = domainsOf(Array.isArray(current.domains) ? current.domains : [], domains);
  setSwitches(policy, patch, ["domainCapture", "restrictToOrganization", "guestAccess", "publicLinks", "membersCanCreate", "mfaRequired"]);
  setChoice(policy, patch, "externalSharing", ["none", "guests", "anyone"]);
  setChoice(policy, patch, "defaultVisibility", ["private", "organization"]);
  setChoice(policy, patch, "guestRole", ["facilitator", "editor", "commenter", "viewer"]);
  setWhole(policy, patch, "guestExpiryDays", 0, 365);

  const ai = part(patch, "ai");
  if (ai) setSwitches(section(policy, "ai", defaults.ai), ai, ["enabled", "summaries", "handwriting", "clustering"]);

  const integrations = part(patch, "integrations");
  if (integrations) {
    const target = section(policy, "integrations", defaults.integrations);
    // Goes through the known names rather than the keys of the patch, so an unknown integration
    // never enters the policy.
    for (const name of integrationNames) {
      const entry = part(integrations, name);
      if (!entry) continue;
      // Two levels of `section`: the group and the single integration are each restored from the
      // defaults when the stored value isn't a record.
      const integration = section(target, name, (defaults.integrations as Record<string, Fields>)[name]);
      setSwitches(integration, entry, ["enabled"]);
      if (name === "jira") patchJira(integration, entry);
    }
  }

  const retention = part(patch, "retention");
  if (retention) {
    const target = section(policy, "retention", defaults.retention);
    // A request for 10 audit days is raised to 30, while deleted boards may go down to 1 day.
    setWhole(target, retention, "auditDays", 30, 3_650);
    setWhole(target, retention, "deletedBoardDays", 1, 3_650);
    setSwitches(target, retention, ["legalHold"]);
  }

  const siem = part(patch, "siem");
  if (siem) patchSiem(section(policy, "siem", defaults.siem), siem, defaults.siem);

  const alerts = part(patch, "alerts");
  if (alerts) {
    const target = section(policy, "alerts", defaults.alerts);
    setSwitches(target, alerts, ["publicSharing", "guestAccess", "permissionChanges", "policyChanges", "slack"]);
    const emails = own(alerts, "emails");
    // Replaces the whole list; a value that isn't a list leaves the stored addresses in place.
    if (Array.isArray(emails)) target.emails = recipients(emails, "Enter up to ten valid alert email addresses.");
  }

  const reports = part(patch, "reports");
  if (reports) {
    const target = section(policy, "reports", defaults.reports);
    setChoice(target, reports, "schedule", ["none", "weekly", "monthly"]);
    const emails = own(reports, "emails");
    if (Array.isArray(emails)) target.emails = recipients(emails, "Enter up to ten valid report email addresses.");
    // Read back from `target` after both fields were applied, so the test sees the combined
    // result. Sending just a weekly schedule works when recipients are already stored, and
    // emptying the list is refused while a schedule remains.
    const schedule = own(target, "schedule");
    const list = own(target, "emails");
    if (schedule !== "none" && (!Array.isArray(list) || list.length === 0)) throw badRequest("Enter at least one recipient for scheduled reports.");
  }

  return policy as unknown as OrganizationPolicy;
}
