/*
 * Drives stepWhenIdle by hand: a stubbed requestIdleCallback queues the callbacks, and the tests
 * run the periods and look at what the step was told is left. The count of awaited answers is
 * module state that outlives a test, so a test that calls awaitAnswer must also give the answer,
 * or later periods stay held short.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ANSWERS_AWAITED_IDLE_MS, answersAwaited, awaitAnswer, stepWhenIdle } from "./idle-steps";

/** Idle periods run by hand, each `remaining` ms long as the page tells it. */
function idlePeriods(remaining: number) {
  const asked: IdleRequestCallback[] = [];
  vi.stubGlobal("requestIdleCallback", (run: IdleRequestCallback) => asked.push(run));
  return {
    get asked() {
      return asked.length;
    },
    /** Runs the next idle period asked for. */
    next: () => asked.shift()!({ didTimeout: false, timeRemaining: () => remaining }),
  };
}

/** A step that notes what is left of each period it is handed, for `periods` periods. */
function noting(periods: number) {
  const left: number[] = [];
  const step = (rest: () => number) => {
    left.push(rest());
    // The reading is pushed first: for 2 periods the first call answers true (1 < 2), the second
    // false (2 < 2).
    return left.length < periods;
  };
  return { left, step };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("stepWhenIdle", () => {
  it("hands a step the whole of each idle period, and asks for the next while it answers true", () => {
    const idle = idlePeriods(40);
    const { left, step } = noting(2);
    expect(stepWhenIdle(step)).toBe(true);
    idle.next();
    idle.next();
    expect(left).toEqual([40, 40]);
    expect(idle.asked).toBe(0);
  });

  it("holds each period to a short slice while painters off the page's thread are to answer, and hands it whole once they did", () => {
    const idle = idlePeriods(40);
    const { left, step } = noting(3);
    stepWhenIdle(step);
    const first = awaitAnswer();
    const second = awaitAnswer();
    idle.next();
    first();
    // Counted once however often it is given.
    first();
    // Two awaited less one given leaves 1; had the repeat counted, this would be false.
    expect(answersAwaited()).toBe(true);
    idle.next();
    second();
    expect(answersAwaited()).toBe(false);
    idle.next();
    // The real clock runs between the step's start and the reading, so this is 3 less the time
    // passed.
    expect(left[0]).toBeLessThanOrEqual(ANSWERS_AWAITED_IDLE_MS);
    expect(left[0]).toBeGreaterThan(0);
    expect(left[1]).toBeLessThanOrEqual(ANSWERS_AWAITED_IDLE_MS);
    expect(left[2]).toBe(40);
  });

  it("hands no more than the page tells is left, answers awaited or not", () => {
    const idle = idlePeriods(1);
    const { left, step } = noting(1);
    stepWhenIdle(step);
    const answered = awaitAnswer();
    idle.next();
    // Given before the check, so a failed expectation cannot leave the count raised.
    answered();
    expect(left).toEqual([1]);
  });

  it("is false where the page has no idle periods", () => {
    vi.stubGlobal("requestIdleCallback", undefined);
    expect(stepWhenIdle(() => true)).toBe(false);
  });
});
