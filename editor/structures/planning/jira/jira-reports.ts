// The sentences that Send and Refresh report, in the interface language, each
// label joined to its value with `labelValue`, never translated assembled.

import { labelValue, translate } from "../../../i18n";
import { REACH_MESSAGE, REFUSED_MESSAGE } from "../../../collab/collaboration-requests";
import type { JiraLinkResult } from "./jira-statuses";

export const NOTHING_TO_SEND = "Select tasks that are not linked to Jira yet.";
export const NOTHING_LINKED = "No tasks are linked to Jira.";
export const JIRA_UNREACHABLE = "Could not reach Jira.";
export const JIRA_REFUSED = "Jira did not accept the request.";
export const JIRA_UP_TO_DATE = "Jira status is up to date.";

const SHOWN_KEYS = 5;

/** The first five keys, then " +" and the number of the others. */
export function keyList(keys: readonly string[]): string {
  const shown = keys.slice(0, SHOWN_KEYS).join(", ");
  return keys.length > SHOWN_KEYS ? `${shown} +${keys.length - SHOWN_KEYS}` : shown;
}

export interface SendOutcome {
  /** Keys of every issue the server created or found. */
  created: readonly string[];
  /** Null when the links could not be written (another board, or no longer editable). */
  result: JiraLinkResult | null;
  /** Unlinked tasks beyond the ones one request takes. */
  leftOver: number;
}

/** The report of a Send; empty when there is nothing to say. */
export function sendReport(outcome: SendOutcome): string {
  const t = (text: string) => translate(text);
  const { result } = outcome;
  if (!result) {
    if (outcome.created.length === 0) return "";
    return `${labelValue(t("Jira issues created"), `${outcome.created.length} (${keyList(outcome.created)})`)}. ${t("They are not linked to their tasks because the board was closed, locked, or became read-only.")}`;
  }
  const made = labelValue(t("Jira issues created"), String(result.linked + result.unlinked.length));
  let text: string;
  if (result.failed > 0) {
    const reason = result.error ? t(result.error) : t(JIRA_REFUSED);
    const says = result.detail ? ` ${labelValue(t("Jira says"), result.detail)}` : "";
    text = `${made}. ${labelValue(t("Not created"), String(result.failed))}. ${reason}${says}`;
  } else text = `${made}.`;
  if (result.unlinked.length > 0) text += ` ${labelValue(t("Not linked because their tasks were deleted or linked by someone else meanwhile"), keyList(result.unlinked))}.`;
  if (outcome.leftOver > 0) text += ` ${labelValue(t("Not sent yet"), String(outcome.leftOver))}. ${t("Send to Jira again to create them.")}`;
  return text;
}

export interface RefreshOutcome {
  changed: number;
  /** Keys asked for that no issue came back for, in the order asked. */
  missing: readonly string[];
  /** Keys asked for that did come back. */
  found: number;
}

export function refreshReport(outcome: RefreshOutcome): string {
  const t = (text: string) => translate(text);
  const updated = labelValue(t("Jira status updated"), String(outcome.changed));
  if (outcome.missing.length === 0) return outcome.changed > 0 ? updated : t(JIRA_UP_TO_DATE);
  const missing = `${labelValue(t("Not found in Jira, so not updated"), keyList(outcome.missing))}.`;
  if (outcome.changed > 0) return `${updated}. ${missing}`;
  return outcome.found > 0 ? `${missing} ${t("The others are up to date.")}` : missing;
}

/** The request layer's own texts for a reply without a message: about board sync, not Jira. */
const NO_SERVER_MESSAGE = new Set([REACH_MESSAGE, REFUSED_MESSAGE]);

/** A refused request's message; Refresh also quotes Jira's own words. */
export function failureReport(error: unknown, withDetail: boolean): string {
  const record = (typeof error === "object" && error !== null ? error : {}) as { message?: unknown; detail?: unknown };
  const given = typeof record.message === "string" ? record.message : "";
  const message = given !== "" && !NO_SERVER_MESSAGE.has(given) ? given : JIRA_UNREACHABLE;
  const detail = withDetail && typeof record.detail === "string" && record.detail !== "" ? record.detail : "";
  return detail ? `${translate(message)} ${labelValue(translate("Jira says"), detail)}` : translate(message);
}
