/*
 * Tests the board opener against a real editor state and a fake host that writes its effects into
 * one ordered log. Opening is checked for what it resets, what it keeps and in which order the
 * host is called; further groups cover moving old objects into frames, creating boards, and
 * connecting to shared boards. The connection tests use fake timers and hand-fired online and
 * sign-in events, so that retry times and attempt counts can be checked exactly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createItem, newBoard, type BoardDocument } from "../model/board";
import { connectCorvane } from "../platform/corvane-sdk";
import { createEditorState, type EditorState } from "./editor-state";
import { createBoardOpener, FRAME_PARENT_CUTOFF, migrateFrameParents, SIGNED_OUT_STATUS, UNREACHABLE_STATUS, type BoardOpenerHost } from "./open-board";
import type { ToastAction } from "./toast";
import { pageTimers } from "./timers";
import { UNREADABLE_PARTS } from "./left-out-parts";
import { readableBoards } from "./startup";

const PAGE = "https://inkpala.example/app/";

/**
 * Later assertions on order rely on the host functions pushing to the same calls array. The given
 * changes are spread last, so a test can replace a default or add a function the defaults leave
 * out.
 */
function setup(change: Partial<BoardOpenerHost> = {}) {
  const state: EditorState = createEditorState();
  let address = PAGE;
  const calls: string[] = [];
  const saved: BoardDocument[] = [];
  const online: (() => void)[] = [];
  const host: BoardOpenerHost = {
    state: () => state,
    address: () => address,
    setAddress: (url, push) => {
      calls.push(`${push ? "push" : "replace"} ${url}`);
      // An empty url is logged but does not replace the address.
      if (url) address = url;
    },
    scrollY: () => 320,
    settleEditing: () => calls.push("settle"),
    flushPendingSave: () => calls.push("flush"),
    queueAccountSave: async (board) => void calls.push(`account ${board.id}`),
    save: async (board) => void saved.push(board),
    // Logs the title found in the state at that moment, which shows that the current board was set
    // before the screen was built.
    buildEditorScreen: () => calls.push(`screen ${state.currentBoard?.title}`),
    fitBoard: () => calls.push("fit"),
    focusCanvasIfIdle: () => calls.push("focus"),
    clearSaveStatusBoard: () => undefined,
    setSaveStatus: (text) => calls.push(`status ${text}`),
    showToast: (text) => calls.push(`toast ${text}`),
    translate: (text) => text,
    language: () => "en",
    templateBoard: (id) => ({ ...newBoard(`Template ${id}`), items: [createItem("note", 0, 0)] }),
    touchFirst: () => false,
    // The returned function takes the listener out again, so the length of online tells how many
    // reconnects are waiting for the browser.
    onOnline: (run) => {
      online.push(run);
      return () => online.splice(online.indexOf(run), 1);
    },
    timers: pageTimers,
    ...change,
  };
  const opener = createBoardOpener(host);
  return { state, opener, calls, saved, online, address: () => address, setAddressText: (text: string) => (address = text) };
}

const board = (title: string, extra: Partial<BoardDocument> = {}): BoardDocument => ({ ...newBoard(title), ...extra });

