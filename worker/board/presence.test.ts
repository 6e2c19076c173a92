/*
 * Runs the presence service of a board room against a test store under a fake clock. Sessions are
 * issued tickets, the roster is read back, and sessions leave or are dropped, while the tests
 * watch the stored rows, the roster stamp and the change signal. Two services given different
 * memories stand for two server instances that share one store; passing the same memory on keeps
 * its cached roster. Many cases therefore depend on the order of writes, reads and clock steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { verifyPayload } from "../../editor/model/signing";
import { PEER_KEY, boardRoomFixture, listedPrefixes, recordingHandle, type BoardRoomFixture } from "../../testing/board-room";
import { createBoardMemory, type BoardMemory } from "./board-memory";
import { PRESENCE_LIFETIME, type PresenceTicket } from "./presence-ticket";
import type { TicketHolder } from "./presence";
import { boardRoomKeys } from "./room-keys";
import type { BoardMeta } from "./room-records";

/**
 * Expiry times and cache ages below are measured from this instant; the fake clock stands still
 * unless a test moves it.
 */
const START = Date.UTC(2027, 0, 4, 12, 0, 0);
const KEY = PEER_KEY;
const keys = boardRoomKeys("r1");

let room: BoardRoomFixture;
let meta: BoardMeta;

// The clock is faked before the room is created, so whatever the setup dates starts at START. Each
// test gets a new room and cannot see rows of an earlier one.
beforeEach(async () => {
  vi.useFakeTimers({ now: START });
  room = await boardRoomFixture();
  meta = await room.createRoom("r1");
});
afterEach(() => vi.useRealTimers());

/**
 * Reads meta when called, so it is usable only inside a test, after the setup has filled it.
 */
const holder = (uuid: string, extra: Partial<TicketHolder> = {}): TicketHolder => ({ caller: { uuid, username: `user ${uuid}` }, role: "editor", guest: false, meta, ...extra });

/**
 * Puts a row straight into the store without issuing a ticket. Tests that need other instances to
 * notice such a row call moved themselves.
 */
const storeTicket = (session: string, user: string, fields?: Partial<PresenceTicket>) => room.storeTicket("r1", session, user, fields);

