// Text measurement on a 2D context in a given font. All widths come from the
// context; no metrics are built in.

export type MeasureContext = Pick<CanvasRenderingContext2D, "measureText" | "font">;

export function measureIn(context: MeasureContext, font: string, text: string): number {
  if (context.font !== font) context.font = font;
  return context.measureText(text).width;
}

/**
 * The largest count of units (at least one) from a list whose joined width
 * fits: doubling first, then bisection, so a long word costs a logarithmic
 * number of measurements.
 */
export function largestFittingCount(count: number, fits: (n: number) => boolean): number {
  if (count <= 1) return count;
  let low = 1;
  let probe = 2;
  while (probe < count && fits(probe)) {
    low = probe;
    probe *= 2;
  }
  let high: number;
  if (probe >= count) {
    if (fits(count)) return count;
    high = count - 1;
  } else high = probe - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(mid)) low = mid;
    else high = mid - 1;
  }
  return low;
}
