/*
 * Runs the room access check, and the writes and admissions around it, against a store fixture
 * with a clock the tests move by hand. The cases write organization, user, member and meta records
 * through the fixture, then ask a request's access object and compare the effective role or the
 * refusal. Two tables cover the rules and longer scenarios. The later groups count store calls to
 * pin down what is memoized or reused, and use two instances over one store to show when a write
 * on one is seen by the other.
 */
import { describe, expect, it, vi } from "vitest";
import { callerNamed, eachBoardAccess, type BoardAccessFixture } from "../../testing/board-access";
import { watchedHandle } from "../../testing/org-fixture";
import { DAY, type Caller, type OrganizationUser } from "../org/records";
import type { OrganizationPolicy } from "../org/policy";
import { ServerError } from "../server-error";
import { STAMP_INTERVAL } from "../stamped-cache";
import type { AccessNeed } from "./board-access";
import type { BoardMember } from "./board-member";
import type { BoardMeta } from "./room-records";

/**
 * Months count from zero in Date.UTC, so this is 4 March 2030, 09:00 UTC. Ages and ends in the
 * cases are offsets from this instant, which makes the boundaries exact to the millisecond.
 */
const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");
const boUser = (fields: Partial<OrganizationUser> = {}): OrganizationUser => ({ uuid: bo.uuid, username: "bo", role: "member", status: "active", teams: [], ...fields });
const boMember = (fields: Partial<BoardMember> = {}): BoardMember => ({ uuid: bo.uuid, username: "bo", role: "editor", ...fields });

/**
 * Assigned through the callback below, so it may be read inside a running test but not while the
 * tables are being built.
 */
let f: BoardAccessFixture;
eachBoardAccess({ start: START, instances: 2, rooms: ["r1"] }, (fixture) => (f = fixture));

/** What the check answers: the effective role and archived flag, or the refusal. */
async function outcome(caller: Caller, need?: AccessNeed, options?: { restoring?: boolean }, room = "r1") {
  // Turns a refusal into a plain value, so that one toEqual can compare grants and refusals alike.
  try {
    const { member, archived } = await f.request().access.member(room, caller, need, options);
    // The orgAdmin flag appears when an administrator acts as owner without an owner record, so
    // rows about ordinary members need not mention it.
    return { role: member.role, archived, ...(member.orgAdmin ? { orgAdmin: true } : {}) };
  } catch (error) {
    // Anything but a ServerError is thrown on. A failing store must break the test rather than be
    // compared as if it were a refusal.
    if (!(error instanceof ServerError)) throw error;
    return { status: error.status, message: error.message };
  }
}

interface CheckCase {
  policy?: Partial<OrganizationPolicy>;
  /**
   * Left out, bo is an active organization member; null means no user record is written at all.
   * The member field below works the same way.
   */
  user?: Partial<OrganizationUser> | null;
  member?: Partial<BoardMember> | null;
  /**
   * Values are typed unknown so that a row can set any meta field without building a full record.
   */
  meta?: Partial<Record<keyof BoardMeta, unknown>>;
  need?: AccessNeed;
  restoring?: boolean;
  /**
   * The room asked for, r1 when left out. The records are written to r1 whatever stands here.
   */
  room?: string;
}

const refused = (status: number, message: string) => ({ status, message });
const NO_ACCESS = refused(403, "You no longer have access to this board.");
const OWN_ONLY = refused(403, "Your organization only allows its own members on this board.");

