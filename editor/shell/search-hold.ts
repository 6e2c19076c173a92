// While the board search previews its results the selection is put aside;
// closing the search without choosing a result brings it back, minus what was
// deleted meanwhile, and a chosen result stays selected.

import type { BoardDocument } from "../model/board";
import type { EditorState } from "./editor-state";

export interface SearchHold {
  board: BoardDocument;
  ids: string[];
  group: string | null;
}

type HoldState = Pick<EditorState, "currentBoard" | "selection" | "anchorId" | "focusedGroupId">;

/** Puts the selection and the entered group aside, then clears both; null without a board. */
export function holdSelection(state: HoldState): SearchHold | null {
  const board = state.currentBoard;
  const held = board ? { board, ids: [...state.selection], group: state.focusedGroupId } : null;
  state.selection = new Set();
  state.anchorId = null;
  state.focusedGroupId = null;
  return held;
}

/**
 * Brings the held selection back unless a result was chosen, nothing was held,
 * another board is open or something is selected now; answers whether it did.
 */
export function releaseSelection(state: HoldState, held: SearchHold | null, chosen: string | null): boolean {
  const board = state.currentBoard;
  if (chosen !== null || !held || !board || held.board !== board || state.selection.size > 0) return false;
  const present = new Set(board.items.map((item) => item.id));
  state.selection = new Set(held.ids.filter((id) => present.has(id)));
  state.focusedGroupId = held.group !== null && board.items.some((item) => item.groupId === held.group) ? held.group : null;
  return true;
}
