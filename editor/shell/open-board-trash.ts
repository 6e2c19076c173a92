// Another tab may move the open board to the trash, or bring it back, while
// this tab goes on editing it. This tab's saves keep the stored mark, so its
// edits stay in the trash with the board: the open board takes the mark as
// soon as the other tab tells of it (or a save here finds it), and the page
// says so, instead of showing the board as plainly saved or restoring it.

import type { BoardDocument } from "../model/board";
import { librarySaveOf } from "../library/board-stamps";
import { copyLibraryFields, type LocalBoardStore } from "../library/local-store";

export const TRASHED_IN_ANOTHER_TAB = "This board was moved to the trash in another tab.";

export interface BoardCopies {
  libraryBoards: BoardDocument[];
  currentBoard: BoardDocument | null;
}

/** The board's copies on this page: its library entries and the open board. */
export function copiesOf(state: BoardCopies, id: string): Set<BoardDocument> {
  const copies = new Set<BoardDocument>(state.libraryBoards.filter((entry) => entry.id === id));
  if (state.currentBoard?.id === id) copies.add(state.currentBoard);
  return copies;
}

export type TrashChange = "trashed" | "restored" | null;

/** Copies the favourite and trash of a stored record onto the board's copies; answers what that did to the open board. */
export function takeLibraryFields(state: BoardCopies, record: BoardDocument): TrashChange {
  const open = state.currentBoard?.id === record.id ? state.currentBoard : null;
  const wasTrashed = open !== null && open.deletedAt !== undefined;
  for (const copy of copiesOf(state, record.id)) copyLibraryFields(record, copy);
  if (!open) return null;
  const trashed = open.deletedAt !== undefined;
  return trashed === wasTrashed ? null : trashed ? "trashed" : "restored";
}

export interface OpenBoardTrashHost {
  state(): BoardCopies & { localSaveQueue: Promise<void> };
  store(): Pick<LocalBoardStore, "get">;
  showToast(text: string): void;
  /** The open board went into the trash or out of it: its save status is shown anew. */
  statusChanged(): void;
}

export function createOpenBoardTrash(host: OpenBoardTrashHost) {
  /** Says once that the open board went into the trash; its status follows either way. */
  function tell(change: TrashChange): void {
    if (change === null) return;
    host.statusChanged();
    if (change === "trashed") host.showToast(TRASHED_IN_ANOTHER_TAB);
  }

  /**
   * Another tab saved the favourite or trash of this board: when it is open,
   * it takes them from the record, read after this tab's own writes of it.
   * The read does not count as seeing the record: a newer copy another tab
   * saved is still refused to this tab's next save.
   */
  async function follow(id: string): Promise<void> {
    const open = host.state().currentBoard;
    if (open?.id !== id) return;
    let stored: BoardDocument | undefined;
    try {
      await host.state().localSaveQueue;
      stored = await host.store().get(id, { accept: () => false });
    } catch {
      return;
    }
    if (!stored || host.state().currentBoard !== open) return;
    tell(takeLibraryFields(host.state(), stored));
  }

  /** Follows every library save another tab tells of. */
  function watch(view: Pick<Window, "addEventListener">): void {
    view.addEventListener("storage", (event) => {
      const id = librarySaveOf((event as StorageEvent).key, (event as StorageEvent).newValue);
      if (id !== undefined) void follow(id);
    });
  }

  return { watch };
}
