// A migration run: each Miro board read, converted, created through the host,
// logged and the log saved before the next board starts, so that no created
// board is ever missing from a saved log without the user being told.

import type { BoardDocument } from "../model/board";
import type { ConversionLabels, ConvertOptions } from "./conversion-context";
import type { ConversionReport } from "./conversion-report";
import type { MiroClient } from "./miro-client";
import { convertMiroBoard, type ConversionResult } from "./miro-converter";
import { abortableSleep } from "./miro-errors";
import type { InventoryBoard, InventorySharing } from "./migration-inventory";
import {
  ensureLogEntries,
  findLogEntry,
  isMigrated,
  MAX_ENTRY_WARNINGS,
  reportCounts,
  reportMessages,
  updateLogEntry,
  type Clock,
  type MigrationLog,
  type MigrationLogEntry,
} from "./migration-log";

export const LOCAL_ONLY_WARNING = "Saved only on this device, so its Miro owner and members were not added. An organization administrator can migrate it to a shared board that keeps their roles.";
export const MEMBERS_UNREAD = "The board's members could not be read from Miro. Load the boards again, then migrate it.";
export const CONVERSION_FAILED = "Conversion failed.";
export const NOT_CREATED = "The board could not be created.";
/**
 * Given when every save attempt has failed. The text of the underlying error is dropped, so the
 * user reads this sentence whatever the cause was.
 */
export const LOG_SAVE_FAILED = "The migration log could not be saved. The run was stopped so no board is left untracked.";
/**
 * {name} and {id} are filled in by fill; a board split into parts lists its ids joined by ", ".
 * The LOG_KEPT pattern in migration-texts.ts matches the filled sentence to translate it, so both
 * wordings must change together.
 */
export const LOG_SAVE_KEPT = "The migration log could not be saved, so the run was stopped. The board copied from {name} ({id}) is not in the saved log; download the report to keep a record of it.";
/**
 * Matched again after filling by a pattern of the same name in migration-texts.ts. If the wording
 * differs there, the address stays inside the translation key.
 */
export const OWNER_ASSIGNED = "Owner email unresolved; ownership assigned to {email}.";
export const OWNER_UNRESOLVED = "Owner email unresolved; assign an owner after migration.";
/**
 * Counts the first try too, so 3 means one save and two repeats.
 */
export const LOG_SAVE_ATTEMPTS = 3;
/**
 * Multiplied by the number of the failed attempt: 500 ms after the first, 1000 ms after the
 * second.
 */
export const LOG_SAVE_BACKOFF_MS = 500;

export interface MigrationMember {
  email: string | null;
  name: string;
  role: string | undefined;
  guest: boolean;
  miroUserId: string;
  miroRole: string | undefined;
}

export interface MigrationSource {
  provider: "miro";
  boardId: string;
  viewLink: unknown;
  teamId: string | null;
  teamName: string;
  ownerId: string | null;
  sharing: InventorySharing;
  modifiedAt: unknown;
}

export interface CreateBoardOptions {
  ownerEmail?: string | null;
  members?: MigrationMember[];
  source: MigrationSource;
  asTemplate?: boolean;
  signal?: AbortSignal;
}

/**
 * An answer without an id counts as a failure, even if the promise resolved. Warnings in the
 * answer end up in the board's result and its log entry.
 */
export type CreateBoard = (board: BoardDocument, options: CreateBoardOptions) => Promise<{ id?: string; warnings?: string[] } | null | undefined>;
export type DeleteBoard = (id: string) => Promise<unknown>;
/**
 * Receives the whole log as JSON text. A throw or a rejection is what starts the repeats in
 * saveWithRetries; any return value counts as saved.
 */
export type SaveLog = (text: string) => Promise<unknown> | unknown;

export type MigrationResult =
  | { miroBoardId: string; name: string; status: "skipped" }
  | { miroBoardId: string; name: string; status: "dry-run"; report: ConversionReport; error: string | null }
  | { miroBoardId: string; name: string; status: "migrated"; createdBoardId: string; partBoardIds?: string[]; report: ConversionReport; warnings: string[] }
  | { miroBoardId: string; name: string; status: "failed"; report: ConversionReport | null; error: string };

export interface RollbackResult {
  miroBoardId: string;
  name: string;
  status: "rolled-back" | "failed";
  deleted: string[];
  error?: string;
}

/**
 * A run that stops early still returns the results gathered so far. `fatal` holds the message when
 * the log could not be saved, and `cancelled` is false in that case.
 */
