// Everything the board service of one server instance keeps between requests,
// made once per instance and handed to the service of every request. Nothing
// is kept in module state, so two instances in one process stay as apart as
// two machines, and nothing here is needed for correctness: each part is a
// cache or a coalescing of work, bounded, with the store as the truth.

import { systemClock, type ServerClock } from "../clock";
import { createAccessMemory, type AccessMemory } from "./access-memory";
import type { BoardEntry } from "./board-entry";
import type { SignalWriter } from "./change-signal";
import { FileTextCache } from "./file-cache";
import { ListLimiter, type ListLimiterOptions } from "./list-limiter";
import type { PresenceTicket } from "./presence-ticket";
import type { RosterCache } from "./presence";

export const CREATORS_LIMIT = 20_000;
export const ROSTER_LIMIT = 500;
export const ENTRY_LIMIT = 20;
export const LIVE_LIMIT = 4;
export const RATE_LIMIT = 5_000;
export const LOG_WRITE_LIMIT = 5_000;
export const RELOAD_LIMIT = 1_000;

/** Requests counted in one wall-clock minute. */
export interface MinuteCount {
  minute: number;
  count: number;
}

export interface BoardMemory {
  readonly clock: ServerClock;
  /** File path → text, up to a total length. */
  readonly files: FileTextCache;
  /** `client:` key → uuid of the participant whose editing session it is. */
  readonly creators: Map<string, string>;
  /** The one limiter of every key listing. */
  readonly lists: ListLimiter;
  /** Room → its roster as last listed. */
  readonly rosters: Map<string, RosterCache>;
  /** Room → the roster read in flight. */
  readonly rosterReads: Map<string, Promise<Map<string, PresenceTicket>>>;
  /** Room → its change-signal writer, while writes are pending. */
  readonly signals: Map<string, SignalWriter>;
  /** Room → its board entry, ordered by use. */
  readonly entries: Map<string, BoardEntry>;
  /** Room stamps, meta and member records, member lists. */
  readonly access: AccessMemory;
  /** Request counters of rate limits, by limit key. */
  readonly rates: Map<string, MinuteCount>;
  /** `<room>|<uuid>|<update id>` → the log write of that commit, running or done (its `at`). */
  readonly logWrites: Map<string, Promise<number>>;
  /** Room → time of its last forced reload for a commit retry. */
  readonly reloads: Map<string, number>;
}

export interface BoardMemoryOptions {
  clock?: ServerClock;
  lists?: ListLimiterOptions;
  fileCacheLimit?: number;
}

export function createBoardMemory(options: BoardMemoryOptions = {}): BoardMemory {
  const clock = options.clock ?? systemClock;
  return {
    clock,
    files: new FileTextCache(options.fileCacheLimit),
    creators: new Map(),
    lists: new ListLimiter(clock, options.lists),
    rosters: new Map(),
    rosterReads: new Map(),
    signals: new Map(),
    entries: new Map(),
    access: createAccessMemory(),
    rates: new Map(),
    logWrites: new Map(),
    reloads: new Map(),
  };
}
