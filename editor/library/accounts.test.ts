/*
 * Runs the account sign-in flow with its surroundings replaced by stubs that write each step into
 * one `order` list, so the tests can check the sequence as well as the result. State, client and
 * bookkeeping are real objects that the tests fill and read directly. The first group covers
 * signing in and out in this page, the second a change made in another tab, and the last a sign-in
 * ended by the test account server. Timers don't run by themselves: a test takes the collected
 * callbacks and calls them.
 */
import { describe, expect, it, vi } from "vitest";
import { newBoard, type BoardDocument } from "../model/board";
import { createAccountClient, type AccountClient } from "../platform/account-client";
import type { AccountBoardStore, AccountListEntry } from "./account-board-store";
import { accountUser, refreshAccountSignIn, SIGN_IN_ENDED } from "./account-session";
import { accountStateFixture } from "../../testing/account-state";
import { useAccountServer } from "../../testing/account-server";
import { createAccounts, LOG_IN_TO_SAVE, SIGNED_OUT_ELSEWHERE, watchOtherTabsSignIn } from "./accounts";
import { keptSeenInAccount, keptUnsentCopies } from "./kept-pending-copies";
import { memoryStorage } from "../../testing/memory-storage";

/**
 * `exp` is in seconds since 1970; the token passes as valid as long as that moment lies ahead.
 */
function token(exp: number): string {
  const part = Buffer.from(JSON.stringify({ type: "auth", id: "u1", exp })).toString("base64url");
  return `eyJhbGciOiJIUzI1NiJ9.${part}.c2ln`;
}

/** Stores a sign-in as the client library does, in this page or, through the storage all tabs share, in another. */
function storeSignIn(client: AccountClient, user = "u1", name = ""): void {
  // Saving again for the same user acts as a renewal, and saving for another user replaces the
  // sign-in without a sign-out in between.
  client.authStore.save(token(Math.floor(Date.now() / 1000) + 3600), { id: user, email: `${user}@example.com`, name } as never);
}


/**
 * `signedIn` stores a sign-in before the accounts object is made, `signsIn` stores one only when
 * the dialog is shown, and `dialog` takes over the dialog's part completely.
 */
function setup(options: { signedIn?: boolean; signsIn?: boolean; name?: string; client?: AccountClient; dialog?: () => Promise<boolean> } = {}) {
  const client = options.client ?? createAccountClient("http://127.0.0.1:9/pb");
  const signIn = () => storeSignIn(client, "u1", options.name ?? "");
  if (options.signedIn) signIn();
  // The "stale" entry shows whether the bookkeeping was replaced, left alone or emptied.
  const state = accountStateFixture({ accountIds: new Set(["stale"]), accountTitles: new Map([["stale", "Stale"]]) });
  const order: string[] = [];
  const timers: (() => void)[] = [];
  const accounts = createAccounts({
    state: () => state,
    client: () => client,
    showLoginDialog: async () => {
      // Logged before anything else, so a test can tell that the dialog was asked for even if it
      // ends without a sign-in.
      order.push("dialog");
      if (options.dialog) return options.dialog();
      if (options.signsIn) signIn();
      return options.signsIn === true;
    },
    afterSignIn: () => order.push("after sign-in"),
    removeSignInNote: () => order.push("note removed"),
    userName: () => options.name || null,
    showToast: (text) => order.push(`toast: ${text}`),
    translate: (text) => text,
    updateLibraryCounts: () => order.push("counts"),
    showHome: async () => {
      order.push("home");
    },
    // Only logs the board and doesn't touch `pendingAccountCopies`, so a waiting entry stays there
    // as it would after a failed copy.
    queueAccountSave: async (board) => {
      order.push(`account copy of ${board.id}`);
    },
    clearTimer: () => order.push("timer cleared"),
    setTimeout: (run, ms) => {
      order.push(`timer ${ms}`);
      // Kept rather than run, which lets a test look at the state between the sign-in and its
      // delayed steps.
      timers.push(run);
    },
    sendUsageEvent: (event) => order.push(`event ${event.type}`),
    reload: () => order.push("reload"),
    copy: (board) => structuredClone(board),
    refreshAccountMenu: () => order.push("menu"),
  });
  return { client, state, order, timers, accounts };
}

