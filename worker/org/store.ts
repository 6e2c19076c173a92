// The one gateway to the organization's `org:` records, made per request over
// the deployer's handle. What outlives the request lives in the instance's
// memory; what must hold across instances goes through stamps and counters.

import { isRecord } from "../../editor/model/checks";
import { sha256Hex } from "../../editor/model/signing";
import type { InstanceJobs, InstanceMemory } from "../instance-memory";
import { publicFetch, type AddressResolver, type Fetcher, type PublicFetch } from "../net/outgoing";
import type { CorvaneHandle, CorvaneUser, JsonRecord, JsonValue, KeyValueStore, KvListOptions, KvListPage, KvRow } from "../platform";
import { deepFreeze, knownFields, plainCopy, type Frozen } from "../plain-copy";
import { ServerError, badRequest } from "../server-error";
import { cloneValue } from "../../editor/model/clone";
import { batchedGet, rememberWrite, sharedValue, type ReadRequest } from "../stamped-cache";
import { recordPeak, recordTime, touch } from "./activity";
import { writeFields } from "./field-writes";
import { organizationInfo } from "./info";
import type { ActivePerson, OrganizationInstanceState } from "./instance-state";
import { mergePolicy, type OrganizationPolicy } from "./policy";
import {
  USER_FIELDS,
  activeOrgRole,
  orgKeys,
  type AuditActor,
  type AuditEntry,
  type BoardRegistryRow,
  type Caller,
  type NotificationRecord,
  type OrganizationInfo,
  type OrganizationMeta,
  type OrganizationUser,
  type OrgRole,
} from "./records";
import { registerBoard } from "./registry";
import { deploymentKey, openSecret, sealSecret } from "./secret-box";
import { NO_DELIVERY, NO_JOBS, type BackgroundJobs, type StoreDelivery } from "./store-hooks";
import { runScheduledWork } from "./scheduled-work";
import { WorkLog, type AuditTargetInput } from "./work-log";

export const secretNames = ["slack", "jira", "sentinel", "siem-url", "siem-token"] as const;
export type SecretName = (typeof secretNames)[number];

const PAGE = 1_000;
const SCAN_PAGE = 200;
const PEOPLE_HOLD = 60_000;

export interface OrganizationStoreOptions {
  /** The instance's memory; the store keeps nothing of its own past the request. */
  memory: InstanceMemory;
  now?: () => number;
  /** Outgoing HTTP; the platform's fetch by default. */
  fetcher?: Fetcher;
  /** Resolves names of outgoing addresses so that each address can be checked; without it only address literals are called. */
  resolve?: AddressResolver;
  /** The incoming request: its headers feed audit entries, its address board links. */
  request?: Request | null;
  delivery?: StoreDelivery;
  jobs?: BackgroundJobs;
}

export interface ListOptions {
  values?: boolean;
  limit?: number;
  reverse?: boolean;
}

export type ListPage = (query: KvListOptions) => Promise<KvListPage<KvRow> | KvListPage<string>>;

export class OrganizationStore {
  readonly kv: KeyValueStore;
  readonly state: OrganizationInstanceState;
  readonly jobs: InstanceJobs;
  readonly request: Request | null;
  readonly now: () => number;
  private readonly fetcher: Fetcher | undefined;
  private readonly resolve: AddressResolver | undefined;
  private sender: PublicFetch | null = null;
  readonly delivery: StoreDelivery;
  readonly background: BackgroundJobs;
  /** Set by a board service that shares this store, so listings pass its limiter. */
  listPage: ListPage | null = null;
  private workLog: WorkLog | null = null;

  constructor(
    readonly handle: CorvaneHandle,
    options: OrganizationStoreOptions,
  ) {
    this.kv = handle.kv;
    this.state = options.memory.organization(handle);
    this.jobs = options.memory.jobs;
    this.request = options.request ?? null;
    this.now = options.now ?? Date.now;
    this.fetcher = options.fetcher;
    this.resolve = options.resolve;
    this.delivery = options.delivery ?? NO_DELIVERY;
    this.background = options.jobs ?? NO_JOBS;
  }

