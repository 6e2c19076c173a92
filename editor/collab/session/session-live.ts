// Peers' live packets: views, the end of a view, bring requests, hand
// lowerings, reactions, presence and committed edits. Each is accepted only
// from a role allowed to send it, within its time window and in sequence;
// anything else is dropped without a word.

import { setNewest } from "../../model/bounded-map";
import { canComment, canEdit, canManage } from "../../model/board-roles";
import { isRecord } from "../../model/checks";
import { parseLowerHand, parseReaction, parseViewState, PRESENCE_WINDOW_MS, type ViewState } from "../../model/presence-message";
import { decodeBase64, sha256Hex, verifyPayload } from "../../model/signing";
import type { CollaborationClient } from "./collaboration-client";
import { appliedCompletely } from "../shared-gaps";
import { holdPreviews, shownPreviews, type HeldPreview } from "./held-previews";
import { readPresence, type PresenceCursor, type PresencePreview } from "./presence-packet";
import { publish, stopAssets } from "./session-assets";
import type { PresenceTicket } from "./session-peers";
import { stopPresence } from "./session-presence";
import { broadcastView, loweredAt, noteLowered, stopViews } from "./session-views";

/** What the session passes on of a sender's ticket. */
export interface PeerFields {
  session: string;
  user: string;
  username: string;
  role: string;
  guest?: true;
}

/** A peer's view as the session keeps it. */
export interface ViewRecord extends PeerFields, Omit<ViewState, "hand"> {
  hand?: number;
  sequence: number;
  /** Page time of arrival. */
  received: number;
}

/** A peer's presence as the session keeps it. */
export interface PersonRecord extends PeerFields {
  cursor: PresenceCursor | null;
  selection: string[];
  live: PresencePreview[];
  held: HeldPreview[];
  preview: PresencePreview[];
  editing: string | null;
  text: string | null;
  /** Since when the sender settles an edit, or null. */
  settling: number | null;
  settleUntil: number | null;
  sequence: number;
  /** Page time of the packet. */
  at: number;
  /** Ids its arrived edits touched; null when one of them was already here, so what it touched is not known. */
  edited: Set<string> | null;
}

const PEER_TABLE = 512;
const TOUCHED = 64;
const EDIT_CHARACTERS = 60_000;
const COMMITTED_BATCH = 200;
const SHOW_LEAST = 30;
const SHOW_LONGEST = 1_000;
const VIEW_LIFE = 12_000;
const CURSOR_LIFE = 15_000;
const PRESENCE_LIFE = 10_000;

export function peerFields(ticket: PresenceTicket): PeerFields {
  const fields: PeerFields = { session: ticket.session, user: ticket.user, username: ticket.username, role: ticket.role };
  if (ticket.guest === true) fields.guest = true;
  return fields;
}

/** The mesh's packet handler; false keeps a relay from passing the packet on. */
export function receive(client: CollaborationClient, kind: string, data: unknown, ticket: PresenceTicket, sequence: number): boolean {
  if (client.closed || !isRecord(data) || !isRecord(ticket) || typeof ticket.session !== "string" || ticket.session === client.session) return true;
  switch (kind) {
    case "view-left":
      viewLeft(client, data, ticket, sequence);
      break;
    case "view":
    case "attention":
      receiveView(client, kind, data, ticket, sequence);
      break;
    case "hand":
      receiveHand(client, data, ticket, sequence);
      break;
    case "reaction":
      return receiveReaction(client, data, ticket);
    case "presence":
      receivePresence(client, data, ticket, sequence);
      break;
    case "edit":
      void receiveEdit(client, data, ticket, sequence).catch(() => undefined);
      break;
    case "committed":
      receiveCommitted(client, data, ticket, sequence);
      break;
  }
  return true;
}

const ended = (client: CollaborationClient, session: string) => client.endedViews.has(session);

function viewLeft(client: CollaborationClient, data: Record<string, unknown>, ticket: PresenceTicket, sequence: number): void {
  const session = ticket.session;
  const at = data.at;
  if (!Number.isSafeInteger(at) || Math.abs((at as number) - client.now()) > PRESENCE_WINDOW_MS) return;
  if (!Number.isSafeInteger(sequence) || sequence <= (client.views.get(session)?.sequence ?? -Infinity)) return;
  setNewest(client.endedViews, session, true, PEER_TABLE);
  client.views.delete(session);
  client.viewChanged(client.views, client.roster);
  if (client.people.delete(session)) client.activity(client.people, client.roster);
}