describe("issuing tickets", () => {
  it("stores a ticket signed with the board key and replies with the roster by session", async () => {
    // Stored out of alphabetical order, so the sorted roster further down cannot come from the
    // order of writing.
    await storeTicket("zeta", "u2");
    await storeTicket("alpha", "u3");
    const service = room.service();
    // The key carries an extra ext field and the invitation code has 120 characters. The ticket
    // must come back without the first and with the second cut to 100.
    const issued = await service.presence.issue("r1", { session: "mid", publicKey: { ...KEY, ext: true }, invite: "c".repeat(120) }, holder("u1", { guest: true }));
    expect(issued.ticket).toEqual({
      room: "r1",
      session: "mid",
      user: "u1",
      username: "user u1",
      role: "editor",
      guest: true,
      publicKey: { kty: "EC", crv: "P-256", x: KEY.x, y: KEY.y },
      expires: START + PRESENCE_LIFETIME,
      invite: "c".repeat(100),
    });
    expect(await verifyPayload(meta.keys.publicKey, issued.ticket, issued.signature)).toBe(true);
    // The signature covers the role, so a ticket altered to claim a higher one no longer verifies.
    expect(await verifyPayload(meta.keys.publicKey, { ...issued.ticket, role: "owner" }, issued.signature)).toBe(false);
    expect(issued.roster.map((ticket) => ticket.session)).toEqual(["alpha", "mid", "zeta"]);
    // The store holds the ticket alone; the signature is only part of the reply.
    expect(await room.me.kv.get(keys.presenceOf("mid"))).toEqual(issued.ticket);
    // The store forgets the row when the ticket ends.
    vi.setSystemTime(START + PRESENCE_LIFETIME);
    expect(await room.me.kv.get(keys.presenceOf("mid"))).toBeNull();
  });

  it.each([
    ["an empty user name", "", "Participant"],
    ["a long user name", "n".repeat(90), "n".repeat(80)],
  ])("names the holder of %s", async (_name, username, expected) => {
    const issued = await room.service().presence.issue("r1", { session: "s", publicKey: KEY }, holder("u1", { caller: { uuid: "u1", username } }));
    expect(issued.ticket.username).toBe(expected);
  });

  it("replaces the roster stamp and writes the change signal for a new session or a new invitation code only", async () => {
    const service = room.service();
    // Reads both markers together, so a test can tell whether an action wrote them or left them
    // alone.
    const stamps = async () => [await room.me.kv.get(keys.roster), await room.me.kv.get(keys.signal)];
    await service.presence.issue("r1", { session: "s", publicKey: KEY, invite: "a" }, holder("u1"));
    const first = await stamps();
    expect(first.every((value) => value !== null)).toBe(true);
    // A plain renewal must leave both markers untouched, otherwise each heartbeat would make the
    // other instances list the roster again.
    await service.presence.issue("r1", { session: "s", publicKey: KEY, invite: "a" }, holder("u1"));
    expect(await stamps()).toEqual(first);
    await service.presence.issue("r1", { session: "s", publicKey: KEY, invite: "b" }, holder("u1"));
    const third = await stamps();
    expect(third[0]).not.toEqual(first[0]);
    expect(third[1]).not.toEqual(first[1]);
  });

  it("refuses the 513th live session of a board, but never a renewal", async () => {
    // 512 sessions over 40 users are at most 13 each, below the 16 a user may hold, so only the
    // limit of the whole board can refuse the newcomer.
    for (let i = 0; i < 512; i++) await storeTicket(`s${i}`, `user${i % 40}`);
    const service = room.service();
    await expect(service.presence.issue("r1", { session: "new", publicKey: KEY }, holder("late"))).rejects.toMatchObject({
      status: 429,
      message: "This board has reached its participant limit.",
    });
    // Session s7 was stored for user7, so this renews an existing row and the count stays at 512.
    const renewed = await service.presence.issue("r1", { session: "s7", publicKey: KEY }, holder("user7"));
    expect(renewed.roster).toHaveLength(512);
  });

  it("refuses a user's 17th session on one board, but never a renewal", async () => {
    // Fills the user's allowance exactly: mine0 to mine15.
    for (let i = 0; i < 16; i++) await storeTicket(`mine${i}`, "u1");
    const service = room.service();
    await expect(service.presence.issue("r1", { session: "mine16", publicKey: KEY }, holder("u1"))).rejects.toMatchObject({
      status: 429,
      message: "This board has reached its participant limit.",
    });
    await expect(service.presence.issue("r1", { session: "mine3", publicKey: KEY }, holder("u1"))).resolves.toBeDefined();
    // Another user can still join, which shows that the limit counts per user and that the board
    // itself is not full.
    await expect(service.presence.issue("r1", { session: "theirs", publicKey: KEY }, holder("u2"))).resolves.toBeDefined();
  });

  it("counts expired tickets toward no limit", async () => {
    // These ended 1 ms before the present. If they counted, the user would already hold 16
    // sessions and the new one would be refused.
    for (let i = 0; i < 16; i++) await storeTicket(`old${i}`, "u1", { expires: START - 1 });
    await expect(room.service().presence.issue("r1", { session: "new", publicKey: KEY }, holder("u1"))).resolves.toBeDefined();
  });

  it("refuses a session that belongs to another participant with 409, reading the store again first", async () => {
    await storeTicket("taken", "u2");
    // One memory serves both attempts, so the second starts with the roster cached by the first,
    // in which the session still belongs to u2.
    const memory = createBoardMemory();
    const service = room.service(memory);
    await expect(service.presence.issue("r1", { session: "taken", publicKey: KEY }, holder("u1"))).rejects.toMatchObject({
      status: 409,
      message: "Session belongs to another participant.",
    });
    // The cached roster still says u2, but the store has moved on.
    await storeTicket("taken", "u1");
    // Succeeds only if the owner is read from the store before the refusal, because the cached row
    // would still give 409.
    await expect(service.presence.issue("r1", { session: "taken", publicKey: KEY }, holder("u1"))).resolves.toBeDefined();
  });

  it("keeps a renewed ticket's group and since, and drops them when the session stops asking for groups", async () => {
    const service = room.service();
    // Three sessions make group 4 the fullest one with room, so the new session joins it.
    for (let i = 0; i < 3; i++) await storeTicket(`g${i}`, "u9", { topology: 2, group: 4, since: 1 });
    const first = await service.presence.issue("r1", { session: "s", publicKey: KEY, topology: 2 }, holder("u1"));
    expect(first.ticket).toMatchObject({ topology: 2, group: 4, since: START });
    vi.setSystemTime(START + 20_000);
    // Group 1 now holds ten sessions against four in group 4. A fresh choice would move the
    // session to group 1, so staying in 4 shows that the renewal kept its place.
    for (let i = 0; i < 10; i++) await storeTicket(`h${i}`, "u9", { topology: 2, group: 1, since: 1 });
    vi.setSystemTime(START + 40_000);
    const renewed = await service.presence.issue("r1", { session: "s", publicKey: KEY, topology: 2 }, holder("u1"));
    expect(renewed.ticket).toMatchObject({ topology: 2, group: 4, since: START, expires: START + 40_000 + PRESENCE_LIFETIME });
    // The request no longer names a topology, so the relay fields must go even though the previous
    // ticket had them.
    const flat = await service.presence.issue("r1", { session: "s", publicKey: KEY }, holder("u1"));
    // Looks at the keys themselves: a field present with the value undefined would also be a
    // fault, but a match on values would hide it.
    expect(Object.keys(flat.ticket)).not.toContain("group");
    expect(Object.keys(flat.ticket)).not.toContain("since");
  });

  // The key in the second case is valid except for its private part d, which alone makes it
  // unacceptable.
  it.each([
    ["a session that is not an identifier", { session: "a b", publicKey: KEY }, 400, "Invalid identifier."],
    ["a bad peer key", { session: "s", publicKey: { ...KEY, d: "secret" } }, 400, "Invalid peer key."],
  ])("refuses %s", async (_name, request, status, message) => {
    await expect(room.service().presence.issue("r1", request, holder("u1"))).rejects.toMatchObject({ status, message });
  });
});

