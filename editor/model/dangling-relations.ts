// A board put together from parts (a history step that carried other people's
// changes) can point at objects it no longer holds: an object in a frame that
// is gone, a connector bound to something removed. Each such relation is
// settled as a deletion would have left it: the object takes the frame it
// lies in, if any; the connector's end stays where it is, unbound.

import type { BoardItem } from "./board";
import { relationOf } from "./closure";
import { updateFrameMembership } from "./frames";

const UNBINDABLE: ReadonlySet<string> = new Set(["arrow", "pen", "frame"]);

/** Settles the relations that point at objects not on the board; true when any was. */
export function settleDanglingRelations(items: BoardItem[]): boolean {
  const byId = new Map(items.map((item) => [item.id, item]));
  const homeless = new Set<string>();
  let settled = false;
  for (const item of items) {
    const parent = relationOf(item.parentId);
    if (parent !== undefined && (byId.get(parent)?.type !== "frame" || item.type === "frame")) homeless.add(item.id);
    if (item.type !== "arrow") continue;
    for (const end of ["startId", "endId"] as const) {
      const id = relationOf(item[end]);
      if (id === undefined) continue;
      const target = byId.get(id);
      if (target && !UNBINDABLE.has(target.type)) continue;
      delete item[end];
      settled = true;
    }
    if (relationOf(item.startId) !== undefined && item.startId === item.endId) {
      delete item.endId;
      settled = true;
    }
  }
  for (const id of homeless) {
    const item = byId.get(id)!;
    delete item.parentId;
  }
  if (homeless.size > 0) {
    updateFrameMembership(items, homeless, { includeLocked: true });
    settled = true;
  }
  return settled;
}
