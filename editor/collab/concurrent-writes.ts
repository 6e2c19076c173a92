// Local writes that a concurrent write overrode. A named workshop entry (the
// settings, a vote, a poll...), an item's geometry and its task details are
// each one value, so two people changing one at the same moment (one moving a
// note down, the other moving it right; one setting a task's status, the
// other its due date) would lose one change; a reply that reopened a thread
// would stay closed under someone's concurrent resolve; and of two people
// adding time to the timer at once, one would add nothing. The side whose
// write lost merges both back, unless the other write was made after seeing
// its own.

import * as Y from "yjs";
import { isRecord, own } from "../model/checks";
import { mergeWorkshopState, structurallyEqual } from "../model/workshop/merge";
import type { WorkshopState, WorkshopTimer, WorkshopVote } from "../model/workshop/records";
import { syncVoteEnd } from "../model/workshop/results";
import { voteTimerId } from "../model/workshop/state";
import { applyTimerCommand, withExtension } from "../model/workshop/timer";
import { fittingTaskMerge, mergeGeometry, mergeTaskDetails } from "./item-merge";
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

/**
 * This document's writes in a row under one key, each made right after the
 * one before, awaiting the check for a concurrent overriding write: the write
 * that overrode may have seen some of them.
 */
export interface WriteChain<V> {
  /** The entry the first write was made after, and the value it held. */
  previous: Y.ID | null;
  before: V;
  writes: { entry: Y.Item; local: V }[];
}

/** The timer this document wrote: its row ends when another write replaces it. */
export type WrittenTimer = WriteChain<WorkshopTimer | undefined>;

type Fields = Record<string, unknown>;

/** The item entries that each hold one record of fields, merged back field by field. */
export type RecordKey = "geometry" | "task";

/** Own writes kept per item; an overriding write that followed an older one merges from the chain's start. */
const RECORD_CHAIN = 32;

/**
 * This document's writes of one record entry of one item, each made over the
 * one before, awaiting the check for a concurrent overriding write.
 */
/** A record's writes in a row (its value before them {} when there was none). */
export interface WrittenRecord extends WriteChain<Fields> {
  key: RecordKey;
  /** An image's geometry moves as a whole. */
  image: boolean;
}

export interface ConcurrentWrites {
  readonly doc: Y.Doc;
  readonly workshop: SharedMap;
  readonly written: Map<string, WrittenWorkshopEntry>;
  readonly timer: SharedMap;
  timed: WrittenTimer | null;
  readonly reopened: Map<SharedMap, Y.Item>;
  /** Geometry writes, by item map. */
  readonly placed: Map<SharedMap, WrittenRecord>;
  /** Task detail writes, by item map. */
  readonly tasked: Map<SharedMap, WrittenRecord>;
}

/** The chains a document keeps for one record key. */
function recordChains(host: Pick<ConcurrentWrites, "placed" | "tasked">, key: RecordKey): Map<SharedMap, WrittenRecord> {
  return key === "geometry" ? host.placed : host.tasked;
}

/** Records the value of `key` just written into `itemMap`; `before` is the value it replaced. */
export function noteRecordWrite(chains: Map<SharedMap, WrittenRecord>, itemMap: SharedMap, key: RecordKey, before: unknown, image = false): void {
  const entry = itemMap._map.get(key);
  const local = itemMap.get(key);
  if (entry === undefined || !isRecord(local)) return;
  const chain = chains.get(itemMap);
  if (chain && extendChain(chain, entry, local)) {
    chain.image = image;
    return;
  }
  chains.set(itemMap, { key, previous: entry.origin, before: isRecord(before) ? before : {}, image, writes: [{ entry, local }] });
}

/**
 * Adds `entry` to `chain` when it was written right after the chain's last
 * write; false when it starts a row of its own. With `advanceStart`, writes
 * falling off the row's start move its value on, for a merge that adds up
 * what each write added.
 */