  /** Calls administrator-configured addresses, refusing private ones and redirects. */
  get send(): PublicFetch {
    this.sender ??= publicFetch(this.fetcher ?? ((input, init) => fetch(input, init)), this.resolve);
    return this.sender;
  }

  // This request's audit entries and notifications, made on first use.
  private get log(): WorkLog {
    this.workLog ??= new WorkLog(this);
    return this.workLog;
  }

  // ---- listings ----

  page(query: KvListOptions): Promise<KvListPage<KvRow> | KvListPage<string>> {
    return this.listPage ? this.listPage(query) : this.kv.list(query);
  }

  /** Every row under the prefix (keys alone without values), in pages of 1,000 until the limit. */
  async list(prefix: string, options: ListOptions & { values?: true }): Promise<KvRow[]>;
  async list(prefix: string, options: ListOptions & { values: false }): Promise<string[]>;
  async list(prefix: string): Promise<KvRow[]>;
  async list(prefix: string, options: ListOptions = {}): Promise<KvRow[] | string[]> {
    const values = options.values ?? true;
    const rows: (KvRow | string)[] = [];
    let cursor: string | undefined;
    do {
      const limit = Math.min(PAGE, options.limit === undefined ? PAGE : options.limit - rows.length);
      if (limit <= 0) break;
      const page = await this.page({ pattern: prefix, returnValues: values, limit, reverse: options.reverse === true, cursor });
      rows.push(...(page.items as (KvRow | string)[]));
      cursor = page.cursor;
    } while (cursor);
    return rows as KvRow[] | string[];
  }

  /** Visits rows in pages of 200 until `visit` answers true. */
  async scan(prefix: string, options: ListOptions, visit: (row: KvRow | string) => boolean | void | Promise<boolean | void>): Promise<void> {
    let cursor: string | undefined;
    do {
      const page = await this.page({ pattern: prefix, returnValues: options.values ?? true, limit: SCAN_PAGE, reverse: options.reverse === true, cursor });
      for (const row of page.items as (KvRow | string)[]) if ((await visit(row)) === true) return;
      cursor = page.cursor;
    } while (cursor);
  }

  // ---- account owner, meta and policy ----

  /** The account that owns the deployment, asked of the platform once per instance. */
  accountOwner(): Promise<CorvaneUser> {
    let lookup = this.state.owner;
    if (!lookup) {
      const state = this.state;
      lookup = this.handle.auth.getUser().then((user) => (state.ownerKnown = { uuid: user.uuid, username: user.username }));
      state.owner = lookup;
      lookup.catch(() => {
        if (this.state.owner === lookup) this.state.owner = null;
      });
    }
    return lookup;
  }

  /** The cache request for a key under the organization's stamp. */
  kept(key: string): ReadRequest {
    return { key, cache: this.state.records, stamp: this.state.stamp };
  }

  // The cache's own value: read it, never change it.
  private cachedMeta(): Promise<JsonValue> {
    return sharedValue(this.kv, this.now, this.kept(orgKeys.meta));
  }

  private async ownerUuid(): Promise<string> {
    return (this.state.ownerKnown ?? (await this.accountOwner())).uuid;
  }

  /** The current policy, read directly. */
  async policy(): Promise<OrganizationPolicy> {
    const meta = await this.kv.get(orgKeys.meta);
    return mergePolicy(isRecord(meta) ? meta.policy : undefined);
  }

  /** The policy as the access path reads it, through the stamped cache; shared, so frozen. */
  async accessPolicy(): Promise<Frozen<OrganizationPolicy>> {
    return this.heldPolicy(await this.cachedMeta());
  }

  /** The policy of an `org:meta` value read through the stamped cache, merged once per cached value. */
  heldPolicy(meta: JsonValue): Frozen<OrganizationPolicy> {
    const memo = this.state.accessPolicy;
    if (memo && memo.source === meta) return memo.policy;
    const policy = deepFreeze(mergePolicy(isRecord(meta) ? meta.policy : undefined));
    this.state.accessPolicy = { source: meta, policy };
    return policy;
  }

