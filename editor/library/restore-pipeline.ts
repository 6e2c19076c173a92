// The steps every partial restore runs once its object list is assembled:
// connectors between restored objects come back, dangling references are
// cut, returning objects go back to their place in the stacking order, and
// the object limit is checked. Nothing given is changed; an object is copied
// the first time a step changes it.

import { BOARD_FULL_MESSAGE, MAX_OBJECTS, type BoardDocument, type BoardItem } from "../model/board";
import { cloneValue } from "../model/clone";
import { boundEnds, isBoundConnector } from "../model/connectors";
import { repairMindMapCycles } from "../model/mind-map";
import type { BoardTag } from "../model/records";

export interface RestoreResult {
  items: BoardItem[];
  /** How many objects were restored (or, for deleted objects, added). */
  count: number;
}

const NONE: ReadonlySet<string> = new Set();

/** The result, or the board-full failure when it holds more objects than a board may. */
export function checkObjectLimit<T extends { items: readonly unknown[] }>(result: T): T {
  if (result.items.length > MAX_OBJECTS) throw new Error(BOARD_FULL_MESSAGE);
  return result;
}

/**
 * The list with copies of the version's connectors it lacks appended: those
 * whose every bound end is restored or present, and of which the connector or
 * an end is restored.
 */
export function keepRestoredConnectors(items: readonly BoardItem[], version: Pick<BoardDocument, "items">, restoredIds: ReadonlySet<string>): BoardItem[] {
  const present = new Set(items.map((item) => item.id));
  const added: BoardItem[] = [];
  for (const connector of version.items) {
    if (present.has(connector.id) || !isBoundConnector(connector)) continue;
    const ends = boundEnds(connector);
    if (!ends.every((id) => restoredIds.has(id) || present.has(id))) continue;
    if (!restoredIds.has(connector.id) && !ends.some((id) => restoredIds.has(id))) continue;
    added.push(cloneValue(connector));
  }
  return added.length === 0 ? [...items] : [...items, ...added];
}

function mindParent(item: BoardItem): string | null {
  const node = item.mindMap as { parent?: unknown } | undefined;
  return node && typeof node === "object" && typeof node.parent === "string" ? node.parent : null;
}

function isNode(item: BoardItem): boolean {
  return item.mindMap !== undefined && item.mindMap !== null && typeof item.mindMap === "object";
}

/** The items with every reference to an object, frame or tag that is not there removed, and mind-map cycles broken. */
export function repairRestoredItems(items: readonly BoardItem[], tags?: readonly BoardTag[] | null, restoredIds: ReadonlySet<string> = NONE): BoardItem[] {
  const out = [...items];
  const copied = new Set<number>();
  const edit = (index: number): BoardItem => {
    if (!copied.has(index)) {
      out[index] = { ...out[index] };
      copied.add(index);
    }
    return out[index];
  };
  const ids = new Set<string>();
  const frames = new Set<string>();
  const nodes = new Set<string>();
  for (const item of items) {
    ids.add(item.id);
    if (item.type === "frame") frames.add(item.id);
    if (isNode(item)) nodes.add(item.id);
  }
  const tagIds = new Set((tags ?? []).map((tag) => tag.id));

  for (let i = 0; i < out.length; i++) {
    const item = out[i];
    if (item.parentId !== undefined && item.parentId !== null && !frames.has(item.parentId)) delete edit(i).parentId;
    if (item.startId !== undefined && item.startId !== null && !ids.has(item.startId)) delete edit(i).startId;
    if (item.endId !== undefined && item.endId !== null && !ids.has(item.endId)) delete edit(i).endId;
    const parent = mindParent(item);
    if (parent !== null && !nodes.has(parent)) {
      const changed = edit(i);
      changed.mindMap = { ...changed.mindMap!, parent: null };
    }
    if (Array.isArray(item.tagIds)) {
      const kept = item.tagIds.filter((id) => tagIds.has(id));
      if (kept.length === 0) delete edit(i).tagIds;
      else if (kept.length !== item.tagIds.length) edit(i).tagIds = kept;
    }
  }

  // A restored node whose old branch now hangs below it is detached rather than made its own ancestor.
  if (nodes.size > 0 && restoredIds.size > 0) {
    const indexOf = new Map<string, number>();
    out.forEach((item, index) => indexOf.set(item.id, index));
    for (const [index, item] of out.entries()) {
      if (!restoredIds.has(item.id) || !isNode(item)) continue;
      let parent = mindParent(item);
      for (let steps = 0; parent !== null && steps < nodes.size; steps++) {
        if (parent === item.id) {
          const changed = edit(index);
          changed.mindMap = { ...changed.mindMap!, parent: null };
          break;
        }
        const at = indexOf.get(parent);
        parent = at === undefined ? null : mindParent(out[at]);
      }
    }
  }

  if (nodes.size > 0) {
    const before = out.map((item) => item.mindMap);
    const working = out.map((item, index) => (isNode(item) && !copied.has(index) ? { ...item } : item));
    repairMindMapCycles(working);
    for (let i = 0; i < out.length; i++) if (working[i].mindMap !== before[i]) out[i] = working[i];
  }
  return out;
}

/**
 * The items with those the current board does not have moved to their place
 * in the version's stacking order: just below the lowest existing object that
 * covered them there, or on top when nothing did.
 */
export function reinsertRestoredItems(items: readonly BoardItem[], version: Pick<BoardDocument, "items">, currentById: ReadonlyMap<string, unknown>): BoardItem[] {
  const byId = new Map<string, BoardItem>();
  const rank = new Map<string, number>();
  let addedCount = 0;
  for (const item of items) {
    byId.set(item.id, item);
    if (currentById.has(item.id)) rank.set(item.id, rank.size);
    else addedCount += 1;
  }
  if (addedCount === 0) return [...items];

  const groups = new Map<number, BoardItem[]>();
  const top: BoardItem[] = [];
  const placed = new Set<string>();
  let anchor = Infinity;
  for (let i = version.items.length - 1; i >= 0; i--) {
    const id = version.items[i].id;
    const existing = rank.get(id);
    if (existing !== undefined) {
      if (existing < anchor) anchor = existing;
      continue;
    }
    const item = byId.get(id);
    if (item === undefined || placed.has(id)) continue;
    placed.add(id);
    if (anchor === Infinity) top.push(item);
    else {
      const group = groups.get(anchor);
      if (group) group.push(item);
      else groups.set(anchor, [item]);
    }
  }

  const out: BoardItem[] = [];
  for (const item of items) {
    const existing = rank.get(item.id);
    if (existing !== undefined) {
      const group = groups.get(existing);
      if (group) for (let i = group.length - 1; i >= 0; i--) out.push(group[i]);
      out.push(item);
    } else if (!placed.has(item.id)) out.push(item);
  }
  for (let i = top.length - 1; i >= 0; i--) out.push(top[i]);
  return out;
}

/** The pipeline's four steps in order. */
export function finishPartialRestore(
  assembled: readonly BoardItem[],
  current: Pick<BoardDocument, "items" | "tags">,
  version: Pick<BoardDocument, "items">,
  restoredIds: ReadonlySet<string>,
  count: number,
): RestoreResult {
  const withConnectors = keepRestoredConnectors(assembled, version, restoredIds);
  const repaired = repairRestoredItems(withConnectors, current.tags, restoredIds);
  const currentById = new Map(current.items.map((item) => [item.id, item] as const));
  return checkObjectLimit({ items: reinsertRestoredItems(repaired, version, currentById), count });
}
