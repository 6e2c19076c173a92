// Local writes that a concurrent write overrode. A named workshop entry (the
// settings, a vote, a poll...) and an item's geometry are each one value, so
// two people changing one at the same moment (one moving a note down, the
// other moving it right) would lose one change; and a reply that reopened a
// thread would stay closed under someone's concurrent resolve. The side whose
// write lost merges both back, unless the other write was made after seeing
// its own.

import * as Y from "yjs";
import { isRecord, own } from "../model/checks";
import { mergeWorkshopState, structurallyEqual } from "../model/workshop/merge";
import type { WorkshopState } from "../model/workshop/records";
import { mergeGeometry } from "./item-merge";
import { isSharedContainer, type SharedMap } from "./shared-schema";

/** How far `follows` walks back before it gives up. */
export const FOLLOW_STEPS = 1000;

type Store = Y.Doc["store"];

const sameId = (a: Y.ID, b: Y.ID): boolean => a.client === b.client && a.clock === b.clock;

/** The entry a write of a map key was made after: the one whose last id its own follows. */
function predecessor(store: Store, id: Y.ID): Y.ID | null {
  let struct: Y.AbstractStruct;
  try {
    struct = Y.getItem(store, id);
  } catch {
    return null;
  }
  if (!(struct instanceof Y.Item)) return null;
  // Entries the library merged into one: each part after the first was written right after the part before it.
  return id.clock > struct.id.clock ? Y.createID(id.client, id.clock - 1) : struct.origin;
}

/**
 * Whether `a` was written by someone who had already seen `b`: walking back
 * from `a` through the entries each write followed reaches `b`. Reaching the
 * entry `b` itself followed means both were written side by side.
 */
export function followsEntry(store: Store, a: Y.Item, b: Y.Item): boolean {
  // By its first id: a map entry is written alone, though a deleted one may later absorb the entries after it.
  const written = b.id;
  const before = b.origin;
  let id = a.origin;
  for (let step = 0; id !== null && step < FOLLOW_STEPS; step++) {
    if (sameId(id, written)) return true;
    if (before !== null && sameId(id, before)) return false;
    id = predecessor(store, id);
  }
  return false;
}

/** Whether `current`, the entry now under a key in place of `written`, was written without seeing it: a concurrent override. */
function overridesUnseen(store: Store, current: Y.Item | undefined, written: Y.Item): current is Y.Item {
  return current !== undefined && !current.deleted && !followsEntry(store, current, written);
}

/** A named workshop entry this document wrote, awaiting the check for a concurrent overriding write. */
export interface WrittenWorkshopEntry {
  entry: Y.Item;
  before: unknown;
  local: unknown;
}

type Geometry = Record<string, unknown>;

/** Own writes kept per item; an overriding write that followed an older one merges from the chain's start. */
const GEOMETRY_CHAIN = 32;

/**
 * This document's geometry writes of one item, each made over the one before,
 * awaiting the check for a concurrent overriding write.
 */
export interface WrittenGeometry {
  /** The entry the first write was made after, and its value ({} when there was none). */
  previous: Y.ID | null;
  before: Geometry;
  image: boolean;
  writes: { entry: Y.Item; local: Geometry }[];
}

export interface ConcurrentWrites {
  readonly doc: Y.Doc;
  readonly workshop: SharedMap;
  readonly written: Map<string, WrittenWorkshopEntry>;
  readonly reopened: Map<SharedMap, Y.Item>;
  readonly placed: Map<SharedMap, WrittenGeometry>;
}

/** Records the geometry just written into `itemMap`; `before` is the value it replaced. */
export function noteGeometryWrite(placed: Map<SharedMap, WrittenGeometry>, itemMap: SharedMap, before: unknown, image: boolean): void {
  const entry = itemMap._map.get("geometry");
  const local = itemMap.get("geometry");
  if (entry === undefined || !isRecord(local)) return;
  const chain = placed.get(itemMap);
  const last = chain?.writes[chain.writes.length - 1];
  if (chain && last && entry.origin !== null && sameId(entry.origin, last.entry.id)) {
    chain.writes.push({ entry, local });
    chain.image = image;
    if (chain.writes.length > GEOMETRY_CHAIN) chain.writes.shift();
    return;
  }
  placed.set(itemMap, { previous: entry.origin, before: isRecord(before) ? before : {}, image, writes: [{ entry, local }] });
}

/** The value the overriding write started from: the nearest of the chain's values on its way back, else the chain's start. */
function geometryBase(store: Store, chain: WrittenGeometry, overriding: Y.Item): Geometry {
  let id = overriding.origin;
  for (let step = 0; id !== null && step < FOLLOW_STEPS; step++) {
    for (let i = chain.writes.length - 1; i >= 0; i--) if (sameId(id, chain.writes[i].entry.id)) return chain.writes[i].local;
    if (chain.previous !== null && sameId(id, chain.previous)) break;
    id = predecessor(store, id);
  }
  return chain.before;
}

