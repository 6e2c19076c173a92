// Reading one item map back into a board item. Only the pieces of the layout
// are read, each into a fresh record; a malformed piece fails the read with
// its own message. Keys outside the layout are not read at all (the
// document's validation reports them for the items that changed).

import * as Y from "yjs";
import type { BoardItem } from "../model/board";
import { hasOnly, isRecord, own } from "../model/checks";
import { cloneValue } from "../model/clone";
import {
  GEOMETRY_KEYS,
  ITEM_PROPERTY_KEYS,
  isSharedContainer,
  isSharedMap,
  isSharedText,
  readItemTags,
  sharedMessages,
  type SharedContainer,
  type SharedMap,
} from "./shared-schema";
import type { HeldValues } from "./shared-gaps";
import { readSharedTableContent, readSharedTableSizes } from "./shared-table";
import { readSharedText } from "./shared-text";

const GEOMETRY_KEY_SET: ReadonlySet<string> = new Set(GEOMETRY_KEYS);

/**
 * The item's stored geometry value (through `held` when given: the one last read while a missing update holds it back),
 * or nothing; throws when it is no plain object of geometry keys.
 */
export function readGeometry(itemMap: SharedMap, held?: HeldValues): Record<string, unknown> | undefined {
  const geometry = held ? held.read(itemMap) : itemMap.get("geometry");
  if (geometry === undefined) return undefined;
  if (!isRecord(geometry) || !hasOnly(geometry, GEOMETRY_KEY_SET)) throw new Error(sharedMessages.geometry);
  return geometry;
}

function copyGeometry(record: Record<string, unknown>, geometry: Record<string, unknown> | undefined): void {
  if (geometry === undefined) return;
  for (const key of GEOMETRY_KEYS) {
    const value = own(geometry, key);
    if (value !== undefined) record[key] = cloneValue(value);
  }
}

/** One item map as a board item record. */
export function readSharedItem(id: string, itemMap: SharedMap, tagsMap: SharedMap, geometries?: HeldValues): BoardItem {
  const record: Record<string, unknown> = { id };
  copyGeometry(record, readGeometry(itemMap, geometries));
  const text = itemMap.get("text");
  if (text !== undefined && !isSharedText(text)) throw new Error(sharedMessages.object);
  if (text === undefined) {
    record.text = "";
  } else {
    const value = readSharedText(text, itemMap.get("textTail"));
    record.text = value.text;
    if (value.runs.length > 0) record.textRuns = value.runs;
    if (value.blocks.length > 0) record.textBlocks = value.blocks;
  }
  let cellLanguages: unknown;
  for (const key of ITEM_PROPERTY_KEYS) {
    const value = itemMap.get(key);
    if (value === undefined) continue;
    if (key === "cells") {
      const content = readSharedTableContent(value, itemMap);
      record.cells = content.cells;
      cellLanguages = content.cellLanguages;
    } else if (isSharedContainer(value)) {
      throw new Error(sharedMessages.property);
    } else {
      record[key] = cloneValue(value);
    }
  }
  if (record.src === undefined) {
    const src = itemMap.get("src");
    if (src !== undefined) record.src = cloneValue(src);
  }
  if (cellLanguages !== undefined) record.cellLanguages = cellLanguages;
  readSharedTableSizes(itemMap, record);
  if (tagsMap.size > 0) {
    const tagIds = readItemTags(itemMap, tagsMap);
    if (tagIds.length > 0) record.tagIds = tagIds;
  }
  return record as unknown as BoardItem;
}

/**
 * A stored table as it reads now: kind, geometry, cells, cell languages and
 * track sizes (kept for undo). `cells` may name a cells map of the item other
 * than the current one (one that an undo is about to delete).
 */
export function readSharedTable(itemMap: SharedMap, cells: unknown = itemMap.get("cells")): BoardItem {
  const record: Record<string, unknown> = { type: "table" };
  copyGeometry(record, readGeometry(itemMap));
  const content = readSharedTableContent(cells, itemMap);
  record.cells = content.cells;
  if (content.cellLanguages !== undefined) record.cellLanguages = content.cellLanguages;
  readSharedTableSizes(itemMap, record, isSharedMap(cells) ? cells : itemMap);
  return record as unknown as BoardItem;
}

/** The id of the item a container belongs to (the key of its item map under `items`), or null. */
export function itemIdOf(container: SharedContainer, items: SharedMap): string | null {
  let type: SharedContainer = container;
  for (;;) {
    const entry = type._item;
    if (entry === null) return null;
    const parent = entry.parent;
    if (parent === items) return entry.parentSub;
    if (!(parent instanceof Y.AbstractType)) return null;
    type = parent;
  }
}
