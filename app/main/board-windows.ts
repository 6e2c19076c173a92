/*
 * Keeps the shell's board windows: it creates them, reacts to their events and offers the actions
 * that work on them. One closure holds the live list, which createBoard fills and the closed event
 * empties. createBoard wires a window before it loads the page, so the first load's events are
 * already heard. did-finish-load then does the work that needs a page, such as share codes, the
 * minimal style and the new action. Actions that take an optional board check isLive first, since
 * a board can close while a timer or promise is pending.
 */
import { isLive, pageAddress, fragmentOf, type BoardWindow } from "./board-window";
import { bestDisplay, cascadeBounds } from "./displays";
import { addressForLog, errorMessage } from "./log";
import { isShellAddress } from "./page-origin";
import { ACTIVE_TOOLS_SCRIPT, MINIMAL_CSS, pageActionScript } from "./page-scripts";
import type { Bounds, Display, ShellPlatform } from "./platform";
import type { Recovery } from "./recovery";
import type { NoteWindowView, ShareCodes } from "./seams";
import { MIN_BOARD_HEIGHT, MIN_BOARD_WIDTH, OFFLINE } from "./settings";
import type { BoardWindowRecord } from "./state-file";
import type { WindowChrome } from "./window-chrome";
import { shellWindowOptions, type WindowListHost } from "./window-options";

const FALLBACK_SHOW_MS = 8000;
const PIN_BLINK_MS = 400;
const NOTE_STEPS_DELAY_MS = 400;
const FULLSCREEN_SETTLE_MS = 50;
/**
 * Time the page gets to switch tools before webAction asks which one is active; asking sooner
 * could log the old one.
 */
const WEB_ACTION_SETTLE_MS = 300;

/**
 * The services are functions, called at the moment of use and never stored here, so the host can
 * build them later than this object, provided they exist when a board needs them.
 */
export interface BoardWindowsHost extends WindowListHost {
  platform: ShellPlatform;
  chrome(): WindowChrome;
  recovery(): Recovery;
  codes(): ShareCodes;
  noteByPage(pageId: number): NoteWindowView | undefined;
}

export interface CreateBoardOptions {
  fresh?: boolean;
  bounds?: Bounds;
}

