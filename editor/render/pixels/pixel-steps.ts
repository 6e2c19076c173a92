// What an object lays into a pixel picture at one scale, kept as numbers: a
// frame at that scale lays them at its own shift and opacity with no reading
// of the object. Each step keeps the parts of the sums the drawing made and
// adds the shift in the same order, so the picture is the same to the bit.

import { fillShape, type ShapeDraw } from "./coverage-masks";
import { glyphsReady, layGlyphRun, type GlyphRun } from "./glyph-pictures";
import { fillPainted, paintedReady, type ShapePaint } from "./painted-pictures";
import { boundsOf, type PixelBuffer, type Rgba } from "./pixel-buffer";
import { traceThin, type Trace } from "./thin-traces";
import { rowShareInside } from "../text-bars";

const RECT = 0;
const BAR = 1;
const SHAPE = 2;
const ROUND_RECT = 3;
const THIN_LINE = 4;
const PAINTED = 5;
const TURNED_BAR = 6;
const GLYPHS = 7;
const WORDS = 8;

/** Numbers per step: its code, what it names first among the refs, and its own. */
const STRIDE = 9;

/**
 * Numbers put in one after another, in room kept when cleared: a zoom not
 * drawn before puts every object's steps in afresh, and a list grown from
 * nothing each frame cost it more in copies and garbage than the steps.
 */
class NumberList {
  values = new Float64Array(256);
  size = 0;

  /** The values, with room for `count` more past the size. */
  room(count: number): Float64Array {
    if (this.size + count > this.values.length) {
      const values = new Float64Array(Math.max(2 * this.values.length, this.size + count));
      values.set(this.values.subarray(0, this.size));
      this.values = values;
    }
    return this.values;
  }

  push(a: number, b: number): number {
    const values = this.room(2);
    values[this.size++] = a;
    values[this.size++] = b;
    return this.size;
  }
}

/** Steps of many objects one after another; those of one object are picked by where they begin and end. */
export class PixelSteps {
  private readonly numbers = new NumberList();
  /** The colours, mask names and mask drawings the steps name. */
  private readonly refs: unknown[] = [];
  /**
   * The clips of bars, top and foot one after the other, named by a bar by
   * where its foot is: kept beside the steps, as a list of their own per bar
   * lies anywhere in memory and a frame's look at each costs more than the bar.
   */
  private readonly clips = new NumberList();
  /** The words of lines laid a bar a word, each its left, width and ink: kept beside the steps as the clips are. */
  private readonly spans = new NumberList();
  /** The points thin lines are stroked through, each line's least and most x and y before its points: kept beside the steps as the clips are. */
  private readonly points = new NumberList();
  /**
   * Per step, how many steps before it lay glyphs and how many painted
   * pictures, and after the last the counts of all: most objects lay none,
   * and their check is one look; those with glyphs only look over them once.
   */
  private glyphsBefore = new Int32Array(32);
  private paintedBefore = new Int32Array(32);
  private from = 0;
  private to = 0;
  /** Whether the last `ready` that answered no found every glyph sheet ready, and only a painted picture lacking. */
  lackedPaintedOnly = false;

  /** Where the next step will begin. */
  get size(): number {
    return this.numbers.size;
  }

  /** Forgets every step. */
  clear(): void {
    this.numbers.size = this.refs.length = this.clips.size = this.spans.size = this.points.size = this.from = this.to = 0;
  }

  /** Puts in a step: its code, its first ref and its own numbers. */
  private put(code: number, ref: number, p2: number, p3: number, p4: number, p5: number, p6: number, p7: number, p8: number): void {
    const numbers = this.numbers;
    const n = numbers.room(STRIDE);
    const k = numbers.size;
    n[k] = code;
    n[k + 1] = ref;
    n[k + 2] = p2;
    n[k + 3] = p3;
    n[k + 4] = p4;
    n[k + 5] = p5;
    n[k + 6] = p6;
    n[k + 7] = p7;
    n[k + 8] = p8;
    numbers.size = k + STRIDE;
    this.counted(k / STRIDE, code);
  }

