// The SIEM and alerts form read back into the policy's shape, and the
// destination that decides which of its groups apply.

import type { OrganizationPolicy } from "../../../worker/org/policy";
import { splitList } from "./admin-format";

/**
 * Turns the SIEM and alerts form into the matching part of the policy, and enables the groups that
 * fit the chosen destination. Fields are read by id, not through form data, which would leave out
 * disabled ones. Hiding a group from use therefore never clears its settings: they are collected
 * and saved as they stand.
 */
export type SecurityValues = Pick<OrganizationPolicy, "siem" | "alerts">;

/**
 * Each secret is paired with two ids: the field for a new value, then the box that removes the
 * stored one.
 */
export const SECURITY_SECRETS = { sentinel: ["s-client-secret", "s-client-off"], "siem-token": ["s-token", "s-token-off"] } as const;

export function collectSecurity(form: ParentNode): SecurityValues {
  const text = (id: string) => form.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`)!.value;
  const on = (id: string) => form.querySelector<HTMLInputElement>(`#${id}`)!.checked;
  // Gives the ticked values in page order, or an empty list when none is ticked.
  const categories = [...form.querySelectorAll<HTMLInputElement>('input[name="s-category"]')].filter((box) => box.checked).map((box) => box.value);
  return {
    siem: {
      mode: text("s-mode") as SecurityValues["siem"]["mode"],
      categories: categories as SecurityValues["siem"]["categories"],
      sentinel: { tenantId: text("s-tenant"), clientId: text("s-client"), endpoint: text("s-endpoint"), dcrId: text("s-dcr"), stream: text("s-stream") },
      url: text("s-url"),
    },
    alerts: {
      publicSharing: on("s-alert-public"),
      guestAccess: on("s-alert-guest"),
      permissionChanges: on("s-alert-roles"),
      policyChanges: on("s-alert-policy"),
      emails: splitList(text("s-alert-emails")),
      slack: on("s-alert-slack"),
    },
  };
}

/** Groups of other destinations are disabled; their values are still collected. */
export function applyDestination(form: ParentNode): void {
  const mode = form.querySelector<HTMLSelectElement>("#s-mode")!.value;
  form.querySelector<HTMLFieldSetElement>("#s-sentinel")!.disabled = mode !== "sentinel";
  form.querySelector<HTMLFieldSetElement>("#s-https")!.disabled = mode !== "https";
  // With "https", the sentinel group is disabled while the https group and the categories are
  // enabled; "none" disables all three.
  form.querySelector<HTMLFieldSetElement>("#s-categories")!.disabled = mode === "none";
}
