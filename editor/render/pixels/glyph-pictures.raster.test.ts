// Glyphs laid from pictures the canvas painted once per look, each where the
// canvas itself places it: across at the nearest quarter pixel, its baseline
// at the nearest device row.

import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { rasterCanvas, registerShippedFonts } from "../../../testing/raster";
import { resetTextLayout } from "../layout-caches";
import { useRasterSurfaces } from "../__fixtures__/raster-board";
import { barBaselineUnits } from "../text-bars";
import { forgetGlyphs, glyphCodes, glyphRun, glyphsPictured, glyphStore, layGlyphRun, type GlyphRun } from "./glyph-pictures";
import { PixelBuffer } from "./pixel-buffer";

beforeAll(registerShippedFonts);
useRasterSurfaces(forgetGlyphs, beforeEach);

const W = 160;
const H = 24;
const FONT = '400 28px "DM Sans", sans-serif';
const TEXT = "Ship the plan by Monday, 3pm!";

/** The run of `TEXT`, each character where the text up to and with it ends, less its own width (kerned to the one before). */
function runOf(context: CanvasRenderingContext2D, color: string, font = FONT, text = TEXT): GlyphRun {
  context.font = font;
  const places = Float64Array.from(text, (_, k) => (k === 0 ? 0 : context.measureText(text.slice(0, k + 1)).width - context.measureText(text[k]).width));
  const depth = barBaselineUnits(context, { x: 0, y: 0, width: 0, size: 28, font, color });
  return glyphRun({ font, color, baselineDepth: depth, left: 0, top: 0, down: depth, codes: glyphCodes(text, false, font)!, places, clip: null });
}

/** Over a pale ground: the canvas's own line of glyphs, or the run laid into pixels, at (e, f) device px and `alpha`, `width` px across. */
function pictures(scale: number, e: number, f: number, alpha: number, before: readonly string[] = [], text = TEXT, font = FONT, width = W): { direct: Uint8ClampedArray; laid: Uint8ClampedArray } {
  const ground = (context: CanvasRenderingContext2D) => {
    context.fillStyle = "#f6e3a1";
    context.fillRect(0, 0, width, H);
  };
  const { context: direct } = rasterCanvas(width, H);
  ground(direct);
  direct.setTransform(scale, 0, 0, scale, e, f);
  direct.globalAlpha = alpha;
  direct.font = font;
  direct.textBaseline = "top";
  direct.fillStyle = "#1f2937";
  direct.fillText(text, 0, 0);
  const buffer = new PixelBuffer();
  // Lines of the same look laid first, elsewhere: the look's sheet then holds their characters already.
  const aside = new PixelBuffer();
  aside.reset(0, 0, width, H);
  for (const text of before) layGlyphRun(aside, runOf(direct, "#1f2937", font, text), scale, scale, e, f, alpha);
  buffer.reset(0, 0, width, H);
  layGlyphRun(buffer, runOf(direct, "#1f2937", font, text), scale, scale, e, f, alpha);
  buffer.unpremultiply();
  const { canvas: scratch, context: into } = rasterCanvas(width, H);
  const image = into.createImageData(width, H);
  image.data.set(buffer.data);
  into.putImageData(image, 0, 0);
  const { context: laid } = rasterCanvas(width, H);
  ground(laid);
  laid.drawImage(scratch as never, 0, 0);
  return { direct: direct.getImageData(0, 0, width, H).data, laid: laid.getImageData(0, 0, width, H).data };
}

/** Pixels of two pictures further apart than 16/255 in any channel. */
function offPixels(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let off = 0;
  for (let p = 0; p < a.length; p += 4) if (Math.max(Math.abs(a[p] - b[p]), Math.abs(a[p + 1] - b[p + 1]), Math.abs(a[p + 2] - b[p + 2])) > 16) off++;
  return off;
}

