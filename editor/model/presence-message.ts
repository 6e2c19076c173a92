// Live-presence messages come straight from other participants' machines:
// every field is checked for type and range, a fresh record is built from
// the known fields only, and anything else makes the whole message null.

import { hasOnly, isRecord, own } from "./checks";
import { REACTION_TYPE_NAMES } from "./workshop/state";
import type { ReactionType } from "./workshop/records";

export interface CameraRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface SlideState {
  frame?: string;
  at: number;
  of: number;
}

export interface ViewState {
  camera: CameraRect;
  following: string | null;
  slide?: SlideState;
  hand?: number;
  at: number;
}

export interface ReactionMessage {
  type: ReactionType;
  at: number;
}

export interface LowerHandMessage {
  lower: string;
  at: number;
}

export interface PresenceView {
  x: number;
  y: number;
  z: number;
}

export interface CanvasSize {
  width?: number;
  height?: number;
}

export const PRESENCE_WINDOW_MS = 15_000;
export const OWN_REACTIONS_PER_WINDOW = 3;
export const PEER_REACTIONS_PER_WINDOW = 5;
export const REACTION_WINDOW_MS = 1_000;
export const MAX_REACTION_SESSIONS = 512;
export const FOLLOW_LOOP_MESSAGE = "Following stopped to avoid a loop.";

const MAX_COORDINATE = 100_000_000;
const MAX_SLIDES = 10_000;
const MIN_ZOOM = 0.01;
const MAX_ZOOM = 3;
const CAMERA_FIELDS: ReadonlySet<string> = new Set(["x", "y", "w", "h"]);
const SLIDE_FIELDS: ReadonlySet<string> = new Set(["frame", "at", "of"]);
const SESSION_ID = /^[A-Za-z0-9_-]{1,128}$/;

function isCoordinate(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= MAX_COORDINATE;
}

export function isCameraRect(value: unknown): value is CameraRect {
  if (!isRecord(value) || !hasOnly(value, CAMERA_FIELDS)) return false;
  const { x, y, w, h } = value;
  return isCoordinate(x) && isCoordinate(y) && isCoordinate(w) && isCoordinate(h) && w > 0 && h > 0;
}

export function isSlideState(value: unknown): value is SlideState {
  if (!isRecord(value) || !hasOnly(value, SLIDE_FIELDS)) return false;
  const frame = own(value, "frame");
  const at = own(value, "at");
  const of = own(value, "of");
  if (frame !== undefined && !(typeof frame === "string" && frame.length >= 1 && frame.length <= 200)) return false;
  return Number.isSafeInteger(at) && Number.isSafeInteger(of) && 1 <= (at as number) && (at as number) <= (of as number) && (of as number) <= MAX_SLIDES;
}

export function isSessionId(value: unknown): value is string {
  return typeof value === "string" && SESSION_ID.test(value);
}

/** The board rect a participant sees, or null for an empty canvas or an unusable zoom. */
export function cameraRect(view: PresenceView, canvas: CanvasSize): CameraRect | null {
  const { width, height } = canvas;
  if (!width || !height || !(view.z > 0)) return null;
  const rect = { x: (width / 2 - view.x) / view.z, y: (height / 2 - view.y) / view.z, w: width / view.z, h: height / view.z };
  return isCameraRect(rect) ? rect : null;
}

/** The view that shows `rect` on this canvas, zoom kept within 0.01 to 3. */
export function viewForCamera(rect: unknown, canvas: CanvasSize): PresenceView | null {
  const { width, height } = canvas;
  if (!isCameraRect(rect) || !(typeof width === "number" && width > 0) || !(typeof height === "number" && height > 0)) return null;
  const z = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, width / rect.w, height / rect.h));
  return { x: width / 2 - rect.x * z, y: height / 2 - rect.y * z, z };
}

function isRecent(at: unknown, now: number): at is number {
  return Number.isSafeInteger(at) && Math.abs(now - (at as number)) <= PRESENCE_WINDOW_MS;
}

/** Reads a message defensively: a message whose fields cannot even be read is refused too. */
function guarded<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

export function parseViewState(message: unknown, now: number): ViewState | null {
  return guarded(() => {
    if (!isRecord(message)) return null;
    const camera = own(message, "camera");
    const at = own(message, "at");
    const following = own(message, "following");
    const slide = own(message, "slide");
    const hand = own(message, "hand");
    if (!isCameraRect(camera) || !isRecent(at, now)) return null;
    if (following !== null && !isSessionId(following)) return null;
    if (slide !== undefined && !isSlideState(slide)) return null;
    if (hand !== undefined && !(Number.isSafeInteger(hand) && (hand as number) > 0 && (hand as number) <= at)) return null;
    const view: Partial<ViewState> = { camera: { x: camera.x, y: camera.y, w: camera.w, h: camera.h }, following };
    if (slide !== undefined) view.slide = slide.frame !== undefined ? { frame: slide.frame, at: slide.at, of: slide.of } : { at: slide.at, of: slide.of };
    if (hand !== undefined && hand !== 0) view.hand = hand as number;
    view.at = at;
    return view as ViewState;
  });
}

/** True when following `start` would lead back to `self` or round a circle. */
export function followsInLoop(views: ReadonlyMap<string, Pick<ViewState, "following">>, start: string, self: string): boolean {
  const visited = new Set<string>([self]);
  let current: string | null | undefined = start;
  while (typeof current === "string") {
    if (visited.has(current)) return true;
    visited.add(current);
    current = views.get(current)?.following;
  }
  return false;
}

export function parseReaction(message: unknown, now: number): ReactionMessage | null {
  return guarded(() => {
    if (!isRecord(message)) return null;
    const type = own(message, "type");
    const at = own(message, "at");
    if (typeof type !== "string" || !REACTION_TYPE_NAMES.has(type) || !isRecent(at, now)) return null;
    return { type: type as ReactionType, at };
  });
}

/** Who sent a lower-hand order, as the session's signed presence tells it. */
export interface PresenceSender {
  session: string;
  manager: boolean;
}

/**
 * A lower-hand order, or null. With the sender given, an order from someone
 * who cannot manage the board is refused unless it lowers the sender's own hand.
 */
export function parseLowerHand(message: unknown, now: number, sender?: PresenceSender): LowerHandMessage | null {
  return guarded(() => {
    if (!isRecord(message)) return null;
    const lower = own(message, "lower");
    const at = own(message, "at");
    if (!(lower === "all" || isSessionId(lower)) || !isRecent(at, now)) return null;
    if (sender && !sender.manager && lower !== sender.session) return null;
    return { lower, at };
  });
}
