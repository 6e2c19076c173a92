// What the workshop lets one person change on the open board, and the message
// of the rule that forbids it. The same rules hold on the server for every
// commit; here they refuse an edit before it is made.

import type { BoardDocument, BoardItem } from "../model/board";
import { canComment, canEdit, canManage } from "../model/board-roles";
import type { ConcealedObjects } from "../model/workshop/rules";
import { workshopRefusals } from "../model/workshop/rules";
import type { Contribution, WorkshopLock } from "../model/workshop/records";
import { contributionKey, settingsOf, workshopOf } from "../model/workshop/state";

export interface EditRuleContext {
  board: BoardDocument | null;
  concealment: ConcealedObjects;
  manager: boolean;
  myId: string;
  /** The object of an id on the open board. */
  itemOf(id: string): BoardItem | undefined;
}

/** A lock that holds a participant who does not run the workshop. */
export function holdsParticipants(lock: WorkshopLock | undefined): boolean {
  return lock === "contribute" || lock === "frozen";
}

/** The message of the first rule that forbids changing these objects, or null. */
export function editLockReason(context: EditRuleContext, ids: ReadonlySet<string>): string | null {
  const { board, concealment } = context;
  if (ids.size === 0 || !board) return null;
  for (const id of ids) if (concealment.notes.has(id)) return workshopRefusals.privateNotes;
  for (const id of ids) if (concealment.hidden.has(id) || concealment.frames.has(id)) return workshopRefusals.controlled;
  if (!board.shared || context.manager) return null;
  const state = workshopOf(board);
  const lock = settingsOf(state).lock;
  if (lock === "frozen") return workshopRefusals.frozen;
  if (lock === "contribute") {
    for (const id of ids) {
      const contribution = state[contributionKey(id)] as Contribution | undefined;
      if (contribution?.by !== context.myId || context.itemOf(id)?.type !== "note") return workshopRefusals.ownNotes;
    }
  }
  return null;
}

const LOCK_MESSAGES: Readonly<Record<WorkshopLock, readonly [editor: string, commenter: string, other: string]>> = {
  contribute: [
    "The board is locked. You can add sticky notes, vote, react, and comment.",
    "The board is locked. You can vote, react, and comment.",
    "The board is locked.",
  ],
  frozen: [
    "The board is frozen. You can vote, react, and comment.",
    "The board is frozen. You can vote, react, and comment.",
    "The board is frozen.",
  ],
  open: ["The board is open for editing.", "The board is unlocked.", "The board is unlocked."],
};

/** What a lock means for a person of this role. */
export function lockStatusMessage(lock: WorkshopLock, role: string): string {
  const messages = LOCK_MESSAGES[lock] ?? LOCK_MESSAGES.open;
  if (canEdit(role)) return messages[0];
  return canComment(role) ? messages[1] : messages[2];
}

/** Whether a shared board's lock holds a person of this role. */
export function lockHolds(board: BoardDocument | null, role: string): boolean {
  return !!board?.shared && !canManage(role) && holdsParticipants(settingsOf(workshopOf(board)).lock);
}