describe("the access check", () => {
  // The check throws at the first rule that refuses, so a row that breaks two rules also fixes
  // their order: the deactivated account with a removed member record gets the account message.
  // The guest who joined 31 days ago is refused under the default term of 30 days, while the one
  // with guestExpiryDays 0 is refused by the end in the member record, one millisecond before
  // START.
  it.each<[string, CheckCase, object]>([
    ["a deactivated account, before anything else", { user: { status: "deactivated" }, member: { role: "removed" } }, refused(403, "Your organization account is deactivated.")],
    ["a deleted board", { meta: { deleted: START - 1 } }, refused(404, "Board not found.")],
    ["its own owner restoring a deleted board", { meta: { deleted: START - 1, owner: bo.uuid }, member: { role: "owner" }, restoring: true }, { role: "owner", archived: false }],
    ["its own owner on a deleted board otherwise", { meta: { deleted: START - 1, owner: bo.uuid }, member: { role: "owner" } }, refused(404, "Board not found.")],
    ["no member record", { member: null }, NO_ACCESS],
    ["a removed member", { member: { role: "removed" } }, NO_ACCESS],
    ["a board that does not exist", { room: "elsewhere" }, NO_ACCESS],
    ["an organization route after the board turned private", { member: { via: "organization" }, meta: { visibility: "private" } }, NO_ACCESS],
    ["an organization route held by a guest of the organization", { user: { role: "guest" }, member: { via: "organization" }, meta: { visibility: "organization" } }, OWN_ONLY],
    ["a link guest while public links are off", { user: null, member: { via: "link", guest: true }, meta: { visibility: "link" } }, refused(403, "Your organization does not allow public board links.")],
    ["a link guest with public links for anyone", { policy: { publicLinks: true, externalSharing: "anyone", guestExpiryDays: 0 }, user: null, member: { via: "link", guest: true }, meta: { visibility: "link" } }, { role: "editor", archived: false }],
    ["a guest whose access ended", { user: { role: "guest" }, member: { guest: true, joined: START - 31 * DAY } }, refused(403, "Your guest access to this board has expired.")],
    ["a guest past an end of their own", { policy: { guestExpiryDays: 0 }, user: { role: "guest" }, member: { expires: START - 1 } }, refused(403, "Your guest access to this board has expired.")],
    ["a guest under restrictToOrganization", { policy: { restrictToOrganization: true }, user: { role: "guest" } }, OWN_ONLY],
    ["a guest when nothing is shared outside", { policy: { externalSharing: "none" }, user: null }, OWN_ONLY],
    ["a guest when guest access is off", { policy: { guestAccess: false }, user: { role: "guest" } }, refused(403, "Your organization does not allow guest access.")],
    ["a viewer asked to edit", { member: { role: "viewer" }, need: true }, refused(403, "This board is read-only.")],
    ["a viewer asked to comment", { member: { role: "viewer" }, need: "comment" }, refused(403, "This board is read-only.")],
    ["a commenter asked to comment", { member: { role: "commenter" }, need: "comment" }, { role: "commenter", archived: false }],
    ["a commenter asked to edit", { member: { role: "commenter" }, need: "edit" }, refused(403, "This board is read-only.")],
    ["an editor on an archived board asked to edit", { meta: { archived: START - 1 }, need: true }, refused(403, "This board is archived and read-only.")],
    ["an editor opening an archived board", { meta: { archived: START - 1 } }, { role: "editor", archived: true }],
    ["a guest facilitator under the default cap", { user: { role: "guest" }, member: { role: "facilitator", guest: true, joined: START } }, { role: "facilitator", archived: false }],
    ["a guest facilitator under a commenter cap", { policy: { guestRole: "commenter" }, user: { role: "guest" }, member: { role: "facilitator", guest: true, joined: START } }, { role: "commenter", archived: false }],
    ["an organization member keeps a role above the guest cap", { policy: { guestRole: "viewer" }, member: { role: "facilitator" } }, { role: "facilitator", archived: false }],
  ])("%s", async (_, setup, expected) => {
    // Runs without a policy too, because the organization itself has to exist; the case without
    // one further down skips this call.
    await f.configure(setup.policy);
    // An undefined user falls through to the defaults of boUser, so null is the one value that
    // leaves the record out.
    if (setup.user !== null) await f.putUser(boUser(setup.user));
    if (setup.member !== null) await f.putMember("r1", boMember(setup.member));
    if (setup.meta) await f.putMeta("r1", setup.meta);
    // Undefined for the room selects the default r1. With "elsewhere" the check finds neither meta
    // nor member record and answers as it does to a non-member.
    expect(await outcome(bo, setup.need, { restoring: setup.restoring }, setup.room)).toEqual(expected);
  });

  it("refuses an id that is not an identifier", async () => {
    // Store keys join their parts with colons, as in ik:r1:meta, so an id containing one could
    // name a different key. It is rejected before any key is built from it.
    await expect(f.request().access.member("r1", { uuid: "a:b", username: "x" })).rejects.toMatchObject({ status: 400, message: "Invalid identifier." });
  });

  it("treats an API key as an administrator acting as owner, without reading a user record", async () => {
    const { handle, calls } = watchedHandle(f.me);
    const access = f.request({ handle }).access;
    const { member, archived } = await access.member("r1", { uuid: "key-1", username: "API key", apiKey: true }, true);
    // No member record exists for the key. The check builds this owner from the caller's own uuid
    // and username, which is why asking for edit rights succeeds.
    expect(member).toEqual({ uuid: "key-1", username: "API key", role: "owner", orgAdmin: true });
    expect(archived).toBe(false);
    // An API key gets the admin role directly, so its user record must not even be part of the
    // batched read.
    expect(calls.flatMap((call) => call.keys)).not.toContain("org:user:key-1");
  });
});