  /** Counts the step `step` just put in by what it lays. */
  private counted(step: number, code: number): void {
    if (step + 2 > this.glyphsBefore.length) {
      const glyphs = new Int32Array(2 * (step + 2));
      const painted = new Int32Array(2 * (step + 2));
      glyphs.set(this.glyphsBefore);
      painted.set(this.paintedBefore);
      this.glyphsBefore = glyphs;
      this.paintedBefore = painted;
    }
    this.glyphsBefore[step + 1] = this.glyphsBefore[step] + (code === GLYPHS ? 1 : 0);
    this.paintedBefore[step + 1] = this.paintedBefore[step] + (code === PAINTED ? 1 : 0);
  }

  /** Picks the steps from `from` to `to` (sizes before and after they were put in) to be laid. */
  pick(from: number, to: number): void {
    this.from = from;
    this.to = to;
  }

  /**
   * A rectangle whose left is (shift + `left`) + `x`, `width` across, and
   * whose top and bottom are (shift + `top`) + `down` and (shift + `top`) +
   * `bottom`; laid at the frame's opacity times `ink`.
   */
  rect(left: number, x: number, width: number, top: number, down: number, bottom: number, color: Rgba, ink: number): void {
    this.put(RECT, this.refs.push(color) - 1, left, x, width, top, down, bottom, ink);
  }

  /**
   * A row of ink above the device row nearest `baseline` + (shift + `top`),
   * its left and width as a rectangle's; with a `clip` (its top and foot
   * below shift + `top`), only the share of the row inside it is inked.
   */
  bar(left: number, x: number, width: number, baseline: number, top: number, color: Rgba, ink: number, clip?: readonly [number, number]): void {
    // A bar too small to ink lays nothing at any opacity: it is no step at all.
    if (!(ink > 0)) return;
    this.put(BAR, this.refs.push(color) - 1, left, x, width, baseline, top, clip ? this.clips.push(clip[0], clip[1]) - 1 : 0, ink);
  }

  /**
   * A line's words as bars on one row, each as `bar` lays it: word w from
   * `left` + (`x` + `lefts[w]`) × `scale`, `widths[w]` × `scale` across, at
   * ink `inks[w]`. One step for the line, its words' numbers kept beside the
   * steps as the clips are: a step a word cost the line's check more than its pixels.
   */
  words(left: number, x: number, scale: number, lefts: readonly number[], widths: readonly number[], inks: readonly number[], baseline: number, top: number, color: Rgba, clip?: readonly [number, number]): void {
    const spans = this.spans;
    const from = spans.size;
    const s = spans.room(3 * inks.length);
    let at = from;
    for (let w = 0; w < inks.length; w++) {
      // A word too small to ink lays nothing at any opacity, as a bar.
      if (!(inks[w] > 0)) continue;
      s[at] = (x + lefts[w]) * scale;
      s[at + 1] = widths[w] * scale;
      s[at + 2] = inks[w];
      at += 3;
    }
    spans.size = at;
    this.put(WORDS, this.refs.push(color) - 1, left, from, at, baseline, top, clip ? this.clips.push(clip[0], clip[1]) - 1 : 0, 0);
  }

  /** A shape laid through its coverage masks (see `fillShape`), its origin at the shift plus (`x`, `y`). */
  shape(key: string, scale: number, x: number, y: number, width: number, height: number, draw: ShapeDraw, color: Rgba): void {
    this.put(SHAPE, this.refs.push(key, draw, color) - 3, scale, x, y, width, height, 0, 0);
  }

  /** A shape laid as its painter draws it (see `fillPainted`, and its `room` and `steps`, 0 for their defaults), its origin at the shift plus (`x`, `y`). */
  painted(key: string, scale: number, x: number, y: number, width: number, height: number, paint: ShapePaint, room = 0, steps = 0): void {
    this.put(PAINTED, this.refs.push(key, paint) - 2, scale, x, y, width, height, room, steps);
  }