describe("a line of glyphs laid from pictures", () => {
  // Origins across every eighth of a pixel each way, so each quarter and both sides of a baseline's rounding come up.
  const origins = Array.from({ length: 8 }, (_, k) => [3 + k / 8, 5 + ((k * 3) % 8) / 8] as const);
  // 28 px glyphs from 1.8 to 5.9 device px, in the board's sans and faces of other widths, slants and reaches.
  const sizes = [0.065, 0.1, 0.13, 0.16, 0.19, 0.21];
  const faces = [FONT, 'italic 600 28px "DM Sans", sans-serif', 'italic 400 28px "EB Garamond", serif', '400 28px "Roboto Mono", monospace', '600 28px "Noto Sans", sans-serif'];
  it.each(faces.flatMap((font) => sizes.map((scale) => [font, scale] as const)))("in %s at %s device px per unit is laid from pictures, where and as the canvas draws it, at every phase", (font, scale) => {
    expect(glyphsPictured(28, scale, scale)).toBe(true);
    for (const [e, f] of origins) {
      for (const alpha of [1, 0.4]) {
        const { direct, laid } = pictures(scale, e, f, alpha, [], TEXT, font);
        expect(offPixels(direct, laid), `origin ${e}, ${f}, opacity ${alpha}`).toBe(0);
      }
    }
  });

  // Every character apart, just below the largest size pictured: each picture's cell holds all its ink.
  const everyCharacter = Array.from({ length: 0x7e - 0x20 }, (_, k) => String.fromCharCode(0x21 + k)).join(" ") + " \u2026";
  it.each(faces)("of every character in %s, just below the largest size pictured, lies as the canvas draws it", (font) => {
    const scale = 5.99 / 28;
    expect(glyphsPictured(28, scale, scale)).toBe(true);
    for (const [e, f] of origins.slice(0, 4)) {
      const { direct, laid } = pictures(scale, e, f, 1, [], everyCharacter, font, 1000);
      expect(offPixels(direct, laid), `origin ${e}, ${f}`).toBe(0);
    }
  });

  // A line too long for its box is cut short with an ellipsis, as a link's address is.
  it.each([
    ["example.com/acme/app/i\u2026", 0.065],
    ["\u2026and more: Monday\u2026", 0.12],
  ])("%s at %s device px per unit lies where and as the canvas draws it, at every phase", (text, scale) => {
    for (const [e, f] of origins) {
      for (const alpha of [1, 0.4]) {
        const { direct, laid } = pictures(scale, e, f, alpha, [], text);
        expect(offPixels(direct, laid), `origin ${e}, ${f}, opacity ${alpha}`).toBe(0);
      }
    }
  });

  // The board's sans draws "ft" and "ff" as their letters, and joins "fi" and "fl".
  it.each([
    ["Draft the left shift", 0.1],
    ["More coffee, after lunch\u2026", 0.13],
  ])("%s, whose letters the font draws apart, at %s device px per unit lies as the canvas draws it", (text, scale) => {
    for (const [e, f] of origins) {
      const { direct, laid } = pictures(scale, e, f, 1, [], text);
      expect(offPixels(direct, laid), `origin ${e}, ${f}`).toBe(0);
    }
  });

  it.each([
    ["Draft the left shift", true],
    ["Plan the office", false],
    ["More coffee", true],
    ["Reflow it", false],
    ["A first draft", false],
  ])("%s: laid from pictures in the board's sans: %s", (text, laid) => {
    expect(glyphCodes(text, false, FONT) !== null).toBe(laid);
    // Without its font, a line that may hold a ligature is left to its painter.
    expect(glyphCodes(text)).toBeNull();
    // Too small for a join to show, it is laid as its letters whatever the font.
    expect(glyphCodes(text, true)).not.toBeNull();
  });

  // A handwriting face joins each letter to the next, and shapes it by its neighbours: drawn one by one, its letters are not the canvas's line.
  it.each<[string, boolean]>([
    ['400 28px "Caveat", cursive', false],
    ['600 28px "Caveat", cursive', false],
    ...faces.map((font): [string, boolean] => [font, true]),
  ])("a line in %s is laid from pictures: %s", (font, laid) => {
    expect(glyphCodes(TEXT, false, font) !== null).toBe(laid);
  });

  it.each([
    ["a few of its characters", ["Ship"]],
    ["others, in two lines", ["3pm!", "Mend by"]],
    ["none of its characters", ["XQZ#"]],
  ])("lies as the canvas draws it when lines of its look laid before brought %s", (_, before) => {
    for (const [e, f] of origins) {
      forgetGlyphs();
      const { direct, laid } = pictures(0.1, e, f, 1, before);
      expect(offPixels(direct, laid), `origin ${e}, ${f}`).toBe(0);
    }
  });
});

