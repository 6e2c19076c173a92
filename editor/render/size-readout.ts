// The size label of the selection and the sizes a resize may match, with the
// measure lines drawn when it did.

import type { BoardItem } from "../model/board";
import { isBoundConnector } from "../model/connectors";
import type { View } from "../model/extent";
import { itemsBounds } from "../model/extent";
import { relationOf } from "../model/closure";
import { rotatedBounds, rotationOf, unionOfBoxes, type Box } from "../model/rotation";
import type { Guide } from "./guides";
import { selectionBox, type SelectionBox } from "./hit-test";
import { intersects } from "./spatial-index";

export const DIMENSIONS_KEY = "inkpala-dimensions";

export function parseDimensionsFlag(value: unknown): boolean {
  return value === "true";
}

function oneDecimal(value: number): string {
  return String(Math.round(value * 10) / 10);
}

export function sizeLabelText(w: number, h: number): string {
  return `${oneDecimal(w)} × ${oneDecimal(h)} px`;
}

/** The selection box, or a lone pen stroke's bounds where it has none. */
export function selectionBoxOrPen(items: readonly BoardItem[], selection: ReadonlySet<string>, anchorId?: string | null): SelectionBox | null {
  const box = selectionBox(items, selection, anchorId);
  if (box || selection.size !== 1) return box;
  const [id] = selection;
  const pen = items.find((item) => item.id === id && item.type === "pen");
  return pen ? itemsBounds([pen]) : null;
}

export interface SizeLabelPlace {
  label: string;
  /** The label's centre line. */
  x: number;
  /** The label's top edge. */
  y: number;
}

/** What the frame update measured around the label, in canvas pixels. */
export interface SizeLabelSurroundings {
  size: { width: number; height: number };
  /** Boxes that would hide the label or that it would hide: the selection toolbar where it shows, the quick-connect buttons. */
  avoid: readonly Box[];
  /** Where the canvas is clear of the tool rail docked over its left side (a phone's), from its left edge. */
  clearLeft?: number;
}

const PHONE_WIDTH = 760;
const BELOW = 58;
const ABOVE = 86;
/** Between the label and the toolbar it had to pass. */
const PAST = 6;
const NOTHING_AROUND: SizeLabelSurroundings = { size: { width: 0, height: 0 }, avoid: [] };

export function placeSizeLabel(
  box: SelectionBox | null | undefined,
  view: View,
  canvas: { width: number; height: number },
  around: SizeLabelSurroundings = NOTHING_AROUND,
): SizeLabelPlace | null {
  if (!box || canvas.width < 180 || canvas.height < 120) return null;
  const phone = canvas.width <= PHONE_WIDTH;
  const upper = phone ? 220 : 130;
  const lower = canvas.height - (phone ? 190 : 102);
  if (upper > lower) return null;
  const b = rotatedBounds({ ...box, type: "rect" }, box.rotation ?? 0);
  const left = b.x * view.z + view.x;
  const top = b.y * view.z + view.y;
  const right = left + b.w * view.z;
  const bottom = top + b.h * view.z;
  if (right < 0 || bottom < 0 || left > canvas.width || top > canvas.height) return null;
  const { width, height } = around.size;
  const leftmost = Math.max(90, (around.clearLeft ?? 0) + width / 2 + PAST);
  const x = Math.max(leftmost, Math.min(canvas.width - 90, (left + right) / 2));
  const covered = (y: number) => around.avoid.find((other) => intersects({ x: x - width / 2, y, w: width, h: height }, other));
  const inBand = (y: number) => y >= upper && y <= lower;
  const below = bottom + BELOW;
  const above = top - ABOVE;
  const [side, otherSide] = below > lower && above >= upper ? [above, below] : [below, above];
  const first = Math.max(upper, Math.min(lower, side));
  const at = (y: number) => ({ label: sizeLabelText(box.w, box.h), x, y });
  if (!covered(first)) return at(first);
  if (inBand(otherSide) && !covered(otherSide)) return at(otherSide);
  // Both sides are taken: just past what covers it, away from the selection, or else towards it.
  const past = (down: boolean) => {
    let y = first;
    for (let step = 0, hit = covered(y); hit && step <= around.avoid.length; step += 1, hit = covered(y)) y = down ? hit.y + hit.h + PAST : hit.y - height - PAST;
    return y;
  };
  const away = first >= (top + bottom - height) / 2;
  const candidates = [past(away), past(!away)].filter((y) => !covered(y));
  const inCanvas = (y: number) => y >= 0 && y + height <= canvas.height;
  return at(candidates.find(inBand) ?? candidates.find(inCanvas) ?? first);
}

