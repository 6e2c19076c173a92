// An issue key as markup: a link only to the issue's own page on a Jira Cloud
// site, since the address came from a board anyone may have edited.

import { escapeHtml } from "../../../model/board";
import type { JiraLink } from "../../../model/records";

const JIRA_CLOUD_SUFFIX = ".atlassian.net";
const SITE_LABEL = /^[a-z0-9-]+$/;

/** The address when it is exactly https://<site>.atlassian.net/browse/<key>, else null. */
export function jiraIssueAddress(jira: Pick<JiraLink, "key" | "url">): string | null {
  let url: URL;
  try {
    url = new URL(jira.url);
  } catch {
    return null;
  }
  const host = url.hostname;
  const label = host.endsWith(JIRA_CLOUD_SUFFIX) ? host.slice(0, -JIRA_CLOUD_SUFFIX.length) : "";
  // The parsed form hides some of what was written: the text must be that form exactly.
  const exact = `https://${host}/browse/${jira.key}`;
  if (url.protocol !== "https:" || !SITE_LABEL.test(label) || url.port !== "" || url.username !== "" || url.password !== "") return null;
  if (url.pathname !== `/browse/${jira.key}` || url.search !== "" || url.hash !== "" || jira.url !== exact) return null;
  return exact;
}

export function jiraIssueLink(jira: Pick<JiraLink, "key" | "url">): string {
  const key = escapeHtml(String(jira.key));
  const address = jiraIssueAddress(jira);
  if (!address) return `<span data-user-content>${key}</span>`;
  return `<a href="${escapeHtml(address)}" target="_blank" rel="noopener noreferrer" data-user-content>${key}</a>`;
}
