/*
 * Runs the address router against an in-memory host, with no browser or real store behind it.
 * `setup` keeps a list of history entries and a current index; the fake host reads and rewrites
 * them, and its visible effects go into one ordered `calls` log. Most tests therefore put boards
 * in the library or the store, move the history, route the address and compare the log or the
 * editor state. The order in that log matters as much as its contents, because the router must
 * settle, open and frame a board in sequence. The last groups check the parsing of view records
 * and the viewport arithmetic directly.
 */
import { describe, expect, it } from "vitest";
import { createItem, newBoard, type BoardDocument } from "../model/board";
import { BOARD_UNAVAILABLE, createAddressRouter, historyViewRecord, LINKED_OBJECT_GONE, LINKED_OBJECT_HIDDEN, type AddressRouterHost } from "./address-routing";
import { createEditorState } from "./editor-state";

const PAGE = "https://inkpala.example/app/";
const SERVER = "https://team.corvane.app";

/**
 * `change` is spread last into the host, so a test can replace a default or add an optional member
 * such as `currentRecord`. `stored` is what the local store holds, separate from
 * `state.libraryBoards`, which tests fill themselves.
 */
function setup(change: Partial<AddressRouterHost> = {}, stored: BoardDocument[] = []) {
  const state = createEditorState();
  // A small history: entries of [state, address], and the current index.
  const entries: [unknown, string][] = [[null, PAGE]];
  let at = 0;
  const calls: string[] = [];
  const host: AddressRouterHost = {
    state: () => state,
    address: () => entries[at][1],
    historyState: () => entries[at][0],
    replaceHistory: (entry, url) => {
      entries[at] = [entry, url];
      calls.push(`replace ${url}`);
    },
    pushHistory: (entry, url) => {
      // Pushing drops every entry after the current one, as a browser does, so nothing is left to
      // go forward to. The delete count may exceed what remains, since `splice` clamps it.
      entries.splice(at + 1, entries.length, [entry, url]);
      at += 1;
      calls.push(`push ${url}`);
    },
    openBoard: async (board) => {
      // The router compares `currentBoard` with the board it asked for once this resolves. Without
      // the assignment it would take the opening as refused and stop before fitting or selecting.
      state.currentBoard = board;
      calls.push(`open ${board.title}`);
    },
    showHome: async () => {
      state.currentBoard = null;
      calls.push("home");
    },
    closeOpenDialogs: () => calls.push("close dialogs"),
    endGesture: () => undefined,
    finishTextEditing: () => undefined,
    flushPendingSave: () => undefined,
    queueAccountSave: async (board) => void calls.push(`account ${board.id}`),
    clearTimer: () => undefined,
    readStoredBoard: async (id) => stored.find((board) => board.id === id),
    showToast: (text) => calls.push(`toast ${text}`),
    fitBoard: () => calls.push("fit"),
    // `goToLinkedObject` reads the selection back after this call to work out the box to zoom to,
    // so the fake has to store it.
    selectItems: (ids) => (state.selection = new Set(ids)),
    zoomToRect: (rect) => calls.push(`zoom ${rect.x},${rect.y},${rect.w},${rect.h}`),
    focusCanvas: () => undefined,
    // The expected numbers in the `reveal` tests are worked out from this 1000 by 800 canvas.
    canvasSize: () => ({ width: 1000, height: 800 }),
    renderFrame: () => calls.push("draw"),
    ...change,
  };
  const router = createAddressRouter(host);
  // Moves the address without routing it or logging anything. The new entry has a null state, so a
  // later navigation to it goes by its address and not by a view record.
  const go = (url: string) => {
    entries.splice(at + 1, entries.length, [null, url]);
    at += 1;
  };
  // The index is not checked, so a test must have an entry to go back to; below zero `address()`
  // would throw.
  const back = () => (at -= 1);
  const forward = () => (at += 1);
  /** Puts the address on the history and routes it, as the page does. */
  const route = (url: string) => {
    go(url);
    return router.openAddress(url);
  };
  return { state, router, calls, host, go, back, forward, route, address: () => entries[at][1] };
}

const link = (params: string) => `${PAGE}#${params}`;
const withNote = (title: string, extra: Partial<BoardDocument> = {}): BoardDocument => ({
  ...newBoard(title),
  items: [createItem("note", 100, 50, { id: "n1", w: 200, h: 200 }), createItem("note", 600, 50, { id: "n2", w: 200, h: 200 })],
  ...extra,
});

