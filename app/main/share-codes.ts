// Joining boards and adding notes by share code, turning boards that load a
// note's code into note windows, and making new sticky notes.

import { isLive, type BoardWindow } from "./board-window";
import type { BoardWindows } from "./board-windows";
import type { BoardProbe } from "./board-probe";
import { errorMessage, type Log } from "./log";
import type { NoteWindowList } from "./note-windows";
import type { ShellPlatform } from "./platform";
import type { Recovery } from "./recovery";
import type { ShareCodes } from "./seams";
import { asksReadonly, cleanCode, codeInPageAddress, isNoteCode, MAX_CODE_TEXT, parseCode } from "./share-code";
import type { Bounds } from "./platform";
import type { NoteWindowRecord } from "./state-file";

const NOTE_POLL_MS = 250;
/**
 * 48 rounds of 250 ms give the editor at least 12 seconds; the time its answers take comes on top.
 */
const NOTE_POLLS = 48;
const CONVERTED_SIDE = 320;

/**
 * The page may not have defined `__ikBoard` yet. Null then counts as no code and the polling goes
 * on.
 */
export const BOARD_ANSWER_SCRIPT = `(() => (typeof window.__ikBoard === "function" ? window.__ikBoard() : null))()`;

/**
 * The other parts are functions, called at each use, so this service can be created before they
 * all exist.
 */
export interface ShareCodesHost {
  platform: Pick<ShellPlatform, "setTimeout">;
  log: Log;
  boards(): BoardWindows;
  notes(): NoteWindowList;
  probe(): BoardProbe;
  recovery(): Recovery;
  noteBounds(record: Partial<NoteWindowRecord>): Bounds;
}

/** The note code in what the editor's `__ikBoard` answered, read with the share-code parser; "" when none. */
export function noteCodeOfAnswer(answer: unknown): string {
  if (typeof answer !== "object" || answer === null) return "";
  const record = answer as Record<string, unknown>;
  // Own fields only, and `note` must be the boolean true: an inherited field or the string "true"
  // gives no code.
  if (!Object.hasOwn(record, "note") || record.note !== true || !Object.hasOwn(record, "code")) return "";
  const code = parseCode(record.code);
  // Cleaning comes before the length check: "ab-c123" passes as "ABC123", while "<b>" shrinks to
  // "B" and is refused.
  return isNoteCode(code) ? code : "";
}

