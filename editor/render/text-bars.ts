// Text too small to read on screen, drawn as what it looks like there: under
// a device pixel and a half, a line of glyphs is a faint row of ink sitting on
// its baseline, which the rasteriser snaps to a whole device pixel. The bar
// is that row, as much ink as the font lays there. From `BAR_WORDS_PX` up the
// gaps between words show along the row: a line whose characters are known
// is drawn a bar a word, each with its own characters' ink. A bar a line
// high enough to read (some runs of a rich text are larger than its size)
// is drawn as its glyphs.

import { onTextLayoutReset } from "./layout-caches";
import { measuredWidth, measureIn, type MeasureContext } from "./measure";
import { BAR_WORDS_PX, FAINT_TEXT_PX, LEGIBLE_TEXT_PX } from "./screen-size";
import { rowInk, rowInkGeneration, rowInks, rowInkStep } from "./text-ink";

/** How text of `size` board units shows at `screen` device pixels per unit (no scale: as glyphs). */
export function textLook(size: number, screen: number | undefined): "glyphs" | "bar" | "none" {
  if (screen === undefined) return "glyphs";
  const px = size * screen;
  return px >= LEGIBLE_TEXT_PX ? "glyphs" : px >= FAINT_TEXT_PX ? "bar" : "none";
}

const WIDTH_LIMIT = 20_000;
let widths = new Map<string, number>();
let advances = new Map<string, Float64Array>();
const baselines = new Map<string, number>();
let wordsOf = new WeakMap<TextBar, Words>();
onTextLayoutReset(() => {
  widths = new Map();
  advances = new Map();
  baselines.clear();
  wordsOf = new WeakMap();
});

