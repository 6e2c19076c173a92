// Pictures of single characters painted by the canvas itself, once for a
// font at a device size, colour and opacity, and laid into pixels where an
// object's painter draws its glyphs. The canvas places a glyph across at the
// nearest quarter of a device pixel and its baseline at the nearest whole
// device row: four pictures a character hold every place it is drawn at.

import { onTextLayoutReset } from "../layout-caches";
import { pictureWords, type PictureSet, type PixelBuffer } from "./pixel-buffer";
import { lettersAlone, lettersApart, forgetLettersApart } from "./letters-apart";
import { inkedPart, readBackContext, startReadBackPaint } from "./read-back";

/**
 * Font sizes on screen, in device pixels, below which glyphs are laid from
 * pictures: the canvas still places them at quarter pixels there, and a
 * cell holds every character's soft edges to about 8 px.
 */
export const GLYPH_PX = 6;
/** Below this, a pair the font joins inks much as its two glyphs do, and a line may be laid as its letters (see `glyphCodes`). */
const JOINED_GLYPH_PX = 4;

/** Places across within a device pixel the canvas draws a glyph at. */
const PHASES = 4;
/** The characters pictured: printable ASCII but the space, which draws nothing, then the ellipsis a line cut short ends with. */
const FIRST = 0x21;
const LAST = 0x7e;
const ELLIPSIS = 0x2026;
const CHARS = LAST - FIRST + 2;

/** The character of a code in a run. */
function characterOf(code: number): string {
  return code === CHARS - 1 ? String.fromCharCode(ELLIPSIS) : String.fromCharCode(FIRST + code);
}

/** A space's code in a run: nothing is laid for it. */
const BLANK = 255;
/** A cell of the sheet a look's glyphs are painted on, in device pixels: room for a glyph below `GLYPH_PX` and its soft edges. */
const CELL = 16;
const COLUMNS = 16;
const ROWS = Math.ceil((PHASES * CHARS) / COLUMNS);
/** Where a glyph's origin lies in its cell, across, and its baseline's row at most. */
const ORIGIN_X = 4;
const ORIGIN_Y = 3;
/** Looks kept, and bytes of their pictures in all: past either, they start afresh. */
const LOOK_LIMIT = 256;
const BYTE_LIMIT = 4 << 20;
/**
 * Sheets one road may begin afresh. At a zoom not drawn before every look in
 * view wants a new one: the objects whose sheet is not begun yet are left to
 * their painter, and later frames begin theirs.
 */
const FRESH_SHEETS_PER_ROAD = 2;
/**
 * Objects of one look a road leaves to their painter before it begins their
 * sheet past its share: a sheet of the dozen or so characters a look's lines
 * use costs about what four objects' painters do, and one of every character
 * about what a dozen do, so a road's fresh sheets never cost more than the
 * drawing they spare.
 */
const SHEET_DEMAND = 12;

/**
 * The pictures of one look, by phase then character, kept together: a line's
 * glyphs are laid from a few kilobytes rather than from an object each, each
 * picture's corner from the pixel holding its origin and its baseline row. A
 * character's four are painted when a run first lays it, since a look's lines
 * mostly use a few dozen of them.
 */
interface Sheet {
  set: PictureSet;
  /** By character: whether its pictures are painted, or being painted. */
  painted: Uint8Array;
  /** What the look is painted with: its first run's font, colour and baseline, the frame, and the opacity. */
  look: Pick<GlyphRun, "font" | "color" | "a" | "d" | "baselineDepth">;
  alpha: number;
}

/**
 * A line of glyphs in the frame it is drawn in, at any scale: laid under a
 * frame of a × d device px per unit, each glyph's left is (shift + `left`·a)
 * + `places[i]`·a and the baseline (shift + `top`·d) + `down`·d, before the
 * canvas rounds them, as the painter's frame makes those sums. An object's
 * runs are kept with its text, so a zoom not drawn before makes none.
 */
export interface GlyphRun {
  font: string;
  color: string;
  /** How far below a line's top its baseline lies, in units, as the painter's font has it. */
  baselineDepth: number;
  left: number;
  top: number;
  down: number;
  codes: Uint8Array;
  places: Float64Array;
  /** The painter's clip, from (`left`, `top`): left, top, right and bottom, one reaching everywhere where there is none. */
  clipLeft: number;
  clipTop: number;
  clipRight: number;
  clipBottom: number;
  /** Its font and colour's sheets as last found, shared by every run of them. */
  found: Found;
  /** The sheet last laid from, and the scale, opacity and store it was found in. */
  sheet: Sheet | null;
  generation: number;
  alpha: number;
  a: number;
  d: number;
}

/**
 * The sheet last found for a font and colour, and the scale, opacity and
 * store it was found in: at a zoom not drawn before, thousands of runs of a
 * few looks each look theirs up, and the first of a look finds it for all.
 */
