/*
 * Runs board windows through the whole shell on a fake platform: a test boots from saved window
 * records, plays messages, keys, menu clicks and page events, then reads the outcome from the fake
 * window, the log or the saved state. Messages name their sender by page id, which is how the
 * shell finds the board. The clock is fake, so delayed work such as saving the state happens only
 * when a test advances it; the tests allow 300 ms for a save. The page action scripts are also run
 * alone in a VM context with hand-made window and document objects.
 */
import { runInNewContext } from "node:vm";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { display, FakePlatform, type FakeWindow } from "./fake-platform";
import { MINIMAL_CSS, pageActionScript } from "./page-scripts";
import { startShell } from "./shell";
import { bootShell, logRecords, readState, tempFolders, TEST_SITE, testParts } from "./test-setup";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Boots the shell with the given records and brings each window past ready-to-show and its first
 * load, so tests start from a settled board. Windows made later, for instance by new-board, are
 * not loaded here and must be finished by the test. The returned win belongs to the first record.
 */
function boards(records: object[] = [{ hash: "#b=1" }], displays = [display(1, 0, 0, 1920, 1080)]) {
  const booted = bootShell({ state: { windows: records }, displays });
  booted.ready();
  for (const win of booted.platform.windows) {
    win.emit("ready-to-show");
    win.page.finishLoad();
  }
  return { ...booted, win: booted.platform.windows[0]! };
}

const pageId = (win: FakeWindow) => win.page.id;

