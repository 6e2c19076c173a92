/*
 * Runs the role, renew, members and transfer operations against a fixture store and checks both
 * the replies and the rows left behind. Tests start from room r1 with ada as owner, bo and cy as
 * facilitators and ed as editor; gus has no record until a test adds one or lets gus join. Where
 * the organization matters, a group adds policy and user rows on top, because guest standing and
 * colleagues are worked out from those together with the member records.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { callerNamed, eachBoardAccess, expectRefusedUnwritten, recordOf, userOf, settleRoom, type BoardAccessFixture } from "../../testing/board-access";
import { callBoard } from "../../testing/live-session";
import type { OrganizationPolicy } from "../org/policy";
import { DAY, orgKeys, type Caller } from "../org/records";
import type { JsonRecord } from "../platform";
import type { BoardMember } from "./board-member";
import { guestRoleMessages } from "./member-operations";
import { boardRoomKeys, userHandleKey } from "./room-keys";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");
const cy = callerNamed("cy");
const ed = callerNamed("ed");
const gus = callerNamed("gus");
const keys = boardRoomKeys("r1");

let f: BoardAccessFixture;
let ada: Caller;
eachBoardAccess({ start: START, rooms: ["r1"] }, (fixture) => (f = fixture));
beforeEach(async () => {
  ada = f.ownerCaller;
  await f.putMember("r1", recordOf(ada, "owner"));
  await f.putMember("r1", recordOf(bo, "facilitator"));
  await f.putMember("r1", recordOf(cy, "facilitator"));
  await f.putMember("r1", recordOf(ed, "editor"));
});

const role = (caller: Caller, uuid: string, to: unknown) => callBoard(f, caller, { op: "role", room: "r1", uuid, role: to });

describe("role", () => {
  it("writes the new role without the route, indexes it, recounts, audits and signals, ending only presence", async () => {
    // The record starts with via, and changeRole writes it back without that field. recount checks
    // the route only of records that have via, so ed is among the 4 counted whatever the board's
    // link setting is.
    await f.putMember("r1", recordOf(ed, "editor", { via: "link", joined: START - 5 }));
    await f.me.kv.set(keys.handle(ed.uuid), "handle-ed");
    await f.storeTicket("r1", "s-ed", ed.uuid);
    await f.storeTicket("r1", "s-bo", bo.uuid);
    expect(await role(bo, ed.uuid, "commenter")).toEqual({ ok: true });

    expect(await f.member("r1", ed.uuid)).toEqual({ uuid: ed.uuid, username: "ed", role: "commenter", joined: START - 5 });
    expect(await f.me.kv.get(orgKeys.membership(ed.uuid, "r1"))).toBe("commenter");
    // The ticket with the old role is gone; a note without a role says the session will check in again.
    expect(await f.me.kv.get(keys.presenceOf("s-ed"))).toEqual({ session: "s-ed", user: ed.uuid, returning: true, expires: START + 5_000 });
    expect(await f.me.kv.get(keys.presenceOf("s-bo"))).not.toBeNull();
    // dropHandle gets events: false for anything but a removal, so the event handle outlives a
    // role change.
    expect(await f.me.kv.get(keys.handle(ed.uuid))).toBe("handle-ed");
    expect(await f.me.kv.get(orgKeys.board("r1"))).toMatchObject({ memberCount: 4 });
    const [entry] = (await f.audits()).filter((audit) => audit.action === "board.role.changed");
    expect(entry).toMatchObject({ actor: { uuid: bo.uuid }, target: { type: "board", id: "r1", name: "ed" }, details: { member: ed.uuid, from: "editor", to: "commenter" } });
    expect(await f.me.kv.get(keys.signal)).not.toBeNull();
    expect((await f.request().access.member("r1", ed)).member.role).toBe("commenter");
  });

  it("on removal also revokes the member's event handle, and the access check refuses them", async () => {
    // These rows are put in place first because the null checks below would pass on an empty store
    // without proving a removal.
    await f.me.kv.set(keys.handle(ed.uuid), "handle-ed");
    await f.me.kv.set(userHandleKey(ed.uuid, "r1"), true);
    await f.me.kv.set(orgKeys.membership(ed.uuid, "r1"), "editor");
    await f.storeTicket("r1", "s-ed", ed.uuid);
    await role(ada, ed.uuid, "removed");
    expect(await f.member("r1", ed.uuid)).toMatchObject({ role: "removed" });
    expect(await f.me.kv.get(keys.handle(ed.uuid))).toBeNull();
    expect(await f.me.kv.get(userHandleKey(ed.uuid, "r1"))).toBeNull();
    expect(await f.me.kv.get(keys.presenceOf("s-ed"))).toBeNull();
    expect(await f.me.kv.get(orgKeys.membership(ed.uuid, "r1"))).toBeNull();
    await expect(callBoard(f, ed, { op: "members", room: "r1" })).rejects.toMatchObject({ status: 403, message: "You no longer have access to this board." });
  });

  it("keeps the change when the handle cannot be revoked", async () => {
    await f.me.kv.set(keys.handle(ed.uuid), "handle-ed");
    const { service } = f.request();
    // The stub returns a rejected promise because changeRole handles the failure with .catch on
    // the result, which a synchronous throw would bypass. setMember runs before dropHandle, so the
    // removal is already stored by then.
    service.handles.dropHandle = () => Promise.reject(new Error("The platform is down."));
    expect(await service.call(ada, { op: "role", room: "r1", uuid: ed.uuid, role: "removed" })).toEqual({ ok: true });
    expect(await f.member("r1", ed.uuid)).toMatchObject({ role: "removed" });
  });

  it("lets the owner make and unmake facilitators", async () => {
    // The facilitator rule applies only when the caller's own record is not owner, so ada may move
    // people both into and out of that role.
    await role(ada, ed.uuid, "facilitator");
    await role(ada, cy.uuid, "viewer");
    expect([(await f.member("r1", ed.uuid))?.role, (await f.member("r1", cy.uuid))?.role]).toEqual(["facilitator", "viewer"]);
  });

  // Each request is a function because ada is assigned in beforeEach, after this table is built.
  // The order of changeRole's checks decides the answer: the caller's right, the identifier, the
  // board owner and requested role, the target's record, then the facilitator rule. So ed is told
  // about managing access although the target is a facilitator.
  it.each<[string, () => [Caller, string, unknown], number, string]>([
    ["an editor", () => [ed, cy.uuid, "viewer"], 403, "Only the board owner can manage access."],
    ["a target that is not an identifier", () => [bo, "a b", "viewer"], 400, "Invalid identifier."],
    ["a change of the board owner", () => [bo, ada.uuid, "viewer"], 400, "Invalid role change."],
    ["the owner role", () => [ada, ed.uuid, "owner"], 400, "Invalid role change."],
    ["a role that is not a board role", () => [ada, ed.uuid, "admin"], 400, "Invalid role change."],
    ["someone without a record", () => [ada, gus.uuid, "viewer"], 404, "Member not found."],
    ["a facilitator demoting a facilitator", () => [bo, cy.uuid, "editor"], 403, "Only the board owner can change facilitators."],
    ["a facilitator removing a facilitator", () => [bo, cy.uuid, "removed"], 403, "Only the board owner can change facilitators."],
    ["a facilitator raising an editor to facilitator", () => [bo, ed.uuid, "facilitator"], 403, "Only the board owner can change facilitators."],
  ])("refuses %s", async (_, request, status, message) => {
    const [caller, uuid, to] = request();
    await expectRefusedUnwritten(f, caller, { op: "role", room: "r1", uuid, role: to }, status, message);
  });

  it("refuses a record that says owner although the board is another's", async () => {
    // meta.owner is still ada, so the comparison with the board's owner lets this target through;
    // the later check of the stored role is what refuses.
    await f.putMember("r1", recordOf(ed, "owner"));
    await expectRefusedUnwritten(f, ada, { op: "role", room: "r1", uuid: ed.uuid, role: "viewer" }, 400, "Invalid role change.");
  });

  describe("of guests", () => {
    beforeEach(async () => {
      await f.putUser(userOf(gus, { role: "guest" }));
      await f.putUser(userOf(bo));
      await f.putUser(userOf(cy));
    });

    // A raise is refused when guestRoleCap changes the requested role: under commenter, editor is
    // cut to commenter, which is not what was asked for. The message follows the organization's
    // guest role, not the role requested. ada sends these because a facilitator asking for
    // facilitator would meet the facilitator rule first.
    it.each<[OrganizationPolicy["guestRole"], string, BoardMember["role"]]>([
      ["editor", "facilitator", "editor"],
      ["commenter", "editor", "commenter"],
      ["viewer", "commenter", "viewer"],
    ])("under guest role %s refuses raising a guest to %s", async (guestRole, raised, stored) => {
      await f.configure({ guestRole });
      await f.putMember("r1", recordOf(gus, stored, { guest: true }));
      await expectRefusedUnwritten(f, ada, { op: "role", room: "r1", uuid: gus.uuid, role: raised }, 403, guestRoleMessages[guestRole as "editor"]);
    });

    it("under guest role commenter gives the exact refusal for editor, and lets a guest be lowered to viewer", async () => {
      await f.configure({ guestRole: "commenter" });
      await f.putMember("r1", recordOf(gus, "commenter", { guest: true }));
      // The sentence is spelled out here so that a change of wording in guestRoleMessages shows
      // up; the table above compares with the constant itself.
      await expect(role(bo, gus.uuid, "editor")).rejects.toMatchObject({ status: 403, message: "Your organization lets guests view and comment on boards, not edit them." });
      expect(await role(bo, gus.uuid, "viewer")).toEqual({ ok: true });
      expect(await f.member("r1", gus.uuid)).toMatchObject({ role: "viewer", guest: true });
    });

    it("judges a guest facilitator by the capped role, so a facilitator may lower them", async () => {
      await f.configure({ guestRole: "editor" });
      // Capped by guest role editor, the stored facilitator counts as an editor, so bo passes the
      // rule that only the owner changes facilitators. Judged by the stored role, the same request
      // would get 403.
      await f.putMember("r1", recordOf(gus, "facilitator", { guest: true }));
      expect(await role(bo, gus.uuid, "commenter")).toEqual({ ok: true });
    });
  });
});

describe("renew", () => {
  it("gives a guest their time again for a facilitator", async () => {
    await f.configure({ guestExpiryDays: 10 });
    await f.putUser(userOf(bo));
    await f.putUser(userOf(gus, { role: "guest" }));
    // With 9 of 10 days used, one day is left. Renewal moves joined to START instead of adding to
    // the old end, so access ends at START + 10 days, not START + 11.
    await f.putMember("r1", recordOf(gus, "editor", { guest: true, joined: START - 9 * DAY }));
    const reply = (await callBoard(f, bo, { op: "renew", room: "r1", uuid: gus.uuid })) as { member: JsonRecord };
    expect(reply.member).toMatchObject({ uuid: gus.uuid, joined: START, expires: START + 10 * DAY, accessEnds: START + 10 * DAY });
  });

  it("is for those who manage access", async () => {
    await f.putMember("r1", recordOf(gus, "editor", { guest: true }));
    await expectRefusedUnwritten(f, ed, { op: "renew", room: "r1", uuid: gus.uuid }, 403, "Only the board owner can manage access.");
  });
});

describe("members", () => {
  const list = async (caller: Caller) => (await callBoard(f, caller, { op: "members", room: "r1" })) as { members: JsonRecord[]; colleagues?: JsonRecord[] };

  it("lists everyone to any member, with guests capped and lapsed routes marked", async () => {
    await f.configure({ guestRole: "commenter" });
    await f.putUser(userOf(gus, { role: "guest" }));
    await f.putUser(userOf(ed));
    // Stored as editor, gus is listed as commenter because rows show the role after the cap. No
    // expiry is configured here, and the end falls 30 days after joined. The link route of ed does
    // not hold on this board, yet the row stays in the list, marked inactive.
    await f.putMember("r1", recordOf(gus, "editor", { guest: true, joined: START }));
    await f.putMember("r1", recordOf(ed, "viewer", { via: "link" }));
    const { members } = await list(bo);
    const byName = Object.fromEntries(members.map((row) => [row.username, row]));
    expect(Object.keys(byName).sort()).toEqual(["ada", "bo", "cy", "ed", "gus"]);
    expect(byName.gus).toEqual({ uuid: gus.uuid, username: "gus", role: "commenter", guest: true, joined: START, accessEnds: START + 30 * DAY });
    expect(byName.ed).toEqual({ uuid: ed.uuid, username: "ed", role: "viewer", via: "link", inactive: true });
  });

  it("marks a link member inactive once a settings change takes the board off its link", async () => {
    await f.putMeta("r1", { visibility: "link", linkRole: "viewer" });
    // Joining leaves via on the record, and it stays there when the board goes private. Whether
    // the route still holds is worked out at each listing from the current meta, so the same
    // member gains inactive in the later list.
    await callBoard(f, gus, { op: "join", room: "r1" });
    const before = await list(ada);
    expect(before.members.find((row) => row.uuid === gus.uuid)).toMatchObject({ via: "link" });
    expect(before.members.find((row) => row.uuid === gus.uuid)).not.toHaveProperty("inactive");
    await callBoard(f, ada, { op: "settings", room: "r1", visibility: "private" });
    expect((await list(ada)).members.find((row) => row.uuid === gus.uuid)).toMatchObject({ via: "link", inactive: true });
  });

  describe("colleagues", () => {
    beforeEach(async () => {
      await f.configure();
      await f.putMeta("r1", { visibility: "organization" });
      for (const caller of [bo, ed]) await f.putUser(userOf(caller));
      await f.putUser(userOf(cy, { role: "admin" }));
      await f.putUser(userOf(gus, { role: "guest" }));
      // Only ivy is left to offer: ada, bo, cy, ed and gus are on the board, nameless has an empty
      // username, and the removed record keeps rex out.
      await f.putUser(userOf(callerNamed("ivy")));
      await f.putUser({ ...userOf(callerNamed("nameless")), username: "" });
      await f.putUser(userOf(callerNamed("rex")));
      await f.putMember("r1", recordOf(callerNamed("rex"), "removed"));
      await f.putMember("r1", recordOf(gus, "viewer", { guest: true }));
    });

    it("offers an organization member the named people of the organization not on the board", async () => {
      expect((await list(ed)).colleagues).toEqual([{ uuid: callerNamed("ivy").uuid, username: "ivy" }]);
    });

    it("offers the account owner and the administrators off the board on any board, since a mention of them tells them", async () => {
      const olga = callerNamed("olga");
      await f.putUser(userOf(olga, { role: "admin" }));
      await f.putMeta("r1", { visibility: "private" });
      // Without a member record ada is off the board but still the account owner. cy is an
      // administrator too but already a member, and ivy is not offered because a private board is
      // not open to the organization.
      await f.me.kv.del(keys.member(ada.uuid));
      await settleRoom(f, "r1");
      expect((await list(ed)).colleagues).toEqual([{ uuid: ada.uuid, username: ada.username }, { uuid: olga.uuid, username: "olga" }]);
      expect(await list(gus)).not.toHaveProperty("colleagues");
    });

    // Each case departs in one way from a setup that would offer ivy. Once the board is not open
    // to the organization, or is deleted, only the account owner and administrators could be
    // offered, and ada and cy are already members.
    it.each<[string, () => Promise<Caller>]>([
      ["to a guest", async () => gus],
      ["on a board the organization cannot open", async () => {
        await f.putMeta("r1", { visibility: "link" });
        return ed;
      }],
      ["on a deleted board", async () => {
        await f.putMeta("r1", { deleted: START - 1 });
        return cy;
      }],
      ["when nobody is left to offer", async () => {
        await f.putMember("r1", recordOf(callerNamed("ivy"), "viewer"));
        return ed;
      }],
    ])("offers none %s", async (_, arrange) => {
      const caller = await arrange();
      await settleRoom(f, "r1");
      // members adds the key only when there is someone to offer, so an empty result shows as no
      // colleagues at all, not as an empty list.
      expect(await list(caller)).not.toHaveProperty("colleagues");
    });
  });
});

describe("transfer", () => {
  beforeEach(async () => {
    await f.configure();
    for (const caller of [bo, ed]) await f.putUser(userOf(caller));
  });

  it("hands the board to the member named by the owner", async () => {
    expect(await callBoard(f, ada, { op: "transfer", room: "r1", uuid: ed.uuid })).toEqual({ ok: true });
    // Ownership is held in two places that must move together: changeRole reads the caller's right
    // from the member record and protects the owner by meta.owner.
    expect(await f.member("r1", ed.uuid)).toMatchObject({ role: "owner" });
    expect(await f.me.kv.get(keys.meta)).toMatchObject({ owner: ed.uuid });
  });

  // bo names ed, whom ada may choose in the test above, so that refusal is about the caller. gus
  // has neither a member record nor a user row here, which gives 404.
  it.each<[string, () => [Caller, unknown], number, string]>([
    ["a facilitator", () => [bo, ed.uuid], 403, "Only the board owner or an administrator can transfer ownership."],
    ["a new owner that is not an identifier", () => [ada, "a b"], 400, "Invalid identifier."],
    ["someone outside the board and the organization", () => [ada, gus.uuid], 404, "Choose someone in your organization."],
  ])("refuses %s", async (_, request, status, message) => {
    const [caller, uuid] = request();
    await expectRefusedUnwritten(f, caller, { op: "transfer", room: "r1", uuid }, status, message);
  });
});