describe("reading the roster", () => {
  /** The store calls of one roster read through `memory`. */
  async function rosterCalls(memory: BoardMemory): Promise<string[]> {
    // Each read uses a new service and a new recorder, so only the memory passed in carries
    // anything over from one read to the next.
    const { handle, calls } = recordingHandle(room.me);
    await room.service(memory, { handle }).presence.present("r1");
    // A listing is shortened to the word list; other calls keep their key, so the expectations
    // show which record was read.
    return calls.map((call) => (call.method === "kv.list" ? "list" : `${call.method} ${String(call.args[0])}`));
  }

  it("uses a roster confirmed within 2 s without any store call, then one stamp read while the stamp holds", async () => {
    // Writes a stamp first, so that the reads below have one to compare.
    await room.service().presence.moved("r1");
    await storeTicket("a", "u2");
    const memory = createBoardMemory();
    expect(await rosterCalls(memory)).toEqual([`kv.get ${keys.roster}`, "list"]);
    // 1 ms before the 2 s are over, the cache answers without touching the store.
    vi.setSystemTime(START + 1_999);
    expect(await rosterCalls(memory)).toEqual([]);
    // The roster was listed as the stamp was first seen: not yet trusted.
    vi.setSystemTime(START + 2_000);
    expect(await rosterCalls(memory)).toEqual([`kv.get ${keys.roster}`, "list"]);
    vi.setSystemTime(START + 4_000);
    // The listing at 2,000 ms was made with the stamp already known, so an unchanged stamp is now
    // enough.
    expect(await rosterCalls(memory)).toEqual([`kv.get ${keys.roster}`]);
  });

  it("lists again when another instance replaced the stamp, and shows its new row", async () => {
    const memory = createBoardMemory();
    const service = room.service(memory);
    await service.presence.present("r1");
    vi.setSystemTime(START + 2_000);
    // This second read makes the cached roster trusted, so the next one would list nothing if the
    // stamp stayed the same.
    await service.presence.present("r1");
    await storeTicket("other", "u2");
    // Replaces the stamp through a service that was not given this memory. The cached roster is
    // not told, and only the stamp in the store reveals the change.
    await room.service().presence.moved("r1");
    vi.setSystemTime(START + 4_000);
    expect([...(await service.presence.present("r1")).keys()]).toEqual([keys.presenceOf("other")]);
  });

  it("lists again 5 s before the earliest live ticket expires", async () => {
    const memory = createBoardMemory();
    const service = room.service(memory);
    await storeTicket("a", "u2");
    await service.presence.moved("r1");
    await service.presence.present("r1");
    vi.setSystemTime(START + 2_000);
    // Read twice so that the stamp is trusted; the listing at the end can then only come from the
    // approaching expiry.
    await service.presence.present("r1");
    // 90,000 - 5,000 = 85,000 ms after START.
    const expiring = PRESENCE_LIFETIME - 5_000;
    vi.setSystemTime(START + expiring - 1);
    expect(await rosterCalls(memory)).toEqual([`kv.get ${keys.roster}`]);
    // The read just before, at 84,999 ms, confirmed the cache for 2 s. At 87,000 ms that has
    // passed, while the ticket is still live until 90,000.
    vi.setSystemTime(START + expiring + 2_000);
    expect(await rosterCalls(memory)).toContain("list");
  });

  it("trusts the cached roster while key listing is congested", async () => {
    const memory = createBoardMemory();
    await room.service(memory).presence.present("r1");
    // Marks a listing as refused just now. The stamp replaced next would otherwise cause a new
    // listing, as the earlier test shows.
    memory.lists.refused = Date.now();
    await room.service().presence.moved("r1");
    vi.setSystemTime(START + 2_000);
    expect(await rosterCalls(memory)).toEqual([`kv.get ${keys.roster}`]);
  });

  it("serves the cached roster when a new listing fails or takes longer than 3 s, and waits when there is none", async () => {
    const memory = createBoardMemory();
    await storeTicket("a", "u2");
    await room.service(memory).presence.present("r1");
    await room.service().presence.moved("r1");
    // Assigned only once the slow store is asked for a listing, so it must not be called before
    // that.
    let release!: () => void;
    // Only list is replaced; other store methods are inherited from the real one, so the stamp can
    // still be read while the listing hangs.
    const slow = { ...room.me, kv: Object.assign(Object.create(room.me.kv), { list: (options: never) => new Promise((resolve) => (release = () => resolve(room.me.kv.list(options)))) }) };
    vi.setSystemTime(START + 2_000);
    const service = room.service(memory, { handle: slow });
    const served = service.presence.present("r1");
    // Lets the 3 s pass on the fake clock. The listing is still open at this point, so the answer
    // can only be the cached roster.
    await vi.advanceTimersByTimeAsync(3_000);
    expect([...(await served).keys()]).toEqual([keys.presenceOf("a")]);

    const failing = { ...room.me, kv: Object.assign(Object.create(room.me.kv), { list: () => Promise.reject(new Error("The store failed.")) }) };
    vi.setSystemTime(START + 10_000);
    expect((await room.service(memory, { handle: failing }).presence.present("r1")).size).toBe(1);
    // An empty memory has nothing to fall back on, so the store's error reaches the caller.
    await expect(room.service(createBoardMemory(), { handle: failing }).presence.present("r1")).rejects.toThrow("The store failed.");
    // Completes the listing held open above, so no promise stays pending after the test.
    release();
  });

  it("reads a room's roster once for concurrent requests", async () => {
    const { handle, calls } = recordingHandle(room.me);
    const service = room.service(createBoardMemory(), { handle });
    const results = await Promise.all([service.presence.present("r1"), service.presence.present("r1"), service.presence.present("r1")]);
    // The set compares by identity: one entry means that all three callers received the same
    // roster object.
    expect(new Set(results).size).toBe(1);
    expect(listedPrefixes(calls)).toEqual([keys.presence]);
  });
});

