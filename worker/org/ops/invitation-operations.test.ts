/*
 * Checks how invitations are made, limited by role and withdrawn, by running the operations and
 * then looking at the stored rows and audit entries. Expiry times are compared exactly, counted
 * from START. Since only the reply holds a token, the tests take it from there and hash it to find
 * the stored row.
 */
import { describe, expect, it } from "vitest";
import { sha256Hex } from "../../../editor/model/signing";
import { callerNamed, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import { DAY, type Caller } from "../records";
import { invitationDays } from "./invitation-operations";
import { eachOperationFixture } from "./operation-fixture";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");

let f: BoardAccessFixture;
const call = eachOperationFixture(START, (fixture) => (f = fixture));

describe("organization invitations", () => {
  // 500 is cut to 90 and -3 raised to 1. Null becomes 0 through Number and so gets the default of
  // 14, as "x" does by way of NaN, while the string "30" is read as a number.
  it.each<[unknown, number]>([[500, 90], [0, 14], [undefined, 14], ["x", 14], [null, 14], [-3, 1], ["30", 30], [90, 90]])("live %s days as %i", (days, life) => {
    expect(invitationDays(days)).toBe(life);
  });

  it("stores the invitation under the token's hash only and audits it without the token", async () => {
    await f.configure();
    const reply = (await call(f.ownerCaller, { op: "org.invite", role: "admin", days: 500 })) as { token: string; expires: number };
    expect(reply).toEqual({ token: expect.stringMatching(/^[0-9a-f]{64}$/), expires: START + 90 * DAY });
    const rows = (await f.me.kv.list({ pattern: "org:invite:", returnValues: true })).items;
    // toEqual compares whole rows, so a token stored beside its hash would fail here.
    expect(rows).toEqual([{ key: `org:invite:${await sha256Hex(reply.token)}`, value: { role: "admin", expires: START + 90 * DAY, created: START, createdBy: f.owner.uuid } }]);
    const [entry] = await f.audits();
    expect([entry!.action, entry!.target, entry!.details]).toEqual(["user.invited", { type: "organization", id: null, name: null }, { role: "admin", days: 90 }]);
    expect(JSON.stringify(await f.audits())).not.toContain(reply.token);
  });

  it("falls back to a member invitation for an unknown role, and lets only the account owner invite administrators", async () => {
    await f.configure();
    await f.putUser(userOf(bo, { role: "admin" }));
    // "owner" is not an invitation role, so it turns into "member" before the check on
    // administrator invitations, and bo may send it.
    const { token } = (await call(bo, { op: "org.invite", role: "owner" })) as { token: string };
    expect(await f.me.kv.get(`org:invite:${await sha256Hex(token)}`)).toMatchObject({ role: "member", createdBy: bo.uuid, expires: START + 14 * DAY });
    await expect(call(bo, { op: "org.invite", role: "admin" })).rejects.toMatchObject({ status: 403, message: "Only the account owner can invite administrators." });
    // The test puts in no user record for cy, and even a plain member invitation is refused.
    await expect(call(callerNamed("cy"), { op: "org.invite" })).rejects.toMatchObject({ status: 403, message: "Only organization administrators can do this." });
  });

  it("withdraws every invitation, used ones included", async () => {
    await f.configure();
    await call(f.ownerCaller, { op: "org.invite" });
    const { token } = (await call(f.ownerCaller, { op: "org.invite", role: "admin" })) as { token: string };
    // Uses one of the two invitations, so that the withdrawal meets a used and an unused one.
    await call(bo, { op: "org.join", token });
    expect(await call(f.ownerCaller, { op: "org.invite.revoke" })).toEqual({ ok: true });
    expect((await f.me.kv.list({ pattern: "org:invite:" })).items).toEqual([]);
    // One entry covers the whole withdrawal, not one for each invitation.
    expect((await f.audits()).map((entry) => entry.action).filter((action) => action === "user.invites.revoked")).toHaveLength(1);
  });
});
