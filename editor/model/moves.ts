// Moving and deleting a selection with everything that belongs to it.

import type { BoardItem } from "./board";
import { relationOf, selectionClosure, type SelectionOptions } from "./closure";
import { translatesWithSelection } from "./connectors";
import { dissolveSmallGroups } from "./groups";
import { assertUnlocked } from "./locks";
import { routeConnectors } from "./routing";

/** Moves the closure of the selection and reroutes connectors; returns the closure. */
export function moveObjects(items: BoardItem[], ids: Iterable<string>, dx: number, dy: number, options: SelectionOptions = {}): Set<string> {
  const selected = [...ids];
  assertUnlocked(items, selected);
  const closure = selectionClosure(items, selected, options);
  for (const item of items) {
    if (!closure.has(item.id) || !translatesWithSelection(item, closure)) continue;
    item.x += dx;
    item.y += dy;
  }
  routeConnectors(items);
  return closure;
}

/** The items left after deleting the closure and the connectors bound to it. */
export function deleteObjects(items: readonly BoardItem[], ids: Iterable<string>, options: SelectionOptions = {}): BoardItem[] {
  const selected = [...ids];
  assertUnlocked(items, selected, { deleting: true });
  const closure = selectionClosure(items, selected, options);
  const bound = (id: unknown) => {
    const ref = relationOf(id);
    return ref !== undefined && closure.has(ref);
  };
  const remaining = items.filter((item) => !closure.has(item.id) && !(item.type === "arrow" && (bound(item.startId) || bound(item.endId))));
  dissolveSmallGroups(remaining);
  return remaining;
}
