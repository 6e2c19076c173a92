// Per-participant undo on a shared board, on top of the library's undo
// manager. The library re-inserts what a step deleted only where no one
// else wrote since, and a table replaced by another shape or a deleted item
// may come back incomplete; so each step keeps the tables and removed items
// its commit replaced, and after an undo or redo what the library left
// missing is written back. Those repairs are never steps of their own. An
// item's geometry and a task's details are each one value that a
// collaborator's edit of another field replaces whole, so each step also
// keeps the fields of those it changed, and the pop takes back just those.

import * as Y from "yjs";
import type { BoardItem } from "../model/board";
import { isFiniteNumber, isRecord } from "../model/checks";
import { cloneValue } from "../model/clone";
import { structurallyEqual } from "../model/workshop/merge";
import type { RecordKey } from "./concurrent-writes";
import { mergeGeometry, mergeTaskDetails } from "./item-merge";
import { readSharedTable } from "./shared-item";
import type { SharedRoots } from "./shared-board-document";
import { isSharedMap, type SharedMap } from "./shared-schema";
import { writeSharedCells, writeSharedTableSizes } from "./shared-table";

/** Undo steps a page keeps; the oldest goes, and its deleted content with it. */
export const SHARED_UNDO_LIMIT = 80;

export type UndoStep = Y.UndoManager["undoStack"][number];
type DeleteSet = UndoStep["deletions"];

/** A step taken off a stack by undo or redo. */
export interface UndoPop {
  stackItem: UndoStep;
  type: "undo" | "redo";
}

/** An item a commit deleted, as it was, kept for undo. */
export interface RemovedItem {
  /** The item as read before deletion (absent when it could not be read). */
  record?: BoardItem;
  z: unknown;
  geometryRegister: unknown;
}

type Fields = Record<string, unknown>;

/** An item's geometry or task details as one step changed them (an added or removed task is the library's to take back). */
export interface RecordEdit {
  before: Fields;
  after: Fields;
}

/** Record edits by entry key, then by item id. */
export type RecordEdits = Record<RecordKey, Map<string, RecordEdit>>;

export const noRecordEdits = (): RecordEdits => ({ geometry: new Map(), task: new Map() });

const RECORD_KEYS: readonly RecordKey[] = ["geometry", "task"];

/** Step metadata: tables a step replaced or undo deleted, by item map; items a commit removed, by id; record edits. */
const TABLES = "tables";
const REMOVED = "removed";
const RECORDS = "records";

export interface UndoHost extends SharedRoots {
  readonly undo: Y.UndoManager;
  readonly tables: Map<SharedMap, BoardItem>;
  readonly removed: Map<string, RemovedItem>;
  /** Geometry and task edits awaiting the step they belong to. */
  readonly recordEdits: RecordEdits;
  readItem(id: string, itemMap: SharedMap): BoardItem;
  writeItem(itemMap: SharedMap, item: BoardItem): void;
}

export function stepTables(step: UndoStep): ReadonlyMap<SharedMap, BoardItem> | undefined {
  return step.meta.get(TABLES) as Map<SharedMap, BoardItem> | undefined;
}

export function stepRemoved(step: UndoStep): ReadonlyMap<string, RemovedItem> | undefined {
  return step.meta.get(REMOVED) as Map<string, RemovedItem> | undefined;
}

export function stepRecordEdits(step: UndoStep): RecordEdits | undefined {
  return step.meta.get(RECORDS) as RecordEdits | undefined;
}

function hasRecordEdits(edits: RecordEdits): boolean {
  return RECORD_KEYS.some((key) => edits[key].size > 0);
}

export function clearRecordEdits(edits: RecordEdits): void {
  for (const key of RECORD_KEYS) edits[key].clear();
}

/** Adds a change of one record to `edits`; a later change of the same record in one step keeps the first one's start. */
function addRecordEdit(edits: Map<string, RecordEdit>, id: string, edit: RecordEdit): void {
  const earlier = edits.get(id);
  edits.set(id, earlier ? { before: earlier.before, after: edit.after } : edit);
}

