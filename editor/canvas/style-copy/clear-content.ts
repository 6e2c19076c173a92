// "Clear content": the text, tags and text formatting of the selected sticky
// notes and shapes go, the objects stay. One undo step brings them back.

import type { BoardDocument, BoardItem } from "../../model/board";
import { assertUnlocked } from "../../model/locks";
import { isMindMapNode } from "../../model/mind-map";
import { SELECT_FIRST_MESSAGE } from "./style-copy";

export const SELECT_CLEARABLE_MESSAGE = "Select sticky notes or shapes to clear.";
export const ALREADY_EMPTY_MESSAGE = "The selected content is already empty.";
export const CLEARED_MESSAGE = "Content cleared. Undo restores it.";

const CLEARABLE_TYPES: ReadonlySet<string> = new Set(["note", "rect", "ellipse"]);

/** A sticky note, rectangle or ellipse that is not a mind-map node. */
export function isClearable(item: BoardItem): boolean {
  return CLEARABLE_TYPES.has(item.type) && !isMindMapNode(item);
}

export function hasClearableContent(item: BoardItem): boolean {
  if (!isClearable(item)) return false;
  return (typeof item.text === "string" && item.text !== "") || (item.tagIds?.length ?? 0) > 0 || item.textRuns !== undefined || item.textBlocks !== undefined;
}

/** Empties the clearable content of the items with these ids; returns how many changed. Refuses locked ones. */
export function clearContent(items: BoardItem[], ids: Iterable<string>): number {
  const wanted = new Set(ids);
  assertUnlocked(items, wanted);
  let changed = 0;
  for (const item of items) {
    if (!wanted.has(item.id) || !hasClearableContent(item)) continue;
    item.text = "";
    delete item.tagIds;
    delete item.textRuns;
    delete item.textBlocks;
    changed += 1;
  }
  return changed;
}

export interface ContentClearingHost {
  board(): BoardDocument | null;
  selection(): ReadonlySet<string>;
  /** Shows the reason and answers false when the selection may not change. */
  canEditItems(): boolean;
  mutateBoard(change: (board: BoardDocument) => void): void;
  showToast(text: string): void;
}

/** The `clear-content` command on the selection. */
export function createContentClearing(host: ContentClearingHost) {
  function clearSelectionContent(): void {
    const board = host.board();
    const selection = host.selection();
    if (!board) return;
    if (selection.size === 0) {
      host.showToast(SELECT_FIRST_MESSAGE);
      return;
    }
    const clearable = board.items.filter((item) => selection.has(item.id) && isClearable(item));
    if (clearable.length === 0) {
      host.showToast(SELECT_CLEARABLE_MESSAGE);
      return;
    }
    if (!host.canEditItems()) return;
    if (!clearable.some(hasClearableContent)) {
      host.showToast(ALREADY_EMPTY_MESSAGE);
      return;
    }
    const ids = new Set(clearable.map((item) => item.id));
    host.mutateBoard((changed) => {
      clearContent(changed.items, ids);
    });
    host.showToast(CLEARED_MESSAGE);
  }

  return { clearSelectionContent };
}
