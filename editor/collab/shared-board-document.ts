// One shared board in a CRDT document. `commit` turns a board into the writes
// that make the document hold it, changing only what differs; `snapshot`
// reads the document back into a board. The page builds it with merging on,
// the deep item cache and arrival tracking; the server with the defaults.
// No DOM: the server runs this same file.

import * as Y from "yjs";
import { MAX_ITEM_TEXT, truncate, type BoardDocument, type BoardItem } from "../model/board";
import type { BoardTag, CommentThread, TextBlock, TextRun } from "../model/records";
import { isRecord, own } from "../model/checks";
import { cloneDocument, cloneValue } from "../model/clone";
import { reanchorThreads, trimComments } from "../model/comments";
import { remapTextBlocks } from "../model/list-blocks";
import { repairMindMapCycles } from "../model/mind-map";
import { autoLayoutNodes, relayoutMindMaps } from "../model/mind-map-layout";
import { routeConnectors } from "../model/routing";
import { writePlanning } from "../model/tasks";
import { textDiff } from "../model/text-runs";
import { validateTimer } from "../model/workshop/timer";
import type { WorkshopState, WorkshopTimer } from "../model/workshop/records";
import { structurallyEqual } from "../model/workshop/merge";
import { countWorkshopKeys, workshopKeyKind, type WorkshopCounts } from "../model/workshop/state";
import type { Allowances } from "../model/validation";
import { followsEntry, mergeConcurrentWrites, noteRecordWrite, noteTimerWrite, type WrittenRecord, type WrittenTimer, type WrittenWorkshopEntry } from "./concurrent-writes";
import { ConnectorIndex } from "./connector-index";
import { layerPositions } from "./layer-order";
import { noteSavedCells, takeContestedCells, type ContestedCell } from "./contested-cells";
import { deletionsSeen, keepOrphanedCells, noteCellEdits, readCellsBefore, type CellEdits } from "./orphaned-cells";
import { keepOrphanedSizes, noteSizeEdits, readSizeKeys, type SizeEdits } from "./orphaned-sizes";
import { followReplays, noteShapeEdit, noteShapeWrite, replayShapeWrites, type KnownMoves, type ShapeWrites } from "./replayed-shapes";
import { readSharedComments, sharedCommentCounts, writeSharedComments, type CommentCounts } from "./shared-comments";
import { HeldValues } from "./shared-gaps";
import { groupHolders, holdsGroupAlone } from "./shared-groups";
import { itemIdOf, readSharedItem, readSharedTable } from "./shared-item";
import { readBoardFields, readSharedTags, readSharedTimer, readSharedWorkshop, writeSharedTags } from "./shared-roots";
import {
  GEOMETRY_KEYS,
  ITEM_PROPERTY_KEYS,
  isSharedMap,
  isSharedText,
  writeItemTags,
  type SharedContainer,
  type SharedMap,
} from "./shared-schema";
import { cellsMatchShape, writeSharedCells, writeSharedTableSizes } from "./shared-table";
import { formatSharedText, readSharedText, replaceSharedText, writeTextBlocks } from "./shared-text";
import type { SharedChanges } from "./shared-probes";
import { emptyTrackedUpdate, trackTransaction, type TrackedUpdate } from "./shared-tracking";
import {
  SHARED_UNDO_LIMIT,
  clearRecordEdits,
  dropOvertakenShape,
  keepTablesOf,
  moveIntoStep,
  noRecordEdits,
  noteRecordEdit,
  releaseStep,
  rememberTable,
  repairRestored,
  restoreMissing,
  retakeRecordFields,
  stepRemoved,
  type RemovedItem,
  type UndoPop,
} from "./shared-undo";
import { checkSharedStructure, validateSharedBoard } from "./shared-validation";
import { foldAlikeTags, repairMergedItems } from "./snapshot-repairs";

/** Origin of this page's own edits: the only origin the undo manager tracks. Compared by identity. */
export const LOCAL_EDIT: unique symbol = Symbol("local edit");
/** Origin of the repairs after undo and after concurrent writes; never an undo step. */
export const LOCAL_REPAIR: unique symbol = Symbol("local repair");
/** Origins of updates that came from elsewhere: the initial state, a peer or the server, the server's stored commits. */
export type ReceivedOrigin = "load" | "remote" | "stored";

export interface SharedDocumentOptions {
  /** Record local workshop writes, geometry and task writes and reopened threads, to merge back writes that concurrent ones overrode. */
  merge?: boolean;
  /** Garbage-collect deleted content (default true). */
  gc?: boolean;
}

/** What a commit writes of a board; the local-only fields (`updated`, `favorite`, `shared`) are not shared. */
export type SharedBoardContent = Pick<BoardDocument, "title" | "items"> &
  Partial<Pick<BoardDocument, "comments" | "timer" | "workshop" | "tags" | "planning">>;

/** A board as read from the shared document. */
export type SharedBoardSnapshot = Omit<BoardDocument, "updated" | "favorite" | "shared" | "deletedAt">;

/** An item map in layer order, with its id. */
export type LayerEntry = readonly [id: string, itemMap: SharedMap];

/** A shared document's CRDT document and root maps, which the validation, tracking and undo helpers work on. */
export type SharedRoots = Pick<SharedBoardDocument, "doc" | "meta" | "items" | "comments" | "tags" | "timer" | "workshop">;

