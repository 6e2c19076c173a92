// The board service of one request, over the deployer's handle and the
// instance's memory: store access, the commit log, presence, the change
// signal, event handles, the room state cache and board access. It is dropped
// after the reply; everything that outlives the request is in `BoardMemory`.
// It shares the request's organization store, whose listings go through the
// same limiter and whose clock dates what the access check caches. `call` is
// the entry of every board operation; the operations and activity records
// come from the parts that define them.

import { isRoomId } from "../../editor/model/board-roles";
import { SharedBoardDocument, type SharedBoardSnapshot } from "../../editor/collab/shared-board-document";
import { compactJson } from "../../editor/collab/request-proof";
import type { TrackedUpdate } from "../../editor/collab/shared-tracking";
import type { Fetcher } from "../net/outgoing";
import type { HeldActivity } from "../org/instance-state";
import type { Caller } from "../org/records";
import type { OrganizationStore } from "../org/store";
import type { CorvaneHandle, CorvaneUser, JsonValue } from "../platform";
import { failureStatus, ServerError, SIGN_IN_MESSAGE } from "../server-error";
import { BoardAccess, type AccessRecords } from "./board-access";
import { recordBoardActivity, writeBoardActivity } from "./board-activity";
import { updateSettings, type FiledSettings } from "./board-settings";
import type { BoardMemory } from "./board-memory";
import { ChangeSignals } from "./change-signal";
import { Checkpoints } from "./checkpoints";
import { CommitLog } from "./commit-log";
import { dispatch } from "./dispatch";
import { EventHandles } from "./event-handles";
import type { OperationRequest } from "./operation-context";
import { writeDueActivity } from "./held-activity";
import { Presence } from "./presence";
import { RoomCache } from "./room-cache";
import type { BoardMeta } from "./room-records";
import { RoomStore } from "./room-store";

export const MAX_OPERATION_BYTES = 17_000_000;
const TOO_LARGE = "Collaboration request is too large.";
/** Operations on a live session's hot path: the scheduled work waits for another request. */
const LIVE_PATH_OPS = new Set(["commit", "sync", "presence", "leave", "asset.get", "asset.put"]);

export interface BoardServiceOptions {
  memory: BoardMemory;
  /** Calls to the platform's HTTP API (event handles); the global fetch by default. */
  fetcher?: Fetcher;
  /** The request's organization store; board operations need it. */
  organization?: OrganizationStore;
  /** The account the server runs as; the organization store's `accountOwner` by default. */
  accountOwner?(): Promise<CorvaneUser>;
}

/** Bytes of a text in UTF-8, without encoding it. */
function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 2;
      i++;
    } else if (unit >= 0x800) bytes += 2;
    else if (unit >= 0x80) bytes += 1;
  }
  return bytes;
}

const ignore = () => undefined;

export class BoardService {
  readonly memory: BoardMemory;
  readonly store: RoomStore;
  readonly log: CommitLog;
  readonly signals: ChangeSignals;
  readonly presence: Presence;
  readonly handles: EventHandles;
  readonly checkpoints: Checkpoints;
  readonly rooms: RoomCache;
  private readonly organizationStore: OrganizationStore | null;
  /** Access records read during the current call, by `<room>|<uuid>`. */
  readonly accessMemo = new Map<string, Promise<AccessRecords>>();
  private accessPart: BoardAccess | null = null;

  constructor(
    readonly handle: CorvaneHandle,
    options: BoardServiceOptions,
  ) {
    const { memory } = options;
    this.memory = memory;
    this.organizationStore = options.organization ?? null;
    this.store = new RoomStore(handle, memory);
    this.log = new CommitLog(this.store);
    this.signals = new ChangeSignals(handle.kv, memory);
    this.presence = new Presence(this.store, this.signals);
    this.checkpoints = new Checkpoints(this.store);
    this.rooms = new RoomCache(this.store, this.log, this.checkpoints);
    const organization = this.organizationStore;
    this.handles = new EventHandles(this.store, this.presence, this.signals, {
      fetcher: options.fetcher ?? ((input, init) => fetch(input, init)),
      accountOwner: options.accountOwner ?? (organization ? () => organization.accountOwner() : () => handle.auth.getUser()),
    });
    if (organization) organization.listPage = (query) => this.store.listPage(query);
  }

  /** The request's organization store. */
  get organization(): OrganizationStore {
    if (!this.organizationStore) throw new Error("This board service was made without the request's organization store.");
    return this.organizationStore;
  }

