// The editor canvas's cache of drawn content. Everything that is not live
// (being dragged, resized, typed into or previewed) is drawn once per zoom
// into tiles and copied while the view pans; a change redraws only the parts
// of the tiles that its old and new extents touch. While a zoom is in motion
// the last picture is scaled at once and the tiles of the nearest zoom step
// fill in over the following frames; at rest the tiles of the exact zoom are
// complete. Tiles are kept within a byte budget, the least recently used
// dropped first.
//
// Tiles are drawn on one drawing surface, all of a frame's parts at once, and
// then copied into their tiles: a surface read back and drawn on again in the
// same frame would have to be copied whole each time.

import type { BoardItem } from "../model/board";
import type { View } from "../model/extent";
import type { Box } from "../model/rotation";
import { itemExtent, itemOverpaint } from "./item-extent";
import type { SpatialIndex } from "./spatial-index";
import { clipTo, damageBetween, intersect, subtract, uncovered, union, type DynamicBoxes } from "./screen-damage";
import { sameOwnFields } from "./layout-caches";
import { contentMark, sameContent, type ContentMark } from "./content-mark";
import { closeGroups, grown } from "./cache-blocks";
import { PanStill, STRIPS_BUDGET_MS } from "./pan-still";
import { showUnderlay, underlayFor, type Underlay } from "./scene-underlay";
import type { RegionJob, RegionWorkers } from "./region-jobs";
import { Flights, type Flight } from "./region-flights";
import { partsFor } from "./region-parts";
import { BitmapTile } from "./bitmap-tile";
import { CutOnScreen } from "./cut-on-screen";
import { reachPast } from "./reach-past";
import { HAND_OFF_FROM_MS, HandOffRates } from "./hand-off-rates";
import { withoutFreshObjectPictures } from "./object-pictures";
import { stepWhenIdle } from "./idle-steps";
import { newPageFirstCanvas } from "./picture-canvas";
import { FillPace } from "./fill-pace";

/** A surface tiles are kept on: a page canvas outside the page, an off-screen canvas, or a test's raster canvas. */
export interface CacheSurface {
  width: number;
  height: number;
  getContext(kind: "2d", attributes?: { willReadFrequently?: boolean }): unknown;
}

/** How surfaces are made and what time it is; tests replace both. */
export const sceneCacheHost = {
  createSurface: (width: number, height: number): CacheSurface | null => newPageFirstCanvas(width, height),
  now: (): number => (typeof performance !== "undefined" ? performance.now() : Date.now()),
  /** See `stepWhenIdle`. */
  whenIdle: (step: (left: () => number) => boolean): boolean => stepWhenIdle(step),
};

export const DEFAULT_CACHE_BYTES = 256 * 2 ** 20;
/** The side of a tile, in device pixels. */
export const TILE_PX = 256;
/** How long a frame at rest, or settling after a zoom, may spend filling in tiles. */
export const FILL_BUDGET_MS = 4;
/**
 * How long a frame of a zoom in motion may spend on the tiles of its zoom
 * step: scaling the pictures beneath them and the grid already take half of
 * such a frame, and a tile may cost twice what was reckoned.
 */
const MOTION_BUDGET_MS = 2;
/** The same for the frame a zoom starts with: a jump to another zoom (fitting the board, going to a frame) is all of its zoom, and shows what it draws until the frames at rest fill in. */
const FIRST_MOTION_BUDGET_MS = 3;
/** How long a frame settling after a zoom whose view moved may spend on tiles: it also repaints the whole screen, scaled. */
const MOVED_SETTLING_BUDGET_MS = 1;
/** How long a pan frame may spend on the tiles the view lacks; the rest is painted straight onto the screen while cheap. */
const PAN_FILL_BUDGET_MS = 1.5;
/** The pictures scaled beneath a settling picture are kept this far, in device pixels, past the view on every side, for a view that keeps moving. */
const UNDER_MARGIN_PX = TILE_PX;
/** A picture scaled by more than this many doublings (either way) is smoothed as it is scaled. */
const SMOOTH_BEYOND = 0.5;
/** Pictures shown scaled at once, bottom first, while a zoom moves or settles. */
const MOTION_LAYERS = 3;
/** The drawing of one object counts as this many device pixels of a tile, in the cost of drawing tiles. */
const PIXELS_PER_OBJECT = 16384;
/** Each part drawn costs as much again as this many objects: setting it up, copying it, finishing it. */
const OBJECTS_PER_PART = 8;
/** What a unit of that work is reckoned to cost before any is measured, in milliseconds. */
const FIRST_MS_PER_WORK = 0.05;
/** How long a frame at rest may spend drawing the tiles around the view, ahead of a pan. */
export const AHEAD_BUDGET_MS = 1.5;
/** Zoom steps per doubling: tiles drawn while a zoom moves are drawn at these zooms. */
const STEPS_PER_DOUBLING = 4;
/** No object paints farther than this, in CSS pixels, outside its extent (the scene's own cull margin). */
export const REACH_PX = 30;
/** Surfaces of dropped tiles kept for new ones; they count against the budget too. */
const SPARE_TILES = 64;
/** The smallest part of a tile drawn on its own when a whole tile is too dear for a frame. */
const MIN_PART_PX = 64;
/**
 * How far, in device pixels, the drawing of a part may spill past it on the
 * drawing surface. The rasteriser shades a shape cut by the clip otherwise
 * than the same shape whole, all along its edges: a part whose clip cut every
 * object crossing its edges would differ from a fresh draw, where only the
 * screen's edges cut them.
 */
const SPILL_PX = 128;
/**
 * The same for whole tiles and runs of them, which are many to a frame, in
 * board units: a cut shades a curve otherwise for some way along it, the
 * farther the larger the curve is on the device, and this far covers small
 * objects packed densely (ellipses, pen strokes, a card's corners).
 */
const RUN_SPILL = 16;
/** The most a run spills, in device pixels: far in, more would draw much of every object crossing its edges again for a few pixels. */
const MAX_RUN_SPILL_PX = 32;
/**
 * Below this many device pixels per board unit runs do not spill: the
 * objects are so small on the device that a cut changes next to none of
 * their pixels, and spilling would cost a few percent of drawing tiles.
 */
const RUN_SPILL_FROM_SCALE = 0.5;

/** How far a whole tile or run of them spills at `s` device pixels per board unit. */
function runSpill(s: number): number {
  return s < RUN_SPILL_FROM_SCALE ? 0 : Math.min(MAX_RUN_SPILL_PX, Math.ceil(RUN_SPILL * s));
}

/** At a scale not drawn at lately, a view whose tiles are reckoned dearer than this, in milliseconds, goes to the painters. */
const FRESH_HAND_OFF_FROM_MS = 8;
/** How many scales drawn at are remembered: a zoom gesture passes through many. */
const SCALES_KEPT = 64;

/** Holes left for a layer beneath beyond this many are clipped as their bounds. */
const MAX_CLIP_RECTS = 32;
/** A picture with more pending changes than this drops its tiles instead. */
const DIRTY_LIMIT = 128;

/** A rectangle of whole device pixels (in a picture's own coordinates, or on the screen). */
export interface PixelRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A scale-and-shift transform: device = board × a + e (and d, f downwards). */
export interface BoardTransform {
  a: number;
  d: number;
  e: number;
  f: number;
}

/**
 * Draws, onto the context, every object that is not live and reaches `area`
 * (board units), in paint order, under `board`. `labelled` holds the frames
 * whose title is drawn as a label. `part`: the part of the board being drawn
 * (within `area`, which is grown by how far objects paint outside their
 * extents); nothing is shown outside it.
 */
/** The rows of device pixels a frame painting a view ahead paints at once. */
const AHEAD_BAND_PX = 64;

/** Copies the pieces of the screen (device pixels; they may overlap) from a surface of the screen's size, as one clip. */
function copyOnScreen(context: CanvasRenderingContext2D, surface: CacheSurface, pieces: readonly PixelRect[]): void {
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.globalAlpha = 1;
  context.globalCompositeOperation = "source-over";
  clipTo(context, pieces);
  context.drawImage(surface as CanvasImageSource, 0, 0);
  context.restore();
}

/** Board units to the screen's device pixels, for a screen showing `view` of the picture. */
function screenTransform(picture: Picture, view: PixelRect, dpr: number): BoardTransform {
  const s = picture.z * dpr;
  return { a: s, d: s, e: picture.phaseX - view.x, f: picture.phaseY - view.y };
}

/** A frame spent working out its picture ahead: nothing to show. */
const AHEAD: PreparedFrame = { settling: false, zooming: false, drawAhead: false, changed: null, ahead: true, composite: () => {} };

export type RegionPainter = ((context: CanvasRenderingContext2D, area: Box, board: BoardTransform, labelled: ReadonlySet<string>, part: Box) => void) & {
  /**
   * Works out ahead, drawing nothing, how the objects of `area` are drawn, from
   * the `from`th in paint order until `done` says stop: the painting after
   * finds it done. The place to go on from, or -1 once all are.
   */
  ahead?: (context: CanvasRenderingContext2D, area: Box, board: BoardTransform, labelled: ReadonlySet<string>, part: Box, from: number, done: () => boolean) => number;
};

/** Painters off the page's thread a frame may hand its tiles to. */
export interface RegionHandOff {
  pool: RegionWorkers;
  /** The scene the region painter draws, described for the painters. */
  describe: () => unknown;
  /** Asks for a frame: bitmaps arrived. */
  repaint: () => void;
}

/** One frame's request to the cache. */
export interface CachedFrame {
  /** The screen's context; the picture is drawn in device pixels with the identity transform. */
  context: CanvasRenderingContext2D;
  view: View;
  dpr: number;
  pixelWidth: number;
  pixelHeight: number;
  /** What is drawn: the objects (after collapsed branches) and the branch lines beneath them. */
  items: readonly BoardItem[];
  lines: () => readonly BoardItem[];
  live: ReadonlySet<string>;
  /** Changes whenever the board's content may have changed; undefined: compare the drawn objects every frame. */
  version: number | undefined;
  /** The text layout generation: fonts that arrived may change every text. */
  generation: number;
  /** Everything else that changes how objects look (theme, fonts, options): a new look draws afresh. */
  look: string;
  /** The frames whose title this view draws as a label. */
  labelled: ReadonlySet<string>;
  /**
   * The part of a frame its own title can be drawn in (which changes when the
   * title turns into a label), at `screen` device pixels per board unit;
   * undefined where the title draws nothing there.
   */
  titleBox: (id: string, screen: number) => Box | undefined;
  /** The spatial index of `items`, synced: it tells which extents changed. */
  index: SpatialIndex;
  paint: RegionPainter;
  /**
   * Whether the backdrop beneath the picture is opaque or empty: only then
   * does a copy of the screen, laid over the backdrop again, show what the
   * screen showed. Over a translucent one it would lay the backdrop twice.
   */
  plainBackdrop: boolean;
  /** Whether the backdrop is opaque: a copy of the screen then covers whatever it is laid over. */
  opaqueBackdrop?: boolean;
  /** Painters off the page's thread, for the tiles too dear to draw on it. */
  workers?: RegionHandOff;
  /**
   * How long (ms) a frame may spend working out ahead how the objects of a
   * first picture painted straight onto the screen are drawn: one that takes
   * longer draws nothing and says `ahead`, the painting after finds it done.
   */
  ahead?: number;
}

export interface CachedResult {
  /** The picture is not yet the exact one (a zoom in motion): ask for another frame. */
  settling: boolean;
}

