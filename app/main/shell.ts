/*
 * Starts the desktop process and ties its parts together. `startShell` first does what must come
 * before the ready event, then builds the state writer, recovery, boards and menus, which reach
 * each other through functions because they depend on one another in a circle. Notes and share
 * codes are built last, from the finished shell object. On "ready" the saved windows are restored,
 * and from then on channel messages from pages and application events drive the shell. The
 * quitting flag and the id counter are shared by closure.
 */
import { join } from "node:path";
import { isLive, type BoardWindow } from "./board-window";
import { createBoardWindows, type BoardWindows } from "./board-windows";
import { cascadeBounds, startBounds } from "./displays";
import { gpuDisabled, writeGpuFlag } from "./gpu-flag";
import { addressForLog, createLog, errorText, maskName, type Log } from "./log";
import { createMenus, type Menus } from "./menus";
import { createOfflineHandler } from "./offline-scheme";
import { obeyed } from "./page-origin";
import type { ShellPlatform, ShellTray } from "./platform";
import { createRecovery, type Recovery } from "./recovery";
import type { NoteWindows, ShareCodes } from "./seams";
import type { ShellSettings } from "./settings";
import { isBoardNumber } from "./share-code";
import { loadState } from "./state-file";
import { createStateWriter } from "./state-writer";
import { createWindowChrome, type WindowChrome } from "./window-chrome";
import { createWindowDrag, type Draggable } from "./window-drag";

const BRING_FORWARD_DELAY_MS = 1500;

/** Everything the ready sequence and the channels reach; the note and share-code parts plug in here. */
export interface Shell {
  platform: ShellPlatform;
  settings: ShellSettings;
  log: Log;
  /** Square corners and no taskbar button: every window the shell makes gets them. */
  chrome: WindowChrome;
  boards: BoardWindows;
  menus: Menus;
  recovery: Recovery;
  notes: NoteWindows;
  codes: ShareCodes;
  saveState(): void;
  saveNow(): void;
  /**
   * A function rather than a value, since the answer changes while the shell runs.
   */
  quitting(): boolean;
  /** The tray's quit entry: write the state at once, then quit. */
  quit(): void;
  /**
   * One counter for the whole shell: ids start at 1 and are not used twice in a run.
   */
  nextId(): number;
  tray(): ShellTray | undefined;
}

/** The note windows and share codes, built once the shell they plug into exists. */
export interface ShellParts {
  /**
   * Runs while `shell.notes` and `shell.codes` are still undefined. An implementation may keep the
   * shell, but may read those two only later.
   */
  notes(shell: Shell): NoteWindows;
  codes(shell: Shell): ShareCodes;
}

/**
 * Returns undefined when another instance holds the lock; no event or channel is registered then.
 * The order matters: Electron takes the choice about acceleration and the privileged scheme only
 * before its ready event.
 */
