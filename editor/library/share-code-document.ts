// The board as a share code's CRDT document holds it: the items and the tags,
// each a map from id to JSON text with its order as JSON text in `meta`, and
// the title. A page publishes only what its board changed since it was last
// in step with the document (its base), so a peer's newer work that the page
// has not taken yet is never written over with the page's older copy. Each
// tag is an entry of its own, so two pages adding tags at once keep both.

import * as Y from "yjs";
import type { BoardDocument, BoardItem } from "../model/board";
import { keyedInTurn, type KeyedChange } from "../model/keyed-changes";

const LOCAL = Symbol("local");

/** A list kept as a map from id to JSON text, and the key in `meta` of its order. */
interface ListShape {
  map: string;
  order: string;
}

const ITEMS: ListShape = { map: "items", order: "order" };
const TAGS: ListShape = { map: "tags", order: "tagOrder" };

/** A board as the session reads it from the document. */
export interface RemoteBoard {
  items: BoardItem[];
  title: string | undefined;
  /** The board's tags, which its items refer to by id; absent when the document holds none. */
  tags?: unknown[];
}

/** What a page held of one list when last in step: each entry's text, and the order's text. */
interface ListBase {
  texts: Map<string, string>;
  order?: string;
}

/** What the page's board held of the document when the two were last in step. */
export interface SharedBase {
  items: ListBase;
  tags: ListBase;
  title?: string;
}

/** What a page changed in one list: entries written, entries removed, and the order when it changed. */
interface ListChange extends KeyedChange<string> {
  order?: string;
}

/** What a page changed of its board since its base. */
export interface SharedChange {
  items: ListChange;
  tags: ListChange;
  title?: string;
}

export function emptyBase(): SharedBase {
  return { items: { texts: new Map() }, tags: { texts: new Map() } };
}

function emptyListChange(): ListChange {
  return { set: new Map(), removed: new Set() };
}

