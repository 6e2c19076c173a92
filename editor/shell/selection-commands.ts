// The commands and keys that act on the selection as a whole: delete, layer
// order, duplicate, group and ungroup, entering and leaving a group, select
// all and nudging. Each change is one edit transaction; the screen reader
// hears what happened.

import { labelValue, objectLabel, plural, translate, type LabelledItem } from "../i18n";
import { COORD_LIMIT, type BoardItem } from "../model/board";
import { reorderObjects, type OrderMode } from "../model/arrange";
import { relationOf, selectionClosure, type SelectionOptions } from "../model/closure";
import { isBoundConnector } from "../model/connectors";
import { refreshMembership } from "../model/frames";
import { groupObjects, isExactGroup, SELECT_TWO_TO_GROUP, selectionGroup, ungroupObjects } from "../model/groups";
import { unlockedSelection } from "../model/locks";
import { deleteObjects, moveObjects } from "../model/moves";
import { refreshDuplicateMembership, type DuplicateOptions, type Duplication } from "../canvas/duplicate";
import type { MutateOptions } from "./edit-transaction";
import type { EditorState } from "./editor-state";

export const HIDDEN_NOT_COPIED = "Hidden objects cannot be copied.";
export const SELECT_GROUP_FIRST = "Select a group first.";
export const ALREADY_GROUPED = "Already grouped.";

export type Direction = "left" | "right" | "up" | "down";

/**
 * Keyed by every order mode, so a new mode does not compile until it has its announcement.
 */
const ORDER_ANNOUNCEMENTS: Record<OrderMode, string> = {
  front: "Brought to front",
  back: "Sent to back",
  forward: "Brought forward",
  backward: "Sent backward",
};

export interface SelectionCommandsHost {
  /**
   * Asked for anew by each command and not kept, so a command works on the state as it is when it
   * runs.
   */
  state(): EditorState;
  /** The toasting edit check: false, with the reason shown, when the ids may not change. */
  canEditItems(ids?: ReadonlySet<string>, options?: { deleting?: boolean }): boolean;
  isReadOnly(): boolean;
  readOnlyReason(): string;
  selectionOptions(): SelectionOptions;
  mutateBoard(change: (board: { items: BoardItem[] }) => void, options?: MutateOptions): void;
  /** A held key's edit: one undo step however often the key repeats. */
  commitRepeatable(event: { repeat: boolean }, kind: string, change: (board: { items: BoardItem[] }) => void): void;
  endGesture(): void;
  selectItems(ids: Iterable<string>, withinGroup: string | null): void;
  duplicateObjects(items: readonly BoardItem[], ids: Iterable<string>, options: DuplicateOptions): Duplication;
  toast(text: string): void;
  announce(text: string): void;
  renderFrame(): void;
  focusCanvas(): void;
  /** Ids the workshop rules conceal from this participant. */
  concealedIds?(): ReadonlySet<string>;
}

const label = (item: BoardItem) => objectLabel(item as unknown as LabelledItem);

