// What one server instance remembers of the organization between requests.
// It lives in the instance's memory object, never in the store: every field
// is a cache or a guard of this instance alone.

import type { CorvaneUser, JsonValue } from "../platform";
import type { Frozen } from "../plain-copy";
import { StampedCache, type CacheMap } from "../stamped-cache";
import type { OrganizationPolicy } from "./policy";
import type { AuditEntry, Caller, EntrySequence, NotificationRecord, OrgRole } from "./records";

export type StoreWork =
  | { kind: "audit"; entry: AuditEntry; stored: boolean; activity: boolean }
  | { kind: "notification"; uuid: string; entry: NotificationRecord; expires: number };

export interface ActivePerson {
  uuid: string;
  username: string;
  role: OrgRole | null;
}

/** Board edits counted since their activity was last written, held for up to a minute. */
export interface HeldActivity {
  /** When this board's activity was last written (0 before the first write). */
  at: number;
  added: number;
  changed: number;
  removed: number;
  editors: Set<string>;
  /** The caller a pending write is in the name of; null when nothing waits. */
  editor: Caller | null;
}

/** A room's member recount in progress and the one that may wait behind it. */
export interface RecountChain {
  running: Promise<void>;
  queued: Promise<void> | null;
}

export interface OrganizationInstanceState {
  /** The account owner, asked of the platform once; a failed lookup is forgotten. */
  owner: Promise<CorvaneUser> | null;
  /** The settled answer of `owner`. */
  ownerKnown: CorvaneUser | null;
  /** uuid → time of the last recorded activity. */
  touched: Map<string, number>;
  /** `org:meta` and `org:user:` records under the `org:access` stamp. */
  records: CacheMap;
  stamp: StampedCache;
  /** The access policy merged from one cached `org:meta` value, shared until that value is replaced. */
  accessPolicy: { source: JsonValue; policy: Frozen<OrganizationPolicy> } | null;
  /** Presence seconds not yet counted, and when their period began. */
  time: { seconds: number; since: number | null };
  people: { list: ActivePerson[]; at: number } | null;
  /** Kept by the joining operations; every user write forgets it. */
  inactiveAddresses: unknown;
  /** The page origin this instance already remembered. */
  app: string | null;
  /** Write work that failed, oldest first. */
  unsaved: StoreWork[];
  /** Where the ids of this instance's audit entries and notifications have got to. */
  entries: EntrySequence;
  retryingUnsaved: Promise<void> | null;
  secretKey: Promise<CryptoKey> | null;
  /** Room → its held activity, in order of last use. */
  activity: Map<string, HeldActivity>;
  /** The earliest time a held write falls due; infinite when none waits. */
  activityDue: number;
  /** Room → SHA-256 of the search text last written for it, in order of writing. */
  searchDigests: Map<string, string>;
  /** Room → its coalesced member recounts; a room leaves when its last recount ends. */
  counting: Map<string, RecountChain>;
  /** When the next pass over queued recounts of users' boards is due. */
  recountsDue: number;
}

export function newOrganizationState(): OrganizationInstanceState {
  return {
    owner: null,
    ownerKnown: null,
    touched: new Map(),
    records: new Map(),
    stamp: new StampedCache("org:access"),
    accessPolicy: null,
    time: { seconds: 0, since: null },
    people: null,
    inactiveAddresses: null,
    app: null,
    unsaved: [],
    entries: { ms: Number.NaN, count: 0 },
    retryingUnsaved: null,
    secretKey: null,
    activity: new Map(),
    activityDue: Infinity,
    searchDigests: new Map(),
    counting: new Map(),
    recountsDue: 0,
  };
}
