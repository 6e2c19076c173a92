// Local changes into the operation log: every update this page makes to its
// shared document becomes an update row, written in order before it is sent
// (the session's write queue settles once the writes started so far have);
// and an edited board becomes shared changes.

import { mergeBoardSnapshots, sameMergedContent } from "../board-merge";
import { LOCAL_EDIT, LOCAL_REPAIR, type SharedBoardContent, type SharedBoardDocument, type SharedBoardSnapshot } from "../shared-board-document";
import { encodeBase64 } from "../../model/signing";
import type { CollaborationClient } from "./collaboration-client";
import { nextSequence, updateDigest, updateRow, type UpdateRow } from "./collaboration-rows";
import { prepare, publish } from "./session-assets";
import { readyParting } from "./session-parting";
import { RECOVERY_FAILED, SAVING } from "./session-status";

const tracked = new WeakSet<SharedBoardDocument>();

/** Records local updates of the session's current shared document as rows (once per document). */
export function track(client: CollaborationClient): void {
  const shared = client.shared;
  if (tracked.has(shared)) return;
  tracked.add(shared);
  shared.doc.on("update", (update: Uint8Array, origin: unknown) => {
    if (origin !== LOCAL_EDIT && origin !== LOCAL_REPAIR && origin !== shared.undo) return;
    client.localWrites++;
    client.written++;
    client.show(SAVING);
    // The row is named and its write started before anything is awaited: a
    // page closed or reloaded right after the change still finds it in the
    // log. The store runs the writes in the order they were started.
    const digest = updateDigest(update);
    const row = updateRow(client.scope, digest, encodeBase64(update), nextSequence(client.wall()));
    const write = startWrite(client, row);
    client.enqueue(async () => {
      if (client.shared !== shared) {
        // The document was rebuilt from the server's state meanwhile, which drops the rows of the old one.
        await write.then(() => client.store.collaborationDelete(row.id)).catch(() => undefined);
        client.localWrites--;
        return;
      }
      try {
        await write;
        client.recoveryFailed = false;
      } catch {
        client.recoveryFailed = true;
        client.show(RECOVERY_FAILED);
      }
      // Pending either way: a row the store refused is still sent from memory.
      client.pending.set(digest, row);
      client.localWrites--;
      readyParting(client);
      client.scheduleFlush();
    });
  });
}

function startWrite(client: CollaborationClient, row: UpdateRow): Promise<void> {
  let write: Promise<void>;
  try {
    write = client.store.collaborationPut(row);
  } catch (error) {
    write = Promise.reject(error);
  }
  // Its failure is taken in order on the write queue.
  write.catch(() => undefined);
  return write;
}

/** Only the comments and workshop of a merged board, over the shared state (for roles that may not change content). */
function commentsAndWorkshop(merged: SharedBoardContent, shared: SharedBoardSnapshot): SharedBoardContent {
  const result: SharedBoardContent = shared;
  if (merged.comments !== undefined) result.comments = merged.comments;
  if (merged.workshop !== undefined) result.workshop = merged.workshop;
  return result;
}

/** Turns an edited board into shared changes; `base` is the snapshot last committed from this page. */
export async function commitBoard(client: CollaborationClient, board: SharedBoardSnapshot, base: SharedBoardSnapshot | null | undefined): Promise<void> {
  if (client.readOnly || client.closed) return;
  const mine = await prepare(client, board);
  const before = base ? await prepare(client, base) : null;
  if (client.closed || client.readOnly) return;
  const shared = client.shared;
  // Rows and columns a change of shape merged here moved as the document knows, where content cannot tell.
  const moves = (id: string, base: readonly (readonly string[])[], theirs: readonly (readonly string[])[]) => shared.cellMoves(id, base, theirs);
  const theirs = shared.snapshot();
  // Nothing arrived since the base was committed: the merge would give mine, at the cost of a frame on a large board.
  let merged: SharedBoardContent = before && !sameMergedContent(before, theirs) ? mergeBoardSnapshots(mine, before, theirs, moves) : mine;
  const content = !client.contentReadOnly;
  if (!content) merged = commentsAndWorkshop(merged, theirs);
  const written = client.written;
  shared.commit(merged, { content });
  publish(client);
  await client.queue;
  if (client.written === written && client.pending.size === 0 && !client.flushing && !client.closed) client.show(client.shown ?? client.savedStatus());
}