export function createShareCodes(host: ShareCodesHost) {
  const { log } = host;
  const wait = (ms: number) => new Promise<void>((done) => host.platform.setTimeout(done, ms));

  // A closed board or text without a code changes nothing. The hash is cleared so that the load
  // goes by the code, and the code stays on the board for `afterLoad`.
  function joinCode(board: BoardWindow | undefined, text: unknown): void {
    const code = parseCode(text);
    if (!isLive(board) || !code) return;
    board.code = code;
    board.hash = "";
    host.boards().showBoard(board);
    host.boards().load(board, board.offline);
  }

  function ask(board: BoardWindow | undefined, mode?: "note"): void {
    const target = isLive(board) ? board : host.boards().createBoard();
    host.boards().showBoard(target);
    target.win.page.send("open-join", mode);
  }

  // One code has at most one note here: an open one is shown instead of creating another. Text
  // over the length limit parses to "" and ends in the log, cut to that limit.
  function addNote(text: unknown): void {
    const code = parseCode(text);
    if (!isNoteCode(code)) {
      log("addNote bad input", typeof text === "string" ? text.slice(0, MAX_CODE_TEXT) : "");
      return;
    }
    const notes = host.notes();
    const open = notes.byCode(code);
    if (open) return notes.show(open);
    log("addNote", code, "readonly", asksReadonly(text));
    // a note added by code always opens locked, whatever the link says
    const record = { code, lockV7: true, readonly: true, onTop: true };
    notes.createNote(record, host.noteBounds(record), { moveTop: true });
  }

  // The note is locked unless `editable` is exactly true. A note already open under the code is
  // left as it is, but the board is destroyed all the same.
  function convertBoard(board: BoardWindow | undefined, code: string, options: { editable?: boolean } = {}): void {
    if (!isLive(board)) return;
    const editable = options.editable === true;
    log("convert board->note", board.id, code, editable ? "edit" : "ro");
    const notes = host.notes();
    if (!notes.byCode(code)) {
      // The position has to be read before the board is destroyed at the end.
      const { x, y } = board.win.getBounds();
      const bounds = { x, y, width: CONVERTED_SIDE, height: CONVERTED_SIDE };
      notes.createNote({ code, lockV7: true, readonly: !editable, onTop: true, bounds }, bounds);
    }
    board.win.destroy();
  }

  // A remembered "note" converts at once; another result, or an open note without one, leaves the
  // board alone. The callback may run after the board has closed, which `convertBoard` checks.
  function probeBoard(board: BoardWindow, code: string): void {
    const probe = host.probe();
    const known = probe.result(code);
    if (known !== undefined || host.notes().byCode(code)) {
      if (known === "note") convertBoard(board, code);
      return;
    }
    probe.probe(code, (kind) => {
      if (kind === "note") convertBoard(board, code);
    });
  }

  function afterLoad(board: BoardWindow, url: string): void {
    // the editor may have taken the code out of the address by now
    const code = codeInPageAddress(url) || cleanCode(board.code);
    if (code) probeBoard(board, code);
  }

  // This only creates and marks the hidden board; `finishNewSticky` does the polling.
  function newStickyNote(): BoardWindow {
    const board = host.boards().createBoard({ visible: false, onTop: true });
    board.makingNote = true;
    return board;
  }

  async function askBoard(board: BoardWindow): Promise<unknown> {
    try {
      return await board.win.page.executeJavaScript(BOARD_ANSWER_SCRIPT);
    } catch {
      // A script that fails counts as a poll without an answer, so one failure does not end the
      // wait.
      return undefined;
    }
  }

  async function finishNewSticky(board: BoardWindow): Promise<void> {
    // A second call while the loop runs would start the action and the polling twice.
    if (!isLive(board) || board.noteStepsRunning) return;
    board.noteStepsRunning = true;
    host.recovery().cancelBlankCheck(board);
    log("newStickyNote start", board.id);
    // Not awaited: polling starts alongside the action. If the action fails, that is logged and
    // the rounds run out as usual.
    host.boards().runPageAction(board, "new:note").catch((error: unknown) => {
      log("newStickyNote action", errorMessage(error));
    });
    for (let round = 0; round < NOTE_POLLS; round++) {
      await wait(NOTE_POLL_MS);
      // The board can be closed during the wait, and its page must not be asked after that.
      if (!isLive(board)) return;
      const code = noteCodeOfAnswer(await askBoard(board));
      if (code) {
        log("newStickyNote code", code);
        convertBoard(board, code, { editable: true });
        return;
      }
    }
    if (!isLive(board)) return;
    log("newStickyNote timeout", board.id);
    board.noteStepsRunning = false;
    // from now on an ordinary board: a later load must not make a note of it
    board.makingNote = false;
    host.boards().showBoard(board);
  }

  const codes: ShareCodes = {
    askCode: (board) => ask(board),
    askNote: (board) => ask(board, "note"),
    newStickyNote: () => void newStickyNote(),
    afterLoad,
    finishNewSticky: (board) => void finishNewSticky(board),
  };

  // The later keys replace those from `codes`, so direct callers get the new board and a promise
  // they can await, where the `ShareCodes` forms return nothing.
  return { ...codes, joinCode, addNote, convertBoard, probeBoard, newStickyNote, finishNewSticky };
}

export type ShareCodeService = ReturnType<typeof createShareCodes>;
