// The dialogs around a share: the confirmation before a local board is
// shared, and the progress while it is set up, which may be closed (the
// share goes on) and opened again.

import { escapeHtml, type BoardDocument } from "../model/board";

export const CONFIRM_TITLE = "Share this board?";
export const CONFIRM_TEXT =
  "Sharing moves this board into your Corvane account, so the people you invite can open it and work on it with you. It stays a shared board from then on; Duplicate still makes a personal copy.";
export const PROGRESS_TITLE = "Share board";
export const PROGRESS_NOTE = "This can take a few seconds. You can close this and look around; editing resumes once sharing is ready.";
export const SETTING_UP = "Setting up sharing…";

export interface ShareDialogsHost {
  openDialog(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  translate(text: string): string;
  icon(name: string): string;
  /** The open board, and whether it is still unshared. */
  currentBoard(): BoardDocument | null;
}

/**
 * One share's progress, from setting up to done. It stays hidden until show(), can be closed and
 * shown again while the share runs, and after finish() it cannot be reopened.
 */
export interface ShareProgress {
  readonly target: BoardDocument;
  readonly text: string;
  readonly dismissed: boolean;
  readonly done: boolean;
  show(): void;
  step(text: string): void;
  finish(): void;
}

/**
 * Resolves true only when the user pressed the confirm button and the same board is still open and
 * unshared as the dialog closes.
 */
export function confirmShare(host: ShareDialogsHost, board: BoardDocument): Promise<boolean> {
  const t = (text: string) => escapeHtml(host.translate(text));
  const body =
    `<p>${t(CONFIRM_TEXT)}</p><div class="dialog-actions">` +
    `<button type="button" class="secondary" data-cancel>${t("Cancel")}</button>` +
    `<button type="button" class="primary" data-confirm>${host.icon("users")}${t("Share board")}</button></div>`;
  return new Promise((resolve) => {
    // The buttons, Escape and any other way of closing all end in the close event, so the promise
    // is settled there once. Escape leaves this false, which counts as a cancel.
    let confirmed = false;
    host.openDialog(CONFIRM_TITLE, body, (dialog) => {
      dialog.querySelector("[data-cancel]")!.addEventListener("click", () => dialog.close());
      dialog.querySelector("[data-confirm]")!.addEventListener("click", () => {
        confirmed = true;
        dialog.close();
      });
      // The board is checked again because another one may have been opened, or this one shared,
      // while the question stood.
      dialog.addEventListener("close", () => resolve(confirmed && host.currentBoard() === board && !board.shared));
    });
  });
}

export function createShareProgress(host: ShareDialogsHost, board: BoardDocument): ShareProgress {
  let text = host.translate(SETTING_UP);
  let dialog: HTMLDialogElement | null = null;
  let dismissed = false;
  let done = false;

  const line = () => dialog?.querySelector<HTMLElement>("[data-share-step]");
  return {
    target: board,
    get text() {
      return text;
    },
    get dismissed() {
      return dismissed;
    },
    get done() {
      return done;
    },
    show() {
      // Does nothing while the dialog is already up, so repeated calls do not stack dialogs.
      if (dialog || done) return;
      // Showing it again takes back the earlier dismissal, so the share may end in its dialog and
      // not in a toast.
      dismissed = false;
      const body =
        `<div class="share-progress"><span class="spinner" aria-hidden="true"></span>` +
        `<p role="status" data-share-step>${escapeHtml(text)}</p></div><p class="hint">${escapeHtml(host.translate(PROGRESS_NOTE))}</p>`;
      dialog = host.openDialog(PROGRESS_TITLE, body, (opened) => {
        opened.addEventListener("close", () => {
          dialog = null;
          // Closing before the end is a dismissal; the close made by finish() is not, since done
          // is already true by then.
          if (!done) dismissed = true;
        });
      });
    },
    step(next) {
      // The text is kept even while the dialog is closed, so show() opens with the latest step.
      text = host.translate(next);
      const shown = line();
      if (shown) shown.textContent = text;
    },
    finish() {
      if (done) return;
      // Must come before close(), otherwise the close listener would count the end of the share as
      // the user's dismissal.
      done = true;
      dialog?.close();
      dialog = null;
    },
  };
}
