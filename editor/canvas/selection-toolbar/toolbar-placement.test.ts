/*
 * Checks the pure geometry and state rules that place the selection toolbar, with plain numbers
 * and no DOM. The placement cases each spread a small change over one shared input, so an expected
 * point follows from that change alone. The remaining cases call the width, anchor, visibility and
 * gesture helpers directly, mostly at the values where their answer flips.
 */
import { describe, expect, it } from "vitest";
import { anchorScreenBox, floatingMaxWidth, floatsBeside, isAway, isInteracting, toolbarPoint, type PlacementInput } from "./toolbar-placement";

/**
 * Unchanged, this centres the bar at x = (400 + 600) / 2 - 150 = 350 and puts it at y = 300 - 14 -
 * 40 = 246. Changing a number here shifts most expected points below.
 */
const base: PlacementInput = {
  anchor: { left: 400, right: 600, top: 300, bottom: 500 },
  width: 300,
  height: 40,
  leftLimit: 70,
  rightLimit: 1188,
  canvasHeight: 800,
  gap: 14,
  topOffset: 66,
  ceiling: null,
};

describe("toolbarPoint", () => {
  // With the anchor's top at 70, above would be 70 - 14 - 40 = 16, over the offset of 66, so the
  // bar goes below. The lowest top allowed is 800 - 40 - 72 = 688; in the last case below would be
  // 760 + 14 = 774, so y falls back to 66.
  it.each([
    ["centred above the selection, the gap clear", {}, { x: 350, y: 246 }],
    ["below a selection near the top, 14 under its bottom", { anchor: { left: 400, right: 600, top: 70, bottom: 200 } }, { x: 350, y: 214 }],
    ["58 above a note with quick-connect handles", { gap: 58 }, { x: 350, y: 202 }],
    ["below a selection near the top, clear of its rotation handle", { anchor: { left: 400, right: 600, top: 70, bottom: 200 }, belowGap: 54 }, { x: 350, y: 254 }],
    ["above the selection, the rotation handle's gap unused", { belowGap: 54 }, { x: 350, y: 246 }],
    ["kept right of the left limit", { anchor: { left: 0, right: 100, top: 300, bottom: 400 } }, { x: 70, y: 246 }],
    ["kept left of the right limit", { anchor: { left: 1100, right: 1300, top: 300, bottom: 400 } }, { x: 888, y: 246 }],
    ["above the tour offer under it", { ceiling: 200 }, { x: 350, y: 200 }],
    [
      "at the chrome's offset when neither above nor below fits",
      { anchor: { left: 400, right: 600, top: 60, bottom: 760 } },
      { x: 350, y: 66 },
    ],
  ])("%s", (_name, change, expected) => {
    expect(toolbarPoint({ ...base, ...change })).toEqual(expected);
  });
});

describe("floating limits and state", () => {
  it("never gives a maximum width below 200 pixels", () => {
    expect(floatingMaxWidth(70, 900.8)).toBe(830);
    // The limits leave only 80 here, so the minimum wins.
    expect(floatingMaxWidth(70, 150)).toBe(200);
  });

  it("maps a turned anchor by its bounds after rotation", () => {
    const box = anchorScreenBox({ x: 0, y: 0, w: 100, h: 100, rotation: 45 }, { x: 10, y: 20, z: 2 });
    // The square turns about its centre (50, 50), so its bounds reach half a diagonal, 50√2, each
    // way; zoom scales that before the pan is added.
    expect(box.left).toBeCloseTo(10 + (50 - 50 * Math.SQRT2) * 2);
    expect(box.bottom).toBeCloseTo(20 + (50 + 50 * Math.SQRT2) * 2);
  });

  // The comparisons are strict: a box whose right edge is exactly 0 still counts as on the canvas.
  it.each([
    [{ left: -50, right: -1, top: 10, bottom: 20 }, true],
    [{ left: 1001, right: 1100, top: 10, bottom: 20 }, true],
    [{ left: 10, right: 20, top: -40, bottom: -1 }, true],
    [{ left: -50, right: 0, top: 10, bottom: 20 }, false],
  ])("an anchor at %o is away: %s", (box, away) => {
    expect(isAway(box, { width: 1000, height: 700 })).toBe(away);
  });

  it.each([
    [760, false, false],
    [761, false, true],
    [1440, false, true],
    // A phone on its side: a note leaves no room above or below it for the bar.
    [844, true, false],
    [1024, true, false],
  ])("on a canvas %i wide (short touch screen: %s) the bar floats: %s", (width, short, floats) => {
    expect(floatsBeside(width, short)).toBe(floats);
  });

  // An inactive move leaves the bar visible, while marquee and pan hide it by kind alone, with no
  // active flag.
  it.each([
    [null, false],
    [{ kind: "move", active: false }, false],
    [{ kind: "move", active: true }, true],
    [{ kind: "marquee" }, true],
    [{ kind: "pan" }, true],
  ])("gesture %o hides the bar while it runs: %s", (gesture, interacting) => {
    expect(isInteracting(gesture)).toBe(interacting);
  });
});
