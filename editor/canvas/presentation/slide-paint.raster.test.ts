// A slide painted on real pixels: fitted and centred, the frame itself left
// out, everything beyond the slide's area covered.

import { describe, expect, it, vi } from "vitest";
import { createItem } from "../../model/board";
import { pixelAt, rasterCanvas } from "../../../testing/raster";
import { useRasterBoard, useRasterSurfaces } from "../../render/__fixtures__/raster-board";
import { paintSlide, slideView } from "./slide-paint";
import type { Slide } from "./slides";

useRasterBoard();
useRasterSurfaces();

const hex = (rgba: number[]) => `#${rgba.slice(0, 3).map((c) => c.toString(16).padStart(2, "0")).join("")}`;

describe("painting a slide", () => {
  it.each([
    ["a square slide on a wide canvas", { x: 0, y: 0, w: 100, h: 100 }, { x: 200, y: 0, z: 5 }],
    ["a wide slide on the canvas", { x: 100, y: 100, w: 1800, h: 500 }, { x: -50, y: 75, z: 0.5 }],
  ])("%s fits and centres", (_, rect, view) => {
    expect(slideView(rect, 900, 500)).toEqual(view);
  });

  it("covers the canvas beyond the slide, leaves the frame out and draws its content", () => {
    // A canvas without a displayed size counts as 900 by 500.
    const { canvas, context } = rasterCanvas(1, 1);
    const frame = createItem("frame", 0, 0, { id: "f", w: 100, h: 100, text: "Intro" });
    const box = createItem("rect", 40, 40, { id: "r", w: 20, h: 20, color: "#d42a2a", text: "" });
    const slide: Slide = { name: "Intro", rect: { x: 0, y: 0, w: 100, h: 100 }, items: [frame, box], frameId: "f" };
    paintSlide(canvas as never, slide, { pixelRatio: 1, repaint: vi.fn() });
    expect([canvas.width, canvas.height]).toEqual([900, 500]);
    expect(hex(pixelAt(context, 100, 250))).toBe("#3a3d42");
    expect(hex(pixelAt(context, 800, 250))).toBe("#3a3d42");
    // The frame's own edge and title are not drawn: the slide's top band is the bare white page.
    const band = context.getImageData(200, 0, 500, 60).data;
    expect(band.every((value) => value === 255)).toBe(true);
    expect(hex(pixelAt(context, 450, 250))).toBe("#d42a2a");
  });

  it("caps the device pixel ratio at 2", () => {
    const { canvas } = rasterCanvas(1, 1);
    const slide: Slide = { name: "Board", rect: { x: 0, y: 0, w: 100, h: 100 }, items: [] };
    paintSlide(canvas as never, slide, { pixelRatio: 3, repaint: vi.fn() });
    expect([canvas.width, canvas.height]).toEqual([1800, 1000]);
  });
});
