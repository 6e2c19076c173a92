// With the cache of drawn content, what the editor canvas shows at rest is
// the picture a fresh draw makes, after edits, pans, a drag and a zoom.

import { createItem, type BoardItem } from "../model/board";
import { zoomAt, type View } from "../model/extent";
import { describe, expect, it } from "vitest";
import { rasterCanvas } from "../../testing/raster";
import { fixtureTags } from "./__fixtures__/every-kind";
import { canvasPicture, innerPicture, pixelDifference, useRasterBoard, useRasterSurfaces } from "./__fixtures__/raster-board";
import { fieldBoard } from "./__fixtures__/field-board";
import { renderScene, type SceneOptions } from "./scene";
import { SceneCache, sceneCacheHost, TILE_PX } from "./scene-cache";
import { STILL_MARGIN_PX } from "./pan-still";
import { tinyRoadHost } from "./pixels/tiny-road";

useRasterBoard();

const WIDTH = 640;
const HEIGHT = 400;
useRasterSurfaces();

const board = fieldBoard;

const EDGE = 2;
const ROUNDING = 3;
/** At most one pixel in 2,000 off by more than the rounding. */
const RARE = 0.0005;
const DASH_EDGE = 24;

/** The colour the page shows behind the canvas: the board's white, as over the background of `look`. */
const PAGE = [255, 255, 255];

/**
 * A picture as the page shows it, laid over the page's colour: where the
 * canvas is all but clear, the colour it holds there shows hardly at all.
 * An opaque picture stays as it is.
 */
function seen(data: Uint8ClampedArray): Uint8ClampedArray {
  const out = new Uint8ClampedArray(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3] / 255;
    for (let c = 0; c < 3; c++) out[i + c] = Math.round(data[i + c] * alpha + PAGE[c] * (1 - alpha));
    out[i + 3] = 255;
  }
  return out;
}

const look: SceneOptions = { width: WIDTH, height: HEIGHT, background: "#ffffff", grid: true, tags: fixtureTags, frameLabels: true, coarse: true, selection: new Set(["field-5"]) };

/**
 * Lets the cache make its surfaces on raster canvases, counting those
 * `counts` picks, until `restore` puts the host's own back, its clock too.
 * The pixel road's scratch canvases, small ones kept on the CPU and made
 * once for each size of region, are made but not counted.
 */
function countedSurfaces(counts: (width: number, height: number) => boolean = () => true): { made: number; restore: () => void } {
  const now = sceneCacheHost.now;
  const create = sceneCacheHost.createSurface;
  const createScratch = tinyRoadHost.createSurface;
  const surfaces = {
    made: 0,
    restore: () => {
      sceneCacheHost.now = now;
      sceneCacheHost.createSurface = create;
      tinyRoadHost.createSurface = createScratch;
    },
  };
  sceneCacheHost.createSurface = (width, height) => {
    if (counts(width, height)) surfaces.made++;
    return rasterCanvas(width, height).canvas as never;
  };
  tinyRoadHost.createSurface = (width, height) => rasterCanvas(width, height).canvas as never;
  return surfaces;
}

/**
 * Runs `run` with the cache's surfaces on raster canvases, each context
 * handed to `watch` as it is made, and the cache's clock `clock`; the
 * host's own are put back after.
 */
function withWatchedSurfaces(watch: (context: ReturnType<typeof rasterCanvas>["context"]) => void, clock: () => number, run: () => void): void {
  const now = sceneCacheHost.now;
  const create = sceneCacheHost.createSurface;
  sceneCacheHost.createSurface = (width, height) => {
    const surface = rasterCanvas(width, height);
    watch(surface.context);
    return surface.canvas as never;
  };
  sceneCacheHost.now = clock;
  try {
    run();
  } finally {
    sceneCacheHost.createSurface = create;
    sceneCacheHost.now = now;
  }
}

/**
 * Runs `run` with time for every tile in every frame, handing it the area of
 * every clear on the cache's surfaces: a part of a tile drawn again shows as
 * a clear smaller than the tile.
 */
function withTileTime(run: (redrawn: number[]) => void): void {
  const redrawn: number[] = [];
  const watch = (context: ReturnType<typeof rasterCanvas>["context"]) => {
    const clearRect = context.clearRect.bind(context);
    context.clearRect = (x: number, y: number, w: number, h: number) => {
      redrawn.push(w * h);
      clearRect(x, y, w, h);
    };
  };
  withWatchedSurfaces(watch, () => 0, () => run(redrawn));
}