export type { RemovedItem } from "./shared-undo";
export type { WrittenWorkshopEntry } from "./concurrent-writes";
export type { TrackedUpdate } from "./shared-tracking";

/** What `validate` may be limited to, and the snapshot to check in place of a new one. */
export interface ValidationScope {
  board?: SharedBoardSnapshot;
  /** Item ids: the item rules run only for these. */
  items?: ReadonlySet<string>;
  /** One transaction's changed containers: the misplaced-content probe looks only at these. */
  changes?: SharedChanges;
}

/** Containers changed with their changed keys; null stands for list content. */
export type SharedChangeMap = Map<SharedContainer, Set<string | null>>;

export interface SharedArrivals {
  items: Set<string>;
  changes: SharedChangeMap;
}

/** What the document held just before a transaction that removed items. */
export interface RemovalContext {
  workshop?: WorkshopState;
  tags: Map<string, BoardTag>;
  items: Map<string, BoardItem>;
}

export type RemovalCallback = (removed: BoardItem[], before: RemovalContext) => void;

export interface SharedCounts {
  items: number;
  tags: number;
  workshop: WorkshopCounts;
}

/** The containers a transaction changed, with their keys (null for list content). */
function changesOf(transaction: Y.Transaction): ReadonlyMap<SharedContainer, ReadonlySet<string | null>> {
  return transaction.changed;
}

const PROPERTY_KEYS: ReadonlySet<string> = new Set(ITEM_PROPERTY_KEYS);

interface StoredItems {
  maps: Map<string, SharedMap>;
  z: Map<string, unknown>;
}

/** An item record this document wrote into a map, for as long as no transaction has touched the map since. */
interface SettledItem {
  map: SharedMap;
  record: BoardItem;
  keepPosition: boolean;
}

/** What a commit that opened its own transaction wrote, taken as settled once that transaction ends. */
interface Settling {
  transaction: Y.Transaction;
  items: Map<string, SettledItem>;
}

const emptyArrivals = (): SharedArrivals => ({ items: new Set(), changes: new Map() });

/** A stored `z`, 0 when missing or not a number. */
function zValue(z: unknown): number {
  return typeof z === "number" && !Number.isNaN(z) ? z : 0;
}

export class SharedBoardDocument {
  readonly merges: boolean;
  readonly doc: Y.Doc;
  /** The `board` root: title and planning. */
  readonly meta: SharedMap;
  readonly items: SharedMap;
  readonly comments: SharedMap;
  readonly tags: SharedMap;
  readonly timer: SharedMap;
  readonly workshop: SharedMap;
  readonly undo: Y.UndoManager;
  /** Stored tables a content commit replaced by another shape, by item map (for undo). */
  readonly tables = new Map<SharedMap, BoardItem>();
  /** Items a content commit deleted, by id (for undo). */
  readonly removed = new Map<string, RemovedItem>();
  /** Geometries and task details a content commit changed, by item id (for undo). */
  readonly recordEdits = noRecordEdits();
  /** Named workshop entries written here, by key (merge mode only). */
  readonly written = new Map<string, WrittenWorkshopEntry>();
  /** The timer written here last (merge mode only). */
  timed: WrittenTimer | null = null;
  /** Threads a commit reopened, with the `resolved` entry written (merge mode only). */
  readonly reopened = new Map<SharedMap, Y.Item>();
  /** Tables whose cells map this document wrote cell texts into, by item map (merge mode only). */
  readonly cellEdits = new Map<SharedMap, CellEdits>();
  /** Tables whose cells map this document wrote track sizes into, by item map (merge mode only). */
  readonly sizeEdits = new Map<SharedMap, SizeEdits>();
  /** Tables whose rows or columns this document changed, by item map (merge mode only). */
  readonly shapeWrites = new Map<SharedMap, ShapeWrites>();
  /** Where the rows and columns of a table's grid went in its cells map, when content could not tell, by item map. */
  private readonly knownMoves = new Map<SharedMap, KnownMoves>();
  /** The update each known move was learnt on (see `cellMoves`), counted by `apply`. */
  private readonly movesLearnt = new WeakMap<KnownMoves, number>();
  private applied = 0;
  /** Cell texts of this document that a concurrent change of their table's shape left without a place. */
  private droppedCells: string[] = [];
  /** Cell texts saved here that a concurrent save of the same cell replaced. */
  private contestedCells: ContestedCell[] = [];
  /** Items whose task change of this document a concurrent one of their dates made give way. */
  private lostTaskChanges: string[] = [];
  /** Geometry values written here, by item map (merge mode only). */
  readonly placed = new Map<SharedMap, WrittenRecord>();
  /** Task details written here, by item map (merge mode only). */
  readonly tasked = new Map<SharedMap, WrittenRecord>();
  /** Cached records are handed out as deep copies, and commits skip items equal to their cached record. */
  deep = false;
  /** Geometries and thread positions as last read, for while a missing update holds their new values back. */
  private readonly geometries: HeldValues;
  private readonly positions: HeldValues;

  private read: Map<string, BoardItem> | null = null;
  private order: LayerEntry[] | null = null;
  private index: StoredItems | null = null;
  private encoded: Uint8Array | null = null;
  private arrivals: SharedArrivals | null = null;
  private connectors: ConnectorIndex | null = null;
  /**
   * Tables and items with `src` (which the unchanged-item check never skips)
   * as last written, in deep mode: writing an equal record into an untouched
   * map again would change nothing, so the commit leaves it.
   */
  private settled: Map<string, SettledItem> | null = null;
  private settling: Settling | null = null;
  private popTransaction: Y.Transaction | null = null;
  private changes = 0;

