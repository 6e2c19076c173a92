/*
 * Checks the grid in two stages: its arithmetic and drawing calls first, with plain numbers and a
 * recording context, then its cached painting, with real pixels from a native canvas. The pixel
 * tests paint one view in two ways, usually directly with paintGrid and through a kept layer, and
 * compare the image data. Layers outlive the call that made them, so several tests pass a counting
 * factory to see whether a later call made another. View, width and height are in CSS pixels,
 * while image data, canvas sizes and pieces are in device pixels. For that reason most contexts
 * are scaled by dpr before the grid is painted.
 */
import { describe, expect, it } from "vitest";
import { RecordingContext } from "../../testing/recording-context";
import { DOT_RADIUS, gridSnapInRange, gridStep, paintGrid, parseGridPreference, snapMoveToGrid, snapToGrid } from "./grid";

describe("grid", () => {
  // The step starts at 24 and doubles as the zoom shrinks, so that dots don't crowd. At 0.25 a
  // step of 24 would be 6 pixels on screen, and 48 gives 12. At 0.2 a step of 48 would be 9.6
  // pixels, and 96 gives 19.2. Zooming in doesn't make the step finer, NaN falls back to 24, and
  // at 0.001 the step is 24 doubled six times, only about 1.5 pixels on screen.
  it.each([
    [1, 24],
    [0.25, 48],
    [0.2, 96],
    [2, 24],
    [Number.NaN, 24],
    [0.001, 1536],
  ])("step at zoom %s is %s", (zoom, step) => expect(gridStep(zoom)).toBe(step));

  // The two fields depend on each other: mode "none" forces snap off even when it is stored as
  // true. Snap counts only as a real boolean, so 1 reads as false, and an unknown mode becomes
  // dots. Text that can't be parsed and null both give the default instead of throwing.
  it.each([
    ['{"mode":"none","snap":true}', { mode: "none", snap: false }],
    ['{"mode":"lines","snap":true}', { mode: "lines", snap: true }],
    ['{"mode":"squares","snap":1}', { mode: "dots", snap: false }],
    ["not json", { mode: "dots", snap: false }],
    [null, { mode: "dots", snap: false }],
  ])("stored %s reads as %o", (text, expected) => expect(parseGridPreference(text)).toEqual(expected));

  it("snaps points, and leaves them when the step is not positive", () => {
    // 13 / 24 is about 0.54 and rounds up to one step, while 35 / 24 is about 1.46 and rounds down
    // to one step, so both coordinates land on 24.
    expect(snapToGrid({ x: 13, y: 35 }, 24)).toEqual({ x: 24, y: 24 });
    expect(snapToGrid({ x: 13, y: 35 }, 0)).toEqual({ x: 13, y: 35 });
  });

  it("a move that snapped to an object on x still snaps y to the grid", () => {
    const move = { dx: 7, dy: 7, guides: [{ axis: "x" as const }] };
    // The x guide keeps dx at 7, since the object already snapped there. On y the start of 10
    // moved by 7 is 17, whose nearest grid line is 24, so dy becomes 14.
    expect(snapMoveToGrid({ x: 10, y: 10 }, move, 24)).toMatchObject({ dx: 7, dy: 14 });
    // One spacing guide keeps both axes off the grid, although it names only y. If either axis
    // were still snapped, its 7 would become 14 as above.
    expect(snapMoveToGrid({ x: 10, y: 10 }, { dx: 7, dy: 7, guides: [{ axis: "y" as const, kind: "spacing" }] }, 24)).toMatchObject({ dx: 7, dy: 7 });
    // Without a start point there is nothing to snap, and toBe asks for the very same move object,
    // not an equal copy.
    expect(snapMoveToGrid(null, move, 24)).toBe(move);
  });

  // The result has to lie between low and high, even if the nearest grid line does not. The value
  // 5 is nearest to 0, but 0 is below 10, so 24 is taken and the delta is 24 - 5 = 19. Between 30
  // and 40 there is no multiple of 24, which gives null, as does a step of 0. Infinite bounds
  // leave plain rounding: 50 goes to 48.
  it.each([
    [5, 24, 10, 100, { position: 24, delta: 19, grid: true }],
    [5, 24, 30, 40, null],
    [50, 24, -Infinity, Infinity, { position: 48, delta: -2, grid: true }],
    [5, 0, 0, 100, null],
  ])("gridSnapInRange(%s, %s, %s, %s)", (value, step, low, high, expected) => {
    expect(gridSnapInRange(value, step, low, high)).toEqual(expected);
  });

  it("paints dots one fill per row and lines as one stroke, moving with the view", () => {
    // At zoom 1 the step is 24, so rows fall at 5 and 29, and the next one, at 53, is past the
    // height of 50.
    const dots = new RecordingContext(100, 50);
    paintGrid(dots.asContext(), { view: { x: 10, y: 5, z: 1 }, width: 100, height: 50, mode: "dots", color: "#d6ddd2" });
    const fills = dots.named("fill");
    expect(fills).toHaveLength(2); // rows at y = 5 and 29
    expect(dots.named("arc")[0].args.slice(0, 3)).toEqual([10, 5, 0.8]);
    expect(dots.depth).toBe(0);
    const lines = new RecordingContext(100, 50);
    paintGrid(lines.asContext(), { view: { x: -30, y: 0, z: 1 }, width: 100, height: 50, mode: "lines", color: "#000000" });
    expect(lines.named("stroke")).toHaveLength(1);
    expect(lines.named("stroke")[0].state.globalAlpha).toBe(0.65);
    // An offset of -30 wraps into the first step: -30 % 24 is -6, and adding 24 gives 18. The
    // first vertical line therefore starts on the screen, not to the left of it.
    expect(lines.named("moveTo")[0].args).toEqual([18, 0]);
    const none = new RecordingContext(100, 50);
    paintGrid(none.asContext(), { view: { x: 0, y: 0, z: 1 }, width: 100, height: 50, mode: "none", color: "#000000" });
    // Mode "none" has to leave the context alone altogether: even a state change without any
    // drawing would be recorded as a call.
    expect(none.calls).toHaveLength(0);
  });
});

