// Every organization operation with the gate in front of it, in the order the
// dispatcher tests them.

import type { OrganizationOperationRun } from "./operation-context";
import { inviteToOrganization, revokeOrganizationInvitations } from "./invitation-operations";
import { joinOrganization, setupOrganization } from "./joining-operations";
import { listPeople, updatePerson } from "./people-operations";
import { transferPersonBoards } from "./user-transfer";
import { createApiKey, listApiKeys, revokeApiKey } from "./api-key-operations";
import { createWebhook, deleteWebhook, listWebhooks, testWebhook } from "./webhook-operations";
import { testSiem, testSlack } from "./integration-test-operations";
import { confirmEmailVerification, startEmailVerification } from "./email-verification-operations";
import { createSpace, deleteSpace, listSpaces } from "./space-operations";
import { createTeam, deleteTeam, listTeams, updateTeam } from "./team-operations";
import { listDirectoryBoards, listDuplicateBoards } from "./board-directory-operations";
import { applyMigration } from "./migration-operations";
import { getPolicy, setPolicy } from "./governance-operations";
import { auditLog, boardActivity } from "./audit-operations";
import { usageReport } from "./report-operations";
import { approveLibraryItem, getLibraryItem, listLibrary, removeLibraryItem, submitLibraryItem } from "./library-operations";
import { listNotifications, readNotifications } from "./notification-operations";
import { setPreferences } from "./preference-operations";
import { submitFeedback } from "./feedback-operations";
import { runAiTask } from "./ai-operations";
import { createJiraIssues, jiraIssueStatus } from "./jira-operations";

/** `signedIn`: any authenticated caller, also a deactivated one; `active`: the deactivation gate alone. */
export type OperationGate = "signedIn" | "active" | "member" | "admin";

/**
 * Pairs an operation with its own gate, for operations that do not share one. The administrator
 * table needs no such pair: its entries stand behind a single gate and are bare run functions. An
 * operation that administrators alone may call can still appear here with the "admin" gate, as
 * `library.approve` does. Moving an operation from one table to the other therefore changes when
 * its gate is tested, because the gated operations come before the common administrator gate.
 */
export interface OrganizationOperation {
  /**
   * Decides who reaches `run` and also what `run` learns about the caller, since the context's
   * role is whatever the gate yielded and null where the gate asks for none. Guests are not
   * members, so "member" keeps them out while "active" does not. An operation behind "active" that
   * is meant for members has to check that itself, as the AI and Jira entries do. "signedIn" is
   * the loosest choice and suits only what a deactivated person may still do, such as proving an
   * address.
   */
  gate: OperationGate;
  /**
   * Gets the store, the board service, the caller, the request fields without `op`, and the role.
   * The request values are unknown, so checking their types and ranges is the work of the function
   * itself; `readNotifications`, for example, filters the ids it is given. The signature is the
   * same as in the administrator table, so a function can serve in either one. It answers with a
   * JSON value and refuses by throwing, as `updatePerson` does with a `ServerError`.
   */
  run: OrganizationOperationRun;
}

/** Operations with a gate of their own; `org.info` is served before any gate. */
export const GATED_OPERATIONS: ReadonlyMap<string, OrganizationOperation> = new Map<string, OrganizationOperation>([
  ["org.setup", { gate: "active", run: setupOrganization }],
  ["org.join", { gate: "active", run: joinOrganization }],
  ["email.start", { gate: "signedIn", run: startEmailVerification }],
  ["email.confirm", { gate: "signedIn", run: confirmEmailVerification }],
  ["notifications.list", { gate: "active", run: listNotifications }],
  ["notifications.read", { gate: "active", run: readNotifications }],
  ["prefs.set", { gate: "active", run: setPreferences }],
  ["org.boards", { gate: "active", run: listDirectoryBoards }],
  ["org.boards.duplicates", { gate: "admin", run: listDuplicateBoards }],
  ["library.list", { gate: "member", run: listLibrary }],
  ["library.get", { gate: "member", run: getLibraryItem }],
  ["library.submit", { gate: "member", run: submitLibraryItem }],
  ["library.approve", { gate: "admin", run: approveLibraryItem }],
  ["library.remove", { gate: "member", run: removeLibraryItem }],
  ["spaces.list", { gate: "member", run: listSpaces }],
  ["spaces.create", { gate: "active", run: createSpace }],
  ["spaces.delete", { gate: "active", run: deleteSpace }],
  ["feedback.submit", { gate: "active", run: submitFeedback }],
  ["teams.list", { gate: "member", run: listTeams }],
  // Their own member checks come after the policy checks, with their own wording.
  ["org.ai", { gate: "active", run: runAiTask }],
  ["org.jira.create", { gate: "active", run: createJiraIssues }],
  ["org.jira.status", { gate: "active", run: jiraIssueStatus }],
]);

/** Operations behind the one administrator gate that follows the gated ones. */
export const ADMIN_OPERATIONS: ReadonlyMap<string, OrganizationOperationRun> = new Map<string, OrganizationOperationRun>([
  ["org.policy.get", getPolicy],
  ["org.policy.set", setPolicy],
  ["org.users.list", listPeople],
  ["org.users.update", updatePerson],
  ["migration.apply", applyMigration],
  ["org.users.transfer", transferPersonBoards],
  ["org.invite", inviteToOrganization],
  ["org.invite.revoke", revokeOrganizationInvitations],
  ["teams.create", createTeam],
  ["teams.update", updateTeam],
  ["teams.delete", deleteTeam],
  ["org.audit", auditLog],
  ["org.board.activity", boardActivity],
  ["org.reports", usageReport],
  ["apikeys.list", listApiKeys],
  ["apikeys.create", createApiKey],
  ["apikeys.revoke", revokeApiKey],
  ["webhooks.list", listWebhooks],
  ["webhooks.create", createWebhook],
  ["webhooks.delete", deleteWebhook],
  ["webhooks.test", testWebhook],
  ["org.slack.test", testSlack],
  ["org.siem.test", testSiem],
]);