describe("the account sign-in", () => {
  it("refuses with Log in to save. when the dialog closes without a sign-in", async () => {
    const { accounts, order, state } = setup();
    await expect(accounts.ensureSignedIn()).rejects.toThrow(LOG_IN_TO_SAVE);
    expect(order).toEqual(["dialog"]);
    // A refused sign-in must not leave a store behind, since a later call would take it for a
    // finished one.
    expect(state.accountStore).toBeNull();
  });

  it("makes the store on the first sign-in and runs the after-sign-in steps once, on a zero-delay timer", async () => {
    const { accounts, order, timers, state } = setup({ signsIn: true });
    const store = await accounts.ensureSignedIn();
    expect(state.accountStore).toBe(store);
    expect(await accounts.ensureSignedIn()).toBe(store);
    // The second call adds nothing: one dialog and one timer for two calls.
    expect(order).toEqual(["dialog", "timer 0"]);
    timers.forEach((run) => run());
    expect(order.at(-1)).toBe("after sign-in");
  });

  it.each([
    [{ signsIn: true, name: "Ada" }, "toast: Signed in as Ada."],
    [{ signsIn: true }, "toast: Signed in."],
    [{ signsIn: false }, `toast: ${LOG_IN_TO_SAVE}`],
  ])("the sign-in action with %o ends with %s", async (options, told) => {
    const { accounts, order } = setup(options);
    await accounts.signInToAccount();
    expect(order.at(-1)).toBe(told);
    // The note is removed only when the sign-in succeeded; a closed dialog leaves it in place.
    expect(order.includes("note removed")).toBe(options.signsIn);
  });

  it("reads the account list into the library's bookkeeping", async () => {
    const { accounts, state, order } = setup({ signedIn: true });
    // The entry's `path` serves as the board id, not its `name` with the file ending.
    const entries: AccountListEntry[] = [{ name: "b1.json", title: "Plan", path: "b1", updated: "2026-01-01 00:00:00.000Z" }];
    state.accountStore = { list: async () => entries } as unknown as AccountBoardStore;
    await accounts.loadAccountList();
    // "stale" is gone, so the list replaces the former ids instead of adding to them.
    expect([...state.accountIds]).toEqual(["b1"]);
    expect([...state.accountTitles]).toEqual([["b1", "Plan"]]);
    expect(order).toEqual(["counts"]);
  });

  // A null in the second column selects the fallback list below, which signs the user out before
  // it answers.
  it.each([
    ["the list fails", async () => Promise.reject(new Error("offline"))],
    ["the user signed out meanwhile", null],
  ])("changes nothing when %s", async (_what, list) => {
    const { accounts, state, client } = setup({ signedIn: true });
    state.accountStore = {
      list:
        list ??
        (async () => {
          // Clearing inside the call puts the sign-out between the request and its answer, so a
          // result for a user no longer signed in must be dropped.
          client.authStore.clear();
          return [{ name: "b1.json", title: "Plan", path: "b1", updated: "" }];
        }),
    } as unknown as AccountBoardStore;
    await accounts.loadAccountList();
    expect([...state.accountIds]).toEqual(["stale"]);
  });

  it("signs out after writing the open board's waiting copy and the account writes in flight", async () => {
    const { accounts, state, order, client } = setup({ signedIn: true });
    const open: BoardDocument = { ...newBoard("Plan", () => 1), id: "b1" };
    state.currentBoard = open;
    state.pendingAccountCopies.set("b1", 1);
    state.accountCopyTimer = 7;
    let finishWrite: () => void = () => undefined;
    // The queue stays unfinished until the test calls `finishWrite`, which makes the wait visible.
    // The promise's executor runs at once, so the function is set before it is needed.
    state.accountStore = { queue: new Promise<void>((done) => (finishWrite = done)).then(() => void order.push("writes done")) } as unknown as AccountBoardStore;
    const signingOut = accounts.signOutOfAccount();
    await vi.waitFor(() => expect(order).toContain("account copy of b1"));
    // The open board's copy has been handed over, but the page must not reload while an earlier
    // write is still running.
    expect(order).not.toContain("reload");
    finishWrite();
    await signingOut;
    // The timer goes first so that the delayed copy can't start a second time; the reload comes
    // last, after the writes that it would cut off.
    expect(order).toEqual(["timer cleared", "account copy of b1", "writes done", "event logout", "reload"]);
    expect(client.authStore.token).toBe("");
    // Nothing is left for a later page to ask about on leaving.
    expect(state.pendingAccountCopies.size).toBe(0);
  });

  it("leaves an edit whose copy did not get there, offline, for this account's next sign-in here", async () => {
    const { accounts, state } = setup({ signedIn: true });
    const { storage } = memoryStorage();
    state.unsentAccountCopies = keptUnsentCopies(() => storage);
    state.currentBoard = { ...newBoard("Plan", () => 1), id: "b1" };
    // The copy written on the way out failed, so the board still waits for it.
    state.pendingAccountCopies.set("b1", 3000);
    // The stubbed save leaves the entry for "b1" waiting, so signing out has to move it into the
    // kept copies under "u1".
    await accounts.signOutOfAccount();
    expect(state.pendingAccountCopies.size).toBe(0);
    // The value 3000 is the board's `updated` time, kept with the id, and "u2" sees nothing of it.
    expect([...state.unsentAccountCopies.of("u1")]).toEqual([["b1", 3000]]);
    expect([...state.unsentAccountCopies.of("u2")]).toEqual([]);
  });

  it("on signing out, remembers which boards were this account's, those whose copy never got there too, for the next person to sign in here", async () => {
    const { accounts, state } = setup({ signedIn: true });
    state.boardAccounts = new Map([["left-by-someone", "u0"]]);
    state.seenInAccount = new Map([["b1", 1]]);
    state.cloudIds.add("b1");
    // "b2" is known only through its waiting copy, yet has to be tied to the account as well.
    state.pendingAccountCopies.set("b2", 5);
    expect(state.accountUserId?.()).toBe("u1");
    await accounts.signOutOfAccount();
    // The entry of "u0" survives: signing out ties this account's boards and doesn't take over
    // those of someone else.
    expect(Object.fromEntries(state.boardAccounts)).toEqual({ "left-by-someone": "u0", b1: "u1", b2: "u1" });
    expect([...state.seenInAccount]).toEqual([["b1", 1]]);
    expect(state.accountUserId?.()).toBeNull();
  });

  it("keeps what the device saw in the account through a sign-out, for that account's next sign-in only", async () => {
    const { accounts, state, client } = setup({ signedIn: true });
    const { storage } = memoryStorage();
    // The reader of the user id is called later, so the same map shows different entries as the
    // sign-in changes.
    const seen = keptSeenInAccount(() => storage, () => state.accountUserId?.() ?? null);
    state.seenInAccount = seen;
    seen.set("b1", 1000);
    await accounts.signOutOfAccount();
    expect(seen.size).toBe(0);
    // Set while nobody is signed in, so it belongs to no account and doesn't turn up after the
    // next sign-in.
    seen.set("left-signed-out", 1);

    storeSignIn(client, "u1");
    // Signed back in, a board deleted there meanwhile is still known as once there: it goes to the trash, not back up.
    expect([...seen]).toEqual([["b1", 1000]]);
    storeSignIn(client, "u2");
    expect(seen.has("b1")).toBe(false);
    seen.set("b9", 9);
    storeSignIn(client, "u1");
    // "b9" was noted under "u2" and stays out of the view of "u1", whose own entry is unchanged by
    // the switch.
    expect([...seen]).toEqual([["b1", 1000]]);
  });

  it("stays signed in when the open shared board refuses to be left", async () => {
    const { accounts, state, order } = setup({ signedIn: true });
    // The stubbed `showHome` doesn't empty `currentBoard`, which is how a board that refuses to be
    // left looks to the sign-out.
    state.currentBoard = { ...newBoard("Shared", () => 1), shared: { server: "https://boards.example", room: "r1", role: "editor" } };
    await accounts.signOutOfAccount();
    // Nothing follows the attempt to leave: no logout event and no reload.
    expect(order).toEqual(["home"]);
  });

  it("does nothing when signed out", async () => {
    const { accounts, order } = setup();
    await accounts.signOutOfAccount();
    expect(order).toEqual([]);
  });
});

