// The `updated` stamp of each board's latest local write, told to every tab
// of the site through its key-value storage, which any tab reads at once. An
// ordinary save can then refuse another tab's newer copy before it writes,
// where checking the database would need a reply that a page going away
// never gets. Storage that cannot be used tells nothing, and the database's
// own check stands alone. A save of the library fields alone (favourite,
// trash) keeps the stamp, and is told under a key of its own: a new stamp
// would refuse the other tabs' next saves of the board.

const STAMP_KEY_PREFIX = "inkpala-board-written-";
const LIBRARY_SAVE_KEY = "inkpala-board-library-saved";

/** Whether a storage key is one of the told stamps: another tab wrote or removed a board. */
export function isBoardStampKey(key: string | null): boolean {
  return key !== null && key.startsWith(STAMP_KEY_PREFIX);
}

/** The board and stamp that a change of `key` to `value` tells was written; undefined for a removal or any other change. */
export function toldWriteOf(key: string | null, value: string | null): { id: string; updated: number } | undefined {
  if (!isBoardStampKey(key)) return undefined;
  const told = parseTold(value);
  return told ? { id: key!.slice(STAMP_KEY_PREFIX.length), updated: told.updated } : undefined;
}

/** The board whose favourite or trash another tab saved, as told by a change of `key` to `value`; undefined for any other change. */
export function librarySaveOf(key: string | null, value: string | null): string | undefined {
  if (key !== LIBRARY_SAVE_KEY || value === null) return undefined;
  try {
    const told = JSON.parse(value) as { board?: unknown };
    return typeof told.board === "string" ? told.board : undefined;
  } catch {
    return undefined;
  }
}

/** One told write of a board. */
export interface ToldWrite {
  updated: number;
  /**
   * A write that only renamed the board: its record holds the content of the
   * write stamped `contentOf`, under `title`. A tab that knows that write, or
   * a later one, has seen all of the content.
   */
  rename?: { contentOf: number; title: string };
}

export interface BoardStamps {
  /** The board's latest write by any tab; undefined when none is known. */
  read(id: string): ToldWrite | undefined;
  write(id: string, told: ToldWrite): void;
  forget(id: string): void;
  /** Tells that the board's library fields were saved. */
  tellLibrarySave(id: string): void;
}

/** Whether the told write only renamed content this tab knows (it read or wrote the write stamped `known`, or a later one). */
export function renamedSince(told: ToldWrite | undefined, known: number | undefined): told is ToldWrite & { rename: NonNullable<ToldWrite["rename"]> } {
  return told?.rename !== undefined && known !== undefined && told.rename.contentOf <= known && known < told.updated;
}

function parseTold(text: string | null): ToldWrite | undefined {
  if (text === null) return undefined;
  if (!text.startsWith("{")) {
    const updated = Number(text);
    return Number.isFinite(updated) ? { updated } : undefined;
  }
  try {
    const value = JSON.parse(text) as { updated?: unknown; contentOf?: unknown; title?: unknown };
    if (typeof value.updated !== "number" || !Number.isFinite(value.updated)) return undefined;
    const renamed = typeof value.contentOf === "number" && Number.isFinite(value.contentOf) && typeof value.title === "string";
    return renamed ? { updated: value.updated, rename: { contentOf: value.contentOf as number, title: value.title as string } } : { updated: value.updated };
  } catch {
    return undefined;
  }
}

// A plain write is told as its stamp alone, which tabs of an earlier version read too.
function toldText(told: ToldWrite): string {
  if (!told.rename) return String(told.updated);
  return JSON.stringify({ updated: told.updated, contentOf: told.rename.contentOf, title: told.rename.title });
}

export function createBoardStamps(storage: () => Storage): BoardStamps {
  let librarySaves = 0;
  return {
    read(id) {
      try {
        return parseTold(storage().getItem(STAMP_KEY_PREFIX + id));
      } catch {
        return undefined;
      }
    },
    write(id, told) {
      try {
        storage().setItem(STAMP_KEY_PREFIX + id, toldText(told));
      } catch {
        // Full or unavailable storage: the database's check stands alone.
      }
    },
    forget(id) {
      try {
        storage().removeItem(STAMP_KEY_PREFIX + id);
      } catch {
        // As above.
      }
    },
    tellLibrarySave(id) {
      // Other tabs hear of a change only: the same board saved twice, here or in two tabs, must still differ.
      librarySaves += 1;
      try {
        storage().setItem(LIBRARY_SAVE_KEY, JSON.stringify({ board: id, save: `${librarySaves}-${Math.random().toString(36).slice(2)}` }));
      } catch {
        // Other tabs see the change when their library is shown again.
      }
    },
  };
}
