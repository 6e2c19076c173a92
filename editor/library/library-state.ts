// What the library home and its search read of the editor state. The shell's
// editor state holds these fields; the library sees only them.

import type { BoardDocument } from "../model/board";

export type LibraryFilter = "all" | "favorites" | "trash" | "organization";
export type LibrarySort = "recent" | "name";
export type LibraryViewMode = "grid" | "list";

/** A board the address or the list names is not in the store (another tab deleted it) or is in the trash. */
export const BOARD_UNAVAILABLE = "This board is unavailable on this device. Check your boards or Trash.";
/** How many matching entries are rendered at first, and how many more each "Show more boards" adds. */
export const LIBRARY_PAGE_STEP = 200;
export const LIBRARY_VIEW_KEY = "inkpala-library-view";

export interface LibraryState {
  libraryBoards: BoardDocument[];
  currentBoard: BoardDocument | null;
  libraryFilter: string;
  librarySearch: string;
  librarySort: string;
  libraryViewMode: LibraryViewMode;
  libraryShown: number;
  /** Where the user left the library when a board was opened from it. */
  libraryReturn: { board: string; scroll: number } | null;
  /** Painted thumbnails carried over one re-render, by preview key. */
  keptPreviewCanvases: Map<string, HTMLCanvasElement>;
  accountIds: Set<string>;
  accountTitles: Map<string, string>;
}

/** An account copy with no local record. */
export interface AccountOnlyEntry {
  id: string;
  title: string;
  cloud: true;
}

export type LibraryEntry = BoardDocument | AccountOnlyEntry;

export function isAccountOnly(entry: LibraryEntry): entry is AccountOnlyEntry {
  return (entry as AccountOnlyEntry).cloud === true;
}

/** The stored layout: "list" only when the key says so. */
export function storedViewMode(read: (key: string) => string | null): LibraryViewMode {
  try {
    return read(LIBRARY_VIEW_KEY) === "list" ? "list" : "grid";
  } catch {
    return "grid";
  }
}
