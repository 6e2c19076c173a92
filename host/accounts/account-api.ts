// The account server's HTTP API as Fetch requests and replies: under `/pb`
// the part of the account server's REST API that the editor's account client
// calls, and the page's usage events at `/api/events`. Anything else under
// `/pb` is 404; a known path with another method is 405.

import type { PasswordHasher } from "../../worker/corvane/accounts";
import { CLIENT_ADDRESS_HEADER } from "../../worker/platform";
import type { AccountDatabase } from "./account-database";
import { AccountError, errorReply, NOT_FOUND } from "./account-http";
import type { AccountTokens } from "./account-tokens";
import { createBoardsApi } from "./boards-api";
import type { Mailer } from "./mailer";
import { createUsageEventReceiver, EVENTS_PATH } from "./usage-event-receiver";
import { createUsersApi } from "./users-api";

/**
 * Routes one request at a time to the user, board and usage-event handlers, which are built once
 * from the same options. The events path is tested first because it lies outside the prefix; other
 * paths outside it resolve to null, leaving the request to the caller. Below the prefix, a table
 * gives the handler by path and then by method. Handlers and routing report failures by throwing
 * `AccountError`, which becomes a reply in one place.
 */
export const ACCOUNT_PREFIX = "/pb";

export interface AccountApiOptions {
  db: AccountDatabase;
  tokens: AccountTokens;
  mailer: Mailer;
  passwords: PasswordHasher;
  now(): number;
}

/**
 * `client` is the address header's value, or empty text without one; `id` is empty unless the path
 * names a board record.
 */
type Handler = (request: Request, client: string, id: string) => Promise<Response> | Response;

export function createAccountApi(options: AccountApiOptions): (request: Request) => Promise<Response | null> {
  const users = createUsersApi(options);
  const boards = createBoardsApi(options);
  const events = createUsageEventReceiver(options);
  const USERS = "/api/collections/users";
  // The `:id` key is no pattern: `route` matches record paths with its own expression and then
  // looks up this key.
  const routes: Record<string, Record<string, Handler>> = {
    [`${USERS}/auth-methods`]: { GET: () => users.methods() },
    [`${USERS}/auth-with-password`]: { POST: (request, client) => users.signInWithPassword(request, client) },
    [`${USERS}/auth-refresh`]: { POST: (request) => users.refresh(request) },
    [`${USERS}/records`]: { POST: (request) => users.create(request) },
    [`${USERS}/request-verification`]: { POST: (request, client) => users.mailLink(request, client, "verify") },
    [`${USERS}/request-password-reset`]: { POST: (request, client) => users.mailLink(request, client, "reset") },
    [`${USERS}/confirm-password-reset`]: { POST: (request) => users.confirmReset(request) },
    "/api/ik/verify-set-password": { POST: (request) => users.verifyAndSetPassword(request) },
    "/api/collections/boards/records": { GET: (request) => boards.list(request), POST: (request) => boards.create(request) },
    "/api/collections/boards/records/:id": {
      GET: (request, _client, id) => boards.one(request, id),
      PATCH: (request, _client, id) => boards.update(request, id),
      DELETE: (request, _client, id) => boards.remove(request, id),
    },
  };

  /** The route of a path below the prefix, and the record id it names. */
  function route(path: string): { methods: Record<string, Handler>; id: string } | null {
    const exact = routes[path];
    if (exact && Object.prototype.hasOwnProperty.call(routes, path)) return { methods: exact, id: "" };
    // Takes exactly one segment, so a missing id or a further slash finds no route. Decoding comes
    // after the match: `a%2Fb` passes as one segment and becomes `a/b`.
    const record = /^\/api\/collections\/boards\/records\/([^/]+)$/.exec(path);
    if (!record) return null;
    let id: string;
    try {
      id = decodeURIComponent(record[1]!);
    } catch {
      // A malformed escape such as `%zz` makes decoding throw; the path then gets a 404 like any
      // unknown one.
      return null;
    }
    return { methods: routes["/api/collections/boards/records/:id"]!, id };
  }

  return async function handle(request: Request): Promise<Response | null> {
    const path = new URL(request.url).pathname;
    const client = request.headers.get(CLIENT_ADDRESS_HEADER) ?? "";
    try {
      if (path === EVENTS_PATH) return await events(request);
      // The slash matters: `/pbx` is not below the prefix and gives null, while `/pb` alone goes
      // on to a 404.
      if (path !== ACCOUNT_PREFIX && !path.startsWith(`${ACCOUNT_PREFIX}/`)) return null;
      const found = route(path.slice(ACCOUNT_PREFIX.length));
      if (!found) throw new AccountError(404, NOT_FOUND);
      // A request may carry a made-up method such as `toString`; the own-key check keeps it from
      // finding an inherited function.
      const handler = Object.prototype.hasOwnProperty.call(found.methods, request.method) ? found.methods[request.method] : undefined;
      if (!handler) throw new AccountError(405, "Method not allowed.");
      // Without `await`, a handler's rejected promise would leave this function before the catch
      // could turn it into a reply.
      return await handler(request, client, found.id);
    } catch (error) {
      if (error instanceof AccountError) return errorReply(error);
      throw error;
    }
  };
}
