// `history.list`: the versions of a board, newest first, 300 a page. The
// commit log is read by key alone from the newest, 200 keys at a time, and
// only until 300 versions before the page's `before` are known; the version
// that closes a page carries the listing cursor that finds it again, so the
// next page starts where this one ended instead of at the newest key. The
// recorded restores, each of which begins a version, are read newest first
// alongside, as far back as the edits read.

import { isFiniteNumber, isRecord, own } from "../../editor/model/checks";
import type { JsonValue, KvListPage } from "../platform";
import { authorNames, authorsHidden } from "./author-names";
import { countHistoryRead } from "./board-rates";
import type { BoardService } from "./board-service";
import {
  BLANK_AUTHOR,
  editOfLogKey,
  groupEditSessions,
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

async function keyPageNewestFirst(service: BoardService, prefix: string, cursor: string | undefined): Promise<KvListPage<string>> {
  const page = await service.store.listPage({ pattern: prefix, returnValues: false, limit: LOG_KEY_PAGE, reverse: true, cursor });
  return { items: page.items.map((item) => (typeof item === "string" ? item : item.key)), cursor: page.cursor };
}

/** The times versions were restored, read from the newest only as far back as the edits they may part. */
class RestoreTimes {
  /** Rising. */
  times: number[] = [];
  private cursor: string | undefined;
  private read = false;

  constructor(
    private readonly service: BoardService,
    private readonly prefix: string,
    private readonly raise: (at: number) => number,
  ) {}

  /** Reads on until every restore after `at` is known. */
  async after(at: number): Promise<void> {
    while (!(this.read && this.cursor === undefined) && (this.times.length === 0 || this.times[0]! > at)) {
      const page = await keyPageNewestFirst(this.service, this.prefix, this.cursor);
      this.read = true;
      this.cursor = page.cursor;
      const older: number[] = [];
      for (const key of page.items) {
        const time = restoreOfKey(key, this.prefix);
        if (time !== null) older.push(this.raise(time));
      }
      this.times = [...older, ...this.times].sort((a, b) => a - b);
    }
  }
}

/** Log edits from the newest (or from the cursor's page) until more than 300 versions before `before` are known. */
async function readLogEdits(
  service: BoardService,
  room: string,
  before: number,
  cursor: string | undefined,
  raise: (at: number) => number,
  restores: RestoreTimes,
): Promise<LogEdits> {
  const prefix = boardRoomKeys(room).log;
  const editAt = (key: string) => {
    const edit = editOfLogKey(key, prefix);
    return edit ? raise(edit.at) : null;
  };
  const firstEdit = (page: KvListPage<string>) => {
    for (const key of page.items) {
      const at = editAt(key);
      if (at !== null) return at;
    }
    return null;
  };
  const lastEdit = (page: KvListPage<string>) => {
    for (let i = page.items.length - 1; i >= 0; i--) {
      const at = editAt(page.items[i]!);
      if (at !== null) return at;
    }
    return null;
  };
  let pageCursor = cursor;
  let page: KvListPage<string> | null = null;
  if (cursor !== undefined) {
    page = await keyPageNewestFirst(service, prefix, cursor).catch(() => null);
    const first = page ? firstEdit(page) : null;
    if (first === null || first < before) page = null;
  }
  if (page === null) {
    pageCursor = undefined;
    page = await keyPageNewestFirst(service, prefix, undefined);
  }

  const edits: HistoryEdit[] = [];
  const cursors = new Map<number, string>();
  let counted = 0;
  let run: Run | null = null;
  const closeRun = () => {
    if (run === null) return;
    const groups = groupEditSessions(run.edits.reverse(), undefined, Infinity, restores.times);
    if (run.cursor !== undefined && groups.length > 0) cursors.set(groups[0]!.at, run.cursor);
    for (const group of groups) if (!Number.isFinite(before) || group.at < before) counted++;
    run = null;
  };
  for (;;) {
    const oldest = lastEdit(page);
    if (oldest !== null) await restores.after(oldest);
    for (const key of page.items) {
      const found = editOfLogKey(key, prefix);
      if (!found) continue;
      const edit: HistoryEdit = { at: raise(found.at), author: found.author, username: "" };
      if (run !== null) {
        const open: Run = run;
        if (startsVersion(open.edits[0]!.at, open.edits.at(-1)!.at, edit.at, undefined, restores.times)) closeRun();
      }
      run ??= { edits: [], cursor: pageCursor };
      run.edits.push(edit);
      edits.push(edit);
    }
    if (page.cursor === undefined || counted > VERSION_LIMIT) break;
    pageCursor = page.cursor;
    page = await keyPageNewestFirst(service, prefix, pageCursor);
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
  const restores = new RestoreTimes(service, keys.restores, raise);
  const log = await readLogEdits(service, room, before, cursor, raise, restores);
  const edits = [...legacy, ...log.edits].filter((edit) => Number.isFinite(edit.at));
  const oldest = edits.reduce((least, edit) => Math.min(least, edit.at), Infinity);
  if (oldest !== Infinity) await restores.after(oldest);
  const creator = meta.creator ?? meta.owner;
  const withCreation = log.whole && Number.isFinite(created) && edits.length > 0;

  const blank = await authorsHidden(service, room, access);
  const names = blank ? new Map<string, string>() : await authorNames(service, room, [...edits.map((edit) => edit.author), ...(withCreation ? [creator] : [])]);
  for (const edit of edits) edit.username = names.get(edit.author) ?? "";

  edits.sort((a, b) => a.at - b.at);
  const rows: HistoryVersion[] = groupEditSessions(edits, undefined, Infinity, restores.times);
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
