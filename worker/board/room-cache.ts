// The current state of rooms in one instance's memory: each room's entry is
// served from memory while it is known to be current, checked against the
// change signal's stamp when it may not be, and read incrementally from the
// commit log when the stamp moved. Commits written here are remembered at once.

import * as Y from "yjs";
import { SharedBoardDocument } from "../../editor/collab/shared-board-document";
import { readSharedWorkshop } from "../../editor/collab/shared-roots";
import { isRecord } from "../../editor/model/checks";
import { decodeBase64 } from "../../editor/model/signing";
import type { WorkshopState } from "../../editor/model/workshop/records";
import { workshopSettings } from "../../editor/model/workshop/state";
import { raceTime } from "../clock";
import { touchEntry } from "../../editor/model/bounded-map";
import { ServerError } from "../server-error";
import { ENTRY_LIMIT, LIVE_LIMIT } from "./board-memory";
import { addRecent, applyStored, countSeen, liveDocument, newBoardEntry, type BoardEntry, type BoardRead, type EntryChecks, type LiveDocument } from "./board-entry";
import { CHECKPOINT_SPACING, type Checkpoints } from "./checkpoints";
import { BOARD_NOT_FOUND, CHECKPOINT_MARGIN, type CommitLog } from "./commit-log";
import { boardRoomKeys, logRowUpdateId } from "./room-keys";
import { readCheckpoint, readLogRecord, type BoardMeta } from "./room-records";
import { nextStamp, settledUnder, type RoomStore } from "./room-store";

/** An entry checked this recently is served without a stamp read. */
export const CHECKED_FOR = 1_500;
/** An unchanged stamp vouches for a fill younger than this. */
export const FILL_FRESH = 60_000;
/** Forced checks of one entry are this far apart. */
export const FORCED_PACE = 1_000;
/** A request waits this long for a re-read before it is served the entry unchanged. */
export const READ_WAIT = 3_000;
/** Incremental fills re-read this much of the log before the previous fill's start. */
export const FILL_MARGIN = 15_000;

const INVALID_UPDATE = "Invalid collaboration update.";

export interface BoardRequest {
  /** Read the room afresh beside the served entry. */
  reload?: boolean;
  /** The caller has seen the board as of this time (ms). */
  after?: number;
  /** Update ids the caller expects the board to hold. */
  ids?: readonly string[];
  /** The caller noticed a change. */
  noticed?: boolean;
}

export interface LoadedState {
  /** A new document at the current durable state; the caller destroys it. */
  doc: SharedBoardDocument;
  meta: BoardMeta;
  rows: number;
}

/** A state vector sent in base64; 400 when it is not one. */
function readVector(vector: unknown): Uint8Array | undefined {
  if (vector === undefined || vector === null) return undefined;
  try {
    const bytes = decodeBase64(vector, Number.MAX_SAFE_INTEGER);
    Y.decodeStateVector(bytes);
    return bytes;
  } catch {
    throw new ServerError(400, INVALID_UPDATE);
  }
}

/** The workshop collects input anonymously: its settings say so, or one of its records does. */
export function isAnonymousWorkshop(workshop: WorkshopState | undefined): boolean {
  if (workshopSettings({ workshop }).anonymous === true) return true;
  return Object.values(workshop ?? {}).some((value) => isRecord(value) && value.anonymous === true);
}

export class RoomCache {
  constructor(
    private readonly store: RoomStore,
    private readonly log: CommitLog,
    private readonly checkpoints: Checkpoints,
  ) {}

  private get entries(): Map<string, BoardEntry> {
    return this.store.memory.entries;
  }

  /** The room's current entry, checked or read as its freshness asks. */
  async board(room: string, meta: BoardMeta, request: BoardRequest = {}): Promise<BoardRead> {
    const entry = this.entries.get(room);
    if (entry && entry.snapshot === meta.snapshot) {
      touchEntry(this.entries, room);
      if (entry.state !== null && !request.reload) {
        const now = this.store.now();
        const must = request.noticed
          ? !request.ids?.length || request.ids.some((id) => !entry.recent.has(id))
          : Math.min(request.after ?? -Infinity, now) > entry.checked;
        if (must || now - entry.checked >= CHECKED_FOR || entry.checked > now) await this.recheck(room, meta, entry, must);
        const current = this.entries.get(room);
        return { entry: current && current.snapshot === meta.snapshot && current.state !== null ? current : entry, rows: 0 };
      }
    }
    return this.read(room, meta, request.reload === true);
  }

  /** Runs the freshness check: unforced, joins none and waits for its own; forced, waits until a check taken after it ends. */
  async recheck(room: string, meta: BoardMeta, entry: BoardEntry, forced: boolean): Promise<void> {
    const { checks } = entry;
    if (!forced) {
      if (checks.running) return;
      await this.startCheck(room, meta, entry, false);
      return;
    }
    const ticket = ++checks.asked;
    while (checks.done < ticket) await (checks.running ?? this.startCheck(room, meta, entry, true));
  }

