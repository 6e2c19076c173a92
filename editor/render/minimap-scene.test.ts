/*
 * Checks the minimap from scene to canvas: how objects become entries, how board and view are
 * fitted into the minimap, and what the painters draw. The scene and projection tests compare
 * plain values. The painting tests run on a recording context and inspect the calls it logged,
 * together with the transform and colours in force at each call.
 */
import { describe, expect, it } from "vitest";
import { RecordingContext } from "../../testing/recording-context";
import { item } from "./test-items";
import {
  centerViewOn,
  DEFAULT_MINIMAP_COLORS,
  minimapProjection,
  minimapScene,
  minimapToBoardPoint,
  paintMinimap,
  paintMinimapViewport,
  visibleBoardRect,
} from "./minimap-scene";

describe("minimap scene and projection", () => {
  it("an empty board has no box; the projection fits the viewport alone", () => {
    const scene = minimapScene([]);
    expect(scene.box).toBeNull();
    // The view shows 400 × 200 units. With 10 px spared on each side the scale is the smaller of
    // 200/400 and 128/200, so 0.5, and the minimap's centre (110, 74) maps back to the view's
    // centre (200, 100).
    const visible = visibleBoardRect({ x: 0, y: 0, z: 1 }, 400, 200);
    const p = minimapProjection(scene.box, visible, 220, 148);
    expect(p.scale).toBeCloseTo(0.5);
    expect(minimapToBoardPoint(p, { x: 110, y: 74 })).toEqual({ x: 200, y: 100 });
  });

  it("lists frames first, keeps rotation only for rotatable objects and marks ovals and connector paths", () => {
    const scene = minimapScene([
      item("note", "n", { rotation: 30 }),
      item("frame", "f", { w: 500, h: 500 }),
      item("rect", "r", { x: 600, w: 100, h: 50, rotation: 45 }),
      item("image", "i", { crop: { x: 0, y: 0, w: 1, h: 1, mask: "ellipse" } }),
      item("arrow", "a", { w: 100, h: 20, lineType: "curved" }),
    ]);
    expect(scene.entries.map((e) => e.type)).toEqual(["frame", "note", "rect", "image", "arrow"]);
    expect(scene.entries[1].rotation).toBeUndefined();
    expect(scene.entries[2].rotation).toBe(45);
    expect(scene.entries[3].oval).toBe(true);
    expect(scene.entries[4]).toMatchObject({ curved: true, path: expect.any(Array) });
    // Four points are what the painter needs to draw a curved connector as one Bézier curve; with
    // another number it falls back to straight segments.
    expect(scene.entries[4].path).toHaveLength(4);
  });

  it("centres a board point at the same zoom", () => {
    // The view offset is half the canvas less the scaled point: 800/2 - 100 × 2 = 200 and 600/2 -
    // 50 × 2 = 200.
    expect(centerViewOn({ x: 100, y: 50 }, 2, 800, 600)).toEqual({ x: 200, y: 200, z: 2 });
  });
});

describe("paintMinimap", () => {
  const projection = { width: 220, height: 148, scale: 0.1, x: 10, y: 10 };

  it("draws a rotated shape rotated, outlines a frame without filling it and fills images in the media colour", () => {
    const recording = new RecordingContext(220, 148);
    const scene = minimapScene([
      item("frame", "f", { w: 1000, h: 1000, color: "#ffffff" }),
      item("rect", "r", { x: 100, y: 100, w: 200, h: 100, rotation: 90 }),
      item("image", "i", { x: 500, y: 500, w: 100, h: 100, color: "#123456" }),
    ]);
    paintMinimap(recording.asContext(), scene, projection, DEFAULT_MINIMAP_COLORS);
    const strokes = recording.named("stroke");
    const fills = recording.named("fill");
    expect(strokes).toHaveLength(3);
    expect(fills).toHaveLength(2);
    // The first two terms of the matrix hold the cosine and sine of the turn times the scale, so
    // their arctangent gives the angle whatever translation surrounds it.
    const [a, b] = fills[0].state.transform;
    expect(Math.round((Math.atan2(b, a) * 180) / Math.PI)).toBe(90);
    expect(fills[1].state.fillStyle).toBe(DEFAULT_MINIMAP_COLORS.media);
    expect(recording.depth).toBe(0);
  });

  // The painter skips setting a colour it believes is already set. The pairs of equal colours,
  // each following a turned or traced object, would show a stale belief: restoring the context
  // takes the colour back, and the second object would be filled in the wrong one.
  it("fills each object in its own colour whatever was turned or traced before it", () => {
    const recording = new RecordingContext(220, 148);
    const scene = minimapScene([
      item("rect", "turned", { x: 100, y: 100, w: 200, h: 100, rotation: 30, color: "#aa0000" }),
      item("rect", "plain", { x: 400, y: 100, w: 200, h: 100, color: "#aa0000" }),
      item("rect", "cloud", { x: 700, y: 100, w: 200, h: 100, shape: "cloud", color: "#00aa00" }),
      item("rect", "after", { x: 1000, y: 100, w: 200, h: 100, color: "#00aa00" }),
      { ...item("note", "default", { x: 1300, y: 100, w: 200, h: 200 }), color: undefined },
    ]);
    paintMinimap(recording.asContext(), scene, projection, DEFAULT_MINIMAP_COLORS);
    expect(recording.named("fill").map((call) => call.state.fillStyle)).toEqual(["#aa0000", "#aa0000", "#00aa00", "#00aa00", DEFAULT_MINIMAP_COLORS.object]);
    expect(recording.named("stroke").every((call) => call.state.strokeStyle === DEFAULT_MINIMAP_COLORS.outline)).toBe(true);
    expect(recording.depth).toBe(0);
  });

  it("draws a tiny viewport as at least 4 × 4 px", () => {
    const recording = new RecordingContext(220, 148);
    const rect = paintMinimapViewport(recording.asContext(), { x: 50, y: 50, w: 0.5, h: 0.2 }, DEFAULT_MINIMAP_COLORS);
    // The box grows about its centre: x is 50 - (4 - 0.5)/2 = 48.25 and y is 50 - (4 - 0.2)/2 =
    // 48.1.
    expect(rect).toEqual({ x: 48.25, y: 48.1, w: 4, h: 4 });
    expect(recording.named("strokeRect")[0].state.lineWidth).toBe(2);
  });

  it("reduces a pen stroke to its diagonal and a connector to its control points", () => {
    const recording = new RecordingContext(220, 148);
    const scene = minimapScene([
      item("pen", "p", { w: 100, h: 50, points: Array.from({ length: 500 }, (_, k) => [k / 5, k / 10] as [number, number]) }),
      item("arrow", "a", { x: 0, y: 0, w: 100, h: 100, lineType: "elbow" }),
    ]);
    paintMinimap(recording.asContext(), scene, projection, DEFAULT_MINIMAP_COLORS);
    // One line for the pen, whose 500 points are not used, and three for the elbow's path of four
    // points.
    expect(recording.named("lineTo")).toHaveLength(1 + 3);
  });
});