  /**
   * A row of ink of a turned object's text, as its painter fills it under the
   * object's turned frame `frame` (a, b, c, d, e, f, the shift left out): from
   * `left` across `width` (frame units), a device row high in the frame, just
   * above where the baseline `baseline` (frame units) snaps to; laid at the
   * frame's opacity times the colour's alpha.
   */
  turnedBar(left: number, width: number, baseline: number, frame: readonly number[], color: Rgba): void {
    this.put(TURNED_BAR, this.refs.push(frame, color) - 2, left, width, baseline, 0, 0, 0, 0);
  }

  /** A line of glyphs laid from their pictures under a frame of `a` × `d` device px per unit (see `layGlyphRun`). */
  glyphs(run: GlyphRun, a: number, d: number): void {
    this.put(GLYPHS, this.refs.push(run) - 1, a, d, 0, 0, 0, 0, 0);
  }

  /** A rectangle rounded by `radius`, from the shift plus (`x`, `y`), `width` × `height`. */
  roundRect(x: number, y: number, width: number, height: number, radius: number, color: Rgba): void {
    this.put(ROUND_RECT, this.refs.push(color) - 1, x, y, width, height, radius, 0, 0);
  }

  /**
   * A line thinner than a device pixel, `width` device px, through flat x, y
   * `parts` traced as `trace`, as the canvas traces it: each point is the
   * shift plus its part; laid at the frame's opacity times `ink`. Traced here
   * once: a shift moves the traced points as it does the parts.
   */
  thinLine(parts: number[], trace: Trace, width: number, color: Rgba, ink: number): void {
    // Kept as the points the buffer strokes, with their bounds: a frame lays them as they are, with nothing made or measured.
    const line = traceThin(parts, trace);
    const points = this.points;
    const at = points.size;
    const [x0, y0, x1, y1] = boundsOf([line]);
    const p = points.room(4 + line.length);
    p[at] = x0;
    p[at + 1] = y0;
    p[at + 2] = x1;
    p[at + 3] = y1;
    p.set(line, at + 4);
    points.size = at + 4 + line.length;
    this.put(THIN_LINE, this.refs.push(color) - 1, at, width, ink, points.size, 0, 0, 0);
  }

  /** Whether the picked steps can be laid shifted by (e, f) at opacity `alpha` now: every picture they lay is kept, or may be painted within the road's share. */
  ready(e: number, f: number, alpha: number): boolean {
    const first = this.from / STRIDE;
    const end = this.to / STRIDE;
    const glyphs = this.glyphsBefore[end] !== this.glyphsBefore[first];
    const painted = this.paintedBefore[end] !== this.paintedBefore[first];
    if (!glyphs && !painted) return true;
    const n = this.numbers.values;
    this.lackedPaintedOnly = false;
    // Sheets first: one painted for an object left to its painter after all still serves the objects of its look.
    for (let k = this.from; glyphs && k < this.to; k += STRIDE) {
      if (n[k] === GLYPHS && !glyphsReady(this.refs[n[k + 1]] as GlyphRun, n[k + 2], n[k + 3], alpha)) return false;
    }
    for (let k = this.from; painted && k < this.to; k += STRIDE) {
      if (n[k] === PAINTED && !paintedReady(this.refs[n[k + 1]] as string, n[k + 2], e + n[k + 3], f + n[k + 4], alpha, n[k + 8] || undefined)) {
        this.lackedPaintedOnly = true;
        return false;
      }
    }
    return true;
  }

