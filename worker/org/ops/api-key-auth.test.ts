/*
 * Exercises `authenticateApiKey` against the fixture's key-value store, covering an accepted key,
 * each kind of refusal and the cap on audited refusals. Records are put straight into the store
 * under the key's hash, so each case can shape a record without going through the operation that
 * creates keys. The expected times depend on the clock standing at `START` until a test moves it.
 * A key passes only while its creator is an administrator, so tests that expect success or a
 * particular refusal save that user first.
 */
import { describe, expect, it, vi } from "vitest";
import { sha256Hex } from "../../../editor/model/signing";
import { callerNamed, eachBoardAccess, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import type { JsonRecord } from "../../platform";
import { authenticateApiKey, type ApiKeyRecord } from "./api-key-auth";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const al = callerNamed("al");
/**
 * Repeating two hex digits 32 times gives the 64 digits that the key pattern demands.
 */
const KEY = `ikk_${"3c".repeat(32)}`;

let f: BoardAccessFixture;
eachBoardAccess({ start: START }, (fixture) => (f = fixture));

const record = (fields: Partial<ApiKeyRecord> = {}): ApiKeyRecord => ({
  id: "0123456789abcdef", name: "HR sync", scopes: ["users:read", "scim"], created: START - 1_000, createdBy: al.uuid, expires: null, prefix: KEY.slice(0, 12), lastUsed: null, ...fields,
});
/**
 * Stores the record under the key's hash, where authentication will look for it. Another key may
 * be given to store a second record.
 */
const putKey = async (fields: Partial<ApiKeyRecord> = {}, key = KEY) => f.me.kv.set(`org:apikey:${await sha256Hex(key)}`, record(fields) as unknown as JsonRecord);
const authenticate = (key: unknown, scope?: Parameters<typeof authenticateApiKey>[2]) => authenticateApiKey(f.request().org, key, scope);
/**
 * Keeps only the refusals, so other audit entries cannot disturb the counts.
 */
const failures = async () => (await f.audits()).filter((entry) => entry.action === "auth.apikey.failed");

describe("API-key authentication", () => {
  it("answers the key's caller and writes its last use once an hour per instance", async () => {
    await f.request().org.saveUser(userOf(al, { role: "admin" }));
    await putKey();
    expect(await authenticate(KEY, "scim")).toEqual({ uuid: "apikey-0123456789abcdef", username: "API key: HR sync", apiKey: true, scopes: ["users:read", "scim"], createdBy: al.uuid });
    const used = `org:apikeyused:${await sha256Hex(KEY)}`;
    expect(await f.me.kv.get(used)).toBe(START);
    // The spy is set after the first use, so that use's write is not among the calls it sees.
    const set = vi.spyOn(f.me.kv, "set");
    vi.advanceTimersByTime(30 * 60_000);
    await authenticate(KEY);
    expect(set).not.toHaveBeenCalled();
    // The second half hour brings the gap to exactly 3,600,000 ms, and the interval check is
    // inclusive, so this use is written again.
    vi.advanceTimersByTime(30 * 60_000);
    await authenticate(KEY);
    expect(set.mock.calls).toEqual([[used, START + 3_600_000]]);
  });

  // Each row gives the key, the setup, the status, the message and the audited details; null
  // details mean that no entry is expected. The expired row ends one millisecond before the
  // fixture's time, the smallest step that counts as past.
  it.each<[string, unknown, () => Promise<unknown>, number, string, Record<string, unknown> | null]>([
    ["no key", undefined, async () => undefined, 401, "A valid API key is required.", null],
    ["a key of 63 hex digits", `ikk_${"a".repeat(63)}`, async () => undefined, 401, "A valid API key is required.", { reason: "malformed" }],
    ["a key never issued", `ikk_${"b".repeat(64)}`, async () => undefined, 401, "This API key is invalid, expired, or revoked.", { reason: "unknown" }],
    ["a revoked key", KEY, () => putKey({ revoked: true }), 401, "This API key is invalid, expired, or revoked.", { reason: "revoked" }],
    ["an expired key", KEY, () => putKey({ expires: START - 1 }), 401, "This API key is invalid, expired, or revoked.", { reason: "expired" }],
    ["a key whose creator is now a member", KEY, async () => {
      await putKey();
      // The key is stored while its creator is an administrator and the role changes afterwards,
      // which shows that the creator is checked at each use and not only when the key is made.
      await f.request().org.updateUser(al.uuid, { role: "member" }, { access: true });
    }, 401, "This API key is invalid, expired, or revoked.", { reason: "creator" }],
    ["a key without the scope", KEY, () => putKey(), 403, "This API key does not have the audit:read scope.", { reason: "scope", scope: "audit:read" }],
  ])("refuses %s and audits the refusal", async (_, key, arrange, status, message, details) => {
    await f.request().org.saveUser(userOf(al, { role: "admin" }));
    await arrange();
    // Only the row about scopes asks for one. The others pass undefined, so their details hold a
    // reason and no scope.
    await expect(authenticate(key, details?.scope === "audit:read" ? "audit:read" : undefined)).rejects.toMatchObject({ status, message });
    const entries = await failures();
    expect(entries.map((entry) => entry.details)).toEqual(details ? [details] : []);
    // Once a stored record was found, the entry names that key as actor and target. Malformed and
    // unknown keys have no record, so theirs carry nulls.
    if (entries[0] && details!.reason !== "malformed" && details!.reason !== "unknown") {
      expect([entries[0].actor, entries[0].target]).toEqual([{ uuid: "apikey-0123456789abcdef", username: "API key: HR sync" }, { type: "apikey", id: "0123456789abcdef", name: "HR sync" }]);
    } else if (entries[0]) {
      expect([entries[0].actor, entries[0].target]).toEqual([{ uuid: null, username: "Unknown API key" }, { type: "apikey", id: null, name: null }]);
    }
  });

  it("audits at most 20 refusals of one kind in a ten-minute slot, the 20th saying more were not recorded", async () => {
    // One attempt more than the cap: the 20th is audited with the marker, the 21st is refused but
    // not recorded.
    for (let i = 0; i < 21; i++) await expect(authenticate(`ikk_${"d".repeat(64)}`)).rejects.toMatchObject({ status: 401 });
    const entries = await failures();
    expect(entries).toHaveLength(20);
    expect(entries.filter((entry) => entry.details.moreNotRecorded === true)).toHaveLength(1);
    // The stored count stays at 20 because the instance remembers the full slot and skips the
    // increment for the 21st attempt.
    expect(await f.me.kv.get(`org:authfail:unknown:${Math.floor(START / 600_000)}`)).toBe(20);
    // A known key is counted apart.
    await putKey({ revoked: true });
    // The slot for unknown keys is full by now, yet this refusal is audited, bringing the total to
    // 21.
    await expect(authenticate(KEY)).rejects.toMatchObject({ status: 401 });
    expect(await failures()).toHaveLength(21);
  });
});
