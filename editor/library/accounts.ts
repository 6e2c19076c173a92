// Signing in to and out of the account server, and making sure of a sign-in
// before an account operation. The account board store is made on first
// need while signed in and lives for the page; signing out reloads the page,
// which drops it with all the account-copy bookkeeping.

import type { BoardDocument } from "../model/board";
import type { AccountClient } from "../platform/account-client";
import { AccountBoardStore } from "./account-board-store";
import { accountUser, clearAccountSignIn, SIGN_IN_ENDED, watchSignInEnd } from "./account-session";
import { tieToAccount, type AccountState } from "./account-state";
import type { UsageEvent } from "./usage-events";

export const LOG_IN_TO_SAVE = "Log in to save.";
export const SIGN_IN_FAILED = "Could not sign in. Try again.";

export interface AccountsHost {
  state(): AccountState;
  client(): AccountClient;
  showLoginDialog(): Promise<boolean>;
  /** The steps after the page's first sign-in: account menu, library note, account-copy sync. */
  afterSignIn(): void;
  /** Removes the library's note that the boards are not saved to an account. */
  removeSignInNote(): void;
  /** The account menu's name of the user, when there is one. */
  userName(): string | null;
  showToast(text: string): void;
  translate(text: string): string;
  updateLibraryCounts(): void;
  refreshStorageTag?(): void;
  /** Redraws the account menu for the sign-in as it is now. */
  refreshAccountMenu?(): void;
  /** Shows the library home (an open shared board may refuse to be left). */
  showHome(): Promise<void>;
  queueAccountSave(board: BoardDocument): Promise<void>;
  clearTimer(handle: unknown): void;
  setTimeout(run: () => void, ms: number): unknown;
  sendUsageEvent(event: UsageEvent): void;
  reload(): void;
  /** A deep copy of a board, as it is now. */
  copy(board: BoardDocument): BoardDocument;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

export function createAccounts(host: AccountsHost) {
  const state = () => host.state();
  const signedIn = () => accountUser(host.client()) !== null;
  // The server ended the sign-in: the next sign-in runs the after-sign-in steps again.
  let ended = false;
  // Read when asked: the user may change on this page when the server ends a sign-in and another person signs in.
  host.state().accountUserId = () => accountUser(host.client())?.id ?? null;

  // The page signs out here too: Save to your account then asks for a sign-in, instead of failing again.
  watchSignInEnd(host.client(), () => {
    ended = true;
    host.refreshAccountMenu?.();
    host.refreshStorageTag?.();
    host.showToast(host.translate(SIGN_IN_ENDED));
  });

  /** The account board store, made when missing. */
  function accountStore(): AccountBoardStore {
    const s = state();
    s.accountStore ??= new AccountBoardStore(host.client());
    return s.accountStore;
  }

  /** Resolves with the store once the user is signed in, after the sign-in dialog when needed. */
  async function ensureSignedIn(): Promise<AccountBoardStore> {
    if (!signedIn()) await host.showLoginDialog();
    if (!signedIn()) throw new Error(LOG_IN_TO_SAVE);
    const s = state();
    if (!s.accountStore || ended) {
      s.accountStore ??= new AccountBoardStore(host.client());
      ended = false;
      host.setTimeout(() => host.afterSignIn(), 0);
    }
    return s.accountStore;
  }

  /** Reads the account's list of copies into the library's bookkeeping. */
  async function loadAccountList(): Promise<void> {
    if (!signedIn()) return;
    let entries;
    try {
      entries = await accountStore().list();
    } catch {
      return;
    }
    if (!signedIn()) return;
    const s = state();
    // A board whose account copy was found newer is not this device's copy there until the user chooses.
    s.accountIds = new Set(entries.map((entry) => entry.path).filter((id) => !s.newerInAccount.has(id)));
    s.accountTitles = new Map(entries.map((entry) => [entry.path, entry.title]));
    host.updateLibraryCounts();
    host.refreshStorageTag?.();
  }

  /** The action `sign-in`. */
  async function signInToAccount(): Promise<void> {
    try {
      await ensureSignedIn();
    } catch (error) {
      host.showToast(host.translate(messageOf(error) || SIGN_IN_FAILED));
      return;
    }
    void loadAccountList();
    host.removeSignInNote();
    const name = host.userName();
    host.showToast(name ? host.translate("Signed in as {name}.").replace("{name}", name) : host.translate("Signed in."));
  }

  /** The action `sign-out`: the waiting account copy is written first, then the page starts again signed out. */
  async function signOutOfAccount(): Promise<void> {
    if (!signedIn()) return;
    const s = state();
    if (s.currentBoard?.shared) {
      await host.showHome();
      if (state().currentBoard) return;
    }
    if (s.accountCopyTimer !== undefined) host.clearTimer(s.accountCopyTimer);
    s.accountCopyTimer = undefined;
    const open = s.currentBoard;
    if (open && s.pendingAccountCopies.has(open.id)) await host.queueAccountSave(host.copy(open));
    await s.accountStore?.queue.catch(() => undefined);
    // Signed out, the boards stay on this device only: no later page sends them to the account, nor to the
    // account of the next person to sign in here, even those whose copy never reached the server.
    for (const id of [...s.cloudIds, ...s.pendingAccountCopies.keys()]) tieToAccount(s, id);
    s.pendingAccountCopies.clear();
    s.newerInAccount.clear();
    s.seenInAccount?.clear();
    host.sendUsageEvent({ type: "logout" });
    clearAccountSignIn(host.client());
    host.reload();
  }

  return { accountStore, ensureSignedIn, loadAccountList, signInToAccount, signOutOfAccount };
}

export type Accounts = ReturnType<typeof createAccounts>;
