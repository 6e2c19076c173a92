// Whether the open board may be changed, and if not, why. The toasting check
// tells the user; the silent readers only answer, for enabling controls.

import type { BoardDocument, BoardItem } from "../model/board";
import { mindParentOf, relationOf, selectionClosure } from "../model/closure";
import { selectionGroup } from "../model/groups";
import { setLocked, touchesLocked, UNLOCK_FIRST, UNLOCK_TO_CHANGE } from "../model/locks";
import { clearMovedMindMapAuto, relayoutMindMaps } from "../model/mind-map-layout";
import { deleteObjects } from "../model/moves";
import { boardLookup, itemsWithIds } from "../render/board-lookup";
import { sameValues } from "../model/clone";
import type { EditorState } from "./editor-state";
import { SIGNED_OUT_STATUS } from "./open-board";
import { DELETED_BOARD_MESSAGE } from "../library/errors";

export interface SelectionOptions {
  groups: false;
  withinGroup: string | null;
}

/** Structure operations the rules lean on (the model's own in the page; stand-ins in tests). */
export interface AccessStructure {
  touchesLocked(items: readonly BoardItem[], ids: ReadonlySet<string>, options?: { deleting?: boolean }): boolean;
  selectionClosure(items: readonly BoardItem[], ids: ReadonlySet<string>, options: SelectionOptions): Set<string>;
  deleteObjects?(items: BoardItem[], ids: ReadonlySet<string>, options: SelectionOptions): BoardItem[];
  clearMovedMindMapAuto?(before: readonly BoardItem[], after: BoardItem[]): void;
  relayoutMindMaps?(items: BoardItem[]): void;
}

/** What the rules ask of the workshop rules (facilitation controller). */
export interface AccessWorkshop {
  locked?(ids: ReadonlySet<string>): boolean;
  facilitatorLocked?(ids: ReadonlySet<string>): boolean;
  lockReason?(ids: ReadonlySet<string>): string | null | undefined;
}

export interface AccessHost {
  state(): EditorState;
  structure(): AccessStructure;
  workshop(): AccessWorkshop | null;
  showToast(text: string): void;
}

export const LOCKED_SELECTION_MESSAGE = UNLOCK_FIRST;
export const FACILITATOR_LOCK_MESSAGE = "Only a facilitator can unlock or change this object.";

/** The model's own lock and closure rules. */
export const modelStructure: AccessStructure = {
  touchesLocked: (items, ids, options) => touchesLocked(items, ids, options),
  selectionClosure: (items, ids, options) => selectionClosure(items, ids, options),
  deleteObjects: (items, ids, options) => deleteObjects(items, ids, options),
  clearMovedMindMapAuto: (before, after) => clearMovedMindMapAuto(before, after),
  relayoutMindMaps: (items) => relayoutMindMaps(items),
};

