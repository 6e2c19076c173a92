// Sessions whose presence a role change took. The server drops the member's
// tickets so that none keeps the old role, and their page checks in again at
// once; until a read lists them back, the server names them as returning and
// the others keep showing them (with their raised hand) as last read, rather
// than announce them gone and back a moment later.

import type { CollaborationClient } from "./collaboration-client";
import { checkInAgain } from "./session-heartbeat";
import type { PresenceTicket } from "./session-peers";

/** While a session is kept, the roster is read again this soon. */
export const REREAD_WAIT = 2_000;

const bySession = (a: PresenceTicket, b: PresenceTicket) => (a.session < b.session ? -1 : a.session > b.session ? 1 : 0);

/** The roster to show after a read: the server's, and the sessions shown so far that it names as returning. */
export function rosterAfterRead(client: CollaborationClient, read: readonly PresenceTicket[], returning: unknown): PresenceTicket[] {
  const back = new Set(Array.isArray(returning) ? returning.filter((session): session is string => typeof session === "string") : []);
  const listed = new Set(read.map((ticket) => ticket.session));
  // A goodbye of its own outweighs the server's word.
  const said = (session: string) => client.endedViews.has(session) || client.peers?.farewelled?.(session) === true;
  const kept = client.roster.filter((ticket) => back.has(ticket.session) && !listed.has(ticket.session) && ticket.session !== client.session && !said(ticket.session));
  if (kept.length === 0) return [...read];
  rereadSoon(client);
  return [...read, ...kept].sort(bySession);
}

function rereadSoon(client: CollaborationClient): void {
  if (client.rereadTimer !== null) return;
  client.rereadTimer = client.setTimer(() => {
    client.rereadTimer = null;
    checkInAgain(client);
  }, REREAD_WAIT);
}
