/*
 * Tests the speed sums with plain numbers and the loop with a hand-driven clock. The fake host
 * queues each requested frame, so the test decides when a step runs and at what time. Speeds are
 * read anew at every step, which lets the test end the loop by clearing them.
 */
import { describe, expect, it } from "vitest";
import { createEdgeAutoPan, edgeAutoPanSpeeds, edgeSpeed } from "./edge-auto-pan";

describe("edge speeds", () => {
  it.each([
    [100, 100, 0],
    [24, 500, 0],
    [12, 500, 0.5],
    [0, 500, 1],
    [-24, 500, 2],
    [-100, 500, 2],
    [500, 6, -0.75],
  ])("near %d, far %d gives %d", (near, far, speed) => {
    expect(edgeSpeed(near, far)).toBeCloseTo(speed, 9);
  });

  it("is null in the middle of the canvas", () => {
    expect(edgeAutoPanSpeeds({ clientX: 500, clientY: 400 }, { left: 0, top: 0, width: 1000, height: 800 })).toBeNull();
    expect(edgeAutoPanSpeeds({ clientX: 990, clientY: 400 }, { left: 0, top: 0, width: 1000, height: 800 })).toEqual({ dx: -(14 / 24), dy: 0 });
  });
});

describe("the auto-pan loop", () => {
  it("slides the view each frame by speed × elapsed (at most 50 ms) × 0.9, replays the pointer, and stops when the speed is gone", () => {
    let speeds: { dx: number; dy: number } | null = { dx: 1, dy: 0 };
    const frames: ((time: number) => void)[] = [];
    const pans: number[] = [];
    let replays = 0;
    const loop = createEdgeAutoPan({
      speeds: () => speeds,
      panBy: (dx) => pans.push(dx),
      replay: () => (replays += 1),
      requestFrame: (run) => frames.push(run),
    });
    loop.start();
    // A second start while running must queue nothing, or two chains of frames would slide the
    // view.
    loop.start();
    expect(frames).toHaveLength(1);
    frames.shift()!(1000);
    frames.shift()!(1020);
    frames.shift()!(1200);
    // The first frame counts as 16 ms: 16 × 0.9 = 14.4. The next is 20 ms, giving 18, and the 180
    // ms gap is cut to 50, giving 45.
    expect(pans.map((value) => Math.round(value * 100) / 100)).toEqual([14.4, 18, 45]);
    expect(replays).toBe(3);
    speeds = null;
    frames.shift()!(1216);
    expect(frames).toHaveLength(0);
    expect(loop.isRunning()).toBe(false);
  });
});
