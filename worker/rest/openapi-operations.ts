// The operations the OpenAPI document describes, in the document's order.
// The REST router derives its routes from this same list.

export type DocumentedMethod = "get" | "post" | "put" | "patch" | "delete";

/**
 * One method on one path. The same path may appear in several entries, one for each method.
 */
export interface DocumentedOperation {
  /**
   * The full template from the leading slash, with parameters in braces. The names in braces
   * become the documented path parameters, and for /v1 paths the text has to match the key in
   * REST_HANDLERS character for character.
   */
  path: string;
  /**
   * Lower case matters: the value is used as the key in the path item, as the start of the
   * operation id and in the handler key.
   */
  method: DocumentedMethod;
  /** Every scope the key needs, all of them together. */
  scopes: readonly string[];
  summary: string;
  /**
   * Names only; each is documented as an optional string, even where the route reads a number, as
   * with `days`. Left out, the operation has no `parameters` of its own.
   */
  query?: readonly string[];
}

/**
 * The order here is the order of the parameters in the document.
 */
const AUDIT_QUERY = ["from", "to", "action", "category", "actor", "board", "limit", "cursor", "format"];
const BOARDS_QUERY = [
  "query", "owner", "team", "space", "visibility", "createdAfter", "createdBefore", "updatedAfter", "updatedBefore",
  "activity", "type", "archived", "deleted", "guests", "content", "sort", "limit", "after", "offset",
];

/**
 * A single scope may be given as plain text and is wrapped in a list here. Without that,
 * baseOperation would spread the text "scim" into the four scopes "s", "c", "i" and "m". The
 * `query` key is left out altogether when no names are given, rather than set to undefined.
 */
const op = (path: string, method: DocumentedMethod, scopes: string | readonly string[], summary: string, query?: readonly string[]): DocumentedOperation => ({
  path,
  method,
  scopes: typeof scopes === "string" ? [scopes] : scopes,
  summary,
  ...(query ? { query } : {}),
});

/**
 * A new /v1 entry needs a handler under the same method and path in REST_HANDLERS, and a removed
 * one has to leave there too; the route table test compares both lists. The /scim entries are
 * described here but have no handler in that map. /v1/boards/duplicates stands ahead of
 * /v1/boards/{room}, whose template fits the same request, and a get for it is expected to reach
 * the duplicates listing. Paths appear in the document in the order in which they are first named
 * here.
 */
export const DOCUMENTED_OPERATIONS: readonly DocumentedOperation[] = [
  op("/v1/audit", "get", "audit:read", "Audit log events, newest first. Use format=ndjson for SIEM ingestion and cursor for paging. A request reads a bounded number of records, so a filtered page can hold fewer events than the limit, or none, while a cursor remains; keep paging until it is null.", AUDIT_QUERY),
  op("/v1/users", "get", "users:read", "Organization users. format=csv exports a spreadsheet.", ["role", "status", "query", "format"]),
  op("/v1/users/{uuid}", "get", "users:read", "One user"),
  op("/v1/users/{uuid}", "patch", "users:write", "Change role (member, guest) or status (active, deactivated)"),
  op("/v1/teams", "get", "users:read", "Teams"),
  op("/v1/teams", "post", "users:write", "Create a team"),
  op("/v1/teams/{id}", "patch", "users:write", "Rename or change members"),
  op("/v1/teams/{id}", "delete", "users:write", "Delete a team"),
  op("/v1/boards", "get", "boards:read", "Board directory with filters; each board includes its teamRole", BOARDS_QUERY),
  op("/v1/boards/duplicates", "get", "boards:read", "Boards that look duplicated"),
  op("/v1/boards/{room}", "get", "boards:read", "Board metadata, including teamRole, and members"),
  op("/v1/boards/{room}", "patch", "boards:write", "Transfer ownership, archive, restore, delete, legal hold, visibility, or teamRole: the role (none, editor, commenter, viewer) the board gives the members of the team it is filed under"),
  op("/v1/boards/{room}/activity", "get", "audit:read", "Board-level activity log, newest first. Pass the returned cursor for older events until it is null.", ["limit", "cursor"]),
  op("/v1/reports", "get", "reports:read", "Adoption, usage, sharing, and session reports", ["days"]),
  op("/v1/reports/users.csv", "get", "reports:read", "Inactive users as CSV"),
  op("/v1/reports/boards.csv", "get", "reports:read", "All boards as CSV"),
  op("/v1/webhooks", "get", "webhooks:write", "Webhook subscriptions"),
  op("/v1/webhooks", "post", ["webhooks:write", "audit:read"], "Subscribe an HTTPS endpoint to events; deliveries carry X-Inkpala-Signature (HMAC SHA-256). Also requires audit:read."),
  op("/v1/webhooks/{id}", "delete", "webhooks:write", "Remove a webhook"),
  op("/scim/v2/Users", "get", "scim", "SCIM users (filter userName, externalId, emails.value)"),
  op("/scim/v2/Users", "post", "scim", "Provision a user by email"),
  op("/scim/v2/Users/{id}", "get", "scim", "SCIM user"),
  op("/scim/v2/Users/{id}", "put", "scim", "Replace"),
  op("/scim/v2/Users/{id}", "patch", "scim", "PatchOp, including active=false to deactivate"),
  op("/scim/v2/Users/{id}", "delete", "scim", "Deprovision"),
  op("/scim/v2/Groups", "get", "scim", "SCIM groups (teams)"),
  op("/scim/v2/Groups", "post", "scim", "Create a group"),
  op("/scim/v2/Groups/{id}", "get", "scim", "SCIM group"),
  op("/scim/v2/Groups/{id}", "put", "scim", "Replace"),
  op("/scim/v2/Groups/{id}", "patch", "scim", "Add or remove members"),
  op("/scim/v2/Groups/{id}", "delete", "scim", "Delete"),
];
