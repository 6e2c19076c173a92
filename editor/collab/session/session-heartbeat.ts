// The presence heartbeat: keeps this session in the board's roster, fetches
// its ticket and the roster for the mesh, refreshes the role, and asks for an
// event descriptor while there is none. Failed heartbeats are retried by the
// check-in rule; the periodic poll beats, synchronizes and flushes.

import type { CollaborationClient } from "./collaboration-client";
import { connectPeers, dropPeers, relayed, type PresenceTicket } from "./session-peers";
import { readyLeave } from "./session-leave";
import { rosterAfterRead } from "./roster-hold";
import { dropAbsent } from "./session-live";
import { endSubscription } from "./session-signal";
import { isClientRefusal, isParticipantLimit, statusOf } from "./session-status";

/** The grouped relay topology the page asks for. */
const TOPOLOGY = 2;
const EVENTS_PROBE = 60_000;
const EVENT_CHECK_IN = 5_000;
const LARGE_ROSTER = 30;

const rosterOf = (reply: Record<string, unknown>): PresenceTicket[] => (Array.isArray(reply.roster) ? (reply.roster as PresenceTicket[]) : []);

function presence(client: CollaborationClient, invite: string | null): Promise<Record<string, unknown>> {
  return client.request("presence", { session: client.session, publicKey: client.keys?.publicKey, invite, topology: TOPOLOGY });
}

/** One `presence` round. */
export async function heartbeat(client: CollaborationClient): Promise<void> {
  if (client.closed || client.away) return;
  if (client.beating) {
    client.beatAgain = true;
    return;
  }
  client.beating = true;
  client.lastBeat = client.wall();
  let invite = client.peers?.server?.inviteCode ?? null;
  try {
    let reply: Record<string, unknown>;
    let asked = client.askRole();
    try {
      reply = await presence(client, invite);
    } catch (error) {
      if (statusOf(error) !== 409 || client.closed) throw error;
      // The session id belongs to someone else: take a new one and a new mesh.
      client.session = crypto.randomUUID();
      dropPeers(client);
      invite = null;
      asked = client.askRole();
      reply = await presence(client, invite);
    }
    if (client.closed) return;
    client.full = false;
    if (typeof reply.role === "string") client.applyRole(reply.role, reply.archived === true, asked);
    if (reply.features !== undefined) client.features = reply.features;
    if (!client.peers) connectPeers(client).catch(() => undefined);
    const read = rosterOf(reply);
    client.roster = rosterAfterRead(client, read, reply.returning);
    client.peers?.update(reply.ticket, reply.signature, read);
    readyLeave(client);
    if (relayed(client)) endSubscription(client);
    dropAbsent(client);
    const now = client.wall();
    if (!client.eventDescriptor && !relayed(client) && (client.eventProbe === undefined || now - client.eventProbe > EVENTS_PROBE)) {
      client.eventProbe = now;
      const events = await client.request("events", {});
      if (client.closed) return;
      client.eventDescriptor = (events.events as CollaborationClient["eventDescriptor"]) ?? null;
    }
    await client.subscribe();
  } finally {
    client.beating = false;
    // A beat that ended after the session's leave may have listed it again.
    if (client.closed || client.away) {
      client.request("leave", { session: client.session }).catch(() => undefined);
    } else if (client.beatAgain) {
      client.beatAgain = false;
      const owed = client.beatOwed;
      client.beatOwed = false;
      const code = client.peers?.server?.inviteCode;
      if (owed || (code && code !== invite)) heartbeat(client).catch((error: unknown) => client.failure(error));
    }
  }
}

/** A heartbeat under the check-in rule: a failure is reported and retried later. */
export async function checkIn(client: CollaborationClient): Promise<void> {
  try {
    await client.heartbeat();
  } catch (error) {
    client.failure(error);
    scheduleCheckIn(client, error);
  }
}

/** One more heartbeat after a failed one: 60-90 s when the board is full, else 8-12 s; none after a refusal. */
export function scheduleCheckIn(client: CollaborationClient, error: unknown): void {
  if (client.closed || isClientRefusal(error) || client.checkInTimer !== null) return;
  const wait = isParticipantLimit(error) ? 60_000 + client.random() * 30_000 : 8_000 + client.random() * 4_000;
  client.checkInTimer = client.setTimer(() => {
    client.checkInTimer = null;
    void checkIn(client);
  }, wait);
}

/**
 * A heartbeat now, or right after the running one, whatever its invitation
 * code: the server took this session's ticket away with its old role, or a
 * read dropped a session this page still shows.
 */
export function checkInAgain(client: CollaborationClient): void {
  if (client.closed) return;
  if (client.beating) client.beatOwed = true;
  client.heartbeat().catch((error: unknown) => client.failure(error));
}

/** A heartbeat soon, at most one every 5 s. */
export function eventCheckIn(client: CollaborationClient): void {
  if (client.closed || client.eventBeatTimer !== null) return;
  const since = client.lastBeat === undefined ? Infinity : client.wall() - client.lastBeat;
  const beat = () => client.heartbeat().catch((error: unknown) => client.failure(error));
  if (since >= EVENT_CHECK_IN) {
    void beat();
    return;
  }
  client.eventBeatTimer = client.setTimer(() => {
    client.eventBeatTimer = null;
    void beat();
  }, EVENT_CHECK_IN - since);
}

/** The periodic poll: 20 s (40 s above 30 sessions) plus up to 5 s. */
export function armPoll(client: CollaborationClient): void {
  if (client.closed) return;
  const wait = (client.roster.length > LARGE_ROSTER ? 40_000 : 20_000) + client.random() * 5_000;
  client.pollTimer = client.setTimer(() => {
    client.pollTimer = null;
    void checkIn(client);
    client.synchronize().catch((error: unknown) => client.failure(error));
    client.flush().catch((error: unknown) => client.failure(error));
    armPoll(client);
  }, wait);
}
