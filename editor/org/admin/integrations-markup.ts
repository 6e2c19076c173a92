// The integrations form: Google Workspace, Slack, Jira and the other switches,
// with the stored Slack address and Jira token shown only as configured.

import { labelValue, translate } from "../../i18n";
import { escapeHtml } from "../../model/board";
import type { OrganizationPolicy } from "../../../worker/org/policy";
import { formatDateTime } from "./admin-format";
import { checkField, textField } from "./admin-markup";
import { deliveryText } from "./delivery-text";
import { clearSecretField, secretField } from "./secret-fields";

/**
 * Builds the HTML of the integrations form from the policy, a map telling which secrets are
 * stored, and the last known Slack delivery state. Switches and plain Jira fields are filled from
 * the policy, while the secret fields receive only a yes or no, never a value. The element ids are
 * a contract with the tab's code, which reads the form back and attaches its listeners through
 * them.
 */
export interface SlackStatus {
  lastSuccess?: number | null;
  lastError?: string | null;
}

// Product names stay as they are: their legends are not translated.
const group = (legend: string, body: string, translated = true) =>
  `<fieldset class="admin-group"><legend>${escapeHtml(translated ? translate(legend) : legend)}</legend>${body}</fieldset>`;
const note = (text: string) => `<p class="admin-note">${escapeHtml(translate(text))}</p>`;

/**
 * An error takes precedence over a success, so a status holding both shows the error. The type
 * check on `lastSuccess` lets a timestamp of 0 count as a post, while null or a missing status
 * falls through to the last line.
 */
export function slackStatusText(status: SlackStatus | null | undefined): string {
  // "Slack refused the message (404): no_service" is matched by its pattern, so the sentence is
  // translated while 404 and no_service are put back unchanged.
  if (status?.lastError) return labelValue(translate("Last error"), deliveryText(status.lastError));
  if (typeof status?.lastSuccess === "number") return labelValue(translate("Last post"), formatDateTime(status.lastSuccess));
  return translate("Nothing posted yet.");
}

/**
 * `unsavedNote` goes into the form as ready markup without escaping, so the caller must pass HTML
 * and not plain text.
 */
export function integrationsMarkup(policy: OrganizationPolicy, secrets: Record<string, boolean>, slack: SlackStatus | null, unsavedNote: string): string {
  const integrations = policy.integrations;
  const google = group(
    "Google Workspace",
    checkField("i-google", "Allow Google Docs, Sheets, Slides, and Drive embeds and Sheets import", integrations.google.enabled) +
      note("People can sign in with their Google Workspace accounts, using Sign in with Google when they sign in to Corvane. Google Workspace SAML single sign-on needs the Corvane account platform and is not available yet. Provision users and groups from Google Workspace with the SCIM endpoint or the REST API on the Security tab."),
    false,
  );
  // The status line exists only while a Slack address is stored, so code looking for
  // `slack-status` must expect null.
  const slackStatus = secrets.slack ? `<p class="admin-note" id="slack-status">${escapeHtml(slackStatusText(slack))}</p>` : "";
  // Comparing with `true` makes a secret missing from the map count as not configured. The test
  // button has type "button", so pressing it doesn't submit the form.
  const slackGroup = group(
    "Slack",
    checkField("i-slack", "Send notifications to Slack", integrations.slack.enabled) +
      secretField("i-slack-url", "Slack incoming webhook URL", secrets.slack === true, "url", `placeholder="https://hooks.slack.com/services/…"`) +
      clearSecretField("i-slack-off", "Disconnect Slack", secrets.slack === true) +
      note("Security alerts can go to this channel. Board owners can also connect a board to its own channel for mentions.") +
      slackStatus +
      `<div class="admin-toolbar"><button type="button" class="secondary" id="slack-test">${escapeHtml(translate("Send test message"))}</button></div>`,
    false,
  );
  // Site, email and project travel with the policy and are shown again as stored. The token is
  // write-only, so an empty token field says nothing about whether one is set.
  const jira = group(
    "Jira",
    checkField("i-jira", "Send items to Jira and show their status on boards", integrations.jira.enabled) +
      textField("i-jira-site", "Jira Cloud site", integrations.jira.site, `placeholder="example.atlassian.net" autocomplete="off"`) +
      textField("i-jira-email", "Integration account email", integrations.jira.email, `type="email" autocomplete="off"`) +
      textField("i-jira-project", "Project key", integrations.jira.project, `placeholder="OPS" autocomplete="off"`) +
      secretField("i-jira-token", "API token", secrets.jira === true, "password") +
      clearSecretField("i-jira-off", "Remove the stored API token", secrets.jira === true),
    false,
  );
  // This legend is ordinary text, so it keeps the default and is translated, unlike the three
  // product groups above.
  const other = group(
    "Other integrations",
    checkField("i-embeds", "Allow embedded web content (video, design files, forms)", integrations.embeds.enabled) +
      checkField("i-webhooks", "Deliver events to webhooks", integrations.webhooks.enabled) +
      checkField("i-miro", "Allow Miro imports", integrations.miro.enabled),
  );
  return (
    `<form id="integrations-form" class="admin-form">${google}${slackGroup}${jira}${other}` +
    `${unsavedNote}<div class="admin-toolbar"><button type="submit" class="primary" id="integrations-save">${escapeHtml(translate("Save integrations"))}</button></div></form>`
  );
}
