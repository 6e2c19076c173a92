// What an object a few device pixels across looks like on the editor canvas,
// by kind, read straight from its fields and drawn into pixels: the same
// picture its painter draws by size on screen at that size (a flat body,
// faint bars for text, nothing for what is too thin to see), without the
// painter. A kind or a case missing here is drawn by its painter on the canvas.

import type { BoardItem } from "../../model/board";
import { hasPressure, penLineWidth } from "../../model/pen";
import { connectorPoints } from "../../model/routing";
import { endCapGeometry, type CapPoint } from "../../model/caps";
import { tableGrid, type TableGrid } from "../../model/table";
import { rotatedBounds, rotatedCorners, rotatePoint, rotationOf } from "../../model/rotation";
import { coarseShape, COARSE_RADIUS, drawsCoarsely } from "../coarse-objects";
import { itemOverpaint } from "../item-extent";
import { connectorLabelBox } from "../connector-label";
import { footerOf, taskBandOf } from "../footer";
import { chipsPlain, paintTagChips, plainChips } from "../tag-chips";
import { castsShadow, faintShadowRim, layNoteShadowPicture, noteShadowPictureReach, type ShadowRim } from "../note-decorations";
import { capsShow, cardGlyphs, cardTextBars, CARD_RADIUS, connectorCapEnds, lineDash, paintCap, paintCard, paintTable, TABLE_HEADER_FILL, tableTextBars, tableTextGlyphs, thinPenPoints } from "../paint-kinds";
import { bodyRadius, connectorLabelOf, fillColorOf, LABEL_RADIUS, objectTextShown, paintPlainBody, startBodyPaint, type PaintOptions } from "../paint-object";
import type { TextGlyphs, TextShown } from "../paint-text";
import { paintShape } from "../paint-shape";
import { lineStyleOf, shapeDefinition } from "../shape-bridge";
import { shapeDetail } from "../shape-details";
import { lineShows, ROUND_CORNER_PX, screenDash } from "../screen-size";
import { barAdvances, barBaselineUnits, barGlyphs, barInk, barWords, drawnByWords, textLook, type DeviceRows, type TextBar } from "../text-bars";
import { rowInkGeneration, rowInkStep } from "../text-ink";
import { onTextLayoutReset, textLayoutGeneration } from "../layout-caches";
import { contentMark, sameContent, type ContentMark } from "../content-mark";
import { cssColor } from "./css-color";
import type { ShapeDraw } from "./coverage-masks";
import { glyphCodes, glyphRun, glyphsPictured, type GlyphRun } from "./glyph-pictures";
import { canPaint, type ShapePaint } from "./painted-pictures";
import type { PixelBuffer, Rgba } from "./pixel-buffer";
import { PixelSteps } from "./pixel-steps";
import { outlineDraw, scaledDraw } from "./scaled-outlines";
import { CUBIC, SMOOTHED, STRAIGHT } from "./thin-traces";
import { LookTwins } from "./look-twins";

/**
 * The largest side on screen, in device pixels, of an object drawn here: a
 * painted picture's canvas holds it with room to spare, a note's blurred
 * shadow too, and a note's body stays a flat box, the canvas's own pixels,
 * up to the zoom where the road gives way.
 */
export const TINY_PX = 40;

/** What the tiny objects of one region are drawn with. */
export interface TinyFrame {
  buffer: PixelBuffer;
  /** The target: measures text and answers colours; never drawn on here. */
  context: CanvasRenderingContext2D;
  /** The region's transform: device pixels per unit and the shift. */
  board: { a: number; d: number; e: number; f: number };
  /** The zoom of the picture and the device pixel ratio. */
  z: number;
  dpr: number;
  /** Whether flat shapes stand in for the objects too small for their details. */
  coarse: boolean;
  /** The objects' paint options; `skipText` and `author` are the current object's, the others stay while the frame is drawn through. */
  paint: PaintOptions;
  /** The current object's text bars, as its kind's check found them. */
  bars: TextBar[] | null;
  /** The current object's lines of small glyphs, when its text shows so. */
  glyphs: TextGlyphs | null;
  /** A table's or card's lines of small glyphs, one set a clip, when its text shows so. */
  glyphSets: readonly TextGlyphs[] | null;
  /** The current object's body or outlines, as its kind's check found them. */
  body: Body | null;
  outlines: Outlines | null;
  /** A connector's caps that show, each to be laid from its picture, as its kind's check found them. */
  caps: CapPicture[] | null;
  /** What the current object lays into the pixels, once its kind took it. */
  steps: PixelSteps | null;
  /**
   * Where among those steps lie its text's, which can be laid apart from the
   * rest while its painter draws the rest (see `tinyTextReady`): [from, to),
   * or from -1 when they cannot.
   */
  text: [number, number];
  /** Where those steps are laid from, device px from the frame's shift: the current object's corner. */
  corner: [number, number];
  /** Stays the same while no object drawn through the frame changed in place (see `contentStamp`); absent, every object is checked afresh. */
  stamp?: number;
  /** The answers kept for objects that only travel, as through a move; see `Travelling`. */
  travelling?: Travelling;
  /** The settings list its last object's answer was found under, and what it was found for (see `TakenInputs.of`). */
  found?: { key: readonly unknown[]; scale: number; skip: boolean | undefined; author: string | null | undefined; list: readonly unknown[] };
}

/** The board content objects are drawn from: `version` changes whenever an object in `items` may have changed. */
export interface TinyContent {
  items: readonly object[];
  version: number;
}

let stamped: ContentMark | null = null;
let stamp = 0;

/** A number that stays the same while the same list of objects stands at the same version: none of them changed in place meanwhile. */
export function contentStamp(content: TinyContent | undefined): number | undefined {
  if (!content) return undefined;
  const generation = textLayoutGeneration();
  const { items, version } = content;
  if (!sameContent(stamped, items, version, generation)) {
    stamped = contentMark(items, version, generation);
    stamp++;
  }
  return stamp;
}

interface TinyKind {
  /** Whether the object's picture at this size is one drawn here. */
  takes(item: BoardItem, frame: TinyFrame): boolean;
  /** Puts that picture's steps, from the object's corner (none reads where it lies), into `steps`, from what the check left on the frame. */
  steps(item: BoardItem, frame: TinyFrame, steps: PixelSteps): void;
}

/**
 * The object's corner, device px from the frame's shift, left on the frame
 * for its steps: they are put in from there (see `TinyKind.steps`), so an
 * object that only moved lays the same steps from its new corner.
 */
function placeCorner(item: BoardItem, frame: TinyFrame): void {
  frame.corner[0] = item.x * frame.board.a;
  frame.corner[1] = item.y * frame.board.d;
}

/**
 * Whether the steps `tinyKindOf` just left on the frame can be laid now at
 * `alpha` (see `PixelSteps.ready`), or copied from the pixels they laid
 * before: those need no picture of theirs at hand.
 */
export function tinyReady(frame: TinyFrame, alpha: number): boolean {
  if (copyKept(frame, alpha)) return true;
  return frame.steps?.ready(frame.board.e + frame.corner[0], frame.board.f + frame.corner[1], alpha) !== false;
}

/**
 * Whether the text of the object `tinyKindOf` just took, where its steps are
 * not ready (see `tinyReady`), can be laid now at `alpha` on its own, its
 * painter drawing the rest with its text left out: a zoom not drawn before
 * lacks the pictures of many objects' chrome, whose text would cost their
 * painters more than all else they draw. Its text's steps are picked then.
 */
export function tinyTextReady(frame: TinyFrame, alpha: number): boolean {
  const [from, to] = frame.text;
  const steps = frame.steps;
  // Its sheets were found ready, or painted, as its steps were asked about: asked again, they answer at once and count for nothing.
  if (from < 0 || !(to > from) || !steps?.lackedPaintedOnly) return false;
  steps.pick(from, to);
  return steps.ready(frame.board.e + frame.corner[0], frame.board.f + frame.corner[1], alpha);
}

/** Lays the text `tinyTextReady` found ready into the frame's pixels. */
export function layTinyText(frame: TinyFrame, alpha: number): void {
  frame.steps!.lay(frame.buffer, frame.board.e + frame.corner[0], frame.board.f + frame.corner[1], alpha);
}

/** Draws the object `tinyKindOf` just took into the frame's pixels, at the frame's shift, `alpha` its opacity: every kind's picture is its steps. */
export function layTiny(frame: TinyFrame, alpha: number): void {
  const steps = frame.steps;
  if (!steps) return;
  const words = copying;
  copying = null;
  if (words !== null && frame.buffer.putWordsOverClear(keptAt[0], keptAt[1], keptAt[2], keptAt[3], words)) return;
  // Copying an object's pixels, one pass over its box, costs less than laying its steps again, each with its own pass: glyphs one by one, a note's body, rim and bars each over it.
  const list = answeringList(steps);
  if (list !== null) layKept(list, answeredPlace, frame, alpha);
  else steps.lay(frame.buffer, frame.board.e + frame.corner[0], frame.board.f + frame.corner[1], alpha);
}

