// The migration log: one entry per Miro board a migration touched, with the
// ids of the boards made for it and a trail of every outcome. It lives in
// the user's cloud storage as one JSON file; this file only shapes it.

import type { ConversionReport } from "./conversion-report";
import type { InventoryBoard } from "./migration-inventory";
import { migrationCsv, type MigrationColumn } from "./migration-csv";

/**
 * Kept by `appendLogEvent` and by the merge, both of which cut from the front, so the list must
 * stay in time order for the oldest to go. Entries have no such limit.
 */
export const MAX_LOG_EVENTS = 20_000;
export const MAX_ENTRY_WARNINGS = 50;
export const LOG_UNREADABLE = "The migration log could not be read.";

/**
 * "migrated" is the one status that `isMigrated` and `rollbackPlan` look for; the other three
 * count as having no board to delete.
 */
export type LogStatus = "pending" | "migrated" | "failed" | "rolled-back";
/**
 * What was attempted, as opposed to the state it left: "rollback-failed" has no status of its own,
 * so an event carries both.
 */
export type LogAction = "migrated" | "failed" | "rolled-back" | "rollback-failed";
/**
 * Typed as a set of strings so that unchecked input can be tested against it. It must list the
 * same values as `LogStatus`, or parsing would drop the entries that have the missing one.
 */
const STATUSES: ReadonlySet<string> = new Set(["pending", "migrated", "failed", "rolled-back"]);

export interface LogCounts {
  source: number;
  converted: number;
  skipped: number;
  warnings: number;
}

/**
 * The merge compares entries by their JSON text, so fields must be plain JSON values, and a
 * different key order already counts as a change.
 */
export interface MigrationLogEntry {
  miroBoardId: string;
  name: string;
  phase: string;
  status: LogStatus;
  /**
   * Stays set after a rollback or failure unless the change names it, so an id here does not prove
   * that the board exists; read it together with `status`.
   */
  createdBoardId: string | null;
  partBoardIds: string[];
  /**
   * Earlier copies that a rollback still has to delete. The merge also puts boards here that
   * another opening made for the same entry.
   */
  previousBoardIds: string[];
  ownerEmail: string | null;
  team: string;
  members: number;
  guests: number;
  /**
   * Null until counts are set, which the CSV shows as blank cells, distinct from a real 0.
   */
  counts: LogCounts | null;
  warnings: string[];
  error: string | null;
  attempts: number;
  startedAt: string | null;
  finishedAt: string | null;
  asTemplate: boolean;
  viewLink: string | null;
  description: string;
}

/**
 * The merge recognises an event it already has by its whole JSON text, so an event edited after it
 * was added would come back as a second one.
 */
export interface MigrationLogEvent {
  /**
   * An ISO string in UTC, which sorts by time when compared as text; the merge relies on that.
   */
  at: string;
  miroBoardId: string;
  action: LogAction;
  status?: LogStatus;
  boardId?: string;
  error?: string;
}

export interface MigrationLog {
  version: 1;
  kind: "miro-migration-log";
  createdAt: string;
  updatedAt: string;
  entries: MigrationLogEntry[];
  events: MigrationLogEvent[];
  /**
   * Top-level fields this code does not know pass through parsing and saving unchanged.
   */
  [field: string]: unknown;
}

export type Clock = () => number;
export type LogBoard = Pick<InventoryBoard, "id" | "name"> & Partial<InventoryBoard>;

const iso = (now: Clock = Date.now) => new Date(now()).toISOString();
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);
/**
 * Anything but a list gives an empty list, and items that are not text are dropped: ["x", 3]
 * becomes ["x"].
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : []);

export function newMigrationLog(now: Clock = Date.now): MigrationLog {
  const at = iso(now);
  return { version: 1, kind: "miro-migration-log", createdAt: at, updatedAt: at, entries: [], events: [] };
}

/**
 * Strict about the envelope, lenient about its contents: a wrong kind, version or `entries`
 * throws, while single bad entries are dropped. Takes JSON text or an object already parsed.
 */
