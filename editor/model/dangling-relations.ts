// A board put together from parts (edits merged from several people, a
// history step that carried other people's changes) can point at objects it
// no longer holds: an object in a frame that is gone, a connector bound to
// something removed. Each such relation is dropped as a deletion would have
// left it: the connector's end stays where it is, unbound; settled, an object
// out of its frame takes the frame it lies in, if any.

import type { BoardItem } from "./board";
import { relationOf } from "./closure";
import { updateFrameMembership } from "./frames";
import { UNBINDABLE } from "./relation-rules";

/** Drops, in place, the item's relations to objects not on the board or that cannot hold them; true when it dropped any. */
export function dropDanglingRelations(item: BoardItem, byId: ReadonlyMap<string, BoardItem>): boolean {
  let dropped = false;
  const parentId = relationOf(item.parentId);
  if (parentId !== undefined && (item.type === "frame" || byId.get(parentId)?.type !== "frame")) {
    delete item.parentId;
    dropped = true;
  }
  for (const end of ["startId", "endId"] as const) {
    const id = relationOf(item[end]);
    if (id === undefined) continue;
    const target = byId.get(id);
    if (target && !UNBINDABLE.has(target.type)) continue;
    delete item[end];
    dropped = true;
  }
  if (relationOf(item.endId) !== undefined && item.endId === item.startId) {
    delete item.endId;
    dropped = true;
  }
  return dropped;
}

/** Settles the relations that point at objects not on the board, an object out of its frame taking the one it lies in; true when any was. */
export function settleDanglingRelations(items: BoardItem[]): boolean {
  const byId = new Map(items.map((item) => [item.id, item]));
  const homeless = new Set<string>();
  let settled = false;
  for (const item of items) {
    const framed = relationOf(item.parentId) !== undefined;
    if (!dropDanglingRelations(item, byId)) continue;
    settled = true;
    if (framed && item.parentId === undefined) homeless.add(item.id);
  }
  if (homeless.size > 0) updateFrameMembership(items, homeless, { includeLocked: true });
  return settled;
}
