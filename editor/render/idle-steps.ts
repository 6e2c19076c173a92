// Work spread over the page's idle periods.

/**
 * Runs `step` in the page's idle periods, handing it what is left of each,
 * in milliseconds, for as long as it answers true; false where there are
 * no idle periods to run it in.
 */
export function stepWhenIdle(step: (left: () => number) => boolean): boolean {
  if (typeof requestIdleCallback !== "function") return false;
  const run = (deadline: IdleDeadline) => {
    if (step(() => deadline.timeRemaining())) requestIdleCallback(run);
  };
  requestIdleCallback(run);
  return true;
}
