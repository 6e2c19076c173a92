// A premultiplied RGBA picture of a rectangle of device pixels, painted in
// JavaScript: objects a few pixels across cost a few arithmetic steps here
// where a canvas call each would cost far more. Shapes are shaded by the share
// of each pixel they cover and laid over what is there (source-over), in the
// 8-bit steps a canvas takes, so a pixel lands within a level or two of the
// canvas's own.

import { level } from "./levels";

/** A premultiplied picture of w × h pixels, four bytes each, row after row. */
export interface Picture {
  w: number;
  h: number;
  pixels: Uint8Array;
}

/**
 * Small pictures kept together, as a look's glyphs are: picture n is
 * sizes[3n] × sizes[3n + 1] pixels, premultiplied (no channel above its
 * alpha), from pixel sizes[3n + 2] on, four bytes each in `pixels` and one
 * word each in `words` (the same bytes, see `pictureWords`). They are laid
 * along a line (see `fillPictureLine`), each as it falls at one of `phases`
 * places across a pixel (a power of two): picture phase × `stride` + pick,
 * its corner (corners[2n], corners[2n + 1]) from the pixel it falls in and
 * the line's row.
 */
export interface PictureSet {
  sizes: Int32Array;
  corners: Int32Array;
  pixels: Uint8Array;
  words: Int32Array | null;
  phases: number;
  stride: number;
}

/** A colour as red, green, blue (0-255) and alpha (0-1), not premultiplied. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Where a shape spans a row of the picture: its left and right edge (device
 * px) at height `y` put into `edges`, or false where it spans none. Put into
 * a pair kept for it: a shape asks for a few dozen spans, each a pair of its own otherwise.
 */
type Span = (y: number, edges: Float64Array) => boolean;

/** The side, in pixels, of the cells that tell which parts of the picture were painted. */
const CELL_SHIFT = 5;
const CELL = 1 << CELL_SHIFT;

/** Sub-rows per pixel row for curved and slanted edges: the covered share is exact across a row, sampled down it as a canvas does. */
const SUB_ROWS = 4;

const COLOR_LIMIT = 4096;
let clearWordsOf = new Map<number, Int32Array>();
const onePixel = new Uint8ClampedArray(4);
const oneWord = new Int32Array(onePixel.buffer);

/**
 * For a colour of whole levels, the word each 8-bit coverage of it leaves on
 * a clear pixel (index 255: the colour itself), worked out once by the
 * blend's own arithmetic; null for another colour, or where words hold red
 * in their highest byte.
 */
function clearWords(color: Rgba): Int32Array | null {
  const { r, g, b } = color;
  if (!LITTLE_ENDIAN || !(r === (r & 255) && g === (g & 255) && b === (b & 255))) return null;
  // Objects come in a few colours, one after another (a note's body, its text's): a pair of slots per colour answers without the map.
  const key = r | (g << 8) | (b << 16);
  const slot = Math.imul(key, 0x9e3779b1) >>> (32 - SLOT_BITS);
  if (slotKeys[slot] === key) return slotWords[slot];
  const other = slot ^ 1;
  if (slotKeys[other] === key) return slotWords[other];
  // Two colours meeting in a slot share its pair; a third takes the place of the one found longer ago.
  const words = wordsFor(color);
  slotKeys[other] = slotKeys[slot];
  slotWords[other] = slotWords[slot];
  slotKeys[slot] = key;
  slotWords[slot] = words;
  return words;
}

const SLOT_BITS = 6;
const slotKeys = new Int32Array(1 << SLOT_BITS).fill(-1);
const slotWords: (Int32Array | null)[] = new Array<Int32Array | null>(1 << SLOT_BITS).fill(null);

function wordsFor(color: Rgba): Int32Array | null {
  const { r, g, b } = color;
  if (!LITTLE_ENDIAN || !(r === (r & 255) && g === (g & 255) && b === (b & 255))) return null;
  const key = r | (g << 8) | (b << 16);
  let words = clearWordsOf.get(key);
  if (words) return words;
  words = new Int32Array(256);
  for (let a = 1; a < 256; a++) {
    // What the blend lays on a clear pixel: its own share, and nothing kept.
    onePixel[0] = (r * a) / 255;
    onePixel[1] = (g * a) / 255;
    onePixel[2] = (b * a) / 255;
    onePixel[3] = a;
    words[a] = oneWord[0];
  }
  if (clearWordsOf.size >= COLOR_LIMIT) clearWordsOf = new Map();
  clearWordsOf.set(key, words);
  return words;
}

/** Bytes of premultiplied pixels as one word each, where words hold red in their lowest byte and the bytes start on a word's edge; else null. */
export function pictureWords(pixels: Uint8Array): Int32Array | null {
  return LITTLE_ENDIAN && pixels.byteOffset % 4 === 0 ? new Int32Array(pixels.buffer, pixels.byteOffset, pixels.length >> 2) : null;
}

let straight: Uint8Array | null = null;

/** Whether a word's alpha is neither 0 nor 255: both wrap to below 2 once one is added, one test whose branch the mix of the two predicts better than two. */
function partAlpha(w: number): boolean {
  return (((w >>> 24) + 1) & 0xfe) !== 0;
}

/** A premultiplied word of part alpha made straight through the levels of `straightLevels`. */
function straightWord(w: number, straight: Uint8Array): number {
  const row = (w >>> 16) & 0xff00;
  return (w & 0xff000000) | (straight[row | ((w >>> 16) & 255)] << 16) | (straight[row | ((w >>> 8) & 255)] << 8) | straight[row | (w & 255)];
}

/** Each premultiplied level v at alpha a (index a × 256 + v) made straight, as the division stores it: a look-up beats the division per pixel. */
function straightLevels(): Uint8Array {
  if (straight) return straight;
  const levels = new Uint8ClampedArray(256 * 256);
  for (let a = 1; a < 256; a++) {
    const k = 255 / a;
    for (let v = 0; v < 256; v++) levels[(a << 8) | v] = v * k;
  }
  straight = new Uint8Array(levels.buffer);
  return straight;
}

export class PixelBuffer {
  /** The picture's pixels, premultiplied, row after row. */
  data: Uint8ClampedArray = new Uint8ClampedArray(0);
  /** The picture's place on the device grid and its size. */
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  /** The part painted since the last clear (picture pixels, right and bottom exclusive); empty when left >= right. */
  left = 0;
  top = 0;
  right = 0;
  bottom = 0;
  private coverage = new Float32Array(0);
  /** The edges of the span a shape was last asked for (see `Span`). */
  private readonly edges = new Float64Array(2);
  /** The ink of thin lines, per pixel of the box they are stroked in (picture pixels [i0, j0, i1, j1)) and a pixel round it. */
  private ink = new Float32Array(0);
  private readonly inkBox = new Int32Array(4);
  private wordsOf: Uint8ClampedArray | null = null;
  private wordView: Int32Array | null = null;
  /** Per cell of CELL × CELL pixels, whether anything was painted in it since the last clear. */
  private cells = new Uint8Array(0);
  private columns = 0;
  /** What was painted between `startObject` and `endObject`, as `left`, `top`, `right` and `bottom` are for all since the last clear. */
  private readonly objectBox = new Int32Array(4);
  private boxing = false;

