// Snapshots of the open board and the content entries undo keeps. Snapshots
// are never changed once taken, so a new one may share every record that did
// not change with the one before: an edit of one object on a 5,000-object
// board copies one object, not 5,000. They share nothing with the live board,
// whose objects gestures change in place, but its workshop map once a save
// wrote into it: that map is replaced on every change, never written in place.

import type { BoardDocument, BoardItem } from "../model/board";
import { cloneValue, snapshotItems } from "../model/clone";
import { keyedInTurn, type KeyedChange } from "../model/keyed-changes";
import { carriesInTurn, UndoHistory, type Carry, type UndoSnapshot } from "../model/undo-history";

function setField(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__") Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/**
 * Deep equality of JSON-like records with the same field order. Runs over
 * every object of the board on each save, so it allocates one key list per
 * object and nothing else.
 */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameRecord(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  let index = 0;
  for (const key in right) {
    if (keys[index] !== key || !sameRecord(left[key], right[key])) return false;
    index += 1;
  }
  return index === keys.length;
}

/**
 * A snapshot of the board. Records deeply equal (fields in the same order) to
 * those of `previous`, an earlier snapshot of the same board, are taken from
 * it instead of being copied again.
 */
export function snapshotBoard(board: BoardDocument, previous?: BoardDocument | null): BoardDocument {
  const before = previous && previous.id === board.id ? (previous as unknown as Record<string, unknown>) : null;
  const source = board as unknown as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(source)) {
    const value = source[key];
    if (key === "items" && Array.isArray(value)) {
      setField(copy, key, snapshotList(value as BoardItem[], before && Array.isArray(before.items) ? (before.items as BoardItem[]) : null));
    } else if (key === "workshop" && isPlainRecord(value) && before && isPlainRecord(before[key])) {
      setField(copy, key, snapshotEntries(value, before[key] as Record<string, unknown>));
    } else if (before && Object.prototype.hasOwnProperty.call(before, key) && sameRecord(value, before[key])) {
      setField(copy, key, before[key]);
    } else {
      setField(copy, key, snapshotItems(value));
    }
  }
  return copy as unknown as BoardDocument;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A record of entries (the workshop's, thousands on a busy board) sharing each unchanged entry; the previous record itself when all are. */
function snapshotEntries(entries: Record<string, unknown>, previous: Record<string, unknown>): Record<string, unknown> {
  // The workshop map is replaced on every change, never written in place: the very same map is unchanged.
  if (entries === previous) return previous;
  const keys = Object.keys(entries);
  const kept = keys.map((key) => (Object.prototype.hasOwnProperty.call(previous, key) && sameRecord(entries[key], previous[key]) ? previous[key] : undefined));
  if (kept.every((value, i) => value !== undefined || entries[keys[i]] === undefined)) {
    const previousKeys = Object.keys(previous);
    if (previousKeys.length === keys.length && previousKeys.every((key, i) => key === keys[i])) return previous;
  }
  // The record is built only when something changed: an unchanged one costs no copy.
  const copy: Record<string, unknown> = {};
  keys.forEach((key, i) => setField(copy, key, kept[i] !== undefined ? kept[i] : snapshotItems(entries[key])));
  return copy;
}

function snapshotList(items: readonly BoardItem[], previous: readonly BoardItem[] | null): BoardItem[] {
  if (!previous) return snapshotItems(items as BoardItem[]);
  const byId = new Map<string, BoardItem>();
  // Same position first: most edits keep the order, which spares the map.
  const list = new Array<BoardItem>(items.length);
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    let old: BoardItem | undefined = previous[i];
    if (!old || old.id !== item.id) {
      if (byId.size === 0) for (const record of previous) byId.set(record.id, record);
      old = byId.get(item.id);
    }
    list[i] = old && sameRecord(item, old) ? old : snapshotItems(item);
  }
  return list;
}

/** What one undo step holds: the board's items, tags and planning, and the title when asked. */
export function boardContent(board: BoardDocument, items: BoardItem[] = board.items, titled = false): UndoSnapshot {
  const entry: UndoSnapshot = { items, tags: board.tags ?? [], planning: board.planning };
  if (titled) entry.title = board.title;
  return entry;
}

/**
 * Undo history whose steps are snapshots handed in by the shell, already
 * copies that nobody changes; storing them again as they are spares a second
 * copy of the whole board on every edit.
 */
export class SnapshotUndoHistory extends UndoHistory<UndoSnapshot> {
  protected override stored(snapshot: UndoSnapshot): UndoSnapshot {
    return snapshot;
  }
}

export function createUndoHistory(): UndoHistory {
  return new SnapshotUndoHistory();
}

/**
 * The entry's items with every record deeply equal to the open board's record
 * of the same id replaced by that record, so unchanged objects keep their
 * identity; the others are copied, so the board never shares a record with
 * a stored step.
 */
export function itemsFromEntry(entryItems: readonly BoardItem[], liveItems: readonly BoardItem[]): BoardItem[] {
  const byId = new Map<string, BoardItem>();
  for (const item of liveItems) byId.set(item.id, item);
  return entryItems.map((item) => {
    const live = byId.get(item.id);
    return live !== undefined && sameRecord(item, live) ? live : cloneValue(item);
  });
}

/**
 * What a peer did to one object: a record it added, or the fields it changed
 * of one that was there, so that a step keeps this page's own changes of the
 * object's other fields.
 */
type RecordChange = { whole: BoardItem } | { fields: Record<string, unknown>; unset: string[] };

/**
 * What a peer changed on the board outside this page's undo steps: what it
 * did to each object it added or changed (`set`, copied once for every step
 * to share), and the ids it removed.
 */
export interface OutsideChange extends KeyedChange<RecordChange> {
  /** The ids the peer added, in board order. */
  added: string[];
  /** The board's tags when the peer changed them. */
  tags?: unknown[];
}

function fieldChange(old: BoardItem, item: BoardItem): RecordChange {
  const was = old as unknown as Record<string, unknown>;
  const now = item as unknown as Record<string, unknown>;
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(now)) if (!sameRecord(was[key], now[key])) setField(fields, key, snapshotItems(now[key]));
  return { fields, unset: Object.keys(was).filter((key) => !(key in now)) };
}

