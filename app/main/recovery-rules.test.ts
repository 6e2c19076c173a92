/*
 * Pins the decision table of `recoveryStep` at a fixed time, with no timers or windows involved.
 */
import { describe, expect, it } from "vitest";
import { recoveryStep } from "./recovery-rules";

const NOW = 1_000_000;

describe("counting page failures", () => {
  // Each row gives the earlier failure times, whether the board is offline, the expected action,
  // and the expected count including the new failure. The age test is strict: a failure 120,000 ms
  // old is dropped, leaving two, while one of 119,999 ms still makes three.
  it.each([
    ["a first failure", [], false, "reload", 1],
    ["a second failure", [NOW - 10], false, "reload", 2],
    ["a third failure within the window", [NOW - 60_000, NOW - 10], false, "offline", 3],
    ["a third failure when one is 120,000 ms old", [NOW - 120_000, NOW - 10], false, "reload", 2],
    ["a third failure when one is 119,999 ms old", [NOW - 119_999, NOW - 10], false, "offline", 3],
    ["a fourth failure, already offline", [NOW - 30, NOW - 20, NOW - 10], true, "reload", 4],
    ["a fifth failure, offline", [NOW - 40, NOW - 30, NOW - 20, NOW - 10], true, "reload", 5],
    ["a sixth failure, offline", [NOW - 50, NOW - 40, NOW - 30, NOW - 20, NOW - 10], true, "none", 6],
    ["a seventh failure, offline", [1, 2, 3, 4, 5, 6].map((n) => NOW - n), true, "none", 7],
    ["a sixth failure of a board still online", [NOW - 50, NOW - 40, NOW - 30, NOW - 20, NOW - 10], false, "offline", 6],
    ["old failures age out", [NOW - 500_000, NOW - 400_000, NOW - 300_000, NOW - 200_000, NOW - 130_000], true, "reload", 1],
  ] as const)("%s", (_, failures, offline, action, count) => {
    const step = recoveryStep(failures, NOW, offline);
    expect(step.action).toBe(action);
    expect(step.failures).toHaveLength(count);
    // The new failure goes last, even when every older one was dropped.
    expect(step.failures.at(-1)).toBe(NOW);
  });
});
