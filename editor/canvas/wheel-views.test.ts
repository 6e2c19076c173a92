/*
 * Checks the arithmetic that turns wheel and touch input into a new view, with no DOM or
 * controller involved. The cases build plain input objects, pass them with one fixed view and
 * point to the functions under test, and compare the view that comes back. For zooms the check
 * maps a screen point back to the board before and after, since the point under the pointer must
 * stay put. The device guess is tested apart from the views, because wheelView takes the device as
 * an argument.
 */
import { describe, expect, it } from "vitest";
import type { View } from "../model/extent";
import { guessWheelDevice, mayGuessAgain, normalizeNavigationMode, pinchView, touchPair, wheelView, wheelZoomView, type WheelInput } from "./wheel-views";

/**
 * The offsets are not zero, so arithmetic that ignores them fails; with z at 1, the new z equals
 * the zoom factor.
 */
const view: View = { x: 100, y: 50, z: 1 };
const point = { x: 400, y: 300 };
const wheel = (deltaY: number, extra: Partial<WheelInput> = {}): WheelInput => ({ deltaX: 0, deltaY, deltaMode: 0, ...extra });
/** The board point under the screen point in a view. */
const under = (v: View, p: { x: number; y: number }) => ({ x: (p.x - v.x) / v.z, y: (p.y - v.y) / v.z });

describe("wheelView", () => {
  // A row with zoomBy expects a zoom, any other row an exact view. The Ctrl row gives the same
  // factor as a full mouse notch: 30 × 0.008 = 120 × 0.002 = 0.24.
  it.each<[string, WheelInput, "mouse" | "trackpad", Partial<View> & { zoomBy?: number }]>([
    ["a mouse notch of 120 zooms out by e^−0.24", wheel(120), "mouse", { zoomBy: Math.exp(-0.24) }],
    ["and in by e^0.24", wheel(-120), "mouse", { zoomBy: Math.exp(0.24) }],
    ["Ctrl zooms four times faster per unit", wheel(30, { ctrlKey: true }), "trackpad", { zoomBy: Math.exp(-0.24) }],
    ["Cmd as well", wheel(30, { metaKey: true }), "mouse", { zoomBy: Math.exp(-0.24) }],
    ["a trackpad's small deltas pan", wheel(12, { deltaX: -5 }), "trackpad", { x: 105, y: 38, z: 1 }],
    ["Shift with a vertical wheel pans horizontally, also for a mouse", wheel(120, { shiftKey: true }), "mouse", { x: -20, y: 50, z: 1 }],
    // Three lines are 48 px, clamped to 120 before zooming: the same as 48 px.
    ["line mode counts 16 px a line", wheel(3, { deltaMode: 1 }), "mouse", { zoomBy: Math.exp(-0.096) }],
    ["page mode a page, clamped to 120", wheel(1, { deltaMode: 2 }), "mouse", { zoomBy: Math.exp(-0.24) }],
    ["a trackpad in line mode pans by 16 px a line", wheel(2, { deltaMode: 1 }), "trackpad", { x: 100, y: 18, z: 1 }],
  ])("%s", (_name, event, device, expected) => {
    // The 600 is the page height, so one page is 600 px before the clamp cuts it to 120.
    const next = wheelView(view, event, point, 600, device);
    if (expected.zoomBy) {
      expect(next.z).toBeCloseTo(view.z * expected.zoomBy, 12);
      // Zooming keeps the board point under the pointer.
      const before = under(view, point);
      const after = under(next, point);
      expect(after.x).toBeCloseTo(before.x, 9);
      expect(after.y).toBeCloseTo(before.y, 9);
    } else expect(next).toEqual(expected);
  });

  it.each([
    ["not a number", wheel(NaN)],
    ["infinite", wheel(Infinity, { ctrlKey: true })],
  ])("a delta that is %s keeps the view", (_name, event) => {
    // toBe asks for the same object back, not an equal copy.
    expect(wheelView(view, event, point, 600, "mouse")).toBe(view);
  });

  it.each([
    ["in", -100_000, 3],
    ["out", 100_000, 0.01],
  ])("zooming %s stops at the zoom limits", (_name, delta, z) => {
    // Pixel deltas skip the step clamp, so the factor is exp(800), which overflows to Infinity, or
    // exp(−800), which is 0; zoomAt must still return the exact limit.
    expect(wheelView(view, wheel(delta, { ctrlKey: true }), point, 600, "mouse").z).toBe(z);
  });
});

describe("the wheel's device guess", () => {
  it.each<[string, WheelInput, "mouse" | "trackpad"]>([
    ["steps of 120", wheel(120), "mouse"],
    ["steps of 100", wheel(-200), "mouse"],
    ["line mode", wheel(3, { deltaMode: 1 }), "mouse"],
    ["small pixel deltas", wheel(4), "trackpad"],
    ["a horizontal part", wheel(120, { deltaX: 1 }), "trackpad"],
    ["a step under 40", wheel(20), "trackpad"],
  ])("%s: %s", (_name, event, device) => {
    expect(guessWheelDevice(event)).toBe(device);
  });

  it.each<[string, WheelInput, number, boolean]>([
    ["after a pause", wheel(4), 181, true],
    ["not within a burst", wheel(4), 100, false],
    ["a horizontal delta always", wheel(4, { deltaX: 2 }), 10, true],
    ["never with the zoom key", wheel(120, { ctrlKey: true }), 1000, false],
  ])("guesses again %s", (_name, event, since, again) => {
    // 181 is the first whole millisecond past the pause of 180, as the comparison is strict.
    expect(mayGuessAgain(event, since)).toBe(again);
  });

  it.each([
    ["mouse", "mouse"],
    ["trackpad", "trackpad"],
    ["touch", "auto"],
    [null, "auto"],
  ])("the stored mode %s reads as %s", (stored, mode) => {
    expect(normalizeNavigationMode(stored)).toBe(mode);
  });
});

describe("wheelZoomView", () => {
  it("only zooms, about the point", () => {
    // The deltaX of 50 must neither pan nor change the zoom.
    const next = wheelZoomView(view, wheel(120, { deltaX: 50 }), point, 600);
    expect(next.z).toBeCloseTo(Math.exp(-0.24), 12);
    expect(under(next, point).x).toBeCloseTo(under(view, point).x, 9);
  });

  it("keeps the view for no vertical delta", () => {
    expect(wheelZoomView(view, wheel(0, { deltaX: 30 }), point, 600)).toBe(view);
  });
});

describe("pinchView", () => {
  it("zooms by the change of distance about the first centre and pans with the centre", () => {
    // The distance grows from 200 to 400 and the centre moves from (400, 300) to (420, 340), so
    // the view becomes x −180, y −160, z 2.
    const from = touchPair({ x: 300, y: 300 }, { x: 500, y: 300 });
    const to = touchPair({ x: 220, y: 340 }, { x: 620, y: 340 });
    const next = pinchView(view, from, to);
    expect(next.z).toBeCloseTo(2, 12);
    // The board point under the first centre is now under the new centre.
    const before = under(view, from.centre);
    const after = under(next, to.centre);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });

  it("keeps a distance of at least 1", () => {
    // Without this floor, touches that meet would give pinchView a target zoom of 0.
    expect(touchPair({ x: 5, y: 5 }, { x: 5, y: 5 }).distance).toBe(1);
  });
});