describe("a sign-in or sign-out in another tab", () => {
  it("is followed at once: the boards stay on this device, nothing is sent, and the bookkeeping of the account is dropped", async () => {
    const { accounts, state, order, client } = setup({ signedIn: true });
    state.boardAccounts = new Map();
    const { storage } = memoryStorage();
    state.unsentAccountCopies = keptUnsentCopies(() => storage);
    state.currentBoard = { ...newBoard("Plan", () => 1), id: "b1" };
    state.cloudIds = new Set(["b1"]);
    state.accountVersions.set("b1", 1);
    state.accountFileVersions.set("b1", "v1");
    state.pendingAccountCopies.set("b2", 5);
    state.newerInAccount.add("b3");
    state.accountCopyTimer = 7;
    state.accountStore = { queue: Promise.resolve() } as unknown as AccountBoardStore;

    // The store is shared between tabs, so clearing it first and then calling `followOtherTab`
    // repeats what happens when another tab signs out.
    client.authStore.clear();
    accounts.followOtherTab();
    // No account copy is logged: the sign-in is already gone, so the waiting edit can't be sent
    // and is kept instead.
    expect(order).toEqual(["timer cleared", "menu", "counts", `toast: ${SIGNED_OUT_ELSEWHERE}`]);
    expect(state.accountStore).toBeNull();
    expect(state.accountCopyTimer).toBeUndefined();
    expect([state.cloudIds.size, state.accountIds.size, state.accountTitles.size, state.accountVersions.size, state.accountFileVersions.size]).toEqual([0, 0, 0, 0, 0]);
    expect([state.pendingAccountCopies.size, state.newerInAccount.size]).toEqual([0, 0]);
    // Not sent into the account of whoever signs in next; the edit still waiting goes with this account's next sign-in.
    expect(Object.fromEntries(state.boardAccounts)).toEqual({ b1: "u1", b2: "u1" });
    expect([...state.unsentAccountCopies.of("u1")]).toEqual([["b2", 5]]);
    // With the old store dropped, saving has to ask for a sign-in, and the dialog of this setup
    // closes without one.
    await expect(accounts.ensureSignedIn()).rejects.toThrow(LOG_IN_TO_SAVE);

    // Empties the array in place, because the stubs keep pushing into this same object.
    order.length = 0;
    storeSignIn(client, "u1");
    accounts.followOtherTab();
    expect(order).toEqual(["timer 0", "menu", "counts", "toast: Signed in."]);
    expect(state.accountStore).not.toBeNull();
    // A renewed token, or any other key of the shared storage, changes nothing.
    storeSignIn(client, "u1");
    accounts.followOtherTab();
    // Still the four steps from before: the user id is the same, so a renewed token isn't taken
    // for a new sign-in.
    expect(order).toHaveLength(4);
    // The after-sign-in steps run once: Save to your account finds the store made.
    expect(await accounts.ensureSignedIn()).toBe(state.accountStore);
    expect(order).toHaveLength(4);
  });

  it("is followed as a sign-out and a sign-in when another person signed in there", () => {
    const { accounts, state, order, client } = setup({ signedIn: true });
    state.boardAccounts = new Map();
    state.cloudIds = new Set(["b1"]);
    const before = { queue: Promise.resolve() } as unknown as AccountBoardStore;
    state.accountStore = before;
    // There is no moment without a sign-in here; only the changed user id shows that the account
    // is a different one.
    storeSignIn(client, "u2");
    accounts.followOtherTab();
    // One toast for the sign-in and none for the sign-out, though the bookkeeping of "u1" is
    // dropped all the same.
    expect(order).toEqual(["timer 0", "menu", "counts", "toast: Signed in."]);
    expect(Object.fromEntries(state.boardAccounts)).toEqual({ b1: "u1" });
    expect(state.cloudIds.size).toBe(0);
    // A store made for the former user must not serve the next one, so a new object has to take
    // its place.
    expect(state.accountStore).not.toBe(before);
  });

  it("is taken for what it is when this page signed in without being asked to (a mail's link at start-up)", () => {
    const { accounts, order, client } = setup();
    // Stored after `setup`, so the accounts object was made while nobody was signed in and hasn't
    // been told of this user.
    storeSignIn(client, "u1");
    // Another tab renews the same sign-in.
    accounts.followOtherTab("u1");
    expect(order).toEqual([]);
    accounts.followOtherTab("u1");
    client.authStore.clear();
    accounts.followOtherTab("u1");
    // With the store cleared, the same argument shows that "u1" was signed in here, so the change
    // counts as a sign-out.
    expect(order.at(-1)).toBe(`toast: ${SIGNED_OUT_ELSEWHERE}`);
  });

  // The last column lists the expected calls with their arguments: `[[null]]` is one call with
  // null, `[[]]` one call without an argument, and `[]` no call.
  it.each([
    ["the stored sign-in, telling whose it was", "pocketbase_auth", JSON.stringify({ token: "t", record: { id: "u1" } }), [["u1"]]],
    ["the stored sign-in, where there was none", "pocketbase_auth", null, [[null]]],
    ["the whole storage, cleared", null, null, [[]]],
    ["another key", "inkpala-grid", null, []],
  ])("is told when another tab changes %s", (_what, key, oldValue, calls) => {
    const view = new EventTarget();
    const changed = vi.fn();
    watchOtherTabsSignIn(view as unknown as Window, changed);
    // A plain event carries the two fields that the watcher reads. Dispatching runs the listeners
    // at once, so the calls can be checked on the next line.
    view.dispatchEvent(Object.assign(new Event("storage"), { key, oldValue }));
    expect(changed.mock.calls).toEqual(calls);
  });
});