  private startCheck(room: string, meta: BoardMeta, entry: BoardEntry, forced: boolean): Promise<void> {
    const { checks } = entry;
    const running: Promise<void> = this.check(room, meta, entry, checks, forced)
      .then((result) => {
        if (result !== null) checks.done = Math.max(checks.done, result);
      })
      .finally(() => {
        if (checks.running === running) checks.running = null;
      });
    checks.running = running;
    running.catch(() => undefined);
    return running;
  }

  /** One freshness check; its result is the `asked` it covers, or null when the stamp alone showed the entry current. */
  async check(room: string, meta: BoardMeta, entry: BoardEntry, checks: EntryChecks, forced: boolean): Promise<number | null> {
    const start = this.store.now();
    const stamp = await this.store.stamp(boardRoomKeys(room).signal);
    if (!forced && settledUnder(entry.signal, stamp, entry.at) && entry.at <= start && start - entry.at < FILL_FRESH) {
      entry.checked = start;
      return null;
    }
    entry.signal = nextStamp(entry.signal, stamp, this.store.now());
    if (this.store.short()) {
      // Under pressure the entry is served as it is; a read would only add to the queue.
      entry.checked = Math.max(entry.checked, start);
      return checks.asked;
    }
    if (forced) {
      const wait = Math.min(FORCED_PACE, checks.paced + FORCED_PACE - this.store.now());
      if (wait > 0) await this.store.wait(wait);
      checks.paced = this.store.now();
    }
    const result = checks.asked;
    const reading = this.read(room, meta);
    const outcome = await raceTime(this.store.memory.clock, reading, READ_WAIT);
    if (outcome === "fulfilled") return result;
    if (outcome === "rejected") await reading;
    // A slow read goes on and updates the entry when it ends.
    reading.catch(() => undefined);
    entry.checked = Math.max(entry.checked, start);
    return result;
  }

  /** Fills the room's entry incrementally, joins a load in progress, or loads a new entry (beside the served one on reload). */
  read(room: string, meta: BoardMeta, reload = false): Promise<BoardRead> {
    const current = this.entries.get(room);
    const same = current && current.snapshot === meta.snapshot ? current : null;
    if (same && same.state !== null && !reload) return this.fill(room, meta, same, this.store.now());
    if (same && !reload && same.loading) return same.loading;
    if (same && reload && same.next?.loading) return same.next.loading;
    const fresh = newBoardEntry(meta.snapshot);
    if (same && reload) {
      fresh.recent = new Set(same.recent);
      fresh.signal = same.signal;
      fresh.tail = [...same.tail];
      fresh.tailAt = same.tailAt;
    }
    const beside = same && reload && same.state !== null ? same : null;
    if (beside) beside.next = fresh;
    else {
      this.entries.delete(room);
      this.entries.set(room, fresh);
    }
    const loading = this.fill(room, meta, fresh, this.store.now())
      .then(
        (result) => {
          if (beside && this.entries.get(room) === beside) {
            this.entries.delete(room);
            this.entries.set(room, fresh);
          }
          return result;
        },
        (error: unknown) => {
          // A failed load leaves nothing behind; a failed reload leaves the served entry.
          if (!beside && this.entries.get(room) === fresh) this.entries.delete(room);
          throw error;
        },
      )
      .finally(() => {
        if (beside && beside.next === fresh) beside.next = null;
        fresh.loading = null;
      });
    fresh.loading = loading;
    return loading;
  }

  /** Reads the log into the entry: from its checkpoint when it has no state yet, else the rows since its last fill less a margin. */
  async fill(room: string, meta: BoardMeta, entry: BoardEntry, start: number): Promise<BoardRead> {
    const keys = boardRoomKeys(room);
    let base: Uint8Array | null = null;
    const legacy: Uint8Array[] = [];
    let since: number;
    if (entry.state === null) {
      const [stored, stamp] = await Promise.all([this.store.kv.get(keys.checkpoint), this.store.stamp(keys.signal)]);
      const checkpoint = readCheckpoint(stored);
      entry.checkpoint = checkpoint;
      entry.signal = nextStamp(entry.signal, stamp, this.store.now());
      base = await this.log.fileState(checkpoint?.path ?? meta.snapshot);
      if (!checkpoint) {
        const records = (await this.store.list(keys.legacy)).flatMap((row) => {
          const record = readLogRecord(row.value);
          return record ? [{ key: row.key, record }] : [];
        });
        legacy.push(...(await Promise.all(records.map(({ record }) => this.log.recordUpdate(record)))));
        for (const { key } of records) countSeen(entry, key, 0);
      }
      since = checkpoint ? checkpoint.at - CHECKPOINT_MARGIN : 0;
    } else {
      since = entry.at - FILL_MARGIN;
    }

    const rows = await this.log.logSince(room, since, undefined, base ? undefined : entry.found);
    const updates = await Promise.all(rows.map((row) => this.log.recordUpdate(row.value)));
    let newest = -Infinity;
    const folded = entry.checkpoint?.at ?? -Infinity;
    for (const row of rows) {
      newest = Math.max(newest, row.value.at);
      if (row.value.at > folded) countSeen(entry, row.key, row.value.at);
      addRecent(entry, logRowUpdateId(row.key));
    }

    // The read updates join the tail; the durable state is merged from them when it is next
    // needed, encoded from the live document when it has everything, which saves encoding the
    // whole board at every read.
    if (base) {
      const tail = [...legacy, ...updates, ...entry.tail];
      const doc = new SharedBoardDocument(base);
      try {
        applyStored(doc, tail);
      } catch (error) {
        doc.destroy();
        throw error;
      }
      entry.state = base;
      entry.tail = tail;
      this.keepLive(entry, doc);
    } else {
      if (entry.live) applyStored(entry.live.doc, updates);
      entry.tail.push(...updates);
    }
    entry.at = Math.max(entry.at, start);
    entry.checked = Math.max(entry.checked, start);
    entry.found = rows.length;
    this.dropOldEntries(entry);
    await this.checkpointIfDue(room, entry, Math.max(start, newest, entry.tailAt));
    return { entry, rows: rows.length };
  }

