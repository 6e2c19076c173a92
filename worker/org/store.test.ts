/*
 * Drives OrganizationStore over the fixture's key-value store and checks results both through the
 * store's own methods and in the raw records of `t.kv`. A call to `t.store()` makes a new store,
 * as a new request would, so whatever one store sees of another's work came through the key-value
 * store or the instance memory they share. Time moves through the fixture's `advance`, which lets
 * hold times be checked to the millisecond. Tests that count platform calls wrap the handle, and
 * tests that need an instance with nothing held pass a memory of their own.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { sha256Hex } from "../../editor/model/signing";
import { orgFixture, watchedHandle, type OrgFixture } from "../../testing/org-fixture";
import { createInstanceMemory } from "../instance-memory";
import type { CorvaneHandle, JsonRecord, KeyValueStore } from "../platform";
import { defaultPolicy } from "./policy";
import { applyPolicyPatch } from "./policy-patch";
import type { Caller, OrganizationUser } from "./records";
import { SECRET_KEY_PATH } from "./secret-box";
import { OrganizationStore } from "./store";

const ada: Caller = { uuid: "0b6f3c1e-1111-4aaa-8bbb-000000000ada", username: "ada" };
/**
 * The `apiKey` flag alone settles this caller's role: `role` and `active` answer before any
 * lookup, so neither the read-only scope nor the creator counts there.
 */
const apiCaller: Caller = { uuid: "key-1", username: "API key", apiKey: true, scopes: ["boards:read"], createdBy: ada.uuid };
/**
 * The defaults form an active member; `fields` is spread last, so a test names only what differs.
 */
const userRecord = (fields: Partial<OrganizationUser> = {}): OrganizationUser => ({ uuid: ada.uuid, username: "ada", role: "member", status: "active", ...fields });

let t: OrgFixture;
// A new fixture for each test keeps records, held values and the clock of one test out of the
// next.
beforeEach(async () => {
  t = await orgFixture();
});

describe("roles", () => {
  // Role and activity are separate answers. A pending or deactivated record gives neither, while a
  // missing record gives no role but still counts as active. A stored owner role also gives no
  // role, because `role` answers "owner" only when the uuid is the account owner's.
  it.each<[string, Partial<OrganizationUser> | null, string | null, boolean]>([
    ["an active admin", { role: "admin" }, "admin", true],
    ["an active member", { role: "member" }, "member", true],
    ["an active guest", { role: "guest" }, "guest", true],
    ["a pending admin", { role: "admin", status: "pending" }, null, false],
    ["a deactivated member", { role: "member", status: "deactivated" }, null, false],
    ["a record that claims the owner role", { role: "owner" }, null, true],
    ["no record at all", null, null, true],
  ])("%s", async (_, fields, role, active) => {
    // Written straight to the key-value store, so `role` has to read the record instead of finding
    // one that `saveUser` left in the cache.
    if (fields) await t.kv.set(`org:user:${ada.uuid}`, userRecord(fields) as unknown as JsonRecord);
    const store = t.store();
    expect(await store.role(ada)).toBe(role);
    expect(await store.active(ada)).toBe(active);
  });

  it("gives the account owner the owner role whatever its record says, and an API key the admin role", async () => {
    const owner: Caller = { uuid: t.owner.uuid, username: "owner" };
    // This record would deny everything if it were consulted; both methods compare the uuid with
    // the account owner's first and never reach it.
    await t.kv.set(`org:user:${owner.uuid}`, { uuid: owner.uuid, role: "guest", status: "deactivated" });
    const store = t.store();
    expect([await store.role(owner), await store.active(owner)]).toEqual(["owner", true]);
    expect([await store.role(apiCaller), await store.active(apiCaller)]).toEqual(["admin", true]);
    expect(await store.requireAdmin(owner)).toBe("owner");
  });

  it("refuses people who are not administrators", async () => {
    await t.store().saveUser(userRecord());
    await expect(t.store().requireAdmin(ada)).rejects.toThrow(expect.objectContaining({ status: 403, message: "Only organization administrators can do this." }));
  });

  it("lets members create boards only while the policy allows it", async () => {
    await t.store().saveUser(userRecord());
    expect(await t.store().canCreate(ada)).toBe(true);
    // The saved policy lands in the instance's cache as well, so the next store refuses the member
    // without any time passing. Owner and admin return earlier in `canCreate`, before the policy
    // is read.
    await t.store().saveMeta({ created: t.now(), owner: t.owner.uuid, policy: applyPolicyPatch(defaultPolicy(), { membersCanCreate: false }) });
    expect(await t.store().canCreate(ada)).toBe(false);
    expect(await t.store().canCreate({ uuid: t.owner.uuid, username: "owner" })).toBe(true);
    await t.store().updateUser(ada.uuid, { role: "guest" });
    expect(await t.store().canCreate(ada)).toBe(false);
  });

  it("asks the platform for the account owner once per instance and forgets a failed lookup", async () => {
    const handle = t.instances[0]!.handle;
    // The first call fails and later ones reach the real lookup, so the call count tells whether a
    // failure was held.
    const getUser = vi.fn().mockRejectedValueOnce(new Error("platform down")).mockImplementation(() => handle.auth.getUser());
    const flaky: CorvaneHandle = { ...watchedHandle(handle).handle, auth: { getUser } };
    // A separate memory starts without an owner lookup; the stores below share it, as requests on
    // one instance do.
    const memory = createInstanceMemory();
    const store = () => new OrganizationStore(flaky, { memory, now: t.now });
    await expect(store().accountOwner()).rejects.toThrow("platform down");
    // The failed promise was removed from the state, so this asks again. The pending promise is
    // stored before it settles, which lets both simultaneous callers share one lookup.
    expect(await Promise.all([store().accountOwner(), store().accountOwner()])).toEqual([t.owner, t.owner]);
    expect(await store().role({ uuid: t.owner.uuid, username: "owner" })).toBe("owner");
    // One failed call plus one shared by the pair; `role` then uses the owner already known and
    // adds none.
    expect(getUser).toHaveBeenCalledTimes(2);
  });
});

