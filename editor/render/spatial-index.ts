// A uniform grid over item extents so that drawing and hit testing look only
// at the items near a rectangle. It follows the board incrementally: an item
// keeps its entry while it is the same object with the same geometry (board
// clones keep unchanged items' identity), so a sync after an edit re-files
// only what changed. Items too large for the grid sit in a list of their own.
// Each entry keeps the values its object was filed with, so that a change made
// in place to any of them (not only the geometry) is logged for the drawn
// pictures that follow the index; fields no painter reads are left out.

import type { BoardItem } from "../model/board";
import { deepEqualOrdered, isFrozenPoints } from "../model/clone";
import type { Box } from "../model/rotation";
import { connectorLabelBox } from "./connector-label";
import { itemExtent } from "./item-extent";

const CELL = 512;
const MAX_CELLS = 256;
const OFFSET = 1 << 12;
const SPAN = 1 << 13;

interface Entry {
  item: BoardItem;
  kind: BoardItem["type"];
  order: number;
  box: Box;
  cells: number[] | null;
  seen: number;
  mark: number;
  // What the extent was computed from, to notice changes made in place.
  x: number;
  y: number;
  w: number;
  h: number;
  rotation: unknown;
  text: unknown;
  points: unknown;
  pointCount: number;
  lineWidth: unknown;
  labelW: number;
  labelH: number;
  /** Every own field of the object when it was filed, and its value: gestures and edits change objects in place. */
  keys: string[];
  values: unknown[];
  /** The sync that filed it. */
  filed: number;
}

/**
 * Fields no painter reads: a change to them alone leaves the object's picture
 * as it was, so it is not logged (grouping thousands of objects would redraw
 * them all). A field a painter starts to read must leave this list.
 */
export const UNDRAWN_FIELDS: ReadonlySet<string> = new Set(["groupId"]);

function cellOf(value: number): number {
  return Math.floor(value / CELL);
}

