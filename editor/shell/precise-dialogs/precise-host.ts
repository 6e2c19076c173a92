// What the precise dialogs ask of the page, and the checks they share: the
// selection's geometry as it was at opening, and a field's own validity.

import type { BoardDocument, BoardItem } from "../../model/board";
import type { SelectionOptions } from "../../model/closure";
import { refreshMembership } from "../../model/frames";
import { selectionSignature } from "../../render/selection-rotation";

export interface PreciseDialogsHost {
  /** The dialog helper's `openDialog`. */
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  board(): BoardDocument | null;
  selection(): ReadonlySet<string>;
  selectionOptions(): SelectionOptions;
  /** The selected object the resize handles belong to. */
  anchorId(): string | null;
  canEditItems(ids: ReadonlySet<string>): boolean;
  mutateBoard(change: (board: BoardDocument) => void): void;
  /** One edit that an auto-repeated key on the same selection continues instead of adding an undo step. */
  commitRepeatable(event: { repeat: boolean }, kind: string, change: (board: BoardDocument) => void): void;
  /** The ids the workshop rules conceal from this user. */
  concealed(): ReadonlySet<string>;
  toast(text: string): void;
  translate(text: string): string;
  announce(text: string): void;
  finishGesture(): void;
}

export const SELECTION_CHANGED = "The selection changed. Select it again.";

/** Rounded to three decimals, written as a plain number. */
export const shown3 = (value: number) => String(Math.round(value * 1000) / 1000);

/** Remembers the board and the selection's geometry; `changed()` tells whether either moved on. */
export function selectionGuard(host: PreciseDialogsHost, ids: ReadonlySet<string> = host.selection()) {
  const board = host.board();
  const signature = board ? selectionSignature(board.items, ids, host.selectionOptions()) : "";
  return {
    board,
    changed: () => host.board() !== board || !board || selectionSignature(board.items, ids, host.selectionOptions()) !== signature,
  };
}

/** False after the platform reported an invalid field. */
export function fieldsValid(form: HTMLFormElement): boolean {
  if (form.checkValidity()) return true;
  form.reportValidity();
  return false;
}

export function refreshMoved(items: BoardItem[], ids: ReadonlySet<string>, concealed: ReadonlySet<string>): void {
  refreshMembership(items, ids, { skip: concealed });
}

export function copyItems(items: readonly BoardItem[]): BoardItem[] {
  return structuredClone(items as BoardItem[]);
}

export function showAlert(dialog: HTMLElement, id: string, message: string, field?: HTMLElement): void {
  const line = dialog.querySelector<HTMLElement>(`#${id}`);
  if (line) {
    line.textContent = message;
    line.hidden = false;
  }
  if (field) {
    field.setAttribute("aria-invalid", "true");
    field.focus();
  }
}

export function hideAlert(dialog: HTMLElement, id: string): void {
  const line = dialog.querySelector<HTMLElement>(`#${id}`);
  if (line) line.hidden = true;
}

export const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
