// The board service of one request: made over the deployer's handle beside the
// request's organization store, and dropped after the reply. What outlives the
// request lives in the instance's memory. `call` is the entry of every board
// operation; the operations themselves, the access check, live-event handles,
// the room cache and activity records come from the parts that define them.

import { isRoomId } from "../../editor/model/board-roles";
import type { SharedBoardSnapshot } from "../../editor/collab/shared-board-document";
import { compactJson } from "../../editor/collab/request-proof";
import type { InstanceMemory } from "../instance-memory";
import type { Fetcher } from "../net/outgoing";
import type { HeldActivity } from "../org/instance-state";
import type { Caller } from "../org/records";
import type { OrganizationStore } from "../org/store";
import type { CorvaneHandle, JsonValue, KeyValueStore } from "../platform";
import { failureStatus, ServerError, SIGN_IN_MESSAGE } from "../server-error";
import { writeDueActivity } from "./held-activity";

const TOO_LARGE = "Collaboration request is too large.";
export const MAX_OPERATION_BYTES = 17_000_000;
/** Operations after which the scheduled work waits for a request that is not on a live session's hot path. */
const LIVE_PATH_OPS = new Set(["commit", "sync", "presence", "leave", "asset.get", "asset.put"]);
const NOT_OFFERED = "This server does not offer this board operation yet.";

export interface BoardServiceOptions {
  memory: InstanceMemory;
  now?: () => number;
  /** Outgoing HTTP; the platform's fetch by default. */
  fetcher?: Fetcher;
  request?: Request | null;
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

const notOffered = () => new ServerError(501, NOT_OFFERED);
const ignore = () => undefined;

export class BoardService {
  readonly kv: KeyValueStore;
  readonly memory: InstanceMemory;
  readonly now: () => number;
  readonly fetcher: Fetcher | undefined;
  readonly request: Request | null;
  /** Access-check results of the current call, by `<room>|<uuid>`. */
  accessMemo = new Map<string, unknown>();

  constructor(
    readonly handle: CorvaneHandle,
    readonly store: OrganizationStore,
    options: BoardServiceOptions,
  ) {
    this.kv = handle.kv;
    this.memory = options.memory;
    this.now = options.now ?? Date.now;
    this.fetcher = options.fetcher;
    this.request = options.request ?? null;
  }

  /** Runs one board operation for the caller, then the work that follows every board request. */
  async call(caller: Caller | null, body: unknown): Promise<JsonValue> {
    const op = typeof body === "object" && body !== null && typeof (body as { op?: unknown }).op === "string" ? (body as { op: string }).op : "";
    let failure: number | null = null;
    try {
      if (!caller?.uuid) throw new ServerError(401, SIGN_IN_MESSAGE);
      if (body === null || body === undefined || utf8Length(compactJson(body)) > MAX_OPERATION_BYTES) throw new ServerError(413, TOO_LARGE);
      this.accessMemo = new Map();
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
    if (typeof (await this.kv.get(`ik:${room}:handle:${caller.uuid}`)) !== "string") return;
    if (!(await this.canOpen(room, caller))) await this.dropHandle(room, caller.uuid);
  }

  private async afterCall(caller: Caller | null, op: string, failure: number | null): Promise<void> {
    if (caller?.uuid && failure !== 401 && failure !== 403 && failure !== 404) await this.store.touch(caller).catch(ignore);
    if (op !== "commit") await writeDueActivity(this).catch(ignore);
    await this.store.flush().catch(ignore);
    if (LIVE_PATH_OPS.has(op)) return;
    await this.store.scheduledWork().catch(ignore);
    await this.scheduledRecounts().catch(ignore);
  }

  // ---- parts that other files of the board service fill in ----

  /** Runs a board operation by its `op`. */
  async dispatch(_caller: Caller, _body: unknown): Promise<JsonValue> {
    throw notOffered();
  }

  /** Whether the access check lets the caller open the room. */
  async canOpen(_room: string, _caller: Caller): Promise<boolean> {
    throw notOffered();
  }

  /** Removes the user's presence rows of the room and revokes their live-event handle. */
  async dropHandle(_room: string, _uuid: string): Promise<void> {
    throw notOffered();
  }

  /** Member recounts that have fallen due; none are ever scheduled until boards keep members. */
  async scheduledRecounts(): Promise<void> {}

  /** The room's current board from the instance's cache, loading the room when allowed; null without one. */
  async heldBoard(_room: string, _load: boolean): Promise<SharedBoardSnapshot | null> {
    throw notOffered();
  }

  /** Writes the registry figures, search text and activity entry of a board. */
  async writeActivity(_room: string, _editor: Caller | null, _board: SharedBoardSnapshot, _held: HeldActivity): Promise<void> {
    throw notOffered();
  }
}