/** The current list of answers, where `steps` are the ones it answered the last object checked with (at `answeredPlace`); else null. */
function answeringList(steps: PixelSteps | null): TakenList | null {
  const list = answeredList;
  return steps !== null && answeredPlace >= 0 && list !== null && list === taken && steps === list.steps ? list : null;
}

/**
 * The kept pixels `tinyReady` found the object it was asked about can be
 * copied from, for `layTiny` just after: the road paints nothing between the
 * two, and every `tinyReady` sets them afresh. They go where `keptAt` says.
 */
let copying: Int32Array | null = null;

/**
 * Whether the object `tinyKindOf` just answered for has pixels kept at the
 * phase and opacity it is laid at, within the picture: noted for `layTiny`,
 * which copies them where the pixels there are still clear, and lays its
 * steps where they are not (seldom: pixels are kept where they were clear).
 */
function copyKept(frame: TinyFrame, alpha: number): boolean {
  copying = null;
  const list = answeringList(frame.steps);
  if (list === null) return false;
  const words = list.laidWords[answeredPlace];
  if (!words || !keptPhase(list, answeredPlace, frame, alpha) || !keptWithin(list, answeredPlace, frame)) return false;
  copying = words;
  return true;
}

/** Whether what the list keeps of the object at `place` was laid at the phase of its corner now and at opacity `alpha`: exactly, not rounded. */
function keptPhase(list: TakenList, place: number, frame: TinyFrame, alpha: number): boolean {
  const ox = frame.board.e + frame.corner[0];
  const oy = frame.board.f + frame.corner[1];
  const phases = list.laidPhases;
  return phases[3 * place] === ox - Math.floor(ox) && phases[3 * place + 1] === oy - Math.floor(oy) && phases[3 * place + 2] === alpha;
}

/** Where the kept pixels' box lies in the frame's picture, picture pixels [i0, j0, i1, j1), put into it for the caller to read at once. */
const keptAt = new Int32Array(4);

/** Whether the box kept for the object at `place`, put into `keptAt`, lies within the frame's picture and its pixels there are still clear. */
function keptClear(list: TakenList, place: number, frame: TinyFrame): boolean {
  return keptWithin(list, place, frame) && !frame.buffer.paintedIn(frame.buffer.x + keptAt[0], frame.buffer.y + keptAt[1], frame.buffer.x + keptAt[2], frame.buffer.y + keptAt[3]);
}

/** Whether the box kept for the object at `place`, put into `keptAt`, lies within the frame's picture. */
function keptWithin(list: TakenList, place: number, frame: TinyFrame): boolean {
  const buffer = frame.buffer;
  const ix = Math.floor(frame.board.e + frame.corner[0]);
  const iy = Math.floor(frame.board.f + frame.corner[1]);
  const boxes = list.laidBoxes;
  const i0 = (keptAt[0] = ix - buffer.x + boxes[4 * place]);
  const j0 = (keptAt[1] = iy - buffer.y + boxes[4 * place + 1]);
  const i1 = (keptAt[2] = ix - buffer.x + boxes[4 * place + 2]);
  const j1 = (keptAt[3] = iy - buffer.y + boxes[4 * place + 3]);
  return i0 >= 0 && j0 >= 0 && i1 <= buffer.width && j1 <= buffer.height;
}

/** Bytes of laid pixels kept in all, by one list of answers. */
const LAID_BYTES = 24 << 20;

/**
 * Lays an object's steps, keeping what they lay for `tinyReady` to find and
 * `layTiny` to copy: the box they painted the first time at a phase and
 * opacity, and the pixels themselves the second time they are laid there
 * over clear pixels, so that an object drawn once pays nothing for them.
 */
function layKept(list: TakenList, place: number, frame: TinyFrame, alpha: number): void {
  const steps = frame.steps!;
  const buffer = frame.buffer;
  const ox = frame.board.e + frame.corner[0];
  const oy = frame.board.f + frame.corner[1];
  if (keptPhase(list, place, frame, alpha)) {
    // Pixels kept already were copied where they could be: here the box is not clear.
    const keep = list.laidWords[place] === null && list.laidBytes < LAID_BYTES && keptClear(list, place, frame);
    steps.lay(buffer, ox, oy, alpha);
    if (keep) {
      const words = buffer.wordsIn(keptAt[0], keptAt[1], keptAt[2], keptAt[3]);
      list.laidWords[place] = words;
      if (words) list.laidBytes += 4 * words.length;
    }
    return;
  }
  const ix = Math.floor(ox);
  const iy = Math.floor(oy);
  const fx = ox - ix;
  const fy = oy - iy;
  list.forgetLaid(place);
  buffer.startObject();
  steps.lay(buffer, ox, oy, alpha);
  const box = buffer.endObject();
  // A box at the picture's edge may have been cut by it: its pixels elsewhere would lack what lay beyond.
  if (!(box[0] > 0 && box[1] > 0 && box[2] < buffer.width && box[3] < buffer.height && box[0] < box[2] && box[1] < box[3])) return;
  const dx = buffer.x - ix;
  const dy = buffer.y - iy;
  list.keepLaid(place, fx, fy, alpha, box[0] + dx, box[1] + dy, box[2] + dx, box[3] + dy);
}

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

/** An object's corner, where its steps are put in from. */
const CORNER = { x: 0, y: 0 };

function colorOf(style: string, frame: TinyFrame): Rgba | null {
  return cssColor(style, frame.context);
}

function small(item: BoardItem, frame: TinyFrame): boolean {
  return Math.max(Math.abs(item.w), Math.abs(item.h)) * frame.board.a <= TINY_PX;
}

/**
 * Whether the object's text shows as nothing or as plain bars, or, where
 * `glyphs` allows, unturned, as plain lines of glyphs small enough to lay
 * from their pictures; the bars or lines are kept on the frame.
 */
function textFits(item: BoardItem, frame: TinyFrame, glyphs = false): boolean {
  const unturned = rotationOf(item) === 0;
  const shown = textShownOf(item, frame, glyphs && unturned);
  const bars = shown && shown.bars;
  frame.bars = bars ?? null;
  if (bars !== undefined) return !unturned || barGlyphsLaid(bars, frame);
  return glyphs && unturned && glyphsFit(shown?.glyphs, frame);
}

/** Whether the lines of glyphs can be laid from their pictures: kept on the frame when they can. */
function glyphsFit(text: TextGlyphs | undefined, frame: TinyFrame): boolean {
  if (!text || !glyphLinesPictured(text, frame)) return false;
  frame.glyphs = text;
  return true;
}

/** Whether lines of glyphs can be laid from their pictures: small enough, every character pictured. */
function glyphLinesPictured(text: TextGlyphs, frame: TinyFrame): boolean {
  const { a, d } = frame.board;
  return glyphsPictured(text.size, a, d) && text.lines.every((line) => glyphCodes(line.text, false, text.font) !== null);
}

/**
 * What each object of the stamped list shows its text as, once found as
 * bars, kept across scales: under the same stamp no object changed, and
 * its text shows as the same bars at every scale where its size shows as
 * bars. Text in another colour, or shown as glyphs (their clip follows the
 * scale) or as nothing, is found afresh.
 */
class HeldTexts {
  readonly shown: (TextShown | undefined)[];

  constructor(
    count: number,
    readonly stamp: number,
    readonly textColor: string | undefined,
  ) {
    this.shown = new Array<TextShown | undefined>(count).fill(undefined);
  }
}

let heldTexts: HeldTexts | null = null;

/** The place in the stamped list of the object being checked, or -1 for one checked outside it. */
let checkingPlace = -1;

/** Each table's grid of the stamped list, by its place, once found: under the same stamp no table changed, and its grid is the same at every scale. */
let heldGrids: { stamp: number; grids: (TableGrid | undefined)[] } | null = null;

/** A table's grid, as `tableGrid` finds it: for an object of the stamped list, kept across scales. */
function gridOf(item: BoardItem): TableGrid {
  if (checkingPlace < 0) return tableGrid(item);
  let held = heldGrids;
  if (!held || held.stamp !== stamp) held = heldGrids = { stamp, grids: new Array<TableGrid | undefined>(stamped!.items.length).fill(undefined) };
  return (held.grids[checkingPlace] ??= tableGrid(item));
}

/** What the object's text shows as, as `objectTextShown` finds it: for an object of the stamped list, kept while it shows as bars. */
function textShownOf(item: BoardItem, frame: TinyFrame, glyphs: boolean): TextShown | null {
  const paint = frame.paint;
  if (checkingPlace < 0 || paint.skipText === true) return objectTextShown(frame.context, item, paint, glyphs);
  let held = heldTexts;
  if (!held || held.stamp !== stamp || held.textColor !== paint.textColor) held = heldTexts = new HeldTexts(stamped!.items.length, stamp, paint.textColor);
  const kept = held.shown[checkingPlace];
  if (kept && textLook(kept.size, paint.screen) === "bar") return kept;
  const shown = objectTextShown(frame.context, item, paint, glyphs);
  if (shown && textLook(shown.size, paint.screen) === "bar") held.shown[checkingPlace] = shown;
  return shown;
}

