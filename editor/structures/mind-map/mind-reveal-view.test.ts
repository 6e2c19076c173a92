/*
 * Runs the view calculation in both of its modes on one 1200 by 800 canvas. A board point lands on
 * screen at its coordinate times z plus the view's offset, so the centring assertions send the
 * middle of the box through the returned view and compare it with the expected canvas point.
 */
import { describe, expect, it } from "vitest";
import { mindRevealView } from "./mind-reveal-view";

const canvas = { width: 1200, height: 800 };

describe("bringing a node or a map into view", () => {
  // The size alone would allow min(1060 / 140, 520 / 90), about 5.8, so the cap of 1.25 decides.
  it("fits the box below the top band, at most 1.25", () => {
    const view = mindRevealView({ x: 0, y: 0, z: 1 }, { x: 0, y: 0, w: 100, h: 50 }, canvas, true);
    expect(view.z).toBe(1.25);
    // Centred between the top band (180) and the bottom 100 px.
    expect(view.x + 50 * view.z).toBe(600);
    expect(view.y + 25 * view.z).toBe(440);
  });

  it.each([
    ["a wide map zooms to the width", { x: 0, y: 0, w: 2000, h: 100 }, (1200 - 140) / 2040],
    ["a huge map stops at 0.15", { x: 0, y: 0, w: 100_000, h: 100 }, 0.15],
  ])("%s", (_, box, z) => {
    expect(mindRevealView({ x: 0, y: 0, z: 1 }, box, canvas, true).z).toBeCloseTo(z);
  });

  it("leaves the view alone when the node shows well away from the edges", () => {
    const view = { x: 0, y: 0, z: 1 };
    // Identity matters here: with its edges inside the margins, the same view object comes back.
    expect(mindRevealView(view, { x: 300, y: 300, w: 200, h: 76 }, canvas)).toBe(view);
  });

  it.each([
    ["near the left edge", { x: 0, y: 0, z: 1 }, { x: 50, y: 300, w: 200, h: 76 }, 1],
    ["under the top band", { x: 0, y: 0, z: 1 }, { x: 300, y: 100, w: 200, h: 76 }, 1],
    ["at a small zoom", { x: 0, y: 0, z: 0.5 }, { x: 300, y: 300, w: 200, h: 76 }, 0.8],
    ["at a large zoom off screen", { x: 0, y: 0, z: 3 }, { x: 1000, y: 300, w: 200, h: 76 }, 1.5],
  ])("centres a node %s at the zoom clamped to 0.8…1.5", (_, view, box, z) => {
    const next = mindRevealView(view, box, canvas);
    expect(next.z).toBe(z);
    expect(next.x + (box.x + box.w / 2) * z).toBe(600);
    expect(next.y + (box.y + box.h / 2) * z).toBe(400);
  });
});