  async configured(): Promise<boolean> {
    return (await this.cachedMeta()) !== null;
  }

  async meta(): Promise<OrganizationMeta | null> {
    const meta = await this.kv.get(orgKeys.meta);
    if (!isRecord(meta)) return null;
    return { ...(plainCopy(meta) as JsonRecord), policy: mergePolicy(meta.policy) } as unknown as OrganizationMeta;
  }

  async saveMeta(meta: OrganizationMeta): Promise<void> {
    const record = plainCopy(meta);
    await this.kv.set(orgKeys.meta, record);
    rememberWrite(this.state.records, this.state.stamp, orgKeys.meta, record, this.now());
    await this.accessChanged();
  }

  forgetPolicy(): void {
    this.state.records.delete(orgKeys.meta);
  }

  /** Tells every instance that access changed: a new value of the stamp. */
  async accessChanged(): Promise<void> {
    try {
      await this.kv.set(orgKeys.access, crypto.randomUUID());
    } catch {
      // The next stamp read of other instances comes anyway within the long hold.
    }
  }

  // ---- secrets ----

  private secretKey(): Promise<CryptoKey> {
    let key = this.state.secretKey;
    if (!key) {
      key = deploymentKey(this.handle.fs);
      this.state.secretKey = key;
      key.catch(() => {
        if (this.state.secretKey === key) this.state.secretKey = null;
      });
    }
    return key;
  }

  /** The integration secret for delivery code; never part of a reply, a log line or an audit entry. */
  async secret(name: SecretName): Promise<JsonValue> {
    const stored = await this.kv.get(orgKeys.secret(name));
    if (stored === null) return null;
    return this.unseal(name, stored);
  }

  /** A value sealed under this deployment's key for `name`, for a record that must hold a credential. */
  async seal(name: string, value: JsonValue): Promise<JsonValue> {
    return (await sealSecret(await this.secretKey(), name, value)) as unknown as JsonValue;
  }

  /** What `seal` sealed for `name`, or null for anything else. */
  async unseal(name: string, stored: unknown): Promise<JsonValue> {
    return openSecret(await this.secretKey(), name, stored);
  }

  async setSecret(name: string, value: JsonValue | undefined): Promise<void> {
    if (!(secretNames as readonly string[]).includes(name)) throw badRequest("Unknown integration secret.");
    const key = orgKeys.secret(name);
    if (value === null || value === undefined || value === "") {
      await this.kv.del(key);
      return;
    }
    const sealed = await sealSecret(await this.secretKey(), name, value);
    await this.kv.set(key, sealed as unknown as JsonValue, { disableSharing: true });
  }

  // ---- users ----

  async user(uuid: string): Promise<OrganizationUser | null> {
    const user = await sharedValue(this.kv, this.now, this.kept(orgKeys.user(uuid)));
    return isRecord(user) ? (cloneValue(user) as unknown as OrganizationUser) : null;
  }

  /** Records in the order asked, null where none, read under the stamp in batches of 1,000. */
  async users(uuids: readonly string[]): Promise<(OrganizationUser | null)[]> {
    const found: (OrganizationUser | null)[] = [];
    for (let i = 0; i < uuids.length; i += PAGE) {
      const values = await batchedGet(
        this.kv,
        this.now,
        uuids.slice(i, i + PAGE).map((uuid) => this.kept(orgKeys.user(uuid))),
      );
      for (const value of values) found.push(isRecord(value) ? (value as unknown as OrganizationUser) : null);
    }
    return found;
  }

  forgetUser(uuid: string): void {
    this.state.records.delete(orgKeys.user(uuid));
  }

  async freshUser(uuid: string): Promise<OrganizationUser | null> {
    this.forgetUser(uuid);
    return this.user(uuid);
  }

