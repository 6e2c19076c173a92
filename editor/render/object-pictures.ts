// Small unturned objects on screen copied from a picture of each. Just past
// the zoom where objects go into pixels, a view holds hundreds of objects a
// few dozen device pixels across, each a dozen canvas calls (its shadow,
// body, lines of text, chips) where one copy does. A picture is kept per
// object for one scale and phase. It is painted when the page is idle, for
// the objects frames drew lately, or when the screen asks for an object a
// second time there, within a share a frame: no frame pays much for it.

import type { BoardItem } from "../model/board";
import { stepWhenIdle } from "./idle-steps";
import { itemExtent, itemOverpaint } from "./item-extent";
import { ObjectMemo, onTextLayoutReset } from "./layout-caches";
import type { PaintOptions } from "./paint-object";
import { isPixelCanvasContext, newPageFirstCanvas, type PictureCanvas } from "./picture-canvas";
import { footerToday } from "./task-footer";

/** Where pictures are painted, which contexts take them and when the page is idle; tests replace them. */
export const objectPictureHost = {
  createCanvas: (width: number, height: number): PictureCanvas | null => newPageFirstCanvas(width, height),
  isPixelContext: (context: object): boolean => isPixelCanvasContext(context),
  whenIdle: (step: (left: () => number) => boolean): boolean => stepWhenIdle(step),
};

/** The board transform an object is drawn under: device pixels per unit, and the shift. */
export interface ObjectBoard {
  a: number;
  d: number;
  e: number;
  f: number;
}

/** An object's painter: draws it on `target` under `board`. */
export type ObjectPainter = (target: CanvasRenderingContext2D, item: BoardItem, options: PaintOptions, board: ObjectBoard) => void;

/**
 * How far apart, in device pixels, two places of an object within their
 * pixels may lie and share a picture: only as far as sums of the same place
 * worked out from two corners (a tile's, the screen's) drift apart. A
 * coarser step would move the object within the picture, and shading that
 * snaps to whole pixels, as thin strokes do, would shift where it tips over.
 */
const SAME_PHASE = 1e-7;
/** The largest picture, in device pixels: larger objects are few in a view, and copying one costs about what painting it does. */
export const MAX_OBJECT_PICTURE_PIXELS = 96 * 96;
/** Pixels held by all pictures together (32 MB): past this the least lately used are let go. */
const TOTAL_PIXELS = 8_000_000;
/** Pictures a frame may paint on the screen's second ask: painting one costs about an object's drawing more. */
export const FRESH_PER_FRAME = 96;
/** Objects waiting for an idle period to have their pictures painted, the oldest dropped past this. */
const WAITING_LIMIT = 4096;
/** What an idle period keeps back, in milliseconds: a picture takes a small share of one. */
const IDLE_MARGIN_MS = 1;
/**
 * Asks in a row at another phase of one scale that make an object moving, as
 * one another person drags is: a picture at any place it passes would serve
 * no frame after, so none is painted until a later frame asks for it at the
 * same place.
 */
const MOVING_ASKS = 2;

/** Objects whose painters draw what may change without the object changing: a decoded picture, an embedded page. */
const UNPICTURED = new Set(["image", "embed"]);

interface ObjectPicture {
  image: CanvasImageSource;
  /** Its corner, device px from the whole pixel the object's corner lies in. */
  left: number;
  top: number;
  pixels: number;
}

/** Where an object is drawn: its scale and its corner's phase within its device pixel. */
interface Place {
  a: number;
  d: number;
  phaseX: number;
  phaseY: number;
}

/** What an object keeps of its picture: the place it was last asked for at, and its picture there once painted. */
interface Slot extends Place {
  picture: ObjectPicture | null;
}

/** An object a frame drew without its picture, to be painted when the page is idle. */
interface Waiting extends Place {
  options: PaintOptions;
  paint: ObjectPainter;
}

/** Where and in which frame an object was last asked for without a picture, and how many asks in a row found it moved there from the one before. */
interface LastAsk extends Place {
  moves: number;
  frame: number;
}

