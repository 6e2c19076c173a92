/*
 * Drives the board service through its join, events, presence and leave operations, then searches
 * a run of replies for the room's private key. Each test builds room `r1` through the shared
 * fixture `f`, sends operations as the owner or as the callers `bo` and `cy`, and checks both the
 * reply and the rows left in the key-value store. The tests move the clock by hand, so ticket
 * times and counted seconds are compared exactly. Rooms must be created before members are put or
 * sessions opened in them.
 */
import { describe, expect, it, vi } from "vitest";
import { verifyPayload } from "../../editor/model/signing";
import { callerNamed, eachBoardAccess, type BoardAccessFixture } from "../../testing/board-access";
import { PEER_KEY } from "../../testing/board-room";
import { LiveClient, callBoard, commitPending, createdRoom, joinedClient } from "../../testing/live-session";
import { orgKeys, type OrganizationUser } from "../org/records";
import type { JsonRecord, JsonValue } from "../platform";
import type { HeldActivity } from "../org/instance-state";
import { boardRoomKeys } from "./room-keys";
import type { BoardMeta } from "./room-records";

/**
 * Months count from zero in `Date.UTC`, so this is 4 March 2030, the day whose time key is read
 * below. At 09:00 the minutes a test adds stay within that day.
 */
const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");
const cy = callerNamed("cy");
/**
 * `fields` is spread last, so a test can replace the default `publicKey` as well as add fields.
 */
const presenceBody = (session: string, fields: Record<string, unknown> = {}) => ({ op: "presence", room: "r1", session, publicKey: PEER_KEY, ...fields });

/**
 * Set through the callback below, so it may be read inside a test body but not while the
 * `describe` blocks and `it.each` tables are being built.
 */
let f: BoardAccessFixture;
eachBoardAccess({ start: START }, (fixture) => (f = fixture));

describe("join", () => {
  it("answers the owner with the room's public key, live events, settings, features and sharing facts", async () => {
    await createdRoom(f, "r1");
    const reply = (await callBoard(f, f.ownerCaller, { op: "join", room: "r1" })) as JsonRecord;
    const meta = (await f.me.kv.get(boardRoomKeys("r1").meta)) as unknown as BoardMeta;
    // `toEqual` compares the whole reply, so an extra field with a value, such as another part of
    // the public key, fails the test. `app` is random to the test, and is therefore only required
    // to equal the one inside `events`.
    expect(reply).toEqual({
      room: "r1",
      member: { uuid: f.owner.uuid, username: "ada", role: "owner" },
      archived: false,
      serverTime: START,
      publicKey: { kty: "EC", crv: "P-256", x: meta.keys.publicKey.x, y: meta.keys.publicKey.y },
      events: { app: expect.any(String), key: "ik:r1:ev:signal", owner: f.owner.uuid },
      owner: f.owner.uuid,
      app: (reply.events as JsonRecord).app,
      settings: { visibility: "private", orgRole: "editor", linkRole: "viewer", teamRole: "none", archived: false, legalHold: false },
      features: { ai: { enabled: true, summaries: true, handwriting: true, clustering: true }, integrations: { google: true, embeds: true } },
      sharing: { organization: false, member: true, guests: true, publicLinks: true, guestRole: "facilitator" },
    });
  });

  it("admits a caller by the board's link and answers a participant without the owner's events or settings", async () => {
    await createdRoom(f, "r1");
    // The record holds `archived` as a time, while the reply gives it as a boolean. The link role
    // differs from the default `viewer`, so the role in the reply must come from this record.
    await f.putMeta("r1", { visibility: "link", linkRole: "commenter", archived: START - 1 });
    await f.request().access.replaceStamp("r1");
    vi.advanceTimersByTime(2_000);
    const reply = (await callBoard(f, bo, { op: "join", room: "r1" })) as JsonRecord;
    expect(reply).toMatchObject({ member: { uuid: bo.uuid, role: "commenter", via: "link" }, archived: true, events: null, settings: { archived: true } });
    // `toMatchObject` lets additional keys pass, so the exact key list is what proves that no
    // visibility or role settings reach a participant.
    expect(Object.keys(reply.settings as JsonRecord)).toEqual(["archived"]);
    expect(await f.member("r1", bo.uuid)).toMatchObject({ role: "commenter", via: "link" });
  });

  it("refuses a caller the board is not shared with", async () => {
    await createdRoom(f, "r1");
    // A new room is private and `bo` has no member row in it, which leaves nothing to admit them
    // by.
    await expect(callBoard(f, bo, { op: "join", room: "r1" })).rejects.toMatchObject({ status: 403, message: "You no longer have access to this board." });
  });
});

