// Drawn by size on screen, an icon card's glyph is drawn without its clip
// where it stays well inside the card: no pixel differs from the clipped
// picture by more than 16/255. Outlines and glyphs traced once into path
// objects draw the same pixels as traced on the context.

import { Path2D as RasterPath2D } from "@napi-rs/canvas";
import { afterEach, describe, expect, it, vi } from "vitest";
import { rasterCanvas } from "../../testing/raster";
import { pixelDifference } from "./__fixtures__/raster-board";
import { paintShape } from "./paint-shape";
import { detailStaysInside } from "./shape-details";

const CARDS = ["server", "firewall", "load-balancer", "api", "container"];

function card(key: string, w: number, h: number, scale: number, phase: number, bySize: boolean): Uint8ClampedArray {
  const width = Math.ceil(w * scale) + 4;
  const height = Math.ceil(h * scale) + 4;
  const { context } = rasterCanvas(width, height);
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, width, height);
  context.setTransform(scale, 0, 0, scale, 2 + phase, 2 + phase);
  context.fillStyle = "#e8f0fb";
  paintShape(context, key, { w, h }, { item: { type: "rect" }, screen: bySize ? scale : undefined });
  return context.getImageData(0, 0, width, height).data;
}

describe("icon cards drawn by size on screen", () => {
  it.each(CARDS.flatMap((key) => [0.065, 0.15, 0.4, 1, 2].map((scale) => [key, scale] as const)))("%s at %s looks as when clipped", (key, scale) => {
    for (const phase of [0, 0.3, 0.7]) {
      const clipped = card(key, 220, 90, scale, phase, false);
      const bySize = card(key, 220, 90, scale, phase, true);
      // Without the clip, smoothed edges round a few 255ths apart; ink outside the card would differ by far more.
      expect(pixelDifference(clipped, bySize, 0).largest).toBeLessThanOrEqual(16);
    }
  });

  it.each([
    ["a wide card", "server", 220, 90, 0.5, true],
    ["a tall card", "api", 90, 220, 0.5, true],
    ["a card too narrow for the glyph to clear its edge by the margin", "server", 40, 90, 5, false],
    ["a card whose corners crowd the glyph", "firewall", 30, 12, 0.5, false],
    ["a shape whose marks reach its outline", "browser", 220, 90, 0.5, false],
  ] as const)("tells whether the marks stay inside: %s", (_name, key, w, h, margin, inside) => {
    expect(detailStaysInside(key, w, h, margin)).toBe(inside);
  });
});

describe("outlines and glyphs drawn by size on screen from path objects", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Fills and strokes given a path object while drawing: the outlines and glyphs did come from path objects.
  let drawnFromPaths = 0;
  let strokedFromPaths = 0;

  function shape(key: string, scale: number, props: { lineWidth?: number; lineStyle?: string }): Uint8ClampedArray {
    const { context } = rasterCanvas(Math.ceil(220 * scale) + 4, Math.ceil(120 * scale) + 4);
    for (const name of ["fill", "stroke"] as const) {
      const draw = context[name].bind(context) as (...given: unknown[]) => void;
      context[name] = ((...args: unknown[]) => {
        if (args[0] instanceof RasterPath2D) {
          drawnFromPaths++;
          if (name === "stroke") strokedFromPaths++;
        }
        draw(...args);
      }) as never;
    }
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, context.canvas.width, context.canvas.height);
    context.setTransform(scale, 0, 0, scale, 2.3, 2.6);
    context.fillStyle = "#e8f0fb";
    paintShape(context, key, { w: 220, h: 120 }, { item: { type: "rect", ...props }, screen: scale });
    return context.getImageData(0, 0, context.canvas.width, context.canvas.height).data;
  }

  it.each(["cloud", "document", "multi-document", "browser", "actor", "gateway-exclusive", "wf-phone", ...CARDS, "wf-search", "wf-image"].flatMap((key) => [0.15, 0.4, 1, 2].map((scale) => [key, scale] as const)))(
    "%s at %s looks as when traced on the context",
    (key, scale) => {
      for (const props of [{}, { lineWidth: 4, lineStyle: "dashed" }]) {
        vi.stubGlobal("Path2D", undefined);
        drawnFromPaths = 0;
        strokedFromPaths = 0;
        const onContext = shape(key, scale, props);
        expect(drawnFromPaths).toBe(0);
        vi.stubGlobal("Path2D", RasterPath2D);
        const fromPaths = shape(key, scale, props);
        expect(drawnFromPaths).toBeGreaterThan(0);
        // An icon card's outline and its glyph.
        if (CARDS.includes(key)) expect(strokedFromPaths).toBeGreaterThanOrEqual(2);
        expect(pixelDifference(onContext, fromPaths, 0).largest).toBe(0);
      }
    },
  );

  // The glyph's lines are 1.8 of its 24 units: on a 220 × 120 card, thinner than a device pixel below a scale of about 0.2.
  it.each(CARDS)("strokes the glyph of %s in one go only where its lines are thinner than a device pixel", (key) => {
    vi.stubGlobal("Path2D", RasterPath2D);
    const strokes = (scale: number) => {
      strokedFromPaths = 0;
      shape(key, scale, {});
      return strokedFromPaths;
    };
    // The outline and the whole glyph; thicker, the outline and each element.
    expect(strokes(0.15)).toBe(2);
    expect(strokes(0.4)).toBeGreaterThanOrEqual(3);
  });

  it.each(CARDS.flatMap((key) => [0.06, 0.1, 0.15, 0.19].map((scale) => [key, scale] as const)))("%s at %s, its thin glyph in one go, still looks as traced element by element", (key, scale) => {
    vi.stubGlobal("Path2D", undefined);
    const onContext = shape(key, scale, {});
    vi.stubGlobal("Path2D", RasterPath2D);
    // Where thin lines of the glyph share a pixel the canvas may round them a few 255ths apart.
    expect(pixelDifference(onContext, shape(key, scale, {}), 0).largest).toBeLessThanOrEqual(16);
  });
});