describe("users", () => {
  it("writes the whole record and its address index, and changes the access stamp unless quiet", async () => {
    const store = t.store();
    await store.saveUser(userRecord({ email: "ada@acme.com" }));
    expect(await t.kv.get(`org:user:${ada.uuid}`)).toEqual(userRecord({ email: "ada@acme.com" }));
    // The index key carries a hash of the address, not the address itself, and its value is the
    // uuid that leads back to the user record.
    expect(await t.kv.get(`org:email:${await sha256Hex("ada@acme.com")}`)).toBe(ada.uuid);
    const stamp = await t.kv.get("org:access");
    expect(stamp).toMatch(/^[0-9a-f-]{36}$/);

    // The second argument is `quiet`: the record is written but the stamp is left alone, so other
    // instances are not told to drop what they hold.
    await store.saveUser({ uuid: "guest-1", username: "gus", role: "guest", status: "active" }, true);
    expect(await t.kv.get("org:access")).toBe(stamp);
    expect(await store.user("guest-1")).toMatchObject({ username: "gus" });
  });

  it("forgets the people memo when a record is written", async () => {
    const store = t.store();
    await store.saveUser(userRecord());
    expect(await store.activePeople()).toEqual([{ uuid: ada.uuid, username: "ada", role: "member" }]);
    // The clock has not moved, so the list held by the call above would still be valid. Unless
    // `saveUser` cleared it, `adminIds` would answer from a list holding only ada, a member, and
    // return nothing.
    await store.saveUser({ uuid: "u-2", username: "bo", role: "admin", status: "active" });
    expect(await store.adminIds()).toEqual(["u-2"]);
  });

  it.each([
    ["with the platform's partial update", true],
    ["with a read and a whole write", false],
  ])("updates some fields %s, copying only known ones", async (_, partial) => {
    const { handle } = watchedHandle(t.instances[0]!.handle);
    // Hiding `update` imitates a platform without partial updates; both ways must leave the same
    // record.
    const kv: KeyValueStore = partial ? handle.kv : ({ ...handle.kv, update: undefined } as unknown as KeyValueStore);
    const store = new OrganizationStore({ ...handle, kv }, { memory: t.instances[0]!.memory, now: t.now });
    await store.saveUser(userRecord({ email: "ada@acme.com", teams: ["t1"] }));
    const stamp = await t.kv.get("org:access");
    // Parsing JSON makes `__proto__` an own key, as a request body would; in an object literal it
    // would set the prototype instead. The null e-mail removes that field, the foreign uuid is
    // overwritten with the key's own, and the names outside the known fields are dropped.
    const fields = JSON.parse('{"role":"admin","displayName":"Ada L.","email":null,"uuid":"someone-else","__proto__":{"role":"owner"},"constructor":1,"isAdmin":true}');
    const record = await store.updateUser(ada.uuid, fields);
    const expected = { uuid: ada.uuid, username: "ada", role: "admin", status: "active", teams: ["t1"], displayName: "Ada L." };
    expect(record).toEqual(expected);
    expect(await t.kv.get(`org:user:${ada.uuid}`)).toEqual(expected);
    // Even a role change leaves the stamp alone unless the caller passes `access`; other instances
    // then learn of it only when their own hold ends.
    expect(await t.kv.get("org:access")).toBe(stamp);
    expect(await store.user(ada.uuid)).toEqual(expected);

    await store.updateUser(ada.uuid, { status: "deactivated" }, { access: true });
    expect(await t.kv.get("org:access")).not.toBe(stamp);
  });

  it("makes a record that names its user when updating one that does not exist", async () => {
    // The starting record holds just the uuid, so no role or status is filled in by default.
    expect(await t.store().updateUser("u-9", { username: "nine" })).toEqual({ uuid: "u-9", username: "nine" });
  });

  it("drops a record and remembers that it is gone", async () => {
    const store = t.store();
    await store.saveUser(userRecord());
    await store.dropUser(ada.uuid);
    expect(await t.kv.get(`org:user:${ada.uuid}`)).toBeNull();
    // `saveUser` had put the record in the cache; `dropUser` replaces it there with null, without
    // which this read could still return the deleted user.
    expect(await store.user(ada.uuid)).toBeNull();
  });

  it("reads many records in the order asked, null where none", async () => {
    const store = t.store();
    await store.saveUser(userRecord());
    await store.saveUser({ uuid: "u-2", username: "bo", status: "pending" });
    // A missing record keeps its place as null, so callers can match results to uuids by position.
    expect((await store.users(["u-2", "none", ada.uuid])).map((user) => user?.username ?? null)).toEqual(["bo", null, "ada"]);
  });

  it("holds active people for a minute", async () => {
    await t.store().saveUser(userRecord());
    const store = t.store();
    expect(await store.activePeople()).toHaveLength(1);
    // Written past the store, so nothing clears the held list and only its age can bring in the
    // second person.
    await t.kv.set("org:user:u-2", { uuid: "u-2", username: "bo", role: "member", status: "active" });
    // The list is held while its age is below 60,000 ms: at 59,999 it still answers, and one more
    // millisecond makes it read again.
    t.advance(59_999);
    expect(await store.activePeople()).toHaveLength(1);
    t.advance(1);
    expect(await store.activePeople()).toHaveLength(2);
  });

  it("lists members without the account owner, with their last activity", async () => {
    const store = t.store();
    await store.saveUser(userRecord({ lastActive: 500 }));
    await store.saveUser({ uuid: "u-2", username: "bo", status: "active" });
    // The owner may have a user record too; `members` leaves it out by uuid, whatever the record
    // says.
    await store.saveUser({ uuid: t.owner.uuid, username: "owner", status: "active" });
    await t.kv.set(`org:seen:${ada.uuid}`, 300);
    await t.kv.set("org:seen:u-2", 900);
    // The later time wins: ada's record says 500 and her seen key 300, giving 500, while the
    // second user has only the seen key's 900.
    const members = await store.withActivity(await store.members());
    expect(members.map((user) => [user.uuid, user.lastActive])).toEqual([
      [ada.uuid, 500],
      ["u-2", 900],
    ]);
  });
});