  /**
   * Sets the device rectangle the picture covers, cleared; `data`, clear and
   * of exactly its size, is painted into instead of the buffer's own.
   */
  reset(x: number, y: number, width: number, height: number, data?: Uint8ClampedArray): void {
    this.clear();
    this.x = x;
    this.y = y;
    this.width = Math.max(0, width);
    this.height = Math.max(0, height);
    const bytes = this.width * this.height * 4;
    if (data && data.length === bytes) this.data = data;
    else if (this.data.length < bytes) this.data = new Uint8ClampedArray(bytes);
    if (this.coverage.length < this.width + 2) this.coverage = new Float32Array(this.width + 2);
    this.columns = Math.ceil(this.width / CELL);
    const cells = this.columns * Math.ceil(this.height / CELL);
    if (this.cells.length < cells) this.cells = new Uint8Array(cells);
  }

  /**
   * The part of the picture (picture pixels [i0, j0, i1, j1), whole cells)
   * painted since the last clear that the device box from (x0, y0) to
   * (x1, y1) may meet, or null when it meets nothing painted.
   */
  paintedUnder(x0: number, y0: number, x1: number, y1: number): [number, number, number, number] | null {
    if (!this.painted) return null;
    const i0 = Math.max(this.left, Math.floor(x0 - this.x));
    const j0 = Math.max(this.top, Math.floor(y0 - this.y));
    const i1 = Math.min(this.right, Math.ceil(x1 - this.x));
    const j1 = Math.min(this.bottom, Math.ceil(y1 - this.y));
    if (!(i0 < i1 && j0 < j1)) return null;
    const c0 = Math.floor(i0 / CELL);
    const r0 = Math.floor(j0 / CELL);
    const c1 = Math.floor((i1 - 1) / CELL);
    const r1 = Math.floor((j1 - 1) / CELL);
    for (let cj = r0; cj <= r1; cj++) {
      for (let ci = c0; ci <= c1; ci++) {
        if (this.cells[cj * this.columns + ci]) return [c0 * CELL, r0 * CELL, Math.min(this.width, (c1 + 1) * CELL), Math.min(this.height, (r1 + 1) * CELL)];
      }
    }
    return null;
  }

  /** Whether any pixel painted since the last clear lies in the device box from (x0, y0) to (x1, y1). */
  paintedIn(x0: number, y0: number, x1: number, y1: number): boolean {
    const part = this.paintedUnder(x0, y0, x1, y1);
    if (!part) return false;
    const i0 = Math.max(part[0], Math.floor(x0 - this.x));
    const j0 = Math.max(part[1], Math.floor(y0 - this.y));
    const i1 = Math.min(part[2], Math.ceil(x1 - this.x));
    const j1 = Math.min(part[3], Math.ceil(y1 - this.y));
    const data = this.data;
    for (let j = j0; j < j1; j++) {
      for (let p = (j * this.width + i0) * 4 + 3, end = (j * this.width + i1) * 4; p < end; p += 4) if (data[p] !== 0) return true;
    }
    return false;
  }

  /**
   * Turns the painted part's pixels into straight (not premultiplied)
   * colours in place, as an image's pixels are given to a canvas; the
   * picture is then only fit to be laid and cleared.
   */
  unpremultiply(): void {
    const straight = straightLevels();
    const words = this.words();
    if (!words) {
      this.unpremultiplyChannels(straight);
      return;
    }
    // One word a pixel, two at a time: most pixels are clear or opaque, beside one of their kind, and are passed over on one read.
    for (let j = this.top; j < this.bottom; j++) {
      const end = j * this.width + this.right;
      let k = j * this.width + this.left;
      for (; k + 1 < end; k += 2) {
        const w = words[k];
        const v = words[k + 1];
        if ((w & v) >>> 24 === 255 || (w | v) >>> 24 === 0) continue;
        if (partAlpha(w)) words[k] = straightWord(w, straight);
        if (partAlpha(v)) words[k + 1] = straightWord(v, straight);
      }
      if (k < end && partAlpha(words[k])) words[k] = straightWord(words[k], straight);
    }
  }

  private unpremultiplyChannels(straight: Uint8Array): void {
    const data = this.data;
    for (let j = this.top; j < this.bottom; j++) {
      for (let p = (j * this.width + this.left) * 4, end = (j * this.width + this.right) * 4; p < end; p += 4) {
        const a = data[p + 3];
        if (a === 255 || a === 0) continue;
        const row = a << 8;
        data[p] = straight[row | data[p]];
        data[p + 1] = straight[row | data[p + 1]];
        data[p + 2] = straight[row | data[p + 2]];
      }
    }
  }

  /** Clears the part [i0, j0, i1, j1) of the picture, of whole cells (or reaching its right and bottom edges). */
  clearPart(i0: number, j0: number, i1: number, j1: number): void {
    for (let row = j0; row < j1; row++) this.data.fill(0, (row * this.width + i0) * 4, (row * this.width + i1) * 4);
    for (let cj = Math.floor(j0 / CELL); cj < Math.ceil(j1 / CELL); cj++) this.cells.fill(0, cj * this.columns + Math.floor(i0 / CELL), cj * this.columns + Math.ceil(i1 / CELL));
  }

  get painted(): boolean {
    return this.left < this.right && this.top < this.bottom;
  }

  /** Clears what was painted. */
  clear(): void {
    if (this.painted) this.clearPart(this.left, this.top, this.right, this.bottom);
    this.left = this.top = this.right = this.bottom = 0;
  }

  /** Fills the rectangle from (x0, y0) to (x1, y1), device px, with edges shaded by the exact share they cover. */
  fillRect(x0: number, y0: number, x1: number, y1: number, color: Rgba, alpha: number): void {
    const paint = color.a * alpha;
    // Nothing to lay, as a bar of text too small to ink is: nothing is painted either.
    if (!(paint > 0)) return;
    const left = x0 - this.x;
    const right = x1 - this.x;
    const top = y0 - this.y;
    const bottom = y1 - this.y;
    const fi0 = Math.max(0, Math.floor(left));
    const fj0 = Math.max(0, Math.floor(top));
    const fi1 = Math.min(this.width, Math.ceil(right));
    const fj1 = Math.min(this.height, Math.ceil(bottom));
    if (!(fi0 < fi1 && fj0 < fj1)) return;
    // Whole pixels of the picture from here: small integers make cheaper indices.
    const i0 = fi0 | 0;
    const j0 = fj0 | 0;
    const i1 = fi1 | 0;
    const j1 = fj1 | 0;
    // Only the first and last column are partly covered.
    const firstShare = Math.min(right, i0 + 1) - Math.max(left, i0);
    const lastShare = Math.min(right, i1) - Math.max(left, i1 - 1);
    const words = this.words();
    const onClear = words ? clearWords(color) : null;
    const width = this.width | 0;
    const n = i1 - i0;
    // Rows between the first and the last are covered whole: the same shares for each, worked out once.
    let shared = NaN;
    let firstA = 0;
    let lastA = 0;
    let inner = 0;
    for (let j = j0, from = j0 * width + i0; j < j1; j++, from += width) {
      const rowShare = j === j0 || j === j1 - 1 ? (Math.min(bottom, j + 1) - Math.max(top, j)) * paint : paint;
      if (!(rowShare > 0)) continue;
      if (rowShare !== shared) {
        shared = rowShare;
        // The canvas keeps 8-bit coverage, rounded once.
        firstA = level(Math.min(1, firstShare * rowShare) * 255);
        lastA = level(Math.min(1, lastShare * rowShare) * 255);
        inner = level(Math.min(1, rowShare) * 255);
      }
      const last = from + n - 1;
      if (words === null || onClear === null) {
        if (firstA > 0) this.blendChannels(from, firstA, color);
        if (last > from && lastA > 0) this.blendChannels(last, lastA, color);
        if (inner > 0) for (let k = from + 1; k < last; k++) this.blendChannels(k, inner, color);
        continue;
      }
      // Written here rather than through `coverPixel`: a small object's few pixels pay for every step around them.
      const solid = onClear[255];
      if (firstA > 0) {
        if (firstA === 255 || words[from] === 0) words[from] = onClear[firstA];
        else words[from] = blendWord(words[from], firstA, solid);
      }
      if (last > from && lastA > 0) {
        if (lastA === 255 || words[last] === 0) words[last] = onClear[lastA];
        else words[last] = blendWord(words[last], lastA, solid);
      }
      if (inner === 0 || last - from < 2) continue;
      if (inner === 255) {
        // Full cover leaves the colour itself over anything. A loop beats the fill call on the few pixels of a small object.
        if (last - from > 34) words.fill(solid, from + 1, last);
        else for (let k = from + 1; k < last; k++) words[k] = solid;
        continue;
      }
      // A run mostly crosses one colour (a bar over a note's body): a word seen just before blends to what it did then.
      let seen = 0;
      let made = onClear[inner];
      for (let k = from + 1; k < last; k++) {
        const w = words[k];
        if (w === seen) {
          words[k] = made;
          continue;
        }
        seen = w;
        made = blendWord(w, inner, solid);
        words[k] = made;
      }
    }
    this.note(i0, j0, i1, j1);
  }

