// Text measurement on a 2D context in a given font. All widths come from the
// context; no metrics are built in.

export type MeasureContext = Pick<CanvasRenderingContext2D, "measureText" | "font">;

/** A context that measures each text once per font, for the span of one layout; `done` hands it back. */
export interface MeasuringOnce extends MeasureContext {
  /** Leaves the real context in the last font set, as measuring on it directly would have. */
  done(): void;
}

/**
 * Measures each text once per font during one layout: the same words come
 * back on every line and at every size tried. The real context is switched
 * only for a text not yet measured, since switching its font costs as much as
 * the measurement.
 */
export function measuringOnce(context: MeasureContext): MeasuringOnce {
  const byFont = new Map<string, Map<string, TextMetrics>>();
  let font = context.font;
  return {
    get font() {
      return font;
    },
    set font(value: string) {
      font = value;
    },
    measureText(text: string): TextMetrics {
      let widths = byFont.get(font);
      if (!widths) byFont.set(font, (widths = new Map()));
      let metrics = widths.get(text);
      if (!metrics) {
        if (context.font !== font) context.font = font;
        widths.set(text, (metrics = context.measureText(text)));
      }
      return metrics;
    },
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