  /** Board membership, the access check and admission, made on first use. */
  get access(): BoardAccess {
    this.accessPart ??= new BoardAccess({ store: this.store, org: this.organization, signals: this.signals, rooms: this.rooms, memo: this.accessMemo });
    return this.accessPart;
  }

  now(): number {
    return this.memory.clock.now();
  }

  /** Runs one board operation for the caller, then the work that follows every board request. */
  async call(caller: Caller | null, body: unknown): Promise<JsonValue> {
    const op = typeof body === "object" && body !== null && typeof (body as { op?: unknown }).op === "string" ? (body as { op: string }).op : "";
    let failure: number | null = null;
    try {
      if (!caller?.uuid) throw new ServerError(401, SIGN_IN_MESSAGE);
      if (body === null || body === undefined || utf8Length(compactJson(body)) > MAX_OPERATION_BYTES) throw new ServerError(413, TOO_LARGE);
      this.accessMemo.clear();
      try {
        return await this.dispatch(caller, body);
      } catch (error) {
        failure = failureStatus(error);
        if (failure === 403 || failure === 404) await this.dropLostHandle(caller, body).catch(ignore);
        throw error;
      }
    } catch (error) {
      failure ??= failureStatus(error);
      throw error;
    } finally {
      await this.afterCall(caller, op, failure);
    }
  }

  // A participant refused now but still holding a live-event handle of the room loses it.
  private async dropLostHandle(caller: Caller, body: unknown): Promise<void> {
    const room = (body as { room?: unknown }).room;
    if (!isRoomId(room)) return;
    if (typeof (await this.handle.kv.get(`ik:${room}:handle:${caller.uuid}`)) !== "string") return;
    if (!(await this.canOpen(room, caller))) await this.dropHandle(room, caller.uuid);
  }

  private async afterCall(caller: Caller | null, op: string, failure: number | null): Promise<void> {
    const organization = this.organization;
    if (caller?.uuid && failure !== 401 && failure !== 403 && failure !== 404) await organization.touch(caller).catch(ignore);
    if (op !== "commit") await writeDueActivity(this).catch(ignore);
    await organization.flush().catch(ignore);
    if (LIVE_PATH_OPS.has(op)) return;
    await organization.scheduledWork().catch(ignore);
    await this.scheduledRecounts().catch(ignore);
  }

  /** Removes the user's presence rows of the room and revokes their live-event handle. */
  dropHandle(room: string, uuid: string): Promise<void> {
    return this.handles.dropHandle(room, uuid);
  }

  /**
   * The room's current board: from the instance's cached state, or, when the
   * room is not cached and `load` allows, read from the store; null otherwise.
   */
  async heldBoard(room: string, load: boolean): Promise<SharedBoardSnapshot | null> {
    const entry = this.memory.entries.get(room);
    let doc: SharedBoardDocument;
    if (entry && entry.state !== null) doc = new SharedBoardDocument(this.rooms.durable(entry));
    else if (load) doc = (await this.rooms.load(room)).doc;
    else return null;
    try {
      return doc.snapshot();
    } finally {
      doc.destroy();
    }
  }

  // ---- parts that other files of the board service fill in ----

  /** Runs a board operation by its `op`. */
  dispatch(caller: Caller, body: unknown): Promise<JsonValue> {
    return dispatch(this, caller, body);
  }

  /** Whether the access check lets the caller open the room. */
  canOpen(room: string, caller: Caller): Promise<boolean> {
    return this.access.canOpen(room, caller);
  }

  /** The pass over queued member recounts, when it is due. */
  scheduledRecounts(): Promise<void> {
    return this.access.scheduledRecounts();
  }

  /** Changes the board's sharing, filing and Slack settings for the caller, as the `settings` operation does. */
  updateSettings(room: string, caller: Caller, meta: BoardMeta, request: OperationRequest): Promise<{ settings: FiledSettings }> {
    return updateSettings(this, room, caller, meta, request);
  }

  /** Turns a logged commit into activity records, notifications and audit entries; never fails the commit. */
  recordActivity(room: string, caller: Caller, before: SharedBoardSnapshot, after: SharedBoardSnapshot, written: TrackedUpdate): Promise<void> {
    return recordBoardActivity(this, room, caller, before, after, written);
  }

  /** Writes the registry figures, search text and activity entry of a board. */
  writeActivity(room: string, editor: Caller | null, board: SharedBoardSnapshot, held: HeldActivity): Promise<void> {
    return writeBoardActivity(this, room, editor, board, held);
  }
}
