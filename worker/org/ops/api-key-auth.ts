// API keys in front of the REST API and SCIM: the presented key is checked
// against its stored record, and refusals are audited, at most 20 of one kind
// per ten-minute slot so that a flood of bad keys cannot fill the audit log.

import { isRecord } from "../../../editor/model/checks";
import { sha256Hex } from "../../../editor/model/signing";
import { ServerError } from "../../server-error";
import type { OrganizationInstanceState } from "../instance-state";
import type { Caller } from "../records";
import type { OrganizationStore } from "../store";
import { ignoreFailure, stillAdministrator } from "./operation-context";

/**
 * Both the `ApiKeyScope` type and the check on requested scopes are drawn from this list, so a new
 * scope is added here.
 */
export const apiKeyScopes = ["scim", "users:read", "users:write", "boards:read", "boards:write", "audit:read", "reports:read", "webhooks:write"] as const;
export type ApiKeyScope = (typeof apiKeyScopes)[number];

/**
 * The record as stored under the key's hash. `expires` is null for a key without an end date.
 * Authentication does not update `lastUsed` here; it writes the time under a separate key, and the
 * listing merges the two.
 */
export interface ApiKeyRecord {
  id: string;
  name: string;
  scopes: ApiKeyScope[];
  created: number;
  createdBy: string;
  expires: number | null;
  prefix: string;
  lastUsed: number | null;
  revoked?: boolean;
}

/**
 * The colon after "apikey" matters: listing by the prefix "org:apikey:" does not pick up the
 * "org:apikeyused:" rows.
 */
export const apiKeyKeys = {
  record: (hash: string) => `org:apikey:${hash}`,
  used: (hash: string) => `org:apikeyused:${hash}`,
  failures: (slot: string) => `org:authfail:${slot}`,
};

export const KEY_REQUIRED = "A valid API key is required.";
export const KEY_REFUSED = "This API key is invalid, expired, or revoked.";
export const scopeMissing = (scope: string): string => `This API key does not have the ${scope} scope.`;

/**
 * Only lowercase hex digits are accepted, so each key has a single spelling and therefore a single
 * hash.
 */
const API_KEY = /^ikk_[0-9a-f]{64}$/;
const SLOT_MS = 600_000;
/**
 * Twice the length of a slot, so a counter outlasts the ten minutes it counts and then expires by
 * itself.
 */
const SLOT_LIFE_SECONDS = 1_200;
const AUDITED_PER_SLOT = 20;
const FULL_SLOTS_KEPT = 10;
const USE_INTERVAL = 3_600_000;

type RefusalReason = "malformed" | "unknown" | "revoked" | "expired" | "creator" | "scope";

// Slots of this instance that reached their audit cap, by the instance's organization record.
const fullSlotsOf = new WeakMap<OrganizationInstanceState, Set<string>>();

/**
 * The weak map lets the set go together with the instance state it belongs to.
 */
function fullSlots(store: OrganizationStore): Set<string> {
  let slots = fullSlotsOf.get(store.state);
  if (!slots) {
    slots = new Set();
    fullSlotsOf.set(store.state, slots);
  }
  return slots;
}

async function recordFailure(store: OrganizationStore, record: ApiKeyRecord | null, reason: RefusalReason, scope: string | undefined): Promise<void> {
  // Malformed and unknown keys share one counter; refusals of a key that has a record share
  // another, so a flood of made-up keys cannot use up the entries for real ones. At 1,234,567 ms
  // the slot number is 2, giving "unknown:2" or "known:2".
  const slot = `${record ? "known" : "unknown"}:${Math.floor(store.now() / SLOT_MS)}`;
  const slots = fullSlots(store);
  // A slot known to be full costs no further store access on this instance.
  if (slots.has(slot)) return;
  const count = await store.kv.incr(apiKeyKeys.failures(slot), 1, { life: SLOT_LIFE_SECONDS });
  if (count >= AUDITED_PER_SLOT) {
    // Keeps the set small. Forgetting a full slot is harmless to the cap: the next refusal
    // increments the stored counter past 20, remembers the slot again and writes no entry.
    if (slots.size > FULL_SLOTS_KEPT) slots.clear();
    slots.add(slot);
  }
  if (count > AUDITED_PER_SLOT) return;
  const details: Record<string, unknown> = { reason };
  if (scope !== undefined) details.scope = scope;
  // The last entry of a slot says that later refusals are not in the log.
  if (count === AUDITED_PER_SLOT) details.moreNotRecorded = true;
  if (record) await store.audit({ uuid: `apikey-${record.id}`, username: `API key: ${record.name}` }, "auth.apikey.failed", { type: "apikey", id: record.id, name: record.name }, details);
  else await store.audit({ uuid: null, username: "Unknown API key" }, "auth.apikey.failed", { type: "apikey" }, details);
}