describe("a sign-in the server ended", () => {
  const server = useAccountServer();
  const NEW_PASSWORD = "a brand new secret";

  /** A password reset by mail on another device, which ends every sign-in of the account. */
  async function resetElsewhere(email: string): Promise<void> {
    // Works through a separate client, so the page's own client still holds its old token and
    // learns of the end only from a refused request.
    const users = server.client().collection("users");
    await users.requestPasswordReset(email);
    await users.confirmPasswordReset(server.lastLinkToken(email), NEW_PASSWORD, NEW_PASSWORD);
  }

  it.each([
    ["an account copy's write", (store: AccountBoardStore) => store.save({ ...newBoard("Plan", () => 1000), id: "b1" })],
    ["the renewal at start-up", (_store: AccountBoardStore, client: AccountClient) => refreshAccountSignIn(client)],
  ])("found by %s signs the page out and says so; the next sign-in runs the after-sign-in steps again", async (_what, request) => {
    const client = await server.signUp("ada@example.com");
    const { accounts, order, timers } = setup({
      client,
      // Signs in with the new password, which works only after the reset; a dialog shown any
      // earlier would fail the test.
      dialog: async () => {
        await client.collection("users").authWithPassword("ada@example.com", NEW_PASSWORD);
        return true;
      },
    });
    const store = await accounts.ensureSignedIn();
    // `splice(0)` empties the list while handing over its callbacks, so the later run holds just
    // the steps of the second sign-in.
    timers.splice(0).forEach((run) => run());
    await resetElsewhere("ada@example.com");
    order.length = 0;

    // The write may reject because of the ended sign-in; the test looks at what the page does
    // about it, so the failure is swallowed.
    await request(store, client).catch(() => undefined);
    expect(accountUser(client)).toBeNull();
    expect(order).toEqual(["menu", `toast: ${SIGN_IN_ENDED}`]);

    // Save to your account then asks for a sign-in instead of failing again, and the copy goes through.
    expect(await accounts.ensureSignedIn()).toBe(store);
    // Skips the menu and toast steps already checked; the dialog and a new zero-delay timer must
    // follow them.
    expect(order.slice(2)).toEqual(["dialog", "timer 0"]);
    timers.splice(0).forEach((run) => run());
    expect(order.at(-1)).toBe("after sign-in");
    // Goes through the store made before the reset, which shows that it sends the client's present
    // token and not the one it started with.
    await expect(store.save({ ...newBoard("Plan", () => 2000), id: "b1" })).resolves.toEqual(expect.any(String));
    expect(order.filter((step) => step.startsWith("toast"))).toHaveLength(1);
  });
});