/** A frame's picture, its tiles up to date, ready to be shown. */
export interface PreparedFrame extends CachedResult {
  /**
   * The parts of the screen (device pixels) where the picture differs from
   * the one shown at the last frame; null when it may differ anywhere (another
   * view, zoom or picture).
   */
  changed: PixelRect[] | null;
  /** The picture is a scaled one: a zoom is in motion, or settling after one. */
  zooming: boolean;
  /** The view is at rest while the picture settles: what the exact picture needs may be drawn ahead. */
  drawAhead: boolean;
  /** Parts of the screen (device pixels) that `composite` covers with pixels of a screen, backdrop and all: the backdrop beneath them is painted over. */
  covered?: readonly PixelRect[];
  /** The frame was spent working out its picture's objects ahead (see `CachedFrame.ahead`): it shows nothing, and the next goes on. */
  ahead?: boolean;
  /**
   * Draws the picture onto the screen's context, in device pixels; then draws
   * ahead while time allows. `only`: the pieces of the screen (device
   * pixels, never overlapping) being repainted, when not all of it; nothing
   * is drawn outside them.
   */
  composite(context: CanvasRenderingContext2D, only?: readonly PixelRect[] | null): void;
}

export interface Tile {
  surface: CacheSurface;
  context: CanvasRenderingContext2D;
}

/** The tiles of one zoom (and sub-pixel phase of the view's offset). */
export interface Picture {
  key: string;
  z: number;
  phaseX: number;
  phaseY: number;
  tiles: Map<string, Tile>;
  /** Parts changed since they were drawn. */
  dirty: PixelRect[];
  /** Parts of tiles not drawn yet, by tile: a tile too dear for one frame is drawn a part at a time. */
  unfinished: Map<string, PixelRect[]>;
  labelled: Set<string>;
  /** How many objects reach each whole tile, by tile, counted while the content stands: a pan that has time for no tile asks it every frame. */
  counts: Map<string, number>;
}

/** A part of a picture to draw on the drawing surface, and where it lands there. */
interface Job {
  picture: Picture;
  rect: PixelRect;
  /** Whether the part is whole tiles, which it makes; else it redraws part of the tiles it touches. */
  makes: boolean;
  atX: number;
  atY: number;
  /** How far its drawing may spill past the part on the drawing surface, on every side. */
  spill: number;
}

/**
 * A job, with its spill, as jobs that each fit the drawing surface with
 * their room to spill: halved (at the tile edge nearest its middle, if one
 * lies within it) across the side too long, until they fit.
 */
function fitting(job: Job, width: number, height: number): Job[] {
  const { rect, spill } = job;
  const wide = rect.w + 2 * spill > width && rect.w > 1;
  if (!wide && !(rect.h + 2 * spill > height && rect.h > 1)) return [job];
  const from = wide ? rect.x : rect.y;
  const length = wide ? rect.w : rect.h;
  let cut = Math.round((from + length / 2) / TILE_PX) * TILE_PX;
  if (cut <= from || cut >= from + length) cut = from + Math.floor(length / 2);
  const halves: PixelRect[] = wide
    ? [
        { ...rect, w: cut - from },
        { ...rect, x: cut, w: from + length - cut },
      ]
    : [
        { ...rect, h: cut - from },
        { ...rect, y: cut, h: from + length - cut },
      ];
  return halves.flatMap((half) => fitting({ ...job, rect: half }, width, height));
}

/** A rectangle in four, about its middle (in two when it is thin). */
function quarters(rect: PixelRect): PixelRect[] {
  const w = rect.w >= 2 * MIN_PART_PX ? Math.floor(rect.w / 2) : rect.w;
  const h = rect.h >= 2 * MIN_PART_PX ? Math.floor(rect.h / 2) : rect.h;
  const parts: PixelRect[] = [];
  for (const [x, pw] of w < rect.w ? [[rect.x, w], [rect.x + w, rect.w - w]] : [[rect.x, rect.w]]) {
    for (const [y, ph] of h < rect.h ? [[rect.y, h], [rect.y + h, rect.h - h]] : [[rect.y, rect.h]]) parts.push({ x, y, w: pw, h: ph });
  }
  return parts;
}

function tileKey(i: number, j: number): string {
  return `${i},${j}`;
}

/** The tile a key names. */
function tileOfKey(key: string): [number, number] {
  const comma = key.indexOf(",");
  return [Number(key.slice(0, comma)), Number(key.slice(comma + 1))];
}

/** The tile columns and rows a rectangle touches. */
function tileSpan(rect: PixelRect): [i0: number, j0: number, i1: number, j1: number] {
  return [Math.floor(rect.x / TILE_PX), Math.floor(rect.y / TILE_PX), Math.floor((rect.x + rect.w - 1) / TILE_PX), Math.floor((rect.y + rect.h - 1) / TILE_PX)];
}

/**
 * The tiles of a picture that `rect` touches, with their column and row: by
 * looking each place up, or, where the rectangle spans more places than the
 * picture has tiles (a picture far from the view's zoom), by going through
 * the tiles.
 */
function tilesIn(tiles: ReadonlyMap<string, Tile>, rect: PixelRect): Array<[i: number, j: number, tile: Tile]> {
  const [i0, j0, i1, j1] = tileSpan(rect);
  const found: Array<[number, number, Tile]> = [];
  if ((i1 - i0 + 1) * (j1 - j0 + 1) <= tiles.size) {
    for (let j = j0; j <= j1; j++) {
      for (let i = i0; i <= i1; i++) {
        const tile = tiles.get(tileKey(i, j));
        if (tile) found.push([i, j, tile]);
      }
    }
    return found;
  }
  for (const [key, tile] of tiles) {
    const [i, j] = tileOfKey(key);
    if (i >= i0 && i <= i1 && j >= j0 && j <= j1) found.push([i, j, tile]);
  }
  return found;
}

/** The fraction of a device pixel in a view offset. */
function phaseOf(offset: number): number {
  return offset - Math.floor(offset);
}

/**
 * A phase in 1/256 steps, to tell pictures apart: pans by whole pixels keep
 * the picture though the offset drifts by a rounding error, while the tiles
 * are drawn at the phase the picture was made with, exactly as the view is.
 */
function phaseKey(phase: number): number {
  const key = Math.round(phase * 256);
  return key >= 256 ? 0 : key;
}

/** The zoom step nearest to a zoom. */
export function zoomStepOf(z: number): number {
  return 2 ** (Math.round(Math.log2(z) * STEPS_PER_DOUBLING) / STEPS_PER_DOUBLING);
}

/**
 * Missing tiles as few rectangles: runs of tiles along each row, a run
 * joined with the same run of the row above.
 */
function tileRuns(missing: ReadonlyArray<[number, number]>): PixelRect[] {
  const rows = new Map<number, number[]>();
  for (const [i, j] of missing) {
    const row = rows.get(j);
    if (row) row.push(i);
    else rows.set(j, [i]);
  }
  const open = new Map<string, PixelRect>();
  const done: PixelRect[] = [];
  for (const j of [...rows.keys()].sort((a, b) => a - b)) {
    const columns = rows.get(j)!.sort((a, b) => a - b);
    const runs: Array<[number, number]> = [];
    for (const i of columns) {
      const last = runs[runs.length - 1];
      if (last && last[1] === i - 1) last[1] = i;
      else runs.push([i, i]);
    }
    const next = new Map<string, PixelRect>();
    for (const [from, to] of runs) {
      const key = `${from}:${to}`;
      const above = open.get(key);
      if (above && above.y + above.h === j * TILE_PX) {
        above.h += TILE_PX;
        next.set(key, above);
        open.delete(key);
      } else next.set(key, { x: from * TILE_PX, y: j * TILE_PX, w: (to - from + 1) * TILE_PX, h: TILE_PX });
    }
    for (const rect of open.values()) done.push(rect);
    open.clear();
    for (const [key, rect] of next) open.set(key, rect);
  }
  for (const rect of open.values()) done.push(rect);
  return done;
}

export class SceneCache {
  private readonly budget: number;
  private pictures = new Map<string, Picture>();
  /** Every tile, least recently used first: picture key and tile key. */
  private lru = new Map<string, [Picture, string]>();
  private look: string | null = null;
  private size = "";
  private surface: { surface: CacheSurface; context: CanvasRenderingContext2D } | null = null;
  /** The content the tiles were last brought in step with. */
  private lastContent: ContentMark | null = null;
  private lastLive: ReadonlySet<string> = new Set();
  /** The live set the last frame was handed, and its size then: handed again, nothing turned live or back. */
  private liveGiven: { live: ReadonlySet<string>; size: number } | null = null;
  private lastIndex: SpatialIndex | null = null;
  /** The index, list and version the index was last asked to look for changes made in place at: kept when the tiles go. */
  private looked: { index: SpatialIndex; items: readonly BoardItem[]; count: number; version: number } | null = null;
  private lastMark = 0;
  /** The branch lines last seen, by id. */
  private lines = new Map<string, BoardItem>();
  private lastZ: number | undefined;
  /** The picture last shown complete, and the zoom it was drawn at. */
  private lastPicture: Picture | null = null;
  /** The picture last composited at its own zoom, and where. */
  private shown: { picture: Picture; x: number; y: number } | null = null;
  /** The screen the last frame drew, and the boxes its live objects and overlays covered. */
  private screen: { canvas: object; key: string; boxes: DynamicBoxes } | null = null;
  private pendingBoxes: Box[] = [];
  private redrawAll = false;
  /** How far, in board units, the objects may paint outside their extents. */
  private overpaint = 0;
  /** The content `overpaint` was worked out for: kept when the tiles go. */
  private reached: ContentMark | null = null;
  /**
   * What drawing tiles has cost lately, in milliseconds per unit of work: an
   * object drawn, PIXELS_PER_OBJECT device pixels of tile, or a part drawn
   * counted as OBJECTS_PER_PART. A tile far out holds hundreds of objects, one
   * close up a few: pixels alone misjudge both.
   */
  private msPerWork = FIRST_MS_PER_WORK;
  /** The same for each picture, and what frames filling tiles in overran: what the budgeted frames reckon with. */
  private readonly pace = new FillPace<Picture>(FIRST_MS_PER_WORK);
  /** What views cost here, at scales drawn at lately and new ones, and through the painters: which views are handed to them. */
  private readonly rates = new HandOffRates(() => this.msPerWork);
  /** The last view kept here by the hand-off rule, until its first frame shows it: what this thread's rates are learned from. */
  private keptView: { picture: Picture; scale: number; drawn: boolean; work: number } | null = null;
  /** The view whose objects frames work out ahead of its first picture, and the place in its paint order to go on from. */
  private checking: {
    picture: Picture;
    view: PixelRect;
    items: readonly BoardItem[];
    version: number | undefined;
    generation: number;
    next: number;
    painted: { surface: CacheSurface; context: CanvasRenderingContext2D; rows: number } | null;
  } | null = null;
  /** The last view handed to the painters, from its frame on, until a frame shows it whole: what the painters' rate is learned from. */
  private handedView: { picture: Picture; scale: number; drawn: boolean; start: number; work: number } | null = null;
  /** Pictures a view of which was handed to the painters: they are sent the tiles ahead of pans too. */
  private readonly handedPictures = new WeakSet<Picture>();
  /** The size of the screen the last frame was prepared for, in device pixels. */
  private screenPixels = { w: 0, h: 0 };
  /** Objects drawn into tiles since the count was last reset. */
  private objectsDrawn = 0;
  /** The pictures the last frame showed scaled, bottom first, while a zoom moved or settled. */
  private motion: Picture[] = [];
  /** The pictures beneath the settling one, scaled, while its view moves; null when none is kept. */
  private underlay: Underlay | null = null;
  /** What the last first frame painted straight onto the screen, kept for the pans after it. */
  private readonly kept: PanStill;
  /** Counts the changes marked in pictures or dropping them: a kept underlay shows what was there before. */
  private changeCount = 0;
  /** Whether the last frame of a zoom in motion drew no tile: the next draws at least one. */
  private starved = false;
  /**
   * The scales (device pixels per board unit) this thread drew pictures at
   * lately. What it keeps per scale (glyph sheets, coverage masks, the grid)
   * makes a view at such a scale about as quick here as the painters off
   * this thread bring it, with their frames before and after; at a scale not
   * drawn at, both make theirs, and the painters share the work.
   */
  private readonly scalesDrawn = new Set<number>();
  /** Whether the screen's context is kept for reading back (on the CPU): the surfaces are kept alike. */
  private readBack = false;
  /** Image objects drawn before their picture arrived. */
  private readonly placeholders = new Set<string>();
  private readonly identities = new WeakMap<object, number>();
  private nextIdentity = 1;
  private tileCount = 0;
  /** Surfaces of dropped tiles, drawn on again before new ones are made. */
  private spare: Tile[] = [];
  /** Tiles being painted off the page's thread. */
  private readonly flights = new Flights<Picture>();
  /** Where the screen shows the picture cut otherwise than a fresh draw: shown from the tiles once they are drawn. */
  private readonly cut = new CutOnScreen();
  /** The view at rest of the last frame, with that frame, while its still is readied in idle time for the pans after it; null when none is. */
  private idleView: { picture: Picture; view: PixelRect; frame: CachedFrame } | null = null;
  /** Whether idle periods are asked for, to ready the still of `idleView`. */
  private idleAsked = false;

