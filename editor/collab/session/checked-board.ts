// The board a validation read, handed once to the publish that follows it on
// the same document revision: reading a large board twice per arrival costs
// a frame.

import { reanchorThreads } from "../../model/comments";
import type { SharedBoardDocument, SharedBoardSnapshot } from "../shared-board-document";

export interface CheckedBoard {
  shared: SharedBoardDocument;
  revision: number;
  /** Read without anchoring the comments again, as validation reads it. */
  board: SharedBoardSnapshot;
}

/** The document's board as validation reads it, kept for the next publish. */
export function readForCheck(holder: { checkedBoard: CheckedBoard | null }, shared: SharedBoardDocument): SharedBoardSnapshot {
  const board = shared.snapshot("shared", false);
  holder.checkedBoard = { shared, revision: shared.revision, board };
  return board;
}

/** The kept board as `snapshot()` would read it now, or null when the document changed since (taken once). */
export function takeChecked(holder: { checkedBoard: CheckedBoard | null }, shared: SharedBoardDocument): SharedBoardSnapshot | null {
  const kept = holder.checkedBoard;
  holder.checkedBoard = null;
  if (kept === null || kept.shared !== shared || kept.revision !== shared.revision) return null;
  const board = kept.board;
  if (board.comments !== undefined) board.comments = reanchorThreads(board.comments, board.items);
  return board;
}