/** An unturned object's lines of glyphs, each a run laid from the pictures of its characters, in a frame with its corner `at` (board units). */
function glyphSteps(frame: TinyFrame, steps: PixelSteps, at = CORNER): void {
  if (frame.glyphs) textGlyphSteps(frame.glyphs, frame, steps, at);
}

/** Lines of glyphs laid from their pictures, in a frame with its corner `at`, under their own clip. */
function textGlyphSteps(text: TextGlyphs, frame: TinyFrame, steps: PixelSteps, at = CORNER): void {
  const { a, d } = frame.board;
  for (const run of glyphRunsOf(text, frame.context, at)) steps.glyphs(run, a, d);
}

/** A table's or card's lines of glyphs, one clip's at a time, in its painter's order. */
function glyphSetSteps(sets: readonly TextGlyphs[] | null, frame: TinyFrame, steps: PixelSteps): void {
  for (const text of sets ?? []) textGlyphSteps(text, frame, steps);
}

let keptRuns = new WeakMap<TextGlyphs, GlyphRun[]>();

/** The runs of lines of glyphs in a frame with its corner `at`, at any scale: kept with the lines, which their text's plan keeps while the object stays as it is. */
function glyphRunsOf(text: TextGlyphs, context: CanvasRenderingContext2D, at: { x: number; y: number }): GlyphRun[] {
  let runs = keptRuns.get(text);
  if (runs && (runs.length === 0 || (runs[0].left === at.x && runs[0].top === at.y))) return runs;
  const depth = barBaselineUnits(context, { x: 0, y: 0, width: 0, size: text.size, font: text.font, color: text.color });
  const clip = text.clip && [text.clip.x, text.clip.y, text.clip.x + Math.max(0, text.clip.w), text.clip.y + Math.max(0, text.clip.h)];
  // As the painter's frame adds them: its shift and corner first, then the glyph's place in it.
  runs = text.lines.map((line) => glyphRun({ font: text.font, color: text.color, baselineDepth: depth, left: at.x, top: at.y, down: line.y + depth, codes: glyphCodes(line.text, false, text.font)!, places: placesAcross(line.advances, line.x), clip }));
  keptRuns.set(text, runs);
  return runs;
}

/** Each character's left in its frame, `x` + its advance, as the painter's frame adds them before scaling. */
function placesAcross(advances: ArrayLike<number>, x: number): Float64Array {
  const places = new Float64Array(advances.length);
  for (let k = 0; k < places.length; k++) places[k] = x + advances[k];
  return places;
}

/**
 * What a bar lays at any scale, worked out once for it: its characters'
 * codes, their advances and its baselines (units), and its colour. A bar is
 * kept on its text's plan while the object stays as it is, so a zoom not
 * drawn before finds them here. Filled as asked: `codes` is undefined until looked up.
 */
interface BarParts {
  codes: Uint8Array | null | undefined;
  advances: Float64Array | null;
  /** Its line's run of glyphs, once laid so, from the corner it was laid from. */
  run: GlyphRun | null;
  /** Its line's baseline below its top and its own baseline (units), once its glyphs were laid. */
  depth: number;
  baseline: number;
  color: Rgba | null | undefined;
  /** Its ink along its row, once found, and the step and measures it was found at (see `rowInkStep`). */
  ink: number;
  inkStep: number;
  inkGeneration: number;
}

let keptParts = new WeakMap<TextBar, BarParts>();
// Advances and baselines are measured in the board's fonts.
onTextLayoutReset(() => {
  keptParts = new WeakMap();
  keptRuns = new WeakMap();
});

/** The bar's parts, kept with it: every bar laid here is kept by its text's plan or its note's chips. */
function partsOf(bar: TextBar): BarParts {
  let parts = keptParts.get(bar);
  if (!parts) {
    parts = { codes: undefined, advances: null, run: null, depth: NaN, baseline: NaN, color: undefined, ink: NaN, inkStep: NaN, inkGeneration: -1 };
    keptParts.set(bar, parts);
  }
  return parts;
}

/** The codes of a bar's line, each glyph on its own (see `glyphCodes`). */
function codesOf(bar: TextBar, parts: BarParts): Uint8Array | null {
  if (parts.codes === undefined) parts.codes = glyphCodes(bar.text!, true);
  return parts.codes;
}

/**
 * Bars in a frame with its corner `at` (board units): each a device row at
 * its snapped baseline, a line long, or the line's glyphs where its painter
 * draws them.
 */
function barSteps(at: { x: number; y: number }, bars: readonly TextBar[] | null, frame: TinyFrame, steps: PixelSteps): void {
  if (!bars) return;
  const { a, d } = frame.board;
  const rows = { d, f: 0 };
  for (const bar of bars) {
    if (!(bar.width > 0)) continue;
    const parts = partsOf(bar);
    if (barGlyphs(bar, rows) && barGlyphsPictured(bar, parts, a, d)) {
      barGlyphSteps(at, bar, parts, frame, steps);
      continue;
    }
    if (parts.color === undefined) parts.color = colorOf(bar.color, frame);
    const color = parts.color;
    if (!color) continue;
    if (Number.isNaN(parts.baseline)) parts.baseline = barBaselineUnits(frame.context, bar);
    const clip = bar.clip && ([bar.clip.top * d, bar.clip.bottom * d] as const);
    if (!drawnByWords(bar, rows)) {
      steps.bar(at.x * a, bar.x * a, bar.width * a, parts.baseline * d, at.y * d, color, inkOf(bar, parts, rows), clip);
      continue;
    }
    const words = barWords(frame.context, bar, rows);
    steps.words(at.x * a, bar.x, a, words.lefts, words.widths, words.inks, parts.baseline * d, at.y * d, color, clip);
  }
}

/** A bar's ink along its row at `rows`, as `barInk` finds it: kept with the bar for the zooms that measure it at the same step. */
function inkOf(bar: TextBar, parts: BarParts, rows: DeviceRows): number {
  const step = rowInkStep(bar.size * rows.d);
  const generation = rowInkGeneration();
  if (parts.inkStep !== step || parts.inkGeneration !== generation) {
    parts.ink = barInk(bar, rows);
    parts.inkStep = step;
    parts.inkGeneration = generation;
  }
  return parts.ink;
}

/** A bar's line laid as its glyphs, each where its painter's canvas puts it. */
function barGlyphSteps(at: { x: number; y: number }, bar: TextBar, parts: BarParts, frame: TinyFrame, steps: PixelSteps): void {
  let run = parts.run;
  if (!run || run.left !== at.x || run.top !== at.y) {
    if (!parts.advances || Number.isNaN(parts.depth)) {
      parts.advances = barAdvances(frame.context, bar.font, bar.text!);
      parts.depth = barBaselineUnits(frame.context, { ...bar, y: 0, baseline: "top" });
      parts.baseline = barBaselineUnits(frame.context, bar);
    }
    // Its clip's top and foot only: a whole line's ink keeps within the clip's sides.
    const clip = bar.clip ? [-Infinity, bar.clip.top, Infinity, bar.clip.bottom] : null;
    run = parts.run = glyphRun({ font: bar.font, color: bar.color, baselineDepth: parts.depth, left: at.x, top: at.y, down: parts.baseline, codes: codesOf(bar, parts)!, places: placesAcross(parts.advances, bar.x), clip });
  }
  steps.glyphs(run, frame.board.a, frame.board.d);
}

/** Whether every bar drawn as glyphs can be laid from their pictures (a turned frame's are bars). */
function barGlyphsLaid(bars: readonly TextBar[] | null, frame: TinyFrame): boolean {
  if (!bars) return true;
  const { a, d } = frame.board;
  const rows = { d, f: 0 };
  for (const bar of bars) {
    if (bar.width > 0 && barGlyphs(bar, rows) && !barGlyphsPictured(bar, partsOf(bar), a, d)) return false;
  }
  return true;
}

/** Whether a bar's glyphs can be laid from pictures under a frame of `a` × `d` device px per unit; below a pixel and a half a joined pair inks as its two glyphs do. */
function barGlyphsPictured(bar: TextBar, parts: BarParts, a: number, d: number): boolean {
  return glyphsPictured(bar.size, a, d, true) && codesOf(bar, parts) !== null;
}

/**
 * A turned object's bars, as its painter fills them under its turned frame:
 * each a device row of that frame at its snapped baseline. A frame turned a
 * quarter or more has no rows going down, and its painter draws none.
 */