export function startShell(platform: ShellPlatform, settings: ShellSettings, parts: ShellParts): Shell | undefined {
  const log = createLog(() => platform.userDataPath(), () => platform.now());

  // 1. hardware acceleration
  try {
    // The flag file comes from an earlier run whose GPU process crashed, or the argument asks for
    // it.
    if (gpuDisabled(platform.userDataPath(), platform.argv)) platform.disableHardwareAcceleration();
  } catch {
    // starting with acceleration is the safe default
  }
  // 2. one instance only
  if (!platform.requestSingleInstanceLock()) {
    platform.quit();
    return undefined;
  }
  // 3. the offline copy's scheme
  platform.registerPrivilegedScheme("app");
  // 4. nothing uncaught stops the process
  platform.onProcessError("uncaughtException", (error) => log("uncaught", errorText(error)));
  platform.onProcessError("unhandledRejection", (error) => log("unhandledRejection", errorText(error)));
  // 5. square corners
  const chrome = createWindowChrome(platform, log);
  // Bound before the first window is made, so that none is missed.
  chrome.bind();

  let quitting = false;
  let windowCounter = 0;
  let tray: ShellTray | undefined;
  const build = (...path: string[]) => join(platform.appPath(), "build", ...path);

  // Built right after the shell object below; nothing asks for them before.
  let notes: NoteWindows | undefined;
  let codes: ShareCodes | undefined;
  const noteWindows = () => notes!;
  const shareCodes = () => codes!;

  // `boards` is declared further down. The arrow functions put off reading it; calling one before
  // that declaration has run would throw.
  const writer = createStateWriter({
    platform,
    boards: () => boards.list(),
    notes: () => noteWindows().records(),
    quitting: () => quitting,
  });
  // Saves first, then sets the flag, then quits. The "before-quit" handler finds the flag set and
  // does not save a second time.
  const quit = () => {
    writer.saveNow();
    quitting = true;
    platform.quit();
  };
  const nextId = () => ++windowCounter;
  const recovery = createRecovery({
    platform,
    log,
    site: () => settings.site,
    quitting: () => quitting,
    load: (board, offline) => boards.load(board, offline),
  });
  const boards = createBoardWindows({
    platform,
    settings,
    log,
    iconPath: () => build("icon.png"),
    quitting: () => quitting,
    nextId,
    saveState: writer.saveState,
    buildMenu: () => menus.buildMenu(),
    chrome: () => chrome,
    recovery: () => recovery,
    codes: shareCodes,
    noteByPage: (pageId) => noteWindows().byPage(pageId),
  });
  const menus = createMenus({
    platform,
    settings,
    log,
    boards: () => boards,
    notes: noteWindows,
    codes: shareCodes,
    tray: () => tray,
    quit,
  });

  const shell: Shell = {
    platform,
    settings,
    log,
    chrome,
    boards,
    menus,
    recovery,
    // A getter, because the object is built before the notes are; a plain property would keep the
    // undefined of that moment.
    get notes() {
      return noteWindows();
    },
    get codes() {
      return shareCodes();
    },
    saveState: writer.saveState,
    saveNow: writer.saveNow,
    quitting: () => quitting,
    quit,
    nextId,
    tray: () => tray,
  };
  // Notes come before codes, so the codes may already use `shell.notes` while they are built.
  notes = parts.notes(shell);
  codes = parts.codes(shell);

  // 6. window hooks, channels, application events
  registerChannels(platform, shell);

  // A board goes before notes. Without a board the open notes are shown, and with neither a fresh
  // board is created, so a second start has a visible effect in each case.
  platform.onAppEvent("second-instance", () => {
    log("second-instance");
    const board = boards.focused();
    if (board) return boards.showBoard(board);
    if (shell.notes.list().length === 0) boards.createBoard({}, { fresh: true });
    else shell.notes.showAll();
  });
  // Covers a quit that did not come through `quit`, such as one from the system. Once the flag is
  // set, a repeated event writes nothing more.
  platform.onAppEvent("before-quit", () => {
    if (quitting) return;
    writer.saveNow();
    quitting = true;
  });
  platform.onAppEvent("child-process-gone", (details) => {
    log("child-process-gone", details);
    // The flag file acts on the next start only, since acceleration is decided before ready. A
    // clean exit is no crash and writes none.
    if (details.type === "GPU" && details.reason !== "clean-exit") writeGpuFlag(platform.userDataPath(), platform.now());
  });
  platform.onAppEvent("ready", () => {
    try {
      ready();
    } catch (error) {
      log("ready failed", errorText(error));
      // Whatever step of `ready` failed, the user still gets one board at the first cascade
      // position. Windows made before the failure stay.
      boards.createBoard({}, { bounds: cascadeBounds(platform, 0) });
    }
  });

  function createTray(): void {
    let image = platform.loadImage(build("tray-16.png"));
    // A missing or unreadable PNG gives an empty image rather than an error, hence the test for
    // emptiness.
    if (image.isEmpty()) image = platform.loadImage(build("icon.ico"));
    log("tray icon", image.isEmpty() ? "EMPTY" : image.size(), image.scaleFactors());
    tray = platform.createTray(image, "墨帕");
    tray.on("click", () => menus.toggleAll());
    tray.on("right-click", () => tray?.popUpContextMenu());
    platform.onDisplaysChanged(() => menus.buildMenu());
  }

  // The scheme handler comes first, so that a board can load the offline copy at once. The tray
  // must exist before `buildMenu`, which reads it, and the boards before the notes and the menu.
  function ready(): void {
    platform.handleScheme("app", createOfflineHandler(() => join(platform.appPath(), "offline")));
    createTray();
    log("start", platform.appVersion(), platform.platformVersion(), platform.displays().map((d) => [d.id, d.bounds]));
    const { exists, state } = loadState(platform.userDataPath(), platform.now());
    // The index sets the cascade step, so boards that share a display do not cover each other
    // exactly.
    state.windows.forEach((record, i) => boards.createBoard(record, { bounds: startBounds(platform, record, i) }));
    // Depends on the file's existence, not on its content: a file that lists no boards means that
    // none were open, and none is made.
    if (!exists) boards.createBoard({}, { bounds: cascadeBounds(platform, 0) });
    for (const note of state.notes) if (note.code) shell.notes.create(note);
    menus.buildMenu();
    for (const board of boards.list()) {
      if (board.win.isDestroyed()) continue;
      log("window", board.id, board.win.getBounds(), board.displayId);
    }
    // The board is chosen when the timer fires, so one closed or hidden in the meantime is passed
    // over and one that has become visible counts.
    platform.setTimeout(() => {
      const first = boards.list().find((b) => !b.win.isDestroyed() && b.win.isVisible());
      if (first) boards.showBoard(first);
    }, BRING_FORWARD_DELAY_MS);
  }

  return shell;
}

