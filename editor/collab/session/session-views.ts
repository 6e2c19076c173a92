// The session's own view, hand, bring requests and reactions over the mesh:
// views are spaced and renewed by room size; once the view ended nothing of
// this goes out any more.

import { setNewest } from "../../model/bounded-map";
import { canManage } from "../../model/board-roles";
import { isCameraRect, isSessionId, isSlideState, type CameraRect, type SlideState } from "../../model/presence-message";
import { REACTION_TYPE_NAMES } from "../../model/workshop/state";
import type { CollaborationClient } from "./collaboration-client";
import { tell } from "./session-peers";

const PEER_TABLE = 512;
const LARGE_ROOM = 30;
const VIEW_SPACING = 100;
const LARGE_ROOM_VIEW_SPACING = 200;
const UNCHANGED_VIEW_RESENT = 3_000;
const VIEW_RENEWAL = 2_000;
const LARGE_ROOM_VIEW_RENEWAL = 4_000;
const OWN_REACTIONS = "own";

/** The own view as it is announced. */
export interface OwnView {
  camera: CameraRect;
  following: string | null;
  slide?: SlideState;
}

const stamp = (client: CollaborationClient) => Math.round(client.now());

/** Sends a packet and waits for it; false when it could not go out. */
async function sent(client: CollaborationClient, kind: string, data: unknown): Promise<boolean> {
  try {
    await client.peers?.broadcast(kind, data);
    return true;
  } catch {
    return false;
  }
}

/** Some peer follows this session. */
export function followed(client: CollaborationClient): boolean {
  for (const record of client.views.values()) if (record.following === client.session) return true;
  return false;
}

export const viewSpacing = (client: CollaborationClient): number =>
  client.roster.length > LARGE_ROOM && !followed(client) ? LARGE_ROOM_VIEW_SPACING : VIEW_SPACING;

/** Announces the latest view with the hand, now. */
export function broadcastView(client: CollaborationClient): void {
  const view = client.latestView;
  if (client.closed || client.viewEnded || !view || !client.peers?.ticket) return;
  client.lastViewSent = client.wall();
  tell(client, "view", { ...view, ...(client.hand !== null ? { hand: client.hand } : {}), at: stamp(client) });
}

function cancelViewSend(client: CollaborationClient): void {
  client.clearTimer(client.viewTimer);
  client.viewTimer = null;
}

/** Publishes this page's view; the spacing decides when it goes out. */
export function view(client: CollaborationClient, camera: CameraRect, following: string | null = null, slide: SlideState | null = null): void {
  if (client.closed || client.viewEnded || !isCameraRect(camera)) return;
  if (following !== null && !isSessionId(following)) return;
  if (slide !== null && slide !== undefined && !isSlideState(slide)) return;
  const next: OwnView = { camera: { x: camera.x, y: camera.y, w: camera.w, h: camera.h }, following };
  if (slide) next.slide = slide.frame !== undefined ? { frame: slide.frame, at: slide.at, of: slide.of } : { at: slide.at, of: slide.of };
  const key = JSON.stringify(next);
  const now = client.wall();
  if (key === client.viewKey && now - client.lastViewSent < UNCHANGED_VIEW_RESENT) return;
  const previous = client.latestView;
  client.latestView = next;
  client.viewKey = key;
  // A follower's camera is not announced while nobody follows it.
  const sameFollow = following !== null && previous?.following === following && JSON.stringify(previous.slide ?? null) === JSON.stringify(next.slide ?? null);
  if ((sameFollow && !followed(client)) || client.viewTimer !== null) return;
  sendSpaced(client, now);
}

/** Sends the latest view now, or once the spacing since the last one has passed. */
function sendSpaced(client: CollaborationClient, now: number): void {
  const wait = client.lastViewSent + viewSpacing(client) - now;
  if (wait <= 0) {
    broadcastView(client);
    return;
  }
  client.viewTimer = client.setTimer(() => {
    client.viewTimer = null;
    broadcastView(client);
  }, wait);
}

/**
 * A peer link came up. Views sent before it reached nobody on it, and the
 * renewal would tell that peer only up to 3 s later: it sees no view of this
 * session meanwhile, so it could not follow it. The view goes out again, spaced.
 */
