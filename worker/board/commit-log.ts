// Reading a room's commit log: rows since a time by the cheapest listing,
// every record up to a time, and the board rebuilt as it stood at a past time.

import { SharedBoardDocument } from "../../editor/collab/shared-board-document";
import { decodeBase64 } from "../../editor/model/signing";
import { setNewest } from "../../editor/model/bounded-map";
import type { CorvaneUser, KvRow } from "../platform";
import { ServerError } from "../server-error";
import { CREATORS_LIMIT } from "./board-memory";
import { boardRoomKeys, isoTime } from "./room-keys";
import { readBoardMeta, readCheckpoint, readCheckpointHistory, readLogRecord, storedAt, type BoardMeta, type CheckpointRecord, type LogRecord, type LogRow } from "./room-records";
import type { RoomStore } from "./room-store";

export const BOARD_NOT_FOUND = "Board not found.";
/** Reads from a checkpoint start this long before its `at`, for rows the store listed late. */
export const CHECKPOINT_MARGIN = 120_000;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Windows up to this long are read by key prefixes of their times. */
const PREFIX_WINDOW = 7 * DAY;
/** The largest first page of a newest-first read. */
const NEWEST_FIRST_PAGE = 200;

/** The key prefix unit of a bounded window: length of the ISO time kept and the step between prefixes. */
function prefixUnit(window: number): { length: number; step: number } {
  if (window <= 10 * MINUTE) return { length: 16, step: MINUTE };
  if (window <= 2 * DAY) return { length: 13, step: HOUR };
  return { length: 10, step: DAY };
}

/** Key prefixes of ISO times covering `since` to `end`, each once, in time order. */
export function windowPrefixes(since: number, end: number): string[] {
  const { length, step } = prefixUnit(end - since);
  const prefixes = new Set<string>();
  for (let time = since; time < end; time += step) prefixes.add(isoTime(time).slice(0, length));
  prefixes.add(isoTime(end).slice(0, length));
  return [...prefixes];
}

/** The rows that hold a readable log record, as log rows. */
export function logRows(rows: readonly KvRow[]): LogRow[] {
  const out: LogRow[] = [];
  for (const row of rows) {
    const value = readLogRecord(row.value);
    if (value) out.push({ key: row.key, value });
  }
  return out;
}

export interface LoadedBoard {
  doc: SharedBoardDocument;
  meta: BoardMeta;
  /** Log records applied. */
  count: number;
}

export class CommitLog {
  constructor(readonly store: RoomStore) {}

  async readMeta(room: string): Promise<BoardMeta | null> {
    return readBoardMeta(await this.store.kv.get(boardRoomKeys(room).meta));
  }

  /**
   * Log rows with `at` from `since` on, in time order. `expected` sizes the
   * first page of a newest-first listing from the rows the caller last found.
   */
  async logSince(room: string, since: number, until?: number, expected?: number): Promise<LogRow[]> {
    const prefix = boardRoomKeys(room).log;
    const end = Math.min(this.store.now(), until ?? Infinity);
    const afterUntil = until === undefined ? undefined : (row: KvRow) => storedAt(row.value) > until;
    if (since <= 0) return logRows(await this.store.list(prefix, { stop: afterUntil }));
    if (until === undefined || end - since > PREFIX_WINDOW) {
      const rows =
        until === undefined
          ? (
              await this.store.list(prefix, {
                reverse: true,
                stop: (row) => storedAt(row.value) < since,
                firstPage: Math.min(NEWEST_FIRST_PAGE, Math.ceil(20 + 1.5 * (expected ?? 0))),
              })
            ).reverse()
          : await this.store.list(prefix, { stop: afterUntil });
      return logRows(rows).filter((row) => row.value.at >= since);
    }
    if (end < since) return [];
    const pages = await Promise.all(windowPrefixes(since, end).map((part) => this.store.list(prefix + part, { stop: afterUntil })));
    return logRows(pages.flat()).filter((row) => row.value.at >= since);
  }

  /** Every legacy record and the log rows up to `until`, by `at` (equal times keep listing order). */
  async allRecords(room: string, until?: number): Promise<LogRow[]> {
    const keys = boardRoomKeys(room);
    const [legacy, log] = await Promise.all([this.store.list(keys.legacy), this.logSince(room, 0, until)]);
    return [...logRows(legacy), ...log].sort((a, b) => a.value.at - b.value.at);
  }

  /** The bytes of a record's update, inline or from its file. */
  async recordUpdate(record: LogRecord): Promise<Uint8Array> {
    const text = record.update ?? (await this.store.cachedFile(record.path!));
    return decodeBase64(text, Number.MAX_SAFE_INTEGER);
  }

  async applyRecord(doc: SharedBoardDocument, record: LogRecord): Promise<void> {
    doc.apply(await this.recordUpdate(record), "stored");
  }

  /** The state held by a base64 state file (a snapshot or a checkpoint). */
  async fileState(path: string): Promise<Uint8Array> {
    return decodeBase64(await this.store.cachedFile(path), Number.MAX_SAFE_INTEGER);
  }

  /** A document opened on a base64 state file. */
  async openFile(path: string): Promise<SharedBoardDocument> {
    return new SharedBoardDocument(await this.fileState(path));
  }

  /** A new document at the board's state at `time`. */
  async loadAt(room: string, time: number): Promise<LoadedBoard> {
    const meta = await this.readMeta(room);
    if (!meta) throw new ServerError(404, BOARD_NOT_FOUND);
    if (time <= meta.created) return { doc: await this.openFile(meta.snapshot), meta, count: 0 };
    const checkpoint = await this.checkpointAt(room, time);
    const records = checkpoint ? await this.logSince(room, checkpoint.at - CHECKPOINT_MARGIN, time) : await this.allRecords(room, time);
    const kept = records.filter((row) => row.value.at <= time);
    const updates = await Promise.all(kept.map((row) => this.recordUpdate(row.value)));
    const doc = await this.openFile(checkpoint?.path ?? meta.snapshot);
    try {
      for (const update of updates) doc.apply(update, "stored");
    } catch (error) {
      doc.destroy();
      throw error;
    }
    return { doc, meta, count: kept.length };
  }

  /** The checkpoint a rebuild at `time` starts from: the latest, or the last one saved by then. */
  private async checkpointAt(room: string, time: number): Promise<CheckpointRecord | null> {
    const keys = boardRoomKeys(room);
    const latest = readCheckpoint(await this.store.kv.get(keys.checkpoint));
    if (!latest) return null;
    if (latest.at <= time) return latest;
    const saved = await this.store.list(keys.checkpoints, { stop: (row) => (readCheckpointHistory(row.value)?.saved ?? -Infinity) > time });
    for (let i = saved.length - 1; i >= 0; i--) {
      const record = readCheckpointHistory(saved[i]!.value);
      if (record) return { path: record.path, at: record.at };
    }
    return null;
  }

  /** Sets each `client:` key to the caller's uuid and notes it in the instance's creators memo. */
  async claim(keys: readonly string[], caller: CorvaneUser): Promise<void> {
    await Promise.all(keys.map((key) => this.store.kv.set(key, caller.uuid)));
    for (const key of keys) this.noteCreator(key, caller.uuid);
  }

  /** Notes the owner of a `client:` key read from the store in the instance's creators memo. */
  noteCreator(key: string, uuid: string): void {
    setNewest(this.store.memory.creators, key, uuid, CREATORS_LIMIT);
  }

  /** The creators memo's uuid for a `client:` key, if this instance knows it. */
  knownCreator(key: string): string | undefined {
    return this.store.memory.creators.get(key);
  }
}
