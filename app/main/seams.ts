// Where sticky-note windows and share-code joining plug into the main process.
// Until they are built, the stand-ins below keep saved notes in the state file
// and open the join box; nothing else.

import type { BoardWindow, DragStart } from "./board-window";
import type { MenuItem, ShellWindow } from "./platform";
import type { NoteWindowRecord } from "./state-file";

export interface NoteAgenda {
  open: number;
  overdue: number;
  next?: { date: string; time?: string; title: string };
}

/** What the board windows, tray and state file read of a note window. */
export interface NoteWindowView {
  kind: "note";
  id: number;
  win: ShellWindow;
  code: string;
  title: string;
  readonly: boolean;
  error: string;
  agenda?: NoteAgenda;
  drag?: DragStart;
}

export interface NoteWindows {
  list(): NoteWindowView[];
  byPage(pageId: number): NoteWindowView | undefined;
  create(record: Partial<NoteWindowRecord>): void;
  /** The records to save, in creation order. */
  records(): Partial<NoteWindowRecord>[];
  /** Shows a note and moves it to the top. */
  show(note: NoteWindowView): void;
  showAll(): void;
  menuItems(note: NoteWindowView): MenuItem[];
}

export interface ShareCodes {
  askCode(board?: BoardWindow): void;
  askNote(board?: BoardWindow): void;
  newStickyNote(): void;
  /** Runs when a board's load finishes: probes a share code in its address. */
  afterLoad(board: BoardWindow, url: string): void;
  finishNewSticky(board: BoardWindow): void;
}

/** Keeps saved note records unchanged from one run to the next, without windows. */
export function createPendingNotes(): NoteWindows {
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

export interface ShareCodeStandInHost {
  createBoard(): BoardWindow;
  showBoard(board: BoardWindow): void;
}

/** Opens the join box; joining, probing and new notes come with the note windows. */
export function createShareCodeStandIn(host: ShareCodeStandInHost): ShareCodes {
  function ask(board: BoardWindow | undefined, mode?: "note") {
    const target = board ?? host.createBoard();
    host.showBoard(target);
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
