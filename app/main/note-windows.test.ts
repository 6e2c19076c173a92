/*
 * Each test boots the whole desktop program on a fake platform with one saved note, then drives it
 * the way the real shell would: by messages from the note's page, window and page events, menu
 * clicks and the passing of fake time. Results are read from the fake window, the live note
 * record, the log and the state file. Writes and several window steps are delayed, so a test has
 * to advance the clock before it looks at the saved state. Some tests feed that state into a
 * second boot to check what survives a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootDesktop, pageMessage } from "./desktop-test-setup";
import { display, labels, menuItem } from "./fake-platform";
import { nextCollapse } from "./note-windows";
import { logRecords, readState } from "./test-setup";

// The fake clock has to be in place before the boot, or the timers started there would run on real
// time. Months count from 0, so 5 is June.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 5, 1));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `bounds` and `w`/`h` differ in size on purpose but share the ratio 1.5, so a test can tell the
 * window's own size from the page's preferred size. lockV7 is set so that `readonly: false` is
 * honoured.
 */
const saved = { code: "NOTE01", lockV7: true, readonly: false, bounds: { x: 1000, y: 100, width: 300, height: 200 }, w: 330, h: 220, color: "#c9f2c7" };

/**
 * The second display begins where the first ends, at x 1920, and reaches to x 4480.
 */
const twoDisplays = [display(1, 0, 0, 1920, 1080), display(2, 1920, 0, 2560, 1440)];

/**
 * Boots with no board windows and a single note, and returns that note's window and live record,
 * so later changes show up in `note`. `send` speaks under the id of the note's own page, which is
 * how the program finds the note a message belongs to.
 */
function bootWithNote(note: Record<string, unknown> = saved) {
  const boot = bootDesktop({ state: { windows: [], notes: [note] } });
  const win = boot.platform.noteWindows[0]!;
  const note0 = boot.notes.list()[0]!;
  const send = (type: string, fields: Record<string, unknown> = {}) => boot.platform.message("note-event", win.page.id, pageMessage(type, fields));
  return { ...boot, win, note: note0, send };
}

describe("creating a note window", () => {
  it("opens the note page of its code in a small frameless window on the note's paper", () => {
    const { win, note } = bootWithNote();
    expect(win.options).toMatchObject({
      minWidth: 120, minHeight: 120, frameless: true, fullscreenable: false, skipTaskbar: true, show: false,
      title: "便签", backgroundColor: "#c9f2c7", backgroundThrottling: false,
    });
    expect(win.options.pageArguments).toEqual(["--ik-note", "--ik-site=https://board.test/"]);
    expect(win.page.loads).toEqual(["https://board.test/note/NOTE01?presence=0"]);
    expect(win.bounds).toEqual(saved.bounds);
    // The locked ratio is 1.5.
    expect(win.aspectRatio).toBeCloseTo(330 / 220);
    expect(win.onTop).toBe(true);
    expect(note.readonly).toBe(false);
  });

  // A record without lockV7 opens locked even though it says `readonly: false`; the flag is what
  // makes the stored lock state count.
  it.each([
    ["without lockV7 opens locked", { code: "AAAA11", readonly: false }, true],
    ["with lockV7 keeps its lock state", { code: "AAAA11", lockV7: true, readonly: false }, false],
  ])("a record %s", (_, record, locked) => {
    const { note } = bootWithNote(record);
    expect(note.readonly).toBe(locked);
  });

  // ready-to-show is never emitted here, so only the fallback timer can show the window.
  it("shows the window when ready, and after 6000 ms at the latest", () => {
    const { win } = bootWithNote();
    expect(win.visible).toBe(false);
    vi.advanceTimersByTime(6000);
    expect(win.visible).toBe(true);
  });

  // The bad colour is handled in two ways: the window falls back to the default paper, while the
  // page gets no style sheet at all, not even one with the default.
  it("a colour that is not #rrggbb never becomes the window's paper", () => {
    const { win } = bootWithNote({ code: "AAAA11", color: "red;}html{background:url(//x)" });
    expect(win.options.backgroundColor).toBe("#fff3a3");
    win.page.emitPage("dom-ready");
    expect([...win.page.styles.values()]).toEqual([]);
  });
});