/** The geometry values to write back, forgetting the items whose entry has been replaced. */
function mergedGeometryWrites(host: ConcurrentWrites): [SharedMap, Geometry, WrittenGeometry][] {
  const writes: [SharedMap, Geometry, WrittenGeometry][] = [];
  for (const [itemMap, chain] of host.placed) {
    const current = itemMap._map.get("geometry");
    const last = chain.writes[chain.writes.length - 1];
    if (current === last.entry) continue;
    host.placed.delete(itemMap);
    // A deletion on either side wins.
    const alive = itemMap._item !== null && !itemMap._item.deleted;
    if (!alive || !overridesUnseen(host.doc.store, current, last.entry)) continue;
    const theirs = itemMap.get("geometry");
    if (!isRecord(theirs)) continue;
    // The value that won keeps the keys both sides changed, as it did before: only the keys it left alone take the local change.
    const merged = mergeGeometry(theirs, geometryBase(host.doc.store, chain, current), last.local, chain.image);
    if (!structurallyEqual(merged, theirs)) writes.push([itemMap, merged, chain]);
  }
  return writes;
}

/**
 * The geometry an own row of updates meant for one item, arriving on a
 * document that held `theirs`: null when the row wrote none of the chain.
 * `inRow` tells the row's entries, `won` whether the document kept the row's
 * value; as on a live page, the kept value keeps the keys both sides changed.
 */
export function rowGeometry(chain: WrittenGeometry, inRow: (id: Y.ID) => boolean, theirs: unknown, won: boolean): Geometry | null {
  const first = chain.writes.findIndex((write) => inRow(write.entry.id));
  if (first < 0 || !isRecord(theirs)) return null;
  let last = first;
  for (let i = first + 1; i < chain.writes.length; i++) if (inRow(chain.writes[i].entry.id)) last = i;
  const base = first > 0 ? chain.writes[first - 1].local : chain.before;
  const mine = chain.writes[last].local;
  return won ? mergeGeometry(mine, base, theirs, chain.image) : mergeGeometry(theirs, base, mine, chain.image);
}

const single = (key: string, value: unknown): WorkshopState => ({ [key]: value }) as WorkshopState;

/** The workshop values to write back, forgetting the keys whose entry has been replaced. */
function mergedWorkshopWrites(host: ConcurrentWrites): [string, unknown][] {
  const writes: [string, unknown][] = [];
  for (const [key, written] of host.written) {
    const current = host.workshop._map.get(key);
    if (current === written.entry) continue;
    host.written.delete(key);
    if (!overridesUnseen(host.doc.store, current, written.entry)) continue;
    const theirs = host.workshop.get(key);
    // A value the layout refuses is left for validation to report, never merged into.
    if (theirs === null || isSharedContainer(theirs)) continue;
    const base = written.before === undefined ? {} : single(key, written.before);
    const merged = mergeWorkshopState(single(key, written.local), base, single(key, theirs));
    const value = merged === undefined ? undefined : own(merged as Record<string, unknown>, key);
    if (value !== undefined && !structurallyEqual(value, theirs)) writes.push([key, value]);
  }
  return writes;
}

/** Threads a concurrent resolve closed after this document reopened them. */
function threadsToReopen(host: ConcurrentWrites): SharedMap[] {
  const threads: SharedMap[] = [];
  for (const [thread, entry] of host.reopened) {
    const current = thread._map.get("resolved");
    if (current === entry) continue;
    host.reopened.delete(thread);
    const alive = thread._item !== null && !thread._item.deleted;
    if (alive && thread.get("resolved") === true && overridesUnseen(host.doc.store, current, entry)) {
      threads.push(thread);
    }
  }
  return threads;
}

/** Merges back what concurrent writes overrode, in one transaction of `origin` (nothing when there is nothing to write). */
export function mergeConcurrentWrites(host: ConcurrentWrites, origin: unknown): void {
  const writes = mergedWorkshopWrites(host);
  const threads = threadsToReopen(host);
  const geometries = mergedGeometryWrites(host);
  if (writes.length === 0 && threads.length === 0 && geometries.length === 0) return;
  host.doc.transact(() => {
    for (const [key, value] of writes) host.workshop.set(key, value);
    for (const thread of threads) thread.set("resolved", false);
    for (const [itemMap, value, chain] of geometries) {
      const theirs = itemMap.get("geometry");
      itemMap.set("geometry", value);
      // The merged value can be overridden in its turn.
      noteGeometryWrite(host.placed, itemMap, theirs, chain.image);
    }
  }, origin);
}