  constructor(options: { budgetBytes?: number } = {}) {
    this.budget = options.budgetBytes ?? DEFAULT_CACHE_BYTES;
    this.kept = new PanStill({
      budget: this.budget,
      spill: SPILL_PX,
      readBack: () => this.readBack,
      changes: () => this.changeCount,
      boxesOn: (canvas) => (this.screen?.canvas === canvas ? this.screen.boxes : null),
      holes: (picture, rect) => this.missing(picture, rect, Infinity, 0).map((job) => job.rect),
      paintCost: (picture, rects, view, frame, counted, past) => this.paintCost(picture, rects, view, frame, counted, past),
      paintOnScreen: (context, picture, pieces, view, frame) => this.paintOnScreen(context, picture, pieces, view, frame),
      drawPart: (picture, rect, frame, at) => {
        const drawing = at ? this.surface : this.drawingSurface(rect.w + 2 * SPILL_PX, rect.h + 2 * SPILL_PX);
        if (!drawing) return null;
        const { x, y } = at ?? { x: SPILL_PX, y: SPILL_PX };
        this.drawJob({ picture, rect, makes: false, atX: x, atY: y, spill: SPILL_PX }, drawing.context, frame);
        return { surface: drawing.surface, x, y };
      },
      surfaceOf: (width, height) => this.surfaceOf(width, height),
      drawing: (width, height) => this.drawingSurface(width, height),
    });
  }

  /** Bytes held by the tiles, the drawing surface, the kept underlay and what a first frame painted. */
  get heldBytes(): number {
    let kept = 0;
    for (const held of [this.surface, this.underlay, ...this.kept.surfaces()]) if (held) kept += held.surface.width * held.surface.height * 4;
    return (this.tileCount + this.spare.length) * TILE_PX * TILE_PX * 4 + kept;
  }

  /**
   * Forgets every tile (the page is hidden, another board is open). The one
   * drawing surface stays: text laid out on its context stays measured.
   */
  drop(): void {
    this.dropPictures();
    this.spare = [];
    this.lines.clear();
    this.lastIndex = null;
    this.lastLive = new Set();
    this.liveGiven = null;
    this.look = null;
    this.lastContent = null;
    this.lastZ = undefined;
    this.pendingBoxes = [];
    this.placeholders.clear();
  }

  private dropPictures(): void {
    this.checking = null;
    for (const picture of this.pictures.values()) for (const tile of picture.tiles.values()) this.keepSpare(tile);
    this.pictures.clear();
    this.lru.clear();
    this.tileCount = 0;
    this.lastPicture = null;
    this.shown = null;
    this.screen = null;
    this.motion = [];
    this.underlay = null;
    this.kept.forget();
    this.flights.dropAll();
    this.cut.forget();
    this.changeCount++;
  }

  /** A number standing for an object's identity in a look key (0 for none). */
  identity(value: object | null | undefined): number {
    if (!value) return 0;
    let id = this.identities.get(value);
    if (id === undefined) this.identities.set(value, (id = this.nextIdentity++));
    return id;
  }

  /** Whether the objects may have changed since the last frame: a new version, another list, or no version to tell. */
  contentChanged(items: readonly BoardItem[], version: number | undefined, generation: number): boolean {
    return !sameContent(this.lastContent, items, version, generation);
  }

  /**
   * Counts `count` objects drawn, into the tiles or onto the screen, for the
   * cost of drawing tiles. Nothing of them is kept: the spatial index notices
   * when a drawn object changes, in place or not.
   */
  noteDrawn(count = 1): void {
    this.objectsDrawn += count;
  }

  /**
   * Where a frame must repaint the screen, given the boxes its live objects
   * and overlays cover and the parts where the picture changed: the boxes of
   * the last frame on the same canvas with the same `key` (view, size, look),
   * these boxes and the changed parts; null to repaint all of it.
   */
  damage(canvas: object, key: string, boxes: DynamicBoxes | null, changed: PixelRect[] | null): PixelRect[] | null {
    const last = this.screen;
    this.screen = boxes ? { canvas, key, boxes } : null;
    if (!boxes || !changed || !last || last.canvas !== canvas || last.key !== key) return null;
    return damageBetween(last.boxes, boxes, changed);
  }

  /** Notes an image object drawn as a placeholder: its part is redrawn when images arrive. */
  notePlaceholder(id: string): void {
    this.placeholders.add(id);
  }

  /** Images arrived: the objects drawn as placeholders are drawn again. */
  imagesArrived(): void {
    for (const id of this.placeholders) {
      const box = this.lastIndex?.extentOf(id);
      if (box) this.pendingBoxes.push(box);
    }
    this.placeholders.clear();
  }

