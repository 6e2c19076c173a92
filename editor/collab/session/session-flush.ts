// Sending the operation log: pending rows go out in batches as `commit`
// operations; a landed commit is applied, the snapshot row written, its rows
// deleted and the peers told. Refusals back off, shrink the batch or hand
// the batch to recovery.

import * as Y from "yjs";
import { BoardServerError } from "../collaboration-requests";
import { encodeBase64, sha256Hex } from "../../model/signing";
import type { CollaborationClient } from "./collaboration-client";
import { rowBytes, snapshotRow, type UpdateRow } from "./collaboration-rows";
import { BATCH_ROWS, BATCHES_PER_FLUSH, CONFLICTS_BEFORE_REMAKE, ROW_CHARACTERS, conflictDelay } from "./commit-batches";
import { changedSincePublished, forgetAssets, publish, uploadAssets } from "./session-assets";
import { readyParting } from "./session-parting";
import { tell } from "./session-peers";
import { COMMIT_MARK, NOT_ACKNOWLEDGED, SAVING, TOO_LARGE, markError, showsSaved, statusOf } from "./session-status";

const SHORTEST_FLUSH_WAIT = 50;
const SOON = 1_500;
const LATER = 10_000;
const FLUSH_POLL = 10;
const COPY_FRAME = 16;
const COPY_SPACING = 10;
const COPY_LONGEST = 5_000;

/** Arms one flush for when the batch spacing allows it. */
export function scheduleFlush(client: CollaborationClient): void {
  if (client.flushTimer !== null || client.closed) return;
  const wait = Math.max(SHORTEST_FLUSH_WAIT, client.uploaded + client.batchDelay() - client.wall());
  client.flushTimer = client.setTimer(() => {
    client.flushTimer = null;
    client.flush().catch((error: unknown) => client.failure(error));
  }, wait);
}

/** Sends pending rows now: up to four batches. */
export async function flush(client: CollaborationClient): Promise<void> {
  if (client.closed || client.readOnly) return;
  if (client.flushing) {
    client.flushAgain = true;
    return;
  }
  client.clearTimer(client.retryTimer);
  client.retryTimer = null;
  client.flushing = true;
  try {
    await client.queue;
    if (!client.contentReadOnly) await uploadAssets(client);
    let sent = false;
    for (let round = 0; round < BATCHES_PER_FLUSH; round++) {
      // The rows that went out as the page was hidden are answered first, so that no round sends them again.
      if (client.parting && (await client.parting)) sent = true;
      if (client.pending.size === 0 || client.closed) break;
      const rows = client.batch();
      client.uploaded = client.wall();
      try {
        await client.send(rows);
        client.batchRows = BATCH_ROWS;
        client.conflicts = 0;
        sent = true;
      } catch (error) {
        const status = statusOf(error);
        if (status === 409 && !client.closed) {
          client.conflicts++;
          if (client.conflicts < CONFLICTS_BEFORE_REMAKE) {
            client.soon = conflictDelay(client.conflicts, client.random());
            break;
          }
          client.conflicts = 0;
          await client.recover(rows, error);
          sent = true;
        } else if (status === 413 && rows.length > 1 && !client.closed) {
          client.batchRows = Math.ceil(client.batchRows / 2);
          client.soon = true;
        } else if (status === undefined && rows.length > 1) {
          client.batchRows = Math.ceil(client.batchRows / 2);
          throw error;
        } else if ((status === 413 && rows.length === 1) || status === 422) {
          await client.recover(rows, error);
          sent = true;
        } else {
          throw status === 403 ? markError(error, COMMIT_MARK) : error;
        }
      }
    }
    if (client.closed) return;
    if (sent && client.pending.size > 0) client.flushAgain = true;
    showProgress(client, sent);
  } finally {
    client.flushing = false;
    if (client.pending.size > 0 && !client.closed && !client.readOnly) {
      const soon = client.soon;
      const wait = typeof soon === "number" ? soon : soon ? SOON : client.flushAgain ? client.batchDelay() : LATER;
      client.retryTimer = client.setTimer(() => {
        client.retryTimer = null;
        client.flush().catch((error: unknown) => client.failure(error));
      }, wait);
    }
    client.soon = undefined;
    client.flushAgain = false;
  }
}

/** The status after a round of sending, and the board published again when a reply changed it. */
export function showProgress(client: CollaborationClient, sent: boolean): void {
  // With nothing sent the server was not asked: a page that shows a failure waits for its answer to say the board is saved again.
  if (client.pending.size > 0) client.show(SAVING);
  else if (sent || showsSaved(client.shown)) client.show(client.savedStatus());
  // A commit's reply mostly brings nothing new: the edit was published when it was made, and
  // handing a large board over again costs a merge, a save and a frame.
  if (sent && changedSincePublished(client)) publish(client);
}

