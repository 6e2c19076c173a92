// The per-minute limits of the history, export and asset operations, per
// board and caller.

import type { Caller } from "../org/records";
import type { BoardMemory } from "./board-memory";
import { perMinute } from "./per-minute";

export const HISTORY_READS = 60;
export const HISTORY_RECORDS = 20;
export const ASSET_WRITES = 60;

/** `history.list`, `history.state` and `history.removed` share one count. */
export function countHistoryRead(memory: BoardMemory, room: string, caller: Caller): void {
  perMinute(memory, `history|${room}|${caller.uuid}`, HISTORY_READS);
}

/** `history.restored` and `export` share one count. */
export function countHistoryRecord(memory: BoardMemory, room: string, caller: Caller): void {
  perMinute(memory, `${room}|${caller.uuid}`, HISTORY_RECORDS);
}

export function countAssetWrite(memory: BoardMemory, room: string, caller: Caller): void {
  perMinute(memory, `asset|${room}|${caller.uuid}`, ASSET_WRITES);
}
