// Other tabs of the site save, create and delete boards in the same store,
// while this tab's library list was read at start. The list is brought up to
// date from the store when the library is shown or seen again, and a board is
// opened from it as stored now, never from a copy another tab has saved past.

import type { BoardDocument } from "../model/board";
import { isBoardStampKey, librarySaveOf, toldWriteOf } from "../library/board-stamps";
import { sameLibraryFields, type LocalBoardStore } from "../library/local-store";
import { readableBoards } from "./startup";

export interface LibraryRefreshState {
  libraryBoards: BoardDocument[];
  currentBoard: BoardDocument | null;
  unsavedBoards: ReadonlySet<string>;
  localSaveQueue: Promise<void>;
}

export interface LibraryRefreshHost {
  state(): LibraryRefreshState;
  store(): Pick<LocalBoardStore, "list" | "get" | "knownStamps">;
  /** The list changed: the library shows it again. */
  changed(): void;
  /** A dialog is open: it may hold a record of the list and save it whole, over what another tab wrote once this tab took that record. */
  busy(): boolean;
}

/**
 * What stands in the list for this tab's copy of a board, given the record
 * stored now: the stored one when another tab saved it since (a later stamp,
 * or library fields another tab changed), null when another tab deleted a
 * board this tab had read or written, else the copy (a write of it here may
 * not have landed yet).
 */
function newest(board: BoardDocument, stored: BoardDocument | undefined, known: boolean): BoardDocument | null {
  if (!stored) return known ? null : board;
  if (stored.updated > board.updated || (stored.updated === board.updated && !sameLibraryFields(stored, board))) return stored;
  return board;
}

export function createLibraryRefresh(host: LibraryRefreshHost) {
  const state = () => host.state();
  /** This tab's copy stands over the stored one: the open board, and a board whose last save here failed. */
  const ownCopy = (id: string) => state().currentBoard?.id === id || state().unsavedBoards.has(id);
  /**
   * The readable form of a stored record, checked once per read: the store's
   * accept callback and the caller both look at each record.
   */
  const readableOnce = () => {
    const seen = new Map<BoardDocument, BoardDocument | undefined>();
    return (record: BoardDocument | undefined): BoardDocument | undefined => {
      if (!record) return undefined;
      if (!seen.has(record)) seen.set(record, readableBoards([record], () => undefined)[0]);
      return seen.get(record);
    };
  };

  /**
   * The board as stored now, put in the list in place of this tab's copy when
   * another tab saved it since; null when another tab deleted it. The copy
   * stands when it is this tab's own (see above) or the store cannot be read.
   */
  async function current(board: BoardDocument): Promise<BoardDocument | null> {
    if (ownCopy(board.id)) return board;
    const known = host.store().knownStamps.has(board.id);
    let stored: BoardDocument | undefined;
    const check = readableOnce();
    try {
      await state().localSaveQueue;
      stored = check(await host.store().get(board.id, { accept: (record) => !ownCopy(board.id) && newest(board, check(record), known) !== board }));
    } catch {
      return board;
    }
    if (ownCopy(board.id)) return board;
    const taken = newest(board, stored, known);
    if (taken === board) return board;
    const s = state();
    const at = s.libraryBoards.indexOf(board);
    if (at >= 0 && taken) s.libraryBoards[at] = taken;
    else if (at >= 0) s.libraryBoards.splice(at, 1);
    return taken;
  }

  /**
   * Whether a stored record is the very write the list holds: same stamp and
   * library fields. Only the records that differ are worked through, so an
   * unchanged library is not checked object by object on every read.
   */
  const sameWrite = (record: BoardDocument, board: BoardDocument | undefined) =>
    board !== undefined && typeof record.updated === "number" && record.updated === board.updated && sameLibraryFields(record, board);

  /** Takes other tabs' newer records, adds their new boards and drops those they deleted; true when anything changed. */
  async function readAll(): Promise<boolean> {
    await state().localSaveQueue;
    if (host.busy()) return false;
    const known = new Set(host.store().knownStamps.keys());
    const listed = new Map<string, BoardDocument>();
    for (const board of state().libraryBoards) if (!listed.has(board.id)) listed.set(board.id, board);
    // Decided as the records are read, so that only the records taken count as read here.
    const taken = new Map<BoardDocument, BoardDocument | null>();
    const check = readableOnce();
    const unchanged = new Set<string>();
    const records = await host.store().list({
      accept: (record) => {
        const same = typeof record?.id === "string" && sameWrite(record, listed.get(record.id));
        if (same) unchanged.add(record.id);
        const stored = same ? undefined : check(record);
        if (!stored || ownCopy(stored.id) || host.busy()) return false;
        const board = listed.get(stored.id);
        if (!board) return true;
        const chosen = newest(board, stored, true);
        if (chosen !== board) taken.set(board, chosen);
        return chosen !== board;
      },
    });
    if (host.busy()) return false;
    const stored = new Map(records.flatMap((record) => {
      const board = unchanged.has(record.id) ? undefined : check(record);
      return board ? [[board.id, board] as const] : [];
    }));
    let changed = false;
    const next: BoardDocument[] = [];
    for (const board of state().libraryBoards) {
      if (unchanged.delete(board.id)) {
        next.push(board);
        continue;
      }
      const fresh = stored.get(board.id);
      stored.delete(board.id);
      const chosen = fresh ? (taken.get(board) ?? board) : newest(board, undefined, known.has(board.id) && !ownCopy(board.id));
      if (chosen !== board) changed = true;
      if (chosen) next.push(chosen);
    }
    for (const fresh of stored.values()) {
      if (ownCopy(fresh.id)) continue;
      next.push(fresh);
      changed = true;
    }
    if (changed) state().libraryBoards = next;
    return changed;
  }

  let running: Promise<void> | null = null;
  let again = false;

  /** Reads the list again; a call while a read runs asks for one more read after it. Failures leave the list as it is. */
  function refresh(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        if (await readAll()) host.changed();
      } while (again);
    })()
      .catch(() => undefined)
      .finally(() => {
        running = null;
      });
    return running;
  }

  return { current, refresh };
}