const pause = (client: CollaborationClient) => new Promise<void>((resolve) => client.setTimer(resolve, FLUSH_POLL));

/** Sends now and waits until no flush runs. */
export async function flushed(client: CollaborationClient): Promise<void> {
  while (client.flushing) await pause(client);
  await client.flush();
  while (client.flushing) await pause(client);
}

/** The `commit` of a batch: its rows merged into one update, named by its digest, with the document's state vector. */
export interface BatchCommit {
  id: string;
  update: string;
  vector: string;
  merged: Uint8Array;
}

export async function batchCommit(client: CollaborationClient, rows: readonly UpdateRow[]): Promise<BatchCommit> {
  const updates = rows.map((row) => rowBytes(row.update));
  const merged = updates.length === 1 ? updates[0] : Y.mergeUpdates(updates);
  return { id: await sha256Hex(merged), update: encodeBase64(merged), vector: encodeBase64(client.shared.vector()), merged };
}

/** The fields of the `commit` request, in the order the request body is signed in. */
export const commitFields = ({ id, update, vector }: BatchCommit) => ({ id, update, vector });

/** Commits one batch as one merged update. */
export async function send(client: CollaborationClient, rows: readonly UpdateRow[]): Promise<void> {
  if (rows.some((row) => row.update.length > ROW_CHARACTERS)) throw new BoardServerError(TOO_LARGE, 413);
  const commit = await batchCommit(client, rows);
  const reply = await client.request("commit", commitFields(commit));
  if (client.closed) return;
  await landed(client, rows, commit, reply);
}

/** A commit the server answered: its receipt checked, what the page lacked applied, its rows out of the log, the peers told. */
export async function landed(client: CollaborationClient, rows: readonly UpdateRow[], commit: BatchCommit, reply: Record<string, unknown>): Promise<void> {
  const { id, update, merged } = commit;
  const receipt = (reply as { receipt?: { id?: unknown } }).receipt;
  if (receipt?.id !== id) throw new Error(NOT_ACKNOWLEDGED);
  for (const [writer, clock] of Y.decodeStateVector(Y.encodeStateVectorFromUpdate(merged))) {
    if (clock > (client.acknowledged.get(writer) ?? 0)) client.acknowledged.set(writer, clock);
  }
  if (typeof reply.update === "string") client.shared.apply(rowBytes(reply.update));
  client.arrived(id);
  for (const row of rows) client.pending.delete(row.digest);
  readyParting(client);
  await keepCopyUnlessMore(client, client.pending.size > 0, rows);
  tell(client, "edit", { update, receipt, receiptProof: reply.receiptProof });
  tell(client, "committed", { id, at: reply.serverTime });
}

/** Writes the snapshot row of the whole shared state, letting go of the rows owed one; true when it was written. */
export async function keepCopy(client: CollaborationClient): Promise<boolean> {
  client.clearTimer(client.copyTimer);
  client.copyTimer = null;
  const rows = client.uncopiedRows.splice(0);
  client.copyOwed = false;
  try {
    const started = client.monotonic();
    const row = snapshotRow(client.scope, encodeBase64(client.shared.update()));
    client.copyCost = client.monotonic() - started;
    client.copiedAt = client.wall();
    await client.store.collaborationPut(row);
  } catch {
    // The rows stay in the log: no copy is known to hold them.
    return false;
  }
  for (const id of rows) client.store.collaborationDelete(id).catch(() => undefined);
  forgetAssets(client);
  return true;
}

/**
 * Keeps the copy after a commit or an arrival, unless more follow at once
 * (rows still to send, another synchronization round). A copy whose encoding
 * took a frame or more is written again only 10 times that long after it (at
 * most 5 s), so that a run of changes on a large board spends a tenth of the
 * time on it at most. `rows` leave the log once a copy holds them.
 */
export async function keepCopyUnlessMore(client: CollaborationClient, more: boolean, rows: readonly UpdateRow[] = []): Promise<void> {
  for (const row of rows) client.uncopiedRows.push(row.id);
  client.copyOwed = true;
  if (more || client.copyTimer !== null) return;
  const wait = client.copyCost < COPY_FRAME ? 0 : Math.min(COPY_LONGEST, COPY_SPACING * client.copyCost) - (client.wall() - client.copiedAt);
  if (wait <= 0) {
    await keepCopy(client);
    return;
  }
  client.copyTimer = client.setTimer(() => {
    client.copyTimer = null;
    void keepCopy(client);
  }, wait);
}

/** Writes the copy still owed, as the session closes. */
export function keepOwedCopy(client: CollaborationClient): void {
  if (client.copyOwed || client.uncopiedRows.length > 0) void keepCopy(client);
}
