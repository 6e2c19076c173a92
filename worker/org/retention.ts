// The retention purge: audit entries past the policy's age, board activity
// that a released legal hold had kept, and deleted boards past their grace
// period, a budget of key deletions at a time. A legal hold, on the whole
// organization or on one board, stops the clock.

import { isRecord } from "../../editor/model/checks";
import { boardRoomFiles, boardRoomKeys, userHandleKey } from "../board/room-keys";
import type { CorvaneHandle, KvRow } from "../platform";
import type { OrganizationPolicy } from "./policy";
import { DAY, SYSTEM_ACTOR, orgKeys, type AuditEntry, type BoardRegistryRow } from "./records";
import type { OrganizationStore } from "./store";

export interface PurgeResult {
  audit: number;
  boards: number;
  more: boolean;
}

export interface RetentionHost {
  /** Deletes a delegated event handle at the platform; failures are ignored by the purge. */
  revokeHandle(store: OrganizationStore, handle: string): Promise<unknown>;
}

const HANDLE_TIMEOUT = 5_000;
const DELETED_BOARDS_PER_RUN = 5;
const IN_PARALLEL = 10;

/** The platform's handle deletion, with the deployer's token, given up after five seconds. */
export const PLATFORM_HANDLES: RetentionHost = {
  revokeHandle: (store, handle) => revokeAtPlatform(store.handle, handle),
};

function revokeAtPlatform(handle: CorvaneHandle, id: string): Promise<Response> {
  return fetch(`${handle.APIOrigin}/events/kv-handles/${encodeURIComponent(id)}`, {
    method: "DELETE",
    headers: { authorization: `Bearer ${handle.authToken}` },
    signal: AbortSignal.timeout(HANDLE_TIMEOUT),
  });
}

const readRow = (value: unknown): BoardRegistryRow | null => (isRecord(value) && typeof value.room === "string" ? (value as unknown as BoardRegistryRow) : null);

async function inParallel<T>(items: readonly T[], run: (item: T) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < items.length; i += IN_PARALLEL) await Promise.all(items.slice(i, i + IN_PARALLEL).map(run));
}

/** A deleted board that may be purged: not held, and already being purged or deleted long enough ago. */
export function purgeQualifies(row: BoardRegistryRow, policy: OrganizationPolicy, now: number): boolean {
  if (row.legalHold === true) return false;
  if (typeof row.purging === "number") return true;
  return typeof row.deleted === "number" && row.deleted < now - policy.retention.deletedBoardDays * DAY;
}

/**
 * Marks the board as being purged when it still qualifies, checking again
 * after the mark so that a restore or hold landing between the reads wins.
 */
export async function claimPurge(store: OrganizationStore, room: string, qualifies: (row: BoardRegistryRow, policy: OrganizationPolicy) => boolean): Promise<boolean> {
  const keys = boardRoomKeys(room);
  const check = async (): Promise<boolean> => {
    const [[rowValue, meta], policy] = await Promise.all([store.kv.get([orgKeys.board(room), keys.meta]), store.policy()]);
    const row = readRow(rowValue);
    if (!row || policy.retention.legalHold || !qualifies({ ...row, purging: null }, policy)) return false;
    return meta === null || (isRecord(meta) && typeof meta.deleted === "number" && meta.legalHold !== true);
  };
  if (!(await check())) return false;
  await store.registerBoard(room, { purging: store.now() });
  if (await check()) return true;
  await store.registerBoard(room, { purging: null });
  return false;
}

async function deleteRoomKey(store: OrganizationStore, host: RetentionHost, room: string, key: string): Promise<void> {
  const keys = boardRoomKeys(room);
  const member = keys.member("");
  const handle = keys.handle("");
  if (key.startsWith(member)) await store.kv.del(orgKeys.membership(key.slice(member.length), room));
  else if (key.startsWith(handle)) {
    const id = await store.kv.get(key);
    if (typeof id === "string" && id !== "") await Promise.resolve(host.revokeHandle(store, id)).catch(() => undefined);
    await store.kv.del(userHandleKey(key.slice(handle.length), room));
  }
  await store.kv.del(key);
}