export type LibraryRefresh = ReturnType<typeof createLibraryRefresh>;

/** Whether a storage change tells that another tab wrote or removed a board, or saved its favourite or trash. */
function toldBoardChange(event: Pick<StorageEvent, "key" | "newValue">): boolean {
  return isBoardStampKey(event.key) || librarySaveOf(event.key, event.newValue) !== undefined;
}

// A tab tells a write's stamp before its record lands: a read that still finds the older record tries again this often.
const LANDING_RETRIES_MS = [100, 200, 400, 800, 1600];

/**
 * Reads the list again when the library is seen again, and when another tab
 * changes a board while it shows. `listedStamp` is the `updated` of the board
 * as the list holds it, undefined when it is not listed.
 */
export function watchLibrary(
  view: Pick<Window, "addEventListener" | "setTimeout">,
  doc: Pick<Document, "visibilityState" | "addEventListener">,
  shown: () => boolean,
  refresh: () => Promise<void>,
  listedStamp: (id: string) => number | undefined,
): void {
  const visibleLibrary = () => doc.visibilityState === "visible" && shown();
  doc.addEventListener("visibilitychange", () => {
    if (visibleLibrary()) void refresh();
  });
  const readUntilLanded = async (told: { id: string; updated: number } | undefined, attempt: number) => {
    await refresh();
    if (!told || attempt >= LANDING_RETRIES_MS.length || !visibleLibrary()) return;
    if ((listedStamp(told.id) ?? -Infinity) >= told.updated) return;
    view.setTimeout(() => void readUntilLanded(told, attempt + 1), LANDING_RETRIES_MS[attempt]);
  };
  view.addEventListener("storage", (event) => {
    const change = event as StorageEvent;
    if (visibleLibrary() && toldBoardChange(change)) void readUntilLanded(toldWriteOf(change.key, change.newValue), 0);
  });
}