export function extendChain<V>(chain: WriteChain<V>, entry: Y.Item, local: V, advanceStart = false): boolean {
  const last = chain.writes[chain.writes.length - 1];
  if (!last || entry.origin === null || !sameId(entry.origin, last.entry.id)) return false;
  chain.writes.push({ entry, local });
  if (chain.writes.length > RECORD_CHAIN) {
    const dropped = chain.writes.shift()!;
    if (advanceStart) {
      chain.previous = dropped.entry.id;
      chain.before = dropped.local;
    }
  }
  return true;
}

/** `kept`, the value the document kept, with the fields `local` changed from `base` that `kept` left alone. */
function mergeRecord(chain: WrittenRecord, kept: Fields, base: Fields, local: Fields): Fields {
  if (chain.key === "geometry") return mergeGeometry(kept, base, local, chain.image);
  // Fields that no longer fit together leave the kept task whole.
  return mergeTaskDetails(kept, base, local) as Fields;
}

/** The value the overriding write started from: the nearest of the chain's values on its way back, else the chain's start. */
function chainBase<V>(store: Store, chain: WriteChain<V>, overriding: Y.Item): V {
  let id = overriding.origin;
  for (let step = 0; id !== null && step < FOLLOW_STEPS; step++) {
    for (let i = chain.writes.length - 1; i >= 0; i--) if (sameId(id, chain.writes[i].entry.id)) return chain.writes[i].local;
    if (chain.previous !== null && sameId(id, chain.previous)) break;
    id = predecessor(store, id);
  }
  return chain.before;
}

/**
 * The record values to write back, forgetting the items whose entry has been
 * replaced. Items whose local task change had to give way whole go to `lost`.
 */
function mergedRecordWrites(host: ConcurrentWrites, chains: Map<SharedMap, WrittenRecord>, lost: SharedMap[]): [SharedMap, Fields, WrittenRecord][] {
  const writes: [SharedMap, Fields, WrittenRecord][] = [];
  for (const [itemMap, chain] of chains) {
    const current = itemMap._map.get(chain.key);
    const last = chain.writes[chain.writes.length - 1];
    if (current === last.entry) continue;
    chains.delete(itemMap);
    // A deletion on either side wins.
    const alive = itemMap._item !== null && !itemMap._item.deleted;
    if (!alive || !overridesUnseen(host.doc.store, current, last.entry)) continue;
    const theirs = itemMap.get(chain.key);
    if (!isRecord(theirs)) continue;
    // The value that won keeps the keys both sides changed, as it did before: only the keys it left alone take the local change.
    const base = chainBase(host.doc.store, chain, current);
    const merged = chain.key === "task" ? fittingTaskMerge(theirs, base, last.local) : mergeRecord(chain, theirs, base, last.local);
    // Dates that no longer fit together leave the kept task whole: the local change is gone.
    if (merged === null) lost.push(itemMap);
    else if (!structurallyEqual(merged, theirs)) writes.push([itemMap, merged, chain]);
  }
  return writes;
}

/**
 * The record an own row of updates meant for one item, arriving on a
 * document that held `theirs`: null when the row wrote none of the chain.
 * `inRow` tells the row's entries, `won` whether the document kept the row's
 * value; as on a live page, the kept value keeps the keys both sides changed.
 */