interface CellRange {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/**
 * The cells a box spans, or null when their indices are not safe integers
 * (a damaged record far past the board's limits, or not a number): counting
 * up to them would never end, since `cx++` stops moving above 2^53.
 */
function cellRange(box: Box): CellRange | null {
  const range = { x0: cellOf(box.x), x1: cellOf(box.x + box.w), y0: cellOf(box.y), y1: cellOf(box.y + box.h) };
  const safe = Number.isSafeInteger(range.x0) && Number.isSafeInteger(range.x1) && Number.isSafeInteger(range.y0) && Number.isSafeInteger(range.y1);
  return safe ? range : null;
}

function unchanged(entry: Entry, item: BoardItem): boolean {
  if (entry.item !== item || entry.x !== item.x || entry.y !== item.y || entry.w !== item.w || entry.h !== item.h || entry.rotation !== item.rotation) return false;
  // Only connectors and pen strokes reach beyond their box.
  if (entry.kind === "arrow") {
    if (entry.text !== item.text || entry.lineWidth !== item.lineWidth) return false;
    if (!item.text) return true;
    // A label's size follows its style and the fonts that arrived, both changed in place.
    const label = connectorLabelBox(item);
    return label.w === entry.labelW && label.h === entry.labelH;
  }
  if (entry.kind === "pen") return entry.lineWidth === item.lineWidth && entry.pointCount === (item.points?.length ?? 0) && (entry.points === item.points || adoptedFrozenPoints(entry, item.points));
  return true;
}

/**
 * Whether a pen stroke's point list was swapped, in place, for a frozen copy
 * of the same points: the first snapshot of a board does so to share them.
 * Its entry takes the copy, and nothing it was filed from changed.
 */
function adoptedFrozenPoints(entry: Entry, points: BoardItem["points"]): boolean {
  if (!isFrozenPoints(points) || !deepEqualOrdered(entry.points, points)) return false;
  entry.points = points;
  const at = entry.keys.indexOf("points");
  if (at >= 0) entry.values[at] = points;
  return true;
}

/** Whether two boxes meet, edges included. */
export function intersects(a: Box, b: Box): boolean {
  return a.x <= b.x + b.w && b.x <= a.x + a.w && a.y <= b.y + b.h && b.y <= a.y + a.h;
}

function entryFor(item: BoardItem): Entry {
  const label = item.type === "arrow" && item.text ? connectorLabelBox(item) : null;
  return {
    item,
    kind: item.type,
    order: 0,
    box: itemExtent(item),
    cells: null,
    seen: 0,
    mark: 0,
    x: item.x,
    y: item.y,
    w: item.w,
    h: item.h,
    rotation: item.rotation,
    text: item.text,
    points: item.points,
    pointCount: item.points?.length ?? 0,
    lineWidth: item.lineWidth,
    labelW: label ? label.w : 0,
    labelH: label ? label.h : 0,
    ...drawnFields(item),
    filed: 0,
  };
}

/** The object's own fields a painter may read, in `for...in` order, and their values. */
function drawnFields(item: BoardItem): { keys: string[]; values: unknown[] } {
  const fields = item as unknown as Record<string, unknown>;
  const keys: string[] = [];
  const values: unknown[] = [];
  for (const key in fields) {
    if (UNDRAWN_FIELDS.has(key)) continue;
    keys.push(key);
    values.push(fields[key]);
  }
  return { keys, values };
}

/**
 * Whether an object's own fields a painter reads are those it was filed with,
 * in the same order, holding the same values (a pen stroke also grows in place).
 */
function sameFields(entry: Entry, item: BoardItem): boolean {
  if (entry.pointCount !== (item.points?.length ?? 0)) return false;
  const { keys, values } = entry;
  const now = item as unknown as Record<string, unknown>;
  let at = 0;
  for (const key in now) {
    if (key !== keys[at] || now[key] !== values[at]) {
      // The filed keys leave the undrawn ones out: only a mismatch needs the lookup.
      if (UNDRAWN_FIELDS.has(key)) continue;
      return false;
    }
    at++;
  }
  return at === keys.length;
}

/** An extent that changed: an object added, moved, reshaped, removed or drawn in another order. */
export interface ExtentChange {
  id: string;
  box: Box;
}

/** How many changes the log keeps; a reader further behind learns that it must start afresh. */
const LOG_LIMIT = 4096;

export class SpatialIndex {
  private readonly entries = new Map<string, Entry>();
  /** Changes since `logStart`, oldest first, each object's old and new extent. */
  private log: ExtentChange[] = [];
  private logStart = 0;
  private logEnd = 0;
  private readonly grid = new Map<number, Set<Entry>>();
  private readonly large = new Set<Entry>();
  private ordered: Entry[] = [];
  /** The items in drawing order and their extents' edges (left, top, right, bottom): all a pass over the list reads. */
  private listed: BoardItem[] = [];
  private edges = new Float64Array(0);
  private generation = 0;
  private queryMark = 0;
  /** Entries re-filed by the last sync (added or changed), for tests and benchmarks. */
  lastRefiled = 0;

  /** Brings the index in step with the items; the items' order is their drawing order. */
  sync(items: readonly BoardItem[]): this {
    const generation = ++this.generation;
    let refiled = 0;
    // The entries this sync meets: any others belong to objects gone from the list.
    let met = 0;
    // The highest drawing position, before this sync, of the objects seen so far:
    // an object that was drawn before one of them has changed places with it.
    let highest = -1;
    const previous = this.ordered;
    if (previous.length !== items.length) this.ordered = new Array(items.length);
    const relist = this.listed.length !== items.length;
    if (relist) {
      this.listed = new Array(items.length);
      this.edges = new Float64Array(4 * items.length);
    }
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      const filedBefore = refiled;
      // Most items sit where they sat last time: no lookup by id for them.
      const same = previous[i];
      let entry = same !== undefined && same.item === item ? same : this.entries.get(item.id);
      if (!entry) {
        entry = entryFor(item);
        entry.filed = generation;
        this.placeCells(entry);
        this.entries.set(item.id, entry);
        this.record(item.id, entry.box);
        refiled++;
      } else if (!unchanged(entry, item)) {
        this.refile(entry, item);
        refiled++;
      }
      if (entry.order < highest && entry.seen === generation - 1) this.record(item.id, entry.box);
      if (entry.seen === generation - 1 && entry.order > highest) highest = entry.order;
      if (entry.seen !== generation) met++;
      entry.order = i;
      entry.seen = generation;
      this.ordered[i] = entry;
      // The flat list changes only where an entry moved or was filed afresh.
      if (relist || entry !== same || refiled !== filedBefore) this.list(i, entry);
    }
    if (this.entries.size > met) {
      for (const [id, entry] of this.entries) {
        if (entry.seen !== generation) {
          this.record(id, entry.box);
          this.unfile(entry);
          this.entries.delete(id);
        }
      }
    }
    this.lastRefiled = refiled;
    return this;
  }

