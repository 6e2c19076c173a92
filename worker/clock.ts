// Time and timers of one server instance, passed in so that tests can run on
// fake time. The system clock reads the global timers when called, so fake
// timers installed after it was made still take effect.

export interface ServerClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export const systemClock: ServerClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** Resolves after `ms`, or at once when `signal` aborts. */
export function sleep(clock: ServerClock, ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted || ms <= 0) return resolve();
    const done = () => {
      clock.clearTimeout(timer);
      signal?.removeEventListener("abort", done);
      resolve();
    };
    const timer = clock.setTimeout(done, ms);
    signal?.addEventListener("abort", done, { once: true });
  });
}

export type RaceOutcome = "fulfilled" | "rejected" | "late";

/** How `promise` ended within `ms`: fulfilled, rejected, or not yet (it is not cancelled). */
export function raceTime(clock: ServerClock, promise: Promise<unknown>, ms: number): Promise<RaceOutcome> {
  return new Promise((resolve) => {
    const timer = clock.setTimeout(() => resolve("late"), ms);
    const end = (outcome: RaceOutcome) => {
      clock.clearTimeout(timer);
      resolve(outcome);
    };
    promise.then(
      () => end("fulfilled"),
      () => end("rejected"),
    );
  });
}

/** True when `promise` fulfils within `ms`; false when it fails or the time runs out (it is not cancelled). */
export async function settlesWithin(clock: ServerClock, promise: Promise<unknown>, ms: number): Promise<boolean> {
  return (await raceTime(clock, promise, ms)) === "fulfilled";
}
