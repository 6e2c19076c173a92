// What one server instance remembers of the organization between requests.
// It lives in the instance's memory object, never in the store: every field
// is a cache or a guard of this instance alone.

import type { CorvaneUser } from "../platform";
import { StampedCache, type CacheMap } from "../stamped-cache";
import type { AuditEntry, NotificationRecord, OrgRole } from "./records";

export type StoreWork =
  | { kind: "audit"; entry: AuditEntry; stored: boolean; activity: boolean }
  | { kind: "notification"; uuid: string; entry: NotificationRecord; expires: number };

export interface ActivePerson {
  uuid: string;
  username: string;
  role: OrgRole | null;
}

export interface OrganizationInstanceState {
  /** The account owner, asked of the platform once; a failed lookup is forgotten. */
  owner: Promise<CorvaneUser> | null;
  /** uuid → time of the last recorded activity. */
  touched: Map<string, number>;
  /** `org:meta` and `org:user:` records under the `org:access` stamp. */
  records: CacheMap;
  stamp: StampedCache;
  /** Presence seconds not yet counted, and when their period began. */
  time: { seconds: number; since: number | null };
  people: { list: ActivePerson[]; at: number } | null;
  /** Kept by the joining operations; every user write forgets it. */
  inactiveAddresses: unknown;
  /** The page origin this instance already remembered. */
  app: string | null;
  /** Write work that failed, oldest first. */
  unsaved: StoreWork[];
  retryingUnsaved: Promise<void> | null;
  secretKey: Promise<CryptoKey> | null;
}

export function newOrganizationState(): OrganizationInstanceState {
  return {
    owner: null,
    touched: new Map(),
    records: new Map(),
    stamp: new StampedCache("org:access"),
    time: { seconds: 0, since: null },
    people: null,
    inactiveAddresses: null,
    app: null,
    unsaved: [],
    retryingUnsaved: null,
    secretKey: null,
  };
}
