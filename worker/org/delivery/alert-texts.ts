// Which audit actions raise a security alert, under which policy switch, and
// the English and French lines that tell administrators about them.

import { isRecord } from "../../../editor/model/checks";
import type { OrganizationPolicy } from "../policy";
import type { AuditEntry, AuditTarget } from "../records";
import type { LocalisedText } from "./bilingual";

/**
 * Taken from the policy's own keys, so a rule naming a switch the policy lacks does not compile,
 * and alertRule can index policy.alerts with it.
 */
export type AlertSwitch = keyof Pick<OrganizationPolicy["alerts"], "publicSharing" | "guestAccess" | "permissionChanges" | "policyChanges">;

/** Entries beyond the first of a rate-limited action in one window. */
export interface AlertSummary {
  action: string;
  board: string | null;
  target: AuditTarget | null;
  /**
   * One less than the window's counter: three guests joining give 2, as the first had its own
   * alert.
   */
  count: number;
  /**
   * When the summary was claimed, not when the entries were written.
   */
  time: string;
}

export type Alert = AuditEntry | AlertSummary;

interface AlertRule {
  switch: AlertSwitch;
  label: LocalisedText;
  /**
   * A further condition on the entry's details; without it the action alone is enough.
   */
  applies?: (entry: AuditEntry) => boolean;
}

/**
 * Only the order of the numbers matters: a change counts as more access when the new rank is
 * higher.
 */
const SHARE_RANK: Record<string, number> = { viewer: 0, commenter: 1, editor: 2 };

// A link that anyone may open gained more access.
function linkGainedAccess(entry: AuditEntry): boolean {
  // Entries without details leave all four undefined and so raise nothing.
  const { setting, visibility, from, to } = entry.details ?? {};
  if (setting !== "link" || visibility !== "link" || typeof from !== "string" || typeof to !== "string") return false;
  // Viewer to editor is 0 to 2 and passes; editor to commenter is 2 to 1 and does not, nor does an
  // unchanged role. An unranked role fails the own-key checks, which also keep inherited names
  // such as "constructor" out of the comparison.
  return Object.hasOwn(SHARE_RANK, from) && Object.hasOwn(SHARE_RANK, to) && SHARE_RANK[to]! > SHARE_RANK[from]!;
}

/**
 * Keyed by the exact action, not by prefix. Each action in RATE_LIMITED_ACTIONS needs a rule here,
 * because releaseHeldAlerts looks its switch up without checking that the rule exists.
 */
export const ALERT_RULES: Readonly<Record<string, AlertRule>> = {
  "board.visibility.link": { switch: "publicSharing", label: { en: "A board was opened to anyone with the link", fr: "Un tableau a été ouvert à toute personne ayant le lien" } },
  "board.guest.joined": { switch: "guestAccess", label: { en: "A guest joined a board", fr: "Un invité s’est joint à un tableau" } },
  "board.role.changed": { switch: "permissionChanges", label: { en: "Board permissions changed", fr: "Les autorisations d’un tableau ont changé" } },
  "board.transfer": { switch: "permissionChanges", label: { en: "A board was given a new owner", fr: "Un tableau a un nouveau propriétaire" } },
  "user.role.changed": { switch: "permissionChanges", label: { en: "An organization role changed", fr: "Un rôle dans l’organisation a changé" } },
  "apikey.created": { switch: "permissionChanges", label: { en: "An API key was created", fr: "Une clé d’API a été créée" } },
  "policy.updated": { switch: "policyChanges", label: { en: "Organization policy changed", fr: "La politique de l’organisation a changé" } },
  "board.share.role": {
    switch: "publicSharing",
    label: { en: "Anyone with a board’s link was given more access", fr: "Toute personne ayant le lien d’un tableau a obtenu plus d’accès" },
    applies: linkGainedAccess,
  },
};

/** Actions limited to one alert and one summary per board and ten-minute window. */
export const RATE_LIMITED_ACTIONS: readonly string[] = ["board.guest.joined"];

/** The rule whose switch is on and that applies to the entry, if any. */
export function alertRule(policy: OrganizationPolicy, entry: AuditEntry): AlertRule | null {
  // The own-key check keeps an action named like an inherited object property from finding
  // something that is no rule.
  const rule = Object.hasOwn(ALERT_RULES, entry.action) ? ALERT_RULES[entry.action]! : null;
  if (!rule || policy.alerts[rule.switch] !== true) return null;
  return !rule.applies || rule.applies(entry) ? rule : null;
}

/**
 * Alerts carry no tag of their own, so a numeric count and the absence of an id mark a summary.
 */
export const isSummary = (alert: Alert): alert is AlertSummary => typeof (alert as AlertSummary).count === "number" && !("id" in alert);

/** The label of the action itself, or the action's name. */
export function actionLabel(action: string): LocalisedText {
  // An action without a rule shows its raw name in both languages.
  return Object.hasOwn(ALERT_RULES, action) ? ALERT_RULES[action]!.label : { en: action, fr: action };
}

export function alertLabel(alert: Alert): LocalisedText {
  if (!isSummary(alert)) return actionLabel(alert.action);
  // The words speak of guests whatever the action is, which fits while board.guest.joined is the
  // only rate-limited one. Another action added there needs its own wording here.
  return alert.count === 1
    ? { en: "1 more guest joined a board", fr: "1 autre invité s’est joint à un tableau" }
    : { en: `${alert.count} more guests joined a board`, fr: `${alert.count} autres invités se sont joints à un tableau` };
}

/**
 * Accepts unknown because a summary's target is read back from the store and cast without its
 * fields being checked.
 */
export function targetName(target: unknown): string | null {
  return isRecord(target) && typeof target.name === "string" && target.name !== "" ? target.name : null;
}

export function alertWho(alert: Alert): string | null {
  // A summary stands for several guests, so it names nobody.
  if (isSummary(alert)) return null;
  return isRecord(alert.actor) && typeof alert.actor.username === "string" && alert.actor.username !== "" ? alert.actor.username : null;
}

/**
 * Builds the line used in notifications, e-mail and Slack. Ada opening Roadmap gives `label: ada
 * "Roadmap" (time)`; with neither actor nor target known, it is `label: Someone (time)`.
 */
export function alertLine(alert: Alert): LocalisedText {
  const label = alertLabel(alert);
  const name = targetName(alert.target);
  if (isSummary(alert)) {
    // The leading space belongs to the value, so a summary without a target name reads "2 more
    // guests joined a board: — (time)".
    const en = name === null ? " —" : ` "${name}"`;
    const fr = name === null ? " —" : ` « ${name} »`;
    return { en: `${label.en}:${en} (${alert.time})`, fr: `${label.fr} :${fr} (${alert.time})` };
  }
  const who = alertWho(alert);
  const en = `${who ?? "Someone"}${name === null ? "" : ` "${name}"`}`;
  const fr = `${who ?? "Quelqu’un"}${name === null ? "" : ` « ${name} »`}`;
  return { en: `${label.en}: ${en} (${alert.time})`, fr: `${label.fr} : ${fr} (${alert.time})` };
}