describe("meta and policy", () => {
  it("answers the defaults until the organization is configured", async () => {
    const store = t.store();
    expect(await store.configured()).toBe(false);
    expect(await store.meta()).toBeNull();
    // `meta` tells an unconfigured organization apart by null, whereas both policy readers merge
    // nothing into the defaults and so always return a full policy.
    expect(await store.policy()).toEqual(defaultPolicy());
    expect(await store.accessPolicy()).toEqual(defaultPolicy());
  });

  it("saves meta, serves it to this instance at once and merges its policy", async () => {
    const store = t.store();
    // This first read caches that there is no meta record. `saveMeta` has to replace that held
    // null, or `configured` would go on answering false on this instance.
    await store.configured();
    // The partial policy is stored as given and completed on reading, which is why `guestRole`
    // still comes back with its default.
    await store.saveMeta({ created: 7, owner: t.owner.uuid, policy: { name: "Acme" } as never });
    expect(await store.configured()).toBe(true);
    expect((await store.accessPolicy()).name).toBe("Acme");
    expect((await store.policy()).guestRole).toBe("facilitator");
    expect(await store.meta()).toEqual({ created: 7, owner: t.owner.uuid, policy: { ...defaultPolicy(), name: "Acme" } });
  });

  it("shares one frozen access policy until the meta record changes", async () => {
    const store = t.store();
    const first = await store.accessPolicy();
    // Same object, not just equal: the merged policy is memoized in the instance's memory, keyed
    // by the identity of the cached meta value.
    expect(await t.store().accessPolicy()).toBe(first);
    // Requests share this object, so it is frozen to its depths; a change made by one would
    // otherwise reach the others.
    expect(Object.isFrozen(first.integrations.jira)).toBe(true);
    await store.saveMeta({ created: 1, owner: t.owner.uuid, policy: applyPolicyPatch(first, { name: "Acme" }) });
    const next = await t.store().accessPolicy();
    // Saving puts a new meta value in the cache, which no longer matches the memo's source, so the
    // policy is merged anew.
    expect(next).not.toBe(first);
    expect(next.name).toBe("Acme");
  });

  it("describes the organization to a caller without secrets or delivery settings", async () => {
    const store = t.store();
    const policy = applyPolicyPatch(defaultPolicy(), {
      name: "Acme",
      domains: ["acme.com"],
      integrations: { jira: { enabled: true, site: "acme.atlassian.net", email: "ops@acme.com" } },
      siem: { mode: "https", url: "https://siem.example.com/in" },
      alerts: { emails: ["sec@acme.com"] },
    });
    await store.saveMeta({ created: 1, owner: t.owner.uuid, policy });
    await store.saveUser(userRecord({ email: "ada@acme.com", emailVerified: true, teams: ["t1"] }));
    await store.setSecret("slack", "https://hooks.slack.com/services/T/B/secret");
    const info = await t.store().info(ada);
    // The whole reply is spelled out, so a field added to it fails here until someone decides that
    // callers may see it. Jira is reduced to its switch, without site or e-mail, and storing the
    // Slack secret does not switch Slack on.
    expect(info).toEqual({
      configured: true,
      name: "Acme",
      role: "member",
      owner: t.owner.uuid,
      user: { email: "ada@acme.com", emailVerified: true, status: "active", teams: ["t1"], prefs: {} },
      policy: {
        ai: defaultPolicy().ai,
        integrations: { slack: { enabled: false }, jira: { enabled: true }, google: { enabled: true }, webhooks: { enabled: false }, embeds: { enabled: true }, miro: { enabled: true } },
        externalSharing: "guests",
        guestAccess: true,
        guestRole: "facilitator",
        restrictToOrganization: false,
        publicLinks: false,
        membersCanCreate: true,
        defaultVisibility: "private",
        domains: ["acme.com"],
        domainCapture: false,
      },
    });
    expect(JSON.stringify(info)).not.toMatch(/siem|secret|ops@acme|sec@acme/);
  });

  it("answers an unconfigured organization to a caller without a record", async () => {
    // The owner comes from the platform, not from meta, so it is known even before the
    // organization is configured.
    expect(await t.store().info(ada)).toMatchObject({ configured: false, name: null, role: null, owner: t.owner.uuid, user: null });
  });
});

