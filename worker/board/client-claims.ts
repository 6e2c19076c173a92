// Every CRDT client id of a room belongs to the participant whose commit
// first extended it: an update may continue only its author's own clients,
// and may start at most a few new ones. The claims are written by the commit
// once everything else has passed.

import * as Y from "yjs";
import { ServerError } from "../server-error";
import type { CommitLog } from "./commit-log";
import { boardRoomKeys } from "./room-keys";

export const INVALID_UPDATE = "Invalid collaboration update.";
export const OTHERS_EDITS = "This change continues another participant's edits.";
export const TOO_MANY_SESSIONS = "This change spans too many editing sessions.";
/** New client ids one update may claim. */
export const CLAIM_LIMIT = 32;
/** Owner keys read in one store call. */
const READ_BATCH = 100;

/** Per client id, the clock at which its operations in the update end; 400 when the update does not read. */
export function updateClientEnds(update: Uint8Array): Map<number, number> {
  try {
    return Y.parseUpdateMeta(update).to;
  } catch {
    throw new ServerError(400, INVALID_UPDATE);
  }
}

/**
 * The `client:` keys the update claims for the caller: those of clients it
 * extends beyond what `doc` holds and that nobody owns yet. Fails with 422
 * when it extends another participant's client or claims too many.
 */
export async function clientClaims(room: string, log: CommitLog, update: Uint8Array, caller: { uuid: string }, doc: Y.Doc): Promise<string[]> {
  const keys = boardRoomKeys(room);
  const extended: string[] = [];
  for (const [client, end] of updateClientEnds(update)) {
    if (end > Y.getState(doc.store, client)) extended.push(keys.client(client));
  }
  const owners = new Map<string, string | undefined>();
  const unknown = extended.filter((key) => {
    const known = log.knownCreator(key);
    owners.set(key, known);
    return known === undefined;
  });
  for (let i = 0; i < unknown.length; i += READ_BATCH) {
    const batch = unknown.slice(i, i + READ_BATCH);
    const values = await log.store.kv.get(batch);
    batch.forEach((key, j) => {
      const value = values[j];
      if (typeof value !== "string") return;
      owners.set(key, value);
      log.noteCreator(key, value);
    });
  }
  const claims: string[] = [];
  for (const key of extended) {
    const owner = owners.get(key);
    if (owner !== undefined && owner !== caller.uuid) throw new ServerError(422, OTHERS_EDITS);
    if (owner !== undefined) continue;
    if (claims.length >= CLAIM_LIMIT) throw new ServerError(422, TOO_MANY_SESSIONS);
    claims.push(key);
  }
  return claims;
}
