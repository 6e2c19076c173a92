// The policies form: organization, outside collaboration, AI, retention and
// scheduled reports, drawn from the stored policy.

import { translate } from "../../i18n";
import { escapeHtml } from "../../model/board";
import { displayHostname } from "../../render/punycode";
import type { OrganizationPolicy } from "../../../worker/org/policy";
import { roleLabels } from "../../collab/screens/role-labels";
import { checkField, selectField, textField } from "./admin-markup";

/**
 * Translates and escapes the legend but inserts the body as it is, so the body must be finished
 * markup.
 */
const group = (legend: string, body: string) => `<fieldset class="admin-group"><legend>${escapeHtml(translate(legend))}</legend>${body}</fieldset>`;

/**
 * The limits are attributes for the browser to check: `required` refuses an empty field and a step
 * of 1 refuses fractions.
 */
const numberField = (id: string, label: string, value: number, min: number, max: number) =>
  textField(id, label, value, `type="number" min="${min}" max="${max}" step="1" required`);

/**
 * Turns the stored policy into the markup of the whole form, section by section, without touching
 * the page. `unsavedNote` goes in unescaped just above the save button, so the caller must pass
 * finished markup, not plain text.
 */
export function policiesMarkup(policy: OrganizationPolicy, unsavedNote: string): string {
  // Domains are shown in their display form, one to a line, as the hint under the field asks.
  const domains = policy.domains.map(displayHostname).join("\n");
  // The domain field is a textarea written out by hand, so its label, content and hint are each
  // escaped here. The domains need it as much as the labels, since they come from the stored
  // policy.
  const organization =
    textField("p-name", "Organization name", policy.name, `maxlength="120"`) +
    `<label class="field" for="p-domains"><span>${escapeHtml(translate("Email domains"))}</span><textarea id="p-domains" rows="2" autocomplete="off">${escapeHtml(domains)}</textarea><small>${escapeHtml(translate("One per line."))}</small></label>` +
    checkField("p-capture", "Domain capture", policy.domainCapture, "People who verify an email address in these domains or their subdomains join the organization automatically.") +
    checkField("p-create", "Members can create boards", policy.membersCanCreate) +
    selectField("p-visibility", "Default board visibility", policy.defaultVisibility, [
      ["private", "Invited people"],
      ["organization", "Everyone in the organization"],
    ]);
  // Guest days start at 0 because that value means access never expires. A policy without a guest
  // role shows "facilitator", the first of the four choices. The hints tell the reader which
  // settings depend on others; nothing here disables a field whose condition is not met.
  const external =
    selectField("p-external", "Sharing outside the organization", policy.externalSharing, [
      ["none", "Not allowed"],
      ["guests", "Invited guests only"],
      ["anyone", "Guests and public links"],
    ]) +
    checkField("p-guests", "Allow guest access", policy.guestAccess, "Requires sharing outside the organization, with boards not restricted to members.") +
    numberField("p-guest-days", "Guest access expires after (days, 0 for never)", policy.guestExpiryDays, 0, 365) +
    selectField("p-guest-role", "Highest board role for guests", policy.guestRole ?? "facilitator", (["facilitator", "editor", "commenter", "viewer"] as const).map((role) => [role, roleLabels[role]] as const)) +
    checkField("p-links", "Allow boards to be opened by anyone with the link", policy.publicLinks, "Requires guests and public links above. Viewers still sign in with Corvane.") +
    checkField("p-restrict", "Restrict boards to organization members", policy.restrictToOrganization);
  // A policy without a model gives an empty field, which lets the placeholder show. The three
  // features below the main switch are drawn with their own stored values even when AI is off.
  const ai =
    checkField("p-ai", "Turn on AI features", policy.ai.enabled, "Requests run through the organization's worker so this setting is enforced for everyone.") +
    checkField("p-ai-summaries", "Summaries and generation", policy.ai.summaries) +
    checkField("p-ai-clustering", "Grouping ideas into themes", policy.ai.clustering) +
    checkField("p-ai-handwriting", "Converting photos of handwritten notes", policy.ai.handwriting) +
    textField("p-ai-model", "AI model (optional)", policy.ai.model ?? "", `maxlength="100" placeholder="gpt-5-nano"`);
  // Unlike guest access, neither period accepts 0: audit logs are kept for at least 30 days and
  // deleted boards for at least 1, both for at most 3650. A legal hold leaves the two numbers
  // visible and editable.
  const retention =
    numberField("p-audit-days", "Keep audit logs for (days)", policy.retention.auditDays, 30, 3650) +
    numberField("p-deleted-days", "Keep deleted boards recoverable for (days)", policy.retention.deletedBoardDays, 1, 3650) +
    checkField("p-hold", "Organization-wide legal hold", policy.retention.legalHold, "While on, nothing is deleted: not audit logs, not deleted boards.");
  // The recipients share one line, joined by a comma and a space, unlike the domains with their
  // line each.
  const reports =
    selectField("p-report", "Email an administrative report", policy.reports.schedule, [
      ["none", "Never"],
      ["weekly", "Weekly"],
      ["monthly", "Monthly"],
    ]) + textField("p-report-emails", "Report recipients", policy.reports.emails.join(", "), `autocomplete="off"`);
  // The save button is a submit button inside the form, so the browser checks the number limits
  // before the submit event fires, and pressing Enter in a text field submits as well.
  return (
    `<form id="policies-form" class="admin-form">` +
    group("Organization", organization) +
    group("External collaboration", external) +
    group("AI features", ai) +
    group("Retention and legal hold", retention) +
    group("Scheduled reports", reports) +
    `${unsavedNote}<div class="admin-toolbar"><button type="submit" class="primary" id="policies-save">${escapeHtml(translate("Save policies"))}</button></div></form>`
  );
}
