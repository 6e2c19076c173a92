// Signing in to and out of the account server, and making sure of a sign-in
// before an account operation. The account board store is made on first
// need while signed in and lives for the page; signing out reloads the page,
// which drops it with all the account-copy bookkeeping. Other tabs of the
// browser follow a sign-in or sign-out at once, without a reload.

import type { BoardDocument } from "../model/board";
import { ACCOUNT_AUTH_KEY, type AccountClient } from "../platform/account-client";
import { AccountBoardStore } from "./account-board-store";
import { accountUser, clearAccountSignIn, SIGN_IN_ENDED, watchSignInEnd } from "./account-session";
import { tieToAccount, type AccountState } from "./account-state";
import type { UsageEvent } from "./usage-events";

export const LOG_IN_TO_SAVE = "Log in to save.";
export const SIGN_IN_FAILED = "Could not sign in. Try again.";
export const SIGNED_OUT_ELSEWHERE = "Signed out. Your local boards are still available.";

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
  // The user this page last followed: another tab's sign-in or sign-out shows as a change of it.
  let followed = accountUser(host.client())?.id ?? null;

  // The page signs out here too: Save to your account then asks for a sign-in, instead of failing again.
  watchSignInEnd(host.client(), () => {
    ended = true;
    followed = null;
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
    followed = accountUser(host.client())?.id ?? null;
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
    tellSignedIn();
  }

  function tellSignedIn(): void {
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
    leaveAccount(accountUser(host.client())?.id ?? null);
    host.sendUsageEvent({ type: "logout" });
    clearAccountSignIn(host.client());
    host.reload();
  }

  /**
   * Signed out, the boards stay on this device only: nothing is sent to the account while signed out, nor
   * ever to the account of the next person to sign in here. An edit whose copy never reached the server
   * waits for the next sign-in of its own account here, which sends it. What the device saw in the account
   * stays that account's, for its next sign-in here.
   */
  function leaveAccount(user: string | null): void {
    const s = state();
    for (const id of [...s.cloudIds, ...s.pendingAccountCopies.keys()]) tieToAccount(s, id, user);
    if (user) for (const [id, updated] of s.pendingAccountCopies) s.unsentAccountCopies?.keep(id, user, updated);
    s.pendingAccountCopies.clear();
    s.newerInAccount.clear();
  }

  /**
   * Another tab of this browser signed in or out (the sign-in is kept in storage that all tabs share). This
   * page follows at once: signed out, it does here what a sign-out does, without the reload, and forgets the
   * account's bookkeeping and store; signed in, it runs the after-sign-in steps. A renewed token of the same
   * user changes nothing. `previous` is the user the other tab replaced, when it is known.
   */
  function followOtherTab(previous?: string | null): void {
    const now = accountUser(host.client())?.id ?? null;
    // A sign-in this page did not make through `ensureSignedIn` (a mail's link at start-up) is known from the other tab's change.
    const before = previous === undefined ? followed : previous;
    followed = now;
    if (now === before) return;
    const s = state();
    if (before !== null) {
      if (s.accountCopyTimer !== undefined) host.clearTimer(s.accountCopyTimer);
      s.accountCopyTimer = undefined;
      leaveAccount(before);
      s.cloudIds.clear();
      s.accountIds = new Set();
      s.accountTitles = new Map();
      s.accountVersions.clear();
      s.accountFileVersions.clear();
      s.failedAccountSaves.clear();
      // Its writes in flight fail without a token; none starts any more, and a new sign-in makes its own.
      s.accountStore = null;
    }
    if (now !== null) {
      s.accountStore ??= new AccountBoardStore(host.client());
      ended = false;
      host.setTimeout(() => host.afterSignIn(), 0);
    }
    host.refreshAccountMenu?.();
    host.updateLibraryCounts();
    host.refreshStorageTag?.();
    if (now === null) host.showToast(host.translate(SIGNED_OUT_ELSEWHERE));
    else tellSignedIn();
  }

  return { accountStore, ensureSignedIn, loadAccountList, signInToAccount, signOutOfAccount, followOtherTab };
}

/**
 * Calls `changed` when another tab changes the stored sign-in, with the user it held before (null for none),
 * or clears the whole storage, with no user known.
 */
export function watchOtherTabsSignIn(view: Pick<Window, "addEventListener">, changed: (previous?: string | null) => void): void {
  view.addEventListener("storage", (event) => {
    if (event.key === ACCOUNT_AUTH_KEY) changed(storedUserId(event.oldValue));
    else if (event.key === null) changed();
  });
}

/** The user id of a stored sign-in as the client library writes it ({token, record}), or null. */
function storedUserId(text: string | null): string | null {
  try {
    const stored = JSON.parse(text ?? "null") as { record?: { id?: unknown }; model?: { id?: unknown } } | null;
    const id = stored?.record?.id ?? stored?.model?.id;
    return typeof id === "string" && id !== "" ? id : null;
  } catch {
    return null;
  }
}

export type Accounts = ReturnType<typeof createAccounts>;
