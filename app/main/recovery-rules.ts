// How many recent failures a board page may have before it is switched to the
// offline copy, and before reloading stops.

export const FAILURE_WINDOW_MS = 120_000;
export const OFFLINE_AT_FAILURES = 3;
export const STOP_AT_FAILURES = 6;

/** "offline": switch to the offline copy; "reload": load the page again from its source; "none": leave it. */
export type RecoveryAction = "offline" | "reload" | "none";

export interface RecoveryStep {
  failures: number[];
  action: RecoveryAction;
}

/** Counts one failure at `now` against the recent ones and says what to do. */
export function recoveryStep(failures: readonly number[], now: number, offline: boolean): RecoveryStep {
  const recent = [...failures.filter((t) => now - t < FAILURE_WINDOW_MS), now];
  if (recent.length >= OFFLINE_AT_FAILURES && !offline) return { failures: recent, action: "offline" };
  if (recent.length < STOP_AT_FAILURES) return { failures: recent, action: "reload" };
  return { failures: recent, action: "none" };
}