interface Found {
  sheet: Sheet | null;
  generation: number;
  alpha: number;
  a: number;
  d: number;
}

const FOUND_LIMIT = 4096;
let founds = new Map<string, Map<string, Found>>();

function foundFor(font: string, color: string): Found {
  let byColor = founds.get(font);
  if (!byColor) {
    if (founds.size >= FOUND_LIMIT) founds = new Map();
    founds.set(font, (byColor = new Map()));
  }
  let found = byColor.get(color);
  if (!found) byColor.set(color, (found = { sheet: null, generation: -1, alpha: NaN, a: NaN, d: NaN }));
  return found;
}

/** A run of a line's glyphs, `clip` its left, top, right and bottom (or null when it clips nothing), no sheet found for it yet. */
export function glyphRun(line: Pick<GlyphRun, "font" | "color" | "baselineDepth" | "left" | "top" | "down" | "codes" | "places"> & { clip: readonly number[] | null }): GlyphRun {
  const clip = line.clip;
  return {
    font: line.font,
    color: line.color,
    baselineDepth: line.baselineDepth,
    left: line.left,
    top: line.top,
    down: line.down,
    codes: line.codes,
    places: line.places,
    clipLeft: clip ? clip[0] : -Infinity,
    clipTop: clip ? clip[1] : -Infinity,
    clipRight: clip ? clip[2] : Infinity,
    clipBottom: clip ? clip[3] : Infinity,
    found: foundFor(line.font, line.color),
    sheet: null,
    generation: -1,
    alpha: NaN,
    a: NaN,
    d: NaN,
  };
}

/**
 * The sheets by font, then colour, each look's in the order begun: a run's
 * font and colour are strings its text keeps, found without making a name
 * of the look's numbers, which a zoom not drawn before would make for
 * thousands of runs.
 */
let sheets = new Map<string, Map<string, Sheet[]>>();
let looks = 0;
let bytes = 0;
let generation = 0;
let fresh = FRESH_SHEETS_PER_ROAD;
/** By look: the road's objects left to their painter for want of its sheet. */
let wanting = new Map<string, number>();
let painting: CanvasRenderingContext2D | null | undefined;

function paintingContext(): CanvasRenderingContext2D | null {
  if (painting !== undefined) return painting;
  const context = readBackContext(COLUMNS * CELL, ROWS * CELL);
  painting = context && typeof context.fillText === "function" ? context : null;
  return painting;
}

/** Pairs a font may draw as one glyph (its "fi", "fl", "ff" ligatures and the like): a line holding one is left to its painter, unless its font draws them apart. */
const LIGATURE = /f[fijlt]/;

/**
 * The codes of a line's characters in a run, or null when one of them is not
 * pictured here, or they may not be drawn one by one: `joined` lets pairs the
 * font may join be drawn so, for glyphs too small for the join to show;
 * `font`, the line's, lets them where that font draws them apart, and leaves
 * the line to its painter where that font shapes letters by their neighbours.
 */
export function glyphCodes(text: string, joined = false, font?: string): Uint8Array | null {
  if (font !== undefined && !lettersAlone(font)) return null;
  if (!joined && LIGATURE.test(text) && !(font !== undefined && lettersApart(text, font))) return null;
  return pictureCodes(text);
}

/** Codes by text, kept: a line's text is checked and laid again at every zoom. */
const CODES_LIMIT = 20_000;
let codesOf = new Map<string, Uint8Array | null>();

function pictureCodes(text: string): Uint8Array | null {
  let codes = codesOf.get(text);
  if (codes === undefined) {
    if (codesOf.size >= CODES_LIMIT) codesOf = new Map();
    codes = codesFor(text);
    codesOf.set(text, codes);
  }
  return codes;
}

function codesFor(text: string): Uint8Array | null {
  const codes = new Uint8Array(text.length);
  for (let k = 0; k < text.length; k++) {
    const c = text.charCodeAt(k);
    if (c === 0x20) codes[k] = BLANK;
    else if (c >= FIRST && c <= LAST) codes[k] = c - FIRST;
    else if (c === ELLIPSIS) codes[k] = CHARS - 1;
    else return null;
  }
  return codes;
}

/**
 * Whether glyphs `size` units high under a frame of `a` × `d` device px per
 * unit are laid from pictures here; `joined`, for a line whose codes let
 * joined pairs be drawn apart.
 */
export function glyphsPictured(size: number, a: number, d: number, joined = false): boolean {
  return size * Math.max(Math.abs(a), Math.abs(d)) < (joined ? JOINED_GLYPH_PX : GLYPH_PX) && a > 0 && d > 0 && paintingContext() !== null;
}

function forgetSheets(): void {
  sheets = new Map();
  looks = 0;
  bytes = 0;
  generation++;
}

