// Who may open a room, and with which role: the member record of the caller
// combined with the board's sharing settings, the caller's organization role
// and the organization's policy. Reads go through the room's access stamp and
// the organization's, so a warm check asks the store nothing but a stamp now
// and then; writes of member and meta records replace the room's stamp so that
// every instance drops what it held. Made per request with the board service.

import { canComment, canEdit } from "../../editor/model/board-roles";
import { isRecord } from "../../editor/model/checks";
import { activeOrgRole, orgKeys, type Caller, type OrgRole } from "../org/records";
import type { OrganizationStore } from "../org/store";
import type { JsonValue, KvSetOptions } from "../platform";
import { ServerError, forbidden } from "../server-error";
import { rememberWrite, sharedValue, sharedValues, type ReadRequest } from "../stamped-cache";
import { setNewest } from "../../editor/model/bounded-map";
import { admit, type AdmissionRequest } from "./admission";
import { ARCHIVED, DEACTIVATED, GUEST_EXPIRED, NO_GUEST_ACCESS, NO_LONGER_ACCESS, NO_PUBLIC_LINKS, OWN_MEMBERS_ONLY, READ_ONLY } from "./access-messages";
import { MEMBER_LIST_LIMIT, roomAccess, type AccessMemory } from "./access-memory";
import { readBoardMember, storedMember, type BoardMember, type EffectiveMember } from "./board-member";
import type { ChangeSignals } from "./change-signal";
import { BOARD_NOT_FOUND } from "./commit-log";
import { backfillRegistry, type BoardSummarizer } from "./registry-backfill";
import { filing, type Filing } from "./filing";
import { renewGuest, type RenewedGuest } from "./guest-renewal";
import { recountBoardsOf, recountQueued, refreshCounts, recount, scheduledRecounts } from "./member-counts";
import type { RoomCache } from "./room-cache";
import { boardRoomKeys, requireIdentifier } from "./room-keys";
import { readBoardMeta, type BoardMeta } from "./room-records";
import type { RoomStore } from "./room-store";
import { sharingFacts, type SharingFacts } from "./sharing-facts";
import { followTeam } from "./team-follow";
import { transfer } from "./transfer";
import { guestEnds, guestRoleCap, isGuest, isOrgAdmin, routeStillValid, type HeldPolicy, type HeldUser } from "./sharing-routes";

/** Rooms read in one store call by `accessMany`. */
export const MANY_ROOMS = 300;
/** Member lists asked for with `shared` are reused this long. */
export const MEMBER_LIST_REUSE = 5_000;

/** What the access check reads of a room for a caller. */
export interface AccessRecords {
  meta: BoardMeta | null;
  /** The stored member record, as stored. */
  member: BoardMember | null;
  orgRole: OrgRole | null;
  active: boolean;
  policy: HeldPolicy;
  /** The caller's organization user record; null without one, and for API keys and the account owner. */
  user: HeldUser | null;
  /** An organization is set up on this server. */
  organization: boolean;
}

/** What an operation needs: nothing, the right to comment, or (any other true value) the right to edit. */
export type AccessNeed = "comment" | "edit" | boolean | null | undefined;

export interface Access {
  meta: BoardMeta;
  member: EffectiveMember;
  /** Archived, and the caller is not an organization administrator. */
  archived: boolean;
  policy: HeldPolicy;
  /** The caller's organization role, as the check read it. */
  orgRole: OrgRole | null;
}

export interface BoardAccessParts {
  store: RoomStore;
  org: OrganizationStore;
  signals: ChangeSignals;
  rooms: RoomCache;
  /** The access records of the current call, by `<room>|<uuid>`; the call frame empties it. */
  memo?: Map<string, Promise<AccessRecords>>;
}

export class BoardAccess {
  readonly store: RoomStore;
  readonly org: OrganizationStore;
  readonly signals: ChangeSignals;
  readonly rooms: RoomCache;
  readonly memory: AccessMemory;
  private readonly memo: Map<string, Promise<AccessRecords>>;

  constructor(parts: BoardAccessParts) {
    this.store = parts.store;
    this.org = parts.org;
    this.signals = parts.signals;
    this.rooms = parts.rooms;
    this.memory = parts.store.memory.access;
    this.memo = parts.memo ?? new Map();
  }

  /** The clock of the organization store, which every cached record of the access path is dated by. */
  now(): number {
    return this.org.now();
  }

  /** Starts a new call: access read by the last one is read again. */
  resetMemo(): void {
    this.memo.clear();
  }

  // ---- reading ----

  /** The room's meta through the room's stamp. */
  async meta(room: string): Promise<BoardMeta | null> {
    const { stamp, keys } = roomAccess(this.memory, requireIdentifier(room));
    return readBoardMeta(await sharedValue(this.store.kv, () => this.now(), { key: keys.meta, cache: this.memory.records, stamp }));
  }

