// The cursor layer of the open board as the editor state keeps it: made on
// each freshly built canvas, redrawn from the session's presence records at
// the current view, dropped when the session is left.

import { createParticipantOverlay, type ParticipantOverlay } from "../collab/screens/participant-overlay";
import type { OverlayBox, OverlayPerson } from "../collab/screens/overlay-marks";
import { isRecord } from "../model/checks";
import type { EditorState } from "./editor-state";

export function participantOverlayOf(state: EditorState): ParticipantOverlay | null {
  return (state.participantOverlay as ParticipantOverlay | null) ?? null;
}

/** A new layer over `container`; the one it replaces goes away with its elements. */
export function openParticipantOverlay(state: EditorState, container: HTMLElement, now: () => number): ParticipantOverlay {
  participantOverlayOf(state)?.close();
  const overlay = createParticipantOverlay({ container, now });
  state.participantOverlay = overlay;
  return overlay;
}

export function closeParticipantOverlay(state: EditorState): void {
  participantOverlayOf(state)?.close();
  state.participantOverlay = null;
}

const NOBODY: ReadonlyMap<string, OverlayPerson> = new Map();

/** The presence records that can be drawn; without a session nobody is. */
export function overlayPeople(state: EditorState): ReadonlyMap<string, OverlayPerson> {
  if (!state.shareSession || state.peerPreviews.size === 0) return NOBODY;
  const people = new Map<string, OverlayPerson>();
  for (const [session, record] of state.peerPreviews) if (isRecord(record)) people.set(session, record as OverlayPerson);
  return people;
}

export interface OverlayDrawOptions {
  /** The records as the facilitation lets them show (anonymous input). */
  people?(people: ReadonlyMap<string, OverlayPerson>): ReadonlyMap<string, OverlayPerson>;
  /** Whether others' cursors are shown. */
  showCursors?: boolean;
}

/** Draws the layer, if there is one, over `items` (the objects as this person sees them). */
export function drawParticipantOverlay(state: EditorState, items: readonly OverlayBox[], options: OverlayDrawOptions = {}): void {
  const overlay = participantOverlayOf(state);
  if (!overlay) return;
  const present = overlayPeople(state);
  const people = present.size > 0 && options.people ? options.people(present) : present;
  const roomSize = state.roster.length > 0 ? state.roster.length : people.size;
  overlay.render(people, items, state.viewport, state.shareSession?.session ?? "", options.showCursors ?? true, roomSize);
}