/**
 * Only the part of a canvas that the comparison reads, so that a native canvas fits without being
 * cast to a DOM one.
 */
type Raster = { getContext(kind: "2d"): { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } } };

/** The same dots on both: no pixel's alpha off by more than 8/255, and some dots drawn. */
function expectSameDots(direct: Raster, cached: Raster, width: number, height: number): void {
  const a = direct.getContext("2d").getImageData(0, 0, width, height).data;
  const b = cached.getContext("2d").getImageData(0, 0, width, height).data;
  let differing = 0;
  // Starts at 3 and steps by 4 to visit the alpha bytes alone. The callers paint in black, so
  // alpha is the only channel that tells a dot from empty canvas.
  for (let i = 3; i < a.length; i += 4) if (Math.abs(a[i] - b[i]) > 8) differing++;
  expect(differing).toBe(0);
  // Two blank canvases would pass the comparison above, so the cached one must also hold some ink.
  expect(Math.max(...b)).toBeGreaterThan(0);
}

/** Layers made on the test's canvas, counted, so a test can tell when a copy made none. */
async function countedLayers() {
  const { createCanvas } = await import("@napi-rs/canvas");
  // An object and not a bare number, so that callers see the count go on rising after this
  // function has returned.
  const made = { count: 0 };
  const factory = (w: number, h: number) => {
    made.count++;
    // The cast to never lets the native canvas stand where the layer code expects its own canvas
    // type.
    return createCanvas(w, h) as never;
  };
  return { factory, made };
}

/** A clock that moves a millisecond each time it is read: a little drawing each call. */
function tickingClock(): () => number {
  // Time passes only when it is read, so a budget of 2 is used up after a few reads on any machine
  // and the number of calls doesn't depend on its speed.
  let time = 0;
  return () => time++;
}

