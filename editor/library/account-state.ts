// What the account features read and keep of the editor state: the
// bookkeeping of account copies, all keyed by board id and empty when the
// page loads. The shell's editor state holds these fields.

import type { BoardDocument } from "../model/board";
import type { AccountBoardStore } from "./account-board-store";
import type { UnsentAccountCopies } from "./kept-pending-copies";

export interface AccountState {
  libraryBoards: BoardDocument[];
  currentBoard: BoardDocument | null;
  /** Boards whose account copy every save keeps up to date. */
  cloudIds: Set<string>;
  /** Boards known to have a record in the account. */
  accountIds: Set<string>;
  accountTitles: Map<string, string>;
  /** The board `updated` of the copy last read from or written to the account. */
  accountVersions: Map<string, number>;
  /** The record change time of this page's last successful write. */
  accountFileVersions: Map<string, string>;
  /** The board `updated` of a write that failed after it started. */
  failedAccountSaves: Map<string, number>;
  /** The board `updated` of the snapshot waiting for, or being written as, its account copy. */
  pendingAccountCopies: Map<string, number>;
  /** Boards whose account copy this device found newer than its own: no longer kept in step, until the user chooses. */
  newerInAccount: Set<string>;
  /**
   * The board `updated` of the account copy this device last took or wrote, kept across reloads and, for
   * each account apart, across sign-outs (0 for a board only seen listed there): a board once in the account
   * and no longer listed was deleted there, and a save without a known version checks the account's copy
   * against it. Absent, the page remembers none.
   */
  seenInAccount?: Map<string, number>;
  /**
   * The account (user id) each board was last in step with on this device, kept across reloads and sign-outs:
   * a board that was another person's account copy here is not sent into the account of whoever signs in next.
   * Absent, the page remembers none.
   */
  boardAccounts?: Map<string, string>;
  /**
   * The edits whose account copy was still waiting when a sign-in ended, here or in another tab, kept across
   * reloads: the next sign-in of the same account sends them. Absent, the page remembers none.
   */
  unsentAccountCopies?: UnsentAccountCopies;
  /** The signed-in user's id, null while signed out; absent where no sign-in runs. */
  accountUserId?(): string | null;
  accountCopyTimer: unknown;
  accountStore: AccountBoardStore | null;
  /** Commits of the live session of a shared board, one after another. */
  commitQueue: Promise<void>;
  shareSession: { flush?(): Promise<void>; failure(error: unknown): void } | null;

  // What the editor holds of the open board, read before the account's copy replaces it; absent where no editor runs.
  /** Boards whose last local save failed. */
  unsavedBoards?: Set<string>;
  /** The save waiting for its short delay. */
  pendingLocalSave?: { target: BoardDocument } | null;
  textEdit?: unknown;
  gesture?: unknown;
  /** The open board's steps since it was opened. */
  undoHistory?: { readonly past: readonly unknown[]; readonly future: readonly unknown[] };
  shareCodeSession?: { boardId: string } | null;
  viewport?: { x: number; y: number; z: number };
}

/** The board was last in step with an account other than the signed-in user's: only the user's own choice sends it there. */
export function inAnotherAccount(s: AccountState, id: string): boolean {
  const owner = s.boardAccounts?.get(id);
  return owner !== undefined && owner !== s.accountUserId?.();
}

/** Records the board as in step with the signed-in user's account, or with the given one (a sign-in just ended). */
export function tieToAccount(s: AccountState, id: string, user: string | null | undefined = s.accountUserId?.()): void {
  if (user && s.boardAccounts?.get(id) !== user) s.boardAccounts?.set(id, user);
}