describe.each([1, 2])("at a device pixel ratio of %s", (dpr) => {
  const cached = rasterCanvas(WIDTH * dpr, HEIGHT * dpr).canvas;
  const fresh = rasterCanvas(WIDTH * dpr, HEIGHT * dpr).canvas;
  const cache = new SceneCache();
  let version = 0;
  let frames = 0;

  function frame(items: BoardItem[], view: View, options: SceneOptions = {}): boolean {
    frames++;
    return renderScene({ ...look, ...options, dpr, canvas: cached as never, items, view, cache, contentVersion: version }).settling;
  }

  function freshPicture(items: BoardItem[], view: View, options: SceneOptions = {}): Uint8ClampedArray {
    renderScene({ ...look, ...options, dpr, canvas: fresh as never, items, view });
    return canvasPicture(fresh);
  }

  /**
   * The same picture, but for rounding: compositing tiles rounds a channel
   * by a few 255ths, and where a dashed line crosses the canvas edge the
   * rasteriser places its dashes a little differently than inside a tile.
   * The outermost pixels, where a shape crossing the canvas edge is shaded a
   * little differently, are left out. A stale tile shows far more.
   */
  function expectFresh(items: BoardItem[], view: View): void {
    expectSame(inner(canvasPicture(cached)), inner(freshPicture(items, view)));
  }

  function expectSame(shown: Uint8ClampedArray, expected: Uint8ClampedArray): void {
    expect(pixelDifference(shown, expected, ROUNDING).share).toBeLessThan(RARE);
    expect(pixelDifference(shown, expected, 0).largest).toBeLessThanOrEqual(DASH_EDGE);
  }

  const inner = (data: Uint8ClampedArray) => innerPicture(data, WIDTH * dpr, HEIGHT * dpr, EDGE);

  /**
   * The board panned on a canvas and cache of its own: `draw` a frame, see
   * that it `shows` a fresh draw's picture, `edit` an object in view. With
   * `readBack`, the canvas says it is kept for reading back, as one drawn on
   * the CPU does. `options` are those of every frame, fresh or not.
   */
  async function panning(readBack = false, options: SceneOptions = {}) {
    const items = await board();
    const { canvas, context } = rasterCanvas(WIDTH * dpr, HEIGHT * dpr);
    if (readBack) Object.assign(context, { getContextAttributes: () => ({ willReadFrequently: true }) });
    const cache = new SceneCache();
    let edits = 0;
    const draw = (at: View) => renderScene({ ...look, ...options, dpr, canvas: canvas as never, items, view: at, cache, contentVersion: edits }).settling;
    return {
      cache,
      draw,
      /** A tile drawn far from the board at zoom `z`, then dropped: the drawing surface stays, of the size tiles take, and no tile is left. */
      awayAndDropped: (z: number) => {
        const away: View = { x: 5000, y: 5000, z };
        draw(away);
        draw(away);
        cache.drop();
      },
      shows: (at: View) => expectSame(inner(seen(canvasPicture(canvas))), inner(seen(freshPicture(items, at, options)))),
      edit: () => {
        items.find((i) => i.id === "field-26")!.color = "#c9daf8";
        edits++;
      },
    };
  }

  it("shows a fresh draw's picture after pans, edits, a drag and a zoom", async () => {
    let items = await board();
    let view: View = { x: -120.5, y: 20.25, z: 0.4 };
    frame(items, view);
    expectFresh(items, view);

    for (let i = 0; i < 6; i++) {
      view = { ...view, x: view.x - 37, y: view.y + 11 };
      frame(items, view);
    }
    expectFresh(items, view);

    // Edits in place: a colour, a move, new text.
    const note = items.find((i) => i.id === "field-2")!;
    note.color = "#c9daf8";
    version++;
    frame(items, view);
    const shape = items.find((i) => i.id === "field-4")!;
    shape.x += 260;
    shape.y += 40;
    version++;
    frame(items, view);
    items.find((i) => i.id === "field-6")!.text = "Rewritten, and longer than it was before the edit";
    version++;
    frame(items, view);
    expectFresh(items, view);

    // A new list: one object gone, one added, one brought to the front.
    items = items.filter((i) => i.id !== "field-7");
    items.push(createItem("note", 1340, 190, { id: "added", text: "Added over its neighbours", color: "#f3d6c8" }));
    const front = items.findIndex((i) => i.id === "field-1");
    items = [...items.slice(0, front), ...items.slice(front + 1), items[front]];
    version++;
    frame(items, view);
    expectFresh(items, view);

    // A drag of the selected object, and a peer's preview moving another: each
    // is live while it moves, and in its place again after.
    const dragged = items.find((i) => i.id === "field-5")!;
    const previewed = items.find((i) => i.id === "field-26")!;
    for (let i = 0; i < 5; i++) {
      dragged.x += 23;
      dragged.y += 9;
      previewed.x += 220;
      const live = new Set(["field-5", "field-26"]);
      frame(items, view, { live });
      // Each frame repaints only where the live objects and overlays were and are: it shows what a whole frame would.
      renderScene({ ...look, dpr, canvas: fresh as never, items, view, live, cache: new SceneCache(), contentVersion: version });
      expectSame(inner(canvasPicture(cached)), inner(canvasPicture(fresh)));
    }
    version++;
    frame(items, view);
    expectFresh(items, view);

    // A zoom in motion settles on the exact picture at rest, its frames
    // timed by a clock of their own: how many tiles fit a frame does not
    // hang on how busy the machine is.
    const now = sceneCacheHost.now;
    let time = 0;
    sceneCacheHost.now = () => (time += 1);
    try {
      let settling = false;
      for (let i = 0; i < 5; i++) {
        view = zoomAt(view, { x: 300, y: 200 }, view.z * 0.9);
        settling = frame(items, view);
      }
      expect(settling).toBe(true);
      let rest = 0;
      while (frame(items, view) && rest < 40) rest++;
      expect(rest).toBeLessThan(40);
    } finally {
      sceneCacheHost.now = now;
    }
    expectFresh(items, view);
  });

  it("settles on the exact picture while the view pans slowly after a zoom", async () => {
    const items = await board();
    let view: View = { x: -300, y: 40, z: 0.5 };
    while (frame(items, view));
    // Timed by a clock of its own that no frame has time on: only what a frame must draw is drawn.
    const now = sceneCacheHost.now;
    let time = 0;
    sceneCacheHost.now = () => (time += 1);
    try {
      view = zoomAt(view, { x: 300, y: 200 }, 0.4);
      expect(frame(items, view)).toBe(true);
      let moves = 0;
      let settling = true;
      while (settling && moves < 200) {
        moves++;
        view = { ...view, x: view.x - 2, y: view.y - 1 };
        settling = frame(items, view);
      }
      expect(settling).toBe(false);
    } finally {
      sceneCacheHost.now = now;
    }
    expectFresh(items, view);
  });

  it("pans after a first frame with what it painted, without drawing every tile in view at once, and settles on the exact picture", async () => {
    const { draw, shows, edit } = await panning();
    const tiles = countedSurfaces((width, height) => width === TILE_PX && height === TILE_PX);
    // A clock no frame has time on: a pan frame draws only what it must.
    let time = 0;
    sceneCacheHost.now = () => (time += 1);
    try {
      let view: View = { x: -120, y: 20, z: 0.4 };
      expect(draw(view)).toBe(true);
      expect(tiles.made).toBe(0);
      for (let move = 1; move <= 8; move++) {
        view = { ...view, x: view.x - 7, y: view.y - 3 };
        // An edit in view while the pan goes on shows at once.
        if (move === 4) edit();
        tiles.made = 0;
        expect(draw(view)).toBe(true);
        // Not every tile in view at once: what the frame has no time for is shown as the first frame painted it.
        expect(tiles.made).toBeLessThanOrEqual(1);
        shows(view);
      }
      // At rest, on a clock standing still (every frame has time for every tile), the tiles fill in.
      sceneCacheHost.now = () => 0;
      let rest = 0;
      while (draw(view) && rest < 10) rest++;
      expect(rest).toBeLessThan(10);
      shows(view);
      // And the picture is the tiles' now: a pan shows them.
      view = { ...view, x: view.x - 7, y: view.y - 3 };
      draw(view);
      shows(view);
    } finally {
      tiles.restore();
    }
  });

  // The pan after a first frame keeps what that frame painted on the drawing
  // surface the cache already has, and makes no surface; the still moves onto
  // one of its own when the surface is next drawn on: a frame at rest drawing
  // a tile, a pan with time for tiles, or the view moving past what the
  // still holds.
  it.each([
    ["pans on past what the first pan kept", 14, -1, -1, false],
    ["rests a frame, then pans on", 14, 1, -1, false],
    ["pans on through an edit", 14, -1, 3, false],
    ["pans on with time for tiles", 6, -1, -1, true],
  ])("%s, showing a fresh draw's picture every frame", async (_, pans, restAfter, editAt, timeForTiles) => {
    const { draw, shows, edit, awayAndDropped } = await panning();
    const surfaces = countedSurfaces();
    let time = 0;
    try {
      // A clock no frame has time on: a pan frame draws only what it must.
      sceneCacheHost.now = () => (time += 1);
      awayAndDropped(0.4);
      let view: View = { x: -120, y: 20, z: 0.4 };
      expect(draw(view)).toBe(true);
      for (let move = 1; move <= pans; move++) {
        view = { ...view, x: view.x - 7, y: view.y - 3 };
        if (move === editAt) edit();
        surfaces.made = 0;
        // On a clock standing still, a pan has time for the tiles its budget reckons with.
        if (timeForTiles) sceneCacheHost.now = () => 0;
        const settling = draw(view);
        if (!timeForTiles) expect(settling).toBe(true);
        if (move === 1) expect(surfaces.made).toBe(0);
        shows(view);
        if (move === restAfter) {
          // At rest, a frame has time for one tile.
          sceneCacheHost.now = () => 0;
          draw(view);
          sceneCacheHost.now = () => (time += 1);
          shows(view);
        }
      }
    } finally {
      surfaces.restore();
    }
  });

  // On a canvas read back, the still lent the drawing surface wraps around
  // there as the view moves on: a tile drawn in a pan would first move it
  // onto a new surface of its own, whose first drawing costs more than a pan
  // frame may. The pans make no surface, however much time they have; the
  // frames at rest fill the tiles in.
  it.each([0.15, 0.4])("pans on at zoom %s with time for tiles over a still lent the drawing surface, making no surface, as a fresh draw shows it", async (z) => {
    const { draw, shows, awayAndDropped } = await panning(true);
    const surfaces = countedSurfaces();
    let time = 0;
    try {
      // A clock no frame has time on: a first frame keeps what it paints.
      sceneCacheHost.now = () => (time += 1);
      awayAndDropped(z);
      let view: View = { x: -60 / z, y: 40, z };
      expect(draw(view)).toBe(true);
      surfaces.made = 0;
      // On a clock standing still, a pan has time for the tiles its budget reckons with.
      sceneCacheHost.now = () => 0;
      for (let move = 1; move <= 12; move++) {
        view = { ...view, x: view.x - 7 / dpr, y: view.y - 3 / dpr };
        draw(view);
        shows(view);
      }
      expect(surfaces.made).toBe(0);
      let rest = 0;
      while (draw(view) && rest < 40) rest++;
      expect(rest).toBeLessThan(40);
      shows(view);
    } finally {
      surfaces.restore();
    }
  });

  // Pans after a first frame (which keeps the screen itself, or leaves the
  // first pan to copy it from the screen), past several repaints of what the
  // still keeps ahead: it moves off the drawing surface once, onto the one
  // surface it makes, and shows a fresh draw's picture every frame. On a
  // canvas read back it stays on the drawing surface, wrapping around its
  // corner, the strips it gains drawn beside it there: it makes no surface,
  // also where the cache had none before it (the first frame of a board
  // just opened), once the still is kept.
  it.each([
    [0.15, false, true, 1],
    [0.4, false, true, 1],
    [0.15, true, true, 0],
    [0.4, true, true, 0],
    [0.15, true, false, 0],
    [0.4, true, false, 0],
  ])("pans on after a first frame at zoom %s (read back: %s, a tile drawn before: %s) as a fresh draw shows it", async (z, readBack, tileBefore, made) => {
    const { draw, shows, awayAndDropped } = await panning(readBack);
    const surfaces = countedSurfaces();
    let time = 0;
    try {
      // A clock on which a pan frame has no time for a tile: it draws only what it must.
      sceneCacheHost.now = () => (time += 5);
      if (tileBefore) awayAndDropped(z);
      let view: View = { x: -60 / z, y: 40, z };
      expect(draw(view)).toBe(true);
      shows(view);
      surfaces.made = 0;
      for (let move = 1; move <= 30; move++) {
        view = { ...view, x: view.x - 7 / dpr, y: view.y - 3 / dpr };
        expect(draw(view)).toBe(true);
        shows(view);
        // Without a tile before, the first pan may make the surface it keeps the still on.
        if (move === 1 && tileBefore) expect(surfaces.made).toBe(0);
        if (move === 1) surfaces.made = 0;
      }
      expect(surfaces.made).toBe(made);
    } finally {
      surfaces.restore();
    }
  });

  // In idle time after a first frame the still is copied from the screen
  // and its margin painted around the view, a side at a time while the idle
  // period has time for it: the pans within the margin then paint nothing,
  // and every frame shows a fresh draw's picture, past the margin and
  // through an edit too, and after a frame at rest that drew a tile (the
  // still off the drawing surface then). Idle periods too short for a
  // strip leave the pans to paint it.
  it.each<[string, boolean, number, number, boolean]>([
    ["idle periods with time for the margin", true, 50, -1, false],
    ["idle periods with time for the margin", false, 50, -1, false],
    ["idle periods with time for the margin, then an edit", true, 50, 2, false],
    ["a frame at rest, then idle periods with time for the margin", true, 50, -1, true],
    ["a frame at rest, then idle periods with time for the margin", false, 50, -1, true],
    ["idle periods too short for a strip", true, 5, -1, false],
  ])("pans after a first frame and %s (read back: %s), as a fresh draw shows it", async (_, readBack, idleMs, editAt, rest) => {
    const now = sceneCacheHost.now;
    const create = sceneCacheHost.createSurface;
    const whenIdle = sceneCacheHost.whenIdle;
    const asked: Array<(left: () => number) => boolean> = [];
    let clips = 0;
    sceneCacheHost.whenIdle = (step) => {
      asked.push(step);
      return true;
    };
    // Painting onto a surface of the cache, a still or the drawing surface, sets a clip first.
    sceneCacheHost.createSurface = (width, height) => {
      const surface = rasterCanvas(width, height);
      const clip = surface.context.clip.bind(surface.context) as () => void;
      Object.assign(surface.context, { clip: () => (clips++, clip()) });
      return surface.canvas as never;
    };
    try {
      const { draw, shows, edit, awayAndDropped } = await panning(readBack);
      // A clock on which a pan frame has no time for a tile: it draws only what it must.
      let time = 0;
      sceneCacheHost.now = () => (time += 5);
      awayAndDropped(0.4);
      let view: View = { x: -60 / 0.4, y: 40, z: 0.4 };
      expect(draw(view)).toBe(true);
      let periods = 0;
      const idle = (most: number) => {
        while (asked.length > 0 && periods < most) {
          const step = asked.shift()!;
          periods++;
          if (step(() => idleMs)) asked.push(step);
        }
      };
      if (rest) {
        // The still taken from the screen, then moved off the drawing surface by a frame at rest with time for a tile (on a clock standing still).
        idle(1);
        sceneCacheHost.now = () => 0;
        draw(view);
        sceneCacheHost.now = () => (time += 5);
        shows(view);
      }
      idle(20);
      // At most taking the screen and four sides; periods too short for a side keep asking.
      if (idleMs >= 50) expect(periods).toBeLessThanOrEqual(5);
      else expect(periods).toBe(20);
      const margin = Math.floor(STILL_MARGIN_PX / 7);
      for (let move = 1; move <= margin + 6; move++) {
        view = { ...view, x: view.x - 7 / dpr, y: view.y - 3 / dpr };
        if (move === editAt) edit();
        clips = 0;
        expect(draw(view)).toBe(true);
        shows(view);
        if (move === 1) expect(clips > 0).toBe(idleMs < 50 || editAt === 1);
        else if (move < margin && (editAt < 0 || move < editAt)) expect(clips).toBe(0);
      }
    } finally {
      sceneCacheHost.now = now;
      sceneCacheHost.createSurface = create;
      sceneCacheHost.whenIdle = whenIdle;
    }
  });

  // A copy of the screen holds the backdrop too: laid over the pan frame's
  // own, it shows that frame's picture only where the backdrop is opaque, or
  // empty. Over any other the pans keep nothing and draw every tile they
  // lack, as a fresh draw would paint them.
  it.each<[string, boolean, SceneOptions, boolean]>([
    ["an opaque background", true, { background: "#ffffff" }, true],
    ["a translucent background", true, { background: "rgba(255, 255, 255, 0.5)" }, false],
    ["a translucent background", false, { background: "rgba(255, 255, 255, 0.5)" }, false],
    ["no background", true, { background: undefined }, false],
    ["no background and no grid", true, { background: undefined, grid: false }, true],
    ["no background and no grid", false, { background: undefined, grid: false }, true],
  ])("pans after a first frame over %s (read back: %s) as a fresh draw shows it", async (_, readBack, options, still) => {
    const { draw, shows, cache } = await panning(readBack, options);
    const now = sceneCacheHost.now;
    try {
      let view: View = { x: -60 / 0.15, y: 40, z: 0.15 };
      // A clock on which a frame has time for no more than the one tile it must draw, nor a pan frame for a tile.
      let time = 0;
      sceneCacheHost.now = () => (time += 5);
      // The view's tiles drawn a frame at a time, at rest: the drawing surface holds the view's objects.
      let rest = 0;
      while (draw(view) && rest < 100) rest++;
      expect(rest).toBeLessThan(100);
      cache.drop();
      expect(draw(view)).toBe(true);
      shows(view);
      for (let move = 1; move <= 12; move++) {
        view = { ...view, x: view.x - 7 / dpr, y: view.y - 3 / dpr };
        const settling = draw(view);
        // With a still the pans leave the tiles to the frames after them; without one the first pan draws all it lacks.
        if (still || move === 1) expect(settling).toBe(still);
        shows(view);
      }
    } finally {
      sceneCacheHost.now = now;
    }
  });

  // The still's surface wraps around as it moves with the view: past
  // several repaints one way, then back the way it came or across, what it
  // kept lies where it was drawn and what it gains over what it lost.
  it.each([
    ["back the way it came", [[7, 3, 20], [-7, -3, 30]], false],
    ["across", [[7, 0, 20], [0, -5, 30], [-6, 4, 20]], false],
    ["back the way it came", [[7, 3, 20], [-7, -3, 30]], true],
    ["across", [[7, 0, 20], [0, -5, 30], [-6, 4, 20]], true],
  ])("pans on after a first frame and turns %s (read back: %s), as a fresh draw shows it", async (_, legs, readBack) => {
    const { draw, shows, awayAndDropped } = await panning(readBack);
    let time = 0;
    const now = sceneCacheHost.now;
    try {
      // A clock on which a pan frame has no time for a tile: it draws only what it must.
      sceneCacheHost.now = () => (time += 5);
      awayAndDropped(0.4);
      let view: View = { x: -150, y: 40, z: 0.4 };
      expect(draw(view)).toBe(true);
      for (const [dx, dy, moves] of legs) {
        for (let move = 1; move <= moves; move++) {
          view = { ...view, x: view.x - dx / dpr, y: view.y - dy / dpr };
          expect(draw(view)).toBe(true);
          shows(view);
        }
      }
    } finally {
      sceneCacheHost.now = now;
    }
  });

  // The first frame keeps what its picture shows under the overlays it draws
  // (a frame's label; the selection of a card under a heap of small ones,
  // dear to paint again beneath); an overlay drawn since is painted over.
  it.each([
    ["under the overlays the first frame drew", ["heap"], ["heap"]],
    ["under an overlay drawn after it", ["heap", "field-24"], ["heap", "field-24"]],
    ["under an overlay gone as the view pans", ["heap"], []],
  ])("pans after a first frame with the picture %s, as a fresh draw shows it", async (_, selectedSince, selectedPanning) => {
    const items = await board();
    items.push(createItem("rect", 990, 300, { id: "heap", w: 100, h: 100, color: "#f3d6c8" }));
    for (let k = 0; k < 60; k++) items.push(createItem("rect", 990 + (k % 10) * 9, 300 + Math.floor(k / 10) * 15, { id: `heap-${k}`, w: 8, h: 12, color: k % 2 ? "#d9e9d2" : "#c9daf8" }));
    const canvas = rasterCanvas(WIDTH * dpr, HEIGHT * dpr).canvas;
    const cache = new SceneCache();
    let selection = new Set(["heap"]);
    const draw = (at: View) => renderScene({ ...look, selection, dpr, canvas: canvas as never, items, view: at, cache, contentVersion: 0 });
    const now = sceneCacheHost.now;
    // A clock no frame has time on: a pan frame draws only what it must.
    let time = 0;
    sceneCacheHost.now = () => (time += 1);
    try {
      // The frame "Every kind" is labelled above its top edge at this zoom.
      let view: View = { x: 40, y: 40, z: 0.4 };
      expect(draw(view).frameLabels.map((label) => label.text)).toContain("Every kind");
      if (selectedSince.length > 1) {
        selection = new Set(selectedSince);
        draw(view);
      }
      selection = new Set(selectedPanning);
      for (let move = 1; move <= 3; move++) {
        view = { ...view, x: view.x - 7, y: view.y - 3 };
        expect(draw(view).settling).toBe(true);
        renderScene({ ...look, selection, dpr, canvas: fresh as never, items, view });
        expectSame(inner(canvasPicture(canvas)), inner(canvasPicture(fresh)));
      }
    } finally {
      sceneCacheHost.now = now;
    }
  });

  // Overlays over most of the view (a large selection here, a large board's
  // labels everywhere) on a picture dear to paint again beneath them: the
  // first frame keeps its screen before drawing them, and the pan after it
  // paints only the strips it uncovers, none of the cards beneath them within
  // the view.
  it("pans after a first frame with an overlay over most of the view, painting nothing again beneath it, as a fresh draw shows it", async () => {
    const items = await board();
    items.push(createItem("rect", 300, 0, { id: "cover", w: 1400, h: 900, color: "#f3d6c8" }));
    for (let k = 0; k < 60; k++) items.push(createItem("rect", 990 + (k % 10) * 9, 300 + Math.floor(k / 10) * 15, { id: `heap-${k}`, w: 8, h: 12, color: k % 2 ? "#d9e9d2" : "#c9daf8" }));
    const canvas = rasterCanvas(WIDTH * dpr, HEIGHT * dpr).canvas;
    const cache = new SceneCache();
    const selection = new Set(["cover"]);
    const draw = (at: View) => renderScene({ ...look, selection, dpr, canvas: canvas as never, items, view: at, cache, contentVersion: 0 });
    // The texts written onto the cache's surfaces.
    const written: string[] = [];
    const watch = (context: ReturnType<typeof rasterCanvas>["context"]) => {
      const fillText = context.fillText.bind(context);
      context.fillText = (text: string, x: number, y: number, max?: number) => {
        written.push(text);
        fillText(text, x, y, max);
      };
    };
    // A clock no frame has time on: a pan frame draws only what it must.
    let time = 0;
    withWatchedSurfaces(watch, () => (time += 1), () => {
      let view: View = { x: 40, y: 40, z: 0.4 };
      // The cards beneath the cover, more than a strip's width inside the view's edges (CSS pixels).
      const inset = 80;
      const cover = items.find((i) => i.id === "cover")!;
      const beneath = items.filter((i) => i.id.startsWith("field-")).filter((i) => {
        const [x0, y0, x1, y1] = [i.x * view.z + view.x, i.y * view.z + view.y, (i.x + i.w) * view.z + view.x, (i.y + i.h) * view.z + view.y];
        return x0 >= inset && y0 >= inset && x1 <= WIDTH - inset && y1 <= HEIGHT - inset && i.x >= cover.x && i.y >= cover.y && i.x + i.w <= cover.x + cover.w && i.y + i.h <= cover.y + cover.h;
      });
      expect(beneath.length).toBeGreaterThan(0);
      expect(draw(view).settling).toBe(true);
      for (let move = 1; move <= 3; move++) {
        written.length = 0;
        view = { ...view, x: view.x - 7, y: view.y - 3 };
        expect(draw(view).settling).toBe(true);
        // A card's text is written a line at a time, the first beginning with its number.
        if (move === 1) for (const card of beneath) expect(written.filter((line) => line.startsWith(`${card.text!.split(" ").slice(0, 2).join(" ")} `))).toEqual([]);
        renderScene({ ...look, selection, dpr, canvas: fresh as never, items, view });
        expectSame(inner(canvasPicture(canvas)), inner(canvasPicture(fresh)));
      }
    });
  });

  // What a first frame keeps for the pans after it is its picture alone: an
  // object live in that frame is drawn above it. One that turns back changes
  // the picture: the pans may draw what they lack, as long as they show it.
  it.each([
    ["live while the view pans", 3, true],
    ["live in the first frame only", 0, false],
  ])("pans after a first frame with an object %s, as a fresh draw shows it", async (_, livePans, settling) => {
    const items = await board();
    const canvas = rasterCanvas(WIDTH * dpr, HEIGHT * dpr).canvas;
    const cache = new SceneCache();
    let edits = 0;
    const dragged = items.find((i) => i.id === "field-26")!;
    const draw = (at: View, live: Set<string>) => renderScene({ ...look, live, dpr, canvas: canvas as never, items, view: at, cache, contentVersion: edits }).settling;
    const now = sceneCacheHost.now;
    // A clock no frame has time on: a pan frame draws only what it must.
    let time = 0;
    sceneCacheHost.now = () => (time += 1);
    try {
      let view: View = { x: -120, y: 20, z: 0.4 };
      expect(draw(view, new Set(["field-26"]))).toBe(true);
      for (let move = 1; move <= 3; move++) {
        view = { ...view, x: view.x - 7, y: view.y - 3 };
        dragged.x += 40;
        edits++;
        const live = new Set(move <= livePans ? ["field-26"] : []);
        const drawn = draw(view, live);
        if (settling) expect(drawn).toBe(true);
        renderScene({ ...look, live, dpr, canvas: fresh as never, items, view, cache: new SceneCache(), contentVersion: edits });
        expectSame(inner(canvasPicture(canvas)), inner(canvasPicture(fresh)));
      }
    } finally {
      sceneCacheHost.now = now;
    }
  });

  it("drags many scattered objects at once, repainting the whole screen rather than joining their pieces, as a fresh draw shows them", async () => {
    const items = await board();
    const canvas = rasterCanvas(WIDTH * dpr, HEIGHT * dpr).canvas;
    const cache = new SceneCache();
    // Every other object of the field, in a checkerboard: parts apart from each other.
    const dragged = items.filter((item) => /^field-\d+$/.test(item.id) && (Number(item.id.slice(6)) + Math.floor(Number(item.id.slice(6)) / 12)) % 2 === 0);
    const live = new Set(dragged.map((item) => item.id));
    const view: View = { x: -210, y: 90, z: 0.2 };
    let edits = 0;
    const draw = () => renderScene({ ...look, live, dpr, canvas: canvas as never, items, view, cache, contentVersion: edits });
    draw();
    draw();
    for (let move = 1; move <= 3; move++) {
      for (const item of dragged) {
        item.x += 6;
        item.y += 4;
      }
      edits++;
      draw();
      renderScene({ ...look, live, dpr, canvas: fresh as never, items, view, cache: new SceneCache(), contentVersion: edits });
      expectSame(inner(canvasPicture(canvas)), inner(canvasPicture(fresh)));
    }
  });

  // The frame "Every kind" is labelled while its label, above its top edge,
  // is in view; its title is drawn in the frame once the label leaves the top.
  it.each([
    ["goes as the label leaves the view", -4, -3, true],
    ["comes as the label enters the view", -8, 3, false],
  ])("pans after a first frame where a frame's label %s, and shows its title as a fresh draw does", async (_, y, dy, labelledFirst) => {
    const items = await board();
    const canvas = rasterCanvas(WIDTH * dpr, HEIGHT * dpr).canvas;
    const cache = new SceneCache();
    const draw = (at: View) => renderScene({ ...look, dpr, canvas: canvas as never, items, view: at, cache, contentVersion: 0 });
    const labels = (result: ReturnType<typeof draw>) => result.frameLabels.map((label) => label.text).includes("Every kind");
    const shows = (at: View) => expectSame(inner(canvasPicture(canvas)), inner(freshPicture(items, at)));
    const now = sceneCacheHost.now;
    // A clock no frame has time on: a pan frame draws only what it must.
    let time = 0;
    sceneCacheHost.now = () => (time += 1);
    try {
      let view: View = { x: 40, y, z: 0.4 };
      const first = draw(view);
      expect(first.settling).toBe(true);
      expect(labels(first)).toBe(labelledFirst);
      for (let move = 1; move <= 3; move++) {
        view = { ...view, x: view.x - 7, y: view.y + dy };
        const panned = draw(view);
        expect(panned.settling).toBe(true);
        if (move === 1) expect(labels(panned)).toBe(!labelledFirst);
        shows(view);
      }
      // At rest, on a clock standing still, the tiles fill in.
      sceneCacheHost.now = () => 0;
      let rest = 0;
      while (draw(view).settling && rest < 10) rest++;
      expect(rest).toBeLessThan(10);
      shows(view);
    } finally {
      sceneCacheHost.now = now;
    }
  });

  it("keeps within its byte budget and forgets everything when dropped", () => {
    expect(frames).toBeGreaterThan(0);
    expect(cache.heldBytes).toBeLessThanOrEqual(256 * 2 ** 20);
    cache.drop();
    // Only the drawing surface, a tile larger than the view on every side, stays.
    expect(cache.heldBytes).toBeLessThanOrEqual((WIDTH * dpr + 2 * TILE_PX) * (HEIGHT * dpr + 2 * TILE_PX) * 4);
  });
});