  async accessRecords(room: string, caller: Caller): Promise<AccessRecords> {
    requireIdentifier(room);
    const uuid = requireIdentifier(caller.uuid);
    const owner = await this.accountOwnerUuid();
    const { stamp, keys } = roomAccess(this.memory, room);
    const cache = this.memory.records;
    const needUser = caller.apiKey !== true && uuid !== owner;
    const requests = [{ key: keys.meta, cache, stamp }, { key: keys.member(uuid), cache, stamp }, this.org.kept(orgKeys.meta)];
    if (needUser) requests.push(this.org.kept(orgKeys.user(uuid)));
    const [meta, member, orgMeta, user = null] = await sharedValues(this.store.kv, () => this.now(), requests);
    const { role, active } = caller.apiKey ? { role: "admin" as const, active: true } : uuid === owner ? { role: "owner" as const, active: true } : activeOrgRole(user);
    return {
      meta: readBoardMeta(meta),
      member: readBoardMember(member, uuid),
      orgRole: role,
      active,
      policy: this.org.heldPolicy(orgMeta ?? null),
      user: needUser && isRecord(user) ? (user as unknown as HeldUser) : null,
      organization: orgMeta !== null && orgMeta !== undefined,
    };
  }

  /** The caller's stored member record of each room, in order (null where none), 300 rooms a store call. */
  async accessMany(rooms: readonly string[], caller: Caller): Promise<(BoardMember | null)[]> {
    const uuid = requireIdentifier(caller.uuid);
    const owner = await this.accountOwnerUuid();
    const needUser = caller.apiKey !== true && uuid !== owner;
    const found: (BoardMember | null)[] = [];
    for (let i = 0; i < rooms.length; i += MANY_ROOMS) {
      const batch = rooms.slice(i, i + MANY_ROOMS).map(requireIdentifier);
      const requests: ReadRequest[] = [];
      const cache = this.memory.records;
      for (const room of batch) {
        const { stamp, keys } = roomAccess(this.memory, room);
        requests.push({ key: keys.meta, cache, stamp }, { key: keys.member(uuid), cache, stamp });
      }
      requests.push(this.org.kept(orgKeys.meta));
      if (needUser) requests.push(this.org.kept(orgKeys.user(uuid)));
      const values = await sharedValues(this.store.kv, () => this.now(), requests);
      batch.forEach((_, j) => found.push(readBoardMember(values[2 * j + 1], uuid)));
    }
    return found;
  }

  private async accountOwnerUuid(): Promise<string> {
    return (this.org.state.ownerKnown ?? (await this.org.accountOwner())).uuid;
  }

  private records(room: string, caller: Caller): Promise<AccessRecords> {
    const memoKey = `${room}|${caller.uuid}`;
    let read = this.memo.get(memoKey);
    if (!read) {
      read = this.accessRecords(room, caller);
      this.memo.set(memoKey, read);
      read.catch(() => {
        if (this.memo.get(memoKey) === read) this.memo.delete(memoKey);
      });
    }
    return read;
  }

  // ---- the access check ----

  /** The caller's access to the room, or the first rule that refuses it. */
  async member(room: string, caller: Caller, need?: AccessNeed, options: { restoring?: boolean } = {}): Promise<Access> {
    requireIdentifier(caller.uuid);
    const { meta, member: stored, orgRole, active, policy, user } = await this.records(room, caller);
    if (!active) throw forbidden(DEACTIVATED);
    const admin = isOrgAdmin(orgRole);
    if (meta?.deleted !== undefined && !admin && !(options.restoring && meta.owner === caller.uuid)) throw new ServerError(404, BOARD_NOT_FOUND);

    let member: EffectiveMember | null = stored ? { ...stored } : null;
    if (admin && stored?.role !== "owner") member = { uuid: caller.uuid, username: caller.username, role: "owner", orgAdmin: true };
    if (!meta || !member || member.role === "removed") throw forbidden(NO_LONGER_ACCESS);

    const outsider = !admin && (orgRole === null || orgRole === "guest");
    if (stored?.via !== undefined && !admin && meta.owner !== caller.uuid) {
      if (!routeStillValid(stored, meta, user)) throw forbidden(NO_LONGER_ACCESS);
      if (stored.via === "organization" && outsider) throw forbidden(OWN_MEMBERS_ONLY);
      if (stored.via === "link" && isGuest(stored, orgRole) && !(policy.publicLinks && policy.externalSharing === "anyone")) throw forbidden(NO_PUBLIC_LINKS);
    }

    if (outsider) {
      const ends = guestEnds(member, user, orgRole, policy);
      if (ends !== null && ends < this.now()) throw forbidden(GUEST_EXPIRED);
      if (policy.restrictToOrganization || policy.externalSharing === "none") throw forbidden(OWN_MEMBERS_ONLY);
      if (policy.guestAccess === false) throw forbidden(NO_GUEST_ACCESS);
      if (member.role !== "owner") member.role = guestRoleCap(member.role, policy);
    }

    if (need) {
      if (!(need === "comment" ? canComment(member.role) : canEdit(member.role))) throw forbidden(READ_ONLY);
      if (meta.archived !== undefined && !admin) throw forbidden(ARCHIVED);
    }
    return { meta, member, archived: meta.archived !== undefined && !admin, policy, orgRole };
  }

