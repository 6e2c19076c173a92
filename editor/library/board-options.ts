// Board options of a library board: rename (keeping the typed draft through
// every failure), duplicate, and move to the trash with a kept recovery
// version and an "Undo" in the toast. A board deleted for everyone goes to
// the trash the same way.

import type { BoardDocument } from "../model/board";
import { escapeHtml, MAX_TITLE, truncate } from "../model/board";
import { canEdit, canManage } from "../model/board-roles";
import { portableWorkshop } from "../model/workshop/merge";
import type { BoardDialogsHost } from "./board-dialogs";
import { isDeletedBoardError, isStaleBoardError } from "./errors";
import { isComposing } from "../canvas/panels/panel-dom";
import type { LibraryField } from "./local-store";
import { readStoredRecord } from "./record-reads";

export const RENAME_FAILED = "Could not save this change on this device.";
export const TRASH_FAILED = "Could not move this board to the trash.";
export const COPY_FAILED = "Could not save the copy on this device.";
export const RENAME_DRAFT_KEPT = "This board changed in another tab. Your name draft is kept. Save again to rename the latest copy.";
export const DRAFT_KEPT_HERE = "Your name draft is kept here.";
export const NAME_CHANGED_WHILE_SAVING = "Board name saved. You changed it while saving. Save again to update the name.";
export const TRASHED_DRAFT_KEPT = "This board is in the trash. Your name draft is kept here.";
export const EDITORS_RENAME = "Only people who can edit this board rename it.";
export const HIDDEN_LEFT_OUT = "Workshop content hidden from you was left out of the copy.";

interface Shared {
  saveLibraryField(board: BoardDocument, field: LibraryField): Promise<void>;
  latest(board: BoardDocument): BoardDocument;
  /**
   * Callers read true as a failure already dealt with and told to the user, and show their own
   * message only on false.
   */
  recover(board: BoardDocument, error: unknown): Promise<boolean>;
  backToLibrary(dialog: HTMLDialogElement, focusCard: string | null, left?: string | null): Promise<boolean>;
  hasAccountCopy(board: BoardDocument): boolean;
}

/** Disables the enabled buttons; the returned function enables those again. */
function disableButtons(buttons: HTMLButtonElement[]): () => void {
  // Remembers just the buttons enabled at this moment. If Duplicate is already disabled by a
  // running copy, finishing a rename does not enable it early.
  const enabled = buttons.filter((button) => !button.disabled);
  for (const button of enabled) button.disabled = true;
  return () => {
    for (const button of enabled) button.disabled = false;
  };
}

