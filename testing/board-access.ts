// Board access on the memory platform, for tests of membership, the access
// check and admission: the board room fixture plus the organization's records,
// and requests of one or more server instances over the one store. Records
// put here are written straight to the store, as another instance would.

import { afterEach, beforeEach, expect, vi } from "vitest";
import { createInstanceMemory, type InstanceMemory } from "../worker/instance-memory";
import type { BoardAccess } from "../worker/board/board-access";
import type { BoardMember } from "../worker/board/board-member";
import type { BoardService } from "../worker/board/board-service";
import { dispatch } from "../worker/board/dispatch";
import { invitationKey, type BoardInvitation } from "../worker/board/invitation";
import { boardRoomKeys } from "../worker/board/room-keys";
import { jsonRecord, type BoardMeta } from "../worker/board/room-records";
import { defaultPolicy, type OrganizationPolicy } from "../worker/org/policy";
import { orgKeys, type AuditEntry, type Caller, type OrganizationUser } from "../worker/org/records";
import { OrganizationStore } from "../worker/org/store";
import type { CorvaneHandle, JsonRecord } from "../worker/platform";
import { boardRoomFixture, type BoardRoomFixture } from "./board-room";
import { watchedHandle } from "./org-fixture";

export interface AccessRequest {
  org: OrganizationStore;
  service: BoardService;
  access: BoardAccess;
}

export interface BoardAccessFixture extends BoardRoomFixture {
  /** Server instances, each with its own memory over the one store. */
  instances: InstanceMemory[];
  /** The deployer's account as a caller. */
  ownerCaller: Caller;
  /** The services of one request on an instance (the first by default). */
  request(options?: { instance?: number; handle?: CorvaneHandle }): AccessRequest;
  /** Sets up an organization with the policy's fields over the defaults. */
  configure(policy?: Partial<OrganizationPolicy>): Promise<void>;
  putUser(user: OrganizationUser): Promise<void>;
  putMember(room: string, member: BoardMember): Promise<void>;
  /** Changes fields of the room's meta; undefined removes one. */
  putMeta(room: string, fields: Partial<Record<keyof BoardMeta, unknown>>): Promise<void>;
  /** Stores an invitation and returns its token. */
  putInvitation(room: string, invitation: BoardInvitation): Promise<string>;
  member(room: string, uuid: string): Promise<JsonRecord | null>;
  /** Audit entries written so far, by time (entries of one millisecond in no set order). */
  audits(): Promise<AuditEntry[]>;
}

/** The caller's organization user record: an active member unless `fields` say otherwise. */
export function userOf(caller: Caller, fields: Partial<OrganizationUser> = {}): OrganizationUser {
  return { uuid: caller.uuid, username: caller.username, role: "member", status: "active", ...fields };
}

/** The caller's member record of a board with the role. */
export function recordOf(caller: Caller, role: BoardMember["role"], fields: Partial<BoardMember> = {}): BoardMember {
  return { uuid: caller.uuid, username: caller.username, role, ...fields };
}

/** A caller with a uuid made from the name. */
export function callerNamed(name: string): Caller {
  return { uuid: `user-${name}`, username: name };
}

export async function boardAccessFixture(options: { instances?: number } = {}): Promise<BoardAccessFixture> {
  const room = await boardRoomFixture();
  const instances = Array.from({ length: options.instances ?? 1 }, () => createInstanceMemory());
  return {
    ...room,
    instances,
    ownerCaller: { uuid: room.owner.uuid, username: room.owner.username },
    request({ instance = 0, handle = room.me } = {}) {
      const memory = instances[instance]!;
      const org = new OrganizationStore(handle, { memory });
      const service = room.service(memory.boards, { handle, organization: org });
      return { org, service, access: service.access };
    },
    async configure(policy = {}) {
      await room.me.kv.set(orgKeys.meta, jsonRecord({ created: Date.now(), owner: room.owner.uuid, policy: { ...defaultPolicy(), ...policy } }));
    },
    async putUser(user) {
      await room.me.kv.set(orgKeys.user(user.uuid), jsonRecord(user));
    },
    async putMember(id, member) {
      await room.me.kv.set(boardRoomKeys(id).member(member.uuid), jsonRecord(member));
    },
    async putMeta(id, fields) {
      const key = boardRoomKeys(id).meta;
      const meta = { ...((await room.me.kv.get(key)) as JsonRecord), ...fields } as Record<string, unknown>;
      for (const name of Object.keys(meta)) if (meta[name] === undefined) delete meta[name];
      await room.me.kv.set(key, jsonRecord(meta));
    },
    async putInvitation(id, invitation) {
      const token = `${crypto.randomUUID()}${crypto.randomUUID()}`;
      await room.me.kv.set(await invitationKey(id, token), jsonRecord(invitation));
      return token;
    },
    async member(id, uuid) {
      return (await room.me.kv.get(boardRoomKeys(id).member(uuid))) as JsonRecord | null;
    },
    async audits() {
      const page = await room.me.kv.list({ pattern: "org:audit:", returnValues: true });
      return page.items.map((row) => row.value as unknown as AuditEntry);
    },
  };
}

/**
 * A fresh fixture for every test of the file, on fake time from `start`, with
 * the rooms made; `use` receives it before each test.
 */
export function eachBoardAccess(options: { start: number; instances?: number; rooms?: string[] }, use: (fixture: BoardAccessFixture) => void): void {
  let fixture: BoardAccessFixture | null = null;
  beforeEach(async () => {
    vi.useFakeTimers({ now: options.start });
    fixture = await boardAccessFixture(options);
    for (const room of options.rooms ?? []) await fixture.createRoom(room);
    use(fixture);
  });
  afterEach(() => {
    fixture?.platform.close();
    vi.useRealTimers();
  });
}

/**
 * Runs a board operation through the dispatch (the access check and the
 * operation, without the call frame's after-work) on a watched handle, and
 * expects it refused with the status and message before any store write.
 */
export async function expectRefusedUnwritten(fixture: BoardAccessFixture, caller: Caller, body: Record<string, unknown>, status: number, message: string): Promise<void> {
  const { handle, calls } = watchedHandle(fixture.me);
  await expect(dispatch(fixture.request({ handle }).service, caller, body)).rejects.toMatchObject({ status, message });
  expect(calls.filter((call) => call.operation !== "get" && call.operation !== "list")).toEqual([]);
}

/** After records were put straight to the store: every instance reads the room again. */
export async function settleRoom(fixture: BoardAccessFixture, room: string): Promise<void> {
  await fixture.request().access.replaceStamp(room);
  vi.advanceTimersByTime(2_000);
}
