// Which handler serves each documented REST operation, by method and path.

import { readAudit, readBoardActivity } from "./audit-routes";
import { changeBoard } from "./board-change";
import { getBoard, listBoards, listDuplicates } from "./board-routes";
import { createTeam, deleteTeam, getUser, listTeams, listUsers, updateTeam, updateUser } from "./people-routes";
import { boardsCsv, inactiveUsersCsv, readReport } from "./report-routes";
import type { RestHandler } from "./rest-call";
import { createWebhook, deleteWebhook, listWebhooks } from "./webhook-routes";

/**
 * Keys have the form handlerKey builds: the lower-case method, one space, then the documented
 * template with its braces. They are written out by hand, so a path or parameter renamed in
 * DOCUMENTED_OPERATIONS has to be renamed here as well; the route table test fails when the two
 * sets differ. The order of entries has no effect on a lookup by key.
 */
export const REST_HANDLERS: ReadonlyMap<string, RestHandler> = new Map<string, RestHandler>([
  ["get /v1/audit", readAudit],
  ["get /v1/users", listUsers],
  ["get /v1/users/{uuid}", getUser],
  ["patch /v1/users/{uuid}", updateUser],
  ["get /v1/teams", listTeams],
  ["post /v1/teams", createTeam],
  ["patch /v1/teams/{id}", updateTeam],
  ["delete /v1/teams/{id}", deleteTeam],
  ["get /v1/boards", listBoards],
  ["get /v1/boards/duplicates", listDuplicates],
  ["get /v1/boards/{room}", getBoard],
  ["patch /v1/boards/{room}", changeBoard],
  ["get /v1/boards/{room}/activity", readBoardActivity],
  ["get /v1/reports", readReport],
  ["get /v1/reports/users.csv", inactiveUsersCsv],
  ["get /v1/reports/boards.csv", boardsCsv],
  ["get /v1/webhooks", listWebhooks],
  ["post /v1/webhooks", createWebhook],
  ["delete /v1/webhooks/{id}", deleteWebhook],
]);

/**
 * Takes the template and not the requested path: get with /v1/users/{uuid} finds getUser, while
 * /v1/users/u-1 would find nothing.
 */
export const handlerKey = (method: string, path: string): string => `${method} ${path}`;