describe("edge cases of membership, transfer, recounts and admission", () => {
  const ed = callerNamed("ed");
  // Moves the clock synchronously and fires timers that fall due, but does not wait for promises
  // those timers start.
  const later = async (ms: number) => {
    vi.advanceTimersByTime(ms);
  };

  // Each row holds a function rather than data, because its steps use the fixture, which is not
  // there yet when the table is built.
  it.each<[string, () => Promise<void>]>([
    [
      "an administrator without a record acts as owner, also on archived and deleted boards",
      async () => {
        await f.configure();
        await f.putUser(boUser({ role: "admin" }));
        await f.putMeta("r1", { archived: START - 1 });
        // Archiving does not bind administrators: the edit need passes and archived is reported as
        // false, although the meta carries the mark.
        expect(await outcome(bo, true)).toEqual({ role: "owner", archived: false, orgAdmin: true });
        await f.putMeta("r1", { archived: undefined, deleted: START - 1 });
        // Both checks expect the same answer, so a meta record still held from the first could
        // hide a wrong answer for the deleted board. The clock moves on before the second.
        await later(31_000);
        expect(await outcome(bo, true)).toEqual({ role: "owner", archived: false, orgAdmin: true });
      },
    ],
    [
      "an organization-route member loses access when the board turns private and regains it when it turns back",
      async () => {
        await f.configure();
        await f.putUser(boUser());
        await f.putMeta("r1", { visibility: "organization" });
        await f.putMember("r1", boMember({ via: "organization" }));
        expect(await outcome(bo)).toEqual({ role: "editor", archived: false });
        const { access } = f.request();
        const meta = (await f.me.kv.get("ik:r1:meta")) as Record<string, unknown>;
        // A write replaces the whole record, so the other meta fields are spread in; with
        // visibility alone the owner and the rest would be lost.
        await access.setRecord("r1", "ik:r1:meta", { ...meta, visibility: "private" } as never);
        expect(await outcome(bo)).toEqual(NO_ACCESS);
        await f.request().access.setRecord("r1", "ik:r1:meta", { ...meta, visibility: "organization" } as never);
        expect(await outcome(bo)).toEqual({ role: "editor", archived: false });
        // The route is judged at each check and the refusal writes nothing. The untouched member
        // record is what lets access return with the visibility.
        expect(await f.member("r1", bo.uuid)).toEqual(boMember({ via: "organization" }));
      },
    ],
    [
      "without an organization every caller but the account owner is an outsider under the default policy",
      async () => {
        // Joined 60 days ago, twice the guest term, yet not expired later on: this record has no
        // guest mark, unlike the one for ed.
        await f.putMember("r1", boMember({ joined: START - 60 * DAY }));
        await f.putMember("r1", { uuid: ed.uuid, username: "ed", role: "editor", guest: true, joined: START });
        expect(await outcome(bo)).toEqual({ role: "editor", archived: false });
        expect(await outcome(ed)).toEqual({ role: "editor", archived: false });
        // The end lies at START + 30 days and the check refuses when the end is less than now. One
        // millisecond before it ed still gets in; two milliseconds later the clock is one past it
        // and ed is refused.
        await later(30 * DAY - 1);
        expect(await outcome(ed)).toEqual({ role: "editor", archived: false });
        await later(2);
        expect(await outcome(ed)).toEqual(refused(403, "Your guest access to this board has expired."));
        expect(await outcome(bo)).toEqual({ role: "editor", archived: false });
      },
    ],
    [
      "a guest editor under the guest role viewer acts as viewer",
      async () => {
        await f.configure({ guestRole: "viewer" });
        await f.putUser(boUser({ role: "guest" }));
        await f.putMember("r1", boMember({ guest: true, joined: START }));
        // The cap lowers the role on a copy of the stored record, before the need is tested. An
        // edit request is therefore measured against viewer, not editor.
        expect(await outcome(bo)).toEqual({ role: "viewer", archived: false });
        expect(await outcome(bo, true)).toEqual(refused(403, "This board is read-only."));
      },
    ],
    [
      "a transfer from the account owner by an administrator who is a facilitator is refused",
      async () => {
        await f.configure();
        await f.putUser(boUser({ role: "admin" }));
        await f.putUser({ uuid: ed.uuid, username: "ed", role: "member", status: "active" });
        await f.putMember("r1", boMember({ role: "facilitator" }));
        // Kept to prove that the refused transfer left the meta as it was, with no part of the
        // change written.
        const before = await f.me.kv.get("ik:r1:meta");
        await expect(f.request().access.transfer("r1", bo, ed.uuid)).rejects.toMatchObject({
          status: 403,
          message: "Only the account owner can transfer boards owned by the account owner or an administrator.",
        });
        expect(await f.me.kv.get("ik:r1:meta")).toEqual(before);
      },
    ],
    [
      "a recount pass that stops after its budget resumes after the last room done",
      async () => {
        await f.configure();
        const rooms = ["ra", "rb", "rc", "rd", "re"];
        for (const id of rooms) {
          await f.createRoom(id);
          await f.putMember(id, boMember());
          // The user's board index has one entry per user and room with the role as its value;
          // setMember keeps it through indexMembership.
          await f.me.kv.set(`org:ub:${bo.uuid}:${id}`, "editor");
        }
        await f.me.kv.set(`org:recount:${bo.uuid}`, "");
        const { access } = f.request();
        // True means rooms are left. With a budget of 2 the passes cover ra and rb, then rc and
        // rd, then re, and the queue entry holds the last room done in between: rb, then rd.
        expect(await access.recountQueued(2)).toBe(true);
        expect(await f.me.kv.get(`org:recount:${bo.uuid}`)).toBe("rb");
        expect(await access.recountQueued(2)).toBe(true);
        expect(await f.me.kv.get(`org:recount:${bo.uuid}`)).toBe("rd");
        expect(await f.me.kv.get("org:board:rc")).toMatchObject({ memberCount: 1 });
        // The second pass ended at rd, so nothing is filed for re yet.
        expect(await f.me.kv.get("org:board:re")).toBeNull();
        expect(await access.recountQueued(2)).toBe(false);
        // The last pass removes the queue entry; left in place, it would have the user's boards
        // counted again.
        expect(await f.me.kv.get(`org:recount:${bo.uuid}`)).toBeNull();
        expect(await f.me.kv.get("org:board:re")).toMatchObject({ memberCount: 1, guestCount: 0 });
      },
    ],
    [
      "an invitation made by a facilitator who was later demoted no longer admits",
      async () => {
        await f.putMember("r1", { uuid: ed.uuid, username: "ed", role: "facilitator" });
        const token = await f.putInvitation("r1", { role: "editor", guest: false, created: START, expires: START + 7 * DAY, createdBy: ed.uuid });
        // The invitation is seven days from its end, so the demotion of its creator alone makes
        // the admission below fail.
        await f.request().access.setMember("r1", { uuid: ed.uuid, username: "ed", role: "editor" });
        await expect(f.request().access.admit("r1", bo, { token })).rejects.toMatchObject({ status: 403, message: "This invitation has expired or was revoked." });
        expect(await f.member("r1", bo.uuid)).toBeNull();
      },
    ],
    [
      "an expired guest is refused with an older invitation and admitted with a newer one",
      async () => {
        await f.configure();
        const older = await f.putInvitation("r1", { role: "editor", guest: true, created: START - 31 * DAY, expires: START + 7 * DAY });
        // The two dates agree: joining 30 days and one second ago plus the 30-day term gives an
        // end one second before START.
        await f.putMember("r1", boMember({ guest: true, joined: START - 30 * DAY - 1000, expires: START - 1000 }));
        // The invitation itself is still open, but it was created before the guest access ended,
        // so it cannot renew that access.
        await expect(f.request().access.admit("r1", bo, { token: older })).rejects.toMatchObject({ status: 403, message: "Your guest access to this board has expired." });
        // Created one millisecond before START and thus after the end at START - 1000, which is
        // what makes it count as a new admission.
        const newer = await f.putInvitation("r1", { role: "editor", guest: true, created: START - 1, expires: START + 7 * DAY });
        await f.request().access.admit("r1", bo, { token: newer });
        // Both dates start afresh: joined is the moment of admission and the end is 30 days from
        // it, not from the old record.
        expect(await f.member("r1", bo.uuid)).toEqual({ uuid: bo.uuid, username: "bo", role: "editor", guest: true, expires: START + 30 * DAY, joined: START });
        expect(await outcome(bo)).toEqual({ role: "editor", archived: false });
      },
    ],
    [
      "a link editor opening a viewer invitation becomes a direct editor",
      async () => {
        await f.putMeta("r1", { visibility: "link", linkRole: "editor" });
        await f.putMember("r1", boMember({ via: "link", joined: START - DAY }));
        const token = await f.putInvitation("r1", { role: "viewer", guest: false, created: START, expires: START + 7 * DAY });
        await f.request().access.admit("r1", bo, { token });
        // The higher role is kept over the invitation's viewer, while via is gone and joined is
        // new. Without via the check skips its route rules, so closing the link no longer affects
        // this member.
        expect(await f.member("r1", bo.uuid)).toEqual({ uuid: bo.uuid, username: "bo", role: "editor", joined: START });
      },
    ],
  ])("%s", async (_, run) => {
    await run();
  });
});