export function parseMigrationLog(stored: unknown): MigrationLog {
  let value = stored;
  if (typeof stored === "string") {
    try {
      value = JSON.parse(stored);
    } catch {
      // Null fails the check below, so broken JSON ends in the same error as a wrong shape.
      value = null;
    }
  }
  if (!isRecord(value) || value.kind !== "miro-migration-log" || value.version !== 1 || !Array.isArray(value.entries)) throw new Error(LOG_UNREADABLE);
  // Just the id, the status and the two id lists are checked. Other fields stay as stored and may
  // be missing, which is why the CSV columns guard `warnings` with a default.
  const entries = value.entries
    .filter((entry): entry is Record<string, unknown> => isRecord(entry) && typeof entry.miroBoardId === "string" && STATUSES.has(entry.status as string))
    .map((entry) => ({ ...entry, previousBoardIds: texts(entry.previousBoardIds), partBoardIds: texts(entry.partBoardIds) }) as unknown as MigrationLogEntry);
  return { ...value, entries, events: Array.isArray(value.events) ? value.events : [] } as MigrationLog;
}

export const findLogEntry = (log: MigrationLog, miroBoardId: unknown): MigrationLogEntry | undefined =>
  log.entries.find((entry) => entry.miroBoardId === String(miroBoardId));

/**
 * Existing entries are refreshed and missing ones added as "pending". A board listed twice gets
 * one entry, as the second pass finds the first.
 */
export function ensureLogEntries(log: MigrationLog, boards: readonly LogBoard[], phaseOf: (id: string) => string = () => ""): void {
  for (const board of boards) {
    const id = String(board.id);
    const entry = findLogEntry(log, id);
    if (entry) {
      entry.name = board.name ?? "";
      // An empty description does not erase one stored earlier.
      if (board.description) entry.description = board.description;
      // Once a board has an outcome its phase is fixed, so a rollback by phase still finds it
      // after the phases are planned anew.
      if (entry.status === "pending") entry.phase = phaseOf(id);
      continue;
    }
    log.entries.push({
      miroBoardId: id,
      name: board.name ?? "",
      phase: phaseOf(id),
      status: "pending",
      createdBoardId: null,
      partBoardIds: [],
      previousBoardIds: [],
      ownerEmail: board.ownerEmail ?? null,
      team: board.teamName ?? "",
      members: board.members?.length ?? 0,
      guests: board.guests ?? 0,
      counts: null,
      warnings: [],
      error: null,
      attempts: 0,
      startedAt: null,
      finishedAt: null,
      asTemplate: false,
      viewLink: typeof board.viewLink === "string" ? board.viewLink : null,
      description: board.description ?? "",
    });
  }
}

export function appendLogEvent(log: MigrationLog, miroBoardId: string, action: LogAction, details: Partial<MigrationLogEvent>, now: Clock = Date.now): void {
  // `details` is spread last and would override the fields before it.
  log.events.push({ at: iso(now), miroBoardId, action, ...details });
  if (log.events.length > MAX_LOG_EVENTS) log.events.splice(0, log.events.length - MAX_LOG_EVENTS);
}

/**
 * Creates the entry if needed, applies `changes`, then logs the event, in that order, so the event
 * shows the new state. Without `action` no event is added. An entry still pending has its phase
 * set to "" by the first step, so `changes` must carry the phase if it is to have one.
 */
export function updateLogEntry(log: MigrationLog, board: LogBoard, changes: Partial<MigrationLogEntry>, now: Clock = Date.now, action?: LogAction): MigrationLogEntry {
  ensureLogEntries(log, [board]);
  const entry = findLogEntry(log, board.id)!;
  Object.assign(entry, changes);
  log.updatedAt = iso(now);
  if (action) {
    // Id and error come from the entry, not from `changes`: an old error that `changes` does not
    // clear is recorded again here.
    appendLogEvent(log, entry.miroBoardId, action, { status: entry.status, ...(entry.createdBoardId ? { boardId: entry.createdBoardId } : {}), ...(entry.error ? { error: entry.error } : {}) }, now);
  }
  return entry;
}

/**
 * With `force` the answer is false even for a migrated board.
 */
