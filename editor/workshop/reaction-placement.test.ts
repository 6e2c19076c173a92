/*
 * Checks the pure geometry of floating reactions and of the live popover with plain numbers, so no
 * DOM is needed. Randomness is passed in as a function, which lets a test script the draws and
 * predict the exact position and row. The spacing computed from the layer's width decides which
 * draws count as busy, and the row found that way sets the height of the box.
 */
import { describe, expect, it } from "vitest";
import { minimumDistance, placeReaction, popoverPosition, reactionBottom, reactionMotion } from "./reaction-placement";

/** A random source giving the values in turn, each mapped to round(12 + value × 76). */
const draws = (...values: number[]) => {
  let at = 0;
  return () => values[Math.min(at++, values.length - 1)];
};

describe("placing a floating reaction", () => {
  it.each([
    ["a known width", 1100, 10],
    ["a narrow layer, capped at 12 %", 400, 27.5],
    ["an unknown width, counted as 900 px", 0, 12.222],
  ])("keeps reactions of a row apart by 110 px for %s", (_, width, expected) => {
    // 12 is a lower bound: 110 px of 1100 is 10 % and is raised to 12, while 110 of 400 gives 27.5
    // and stays.
    expect(minimumDistance(width)).toBeCloseTo(Math.max(12, expected), 2);
  });

  it("takes row 0 as soon as a draw is clear there", () => {
    // The spacing at width 1000 is 12. The first draw lands on 50 and is busy; the second lands on
    // 12, which is 38 away, so it wins at once over the row 1 fallback of the first.
    expect(placeReaction([{ x: 50, row: 0 }], 1000, draws(0.5, 0))).toEqual({ x: 12, row: 0 });
  });

  it("otherwise keeps the draw with the lowest free row, the first on ties", () => {
    const crowd = [0, 1].map((row) => ({ x: 50, row }));
    // Every attempt draws 50, so row 0 is never clear and the search runs through all its tries
    // before the fallback is returned.
    const random = draws(...Array(24).fill(0.5));
    expect(placeReaction([{ x: 50, row: 0 }], 1000, random)).toEqual({ x: 50, row: 1 });
    expect(placeReaction(crowd, 1000, draws(...Array(24).fill(0.5)))).toEqual({ x: 50, row: 2 });
  });

  it("takes row 3 even when it is busy", () => {
    const crowd = [0, 1, 2, 3].map((row) => ({ x: 50, row }));
    // The climb stops at row 3 without asking whether it is busy, so a full crowd still gets a
    // place.
    expect(placeReaction(crowd, 1000, draws(0.5))).toEqual({ x: 50, row: 3 });
  });

  it("raises each row by 60 px above 84 px, or above 140 px on narrow windows", () => {
    expect([reactionBottom(0, false), reactionBottom(2, false), reactionBottom(1, true)]).toEqual([84, 204, 200]);
  });

  it("floats up by at most 320 px, and with reduced motion only fades in place", () => {
    // 40 % of a 1000 px window is 400, cut to 320; at 500 px it is 200 and stays below the limit.
    const full = reactionMotion(10, 1000, false);
    expect([full.duration, full.removeAfter, full.keyframes.at(-1)?.transform]).toEqual([2600, 3000, "translate(10px, -320px) scale(1)"]);
    expect(reactionMotion(0, 500, false).keyframes.at(-1)?.transform).toBe("translate(0px, -200px) scale(1)");
    const calm = reactionMotion(10, 1000, true);
    expect([calm.duration, calm.removeAfter, calm.keyframes.some((frame) => "transform" in frame)]).toEqual([1600, 2000, false]);
  });
});

describe("placing the live popover", () => {
  const container = { left: 100, right: 1100, top: 50, bottom: 850, width: 1000 };
  it.each([
    ["right-aligned under the button", { left: 900, right: 940, top: 60, bottom: 92, width: 40 }, { left: 592, top: 50 }],
    ["kept 8 px from the container's left", { left: 110, right: 150, top: 60, bottom: 92.4, width: 40 }, { left: 8, top: 50 }],
    ["kept 8 px from its right", { left: 1090, right: 1130, top: 60, bottom: 92, width: 40 }, { left: 744, top: 50 }],
  ])("hangs %s", (_, button, expected) => {
    // The first case is 940 - 100 - 248 = 592. The second gives -198 and is raised to 8; the third
    // gives 782 and is held at 1000 - 248 - 8 = 744. The top is 92 - 50 + 8 = 50, and 92.4 rounds
    // to the same.
    expect(popoverPosition(button, container, 248)).toEqual(expected);
  });
});
