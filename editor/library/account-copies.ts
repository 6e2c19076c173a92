// Keeping the signed-in user's boards and their account copies in step: the
// two-way synchronisation, opening an account copy while keeping a newer
// local copy, "Save to your account", and the recovery of library saves that
// another tab made stale. A newer board is never overwritten by an older one,
// a board deleted in the account is not sent back to it, and a board that was
// another person's account copy on this device is not sent into this one's.

import type { BoardDocument } from "../model/board";
import { MAX_TITLE, truncate } from "../model/board";
import { cloneValue } from "../model/clone";
import type { AccountBoardStore } from "./account-board-store";
import { idOf } from "./account-board-store";
import { inAnotherAccount, tieToAccount, type AccountState } from "./account-state";
import { isDeletedBoardError, isStaleBoardError } from "./errors";
import { copyLibraryFields, type SaveOptions } from "./local-store";
import { readStoredRecord } from "./record-reads";

export const NEWER_LOCAL_KEPT = "A newer local copy was kept.";
export const LOCAL_EDITS_KEPT = "Opened the copy from your account. The edits made on this device are kept as their own board.";
export const ACCOUNT_CONNECT_FAILED = "Could not connect to your account.";
export const DELETED_IN_ACCOUNT = "Deleted from your account on another device. This board is now in the trash on this device, where you can restore it.";
export const SEVERAL_DELETED_IN_ACCOUNT =
  "Deleted from your account on another device. These boards are now in the trash on this device, where you can restore them.";

export interface AccountCopyEntry {
  /** `<board id>.json` */
  name: string;
  path?: string;
  title?: string;
}

