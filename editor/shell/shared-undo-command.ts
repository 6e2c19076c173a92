// Undo and redo on a shared board: the shared document's undo manager steps
// back through this page's own edits only, one step per press, after every
// queued commit has reached it. A step that no longer changes anything is
// dropped with a word to the person; one the facilitation forbids is refused
// or taken back.

import type { BoardDocument } from "../model/board";
import { SharedBoardDocument, type SharedBoardSnapshot } from "../collab/shared-board-document";
import { stepOnce } from "../collab/shared-undo";
import { lockedItemIds } from "../model/locks";

export type UndoKind = "undo" | "redo";

/** Said when the step taken off the stack no longer changed anything, and was dropped. */
export const UNDO_OVERTAKEN = "Your last change was overwritten or deleted by someone else, so nothing was undone.";
export const REDO_OVERTAKEN = "What you undid was overwritten or deleted by someone else, so nothing was redone.";

export interface SharedUndoSession {
  readonly shared: SharedBoardDocument;
  readonly readOnly: boolean;
  readonly contentReadOnly: boolean;
  publish(): void;
}

export interface SharedUndoFacilitation {
  /** The frozen board's message for this user, or null. */
  frozen(): string | null;
  /** Whether the facilitation restricts what this user may change. */
  restricts(): boolean;
  /** The refusing rule's message for the change, or null when allowed. */
  refusal(before: BoardDocument, after: BoardDocument): string | null;
}

export interface SharedUndoHost {
  state(): { currentBoard: BoardDocument | null; historyEpoch: number; pendingCommits: number; commitQueue: Promise<void> };
  session(): SharedUndoSession | null;
  facilitation(): SharedUndoFacilitation | null;
  announce(text: string): void;
  showToast(text: string): void;
  translate(text: string): string;
  /** Called once a step has changed the document and the open board follows it, with the ids locked before it. */
  afterStep?(lockedBefore: ReadonlySet<string>): void;
  /** Redraws the controls after a step was dropped without changing the document. */
  renderFrame(): void;
}

export function createSharedUndo(host: SharedUndoHost) {
  /** The open board with the shared document's content, as the facilitation judges boards. */
  function boardOf(snapshot: SharedBoardSnapshot): BoardDocument {
    return { ...(host.state().currentBoard as BoardDocument), ...snapshot } as BoardDocument;
  }

  /** What the step would do, tried on a copy of the document. */
  function trialRefusal(shared: SharedBoardDocument, kind: UndoKind, facilitation: SharedUndoFacilitation, before: BoardDocument): string | null {
    const trial = new SharedBoardDocument(shared.update(), { gc: false });
    try {
      const stack = kind === "undo" ? shared.undo.undoStack : shared.undo.redoStack;
      const step = stack[stack.length - 1];
      (kind === "undo" ? trial.undo.undoStack : trial.undo.redoStack).push(step);
      if (kind === "undo") trial.undo.undo();
      else trial.undo.redo();
      return facilitation.refusal(before, boardOf(trial.snapshot()));
    } finally {
      trial.destroy();
    }
  }

  function undoRedoShared(kind: UndoKind): void {
    const s = host.state();
    s.historyEpoch += 1;
    const session = host.session();
    if (!session) return;
    if (s.pendingCommits > 0) {
      // The undo manager must see every local change before it steps.
      void s.commitQueue.then(() => {
        if (host.session() === session) undoRedoShared(kind);
      });
      return;
    }
    if (session.readOnly || session.contentReadOnly) return;
    const shared = session.shared;
    const undo = shared.undo;
    if (!(kind === "undo" ? undo.canUndo() : undo.canRedo())) {
      host.announce(host.translate(kind === "undo" ? "Nothing to undo" : "Nothing to redo"));
      return;
    }
    const facilitation = host.facilitation();
    const frozen = facilitation?.frozen() ?? null;
    if (frozen) {
      host.showToast(host.translate(frozen));
      return;
    }
    const restricted = facilitation !== null && facilitation.restricts();
    const before = restricted ? boardOf(shared.snapshot()) : null;
    if (restricted && before) {
      const refused = trialRefusal(shared, kind, facilitation, before);
      if (refused) {
        host.showToast(host.translate(refused));
        return;
      }
    }
    const lockedBefore = lockedItemIds(shared.snapshot().items);
    if (!stepOnce(undo, kind)) {
      host.showToast(host.translate(kind === "undo" ? UNDO_OVERTAKEN : REDO_OVERTAKEN));
      host.renderFrame();
      return;
    }
    if (restricted && before) {
      const refused = facilitation.refusal(before, boardOf(shared.snapshot()));
      if (refused) {
        stepOnce(undo, kind === "undo" ? "redo" : "undo");
        host.showToast(host.translate(refused));
        return;
      }
    }
    host.announce(host.translate(kind === "undo" ? "Undone" : "Redone"));
    try {
      session.publish();
    } catch (error) {
      host.showToast(host.translate(error instanceof Error ? error.message : String(error)));
    }
    host.afterStep?.(lockedBefore);
  }

  return { undoRedoShared };
}
