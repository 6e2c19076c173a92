// `commit`: one update checked against the room's live document, its new
// files and client claims confirmed, logged once, remembered and announced,
// and answered with a receipt the board key signs. A commit that needs edits
// the instance has not read yet is tried once more on a refreshed board.

import { SharedBoardDocument } from "../../editor/collab/shared-board-document";
import { isAssetRef } from "../../editor/model/board-roles";
import { decodeBase64, encodeBase64, sha256Hex, signPayload } from "../../editor/model/signing";
import { setNewest } from "../../editor/model/bounded-map";
import type { JsonValue } from "../platform";
import { ServerError, failureStatus } from "../server-error";
import { RELOAD_LIMIT } from "./board-memory";
import type { BoardEntry, LiveDocument } from "./board-entry";
import { boardFeatures, type BoardFeatures } from "./board-features";
import type { BoardService } from "./board-service";
import { INVALID_UPDATE, clientClaims } from "./client-claims";
import { checkCommit, type CheckedCommit } from "./commit-check";
import { isMissingFile, logOnce } from "./log-write";
import type { OperationContext } from "./operation-context";
import { boardRoomFiles } from "./room-keys";
import type { BoardMeta } from "./room-records";

export const TOO_LARGE = "This change is too large to save.";
export const CHECKSUM_MISMATCH = "Update checksum does not match.";
export const FILE_NOT_UPLOADED = "This change adds a file that was not uploaded.";
/** Characters of base64 one commit may carry. */
export const COMMIT_TEXT_LIMIT = 8_000_000;
/** Forced reloads of a board for commit retries are this far apart in an instance. */
export const RELOAD_SPACING = 10_000;
/** A retry waits this long for the refreshed board. */
export const REFRESH_WAIT = 3_000;
/** Reads of the client claims against a live document that another request may replace meanwhile. */
const CLAIM_TRIES = 4;

export interface CommitReceipt {
  id: string;
  author: string;
  room: string;
}

interface CheckedAgainst {
  entry: BoardEntry;
  live: LiveDocument;
  claims: string[];
  checked: CheckedCommit;
}

const ignore = () => undefined;

/** Takes the live document off the entries that hold it, so that the next request rebuilds it from the store. */
function dropLive(service: BoardService, room: string, entry: BoardEntry, live: LiveDocument): void {
  const current = service.memory.entries.get(room);
  for (const target of [entry, entry.next, current, current?.next]) if (target?.live === live) target.live = null;
}

/** The room's entry now, when it is still for this board and read; else the one given. */
function currentEntry(service: BoardService, room: string, meta: BoardMeta, entry: BoardEntry): BoardEntry {
  const current = service.memory.entries.get(room);
  return current && current.snapshot === meta.snapshot && current.state !== null ? current : entry;
}

export async function commit({ service, caller, room, request }: OperationContext): Promise<JsonValue> {
  const { meta, member, archived, policy } = await service.access.member(room, caller, "comment");
  const { entry } = await service.rooms.board(room, meta);
  const text = request.update;
  if (typeof text === "string" && text.length > COMMIT_TEXT_LIMIT) throw new ServerError(413, TOO_LARGE);
  let update: Uint8Array;
  try {
    update = decodeBase64(text, COMMIT_TEXT_LIMIT);
  } catch {
    throw new ServerError(400, INVALID_UPDATE);
  }
  const id = request.id;
  if (typeof id !== "string" || (await sha256Hex(update)) !== id) throw new ServerError(400, CHECKSUM_MISMATCH);

  const checked = await checkWithRetry(service, room, meta, entry, update, caller, member.role, boardFeatures(policy));
  const { live } = checked;
  let at: number;
  let first: boolean;
  try {
    await checkNewAssets(service, room, checked.checked);
    await service.log.claim(checked.claims, caller);
    const write = logOnce(service.store, room, caller, id, text as string);
    first = write.first;
    at = await write.written;
  } catch (error) {
    dropLive(service, room, checked.entry, live);
    throw error;
  } finally {
    live.inflight--;
  }

  service.rooms.remember(room, update, id, at);
  await service.signals.notify(room, id);
  if (first) {
    const { before, after, written } = checked.checked;
    await service.recordActivity(room, caller, before, after, written).catch(ignore);
  }
  const receipt: CommitReceipt = { id, author: caller.uuid, room };
  const target = currentEntry(service, room, meta, checked.entry);
  return {
    serverTime: service.now(),
    update: encodeBase64(service.rooms.missing(target, request.vector)),
    receipt: { ...receipt },
    receiptProof: await signPayload(meta.keys.privateKey, receipt),
    role: member.role,
    archived,
  };
}

