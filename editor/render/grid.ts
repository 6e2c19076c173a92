// The background grid: the stored preference, the step for a zoom (never
// denser than 12 screen px), snapping primitives and painting in screen space.

import { isRecord, own } from "../model/checks";
import type { View } from "../model/extent";
import type { Point } from "../model/rotation";

export type GridMode = "none" | "lines" | "dots";

export interface GridPreference {
  mode: GridMode;
  snap: boolean;
}

export const GRID_KEY = "inkpala-grid";
export const DEFAULT_DOT_COLOR = "#d6ddd2";

const BASE_STEP = 24;
const MIN_SCREEN_STEP = 12;
/** The radius of a grid dot, in CSS pixels. */
export const DOT_RADIUS = 0.8;

/**
 * Accepts any value, since the stored data may have any shape. An unrecognised or absent mode
 * becomes "dots", and snap must be the literal true. Snapping cannot outlive a hidden grid: {
 * mode: "none", snap: true } comes out with snap false.
 */
export function normalizeGridPreference(value: unknown): GridPreference {
  const record = isRecord(value) ? value : {};
  const raw = own(record, "mode");
  const mode: GridMode = raw === "none" || raw === "lines" ? raw : "dots";
  const snap = own(record, "snap") === true && mode !== "none";
  return { mode, snap };
}

export function parseGridPreference(text: string | null | undefined): GridPreference {
  try {
    // A null text becomes "null", which parses and normalises to the defaults; undefined becomes
    // invalid JSON and reaches the same defaults through the catch.
    return normalizeGridPreference(JSON.parse(String(text)));
  } catch {
    return { mode: "dots", snap: false };
  }
}

export function gridStep(zoom: number): number {
  // The lower bound keeps the loop below finite: a negative zoom would never reach the minimum
  // spacing.
  const z = Number.isFinite(zoom) ? Math.max(0.01, Math.min(3, zoom)) : 1;
  let step = BASE_STEP;
  // At zoom 0.2 the steps 24 and 48 cover only 4.8 and 9.6 screen pixels, so 96 is returned, at
  // 19.2.
  while (step * z < MIN_SCREEN_STEP) step *= 2;
  return step;
}

function validStep(step: number): boolean {
  return Number.isFinite(step) && step > 0;
}

export function snapToGrid(point: Point, step: number): Point {
  if (!validStep(step)) return point;
  return { x: Math.round(point.x / step) * step, y: Math.round(point.y / step) * step };
}

export interface GuideLike {
  axis: "x" | "y";
  kind?: string;
}

export interface SnappedMove<G extends GuideLike = GuideLike> {
  dx: number;
  dy: number;
  guides: G[];
}

/** The move adjusted so the anchor lands on the grid; axes that snapped to an object keep their delta. */
export function snapMoveToGrid<G extends GuideLike>(anchor: Point | null | undefined, move: SnappedMove<G>, step: number): SnappedMove<G> {
  if (!anchor || !validStep(step)) return move;
  if (move.guides.some((guide) => guide.kind === "spacing")) return move;
  // The anchor's destination is rounded, not the delta: with anchor.x 10, dx 20 and step 24, 30
  // snaps to 24 and dx becomes 14.
  const snapped = snapToGrid({ x: anchor.x + move.dx, y: anchor.y + move.dy }, step);
  const onX = move.guides.some((guide) => guide.axis === "x");
  const onY = move.guides.some((guide) => guide.axis === "y");
  return { ...move, dx: onX ? move.dx : snapped.x - anchor.x, dy: onY ? move.dy : snapped.y - anchor.y };
}

export interface GridSnap {
  position: number;
  delta: number;
  grid: true;
}

/**
 * Finds the grid line nearest to value among those within low and high, or null if the range holds
 * none. For value 50, step 24 and range 55 to 100, the lines are 72 and 96; rounding gives 48,
 * which is clamped to 72, a delta of 22.
 */
export function gridSnapInRange(value: number, step: number, low = -Infinity, high = Infinity): GridSnap | null {
  if (!validStep(step)) return null;
  const first = Math.ceil(low / step) * step;
  const last = Math.floor(high / step) * step;
  // Written as a negation so that NaN bounds are refused as well.
  if (!(first <= last)) return null;
  const position = Math.max(first, Math.min(last, Math.round(value / step) * step));
  return { position, delta: position - value, grid: true };
}

function positiveModulo(value: number, m: number): number {
  // The remainder operator keeps the sign of value, so -5 with m 24 needs the second step to
  // become 19.
  return ((value % m) + m) % m;
}

/** The grid of one frame: the view it moves with, the drawing area, how it looks. */
export interface GridPaint {
  view: View;
  width: number;
  height: number;
  mode: unknown;
  color: string;
}

/** Draws the grid in screen space; moves with the board's offset. */
export function paintGrid(context: CanvasRenderingContext2D, grid: GridPaint): void {
  const { view, width, height, mode, color } = grid;
  if (mode !== "dots" && mode !== "lines") return;
  const s = gridStep(view.z) * view.z;
  // gridStep clamps the zoom but the product uses the raw one, so a zero zoom gets here; a step of
  // 0 would keep the loops below from advancing.
  if (!Number.isFinite(s) || s <= 0) return;
  const x0 = positiveModulo(view.x, s);
  const y0 = positiveModulo(view.y, s);
  context.save();
  if (mode === "lines") {
    context.beginPath();
    for (let x = x0; x <= width; x += s) {
      context.moveTo(x, 0);
      context.lineTo(x, height);
    }
    for (let y = y0; y <= height; y += s) {
      context.moveTo(0, y);
      context.lineTo(width, y);
    }
    context.strokeStyle = color;
    context.lineWidth = 1;
    context.globalAlpha = 0.65;
    // One stroke for the whole path keeps the crossings from being blended twice at partial
    // opacity.
    context.stroke();
  } else {
    context.fillStyle = color;
    for (let y = y0; y <= height; y += s) {
      context.beginPath();
      for (let x = x0; x <= width; x += s) {
        // Starts a new subpath where the arc begins; otherwise arc would join this dot to the
        // previous one with a straight line.
        context.moveTo(x + DOT_RADIUS, y);
        context.arc(x, y, DOT_RADIUS, 0, Math.PI * 2);
      }
      context.fill();
    }
  }
  context.restore();
}