  /**
   * Brings the tiles the frame needs up to date and says how the picture is
   * to be shown: what `composite` will draw, and which parts of the screen
   * differ from the picture shown last.
   */
  prepare(frame: CachedFrame): PreparedFrame {
    // What idle time readies is for the last frame's view; that frame is let go.
    this.idleView = null;
    this.readBack = frame.context.getContextAttributes?.().willReadFrequently === true;
    // Tiles do not depend on the screen's size: a window being resized keeps them.
    const size = `${frame.dpr}|${this.readBack}`;
    if (frame.look !== this.look || size !== this.size) {
      // What the objects were drawn with stays known: only the tiles go.
      this.dropPictures();
      this.look = frame.look;
      this.size = size;
    }
    this.sync(frame);
    // What changed, wherever it lies: parts of the screen painted straight onto it have no tiles to mark.
    const pending = this.redrawAll ? null : this.pendingBoxes.slice();
    this.applyChanges(frame.dpr);
    if (frame.workers) this.sceneFor(frame);

    const z = frame.view.z;
    const moving = this.lastZ !== undefined && this.lastZ !== z;
    this.lastZ = z;
    this.screenPixels = { w: frame.pixelWidth, h: frame.pixelHeight };
    const start = sceneCacheHost.now();
    const shown = this.shown;
    if (!moving) {
      const picture = this.picture(z, phaseOf(frame.view.x * frame.dpr), phaseOf(frame.view.y * frame.dpr), frame.labelled);
      const view = { x: -Math.round(frame.view.x * frame.dpr - picture.phaseX), y: -Math.round(frame.view.y * frame.dpr - picture.phaseY), w: frame.pixelWidth, h: frame.pixelHeight };
      const relabelled = this.relabel(picture, frame, view);
      const jobs = this.refresh(picture, view);
      const wanted = this.missing(picture, view, Infinity, 0);
      const same = shown !== null && shown.picture === picture && shown.x === view.x && shown.y === view.y;
      const layers = wanted.length > 0 ? this.layersUnder(picture) : [];
      const handed = wanted.length > 0 ? this.handOff(picture, view, frame, { jobs, shown, same, relabelled, pending, layers, start }) : null;
      if (handed) return handed;
      if (layers.length > 0) {
        // Settling after a zoom: the pictures shown while it moved, scaled,
        // where this zoom has no tiles yet, while they fill in within the
        // frame's budget. The first frame at rest repaints the whole screen
        // and draws no tile; the frames after it repaint only the tiles they
        // drew, or, where the view moved, the whole screen and fewer tiles.
        // Each draws at least one part: a view that keeps moving, however
        // slowly, would otherwise stay on the scaled pictures. That part is
        // no dearer than a frame at rest may spend: far out a whole tile
        // holds hundreds of objects.
        const first = shown === null;
        this.cut.forget();
        const budget = (same ? FILL_BUDGET_MS : MOVED_SETTLING_BUDGET_MS) - (sceneCacheHost.now() - start);
        const chosen = first ? [] : this.missing(picture, view, budget, 1, frame, FILL_BUDGET_MS);
        this.run([...jobs, ...chosen], frame);
        const holes = this.missing(picture, view, Infinity, 0).map((job) => this.onView(job.rect, view));
        const complete = holes.length === 0;
        if (complete) this.lastPicture = picture;
        this.motion = complete ? [] : layers;
        // A view that moved repaints the whole screen: the layers beneath come from one kept copy.
        const underlay = !complete && !first && !same ? this.underlayFor(picture, layers, view, frame) : null;
        this.underlay = underlay;
        this.shown = { picture, x: view.x, y: view.y };
        const parts = same && pending && !relabelled ? [...jobs, ...chosen].map((job) => job.rect).concat(pending.map((box) => this.pixelRect(picture, box, frame.dpr))) : null;
        return {
          settling: !complete,
          zooming: !complete,
          // The first frame at rest has the whole screen to repaint: drawing ahead starts with the next.
          drawAhead: same && !complete,
          changed: parts ? this.partsOnView(parts, view) : null,
          // Drawn whole: held to the pieces being repainted by a clip.
          composite: (context, only) =>
            this.onScreen(
              context,
              () => {
                if (underlay) showUnderlay(context, underlay, holes, view);
                else if (!complete) this.layered(context, layers, holes, frame);
                this.composite(context, picture, view);
                this.evict();
              },
              only,
            ),
        };
      }

      // The first frame of a picture paints what has no tiles straight onto the
      // screen and draws no tile: drawing one too would make it slower than a
      // frame without the cache. A view at rest gets as many missing tiles as
      // the frame has time for, at least one, so that the picture fills in
      // however slow its tiles are; those frames leave the screen as it is. A
      // view that moved over the picture gets the tiles it lacks within the
      // frame's budget, and the strips left are painted straight onto the
      // screen; where those would be dear to paint, it gets them all: painting
      // that much straight onto the screen again each frame would cost more.
      // What a first frame painted, kept, spares that: a pan after it copies
      // it, and paints and draws what it lacks within the budgets. Kept on
      // the drawing surface, it moves onto a surface of its own when that is
      // drawn on: at rest, before the tiles the frame has time for.
      const panned = shown !== null && shown.picture === picture && !same;
      const first = !same && !panned;
      // A first picture dear to paint has its objects worked out over frames
      // ahead of it, input answered between them: the screen stays as it was.
      if (first && jobs.length === 0 && this.workedAhead(picture, view, frame)) return AHEAD;
      const ahead = this.paintedAhead(picture, view);
      this.underlay = null;
      // Kept for this picture and this size of screen only.
      this.kept.keepFor(picture, view);
      if (same && wanted.length > 0) this.kept.leaveDrawing();
      const budget = (panned ? PAN_FILL_BUDGET_MS : FILL_BUDGET_MS) - (sceneCacheHost.now() - start);
      const strips = panned && this.paintCost(picture, wanted.map((job) => job.rect), view, frame, false, STRIPS_BUDGET_MS) <= STRIPS_BUDGET_MS;
      const still = panned && !strips ? this.kept.forPan(picture, shown, view, frame) : null;
      // Such a pan draws the tiles it has time for, as one with strips does: the frames at rest fill in the rest.
      // The first pan to show a still on the drawing surface leaves the tiles to the next frame: a tile drawn now would first move it onto a new surface of its own,
      // whose first drawing costs more than a pan frame may. On a canvas read back the still stays there as the view moves on: the tiles wait for the frames at rest.
      const stays = still !== null && still.borrowed && (!still.panned || this.readBack);
      // A pan that shows what it lacks itself leaves its tiles, and those it moves towards, to the painters off this thread.
      const workers = this.handing(picture, frame);
      if (workers && panned && (strips || still)) this.send(picture, this.sendable(picture, this.ahead(view, view.x - shown.x, view.y - shown.y)), frame, workers, false);
      const chosen = panned ? (strips ? this.missing(picture, view, budget, 0, frame) : still ? (stays ? [] : this.missing(picture, view, budget, 0, frame)) : wanted) : first ? [] : this.missing(picture, view, budget, 1, frame);
      this.run([...jobs, ...chosen], frame);
      // (Tiles are drawn in runs: what is left is known only by looking again.)
      const unfilled = panned && !strips && !still ? [] : this.missing(picture, view, Infinity, 0).map((job) => job.rect);
      const lacks = still && shown ? this.kept.lacks(still, unfilled, view, view.x - shown.x, view.y - shown.y) : null;
      // Brought to the view before the frame draws: what it then covers needs no backdrop beneath.
      const brought = still !== null && this.kept.bring(still, lacks, view, frame);
      const complete = unfilled.length === 0;
      if (complete) this.lastPicture = picture;
      if (complete || first) this.kept.forgetStill();
      this.shown = { picture, x: view.x, y: view.y };
      // New tiles show what the screen shows already, but where it shows them cut otherwise; else only the parts that changed differ.
      const recut = same ? this.cut.filled(picture, unfilled) : [];
      const parts = same && pending && !relabelled ? [...jobs.map((job) => job.rect), ...pending.map((box) => this.pixelRect(picture, box, frame.dpr)), ...recut] : null;
      const changed = parts ? this.partsOnView(parts, view) : null;
      return {
        settling: !complete,
        zooming: false,
        drawAhead: false,
        changed,
        covered: brought ? this.kept.covers(still, unfilled, view) : [],
        composite: (context, only) => {
          this.onScreen(context, () => {
            if (!only) this.cut.forget();
            this.composite(context, picture, view, only);
            if (brought && this.kept.show(context, still, unfilled, view, only)) {
              this.cut.add(picture, this.withinView(unfilled, view));
              return;
            }
            for (const rect of unfilled) {
              const part = intersect(rect, view);
              if (!part) continue;
              const onScreen = this.onView(part, view);
              const pieces = only ? only.flatMap((area) => intersect(area, onScreen) ?? []) : [onScreen];
              if (pieces.length === 0) continue;
              if (ahead) copyOnScreen(context, ahead, pieces);
              else this.paintOnScreen(context, picture, pieces, view, frame);
              // Painted whole, the screen is cut at its own edges alone, as a fresh draw is.
              const whole = pieces.length === 1 && pieces[0].x === 0 && pieces[0].y === 0 && pieces[0].w === view.w && pieces[0].h === view.h;
              if (!whole) this.cut.add(picture, pieces.map((piece) => ({ ...piece, x: piece.x + view.x, y: piece.y + view.y })));
            }
            // Kept before the overlays and live objects are drawn above it.
            if (first && !only) {
              this.kept.keepScreen(picture, context, view, unfilled, frame);
              const keptView = this.keptView;
              this.keptView = null;
              if (keptView?.picture === picture) {
                // Copied from the screen, which finishes its drawing: the frame's time is all of the view's here.
                this.rates.drewHere(keptView.scale, keptView.drawn, sceneCacheHost.now() - start, keptView.work);
              }
            }
          });
          // The ring of tiles around the view, while the frame has time to
          // spare; in a pan, only on the sides the view moves towards.
          if (complete && this.handedView?.picture === picture) {
            // The view handed to the painters is whole on the screen: what that took teaches what the next will.
            const { scale, drawn, start, work } = this.handedView;
            this.rates.broughtByPainters(scale, drawn, sceneCacheHost.now() - start, work);
            this.handedView = null;
          }
          if (complete) {
            const around = panned ? this.ahead(view, view.x - shown.x, view.y - shown.y) : this.ahead(view, 0, 0);
            if (workers) this.send(picture, this.sendable(picture, around), frame, workers, false);
            else this.run(this.missing(picture, around, AHEAD_BUDGET_MS - (sceneCacheHost.now() - start), 0, frame), frame);
          }
          // What the first pan would paint, painted in idle time while the view rests.
          else if (!panned) this.readyWhenIdle(picture, view, frame);
          this.evict();
        },
      };
    }
    const step = zoomStepOf(z);
    const k = step / z;
    const { view: at, dpr } = frame;
    const x0 = Math.floor(-at.x * dpr * k);
    const y0 = Math.floor(-at.y * dpr * k);
    const view = { x: x0, y: y0, w: Math.ceil((frame.pixelWidth - at.x * dpr) * k) - x0, h: Math.ceil((frame.pixelHeight - at.y * dpr) * k) - y0 };
    const picture = this.picture(step, 0, 0, frame.labelled);
    this.underlay = null;
    this.kept.forget();
    this.cut.forget();
    const jobs = this.refresh(picture, view);
    // Within the budget; a frame after one that drew nothing draws at least
    // one part, so that the picture fills in however slow its tiles are, and
    // the frames after a part that overran draw none until they made up for it.
    const allowed = shown !== null ? FIRST_MOTION_BUDGET_MS : MOTION_BUDGET_MS;
    const budget = allowed - (sceneCacheHost.now() - start);
    const chosen = this.pace.owes(allowed) ? [] : this.missing(picture, view, budget, this.starved ? 1 : 0, frame, 0);
    this.starved = chosen.length === 0;
    const took = this.run([...jobs, ...chosen], frame);
    if (chosen.length > 0) this.pace.spent(took, budget);
    const left = this.missing(picture, view, Infinity, 0);
    const complete = left.length === 0;
    if (complete) this.lastPicture = picture;
    // The pictures of the last zoom steps stay beneath this one where it has no tiles yet.
    const layers = complete ? [] : this.layersUnder(picture);
    this.motion = [...layers, picture].slice(-MOTION_LAYERS);
    this.shown = null;
    return {
      settling: true,
      zooming: true,
      drawAhead: false,
      changed: null,
      composite: (context, only) =>
        this.onScreen(
          context,
          () => {
            // Where this step has tiles the pictures beneath would be hidden: they are drawn only in its holes.
            if (layers.length > 0) this.layered(context, layers, left.map((job) => this.scaledRect(job.rect, picture, frame)), frame);
            this.scaled(context, picture, frame);
            this.evict();
          },
          only,
        ),
    };
  }

  /**
   * The frame, its tiles handed to the painters off the page's thread: where
   * tiles in view are on their way, or the painters are reckoned to bring
   * those it lacks clearly sooner than this thread, which would take clearly
   * longer than a frame (see HandOffRates), and the view did not pan over
   * what the screen shows. The tiles it lacks are sent, with the ring around the view when
   * none were on their way; meanwhile the frame shows the tiles there are
   * over the pictures beneath (settling after a zoom), else over the
   * backdrop alone, and draws here only what the painters gave back and the
   * changes to tiles there are. Null: the frame is drawn here.
   */
  private handOff(
    picture: Picture,
    view: PixelRect,
    frame: CachedFrame,
    at: { jobs: Job[]; shown: { picture: Picture; x: number; y: number } | null; same: boolean; relabelled: boolean; pending: Box[] | null; layers: Picture[]; start: number },
  ): PreparedFrame | null {
    const workers = frame.workers;
    this.keptView = null;
    if (!workers?.pool.ready) return null;
    const { jobs, shown, same, layers } = at;
    const waiting = this.waitingIn(picture, view);
    const lacking = this.sendable(picture, view);
    if (!waiting) {
      if (lacking.length === 0) return null;
      // A pan shows what the screen showed; only a jump past it has nothing to show meanwhile.
      if (shown && shown.picture === picture && !same && intersect({ ...view, x: shown.x, y: shown.y }, view)) return null;
      const scale = picture.z * frame.dpr;
      const drawn = this.scalesDrawn.has(scale);
      // Counted whole: what the view is reckoned at is what the time it takes teaches against.
      const work = this.workOf(picture, this.withinView(tileRuns(lacking), view), frame, () => false);
      // Once they were handed views there, this thread learns what such a view costs here: else it could never tell they bring them later.
      if (this.rates.learnsHere(scale, drawn)) {
        this.keptView = { picture, scale, drawn, work };
        return null;
      }
      // At a scale not drawn at lately both sides make what they keep for it, and the painters share that: a view dear by the tiles' own rate goes to them however their last such view went.
      const fresh = !drawn && this.msPerWork * work > FRESH_HAND_OFF_FROM_MS;
      if (!fresh && !this.rates.handsOff(scale, drawn, work, workers.pool.count)) {
        if (this.rates.here(scale, drawn, work) > HAND_OFF_FROM_MS) this.rates.keptFromPainters(scale, drawn, workers.pool.count);
        this.keptView = { picture, scale, drawn, work };
        return null;
      }
      this.handedView = { picture, scale, drawn, start: at.start, work };
      this.handedPictures.add(picture);
    }
    // The first pans after it find their tiles: the ring around the view goes once the view is back, so as not to share the painters with it.
    const key = this.flights.key;
    const ring = waiting ? undefined : () => this.flights.key === key && this.pictures.get(picture.key) === picture && this.send(picture, this.sendable(picture, this.ahead(view, 0, 0)), frame, workers, false);
    this.send(picture, lacking, frame, workers, true, ring);
    this.underlay = null;
    this.kept.forget();
    this.cut.forget();
    // Only what the painters gave back is drawn here, from the frame after the first.
    const chosen = waiting ? this.missing(picture, view, FILL_BUDGET_MS - (sceneCacheHost.now() - at.start), 0, frame) : [];
    this.run([...jobs, ...chosen], frame);
    const holes = this.missing(picture, view, Infinity, 0).map((job) => this.onView(job.rect, view));
    this.motion = layers;
    this.shown = { picture, x: view.x, y: view.y };
    const parts = same && at.pending && !at.relabelled ? [...jobs, ...chosen].map((job) => job.rect).concat(at.pending.map((box) => this.pixelRect(picture, box, frame.dpr))) : null;
    return {
      settling: true,
      zooming: layers.length > 0,
      drawAhead: false,
      changed: parts ? this.partsOnView(parts, view) : null,
      composite: (context, only) =>
        this.onScreen(
          context,
          () => {
            if (layers.length > 0) this.layered(context, layers, holes, frame);
            this.composite(context, picture, view);
            this.evict();
          },
          only,
        ),
    };
  }

