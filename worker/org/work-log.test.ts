/*
 * Runs OrganizationStore's audit, notify and flush against a key-value fixture and checks both the
 * stored keys and what reaches delivery. Stores made in one test share one instance memory, so
 * work that one store failed to write can be picked up by the next, as between two requests.
 * Writes pass through a watched handle that logs calls and can refuse them, while a recording
 * delivery collects handovers. The fixture, the refusal rule and the recorders are rebuilt before
 * each test, and the clock moves only when a test advances it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { orgFixture, watchedHandle, type OrgFixture } from "../../testing/org-fixture";
import type { InstanceMemory } from "../instance-memory";
import { SYSTEM_ACTOR, type AuditEntry, type Caller } from "./records";
import type { DeliveryHandover, StoreDelivery } from "./store-hooks";
import { OrganizationStore, type OrganizationStoreOptions } from "./store";
import { UNSAVED_LIMIT } from "./work-log";
import { boardActivityPage } from "./board-activity-page";

const ada: Caller = { uuid: "u-ada", username: "ada" };

let t: OrgFixture;
let memory: InstanceMemory;
let watched: ReturnType<typeof watchedHandle>;
/**
 * Returning true makes the matching key-value operation fail. Tests swap this function partway
 * through to break storage and then repair it.
 */
let refuse: (operation: string, key: string) => boolean;
let handed: DeliveryHandover[];
let caughtUp: number;
/**
 * catchUp only counts its calls and deliver only records the handover, so a test can tell which of
 * the two branches a flush took.
 */
const delivery: StoreDelivery = {
  catchUp: async () => {
    caughtUp++;
  },
  deliver: async (_store, handover) => {
    handed.push(handover);
  },
};
/**
 * Each call makes a new store with empty lists of its own but the same memory, which is how a test
 * plays several requests on one instance. Options are spread last, so a test can replace the
 * delivery or add a request.
 */
const store = (options: Partial<OrganizationStoreOptions> = {}) => new OrganizationStore(watched.handle, { memory, now: t.now, delivery, ...options });
const unsaved = () => memory.organization(watched.handle).unsaved;
const auditKeys = async () => (await t.kv.list({ pattern: "org:audit:" })).items;

beforeEach(async () => {
  t = await orgFixture();
  memory = t.instances[0]!.memory;
  refuse = () => false;
  handed = [];
  caughtUp = 0;
  // The wrapper looks up refuse at call time. Passing refuse directly would fix the initial
  // function, and later reassignments in a test would have no effect.
  watched = watchedHandle(t.instances[0]!.handle, (operation, key) => refuse(operation, key));
});

