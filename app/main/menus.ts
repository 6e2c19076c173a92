/*
 * Builds the tray menu, the board pop-up menus and the tray tooltip from the current state of
 * boards, notes, displays and sign-in. Menus are plain item lists made afresh on each build, so a
 * state change shows in the tray only after buildMenu runs again, while pop-ups are built as they
 * open. Clicks are handed on to the boards, notes, share codes or platform reached through the
 * host. The only state kept here is the sign-in state, which page reports change through
 * setAuthState and which both the tray and board menus read.
 */
import { PAGE_HOOK_ACTIONS } from "../../editor/shell/page-hook";
import { isLive, type BoardWindow } from "./board-window";
import type { BoardWindows } from "./board-windows";
import { bestDisplay } from "./displays";
import { maskEmail, type Log } from "./log";
import { OPEN_ACCOUNT_SCRIPT } from "./page-scripts";
import type { Display, MenuItem, ShellPlatform, ShellTray } from "./platform";
import type { NoteWindowView, NoteWindows, ShareCodes } from "./seams";
import type { ShellSettings } from "./settings";

const TIP_LIMIT = 120;
/**
 * One object shared by all the menus, so it must not be changed in place.
 */
const SEPARATOR: MenuItem = { type: "separator" };
/** Drawing entries of the board menu; only those the editor's page hook takes are offered, as the others would do nothing. */
const DRAWING_ACTIONS: [label: string, action: string][] = [
  ["画笔", "tool-pen"], ["橡皮擦", "tool-eraser"], ["选择", "tool-select"], ["画笔颜色…", "pen-color"],
  ["撤销", "undo"], ["重做", "redo"], ["清空墨帕", "clear-board"],
];

export interface AuthState {
  in: boolean;
  email: string;
}

/**
 * Boards, notes, codes and tray are functions, called at each use rather than captured once, so
 * they may come into being after the menus. A missing tray is allowed: rebuilding the menu or
 * tooltip then does nothing.
 */
export interface MenusHost {
  platform: ShellPlatform;
  settings: ShellSettings;
  log: Log;
  boards(): BoardWindows;
  notes(): NoteWindows;
  codes(): ShareCodes;
  tray(): ShellTray | undefined;
  quit(): void;
}

/**
 * The index is zero-based and used only without a label: index 0 at 1920×1080 on the primary
 * display gives "显示器 1 1920×1080（主）".
 */
export function displayLabel(display: Display, index: number, primaryId: number): string {
  const name = display.label || `显示器 ${index + 1}`;
  const primary = display.id === primaryId ? "（主）" : "";
  return `${name} ${display.bounds.width}×${display.bounds.height}${primary}`;
}

/**
 * The fallback number is the position in the list passed in, not an identity: once the first board
 * closes, "墨帕 2" becomes "墨帕 1". Visibility is asked of the window, so boardListItems drops
 * destroyed ones beforehand.
 */
export function boardLabel(board: BoardWindow, index: number): string {
  const mark = board.win.isVisible() ? "● " : "○ ";
  return mark + (board.number ? `#${board.number}` : `墨帕 ${index + 1}`);
}

export function noteLabel(note: NoteWindowView): string {
  return `${note.error ? "⚠ " : ""}${note.title || "便签"} #${note.code}${note.readonly ? " （只读）" : ""}`;
}

/**
 * One line per note with open agenda items, under a heading. A note with 2 open, 1 overdue and a
 * next item gives "Plan: 2项（1项已过期） 下一项 2026-06-01 09:00 Call".
 */
export function trayTip(notes: readonly NoteWindowView[]): string {
  const lines = ["墨帕"];
  for (const note of notes) {
    const agenda = note.agenda;
    // Zero open items skips the note even when it has an overdue count.
    if (!agenda || !agenda.open) continue;
    let line = `${note.title || note.code}: ${agenda.open}项`;
    if (agenda.overdue) line += `（${agenda.overdue}项已过期）`;
    if (agenda.next) line += ` 下一项 ${agenda.next.date} ${agenda.next.time ?? ""} ${agenda.next.title}`;
    lines.push(line);
  }
  // The cut applies to the joined text, so it can fall inside a line, and later notes are the ones
  // lost.
  return lines.join("\n").slice(0, TIP_LIMIT);
}