  constructor(update?: Uint8Array, { merge = false, gc = true }: SharedDocumentOptions = {}) {
    this.merges = merge;
    this.doc = new Y.Doc({ gc });
    this.meta = this.doc.getMap("board");
    this.items = this.doc.getMap("items");
    this.comments = this.doc.getMap("comments");
    this.tags = this.doc.getMap("tags");
    this.timer = this.doc.getMap("timer");
    this.workshop = this.doc.getMap("workshop");
    this.geometries = new HeldValues(this.doc, "geometry");
    this.positions = new HeldValues(this.doc, "position");
    this.undo = new Y.UndoManager([this.meta, this.items, this.tags], {
      trackedOrigins: new Set([LOCAL_EDIT]),
      captureTimeout: 0,
      deleteFilter: (entry) => {
        this.keepCells(entry);
        return true;
      },
    });
    this.doc.on("afterTransaction", (transaction: Y.Transaction) => {
      if (transaction.changed.size > 0 || transaction.deleteSet.clients.size > 0) this.changes++;
    });
    this.keepUndoSteps();
    if (update !== undefined) Y.applyUpdate(this.doc, update, "load");
  }

  /** Rises with every transaction that changed something: an equal revision means an equal snapshot. */
  get revision(): number {
    return this.changes;
  }

  /** Step metadata, the step limit and the repairs after each undo and redo. */
  private keepUndoSteps(): void {
    const undo = this.undo;
    undo.on("stack-item-added", ({ stackItem, type }) => {
      moveIntoStep(this, stackItem);
      if (type === "undo" && undo.undoStack.length > SHARED_UNDO_LIMIT) releaseStep(this, undo.undoStack.shift()!, LOCAL_REPAIR);
    });
    undo.on("stack-item-updated", ({ stackItem }) => moveIntoStep(this, stackItem));
    // Tables are read as they stand before the pop: the library restores what a step deleted before it
    // deletes what the step inserted, so by then the table being taken back has already been replaced.
    this.doc.on("beforeTransaction", (transaction: Y.Transaction) => {
      const stack = transaction.origin !== undo ? undefined : undo.undoing ? undo.undoStack : undo.redoing ? undo.redoStack : undefined;
      const step = stack?.[stack.length - 1];
      if (step === undefined || dropOvertakenShape(this, transaction, step)) return;
      keepTablesOf(this, transaction, step);
      retakeRecordFields(this, transaction, step);
    });
    // The pop's own transaction tells which entries it deleted; tables it did not move into a step are no one's.
    this.doc.on("afterTransaction", (transaction: Y.Transaction) => {
      if (transaction.origin !== undo) return;
      this.popTransaction = transaction;
      this.tables.clear();
      clearRecordEdits(this.recordEdits);
    });
    undo.on("stack-item-popped", (pop) => {
      try {
        this.restoreMissing(pop);
      } finally {
        this.popTransaction = null;
      }
      const removed = stepRemoved(pop.stackItem);
      if (removed === undefined) return;
      const opposite = pop.type === "undo" ? undo.redoStack : undo.undoStack;
      opposite[opposite.length - 1]?.meta.set("removed", removed);
      if (pop.type === "undo") this.repairRestored(removed);
    });
  }

  /** Writes the board in one local edit; without `content` only the workshop and the comments (the role may not edit content). */
  commit(board: SharedBoardContent, { content = true }: { content?: boolean } = {}): void {
    const stored = content ? this.storedItems() : undefined;
    const order = content ? this.layered() : undefined;
    const opens = this.doc._transaction === null;
    this.doc.transact((transaction) => {
      this.setWorkshop(board.workshop ?? {});
      if (stored && order) this.writeContent(board, order, stored, opens ? transaction : null);
      const comments = (board.comments ?? []) as CommentThread[];
      const threads = comments.length > 0 ? reanchorThreads(comments, board.items) : comments;
      writeSharedComments(this.comments, threads, this.merges ? (thread, entry) => this.reopened.set(thread, entry) : undefined, this.positions);
    }, LOCAL_EDIT);
  }

  /** Title, planning, timer, tags and items; `previousOrder` is the layer order the board's order was made from. */
  commitContent(board: SharedBoardContent, previousOrder: readonly LayerEntry[] = this.layered()): void {
    const stored = this.storedItems();
    const opens = this.doc._transaction === null;
    this.doc.transact((transaction) => this.writeContent(board, previousOrder, stored, opens ? transaction : null), LOCAL_EDIT);
  }

  /** The item maps by id with their stored `z`, as they stand (cached with the layer order). */
  private storedItems(): StoredItems {
    const cacheable = this.read !== null && this.doc._transaction === null;
    if (cacheable && this.index !== null) return this.index;
    const index: StoredItems = { maps: new Map(), z: new Map() };
    for (const [id, value] of this.items.entries()) {
      if (!isSharedMap(value)) continue;
      index.maps.set(id, value);
      index.z.set(id, value.get("z"));
    }
    if (cacheable) this.index = index;
    return index;
  }

