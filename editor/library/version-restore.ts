// What the board becomes when something is restored from a version: the whole
// version, one frame with its children, the selected objects or the objects
// deleted since. Pure: the current board and the version are only read, and
// restored objects are copies of their state in the version.

import type { BoardDocument, BoardItem } from "../model/board";
import { cloneValue } from "../model/clone";
import { isBoundConnector } from "../model/connectors";
import type { BoardTag } from "../model/records";
import { changedAgainst, deletedSinceVersion } from "./version-compare";
import { finishPartialRestore, repairRestoredItems, type RestoreResult } from "./restore-pipeline";

export const FRAME_NOT_IN_VERSION = "That frame is not in this version.";

type Board = Pick<BoardDocument, "items" | "tags">;

const NONE: ReadonlySet<string> = new Set();

/** A deep copy of the board without the given objects, its references repaired against its own tags. */
export function withoutItems<T extends Board>(board: T, ids: ReadonlySet<string>): T {
  const copy = cloneValue(board);
  const kept = ids.size === 0 ? copy.items : copy.items.filter((item) => !ids.has(item.id));
  copy.items = repairRestoredItems(kept, copy.tags);
  return copy;
}

/**
 * The board record to install for a whole version: the version's fields,
 * objects and tags, except that objects concealed from the user keep their
 * present state and place.
 */
export function restoreWholeVersion(current: Board, version: BoardDocument, keepIds: ReadonlySet<string> = NONE): BoardDocument {
  const currentIds = new Set(current.items.map((item) => item.id));
  const dropped = new Set([...keepIds].filter((id) => !currentIds.has(id)));
  const copy = withoutItems(version, dropped);
  const keptNow = new Set([...keepIds].filter((id) => currentIds.has(id)));
  if (keptNow.size === 0) return copy;

  const copyIds = new Set(copy.items.map((item) => item.id));
  const bottom: BoardItem[] = [];
  const after = new Map<string, BoardItem[]>();
  let anchor: string | null = null;
  for (const item of current.items) {
    if (keptNow.has(item.id)) {
      const kept = cloneValue(item);
      if (anchor === null) bottom.push(kept);
      else after.get(anchor)!.push(kept);
    } else if (copyIds.has(item.id)) {
      anchor = item.id;
      if (!after.has(anchor)) after.set(anchor, []);
    }
  }
  const items: BoardItem[] = [...bottom];
  for (const item of copy.items) {
    if (keptNow.has(item.id)) continue;
    items.push(item);
    for (const kept of after.get(item.id) ?? []) items.push(kept);
  }

  const tags: BoardTag[] = [...(copy.tags ?? [])];
  const known = new Set(tags.map((tag) => tag.id));
  const used = new Set<string>();
  for (const item of current.items) if (keptNow.has(item.id)) for (const id of item.tagIds ?? []) used.add(id);
  for (const tag of current.tags ?? []) {
    if (used.has(tag.id) && !known.has(tag.id)) {
      tags.push(cloneValue(tag));
      known.add(tag.id);
    }
  }
  const restored = new Set(items.filter((item) => !keptNow.has(item.id)).map((item) => item.id));
  const result: BoardDocument = { ...copy, items: repairRestoredItems(items, tags, restored) };
  if (tags.length > 0) result.tags = tags;
  else delete result.tags;
  return result;
}

/** One frame and its children as they were in the version; objects put in the frame since leave it. */
export function restoreFrameFromVersion(current: Board, version: Board, frameId: string, covered: ReadonlySet<string> = NONE): RestoreResult {
  const frame = version.items.find((item) => item.id === frameId);
  if (!frame || frame.type !== "frame") throw new Error(FRAME_NOT_IN_VERSION);
  const inFrame = (item: BoardItem) => (item.id === frameId || item.parentId === frameId) && !covered.has(item.id);
  const versionMembers = version.items.filter(inFrame);
  const versionById = new Map(version.items.map((item) => [item.id, item] as const));
  const restored = new Set(versionMembers.map((item) => item.id));
  const currentMembers = new Set<string>();
  for (const item of current.items) {
    if (!inFrame(item)) continue;
    currentMembers.add(item.id);
    if (versionById.has(item.id)) restored.add(item.id);
  }

  const assembled: BoardItem[] = [];
  const present = new Set<string>();
  for (const item of current.items) {
    if (currentMembers.has(item.id) && !restored.has(item.id)) continue;
    present.add(item.id);
    assembled.push(restored.has(item.id) ? cloneValue(versionById.get(item.id)!) : item);
  }
  for (const item of versionMembers) if (!present.has(item.id)) assembled.push(cloneValue(item));
  return finishPartialRestore(assembled, current, version, restored, restored.size);
}

/** The selected objects that the version holds, each back in its version state. */
export function restoreSelectedFromVersion(current: Board, version: Board, selectedIds: Iterable<string>): RestoreResult {
  const versionById = new Map(version.items.map((item) => [item.id, item] as const));
  const restored = new Set([...selectedIds].filter((id) => versionById.has(id)));
  const present = new Set<string>();
  const assembled = current.items.map((item) => {
    present.add(item.id);
    return restored.has(item.id) ? cloneValue(versionById.get(item.id)!) : item;
  });
  for (const item of version.items) if (restored.has(item.id) && !present.has(item.id)) assembled.push(cloneValue(item));
  return finishPartialRestore(assembled, current, version, restored, restored.size);
}

/** The objects deleted since the version (all, or the chosen ones), each back where it stood. */
export function restoreDeletedFromVersion(current: Board, version: Board, chosenIds?: ReadonlySet<string>): RestoreResult {
  const deleted = deletedSinceVersion(current, version).filter((item) => chosenIds === undefined || chosenIds.has(item.id));
  const restored = new Set(deleted.map((item) => item.id));
  const assembled = [...current.items];
  for (const item of deleted) if (!isBoundConnector(item)) assembled.push(cloneValue(item));
  const result = finishPartialRestore(assembled, current, version, restored, 0);
  const before = new Set(current.items.map((item) => item.id));
  result.count = result.items.filter((item) => !before.has(item.id)).length;
  return result;
}

/** Every current object a frame restore would remove or change; fails as that restore fails. */
export function changedByFrameRestore(current: Board, version: Board, frameId: string, covered: ReadonlySet<string> = NONE): Set<string> {
  return changedAgainst(current.items, restoreFrameFromVersion(current, version, frameId, covered).items);
}

/** The selected ids and every current object a selected-objects restore would remove or change. */
export function changedBySelectedRestore(current: Board, version: Board, selectedIds: Iterable<string>): Set<string> {
  const selected = [...selectedIds];
  const changed = changedAgainst(current.items, restoreSelectedFromVersion(current, version, selected).items);
  for (const id of selected) changed.add(id);
  return changed;
}
