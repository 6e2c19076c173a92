// The dialogs that add to or edit one board. Their buttons act on that board
// only, so once another board is open (or none) they close rather than stay
// over it with buttons that can do nothing.

import type { BoardDocument } from "../../model/board";

export function createBoardDialogs(openBoard: () => BoardDocument | null) {
  const open = new Map<HTMLDialogElement, BoardDocument>();

  /** Ties the dialog to the board it was opened for, until it closes. */
  function bind(dialog: HTMLDialogElement, board: BoardDocument): void {
    open.set(dialog, board);
    dialog.addEventListener("close", () => open.delete(dialog), { once: true });
  }

  /** Closes the dialog when its board is no longer the open one; true when it did. */
  function closeIfGone(dialog: HTMLDialogElement): boolean {
    const board = open.get(dialog);
    if (!board || board === openBoard()) return false;
    open.delete(dialog);
    dialog.close();
    return true;
  }

  /** Closes every dialog whose board is no longer the open one. */
  function closeGone(): void {
    for (const dialog of [...open.keys()]) closeIfGone(dialog);
  }

  return { bind, closeIfGone, closeGone };
}

export type BoardDialogs = ReturnType<typeof createBoardDialogs>;