export function createAccessRules(host: AccessHost) {
  const state = () => host.state();

  function shareCodeViewOnly(): boolean {
    const s = state();
    return !!s.currentBoard && !!s.shareCodeSession && s.shareCodeSession.boardId === s.currentBoard.id && s.shareCodeSession.mode === "view";
  }

  function sharedWithoutSession(): boolean {
    const s = state();
    return !!s.currentBoard?.shared && !s.shareSession;
  }

  /** Its record is gone: edits, comments included, could only pile up in memory and be lost on leaving. */
  function deletedElsewhere(): boolean {
    const s = state();
    return !!s.currentBoard && s.deletedBoard === s.currentBoard;
  }

  function isSessionReadOnly(): boolean {
    const s = state();
    return s.connecting || !!s.shareSession?.readOnly || sharedWithoutSession() || deletedElsewhere();
  }

  function isReadOnly(): boolean {
    return shareCodeViewOnly() || isSessionReadOnly() || !!state().shareSession?.contentReadOnly;
  }

  function readOnlyReason(): string {
    const s = state();
    const session = s.shareSession;
    if (shareCodeViewOnly()) return "This share code is view only.";
    if (deletedElsewhere()) return DELETED_BOARD_MESSAGE;
    if (s.connecting) return "Still connecting to the shared board. Try again in a moment.";
    if (s.currentBoard && s.unreachableBoard && s.unreachableBoard.id === s.currentBoard.id) {
      return "Cannot reach the shared board. It is view only until it reconnects.";
    }
    if (s.currentBoard && s.signedOutBoard?.id === s.currentBoard.id && (!session || session.closed)) return SIGNED_OUT_STATUS;
    if (session?.archived) return "This board is archived and read-only.";
    if (session?.access === "view") return "This board is read-only for you. Ask the owner or a facilitator for access to edit or comment.";
    if (session?.access === "comment") return "This board's content is read-only for you. Choose Comment (C) to discuss it.";
    return "This board is read-only.";
  }

  function selectionOptions(): SelectionOptions {
    return { groups: false, withinGroup: state().focusedGroupId };
  }

  function items(): BoardItem[] {
    return state().currentBoard?.items ?? [];
  }

  /** The ids the workshop rules judge: the delete closure for a delete, else the ids themselves. */
  function judgedIds(ids: ReadonlySet<string>, deleting: boolean): ReadonlySet<string> {
    return deleting ? host.structure().selectionClosure(items(), ids, selectionOptions()) : ids;
  }

  /**
   * The board's own locks' last answer. Every frame and pointer move asks it of
   * the selection, and on a large board each answer passes over every object:
   * it stands while the board, its version and the question stay as they were.
   */
  let lockAnswer: { key: unknown[]; locked: boolean } | null = null;
  function objectsLocked(ids: ReadonlySet<string>, options: { deleting?: boolean }): boolean {
    const list = items();
    const key = [list, list.length, state().renderVersion, ids, ids.size, options.deleting === true];
    if (lockAnswer && sameValues(key, lockAnswer.key)) return lockAnswer.locked;
    const locked = host.structure().touchesLocked(list, ids, options);
    lockAnswer = { key, locked };
    return locked;
  }

  function isLocked(ids: ReadonlySet<string>, options: { deleting?: boolean } = {}): boolean {
    if (objectsLocked(ids, options)) return true;
    const workshop = host.workshop();
    return !!workshop?.locked?.(judgedIds(ids, !!options.deleting));
  }

  function deleteMovesLockedMindNode(ids: ReadonlySet<string>): boolean {
    const structure = host.structure();
    const { deleteObjects, clearMovedMindMapAuto, relayoutMindMaps } = structure;
    if (!deleteObjects || !clearMovedMindMapAuto || !relayoutMindMaps) return false;
    const current = items();
    const lockedNodes = current.filter((item) => item.locked && item.mindMap != null);
    if (lockedNodes.length === 0) return false;
    const copyItems = () => current.map((item) => (item.mindMap != null ? { ...item, mindMap: structuredClone(item.mindMap) } : { ...item }));
    try {
      const simulate = (list: BoardItem[]) => {
        clearMovedMindMapAuto(current, list);
        relayoutMindMaps(list);
        return new Map(list.map((item) => [item.id, item]));
      };
      const kept = simulate(copyItems());
      const deleted = simulate(deleteObjects(copyItems(), ids, selectionOptions()));
      return lockedNodes.some((node) => {
        const a = kept.get(node.id);
        const b = deleted.get(node.id);
        return !!a && !!b && (a.x !== b.x || a.y !== b.y);
      });
    } catch {
      return false;
    }
  }

  /** `outsideSelection`: the ids are not what the user selected, so the message names no selection. */
  function lockedMessage(ids: ReadonlySet<string>, options: { deleting?: boolean; outsideSelection?: boolean } = {}): string {
    const workshop = host.workshop();
    if (workshop?.facilitatorLocked?.(ids)) return FACILITATOR_LOCK_MESSAGE;
    const objectLock = objectsLocked(ids, options);
    const movesNode = !!options.deleting && deleteMovesLockedMindNode(ids);
    if (!objectLock && !movesNode) {
      const reason = workshop?.lockReason?.(judgedIds(ids, !!options.deleting));
      if (reason) return reason;
    }
    return options.outsideSelection ? UNLOCK_TO_CHANGE : LOCKED_SELECTION_MESSAGE;
  }

  /** Silent check: the message a change of these ids would be refused with, or null when allowed. */
  function editRefusal(ids: ReadonlySet<string> = state().selection, options: { deleting?: boolean } = {}): string | null {
    if (isReadOnly()) return readOnlyReason();
    if (ids.size === 0) return null;
    if (!isLocked(ids, options) && !(options.deleting && deleteMovesLockedMindNode(ids))) return null;
    return lockedMessage(ids, options);
  }

  /** The silent edit check, for enabling or hiding controls: a board is open, it is not read-only and none of the ids is locked. */
  function writable(ids: ReadonlySet<string> = new Set()): boolean {
    return state().currentBoard !== null && !isReadOnly() && (ids.size === 0 || !isLocked(ids));
  }

  /** Toasting check: tells the user why when the change is refused. */
  function canEditItems(ids: ReadonlySet<string> = state().selection, options: { deleting?: boolean } = {}): boolean {
    const refusal = editRefusal(ids, options);
    if (refusal !== null) host.showToast(refusal);
    return refusal === null;
  }

  function primarySelectedItem(): BoardItem | undefined {
    const s = state();
    const list = items();
    if (s.anchorId !== null && s.selection.has(s.anchorId)) return list.find((item) => item.id === s.anchorId);
    if (s.selection.size !== 1) return undefined;
    const [only] = s.selection;
    return list.find((item) => item.id === only);
  }

  /** The selected objects, in drawing order. Frames ask it: they are looked up by id, not found by a pass over the board. */
  function selectedItems(): BoardItem[] {
    const s = state();
    return itemsWithIds(boardLookup(items(), s.renderVersion), s.selection);
  }

  /** The object a command on the selection speaks of: the primary one, else the top-most of the selection's structure. */
  function commandSubject(): BoardItem | undefined {
    const primary = primarySelectedItem();
    if (primary) return primary;
    const selection = state().selection;
    const selected = selectedItems();
    const unselected = (id: string | undefined) => id === undefined || !selection.has(id);
    return selected.find((item) => unselected(relationOf(item.parentId)) && unselected(mindParentOf(item))) ?? selected[0];
  }

  /** The group the items form exactly, or null. */
  function commonGroupOf(list: readonly BoardItem[] = selectedItems()): string | null {
    return selectionGroup(list);
  }

  return {
    isReadOnly,
    isSessionReadOnly,
    shareCodeViewOnly,
    readOnlyReason,
    isLocked,
    lockedMessage,
    editRefusal,
    writable,
    canEditItems,
    deleteMovesLockedMindNode,
    selectionOptions,
    primarySelectedItem,
    selectedItems,
    commandSubject,
    commonGroupOf,
  };
}