describe("cached grid layer", () => {
  // The layer is first made for x = 5 and then has to serve x = 37, whose dots start at 37 - 24 =
  // 13. The unchanged count shows that moving the view reuses the layer, and the pixels show that
  // it was copied with the right shift.
  it("copies the same dots as painting them directly, shifted with the view", async () => {
    const { createCanvas } = await import("@napi-rs/canvas");
    const { paintGridCached } = await import("./grid-layer");
    const direct = createCanvas(120, 80);
    const cached = createCanvas(120, 80);
    const view = { x: 37, y: -11, z: 1 };
    paintGrid(direct.getContext("2d") as unknown as CanvasRenderingContext2D, { view, width: 120, height: 80, mode: "dots", color: "#000000" });
    const { factory, made } = await countedLayers();
    const target = cached.getContext("2d") as unknown as CanvasRenderingContext2D;
    paintGridCached(target, { view: { ...view, x: 5 }, width: 120, height: 80, mode: "dots", color: "#000000", dpr: 1 }, factory);
    const first = made.count;
    // Wipes the dots of the first view, so that the comparison sees only what the second, reusing
    // call painted.
    target.clearRect(0, 0, 120, 80);
    paintGridCached(target, { view, width: 120, height: 80, mode: "dots", color: "#000000", dpr: 1 }, factory);
    expect(made.count).toBe(first);
    expectSameDots(direct, cached, 120, 80);
  });

  it.each([
    ["at zoom 1", { x: 37, y: -11, z: 1 }, 1],
    ["at a fractional step", { x: 37.3, y: -11.6, z: 0.4 }, 1],
    ["at a fractional step on a dense screen", { x: 20.2, y: 7.7, z: 0.55 }, 1.5],
    ["on a doubled screen", { x: -5.35, y: 4, z: 0.75 }, 2],
  ])("%s, copying the whole screen's dots row by row leaves the same pixels as copying the layer whole", async (_, view, dpr) => {
    const { createCanvas } = await import("@napi-rs/canvas");
    const { paintGridCached } = await import("./grid-layer");
    const width = 260;
    const height = 230;
    const size = [Math.round(width * dpr), Math.round(height * dpr)] as const;
    // The same grid object goes to both paintings, so the only difference between them is the
    // pieces argument.
    const grid = { view, width, height, mode: "dots" as const, color: "#5a6b52", dpr };
    const layer = (w: number, h: number) => createCanvas(w, h) as never;
    // Over a backdrop that is not one colour, so that a pixel blended twice or not at all shows.
    const backdropped = () => {
      const canvas = createCanvas(...size);
      const context = canvas.getContext("2d");
      const shade = context.createLinearGradient(0, 0, size[0], size[1]);
      shade.addColorStop(0, "#f4d9a0");
      shade.addColorStop(1, "#3f6fa8");
      context.fillStyle = shade;
      context.fillRect(0, 0, ...size);
      return canvas;
    };
    // Left out, pieces means the whole screen, copied row by row. One piece of the full size
    // covers the same pixels by the other path. Pieces are in device pixels, hence size and not
    // width and height.
    const paintOver = (pieces?: Array<{ x: number; y: number; w: number; h: number }>) => {
      const canvas = backdropped();
      const context = canvas.getContext("2d") as unknown as CanvasRenderingContext2D;
      context.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintGridCached(context, grid, layer, false, pieces);
      // The layer is copied in device pixels under a context scaled by dpr, so the caller's scale
      // has to be back afterwards, or whatever is drawn next would come out at the wrong size.
      expect(context.getTransform().a).toBe(dpr);
      return canvas.getContext("2d").getImageData(0, 0, ...size).data;
    };
    const rows = paintOver();
    const whole = paintOver([{ x: 0, y: 0, w: size[0], h: size[1] }]);
    let differing = 0;
    // Compares every byte with no tolerance: both paths copy the same layer, so even a single
    // pixel blended twice at a seam between rows counts as a failure.
    for (let i = 0; i < rows.length; i++) if (rows[i] !== whole[i]) differing++;
    expect(differing).toBe(0);
    // The dots are there: the grid changed the backdrop in many pixels.
    const plain = backdropped().getContext("2d").getImageData(0, 0, ...size).data;
    // Looks at red, green and blue only, because the backdrop is opaque and its alpha stays at 255
    // with or without a dot.
    let dotted = 0;
    for (let i = 0; i < rows.length; i += 4) if (rows[i] !== plain[i] || rows[i + 1] !== plain[i + 1] || rows[i + 2] !== plain[i + 2]) dotted++;
    expect(dotted).toBeGreaterThan(100);
  });

  // The y offset wraps to a whole pixel although the step is fractional: at zoom 0.45 a step of 24
  // is 10.8 pixels and one of 48 is 21.6, and -11.6 wraps to 10 in both. Direct painting and the
  // layer's whole-pixel copy can then be compared without allowing for a shift.
  it("draws the layer ahead a few rows at a time, within the time it is given, into the same dots", async () => {
    const { createCanvas } = await import("@napi-rs/canvas");
    const { paintGridCached, prepareGridLayer } = await import("./grid-layer");
    // Offsets that put the dots on the same pixels as the layer copied at whole pixels.
    const view = { x: 10, y: -11.6, z: 0.45 };
    const grid = { view, width: 160, height: 220, mode: "dots" as const, color: "#000000", dpr: 1 };
    const direct = createCanvas(160, 220);
    paintGrid(direct.getContext("2d") as unknown as CanvasRenderingContext2D, grid);
    const { factory, made } = await countedLayers();
    const now = tickingClock();
    // Starts at 1 because the call that returns true ends the loop without reaching the increment.
    // More than 2 therefore means that at least two calls ran out of time and left the layer
    // unfinished.
    let calls = 1;
    while (!prepareGridLayer(grid, 2, now, true, factory)) calls++;
    expect(calls).toBeGreaterThan(2);
    const ahead = made.count;
    const cached = createCanvas(160, 220);
    const target = cached.getContext("2d") as unknown as CanvasRenderingContext2D;
    paintGridCached(target, grid, factory);
    // Painting must take the layer that was drawn ahead. Another layer here would mean the
    // preparation was wasted and the frame paid for the drawing again.
    expect(made.count).toBe(ahead);
    expectSameDots(direct, cached, 160, 220);
  });

  it.each([
    ["a fractional step", { x: 37.3, y: -11.6, z: 0.4 }, 1],
    ["a fractional step on a dense screen", { x: 20.2, y: 7.7, z: 0.55 }, 1.5],
  ])("with %s copies whole device pixels: the dots of the view moved to the nearest pixel", async (_, view, dpr) => {
    const { createCanvas } = await import("@napi-rs/canvas");
    const { paintGridCached } = await import("./grid-layer");
    const width = 90;
    const height = 60;
    const s = gridStep(view.z) * view.z;
    // Rounds the place of the first dot on the screen, not the raw offset, since with a fractional
    // step a whole offset doesn't put that dot on a whole pixel. For y = 7.7 at dpr 1.5 the dot is
    // at 11.55 device pixels, which rounds to 12, so the offset becomes 12 / 1.5 = 8.
    const snap = (offset: number) => offset - (((offset % s) + s) % s) + Math.round((((offset % s) + s) % s) * dpr) / dpr;
    const direct = createCanvas(width * dpr, height * dpr);
    const directContext = direct.getContext("2d") as unknown as CanvasRenderingContext2D;
    directContext.setTransform(dpr, 0, 0, dpr, 0, 0);
    // The expected picture is painted by arcs at the rounded offsets, while the cached call below
    // gets the view as it is and has to do the same rounding itself.
    paintGrid(directContext, { view: { ...view, x: snap(view.x), y: snap(view.y) }, width, height, mode: "dots", color: "#000000" });
    const cached = createCanvas(width * dpr, height * dpr);
    const target = cached.getContext("2d") as unknown as CanvasRenderingContext2D;
    target.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintGridCached(target, { view, width, height, mode: "dots", color: "#000000", dpr }, (w, h) => createCanvas(w, h) as never);
    expect(target.getTransform().a).toBe(dpr);
    expectSameDots(direct, cached, width * dpr, height * dpr);
  });

  // Each case runs the same check with the layer copied at rest or, with moving set, by the path
  // used during a zoom. A repaint of a few pieces has to match a repaint of the whole screen in
  // both, or seams would show at the edges of the pieces.
  it.each([
    ["at zoom 1", { x: 37, y: -11, z: 1 }, 1, false],
    ["at a fractional step on a dense screen", { x: 20.2, y: 7.7, z: 0.55 }, 1.5, false],
    ["in a zoom in motion", { x: 37.3, y: -11, z: 0.75 }, 1, true],
    ["in a zoom in motion at a fractional step on a dense screen", { x: 20.2, y: 7.7, z: 0.55 }, 1.5, true],
  ])("%s, painting only some pieces gives the whole grid's pixels there and leaves the rest as it was", async (_, view, dpr, moving) => {
    const { createCanvas } = await import("@napi-rs/canvas");
    const { paintGridCached } = await import("./grid-layer");
    const width = 300;
    const height = 200;
    const size = [Math.round(width * dpr), Math.round(height * dpr)] as const;
    const grid = { view, width, height, mode: "dots" as const, color: "#000000", dpr };
    const layer = (w: number, h: number) => createCanvas(w, h) as never;
    const whole = createCanvas(...size);
    const wholeContext = whole.getContext("2d") as unknown as CanvasRenderingContext2D;
    wholeContext.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintGridCached(wholeContext, grid, layer, moving);
    // In device pixels, whatever the dpr. Their edges pay no heed to the grid, so a dot may lie
    // across one and must then be cut off there.
    const pieces = [{ x: 10, y: 12, w: 70, h: 40 }, { x: 150, y: 90, w: 33, h: 61 }];
    const part = createCanvas(...size);
    const partContext = part.getContext("2d") as unknown as CanvasRenderingContext2D;
    partContext.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintGridCached(partContext, grid, layer, moving, pieces);
    expect(partContext.getTransform().a).toBe(dpr);
    const a = whole.getContext("2d").getImageData(0, 0, ...size).data;
    const b = part.getContext("2d").getImageData(0, 0, ...size).data;
    let inside = 0;
    let differing = 0;
    let outside = 0;
    for (let y = 0; y < size[1]; y++) {
      for (let x = 0; x < size[0]; x++) {
        const alpha = (y * size[0] + x) * 4 + 3;
        // Pieces are half-open: the first covers columns 10 to 79, and column 80 already counts as
        // outside. The second canvas starts out transparent, so any alpha found outside the pieces
        // was painted past their edge.
        if (pieces.some((p) => x >= p.x && x < p.x + p.w && y >= p.y && y < p.y + p.h)) {
          if (a[alpha] > 0) inside++;
          if (a[alpha] !== b[alpha]) differing++;
        } else if (b[alpha] !== 0) outside++;
      }
    }
    // Guards against an empty pass: without dots inside the pieces, equal alphas would prove
    // nothing.
    expect(inside).toBeGreaterThan(0);
    expect(differing).toBe(0);
    expect(outside).toBe(0);
  });

  // At zoom 0.75 a step of 24 is 18 pixels and its doublings are whole too, so with a whole y
  // offset each row falls on whole pixels. The x offset of 37.3 is not whole: the first dot is at
  // 1.3.
  it.each([
    ["rows on whole pixels", { x: 37.3, y: -11, z: 0.75 }, 1],
    ["rows on whole pixels on a dense screen", { x: -5.35, y: 4, z: 0.75 }, 2],
  ])("in a zoom in motion with %s paints the exact grid's dots", async (_, view, dpr) => {
    const { createCanvas } = await import("@napi-rs/canvas");
    const { paintGridCached } = await import("./grid-layer");
    const width = 200;
    const height = 120;
    const direct = createCanvas(width * dpr, height * dpr);
    const directContext = direct.getContext("2d") as unknown as CanvasRenderingContext2D;
    directContext.setTransform(dpr, 0, 0, dpr, 0, 0);
    // Takes the view without any rounding, unlike the test of the layer at rest. In motion the
    // columns must keep their fractional places, or dots would jump from pixel to pixel as the
    // zoom changes.
    paintGrid(directContext, { view, width, height, mode: "dots", color: "#000000" });
    const moving = createCanvas(width * dpr, height * dpr);
    const target = moving.getContext("2d") as unknown as CanvasRenderingContext2D;
    target.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintGridCached(target, { view, width, height, mode: "dots", color: "#000000", dpr }, (w, h) => createCanvas(w, h) as never, true);
    expect(target.getTransform().a).toBe(dpr);
    expectSameDots(direct, moving, width * dpr, height * dpr);
  });

  // With rows between pixels the moving path may shift a dot slightly, so pixels can't be compared
  // one by one. Instead the middle of each dot's ink is measured against its exact place, and the
  // ink is then added up to show that none lies elsewhere.
  it.each([
    ["a fractional step", { x: 37.3, y: -11.6, z: 0.4 }, 1],
    ["a fractional step on a dense screen", { x: 20.2, y: 7.7, z: 0.55 }, 1.5],
  ])("in a zoom in motion at %s puts every dot of the exact grid within half a device pixel of its place, and no other", async (_, view, dpr) => {
    const { createCanvas } = await import("@napi-rs/canvas");
    const { paintGridCached } = await import("./grid-layer");
    const width = 400;
    const height = 300;
    const [w, h] = [Math.round(width * dpr), Math.round(height * dpr)];
    const moving = createCanvas(w, h);
    const target = moving.getContext("2d") as unknown as CanvasRenderingContext2D;
    target.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintGridCached(target, { view, width, height, mode: "dots", color: "#000000", dpr }, (cw, ch) => createCanvas(cw, ch) as never, true);
    const alpha = moving.getContext("2d").getImageData(0, 0, w, h).data;
    const s = gridStep(view.z) * view.z;
    const centres: Array<[number, number]> = [];
    for (let y = ((view.y % s) + s) % s; y <= height; y += s) for (let x = ((view.x % s) + s) % s; x <= width; x += s) centres.push([x * dpr, y * dpr]);
    // Each dot's ink, weighed within a few pixels of where the exact grid has it.
    const reach = 3 * dpr;
    // Leaves out dots near the edge, whose ink may be cut off by the screen, which would pull its
    // measured middle inwards. The windows of neighbouring dots don't overlap: at zoom 0.4 even a
    // step of 24 is 9.6 pixels, against a reach of 3 to each side.
    const inner = centres.filter(([cx, cy]) => cx >= reach && cy >= reach && cx <= w - reach && cy <= h - reach);
    let found = 0;
    let weighed = 0;
    for (const [cx, cy] of inner) {
      let sum = 0;
      let sx = 0;
      let sy = 0;
      for (let y = Math.floor(cy - reach); y <= Math.ceil(cy + reach); y++) {
        for (let x = Math.floor(cx - reach); x <= Math.ceil(cx + reach); x++) {
          const a = alpha[(y * w + x) * 4 + 3];
          sum += a;
          // A pixel's ink counts at its centre, half a pixel past its index. Without the 0.5 every
          // measured middle would be off by half a pixel, which is the whole tolerance.
          sx += a * (x + 0.5);
          sy += a * (y + 0.5);
        }
      }
      weighed += sum;
      // A dot with no ink at all is not counted as found, so a missing dot fails the test just as
      // a misplaced one does.
      if (sum > 0 && Math.abs(sx / sum - cx) <= 0.5 && Math.abs(sy / sum - cy) <= 0.5) found++;
    }
    let total = 0;
    for (let i = 3; i < alpha.length; i += 4) total += alpha[i];
    expect(inner.length).toBeGreaterThan(100);
    expect(found).toBe(inner.length);
    // No ink away from the dots: past the inner dots' ink, only the dots by the edges, each holding no more than an inner one.
    expect(total - weighed).toBeLessThanOrEqual((centres.length - inner.length) * (weighed / inner.length) * 1.01);
  });
});

