// Styled text broken into lines: each run keeps its own font, breaks fall at
// white space other than the no-break spaces, and over-long words are cut at
// grapheme boundaries with their styles kept per piece.

import type { BoardItem } from "../model/board";
import { runSegments } from "../model/text-runs";
import type { RunStyle, TextRun } from "../model/records";
import { graphemeOffsets } from "./graphemes";
import { sameValues } from "../model/clone";
import { ObjectContextCache } from "./layout-caches";
import { largestFittingCount, measureIn, measuringOnce, type MeasureContext } from "./measure";
import { DEFAULT_INK, resolveTextStyle, type StyledObject, type TextStyle } from "./text-style";

export interface RichSegment {
  start: number;
  end: number;
  text: string;
  style: TextStyle;
  width: number;
}

export interface RichLine {
  text: string;
  segments: RichSegment[];
  width: number;
  indent?: number;
  marker?: string;
  markerWidth?: number;
  markerStyle?: TextStyle;
}

/** What text layout reads of an object besides its style. */
export type LayoutObject = StyledObject & Partial<Pick<BoardItem, "text" | "textRuns" | "textBlocks" | "tagIds" | "task">> & { x?: number; y?: number };

interface StyledSpan {
  start: number;
  end: number;
  style: TextStyle;
}

// Words up to this many units are measured whole before they are placed.
const LONG_WORD = 64;

// Line breaks, breakable white space, and words (no-break spaces bind like letters).
const TOKENS = /\n|\u2028|[^\S\u00a0\u2007\u202f\ufeff\n\u2028]+|(?:\S|[\u00a0\u2007\u202f\ufeff])+/g;

/**
 * Whether the text holds white space that a line may break at. Text without
 * any wraps only by cutting its words at grapheme boundaries.
 */
export function hasBreakableSpace(text: string): boolean {
  return /[^\S\u00a0\u2007\u202f\ufeff\n\u2028]/.test(text);
}

/** A piece as drawn: tabs as four blanks, CR dropped. */
export function displayText(text: string): string {
  return text.replace(/\t/g, "    ").replace(/\r/g, "");
}

/** The style of each stretch of the text: the object's style overlaid by the run's. */
export function styledSpans(item: StyledObject, text: string, runs: readonly TextRun[] | undefined, defaultColor: string, base?: TextStyle): StyledSpan[] {
  const plain = base ?? resolveTextStyle(item, defaultColor);
  if (!runs || runs.length === 0) return [{ start: 0, end: text.length, style: plain }];
  return runSegments(text, runs).map((segment) => ({
    start: segment.start,
    end: segment.end,
    style: hasKeys(segment.style) ? resolveTextStyle(overlay(item, segment.style), defaultColor) : plain,
  }));
}

function hasKeys(style: RunStyle): boolean {
  for (const _ in style) return true;
  return false;
}

function overlay(item: StyledObject, style: RunStyle): StyledObject {
  return { ...item, ...style } as StyledObject;
}

class LineBuilder {
  readonly lines: RichLine[] = [];
  private segments: RichSegment[] = [];
  private text = "";
  width = 0;

  constructor(private readonly context: MeasureContext) {}

  get hasText(): boolean {
    return this.text !== "";
  }

  add(segment: RichSegment): void {
    const last = this.segments[this.segments.length - 1];
    if (last && last.style === segment.style && last.end === segment.start) {
      last.end = segment.end;
      last.text += segment.text;
      last.width += segment.width;
    } else this.segments.push(segment);
    this.text += segment.text;
    this.width += segment.width;
  }

  end(): void {
    let trailing = 0;
    for (let i = this.segments.length - 1; i >= 0; i--) {
      const segment = this.segments[i];
      const trimmed = segment.text.replace(/ +$/, "");
      if (trimmed.length < segment.text.length) trailing += measureIn(this.context, segment.style.font, segment.text.slice(trimmed.length));
      if (trimmed.length > 0) break;
    }
    this.lines.push({ text: this.text, segments: this.segments, width: this.width - trailing });
    this.segments = [];
    this.text = "";
    this.width = 0;
  }
}

