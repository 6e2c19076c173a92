// A refused batch: find the refused row, start over from the server's whole
// state, and remake what can be remade by three-way merges of the refused
// change and of every later one over that state.

import { mergeBoardSnapshots } from "../board-merge";
import { SharedBoardDocument, type SharedBoardSnapshot } from "../shared-board-document";
import type { WrittenRecord } from "../concurrent-writes";
import { changedNamedEntries } from "../../model/workshop/merge";
import { workshopSettings } from "../../model/workshop/state";
import type { CollaborationClient } from "./collaboration-client";
import { appliedCompletely } from "../shared-gaps";
import { rowBytes, type UpdateRow } from "./collaboration-rows";
import { keepCopy } from "./session-flush";
import { publish } from "./session-assets";
import { applyOwnRow, writtenRecords } from "./replayed-records";
import { statusOf } from "./session-status";
import { BOARD_FULL_MESSAGE, MAX_OBJECTS } from "../../model/board";
import { FILE_MESSAGE } from "../../model/validation";

const REFUSALS: ReadonlySet<number | undefined> = new Set([409, 413, 422]);
const NOT_UPLOADED = "file that was not uploaded";

/** The row a batch was refused for: sent one at a time, the first refused; null when all went through. */
async function refusedRow(client: CollaborationClient, rows: readonly UpdateRow[], error: unknown): Promise<{ row: UpdateRow; error: unknown } | null> {
  if (rows.length === 1) return { row: rows[0], error };
  for (const row of rows) {
    try {
      await client.send([row]);
    } catch (refusal) {
      if (REFUSALS.has(statusOf(refusal))) return { row, error: refusal };
      throw refusal;
    }
    if (client.closed) return null;
  }
  return null;
}

function reasonOf(client: CollaborationClient, error: unknown, attempted: number): string | null {
  const status = statusOf(error);
  const message = error instanceof Error ? error.message : "";
  if (status === 422 && message.includes(NOT_UPLOADED)) return client.refusedFile;
  // The server's whole-board check speaks of files; on a live board the usual cause is others filling it meanwhile.
  if (status === 422 && message.trim() === FILE_MESSAGE) return attempted > MAX_OBJECTS ? BOARD_FULL_MESSAGE : null;
  // The server's own word for a change it will not take (a closed vote, a broken rule), or for one too large.
  if ((status === 413 || status === 422) && message.trim()) return message.trim();
  return null;
}

/** Deals with a refused batch: reload, remake or drop, then tell the editor. */
export async function recover(client: CollaborationClient, rows: readonly UpdateRow[], error: unknown): Promise<void> {
  const refused = await refusedRow(client, rows, error);
  if (!refused || client.closed) return;
  const whole = await client.request("sync", {});
  await client.queue;
  if (client.closed) return;
  const listed = [...client.pending.values()];
  const at = listed.findIndex((row) => row.digest === refused.row.digest);
  const later = listed.slice(at + 1);
  const serverUpdate = rowBytes(whole.update);
  client.pending.clear();
  const old = client.shared;
  const chains = writtenRecords(old);
  client.replaceShared(serverUpdate);
  old.destroy();
  for (const row of listed) client.store.collaborationDelete(row.id).catch(() => undefined);
  const { remade, texts, attempted } = replay(client, serverUpdate, refused.row, later, statusOf(refused.error) === 409, chains);
  client.shared.undo.clear();
  await keepCopy(client);
  publish(client);
  const reason = reasonOf(client, refused.error, attempted);
  client.refusedFile = null;
  if (!client.closed) client.rejected(texts.length > 0 ? { remade, reason, texts } : { remade, reason });
}

/** The texts of objects the refused change added or wrote (as the later changes left them) that the board now lacks. */
function lostTexts(before: SharedBoardSnapshot, after: SharedBoardSnapshot, final: SharedBoardSnapshot, now: SharedBoardSnapshot): string[] {
  const textsOf = (board: SharedBoardSnapshot) => new Map(board.items.map((item) => [item.id, item.text ?? ""]));
  const was = textsOf(before);
  const wrote = textsOf(after);
  const kept = textsOf(now);
  const lost: string[] = [];
  for (const item of final.items) {
    const text = item.text ?? "";
    const written = wrote.has(item.id) && (!was.has(item.id) || was.get(item.id) !== wrote.get(item.id));
    if (written && text.trim() && kept.get(item.id) !== text) lost.push(text);
  }
  return lost;
}

/**
 * Remakes the refused change and every later one. The refused change is
 * remade on a conflict, to drop names an anonymous board must not keep, or as
 * the page's rules make it on the server's board (whose workshop settings the
 * page may not have seen when the change was made); otherwise it is dropped,
 * with the texts it wrote that are lost.
 */
export function replay(
  client: CollaborationClient,
  serverUpdate: Uint8Array,
  refused: UpdateRow,
  later: readonly UpdateRow[],
  conflict: boolean,
  chains: readonly { id: string; chain: WrittenRecord }[] = [],
): { remade: boolean; texts: string[]; attempted: number } {
  const content = !client.contentReadOnly;
  const scratch = new SharedBoardDocument(serverUpdate);
  try {
    const before = scratch.snapshot();
    applyOwnRow(scratch, rowBytes(refused.update), chains);
    const after = scratch.snapshot();
    const current = client.shared.snapshot();
    const named = changedNamedEntries(after.workshop, before.workshop, workshopSettings(current).anonymous === true).length;
    const mine = conflict || named > 0 ? after : client.remake(before, after);
    let remade = false;
    if (mine) {
      client.shared.commit(mergeBoardSnapshots(mine, before, current), { content });
      remade = named > 0 || appliedCompletely(scratch.doc);
    }
    for (const row of later) {
      const start = scratch.snapshot();
      applyOwnRow(scratch, rowBytes(row.update), chains);
      client.shared.commit(mergeBoardSnapshots(scratch.snapshot(), start, client.shared.snapshot()), { content });
    }
    const texts = remade ? [] : lostTexts(before, after, scratch.snapshot(), client.shared.snapshot());
    // How many objects the refused change gave the server's board.
    return { remade, texts, attempted: after.items.length };
  } finally {
    scratch.destroy();
  }
}
