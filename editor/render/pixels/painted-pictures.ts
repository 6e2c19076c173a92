// Pictures of a shape painted by its own painter on a small canvas, once for
// a shape at a size and a phase against the pixel grid, and laid into pixels
// as often as they come back: a board's catalogue shapes come in a few kinds
// and sizes, and their detail marks are the canvas's to draw, faint lines
// and all.

import { onTextLayoutReset } from "../layout-caches";
import { pictureWords, type Picture, type PixelBuffer } from "./pixel-buffer";
import { inkedPart, readBackContext, startReadBackPaint } from "./read-back";

/** A shape's picture, its corner (x, y) pixels from the whole pixel under the shape's origin. */
interface PaintedPicture extends Picture {
  x: number;
  y: number;
  /** Its pixels as words, laid a word at a time where the buffer holds words too. */
  words: Int32Array | null;
}

/** Paints a shape on `context`, its origin at device (x, y), in its own colours. */
export type ShapePaint = (context: CanvasRenderingContext2D, x: number, y: number) => void;

/** Steps a pixel's phase is taken in, as for coverage masks. */
const PHASE_STEPS = 256;
const KEY_LIMIT = 1024;
const PICTURES_PER_KEY = 1024;
/** Pictures kept in all, a couple of kilobytes each: past this they start afresh. */
const PICTURE_LIMIT = 8192;
/**
 * Pictures one road may paint afresh. Painting one and reading it back costs
 * about two of its painter's drawings: at a zoom not drawn before, where every
 * object of a board may want its own, the rest are left to their painter, and
 * later frames paint theirs.
 */
const FRESH_PER_ROAD = 64;
/** Room around a shape for what its painter draws past its box, in device pixels. */
const ROOM = 2;
/** The painting canvas's side: room for the largest shape the pixels take. */
const SIDE = 64;

interface Kept {
  scale: number;
  pictures: Map<number, PaintedPicture>;
  /** The phases wanted once at this scale and left to the painter, where a picture waits to be wanted again (see `paintWhenFirstWanted`). */
  wanted: Set<number> | null;
}

let byName = new Map<string, Kept>();
let pictureCount = 0;
let fresh = 0;
let firstSight = true;
let painting: CanvasRenderingContext2D | null | undefined;

function paintingContext(): CanvasRenderingContext2D | null {
  if (painting === undefined) painting = readBackContext(SIDE, SIDE);
  return painting;
}

/**
 * Whether a shape `width` × `height` device px can be painted here, reaching
 * `room` px past that on every side: there is a canvas to paint it on, large enough.
 */
export function canPaint(width: number, height: number, room = ROOM): boolean {
  const side = 2 * Math.max(ROOM, room) + 1;
  return Math.ceil(width) + side <= SIDE && Math.ceil(height) + side <= SIDE && paintingContext() !== null;
}

/** Lets the next road paint its share of pictures afresh. */
export function allowFreshPictures(): void {
  fresh = FRESH_PER_ROAD;
}

/**
 * Whether a picture is painted, within the road's share, the first time it
 * is wanted at a scale (the default), or only once it is wanted again. A
 * painter off the page's thread paints each part of a zoom once: a shape at
 * a phase of its own is laid once there and dropped at the next zoom, and
 * painting and reading back its picture costs several of its painter's
 * drawings. Its painter draws the same.
 */
export function paintWhenFirstWanted(first: boolean): void {
  firstSight = first;
}

/** The pictures kept for a shape by `key`, at its opacity and scale, made anew when the scale changed. */
function keptFor(key: string, scale: number, alpha: number): Kept {
  if (pictureCount >= PICTURE_LIMIT) forgetPictures();
  // Dimmed objects come in one or two opacities: a name of their own each.
  const name = alpha === 1 ? key : `${key}|${alpha}`;
  let kept = byName.get(name);
  if (!kept || kept.scale !== scale || kept.pictures.size >= PICTURES_PER_KEY) {
    if (kept) pictureCount -= kept.pictures.size;
    kept = { scale, pictures: new Map(), wanted: null };
    if (byName.size >= KEY_LIMIT) forgetPictures();
    byName.set(name, kept);
  }
  return kept;
}