describe("openBoard", () => {
  // Restored after each test, so a failing test cannot leave fake timers to the next one.
  afterEach(() => vi.useRealTimers());

  it("from the library pushes the board's own address, remembers where the user left and resets the editing state", async () => {
    const t = setup();
    const plan = board("Plan", { items: [createItem("note", 0, 0)] });
    // Leftovers of an earlier board; the checks below show that opening clears or replaces each of
    // them.
    t.state.selection = new Set(["x"]);
    t.state.exportRegion = { x: 0, y: 0, w: 1, h: 1 };
    t.state.viewport = { x: 1, y: 2, z: 3 };
    await t.opener.openBoard(plan);
    expect(t.calls).toContain(`push ${PAGE}#local=${plan.id}`);
    expect(t.state.libraryReturn).toEqual({ board: plan.id, scroll: 320 });
    expect(t.state.currentBoard).toBe(plan);
    expect(t.state.selection.size).toBe(0);
    expect(t.state.exportRegion).toBeNull();
    // The opener's starting view, still visible here because the fake fitBoard just logs its call.
    expect(t.state.viewport).toEqual({ x: 110, y: 85, z: 1 });
    expect(t.state.currentTool).toBe("select");
    // The editing in progress ends before the board changes; the screen is built, then fitted.
    expect(t.calls.indexOf("settle")).toBeLessThan(t.calls.indexOf("screen Plan"));
    expect(t.calls.slice(t.calls.indexOf("screen Plan"))).toEqual(["screen Plan", "fit", "focus"]);
  });

  it("asks for the text draft a closed tab left of a local board, never of a shared one", async () => {
    const asked: string[] = [];
    const t = setup({ restoreTextDraft: (opened) => asked.push(opened.title) });
    await t.opener.openBoard(board("Local"));
    await t.opener.openBoard(board("Shared", { shared: { server: "https://team.corvane.app", room: "room-1", role: "editor" } }));
    expect(asked).toEqual(["Local"]);
  });

  it("checks a local board against its account copy once the board is kept in step with it, never a shared one", async () => {
    const checked: [string, boolean, number | undefined][] = [];
    const t = setup({
      accountUser: () => ({ id: "u1" }),
      // Reads the state at the moment of the check, so the expected true and 4000 prove that the
      // board was registered, with its own updated stamp as the version, before the check ran.
      checkAccountCopy: (opened) => checked.push([opened.title, t.state.cloudIds.has(opened.id), t.state.accountVersions.get(opened.id)]),
    });
    const listed = board("Listed", { updated: 4000 });
    t.state.accountIds.add(listed.id);
    await t.opener.openBoard(listed);
    await t.opener.openBoard(board("Shared", { shared: { server: "https://team.corvane.app", room: "room-1", role: "editor" } }));
    // A board known in the account is kept in step from its own stamp before the check compares the account's copy with it.
    expect(checked).toEqual([["Listed", true, 4000]]);
  });

  it("tells once that parts of a board read from storage were left out", async () => {
    const t = setup();
    // The null among the items cannot be read as an object, so the returned board counts as having
    // parts left out. It is opened twice below, with another board between, and the toast must
    // still appear once.
    const [damaged] = readableBoards([{ ...board("Damaged"), items: [createItem("note", 0, 0), null] }], () => undefined);
    await t.opener.openBoard(damaged);
    await t.opener.openBoard(board("Other"));
    await t.opener.openBoard(damaged);
    expect(t.calls.filter((call) => call.startsWith("toast"))).toEqual([`toast ${UNREADABLE_PARTS}`]);
  });

  it("from another board replaces the address, and an empty board is not fitted", async () => {
    const t = setup();
    await t.opener.openBoard(board("First"));
    const second = board("Second");
    // Empties the log, so the checks see the second opening alone.
    t.calls.length = 0;
    await t.opener.openBoard(second);
    expect(t.calls).toContain(`replace ${PAGE}#local=${second.id}`);
    expect(t.calls).not.toContain("fit");
  });

  it("of the open board only sets the address and keeps view, selection and undo history", async () => {
    const t = setup();
    const plan = board("Plan");
    await t.opener.openBoard(plan);
    t.state.viewport = { x: 5, y: 6, z: 2 };
    t.state.selection = new Set(["a"]);
    const history = t.state.undoHistory;
    t.calls.length = 0;
    await t.opener.openBoard(plan);
    expect(t.state.viewport).toEqual({ x: 5, y: 6, z: 2 });
    expect(t.state.selection).toEqual(new Set(["a"]));
    // Compared by identity: an equal but new history array would mean that the undo steps had been
    // reset.
    expect(t.state.undoHistory).toBe(history);
    expect(t.calls.filter((call) => call.startsWith("screen") || call === "settle")).toEqual([]);
  });

  it("changes nothing when the shared board that is open refuses to be left", async () => {
    const t = setup({ leaveSharedBoard: () => false });
    const first = board("First");
    // Set directly, because opening the first board is not what is tested.
    t.state.currentBoard = first;
    t.state.selection = new Set(["kept"]);
    await t.opener.openBoard(board("Second"));
    expect(t.state.currentBoard).toBe(first);
    expect(t.state.selection).toEqual(new Set(["kept"]));
  });

  it("writes the account copy still waiting for the board it leaves", async () => {
    const t = setup();
    const first = board("First");
    await t.opener.openBoard(first);
    t.state.pendingAccountCopies.set(first.id, first.updated);
    // Stands for a copy due in ten seconds. Leaving the board must write that copy at once and
    // clear the timer, or it would be written a second time later.
    t.state.accountCopyTimer = setTimeout(() => t.calls.push("late timer"), 10_000);
    await t.opener.openBoard(board("Second"));
    expect(t.calls).toContain(`account ${first.id}`);
    expect(t.state.accountCopyTimer).toBeUndefined();
  });

  it("sends the open event with the stored share code and starts that code's session", async () => {
    const events: unknown[] = [];
    const started: string[] = [];
    const t = setup({ sendUsageEvent: (event) => events.push(event), shareCodeOf: () => "ABC123", startShareCodeSession: (b) => started.push(b.id) });
    const plan = board("Plan");
    // With keepAddress, neither a push nor a replace may be logged, as the last check confirms.
    await t.opener.openBoard(plan, { keepAddress: true });
    expect(events).toEqual([{ type: "board_open", board: plan.id, title: "Plan", code: "ABC123" }]);
    expect(started).toEqual([plan.id]);
    expect(t.calls.some((call) => call.startsWith("push") || call.startsWith("replace"))).toBe(false);
  });
});

