// How unsent rows go out: batches of at most 128 rows and 6,000,000
// characters, spaced by how many peers are committing, and the back-off after
// conflicts. Pure, so the numbers can be checked on their own.

import type { UpdateRow } from "./collaboration-rows";

export const BATCH_ROWS = 128;
export const BATCH_CHARACTERS = 6_000_000;
export const BATCHES_PER_FLUSH = 4;
export const ROW_CHARACTERS = 8_000_000;
/**
 * Characters of the commit that goes out as the page goes away: the browser
 * carries a request past the page only up to 64 KiB of body, shared with the
 * leave and any beacon sent with it.
 */
export const PARTING_CHARACTERS = 60_000;
/** Conflicts in a row after which the refused batch is remade over the server's state. */
export const CONFLICTS_BEFORE_REMAKE = 8;

const UPLOADER_WINDOW = 15_000;
const DELAY_STEP = 125;
const SHORTEST_DELAY = 400;
const LONGEST_DELAY = 15_000;
/** Large rooms without a mesh link hear of commits late; their batches go out sooner. */
const LONGEST_UNLINKED_DELAY = 3_000;
const LARGE_ROOM = 8;

/**
 * Milliseconds between batches: 125 ms for this page and every peer that
 * announced a commit in the last 15 s (older entries are dropped from
 * `uploaders`), from 400 ms to 15 s; in rooms over 8 sessions without a
 * link, at least a quarter of the roster and at most 3 s.
 */
export function batchDelay(uploaders: Map<string, number>, now: number, rosterSize: number, linked: boolean): number {
  for (const [session, at] of uploaders) if (now - at > UPLOADER_WINDOW) uploaders.delete(session);
  let count = 1 + uploaders.size;
  let longest = LONGEST_DELAY;
  if (rosterSize > LARGE_ROOM && !linked) {
    count = Math.max(count, rosterSize / 4);
    longest = LONGEST_UNLINKED_DELAY;
  }
  return Math.min(longest, Math.max(SHORTEST_DELAY, count * DELAY_STEP));
}

/** The next batch of pending rows in order; the first row is taken whatever its size. */
export function takeBatch(pending: Iterable<UpdateRow>, batchRows: number): UpdateRow[] {
  const rows: UpdateRow[] = [];
  let characters = 0;
  for (const row of pending) {
    if (rows.length >= batchRows) break;
    if (rows.length > 0 && characters + row.update.length > BATCH_CHARACTERS) break;
    characters += row.update.length;
    rows.push(row);
  }
  return rows;
}

/**
 * The rows that may go out as the page goes away: from the first row of the
 * log on, as many as stay within `characters` together. A later row needs
 * the ones before it, so a row too large ends the run.
 */
export function takeParting(pending: Iterable<UpdateRow>, characters = PARTING_CHARACTERS): UpdateRow[] {
  const rows: UpdateRow[] = [];
  let total = 0;
  for (const row of pending) {
    if (total + row.update.length > characters) break;
    total += row.update.length;
    rows.push(row);
  }
  return rows;
}

/** The wait after the n-th conflict in a row: 1.5 s doubling up to 8 s, ±25 %. */
export function conflictDelay(conflicts: number, random: number): number {
  return Math.min(8_000, 1_500 * 2 ** (conflicts - 1)) * (0.75 + random * 0.5);
}
