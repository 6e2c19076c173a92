// One region of the editor canvas drawn with its tiny objects in pixels: the
// objects are taken in paint order; the tiny ones go into one pixel picture,
// laid onto the target once, by an image copy under the target's clip. An
// object left to its painter is drawn at once when no tiny object before it
// reaches it (it lies under the picture), or after the picture when one does;
// a tiny object reaching one of those drawn after is drawn after too, on the
// canvas. Paint order holds wherever objects meet.

import { NEW_ITEM_SIZE, type BoardItem } from "../../model/board";
import type { Box } from "../../model/rotation";
import { itemExtent, itemOverpaint } from "../item-extent";
import type { PaintOptions } from "../paint-object";
import { sceneCacheHost, type CacheSurface } from "../scene-cache";
import { allowFreshSheets, forgetGlyphs } from "./glyph-pictures";
import { allowFreshPictures, forgetPainted } from "./painted-pictures";
import { PixelBuffer } from "./pixel-buffer";
import { contentStamp, forgetLaidPixels, layTiny, layTinyText, tinyKindOf, tinyReach, tinyReady, tinyTextReady, TINY_PX, type TinyContent, type TinyFrame } from "./tiny-pictures";

/** What the region's objects are drawn with, besides the target. */
export type TinyLook = Omit<TinyFrame, "buffer" | "context" | "bars" | "glyphs" | "glyphSets" | "body" | "outlines" | "caps" | "steps" | "text" | "corner" | "stamp" | "found"> & {
  /** The content the objects come from, when its version tells of every change made in place to them. */
  content?: TinyContent;
};

/**
 * Where an object goes: drawn into the pixels, drawn on the canvas now,
 * whole or with its text laid into the pixels (as `layText` does; "text"),
 * or on the canvas after the pixels are laid.
 */
export type TinyPlace = "pixels" | "now" | "text" | "after";

interface Scratch {
  surface: CacheSurface;
  context: CanvasRenderingContext2D;
  /** The picture painted into and put into the canvas, of the canvas's size. */
  image: ImageData;
}

// Scratch canvases in steps of 256 device pixels, each with its picture: the
// regions of a frame come back in a few sizes. A few at most are kept: a
// screen cache that leaves its copy for idle time paints strips in five or
// more sizes, and at four each cold frame made its scratch anew.
const STEP = 256;
const SCRATCH_LIMIT = 8;
let scratches = new Map<number, Scratch | null>();

function scratchOf(width: number, height: number): Scratch | null {
  const w = Math.ceil(Math.max(1, width) / STEP) * STEP;
  const h = Math.ceil(Math.max(1, height) / STEP) * STEP;
  const key = w * 65536 + h;
  let scratch = scratches.get(key);
  if (scratch !== undefined) return scratch;
  if (scratches.size >= SCRATCH_LIMIT) scratches = new Map();
  const surface = tinyRoadHost.createSurface(w, h);
  // Kept on the CPU: pixels are put into it and only copied out.
  const context = (surface as { getContext(kind: "2d", options?: object): unknown } | null)?.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D | null | undefined;
  scratch = surface && context && typeof context.createImageData === "function" && typeof context.putImageData === "function" ? { surface, context, image: context.createImageData(w, h) } : null;
  scratches.set(key, scratch);
  return scratch;
}

/** Where the road's scratch canvases come from: the cache's own kind of surface, unless a host says otherwise. */
export const tinyRoadHost = {
  createSurface: (width: number, height: number): CacheSurface | null => sceneCacheHost.createSurface(width, height),
};

/** Forgets the scratch canvases, as when the host's canvases change. */
export function resetTinyScratch(): void {
  scratches = new Map();
  forgetPainted();
  forgetGlyphs();
  forgetLaidPixels();
}

/**
 * Device pixels per board unit below which the road is taken; each object
 * then goes into the pixels or not by its own size on screen. Nearer, notes
 * and shapes of the size they come in are larger than the pixels take: a
 * board's notes, most of what it holds, are left to their painters, and too
 * few objects qualify for the pixels to pay for the checks every object goes through.
 */
export const TINY_SCALE_BELOW = TINY_PX / NEW_ITEM_SIZE.w;

/**
 * A region narrower than this either way, in device pixels, is left to the
 * painters: laying a picture costs about the same whatever its size, more
 * than the few objects of a strip a pan uncovers (dozens of them at once).
 */
const ROAD_SIDE_AT_LEAST = 32;

const buffer = new PixelBuffer();
/**
 * One byte a pixel of the picture: set where an object drawn after the
 * pixels reaches. Exact to the pixel: on a board of objects a pixel or two
 * apart, coarser cells would send each neighbour after too, and theirs.
 */
let afterMask = new Uint8Array(0);
/**
 * Per cell of AFTER_CELL × AFTER_CELL pixels, how many marked boxes reach
 * it: an object whose cells none reaches meets nothing drawn after, found
 * without reading its pixels of the mask one by one.
 */