describe("migrateFrameParents", () => {
  // The frame covers 0 to 500 both ways: the note placed at 100, 100 lies within it, while the one
  // at 900, 900 lies outside and must stay without a parent.
  const framed = (updated: number, parentId?: string) => {
    const frame = createItem("frame", 0, 0, { id: "f", w: 500, h: 500 });
    const note = createItem("note", 100, 100, { id: "n", ...(parentId ? { parentId } : {}) });
    const outside = createItem("note", 900, 900, { id: "o" });
    return { ...board("Old"), updated, items: [frame, note, outside] };
  };

  // 86,400,000 ms is one day. The three rows fix the rule: a stamp below the cutoff is migrated,
  // NaN counts as old, and a stamp equal to the cutoff is left alone.
  it.each([
    ["updated the day before the cutoff", framed(FRAME_PARENT_CUTOFF - 86_400_000), "f"],
    ["without a valid stamp", framed(Number.NaN), "f"],
    ["updated on the cutoff day", framed(FRAME_PARENT_CUTOFF), undefined],
  ])("a board %s", (_, old, expected) => {
    migrateFrameParents(old);
    expect(old.items[1].parentId).toBe(expected);
    expect(old.items[2].parentId).toBeUndefined();
  });

  it("leaves a board where an object already has a parent frame", () => {
    // A stamp of 0 is well before the cutoff, so the existing parent is the one thing that stops
    // the migration, and it stops it for the whole board.
    const old = framed(0);
    old.items[2].parentId = "f";
    migrateFrameParents(old);
    expect(old.items[1].parentId).toBeUndefined();
  });

  it("the cutoff is 2026-09-26 at midnight UTC", () => {
    // The value is exactly 20,722 days of 86,400,000 ms since the epoch, hence a midnight in UTC.
    expect(FRAME_PARENT_CUTOFF).toBe(1_790_380_800_000);
  });
});