// These tests take the fill and the grid over it as one picture and expect the bytes that painting
// them one after the other gives. In paintBackdropCached the layer factory is the fourth argument,
// where paintGridCached takes it as the third.
describe("backdrop layer", () => {
  type Size = readonly [number, number];
  async function canvasOf(size: Size) {
    const { createCanvas } = await import("@napi-rs/canvas");
    const canvas = createCanvas(...size);
    return { canvas, context: canvas.getContext("2d") as unknown as CanvasRenderingContext2D };
  }
  const layer = async () => {
    const { createCanvas } = await import("@napi-rs/canvas");
    return (w: number, h: number) => createCanvas(w, h) as never;
  };
  /** Over what the last frame left, so that a pixel the backdrop misses shows. */
  const leftOver = (context: CanvasRenderingContext2D, size: Size) => {
    context.fillStyle = "#c43b3b";
    context.fillRect(0, 0, ...size);
  };
  /** The backdrop as the whole screen is painted without it: cleared, filled, then the grid copied over the fill. */
  async function painted(grid: Parameters<typeof import("./grid-layer").paintGridCached>[1], background: string, size: Size): Promise<Uint8ClampedArray> {
    const { paintGridCached } = await import("./grid-layer");
    const { context } = await canvasOf(size);
    leftOver(context, size);
    context.clearRect(0, 0, ...size);
    context.fillStyle = background;
    context.fillRect(0, 0, ...size);
    // Set only after the clear and the fill, which work in device pixels. Scaled earlier, they
    // would cover dpr times the intended area.
    context.setTransform(grid.dpr, 0, 0, grid.dpr, 0, 0);
    paintGridCached(context, grid, await layer());
    return context.getImageData(0, 0, ...size).data;
  }

  it.each([
    ["dots at zoom 1", { x: 37, y: -11, z: 1 }, 1, "dots", "#ffffff"],
    ["dots at a fractional step", { x: 37.3, y: -11.6, z: 0.4 }, 1, "dots", "#f7f4ec"],
    ["dots at a fractional step on a dense screen", { x: 20.2, y: 7.7, z: 0.55 }, 1.5, "dots", "#ffffff"],
    ["dots on a doubled screen far out", { x: -5.35, y: 4, z: 0.065 }, 2, "dots", "rgb(30, 32, 36)"],
    ["lines", { x: 12.5, y: -3.25, z: 0.75 }, 1, "lines", "#ffffff"],
    ["lines on a doubled screen", { x: -40, y: 9.5, z: 0.3 }, 2, "lines", "#eef2f6"],
  ] as const)("%s: one copy gives every pixel what the fill and the grid copied over it give", async (_, view, dpr, mode, background) => {
    const { paintBackdropCached } = await import("./grid-layer");
    const width = 260;
    const height = 190;
    const size = [Math.round(width * dpr), Math.round(height * dpr)] as const;
    const grid = { view, width, height, mode, color: "#5a6b52", dpr, background };
    const { context } = await canvasOf(size);
    leftOver(context, size);
    context.setTransform(dpr, 0, 0, dpr, 0, 0);
    // The result matters to the caller: true says that the whole screen was covered, so it need
    // not be cleared or filled first.
    expect(paintBackdropCached(context, grid, false, await layer())).toBe(true);
    expect(context.getTransform().a).toBe(dpr);
    const copied = context.getImageData(0, 0, ...size).data;
    const expected = await painted(grid, background, size);
    let differing = 0;
    for (let i = 0; i < copied.length; i++) if (copied[i] !== expected[i]) differing++;
    expect(differing).toBe(0);
  });

  it("follows the background, the zoom, the dots' colour and the screen's size from frame to frame", async () => {
    const { paintBackdropCached } = await import("./grid-layer");
    // Each frame changes one thing from the one before: background, offset, zoom, dot colour, then
    // size. The last goes back to the first frame's values, which fails if a layer from a later
    // frame is still taken for the right one.
    const frames = [
      { view: { x: 3, y: 4, z: 0.4 }, width: 200, height: 150, color: "#5a6b52", background: "#ffffff" },
      { view: { x: 3, y: 4, z: 0.4 }, width: 200, height: 150, color: "#5a6b52", background: "#20242a" },
      { view: { x: 10.5, y: -2, z: 0.4 }, width: 200, height: 150, color: "#5a6b52", background: "#20242a" },
      { view: { x: 10.5, y: -2, z: 0.13 }, width: 200, height: 150, color: "#5a6b52", background: "#20242a" },
      { view: { x: 10.5, y: -2, z: 0.13 }, width: 200, height: 150, color: "#c43b3b", background: "#20242a" },
      { view: { x: 10.5, y: -2, z: 0.13 }, width: 240, height: 170, color: "#c43b3b", background: "#20242a" },
      { view: { x: 3, y: 4, z: 0.4 }, width: 200, height: 150, color: "#5a6b52", background: "#ffffff" },
    ];
    for (const { background, ...frame } of frames) {
      const grid = { ...frame, mode: "dots" as const, dpr: 1, background };
      const size = [frame.width, frame.height] as const;
      // A new canvas for each frame, so that only the layers kept between calls can carry anything
      // over from an earlier one.
      const { context } = await canvasOf(size);
      leftOver(context, size);
      expect(paintBackdropCached(context, grid, false, await layer())).toBe(true);
      const copied = context.getImageData(0, 0, ...size).data;
      const expected = await painted(grid, background, size);
      let differing = 0;
      for (let i = 0; i < copied.length; i++) if (copied[i] !== expected[i]) differing++;
      expect(differing).toBe(0);
    }
  });

  it.each([
    ["#ffffff", true],
    ["white", true],
    ["rgb(30, 32, 36)", true],
    ["#ffffff80", false],
    ["rgba(255, 255, 255, 0.5)", false],
    ["transparent", false],
    ["not a colour", false],
  ])("takes %s for opaque: %s; a background that is not paints nothing, for the screen to be cleared first", async (background, opaque) => {
    const { opaqueColor, paintBackdropCached } = await import("./grid-layer");
    // Opacity is a matter of the colour, not of how it is written: a name and an rgb() form pass,
    // while #ffffff80, at about half alpha, does not. A string that is no colour counts as not
    // opaque.
    expect(opaqueColor(background, await layer())).toBe(opaque);
    const size = [120, 80] as const;
    const { context } = await canvasOf(size);
    leftOver(context, size);
    const before = context.getImageData(0, 0, ...size).data;
    const drew = paintBackdropCached(context, { view: { x: 0, y: 0, z: 1 }, width: 120, height: 80, mode: "dots", color: "#5a6b52", dpr: 1, background }, false, await layer());
    expect(drew).toBe(opaque);
    // When false comes back the leftover red must be untouched, byte for byte, so that the caller
    // can still clear, fill and paint the grid in the ordinary way.
    if (!drew) expect(context.getImageData(0, 0, ...size).data).toEqual(before);
  });

  // No other test here uses this zoom or this background, so the backdrop can't be left over from
  // one of them and has to come from the preparation.
  it("is drawn ahead once the grid's layer is whole: the frame that shows it makes no layer and shows the same pixels", async () => {
    const { createCanvas } = await import("@napi-rs/canvas");
    const { paintBackdropCached, prepareGridLayer } = await import("./grid-layer");
    const size = [230, 170] as const;
    const grid = { view: { x: 6.5, y: -3, z: 0.29 }, width: 230, height: 170, mode: "dots" as const, color: "#5a6b52", dpr: 1, background: "#f3f6f9" };
    const { factory, made } = await countedLayers();
    const now = tickingClock();
    // The empty body is meant: each call does a little of the drawing, and the loop ends with the
    // call that reports the grid's layer whole.
    while (!prepareGridLayer(grid, 2, now, true, factory));
    // The call that found the grid whole had time left for the backdrop; one more has nothing to draw.
    prepareGridLayer(grid, 2, now, true, factory);
    const before = made.count;
    const { context } = await canvasOf(size);
    leftOver(context, size);
    expect(paintBackdropCached(context, grid, false, factory)).toBe(true);
    expect(made.count).toBe(before);
    const copied = context.getImageData(0, 0, ...size).data;
    const expected = await painted(grid, grid.background, size);
    let differing = 0;
    for (let i = 0; i < copied.length; i++) if (copied[i] !== expected[i]) differing++;
    expect(differing).toBe(0);
  });
});

