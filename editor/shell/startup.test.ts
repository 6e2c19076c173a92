// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createItem, newBoard, type BoardDocument } from "../model/board";
import { createEditorState } from "./editor-state";
import { pressClosedMenu } from "../canvas/closing-press";
import { takeLeftOutParts, UNREADABLE_PARTS_LOGGED } from "./left-out-parts";
import { attachEarlyListeners, attachLateListeners, discoverOrganization, emptyStartBoard, readableBoards, runStartSequence, showFatalPage, UNREADABLE_RECORD, type OrganizationDiscovery, type StartSequenceHost } from "./startup";

const PAGE = "https://inkpala.example/app/";

/**
 * Builds a host whose functions share the local variables below, so a replaced address is what the
 * next read returns. The steps go into one log, calls, which lets a test compare their order. The
 * change argument is spread last, so a test can swap any single function for its own.
 */
function setup(records: unknown[], start = PAGE, change: Partial<StartSequenceHost> = {}) {
  const state = createEditorState();
  let address = start;
  const calls: string[] = [];
  const warnings: unknown[][] = [];
  let entryState: unknown = { kept: true };
  const host: StartSequenceHost = {
    state: () => state,
    document: () => document,
    address: () => address,
    historyState: () => entryState,
    replaceHistory: (entry, url) => {
      entryState = entry;
      address = url;
      calls.push(`replace ${url}`);
    },
    listBoards: async () => records,
    showHome: async (options) => void calls.push(`home previews=${options.previews}`),
    setPreviewsPaused: (paused) => calls.push(`paused=${paused}`),
    openBoard: async (board) => {
      state.currentBoard = board;
      calls.push(`open ${board.title}`);
    },
    // Does what the sequence relies on afterwards: the new board joins the library and becomes the
    // current one. A later test takes it from libraryBoards[0] and feeds it to a second run.
    createBoardFromTemplate: async () => {
      const board = newBoard("Untitled board");
      state.libraryBoards.push(board);
      state.currentBoard = board;
      calls.push("create");
    },
    openAddress: async (text) => void calls.push(`route ${text}`),
    showToast: (text) => calls.push(`toast ${text}`),
    // Warnings get a list of their own, so they never disturb the exact comparisons of calls.
    warn: (...args) => warnings.push(args),
    ...change,
  };
  // The address and the history entry are returned as functions because replaceHistory reassigns
  // them; plain values would stay at what they were before the run.
  return { state, host, calls, warnings, address: () => address, entryState: () => entryState };
}

/**
 * The second argument of newBoard serves as the clock, which gives the board a fixed updated time.
 * The extra fields are spread last and win over the defaults.
 */
const board = (title: string, updated: number, extra: Partial<BoardDocument> = {}): BoardDocument => ({ ...newBoard(title, () => updated), ...extra });

describe("finding the user's organization", () => {
  function organizationHost() {
    let signedIn = false;
    let held: string | null = null;
    const asked: string[] = [];
    const organization: OrganizationDiscovery = {
      // Only use fills held, so the organization counts as known after it has been put to use, not
      // when discover merely returned a server.
      known: () => held !== null,
      discover: async () => {
        asked.push("discover");
        return { server: "https://org.example" };
      },
      use: (server) => {
        asked.push(`use ${server}`);
        held = server;
      },
    };
    // A plain boolean is enough for accountUser here, and it is read at call time, so signIn can
    // flip it between two discoveries on the same host.
    const t = setup([], PAGE, { organization: () => organization, accountUser: () => signedIn });
    return { ...t, asked, signIn: () => void (signedIn = true) };
  }

  // A page started signed out finds the organization only once the user signs in; looking again then must use it.
  it("uses what it finds once the user is signed in, once, however many ask at the same time", async () => {
    const t = organizationHost();
    // While signed out, the search runs but its result is not used, and nothing is kept that would
    // stop a later search.
    await discoverOrganization(t.host);
    expect(t.asked).toEqual(["discover"]);
    t.signIn();
    // Both calls start before either has finished. Just one more discover and one use in the log
    // show that the second call joins the first instead of searching again.
    await Promise.all([discoverOrganization(t.host), discoverOrganization(t.host)]);
    expect(t.asked).toEqual(["discover", "discover", "use https://org.example"]);
    // Using the organization draws the home page again, this time without a previews option, which
    // the fake host logs as undefined.
    expect(t.calls).toContain("home previews=undefined");
    // The organization is known by now, so this call adds nothing and the log stays at three
    // entries.
    await discoverOrganization(t.host);
    expect(t.asked).toHaveLength(3);
  });
});

