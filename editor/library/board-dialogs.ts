// The two dialogs of a library card: Trash for a board in the trash (restore,
// delete permanently) and Board options for the others (built in
// board-options.ts), plus the library field save, which writes only
// `favorite` or `deletedAt` of a board and never its content.

import type { BoardDocument } from "../model/board";
import { escapeHtml } from "../model/board";
import type { AccountState } from "./account-state";
import type { LibraryField, SaveOptions } from "./local-store";
import { readStoredRecord } from "./record-reads";
import type { StorageKind } from "./storage-kind";
import { createBoardOptions } from "./board-options";

export const SAVE_FAILED = "Could not save this change on this device.";
export const DELETE_FAILED = "Could not delete this board from this device.";
export const ACCOUNT_DELETE_FAILED = "Could not delete this board's copy in your account. The board is still in the trash.";
export const CHANGED_ELSEWHERE = "This board changed in another tab. Reload to see the latest copy.";
export const ACCOUNT_COPY_DELETED = "Its copy in your account is deleted too.";
export const ACCOUNT_COPY_KEPT = "Its copy in your account is kept and comes back to this device the next time you log in.";

export interface BoardDialogsHost {
  state(): AccountState;
  store(): {
    get(id: string, options?: { accept?: (board: BoardDocument) => boolean }): Promise<BoardDocument | undefined>;
    save(board: BoardDocument, options?: SaveOptions): Promise<BoardDocument>;
    remove(id: string): Promise<void>;
    removeRevisions(id: string): Promise<void>;
    collaborationClearBoard(board: { server: string; room: string }): Promise<void>;
    checkpoint(board: BoardDocument, label: string, options: { kept: boolean }): Promise<unknown>;
  };
  /** The dialog helper's `openDialog`. */
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  storageKind(board: BoardDocument): StorageKind;
  signedIn(): boolean;
  queueAccountSave(board: BoardDocument): Promise<void>;
  /** Brings the boards in step with the account again (a restored board was left out while in the trash). */
  syncAccountCopies?(): void;
  /** True when it dealt with a failed library save (another tab changed or deleted the board). */
  recoverStaleSave(board: BoardDocument, error: unknown): Promise<boolean>;
  showHome(): Promise<void>;
  rerenderLibrary(): void;
  focusLibraryCard(id: string): void;
  /** The board whose card follows this one's in the library, if any. */
  libraryCardAfter?(id: string): string | null;
  /** Takes the card of a board that left the list shown out of the library on the screen; false when it shows no such list. */
  dropLibraryCard?(id: string): boolean;
  updateLibraryCounts(): void;
  openBoard(board: BoardDocument): Promise<void>;
  /** Focuses the editor's title field. */
  focusTitle(): void;
  setSaveStatus(text: string): void;
  /** The board the save status was last set for. */
  saveStatusBoard(): string | null;
  showToast(text: string, action?: { label: string; run(): void }): void;
  translate(text: string): string;
  now(): number;
  newId(): string;
  copy<T>(value: T): T;
  truncateTitle(title: string, suffix: string): string;
  migrateFrameParents(board: BoardDocument): void;
  /** This device's comment author id: the participant of a local board's copy. */
  commentAuthorId(): string;
  /** The signed-in user id of the shared boards' sign-in, or null. */
  sharedUserId?(): string | null;
  /** Leaves out what the workshop hides from the participant; answers how much was left out. */
  portableCopy?(copy: BoardDocument, who: { id: string; manager: boolean }): number;
  /** Fetches the uploaded media of a shared board into its copy. */
  includeSharedMedia?(copy: BoardDocument): Promise<void>;
}

