// The account bookkeeping a reload must not forget, kept in the site's
// key-value storage as well as in the page: the boards whose edits have not
// reached the account copy yet (board id → the `updated` of the edit
// waiting), those a sign-out left unsent, for their account's next sign-in
// here, the boards this device found a newer account copy of, the
// account copy each board was last in step with (for each account apart),
// and whose account that was (board id → user id). The next start-up then
// neither replaces such a board with the account's copy nor lets it write
// over that copy unchecked, tells a board deleted in the account from one
// that was never there, and sends no one's board into the account of the
// next person to sign in here. Each page changes only its own entries, so
// tabs keep each other's; storage that cannot be used keeps them in the page
// only.

const PENDING_KEY = "inkpala-account-pending";
const NEWER_KEY = "inkpala-account-newer";
const SEEN_KEY = "inkpala-account-seen";
const OWNER_KEY = "inkpala-account-owner";
const UNSENT_KEY = "inkpala-account-unsent";

const isStamp = (value: unknown): value is number => Number.isFinite(value);
const isUserId = (value: unknown): value is string => typeof value === "string" && value !== "";

/** What storage holds under the key, or null when storage cannot be read. */
function readEntries<V>(storage: () => Storage, key: string, isValue: (value: unknown) => value is V): [string, V][] | null {
  let text: string | null;
  try {
    text = storage().getItem(key);
  } catch {
    return null;
  }
  try {
    const value: unknown = JSON.parse(text ?? "[]");
    if (!Array.isArray(value)) return [];
    return value.filter((entry): entry is [string, V] => Array.isArray(entry) && typeof entry[0] === "string" && isValue(entry[1]));
  } catch {
    return [];
  }
}