describe("the start-up sequence", () => {
  it("skips unreadable records with a warning and goes on", async () => {
    const good = board("Good", 5);
    // Three bad shapes precede a good record: no object at all, an id that is a number, and items
    // that are text. Each warning carries the id as found, so null gives undefined and the second
    // gives 7.
    const t = setup([null, { id: 7, items: [] }, { id: "x", items: "no" }, good]);
    await runStartSequence(t.host);
    expect(t.state.libraryBoards).toEqual([good]);
    expect(t.warnings).toEqual([[UNREADABLE_RECORD, undefined], [UNREADABLE_RECORD, 7], [UNREADABLE_RECORD, "x"]]);
  });

  it("with an empty library creates one board; with that board still empty it reopens it", async () => {
    const first = setup([]);
    await runStartSequence(first.host);
    // The order matters: home is shown first, with previews on because the address names no board,
    // then a board is made, and previews are released last.
    expect(first.calls).toEqual(["home previews=true", "create", "paused=false"]);
    const created = first.state.libraryBoards[0];
    // The board made by the first run comes back as a stored record. It still has no items, so a
    // plain visit opens it again instead of piling up empty boards.
    const second = setup([created]);
    await runStartSequence(second.host);
    expect(second.calls).toContain("open Untitled board");
    expect(second.calls).not.toContain("create");
  });

  it("a code in the address wins over a board link, and leaves the address without it", async () => {
    const joined: string[] = [];
    // The hyphen and the space are dropped and the letters raised, so "ab-c 123" becomes ABC123.
    // Only the code leaves the address; embed=1 and the hash stay.
    const t = setup([], `${PAGE}?embed=1&code=ab-c 123#local=b1`, { joinShareCode: async (code) => void joined.push(code) });
    await runStartSequence(t.host);
    expect(joined).toEqual(["ABC123"]);
    expect(t.address()).toBe(`${PAGE}?embed=1#local=b1`);
    // The entry's state must be handed back when the address is replaced; passing null there would
    // lose it.
    expect(t.entryState()).toEqual({ kept: true });
    expect(t.calls.some((call) => call.startsWith("route") || call.startsWith("open") || call === "create")).toBe(false);
    // A board link was found, so thumbnails waited until the end.
    expect(t.calls[0]).toBe("home previews=false");
  });

  it("a code that is not six letters or digits says so and opens nothing", async () => {
    // "abc12" has five characters, one short. The code is still taken out of the address before
    // the message, and no board is created in its place.
    const t = setup([], `${PAGE}?code=abc12`);
    await runStartSequence(t.host);
    expect(t.calls).toEqual(["home previews=true", `replace ${PAGE}`, "toast A share code has 6 letters or digits.", "paused=false"]);
  });

  it("routes any other address", async () => {
    const t = setup([], `${PAGE}#local=b1&object=n1`);
    await runStartSequence(t.host);
    expect(t.calls).toEqual(["home previews=false", `route ${PAGE}#local=b1&object=n1`, "paused=false"]);
  });

  it("a lone # counts as an empty hash", async () => {
    // Without this rule the bare # would be treated as a link and routed, and the visitor would
    // get no board.
    const t = setup([], `${PAGE}#`);
    await runStartSequence(t.host);
    expect(t.calls).toContain("create");
  });

  it("opens the join dialog for a shared-board link unless its board is known and the user signed in", async () => {
    const link = `${PAGE}#server=${encodeURIComponent("https://team.corvane.app")}&board=room-1`;
    // The server and the room equal those in the link, which is what makes this board known. The
    // first run still gets the dialog, because its host has no signed-in user.
    const shared = board("Team", 1, { shared: { server: "https://team.corvane.app", room: "room-1", role: "editor" } });
    const dialogs: string[] = [];
    const stranger = setup([shared], link, { showJoinBoardDialog: (text) => dialogs.push(text) });
    await runStartSequence(stranger.host);
    expect(dialogs).toEqual([link]);
    const member = setup([shared], link, { showJoinBoardDialog: (text) => dialogs.push(text), accountUser: () => ({ id: "u" }) });
    await runStartSequence(member.host);
    expect(member.calls).toContain(`route ${link}`);
    // Both hosts write to the same dialogs list, so a length of one proves that the member's run
    // added nothing.
    expect(dialogs).toHaveLength(1);
  });

  it("a failure of an awaited step reaches the caller; the account steps never do", async () => {
    const failing = setup([], PAGE, { listBoards: () => Promise.reject(new Error("blocked")) });
    await expect(runStartSequence(failing.host)).rejects.toThrow("blocked");
    // Both account steps reject here, yet the run resolves and still creates a board, so being
    // offline does not keep the user from working.
    const t = setup([], PAGE, {
      refreshAccountSignIn: () => Promise.reject(new Error("offline")),
      refreshAccountMenu: () => Promise.reject(new Error("offline")),
    });
    await expect(runStartSequence(t.host)).resolves.toBeUndefined();
    expect(t.calls).toContain("create");
  });

  it.each([
    ["?pb=verify&token=t", true, ["sync", "dialog", "create", "sync again"]],
    ["?pb=reset&token=t", false, ["sync", "dialog", "create"]],
    ["?pb=other", true, ["sync", "create"]],
  ])("with %s opens the sign-in dialog without waiting; signed in (%s), it syncs again", async (query, signsIn, steps) => {
    document.body.innerHTML = `<p class="sidebar-note">Not saved to an account</p>`;
    let synced = 0;
    // Starts as a function that does nothing, because with pb=other no dialog opens to replace it
    // and the call after the run must still work.
    let signedIn: (value: boolean) => void = () => undefined;
    const t = setup([], `${PAGE}${query}`, {
      syncAccountCopies: () => void t.calls.push(synced++ === 0 ? "sync" : "sync again"),
      showLoginDialog: () => {
        t.calls.push("dialog");
        return new Promise<boolean>((done) => (signedIn = done));
      },
    });
    // The dialog's promise is still pending at this point. If the sequence awaited it, this line
    // would never finish.
    await runStartSequence(t.host);
    signedIn(signsIn);
    // Gives the reaction to the settled dialog one turn of the microtask queue before the log is
    // read.
    await Promise.resolve();
    expect(t.calls.filter((call) => !call.startsWith("home") && !call.startsWith("paused"))).toEqual(steps);
    // The note about not being saved to an account goes away only in the case that signs in
    // through the dialog.
    expect(document.querySelector(".sidebar-note") === null).toBe(steps.includes("sync again"));
  });
});

