// The account features as the composition root builds them: the page's one
// account client, usage events, the sign-in dialog, signing in and out, and
// account copies, each with its late-bound host. The root hands their
// members to the start-up, the library, the opener, the save pipeline and
// the keys, and registers their actions.

import type { BoardDocument } from "../model/board";
import { newId } from "../model/board";
import { cloneValue } from "../model/clone";
import { setLanguage, translate, uiLanguage } from "../i18n";
import { accountServerUrl, createAccountClient } from "../platform/account-client";
import { createAccountCopies } from "../library/account-copies";
import { accountToken, accountUser, createWebAuthShim, refreshAccountSignIn } from "../library/account-session";
import { createAccounts, watchOtherTabsSignIn } from "../library/accounts";
import { keptSeenInAccount } from "../library/kept-pending-copies";
import type { LibraryHome } from "../library/library-home";
import type { LocalBoardStore } from "../library/local-store";
import { createLoginDialog } from "../library/login-dialog";
import { clientId, sendUsageEvent, type UsageEvent } from "../library/usage-events";
import type { EditorState } from "./editor-state";
import type { BoardOpener } from "./open-board";
import type { EditorSession } from "./start";
import type { Timers } from "./timers";

export interface AccountWiringParts {
  window: Window;
  state(): EditorState;
  store(): LocalBoardStore;
  editor(): EditorSession;
  opener(): BoardOpener;
  home(): LibraryHome;
  timers: Timers;
  /** Reloads the account menu's user (failures are its own). */
  refreshAccountMenu?(): Promise<void>;
  /** Brings the editor's board tag and cloud-save button up to date. */
  refreshStorageTag?(): void;
  /** Looks for the user's organization again: a sign-in after start-up brings the one it was looked for without. */
  discoverOrganization?(): void;
}

export function createAccountFeatures(parts: AccountWiringParts) {
  const view = parts.window;
  const doc = view.document;
  const client = createAccountClient(accountServerUrl(view));
  const signedIn = () => accountUser(client) !== null;
  const shim = createWebAuthShim(client);
  const toast = (text: string) => parts.editor().showToast(text);
  const updateLibraryCounts = () => parts.home().updateLibraryCounts();
  const removeSignInNote = () => doc.querySelector(".sidebar-note")?.remove();
  const queueAccountSave = (board: BoardDocument) => parts.editor().edit.queueAccountSave(board);

  function usage(event: UsageEvent): void {
    const navigator = view.navigator;
    sendUsageEvent(event, {
      clientId: () => clientId(() => view.localStorage, newId),
      token: () => accountToken(client),
      sendBeacon: typeof navigator.sendBeacon === "function" ? (url, data) => navigator.sendBeacon(url, data) : undefined,
      post: (url, body) => view.fetch(url, { method: "POST", body, keepalive: true, headers: { "content-type": "application/json" } }),
    });
  }

  const login = createLoginDialog({
    document: () => doc,
    client: () => client,
    address: () => view.location.href,
    replaceAddress: (url) => view.history.replaceState(view.history.state, "", url),
    language: () => uiLanguage,
    setLanguage,
    translate: (text) => translate(text),
    sendUsageEvent: usage,
    signedIn,
    randomBytes: (count) => view.crypto.getRandomValues(new Uint8Array(count)),
  });

  const accounts = createAccounts({
    state: parts.state,
    client: () => client,
    showLoginDialog: () => login.showLoginDialog(),
    afterSignIn: () => {
      parts.refreshAccountMenu?.().catch(() => undefined);
      removeSignInNote();
      void copies.syncAccountCopies();
      parts.discoverOrganization?.();
    },
    removeSignInNote,
    refreshAccountMenu: () => void parts.refreshAccountMenu?.().catch(() => undefined),
    userName: () => shim.auth.getUser()?.username ?? null,
    showToast: toast,
    translate: (text) => translate(text),
    updateLibraryCounts,
    showHome: () => parts.home().showHome({ push: true }),
    queueAccountSave,
    clearTimer: (handle) => parts.timers.clearTimeout(handle),
    setTimeout: (run, ms) => parts.timers.setTimeout(run, ms),
    sendUsageEvent: usage,
    reload: () => view.location.reload(),
    copy: (board) => cloneValue(board),
    refreshStorageTag: () => parts.refreshStorageTag?.(),
  });

  // Another tab's sign-in or sign-out is this page's too: its header and its saves follow at once.
  watchOtherTabsSignIn(view, (previous) => accounts.followOtherTab(previous));
  // What this device saw in an account is that account's own: a sign-out keeps it, another account never uses it.
  parts.state().seenInAccount = keptSeenInAccount(() => view.localStorage, () => accountUser(client)?.id ?? null);

  const copies = createAccountCopies({
    state: parts.state,
    signedIn,
    accountStore: () => accounts.accountStore(),
    ensureSignedIn: () => accounts.ensureSignedIn(),
    localStore: parts.store,
    queueAccountSave,
    openBoard: (board) => parts.opener().openBoard(board),
    openUnsaved: (board, error) => parts.opener().openUnsaved(board, error),
    showToast: toast,
    setSaveStatus: (text) => parts.editor().saveStatus.set(text),
    translate: (text) => translate(text),
    updateLibraryCounts,
    refreshStorageTag: () => parts.refreshStorageTag?.(),
    newId,
  });

  return {
    client,
    shim,
    signedIn,
    usage,
    login,
    accounts,
    copies,
    refreshSignIn: () => refreshAccountSignIn(client),
    /** The actions of the account features, for the command table. */
    actions: {
      "sign-in": () => void accounts.signInToAccount(),
      "sign-out": () => void accounts.signOutOfAccount(),
      "cloud-save": () => void copies.saveToAccount(),
    },
  };
}

export type AccountFeatures = ReturnType<typeof createAccountFeatures>;