export interface MigrationOutcome<R = MigrationResult> {
  results: R[];
  cancelled: boolean;
  fatal?: string;
}

export interface RunProgress {
  index: number;
  total: number;
  board: InventoryBoard;
  stage?: string;
  loaded?: number;
  done?: true;
}

export type RunClient = Pick<MiroClient, "fetchBoardContent" | "downloadImage" | "downloadResource">;

export interface RunOptions {
  client: RunClient;
  boards: readonly InventoryBoard[];
  log: MigrationLog;
  createBoard: CreateBoard;
  deleteBoard?: DeleteBoard;
  saveLog?: SaveLog;
  sleep?: (ms: number) => Promise<void>;
  convert?: (content: Parameters<typeof convertMiroBoard>[0], options: ConvertOptions) => Promise<ConversionResult>;
  /**
   * Spread first into the options of the conversion, so the client's fetchers, `users` and
   * `signal` win over fields of the same name given here.
   */
  convertOptions?: Partial<ConvertOptions> & { labels?: Partial<ConversionLabels> };
  signal?: AbortSignal;
  onProgress?: (progress: RunProgress) => void;
  force?: boolean;
  dryRun?: boolean;
  asTemplate?: boolean;
  phaseOf?: (id: string) => string;
  fallbackOwnerEmail?: string;
  users?: ConvertOptions["users"];
  now?: Clock;
}

