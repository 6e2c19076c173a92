// Live events of a room for its participants: the account owner watches the
// change signal directly; everyone else through a delegated event handle the
// server asks the platform for. Refusals are remembered, per participant or
// for the whole server, so the platform is not asked again for a while.

import { isRecord, own } from "../../editor/model/checks";
import { isRoomId } from "../../editor/model/board-roles";
import type { Fetcher } from "../net/outgoing";
import type { CorvaneUser } from "../platform";
import { platformAppId } from "../platform-app-id";
import type { ChangeSignals } from "./change-signal";
import type { Presence } from "./presence";
import { EVENTS_OFF_KEY, boardRoomKeys, userHandleKey, userHandlePrefix } from "./room-keys";
import type { RoomStore } from "./room-store";

/** Where a session subscribes for the room's change signal. */
export type EventsDescriptor = { app: string; key: string; owner: string } | { handle: string; key: "signal" };

export const MINT_TIMEOUT = 3_000;
export const REVOKE_TIMEOUT = 5_000;
/** Recorded when the platform gave no answer or no code. */
export const NETWORK_FAILURE = "network";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export type FailureScope = "server" | "participant";

/** Handle refusals by platform code: who they stop, and for how long. */
export const HANDLE_FAILURES: ReadonlyMap<string, { scope: FailureScope; wait: number }> = new Map([
  ["events_kv_handle_not_delegated", { scope: "server", wait: 10 * MINUTE }],
  ["events_disabled", { scope: "server", wait: 6 * HOUR }],
  ["events_kv_handles_disabled", { scope: "server", wait: 6 * HOUR }],
  ["events_kv_handle_owner_only", { scope: "server", wait: 6 * HOUR }],
  ["events_kv_handle_outside_namespace", { scope: "server", wait: 6 * HOUR }],
  ["events_kv_handle_limit_reached", { scope: "server", wait: HOUR }],
  ["account_is_not_verified", { scope: "server", wait: HOUR }],
  ["recipient_not_accepting_shares", { scope: "participant", wait: 6 * HOUR }],
  ["events_kv_handle_requires_account", { scope: "participant", wait: 6 * HOUR }],
  ["invalid_kv_share_prefix", { scope: "participant", wait: 6 * HOUR }],
  ["too_many_requests", { scope: "participant", wait: 2 * MINUTE }],
]);
const OTHER_FAILURE = { scope: "participant" as FailureScope, wait: 5 * MINUTE };

export function handleFailure(code: string): { scope: FailureScope; wait: number } {
  return HANDLE_FAILURES.get(code) ?? OTHER_FAILURE;
}

export interface EventHandlesOptions {
  fetcher: Fetcher;
  /** The account the server runs as. */
  accountOwner(): Promise<CorvaneUser>;
}

export class EventHandles {
  constructor(
    private readonly store: RoomStore,
    private readonly presence: Presence,
    private readonly signals: ChangeSignals,
    private readonly options: EventHandlesOptions,
  ) {}

  private get kv() {
    return this.store.kv;
  }

  /** The caller's events descriptor, or null when live events are not available. */
  async events(room: string, caller: CorvaneUser, { consented = false }: { consented?: boolean } = {}): Promise<EventsDescriptor | null> {
    const app = platformAppId(this.store.handle.authToken);
    if (app === null) return null;
    const owner = await this.options.accountOwner();
    if (caller.uuid === owner.uuid) {
      if (consented) await this.kv.del(EVENTS_OFF_KEY).catch(() => undefined);
      return { app, key: boardRoomKeys(room).signal, owner: owner.uuid };
    }
    const stored = await this.kv.get(boardRoomKeys(room).handle(caller.uuid));
    const handle = typeof stored === "string" && stored !== "" ? stored : await this.mint(room, caller);
    return handle === null ? null : { handle, key: "signal" };
  }