export type AccessRules = ReturnType<typeof createAccessRules>;

/** What the lock commands ask of the workshop rules, beyond the checks. */
export interface LockWorkshop extends AccessWorkshop {
  /** Adds the scope to, or removes it from, the workshop's protected list. */
  recordLocks?(ids: ReadonlySet<string>, locked: boolean): void;
  /** After an undo or redo step: the protected list follows the locks, given the ids locked before the step. */
  keepProtectionOfLocked?(lockedBefore: ReadonlySet<string>): void;
  /** Ids of the objects this participant must not see. */
  concealedIn?(board: BoardDocument): ReadonlySet<string>;
}

export interface LockCommandsHost {
  state(): EditorState;
  rules(): Pick<AccessRules, "isReadOnly" | "readOnlyReason">;
  workshop(): LockWorkshop | null;
  mutateBoard(change: (board: BoardDocument) => void): void;
  endGesture(): void;
  showToast(text: string): void;
}

export function createLockCommands(host: LockCommandsHost) {
  const state = () => host.state();

  function refusedAsReadOnly(): boolean {
    const rules = host.rules();
    if (!rules.isReadOnly()) return false;
    host.showToast(rules.readOnlyReason());
    return true;
  }

  /** Locks with `setLocked` in one edit; true when every target now has the asked state. */
  function applyLocks(targets: ReadonlySet<string>, lock: boolean): boolean {
    host.mutateBoard((board) => setLocked(board.items, targets, lock));
    const items = state().currentBoard?.items ?? [];
    return items.filter((item) => targets.has(item.id)).every((item) => (item.locked === true) === lock);
  }

  function toggleSelectionLock(): void {
    const s = state();
    const board = s.currentBoard;
    if (!board || s.selection.size === 0) return;
    if (refusedAsReadOnly()) return;
    host.endGesture();
    const selected = board.items.filter((item) => s.selection.has(item.id));
    const lock = !selected.some((item) => item.locked === true);
    const anchor = s.anchorId !== null && s.selection.has(s.anchorId) ? selected.find((item) => item.id === s.anchorId) : undefined;
    // A frame is locked alone so that what it holds stays editable.
    const loneFrame = lock && !!anchor && anchor.type === "frame" && relationOf(anchor.groupId) === undefined;
    const targets = loneFrame ? new Set([anchor.id]) : new Set(s.selection);
    const workshop = host.workshop();
    if (!lock && workshop?.facilitatorLocked?.(targets)) {
      host.showToast(FACILITATOR_LOCK_MESSAGE);
      return;
    }
    // Locking or unlocking is a change too: what the workshop keeps from this person (another's private note) stays as it is.
    const refusal = workshop?.lockReason?.(targets);
    if (refusal) {
      host.showToast(refusal);
      return;
    }
    if (!applyLocks(targets, lock)) return;
    const items = state().currentBoard?.items ?? [];
    const groups = new Set(items.filter((item) => targets.has(item.id)).map((item) => relationOf(item.groupId)));
    const scope = new Set(targets);
    for (const item of items) {
      const group = relationOf(item.groupId);
      if (group !== undefined && groups.has(group)) scope.add(item.id);
    }
    workshop?.recordLocks?.(scope, lock);
    host.showToast(!lock ? "Selection unlocked." : loneFrame ? "Frame locked. Its contents remain editable." : "Selection locked.");
  }

  function unlockAll(): void {
    const board = state().currentBoard;
    if (!board) return;
    if (refusedAsReadOnly()) return;
    const workshop = host.workshop();
    const concealed = workshop?.concealedIn?.(board) ?? new Set<string>();
    const candidates = board.items.filter((item) => item.locked === true && !concealed.has(item.id));
    const targets = new Set(candidates.filter((item) => !workshop?.facilitatorLocked?.(new Set([item.id]))).map((item) => item.id));
    if (targets.size === 0) {
      host.showToast(candidates.length > 0 ? "Only a facilitator can unlock the remaining objects." : "No locked objects.");
      return;
    }
    if (!applyLocks(targets, false)) return;
    workshop?.recordLocks?.(targets, false);
    host.showToast("All objects unlocked.");
  }

  return { toggleSelectionLock, unlockAll };
}
