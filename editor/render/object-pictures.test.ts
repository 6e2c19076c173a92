/*
 * Checks when an object's picture is painted, copied, refused or let go, using call records
 * instead of real pixels. Asks go through `drawObjectPicture` with a fake context and painter: the
 * context notes copies, the painter notes what it was told to draw. The host's canvases and idle
 * periods are replaced too, so a test decides when waiting objects get their turn. The cache under
 * test is module state, so it is emptied before and after each test. Most tests ask twice, since a
 * first ask only leaves the object waiting and a second, in place, paints it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import type { BoardTag } from "../model/records";
import {
  allowFreshObjectPictures,
  drawObjectPicture,
  forgetObjectPictures,
  FRESH_PER_FRAME,
  heldObjectPicturePixels,
  objectPictureHost,
  withoutFreshObjectPictures,
} from "./object-pictures";
import type { PaintOptions } from "./paint-object";
import { registeredTextLayoutResets, resetTextLayout } from "./layout-caches";
import { collected } from "../../testing/collect-garbage";

/** A context that notes the pictures copied onto it. */
function target(props: Partial<{ globalAlpha: number; globalCompositeOperation: string; recording: boolean }> = {}) {
  const copies: Array<{ image: unknown; x: number; y: number }> = [];
  // Carries just what `drawObjectPicture` reads or calls: alpha and compositing, which decide
  // whether a copy is allowed, and the two methods a copy uses. `recording` is read by the
  // replaced `isPixelContext` below.
  const context = {
    globalAlpha: props.globalAlpha ?? 1,
    globalCompositeOperation: props.globalCompositeOperation ?? "source-over",
    recording: props.recording ?? false,
    transform: [1, 0, 0, 1, 0, 0],
    // Keeps only the latest matrix. A copy sets the identity first and the object's corner last,
    // so after a successful ask this holds the corner's matrix.
    setTransform(...m: number[]) {
      this.transform = m;
    },
    drawImage(image: unknown, x: number, y: number) {
      copies.push({ image, x, y });
    },
  };
  return { context: context as unknown as CanvasRenderingContext2D & { transform: number[] }, copies };
}

/** The painter's drawings into pictures: the object and the transform it was given. */
let painted: Array<{ item: BoardItem; board: { a: number; d: number; e: number; f: number }; area: unknown }> = [];
const paint = (_target: CanvasRenderingContext2D, item: BoardItem, options: PaintOptions, board: { a: number; d: number; e: number; f: number }) => {
  // Notes `area` alone out of the options: holding the whole options object here would keep its
  // `repaint` closure alive and spoil the garbage collection test below.
  painted.push({ item, board, area: options.area });
};

/**
 * A copy of the host's functions taken before any test replaces them, so `afterEach` can put them
 * back on the same object the cache reads.
 */
const original = { ...objectPictureHost };
/** The canvases pictures were painted on, in order. */
let canvases: Array<{ width: number; height: number }> = [];
/** The steps asked to run in the page's idle periods. */
let idle: Array<(left: () => number) => boolean> = [];
beforeEach(() => {
  painted = [];
  idle = [];
  objectPictureHost.isPixelContext = (context) => !(context as { recording?: boolean }).recording;
  canvases = [];
  objectPictureHost.createCanvas = (width, height) => {
    // The context must be non-null, or `paintPicture` gives up. With no `transferToImageBitmap` on
    // the canvas, each picture keeps a canvas of its own, which is why `canvases` has one entry
    // per picture painted.
    const canvas = { width, height, getContext: () => ({}) };
    canvases.push(canvas);
    return canvas;
  };
  objectPictureHost.whenIdle = (step) => {
    idle.push(step);
    // True tells the cache a step is on its way, so it asks for no second one until that step has
    // run out of waiting objects or everything is forgotten.
    return true;
  };
  // Also clears the note that an idle step was asked for. Left set by an earlier test, it would
  // stop this test's objects from asking, and `idle` would stay empty.
  forgetObjectPictures();
});

/** Runs the idle steps asked for, in one idle period long enough for `pictures` pictures to be painted. */
function idlePeriod(pictures: number): void {
  const steps = idle;
  idle = [];
  const before = painted.length;
  // The time left reads 10 ms until the wanted number is painted, then 0, which is under the 1 ms
  // margin, so `paintWaiting` stops and returns true. Such a step is queued again for the next
  // idle period, as the page would do.
  for (const step of steps) if (step(() => (painted.length - before < pictures ? 10 : 0))) idle.push(step);
}
afterEach(() => {
  Object.assign(objectPictureHost, original);
  forgetObjectPictures();
});

/**
 * `screen` has to be set, since an ask without it is refused at once.
 */
