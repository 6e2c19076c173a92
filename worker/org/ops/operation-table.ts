// Every organization operation with the gate in front of it, in the order the
// dispatcher tests them. An operation without `run` is not built on this
// server yet and says so; each is added by giving it its `run`.

import type { OrganizationOperationRun } from "./operation-context";
import { inviteToOrganization, revokeOrganizationInvitations } from "./invitation-operations";
import { joinOrganization, setupOrganization } from "./joining-operations";
import { listPeople, updatePerson } from "./people-operations";
import { transferPersonBoards } from "./user-transfer";

/** `signedIn`: any authenticated caller, also a deactivated one; `active`: the deactivation gate alone. */
export type OperationGate = "signedIn" | "active" | "member" | "admin";

export interface OrganizationOperation {
  gate: OperationGate;
  run?: OrganizationOperationRun;
}

/** Operations with a gate of their own; `org.info` is served before any gate. */
export const GATED_OPERATIONS: ReadonlyMap<string, OrganizationOperation> = new Map<string, OrganizationOperation>([
  ["org.setup", { gate: "active", run: setupOrganization }],
  ["org.join", { gate: "active", run: joinOrganization }],
  ["email.start", { gate: "signedIn" }],
  ["email.confirm", { gate: "signedIn" }],
  ["notifications.list", { gate: "active" }],
  ["notifications.read", { gate: "active" }],
  ["prefs.set", { gate: "active" }],
  ["org.boards", { gate: "active" }],
  ["org.boards.duplicates", { gate: "admin" }],
  ["library.list", { gate: "member" }],
  ["library.get", { gate: "member" }],
  ["library.submit", { gate: "member" }],
  ["library.approve", { gate: "admin" }],
  ["library.remove", { gate: "member" }],
  ["spaces.list", { gate: "member" }],
  ["spaces.create", { gate: "member" }],
  ["spaces.delete", { gate: "admin" }],
  ["feedback.submit", { gate: "active" }],
  ["teams.list", { gate: "member" }],
  ["org.ai", { gate: "member" }],
  ["org.jira.create", { gate: "member" }],
  ["org.jira.status", { gate: "member" }],
]);

/** Operations behind the one administrator gate that follows the gated ones. */
export const ADMIN_OPERATIONS: ReadonlyMap<string, OrganizationOperationRun | null> = new Map<string, OrganizationOperationRun | null>([
  ["org.policy.get", null],
  ["org.policy.set", null],
  ["org.users.list", listPeople],
  ["org.users.update", updatePerson],
  ["migration.apply", null],
  ["org.users.transfer", transferPersonBoards],
  ["org.invite", inviteToOrganization],
  ["org.invite.revoke", revokeOrganizationInvitations],
  ["teams.create", null],
  ["teams.update", null],
  ["teams.delete", null],
  ["org.audit", null],
  ["org.board.activity", null],
  ["org.reports", null],
  ["apikeys.list", null],
  ["apikeys.create", null],
  ["apikeys.revoke", null],
  ["webhooks.list", null],
  ["webhooks.create", null],
  ["webhooks.delete", null],
  ["webhooks.test", null],
  ["org.slack.test", null],
  ["org.siem.test", null],
]);
