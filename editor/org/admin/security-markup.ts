// The security tab's markup: sign-in facts, the SIEM and alerts form, API keys
// and webhooks, each new key or secret in an output row shown once.

import { labelValue, translate } from "../../i18n";
import { escapeHtml } from "../../model/board";
import type { OrganizationPolicy } from "../../../worker/org/policy";
import { countLabel, formatDate, formatDateTime, userContent } from "./admin-format";
import { checkField, selectField, textField } from "./admin-markup";
import { auditCategories } from "./audit-table";
import { deliveryText } from "./delivery-text";
import { clearSecretField, secretField } from "./secret-fields";

/**
 * Every field may be missing: an absent `sent` is shown as 0, and an absent or empty `lastError`
 * leaves the error part out.
 */
export interface SiemStatus {
  lastSuccess?: number | null;
  sent?: number;
  lastError?: string | null;
}

/**
 * `expires` is null for a key without an end date, drawn as "Never". `prefix` is the part of the
 * key the table shows, followed by an ellipsis.
 */
export interface ApiKeyRecord {
  id: string;
  name: string;
  scopes: string[];
  created: number;
  createdBy?: unknown;
  expires: number | null;
  prefix: string;
  lastUsed: number | null;
  /** Added by the listing: who made the key, and whether its uses are accepted now. */
  creatorName?: string | null;
  /**
   * Only an explicit false marks the key as refused; when the field is absent the row shows no
   * warning.
   */
  creatorActive?: boolean;
}

export interface WebhookRecord {
  id: string;
  url: string;
  events: string[];
  enabled?: boolean;
  created?: number;
  createdBy?: unknown;
}

/**
 * `secrets` tells only whether each named secret is stored, so no credential passes through this
 * markup. `icon` must return finished markup and `unsavedNote` must be finished markup, as both
 * are inserted without escaping.
 */
export interface SecurityView {
  policy: OrganizationPolicy;
  secrets: Record<string, boolean>;
  siem: SiemStatus | null;
  server: string;
  keys: readonly ApiKeyRecord[];
  scopes: readonly string[];
  webhooks: readonly WebhookRecord[];
  events: readonly string[];
  pending: number;
  icon(name: string): string;
  unsavedNote: string;
}

/**
 * Translates first and escapes after, so the result can go straight into markup. Don't pass it
 * text that is already markup, or its tags would be shown as text.
 */
const t = (text: string, context?: string) => escapeHtml(translate(text, context));
/**
 * `body` and `extra` are inserted as they are. `extra` must start with a space, as in `
 * id="s-https"`, because it follows the class attribute directly. Pass false for `translated` when
 * the legend is a product name; it is still escaped.
 */
const group = (legend: string, body: string, extra = "", translated = true) =>
  `<fieldset class="admin-group"${extra}><legend>${translated ? t(legend) : escapeHtml(legend)}</legend>${body}</fieldset>`;
const section = (title: string, body: string) => `<section class="admin-section"><h3>${t(title)}</h3>${body}</section>`;
/**
 * Takes a single argument, so it can be handed directly to `map`, which also passes an index.
 */
const code = (text: string) => `<code>${escapeHtml(text)}</code>`;
/**
 * Gives a column of buttons a header that screen readers announce while nothing is seen on the
 * page.
 */
const srOnly = (text: string) => `<th scope="col"><span class="visually-hidden">${t(text)}</span></th>`;

/**
 * Returns plain text, not markup, so a caller that builds HTML must escape it, as `siemForm` does.
 * A null status gives "Nothing sent yet."; otherwise the delivery time and event count are joined
 * by a dot, with the last error as a third part when there is one.
 */
export function siemStatusText(status: SiemStatus | null | undefined): string {
  if (!status) return translate("Nothing sent yet.");
  let text = `${labelValue(translate("Last delivery"), formatDateTime(status.lastSuccess))} · ${countLabel(status.sent ?? 0, "event sent", "events sent")}`;
  if (status.lastError) text += ` · ${labelValue(translate("Last error"), deliveryText(status.lastError))}`;
  return text;
}