describe("secrets", () => {
  it("keeps a secret sealed in the store and hands it only to the server's own code", async () => {
    const { handle, calls } = watchedHandle(t.instances[0]!.handle);
    const store = new OrganizationStore(handle, { memory: t.instances[0]!.memory, now: t.now });
    await store.setSecret("siem-token", "tok-very-secret");
    const stored = await t.kv.get("org:secret:siem-token");
    expect(JSON.stringify(stored)).not.toContain("tok-very-secret");
    // The deployment key is written as a file, so the first `set` on the key-value store is the
    // sealed secret itself.
    expect(calls.find((call) => call.operation === "set")?.options).toEqual({ disableSharing: true });
    expect(await store.secret("siem-token")).toBe("tok-very-secret");
    // Another instance reads it with the same deployment key.
    expect(await t.store({ instance: 0, memory: createInstanceMemory() }).secret("siem-token")).toBe("tok-very-secret");
  });

  it("makes the deployment key at first use and keeps it in the deployer's files", async () => {
    await expect(t.instances[0]!.handle.fs.stat(SECRET_KEY_PATH)).rejects.toThrow();
    // Separate memories make each store look for the key on its own, so both may find no file and
    // try to create it. The write refuses to overwrite; the one that comes second reads the first
    // one's key instead of using its own.
    await Promise.all([t.store().setSecret("jira", "a"), t.store({ memory: createInstanceMemory() }).setSecret("slack", "b")]);
    const key = await (await t.instances[0]!.handle.fs.read(SECRET_KEY_PATH)).text();
    // 32 key bytes in Base64 take 43 characters and one padding sign.
    expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // With nothing held, this store reads the key from the file; it can open both secrets only if
    // both were sealed under that one key.
    const fresh = t.store({ memory: createInstanceMemory() });
    expect([await fresh.secret("jira"), await fresh.secret("slack")]).toEqual(["a", "b"]);
  });

  it("refuses a sealed value moved under another secret's name", async () => {
    const store = t.store();
    await store.setSecret("jira", "jira-token");
    // The sealed bytes are intact and the key is right, but the name is part of the authenticated
    // data: sealed for jira, opened as slack, decryption fails and the answer is null.
    await t.kv.set("org:secret:slack", await t.kv.get("org:secret:jira"));
    expect(await store.secret("slack")).toBeNull();
  });

  it("deletes a secret set to nothing and refuses unknown names", async () => {
    const store = t.store();
    await store.setSecret("sentinel", "s");
    await store.setSecret("sentinel", "");
    expect(await t.kv.get("org:secret:sentinel")).toBeNull();
    expect(await store.secret("sentinel")).toBeNull();
    // The name is checked against `secretNames` before the key is fetched or a record touched.
    await expect(store.setSecret("aws", "x")).rejects.toThrow(expect.objectContaining({ status: 400, message: "Unknown integration secret." }));
  });
});

