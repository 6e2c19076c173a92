import { beforeEach, describe, expect, it } from "vitest";
import { orgFixture, watchedHandle, type OrgFixture } from "../../testing/org-fixture";
import type { Caller } from "./records";
import { OrganizationStore } from "./store";

const ada: Caller = { uuid: "u-ada", username: "ada" };
const DAY = 86_400_000;
const HOUR = 3_600_000;

let t: OrgFixture;
let watched: ReturnType<typeof watchedHandle>;
let refuse: (operation: string, key: string) => boolean;
const store = () => new OrganizationStore(watched.handle, { memory: t.instances[0]!.memory, now: t.now });
const writes = () => watched.calls.filter((call) => call.operation !== "get" && call.operation !== "list");

beforeEach(async () => {
  t = await orgFixture({ start: Date.UTC(2030, 0, 16, 23, 30) });
  refuse = () => false;
  watched = watchedHandle(t.instances[0]!.handle, (operation, key) => refuse(operation, key));
  await t.kv.set("org:user:u-ada", { uuid: "u-ada", username: "ada", role: "member", status: "active" });
});

describe("touch", () => {
  it("counts a member once a day and writes at most once an hour, again just after midnight UTC", async () => {
    await store().touch(ada);
    expect(await t.kv.get("org:dayuser:2030-01-16:u-ada")).toBe(1);
    expect(await t.kv.get("org:daycount:2030-01-16")).toBe(1);
    expect(await t.kv.get("org:seen:u-ada")).toBe(t.now());

    watched.calls.length = 0;
    t.advance(20 * 60_000); // 23:50, same day, within the hour
    await store().touch(ada);
    expect(watched.calls).toEqual([]);

    t.advance(15 * 60_000); // 00:05 the next day, still within the hour
    await store().touch(ada);
    expect(await t.kv.get("org:dayuser:2030-01-17:u-ada")).toBe(1);
    expect(await t.kv.get("org:daycount:2030-01-17")).toBe(1);
    expect(await t.kv.get("org:seen:u-ada")).toBe(t.now());
  });

  it("lets the day's person counter lapse two days after its first count", async () => {
    await store().touch(ada);
    t.advance(2 * DAY - 1);
    expect(await t.kv.get("org:dayuser:2030-01-16:u-ada")).toBe(1);
    t.advance(1);
    expect(await t.kv.get("org:dayuser:2030-01-16:u-ada")).toBeNull();
  });

  it("counts a person once across instances on one day", async () => {
    const two = await orgFixture({ instances: 2 });
    await two.kv.set("org:user:u-ada", { uuid: "u-ada", username: "ada", status: "active" });
    await Promise.all([two.store({ instance: 0 }).touch(ada), two.store({ instance: 1 }).touch(ada)]);
    expect(await two.kv.get("org:daycount:2030-01-16")).toBe(1);
  });

  it("records the account owner's activity apart from members", async () => {
    await store().touch({ uuid: t.owner.uuid, username: "owner" });
    expect(await t.kv.get("org:owner:lastActive")).toBe(t.now());
    expect(await t.kv.get(`org:seen:${t.owner.uuid}`)).toBeNull();
  });

  it("looks again after one minute at a caller who is neither owner nor user", async () => {
    const stranger: Caller = { uuid: "u-new", username: "new" };
    await store().touch(stranger);
    expect(writes()).toEqual([]);
    await t.kv.set("org:user:u-new", { uuid: "u-new", username: "new", status: "active" });
    t.advance(59_999);
    await store().touch(stranger);
    expect(await t.kv.get("org:seen:u-new")).toBeNull();
    t.advance(1);
    await store().touch(stranger);
    expect(await t.kv.get("org:seen:u-new")).toBe(t.now());
  });

  it("takes a changed user name into the record", async () => {
    await store().touch({ uuid: "u-ada", username: "ada.l" });
    expect(await t.kv.get("org:user:u-ada")).toMatchObject({ username: "ada.l" });
    watched.calls.length = 0;
    t.advance(60_000);
    await store().touch({ uuid: "u-ada", username: "ada.l" });
    expect(watched.calls).toEqual([]);
  });

  it("skips API keys and swallows store failures", async () => {
    await store().touch({ uuid: "key", username: "key", apiKey: true });
    expect(watched.calls).toEqual([]);
    refuse = (operation) => operation === "incr";
    await expect(store().touch(ada)).resolves.toBeUndefined();
  });
});

describe("recordTime", () => {
  it("counts presence seconds into the day at most once a minute, at most a minute per call", async () => {
    const s = store();
    await s.recordTime(30_400);
    t.advance(30_000);
    await s.recordTime(90_000);
    expect(await t.kv.get("org:time:2030-01-16")).toBeNull();
    t.advance(30_000);
    await s.recordTime(1_600);
    expect(await t.kv.get("org:time:2030-01-16")).toBe(30 + 60 + 2);
  });

  it("keeps seconds that failed to count for the next period", async () => {
    const s = store();
    await s.recordTime(10_000);
    t.advance(60_000);
    refuse = (operation) => operation === "incr";
    await s.recordTime(5_000);
    refuse = () => false;
    t.advance(60_000);
    await s.recordTime(0);
    expect(await t.kv.get("org:time:2030-01-16")).toBe(15);
  });
});

describe("recordPeak", () => {
  it("raises the day's peak and the board's, and writes nothing for a count it already wrote", async () => {
    await t.kv.set("org:board:r1", { room: "r1", peakParticipants: 2 });
    await store().recordPeak("r1", 4);
    expect(await t.kv.get("org:peak:2030-01-16")).toBe(4);
    expect(await t.kv.get("org:board:r1")).toEqual({ room: "r1", peakParticipants: 4, peakAt: t.now() });

    watched.calls.length = 0;
    await store().recordPeak("r1", 3);
    await store().recordPeak("r1", 4);
    expect(watched.calls).toEqual([]);

    await store().recordPeak("r2", 3);
    expect(await t.kv.get("org:peak:2030-01-16")).toBe(4);
    expect(await t.kv.get("org:board:r2")).toBeNull();
  });

  it("gives the day's peak a life of 400 days", async () => {
    await store().recordPeak("r1", 2);
    const set = watched.calls.find((call) => call.operation === "set" && call.keys[0] === "org:peak:2030-01-16");
    expect(set?.options).toBe(Math.floor(t.now() / 1000) + 400 * 86_400);
  });

  it("holds its memo per board and day", async () => {
    await store().recordPeak("r1", 2);
    t.advance(HOUR); // past midnight
    await store().recordPeak("r1", 2);
    expect(await t.kv.get("org:peak:2030-01-17")).toBe(2);
  });
});