/** The width of a text in a font, remembered until the fonts change. */
export function barWidth(context: MeasureContext, font: string, text: string): number {
  const key = `${font}\n${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    if (widths.size >= WIDTH_LIMIT) widths = new Map();
    width = measureIn(context, font, text);
    widths.set(key, width);
  }
  return width;
}

/**
 * Where each character of a text in a font starts, from the text's left: the
 * width of the text up to and with it, less its own, so kerned against the
 * one before as the canvas draws the line. Remembered until the fonts change.
 */
export function barAdvances(context: MeasureContext, font: string, text: string): Float64Array {
  const places = placesSoFar(font, text);
  for (let k = 0; k < text.length; k++) placeAt(context, font, text, places, k);
  return places;
}

/**
 * The places of a text's characters as `barAdvances` has them, NaN where not
 * yet measured: a line drawn a bar a word reads only where its words start
 * and its spaces are. Remembered until the fonts change.
 */
function placesSoFar(font: string, text: string): Float64Array {
  const key = `${font}\n${text}`;
  let places = advances.get(key);
  if (places === undefined) {
    if (advances.size >= WIDTH_LIMIT) advances = new Map();
    places = new Float64Array(text.length).fill(NaN);
    advances.set(key, places);
  }
  return places;
}

/** Where character `k` of a text starts, measured into `places` when not yet there. */
function placeAt(context: MeasureContext, font: string, text: string, places: Float64Array, k: number): number {
  if (Number.isNaN(places[k])) places[k] = advanceAt(context, font, text, k);
  return places[k];
}

/** Where character `k` of a text starts, as `barAdvances` has it. */
function advanceAt(context: MeasureContext, font: string, text: string, k: number): number {
  // A character's own width comes back in every text that holds it: measured once per font.
  return k === 0 ? 0 : measuredWidth(context, font, text.slice(0, k + 1)) - barWidth(context, font, text[k]);
}

/** How far below a top baseline the alphabetic baseline lies, per unit of font size. */
function baselineDepth(context: CanvasRenderingContext2D, font: string, size: number): number {
  let depth = baselines.get(font);
  if (depth === undefined) {
    const baseline = context.textBaseline;
    context.font = font;
    context.textBaseline = "top";
    const metrics = context.measureText("x");
    context.textBaseline = baseline;
    const measured = typeof metrics.alphabeticBaseline === "number" ? -metrics.alphabeticBaseline / size : NaN;
    depth = Number.isFinite(measured) && measured > 0 && measured < 1.5 ? measured : 0.8;
    baselines.set(font, depth);
  }
  return depth;
}

/** The device rows of the context: its vertical scale and shift, and how far a unit across its frame moves down, when turned. */
export interface DeviceRows {
  d: number;
  f: number;
  b?: number;
}

/** A context's transform as `getTransform` reads it, when the caller set it and knows it: reading it makes a matrix. */
export type FrameMatrix = Pick<DOMMatrix, "a" | "b" | "c" | "d" | "e" | "f">;

export interface TextBar {
  x: number;
  /** The line's baseline, of the kind `baseline` says (default "top"). */
  y: number;
  baseline?: "top" | "middle" | "alphabetic";
  width: number;
  size: number;
  font: string;
  color: string;
  /** The line's characters as its painter draws them, when the bar is that whole line, uncut: from `BAR_WORDS_PX` up, drawn a bar a word. */
  text?: string;
  /** The top and foot (units, as its y) of the clip its painter draws the line under: its edge shades the row it crosses. */
  clip?: { top: number; bottom: number };
}

/** The share of the device row above `baseline` (the bar's snapped one) its clip keeps; in a turned frame, whose rows are not the device's, all of it. */
function clipShare(bar: TextBar, baseline: number, rows: DeviceRows): number {
  const clip = bar.clip;
  if (!clip || rows.b) return 1;
  return rowShareInside(baseline, clip.top * rows.d + rows.f, clip.bottom * rows.d + rows.f);
}

/** The share of the device row above `baseline` that lies between device rows `top` and `bottom`. */
export function rowShareInside(baseline: number, top: number, bottom: number): number {
  const kept = Math.min(baseline, bottom) - Math.max(baseline - 1, top);
  return kept >= 1 ? 1 : kept > 0 ? kept : 0;
}

/** The share of a device row's ink a bar lays down: its line's characters', when known. */
export function barInk(bar: TextBar, rows: DeviceRows): number {
  return rowInk(bar.font, bar.size, bar.size * rows.d, bar.color, bar.text, bar.width);
}

/** Whether a bar is drawn as its line's glyphs: large enough to read. A turned frame's bars stay bars, as the pixels can lay them. */
export function barGlyphs(bar: TextBar, rows: DeviceRows): boolean {
  return bar.text !== undefined && !rows.b && bar.size * rows.d >= LEGIBLE_TEXT_PX;
}

/** Whether a bar is drawn a bar a word (see `barWords`): its gaps show, its glyphs would not. A turned frame's bars stay whole. */
export function drawnByWords(bar: TextBar, rows: DeviceRows): boolean {
  const px = bar.size * rows.d;
  return bar.text !== undefined && !rows.b && px >= BAR_WORDS_PX && px < LEGIBLE_TEXT_PX;
}

/** A line's words: where each starts (units from the bar's x) and how wide it is, its text, and its ink at the step last asked for. */
interface Words {
  lefts: number[];
  widths: number[];
  texts: string[];
  inks: number[];
  step: number;
  generation: number;
}

/**
 * The words of a bar's line, each from its first character's place to the
 * space after it (the last to the line's end), with the share of its device
 * row its characters ink at `rows`: kept with the bar, as its text's plan keeps it.
 */
export function barWords(context: MeasureContext, bar: TextBar, rows: DeviceRows): Readonly<Pick<Words, "lefts" | "widths" | "inks">> {
  let words = wordsOf.get(bar);
  if (!words) {
    const text = bar.text ?? "";
    const places = placesSoFar(bar.font, text);
    const place = (k: number) => placeAt(context, bar.font, text, places, k);
    words = { lefts: [], widths: [], texts: [], inks: [], step: NaN, generation: -1 };
    for (let k = 0, start = -1; k <= text.length; k++) {
      const gap = k === text.length || text.charCodeAt(k) === 0x20;
      if (!gap && start < 0) start = k;
      if (!gap || start < 0) continue;
      const left = place(start);
      const right = k === text.length ? bar.width : place(k);
      if (right > left) {
        words.lefts.push(left);
        words.widths.push(right - left);
        words.texts.push(text.slice(start, k));
      }
      start = -1;
    }
    wordsOf.set(bar, words);
  }
  const px = bar.size * rows.d;
  const step = rowInkStep(px);
  if (words.step !== step || words.generation !== rowInkGeneration()) {
    rowInks(bar.font, bar.size, px, bar.color, words.texts, words.widths, words.inks);
    words.step = step;
    // Read after measuring: a measure may begin the inks afresh.
    words.generation = rowInkGeneration();
  }
  return words;
}

/** Where a bar's alphabetic baseline lies (units, as its y), its font's baseline `depth` (per unit of size) below a top one. */
function alphabeticBaseline(bar: TextBar, depth: number): number {
  const kind = bar.baseline ?? "top";
  const top = kind === "middle" ? bar.y - bar.size / 2 : bar.y;
  return kind === "alphabetic" ? bar.y : top + depth * bar.size;
}

/** The device row a bar's baseline snaps to, its font's baseline `depth` below a top one: its ink fills the row just above. */
function snappedBaseline(bar: TextBar, depth: number, rows: DeviceRows): number {
  return Math.round(alphabeticBaseline(bar, depth) * rows.d + rows.f);
}

/** Where a bar's alphabetic baseline lies, as `fillTextBars` finds it: its row is that times the rows' scale plus their shift, rounded. */
export function barBaselineUnits(context: CanvasRenderingContext2D, bar: TextBar): number {
  return alphabeticBaseline(bar, bar.baseline === "alphabetic" ? 0 : baselineDepth(context, bar.font, bar.size));
}

/** Draws a line of text too small to read as the row of ink it makes on screen. */
export function fillTextBar(context: CanvasRenderingContext2D, bar: TextBar, rows: DeviceRows): void {
  fillTextBars(context, [bar], rows);
}

/**
 * Draws lines of text too small to read, in order: as bars, or as their
 * glyphs where bars would show too even. Lines in a row that share an ink or
 * a colour share the state set for the first: the same picture as one at a
 * time, without setting the same state for every line. Lines drawn as glyphs
 * leave the context in the font, baseline and alignment of the last of them:
 * every painter sets its own before drawing text, and reading the context's
 * font back to put it again costs more than the glyphs.
 */
export function fillTextBars(context: CanvasRenderingContext2D, bars: readonly TextBar[], rows: DeviceRows): void {
  if (!(rows.d > 0)) return;
  const alpha = context.globalAlpha;
  let ink = NaN;
  let color = "";
  let font = "";
  let depth = 0;
  // The glyph settings this call set, while nothing else changed them: a setting costs even when it is the same.
  let glyphFont = "";
  let glyphBaseline = "";
  let glyphAlign = "";
  const shadeTo = (shade: number) => {
    if (shade === ink) return;
    ink = shade;
    context.globalAlpha = alpha * shade;
  };
  for (const bar of bars) {
    if (!(bar.width > 0)) continue;
    if (bar.baseline !== "alphabetic" && bar.font !== font) {
      font = bar.font;
      // Measuring a font's baseline sets the font.
      if (!baselines.has(font)) glyphFont = "";
      depth = baselineDepth(context, font, bar.size);
    }
    const baseline = snappedBaseline(bar, depth, rows);
    const share = clipShare(bar, baseline, rows);
    if (share <= 0) continue;
    if (barGlyphs(bar, rows)) {
      // Drawn at the frame's own opacity: the next bar sets its ink again.
      ink = NaN;
      color = bar.color;
      context.globalAlpha = alpha;
      context.fillStyle = color;
      if (bar.font !== glyphFont) context.font = glyphFont = bar.font;
      const kind = bar.baseline ?? "top";
      if (kind !== glyphBaseline) context.textBaseline = glyphBaseline = kind;
      if (glyphAlign !== "left") context.textAlign = glyphAlign = "left";
      if (share < 1) {
        context.save();
        context.beginPath();
        context.rect(bar.x - bar.size, bar.clip!.top, bar.width + 2 * bar.size, bar.clip!.bottom - bar.clip!.top);
        context.clip();
        context.fillText(bar.text!, bar.x, bar.y);
        context.restore();
      } else context.fillText(bar.text!, bar.x, bar.y);
      continue;
    }
    if (bar.color !== color) {
      color = bar.color;
      context.fillStyle = color;
    }
    const top = (baseline - 1 - rows.f) / rows.d;
    if (!drawnByWords(bar, rows)) {
      shadeTo(barInk(bar, rows) * share);
      context.fillRect(bar.x, top, bar.width, 1 / rows.d);
      continue;
    }
    const words = barWords(context, bar, rows);
    // Finding a line's words first measures it, which sets the font.
    glyphFont = "";
    for (let w = 0; w < words.inks.length; w++) {
      shadeTo(words.inks[w] * share);
      context.fillRect(bar.x + words.lefts[w], top, words.widths[w], 1 / rows.d);
    }
  }
  context.globalAlpha = alpha;
}
