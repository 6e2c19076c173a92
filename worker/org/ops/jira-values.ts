// The texts, keys and reply readings of the Jira operations.

import { truncate } from "../../../editor/model/board";
import { isRecord } from "../../../editor/model/checks";

export const JIRA_NOT_SET_UP = "Jira is not set up for your organization.";
export const JIRA_MEMBERS_ONLY = "Jira sync is available to organization members.";
export const JIRA_ACCOUNT_REFUSED = "Jira refused the integration account. Check its email and API token in Organization settings.";
export const JIRA_REFUSED = "Jira did not accept the request.";
export const JIRA_UNREACHABLE = "Could not reach Jira.";
export const JIRA_TOO_SLOW = "Jira took too long. Send to Jira again to create the rest.";
export const JIRA_STATUS_TOO_SLOW = "Jira took too long to answer. Refresh again later.";
export const NOTHING_TO_SEND = "Select items to send to Jira.";
export const UNTITLED_ITEM = "Inkpala item";

export const ISSUE_KEY = /^[A-Z][A-Z0-9_]+-[0-9]+$/;
export const PROJECT_KEY = /^[A-Z][A-Z0-9_]+$/;

const DETAIL_LIMIT = 300;
const SUMMARY_LIMIT = 250;

export const isIssueKey = (value: unknown): value is string => typeof value === "string" && ISSUE_KEY.test(value);

/** Jira's own words of a refusal: its error messages and field errors, cut to 300 characters. */
export function jiraErrorDetail(reply: unknown): string {
  if (!isRecord(reply)) return "";
  const texts: unknown[] = [];
  if (Array.isArray(reply.errorMessages)) texts.push(...reply.errorMessages);
  if (isRecord(reply.errors)) texts.push(...Object.values(reply.errors));
  const kept = texts.filter((text): text is string => typeof text === "string" && text.trim() !== "");
  return truncate(kept.join(" ").trim(), DETAIL_LIMIT);
}

export function jiraSummary(text: unknown): string {
  return truncate(typeof text === "string" ? text.trim() : "", SUMMARY_LIMIT);
}

/** The message of a refused call by Jira's status. */
export function refusalMessage(status: number): string {
  return status === 401 || status === 403 ? JIRA_ACCOUNT_REFUSED : JIRA_REFUSED;
}

/** The keys a 400 reply of the search names as unknown, written in single quotes. */
export function namedKeys(reply: unknown, keys: readonly string[]): string[] {
  const messages = isRecord(reply) && Array.isArray(reply.errorMessages) ? reply.errorMessages.filter((text): text is string => typeof text === "string") : [];
  return keys.filter((key) => messages.some((text) => text.includes(`'${key}'`)));
}