  /** `own` is the transaction when the commit opened it itself: then nothing but this commit writes in it. */
  private writeContent(board: SharedBoardContent, previousOrder: readonly LayerEntry[], stored: StoredItems, own: Y.Transaction | null): void {
    const automatic = autoLayoutNodes(board.items);
    const settling = own !== null && this.settled !== null ? new Map<string, SettledItem>() : null;
    if (settling !== null) this.settling = { transaction: own!, items: settling };
    this.tables.clear();
    this.removed.clear();
    clearRecordEdits(this.recordEdits);
    this.setTimer(board.timer);
    if (this.meta.get("title") !== board.title) this.meta.set("title", board.title);
    writePlanning(this.meta, board);
    writeSharedTags(this.tags, board.tags ?? []);
    this.deleteMissingItems(board.items, stored.maps);
    const groups = groupHolders(this.items, [...this.removed.values()]);
    const positions = layerPositions(
      previousOrder.map(([id]) => id),
      board.items.map((item) => item.id),
      { has: (id) => stored.maps.has(id), z: (id) => zValue(stored.z.get(id)) },
    );
    for (let i = 0; i < board.items.length; i++) {
      const item = board.items[i];
      const existing = stored.maps.get(item.id);
      const map = existing ?? this.newItemMap(item.id);
      if (stored.z.get(item.id) !== positions[i]) map.set("z", positions[i]);
      if (existing && this.unchangedSinceRead(item)) continue;
      const keepPosition = automatic.has(item.id);
      // Only in a transaction of this commit's own: an outer one may have changed the map before.
      // `z` is no part of what `writeItem` writes, so a changed `z` leaves the item settled.
      const settled = existing && settling !== null ? this.settled!.get(item.id) : undefined;
      if (settled && settled.map === map && settled.keepPosition === keepPosition && structurallyEqual(settled.record, item)) {
        settling!.set(item.id, settled);
        continue;
      }
      this.writeItem(map, item, keepPosition, groups);
      if (settling !== null && (item.type === "table" || item.src !== undefined)) {
        settling.set(item.id, { map, record: cloneValue(item), keepPosition });
      }
    }
  }

  private newItemMap(id: string): SharedMap {
    const map = this.items.set(id, new Y.Map<unknown>()) as SharedMap;
    map.set("text", new Y.Text());
    return map;
  }

  private deleteMissingItems(items: readonly BoardItem[], stored: ReadonlyMap<string, SharedMap>): void {
    let present = 0;
    for (const item of items) if (stored.has(item.id)) present++;
    if (present === stored.size) return;
    const ids = new Set(items.map((item) => item.id));
    for (const [id, map] of stored) {
      if (ids.has(id)) continue;
      const removed: RemovedItem = { z: cloneValue(map.get("z")), geometryRegister: cloneValue(map.get("geometry")) };
      try {
        removed.record = this.readItem(id, map);
      } catch {
        // An unreadable item is deleted all the same; undo then restores what the document kept.
      }
      this.removed.set(id, removed);
      this.placed.delete(map);
      this.tasked.delete(map);
      this.items.delete(id);
    }
  }

  private unchangedSinceRead(item: BoardItem): boolean {
    if (!this.deep || this.read === null || item.type === "table" || item.src !== undefined) return false;
    const cached = this.read.get(item.id);
    // A cached record without `src` stands for a map without one: reading takes it from either place.
    return cached !== undefined && cached.src === undefined && structurallyEqual(cached, item);
  }

  /**
   * Writes one item's entries; `keepPosition` keeps the stored `x` and `y`
   * (automatically laid-out nodes), and a group the document gives this item
   * alone stays (it reads as none). `groups` counts the document's group members.
   */
  writeItem(itemMap: SharedMap, item: BoardItem, keepPosition = false, groups = groupHolders(this.items)): void {
    const fields = item as unknown as Record<string, unknown>;
    const sameShape = Array.isArray(item.cells) && cellsMatchShape(itemMap, item.cells);
    // Kept as it reads now, before the geometry below changes.
    if (Array.isArray(item.cells) && !sameShape) this.rememberReplacedTable(itemMap);
    // Compared as last read while a missing update holds it back: writing it again would compete with that update.
    const stored = this.geometries.read(itemMap);
    const before = isRecord(stored) ? stored : undefined;
    const geometry: Record<string, unknown> = {};
    for (const key of GEOMETRY_KEYS) {
      const value = own(fields, key);
      if (value !== undefined) geometry[key] = value;
    }
    if (before && item.type === "table" && sameShape) {
      // The track sizes carry width and height changes, so two resized columns merge.
      if (Array.isArray(item.columnWidths) && own(before, "w") !== undefined) geometry.w = own(before, "w");
      if (Array.isArray(item.rowHeights) && own(before, "h") !== undefined) geometry.h = own(before, "h");
    }
    if (keepPosition && before) {
      if (own(before, "x") !== undefined) geometry.x = own(before, "x");
      if (own(before, "y") !== undefined) geometry.y = own(before, "y");
    }
    if (!structurallyEqual(stored, geometry)) {
      itemMap.set("geometry", cloneValue(geometry));
      noteRecordEdit(this, "geometry", item.id, stored, geometry);
      if (this.merges) noteRecordWrite(this.placed, itemMap, "geometry", stored, item.type === "image");
    }

    if (item.src === undefined) {
      if (itemMap.has("src")) itemMap.delete("src");
    } else if (itemMap.get("src") !== item.src) {
      itemMap.set("src", item.src);
    }

    // Only the keys either side holds: most items set a handful of the properties.
    let tagged = false;
    for (const [key, entry] of itemMap._map) {
      if (entry.deleted) continue;
      if (PROPERTY_KEYS.has(key) && own(fields, key) === undefined) {
        if (key === "groupId" && holdsGroupAlone(itemMap, groups)) continue;
        itemMap.delete(key);
        if (key === "task") this.tasked.delete(itemMap);
      } else if (key.startsWith("tag:")) tagged = true;
    }
    for (const key of Object.keys(fields)) {
      const value = fields[key];
      if (value === undefined || !PROPERTY_KEYS.has(key)) continue;
      if (key === "cells" && Array.isArray(value)) this.writeCells(itemMap, item, value as string[][], sameShape);
      else if (!structurallyEqual(itemMap.get(key), value)) {
        const before = itemMap.get(key);
        itemMap.set(key, cloneValue(value));
        if (key === "task") {
          noteRecordEdit(this, "task", item.id, before, value);
          if (this.merges) noteRecordWrite(this.tasked, itemMap, "task", before);
        }
      }
    }

    // In merge mode sizes set in place are noted too, so that a concurrent new cells map cannot swallow them.
    const sizesBefore = this.merges && sameShape ? readSizeKeys(itemMap) : null;
    const from = Y.getState(this.doc.store, this.doc.clientID);
    writeSharedTableSizes(itemMap, item);
    if (sizesBefore) noteSizeEdits(this.sizeEdits, itemMap, sizesBefore, item.cells ?? [], [from, Y.getState(this.doc.store, this.doc.clientID)]);
    if (tagged || (item.tagIds?.length ?? 0) > 0) writeItemTags(itemMap, item.tagIds ?? []);
    let text = itemMap.get("text");
    if (!isSharedText(text)) text = itemMap.set("text", new Y.Text());
    replaceSharedText(text as Y.Text, item.text ?? "");
    formatSharedText(text as Y.Text, item.textRuns);
    writeTextBlocks(itemMap, item.textBlocks);
  }

