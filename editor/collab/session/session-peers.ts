// The session's presence mesh: built through the factory it was given (the
// page has none without a peer service), fed the session's keys and
// callbacks, and read for whether live links are up.

import type { PresenceTicket } from "../../../worker/board/presence-ticket";
import type { SigningKeys } from "../../model/signing";
import type { CorvaneSdk } from "../../platform/corvane-types";
import { isSharedMap } from "../shared-schema";
import { readGeometry } from "../shared-item";
import type { CollaborationClient } from "./collaboration-client";
import { failureEffect } from "./session-status";

export type { PresenceTicket };

/** A connection of the mesh as the session reads it. */
export interface MeshLink {
  readonly connected?: boolean;
  readonly inkpalaAuthorized?: boolean;
}

/** What the mesh is given at construction. */
export interface PresenceMeshOptions {
  corvane: CorvaneSdk;
  session: string;
  keys: SigningKeys;
  roomKey: JsonWebKey;
  room: string;
  receive(kind: string, data: unknown, ticket: PresenceTicket, sequence: number): boolean | void;
  changed(ask?: boolean): void;
  relinked(): void;
  peerLinked(session: string): void;
  now(): number;
  bounds(id: string): Record<string, unknown> | undefined;
  related(id: string, out: string[], count: number): number;
}

/** What the session uses of the mesh. */
export interface SessionMesh {
  readonly server?: { readonly inviteCode: string } | null;
  readonly plan?: { readonly relays: ReadonlySet<string> } | null;
  readonly isRelay?: boolean;
  readonly links: ReadonlyMap<string, MeshLink | unknown>;
  readonly ticket?: unknown;
  serve(): Promise<unknown>;
  update(ticket: unknown, signature: unknown, roster: readonly PresenceTicket[]): void;
  broadcast(kind: string, data: unknown): unknown;
  /** Tells the linked peers at once that this session is going. */
  farewell?(): void;
  /** The session said goodbye on its link. */
  farewelled?(session: string): boolean;
  close(): void;
}

export type PresenceMeshFactory = (options: PresenceMeshOptions) => SessionMesh;

const LARGE_ROOM = 8;
const UNLINKED_GRACE = 10_000;

/** Sends a packet, settling once it went out; the mesh's failures never reach the session. */
export function tell(client: CollaborationClient, kind: string, data: unknown): Promise<void> {
  try {
    return Promise.resolve(client.peers?.broadcast(kind, data)).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    // a packet that could not go out is made up for by the next synchronization
    return Promise.resolve();
  }
}

/** Builds the mesh when the page offers peers; resolves once its peer service started or failed. */
export function connectPeers(client: CollaborationClient): Promise<void> {
  const factory = client.meshFactory;
  if (!client.corvane.peer || !factory || client.peers || client.closed || !client.keys || !client.publicKey) return Promise.resolve();
  const mesh = factory({
    corvane: client.corvane,
    room: client.room,
    session: client.session,
    keys: client.keys,
    roomKey: client.publicKey,
    receive: (kind, data, ticket, sequence) => client.receive(kind, data, ticket, sequence),
    changed: (ask) => {
      client
        .heartbeat()
        .then(() => (ask ? client.synchronize() : undefined))
        .catch((error: unknown) => {
          // Often a peer's word that the roster dropped this session: a refusal is its lost access, which the poll would show only later.
          if (lostAccess(error, client)) client.failure(error);
        });
    },
    relinked: () => {
      client.synchronize().catch((error: unknown) => client.failure(error));
    },
    peerLinked: () => {
      client.viewLinked();
      caughtUp(client);
    },
    now: () => client.now(),
    bounds: (id) => objectBounds(client, id),
    related: (id, out, count) => client.shared.related(id, out, count),
  });
  client.peers = mesh;
  return (async () => {
    try {
      await mesh.serve();
    } catch {
      // the mesh keeps trying on its own; the session syncs without it meanwhile
    }
    if (client.closed || client.peers !== mesh) {
      mesh.close();
      return;
    }
    if (client.lastBeat !== undefined && mesh.server?.inviteCode) client.heartbeat().catch((error: unknown) => client.failure(error));
  })();
}

function lostAccess(error: unknown, client: CollaborationClient): boolean {
  const effect = failureEffect(error, client.recoveryFailed);
  return effect === "denied" || effect === "unavailable";
}

/**
 * A peer's link is up. Without the change signal, nothing told this session of
 * a commit made between its last `sync` and the link: ask now rather than at
 * the poll. The sync then shows the live status.
 */
function caughtUp(client: CollaborationClient): void {
  if (client.closed || client.subscription) return;
  client.synchronize().catch((error: unknown) => client.failure(error));
}

function objectBounds(client: CollaborationClient, id: string): Record<string, unknown> | undefined {
  const entry = client.shared.items.get(id);
  if (!isSharedMap(entry)) return undefined;
  try {
    return readGeometry(entry);
  } catch {
    return undefined;
  }
}

/** Tells the linked peers at once that this session is going. */
export function farewell(client: CollaborationClient): void {
  try {
    client.peers?.farewell?.();
  } catch {
    // the server's roster reaches the peers all the same
  }
}

/** Closes and forgets the mesh. */
export function dropPeers(client: CollaborationClient): void {
  const mesh = client.peers;
  client.peers = null;
  try {
    mesh?.close();
  } catch {
    // a mesh that fails to close is dropped all the same
  }
}

/** At least one mesh link is connected and authorized. */
export function linked(client: CollaborationClient): boolean {
  const links = client.peers?.links;
  if (!links) return false;
  for (const link of links.values()) {
    const state = link as MeshLink | null;
    if (state && state.connected === true && state.inkpalaAuthorized === true) return true;
  }
  return false;
}

/** A member of a large room whose relay carries the signal for it. */
export function relayed(client: CollaborationClient): boolean {
  return client.roster.length > LARGE_ROOM && client.peers !== null && client.peers.isRelay !== true && linked(client);
}

/** Other sessions are on the board but no mesh link has been up for 10 s. */
export function liveUnavailable(client: CollaborationClient, now: number): boolean {
  if (linked(client) || !client.roster.some((ticket) => ticket.session !== client.session)) {
    client.unlinked = undefined;
    return false;
  }
  client.unlinked ??= now;
  return now - client.unlinked >= UNLINKED_GRACE;
}
