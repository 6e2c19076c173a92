// With painters off the page's thread, the cache's picture at rest is the one
// a fresh draw makes: their bitmaps land where the page's own drawing would
// put those pixels, and what they bring of a scene since changed is dropped.

import type { BoardItem } from "../model/board";
import { zoomAt, type View } from "../model/extent";
import { afterEach, describe, expect, it, vi } from "vitest";
import { rasterCanvas } from "../../testing/raster";
import { fixtureTags } from "./__fixtures__/every-kind";
import { canvasPicture, innerPicture, pixelDifference, useRasterBoard, useRasterSurfaces } from "./__fixtures__/raster-board";
import { fieldBoard } from "./__fixtures__/field-board";
import { edgeField } from "./__fixtures__/edge-field";
import type { RegionJob, RegionWorkers } from "./region-jobs";
import { HandOffRates } from "./hand-off-rates";
import { renderScene, type SceneOptions } from "./scene";
import { SceneCache, sceneCacheHost, type CachedFrame, type RegionPainter } from "./scene-cache";

useRasterBoard();
useRasterSurfaces();

const WIDTH = 640;
const HEIGHT = 400;
const EDGE = 2;
const ROUNDING = 3;
/** At most one pixel in 2,000 off by more than the rounding. */
const RARE = 0.0005;
const DASH_EDGE = 24;

const board = fieldBoard;

const look: SceneOptions = { width: WIDTH, height: HEIGHT, background: "#ffffff", grid: true, tags: fixtureTags, frameLabels: true, coarse: true, selection: new Set(["field-5"]) };

/**
 * Painters off the page's thread, played on this one: each job is painted
 * with the frame's own region painter, as the scene stood when it was sent,
 * on a raster canvas of its own; the bitmaps come back only when delivered.
 */
class Painters implements RegionWorkers {
  ready = true;
  /** Three painters: a view is cut into three parts, each cut into its tiles. */
  count = 3;
  /** The region painter of the frame being prepared. */
  painter: RegionPainter | null = null;
  /** Jobs given back unpainted. */
  fails: (job: RegionJob) => boolean = () => false;
  readonly sent: RegionJob[] = [];
  private readonly known = new Set<string>();
  private waiting: Array<() => void> = [];

  paint(key: string, describe: () => unknown, jobs: readonly RegionJob[]): Promise<Array<ImageBitmap[] | null>> {
    if (!this.known.has(key)) {
      this.known.add(key);
      describe();
    }
    const painter = this.painter!;
    this.sent.push(...jobs);
    const bitmaps = jobs.map((job) => (this.fails(job) ? null : paintJob(painter, job)));
    return new Promise((resolve) => this.waiting.push(() => resolve(bitmaps)));
  }

  get away(): number {
    return this.waiting.length;
  }

