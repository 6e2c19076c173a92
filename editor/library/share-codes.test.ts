// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoardDocument, BoardItem } from "../model/board";
import { checkRemoteBoard } from "../shell/share-code-wiring";
import { createShareCodeEntries } from "./share-code-entries";
import type { RemoteBoard, ShareCodeLink, ShareCodeSessionOptions } from "./share-code-session";
import { createShareCodes, SHARED_BOARD_UNREADABLE, type PageShareCodeSession } from "./share-codes";

/**
 * Builds a fresh object on each call, so two notes with one id are equal in value but are not the
 * same record. The tests on kept records depend on that difference.
 */
const note = (id: string): BoardItem => ({ id, type: "note", x: 0, y: 0, w: 100, h: 100, text: id }) as unknown as BoardItem;
/**
 * `updated` starts at 1 for each board, which lets a test mark a board as saved since by setting
 * it to 2.
 */
const makeBoard = (id: string, items: BoardItem[] = [], title = "Local"): BoardDocument => ({ version: 1, id, title, updated: 1, favorite: false, items });

/**
 * Builds the page around real share code entries and the real board check, while the other host
 * calls are recorded in arrays. `state` is one object shared by the code and the test, so a test
 * changes the page by writing to it.
 */
function setup() {
  document.body.innerHTML =
    '<input id="board-title"><button data-action="share-code"><span id="share-badge" hidden></span></button>' +
    '<button class="code-chip"><span id="code-chip-text">Share code</span></button>';
  const values = new Map<string, string>();
  const storage = { getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => void values.set(key, value) } as unknown as Storage;
  const entries = createShareCodeEntries(() => storage);
  // The same object is the open board and the library's entry. Applying a remote board compares by
  // identity, so a copy here would count as another board.
  const board = makeBoard("b1", [note("a")]);
  const state = {
    currentBoard: board as BoardDocument | null,
    libraryBoards: [board],
    shareCodeSession: null as PageShareCodeSession | null,
    selection: new Set<string>(),
    gesture: null as unknown,
    textEdit: null as unknown,
    applyingRemote: false,
  };
  // One record for each opened session. A test sets `now` to choose what `read()` returns, looks
  // in `taken` for the boards that were accepted, and calls the callbacks in `options` as the
  // service would.
  const sessions: { options: ShareCodeSessionOptions; mode: "edit" | "view"; closed: boolean; now: RemoteBoard; taken: RemoteBoard[] }[] = [];
  const saves: { applyingRemote: boolean; items: string[] }[] = [];
  const toasts: string[] = [];
  const carried: [string[], string[]][] = [];
  const checks: (string[] | null)[] = [];
  const events: unknown[] = [];
  const opened: BoardDocument[] = [];
  const added: BoardDocument[] = [];
  const shownTitles: string[] = [];
  const removed: string[] = [];
  const homes: string[] = [];
  let saveFails = false;
  const codes = createShareCodes({
    state: () => state,
    entries: () => entries,
    document: () => document,
    openSession: (options): ShareCodeLink => {
      const record = { options, mode: (options.mode ?? "edit") as "edit" | "view", closed: false, now: { items: [], title: undefined } as RemoteBoard, taken: [] as RemoteBoard[] };
      sessions.push(record);
      return {
        code: options.code,
        // A getter, so that a test that changes the record's mode is seen by the next status. The
        // page adds `boardId` to this same link object, which leaves the getter in place.
        get mode() {
          return record.mode;
        },
        peers: 0,
        push: () => undefined,
        read: () => record.now,
        took: (value) => void record.taken.push(value),
        close: () => void (record.closed = true),
      };
    },
    snapshot: (value) => structuredClone(value),
    // Notes which ids were to be checked before running the real check, so a check that throws is
    // listed as well. Null stands for a check of the whole board.
    checkRemoteBoard: (value, onlyIds) => {
      checks.push(onlyIds ? [...onlyIds] : null);
      return checkRemoteBoard(value, onlyIds);
    },
    routeConnectors: () => undefined,
    // The ids are copied at once because `before` is the live board, whose items are replaced
    // right after this call.
    carryIntoHistory: (before, after) => void carried.push([before.items.map((item) => item.id), after.items.map((item) => item.id)]),
    // The flag and the items are noted as they are during the save, and before the throw, since
    // the flag is cleared again by the time a test can look.
    saveBoard: () => {
      saves.push({ applyingRemote: state.applyingRemote, items: state.currentBoard!.items.map((item) => item.id) });
      if (saveFails) throw new Error("disk full");
    },
    renderFrame: () => undefined,
    setBoardTitle: (title) => void shownTitles.push(title),
    openBoard: async (value) => void opened.push(value),
    // Adds the board to the library without opening it, so a join test has to set the current
    // board itself.
    addBoard: async (value) => {
      state.libraryBoards.push(value);
      added.push(value);
    },
    removeStoredBoard: async (id) => void removed.push(id),
    // Notes the open board before clearing it, which shows that the dropped board was still open
    // when the page went home.
    showHome: async () => {
      homes.push(state.currentBoard?.id ?? "none");
      state.currentBoard = null;
    },
    newBoard: (title) => makeBoard(`new-${added.length}`, [], title),
    sendUsageEvent: (event) => void events.push(event),
    showToast: (text) => void toasts.push(text),
    translate: (text) => text,
    // The global is looked up when the timer is set, so the fake clock installed before each test
    // is the one used.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  return {
    codes, entries, state, board, sessions, saves, toasts, carried, checks, events, opened, added, shownTitles, removed, homes,
    failSaves: () => (saveFails = true),
    badge: () => document.getElementById("share-badge")!,
    chip: () => document.getElementById("code-chip-text")!.textContent,
  };
}

describe("the page's share codes", () => {
  // The wait for a gesture or text edit runs on a timer, so the clock has to be moved by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The code is stored first, because a board without one gets no session. `session` stays the
  // first record even after it is closed, so a test can still send late messages through it.
  function started() {
    const t = setup();
    t.entries.storeShareCode("b1", "ABC123");
    t.codes.startShareCodeSession(t.board);
    return { ...t, session: t.sessions[0] };
  }

  it("starts one session per board and closes the old one for another board", () => {
    const t = started();
    // The running session already belongs to b1, so this second start returns before anything is
    // closed or opened.
    t.codes.startShareCodeSession(t.board);
    expect(t.sessions).toHaveLength(1);
    const other = makeBoard("b2");
    t.entries.storeShareCode("b2", "QQQ222");
    t.codes.startShareCodeSession(other);
    expect(t.session.closed).toBe(true);
    expect(t.state.shareCodeSession?.boardId).toBe("b2");
    expect(t.sessions[1].options.code).toBe("QQQ222");
  });

  // The role makes no difference: having `shared` at all is what rules out a code. The three roles
  // guard against owners or editors being let through.
  describe.each([
    ["a board of this device", undefined, true],
    ["a shared board its owner opened", { server: "https://s", room: "r", role: "owner" }, false],
    ["a shared board an editor joined", { server: "https://s", room: "r", role: "editor" }, false],
    ["a shared board a viewer joined", { server: "https://s", room: "r", role: "viewer" }, false],
  ])("on %s", (_, shared, offered) => {
    function withCode() {
      const t = setup();
      // The chip has no action in the markup of `setup`. With it, the selector matches two
      // controls, and both have to be hidden.
      document.querySelector(".code-chip")!.setAttribute("data-action", "share-code");
      if (shared) t.board.shared = { ...shared };
      t.entries.storeShareCode("b1", "ABC123");
      return t;
    }
    const controls = () => [...document.querySelectorAll<HTMLElement>('[data-action="share-code"]')].map((control) => control.hidden);

    it(offered ? "starts the stored code's session and shows its controls" : "starts no session from a stored code and hides the code controls", () => {
      const t = withCode();
      t.codes.startShareCodeSession(t.board);
      t.codes.drawShareBadge();
      expect(t.sessions).toHaveLength(offered ? 1 : 0);
      expect(t.state.shareCodeSession?.boardId ?? null).toBe(offered ? "b1" : null);
      expect(controls()).toEqual([!offered, !offered]);
      // The stored code is left alone even where it may not be used; only the session and the
      // controls go.
      expect(t.entries.shareCodeOf("b1")).toBe("ABC123");
    });

    it(offered ? "takes what the code's session sends" : "closes the running session it gains by being shared, taking nothing from it", () => {
      const t = withCode();
      // The session has to start while the board is still unshared. Putting `shared` back
      // afterwards plays a board that becomes shared while its session runs.
      delete t.board.shared;
      t.codes.startShareCodeSession(t.board);
      if (shared) t.board.shared = { ...shared };
      t.sessions[0].options.onRemote({ items: [note("b")], title: "From the code" });
      expect(t.board.items.map((item) => item.id)).toEqual(offered ? ["b"] : ["a"]);
      expect(t.board.title).toBe(offered ? "From the code" : "Local");
      expect(t.saves).toHaveLength(offered ? 1 : 0);
      expect(t.sessions[0].closed).toBe(!offered);
      expect(t.state.shareCodeSession?.boardId ?? null).toBe(offered ? "b1" : null);
    });

    it(offered ? "keeps the running session when the screen is redrawn" : "closes the running session when the screen follows the sharing", () => {
      const t = withCode();
      delete t.board.shared;
      t.codes.startShareCodeSession(t.board);
      if (shared) t.board.shared = { ...shared };
      t.codes.followSharing();
      expect(t.sessions[0].closed).toBe(!offered);
      expect(controls()).toEqual([!offered, !offered]);
    });
  });

  it("replaces the items by the remote ones, takes a new title and saves without pushing back", () => {
    const t = started();
    // The note a is missing from the remote items, so it has to leave the selection as well, or
    // the selection would name an object the board no longer has.
    t.state.selection = new Set(["a"]);
    t.session.options.onRemote({ items: [note("b"), note("c")], title: "Shared plan" });
    expect(t.board.items.map((item) => item.id)).toEqual(["b", "c"]);
    expect(t.board.title).toBe("Shared plan");
    expect((document.getElementById("board-title") as HTMLInputElement).value).toBe("Shared plan");
    expect(t.shownTitles).toEqual(["Shared plan"]);
    expect(t.state.selection.size).toBe(0);
    expect(t.saves).toEqual([{ applyingRemote: true, items: ["b", "c"] }]);
    expect(t.carried).toEqual([[["a"], ["b", "c"]]]);
    expect(t.state.applyingRemote).toBe(false);
  });

  it("keeps the records of the objects the remote board left as they are, and checks only the others", () => {
    const t = started();
    const kept = t.board.items[0];
    // This note a equals the board's own in value, so the old record is put back in its place and
    // only b is left to check. Below, x goes from 0 to 5, and the new record is taken.
    t.session.options.onRemote({ items: [note("a"), note("b")], title: "" });
    expect(t.board.items[0]).toBe(kept);
    expect(t.checks).toEqual([["b"]]);
    t.session.options.onRemote({ items: [{ ...note("a"), x: 5 } as BoardItem, note("b")], title: "" });
    expect(t.board.items[0]).not.toBe(kept);
    expect(t.board.items[0].x).toBe(5);
  });

  it.each([
    ["empty", ""],
    ["missing", undefined],
  ])("keeps the local title when the remote one is %s", (_, title) => {
    const t = started();
    t.session.options.onRemote({ items: [note("b")], title });
    expect(t.board.title).toBe("Local");
  });

  it("cuts a remote title longer than a board title may be, instead of dropping the board", () => {
    const t = started();
    // The title is cut from 300 to 200 characters before the board is checked, so its length
    // cannot make the check fail.
    t.session.options.onRemote({ items: [note("b")], title: "x".repeat(300) });
    expect(t.board.title).toBe("x".repeat(200));
    expect(t.board.items.map((item) => item.id)).toEqual(["b"]);
  });

  it("leaves the title field alone while it has the focus", () => {
    const t = started();
    const field = document.getElementById("board-title") as HTMLInputElement;
    // The field is spared only while it is the document's active element. The board's title and
    // the page's heading change all the same, so what is being typed can differ from the board for
    // a while.
    field.value = "typing";
    field.focus();
    t.session.options.onRemote({ items: [], title: "Remote" });
    expect(field.value).toBe("typing");
    expect(t.board.title).toBe("Remote");
    expect(t.shownTitles).toEqual(["Remote"]);
  });

  // These go through the real check, then the repair, then the check again. Nothing is written to
  // the board until a check has passed, so the items, the title and the count of saves all stay as
  // they were.
  it.each([
    ["an item of no known kind", [{ id: "x", type: "virus" }]],
    ["two items with one id", [note("d"), note("d")]],
    ["an item without an id", [{ type: "note", x: 0, y: 0, w: 10, h: 10 }]],
  ])("drops a remote board with %s and keeps the local one", (_, items) => {
    const t = started();
    t.session.options.onRemote({ items: items as BoardItem[], title: "Evil" });
    expect(t.board.items.map((item) => item.id)).toEqual(["a"]);
    expect(t.board.title).toBe("Local");
    expect(t.saves).toEqual([]);
  });

  it("waits in 300 ms steps while a gesture or text edit runs, then applies the board the session holds by then", () => {
    const t = started();
    t.state.gesture = { kind: "move" };
    // Sets a timer for 300 ms. The gesture still runs when it fires, so the board is read again
    // from the session and a second wait begins, due at 600.
    t.session.options.onRemote({ items: [note("first")], title: "" });
    t.session.now = { items: [note("meanwhile")], title: "" };
    vi.advanceTimersByTime(300);
    t.state.gesture = null;
    t.state.textEdit = { id: "a" };
    // A newer board cancels the wait in progress and starts its own, also due at 600. Were the old
    // timer left running, the board would be applied and saved twice.
    t.session.options.onRemote({ items: [note("latest")], title: "" });
    // The edit publishes its text, so the document holds it besides the peer's board.
    t.session.now = { items: [note("latest"), note("a")], title: "" };
    // The clock is now at 599. The edit ends here, but nothing is applied until the timer fires at
    // 600.
    vi.advanceTimersByTime(299);
    t.state.textEdit = null;
    expect(t.board.items.map((item) => item.id)).toEqual(["a"]);
    vi.advanceTimersByTime(1);
    expect(t.board.items.map((item) => item.id)).toEqual(["latest", "a"]);
    // The board applied is the one the session holds at 600, not the one passed to `onRemote` at
    // 300, which lacked the note a.
    expect(t.session.taken).toEqual([t.session.now]);
    // Long enough for ten more waits, so a timer left behind would show up as a second save.
    vi.advanceTimersByTime(3000);
    expect(t.saves).toHaveLength(1);
  });

  it("ignores a remote board once another board is open", () => {
    const t = started();
    // The old session is still there, but its board is no longer the open one, so what it receives
    // is left unapplied without even setting a timer.
    t.state.currentBoard = makeBoard("b2");
    t.session.options.onRemote({ items: [note("b")], title: "" });
    expect(t.board.items.map((item) => item.id)).toEqual(["a"]);
  });

  const urgent = { id: "t1", name: "Urgent", color: "#c43b3b" };
  // The tag stays on the item only when the board's own list holds t1, so tests send it with and
  // without that list.
  const tagged = (id: string): BoardItem => ({ ...note(id), tagIds: ["t1"] }) as BoardItem;

  it("takes the remote board's tags with the items that carry them, and an empty list as none", () => {
    const t = started();
    t.session.options.onRemote({ items: [tagged("b")], title: "", tags: [urgent] });
    expect(t.board.items.map((item) => item.id)).toEqual(["b"]);
    expect(t.board.tags).toEqual([urgent]);
    // An empty list and a missing one mean different things. The empty list removes the board's
    // tags, and `tags` itself goes from the board; the missing list, sent below, leaves the local
    // tags in place.
    t.session.options.onRemote({ items: [note("b")], title: "", tags: [] });
    expect(t.board.tags).toBeUndefined();
    t.board.tags = [urgent];
    t.session.options.onRemote({ items: [note("c")], title: "" });
    expect(t.board.tags).toEqual([urgent]);
  });

  it("keeps the local board when the remote one cannot be read, and says so once until one can", () => {
    const t = started();
    // The cast lets a text through where x should be a number. The repair mends references between
    // objects, so it cannot save this board.
    const broken = (id: string) => ({ ...note(id), x: "left" }) as unknown as BoardItem;
    t.session.options.onRemote({ items: [broken("b")], title: "" });
    // Here the item is fine and the tag's color is what fails, which shows that tags are checked
    // too. It is the second unreadable board in a row, so no second toast follows.
    t.session.options.onRemote({ items: [tagged("c")], title: "", tags: [{ ...urgent, color: "red" }] });
    expect(t.board.items.map((item) => item.id)).toEqual(["a"]);
    expect(t.session.taken).toEqual([]);
    expect(t.toasts).toEqual([SHARED_BOARD_UNREADABLE]);
    const readable = { items: [tagged("b")], title: "", tags: [urgent] };
    t.session.options.onRemote(readable);
    expect(t.session.taken).toEqual([readable]);
    // The readable board in between cleared the flag, so this failure is announced again and the
    // toasts number two.
    t.session.options.onRemote({ items: [broken("d")], title: "" });
    expect(t.board.items.map((item) => item.id)).toEqual(["b"]);
    expect(t.toasts).toEqual([SHARED_BOARD_UNREADABLE, SHARED_BOARD_UNREADABLE]);
  });

  it("repairs what two pages' edits merged into: an object in a deleted frame, a tag deleted meanwhile, a connector to a deleted note", () => {
    const t = started();
    // Only one end of the arrow points at a missing note. The repair has to clear `startId` and
    // keep `endId`, rather than drop the arrow.
    const arrow = { id: "link", type: "arrow", x: 0, y: 0, w: 10, h: 10, startId: "gone", endId: "b" } as unknown as BoardItem;
    // The item names a frame that is not among the items and a tag the board has no list for. Both
    // references are removed, and the item itself stays.
    t.session.options.onRemote({ items: [{ ...tagged("b"), parentId: "frame-gone" } as BoardItem, arrow], title: "" });
    expect(t.toasts).toEqual([]);
    expect(t.board.items.map((item) => item.id)).toEqual(["b", "link"]);
    const [b, link] = t.board.items;
    expect([b.parentId, b.tagIds, link.startId, link.endId]).toEqual([undefined, undefined, undefined, "b"]);
  });

  it("checks every object again when the tags changed under them", () => {
    const t = started();
    t.session.options.onRemote({ items: [tagged("b")], title: "", tags: [urgent] });
    const record = t.board.items[0];
    // Emptied in place, since the host keeps pushing to this same array. The entry at 0 is then
    // the first check of the second board.
    t.checks.length = 0;
    // The tag was deleted on the other page while this one tagged b: b's tag goes, not the board.
    t.session.options.onRemote({ items: [tagged("b")], title: "", tags: [] });
    // The item b equals the page's own record, so with unchanged tags it would have been skipped.
    // Changed tags can make an untouched item invalid, hence the check without a list of ids.
    expect(t.checks[0]).toBeNull();
    expect(t.board.items[0]).not.toBe(record);
    expect(t.board.items[0].tagIds).toBeUndefined();
    expect(t.toasts).toEqual([]);
  });

  it("clears the applying flag when the save throws", () => {
    const t = started();
    t.failSaves();
    // The error reaches the caller, as the flag is reset in a `finally` and nothing is caught. A
    // flag left on would make the next local save look like a remote one.
    expect(() => t.session.options.onRemote({ items: [note("b")], title: "" })).toThrow("disk full");
    expect(t.state.applyingRemote).toBe(false);
  });

  it("writes the badge and chip from the status, with the view-only mark", () => {
    const t = started();
    // The count is shown only for "online"; other statuses are written as words. The chip adds
    // "online" only behind a number at the end of the text.
    t.session.options.onStatus("connecting", 0);
    expect(t.badge().hidden).toBe(false);
    expect(t.badge().textContent).toBe("ABC123 · connecting");
    t.session.options.onStatus("online", 2);
    expect(t.badge().textContent).toBe("ABC123 · 2");
    expect(t.chip()).toBe("ABC123 · 2 online");
    // Changed without a hello, to show that the mode is read from the link at each status.
    t.session.mode = "view";
    t.session.options.onStatus("online", 3);
    expect(t.badge().textContent).toBe("ABC123 · view only · 3");
    expect(t.chip()).toBe("ABC123 · view only · 3 online");
    t.codes.showShareBadge("");
    expect(t.badge().hidden).toBe(true);
    expect(t.chip()).toBe("Share code");
  });

  it.each([
    ["notfound", "ABC123 · not found", "This share code does not exist."],
    ["expired", "ABC123 · expired", "This share code has expired."],
    ["toolarge", "ABC123 · too large", "This board is too large to share by code."],
  ] as const)("shows %s in the badge and its toast", (status, badge, toast) => {
    const t = started();
    t.session.options.onStatus(status, 0);
    expect(t.badge().textContent).toBe(badge);
    expect(t.toasts).toEqual([toast]);
    // The board b1 is empty of any note of having been made for a join, so a dead code costs it
    // nothing: it stays stored, listed and open.
    expect([t.removed, t.homes, t.state.currentBoard]).toEqual([[], [], t.board]);
  });

  it("leaves the badge and chip of another open board alone, and draws the session's again when its board is back", () => {
    const t = started();
    t.session.options.onStatus("online", 1);
    const other = makeBoard("b2");
    t.state.currentBoard = other;
    t.codes.drawShareBadge();
    // Arrives while b2 is open. The text is remembered but not written to the header, which is why
    // the badge reads 2 and not 1 once b1 is back.
    t.session.options.onStatus("online", 2);
    expect([t.badge().hidden, t.badge().textContent, t.chip()]).toEqual([true, "", "Share code"]);
    expect(t.state.shareCodeSession).not.toBeNull();
    t.state.currentBoard = t.board;
    t.codes.drawShareBadge();
    expect([t.badge().hidden, t.badge().textContent, t.chip()]).toEqual([false, "ABC123 · 2", "ABC123 · 2 online"]);
  });

  it("ignores the status of a session that is no longer the current one", () => {
    const t = started();
    t.codes.closeShareCodeSession();
    // The page's state holds no session by now, so the status is ignored before any text is built
    // or toast shown.
    t.session.options.onStatus("expired", 0);
    expect(t.toasts).toEqual([]);
    expect(t.badge().hidden).toBe(true);
  });

  it("stores what the hello says, dropping a view code it lacks, and empties the selection and turns off the title in view mode", () => {
    const t = started();
    // Puts a view code and an expiry date into the entry, so that there is something for the
    // hellos to drop: neither hello carries those fields.
    t.entries.storeShareCode("b1", { view: "VVV111", expires: "2027-01-01T00:00:00.000Z" });
    t.state.selection = new Set(["a"]);
    const title = document.getElementById("board-title") as HTMLInputElement;
    t.session.options.onHello({ type: "hello", mode: "edit" });
    expect(title.disabled).toBe(false);
    t.session.options.onHello({ type: "hello", mode: "view" });
    expect(t.entries.shareCodeEntry("b1")).toEqual({ code: "ABC123", mode: "view" });
    expect(t.state.selection.size).toBe(0);
    expect(title.disabled).toBe(true);
  });

  it("starts the session of a board this device holds a view code for as view only, before any hello", () => {
    const t = setup();
    // The stored mode is handed to the new session, whose link then reports "view" at once. The
    // title is therefore off without waiting for a connection.
    t.entries.storeShareCode("b1", { code: "VVV111", mode: "view" });
    t.state.selection = new Set(["a"]);
    t.codes.startShareCodeSession(t.board);
    expect(t.sessions[0].options.mode).toBe("view");
    expect(t.state.selection.size).toBe(0);
    expect((document.getElementById("board-title") as HTMLInputElement).disabled).toBe(true);
  });

  // Text of seven characters is refused rather than cut to six, since the cut could hit another
  // board's code. The refusal comes before a board is made.
  it.each(["abc12", "abc1234", ""])("refuses to join %j", async (text) => {
    const t = setup();
    await t.codes.joinShareCode(text);
    expect(t.toasts).toEqual(["A share code has 6 letters or digits."]);
    expect(t.added).toEqual([]);
  });

  it("joins typed text as a new shared board bound to the code", async () => {
    const t = setup();
    await t.codes.joinShareCode(" ab-c1 23 ");
    expect(t.added).toHaveLength(1);
    const joined = t.added[0];
    expect(joined.title).toBe("Shared board ABC123");
    // The new board is stored with mode "edit" before anything is known of the code; a later hello
    // overwrites the mode.
    expect(t.entries.shareCodeEntry(joined.id)).toEqual({ code: "ABC123", mode: "edit" });
    expect(t.events).toEqual([{ type: "board_create", board: joined.id, title: "Shared board ABC123", code: "ABC123" }]);
  });

  // A joined board counts as untouched while it has no items and its `updated` is the one noted at
  // the join. Each change breaks just one of the two: the pushed note leaves `updated` at 1, and
  // setting it to 2 leaves the board empty.
  it.each([
    { name: "nothing came into it", status: "notfound", dropped: true, toast: "This share code does not exist." },
    { name: "the shared items came into it", status: "notfound", change: (board: BoardDocument) => board.items.push(note("x")), dropped: false, toast: "This share code does not exist." },
    { name: "it was saved since", status: "notfound", change: (board: BoardDocument) => (board.updated = 2), dropped: false, toast: "This share code does not exist." },
    { name: "its code has expired", status: "expired", dropped: true, toast: "This share code has expired." },
    { name: "the shared items came into it before its code expired", status: "expired", change: (board: BoardDocument) => board.items.push(note("x")), dropped: false, toast: "This share code has expired." },
  ] as const)("a board made to join a code the service refuses when $name: dropped $dropped", async ({ status, change, dropped, toast }) => {
    const t = setup();
    await t.codes.joinShareCode("ZZZ999");
    const [joined] = t.added;
    t.state.currentBoard = joined;
    t.codes.startShareCodeSession(joined);
    // Has to come before the status, because whether the board is untouched is decided when the
    // status arrives.
    change?.(joined);
    t.sessions[0].options.onStatus(status, 0);
    // The status callback does not hand back the promise of the drop. This lets it settle, which
    // matters for the toast, as that comes last, after the removal and the way home.
    await vi.runAllTimersAsync();
    expect(t.toasts).toEqual([toast]);
    expect({
      removed: t.removed,
      homes: t.homes,
      listed: t.state.libraryBoards.includes(joined),
      code: t.entries.shareCodeOf(joined.id),
    }).toEqual(dropped ? { removed: [joined.id], homes: [joined.id], listed: false, code: null } : { removed: [], homes: [], listed: true, code: "ZZZ999" });
  });

  it.each([
    { text: "ABC123", toasts: [] },
    // The view code of a board this device edits opens it for editing, and says so.
    { text: "vvv111", toasts: ["This device holds this board's edit code, so it opened for editing."] },
  ])("opens the board this device holds $text for instead of making one", async ({ text, toasts }) => {
    const t = setup();
    // Binds both codes to one board. Typing the view code finds b1, whose main code differs and
    // whose mode is not "view", and that is the case that gets the toast.
    t.entries.storeShareCode("b1", { code: "ABC123", view: "VVV111" });
    await t.codes.joinShareCode(text);
    expect(t.opened).toEqual([t.board]);
    expect(t.added).toEqual([]);
    expect(t.toasts).toEqual(toasts);
  });

  it("makes a new board when the board bound to the code is in the trash", async () => {
    const t = setup();
    // The entry still ties ABC123 to b1, but a board with `deletedAt` is passed over in the
    // library, so joining goes on to make a new one.
    t.board.deletedAt = 5;
    t.entries.storeShareCode("b1", "ABC123");
    await t.codes.joinShareCode("ABC123");
    expect(t.opened).toEqual([]);
    expect(t.added).toHaveLength(1);
  });
});
