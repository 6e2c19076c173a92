// Long exports hand the page back between steps, but only once 50 ms (or
// the caller's own while) have passed since they last did, so short steps
// cost nothing.

export interface YieldClock {
  now(): number;
  pause(): Promise<void>;
}

const YIELD_AFTER_MS = 50;

/** Resolves in a task of its own, soon, once the page has answered what waits. */
export function pauseForBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof scheduler?.yield === "function" ? scheduler.yield() : new Promise<void>((resolve) => setTimeout(resolve, 0));
}

function pageClock(): YieldClock {
  return {
    now: () => (typeof performance !== "undefined" ? performance.now() : Date.now()),
    pause: pauseForBrowser,
  };
}

export function createYielder(clock: YieldClock = pageClock(), afterMs = YIELD_AFTER_MS): () => Promise<void> {
  let last = clock.now();
  return async () => {
    if (clock.now() - last < afterMs) return;
    await clock.pause();
    last = clock.now();
  };
}

export const yieldToBrowser = createYielder();