function receiveView(client: CollaborationClient, kind: "view" | "attention", data: Record<string, unknown>, ticket: PresenceTicket, sequence: number): void {
  const session = ticket.session;
  if (ended(client, session) || !(sequence >= 1)) return;
  const view = parseViewState(data, client.now());
  if (!view) return;
  if (view.hand !== undefined && view.hand <= loweredAt(client, session)) delete view.hand;
  const stored = client.views.get(session);
  const newer = !stored || sequence > stored.sequence;
  if (kind === "attention") {
    if (!canEdit(ticket.role) || !(data.target === "all" || data.target === client.session)) return;
    if (sequence <= (client.attentionSequence.get(session) ?? -Infinity)) return;
  } else if (!newer) {
    return;
  }
  const record: ViewRecord = { ...peerFields(ticket), ...view, sequence, received: client.wall() };
  if (newer) setNewest(client.views, session, record, PEER_TABLE);
  client.viewChanged(client.views, client.roster);
  if (kind === "attention") {
    setNewest(client.attentionSequence, session, sequence, PEER_TABLE);
    client.attention(record);
  }
}

function receiveHand(client: CollaborationClient, data: Record<string, unknown>, ticket: PresenceTicket, sequence: number): void {
  const session = ticket.session;
  const order = parseLowerHand(data, client.now());
  if (!order || !canManage(ticket.role) || ended(client, session)) return;
  if (sequence <= (client.loweredSequence.get(session) ?? -Infinity)) return;
  setNewest(client.loweredSequence, session, sequence, PEER_TABLE);
  noteLowered(client, order.lower, order.at);
  if ((order.lower === "all" || order.lower === client.session) && client.hand !== null && client.hand <= order.at) {
    client.hand = null;
    broadcastView(client);
    client.handLowered(ticket);
  }
}

function receiveReaction(client: CollaborationClient, data: Record<string, unknown>, ticket: PresenceTicket): boolean {
  const reaction = parseReaction(data, client.now());
  if (!reaction || ended(client, ticket.session)) return true;
  if (!client.reactionsTaken.take(ticket.session, client.wall())) return false;
  client.reaction({ ...peerFields(ticket), type: reaction.type });
  return true;
}

/** A preview of an object that is not in the shared document yet. */
export function creating(client: CollaborationClient, preview: PresencePreview): boolean {
  return preview.type !== undefined && !client.shared.items.has(preview.id);
}

function receivePresence(client: CollaborationClient, data: Record<string, unknown>, ticket: PresenceTicket, sequence: number): void {
  const session = ticket.session;
  const previous = client.people.get(session);
  if (ended(client, session) || !(sequence > (previous?.sequence ?? -Infinity)) || !(sequence > (client.lastAction.get(session) ?? -Infinity))) return;
  const packet = readPresence(data, canEdit(ticket.role));
  if (!packet) return;
  const now = client.wall();
  const held = holdPreviews(previous, packet, now, (preview) => creating(client, preview));
  const person: PersonRecord = {
    ...peerFields(ticket),
    cursor: packet.cursor,
    selection: packet.selection,
    live: packet.live,
    ...held,
    preview: [],
    sequence,
    at: now,
    edited: previous ? previous.edited : new Set(),
  };
  person.preview = shownPreviews(person);
  setNewest(client.people, session, person, PEER_TABLE);
  client.activity(client.people, client.roster);
}

/** Keeps the higher sequence of a peer's edit or commit packets. */
export function acted(client: CollaborationClient, session: string, sequence: number): void {
  setNewest(client.lastAction, session, Math.max(client.lastAction.get(session) ?? -Infinity, sequence), PEER_TABLE);
}

async function receiveEdit(client: CollaborationClient, data: Record<string, unknown>, ticket: PresenceTicket, sequence: number): Promise<void> {
  if (!canComment(ticket.role)) return;
  const { update, receipt, receiptProof } = data;
  if (typeof update !== "string" || update.length > EDIT_CHARACTERS || !isRecord(receipt)) return;
  if (receipt.room !== client.room || receipt.author !== ticket.user || typeof receipt.id !== "string") return;
  const bytes = decodeBase64(update, EDIT_CHARACTERS);
  if (receipt.id !== (await sha256Hex(bytes))) return;
  if (!client.publicKey || !(await verifyPayload(client.publicKey, receipt, receiptProof)) || client.closed) return;
  // A peer's edit holds only its own rows: what it deleted, it had.
  const tracked = client.shared.applyTracked(bytes, "remote", true);
  const person = client.people.get(ticket.session);
  // An edit taken in before its packet came (with a commit's reply or a
  // synchronization) changes nothing now, which does not tell what it touched:
  // the sender's previews are then all settled, as for an edit never received.
  const known = tracked.changes.size > 0;
  if (person) {
    if (!known) person.edited = null;
    else for (const id of tracked.items) person.edited?.add(id);
  }
  if (known) setNewest(client.touched, receipt.id, new Set(tracked.items), TOUCHED);
  else client.touched.delete(receipt.id);
  if (appliedCompletely(client.shared.doc)) client.arrived(receipt.id);
  acted(client, ticket.session, sequence);
  showEdit(client, ticket.session);
}