  /**
   * Lays `color` over pixel `k` at 8-bit coverage `a` (colour alpha
   * included), 0 < a <= 255: over a clear pixel, or at full cover, as the one
   * word `onClear` holds for it (the blend's own result), else channel by channel.
   */
  private coverPixel(k: number, a: number, color: Rgba, onClear: Int32Array | null): void {
    if (!onClear) this.blendChannels(k, a, color);
    else {
      const words = this.wordView!;
      words[k] = a === 255 || words[k] === 0 ? onClear[a] : blendWord(words[k], a, onClear[255]);
    }
  }

  /** Lays `color` over pixel `k` at 8-bit coverage `a` (colour alpha included), 0 < a <= 255, channel by channel in the 8-bit steps of a canvas. */
  private blendChannels(k: number, a: number, color: Rgba): void {
    const data = this.data;
    const p = k * 4;
    const keep = 1 - a / 255;
    data[p] = (color.r * a) / 255 + data[p] * keep;
    data[p + 1] = (color.g * a) / 255 + data[p + 1] * keep;
    data[p + 2] = (color.b * a) / 255 + data[p + 2] * keep;
    data[p + 3] = a + data[p + 3] * keep;
  }

  /** The pixels as one word each, where words hold red in their lowest byte. */
  private words(): Int32Array | null {
    if (!LITTLE_ENDIAN) return null;
    if (this.wordsOf !== this.data) {
      this.wordsOf = this.data;
      this.wordView = this.data.byteOffset % 4 === 0 ? new Int32Array(this.data.buffer, this.data.byteOffset, this.data.length >> 2) : null;
    }
    return this.wordView;
  }

  /**
   * Lays `color` through a coverage mask of w × h pixels (0-255, row after
   * row, from byte `start` of `mask`) whose corner is at picture pixel (x, y) of the device grid.
   */
  fillMask(x: number, y: number, w: number, h: number, mask: Uint8Array, color: Rgba, alpha: number, start = 0): void {
    const ox = x - this.x;
    const oy = y - this.y;
    const i0 = Math.max(0, ox);
    const j0 = Math.max(0, oy);
    const i1 = Math.min(this.width, ox + w);
    const j1 = Math.min(this.height, oy + h);
    if (!(i0 < i1 && j0 < j1)) return;
    const paint = color.a * alpha;
    const words = this.words();
    const onClear = words ? clearWords(color) : null;
    const width = this.width;
    for (let j = j0; j < j1; j++) {
      let k = j * width + i0;
      let m = start + (j - oy) * w + (i0 - ox);
      for (let i = i0; i < i1; i++, k++, m++) {
        const cover = mask[m];
        if (cover === 0) continue;
        const a = paint === 1 ? cover : level(cover * paint);
        if (!(a > 0)) continue;
        // As `coverPixel`, written here: a mask's pixels are few and each pays for the call.
        if (onClear === null || words === null) this.blendChannels(k, a, color);
        else words[k] = a === 255 || words[k] === 0 ? onClear[a] : blendWord(words[k], a, onClear[255]);
      }
    }
    this.note(i0, j0, i1, j1);
  }

  /**
   * Lays a premultiplied picture of w × h pixels (four bytes each, row after
   * row) whose corner is at picture pixel (x, y) of the device grid over
   * what is there: a word at a time from `words` (the same pixels, see
   * `pictureWords`) where it is given and the buffer holds words.
   */
  fillPicture(x: number, y: number, w: number, h: number, pixels: Uint8Array, words: Int32Array | null = null): void {
    this.layWhole(x, y, w, h, pixels, 0, words);
  }

  /** Lays a picture from pixel `start` of `pixels` as `fillPicture` does: from `from` (the same pixels as words) where it is given and the buffer holds words. */
  private layWhole(x: number, y: number, w: number, h: number, pixels: Uint8Array, start: number, from: Int32Array | null): void {
    const ox = x - this.x;
    const oy = y - this.y;
    const i0 = Math.max(0, ox);
    const j0 = Math.max(0, oy);
    const i1 = Math.min(this.width, ox + w);
    const j1 = Math.min(this.height, oy + h);
    if (!(i0 < i1 && j0 < j1)) return;
    const words = from ? this.words() : null;
    if (words) layWords(words, this.width, i0, j0, i1, j1, ox, oy, w, from!, start);
    else this.layPicture(i0, j0, i1, j1, ox, oy, w, pixels, start);
    this.note(i0, j0, i1, j1);
  }

