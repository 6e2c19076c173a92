/*
 * Checks when the window state reaches disk and what each board's record then holds. A shell is
 * booted on a fake platform from a saved state, windows are moved, hidden or closed, and
 * windows.json is read back. Time is faked, so the delay before a write is stepped by hand, while
 * files are real and live in temporary folders.
 */
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { menuItem } from "./fake-platform";
import { bootShell, readState, showAndLoad } from "./test-setup";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function twoBoards() {
  const booted = bootShell({ state: { windows: [{ hash: "#b=1" }, { hash: "#b=2" }] } });
  booted.ready();
  showAndLoad(booted.platform.windows);
  // Flushes a save scheduled while starting and loading, so a test begins with no write waiting
  // and its own change starts the delay.
  vi.runOnlyPendingTimers();
  return booted;
}

const stateFile = (userData: string) => join(userData, "windows.json");

describe("the window-state file", () => {
  it("turns a burst of moves into one write 300 ms after the last", () => {
    const { platform, userData } = twoBoards();
    const win = platform.windows[0]!;
    const before = readState(userData);
    // The moves come 100 ms apart, so each one cancels the timer of the move before. The loop also
    // advances 100 ms after the last move: 100 + 199 = 299 still writes nothing, and one more
    // makes 300.
    for (let x = 1; x <= 20; x++) {
      win.setBounds({ x, y: 5, width: 500, height: 400 });
      vi.advanceTimersByTime(100);
    }
    expect(readState(userData)).toEqual(before);
    vi.advanceTimersByTime(199);
    expect(readState(userData)).toEqual(before);
    vi.advanceTimersByTime(1);
    expect(readState(userData).windows[0]).toMatchObject({ bounds: { x: 20, y: 5, width: 500, height: 400 }, displayId: 1 });
  });

  it("writes every board record as the file describes it", () => {
    const { platform, userData, shell } = twoBoards();
    const [first, second] = platform.windows;
    // No event announces the new address; saving reads it from the page, so the record gets
    // "#b=moved".
    first!.page.url = "https://board.test/?embed=1#b=moved";
    second!.hide();
    first!.setBounds({ x: 10, y: 20, width: 600, height: 500 });
    first!.setFullScreen(true);
    // Stands for the screen-sized bounds of a fullscreen window. The record must hold the 600 by
    // 500 from before instead.
    first!.bounds = { x: 0, y: 0, width: 1920, height: 1080 };
    shell.saveNow();
    // The second board was never moved and has no displayId, so that key is left out of its
    // record.
    expect(readState(userData)).toEqual({
      windows: [
        { number: "", minimal: false, displayId: 1, fullscreen: true, bounds: { x: 10, y: 20, width: 600, height: 500 }, offline: false, hash: "#b=moved", onTop: true, code: "", visible: true },
        { number: "", minimal: false, fullscreen: false, bounds: { x: 32, y: 32, width: 480, height: 360 }, offline: false, hash: "#b=2", onTop: true, code: "", visible: false },
      ],
      notes: [],
    });
  });

  it("keeps the size a board restored in fullscreen was made at, though it never left fullscreen", () => {
    const booted = bootShell({ state: { windows: [{ hash: "#b=1", fullscreen: true, bounds: { x: 40, y: 50, width: 600, height: 400 } }] } });
    booted.ready();
    showAndLoad(booted.platform.windows);
    vi.runOnlyPendingTimers();
    const [win] = booted.platform.windows;
    win!.bounds = { x: 0, y: 0, width: 1920, height: 1080 };
    booted.shell.saveNow();
    // Position is not compared, because a restored board keeps its saved size but is placed by the
    // cascade.
    expect(readState(booted.userData).windows[0]).toMatchObject({ fullscreen: true, bounds: { width: 600, height: 400 } });
  });

  it("drops a board closed by the user from the next write", () => {
    const { platform, userData } = twoBoards();
    platform.windows[0]!.close();
    vi.advanceTimersByTime(300);
    expect(readState(userData).windows.map((w) => w.hash)).toEqual(["#b=2"]);
  });

  it("writes at once on quit, and the windows closing afterwards change nothing", () => {
    const { platform, userData } = twoBoards();
    platform.windows[1]!.setBounds({ x: 70, y: 80, width: 500, height: 400 });
    menuItem(platform.tray!.menu, "退出").click!(false);
    expect(platform.quitCalls).toBe(1);
    expect(readState(userData).windows.map((w) => w.bounds!.x)).toEqual([0, 70]);
    // Equal contents would not reveal a second write of the same state, so the modification time
    // is compared as well.
    const written = statSync(stateFile(userData)).mtimeMs;
    const contents = readState(userData);
    platform.emitApp("before-quit");
    for (const win of [...platform.windows]) win.close();
    vi.advanceTimersByTime(1000);
    expect(readState(userData)).toEqual(contents);
    expect(statSync(stateFile(userData)).mtimeMs).toBe(written);
  });

  it("writes at once when the system asks to quit, and a pending write never replaces it", () => {
    const { platform, userData } = twoBoards();
    // Leaves a delayed write pending, which the quit write has to cancel. Otherwise it would fire
    // after the close below and save one board fewer.
    platform.windows[0]!.setBounds({ x: 5, y: 6, width: 500, height: 400 });
    platform.emitApp("before-quit");
    expect(readState(userData).windows).toHaveLength(2);
    platform.windows[0]!.close();
    vi.advanceTimersByTime(1000);
    expect(readState(userData).windows.map((w) => w.bounds!.x)).toEqual([5, 32]);
  });

  it("creates the user folder when it is missing", () => {
    const { platform, userData, shell } = twoBoards();
    expect(existsSync(userData)).toBe(true);
    // The path is asked for at each save, so replacing it after the start takes effect. Two levels
    // of folders are missing here.
    platform.userDataPath = () => join(userData, "new", "place");
    shell.saveNow();
    expect(readState(join(userData, "new", "place")).windows).toHaveLength(2);
  });
});
