// Board edits are counted in the instance and written at most once a minute
// per board. After board requests, the counts that have waited a minute are
// written: with the board's current state when the instance has it, else as
// the bare counts.

import type { HeldActivity } from "../org/instance-state";
import type { Caller } from "../org/records";
import type { OrganizationStore } from "../org/store";
import type { BoardService } from "./board-service";

/** How long edits of a board are held before their activity is written. */
export const ACTIVITY_HOLD = 60_000;
const AUDITED_EDITORS = 50;

/** Writes the held counts as one audit entry, when there are any, and starts counting again. */
export async function auditActivity(store: OrganizationStore, room: string, held: HeldActivity, title: string | null, editor: Caller | null): Promise<void> {
  const { added, changed, removed } = held;
  const editors = [...held.editors].slice(0, AUDITED_EDITORS);
  held.added = 0;
  held.changed = 0;
  held.removed = 0;
  held.editors = new Set();
  if (added > 0 || changed > 0 || removed > 0) {
    await store.audit(editor, "board.content.updated", { type: "board", id: room, name: title }, { added, changed, removed, editors });
  }
}

/** Writes one board's held activity; never fails. */
export async function writeHeldActivity(service: BoardService, room: string, held: HeldActivity, load = true): Promise<void> {
  try {
    const board = await service.heldBoard(room, load).catch(() => null);
    if (board) {
      await service.writeActivity(room, held.editor, board, held);
      return;
    }
    const editor = held.editor;
    held.editor = null;
    await auditActivity(service.organization, room, held, null, editor);
  } catch {
    // Activity figures are best effort.
  }
}

/** Writes every held activity that has waited a minute, and notes when the next falls due. */
export async function writeDueActivity(service: BoardService): Promise<void> {
  const state = service.organization.state;
  const now = service.now();
  if (!(state.activityDue <= now)) return;
  state.activityDue = Infinity;
  let next = Infinity;
  for (const [room, held] of state.activity) {
    if (!held.editor) continue;
    if (now - held.at >= ACTIVITY_HOLD) await writeHeldActivity(service, room, held);
    else next = Math.min(next, held.at + ACTIVITY_HOLD);
  }
  // Requests that held new edits meanwhile may have set an earlier time.
  state.activityDue = Math.min(state.activityDue, next);
}
