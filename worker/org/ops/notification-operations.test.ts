/*
 * Runs the list and mark-read operations as whole requests and checks both their replies and the
 * rows left in the key-value store. Rows are written straight into the store under the caller's
 * prefix, so a test sets their number, order and read state itself. The helper returns ids newest
 * first, which lets an expectation pick a row by its age. One test moves the clock to see that
 * marking a row did not lengthen its life.
 */
import { describe, expect, it, vi } from "vitest";
import { callerNamed, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import { DAY } from "../records";
import { eachOperationFixture } from "./operation-fixture";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const al = callerNamed("al");

let f: BoardAccessFixture;
const call = eachOperationFixture(START, (fixture) => (f = fixture));

async function putNotifications(count: number, read = (_: number) => false): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const at = START - i * 1_000;
    // The ISO time leads the id, so key order is time order; index 1 gives
    // 2030-03-04T08:59:59.000Z:000000000001.
    const id = `${new Date(at).toISOString()}:${String(i).padStart(12, "0")}`;
    await f.me.kv.set(`org:notif:${al.uuid}:${id}`, { id, at, read: read(i), type: "mention" });
    ids.push(id);
  }
  return ids;
}

const unread = async () => (await f.me.kv.list({ pattern: `org:notif:${al.uuid}:`, returnValues: true })).items.filter((row) => (row.value as { read: boolean }).read !== true).length;

describe("notifications", () => {
  it.each<[unknown, number]>([[undefined, 50], [0, 50], ["9", 50], [3, 3], [500, 200], [-1, 0]])("lists with limit %s as %i, newest first", async (limit, shown) => {
    await f.configure();
    await f.putUser(userOf(al));
    const ids = await putNotifications(210, (i) => i % 2 === 1);
    const reply = (await call(al, { op: "notifications.list", limit })) as { items: { id: string }[]; unread: number };
    expect(reply.items.map((item) => item.id)).toEqual(ids.slice(0, shown));
    // Odd indexes were stored as read, so of 3 shown the indexes 0 and 2 are unread, which gives
    // 2.
    expect(reply.unread).toBe(Math.ceil(shown / 2));
  });

  it("marks 500 of 600 with all, says more remain, and marks the rest on the next call, keeping each life", async () => {
    await f.configure();
    await f.putUser(userOf(al));
    const ids = await putNotifications(600);
    expect(await call(al, { op: "notifications.read", all: true })).toEqual({ ok: true, more: true });
    expect(await unread()).toBe(100);
    expect(await call(al, { op: "notifications.read", all: true })).toEqual({ ok: true, more: false });
    expect(await unread()).toBe(0);
    // The life still ends 90 days after each notification was made.
    vi.setSystemTime(START - 599_000 + 90 * DAY + 1_000);
    // The clock stands one second past the oldest row's end, while the newest has 598 seconds
    // left. An expiry counted from the marking would have kept both.
    expect(await f.me.kv.get(`org:notif:${al.uuid}:${ids[599]}`)).toBeNull();
    expect(await f.me.kv.get(`org:notif:${al.uuid}:${ids[0]}`)).toMatchObject({ read: true });
  });

  it("marks only the given ids among the 200 newest", async () => {
    await f.configure();
    await f.putUser(userOf(al));
    const ids = await putNotifications(250);
    // Index 220 lies outside the 200 newest, "other" matches no row and 7 is not a string, so one
    // row is marked and 249 stay unread.
    expect(await call(al, { op: "notifications.read", ids: [ids[0], ids[220], "other", 7] })).toEqual({ ok: true, more: false });
    expect(await unread()).toBe(249);
    expect(await f.me.kv.get(`org:notif:${al.uuid}:${ids[0]}`)).toMatchObject({ read: true });
  });
});