describe("the note page's size", () => {
  // 400 × 400 has another size and ratio than the saved bounds, so taking it would be visible. The
  // report leaves just a log record.
  it("a restored note keeps its bounds and ignores a different preferred size", () => {
    const { win, send, userData } = bootWithNote();
    send("ik:ready", { kind: "note", w: 400, h: 400 });
    expect(win.bounds).toEqual(saved.bounds);
    expect(logRecords(userData)).toContain("note size ignored NOTE01 400 400");
  });

  // A new note starts 320 wide with its right edge 24 short of the display's, at 1896, so x goes
  // from 1576 to 1656 when the width becomes 240. The ratio follows the new size: 240 / 300 is
  // 0.8.
  it("a new note takes exactly the first preferred size, keeping its top-right corner", () => {
    const { win, send, userData } = bootWithNote({ code: "NEW111" });
    const before = win.getBounds();
    send("ik:size", { w: 240, h: 300 });
    expect(win.bounds).toEqual({ x: before.x + before.width - 240, y: before.y, width: 240, height: 300 });
    expect(win.aspectRatio).toBeCloseTo(0.8);
    // Only the first size counts; a later one must not resize a note that is already in use.
    send("ik:size", { w: 500, h: 500 });
    expect(win.bounds.width).toBe(240);
    expect(logRecords(userData)).toContain("note size NEW111 240 300");
  });

  // Oversized notes shrink with their ratio kept until the height is 1040: 6000 × 4000 is 1.5,
  // giving 1560 wide, and 100,000 × 80,000 is 1.25, giving 1300. At full height no room is left
  // for the top margin, so y drops from 24 to 0. A size of 40 is raised to the minimum of 120.
  it.each([
    ["larger than the work area", 6000, 4000, { x: 1920 - 1560 - 24, y: 0, width: 1560, height: 1040 }],
    ["far larger", 100_000, 80_000, { x: 1920 - 1300 - 24, y: 0, width: 1300, height: 1040 }],
    ["smaller than a note may be", 40, 40, { x: 1920 - 120 - 24, y: 24, width: 120, height: 120 }],
  ])("a preferred size %s still fits the display", (_, w, h, bounds) => {
    const { win, send } = bootWithNote({ code: "NEW111" });
    send("ik:ready", { kind: "note", w, h });
    expect(win.bounds).toEqual(bounds);
  });

  // The script's answer arrives through a promise, so the clock is advanced with the async call,
  // which also lets pending promises settle.
  it("without ik:ready the preferred size comes from the page's meta element 2500 ms after the load", async () => {
    const { win } = bootWithNote({ code: "NEW111" });
    win.page.answer = (code) => (code.includes("ik-preferred-size") ? "260x180" : undefined);
    win.page.finishLoad();
    await vi.advanceTimersByTimeAsync(2500);
    expect(win.bounds).toMatchObject({ width: 260, height: 180 });
  });

  // The pattern must match the whole text, so "260x" and the letter O in "26Ox180" yield no size
  // rather than half of one, and the note stays at its starting 320 × 320.
  it.each([["260x", "no height"], ["26Ox180", "a letter"], ["", "empty"]])("a meta content %j (%s) sizes nothing", async (content) => {
    const { win } = bootWithNote({ code: "NEW111" });
    win.page.answer = () => content;
    win.page.finishLoad();
    await vi.advanceTimersByTimeAsync(2500);
    expect(win.bounds).toMatchObject({ width: 320, height: 320 });
  });
});

