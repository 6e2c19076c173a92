// Rebuilding a placed timeline from the current tasks: the generated objects
// are replaced, bars keep their ids, and the user's own objects in the frame
// stay where they are, the frame growing to hold them.

import { BOARD_FULL_MESSAGE, MAX_OBJECTS, type BoardDocument, type BoardItem } from "../model/board";
import { relationOf } from "../model/closure";
import { itemsBounds } from "../model/extent";
import { updateFrameMembership } from "../model/frames";
import { validateBoard } from "../model/board-rules";
import type { PlacedTimeline } from "./placed-timeline";
import { timelineGrouping } from "./placed-timeline";
import type { TaskRow } from "./task-rows";
import { timelineObjects, type TimelineObjectOptions } from "./timeline-objects";

export interface TimelineRefreshOptions extends TimelineObjectOptions {
  /** Ids that frame membership must ignore. */
  skip?: ReadonlySet<string>;
}

const FRAME_SPARE = 10;

function inside(box: Pick<BoardItem, "x" | "y" | "w" | "h">, item: BoardItem): boolean {
  const cx = item.x + item.w / 2;
  const cy = item.y + item.h / 2;
  return cx >= box.x && cx <= box.x + box.w && cy >= box.y && cy <= box.y + box.h;
}

/**
 * The board's item list with the timeline rebuilt. Throws the board-full or
 * the validator's message when the result would not be a valid board, so
 * nothing changes.
 */
export function refreshPlacedTimeline(board: BoardDocument, placed: PlacedTimeline, rows: readonly TaskRow[], options: TimelineRefreshOptions = {}): BoardItem[] {
  const old = placed.frame;
  const groupBy = options.groupBy ?? timelineGrouping(placed, rows);
  const fresh = timelineObjects(board, rows, { ...options, groupBy, origin: { x: old.x, y: old.y } });

  const ids = new Map<string, string>([[fresh.frame.id, old.id]]);
  const reused = new Set<string>([old.id]);
  for (const item of fresh.items) {
    const task = item.objectLink?.objectId;
    const bar = task !== undefined && item.type === "rect" ? placed.bars.get(task) : undefined;
    if (!bar || reused.has(bar.id)) continue;
    ids.set(item.id, bar.id);
    reused.add(bar.id);
  }
  const generated = new Set(placed.generated.map((item) => item.id));
  const dropped = new Set([...generated].filter((id) => !reused.has(id)));
  const before = new Map(board.items.map((item) => [item.id, item]));
  const isBoundToDropped = (item: BoardItem) =>
    item.type === "arrow" && (dropped.has(relationOf(item.startId) ?? "") || dropped.has(relationOf(item.endId) ?? ""));

  const kept = board.items.filter((item) => item.id !== old.id && !generated.has(item.id) && !isBoundToDropped(item));
  const ownChildren = kept.filter((item) => relationOf(item.parentId) === old.id);
  let width = fresh.frame.w;
  let height = fresh.frame.h;
  if (ownChildren.length > 0) {
    const bounds = itemsBounds(ownChildren);
    width = Math.max(width, Math.ceil(bounds.x + bounds.w + FRAME_SPARE - old.x));
    height = Math.max(height, Math.ceil(bounds.y + bounds.h + FRAME_SPARE - old.y));
  }
  const frame: BoardItem = { ...old, w: width, h: height };

  const rebuilt = fresh.items.slice(1).map((item) => {
    const id = ids.get(item.id) ?? item.id;
    const copy: BoardItem = { ...item, id, parentId: old.id };
    const start = relationOf(item.startId);
    const end = relationOf(item.endId);
    if (start !== undefined) copy.startId = ids.get(start) ?? start;
    if (end !== undefined) copy.endId = ids.get(end) ?? end;
    const group = relationOf(before.get(id)?.groupId);
    if (group !== undefined) copy.groupId = group;
    return copy;
  });

  // The frame keeps its place; the generated objects follow it directly.
  const oldIndex = board.items.findIndex((item) => item.id === old.id);
  const keptSet = new Set(kept);
  const keptBefore = board.items.slice(0, oldIndex).filter((item) => keptSet.has(item));
  const keptAfter = kept.slice(keptBefore.length);
  const next: BoardItem[] = [...keptBefore, frame, ...rebuilt, ...keptAfter];

  // Groups left with one member lose their group, on copies of the kept items.
  const counts = new Map<string, number>();
  for (const item of next) {
    const group = relationOf(item.groupId);
    if (group !== undefined) counts.set(group, (counts.get(group) ?? 0) + 1);
  }
  const skip = options.skip ?? new Set<string>();
  const recheck = new Set<string>();
  for (let i = 0; i < next.length; i++) {
    let item = next[i];
    const group = relationOf(item.groupId);
    if (group !== undefined && counts.get(group)! < 2) {
      item = { ...item };
      delete item.groupId;
      next[i] = item;
    }
    if (item.type === "frame" || relationOf(item.parentId) === old.id || skip.has(item.id) || generated.has(item.id)) continue;
    if (inside(old, item) || inside(frame, item)) {
      if (next[i] === before.get(item.id)) next[i] = { ...item };
      recheck.add(item.id);
    }
  }
  if (recheck.size > 0) updateFrameMembership(next, recheck, { skip });
  if (next.length > MAX_OBJECTS) throw new Error(BOARD_FULL_MESSAGE);
  validateBoard({ ...board, items: next });
  return next;
}