  /**
   * Lays a line of pictures of `set` as `fillPictureWithin` lays each under
   * the clip from (x0, y0) to (x1, y1): for each k where picks[k] is not
   * `skip`, its pick's picture at the phase device x left + xs[k] × `scale` rounds to,
   * against row `row`. Those wholly inside the clip and the buffer are laid
   * a word at a time where both the set and the buffer hold words, and
   * noted once: a line of glyphs is mostly a pixel or two each.
   */
  fillPictureLine(set: PictureSet, picks: Uint8Array, skip: number, xs: Float64Array, left: number, row: number, x0: number, y0: number, x1: number, y1: number, scale = 1): void {
    // What the pictures may be laid in whole: the clip within the buffer.
    const inLeft = Math.max(x0, this.x);
    const inTop = Math.max(y0, this.y);
    const inRight = Math.min(x1, this.x + this.width);
    const inBottom = Math.min(y1, this.y + this.height);
    const { sizes, corners, pixels, phases, stride } = set;
    const words = set.words ? this.words() : null;
    let i0 = Infinity;
    let j0 = Infinity;
    let i1 = -Infinity;
    let j1 = -Infinity;
    for (let k = 0; k < picks.length; k++) {
      const pick = picks[k];
      if (pick === skip) continue;
      // The place across the pixel is taken as the canvas takes it: to the nearest, halves up.
      const n = Math.floor((left + xs[k] * scale) * phases + 0.5);
      const phase = n & (phases - 1);
      const picture = phase * stride + pick;
      const w = sizes[3 * picture];
      if (!(w > 0)) continue;
      const h = sizes[3 * picture + 1];
      const start = sizes[3 * picture + 2];
      const x = (n - phase) / phases + corners[2 * picture];
      const y = row + corners[2 * picture + 1];
      if (!(x >= inLeft && y >= inTop && x + w <= inRight && y + h <= inBottom)) {
        this.layWithin(x, y, w, h, pixels, start, x0, y0, x1, y1, set.words);
        continue;
      }
      const i = x - this.x;
      const j = y - this.y;
      if (words) {
        // Written here: a glyph far out is a pixel or two, and each pays for a call and its loops' set-up.
        const from = set.words!;
        const width = this.width;
        for (let row = 0, q = start, k = j * width + i; row < h; row++, k += width - w) {
          for (const end = k + w; k < end; k++, q++) {
            const s = from[q];
            if (s >>> 24 === 0) continue;
            if (words[k] >>> 24 === 0) words[k] = s;
            else coverWord(words, k, s);
          }
        }
      } else this.layPicture(i, j, i + w, j + h, i, j, w, pixels, start);
      if (i < i0) i0 = i;
      if (j < j0) j0 = j;
      if (i + w > i1) i1 = i + w;
      if (j + h > j1) j1 = j + h;
    }
    if (i0 < i1 && j0 < j1) this.note(i0, j0, i1, j1);
  }

  /** Lays the part [i0, j0, i1, j1) of a picture w pixels across, from pixel `start` of `pixels`, whose corner is at picture pixel (ox, oy). */
  private layPicture(i0: number, j0: number, i1: number, j1: number, ox: number, oy: number, w: number, pixels: Uint8Array, start = 0): void {
    const data = this.data;
    for (let j = j0; j < j1; j++) {
      let p = (j * this.width + i0) * 4;
      let q = (start + (j - oy) * w + (i0 - ox)) * 4;
      for (let i = i0; i < i1; i++, p += 4, q += 4) {
        const a = pixels[q + 3];
        if (a === 0) continue;
        // Over a clear pixel, or covering it whole, the picture's own pixel.
        if (a === 255 || data[p + 3] === 0) {
          data[p] = pixels[q];
          data[p + 1] = pixels[q + 1];
          data[p + 2] = pixels[q + 2];
          data[p + 3] = a;
          continue;
        }
        const keep = 1 - a / 255;
        data[p] = pixels[q] + data[p] * keep;
        data[p + 1] = pixels[q + 1] + data[p + 1] * keep;
        data[p + 2] = pixels[q + 2] + data[p + 2] * keep;
        data[p + 3] = a + data[p + 3] * keep;
      }
    }
  }

  /**
   * Lays a picture as `fillPicture` does under a clip to device [x0, x1) ×
   * [y0, y1): a pixel the clip's edge crosses keeps the share of the picture
   * the clip covers of it, as a canvas's soft clip does.
   */
  fillPictureWithin(x: number, y: number, w: number, h: number, pixels: Uint8Array, x0: number, y0: number, x1: number, y1: number): void {
    this.layWithin(x, y, w, h, pixels, 0, x0, y0, x1, y1, null);
  }

  /**
   * Lays a picture from pixel `start` of `pixels` as `fillPictureWithin`
   * does: what the clip covers whole from `from` (the same pixels as words)
   * where it is given and the buffer holds words.
   */
  private layWithin(x: number, y: number, w: number, h: number, pixels: Uint8Array, start: number, x0: number, y0: number, x1: number, y1: number, from: Int32Array | null): void {
    if (x >= x0 && y >= y0 && x + w <= x1 && y + h <= y1) {
      this.layWhole(x, y, w, h, pixels, start, from);
      return;
    }
    const ox = x - this.x;
    const oy = y - this.y;
    const i0 = Math.max(0, ox, Math.floor(x0) - this.x);
    const j0 = Math.max(0, oy, Math.floor(y0) - this.y);
    const i1 = Math.min(this.width, ox + w, Math.ceil(x1) - this.x);
    const j1 = Math.min(this.height, oy + h, Math.ceil(y1) - this.y);
    if (!(i0 < i1 && j0 < j1)) return;
    const data = this.data;
    const words = from ? this.words() : null;
    for (let j = j0; j < j1; j++) {
      const row = Math.min(j + this.y + 1, y1) - Math.max(j + this.y, y0);
      let p = (j * this.width + i0) * 4;
      let q = (start + (j - oy) * w + (i0 - ox)) * 4;
      for (let i = i0; i < i1; i++, p += 4, q += 4) {
        if (pixels[q + 3] === 0) continue;
        const cover = row * (Math.min(i + this.x + 1, x1) - Math.max(i + this.x, x0));
        if (cover === 1 && words) {
          // Covered whole, the pixel blends as it does unclipped.
          coverWord(words, p >> 2, from![q >> 2]);
          continue;
        }
        const a = pixels[q + 3] * cover;
        const keep = 1 - a / 255;
        data[p] = pixels[q] * cover + data[p] * keep;
        data[p + 1] = pixels[q + 1] * cover + data[p + 1] * keep;
        data[p + 2] = pixels[q + 2] * cover + data[p + 2] * keep;
        data[p + 3] = a + data[p + 3] * keep;
      }
    }
    this.note(i0, j0, i1, j1);
  }

  /** Fills the rectangle with corners rounded by `radius` device px. */
  fillRoundRect(x0: number, y0: number, x1: number, y1: number, radius: number, color: Rgba, alpha: number): void {
    // The rows and spans `fillSpans` would take for `roundRectSpan`, written out: far out, a frame fills thousands, and the closures of each cost more than its pixels.
    const i0 = Math.max(0, Math.floor(x0 - this.x));
    const j0 = Math.max(0, Math.floor(y0 - this.y));
    const i1 = Math.min(this.width, Math.ceil(x1 - this.x));
    const j1 = Math.min(this.height, Math.ceil(y1 - this.y));
    if (!(i0 < i1 && j0 < j1)) return;
    const r = Math.max(0, Math.min(radius, (x1 - x0) / 2, (y1 - y0) / 2));
    const cover = this.coverage;
    const onClear = this.words() ? clearWords(color) : null;
    const weight = 1 / SUB_ROWS;
    const across = x1 > x0;
    for (let j = j0; j < j1; j++) {
      cover.fill(0, 0, i1 - i0);
      let any = false;
      for (let k = 0; k < SUB_ROWS; k++) {
        const y = this.y + j + (k + 0.5) / SUB_ROWS;
        if (y <= y0 || y >= y1 || !across) continue;
        const into = y < y0 + r ? y0 + r - y : y > y1 - r ? y - (y1 - r) : 0;
        const inset = into > 0 ? r - Math.sqrt(Math.max(0, r * r - into * into)) : 0;
        any = true;
        addSpan(cover, x0 + inset - this.x, x1 - inset - this.x, i0, i1, weight);
      }
      if (any) this.blendRow(j, i0, i1, color, alpha, onClear);
    }
    this.note(i0, j0, i1, j1);
  }

