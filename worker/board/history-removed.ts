// `history.removed`: the objects removed between two times that are not back
// on the board, as they were just before their removal. The board is rebuilt
// from the quarter hour of the later time at the earliest, and an object the
// workshop hid from the caller when it was removed stays unreported.

import type * as Y from "yjs";
import { isSharedMap } from "../../editor/collab/shared-schema";
import type { RemovalContext, SharedBoardDocument } from "../../editor/collab/shared-board-document";
import type { BoardDocument, BoardItem } from "../../editor/model/board";
import { canManage } from "../../editor/model/board-roles";
import type { BoardTag } from "../../editor/model/records";
import { usedTags } from "../../editor/model/tags";
import { concealedIds } from "../../editor/model/workshop/rules";
import type { JsonValue } from "../platform";
import { ServerError } from "../server-error";
import { countHistoryRead } from "./board-rates";
import { logRows } from "./commit-log";
import { QUARTER_HOUR } from "./edit-sessions";
import { CHOOSE_VERSION, versionTime } from "./history-operations";
import type { OperationContext } from "./operation-context";
import { boardRoomKeys } from "./room-keys";

const zValue = (z: unknown): number => (typeof z === "number" && !Number.isNaN(z) ? z : 0);

/**
 * The layer position of every object, kept up to date after each transaction.
 * Listeners run in the order they were added, so one added after the removal
 * watch still holds the positions from before the removal when it is called.
 */
function trackLayers(doc: SharedBoardDocument): Map<string, number> {
  const layers = new Map<string, number>();
  const read = (id: string) => {
    const map = doc.items.get(id);
    if (isSharedMap(map)) layers.set(id, zValue(map.get("z")));
  };
  for (const id of doc.items.keys()) read(id);
  const items: unknown = doc.items;
  doc.doc.on("afterTransaction", (transaction: Y.Transaction) => {
    for (const [type, keys] of transaction.changed) {
      if (type === items) {
        for (const id of keys) if (id !== null) read(id);
      } else if (keys.has("z") && type._item?.parent === items && typeof type._item?.parentSub === "string") read(type._item.parentSub);
    }
  });
  return layers;
}

/** What the workshop hid from this user just before a removal; empty without a workshop. */
function concealedBefore(before: RemovalContext, uuid: string, manages: boolean): ReadonlySet<string> {
  if (!before.workshop || Object.keys(before.workshop).length === 0) return new Set();
  const board = { items: [...before.items.values()], workshop: before.workshop } as unknown as BoardDocument;
  return concealedIds(board, uuid, manages);
}

export async function historyRemoved({ service, caller, room, request, access }: OperationContext): Promise<JsonValue> {
  countHistoryRead(service.memory, room, caller);
  const at = versionTime(request.at);
  const after = versionTime(request.after);
  if (!(after < at)) throw new ServerError(400, CHOOSE_VERSION);
  const start = Math.max(after, Math.floor(at / QUARTER_HOUR) * QUARTER_HOUR - 1);
  const manages = canManage(access.member.role);

  const { doc } = await service.log.loadAt(room, start);
  try {
    const recorded = new Map<string, { item: BoardItem; z: number }>();
    const tags = new Map<string, BoardTag>();
    doc.watchRemovals((removed, before) => {
      for (const [id, tag] of before.tags) tags.set(id, tag);
      const concealed = concealedBefore(before, caller.uuid, manages);
      for (const item of removed) {
        if (concealed.has(item.id)) recorded.delete(item.id);
        else recorded.set(item.id, { item, z: layers.get(item.id) ?? 0 });
      }
    });
    const layers = trackLayers(doc);

    const legacy = logRows(await service.store.list(boardRoomKeys(room).legacy));
    const log = await service.log.logSince(room, Math.floor(start) + 1, at);
    const records = [...legacy, ...log].filter((row) => row.value.at > start && row.value.at <= at).sort((a, b) => a.value.at - b.value.at);
    const updates = await Promise.all(records.map((row) => service.log.recordUpdate(row.value)));
    for (const update of updates) doc.apply(update, "stored");

    const items = [...recorded.values()]
      .filter(({ item }) => !isSharedMap(doc.items.get(item.id)))
      .sort((a, b) => a.z - b.z || (a.item.id < b.item.id ? -1 : a.item.id > b.item.id ? 1 : 0))
      .map(({ item }) => item);
    return { at, after: start, items: items as unknown as JsonValue, tags: usedTags(items, [...tags.values()]) as unknown as JsonValue };
  } finally {
    doc.destroy();
  }
}
