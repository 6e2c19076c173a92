/*
 * Checks how a board's registry row gets its counts, from a single recount up to the queued
 * recounts of one user's boards. Tests write member and user rows into the fixture's store, run a
 * recount and read the org:board: row back. The queue tests also follow the org:recount: row,
 * whose value is the last board done, and the recountsDue time that org.state keeps across
 * requests.
 */
import { describe, expect, it, vi } from "vitest";
import { callerNamed, eachBoardAccess, type BoardAccessFixture } from "../../testing/board-access";
import { watchedHandle } from "../../testing/org-fixture";
import { DAY } from "../org/records";
import type { BoardMember } from "./board-member";
import { FIRST_PASS, PASS_AGAIN, PASS_IDLE } from "./member-counts";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);

let f: BoardAccessFixture;
eachBoardAccess({ start: START, rooms: ["r1"] }, (fixture) => (f = fixture));

const person = (name: string, fields: Partial<BoardMember> = {}): BoardMember => ({ uuid: callerNamed(name).uuid, username: name, role: "editor", ...fields });

describe("member counts", () => {
  // Five of the eight records count: ada, member, late, early and orgguest. The one named ended
  // ran out a day ago (joined 11 days back, 10 allowed). orgguest has no guest mark and is a guest
  // by the user row alone, which recount puts before the member record. Joined 3, 2 and 1 days
  // ago, the guests end in 7, 8 and 9 days.
  it("counts members and live guests into the registry row, with the guests' ends in order", async () => {
    await f.configure({ guestExpiryDays: 10 });
    await f.putMember("r1", { uuid: f.owner.uuid, username: "ada", role: "owner" });
    await f.putMember("r1", person("member"));
    await f.putUser({ uuid: callerNamed("member").uuid, role: "member", status: "active" });
    await f.putMember("r1", person("gone", { role: "removed" }));
    await f.putMember("r1", person("routeless", { via: "organization" })); // the board is private now
    await f.putMember("r1", person("ended", { guest: true, joined: START - 11 * DAY }));
    await f.putMember("r1", person("late", { guest: true, joined: START - DAY }));
    await f.putMember("r1", person("early", { guest: true, joined: START - 2 * DAY }));
    await f.putUser({ uuid: callerNamed("orgguest").uuid, role: "guest", status: "active" });
    await f.putMember("r1", person("orgguest", { joined: START - 3 * DAY }));
    await f.request().access.recount("r1");
    expect(await f.me.kv.get("org:board:r1")).toMatchObject({ memberCount: 5, guestCount: 3, guestEnds: [START + 7 * DAY, START + 8 * DAY, START + 9 * DAY] });
  });

  it("keeps the first 100 ends", async () => {
    // The guest with i = 100 joined earliest and ends first. Sorting before the cut drops only the
    // latest end, that of i = 0, while guestCount still covers all 101.
    for (let i = 0; i < 101; i++) await f.putMember("r1", person(`g${String(i).padStart(3, "0")}`, { guest: true, joined: START - i * 1000 }));
    await f.request().access.recount("r1");
    const row = (await f.me.kv.get("org:board:r1")) as { guestCount: number; guestEnds: number[] };
    expect(row.guestCount).toBe(101);
    expect(row.guestEnds).toHaveLength(100);
    expect(row.guestEnds[0]).toBe(START - 100_000 + 30 * DAY);
    expect(row.guestEnds[99]).toBe(START - 1000 + 30 * DAY);
  });

  it("writes nothing for a board that is gone", async () => {
    await f.putMember("gone", person("bo"));
    await f.request().access.recount("gone");
    expect(await f.me.kv.get("org:board:gone")).toBeNull();
  });

  it("runs one recount of a room at a time, with at most one more after it, and forgets the room after", async () => {
    const { handle, calls } = watchedHandle(f.me, (operation, key) => operation === "set" && key === "org:board:r1" && calls.filter((c) => c.operation === "set").length === 1);
    const { access, org } = f.request({ handle });
    const listings = () => calls.filter((call) => call.operation === "list" && call.keys[0] === "ik:r1:member:").length;
    // The first call runs, the second queues one more, and the third and fourth share that queued
    // promise, hence two listings. The room stays in the map while something is queued; the second
    // run finds nothing behind it and deletes the entry.
    const runs = [access.refreshCounts("r1"), access.refreshCounts("r1"), access.refreshCounts("r1"), access.refreshCounts("r1")];
    await Promise.all(runs); // the first write fails; the chain goes on
    expect(listings()).toBe(2);
    expect(org.state.counting.size).toBe(0);
    expect(await f.me.kv.get("org:board:r1")).toMatchObject({ memberCount: 0 });
  });
});