  /** Fills the ellipse about (cx, cy) with radii rx, ry, device px. */
  fillEllipse(cx: number, cy: number, rx: number, ry: number, color: Rgba, alpha: number): void {
    // The rows and spans `fillSpans` would take for `ellipseSpan`, written out: each of a zoom's new masks pays for the closures otherwise.
    const box = this.pixelsOf(cx - rx, cy - ry, cx + rx, cy + ry);
    if (!box) return;
    const [i0, j0, i1, j1] = box;
    const cover = this.coverage;
    const onClear = this.words() ? clearWords(color) : null;
    const weight = 1 / SUB_ROWS;
    const round = rx > 0 && ry > 0;
    for (let j = j0; j < j1; j++) {
      cover.fill(0, 0, i1 - i0);
      let any = false;
      for (let k = 0; k < SUB_ROWS && round; k++) {
        const t = (this.y + j + (k + 0.5) / SUB_ROWS - cy) / ry;
        if (t <= -1 || t >= 1) continue;
        const half = rx * Math.sqrt(1 - t * t);
        any = true;
        addSpan(cover, cx - half - this.x, cx + half - this.x, i0, i1, weight);
      }
      if (any) this.blendRow(j, i0, i1, color, alpha, onClear);
    }
    this.note(i0, j0, i1, j1);
  }

  /** Fills the ellipse about (cx, cy) with radii rx, ry, device px, turned by `angle` radians (clockwise on screen). */
  fillTurnedEllipse(cx: number, cy: number, rx: number, ry: number, angle: number, color: Rgba, alpha: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const halfW = Math.sqrt(rx * rx * cos * cos + ry * ry * sin * sin);
    const halfH = Math.sqrt(rx * rx * sin * sin + ry * ry * cos * cos);
    // As `fillEllipse`: the rows and spans of `turnedEllipseSpan`, written out.
    const box = this.pixelsOf(cx - halfW, cy - halfH, cx + halfW, cy + halfH);
    if (!box) return;
    const [i0, j0, i1, j1] = box;
    const cover = this.coverage;
    const onClear = this.words() ? clearWords(color) : null;
    const weight = 1 / SUB_ROWS;
    const round = rx > 0 && ry > 0;
    // A point (dx, dy) from the centre lies inside where a dx² + b dx + c <= 0.
    const u = 1 / (rx * rx);
    const v = 1 / (ry * ry);
    const a = cos * cos * u + sin * sin * v;
    for (let j = j0; j < j1; j++) {
      cover.fill(0, 0, i1 - i0);
      let any = false;
      for (let k = 0; k < SUB_ROWS && round; k++) {
        const dy = this.y + j + (k + 0.5) / SUB_ROWS - cy;
        const b = 2 * dy * sin * cos * (u - v);
        const c = dy * dy * (sin * sin * u + cos * cos * v) - 1;
        const disc = b * b - 4 * a * c;
        if (!(disc > 0)) continue;
        const root = Math.sqrt(disc);
        any = true;
        addSpan(cover, cx + (-b - root) / (2 * a) - this.x, cx + (-b + root) / (2 * a) - this.x, i0, i1, weight);
      }
      if (any) this.blendRow(j, i0, i1, color, alpha, onClear);
    }
    this.note(i0, j0, i1, j1);
  }

  /** Fills the band `width` device px wide along the rounded rectangle's edge (zero radius: square corners). */
  strokeRoundRect(x0: number, y0: number, x1: number, y1: number, radius: number, width: number, color: Rgba, alpha: number): void {
    const h = width / 2;
    const outer = roundRectSpan(x0 - h, y0 - h, x1 + h, y1 + h, radius + h);
    const inner = x1 - x0 > width && y1 - y0 > width ? roundRectSpan(x0 + h, y0 + h, x1 - h, y1 - h, Math.max(0, radius - h)) : null;
    this.fillSpans(outer, inner, x0 - h, y0 - h, x1 + h, y1 + h, color, alpha);
  }

  /** Fills the band `width` device px wide along the ellipse's edge. */
  strokeEllipse(cx: number, cy: number, rx: number, ry: number, width: number, color: Rgba, alpha: number): void {
    const h = width / 2;
    const inner = rx > h && ry > h ? ellipseSpan(cx, cy, rx - h, ry - h) : null;
    this.fillSpans(ellipseSpan(cx, cy, rx + h, ry + h), inner, cx - rx - h, cy - ry - h, cx + rx + h, cy + ry + h, color, alpha);
  }

  /**
   * Fills the polygons (flat lists of device x, y pairs, each closed) by the
   * non-zero or even-odd rule, each pixel shaded by the share of its
   * sub-rows' length inside, `subRows` of them to a pixel row.
   */
  fillPolygons(polygons: readonly (readonly number[])[], evenOdd: boolean, color: Rgba, alpha: number, subRows = SUB_ROWS): void {
    const [x0, y0, x1, y1] = boundsOf(polygons);
    const box = this.pixelsOf(x0, y0, x1, y1);
    if (!box) return;
    // The edges by the pixel rows they cross, in the order the polygons give
    // them: a sub-row looks only at its row's edges. Kept flat, row after
    // row, in arrays kept from call to call: a list per row costs a mask
    // more than its sums.
    const first = box[1];
    const bands = box[3] - first;
    const { starts, ends } = edgeRows(bands);
    let total = 0;
    for (const p of polygons) {
      const n = p.length;
      for (let k = 0; k < n; k += 2) {
        const ay = p[k + 1];
        const by = p[(k + 3) % n];
        if (ay === by) continue;
        const from = Math.max(first, Math.floor(Math.min(ay, by) - this.y));
        const to = Math.min(box[3] - 1, Math.floor(Math.max(ay, by) - this.y));
        for (let j = from; j <= to; j++) ends[j - first + 1]++;
        if (from <= to) total += to - from + 1;
      }
    }
    starts[0] = 0;
    for (let j = 1; j <= bands; j++) starts[j] = ends[j] += ends[j - 1];
    const edges = edgeStore(4 * total);
    for (const p of polygons) {
      const n = p.length;
      for (let k = 0; k < n; k += 2) {
        const ay = p[k + 1];
        const by = p[(k + 3) % n];
        if (ay === by) continue;
        const from = Math.max(first, Math.floor(Math.min(ay, by) - this.y));
        const to = Math.min(box[3] - 1, Math.floor(Math.max(ay, by) - this.y));
        for (let j = from; j <= to; j++) {
          const at = 4 * starts[j - first]++;
          edges[at] = p[k];
          edges[at + 1] = ay;
          edges[at + 2] = p[(k + 2) % n];
          edges[at + 3] = by;
        }
      }
    }
    // Crossings of a sub-row, kept in place from one sub-row to the next:
    // emptying lists for each costs a mask more than its sums.
    const xs: number[] = [];
    const turns: number[] = [];
    const order: number[] = [];
    // The rows `fillRows` would take, written out: a zoom's new masks of many-cornered shapes pay for a closure's calls otherwise.
    const [i0, j0, i1, j1] = box;
    const cover = this.coverage;
    const onClear = this.words() ? clearWords(color) : null;
    const weight = 1 / subRows;
    for (let j = j0; j < j1; j++) {
      cover.fill(0, 0, i1 - i0);
      let any = false;
      for (let sub = 0; sub < subRows; sub++) {
        const y = this.y + j + (sub + 0.5) / subRows;
        const band = Math.floor(y - this.y) - first;
        if (!(band >= 0 && band < bands)) continue;
        const end = 4 * ends[band + 1];
        let count = 0;
        for (let k = 4 * ends[band]; k < end; k += 4) {
          const ay = edges[k + 1];
          const by = edges[k + 3];
          if (ay <= y === by <= y) continue;
          const ax = edges[k];
          xs[count] = ax + ((y - ay) / (by - ay)) * (edges[k + 2] - ax);
          turns[count] = by > ay ? 1 : -1;
          count++;
        }
        if (count === 2) {
          any = true;
          addSpan(cover, Math.min(xs[0], xs[1]) - this.x, Math.max(xs[0], xs[1]) - this.x, i0, i1, weight);
          continue;
        }
        // By x, crossings at the same x in the order found: a few a sub-row, sorted in place.
        for (let m = 0; m < count; m++) {
          let at = m;
          while (at > 0 && xs[order[at - 1]] > xs[m]) {
            order[at] = order[at - 1];
            at--;
          }
          order[at] = m;
        }
        let winding = 0;
        let start = 0;
        for (let m = 0; m < count; m++) {
          const before = evenOdd ? m % 2 === 1 : winding !== 0;
          winding += turns[order[m]];
          const after = evenOdd ? m % 2 === 0 : winding !== 0;
          if (after && !before) start = xs[order[m]];
          else if (before && !after) {
            any = true;
            addSpan(cover, start - this.x, xs[order[m]] - this.x, i0, i1, weight);
          }
        }
      }
      if (any) this.blendRow(j, i0, i1, color, alpha, onClear);
    }
    this.note(i0, j0, i1, j1);
  }

