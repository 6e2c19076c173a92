// Shared set-up of the main-process tests: a fake platform over fresh temp folders.

import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FakePlatform, type FakePlatformOptions, type FakeWindow } from "./fake-platform";
import type { BoardWindow } from "./board-window";
import type { NoteWindows, ShareCodes } from "./seams";
import { startShell, type Shell, type ShellParts } from "./shell";
import type { BoardWindowRecord, NoteWindowRecord, WindowStateFile } from "./state-file";

export const TEST_SITE = "https://board.test/";

export function tempFolders() {
  const root = mkdtempSync(join(tmpdir(), "inkpala-main-"));
  const userData = join(root, "user");
  const appPath = join(root, "app");
  mkdirSync(userData, { recursive: true });
  mkdirSync(join(appPath, "offline"), { recursive: true });
  writeFileSync(join(appPath, "offline", "index.html"), "<!doctype html><title>start</title>");
  return { root, userData, appPath };
}

export function writeState(userData: string, state: Partial<{ windows: Partial<BoardWindowRecord>[]; notes: unknown[] }>) {
  writeFileSync(join(userData, "windows.json"), JSON.stringify({ windows: [], notes: [], ...state }));
}

export function readState(userData: string): WindowStateFile {
  return JSON.parse(readFileSync(join(userData, "windows.json"), "utf8")) as WindowStateFile;
}

export function readLog(userData: string): string[] {
  try {
    return readFileSync(join(userData, "inkpala.log"), "utf8").trimEnd().split("\n");
  } catch {
    return [];
  }
}

/** Log lines without their time stamp. */
export function logRecords(userData: string): string[] {
  return readLog(userData).map((line) => line.replace(/^\[[^\]]*\] /, ""));
}

/** Note windows that keep saved note records unchanged from one run to the next, without windows. */
function keptNotes(): NoteWindows {
  const kept: Partial<NoteWindowRecord>[] = [];
  return {
    list: () => [],
    byPage: () => undefined,
    create: (record) => void kept.push(record),
    records: () => kept,
    show: () => {},
    showAll: () => {},
    menuItems: () => [],
  };
}

/** Share codes that only open the join box. */
function joinBoxCodes(shell: Shell): ShareCodes {
  function ask(board: BoardWindow | undefined, mode?: "note") {
    const target = board ?? shell.boards.createBoard();
    shell.boards.showBoard(target);
    target.win.page.send("open-join", mode);
  }
  return {
    askCode: (board) => ask(board),
    askNote: (board) => ask(board, "note"),
    newStickyNote: () => {},
    afterLoad: () => {},
    finishNewSticky: () => {},
  };
}

/** The shell's parts for tests of the board windows, menus and state file: recording fakes unless given. */
export function testParts(parts: Partial<ShellParts> = {}): ShellParts {
  return { notes: parts.notes ?? (() => keptNotes()), codes: parts.codes ?? joinBoxCodes };
}

export function bootShell(options: Partial<FakePlatformOptions> & { state?: Parameters<typeof writeState>[1] } = {}, parts: Partial<ShellParts> = {}) {
  const folders = tempFolders();
  if (options.state) writeState(folders.userData, options.state);
  const platform = new FakePlatform({ userData: folders.userData, appPath: folders.appPath, ...options });
  const shell = startShell(platform, { site: TEST_SITE }, testParts(parts));
  return { platform, shell: shell!, ...folders, ready: () => platform.emitApp("ready") };
}

/** Lets the page answer and run the ready-to-show and load events of every window. */
export function showAndLoad(windows: FakeWindow[]) {
  for (const win of windows) {
    win.emit("ready-to-show");
    win.page.finishLoad();
  }
}