export function createBoardDialogs(host: BoardDialogsHost) {
  const state = () => host.state();
  const t = (text: string) => host.translate(text);
  const isOpenBoard = (board: BoardDocument) => state().currentBoard?.id === board.id;

  /** Saves one library field; the library takes the record as stored, which may hold another tab's content. */
  async function saveLibraryField(board: BoardDocument, field: LibraryField): Promise<void> {
    await host.store().save(board, {
      library: field,
      accept: (written, changedElsewhere) => {
        const s = state();
        if (isOpenBoard(board)) {
          if (changedElsewhere && !board.shared) {
            host.setSaveStatus("Not saved");
            host.showToast(t(CHANGED_ELSEWHERE));
          }
          return !changedElsewhere;
        }
        const at = s.libraryBoards.findIndex((candidate) => candidate.id === board.id);
        const shown = readStoredRecord(written)?.board;
        if (at < 0 || !shown) return false;
        s.libraryBoards[at] = shown;
        return true;
      },
    });
  }

  /** The library's record of a board now (a library save may have replaced it). */
  const latest = (board: BoardDocument) => state().libraryBoards.find((candidate) => candidate.id === board.id) ?? board;

  const recover = (board: BoardDocument, error: unknown) => host.recoverStaleSave(board, error).catch(() => false);

  /**
   * Ends an operation in the library: only a re-render keeping the focus when
   * its dialog was closed meanwhile, else closing it and showing the library
   * with the focus on the card. A board that `left` the list shown only takes
   * its card away when the library shows that list. True when the dialog was
   * still open.
   */
  async function backToLibrary(dialog: HTMLDialogElement, focusCard: string | null, left: string | null = null): Promise<boolean> {
    if (!dialog.open) {
      host.rerenderLibrary();
      return false;
    }
    dialog.close();
    if (left === null || !host.dropLibraryCard?.(left)) await host.showHome();
    if (focusCard !== null) host.focusLibraryCard(focusCard);
    return true;
  }

  function titleHtml(board: BoardDocument): string {
    return `<p class="dialog-copy board-dialog-title" data-user-content>${escapeHtml(board.title)}</p>`;
  }

  function openTrashDialog(board: BoardDocument): HTMLDialogElement {
    const body =
      titleHtml(board) +
      `<div class="dialog-footer"><button type="button" class="danger" data-delete>Delete permanently</button>` +
      `<button type="button" class="primary" data-restore>Restore board</button></div>`;
    return host.modal("Trash", body, (dialog) => {
      const restore = dialog.querySelector<HTMLButtonElement>("[data-restore]")!;
      restore.addEventListener("click", () => void restoreBoard(board, dialog, restore));
      dialog.querySelector("[data-delete]")!.addEventListener("click", () => {
        dialog.close();
        confirmPermanentDeletion(board);
      });
    });
  }

  async function restoreBoard(board: BoardDocument, dialog: HTMLDialogElement, button: HTMLButtonElement): Promise<void> {
    if (button.disabled) return;
    button.disabled = true;
    const old = board.deletedAt;
    delete board.deletedAt;
    try {
      await saveLibraryField(board, "deletedAt");
    } catch (error) {
      board.deletedAt = old;
      button.disabled = false;
      if (await recover(board, error)) await backToLibrary(dialog, null);
      else host.showToast(t(SAVE_FAILED));
      return;
    }
    // Left out of the account's synchronisation while in the trash, it takes the account's copy, or its version, now.
    if (host.signedIn()) host.syncAccountCopies?.();
    if (await backToLibrary(dialog, board.id, board.id)) host.showToast(t("Board restored."));
  }

  /**
   * Whether the board has a copy in an account. Signed out, the page knows no
   * account's boards (signing out reloads it), so the device's record of the
   * account each board was last in step with tells.
   */
  function hasAccountCopy(board: BoardDocument): boolean {
    if (host.storageKind(board) === "cloud") return true;
    return !host.signedIn() && !board.shared && state().boardAccounts?.has(board.id) === true;
  }

  /**
   * The account copy goes with the board while signed in: a copy left behind
   * would bring the board back at the next synchronisation. Signed out it
   * cannot be reached, and the confirmation says it comes back.
   */
  function accountSentence(board: BoardDocument): string {
    if (!hasAccountCopy(board)) return "";
    return `<p class="dialog-copy">${host.signedIn() && state().accountStore ? ACCOUNT_COPY_DELETED : ACCOUNT_COPY_KEPT}</p>`;
  }

  function confirmPermanentDeletion(board: BoardDocument): HTMLDialogElement {
    const body =
      `<p class="dialog-copy">This removes the board and its recovery versions from this device. It cannot be undone.</p>` +
      accountSentence(board) +
      titleHtml(board) +
      `<div class="dialog-footer"><button type="button" class="secondary" data-keep>Keep in trash</button>` +
      `<button type="button" class="danger" data-confirm>Delete permanently</button></div>`;
    return host.modal("Delete this board permanently?", body, (dialog) => {
      dialog.querySelector("[data-keep]")!.addEventListener("click", () => dialog.close());
      const confirm = dialog.querySelector<HTMLButtonElement>("[data-confirm]")!;
      confirm.addEventListener("click", () => void deletePermanently(board, dialog, confirm));
    });
  }

  function forgetAccountCopy(id: string): void {
    const s = state();
    s.cloudIds.delete(id);
    s.accountIds.delete(id);
    s.accountTitles.delete(id);
    s.accountVersions.delete(id);
    s.accountFileVersions.delete(id);
    s.failedAccountSaves.delete(id);
    s.pendingAccountCopies.delete(id);
    s.seenInAccount?.delete(id);
  }

  async function deletePermanently(board: BoardDocument, dialog: HTMLDialogElement, button: HTMLButtonElement): Promise<void> {
    if (button.disabled) return;
    button.disabled = true;
    const s = state();
    const accountStore = host.storageKind(board) === "cloud" && host.signedIn() ? s.accountStore : null;
    if (accountStore) {
      try {
        await accountStore.remove(board.id);
      } catch {
        button.disabled = false;
        host.showToast(t(ACCOUNT_DELETE_FAILED));
        return;
      }
      forgetAccountCopy(board.id);
    }
    try {
      await host.store().remove(board.id);
    } catch {
      button.disabled = false;
      host.showToast(t(DELETE_FAILED));
      return;
    }
    await host
      .store()
      .removeRevisions(board.id)
      .catch(() => undefined);
    const shared = board.shared;
    if (shared && !state().libraryBoards.some((other) => other.id !== board.id && other.shared?.server === shared.server && other.shared?.room === shared.room)) {
      await host
        .store()
        .collaborationClearBoard(shared)
        .catch(() => undefined);
    }
    const now = state();
    now.libraryBoards = now.libraryBoards.filter((candidate) => candidate.id !== board.id);
    await backToLibrary(dialog, board.id, board.id);
    host.showToast(t("Board deleted permanently."));
  }

  const options = createBoardOptions(host, { saveLibraryField, latest, recover, backToLibrary, hasAccountCopy });

  /** Trash for a board in the trash, Board options for the others. */
  function openTrash(board: BoardDocument): HTMLDialogElement {
    return board.deletedAt !== undefined ? openTrashDialog(board) : options.openBoardOptions(board);
  }

  return { saveLibraryField, openTrash, openBoardOptions: options.openBoardOptions, trashDeletedBoard: options.trashDeletedBoard };
}

export type BoardDialogs = ReturnType<typeof createBoardDialogs>;
