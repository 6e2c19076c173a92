/*
 * Checks that a note's shadow laid from a cached picture matches the canvas's own shadow, and that
 * the cache stays within its budget. Some tests paint real pixels and compare the bytes; the
 * others use recording contexts and look at the calls made and the state they were made in. The
 * tests steer the code through `shadowSpriteHost`, whose functions say whether a context may use
 * pictures and make the canvases for them. That object is shared, so it is restored after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import { RecordingContext } from "../../testing/recording-context";
import { rasterCanvas } from "../../testing/raster";
import { paintObject, paintObjectDirect } from "./paint-object";
import { heldShadowPixels, shadowSpriteHost } from "./shadow-sprites";

/**
 * A copy taken before any test replaces a function, to put back afterwards.
 */
const original = { ...shadowSpriteHost };
const spriteCanvas = (width: number, height: number) => rasterCanvas(width, height).canvas;

afterEach(() => {
  Object.assign(shadowSpriteHost, original);
});

/** The note painted on a real canvas at a scale and offset, with or without the cached shadow. */
function notePixels(note: BoardItem, scale: number, dx: number, dy: number, sprites: boolean): Uint8ClampedArray {
  // Answering false sends the painter to the canvas's own shadow, which gives the picture to
  // compare with.
  shadowSpriteHost.isPixelContext = () => sprites;
  const { context } = rasterCanvas(160, 140);
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, 160, 140);
  context.setTransform(scale, 0, 0, scale, dx, dy);
  paintObject(context, note, { textColor: "#30342f", skipText: true });
  return context.getImageData(0, 0, 160, 140).data;
}

function largestDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let largest = 0;
  // The largest gap in any one channel, so a single wrong pixel is not averaged away.
  for (let i = 0; i < a.length; i++) largest = Math.max(largest, Math.abs(a[i] - b[i]));
  return largest;
}

