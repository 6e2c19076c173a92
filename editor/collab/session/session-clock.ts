// The session's estimate of the server's clock, from the `serverTime` of
// replies: half the round trip is added, and a sample replaces the last one
// only when it is likely to be better or the last one has grown old.

export interface ClockSample {
  /** Estimated server time at the sample. */
  server: number;
  /** The page's monotonic time at the sample. */
  monotonic: number;
  /** Round trip of the sampled request. */
  elapsed: number;
}

/** Samples with a longer round trip say too little about the server's time. */
const LONGEST_ROUND_TRIP = 10_000;
/** A sample this old is replaced by any usable one. */
const SAMPLE_LIFE = 300_000;
const DRIFT_MARGIN = 1_000;

/** The server time now by the sample, or the wall clock while there is none. */
export function clockNow(clock: ClockSample | null, monotonic: number, wall: number): number {
  return clock ? clock.server + (monotonic - clock.monotonic) : wall;
}

/** The clock after a request sent at `before` and answered at `after` (monotonic times) with `serverTime`. */
export function sampleClock(clock: ClockSample | null, serverTime: unknown, before: number, after: number, wall: number): ClockSample | null {
  const elapsed = after - before;
  if (typeof serverTime !== "number" || !Number.isSafeInteger(serverTime) || serverTime <= 0) return clock;
  if (!(elapsed < LONGEST_ROUND_TRIP)) return clock;
  const estimate = serverTime + elapsed / 2;
  const better =
    clock === null ||
    elapsed <= clock.elapsed ||
    after - clock.monotonic > SAMPLE_LIFE ||
    Math.abs(estimate - clockNow(clock, after, wall)) > elapsed / 2 + DRIFT_MARGIN;
  return better ? { server: estimate, monotonic: after, elapsed } : clock;
}