  /** Hands back every bitmap painted so far, the last sent first, and lets what they set off run. */
  async deliver(): Promise<void> {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting.reverse()) resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function paintJob(painter: RegionPainter, job: RegionJob): ImageBitmap[] {
  const { canvas, context } = rasterCanvas(job.width, job.height);
  const { clip, board } = job;
  context.save();
  context.beginPath();
  context.rect(clip.x, clip.y, clip.w, clip.h);
  context.clip();
  context.setTransform(board.a, 0, 0, board.d, board.e, board.f);
  painter(context, job.area, board, new Set(job.labelled), job.part);
  context.restore();
  if (!job.cuts) return [canvas as unknown as ImageBitmap];
  return job.cuts.map((cut) => {
    const piece = rasterCanvas(cut.w, cut.h);
    piece.context.drawImage(canvas as never, cut.x, cut.y, cut.w, cut.h, 0, 0, cut.w, cut.h);
    return piece.canvas as unknown as ImageBitmap;
  });
}

describe.each([1, 2])("with painters off the page's thread, at a device pixel ratio of %s", (dpr) => {
  const inner = (data: Uint8ClampedArray) => innerPicture(data, WIDTH * dpr, HEIGHT * dpr, EDGE);

  function expectSame(shown: Uint8ClampedArray, expected: Uint8ClampedArray): void {
    expect(pixelDifference(shown, expected, ROUNDING).share).toBeLessThan(RARE);
    expect(pixelDifference(shown, expected, 0).largest).toBeLessThanOrEqual(DASH_EDGE);
  }

  /**
   * A canvas and cache of its own with painters beside it: `draw` a frame
   * (counting the objects drawn on this thread), see that it `shows` a fresh
   * draw's picture, `rest` until it is at rest. `versioned`: the frames carry
   * a content version; `slow`: the cache found tiles slow to draw on this
   * thread, as on a slow machine.
   */
  async function scene(options: SceneOptions = {}, versioned = true, slow = true, list?: BoardItem[]) {
    const items = list ?? (await board());
    const { canvas } = rasterCanvas(WIDTH * dpr, HEIGHT * dpr);
    const fresh = rasterCanvas(WIDTH * dpr, HEIGHT * dpr).canvas;
    const cache = new SceneCache();
    const pool = new Painters();
    let version = 0;
    let here = 0;
    const prepare = cache.prepare.bind(cache);
    cache.prepare = (frame: CachedFrame) => {
      pool.painter = frame.paint;
      return prepare({
        ...frame,
        paint: (...args) => {
          here++;
          frame.paint(...args);
        },
      });
    };
    // Tiles drawn far from the board, the clock going on 20 ms a reading.
    const now = sceneCacheHost.now;
    let time = 0;
    sceneCacheHost.now = () => (time += 20);
    try {
      const away: View = { x: 9000, y: 9000, z: 1 };
      for (let i = 0; i < (slow ? 3 : 0); i++) renderScene({ ...look, dpr, canvas: canvas as never, items, view: away, cache });
      cache.drop();
    } finally {
      sceneCacheHost.now = now;
    }
    let repaints = 0;
    const s = {
      canvas,
      items,
      cache,
      pool,
      options,
      get here() {
        return here;
      },
      get repaints() {
        return repaints;
      },
      draw: (at: View, extra: SceneOptions = {}) => {
        here = 0;
        return renderScene({ ...look, ...options, ...extra, dpr, canvas: canvas as never, items, view: at, cache, workers: pool, contentVersion: versioned ? version : undefined, repaint: () => repaints++ }).settling;
      },
      edit: (id: string, fields: Partial<BoardItem>) => {
        Object.assign(items.find((i) => i.id === id)!, fields);
        version++;
      },
      fresh: (at: View, extra: SceneOptions = {}, list: BoardItem[] = items) => {
        renderScene({ ...look, ...options, ...extra, dpr, canvas: fresh as never, items: list, view: at });
        return canvasPicture(fresh);
      },
      shows: (at: View, extra: SceneOptions = {}) => expectSame(inner(canvasPicture(canvas)), inner(s.fresh(at, extra))),
      /** Delivers what the painters painted and draws frames until the picture is at rest; how many frames that took. */
      rest: async (at: View, extra: SceneOptions = {}) => {
        let frames = 0;
        while (frames < 40) {
          await pool.deliver();
          frames++;
          if (!s.draw(at, extra) && pool.away === 0) break;
        }
        return frames;
      },
    };
    return s;
  }

  /** Draws `view` with nothing cached: here, nothing sent to the painters, the picture a fresh draw's. How many sends there were. */
  function expectColdFrameHere(s: Awaited<ReturnType<typeof scene>>, view: View): number {
    const sent = s.pool.sent.length;
    s.cache.drop();
    s.draw(view);
    expect(s.here).toBeGreaterThan(0);
    expect(s.pool.sent.length).toBe(sent);
    s.shows(view);
    return sent;
  }

  it.each<[string, View]>([
    ["zoom 0.15", { x: -40, y: 60, z: 0.15 }],
    ["the whole board, zoom 0.05", { x: 20, y: 150, z: 0.05 }],
    ["zoom 0.3, its parts spilling past their tiles at a device pixel ratio of 2", { x: -300.5, y: 40.25, z: 0.3 }],
  ])("hands a cold frame at %s to the painters, showing the backdrop alone and drawing nothing here, and rests on a fresh draw's picture", async (_, view) => {
    const s = await scene({ frameLabels: false, selection: new Set() });
    expect(s.draw(view)).toBe(true);
    expect(s.here).toBe(0);
    expect(s.pool.away).toBeGreaterThan(0);
    // Nothing but the backdrop until the bitmaps come: the picture of an empty board.
    expectSame(inner(canvasPicture(s.canvas)), inner(s.fresh(view, {}, [])));
    // Nor does the next frame draw here what is on its way.
    expect(s.draw(view)).toBe(true);
    expect(s.here).toBe(0);
    const before = s.repaints;
    await s.pool.deliver();
    // The bitmaps ask for a frame, which shows them.
    expect(s.repaints).toBeGreaterThan(before);
    expect(s.draw(view)).toBe(false);
    s.shows(view);
  });

  it.each([1.5, 2])("hands a cold frame at zoom %s to the painters, its parts spilling past the large curves meeting them, and after a pan rests on a fresh draw's picture", async (z) => {
    const first: View = { x: 0.25, y: 0.5, z };
    const then: View = { ...first, x: first.x - 120, y: first.y - 80 };
    const s = await scene({ frameLabels: false, selection: new Set(), grid: false }, true, true, edgeField(first, then, WIDTH, HEIGHT));
    s.draw(first);
    expect(s.here).toBe(0);
    await s.rest(first);
    s.draw(then);
    await s.rest(then);
    // Sharper than the other cases: a curve cut at a part's edge shows by far more.
    expect(pixelDifference(inner(canvasPicture(s.canvas)), inner(s.fresh(then)), 0).largest).toBeLessThanOrEqual(16);
  });

  it("asks for no frame when only the ring of tiles around the view lands, and its next frame shows the same picture", async () => {
    const s = await scene({ frameLabels: false, selection: new Set() });
    const view: View = { x: -40, y: 60, z: 0.15 };
    s.draw(view);
    await s.pool.deliver();
    // The view's tiles are whole: the ring around it goes.
    expect(s.draw(view)).toBe(false);
    expect(s.pool.away).toBeGreaterThan(0);
    const before = s.repaints;
    await s.pool.deliver();
    expect(s.pool.away).toBe(0);
    expect(s.repaints).toBe(before);
    expect(s.draw(view)).toBe(false);
    expect(s.here).toBe(0);
    s.shows(view);
    // A pan shows the ring's tiles.
    const pan: View = { ...view, x: view.x - 40, y: view.y - 25 };
    s.draw(pan);
    expect(s.here).toBe(0);
    s.shows(pan);
  });

  it("draws a cold frame cheap to draw here, sending nothing", async () => {
    const s = await scene({}, true, false);
    const view: View = { x: -5000, y: -5000, z: 1 };
    s.draw(view);
    expect(s.pool.sent).toEqual([]);
    s.shows(view);
  });

  /** Runs `body` with the clock going on `tick` ms a reading. */
  async function ticking<T>(tick: number, body: () => Promise<T> | T): Promise<T> {
    const now = sceneCacheHost.now;
    let time = now();
    sceneCacheHost.now = () => (time += tick);
    try {
      return await body();
    } finally {
      sceneCacheHost.now = now;
    }
  }

  /**
   * A cache that drew `view` here and rests on it, the painters not ready
   * meanwhile, then forgot its tiles; `slow`: its tiles took long to draw
   * (the clock going on 20 ms a reading), else next to no time.
   */
  async function drawnHere(view: View, slow: boolean) {
    const s = await scene({ frameLabels: false, selection: new Set() }, true, slow);
    s.pool.ready = false;
    await ticking(slow ? 20 : 0.001, async () => {
      s.draw(view);
      await s.rest(view);
    });
    s.pool.ready = true;
    s.cache.drop();
    return s;
  }

  it.each<[string, boolean, boolean]>([
    ["draws a cold frame here at a scale it drew at lately where tiles are quick to draw here, sending nothing", false, false],
    ["hands a cold frame at a scale drawn at lately to the painters where tiles are slow to draw here", true, true],
  ])("%s", async (_, slow, handed) => {
    const view: View = { x: -40, y: 60, z: 0.15 };
    const s = await drawnHere(view, slow);
    s.draw(view);
    if (!handed) {
      expect(s.here).toBeGreaterThan(0);
      expect(s.pool.sent).toEqual([]);
      s.shows(view);
      return;
    }
    expect(s.here).toBe(0);
    expect(s.pool.away).toBeGreaterThan(0);
    await s.rest(view);
    s.shows(view);
    // The first frame at another zoom shows the pictures there are, scaled; the next, at rest, hands its tiles over.
    const nearer: View = { ...view, z: 0.16 };
    s.draw(nearer);
    s.draw(nearer);
    expect(s.here).toBe(0);
    expect(s.pool.away).toBeGreaterThan(0);
    await s.rest(nearer);
    s.shows(nearer);
  });

  it("hands cold frames to the painters while they bring them sooner, and draws them, and the pans after them, here once it learned they do not", async () => {
    const view: View = { x: -40, y: 60, z: 0.15 };
    const s = await drawnHere(view, true);
    // Twice: the first hand-off brings the painters' start too, and is not reckoned with.
    for (let run = 0; run < 2; run++) {
      s.cache.drop();
      s.draw(view);
      expect(s.here).toBe(0);
      expect(s.pool.away).toBeGreaterThan(0);
      // The second time, the painters take a second to bring the view: far longer than this thread takes.
      await ticking(run === 0 ? 0.001 : 1000, () => s.rest(view));
      s.shows(view);
    }
    const sent = expectColdFrameHere(s, view);
    // A pan after it draws here what it lacks, waiting on the painters for nothing.
    const pan = { ...view, x: view.x - 40, y: view.y - 25 };
    s.draw(pan);
    expect(s.here).toBeGreaterThan(0);
    expect(s.pool.sent.length).toBe(sent);
    await s.rest(pan);
    s.shows(pan);
  });

  it("draws a cold frame here once at a scale only the painters drew at, to learn what it costs here", async () => {
    const view: View = { x: -40, y: 60, z: 0.15 };
    // Slow tiles: a view at a scale not drawn at goes to the painters by the tiles' rate alone.
    const s = await scene();
    s.draw(view);
    expect(s.here).toBe(0);
    expect(s.pool.away).toBeGreaterThan(0);
    await s.rest(view);
    s.shows(view);
    // This thread never drew at the scale: the next cold frame is drawn here, and what it took is the scale's figure.
    expectColdFrameHere(s, view);
  });

  describe("at a scale not drawn at lately, the learned times keeping the view here", () => {
    const view: View = { x: -40, y: 60, z: 0.15 };
    /** The line, in milliseconds, past which the tiles' rate alone hands such a view over. */
    const LINE_MS = 8;
    /** The work the learned times were asked about, each time. */
    let asked: number[] = [];

    afterEach(() => {
      vi.restoreAllMocks();
    });

    /** The learned times say no to every view, noting the work each was reckoned at. */
    function learnedTimesKeepViews(): void {
      asked = [];
      vi.spyOn(HandOffRates.prototype, "handsOff").mockImplementation((_scale, _drawn, work) => {
        asked.push(work);
        return false;
      });
    }

    /** Sets the cache's rate of drawing tiles here, in milliseconds per unit of work. */
    function setTileRate(cache: SceneCache, ms: number): void {
      (cache as unknown as { msPerWork: number }).msPerWork = ms;
    }

    /** The work `view` is reckoned at on a cold cache: a rate of nought keeps the view from the tiles' rule, so the learned times are asked. */
    async function viewWork(): Promise<number> {
      const s = await scene({ frameLabels: false, selection: new Set() });
      setTileRate(s.cache, 0);
      s.draw(view);
      expect(asked).toHaveLength(1);
      return asked[0];
    }

    it.each<[string, number, boolean]>([
      ["a quarter of", 0.25, false],
      ["just under", 0.95, false],
      ["just over", 1.05, true],
      ["four times", 4, true],
    ])("hands a cold frame to the painters by the tiles' rate alone when the view is reckoned at %s the line", async (_, share, handed) => {
      learnedTimesKeepViews();
      const work = await viewWork();
      const s = await scene({ frameLabels: false, selection: new Set() });
      setTileRate(s.cache, (share * LINE_MS) / work);
      s.draw(view);
      if (handed) {
        expect(s.here).toBe(0);
        expect(s.pool.away).toBeGreaterThan(0);
      } else {
        expect(s.here).toBeGreaterThan(0);
        expect(s.pool.sent).toEqual([]);
      }
    });

    it("keeps a view dear by the tiles' rate here at a scale drawn at lately", async () => {
      learnedTimesKeepViews();
      const work = await viewWork();
      const s = await drawnHere(view, false);
      setTileRate(s.cache, (4 * LINE_MS) / work);
      s.draw(view);
      expect(s.here).toBeGreaterThan(0);
      expect(s.pool.sent).toEqual([]);
    });
  });

  it.each<[string, View]>([
    ["zoom 1", { x: -5000, y: -5000, z: 1 }],
    ["zoom 0.15", { x: -40, y: 60, z: 0.15 }],
  ])("pans after a cold frame at %s drawn here without the painters, and rests on a fresh draw's picture", async (_, first) => {
    const s = await drawnHere(first, false);
    let view = first;
    await ticking(0.001, async () => {
      s.draw(first);
      expect(s.pool.sent).toEqual([]);
      for (let move = 1; move <= 3; move++) {
        view = { ...view, x: view.x - 40, y: view.y - 25 };
        s.draw(view);
        expect(s.pool.sent).toEqual([]);
      }
      await s.rest(view);
    });
    expect(s.pool.sent).toEqual([]);
    s.shows(view);
  });

  it("pans after a cold frame over the tiles the painters sent around the view, drawing none here", async () => {
    const s = await scene();
    let view: View = { x: -40, y: 60, z: 0.15 };
    s.draw(view);
    await s.rest(view);
    s.shows(view);
    for (let move = 1; move <= 4; move++) {
      view = { ...view, x: view.x - 40, y: view.y - 25 };
      s.draw(view);
      expect(s.here).toBe(0);
      s.shows(view);
    }
    // An edit redraws its part of the tiles the painters sent, here.
    s.edit("field-14", { color: "#c9daf8", text: "Edited where the painters drew it" });
    await s.rest(view);
    s.shows(view);
  });

  const far: View = { x: -40, y: 60, z: 0.15 };
  it.each<[string, View, (s: Awaited<ReturnType<typeof scene>>) => SceneOptions, View, boolean]>([
    ["an object recoloured, the content version counting it", far, (s) => (s.edit("field-14", { color: "#c9daf8" }), {}), far, true],
    ["an object recoloured in place with no content version", far, (s) => (s.edit("field-14", { color: "#c9daf8" }), {}), far, false],
    ["an object moved and dragged, live above the picture", far, (s) => (s.edit("field-14", { x: 1500, y: 60 }), { live: new Set(["field-14"]) }), far, true],
    ["a frame's label leaving the view, its title drawn in the frame again", { x: 40, y: 10, z: 0.2 }, () => ({}), { x: 40, y: -8, z: 0.2 }, true],
  ])("drops what the painters bring of a scene since changed (%s) and rests on a fresh draw's picture", async (_, start, change, at, versioned) => {
    const s = await scene({}, versioned);
    s.draw(start);
    expect(s.pool.away).toBeGreaterThan(0);
    const extra = change(s);
    s.draw(at, extra);
    await s.rest(at);
    s.shows(at);
  });

  it("pans and takes edits while the bitmaps are away, and rests on a fresh draw's picture", async () => {
    const s = await scene();
    let view: View = { x: -40, y: 60, z: 0.15 };
    s.draw(view);
    for (let move = 1; move <= 6; move++) {
      view = { ...view, x: view.x - 90, y: view.y - 20 };
      if (move === 3) s.edit("field-30", { text: "Rewritten while the painters were away" });
      s.draw(view);
      // Some arrive between the frames.
      if (move % 2 === 0) await s.pool.deliver();
    }
    await s.rest(view);
    s.shows(view);
  });

  it("pans on past the tiles there are, the painters drawing those it moves towards, as a fresh draw shows it at every frame", async () => {
    const s = await scene();
    let view: View = { x: -40, y: 60, z: 0.15 };
    s.draw(view);
    await s.rest(view);
    const sent = s.pool.sent.length;
    for (let move = 1; move <= 8; move++) {
      view = { ...view, x: view.x - 60, y: view.y - 14 };
      s.draw(view);
      s.shows(view);
      if (move % 3 === 0) await s.pool.deliver();
    }
    expect(s.pool.sent.length).toBeGreaterThan(sent);
    await s.rest(view);
    s.shows(view);
  });

  it("paints here what the painters give back unpainted, within the frames' budget, and rests on a fresh draw's picture", async () => {
    const s = await scene();
    let given = 0;
    s.pool.fails = () => given++ % 2 === 0;
    const view: View = { x: -40, y: 60, z: 0.15 };
    // A clock standing still: each frame has time for all it may draw.
    await ticking(0, async () => {
      s.draw(view);
      expect(await s.rest(view)).toBeLessThan(40);
    });
    s.shows(view);
  });

  it("asks for a frame when every part comes back unpainted, so that this thread paints them", async () => {
    const s = await scene();
    s.pool.fails = () => true;
    const view: View = { x: -40, y: 60, z: 0.15 };
    s.draw(view);
    expect(s.here).toBe(0);
    const before = s.repaints;
    await s.pool.deliver();
    expect(s.repaints).toBeGreaterThan(before);
    // A clock standing still: each frame has time for all it may draw, however busy the machine.
    await ticking(0, async () => expect(await s.rest(view)).toBeLessThan(40));
    s.shows(view);
  });

  it("settles after a zoom through the painters, showing the scaled picture meanwhile, and rests on a fresh draw's picture", async () => {
    let view: View = { x: -40, y: 60, z: 0.15 };
    // Drawn here first: the painters' speed is not learned from painting on this thread too, as these play them.
    const s = await drawnHere(view, true);
    s.draw(view);
    await s.rest(view);
    // A clock no frame has time on, tiles slow to draw as before: the frames draw only what they must.
    const now = sceneCacheHost.now;
    let time = 0;
    sceneCacheHost.now = () => (time += 20);
    try {
      for (let i = 0; i < 2; i++) {
        view = zoomAt(view, { x: 300, y: 200 }, view.z / 0.85);
        expect(s.draw(view)).toBe(true);
      }
      const sent = s.pool.sent.length;
      // At rest: the tiles go to the painters, and the scaled picture shows meanwhile, far nearer the exact one than the backdrop alone.
      expect(s.draw(view)).toBe(true);
      expect(s.here).toBe(0);
      expect(s.pool.sent.length).toBeGreaterThan(sent);
      const exact = inner(s.fresh(view));
      expect(pixelDifference(inner(canvasPicture(s.canvas)), exact, 64).share).toBeLessThan(pixelDifference(inner(s.fresh(view, {}, [])), exact, 64).share / 2);
    } finally {
      sceneCacheHost.now = now;
    }
    await s.rest(view);
    s.shows(view);
  });
}, 60_000);
