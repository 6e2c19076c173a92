// A selected frame brings what it holds into the selection. On a shared board
// others change what a frame holds while the selection stays: what came in
// only as a frame's content goes again once nothing selected brings it in.

import type { BoardItem } from "./board";
import { boardRelations, nestedFramesOf, selectionClosure, type SelectionOptions } from "./closure";

/** The selected ids that are there as what a selected frame holds: its objects, the frames inside it and what hangs from those. */
export function frameCarriedIds(items: readonly BoardItem[], selection: ReadonlySet<string>): Set<string> {
  const frames = items.filter((item) => item.type === "frame" && selection.has(item.id));
  if (frames.length === 0) return new Set();
  const relations = boardRelations(items);
  const nested = nestedFramesOf(items);
  const contents: string[] = [];
  for (const frame of frames) contents.push(...(relations.children.get(frame.id) ?? []), ...nested(frame));
  const carried = selectionClosure(items, contents, { groups: false }, relations);
  return new Set([...carried].filter((id) => selection.has(id)));
}

/**
 * The selection once the board changed: an id that was there only as a
 * selected frame's content (`carried`, read before the change) and that the
 * rest of the selection no longer brings in drops out. The same set when
 * nothing drops.
 */
export function selectionAfterFrameChanges(items: readonly BoardItem[], selection: Set<string>, carried: ReadonlySet<string>, options: SelectionOptions): Set<string> {
  if (carried.size === 0) return selection;
  const held = selectionClosure(items, [...selection].filter((id) => !carried.has(id)), options);
  const kept = [...selection].filter((id) => !carried.has(id) || held.has(id));
  return kept.length === selection.size ? selection : new Set(kept);
}
