// The account fields of the editor state as a page has them when it loads,
// for tests of the account features; a test sets what its case needs.

import type { AccountState } from "../editor/library/account-state";

export function accountStateFixture(fields: Partial<AccountState> = {}): AccountState {
  return {
    libraryBoards: [],
    currentBoard: null,
    cloudIds: new Set(),
    accountIds: new Set(),
    accountTitles: new Map(),
    accountVersions: new Map(),
    accountFileVersions: new Map(),
    failedAccountSaves: new Map(),
    pendingAccountCopies: new Map(),
    newerInAccount: new Set(),
    accountCopyTimer: undefined,
    accountStore: null,
    commitQueue: Promise.resolve(),
    shareSession: null,
    ...fields,
  };
}
