// Checkpoints fold a room's commit log into one whole state, so that a fresh
// load reads only the rows after the latest one. A fill writes one when
// enough rows have gathered or the latest is old, at most one per room every
// five minutes unless many rows wait; another instance's newer checkpoint is
// adopted instead of writing a second.

import { encodeBase64, sha256Hex } from "../../editor/model/signing";
import type { BoardEntry } from "./board-entry";
import { boardRoomFiles, boardRoomKeys } from "./room-keys";
import { jsonRecord, readCheckpoint, type CheckpointRecord } from "./room-records";
import type { RoomStore } from "./room-store";

const DAY = 86_400_000;
/** Least time between two checkpoints of a room, unless rows are urgent. */
export const CHECKPOINT_SPACING = 300_000;
export const CHECKPOINT_ROWS = 256;
export const URGENT_ROWS = 4_096;
export const CHECKPOINT_AGE = DAY;
export const STALE_CHECKPOINT_AGE = 6 * DAY;

function wanted(entry: BoardEntry, now: number): boolean {
  const rows = entry.seen.size;
  const age = entry.checkpoint ? now - entry.checkpoint.at : Infinity;
  if (rows >= CHECKPOINT_ROWS) return true;
  if (rows >= 1 && age > CHECKPOINT_AGE) return true;
  return entry.checkpoint !== null && age > STALE_CHECKPOINT_AGE;
}

export class Checkpoints {
  constructor(private readonly store: RoomStore) {}

  /** Whether the entry's next fill should write a checkpoint; adopts a newer one another instance wrote. */
  async due(room: string, entry: BoardEntry, now: number): Promise<boolean> {
    const urgent = entry.seen.size >= URGENT_ROWS;
    if (!wanted(entry, now) || (now < entry.checkpointAfter && !urgent)) return false;
    const stored = readCheckpoint(await this.store.kv.get(boardRoomKeys(room).checkpoint).catch(() => null));
    if (stored && stored.at > (entry.checkpoint?.at ?? -Infinity)) {
      entry.checkpoint = stored;
      for (const [key, at] of entry.seen) if (at <= stored.at) entry.seen.delete(key);
    }
    if (entry.checkpoint) entry.checkpointAfter = entry.checkpoint.at + CHECKPOINT_SPACING;
    return wanted(entry, now) && (now >= entry.checkpointAfter || entry.seen.size >= URGENT_ROWS);
  }

  /** Writes the state as a checkpoint file, then its history record, then the latest-checkpoint record. */
  async write(room: string, source: { update(): Uint8Array }, at: number): Promise<CheckpointRecord> {
    const text = encodeBase64(source.update());
    const path = boardRoomFiles(room).checkpoint(await sha256Hex(text));
    await this.store.writeFile(path, text);
    this.store.memory.files.put(path, text);
    const keys = boardRoomKeys(room);
    const saved = this.store.now();
    await this.store.kv.set(keys.checkpointSaved(saved), jsonRecord({ path, at, saved }));
    await this.store.kv.set(keys.checkpoint, jsonRecord({ path, at }));
    return { path, at };
  }
}
