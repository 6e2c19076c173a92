// Text measurement for exports: a real canvas context when the page has one,
// else an estimator, and the distance from a line's top or middle down to its
// alphabetic baseline, which writers that place text on baselines need.

import type { MeasureContext } from "../render/measure";

export interface MeasuringContext extends MeasureContext {
  textBaseline: CanvasTextBaseline;
}

const ESTIMATED_EM = 0.55;

function fontPixels(font: string): number | null {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match ? Number(match[1]) : null;
}

/** Widths without a page: code points times the font size times 0.55; no ascents. */
export function estimatingMeasureContext(): MeasuringContext {
  const context = {
    font: "400 16px sans-serif",
    textBaseline: "top" as CanvasTextBaseline,
    measureText(text: string) {
      return { width: Array.from(text).length * (fontPixels(context.font) ?? 16) * ESTIMATED_EM } as TextMetrics;
    },
  };
  return context;
}

export function measureContext(): MeasuringContext {
  const page = (globalThis as { document?: Document }).document;
  const context = page?.createElement("canvas").getContext("2d") ?? null;
  return context ?? estimatingMeasureContext();
}

const offsets = new WeakMap<object, Map<string, number>>();

function ascentOf(context: MeasuringContext): number {
  return (context.measureText("H") as Partial<TextMetrics>).actualBoundingBoxAscent ?? NaN;
}

/** How far below a line's top (or middle) its alphabetic baseline lies; measured once per context and font. */
export function baselineOffset(context: MeasuringContext, font: string, baseline: "top" | "middle" = "top"): number {
  let cache = offsets.get(context);
  if (!cache) offsets.set(context, (cache = new Map()));
  const key = `${baseline}\n${font}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const size = fontPixels(font) ?? 16;
  context.font = font;
  const previous = context.textBaseline;
  context.textBaseline = "alphabetic";
  const alphabetic = ascentOf(context);
  context.textBaseline = baseline;
  const wanted = ascentOf(context);
  context.textBaseline = previous;
  let offset = alphabetic - wanted;
  if (!Number.isFinite(offset) || offset <= 0 || offset > 1.5 * size) offset = (baseline === "top" ? 0.8 : 0.34) * size;
  cache.set(key, offset);
  return offset;
}