describe("messages of the note page", () => {
  // One message feeds the window title, the paper, the record and the tray. The upper-case colour
  // comes out in lower case, and lockV7 with no `readonly` leaves the note unlocked, so its tray
  // label has no read-only suffix.
  it("ik:ready titles the window, takes the paper and lists the note in the tray", () => {
    const { win, send, platform, note } = bootWithNote({ code: "NOTE02", lockV7: true });
    send("ik:ready", { kind: "note", title: "Plan", color: "#FFD1DC", size: "m", agenda: { open: 2, overdue: 1 } });
    expect(win.title).toBe("Plan #NOTE02");
    expect(win.background).toBe("#ffd1dc");
    expect(note).toMatchObject({ title: "Plan", color: "#ffd1dc", size: "m", ready: true });
    expect(labels(menuItem(platform.tray!.menu, "便签列表").submenu!)).toEqual(["Plan #NOTE02"]);
    expect(platform.tray!.toolTip).toBe("墨帕\nPlan: 2项（1项已过期）");
  });

  // These payloads are sent raw instead of through `send`, because `pageMessage` supplies the
  // source that the reader demands.
  it.each([
    ["another source", { source: "evil.test", type: "ik:ready", title: "X" }],
    ["no source", { type: "ik:ready", title: "X" }],
    ["not a record", "ik:ready"],
  ])("a message with %s changes nothing", (_, payload) => {
    const { win, platform, note } = bootWithNote({ code: "NOTE02" });
    platform.message("note-event", win.page.id, payload);
    expect(note.title).toBe("");
    expect(win.title).toBe("便签");
  });

  // Style sheets are put in and taken out asynchronously, hence the waits of 0 ms. Exactly one
  // sheet may remain: the old one has to go, or every colour change would leave another behind.
  it("a new colour from the page replaces the paper style put in at load", async () => {
    const { win, send } = bootWithNote({ code: "NOTE02", color: "#fff3a3" });
    win.page.emitPage("dom-ready");
    await vi.advanceTimersByTimeAsync(0);
    expect([...win.page.styles.values()].join("")).toContain("#fff3a3");
    send("ik:meta", { color: "#ffd1dc" });
    await vi.advanceTimersByTimeAsync(0);
    const styles = [...win.page.styles.values()];
    expect(styles).toHaveLength(1);
    expect(styles[0]).toContain("#ffd1dc");
    expect(win.background).toBe("#ffd1dc");
  });

  // The record keeps an empty colour, meaning none was taken, while the window shows the default
  // paper.
  it("a colour that fails the check is dropped and the rest is taken", () => {
    const { win, send, note } = bootWithNote({ code: "NOTE02" });
    send("ik:meta", { title: "T", color: "#fff;background:url(x)" });
    expect(note).toMatchObject({ title: "T", color: "" });
    expect(win.background).toBe("#fff3a3");
  });

  // An empty error text still counts as an error, since the reader puts "error" in its place.
  // `lockV7: false` opens the note locked, which explains the suffix in both labels.
  it("ik:error marks the note in the tray until the next ik:ready", () => {
    const { send, platform } = bootWithNote({ code: "NOTE02", lockV7: false });
    send("ik:error", { message: "" });
    expect(labels(menuItem(platform.tray!.menu, "便签列表").submenu!)).toEqual(["⚠ 便签 #NOTE02 （只读）"]);
    send("ik:ready", { kind: "note" });
    expect(labels(menuItem(platform.tray!.menu, "便签列表").submenu!)).toEqual(["便签 #NOTE02 （只读）"]);
  });

  // No window has page id 9999, so a valid payload alone is not enough; the sender must be known
  // too.
  it("a message from a page that is no note window is not taken", () => {
    const { platform, notes } = bootWithNote({ code: "NOTE02" });
    platform.message("note-event", 9999, pageMessage("ik:ready", { title: "X" }));
    expect(notes.list()[0]!.title).toBe("");
  });
});

