// One drawing of the boards tab: the boards shown, the selection and the
// counts, kept in step with the rows of the table.

import { translate } from "../../i18n";
import type { AdminFrame } from "./admin-types";
import { boardRowMarkup, boardsMessageRow } from "./boards-markup";
import { BOARD_HOLD_NOTE, ORG_HOLD_NOTE, canLoadMore, countLine, isHeld, selectionLine, type BoardFilters, type BoardRow } from "./boards-rules";
import { byData } from "./people-drawing";
import { tableRows } from "./table-rows";

export interface BoardsDrawing {
  frame: AdminFrame;
  panel: HTMLElement;
  /** The table body of this drawing; once it left the page, later replies change nothing. */
  rows: HTMLElement;
  filters: BoardFilters;
  boards: BoardRow[];
  selected: Set<string>;
  total: number;
  bulk: boolean;
  /** Raised by every duplicates or activity load; an older reply is dropped. */
  detail: number;
  orgHold: boolean;
  /** Loads more boards; set by the tab, at most one load at a time. */
  loadMore(automatic: boolean): Promise<void>;
  govern(body: { op: string; [field: string]: unknown }): Promise<unknown>;
}

export const holdNote = (drawing: BoardsDrawing) => (drawing.orgHold ? ORG_HOLD_NOTE : BOARD_HOLD_NOTE);

export const boardRow = (drawing: BoardsDrawing, room: string) => byData<HTMLElement>(drawing.rows, "tr[data-board-row]", "boardRow", room);

export function rowHtml(drawing: BoardsDrawing, board: BoardRow): string {
  return boardRowMarkup(board, isHeld(board, drawing.orgHold), holdNote(drawing), drawing.selected.has(board.room), drawing.bulk);
}

/** The selection line, the select-all box and the bulk buttons. */
export function refreshSelection(drawing: BoardsDrawing): void {
  const { panel } = drawing;
  const shown = new Set(drawing.boards.map((board) => board.room));
  for (const room of drawing.selected) if (!shown.has(room)) drawing.selected.delete(room);
  const count = drawing.selected.size;
  const line = panel.querySelector("#board-selection");
  if (line) line.textContent = selectionLine(count);
  const all = panel.querySelector<HTMLInputElement>("#board-all");
  if (all) {
    all.checked = drawing.boards.length > 0 && count === drawing.boards.length;
    all.indeterminate = count > 0 && count < drawing.boards.length;
    all.disabled = drawing.bulk;
  }
  for (const box of panel.querySelectorAll<HTMLInputElement>("input[data-select-board]")) {
    box.checked = drawing.selected.has(box.dataset.selectBoard!);
    box.disabled = drawing.bulk;
  }
  for (const button of panel.querySelectorAll<HTMLButtonElement>("button[data-bulk]")) {
    if (!drawing.bulk) drawing.frame.resetConfirm(button);
    button.disabled = drawing.bulk || count === 0;
  }
}

/** The count line and hold note, the more button, and the table when it ran empty. */
export function refreshCounts(drawing: BoardsDrawing): void {
  const { panel, boards } = drawing;
  panel.querySelector("#board-count")!.textContent = countLine(boards.length, drawing.total);
  const note = panel.querySelector<HTMLElement>("#board-hold-note")!;
  note.textContent = translate(holdNote(drawing));
  note.hidden = !boards.some((board) => isHeld(board, drawing.orgHold));
  const more = canLoadMore(boards.length, drawing.total);
  const moreButton = panel.querySelector<HTMLButtonElement>("#board-more");
  if (moreButton) {
    if (more) moreButton.hidden = false;
    else moreButton.remove();
  }
  if (boards.length === 0) {
    drawing.rows.innerHTML = boardsMessageRow(more ? "Loading…" : "No boards match these filters.");
    if (more) void drawing.loadMore(true);
  }
  refreshSelection(drawing);
}

/** Takes a board out of the list, the selection and the table. */
export function dropBoard(drawing: BoardsDrawing, room: string): void {
  drawing.boards = drawing.boards.filter((board) => board.room !== room);
  drawing.selected.delete(room);
  drawing.total = Math.max(drawing.boards.length, drawing.total - 1);
  boardRow(drawing, room)?.remove();
}

/** Redraws a board's row with its new hold. */
export function setHold(drawing: BoardsDrawing, room: string, hold: boolean): void {
  const board = drawing.boards.find((each) => each.room === room);
  const row = boardRow(drawing, room);
  if (!board || !row) return;
  board.legalHold = hold;
  row.replaceWith(...tableRows(rowHtml(drawing, board)));
}
