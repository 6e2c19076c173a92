// How much ink a line of text too small to read lays along its device row.
// The canvas shades glyphs a device pixel high unevenly with their size and
// weight (next to nothing below a quarter of a pixel, then in steps), and a
// line of narrow letters inks more of its length than one of wide letters
// and spaces. The canvas also shades small glyphs more or less by their
// colour's lightness. So the ink is measured, once per font, size and colour,
// from what the canvas itself paints and is read back, for each printable
// character, and for a sample line to find how much less the characters ink
// where they overlap than one by one.

import { onTextLayoutReset } from "./layout-caches";
import { readBackContext, startReadBackPaint } from "./pixels/read-back";

/** Words of the mix of letters board text mostly has. */
const SAMPLE = "Plan the launch with the whole team, then review the brief by Monday";
/** Device sizes are measured to the nearest this many parts of a pixel. */
const STEPS = 32;
/** The characters measured one by one: printable ASCII. */
const FIRST = 0x20;
const LAST = 0x7e;
/** Room for a character's ink in the measuring row, in device pixels: its glyph is under a pixel and a half wide. */
const CELL = 4;
/** The ink of a row of glyphs a pixel high, where nothing can be read back. */
const FALLBACK_INK = 0.25;
const LIMIT = 1024;

/** The ink of one font at one device size, in one colour. */
interface FontInk {
  /** Each character's ink, in device pixels of full cover, by its code less `FIRST`. */
  chars: Float64Array;
  /** What the characters of a line ink together, for what they ink one by one. */
  together: number;
  /** A character not measured inks as the sample's do on average. */
  average: number;
  /** The sample line's ink along its length, for a line whose characters are not known. */
  line: number;
}

let inks = new Map<string, FontInk | null>();
/** Counts the times the measures were forgotten: an ink kept outside stands while this does. */
let generation = 0;
onTextLayoutReset(() => {
  inks = new Map();
  generation++;
});

/** The count of times the measures were forgotten (see `rowInk`): a line's ink found at one step is its ink at that step while it stays. */
export function rowInkGeneration(): number {
  return generation;
}

/** The device size, `px` device px, a line's ink is measured at: the same step, the same ink. */
export function rowInkStep(px: number): number {
  return Math.round(px * STEPS) / STEPS;
}

/** The measuring surface's size: the sample, then a cell for each character, at up to a few device pixels high. */
const WIDTH = 1024;
const HEIGHT = 12;

let given: CanvasRenderingContext2D | null = null;
let surface: CanvasRenderingContext2D | null | undefined;

/** Measures on `context` from now on (null: on a surface of the host's), forgetting what was measured. */
export function setRowInkContext(context: CanvasRenderingContext2D | null): void {
  given = context;
  surface = undefined;
  inks = new Map();
  generation++;
}

function measuringContext(): CanvasRenderingContext2D | null {
  if (given) return given;
  if (surface === undefined) {
    const context = readBackContext(WIDTH, HEIGHT);
    surface = context && typeof context.fillText === "function" ? context : null;
  }
  return surface;
}

/**
 * The average share of a device pixel a line of text `size` units high in
 * `font` and `color` inks along its row, at `px` device pixels per unit of
 * size: of `text` `width` units long, when they are known, else of a usual line.
 */
export function rowInk(font: string, size: number, px: number, color: string, text?: string, width = 0): number {
  const step = rowInkStep(px);
  return inkAlong(fontInk(font, size, step, color), size, step, text, width);
}

/**
 * The ink of each of a line's words (`texts`, `widths` units long) as
 * `rowInk` finds it, put into `into`: the font's measures are looked up once
 * for the line rather than once a word.
 */
export function rowInks(font: string, size: number, px: number, color: string, texts: readonly string[], widths: readonly number[], into: number[]): void {
  const step = rowInkStep(px);
  const ink = fontInk(font, size, step, color);
  for (let w = 0; w < texts.length; w++) into[w] = inkAlong(ink, size, step, texts[w], widths[w]);
}

/** The last measures looked up, and what for: a text's lines come one after another in one font, size and colour, found without a key of their own. */
let last: { step: number; color: string; font: string; generation: number; ink: FontInk | null } | null = null;

/** The measures of a font at a device size step and colour, measured once. */
function fontInk(font: string, size: number, step: number, color: string): FontInk | null {
  if (last !== null && last.step === step && last.font === font && last.color === color && last.generation === generation) return last.ink;
  const key = `${step}|${color}|${font}`;
  let ink = inks.get(key);
  if (ink === undefined) {
    if (inks.size >= LIMIT) {
      inks = new Map();
      generation++;
    }
    ink = measure(font, size, step, color);
    inks.set(key, ink);
  }
  last = { step, color, font, generation, ink };
  return ink;
}

/** The share of its row a text `width` units long inks, from its font's measures at `step`. */
function inkAlong(ink: FontInk | null, size: number, step: number, text: string | undefined, width: number): number {
  if (!ink) return FALLBACK_INK * Math.min(1, step);
  const length = width * (step / size);
  if (text === undefined || !(length > 0)) return ink.line;
  let sum = 0;
  for (let k = 0; k < text.length; k++) {
    const c = text.charCodeAt(k);
    sum += c >= FIRST && c <= LAST ? ink.chars[c - FIRST] : ink.average;
  }
  return Math.min(1, (sum * ink.together) / length);
}

/** Paints the sample line and each character `px` device pixels high and reads their ink back; null where nothing can be. */
function measure(font: string, size: number, px: number, color: string): FontInk | null {
  const count = LAST - FIRST + 1;
  const context = measuringContext();
  if (!context || !(size > 0)) return null;
  if (!(px > 0)) return { chars: new Float64Array(count), together: 1, average: 0, line: 0 };
  const scale = px / size;
  startReadBackPaint(context, WIDTH, HEIGHT);
  context.font = font;
  context.textBaseline = "top";
  context.textAlign = "left";
  context.fillStyle = color;
  const sampleWidth = context.measureText(SAMPLE).width * scale;
  const cells = Math.ceil(sampleWidth) + 4;
  const fits = sampleWidth > 0 && cells + count * CELL <= WIDTH && px + 6 <= HEIGHT && px * 1.5 < CELL;
  if (fits) {
    context.setTransform(scale, 0, 0, scale, 2, 3);
    context.fillText(SAMPLE, 0, 0);
    for (let n = 0; n < count; n++) {
      context.setTransform(scale, 0, 0, scale, cells + n * CELL + 1, 3);
      context.fillText(String.fromCharCode(FIRST + n), 0, 0);
    }
  }
  context.restore();
  if (!fits) return null;
  const rows = Math.ceil(px) + 6;
  const data = context.getImageData(0, 0, WIDTH, rows).data;
  const inkIn = (from: number, to: number) => {
    let sum = 0;
    for (let y = 0; y < rows; y++) for (let x = from; x < to; x++) sum += data[(y * WIDTH + x) * 4 + 3];
    return sum / 255;
  };
  const line = inkIn(0, cells);
  const chars = new Float64Array(count);
  for (let n = 0; n < count; n++) chars[n] = inkIn(cells + n * CELL, cells + (n + 1) * CELL);
  let apart = 0;
  for (let k = 0; k < SAMPLE.length; k++) apart += chars[SAMPLE.charCodeAt(k) - FIRST];
  return { chars, together: apart > 0 ? line / apart : 1, average: apart / SAMPLE.length, line: line / sampleWidth };
}