function turnedBarSteps(item: BoardItem, bars: readonly TextBar[] | null, frame: TinyFrame, steps: PixelSteps): void {
  if (!bars) return;
  const { a: sx, d: sy } = frame.board;
  const angle = (rotationOf(item) * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // The painter's frame: moved to the object's corner and its centre, turned, and moved back by half its size.
  const [a, b, c, d] = [sx * cos, sy * sin, -sx * sin, sy * cos];
  const e = (item.w / 2) * sx + a * (-item.w / 2) + c * (-item.h / 2);
  const f = (item.h / 2) * sy + b * (-item.w / 2) + d * (-item.h / 2);
  if (!(d > 0)) return;
  const turned = [a, b, c, d, e, f];
  for (const bar of bars) {
    if (!(bar.width > 0)) continue;
    const color = colorOf(bar.color, frame);
    if (!color) continue;
    steps.turnedBar(bar.x, bar.width, barBaselineUnits(frame.context, bar), turned, { ...color, a: color.a * barInk(bar, { d, f: 0 }) });
  }
}

/** An object's bars, turned with it when it is. */
function objectBarSteps(item: BoardItem, frame: TinyFrame, steps: PixelSteps): void {
  if (rotationOf(item) === 0) barSteps(CORNER, frame.bars, frame, steps);
  else turnedBarSteps(item, frame.bars, frame, steps);
}

/** Whether the object has no footer, or, unturned, only tag chips that show as plain boxes at this size. */
function footerPlain(item: BoardItem, frame: TinyFrame): boolean {
  const a = frame.board.a;
  // Chips large enough to show as chips are laid from a picture their painter paints of them.
  return footerOf(item) === 0 || (rotationOf(item) === 0 && taskBandOf(item) === 0 && (chipsPlain(item, a) || canPaint(Math.abs(item.w) * a, Math.abs(item.h) * a)));
}

/** A note's plain tag chips, as its painter draws them after its text. */
function chipSteps(item: BoardItem, frame: TinyFrame, steps: PixelSteps): void {
  const { a, d } = frame.board;
  if (!chipsPlain(item, a)) {
    paintedChipSteps(item, frame.paint.tags, a, steps);
    return;
  }
  for (const chip of plainChips(frame.context, item, frame.paint.tags, a)) {
    // A chip's bar is kept with the note's chips, as a text's plan keeps its bars.
    if ("bar" in chip) barSteps(CORNER, [chip.bar], frame, steps);
    else steps.rect(chip.box.x * a, 0, chip.box.w * a, chip.box.y * d, 0, chip.box.h * d, WHITE, 1);
  }
}

/** A note's chips as their painter draws them after its text, from a picture it paints: named by the note's size and footer and its tags' names and colours, all the chips read. */
function paintedChipSteps(item: BoardItem, tagsById: PaintOptions["tags"], a: number, steps: PixelSteps): void {
  const w = Math.abs(item.w);
  const h = Math.abs(item.h);
  let key = `chips|${w}|${h}|${footerOf(item)}`;
  for (const id of item.tagIds ?? []) {
    const tag = tagsById?.get(id);
    if (tag) key += `|${tag.name}\u0000${tag.color}`;
  }
  const paint: ShapePaint = (context, x, y) => {
    context.setTransform(a, 0, 0, a, x, y);
    context.lineCap = "round";
    context.lineJoin = "round";
    paintTagChips(context, item, tagsById, a);
  };
  steps.painted(key, a, 0, 0, w * a, h * a, paint);
}

/** How far past its box, in units, an object laid into the pixels at this size reaches: a connector's by its caps, a note's by its shadow. */
export function tinyReach(item: BoardItem, frame: Pick<TinyFrame, "board" | "paint" | "context">): number {
  if (item.type === "arrow") return itemOverpaint(item);
  if (item.type !== "note" || frame.paint.shadows === false) return 0;
  const a = frame.board.a;
  const fill = fillColorOf(item);
  const rim = faintShadowRim(a, fill);
  if (rim) return rim.reach + Math.abs(rim.offsetY);
  const reach = noteShadowPictureReach(a, fill, frame.context);
  return reach === null ? 0 : reach / a;
}

/**
 * A flat body: its shape, how far inside the object's box, its corner radius
 * (units), whether it spans the box's corners whichever way its size
 * runs, and whether the object's plain tag chips are drawn over it, as its
 * painter does unless it draws the object coarsely.
 */
type Body = { shape: "box" | "rounded" | "ellipse" | "painted"; inset: number; radius: number; spans: boolean; chips: boolean; rim?: ShadowRim; shadowReach?: number };

/** A body's steps in the object's own frame (0, 0 at its corner), turned with the object when it is. */
function bodySteps(item: BoardItem, frame: TinyFrame, body: Body, x: number, y: number, w: number, h: number, color: Rgba, steps: PixelSteps): void {
  const { a } = frame.board;
  const i = body.inset;
  const bw = Math.max(0, w - 2 * i);
  const bh = Math.max(0, h - 2 * i);
  const rotation = rotationOf(item);
  if (rotation !== 0) {
    // Turned about the object's centre, the body is its own box turned about its own centre, where the object's turn takes that centre.
    const centre = rotatePoint({ x: x + i + bw / 2, y: y + i + bh / 2 }, { x: item.w / 2, y: item.h / 2 }, rotation);
    const turned = { type: item.type, x: centre.x - bw / 2, y: centre.y - bh / 2, w: bw, h: bh };
    const { x: left, y: top, w: boundsW, h: boundsH } = rotatedBounds(turned, rotation);
    const draw: ShapeDraw = (into, dx, dy, tint) => {
      if (body.shape === "ellipse") into.fillTurnedEllipse(dx + (boundsW / 2) * a, dy + (boundsH / 2) * a, (bw / 2) * a, (bh / 2) * a, (rotation * Math.PI) / 180, tint, 1);
      else scaledDraw([rotatedCorners(turned, rotation).flatMap((p) => [p.x - left, p.y - top])], a)(into, dx, dy, tint);
    };
    steps.shape(`turned|${body.shape}|${item.w}|${item.h}|${x + i}|${y + i}|${bw}|${bh}|${rotation}`, a, left * a, top * a, boundsW * a, boundsH * a, draw, color);
    return;
  }
  if (body.shape === "painted") {
    plainBodySteps(item, a, w, h, steps);
    return;
  }
  const x0 = (x + i) * a;
  const y0 = (y + i) * a;
  if (body.shadowReach !== undefined) {
    // The note's blurred shadow, copied at whole pixels from a picture drawn per quarter of a pixel, as its painter lays it.
    const radius = bodyRadius("note", 0);
    const paint: ShapePaint = (context, sx, sy) => {
      layNoteShadowPicture(context, { a, b: 0, c: 0, d: a, e: sx, f: sy }, bw, bh, radius);
    };
    steps.painted(`note-shadow|${bw}|${bh}|${radius}`, a, x0, y0, bw * a, bh * a, paint, body.shadowReach, SHADOW_PHASES);
  }
  if (body.rim) {
    const { reach, offsetY } = body.rim;
    steps.rect(x0 - reach * a, 0, (bw + 2 * reach) * a, y0 + (offsetY - reach) * a, 0, (bh + 2 * reach) * a, colorOf(body.rim.color, frame)!, 1);
  }
  if (body.shape === "box") steps.rect(x0, 0, bw * a, y0, 0, bh * a, color, 1);
  else if (body.shape === "ellipse") steps.shape(`ellipse|${bw}|${bh}`, a, x0, y0, bw * a, bh * a, (into, ex, ey, c) => into.fillEllipse(ex + (bw * a) / 2, ey + (bh * a) / 2, (bw * a) / 2, (bh * a) / 2, c, 1), color);
  else steps.shape(`rounded|${bw}|${bh}|${body.radius}`, a, x0, y0, bw * a, bh * a, (into, rx, ry, c) => into.fillRoundRect(rx, ry, rx + bw * a, ry + bh * a, body.radius * a, c, 1), color);
}

/** Steps of a pixel a note's shadow picture is copied at (see `drawShadowSprite`). */
const SHADOW_PHASES = 4;

/**
 * The body of a note, box or ellipse as its painter draws it at this size,
 * or null where it is more than a flat body (an outline or a shadow that
 * shows, rounded corners on a turned box, a footer or author's name).
 */
function boxBody(item: BoardItem, frame: TinyFrame): Body | null {
  const s = frame.board.a;
  if (frame.coarse && drawsCoarsely(item, frame.z, frame.dpr)) {
    const shape = coarseShape(item, frame.z);
    if (shape !== "box" && lineShows(1, s)) return null;
    return { shape, inset: 0, radius: COARSE_RADIUS, spans: true, chips: false };
  }
  if (!footerPlain(item, frame)) return null;
  if (item.type === "note") {
    if (frame.paint.author && !frame.paint.skipText) return null;
    // A shadow shows as a faint rim under an unturned note's body, or as its blurred picture, laid first as its painter lays it.
    const shadowed = frame.paint.shadows !== false && castsShadow(s);
    const unturned = rotationOf(item) === 0;
    const fill = fillColorOf(item);
    const rim = shadowed && unturned ? faintShadowRim(s, fill) : null;
    const reach = shadowed && unturned && !rim ? noteShadowPictureReach(s, fill, frame.context) : null;
    if (shadowed && !rim && (reach === null || !canPaint(Math.abs(item.w) * s, Math.abs(item.h) * s, reach))) return null;
    const radius = bodyRadius(item.type, 0);
    const body: Body | null = radius * s < ROUND_CORNER_PX ? { shape: "box", inset: 0, radius: 0, spans: false, chips: true } : unturned ? { shape: "rounded", inset: 0, radius, spans: false, chips: true } : null;
    if (body && rim) body.rim = rim;
    if (body && reach !== null) body.shadowReach = reach;
    return body;
  }
  const style = lineStyleOf(item, Math.abs(item.w), Math.abs(item.h));
  const inset = style?.inset ?? 0;
  // An outline that shows is painted with the body, by its painter, unturned: the picture is the painter's own.
  if (lineShows(style?.width ?? 1, s, style?.dash)) return rotationOf(item) === 0 && canPaint(Math.abs(item.w) * s, Math.abs(item.h) * s) ? { shape: "painted", inset: 0, radius: 0, spans: false, chips: true } : null;
  if (item.type === "ellipse") return { shape: "ellipse", inset, radius: 0, spans: false, chips: true };
  const radius = bodyRadius(item.type, inset);
  if (radius * s < ROUND_CORNER_PX) return { shape: "box", inset, radius: 0, spans: false, chips: true };
  return rotationOf(item) === 0 ? { shape: "rounded", inset, radius, spans: false, chips: true } : null;
}

const boxes: TinyKind = {
  takes: (item, frame) => small(item, frame) && (frame.body = boxBody(item, frame)) !== null && colorOf(fillColorOf(item), frame) !== null && textFits(item, frame, true),
  steps(item, frame, steps) {
    const body = frame.body!;
    const x = body.spans ? Math.min(0, item.w) : 0;
    const y = body.spans ? Math.min(0, item.h) : 0;
    bodySteps(item, frame, body, x, y, Math.abs(item.w), Math.abs(item.h), colorOf(fillColorOf(item), frame)!, steps);
    const from = steps.size;
    objectBarSteps(item, frame, steps);
    glyphSteps(frame, steps);
    // Its painter clips its text above its footer, where tag chips go after it: laid apart, above them, it meets none.
    textApart(frame, from, steps);
    if (body.chips) chipSteps(item, frame, steps);
  },
};

/** A catalogue shape's key and inset, and whether it has detail marks: its painter then paints its picture. */
type Outlines = { key: string; inset: number; painted: boolean };

/** A catalogue shape's outlines, or its painted picture where it has marks or an outline that shows. */
function shapeOutlines(item: BoardItem, frame: TinyFrame): Outlines | null {
  const key = item.shape;
  const definition = key ? shapeDefinition(key) : undefined;
  if (!key || !definition || rotationOf(item) !== 0 || footerOf(item) > 0) return null;
  const w = Math.abs(item.w);
  const h = Math.abs(item.h);
  const style = definition.bare ? undefined : lineStyleOf(item, w, h);
  const s = frame.board.a;
  const inset = style?.inset ?? 0;
  // Marks, and an outline that shows, are painted with the shape's picture.
  if (shapeDetail(key) || lineShows(style ? style.width : 1, s, style?.dash)) return canPaint(w * s, h * s) ? { key, inset, painted: true } : null;
  return { key, inset, painted: false };
}

const shapes: TinyKind = {
  takes: (item, frame) => small(item, frame) && (frame.outlines = shapeOutlines(item, frame)) !== null && colorOf(fillColorOf(item), frame) !== null && textFits(item, frame, true),
  steps(item, frame, steps) {
    const { key, inset, painted } = frame.outlines!;
    const { a } = frame.board;
    if (painted) {
      paintedShapeSteps(item, key, a, steps);
    } else {
      const w = Math.abs(item.w) - 2 * inset;
      const h = Math.abs(item.h) - 2 * inset;
      steps.shape(`shape|${key}|${w}|${h}`, a, inset * a, inset * a, w * a, h * a, outlineDraw(key, w, h, a), colorOf(fillColorOf(item), frame)!);
    }
    const from = steps.size;
    barSteps(CORNER, frame.bars, frame, steps);
    glyphSteps(frame, steps);
    textApart(frame, from, steps);
  },
};

/** An object's body, w × h units, laid from a picture `key` names painted by `paint` in the object's own frame at `a`. */
function painterPictureSteps(key: string, a: number, w: number, h: number, steps: PixelSteps, paint: (context: CanvasRenderingContext2D) => void): void {
  const painted: ShapePaint = (context, x, y) => {
    context.setTransform(a, 0, 0, a, x, y);
    paint(context);
  };
  steps.painted(key, a, 0, 0, w * a, h * a, painted);
}

/** A plain box or ellipse whose outline shows, as its painter draws its body: all it reads of the object in the key. */
function plainBodySteps(item: BoardItem, a: number, w: number, h: number, steps: PixelSteps): void {
  const fill = fillColorOf(item);
  const look = { type: item.type as "rect" | "ellipse", lineWidth: item.lineWidth, lineStyle: item.lineStyle };
  painterPictureSteps(`${look.type}|${w}|${h}|${fill}|${look.lineWidth}|${look.lineStyle}`, a, w, h, steps, (context) => paintPlainBody(context, look, fill, w, h, a));
}

/** A catalogue shape as its painter draws its body: fill, outline where it shows, and detail marks, all it reads of the object in the key. */
function paintedShapeSteps(item: BoardItem, key: string, a: number, steps: PixelSteps): void {
  const w = Math.abs(item.w);
  const h = Math.abs(item.h);
  const fill = fillColorOf(item);
  const look = { type: "rect", lineWidth: item.lineWidth, lineStyle: item.lineStyle, text: item.text ? "text" : "" };
  painterPictureSteps(`${key}|${w}|${h}|${fill}|${look.lineWidth}|${look.lineStyle}|${look.text}`, a, w, h, steps, (context) => {
    startBodyPaint(context, fill);
    paintShape(context, key, { w, h }, { item: look, screen: a });
  });
}

const texts: TinyKind = {
  takes: (item, frame) => footerOf(item) === 0 && textFits(item, frame, true),
  steps(item, frame, steps) {
    objectBarSteps(item, frame, steps);
    glyphSteps(frame, steps);
  },
};

/**
 * Whether an unturned table or card is drawn here: its fills, or, where its
 * outline shows, its chrome from a picture its painter paints; and its texts
 * as nothing, faint bars (`barsOf`: as its painter finds them, undefined for
 * glyphs) or plain lines of glyphs laid from their pictures (`glyphsOf`).
 * What they show as is kept on the frame.
 */
function chromeAndText(item: BoardItem, frame: TinyFrame, barsOf: () => TextBar[] | null | undefined, glyphsOf: () => readonly TextGlyphs[]): boolean {
  const a = frame.board.a;
  if (rotationOf(item) !== 0 || footerOf(item) !== 0 || colorOf(item.color || "#ffffff", frame) === null) return false;
  // Where its outline shows, its chrome is a picture its painter paints.
  if (!small(item, frame) || (lineShows(1, a) && !(item.w > 0 && item.h > 0 && canPaint(item.w * a, item.h * a)))) return false;
  if (frame.paint.skipText === true) return true;
  const bars = barsOf();
  frame.bars = bars ?? null;
  if (bars !== undefined) return barGlyphsLaid(bars, frame);
  const glyphs = glyphsOf();
  if (!glyphs.every((text) => glyphLinesPictured(text, frame))) return false;
  frame.glyphSets = glyphs;
  return true;
}

/** A table's or card's chrome as its painter draws it at `a` (`paint`, in its own frame, its text left out), from a picture named by `key`: all the painter reads of the object. */
function chromeSteps(item: BoardItem, key: string, a: number, steps: PixelSteps, paint: (context: CanvasRenderingContext2D) => void): void {
  painterPictureSteps(`${key}|${item.color || "#ffffff"}|${item.w}|${item.h}`, a, item.w, item.h, steps, (context) => {
    startBodyPaint(context, fillColorOf(item));
    paint(context);
  });
}

const tables: TinyKind = {
  takes: (item, frame) => chromeAndText(item, frame, () => tableTextBars(frame.context, item, frame.board.a), () => tableTextGlyphs(frame.context, item, frame.board.a)),
  steps(item, frame, steps) {
    const cells = item.cells ?? [];
    if (cells.length === 0 || (cells[0]?.length ?? 0) === 0) return;
    const { a } = frame.board;
    // The grid's tracks are all it reads of the cells for its lines and fills.
    const grid = gridOf(item);
    if (lineShows(1, a)) chromeSteps(item, `table|${grid.columns.join(",")}|${grid.rows.join(",")}`, a, steps, (context) => paintTable(context, item, true, a));
    else {
      // The grid's edges end at the table's own size: only the header row's height is needed.
      const rows = grid.rows;
      const w = item.w;
      const h = item.h;
      const header = rows.length > 1 ? rows[0] : h;
      steps.rect(0, 0, w * a, 0, 0, header * a, colorOf(TABLE_HEADER_FILL, frame)!, 1);
      if (rows.length > 1) steps.rect(0, 0, w * a, 0, header * a, h * a, colorOf(item.color || "#ffffff", frame)!, 1);
    }
    const from = steps.size;
    barSteps(CORNER, frame.bars, frame, steps);
    glyphSetSteps(frame.glyphSets, frame, steps);
    textApart(frame, from, steps);
  },
};

const cards: TinyKind = {
  takes: (item, frame) => chromeAndText(item, frame, () => cardTextBars(frame.context, item, Math.abs(item.w), Math.abs(item.h), frame.board.a), () => cardGlyphs(frame.context, item, Math.abs(item.w), Math.abs(item.h), frame.board.a)),
  steps(item, frame, steps) {
    const { a } = frame.board;
    const w = Math.abs(item.w) * a;
    const h = Math.abs(item.h) * a;
    const color = colorOf(item.color || "#ffffff", frame)!;
    if (lineShows(1, a)) chromeSteps(item, "card", a, steps, (context) => paintCard(context, item, item.w, item.h, true, a));
    // Corners too small to see: the painter fills the card as a plain rectangle.
    else if (CARD_RADIUS * a < ROUND_CORNER_PX) steps.rect(0, 0, w, 0, 0, h, color, 1);
    else {
      const draw: ShapeDraw = (into, x, y, color) => into.fillRoundRect(x, y, x + w, y + h, CARD_RADIUS * a, color, 1);
      steps.shape(`rounded|${Math.abs(item.w)}|${Math.abs(item.h)}|${CARD_RADIUS}`, a, 0, 0, w, h, draw, color);
    }
    const from = steps.size;
    barSteps(CORNER, frame.bars, frame, steps);
    glyphSetSteps(frame.glyphSets, frame, steps);
    textApart(frame, from, steps);
  },
};

/** Whether a line `width` units wide is one a canvas strokes thinner than a device pixel, as a faint pixel-wide line. */
function thinLine(width: number, s: number): boolean {
  return width * s < 1;
}

/**
 * Whether an unturned connector shows, at most, a solid line thinner than a
 * pixel, its caps painted as pictures, and its label's white box with its
 * text as faint bars or glyphs (kept on the frame, in the label's frame).
 */
function lineAndLabel(item: BoardItem, frame: TinyFrame): boolean {
  const s = frame.board.a;
  const width = item.lineWidth || 2.5;
  if (rotationOf(item) !== 0) return false;
  const dash = lineDash(item.lineStyle, width);
  // Caps that show are stroked with their line, even one too thin to see; dashes kept on screen are drawn by the painter.
  const caps = capsShow(item, width, s);
  if ((caps || lineShows(width, s, dash)) && (screenDash(dash, s, width).dash.length > 0 || !(small(item, frame) && thinLine(width, s)))) return false;
  if (caps && (colorOf(fillColorOf(item), frame) === null || !(frame.caps = capPictures({ ...item, x: 0, y: 0 }, width)).every(({ box }) => canPaint((box[2] - box[0]) * s, (box[3] - box[1]) * s)))) return false;
  if (!item.text || frame.paint.skipText) return true;
  // The label is painted as an object of its own, with the theme's text colour alone.
  const shown = objectTextShown(frame.context, connectorLabelOf(item), { textColor: frame.paint.textColor, screen: s }, true);
  if (!shown) return true;
  frame.bars = shown.bars ?? null;
  return shown.bars !== undefined ? barGlyphsLaid(shown.bars, frame) : glyphsFit(shown.glyphs, frame);
}

/** A connector's line as its painter strokes it, as parts of device points: from its start, through its bends or along its curve. */
function connectorLineSteps(item: BoardItem, frame: TinyFrame, width: number, steps: PixelSteps): void {
  const color = colorOf(fillColorOf(item), frame);
  if (!color) return;
  const { a, d } = frame.board;
  const points = connectorPoints(item);
  const ink = screenDash(lineDash(item.lineStyle, width), a).ink;
  const parts = [item.x * a, item.y * d];
  if (item.lineType !== "curved" || points.length < 4) {
    for (let k = 1; k < points.length; k++) parts.push(points[k].x * a, points[k].y * d);
    steps.thinLine(parts, STRAIGHT, width * a, color, ink);
  } else {
    parts.push(points[1].x * a, points[1].y * d, points[2].x * a, points[2].y * d, (item.x + item.w) * a, (item.y + item.h) * d);
    steps.thinLine(parts, CUBIC, width * a, color, ink);
  }
}

/** An end cap with its tip at the origin, pointing from `back`, and the box (units from its tip) it inks within. */
interface CapPicture {
  kind: unknown;
  tip: CapPoint;
  back: CapPoint;
  box: [number, number, number, number];
}

const ORIGIN: CapPoint = { x: 0, y: 0 };

/** The caps of a connector at its corner (0, 0) that draw anything, each found with its tip at the origin. */
function capPictures(item: BoardItem, width: number): CapPicture[] {
  const pictures: CapPicture[] = [];
  for (const { kind, tip, from } of connectorCapEnds(item, connectorPoints(item))) {
    // The same cap wherever its tip lies: from the origin it points along the same angle, to the bit.
    const back = { x: from.x - tip.x, y: from.y - tip.y };
    const parts = endCapGeometry(kind, ORIGIN, back, width);
    if (parts.length === 0) continue;
    const box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const part of parts) {
      const points = part.type === "circle" ? [{ x: part.x - part.r, y: part.y - part.r }, { x: part.x + part.r, y: part.y + part.r }] : part.points;
      for (const p of points) {
        box[0] = Math.min(box[0], p.x);
        box[1] = Math.min(box[1], p.y);
        box[2] = Math.max(box[2], p.x);
        box[3] = Math.max(box[3], p.y);
      }
    }
    // Stroked as wide as the line, round at its joins and ends.
    box[0] -= width / 2;
    box[1] -= width / 2;
    box[2] += width / 2;
    box[3] += width / 2;
    pictures.push({ kind, tip, back, box });
  }
  return pictures;
}