describe("openAddress", () => {
  it("reads a board that is only in the local store, adds it to the library and opens it fitted", async () => {
    const kept = withNote("Stored");
    const t = setup({}, [kept]);
    await t.route(link(`local=${kept.id}`));
    expect(t.state.libraryBoards).toEqual([kept]);
    // Dialogs are closed because no board was open before, and the fit happens because the board
    // has items and the link names no object.
    expect(t.calls).toEqual(["close dialogs", "open Stored", "fit"]);
  });

  it.each([
    ["in the trash", (board: BoardDocument) => (board.deletedAt = 5)],
    ["missing", () => undefined],
  ])("a local link to a board %s says it is unavailable", async (_, change) => {
    const board = withNote("Gone");
    change(board);
    const t = setup();
    // The trashed board is found in the library and turned down for its `deletedAt`. The missing
    // one is in neither the library nor the store, so the search itself comes back empty; both end
    // in the same message.
    if (board.deletedAt) t.state.libraryBoards.push(board);
    await t.route(link(`local=${board.id}`));
    expect(t.calls).toEqual([`toast ${BOARD_UNAVAILABLE}`]);
  });

  it.each([
    { name: "saved since by another tab", stored: "Plan (from B)" as string | null, calls: ["close dialogs", "open Plan (from B)", "fit"] },
    { name: "deleted by another tab", stored: null, calls: [`toast ${BOARD_UNAVAILABLE}`] },
  ])("the address of a library board $name opens what the store holds now", async ({ stored, calls }) => {
    const listed = withNote("Plan");
    // Returns a copy with the stored title, so the log shows whether the router opened this record
    // or the stale one in the library. Null stands for a board deleted elsewhere.
    const t = setup({ currentRecord: async (board) => (stored === null ? null : { ...board, title: stored }) });
    t.state.libraryBoards.push(listed);
    await t.route(link(`local=${listed.id}`));
    expect(t.calls).toEqual(calls);
  });

  it("a shared link without a local copy, or with an invitation, opens the join dialog", async () => {
    const dialogs: string[] = [];
    const t = setup({ showJoinBoardDialog: (address) => dialogs.push(address) });
    const plain = link(`server=${encodeURIComponent(SERVER)}&board=room-1`);
    await t.route(plain);
    // A link with a token goes to the dialog before the library is searched, whereas the plain
    // link gets there because no listed board matches its server and room.
    const invite = link(`server=${encodeURIComponent(SERVER)}&board=room-1&invite=tok`);
    await t.route(invite);
    expect(dialogs).toEqual([plain, invite]);
  });

  it("a shared link opens the library's copy of that room", async () => {
    const team = withNote("Team", { shared: { server: SERVER, room: "room-1", role: "editor" } });
    const t = setup();
    t.state.libraryBoards.push(team);
    await t.route(link(`server=${encodeURIComponent(SERVER)}&board=room-1`));
    expect(t.state.currentBoard).toBe(team);
  });

  it("an object link opens the board and shows the object without a new history entry", async () => {
    const plan = withNote("Plan");
    const t = setup();
    t.state.libraryBoards.push(plan);
    await t.route(link(`local=${plan.id}&object=n2`));
    expect(t.state.selection).toEqual(new Set(["n2"]));
    expect(t.calls).toContain("zoom 600,50,200,200");
    // The address already names the object, so the router calls `goToLinkedObject` with `remember`
    // false; pushing would add a second entry for the same place.
    expect(t.calls.some((call) => call.startsWith("push"))).toBe(false);
  });

  it("an address that is no board link shows the library; when leaving is refused the board's own link comes back", async () => {
    const plan = withNote("Plan");
    // Leaves `currentBoard` set, which is how the router recognises a refusal. `t` can be used
    // here because the function runs after `setup` has returned.
    const t = setup({ showHome: async () => void t.calls.push("home refused") });
    t.state.currentBoard = plan;
    t.go(`${PAGE}#unknown=1`);
    await t.router.openAddress(t.address());
    expect(t.calls).toEqual(["close dialogs", "home refused", `replace ${link(`local=${plan.id}`)}`]);
  });

  it("a hash that is neither a board nor an organization link changes nothing while the library shows", async () => {
    const t = setup();
    await t.route(`${PAGE}#something=else`);
    expect(t.calls).toEqual([]);
  });

  it("writes a pending account copy of the open board before moving on", async () => {
    const first = withNote("First");
    const second = withNote("Second");
    const t = setup();
    t.state.libraryBoards.push(first, second);
    t.state.currentBoard = first;
    // The router checks just for the presence of the id in this map, so the number has no effect
    // here.
    t.state.pendingAccountCopies.set(first.id, 1);
    await t.route(link(`local=${second.id}`));
    // No "close dialogs" comes between the two, because dialogs are closed on opening a board only
    // when none was open.
    expect(t.calls.slice(0, 2)).toEqual([`account ${first.id}`, "open Second"]);
  });

  it("gives up silently when the address changes while the board is read", async () => {
    const kept = withNote("Stored");
    let release: () => void = () => undefined;
    // The read stays pending until `release` is called. `openAddress` reaches this read before its
    // first suspension, so `release` is already the real one when the test uses it.
    const t = setup({ readStoredBoard: () => new Promise((done) => (release = () => done(kept))) });
    t.go(link(`local=${kept.id}`));
    const routing = t.router.openAddress(t.address());
    t.go(`${PAGE}#elsewhere`);
    await Promise.resolve();
    release();
    await routing;
    expect(t.state.currentBoard).toBeNull();
    // The board read late may still join the library, but the address check after the search stops
    // the router before it opens, fits or reports anything.
    expect(t.calls).toEqual([]);
  });
});