function spanIndexAt(spans: readonly StyledSpan[], offset: number): number {
  let low = 0;
  let high = spans.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (spans[mid].end > offset) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The styled pieces of [start, end), measured. */
function pieces(context: MeasureContext, text: string, spans: readonly StyledSpan[], start: number, end: number): RichSegment[] {
  const out: RichSegment[] = [];
  for (let i = spanIndexAt(spans, start); i < spans.length && spans[i].start < end; i++) {
    const span = spans[i];
    const from = Math.max(start, span.start);
    const to = Math.min(end, span.end);
    if (to <= from) continue;
    const shown = displayText(text.slice(from, to));
    out.push({ start: from, end: to, text: shown, style: span.style, width: shown ? measureIn(context, span.style.font, shown) : 0 });
  }
  return out;
}

function piecesWidth(list: readonly RichSegment[]): number {
  let sum = 0;
  for (const piece of list) sum += piece.width;
  return sum;
}

/**
 * Lines of styled text at a width, without caching (list blocks call it per
 * line). With a `lineLimit`, layout stops once there are more lines than that.
 */
export function richLinesUncached(context: MeasureContext, text: string, spans: readonly StyledSpan[], maxWidth: number, lineLimit = Infinity): RichLine[] {
  const builder = new LineBuilder(context);
  for (const match of text.matchAll(TOKENS)) {
    if (builder.lines.length > lineLimit) return builder.lines;
    const token = match[0];
    const start = match.index;
    const end = start + token.length;
    if (token === "\n" || token === "\u2028") {
      builder.end();
      continue;
    }
    if (/^[^\S\u00a0\u2007\u202f\ufeff]/.test(token)) {
      for (const part of pieces(context, text, spans, start, end)) builder.add(part);
      continue;
    }
    if (token.length > LONG_WORD && wordExceeds(context, text, spans, start, end, maxWidth)) {
      // Wider than a whole line: it starts a line of its own and is cut.
      if (builder.hasText) builder.end();
      cutStyledWord(context, text, spans, start, token, maxWidth, builder);
      continue;
    }
    const parts = pieces(context, text, spans, start, end);
    const wordWidth = piecesWidth(parts);
    if (builder.hasText && builder.width + wordWidth > maxWidth) builder.end();
    if (wordWidth <= maxWidth || token.length <= 1) {
      for (const part of parts) builder.add(part);
      continue;
    }
    cutStyledWord(context, text, spans, start, token, maxWidth, builder);
  }
  builder.end();
  return builder.lines;
}

/** Whether the word [start, end) is wider than `limit`, measured only as far as needed to tell. */
function wordExceeds(context: MeasureContext, text: string, spans: readonly StyledSpan[], start: number, end: number, limit: number): boolean {
  for (let cut = start + LONG_WORD; cut < end; cut = start + (cut - start) * 2) {
    if (piecesWidth(pieces(context, text, spans, start, cut)) > limit) return true;
  }
  return piecesWidth(pieces(context, text, spans, start, end)) > limit;
}

function cutStyledWord(context: MeasureContext, text: string, spans: readonly StyledSpan[], start: number, token: string, maxWidth: number, builder: LineBuilder): void {
  const offsets = graphemeOffsets(token);
  const count = offsets.length - 1;
  let at = 0;
  let guess = 1;
  while (at < count) {
    const room = maxWidth - builder.width;
    const from = start + offsets[at];
    const take = largestFittingCount(count - at, (n) => piecesWidth(pieces(context, text, spans, from, start + offsets[at + n])) <= room, guess);
    for (const part of pieces(context, text, spans, from, start + offsets[at + take])) builder.add(part);
    at += take;
    guess = take;
    if (at < count) builder.end();
  }
}

interface RichCacheEntry {
  signature: unknown[];
  lines: RichLine[];
}

const richCache = new ObjectContextCache<RichCacheEntry>();

/** Styled lines of an object's text, cached per object and context. */
export function layoutRichLines(
  item: LayoutObject,
  context: MeasureContext,
  maxWidth: number,
  text: string = item.text ?? "",
  runs: readonly TextRun[] | undefined = item.textRuns as TextRun[] | undefined,
  defaultColor: string = DEFAULT_INK,
): RichLine[] {
  const style = resolveTextStyle(item, defaultColor);
  const signature = [maxWidth, text, runs, style.font, style.color, style.decoration, style.highlight, style.lang];
  const hit = richCache.get(item, context);
  if (hit && sameValues(hit.signature, signature)) return hit.lines;
  const measuring = measuringOnce(context);
  const lines = richLinesUncached(measuring, text, styledSpans(item, text, runs, defaultColor, style), maxWidth);
  measuring.done();
  richCache.set(item, context, { signature, lines });
  return lines;
}