describe("collapsing", () => {
  // From full, either gesture expands. From half, a click goes on to full and a double click
  // expands.
  it.each([
    [false, "click", "full"],
    [false, "dbl", "half"],
    ["half", "click", "full"],
    ["half", "dbl", false],
    ["full", "click", false],
    ["full", "dbl", false],
  ] as const)("from %s a %s leads to %s", (from, gesture, to) => {
    expect(nextCollapse(from, gesture)).toBe(to);
  });

  // Going through half first is the point: the bounds to return to are remembered at the first
  // collapse. If the step from half to full stored them again, expanding would give 120 × 120
  // instead of 300 × 200.
  it("collapsing to full leaves a translucent 28 × 28 square at the top-left corner; expanding after half brings the first bounds back", () => {
    const { win, platform, userData } = bootWithNote();
    platform.message("note-collapse", win.page.id, "dbl");
    expect(win.bounds).toEqual({ x: 1000, y: 100, width: 120, height: 120 });
    platform.message("note-collapse", win.page.id, "click");
    expect(win.bounds).toEqual({ x: 1000, y: 100, width: 28, height: 28 });
    // The usual minimum of 120 and the 1.5 ratio would both keep the window from becoming 28 × 28,
    // so the minimum drops to 1 and ratio 0 lifts the lock. Expanding has to restore them all.
    expect(win).toMatchObject({ opacity: 0.72, resizable: false, aspectRatio: 0, minimumSize: [1, 1] });
    expect(win.shape).toEqual([{ x: 0, y: 0, width: 28, height: 28 }]);
    vi.advanceTimersByTime(60);
    expect(logRecords(userData)).toContain('note collapsed size full {"x":1000,"y":100,"width":28,"height":28}');
    vi.advanceTimersByTime(300);
    // The file holds the expanded bounds next to the collapse state. With the 28 × 28 square saved
    // instead, a restart would lose the note's real size.
    expect(readState(userData).notes[0]).toMatchObject({ collapsed: "full", bounds: saved.bounds });
    platform.message("note-collapse", win.page.id, "click");
    expect(win.bounds).toEqual(saved.bounds);
    expect(win).toMatchObject({ opacity: 1, resizable: true, minimumSize: [120, 120] });
    expect(win.aspectRatio).toBeCloseTo(330 / 220);
    expect(win.page.sentOn("note-info").at(-1)).toEqual({ locked: false, collapsed: false, color: "#c9f2c7" });
  });

  // A move while collapsed has to shift the remembered bounds as well as the window, or the note
  // would jump back to the first display on expanding. The new place is 24 from the second
  // display's right edge: 4480 - 300 - 24 = 4156.
  it.each(["full", "half"] as const)("a note collapsed %s and moved to another display by its menu expands there, also after a restart", (state) => {
    const boot = bootDesktop({ displays: twoDisplays, state: { windows: [], notes: [saved] } });
    const note = boot.notes.list()[0]!;
    const win = boot.platform.noteWindows[0]!;
    boot.notes.setNoteCollapsed(note, state);
    menuItem(boot.notes.menuItems(note), "显示在显示器", "显示器 2 2560×1440").click!(true);
    const placed = { x: 1920 + 2560 - 300 - 24, y: 24, width: 300, height: 200 };
    // Only the corner is compared, as the width and height depend on the collapse state.
    expect(win.bounds).toMatchObject({ x: placed.x, y: placed.y });
    // past the collapse's second sizing and the write after it
    vi.advanceTimersByTime(400);
    expect(readState(boot.userData).notes[0]).toMatchObject({ bounds: placed, displayId: 2, collapsed: state });
    // The second boot starts from the written state, and its window opens at the expanded bounds
    // because the saved collapse is applied only after showing.
    expect(bootDesktop({ displays: twoDisplays, state: readState(boot.userData) }).platform.noteWindows[0]!.bounds).toEqual(placed);
    boot.notes.setNoteCollapsed(note, false);
    expect(win.bounds).toEqual(placed);
  });

  // The cursor travels 2000 right and 400 down, so the corner goes from (1000, 100) to (3000,
  // 500), past x 1920 and so onto display 2. The expanded bounds must follow the chip with their
  // size unchanged.
  it("a collapsed note dragged by its chip to another display expands there, also after a restart", () => {
    const boot = bootDesktop({ displays: twoDisplays, state: { windows: [], notes: [saved] } });
    const win = boot.platform.noteWindows[0]!;
    boot.platform.message("note-collapse", win.page.id, "click");
    boot.platform.cursor = { x: 1010, y: 110 };
    boot.platform.message("drag-start", win.page.id);
    boot.platform.cursor = { x: 3010, y: 510 };
    boot.platform.message("drag-move", win.page.id);
    boot.platform.message("drag-end", win.page.id);
    vi.advanceTimersByTime(400);
    const moved = { x: 3000, y: 500, width: 300, height: 200 };
    expect(readState(boot.userData).notes[0]).toMatchObject({ bounds: moved, displayId: 2 });
    const restarted = bootDesktop({ displays: twoDisplays, state: readState(boot.userData) });
    expect(restarted.platform.noteWindows[0]!.bounds).toEqual(moved);
    boot.platform.message("note-collapse", win.page.id, "click");
    expect(win.bounds).toEqual(moved);
  });

  // The window is shown at its full bounds first; at 399 ms nothing has changed yet.
  it("a note saved half collapsed collapses 400 ms after it is shown", () => {
    const { win } = bootWithNote({ ...saved, collapsed: "half" });
    win.emit("ready-to-show");
    vi.advanceTimersByTime(399);
    expect(win.bounds).toEqual(saved.bounds);
    vi.advanceTimersByTime(1);
    expect(win.bounds).toEqual({ x: 1000, y: 100, width: 120, height: 120 });
  });

  // In both rows the window is still expanded at quitting, since 10 ms is short of the 400 the
  // collapse waits for. Saving what the window shows at that moment would lose "half", so the
  // pending collapse has to be written.
  it.each([
    ["quit 10 ms after it is shown", true],
    ["quit before its page was ever ready to show", false],
  ])("a note saved half collapsed stays saved half collapsed when the program is %s", (_, shown) => {
    const { win, platform, userData } = bootWithNote({ ...saved, collapsed: "half" });
    if (shown) win.emit("ready-to-show");
    vi.advanceTimersByTime(10);
    platform.emitApp("before-quit");
    expect(readState(userData).notes[0]).toMatchObject({ collapsed: "half", bounds: saved.bounds });
  });

  // The pending collapse to half must give way once the user has chosen, or it would undo "full"
  // at 400 ms.
  it("a note the user expands or collapses before its saved collapse is applied keeps what the user chose", () => {
    const { win, notes, note, userData } = bootWithNote({ ...saved, collapsed: "half" });
    win.emit("ready-to-show");
    notes.setNoteCollapsed(note, "full");
    vi.advanceTimersByTime(400);
    expect(note.collapsed).toBe("full");
    expect(readState(userData).notes[0]).toMatchObject({ collapsed: "full" });
  });

  // Sent from the note's own page, these two messages would collapse it to full and lock it, so
  // the unchanged fields show that the sender was checked.
  it("collapse, lock and menu messages from a board window are ignored", () => {
    const { platform, note } = bootWithNote();
    const board = platform.windows[0];
    platform.message("note-collapse", board?.page.id ?? 1, "click");
    platform.message("note-lock", board?.page.id ?? 1);
    expect(note).toMatchObject({ collapsed: false, readonly: false });
  });
});

