// What the account features read and keep of the editor state: the
// bookkeeping of account copies, all keyed by board id and empty when the
// page loads. The shell's editor state holds these fields.

import type { BoardDocument } from "../model/board";
import type { AccountBoardStore } from "./account-board-store";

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
   * The board `updated` of the account copy this device last took or wrote, kept across reloads (0 for a
   * board only seen listed there): a board once in the account and no longer listed was deleted there, and a
   * save without a known version checks the account's copy against it. Absent, the page remembers none.
   */
  seenInAccount?: Map<string, number>;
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