export function createBoardWindows(host: BoardWindowsHost) {
  const { platform, log } = host;
  const boards: BoardWindow[] = [];

  const later = (ms: number, run: () => void) => platform.setTimeout(run, ms);

  function load(board: BoardWindow, offline: boolean): void {
    if (!isLive(board)) return;
    const url = pageAddress(offline ? OFFLINE : host.settings.site, board);
    board.win.page.loadURL(url).catch(() => {
      // failures arrive as did-fail-load
    });
  }

  function sendInfo(board: BoardWindow): void {
    if (board.win.page.isDestroyed()) return;
    const full = !board.win.isDestroyed() && board.win.isFullScreen();
    board.win.page.send("board-info", { onTop: board.onTop, zh: true, full, minimal: board.minimal });
  }

  /** Runs a page action without waiting for the tools; a failure is ignored. */
  function runPageAction(board: BoardWindow, name: string): Promise<unknown> {
    return board.win.page.executeJavaScript(pageActionScript(name));
  }

  // Resolves even when the page throws or the board closes during the pause, because the work sits
  // in the try block; the outcome only reaches the log.
  async function webAction(board: BoardWindow | undefined, name: string): Promise<void> {
    if (!isLive(board)) return;
    try {
      await runPageAction(board, name);
      await new Promise<void>((resolve) => later(WEB_ACTION_SETTLE_MS, resolve));
      const tools = await board.win.page.executeJavaScript(ACTIVE_TOOLS_SCRIPT);
      log("webAction", name, "activeTool:", String(tools ?? ""));
    } catch (error) {
      log("webAction", name, errorMessage(error));
    }
  }

  function recordDisplay(board: BoardWindow): void {
    // A fullscreen window's bounds cover the display, so recording them would overwrite the
    // windowed size kept in normal.
    if (board.win.isDestroyed() || board.win.isFullScreen()) return;
    const bounds = board.win.getBounds();
    board.normal = bounds;
    board.displayId = bestDisplay(platform, bounds).id;
  }

  function closeLabel(board: BoardWindow): string {
    return board.number || board.code || board.hash;
  }

  // Attaches the listeners of one board; it must run once per board, before the first load.
  // Handlers read the board's fields when they fire, so a later change to showWhenReady or hash
  // counts.
  function wire(board: BoardWindow, record: Partial<BoardWindowRecord>): void {
    const { win } = board;
    const page = win.page;
    let firstReady = true;

    win.on("ready-to-show", () => {
      // Only the first ready-to-show applies the saved visibility and fullscreen; a repeated event
      // could otherwise force a board back into fullscreen after the user left it.
      if (!firstReady || win.isDestroyed()) return;
      firstReady = false;
      if (board.showWhenReady) win.show();
      if (record.fullscreen === true) win.setFullScreen(true);
    });
    for (const event of ["enter-full-screen", "leave-full-screen"] as const) {
      win.on(event, () => {
        host.saveState();
        host.buildMenu();
        sendInfo(board);
        if (event === "leave-full-screen" && board.afterLeaveFullScreen) {
          // Taken off the board before it is scheduled, so leaving fullscreen again later doesn't
          // repeat an old move.
          const finish = board.afterLeaveFullScreen;
          board.afterLeaveFullScreen = undefined;
          later(FULLSCREEN_SETTLE_MS, finish);
        }
      });
    }
    // Returning true keeps the key from the page. Escape is taken only in fullscreen; in a normal
    // window the page still receives it.
    page.onBeforeInput((input) => {
      if (input.type !== "keyDown") return false;
      if (input.key === "F11") {
        toggleFull(board);
        return true;
      }
      if (input.key === "Escape" && !win.isDestroyed() && win.isFullScreen()) {
        win.setFullScreen(false);
        return true;
      }
      return false;
    });
    later(FALLBACK_SHOW_MS, () => {
      if (isLive(board) && !win.isVisible() && board.showWhenReady) win.show();
    });
    const followFragment = (url: string) => {
      // An address without a fragment leaves the stored hash alone, so the board isn't forgotten,
      // and an unchanged one causes no save.
      const hash = fragmentOf(url);
      if (hash && hash !== board.hash) {
        board.hash = hash;
        host.saveState();
      }
    };
    page.on("did-navigate", followFragment);
    page.on("did-navigate-in-page", (url, isMainFrame) => {
      if (isMainFrame) followFragment(url);
    });
    page.on("page-title-updated", () => host.buildMenu());
    host.recovery().attach(board);
    page.on("console-message", ({ level, message, source, line }) => {
      if (level >= 2) log("console", board.id, `${message} @${addressForLog(source)}:${line}`);
    });
    page.on("preload-error", (error) => log("page script failed", board.id, error));
    page.on("did-finish-load", () => {
      if (!isLive(board)) return;
      const url = page.getURL();
      log("did-finish-load", board.id, addressForLog(url));
      host.codes().afterLoad(board, url);
      // a code that names a note has turned this board into a note window
      if (!isLive(board)) return;
      // The load brought a new document without the inserted style, so the old key is dropped and
      // applyMinimal inserts afresh instead of trying to remove it.
      board.minimalStyle = undefined;
      void applyMinimal(board);
      if (!win.isVisible() && board.showWhenReady) win.show();
      host.recovery().restartBlankCheck(board);
      sendInfo(board);
      // A note in the making takes precedence: its steps run and the new action doesn't, even on a
      // fresh board.
      if (board.makingNote) later(NOTE_STEPS_DELAY_MS, () => host.codes().finishNewSticky(board));
      else if (board.fresh) {
        // Cleared before the action runs, so a reload doesn't run it a second time.
        board.fresh = false;
        runPageAction(board, "new").catch(() => {});
      }
      if (board.code) {
        board.code = "";
        host.saveState();
      }
    });
    page.onWindowOpen((url) => {
      if (/^https?:\/\//i.test(url)) platform.openExternal(url);
    });
    // a board that left the site would be a page the shell no longer obeys
    page.onWillNavigate((url) => isShellAddress(url, host.settings.site));
    for (const event of ["move", "resize"] as const) {
      win.on(event, () => {
        recordDisplay(board);
        host.saveState();
      });
    }
    for (const event of ["show", "hide"] as const) {
      win.on(event, () => {
        host.saveState();
        host.buildMenu();
      });
    }
    // the tray's board switches show the focused board
    win.on("focus", () => host.buildMenu());
    win.on("close", () => {
      if (!host.quitting()) log("close board", board.id, closeLabel(board));
    });
    win.on("closed", () => {
      host.recovery().cancelBlankCheck(board);
      const at = boards.indexOf(board);
      if (at >= 0) boards.splice(at, 1);
      // Nothing is saved while quitting: the board has just left the list, and a save now would
      // come after its removal.
      if (host.quitting()) return;
      host.saveState();
      host.buildMenu();
    });
  }

  // Returns while the page is still loading. An empty record gives a pinned board that shows when
  // ready, isn't minimal and has no hash, code or number.
  function createBoard(record: Partial<BoardWindowRecord> = {}, options: CreateBoardOptions = {}): BoardWindow {
    const id = host.nextId();
    const bounds = options.bounds ?? cascadeBounds(platform, boards.length);
    const win = platform.createWindow(shellWindowOptions({
      bounds,
      minWidth: MIN_BOARD_WIDTH,
      minHeight: MIN_BOARD_HEIGHT,
      resizable: true,
      fullscreenable: true,
      title: "Inkpala",
      backgroundColor: "#ffffff",
      noteMode: false,
    }, host.settings.site, host.iconPath()));
    const board: BoardWindow = {
      kind: "board",
      id,
      win,
      hash: record.hash ?? "",
      onTop: record.onTop !== false,
      code: record.code ?? "",
      number: record.number ?? "",
      minimal: record.minimal === true,
      displayId: record.displayId,
      fresh: options.fresh === true,
      offline: false,
      showWhenReady: record.visible !== false,
      failures: [],
      hung: false,
      makingNote: false,
      noteStepsRunning: false,
      // The size it is made at is its normal size until a move or resize outside fullscreen says otherwise.
      normal: { ...bounds },
    };
    boards.push(board);
    host.chrome().apply(win);
    win.setAlwaysOnTop(board.onTop);
    wire(board, record);
    if (board.number) win.setTitle(`#${board.number} - Inkpala`);
    load(board, false);
    host.buildMenu();
    return board;
  }

  function showBoard(board: BoardWindow | undefined): void {
    if (!isLive(board)) return;
    const { win } = board;
    if (win.isMinimized()) win.restore();
    win.show();
    win.moveTop();
    win.focus();
    if (!board.onTop) {
      // pinned for a moment so it lands in front of pinned windows
      win.setAlwaysOnTop(true);
      later(PIN_BLINK_MS, () => {
        // Checks onTop again, because the board may have been pinned during the 400 ms and that
        // choice must stand.
        if (isLive(board) && !board.onTop) win.setAlwaysOnTop(false);
      });
    }
  }

  function toggleFull(board: BoardWindow | undefined): void {
    if (!isLive(board)) return;
    showBoard(board);
    board.win.setFullScreen(!board.win.isFullScreen());
  }

  function setOnTop(board: BoardWindow | undefined, on: boolean): void {
    if (!isLive(board)) return;
    board.onTop = on;
    board.win.setAlwaysOnTop(on);
    sendInfo(board);
    host.saveState();
    host.buildMenu();
  }

  // Removes the style inserted earlier, then inserts a new one if wanted. The key is taken off the
  // board before the first await, so an overlapping call doesn't remove it twice, and minimal is
  // read after that await, so a switch made meanwhile counts.
  async function applyMinimal(board: BoardWindow): Promise<void> {
    const page = board.win.page;
    const previous = board.minimalStyle;
    board.minimalStyle = undefined;
    if (previous !== undefined) await page.removeInsertedCSS(previous).catch(() => {});
    if (board.minimal) {
      try {
        board.minimalStyle = await page.insertCSS(MINIMAL_CSS);
      } catch (error) {
        log("minimal style failed", board.id, errorMessage(error));
      }
    }
    sendInfo(board);
  }

  function setMinimal(board: BoardWindow | undefined, on: boolean): void {
    if (!isLive(board)) return;
    board.minimal = on;
    log("minimal", board.id, on);
    void applyMinimal(board);
    host.saveState();
    host.buildMenu();
  }

  function setTitleNumber(board: BoardWindow, number: string): void {
    board.number = number;
    board.win.setTitle(number ? `#${number} - Inkpala` : "Inkpala");
    host.saveState();
    host.buildMenu();
  }

  // A windowed board moves at once. A fullscreen one first leaves fullscreen, finish runs 50 ms
  // after the leave-full-screen event, and fullscreen is set again after another 50 ms, now on the
  // new display.
  function moveToDisplay(board: BoardWindow | undefined, display: Display | undefined): void {
    if (!isLive(board) || !display) return;
    board.displayId = display.id;
    const { win } = board;
    const wasFull = win.isFullScreen();
    const finish = () => {
      if (win.isDestroyed()) return;
      const area = display.workArea;
      // Read inside finish, when the window has its normal size again. A 1600 by 900 board sent to
      // a 1280 by 1000 work area becomes 1280 by 900 at that area's top left corner.
      const { width, height } = win.getBounds();
      win.setBounds({ x: area.x, y: area.y, width: Math.min(width, area.width), height: Math.min(height, area.height) });
      if (wasFull) later(FULLSCREEN_SETTLE_MS, () => !win.isDestroyed() && win.setFullScreen(true));
      host.saveState();
      host.buildMenu();
    };
    if (!wasFull) return finish();
    // Set before leaving fullscreen, so the handler finds it however soon the event fires.
    board.afterLeaveFullScreen = finish;
    win.setFullScreen(false);
  }

  function closeBoard(board: BoardWindow | undefined): void {
    if (!isLive(board)) return;
    log("close board", board.id, closeLabel(board));
    // destroy skips the close event, so the log line is written here; closed still fires and takes
    // the board off the list.
    board.win.destroy();
  }

  function hideBoard(board: BoardWindow | undefined): void {
    if (isLive(board)) board.win.hide();
  }

  // Falls back from the focused board to the first visible one, then to the first in the list, so
  // undefined means no live board is left.
  function focused(): BoardWindow | undefined {
    const live = boards.filter((b) => !b.win.isDestroyed());
    return live.find((b) => b.win.isFocused()) ?? live.find((b) => b.win.isVisible()) ?? live[0];
  }

  function boardOf(pageId: number): BoardWindow | undefined {
    return boards.find((b) => !b.win.isDestroyed() && b.win.page.id === pageId);
  }

  function anyOf(pageId: number): BoardWindow | NoteWindowView | undefined {
    return boardOf(pageId) ?? host.noteByPage(pageId);
  }

  function freshBoard(): BoardWindow {
    const board = createBoard({}, { fresh: true });
    showBoard(board);
    return board;
  }

  return {
    // Hands out the live array, not a copy; a loop that closes boards needs its own copy, because
    // closed splices this one.
    list: () => boards,
    createBoard,
    freshBoard,
    load,
    showBoard,
    hideBoard,
    toggleFull,
    setOnTop,
    setMinimal,
    applyMinimal,
    setTitleNumber,
    moveToDisplay,
    webAction,
    runPageAction,
    closeBoard,
    focused,
    boardOf,
    anyOf,
    sendInfo,
  };
}

export type BoardWindows = ReturnType<typeof createBoardWindows>;