/**
 * `server` is joined to paths that begin with a slash, so it must not end in one itself.
 */
function signIn(server: string): string {
  return section(
    "Sign-in and identity",
    `<p>${t("People sign in with Corvane accounts, including with Sign in with Google, so members can use their Google Workspace accounts under Google's sign-in policies, such as 2-Step Verification. Corvane enforces multifactor authentication at sign-in. SAML single sign-on, and requiring Google sign-in for the organization's domains, are account platform features; this organization verifies email domains itself and supports SCIM provisioning today.")}</p>` +
      `<dl class="admin-facts"><dt>${t("SCIM base URL")}</dt><dd><code>${escapeHtml(`${server}/scim/v2`)}</code></dd>` +
      `<dt>${t("REST API reference")}</dt><dd><a href="${escapeHtml(`${server}/v1/openapi.json`)}" target="_blank" rel="noopener noreferrer">${escapeHtml(`${server}/v1/openapi.json`)}</a></dd></dl>`,
  );
}

/**
 * Draws both destination groups whatever mode is selected; their ids, `s-sentinel` and `s-https`,
 * let them be told apart once in the page.
 */
function siemForm(view: SecurityView): string {
  const { siem, alerts } = view.policy;
  // A name missing from the record counts as not stored, so its field gets no badge and no removal
  // box.
  const stored = (name: string) => view.secrets[name] === true;
  // The text fields carry their current values, but the client secret field is drawn empty and
  // learns only whether a secret exists.
  const sentinel = group(
    "Microsoft Sentinel",
    textField("s-tenant", "Tenant ID", siem.sentinel.tenantId, `autocomplete="off"`) +
      textField("s-client", "Application (client) ID", siem.sentinel.clientId, `autocomplete="off"`) +
      secretField("s-client-secret", "Client secret", stored("sentinel"), "password") +
      clearSecretField("s-client-off", "Remove the stored client secret", stored("sentinel")) +
      textField("s-endpoint", "Data collection endpoint", siem.sentinel.endpoint, `autocomplete="off" placeholder="https://….ingest.monitor.azure.com"`) +
      textField("s-dcr", "Data collection rule immutable ID", siem.sentinel.dcrId, `autocomplete="off" placeholder="dcr-…"`) +
      textField("s-stream", "Stream name", siem.sentinel.stream, `autocomplete="off" placeholder="Custom-InkpalaAudit"`),
    ` id="s-sentinel"`,
    false,
  );
  const https = group(
    "HTTPS endpoint",
    textField("s-url", "Endpoint URL", siem.url, `type="url" autocomplete="off"`) +
      secretField("s-token", "Bearer token", stored("siem-token"), "password") +
      clearSecretField("s-token-off", "Remove the stored bearer token", stored("siem-token")),
    ` id="s-https"`,
  );
  // The checkbox value is the category key and the label is only its display text. The `never`
  // cast is needed because `Object.entries` widens the keys to string, which `includes` on the
  // typed list would not accept.
  const categories = Object.entries(auditCategories)
    .map(([value, label]) => `<label class="check-field"><input type="checkbox" name="s-category" value="${value}"${siem.categories.includes(value as never) ? " checked" : ""}><span>${t(label, "category")}</span></label>`)
    .join("");
  // The trailing underscore is there because `export` is a reserved word.
  const export_ = group(
    "SIEM export",
    selectField("s-mode", "Destination", siem.mode, [
      ["none", "Off"],
      ["sentinel", "Microsoft Sentinel (Logs Ingestion API)"],
      ["https", "Other HTTPS endpoint"],
    ]) +
      sentinel +
      https +
      group("Event categories", categories, ` id="s-categories"`) +
      `<p class="admin-note" id="siem-status">${escapeHtml(siemStatusText(view.siem))}</p>` +
      `<p class="admin-note">${t("Events are exported within seconds of the activity that creates them. Sentinel can also poll the audit API with an API key that has the audit:read scope.")}</p>`,
  );
  // The recipients are joined with a comma and a space into one text field, so two addresses
  // appear as a single editable line.
  const alertGroup = group(
    "Security alerts",
    checkField("s-alert-public", "A board is opened to anyone with the link", alerts.publicSharing) +
      checkField("s-alert-guest", "A guest joins a board", alerts.guestAccess) +
      checkField("s-alert-roles", "Roles or permissions change", alerts.permissionChanges) +
      checkField("s-alert-policy", "Organization policy changes", alerts.policyChanges) +
      textField("s-alert-emails", "Alert email recipients", alerts.emails.join(", "), `autocomplete="off"`) +
      checkField("s-alert-slack", "Also post alerts to Slack", alerts.slack),
  );
  // Export and alerts share one form, so one button saves both. The test button has type `button`,
  // as a plain button inside a form would submit it.
  return (
    `<form id="security-form" class="admin-form">${export_}${alertGroup}${view.unsavedNote}` +
    `<div class="admin-toolbar"><button type="button" class="secondary" id="siem-test">${t("Send test event")}</button><button type="submit" class="primary" id="security-save">${t("Save security settings")}</button></div></form>`
  );
}

