// Administrators read the audit log by time and filters, and page through
// one board's activity.

import { requireIdentifier } from "../../board/room-keys";
import type { JsonValue } from "../../platform";
import { heldLimit, queryAudit } from "../audit-query";
import { boardActivityPage } from "../board-activity-page";
import type { OrganizationOperationRun } from "./operation-context";

export const auditLog: OrganizationOperationRun = async ({ store, request }) => (await queryAudit(store, request)) as unknown as JsonValue;

export const boardActivity: OrganizationOperationRun = async ({ store, request }) => {
  const room = requireIdentifier(request.room);
  return (await boardActivityPage(store, room, heldLimit(request.limit, 500, 1_000), request.cursor)) as unknown as JsonValue;
};
