// Security alerts to the organization's administrators: a notification each,
// one e-mail to the alert addresses and, when asked for, one Slack post.

import type { OrganizationPolicy } from "../policy";
import type { AuditEntry } from "../records";
import type { OrganizationStore } from "../store";
import { alertRateLimit, claimHeldSummaries } from "./alert-rate-limit";
import { actionLabel, alertLabel, alertLine, alertRule, alertWho, isSummary, RATE_LIMITED_ACTIONS, ALERT_RULES, targetName, type Alert } from "./alert-texts";
import { emailBody, emailSubject, slackText } from "./bilingual";
import { deliveryState } from "./delivery-state";
import { sendEmail } from "./email";
import { postSlackTracked } from "./slack-post";

/**
 * Compared with a time kept in each instance's own state, so several instances may each run the
 * job within one minute.
 */
const RELEASE_INTERVAL = 60_000;
const ignore = () => undefined;

async function recipients(store: OrganizationStore): Promise<string[]> {
  const owner = await store.accountOwner();
  // The set keeps an owner who is also listed as an administrator from being told twice.
  return [...new Set([owner.uuid, ...(await store.adminIds())])];
}

export async function sendAlerts(store: OrganizationStore, policy: OrganizationPolicy, alerts: readonly Alert[]): Promise<void> {
  if (alerts.length === 0) return;
  const people = await recipients(store);
  const lines = alerts.map(alertLine);
  await Promise.all(
    alerts.flatMap((alert, i) => {
      // Notifications carry English only. The text has a summary's own wording, while the label
      // stays that of the action, so "A guest joined a board" goes with a count.
      const fields: Record<string, unknown> = { type: "alert", action: alert.action, board: alert.board ?? null, text: lines[i]!.en, label: actionLabel(alert.action).en };
      if (isSummary(alert)) fields.count = alert.count;
      fields.who = alertWho(alert);
      const target = targetName(alert.target);
      if (target !== null) fields.target = target;
      // Each failure is swallowed alone; otherwise one rejected notification would end the
      // function before the e-mail and Slack post start.
      return people.map((uuid) => store.notify(uuid, fields).catch(ignore));
    }),
  );

  // The subject names just the first alert; the body lists a line for each.
  const first = alertLabel(alerts[0]!);
  const en = lines.map((line) => line.en).join("\n");
  const fr = lines.map((line) => line.fr).join("\n");
  const mail = sendEmail(
    store,
    policy.alerts.emails,
    emailSubject({ en: `Inkpala security alert: ${first.en}`, fr: `Alerte de sécurité Inkpala : ${first.fr}` }),
    emailBody({ en: `${en}\n\nReview the audit log in Organization settings.`, fr: `${fr}\n\nConsultez le journal d’audit dans les paramètres de l’organisation.` }),
  );
  // Wrapped in an async function so that a failing secret lookup becomes a rejection handled
  // below, and so that it runs beside the e-mail.
  const slack = (async () => {
    if (!policy.alerts.slack || !policy.integrations.slack.enabled) return;
    const address = await store.secret("slack");
    if (typeof address === "string" && address !== "") await postSlackTracked(store, null, address, slackText({ en, fr }));
  })();
  await Promise.all([mail.catch(ignore), slack.catch(ignore)]);
}

/** Alerts raised by a request's new entries, within the rate limit. */
export async function alertsFor(store: OrganizationStore, policy: OrganizationPolicy, entries: readonly AuditEntry[]): Promise<void> {
  const raised: AuditEntry[] = [];
  // The rule is checked first, so an entry whose switch is off never uses up the window's single
  // immediate alert. Entries are counted one after another: of two guests in one request, the
  // first is raised and the second held.
  for (const entry of entries) if (alertRule(policy, entry) && (await alertRateLimit(store, entry))) raised.push(entry);
  await sendAlerts(store, policy, raised);
}

/** Background job, at most once a minute per instance: the summaries of ended windows. */
export async function releaseHeldAlerts(store: OrganizationStore): Promise<void> {
  const state = deliveryState(store);
  const now = store.now();
  if (now - state.alertsHeld < RELEASE_INTERVAL) return;
  // Set before the first await, so an overlapping call on this instance returns early.
  state.alertsHeld = now;
  const policy = await store.policy();
  // Claiming deletes the holds, so it must come after this check; with the switch off they stay in
  // the store.
  if (!RATE_LIMITED_ACTIONS.some((action) => policy.alerts[ALERT_RULES[action]!.switch] === true)) return;
  await sendAlerts(store, policy, await claimHeldSummaries(store));
}
