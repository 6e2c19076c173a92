// The board service of one request, over the deployer's handle and the
// instance's memory: store access, the commit log, presence, the change
// signal, event handles and the room state cache. It is dropped after the
// reply; everything that outlives the request is in `BoardMemory`.
// Listings of the request's organization store belong in the same limiter:
// hand it `store.listPage`.

import type { CorvaneHandle, CorvaneUser } from "../platform";
import type { BoardMemory } from "./board-memory";
import { ChangeSignals } from "./change-signal";
import { Checkpoints } from "./checkpoints";
import { CommitLog } from "./commit-log";
import type { Fetcher } from "../net/outgoing";
import { EventHandles } from "./event-handles";
import { Presence } from "./presence";
import { RoomCache } from "./room-cache";
import { RoomStore } from "./room-store";

export interface BoardServiceOptions {
  memory: BoardMemory;
  /** Calls to the platform's HTTP API (event handles); the global fetch by default. */
  fetcher?: Fetcher;
  /** The account the server runs as (the organization store's `accountOwner`). */
  accountOwner(): Promise<CorvaneUser>;
}

export class BoardService {
  readonly store: RoomStore;
  readonly log: CommitLog;
  readonly signals: ChangeSignals;
  readonly presence: Presence;
  readonly handles: EventHandles;
  readonly checkpoints: Checkpoints;
  readonly rooms: RoomCache;

  constructor(
    readonly handle: CorvaneHandle,
    options: BoardServiceOptions,
  ) {
    const { memory } = options;
    this.store = new RoomStore(handle, memory);
    this.log = new CommitLog(this.store);
    this.signals = new ChangeSignals(handle.kv, memory);
    this.presence = new Presence(this.store, this.signals);
    this.checkpoints = new Checkpoints(this.store);
    this.rooms = new RoomCache(this.store, this.log, this.checkpoints);
    this.handles = new EventHandles(this.store, this.presence, this.signals, {
      fetcher: options.fetcher ?? ((input, init) => fetch(input, init)),
      accountOwner: options.accountOwner,
    });
  }
}
