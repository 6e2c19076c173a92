/*
 * These tests drive the limiter with fake timers, so waits of many seconds pass at once and both
 * sides of a time limit can be checked to the millisecond. They cover admission order, the two
 * time-outs and the congestion signal from `short()`. Tasks are gates or promises that never
 * settle, which leaves the test in charge of when a place is freed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../clock";
import { PlatformError } from "../platform";
import { ServerError } from "../server-error";
import { ListLimiter, STORAGE_BUSY } from "./list-limiter";
import { deferred } from "../../testing/deferred";

/**
 * Turns a rejection into a plain value. The handler is attached at once, so a run that fails while
 * the clock is being advanced does not surface as an unhandled rejection.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => "fulfilled",
    (error: unknown) => error,
  );
}

describe("ListLimiter", () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it("runs two listings at a time, the rest in arrival order", async () => {
    const limiter = new ListLimiter(systemClock);
    const started: number[] = [];
    const gates = [0, 1, 2, 3].map(() => deferred<number>());
    const runs = gates.map((gate, i) =>
      limiter.run(() => {
        started.push(i);
        return gate.promise;
      }),
    );
    // A task starts only after `run` has awaited its turn; advancing by 0 ms lets those promise
    // steps finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual([0, 1]);
    // The second listing ends first, and its place goes to number 2, the longest waiting, not to
    // 3.
    gates[1]!.resolve(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual([0, 1, 2]);
    gates[0]!.resolve(0);
    gates[2]!.resolve(2);
    // Gate 3 opens before its task has started; once admitted, the task gets a promise that is
    // already resolved.
    gates[3]!.resolve(3);
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3]);
    expect(limiter.running.size).toBe(0);
  });

  it("fails a listing that waited 20 s for its turn with 503, and one that ran 20 s", async () => {
    const limiter = new ListLimiter(systemClock);
    const never = () => new Promise<never>(() => undefined);
    const first = failure(limiter.run(never));
    const second = failure(limiter.run(never));
    await vi.advanceTimersByTimeAsync(10_000);
    // Queued at 10 s, its own wait would last until 30 s, but places come free at 20 s.
    const waiting = failure(limiter.run(async () => "late"));
    await vi.advanceTimersByTimeAsync(10_000);
    // The first two ran 20 s: they fail and free their places.
    for (const result of [await first, await second]) {
      expect(result).toBeInstanceOf(ServerError);
      expect(result).toMatchObject({ status: 503, message: STORAGE_BUSY });
    }
    // The third was admitted when they left, before its own wait ran out.
    expect(await waiting).toBe("fulfilled");

    const blockers = [failure(limiter.run(never)), failure(limiter.run(never))];
    const queued = failure(limiter.run(async () => "never admitted"));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(limiter.queue.length).toBe(1);
    // All three time limits fall on this same millisecond. The queued ticket's timer was set
    // during its `run` call, before the blockers' run timers, which follow an await, so it fires
    // first and the ticket is refused instead of admitted.
    await vi.advanceTimersByTimeAsync(1);
    expect(await queued).toMatchObject({ status: 503, message: STORAGE_BUSY });
    await Promise.all(blockers);
  });

  // Each row can match by one route only: the second has a neutral message, and the third has
  // neither status nor code and is matched regardless of case.
  it.each([
    ["status 429", new PlatformError(429, "rate", "Slow down.")],
    ["code too_many_requests", Object.assign(new Error("Refused."), { code: "too_many_requests" })],
    ["a message saying too many", new Error("Too Many Requests for this key")],
  ])("counts the store as congested for 10 s after a refusal by %s", async (_name, refusal) => {
    const limiter = new ListLimiter(systemClock);
    // `toBe` requires the store's own error object, passed on unwrapped.
    expect(await failure(limiter.run(() => Promise.reject(refusal)))).toBe(refusal);
    expect(limiter.short()).toBe(true);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(limiter.short()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(limiter.short()).toBe(false);
  });

  it("does not count other failures as refusals", async () => {
    const limiter = new ListLimiter(systemClock);
    await failure(limiter.run(() => Promise.reject(new PlatformError(500, "broken", "The store failed."))));
    expect(limiter.short()).toBe(false);
  });

  it("counts the store as congested while a listing has run longer than 2 s", async () => {
    const limiter = new ListLimiter(systemClock);
    const gate = deferred();
    const run = limiter.run(() => gate.promise);
    // The limit is exclusive: a run of exactly 2,000 ms is not slow yet, one of 2,001 ms is.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(limiter.short()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(limiter.short()).toBe(true);
    gate.resolve();
    await run;
    // Slowness ends with the run, since its ticket leaves `running`; only a refusal is held for a
    // while afterwards.
    expect(limiter.short()).toBe(false);
  });
});
