/*
 * Boots the whole shell on a fake platform and checks its life as a process: first start, restart
 * from a state file, crashes and a second instance. A test sets up displays, saved state or
 * arguments, emits "ready" or another application event, then reads window bounds, loads, log
 * records and files. Because windows are placed during "ready", a test must change the platform
 * before it emits that event. Some tests build the platform by hand, to control the files, images
 * or arguments it starts with.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { display, fakeImage, FakePlatform } from "./fake-platform";
import type { NoteWindows, NoteWindowView } from "./seams";
import { startShell } from "./shell";
import { bootShell, logRecords, readState, showAndLoad, tempFolders, TEST_SITE, testParts } from "./test-setup";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 5, 1));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The primary display, id 3, comes second, and the other one lies to its left at negative x.
 * Taking the first display or clamping x at 0 would therefore show up in the expected bounds.
 */
const offset = [display(7, -1280, 0, 1280, 1024), display(3, 0, 0, 2560, 1440)];

describe("the first start", () => {
  it("makes one board window at the top-left corner of the primary display's work area", () => {
    const { platform, ready, userData } = bootShell({ displays: offset });
    // Has to be set before `ready`, which places the windows.
    platform.primaryId = 3;
    ready();
    expect(platform.windows).toHaveLength(1);
    const [win] = platform.windows;
    expect(win!.bounds).toEqual({ x: 0, y: 0, width: 480, height: 360 });
    expect(win!.options).toMatchObject({
      frameless: true, skipTaskbar: true, show: false, title: "Inkpala", minWidth: 220, minHeight: 160,
      backgroundColor: "#ffffff", fullscreenable: true, backgroundThrottling: false,
    });
    expect(win!.onTop).toBe(true);
    expect(win!.page.loads).toEqual([`${TEST_SITE}?embed=1`]);
    showAndLoad(platform.windows);
    expect(win!.visible).toBe(true);
    // not fresh: the page is not asked for a new board
    expect(win!.page.scripts.some((s) => s.includes('"new"'))).toBe(false);
    // The record lists the displays as pairs of id and bounds in platform order, so it begins with
    // 7 although 3 is the primary.
    expect(logRecords(userData)).toContainEqual(expect.stringMatching(/^start 0\.1\.0 fake-1 \[\[7,/));
  });

  // Electron accepts privileged schemes only before its ready event, while the handler can be set
  // only after it; the test checks both sides of that line.
  it("registers the privileged scheme before ready and serves the offline copy after", () => {
    const { platform, ready } = bootShell();
    expect(platform.privilegedSchemes).toEqual(["app"]);
    expect(platform.schemes.has("app")).toBe(false);
    ready();
    // The encoded dots do not lead out of the offline folder: the start page is served instead of
    // `main.js`.
    expect(Buffer.from(platform.serve("app://local/%2e%2e/main.js").data).toString()).toContain("<title>start</title>");
  });

  it("creates the tray with the tooltip, falling back to the .ico image", () => {
    const folders = tempFolders();
    const ico = join(folders.appPath, "build", "icon.ico");
    // Only the .ico path has an image. The PNG tried first comes back empty, and that leads to the
    // fallback.
    const platform = new FakePlatform({ ...folders, images: { [ico]: fakeImage(32, 32, [1, 2]) } });
    startShell(platform, { site: TEST_SITE }, testParts());
    platform.emitApp("ready");
    expect(platform.tray!.toolTip).toBe("墨帕");
    expect(platform.tray!.image.size()).toEqual({ width: 32, height: 32 });
    expect(logRecords(folders.userData)).toContain('tray icon {"width":32,"height":32} [1,2]');
  });

  // The board must be visible by then, as hidden ones are passed over when the timer fires.
  it("brings the first visible board forward 1500 ms after ready", () => {
    const { platform, ready } = bootShell();
    ready();
    showAndLoad(platform.windows);
    const win = platform.windows[0]!;
    expect(win.focused).toBe(false);
    vi.advanceTimersByTime(1500);
    expect(win.focused).toBe(true);
  });
});

describe("a restart", () => {
  // Each record tests a different gap: a board on the left display, a hidden one that is too small
  // and has both a code and a hash, and one on display 99, which is not connected. The second note
  // has no code and cannot be restored.
  const saved = {
    windows: [
      { number: "ABC123", hash: "#b=one", bounds: { x: 900, y: 900, width: 700, height: 500 }, displayId: 7, onTop: false, minimal: false, visible: true },
      { code: "JOIN42", hash: "#b=two", bounds: { x: 0, y: 0, width: 100, height: 100 }, visible: false },
      { hash: "#b=three", bounds: { x: 0, y: 0, width: 640, height: 480 }, fullscreen: true, displayId: 99 },
    ],
    notes: [{ code: "NOTE01", bounds: { x: 10, y: 10, width: 300, height: 300 } }, { title: "no code" }],
  };

  // Saved positions are not used. Each board takes its index times 32 from the corner of its
  // display, so the third starts at 64, 64. The size 100 × 100 is replaced by 480 × 360, and the
  // board of the unknown display 99 goes to the primary one.
  it("restores every board window from the state file, cascading on its display", () => {
    const { platform, ready } = bootShell({ displays: offset, state: saved });
    platform.primaryId = 3;
    ready();
    expect(platform.windows.map((w) => w.bounds)).toEqual([
      { x: -1280, y: 0, width: 700, height: 500 },
      { x: 32, y: 32, width: 480, height: 360 },
      { x: 64, y: 64, width: 640, height: 480 },
    ]);
    // For the second board the code wins: its saved hash `#b=two` does not appear in the address.
    expect(platform.windows.map((w) => w.page.loads[0])).toEqual([
      `${TEST_SITE}?embed=1#b=one`,
      `${TEST_SITE}?embed=1&code=JOIN42`,
      `${TEST_SITE}?embed=1#b=three`,
    ]);
    // A record without `onTop` counts as on top; only an explicit false turns it off.
    expect(platform.windows.map((w) => w.onTop)).toEqual([false, true, true]);
    expect(platform.windows[0]!.title).toBe("#ABC123 - Inkpala");
  });

  // Neither the finished load nor the fallback timer may show a board saved as hidden. The third
  // record says nothing of visibility and is shown.
  it("keeps a hidden board hidden through its load and the 8000 ms fallback, and enters saved fullscreen", () => {
    const { platform, ready } = bootShell({ state: saved });
    ready();
    showAndLoad(platform.windows);
    vi.advanceTimersByTime(8000);
    expect(platform.windows.map((w) => w.visible)).toEqual([true, false, true]);
    expect(platform.windows.map((w) => w.fullscreen)).toEqual([false, false, true]);
  });

  // The page never reports ready here, so only the timer can show the window; one millisecond
  // earlier it is still hidden.
  it("shows a board whose page never got ready after 8000 ms", () => {
    const { platform, ready } = bootShell({ state: { windows: [{ hash: "#b=1" }] } });
    ready();
    vi.advanceTimersByTime(7999);
    expect(platform.windows[0]!.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(platform.windows[0]!.visible).toBe(true);
  });

  // Saving right after the start must not lose the note, though no window was made for it: the
  // three windows are the boards. The note without a code is dropped.
  it("keeps saved notes in the state file until note windows exist", () => {
    const { platform, ready, userData, shell } = bootShell({ state: saved });
    ready();
    shell.saveNow();
    expect(readState(userData).notes).toEqual([saved.notes[0]]);
    expect(platform.windows).toHaveLength(3);
  });

  // An existing file means this is no first start, even if it cannot be read. The usual first
  // board is not made, and the tray is what remains to reach the program.
  it.each([
    ["lists no board", JSON.stringify({ windows: [], notes: [] })],
    ["cannot be parsed", "{ not json"],
  ])("creates no board window when the file %s", (_, text) => {
    const folders = tempFolders();
    writeFileSync(join(folders.userData, "windows.json"), text);
    const platform = new FakePlatform(folders);
    startShell(platform, { site: TEST_SITE }, testParts());
    platform.emitApp("ready");
    expect(platform.windows).toHaveLength(0);
    expect(platform.tray).toBeDefined();
  });

  // The stub only collects what `create` receives, which shows that the record is passed on
  // unchanged and the one without a code is skipped.
  it("hands saved notes with a code to the note windows", () => {
    const created: unknown[] = [];
    const notes: NoteWindows = {
      list: () => [], byPage: () => undefined, create: (r) => void created.push(r), records: () => [],
      show: () => {}, showAll: () => {}, menuItems: () => [],
    };
    const { ready } = bootShell({ state: saved }, { notes: () => notes });
    ready();
    expect(created).toEqual([saved.notes[0]]);
  });
});

describe("the process frame", () => {
  // `startShell` returns before it listens for application events, so a "ready" that still comes
  // makes no window.
  it("quits at once without the single-instance lock", () => {
    const { platform, shell } = bootShell({ lock: false });
    expect(shell).toBeUndefined();
    expect(platform.quitCalls).toBe(1);
    platform.emitApp("ready");
    expect(platform.windows).toHaveLength(0);
  });

  // The argument and the file each suffice alone.
  it.each([
    ["no flag", [], false, false],
    ["--disable-gpu", ["--disable-gpu"], false, true],
    ["the flag file", [], true, true],
  ])("hardware acceleration with %s", (_, argv, flagFile, off) => {
    const folders = tempFolders();
    if (flagFile) writeFileSync(join(folders.userData, "disable-gpu"), "GPU crashed");
    const platform = new FakePlatform({ ...folders, argv });
    startShell(platform, { site: TEST_SITE }, testParts());
    expect(platform.hardwareAccelerationOff).toBe(off);
  });

  // A GPU process that ended with "clean-exit" leaves no file. The second platform shares the user
  // data folder, and the file in it is the only link between the two starts.
  it("writes the flag file after a GPU crash, so the next start runs without acceleration", () => {
    const { platform, userData } = bootShell();
    platform.emitApp("child-process-gone", { type: "GPU", reason: "clean-exit", exitCode: 0 });
    expect(existsSync(join(userData, "disable-gpu"))).toBe(false);
    platform.emitApp("child-process-gone", { type: "GPU", reason: "crashed", exitCode: 1 });
    expect(readFileSync(join(userData, "disable-gpu"), "utf8")).toBe("GPU crashed 2026-06-01T00:00:00.000Z");
    const next = new FakePlatform({ userData, appPath: platform.appPath() });
    startShell(next, { site: TEST_SITE }, testParts());
    expect(next.hardwareAccelerationOff).toBe(true);
  });

  // The handlers are called directly. A rejection may carry any value, so a plain string has to be
  // logged as well as an Error.
  it("logs uncaught errors and goes on", () => {
    const { platform, userData } = bootShell();
    platform.processErrors.get("uncaughtException")!(new Error("boom"));
    platform.processErrors.get("unhandledRejection")!("plain value");
    const records = logRecords(userData);
    expect(records.some((r) => r.startsWith("uncaught Error: boom"))).toBe(true);
    expect(records).toContain("unhandledRejection plain value");
  });

  it("makes one board window when the ready sequence fails", () => {
    const { platform, ready, userData } = bootShell();
    // The start record asks for the displays, so the sequence breaks off before the state file is
    // read. The one window comes from the catch branch.
    platform.displays = () => {
      throw new Error("no screen");
    };
    ready();
    expect(platform.windows).toHaveLength(1);
    expect(platform.windows[0]!.bounds).toEqual({ x: 0, y: 0, width: 480, height: 360 });
    expect(logRecords(userData).some((r) => r.startsWith("ready failed Error: no screen"))).toBe(true);
  });
});

describe("a second start", () => {
  // No load is finished here, so the event alone must make the first board visible. The second
  // stays hidden.
  it("shows the first board window when every board is hidden", () => {
    const { platform, ready } = bootShell({ state: { windows: [{ visible: false }, { visible: false }] } });
    ready();
    platform.emitApp("second-instance");
    expect(platform.windows.map((w) => w.visible)).toEqual([true, false]);
  });

  // Here the page is asked for a new board, unlike on the first start, where the script with "new"
  // must not run.
  it("creates a fresh board when there is no window at all", () => {
    const { platform, ready } = bootShell({ state: { windows: [] } });
    ready();
    platform.emitApp("second-instance");
    expect(platform.windows).toHaveLength(1);
    platform.windows[0]!.page.finishLoad();
    expect(platform.windows[0]!.page.scripts.some((s) => s.includes('const name = "new"'))).toBe(true);
  });

  // Notes alone are enough to answer a second start, so no board is created beside them.
  it("shows the note windows when there are notes only", () => {
    let shown = 0;
    const note = { kind: "note", id: 1, code: "NOTE01", title: "", readonly: false, error: "" } as NoteWindowView;
    const notes: NoteWindows = {
      list: () => [note], byPage: () => undefined, create: () => {}, records: () => [],
      show: () => {}, showAll: () => void shown++, menuItems: () => [],
    };
    const { platform, ready } = bootShell({ state: { windows: [] } }, { notes: () => notes });
    ready();
    platform.emitApp("second-instance");
    expect(platform.windows).toHaveLength(0);
    expect(shown).toBe(1);
  });
});