/**
 * Caps of a connector, each laid from a picture its painter paints of it:
 * named by its kind, the line's width and colour and the angle it points
 * at, all its painting reads.
 */
function capSteps(caps: readonly CapPicture[], width: number, color: string, a: number, steps: PixelSteps): void {
  for (const { kind, tip, back, box } of caps) {
    const [x0, y0, x1, y1] = box;
    const paint: ShapePaint = (context, x, y) => {
      context.setTransform(a, 0, 0, a, x - x0 * a, y - y0 * a);
      context.lineWidth = width;
      context.lineCap = "round";
      context.lineJoin = "round";
      paintCap(context, kind, ORIGIN, back, width, color);
    };
    const angle = Math.atan2(ORIGIN.y - back.y, ORIGIN.x - back.x);
    steps.painted(`cap|${String(kind)}|${width}|${color}|${angle}`, a, (tip.x + x0) * a, (tip.y + y0) * a, (x1 - x0) * a, (y1 - y0) * a, paint);
  }
}

const connectors: TinyKind = {
  takes: lineAndLabel,
  steps(placed, frame, steps) {
    // Its line, caps and label are found from its ends: found at its corner, as they lie from there.
    const item = { ...placed, x: 0, y: 0 };
    const { a } = frame.board;
    const width = item.lineWidth || 2.5;
    // As its painter: caps that show are stroked with their line.
    const caps = capsShow(item, width, a);
    if (caps || lineShows(width, a)) connectorLineSteps(item, frame, width, steps);
    if (caps) capSteps(frame.caps!, width, fillColorOf(item), a, steps);
    if (!item.text || frame.paint.skipText) return;
    // Its label's size is kept with the connector itself, and found at its centre, as from its corner moved to the origin.
    const label = connectorLabelBox(placed);
    const box = { x: item.x + item.w / 2 - label.w / 2, y: item.y + item.h / 2 - label.h / 2, w: label.w, h: label.h };
    const x0 = box.x * a;
    const y0 = box.y * a;
    const w = box.w * a;
    const h = box.h * a;
    // The label's rounded white box, then the label drawn as an object of its own: a white box rounded as a box is.
    steps.roundRect(x0, y0, w, h, LABEL_RADIUS * a, WHITE);
    const radius = bodyRadius("connector-label", 0);
    if (radius * a < ROUND_CORNER_PX) steps.rect(x0, 0, w, y0, 0, h, WHITE, 1);
    else steps.roundRect(x0, y0, w, h, radius * a, WHITE);
    barSteps(box, frame.bars, frame, steps);
    glyphSteps(frame, steps, box);
  },
};

