// Hands the local user's presence to the open board's live session: on
// pointer moves (after the canvas input took them), at every frame of a
// gesture that previews objects, when the selection or the edited object
// changes, and when text editing opens, changes or closes.

import type { BoardItem } from "../model/board";
import type { PresenceState } from "../collab/session/session-presence";
import { selectionChangeKey } from "../canvas/text-editing/co-editors";
import { presenceRecord, previewsDuring } from "./presence-record";
import type { Timers } from "./timers";

export interface PublisherState {
  currentBoard: { items: BoardItem[] } | null;
  selection: Set<string>;
  gesture: unknown;
  pointerBoardPoint: { x: number; y: number } | null;
  publishedPresenceKey: string;
}

export interface PresencePublisherHost {
  state(): PublisherState;
  /** The open board's session, while there is one. */
  session(): { presence(state: PresenceState): void } | null;
  /** The object whose text is open, with the text typed so far. */
  editing(): { item: BoardItem; text: string } | null;
  /** Objects the facilitation keeps from this user. */
  unseen(item: BoardItem): boolean;
  /** Whether the edit is kept from the others (a private note of the running round). */
  hiddenEdit(item: BoardItem): boolean;
  timers: Timers;
}

export function createPresencePublisher(host: PresencePublisherHost) {
  let soon: ReturnType<Timers["setTimeout"]> | null = null;
  /** Whether the last record carried a preview: the end of a gesture must say so. */
  let previewed = false;

  function publishPresence(): void {
    const session = host.session();
    if (!session) return;
    const s = host.state();
    const open = host.editing();
    s.publishedPresenceKey = selectionChangeKey(s.selection, open?.item.id ?? null);
    const record = presenceRecord({
      cursor: s.pointerBoardPoint,
      selection: s.selection,
      items: s.currentBoard?.items ?? [],
      editing: open ? { id: open.item.id, text: open.text, hidden: host.unseen(open.item) || host.hiddenEdit(open.item) } : null,
      gesture: s.gesture as { kind?: string; id?: string } | null,
      unseen: (item) => host.unseen(item),
    });
    previewed = (record.preview?.length ?? 0) > 0;
    session.presence(record);
  }

  /** After the event being handled has reached the canvas input. */
  function publishSoon(): void {
    if (soon !== null || !host.session()) return;
    soon = host.timers.setTimeout(() => {
      soon = null;
      publishPresence();
    }, 0);
  }

  /** The frame's tail: a changed selection, a gesture's step or its end go out. */
  function afterFrame(): void {
    if (!host.session()) return;
    const s = host.state();
    const key = selectionChangeKey(s.selection, host.editing()?.item.id ?? null);
    const previewing = previewsDuring((s.gesture as { kind?: string } | null)?.kind);
    if (key !== s.publishedPresenceKey || previewing || previewed) publishPresence();
  }

  return { publishPresence, publishSoon, afterFrame };
}

export type PresencePublisher = ReturnType<typeof createPresencePublisher>;