/**
 * Connects page messages to the shell. A message carries only the sender's page id, so each
 * handler finds the window for itself and ignores senders it does not know.
 */
function registerChannels(platform: ShellPlatform, shell: Shell): void {
  const { boards, menus, log } = shell;
  const drag = createWindowDrag({
    platform,
    log,
    saveState: shell.saveState,
  });
  /** The sender's board or note window, while its page is on the site or the offline copy; else nobody the shell obeys. */
  const shellWindowOf = (sender: number) => obeyed(boards.anyOf(sender), shell.settings.site);
  /** Board channels are served only for the sender's own board window. */
  const onBoard = (channel: string, run: (board: BoardWindow, payload: unknown) => void) =>
    platform.onMessage(channel, (sender, payload) => {
      // A note window sending on a board channel gets no answer, nor does a board whose window has
      // gone.
      const target = shellWindowOf(sender);
      if (target?.kind === "board" && isLive(target)) run(target, payload);
    });
  // For channels that boards and notes share, here the three drag steps.
  const onWindow = (channel: string, run: (target: Draggable) => void) =>
    platform.onMessage(channel, (sender) => {
      const target = shellWindowOf(sender);
      if (target) run(target);
    });

  onBoard("board-number", (board, payload) => {
    // six letters or digits, or "" once the chip is gone; page text of any other shape stays out of titles and menus
    if (isBoardNumber(payload)) boards.setTitleNumber(board, payload);
  });
  // The sender must be a board, though the new board takes nothing from it.
  onBoard("new-board", () => boards.freshBoard());
  onBoard("toggle-top", (board) => boards.setOnTop(board, !board.onTop));
  onBoard("hide-board", (board) => boards.hideBoard(board));
  onBoard("toggle-minimal", (board) => boards.setMinimal(board, !board.minimal));
  onBoard("toggle-full", (board) => boards.toggleFull(board));
  onBoard("display-menu", (board) => menus.popUpDisplayMenu(board));
  onBoard("board-menu", (board) => menus.popUpBoardMenu(board));
  onWindow("drag-start", drag.start);
  onWindow("drag-move", drag.move);
  onWindow("drag-end", drag.end);
  // Accepted from notes as well as boards, since both can show a signed-in page.
  platform.onMessage("auth-state", (sender, payload) => {
    if (shellWindowOf(sender)) menus.setAuthState(payload);
  });
  // Only writes a log record. The address is read only from a window that still exists, and the
  // name is masked before it reaches the log.
  platform.onMessage("name-injected", (sender, payload) => {
    const target = boards.anyOf(sender);
    const url = target && !target.win.isDestroyed() ? target.win.page.getURL() : "";
    log("name injected", maskName(typeof payload === "string" ? payload : ""), "into", addressForLog(url));
  });
}