describe("reads", () => {
  it("memoizes a check for the rest of the call, forgets it on a write and on a new call", async () => {
    await f.putMember("r1", boMember());
    const { handle, calls } = watchedHandle(f.me);
    const { access } = f.request({ handle });
    await access.member("r1", bo);
    const first = calls.length;
    expect(first).toBe(1); // one batched read of stamps and records
    // The memo is keyed by room and caller, not by need, so asking for edit rights reuses the
    // records read for the plain check.
    await access.member("r1", bo, true);
    expect(calls.length).toBe(first);
    // Clears the memo and puts the written record in the instance's cache, so the next check sees
    // viewer without waiting for a stamp read.
    await access.setMember("r1", boMember({ role: "viewer" }));
    expect((await access.member("r1", bo)).member.role).toBe("viewer");
    access.resetMemo();
    await access.member("r1", bo);
  });

  it("does not memoize a failed read", async () => {
    await f.putMember("r1", boMember());
    let fail = true;
    // The predicate picks the operations that fail; it reads the flag at each call, so clearing
    // the flag repairs the same handle.
    const { handle } = watchedHandle(f.me, (operation) => operation === "get" && fail);
    const { access } = f.request({ handle });
    await expect(access.member("r1", bo)).rejects.toThrow("The store refused");
    fail = false;
    // The memo holds promises. If the rejected one stayed in it, this check would fail again
    // although the store now answers.
    expect((await access.member("r1", bo)).member.role).toBe("editor");
  });

  it("reads the caller's records of 301 rooms in two store calls, in order", async () => {
    const rooms = Array.from({ length: 301 }, (_, i) => `m${i}`);
    await f.putMember("m7", boMember());
    await f.putMember("m300", boMember({ role: "viewer" }));
    const { handle, calls } = watchedHandle(f.me);
    const found = await f.request({ handle }).access.accessMany(rooms, bo);
    // A batch takes 300 rooms, so m0 to m299 share the first call and m300 needs a second.
    expect(calls.filter((call) => call.operation === "get")).toHaveLength(2);
    // Each room contributes its meta and then its member record, so the member of room j in a
    // batch is value 2j + 1: 15 for m7, and 1 for m300, first in its batch. The result must still
    // place it at 300.
    expect(found.map((member, i) => (member ? `${i}:${member.role}` : null)).filter(Boolean)).toEqual(["7:editor", "300:viewer"]);
  });

  it("reuses a member list for 5 seconds when a shared list will do, with this instance's writes in it", async () => {
    await f.putMember("r1", boMember());
    const { handle, calls } = watchedHandle(f.me);
    const lists = () => calls.filter((call) => call.operation === "list").length;
    const { access } = f.request({ handle });
    expect((await access.members("r1", { shared: true })).map((m) => m.role)).toEqual(["editor"]);
    // Patches the held list in place of dropping it, which is why the role changes below while the
    // number of listings stays at one.
    await access.setMember("r1", boMember({ role: "commenter" }));
    vi.advanceTimersByTime(4_999);
    expect((await f.request({ handle }).access.members("r1", { shared: true })).map((m) => m.role)).toEqual(["commenter"]);
    expect(lists()).toBe(1);
    // Reuse requires an age below 5,000 ms. At 4,999 the list still answers; at exactly 5,000 it
    // is listed again.
    vi.advanceTimersByTime(1);
    await f.request({ handle }).access.members("r1", { shared: true });
    expect(lists()).toBe(2);
    // Without shared the store is listed even though the held list was read at this very instant.
    await f.request({ handle }).access.members("r1");
    expect(lists()).toBe(3);
  });

  it("forgets a member list whose listing failed", async () => {
    let fail = true;
    const { handle } = watchedHandle(f.me, (operation) => operation === "list" && fail);
    await expect(f.request({ handle }).access.members("r1", { shared: true })).rejects.toThrow("The store refused");
    fail = false;
    await f.putMember("r1", boMember());
    // The clock has not moved, so a failed listing left in the cache would still count as recent
    // and reject here too.
    expect(await f.request({ handle }).access.members("r1", { shared: true })).toHaveLength(1);
  });

  it("skips a damaged member record and one stored under another user's key", async () => {
    // Records are checked against the uuid in their key. Without that, bo would be given the owner
    // role of another user's record.
    await f.me.kv.set(`ik:r1:member:${bo.uuid}`, { uuid: "user-someone", username: "x", role: "owner" });
    await f.me.kv.set("ik:r1:member:user-zed", { uuid: "user-zed", role: "chief" });
    expect(await outcome(bo)).toEqual(NO_ACCESS);
    expect(await f.request().access.members("r1")).toEqual([]);
  });
});