// Kept while the object's fields (its place aside) and what else its painter reads stay the same.
const slots = new ObjectMemo<Slot>();
/** Each object's last slot, read before its fields are: most asks in tiles find no picture at the scale there. */
let latest = new WeakMap<object, Slot>();
/** The slots holding pictures, the least lately used first. */
let held = new Set<Slot>();
let heldPixels = 0;
let waiting = new Map<BoardItem, Waiting>();
let lastAsks = new WeakMap<BoardItem, LastAsk>();
/** Frames drawn on the screen so far: the tiles of one frame ask for an object once each. */
let frames = 0;
let idleAsked = false;
let fresh = 0;
/** Whether the screen is drawn: objects asked for are noted, and pictures painted on a second ask. */
let onScreen = false;
/** Whether any frame asked for pictures here: where none does (the painters off the page's thread), none is looked for. */
let inUse = false;
let painting: PictureCanvas | null | undefined;

/** Lets the next frame paint its share of pictures. */
export function allowFreshObjectPictures(): void {
  frames++;
  fresh = FRESH_PER_FRAME;
  onScreen = true;
  inUse = true;
}

/**
 * Runs `draw` copying the pictures there are, painting none but leaving the
 * objects without one to an idle period: the tiles a zoom fills in over the
 * frames after it draw most objects once or twice at a new scale, where
 * even noting them costs more than their pictures would spare meanwhile.
 */
export function withoutFreshObjectPictures<T>(draw: () => T): T {
  const was = onScreen;
  onScreen = false;
  try {
    return draw();
  } finally {
    onScreen = was;
  }
}

/** Pixels the pictures hold. */
export function heldObjectPicturePixels(): number {
  return heldPixels;
}

/** Lets every picture go, and every object noted or waiting, as when the fonts change or the host's canvases do. */
export function forgetObjectPictures(): void {
  for (const slot of held) release(slot.picture!);
  held = new Set();
  heldPixels = 0;
  // Emptied in place: a new memo would register one more reset each time, and the old ones are never let go.
  slots.clear();
  latest = new WeakMap();
  waiting = new Map();
  lastAsks = new WeakMap();
  // A step asked for before finds nothing left; the next object waiting asks anew.
  idleAsked = false;
  painting = undefined;
}

onTextLayoutReset(forgetObjectPictures);

/** The paint options an object's picture looks by: beside them, its own fields, its tags and the day. */
const LOOK_OPTIONS = ["textColor", "skipText", "author", "shadows"] as const;

/** Everything beside the object's own fields its painter's picture depends on. */
function inputsOf(item: BoardItem, paint: PaintOptions): unknown[] {
  const inputs: unknown[] = [footerToday()];
  for (const key of LOOK_OPTIONS) inputs.push(paint[key]);
  // A tag named or coloured anew in place changes the chips.
  for (const id of item.tagIds ?? []) {
    const tag = paint.tags?.get(id);
    inputs.push(tag, tag?.name, tag?.color);
  }
  return inputs;
}

/** Whether two objects' paint options draw them alike: all but the part of the board being drawn. */
function sameLook(one: PaintOptions, other: PaintOptions): boolean {
  return one.tags === other.tags && one.screen === other.screen && LOOK_OPTIONS.every((key) => one[key] === other[key]);
}

function samePlace(slot: Place, place: Place): boolean {
  return slot.a === place.a && slot.d === place.d && Math.abs(slot.phaseX - place.phaseX) <= SAME_PHASE && Math.abs(slot.phaseY - place.phaseY) <= SAME_PHASE;
}

/** The picture's box, device px from the whole pixel the object's corner lies in: all its painter may reach and a pixel round it; null when too large. */
function pictureBox(item: BoardItem, place: Place): { left: number; top: number; width: number; height: number } | null {
  const { a, d, phaseX, phaseY } = place;
  const extent = itemExtent(item);
  const reach = itemOverpaint(item);
  const left = Math.floor(phaseX + (extent.x - reach - item.x) * a) - 1;
  const top = Math.floor(phaseY + (extent.y - reach - item.y) * d) - 1;
  const width = Math.ceil(phaseX + (extent.x + extent.w + reach - item.x) * a) + 1 - left;
  const height = Math.ceil(phaseY + (extent.y + extent.h + reach - item.y) * d) + 1 - top;
  return width > 0 && height > 0 && width * height <= MAX_OBJECT_PICTURE_PIXELS ? { left, top, width, height } : null;
}

