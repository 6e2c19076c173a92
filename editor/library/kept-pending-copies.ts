// The account bookkeeping a reload must not forget, kept in the site's
// key-value storage as well as in the page: the boards whose edits have not
// reached the account copy yet (board id → the `updated` of the edit
// waiting), the boards this device found a newer account copy of, and the
// account copy each board was last in step with. The next start-up then
// neither replaces such a board with the account's copy nor lets it write
// over that copy unchecked, and tells a board deleted in the account from one
// that was never there. Each page changes only its own
// entries, so tabs keep each other's; storage that cannot be used keeps them
// in the page only.

const PENDING_KEY = "inkpala-account-pending";
const NEWER_KEY = "inkpala-account-newer";
const SEEN_KEY = "inkpala-account-seen";

function storedEntries(storage: () => Storage, key: string): [string, number][] {
  try {
    const value: unknown = JSON.parse(storage().getItem(key) ?? "[]");
    if (!Array.isArray(value)) return [];
    return value.filter((entry): entry is [string, number] => Array.isArray(entry) && typeof entry[0] === "string" && Number.isFinite(entry[1]));
  } catch {
    return [];
  }
}

/** Changes what storage holds under the key by this page's one change. */
function keep(storage: () => Storage, key: string, change: (stored: Map<string, number>) => void): void {
  try {
    const stored = new Map(storedEntries(storage, key));
    change(stored);
    if (stored.size === 0) storage().removeItem(key);
    else storage().setItem(key, JSON.stringify([...stored]));
  } catch {
    // Kept in the page only.
  }
}

class KeptStamps extends Map<string, number> {
  private ready = false;

  constructor(
    private readonly storage: () => Storage,
    private readonly key: string,
  ) {
    super(storedEntries(storage, key));
    this.ready = true;
  }

  override set(id: string, updated: number): this {
    super.set(id, updated);
    // The base constructor adds the entries through `set`, before the storage is known.
    if (this.ready) keep(this.storage, this.key, (stored) => stored.set(id, updated));
    return this;
  }

  override delete(id: string): boolean {
    const had = super.delete(id);
    if (had) keep(this.storage, this.key, (stored) => stored.delete(id));
    return had;
  }

  override clear(): void {
    super.clear();
    keep(this.storage, this.key, (stored) => stored.clear());
  }
}

class KeptNewerCopies extends Set<string> {
  private ready = false;

  constructor(private readonly storage: () => Storage) {
    super(storedEntries(storage, NEWER_KEY).map(([id]) => id));
    this.ready = true;
  }

  override add(id: string): this {
    super.add(id);
    if (this.ready) keep(this.storage, NEWER_KEY, (stored) => stored.set(id, 1));
    return this;
  }

  override delete(id: string): boolean {
    const had = super.delete(id);
    if (had) keep(this.storage, NEWER_KEY, (stored) => stored.delete(id));
    return had;
  }

  override clear(): void {
    super.clear();
    keep(this.storage, NEWER_KEY, (stored) => stored.clear());
  }
}

/** The pending account copies, with those a page before this one left. */
export function keptPendingCopies(storage: () => Storage): Map<string, number> {
  return new KeptStamps(storage, PENDING_KEY);
}

/** The account copy each board was last in step with on this device, with those a page before this one knew. */
export function keptSeenInAccount(storage: () => Storage): Map<string, number> {
  return new KeptStamps(storage, SEEN_KEY);
}

/** The boards this device found a newer account copy of, with those a page before this one found. */
export function keptNewerCopies(storage: () => Storage): Set<string> {
  return new KeptNewerCopies(storage);
}
