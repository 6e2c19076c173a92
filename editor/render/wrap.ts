// Plain-text wrapping: breaks only at blanks, cuts over-long words at
// grapheme boundaries, and a shared cache of wrapped lines.

import { graphemeOffsets } from "./graphemes";
import { onTextLayoutReset } from "./layout-caches";
import { largestFittingCount, measuredWidth, measuringOnce, widthUpTo, type MeasureContext } from "./measure";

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
  const sums: RunningWidths = { tokenWidths: new Map(), driftPerWord: 0 };
  for (const paragraph of text.split(PARAGRAPH_BREAK)) {
    if (lines.length > lineLimit) return lines;
    const start = lines.length;
    // When the sums drift past what was allowed for, a line may have been kept too long: the
    // paragraph is wrapped again allowing for the drift seen, and at last measuring every word.
    for (let attempt = 0; !wrapParagraph(context, paragraph, maxWidth, lineLimit, lines, sums, attempt < SUMMED_ATTEMPTS); attempt++) {
      lines.length = start;
    }
  }
  return lines;
}

const SUMMED_ATTEMPTS = 3;

interface RunningWidths {
  /**
   * Each word and blank run, measured once per wrap: a map of its own costs
   * less here than a measuring context that also keeps every line it measures.
   */
  tokenWidths: Map<string, number>;
  /** The most a line's whole width has been seen to exceed its sum, per word added since it was last measured. */
  driftPerWord: number;
}

/**
 * Adds a paragraph's lines. Each word and blank run is added to a running
 * width of the line. Trusting the sums, the line is measured whole only when
 * that sum comes near the width or its words since the last whole measure
 * have doubled; every whole measure resets the sum and tells how far sums
 * drift in this font (shaping and kerning across blanks). A line then costs
 * about two measurements of itself, however many words it holds. False when
 * a whole measure shows the sum drifted more than was allowed for. Not
 * trusting them, the line is measured whole at every word.
 */
function wrapParagraph(
  context: MeasureContext,
  paragraph: string,
  maxWidth: number,
  lineLimit: number,
  lines: string[],
  sums: RunningWidths,
  trustSums: boolean,
): boolean {
  let line = "";
  // NaN after a cut word, until the line is next measured whole.
  let lineWidth = 0;
  let wordsSinceMeasured = 0;
  let measureAfterWords = 1;
  const startLine = (text: string, width: number) => {
    line = text;
    lineWidth = width;
    wordsSinceMeasured = 0;
    measureAfterWords = 1;
  };
  for (const token of paragraph.match(BLANK_TOKENS) ?? []) {
    let tokenWidth = sums.tokenWidths.get(token);
    if (tokenWidth === undefined) sums.tokenWidths.set(token, (tokenWidth = widthUpTo(context, token, maxWidth)));
    if (token.charCodeAt(0) === 32) {
      line += token;
      lineWidth += tokenWidth;
      continue;
    }
    // The line's whole width with the word, when it was measured.
    let measuredWithWord = Number.NaN;
    if (line !== "") {
      const words = wordsSinceMeasured + 1;
      const sum = lineWidth + tokenWidth;
      const allowance = trustSums ? 1 + 2 * sums.driftPerWord * words : 0;
      if (!trustSums || words >= measureAfterWords || !(sum < maxWidth - allowance)) {
        // Only a line that may reach far past the width, as a long word makes it, is measured by prefixes.
        const measured = trustSums && sum <= maxWidth + allowance ? width(context, line + token) : widthUpTo(context, line + token, maxWidth);
        // A prefix's width, when the line is too wide, still bounds the drift from below.
        const drift = measured - sum;
        if (trustSums && Number.isFinite(drift)) {
          sums.driftPerWord = Math.max(sums.driftPerWord, drift / words);
          if (words > 1 && drift > allowance) return false;
        }
        if (measured > maxWidth) {
          lines.push(trimTrailingBlanks(line));
          startLine("", 0);
        } else measuredWithWord = measured;
      }
    }
    if (token.length > 1 && tokenWidth > maxWidth) {
      if (line !== "") lines.push(trimTrailingBlanks(line));
      // Past the limit the pieces are not needed: the caller only learns that the text does not fit.
      const pieces = cutWord(context, token, maxWidth, lineLimit - lines.length + 2);
      for (let i = 0; i < pieces.length - 1; i++) lines.push(pieces[i]);
      startLine(pieces[pieces.length - 1], Number.NaN);
      if (lines.length > lineLimit) return true;
      continue;
    }
    if (lines.length > lineLimit) return true;
    if (line === "") startLine(token, tokenWidth);
    else if (Number.isNaN(measuredWithWord)) {
      line += token;
      lineWidth += tokenWidth;
      wordsSinceMeasured += 1;
    } else {
      line += token;
      // A measure that only replaced an unknown width has not yet shown how sums drift.
      measureAfterWords = Number.isNaN(lineWidth) ? 1 : 2 * measureAfterWords;
      lineWidth = measuredWithWord;
      wordsSinceMeasured = 0;
    }
  }
  lines.push(trimTrailingBlanks(line));
  return true;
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
  const measuring = measuringOnce(context);
  const lines = wrapTextLines(measuring, text, maxWidth);
  measuring.done();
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
  const widths = lines.map((line) => measuredWidth(context, font, trimTrailing ? trimTrailingBlanks(line) : line));
  widthCache.set(lines, { font, trim: trimTrailing, widths });
  return widths;
}