describe("creating boards", () => {
  it("two quick requests create one board", async () => {
    const t = setup();
    const one = t.opener.createBoardFromTemplate();
    const two = t.opener.createBoardFromTemplate();
    // The second call gets the very promise of the first, so both callers wait for one creation
    // and one save.
    expect(two).toBe(one);
    await Promise.all([one, two]);
    expect(t.state.libraryBoards).toHaveLength(1);
    expect(t.saved).toHaveLength(1);
    expect(t.state.currentBoard?.title).toBe("Untitled board");
    // Once the first creation has finished, a new request makes a new board, which is added after
    // the earlier one.
    await t.opener.createBoardFromTemplate("kanban");
    expect(t.state.libraryBoards.map((b) => b.title)).toEqual(["Untitled board", "Template kanban"]);
  });

  // Full storage is told from other failures by the error's name, which is why an ordinary Error
  // is given that name here.
  it.each([
    ["a failure", new Error("refused"), "Not saved"],
    ["full storage", Object.assign(new Error("quota"), { name: "QuotaExceededError" }), "Storage full"],
  ])("a board whose local save fails with %s is still opened, with the message, the status and the board kept as unsaved", async (_name, error, status) => {
    const t = setup({ save: () => Promise.reject(error) });
    await t.opener.createBoardFromTemplate();
    expect(t.calls).toContain("toast Could not save locally. Export your board to keep a copy.");
    expect(t.state.currentBoard?.title).toBe("Untitled board");
    // The last status is the one the user is left with, so earlier ones are ignored.
    expect(t.calls.filter((call) => call.startsWith("status ")).pop()).toBe(`status ${status}`);
    expect(t.state.unsavedBoards.has(t.state.currentBoard!.id)).toBe(true);
  });
});

