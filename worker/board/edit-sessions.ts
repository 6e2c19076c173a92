// A board's past as versions: edits that follow each other within five
// minutes and fall in one quarter hour make one version, named by up to ten
// of their authors. A restore closes the version before it, so that the board
// it replaced stays a version of its own.

import { isoTime } from "./room-keys";

/** One edit of the history: when, by whom, and the name it is shown under. */
export interface HistoryEdit {
  at: number;
  author: string;
  username: string;
}

/** One row of the version list. */
export interface HistoryVersion {
  start: number;
  until: number;
  edits: number;
  authors: string[];
  at: number;
  original: boolean;
}

export const EDIT_GAP = 5 * 60_000;
export const QUARTER_HOUR = 900_000;
export const VERSION_LIMIT = 300;
const AUTHORS_SHOWN = 10;
export const BLANK_AUTHOR = "Participant";

export const quarterHour = (at: number): number => Math.floor(at / QUARTER_HOUR);

/**
 * Whether `next` starts a new version beside `last` (before or after it), in a
 * version that began at `first`: past the gap, in another quarter hour, or on
 * the other side of a restore (times rising).
 */
export function startsVersion(first: number, last: number, next: number, gap = EDIT_GAP, restores: readonly number[] = []): boolean {
  return Math.abs(next - last) > gap || quarterHour(next) !== quarterHour(first) || restoredBetween(restores, Math.min(last, next), Math.max(last, next));
}

/** Whether one of the restore times (rising) lies after `earlier` and at or before `later`. */
export function restoredBetween(restores: readonly number[], earlier: number, later: number): boolean {
  let low = 0;
  let high = restores.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (restores[middle]! <= earlier) low = middle + 1;
    else high = middle;
  }
  return low < restores.length && restores[low]! <= later;
}

/** Versions of edits in rising time, newest first, at most `limit`; an edit at or after a restore time (rising) begins a version. */
export function groupEditSessions(edits: readonly HistoryEdit[], gap = EDIT_GAP, limit = VERSION_LIMIT, restores: readonly number[] = []): HistoryVersion[] {
  const versions: HistoryVersion[] = [];
  let current: HistoryVersion | null = null;
  for (const edit of edits) {
    if (current === null || startsVersion(current.start, current.until, edit.at, gap, restores)) {
      current = { start: edit.at, until: edit.at, edits: 0, authors: [], at: edit.at, original: false };
      versions.push(current);
    }
    current.edits++;
    current.until = edit.at;
    current.at = edit.at;
    const name = edit.username === "" ? BLANK_AUTHOR : edit.username;
    if (current.authors.length < AUTHORS_SHOWN && !current.authors.includes(name)) current.authors.push(name);
  }
  versions.reverse();
  return versions.length > limit ? versions.slice(0, limit) : versions;
}

/** The time and author of a commit log key `…log:<ISO time>:<author>:<update id>`, or null. */
export function editOfLogKey(key: string, prefix: string): { at: number; author: string } | null {
  if (!key.startsWith(prefix)) return null;
  const rest = key.slice(prefix.length);
  const idStart = rest.lastIndexOf(":");
  const authorStart = idStart > 0 ? rest.lastIndexOf(":", idStart - 1) : -1;
  if (authorStart <= 0) return null;
  const at = Date.parse(rest.slice(0, authorStart));
  return Number.isFinite(at) ? { at, author: rest.slice(authorStart + 1, idStart) } : null;
}

/** The time of a restore key `…restored:<ISO time>:<author>`, or null. */
export function restoreOfKey(key: string, prefix: string): number | null {
  if (!key.startsWith(prefix)) return null;
  const rest = key.slice(prefix.length);
  const authorStart = rest.lastIndexOf(":");
  if (authorStart <= 0) return null;
  const time = rest.slice(0, authorStart);
  const at = Date.parse(time);
  // The time is written whole: a cut one could still parse.
  return Number.isFinite(at) && isoTime(at) === time ? at : null;
}
