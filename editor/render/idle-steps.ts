// Work spread over the page's idle periods.

/**
 * While painters off the page's thread have answers to give, an idle period
 * is handed to a step for at most this long, in milliseconds: their bitmaps
 * wait on the page's thread until the step returns, and an idle period may
 * last 50 ms.
 */
export const ANSWERS_AWAITED_IDLE_MS = 3;

/** How many answers of painters off the page's thread are awaited. */
let awaited = 0;

/** Notes an answer awaited from painters off the page's thread, until the function returned is called (once counts). */
export function awaitAnswer(): () => void {
  awaited++;
  let given = false;
  return () => {
    if (given) return;
    given = true;
    awaited--;
  };
}

/** Whether answers of painters off the page's thread are awaited. */
export function answersAwaited(): boolean {
  return awaited > 0;
}

function now(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

/**
 * Runs `step` in the page's idle periods, handing it what is left of each,
 * in milliseconds, for as long as it answers true; false where there are
 * no idle periods to run it in. While answers are awaited (see
 * `awaitAnswer`), what is left of a period is held to
 * ANSWERS_AWAITED_IDLE_MS from the step's start.
 */
export function stepWhenIdle(step: (left: () => number) => boolean): boolean {
  if (typeof requestIdleCallback !== "function") return false;
  const run = (deadline: IdleDeadline) => {
    const start = now();
    const left = () => (awaited > 0 ? Math.min(deadline.timeRemaining(), ANSWERS_AWAITED_IDLE_MS - (now() - start)) : deadline.timeRemaining());
    if (step(left)) requestIdleCallback(run);
  };
  requestIdleCallback(run);
  return true;
}