describe("a shared board that cannot be reached", () => {
  const sharedBoard = () => board("Team", { shared: { server: "https://team.corvane.app", room: "room-1", role: "editor" } });
  // The 503 marks a server that may come back, unlike the refusals tested further down.
  const offline = () => Object.assign(new Error("Cannot reach the server."), { status: 503 });

  it("opens view only and retries after 5, 10, 20, 40, then 60 seconds, telling the error once", async () => {
    vi.useFakeTimers();
    const attempts: number[] = [];
    const t = setup({
      connectSharedBoard: async () => {
        attempts.push(Date.now());
        throw offline();
      },
    });
    const start = Date.now();
    const team = sharedBoard();
    await t.opener.openBoard(team);
    expect(t.state.unreachableBoard).toBe(team);
    expect(t.calls).toContain(`status ${UNREACHABLE_STATUS}`);
    // Each step runs the next waiting timer and the promises behind it; six retries and the first
    // attempt make seven.
    for (let i = 0; i < 6; i++) await vi.advanceTimersToNextTimerAsync();
    // The waits add up: 5, then 5 + 10 = 15, 15 + 20 = 35, 35 + 40 = 75, and from there 60 more
    // each time, giving 135 and 195.
    expect(attempts.map((at) => (at - start) / 1000)).toEqual([0, 5, 15, 35, 75, 135, 195]);
    expect(t.calls.filter((call) => call.startsWith("toast"))).toEqual(["toast Cannot reach the server."]);
    // Repeated failures must not pile up listeners: one is waiting after seven attempts.
    expect(t.online).toHaveLength(1);
  });

  it("reconnects at once when the browser is online again, and stops retrying once connected", async () => {
    vi.useFakeTimers();
    let fail = true;
    let attempts = 0;
    const t = setup({
      connectSharedBoard: async () => {
        attempts += 1;
        if (fail) throw offline();
      },
    });
    await t.opener.openBoard(sharedBoard());
    fail = false;
    t.online[0]();
    // Advancing by nothing lets the promises of the reconnect settle without reaching the
    // five-second retry, so the second attempt can be due to the online event alone.
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts).toBe(2);
    expect(t.state.unreachableBoard).toBeNull();
    expect(t.online).toHaveLength(0);
    // Two minutes are longer than the longest wait of 60 seconds, so a retry left behind would
    // show up as a third attempt.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(attempts).toBe(2);
  });

  // The first case goes through the real connect function with a fetch that rejects, as it does
  // when the network fails; the others carry a status. All three must be treated as passing
  // trouble and tried again.
  it.each([
    ["no answer from the platform", () => connectCorvane({ apiOrigin: "https://corvane.example", fetch: () => Promise.reject(new TypeError("Failed to fetch")), rtc: null, storage: null })],
    ["a timeout (408)", async () => Promise.reject(Object.assign(new Error("Request timeout."), { status: 408 }))],
    ["too many requests (429)", async () => Promise.reject(Object.assign(new Error("Slow down."), { status: 429 }))],
  ])("a connect failing with %s is retried, and at once when the browser is online again", async (_name, fail) => {
    vi.useFakeTimers();
    let attempts = 0;
    let down = true;
    const t = setup({
      connectSharedBoard: async () => {
        attempts += 1;
        if (down) await fail();
      },
    });
    const team = sharedBoard();
    await t.opener.openBoard(team);
    expect(t.state.unreachableBoard).toBe(team);
    expect(t.calls.filter((call) => call.startsWith("status ")).pop()).toBe(`status ${UNREACHABLE_STATUS}`);
    // The first retry comes after five seconds and fails too. The next would be ten seconds later,
    // so the third attempt below comes from the online event.
    await vi.advanceTimersByTimeAsync(5000);
    expect(attempts).toBe(2);
    down = false;
    t.online[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts).toBe(3);
    expect(t.state.unreachableBoard).toBeNull();
  });

  describe("while the platform answers that the page is signed out", () => {
    /** A page signed out until `signIn`; connecting fails as the closed sign-in dialog makes it fail. */
    function signedOutPage() {
      let signedOut = true;
      let attempts = 0;
      const actions: ToastAction[] = [];
      const elsewhere: (() => void)[] = [];
      const t = setup({
        connectSharedBoard: async () => {
          attempts += 1;
          // The error has no status, so the failure itself does not say why; the opener has to ask
          // signedOut to choose between retrying and offering a sign-in.
          if (signedOut) throw new Error("Log in to save.");
        },
        signedOut: async () => signedOut,
        showToast: (text, action) => {
          // The action's label goes into the log with the text, and the action is kept so that a
          // test can press it later, even after another toast has followed.
          t.calls.push(`toast ${text}${action ? ` [${action.label}]` : ""}`);
          if (action) actions.push(action);
        },
        onSignInElsewhere: (run) => {
          elsewhere.push(run);
          // Works like onOnline: removing the listener makes the length of elsewhere show whether
          // the board still waits for a sign-in.
          return () => elsewhere.splice(elsewhere.indexOf(run), 1);
        },
      });
      return { t, actions, elsewhere, attempts: () => attempts, signIn: () => (signedOut = false) };
    }

    it("says so with a sign-in action instead of retrying as if the board were unreachable", async () => {
      vi.useFakeTimers();
      const page = signedOutPage();
      const team = sharedBoard();
      await page.t.opener.openBoard(team);
      expect(page.t.state.signedOutBoard).toBe(team);
      // Later refusals offer the same sign-in once this toast is gone.
      expect(page.t.state.signInToConnect).toBe(page.actions[0].run);
      expect(page.t.state.unreachableBoard).toBeNull();
      expect(page.t.calls.filter((call) => call.startsWith("status ")).pop()).toBe(`status ${SIGNED_OUT_STATUS}`);
      expect(page.t.calls.filter((call) => call.startsWith("toast"))).toEqual([`toast ${SIGNED_OUT_STATUS} [Sign in]`]);
      expect(page.t.calls).not.toContain(`status ${UNREACHABLE_STATUS}`);
      // No attempt may come from a timer while signed out; the count stays at one through two
      // minutes.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(page.attempts()).toBe(1);
      expect(page.t.online).toHaveLength(0);
    });

    it("connects at once when the user signs in through the action; closing the sign-in again asks again", async () => {
      vi.useFakeTimers();
      const page = signedOutPage();
      await page.t.opener.openBoard(sharedBoard());
      // The page is still signed out, so this second attempt fails and brings a new toast with its
      // own action.
      page.actions[0].run();
      await vi.advanceTimersByTimeAsync(0);
      expect(page.attempts()).toBe(2);
      expect(page.actions).toHaveLength(2);
      page.signIn();
      page.actions[1].run();
      await vi.advanceTimersByTimeAsync(0);
      expect(page.attempts()).toBe(3);
      expect(page.t.state.signedOutBoard).toBeNull();
      expect(page.t.state.signInToConnect).toBeNull();
      expect(page.elsewhere).toHaveLength(0);
      // An old toast's action does nothing once the board connected.
      page.actions[0].run();
      await vi.advanceTimersByTimeAsync(0);
      expect(page.attempts()).toBe(3);
    });

    it("connects when another tab signs in, and not when the change there leaves the page signed out", async () => {
      vi.useFakeTimers();
      const page = signedOutPage();
      await page.t.opener.openBoard(sharedBoard());
      // The sign-in state is asked before connecting, so an event that leaves the page signed out
      // costs no attempt.
      page.elsewhere[0]();
      await vi.advanceTimersByTimeAsync(0);
      expect(page.attempts()).toBe(1);
      page.signIn();
      page.elsewhere[0]();
      await vi.advanceTimersByTimeAsync(0);
      expect(page.attempts()).toBe(2);
      expect(page.t.state.signedOutBoard).toBeNull();
    });

    it("a board retrying its unreachable server that finds the page signed out waits for the sign-in instead", async () => {
      vi.useFakeTimers();
      let signedOut = false;
      let attempts = 0;
      const t = setup({
        connectSharedBoard: async () => {
          attempts += 1;
          throw offline();
        },
        signedOut: async () => signedOut,
      });
      const team = sharedBoard();
      await t.opener.openBoard(team);
      expect(t.state.unreachableBoard).toBe(team);
      // The first failure came while signed in and started the usual retries. When the five-second
      // retry runs, it finds the page signed out and does not connect, so the count stays at one
      // while the board moves from unreachable to signed out.
      signedOut = true;
      await vi.advanceTimersByTimeAsync(120_000);
      expect(attempts).toBe(1);
      expect(t.state.unreachableBoard).toBeNull();
      expect(t.state.signedOutBoard).toBe(team);
      expect(t.calls.filter((call) => call.startsWith("status ")).pop()).toBe(`status ${SIGNED_OUT_STATUS}`);
    });
  });

  // These answers are taken as final: the message is shown once the connect fails, and neither a
  // timer nor an online listener is left waiting.
  it.each([401, 403, 404])("a refusal (%i) leaves the board open without retrying", async (status) => {
    vi.useFakeTimers();
    let attempts = 0;
    const t = setup({
      connectSharedBoard: async () => {
        attempts += 1;
        throw Object.assign(new Error("You do not have access to this board."), { status });
      },
    });
    await t.opener.openBoard(sharedBoard());
    await vi.advanceTimersByTimeAsync(120_000);
    expect(attempts).toBe(1);
    expect(t.state.unreachableBoard).toBeNull();
    expect(t.online).toHaveLength(0);
    expect(t.calls).not.toContain(`status ${UNREACHABLE_STATUS}`);
    expect(t.calls).toContain("toast You do not have access to this board.");
  });

  it("a pending reconnect does nothing once another board is open", async () => {
    vi.useFakeTimers();
    let attempts = 0;
    const t = setup({
      connectSharedBoard: async () => {
        attempts += 1;
        throw offline();
      },
    });
    await t.opener.openBoard(sharedBoard());
    // Opening a local board makes the waiting retry void; without that, the old board's timer
    // would raise the count within the next two minutes.
    await t.opener.openBoard(board("Local"));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(attempts).toBe(1);
  });
});
