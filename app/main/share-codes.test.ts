/*
 * Drives joining, probing, converting and adding notes through a booted desktop on a fake
 * platform. Tests speak as pages do: they send a channel message with a page id, finish loads by
 * hand, then check windows, notes and log records. The longest path is a `share-code` message, a
 * finished load, a hidden probe window, a `note-event` from that window's page and at last the
 * board's conversion into a note. Fake timers carry the polls and the probe timeout, so time
 * passes only where a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootDesktop, pageMessage } from "./desktop-test-setup";
import type { FakeWindow } from "./fake-platform";
import { noteCodeOfAnswer } from "./share-codes";
import { logRecords, TEST_SITE } from "./test-setup";

// With fake timers the tests can stop one poll before a limit and then step over it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 5, 1));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The code stands in the path in capitals, so a join typed as "abc123" matches this address only
 * after cleaning.
 */
const PROBE_URL = "https://board.test/note/ABC123?readonly=1&presence=0&typecheck=1";

/**
 * Starts from one saved board and no notes, so `windows[0]` is that board. `probes` filters anew
 * on each call and still holds destroyed windows, so its length counts every probe made so far.
 */
function bootWithBoard() {
  const boot = bootDesktop({ state: { windows: [{ hash: "#b=one", bounds: { x: 0, y: 0, width: 600, height: 400 } }], notes: [] } });
  const board = boot.platform.windows[0]!;
  const probes = () => boot.platform.windows.filter((w) => w.options.pageArguments.includes("--ik-note"));
  return { ...boot, board, probes };
}

/**
 * The message alone only stores the code and starts the load. Probing begins after the load has
 * finished, so a test that needs a probe has to do both steps.
 */
function joinAndLoad(boot: ReturnType<typeof bootWithBoard>, win: FakeWindow, text: string) {
  boot.platform.message("share-code", win.page.id, text);
  win.page.finishLoad();
}

describe("joining a board by code", () => {
  // The saved hash `#b=one` must be gone from the second load, because joining clears it. The
  // spaces around the link are trimmed and "abc123" becomes "ABC123".
  it("loads the board with the code and without its fragment, and brings it forward", () => {
    const { board, platform } = bootWithBoard();
    platform.message("share-code", board.page.id, " https://inkpala.app/?code=abc123 ");
    expect(board.page.loads.at(-1)).toBe(`${TEST_SITE}?embed=1&code=ABC123`);
    expect(board.visible).toBe(true);
    expect(board.options.pageArguments).toEqual([`--ik-site=${TEST_SITE}`]);
  });

  // The text begins with a usable code but has 20,000,006 characters, above the limit of 2000, so
  // it gives no code. The one load left is the load from the start.
  it("ignores text far longer than any link", () => {
    const { board, platform } = bootWithBoard();
    platform.message("share-code", board.page.id, `ABC123${"X".repeat(20_000_000)}`);
    expect(board.page.loads).toHaveLength(1);
  });

  // No window has the page id 4242, so there is no board to give the code to.
  it("ignores a share code from a page that is no board window", () => {
    const { board, platform } = bootWithBoard();
    platform.message("share-code", 4242, "ABC123");
    expect(board.page.loads).toHaveLength(1);
  });
});