  /**
   * Logs, and files afresh, the objects whose other values changed in place
   * since they were filed (a colour, a text, a style): after a sync, for
   * readers that draw the objects. The extents logged are the old and new
   * ones, most often the same box. Objects filed by the last sync are as
   * they were filed.
   */
  noteChangesInPlace(): void {
    const latest = this.generation;
    for (const entry of this.ordered) {
      if (entry.filed === latest || sameFields(entry, entry.item)) continue;
      this.refile(entry, entry.item);
      this.list(entry.order, entry);
    }
  }

  /** Puts an entry at its place in drawing order. */
  private list(order: number, entry: Entry): void {
    const { box } = entry;
    const at = 4 * order;
    this.listed[order] = entry.item;
    this.edges[at] = box.x;
    this.edges[at + 1] = box.y;
    this.edges[at + 2] = box.x + box.w;
    this.edges[at + 3] = box.y + box.h;
  }

  /** Files an entry again for its object as it is now, logging its old and new extent. */
  private refile(entry: Entry, item: BoardItem): void {
    this.record(item.id, entry.box);
    this.unfile(entry);
    Object.assign(entry, entryFor(item), { mark: entry.mark, order: entry.order, seen: entry.seen, filed: this.generation });
    this.placeCells(entry);
    this.record(item.id, entry.box);
  }

  private record(id: string, box: Box): void {
    this.log.push({ id, box });
    this.logEnd++;
    if (this.log.length > LOG_LIMIT) {
      const drop = this.log.length - LOG_LIMIT / 2;
      this.log = this.log.slice(drop);
      this.logStart += drop;
    }
  }

  /** A mark of the changes so far, for `changesSince`. */
  get changeMark(): number {
    return this.logEnd;
  }

  /** The extents changed since `mark` (old and new of each change), or null when too many to tell. */
  changesSince(mark: number): readonly ExtentChange[] | null {
    if (mark < this.logStart || mark > this.logEnd) return null;
    return this.log.slice(mark - this.logStart);
  }

