// A peer's previews kept on screen after they vanished from its presence,
// while its change is on the way: an object does not jump back between the
// end of a drag and the arrival of the commit.

import type { PresencePreview, ReadPresence } from "./presence-packet";

export const HOLD_VANISHED = 6_000;
const HOLD_AHEAD = 4_000;
const HOLD_LONGEST = 20_000;

export interface HeldPreview {
  item: PresencePreview;
  since: number;
  until: number;
  /** It previewed an object being created. */
  created: boolean;
}

/** What the held state of a person rests on. */
export interface HoldingRecord {
  live: readonly PresencePreview[];
  held: readonly HeldPreview[];
  editing: string | null;
  text: string | null;
  settling: number | null;
  settleUntil: number | null;
}

export type HeldState = Pick<HoldingRecord, "editing" | "text" | "settling" | "settleUntil"> & { held: HeldPreview[] };

/** At least 4 s from now, never past 20 s after the hold began. */
const extend = (until: number, since: number, now: number) => Math.min(Math.max(until, now + HOLD_AHEAD), since + HOLD_LONGEST);

/** The held previews and edited text of a person after a new presence packet. */
export function holdPreviews(previous: HoldingRecord | undefined, packet: ReadPresence, now: number, creating: (preview: PresencePreview) => boolean): HeldState {
  const shown = new Set(packet.live.map((preview) => preview.id));
  let held = (previous?.held ?? []).filter((entry) => entry.until >= now && !shown.has(entry.item.id));
  const state: HeldState = { held, editing: packet.editing, text: packet.text, settling: packet.settling ? (previous?.settling ?? now) : null, settleUntil: null };
  if (!packet.settling || !previous) return state;
  held = held.map((entry) => ({ ...entry, until: extend(entry.until, entry.since, now) }));
  for (const preview of previous.live) {
    if (!shown.has(preview.id)) held.push({ item: preview, since: now, until: now + HOLD_VANISHED, created: creating(preview) });
  }
  state.held = held;
  if (packet.editing === null && previous.editing !== null && previous.text !== null) {
    const since = previous.settling ?? now;
    const until = extend(previous.settleUntil ?? now + HOLD_VANISHED, since, now);
    if (now <= until) Object.assign(state, { editing: previous.editing, text: previous.text, settling: since, settleUntil: until });
  }
  return state;
}

/** Drawn previews: the live ones, then the held ones. */
export const shownPreviews = (record: Pick<HoldingRecord, "live" | "held">): PresencePreview[] => [...record.live, ...record.held.map((entry) => entry.item)];