export const isMigrated = (log: MigrationLog, miroBoardId: string, { force = false }: { force?: boolean } = {}) =>
  !force && findLogEntry(log, miroBoardId)?.status === "migrated";

/**
 * A missing or null field sets no limit, but an empty `boardIds` list selects nothing. With both
 * given, an entry must match both.
 */
export interface RollbackScope {
  boardIds?: readonly string[] | null;
  phase?: string | null;
}

/** The boards an entry names, in the order a rollback deletes them: the latest copy, its parts, earlier copies. */
export const entryBoardIds = (entry: MigrationLogEntry): string[] =>
  [entry.createdBoardId, ...entry.partBoardIds, ...entry.previousBoardIds].filter((id): id is string => typeof id === "string" && id !== "");

/**
 * Pairs each migrated entry in scope with its ids in deletion order. The entries are the log's own
 * objects, not copies, so changes to them change the log.
 */
export function rollbackPlan(log: MigrationLog, { boardIds, phase }: RollbackScope = {}): { entry: MigrationLogEntry; ids: string[] }[] {
  const wanted = boardIds ? new Set(boardIds.map(String)) : null;
  return log.entries
    .filter((entry) => entry.status === "migrated" && (!wanted || wanted.has(entry.miroBoardId)) && (phase === undefined || phase === null || entry.phase === phase))
    .map((entry) => ({ entry, ids: entryBoardIds(entry) }))
    .filter((planned) => planned.ids.length > 0);
}

export const rollbackTargets = (log: MigrationLog, scope: RollbackScope = {}) => rollbackPlan(log, scope).flatMap((planned) => planned.ids);

/**
 * Tags and groups are left out and unusable counts add 0: { shape: 3, tag: 2 } gives 3.
 */
const sumOf = (table: Record<string, number>) =>
  Object.entries(table ?? {}).reduce((sum, [type, count]) => (type === "tag" || type === "group" ? sum : sum + (Number(count) || 0)), 0);

export function reportCounts(report: ConversionReport): LogCounts {
  return { source: sumOf(report.source), converted: sumOf(report.converted), skipped: report.skipped.length, warnings: report.warnings.length };
}

/**
 * Errors come first, so when there are more than 50 messages the cut falls on the later groups,
 * warnings before the rest.
 */
export function reportMessages(report: ConversionReport): string[] {
  return [...report.errors, ...report.notices, ...report.skipped, ...report.warnings].map((entry) => entry.message).slice(0, MAX_ENTRY_WARNINGS);
}

/**
 * The order here is the column order of the file, and a test pins a whole row, so adding or moving
 * a column changes both.
 */
const LOG_COLUMNS: readonly MigrationColumn<MigrationLogEntry>[] = [
  ["miro_board_id", (entry) => entry.miroBoardId],
  ["board_name", (entry) => entry.name],
  ["phase", (entry) => entry.phase],
  ["status", (entry) => entry.status],
  ["created_board_id", (entry) => entry.createdBoardId],
  ["owner_email", (entry) => entry.ownerEmail],
  ["team", (entry) => entry.team],
  ["members", (entry) => entry.members],
  ["guests", (entry) => entry.guests],
  ["source_objects", (entry) => entry.counts?.source],
  ["converted_objects", (entry) => entry.counts?.converted],
  ["skipped_objects", (entry) => entry.counts?.skipped],
  ["warning_count", (entry) => entry.counts?.warnings],
  ["warnings", (entry) => (entry.warnings ?? []).join(" | ")],
  ["error", (entry) => entry.error],
  ["attempts", (entry) => entry.attempts],
  ["started_at", (entry) => entry.startedAt],
  ["finished_at", (entry) => entry.finishedAt],
  ["template", (entry) => (entry.asTemplate ? "yes" : "no")],
  ["miro_link", (entry) => entry.viewLink],
  ["miro_description", (entry) => entry.description],
  ["part_board_ids", (entry) => (entry.partBoardIds ?? []).join(" ")],
];

export const logCsv = (log: MigrationLog) => migrationCsv(LOG_COLUMNS, log.entries);