export function viewLinked(client: CollaborationClient): void {
  if (client.closed || client.viewEnded || !client.latestView || client.viewTimer !== null) return;
  sendSpaced(client, client.wall());
}

/** Every second: the view goes out again when the last one is 2 s old (4 s above 30 sessions). */
export function renewView(client: CollaborationClient): void {
  const renewal = client.roster.length > LARGE_ROOM ? LARGE_ROOM_VIEW_RENEWAL : VIEW_RENEWAL;
  if (client.latestView && client.wall() - client.lastViewSent > renewal) broadcastView(client);
}

/** Ends the own view once, when the editor leaves the board. */
/** Ends this session's view; settles once the others were told (the packet is signed first). */
export function finishView(client: CollaborationClient): Promise<void> {
  if (client.viewEnded) return Promise.resolve();
  client.viewEnded = true;
  cancelViewSend(client);
  return tell(client, "view-left", { at: stamp(client) });
}

/** Raises or lowers the own hand; true when it is in the wanted state. */
export function raiseHand(client: CollaborationClient, on: boolean): boolean {
  if (client.closed || client.viewEnded) return false;
  if (on === (client.hand !== null)) return true;
  if (on && (!client.latestView || !client.peers?.ticket || !client.linked())) return false;
  client.hand = on ? stamp(client) : null;
  cancelViewSend(client);
  broadcastView(client);
  return true;
}

/** The later lowering of that session's hand and of everyone's. */
export function loweredAt(client: CollaborationClient, session: string): number {
  return Math.max(client.lowered.get(session) ?? -Infinity, client.lowered.get("all") ?? -Infinity);
}

/** Records a lowering and takes the hands it covers off the peers' views. */
export function noteLowered(client: CollaborationClient, target: string, at: number): void {
  const last = client.lowered.get(target);
  if (last !== undefined && at <= last) return;
  setNewest(client.lowered, target, at, PEER_TABLE);
  let changed = false;
  for (const [session, record] of client.views) {
    if ((target !== "all" && session !== target) || typeof record.hand !== "number" || record.hand > at) continue;
    delete record.hand;
    changed = true;
  }
  if (changed) client.viewChanged(client.views, client.roster);
}

/** A facilitator lowers one session's hand or everyone's; resolves true once the order went out. */
export async function lowerHand(client: CollaborationClient, target = "all"): Promise<boolean> {
  if (target === client.session) return raiseHand(client, false);
  if (client.closed || client.viewEnded || client.denied || !canManage(client.role) || !client.peers?.ticket || !client.linked()) return false;
  if (target !== "all" && typeof client.views.get(target)?.hand !== "number") return false;
  const at = stamp(client);
  noteLowered(client, target, at);
  if (target === "all" && client.hand !== null) {
    client.hand = null;
    cancelViewSend(client);
    broadcastView(client);
  }
  return sent(client, "hand", { lower: target, at });
}

/** Asks everyone, or one session, to come to this view; resolves true once the request went out. */
export async function bring(client: CollaborationClient, target = "all"): Promise<boolean> {
  const view = client.latestView;
  if (client.closed || client.viewEnded || client.readOnly || client.contentReadOnly || !client.connected || !view) return false;
  if (!client.peers?.ticket || !client.linked()) return false;
  if (target !== "all" && (!isSessionId(target) || target === client.session || !client.roster.some((ticket) => ticket.session === target))) return false;
  const data = { camera: view.camera, following: null, ...(view.slide ? { slide: view.slide } : {}), ...(client.hand !== null ? { hand: client.hand } : {}), at: stamp(client), target };
  return sent(client, "attention", data);
}

/** Sends an emoji reaction; at most 3 a second. */
export function react(client: CollaborationClient, type: string): boolean {
  if (client.closed || client.viewEnded || !REACTION_TYPE_NAMES.has(type) || !client.peers?.ticket || !client.linked()) return false;
  if (!client.reactionsSent.take(OWN_REACTIONS, client.wall())) return false;
  tell(client, "reaction", { type, at: stamp(client) });
  return true;
}

/** Stops a scheduled view send (the session closed). */
export function stopViews(client: CollaborationClient): void {
  cancelViewSend(client);
}