describe("events", () => {
  it("hands the owner the change signal and clears the server's events-off mark only on consent", async () => {
    await createdRoom(f, "r1");
    await f.me.kv.set("ik:~events-off", { code: "events_kv_handles_disabled" });
    // The text "yes" is truthy but is not `true`, so the mark has to survive this call.
    expect(await callBoard(f, f.ownerCaller, { op: "events", room: "r1", consented: "yes" })).toMatchObject({ events: { key: "ik:r1:ev:signal" } });
    expect(await f.me.kv.get("ik:~events-off")).not.toBeNull();
    await callBoard(f, f.ownerCaller, { op: "events", room: "r1", consented: true });
    expect(await f.me.kv.get("ik:~events-off")).toBeNull();
  });
});

describe("presence", () => {
  it("issues a ticket the board's key signs, with the roster by session, the role and the features", async () => {
    await createdRoom(f, "r1");
    await f.putMember("r1", { uuid: bo.uuid, username: "bo", role: "editor", guest: true });
    // The key is taken from the participant's own join reply, so the signature below is verified
    // with what a client really receives.
    const { publicKey } = (await callBoard(f, bo, { op: "join", room: "r1" })) as unknown as { publicKey: JsonWebKey };
    await callBoard(f, f.ownerCaller, presenceBody("zeta"));
    const reply = (await callBoard(f, bo, presenceBody("alpha", { invite: "i".repeat(120), topology: 2 }))) as JsonRecord;
    const ticket = reply.ticket as JsonRecord;
    // The 120-character invite comes back cut to 100. The clock has not moved, so `since` is
    // `START` and the ticket lasts 90 seconds.
    expect(ticket).toEqual({
      room: "r1", session: "alpha", user: bo.uuid, username: "bo", role: "editor", guest: true, publicKey: PEER_KEY,
      topology: 2, group: 0, since: START, expires: START + 90_000, invite: "i".repeat(100),
    });
    expect(await verifyPayload(publicKey, ticket, reply.signature)).toBe(true);
    // `zeta` asked first, yet `alpha` leads: the roster is ordered by session id, not by arrival.
    expect((reply.roster as JsonRecord[]).map((row) => row.session)).toEqual(["alpha", "zeta"]);
    expect(reply).toMatchObject({ role: "editor", archived: false, features: { integrations: { google: true, embeds: true } } });
    expect(await f.me.kv.get(orgKeys.board("r1"))).toMatchObject({ peakParticipants: 2 });
  });

  it("counts a renewed session's time since its last ticket, at most a minute a call", async () => {
    await createdRoom(f, "r1");
    const { org } = f.request();
    await callBoard(f, f.ownerCaller, presenceBody("s1"));
    // A first ticket has no earlier one to count from. The next call adds 20 seconds and the third
    // adds 60 of its 80, giving 80 in total instead of 100.
    expect(org.state.time.seconds).toBe(0);
    vi.advanceTimersByTime(20_000);
    await callBoard(f, f.ownerCaller, presenceBody("s1"));
    vi.advanceTimersByTime(80_000);
    await callBoard(f, f.ownerCaller, presenceBody("s1"));
    // The minute was full at the third call, so the instance counted it into the day.
    expect(await f.me.kv.get(orgKeys.time("2030-03-04"))).toBe(80);
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ["a session id that is not an identifier", presenceBody("has space"), 400, "Invalid identifier."],
    ["a peer key with a private part", presenceBody("s1", { publicKey: { ...PEER_KEY, d: "x" } }), 400, "Invalid peer key."],
    ["another participant's session", presenceBody("taken"), 409, "Session belongs to another participant."],
  ])("refuses %s", async (_, body, status, message) => {
    await createdRoom(f, "r1");
    await f.putMember("r1", { uuid: bo.uuid, username: "bo", role: "editor" });
    // The owner holds this session before `bo` asks for it, which the conflict row needs. `bo` is
    // an editor, so lack of access cannot be the cause of a refusal.
    await callBoard(f, f.ownerCaller, presenceBody("taken"));
    await expect(callBoard(f, bo, body)).rejects.toMatchObject({ status, message });
  });
});

