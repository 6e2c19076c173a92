// Frame titles too small to read on the board, drawn instead as 12 px labels
// above their frames, and the overlap culling that keeps the larger frame's.

import type { BoardItem } from "../model/board";
import { sameValues } from "../model/clone";
import type { View } from "../model/extent";
import { rotatedBounds, rotationOf, type Box } from "../model/rotation";
import type { MeasureContext } from "./measure";
import { fontStack } from "./fonts";

export interface FrameLabel {
  id: string;
  text: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

export type MeasuredLabel = FrameLabel & { area: number };

export const FRAME_LABEL_FONT = `500 12px ${fontStack()}`;
const LABEL_HEIGHT = Math.round(12 * 1.5);
const READABLE_PX = 9;
const CELL = 128;
const widths = new Map<string, number>();

function measured(context: MeasureContext, text: string): number {
  let width = widths.get(text);
  if (width === undefined) {
    if (widths.size > 5000) widths.clear();
    context.font = FRAME_LABEL_FONT;
    width = context.measureText(text).width;
    widths.set(text, width);
  }
  return width;
}

/**
 * The part of a frame that its own title can be drawn in: its top, as deep
 * as its text could wrap (a glyph at most a font size wide), within the frame.
 */
export function titleBand(frame: BoardItem): Box {
  if (rotationOf(frame) !== 0) return rotatedBounds(frame);
  const size = frame.fontSize || 19;
  const w = Math.abs(frame.w);
  const text = frame.text ?? "";
  let lines = 1;
  for (const paragraph of text.split("\n")) lines += Math.ceil((paragraph.length * size) / Math.max(1, w - 32));
  const depth = Math.min(Math.abs(frame.h), 16 + lines * 1.35 * size + 0.4 * size);
  return { x: Math.min(frame.x, frame.x + frame.w), y: Math.min(frame.y, frame.y + frame.h), w, h: depth };
}

/** Whether the frame's title is drawn as a label at this zoom instead of inside the frame. */
export function titleAsLabel(frame: Pick<BoardItem, "type" | "fontSize">, zoom: number): boolean {
  return frame.type === "frame" && (frame.fontSize || 19) * zoom < READABLE_PX;
}

/** The id of the frame whose label covers a screen point (CSS pixels on the canvas), or null. */
export function frameLabelAt(labels: readonly FrameLabel[], x: number, y: number): string | null {
  for (const label of labels) if (x >= label.x && x <= label.x + label.w && y >= label.y && y <= label.y + label.h) return label.id;
  return null;
}

/** What a frame's label is worked out from. */
function labelInputs(frame: BoardItem): unknown[] {
  return [frame.id, frame.type, frame.fontSize, frame.text, frame.x, frame.y, frame.w, frame.h];
}

/** The labels last worked out and what from: frames changed in place are told by their values. */
let lastLabels: { inputs: unknown[]; labels: FrameLabel[] } | null = null;

/**
 * The labels of the frames whose titles are too small to read at this zoom,
 * in screen space, overlapping ones culled. A frame that moves no frame and
 * keeps the view (a drag of other objects) gets the last ones again.
 */
export function frameTitleLabels(items: readonly BoardItem[], view: View, width: number, height: number, context: MeasureContext): FrameLabel[] {
  const inputs: unknown[] = [view.x, view.y, view.z, width, height, context];
  for (const frame of items) inputs.push(...labelInputs(frame));
  if (lastLabels && sameValues(lastLabels.inputs, inputs)) return lastLabels.labels.slice();
  const labels = workOutLabels(items, view, width, height, context);
  lastLabels = { inputs, labels };
  return labels.slice();
}

/** A frame's title as its label shows it at one zoom: cut to the frame's width, with the width of what is left; null when none fits. */
type FittedTitle = { text: string; w: number } | null;

/** Each frame's fitted title and what it was worked out from: a pan keeps the zoom, and frames change in place. */
const fitted = new WeakMap<BoardItem, { z: number; title: BoardItem["text"]; frameW: number; context: MeasureContext; fit: FittedTitle }>();

function fittedTitle(frame: BoardItem, z: number, context: MeasureContext): FittedTitle {
  const kept = fitted.get(frame);
  if (kept && kept.z === z && kept.title === frame.text && kept.frameW === frame.w && kept.context === context) return kept.fit;
  const fit = fitTitle((frame.text ?? "").split("\n")[0].trim(), Math.abs(frame.w) * z, context);
  fitted.set(frame, { z, title: frame.text, frameW: frame.w, context, fit });
  return fit;
}

function fitTitle(title: string, frameWidth: number, context: MeasureContext): FittedTitle {
  if (!title || frameWidth < 24) return null;
  const w = measured(context, title);
  if (w <= frameWidth) return { text: title, w };
  let low = 0;
  let high = title.length - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (measured(context, `${title.slice(0, mid).trim()}…`) <= frameWidth) low = mid;
    else high = mid - 1;
  }
  if (low < 1) return null;
  const text = `${title.slice(0, low).trim()}…`;
  return { text, w: measured(context, text) };
}

function workOutLabels(items: readonly BoardItem[], view: View, width: number, height: number, context: MeasureContext): FrameLabel[] {
  const labels: MeasuredLabel[] = [];
  for (const frame of items) {
    if (!titleAsLabel(frame, view.z)) continue;
    const fit = fittedTitle(frame, view.z, context);
    if (!fit) continue;
    const frameWidth = Math.abs(frame.w) * view.z;
    const x = frame.x * view.z + view.x;
    const y = frame.y * view.z + view.y - 2 - LABEL_HEIGHT;
    if (x > width || y > height || x + frameWidth < 0 || y + LABEL_HEIGHT < 0) continue;
    // The label is only as wide as its text, which may end before the view begins.
    if (x + fit.w < 0) continue;
    labels.push({ id: frame.id, text: fit.text, x, y, w: fit.w, h: LABEL_HEIGHT, area: Math.abs(frame.w * frame.h) });
  }
  return cullOverlappingLabels(labels);
}

function overlaps(a: FrameLabel, b: FrameLabel): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

function cellsOf(label: FrameLabel): string[] {
  const keys: string[] = [];
  for (let cx = Math.floor(label.x / CELL); cx <= Math.floor((label.x + label.w) / CELL); cx++) {
    for (let cy = Math.floor(label.y / CELL); cy <= Math.floor((label.y + label.h) / CELL); cy++) keys.push(`${cx},${cy}`);
  }
  return keys;
}

function strip({ id, text, x, y, w, h }: MeasuredLabel): FrameLabel {
  return { id, text, x, y, w, h };
}

/** Largest frames first; a label overlapping a kept one is dropped; the kept ones in their given order. */
export function cullOverlappingLabels(labels: readonly MeasuredLabel[]): FrameLabel[] {
  if (labels.length < 2) return labels.map(strip);
  const order = labels.map((label, index) => ({ label, index })).sort((a, b) => b.label.area - a.label.area || a.index - b.index);
  const grid = new Map<string, FrameLabel[]>();
  const kept = new Set<number>();
  for (const { label, index } of order) {
    const keys = cellsOf(label);
    if (keys.some((key) => grid.get(key)?.some((other) => overlaps(label, other)))) continue;
    kept.add(index);
    for (const key of keys) {
      const cell = grid.get(key);
      if (cell) cell.push(label);
      else grid.set(key, [label]);
    }
  }
  return labels.filter((_, index) => kept.has(index)).map(strip);
}
