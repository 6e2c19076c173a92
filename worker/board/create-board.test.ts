/*
 * Runs the create operation of a board room against a store shared by two instances and checks
 * what it leaves there: room records, the organization's registry row and search text, and the
 * audit trail. Each test builds a body with a LiveClient, sends it through callBoard and then
 * reads the keys directly. Much of it concerns sending a create again: after success, after a
 * half-finished attempt, or while another creator holds the room's lock. In each of these cases a
 * single audit entry must remain.
 */
import { describe, expect, it, vi } from "vitest";
import type { BoardItem } from "../../editor/model/board";
import { encodeBase64, sha256Hex } from "../../editor/model/signing";
import { callerNamed, eachBoardAccess, type BoardAccessFixture } from "../../testing/board-access";
import { recordingHandle } from "../../testing/board-room";
import { LiveClient, callBoard, commitPending, joinedClient } from "../../testing/live-session";
import { watchedHandle } from "../../testing/org-fixture";
import { orgKeys, type OrganizationUser } from "../org/records";
import type { JsonRecord } from "../platform";
import { boardRoomKeys } from "./room-keys";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const note = (id: string, text: string): BoardItem => ({ id, type: "note", x: 0, y: 0, w: 100, h: 100, text });
const bo = callerNamed("bo");
/**
 * An active plain member by default; the tests override single fields, such as the role, to reach
 * a refusal.
 */
const member = (fields: Partial<OrganizationUser> = {}): OrganizationUser => ({ uuid: bo.uuid, username: "bo", role: "member", status: "active", teams: [], ...fields });

let f: BoardAccessFixture;
eachBoardAccess({ start: START, instances: 2 }, (fixture) => (f = fixture));

const kv = () => f.me.kv;
/**
 * Makes a new client on each call, so a test that later needs the exact update text must keep the
 * body. Extra fields are spread last and can replace the update itself.
 */
const createBody = (room = "r1", extra: Record<string, unknown> = {}) => ({ ...new LiveClient(f.ownerCaller).createRequest(room, { title: "Launch plan", items: [note("n1", "Kick-off")] }), ...extra });
const create = (body = createBody(), caller = f.ownerCaller, instance = 0) => callBoard(f, caller, body, instance);
/** Keys of the room and of the organization's board records; usage counters left out. */
const writes = async () =>
  (await kv().list({ returnValues: true })).items.map((row) => row.key).filter((key) => key.startsWith("ik:") || /^org:(board|idx|audit|bact):/.test(key)).sort();
/**
 * Counts creations by their audit entries, which a repeated create must not add to.
 */
const creations = async () => (await f.audits()).filter((entry) => entry.action === "board.created");

