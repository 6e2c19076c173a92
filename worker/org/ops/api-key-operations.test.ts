/*
 * Runs the operations that create, list and revoke API keys, then checks both their replies and
 * what is left in the store. Most tests create a key through the operation and use the returned
 * plain key to compute the hash under which its record should lie. Several also pass that key to
 * `authenticateApiKey`, so that what the listing says can be compared with whether the key really
 * works. Each test calls `f.configure()` before its first operation.
 */
import { describe, expect, it } from "vitest";
import { sha256Hex } from "../../../editor/model/signing";
import { callerNamed, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import { DAY } from "../records";
import { apiKeyKeys, apiKeyScopes, authenticateApiKey, type ApiKeyRecord } from "./api-key-auth";
import { eachOperationFixture } from "./operation-fixture";

const START = Date.UTC(2030, 3, 8, 9, 0, 0);
const bo = callerNamed("bo");

let f: BoardAccessFixture;
/**
 * `call` runs one operation as the given caller, and `f` is replaced through the callback so that
 * the helpers below read the current fixture.
 */
const call = eachOperationFixture(START, (fixture) => (f = fixture));

type Created = { key: string; record: ApiKeyRecord };
/**
 * The given fields are spread last, so a test can replace the default scope or pass a bad value
 * for it.
 */
const create = async (fields: Record<string, unknown>) => (await call(f.ownerCaller, { op: "apikeys.create", scopes: ["audit:read"], ...fields })) as unknown as Created;

describe("apikeys.create", () => {
  it("shows the key once and stores only its hash, with the known scopes in the request's order", async () => {
    await f.configure();
    // The name has spaces to trim, "admin" is not a known scope, and "reports:read" comes twice;
    // two scopes should remain, in the order first asked for.
    const { key, record } = await create({ name: "  SIEM reader  ", scopes: ["reports:read", "admin", "audit:read", "reports:read"] });
    expect(key).toMatch(/^ikk_[0-9a-f]{64}$/);
    expect(record).toEqual({ id: expect.stringMatching(/^[0-9a-f]{16}$/), name: "SIEM reader", scopes: ["reports:read", "audit:read"], created: START, createdBy: f.owner.uuid, expires: null, prefix: key.slice(0, 12), lastUsed: null });
    // Twelve characters: the four of "ikk_" and eight hex digits, enough to recognise a key in a
    // list but not to use it.
    expect(record.prefix).toMatch(/^ikk_[0-9a-f]{8}$/);
    const rows = (await f.me.kv.list({ pattern: "org:apikey:", returnValues: true })).items;
    // Exactly one row is expected, stored under the hash and holding the same record as the reply.
    expect(rows).toEqual([{ key: apiKeyKeys.record(await sha256Hex(key)), value: record }]);
    // Searches all listed rows, not just the key's own, so that a copy of the plain key anywhere
    // in them would fail the test.
    expect(JSON.stringify(await f.me.kv.list({ returnValues: true }))).not.toContain(key);
    const [entry] = await f.audits();
    expect([entry!.action, entry!.target, entry!.details]).toEqual(["apikey.created", { type: "apikey", id: record.id, name: "SIEM reader" }, { scopes: ["reports:read", "audit:read"] }]);
    expect(JSON.stringify(entry)).not.toContain(key);
    expect(await authenticateApiKey(f.request().org, key, "audit:read")).toMatchObject({ apiKey: true, uuid: `apikey-${record.id}` });
  });

  // The first row asks for 1,000 days and is cut to the longest term of 730. Null and a missing
  // value both mean a key that does not expire.
  it.each<[unknown, number | null]>([
    [1_000, START + 730 * DAY],
    [3, START + 3 * DAY],
    [null, null],
    [undefined, null],
  ])("days %s expire at %s", async (days, expires) => {
    await f.configure();
    expect((await create({ days })).record.expires).toBe(expires);
  });

  // Each row overrides one field of an otherwise valid request. A scope given as plain text
  // instead of a list counts as no scopes at all.
  it.each<[string, Record<string, unknown>, string]>([
    ["only unknown scopes", { scopes: ["admin"] }, "Choose at least one scope."],
    ["no scope list", { scopes: "audit:read" }, "Choose at least one scope."],
    ["a fractional day", { days: 1.5 }, "Choose a whole number of days for the key to expire."],
    ["zero days", { days: 0 }, "Choose a whole number of days for the key to expire."],
    ["days as text", { days: "7" }, "Choose a whole number of days for the key to expire."],
  ])("refuses %s", async (_, fields, message) => {
    await f.configure();
    await expect(create(fields)).rejects.toMatchObject({ status: 400, message });
    // The checks come before the write, so a refused request must leave no record behind.
    expect((await f.me.kv.list({ pattern: "org:apikey:" })).items).toEqual([]);
  });

  it("is for administrators only", async () => {
    await f.configure();
    // This person is saved without an administrator's role, so both calls below have to be
    // refused.
    await f.putUser(userOf(bo));
    await expect(call(bo, { op: "apikeys.create", scopes: ["scim"] })).rejects.toMatchObject({ status: 403 });
    await expect(call(bo, { op: "apikeys.list" })).rejects.toMatchObject({ status: 403 });
  });
});

describe("apikeys.list and apikeys.revoke", () => {
  it("lists keys with their last use merged, and revoking makes the key unknown", async () => {
    await f.configure();
    const { key, record } = await create({ name: "one" });
    const hash = await sha256Hex(key);
    expect(await call(f.ownerCaller, { op: "apikeys.list" })).toEqual({ keys: [{ ...record, creatorName: f.owner.username, creatorActive: true }], scopes: [...apiKeyScopes] });
    // Writes the use time directly, in place of an authentication. The record's own `lastUsed` is
    // still null, so the listing has to take this value from the separate key.
    await f.me.kv.set(apiKeyKeys.used(hash), START + 5_000);
    expect(((await call(f.ownerCaller, { op: "apikeys.list" })) as unknown as { keys: ApiKeyRecord[] }).keys[0]!.lastUsed).toBe(START + 5_000);

    expect(await call(f.ownerCaller, { op: "apikeys.revoke", id: record.id })).toEqual({ ok: true });
    // Revoking deletes the record and the use time instead of marking the record, so the key is
    // afterwards refused like one that was never issued.
    expect(await f.me.kv.get(apiKeyKeys.record(hash))).toBeNull();
    expect(await f.me.kv.get(apiKeyKeys.used(hash))).toBeNull();
    expect((await f.audits()).map((entry) => entry.action)).toContain("apikey.revoked");
    await expect(authenticateApiKey(f.request().org, key)).rejects.toMatchObject({ status: 401 });
    // The same id again finds nothing and answers 404, while an id of the wrong form is refused
    // with 400 before any search.
    await expect(call(f.ownerCaller, { op: "apikeys.revoke", id: record.id })).rejects.toMatchObject({ status: 404, message: "API key not found." });
    await expect(call(f.ownerCaller, { op: "apikeys.revoke", id: "../x" })).rejects.toMatchObject({ status: 400, message: "Invalid identifier." });
  });

  it("names each key's creator and lists a demoted creator's key as refused, until that person is an administrator again", async () => {
    await f.configure();
    const setRole = (role: "admin" | "member") => f.request().org.updateUser(bo.uuid, { role }, { access: true });
    await f.request().org.saveUser(userOf(bo, { role: "admin" }));
    // Made by the second administrator, so its fate follows that person's role; the owner's key
    // beside it must stay unaffected throughout.
    const made = (await call(bo, { op: "apikeys.create", name: "Bob script", scopes: ["users:read"] })) as unknown as Created;
    await create({ name: "Owner script" });
    const listed = async () => {
      const { keys } = (await call(f.ownerCaller, { op: "apikeys.list" })) as unknown as { keys: (ApiKeyRecord & { creatorName: string; creatorActive: boolean })[] };
      return Object.fromEntries(keys.map((key) => [key.name, [key.creatorName, key.creatorActive]]));
    };
    // Turns acceptance or refusal into true or false, to stand beside the listing in one
    // comparison.
    const works = () => authenticateApiKey(f.request().org, made.key).then(() => true, () => false);
    expect([await listed(), await works()]).toEqual([{ "Bob script": ["bo", true], "Owner script": [f.owner.username, true] }, true]);
    // Only the role changes here; the key's record is not touched. The listing and the
    // authentication must change together, because both ask `creatorBacksKey`.
    await setRole("member");
    expect([await listed(), await works()]).toEqual([{ "Bob script": ["bo", false], "Owner script": [f.owner.username, true] }, false]);
    await setRole("admin");
    expect([await listed(), await works()]).toEqual([{ "Bob script": ["bo", true], "Owner script": [f.owner.username, true] }, true]);
  });
});
