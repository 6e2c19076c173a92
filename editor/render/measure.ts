// Text measurement on a 2D context in a given font. All widths come from the
// context; no metrics are built in.

import { onTextLayoutReset } from "./layout-caches";
import { measuringKey } from "./measuring-key";

export type MeasureContext = Pick<CanvasRenderingContext2D, "measureText" | "font">;

/** A context that measures each text once per font; `done` hands it back. */
export interface MeasuringOnce extends MeasureContext {
  /** Leaves the real context in the last font set, as measuring on it directly would have. */
  done(): void;
}

// Past this many texts, on all contexts together, measuring starts afresh.
const MEASURED_LIMIT = 50_000;

/** One measuring key's measurements: by font, by text. */
type Measured = Map<string, Map<string, TextMetrics>>;

/**
 * Measurements by measuring key, font and text, kept until the fonts
 * change: the objects of a board share most of their words, and each fit
 * tries the same few sizes, so a board opened afresh measures a word once
 * rather than once per object.
 */
let measured = new WeakMap<object, Measured>();
let measuredCount = 0;
onTextLayoutReset(() => {
  measured = new WeakMap();
  measuredCount = 0;
});

function measuredOn(context: MeasureContext): Measured {
  const key = measuringKey(context);
  let kept = measured.get(key);
  if (!kept) measured.set(key, (kept = new Map()));
  return kept;
}

/** The text's metrics in `font` on the context, measured the first time only: the context's font is switched only then. */
function metricsIn(context: MeasureContext, kept: Measured, font: string, text: string): TextMetrics {
  let texts = kept.get(font);
  let metrics = texts?.get(text);
  if (metrics) return metrics;
  if (measuredCount >= MEASURED_LIMIT) {
    measured = new WeakMap([[measuringKey(context), kept]]);
    kept.clear();
    measuredCount = 0;
    texts = undefined;
  }
  if (!texts) kept.set(font, (texts = new Map()));
  if (context.font !== font) context.font = font;
  texts.set(text, (metrics = context.measureText(text)));
  measuredCount += 1;
  return metrics;
}

/** The width of a text in a font on the context, measured once until the fonts change; the context's font is set only to measure. */
export function measuredWidth(context: MeasureContext, font: string, text: string): number {
  return metricsIn(context, measuredOn(context), font, text).width;
}

/**
 * Measures each text once per font and context: the same words come back on
 * every line, at every size tried and in every object. The real context is
 * switched only for a text not yet measured, since switching its font costs
 * as much as the measurement.
 */
export function measuringOnce(context: MeasureContext): MeasuringOnce {
  const kept = measuredOn(context);
  let font = context.font;
  return {
    get font() {
      return font;
    },
    set font(value: string) {
      font = value;
    },
    measureText: (text: string): TextMetrics => metricsIn(context, kept, font, text),
    done() {
      if (context.font !== font) context.font = font;
    },
  };
}

export function measureIn(context: MeasureContext, font: string, text: string): number {
  if (context.font !== font) context.font = font;
  return context.measureText(text).width;
}

/**
 * The largest count of units (at least one) from a list whose joined width
 * fits: doubling away from `guess` first, then bisection, so a long word costs
 * a logarithmic number of measurements, and a good guess (the count the line
 * before took) two.
 */
export function largestFittingCount(count: number, fits: (n: number) => boolean, guess = 1): number {
  if (count <= 1) return count;
  let low = Math.min(Math.max(1, Math.floor(guess)), count);
  let high: number;
  if (low > 1 && !fits(low)) {
    // Too many: double the step downwards until a count fits (one always counts).
    let tooMany = low;
    let step = 1;
    let probe = tooMany - 1;
    while (probe > 1 && !fits(probe)) {
      tooMany = probe;
      step *= 2;
      probe = Math.max(1, tooMany - step);
    }
    low = probe;
    high = tooMany - 1;
  } else {
    let step = 1;
    let probe = low + 1;
    while (probe < count && fits(probe)) {
      low = probe;
      probe = low + step * 2;
      step *= 2;
    }
    if (probe >= count) {
      // `low` fits; count itself is only tried when it is not low.
      if (low === count || fits(count)) return count;
      high = count - 1;
    } else high = probe - 1;
  }
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(mid)) low = mid;
    else high = mid - 1;
  }
  return low;
}

// Texts up to this many units are measured whole; longer ones by doubling prefixes.
const PREFIX_UNITS = 64;

/**
 * The text's width when it is at most `limit`; otherwise a width above
 * `limit`, found without measuring much further than the limit reaches, so
 * asking whether a 20,000-character word fits a line costs no more than
 * asking it of a line's worth of the word.
 */
export function widthUpTo(context: MeasureContext, text: string, limit: number): number {
  for (let end = PREFIX_UNITS; end < text.length; end *= 2) {
    // Never end a prefix on half a surrogate pair.
    const cut = isHighSurrogate(text.charCodeAt(end - 1)) ? end - 1 : end;
    const width = context.measureText(text.slice(0, cut)).width;
    if (width > limit) return width;
  }
  return context.measureText(text).width;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