  /** Whether the access check lets the caller open the room; failures other than refusals are thrown. */
  async canOpen(room: string, caller: Caller): Promise<boolean> {
    try {
      await this.member(room, caller);
      return true;
    } catch (error) {
      if (error instanceof ServerError && error.status < 500) return false;
      throw error;
    }
  }

  /** The board owner and organization administrators manage the board's integrations. */
  async managesIntegrations(meta: BoardMeta, caller: Caller): Promise<boolean> {
    return meta.owner === caller.uuid || isOrgAdmin(await this.org.role(caller));
  }

  // ---- member lists ----

  /** The room's stored member records (a copy); with `shared`, a list read in the last 5 seconds may answer. */
  async members(room: string, options: { shared?: boolean } = {}): Promise<BoardMember[]> {
    const lists = this.memory.memberLists;
    const now = this.now();
    const held = lists.get(room);
    if (options.shared && held && now >= held.at && now - held.at < MEMBER_LIST_REUSE) return copies(await held.list);
    const prefix = `${boardRoomKeys(room).prefix}member:`;
    const list = this.store.list(prefix).then((rows) => rows.map((row) => readBoardMember(row.value, row.key.slice(prefix.length))).filter((member) => member !== null));
    const entry = { at: now, list };
    setNewest(lists, room, entry, MEMBER_LIST_LIMIT);
    list.catch(() => {
      if (lists.get(room) === entry) lists.delete(room);
    });
    return copies(await list);
  }

  // ---- writing ----

  /** Writes a meta or member record so that this instance reads it at once and every other instance soon. */
  async setRecord(room: string, key: string, value: JsonValue, options?: KvSetOptions, skipStamp = false): Promise<void> {
    await this.store.kv.set(key, value, options);
    const keys = boardRoomKeys(room);
    const memberPrefix = `${keys.prefix}member:`;
    const held = this.memory.memberLists.get(room);
    if (held && key.startsWith(memberPrefix)) {
      const uuid = key.slice(memberPrefix.length);
      const written = readBoardMember(value, uuid);
      held.list = held.list.then((list) => replaceMember(list, uuid, written));
      held.list.catch(() => undefined); // a failed listing is the listing's reader's failure
    }
    rememberWrite(this.memory.records, roomAccess(this.memory, room).stamp, key, value, this.now());
    this.memo.clear();
    if (!skipStamp) await this.replaceStamp(room);
  }

  /** Writes the member record and the user's board index. */
  async setMember(room: string, member: BoardMember, skipStamp = false): Promise<void> {
    await this.setRecord(room, boardRoomKeys(room).member(member.uuid), storedMember(member), undefined, skipStamp);
    await this.org.indexMembership(member.uuid, room, member.role);
  }

  /** Tells every instance that the room's members or meta changed; a failed write is ignored. */
  async replaceStamp(room: string): Promise<void> {
    try {
      await this.store.kv.set(boardRoomKeys(room).access, crypto.randomUUID());
    } catch {
      // Other instances still drop their records within the long hold.
    }
  }

  // ---- counts, ownership, filing and the registry ----

  refreshCounts(room: string): Promise<void> {
    return refreshCounts(this, room);
  }

  recount(room: string): Promise<void> {
    return recount(this, room);
  }

  recountBoardsOf(uuid: string): Promise<boolean> {
    return recountBoardsOf(this, uuid);
  }

  recountQueued(budget?: number): Promise<boolean> {
    return recountQueued(this, budget);
  }

  scheduledRecounts(): Promise<void> {
    return scheduledRecounts(this);
  }

  transfer(room: string, caller: Caller, newOwner: unknown, options: { admin?: boolean } = {}): Promise<{ ok: true }> {
    return transfer(this, room, caller, newOwner, options);
  }

  filing(caller: Caller, request: Record<string, unknown>): Promise<Filing> {
    return filing(this, caller, request);
  }

  backfillRegistry(summarize: BoardSummarizer): Promise<void> {
    return backfillRegistry(this, summarize);
  }

  // ---- admission and guests ----

  admit(room: string, caller: Caller, request: AdmissionRequest): Promise<void> {
    return admit(this, room, caller, request);
  }

  renewGuest(room: string, caller: Caller, callerMember: EffectiveMember, request: Record<string, unknown>): Promise<RenewedGuest> {
    return renewGuest(this, room, caller, callerMember, request);
  }

  sharing(caller: Caller, policy: HeldPolicy): Promise<SharingFacts> {
    return sharingFacts(this.org, caller, policy);
  }

  followTeam(room: string, meta: BoardMeta): Promise<void> {
    return followTeam(this, room, meta);
  }
}

/** The list with the member of `uuid` replaced in its place (added when new, left out when unreadable). */
function replaceMember(list: readonly BoardMember[], uuid: string, written: BoardMember | null): BoardMember[] {
  const at = list.findIndex((member) => member.uuid === uuid);
  if (at < 0) return written ? [...list, written] : [...list];
  const next = [...list];
  if (written) next[at] = written;
  else next.splice(at, 1);
  return next;
}

function copies(list: readonly BoardMember[]): BoardMember[] {
  return list.map((member) => ({ ...member }));
}
