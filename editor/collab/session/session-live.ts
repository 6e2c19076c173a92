// The session's side of live packets, kept to what its commits and
// synchronization need: "edit" packets are checked against their signed
// receipt and applied, "committed" announcements lead to a synchronization.
// Views, presence, hands and reactions are not handled here yet; the view and
// presence pulses do nothing and the expiry sweep ages whatever records exist.

import { setNewest } from "../../../worker/bounded-map";
import { canComment } from "../../model/board-roles";
import { isRecord } from "../../model/checks";
import { decodeBase64, sha256Hex, verifyPayload } from "../../model/signing";
import type { CollaborationClient } from "./collaboration-client";
import { appliedCompletely } from "./collaboration-rows";
import { publish } from "./session-assets";
import type { PresenceTicket } from "./session-peers";

/** A peer's view as the session keeps it. */
export interface ViewRecord {
  /** Page time of arrival. */
  received: number;
  [field: string]: unknown;
}

/** A peer's presence as the session keeps it. */
export interface PersonRecord {
  /** Page time of the packet. */
  at: number;
  selection?: readonly unknown[];
  editing?: unknown;
  preview?: readonly unknown[];
  settling?: unknown;
  [field: string]: unknown;
}

const PEER_TABLE = 512;
const EDIT_CHARACTERS = 60_000;
const COMMITTED_BATCH = 200;
const VIEW_LIFE = 12_000;
const CURSOR_LIFE = 15_000;
const PRESENCE_LIFE = 10_000;

/** The mesh's packet handler; answering false would stop a relay from passing the packet on. */
export function receive(client: CollaborationClient, kind: string, data: unknown, ticket: PresenceTicket, sequence: number): boolean {
  if (client.closed || !isRecord(data) || !isRecord(ticket) || ticket.session === client.session) return true;
  if (kind === "edit") void receiveEdit(client, data, ticket, sequence).catch(() => undefined);
  else if (kind === "committed") receiveCommitted(client, data, ticket, sequence);
  return true;
}

/** Keeps the higher sequence of a peer's edit or commit packets. */
function acted(client: CollaborationClient, session: string, sequence: number): void {
  setNewest(client.lastAction, session, Math.max(client.lastAction.get(session) ?? 0, sequence), PEER_TABLE);
}

async function receiveEdit(client: CollaborationClient, data: Record<string, unknown>, ticket: PresenceTicket, sequence: number): Promise<void> {
  if (!canComment(ticket.role)) return;
  const { update, receipt, receiptProof } = data;
  if (typeof update !== "string" || update.length > EDIT_CHARACTERS || !isRecord(receipt)) return;
  if (receipt.room !== client.room || receipt.author !== ticket.user) return;
  const bytes = decodeBase64(update, EDIT_CHARACTERS);
  if (receipt.id !== (await sha256Hex(bytes))) return;
  if (!client.publicKey || !(await verifyPayload(client.publicKey, receipt, receiptProof)) || client.closed) return;
  client.shared.applyTracked(bytes);
  if (appliedCompletely(client.shared.doc)) client.arrived(receipt.id as string);
  acted(client, ticket.session, sequence);
  publish(client);
}

function receiveCommitted(client: CollaborationClient, data: Record<string, unknown>, ticket: PresenceTicket, sequence: number): void {
  if (data.nudge === true) {
    if (client.peers?.plan?.relays.has(ticket.session) !== true) return;
    client.notice(data.at, undefined);
    noteCommitted(client, null);
    return;
  }
  client.notice(data.at, [data.id]);
  acted(client, ticket.session, sequence);
  setNewest(client.uploaders, ticket.session, client.wall(), PEER_TABLE);
  noteCommitted(client, typeof data.id === "string" ? data.id : null);
}

/** Announcements are taken in 200 ms batches; one that names a commit not applied yet synchronizes. */
function noteCommitted(client: CollaborationClient, id: string | null): void {
  client.committedIds.push(id);
  if (client.committedTimer !== null) return;
  client.committedTimer = client.setTimer(() => {
    client.committedTimer = null;
    const ids = client.committedIds.splice(0);
    if (ids.every((taken) => taken !== null && client.delivered.has(taken))) return;
    client.synchronize().catch((error: unknown) => client.failure(error));
  }, COMMITTED_BATCH);
}

/** Sends the own view again when it is due; views are not sent yet. */
export function renewView(_client: CollaborationClient): void {}

/** Sends the own presence again when it is due; presence is not sent yet. */
export function pulsePresence(_client: CollaborationClient): void {}

const onlyCursor = (person: PersonRecord): boolean =>
  !(person.selection && person.selection.length > 0) && !person.editing && !(person.preview && person.preview.length > 0) && !person.settling;

/** Drops views not heard for 12 s and people whose presence went quiet, then tells the editor. */
export function sweepExpired(client: CollaborationClient): void {
  const now = client.wall();
  let viewsChanged = false;
  for (const [session, view] of client.views) {
    if (now - view.received <= VIEW_LIFE) continue;
    client.views.delete(session);
    viewsChanged = true;
  }
  if (viewsChanged) client.viewChanged(client.views, client.roster);
  for (const [session, person] of client.people) if (now - person.at > (onlyCursor(person) ? CURSOR_LIFE : PRESENCE_LIFE)) client.people.delete(session);
  client.activity(client.people, client.roster);
}

/** Drops people and views of sessions that left the roster, then tells the editor. */
export function dropAbsent(client: CollaborationClient): void {
  const present = new Set(client.roster.map((ticket) => ticket.session));
  for (const session of client.views.keys()) if (!present.has(session)) client.views.delete(session);
  for (const session of client.people.keys()) if (!present.has(session)) client.people.delete(session);
  client.viewChanged(client.views, client.roster);
  client.activity(client.people, client.roster);
}