function storedEntries<V>(storage: () => Storage, key: string, isValue: (value: unknown) => value is V): [string, V][] {
  return readEntries(storage, key, isValue) ?? [];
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

/**
 * What this device saw in one account at a time: the memory of the account signed in when it is asked
 * (none while signed out), each account's under its own key, so that signing out forgets nothing and
 * signing in to another account uses none of it. Read on every use, so that a sign-in or sign-out made
 * by the dialog, by the server or in another tab switches it at once.
 */
class SeenByAccount implements Map<string, number> {
  readonly [Symbol.toStringTag] = "Map";
  private user: string | null = null;
  private held: Map<string, number> = new Map();

  constructor(
    private readonly storage: () => Storage,
    private readonly account: () => string | null,
  ) {
    adoptUnkeyedSeen(storage);
  }

  private current(): Map<string, number> {
    let user: string | null = null;
    try {
      user = this.account();
    } catch {
      // Read as signed out.
    }
    if (user !== this.user) {
      this.user = user;
      this.held = user ? new KeptEntries(this.storage, `${SEEN_KEY}:${user}`, isStamp) : new Map();
    }
    return this.held;
  }

  get size(): number {
    return this.current().size;
  }
  get(id: string): number | undefined {
    return this.current().get(id);
  }
  has(id: string): boolean {
    return this.current().has(id);
  }
  set(id: string, value: number): this {
    const held = this.current();
    // Signed out, nothing is seen in any account.
    if (this.user !== null) held.set(id, value);
    return this;
  }
  delete(id: string): boolean {
    return this.current().delete(id);
  }
  clear(): void {
    this.current().clear();
  }
  forEach(run: (value: number, id: string, map: Map<string, number>) => void, self?: unknown): void {
    for (const [id, value] of this.current()) run.call(self, value, id, this);
  }
  entries(): MapIterator<[string, number]> {
    return this.current().entries();
  }
  keys(): MapIterator<string> {
    return this.current().keys();
  }
  values(): MapIterator<number> {
    return this.current().values();
  }
  [Symbol.iterator](): MapIterator<[string, number]> {
    return this.current()[Symbol.iterator]();
  }
}

/**
 * Pages before this one kept one memory for whoever was signed in: each entry goes to the account its
 * board was last in step with, and one of no known account is dropped.
 */
function adoptUnkeyedSeen(storage: () => Storage): void {
  const unkeyed = storedEntries(storage, SEEN_KEY, isStamp);
  if (unkeyed.length === 0) return;
  const owners = new Map(storedEntries(storage, OWNER_KEY, isUserId));
  const byUser = new Map<string, [string, number][]>();
  for (const [id, stamp] of unkeyed) {
    const user = owners.get(id);
    if (user) byUser.set(user, [...(byUser.get(user) ?? []), [id, stamp]]);
  }
  for (const [user, entries] of byUser) {
    keep(storage, `${SEEN_KEY}:${user}`, isStamp, (stored) => {
      for (const [id, stamp] of entries) if (!stored.has(id)) stored.set(id, stamp);
    });
  }
  keep(storage, SEEN_KEY, isStamp, (stored) => stored.clear());
}

/**
 * The account copy each board was last in step with on this device, with those a page before this one knew.
 * Given the signed-in account, the memory is that account's own (see `SeenByAccount`).
 */
export function keptSeenInAccount(storage: () => Storage, account?: () => string | null): Map<string, number> {
  return account ? new SeenByAccount(storage, account) : new KeptEntries(storage, SEEN_KEY, isStamp);
}

/** The account (user id) each board was last in step with on this device; signing out keeps it. */
export function keptBoardAccounts(storage: () => Storage): Map<string, string> {
  return new KeptEntries(storage, OWNER_KEY, isUserId);
}

/** Edits whose account copy was still waiting when a sign-in ended here, each for the account it was made in. */
export interface UnsentAccountCopies {
  /** Marks the board's edit of `updated` as not yet in the user's account. */
  keep(id: string, user: string, updated: number): void;
  /** The user's marks as storage holds them now, another tab's too (board id → `updated`). */
  of(user: string): Map<string, number>;
  /** The user's account holds the board as of `updated`, or will never be sent it (no `updated`): its mark up to then is done with. */
  done(id: string, user: string, updated?: number): void;
}

interface Unsent {
  user: string;
  updated: number;
}

const isUnsent = (value: unknown): value is Unsent =>
  typeof value === "object" && value !== null && isUserId((value as Unsent).user) && isStamp((value as Unsent).updated);

/**
 * Read from storage at each use rather than once per page: every tab that
 * follows the next sign-in then finds the edit another tab left unsent, until
 * one of them has sent it. Storage that cannot be used keeps the page's own.
 */
class KeptUnsentCopies implements UnsentAccountCopies {
  private readonly inPage = new Map<string, Unsent>();

  constructor(private readonly storage: () => Storage) {}

  private entries(): Map<string, Unsent> {
    return new Map(readEntries(this.storage, UNSENT_KEY, isUnsent) ?? this.inPage);
  }

  keep(id: string, user: string, updated: number): void {
    this.inPage.set(id, { user, updated });
    keep(this.storage, UNSENT_KEY, isUnsent, (stored) => stored.set(id, { user, updated }));
  }

  of(user: string): Map<string, number> {
    const marks = new Map<string, number>();
    for (const [id, mark] of this.entries()) if (mark.user === user) marks.set(id, mark.updated);
    return marks;
  }

  done(id: string, user: string, updated = Infinity): void {
    const settled = (mark: Unsent | undefined) => mark !== undefined && mark.user === user && mark.updated <= updated;
    if (settled(this.inPage.get(id))) this.inPage.delete(id);
    keep(this.storage, UNSENT_KEY, isUnsent, (stored) => {
      if (settled(stored.get(id))) stored.delete(id);
    });
  }
}

/** The edits a sign-out left unsent, with those of the pages before this one and of the other tabs. */
export function keptUnsentCopies(storage: () => Storage): UnsentAccountCopies {
  return new KeptUnsentCopies(storage);
}

/** The boards this device found a newer account copy of, with those a page before this one found. */
export function keptNewerCopies(storage: () => Storage): Set<string> {
  return new KeptNewerCopies(storage);
}
