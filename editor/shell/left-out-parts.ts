// Boards read from storage holding objects or board fields the editor cannot
// read. Those parts are not on the board the page shows; the person is told
// when the board first opens, rather than at start-up for every such board.

import type { BoardDocument } from "../model/board";

export const UNREADABLE_PARTS = "Parts of this board could not be read and are not shown.";
export const UNREADABLE_PARTS_LOGGED = "Leaving out unreadable parts of a board record";

const leftOut = new WeakMap<BoardDocument, number>();

export function noteLeftOutParts(board: BoardDocument, count: number): void {
  if (count > 0) leftOut.set(board, count);
}

/** How many parts were left out of the board as read; the board is then forgotten, so it is told once. */
export function takeLeftOutParts(board: BoardDocument): number {
  const count = leftOut.get(board) ?? 0;
  leftOut.delete(board);
  return count;
}
