// Whether this board may use the organization's Jira connection, and the
// sentence that says why not. The first rule that matches decides.

/** What Jira sync reads of the page's organization client. */
export interface JiraOrganization {
  readonly server: string | null;
  readonly info: { configured?: boolean; role?: string | null } | null;
  allows(feature: string): boolean;
  request(op: string, body?: Record<string, unknown>): Promise<unknown>;
}

/** What Jira sync reads of the shared board's live session. */
export interface JiraSession {
  readonly server: string;
  readonly room: string;
}

export interface JiraAvailability {
  available: boolean;
  message: string;
}

export const JIRA_NOT_SHARED = "Jira sync is available on organization boards. Share this board on your organization's server to use it.";
export const JIRA_JOIN_FIRST = "Join an organization to send tasks to Jira.";
export const JIRA_MEMBERS_ONLY = "Jira sync is available to organization members.";
export const JIRA_OTHER_SERVER = "This board is not on your organization's server, so it cannot use the organization's Jira connection.";
export const JIRA_AVAILABLE = "Tasks are created in your organization's Jira project.";
export const JIRA_NOT_SET_UP = "Jira is not set up for your organization. Ask an administrator to enable it in organization settings.";

function origin(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

export function sameServer(a: string, b: string): boolean {
  const left = origin(a);
  return left !== null && left === origin(b);
}

export function jiraAvailability(org: JiraOrganization | null, session: JiraSession | null): JiraAvailability {
  const no = (message: string): JiraAvailability => ({ available: false, message });
  if (!session) return no(JIRA_NOT_SHARED);
  const role = org?.info?.role;
  if (!org?.server || org.info?.configured !== true || typeof role !== "string" || role === "") return no(JIRA_JOIN_FIRST);
  if (role === "guest") return no(JIRA_MEMBERS_ONLY);
  if (!sameServer(session.server, org.server)) return no(JIRA_OTHER_SERVER);
  if (org.allows("jira")) return { available: true, message: JIRA_AVAILABLE };
  return no(JIRA_NOT_SET_UP);
}

/**
 * Whether the Jira controls belong on screen at all: the organization exists
 * and its policy turns the integration on. Elsewhere they would only ever
 * explain that Jira is missing.
 */
export function jiraConfigured(org: JiraOrganization | null): boolean {
  const policy = (org?.info as { policy?: { integrations?: Record<string, { enabled?: unknown } | undefined> } } | null)?.policy;
  return !!org?.server && org.info?.configured === true && policy?.integrations?.jira?.enabled === true;
}