  /**
   * Works out within the frame's `ahead` time how the objects of the view are
   * drawn, going on from where the last frame left the same view and content;
   * whether any work is left. A view that takes more than one frame to work
   * out is then painted band by band onto a surface of its own over the
   * frames after, as far as each has time for: the first picture is copied
   * from it whole, and no frame paints it all.
   */
  private workedAhead(picture: Picture, view: PixelRect, frame: CachedFrame): boolean {
    const check = frame.paint.ahead;
    if (frame.ahead === undefined || !check) return false;
    const at = this.checking;
    const same =
      at !== null &&
      at.picture === picture &&
      at.items === frame.items &&
      at.version === frame.version &&
      at.generation === frame.generation &&
      at.view.x === view.x &&
      at.view.y === view.y &&
      at.view.w === view.w &&
      at.view.h === view.h;
    const start = sceneCacheHost.now();
    const budget = frame.ahead;
    const left = () => budget - (sceneCacheHost.now() - start);
    let next = same ? at.next : 0;
    if (next >= 0) {
      const board = screenTransform(picture, view, frame.dpr);
      next = check(frame.context, this.boardArea(picture, view, frame.dpr), board, picture.labelled, this.boardArea(picture, view, frame.dpr, false), next, () => left() <= 0);
    }
    // Worked out within its first frame, a view is painted as it would be without working ahead.
    const painted = same ? at.painted : next >= 0 ? this.aheadSurface(at?.painted ?? null, view) : null;
    this.checking = { picture, view, items: frame.items, version: frame.version, generation: frame.generation, next, painted };
    if (next >= 0) return true;
    if (!painted) return false;
    // At least a band a frame: a frame whose time went before it still moves the picture on.
    do {
      const band = { x: 0, y: painted.rows, w: view.w, h: Math.min(AHEAD_BAND_PX, view.h - painted.rows) };
      this.paintOnScreen(painted.context, picture, [band], view, frame);
      painted.rows += band.h;
    } while (painted.rows < view.h && left() > 0);
    return painted.rows < view.h;
  }

  /** A clear surface of the view's size to paint it ahead on: the last view's, where it has that size (a pan while working ahead). */
  private aheadSurface(last: { surface: CacheSurface; context: CanvasRenderingContext2D } | null, view: PixelRect): { surface: CacheSurface; context: CanvasRenderingContext2D; rows: number } | null {
    if (last && last.surface.width === view.w && last.surface.height === view.h) {
      last.context.clearRect(0, 0, view.w, view.h);
      return { surface: last.surface, context: last.context, rows: 0 };
    }
    const made = this.surfaceOf(view.w, view.h);
    return made && { ...made, rows: 0 };
  }

  /** The view painted ahead onto a surface of its own, whole, for the frame that shows it; then let go. */
  private paintedAhead(picture: Picture, view: PixelRect): CacheSurface | null {
    const at = this.checking;
    this.checking = null;
    const painted = at?.painted;
    return painted && at.picture === picture && at.view.x === view.x && at.view.y === view.y && painted.rows >= view.h ? painted.surface : null;
  }

  /**
   * Readies the still for the pans after a view at rest, in idle time, until
   * the next frame: the last frame's view, its idle periods asked for once.
   */
  private readyWhenIdle(picture: Picture, view: PixelRect, frame: CachedFrame): void {
    this.idleView = { picture, view, frame };
    if (this.idleAsked) return;
    const step = (left: () => number) => {
      const at = this.idleView;
      const shown = this.shown;
      const going = at !== null && shown?.picture === at.picture && shown.x === at.view.x && shown.y === at.view.y && this.kept.readyAhead(at.picture, at.view, at.frame, left);
      if (!going) this.idleView = null;
      this.idleAsked = going;
      return going;
    };
    this.idleAsked = sceneCacheHost.whenIdle(step);
  }

  /** The view and the ring of tiles around it: for a view that moved by (dx, dy), only on the sides it moves towards. */
  private ahead(view: PixelRect, dx: number, dy: number): PixelRect {
    const moving = dx !== 0 || dy !== 0;
    const ahead = (sign: number) => (!moving || sign > 0 ? TILE_PX : 0);
    const left = ahead(-dx);
    const top = ahead(-dy);
    return { x: view.x - left, y: view.y - top, w: view.w + left + ahead(dx), h: view.h + top + ahead(dy) };
  }

  /** Whether any tile of a picture within `rect` is on its way from the painters, sent by a frame that showed the backdrop meanwhile. */
  private waitingIn(picture: Picture, rect: PixelRect): boolean {
    if (!this.flights.any(picture)) return false;
    const [i0, j0, i1, j1] = tileSpan(rect);
    for (let j = j0; j <= j1; j++) for (let i = i0; i <= i1; i++) if (this.flights.waits(picture, tileKey(i, j), true)) return true;
    return false;
  }

  /** The tiles of a picture within `rect` the painters may be sent: missing, not on their way, not given back. */
  private sendable(picture: Picture, rect: PixelRect): Array<[number, number]> {
    const [i0, j0, i1, j1] = tileSpan(rect);
    const found: Array<[number, number]> = [];
    for (let j = j0; j <= j1; j++) {
      for (let i = i0; i <= i1; i++) {
        const key = tileKey(i, j);
        if (!picture.tiles.has(key) && !this.flights.waits(picture, key) && !this.flights.leftHere(picture, key)) found.push([i, j]);
      }
    }
    return found;
  }

  /** The key of the scene the painters draw, brought up to date: flights sent with another scene bring what is no longer there. */
  private sceneFor(frame: CachedFrame): void {
    const live = frame.live.size <= 64 ? [...frame.live].sort().join(",") : `#${this.identity(frame.live)}`;
    const key = [frame.look, frame.generation, frame.version ?? `~${this.changeCount}`, this.identity(frame.items), frame.items.length, live].join("\u0001");
    if (key === this.flights.key) return;
    this.flights.dropAll();
    this.flights.key = key;
  }

  /**
   * Sends tiles of a picture to the painters, in as many parts as there are
   * painters, each about as dear (see `partsFor`), each painted as `drawJob`
   * would paint it on the drawing surface, its spill too, and handed back
   * cut into its tiles; `then` runs once they landed.
   */
  private send(picture: Picture, tiles: ReadonlyArray<[number, number]>, frame: CachedFrame, workers: RegionHandOff, handed: boolean, then?: () => void): void {
    if (tiles.length === 0) return;
    const s = picture.z * frame.dpr;
    const runs = tileRuns(tiles).map((rect) => {
      const [i0, j0, i1, j1] = tileSpan(rect);
      return { i0, j0, i1, j1 };
    });
    const labelled = [...picture.labelled];
    const sent: Array<Flight<Picture>> = [];
    const jobs: RegionJob[] = [];
    // Tiles are reckoned alike: counting what each holds costs too much far out on a large board.
    for (const { block, tiles: inside } of partsFor(runs, tiles, workers.pool.count, () => 1)) {
      const rect = { x: block.i0 * TILE_PX, y: block.j0 * TILE_PX, w: (block.i1 - block.i0 + 1) * TILE_PX, h: (block.j1 - block.j0 + 1) * TILE_PX };
      // As far as this thread's own drawing of the part would spill.
      const spill = this.spillOf({ picture, rect }, frame);
      sent.push(this.flights.send(picture, rect, spill, inside.map(([i, j]) => tileKey(i, j)), handed));
      const width = rect.w + 2 * spill;
      const height = rect.h + 2 * spill;
      jobs.push({
        width,
        height,
        board: { a: s, d: s, e: picture.phaseX - rect.x + spill, f: picture.phaseY - rect.y + spill },
        area: this.boardArea(picture, rect, frame.dpr),
        part: this.boardArea(picture, rect, frame.dpr, false),
        labelled,
        clip: { x: 0, y: 0, w: width, h: height },
        cuts: inside.map(([i, j]) => ({ x: i * TILE_PX - rect.x + spill, y: j * TILE_PX - rect.y + spill, w: TILE_PX, h: TILE_PX })),
      });
    }
    const { repaint } = workers;
    void workers.pool.paint(this.flights.key ?? "", workers.describe, jobs, frame.index).then((bitmaps) => {
      this.land(sent, bitmaps, repaint);
      then?.();
    });
  }

  /**
   * Takes the tiles of flights, where they still may land: the scene they
   * were painted from is the picture's still, and the picture is kept. A
   * flight without bitmaps leaves its tiles to this thread.
   */
  private land(sent: ReadonlyArray<Flight<Picture>>, bitmaps: ReadonlyArray<readonly ImageBitmap[] | null>, repaint: () => void): void {
    let landed = false;
    sent.forEach((flight, n) => {
      const pieces = bitmaps[n] ?? null;
      const kept = !flight.stale && this.pictures.get(flight.picture.key) === flight.picture;
      this.flights.land(flight, pieces === null);
      flight.tiles.forEach((key, k) => {
        const bitmap = pieces?.[k];
        if (!(kept && bitmap && this.adopt(flight.picture, key, bitmap))) (bitmap as { close?: () => void } | undefined)?.close?.();
      });
      landed ||= kept;
    });
    if (!landed) return;
    // Tiles only around the picture at rest on the screen change nothing there: no frame is asked for.
    const shown = this.shown;
    const screen = shown && { x: shown.x, y: shown.y, ...this.screenPixels };
    if (screen && sent.every((flight) => flight.picture === shown.picture && !intersect(flight.rect, screen))) return this.evict();
    // The tiles changed under the screen: the next frame shows all of it again.
    this.screen = null;
    this.evict();
    repaint();
  }

  /** Takes a bitmap of a missing tile as that tile; false when the tile is there already. */
  private adopt(picture: Picture, key: string, bitmap: ImageBitmap): boolean {
    if (picture.tiles.has(key)) return false;
    const clear = () => {
      const spare = this.spare.pop();
      spare?.context.clearRect(0, 0, TILE_PX, TILE_PX);
      return spare ?? this.surfaceOf(TILE_PX, TILE_PX);
    };
    picture.tiles.set(key, new BitmapTile(bitmap, clear));
    this.tileCount++;
    this.flights.paintedHere(picture, key);
    const [i, j] = tileOfKey(key);
    this.kept.tileDrawn(picture, { x: i * TILE_PX, y: j * TILE_PX, w: TILE_PX, h: TILE_PX });
    this.touch(picture, key);
    return true;
  }

  /**
   * What painting the parts (of the picture) within the view straight onto the screen is
   * reckoned to cost, in milliseconds; Infinity, without counting, where they
   * cover more than a quarter of the view, unless `counted`. The counting
   * stops once the cost is past `past`: a board's many labels are hundreds of
   * parts, each counted in a large index.
   */
  private paintCost(picture: Picture, rects: readonly PixelRect[], view: PixelRect, frame: CachedFrame, counted = false, past = Infinity): number {
    const parts = this.withinView(rects, view);
    let pixels = 0;
    for (const part of parts) pixels += part.w * part.h;
    if (pixels * 4 > view.w * view.h && !counted) return Infinity;
    return this.msPerWork * this.workOf(picture, parts, frame, (work) => this.msPerWork * work > past);
  }

  /** The units of work painting the parts (of the picture, within the view) would be, counted until `enough` holds. */
  private workOf(picture: Picture, parts: readonly PixelRect[], frame: CachedFrame, enough: (work: number) => boolean): number {
    let work = 0;
    for (const part of parts) work += (part.w * part.h) / PIXELS_PER_OBJECT;
    for (const part of parts) {
      if (enough(work)) break;
      work += frame.index.countIn(this.boardArea(picture, part, frame.dpr));
    }
    return work;
  }