describe("history navigation", () => {
  it("going back after following an object link restores the earlier view and selection", async () => {
    const plan = withNote("Plan");
    const t = setup();
    t.state.libraryBoards.push(plan);
    t.state.currentBoard = plan;
    t.go(link(`local=${plan.id}`));
    t.state.viewport = { x: 10, y: 20, z: 0.5 };
    // "gone" is on no item. The record saves it as it stands, and the filtering happens on the way
    // back, against the items the board has then.
    t.state.selection = new Set(["n1", "gone"]);
    t.state.anchorId = "gone";
    // `remember` defaults to true: the view is written onto the current entry first, then the
    // object's address is pushed, so going back lands on the entry with the record.
    t.router.goToLinkedObject("n2");
    expect(t.address()).toBe(link(`local=${plan.id}&object=n2`));
    expect(t.state.selection).toEqual(new Set(["n2"]));
    t.back();
    await t.router.handleAddressChange();
    expect(t.state.viewport).toEqual({ x: 10, y: 20, z: 0.5 });
    expect(t.state.selection).toEqual(new Set(["n1"]));
    // The anchor is kept only if it survives in the filtered selection, so losing "gone" clears it
    // too.
    expect(t.state.anchorId).toBeNull();
  });

  it("back and forward between two boards bring the right board back", async () => {
    const one = withNote("One");
    const two = withNote("Two");
    const t = setup();
    t.state.libraryBoards.push(one, two);
    t.go(link(`local=${one.id}`));
    await t.router.handleAddressChange();
    t.go(link(`local=${two.id}`));
    await t.router.handleAddressChange();
    t.back();
    await t.router.handleAddressChange();
    expect(t.state.currentBoard).toBe(one);
    t.forward();
    await t.router.handleAddressChange();
    expect(t.state.currentBoard).toBe(two);
  });

  it("two quick back presses run one after the other, and the first gives up as the address already changed", async () => {
    const one = withNote("One");
    const two = withNote("Two");
    const three = withNote("Three");
    const t = setup();
    t.state.libraryBoards.push(one, two, three);
    t.go(link(`local=${one.id}`));
    t.go(link(`local=${two.id}`));
    t.go(link(`local=${three.id}`));
    t.back();
    // The address of board two is captured at once, but the navigation runs in a later microtask.
    // By then the second back has moved to board one, the captured address no longer matches, and
    // board two is never opened.
    const first = t.router.handleAddressChange();
    t.back();
    const second = t.router.handleAddressChange();
    await Promise.all([first, second]);
    expect(t.calls.filter((call) => call.startsWith("open"))).toEqual(["open One"]);
  });

  it("a change after '#' fires popstate then hashchange: the pair opens one join dialog, while a later change is routed again", async () => {
    const dialogs: string[] = [];
    const t = setup({ showJoinBoardDialog: (address) => dialogs.push(address) });
    const shared = link(`server=${encodeURIComponent(SERVER)}&board=room-1`);
    t.go(shared);
    // The popstate remembers its address, so the hashchange for the same address returns the
    // existing chain without queuing another navigation.
    await Promise.all([t.router.handleAddressChange("popstate"), t.router.handleAddressChange("hashchange")]);
    expect(dialogs).toEqual([shared]);
    // A hashchange alone, or one after a popstate of another address, is a navigation of its own.
    const other = link(`server=${encodeURIComponent(SERVER)}&board=room-2`);
    t.go(other);
    // The earlier hashchange cleared the remembered address, so this one is routed.
    await t.router.handleAddressChange("hashchange");
    t.back();
    await t.router.handleAddressChange("popstate");
    t.forward();
    // The last popstate remembered the first room's address, which differs from this one, so the
    // event counts as a new navigation and brings the fourth dialog.
    await t.router.handleAddressChange("hashchange");
    expect(dialogs).toEqual([shared, other, shared, other]);
  });

  it("a failed navigation shows its message and the chain goes on", async () => {
    const one = withNote("One");
    let fail = true;
    const t = setup({
      openBoard: async (board) => {
        if (fail) throw new Error("Could not open.");
        t.state.currentBoard = board;
      },
    });
    t.state.libraryBoards.push(one);
    t.go(link(`local=${one.id}`));
    await t.router.handleAddressChange();
    // The chain's own catch turns the error into a toast and leaves the promise resolved; a
    // rejected chain would skip every later navigation.
    expect(t.calls).toContain("toast Could not open.");
    fail = false;
    await t.router.handleAddressChange();
    expect(t.state.currentBoard).toBe(one);
  });

  it("ignores a record whose board is in the trash", async () => {
    const one = withNote("One", { deletedAt: 3 });
    const t = setup();
    t.state.libraryBoards.push(one);
    // The record is usable in form, so the router follows it and does not fall back to the
    // address. Its lookup accepts only boards without `deletedAt`, so it stops there.
    t.host.replaceHistory({ inkpala: { boardId: one.id, view: { x: 0, y: 0, z: 1 }, selection: [], anchor: null, focusedGroup: null } }, PAGE);
    await t.router.handleAddressChange();
    expect(t.state.currentBoard).toBeNull();
  });
});