  /** Lays the picked steps into `buffer` shifted by (e, f) device px, at opacity `alpha`. */
  lay(buffer: PixelBuffer, e: number, f: number, alpha: number): void {
    const n = this.numbers.values;
    const refs = this.refs;
    for (let k = this.from; k < this.to; k += STRIDE) {
      const code = n[k];
      const r = n[k + 1];
      if (code === RECT) {
        const x0 = e + n[k + 2] + n[k + 3];
        const top = f + n[k + 5];
        buffer.fillRect(x0, top + n[k + 6], x0 + n[k + 4], top + n[k + 7], refs[r] as Rgba, alpha * n[k + 8]);
      } else if (code === BAR) {
        const x0 = e + n[k + 2] + n[k + 3];
        const top = f + n[k + 6];
        const baseline = Math.round(n[k + 5] + top);
        const share = this.clipShare(k, baseline, top);
        if (share > 0) buffer.fillRect(x0, baseline - 1, x0 + n[k + 4], baseline, refs[r] as Rgba, alpha * n[k + 8] * share);
      } else if (code === WORDS) {
        this.layWords(buffer, k, e, f, alpha);
      } else if (code === SHAPE) {
        fillShape(buffer, refs[r] as string, n[k + 2], e + n[k + 3], f + n[k + 4], n[k + 5], n[k + 6], refs[r + 1] as ShapeDraw, refs[r + 2] as Rgba, alpha);
      } else if (code === PAINTED) {
        fillPainted(buffer, refs[r] as string, n[k + 2], e + n[k + 3], f + n[k + 4], n[k + 5], n[k + 6], refs[r + 1] as ShapePaint, alpha, n[k + 7] || undefined, n[k + 8] || undefined);
      } else if (code === GLYPHS) {
        layGlyphRun(buffer, refs[r] as GlyphRun, n[k + 2], n[k + 3], e, f, alpha);
      } else if (code === TURNED_BAR) {
        turnedBar(buffer, e, f, n[k + 2], n[k + 3], n[k + 4], refs[r] as readonly number[], refs[r + 1] as Rgba, alpha);
      } else if (code === THIN_LINE) {
        const ink = alpha * n[k + 4];
        const p = this.points.values;
        const at = n[k + 2];
        if (ink > 0) buffer.strokeThinRun(p, at + 4, n[k + 5], n[k + 3], refs[r] as Rgba, ink, e, f, p[at], p[at + 1], p[at + 2], p[at + 3]);
      } else {
        const x0 = e + n[k + 2];
        const y0 = f + n[k + 3];
        buffer.fillRoundRect(x0, y0, x0 + n[k + 4], y0 + n[k + 5], n[k + 6], refs[r] as Rgba, alpha);
      }
    }
  }

  /** The share of the row above `baseline` that the clip of the bar or words step at `k`, `top` its top, leaves: all of it without one. */
  private clipShare(k: number, baseline: number, top: number): number {
    const foot = this.numbers.values[k + 7];
    return foot === 0 ? 1 : rowShareInside(baseline, top + this.clips.values[foot - 1], top + this.clips.values[foot]);
  }

  /** Lays the words step at `k`, each word's sums as its own bar's. */
  private layWords(buffer: PixelBuffer, k: number, e: number, f: number, alpha: number): void {
    const n = this.numbers.values;
    const color = this.refs[n[k + 1]] as Rgba;
    const left = n[k + 2];
    const top = f + n[k + 6];
    const baseline = Math.round(n[k + 5] + top);
    const share = this.clipShare(k, baseline, top);
    if (!(share > 0)) return;
    const s = this.spans.values;
    for (let at = n[k + 3], end = n[k + 4]; at < end; at += 3) {
      const x0 = e + left + s[at];
      buffer.fillRect(x0, baseline - 1, x0 + s[at + 1], baseline, color, alpha * s[at + 2] * share);
    }
  }
}

/** Sub-rows a pixel row for a turned bar: a band a pixel high, slanted, is shaded by how much of each pixel it covers, and four rows leave it a few levels off. */
const BAR_SUB_ROWS = 16;

/** A turned bar's corners at the shift (e, f), filled; see `PixelSteps.turnedBar`. */
function turnedBar(buffer: PixelBuffer, e: number, f: number, left: number, width: number, baseline: number, frame: readonly number[], color: Rgba, alpha: number): void {
  const [a, b, c, d] = frame;
  const x0 = e + frame[4];
  const y0 = f + frame[5];
  // The row the baseline snaps to on the device, as the frame's own rows take it, and the unit-high band above it.
  const row = Math.round(baseline * d + y0);
  const v0 = (row - 1 - y0) / d;
  // From the first corner: along the frame's row by the bar's width, and down the frame a device row.
  buffer.fillBand(a * left + c * v0 + x0, b * left + d * v0 + y0, a * width, b * width, c / d, color, alpha, BAR_SUB_ROWS);
}