  /**
   * Fills the band from (ox, oy) along (ux, uy) and a device row down along
   * (vx, 1): a line of text's row of ink in a turned frame. Each sub-row's
   * run is worked out from the band's two sides, `subRows` of them a pixel row.
   */
  fillBand(ox: number, oy: number, ux: number, uy: number, vx: number, color: Rgba, alpha: number, subRows: number): void {
    const x0 = Math.min(ox, ox + ux, ox + vx, ox + ux + vx);
    const x1 = Math.max(ox, ox + ux, ox + vx, ox + ux + vx);
    const y0 = Math.min(oy, oy + uy, oy + 1, oy + uy + 1);
    const y1 = Math.max(oy, oy + uy, oy + 1, oy + uy + 1);
    // A point is ox + s·u + t·v for s, t in [0, 1]: at height y, t = y - oy - s·uy.
    const slope = ux - uy * vx;
    this.fillRows(x0, y0, x1, y1, color, alpha, subRows, (y, add) => {
      const dy = y - oy;
      let s0 = 0;
      let s1 = 1;
      if (uy > 0) {
        s0 = Math.max(0, (dy - 1) / uy);
        s1 = Math.min(1, dy / uy);
      } else if (uy < 0) {
        s0 = Math.max(0, dy / uy);
        s1 = Math.min(1, (dy - 1) / uy);
      } else if (dy < 0 || dy > 1) return;
      if (!(s0 < s1)) return;
      const xa = ox + dy * vx + s0 * slope;
      const xb = ox + dy * vx + s1 * slope;
      add(Math.min(xa, xb), Math.max(xa, xb));
    });
  }

  /**
   * Strokes the polylines (flat lists of device x, y pairs, moved by (dx,
   * dy)) `width` device px wide, for widths under a pixel, as a canvas draws
   * a line that thin: a line a pixel wide made fainter by the width, whose
   * run along its steeper axis is what inks a pixel.
   */
  strokeThinLines(lines: readonly (readonly number[])[], width: number, color: Rgba, alpha: number, dx = 0, dy = 0, bounds: readonly number[] = boundsOf(lines)): void {
    if (!this.inkGrid(bounds[0] + dx - width, bounds[1] + dy - width, bounds[2] + dx + width, bounds[3] + dy + width)) return;
    for (const p of lines) this.inkRun(p, 0, p.length, width, dx, dy);
    this.layInk(color, alpha);
  }

  /**
   * Strokes as `strokeThinLines` does the one polyline of numbers `from` to
   * `to` of `points`, whose least and most x and y are (x0, y0) and (x1, y1):
   * the lines of many objects kept in one list are read where they lie.
   */
  strokeThinRun(points: ArrayLike<number>, from: number, to: number, width: number, color: Rgba, alpha: number, dx: number, dy: number, x0: number, y0: number, x1: number, y1: number): void {
    if (!this.inkGrid(x0 + dx - width, y0 + dy - width, x1 + dx + width, y1 + dy + width)) return;
    this.inkRun(points, from, to, width, dx, dy);
    this.layInk(color, alpha);
  }

  /** Clears the ink grid for thin lines stroked within the device box, or answers false where it misses the picture. */
  private inkGrid(x0: number, y0: number, x1: number, y1: number): boolean {
    const box = this.pixelsOf(x0, y0, x1, y1);
    if (!box) return false;
    this.inkBox.set(box);
    const [i0, j0, i1, j1] = box;
    // The grid holds the box and a pixel round it: a point's square inside it needs no look at the box's edges.
    const size = (i1 - i0 + 2) * (j1 - j0 + 2);
    // One grid kept for every line: a line's box is a few dozen pixels far out, and a new one each would be mostly allocation.
    if (this.ink.length < size) this.ink = new Float32Array(Math.max(size, 2 * this.ink.length));
    this.ink.fill(0, 0, size);
    return true;
  }

  /** Adds the ink of the polyline of numbers `from` to `to` of `p`, moved by (dx, dy), `width` device px wide, to the grid. */
  private inkRun(p: ArrayLike<number>, from: number, to: number, width: number, dx: number, dy: number): void {
    const box = this.inkBox;
    const i1 = box[2];
    const j1 = box[3];
    const gx = box[0] - 1;
    const gy = box[1] - 1;
    const gw = i1 - box[0] + 2;
    const ink = this.ink;
    const ox = this.x;
    const oy = this.y;
    for (let k = from + 2; k < to; k += 2) {
      const ax = p[k - 2] + dx - ox;
      const ay = p[k - 1] + dy - oy;
      const ex = p[k] + dx - ox - ax;
      const ey = p[k + 1] + dy - oy - ay;
      const steps = Math.max(1, Math.ceil(Math.sqrt(ex * ex + ey * ey) * 4));
      const each = (Math.max(Math.abs(ex), Math.abs(ey)) / steps) * width;
      for (let t = 0; t < steps; t++) {
        const u = (t + 0.5) / steps;
        // The pixel-wide square about the point shares its ink among the pixels it overlaps.
        const x = ax + u * ex - 0.5;
        const y = ay + u * ey - 0.5;
        const i = Math.floor(x);
        const j = Math.floor(y);
        const fx = x - i;
        const fy = y - j;
        if (i >= gx && i + 1 < i1 + 1 && j >= gy && j + 1 < j1 + 1) {
          const at = (j - gy) * gw + (i - gx);
          const left = each * (1 - fx);
          const right = each * fx;
          ink[at] += left * (1 - fy);
          ink[at + 1] += right * (1 - fy);
          ink[at + gw] += left * fy;
          ink[at + gw + 1] += right * fy;
          continue;
        }
        // Off the grid (a line running off the picture), what falls on it is kept alone.
        const inside0 = i >= gx && i <= i1;
        const inside1 = i + 1 >= gx && i + 1 <= i1;
        if (j >= gy && j <= j1) {
          const row = (j - gy) * gw - gx;
          if (inside0) ink[row + i] += each * (1 - fx) * (1 - fy);
          if (inside1) ink[row + i + 1] += each * fx * (1 - fy);
        }
        if (j + 1 >= gy && j + 1 <= j1) {
          const row = (j + 1 - gy) * gw - gx;
          if (inside0) ink[row + i] += each * (1 - fx) * fy;
          if (inside1) ink[row + i + 1] += each * fx * fy;
        }
      }
    }
  }

