/*
 * Pins the placing of live frames, their buttons and their headers with worked pixel numbers.
 * Items are given in board units and pass through the view's pan and zoom into wrapper
 * coordinates, while the header cases start from a frame box already in those coordinates. The
 * geometries are plain objects, so no page or layout is needed.
 */
import { describe, expect, it } from "vitest";
import { buttonSpot, frameBox, headerBox, outsideCanvas, type Box, type LayerGeometry } from "./frame-geometry";

/**
 * At 1000 px this canvas is not narrow, so frames are not clamped. The offset, pan and zoom all
 * differ from their neutral values, so leaving one of them out would change the expected numbers.
 */
const wide: LayerGeometry = { x0: 10, y0: 20, width: 1000, height: 600, view: { x: 50, y: -30, z: 2 }, bars: [] };
const item = { x: 100, y: 50, w: 200, h: 100 };

describe("frame geometry", () => {
  it("puts a frame exactly over its item at the zoom, and the button centred 10 px below it", () => {
    // Left is 10 + 100 × 2 + 50 = 260 and top is 20 + 50 × 2 − 30 = 90; the pan is added after the
    // zoom and is not scaled by it.
    expect(frameBox(item, wide)).toEqual({ left: 260, top: 90, width: 400, height: 200 });
    expect(buttonSpot(item, wide)).toEqual({ left: 460, top: 300 });
  });

  it("keeps a frame on a narrow canvas inside it with an 8 px margin and below the top bar", () => {
    const narrow: LayerGeometry = {
      x0: 0,
      y0: 0,
      width: 400,
      height: 500,
      view: { x: -150, y: -40, z: 1 },
      bars: [{ left: 0, top: 0, width: 120, height: 48 }, { left: 300, top: 0, width: 100, height: 90 }],
    };
    // The item begins left of and above the canvas and is wider than it.
    const box = frameBox({ x: 0, y: 0, w: 600, h: 300 }, narrow);
    // The width is cut to 400 less two margins, 384. That span crosses both bars, so the lower one
    // decides the top: 90 + 8 = 98. The 300 px height still fits above 492 and stays whole.
    expect(box).toEqual({ left: 8, top: 98, width: 384, height: 300 });
    // A frame clear of the second bar stops only below the first.
    expect(frameBox({ x: 150, y: 40, w: 100, h: 100 }, narrow)).toEqual({ left: 8, top: 56, width: 100, height: 100 });
  });

  it.each([
    ["inside", { x: 100, y: 50 }, false],
    ["partly off to the left", { x: -100, y: 50 }, false],
    ["wholly right of the canvas", { x: 600, y: 50 }, true],
    ["wholly below the canvas", { x: 100, y: 400 }, true],
    ["ending exactly at the canvas's left edge", { x: -230, y: 50 }, true],
    ["ending above the canvas", { x: 100, y: -100 }, true],
  ])("an item %s is outside: %s", (_, at, outside) => {
    // At x 600 the left edge is 10 + 1200 + 50 = 1260, past the canvas's right edge at 1010. At x
    // −100 the box runs from −140 to 260, so a part still shows and the item counts as inside.
    expect(outsideCanvas({ ...item, ...at }, wide)).toBe(outside);
  });

  describe("the header of an open frame", () => {
    // A 1000 × 600 canvas at the wrapper's corner, with a tool rail on the left and a top bar at the top right.
    const canvas: LayerGeometry = { x0: 0, y0: 0, width: 1000, height: 600, view: { x: 0, y: 0, z: 1 }, bars: [] };
    // The rail and the top bar go in as the controls argument; headerBox does not read the
    // geometry's bars.
    const rail: Box = { left: 12, top: 150, width: 44, height: 300 };
    const topBar: Box = { left: 700, top: 10, width: 288, height: 40 };
    const needs = { height: 32, minWidth: 200 };

    it.each<[string, Box, Box[], Box]>([
      ["a frame clear of everything keeps it along its top", { left: 200, top: 100, width: 400, height: 300 }, [rail, topBar], { left: 200, top: 100, width: 400, height: 32 }],
      ["a frame running off the right edge keeps it on the canvas", { left: 700, top: 100, width: 500, height: 300 }, [], { left: 700, top: 100, width: 300, height: 32 }],
      ["a frame scrolled partly above the canvas brings it down to the canvas's top", { left: 200, top: -120, width: 400, height: 300 }, [], { left: 200, top: 0, width: 400, height: 32 }],
      ["a frame under the rail starts it past the rail", { left: 0, top: 200, width: 500, height: 200 }, [rail, topBar], { left: 64, top: 200, width: 436, height: 32 }],
      ["a frame whose top runs under the top bar ends it before the bar", { left: 300, top: 20, width: 600, height: 300 }, [rail, topBar], { left: 300, top: 20, width: 392, height: 32 }],
      ["a frame the top bar leaves too little room beside moves it below the bar", { left: 600, top: 20, width: 390, height: 300 }, [rail, topBar], { left: 600, top: 58, width: 390, height: 32 }],
      ["a frame smaller than the header widens it to the left, Close over the frame's right end", { left: 300, top: 200, width: 60, height: 38 }, [], { left: 160, top: 200, width: 200, height: 32 }],
      ["a small frame at the canvas's left edge widens it to the right", { left: 0, top: 200, width: 60, height: 38 }, [], { left: 0, top: 200, width: 200, height: 32 }],
    ])("%s", (_, frame, controls, header) => {
      // The bar that leaves too little room shows the second pass: it cuts the span 600 to 990
      // down to 692, and 92 px is under the 200 needed, so the top moves to 10 + 40 + 8 = 58,
      // where the full 390 is free. The 60 px frame meets no control, so it keeps its right end at
      // 360 and starts at 360 − 200 = 160.
      expect(headerBox(frame, canvas, controls, needs)).toEqual(header);
    });
  });
});
