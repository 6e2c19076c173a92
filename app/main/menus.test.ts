/*
 * Boots the shell on a fake platform and checks the tray menu, board menu, tooltip and sign-in
 * entry through what the platform records. Most cases go through start(), which seeds one record
 * per board, makes the shell ready and hands back the tray; entries are then found by label and
 * clicked. State is read back from fake windows, sent page messages, injected scripts or the log.
 * Because a change can replace the tray's menu, entries are looked up again after each click
 * unless a test deliberately holds on to old ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { display, labels, menuItem } from "./fake-platform";
import { PAGE_HOOK_ACTIONS } from "../../editor/shell/page-hook";
import { displayLabel, noteLabel, trayTip } from "./menus";
import type { NoteWindows, NoteWindowView } from "./seams";
import { bootShell, logRecords, TEST_SITE } from "./test-setup";

beforeEach(() => {
  // The drawing test moves the clock by hand, so the timers are faked before the shell boots; the
  // real ones return after each test.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The given fields are spread last and so override the defaults. The cast covers whatever the view
 * type requires beyond them, so code under test may read only what is set here.
 */
function note(fields: Partial<NoteWindowView>): NoteWindowView {
  return { kind: "note", id: 9, code: "NOTE01", title: "", readonly: false, error: "", ...fields } as NoteWindowView;
}

/**
 * Stands in for the note windows and records show and showAll calls in order, so a test can tell
 * that a click reached the notes. The single "关闭" entry lets the tests see where a note's own menu
 * items land.
 */
function fakeNotes(list: NoteWindowView[]) {
  const calls: string[] = [];
  const notes: NoteWindows = {
    list: () => list, byPage: () => undefined, create: () => {}, records: () => [],
    show: (n) => void calls.push(`show ${n.code}`), showAll: () => void calls.push("showAll"),
    menuItems: () => [{ label: "关闭" }],
  };
  return { notes, calls };
}

/**
 * The order matters: ready() comes first, because the windows looped over and the tray returned
 * are read from the platform afterwards. An empty record list gives a shell without boards.
 */
function start(records: object[], notes = fakeNotes([])) {
  const booted = bootShell({ state: { windows: records } }, { notes: () => notes.notes });
  booted.ready();
  for (const win of booted.platform.windows) win.emit("ready-to-show");
  return { ...booted, tray: booted.platform.tray!, calls: notes.calls };
}