const pens: TinyKind = {
  // A stroke too thin to see draws nothing; one thinner than a pixel, a faint line through its thinned points. One with pressure is left to its painter's segments.
  takes: (item, frame) => (item.points?.length ?? 0) >= 2 && !hasPressure(item.points!) && thinLine(penLineWidth(item), frame.board.a) && (!lineShows(penLineWidth(item), frame.board.a) || small(item, frame)),
  steps(item, frame, steps) {
    const { a, d } = frame.board;
    if (!lineShows(penLineWidth(item), a)) return;
    const color = colorOf(fillColorOf(item), frame);
    if (!color) return;
    const { kept, width } = thinPenPoints(item, a);
    // Traced as its painter traces it: straight below three points, else curves through the midpoints.
    const parts: number[] = [];
    for (const p of kept) parts.push(p[0] * a, p[1] * d);
    steps.thinLine(parts, kept.length < 3 ? STRAIGHT : SMOOTHED, width * a, color, 1);
  },
};

/**
 * Whether a frame's title shows as nothing, as bars or as glyphs laid from
 * their pictures, found as if it were drawn: a title left out for its label
 * is taken as the same title drawn, so that turning into a label or back
 * changes the title's pixels alone. What it shows is kept on the frame unless left out.
 */
function titleFits(item: BoardItem, frame: TinyFrame): boolean {
  const skip = frame.paint.skipText;
  frame.paint.skipText = false;
  const fits = textFits(item, frame, true);
  frame.paint.skipText = skip;
  if (skip === true) frame.bars = frame.glyphs = null;
  return fits;
}