describe("the note shadow from a cached picture", () => {
  beforeEach(() => {
    shadowSpriteHost.createCanvas = spriteCanvas;
  });

  it.each([
    ["at whole pixels", 1, 10, 8, 0],
    ["at a zoom and a fractional offset", 0.43, 17.3, 9.85, 6],
    ["scaled up", 1.6, 3.5, 2.25, 6],
  ])("looks like the canvas shadow %s", (_, scale, dx, dy, tolerance) => {
    const note = createItem("note", 5, 5, { w: 80, h: 60 });
    const shadowed = notePixels(note, scale, dx, dy, false);
    // The canvas shadow really darkens the background under the note.
    const below = (Math.round(dy + (5 + 60) * scale + 2 * scale) * 160 + Math.round(dx + 45 * scale)) * 4;
    // At scale 1 with offset (10, 8) this is the red byte of column 55, row 75, two units below
    // the note. Without this check two pictures that both lacked a shadow would pass.
    expect(shadowed[below]).toBeLessThan(250);
    expect(largestDifference(notePixels(note, scale, dx, dy, true), shadowed)).toBeLessThanOrEqual(tolerance);
  });

  // Drawn by size below a blur of a pixel and a half, the shadow is laid as its faint rim, a box, and not from a picture.
  it.each<[string, number, number, number, "picture" | "rim"]>([
    ["at whole pixels", 1, 10, 8, "picture"],
    ["at a zoom and a fractional offset", 0.375, 17.25, 9.75, "picture"],
    ["drawn by size, far out", 0.2, 3.5, 2.25, "picture"],
    ["drawn by size, as far out as a shadow is cast", 0.125, 3.5, 2.25, "rim"],
  ])("lays the same shadow under a note drawn straight as under one drawn on its own, %s", (_, scale, dx, dy, laid) => {
    shadowSpriteHost.isPixelContext = () => true;
    const note = createItem("note", 8, 4, { w: 80, h: 60 });
    const straight = rasterCanvas(160, 140).context;
    straight.fillStyle = "#ffffff";
    straight.fillRect(0, 0, 160, 140);
    // The transform is handed over as numbers and the context is left untransformed; the other
    // canvas below gets the same transform through `setTransform`.
    paintObjectDirect(straight, note, { textColor: "#30342f", skipText: true, screen: scale }, { a: scale, d: scale, e: dx, f: dy });
    const own = rasterCanvas(160, 140).context;
    own.fillStyle = "#ffffff";
    own.fillRect(0, 0, 160, 140);
    own.setTransform(scale, 0, 0, scale, dx, dy);
    paintObject(own, note, { textColor: "#30342f", skipText: true, screen: scale });
    // No tolerance here: both ways must give the same bytes.
    expect(largestDifference(straight.getImageData(0, 0, 160, 140).data, own.getImageData(0, 0, 160, 140).data)).toBe(0);
    // The picture first, at the device's pixels (or the rim), then the body under the note's own transform, set once.
    const recording = new RecordingContext();
    paintObjectDirect(recording.asContext(), note, { textColor: "#30342f", skipText: true, screen: scale }, { a: scale, d: scale, e: dx, f: dy });
    const calls = recording.calls.map((call) => call.name).filter((name) => name === "setTransform" || name === "drawImage" || name === "fill" || name === "fillRect");
    // With a blur of 8 units, scale 0.2 gives 1.6 px and still a picture, while 0.125 gives 1 px
    // and the rim. The rim shares the body's transform, so one `setTransform` is enough for both
    // rectangles. After a picture the transform has to be set again, and the body is a plain
    // rectangle at scales below 0.5.
    expect(calls).toEqual(laid === "rim" ? ["setTransform", "fillRect", "fillRect"] : ["setTransform", "drawImage", "setTransform", scale * 2 < 1 ? "fillRect" : "fill"]);
    // The note's corner (8, 4) is part of the transform: at scale 0.375 with offset (17.25, 9.75)
    // it lands at (20.25, 11.25).
    expect(recording.named("fill", "fillRect")[0].state.transform).toEqual([scale, 0, 0, scale, dx + 8 * scale, dy + 4 * scale]);
  });

  it("keeps its pictures within a pixel budget however many sizes are drawn", () => {
    shadowSpriteHost.isPixelContext = () => true;
    let made = 0;
    shadowSpriteHost.createCanvas = (width, height) => {
      made++;
      return { width, height, getContext: () => new RecordingContext(width, height).asContext() };
    };
    // Scales from 1 to 2.95. The notes alone cover about 5.1 million device pixels over the 40
    // rounds, more than the budget, so the pictures cannot all be kept.
    for (let i = 0; i < 40; i++) {
      const recording = new RecordingContext();
      recording.asContext().scale(1 + i / 20, 1 + i / 20);
      paintObject(recording.asContext(), createItem("note", 0, 0, { w: 190, h: 160 }), { textColor: "#30342f", skipText: true });
    }
    expect(made).toBe(40);
    // Rules out meeting the budget by keeping nothing.
    expect(heldShadowPixels()).toBeGreaterThan(0);
    expect(heldShadowPixels()).toBeLessThanOrEqual(4_000_000);
  });

  it("draws the picture and then fills without a canvas shadow", () => {
    shadowSpriteHost.isPixelContext = () => true;
    const recording = new RecordingContext();
    recording.asContext().scale(2, 2);
    paintObject(recording.asContext(), createItem("note", 10, 20, { w: 50, h: 40 }), { textColor: "#30342f", skipText: true });
    const [image] = recording.named("drawImage");
    // Drawn under the identity transform, so the picture's pixels fall on device pixels and are
    // not scaled again.
    expect(image.state.transform).toEqual([1, 0, 0, 1, 0, 0]);
    // The margin around the note: 2 × (12 + 2) + 2 = 30 device pixels. The note's corner is at
    // (20, 40) on the device, so the picture goes to (-10, 10).
    const pad = Math.ceil(2 * (1.5 * 8 + 2)) + 2;
    expect(image.args.slice(1)).toEqual([20 - pad, 40 - pad]);
    const fill = recording.named("fill")[0];
    // The body must cast no shadow of its own, or it would add to the one in the picture.
    expect(fill.state.shadowBlur).toBe(0);
    expect(fill.state.transform).toEqual([2, 0, 0, 2, 20, 40]);
    expect(recording.depth).toBe(0);
  });

  it("makes each picture once while notes of a size come one after another, and never draws one it let go", () => {
    shadowSpriteHost.isPixelContext = () => true;
    const made: Array<{ width: number; height: number; closed: boolean }> = [];
    shadowSpriteHost.createCanvas = (width, height) => {
      // `close` only sets a flag, which shows afterwards which pictures were let go.
      const canvas = { width, height, closed: false, getContext: () => new RecordingContext(width, height).asContext(), close: () => void (canvas.closed = true) };
      made.push(canvas);
      return canvas;
    };
    const drawn: Array<{ closed: boolean }> = [];
    // Each note gets a new context, so what is reused can only come from the shared cache.
    const paintAt = (w: number, h: number, x: number, y: number) => {
      const recording = new RecordingContext();
      recording.asContext().scale(0.5, 0.5);
      paintObject(recording.asContext(), createItem("note", x, y, { w, h }), { textColor: "#30342f", skipText: true });
      drawn.push(...recording.named("drawImage").map((call) => call.args[0] as { closed: boolean }));
    };
    // Half a unit is a quarter pixel: two sizes at four phases each, twice over.
    const phases = [[0, 0], [0.5, 0], [0, 0.5], [0.5, 0.5]];
    for (let round = 0; round < 2; round++) for (const w of [190, 120]) for (const [x, y] of phases) paintAt(w, 160, x, y);
    // Two sizes at four phases make eight pictures; the second round adds none, and the next line
    // checks that it drew the same ones.
    expect(made).toHaveLength(8);
    expect(new Set(drawn.slice(8))).toEqual(new Set(drawn.slice(0, 8)));
    // Pictures of a size this large fill the pixel budget in a few phases: the first ones go while the size is still being drawn.
    for (let k = 0; k < 12; k++) paintAt(1400, 1400, (k % 4) / 2, Math.floor(k / 4) / 2);
    // Back to the first phase. At half scale each note covers 700 by 700 pixels, so twelve phases
    // come to 5.9 million, over the budget.
    paintAt(1400, 1400, 0, 0);
    // The flags are read once all is drawn. A closed picture is accepted if it was first drawn
    // before the final draw; the picture of that final draw must still be open.
    expect(drawn.every((sprite) => !sprite.closed || drawn.indexOf(sprite) < drawn.length - 1)).toBe(true);
    expect(drawn[drawn.length - 1].closed).toBe(false);
  });

  const plain = (): void => undefined;
  // Each case departs from the plain one in a single way: the kind of context, the note's colour
  // or size, or the state set up on the context before painting.
  it.each<[string, Partial<BoardItem>, boolean, (context: CanvasRenderingContext2D) => void]>([
    ["a recording context", {}, false, plain],
    ["a turned drawing", {}, true, (c: CanvasRenderingContext2D) => c.rotate(0.3)],
    ["a see-through colour", { color: "#f6e7a480" }, true, plain],
    ["a picture too large", { w: 4000, h: 3000 }, true, plain],
    ["another compositing", {}, true, (c: CanvasRenderingContext2D) => void (c.globalCompositeOperation = "multiply")],
  ])("falls back to the canvas shadow for %s", (_, props, isPixel, setUp) => {
    shadowSpriteHost.isPixelContext = () => isPixel;
    const recording = new RecordingContext();
    setUp(recording.asContext());
    paintObject(recording.asContext(), createItem("note", 0, 0, props), { textColor: "#30342f", skipText: true });
    expect(recording.named("drawImage")).toHaveLength(0);
    // The blur on the first fill shows that the shadow is still cast, by the canvas itself, and
    // not just left out.
    expect(recording.named("fill")[0].state.shadowBlur).toBeCloseTo(8);
  });
});
