// The board service of one request, over the deployer's handle and the
// instance's memory: store access, the commit log, presence, the change
// signal, event handles and the room state cache. It is dropped after the
// reply; everything that outlives the request is in `BoardMemory`.

import type { CorvaneHandle, CorvaneUser } from "../platform";
import type { BoardMemory } from "./board-memory";
import { ChangeSignals } from "./change-signal";
import { Checkpoints } from "./checkpoints";
import { CommitLog } from "./commit-log";
import { EventHandles, type Fetcher } from "./event-handles";
import { Presence } from "./presence";
import { RoomCache } from "./room-cache";
import { RoomStore } from "./room-store";

export interface BoardServiceOptions {
  memory: BoardMemory;
  /** Calls to the platform's HTTP API (event handles); the global fetch by default. */
  fetcher?: Fetcher;
  /** The account the server runs as; asked of the deployer's handle once per instance by default. */
  accountOwner?(): Promise<CorvaneUser>;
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
      accountOwner: options.accountOwner ?? (() => accountOwner(memory, handle)),
    });
  }
}

/** The deployer's user, asked once per instance; a failed lookup is forgotten. */
function accountOwner(memory: BoardMemory, handle: CorvaneHandle): Promise<CorvaneUser> {
  if (memory.owner) return memory.owner;
  const asked = handle.auth.getUser();
  memory.owner = asked;
  asked.catch(() => {
    if (memory.owner === asked) memory.owner = null;
  });
  return asked;
}
