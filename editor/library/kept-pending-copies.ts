// The account bookkeeping a reload must not forget, kept in the site's
// key-value storage as well as in the page: the boards whose edits have not
// reached the account copy yet (board id → the `updated` of the edit
// waiting), the boards this device found a newer account copy of, the
// account copy each board was last in step with, and whose account that was
// (board id → user id). The next start-up then neither replaces such a board
// with the account's copy nor lets it write over that copy unchecked, tells a
// board deleted in the account from one that was never there, and sends no
// one's board into the account of the next person to sign in here. Each page
// changes only its own entries, so tabs keep each other's; storage that
// cannot be used keeps them in the page only.

const PENDING_KEY = "inkpala-account-pending";
const NEWER_KEY = "inkpala-account-newer";
const SEEN_KEY = "inkpala-account-seen";
const OWNER_KEY = "inkpala-account-owner";

const isStamp = (value: unknown): value is number => Number.isFinite(value);
const isUserId = (value: unknown): value is string => typeof value === "string" && value !== "";

function storedEntries<V>(storage: () => Storage, key: string, isValue: (value: unknown) => value is V): [string, V][] {
  try {
    const value: unknown = JSON.parse(storage().getItem(key) ?? "[]");
    if (!Array.isArray(value)) return [];
    return value.filter((entry): entry is [string, V] => Array.isArray(entry) && typeof entry[0] === "string" && isValue(entry[1]));
  } catch {
    return [];
  }
}

/** Changes what storage holds under the key by this page's one change. */
function keep<V>(storage: () => Storage, key: string, isValue: (value: unknown) => value is V, change: (stored: Map<string, V>) => void): void {
  try {
    const stored = new Map(storedEntries(storage, key, isValue));
    change(stored);
    if (stored.size === 0) storage().removeItem(key);
    else storage().setItem(key, JSON.stringify([...stored]));
  } catch {
    // Kept in the page only.
  }
}

class KeptEntries<V> extends Map<string, V> {
  private ready = false;

  constructor(
    private readonly storage: () => Storage,
    private readonly key: string,
    private readonly isValue: (value: unknown) => value is V,
  ) {
    super(storedEntries(storage, key, isValue));
    this.ready = true;
  }

  override set(id: string, value: V): this {
    super.set(id, value);
    // The base constructor adds the entries through `set`, before the storage is known.
    if (this.ready) keep(this.storage, this.key, this.isValue, (stored) => stored.set(id, value));
    return this;
  }

  override delete(id: string): boolean {
    const had = super.delete(id);
    if (had) keep(this.storage, this.key, this.isValue, (stored) => stored.delete(id));
    return had;
  }

  override clear(): void {
    super.clear();
    keep(this.storage, this.key, this.isValue, (stored) => stored.clear());
  }
}

class KeptNewerCopies extends Set<string> {
  private ready = false;

  constructor(private readonly storage: () => Storage) {
    super(storedEntries(storage, NEWER_KEY, isStamp).map(([id]) => id));
    this.ready = true;
  }

  override add(id: string): this {
    super.add(id);
    if (this.ready) keep(this.storage, NEWER_KEY, isStamp, (stored) => stored.set(id, 1));
    return this;
  }

  override delete(id: string): boolean {
    const had = super.delete(id);
    if (had) keep(this.storage, NEWER_KEY, isStamp, (stored) => stored.delete(id));
    return had;
  }

  override clear(): void {
    super.clear();
    keep(this.storage, NEWER_KEY, isStamp, (stored) => stored.clear());
  }
}

/** The pending account copies, with those a page before this one left. */
export function keptPendingCopies(storage: () => Storage): Map<string, number> {
  return new KeptEntries(storage, PENDING_KEY, isStamp);
}

/** The account copy each board was last in step with on this device, with those a page before this one knew. */
export function keptSeenInAccount(storage: () => Storage): Map<string, number> {
  return new KeptEntries(storage, SEEN_KEY, isStamp);
}

/** The account (user id) each board was last in step with on this device; signing out keeps it. */
export function keptBoardAccounts(storage: () => Storage): Map<string, string> {
  return new KeptEntries(storage, OWNER_KEY, isUserId);
}

/** The boards this device found a newer account copy of, with those a page before this one found. */
export function keptNewerCopies(storage: () => Storage): Set<string> {
  return new KeptNewerCopies(storage);
}