/** Deletes a board's keys, activity, indexes and files, at most `budget` keys of the first two; `done` once all is gone. */
export async function purgeBoardData(store: OrganizationStore, room: string, budget = Infinity, host: RetentionHost = PLATFORM_HANDLES): Promise<{ done: boolean; used: number }> {
  const row = readRow(await store.kv.get(orgKeys.board(room)));
  if (row && typeof row.purging !== "number") await store.registerBoard(room, { purging: store.now() });
  const prefixes = [boardRoomKeys(room).prefix, `org:bact:${room}:`];
  let used = 0;
  for (const prefix of prefixes) {
    while (used < budget) {
      const keys = await store.list(prefix, { values: false, limit: Math.min(1_000, budget - used) });
      if (keys.length === 0) break;
      await inParallel(keys, (key) => deleteRoomKey(store, host, room, key));
      used += keys.length;
    }
  }
  if (used >= budget) {
    for (const prefix of prefixes) if ((await store.list(prefix, { values: false, limit: 1 })).length > 0) return { done: false, used };
  }
  if (row && typeof row.team === "string" && row.team !== "") await store.kv.del(orgKeys.teamBoard(row.team, room));
  for (const key of [orgKeys.board(room), orgKeys.visible(room), orgKeys.searchText(room), orgKeys.boardSlack(room), orgKeys.boardSlackStatus(room)]) await store.kv.del(key);
  await store.handle.fs.delete(boardRoomFiles(room).folder, { recursive: true }).catch(() => undefined);
  return { done: true, used };
}

export interface PurgeOptions {
  batch?: number;
  rounds?: number;
  budget?: number;
}

export async function purgeRetention(store: OrganizationStore, options: PurgeOptions = {}, host: RetentionHost = PLATFORM_HANDLES): Promise<PurgeResult> {
  const { batch = 200, rounds = 5 } = options;
  let budget = options.budget ?? 400;
  const result: PurgeResult = { audit: 0, boards: 0, more: false };
  const policy = await store.policy();
  if (policy.retention.legalHold) return result;
  const now = store.now();
  const cutoff = now - policy.retention.auditDays * DAY;
  const cutoffText = new Date(cutoff).toISOString();
  const rows = (await store.list("org:board:")).map((row: KvRow) => readRow(row.value)).filter((row): row is BoardRegistryRow => row !== null);
  const held = new Set(rows.filter((row) => row.legalHold === true).map((row) => row.room));

  const keepActivity = async (room: string, row: BoardRegistryRow | null) => {
    if (row?.legalHold !== true) return false;
    held.add(room);
    if (row.keptActivity !== true) await store.registerBoard(room, { keptActivity: true });
    return true;
  };

  // Audit entries, oldest first, while whole rounds are old enough.
  for (let round = 0; round < rounds && budget > 0; round++) {
    const listed = await store.list("org:audit:", { limit: Math.min(batch, budget) });
    const taken: AuditEntry[] = [];
    for (const { value } of listed) {
      if (!isRecord(value) || typeof value.time !== "string" || value.time >= cutoffText) break;
      taken.push(value as unknown as AuditEntry);
    }
    const boards = [...new Set(taken.map((entry) => entry.board).filter((room): room is string => typeof room === "string" && !held.has(room)))];
    for (const room of boards) await keepActivity(room, readRow(await store.kv.get(orgKeys.board(room))));
    await inParallel(taken, async (entry) => {
      if (typeof entry.board === "string" && !held.has(entry.board)) await store.kv.del(orgKeys.boardActivity(entry.board, entry.id));
      await store.kv.del(orgKeys.audit(entry.id));
    });
    budget -= taken.length;
    result.audit += taken.length;
    result.more = listed.length > 0 && taken.length === listed.length;
    if (!result.more) break;
  }

  // Activity a released hold had kept past the audit log.
  for (const row of rows) {
    if (row.legalHold === true && row.keptActivity !== true) {
      await store.registerBoard(row.room, { keptActivity: true });
      continue;
    }
    if (row.keptActivity !== true || held.has(row.room)) continue;
    if (await keepActivity(row.room, readRow(await store.kv.get(orgKeys.board(row.room))))) continue;
    if (budget <= 0) {
      result.more = true;
      break;
    }
    const asked = budget;
    const listed = await store.list(`org:bact:${row.room}:`, { limit: asked });
    const old = listed.filter(({ value }) => isRecord(value) && typeof value.at === "number" && value.at < cutoff);
    await inParallel(old, ({ key }) => store.kv.del(key));
    budget -= old.length;
    if (old.length < listed.length || listed.length < asked) await store.registerBoard(row.room, { keptActivity: null });
    else result.more = true;
  }

  // Deleted boards past their grace period, five at most per run.
  const due = rows.filter((row) => purgeQualifies(row, policy, now)).slice(0, DELETED_BOARDS_PER_RUN);
  for (const row of due) {
    if (budget <= 0) {
      result.more = true;
      break;
    }
    if (typeof row.purging !== "number" && !(await claimPurge(store, row.room, (candidate, current) => purgeQualifies(candidate, current, store.now())))) continue;
    const purged = await purgeBoardData(store, row.room, budget, host);
    budget -= purged.used;
    if (!purged.done) {
      result.more = true;
      break;
    }
    await store.audit(SYSTEM_ACTOR, "board.purged", { type: "board", id: row.room, name: row.title ?? null });
    result.boards += 1;
  }
  return result;
}