/** The live document of the entry, made from the durable state when it has none. */
function liveOf(service: BoardService, entry: BoardEntry): LiveDocument {
  return entry.live ?? service.rooms.keepLive(entry, new SharedBoardDocument(service.rooms.durable(entry)));
}

/** Checks the update against the entry's live document; a 409 refreshes the board and checks once more. */
async function checkWithRetry(
  service: BoardService,
  room: string,
  meta: BoardMeta,
  first: BoardEntry,
  update: Uint8Array,
  caller: OperationContext["caller"],
  role: string,
  features: BoardFeatures,
): Promise<CheckedAgainst> {
  let entry = first;
  for (let attempt = 0; ; attempt++) {
    let live = liveOf(service, entry);
    let claims = await clientClaims(room, service.log, update, caller, live.doc.doc);
    for (let tries = 1; tries < CLAIM_TRIES && entry.live !== live; tries++) {
      live = liveOf(service, entry);
      claims = await clientClaims(room, service.log, update, caller, live.doc.doc);
    }
    live.inflight++;
    try {
      return { entry, live, claims, checked: checkCommit(live, update, caller, role, features, service.now()) };
    } catch (error) {
      live.inflight--;
      dropLive(service, room, entry, live);
      if (failureStatus(error) !== 409 || attempt > 0 || service.store.short()) throw error;
      entry = await refreshed(service, room, meta, error);
    }
  }
}

/** The board read again for a retry: reloaded when the last forced reload here is old enough, else checked as noticed. */
async function refreshed(service: BoardService, room: string, meta: BoardMeta, conflict: unknown): Promise<BoardEntry> {
  const now = service.now();
  const reloads = service.memory.reloads;
  const forced = now - (reloads.get(room) ?? -Infinity) >= RELOAD_SPACING;
  if (forced) setNewest(reloads, room, now, RELOAD_LIMIT);
  const refresh = service.rooms.board(room, meta, forced ? { reload: true } : { noticed: true });
  if (!(await service.store.within(refresh, REFRESH_WAIT))) throw conflict;
  return (await refresh).entry;
}

/** Asset references the change brings onto the board that no object held before. */
export function newAssetReferences(checked: CheckedCommit): string[] {
  const refs = new Set<string>();
  for (const item of checked.after.items) {
    if (!checked.written.items.has(item.id)) continue;
    for (const value of [item.src, item.data]) if (isAssetRef(value)) refs.add(value);
  }
  if (refs.size === 0) return [];
  for (const item of checked.before.items) for (const value of [item.src, item.data]) if (typeof value === "string") refs.delete(value);
  return [...refs];
}

/** Every new asset reference has its uploaded file; 422 for one that is missing. */
async function checkNewAssets(service: BoardService, room: string, checked: CheckedCommit): Promise<void> {
  const files = boardRoomFiles(room);
  await Promise.all(
    newAssetReferences(checked).map(async (ref) => {
      try {
        await service.store.handle.fs.stat(files.asset(ref.slice("asset:".length)));
      } catch (error) {
        if (isMissingFile(error)) throw new ServerError(422, FILE_NOT_UPLOADED);
        throw error;
      }
    }),
  );
}