describe("create", () => {
  it("writes the initial file, the meta record, the search text, the registry row, the owner's record and one audit entry", async () => {
    const body = createBody("r1", { source: "x".repeat(50), update: undefined });
    body.update = createBody().update;
    expect(await create(body)).toEqual({ room: "r1" });
    const keys = boardRoomKeys("r1");
    const meta = (await kv().get(keys.meta)) as JsonRecord;
    // The file name carries the digest of the base64 text itself, unlike a commit id, which is the
    // digest of the decoded bytes.
    const path = `inkpala/shared/r1/initial-${await sha256Hex(body.update as string)}.txt`;
    expect(meta).toMatchObject({ owner: f.owner.uuid, creator: f.owner.uuid, snapshot: path, created: START, visibility: "private", orgRole: "editor" });
    // Only the names are compared, since the key values are not known to the test.
    expect(Object.keys(meta.keys as JsonRecord).sort()).toEqual(["privateKey", "publicKey"]);
    expect(await (await f.me.fs.read(path)).text()).toBe(body.update);
    expect(await kv().get(keys.member(f.owner.uuid))).toEqual({ uuid: f.owner.uuid, username: "ada", role: "owner" });
    // The search text holds the note's text and not the board's title.
    expect(await kv().get(orgKeys.searchText("r1"))).toBe("Kick-off");
    expect(await kv().get(orgKeys.board("r1"))).toMatchObject({
      room: "r1", title: "Launch plan", objectCount: 1, types: { note: 1 }, owner: f.owner.uuid, ownerName: "ada",
      created: START, updated: START, lastActivity: START, visibility: "private", source: "x".repeat(40), memberCount: 1, guestCount: 0,
    });
    // The source was sent with 50 characters, and both the registry row and the audit entry hold
    // the first 40.
    expect(await creations()).toMatchObject([{ target: { type: "board", id: "r1", name: "Launch plan" }, details: { source: "x".repeat(40) } }]);
    // The creation lock is released when the create is done, not left to run out.
    expect(await kv().get(keys.creation)).toBeNull();
  });

  it("writes nothing new when the owner sends it again, and refuses anyone else", async () => {
    await create();
    // Bo is given the right to create boards, so his refusal below can come only from not owning
    // this one.
    await f.configure({ membersCanCreate: true });
    await f.putUser(member());
    const before = await writes();
    const meta = await kv().get(boardRoomKeys("r1").meta);
    // Moves the clock, so that a meta record written afresh with a new time would differ from the
    // one kept above.
    vi.advanceTimersByTime(5_000);
    expect(await create()).toEqual({ room: "r1" });
    expect(await kv().get(boardRoomKeys("r1").meta)).toEqual(meta);
    // Compares key names, so it shows that nothing was added; the meta record's value is compared
    // separately above.
    expect((await writes()).filter((key) => !before.includes(key))).toEqual([]);
    await expect(create(createBody(), bo)).rejects.toMatchObject({ status: 403, message: "Only the board owner can finish creating this board." });
    expect(await creations()).toHaveLength(1);
  });

  it("gives the board the organization's default visibility and files it into a team", async () => {
    await f.configure({ defaultVisibility: "organization" });
    // The team has to be in the store first, because an unknown one is refused.
    await kv().set(orgKeys.team("t1"), { id: "t1", name: "Design" });
    await create(createBody("r1", { team: "t1" }));
    expect(await kv().get(boardRoomKeys("r1").meta)).toMatchObject({ visibility: "organization", team: "t1" });
    expect(await kv().get(orgKeys.board("r1"))).toMatchObject({ visibility: "organization", team: "t1" });
  });

  // All three cases give the same status and message, whether the user is unknown to the
  // organization, not permitted, or a guest while members are permitted.
  it.each<[string, () => Promise<void>, Partial<OrganizationUser> | null, number, string]>([
    ["a user on a server without an organization", async () => undefined, null, 403, "Only the server owner can create boards."],
    ["a member while members may not create", () => f.configure({ membersCanCreate: false }), member(), 403, "Only the server owner can create boards."],
    ["a guest of the organization", () => f.configure({ membersCanCreate: true }), member({ role: "guest" }), 403, "Only the server owner can create boards."],
  ])("refuses %s", async (_, setup, user, status, message) => {
    await setup();
    // A null user stays without an organization record, which is the first case.
    if (user) await f.putUser(member(user));
    await expect(create(createBody(), bo)).rejects.toMatchObject({ status, message });
    expect(await kv().get(boardRoomKeys("r1").meta)).toBeNull();
  });

  it("lets an organization member create when members may", async () => {
    await f.configure({ membersCanCreate: true });
    await f.putUser(member());
    expect(await create(createBody(), bo)).toEqual({ room: "r1" });
    expect(await kv().get(boardRoomKeys("r1").meta)).toMatchObject({ owner: bo.uuid });
  });

  // The cases fail at successive depths: text that is not base64, valid base64 whose five bytes
  // are no update, a decodable board with a 201-character title, and a good board sent with an
  // unknown team.
  it.each<[string, Record<string, unknown>, string]>([
    ["an update that is not base64", { update: "not base64!" }, "Invalid collaboration update."],
    ["an update that does not decode", { update: encodeBase64(new Uint8Array([1, 2, 3, 4, 5])) }, "This board could not be shared."],
    ["a board the rules refuse", { update: new LiveClient(bo).createRequest("r1", { title: "x".repeat(201), items: [] }).update }, "This is not a supported Inkpala file."],
    ["a team that does not exist", { team: "nope" }, "Choose a space or team that exists."],
  ])("refuses %s and writes nothing", async (_, fields, message) => {
    await expect(create(createBody("r1", fields))).rejects.toMatchObject({ message });
    expect(await writes()).toEqual([]);
  });

  it("lets one of two simultaneous creators of a room through, the other with 409 until the first is done", async () => {
    // The two calls go to different instances, so what separates them must be the lock in the
    // shared store and not anything in one instance's memory.
    const outcomes = await Promise.allSettled([create(createBody(), f.ownerCaller, 0), create(createBody(), f.ownerCaller, 1)]);
    // Either call may win, so the outcomes are sorted; the capital T puts the refusal first.
    expect(outcomes.map((outcome) => (outcome.status === "fulfilled" ? "created" : (outcome.reason as Error).message)).sort()).toEqual([
      "This board is already being created. Please retry sharing.",
      "created",
    ]);
    // Once the winner is done, sending again succeeds whether or not this instance was the one
    // refused, and adds no second audit entry.
    expect(await create(createBody(), f.ownerCaller, 1)).toEqual({ room: "r1" });
    expect(await creations()).toHaveLength(1);
  });

  it("takes the creation lock with its life in the increment, so a creator that stopped blocks the room only for that life", async () => {
    const { handle, calls } = recordingHandle(f.me);
    const lock = boardRoomKeys("r1").creation;
    // A creator that stopped right after taking the lock.
    await kv().incr(lock, 1, { life: 120 });
    await expect(f.request({ handle }).service.call(f.ownerCaller, createBody())).rejects.toMatchObject({ status: 409 });
    // The refused creator touches the lock exactly once. The life travels with the increment, so
    // no moment exists in which the lock has no end, and no delete follows that would free a lock
    // held by someone else.
    expect(calls.filter((call) => call.args[0] === lock).map((call) => [call.method, ...call.args])).toEqual([["kv.incr", lock, 1, { life: 120 }]]);
    // Passes the full 120 s life on the fake clock. Nothing else removes this lock, so the create
    // below depends on its running out.
    vi.advanceTimersByTime(120_000);
    expect(await create()).toEqual({ room: "r1" });
  });

  it("names the sharer as the author of what the first upload holds, on every instance, and lets nobody else continue it", async () => {
    // The client is kept because its Yjs client id is needed further down, both to ask who owns it
    // and to imitate it.
    const sharer = new LiveClient(f.ownerCaller);
    await create(sharer.createRequest("r1", { title: "Plan", items: [note("n1", "Hello")] }));
    const client = sharer.doc.doc.clientID;
    for (const instance of [0, 1]) {
      // The reply maps each Yjs client id to a user's uuid. Asking both instances shows that the
      // answer does not depend on which one took the create.
      expect(await callBoard(f, f.ownerCaller, { op: "creators", room: "r1", clients: [client] }, instance)).toEqual({ owners: { [client]: f.owner.uuid } });
    }
    const bob = await joinedClient(f, "r1", bo, "editor");
    // Bob's client starts again under the sharer's client id, so his next edit continues her
    // sequence. Being an editor does not help him.
    bob.restart(await callBoard(f, bo, bob.syncRequest("r1")), client);
    bob.edit((board) => ({ ...board, items: [...board.items, note("n2", "From Bob")] }));
    await expect(commitPending(f, bob, "r1")).rejects.toMatchObject({ status: 422, message: "This change continues another participant's edits." });
  });

  it("registers a board whose first create stopped after its meta write when the owner sends it again", async () => {
    // Fails just the write of the registry row, which leaves the create stopped halfway.
    const refusing = watchedHandle(f.me, (operation, key) => operation === "set" && key === orgKeys.board("r1"));
    await expect(f.request({ handle: refusing.handle }).service.call(f.ownerCaller, createBody())).rejects.toThrow();
    // The state to recover from: the room has its meta record, but the organization does not list
    // the board.
    expect(await kv().get(boardRoomKeys("r1").meta)).not.toBeNull();
    expect(await kv().get(orgKeys.board("r1"))).toBeNull();
    // Works without moving the clock, so the failed attempt does not keep the room locked, and the
    // existing meta record does not stop the remaining records from being written.
    expect(await create()).toEqual({ room: "r1" });
    expect(await kv().get(orgKeys.board("r1"))).toMatchObject({ title: "Launch plan", objectCount: 1, owner: f.owner.uuid, memberCount: 1 });
    expect(await kv().get(orgKeys.searchText("r1"))).toBe("Kick-off");
    expect(await kv().get(boardRoomKeys("r1").member(f.owner.uuid))).toMatchObject({ role: "owner" });
    expect(await creations()).toHaveLength(1);
  });
});