  /** Lays `color` through the grid's ink at opacity `alpha`. */
  private layInk(color: Rgba, alpha: number): void {
    const [i0, j0, i1, j1] = this.inkBox;
    const gx = i0 - 1;
    const gy = j0 - 1;
    const gw = i1 - i0 + 2;
    const ink = this.ink;
    const paint = color.a * alpha;
    const onClear = this.words() ? clearWords(color) : null;
    for (let j = j0; j < j1; j++) {
      for (let i = i0, at = (j - gy) * gw + (i0 - gx), k = j * this.width + i0; i < i1; i++, at++, k++) {
        const v = ink[at];
        if (!(v > 0)) continue;
        // The canvas keeps 8-bit coverage: the source's alpha is rounded once, as it is there.
        const a = level(Math.min(1, v) * paint * 255);
        if (a > 0) this.coverPixel(k, a, color, onClear);
      }
    }
    this.note(i0, j0, i1, j1);
  }

  /** Shades each pixel by the share of its sub-rows' length inside `outer` and not inside `inner`. */
  private fillSpans(outer: Span, inner: Span | null, x0: number, y0: number, x1: number, y1: number, color: Rgba, alpha: number): void {
    const edges = this.edges;
    this.fillRows(x0, y0, x1, y1, color, alpha, SUB_ROWS, (y, add) => {
      if (!outer(y, edges)) return;
      add(edges[0], edges[1]);
      if (inner?.(y, edges)) add(edges[0], edges[1], -1);
    });
  }

  /** Shades the pixels of a device box by what `spansAt` adds for each sub-row: runs from x to x (device px), counted `sign` times. */
  private fillRows(x0: number, y0: number, x1: number, y1: number, color: Rgba, alpha: number, subRows: number, spansAt: (y: number, add: (from: number, to: number, sign?: number) => void) => void): void {
    const box = this.pixelsOf(x0, y0, x1, y1);
    if (!box) return;
    const [i0, j0, i1, j1] = box;
    const cover = this.coverage;
    let any = false;
    const add = (from: number, to: number, sign = 1) => {
      any = true;
      addSpan(cover, from - this.x, to - this.x, i0, i1, sign / subRows);
    };
    const onClear = this.words() ? clearWords(color) : null;
    for (let j = j0; j < j1; j++) {
      cover.fill(0, 0, i1 - i0);
      any = false;
      for (let k = 0; k < subRows; k++) spansAt(this.y + j + (k + 0.5) / subRows, add);
      if (any) this.blendRow(j, i0, i1, color, alpha, onClear);
    }
    this.note(i0, j0, i1, j1);
  }

  /** Lays `color` over pixels i0..i1 of row j, each shaded by its coverage. */
  private blendRow(j: number, i0: number, i1: number, color: Rgba, alpha: number, onClear: Int32Array | null): void {
    const cover = this.coverage;
    const paint = color.a * alpha;
    for (let i = i0, k = j * this.width + i0; i < i1; i++, k++) {
      const share = Math.min(1, Math.max(0, cover[i - i0])) * paint;
      if (share <= 0) continue;
      // The canvas keeps 8-bit coverage: the source's alpha is rounded once, as it is there.
      const a = level(share * 255);
      if (a > 0) this.coverPixel(k, a, color, onClear);
    }
  }

  /** The picture pixels [i0, j0, i1, j1) a device box reaches, or null when it misses the picture. */
  private pixelsOf(x0: number, y0: number, x1: number, y1: number): [number, number, number, number] | null {
    const i0 = Math.max(0, Math.floor(x0 - this.x));
    const j0 = Math.max(0, Math.floor(y0 - this.y));
    const i1 = Math.min(this.width, Math.ceil(x1 - this.x));
    const j1 = Math.min(this.height, Math.ceil(y1 - this.y));
    return i0 < i1 && j0 < j1 ? [i0, j0, i1, j1] : null;
  }

  /** Starts the box of what one object paints. */
  startObject(): void {
    const box = this.objectBox;
    box[0] = box[1] = 0x7fffffff;
    box[2] = box[3] = -1;
    this.boxing = true;
  }

  /** The box of what was painted since `startObject`, picture pixels [i0, j0, i1, j1), empty where nothing was; read before the next start. */
  endObject(): Int32Array {
    this.boxing = false;
    return this.objectBox;
  }

  /** The words of picture pixels [i0, j0, i1, j1), row after row, or null where the pixels are not kept as words. */
  wordsIn(i0: number, j0: number, i1: number, j1: number): Int32Array | null {
    const words = this.words();
    if (!words) return null;
    const width = this.width;
    const out = new Int32Array((i1 - i0) * (j1 - j0));
    for (let j = j0, q = 0; j < j1; j++) for (let k = j * width + i0, end = j * width + i1; k < end; k++, q++) out[q] = words[k];
    return out;
  }

  /**
   * Puts `from` (as `wordsIn` gave them) into picture pixels [i0, j0, i1, j1),
   * clear: what laying what painted them there would leave. False, with
   * nothing put, where the pixels are not kept as words.
   */
  putWords(i0: number, j0: number, i1: number, j1: number, from: Int32Array): boolean {
    const words = this.words();
    if (!words) return false;
    const width = this.width;
    // Copied word by word: a row is a few dozen, where a view of each would cost more than its copy.
    for (let j = j0, q = 0; j < j1; j++) for (let k = j * width + i0, end = j * width + i1; k < end; k++, q++) words[k] = from[q];
    this.note(i0, j0, i1, j1);
    return true;
  }

  /**
   * Puts `from` into picture pixels [i0, j0, i1, j1) as `putWords` does, where
   * every one of them is clear: each read as it is written over, rather than
   * all read first. False, with the pixels clear as they were, where one is
   * not clear, or where the pixels are not kept as words.
   */
  putWordsOverClear(i0: number, j0: number, i1: number, j1: number, from: Int32Array): boolean {
    const words = this.words();
    if (!words) return false;
    if (!this.paintedUnder(this.x + i0, this.y + j0, this.x + i1, this.y + j1)) return this.putWords(i0, j0, i1, j1, from);
    const width = this.width;
    for (let j = j0, q = 0; j < j1; j++) {
      for (let k = j * width + i0, end = j * width + i1; k < end; k++, q++) {
        if (words[k] === 0) {
          words[k] = from[q];
          continue;
        }
        // Only clear words were written over: clear again, they are as they were.
        for (let row = j0; row < j; row++) words.fill(0, row * width + i0, row * width + i1);
        words.fill(0, j * width + i0, k);
        return false;
      }
    }
    this.note(i0, j0, i1, j1);
    return true;
  }

