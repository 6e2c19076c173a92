// The organization operations and the REST and SCIM interfaces, as the entry
// calls them.

import type { BoardService } from "../board/board-service";
import type { Caller } from "../org/records";
import type { OrganizationStore } from "../org/store";
import type { JsonValue } from "../platform";
import { runRestRequest } from "../rest/rest-service";
import { isScimRequest, runScimRequest } from "../scim/scim-service";

/** The prefixes of organization operations; every other `op` is a board operation. */
export const ORGANIZATION_PREFIXES = ["org.", "email.", "notifications.", "prefs.", "library.", "spaces.", "teams.", "apikeys.", "webhooks.", "migration.", "feedback."] as const;

/** True for an operation name that starts with an organization prefix (at its start only). */
export function isOrganizationOp(op: unknown): op is string {
  return typeof op === "string" && ORGANIZATION_PREFIXES.some((prefix) => op.startsWith(prefix));
}

/** Runs one organization operation and the work that follows it; answers its reply. */
export type RunOrganizationOp = (store: OrganizationStore, boards: BoardService, caller: Caller, body: Record<string, unknown>) => Promise<JsonValue>;

/** Answers one REST or SCIM request; `path` is what follows `/v1/` or `/scim/v2/`. */
export type RunRestRequest = (store: OrganizationStore, boards: BoardService, request: Request, method: string, path: string, body: unknown) => Promise<Response>;

/** SCIM paths go to the SCIM service, the others to the REST API under /v1. */
export const restOrScim: RunRestRequest = (store, boards, request, method, path, body) =>
  (isScimRequest(request) ? runScimRequest : runRestRequest)(store, boards, request, method, path, body);
