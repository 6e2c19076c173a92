// Group membership as the shared document holds it. A group that a
// concurrent deletion left with one member reads as no group, and a commit
// does not write that reading back: the document keeps what it holds, as it
// keeps the stored places of automatically laid-out mind-map nodes.

import { relationOf } from "../model/closure";
import { isSharedMap, type SharedMap } from "./shared-schema";

/**
 * How many items of the document hold each group id, counted when first
 * asked and kept from then on; `removed` are items the commit deleted before,
 * which count as they were.
 */
export function groupHolders(items: SharedMap, removed: Iterable<{ record?: { groupId?: unknown } }> = []): () => ReadonlyMap<string, number> {
  let counts: Map<string, number> | null = null;
  return () => {
    if (counts !== null) return counts;
    const found = new Map<string, number>();
    const count = (value: unknown) => {
      const group = relationOf(value);
      if (group !== undefined) found.set(group, (found.get(group) ?? 0) + 1);
    };
    for (const value of items.values()) if (isSharedMap(value)) count(value.get("groupId"));
    for (const item of removed) count(item.record?.groupId);
    return (counts = found);
  };
}

/** Whether the item's stored group is one the document gives that item alone. */
export function holdsGroupAlone(itemMap: SharedMap, holders: () => ReadonlyMap<string, number>): boolean {
  const group = relationOf(itemMap.get("groupId"));
  return group !== undefined && (holders().get(group) ?? 0) < 2;
}
