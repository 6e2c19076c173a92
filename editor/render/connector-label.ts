// The box of a connector's text label: as wide as its widest natural line
// within 64 to 280, centred on the middle of the connector. Measured in one
// shared off-screen context so that every surface agrees.

import type { BoardItem } from "../model/board";
import type { TextBlock, TextRun } from "../model/records";
import type { MeasureContext } from "./measure";
import { objectLines } from "./object-lines";
import { LINE_HEIGHT } from "./object-text";
import { layoutRichLines, type RichLine } from "./rich-lines";
import { layoutTextBlocks } from "./text-blocks-layout";
import { resolveTextStyle } from "./text-style";
import { wrapCached } from "./wrap";

export interface LabelBox {
  lines: string[];
  richLines: RichLine[] | null;
  w: number;
  h: number;
  x: number;
  y: number;
  key: string;
  runs: readonly TextRun[] | undefined;
  blocks: readonly TextBlock[] | undefined;
}

const LABEL_PADDING = 8;

/** Where there is no canvas, widths are estimated: 0.6 em per code point. */
export function estimatingContext(): MeasureContext {
  const context = {
    font: "10px sans-serif",
    measureText(text: string) {
      const size = Number(/(\d+(?:\.\d+)?)px/.exec(context.font)?.[1] ?? 10);
      return { width: Array.from(text).length * size * 0.6 } as TextMetrics;
    },
  };
  return context;
}

let shared: MeasureContext | null = null;
let labels = new WeakMap<object, LabelBox>();

export function resetLabelCache(): void {
  labels = new WeakMap();
}

function sharedContext(): MeasureContext {
  if (shared) return shared;
  // A page worker measures as the page does, on an off-screen canvas with the same faces.
  const canvasContext =
    typeof document !== "undefined" ? document.createElement("canvas").getContext("2d") : typeof OffscreenCanvas === "function" ? new OffscreenCanvas(1, 1).getContext("2d") : null;
  if (canvasContext) {
    shared = canvasContext;
    // Labels measured before the fonts arrived used fallback metrics.
    const fonts = typeof document !== "undefined" ? document.fonts : (globalThis as { fonts?: FontFaceSet }).fonts;
    fonts?.ready.then(resetLabelCache, () => undefined);
  } else shared = estimatingContext();
  return shared;
}

/** Replaces the shared measuring context (raster export and tests measure with their own). */
export function setLabelMeasureContext(context: MeasureContext | null): void {
  shared = context;
  resetLabelCache();
}

function labelObject(connector: BoardItem, w: number, h: number) {
  const style = resolveTextStyle(connector);
  return { ...connector, type: "connector-label", w, h, fontSize: style.size, textAlign: style.align };
}

export function connectorLabelBox(connector: BoardItem): LabelBox {
  const context = sharedContext();
  const style = resolveTextStyle(connector);
  const text = connector.text ?? "";
  const runs = connector.textRuns as TextRun[] | undefined;
  const blocks = connector.textBlocks as TextBlock[] | undefined;
  const key = `${style.font}\n${text}`;
  const centreX = connector.x + connector.w / 2;
  const centreY = connector.y + connector.h / 2;
  let box = labels.get(connector);
  if (!box || box.key !== key || box.runs !== runs || box.blocks !== blocks) {
    const natural = labelObject(connector, Infinity, 0);
    let widest = 0;
    if (blocks && blocks.length > 0) for (const line of layoutTextBlocks(natural, context, Infinity, text, runs, blocks)) widest = Math.max(widest, line.width + (line.indent ?? 0));
    else if (runs && runs.length > 0) for (const line of layoutRichLines(natural, context, Infinity, text, runs)) widest = Math.max(widest, line.width);
    else {
      context.font = style.font;
      for (const line of text.split("\n")) widest = Math.max(widest, context.measureText(line).width);
    }
    const w = Math.max(64, Math.min(280, widest + 2 * LABEL_PADDING));
    const inner = w - 2 * LABEL_PADDING;
    const { lines, richLines } = objectLines(labelObject(connector, w, 0), context, inner, { text, runs, blocks }, style, wrapCached);
    const lineHeight = style.size * LINE_HEIGHT;
    const h = Math.max(lineHeight + 2 * LABEL_PADDING, lines.length * lineHeight + 2 * LABEL_PADDING);
    box = { lines, richLines, w, h, x: 0, y: 0, key, runs, blocks };
    labels.set(connector, box);
  }
  box.x = centreX - box.w / 2;
  box.y = centreY - box.h / 2;
  return box;
}