describe.each([1, 2])("while the view moves as the picture settles after a zoom, at a device pixel ratio of %s", (dpr) => {
  /** The part of a picture `from` that lands at (x, y) of the screen, `w` × `h` device pixels. */
  function crop(data: Uint8ClampedArray, width: number, x: number, y: number, w: number, h: number): Uint8ClampedArray {
    const out = new Uint8ClampedArray(w * h * 4);
    for (let row = 0; row < h; row++) out.set(data.subarray(((y + row) * width + x) * 4, ((y + row) * width + x + w) * 4), row * w * 4);
    return out;
  }

  it("scales the pictures beneath once and moves them with the view, as scaling them again each frame would show them", async () => {
    const items = await board();
    const canvas = rasterCanvas(WIDTH * dpr, HEIGHT * dpr).canvas;
    const context = canvas.getContext("2d") as unknown as CanvasRenderingContext2D;
    const cache = new SceneCache();
    const frame = (view: View) => renderScene({ ...look, dpr, canvas: canvas as never, items, view, cache, contentVersion: 0 }).settling;
    let view: View = { x: -300, y: 40, z: 1 };
    while (frame(view));
    // No tile of the new zoom can be made: what the screen shows of the board is the pictures beneath, scaled.
    sceneCacheHost.createSurface = (width, height) => (width === TILE_PX && height === TILE_PX ? null : (rasterCanvas(width, height).canvas as never));
    // Scaled copies of tiles onto the screen, counted from the third moving frame on.
    let scaledCopies = 0;
    let counting = false;
    const drawImage = context.drawImage.bind(context) as (...args: unknown[]) => void;
    context.drawImage = ((...args: unknown[]) => {
      const { width } = args[0] as { width: number };
      if (counting && width === TILE_PX && context.getTransform().a !== 1) scaledCopies++;
      drawImage(...args);
    }) as never;
    try {
      view = zoomAt(view, { x: 300, y: 200 }, 0.4);
      expect(frame(view)).toBe(true);
      let before = canvasPicture(canvas);
      const width = WIDTH * dpr;
      const height = HEIGHT * dpr;
      for (let move = 1; move <= 6; move++) {
        counting = move >= 3;
        view = { ...view, x: view.x - 2, y: view.y - 1 };
        expect(frame(view)).toBe(true);
        const now = canvasPicture(canvas);
        // What was at (2, 1) CSS pixels right of and below a point is at it
        // now. The grid drawn while a zoom moves leaves out dots its top and
        // left edges cut: a border as wide as a dot is left out.
        const dx = 2 * dpr;
        const dy = dpr;
        const border = 4 * dpr;
        const shown = crop(now, width, border, border, width - dx - 2 * border, height - dy - 2 * border);
        const moved = crop(before, width, dx + border, dy + border, width - dx - 2 * border, height - dy - 2 * border);
        expect(pixelDifference(shown, moved, ROUNDING).share).toBeLessThan(RARE);
        expect(pixelDifference(shown, moved, 0).largest).toBeLessThanOrEqual(DASH_EDGE);
        before = now;
      }
      expect(scaledCopies).toBe(0);
    } finally {
      sceneCacheHost.createSurface = (width, height) => rasterCanvas(width, height).canvas as never;
    }
  });
});

