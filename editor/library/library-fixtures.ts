// The library's part of the editor state for tests and benchmarks: a page's
// state at load, with the given boards and changes.

import type { BoardDocument } from "../model/board";
import type { LibraryHomeState } from "./library-home";
import { LIBRARY_PAGE_STEP } from "./library-state";

export function libraryStateFor(boards: BoardDocument[], change: Partial<LibraryHomeState> = {}): LibraryHomeState {
  return {
    libraryBoards: boards,
    currentBoard: null,
    libraryFilter: "all",
    librarySearch: "",
    librarySort: "recent",
    libraryViewMode: "grid",
    libraryShown: LIBRARY_PAGE_STEP,
    libraryReturn: null,
    keptPreviewCanvases: new Map(),
    accountIds: new Set(),
    accountTitles: new Map(),
    cloudIds: new Set(),
    ...change,
  };
}