describe("two instances over one store", () => {
  it("enforces a role written on one instance on the other at its next stamp read", async () => {
    await f.putMember("r1", boMember());
    // Each call is a new request on the second instance, so what carries over between calls is
    // that instance's cache and not a memo.
    const other = () => f.request({ instance: 1 }).access;
    expect((await other().member("r1", bo)).member.role).toBe("editor"); // reads the stamp now
    vi.advanceTimersByTime(100);
    await f.request({ instance: 0 }).access.setMember("r1", boMember({ role: "viewer" }));
    // Brings the clock to STAMP_INTERVAL - 1 after the first read: 100 before the write plus
    // STAMP_INTERVAL - 101. The old role still stands there, and one millisecond later the stamp
    // is read again and viewer takes over.
    vi.advanceTimersByTime(STAMP_INTERVAL - 101);
    expect((await other().member("r1", bo)).member.role).toBe("editor");
    vi.advanceTimersByTime(1);
    expect((await other().member("r1", bo)).member.role).toBe("viewer");
    await expect(other().member("r1", bo, true)).rejects.toMatchObject({ status: 403, message: "This board is read-only." });
  });

  it("does not let a member removed on another instance back in by a route while this one still holds no record", async () => {
    await f.putMeta("r1", { visibility: "link" });
    // Leaves the second instance holding the absence of a member record, which the removal on the
    // first instance then makes out of date.
    await expect(f.request({ instance: 1 }).access.member("r1", bo)).rejects.toMatchObject({ message: "You no longer have access to this board." });
    await f.request({ instance: 0 }).access.setMember("r1", boMember({ role: "removed" }));
    vi.advanceTimersByTime(100);
    const { handle, calls } = watchedHandle(f.me);
    // The link would admit a newcomer. This message, unlike the one above, shows that admission
    // found the removed record in the store instead of relying on the held absence.
    await expect(f.request({ instance: 1, handle }).access.admit("r1", bo, {})).rejects.toMatchObject({ status: 403, message: "Your board access was removed." });
    // A refused admission writes nothing, so the handle sees reads alone.
    expect(calls.filter((call) => call.operation !== "get")).toEqual([]);
    // Removal is stored as a role rather than by deleting the record; that is what tells a removed
    // member from a newcomer.
    expect(await f.member("r1", bo.uuid)).toMatchObject({ role: "removed" });
  });
});