export function createMenus(host: MenusHost) {
  const { platform, log } = host;
  const auth: AuthState = { in: false, email: "" };

  function displayItems(board: BoardWindow): MenuItem[] {
    const displays = platform.displays();
    const primaryId = platform.primaryDisplay().id;
    // A board whose window is gone has no bounds to compare, so no display is checked.
    const current = isLive(board) ? bestDisplay(platform, board.win.getBounds()).id : undefined;
    return displays.map((display, i) => ({
      label: displayLabel(display, i, primaryId),
      type: "radio" as const,
      checked: display.id === current,
      // The click uses the display as it was when the menu was built, so the tray needs a rebuild
      // after displays change.
      click: () => host.boards().moveToDisplay(board, display),
    }));
  }

  function signIn(board: BoardWindow): void {
    host.boards().showBoard(board);
    // The action is not awaited, so its rejection is swallowed here; otherwise a page that fails
    // to run it would cause an unhandled rejection.
    host.boards().runPageAction(board, "sign-in").catch(() => {});
  }

  function signOut(board: BoardWindow | undefined): void {
    // The board may have closed while the menu was open, so it is checked at the click.
    if (!isLive(board)) return;
    host.boards().showBoard(board);
    host.boards().runPageAction(board, "sign-out").catch(() => {});
  }

  function openAccount(board: BoardWindow | undefined): void {
    // The account page needs no board: without a live one the site opens in the default browser
    // instead.
    if (!isLive(board)) return platform.openExternal(host.settings.site);
    host.boards().showBoard(board);
    board.win.page.executeJavaScript(OPEN_ACCOUNT_SCRIPT).catch(() => {});
  }

  /** The board is taken when the entry is clicked, not when the menu is built. */
  function authItem(board: () => BoardWindow | undefined): MenuItem {
    if (!auth.in) {
      return {
        label: "登录 / 注册",
        click: () => {
          const target = board();
          // Signing in needs a page to run in, so without a live board the click does nothing.
          if (isLive(target)) signIn(target);
        },
      };
    }
    return {
      label: `已登录${auth.email ? ` (${auth.email})` : ""}`,
      type: "submenu",
      submenu: [
        { label: "打开账户", click: () => openAccount(board()) },
        { label: "退出登录", click: () => signOut(board()) },
      ],
    };
  }

  function toggleAll(): void {
    const boards = host.boards().list().filter((b) => !b.win.isDestroyed());
    if (boards.length === 0) return host.notes().showAll();
    // Decided once, before any window changes. Asked again inside the loop, one visible and one
    // hidden board would swap: hiding the first would make the second be shown.
    const anyVisible = boards.some((b) => b.win.isVisible());
    for (const board of boards) {
      if (anyVisible) board.win.hide();
      else board.win.show();
    }
  }

  function boardListItems(): MenuItem[] {
    const boards = host.boards();
    // Destroyed windows go before numbering, so the fallback names count without gaps.
    const list = boards.list().filter((b) => !b.win.isDestroyed());
    if (list.length === 0) return [{ label: "-", enabled: false }];
    return list.map((board, i) => ({
      label: boardLabel(board, i),
      type: "submenu" as const,
      submenu: [
        { label: "显示", click: () => boards.showBoard(board) },
        { label: "隐藏", click: () => boards.hideBoard(board) },
        { label: "关闭此墨帕", click: () => boards.closeBoard(board) },
      ],
    }));
  }

  function noteListItems(): MenuItem[] {
    const notes = host.notes();
    const list = notes.list();
    if (list.length === 0) return [{ label: "-", enabled: false }];
    return list.map((note) => ({
      label: noteLabel(note),
      type: "submenu" as const,
      submenu: [{ label: "显示", click: () => notes.show(note) }, ...notes.menuItems(note)],
    }));
  }

  /** Only when the editor makes a note on "new:note": else the entry would end in an empty board. */
  function newStickyItems(): MenuItem[] {
    // An array rather than an optional item, so callers can spread it and an empty result leaves
    // no hole in the menu.
    return PAGE_HOOK_ACTIONS.has("new:note") ? [{ label: "新建便签", click: () => host.codes().newStickyNote() }] : [];
  }

  function trayItems(): MenuItem[] {
    const boards = host.boards();
    const codes = host.codes();
    // Taken once per build: the switches and display list below describe this board and act on it,
    // while the share-code and account entries ask for the focused board again when clicked.
    const current = boards.focused();
    const hasCurrent = current !== undefined;
    // The same path serves to read the login setting and to write it. With two different paths the
    // box could show one registration while the click changed another.
    const startPath = platform.env.PORTABLE_EXECUTABLE_FILE || platform.execPath();
    return [
      authItem(() => boards.focused()),
      { label: "输入共享码…", click: () => codes.askCode(boards.focused()) },
      { label: "新建墨帕", click: () => boards.freshBoard() },
      ...newStickyItems(),
      { label: "墨帕列表", type: "submenu", submenu: boardListItems() },
      { label: "添加便签（链接/共享码）", click: () => codes.askNote(boards.focused()) },
      { label: "便签列表", type: "submenu", submenu: noteListItems() },
      SEPARATOR,
      { label: "显示 / 隐藏", click: toggleAll },
      // the check boxes act on the board whose state they show, even when the focus moved since the menu was built
      {
        label: "置顶", type: "checkbox", enabled: hasCurrent, checked: current?.onTop ?? false,
        click: (checked) => boards.setOnTop(current, checked),
      },
      {
        label: "全屏", type: "checkbox", enabled: hasCurrent, checked: hasCurrent && current.win.isFullScreen(),
        // Toggles from the window's own state, so the checked value passed to the click is not
        // used.
        click: () => boards.toggleFull(current),
      },
      { label: "显示在显示器", type: "submenu", enabled: hasCurrent, submenu: hasCurrent ? displayItems(current) : [] },
      {
        label: "最简洁版", type: "checkbox", enabled: hasCurrent, checked: current?.minimal ?? false,
        click: (checked) => boards.setMinimal(current, checked),
      },
      {
        label: "开机启动", type: "checkbox", checked: platform.loginItem(startPath).openAtLogin,
        click: (checked) => platform.setLoginItem({ openAtLogin: checked, path: startPath }),
      },
      SEPARATOR,
      { label: "退出", click: () => host.quit() },
    ];
  }

  // Bound to the board it was opened for: even the sign-in entry gets that board, wherever the
  // focus is by then.
  function boardMenu(board: BoardWindow): MenuItem[] {
    const boards = host.boards();
    const codes = host.codes();
    // Filtering keeps the order of the list above, so entries appear as soon as the page hook
    // takes their action.
    const drawing = DRAWING_ACTIONS.filter(([, name]) => PAGE_HOOK_ACTIONS.has(name))
      .map(([label, name]): MenuItem => ({ label, click: () => void boards.webAction(board, name) }));
    return [
      { label: board.minimal ? "切换回原界面" : "最简洁版", click: () => boards.setMinimal(board, !board.minimal) },
      SEPARATOR,
      ...drawing,
      SEPARATOR,
      { label: "共享码…", click: () => codes.askCode(board) },
      authItem(() => board),
      { label: "新建墨帕", click: () => boards.freshBoard() },
      ...newStickyItems(),
      { label: "添加便签（链接/共享码）", click: () => codes.askNote(board) },
      SEPARATOR,
      { label: "全屏", type: "checkbox", checked: isLive(board) && board.win.isFullScreen(), click: () => boards.toggleFull(board) },
      { label: "显示在显示器", type: "submenu", submenu: displayItems(board) },
      { label: "置顶", type: "checkbox", checked: board.onTop, click: (checked) => boards.setOnTop(board, checked) },
      { label: "隐藏", click: () => boards.hideBoard(board) },
      { label: "关闭此墨帕", click: () => boards.closeBoard(board) },
    ];
  }

  function buildMenu(): void {
    const tray = host.tray();
    if (!tray) return;
    try {
      // The items are built inside the try as well, so a failure while reading a window or display
      // also leaves the old menu standing.
      tray.setContextMenu(trayItems());
    } catch {
      // the tray keeps its last menu; the next change rebuilds it
    }
  }

  function refreshTrayTip(): void {
    host.tray()?.setToolTip(trayTip(host.notes().list()));
  }

  function popUpBoardMenu(board: BoardWindow): void {
    if (isLive(board)) platform.popUpMenu(boardMenu(board), board.win);
  }

  function popUpDisplayMenu(board: BoardWindow): void {
    if (isLive(board)) platform.popUpMenu(displayItems(board), board.win);
  }

  // The payload comes from a page and may be anything. Only own properties count, a truthy "in"
  // means signed in, and an e-mail that isn't a string becomes "".
  function setAuthState(payload: unknown): void {
    const record = typeof payload === "object" && payload !== null ? (payload as Record<string, unknown>) : {};
    const signedIn = Boolean(Object.hasOwn(record, "in") && record.in);
    const email = Object.hasOwn(record, "email") && typeof record.email === "string" ? record.email : "";
    // A repeated report stops here, sparing a log line and a rebuild that would close nothing but
    // change nothing either.
    if (signedIn === auth.in && email === auth.email) return;
    auth.in = signedIn;
    auth.email = email;
    log("auth", signedIn ? "signed-in" : "signed-out", maskEmail(email));
    // Comes after both fields are stored, since authItem reads them while building. The menu shows
    // the full e-mail; only the log gets the masked one.
    buildMenu();
  }

  return {
    buildMenu,
    trayItems,
    boardMenu,
    displayItems,
    popUpBoardMenu,
    popUpDisplayMenu,
    refreshTrayTip,
    toggleAll,
    setAuthState,
    // Hands out a copy, so a caller can't change the sign-in state without the log line and
    // rebuild of setAuthState.
    auth: (): AuthState => ({ ...auth }),
  };
}

export type Menus = ReturnType<typeof createMenus>;
