// The cell selection of an open table kept on the rows and columns it was
// made on when someone else inserts or deletes rows or columns elsewhere.

import type { CellPosition } from "../../model/cell-ranges";
import { matchTableShape, transposeGrid, type Grid, type IndexMap, type ShapeMatch } from "../table-cells-merge";

export interface FollowedSelection {
  anchor: CellPosition;
  end: CellPosition;
}

const same = (a: readonly string[] | undefined, b: readonly string[] | undefined) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Where line `i` of `from` went in `to`. A line the content match leaves open (one of a run of identical lines)
 * takes its place among the lines of the same content between its matched neighbours: any of them acts alike.
 */
function placeOf(map: IndexMap, from: Grid, to: Grid, i: number): number | undefined {
  if (map[i] !== undefined) return map[i];
  let above = i - 1;
  while (above >= 0 && map[above] === undefined) above--;
  let below = i + 1;
  while (below < from.length && map[below] === undefined) below++;
  const first = above >= 0 ? map[above]! + 1 : 0;
  const last = below < from.length ? map[below]! : to.length;
  const alike: number[] = [];
  for (let j = first; j < last; j++) if (same(to[j], from[i])) alike.push(j);
  if (!alike.length) return undefined;
  return alike[Math.min(i - above - 1, alike.length - 1)];
}

/**
 * The selected span `a`..`b` (either order) along one axis in `to`: what remains of it, or null when none does.
 * An `exact` map leaves nothing open: a line it does not place went.
 */
function followSpan(a: number, b: number, map: IndexMap, from: Grid, to: Grid, exact: boolean): [number, number] | null {
  const kept: number[] = [];
  for (let i = Math.min(a, b); i <= Math.max(a, b); i++) {
    const place = exact ? map[i] : placeOf(map, from, to, i);
    if (place !== undefined) kept.push(place);
  }
  if (!kept.length) return null;
  const low = Math.min(...kept);
  const high = Math.max(...kept);
  return a <= b ? [low, high] : [high, low];
}

/**
 * The selection made on the cells `seen` moved onto the same rows and columns of `now`, through `known` (the moves
 * of the change, when they are known) or by content. Null when every selected row or every selected column went,
 * or when both the row and the column count changed at once.
 */
export function followSelection(anchor: CellPosition, end: CellPosition, seen: Grid, now: Grid, known?: ShapeMatch | null): FollowedSelection | null {
  const match = known ?? matchTableShape(seen, now);
  if (!match) return null;
  const rows = followSpan(anchor.r, end.r, match.rows, seen, now, !!known);
  const cols = followSpan(anchor.c, end.c, match.cols, transposeGrid(seen), transposeGrid(now), !!known);
  if (!rows || !cols) return null;
  return { anchor: { r: rows[0], c: cols[0] }, end: { r: rows[1], c: cols[1] } };
}
