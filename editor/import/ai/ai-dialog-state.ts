// Each assistant dialog's own record, which dies with it: the board it was
// first used on, the scope `open` remembered, the result fields shown, and
// whether it closed or runs a request. Also its guard, its busy wrapper and
// its status line.

import type { BoardDocument } from "../../model/board";
import { translate } from "../../i18n";
import type { AiField } from "./ai-assistant-host";

export const OTHER_BOARD = "You’re viewing a different board. Return to the original board to use this draft, or close this dialog and open AI again.";

export interface AiDialogRecord {
  readonly dialog: HTMLDialogElement;
  readonly board: BoardDocument | null;
  /** The ids `open` remembered; null for the whole board; undefined for a dialog `open` did not build. */
  scope?: ReadonlySet<string> | null;
  fields: AiField[];
  closed: boolean;
  busy: boolean;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createAiDialogs(currentBoard: () => BoardDocument | null) {
  const records = new WeakMap<HTMLDialogElement, AiDialogRecord>();

  function destroyFields(record: AiDialogRecord): void {
    for (const field of record.fields.splice(0)) field.destroy();
  }

  /** The dialog's record, made the first time `open` or a feature touches it. */
  function register(dialog: HTMLDialogElement): AiDialogRecord {
    const known = records.get(dialog);
    if (known) return known;
    const record: AiDialogRecord = { dialog, board: currentBoard(), fields: [], closed: false, busy: false };
    records.set(dialog, record);
    dialog.addEventListener(
      "close",
      () => {
        record.closed = true;
        destroyFields(record);
        records.delete(dialog);
      },
      { once: true },
    );
    return record;
  }

  function status(record: AiDialogRecord, text: string): void {
    const line = record.dialog.querySelector<HTMLElement>("#ai-status");
    if (line) line.textContent = text ? translate(text) : "";
  }

  /** Whether the dialog is still open on the board it was made for; else says why. */
  function guard(record: AiDialogRecord): boolean {
    if (record.closed || !record.dialog.isConnected) return false;
    if (currentBoard() !== record.board) {
      status(record, OTHER_BOARD);
      return false;
    }
    return true;
  }

  /** The work area emptied of the previous result. */
  function workArea(record: AiDialogRecord): HTMLElement {
    destroyFields(record);
    const work = record.dialog.querySelector<HTMLElement>("#ai-work")!;
    work.replaceChildren();
    return work;
  }

  /** Runs one request at a time per dialog; its failure goes to the status line. */
  async function run(record: AiDialogRecord, work: () => Promise<void>): Promise<void> {
    if (record.busy) return;
    record.busy = true;
    const area = record.dialog.querySelector<HTMLElement>("#ai-work");
    area?.setAttribute("aria-busy", "true");
    const buttons = [...record.dialog.querySelectorAll<HTMLButtonElement>("button[data-ai]")].filter((button) => !button.disabled);
    for (const button of buttons) button.disabled = true;
    try {
      await work();
    } catch (error) {
      if (!record.closed) status(record, message(error));
    } finally {
      record.busy = false;
      area?.removeAttribute("aria-busy");
      for (const button of buttons) button.disabled = false;
    }
  }

  return { register, guard, status, workArea, run };
}

export type AiDialogs = ReturnType<typeof createAiDialogs>;
