// `history.list`: the versions of a board, newest first, 300 a page. The
// commit log is read by key alone from the newest, 200 keys at a time, and
// only until 300 versions before the page's `before` are known; the version
// that closes a page carries the listing cursor that finds it again, so the
// next page starts where this one ended instead of at the newest key. The
// recorded restores are read whole: each one begins a version.

import { isFiniteNumber, isRecord, own } from "../../editor/model/checks";
import type { JsonValue, KvListPage } from "../platform";
import { authorNames, authorsHidden } from "./author-names";
import { countHistoryRead } from "./board-rates";
import type { BoardService } from "./board-service";
import {
  BLANK_AUTHOR,
  editOfLogKey,
  groupEditSessions,
  restoredBetween,
  restoreOfKey,
  startsVersion,
  VERSION_LIMIT,
  type HistoryEdit,
  type HistoryVersion,
} from "./edit-sessions";
import type { OperationContext } from "./operation-context";
import { boardRoomKeys } from "./room-keys";

export const LOG_KEY_PAGE = 200;
export const CURSOR_LENGTH = 4_096;

interface LogEdits {
  edits: HistoryEdit[];
  /** The newest version of a run of edits → the cursor of the page the run began on. */
  cursors: Map<number, string>;
  /** The log was read to its oldest key. */
  whole: boolean;
}

interface Run {
  edits: HistoryEdit[];
  cursor: string | undefined;
}

function legacyEdit(value: JsonValue): HistoryEdit | null {
  if (!isRecord(value)) return null;
  const at = own(value, "at");
  const author = own(value, "author");
  if (!isFiniteNumber(at) || typeof author !== "string") return null;
  return { at, author, username: "" };
}

function readBefore(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return NaN;
}

async function logKeyPage(service: BoardService, prefix: string, cursor: string | undefined): Promise<KvListPage<string>> {
  const page = await service.store.listPage({ pattern: prefix, returnValues: false, limit: LOG_KEY_PAGE, reverse: true, cursor });
  return { items: page.items.map((item) => (typeof item === "string" ? item : item.key)), cursor: page.cursor };
}

/** The times versions were restored, rising. */
async function restoreTimes(service: BoardService, room: string, raise: (at: number) => number): Promise<number[]> {
  const prefix = boardRoomKeys(room).restores;
  const times: number[] = [];
  for (const row of await service.store.list(prefix, { values: false })) {
    const at = restoreOfKey(row.key, prefix);
    if (at !== null) times.push(raise(at));
  }
  return times.sort((a, b) => a - b);
}

/** Log edits from the newest (or from the cursor's page) until more than 300 versions before `before` are known. */
async function readLogEdits(
  service: BoardService,
  room: string,
  before: number,
  cursor: string | undefined,
  raise: (at: number) => number,
  restores: readonly number[],
): Promise<LogEdits> {
  const prefix = boardRoomKeys(room).log;
  const firstEdit = (page: KvListPage<string>) => {
    for (const key of page.items) {
      const edit = editOfLogKey(key, prefix);
      if (edit) return raise(edit.at);
    }
    return null;
  };
  let pageCursor = cursor;
  let page: KvListPage<string> | null = null;
  if (cursor !== undefined) {
    page = await logKeyPage(service, prefix, cursor).catch(() => null);
    const first = page ? firstEdit(page) : null;
    if (first === null || first < before) page = null;
  }
  if (page === null) {
    pageCursor = undefined;
    page = await logKeyPage(service, prefix, undefined);
  }

  const edits: HistoryEdit[] = [];
  const cursors = new Map<number, string>();
  let counted = 0;
  let run: Run | null = null;
  const closeRun = () => {
    if (run === null) return;
    const groups = groupEditSessions(run.edits.reverse(), undefined, Infinity, restores);
    if (run.cursor !== undefined && groups.length > 0) cursors.set(groups[0]!.at, run.cursor);
    for (const group of groups) if (!Number.isFinite(before) || group.at < before) counted++;
    run = null;
  };
  for (;;) {
    for (const key of page.items) {
      const found = editOfLogKey(key, prefix);
      if (!found) continue;
      const edit: HistoryEdit = { at: raise(found.at), author: found.author, username: "" };
      if (run !== null) {
        const open: Run = run;
        const newer = open.edits.at(-1)!.at;
        if (startsVersion(open.edits[0]!.at, newer, edit.at) || restoredBetween(restores, edit.at, newer)) closeRun();
      }
      run ??= { edits: [], cursor: pageCursor };
      run.edits.push(edit);
      edits.push(edit);
    }
    if (page.cursor === undefined || counted > VERSION_LIMIT) break;
    pageCursor = page.cursor;
    page = await logKeyPage(service, prefix, pageCursor);
  }
  closeRun();
  return { edits, cursors, whole: page.cursor === undefined };
}

export async function historyList({ service, caller, room, request, access }: OperationContext): Promise<JsonValue> {
  countHistoryRead(service.memory, room, caller);
  const { meta } = access;
  const keys = boardRoomKeys(room);
  const created = meta.created;
  const raise = Number.isFinite(created) ? (at: number) => Math.max(at, created + 1) : (at: number) => at;
  const before = readBefore(request.before);
  const cursor = Number.isFinite(before) && typeof request.cursor === "string" && request.cursor.length <= CURSOR_LENGTH ? request.cursor : undefined;

  const legacy: HistoryEdit[] = [];
  for (const row of await service.store.list(keys.legacy)) {
    const edit = legacyEdit(row.value);
    if (edit) legacy.push({ ...edit, at: raise(edit.at) });
  }
  const restores = await restoreTimes(service, room, raise);
  const log = await readLogEdits(service, room, before, cursor, raise, restores);
  const edits = [...legacy, ...log.edits].filter((edit) => Number.isFinite(edit.at));
  const creator = meta.creator ?? meta.owner;
  const withCreation = log.whole && Number.isFinite(created) && edits.length > 0;

  const blank = await authorsHidden(service, room, access);
  const names = blank ? new Map<string, string>() : await authorNames(service, room, [...edits.map((edit) => edit.author), ...(withCreation ? [creator] : [])]);
  for (const edit of edits) edit.username = names.get(edit.author) ?? "";

  edits.sort((a, b) => a.at - b.at);
  const rows: HistoryVersion[] = groupEditSessions(edits, undefined, Infinity, restores);
  if (withCreation) rows.push({ start: created, until: created, edits: 0, authors: [names.get(creator) || BLANK_AUTHOR], at: created, original: true });
  const shown = Number.isFinite(before) ? rows.filter((row) => row.at < before) : rows;

  const reply: Record<string, JsonValue> = {
    created,
    versions: shown.slice(0, VERSION_LIMIT) as unknown as JsonValue,
    more: shown.length > VERSION_LIMIT,
  };
  const next = shown.length > VERSION_LIMIT ? log.cursors.get(shown[VERSION_LIMIT - 1]!.at) : undefined;
  if (next !== undefined) reply.next = next;
  return reply;
}