  /** The parts of rects (of a picture) within the view, in the picture's pixels. */
  private withinView(rects: readonly PixelRect[], view: PixelRect): PixelRect[] {
    return rects.flatMap((rect) => intersect(rect, view) ?? []);
  }

  /** The parts of rects within the view, in the screen's pixels. */
  private partsOnView(rects: readonly PixelRect[], view: PixelRect): PixelRect[] {
    return this.withinView(rects, view).map((rect) => this.onView(rect, view));
  }

  /** A rectangle of a picture at rest, on the screen whose corner is `view`. */
  private onView(rect: PixelRect, view: PixelRect): PixelRect {
    return { x: rect.x - view.x, y: rect.y - view.y, w: rect.w, h: rect.h };
  }

  /** A rectangle of a picture, scaled to the frame's view, on the screen: whole pixels covering it. */
  private scaledRect(rect: PixelRect, picture: Picture, frame: CachedFrame): PixelRect {
    return this.scaledRounded(rect, picture, frame, Math.floor, Math.ceil);
  }

  /** A rectangle of a picture, scaled to the frame's view, on the screen: the whole pixels within it (null when there are none). */
  private scaledRectInside(rect: PixelRect, picture: Picture, frame: CachedFrame): PixelRect | null {
    const inside = this.scaledRounded(rect, picture, frame, Math.ceil, Math.floor);
    return inside.w > 0 && inside.h > 0 ? inside : null;
  }

  /** A rectangle of a picture scaled to the frame's view, its near edges rounded by `near` and its far edges by `far`. */
  private scaledRounded(rect: PixelRect, picture: Picture, frame: CachedFrame, near: (edge: number) => number, far: (edge: number) => number): PixelRect {
    const { view, dpr } = frame;
    const k = view.z / picture.z;
    const x0 = near(rect.x * k + view.x * dpr - picture.phaseX * k);
    const y0 = near(rect.y * k + view.y * dpr - picture.phaseY * k);
    const x1 = far((rect.x + rect.w) * k + view.x * dpr - picture.phaseX * k);
    const y1 = far((rect.y + rect.h) * k + view.y * dpr - picture.phaseY * k);
    return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
  }

  /**
   * The pictures to show scaled beneath `top` where it has no tiles: the
   * last complete one and those the last frames of a zoom showed, bottom
   * first, the most recent kept; none that has changes left to redraw.
   */
  private layersUnder(top: Picture): Picture[] {
    const layers: Picture[] = [];
    for (const picture of [this.lastPicture, ...this.motion]) {
      // A picture with changes not yet redrawn would show what is no longer there.
      if (!picture || picture === top || layers.includes(picture) || picture.tiles.size === 0 || picture.dirty.length > 0 || this.pictures.get(picture.key) !== picture) continue;
      layers.push(picture);
    }
    return layers.slice(-MOTION_LAYERS);
  }

  /**
   * Draws pictures scaled to the frame's view within `holes` (screen
   * rectangles: where the picture above them has no tiles), each only where
   * the layers above it leave holes too: a layer covered by a fresher one is
   * not drawn at all, so a picture to be smoothed is scaled only where it
   * shows.
   */
  private layered(context: CanvasRenderingContext2D, layers: readonly Picture[], holes: readonly PixelRect[], frame: CachedFrame): void {
    const draws: Array<[Picture, readonly PixelRect[]]> = [];
    const screen = { x: 0, y: 0, w: frame.pixelWidth, h: frame.pixelHeight };
    // Holes are whole tiles of the picture above, reaching past the screen's edges.
    let left = holes.flatMap((hole) => intersect(hole, screen) ?? []);
    for (let n = layers.length - 1; n >= 0 && left.length > 0; n--) {
      const layer = layers[n];
      draws.push([layer, left]);
      left = this.holesLeft(layer, left, frame);
      // Many small holes clip as their bounds: drawing a layer beneath where it is hidden is only slower.
      if (left.length > MAX_CLIP_RECTS) left = [left.reduce(union)];
    }

    for (const [layer, within] of draws.reverse()) {
      context.save();
      clipTo(context, within);
      this.scaled(context, layer, frame, within.reduce(union));
      context.restore();
    }
  }

  /**
   * The layers beneath `picture` scaled into its pixels around `view`: the
   * one kept while it shows the same layers, unchanged, and holds the view;
   * else drawn afresh, reaching UNDER_MARGIN_PX past the view. Null when no
   * surface can be made, or when it would take more than a quarter of the
   * byte budget: the tiles the picture settles on would be dropped for it.
   */
  private underlayFor(picture: Picture, layers: readonly Picture[], view: PixelRect, frame: CachedFrame): Underlay | null {
    const key = [picture.key, ...layers.map((layer) => layer.key), this.changeCount].join("/");
    const area = { x: view.x - UNDER_MARGIN_PX, y: view.y - UNDER_MARGIN_PX, w: view.w + 2 * UNDER_MARGIN_PX, h: view.h + 2 * UNDER_MARGIN_PX };
    return underlayFor(this.underlay, key, view, area, this.budget, (width, height) => this.surfaceOf(width, height), (context) => {
      // The same frame, its screen being the area: the view shifted by the margin.
      const { dpr } = frame;
      const shifted: CachedFrame = { ...frame, view: { ...frame.view, x: frame.view.x + (view.x - area.x) / dpr, y: frame.view.y + (view.y - area.y) / dpr }, pixelWidth: area.w, pixelHeight: area.h };
      const whole = { x: 0, y: 0, w: area.w, h: area.h };
      this.onScreen(context, () => this.layered(context, layers, [whole], shifted));
      // Far out, the pictures beneath cover a small part of the screen: only that part is copied.
      let inked: PixelRect | null = null;
      for (const layer of layers) {
        for (const [i, j] of tilesIn(layer.tiles, this.scaledView(layer, shifted))) {
          const covered = intersect(this.scaledRect({ x: i * TILE_PX, y: j * TILE_PX, w: TILE_PX, h: TILE_PX }, layer, shifted), whole);
          if (covered) inked = inked ? union(inked, covered) : covered;
        }
      }
      return inked;
    });
  }

  /**
   * What of `holes` (screen rectangles) a picture scaled to the view leaves
   * uncovered: where it has no tiles, or tiles not drawn whole. A picture far
   * from the view's zoom has few tiles over thousands of places: the holes
   * are then cut by its tiles instead, each tile taken as the whole pixels
   * it covers.
   */
  private holesLeft(layer: Picture, holes: readonly PixelRect[], frame: CachedFrame): PixelRect[] {
    const area = this.scaledView(layer, frame, holes.reduce(union));
    const [i0, j0, i1, j1] = tileSpan(area);
    if ((i1 - i0 + 1) * (j1 - j0 + 1) <= 4 * layer.tiles.size) {
      const gaps = this.missing(layer, area, Infinity, 0).map((job) => this.scaledRect(job.rect, layer, frame));
      return holes.flatMap((hole) => gaps.flatMap((gap) => intersect(hole, gap) ?? []));
    }
    const whole: Array<[number, number]> = [];
    for (const [i, j] of tilesIn(layer.tiles, area)) if (!layer.unfinished.has(tileKey(i, j))) whole.push([i, j]);
    const covered = tileRuns(whole).flatMap((run) => this.scaledRectInside(run, layer, frame) ?? []);
    return uncovered(holes, covered);
  }

  /** Runs the drawing in device pixels, the context's state kept. */
  private onScreen(context: CanvasRenderingContext2D, draw: () => void, only?: readonly PixelRect[] | null): void {
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    if (only) clipTo(context, only);
    draw();
    context.restore();
  }

  private surfaceOf(width: number, height: number): { surface: CacheSurface; context: CanvasRenderingContext2D } | null {
    const surface = sceneCacheHost.createSurface(width, height);
    const context = surface?.getContext("2d", { willReadFrequently: this.readBack }) as CanvasRenderingContext2D | null | undefined;
    return surface && context ? { surface, context } : null;
  }

  private picture(z: number, phaseX: number, phaseY: number, labelled: ReadonlySet<string>): Picture {
    const key = `${z}|${phaseKey(phaseX)}|${phaseKey(phaseY)}`;
    let picture = this.pictures.get(key);
    if (!picture) {
      picture = { key, z, phaseX, phaseY, tiles: new Map(), dirty: [], unfinished: new Map(), labelled: new Set(labelled), counts: new Map() };
      this.pictures.set(key, picture);
    }
    return picture;
  }

  /** Marks a tile as just used. */
  private touch(picture: Picture, key: string): void {
    const id = `${picture.key}#${key}`;
    this.lru.delete(id);
    this.lru.set(id, [picture, key]);
  }

  /** Drops the least recently used tiles while over budget. */
  private evict(): void {
    for (const [id, [picture, key]] of this.lru) {
      if (this.heldBytes <= this.budget) break;
      this.lru.delete(id);
      this.release(picture, key);
      if (picture.tiles.size === 0 && picture !== this.lastPicture) this.pictures.delete(picture.key);
    }
  }

  /**
   * Collects the boxes whose picture changed: extents the index saw change
   * (objects added, moved, removed, reordered or changed in place), objects
   * turning live or back, and branch lines that changed.
   */
  private sync(frame: CachedFrame): void {
    const { items, live, version, index } = frame;
    const changed = this.contentChanged(items, version, frame.generation);
    // What changed in place is told by the index's log, like any other change;
    // the same list at the same version has nothing new to tell.
    const looked = this.looked;
    if (changed && !(looked && looked.index === index && looked.items === items && looked.count === items.length && looked.version === version)) {
      index.noteChangesInPlace();
      this.looked = version === undefined ? null : { index, items, count: items.length, version };
    }
    if (index !== this.lastIndex) {
      this.lastIndex = index;
      this.redrawAll = true;
    } else {
      const changes = index.changesSince(this.lastMark);
      if (!changes) this.redrawAll = true;
      // An object live at the last frame too is drawn above the picture: its changes leave the tiles as they are.
      else for (const change of changes) if (!live.has(change.id) || !this.lastLive.has(change.id)) this.pendingBoxes.push(change.box);
    }
    this.lastMark = index.changeMark;
    // An object turning live leaves the tiles where they hold it; one turning back is drawn in them again.
    const given = this.liveGiven;
    const liveChanged = !(given && given.live === live && given.size === live.size);
    if (liveChanged) {
      for (const id of live) {
        if (this.lastLive.has(id)) continue;
        const box = index.extentOf(id);
        if (box) this.pendingBoxes.push(box);
      }
      for (const id of this.lastLive) {
        if (live.has(id)) continue;
        const box = index.extentOf(id);
        if (box) this.pendingBoxes.push(box);
      }
      if (this.lastLive.size > 0 || live.size > 0) this.lastLive = new Set(live);
      this.liveGiven = { live, size: live.size };
    }
    if (!changed) {
      // The lines that meet a live object are drawn with it, not in the picture.
      if (liveChanged) this.syncLines(frame.lines());
      return;
    }
    this.lastContent = contentMark(items, version, frame.generation);
    // The same content reaches as far as it did before the tiles went.
    if (!sameContent(this.reached, items, version, frame.generation)) {
      let overpaint = 0;
      for (const item of items) {
        const reach = itemOverpaint(item);
        if (reach > overpaint) overpaint = reach;
      }
      // What changed was drawn with the reach before the change: a note taken
      // away leaves its shadow past its box, however little the objects left reach.
      const shrunk = this.overpaint - overpaint;
      if (shrunk > 0) this.pendingBoxes = this.pendingBoxes.map((box) => grown(box, shrunk));
      this.overpaint = overpaint;
      this.reached = this.lastContent;
    }
    this.syncLines(frame.lines());
  }