/** Lets the next road paint its share of sheets afresh. */
export function allowFreshSheets(): void {
  fresh = FRESH_SHEETS_PER_ROAD;
  if (wanting.size > 0) wanting = new Map();
}

/**
 * Whether the run's sheet under a frame of `a` × `d` device px per unit at
 * opacity `alpha` is kept already, or may be painted now: within the road's
 * share, or once enough of the road's objects wanted it. Painted then, it is
 * kept for every run of its look.
 */
export function glyphsReady(run: GlyphRun, a: number, d: number, alpha: number): boolean {
  if (!(alpha > 0) || sheetOf(run, a, d, alpha, false) !== undefined) return true;
  if (fresh > 0) {
    fresh--;
  } else {
    const key = lookKey(run, a, d, alpha);
    const wanted = (wanting.get(key) ?? 0) + 1;
    wanting.set(key, wanted);
    if (wanted <= SHEET_DEMAND) return false;
  }
  sheetOf(run, a, d, alpha, true);
  return true;
}

function lookKey(run: GlyphRun, a: number, d: number, alpha: number): string {
  return `${run.font}|${run.color}|${a}|${d}|${alpha}`;
}

/**
 * The run's sheet at opacity `alpha`, begun when not kept and `paint` allows
 * it (else undefined), with every character of the run painted; null where
 * none can be painted.
 */
function sheetOf(run: GlyphRun, a: number, d: number, alpha: number, paint = true): Sheet | null | undefined {
  if (run.sheet && run.generation === generation && run.alpha === alpha && run.a === a && run.d === d) return run.sheet;
  if (!paintingContext()) return null;
  let sheet = keptSheet(run, a, d, alpha);
  if (!paint) {
    // Found whole, it is the run's at this scale from here: laying it, just after, finds it at once.
    if (sheet && !lacksSome(sheet, run.codes)) keepOnRun(run, sheet, a, d, alpha);
    return sheet;
  }
  if (!sheet || (bytes >= BYTE_LIMIT && lacksSome(sheet, run.codes))) {
    if (looks >= LOOK_LIMIT || bytes >= BYTE_LIMIT) forgetSheets();
    const { font, color, baselineDepth } = run;
    const set: PictureSet = { sizes: new Int32Array(3 * PHASES * CHARS), corners: new Int32Array(2 * PHASES * CHARS), pixels: new Uint8Array(0), words: null, phases: PHASES, stride: CHARS };
    sheet = { set, painted: new Uint8Array(CHARS), look: { font, color, a, d, baselineDepth }, alpha };
    let byColor = sheets.get(font);
    if (!byColor) sheets.set(font, (byColor = new Map()));
    // Not kept, or the store was begun afresh: the look is new to it.
    const list = byColor.get(color);
    if (list) list.push(sheet);
    else byColor.set(color, [sheet]);
    looks++;
    lastSheet = sheet;
    lastGeneration = generation;
  }
  paintCharacters(sheet, run.codes);
  keepOnRun(run, sheet, a, d, alpha);
  return sheet;
}

/** Keeps on the run the sheet it is laid from under an `a` × `d` frame at opacity `alpha`: every character of it is painted there. */
function keepOnRun(run: GlyphRun, sheet: Sheet, a: number, d: number, alpha: number): void {
  run.sheet = sheet;
  run.generation = generation;
  run.alpha = alpha;
  run.a = a;
  run.d = d;
}

/**
 * The sheet last found, in the store of its generation: a region's new runs
 * mostly come a look at a time, and a zoom not drawn before would name a
 * look for each of its thousands of runs, twice.
 */
let lastSheet: Sheet | null = null;
let lastGeneration = -1;

/** The kept sheet of the run's look under an `a` × `d` frame at opacity `alpha`, or undefined. */
function keptSheet(run: GlyphRun, a: number, d: number, alpha: number): Sheet | undefined {
  const found = run.found;
  if (found.sheet && found.generation === generation && found.alpha === alpha && found.a === a && found.d === d) return found.sheet;
  const sheet = lookedUp(run, a, d, alpha);
  if (sheet) {
    found.sheet = sheet;
    found.generation = generation;
    found.alpha = alpha;
    found.a = a;
    found.d = d;
  }
  return sheet;
}

function lookedUp(run: GlyphRun, a: number, d: number, alpha: number): Sheet | undefined {
  const last = lastSheet;
  if (last && lastGeneration === generation && last.alpha === alpha) {
    const look = last.look;
    if (look.font === run.font && look.color === run.color && look.a === a && look.d === d) return last;
  }
  const list = sheets.get(run.font)?.get(run.color);
  let sheet: Sheet | undefined;
  // The latest first: a zoom's runs find the looks its own frames begun.
  for (let k = (list?.length ?? 0) - 1; k >= 0 && !sheet; k--) {
    const other = list![k];
    if (other.look.a === a && other.look.d === d && other.alpha === alpha) sheet = other;
  }
  if (sheet) {
    lastSheet = sheet;
    lastGeneration = generation;
  }
  return sheet;
}