export interface SizeCandidate {
  position: number;
  box: Box;
  distance: number;
}

export interface SizeCandidates {
  width: SizeCandidate[];
  height: SizeCandidate[];
}

function centreDistance(a: Box, b: Box): number {
  return Math.hypot(a.x + a.w / 2 - (b.x + b.w / 2), a.y + a.h / 2 - (b.y + b.h / 2));
}

function better(a: SizeCandidate, b: SizeCandidate): boolean {
  if (a.distance !== b.distance) return a.distance < b.distance;
  if (a.box.x !== b.box.x) return a.box.x < b.box.x;
  return a.box.y < b.box.y;
}

export function equalSizeCandidates(visible: readonly BoardItem[], resizing: ReadonlySet<string>, visibleRect: Box | null, box: Box): SizeCandidates {
  const own: Box[] = [];
  const groups = new Map<string, Box[]>();
  for (const item of visible) {
    if (resizing.has(item.id) || isBoundConnector(item)) continue;
    const group = relationOf(item.groupId);
    if (group !== undefined) {
      const list = groups.get(group) ?? [];
      list.push(rotatedBounds(item));
      groups.set(group, list);
    } else if (item.type !== "arrow" && rotationOf(item) === 0) own.push(rotatedBounds(item));
  }
  const boxes = [...own, ...[...groups.values()].map((list) => unionOfBoxes(list))];
  const widths = new Map<number, SizeCandidate>();
  const heights = new Map<number, SizeCandidate>();
  const offer = (sizes: Map<number, SizeCandidate>, size: number, b: Box) => {
    if (!(size > 0)) return;
    const candidate = { position: size, box: b, distance: centreDistance(b, box) };
    const kept = sizes.get(size);
    if (!kept || better(candidate, kept)) sizes.set(size, candidate);
  };
  for (const b of boxes) {
    if (visibleRect && (b.x > visibleRect.x + visibleRect.w || b.y > visibleRect.y + visibleRect.h || b.x + b.w < visibleRect.x || b.y + b.h < visibleRect.y)) continue;
    offer(widths, b.w, b);
    offer(heights, b.h, b);
  }
  const sorted = (sizes: Map<number, SizeCandidate>) => [...sizes.values()].sort((a, b) => a.position - b.position);
  return { width: sorted(widths), height: sorted(heights) };
}

const SAME_SIZE = 1e-9;
const GUIDE_OFFSET = 14;

function measureOf(b: Box, axis: "x" | "y", zoom: number): Guide {
  return axis === "x"
    ? { kind: "dimension", axis, position: b.y - GUIDE_OFFSET / zoom, from: b.x, to: b.x + b.w, size: b.w }
    : { kind: "dimension", axis, position: b.x - GUIDE_OFFSET / zoom, from: b.y, to: b.y + b.h, size: b.h };
}

/** Two measure lines when the resized box has the matched box's size on that axis, else none. */
export function dimensionGuides(match: { dimension?: Box | null } | null | undefined, box: Box, axis: "x" | "y", zoom: number): Guide[] {
  const matched = match?.dimension;
  if (!matched) return [];
  const differs = axis === "x" ? Math.abs(box.w - matched.w) : Math.abs(box.h - matched.h);
  if (differs > SAME_SIZE) return [];
  return [measureOf(box, axis, zoom), measureOf(matched, axis, zoom)];
}