describe("the glyph pictures kept", () => {
  it("are painted once per look, and again once the fonts change", () => {
    const { context } = rasterCanvas(8, 8);
    const buffer = new PixelBuffer();
    buffer.reset(0, 0, W, H);
    const run = runOf(context, "#1f2937");
    layGlyphRun(buffer, run, 0.065, 0.065, 3.3, 4.6, 1);
    layGlyphRun(buffer, runOf(context, "#1f2937"), 0.065, 0.065, 9.8, 2.1, 1);
    expect(glyphStore().looks).toBe(1);
    layGlyphRun(buffer, runOf(context, "#b0303a"), 0.065, 0.065, 3.3, 4.6, 1);
    layGlyphRun(buffer, run, 0.065, 0.065, 3.3, 4.6, 0.5);
    expect(glyphStore().looks).toBe(3);
    resetTextLayout();
    expect(glyphStore()).toEqual({ looks: 0, bytes: 0 });
    // A run that kept its pictures paints them afresh.
    layGlyphRun(buffer, run, 0.065, 0.065, 3.3, 4.6, 1);
    expect(glyphStore().looks).toBe(1);
  });

  // A run is kept with its object's text and laid at every scale it is drawn at: one kept across the turns must not lay the pictures it found last.
  it.each([
    ["each new run", false],
    ["a run kept from turn to turn", true],
  ])("lay %s from its own look's pictures, whichever look was laid before it", (_, keep) => {
    const { context } = rasterCanvas(8, 8);
    const kept = new Map<string, GlyphRun>();
    const runFor = (color: string) => {
      if (!keep) return runOf(context, color);
      if (!kept.has(color)) kept.set(color, runOf(context, color));
      return kept.get(color)!;
    };
    // Looks one field apart in turn, and one again once the fonts changed.
    const turns: Array<[scale: number, color: string, alpha: number, fontsChanged?: boolean]> = [
      [0.065, "#1f2937", 1],
      [0.065, "#1f2937", 1],
      [0.065, "#b0303a", 1],
      [0.065, "#1f2937", 0.4],
      [0.0651, "#1f2937", 0.4],
      [0.1, "#1f2937", 0.4],
      [0.0651, "#1f2937", 1],
      [0.0651, "#1f2937", 1, true],
    ];
    const lay = ([scale, color, alpha]: (typeof turns)[number]) => {
      const buffer = new PixelBuffer();
      buffer.reset(0, 0, W, H);
      layGlyphRun(buffer, runFor(color), scale, scale, 3.3, 4.6, alpha);
      return buffer.data.slice();
    };
    const alone = turns.map((turn) => {
      forgetGlyphs();
      return lay(turn);
    });
    forgetGlyphs();
    turns.forEach((turn, k) => {
      if (turn[3]) resetTextLayout();
      expect(lay(turn), `turn ${k}`).toEqual(alone[k]);
    });
    // Painted afresh into the store begun when the fonts changed.
    expect(glyphStore().looks).toBe(1);
  });

  it("stay within their count and bytes however many looks come up", () => {
    const { context } = rasterCanvas(8, 8);
    const buffer = new PixelBuffer();
    buffer.reset(0, 0, W, H);
    let most = 0;
    let largest = 0;
    for (let k = 0; k < 300; k++) {
      layGlyphRun(buffer, runOf(context, `rgb(${k % 256}, 40, ${Math.floor(k / 256) * 90})`), 0.12, 0.12, 3, 4, 1);
      most = Math.max(most, glyphStore().looks);
      largest = Math.max(largest, glyphStore().bytes);
    }
    expect(most).toBeLessThanOrEqual(256);
    // One sheet past the bound at most: the store starts afresh before painting the next.
    expect(largest).toBeLessThanOrEqual((4 << 20) + 376 * 16 * 16 * 4);
    expect(glyphStore().looks).toBeGreaterThan(0);
  });
});
