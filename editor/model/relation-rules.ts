// Checks across items: frame membership and connector ends. They cover every
// item, also those outside a partial check.

import { own } from "./checks";
import { relationOf } from "./closure";
import type { ItemsRule, RecordInput } from "./validation";

/** An empty or non-text relation field counts as no relation. */
function relation(item: RecordInput, key: string): string | undefined {
  return relationOf(own(item, key));
}

function indexById(items: readonly RecordInput[]): Map<string, RecordInput> {
  const byId = new Map<string, RecordInput>();
  for (const item of items) {
    const id = own(item, "id");
    if (typeof id === "string") byId.set(id, item);
  }
  return byId;
}

/** The kinds a connector's end cannot be bound to. */
export const UNBINDABLE: ReadonlySet<unknown> = new Set(["arrow", "pen", "frame"]);

export const relationsRule: ItemsRule = {
  name: "frames and connectors",
  check(items) {
    const byId = indexById(items);
    for (const item of items) {
      const parentId = relation(item, "parentId");
      if (parentId !== undefined) {
        const parent = byId.get(parentId);
        if (!parent || own(parent, "type") !== "frame" || own(item, "type") === "frame") throw new Error("Invalid frame membership.");
      }
      const startId = relation(item, "startId");
      const endId = relation(item, "endId");
      if (startId === undefined && endId === undefined) continue;
      const bindable = (id: string | undefined) => {
        if (id === undefined) return true;
        const target = byId.get(id);
        return target !== undefined && !UNBINDABLE.has(own(target, "type"));
      };
      if (own(item, "type") !== "arrow" || startId === endId || !bindable(startId) || !bindable(endId)) throw new Error("Invalid connector.");
    }
  },
};
