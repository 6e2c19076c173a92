// Saying `leave` as the page goes away. By `pagehide` there is no time left
// to sign a request, so the leave of the current session is signed ahead,
// after every heartbeat, and then only handed to the browser, which keeps a
// `keepalive` request going after the page is gone. The linked peers get the
// mesh's goodbye at the same moment.

import { serverOrigin } from "../../model/signing";
import type { CorvaneSdk } from "../../platform/corvane-types";
import { pageBoardRequests, type BoardRequest, type CollaborationRequests } from "../collaboration-requests";
import { compactJson } from "../request-proof";
import type { CollaborationClient } from "./collaboration-client";
import { farewell } from "./session-peers";

/**
 * Readies one request to go out while the page unloads; answers the function
 * that sends it at once, without waiting, and answers the server's reply for
 * a page that is still there to read it.
 */
export type UnloadCall = (sdk: CorvaneSdk, server: string, request: BoardRequest) => Promise<() => Promise<unknown>>;

/** The signed `leave` of one session, ready to go. */
export interface ReadyLeave {
  session: string;
  send(): void;
}

/** Signs with the given request client's credential; the request survives the page through `keepalive`. */
export function keepaliveCall(requests: CollaborationRequests = pageBoardRequests()): UnloadCall {
  return async (sdk, server, request) => {
    const body = compactJson(request);
    const origin = serverOrigin(server);
    const headers = await requests.requestProofHeaders(sdk, origin, body);
    // With the credential header given, the platform call starts the request before it first waits.
    return () => {
      try {
        return sdk.workers.exec(`${origin}/api`, { method: "POST", headers: { ...headers, "content-type": "application/json" }, body, keepalive: true }).then((reply) => requests.answer(reply));
      } catch (error) {
        return Promise.reject(error);
      }
    };
  };
}

/** The same request body as `request("leave", …)` sends, so that the server's proof check sees the same text. */
const leaveRequest = (client: CollaborationClient, session: string): BoardRequest => ({ op: "leave", room: client.room, session });

/** Signs this session's `leave` for the page's going; a newer session id or a renewed credential replaces it at the next heartbeat. */
export function readyLeave(client: CollaborationClient): void {
  const unload = client.unloadCall;
  if (!unload || client.closed) return;
  const session = client.session;
  let readied: Promise<() => Promise<unknown>>;
  try {
    readied = unload(client.corvane, client.server, leaveRequest(client, session));
  } catch {
    return;
  }
  readied.then(
    (send) => {
      if (!client.closed && client.session === session) client.leaveReady = { session, send: () => void send().catch(() => undefined) };
    },
    () => undefined,
  );
}

/**
 * The page is going: the others should stop showing this session now, not
 * when its ticket runs out. Only the heartbeat stops (it would list the
 * session again); a page that comes back from the back-forward cache checks
 * in and is listed anew.
 */
export function pageGone(client: CollaborationClient): void {
  // Without a heartbeat there is no ticket to end.
  if (client.closed || client.lastBeat === undefined) return;
  client.away = true;
  const ready = client.leaveReady;
  if (ready && ready.session === client.session) ready.send();
  else client.request("leave", { session: client.session }).catch(() => undefined);
  farewell(client);
}