/** Keeps a commit's change of an item's geometry or task details for its step, when the item had one before and after. */
export function noteRecordEdit(host: UndoHost, key: RecordKey, id: string, before: unknown, after: unknown): void {
  if (isRecord(before) && isRecord(after)) addRecordEdit(host.recordEdits[key], id, { before: cloneValue(before), after: cloneValue(after) });
}

/** Moves the pending tables and removed items into the step a transaction added or extended. */
export function moveIntoStep(host: UndoHost, step: UndoStep): void {
  if (host.tables.size > 0) {
    const tables = new Map(stepTables(step));
    for (const [map, table] of host.tables) if (!tables.has(map)) tables.set(map, table);
    step.meta.set(TABLES, tables);
  }
  if (host.removed.size > 0) step.meta.set(REMOVED, new Map([...(stepRemoved(step) ?? []), ...host.removed]));
  if (hasRecordEdits(host.recordEdits)) {
    const kept = stepRecordEdits(step);
    const edits = noRecordEdits();
    for (const key of RECORD_KEYS) {
      for (const [id, edit] of kept?.[key] ?? []) edits[key].set(id, edit);
      for (const [id, edit] of host.recordEdits[key]) addRecordEdit(edits[key], id, edit);
    }
    step.meta.set(RECORDS, edits);
  }
  host.tables.clear();
  host.removed.clear();
  clearRecordEdits(host.recordEdits);
}

/**
 * Runs the top step of one stack alone and says whether it changed anything.
 * The library drops a step that no longer changes anything (someone else
 * overwrote or deleted what it touched) and goes on to the next, which would
 * revert an older edit the person is not looking at; so the steps below are
 * kept out of its reach while it runs. Fields taken back in the pop
 * change the document where the library itself changed nothing: the step
 * then lands on the other stack all the same.
 */
export function stepOnce(undo: Y.UndoManager, kind: UndoPop["type"]): boolean {
  const stack = kind === "undo" ? undo.undoStack : undo.redoStack;
  const opposite = () => (kind === "undo" ? undo.redoStack : undo.undoStack).length;
  const below = stack.splice(0, stack.length - 1);
  const steps = opposite();
  try {
    return (kind === "undo" ? undo.undo() : undo.redo()) !== null || opposite() > steps;
  } finally {
    stack.unshift(...below);
  }
}

function inScope(undo: Y.UndoManager, item: Y.Item): boolean {
  return undo.scope.some((type) => type instanceof Y.AbstractType && Y.isParentOf(type, item));
}

/** Lets the content a step kept for undo go: no other step needs what it deleted. */
export function releaseStep(host: UndoHost, step: UndoStep, origin: unknown): void {
  host.doc.transact((transaction) => {
    Y.iterateDeletedStructs(transaction, step.deletions, (struct) => {
      if (!(struct instanceof Y.Item) || !inScope(host.undo, struct)) return;
      for (let entry: Y.Item | null = struct; entry !== null && entry.keep; entry = (entry.parent as Y.AbstractType<unknown>)._item) entry.keep = false;
    });
  }, origin);
  if (host.doc.gc) Y.tryGc(step.deletions, host.doc.store, host.doc.gcFilter);
}

function isItemMap(host: UndoHost, container: unknown): container is SharedMap {
  return isSharedMap(container) && container._item !== null && container.parent === host.items;
}

/**
 * Remembers, before an undo deletes an entry, the table it belongs to as it
 * reads now: the item map itself, or an entry at or under its `cells`.
 */
