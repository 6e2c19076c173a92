/*
 * Tests that the shell listens to its windows just while their pages are on the site or the
 * offline copy. One table checks isShellAddress alone; the other tests boot the whole shell on a
 * fake platform, change a page's address and send messages as that page would. The effect is read
 * from the windows, the menus and the tray. The last group checks that the windows refuse to
 * navigate elsewhere in the first place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootDesktop, pageMessage } from "./desktop-test-setup";
import { labels } from "./fake-platform";
import { isShellAddress } from "./page-origin";
import { TEST_SITE } from "./test-setup";

beforeEach(() => {
  // The shell delays work with timers, which the tests move on by hand.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the pages the shell obeys", () => {
  it.each([
    [`${TEST_SITE}?embed=1#b=1`, true],
    [`${TEST_SITE}note/ABCD12?presence=0`, true],
    ["app://local/?embed=1", true],
    ["app://local/assets/a.js", true],
    ["https://evil.test/?embed=1", false],
    ["http://board.test/", false],
    ["https://board.test.evil.test/", false],
    ["https://board.test:8443/", false],
    ["app://localx/", false],
    ["app://evil@local.test/", false],
    ["file:///etc/passwd", false],
    ["", false],
    ["not an address", false],
  ])("%s: %s", (url, obeyed) => expect(isShellAddress(url, TEST_SITE)).toBe(obeyed));
});

/**
 * Boots with one saved board and one saved note. lockV7 makes the saved readonly: false count;
 * without it the note would start locked.
 */
function bootBoardAndNote() {
  const boot = bootDesktop({ state: { windows: [{ number: "OWN111" }], notes: [{ code: "NOTE01", lockV7: true, readonly: false }] } });
  const board = boot.platform.windows[0]!;
  const note = boot.platform.noteWindows[0]!;
  // Brings both windows past their first show and load, so that later messages meet a running
  // shell.
  for (const win of [board, note]) {
    win.emit("ready-to-show");
    win.page.finishLoad();
  }
  return { ...boot, board, note };
}

describe("messages from a shell window whose page left the site", () => {
  it("are not obeyed on any board, note or sign-in channel", () => {
    const { platform, board, note, notes } = bootBoardAndNote();
    // Just the address changes. The page ids stay those of known shell windows, so the address is
    // the one reason left to refuse.
    board.page.url = "https://evil.test/";
    note.page.url = "https://evil.test/note/NOTE01";
    // Counted before the messages, so that a board or note opened by one of them would show up.
    const windows = platform.allWindows().length;
    for (const channel of ["new-board", "new-note", "toggle-top", "hide-board", "toggle-minimal", "toggle-full", "display-menu", "board-menu"]) {
      platform.message(channel, board.page.id);
    }
    platform.message("board-number", board.page.id, "EVIL00");
    platform.message("share-code", board.page.id, "HACK99");
    platform.message("add-note", board.page.id, "ABCD12");
    platform.message("auth-state", board.page.id, { in: true, email: "x@evil.test" });
    // A drag from 0,0 to 500,500 would move the board if it were obeyed; the bounds expected below
    // still start at 0,0.
    platform.cursor = { x: 0, y: 0 };
    platform.message("drag-start", board.page.id);
    platform.cursor = { x: 500, y: 500 };
    platform.message("drag-move", board.page.id);
    for (const channel of ["note-menu", "note-lock"]) platform.message(channel, note.page.id);
    platform.message("note-collapse", note.page.id, "click");
    platform.message("note-event", note.page.id, pageMessage("ik:ready", { title: "Evil" }));
    // Lets delayed work run, such as the second sizing of a collapse, before the state is
    // compared.
    vi.advanceTimersByTime(1000);

    expect(platform.allWindows().length).toBe(windows);
    expect(board).toMatchObject({ title: "#OWN111 - Inkpala", onTop: true, visible: true, fullscreen: false, bounds: { x: 0, y: 0 } });
    // The single load is the one from booting; a board number or share code that was obeyed could
    // have caused another.
    expect(board.page.loads).toHaveLength(1);
    expect(platform.menus).toEqual([]);
    expect(notes.list()[0]).toMatchObject({ readonly: false, collapsed: false, title: "" });
    // The first tray entry still offers signing in, so the reported sign-in was not taken over.
    expect(labels(platform.tray!.menu)[0]).toBe("登录 / 注册");
  });

  // The address is judged at each message: a refusal does not stick to the window, and both
  // permitted places are tried in turn.
  it("are obeyed again once the page is back on the site or on the offline copy", () => {
    const { platform, board } = bootBoardAndNote();
    board.page.url = "app://local/?embed=1";
    platform.message("toggle-top", board.page.id);
    expect(board.onTop).toBe(false);
    board.page.url = `${TEST_SITE}?embed=1`;
    platform.message("auth-state", board.page.id, { in: true, email: "ann@example.com" });
    expect(labels(platform.tray!.menu)[0]).toBe("已登录 (ann@example.com)");
  });

  it("a sign-in report from a page that is no shell window is ignored", () => {
    const { platform } = bootBoardAndNote();
    // An id that belongs to no window, so there is no page address to judge.
    platform.message("auth-state", 424242, { in: true, email: "x@evil.test" });
    expect(labels(platform.tray!.menu)[0]).toBe("登录 / 注册");
  });
});

describe("navigation", () => {
  it.each([
    ["a board", "board"],
    ["a note", "note"],
  ] as const)("%s window never navigates off the site and the offline copy", (_, kind) => {
    const boot = bootBoardAndNote();
    const page = boot[kind].page;
    expect(page.navigate("https://evil.test/phish")).toBe(false);
    expect(page.navigate("file:///home/user/board.html")).toBe(false);
    expect(page.navigate(`${TEST_SITE}note/ABCD12`)).toBe(true);
    expect(page.navigate("app://local/?embed=1")).toBe(true);
    // Lists exactly the two foreign addresses, in order, which also shows that the permitted ones
    // were not refused.
    expect(page.refusedNavigations).toEqual(["https://evil.test/phish", "file:///home/user/board.html"]);
    // A refused navigation is dropped and not handed to the system's browser.
    expect(boot.platform.external).toEqual([]);
  });
});