describe("the tray menu", () => {
  it("has its entries in order with their Chinese labels", () => {
    const { tray } = start([{}]);
    expect(labels(tray.menu)).toEqual([
      "登录 / 注册", "输入共享码…", "新建墨帕", "新建便签", "墨帕列表", "添加便签（链接/共享码）", "便签列表", "---",
      "显示 / 隐藏", "置顶", "全屏", "显示在显示器", "最简洁版", "开机启动", "---", "退出",
    ]);
  });

  it("disables the board switches without a board, and a click on the icon shows the notes", () => {
    const { tray, calls } = start([], fakeNotes([note({})]));
    // With no focused board the switches have nothing to act on, so they are greyed out rather
    // than dropped and the menu keeps its shape.
    for (const label of ["置顶", "全屏", "显示在显示器", "最简洁版"]) expect(menuItem(tray.menu, label).enabled).toBe(false);
    expect(menuItem(tray.menu, "墨帕列表").submenu).toEqual([{ label: "-", enabled: false }]);
    tray.emit("click");
    // With no board left to toggle, the icon click falls through to the notes.
    expect(calls).toEqual(["showAll"]);
  });

  it("lists boards by visibility and number", () => {
    const { tray, platform } = start([{ number: "ABC123" }, { visible: false }]);
    // The second board has no number, so it is named by its position: index 1 gives 2.
    expect(labels(menuItem(tray.menu, "墨帕列表").submenu!)).toEqual(["● #ABC123", "○ 墨帕 2"]);
    expect(labels(menuItem(tray.menu, "墨帕列表", "○ 墨帕 2").submenu!)).toEqual(["显示", "隐藏", "关闭此墨帕"]);
    menuItem(tray.menu, "墨帕列表", "○ 墨帕 2", "显示").click!(false);
    expect(platform.windows[1]!.visible).toBe(true);
  });

  // One note carries an error, a title and the read-only flag, so its label shows the three
  // optional pieces at once, in their fixed order.
  it("lists notes with a show entry before the note menu", () => {
    const { tray, calls } = start([], fakeNotes([note({ title: "Plan", readonly: true, error: "bad" })]));
    const entry = menuItem(tray.menu, "便签列表", "⚠ Plan #NOTE01 （只读）");
    expect(labels(entry.submenu!)).toEqual(["显示", "关闭"]);
    entry.submenu![0]!.click!(false);
    expect(calls).toEqual(["show NOTE01"]);
  });

  it("hides every board when one is visible, else shows them all", () => {
    const { tray, platform } = start([{}, { visible: false }]);
    tray.emit("click");
    // One visible board is enough to hide both, the already hidden one included; the next click
    // finds none visible and shows both.
    expect(platform.windows.map((w) => w.visible)).toEqual([false, false]);
    tray.emit("click");
    expect(platform.windows.map((w) => w.visible)).toEqual([true, true]);
  });

  it("switches the focused board's pin and minimal mode, and start at login", () => {
    const { tray, platform } = start([{}], undefined);
    // Set after the boot, so the first menu was built without it. The pin click below causes a
    // rebuild that reads the variable, which is why the later login click registers this path.
    platform.env.PORTABLE_EXECUTABLE_FILE = "D:\\Inkpala.exe";
    menuItem(tray.menu, "置顶").click!(false);
    expect(platform.windows[0]!.onTop).toBe(false);
    expect(menuItem(tray.menu, "置顶").checked).toBe(false);
    menuItem(tray.menu, "最简洁版").click!(true);
    expect(menuItem(tray.menu, "最简洁版").checked).toBe(true);
    menuItem(tray.menu, "开机启动").click!(true);
    expect(platform.login).toEqual({ openAtLogin: true, path: "D:\\Inkpala.exe" });
    // Rebuilt, the box shows the setting of the path it registered, so it can be switched off again.
    platform.windows[0]!.emit("focus");
    expect(menuItem(tray.menu, "开机启动").checked).toBe(true);
  });

  it("shows the pin and minimal mode of the board focused last", () => {
    const { tray, platform } = start([{}, { onTop: false, minimal: true }]);
    const [one, two] = platform.windows;
    one!.focused = true;
    one!.emit("focus");
    expect([menuItem(tray.menu, "置顶").checked, menuItem(tray.menu, "最简洁版").checked]).toEqual([true, false]);
    // The flag moves before the event fires, since the rebuild asks which board is focused at that
    // moment.
    one!.focused = false;
    two!.focused = true;
    two!.emit("focus");
    expect([menuItem(tray.menu, "置顶").checked, menuItem(tray.menu, "最简洁版").checked]).toEqual([false, true]);
  });

  it("switches the board whose state its check boxes show, even when another got the focus since", () => {
    const { tray, platform, shell } = start([{}, { onTop: false }]);
    const [one, two] = platform.windows;
    one!.focused = true;
    // Built while the first board has the focus. The flags then move without a focus event, so the
    // tray keeps a menu describing the first board.
    shell.menus.buildMenu();
    one!.focused = false;
    two!.focused = true;
    // Both entries are taken before either click, because a click may rebuild the menu for the
    // second board. The first board goes from pinned and not minimal to the reverse; the second
    // stays as it was.
    const pin = menuItem(tray.menu, "置顶");
    const minimal = menuItem(tray.menu, "最简洁版");
    pin.click!(!pin.checked);
    minimal.click!(!minimal.checked);
    expect(shell.boards.list().map((b) => [b.onTop, b.minimal])).toEqual([[false, true], [false, false]]);
  });

  it("rebuilds itself when a display is added", () => {
    const { tray, platform } = start([{}]);
    platform.changeDisplays([display(1, 0, 0, 1920, 1080), display(2, 1920, 0, 1280, 800, "DELL")]);
    // The first display has no label and is named by position, with the primary mark; the second
    // uses its own label.
    expect(labels(menuItem(tray.menu, "显示在显示器").submenu!)).toEqual(["显示器 1 1920×1080（主）", "DELL 1280×800"]);
  });

  it("opens the join box for a share code on the focused board, or a new board", () => {
    const { tray, platform } = start([]);
    menuItem(tray.menu, "输入共享码…").click!(false);
    expect(platform.windows).toHaveLength(1);
    // Asking for a share code without a board opens one and sends it "open-join" with no payload.
    // The note request below reuses that board, hence still one window, and differs only by the
    // payload "note".
    expect(platform.windows[0]!.page.sentOn("open-join")).toEqual([undefined]);
    menuItem(tray.menu, "添加便签（链接/共享码）").click!(false);
    expect(platform.windows).toHaveLength(1);
    expect(platform.windows[0]!.page.sentOn("open-join")).toEqual([undefined, "note"]);
  });
});

describe("the sign-in entry", () => {
  it("follows the reported state and logs the address masked", () => {
    const { tray, platform, userData } = start([{}]);
    const page = platform.windows[0]!.page;
    platform.message("auth-state", page.id, { in: true, email: "ann@example.com" });
    // The repeated report equals the stored state, so it adds no second log line.
    platform.message("auth-state", page.id, { in: true, email: "ann@example.com" });
    expect(logRecords(userData).filter((r) => r.startsWith("auth"))).toEqual(["auth signed-in a***@example.com"]);
    expect(labels(menuItem(tray.menu, "已登录 (ann@example.com)").submenu!)).toEqual(["打开账户", "退出登录"]);
    menuItem(tray.menu, "已登录 (ann@example.com)", "退出登录").click!(false);
    expect(page.scripts.at(-1)).toContain('const name = "sign-out"');
    // A payload that isn't an object counts as signed out, which brings the plain sign-in entry
    // back.
    platform.message("auth-state", page.id, "nonsense");
    expect(labels(tray.menu)[0]).toBe("登录 / 注册");
  });

  it("opens the hosted site in the default browser for the account without a board", () => {
    const { tray, platform } = start([{}]);
    // signed in on a board that was closed since
    platform.message("auth-state", platform.windows[0]!.page.id, { in: true });
    platform.windows[0]!.close();
    menuItem(tray.menu, "已登录", "打开账户").click!(false);
    expect(platform.external).toEqual([TEST_SITE]);
  });

  it("logs an injected name masked with the address cut", () => {
    const { platform, userData } = start([{}]);
    const page = platform.windows[0]!.page;
    // The query must not reach the log, so the expected record ends at the path.
    page.url = `${TEST_SITE}b/1?token=abc`;
    platform.message("name-injected", page.id, "Ming");
    expect(logRecords(userData)).toContain(`name injected M*** into ${TEST_SITE}b/1`);
  });
});

