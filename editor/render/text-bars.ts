// Text too small to read on screen, drawn as what it looks like there: under
// a device pixel and a half, a line of glyphs is a faint row of ink sitting on
// its baseline, which the rasteriser snaps to a whole device pixel. The bar
// is that row.

import { onTextLayoutReset } from "./layout-caches";
import { measureIn, type MeasureContext } from "./measure";
import { FAINT_TEXT_PX, LEGIBLE_TEXT_PX } from "./screen-size";

/** The average ink of a row of glyphs one device pixel high. */
const ROW_INK = 0.25;

/** How text of `size` board units shows at `screen` device pixels per unit (no scale: as glyphs). */
export function textLook(size: number, screen: number | undefined): "glyphs" | "bar" | "none" {
  if (screen === undefined) return "glyphs";
  const px = size * screen;
  return px >= LEGIBLE_TEXT_PX ? "glyphs" : px >= FAINT_TEXT_PX ? "bar" : "none";
}

const WIDTH_LIMIT = 20_000;
let widths = new Map<string, number>();
const baselines = new Map<string, number>();
onTextLayoutReset(() => {
  widths = new Map();
  baselines.clear();
});

/** The width of a text in a font, remembered until the fonts change. */
export function barWidth(context: MeasureContext, font: string, text: string): number {
  const key = `${font}\n${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    if (widths.size >= WIDTH_LIMIT) widths = new Map();
    width = measureIn(context, font, text);
    widths.set(key, width);
  }
  return width;
}

/** How far below a top baseline the alphabetic baseline lies, per unit of font size. */
function baselineDepth(context: CanvasRenderingContext2D, font: string, size: number): number {
  let depth = baselines.get(font);
  if (depth === undefined) {
    const baseline = context.textBaseline;
    context.font = font;
    context.textBaseline = "top";
    const metrics = context.measureText("x");
    context.textBaseline = baseline;
    const measured = typeof metrics.alphabeticBaseline === "number" ? -metrics.alphabeticBaseline / size : NaN;
    depth = Number.isFinite(measured) && measured > 0 && measured < 1.5 ? measured : 0.8;
    baselines.set(font, depth);
  }
  return depth;
}

/** The device rows of the context: its vertical scale and shift. */
export interface DeviceRows {
  d: number;
  f: number;
}

export interface TextBar {
  x: number;
  /** The line's baseline, of the kind `baseline` says (default "top"). */
  y: number;
  baseline?: "top" | "middle" | "alphabetic";
  width: number;
  size: number;
  font: string;
  color: string;
}

/** The share of a device row's ink a bar of text `size` units high lays down. */
export function barInk(size: number, rows: DeviceRows): number {
  return ROW_INK * Math.min(1, size * rows.d);
}

/** Where a bar's alphabetic baseline lies (units, as its y), its font's baseline `depth` (per unit of size) below a top one. */
function alphabeticBaseline(bar: TextBar, depth: number): number {
  const kind = bar.baseline ?? "top";
  const top = kind === "middle" ? bar.y - bar.size / 2 : bar.y;
  return kind === "alphabetic" ? bar.y : top + depth * bar.size;
}

/** The device row a bar's baseline snaps to, its font's baseline `depth` below a top one: its ink fills the row just above. */
function snappedBaseline(bar: TextBar, depth: number, rows: DeviceRows): number {
  return Math.round(alphabeticBaseline(bar, depth) * rows.d + rows.f);
}

/** Where a bar's alphabetic baseline lies, as `fillTextBars` finds it: its row is that times the rows' scale plus their shift, rounded. */
export function barBaselineUnits(context: CanvasRenderingContext2D, bar: TextBar): number {
  return alphabeticBaseline(bar, bar.baseline === "alphabetic" ? 0 : baselineDepth(context, bar.font, bar.size));
}

/** Draws a line of text too small to read as the row of ink it makes on screen. */
export function fillTextBar(context: CanvasRenderingContext2D, bar: TextBar, rows: DeviceRows): void {
  fillTextBars(context, [bar], rows);
}

/**
 * Draws lines of text too small to read, in order. Lines in a row that share
 * a size and colour share the ink and colour set for the first: the same
 * picture as one at a time, without setting the same state for every line.
 */
export function fillTextBars(context: CanvasRenderingContext2D, bars: readonly TextBar[], rows: DeviceRows): void {
  if (!(rows.d > 0)) return;
  const alpha = context.globalAlpha;
  let size = NaN;
  let color = "";
  let font = "";
  let depth = 0;
  for (const bar of bars) {
    if (!(bar.width > 0)) continue;
    if (bar.size !== size || bar.color !== color) {
      size = bar.size;
      color = bar.color;
      context.globalAlpha = alpha * barInk(size, rows);
      context.fillStyle = color;
    }
    if (bar.baseline !== "alphabetic" && bar.font !== font) {
      font = bar.font;
      depth = baselineDepth(context, font, bar.size);
    }
    const baseline = snappedBaseline(bar, depth, rows);
    context.fillRect(bar.x, (baseline - 1 - rows.f) / rows.d, bar.width, 1 / rows.d);
  }
  if (!Number.isNaN(size)) context.globalAlpha = alpha;
}