const frames: TinyKind = {
  // A frame fills nothing: with its border too thin to see, it shows its title at most.
  takes: (item, frame) => footerOf(item) === 0 && !lineShows(1, frame.board.a) && titleFits(item, frame),
  steps(item, frame, steps) {
    objectBarSteps(item, frame, steps);
    glyphSteps(frame, steps);
  },
};

/** By kind, how an object of it looks a few pixels across. */
const TINY_KINDS: Record<string, TinyKind> = {
  note: boxes,
  rect: boxes,
  ellipse: boxes,
  text: texts,
  table: tables,
  link: cards,
  file: cards,
  arrow: connectors,
  pen: pens,
  frame: frames,
};

/** The kinds by their code among the checks' answers, less two: 0 is an object not checked yet, 1 one its painter draws. */
const KIND_CODES: readonly TinyKind[] = [...new Set([shapes, ...Object.values(TINY_KINDS)])];

/** Beyond this many step numbers an object on average, the answers start afresh: only rechecks add more. */
const STEPS_PER_OBJECT = 64;

// The checks read the object's own fields and the frame's scale, text, tag
// and author settings only (text is measured alike on any context, as the text
// plans take it). Under the same content stamp no object changed, so a
// redraw at the same settings finds every answer here; nothing is compared
// field by field, which would cost about what the checks do. The answers are
// kept by the objects' places in the stamped list, in flat arrays, their
// steps one after another: a frame draws in the list's order and so reads
// them in turn, where a lookup per object would cost it more than its pixels.
class TakenList {
  /** Per object: its kind's code, the settings it was found under, and where its steps begin and end. */
  readonly codes: Uint8Array;
  readonly inputs: (readonly unknown[] | undefined)[];
  readonly from: Int32Array;
  readonly to: Int32Array;
  /** Per object, its corner as `placeCorner` found it: it stays where it is under the same stamp. */
  readonly corners: Float64Array;
  /** Per object, where its text's steps begin and end, as `TinyFrame.text` has them. */
  readonly texts: Int32Array;
  readonly steps: PixelSteps;
  /**
   * Per object, what its steps last laid over clear pixels (see `layKept`):
   * the phase of its corner against the pixel grid and the opacity, three
   * numbers (NaN where nothing is kept); the box they painted, four (device
   * px from the whole pixel under the corner); once laid again there, the
   * pixels; and their bytes in all. In arrays of the list's own: a zoom not
   * drawn before keeps a box for every object it lays, and the next frame's
   * list replaces them all.
   */
  readonly laidPhases: Float64Array;
  readonly laidBoxes: Int32Array;
  readonly laidWords: (Int32Array | null)[];
  laidBytes = 0;
  /**
   * Per object, by the place of its first twin (see `LookTwins`), the place
   * of the twin whose check this list holds, or -1: the others take its
   * answer. Looked for once the stamp is drawn at a second set of settings,
   * as a zoom not drawn before is: a list drawn once pays nothing for it.
   */
  readonly checkedTwin: Int32Array | null;
  private next = 0;
  private places: Map<object, number> | null = null;

  constructor(
    readonly items: readonly object[],
    readonly stamp: number,
    /** The frame's settings but text and author, as `TakenInputs` holds them. */
    readonly settings: readonly unknown[],
    /** The list this one replaces: its room is taken over, as a zoom not drawn before replaces it every frame. */
    replaced: TakenList | null,
  ) {
    const n = items.length;
    const again = replaced !== null && replaced.stamp === stamp && replaced.items === items;
    if (replaced && replaced.codes.length === n) {
      this.checkedTwin = again ? (replaced.checkedTwin ?? new Int32Array(n)).fill(-1) : null;
      this.codes = replaced.codes.fill(0);
      this.inputs = replaced.inputs.fill(undefined);
      this.from = replaced.from;
      this.to = replaced.to;
      this.corners = replaced.corners;
      this.texts = replaced.texts;
      this.steps = replaced.steps;
      this.steps.clear();
      this.laidPhases = replaced.laidPhases.fill(NaN);
      this.laidBoxes = replaced.laidBoxes;
      this.laidWords = replaced.laidWords.fill(null);
      // Under the same stamp the list holds the same objects in the same places.
      if (replaced.stamp === stamp && replaced.items === items) this.places = replaced.places;
      return;
    }
    this.checkedTwin = again ? new Int32Array(n).fill(-1) : null;
    this.codes = new Uint8Array(n);
    this.inputs = new Array<readonly unknown[] | undefined>(n).fill(undefined);
    this.from = new Int32Array(n);
    this.to = new Int32Array(n);
    this.corners = new Float64Array(2 * n);
    this.texts = new Int32Array(2 * n);
    this.steps = new PixelSteps();
    this.laidPhases = new Float64Array(3 * n).fill(NaN);
    this.laidBoxes = new Int32Array(4 * n);
    this.laidWords = new Array<Int32Array | null>(n).fill(null);
  }

  /** Keeps, for the object at `place`, the phase and opacity its steps were laid at over clear pixels, and the box they painted there. */
  keepLaid(place: number, fx: number, fy: number, alpha: number, i0: number, j0: number, i1: number, j1: number): void {
    this.laidPhases[3 * place] = fx;
    this.laidPhases[3 * place + 1] = fy;
    this.laidPhases[3 * place + 2] = alpha;
    const boxes = this.laidBoxes;
    boxes[4 * place] = i0;
    boxes[4 * place + 1] = j0;
    boxes[4 * place + 2] = i1;
    boxes[4 * place + 3] = j1;
  }

  /** Forgets the pixels kept for the object at `place`. */
  forgetLaid(place: number): void {
    const words = this.laidWords[place];
    if (words) this.laidBytes -= 4 * words.length;
    this.laidPhases[3 * place] = NaN;
    this.laidWords[place] = null;
  }

  forgetAllLaid(): void {
    this.laidPhases.fill(NaN);
    this.laidWords.fill(null);
    this.laidBytes = 0;
  }

  /** The object's place in the list, or -1 when it is not in it. */
  placeOf(item: object): number {
    const items = this.items;
    // The next object drawn mostly lies just past the last, beyond one left out.
    for (let k = this.next, end = Math.min(items.length, k + 4); k < end; k++) {
      if (items[k] === item) {
        this.next = k + 1;
        return k;
      }
    }
    if (!this.places) {
      this.places = new Map();
      for (let k = 0; k < items.length; k++) this.places.set(items[k], k);
    }
    const place = this.places.get(item) ?? -1;
    this.next = place + 1;
    return place;
  }
}

let taken: TakenList | null = null;
/** The twins of the stamped list's objects, once looked for. */
let twins: LookTwins | null = null;

/** The place of a twin of the object at `place` whose answer the list holds under `inputs`, or -1; the object is noted as the one checked for its twins when none is. */
function twinChecked(list: TakenList, place: number, inputs: readonly unknown[]): number {
  const checked = list.checkedTwin;
  if (!checked) return -1;
  if (!twins || twins.stamp !== list.stamp || twins.items !== list.items) twins = new LookTwins(list.items, list.stamp);
  const first = twins.firstOf(place);
  const twin = checked[first];
  if (twin >= 0 && twin !== place && list.codes[twin] !== 0 && list.inputs[twin] === inputs) return twin;
  checked[first] = place;
  return -1;
}
/** The list and place of the answer `tinyKindOf` last gave from a list, for `layTiny`; -1 for one checked apart. */
let answeredList: TakenList | null = null;
let answeredPlace = -1;