describe("audit", () => {
  it("builds the entry from the caller, the target and the request, and stores it with the board's copy", async () => {
    const request = new Request("https://inkpala-abc.corvane.app/api", {
      method: "POST",
      headers: { "cf-connecting-ip": "203.0.113.9", "x-forwarded-for": "6.6.6.6, 7.7.7.7", "user-agent": "U".repeat(400) },
    });
    // The 250-character name and the 400-character agent both exceed their limits, so the expected
    // entry holds 200 and 300 characters. The board r1 comes from the target's own id, since its
    // type is board.
    const entry = await store({ request }).audit(ada, "board.visibility.changed", { type: "board", id: "r1", name: "N".repeat(250) }, { from: "private", to: "organization" });
    expect(entry).toEqual({
      id: expect.stringMatching(/^2030-01-16T10:00:00\.000Z:[0-9a-f]{12}$/),
      at: t.now(),
      time: "2030-01-16T10:00:00.000Z",
      category: "sharing",
      action: "board.visibility.changed",
      actor: { uuid: "u-ada", username: "ada" },
      target: { type: "board", id: "r1", name: "N".repeat(200) },
      board: "r1",
      details: { from: "private", to: "organization" },
      ip: "203.0.113.9",
      userAgent: "U".repeat(300),
    });
    // toEqual ignores key order, so the order of the fields is checked separately.
    expect(Object.keys(entry)).toEqual(["id", "at", "time", "category", "action", "actor", "target", "board", "details", "ip", "userAgent"]);
    expect(await t.kv.get(`org:audit:${entry.id}`)).toEqual(entry);
    const { id, at, category, action, actor, target, details } = entry;
    // The board's copy leaves out time, board, ip and userAgent, so the address and agent are
    // found only in the audit record.
    expect(await t.kv.get(`org:bact:r1:${entry.id}`)).toEqual({ id, at, category, action, actor, target, details });
  });

  it.each([
    ["an address the caller can write", { "x-forwarded-for": "10.0.0.1" }, null],
    ["no address header", {}, null],
    ["the address the host set", { "cf-connecting-ip": "2001:4860::1" }, "2001:4860::1"],
  ])("takes the ip from %s", async (_, headers, ip) => {
    const request = new Request("https://inkpala-abc.corvane.app/api", { headers });
    expect((await store({ request }).audit(ada, "user.invited")).ip).toBe(ip);
  });

  it("names the board of a target on a board, the server as actor, and nothing without a request", async () => {
    // The target is a comment, so its id c1 is not taken as the board; the explicit board r9 is
    // used.
    const entry = await store().audit(SYSTEM_ACTOR, "board.comment.created", { type: "comment", id: "c1", board: "r9" });
    expect(entry).toMatchObject({ actor: { uuid: null, username: "system" }, board: "r9", category: "content", ip: null, userAgent: null, details: {} });
    const plain = await store().audit(null, "policy.updated", { type: "org" });
    expect(plain).toMatchObject({ actor: { uuid: null, username: null }, target: { type: "org", id: null, name: null }, board: null });
    // Only the comment entry had a board. The policy entry has none and so adds no activity key.
    expect((await t.kv.list({ pattern: "org:bact:" })).items).toHaveLength(1);
  });

  it("keeps the order of writing among entries of one millisecond, across the requests of an instance", async () => {
    const written: string[] = [];
    // Two stores take turns within one frozen millisecond, so the timestamps in the 30 ids are
    // equal and the rest of the id must carry the order. That works across stores because ids are
    // built from state the instance shares.
    for (const request of [store(), store()]) {
      for (let i = 0; i < 15; i++) written.push((await request.audit(ada, `board.step${written.length}`, { type: "board", id: "r1" })).id);
    }
    t.advance(1);
    written.push((await store().audit(ada, "board.deleted", { type: "board", id: "r1" })).id);
    expect(written.slice(0, 30).every((id) => id.startsWith("2030-01-16T10:00:00.000Z:"))).toBe(true);
    // The listing must give the keys in the order of writing, including the 31st entry, made one
    // millisecond later.
    expect((await auditKeys()).map((key) => key.slice("org:audit:".length))).toEqual(written);
    const newestFirst = await boardActivityPage(store(), "r1", 100, null);
    expect(newestFirst.entries.map((entry) => entry.id)).toEqual([...written].reverse());
  });

  it("copies details without prototype keys", async () => {
    // JSON.parse creates __proto__ as an own key, whereas an object literal would set the
    // prototype and leave nothing for the copy to drop.
    const details = JSON.parse('{"n":1,"__proto__":{"admin":true},"nested":{"constructor":{"x":1},"ok":true}}');
    const entry = await store().audit(ada, "team.updated", {}, details);
    expect(entry.details).toEqual({ n: 1, nested: { ok: true } });
    expect(Object.hasOwn(entry.details, "__proto__")).toBe(false);
  });
});

describe("unsaved work", () => {
  it("keeps a failed audit write out of the reply, and a later request writes and delivers it", async () => {
    refuse = (operation, key) => operation === "set" && key.startsWith("org:audit:");
    const first = store();
    const entry = await first.audit(ada, "user.role.changed", { type: "user", id: "u-bo" });
    expect(unsaved()).toHaveLength(1);
    // This flush retries the item, fails again and so has nothing to hand over, which is why it
    // calls catchUp instead of deliver.
    await first.flush();
    expect(handed).toEqual([]);
    expect(caughtUp).toBe(1);

    refuse = () => false;
    const later = store();
    // The later store wrote nothing itself. Its retry stores the entry and adds it to its own
    // list, so this flush delivers it.
    await later.flush();
    expect(await t.kv.get(`org:audit:${entry.id}`)).toEqual(entry);
    expect(unsaved()).toEqual([]);
    expect(handed).toHaveLength(1);
    expect(handed[0]!.entries).toEqual([entry]);
    expect(handed[0]!.policy.guestRole).toBe("facilitator");
  });

  it("writes the part that failed and not the part already written", async () => {
    // Only the activity copy is refused, so the audit record is stored and the work waits with
    // just its second part open.
    refuse = (operation, key) => operation === "set" && key.startsWith("org:bact:");
    const entry = await store().audit(ada, "board.joined", { type: "board", id: "r1" });
    refuse = () => false;
    // Emptying the log leaves only the calls of the retry to be checked below.
    watched.calls.length = 0;
    await store().flush();
    expect(watched.calls.filter((call) => call.operation === "set").map((call) => call.keys[0])).toEqual([`org:bact:r1:${entry.id}`]);
  });

  it("retries 25 items at a time, before the next write, oldest first", async () => {
    refuse = (operation, key) => operation === "set" && key.startsWith("org:audit:");
    const written: AuditEntry[] = [];
    for (let i = 0; i < 30; i++) written.push(await store().audit(ada, "user.invited", { id: String(i) }));
    refuse = () => false;
    // This write first retries items 0 to 24 and then stores its own entry, giving 25 + 1 = 26
    // keys. Items 25 to 29 stay in the list.
    const next = await store().audit(ada, "user.joined");
    const keys = await auditKeys();
    expect(keys).toHaveLength(26);
    expect(keys).toContain(`org:audit:${written[24]!.id}`);
    expect(keys).not.toContain(`org:audit:${written[25]!.id}`);
    expect(keys).toContain(`org:audit:${next.id}`);
    expect(unsaved().map((work) => work.entry.id)).toEqual(written.slice(25).map((entry) => entry.id));
  });

  it("loses the oldest items beyond 1,000", async () => {
    refuse = (operation, key) => operation === "set" && key.startsWith("org:audit:");
    const s = store();
    const ids: string[] = [];
    // With 1,002 failed writes and a limit of 1,000, the entries at index 0 and 1 are dropped and
    // index 2 becomes the oldest.
    for (let i = 0; i < UNSAVED_LIMIT + 2; i++) ids.push((await s.audit(ada, "user.invited", { id: String(i) })).id);
    expect(unsaved()).toHaveLength(UNSAVED_LIMIT);
    expect(unsaved()[0]!.entry.id).toBe(ids[2]);
  });

  it("runs one retry per instance at a time; a second caller waits for it", async () => {
    refuse = (operation, key) => operation === "set" && key.startsWith("org:audit:");
    await store().audit(ada, "user.invited");
    refuse = () => false;
    const sets = () => watched.calls.filter((call) => call.operation === "set").length;
    const before = sets();
    // The first flush registers its retry before the second one starts, so the second waits for
    // it. Two separate retries would write the same entry twice.
    await Promise.all([store().flush(), store().flush()]);
    expect(sets() - before).toBe(1);
  });
});