describe("leave", () => {
  it("ends the caller's own session and writes the activity it holds for them from the loaded board", async () => {
    await createdRoom(f, "r1", { title: "Plan", items: [] });
    await f.putMember("r1", { uuid: bo.uuid, username: "bo", role: "editor" });
    await callBoard(f, bo, presenceBody("mine"));
    await callBoard(f, f.ownerCaller, presenceBody("theirs"));
    const { org, service } = f.request();
    const held: HeldActivity = { at: START, added: 2, changed: 0, removed: 0, editors: new Set([bo.uuid]), editor: bo };
    org.state.activity.set("r1", held);
    // With no board in memory, the title "Plan" can reach the stub only if the room is loaded
    // again.
    f.instances[0]!.boards.entries.clear();
    const written: string[] = [];
    // The replacement sits on this one service object, so the loop must use `service.call` on it.
    service.writeActivity = async (room, editor, board) => {
      written.push(`${room} ${editor?.username} ${board.title}`);
    };
    // Leaving another participant's session also answers `ok`; only the stored row, still present
    // below, shows that nothing was removed.
    for (const session of ["mine", "theirs"]) expect(await service.call(bo, { op: "leave", room: "r1", session })).toEqual({ ok: true });
    expect(await f.me.kv.get(boardRoomKeys("r1").presenceOf("mine"))).toBeNull();
    expect(await f.me.kv.get(boardRoomKeys("r1").presenceOf("theirs"))).not.toBeNull();
    expect(written).toEqual(["r1 bo Plan", "r1 bo Plan"]);
  });
});

describe("replies", () => {
  it("never carry the board's private key", async () => {
    // `bo` is a plain member here and needs this setting to create the board, which makes the
    // replies below those of a board owner.
    await f.configure({ membersCanCreate: true });
    const user: OrganizationUser = { uuid: bo.uuid, username: "bo", role: "member", status: "active", teams: [] };
    await f.putUser(user);
    const owner = new LiveClient(bo);
    const replies: JsonValue[] = [await callBoard(f, bo, owner.createRequest("r1", { title: "Plan", items: [] }))];
    const client = await joinedClient(f, "r1", cy, "editor");
    for (const body of [{ op: "join", room: "r1" }, presenceBody("s1"), { op: "events", room: "r1" }, client.syncRequest("r1"), { op: "creators", room: "r1", clients: [1] }]) {
      replies.push(await callBoard(f, bo, body));
    }
    client.edit((board) => ({ ...board, title: "Plan B" }));
    replies.push(await commitPending(f, client, "r1"));
    replies.push(await callBoard(f, bo, { op: "leave", room: "r1", session: "s1" }));
    const { privateKey } = ((await f.me.kv.get(boardRoomKeys("r1").meta)) as unknown as BoardMeta).keys;
    // `d` is the private part of an elliptic-curve JWK. Checking that it is text ensures the
    // search below has a real value to look for.
    expect(typeof privateKey.d).toBe("string");
    // Searching the serialized reply finds the key at any depth and under any field name.
    for (const reply of replies) expect(JSON.stringify(reply)).not.toContain(privateKey.d);
  });
});