describe("the board a plain visit reopens", () => {
  it("is the most recently updated empty local board; shared, trashed, coded and filled boards never are", () => {
    const older = board("Older", 10);
    const newer = board("Newer", 20);
    // The boards that must be passed over all have later times than Newer's 20, so if one of the
    // exclusions failed, that board would win and the test would notice.
    const candidates = [
      older,
      newer,
      board("Shared", 90, { shared: { server: "https://s.example", room: "r", role: "editor" } }),
      board("Trashed", 91, { deletedAt: 92 }),
      board("Coded", 93),
      board("Filled", 94, { items: [createItem("note", 0, 0)] }),
    ];
    // Finds the coded board by its position in the list above, so a board inserted before it would
    // shift the index.
    const codes = (id: string) => (id === candidates[4].id ? "ABC123" : null);
    expect(emptyStartBoard(candidates, codes)).toBe(newer);
    // Comparing with NaN is false either way, so a broken time could upset the choice. A still
    // comes out, and the result is a board rather than null.
    expect(emptyStartBoard([board("A", Number.NaN), board("B", 0)], () => null)?.title).toBe("A");
    expect(emptyStartBoard(candidates.slice(2), codes)).toBeNull();
  });
});

describe("readableBoards", () => {
  it("keeps records with a string id and an items list", () => {
    const kept = { id: "a", title: "Plan", items: [] };
    expect(readableBoards([kept, { id: "b" }, "text"], () => undefined)).toEqual([kept]);
  });

  it("shows a record without a text title as untitled, leaving the record as stored", () => {
    const records = [{ id: "a", items: [] }, { id: "b", items: [], title: 7 }, { id: "c", items: [], title: "" }];
    // An empty title is text and is kept as it is; only a missing title or one of another type is
    // replaced.
    expect(readableBoards(records, () => undefined).map((board) => board.title)).toEqual(["Untitled board", "Untitled board", ""]);
    expect(records[0]).not.toHaveProperty("title");
    expect(records[1].title).toBe(7);
  });
});