  private writeCells(itemMap: SharedMap, item: BoardItem, cells: string[][], sameShape: boolean): void {
    const languages = item.cellLanguages;
    const sizes = { row: item.rowHeights, column: item.columnWidths };
    // In merge mode an in-place write is noted, so that a concurrent new cells map cannot swallow it,
    // and so is a new cells map, so that its change of shape can be replayed over a concurrent one.
    const before = this.merges ? readCellsBefore(itemMap) : null;
    const from = Y.getState(this.doc.store, this.doc.clientID);
    writeSharedCells(itemMap, cells, languages);
    if (sameShape) {
      if (before) {
        noteCellEdits(this.cellEdits, itemMap, before, cells, [from, Y.getState(this.doc.store, this.doc.clientID)]);
        const noted = this.cellEdits.get(itemMap);
        if (noted) noteSavedCells(noted, before.grid, cells);
      }
      noteShapeEdit(this.shapeWrites, itemMap, cells, languages, sizes);
    } else {
      this.cellEdits.delete(itemMap);
      if (before) noteShapeWrite(this.shapeWrites, itemMap, before.grid, cells, languages, sizes);
    }
  }

  /** The cell texts saved here that a concurrent save of the same cell replaced since the last call, by table id. */
  takeContestedCells(): { id: string; r: number; c: number; before: string; text: string }[] {
    const contested = this.contestedCells;
    this.contestedCells = [];
    return contested.flatMap(({ itemMap, ...cell }) => {
      const id = itemIdOf(itemMap, this.items);
      return id === null ? [] : [{ id, ...cell }];
    });
  }

  /**
   * Where the rows and columns of `seen`, a grid of the table as this page
   * showed it, lie in `now`, the table as it reads now: known when a change
   * of shape merged here moved them and content cannot tell. Null when this
   * document knows nothing of that move.
   */
  cellMoves(id: string, seen: readonly (readonly string[])[], now: readonly (readonly string[])[]): { rows: (number | undefined)[]; cols: (number | undefined)[] } | null {
    const itemMap = this.items.get(id);
    if (!isSharedMap(itemMap)) return null;
    const known = this.knownMoves.get(itemMap);
    const cells = itemMap.get("cells");
    if (!known || itemMap._map.get("cells") !== known.entry || !isSharedMap(cells)) return null;
    if (cells.get("rows") !== now.length || cells.get("cols") !== (now[0]?.length ?? 0)) return null;
    const shown = JSON.stringify(seen);
    const moves = [known, ...known.earlier].find(({ from }) => from.some((grid) => JSON.stringify(grid) === shown));
    if (!moves) return null;
    // A grid that reads like the table now may be that map itself, shown since: only while the update that moved it is the last one.
    if (shown === JSON.stringify(now) && this.movesLearnt.get(known) !== this.applied) return null;
    return { rows: [...moves.rows], cols: [...moves.cols] };
  }

  /** The cell texts a concurrent change of shape left without a place since the last call. */
  takeDroppedCells(): string[] {
    const dropped = this.droppedCells;
    this.droppedCells = [];
    return dropped;
  }

  /** The items whose local task change a concurrent change of their dates set aside since the last call. */
  takeLostTaskChanges(): string[] {
    const lost = this.lostTaskChanges;
    this.lostTaskChanges = [];
    return lost;
  }

