// The frames panel's rules: frames in presentation order with their nesting
// level and contents, the search over their names, the frame the view is on,
// and moving a frame earlier or later.

import type { BoardItem } from "../../model/board";
import { frameObjectCounts, framesInOrder, orderOf, parentFrames } from "../../model/frames";
import { matchesSearchWord, queryWords, searchKey } from "../../model/search-words";
import { frameName, labelValue, translateFilled } from "../../i18n";

export interface FrameRow {
  frame: BoardItem;
  /** Position in the full presentation order, from 0. */
  position: number;
  name: string;
  level: number;
  parentName: string | null;
  objects: number;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The frame's text, else "Frame" and its number. */
export function shownFrameName(frame: BoardItem, position: number): string {
  return typeof frame.text === "string" && frame.text !== "" ? frame.text : frameName(position);
}

/** What screen readers hear on arriving at a frame: which one of how many, and its name. */
export function showingFrameAnnouncement(frames: readonly BoardItem[], position: number): string {
  const showing = translateFilled("Showing frame {number} of {count}", { number: position + 1, count: frames.length });
  return labelValue(showing, shownFrameName(frames[position], position));
}

export function frameRows(items: readonly BoardItem[]): FrameRow[] {
  const frames = framesInOrder(items);
  const parents = parentFrames(items);
  const positions = new Map(frames.map((frame, at) => [frame.id, at]));
  const names = new Map(frames.map((frame, at) => [frame.id, shownFrameName(frame, at)]));
  const counts = frameObjectCounts(items);
  return frames.map((frame, position) => {
    let level = 1;
    const seen = new Set<string>([frame.id]);
    for (let at = parents.get(frame.id); at !== undefined && !seen.has(at); at = parents.get(at)) {
      seen.add(at);
      level += 1;
    }
    const parent = parents.get(frame.id);
    return {
      frame,
      position,
      name: names.get(frame.id)!,
      level,
      parentName: parent !== undefined && positions.has(parent) ? names.get(parent)! : null,
      objects: counts.get(frame.id) ?? 0,
    };
  });
}

/** Rows whose name matches every word of the search. */
export function filterFrameRows(rows: readonly FrameRow[], search: string): FrameRow[] {
  const words = queryWords(search);
  if (words.length === 0) return rows.slice();
  return rows.filter((row) => {
    const key = searchKey(row.name);
    return words.every((word) => matchesSearchWord(key, word));
  });
}

const overlap = (a: Rect, b: Rect) => Math.max(0, Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x)) * Math.max(0, Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y));

/**
 * The frame the view is on: of the frames covering at least 10 % of the view
 * and half of the smaller of the two, the last one gone to, else the one with
 * the largest overlap.
 */
export function frameInView(frames: readonly BoardItem[], view: Rect, lastGone: string | null): string | null {
  const viewArea = view.w * view.h;
  if (viewArea <= 0) return null;
  let best: { id: string; area: number } | null = null;
  let lastCounts = false;
  for (const frame of frames) {
    const area = overlap(frame, view);
    if (area < viewArea * 0.1 || area < Math.min(frame.w * frame.h, viewArea) / 2) continue;
    if (frame.id === lastGone) lastCounts = true;
    if (!best || area > best.area) best = { id: frame.id, area };
  }
  return lastCounts ? lastGone : (best?.id ?? null);
}

/** The view narrowed by the panel: left of it on a wide canvas, below it on a narrow one. */
export function viewBesidePanel(view: Rect, canvas: DOMRect | null, panel: DOMRect | null, wide: boolean): Rect {
  if (!canvas || !panel || canvas.width <= 0 || canvas.height <= 0) return view;
  const scale = view.w / canvas.width;
  if (wide) {
    const width = (panel.left - canvas.left) * scale;
    return width > 0 ? { ...view, w: Math.min(view.w, width) } : view;
  }
  const top = (panel.bottom - canvas.top) * (view.h / canvas.height);
  return top < view.h ? { ...view, y: view.y + Math.max(0, top), h: view.h - Math.max(0, top) } : view;
}

/**
 * Swaps the frame with its neighbour in presentation order. While no two
 * frames share an order, the two exchange theirs and no other frame is
 * written, so that a colleague's move of other frames at the same moment
 * survives the merge of the shared board. Frames sharing an order (as two
 * such moves of neighbouring frames leave them) are all numbered 0, 1, 2, …
 * in their new sequence.
 */
export function moveFrame(items: readonly BoardItem[], frameId: string, direction: -1 | 1): boolean {
  const frames = framesInOrder(items);
  const at = frames.findIndex((frame) => frame.id === frameId);
  const to = at + direction;
  if (at < 0 || to < 0 || to >= frames.length) return false;
  const moved = frames[at];
  const neighbour = frames[to];
  if (new Set(frames.map(orderOf)).size === frames.length) {
    [moved.order, neighbour.order] = [orderOf(neighbour), orderOf(moved)];
    return true;
  }
  [frames[at], frames[to]] = [neighbour, moved];
  frames.forEach((frame, order) => {
    frame.order = order;
  });
  return true;
}

/** The neighbour a move would swap with, if any; `frames`: the board's frames in presentation order. */
export function frameNeighbour(frames: readonly BoardItem[], frameId: string, direction: -1 | 1): BoardItem | undefined {
  const at = frames.findIndex((frame) => frame.id === frameId);
  return at < 0 ? undefined : frames[at + direction];
}