const AFTER_CELL_SHIFT = 4;
let afterCells = new Uint32Array(0);
let afterColumns = 0;

/** The tiny objects of one region being drawn. */
export class TinyRoad {
  private readonly frame: TinyFrame;
  private readonly after: BoardItem[] = [];
  /** The picture pixels [i0, j0, i1, j1) marked in the mask, four numbers each, to unmark them. */
  private readonly afterBoxes: number[] = [];
  /** The opacity of the object last placed, whose text `layText` lays. */
  private alpha = 1;

  private constructor(
    private readonly target: CanvasRenderingContext2D,
    private readonly scratch: Scratch,
    look: TinyLook,
  ) {
    const { content, ...frame } = look;
    this.frame = { ...frame, buffer, context: target, bars: null, glyphs: null, glyphSets: null, body: null, outlines: null, caps: null, steps: null, text: [-1, 0], corner: [0, 0], stamp: contentStamp(content) };
    if (afterMask.length < buffer.width * buffer.height) afterMask = new Uint8Array(buffer.width * buffer.height);
    afterColumns = (buffer.width >> AFTER_CELL_SHIFT) + 1;
    const cells = afterColumns * ((buffer.height >> AFTER_CELL_SHIFT) + 1);
    if (afterCells.length < cells) afterCells = new Uint32Array(cells);
    allowFreshPictures();
    allowFreshSheets();
  }

  /**
   * The road for `region` (board units) of a target under `look.board`, or
   * null where pixels cannot be laid onto it (no scratch canvas to lay them through).
   */
  static forRegion(target: CanvasRenderingContext2D, region: Box, look: TinyLook): TinyRoad | null {
    const canvas = target.canvas as { width?: unknown; height?: unknown } | undefined;
    if (!(look.board.a < TINY_SCALE_BELOW) || typeof canvas?.width !== "number" || typeof canvas.height !== "number" || typeof target.drawImage !== "function") return null;
    const { a, d, e, f } = look.board;
    const x0 = Math.max(0, Math.floor(region.x * a + e));
    const y0 = Math.max(0, Math.floor(region.y * d + f));
    const x1 = Math.min(canvas.width, Math.ceil((region.x + region.w) * a + e));
    const y1 = Math.min(canvas.height, Math.ceil((region.y + region.h) * d + f));
    if (!(x1 - x0 >= ROAD_SIDE_AT_LEAST && y1 - y0 >= ROAD_SIDE_AT_LEAST)) return null;
    const scratch = scratchOf(x1 - x0, y1 - y0);
    if (!scratch) return null;
    // The picture is the scratch's size: what falls beyond the region is left to the target's clip.
    buffer.reset(x0, y0, scratch.image.width, scratch.image.height, scratch.image.data);
    return new TinyRoad(target, scratch, look);
  }

  /**
   * Places the next object in paint order, drawn at `alpha` with the text
   * and author `paint` says: into the pixels (done), or on the canvas now,
   * whole or, where the caller lays it just after by `layText`, but its
   * text, or after the pixels (the caller draws it now; `finish` draws those
   * after).
   */
  place(item: BoardItem, alpha: number, paint: Pick<PaintOptions, "skipText" | "author">): TinyPlace {
    const frame = this.frame;
    frame.paint.skipText = paint.skipText;
    frame.paint.author = paint.author;
    // A picture the road has no share left to paint leaves the object to its painter, which draws the same.
    const kind = tinyKindOf(item, frame);
    if (kind && tinyReady(frame, alpha)) {
      // Its painter would draw the same picture: within its extent and, for a note or a connector, its shadow's rim or its caps.
      const box = this.after.length === 0 ? null : this.pixelsOf(itemExtent(item), tinyReach(item, frame));
      if (!box || !this.meetsAfter(box)) {
        layTiny(frame, alpha);
        return "pixels";
      }
      this.markAfter(item, box);
      return "after";
    }
    const box = this.pixelsOf(itemExtent(item), itemOverpaint(item));
    if (!buffer.paintedIn(box[0], box[1], box[2], box[3]) && !this.meetsAfter(box)) {
      // Drawn now, under the pixels: its text, which its painter draws last, lies above the rest as well there, and later objects reaching it are drawn after.
      if (kind && tinyTextReady(frame, alpha)) {
        this.alpha = alpha;
        return "text";
      }
      return "now";
    }
    this.markAfter(item, box);
    return "after";
  }

  /**
   * Finds how the object is drawn at this size, laying nothing: under the
   * same content stamp and settings, a later `place` of it finds the answer
   * kept (see `tinyKindOf`).
   */
  check(item: BoardItem, paint: Pick<PaintOptions, "skipText" | "author">): void {
    const frame = this.frame;
    frame.paint.skipText = paint.skipText;
    frame.paint.author = paint.author;
    tinyKindOf(item, frame);
  }

  /** Lays the text of the object just placed as "text" into the pixels: its painter draws the rest with its text left out. */
  layText(): void {
    layTinyText(this.frame, this.alpha);
  }