export function createBoardOptions(host: BoardDialogsHost, shared: Shared) {
  // Read afresh at each use, because the open board and the library list can change during an
  // await.
  const state = () => host.state();
  const t = (text: string) => host.translate(text);
  // Compares ids and not objects, since the library entry of a board can be replaced by a newer
  // object.
  const isOpenBoard = (board: BoardDocument) => state().currentBoard?.id === board.id;

  function openBoardOptions(start: BoardDocument): HTMLDialogElement {
    // Replaced by the library's current entry when a rename meets another tab's change, so the
    // next click on a button acts on that entry.
    let board = start;
    // Set once this dialog can no longer rename the board. The footer then stays disabled while
    // the field keeps the typed draft.
    let locked = false;
    const sharedBoard = !!board.shared;
    // A board that is not shared can be renamed here. For a shared one the role decides whether
    // the button shows, and the button opens the board instead of saving.
    const mayRename = !sharedBoard || canEdit(board.shared?.role);
    const body =
      `<label class="field board-name-field"><span>Board name</span>` +
      `<input type="text" data-board-name maxlength="${MAX_TITLE}" autocomplete="off" spellcheck="false" data-user-content value="${escapeHtml(board.title)}"${sharedBoard ? " readonly" : ""}></label>` +
      `<p class="field-status" data-name-status role="status" aria-live="polite" data-user-content hidden></p>` +
      `<div class="dialog-footer"><button type="button" class="danger" data-trash>Move to trash</button>` +
      `<button type="button" class="secondary" data-duplicate>Duplicate</button>` +
      `<button type="button" class="primary" data-rename${mayRename ? "" : " hidden"}>${sharedBoard ? "Open to rename" : "Save name"}</button></div>`;

    return host.modal("Board options", body, (dialog) => {
      const field = dialog.querySelector<HTMLInputElement>("[data-board-name]")!;
      const status = dialog.querySelector<HTMLElement>("[data-name-status]")!;
      const rename = dialog.querySelector<HTMLButtonElement>("[data-rename]")!;
      const duplicate = dialog.querySelector<HTMLButtonElement>("[data-duplicate]")!;
      const trash = dialog.querySelector<HTMLButtonElement>("[data-trash]")!;
      const footer = [trash, duplicate, rename];

      function say(text: string): void {
        status.hidden = false;
        status.textContent = text;
      }

      if (!mayRename) say(t(EDITORS_RENAME));

      dialog.addEventListener("close", () => {
        const focused = dialog.ownerDocument.activeElement;
        // Focus moves to the card only when no board was opened and nothing else holds the focus,
        // so it is not taken from another control.
        if (!state().currentBoard && (!focused || focused === dialog.ownerDocument.body)) host.focusLibraryCard(board.id);
      });

      // Enter also confirms a word in an input method editor; that key press must not save the
      // name.
      let composing = false;
      field.addEventListener("compositionstart", () => (composing = true));
      field.addEventListener("compositionend", () => (composing = false));
      field.addEventListener("keydown", (event) => {
        if (event.key !== "Enter" || composing || isComposing(event)) return;
        event.preventDefault();
        // Goes through the button so that Enter obeys the same limits: a click on a disabled
        // button does nothing, and saveName itself checks for a hidden one.
        rename.click();
      });

      rename.addEventListener("click", () => void saveName());
      duplicate.addEventListener("click", () => void duplicateBoard());
      trash.addEventListener("click", () => {
        if (locked || trash.disabled) return;
        dialog.close();
        confirmMoveToTrash(board);
      });

      // Puts the new title and stamp on the library entry first, then saves. A failure either
      // leaves them on the open board or takes them back, and success queues the account copy and
      // returns to the library unless the field was edited meanwhile.
      async function saveName(): Promise<void> {
        if (locked || rename.disabled || rename.hidden) return;
        if (board.shared) {
          dialog.close();
          await host.openBoard(board);
          host.focusTitle();
          return;
        }
        // The field stays editable during the save, so the raw text is kept to notice later
        // typing.
        const typed = field.value;
        // Blank input becomes the translated default: a field with three spaces is saved as
        // "Untitled board".
        const title = truncate(typed.trim(), MAX_TITLE) || t("Untitled board");
        // Held separately because board may be reassigned further down, while this save belongs to
        // the entry it began with.
        const target = board;
        const oldTitle = target.title;
        const oldUpdated = target.updated;
        const enable = disableButtons(footer);
        target.title = title;
        target.updated = host.now();
        const stamp = target.updated;
        let failure: unknown = null;
        let saved = false;
        // A copy whose last save failed holds more than the record this tab knows: its rename is an edit like any other.
        const titleOnly = !state().unsavedBoards?.has(target.id);
        try {
          await host.store().save(target, titleOnly ? { titleOnly } : undefined);
          saved = true;
        } catch (error) {
          failure = error;
        }
        if (saved) queueAccountCopy(target, oldUpdated);

        // Enables first and then disables the whole footer again if the dialog is locked. A
        // focused button that gets disabled would strand keyboard users, so the focus goes to the
        // field.
        const finishButtons = () => {
          enable();
          if (!locked) return;
          for (const button of footer) button.disabled = true;
          const focused = dialog.ownerDocument.activeElement;
          if (!focused || focused === dialog.ownerDocument.body || footer.includes(focused as HTMLButtonElement)) field.focus({ preventScroll: true });
        };

        if (!saved) {
          // The stale and deleted errors carry a message fit to show; for other failures the
          // general text is used.
          const named = isStaleBoardError(failure) || isDeletedBoardError(failure);
          const message = named ? (failure as Error).message : RENAME_FAILED;
          let dealt = false;
          // The open board keeps its new title in memory and is marked as not saved, with no
          // rollback and no recovery.
          if (isOpenBoard(target)) {
            if (named || host.saveStatusBoard() !== target.id) host.setSaveStatus("Not saved");
            host.showToast(t(message));
          } else {
            // Takes the rename back only if nothing else touched the entry. If this save set stamp
            // 500 and the entry now has 600, a later change owns it and is left alone.
            if (target.title === title && target.updated === stamp) {
              target.title = oldTitle;
              target.updated = oldUpdated;
            }
            // Runs after the rollback, so recovery does not meet the failed title on an otherwise
            // unchanged entry.
            dealt = await shared.recover(target, failure);
            if (!dealt) host.showToast(t(message));
          }
          // The dialog keeps the draft through every failure.
          if (dialog.isConnected) {
            // Recovery may have put another object in the library, so the entry is looked up again
            // by id. If it is present, not in the trash and not shared, the next save renames it;
            // otherwise the dialog locks.
            if (dealt && !isOpenBoard(target)) {
              const current = state().libraryBoards.find((candidate) => candidate.id === target.id);
              if (current && current.deletedAt === undefined && !current.shared) {
                board = current;
                say(t(RENAME_DRAFT_KEPT));
              } else {
                locked = true;
                say(`${t(message)} ${t(DRAFT_KEPT_HERE)}`);
              }
            } else say(t(message));
            host.updateLibraryCounts();
            finishButtons();
            return;
          }
          finishButtons();
          host.rerenderLibrary();
          return;
        }

        // If "Plan A" was saved and the field now reads "Plan AB", the dialog stays open so that
        // the extra typing is not lost.
        const changedWhileSaving = dialog.isConnected && field.value !== typed;
        // The board went to the trash while the save ran, so a further rename from here is
        // blocked.
        if (changedWhileSaving && target.deletedAt !== undefined) locked = true;
        finishButtons();
        if (changedWhileSaving) {
          say(t(locked ? TRASHED_DRAFT_KEPT : NAME_CHANGED_WHILE_SAVING));
          host.updateLibraryCounts();
          return;
        }
        await shared.backToLibrary(dialog, target.id);
      }

      // Builds the copy completely before it enters the library. Each failure enables the button
      // again for another try; on success it stays disabled because the dialog is being left.
      async function duplicateBoard(): Promise<void> {
        if (duplicate.disabled) return;
        duplicate.disabled = true;
        let source: BoardDocument;
        try {
          source = await boardToCopy(board);
        } catch {
          duplicate.disabled = false;
          host.showToast(t(COPY_FAILED));
          return;
        }
        const copy = host.copy(source);
        copy.id = host.newId();
        delete copy.timer;
        copy.favorite = false;
        let leftOut = false;
        if (host.portableCopy) {
          // Names the person the copy is made for: on a shared board the shared user id and
          // whether the role may manage, on an own board the comment author with full rights.
          const who = source.shared
            ? { id: host.sharedUserId?.() ?? "", manager: canManage(source.shared.role) }
            : { id: host.commentAuthorId(), manager: true };
          leftOut = host.portableCopy(copy, who) > 0;
        } else {
          const workshop = portableWorkshop(copy.workshop);
          if (workshop) copy.workshop = workshop;
          else delete copy.workshop;
        }
        if (source.shared && host.includeSharedMedia) {
          try {
            await host.includeSharedMedia(copy);
          } catch (error) {
            duplicate.disabled = false;
            host.showToast(t(error instanceof Error && error.message ? error.message : COPY_FAILED));
            return;
          }
        }
        // Removed only after the shared media call above, which receives the copy before its
        // sharing details are deleted.
        delete copy.shared;
        delete copy.deletedAt;
        copy.title = host.truncateTitle(source.title, ` (${t("copy")})`);
        // Must come before the stamp is renewed, because frame membership is worked out from the
        // board's old date.
        host.migrateFrameParents(copy);
        copy.updated = host.now();
        state().libraryBoards.push(copy);
        try {
          await host.store().save(copy);
        } catch {
          const s = state();
          // Filters by object identity and reads the state again, since the list may have been
          // replaced during the save.
          s.libraryBoards = s.libraryBoards.filter((candidate) => candidate !== copy);
          duplicate.disabled = false;
          host.showToast(t(COPY_FAILED));
          return;
        }
        await shared.backToLibrary(dialog, copy.id);
        // Told after the return to the library, and only once the copy has been saved.
        if (leftOut) host.showToast(t(HIDDEN_LEFT_OUT));
      }
    });
  }

  /**
   * The board as stored, which another tab may have changed since this
   * library read it; this tab's own entry when it is newer (a save that
   * failed) or there is no record. The read leaves the stamp this tab knows
   * alone, so a rename from this stale entry is still refused. Of the record,
   * the copy takes what the page can read: the rest stays with the board.
   */
  async function boardToCopy(board: BoardDocument): Promise<BoardDocument> {
    const stored = readStoredRecord(await host.store().get(board.id, { accept: () => false }))?.board;
    // With a stored stamp of 100 and 120 in this tab, this tab's entry is copied; with equal
    // stamps the stored record is.
    return stored && !(board.updated > stored.updated) ? stored : board;
  }

  /** A renamed board kept in the account has its copy written now. */
  function queueAccountCopy(board: BoardDocument, oldUpdated: number): void {
    const s = state();
    if (host.storageKind(board) !== "cloud" || !host.signedIn() || !s.accountStore) return;
    // On the first account copy the stamp from before the rename is noted as the account version;
    // a board already listed keeps the version it has.
    if (!s.cloudIds.has(board.id)) {
      s.cloudIds.add(board.id);
      s.accountVersions.set(board.id, oldUpdated);
      s.accountFileVersions.delete(board.id);
    }
    s.pendingAccountCopies.set(board.id, board.updated);
    // Not awaited, and a failure is swallowed, so the rename counts as saved on this device
    // whatever the account does.
    void host.queueAccountSave(host.copy(board)).catch(() => undefined);
  }

  function confirmMoveToTrash(board: BoardDocument): HTMLDialogElement {
    const kept = shared.hasAccountCopy(board) ? `<span> </span><span>The copy saved in your account is kept.</span>` : "";
    const body =
      `<p class="dialog-copy"><span data-user-content>${escapeHtml(board.title)}</span><span data-user-content> · </span>` +
      `<span>Boards in the trash can be restored from there.</span>${kept}</p>` +
      `<div class="dialog-footer"><button type="button" class="secondary" data-keep>Keep board</button>` +
      `<button type="button" class="danger" data-confirm>Move to trash</button></div>`;
    return host.modal("Move this board to the trash?", body, (dialog) => {
      dialog.querySelector("[data-keep]")!.addEventListener("click", () => dialog.close());
      const confirm = dialog.querySelector<HTMLButtonElement>("[data-confirm]")!;
      confirm.addEventListener("click", () => void moveToTrash(board, dialog, confirm));
    });
  }

  /**
   * Moves a board to the trash with a kept recovery version of it. A failed
   * save takes the mark back: "dealt" when that failure was another tab's
   * change or deletion, which the recovery has already told of.
   */
  async function trashBoard(board: BoardDocument): Promise<"trashed" | "dealt" | "failed"> {
    // Taken before the deletion mark is set, so the recovery version is of the board without it. A
    // failed checkpoint does not stop the move to the trash.
    await host
      .store()
      .checkpoint(board, "Before deletion", { kept: true })
      .catch(() => undefined);
    board.deletedAt = host.now();
    try {
      await shared.saveLibraryField(board, "deletedAt");
      return "trashed";
    } catch (error) {
      // The mark comes off before recovery runs, so the entry no longer looks trashed if it stays
      // in the library.
      delete board.deletedAt;
      return (await shared.recover(board, error)) ? "dealt" : "failed";
    }
  }

  async function moveToTrash(board: BoardDocument, dialog: HTMLDialogElement, button: HTMLButtonElement): Promise<void> {
    if (button.disabled) return;
    // Blocks a second click while the save runs; only the plain failure below enables the button
    // again, with the dialog still open for a retry.
    button.disabled = true;
    // The focus goes where the card was: to the card that takes its place.
    const inPlace = host.libraryCardAfter?.(board.id) ?? null;
    const outcome = await trashBoard(board);
    if (outcome === "dealt") {
      await shared.backToLibrary(dialog, null);
      return;
    }
    if (outcome === "failed") {
      button.disabled = false;
      host.showToast(t(TRASH_FAILED));
      return;
    }
    await shared.backToLibrary(dialog, inPlace ?? board.id, board.id);
    host.showToast(t("Moved to the trash."), { label: t("Undo"), run: () => void undo(board) });
  }

  /**
   * The board was deleted for everyone from this page, which has left it: its
   * copy here goes to the trash like any deleted board, where it can still be
   * restored, instead of staying in the library as a board that cannot be reached.
   */
  async function trashDeletedBoard(id: string): Promise<void> {
    const board = state().libraryBoards.find((candidate) => candidate.id === id);
    // A board missing from the library or already in the trash needs nothing, so repeated calls do
    // not renew its deletion time.
    if (!board || board.deletedAt !== undefined) return;
    if ((await trashBoard(board)) === "failed") host.showToast(t(TRASH_FAILED));
    host.updateLibraryCounts();
    if (!state().currentBoard) host.focusLibraryCard(id);
  }

  async function undo(trashed: BoardDocument): Promise<void> {
    // The toast may outlive the entry it was made for, so the newest one is used. If that is no
    // longer in the trash, there is nothing to undo.
    const board = shared.latest(trashed);
    if (board.deletedAt === undefined) return;
    const old = board.deletedAt;
    delete board.deletedAt;
    try {
      await shared.saveLibraryField(board, "deletedAt");
    } catch (error) {
      // Puts back the original deletion time and not the current one, so a failed undo leaves the
      // board as it was in the trash.
      board.deletedAt = old;
      if (!(await shared.recover(board, error))) host.showToast(t(RENAME_FAILED));
      host.rerenderLibrary();
      return;
    }
    host.updateLibraryCounts();
    if (!state().currentBoard) host.focusLibraryCard(board.id);
    host.showToast(t("Board restored."));
  }

  return { openBoardOptions, trashDeletedBoard };
}