describe("readableBoards with damaged records", () => {
  const note = { id: "n1", type: "note", x: 0, y: 0, w: 200, h: 200, text: "fine", color: "#fde68a" };
  const record = (items: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> => ({ version: 1, id: "d", title: "Damaged", updated: 1, items, ...extra });

  // The last column is the number of objects left out. In the second row both "note" and 7 go,
  // which gives 2, and the sound note stays in every row.
  it.each([
    ["a null object", [note, null], 1],
    ["an object that is not a record", ["note", note, 7], 2],
    ["a note whose text is a number", [note, { ...note, id: "t", text: 42 }], 1],
    ["a pen whose points are not a list", [note, { id: "p", type: "pen", x: 0, y: 0, w: 10, h: 10, points: "nope" }], 1],
    ["an object without an id", [{ type: "note", x: 0, y: 0, w: 1, h: 1 }, note], 1],
  ])("shows the board without %s, tells of it once on opening, and leaves the record as stored", (_name, items, left) => {
    const stored = record(items);
    // A deep copy taken beforehand, because a change made in place to the stored record would
    // otherwise be compared with itself.
    const copy = structuredClone(stored);
    const warnings: unknown[][] = [];
    const [board] = readableBoards([stored], (...args) => warnings.push(args));
    expect(board.items).toEqual([note]);
    expect(stored).toEqual(copy);
    expect(warnings).toEqual([[UNREADABLE_PARTS_LOGGED, { board: "d", objects: left, fields: [] }]]);
    // Taking the count also clears it, so the second call gives 0 and the user is told only once.
    expect(takeLeftOutParts(board)).toBe(left);
    expect(takeLeftOutParts(board)).toBe(0);
  });

  it("shows the board without a board field that cannot be read", () => {
    // One bad entry is enough to drop the whole comments list. Together with the timer that makes
    // two parts, and the items are untouched.
    const stored = record([note], { timer: "x", comments: [null] });
    const [board] = readableBoards([stored], () => undefined);
    expect(board).not.toHaveProperty("timer");
    expect(board).not.toHaveProperty("comments");
    expect(board.items).toEqual([note]);
    expect(stored.timer).toBe("x");
    expect(takeLeftOutParts(board)).toBe(2);
  });

  it("skips a record whose items are not a list, and keeps a sound one as it is", () => {
    const sound = record([note], { id: "s" });
    const warnings: unknown[][] = [];
    const boards = readableBoards([record("garbage"), sound], (...args) => warnings.push(args));
    expect(boards).toEqual([sound]);
    // The very same object is expected back, not an equal copy: only a damaged record is replaced
    // by a new one.
    expect(boards[0]).toBe(sound);
    expect(takeLeftOutParts(sound as unknown as BoardDocument)).toBe(0);
    expect(warnings).toEqual([[UNREADABLE_RECORD, "d"]]);
  });
});

describe("the fatal page", () => {
  it("replaces the page with the storage message and a Reload button", () => {
    document.body.innerHTML = `<div id="app"><p>Loading your boards…</p></div>`;
    const root = document.getElementById("app")!;
    showFatalPage(root);
    expect(root.querySelector("main.fatal h1")?.textContent).toBe("Your browser storage is unavailable.");
    expect(root.querySelector("main.fatal p")?.textContent).toBe("Enable site storage and reload to start creating safely.");
    expect(root.querySelector("main.fatal button")?.textContent).toBe("Reload");
    expect(root.textContent).not.toContain("Loading");
  });
});

describe("the page's listeners", () => {
  function listenerHost() {
    const state = createEditorState();
    const calls: string[] = [];
    const keys: string[] = [];
    let hooked = 0;
    const host = {
      window: () => window,
      handleKeydown: (event: KeyboardEvent) => keys.push(`down ${event.key}`),
      handleKeyup: (event: KeyboardEvent) => keys.push(`up ${event.key}`),
      installPageHook: () => (hooked += 1),
      state: () => state,
      flushPendingSave: () => calls.push("flush"),
      endGesture: () => calls.push("end gesture"),
      finishTextEditing: () => calls.push("commit text"),
      renderFrame: () => calls.push("draw"),
      handleAddressChange: () => calls.push("route"),
      repaintPreviews: () => calls.push("previews"),
      // push returns the new length, so the comparison makes this function return true each time
      // while still logging the call.
      refreshFontCaches: () => calls.push("fonts") > 0,
    };
    return { state, calls, keys, host, hooked: () => hooked };
  }

  it("the keys reach the editor's handlers from the document, and the page hook is set, before start-up", () => {
    const t = listenerHost();
    // Each test attaches listeners to the same window, but every host writes to its own lists, so
    // listeners from an earlier test do not show up in the next one's log.
    attachEarlyListeners(t.host);
    expect(t.hooked()).toBe(1);
    // The event has to bubble, since it starts at the body and the listeners sit further up.
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "n", bubbles: true }));
    document.body.dispatchEvent(new KeyboardEvent("keyup", { key: "n", bubbles: true }));
    expect(t.keys).toEqual(["down n", "up n"]);
  });

  it("leaving the page saves what waits and asks only while a change could be lost", () => {
    const t = listenerHost();
    attachEarlyListeners(t.host);
    const leave = () => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would read
      // false even when the page asks.
      const event = new Event("beforeunload", { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(leave()).toBe(false);
    expect(t.calls).toEqual(["flush", "end gesture", "commit text"]);
    // One commit still pending is enough for the page to ask before it closes; with none, the same
    // three saving steps run silently.
    t.state.pendingCommits = 1;
    expect(leave()).toBe(true);
  });

  it("a press on the board closes the open header menus before the board sees it, and the board knows it only closed them", () => {
    const t = listenerHost();
    attachEarlyListeners(t.host);
    document.body.innerHTML =
      '<details class="app-menu" open><summary>Menu</summary></details><details class="preferences" open><summary>Preferences</summary></details><canvas id="canvas"></canvas>';
    const canvas = document.getElementById("canvas")!;
    const seen: [boolean, number][] = [];
    // Counts the open menus at the moment the canvas gets the press. Zero shows that they were
    // closed earlier in the same event, not afterwards.
    canvas.addEventListener("pointerdown", (event) => seen.push([pressClosedMenu(event), document.querySelectorAll("details[open]").length]));
    const press = () => canvas.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerId: 1, pointerType: "touch" }));
    press();
    // The second press finds nothing open, so it counts as an ordinary press: the mark belongs to
    // one event and does not carry over.
    press();
    expect(seen).toEqual([
      [true, 0],
      [false, 0],
    ]);
  });

  it("losing the focus saves, ends the gesture and lets go of a held Space", () => {
    const t = listenerHost();
    attachEarlyListeners(t.host);
    t.state.spacePan = true;
    window.dispatchEvent(new Event("blur"));
    // Unlike leaving the page, losing the focus does not commit the text being edited.
    expect(t.calls).toEqual(["flush", "end gesture"]);
    expect(t.state.spacePan).toBe(false);
  });

  it("after start-up, history changes route and a resize redraws the board or the thumbnails", () => {
    const t = listenerHost();
    attachLateListeners(t.host);
    window.dispatchEvent(new Event("hashchange"));
    window.dispatchEvent(new Event("popstate"));
    window.dispatchEvent(new Event("resize"));
    // The same resize event now leads to a redraw of the board, because the current board is
    // looked up when the event arrives, not when the listener is attached.
    t.state.currentBoard = newBoard();
    window.dispatchEvent(new Event("resize"));
    // The font entries are filtered out, so this test does not fix when or how often the font
    // caches are refreshed.
    expect(t.calls.filter((call) => call !== "fonts")).toEqual(["route", "route", "previews", "draw"]);
  });
});
