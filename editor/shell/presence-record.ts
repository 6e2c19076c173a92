// What this page shows the others of what its user is doing: the pointer,
// the selection, the text being edited and the preview of a running move,
// resize, rotation or drawing, cut to what a presence packet may carry.

import type { BoardItem } from "../model/board";
import type { PresenceState } from "../collab/session/session-presence";
import { selectedIdSample } from "../canvas/text-editing/co-editors";

export const PREVIEW_LIMIT = 100;
export const PRESENCE_TEXT_LIMIT = 20_000;
const POINT_LIMIT = 256;

/** Gestures whose objects the others see move before the change arrives. */
const PREVIEW_GESTURES: ReadonlySet<string> = new Set(["move", "resize", "rotate", "pen", "arrow", "endpoint"]);
/** Gestures during which a drawn line shows its points. */
const POINT_GESTURES: ReadonlySet<string> = new Set(["pen", "arrow", "endpoint", "resize"]);

export interface PresenceInput {
  cursor: { x: number; y: number } | null;
  selection: Iterable<string>;
  /** The board's objects in board order. */
  items: readonly BoardItem[];
  /** The open text editor; `hidden` when the facilitation keeps that edit from the others. */
  editing: { id: string; text: string; hidden: boolean } | null;
  gesture: { kind?: string; id?: string } | null;
  /** Objects the facilitation keeps from this user. */
  unseen(item: BoardItem): boolean;
}

export interface PreviewEntry {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
  rotation: number;
  type?: string;
  color?: string;
  points?: [number, number][];
}

/** Every k-th point, k = ceil(n / 256), so that at most 256 remain. */
export function thinPoints(points: readonly (readonly number[])[]): [number, number][] {
  const step = Math.max(1, Math.ceil(points.length / POINT_LIMIT));
  const kept: [number, number][] = [];
  for (let i = 0; i < points.length; i += step) kept.push([points[i][0], points[i][1]]);
  return kept;
}

/** Whether a gesture of this kind shows the others a preview. */
export function previewsDuring(kind: string | undefined): boolean {
  return kind !== undefined && PREVIEW_GESTURES.has(kind);
}

function previewOf(item: BoardItem, kind: string): PreviewEntry {
  const entry: PreviewEntry = { id: item.id, x: item.x, y: item.y, w: item.w, h: item.h, rotation: item.rotation ?? 0 };
  if ((item.type === "pen" || item.type === "arrow") && POINT_GESTURES.has(kind)) {
    entry.type = item.type;
    if (typeof item.color === "string") entry.color = item.color;
    if (Array.isArray(item.points)) entry.points = thinPoints(item.points);
  }
  return entry;
}

/** The objects a running gesture previews: the selected ones, or a pen's stroke; the first 100 in board order. */
export function gesturePreview(input: Pick<PresenceInput, "selection" | "items" | "gesture" | "unseen">): PreviewEntry[] {
  const kind = input.gesture?.kind;
  if (!kind || !previewsDuring(kind)) return [];
  const ids: ReadonlySet<string> = kind === "pen" ? new Set(input.gesture?.id ? [input.gesture.id] : []) : new Set(input.selection);
  const preview: PreviewEntry[] = [];
  for (const item of input.items) {
    if (preview.length >= PREVIEW_LIMIT) break;
    if (ids.has(item.id) && !input.unseen(item)) preview.push(previewOf(item, kind));
  }
  return preview;
}

export function presenceRecord(input: PresenceInput): PresenceState {
  const shown = input.editing && !input.editing.hidden ? input.editing : null;
  return {
    cursor: input.cursor ? { x: input.cursor.x, y: input.cursor.y } : null,
    selection: selectedIdSample(input.selection),
    editing: shown ? shown.id : null,
    text: shown ? shown.text.slice(0, PRESENCE_TEXT_LIMIT) : null,
    preview: gesturePreview(input),
  };
}
