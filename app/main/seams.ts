// Where sticky-note windows and share-code joining plug into the main process:
// what the board windows, menus, tray and state file ask of them.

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