/** The read-only row that shows a new key or secret once. */
function outputRow(kind: "k" | "h", label: string, button: string, copied: string, icon: (name: string) => string): string {
  // The same id ties the label, the input and the copy button's `data-copy` together. Row and note
  // start hidden and empty; `showRevealed` finds each by its `data-reveal` attribute and must
  // unhide both, since the note sits outside the row.
  const id = kind === "k" ? "new-key" : "new-secret";
  return (
    `<div class="invite-output reveal-output" data-reveal="${kind}" hidden><label class="field" for="${id}"><span>${t(label)}</span><input id="${id}" readonly autocomplete="off"></label>` +
    `<button type="button" class="secondary" data-copy="${id}" data-copied="${escapeHtml(copied)}">${icon("copy")}<span>${t(button)}</span></button></div><p class="reveal-note" data-reveal-note="${kind}" hidden></p>`
  );
}

// A key whose creator lost the administrator role is refused at use but kept; its row says so.
function keyMaker(key: ApiKeyRecord): string {
  // `labelValue` gets an empty value so that only the label is escaped here. `userContent`
  // supplies the name separately, as its result is inserted as markup and a second escaping would
  // spoil it.
  const maker = key.creatorName ? `<small>${escapeHtml(labelValue(translate("Added by"), ""))}${userContent(key.creatorName)}</small>` : "";
  return maker + (key.creatorActive === false ? `<small class="key-refused">${t("Refused while its creator is not an administrator.")}</small>` : "");
}

function keyRows(keys: readonly ApiKeyRecord[]): string {
  // The span of 5 matches the header in `apiKeys`: four named columns plus the hidden "Actions"
  // one. Change both together.
  if (keys.length === 0) return `<tr><td colspan="5">${t("No API keys.")}</td></tr>`;
  return keys
    .map(
      (key) =>
        `<tr><td>${userContent(key.name)} ${code(`${key.prefix}…`)}${keyMaker(key)}</td><td>${key.scopes.map(code).join(" ")}</td><td>${escapeHtml(formatDateTime(key.lastUsed))}</td>` +
        `<td>${key.expires ? escapeHtml(formatDate(key.expires)) : t("Never")}</td><td><button type="button" class="secondary" data-revoke-key="${escapeHtml(key.id)}">${t("Revoke")}</button></td></tr>`,
    )
    .join("");
}