/** A person's change arrived: only previews of objects still being created stay, and held ones of other objects. */
export function settled(client: CollaborationClient, person: PersonRecord, ids: ReadonlySet<string> | null): void {
  person.live = person.live.filter((preview) => creating(client, preview));
  person.held = person.held.filter((entry) => (entry.created && creating(client, entry.item)) || (ids !== null && !ids.has(entry.item.id)));
  showPerson(person);
  person.text = null;
  person.settling = null;
  person.settleUntil = null;
}

export function showPerson(person: PersonRecord): void {
  person.preview = shownPreviews(person);
}

/** Shows arrived edits after 4 times the cost of the last publish (30 ms to 1 s), so a slow page publishes less often. */
export function showEdit(client: CollaborationClient, session: string): void {
  client.shownPeople.add(session);
  if (client.showTimer !== null) return;
  const delay = Math.min(SHOW_LONGEST, Math.max(SHOW_LEAST, 4 * client.showCost));
  client.showTimer = client.setTimer(() => {
    client.showTimer = null;
    for (const shown of client.shownPeople) {
      const person = client.people.get(shown);
      if (!person) continue;
      settled(client, person, person.edited);
      person.edited = new Set();
    }
    client.shownPeople.clear();
    const started = performance.now();
    publish(client);
    client.showCost = performance.now() - started;
  }, delay);
}

function receiveCommitted(client: CollaborationClient, data: Record<string, unknown>, ticket: PresenceTicket, sequence: number): void {
  const session = ticket.session;
  if (data.nudge === true) {
    if (client.peers?.plan?.relays.has(session) !== true) return;
    client.notice(data.at, undefined);
    noteCommitted(client, null);
    return;
  }
  client.notice(data.at, [data.id]);
  acted(client, session, sequence);
  setNewest(client.uploaders, session, client.wall(), PEER_TABLE);
  const person = client.people.get(session);
  if (person) {
    person.live = person.live.filter((preview) => creating(client, preview));
    showPerson(person);
    if (person.settling === null) person.text = null;
  }
  client.committedPeople.add(session);
  noteCommitted(client, typeof data.id === "string" ? data.id : null);
}

/** The objects a batch of commits touched; null when some commit's edit never arrived. */
function touchedBy(client: CollaborationClient, ids: readonly (string | null)[]): Set<string> | null {
  const touched = new Set<string>();
  for (const id of ids) {
    const changed = id === null ? undefined : client.touched.get(id);
    if (!changed) return null;
    for (const item of changed) touched.add(item);
  }
  return touched;
}

/** Announcements are taken in 200 ms batches; one that names a commit not applied yet synchronizes before its senders settle. */
function noteCommitted(client: CollaborationClient, id: string | null): void {
  client.committedIds.push(id);
  if (client.committedTimer !== null) return;
  client.committedTimer = client.setTimer(() => {
    client.committedTimer = null;
    const ids = client.committedIds.splice(0);
    const senders = [...client.committedPeople];
    client.committedPeople.clear();
    const touched = touchedBy(client, ids);
    const settleSenders = () => {
      let any = false;
      for (const session of senders) {
        const person = client.people.get(session);
        if (!person || (person.settling === null && person.preview.length === 0)) continue;
        settled(client, person, touched);
        any = true;
      }
      if (any && !client.closed) client.activity(client.people, client.roster);
    };
    if (ids.every((taken) => taken !== null && client.delivered.has(taken))) {
      settleSenders();
      return;
    }
    client
      .synchronize()
      .catch((error: unknown) => client.failure(error))
      .finally(settleSenders);
  }, COMMITTED_BATCH);
}

const onlyCursor = (person: PersonRecord): boolean => person.selection.length === 0 && !person.editing && person.preview.length === 0 && person.settling === null;

/** Drops views not heard for 12 s and people whose presence went quiet, then tells the editor. */
export function sweepExpired(client: CollaborationClient): void {
  const now = client.wall();
  let viewsChanged = false;
  for (const [session, record] of client.views) {
    if (now - record.received <= VIEW_LIFE) continue;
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

/** Stops the view, presence, edit display and asset retry timers (the session closed). */
export function stopLive(client: CollaborationClient): void {
  stopViews(client);
  stopPresence(client);
  stopAssets(client);
  client.clearTimer(client.showTimer);
  client.showTimer = null;
  client.shownPeople.clear();
}

export { renewView } from "./session-views";
export { pulsePresence } from "./session-presence";