  private forgetPeople(uuid: string): void {
    this.state.people = null;
    this.state.inactiveAddresses = null;
    this.state.touched.delete(uuid);
  }

  /** Writes the whole record; `quiet` keeps other instances' caches (a guest record made while joining). */
  async saveUser(user: OrganizationUser, quiet = false): Promise<void> {
    const record = plainCopy(user) as JsonRecord;
    if (typeof record.uuid !== "string" || record.uuid === "") throw new Error("A user record needs its uuid.");
    const uuid = record.uuid;
    this.forgetPeople(uuid);
    await this.kv.set(orgKeys.user(uuid), record);
    rememberWrite(this.state.records, this.state.stamp, orgKeys.user(uuid), record, this.now());
    if (!quiet) await this.accessChanged();
    if (typeof record.email === "string" && record.email !== "") await this.kv.set(orgKeys.email(await sha256Hex(record.email)), uuid);
  }

  /** Writes some fields of a record (one partial update where the platform offers it); returns the record. */
  async updateUser(uuid: string, fields: Partial<OrganizationUser>, options: { access?: boolean } = {}): Promise<OrganizationUser> {
    const changes = knownFields(fields, USER_FIELDS);
    changes.uuid = uuid; // the record always names the user its key names
    const key = orgKeys.user(uuid);
    const record = await writeFields(this.kv, key, changes, () => ({ uuid }));
    this.forgetPeople(uuid);
    rememberWrite(this.state.records, this.state.stamp, key, record, this.now());
    if (options.access) await this.accessChanged();
    return record as unknown as OrganizationUser;
  }

  async dropUser(uuid: string): Promise<void> {
    await this.kv.del(orgKeys.user(uuid));
    rememberWrite(this.state.records, this.state.stamp, orgKeys.user(uuid), null, this.now());
    await this.accessChanged();
  }

  // ---- roles and people ----

  async role(caller: Caller): Promise<OrgRole | null> {
    if (caller.apiKey) return "admin";
    if (caller.uuid === (await this.ownerUuid())) return "owner";
    return activeOrgRole(await sharedValue(this.kv, this.now, this.kept(orgKeys.user(caller.uuid)))).role;
  }

  async active(caller: Caller): Promise<boolean> {
    if (caller.apiKey) return true;
    if (caller.uuid === (await this.ownerUuid())) return true;
    return activeOrgRole(await sharedValue(this.kv, this.now, this.kept(orgKeys.user(caller.uuid)))).active;
  }

  async requireAdmin(caller: Caller): Promise<"owner" | "admin"> {
    const role = await this.role(caller);
    if (role === "owner" || role === "admin") return role;
    throw new ServerError(403, "Only organization administrators can do this.");
  }

  async canCreate(caller: Caller): Promise<boolean> {
    const role = await this.role(caller);
    if (role === "owner" || role === "admin") return true;
    return role === "member" && (await this.accessPolicy()).membersCanCreate === true;
  }

  /** Active users, held a minute per instance. */
  async activePeople(): Promise<ActivePerson[]> {
    const now = this.now();
    const held = this.state.people;
    if (held && now >= held.at && now - held.at < PEOPLE_HOLD) return held.list.map((person) => ({ ...person }));
    const rows = await this.list(orgKeys.users);
    const list: ActivePerson[] = [];
    for (const { value } of rows) {
      if (!isRecord(value) || typeof value.uuid !== "string" || value.status !== "active") continue;
      list.push({ uuid: value.uuid, username: typeof value.username === "string" ? value.username : "", role: activeOrgRole(value).role });
    }
    this.state.people = { list, at: now };
    return list.map((person) => ({ ...person }));
  }

  async adminIds(): Promise<string[]> {
    return (await this.activePeople()).filter((person) => person.role === "admin").map((person) => person.uuid);
  }