/** The object's slot at `place`, noted afresh (its fields and inputs with it) unless it is the one kept. */
function slotAt(item: BoardItem, inputs: unknown[], place: Place, kept: Slot | undefined): Slot {
  if (kept && samePlace(kept, place)) return kept;
  if (kept) letGo(kept);
  // The place alone: an ask left waiting holds its frame's paint options too, and through their repaint the whole board that frame drew.
  const slot: Slot = { a: place.a, d: place.d, phaseX: place.phaseX, phaseY: place.phaseY, picture: null };
  slots.set(item, inputs, slot);
  latest.set(item, slot);
  return slot;
}

/**
 * Draws an unturned object from its picture on `context`, under `board` (a
 * scale and a shift, the object's place added): false, having drawn
 * nothing, where its painter `paint` draws it itself: while it has no
 * picture at this scale and phase, drawn faded or composited otherwise,
 * onto a recording context, or too large for a picture. The transform is
 * left at the object's corner. A `moving` object, carried by a move, is
 * copied where a picture fits its place, but none is painted for it: at
 * the places it passes one would serve no frame after.
 */
export function drawObjectPicture(context: CanvasRenderingContext2D, item: BoardItem, options: PaintOptions, board: ObjectBoard, paint: ObjectPainter, moving = false): boolean {
  const { a, d } = board;
  if (!inUse || options.screen === undefined || UNPICTURED.has(item.type) || !(a > 0) || !(d > 0)) return false;
  // Far too large for a picture whatever it reaches past its box: not even noted.
  if (Math.abs(item.w) * a * Math.abs(item.h) * d > MAX_OBJECT_PICTURE_PIXELS) return false;
  // Painted whole and opaque, a picture laid fainter would show its parts through each other.
  if (context.globalAlpha !== 1 || context.globalCompositeOperation !== "source-over" || !objectPictureHost.isPixelContext(context)) return false;
  const originX = board.e + item.x * a;
  const originY = board.f + item.y * d;
  const col = Math.floor(originX);
  const row = Math.floor(originY);
  const place: Place = { a, d, phaseX: originX - col, phaseY: originY - row };
  const last = latest.get(item);
  let picture = last?.picture && samePlace(last, place) ? last.picture : null;
  // A picture from before the object or its inputs changed is never shown.
  if (picture && slots.get(item, inputsOf(item, options)) !== last) {
    letGo(last!);
    picture = null;
  }
  if (picture) {
    // The least lately used go first.
    held.delete(last!);
    held.add(last!);
  } else {
    if (moving) return false;
    // Asked for at this place before, on the screen or in a tile, it is painted now within the frame's share; else it waits.
    const asked = waiting.get(item);
    const box = onScreen && fresh > 0 && asked && samePlace(asked, place) ? pictureBox(item, place) : null;
    if (!box) {
      wait(item, options, place, paint);
      return false;
    }
    fresh--;
    waiting.delete(item);
    const inputs = inputsOf(item, options);
    const slot = slotAt(item, inputs, place, slots.get(item, inputs));
    picture = slot.picture ?? paintPicture(item, options, slot, box, paint);
    if (!picture) return false;
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.drawImage(picture.image, col + picture.left, row + picture.top);
  context.setTransform(a, 0, 0, d, originX, originY);
  return true;
}

/** Leaves an object drawn without its picture to the next idle period. */
function wait(item: BoardItem, options: PaintOptions, place: Place, paint: ObjectPainter): void {
  const asked = waiting.get(item);
  // Asked for alike in the tiles of a frame, or frame after frame, it keeps its turn.
  if (asked && samePlace(asked, place) && sameLook(asked.options, options)) return;
  // Else the latest ask holds, and takes the last turn; none while it moves.
  waiting.delete(item);
  if (movesOf(item, place) >= MOVING_ASKS) return;
  waiting.set(item, { ...place, options: { ...options, area: undefined }, paint });
  if (waiting.size > WAITING_LIMIT) waiting.delete(waiting.keys().next().value as BoardItem);
  if (!idleAsked) idleAsked = objectPictureHost.whenIdle(paintWaiting);
}

/** Notes an ask for the object at `place` without a picture: the asks in a row, this one included, that found it moved from the one before at the same scale; none once a later frame asks for it at the same place. */
function movesOf(item: BoardItem, place: Place): number {
  const last = lastAsks.get(item);
  if (last && samePlace(last, place)) {
    // At rest once a later frame finds it where it was.
    if (last.frame !== frames) last.moves = 0;
    last.frame = frames;
    return last.moves;
  }
  const moves = last && last.a === place.a && last.d === place.d ? last.moves + 1 : 0;
  if (!last) {
    lastAsks.set(item, { a: place.a, d: place.d, phaseX: place.phaseX, phaseY: place.phaseY, moves, frame: frames });
    return moves;
  }
  // Kept and written over: an ask of every object of a frame at a new zoom makes none.
  last.a = place.a;
  last.d = place.d;
  last.phaseX = place.phaseX;
  last.phaseY = place.phaseY;
  last.moves = moves;
  last.frame = frames;
  return moves;
}

/** Paints the pictures of waiting objects while the idle period lasts; true while some are left. */
function paintWaiting(left: () => number): boolean {
  for (const [item, asked] of waiting) {
    if (left() < IDLE_MARGIN_MS) return true;
    waiting.delete(item);
    const box = pictureBox(item, asked);
    if (!box) continue;
    const inputs = inputsOf(item, asked.options);
    const slot = slotAt(item, inputs, asked, slots.get(item, inputs));
    if (!slot.picture) paintPicture(item, asked.options, slot, box, asked.paint);
  }
  idleAsked = false;
  return false;
}

function paintPicture(item: BoardItem, options: PaintOptions, slot: Slot, box: { left: number; top: number; width: number; height: number }, paint: ObjectPainter): ObjectPicture | null {
  const { left, top, width, height } = box;
  // One canvas paints every picture where a finished one can be taken off it; elsewhere each is a canvas of its own.
  const canvas = painting ?? objectPictureHost.createCanvas(width, height);
  if (!canvas) return null;
  if (painting === undefined) painting = typeof (canvas as Partial<OffscreenCanvas>).transferToImageBitmap === "function" ? canvas : null;
  const shared = canvas === painting;
  // Sized afresh, the canvas is cleared and its settings are the defaults.
  canvas.width = width;
  canvas.height = height;
  const target = canvas.getContext("2d") as CanvasRenderingContext2D | null;
  if (!target) return null;
  // The whole object: the part of the board being drawn only culls what the picture holds anyway.
  paint(target, item, { ...options, area: undefined }, { a: slot.a, d: slot.d, e: slot.phaseX - left - item.x * slot.a, f: slot.phaseY - top - item.y * slot.d });
  const image = shared ? (canvas as OffscreenCanvas).transferToImageBitmap() : (canvas as unknown as CanvasImageSource);
  const picture: ObjectPicture = { image, left, top, pixels: width * height };
  slot.picture = picture;
  held.add(slot);
  heldPixels += picture.pixels;
  while (heldPixels > TOTAL_PIXELS && held.size > 1) letGo(held.values().next().value as Slot);
  return picture;
}

/** Lets a slot's picture go, the slot kept: asked for again there, it is painted again. */
function letGo(slot: Slot): void {
  const picture = slot.picture;
  if (!held.delete(slot) || !picture) return;
  heldPixels -= picture.pixels;
  release(picture);
  slot.picture = null;
}

/** Frees a picture's pixels now: a bitmap is closed, a canvas emptied. */
function release(picture: ObjectPicture): void {
  const image = picture.image as Partial<ImageBitmap> & Partial<Pick<HTMLCanvasElement, "width" | "height">>;
  if (typeof image.close === "function") image.close();
  else image.width = image.height = 0;
}