  /** Keeps the stored table before a grid of another shape replaces it. */
  private rememberReplacedTable(itemMap: SharedMap): void {
    if (itemMap.get("cells") === undefined || this.tables.has(itemMap)) return;
    try {
      this.tables.set(itemMap, readSharedTable(itemMap));
    } catch {
      // A table that cannot be read cannot be restored either.
    }
  }

  /** Replaces one item's text while it is typed; the value is cut to the larger of 20,000 characters and the current length. */
  text(id: string, value: string, runs?: readonly TextRun[], blocks?: readonly TextBlock[]): void {
    const map = this.items.get(id);
    const text = isSharedMap(map) ? map.get("text") : undefined;
    if (!isSharedMap(map) || !isSharedText(text)) return;
    const current = readSharedText(text, map.get("textTail"));
    const next = truncate(value, Math.max(MAX_ITEM_TEXT, current.text.length));
    let wanted = blocks;
    if (wanted === undefined) {
      const change = textDiff(current.text, next);
      wanted = remapTextBlocks(current.text, current.blocks, change.start, change.end, change.insert);
    }
    this.doc.transact(() => {
      replaceSharedText(text, next);
      if (runs !== undefined) formatSharedText(text, runs);
      writeTextBlocks(map, wanted);
    }, LOCAL_EDIT);
  }

  /** Makes the workshop root hold exactly `state`. */
  setWorkshop(state: WorkshopState = {}): void {
    const entries = state as Record<string, unknown>;
    this.doc.transact(() => {
      for (const key of [...this.workshop.keys()]) {
        if (own(entries, key) !== undefined) continue;
        this.workshop.delete(key);
        this.written.delete(key);
      }
      for (const key of Object.keys(entries)) {
        const value = own(entries, key);
        const before = this.workshop.get(key);
        if (value === undefined || structurallyEqual(before, value)) continue;
        this.workshop.set(key, cloneValue(value));
        if (this.merges && workshopKeyKind(key) === key) {
          this.written.set(key, { entry: this.workshop._map.get(key)!, before: cloneValue(before), local: cloneValue(value) });
        }
      }
    }, LOCAL_EDIT);
  }

  /** Writes the timer, or removes it; throws "Invalid workshop timer." before writing anything. */
  setTimer(timer?: WorkshopTimer): void {
    validateTimer(timer);
    this.doc.transact(() => {
      if (timer === undefined) {
        if (this.timer.has("state")) this.timer.delete("state");
        this.timed = null;
      } else if (!structurallyEqual(this.timer.get("state"), timer)) {
        const before = this.timer.get("state") as WorkshopTimer | undefined;
        this.timer.set("state", cloneValue(timer));
        if (this.merges) this.timed = noteTimerWrite(this.timed, this.timer._map.get("state")!, cloneValue(before), cloneValue(timer));
      }
    }, LOCAL_EDIT);
  }

  readItem(id: string, itemMap: SharedMap): BoardItem {
    return readSharedItem(id, itemMap, this.tags, this.geometries);
  }

  /** The item's record through the cache (outside transactions): a deep copy in deep mode, else a shallow one. */
  projectItem(id: string, itemMap: SharedMap): BoardItem {
    if (this.read === null || this.doc._transaction !== null) return this.readItem(id, itemMap);
    let record = this.read.get(id);
    if (record === undefined) {
      record = this.readItem(id, itemMap);
      this.read.set(id, record);
    }
    return this.deep ? cloneDocument(record, true) : { ...record };
  }