/** The frame's settings the checks read, one list per text and author setting while the frame's others stay. */
class TakenInputs {
  private key: readonly unknown[] = [];
  private lists = new Map<string, readonly unknown[]>();
  private plain: readonly unknown[] | null = null;
  private skipped: readonly unknown[] | null = null;

  /** The settings but text and author, as of the last `of`: another list once one of them changes. */
  get settings(): readonly unknown[] {
    return this.key;
  }

  // The settings of the key again, each in a field of its own: read for every object, they are compared without a look into the list.
  private a = NaN;
  private z = NaN;
  private dpr = NaN;
  private coarse: unknown = undefined;
  private shadows: unknown = undefined;
  private screen: unknown = undefined;
  private textColor: unknown = undefined;
  private tags: unknown = undefined;

  of(frame: TinyFrame): readonly unknown[] {
    const paint = frame.paint;
    // A road's frame keeps its other settings while the road draws: the next of its objects under the same text and author setting takes the list the last one found.
    const found = frame.found;
    if (found && found.key === this.key && found.skip === paint.skipText && found.author === paint.author && found.scale === frame.board.a) return found.list;
    const list = this.compared(frame);
    frame.found = { key: this.key, scale: frame.board.a, skip: paint.skipText, author: paint.author, list };
    return list;
  }

  private compared(frame: TinyFrame): readonly unknown[] {
    const { board, z, dpr, coarse, paint } = frame;
    if (
      this.a !== board.a ||
      this.z !== z ||
      this.dpr !== dpr ||
      this.coarse !== coarse ||
      this.shadows !== paint.shadows ||
      this.screen !== paint.screen ||
      this.textColor !== paint.textColor ||
      this.tags !== paint.tags
    ) {
      this.a = board.a;
      this.z = z;
      this.dpr = dpr;
      this.coarse = coarse;
      this.shadows = paint.shadows;
      this.screen = paint.screen;
      this.textColor = paint.textColor;
      this.tags = paint.tags;
      this.key = [board.a, z, dpr, coarse, paint.shadows, paint.screen, paint.textColor, paint.tags];
      this.lists = new Map();
      this.plain = this.skipped = null;
    }
    // A note's author's name shows at its foot: a few names on a board, one list each.
    const skip = paint.skipText === true;
    if (!paint.author) return skip ? (this.skipped ??= [...this.key, true]) : (this.plain ??= [...this.key, false]);
    const name = `${skip}|${paint.author}`;
    let list = this.lists.get(name);
    if (!list) this.lists.set(name, (list = [...this.key, skip, paint.author]));
    return list;
  }
}

const takenInputs = new TakenInputs();

/**
 * Notes that the steps from `from` to the end are the object's text, which
 * its painter draws last of all and leaves out when told to: it may then
 * draw the rest, and the text be laid apart.
 */
function textApart(frame: TinyFrame, from: number, steps: PixelSteps): void {
  frame.text[0] = from;
  frame.text[1] = steps.size;
}

/** The kind's check for the object, its findings left on the frame; the steps of a kind that takes it are put into `steps`. */
function check(item: BoardItem, frame: TinyFrame, steps: PixelSteps): TinyKind | null {
  frame.bars = frame.glyphs = frame.glyphSets = frame.body = frame.outlines = frame.caps = null;
  frame.text[0] = -1;
  const kind = item.type === "rect" && item.shape ? shapes : TINY_KINDS[item.type];
  if (!kind || !kind.takes(item, frame)) return null;
  kind.steps(item, frame, steps);
  return kind;
}

/** The steps of an object checked for one drawing only. */
const passing = new PixelSteps();

/**
 * The answers for objects that travel together and change in nothing but
 * where they are, for as long as they do (a move): their steps, from their
 * corners, serve wherever they are. Kept by object, under the frame's settings.
 */
export class Travelling {
  private readonly answers = new Map<object, { inputs: readonly unknown[]; code: number; from: number; to: number }>();
  private steps = new PixelSteps();

  constructor(
    /** The ids of the objects that travel. */
    readonly ids: ReadonlySet<string>,
  ) {}

  /** The kind for a travelling object, its steps left on the frame, as `tinyKindOf` has it. */
  kindOf(item: BoardItem, frame: TinyFrame): TinyKind | null {
    const inputs = takenInputs.of(frame);
    let answer = this.answers.get(item);
    if (!answer || answer.inputs !== inputs) {
      // Only rechecks, or records drawn in place of the objects', grow the answers past their share: then they start afresh.
      if (this.steps.size > STEPS_PER_OBJECT * this.ids.size || this.answers.size >= 2 * this.ids.size) {
        this.answers.clear();
        this.steps = new PixelSteps();
      }
      const from = this.steps.size;
      const kind = check(item, frame, this.steps);
      answer = { inputs, code: kind ? KIND_CODES.indexOf(kind) + 2 : 1, from, to: this.steps.size };
      this.answers.set(item, answer);
    }
    if (answer.code === 1) {
      frame.steps = null;
      return null;
    }
    this.steps.pick(answer.from, answer.to);
    frame.steps = this.steps;
    // Its text's steps are not kept with its answer.
    frame.text[0] = -1;
    placeCorner(item, frame);
    return KIND_CODES[answer.code - 2];
  }
}

/** Forgets the pixels objects' steps laid, kept with their answers: they were laid from pictures the canvas painted, as when the host's canvases change. */
export function forgetLaidPixels(): void {
  taken?.forgetAllLaid();
  copying = null;
}

/** The kind entry that draws the object into pixels at this size, or null when its painter must; its steps are left on the frame. */
export function tinyKindOf(item: BoardItem, frame: TinyFrame): TinyKind | null {
  const inputs = frame.stamp === stamp && stamped ? takenInputs.of(frame) : null;
  answeredPlace = -1;
  if (!inputs) {
    // Live objects: a region with a stamp draws none of them.
    const travelling = frame.travelling;
    return travelling && travelling.ids.has(item.id) ? travelling.kindOf(item, frame) : checkOnce(item, frame);
  }
  const settings = takenInputs.settings;
  let list = taken;
  if (!list || list.stamp !== stamp || list.settings !== settings) list = taken = new TakenList(stamped!.items, stamp, settings, list);
  const place = list.placeOf(item);
  if (place < 0) return checkOnce(item, frame);
  let code = list.codes[place];
  if (code === 0 || list.inputs[place] !== inputs) {
    // Only rechecks grow the steps past their share: then the answers start afresh.
    if (list.steps.size > STEPS_PER_OBJECT * list.codes.length) {
      list = taken = new TakenList(stamped!.items, stamp, settings, list);
      list.placeOf(item);
    }
    const twin = twinChecked(list, place, inputs);
    list.forgetLaid(place);
    if (twin >= 0) {
      // Its twin's steps, from its own corner.
      code = list.codes[twin];
      list.from[place] = list.from[twin];
      list.to[place] = list.to[twin];
      list.texts[2 * place] = list.texts[2 * twin];
      list.texts[2 * place + 1] = list.texts[2 * twin + 1];
    } else {
      const from = list.steps.size;
      checkingPlace = place;
      let kind: TinyKind | null;
      try {
        kind = check(item, frame, list.steps);
      } finally {
        checkingPlace = -1;
      }
      code = kind ? KIND_CODES.indexOf(kind) + 2 : 1;
      list.from[place] = from;
      list.to[place] = list.steps.size;
      list.texts[2 * place] = frame.text[0];
      list.texts[2 * place + 1] = frame.text[1];
    }
    list.codes[place] = code;
    list.inputs[place] = inputs;
    placeCorner(item, frame);
    list.corners[2 * place] = frame.corner[0];
    list.corners[2 * place + 1] = frame.corner[1];
  }
  if (code === 1) {
    frame.steps = null;
    return null;
  }
  answeredList = list;
  answeredPlace = place;
  const steps = list.steps;
  steps.pick(list.from[place], list.to[place]);
  frame.steps = steps;
  frame.corner[0] = list.corners[2 * place];
  frame.corner[1] = list.corners[2 * place + 1];
  frame.text[0] = list.texts[2 * place];
  frame.text[1] = list.texts[2 * place + 1];
  return KIND_CODES[code - 2];
}

/** The kind entry for an object checked for this drawing only. */
function checkOnce(item: BoardItem, frame: TinyFrame): TinyKind | null {
  passing.clear();
  const kind = check(item, frame, passing);
  passing.pick(0, passing.size);
  frame.steps = kind ? passing : null;
  placeCorner(item, frame);
  return kind;
}