describe("the page address and board links", () => {
  const admin = async () => {
    await t.store().saveUser(userRecord({ role: "admin" }));
  };
  // Two addresses matter here: the request's URL is the server, which goes into a link's fragment,
  // and the Origin header is the page, which the link opens. Null leaves the header out.
  const fromPage = (origin: string | null) => new Request("https://inkpala-abc.corvane.app/api", { method: "POST", headers: origin ? { origin } : {} });

  it("remembers the https page an administrator calls from, and links boards on it", async () => {
    await admin();
    expect(await t.store({ request: fromPage(null) }).boardLink("room1")).toBeNull();
    await t.store({ request: fromPage("https://boards.acme.com") }).rememberApp(ada);
    expect(await t.kv.get("org:app")).toBe("https://boards.acme.com");
    const link = await t.store({ request: fromPage(null) }).boardLink("room1", "obj 1", "th1");
    // The fragment is form-encoded, so the space in the object's name becomes a plus sign.
    expect(link).toBe("https://boards.acme.com/#server=https%3A%2F%2Finkpala-abc.corvane.app&board=room1&object=obj+1&thread=th1");
    // A page is remembered by now, but a store without a request has no server address to put in
    // the link.
    expect(await t.store().boardLink("room1")).toBeNull();
  });

  it("keeps the stored page's path and replaces only its fragment", async () => {
    // Path `/boards/` and query `?v=2` must survive; only `#old` gives way to the new fragment.
    await t.kv.set("org:app", "https://acme.com/boards/?v=2#old");
    expect(await t.store({ request: fromPage(null) }).boardLink("r")).toBe("https://acme.com/boards/?v=2#server=https%3A%2F%2Finkpala-abc.corvane.app&board=r");
  });

  // Each row fails one condition: the role, the https scheme, the exact origin (parsing drops
  // `/x`, so the text no longer equals its origin), and again the scheme for the text `null`,
  // which browsers send for an opaque origin.
  it.each([
    ["a member", "member", "https://boards.acme.com"],
    ["an http page", "admin", "http://boards.acme.com"],
    ["an origin with a path", "admin", "https://boards.acme.com/x"],
    ["the text null", "admin", "null"],
  ])("does not remember the page of %s", async (_, role, origin) => {
    await t.store().saveUser(userRecord({ role: role as "admin" }));
    await t.store({ request: fromPage(origin) }).rememberApp(ada);
    expect(await t.kv.get("org:app")).toBeNull();
  });

  it("writes the page once per instance and never for an API key", async () => {
    await admin();
    const { handle, calls } = watchedHandle(t.instances[0]!.handle);
    const memory = createInstanceMemory();
    const request = fromPage("https://boards.acme.com");
    await new OrganizationStore(handle, { memory, now: t.now, request }).rememberApp(apiCaller);
    // An API key has the admin role, so it must be turned away before the role check; no read
    // happens at all.
    expect(calls).toEqual([]);
    await new OrganizationStore(handle, { memory, now: t.now, request }).rememberApp(ada);
    await new OrganizationStore(handle, { memory, now: t.now, request }).rememberApp(ada);
    // The first call reads the stored page and writes it; the second finds the same origin in the
    // shared memory and stops. The filter leaves out the reads made for the role check.
    expect(calls.filter((call) => call.keys.includes("org:app")).map((call) => call.operation)).toEqual(["get", "set"]);
  });
});

