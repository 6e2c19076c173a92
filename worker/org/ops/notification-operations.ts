// Each person's in-app notifications: the newest first, and marking them
// read a bounded number at a time, each keeping its life of 90 days.

import { isRecord } from "../../../editor/model/checks";
import type { JsonRecord, JsonValue, KvRow } from "../../platform";
import { DAY, orgKeys, type NotificationRecord } from "../records";
import type { OrganizationStore } from "../store";
import type { OrganizationOperationRun } from "./operation-context";

const LIST_DEFAULT = 50;
const LIST_MOST = 200;
const NEWEST_CONSIDERED = 200;
const IDS_READ = 200;
export const MARKED_PER_CALL = 500;
const WRITTEN_TOGETHER = 25;
const LIFE = 90 * DAY;

const prefixOf = (uuid: string): string => orgKeys.notification(uuid, "");

/**
 * Ids start with a sortable time, so reading the keys backwards gives the newest first. Malformed
 * rows are dropped after the limit was applied, so fewer than `limit` may come back.
 */
async function newest(store: OrganizationStore, uuid: string, limit?: number): Promise<NotificationRecord[]> {
  const rows = await store.list(prefixOf(uuid), { reverse: true, ...(limit === undefined ? {} : { limit }) });
  return rows.map((row: KvRow) => row.value).filter((value): value is JsonRecord => isRecord(value) && typeof value.id === "string") as unknown as NotificationRecord[];
}

/**
 * Anything but a finite, nonzero number means the default; 3.7 becomes 3, 500 becomes 200, and a
 * negative stays negative for the caller to handle.
 */
function listLimit(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value === 0) return LIST_DEFAULT;
  return Math.min(LIST_MOST, Math.floor(value));
}

export const listNotifications: OrganizationOperationRun = async ({ store, caller, request }) => {
  const limit = listLimit(request.limit);
  // The platform lists no fewer than one row: a limit below one lists nothing.
  const items = limit < 1 ? [] : await newest(store, caller.uuid, limit);
  // Counts the unread among the returned items, not among everything stored.
  return { items, unread: items.filter((item) => item.read !== true).length } as unknown as JsonValue;
};

export const readNotifications: OrganizationOperationRun = async ({ store, caller, request }) => {
  let considered: NotificationRecord[];
  if (request.all === true) considered = await newest(store, caller.uuid);
  else {
    // The cut to 200 comes before the type check, so entries that are not strings use up places
    // too.
    const ids = new Set((Array.isArray(request.ids) ? request.ids.slice(0, IDS_READ) : []).filter((id): id is string => typeof id === "string"));
    considered = ids.size === 0 ? [] : (await newest(store, caller.uuid, NEWEST_CONSIDERED)).filter((item) => ids.has(item.id));
  }
  const unread = considered.filter((item) => item.read !== true);
  const marking = unread.slice(0, MARKED_PER_CALL);
  // A batch finishes before the next one starts: 500 rows take 20 rounds with at most 25 writes
  // under way at once.
  for (let i = 0; i < marking.length; i += WRITTEN_TOGETHER) {
    await Promise.all(
      marking.slice(i, i + WRITTEN_TOGETHER).map((item) => {
        // Writing the row again needs its expiry given again, in whole seconds. It is counted from
        // the notification's own time, so marking does not extend it.
        const expires = Math.floor(((typeof item.at === "number" ? item.at : store.now()) + LIFE) / 1000);
        return store.kv.set(orgKeys.notification(caller.uuid, item.id), { ...item, read: true }, expires);
      }),
    );
  }
  // With `all`, 600 unread rows give true after 500 are marked; with `ids` at most 200 are
  // considered, so it is false.
  return { ok: true, more: unread.length > MARKED_PER_CALL };
};
