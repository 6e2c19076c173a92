// Whether a font draws a run of letters that fonts often join ("fi", "ft",
// "ffl" and the like), or letters at all, as its letters one by one: found
// once a font by painting the run whole and letter by letter, each where a
// line's measures place it, and comparing the pixels. A font without the
// ligature draws the same; one with it draws a glyph of its own.

import { onTextLayoutReset } from "../layout-caches";
import { barAdvances } from "../text-bars";
import { readBackContext, startReadBackPaint } from "./read-back";

/** Runs of letters a font may join into one glyph. */
const JOINABLE = /f[fijlt]+/g;
/** The size a run is painted at to be compared: large enough that any ligature shows. */
const CHECK_PX = 48;
const WIDTH = 256;
const ROW = 80;
const FONT_LIMIT = 64;

let answers = new Map<string, Map<string, boolean>>();
/** A short run most fonts draw letter by letter: one that shapes each letter by its neighbours, as a handwriting face joins them, draws it otherwise. */
const SAMPLE = "plan by";
let alone = new Map<string, boolean>();
let checking: CanvasRenderingContext2D | null | undefined;

function checkingContext(): CanvasRenderingContext2D | null {
  if (checking === undefined) {
    const context = readBackContext(WIDTH, 2 * ROW);
    checking = context && typeof context.fillText === "function" && typeof context.measureText === "function" ? context : null;
  }
  return checking;
}

/** The font at the size runs are compared at, or null where its size cannot be read. */
function atCheckSize(font: string): string | null {
  const sized = font.replace(/(^|\s)\d*\.?\d+px/, `$1${CHECK_PX}px`);
  return sized === font && !font.includes(`${CHECK_PX}px`) ? null : sized;
}

/** Fonts at their sizes on screen, each at the size runs are compared at: every line laid asks, a zoom brings new sizes. */
let checkSizes = new Map<string, string | null>();
const SIZES_LIMIT = 1024;

/** `atCheckSize`, found once a font. */
function checkSizeOf(font: string): string | null {
  let sized = checkSizes.get(font);
  if (sized === undefined) {
    if (checkSizes.size >= SIZES_LIMIT) checkSizes = new Map();
    checkSizes.set(font, (sized = atCheckSize(font)));
  }
  return sized;
}

/** Whether the font (a canvas font) draws every run of joinable letters in `text` letter by letter. */
export function lettersApart(text: string, font: string): boolean {
  const runs = text.match(JOINABLE);
  if (!runs) return true;
  const sized = checkSizeOf(font);
  if (!sized) return false;
  let byRun = answers.get(sized);
  if (!byRun) {
    if (answers.size >= FONT_LIMIT) answers = new Map();
    answers.set(sized, (byRun = new Map()));
  }
  for (const run of runs) {
    let apart = byRun.get(run);
    if (apart === undefined) byRun.set(run, (apart = paintedApart(run, sized)));
    if (!apart) return false;
  }
  return true;
}

/** Whether the font (a canvas font) draws each letter the same whatever letters stand beside it. */
export function lettersAlone(font: string): boolean {
  // Checked at one size: the answer is the face's, whatever size it is asked at.
  const sized = checkSizeOf(font);
  if (!sized) return false;
  let answer = alone.get(sized);
  if (answer === undefined) {
    if (alone.size >= FONT_LIMIT) alone = new Map();
    alone.set(sized, (answer = paintedApart(SAMPLE, sized)));
  }
  return answer;
}

/** Paints the run whole on one row and letter by letter on the next, each letter where `barAdvances` puts it, as glyph runs are laid; the same pixels on both rows or not. */
function paintedApart(run: string, font: string): boolean {
  const context = checkingContext();
  if (!context) return false;
  startReadBackPaint(context, WIDTH, 2 * ROW);
  context.font = font;
  context.fillStyle = "#000000";
  context.textBaseline = "top";
  context.textAlign = "left";
  const left = 8;
  const fits = context.measureText(run).width + 2 * left <= WIDTH;
  if (fits) {
    context.fillText(run, left, 8);
    const places = barAdvances(context, font, run);
    for (let k = 0; k < run.length; k++) context.fillText(run[k], left + places[k], ROW + 8);
  }
  context.restore();
  if (!fits) return false;
  return sameInkedHalves(context.getImageData(0, 0, WIDTH, 2 * ROW).data);
}

/**
 * Whether the top half of read-back pixels is the bottom half's twin, and
 * inked: a font that drew nothing tells nothing. Compared a pixel's four
 * bytes at a time, as the first check of a page runs before any of it is
 * quick.
 */
export function sameInkedHalves(data: Uint8ClampedArray): boolean {
  const words = new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
  const half = words.length >> 1;
  let inked = false;
  for (let p = 0; p < half; p++) {
    const word = words[p];
    if (word !== words[p + half]) return false;
    if (word !== 0 && data[4 * p + 3] !== 0) inked = true;
  }
  return inked;
}

// Answers are the fonts': found again once fonts change.
onTextLayoutReset(() => {
  answers = new Map();
  alone = new Map();
});

/** Forgets the answers and the canvas they were found on, as when the host's canvases change. */
export function forgetLettersApart(): void {
  answers = new Map();
  alone = new Map();
  checking = undefined;
}