export function rememberTable(host: UndoHost, entry: Y.Item): void {
  let itemMap: SharedMap;
  let cells: unknown;
  const content = entry.content instanceof Y.ContentType ? entry.content.type : undefined;
  if (entry.parent === host.items) {
    if (!isItemMap(host, content)) return;
    itemMap = content;
    cells = itemMap.get("cells");
  } else {
    let found = entry;
    for (;;) {
      const parent = found.parent as Y.AbstractType<unknown>;
      if (parent._item === null) return;
      if (isItemMap(host, parent)) break;
      found = parent._item;
    }
    if (found.parentSub !== "cells") return;
    itemMap = found.parent as SharedMap;
    // The cells map this entry lies in: undo may already have put an older one back under `cells`.
    cells = found.content instanceof Y.ContentType ? found.content.type : undefined;
  }
  if (host.tables.has(itemMap) || !isSharedMap(cells)) return;
  try {
    host.tables.set(itemMap, readSharedTable(itemMap, cells));
  } catch {
    // A table that cannot be read cannot be restored either.
  }
}

/**
 * Whether another writer or a repair replaced a cells map the step wrote
 * into a table that was there before it. The step's sizes were written for
 * that grid: taking them back alone would squeeze or stretch the cells that
 * stand now.
 */
function shapeOvertaken(host: UndoHost, transaction: Y.Transaction, step: UndoStep): boolean {
  const written = new Map<SharedMap, boolean>();
  Y.iterateDeletedStructs(transaction, step.insertions, (struct) => {
    if (!(struct instanceof Y.Item) || struct.parentSub !== "cells" || !isItemMap(host, struct.parent)) return;
    const itemMap = struct.parent;
    const entry = itemMap._item!;
    if (entry.deleted || Y.isDeleted(step.insertions, entry.id)) return;
    let latest: Y.Item = struct;
    while (latest.redone !== null) {
      const copy = Y.getItem(host.doc.store, latest.redone);
      if (!(copy instanceof Y.Item)) break;
      latest = copy;
    }
    written.set(itemMap, written.get(itemMap) === true || itemMap._map.get("cells") === latest);
  });
  return [...written.values()].some((stands) => !stands);
}

/**
 * At the start of a pop, inside its transaction: empties a step whose change
 * of a table's shape someone else replaced, so that the library drops it
 * whole as overtaken. Says whether it did.
 */
export function dropOvertakenShape(host: UndoHost, transaction: Y.Transaction, step: UndoStep): boolean {
  if (!shapeOvertaken(host, transaction, step)) return false;
  step.insertions = Y.createDeleteSet();
  step.deletions = Y.createDeleteSet();
  return true;
}

/** Remembers the tables of every entry the step inserted that is still there, as the pop about to run will delete them. */
export function keepTablesOf(host: UndoHost, transaction: Y.Transaction, step: UndoStep): void {
  Y.iterateDeletedStructs(transaction, step.insertions, (struct) => {
    if (struct instanceof Y.Item && !struct.deleted) rememberTable(host, struct);
  });
}

type DeleteRange = DeleteSet["clients"] extends Map<number, (infer R)[]> ? R : never;

/** `set` less the given entries, which lie within its ranges. */
function withoutEntries(set: DeleteSet, entries: readonly Y.Item[]): DeleteSet {
  const result = Y.createDeleteSet();
  for (const [client, ranges] of set.clients) {
    const cuts = entries.filter((entry) => entry.id.client === client).sort((a, b) => a.id.clock - b.id.clock);
    const kept: DeleteRange[] = [];
    for (const { clock, len } of ranges) {
      let start = clock;
      for (const cut of cuts) {
        const [from, to] = [cut.id.clock, cut.id.clock + cut.length];
        if (to <= start || from >= clock + len) continue;
        if (from > start) kept.push({ clock: start, len: from - start } as DeleteRange);
        start = to;
      }
      if (start < clock + len) kept.push({ clock: start, len: clock + len - start } as DeleteRange);
    }
    if (kept.length > 0) result.clients.set(client, kept);
  }
  return result;
}

/**
 * Keeps the library from putting back the task details a step overwrote
 * when someone removed the task since: it would bring the whole task back
 * for an edit of one field.
 */
