// The outline's reading order, kept from one update to the next: when only a
// few objects were replaced by new records or moved in place and none left
// its frame, only the frames (or the loose objects) holding them are put in
// rows again.

import type { BoardItem } from "../../model/board";
import { relationOf } from "../../model/closure";
import { readingOrder, readingRows } from "../accessible-descriptions";
import { replacedPositions } from "./replaced-positions";

const MOST_REPLACED = 100;

interface Arranged {
  board: readonly BoardItem[];
  order: BoardItem[];
  /** Per board position: the group the object reads in, or -1 for a frame. */
  groupOf: Int32Array;
  /** Each frame's children, then the loose objects: board positions in board order, and where the group starts in `order`. */
  groups: { members: number[]; start: number }[];
}

/** The groups `readingOrder` reads in, or null when the board is one it cannot split that way (a frame id used twice). */
function arrange(board: readonly BoardItem[], order: BoardItem[]): Arranged | null {
  const frames = board.map((item, at) => ({ item, at })).filter(({ item }) => item.type === "frame");
  frames.sort((a, b) => orderOf(a.item) - orderOf(b.item));
  const groupOfFrame = new Map<string, number>();
  frames.forEach(({ item }, group) => groupOfFrame.set(item.id, group));
  if (groupOfFrame.size !== frames.length) return null;
  const groups = Array.from({ length: frames.length + 1 }, () => ({ members: [] as number[], start: 0 }));
  const groupOf = new Int32Array(board.length);
  board.forEach((item, at) => {
    if (item.type === "frame") {
      groupOf[at] = -1;
      return;
    }
    const parent = relationOf(item.parentId);
    const group = (parent === undefined ? undefined : groupOfFrame.get(parent)) ?? frames.length;
    groupOf[at] = group;
    groups[group].members.push(at);
  });
  let start = 0;
  for (let group = 0; group < groups.length; group += 1) {
    if (group < frames.length) start += 1;
    groups[group].start = start;
    start += groups[group].members.length;
  }
  return { board, order, groupOf, groups };
}

const orderOf = (item: BoardItem) => (typeof item.order === "number" ? item.order : 0);

/** The fields of a record the reading order reads. */
type Placement = Pick<BoardItem, "type" | "x" | "y" | "h" | "parentId" | "order">;

const placementOf = (item: BoardItem): Placement => ({ type: item.type, x: item.x, y: item.y, h: item.h, parentId: relationOf(item.parentId), order: item.order });
const samePlacement = (was: Placement, item: BoardItem) =>
  was.type === item.type &&
  was.x === item.x &&
  was.y === item.y &&
  was.h === item.h &&
  was.parentId === relationOf(item.parentId) &&
  was.order === item.order;

export function createReadingOrderMemo() {
  let last: Arranged | null = null;
  // Edits move records in place: where each record was when last put in order.
  const placed = new WeakMap<BoardItem, Placement>();

  /** Positions of the records moved in place since the last call, with where they were; their places are noted anew. */
  function movedInPlace(board: readonly BoardItem[]): Map<number, Placement> {
    const moved = new Map<number, Placement>();
    for (let at = 0; at < board.length; at += 1) {
      const item = board[at];
      const was = placed.get(item);
      if (was && samePlacement(was, item)) continue;
      if (was) moved.set(at, was);
      placed.set(item, placementOf(item));
    }
    return moved;
  }

  return function orderOfBoard(items: readonly BoardItem[]): BoardItem[] {
    // The board's list changes in place; the next update compares against the records as they are now.
    const board = items.slice();
    const previous = last;
    const moved = movedInPlace(board);
    const replaced = previous ? replacedPositions(previous.board, board, MOST_REPLACED) : null;
    const changed = replaced && replaced.length + moved.size <= MOST_REPLACED ? [...new Set([...replaced, ...moved.keys()])] : null;
    // A replaced record may have been changed in place too before it went: where it was when last put in order counts.
    const wasAt = (at: number) => moved.get(at) ?? placed.get(previous!.board[at]) ?? previous!.board[at];
    if (previous && changed && changed.every((at) => keepsGroup(wasAt(at), board[at]))) {
      const order = previous.order.slice();
      for (const group of new Set(changed.map((at) => previous.groupOf[at]))) {
        const { members, start } = previous.groups[group];
        const rows = readingRows(members.map((at) => board[at]));
        for (let at = 0; at < rows.length; at += 1) order[start + at] = rows[at];
      }
      last = { ...previous, board, order };
      return order;
    }
    const order = readingOrder(board);
    last = arrange(board, order);
    return order;
  };
}

/** The new record reads in the same group as the old: neither is a frame and the frame it is in is the same. */
function keepsGroup(was: Placement, item: BoardItem): boolean {
  return was.type !== "frame" && item.type !== "frame" && relationOf(was.parentId) === relationOf(item.parentId);
}
