// The rows still in the log when the page is hidden or goes away. A page
// that closes right after a burst of edits would leave them in its local log
// only, unseen by the others until it opens the board again. By then there is
// no time left to merge and sign, so the commit of the first rows is readied
// ahead, whenever the log changes, and only handed to the browser as the page
// goes: a `keepalive` request, which the browser carries past the page within
// its size limit. A batch still waiting for its reply goes again with them:
// the browser cancels its request as the page goes, maybe before the server
// had it, and a row the server already holds changes nothing there. Rows
// beyond the limit stay in the local log, as every row does until a commit's
// reply is read.

import type { SharedBoardDocument } from "../shared-board-document";
import type { CollaborationClient } from "./collaboration-client";
import type { UpdateRow } from "./collaboration-rows";
import { PARTING_CHARACTERS, takeParting } from "./commit-batches";
import { batchCommit, commitFields, landed, showProgress, type BatchCommit } from "./session-flush";
import { compactJson } from "../request-proof";

/** A page still there waits this long for the reply before sending the rows again the usual way. */
const PARTING_WAIT = 30_000;

/** The commit of the first rows of the log, signed and ready to go. */
export interface ReadyParting {
  shared: SharedBoardDocument;
  rows: readonly UpdateRow[];
  commit: BatchCommit;
  send(): Promise<unknown>;
}

/** The request as `request("commit", …)` builds it, so that the server checks the proof against the same text. */
const commitRequest = (client: CollaborationClient, commit: BatchCommit) => ({ op: "commit", room: client.room, ...commitFields(commit) });

/** The commit of the longest run of rows from the first whose request body stays within the limit; null when not even the first fits. */
async function partingCommit(client: CollaborationClient): Promise<{ rows: UpdateRow[]; commit: BatchCommit } | null> {
  const rows = takeParting(client.pending.values());
  while (rows.length > 0) {
    const commit = await batchCommit(client, rows);
    if (compactJson(commitRequest(client, commit)).length <= PARTING_CHARACTERS) return { rows, commit };
    rows.pop();
  }
  return null;
}

/** Readies the parting commit for the log as it is now; while one is being signed, once more after it. */
export function readyParting(client: CollaborationClient): void {
  const unload = client.unloadCall;
  if (!unload || client.closed) return;
  if (client.partingReadying) {
    client.partingStale = true;
    return;
  }
  // Nothing in the log, or a first row too large to go this way: nothing to merge or sign.
  if (takeParting(client.pending.values()).length === 0) {
    client.partingReady = null;
    return;
  }
  client.partingReadying = true;
  const shared = client.shared;
  const readied = (async () => {
    const parting = await partingCommit(client);
    if (!parting) return null;
    const send = await unload(client.corvane, client.server, commitRequest(client, parting.commit));
    return { shared, ...parting, send };
  })();
  readied
    .then(
      (ready) => {
        if (!client.closed) client.partingReady = ready;
      },
      () => undefined,
    )
    .finally(() => {
      client.partingReadying = false;
      if (client.partingStale) {
        client.partingStale = false;
        readyParting(client);
      }
    });
}

/** Whether the readied rows are still the first ones of the log, and of the same document. */
function stillFirst(client: CollaborationClient, ready: ReadyParting): boolean {
  if (ready.shared !== client.shared) return false;
  let index = 0;
  for (const row of client.pending.values()) {
    if (index === ready.rows.length) break;
    if (row.digest !== ready.rows[index].digest) return false;
    index++;
  }
  return index === ready.rows.length;
}

function within(client: CollaborationClient, reply: Promise<unknown>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = client.setTimer(() => reject(new Error("The parting commit was not answered.")), PARTING_WAIT);
    reply.then(resolve, reject).finally(() => client.clearTimer(timer));
  });
}

/** Settles the parting commit for a page still there to read its reply; true when it landed. */
async function settle(client: CollaborationClient, ready: ReadyParting, reply: Promise<unknown>): Promise<boolean> {
  try {
    const answer = (await within(client, reply)) as Record<string, unknown>;
    if (client.closed || client.shared !== ready.shared) return false;
    await landed(client, ready.rows, ready.commit, answer);
    return true;
  } catch {
    // The rows are still in the log: the next flush sends them and meets any refusal.
    return false;
  }
}

/** Hands the readied commit to the browser, at once; nothing when the log moved past it or one is out already. */
export function sendParting(client: CollaborationClient): void {
  const ready = client.partingReady;
  if (!ready || client.parting || client.closed || client.readOnly) return;
  // A row may name a file the server does not have yet: it would only be refused.
  if (client.pendingAssets.size > 0 || !stillFirst(client, ready)) return;
  client.partingReady = null;
  let reply: Promise<unknown>;
  try {
    reply = ready.send();
  } catch {
    return;
  }
  client.uploaded = client.wall();
  const parting = settle(client, ready, reply);
  client.parting = parting;
  void parting.then((sent) => {
    client.parting = null;
    if (client.closed) return;
    // A flush running meanwhile waited for this one and tells the outcome itself.
    if (!client.flushing) {
      if (sent) showProgress(client, true);
      if (client.pending.size > 0) client.scheduleFlush();
    }
    readyParting(client);
  });
}