  /** Branch lines are not in the index: each is compared with the one drawn before. */
  private syncLines(lines: readonly BoardItem[]): void {
    if (lines.length === 0 && this.lines.size === 0) return;
    const next = new Map<string, BoardItem>();
    for (const line of lines) {
      next.set(line.id, line);
      const before = this.lines.get(line.id);
      if (before && sameOwnFields(before, line)) continue;
      if (before) this.pendingBoxes.push(itemExtent(before));
      this.pendingBoxes.push(itemExtent(line));
    }
    for (const [id, line] of this.lines) if (!next.has(id)) this.pendingBoxes.push(itemExtent(line));
    this.lines = next;
  }

  /** Marks the changed boxes in every picture; too many changes drop its tiles. */
  private applyChanges(dpr: number): void {
    if (this.redrawAll || this.pendingBoxes.length > DIRTY_LIMIT * 4) {
      this.dropPictures();
      this.redrawAll = false;
      this.pendingBoxes = [];
      return;
    }
    if (this.pendingBoxes.length === 0) return;
    this.changeCount++;
    this.kept.changed((picture) => this.pendingBoxes.map((box) => this.pixelRect(picture, box, dpr)));
    for (const picture of this.pictures.values()) {
      picture.counts.clear();
      const flying = this.flights.any(picture);
      if (!flying && picture.tiles.size === 0) continue;
      const rects = this.pendingBoxes.map((box) => this.pixelRect(picture, box, dpr));
      if (flying) this.flights.changed(picture, rects);
      if (picture.tiles.size === 0) continue;
      for (const rect of rects) picture.dirty.push(rect);
      if (picture.dirty.length > DIRTY_LIMIT) this.clearTiles(picture);
    }
    this.pendingBoxes = [];
  }

  private clearTiles(picture: Picture): void {
    for (const key of [...picture.tiles.keys()]) {
      this.lru.delete(`${picture.key}#${key}`);
      this.release(picture, key);
    }
    picture.dirty = [];
  }

  /** Takes a tile out of its picture; its surface waits to be drawn on again. */
  private release(picture: Picture, key: string): void {
    const tile = picture.tiles.get(key);
    if (!tile) return;
    picture.tiles.delete(key);
    picture.unfinished.delete(key);
    this.tileCount--;
    this.keepSpare(tile);
  }

  /** Keeps a dropped tile's surface for a new tile, while there is room; a painter's bitmap has none to keep. */
  private keepSpare(tile: Tile): void {
    const surface = tile instanceof BitmapTile ? tile.surfaceLeft() : tile;
    if (surface && this.spare.length < SPARE_TILES) this.spare.push(surface);
  }

  /** How far, in device pixels at scale `s`, objects may paint outside their extents. */
  private reach(s: number, dpr: number): number {
    return Math.min(Math.ceil(REACH_PX * dpr), Math.ceil(this.overpaint * s)) + 2;
  }

  /** A board box in a picture's pixels, grown by what objects may paint outside their extent. */
  private pixelRect(picture: Picture, box: Box, dpr: number): PixelRect {
    const s = picture.z * dpr;
    const reach = this.reach(s, dpr);
    const x0 = Math.floor(box.x * s + picture.phaseX) - reach;
    const y0 = Math.floor(box.y * s + picture.phaseY) - reach;
    const x1 = Math.ceil((box.x + box.w) * s + picture.phaseX) + reach;
    const y1 = Math.ceil((box.y + box.h) * s + picture.phaseY) + reach;
    return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
  }

  /**
   * Frames whose title now shows as a label, or no longer does, change their
   * part of the picture: true when any in view did. Which frames get a label
   * changes as frames enter and leave the view; a title out of `view` keeps
   * the way the picture drew it, and is looked at again once it comes into
   * view.
   */
  private relabel(picture: Picture, frame: CachedFrame, view: PixelRect): boolean {
    const now = frame.labelled;
    const changed: string[] = [];
    for (const id of now) if (!picture.labelled.has(id)) changed.push(id);
    for (const id of picture.labelled) if (!now.has(id)) changed.push(id);
    let shown = false;
    for (const id of changed) {
      const box = frame.titleBox(id, picture.z * frame.dpr);
      const rect = box ? this.pixelRect(picture, box, frame.dpr) : null;
      if (rect && !intersect(rect, view)) continue;
      if (now.has(id)) picture.labelled.add(id);
      else picture.labelled.delete(id);
      if (!rect) continue;
      shown = true;
      this.kept.relabelled(picture, rect);
      this.flights.changed(picture, [rect]);
      if (picture.tiles.size > 0) picture.dirty.push(rect);
    }
    return shown;
  }

  /**
   * The jobs that redraw the changed parts of the tiles near the view; tiles
   * farther out with changes are dropped instead. Changes close together are
   * redrawn as one part.
   */
  private refresh(picture: Picture, view: PixelRect): Job[] {
    if (picture.dirty.length === 0) return [];
    const near = { x: view.x - TILE_PX, y: view.y - TILE_PX, w: view.w + 2 * TILE_PX, h: view.h + 2 * TILE_PX };
    const parts: PixelRect[] = [];
    for (const rect of picture.dirty) {
      const [i0, j0, i1, j1] = tileSpan(rect);
      for (let i = i0; i <= i1; i++) {
        for (let j = j0; j <= j1; j++) {
          const key = tileKey(i, j);
          if (!picture.tiles.has(key)) continue;
          if (!intersect(near, { x: i * TILE_PX, y: j * TILE_PX, w: TILE_PX, h: TILE_PX })) {
            this.lru.delete(`${picture.key}#${key}`);
            this.release(picture, key);
          }
        }
      }
      const part = intersect(rect, near);
      if (part) parts.push(part);
    }
    picture.dirty = [];
    return closeGroups(parts).map(({ bounds }) => ({ picture, rect: bounds, makes: false, atX: 0, atY: 0, spill: 0 }));
  }

  /**
   * The jobs that draw what the picture lacks where `rect` touches: missing
   * tiles, and the parts of tiles not drawn yet. With a budget (milliseconds)
   * and the frame, only what the recent cost of objects and pixels lets fit
   * (but at least `least` parts), nearest the rectangle's centre first; a
   * tile too dear for what is left of the budget is drawn a part at a time.
   * What must be drawn beyond the budget is split while it would cost more
   * than `dearest` (milliseconds): 0 draws the smallest part.
   */
  private missing(picture: Picture, rect: PixelRect, budget: number, least: number, frame?: CachedFrame, dearest = Infinity): Job[] {
    const [i0, j0, i1, j1] = tileSpan(rect);
    const choosing = budget !== Infinity && frame !== undefined;
    const absent: Array<[number, number]> = [];
    const parts: PixelRect[] = [];
    for (let j = j0; j <= j1; j++) {
      for (let i = i0; i <= i1; i++) {
        const key = tileKey(i, j);
        if (!picture.tiles.has(key)) {
          // A tile on its way from the painters off this thread is not drawn here too.
          if (!choosing || !this.flights.waits(picture, key)) absent.push([i, j]);
        } else for (const part of picture.unfinished.get(key) ?? []) if (intersect(part, rect)) parts.push(part);
      }
    }
    if (absent.length === 0 && parts.length === 0) return [];
    const job = (area: PixelRect, makes: boolean): Job => ({ picture, rect: area, makes, atX: 0, atY: 0, spill: 0 });
    if (budget === Infinity || !frame) return [...tileRuns(absent).map((run) => job(run, true)), ...parts.map((part) => job(part, false))];
    const cx = ((i0 + i1 + 1) * TILE_PX) / 2;
    const cy = ((j0 + j1 + 1) * TILE_PX) / 2;
    const distance = (area: PixelRect) => Math.hypot(area.x + area.w / 2 - cx, area.y + area.h / 2 - cy);
    const queue: PixelRect[] = [...absent.map(([i, j]) => ({ x: i * TILE_PX, y: j * TILE_PX, w: TILE_PX, h: TILE_PX })), ...parts];
    queue.sort((a, b) => distance(a) - distance(b));
    const whole: Array<[number, number]> = [];
    const chosen: Job[] = [];
    const rate = this.pace.rateOf(picture);
    // The first piece drawn into a picture pays for what its scale needs made once.
    let spent = this.pace.firstCostOf(picture);
    while (queue.length > 0) {
      const taken = whole.length + chosen.length;
      if (taken >= least && budget <= 0) break;
      const area = queue.shift()!;
      const cost = rate * (this.objectsReaching(picture, area, frame) + (area.w * area.h) / PIXELS_PER_OBJECT + OBJECTS_PER_PART);
      // In parts only when a part would fit what is left: a frame that must
      // draw one anyway draws it whole, or no dearer than `dearest`.
      const splits = (cost / 4 <= budget - spent || (taken < least && cost > dearest)) && (area.w >= 2 * MIN_PART_PX || area.h >= 2 * MIN_PART_PX);
      if (spent + cost > budget && splits) {
        queue.unshift(...quarters(area));
        continue;
      }
      if (spent + cost > budget && taken >= least) break;
      spent += cost;
      const i = Math.floor(area.x / TILE_PX);
      const j = Math.floor(area.y / TILE_PX);
      const tile = picture.tiles.has(tileKey(i, j));
      if (!tile && area.w === TILE_PX && area.h === TILE_PX) whole.push([i, j]);
      else chosen.push(job(area, !tile));
    }
    return [...tileRuns(whole).map((run) => job(run, true)), ...chosen];
  }

  /** How many objects can paint into a part of a picture: for a whole tile, counted once while the content stands. */
  private objectsReaching(picture: Picture, area: PixelRect, frame: CachedFrame): number {
    const count = () => frame.index.countIn(this.boardArea(picture, area, frame.dpr));
    if (area.w !== TILE_PX || area.h !== TILE_PX || area.x % TILE_PX !== 0 || area.y % TILE_PX !== 0) return count();
    const key = tileKey(area.x / TILE_PX, area.y / TILE_PX);
    let counted = picture.counts.get(key);
    if (counted === undefined) picture.counts.set(key, (counted = count()));
    return counted;
  }

  /** The board area whose objects can paint into a part of a picture; without `grown`, the part itself. */
  private boardArea(picture: Picture, rect: PixelRect, dpr: number, grown = true): Box {
    const s = picture.z * dpr;
    const reach = grown ? this.reach(s, dpr) : 0;
    return { x: (rect.x - reach - picture.phaseX) / s, y: (rect.y - reach - picture.phaseY) / s, w: (rect.w + 2 * reach) / s, h: (rect.h + 2 * reach) / s };
  }

