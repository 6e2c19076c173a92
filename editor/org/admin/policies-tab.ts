// The policies tab: the organization's policy as one tracked form, saving
// only the fields that changed.

import "./admin-forms.css";
import type { OrganizationPolicy } from "../../../worker/org/policy";
import { changedFields } from "./admin-drafts";
import type { AdminFrame, AdminTabLoader } from "./admin-types";
import { CAPTURE_NEEDS_DOMAIN, domainRefusal } from "./policy-domains";
import { applyPolicyRules, collectPolicy, type PolicyValues } from "./policy-values";
import { policiesMarkup } from "./policies-markup";

export interface PolicyReply {
  policy: OrganizationPolicy;
  secrets?: Record<string, boolean>;
  [field: string]: unknown;
}

/** Marks the domains field and fails the save with `message`. */
function refuseDomains(field: HTMLTextAreaElement, message: string): never {
  // The mark stays until the next `input` event on the field, when the listener in `policiesTab`
  // removes it.
  field.setAttribute("aria-invalid", "true");
  throw new Error(message);
}

export function policiesTab(frame: AdminFrame): AdminTabLoader {
  return async () => {
    const reply = (await frame.tabRequest("org.policy.get")) as PolicyReply;
    frame.consoleState.policy = reply;
    const panel = frame.adminPanel();
    panel.innerHTML = policiesMarkup(reply.policy, frame.unsavedNote());
    const form = panel.querySelector<HTMLFormElement>("#policies-form")!;
    const domains = form.querySelector<HTMLTextAreaElement>("#p-domains")!;
    const stored = reply.policy.guestExpiryDays;
    // Read from the form and not from the reply, so both sides of the comparison go through the
    // same normalizing. It must come before `trackDraft`, or an edit kept from an earlier visit
    // would count as already saved.
    let base: PolicyValues = collectPolicy(form, stored);
    const rebase = frame.trackDraft("policies", form);
    // Runs once after the draft is tracked, so the disabled states match the values now in the
    // form.
    applyPolicyRules(form);
    form.addEventListener("change", () => applyPolicyRules(form));
    domains.addEventListener("input", () => domains.removeAttribute("aria-invalid"));
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      void frame.runBusy(form.querySelector<HTMLButtonElement>("#policies-save"), async () => {
        // Taken together with `values`, before the request is awaited, so an edit typed while it
        // runs is not counted as saved.
        const snapshot = rebase.snapshot();
        const values = collectPolicy(form, stored);
        if (values.domainCapture && values.domains.length === 0) refuseDomains(domains, CAPTURE_NEEDS_DOMAIN);
        const refusal = domainRefusal(values.domains, base.domains);
        if (refusal) refuseDomains(domains, refusal);
        await frame.sendOrgRequest("org.policy.set", { policy: changedFields(values, base) });
        // Reached only when the request succeeded; a failure throws past it, and the next save
        // sends the same changes again.
        base = values;
        rebase(snapshot);
        // Not awaited and its failure is dropped, since the policy is already stored by then.
        void frame.org.refresh().catch(() => undefined);
        frame.deps.toast("Policies saved.");
      });
    });
  };
}