  private async checkpointIfDue(room: string, entry: BoardEntry, at: number): Promise<void> {
    try {
      if (!(await this.checkpoints.due(room, entry, this.store.now()))) return;
      const state = this.durable(entry);
      const record = await this.checkpoints.write(room, { update: () => state }, at);
      entry.checkpoint = record;
      entry.checkpointAfter = record.at + CHECKPOINT_SPACING;
      for (const [key, seenAt] of entry.seen) if (seenAt <= record.at) entry.seen.delete(key);
    } catch {
      // The entry keeps its old checkpoint and tries again at a later fill.
    }
  }

  private dropOldEntries(keep: BoardEntry): void {
    for (const [room, entry] of this.entries) {
      if (this.entries.size <= ENTRY_LIMIT) return;
      if (entry !== keep) this.entries.delete(room);
    }
  }

  /** Records a commit just written, in the room's entry and in a reload running beside it. */
  remember(room: string, update: Uint8Array, updateId: string, at: number): void {
    const entry = this.entries.get(room);
    for (const target of [entry, entry?.next]) {
      if (!target) continue;
      addRecent(target, updateId);
      target.tail.push(update);
      target.tailAt = Math.max(target.tailAt, at);
      if (target.live) applyStored(target.live.doc, [update]);
    }
  }

  /** Everything the holder of `vector` (base64) lacks, or the whole state without one. */
  missing(entry: BoardEntry, vector?: unknown): Uint8Array {
    const decoded = readVector(vector);
    if (entry.live && entry.live.inflight === 0) return entry.live.doc.update(decoded);
    const state = this.durable(entry);
    return decoded ? Y.diffUpdate(state, decoded) : state;
  }

  /**
   * The durable state with the tail merged in: encoded from the live document
   * when it has no commit in flight (it holds the state and every update of
   * the tail), else merged.
   */
  durable(entry: BoardEntry): Uint8Array {
    if (entry.state === null) throw new Error("The board entry has not been read yet.");
    if (entry.tail.length > 0) {
      entry.state = entry.live && entry.live.inflight === 0 ? entry.live.doc.update() : Y.mergeUpdates([entry.state, ...entry.tail]);
      entry.tail = [];
    }
    return entry.state;
  }

  /** Makes `doc` the entry's live document; beyond the newest four, live documents with no commit in flight are dropped. */
  keepLive(entry: BoardEntry, doc: SharedBoardDocument): LiveDocument {
    const live = entry.live?.doc === doc ? entry.live : liveDocument(doc);
    entry.live = live;
    let count = 0;
    for (const other of [...this.entries.values()].reverse()) {
      if (!other.live) continue;
      count++;
      if (count > LIVE_LIMIT && other.live.inflight === 0) other.live = null;
    }
    return live;
  }

  /** A new document at the room's current durable state. */
  async load(room: string, meta?: BoardMeta | null): Promise<LoadedState> {
    const found = meta ?? (await this.log.readMeta(room));
    if (!found) throw new ServerError(404, BOARD_NOT_FOUND);
    const { entry, rows } = await this.board(room, found);
    return { doc: new SharedBoardDocument(this.durable(entry)), meta: found, rows };
  }

  /** The board's workshop collects input anonymously. */
  async anonymousInput(room: string, meta: BoardMeta): Promise<boolean> {
    const { entry } = await this.board(room, meta);
    const live = entry.live;
    if (live?.view && live.view.version === live.version) return isAnonymousWorkshop(live.view.board.workshop);
    const doc = new SharedBoardDocument(this.durable(entry));
    try {
      return isAnonymousWorkshop(readSharedWorkshop(doc.workshop));
    } finally {
      doc.destroy();
    }
  }
}
