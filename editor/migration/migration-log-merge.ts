// Two openings of the dialog (two tabs, or one left open while another ran)
// each hold a copy of the log. Every save first reads the stored copy again
// and folds it in board by board, so neither writes the other's entries away.

import { findLogEntry, MAX_LOG_EVENTS, parseMigrationLog, type MigrationLog } from "./migration-log";

/** Each entry as this opening last read or wrote it: board id → its JSON. */
export type LogBaseline = ReadonlyMap<string, string>;

export const logBaseline = (log: MigrationLog): LogBaseline => new Map(log.entries.map((entry) => [entry.miroBoardId, JSON.stringify(entry)]));

/**
 * Takes into `log` what the stored copy added or changed since `baseline`:
 * its new entries, and its version of entries this opening left as they
 * were. An entry both changed keeps this opening's outcome. Events are
 * joined in time order.
 */
export function mergeStoredLog(log: MigrationLog, stored: MigrationLog, baseline: LogBaseline): void {
  for (const theirs of stored.entries) {
    const mine = findLogEntry(log, theirs.miroBoardId);
    if (!mine) {
      log.entries.push(structuredClone(theirs));
      continue;
    }
    const known = baseline.get(theirs.miroBoardId);
    if (JSON.stringify(theirs) === known || JSON.stringify(mine) !== known) continue;
    // Changed in place: a run or rollback in progress holds this entry.
    for (const field of Object.keys(mine)) delete (mine as unknown as Record<string, unknown>)[field];
    Object.assign(mine, structuredClone(theirs));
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
}

/**
 * A save that reads the stored log, merges it into the opening's log and
 * writes the result. A stored log that cannot be read is written over, as
 * at loading; one that cannot be fetched fails the save attempt.
 */
export function mergingLogSave(current: () => MigrationLog, store: LogStore) {
  let baseline: LogBaseline = new Map();
  return {
    /** The opening now holds the stored log as it was read. */
    known(): void {
      baseline = logBaseline(current());
    },
    async save(): Promise<void> {
      const log = current();
      const text = await store.loadLog();
      if (text !== null && text !== undefined) {
        let stored: MigrationLog | null = null;
        try {
          stored = parseMigrationLog(text);
        } catch {
          stored = null;
        }
        if (stored) mergeStoredLog(log, stored, baseline);
      }
      const written = logBaseline(log);
      await store.saveLog(JSON.stringify(log));
      baseline = written;
    },
  };
}