  /** Lays the pixels onto the target and draws the objects left for after them, in order. */
  finish(draw: (item: BoardItem) => void): void {
    this.lay();
    for (const item of this.after) draw(item);
    this.after.length = 0;
    this.unmarkAfter();
  }

  /** The device pixels [i0, j0, i1, j1) a board box grown by `reach` units reaches. */
  private pixelsOf(box: Box, reach: number): [number, number, number, number] {
    const { a, d, e, f } = this.frame.board;
    const xa = (box.x - reach) * a + e;
    const xb = (box.x + box.w + reach) * a + e;
    const ya = (box.y - reach) * d + f;
    const yb = (box.y + box.h + reach) * d + f;
    return [Math.floor(Math.min(xa, xb)), Math.floor(Math.min(ya, yb)), Math.ceil(Math.max(xa, xb)), Math.ceil(Math.max(ya, yb))];
  }

  /** The picture pixels [i0, j0, i1, j1) of device pixels [x0, y0, x1, y1): what lies off the picture is never laid, nor drawn under its clip. */
  private within(box: readonly number[]): [number, number, number, number] {
    return [Math.max(0, box[0] - buffer.x), Math.max(0, box[1] - buffer.y), Math.min(buffer.width, box[2] - buffer.x), Math.min(buffer.height, box[3] - buffer.y)];
  }

  /** Whether pixels [x0, y0, x1, y1) meet those of an object drawn after the pixels. */
  private meetsAfter(box: readonly number[]): boolean {
    if (this.after.length === 0) return false;
    const [i0, j0, i1, j1] = this.within(box);
    if (!(i0 < i1 && j0 < j1) || !reachedCells(i0, j0, i1, j1)) return false;
    const width = buffer.width;
    for (let j = j0; j < j1; j++) for (let p = j * width + i0, end = j * width + i1; p < end; p++) if (afterMask[p] !== 0) return true;
    return false;
  }

  private markAfter(item: BoardItem, box: [number, number, number, number]): void {
    this.after.push(item);
    const [i0, j0, i1, j1] = this.within(box);
    if (!(i0 < i1 && j0 < j1)) return;
    this.afterBoxes.push(i0, j0, i1, j1);
    const width = buffer.width;
    for (let j = j0; j < j1; j++) afterMask.fill(1, j * width + i0, j * width + i1);
    countCells(i0, j0, i1, j1, 1);
  }

  private unmarkAfter(): void {
    const boxes = this.afterBoxes;
    const width = buffer.width;
    for (let k = 0; k < boxes.length; k += 4) {
      for (let j = boxes[k + 1]; j < boxes[k + 3]; j++) afterMask.fill(0, j * width + boxes[k], j * width + boxes[k + 2]);
      countCells(boxes[k], boxes[k + 1], boxes[k + 2], boxes[k + 3], -1);
    }
    boxes.length = 0;
  }

  /** Lays the painted part of the pixels onto the target under its clip, with no transform, then clears them. */
  private lay(): void {
    if (!buffer.painted) return;
    const { left, top } = buffer;
    const w = buffer.right - left;
    const h = buffer.bottom - top;
    buffer.unpremultiply();
    this.scratch.context.putImageData(this.scratch.image, 0, 0, left, top, w, h);
    const target = this.target;
    target.save();
    target.setTransform(1, 0, 0, 1, 0, 0);
    target.globalAlpha = 1;
    target.globalCompositeOperation = "source-over";
    target.drawImage(this.scratch.surface as CanvasImageSource, left, top, w, h, buffer.x + left, buffer.y + top, w, h);
    target.restore();
    buffer.clear();
  }
}

/** Adds `by` to the count of every after-cell the picture pixels [i0, j0, i1, j1) reach, a non-empty box. */
function countCells(i0: number, j0: number, i1: number, j1: number, by: number): void {
  for (let cj = j0 >> AFTER_CELL_SHIFT, cj1 = (j1 - 1) >> AFTER_CELL_SHIFT; cj <= cj1; cj++) {
    for (let c = cj * afterColumns + (i0 >> AFTER_CELL_SHIFT), end = cj * afterColumns + ((i1 - 1) >> AFTER_CELL_SHIFT); c <= end; c++) afterCells[c] += by;
  }
}

/** Whether a marked box reaches any after-cell the picture pixels [i0, j0, i1, j1) do, a non-empty box. */
function reachedCells(i0: number, j0: number, i1: number, j1: number): boolean {
  for (let cj = j0 >> AFTER_CELL_SHIFT, cj1 = (j1 - 1) >> AFTER_CELL_SHIFT; cj <= cj1; cj++) {
    for (let c = cj * afterColumns + (i0 >> AFTER_CELL_SHIFT), end = cj * afterColumns + ((i1 - 1) >> AFTER_CELL_SHIFT); c <= end; c++) if (afterCells[c] !== 0) return true;
  }
  return false;
}
