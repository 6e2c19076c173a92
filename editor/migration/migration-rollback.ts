// Rolling migrations back: exactly the boards the log says were created are
// deleted, entry by entry, the log saved after each; and the removal of a
// shared board the host could not finish.

import { rollbackPlan, updateLogEntry, type Clock, type MigrationLog, type MigrationLogEntry, type RollbackScope } from "./migration-log";
import type { DeleteBoard, MigrationOutcome, RollbackResult, SaveLog } from "./migration-runner";

export const ROLLBACK_SAVE_FAILED = "The migration log could not be saved. The rollback was stopped so no board is left untracked.";
export const ROLLBACK_FAILED_PREFIX = "Rollback failed: ";
export const COPY_NOT_REMOVED = "The board could not be migrated ({reason}), and the shared board created for it ({room}) could not be removed. Remove it from Organization boards.";

export interface RollbackOptions extends RollbackScope {
  log: MigrationLog;
  deleteBoard: DeleteBoard;
  saveLog?: SaveLog;
  signal?: AbortSignal;
  onProgress?: (progress: { index: number; total: number; entry: MigrationLogEntry }) => void;
  now?: Clock;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const statusOf = (error: unknown) => (error as { status?: unknown } | null)?.status;

/**
 * Works through the plan one entry at a time. A failed deletion ends that entry and the run goes
 * on with the next; a failed save ends the run with a fatal message. Cancelling takes effect
 * between entries, so one that has begun is still recorded.
 */
export async function rollbackMigration(options: RollbackOptions): Promise<MigrationOutcome<RollbackResult>> {
  const { log, deleteBoard, signal, now = Date.now } = options;
  const saveLog = options.saveLog ?? (() => undefined);
  const plan = rollbackPlan(log, { boardIds: options.boardIds, phase: options.phase });
  const results: RollbackResult[] = [];
  for (const [at, { entry, ids }] of plan.entries()) {
    if (signal?.aborted) return { results, cancelled: true };
    options.onProgress?.({ index: at + 1, total: plan.length, entry });
    const deleted: string[] = [];
    let failure: unknown = null;
    for (const id of ids) {
      try {
        await deleteBoard(id);
        deleted.push(id);
      } catch (error) {
        failure = error;
        // Stopping at the first failure keeps deleted a leading run of ids, which the slice below
        // relies on to find what remains.
        break;
      }
    }
    const board = { id: entry.miroBoardId, name: entry.name };
    if (failure === null) {
      // The patch leaves createdBoardId alone, so the entry still tells which board was removed;
      // the emptied lists hold no more ids to delete.
      updateLogEntry(log, board, { status: "rolled-back", partBoardIds: [], previousBoardIds: [], error: null }, now, "rolled-back");
      results.push({ miroBoardId: entry.miroBoardId, name: entry.name, status: "rolled-back", deleted });
    } else {
      // With ids 1, 2, 3 and a failure at 2, deleted has length 1 and the slice gives 2 and 3.
      // Board 2 becomes the created board and 3 an earlier one, so a later rollback finds both. No
      // status is set here.
      const [first = null, ...others] = ids.slice(deleted.length);
      const error = ROLLBACK_FAILED_PREFIX + messageOf(failure);
      updateLogEntry(log, board, { createdBoardId: first, partBoardIds: [], previousBoardIds: others, error }, now, "rollback-failed");
      results.push({ miroBoardId: entry.miroBoardId, name: entry.name, status: "failed", deleted, error: messageOf(failure) });
    }
    try {
      // The log is saved after failures too, since some boards of the entry may already be gone.
      await saveLog(JSON.stringify(log));
    } catch {
      return { results, cancelled: false, fatal: ROLLBACK_SAVE_FAILED };
    }
  }
  return { results, cancelled: false };
}

/** Removes a shared board the host began; gives the failure to report. */
export async function discardCopy(remove: () => Promise<unknown>, room: string, failure: unknown): Promise<unknown> {
  try {
    await remove();
    return failure;
  } catch (error) {
    // A 404 means the board no longer exists, which is what the removal was for, so the first
    // failure is reported unchanged.
    if (statusOf(error) === 404) return failure;
    // The reason lands inside brackets in mid-sentence, so its closing full stop is dropped.
    const reason = (failure instanceof Error ? failure.message : String(failure)).replace(/\.$/, "");
    // Replacement functions insert the text as it is; in a plain string, sequences such as "$&" in
    // an error message would be expanded.
    return new Error(COPY_NOT_REMOVED.replace("{reason}", () => reason).replace("{room}", () => room));
  }
}