describe("probing a joined code", () => {
  // The bare text "abc123" has no slash or question mark and is read as the value of `code`. The
  // probe's address then shows it in capitals.
  it("asks a hidden 320 × 320 note-mode window what the code names", () => {
    const boot = bootWithBoard();
    joinAndLoad(boot, boot.board, "abc123");
    const [probe] = boot.probes();
    // Chromium slows the timers of hidden pages, which is why a window with `show: false` also
    // needs `backgroundThrottling: false`.
    expect(probe!.options).toMatchObject({ show: false, backgroundThrottling: false, bounds: { width: 320, height: 320 } });
    expect(probe!.options.pageArguments).toContain("--ik-note");
    expect(probe!.page.loads).toEqual([PROBE_URL]);
  });

  // The board is moved first, so that its position can be told from a default one: the note takes
  // over x 50 and y 60 but not the size 600 × 400, which becomes 320 × 320.
  it("a code that names a note turns the board into a locked note window where the board was", () => {
    const boot = bootWithBoard();
    boot.board.setBounds({ x: 50, y: 60, width: 600, height: 400 });
    joinAndLoad(boot, boot.board, "ABC123");
    const probe = boot.probes()[0]!;
    // The answer is sent with the probe's page id, not the board's; that id ties it to the code
    // being probed.
    boot.platform.message("note-event", probe.page.id, pageMessage("ik:ready", { kind: "note" }));
    expect(probe.destroyed).toBe(true);
    expect(boot.board.destroyed).toBe(true);
    expect(boot.shell.boards.list()).toHaveLength(0);
    const note = boot.notes.list()[0]!;
    expect(note).toMatchObject({ code: "ABC123", readonly: true, onTop: true });
    expect(note.win.getBounds()).toEqual({ x: 50, y: 60, width: 320, height: 320 });
    expect(logRecords(boot.userData)).toEqual(expect.arrayContaining(["probe ABC123 note", "convert board->note 1 ABC123 ro"]));
  });

  // Both answers are remembered as results. The second join finds one, so `probeBoard` returns
  // early and the number of probes stays at 1.
  it.each([
    ["a board", pageMessage("ik:ready", { kind: "board" }), "board"],
    ["an error", pageMessage("ik:error", { message: "not found" }), "error"],
  ])("a code that names %s leaves the board a board and is not probed again", (_, message, kind) => {
    const boot = bootWithBoard();
    joinAndLoad(boot, boot.board, "ABC123");
    boot.platform.message("note-event", boot.probes()[0]!.page.id, message);
    expect(boot.board.destroyed).toBe(false);
    joinAndLoad(boot, boot.board, "ABC123");
    expect(boot.probes()).toHaveLength(1);
    expect(logRecords(boot.userData)).toContain(`probe ABC123 ${kind}`);
  });

  // Each case breaks one condition of a valid answer: the source, the kind or the type. The probe
  // must stay open afterwards, since a valid answer can still come.
  it.each([
    ["from another source", { source: "evil.test", type: "ik:ready", kind: "note" }],
    ["without a kind", pageMessage("ik:ready")],
    ["of another type", pageMessage("ik:page", { index: 0, count: 1 })],
  ])("a probe message %s decides nothing", (_, message) => {
    const boot = bootWithBoard();
    joinAndLoad(boot, boot.board, "ABC123");
    boot.platform.message("note-event", boot.probes()[0]!.page.id, message);
    expect(boot.board.destroyed).toBe(false);
    expect(boot.probes()[0]!.destroyed).toBe(false);
  });

  // When the second board loads, no result is known and no note has the code, so it asks for a
  // probe too. The running one is not doubled, and its answer converts only the board that started
  // it.
  it("a board that loads a code while its probe still runs stays a board", () => {
    const boot = bootWithBoard();
    joinAndLoad(boot, boot.board, "ABC123");
    const second = boot.shell.boards.createBoard();
    joinAndLoad(boot, second.win as FakeWindow, "ABC123");
    expect(boot.probes()).toHaveLength(1);
    boot.platform.message("note-event", boot.probes()[0]!.page.id, pageMessage("ik:ready", { kind: "note" }));
    expect(second.win.isDestroyed()).toBe(false);
    expect(boot.board.destroyed).toBe(true);
  });

  // An `ik:meta` message with a kind settles the probe just as `ik:ready` does. The later board is
  // converted on the remembered result "note", without a second probe.
  it("a later board that loads a note's code becomes that note", () => {
    const boot = bootWithBoard();
    joinAndLoad(boot, boot.board, "ABC123");
    boot.platform.message("note-event", boot.probes()[0]!.page.id, pageMessage("ik:meta", { kind: "note" }));
    boot.notes.list()[0]!.win.destroy();
    const later = boot.shell.boards.createBoard({}, { fresh: true });
    const laterWin = later.win as FakeWindow;
    // the finished load stops at the conversion: nothing asks the destroyed window anything
    expect(() => joinAndLoad(boot, laterWin, "ABC123")).not.toThrow();
    expect(later.win.isDestroyed()).toBe(true);
    expect(boot.notes.list().map((n) => n.code)).toEqual(["ABC123"]);
    expect(boot.probes()).toHaveLength(1);
  });

  // Unlike the answers "board" and "error", a timeout leaves no result behind. The same code
  // therefore gets a second window on the next load.
  it("a probe that times out is forgotten and the next load probes again", () => {
    const boot = bootWithBoard();
    joinAndLoad(boot, boot.board, "ABC123");
    vi.advanceTimersByTime(20_000);
    expect(boot.probes()[0]!.destroyed).toBe(true);
    expect(logRecords(boot.userData)).toContain("probe timeout ABC123");
    joinAndLoad(boot, boot.board, "ABC123");
    expect(boot.probes()).toHaveLength(2);
  });

  // The saved board has only the hash `#b=one`. Codes are read from the query and the path, and
  // the board has no stored code to fall back on.
  it("a load without a code probes nothing", () => {
    const boot = bootWithBoard();
    boot.board.page.finishLoad();
    expect(boot.probes()).toHaveLength(0);
  });
});