function parsedList(text: string | undefined): unknown[] | null {
  if (text === undefined) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The entries of a list: ids of its order, then any others, each once;
 * entries that do not parse are left out. The others (entries two pages added
 * at once, which neither order names) come by id: the map's own order is the
 * order updates reached this page, and pages would stack them apart.
 */
function readList(doc: Y.Doc, shape: ListShape, base?: ListBase): unknown[] {
  const map = doc.getMap<string>(shape.map);
  const orderText = doc.getMap<string>("meta").get(shape.order);
  const order = parsedList(orderText) ?? [];
  const ids = [...order.filter((id): id is string => typeof id === "string"), ...[...map.keys()].sort()];
  const seen = new Set<string>();
  const list: unknown[] = [];
  for (const id of ids) {
    if (seen.has(id)) continue;
    seen.add(id);
    const text = map.get(id);
    if (text === undefined) continue;
    base?.texts.set(id, text);
    try {
      list.push(JSON.parse(text));
    } catch {
      // An entry that does not parse is left out.
    }
  }
  if (base) base.order = orderText;
  return list;
}

/** The board held by a document; `base`, when given, receives the texts read. */
export function readSharedBoard(doc: Y.Doc, base?: SharedBase): RemoteBoard {
  const meta = doc.getMap<string>("meta");
  const title = meta.get("title");
  const board: RemoteBoard = { items: readList(doc, ITEMS, base?.items) as BoardItem[], title: typeof title === "string" ? title : undefined };
  const tags = readList(doc, TAGS, base?.tags);
  if (tags.length > 0 || meta.has(TAGS.order)) board.tags = tags;
  if (base) base.title = board.title;
  return board;
}

function textOf(entry: object, texts: WeakMap<object, string>): string {
  let text = texts.get(entry);
  if (text === undefined) {
    text = JSON.stringify(entry);
    texts.set(entry, text);
  }
  return text;
}

/** What the list changed since `base`, moving `base` along; an empty list never written needs no order. */
function listChange(entries: readonly { id: string }[], texts: WeakMap<object, string>, base: ListBase): ListChange {
  const change = emptyListChange();
  const ids = new Set<string>();
  for (const entry of entries) {
    ids.add(entry.id);
    const text = textOf(entry, texts);
    if (base.texts.get(entry.id) === text) continue;
    base.texts.set(entry.id, text);
    change.set.set(entry.id, text);
  }
  for (const id of [...base.texts.keys()]) {
    if (ids.has(id)) continue;
    base.texts.delete(id);
    change.removed.add(id);
  }
  const order = JSON.stringify(entries.map((entry) => entry.id));
  if (order !== base.order && !(entries.length === 0 && base.order === undefined)) change.order = base.order = order;
  return change;
}

/** What the board changed since `base`: its items, its tags and a non-empty title; `base` moves along. */
export function sharedChange(board: BoardDocument, texts: WeakMap<object, string>, base: SharedBase): SharedChange {
  const change: SharedChange = { items: listChange(board.items, texts, base.items), tags: listChange(board.tags ?? [], texts, base.tags) };
  if (board.title && board.title !== base.title) change.title = base.title = board.title;
  return change;
}

function listChanged(change: ListChange): boolean {
  return change.set.size > 0 || change.removed.size > 0 || change.order !== undefined;
}

export function isEmptyChange(change: SharedChange): boolean {
  return !listChanged(change.items) && !listChanged(change.tags) && change.title === undefined;
}

function listsInTurn(first: ListChange, later: ListChange): ListChange {
  const change: ListChange = keyedInTurn(first, later);
  const order = later.order ?? first.order;
  if (order !== undefined) change.order = order;
  return change;
}

/** The change of `first`, then of `later`, as one. */
export function changesInTurn(first: SharedChange, later: SharedChange): SharedChange {
  const change: SharedChange = { items: listsInTurn(first.items, later.items), tags: listsInTurn(first.tags, later.tags) };
  const title = later.title ?? first.title;
  if (title !== undefined) change.title = title;
  return change;
}

function writeList(doc: Y.Doc, shape: ListShape, change: ListChange): void {
  const map = doc.getMap<string>(shape.map);
  const meta = doc.getMap<string>("meta");
  for (const [id, text] of change.set) if (map.get(id) !== text) map.set(id, text);
  for (const id of change.removed) if (map.has(id)) map.delete(id);
  if (change.order !== undefined && meta.get(shape.order) !== change.order) meta.set(shape.order, change.order);
}

/** Writes the change into the document in one local transaction. */
export function writeChange(doc: Y.Doc, change: SharedChange): void {
  doc.transact(() => {
    writeList(doc, ITEMS, change.items);
    writeList(doc, TAGS, change.tags);
    if (change.title !== undefined && doc.getMap<string>("meta").get("title") !== change.title) doc.getMap<string>("meta").set("title", change.title);
  }, LOCAL);
}

/** Writes what the board changed since `base` into the document, and moves `base` along. */
export function writeSharedBoard(doc: Y.Doc, board: BoardDocument, texts: WeakMap<object, string>, base: SharedBase): void {
  writeChange(doc, sharedChange(board, texts, base));
}

/**
 * The base of a page opening its board on a code: as far as the page knows,
 * the board it saved last is the one it last published or took.
 */
export function openingBase(board: BoardDocument, texts: WeakMap<object, string>): SharedBase {
  const base = emptyBase();
  sharedChange(board, texts, base);
  return base;
}

function listToJson(change: ListChange): unknown {
  return { set: [...change.set], removed: [...change.removed], ...(change.order !== undefined ? { order: change.order } : {}) };
}

function listFromJson(value: unknown): ListChange {
  const change = emptyListChange();
  if (typeof value !== "object" || value === null) return change;
  const record = value as { set?: unknown; removed?: unknown; order?: unknown };
  if (Array.isArray(record.set)) {
    for (const pair of record.set) if (Array.isArray(pair) && typeof pair[0] === "string" && typeof pair[1] === "string") change.set.set(pair[0], pair[1]);
  }
  if (Array.isArray(record.removed)) for (const id of record.removed) if (typeof id === "string") change.removed.add(id);
  if (typeof record.order === "string") change.order = record.order;
  return change;
}

/** The change as JSON, to be kept in storage. */
export function changeToJson(change: SharedChange): unknown {
  return { items: listToJson(change.items), tags: listToJson(change.tags), ...(change.title !== undefined ? { title: change.title } : {}) };
}

/** A change read back from storage; whatever does not fit is left out. */
export function changeFromJson(value: unknown): SharedChange {
  const record = (typeof value === "object" && value !== null ? value : {}) as { items?: unknown; tags?: unknown; title?: unknown };
  const change: SharedChange = { items: listFromJson(record.items), tags: listFromJson(record.tags) };
  if (typeof record.title === "string" && record.title !== "") change.title = record.title;
  return change;
}
