// An own row applied again over the server's state, when a refused change is
// remade. An item's geometry and its task details are each one shared value,
// so where the row's value meets a concurrent one there the document keeps
// one side whole; the row's value is merged with the server's instead, as a
// live page merges back a write that a concurrent one overrode.

import * as Y from "yjs";
import { LOCAL_REPAIR, type SharedBoardDocument } from "../shared-board-document";
import { rowRecord, type WrittenRecord } from "../concurrent-writes";
import { isSharedMap } from "../shared-schema";
import { structurallyEqual } from "../../model/workshop/merge";

/** A document's own geometry and task writes, with their item ids, to outlive the document. */
export function writtenRecords(shared: SharedBoardDocument): { id: string; chain: WrittenRecord }[] {
  const chains: { id: string; chain: WrittenRecord }[] = [];
  for (const written of [shared.placed, shared.tasked]) {
    for (const [itemMap, chain] of written) {
      const id = itemMap._item?.parentSub;
      if (id) chains.push({ id, chain });
    }
  }
  return chains;
}

/** Applies an own row to `scratch`, then gives each item the row wrote the geometry and task the row meant. */
export function applyOwnRow(scratch: SharedBoardDocument, update: Uint8Array, chains: readonly { id: string; chain: WrittenRecord }[]): void {
  const held: { id: string; chain: WrittenRecord; theirs: unknown }[] = [];
  for (const { id, chain } of chains) {
    const itemMap = scratch.items.get(id);
    if (isSharedMap(itemMap)) held.push({ id, chain, theirs: itemMap.get(chain.key) });
  }
  const known = Y.decodeStateVector(scratch.vector());
  scratch.apply(update);
  if (held.length === 0) return;
  const reached = Y.decodeStateVector(scratch.vector());
  const inRow = (id: Y.ID) => id.clock >= (known.get(id.client) ?? 0) && id.clock < (reached.get(id.client) ?? 0);
  scratch.doc.transact(() => {
    for (const { id, chain, theirs } of held) {
      const itemMap = scratch.items.get(id);
      const entry = isSharedMap(itemMap) ? itemMap._map.get(chain.key) : undefined;
      if (!isSharedMap(itemMap) || entry === undefined || entry.deleted) continue;
      const meant = rowRecord(chain, inRow, theirs, inRow(entry.id));
      if (meant !== null && !structurallyEqual(meant, itemMap.get(chain.key))) itemMap.set(chain.key, meant);
    }
  }, LOCAL_REPAIR);
}