describe("page actions", () => {
  // The names try to break out of a script text: a quote that would end a string, template marks,
  // a backslash, the line separator U+2028 and a closing script tag. Each must arrive as plain
  // data.
  const hostile = ['tool-pen', 'x"); alert(1); ("', "a`${b}`\\n\u2028</script>", "new:note"];

  it.each(hostile)("hands the page hook exactly the name %j", (name) => {
    const received: string[] = [];
    const result = runInNewContext(pageActionScript(name), {
      window: { inkpalaAction: (n: string) => received.push(n) },
      document: { querySelectorAll: () => [] },
      Promise,
    });
    // Checked before any waiting: the hook has been called by the time the script returns, and
    // only the outcome comes as a promise.
    expect(received).toEqual([name]);
    return expect(result).resolves.toBe("hook");
  });

  // The last two rows must not click. new:note is refused although an element carries exactly that
  // name, and undo finds only an element for redo.
  it.each([
    ["tool-eraser", "data-action", "tool-eraser", "click"],
    ["sign-out", "data-account-action", "sign-out", "click"],
    ["new:note", "data-action", "new:note", "none"],
    ["undo", "data-action", "redo", "none"],
  ])("without the hook, %s clicks the element whose %s is %s", (name, attribute, value, outcome) => {
    const clicks: string[] = [];
    const element = { getAttribute: (a: string) => (a === attribute ? value : null), click: () => clicks.push(value) };
    // The fake document knows just the bare attribute selector, so the script has to compare the
    // values itself; a selector with the name built into it would find nothing. Without a hook the
    // outcome is a plain string, not a promise.
    const result = runInNewContext(pageActionScript(name), {
      window: {},
      document: { querySelectorAll: (selector: string) => (selector === `[${attribute}]` ? [element] : []) },
      Promise,
    });
    expect(result).toBe(outcome);
    expect(clicks).toEqual(outcome === "click" ? [value] : []);
  });

  it("logs the active tools 300 ms after a board-menu action", async () => {
    const { platform, win, userData } = boards();
    // Answers only the script that looks for active tools; the action script itself gets
    // undefined.
    win.page.answer = (code) => (code.includes('data-action^="tool-"') ? "tool-pen" : undefined);
    platform.message("board-menu", pageId(win));
    const menu = platform.menus.at(-1)!.items;
    menu.find((i) => i.label === "画笔")!.click!(false);
    // The async form also lets promises settle, which the record needs because it waits for the
    // page's answer.
    await vi.advanceTimersByTimeAsync(300);
    expect(logRecords(userData)).toContain("webAction tool-pen activeTool: tool-pen");
    // From here each script fails, and the error's message takes the place of the tool names in
    // the record.
    win.page.answer = () => {
      throw new Error("page gone");
    };
    menu.find((i) => i.label === "撤销")!.click!(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(logRecords(userData)).toContain("webAction undo page gone");
  });

  it("asks a fresh board's page for a new board after its first load only", () => {
    const { platform, win } = boards();
    platform.message("new-board", pageId(win));
    const fresh = platform.windows[1]!;
    // The new board is visible before its load finishes, unlike a restored one, which the setup
    // first takes through ready-to-show.
    expect(fresh.visible).toBe(true);
    fresh.page.finishLoad();
    // The second load stands for a reload: asking again would give the user another new board each
    // time.
    fresh.page.finishLoad();
    expect(fresh.page.scripts.filter((s) => s.includes('const name = "new"'))).toHaveLength(1);
  });
});

describe("board windows", () => {
  it("creates the window frameless, hidden, out of the taskbar, with the board-mode page script", () => {
    const { win } = boards();
    expect(win.options).toMatchObject({
      minWidth: 220, minHeight: 160, frameless: true, resizable: true, fullscreenable: true, skipTaskbar: true,
      show: false, title: "Inkpala", backgroundColor: "#ffffff", backgroundThrottling: false,
    });
    // The exact list shows that --ik-note is absent, since that argument would make the page
    // script install the note controls.
    expect(win.options.pageArguments).toEqual([`--ik-site=${TEST_SITE}`]);
  });

  it("swallows F11 to toggle fullscreen, and Escape only while fullscreen", () => {
    const { win } = boards();
    // key answers whether the shell swallowed the key. Outside fullscreen, Escape must go on to
    // the page.
    expect(win.page.key("Escape")).toBe(false);
    expect(win.page.key("F11")).toBe(true);
    expect(win.fullscreen).toBe(true);
    expect(win.page.sentOn("board-info").at(-1)).toEqual({ onTop: true, zh: true, full: true, minimal: false });
    expect(win.page.key("Escape")).toBe(true);
    expect(win.fullscreen).toBe(false);
    expect(win.page.key("a")).toBe(false);
  });

  it.each([["ABC123", "#ABC123 - Inkpala"], ["", "Inkpala"]])("titles the board %j as %s", (number, title) => {
    const { platform, win, userData } = boards([{ number: "OLD111" }]);
    platform.message("board-number", pageId(win), number);
    expect(win.title).toBe(title);
    // The title changes at once, but the number reaches the saved state only with the delayed
    // save.
    vi.advanceTimersByTime(300);
    expect(readState(userData).windows[0]!.number).toBe(number);
  });

  // The rejected reports are lower case, seven characters, markup, a number and nothing at all.
  // The old title staying shows that none of them replaced the number.
  it.each([["abc123"], ["ABC1234"], ["<b>x</b>"], [42], [undefined]])("keeps the board number when the page reports %j", (number) => {
    const { platform, win } = boards([{ number: "OLD111" }]);
    platform.message("board-number", pageId(win), number);
    expect(win.title).toBe("#OLD111 - Inkpala");
    expect(platform.windows).toHaveLength(1);
  });

  it("ignores a board channel from a window that is not a board", () => {
    const { platform, win } = boards();
    platform.message("toggle-top", 9999);
    platform.message("hide-board", 9999);
    expect(win.onTop).toBe(true);
    expect(win.visible).toBe(true);
    // The same channel from the board's own page does work, so the silence above came from the
    // unknown sender and not from a dead channel.
    platform.message("toggle-top", pageId(win));
    expect(win.onTop).toBe(false);
  });

  it("inserts the minimal style again after each load", async () => {
    const { platform, win } = boards();
    platform.message("toggle-minimal", pageId(win));
    // Moves no time, only lets the pending style insertion finish.
    await vi.advanceTimersByTimeAsync(0);
    expect([...win.page.styles.values()]).toEqual([MINIMAL_CSS]);
    win.page.styles.clear(); // a reload drops the page's inserted styles
    win.page.finishLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect([...win.page.styles.values()]).toEqual([MINIMAL_CSS]);
    expect(win.page.sentOn("board-info").at(-1)).toMatchObject({ minimal: true });
    platform.message("toggle-minimal", pageId(win));
    await vi.advanceTimersByTimeAsync(0);
    expect(win.page.styles.size).toBe(0);
  });

  it("pins an unpinned board for 400 ms when it is brought forward", () => {
    const { platform, win, shell } = boards([{ onTop: false }]);
    // Drops the changes made while the window was set up, so that the list below holds just the
    // pin and its release.
    win.onTopChanges = [];
    shell.boards.showBoard(shell.boards.list()[0]);
    expect(win.onTop).toBe(true);
    // One millisecond short of the limit the pin still holds; the next one releases it.
    vi.advanceTimersByTime(399);
    expect(win.onTop).toBe(true);
    vi.advanceTimersByTime(1);
    expect(win.onTopChanges).toEqual([true, false]);
    expect(platform.windows[0]!.focused).toBe(true);
  });

  // The record carries both a code and a fragment, and the code wins the address. After the load
  // the code is dropped from the saved state, so the next start opens the page's fragment and does
  // not join again.
  it("joins a code with embed and code but no fragment, then forgets the code", () => {
    const { win, userData } = boards([{ code: "JOIN42", hash: "#b=9" }]);
    expect(win.page.loads).toEqual([`${TEST_SITE}?embed=1&code=JOIN42`]);
    win.page.url = `${TEST_SITE}?embed=1#b=9`;
    vi.advanceTimersByTime(300);
    expect(readState(userData).windows[0]).toMatchObject({ code: "", hash: "#b=9" });
  });

  it("follows the page's fragment", () => {
    const { win, userData } = boards();
    win.page.emit("did-navigate-in-page", `${TEST_SITE}?embed=1#b=other`, true);
    // An address without a fragment: the saved #b=other can then come only from the navigation
    // event.
    win.page.url = "about:blank";
    vi.advanceTimersByTime(300);
    expect(readState(userData).windows[0]!.hash).toBe("#b=other");
  });

  // The cursor starts 50 right of and 10 below the window's corner, and that distance is kept. At
  // 2100.4, 200.6 the corner falls on 2050.4, 190.6, rounded to 2050, 191. The page's own offset
  // of 1, 1 has no effect, and the size goes back to the 480 × 360 recorded at the start.
  it("drags a window after the system cursor and keeps its size across displays", () => {
    const { platform, win, userData } = boards([{}], [display(1, 0, 0, 1920, 1080), display(2, 1920, 0, 3840, 2160)]);
    win.bounds = { x: 100, y: 100, width: 480, height: 360 };
    platform.cursor = { x: 150, y: 110 };
    platform.message("drag-start", pageId(win));
    platform.cursor = { x: 2100.4, y: 200.6 };
    win.bounds = { ...win.bounds, width: 960, height: 720 }; // the new display's scaling grew it
    platform.message("drag-move", pageId(win), { dx: 1, dy: 1 });
    expect(win.bounds).toEqual({ x: 2050, y: 191, width: 480, height: 360 });
    platform.message("drag-end", pageId(win));
    expect(logRecords(userData)).toContain('drag-end board 1 {"x":2050,"y":191,"width":480,"height":360}');
    // The cursor has not moved and the drag is over, so a late move message must leave the window
    // where it is.
    platform.message("drag-move", pageId(win));
    expect(win.bounds.x).toBe(2050);
    vi.advanceTimersByTime(300);
    expect(readState(userData).windows[0]!.displayId).toBe(2);
  });

  // The move runs in steps: leave fullscreen, place the window at the other display's corner after
  // 50 ms, and enter fullscreen again 50 ms later. The checks between the waits hold that order in
  // place.
  it("moves a fullscreen board to another display through leaving fullscreen", () => {
    const { platform, win, shell } = boards([{}], [display(1, 0, 0, 1920, 1080), display(2, 1920, 0, 1280, 800)]);
    win.setFullScreen(true);
    shell.boards.moveToDisplay(shell.boards.list()[0], platform.displays()[1]);
    expect(win.fullscreen).toBe(false);
    vi.advanceTimersByTime(50);
    expect(win.bounds).toEqual({ x: 1920, y: 0, width: 480, height: 360 });
    expect(win.fullscreen).toBe(false);
    vi.advanceTimersByTime(50);
    expect(win.fullscreen).toBe(true);
  });

  // Only http and https addresses are handed on. For the other schemes nothing is opened, and in
  // no case does the shell make a window of its own.
  it.each([
    ["https://example.test/doc", ["https://example.test/doc"]],
    ["http://example.test/", ["http://example.test/"]],
    ["file:///etc/passwd", []],
    ["javascript:alert(1)", []],
  ])("opens a new-window request for %s only in the default browser", (url, opened) => {
    const { platform, win } = boards();
    win.page.requestWindow(url);
    expect(platform.external).toEqual(opened);
    expect(platform.windows).toHaveLength(1);
  });

  // The label falls back from the number to the share code to the fragment. In the second row the
  // code is taken although a fragment is present.
  it.each([
    [{ number: "NUM123", hash: "#b=1" }, "", "NUM123"],
    [{ hash: "#b=1" }, "AB12", "AB12"],
    [{ hash: "#b=1" }, "", "#b=1"],
  ])("labels the close record of %j (code %j) with %s", (record, code, label) => {
    const { platform, win, userData, shell } = boards([record]);
    // Set on the live record, because a code in the saved record would be used up by the first
    // load.
    shell.boards.list()[0]!.code = code;
    platform.message("board-menu", pageId(win));
    platform.menus.at(-1)!.items.find((i) => i.label === "关闭此墨帕")!.click!(false);
    expect(logRecords(userData)).toContain(`close board 1 ${label}`);
  });

  it("logs closing with the board number and removes the board for good", () => {
    const { platform, win, userData, shell } = boards([{ number: "NUM123" }, {}]);
    platform.message("board-menu", pageId(win));
    platform.menus.at(-1)!.items.find((i) => i.label === "关闭此墨帕")!.click!(false);
    expect(win.destroyed).toBe(true);
    expect(shell.boards.list()).toHaveLength(1);
    expect(logRecords(userData)).toContain("close board 1 NUM123");
    vi.advanceTimersByTime(300);
    // The closed board is gone from the saved state too, so it does not come back at the next
    // start.
    expect(readState(userData).windows).toHaveLength(1);
  });

  it("logs console warnings with the source address cut", () => {
    const { win, userData } = boards();
    // Level 1 leaves no record; level 2 does. The query is cut from the source so that its token
    // value stays out of the log.
    win.page.emit("console-message", { level: 1, message: "info only", source: "x", line: 1 });
    win.page.emit("console-message", { level: 2, message: "careful", source: `${TEST_SITE}app.js?token=t`, line: 12 });
    expect(logRecords(userData).filter((r) => r.startsWith("console"))).toEqual([`console 1 careful @${TEST_SITE}app.js:12`]);
  });
});

describe("square corners", () => {
  it("sets the corner and border attributes on Windows and logs the first results", () => {
    const folders = tempFolders();
    const platform = new FakePlatform({ userData: folders.userData, appPath: folders.appPath, os: "win32" });
    // Different results for the two attributes show which one each number in the record belongs
    // to: 0 for the corners, 5 for the border.
    platform.attributeCall = (_h, attribute) => (attribute === 33 ? 0 : 5);
    bootShellWith(platform);
    const win = platform.windows[0]!;
    // The native handle arrives as bytes and is read as one little-endian 64-bit number, the form
    // in which the calls receive it.
    const handle = new DataView(win.handle.buffer).getBigUint64(0, true);
    expect(platform.attributeCalls).toEqual([[handle, 33, 1], [handle, 34, 0xfffffffe]]);
    win.emit("focus");
    // Focus sets both attributes again, two calls on top of the first two, yet the log still holds
    // a single record.
    expect(platform.attributeCalls).toHaveLength(4);
    expect(logRecords(folders.userData).filter((r) => r.startsWith("dwm corners"))).toEqual(["dwm corners 0 border 5"]);
  });

  it("does nothing but log when the call cannot be bound", () => {
    const folders = tempFolders();
    const platform = new FakePlatform({ userData: folders.userData, appPath: folders.appPath, os: "win32" });
    // No attributeCall is given to this platform, so binding fails. The shell must still start and
    // leave just a record of the reason.
    bootShellWith(platform);
    expect(platform.attributeCalls).toEqual([]);
    expect(logRecords(folders.userData)).toContain("dwm bind failed dwmapi.dll is not available");
  });
});

/**
 * Takes a platform the test has already prepared, since the attribute calls are made while the
 * windows are created and a later change would miss them. No load is played afterwards.
 */
function bootShellWith(platform: FakePlatform) {
  startShell(platform, { site: TEST_SITE }, testParts());
  platform.emitApp("ready");
}