  /** Item maps sorted by `z` (0 when missing or not a number), ties by id in code-unit order. */
  layered(): readonly LayerEntry[] {
    const cacheable = this.read !== null && this.doc._transaction === null;
    if (cacheable && this.order !== null) return this.order;
    const stored = this.storedItems();
    const entries: { id: string; map: SharedMap; z: number }[] = [];
    for (const [id, map] of stored.maps) entries.push({ id, map, z: zValue(stored.z.get(id)) });
    entries.sort((a, b) => a.z - b.z || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    const order: LayerEntry[] = entries.map((entry) => [entry.id, entry.map] as const);
    if (cacheable) this.order = order;
    return order;
  }

  /** The board the document holds, repaired where concurrent edits combined into something invalid. */
  snapshot(id = "shared", reanchor = true): SharedBoardSnapshot {
    const items = this.layered().map(([itemId, map]) => this.projectItem(itemId, map));
    repairMergedItems(items);
    if (items.some((item) => item.mindMap !== undefined)) {
      repairMindMapCycles(items);
      relayoutMindMaps(items);
    }
    if (items.some((item) => item.mindMap !== undefined || item.columnWidths !== undefined || item.rowHeights !== undefined)) {
      routeConnectors(items);
    }
    const fields = readBoardFields(this.meta);
    const board: SharedBoardSnapshot = { version: 1, id, title: fields.title, items };
    if (fields.planning) board.planning = fields.planning;
    const timer = readSharedTimer(this.timer);
    if (timer !== undefined) board.timer = timer;
    const workshop = readSharedWorkshop(this.workshop);
    if (workshop !== undefined) board.workshop = workshop;
    const tags = readSharedTags(this.tags);
    if (tags.length > 0) board.tags = foldAlikeTags(tags, items);
    const threads = readSharedComments(this.comments, this.positions);
    if (threads.length > 0) {
      const kept = trimComments(threads);
      board.comments = reanchor ? reanchorThreads(kept, items) : kept;
    }
    return board;
  }

  /** Every comment thread the document holds, not trimmed to the limits as the snapshot's are. */
  allCommentThreads(): CommentThread[] {
    return readSharedComments(this.comments, this.positions);
  }

  commentCounts(): CommentCounts {
    return sharedCommentCounts(this.comments);
  }

  /** The CRDT client number that wrote the item's current entry, or nothing. */
  creator(id: string): number | undefined {
    const entry = this.items._map.get(id);
    return entry !== undefined && !entry.deleted ? entry.id.client : undefined;
  }

  /** Item ids ever present, deleted ones included. */
  objectsEver(): number {
    return this.items._map.size;
  }

  counts(): SharedCounts {
    return { items: this.items.size, tags: this.tags.size, workshop: countWorkshopKeys(this.workshop.keys()) };
  }

  /** Turns on the item read cache (once); `deep` turns on deep copies and the commit shortcut, and never turns off. */
  cacheItems({ deep = false }: { deep?: boolean } = {}): void {
    if (deep) {
      this.deep = true;
      this.settled ??= new Map();
    }
    if (this.read !== null) return;
    const read = new Map<string, BoardItem>();
    this.read = read;
    this.doc.on("afterTransaction", (transaction: Y.Transaction) => {
      this.encoded = null;
      const settled = this.settled;
      let tagsChanged = false;
      for (const [type, keys] of changesOf(transaction)) {
        if (type === this.tags) {
          tagsChanged = true;
        } else if (type === this.items) {
          this.order = null;
          this.index = null;
          for (const key of keys) {
            if (key === null) continue;
            read.delete(key);
            settled?.delete(key);
          }
        } else {
          const id = itemIdOf(type, this.items);
          if (id === null) continue;
          read.delete(id);
          settled?.delete(id);
          if (keys.has("z") && type._item?.parent === this.items) {
            this.order = null;
            this.index = null;
          }
        }
      }
      if (tagsChanged) read.clear();
      const settling = this.settling;
      if (settling !== null && settling.transaction === transaction) {
        this.settling = null;
        for (const [id, item] of settling.items) settled?.set(id, item);
      }
    });
  }

  /** Starts collecting (once) what transactions from elsewhere changed. */
  watchArrivals(): void {
    if (this.arrivals !== null) return;
    this.arrivals = emptyArrivals();
    this.doc.on("afterTransaction", (transaction: Y.Transaction) => {
      if (transaction.origin === LOCAL_EDIT || transaction.origin === LOCAL_REPAIR) return;
      const arrivals = this.arrivals!;
      for (const [type, keys] of changesOf(transaction)) {
        let known = arrivals.changes.get(type);
        if (!known) arrivals.changes.set(type, (known = new Set()));
        for (const key of keys) known.add(key);
      }
      for (const id of this.touchedItems(transaction)) arrivals.items.add(id);
    });
  }

  /** What arrived since the last call (empty when nothing did, or arrivals are not watched). */
  takeArrivals(): SharedArrivals {
    const taken = this.arrivals ?? emptyArrivals();
    if (this.arrivals !== null) this.arrivals = emptyArrivals();
    return taken;
  }

  private touchedItems(transaction: Y.Transaction): Set<string> {
    const ids = new Set<string>();
    for (const [type, keys] of changesOf(transaction)) {
      if (type === this.items) {
        for (const key of keys) if (key !== null) ids.add(key);
      } else {
        const id = itemIdOf(type, this.items);
        if (id !== null) ids.add(id);
      }
    }
    return ids;
  }

  private readItemOrNothing(id: string, value: unknown): BoardItem | undefined {
    if (!isSharedMap(value)) return undefined;
    try {
      return this.readItem(id, value);
    } catch {
      return undefined;
    }
  }

  private tagsById(): Map<string, BoardTag> {
    const byId = new Map<string, BoardTag>();
    for (const [id, value] of this.tags.entries()) if (isRecord(value)) byId.set(id, cloneValue(value) as unknown as BoardTag);
    return byId;
  }

  private workshopOrNothing(): WorkshopState | undefined {
    try {
      return readSharedWorkshop(this.workshop);
    } catch {
      return undefined;
    }
  }

  /** Calls back after every transaction that removed items, with their last records and what the document held before. */
  watchRemovals(callback: RemovalCallback): void {
    const records = new Map<string, BoardItem>();
    for (const [id, value] of this.items.entries()) {
      const record = this.readItemOrNothing(id, value);
      if (record) records.set(id, record);
    }
    let tags = this.tagsById();
    let workshop = this.workshopOrNothing();
    this.doc.on("afterTransaction", (transaction: Y.Transaction) => {
      const touched = this.touchedItems(transaction);
      const removed: BoardItem[] = [];
      for (const id of touched) if (records.has(id) && !isSharedMap(this.items.get(id))) removed.push(records.get(id)!);
      if (removed.length > 0) callback(removed, { workshop, tags, items: new Map(records) });
      for (const id of touched) {
        const record = this.readItemOrNothing(id, this.items.get(id));
        if (record) records.set(id, record);
        else records.delete(id);
      }
      if (changesOf(transaction).has(this.tags)) tags = this.tagsById();
      if (changesOf(transaction).has(this.workshop)) workshop = this.workshopOrNothing();
    });
  }

  /** Writes into `out` from `count`, while it has room, the connectors attached to the object and their other ends. */
  related(objectId: string, out: string[], count: number): number {
    if (this.connectors === null) {
      const index = new ConnectorIndex();
      for (const [id, value] of this.items.entries()) index.index(id, value);
      this.doc.on("afterTransaction", (transaction: Y.Transaction) => {
        for (const [type, keys] of changesOf(transaction)) {
          if (type === this.items) {
            for (const key of keys) if (key !== null) index.index(key, this.items.get(key));
          } else if (type._item?.parent === this.items && (keys.has("startId") || keys.has("endId"))) {
            index.index(type._item.parentSub!, type);
          }
        }
      });
      this.connectors = index;
    }
    return this.connectors.related(objectId, out, count);
  }

  /**
   * Applies an encoded update received from elsewhere, then merges back local
   * writes it overrode. `ownChanges` tells an update that holds only its
   * writers' own changes (a peer's edit, not a state encoded from a document),
   * whose deletions then tell which entries of this document they had seen.
   */
  apply(update: Uint8Array, origin: ReceivedOrigin = "remote", ownChanges = false): void {
    Y.applyUpdate(this.doc, update, origin);
    this.applied++;
    if (this.written.size > 0 || this.reopened.size > 0 || this.placed.size > 0 || this.tasked.size > 0 || this.timed !== null) this.mergeWorkshop();
    let moves: Map<SharedMap, KnownMoves> | undefined;
    if (this.knownMoves.size > 0) moves = followReplays(this.doc, this.knownMoves, this.shapeWrites);
    if (this.shapeWrites.size > 0) {
      const replay = replayShapeWrites(this.doc, this.shapeWrites, LOCAL_REPAIR, this.knownMoves);
      // The replayed grid holds the cells written in place into the map that lost.
      for (const itemMap of replay.replayed) this.cellEdits.delete(itemMap);
      this.droppedCells.push(...replay.dropped);
      moves = moves ? new Map([...moves, ...replay.moves]) : replay.moves;
    }
    if (moves) {
      for (const [itemMap, known] of moves) {
        this.knownMoves.set(itemMap, known);
        this.movesLearnt.set(known, this.applied);
      }
    }
    for (const [itemMap, known] of this.knownMoves) if (itemMap._map.get("cells") !== known.entry) this.knownMoves.delete(itemMap);
    const seen = ownChanges ? deletionsSeen(update, this.doc.clientID) : undefined;
    if (this.sizeEdits.size > 0) keepOrphanedSizes(this.doc, this.sizeEdits, LOCAL_REPAIR, seen);
    if (this.cellEdits.size > 0) {
      this.droppedCells.push(...keepOrphanedCells(this.doc, this.cellEdits, LOCAL_REPAIR, seen, moves));
      this.contestedCells.push(...takeContestedCells(this.doc, this.cellEdits));
    }
  }

  /** Applies an update and reports what its transactions (the repair after it included) touched. */
  applyTracked(update: Uint8Array, origin: ReceivedOrigin = "remote", ownChanges = false): TrackedUpdate {
    const tracked = emptyTrackedUpdate();
    const listener = (transaction: Y.Transaction) => trackTransaction(tracked, transaction, this);
    this.doc.on("afterTransaction", listener);
    try {
      this.apply(update, origin, ownChanges);
    } finally {
      this.doc.off("afterTransaction", listener);
    }
    return tracked;
  }

  /**
   * Checks the layout (its item rules limited to `items`, its probe to
   * `changes`, when given), then the board against the board rules with
   * asset references standing in for data. Returns the board checked; throws
   * the first failing rule's message and changes nothing.
   */
  validate(allowances: Allowances = {}, { board, items, changes }: ValidationScope = {}): SharedBoardSnapshot {
    checkSharedStructure(this, allowances, { items, changes });
    return validateSharedBoard(board ?? this.snapshot("shared", false), allowances, items);
  }

  /** Before undo deletes an entry: remembers the table it belongs to, for the redo. */
  keepCells(entry: Y.Item): void {
    rememberTable(this, entry);
  }

  /** Writes back, in one repair, what an undo or redo left missing. */
  restoreMissing(pop: UndoPop): void {
    restoreMissing(this, pop, this.popTransaction?.deleteSet ?? null, LOCAL_REPAIR);
  }

  /** Fills in, in one repair, what the items an undo brought back lack of their records. */
  repairRestored(removed: ReadonlyMap<string, RemovedItem>): void {
    repairRestored(this, removed, LOCAL_REPAIR);
  }

  /** Merges back, in one repair, named workshop entries, geometry and task values, thread reopenings and timer extensions that concurrent writes overrode. */
  mergeWorkshop(): void {
    this.lostTaskChanges.push(...mergeConcurrentWrites(this, LOCAL_REPAIR));
  }

  /** Whether entry `a` was written by someone who had already seen entry `b`. */
  follows(a: Y.Item, b: Y.Item): boolean {
    return followsEntry(this.doc.store, a, b);
  }

  /** What `vector` lacks, or the whole state (cached while the item cache is on); the result must not be changed. */
  update(vector?: Uint8Array): Uint8Array {
    if (vector !== undefined) return Y.encodeStateAsUpdate(this.doc, vector);
    if (this.read === null || this.doc._transaction !== null) return Y.encodeStateAsUpdate(this.doc);
    return (this.encoded ??= Y.encodeStateAsUpdate(this.doc));
  }

  vector(): Uint8Array {
    return Y.encodeStateVector(this.doc);
  }

  destroy(): void {
    this.undo.destroy();
    this.doc.destroy();
  }
}
