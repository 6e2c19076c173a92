// Where a frame's title inks is all the picture changes when the title turns
// into a label or back: every pixel the title paints lies in its box.

import { createItem, type BoardItem } from "../model/board";
import { describe, expect, it } from "vitest";
import { rasterCanvas } from "../../testing/raster";
import { useRasterBoard, useRasterSurfaces } from "./__fixtures__/raster-board";
import { renderScene } from "./scene";
import { titleInk } from "./title-ink";

useRasterBoard();
// Far out, the frame goes into the pixels as on screen.
useRasterSurfaces();

/**
 * The canvas holds each frame whole, so ink beyond the title's box has room to show. At z 0.4 the
 * 800 by 500 frame covers columns 20 to 340 and rows 20 to 220.
 */
const W = 400;
const H = 300;
/**
 * The frame starts 20 pixels in from both edges, so ink left of or above it still lands on the
 * canvas and is counted.
 */
const AT = { x: 20, y: 20 };

/** The frame drawn alone, its title left out as while it is edited, or not. */
function pictureOf(frame: BoardItem, z: number, coarse: boolean, titled: boolean): Uint8ClampedArray {
  const { canvas, context } = rasterCanvas(W, H);
  // Both pictures share every other option, so a pixel that differs between them comes from the
  // title.
  renderScene({ canvas: canvas as never, items: [frame], view: { ...AT, z }, width: W, height: H, dpr: 1, background: "#ffffff", coarse, editingId: titled ? undefined : frame.id });
  return context.getImageData(0, 0, W, H).data;
}

describe("a frame title's ink", () => {
  it.each([
    ["a short title drawn as glyphs", 0.4, false, {}],
    ["a centred title drawn by size on screen", 0.3, true, { textAlign: "center" }],
    ["a right-aligned title drawn as faint bars", 0.065, true, { w: 2200, h: 1000, textAlign: "right" }],
    ["a title of small glyphs laid into the pixels", 0.085, true, { w: 2200, h: 1000, text: "Area 1209" }],
    ["a long title wrapping in a narrow frame, in italics", 0.4, false, { w: 300, italic: true, text: "Quarterly planning for the launch review and the customer interviews" }],
    ["an underlined title on a highlight", 0.4, false, { underline: true, highlight: "#ffe08a" }],
    ["a title in a large font", 0.12, true, { fontSize: 60, w: 2400, h: 1600 }],
    ["the title of a turned frame", 0.4, false, { rotation: 20 }],
  ] as const)("lies in the box the picture repaints for it: %s", (_, z, coarse, fields) => {
    const frame = createItem("frame", 0, 0, { id: "f", w: 800, h: 500, text: "Roadmap 2026", ...fields } as Partial<BoardItem>);
    // With a dpr of 1, z is also the device pixels per board unit that `titleInk` expects. It is
    // passed for coarse drawing only, since undefined means text at its full size.
    const box = titleInk(rasterCanvas(8, 8).context, frame, "#1f2328", coarse ? z : undefined)!;
    expect(box).toBeDefined();
    // The edges round outwards, so a pixel the box covers in part counts as inside: an edge at
    // 26.4 starts at column 26.
    const x0 = Math.floor(box.x * z + AT.x);
    const y0 = Math.floor(box.y * z + AT.y);
    const x1 = Math.ceil((box.x + box.w) * z + AT.x);
    const y1 = Math.ceil((box.y + box.h) * z + AT.y);
    const titled = pictureOf(frame, z, coarse, true);
    const untitled = pictureOf(frame, z, coarse, false);
    let inked = 0;
    const outside: string[] = [];
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const i = (y * W + x) * 4;
        if (titled[i] === untitled[i] && titled[i + 1] === untitled[i + 1] && titled[i + 2] === untitled[i + 2] && titled[i + 3] === untitled[i + 3]) continue;
        inked++;
        // `x1` and `y1` are rounded up and exclusive, hence `>=`.
        if (x < x0 || x >= x1 || y < y0 || y >= y1) outside.push(`${x},${y}`);
      }
    }
    // Without this a title that painted nothing would pass, as it leaves `outside` empty too.
    expect(inked).toBeGreaterThan(0);
    expect(outside).toEqual([]);
  });

  it("is nothing where the title shows nothing at that size on screen", () => {
    const frame = createItem("frame", 0, 0, { id: "f", w: 2000, h: 1000, text: "Roadmap 2026" });
    // Undefined here means no ink at all, not the fallback band that `titleInk` gives when the ink
    // can't be told.
    expect(titleInk(rasterCanvas(8, 8).context, frame, "#1f2328", 0.02)).toBeUndefined();
  });
});