  /** How many of a few sampled items this index already holds as the same objects. */
  resemblance(items: readonly BoardItem[]): number {
    let same = 0;
    const step = Math.max(1, Math.floor(items.length / 8));
    for (let i = 0; i < items.length; i += step) if (this.entries.get(items[i].id)?.item === items[i]) same++;
    return same;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The extent the index holds for an item id. */
  extentOf(id: string): Box | undefined {
    return this.entries.get(id)?.box;
  }

  /** The items whose extent reaches the rectangle, in drawing order. */
  query(rect: Box): BoardItem[] {
    const range = this.cellsToVisit(rect);
    if (!range) {
      const found: BoardItem[] = [];
      this.pass(rect, found);
      return found;
    }
    const found: Entry[] = [];
    this.eachInCells(rect, range, (entry) => found.push(entry));
    found.sort((a, b) => a.order - b.order);
    return found.map((entry) => entry.item);
  }

  /** How many items' extents reach the rectangle: the query's length, without listing them. */
  countIn(rect: Box): number {
    const range = this.cellsToVisit(rect);
    if (!range) return this.pass(rect, null);
    let count = 0;
    this.eachInCells(rect, range, () => count++);
    return count;
  }

  /**
   * The cells a rectangle spans, or null when a pass over the list beats
   * them: they are so many, or so many of those in use (the pass reads a few
   * numbers an item, the cells a set of entries each, to be sorted after), or
   * they cannot be counted.
   */
  private cellsToVisit(rect: Box): CellRange | null {
    const range = cellRange(rect);
    if (!range) return null;
    const cellCount = (range.x1 - range.x0 + 1) * (range.y1 - range.y0 + 1);
    return cellCount * 4 > this.ordered.length || cellCount * 8 > this.grid.size ? null : range;
  }

  /** A pass over the list, in drawing order: how many items reach the rectangle, each put in `found` when given. */
  private pass(rect: Box, found: BoardItem[] | null): number {
    const { edges, listed } = this;
    const left = rect.x;
    const top = rect.y;
    const right = rect.x + rect.w;
    const bottom = rect.y + rect.h;
    let count = 0;
    for (let i = 0, at = 0; i < listed.length; i++, at += 4) {
      if (edges[at] <= right && left <= edges[at + 2] && edges[at + 1] <= bottom && top <= edges[at + 3]) {
        count++;
        if (found) found.push(listed[i]);
      }
    }
    return count;
  }

  /** Visits each entry in the cells the rectangle touches, and the large ones, whose extent reaches it, once. */
  private eachInCells(rect: Box, range: CellRange, visit: (entry: Entry) => void): void {
    const mark = ++this.queryMark;
    const take = (entry: Entry) => {
      if (entry.mark === mark) return;
      entry.mark = mark;
      if (intersects(entry.box, rect)) visit(entry);
    };
    const { x0, x1, y0, y1 } = range;
    for (const entry of this.large) take(entry);
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const cell = this.grid.get((cx + OFFSET) * SPAN + (cy + OFFSET));
        if (cell) for (const entry of cell) take(entry);
      }
    }
  }

  private placeCells(entry: Entry): void {
    const range = cellRange(entry.box);
    const count = range ? (range.x1 - range.x0 + 1) * (range.y1 - range.y0 + 1) : Infinity;
    if (!range || count > MAX_CELLS) {
      entry.cells = null;
      this.large.add(entry);
      return;
    }
    const { x0, x1, y0, y1 } = range;
    const cells: number[] = [];
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const key = (cx + OFFSET) * SPAN + (cy + OFFSET);
        let cell = this.grid.get(key);
        if (!cell) this.grid.set(key, (cell = new Set()));
        cell.add(entry);
        cells.push(key);
      }
    }
    entry.cells = cells;
  }

  private unfile(entry: Entry): void {
    if (entry.cells === null) {
      this.large.delete(entry);
      return;
    }
    for (const key of entry.cells) {
      const cell = this.grid.get(key);
      if (!cell) continue;
      cell.delete(entry);
      if (cell.size === 0) this.grid.delete(key);
    }
  }
}

// A few indexes shared by the scene and hit testing: the editor's board,
// a thumbnail or an export each keep theirs while they alternate.
interface SharedSlot {
  index: SpatialIndex;
  items: readonly BoardItem[] | null;
  used: number;
  /** The canvas that used it last, if it told. */
  owner: object | null;
}
const shared: SharedSlot[] = [];
const SHARED_SLOTS = 4;
let clock = 0;

/**
 * The index synced to these items: the one last synced to the same list, else
 * the one that already holds most of these objects (the previous version of
 * the same board), else the one `owner` (the canvas drawing them) used last,
 * else a free or the least recently used one. A caller that knows the list
 * and its objects are as they were at its last call (`unchanged`) spares the
 * sync when the index last synced that same list.
 */
export function indexFor(items: readonly BoardItem[], unchanged = false, owner?: object): SpatialIndex {
  clock++;
  let slot = shared.find((s) => s.items === items);
  if (slot && unchanged && slot.index.size === items.length) {
    slot.used = clock;
    ownedBy(slot, owner);
    return slot.index;
  }
  if (!slot) {
    let best = 0;
    for (const candidate of shared) {
      const score = candidate.index.resemblance(items);
      if (score > best) [best, slot] = [score, candidate];
    }
    // None of these objects in any index: the canvas's board came back as all new objects (an undone
    // whole-board edit). Its last index takes them, rather than staying beside another and keeping the old ones alive.
    if (!slot && owner) slot = shared.find((s) => s.owner === owner);
    if (!slot && shared.length < SHARED_SLOTS) shared.push((slot = { index: new SpatialIndex(), items: null, used: 0, owner: null }));
    if (!slot) slot = shared.reduce((a, b) => (a.used <= b.used ? a : b));
    slot.items = items;
  }
  slot.used = clock;
  ownedBy(slot, owner);
  return slot.index.sync(items);
}

/** Makes the slot the one `owner` used last, and no other. */
function ownedBy(slot: SharedSlot, owner: object | undefined): void {
  if (!owner || slot.owner === owner) return;
  for (const other of shared) if (other.owner === owner) other.owner = null;
  slot.owner = owner;
}
