// The board at a past time, the records that a version was restored (kept
// with the board too, where it closes a version) or the board exported, and
// the bounds both share: a version time must be a real time, and a restore
// names at most the objects the board ever held.

import { SharedBoardDocument } from "../../editor/collab/shared-board-document";
import { truncateText } from "../../editor/model/comments";
import { encodeBase64 } from "../../editor/model/signing";
import type { JsonValue } from "../platform";
import { ServerError } from "../server-error";
import { countHistoryRead, countHistoryRecord } from "./board-rates";
import type { BoardService } from "./board-service";
import type { OperationContext } from "./operation-context";
import { boardRoomKeys } from "./room-keys";
import { jsonRecord, type BoardMeta } from "./room-records";

export const CHOOSE_VERSION = "Choose a version.";
/** How far ahead of the server's clock a restored version may lie. */
export const RESTORE_CLOCK_ALLOWANCE = 5_000;
/** Objects a restore of the current board may bring back beyond those ever held. */
export const RESTORE_NEW_OBJECTS = 5_000;
const SCOPES: ReadonlySet<string> = new Set(["board", "objects", "frame", "deleted"]);
const EXPORT_FIELD = 20;

/** A version time from a request; 400 "Choose a version." for anything but a finite number. */
export function versionTime(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new ServerError(400, CHOOSE_VERSION);
  return value;
}

export async function historyState({ service, caller, room, request }: OperationContext): Promise<JsonValue> {
  countHistoryRead(service.memory, room, caller);
  const at = versionTime(request.at);
  const { doc, count } = await service.log.loadAt(room, at);
  try {
    return { at, edits: count, update: encodeBase64(doc.update()) };
  } finally {
    doc.destroy();
  }
}

/** Object keys the board's document has ever held, from the live document or the durable state. */
async function objectsEver(service: BoardService, room: string, meta: BoardMeta): Promise<number> {
  const { entry } = await service.rooms.board(room, meta);
  if (entry.live) return entry.live.doc.objectsEver();
  const doc = new SharedBoardDocument(service.rooms.durable(entry));
  try {
    return doc.objectsEver();
  } finally {
    doc.destroy();
  }
}

export async function historyRestored({ service, caller, room, request }: OperationContext): Promise<JsonValue> {
  // The page tells of a restore before its commit goes out: taken on arrival, the time falls before the restore's own edits.
  const restoredAt = service.now();
  countHistoryRecord(service.memory, room, caller);
  const { meta } = await service.access.member(room, caller, "edit");
  const at = request.at === null || request.at === undefined ? null : versionTime(request.at);
  if (at !== null && (at < meta.created || at > service.now() + RESTORE_CLOCK_ALLOWANCE)) throw new ServerError(400, CHOOSE_VERSION);
  const asked = request.objects;
  let objects: number | null = null;
  if (Number.isSafeInteger(asked) && (asked as number) >= 0) {
    const most = (await objectsEver(service, room, meta)) + (at === null ? RESTORE_NEW_OBJECTS : 0);
    objects = Math.min(asked as number, most);
  }
  const scope = typeof request.scope === "string" && SCOPES.has(request.scope) ? request.scope : "board";
  await service.store.kv.set(boardRoomKeys(room).restore(restoredAt, caller.uuid), jsonRecord({ at: restoredAt, author: caller.uuid }));
  await service.organization.audit(caller, "board.content.restored", { type: "board", id: room }, { version: at, scope, objects });
  return { ok: true };
}

const fieldText = (value: unknown): string => (typeof value === "string" ? truncateText(value, EXPORT_FIELD) : "");

export async function exportBoard({ service, caller, room, request }: OperationContext): Promise<JsonValue> {
  countHistoryRecord(service.memory, room, caller);
  await service.organization.audit(caller, "board.export", { type: "board", id: room }, { format: fieldText(request.format), scope: fieldText(request.scope) });
  return { ok: true };
}