describe("adding a note by code", () => {
  // The lengths 3, 13 and 0 lie just outside the 4 to 12 characters of a note code, or hold
  // nothing at all.
  it.each([["ABC"], ["ABCDEFGHIJKLM"], [""]])("refuses %j and logs it", (text) => {
    const boot = bootWithBoard();
    boot.platform.message("add-note", boot.board.page.id, text);
    expect(boot.notes.list()).toHaveLength(0);
    // For the empty text the expected record would end in a space; `trimEnd` removes it.
    expect(logRecords(boot.userData)).toContain(`addNote bad input ${text}`.trimEnd());
  });

  // The input fails on its length before it is parsed, and the record keeps its first 2000
  // characters.
  it("logs no more of a huge bad input than a link may hold", () => {
    const boot = bootWithBoard();
    boot.platform.message("add-note", boot.board.page.id, "<".repeat(5_000_000));
    expect(boot.notes.list()).toHaveLength(0);
    expect(logRecords(boot.userData)).toContain(`addNote bad input ${"<".repeat(2000)}`);
  });

  // The link says `readonly=0`, yet the note opens locked. The log record still tells what the
  // link asked for, hence "readonly false" beside a locked note.
  it("opens a link's code as a locked note, and brings an open one forward instead of a second", () => {
    const boot = bootWithBoard();
    boot.platform.message("add-note", boot.board.page.id, "https://inkpala.app/?code=zz99aa&readonly=0");
    expect(boot.notes.list()).toHaveLength(1);
    const note = boot.notes.list()[0]!;
    expect(note).toMatchObject({ code: "ZZ99AA", readonly: true });
    expect(boot.platform.noteWindows[0]!.page.loads).toEqual(["https://board.test/note/ZZ99AA?presence=0"]);
    // Typed in small letters and without a link, the text cleans to the same "ZZ99AA", so the open
    // note is found by its code.
    boot.platform.message("add-note", boot.board.page.id, "zz99aa");
    expect(boot.notes.list()).toHaveLength(1);
    expect(note.win.isVisible()).toBe(true);
    expect(logRecords(boot.userData)).toContain("addNote ZZ99AA readonly false");
  });

  it("is not heard from a page that is no window of the shell", () => {
    const boot = bootWithBoard();
    boot.platform.message("add-note", 4242, "ABC123");
    expect(boot.notes.list()).toHaveLength(0);
  });
});

