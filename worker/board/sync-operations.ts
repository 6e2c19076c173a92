// Reading a live board: `sync` answers what the caller's state lacks, from
// the room's entry brought up to date as the caller's hints ask, and
// `creators` names the participants behind CRDT client ids, except to
// non-managers of a board taking anonymous input.

import { encodeBase64 } from "../../editor/model/signing";
import type { JsonValue } from "../platform";
import { authorsHidden } from "./author-names";
import { ACTIVITY_HOLD, writeHeldActivity } from "./held-activity";
import type { OperationContext } from "./operation-context";
import { boardRoomKeys } from "./room-keys";

/** Update ids a sync asks about, and their longest length. */
export const SYNC_IDS = 64;
export const SYNC_ID_LENGTH = 128;
/** Client ids `creators` answers for, read in batches. */
export const CREATOR_CLIENTS = 500;
const CREATOR_BATCH = 100;

/** The first strings of at most 128 characters, at most 64 of them. */
export function syncIds(ids: unknown): string[] {
  if (!Array.isArray(ids)) return [];
  const kept: string[] = [];
  for (const id of ids) {
    if (kept.length >= SYNC_IDS) break;
    if (typeof id === "string" && id.length <= SYNC_ID_LENGTH) kept.push(id);
  }
  return kept;
}

export async function sync({ service, room, request, access }: OperationContext): Promise<JsonValue> {
  const { meta, member, archived } = access;
  const ids = syncIds(request.ids);
  const after = typeof request.after === "number" && Number.isFinite(request.after) ? request.after : 0;
  const { entry } = await service.rooms.board(room, meta, { after, ids, noticed: request.noticed === true || ids.length > 0 });
  const held = service.organization.state.activity.get(room);
  if (held?.editor && service.now() - held.at >= ACTIVITY_HOLD) await writeHeldActivity(service, room, held);
  const reply: Record<string, JsonValue> = { serverTime: service.now(), update: encodeBase64(service.rooms.missing(entry, request.vector)) };
  if (Array.isArray(request.ids)) reply.missing = ids.filter((id) => !entry.recent.has(id));
  reply.role = member.role;
  reply.archived = archived;
  return reply;
}

/** Distinct safe integers of at least 0, the first 500. */
export function creatorClients(clients: unknown): number[] {
  if (!Array.isArray(clients)) return [];
  const kept = new Set<number>();
  for (const client of clients) {
    if (kept.size >= CREATOR_CLIENTS) break;
    if (Number.isSafeInteger(client) && (client as number) >= 0) kept.add(client as number);
  }
  return [...kept];
}

export async function creators({ service, room, request, access }: OperationContext): Promise<JsonValue> {
  if (await authorsHidden(service, room, access)) return { owners: {} };
  const keys = boardRoomKeys(room);
  const clients = creatorClients(request.clients);
  const owners: Record<string, string> = {};
  const unknown: number[] = [];
  for (const client of clients) {
    const known = service.log.knownCreator(keys.client(client));
    if (known !== undefined) owners[client] = known;
    else unknown.push(client);
  }
  for (let i = 0; i < unknown.length; i += CREATOR_BATCH) {
    const batch = unknown.slice(i, i + CREATOR_BATCH);
    const values = await service.store.kv.get(batch.map((client) => keys.client(client)));
    batch.forEach((client, j) => {
      const value = values[j];
      if (typeof value !== "string") return;
      owners[client] = value;
      service.log.noteCreator(keys.client(client), value);
    });
  }
  return { owners };
}