export interface AccountCopiesHost {
  state(): AccountState;
  signedIn(): boolean;
  /** The account board store, made when missing. */
  accountStore(): AccountBoardStore;
  ensureSignedIn(): Promise<unknown>;
  localStore(): {
    /** Resolves with the record written, whose library fields come from the stored record. */
    save(board: BoardDocument, options?: SaveOptions): Promise<BoardDocument>;
    get(id: string, options?: { accept?: (board: BoardDocument) => boolean }): Promise<BoardDocument | undefined>;
  };
  queueAccountSave(board: BoardDocument): Promise<void>;
  openBoard(board: BoardDocument): Promise<void>;
  /** Opens a board of the library that could not be saved on this device (storage full), telling the user so. */
  openUnsaved(board: BoardDocument, error: unknown): Promise<void>;
  showToast(text: string): void;
  setSaveStatus(text: string): void;
  translate(text: string): string;
  updateLibraryCounts(): void;
  refreshStorageTag?(): void;
  newId(): string;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

export function createAccountCopies(host: AccountCopiesHost) {
  const state = () => host.state();
  const localBoard = (id: string) => state().libraryBoards.find((board) => board.id === id);

  /** Puts a board into the library in the place of the board of its id, or at the end. */
  function putInLibrary(board: BoardDocument): void {
    const boards = state().libraryBoards;
    const at = boards.findIndex((candidate) => candidate.id === board.id);
    if (at >= 0) boards[at] = board;
    else boards.push(board);
  }

  function refreshViews(): void {
    host.updateLibraryCounts();
    host.refreshStorageTag?.();
  }

  /** The copy read from the account is the base of this board's next account write. */
  function trackCopy(id: string, copy: BoardDocument): void {
    const s = state();
    s.newerInAccount.delete(id);
    s.cloudIds.add(id);
    s.accountVersions.set(id, copy.updated);
    s.accountFileVersions.delete(id);
    s.seenInAccount?.set(id, copy.updated);
    tieToAccount(s, id);
  }

  /** Saves a board read from the account; it takes the library fields this device keeps for it (favourite, trash). */
  async function saveLocally(copy: BoardDocument): Promise<void> {
    copyLibraryFields(await host.localStore().save(copy), copy);
  }

  /** Takes a board out of the trash and saves that field; a failure leaves it to the next save. */
  function untrash(board: BoardDocument): void {
    if (board.deletedAt === undefined) return;
    delete board.deletedAt;
    host
      .localStore()
      .save(board, { library: "deletedAt" })
      .catch(() => undefined);
  }

  /** The board was changed here after `stamp`, or has a change of its own waiting to be sent. */
  function changedSince(board: BoardDocument, stamp: number): boolean {
    return board.updated !== stamp || state().pendingAccountCopies.has(board.id);
  }

  /**
   * Whether the open board may hold anything its account copy lacks: a change
   * being made or waiting to be saved or sent, one made since its last account
   * copy, or any edit since it was opened (its save may still be waiting for
   * its delay, and a page signed out since then never sent it).
   */
  function holdsLocalChanges(board: BoardDocument, stamp: number): boolean {
    const s = state();
    if (changedSince(board, stamp) || s.unsavedBoards?.has(board.id)) return true;
    if (s.pendingLocalSave?.target === board || s.textEdit != null || s.gesture != null) return true;
    const history = s.undoHistory;
    if (history && history.past.length + history.future.length > 0) return true;
    const known = s.accountVersions.get(board.id);
    return known !== undefined && board.updated > known;
  }

  /**
   * Stores the account's newer copy and opens it in place of the open board,
   * in the view the user had. False, with the board left open, when the copy
   * could not be stored or an edit began while it was.
   */
  async function replaceOpenBoard(open: BoardDocument, copy: BoardDocument, stamp: number): Promise<boolean> {
    try {
      await saveLocally(copy);
    } catch {
      return false;
    }
    const s = state();
    if (s.currentBoard !== open) {
      if (changedSince(open, stamp)) return false;
      // Left unchanged meanwhile: the copy takes its place as for any board not open.
      putInLibrary(copy);
      s.accountVersions.set(copy.id, copy.updated);
      s.seenInAccount?.set(copy.id, copy.updated);
      return true;
    }
    if (holdsLocalChanges(open, stamp)) return false;
    putInLibrary(copy);
    trackCopy(copy.id, copy);
    const view = s.viewport ? { ...s.viewport } : undefined;
    await host.openBoard(copy);
    const now = state();
    if (now.currentBoard !== copy) return true;
    // Opening fits the board to the screen; the user stays where they were looking.
    if (view) now.viewport = view;
    return true;
  }

  /**
   * The account has a newer copy of a board that is open here, that was
   * changed while its copy was read, or that both this device and another
   * changed since the copy they last shared. Nothing of this device's is lost:
   * an open board without a change of its own gives way to the copy; one with
   * changes is kept and checked against the account at once, so the user is
   * offered the newer copy now rather than after their next edit.
   */
  async function meetNewerCopy(local: BoardDocument, copy: BoardDocument, stamp: number): Promise<void> {
    const s = state();
    const open = s.currentBoard === local;
    // A share-code session keeps the board it was opened with, and a shared board's content is its server's.
    const replaceable = open && !local.shared && s.shareCodeSession?.boardId !== local.id;
    if (replaceable && !holdsLocalChanges(local, stamp) && (await replaceOpenBoard(local, copy, stamp))) return;
    // The base is the board before any change made here, so the account copy counts as newer.
    s.accountVersions.set(local.id, stamp);
    s.accountFileVersions.delete(local.id);
    if (local.shared) return;
    s.cloudIds.add(local.id);
    host.queueAccountSave(cloneValue(local)).catch(() => undefined);
  }

  /**
   * The account no longer lists a board this device once had in step with it: another device deleted it
   * there. It goes to this device's trash, where it can still be restored, instead of back to the account.
   * The open board is left as it is; its saves stay on this device, and the next start-up moves it.
   */
  function deletedInAccount(board: BoardDocument): boolean {
    const s = state();
    if (s.currentBoard?.id === board.id) return false;
    s.seenInAccount?.delete(board.id);
    s.cloudIds.delete(board.id);
    s.accountIds.delete(board.id);
    s.accountVersions.delete(board.id);
    s.accountFileVersions.delete(board.id);
    if (board.deletedAt !== undefined) return false;
    board.deletedAt = Date.now();
    host
      .localStore()
      .save(board, { library: "deletedAt" })
      .catch(() => undefined);
    return true;
  }

  /** Says where the boards went, once: the next synchronisation no longer counts them as in the account. */
  function tellMovedToTrash(boards: BoardDocument[]): void {
    if (boards.length === 0) return;
    // The titles stand apart from the sentence, which every language then has whole.
    const titles = boards.map((board) => board.title).join(", ");
    host.showToast(`${titles} · ${host.translate(boards.length === 1 ? DELETED_IN_ACCOUNT : SEVERAL_DELETED_IN_ACCOUNT)}`);
  }

  /**
   * Edits a sign-out here or in another tab left unsent wait again for their account copy, to be sent as those
   * a page before this one could not send. A board this page holds only older waits for a tab that has it.
   */
  function takeBackUnsent(): void {
    const s = state();
    const user = s.accountUserId?.();
    if (!user || !s.unsentAccountCopies) return;
    for (const [id, updated] of s.unsentAccountCopies.of(user)) {
      const local = localBoard(id);
      if (!local || local.deletedAt !== undefined || local.shared) s.unsentAccountCopies.done(id, user);
      else if (local.updated >= updated && !s.pendingAccountCopies.has(id)) s.pendingAccountCopies.set(id, updated);
    }
  }

  /** Fetches what the account has and this device lacks or has older, and uploads what only this device has. Never throws. */
  async function syncAccountCopies(): Promise<void> {
    if (!host.signedIn()) return;
    const store = host.accountStore();
    let entries;
    try {
      entries = await store.list();
    } catch {
      return;
    }
    const s = state();
    takeBackUnsent();
    const listed = new Set<string>();
    const unsent: BoardDocument[] = [];
    const trashed: BoardDocument[] = [];
    for (const entry of entries) {
      const id = entry.path;
      listed.add(id);
      // Listed there, the board is this account's, whoever's it was before.
      tieToAccount(s, id);
      try {
        s.accountTitles.set(id, entry.title);
        const local = localBoard(id);
        // Seen there, the copy itself not yet taken; a board in the trash is neither read nor sent.
        if (!s.seenInAccount?.has(id) && local?.deletedAt === undefined) s.seenInAccount?.set(id, 0);
        if (local && s.newerInAccount.has(id)) {
          // This device found the account's copy newer and told the user: its board stays its own, and is not
          // shown as saved there, until they choose. The open board's check runs again, so they are told again.
          const open = state().currentBoard;
          if (open?.id === id && !open.shared) {
            s.cloudIds.add(id);
            host.queueAccountSave(cloneValue(open)).catch(() => undefined);
          }
          continue;
        }
        s.accountIds.add(id);
        if (local && local.deletedAt === undefined && s.pendingAccountCopies.has(id) && !s.accountVersions.has(id)) {
          // Edits a page before this one could not send (offline, or closed first): they go now, checked
          // against the account's copy they were made on when known, so that another device's newer work is
          // offered rather than written over.
          const base = s.seenInAccount?.get(id);
          s.accountVersions.set(id, base !== undefined && base > 0 ? base : local.updated);
          unsent.push(local);
        } else if (!local || (local.deletedAt === undefined && !s.pendingAccountCopies.has(id))) {
          // Taken before the read: an edit made while it runs must not count as what the account has seen.
          const stamp = local?.updated ?? NaN;
          const copy = await store.read(entry.name);
          copy.id = id;
          const newer = !local || copy.updated > stamp;
          // Edits made here while signed out, on a board another device changed meanwhile: neither side is built on the
          // other, so neither may replace the other, whichever is the later.
          const lastShared = s.seenInAccount?.get(id) ?? 0;
          const bothChanged = local !== undefined && lastShared > 0 && stamp > lastShared && copy.updated > lastShared && copy.updated !== stamp;
          if (local && bothChanged) {
            await meetNewerCopy(local, copy, lastShared);
          } else if (newer && local && (state().currentBoard === local || changedSince(local, stamp))) {
            await meetNewerCopy(local, copy, stamp);
          } else {
            if (newer) {
              await saveLocally(copy);
              putInLibrary(copy);
            }
            s.accountVersions.set(id, copy.updated);
            s.seenInAccount?.set(id, copy.updated);
          }
        }
        s.cloudIds.add(id);
      } catch {
        // This record is skipped; the others go on.
      }
    }
    for (const board of [...s.libraryBoards]) {
      if (board.shared || listed.has(board.id)) continue;
      // Someone else's account copy, left here when they signed out: it stays on this device as it is unless the
      // user saves it to their account, and its absence from this account is no deletion.
      if (inAnotherAccount(s, board.id)) continue;
      if (s.seenInAccount?.has(board.id)) {
        if (deletedInAccount(board)) trashed.push(board);
        continue;
      }
      if (board.deletedAt !== undefined || board.items.length === 0) continue;
      s.cloudIds.add(board.id);
      host.queueAccountSave(board).catch(() => undefined);
    }
    for (const board of unsent) host.queueAccountSave(board).catch(() => undefined);
    // What no save will send any more (a board gone, in the trash, or emptied and never in the account) waits for nothing.
    for (const id of [...s.pendingAccountCopies.keys()]) {
      const local = localBoard(id);
      if (!local || local.deletedAt !== undefined || (local.items.length === 0 && !listed.has(id))) s.pendingAccountCopies.delete(id);
    }
    for (const id of [...s.newerInAccount]) if (!localBoard(id) || !listed.has(id)) s.newerInAccount.delete(id);
    for (const id of [...(s.seenInAccount?.keys() ?? [])]) if (!listed.has(id) && !localBoard(id)) s.seenInAccount?.delete(id);
    refreshViews();
    tellMovedToTrash(trashed);
  }

  /**
   * Opens an account copy, or the newer local copy of its board. The copy is
   * checked and kept under one id, the entry's, whatever id its data carry.
   */
  async function openAccountCopy(entry: AccountCopyEntry, options: { replace?: boolean } = {}): Promise<void> {
    const s = state();
    const copy = await host.accountStore().read(entry.path ?? `inkpala/${entry.name}`);
    const id = idOf(entry.name);
    copy.id = id;
    const local = localBoard(id);
    if (local && options.replace) {
      const kept = cloneValue(local);
      kept.id = host.newId();
      kept.title = truncate(`${local.title} (${host.translate("copy on this device")})`, MAX_TITLE);
      delete (kept as Partial<BoardDocument>).favorite;
      s.libraryBoards.push(kept);
      await host.localStore().save(kept);
      // The local edits now live in their own board: none of them goes to the account copy.
      s.pendingAccountCopies.delete(id);
      host.showToast(host.translate(LOCAL_EDITS_KEPT));
    } else if (local && local.updated > copy.updated) {
      host.showToast(host.translate(NEWER_LOCAL_KEPT));
      trackCopy(id, copy);
      untrash(local);
      await host.openBoard(local);
      return;
    }
    try {
      await saveLocally(copy);
    } catch (error) {
      if (!isStaleBoardError(error) && !isDeletedBoardError(error)) {
        // The device refused the copy, not another tab: the user still gets the board they asked for, from memory.
        listAccountCopy(copy);
        await host.openUnsaved(copy, error);
        return;
      }
      const stored = isStaleBoardError(error) ? readStoredRecord(await host.localStore().get(id))?.board : undefined;
      if (!stored) throw error;
      putInLibrary(stored);
      host.showToast(host.translate(NEWER_LOCAL_KEPT));
      trackCopy(id, copy);
      untrash(stored);
      await host.openBoard(stored);
      return;
    }
    listAccountCopy(copy);
    await host.openBoard(copy);
  }

  /** Lists an account copy about to open as the library's board of its id. */
  function listAccountCopy(copy: BoardDocument): void {
    putInLibrary(copy);
    untrash(copy);
    trackCopy(copy.id, copy);
    state().accountIds.add(copy.id);
  }

  /** The action `cloud-save`. */
  async function saveToAccount(): Promise<void> {
    const s = state();
    const session = s.shareSession;
    if (session && s.currentBoard?.shared) {
      await s.commitQueue;
      try {
        await session.flush?.();
      } catch (error) {
        session.failure(error);
        host.showToast(host.translate(messageOf(error) || ACCOUNT_CONNECT_FAILED));
      }
      return;
    }
    const board = s.currentBoard;
    if (!board) return;
    try {
      await host.ensureSignedIn();
      if (!state().libraryBoards.includes(board) || board.shared) return;
      // The user's own choice: from now on the board is kept in step with their account, whoever's it was before.
      tieToAccount(state(), board.id);
      state().cloudIds.add(board.id);
      await host.queueAccountSave(board);
    } catch (error) {
      host.showToast(host.translate(messageOf(error) || ACCOUNT_CONNECT_FAILED));
    }
  }

  /**
   * After a library save of a board failed: a save another tab made stale,
   * or whose board it deleted, is told and the library takes what that tab
   * wrote. True when the failure was dealt with.
   */
  async function recoverStaleSave(board: BoardDocument, error: unknown): Promise<boolean> {
    if (!isStaleBoardError(error) && !isDeletedBoardError(error)) return false;
    host.showToast(host.translate(messageOf(error)));
    const isOpen = () => state().currentBoard?.id === board.id;
    let accepted = false;
    let stored: BoardDocument | undefined;
    try {
      stored = await host.localStore().get(board.id, {
        accept: () => (accepted = !isOpen() && localBoard(board.id) !== undefined),
      });
    } catch {
      if (!isOpen()) return false;
      host.setSaveStatus("Not saved");
      return true;
    }
    const shown = readStoredRecord(stored)?.board;
    if (shown && accepted) putInLibrary(shown);
    if (isOpen()) {
      host.setSaveStatus("Not saved");
      return true;
    }
    if (!stored) {
      const s = state();
      s.libraryBoards = s.libraryBoards.filter((candidate) => candidate.id !== board.id);
    }
    return true;
  }

  return { syncAccountCopies, openAccountCopy, saveToAccount, recoverStaleSave };
}

export type AccountCopies = ReturnType<typeof createAccountCopies>;
