import type { BoardItem } from "../../model/board";

/**
 * Positions where `items` holds another record of the same object than `before`, or null when
 * the lists differ otherwise (length, or another object at a position) or more than `most` changed.
 */
export function replacedPositions(before: readonly BoardItem[], items: readonly BoardItem[], most: number): number[] | null {
  if (before.length !== items.length) return null;
  const replaced: number[] = [];
  for (let at = 0; at < items.length; at += 1) {
    if (before[at] === items[at]) continue;
    if (before[at].id !== items[at].id || replaced.length === most) return null;
    replaced.push(at);
  }
  return replaced;
}
