// The room's change signal: one small record rewritten after every commit and
// every change of access or presence, which sessions watch through the
// platform's key-value events. At most one write runs per room and instance;
// every announcement made while it runs is covered by the next single write.

import type { KeyValueStore } from "../platform";
import type { BoardMemory } from "./board-memory";
import { boardRoomKeys } from "./room-keys";
import { jsonRecord } from "./room-records";

/** Update ids one signal write carries at most. */
export const SIGNAL_IDS = 64;

/** `ik:<room>:ev:signal`: any change means something changed; `ids` are the commits it announces. */
export interface ChangeSignal {
  nonce: string;
  ids?: string[];
}

export interface SignalWriter {
  asked: number;
  done: number;
  writing: Promise<void> | null;
  /** Update ids waiting for a write. */
  ids: string[];
}

export class ChangeSignals {
  constructor(
    private readonly kv: KeyValueStore,
    private readonly memory: BoardMemory,
  ) {}

  /** Announces a change (a commit when `updateId` is given); resolves when a write that covers this call has ended. */
  async notify(room: string, updateId?: string): Promise<void> {
    const writers = this.memory.signals;
    let writer = writers.get(room);
    if (!writer) {
      writer = { asked: 0, done: 0, writing: null, ids: [] };
      writers.set(room, writer);
    }
    if (updateId !== undefined) writer.ids.push(updateId);
    const ticket = ++writer.asked;
    while (writer.done < ticket) {
      writer.writing ??= this.write(room, writer);
      await writer.writing;
    }
    // Ids still pending were not taken by any write: the nonce has announced them.
    if (writer.writing === null && writer.done >= writer.asked && writers.get(room) === writer) writers.delete(room);
  }

  private async write(room: string, writer: SignalWriter): Promise<void> {
    const covers = writer.asked;
    const ids = writer.ids.splice(0, SIGNAL_IDS);
    const signal: ChangeSignal = ids.length > 0 ? { nonce: crypto.randomUUID(), ids } : { nonce: crypto.randomUUID() };
    try {
      await this.kv.set(boardRoomKeys(room).signal, jsonRecord(signal));
    } catch {
      // A failed write is ignored: the next change writes again.
    }
    writer.done = Math.max(writer.done, covers);
    writer.writing = null;
  }
}