function apiKeys(view: SecurityView): string {
  // The boxes share the name `key-scope`, so the ticked ones can be read as a group. None starts
  // ticked, which leaves the choice of scopes to the administrator.
  const scopes = view.scopes.map((scope) => `<label class="check-field"><input type="checkbox" name="key-scope" value="${escapeHtml(scope)}"><span>${code(scope)}</span></label>`).join("");
  const form =
    `<form id="key-form" class="admin-form">` +
    textField("key-name", "Key name", "", `required maxlength="80" autocomplete="off"`) +
    group("Scopes", scopes) +
    textField("key-days", "Expires after (days, blank for never)", "", `type="number" min="0" max="730" step="1"`) +
    `<div class="admin-toolbar"><button type="submit" class="primary" id="key-create">${t("Create API key")}</button></div></form>`;
  const head = ["Name", "Scopes", "Last used", "Expires"].map((column) => `<th scope="col">${t(column)}</th>`).join("") + srOnly("Actions");
  return section(
    "API keys",
    `<p>${t("Keys authenticate the REST API and SCIM provisioning. A key is shown once.")}</p>${form}${outputRow("k", "New API key", "Copy key", "Key copied.", view.icon)}` +
      `<div class="admin-table-wrap"><table class="admin-table" id="key-table"><thead><tr>${head}</tr></thead><tbody>${keyRows(view.keys)}</tbody></table></div>`,
  );
}

function webhookRows(webhooks: readonly WebhookRecord[]): string {
  // The span of 3 matches the cells of a webhook row: address, events and buttons.
  if (webhooks.length === 0) return `<tr><td colspan="3">${t("No webhooks.")}</td></tr>`;
  // Each button carries the webhook's id in its own data attribute, so a click can be matched to
  // both the action and the record.
  return webhooks
    .map(
      (hook) =>
        `<tr><td><code data-user-content>${escapeHtml(hook.url)}</code></td><td>${hook.events.map(code).join(" ")}</td>` +
        `<td><button type="button" class="secondary" data-test-hook="${escapeHtml(hook.id)}">${t("Test")}</button> <button type="button" class="secondary" data-delete-hook="${escapeHtml(hook.id)}">${t("Delete")}</button></td></tr>`,
    )
    .join("");
}

function webhooks(view: SecurityView): string {
  // Starts with a space because it is appended to the end of the introductory sentence. With
  // nothing pending it is empty, so the paragraph gains no stray text.
  const waiting = view.pending > 0 ? ` ${escapeHtml(countLabel(view.pending, "delivery waiting to retry.", "deliveries waiting to retry."))}` : "";
  // The `*` entry stands for all events and is the only box ticked at first; the others show their
  // event name as code.
  const events = view.events
    .map((event) =>
      event === "*"
        ? `<label class="check-field"><input type="checkbox" name="hook-event" value="*" checked><span>${t("All events")}</span></label>`
        : `<label class="check-field"><input type="checkbox" name="hook-event" value="${escapeHtml(event)}"><span>${code(event)}</span></label>`,
    )
    .join("");
  const form =
    `<form id="hook-form" class="admin-form">` +
    textField("hook-url", "HTTPS endpoint", "", `type="url" required autocomplete="off"`) +
    group("Events", `<div class="member-list">${events}</div>`) +
    `<div class="admin-toolbar"><button type="submit" class="primary" id="hook-create">${t("Add webhook")}</button></div></form>`;
  return section(
    "Webhooks",
    `<p>${t("Deliveries are signed with an X-Inkpala-Signature header (HMAC SHA-256 of the body with the webhook secret). Turn webhooks on in Integrations.")}${waiting}</p>${form}` +
      outputRow("h", "Signing secret", "Copy secret", "Secret copied.", view.icon) +
      `<div class="admin-table-wrap"><table class="admin-table" id="hook-table"><tbody>${webhookRows(view.webhooks)}</tbody></table></div>`,
  );
}

/**
 * The export form gets a bare section because `section` would add a heading, and its fieldset
 * legend already names it. The three forms stay siblings, as HTML does not allow a form inside
 * another. The result holds no new key or secret, so `showRevealed` can fill the output rows only
 * after this markup is in the panel.
 */
export function securityMarkup(view: SecurityView): string {
  return signIn(view.server) + `<section class="admin-section">${siemForm(view)}</section>` + apiKeys(view) + webhooks(view);
}
