// Structure probes. A CRDT container can hold list content and keyed entries
// at once, and an update from a peer may put either where this layout has
// none: list content in a map, keyed entries on a text or a list. Readers
// would never see them, so a document holding them is malformed.

import * as Y from "yjs";
import { isSharedContainer, type SharedContainer } from "./shared-schema";

/** One transaction's changed containers with their changed keys; null stands for list content. */
export type SharedChanges = ReadonlyMap<SharedContainer, ReadonlySet<string | null>>;

function hasLiveListContent(container: SharedContainer): boolean {
  for (let entry = container._start; entry !== null; entry = entry.right) if (!entry.deleted) return true;
  return false;
}

function hasLiveKeyedEntry(container: SharedContainer): boolean {
  for (const entry of container._map.values()) if (!entry.deleted) return true;
  return false;
}

function liveValue(entry: Y.Item): unknown {
  return entry.deleted ? undefined : entry.content.getContent()[entry.length - 1];
}

function listElementsMisplaced(container: SharedContainer): boolean {
  for (let entry = container._start; entry !== null; entry = entry.right) {
    if (!entry.deleted && entry.content instanceof Y.ContentType && hasMisplacedContent(entry.content.type)) return true;
  }
  return false;
}

/** True when the container or anything inside it holds content where the layout allows none. */
export function hasMisplacedContent(container: SharedContainer): boolean {
  if (container instanceof Y.Map) {
    if (hasLiveListContent(container)) return true;
    for (const entry of container._map.values()) {
      const value = liveValue(entry);
      if (isSharedContainer(value) && hasMisplacedContent(value)) return true;
    }
    return false;
  }
  return hasLiveKeyedEntry(container) || listElementsMisplaced(container);
}

/** The same probe limited to what one transaction changed. */
export function hasMisplacedChanges(changes: SharedChanges): boolean {
  for (const [container, keys] of changes) {
    if (container._item?.deleted) continue;
    const listChanged = keys.has(null);
    if (container instanceof Y.Map) {
      if (listChanged && hasLiveListContent(container)) return true;
      for (const key of keys) {
        if (key === null) continue;
        const value = container.get(key);
        if (isSharedContainer(value) && hasMisplacedContent(value)) return true;
      }
      continue;
    }
    for (const key of keys) {
      const entry = key === null ? undefined : container._map.get(key);
      if (entry !== undefined && !entry.deleted) return true;
    }
    if (listChanged && listElementsMisplaced(container)) return true;
  }
  return false;
}