describe("locking", () => {
  // The single entry in `loads` is the first load. The lock reaches the page twice: as a note-info
  // message and through a script that sets it in the document.
  it("flips the lock without a reload and tells the page", () => {
    const { win, platform, userData } = bootWithNote();
    platform.message("note-lock", win.page.id);
    expect(win.page.loads).toHaveLength(1);
    expect(win.page.sentOn("note-info").at(-1)).toEqual({ locked: true, collapsed: false, color: "#c9f2c7" });
    expect(win.page.scripts.at(-1)).toContain("const locked = true;");
    expect(logRecords(userData)).toContain("note lock NOTE01 true");
  });
});

describe("the note menu", () => {
  // A built menu does not follow the note, so the test asks for a new one after each change.
  // Before ik:page arrives, both page entries are off because the position is unknown.
  it("offers colour and a new page only while unlocked, and the page entries once the page is known", () => {
    const { win, platform, send, notes } = bootWithNote();
    platform.message("note-menu", win.page.id);
    let menu = platform.menus.at(-1)!.items;
    expect(labels(menu)).toEqual([
      "共享码 NOTE01", "复制共享码", "---", "置顶", "最小化", "锁定（只读）", "颜色", "上一页", "下一页", "添加一页", "---", "显示在显示器", "重新加载", "---", "关闭",
    ]);
    expect(menuItem(menu, "上一页").enabled).toBe(false);
    expect(menuItem(menu, "下一页").enabled).toBe(false);
    expect(menuItem(menu, "颜色", "绿 #c9f2c7").checked).toBe(true);
    send("ik:page", { index: 0, count: 3 });
    menu = notes.menuItems(notes.list()[0]!);
    expect(menuItem(menu, "下一页").enabled).toBe(true);
    menuItem(menu, "下一页").click!(false);
    // The message is addressed to the site's origin, so the browser delivers it only if the page
    // is still on that site.
    expect(win.page.scripts.at(-1)).toBe('window.postMessage({"type":"ik:goto-page","index":1}, "https://board.test")');
    menuItem(menu, "锁定（只读）").click!(true);
    menu = notes.menuItems(notes.list()[0]!);
    expect(menuItem(menu, "颜色").enabled).toBe(false);
    expect(menuItem(menu, "添加一页").enabled).toBe(false);
    // This entry sets no `enabled` at all, so the check is that it is not false rather than that
    // it is true.
    expect(menuItem(menu, "解锁").enabled).not.toBe(false);
  });

  // At 49 pages one more fits; at 50 the limit is reached.
  it("offers no new page once the note holds as many as its page takes", () => {
    const { send, notes } = bootWithNote();
    send("ik:page", { index: 0, count: 49 });
    expect(menuItem(notes.menuItems(notes.list()[0]!), "添加一页").enabled).toBe(true);
    send("ik:page", { index: 0, count: 50 });
    expect(menuItem(notes.menuItems(notes.list()[0]!), "添加一页").enabled).toBe(false);
  });

  // Moving keeps the size and puts the note 24 from the top and right edges, so x is 1596. Closing
  // removes the record from the state file too, once the delayed write has run; otherwise the note
  // would come back at the next start.
  it("copies the code, moves the note to a display and closes it for good", () => {
    const { platform, notes, userData } = bootWithNote();
    const note = notes.list()[0]!;
    menuItem(notes.menuItems(note), "复制共享码").click!(false);
    expect(platform.clipboard).toEqual(["NOTE01"]);
    menuItem(notes.menuItems(note), "显示在显示器", "显示器 1 1920×1080（主）").click!(true);
    expect(note.win.getBounds()).toEqual({ x: 1920 - 300 - 24, y: 24, width: 300, height: 200 });
    menuItem(notes.menuItems(note), "关闭").click!(false);
    vi.advanceTimersByTime(300);
    expect(readState(userData).notes).toEqual([]);
  });
});

