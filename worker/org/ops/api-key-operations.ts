// Administrators list, make and revoke the API keys of the REST API and SCIM.
// A key is shown once, in the reply that makes it; the store keeps only its
// hash, as the record's key.

import { isRecord } from "../../../editor/model/checks";
import { sha256Hex } from "../../../editor/model/signing";
import { requireIdentifier } from "../../board/room-keys";
import type { JsonValue } from "../../platform";
import { ServerError, badRequest } from "../../server-error";
import { DAY } from "../records";
import type { OrganizationStore } from "../store";
import { apiKeyKeys, apiKeyScopes, creatorBacksKey, type ApiKeyRecord, type ApiKeyScope } from "./api-key-auth";
import type { OrganizationOperationRun } from "./operation-context";
import { clipText, randomToken, shortId } from "./request-values";

export const NO_SCOPE = "Choose at least one scope.";
export const BAD_DAYS = "Choose a whole number of days for the key to expire.";
export const KEY_NOT_FOUND = "API key not found.";

/**
 * Longer names are clipped and longer terms are cut to 730 days; neither is refused.
 */
const NAME_LENGTH = 80;
const LONGEST_DAYS = 730;
const PREFIX_LENGTH = 12;

/**
 * An empty hash leaves the bare prefix "org:apikey:". It selects the records in a listing, and its
 * length is what must be cut from a row's key to get the hash back.
 */
const RECORDS = apiKeyKeys.record("");

/** The creator's name, and whether the key is accepted now: a demoted creator's key is refused until that person is an administrator again. */
async function keyCreator(store: OrganizationStore, record: ApiKeyRecord): Promise<{ creatorName: string | null; creatorActive: boolean }> {
  const creatorActive = await creatorBacksKey(store, record);
  const uuid = record.createdBy;
  if (typeof uuid !== "string" || uuid === "") return { creatorName: null, creatorActive };
  const owner = await store.accountOwner();
  // The account owner is named from the account itself, so no user record is read. For others the
  // username is preferred, then the email address, and null when neither is found.
  const user = uuid === owner.uuid ? null : await store.user(uuid);
  return { creatorName: uuid === owner.uuid ? owner.username : user?.username || user?.email || null, creatorActive };
}

/**
 * Joins three sources for each key: its record, its separately stored use time and the present
 * standing of its creator.
 */
export const listApiKeys: OrganizationOperationRun = async ({ store }) => {
  const rows = (await store.list(RECORDS)).filter((row) => isRecord(row.value) && typeof row.value.id === "string");
  const hashes = rows.map((row) => row.key.slice(RECORDS.length));
  // The times are fetched in one call and matched to the rows by position, so `hashes` must keep
  // the order of `rows`. With no keys the call is skipped.
  const stamps = hashes.length > 0 ? await store.kv.get(hashes.map((hash) => apiKeyKeys.used(hash))) : [];
  const keys = await Promise.all(
    rows.map(async (row, i) => {
      const record = row.value as unknown as ApiKeyRecord;
      // Either time may be missing. A record with null and a stamp of 5,000 gives 5,000; with
      // neither, the result is null, since `Math.max` of nothing would be minus infinity.
      const times = [record.lastUsed, stamps[i]].filter((time): time is number => typeof time === "number");
      return { ...record, lastUsed: times.length > 0 ? Math.max(...times) : null, ...(await keyCreator(store, record)) };
    }),
  );
  return { keys, scopes: [...apiKeyScopes] } as unknown as JsonValue;
};

export const createApiKey: OrganizationOperationRun = async ({ store, caller, request }) => {
  const asked = Array.isArray(request.scopes) ? request.scopes : [];
  // Unknown scopes are dropped without an error, and the set removes repeats while keeping the
  // first position of each. The request fails only when nothing is left.
  const scopes = [...new Set(asked.filter((scope): scope is ApiKeyScope => (apiKeyScopes as readonly unknown[]).includes(scope)))];
  if (scopes.length === 0) throw badRequest(NO_SCOPE);
  const days = request.days;
  // Refuses 0, 1.5 and the text "7". Undefined and null pass and lead to a key without an expiry.
  if (days !== undefined && days !== null && !(typeof days === "number" && Number.isInteger(days) && days >= 1)) throw badRequest(BAD_DAYS);

  const now = store.now();
  // The token must be 64 lowercase hex digits, or `authenticateApiKey` would refuse the new key as
  // malformed. The plain key goes into the reply only; the record keeps its first 12 characters.
  const key = `ikk_${randomToken()}`;
  const record: ApiKeyRecord = {
    id: shortId(),
    name: clipText(request.name, NAME_LENGTH) || "API key",
    scopes,
    created: now,
    createdBy: caller.uuid,
    expires: typeof days === "number" ? now + Math.min(days, LONGEST_DAYS) * DAY : null,
    prefix: key.slice(0, PREFIX_LENGTH),
    lastUsed: null,
  };
  await store.kv.set(apiKeyKeys.record(await sha256Hex(key)), record as unknown as JsonValue, { disableSharing: true });
  await store.audit(caller, "apikey.created", { type: "apikey", id: record.id, name: record.name }, { scopes });
  return { key, record } as unknown as JsonValue;
};

export const revokeApiKey: OrganizationOperationRun = async ({ store, caller, request }) => {
  const id = requireIdentifier(request.id);
  // Records are stored by hash while the caller knows only the id, so the record has to be found
  // by going through the list.
  const row = (await store.list(RECORDS)).find((candidate) => isRecord(candidate.value) && candidate.value.id === id);
  if (!row) throw new ServerError(404, KEY_NOT_FOUND);
  const hash = row.key.slice(RECORDS.length);
  // The record goes first: once it is deleted, authentication no longer finds the key, whatever
  // happens to the use time.
  await store.kv.del(apiKeyKeys.record(hash));
  await store.kv.del(apiKeyKeys.used(hash));
  // Taken from the row read before the deletion, so the audit entry can still name the key.
  const name = isRecord(row.value) && typeof row.value.name === "string" ? row.value.name : null;
  await store.audit(caller, "apikey.revoked", { type: "apikey", id, name });
  return { ok: true };
};