describe("notify", () => {
  it("stores a notification for 90 days with the writer's fields", async () => {
    // The id and read passed in here must lose to the values the store sets itself.
    const record = await store().notify("u-ada", { type: "mention", board: "r1", text: "Look", id: "forged", read: true });
    expect(record).toEqual({ id: expect.stringMatching(/^2030-01-16T10:00:00\.000Z:[0-9a-f]{12}$/), at: t.now(), read: false, type: "mention", board: "r1", text: "Look" });
    expect(await t.kv.get(`org:notif:u-ada:${record!.id}`)).toEqual(record);
    const set = watched.calls.find((call) => call.operation === "set");
    // The expiry is an absolute time in whole seconds, not a duration, while the clock counts
    // milliseconds.
    expect(set?.options).toBe(Math.floor((t.now() + 90 * 86_400_000) / 1000));
  });

  it("stores nothing for no recipient or a deactivated one", async () => {
    await t.kv.set("org:user:u-off", { uuid: "u-off", status: "deactivated" });
    expect(await store().notify("u-off", { type: "reply" })).toBeNull();
    expect(await store().notify(null, { type: "reply" })).toBeNull();
    expect((await t.kv.list({ pattern: "org:notif:" })).items).toEqual([]);
  });
});

describe("flush", () => {
  it("hands the request's entries and notifications to delivery once, and ignores its failure", async () => {
    const s = store();
    const entry = await s.audit(ada, "apikey.created");
    const notification = await s.notify("u-ada", { type: "alert" });
    await s.flush();
    // The handover holds the very entry and notification that were returned to the caller,
    // together with the policy read during the flush.
    expect(handed).toEqual([{ entries: [entry], notifications: [{ uuid: "u-ada", entry: notification }], policy: expect.any(Object) }]);
    // The first flush emptied both lists, so the second has nothing to deliver and calls catchUp
    // once.
    await s.flush();
    expect(handed).toHaveLength(1);
    expect(caughtUp).toBe(1);

    // The first flush below meets the rejecting deliver and the second, with empty lists, the
    // rejecting catchUp. Neither may reach the caller.
    const failing = store({ delivery: { catchUp: vi.fn().mockRejectedValue(new Error("x")), deliver: vi.fn().mockRejectedValue(new Error("down")) } });
    await failing.audit(ada, "apikey.revoked");
    await expect(failing.flush()).resolves.toBeUndefined();
    await expect(failing.flush()).resolves.toBeUndefined();
  });

  it("stops without delivering when the policy cannot be read", async () => {
    const s = store();
    await s.audit(ada, "apikey.created");
    // Refusal starts after the audit, so the entry is already stored and only the policy read
    // inside flush fails.
    refuse = (operation, key) => operation === "get" && key === "org:meta";
    await expect(s.flush()).resolves.toBeUndefined();
    expect(handed).toEqual([]);
  });
});