export function rowRecord(chain: WrittenRecord, inRow: (id: Y.ID) => boolean, theirs: unknown, won: boolean): Fields | null {
  const first = chain.writes.findIndex((write) => inRow(write.entry.id));
  if (first < 0 || !isRecord(theirs)) return null;
  let last = first;
  for (let i = first + 1; i < chain.writes.length; i++) if (inRow(chain.writes[i].entry.id)) last = i;
  const base = first > 0 ? chain.writes[first - 1].local : chain.before;
  const mine = chain.writes[last].local;
  return won ? mergeRecord(chain, mine, base, theirs) : mergeRecord(chain, theirs, base, mine);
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

/** The vote the document will hold once `writes` are written. */
function voteAfter(host: ConcurrentWrites, writes: [string, unknown][]): unknown {
  const written = writes.find(([key]) => key === "vote");
  return written ? written[1] : host.workshop.get("vote");
}

/**
 * The timer to write back: the kept one with the time this document's
 * overridden write added; or, when the vote is ended and the kept timer still
 * counts its time, that timer stopped as the end left it: time added to an
 * ended vote came too late, as for the vote's own end.
 */
function mergedTimerWrite(host: ConcurrentWrites, writes: [string, unknown][]): WorkshopTimer | null {
  const chain = host.timed;
  const current = host.timer._map.get("state");
  const last = chain?.writes[chain.writes.length - 1];
  if (!chain || !last || current === last.entry) return null;
  host.timed = null;
  if (!overridesUnseen(host.doc.store, current, last.entry)) return null;
  const kept = host.timer.get("state");
  if (!isRecord(kept)) return null;
  const timer = kept as unknown as WorkshopTimer;
  const vote = voteAfter(host, writes);
  if (isRecord(vote) && vote.state === "ended" && timer.id === voteTimerId(String(vote.id)) && timer.state !== "idle") {
    if (last.local?.id === timer.id && last.local.state === "idle") return last.local;
    try {
      return applyTimerCommand(timer, "stop") ?? null;
    } catch {
      return null;
    }
  }
  // Only the time added since the last of this document's writes that the other had seen is lost.
  return withExtension(kept as unknown as WorkshopTimer, chainBase(host.doc.store, chain, current), last.local);
}

/**
 * A vote's end is kept in the vote beside its timer: when a merge writes
 * either, the vote to write with its end following the timer the document
 * will hold, so time added to one is added to the other.
 */
function voteFollowingTimer(host: ConcurrentWrites, writes: [string, unknown][], timer: WorkshopTimer | null): WorkshopVote | null {
  if (!writes.some(([key]) => key === "vote") && timer === null) return null;
  const vote = voteAfter(host, writes);
  if (!isRecord(vote)) return null;
  return syncVoteEnd(vote as unknown as WorkshopVote, timer ?? (host.timer.get("state") as WorkshopTimer | undefined));
}

/** The timer this document just wrote, `before` what it replaced, added to its row or starting one. */
export function noteTimerWrite(chain: WrittenTimer | null, entry: Y.Item, before: WorkshopTimer | undefined, local: WorkshopTimer): WrittenTimer {
  if (chain && extendChain(chain, entry, local, true)) return chain;
  return { previous: entry.origin, before, writes: [{ entry, local }] };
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

/**
 * Merges back what concurrent writes overrode, in one transaction of `origin`
 * (nothing when there is nothing to write). Returns the ids of the items whose
 * local task change could not be merged and was given up.
 */
export function mergeConcurrentWrites(host: ConcurrentWrites, origin: unknown): string[] {
  const writes = mergedWorkshopWrites(host);
  const threads = threadsToReopen(host);
  const lost: SharedMap[] = [];
  const records = [...mergedRecordWrites(host, host.placed, lost), ...mergedRecordWrites(host, host.tasked, lost)];
  const timer = mergedTimerWrite(host, writes);
  const vote = voteFollowingTimer(host, writes, timer);
  if (vote !== null) {
    const at = writes.findIndex(([key]) => key === "vote");
    if (at < 0) writes.push(["vote", vote]);
    else writes[at] = ["vote", vote];
  }
  const lostIds = lost.map((itemMap) => itemMap._item?.parentSub).filter((id): id is string => typeof id === "string");
  if (writes.length === 0 && threads.length === 0 && records.length === 0 && timer === null) return lostIds;
  host.doc.transact(() => {
    for (const [key, value] of writes) host.workshop.set(key, value);
    if (timer !== null) {
      const kept = host.timer.get("state") as WorkshopTimer;
      host.timer.set("state", timer);
      // The merged timer can be overridden in its turn.
      host.timed = noteTimerWrite(null, host.timer._map.get("state")!, kept, timer);
    }
    for (const thread of threads) thread.set("resolved", false);
    for (const [itemMap, value, chain] of records) {
      const theirs = itemMap.get(chain.key);
      itemMap.set(chain.key, value);
      // The merged value can be overridden in its turn.
      noteRecordWrite(recordChains(host, chain.key), itemMap, chain.key, theirs, chain.image);
    }
  }, origin);
  return lostIds;
}