function lacksSome(sheet: Sheet, codes: Uint8Array): boolean {
  for (let k = 0; k < codes.length; k++) if (codes[k] !== BLANK && sheet.painted[codes[k]] === 0) return true;
  return false;
}

/** The characters a sheet lacks, by code, gathered for one painting. */
const lacking: number[] = [];

/** Paints the characters of `codes` the sheet lacks, each at every phase, in one go and read back once, each kept to the pixels it inks. */
function paintCharacters(sheet: Sheet, codes: Uint8Array): void {
  const painted = sheet.painted;
  lacking.length = 0;
  for (let k = 0; k < codes.length; k++) {
    const code = codes[k];
    // A character lacked is marked at once, so that it is gathered once.
    if (code === BLANK || painted[code] !== 0) continue;
    painted[code] = 1;
    lacking.push(code);
  }
  if (lacking.length === 0) return;
  const context = paintingContext()!;
  const cells = PHASES * lacking.length;
  const width = Math.min(COLUMNS, cells) * CELL;
  const height = Math.ceil(cells / COLUMNS) * CELL;
  const { look, alpha } = sheet;
  // The baseline's depth below the glyph's top on the device, and the whole row it is painted on: the painter's own font and frame.
  const depth = look.baselineDepth * look.d;
  const base = ORIGIN_Y + Math.ceil(depth);
  startReadBackPaint(context, width, height, alpha);
  context.font = look.font;
  context.fillStyle = look.color;
  context.textBaseline = "top";
  context.textAlign = "left";
  for (let n = 0; n < cells; n++) {
    const phase = n % PHASES;
    context.setTransform(look.a, 0, 0, look.d, (n % COLUMNS) * CELL + ORIGIN_X + phase / PHASES, Math.floor(n / COLUMNS) * CELL + base - depth);
    context.fillText(characterOf(lacking[(n - phase) / PHASES]), 0, 0);
  }
  context.restore();
  const data = context.getImageData(0, 0, width, height).data;
  const set = sheet.set;
  const parts = [];
  let size = set.pixels.length >> 2;
  for (let n = 0; n < cells; n++) {
    const part = inkedPart(data, width, (n % COLUMNS) * CELL, Math.floor(n / COLUMNS) * CELL, CELL, CELL);
    parts.push(part);
    size += part.w * part.h;
  }
  // The set's pixels grow by the new pictures, kept together after the old.
  const pixels = new Uint8Array(4 * size);
  pixels.set(set.pixels);
  let start = set.pixels.length >> 2;
  for (let n = 0; n < cells; n++) {
    const picture = (n % PHASES) * CHARS + lacking[(n - (n % PHASES)) / PHASES];
    const { left, top, w, h } = parts[n];
    // Each cell's inked part, placed from the cell's origin pixel and baseline row.
    set.sizes[3 * picture] = w;
    set.sizes[3 * picture + 1] = h;
    set.sizes[3 * picture + 2] = start;
    set.corners[2 * picture] = left - ORIGIN_X;
    set.corners[2 * picture + 1] = top - base;
    pixels.set(parts[n].pixels, 4 * start);
    start += w * h;
  }
  bytes += pixels.length - set.pixels.length;
  set.pixels = pixels;
  set.words = pictureWords(pixels);
}

/**
 * Lays a run's glyphs into `target` under a frame of `a` × `d` device px per
 * unit shifted by (e, f) device px, at opacity `alpha`, each at the quarter
 * pixel and the row the canvas would draw it at.
 */
export function layGlyphRun(target: PixelBuffer, run: GlyphRun, a: number, d: number, e: number, f: number, alpha: number): void {
  if (!(alpha > 0)) return;
  const sheet = sheetOf(run, a, d, alpha);
  if (!sheet) return;
  const top = run.top * d;
  const row = Math.round(f + top + run.down * d);
  const x0 = e + run.left * a;
  const y0 = f + top;
  target.fillPictureLine(sheet.set, run.codes, BLANK, run.places, x0, row, x0 + run.clipLeft * a, y0 + run.clipTop * d, x0 + run.clipRight * a, y0 + run.clipBottom * d, a);
}

// Pictures of the board's fonts: painted again once fonts change.
onTextLayoutReset(forgetSheets);

/** Forgets every picture and the canvas they are painted on, as when the host's canvases change. */
export function forgetGlyphs(): void {
  forgetSheets();
  forgetLettersApart();
  painting = undefined;
}

/** How many looks are kept and the bytes of their pictures. */
export function glyphStore(): { looks: number; bytes: number } {
  return { looks, bytes };
}
