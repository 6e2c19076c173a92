/*
 * Drives page recovery through a booted shell instead of calling it directly. Tests emit page
 * events on a board's fake page, move the fake clock, and then read which addresses the page was
 * asked to load and what was logged. Because the delays and the failure window both depend on
 * elapsed time, the exact milliseconds advanced are part of what each test checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BLANK_CHECK_SCRIPT } from "./page-scripts";
import { bootShell, logRecords, TEST_SITE } from "./test-setup";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 5, 1));
});
afterEach(() => {
  vi.useRealTimers();
});

const SITE_PAGE = `${TEST_SITE}?embed=1#b=7`;
const OFFLINE_PAGE = "app://local/?embed=1#b=7";

/**
 * Boots a shell with one saved board and brings it to a finished first load. That load also starts
 * the 12,000 ms blank check. The list of loads is emptied last, so a test sees only what recovery
 * asked for.
 */
function oneBoard(visible = true) {
  const booted = bootShell({ state: { windows: [{ hash: "#b=7", visible }] } });
  booted.ready();
  const win = booted.platform.windows[0]!;
  win.emit("ready-to-show");
  win.page.finishLoad();
  win.page.loads = [];
  return { ...booted, win, page: win.page };
}

const crash = (page: ReturnType<typeof oneBoard>["page"]) => {
  page.emit("render-process-gone", { reason: "crashed", exitCode: 1 });
  // Matches the delay before a crash is recovered, so any reload has been requested by the time
  // this returns.
  vi.advanceTimersByTime(500);
};

describe("page recovery", () => {
  it("reloads twice, switches to the offline copy at the third failure, and stops reloading from the sixth", () => {
    const { page, userData } = oneBoard();
    const loadsAfterEachCrash = [1, 2, 3, 4, 5, 6, 7].map(() => {
      crash(page);
      // Crashes come 10,500 ms apart, so the first and the seventh are 63,000 ms apart and none
      // ages out. Nothing is awaited here, so no promise callback of a blank check can change the
      // failure list between crashes.
      vi.advanceTimersByTime(10_000);
      const loads = page.loads;
      page.loads = [];
      return loads;
    });
    expect(loadsAfterEachCrash).toEqual([[SITE_PAGE], [SITE_PAGE], [OFFLINE_PAGE], [OFFLINE_PAGE], [OFFLINE_PAGE], [], []]);
    // The log line is written before the switch, so the third failure still reads offline false
    // and the fourth is the first to read true.
    expect(logRecords(userData)).toContain("recover 1 gone:crashed fails 3 offline false");
    expect(logRecords(userData)).toContain("recover 1 gone:crashed fails 4 offline true");
  });

  it("reloads again once old failures have aged out of 120,000 ms", () => {
    const { page } = oneBoard();
    // Six crashes take only 3,000 ms, so the seventh still finds them all recent and loads
    // nothing.
    for (let i = 0; i < 6; i++) crash(page);
    page.loads = [];
    crash(page);
    expect(page.loads).toEqual([]);
    vi.advanceTimersByTime(120_000);
    crash(page);
    // The failure list is down to one entry, but the board stays on the offline copy: ageing out
    // brings reloading back, not the hosted site.
    expect(page.loads).toEqual([OFFLINE_PAGE]);
  });

  it("waits 500 ms before recovering a crashed page, and not at all while quitting", () => {
    const { page, platform } = oneBoard();
    page.emit("render-process-gone", { reason: "oom", exitCode: 1 });
    vi.advanceTimersByTime(499);
    expect(page.loads).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(page.loads).toEqual([SITE_PAGE]);
    // Quitting begins before the second crash, so the list of loads still holds just the first
    // reload.
    platform.emitApp("before-quit");
    page.emit("render-process-gone", { reason: "oom", exitCode: 1 });
    vi.advanceTimersByTime(1000);
    expect(page.loads).toEqual([SITE_PAGE]);
  });

  it("shows a hidden board whose page crashed", () => {
    const { page, win } = oneBoard(false);
    expect(win.visible).toBe(false);
    crash(page);
    expect(win.visible).toBe(true);
  });

  // A failed main-frame load of the hosted site switches at once, without waiting for three
  // failures; each other row breaks one condition of that switch.
  it.each([
    ["one main-frame failure of the hosted site", -105, TEST_SITE, true, [OFFLINE_PAGE]],
    ["an aborted load", -3, TEST_SITE, true, []],
    ["a failed frame inside the page", -105, TEST_SITE, false, []],
    ["a failure of another site", -105, "https://elsewhere.test/", true, []],
  ])("%s", (_, code, url, isMainFrame, loads) => {
    const { page, userData } = oneBoard();
    page.emit("did-fail-load", code, "ERR", `${url}?embed=1&token=secret#b=7`, isMainFrame);
    expect(page.loads).toEqual(loads);
    // logged without query and fragment
    expect(logRecords(userData)).toContain(`did-fail-load 1 ${code} ERR ${url} ${isMainFrame}`);
  });

  it("gives a hung page 8000 ms", () => {
    const { page } = oneBoard();
    page.emit("unresponsive");
    vi.advanceTimersByTime(7000);
    page.emit("responsive");
    // Passes the 8000 ms mark of the hang: the timer runs out but finds the page responsive again.
    vi.advanceTimersByTime(5000);
    expect(page.loads).toEqual([]);
    page.emit("unresponsive");
    vi.advanceTimersByTime(8000);
    expect(page.loads).toEqual([SITE_PAGE]);
  });

  it("gives a page that hangs again soon after the whole 8000 ms", () => {
    const { page } = oneBoard();
    page.emit("unresponsive");
    vi.advanceTimersByTime(2000);
    page.emit("responsive");
    page.emit("unresponsive");
    // Now 8000 ms after the first hang but only 6000 ms into the second, so a timer left over from
    // the first would show up here as a reload.
    vi.advanceTimersByTime(6000);
    expect(page.loads).toEqual([]);
    vi.advanceTimersByTime(2000);
    expect(page.loads).toEqual([SITE_PAGE]);
  });

  it.each([
    ["a blank page", () => 0, [SITE_PAGE], "blank"],
    ["a failing check", () => { throw new Error("gone"); }, [SITE_PAGE], "blank-check-failed"],
    ["a page that shows something", () => 12, [], undefined],
  ])("checks %s 12,000 ms after its load", async (_, answer, loads, reason) => {
    const { page, userData } = oneBoard();
    // Only the blank check gets the row's answer; other scripts run in the page get undefined.
    page.answer = (code) => (code === BLANK_CHECK_SCRIPT ? answer() : undefined);
    // The async form lets promise callbacks run between timers, which the check's result needs in
    // order to reach recovery.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(page.scripts).not.toContain(BLANK_CHECK_SCRIPT);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.loads).toEqual(loads);
    if (reason) expect(logRecords(userData)).toContain(`recover 1 ${reason} fails 1 offline false`);
  });

  // Two crashes are on the list before the check scores 3 and clears it. The next crash therefore
  // counts as the first and reloads the hosted site; had the list been kept, it would be the third
  // and load the offline copy.
  it("empties the failure list when a later check finds the page drawn", async () => {
    const { page } = oneBoard();
    crash(page);
    crash(page);
    page.answer = (code) => (code === BLANK_CHECK_SCRIPT ? 3 : undefined);
    page.finishLoad();
    await vi.advanceTimersByTimeAsync(12_000);
    page.loads = [];
    crash(page);
    expect(page.loads).toEqual([SITE_PAGE]);
  });
});