describe("what a frame drawn from the cache repaints", () => {
  const W = 300;
  const H = 200;
  const plain: SceneOptions = { width: W, height: H, dpr: 1, background: "#ffffff" };
  const view: View = { x: 0, y: 0, z: 1 };
  /** A marker put straight onto the screen: a frame that repaints its spot covers it. */
  const MARK = [255, 0, 255];

  function scene() {
    const items = [
      createItem("rect", 20, 20, { id: "under", w: 80, h: 80, color: "#c43b3b" }),
      createItem("rect", 60, 60, { id: "over", w: 80, h: 80, color: "#2f6fd0" }),
      createItem("rect", 200, 30, { id: "far", w: 60, h: 60, color: "#26894a" }),
    ];
    const { canvas, context } = rasterCanvas(W, H);
    const cache = new SceneCache();
    let version = 0;
    const draw = (options: SceneOptions = {}, at: View = view) => renderScene({ ...plain, ...options, canvas: canvas as never, items, view: at, cache, contentVersion: version }).settling;
    /** Draws until the picture's tiles are all filled in. */
    const settle = (options: SceneOptions = {}, at: View = view) => {
      for (let frames = 0; draw(options, at) && frames < 20; frames++);
    };
    const edit = (id: string, change: Partial<BoardItem>) => {
      Object.assign(items.find((i) => i.id === id)!, change);
      version++;
    };
    const rgb = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
    const mark = (x: number, y: number) => {
      context.fillStyle = "#ff00ff";
      context.fillRect(x, y, 1, 1);
    };
    const fresh = (options: SceneOptions = {}, at: View = view) => {
      const other = rasterCanvas(W, H);
      renderScene({ ...plain, ...options, canvas: other.canvas as never, items, view: at });
      return other.context.getImageData(0, 0, W, H).data;
    };
    return { items, cache, draw, settle, edit, rgb, mark, fresh, context, shown: () => context.getImageData(0, 0, W, H).data };
  }

  it("redraws an edited object, and only around it", () => {
    const s = scene();
    s.settle();
    s.mark(10, 150);
    s.edit("far", { color: "#f6e7a4" });
    s.draw();
    expect(s.rgb(230, 60)).toEqual([0xf6, 0xe7, 0xa4]);
    // Far from the edit, the screen was left as it was.
    expect(s.rgb(10, 150)).toEqual(MARK);
    s.edit("far", { x: 150, y: 120 });
    s.draw();
    expect(s.rgb(230, 60)).toEqual([255, 255, 255]);
    expect(s.rgb(180, 150)).toEqual([0xf6, 0xe7, 0xa4]);
    expect(s.rgb(10, 150)).toEqual(MARK);
  });

  it.each<[string, (items: BoardItem[]) => void]>([
    ["a colour", (items) => (items[2].color = "#f6e7a4")],
    ["a field added", (items) => (items[2].text = "New words")],
    ["a field taken away", (items) => delete items[1].color],
    ["a field taken away and another added with its value", (items) => {
      items[2].textColor = "#c43b3b";
      delete items[2].color;
    }],
    ["a move and a colour at once", (items) => Object.assign(items[1], { x: 120, color: "#26894a" })],
  ])("shows a fresh draw's picture after an edit made in place on a drawn object: %s", (_, edit) => {
    const s = scene();
    s.settle();
    edit(s.items);
    s.edit("far", {});
    s.settle();
    expect(pixelDifference(s.shown(), s.fresh(), ROUNDING).share).toBeLessThan(RARE);
  });

  it.each<[string, (item: BoardItem) => void, boolean]>([
    ["put in another group", (item) => (item.groupId = "g2"), false],
    ["taken out of its group", (item) => delete item.groupId, false],
    ["given another colour", (item) => (item.color = "#f6e7a4"), true],
    ["given another colour and taken out of its group", (item) => Object.assign(item, { color: "#f6e7a4", groupId: undefined }), true],
  ])("keeps the drawn picture of an object whose change no painter reads, and drops it otherwise: %s", (_, change, redrawn) => {
    const s = scene();
    s.items[2].groupId = "g1";
    s.settle();
    s.mark(230, 60);
    change(s.items[2]);
    s.edit("far", {});
    s.draw();
    expect(s.rgb(230, 60)).toEqual(redrawn ? [0xf6, 0xe7, 0xa4] : MARK);
  });

  it("notices an edit made in place on every canvas drawing the board, whichever drew first", () => {
    const s = scene();
    const other = rasterCanvas(W, H);
    const otherCache = new SceneCache();
    let version = 0;
    const drawOther = () => renderScene({ ...plain, canvas: other.canvas as never, items: s.items, view, cache: otherCache, contentVersion: version });
    s.settle();
    for (let frames = 0; drawOther().settling && frames < 20; frames++);
    s.edit("under", { color: "#f6e7a4" });
    s.settle();
    version++;
    drawOther();
    expect(pixelDifference(other.context.getImageData(0, 0, W, H).data, s.fresh(), ROUNDING).share).toBeLessThan(RARE);
    expect([...other.context.getImageData(40, 40, 1, 1).data.slice(0, 3)]).toEqual([0xf6, 0xe7, 0xa4]);
  });

  it("notices edits made in place before and after its tiles are dropped", () => {
    const s = scene();
    s.settle();
    s.edit("far", { color: "#f6e7a4" });
    s.settle();
    s.cache.drop();
    s.settle();
    s.edit("far", { color: "#26894a" });
    s.settle();
    expect(s.rgb(230, 60)).toEqual([0x26, 0x89, 0x4a]);
    s.cache.drop();
    s.edit("far", { color: "#c9daf8" });
    s.settle();
    expect(s.rgb(230, 60)).toEqual([0xc9, 0xda, 0xf8]);
    expect(pixelDifference(s.shown(), s.fresh(), ROUNDING).share).toBeLessThan(RARE);
  });

  it("leaves no trace of an object moved in place in the frame it turns live", () => {
    const s = scene();
    s.settle();
    s.edit("far", { x: 150, y: 120 });
    s.draw({ live: new Set(["far"]) });
    expect(s.rgb(230, 60)).toEqual([255, 255, 255]);
    expect(s.rgb(180, 150)).toEqual([0x26, 0x89, 0x4a]);
    s.edit("far", {});
    s.settle();
    expect(pixelDifference(s.shown(), s.fresh(), ROUNDING).share).toBeLessThan(RARE);
  });

  it("sees nothing new while the content version stands still: the version is what tells it the board changed", () => {
    const s = scene();
    s.draw();
    s.items.find((i) => i.id === "far")!.color = "#f6e7a4";
    s.draw();
    expect(s.rgb(230, 60)).toEqual([0x26, 0x89, 0x4a]);
    s.edit("far", {});
    s.draw();
    expect(s.rgb(230, 60)).toEqual([0xf6, 0xe7, 0xa4]);
  });

  it("draws the whole screen again at another zoom, and settles on the exact picture", () => {
    const s = scene();
    s.settle();
    s.mark(10, 150);
    const zoomed = zoomAt(view, { x: 150, y: 100 }, 0.7);
    expect(s.draw({}, zoomed)).toBe(true);
    expect(s.rgb(10, 150)).not.toEqual(MARK);
    s.settle({}, zoomed);
    expect(pixelDifference(s.shown(), s.fresh({}, zoomed), ROUNDING).share).toBeLessThan(RARE);
  });

  it("draws a live object above the cached picture, and back in its place once it is not live", () => {
    const s = scene();
    s.draw();
    // Where the two overlap, the one drawn later shows.
    expect(s.rgb(80, 80)).toEqual([0x2f, 0x6f, 0xd0]);
    s.draw({ live: new Set(["under"]) });
    expect(s.rgb(80, 80)).toEqual([0xc4, 0x3b, 0x3b]);
    s.edit("under", { x: 30 });
    s.draw({ live: new Set(["under"]) });
    expect(s.rgb(25, 50)).toEqual([255, 255, 255]);
    expect(s.rgb(105, 50)).toEqual([0xc4, 0x3b, 0x3b]);
    s.edit("under", {});
    s.draw();
    expect(s.rgb(80, 80)).toEqual([0x2f, 0x6f, 0xd0]);
    expect(pixelDifference(s.shown(), s.fresh(), ROUNDING).share).toBeLessThan(RARE);
  });

  it.each<[string, number, BoardItem[]]>([
    ["the board left empty", 1, []],
    ["the board left empty", 2, []],
    ["a shape left, which paints no shadow", 1, [createItem("rect", 240, 150, { id: "left", w: 40, h: 30, color: "#26894a" })]],
    ["a shape left, which paints no shadow", 2, [createItem("rect", 240, 150, { id: "left", w: 40, h: 30, color: "#26894a" })]],
  ])("leaves nothing of a note taken away, its shadow past its box too: %s, at a device pixel ratio of %s", (_, dpr, rest) => {
    const options: SceneOptions = { width: W, height: H, dpr, background: "#f9fafb", grid: true, coarse: true };
    const { canvas, context } = rasterCanvas(W * dpr, H * dpr);
    const cache = new SceneCache();
    let items = [createItem("note", 60, 20, { id: "note", text: "Taken away" }), ...rest];
    let version = 0;
    const draw = () => renderScene({ ...options, canvas: canvas as never, items, view, cache, contentVersion: version }).settling;
    for (let frames = 0; draw() && frames < 20; frames++);
    items = items.filter((item) => item.id !== "note");
    version++;
    for (let frames = 0; draw() && frames < 20; frames++);
    const fresh = rasterCanvas(W * dpr, H * dpr);
    renderScene({ ...options, canvas: fresh.canvas as never, items, view });
    const shown = context.getImageData(0, 0, W * dpr, H * dpr).data;
    expect(pixelDifference(shown, fresh.context.getImageData(0, 0, W * dpr, H * dpr).data, ROUNDING).share).toBeLessThan(RARE);
  });

  it("repaints a guide's strip and a dragged object's box, not the cell around both, and shows what a whole frame would", () => {
    const s = scene();
    s.settle();
    const live = new Set(["far"]);
    const guides = (x: number) => [{ axis: "x" as const, position: x, from: 0, to: 190 }, { axis: "y" as const, position: 120, from: 10, to: 280 }];
    s.draw({ live, guides: guides(170) });
    // What the frames clear and copy in device pixels: the clip keeps the picture right either way, but each of these is rasterised.
    const painted: Array<{ x: number; y: number; w: number; h: number }> = [];
    const { clearRect, drawImage } = s.context;
    s.context.clearRect = (x: number, y: number, w: number, h: number) => {
      painted.push({ x, y, w, h });
      clearRect.call(s.context, x, y, w, h);
    };
    s.context.drawImage = ((...args: unknown[]) => {
      const [x, y, w, h] = args.slice(5) as number[];
      if (args.length === 9) painted.push({ x, y, w, h });
      (drawImage as (...values: unknown[]) => void).apply(s.context, args);
    }) as unknown as typeof drawImage;
    for (let step = 1; step <= 3; step++) {
      s.edit("far", { x: 200 + step * 4, y: 30 + step * 2 });
      s.draw({ live, guides: guides(170 + step) });
      expect(pixelDifference(s.shown(), s.fresh({ live, guides: guides(170 + step) }), ROUNDING).share).toBeLessThan(RARE);
    }
    expect(painted.length).toBeGreaterThan(0);
    // Inside the cell the guides and the object share, away from both.
    expect(painted.filter((b) => b.x <= 185 && 185 < b.x + b.w && b.y <= 160 && 160 < b.y + b.h)).toEqual([]);
  });

  it("keeps a selection's outline and handles whole while an object is dragged past them, as a whole frame would show them", () => {
    const s = scene();
    const selection = new Set(["under"]);
    const live = new Set(["far"]);
    s.settle({ selection });
    for (let step = 1; step <= 8; step++) {
      s.edit("far", { x: 200 - step * 7, y: 30 + step * 3 });
      s.draw({ selection, live });
      expect(pixelDifference(s.shown(), s.fresh({ selection, live }), ROUNDING).share).toBeLessThan(RARE);
    }
  });


  it.each([
    ["the dragged object's own selection: every box is repainted, nothing is clipped", new Set(["far"]), false],
    ["another object's selection left as it was: the drawing above the picture is clipped", new Set(["under"]), true],
  ])("draws a dragged object above the picture without a clip only where nothing else is left as it was (%s)", (_, selection, clipped) => {
    const s = scene();
    const live = new Set(["far"]);
    s.settle({ selection });
    s.draw({ selection, live });
    let clips = 0;
    const clip = s.context.clip.bind(s.context);
    s.context.clip = ((...args: unknown[]) => {
      clips++;
      (clip as (...values: unknown[]) => void)(...args);
    }) as typeof clip;
    for (let step = 1; step <= 4; step++) {
      s.edit("far", { x: 200 + step * 5, y: 30 + step * 2 });
      s.draw({ selection, live });
      expect(pixelDifference(s.shown(), s.fresh({ selection, live }), ROUNDING).share).toBeLessThan(RARE);
    }
    expect(clips > 0).toBe(clipped);
  });
  it("draws again only the frame titles near what it repaints: a drag elsewhere leaves a title as it is", () => {
    const items = [
      createItem("frame", 80, 160, { id: "near", w: 480, h: 400, text: "Near" }),
      createItem("frame", 720, 160, { id: "away", w: 400, h: 400, text: "Away" }),
      createItem("rect", 160, 60, { id: "dragged", w: 120, h: 120, color: "#c43b3b" }),
    ];
    const { canvas, context } = rasterCanvas(W, H);
    const titles: string[] = [];
    const fillText = context.fillText.bind(context);
    context.fillText = (text: string, x: number, y: number, max?: number) => {
      titles.push(text);
      fillText(text, x, y, max);
    };
    const cache = new SceneCache();
    // At a quarter of their size the titles are too small to read in the frames: they are labels drawn above them.
    const options = { ...plain, canvas: canvas as never, items, view: { x: 0, y: 0, z: 0.25 }, cache, contentVersion: 0, frameLabels: true };
    for (let frames = 0; renderScene(options).settling && frames < 20; frames++);
    renderScene(options);
    expect(titles.filter((text) => text === "Away").length).toBeGreaterThan(0);
    titles.length = 0;
    const dragged = items[2];
    for (let step = 0; step < 3; step++) {
      dragged.x += 24;
      renderScene({ ...options, live: new Set(["dragged"]) });
      // The frame leaves a label as it was and draws the dragged object unclipped: the picture is still a whole frame's.
      const fresh = rasterCanvas(W, H);
      renderScene({ ...options, canvas: fresh.canvas as never, cache: undefined, live: new Set(["dragged"]) });
      expect(pixelDifference(context.getImageData(0, 0, W, H).data, fresh.context.getImageData(0, 0, W, H).data, ROUNDING).share).toBeLessThan(RARE);
    }
    expect(titles).toContain("Near");
    expect(titles).not.toContain("Away");
  });

  it("leaves the title of a frame panned out of view as the tiles drew it, and shows it as a fresh draw does when it comes back", () => {
    const items = [
      createItem("frame", 80, 160, { id: "near", w: 480, h: 400, text: "Near" }),
      createItem("frame", 720, 160, { id: "away", w: 400, h: 400, text: "Away" }),
    ];
    const { canvas, context } = rasterCanvas(W, H);
    const create = sceneCacheHost.createSurface;
    const now = sceneCacheHost.now;
    // What is written into the tiles, not onto the screen.
    const written: string[] = [];
    sceneCacheHost.createSurface = (width, height) => {
      const surface = rasterCanvas(width, height);
      const fillText = surface.context.fillText.bind(surface.context);
      surface.context.fillText = (text: string, x: number, y: number, max?: number) => {
        written.push(text);
        fillText(text, x, y, max);
      };
      return surface.canvas as never;
    };
    // Every frame has time for every tile.
    sceneCacheHost.now = () => 0;
    try {
      const cache = new SceneCache();
      const at = (x: number) => ({ ...plain, canvas: canvas as never, items, view: { x, y: 0, z: 0.25 }, cache, contentVersion: 0, frameLabels: true });
      for (let frames = 0; renderScene(at(0)).settling && frames < 20; frames++);
      written.length = 0;
      // The right-hand frame leaves the view past its right edge: its label goes, and its title is out of view.
      for (let x = 40; x <= 200; x += 40) renderScene(at(x));
      expect(written).not.toContain("Away");
      for (let x = 160; x >= 0; x -= 40) renderScene(at(x));
      const fresh = rasterCanvas(W, H);
      renderScene({ ...plain, canvas: fresh.canvas as never, items, view: { x: 0, y: 0, z: 0.25 }, frameLabels: true });
      expect(pixelDifference(context.getImageData(0, 0, W, H).data, fresh.context.getImageData(0, 0, W, H).data, ROUNDING).share).toBeLessThan(RARE);
    } finally {
      sceneCacheHost.createSurface = create;
      sceneCacheHost.now = now;
    }
  });

  it("draws no part of its tiles again for a frame title too small to show that turns into a label or back", () => {
    // At a fiftieth of their size the titles show nothing in the frames; the larger frame's label hides the smaller's until it leaves the view.
    const items = [
      createItem("frame", -2600, 2000, { id: "big", w: 2400, h: 1200, text: "Big frame title" }),
      createItem("frame", -1000, 2100, { id: "small", w: 2000, h: 1000, text: "Small" }),
      createItem("rect", 500, 2400, { id: "box", w: 2000, h: 2000, color: "#c43b3b" }),
    ];
    const { canvas, context } = rasterCanvas(W, H);
    withTileTime((redrawn) => {
      const cache = new SceneCache();
      const at = (x: number) => ({ ...plain, coarse: true, canvas: canvas as never, items, view: { x, y: 0, z: 0.02 }, cache, contentVersion: 0, frameLabels: true });
      // The tiles about both views are drawn first.
      for (const x of [0, 60]) for (let frames = 0; renderScene(at(x)).settling && frames < 20; frames++);
      expect(renderScene(at(60)).frameLabels.map((label) => label.id)).toEqual(["big"]);
      redrawn.length = 0;
      expect(renderScene(at(0)).frameLabels.map((label) => label.id)).toEqual(["small"]);
      // Tiles coming into the ring ahead of the pan are drawn whole; no part of one is drawn again.
      expect(redrawn.filter((pixels) => pixels < TILE_PX * TILE_PX)).toEqual([]);
      const fresh = rasterCanvas(W, H);
      renderScene({ ...at(0), canvas: fresh.canvas as never, cache: undefined });
      expect(pixelDifference(context.getImageData(0, 0, W, H).data, fresh.context.getImageData(0, 0, W, H).data, ROUNDING).share).toBeLessThan(RARE);
    });
  });

  // The view pans right over a wide frame: its label, only as wide as its
  // text, leaves past the left edge with most of the frame still in view, its
  // title drawn in the frame again where the screen does not show it.
  it.each([
    ["as glyphs", 0.25, false, 1000],
    ["as faint bars", 0.065, true, 2200],
  ])("draws no part of its tiles again for a frame title shown %s whose label leaves the view past the left edge, and shows a fresh draw's picture", (_, z, coarse, w) => {
    const items = [
      createItem("frame", 0, 0, { id: "wide", w, h: 600 / z / 4, text: "Area 1209" }),
      createItem("rect", w / 4, 200 / z / 4, { id: "inside", w: w / 2, h: 100 / z / 4, color: "#2f6fd0" }),
    ];
    const { canvas, context } = rasterCanvas(W, H);
    withTileTime((redrawn) => {
      const cache = new SceneCache();
      const at = (x: number) => ({ ...plain, coarse, canvas: canvas as never, items, view: { x, y: 40, z }, cache, contentVersion: 0, frameLabels: true });
      const shows = (x: number) => {
        const fresh = rasterCanvas(W, H);
        renderScene({ ...at(x), canvas: fresh.canvas as never, cache: undefined });
        expect(pixelDifference(context.getImageData(0, 0, W, H).data, fresh.context.getImageData(0, 0, W, H).data, ROUNDING).share).toBeLessThan(RARE);
      };
      for (let frames = 0; renderScene(at(0)).settling && frames < 20; frames++);
      expect(renderScene(at(0)).frameLabels.map((label) => label.id)).toEqual(["wide"]);
      const labels: string[][] = [];
      const partial: number[] = [];
      for (let x = -20; x >= -100; x -= 20) {
        redrawn.length = 0;
        labels.push(renderScene(at(x)).frameLabels.map((label) => label.id));
        partial.push(...redrawn.filter((pixels) => pixels < TILE_PX * TILE_PX));
        // (The fresh draw paints the glyphs of a title it shows on surfaces of its own.)
        shows(x);
      }
      expect(labels[0]).toEqual(["wide"]);
      expect(labels[labels.length - 1]).toEqual([]);
      // Tiles coming into the ring ahead of the pan are drawn whole; no part of one is drawn again.
      expect(partial).toEqual([]);
      // Back the way it came: the label returns, the title leaves the frame.
      for (let x = -80; x <= 0; x += 20) {
        renderScene(at(x));
        shows(x);
      }
    });
  });

  it("draws the selection above the cached picture, and takes it away when it goes", () => {
    const s = scene();
    const selected = { selection: new Set(["over"]) };
    s.draw();
    s.draw(selected);
    const withSelection = s.fresh(selected);
    expect(pixelDifference(withSelection, s.fresh(), 16).share).toBeGreaterThan(0);
    expect(pixelDifference(s.shown(), withSelection, ROUNDING).share).toBeLessThan(RARE);
    s.draw();
    expect(pixelDifference(s.shown(), s.fresh(), ROUNDING).share).toBeLessThan(RARE);
  });
  it("keeps its tiles when the canvas is resized, and shows a fresh draw's picture at the new size", () => {
    const items = scene().items;
    const cache = new SceneCache();
    // Every copy of drawn content into a tile.
    let copies = 0;
    const create = sceneCacheHost.createSurface;
    const now = sceneCacheHost.now;
    // A slow clock: no frame has time to draw tiles ahead of a pan.
    let time = 0;
    sceneCacheHost.now = () => (time += 100);
    sceneCacheHost.createSurface = (width, height) => {
      const surface = create(width, height) as ReturnType<typeof rasterCanvas>["canvas"];
      if (width !== TILE_PX || height !== TILE_PX) return surface as never;
      // The surface keeps handing out this one context.
      const context = surface.getContext("2d");
      const drawImage = context.drawImage.bind(context) as (...args: unknown[]) => void;
      (context as unknown as { drawImage: (...args: unknown[]) => void }).drawImage = (...args) => {
        copies++;
        drawImage(...args);
      };
      return surface as never;
    };
    try {
      const small = rasterCanvas(W, H);
      let frames = 0;
      while (renderScene({ ...plain, canvas: small.canvas as never, items, view, cache, contentVersion: 0 }).settling && frames < 10) frames++;
      expect(copies).toBeGreaterThan(0);
      copies = 0;
      // Within the same two tiles: nothing is drawn into them again.
      const large = rasterCanvas(W + 40, H + 30);
      renderScene({ ...plain, width: W + 40, height: H + 30, canvas: large.canvas as never, items, view, cache, contentVersion: 0 });
      expect(copies).toBe(0);
      const fresh = rasterCanvas(W + 40, H + 30);
      renderScene({ ...plain, width: W + 40, height: H + 30, canvas: fresh.canvas as never, items, view });
      const shown = large.context.getImageData(0, 0, W + 40, H + 30).data;
      expect(pixelDifference(shown, fresh.context.getImageData(0, 0, W + 40, H + 30).data, ROUNDING).share).toBeLessThan(RARE);
    } finally {
      sceneCacheHost.createSurface = create;
      sceneCacheHost.now = now;
    }
  });
  it("paints a part of the screen without tiles once where the parts a frame repaints overlap", () => {
    // Everything drawn see-through, so that whatever is painted twice shows darker.
    const width = 600;
    const items = [
      createItem("rect", 10, 10, { id: "back", w: 580, h: 180, color: "#2f6fd0" }),
      createItem("rect", 500, 40, { id: "a", w: 80, h: 80, color: "#c43b3b" }),
      createItem("rect", 530, 90, { id: "b", w: 60, h: 80, color: "#26894a" }),
    ];
    const options: SceneOptions = { ...plain, width, emphasis: new Set(["none"]) };
    const shown = rasterCanvas(width, H);
    const cache = new SceneCache();
    const now = sceneCacheHost.now;
    // A slow clock: one tile a frame.
    let time = 0;
    sceneCacheHost.now = () => (time += 100);
    try {
      const draw = (live?: ReadonlySet<string>) => renderScene({ ...options, live, canvas: shown.canvas as never, items, view, cache, contentVersion: 0 });
      draw();
      // Three tiles wide: the middle one is filled in, then the one on the
      // left; the one on the right, where the two live objects overlap, not yet.
      draw();
      const live = new Set(["a", "b"]);
      draw(live);
      const fresh = rasterCanvas(width, H);
      renderScene({ ...options, live, canvas: fresh.canvas as never, items, view, cache: new SceneCache(), contentVersion: 0 });
      expect(pixelDifference(shown.context.getImageData(0, 0, width, H).data, fresh.context.getImageData(0, 0, width, H).data, ROUNDING).share).toBeLessThan(RARE);
    } finally {
      sceneCacheHost.now = now;
    }
  });

  // A slow clock: no frame has time to spare for tiles; one that stands still: every frame has time for all of them.
  it.each([
    ["a slow clock", (time: number) => time + 100],
    ["a clock standing still", () => 0],
  ])("shows the scaled picture at once when a zoom comes to rest, and fills the exact tiles in over the frames after it (%s)", (_, tick) => {
    const s = scene();
    s.settle();
    const now = sceneCacheHost.now;
    let time = 0;
    sceneCacheHost.now = () => (time = tick(time));
    try {
      const zoomed = zoomAt(view, { x: 150, y: 100 }, 1.1);
      expect(s.draw({}, zoomed)).toBe(true);
      const held = s.cache.heldBytes;
      // The first frame at rest: the picture shown while the zoom moved, scaled, and no tile drawn.
      expect(s.draw({}, zoomed)).toBe(true);
      expect(s.cache.heldBytes).toBe(held);
      const far = s.items.find((i) => i.id === "far")!;
      expect(s.rgb(Math.round((far.x + 30) * 1.1 + zoomed.x), Math.round((far.y + 30) * 1.1 + zoomed.y))).toEqual([0x26, 0x89, 0x4a]);
      expect(pixelDifference(s.shown(), s.fresh({}, zoomed), ROUNDING).share).toBeGreaterThan(0);
      let frames = 0;
      while (s.draw({}, zoomed) && frames < 10) frames++;
      expect(frames).toBeLessThan(10);
      expect(s.cache.heldBytes).toBeGreaterThan(held);
      expect(pixelDifference(s.shown(), s.fresh({}, zoomed), ROUNDING).share).toBeLessThan(RARE);
    } finally {
      sceneCacheHost.now = now;
    }
  });

  // Three tiles side by side, each full of small objects: squares, and
  // outlined ellipses and diamonds lying across the edges of the parts (the
  // rasteriser shades a shape cut by a clip otherwise than the shape whole).
  const squares = () => Array.from({ length: 48 }, (_, i) => createItem("rect", 8 + (i % 12) * 64, 8 + Math.floor(i / 12) * 60, { id: `r${i}`, w: 40, h: 40, color: i % 2 ? "#c43b3b" : "#2f6fd0" }));
  const acrossParts = () =>
    Array.from({ length: 64 }, (_, i) =>
      createItem(i % 3 === 2 ? "rect" : "ellipse", 3.3 + (i % 16) * 24, 4.6 + Math.floor(i / 16) * 31, { id: `e${i}`, w: 20, h: 26, color: i % 2 ? "#f6e7a4" : "#d9e9d2", shape: i % 3 === 2 ? "diamond" : undefined }),
    );
  it.each([
    ["squares", squares, 1],
    ["ellipses and diamonds across the parts' edges", acrossParts, 2],
  ])("draws a tile too dear for a frame's budget a part at a time, and the parts make the exact picture: %s", (_, objects, dpr) => {
    const items: BoardItem[] = objects();
    const width = 3 * TILE_PX;
    const height = TILE_PX;
    const options: SceneOptions = { width: width / dpr, height: height / dpr, dpr, background: "#ffffff" };
    const shown = rasterCanvas(width, height);
    const cache = new SceneCache();
    const now = sceneCacheHost.now;
    const create = sceneCacheHost.createSurface;
    // Time passes only while objects are drawn into tiles: a millisecond a fill.
    let time = 0;
    sceneCacheHost.now = () => time;
    const copied: number[] = [];
    sceneCacheHost.createSurface = (w, h) => {
      const surface = rasterCanvas(w, h).canvas;
      const context = surface.getContext("2d") as unknown as Record<string, (...args: unknown[]) => unknown>;
      for (const name of w === TILE_PX && h === TILE_PX ? ["drawImage"] : ["fill", "fillRect"]) {
        const original = context[name].bind(context);
        context[name] = (...args) => {
          if (name === "drawImage") copied.push((args[3] as number) * (args[4] as number));
          else time += 1;
          return original(...args);
        };
      }
      return surface as never;
    };
    try {
      const draw = () => renderScene({ ...options, canvas: shown.canvas as never, items, view, cache, contentVersion: 0 }).settling;
      let frames = 0;
      while (draw() && frames < 40) frames++;
      expect(frames).toBeLessThan(40);
      expect(copied.some((pixels) => pixels < TILE_PX * TILE_PX)).toBe(true);
      const fresh = rasterCanvas(width, height);
      renderScene({ ...options, canvas: fresh.canvas as never, items, view });
      const data = (canvas: ReturnType<typeof rasterCanvas>) => canvas.context.getImageData(0, 0, width, height).data;
      expect(pixelDifference(data(shown), data(fresh), ROUNDING).share).toBeLessThan(RARE);
      // The tiles alone, the screen painted from them: the same picture.
      shown.context.clearRect(0, 0, width, height);
      renderScene({ ...options, canvas: shown.canvas as never, items, view: { ...view, x: -1 }, cache, contentVersion: 0 });
      renderScene({ ...options, canvas: shown.canvas as never, items, view, cache, contentVersion: 0 });
      expect(pixelDifference(data(shown), data(fresh), ROUNDING).share).toBeLessThan(RARE);
    } finally {
      sceneCacheHost.now = now;
      sceneCacheHost.createSurface = create;
    }
  });

  // A field of small curved objects packed across the edges of the tiles,
  // inside the view (the screen's own edges cut a fresh draw's objects). The
  // rasteriser shades a curve cut by the clip otherwise than the curve whole,
  // for some way along it from the cut, the farther the larger it is on the
  // device: at a device pixel ratio of 2 as at a zoom of 2.
  const ellipses = () =>
    Array.from({ length: 22 * 13 }, (_, i) => createItem("ellipse", 12.3 + (i % 22) * 27.1, 14.6 + Math.floor(i / 22) * 27.7, { id: `e${i}`, w: 22, h: 25, color: i % 2 ? "#f6e7a4" : "#d9e9d2" }));
  const strokes = () =>
    Array.from({ length: 15 * 18 }, (_, i) =>
      createItem("pen", 12.3 + (i % 15) * 40.3, 14.6 + Math.floor(i / 15) * 19.7, { id: `p${i}`, w: 36, h: 16, points: Array.from({ length: 7 }, (_, k) => [k * 6, 8 + 7 * Math.sin(k + i)] as [number, number]) }),
    );
  /**
   * A field of `objects` on a screen of its own, `width` CSS pixels wide, at
   * `dpr` and zoom `z`: those lying inside the screen, with a cache of its
   * own. `draw` a frame at a view; see that it `shows` the picture a fresh
   * draw makes.
   */
  function field(objects: () => BoardItem[], dpr: number, z: number, width = 640) {
    const height = 400;
    const items = objects().filter((item) => item.x + item.w < (width - 12) / z && item.y + item.h < (height - 12) / z);
    const options: SceneOptions = { width, height, dpr, background: "#ffffff" };
    const shown = rasterCanvas(width * dpr, height * dpr);
    const fresh = rasterCanvas(width * dpr, height * dpr);
    const cache = new SceneCache();
    const data = (canvas: ReturnType<typeof rasterCanvas>) => canvas.context.getImageData(0, 0, width * dpr, height * dpr).data;
    return {
      cache,
      draw: (at: View) => renderScene({ ...options, canvas: shown.canvas as never, items, view: at, cache, contentVersion: 0 }).settling,
      shows: (at: View) => {
        renderScene({ ...options, canvas: fresh.canvas as never, items, view: at });
        expect(pixelDifference(data(shown), data(fresh), ROUNDING).share).toBeLessThan(RARE);
      },
    };
  }

  it.each([
    ["ellipses at a device pixel ratio of 2, filled in at rest", ellipses, 2, 1, 0],
    ["pen strokes at a device pixel ratio of 2, filled in at rest", strokes, 2, 1, 0],
    ["ellipses at a device pixel ratio of 2, filled in as the view pans", ellipses, 2, 1, 12],
    ["ellipses at a zoom of 2", ellipses, 1, 2, 0],
    ["pen strokes at a zoom of 1", strokes, 1, 1, 0],
  ])("makes of tiles drawn in runs over several frames the picture a fresh draw makes: %s", (_, objects, dpr, z, pans) => {
    const { draw, shows } = field(objects, dpr, z);
    const now = sceneCacheHost.now;
    // A clock that ticks as the cache reads it: a few tiles a frame, drawn in runs.
    let time = 0;
    sceneCacheHost.now = () => (time += 0.5);
    try {
      let at: View = { x: 0.25 - pans / dpr, y: 0.5 - pans / dpr, z };
      // Every frame until the picture is complete, pans and frames at rest alike.
      let frames = 1;
      draw(at);
      for (let pan = 0; pan < pans; pan++) {
        at = { ...at, x: at.x + 1 / dpr, y: at.y + 1 / dpr };
        if (draw(at)) frames++;
      }
      while (draw(at) && frames < 40) frames++;
      expect(frames).toBeGreaterThan(2);
      expect(frames).toBeLessThan(40);
      // Shown from the tiles alone: a pan by whole device pixels.
      at = { ...at, x: at.x - 3 / dpr, y: at.y - 2 / dpr };
      draw(at);
      shows(at);
    } finally {
      sceneCacheHost.now = now;
    }
  });

  it("draws the tiles of a view as a run wider than the drawing surface has room for in pieces, which make the picture a fresh draw makes", () => {
    // 1,300 device pixels wide, from 16 short of a tile's edge: seven tiles, on a
    // surface a tile wider than the screen on each side. At a zoom of 2 the
    // ellipses are large enough on the device to show where a piece cuts them.
    const { cache, draw, shows } = field(ellipses, 2, 2, 650);
    const now = sceneCacheHost.now;
    // A clock standing still: the tiles come to be reckoned to cost nothing,
    // and the first frame at rest has time for every tile in view.
    sceneCacheHost.now = () => 0;
    try {
      let at: View = { x: 8.25, y: 0.5, z: 2 };
      for (let round = 0; round < 3; round++) {
        cache.drop();
        for (let frames = 0; draw(at) && frames < 20; frames++);
      }
      cache.drop();
      expect(draw(at)).toBe(true);
      expect(draw(at)).toBe(false);
      at = { ...at, x: at.x - 1.5, y: at.y - 1 };
      draw(at);
      shows(at);
    } finally {
      sceneCacheHost.now = now;
    }
  });

  it("paints what has no tiles yet straight onto the screen, exact from the first frame, and fills the tiles in over the next", () => {
    const s = scene();
    const now = sceneCacheHost.now;
    // A slow clock: one tile a frame.
    let time = 0;
    sceneCacheHost.now = () => (time += 100);
    try {
      // Four tiles of the picture reach this view.
      const wide = { ...view, x: -50, y: -100 };
      expect(s.draw({}, wide)).toBe(true);
      expect(pixelDifference(s.shown(), s.fresh({}, wide), ROUNDING).share).toBeLessThan(RARE);
      // The first frame only paints the screen: it draws no tile, so it costs no more than a frame without the cache.
      expect(s.cache.heldBytes).toBe(0);
      // A frame that only fills tiles in leaves the screen as it is; an edit shows at once, tile or not.
      s.mark(290, 190);
      expect(s.draw({}, wide)).toBe(true);
      expect(s.cache.heldBytes).toBeGreaterThan(0);
      expect(s.rgb(290, 190)).toEqual(MARK);
      s.edit("over", { color: "#f6e7a4" });
      s.draw({}, wide);
      expect(s.rgb(50, 20)).toEqual([0xf6, 0xe7, 0xa4]);
      expect(s.rgb(290, 190)).toEqual(MARK);
      let frames = 0;
      while (s.draw({}, wide) && frames < 10) frames++;
      expect(frames).toBeLessThan(10);
      expect(pixelDifference(s.shown(), s.fresh({}, wide), ROUNDING).share).toBeLessThan(RARE);
    } finally {
      sceneCacheHost.now = now;
    }
  });

  it("fills the exact tiles in while the view pans after a zoom comes to rest", () => {
    const s = scene();
    const now = sceneCacheHost.now;
    // Every frame has time for every tile.
    sceneCacheHost.now = () => 0;
    try {
      s.settle();
      const zoomed = zoomAt(view, { x: 150, y: 100 }, 1.1);
      s.draw({}, zoomed);
      s.draw({}, zoomed);
      const panned = { ...zoomed, x: zoomed.x - 6, y: zoomed.y - 2 };
      expect(s.draw({}, panned)).toBe(false);
      expect(pixelDifference(s.shown(), s.fresh({}, panned), ROUNDING).share).toBeLessThan(RARE);
    } finally {
      sceneCacheHost.now = now;
    }
  });

  // The view's tiles are those of columns 0–1, row 0; the ring about it at rest, columns -1–2, rows -1–1.
  it.each([
    ["right", { x: -300, y: 0 }, 1],
    ["down", { x: 0, y: -200 }, 2],
  ])("draws the tiles ahead of a pan only on the side the view moves towards (%s)", (_, offset, added) => {
    const s = scene();
    const now = sceneCacheHost.now;
    // Every frame has time for every tile.
    sceneCacheHost.now = () => 0;
    try {
      s.settle();
      s.draw();
      const held = s.cache.heldBytes;
      const panned = { ...view, ...offset };
      s.draw({}, panned);
      expect(s.cache.heldBytes - held).toBe(added * TILE_PX * TILE_PX * 4);
      expect(pixelDifference(s.shown(), s.fresh({}, panned), ROUNDING).share).toBeLessThan(RARE);
    } finally {
      sceneCacheHost.now = now;
    }
  });
});