  /** Asks the platform for a handle watching the room's event keys for the caller; null when refused or remembered as refused. */
  async mint(room: string, caller: CorvaneUser): Promise<string | null> {
    const keys = boardRoomKeys(room);
    const [off, refused] = await this.kv.get([EVENTS_OFF_KEY, keys.noHandle(caller.uuid)]);
    if (off !== null || refused !== null) return null;
    let code = NETWORK_FAILURE;
    try {
      const reply = await this.platformCall("/events/kv-handles", { method: "POST", body: JSON.stringify({ granteeUid: caller.uuid, prefix: keys.events }) }, MINT_TIMEOUT);
      const { body } = reply;
      const handle = isRecord(body) ? own(body, "handle") : undefined;
      if (reply.ok && typeof handle === "string" && handle !== "") {
        await Promise.all([this.kv.set(keys.handle(caller.uuid), handle), this.kv.set(userHandleKey(caller.uuid, room), true)]);
        return handle;
      }
      const given = isRecord(body) ? own(body, "code") : undefined;
      if (typeof given === "string" && given !== "") code = given.slice(0, 100);
    } catch {
      // No answer: recorded as a network failure.
    }
    const failure = handleFailure(code);
    const until = Math.ceil((this.store.now() + failure.wait) / 1000);
    const memo = failure.scope === "server" ? EVENTS_OFF_KEY : keys.noHandle(caller.uuid);
    await this.kv.set(memo, { code }, until).catch(() => undefined);
    return null;
  }

  /**
   * Removes the user's presence rows on the board and, with `events`, revokes
   * their event handle. A failed revoke request fails the drop; a refusal
   * other than not-found keeps the handle for a later attempt.
   */
  async dropHandle(room: string, uuid: string, { events = true, returning = false }: { events?: boolean; returning?: boolean } = {}): Promise<void> {
    await this.presence.dropUserRows(room, uuid, { returning });
    if (!events) return;
    const keys = boardRoomKeys(room);
    const handle = await this.kv.get(keys.handle(uuid));
    if (typeof handle !== "string" || handle === "") return;
    const reply = await this.platformCall(`/events/kv-handles/${encodeURIComponent(handle)}`, { method: "DELETE" }, REVOKE_TIMEOUT);
    if (reply.ok || reply.status === 404) await Promise.all([this.kv.del(keys.handle(uuid)), this.kv.del(userHandleKey(uuid, room))]);
  }

  /**
   * Drops the user's handles and presence on every board where they hold a
   * handle, and announces each; with `keeps`, boards it answers true for keep theirs.
   */
  async revokeSessions(uuid: string, keeps?: (room: string) => Promise<boolean>): Promise<void> {
    const prefix = userHandlePrefix(uuid);
    const rows = await this.store.list(prefix, { values: false });
    const rooms = new Set(rows.map((row) => row.key.slice(prefix.length)).filter(isRoomId));
    await Promise.all(
      [...rooms].map(async (room) => {
        if (keeps && (await keeps(room).catch(() => false))) return;
        await this.dropHandle(room, uuid).catch(() => undefined);
        await this.signals.notify(room);
      }),
    );
  }

  /** A call to the platform's HTTP API with the deployer's token; fails when it has not answered within `timeout`. */
  private platformCall(path: string, init: RequestInit, timeout: number): Promise<PlatformReply> {
    const { clock } = this.store.memory;
    const abort = new AbortController();
    const headers: Record<string, string> = { authorization: `Bearer ${this.store.handle.authToken}` };
    if (init.body !== undefined) headers["content-type"] = "application/json";
    const call = (async (): Promise<PlatformReply> => {
      const reply = await this.options.fetcher(`${this.store.handle.APIOrigin}${path}`, { ...init, headers, signal: abort.signal });
      const text = await reply.text();
      let body: unknown = null;
      try {
        body = JSON.parse(text);
      } catch {
        // Not JSON: no handle and no code.
      }
      return { ok: reply.ok, status: reply.status, body };
    })();
    return new Promise((resolve, reject) => {
      const timer = clock.setTimeout(() => {
        abort.abort();
        reject(new Error("The platform did not answer in time."));
      }, timeout);
      call.then(
        (reply) => {
          clock.clearTimeout(timer);
          resolve(reply);
        },
        (error: unknown) => {
          clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}

interface PlatformReply {
  ok: boolean;
  status: number;
  body: unknown;
}