describe("leaving", () => {
  it("deletes the caller's own session only, and replaces the stamp and the change signal", async () => {
    await storeTicket("mine", "u1");
    await storeTicket("theirs", "u2");
    const service = room.service();
    // Fills the cache with both sessions. The last read of this test then proves that leaving also
    // corrects the cached roster.
    await service.presence.present("r1");
    const stamps = async () => [await room.me.kv.get(keys.roster), await room.me.kv.get(keys.signal)];
    const untouched = await stamps();
    // Someone else's session, or one already gone, is neither deleted nor announced.
    expect(await service.presence.leave("r1", "theirs", "u1")).toBe(false);
    expect(await service.presence.leave("r1", "nobody", "u1")).toBe(false);
    expect(await stamps()).toEqual(untouched);
    expect(await room.me.kv.get(keys.presenceOf("theirs"))).not.toBeNull();

    expect(await service.presence.leave("r1", "mine", "u1")).toBe(true);
    expect(await room.me.kv.get(keys.presenceOf("mine"))).toBeNull();
    expect(await room.me.kv.get(keys.presenceOf("theirs"))).not.toBeNull();
    const after = await stamps();
    expect(after[0]).not.toEqual(untouched[0]);
    // A changed value alone could mean the signal was deleted, so it must also exist.
    expect(after[1]).not.toBeNull();
    expect(after[1]).not.toEqual(untouched[1]);
    expect([...(await service.presence.present("r1")).keys()]).toEqual([keys.presenceOf("theirs")]);
  });
});