describe("queued recounts of a user's boards", () => {
  const bo = callerNamed("bo");

  async function boardsOfBo(count: number): Promise<string[]> {
    // Two-digit ids make text order match number order, which the queue's room > after filter
    // relies on. Each board also needs a meta, since recount stops without one.
    const rooms = Array.from({ length: count }, (_, i) => `b${String(i).padStart(2, "0")}`);
    for (const id of rooms) {
      await f.me.kv.set(`ik:${id}:meta`, (await f.me.kv.get("ik:r1:meta"))!);
      await f.putMember(id, person("bo"));
      await f.me.kv.set(`org:ub:${bo.uuid}:${id}`, "editor");
    }
    return rooms;
  }

  it("counts 20 boards at once and leaves the rest to the scheduled passes", async () => {
    const rooms = await boardsOfBo(FIRST_PASS + 5);
    const { access } = f.request();
    expect(await access.recountBoardsOf(bo.uuid)).toBe(true);
    // b00 to b19 use up the budget, so b19 is stored; the next pass counts b20 to b24 and deletes
    // the row.
    expect(await f.me.kv.get(`org:recount:${bo.uuid}`)).toBe(rooms[FIRST_PASS - 1]);
    expect(await f.me.kv.get(`org:board:${rooms[FIRST_PASS]}`)).toBeNull();
    await f.request().access.scheduledRecounts(); // due at once after a queued change
    expect(await f.me.kv.get(`org:recount:${bo.uuid}`)).toBeNull();
    expect(await f.me.kv.get(`org:board:${rooms.at(-1)}`)).toMatchObject({ memberCount: 1 });
  });

  it("runs the scheduled pass when due: again after 30 s with work left or after a failure, else after 15 min", async () => {
    await boardsOfBo(3);
    await f.me.kv.set(`org:recount:${bo.uuid}`, "");
    let fail = false;
    const { handle, calls } = watchedHandle(f.me, (operation) => operation === "list" && fail);
    const passes = () => calls.filter((call) => call.operation === "list" && call.keys[0] === "org:recount:").length;
    const pass = () => f.request({ handle }).access.scheduledRecounts();
    const { org } = f.request({ handle });

    await pass();
    expect(passes()).toBe(1);
    expect(org.state.recountsDue).toBe(START + PASS_IDLE);
    await pass();
    expect(passes()).toBe(1);

    vi.setSystemTime(START + PASS_IDLE);
    // The first pass deleted the queue row, so no board is waiting here: the failed listing alone
    // brings the 30 s wait.
    fail = true;
    await pass();
    expect(org.state.recountsDue).toBe(START + PASS_IDLE + PASS_AGAIN);
    fail = false;
    await f.me.kv.set(`org:recount:${bo.uuid}`, "");
    await boardsOfBo(45);
    vi.setSystemTime(START + PASS_IDLE + PASS_AGAIN);
    await pass();
    expect(org.state.recountsDue).toBe(START + PASS_IDLE + 2 * PASS_AGAIN);
    expect(await f.me.kv.get(`org:recount:${bo.uuid}`)).toBe("b39");
  });
});
