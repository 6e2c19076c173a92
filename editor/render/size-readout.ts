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
  x: number;
  y: number;
}

const PHONE_WIDTH = 760;

export function placeSizeLabel(box: SelectionBox | null | undefined, view: View, canvas: { width: number; height: number }): SizeLabelPlace | null {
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
  const x = Math.max(90, Math.min(canvas.width - 90, (left + right) / 2));
  let y = bottom + 58;
  if (y > lower && top - 86 >= upper) y = top - 86;
  y = Math.max(upper, Math.min(lower, y));
  return { label: sizeLabelText(box.w, box.h), x, y };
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