describe("two instances over one store", () => {
  it("see an access change on the other within 1,000 ms of their next read", async () => {
    const two = await orgFixture({ instances: 2 });
    await two.store({ instance: 0 }).saveUser(userRecord({ role: "admin" }));
    const other = () => two.store({ instance: 1 });
    expect(await other().role(ada)).toBe("admin");
    two.advance(5_000);
    expect(await other().role(ada)).toBe("admin"); // settled under the unchanged stamp

    // `access` writes a new stamp, the only sign by which the other instance can tell that its
    // held record is stale.
    await two.store({ instance: 0 }).updateUser(ada.uuid, { status: "deactivated" }, { access: true });
    expect(await two.store({ instance: 0 }).role(ada)).toBeNull();
    // Stays -1 if the change is never seen, which the first expectation below catches.
    let seenAfter = -1;
    // Reads at 0, 100 and so on up to 1,000 ms, moving the shared clock rather than waiting.
    for (let waited = 0; waited <= 1_000; waited += 100) {
      if ((await other().role(ada)) === null) {
        seenAfter = waited;
        break;
      }
      two.advance(100);
    }
    expect(seenAfter).toBeGreaterThanOrEqual(0);
    expect(seenAfter).toBeLessThanOrEqual(1_000);
  });

  it("keep their memories apart: a cached record on one is not the other's", async () => {
    const two = await orgFixture({ instances: 2 });
    await two.store({ instance: 0 }).saveUser(userRecord());
    // Only the user record is held here; the access stamp written by the same save is not kept
    // among the records.
    expect(two.instances[0]!.memory.organization(two.instances[0]!.handle).records.size).toBe(1);
    expect(two.instances[1]!.memory.organization(two.instances[1]!.handle).records.size).toBe(0);
  });
});

describe("listings", () => {
  it("pages through every row, keys alone on request, in either direction and up to a limit", async () => {
    // 2,050 rows need three pages of at most 1,000. Zero padding makes the order of the keys the
    // order of the numbers.
    for (let i = 0; i < 2_050; i++) await t.kv.set(`org:seen:${String(i).padStart(5, "0")}`, i);
    const store = t.store();
    const rows = await store.list("org:seen:");
    expect(rows).toHaveLength(2_050);
    expect(rows[2_049]).toEqual({ key: "org:seen:02049", value: 2_049 });
    expect(await store.list("org:seen:", { values: false, reverse: true, limit: 3 })).toEqual(["org:seen:02049", "org:seen:02048", "org:seen:02047"]);
    // The limit shrinks the second page to 500; the remainder is then 0 and the loop ends without
    // asking for an empty page.
    expect(await store.list("org:seen:", { limit: 1_500 })).toHaveLength(1_500);
  });

  it("scans in pages of 200 and stops when the visit says so", async () => {
    for (let i = 0; i < 450; i++) await t.kv.set(`org:seen:${String(i).padStart(4, "0")}`, i);
    const { handle, calls } = watchedHandle(t.instances[0]!.handle);
    const store = new OrganizationStore(handle, { memory: t.instances[0]!.memory, now: t.now });
    const seen: unknown[] = [];
    await store.scan("org:seen:", { values: false }, (row) => {
      seen.push(row);
      // True on the 250th row ends the scan 50 rows into the second page, so the third page that
      // 450 rows would need is never requested.
      return seen.length === 250;
    });
    expect(seen).toHaveLength(250);
    expect(calls.filter((call) => call.operation === "list")).toHaveLength(2);
  });

  it("sends listings through a board service's pager when one shares the store", async () => {
    const store = t.store();
    // A page without a cursor is the last one, so `list` ends after a single call.
    const listPage = vi.fn(async () => ({ items: ["org:board:a"] }));
    store.listPage = listPage;
    expect(await store.list("org:board:", { values: false })).toEqual(["org:board:a"]);
    // The pager receives the complete query, with the full page size as limit and no cursor on the
    // first page.
    expect(listPage).toHaveBeenCalledWith({ pattern: "org:board:", returnValues: false, limit: 1_000, reverse: false, cursor: undefined });
  });
});