describe("the board menu", () => {
  it("pops up at the board with its entries", () => {
    const { platform } = start([{ minimal: true }]);
    const win = platform.windows[0]!;
    platform.message("board-menu", win.page.id);
    const { items, window } = platform.menus.at(-1)!;
    expect(window).toBe(win);
    // The entries for pen colour and clearing the board are absent because the page hook doesn't
    // take their actions, while the new-note entry shows that "new:note" is taken.
    expect(labels(items)).toEqual([
      "切换回原界面", "---", "画笔", "橡皮擦", "选择", "撤销", "重做", "---",
      "共享码…", "登录 / 注册", "新建墨帕", "新建便签", "添加便签（链接/共享码）", "---",
      "全屏", "显示在显示器", "置顶", "隐藏", "关闭此墨帕",
    ]);
    platform.message("display-menu", win.page.id);
    expect(platform.menus.at(-1)!.items.map((i) => [i.label, i.type, i.checked])).toEqual([["显示器 1 1920×1080（主）", "radio", true]]);
  });

  it("runs each drawing entry as an action the editor's page hook takes", async () => {
    const { platform } = start([{}]);
    const win = platform.windows[0]!;
    platform.message("board-menu", win.page.id);
    const items = platform.menus.at(-1)!.items;
    // The drawing entries are those between the first two separators, so the test follows the menu
    // instead of repeating its list.
    const drawing = items.slice(items.findIndex((i) => i.type === "separator") + 1);
    const sent: string[] = [];
    for (const item of drawing.slice(0, drawing.findIndex((i) => i.type === "separator"))) {
      const before = win.page.scripts.length;
      item.click!(false);
      // The async form also lets promise callbacks run between timers, so a script sent after an
      // awaited step has arrived when it is looked for.
      await vi.advanceTimersByTimeAsync(400);
      // Only scripts added since this click count; otherwise an earlier entry's script would be
      // found again.
      const script = win.page.scripts.slice(before).find((s) => s.includes("inkpalaAction"))!;
      sent.push(JSON.parse(/const name = ("[^"]*");/.exec(script)![1]!) as string);
    }
    // The action name is parsed back out of the script text, so this checks what the page
    // receives, not what the menu meant to send.
    expect(sent).toEqual(["tool-pen", "tool-eraser", "tool-select", "undo", "redo"]);
    expect(sent.every((name) => PAGE_HOOK_ACTIONS.has(name))).toBe(true);
  });
});

describe("labels", () => {
  it.each([
    [display(1, 0, 0, 1920, 1080), 0, 1, "显示器 1 1920×1080（主）"],
    [display(2, 1920, 0, 1280, 800, "Studio"), 1, 1, "Studio 1280×800"],
  ])("labels a display", (d, i, primary, label) => {
    expect(displayLabel(d, i, primary)).toBe(label);
  });

  it.each([
    [note({}), "便签 #NOTE01"],
    [note({ title: "Plan", readonly: true }), "Plan #NOTE01 （只读）"],
    [note({ error: "x" }), "⚠ 便签 #NOTE01"],
  ])("labels a note", (n, label) => {
    expect(noteLabel(n)).toBe(label);
  });

  it("writes the agenda lines into the tooltip and cuts it at 120 characters", () => {
    const short = trayTip([
      note({ title: "Plan", agenda: { open: 2, overdue: 1, next: { date: "2026-06-01", time: "09:00", title: "Call" } } }),
      note({ code: "NOTE02", agenda: { open: 0, overdue: 0 } }),
      note({ code: "NOTE03", agenda: { open: 4, overdue: 0 } }),
    ]);
    // NOTE02 has nothing open and gets no line; NOTE03 has no title and falls back to its code.
    expect(short).toBe("墨帕\nPlan: 2项（1项已过期） 下一项 2026-06-01 09:00 Call\nNOTE03: 4项");
    const long = trayTip(Array.from({ length: 10 }, (_, i) => note({ title: `Long agenda title ${i}`, agenda: { open: i + 1, overdue: 0 } })));
    // Uncut, the ten lines and the heading take 243 characters. The heading and four lines take 98
    // and a fifth would reach 122, so the cut drops that line's last two characters.
    expect(long).toHaveLength(120);
    expect(long.startsWith("墨帕\nLong agenda title 0: 1项\n")).toBe(true);
  });
});
