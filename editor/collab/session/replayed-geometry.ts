// An own row applied again over the server's state, when a refused change is
// remade. An item's geometry is one shared value, so where the row's value
// meets a concurrent one there the document keeps one side whole; the row's
// geometry is merged with the server's instead, as a live page merges back a
// geometry write that a concurrent one overrode.

import * as Y from "yjs";
import { LOCAL_REPAIR, type SharedBoardDocument } from "../shared-board-document";
import { rowGeometry, type WrittenGeometry } from "../concurrent-writes";
import { isSharedMap } from "../shared-schema";
import { structurallyEqual } from "../../model/workshop/merge";

/** A document's own geometry writes by item id, to outlive the document. */
export function geometryChains(shared: SharedBoardDocument): Map<string, WrittenGeometry> {
  const chains = new Map<string, WrittenGeometry>();
  for (const [itemMap, chain] of shared.placed) {
    const id = itemMap._item?.parentSub;
    if (id) chains.set(id, chain);
  }
  return chains;
}

/** Applies an own row to `scratch`, then gives each item the row moved the geometry the row meant. */
export function applyOwnRow(scratch: SharedBoardDocument, update: Uint8Array, chains: ReadonlyMap<string, WrittenGeometry>): void {
  const held = new Map<string, unknown>();
  for (const id of chains.keys()) {
    const itemMap = scratch.items.get(id);
    if (isSharedMap(itemMap)) held.set(id, itemMap.get("geometry"));
  }
  const known = Y.decodeStateVector(scratch.vector());
  scratch.apply(update);
  if (held.size === 0) return;
  const reached = Y.decodeStateVector(scratch.vector());
  const inRow = (id: Y.ID) => id.clock >= (known.get(id.client) ?? 0) && id.clock < (reached.get(id.client) ?? 0);
  scratch.doc.transact(() => {
    for (const [id, theirs] of held) {
      const itemMap = scratch.items.get(id);
      const entry = isSharedMap(itemMap) ? itemMap._map.get("geometry") : undefined;
      if (!isSharedMap(itemMap) || entry === undefined || entry.deleted) continue;
      const meant = rowGeometry(chains.get(id)!, inRow, theirs, inRow(entry.id));
      if (meant !== null && !structurallyEqual(meant, itemMap.get("geometry"))) itemMap.set("geometry", meant);
    }
  }, LOCAL_REPAIR);
}