/**
 * A failure to count or audit is swallowed, so the caller still receives the intended refusal and
 * not a storage error.
 */
async function refuse(store: OrganizationStore, record: ApiKeyRecord | null, reason: RefusalReason, scope: string | undefined, failure: ServerError): Promise<never> {
  await recordFailure(store, record, reason, scope).catch(ignoreFailure);
  throw failure;
}

/**
 * Checks only the id and the scope list. Other fields may be absent or of another type, which is
 * why `expires` and `createdBy` are tested again where they are used.
 */
function readKeyRecord(value: unknown): ApiKeyRecord | null {
  if (!isRecord(value) || typeof value.id !== "string" || !Array.isArray(value.scopes)) return null;
  return value as unknown as ApiKeyRecord;
}

/** Whether the key's creator may still stand behind it: the account owner or an active administrator, checked at each use. */
export async function creatorBacksKey(store: OrganizationStore, record: Pick<ApiKeyRecord, "createdBy">): Promise<boolean> {
  return typeof record.createdBy !== "string" || record.createdBy === "" || (await stillAdministrator(store, record.createdBy));
}

/** The API-key caller of a presented key, when the key is valid (and has `scope`, when one is asked). */
export async function authenticateApiKey(store: OrganizationStore, presented: unknown, scope?: ApiKeyScope): Promise<Caller> {
  // A request without a key is refused but not audited, unlike a key that was presented and
  // failed.
  if (presented === undefined || presented === null || presented === "") throw new ServerError(401, KEY_REQUIRED);
  // The shape is tested first, so a malformed key causes no hashing and no record lookup.
  if (typeof presented !== "string" || !API_KEY.test(presented)) return refuse(store, null, "malformed", scope, new ServerError(401, KEY_REQUIRED));
  const hash = await sha256Hex(presented);
  const record = readKeyRecord(await store.kv.get(apiKeyKeys.record(hash)));
  // One error serves unknown, revoked, expired and unbacked keys. The caller cannot tell them
  // apart; the actual reason goes to the audit entry.
  const invalid = new ServerError(401, KEY_REFUSED);
  if (!record) return refuse(store, null, "unknown", scope, invalid);
  if (record.revoked === true) return refuse(store, record, "revoked", scope, invalid);
  // A key still works at the exact millisecond of its expiry and fails from the next one. A null
  // expiry skips the test.
  if (typeof record.expires === "number" && record.expires < store.now()) return refuse(store, record, "expired", scope, invalid);
  if (!(await creatorBacksKey(store, record))) return refuse(store, record, "creator", scope, invalid);
  // Comes last and answers 403, because by now the key itself is valid and only the permission is
  // lacking.
  if (scope !== undefined && !record.scopes.includes(scope)) return refuse(store, record, "scope", scope, new ServerError(403, scopeMissing(scope)));

  const now = store.now();
  const memo = `apikey:${hash}`;
  const last = store.state.touched.get(memo);
  // Limits the writes to one an hour per key on this instance. The middle test covers a clock that
  // has moved back, which would otherwise hold off the write until the old time was passed.
  if (last === undefined || now < last || now - last >= USE_INTERVAL) {
    // Set before the write is awaited, so a second request arriving meanwhile sees the new time
    // and does not write as well.
    store.state.touched.set(memo, now);
    await store.kv.set(apiKeyKeys.used(hash), now);
  }
  // The "apikey-" prefix marks the caller as a key and not a person; the person who made it
  // travels separately in `createdBy`.
  const caller: Caller = { uuid: `apikey-${record.id}`, username: `API key: ${record.name}`, apiKey: true, scopes: (record.scopes as unknown[]).filter((entry): entry is string => typeof entry === "string") };
  if (typeof record.createdBy === "string") caller.createdBy = record.createdBy;
  return caller;
}
