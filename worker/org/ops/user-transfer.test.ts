/*
 * Drives org.users.transfer against the shared board fixture: batches with a cursor, boards that
 * are passed over, refusals, and a transfer to the same person. eachOperationFixture supplies
 * `call` and hands over the fixture through `f`, so the helpers that read `f` work only once a
 * test is running. Each test configures the organization first and saves the people it names
 * before transferring. Where boards are needed, they exist both as rooms and as organization rows:
 * batches are picked from the rows, and the first test checks the new owner in both places.
 */
import { describe, expect, it } from "vitest";
import { callerNamed, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import type { Caller } from "../records";
import { eachOperationFixture } from "./operation-fixture";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const al = callerNamed("al");
const bo = callerNamed("bo");

let f: BoardAccessFixture;
const call = eachOperationFixture(START, (fixture) => (f = fixture));
/**
 * Two padded digits make text order equal number order (r02 before r10), which the cursor and the
 * expected `next` values depend on.
 */
const room = (i: number) => `r${String(i).padStart(2, "0")}`;

/**
 * The default owner is read from `f` at call time, so it belongs to the current test's fixture.
 */
async function ownedRooms(count: number, owner = f.owner.uuid): Promise<void> {
  for (let i = 0; i < count; i++) {
    await f.createRoom(room(i));
    if (owner !== f.owner.uuid) await f.putMeta(room(i), { owner });
    // The transfer finds boards through this row, so it must name the same owner as the room.
    await f.me.kv.set(`org:board:${room(i)}`, { room: room(i), owner });
  }
}

describe("handing a person's boards to another", () => {
  it("moves 60 boards in batches of 25, resuming after the last room of each", async () => {
    await f.configure();
    await f.request().org.saveUser(userOf(bo));
    await ownedRooms(60);
    const replies: unknown[] = [];
    // The empty string sorts before every room name, so the first call starts at the beginning.
    // Each reply's `next` then becomes the following `after`, until nothing remains.
    let after: string | null = "";
    while (after !== null) {
      const reply = (await call(f.ownerCaller, { op: "org.users.transfer", from: f.owner.uuid, to: bo.uuid, after })) as { remaining: number; next: string | null };
      replies.push(reply);
      after = reply.remaining > 0 ? reply.next : null;
    }
    // Rooms count from 0, so the first 25 end at r24 and the second at r49; 60 less 25 leaves 35,
    // then 10, then 0.
    expect(replies).toEqual([
      { transferred: 25, remaining: 35, next: room(24) },
      { transferred: 25, remaining: 10, next: room(49) },
      { transferred: 10, remaining: 0, next: null },
    ]);
    expect(await f.me.kv.get(`ik:${room(59)}:meta`)).toMatchObject({ owner: bo.uuid });
    expect(await f.me.kv.get(`org:board:${room(0)}`)).toMatchObject({ owner: bo.uuid });
  });

  it("skips boards being purged or gone from the store", async () => {
    await f.configure();
    await f.request().org.saveUser(userOf(bo));
    await ownedRooms(3);
    // The purging mark keeps this board out of the batch altogether.
    await f.me.kv.set(`org:board:${room(1)}`, { room: room(1), owner: f.owner.uuid, purging: START });
    // This board's row still names the owner, so it enters the batch, but with its meta gone it
    // can't be moved and is not counted.
    await f.me.kv.del(`ik:${room(2)}:meta`);
    expect(await call(f.ownerCaller, { op: "org.users.transfer", from: f.owner.uuid, to: bo.uuid })).toEqual({ transferred: 1, remaining: 0, next: null });
  });

  // The caller is an administrator, not the account owner. The two 403 rows fail on who gives the
  // boards; the others give from an ordinary member, so they get as far as the check of the
  // receiver.
  it.each<[string, () => Promise<unknown>, Record<string, string>, number, string]>([
    ["from the account owner by an administrator", async () => undefined, { from: "OWNER", to: "user-bo" }, 403, "Only the account owner can change an administrator."],
    ["from an administrator by another", () => f.request().org.saveUser(userOf(callerNamed("cy"), { role: "admin" })), { from: "user-cy", to: "user-bo" }, 403, "Only the account owner can change an administrator."],
    ["to a guest", () => f.request().org.saveUser(userOf(callerNamed("cy"), { role: "guest" })), { from: "user-bo", to: "user-cy" }, 400, "Choose an active member of your organization."],
    ["to someone unknown", async () => undefined, { from: "user-bo", to: "user-zed" }, 400, "Choose an active member of your organization."],
    ["to a bad identifier", async () => undefined, { from: "user-bo", to: "../x" }, 400, "Invalid identifier."],
  ])("refuses a transfer %s", async (_, arrange, fields, status, message) => {
    await f.configure();
    await f.request().org.saveUser(userOf(al, { role: "admin" }));
    await f.request().org.saveUser(userOf(bo));
    await arrange();
    // The account owner's uuid is known only once the fixture exists, so the table uses OWNER as a
    // marker that is replaced here.
    const request = { ...fields, from: fields.from === "OWNER" ? f.owner.uuid : fields.from! };
    await expect(call(al, { op: "org.users.transfer", ...request })).rejects.toMatchObject({ status, message });
  });

  it("answers a transfer to the same person with nothing moved", async () => {
    await f.configure();
    await f.request().org.saveUser(userOf(bo));
    // This reply comes before any boards are listed, so it has neither `remaining` nor `next`.
    expect(await call(f.ownerCaller, { op: "org.users.transfer", from: bo.uuid, to: bo.uuid })).toEqual({ transferred: 0 });
  });
});