describe("a new sticky note", () => {
  // The request has to come from the page of an existing board, as other senders are ignored. The
  // saved board is first in the list, so the new one is at index 1.
  function startNewNote() {
    const boot = bootWithBoard();
    boot.platform.message("new-note", boot.board.page.id);
    const hidden = boot.shell.boards.list()[1]!;
    const win = hidden.win as FakeWindow;
    return { ...boot, hidden, win };
  }

  it("is made by a hidden board whose editor reports the note's code", async () => {
    const { hidden, win, notes, userData } = startNewNote();
    expect(hidden).toMatchObject({ makingNote: true, onTop: true, showWhenReady: false });
    let polls = 0;
    // The first two polls get no answer and the third gets "ab-c123", which cleans to "ABC123".
    win.page.answer = (code) => (code.includes("__ikBoard") && ++polls >= 3 ? { code: "ab-c123", note: true } : undefined);
    win.emit("ready-to-show");
    win.page.finishLoad();
    expect(win.visible).toBe(false);
    // The third poll falls within 400 + 3 × 250 = 1150 ms of the finished load. The async form is
    // needed because each round awaits the page's answer before it sets the next timer.
    await vi.advanceTimersByTimeAsync(400 + 3 * 250);
    expect(win.page.scripts.some((s) => s.includes('"new:note"'))).toBe(true);
    expect(win.destroyed).toBe(true);
    expect(notes.list()[0]).toMatchObject({ code: "ABC123", readonly: false });
    expect(logRecords(userData)).toEqual(expect.arrayContaining(["newStickyNote code ABC123", "convert board->note 2 ABC123 edit"]));
  });

  // "<b>" cleans to "B", which is too short; the string "true" is not the boolean; and a bare
  // string has no fields to read.
  it.each([
    ["a code that is no note code", { code: "<b>", note: true }],
    ["note not true", { code: "ABC123", note: "true" }],
    ["no record", "ABC123"],
  ])("an answer with %s is not taken, and after 48 polls the board shows as an ordinary board", async (_, answer) => {
    const { win, hidden, notes, userData } = startNewNote();
    win.page.answer = (code) => (code.includes("__ikBoard") ? answer : undefined);
    win.page.finishLoad();
    // After 12,150 ms 47 polls have failed and the board is still hidden. The next 250 ms bring
    // the 48th, which ends the wait.
    await vi.advanceTimersByTimeAsync(400 + 47 * 250);
    expect(win.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(250);
    expect(win.visible).toBe(true);
    expect(notes.list()).toHaveLength(0);
    // Both flags must be off again, or a later load could take this ordinary board for a note in
    // the making.
    expect(hidden).toMatchObject({ makingNote: false, noteStepsRunning: false });
    expect(logRecords(userData)).toContain("newStickyNote timeout 2");
  });

  it("is not made on a request of a page that is no window of the shell", () => {
    const boot = bootWithBoard();
    boot.platform.message("new-note", 4242);
    expect(boot.shell.boards.list()).toHaveLength(1);
  });
});

describe("reading the editor's answer", () => {
  // The last case inherits `note: true` from its prototype. Only own fields count, so a valid code
  // beside it is still refused.
  it.each([
    [{ code: "abc123", note: true }, "ABC123"],
    [{ code: "abc123", note: false }, ""],
    [{ code: 12, note: true }, ""],
    [null, ""],
    [Object.assign(Object.create({ note: true }), { code: "ABC123" }), ""],
  ])("%j gives %j", (answer, code) => expect(noteCodeOfAnswer(answer)).toBe(code));
});

describe("asking for a code", () => {
  // The mode sent with `open-join` tells the two requests apart: "note" for a note, undefined for
  // a board. A new board is also shown, since the box opens inside its page.
  it("opens the join box of the given board, or of a new one", () => {
    const boot = bootWithBoard();
    boot.shell.codes.askNote(boot.shell.boards.list()[0]);
    expect(boot.board.page.sentOn("open-join")).toEqual(["note"]);
    boot.shell.codes.askCode(undefined);
    const created = boot.platform.windows[1]!;
    expect(created.page.sentOn("open-join")).toEqual([undefined]);
    expect(created.visible).toBe(true);
  });
});
