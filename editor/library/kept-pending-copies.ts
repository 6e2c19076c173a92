// The boards whose edits have not reached the account copy yet (board id →
// the `updated` of the edit waiting), kept in the site's key-value storage as
// well, so that a reload or a closed tab does not forget them: the next
// start-up then neither replaces such a board with an older-looking account
// copy nor lets its next write go unchecked. Storage that cannot be used
// keeps them in the page only.

const KEY = "inkpala-account-pending";

class KeptPendingCopies extends Map<string, number> {
  private ready = false;

  constructor(
    entries: Iterable<readonly [string, number]>,
    private readonly storage: () => Storage,
  ) {
    super(entries);
    this.ready = true;
  }

  override set(id: string, updated: number): this {
    super.set(id, updated);
    this.keep((stored) => stored.set(id, updated));
    return this;
  }

  override delete(id: string): boolean {
    const had = super.delete(id);
    if (had) this.keep((stored) => stored.delete(id));
    return had;
  }

  override clear(): void {
    super.clear();
    this.keep((stored) => stored.clear());
  }

  /** Changes what storage holds by this page's one change: other tabs keep their own entries there. */
  private keep(change: (stored: Map<string, number>) => void): void {
    // The base constructor adds the entries through `set`, before the storage is known.
    if (!this.ready) return;
    try {
      const stored = new Map(storedEntries(this.storage));
      change(stored);
      if (stored.size === 0) this.storage().removeItem(KEY);
      else this.storage().setItem(KEY, JSON.stringify([...stored]));
    } catch {
      // Kept in the page only.
    }
  }
}

function storedEntries(storage: () => Storage): [string, number][] {
  try {
    const value: unknown = JSON.parse(storage().getItem(KEY) ?? "[]");
    if (!Array.isArray(value)) return [];
    return value.filter((entry): entry is [string, number] => Array.isArray(entry) && typeof entry[0] === "string" && Number.isFinite(entry[1]));
  } catch {
    return [];
  }
}

/** The pending account copies, with those a page before this one left. */
export function keptPendingCopies(storage: () => Storage): Map<string, number> {
  return new KeptPendingCopies(storedEntries(storage), storage);
}