  /**
   * Draws the jobs side by side on the drawing surface, then copies each into
   * its tiles, making the tiles it covers whole.
   */
  private run(jobs: Job[], frame: CachedFrame): number {
    if (jobs.length === 0) return 0;
    for (const job of jobs) this.drewAt(job.picture, frame);
    const began = sceneCacheHost.now();
    this.objectsDrawn = 0;
    let pixels = 0;
    for (const job of jobs) pixels += job.rect.w * job.rect.h;
    // A tile larger than the screen on every side: a job larger than that is drawn in pieces.
    const drawing = this.drawingSurface(frame.pixelWidth + 2 * TILE_PX, frame.pixelHeight + 2 * TILE_PX);
    if (!drawing) return 0;
    const { surface, context } = drawing;
    // Shelves: left to right, a new shelf below the tallest part of the last.
    let x = 0;
    let y = 0;
    let shelf = 0;
    let batch: Job[] = [];
    const copyBatch = () => {
      const filled = new Set<Tile>();
      for (const job of batch) this.copy(job, surface, filled);
      // A tile not shown this frame would hold on to the drawing surface's
      // picture, and drawing on the surface again would copy it whole: a
      // surface on the CPU is made to finish its copies now.
      if (this.readBack) for (const tile of filled) tile.context.getImageData(0, 0, 1, 1);
      batch = [];
      x = 0;
      y = 0;
      shelf = 0;
    };
    // Every job spills past its part, a run too large for that halved. Its
    // room on the surface is its part and the spill before it: the spill after
    // it lies in the next one's room or the surface's last spill, drawn over
    // by the jobs after it, which clear their parts first, and never copied.
    const spilling = jobs.flatMap((job) => {
      job.spill = this.spillOf(job, frame);
      return fitting(job, surface.width, surface.height);
    });
    for (const job of spilling) {
      job.spill = Math.max(0, Math.min(job.spill, Math.floor((surface.width - job.rect.w) / 2), Math.floor((surface.height - job.rect.h) / 2)));
      const w = job.rect.w + job.spill;
      const h = job.rect.h + job.spill;
      if (x + w + job.spill > surface.width) {
        x = 0;
        y += shelf;
        shelf = 0;
      }
      if (y + h + job.spill > surface.height) copyBatch();
      job.atX = x + job.spill;
      job.atY = y + job.spill;
      this.drawJob(job, context, frame);
      batch.push(job);
      x += w;
      shelf = Math.max(shelf, h);
    }
    copyBatch();
    // Drawing, copying and finishing, per unit of work: what the next budgeted frames reckon with.
    const took = sceneCacheHost.now() - began;
    const work = this.objectsDrawn + pixels / PIXELS_PER_OBJECT + jobs.length * OBJECTS_PER_PART;
    this.msPerWork = 0.7 * this.msPerWork + (0.3 * took) / work;
    const picture = jobs[0].picture;
    if (jobs.every((job) => job.picture === picture)) this.pace.learn(picture, took, work);
    return took;
  }

  /**
   * How far a job's drawing spills: SPILL_PX for a part of a tile, `runSpill`
   * for whole tiles, and where objects are large enough on the device for a
   * cut to show, past every object meeting the part too (but those reaching
   * farther than a tile).
   */
  private spillOf({ picture, rect }: { picture: Picture; rect: PixelRect }, frame: CachedFrame): number {
    const s = picture.z * frame.dpr;
    const least = rect.w < TILE_PX || rect.h < TILE_PX ? SPILL_PX : runSpill(s);
    if (s < RUN_SPILL_FROM_SCALE) return least;
    // Two more device pixels for the shading at the objects' edges.
    const past = Math.ceil(reachPast(frame.index, this.boardArea(picture, rect, frame.dpr, false), TILE_PX / s) * s) + 2;
    return Math.max(least, Math.min(TILE_PX, past));
  }

  /** The drawing surface, made or grown to hold `width` × `height` at least; null when none can be made. */
  private drawingSurface(width: number, height: number): Tile | null {
    // A still lent the surface moves off it first.
    this.kept.leaveDrawing();
    return (this.surface = this.atLeast(this.surface, width, height));
  }

  /** `kept` where it holds `width` × `height`, else a surface made to hold that and what `kept` held; null when none can be made. */
  private atLeast(kept: Tile | null, width: number, height: number): Tile | null {
    if (kept && kept.surface.width >= width && kept.surface.height >= height) return kept;
    return this.surfaceOf(Math.max(width, kept?.surface.width ?? 0), Math.max(height, kept?.surface.height ?? 0));
  }

  /** Draws one job's part of its picture at its place on the drawing surface. */
  private drawJob(job: Job, context: CanvasRenderingContext2D, frame: CachedFrame): void {
    const { picture, rect, atX, atY, spill } = job;
    const s = picture.z * frame.dpr;
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.globalAlpha = 1;
    // Cleared before the clip is set: a clipped clear takes a slower road.
    // Only the part is copied: what spills past it needs no clear.
    context.clearRect(atX, atY, rect.w, rect.h);
    context.beginPath();
    context.rect(atX - spill, atY - spill, rect.w + 2 * spill, rect.h + 2 * spill);
    context.clip();
    const board: BoardTransform = { a: s, d: s, e: picture.phaseX - rect.x + atX, f: picture.phaseY - rect.y + atY };
    context.setTransform(s, 0, 0, s, board.e, board.f);
    withoutFreshObjectPictures(() => frame.paint(context, this.boardArea(picture, rect, frame.dpr), board, picture.labelled, this.boardArea(picture, rect, frame.dpr, false)));
    context.restore();
  }

  /** Copies a drawn job into its tiles, adding them to `filled`. */
  private copy(job: Job, surface: CacheSurface, filled: Set<Tile>): void {
    const { picture, rect, atX, atY, makes } = job;
    const [i0, j0, i1, j1] = tileSpan(rect);
    for (let i = i0; i <= i1; i++) {
      for (let j = j0; j <= j1; j++) {
        const key = tileKey(i, j);
        let tile = picture.tiles.get(key);
        let fresh = false;
        const whole = { x: i * TILE_PX, y: j * TILE_PX, w: TILE_PX, h: TILE_PX };
        const part = intersect(rect, whole);
        if (!part) continue;
        if (!tile) {
          if (!makes) continue;
          const spare = this.spare.pop();
          const made = spare ?? this.surfaceOf(TILE_PX, TILE_PX);
          if (!made) continue;
          tile = made;
          fresh = !spare;
          picture.tiles.set(key, tile);
          this.tileCount++;
          this.flights.paintedHere(picture, key);
          // Made from a part: the rest of it is drawn later, and is clear meanwhile.
          if (part.w < TILE_PX || part.h < TILE_PX) {
            picture.unfinished.set(key, [whole]);
            if (!fresh) tile.context.clearRect(0, 0, TILE_PX, TILE_PX);
            fresh = true;
          }
        }
        const unfinished = picture.unfinished.get(key);
        if (unfinished) {
          const left = unfinished.flatMap((area) => subtract(area, part));
          if (left.length > 0) picture.unfinished.set(key, left);
          else picture.unfinished.delete(key);
        }
        const tx = part.x - i * TILE_PX;
        const ty = part.y - j * TILE_PX;
        // A new surface is clear already.
        if (!fresh) tile.context.clearRect(tx, ty, part.w, part.h);
        tile.context.drawImage(surface as CanvasImageSource, atX + part.x - rect.x, atY + part.y - rect.y, part.w, part.h, tx, ty, part.w, part.h);
        // The still is shown above the tiles: it is clear where they are drawn.
        this.kept.tileDrawn(picture, part);
        filled.add(tile);
        this.touch(picture, key);
      }
    }
  }

  /**
   * Copies the tiles under `view` (picture coordinates) onto the screen, whose
   * corner `view` is. With `only` (screen parts being repainted, clipped to
   * already), each tile copies just the box around the parts it holds: a tile
   * copied whole under a clip is rasterised over the clip's whole extent.
   */
  private composite(context: CanvasRenderingContext2D, picture: Picture, view: PixelRect, only?: readonly PixelRect[] | null): void {
    const dx = -view.x;
    const dy = -view.y;
    const [i0, j0, i1, j1] = tileSpan(view);
    for (let j = j0; j <= j1; j++) {
      for (let i = i0; i <= i1; i++) {
        const key = tileKey(i, j);
        const tile = picture.tiles.get(key);
        if (!tile) continue;
        const x = i * TILE_PX + dx;
        const y = j * TILE_PX + dy;
        if (only) {
          const cell = { x, y, w: TILE_PX, h: TILE_PX };
          for (const piece of only) {
            const part = intersect(piece, cell);
            if (part) context.drawImage(tile.surface as CanvasImageSource, part.x - x, part.y - y, part.w, part.h, part.x, part.y, part.w, part.h);
          }
        } else context.drawImage(tile.surface as CanvasImageSource, x, y);
        this.touch(picture, key);
      }
    }
  }

  /**
   * The painters off this thread, where they may be handed tiles of a
   * picture: at a scale this thread has not drawn at lately, or of a picture
   * a view of which they were handed. Elsewhere this thread draws its views
   * within their budget, and the painters, painting beside it, would slow
   * its own frames.
   */
  private handing(picture: Picture, frame: CachedFrame): RegionHandOff | null {
    return frame.workers?.pool.ready && (!this.scalesDrawn.has(picture.z * frame.dpr) || this.handedPictures.has(picture)) ? frame.workers : null;
  }

  /** Notes that this thread drew a picture's objects at its scale. */
  private drewAt(picture: Picture, frame: CachedFrame): void {
    if (this.scalesDrawn.size >= SCALES_KEPT) this.scalesDrawn.clear();
    this.scalesDrawn.add(picture.z * frame.dpr);
  }

  /**
   * Paints parts of the screen (device pixels) straight onto it from a
   * picture that has no tiles there yet; `view` is the screen in the picture.
   * The parts may overlap: they are painted once, as one clip.
   */
  private paintOnScreen(context: CanvasRenderingContext2D, picture: Picture, pieces: readonly PixelRect[], view: PixelRect, frame: CachedFrame): void {
    this.drewAt(picture, frame);
    const part = pieces.reduce(union);
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    clipTo(context, pieces);
    const board = screenTransform(picture, view, frame.dpr);
    context.setTransform(board.a, 0, 0, board.d, board.e, board.f);
    const onPicture = { x: part.x + view.x, y: part.y + view.y, w: part.w, h: part.h };
    frame.paint(context, this.boardArea(picture, onPicture, frame.dpr), board, picture.labelled, this.boardArea(picture, onPicture, frame.dpr, false));
    context.restore();
  }

  /** The part of a picture (its own pixels) that the frame's screen, or `within` it, shows when the picture is scaled to the view. */
  private scaledView(picture: Picture, frame: CachedFrame, within?: PixelRect): PixelRect {
    const { view, dpr } = frame;
    const k = view.z / picture.z;
    const area = within ?? { x: 0, y: 0, w: frame.pixelWidth, h: frame.pixelHeight };
    const x0 = Math.floor((area.x - view.x * dpr) / k + picture.phaseX);
    const y0 = Math.floor((area.y - view.y * dpr) / k + picture.phaseY);
    return { x: x0, y: y0, w: Math.ceil((area.x + area.w - view.x * dpr) / k + picture.phaseX) - x0, h: Math.ceil((area.y + area.h - view.y * dpr) / k + picture.phaseY) - y0 };
  }

  /** Draws a picture's tiles scaled to the frame's view: those reaching `within` (screen pixels), or the whole screen. */
  private scaled(context: CanvasRenderingContext2D, picture: Picture, frame: CachedFrame, within?: PixelRect): void {
    const { view, dpr } = frame;
    const k = view.z / picture.z;
    context.save();
    context.setTransform(k, 0, 0, k, view.x * dpr - picture.phaseX * k, view.y * dpr - picture.phaseY * k);
    // Smoothing costs about four times a plain copy on a CPU canvas; a picture
    // within a zoom step of the view looks the same without it.
    context.imageSmoothingEnabled = Math.abs(Math.log2(k)) > SMOOTH_BEYOND;
    for (const [i, j, tile] of tilesIn(picture.tiles, this.scaledView(picture, frame, within))) context.drawImage(tile.surface as CanvasImageSource, i * TILE_PX, j * TILE_PX);
    context.restore();
  }
}
