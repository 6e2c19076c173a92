// Plain-text wrapping: breaks only at blanks, cuts over-long words at
// grapheme boundaries, and a shared cache of wrapped lines.

import { graphemeOffsets } from "./graphemes";
import { onTextLayoutReset } from "./layout-caches";
import { largestFittingCount, widthUpTo, type MeasureContext } from "./measure";

const PARAGRAPH_BREAK = /\n|\u2028/;
const BLANK_TOKENS = / +|[^ ]+/g;

function width(context: MeasureContext, text: string): number {
  return context.measureText(text).width;
}

/**
 * Cuts a word into pieces that each fit the width (a lone grapheme may not).
 * With `limit`, stops after that many pieces; the last piece then holds the
 * rest of the word. The clusters' own widths, measured once each, tell where
 * a piece ends; measuring the piece itself, and the piece one cluster longer,
 * confirms it, so a long word costs about two measurements per line.
 */
export function cutWord(context: MeasureContext, word: string, maxWidth: number, limit = Infinity): string[] {
  const offsets = graphemeOffsets(word);
  const count = offsets.length - 1;
  const clusterWidths = new Map<string, number>();
  const clusterWidth = (index: number): number => {
    const cluster = word.slice(offsets[index], offsets[index + 1]);
    let measured = clusterWidths.get(cluster);
    if (measured === undefined) clusterWidths.set(cluster, (measured = width(context, cluster)));
    return measured;
  };
  const pieces: string[] = [];
  let at = 0;
  while (at < count) {
    if (pieces.length + 1 >= limit) {
      pieces.push(word.slice(offsets[at]));
      break;
    }
    let take = 1;
    let estimate = clusterWidth(at);
    while (at + take < count) {
      const next = estimate + clusterWidth(at + take);
      if (next > maxWidth) break;
      estimate = next;
      take += 1;
    }
    const from = offsets[at];
    const fits = (n: number) => width(context, word.slice(from, offsets[at + n])) <= maxWidth;
    // Kerning and shaping can make the piece wider than its clusters: then fewer are taken.
    if (take > 1 && !fits(take)) take = largestFittingCount(take - 1, fits, take - 1);
    // Or narrower: then more fit, as the page's own line breaking in the text editor finds.
    else while (at + take < count && fits(take + 1)) take += 1;
    pieces.push(word.slice(from, offsets[at + take]));
    at += take;
  }
  return pieces;
}

function trimTrailingBlanks(line: string): string {
  let end = line.length;
  while (end > 0 && line.charCodeAt(end - 1) === 32) end -= 1;
  return line.slice(0, end);
}

/**
 * Lines of a plain text at a width, in the context's current font. With a
 * `lineLimit`, wrapping stops as soon as there are more lines than that, for
 * callers that only need to know the text does not fit.
 */
export function wrapTextLines(context: MeasureContext, text: string, maxWidth: number, lineLimit = Infinity): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(PARAGRAPH_BREAK)) {
    if (lines.length > lineLimit) return lines;
    let line = "";
    for (const token of paragraph.match(BLANK_TOKENS) ?? []) {
      if (token.charCodeAt(0) === 32) {
        line += token;
        continue;
      }
      if (line !== "" && widthUpTo(context, line + token, maxWidth) > maxWidth) {
        lines.push(trimTrailingBlanks(line));
        line = "";
      }
      if (token.length > 1 && widthUpTo(context, token, maxWidth) > maxWidth) {
        if (line !== "") {
          lines.push(trimTrailingBlanks(line));
          line = "";
        }
        // Past the limit the pieces are not needed: the caller only learns that the text does not fit.
        const pieces = cutWord(context, token, maxWidth, lineLimit - lines.length + 2);
        for (let i = 0; i < pieces.length - 1; i++) lines.push(pieces[i]);
        line = pieces[pieces.length - 1];
        if (lines.length > lineLimit) return lines;
        continue;
      }
      if (lines.length > lineLimit) return lines;
      line += token;
    }
    lines.push(trimTrailingBlanks(line));
  }
  return lines;
}

const WRAP_CACHE_LIMIT = 20_000;
let wrapCache = new Map<string, string[]>();
onTextLayoutReset(() => {
  wrapCache = new Map();
});

/**
 * `wrapTextLines` through a shared least-recently-used cache keyed by font,
 * width and text. A caller that knows the font passes it: reading it back from
 * a page context costs more than the cache look-up, and the font is set on the
 * context only when the text has to be measured.
 */
export function wrapCached(context: MeasureContext, text: string, maxWidth: number, font: string = context.font): string[] {
  const key = `${font}\n${maxWidth}\n${text}`;
  const hit = wrapCache.get(key);
  if (hit) {
    wrapCache.delete(key);
    wrapCache.set(key, hit);
    return hit;
  }
  context.font = font;
  const lines = wrapTextLines(context, text, maxWidth);
  wrapCache.set(key, lines);
  if (wrapCache.size > WRAP_CACHE_LIMIT) wrapCache.delete(wrapCache.keys().next().value as string);
  return lines;
}

interface WidthEntry {
  font: string;
  trim: boolean;
  widths: number[];
}

const widthCache = new WeakMap<readonly string[], WidthEntry>();

/** Widths of the lines in `font` (the context's, unless the caller knows it), cached on the line list itself; the font is set only to measure. */
export function measureWidths(context: MeasureContext, lines: readonly string[], trimTrailing: boolean, font: string = context.font): number[] {
  const hit = widthCache.get(lines);
  if (hit && hit.font === font && hit.trim === trimTrailing) return hit.widths;
  context.font = font;
  const widths = lines.map((line) => width(context, trimTrailing ? trimTrailingBlanks(line) : line));
  widthCache.set(lines, { font, trim: trimTrailing, widths });
  return widths;
}
