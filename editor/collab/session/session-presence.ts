// The session's own presence (cursor, selection, edited object and text,
// previews): coalesced into one send 40, 100 or 200 ms after a change by room
// size, pulsed while something is shown, and marked as settling while this
// page's change is on its way to the others.

import type { CollaborationClient } from "./collaboration-client";
import { tell } from "./session-peers";

const PREVIEW_PULSE = 750;
const SELECTION_PULSE = 4_000;
const CURSOR_PULSE = 6_000;
const SIZE_CAP = 48_000;
const SETTLE_LEAST = 2_000;
const SETTLE_LONGEST = 20_000;

/** What the editor shows of this page to the others. */
export interface PresenceState {
  cursor?: { x: number; y: number } | null;
  selection?: readonly string[];
  editing?: string | null;
  text?: string | null;
  preview?: readonly unknown[];
}

/** Spacing of presence sends: 40 ms up to 8 sessions, 100 ms up to 30, 200 ms above. */
export const presenceDelay = (sessions: number): number => (sessions <= 8 ? 40 : sessions <= 30 ? 100 : 200);

/** Keeps the state as the latest and schedules one send. */
export function presence(client: CollaborationClient, state: PresenceState): void {
  client.latestPresence = client.pageHidden && state.cursor ? { ...state, cursor: null } : state;
  if (client.presenceTimer !== null || client.closed) return;
  client.presenceTimer = client.setTimer(() => {
    client.presenceTimer = null;
    sendPresence(client);
  }, presenceDelay(client.roster.length));
}

/** Sends the latest state now. */
export function sendPresence(client: CollaborationClient): void {
  const state = client.latestPresence;
  if (client.closed || !state) return;
  client.lastPresenceSent = client.wall();
  let data = { ...state, settling: !client.unsettled && settles(client) };
  client.unsettled = false;
  if (data.preview && data.preview.length > 0 && JSON.stringify(data).length > SIZE_CAP) data = { ...data, preview: [] };
  tell(client, "presence", data);
}

/** Every second: the latest state again when what it shows is due. */
export function pulsePresence(client: CollaborationClient): void {
  const state = client.latestPresence;
  if (client.closed || client.presenceTimer !== null || !state) return;
  const since = client.wall() - client.lastPresenceSent;
  const due =
    (((state.preview?.length ?? 0) > 0 || settles(client)) && since >= PREVIEW_PULSE) ||
    (((state.selection?.length ?? 0) > 0 || !!state.editing) && since >= SELECTION_PULSE) ||
    (!!state.cursor && since >= CURSOR_PULSE);
  if (due) sendPresence(client);
}

/**
 * The page's tab was hidden: the others stop drawing its pointer now, rather
 * than keep it parked for as long as the pulses renew it. The next pointer
 * move after the tab is shown again brings it back.
 */
export function hidePointer(client: CollaborationClient): void {
  client.pageHidden = true;
  const state = client.latestPresence;
  if (client.closed || !state?.cursor) return;
  client.latestPresence = { ...state, cursor: null };
  if (client.presenceTimer === null) sendPresence(client);
}

/** An edit, gesture or text edit ended (or, with false, was cancelled and its preview dropped). */
export function settle(client: CollaborationClient, done = true): void {
  if (!done) {
    client.unsettled = true;
    return;
  }
  const now = client.wall();
  client.settleWait = now + SETTLE_LEAST + client.batchDelay();
  client.settleEnd = now + SETTLE_LONGEST;
}

/** Settling lasts at least 2 s plus the batch delay, and up to 20 s while changes are unsaved. */
export function settles(client: CollaborationClient): boolean {
  const now = client.wall();
  if (client.settleWait !== null && now < client.settleWait) return true;
  if (client.settleEnd !== null && now < client.settleEnd && client.unsaved) return true;
  client.settleEnd = null;
  return false;
}

/** Stops a scheduled presence send (the session closed). */
export function stopPresence(client: CollaborationClient): void {
  client.clearTimer(client.presenceTimer);
  client.presenceTimer = null;
}
