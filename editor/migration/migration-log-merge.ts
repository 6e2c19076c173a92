// Two openings of the dialog (two tabs, or one left open while another ran)
// each hold a copy of the log. Every save first reads the stored copy again
// and folds it in board by board, so neither writes the other's entries away.

import { entryBoardIds, findLogEntry, MAX_LOG_EVENTS, parseMigrationLog, type MigrationLog, type MigrationLogEntry } from "./migration-log";

/** Each entry as this opening last read or wrote it: board id → its JSON. */
export type LogBaseline = ReadonlyMap<string, string>;

export const logBaseline = (log: MigrationLog): LogBaseline => new Map(log.entries.map((entry) => [entry.miroBoardId, JSON.stringify(entry)]));

/** The boards an entry holds that a rollback would still delete. */
const liveBoardIds = (entry: MigrationLogEntry | undefined): string[] => (entry?.status === "migrated" ? entryBoardIds(entry) : []);

/** Changed in place: a run or rollback in progress holds this entry. */
function replaceEntry(mine: MigrationLogEntry, theirs: MigrationLogEntry): void {
  for (const field of Object.keys(mine)) delete (mine as unknown as Record<string, unknown>)[field];
  Object.assign(mine, structuredClone(theirs));
}

/**
 * Both openings changed the entry: this opening's outcome stays, but no
 * board either of them made may drop out of it, or a rollback would leave
 * that board behind. Boards the other one deleted are not kept.
 */
function keepBothBoards(mine: MigrationLogEntry, theirs: MigrationLogEntry, known: string | undefined): void {
  const before = liveBoardIds(known === undefined ? undefined : (JSON.parse(known) as MigrationLogEntry));
  const theirsLive = liveBoardIds(theirs);
  const deletedByThem = new Set(before.filter((id) => !theirsLive.includes(id)));
  mine.previousBoardIds = mine.previousBoardIds.filter((id) => !deletedByThem.has(id));
  const held = new Set(entryBoardIds(mine));
  const madeByThem = theirsLive.filter((id) => !before.includes(id) && !held.has(id));
  if (madeByThem.length === 0) return;
  if (mine.status === "migrated") {
    mine.previousBoardIds.push(...madeByThem);
    return;
  }
  // This opening's run failed or rolled back while the other made a copy: the copy is what exists now.
  const mineLive = liveBoardIds(mine);
  const deletedByMe = new Set(before.filter((id) => !mineLive.includes(id)));
  replaceEntry(mine, theirs);
  mine.previousBoardIds = mine.previousBoardIds.filter((id) => !deletedByMe.has(id));
}

/**
 * Takes into `log` what the stored copy added or changed since `baseline`:
 * its new entries, and its version of entries this opening left as they
 * were. An entry both changed keeps this opening's outcome, with the boards
 * the other opening made added to it. Events are joined in time order.
 */
export function mergeStoredLog(log: MigrationLog, stored: MigrationLog, baseline: LogBaseline): void {
  for (const theirs of stored.entries) {
    const mine = findLogEntry(log, theirs.miroBoardId);
    if (!mine) {
      log.entries.push(structuredClone(theirs));
      continue;
    }
    const known = baseline.get(theirs.miroBoardId);
    const theirsText = JSON.stringify(theirs);
    if (theirsText === known || theirsText === JSON.stringify(mine)) continue;
    if (JSON.stringify(mine) !== known) keepBothBoards(mine, theirs, known);
    else replaceEntry(mine, theirs);
  }
  const seen = new Set(log.events.map((event) => JSON.stringify(event)));
  const added = stored.events.filter((event) => !seen.has(JSON.stringify(event)));
  if (added.length > 0) {
    log.events.push(...added);
    log.events.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
    if (log.events.length > MAX_LOG_EVENTS) log.events.splice(0, log.events.length - MAX_LOG_EVENTS);
  }
  if (typeof stored.updatedAt === "string" && stored.updatedAt > log.updatedAt) log.updatedAt = stored.updatedAt;
}

export interface LogStore {
  loadLog(): Promise<string | null>;
  saveLog(text: string): Promise<unknown>;
  /** Runs the task while no other tab of this browser runs one, so two saves cannot both miss each other. */
  exclusive?<T>(task: () => Promise<T>): Promise<T>;
}

/**
 * A save that reads the stored log, merges it into the opening's log and
 * writes the result. A stored log that cannot be read is written over, as
 * at loading; one that cannot be fetched fails the save attempt.
 */
export function mergingLogSave(current: () => MigrationLog, store: LogStore) {
  let baseline: LogBaseline = new Map();
  /** Folds the stored log into the opening's; gives what was stored, or null when nothing readable was. */
  async function mergeStored(): Promise<MigrationLog | null> {
    const text = await store.loadLog();
    if (text === null || text === undefined) return null;
    let stored: MigrationLog | null = null;
    try {
      stored = parseMigrationLog(text);
    } catch {
      return null;
    }
    mergeStoredLog(current(), stored, baseline);
    return stored;
  }
  return {
    /** The opening now holds the stored log as it was read. */
    known(): void {
      baseline = logBaseline(current());
    },
    /**
     * Reads what other openings saved since, before a run or rollback picks
     * its boards, so that a board migrated elsewhere counts as migrated.
     * Gives whether the opening's log changed; a drive that cannot be read
     * leaves it as it is, for the run's own saves to report.
     */
    async refresh(): Promise<boolean> {
      const before = JSON.stringify(current().entries);
      let stored: MigrationLog | null;
      try {
        stored = await mergeStored();
      } catch {
        return false;
      }
      if (stored) baseline = new Map([...baseline, ...logBaseline(stored)]);
      return JSON.stringify(current().entries) !== before;
    },
    async save(): Promise<void> {
      const readMergeWrite = async () => {
        await mergeStored();
        const log = current();
        const written = logBaseline(log);
        await store.saveLog(JSON.stringify(log));
        baseline = written;
      };
      await (store.exclusive ? store.exclusive(readMergeWrite) : readMergeWrite());
    },
  };
}
