// The receiver of the page's usage events (`POST /api/events`). It keeps the
// event's type, its time and at most the id of the signed-in user its token
// names: never the token, the client id, board titles or anything else.

import type { AccountDatabase } from "./account-database";
import { AccountError, emptyReply, field, readJsonObject } from "./account-http";
import type { AccountTokens } from "./account-tokens";

export const EVENTS_PATH = "/api/events";
const EVENT_LIMIT = 16 * 1024;
const EVENT_TYPE = /^[a-z_]{1,40}$/;

export function createUsageEventReceiver(options: { db: AccountDatabase; tokens: AccountTokens; now(): number }) {
  return async function receive(request: Request): Promise<Response> {
    if (request.method !== "POST") throw new AccountError(405, "Send usage events with POST.");
    const event = await readJsonObject(request, EVENT_LIMIT);
    const type = field(event, "type");
    if (typeof type !== "string" || !EVENT_TYPE.test(type)) throw new AccountError(400, "A usage event needs its type.");
    const token = field(event, "token");
    const user = typeof token === "string" ? await options.tokens.signedInUser(token) : null;
    options.db.addEvent(options.now(), type, user?.id ?? null);
    return emptyReply();
  };
}
