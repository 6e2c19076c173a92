// The layout of a shared board inside a CRDT document. Page and server read
// and write the same layout, so every independently editable piece of a board
// has an entry of its own and concurrent edits merge piece by piece. Keys and
// values arrive from peers: nothing here trusts a prototype or a key.

import * as Y from "yjs";
import { readTagKeys, writeTagKeys, isTagId } from "../model/tags";
import { canonicalLanguage } from "../model/text-runs";
import { MAX_TABLE_COLUMNS, MAX_TABLE_ROWS, type TableAxis } from "../model/table";

/** A shared map as this layout uses it: values are plain data or nested shared containers. */
export type SharedMap = Y.Map<unknown>;
/** Any shared container, whatever its events. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SharedContainer = Y.AbstractType<any>;

/** The six root maps of a shared board document; no other root name is allowed. */
export const ROOT_NAMES = ["board", "items", "comments", "tags", "timer", "workshop"] as const;
export type RootName = (typeof ROOT_NAMES)[number];

/** The fields an item's `geometry` value holds, written whole so that they never mix from two writers. */
export const GEOMETRY_KEYS = ["x", "y", "w", "h", "points", "crop", "rotation", "src"] as const;

/** Item fields stored one entry each, as plain copies (`cells` has its own form). */
export const ITEM_PROPERTY_KEYS = [
  "alt", "lang", "type", "shape", "color", "fontSize", "fontFamily", "autoFontSize", "autoHeight", "textColor",
  "highlight", "textAlign", "textValign", "bold", "italic", "underline", "strike", "groupId", "parentId", "routeAxis",
  "lineType", "lineStyle", "lineWidth", "startCap", "endCap", "startId", "endId", "locked", "order", "url",
  "objectLink", "mindMap", "mindCollapsed", "cells", "fileName", "mimeType", "size", "data", "task", "dependency",
  "provider", "sourceUrl",
] as const;

/** Item map keys that are neither properties nor per-cell, per-track or per-tag entries. */
export const ITEM_BASE_KEYS = ["text", "textTail", "z", "geometry", "src"] as const;

/** The keys of a comment message map, each a plain value. */
export const MESSAGE_KEYS = ["authorId", "authorName", "text", "createdAt", "editedAt", "deleted", "lang"] as const;
/** The keys of a comment thread map. */
export const THREAD_KEYS = ["position", "resolved", "messages"] as const;
/** The fields of a thread's `position` value. */
export const POSITION_KEYS = ["x", "y", "anchorId", "dx", "dy"] as const;

export const MAX_SHARED_CELL_TEXT = 2000;
export const MAX_TRACK_SIZE = 1_000_000;
/** `tag:` keys one item map may hold. */
export const MAX_TAG_KEYS = 1000;

export const sharedMessages = {
  document: "Invalid shared document structure.",
  board: "Invalid shared board structure.",
  workshop: "Invalid shared workshop structure.",
  timer: "Invalid shared timer structure.",
  tag: "Invalid shared tag.",
  comment: "Invalid shared comment structure.",
  commentMessage: "Invalid shared comment message.",
  commentText: "Invalid shared comment text.",
  object: "Invalid shared object structure.",
  tagReferences: "Too many shared tag references.",
  assets: "Shared assets must be stored as files.",
  geometry: "Invalid shared object geometry.",
  property: "Unknown shared object property.",
  textFormatting: "Invalid shared text formatting.",
  textList: "Invalid shared text list.",
  tableStructure: "Invalid shared table structure.",
  tableCell: "Invalid shared table cell.",
  tableCellLanguage: "Invalid shared table cell language.",
  tableDimensions: "Invalid shared table dimensions.",
} as const;

/** Exactly a shared map (not another container kind that a peer put in its place). */
export function isSharedMap(value: unknown): value is SharedMap {
  return value instanceof Y.Map && value.constructor === Y.Map;
}

/** Exactly a shared text (an XML text, which extends it, is not one). */
export function isSharedText(value: unknown): value is Y.Text {
  return value instanceof Y.Text && value.constructor === Y.Text;
}

/** Any shared container, as opposed to a plain value. */
export function isSharedContainer(value: unknown): value is SharedContainer {
  return value instanceof Y.AbstractType;
}

const TAG_PREFIX = "tag:";

export function isTagKey(key: string): boolean {
  return key.startsWith(TAG_PREFIX) && isTagId(key.slice(TAG_PREFIX.length));
}

/** Makes the item's `tag:` keys equal the list. */
export function writeItemTags(itemMap: SharedMap, tagIds: readonly string[]): void {
  writeTagKeys(itemMap, tagIds);
}

/** The item's tag ids that name a board tag, sorted, at most 8. */
export function readItemTags(itemMap: SharedMap, tagsMap: SharedMap): string[] {
  return readTagKeys(itemMap, tagsMap);
}

export interface SizeKey {
  axis: TableAxis;
  index: number;
}

const SIZE_KEY = /^(row|column):(0|[1-9]\d?)$/;

/** `row:<i>` with i below 20 or `column:<i>` with i below 12, decimal without leading zero. */
export function parseSizeKey(key: string): SizeKey | null {
  const match = SIZE_KEY.exec(key);
  if (!match) return null;
  const axis = match[1] as TableAxis;
  const index = Number(match[2]);
  return index < (axis === "row" ? MAX_TABLE_ROWS : MAX_TABLE_COLUMNS) ? { axis, index } : null;
}

export function sizeKey(axis: TableAxis, index: number): string {
  return `${axis}:${index}`;
}

export function isTrackSize(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 && value <= MAX_TRACK_SIZE;
}

const LEGACY_CELL = /^cell:(0|[1-9]\d?),(0|[1-9]\d?)$/;
const LEGACY_CELL_LANGUAGE = /^cell-lang:(0|[1-9]\d?),(0|[1-9]\d?)$/;

function withinGrid(match: RegExpExecArray | null): boolean {
  return match !== null && Number(match[1]) < MAX_TABLE_ROWS && Number(match[2]) < MAX_TABLE_COLUMNS;
}

/** `cell:<r>,<c>`: the shared text overriding one cell of a legacy table. */
export function isLegacyCellKey(key: string): boolean {
  return withinGrid(LEGACY_CELL.exec(key));
}

/** `cell-lang:<r>,<c>`: the language of one cell of a legacy table. */
export function isLegacyCellLanguageKey(key: string): boolean {
  return withinGrid(LEGACY_CELL_LANGUAGE.exec(key));
}

export const legacyCellKey = (row: number, column: number): string => `cell:${row},${column}`;
export const legacyCellLanguageKey = (row: number, column: number): string => `cell-lang:${row},${column}`;
export const cellLanguageKey = (row: number, column: number): string => `lang:${row},${column}`;

/** A language tag in its canonical form, as cell languages are stored. */
export function isCanonicalLanguage(value: unknown): value is string {
  return typeof value === "string" && canonicalLanguage(value) === value;
}