  private note(i0: number, j0: number, i1: number, j1: number): void {
    if (this.boxing) {
      const box = this.objectBox;
      if (i0 < box[0]) box[0] = i0;
      if (j0 < box[1]) box[1] = j0;
      if (i1 > box[2]) box[2] = i1;
      if (j1 > box[3]) box[3] = j1;
    }
    // Picture pixels are whole and not negative: a shift finds their cell.
    const c0 = i0 >> CELL_SHIFT;
    const c1 = (i1 - 1) >> CELL_SHIFT;
    const cells = this.cells;
    const columns = this.columns;
    for (let cj = j0 >> CELL_SHIFT, last = (j1 - 1) >> CELL_SHIFT; cj <= last; cj++) {
      for (let ci = c0, row = cj * columns; ci <= c1; ci++) cells[row + ci] = 1;
    }
    if (this.left < this.right) {
      if (i0 < this.left) this.left = i0;
      if (j0 < this.top) this.top = j0;
      if (i1 > this.right) this.right = i1;
      if (j1 > this.bottom) this.bottom = j1;
      return;
    }
    this.left = i0;
    this.top = j0;
    this.right = i1;
    this.bottom = j1;
  }
}

/**
 * Word `under` with a colour of whole levels laid over it at 8-bit coverage
 * `a` (0 < a < 255) as the channel blend does, from the colour's word at
 * full alpha (`clearWords` at 255): each channel (c·a + d·(255 − a))/255
 * rounded, two channels at a time. With 255 odd that share is never a half,
 * nor within 1/510 of one, far more than the channel blend's float steps
 * can err by, so rounding it exactly is the level that blend stores; neither
 * channel's sum reaches the next.
 */
function blendWord(under: number, a: number, solid: number): number {
  const keep = 255 - a;
  return pairsOver255((solid & 0x00ff00ff) * a + (under & 0x00ff00ff) * keep, ((solid >>> 8) & 0x00ff00ff) * a + ((under >>> 8) & 0x00ff00ff) * keep);
}

/**
 * The word of four channels, each its sum over 255 rounded: `rb` holds the
 * sums of red and blue, `ga` those of green and alpha, two to a number, each
 * under 255 · 256 so that neither reaches the next.
 */
function pairsOver255(rb: number, ga: number): number {
  rb += 0x00800080;
  ga += 0x00800080;
  return (((rb + ((rb >>> 8) & 0x00ff00ff)) >>> 8) & 0x00ff00ff) | ((ga + ((ga >>> 8) & 0x00ff00ff)) & 0xff00ff00);
}

/**
 * Lays premultiplied word `s` (alpha a) over word k of `words` as the
 * channel blend does: each channel s + d·(255 − a)/255 rounded, two
 * channels at a time. With 255 odd that share never lies on a half, so
 * rounding it exactly is the level the channel blend stores; a
 * premultiplied channel is at most its alpha, so none carries into the next.
 */
function coverWord(words: Int32Array, k: number, s: number): void {
  const a = s >>> 24;
  if (a === 255) {
    words[k] = s;
    return;
  }
  const d = words[k];
  const keep = 255 - a;
  words[k] = (s + pairsOver255((d & 0x00ff00ff) * keep, ((d >>> 8) & 0x00ff00ff) * keep)) | 0;
}

/** Lays the part [i0, j0, i1, j1) of a picture of words w across, from word `start` of `from`, its corner at pixel (ox, oy) of `words`, a picture `width` pixels across: as `layPicture` does, a word at a time. */
function layWords(words: Int32Array, width: number, i0: number, j0: number, i1: number, j1: number, ox: number, oy: number, w: number, from: Int32Array, start: number): void {
  for (let j = j0; j < j1; j++) {
    for (let k = j * width + i0, end = j * width + i1, q = start + (j - oy) * w + (i0 - ox); k < end; k++, q++) {
      const s = from[q];
      if (s >>> 24 === 0) continue;
      // Over a clear pixel, the picture's own.
      if (words[k] >>> 24 === 0) words[k] = s;
      else coverWord(words, k, s);
    }
  }
}

let edgeStarts = new Int32Array(64);
let edgeEnds = new Int32Array(64);
let edgeNumbers = new Float64Array(256);

/** Per row of `bands`, where its edges begin and end in the edge store (`ends[j]` to `ends[j + 1]` once counted and summed), zeroed. */
function edgeRows(bands: number): { starts: Int32Array; ends: Int32Array } {
  if (edgeEnds.length < bands + 1) {
    edgeStarts = new Int32Array(2 * (bands + 1));
    edgeEnds = new Int32Array(2 * (bands + 1));
  } else edgeEnds.fill(0, 0, bands + 1);
  return { starts: edgeStarts, ends: edgeEnds };
}

/** Room for `size` numbers of edges, kept from call to call. */
function edgeStore(size: number): Float64Array {
  if (edgeNumbers.length < size) edgeNumbers = new Float64Array(2 * size);
  return edgeNumbers;
}

/** The box around every point of flat x, y lists: left, top, right, bottom. */
/** The least and most x and y, [x0, y0, x1, y1], of the flat x, y lists: what `strokeThinLines` takes as `bounds`. */
export function boundsOf(lists: readonly (readonly number[])[]): [number, number, number, number] {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of lists) {
    for (let k = 0; k < p.length; k += 2) {
      x0 = Math.min(x0, p[k]);
      x1 = Math.max(x1, p[k]);
      y0 = Math.min(y0, p[k + 1]);
      y1 = Math.max(y1, p[k + 1]);
    }
  }
  return [x0, y0, x1, y1];
}

/** Adds `weight` times the share of each pixel i0..i1 that [a, b) covers. */
function addSpan(cover: Float32Array, a: number, b: number, i0: number, i1: number, weight: number): void {
  if (!(b > a)) return;
  const from = Math.max(i0, Math.floor(a));
  const to = Math.min(i1, Math.ceil(b));
  if (!(from < to)) return;
  cover[from - i0] += weight * (Math.min(b, from + 1) - Math.max(a, from));
  if (to - from === 1) return;
  // Between the first pixel and the last the run covers each whole: its share is the weight itself, as the product gives it.
  for (let i = from + 1 - i0, end = to - 1 - i0; i < end; i++) cover[i] += weight;
  cover[to - 1 - i0] += weight * (Math.min(b, to) - Math.max(a, to - 1));
}

function ellipseSpan(cx: number, cy: number, rx: number, ry: number): Span {
  return (y, edges) => {
    if (!(rx > 0 && ry > 0)) return false;
    const t = (y - cy) / ry;
    if (t <= -1 || t >= 1) return false;
    const half = rx * Math.sqrt(1 - t * t);
    edges[0] = cx - half;
    edges[1] = cx + half;
    return true;
  };
}

function roundRectSpan(x0: number, y0: number, x1: number, y1: number, radius: number): Span {
  const r = Math.max(0, Math.min(radius, (x1 - x0) / 2, (y1 - y0) / 2));
  return (y, edges) => {
    if (y <= y0 || y >= y1 || !(x1 > x0)) return false;
    const into = y < y0 + r ? y0 + r - y : y > y1 - r ? y - (y1 - r) : 0;
    const inset = into > 0 ? r - Math.sqrt(Math.max(0, r * r - into * into)) : 0;
    edges[0] = x0 + inset;
    edges[1] = x1 - inset;
    return true;
  };
}