function forgoRemovedTasks(transaction: Y.Transaction, step: UndoStep, removedFrom: ReadonlySet<SharedMap>): void {
  if (removedFrom.size === 0) return;
  const overwritten: Y.Item[] = [];
  Y.iterateDeletedStructs(transaction, step.deletions, (struct) => {
    if (struct instanceof Y.Item && struct.parentSub === "task" && removedFrom.has(struct.parent as SharedMap)) overwritten.push(struct);
  });
  if (overwritten.length > 0) step.deletions = withoutEntries(step.deletions, overwritten);
}

/**
 * The record entries the step wrote that still stand, as the library put
 * them back after undos and redos since: it links each entry it deleted to
 * the copy it wrote in its place.
 */
function entriesStillWritten(host: UndoHost, transaction: Y.Transaction, step: UndoStep): Set<Y.Item> {
  const standing = new Set<Y.Item>();
  Y.iterateDeletedStructs(transaction, step.insertions, (struct) => {
    if (!(struct instanceof Y.Item) || !RECORD_KEYS.includes(struct.parentSub as RecordKey)) return;
    let entry: Y.Item = struct;
    while (entry.redone !== null) {
      const copy = Y.getItem(host.doc.store, entry.redone);
      if (!(copy instanceof Y.Item)) break;
      entry = copy;
    }
    if (!entry.deleted) standing.add(entry);
  });
  return standing;
}

/**
 * The record `current` with the fields the step changed taken back where
 * they still hold the step's value: what others changed since stays, by the
 * rules of a concurrent merge (an image's or rotated item's geometry moves
 * whole, and task fields that no longer fit together leave the task whole).
 */
function retakenRecord(key: RecordKey, itemMap: SharedMap, current: Fields, { before, after }: RecordEdit): Fields {
  if (key === "geometry") return mergeGeometry(current, after, before, itemMap.get("type") === "image");
  return mergeTaskDetails(current, after, before) as Fields;
}

/**
 * At the start of a pop, inside its transaction: gives each geometry and
 * task that others wrote to since the step (which the library would not
 * write over, taking nothing back) the fields the step changed that still
 * hold its value. The library then leaves the entry to this write, which the
 * step on the other stack records and takes back in its turn. An entry the
 * step's own write still holds is the library's to take back whole; the
 * other stack's step keeps that change too, for the next pop. A task removed
 * since stays removed.
 */
export function retakeRecordFields(host: UndoHost, transaction: Y.Transaction, step: UndoStep): void {
  const edits = stepRecordEdits(step);
  if (edits === undefined || !hasRecordEdits(edits)) return;
  const removedFrom = new Set<SharedMap>();
  const stepHolds = entriesStillWritten(host, transaction, step);
  for (const key of RECORD_KEYS) {
    for (const [id, edit] of edits[key]) {
      const itemMap = host.items.get(id);
      if (!isItemMap(host, itemMap)) continue;
      const current = itemMap.get(key);
      if (current === undefined && key === "task") removedFrom.add(itemMap);
      if (!isRecord(current)) continue;
      if (stepHolds.has(itemMap._map.get(key)!)) {
        addRecordEdit(host.recordEdits[key], id, { before: cloneValue(current), after: cloneValue(edit.before) });
        continue;
      }
      const wanted = retakenRecord(key, itemMap, current, edit);
      if (structurallyEqual(wanted, current)) continue;
      itemMap.set(key, cloneValue(wanted));
      addRecordEdit(host.recordEdits[key], id, { before: cloneValue(current), after: cloneValue(wanted) });
    }
  }
  forgoRemovedTasks(transaction, step, removedFrom);
}

/** Where a deleted entry's value goes back: its own map when that is restorable, else the live map under the same item id. */
function targetOf(host: UndoHost, container: unknown): SharedMap | null {
  if (container === host.meta) return host.meta;
  if (container === host.tags) return host.tags;
  if (!isItemMap(host, container)) return null;
  if (!container._item!.deleted) return container;
  const live = host.items.get(container._item!.parentSub!);
  return isItemMap(host, live) && live !== container && !live._item!.deleted ? live : null;
}

function isMissing(target: SharedMap, key: string, container: unknown, popDeleted: DeleteSet): boolean {
  if (target.has(key)) return false;
  if (target !== container) return true;
  const latest = target._map.get(key);
  return latest !== undefined && Y.isDeleted(popDeleted, latest.id);
}