describe("zoom", () => {
  // A listener that returns true swallows the key, and one such listener is enough. The same +
  // passes when neither Control nor Meta is held.
  it.each([
    ["Control and +", { key: "+", control: true, meta: false }, true],
    ["Meta and 0", { key: "0", control: false, meta: true }, true],
    ["Control and Subtract", { key: "Subtract", control: true, meta: false }, true],
    ["a plain +", { key: "+", control: false, meta: false }, false],
  ])("%s is swallowed: %s", (_, keys, swallowed) => {
    const { win } = bootWithNote();
    const page = win.page as unknown as { inputListeners: ((i: unknown) => boolean)[] };
    const input = { type: "keyDown", alt: false, shift: false, ...keys };
    expect(page.inputListeners.some((l) => l(input))).toBe(swallowed);
  });

  // Three measures work together: a changed factor is put back to 1, the guard script blocks the
  // gestures inside the page, and limits of [1, 1] leave no room for pinch zoom.
  it("sets the zoom back to 1 and guards the page after each load", () => {
    const { win } = bootWithNote();
    win.page.zoomFactor = 1.5;
    win.page.emitPage("zoom-changed");
    expect(win.page.zoomFactor).toBe(1);
    win.page.finishLoad();
    expect(win.page.scripts.some((s) => s.includes("__ikNoGuard"))).toBe(true);
    expect(win.page.zoomLimits.at(-1)).toEqual([1, 1]);
  });
});

describe("failures", () => {
  // The count of loads stays at 1 until the full delay has passed, then the same window loads its
  // page again.
  it("a crashed note page loads again 1000 ms later", () => {
    const { win, userData } = bootWithNote();
    win.page.emit("render-process-gone", { reason: "crashed", exitCode: 1 });
    vi.advanceTimersByTime(999);
    expect(win.page.loads).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(win.page.loads).toHaveLength(2);
    expect(logRecords(userData)).toContain('note gone NOTE01 {"reason":"crashed","exitCode":1}');
  });
});

describe("the wheel self-test", () => {
  it("runs 3000 ms after ik:ready with --ik-selftest and logs whether the page changed", async () => {
    const boot = bootDesktop({ argv: ["--ik-selftest"], state: { windows: [], notes: [{ code: "SELF01" }] } });
    const win = boot.platform.noteWindows[0]!;
    let seen = 0;
    // The fake page tells scripts apart by their text. "__ikSeen || 0" occurs only in the script
    // that reads the counter, not in the one that sets it up, and the snapshot always gives the
    // same text, so the page seems never to change.
    win.page.answer = (code) => (code.includes("__ikSeen || 0") ? seen : code.includes("getComputedStyle") ? '{"n":0}' : undefined);
    boot.platform.message("note-event", win.page.id, pageMessage("ik:ready", { kind: "note" }));
    // After the 3000 ms delay, 1200 ms cover the idle comparison and the sending of 12 wheel
    // inputs, half of them with Control. The final comparison needs another 1200 ms.
    await vi.advanceTimersByTimeAsync(3000 + 1200);
    expect(logRecords(boot.userData)).toContain("wheeltest idle SELF01 STABLE");
    expect(win.page.wheels).toHaveLength(12);
    expect(win.page.wheels.filter((w) => w.control)).toHaveLength(6);
    seen = 0;
    await vi.advanceTimersByTimeAsync(1200);
    expect(logRecords(boot.userData)).toContain('wheeltest SELF01 wheelEventsReachedPage 0 UNCHANGED zoomFactor 1 before {"n":0} after {"n":0}');
  });

  it("does not run without --ik-selftest", async () => {
    const { win, send } = bootWithNote();
    send("ik:ready", { kind: "note" });
    // 6000 ms is longer than the whole self-test would take, 3000 + 1200 + 1200 = 5400, so a run
    // started by mistake would show up.
    await vi.advanceTimersByTimeAsync(6000);
    expect(win.page.wheels).toEqual([]);
  });
});
