// Calls to the organization's Jira Cloud site with its integration account:
// the site, e-mail and project come from the policy, the API token from the
// secret box. The token is sent to that site alone and never kept elsewhere.

import { bytesToBase64 } from "../../../editor/model/file-bytes";
import { ServerError } from "../../server-error";
import { callOut, TIMED_OUT, type OutgoingReply } from "../delivery/timed-call";
import { JIRA_CLOUD_SUFFIX } from "../policy-patch";
import type { OrganizationStore } from "../store";
import { JIRA_NOT_SET_UP, JIRA_UNREACHABLE } from "./jira-values";

export const JIRA_TIMEOUT = 10_000;
const SITE_LABEL = /^[a-z0-9-]+$/;

export interface JiraAccount {
  site: string;
  email: string;
  project: string;
  token: string;
}

export interface JiraReply {
  status: number;
  ok: boolean;
  /** The parsed JSON body, or null when there is none. */
  body: unknown;
}

function isCloudSite(site: string): boolean {
  return site.endsWith(JIRA_CLOUD_SUFFIX) && SITE_LABEL.test(site.slice(0, -JIRA_CLOUD_SUFFIX.length));
}

/** The integration account, or 403 when the policy or the token is missing. */
export async function jiraAccount(store: OrganizationStore): Promise<JiraAccount> {
  const { jira } = (await store.policy()).integrations;
  if (!jira.enabled || !jira.site || !jira.email || !jira.project || !isCloudSite(jira.site)) throw new ServerError(403, JIRA_NOT_SET_UP);
  const token = await store.secret("jira");
  if (typeof token !== "string" || token === "") throw new ServerError(403, JIRA_NOT_SET_UP);
  return { site: jira.site, email: jira.email, project: jira.project, token };
}

export const issueAddress = (account: JiraAccount, key: string) => `https://${account.site}/browse/${key}`;

/**
 * One call of the REST API. It fails only when Jira could not be reached in
 * time, with a ServerError in Jira's words: "Could not reach Jira.", or
 * `tooSlow` for a call that ran out of its time-out, which an operation may
 * word for what the user can do about it.
 */
export async function callJira(store: OrganizationStore, account: JiraAccount, path: string, init: RequestInit = {}, tooSlow = JIRA_UNREACHABLE): Promise<JiraReply> {
  const credentials = bytesToBase64(new TextEncoder().encode(`${account.email}:${account.token}`));
  const headers = { ...(init.headers as Record<string, string> | undefined), Authorization: `Basic ${credentials}`, Accept: "application/json" };
  let reply: OutgoingReply;
  try {
    reply = await callOut(store, `https://${account.site}${path}`, { ...init, headers }, JIRA_UNREACHABLE, JIRA_TIMEOUT);
  } catch (error) {
    const timedOut = error instanceof Error && error.message === TIMED_OUT;
    throw new ServerError(timedOut ? 504 : 502, timedOut ? tooSlow : JIRA_UNREACHABLE);
  }
  let body: unknown = null;
  try {
    body = reply.text ? JSON.parse(reply.text) : null;
  } catch {
    body = null;
  }
  return { status: reply.status, ok: reply.ok, body };
}