/** A delete set covering one range of one client's clock. */
function rangeSet(client: number, clock: number, length: number): DeleteSet {
  const set = Y.createDeleteSet();
  // The library's delete ranges are plain pairs of a clock and a length.
  set.clients.set(client, [{ clock, len: length } as DeleteRange]);
  return set;
}

/**
 * After a pop: writes back the keyed entries the step deleted that the
 * library did not re-insert and that nothing holds now, and the tables the
 * step remembered whose `cells` went missing. The step now on the other
 * stack is extended by what this wrote, so the next redo or undo takes it back.
 */
export function restoreMissing(host: UndoHost, pop: UndoPop, popDeleted: DeleteSet | null, origin: unknown): void {
  if (popDeleted === null) return;
  const step = pop.stackItem;
  const opposite = pop.type === "undo" ? host.undo.redoStack : host.undo.undoStack;
  const client = host.doc.clientID;
  const clock = Y.getState(host.doc.store, client);
  host.doc.transact((transaction) => {
    // Gathered first: writing while the library walks its structs would move them.
    const lost: { container: SharedMap; target: SharedMap; key: string; value: unknown }[] = [];
    Y.iterateDeletedStructs(transaction, step.deletions, (struct) => {
      if (!(struct instanceof Y.Item) || struct.parentSub === null || struct.redone !== null || Y.isDeleted(step.insertions, struct.id)) return;
      const container = struct.parent;
      if (!isSharedMap(container) || struct.content instanceof Y.ContentType) return;
      const values = struct.content.getContent();
      const target = targetOf(host, container);
      if (values.length > 0 && target !== null) lost.push({ container, target, key: struct.parentSub, value: values[values.length - 1] });
    });
    for (const { container, target, key, value } of lost) {
      if (isMissing(target, key, container, popDeleted)) target.set(key, cloneValue(value));
    }
    for (const [itemMap, table] of stepTables(step) ?? []) {
      const target = targetOf(host, itemMap);
      if (target === null || !isMissing(target, "cells", itemMap, popDeleted) || !Array.isArray(table.cells)) continue;
      writeSharedCells(target, table.cells, table.cellLanguages);
      writeSharedTableSizes(target, table);
    }
  }, origin);
  const written = Y.getState(host.doc.store, client) - clock;
  const top = opposite[opposite.length - 1];
  if (written > 0 && top !== undefined) top.insertions = Y.mergeDeleteSets([top.insertions, rangeSet(client, clock, written)]);
}

/**
 * Fills in what an undo of item deletions left out of the restored items: a
 * text, `z` and geometry, then every field the document lacks from the
 * record taken at deletion (what the document holds wins). An item that does
 * not read is left alone.
 */
export function repairRestored(host: UndoHost, removed: ReadonlyMap<string, RemovedItem>, origin: unknown): void {
  host.doc.transact(() => {
    for (const [id, kept] of removed) {
      const itemMap = host.items.get(id);
      if (!isItemMap(host, itemMap)) continue;
      try {
        // Reading refuses every malformed piece: such an item is no one's to repair in part.
        host.readItem(id, itemMap);
      } catch {
        continue;
      }
      if (!itemMap.has("text")) itemMap.set("text", new Y.Text());
      if (!isFiniteNumber(itemMap.get("z")) && isFiniteNumber(kept.z)) itemMap.set("z", kept.z);
      if (!itemMap.has("geometry") && kept.geometryRegister !== undefined) itemMap.set("geometry", cloneValue(kept.geometryRegister));
      if (kept.record === undefined) continue;
      const read = host.readItem(id, itemMap);
      const filled = { ...cloneValue(kept.record), ...read } as BoardItem;
      if (!structurallyEqual(filled, read)) host.writeItem(itemMap, filled);
    }
  }, origin);
  // The repair's own table and record writes are no step's to keep.
  host.tables.clear();
  clearRecordEdits(host.recordEdits);
}
