// The policies form read back into the policy's shape, the way the server
// stores it, and the rules that tie its controls together.

import type { OrganizationPolicy } from "../../../worker/org/policy";
import { normalizeDomain } from "../../model/org-domains";
import { splitList } from "./admin-format";

export type PolicyValues = Pick<
  OrganizationPolicy,
  "name" | "domains" | "domainCapture" | "membersCanCreate" | "defaultVisibility" | "externalSharing" | "guestAccess" | "guestExpiryDays" | "guestRole" | "publicLinks" | "restrictToOrganization" | "ai" | "retention" | "reports"
>;

const control = <T extends HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(form: ParentNode, id: string) => form.querySelector<T>(`#${id}`)!;
const ticked = (form: ParentNode, id: string) => control<HTMLInputElement>(form, id).checked;
const text = (form: ParentNode, id: string) => control(form, id).value;

/** A whole-day field: the fallback when it is empty (or 0, where 0 is not a choice). */
function days(form: ParentNode, id: string, fallback: number, zeroFalls: boolean): number {
  const typed = text(form, id).trim();
  const value = typed === "" ? NaN : Number(typed);
  if (!Number.isFinite(value) || (zeroFalls && value === 0)) return fallback;
  return value;
}

/** `stored`: the guest expiry as loaded, kept when its field is cleared. */
export function collectPolicy(form: ParentNode, stored: number): PolicyValues {
  return {
    name: text(form, "p-name"),
    domains: splitList(text(form, "p-domains")).map(normalizeDomain),
    domainCapture: ticked(form, "p-capture"),
    membersCanCreate: ticked(form, "p-create"),
    defaultVisibility: text(form, "p-visibility") as PolicyValues["defaultVisibility"],
    externalSharing: text(form, "p-external") as PolicyValues["externalSharing"],
    guestAccess: ticked(form, "p-guests"),
    guestExpiryDays: days(form, "p-guest-days", stored, false),
    guestRole: text(form, "p-guest-role") as PolicyValues["guestRole"],
    publicLinks: ticked(form, "p-links"),
    restrictToOrganization: ticked(form, "p-restrict"),
    ai: {
      enabled: ticked(form, "p-ai"),
      summaries: ticked(form, "p-ai-summaries"),
      clustering: ticked(form, "p-ai-clustering"),
      handwriting: ticked(form, "p-ai-handwriting"),
      model: text(form, "p-ai-model"),
    },
    retention: {
      auditDays: days(form, "p-audit-days", 365, true),
      deletedBoardDays: days(form, "p-deleted-days", 30, true),
      legalHold: ticked(form, "p-hold"),
    },
    reports: { schedule: text(form, "p-report") as PolicyValues["reports"]["schedule"], emails: splitList(text(form, "p-report-emails")) },
  };
}

/** Closed sharing turns off what depends on it; the values stay and are still sent. */
export function applyPolicyRules(form: ParentNode): void {
  const closed = text(form, "p-external") === "none" || ticked(form, "p-restrict");
  control(form, "p-guests").disabled = closed;
  const noGuests = closed || !ticked(form, "p-guests");
  control(form, "p-guest-days").disabled = noGuests;
  control(form, "p-guest-role").disabled = noGuests;
  control(form, "p-links").disabled = text(form, "p-external") !== "anyone";
  control(form, "p-report-emails").required = text(form, "p-report") !== "none";
  const aiOff = !ticked(form, "p-ai");
  for (const id of ["p-ai-summaries", "p-ai-clustering", "p-ai-handwriting", "p-ai-model"]) control(form, id).disabled = aiOff;
}