/** The phase of a shape's origin against the pixel grid, in `steps` across and down, as one number. */
function phaseOf(ox: number, oy: number, steps: number): number {
  return Math.round((ox - Math.floor(ox)) * steps) * (steps + 1) + Math.round((oy - Math.floor(oy)) * steps);
}

/**
 * Whether the shape `fillPainted` would lay at these is kept already, or may
 * be painted now within the road's share (then counted against it).
 */
export function paintedReady(key: string, scale: number, ox: number, oy: number, alpha: number, steps = PHASE_STEPS): boolean {
  if (!(alpha > 0)) return true;
  const kept = keptFor(key, scale, alpha);
  const phase = phaseOf(ox, oy, steps);
  if (kept.pictures.has(phase)) return true;
  if (!firstSight && !wantedBefore(kept, phase)) return false;
  if (fresh <= 0) return false;
  fresh--;
  return true;
}

/** Whether the phase was wanted at the kept scale before; noted now when not. */
function wantedBefore(kept: Kept, phase: number): boolean {
  if (!kept.wanted || kept.wanted.size >= PICTURES_PER_KEY) kept.wanted = new Set();
  if (kept.wanted.has(phase)) return true;
  kept.wanted.add(phase);
  return false;
}

/**
 * Lays a shape into `target` as its painter draws it at opacity `alpha`: the
 * shape named by `key` (everything its look depends on) at `scale`, its
 * origin at device (ox, oy), reaching `width` × `height` device px right of
 * and below it; painted by `paint` when its picture at this phase and
 * opacity is not kept yet. Painted at its opacity, its marks lie over its
 * fill as the painter lays them: a picture made opaque and laid fainter
 * would show them darker. `room`: how far past its box, device px, the
 * painter may draw; `steps`: the steps of a pixel its look changes in as it
 * moves across the grid (fewer for a picture the painter copies at whole pixels).
 */
export function fillPainted(target: PixelBuffer, key: string, scale: number, ox: number, oy: number, width: number, height: number, paint: ShapePaint, alpha: number, room = ROOM, steps = PHASE_STEPS): void {
  if (!(alpha > 0)) return;
  const kept = keptFor(key, scale, alpha);
  const phase = phaseOf(ox, oy, steps);
  let picture = kept.pictures.get(phase);
  if (!picture) {
    const made = makePicture(Math.floor(phase / (steps + 1)) / steps, (phase % (steps + 1)) / steps, width, height, paint, alpha, Math.max(ROOM, room));
    if (!made) return;
    picture = made;
    kept.pictures.set(phase, picture);
    pictureCount++;
  }
  target.fillPicture(Math.floor(ox) + picture.x, Math.floor(oy) + picture.y, picture.w, picture.h, picture.pixels, picture.words);
}

/** The picture of a shape whose origin lies (fx, fy) into a pixel, painted at `alpha` with `room` px about it, kept to the pixels it inks. */
function makePicture(fx: number, fy: number, width: number, height: number, paint: ShapePaint, alpha: number, room: number): PaintedPicture | null {
  const context = paintingContext();
  if (!context) return null;
  const w = Math.min(SIDE, Math.ceil(fx + width) + 2 * room);
  const h = Math.min(SIDE, Math.ceil(fy + height) + 2 * room);
  startReadBackPaint(context, w, h, alpha);
  paint(context, room + fx, room + fy);
  context.restore();
  const inked = inkedPart(context.getImageData(0, 0, w, h).data, w, 0, 0, w, h);
  return { x: inked.left - room, y: inked.top - room, w: inked.w, h: inked.h, pixels: inked.pixels, words: pictureWords(inked.pixels) };
}

function forgetPictures(): void {
  byName = new Map();
  pictureCount = 0;
}

// A few marks are labels in the board's fonts: painted again once fonts change.
onTextLayoutReset(forgetPictures);

/** Forgets every picture and the canvas they are painted on, as when the host's canvases change. */
export function forgetPainted(): void {
  forgetPictures();
  painting = undefined;
}