/** A failure of one board, carrying the report when the conversion ran. */
class BoardFailure extends Error {
  /**
   * `report` is null when the failure has no conversion behind it. `fatal` is set by
   * saveWithRetries alone and marks a failure that concerns the run, not one board.
   */
  constructor(
    message: string,
    readonly report: ConversionReport | null,
    readonly fatal = false,
  ) {
    super(message);
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * A placeholder without a value stays in the text. The replacement is a function, so a board name
 * containing $& is inserted as written and not expanded.
 */
const fill = (text: string, values: Record<string, string>) => text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);

/**
 * Members without an email address are passed on with `email: null`; the host decides what to do
 * with them, using the Miro id and name.
 */
export function boardMembers(board: InventoryBoard): MigrationMember[] {
  return board.members.map((member) => ({ email: member.email, name: member.name, role: member.role, guest: member.kind === "guest", miroUserId: member.id, miroRole: member.miroRole }));
}

export function boardSource(board: InventoryBoard): MigrationSource {
  return {
    provider: "miro",
    boardId: board.id,
    viewLink: board.viewLink,
    teamId: board.teamId,
    teamName: board.teamName,
    ownerId: board.owner?.id ?? null,
    sharing: board.sharing,
    modifiedAt: board.modifiedAt,
  };
}

/** Serialises once, then tries the save up to three times with growing waits. */
async function saveWithRetries(log: MigrationLog, saveLog: SaveLog, sleep: (ms: number) => Promise<void>): Promise<void> {
  const text = JSON.stringify(log);
  // No end condition here: the loop leaves by the return after a save or by the throw after the
  // last attempt.
  for (let attempt = 1; ; attempt++) {
    try {
      await saveLog(text);
      return;
    } catch (error) {
      // Checked before the wait, so the last failure is reported at once. With three attempts the
      // waits are 500 and 1000 ms, and the third failure throws.
      if (attempt >= LOG_SAVE_ATTEMPTS) throw new BoardFailure(LOG_SAVE_FAILED, null, true);
      await sleep(LOG_SAVE_BACKOFF_MS * attempt);
    }
  }
}

/** Deletes in creation order; gives the ids that could not be deleted, all of them when `stopAtFirst` hits a failure. */
async function removeCreated(ids: readonly string[], deleteBoard: DeleteBoard | undefined, stopAtFirst: boolean): Promise<string[]> {
  const remaining: string[] = [];
  for (const [at, id] of ids.entries()) {
    try {
      // Without a delete function each id counts as not deleted, so the caller learns that the
      // boards are still there.
      if (!deleteBoard) throw new Error(NOT_CREATED);
      await deleteBoard(id);
    } catch {
      if (stopAtFirst) return ids.slice(at);
      // The remaining ids are still tried after a failure, so as few boards as possible are left
      // behind.
      remaining.push(id);
    }
  }
  return remaining;
}

/**
 * A deep copy, so that later changes to the entry in the log do not reach the state remembered
 * from before the attempt.
 */
const entryFields = (entry: MigrationLogEntry | undefined) => (entry ? (structuredClone(entry) as MigrationLogEntry) : undefined);

export async function runMigration(options: RunOptions): Promise<MigrationOutcome> {
  const { client, boards, log, createBoard, deleteBoard, signal, dryRun = false, force = false, asTemplate = false } = options;
  // Without a save function the log changes in memory only, and each save counts as successful.
  const saveLog = options.saveLog ?? (() => undefined);
  // Called without the run's signal, so cancelling does not cut short the wait between two
  // attempts to save the log.
  const sleep = options.sleep ?? ((ms: number) => abortableSleep(ms));
  const convert = options.convert ?? convertMiroBoard;
  const phaseOf = options.phaseOf ?? (() => "");
  const now = options.now ?? Date.now;
  const total = boards.length;
  const results: MigrationResult[] = [];
  // A dry run leaves the log alone: it adds no entries here, and its boards leave the loop body
  // before any update or save.
  if (!dryRun) ensureLogEntries(log, boards, phaseOf);

  for (const [at, board] of boards.entries()) {
    const index = at + 1;
    // Checked before each board, so a cancelled run starts no further board and keeps the finished
    // results.
    if (signal?.aborted) return { results, cancelled: true };
    // A dry run does not skip migrated boards; it converts them again to produce a report.
    if (!dryRun && isMigrated(log, board.id, { force })) {
      results.push({ miroBoardId: board.id, name: board.name, status: "skipped" });
      options.onProgress?.({ index, total, board, done: true });
      continue;
    }
    options.onProgress?.({ index, total, board, stage: "fetch" });
    // Taken before anything is changed. It supplies the earlier attempts, ids and phase, and is
    // written back if the new copy has to be undone.
    const before = dryRun ? undefined : entryFields(findLogEntry(log, board.id));
    const wasMigrated = before?.status === "migrated";
    const startedAt = new Date(now()).toISOString();
    // The caller's phase wins, then the one already logged; an empty string from phaseOf counts as
    // no phase.
    const phase = () => phaseOf(board.id) || before?.phase || "";
    // Declared outside the try so that the catch can still attach the report when a step after the
    // conversion throws.
    let report: ConversionReport | null = null;
    try {
      // Refused before any request to Miro: a board listed with an error would otherwise be
      // created with an incomplete member list.
      if (board.error) throw new BoardFailure(MEMBERS_UNREAD, null);
      // The client's progress is spread first, so the run's own index, total and board win.
      const content = await client.fetchBoardContent(board.id, { signal, onProgress: (progress) => options.onProgress?.({ ...progress, index, total, board }) });
      options.onProgress?.({ index, total, board, stage: "convert" });
      const converted = await convert(content, {
        ...options.convertOptions,
        fetchImage: client.downloadImage as ConvertOptions["fetchImage"],
        fetchFile: client.downloadResource as ConvertOptions["fetchFile"],
        users: options.users,
        signal,
      });
      report = converted.report;
      // A conversion can report errors and still give a board. A dry run then shows the first
      // error beside the "dry-run" status; a real run goes on to create the board.
      const firstError = report.errors[0]?.message ?? null;
      if (dryRun) {
        results.push(
          converted.board
            ? { miroBoardId: board.id, name: board.name, status: "dry-run", report, error: firstError }
            : { miroBoardId: board.id, name: board.name, status: "failed", report, error: firstError ?? CONVERSION_FAILED },
        );
        continue;
      }
      if (!converted.board) throw new BoardFailure(firstError ?? CONVERSION_FAILED, report);

      // `||` and not `??`, so an empty address also falls through to the fallback owner and then
      // to null.
      const ownerEmail = board.ownerEmail || options.fallbackOwnerEmail || null;
      const warnings: string[] = [];
      if (!board.ownerEmail) warnings.push(options.fallbackOwnerEmail ? fill(OWNER_ASSIGNED, { email: options.fallbackOwnerEmail }) : OWNER_UNRESOLVED);
      options.onProgress?.({ index, total, board, stage: "save" });
      // Ids in creation order. They are the record of what must be deleted if a later part or the
      // log save fails.
      const created: string[] = [];
      try {
        // A split board comes as several documents, any other as one; both take the same path.
        for (const part of converted.boards ?? [converted.board]) {
          const answer = await createBoard(part, { ownerEmail, members: boardMembers(board), source: boardSource(board), asTemplate, signal });
          if (!answer?.id) throw new Error(NOT_CREATED);
          // The parts of a split board share the host's reasons; each is told once.
          for (const warning of answer.warnings ?? []) if (!warnings.includes(warning)) warnings.push(warning);
          created.push(answer.id);
        }
      } catch (error) {
        // Undoes the earlier parts so that no half-copied board stays. If the third part fails,
        // the first two are deleted here.
        const remaining = await removeCreated(created, deleteBoard, false);
        const message = messageOf(error);
        // With nothing left behind, the host's own error object goes on, with the report attached
        // for the outer catch to read.
        if (remaining.length === 0 && !(error instanceof BoardFailure)) throw Object.assign(error instanceof Error ? error : new Error(message), { report });
        throw new BoardFailure(remaining.length ? `${message} Boards already created from it could not be removed: ${remaining.join(", ")}.` : message, report);
      }

      const [createdBoardId, ...partBoardIds] = created;
      // Keeps older copies traceable when a migrated board is migrated again, latest first. A
      // logged board "b" with part "c" and previous "a" gives ["b", "c", "a"]; an entry that was
      // not migrated just carries its earlier list over.
      const previousBoardIds = wasMigrated && before?.createdBoardId ? [before.createdBoardId, ...before.partBoardIds, ...before.previousBoardIds] : [...(before?.previousBoardIds ?? [])];
      // Must come before the save, which serialises the log as it stands. Owner and host warnings
      // precede the report's messages, so the cap cuts the report's messages first.
      updateLogEntry(
        log,
        board,
        {
          status: "migrated",
          createdBoardId,
          partBoardIds,
          previousBoardIds,
          ownerEmail,
          counts: reportCounts(report),
          warnings: [...warnings, ...reportMessages(report)].slice(0, MAX_ENTRY_WARNINGS),
          error: null,
          attempts: (before?.attempts ?? 0) + 1,
          startedAt,
          finishedAt: new Date(now()).toISOString(),
          asTemplate,
          phase: phase(),
        },
        now,
        "migrated",
      );
      try {
        await saveWithRetries(log, saveLog, sleep);
      } catch (failure) {
        // The new boards are not in the saved log, so they are deleted again before the run stops.
        const remaining = await removeCreated(created, deleteBoard, true);
        if (remaining.length === 0) {
          const message = messageOf(failure);
          // No copy is left, so the snapshot's status, ids and attempts go back over the fields
          // just written, and only the error is new. This changes the log in memory; it is not
          // saved again.
          updateLogEntry(log, board, { ...before, error: message }, now, "failed");
          results.push({ miroBoardId: board.id, name: board.name, status: "failed", report, error: message });
          return { results, cancelled: false, fatal: message };
        }
        results.push({ miroBoardId: board.id, name: board.name, status: "migrated", createdBoardId, partBoardIds, report, warnings });
        return { results, cancelled: false, fatal: fill(LOG_SAVE_KEPT, { name: board.name, id: created.join(", ") }) };
      }
      results.push({ miroBoardId: board.id, name: board.name, status: "migrated", createdBoardId, report, warnings });
    } catch (error) {
      if (error instanceof BoardFailure && error.fatal) return { results, cancelled: false, fatal: error.message };
      // After an abort the error counts as the cancellation: the board gets no failed result and
      // no failed entry.
      if (signal?.aborted) return { results, cancelled: true };
      const message = messageOf(error);
      // The report comes from the BoardFailure, from the field attached to the host's error, or
      // from this attempt's variable if the conversion had finished.
      const failedReport = error instanceof BoardFailure ? error.report : ((error as { report?: ConversionReport }).report ?? report);
      results.push({ miroBoardId: board.id, name: board.name, status: "failed", report: failedReport, error: message });
      if (dryRun) continue;
      const attempts = (before?.attempts ?? 0) + 1;
      // The copy from the earlier migration still exists, so its status and ids stay and only the
      // error and the attempt count change.
      const changes: Partial<MigrationLogEntry> = wasMigrated
        ? { error: message, attempts }
        : {
            status: "failed",
            counts: failedReport ? reportCounts(failedReport) : null,
            warnings: failedReport ? reportMessages(failedReport) : [],
            error: message,
            attempts,
            startedAt,
            finishedAt: new Date(now()).toISOString(),
            phase: phase(),
          };
      updateLogEntry(log, board, changes, now, "failed");
      try {
        // Failed boards are saved before the next one starts too, with the same repeats. If that
        // fails the run ends, and the board's result is already in the list.
        await saveWithRetries(log, saveLog, sleep);
      } catch (failure) {
        return { results, cancelled: false, fatal: messageOf(failure) };
      }
    }
  }
  // Reached once the list is done, even if single boards failed; those show in their results.
  return { results, cancelled: false };
}
