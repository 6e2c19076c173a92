// Each stored record is worked out once per read: the store keeps what of it
// the page cannot read, and the library shows its board, from the very
// records one read gave.

import { readBoardRecord, type ReadRecord } from "../model/readable-board";

const reads = new WeakMap<object, ReadRecord | null>();

/** The board of a record as read from storage, and what of it is left out; null when it cannot be opened. */
export function readStoredRecord(record: unknown): ReadRecord | null {
  if (typeof record !== "object" || record === null) return null;
  if (!reads.has(record)) reads.set(record, readBoardRecord(record));
  return reads.get(record) ?? null;
}
