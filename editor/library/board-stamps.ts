// The `updated` stamp of each board's latest local write, told to every tab
// of the site through its key-value storage, which any tab reads at once. An
// ordinary save can then refuse another tab's newer copy before it writes,
// where checking the database would need a reply that a page going away
// never gets. Storage that cannot be used tells nothing, and the database's
// own check stands alone.

const STAMP_KEY_PREFIX = "inkpala-board-written-";

/** Whether a storage key is one of the told stamps: another tab wrote or removed a board. */
export function isBoardStampKey(key: string | null): boolean {
  return key !== null && key.startsWith(STAMP_KEY_PREFIX);
}

export interface BoardStamps {
  /** The stamp of the board's latest write by any tab; undefined when none is known. */
  read(id: string): number | undefined;
  write(id: string, updated: number): void;
  forget(id: string): void;
}

export function createBoardStamps(storage: () => Storage): BoardStamps {
  return {
    read(id) {
      try {
        const value = Number(storage().getItem(STAMP_KEY_PREFIX + id) ?? NaN);
        return Number.isFinite(value) ? value : undefined;
      } catch {
        return undefined;
      }
    },
    write(id, updated) {
      try {
        storage().setItem(STAMP_KEY_PREFIX + id, String(updated));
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
  };
}