const options = (extra: PaintOptions = {}): PaintOptions => ({ screen: 0.25, textColor: "#1f2937", tags: null, shadows: true, skipText: false, author: null, ...extra });
/**
 * A note at (100, 40) has its corner at 10.3 + 100 × 0.25 = 35.3 and 20.6 + 40 × 0.25 = 30.6, so
 * its phase is (0.3, 0.6).
 */
const board = { a: 0.25, d: 0.25, e: 10.3, f: 20.6 };

/** Asks for the object's picture in a frame of its own. */
function ask(item: BoardItem, context = target().context, extra: PaintOptions = {}, at = board): boolean {
  // Starts a new frame: refills the share of paintings and advances the frame count by which an
  // object at rest is told from one asked for twice in a frame.
  allowFreshObjectPictures();
  return drawObjectPicture(context, item, options(extra), at, paint);
}

describe("an object's picture", () => {
  it("is painted on the second ask at one scale and phase, whole, and copied at whole pixels from then on", () => {
    const note = createItem("note", 100, 40, { text: "Plan" });
    const { context, copies } = target();
    expect(ask(note, context, { area: { x: 0, y: 0, w: 10, h: 10 } })).toBe(false);
    expect(painted).toHaveLength(0);
    expect(ask(note, context, { area: { x: 0, y: 0, w: 10, h: 10 } })).toBe(true);
    expect(painted).toHaveLength(1);
    // Painted whole, at the phase of the object's corner (35.3, 30.6) within its pixel.
    expect(painted[0].area).toBeUndefined();
    // Where the painter put the object's corner inside the picture. Adding the picture's offset
    // from whole pixel 35 must give back the phase: the two shifts cancel and leave 0.3 across,
    // and 0.6 down from 30.
    const corner = { x: painted[0].board.e + note.x * 0.25, y: painted[0].board.f + note.y * 0.25 };
    const left = copies[0].x - 35;
    const top = copies[0].y - 30;
    expect(corner.x + left).toBeCloseTo(0.3, 1);
    expect(corner.y + top).toBeCloseTo(0.6, 1);
    expect(Number.isInteger(copies[0].x) && Number.isInteger(copies[0].y)).toBe(true);
    // The transform is left at the object's corner.
    [0.25, 0, 0, 0.25, 35.3, 30.6].forEach((value, k) => expect(context.transform[k]).toBeCloseTo(value, 9));
    expect(ask(note, context)).toBe(true);
    expect(painted).toHaveLength(1);
    expect(copies).toHaveLength(2);
    expect(copies[1]).toEqual(copies[0]);
    expect(heldObjectPicturePixels()).toBeGreaterThan(0);
  });

  it("moved by whole device pixels is copied again; moved by part of one, painted anew at its phase", () => {
    const note = createItem("note", 100, 40, { text: "Plan" });
    const { context, copies } = target();
    ask(note, context);
    ask(note, context);
    // 8 units at scale 0.25 are exactly 2 device pixels: the corner goes from 35.3 to 37.3 and its
    // phase stays 0.3, so the picture still fits.
    note.x += 8;
    expect(ask(note, context)).toBe(true);
    expect(copies[1].x - copies[0].x).toBe(2);
    expect(painted).toHaveLength(1);
    // A quarter of a device pixel: the phase becomes 0.55, so the old picture no longer fits and
    // two asks are needed again.
    note.x += 1;
    expect(ask(note, context)).toBe(false);
    expect(ask(note, context)).toBe(true);
    expect(painted).toHaveLength(2);
  });

  it("is not painted while its object moves by part of a pixel each frame, as one dragged by another person does, and is once it rests", () => {
    const note = createItem("note", 100, 40, { text: "Plan" });
    const { context } = target();
    const inTile = () => withoutFreshObjectPictures(() => drawObjectPicture(context, note, options(), board, paint));
    for (let frame = 0; frame < 6; frame++) {
      expect(ask(note, context)).toBe(false);
      // Asked for again by a tile of the same frame: not at rest for that.
      expect(inTile()).toBe(false);
      // 0.375 of a device pixel, so each frame finds another phase. The first two asks still leave
      // the note waiting; the third counts two moves in a row, takes it off the list and notes no
      // more while it moves.
      note.x += 1.5;
    }
    // The step asked for in the first frame runs here and finds nothing waiting. It must run out,
    // so that the ask after the note rests can request a new one.
    idlePeriod(10);
    expect(painted).toHaveLength(0);
    // Asked for again where it was drawn last: at rest.
    note.x -= 1.5;
    expect(ask(note, context)).toBe(false);
    idlePeriod(10);
    expect(painted).toHaveLength(1);
    expect(ask(note, context)).toBe(true);
  });

  it("carried by a move, is copied where its picture fits but never painted, on the screen or when the page is idle", () => {
    const note = createItem("note", 100, 40, { text: "Plan" });
    const { context, copies } = target();
    // Passes `moving` as true, which returns before the object is noted as waiting. That is why
    // the idle period below has nothing to paint either.
    const carried = () => {
      allowFreshObjectPictures();
      return drawObjectPicture(context, note, options(), board, paint, true);
    };
    ask(note, context);
    ask(note, context);
    expect(painted).toHaveLength(1);
    // By whole device pixels, its picture fits.
    note.x += 8;
    expect(carried()).toBe(true);
    expect(copies).toHaveLength(2);
    note.x += 1;
    for (let frame = 0; frame < 3; frame++) expect(carried()).toBe(false);
    idlePeriod(10);
    expect(painted).toHaveLength(1);
    // Dropped there, it is an object like any other.
    expect(ask(note, context)).toBe(false);
    expect(ask(note, context)).toBe(true);
    expect(painted).toHaveLength(2);
  });

  it.each([
    ["its fields change in place", (note: BoardItem) => Object.assign(note, { color: "#c9daf8" }), {}],
    ["the theme's text colour changes", () => {}, { textColor: "#ffffff" }],
    ["its text is left to the editor", () => {}, { skipText: true }],
    ["its author is shown", () => {}, { author: "Ada Lovelace" }],
  ] as const)("is painted afresh once %s", (_, change, extra) => {
    const note = createItem("note", 100, 40, { text: "Plan" });
    ask(note);
    ask(note);
    change(note);
    // The place still matches, but the slot looked up by fields and inputs is no longer the latest
    // one. The stale picture is let go and the note waits as if asked for the first time.
    expect(ask(note, target().context, extra)).toBe(false);
    expect(ask(note, target().context, extra)).toBe(true);
    expect(painted).toHaveLength(2);
  });

  it("is painted afresh once one of its tags is named anew in place", () => {
    const urgent: BoardTag = { id: "urgent", name: "Urgent", color: "#c43b3b" };
    const tags = new Map([["urgent", urgent]]);
    const note = createItem("note", 100, 40, { text: "Plan", tagIds: ["urgent"] });
    ask(note, target().context, { tags });
    ask(note, target().context, { tags });
    // The map and the tag object stay the same, so comparing those alone would miss this. The name
    // and colour are compared as inputs in their own right.
    urgent.name = "Later";
    expect(ask(note, target().context, { tags })).toBe(false);
    expect(painted).toHaveLength(1);
  });

  // The size case is refused on its box alone: 600 × 0.25 = 150 pixels a side makes 22,500, past
  // the limit of 96 × 96 = 9,216.
  it.each([
    ["faded", () => target({ globalAlpha: 0.5 }).context, createItem("note", 0, 0), {}],
    ["composited otherwise", () => target({ globalCompositeOperation: "multiply" }).context, createItem("note", 0, 0), {}],
    ["onto a recording context", () => target({ recording: true }).context, createItem("note", 0, 0), {}],
    ["for an export, with no scale on screen", () => target().context, createItem("note", 0, 0), { screen: undefined }],
    ["too large for a picture", () => target().context, createItem("note", 0, 0, { w: 600, h: 600 }), {}],
    ["of a decoded picture", () => target().context, createItem("image", 0, 0, { src: "a.png" }), {}],
  ] as const)("is never painted %s", (_, context, item, extra) => {
    // Three asks, because an ordinary note would already be painted and copied on the second.
    for (let k = 0; k < 3; k++) expect(ask(item, context(), extra)).toBe(false);
    expect(painted).toHaveLength(0);
  });

  it("is copied in tiles where it is painted, and never painted there: those without are painted once the page is idle", () => {
    const note = createItem("note", 100, 40, { text: "Plan" });
    const others = [400, 700, 1000].map((x) => createItem("note", x, 40, { text: "Ship" }));
    ask(note);
    ask(note);
    allowFreshObjectPictures();
    const inTiles = (item: BoardItem) => withoutFreshObjectPictures(() => drawObjectPicture(target().context, item, options(), board, paint));
    expect(inTiles(note)).toBe(true);
    // Twice each, since on the screen the second ask would paint. In tiles it only leaves the
    // object in its turn.
    for (let k = 0; k < 2; k++) for (const other of others) expect(inTiles(other)).toBe(false);
    expect(painted).toHaveLength(1);
    // Time for one picture only: the step stops with two objects left, is queued again, and the
    // next period paints both.
    idlePeriod(1);
    expect(painted).toHaveLength(2);
    idlePeriod(10);
    expect(painted).toHaveLength(4);
    for (const other of others) expect(inTiles(other)).toBe(true);
    expect(ask(others[0])).toBe(true);
    expect(painted).toHaveLength(4);
  });

  it("waiting for an idle period, is painted as its object is then, at the place last asked for", () => {
    const note = createItem("note", 100, 40, { text: "Plan" });
    const { context, copies } = target();
    expect(ask(note, context)).toBe(false);
    note.color = "#c9daf8";
    // Moves the phase from 0.3 to 0.55, so the second ask replaces the waiting one instead of
    // painting. Had the idle period used the first place, the last ask would find no fitting
    // picture.
    note.x += 1;
    expect(ask(note, context)).toBe(false);
    idlePeriod(10);
    expect(painted).toHaveLength(1);
    expect(painted[0].item.color).toBe("#c9daf8");
    expect(ask(note, context)).toBe(true);
    expect(copies).toHaveLength(1);
    expect(painted).toHaveLength(1);
  });

  it("painted when the page is idle, keeps its place but not the asking frame's paint options, which reach the whole board that frame drew", async () => {
    const note = createItem("note", 100, 40, { text: "Plan" });
    // The array lives only inside this function and in the `repaint` closure, so once the cache
    // drops the asking options nothing here holds it. A variable in the test's own scope would
    // keep it alive.
    const frameBoard = (() => {
      const drawn = [note, createItem("note", 400, 40, { text: "Ship" })];
      expect(ask(note, target().context, { repaint: () => void drawn.length })).toBe(false);
      return new WeakRef(drawn);
    })();
    idlePeriod(10);
    expect(painted).toHaveLength(1);
    expect(ask(note)).toBe(true);
    expect(await collected(frameBoard)).toBe(true);
  });

  it("is painted within the frame's share, the rest in the frames after", () => {
    const notes = Array.from({ length: FRESH_PER_FRAME + 5 }, (_, i) => createItem("note", i * 240, 0, { text: `Note ${i}` }));
    // Calls `drawObjectPicture` directly for a whole frame, as `ask` would refill the share for
    // each note. The 240-unit spacing is 60 device pixels, so the notes share one phase.
    allowFreshObjectPictures();
    for (const note of notes) drawObjectPicture(target().context, note, options(), board, paint);
    allowFreshObjectPictures();
    const copied = notes.filter((note) => drawObjectPicture(target().context, note, options(), board, paint));
    expect(copied).toHaveLength(FRESH_PER_FRAME);
    allowFreshObjectPictures();
    // The 96 painted before are copied without using the share, which leaves room for the
    // remaining five.
    expect(notes.filter((note) => drawObjectPicture(target().context, note, options(), board, paint))).toHaveLength(notes.length);
    expect(painted).toHaveLength(notes.length);
  });

  it("past the pixels all pictures may hold, lets the least lately used go", () => {
    // About 90 × 78 device pixels each: past 8 million pixels within some 1,150 of them.
    const big = { a: 0.4, d: 0.4, e: 0.3, f: 0.6 };
    // 240 units at scale 0.4 are 96 device pixels, so every note has the same phase and its
    // picture the same rounding.
    const notes = Array.from({ length: 1500 }, (_, i) => createItem("note", (i % 40) * 240, Math.floor(i / 40) * 240, { text: `${i}` }));
    for (const note of notes) {
      ask(note, target().context, {}, big);
      ask(note, target().context, {}, big);
    }
    expect(painted).toHaveLength(notes.length);
    // Each let go is emptied at once; the last painted still holds its pixels.
    expect(canvases[0].width * canvases[0].height).toBe(0);
    expect(canvases[canvases.length - 1].width).toBeGreaterThan(0);
    expect(heldObjectPicturePixels()).toBeLessThanOrEqual(8_000_000);
    // Pictures are let go one at a time, only until the total is back within the limit, so it
    // stays close below it.
    expect(heldObjectPicturePixels()).toBeGreaterThan(7_000_000);
    // The last painted is kept; the first went first, and is painted again as any other.
    expect(ask(notes[notes.length - 1], target().context, {}, big)).toBe(true);
    // Its slot is still there but without a picture, so it needs the usual two asks, adding one
    // painting to the count.
    expect(ask(notes[0], target().context, {}, big)).toBe(false);
    expect(ask(notes[0], target().context, {}, big)).toBe(true);
    expect(painted).toHaveLength(notes.length + 1);
  });

  it("goes with the others when the fonts change", () => {
    const note = createItem("note", 100, 40, { text: "Plan" });
    ask(note);
    ask(note);
    forgetObjectPictures();
    expect(heldObjectPicturePixels()).toBe(0);
    // False because the waiting list and the pictures were both emptied, which makes this a first
    // ask again.
    expect(ask(note)).toBe(false);
  });

  it("forgotten again and again, leaves nothing behind for the next font change to run", () => {
    forgetObjectPictures();
    const registered = registeredTextLayoutResets();
    for (let i = 0; i < 5; i += 1) forgetObjectPictures();
    // Runs the registered resets, `forgetObjectPictures` among them, so the count must hold both
    // after direct calls and after a reset that empties the cache itself.
    resetTextLayout();
    expect(registeredTextLayoutResets()).toBe(registered);
  });
});
