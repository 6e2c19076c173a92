// Groups: members share a `groupId`; a group left with fewer than two
// members is dissolved so no lone item carries a group.

import { newId, type BoardItem } from "./board";
import { relationOf, selectionClosure, type SelectionOptions } from "./closure";
import { assertUnlocked } from "./locks";

export const SELECT_TWO_TO_GROUP = "Select at least two objects to group.";

/** Removes `groupId` from every item of a group with fewer than two members among `items`. */
export function dissolveSmallGroups(items: readonly BoardItem[], only?: ReadonlySet<string>): void {
  const counts = new Map<string, number>();
  for (const item of items) {
    const group = relationOf(item.groupId);
    if (group !== undefined) counts.set(group, (counts.get(group) ?? 0) + 1);
  }
  for (const item of items) {
    const group = relationOf(item.groupId);
    if (group !== undefined && (!only || only.has(group)) && counts.get(group)! < 2) delete item.groupId;
  }
}

/** The group a selection exactly forms, or null. */
export function selectionGroup(selected: readonly BoardItem[]): string | null {
  const group = selected.map((item) => relationOf(item.groupId)).find((id) => id !== undefined);
  if (group === undefined) return null;
  if (selected.every((item) => item.groupId === group)) return group;
  // The group plus its frame contents or mind-map children still counts as the group.
  const members = selected.filter((item) => item.groupId === group).map((item) => item.id);
  const expansion = selectionClosure(selected, members, { groups: false });
  return selected.every((item) => expansion.has(item.id)) ? group : null;
}

/** Whether the selection's closure is exactly one whole group. */
export function isExactGroup(items: readonly BoardItem[], ids: Iterable<string>, options: SelectionOptions = {}): boolean {
  const closure = selectionClosure(items, ids, options);
  const group = items.filter((item) => closure.has(item.id)).map((item) => relationOf(item.groupId))[0];
  if (group === undefined) return false;
  return items.every((item) => closure.has(item.id) === (item.groupId === group));
}

/** Puts the closure of the selection into one new group; returns the closure. */
export function groupObjects(items: BoardItem[], ids: Iterable<string>, options: SelectionOptions = {}): Set<string> {
  const selected = [...ids];
  assertUnlocked(items, selected);
  const closure = selectionClosure(items, selected, options);
  const members = items.filter((item) => closure.has(item.id));
  // Ids that name no item do not make a group.
  if (members.length < 2) throw new Error(SELECT_TWO_TO_GROUP);
  const group = newId();
  const previous = new Set<string>();
  for (const item of members) {
    const old = relationOf(item.groupId);
    if (old !== undefined) previous.add(old);
    item.groupId = group;
  }
  dissolveSmallGroups(items, previous);
  return closure;
}

/** Removes the groups of the selected items from every member. */
export function ungroupObjects(items: BoardItem[], ids: ReadonlySet<string>): void {
  assertUnlocked(items, ids);
  const groups = new Set<string>();
  for (const item of items) {
    const group = relationOf(item.groupId);
    if (ids.has(item.id) && group !== undefined) groups.add(group);
  }
  for (const item of items) if (item.groupId && groups.has(item.groupId)) delete item.groupId;
}
