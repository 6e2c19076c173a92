// Tells what outlives the check of a sign-in (the platform's sockets) when
// that sign-in ends: signed out through any instance over the store, which
// the store's change feed reports as the removal of its session row, or its
// token's life over.

import type { PlatformStore } from "./store";

/** setTimeout's longest wait; a longer life is waited for in steps. */
const LONGEST_TIMER = 2 ** 31 - 1;

interface Watcher {
  end(): void;
  timer: ReturnType<typeof setTimeout> | null;
}

export class SessionEnds {
  /** sid → watchers of that sign-in */
  private readonly watched = new Map<string, Set<Watcher>>();
  private readonly stop: () => void;

  constructor(
    store: PlatformStore,
    private readonly options: { sessionSpace: string; now(): number },
  ) {
    this.stop = store.onChange((change) => {
      if (change.space === options.sessionSpace && change.value === null) this.end(change.key);
    });
  }

  /** Calls `end` once, when the sign-in ends or at `expires` (ms since 1970); the returned function stops watching. */
  watch(sid: string, expires: number, end: () => void): () => void {
    const watchers = this.watched.get(sid) ?? new Set<Watcher>();
    this.watched.set(sid, watchers);
    const watcher: Watcher = {
      timer: null,
      end: () => {
        this.drop(sid, watcher);
        end();
      },
    };
    watchers.add(watcher);
    const arm = () => {
      const wait = Math.min(Math.max(0, expires - this.options.now()), LONGEST_TIMER);
      watcher.timer = setTimeout(() => (this.options.now() >= expires ? watcher.end() : arm()), wait);
      (watcher.timer as { unref?(): void }).unref?.();
    };
    arm();
    return () => this.drop(sid, watcher);
  }

  /** Ends every watcher of a sign-in. */
  end(sid: string): void {
    for (const watcher of [...(this.watched.get(sid) ?? [])]) watcher.end();
  }

  close(): void {
    this.stop();
    for (const [sid, watchers] of this.watched) for (const watcher of watchers) this.drop(sid, watcher);
  }

  private drop(sid: string, watcher: Watcher): void {
    const watchers = this.watched.get(sid);
    if (!watchers?.delete(watcher)) return;
    if (watcher.timer !== null) clearTimeout(watcher.timer);
    if (watchers.size === 0) this.watched.delete(sid);
  }
}
