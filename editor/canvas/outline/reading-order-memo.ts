// The outline's reading order, kept from one update to the next: when only a
// few objects were replaced by new records and none left its frame, only the
// frames (or the loose objects) holding them are put in rows again.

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

export function createReadingOrderMemo() {
  let last: Arranged | null = null;

  return function orderOfBoard(items: readonly BoardItem[]): BoardItem[] {
    // The board's list changes in place; the next update compares against the records as they are now.
    const board = items.slice();
    const previous = last;
    const replaced = previous ? replacedPositions(previous.board, board, MOST_REPLACED) : null;
    if (previous && replaced && replaced.every((at) => keepsGroup(previous.board[at], board[at]))) {
      const order = previous.order.slice();
      for (const group of new Set(replaced.map((at) => previous.groupOf[at]))) {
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
function keepsGroup(was: BoardItem, item: BoardItem): boolean {
  return was.type !== "frame" && item.type !== "frame" && relationOf(was.parentId) === relationOf(item.parentId);
}