describe("dropping a user's sessions", () => {
  it("deletes all of the user's rows, leaves the others, and replaces the stamp and the change signal; with no row of theirs, writes neither", async () => {
    await storeTicket("b1", "u2");
    await storeTicket("b2", "u2");
    await storeTicket("keep", "u3");
    const service = room.service();
    await service.presence.present("r1");
    const stamps = async () => [await room.me.kv.get(keys.roster), await room.me.kv.get(keys.signal)];
    const before = await stamps();
    // The result is the number of rows dropped, here b1 and b2.
    expect(await service.presence.dropUserRows("r1", "u2")).toBe(2);
    const after = await stamps();
    expect(after[0]).not.toEqual(before[0]);
    expect(after[1]).not.toEqual(before[1]);
    expect(after[1]).not.toBeNull();
    expect([...(await service.presence.present("r1")).keys()]).toEqual([keys.presenceOf("keep")]);
    // A repeat finds no row, and the comparison below confirms that it announces nothing.
    expect(await service.presence.dropUserRows("r1", "u2")).toBe(0);
    expect(await stamps()).toEqual(after);
  });
});

describe("a user's sessions dropped for a role change", () => {
  // Checks a session in, which is also how these tests look at the board: the reply carries the
  // roster and the returning sessions.
  const issue = (service: ReturnType<typeof room.service>, session: string, uuid: string, role: TicketHolder["role"] = "editor") =>
    service.presence.issue("r1", { session, publicKey: KEY }, holder(uuid, { role }));

  it("are named as returning to the others, with no ticket and no role, until they check in again or a few seconds passed", async () => {
    await storeTicket("b1", "u2");
    await storeTicket("b2", "u2");
    const service = room.service();
    // Puts a roster into this service's cache before the drop, so the loop below covers a cached
    // view as well as a fresh one.
    await issue(service, "ada", "u1");
    expect(await service.presence.dropUserRows("r1", "u2", { returning: true })).toBe(2);
    // This instance from its cache, another one from the store.
    for (const instance of [service, room.service(createBoardMemory())]) {
      const issued = await issue(instance, "ada", "u1");
      expect(issued.roster.map((ticket) => ticket.session)).toEqual(["ada"]);
      // Sorted because the order of returning sessions is not part of what is checked.
      expect(issued.returning.sort()).toEqual(["b1", "b2"]);
    }
    // The row stays in the store to announce the return, but it must not reveal a role.
    expect(JSON.stringify(await room.me.kv.get(keys.presenceOf("b1")))).not.toContain("role");

    // Checking in turns the row back into a live ticket, with the new role, and only b2 remains
    // awaited.
    await issue(service, "b1", "u2", "viewer");
    const back = await issue(service, "ada", "u1");
    expect(back.roster.map((ticket) => [ticket.session, ticket.role])).toEqual([["ada", "editor"], ["b1", "viewer"]]);
    expect(back.returning).toEqual(["b2"]);
    // A second change: the session back is named again, the one not back yet still is.
    await service.presence.dropUserRows("r1", "u2", { returning: true });
    expect((await issue(service, "ada", "u1")).returning.sort()).toEqual(["b1", "b2"]);
    // The clock has not moved since START, so both drops date from there and have now aged 5 s.
    vi.setSystemTime(START + 5_000);
    expect((await issue(service, "ada", "u1")).returning).toEqual([]);
  });

  it("are named no more once the session leaves", async () => {
    await storeTicket("b1", "u2");
    const service = room.service();
    await service.presence.dropUserRows("r1", "u2", { returning: true });
    // Someone else cannot withdraw the mark, even though no live ticket stands behind it.
    expect(await service.presence.leave("r1", "b1", "u3")).toBe(false);
    expect(await service.presence.leave("r1", "b1", "u2")).toBe(true);
    // Asks the instance that handled the leave and one with an empty memory, so both the cache and
    // the store must have forgotten the session.
    for (const instance of [service, room.service(createBoardMemory())]) expect((await issue(instance, "ada", "u1")).returning).toEqual([]);
  });

  it("are named no more once the user is removed, which every instance hears of", async () => {
    await storeTicket("b1", "u2");
    const service = room.service();
    await service.presence.dropUserRows("r1", "u2", { returning: true });
    const stamp = await room.me.kv.get(keys.roster);
    // The session has no live ticket any more, yet its returning row counts as one of the user's
    // rows and is deleted.
    expect(await service.presence.dropUserRows("r1", "u2")).toBe(1);
    // The stamp has to change here too, or another instance would go on naming the session from
    // its cache.
    expect(await room.me.kv.get(keys.roster)).not.toEqual(stamp);
    for (const instance of [service, room.service(createBoardMemory())]) expect((await issue(instance, "ada", "u1")).returning).toEqual([]);
    expect(await room.me.kv.get(keys.presenceOf("b1"))).toBeNull();
  });
});