describe("historyViewRecord", () => {
  it.each([
    ["no state", null, null],
    ["no record", { other: 1 }, null],
    ["a view that is not a number", { inkpala: { boardId: "b", view: { x: "1", y: 0, z: 1 } } }, null],
    ["a zero zoom", { inkpala: { boardId: "b", view: { x: 0, y: 0, z: 0 } } }, null],
    [
      "stray selection entries",
      { inkpala: { boardId: "b", view: { x: 1, y: 2, z: 1 }, selection: ["a", 4], anchor: 5, focusedGroup: "g" } },
      { boardId: "b", view: { x: 1, y: 2, z: 1 }, selection: ["a"], anchor: null, focusedGroup: "g" },
    ],
  ])("%s", (_, entry, expected) => {
    // Null makes the router go by the address instead. The string "1" fails because
    // `Number.isFinite` does not convert, and a zoom must be above zero; bad selection entries or
    // a bad anchor are merely dropped.
    expect(historyViewRecord(entry)).toEqual(expected);
  });
});

describe("goToLinkedObject", () => {
  it.each([
    ["an object no longer on the board", "missing", {}, LINKED_OBJECT_GONE],
    ["an object the facilitator has not shown yet", "n1", { isAbsent: () => true }, LINKED_OBJECT_HIDDEN],
  ])("refuses %s", (_, id, change, message) => {
    const t = setup(change);
    t.state.currentBoard = withNote("Plan");
    t.router.goToLinkedObject(id);
    // The toast being the sole entry shows that a refusal comes before any history write,
    // selection or zoom.
    expect(t.calls).toEqual([`toast ${message}`]);
    expect(t.state.selection.size).toBe(0);
  });

  it("leaves the view alone when the object cannot be selected after all", () => {
    const t = setup({ selectItems: () => undefined });
    t.state.currentBoard = withNote("Plan");
    t.router.goToLinkedObject("n2");
    // The log is filtered because the object's address has already been written to the history by
    // the time the selection turns out empty.
    expect(t.calls.filter((call) => call.startsWith("zoom"))).toEqual([]);
  });
});

describe("reveal", () => {
  it("fits a whole map below the top margin", () => {
    const t = setup();
    t.router.reveal({ x: 0, y: 0, w: 860, h: 480 }, true);
    // zoom = min(1.25, (1000-140)/900, (800-180-100)/520) = 860/900
    const z = 860 / 900;
    expect(t.state.viewport.z).toBeCloseTo(z);
    expect(t.state.viewport.x).toBeCloseTo(500 - 430 * z);
    // The free band between the margins is 800 - 180 - 100 = 520 high, so its middle lies at 180 +
    // 260 = 440, and the box's centre at y = 240 is placed there.
    expect(t.state.viewport.y).toBeCloseTo(180 + 260 - 240 * z);
  });

  it("recentres a node near the edge, and leaves one well inside alone", () => {
    const t = setup();
    t.state.viewport = { x: 0, y: 0, z: 1 };
    // At zoom 1 the box spans 400 to 500 across and 300 to 350 down, inside the limits of 90 to
    // 910 and 160 to 710, so nothing moves.
    t.router.reveal({ x: 400, y: 300, w: 100, h: 50 });
    expect(t.state.viewport).toEqual({ x: 0, y: 0, z: 1 });
    // The right edge falls at 1050, past 910, so the box's centre (1000, 325) is brought to the
    // canvas centre (500, 400) at the same zoom.
    t.router.reveal({ x: 950, y: 300, w: 100, h: 50 });
    expect(t.state.viewport).toEqual({ x: 500 - 1000, y: 400 - 325, z: 1 });
    t.state.viewport = { x: 0, y: 0, z: 0.5 };
    t.router.reveal({ x: 400, y: 300, w: 100, h: 50 });
    // A zoom under 0.8 forces a recentre even for a box well inside, and is raised to 0.8.
    expect(t.state.viewport.z).toBe(0.8);
  });
});