/** Each dot's ink on a screen of straight pixels: its alpha, its colour's channels weighed by alpha, and where its ink's middle lies. */
function dotsOn(data: Uint8ClampedArray, w: number, h: number, centres: Array<[number, number]>, reach: number) {
  return centres.map(([cx, cy]) => {
    const ink = { a: 0, r: 0, g: 0, b: 0, x: 0, y: 0 };
    for (let y = Math.max(0, Math.floor(cy - reach)); y <= Math.min(h - 1, Math.ceil(cy + reach)); y++) {
      for (let x = Math.max(0, Math.floor(cx - reach)); x <= Math.min(w - 1, Math.ceil(cx + reach)); x++) {
        const p = (y * w + x) * 4;
        const a = data[p + 3];
        ink.a += a;
        ink.r += data[p] * a;
        ink.g += data[p + 1] * a;
        ink.b += data[p + 2] * a;
        ink.x += a * (x + 0.5);
        ink.y += a * (y + 0.5);
      }
    }
    return ink;
  });
}

describe("dots put from the canvas's pictures of a dot", () => {
  /** A layer factory whose contexts count the arcs they are given. */
  async function arcCounting() {
    const { createCanvas } = await import("@napi-rs/canvas");
    const arcs = { count: 0 };
    const factory = (w: number, h: number) => {
      const canvas = createCanvas(w, h);
      // Bound before the method is replaced below, as is arc further down. Otherwise each
      // replacement would end up calling itself. The factory returns the canvas itself with one
      // method changed, so it can still be drawn from like any other.
      const getContext = canvas.getContext.bind(canvas);
      return Object.assign(canvas, {
        getContext: (kind: "2d", attributes?: object) => {
          const context = getContext(kind, attributes);
          const arc = context.arc.bind(context);
          context.arc = (...args: Parameters<typeof arc>) => {
            arcs.count++;
            arc(...args);
          };
          return context;
        },
      }) as never;
    };
    return { factory, arcs };
  }

  // The colour appears in no other test here, so the pictures of its dots have to be made during
  // this one. A dot can sit at DOT_PHASES places across a pixel and as many down it, which makes
  // their product the most arcs needed, however many zooms follow.
  it("keeps a dot's pictures from zoom to zoom: a dozen zooms not drawn before fill fewer arcs than the places a dot takes across a pixel", async () => {
    const { createCanvas } = await import("@napi-rs/canvas");
    const { DOT_PHASES } = await import("./dot-pictures");
    const { paintGridCached } = await import("./grid-layer");
    const { factory, arcs } = await arcCounting();
    const [width, height] = [600, 400];
    const context = createCanvas(width, height).getContext("2d") as unknown as CanvasRenderingContext2D;
    let dots = 0;
    for (let k = 1; k <= 12; k++) {
      // Each zoom is 0.3 percent nearer than the last, from about 0.1505 to 0.1555, so no frame
      // can simply reuse the layer of the one before.
      const view = { x: -300, y: -250, z: 0.15 * 1.003 ** k };
      paintGridCached(context, { view, width, height, mode: "dots", color: "#2f6f5e", dpr: 1 }, factory);
      const s = gridStep(view.z) * view.z;
      dots += Math.ceil(width / s) * Math.ceil(height / s);
    }
    // Makes the next limit mean something: with one arc for each dot, the count would be over ten
    // times what is allowed.
    expect(dots).toBeGreaterThan(10 * DOT_PHASES * DOT_PHASES);
    expect(arcs.count).toBeLessThanOrEqual(DOT_PHASES * DOT_PHASES);
    expect(context.getImageData(0, 0, width, height).data.some((value) => value > 0)).toBe(true);
  });

  // Views whose offsets fall on whole device pixels, so that the layer's copy moves no dot.
  it.each([
    ["zoom 0.15 a little nearer, an opaque colour", { x: -288, y: -250, z: 0.15 * 1.003 }, 1, "#c43b3b"],
    ["the whole board a little nearer, a translucent colour", { x: 10, y: 100, z: 0.065 * 1.003 ** 3 }, 1, "rgba(40, 120, 200, 0.45)"],
    ["a fractional step on a dense screen", { x: 4, y: -10, z: 0.4 * 1.003 ** 2 }, 1.5, "#5a6b52"],
    ["a doubled screen", { x: 3.5, y: 7, z: 0.15 * 1.003 ** 5 }, 2, "rgba(214, 221, 210, 0.8)"],
  ])("at %s: each dot as the arc's, in the same place, ink and colour, and nothing between", async (_, view, dpr, color) => {
    const { createCanvas } = await import("@napi-rs/canvas");
    const { paintGridCached } = await import("./grid-layer");
    const width = 420;
    const height = 260;
    const [w, h] = [Math.round(width * dpr), Math.round(height * dpr)];
    const screens = [createCanvas(w, h), createCanvas(w, h)];
    // Both contexts are scaled alike, and the canvases stay in screens for reading the pixels
    // later, the direct one first.
    const [direct, cached] = screens.map((canvas) => {
      const context = canvas.getContext("2d") as unknown as CanvasRenderingContext2D;
      context.setTransform(dpr, 0, 0, dpr, 0, 0);
      return context;
    });
    const s = gridStep(view.z) * view.z;
    // The layer is copied at whole device pixels: the arcs are filled where it puts the dots.
    const snapped = (offset: number) => Math.round((((offset % s) + s) % s) * dpr) / dpr;
    const [x0, y0] = [snapped(view.x), snapped(view.y)];
    // Gets the offsets already rounded, while the cached call below gets the raw view and does its
    // own rounding.
    paintGrid(direct, { view: { x: x0, y: y0, z: view.z }, width, height, mode: "dots", color });
    paintGridCached(cached, { view, width, height, mode: "dots", color, dpr }, (cw, ch) => createCanvas(cw, ch) as never);
    const centres: Array<[number, number]> = [];
    // From the dots a step off the screen, whose ink may reach its edge.
    for (let y = y0 - s; y <= height + s; y += s) for (let x = x0 - s; x <= width + s; x += s) centres.push([x * dpr, y * dpr]);
    // Within half a step of each centre, so that every pixel belongs to one dot.
    const reach = (s * dpr) / 2 - 0.5;
    const [want, got] = screens.map((canvas) => dotsOn(canvas.getContext("2d").getImageData(0, 0, w, h).data, w, h, centres, reach));
    // Ensures that the loop below has plenty of dots to compare. Those centred far enough off the
    // screen have no ink and are left out of the count.
    expect(want.filter((dot) => dot.a > 0).length).toBeGreaterThan(150);
    want.forEach((dot, k) => {
      const other = got[k];
      const [x, y] = centres[k];
      // The arcs are filled only from the first dot on the screen to its far edge; the layer holds those beyond too.
      if (x < x0 * dpr || y < y0 * dpr || x > width * dpr || y > height * dpr) return;
      // Needed by the divisions that follow. Together with the next check, which keeps the other
      // ink above 0.8 of this one, it means that neither divisor is zero.
      expect(dot.a).toBeGreaterThan(0);
      // A dot moved by the least amount may gain or lose a sub-row of the canvas's sampling.
      expect(Math.abs(other.a - dot.a)).toBeLessThan(dot.a * 0.2);
      // Dividing by alpha gives each dot's mean colour, so a translucent dot is compared by its
      // hue apart from its strength. The allowance is 6 of 255 for each channel.
      for (const channel of ["r", "g", "b"] as const) expect(Math.abs(other[channel] / other.a - dot[channel] / dot.a)).toBeLessThan(6);
      // The middles of the ink are in device pixels, so the two dots may lie no more than a tenth
      // of a pixel apart.
      expect(Math.abs(other.x / other.a - dot.x / dot.a)).toBeLessThan(0.1);
      expect(Math.abs(other.y / other.a - dot.y / dot.a)).toBeLessThan(0.1);
    });
    // No ink but by the dots: none farther from every dot's centre than its radius and a pixel and a half.
    const step = s * dpr;
    // Distance along one axis to the nearest row or column of dots, on either side. With a step of
    // 10 and the first dot at 3, a pixel at 12 is 9 past one dot and 1 short of the next, so the
    // result is 1.
    const off = (at: number, first: number) => {
      const d = (((at - first) % step) + step) % step;
      return Math.min(d, step - d);
    };
    const alpha = cached.getImageData(0, 0, w, h).data;
    let stray = 0;
    // Both axes together give the distance to the nearest dot's centre, measured from the middle
    // of the pixel. The limit grows with dpr but not with the zoom, since dots keep their size on
    // screen as the board shrinks.
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (alpha[(y * w + x) * 4 + 3] > 0 && Math.hypot(off(x + 0.5, x0 * dpr), off(y + 0.5, y0 * dpr)) > DOT_RADIUS * dpr + 1.5) stray++;
    expect(stray).toBe(0);
  });
});
