// Per-site storage as the editor uses it: every read and write is guarded, so
// storage that cannot be read gives nothing and a failed write is ignored.

export type KeyValue = Pick<Storage, "getItem" | "setItem">;

export interface GuardedStorage {
  read(key: string): string | null;
  write(key: string, value: string): void;
}

/** `source` may itself throw (blocked site data); it is asked at every use. */
export function guardedStorage(source: () => KeyValue | null | undefined): GuardedStorage {
  return {
    read(key) {
      try {
        return source()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    write(key, value) {
      try {
        source()?.setItem(key, value);
      } catch {
        // Storage full or blocked: the value still holds in this page.
      }
    },
  };
}

/** The page's local storage, or nothing where the page has none. */
export function pageLocalStorage(): KeyValue | null {
  return typeof localStorage === "undefined" ? null : localStorage;
}
