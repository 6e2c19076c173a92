// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { RecordingContext } from "../../testing/recording-context";
import { renderScene } from "./scene";
import { item } from "./test-items";

// The accent is written as an inline style on the document root, which later tests share, so it is
// removed after each one.
afterEach(() => document.documentElement.removeAttribute("style"));

describe("the scene's accent colour", () => {
  it("comes from the theme for the collapsed-node badges and the selection handles", () => {
    document.documentElement.style.setProperty("--accent", "#123456");
    const recording = new RecordingContext(800, 600);
    const note = item("note", "n", { x: 100, y: 100, w: 200, h: 200 });
    // Passing mindCounts overrides the computed collapse counts, so a plain note gets a badge,
    // centred on its top-right corner at (300, 100).
    renderScene({
      canvas: { width: 0, height: 0, getContext: () => recording.asContext() },
      items: [note],
      view: { x: 0, y: 0, z: 1 },
      width: 800,
      height: 600,
      dpr: 1,
      selection: new Set(["n"]),
      mindCounts: new Map([["n", { nodes: 3, comments: 0, total: 3 }]]),
    });
    const badge = recording.named("fillText").find((call) => call.args[0] === "3");
    expect(badge?.state.fillStyle).toBe("#123456");
    const strokes = recording.named("stroke").map((call) => call.state.strokeStyle);
    expect(strokes).toContain("#123456");
    // This is the fallback overlayColors uses when --accent is unset. The list holds badge and
    // overlay strokes alike, so a single one using it fails here.
    expect(strokes).not.toContain("#0869d6");
  });
});