  /** Every user record except the account owner's. */
  async members(): Promise<OrganizationUser[]> {
    const owner = await this.accountOwner();
    const rows = await this.list(orgKeys.users);
    return rows
      .map((row) => row.value)
      .filter((value): value is JsonRecord => isRecord(value) && value.uuid !== owner.uuid)
      .map((value) => value as unknown as OrganizationUser);
  }

  /** The records with `lastActive`: the later of the recorded activity and what the record carries. */
  async withActivity(users: readonly OrganizationUser[]): Promise<(OrganizationUser & { lastActive: number | null })[]> {
    const seen: JsonValue[] = [];
    for (let i = 0; i < users.length; i += PAGE) {
      const keys = users.slice(i, i + PAGE).map((user) => orgKeys.seen(user.uuid));
      if (keys.length > 0) seen.push(...(await this.kv.get(keys)));
    }
    return users.map((user, i) => {
      const times = [seen[i], user.lastActive].filter((time): time is number => typeof time === "number");
      return { ...user, lastActive: times.length > 0 ? Math.max(...times) : null };
    });
  }

  info(caller: Caller): Promise<OrganizationInfo> {
    return organizationInfo(this, caller);
  }

  // ---- the page's address and board links ----

  /** Remembers the https origin of the page an administrator calls from, for links in e-mail and Slack. */
  async rememberApp(caller: Caller): Promise<void> {
    const origin = this.request?.headers.get("origin");
    if (!origin || caller.apiKey || this.state.app === origin) return;
    if (!origin.startsWith("https://") || !isExactOrigin(origin)) return;
    const role = await this.role(caller);
    if (role !== "owner" && role !== "admin") return;
    if ((await this.kv.get(orgKeys.app)) !== origin) await this.kv.set(orgKeys.app, origin);
    this.state.app = origin;
  }

  /** The page address that opens a board (and an object or thread on it), or null without a remembered page. */
  async boardLink(room: string, object?: string, thread?: string): Promise<string | null> {
    if (!this.request) return null;
    let app: JsonValue = null;
    try {
      app = await this.kv.get(orgKeys.app);
    } catch {
      return null;
    }
    if (typeof app !== "string") return null;
    let url: URL;
    try {
      url = new URL(app);
    } catch {
      return null;
    }
    const fragment = new URLSearchParams({ server: new URL(this.request.url).origin, board: room });
    if (object) fragment.set("object", object);
    if (thread) fragment.set("thread", thread);
    url.hash = fragment.toString();
    return url.href;
  }

  // ---- usage ----

  /** Records the caller's activity; at most once an hour per person, again on a new UTC day. */
  touch(caller: Caller): Promise<void> {
    return touch(this, caller);
  }

  recordTime(ms: number): Promise<void> {
    return recordTime(this, ms);
  }

  recordPeak(room: string, count: number): Promise<void> {
    return recordPeak(this, room, count);
  }

  // ---- board registry ----

  registerBoard(room: string, fields: Partial<BoardRegistryRow>): Promise<BoardRegistryRow> {
    return registerBoard(this, room, fields);
  }

  async indexMembership(uuid: string, room: string, role: string | null | undefined): Promise<void> {
    const key = orgKeys.membership(uuid, room);
    if (!role || role === "removed") await this.kv.del(key);
    else await this.kv.set(key, role);
  }

  // ---- audit, notifications and what runs after each request ----

  audit(actor: Caller | AuditActor | null, action: string, target: AuditTargetInput = {}, details: Record<string, unknown> = {}): Promise<AuditEntry> {
    return this.log.audit(actor, action, target, details);
  }

  notify(uuid: string | null | undefined, fields: Record<string, unknown>): Promise<NotificationRecord | null> {
    return this.log.notify(uuid, fields);
  }

  /** Hands this request's new audit entries and notifications to delivery. */
  flush(): Promise<void> {
    return this.log.flush();
  }

  /** Runs the background jobs that are due. */
  scheduledWork(): Promise<void> {
    return runScheduledWork(this);
  }
}

function isExactOrigin(text: string): boolean {
  try {
    return new URL(text).origin === text;
  } catch {
    return false;
  }
}