export function createSelectionCommands(host: SelectionCommandsHost) {
  const state = () => host.state();
  const items = (): BoardItem[] => state().currentBoard?.items ?? [];
  const concealed = (): ReadonlySet<string> => host.concealedIds?.() ?? new Set<string>();

  // Deletes what is selected together with whatever deleteObjects takes along, such as a connector
  // bound to a deleted note. The selection and anchor are cleared inside the same edit, so they
  // never point at removed objects once it is done.
  function deleteSelection(): void {
    const s = state();
    if (!s.currentBoard || !host.canEditItems(s.selection, { deleting: true }) || s.selection.size === 0) return;
    // Ids and items are copied out first because the edit empties the selection and removes the
    // items, while the announcement still needs them.
    const ids = new Set(s.selection);
    const selected = items().filter((item) => ids.has(item.id));
    const count = items().length;
    host.mutateBoard((board) => {
      board.items = deleteObjects(board.items, ids, host.selectionOptions());
      s.selection = new Set();
      s.anchorId = null;
    });
    // If the board did not get shorter, nothing was deleted and nothing is announced.
    if (items().length >= count) return;
    // The count is that of the selected ids: two notes that take a connector with them are told as
    // 2 objects.
    host.announce(selected.length === 1 ? labelValue(translate("Deleted"), label(selected[0])) : plural(ids.size, "{count} object deleted", "{count} objects deleted"));
  }

  function reorderSelection(mode: OrderMode): void {
    const s = state();
    if (!s.currentBoard || !host.canEditItems()) return;
    const next = reorderObjects(items(), s.selection, mode, host.selectionOptions());
    // reorderObjects hands back the very same array when the order does not change. Stopping here
    // avoids an empty undo step and a false announcement, so that identity must be kept if the
    // function is changed.
    if (next === items()) return;
    host.mutateBoard((board) => {
      board.items = next;
    });
    host.announce(translate(ORDER_ANNOUNCEMENTS[mode]));
  }

  // Copies the selection, beside it when a direction is given, and selects the copies. The
  // originals are not changed, so this checks for read-only itself and does not go through
  // canEditItems.
  function duplicateSelection(direction?: Direction): void {
    const s = state();
    const board = s.currentBoard;
    if (!board || s.selection.size === 0) return;
    if (host.isReadOnly()) {
      host.toast(host.readOnlyReason());
      return;
    }
    const hidden = concealed();
    // One concealed object refuses the whole copy; the visible rest is not copied without it.
    if ([...s.selection].some((id) => hidden.has(id))) {
      host.toast(HIDDEN_NOT_COPIED);
      return;
    }
    host.endGesture();
    let made: Duplication;
    // Copying can throw, for example when the copies would pass the object limit. The copies are
    // only added to the board further down, so a failure shows its message and leaves no undo
    // step.
    try {
      made = host.duplicateObjects(board.items, s.selection, { ...host.selectionOptions(), hidden, direction });
    } catch (error) {
      host.toast(error instanceof Error ? error.message : String(error));
      return;
    }
    if (made.copies.length === 0) return;
    // The anchor moves to the copy of the old anchor, or becomes null when that object was not
    // copied.
    const anchor = s.anchorId !== null ? (made.idMap?.get(s.anchorId) ?? null) : null;
    host.mutateBoard((changed) => {
      changed.items.push(...made.copies);
      s.selection = new Set(made.selection);
      s.focusedGroupId = null;
      s.anchorId = anchor;
      // Runs after the push because it looks the copies up in the board's items, and decides which
      // frame each belongs to where it landed.
      refreshDuplicateMembership(changed.items, made.selection, hidden);
    });
  }

  function groupSelection(): void {
    const s = state();
    if (!s.currentBoard || !host.canEditItems()) return;
    const options = host.selectionOptions();
    // Counts the closure and not the bare selection, so objects that come along with a selected
    // one count towards the two needed.
    if (selectionClosure(items(), s.selection, options).size < 2) {
      host.toast(SELECT_TWO_TO_GROUP);
      return;
    }
    if (isExactGroup(items(), s.selection, options)) {
      host.toast(ALREADY_GROUPED);
      return;
    }
    host.mutateBoard((board) => {
      // groupObjects returns the selection to use from now on, and the count announced below is
      // taken from it.
      s.selection = groupObjects(board.items, s.selection, options);
      s.focusedGroupId = null;
    });
    host.announce(plural(s.selection.size, "{count} object grouped", "{count} objects grouped"));
  }

  function ungroupSelection(): void {
    const s = state();
    if (!s.currentBoard || !host.canEditItems()) return;
    // One selected object with a group is enough; ungrouped objects selected beside it do not stop
    // the command.
    if (!items().some((item) => s.selection.has(item.id) && relationOf(item.groupId) !== undefined)) {
      host.toast(SELECT_GROUP_FIRST);
      return;
    }
    const ids = new Set(s.selection);
    host.mutateBoard((board) => ungroupObjects(board.items, ids));
    host.announce(translate("Ungrouped"));
  }

  /** Steps into the group the selection forms, selecting one member alone. */
  function enterGroup(id: string | null = state().anchorId): boolean {
    const s = state();
    // Groups are entered one at a time: inside one already, the answer is false and nothing
    // changes.
    if (s.focusedGroupId !== null) return false;
    const selected = items().filter((item) => s.selection.has(item.id));
    const group = selectionGroup(selected);
    if (group === null) return false;
    // The given id, by default the anchor, wins if it is a selected member of the group; otherwise
    // the first member in board order is taken.
    const member = selected.find((item) => item.id === id && item.groupId === group) ?? selected.find((item) => item.groupId === group)!;
    host.selectItems([member.id], group);
    s.lastTap = null;
    host.renderFrame();
    host.focusCanvas();
    return true;
  }

  /** Leaves the entered group, selecting it whole. */
  function exitGroup(): boolean {
    const s = state();
    const group = s.focusedGroupId;
    if (group === null) return false;
    // Members are looked up on the board, since inside the group only part of it may be selected.
    // Passing null as the group is what leaves it.
    host.selectItems(
      items().filter((item) => item.groupId === group).map((item) => item.id),
      null,
    );
    s.lastTap = null;
    host.renderFrame();
    host.focusCanvas();
    return true;
  }

  /** Every object this participant sees and may change. */
  function selectAll(): void {
    const s = state();
    if (!s.currentBoard) return;
    host.endGesture();
    s.anchorId = null;
    s.focusedGroupId = null;
    const hidden = concealed();
    const visible = items().filter((item) => !hidden.has(item.id));
    const free = unlockedSelection(items(), visible.map((item) => item.id));
    // Concealed ids are filtered out once more, so none is selected whatever unlockedSelection
    // returns.
    s.selection = new Set([...free].filter((id) => !hidden.has(id)));
    host.renderFrame();
  }

  /** Moves the selection by a step with a held key as one undo step; tells when an object leaves or enters a frame. */
  function nudgeSelection(event: { repeat: boolean }, dx: number, dy: number): void {
    const s = state();
    if (!s.currentBoard || !host.canEditItems()) return;
    const options = host.selectionOptions();
    const closure = selectionClosure(items(), s.selection, options);
    // Bound connectors are left out: their ends follow the objects they join, so they neither
    // count as movable nor take part in the edge check.
    const movable = items().filter((item) => closure.has(item.id) && !isBoundConnector(item));
    if (movable.length === 0) return;
    // One object that would pass the limit stops the whole nudge, which keeps the distances within
    // the selection. Landing exactly on the limit is allowed.
    if (movable.some((item) => Math.abs(item.x + dx) > COORD_LIMIT || Math.abs(item.y + dy) > COORD_LIMIT)) return;
    // The first movable object in board order stands for the whole selection in the announcement;
    // frame changes of the others are not told.
    const first = movable[0];
    const frameBefore = relationOf(first.parentId);
    const ids = new Set(s.selection);
    const hidden = concealed();
    host.commitRepeatable(event, "move", (board) => {
      const moved = moveObjects(board.items, ids, dx, dy, options);
      // Uses the ids that really moved, in the same edit, so undo takes back position and frame
      // together.
      refreshMembership(board.items, moved, { skip: hidden });
    });
    // Looked up again by id, since the edit may have replaced the object. Going straight from one
    // frame to another tells only the new one.
    const frameAfter = relationOf(items().find((item) => item.id === first.id)?.parentId);
    if (frameAfter === frameBefore) return;
    const frame = frameAfter === undefined ? undefined : items().find((item) => item.id === frameAfter);
    host.announce(frame ? labelValue(translate("In frame"), label(frame)) : translate("Out of the frame"));
  }

  return {
    deleteSelection,
    reorderSelection,
    duplicateSelection,
    groupSelection,
    ungroupSelection,
    enterGroup,
    exitGroup,
    selectAll,
    nudgeSelection,
  };
}

/**
 * Derived from the returned object, so a command added there appears in the type by itself.
 */
export type SelectionCommands = ReturnType<typeof createSelectionCommands>;