/** A copy of the fields without those the change took away, and with those it changed. */
function withFields(fields: object, change: { fields: Record<string, unknown>; unset: string[] }): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) if (!change.unset.includes(key)) setField(record, key, value);
  for (const [key, value] of Object.entries(change.fields)) setField(record, key, value);
  return record;
}

/** The record with the peer's change: its own when added, else the step's with the fields changed. */
function changedRecord(item: BoardItem | undefined, change: RecordChange): BoardItem {
  if ("whole" in change) return change.whole;
  return withFields(item ?? {}, change) as unknown as BoardItem;
}

/** The change from one board content to the other, or null when there is none. */
export function outsideChange(before: Pick<BoardDocument, "items" | "tags">, after: Pick<BoardDocument, "items" | "tags">): OutsideChange | null {
  const was = new Map<string, BoardItem>();
  for (const item of before.items) was.set(item.id, item);
  const change: OutsideChange = { set: new Map(), added: [], removed: new Set() };
  const now = new Set<string>();
  for (const item of after.items) {
    now.add(item.id);
    const old = was.get(item.id);
    if (old !== undefined && sameRecord(old, item)) continue;
    change.set.set(item.id, old === undefined ? { whole: snapshotItems(item) } : fieldChange(old, item));
    if (old === undefined) change.added.push(item.id);
  }
  for (const id of was.keys()) if (!now.has(id)) change.removed.add(id);
  if (!sameRecord(before.tags ?? [], after.tags ?? [])) change.tags = snapshotItems(after.tags ?? []);
  return change.set.size > 0 || change.removed.size > 0 || change.tags ? change : null;
}

/**
 * The step with a peer's change carried in, so that undoing or redoing this
 * page's own step never takes the peer's work back: the fields the peer
 * changed of the objects the step holds, the objects it added on top, the
 * ones it removed gone.
 */
export function carryOutsideChange(entry: UndoSnapshot, change: OutsideChange): UndoSnapshot {
  const items: BoardItem[] = [];
  const held = change.added.length > 0 ? new Set<string>() : null;
  for (const item of entry.items as BoardItem[]) {
    if (change.removed.has(item.id)) continue;
    held?.add(item.id);
    const record = change.set.get(item.id);
    items.push(record ? changedRecord(item, record) : item);
  }
  for (const id of change.added) if (!held!.has(id)) items.push(changedRecord(undefined, change.set.get(id)!));
  const carried: UndoSnapshot = { ...entry, items };
  if (change.tags) carried.tags = change.tags;
  return carried;
}

/** What the peer did to an object in one change and then in the next, as one. */
function recordsInTurn(first: RecordChange, later: RecordChange): RecordChange {
  if ("whole" in later) return later;
  if ("whole" in first) return { whole: changedRecord(first.whole, later) };
  const unset = [...new Set([...first.unset, ...later.unset])].filter((key) => !(key in later.fields));
  return { fields: withFields(first.fields, later), unset };
}

/** The change of `first`, then of `later`, as one. */
function changesInTurn(first: OutsideChange, later: OutsideChange): OutsideChange {
  const added = first.added.filter((id) => !later.removed.has(id));
  const seen = new Set(added);
  for (const id of later.added) if (!seen.has(id)) added.push(id);
  const change: OutsideChange = { ...keyedInTurn(first, later, recordsInTurn), added };
  const tags = later.tags ?? first.tags;
  if (tags) change.tags = tags;
  return change;
}

/** A peer's change as the undo history carries it into its steps. */
function outsideCarry(change: OutsideChange): Carry<UndoSnapshot> {
  return {
    apply: (entry) => carryOutsideChange(entry, change),
    then: (later) => (isOutsideCarry(later) ? outsideCarry(changesInTurn(change, later.change)) : carriesInTurn(outsideCarry(change), later)),
    change,
  } as Carry<UndoSnapshot> & { change: OutsideChange };
}

function isOutsideCarry(carry: Carry<UndoSnapshot>): carry is Carry<UndoSnapshot> & { change: OutsideChange } {
  return "change" in carry;
}

/** Carries a peer's change, from one board content to the other, into every step of the history. */
export function carryIntoHistory(history: UndoHistory, before: Pick<BoardDocument, "items" | "tags">, after: Pick<BoardDocument, "items" | "tags">): void {
  if (!history.canUndo() && !history.canRedo()) return;
  const change = outsideChange(before, after);
  if (change) history.rebase(outsideCarry(change));
}
