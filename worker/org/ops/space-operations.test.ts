/*
 * Drives the space operations by name through `call`, as different callers, and then reads the
 * store to see what was written. Rows are often put straight into the key-value store, which
 * allows states that creation would not produce, such as a name with blanks around it. The clock
 * starts at START and moves only when a test advances it, so creation times can be compared
 * exactly. Each test sets up the organization first, because the callers' roles come from the user
 * records stored there.
 */
import { describe, expect, it, vi } from "vitest";
import { callerNamed, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import type { Caller } from "../records";
import { eachOperationFixture } from "./operation-fixture";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const mo = callerNamed("mo");
const gus = callerNamed("gus");
const nobody = callerNamed("nobody");

let f: BoardAccessFixture;
const call = eachOperationFixture(START, (fixture) => (f = fixture));
const create = (caller: Caller, fields: Record<string, unknown>) => call(caller, { op: "spaces.create", ...fields }) as Promise<{ space: Record<string, unknown> }>;
/**
 * Keeps action and target only, so the `source` or other details of an entry are not compared
 * here.
 */
const actions = async () => (await f.audits()).map((entry) => [entry.action, entry.target]);

/**
 * Leaves `nobody` without a user record on purpose; the refusal table needs a caller who is
 * neither member nor guest.
 */
async function organization(): Promise<void> {
  await f.configure();
  await f.putUser(userOf(mo));
  await f.putUser(userOf(gus, { role: "guest" }));
}

describe("making and listing spaces", () => {
  it("stores a member's space with its team and maker, audits it and lists it", async () => {
    await organization();
    // The name has 94 characters, 90 after trimming and 80 after the cut; trimming comes first, so
    // the leading blanks use up none of the limit.
    const { space } = await create(mo, { name: `  ${"R".repeat(90)}  `, team: "t1" });
    expect(space).toEqual({ id: expect.stringMatching(/^[0-9a-f]{16}$/), name: "R".repeat(80), team: "t1", created: START, createdBy: mo.uuid });
    vi.advanceTimersByTime(1); // audit entries of one millisecond come in no set order
    // A number is not text, so the name comes out empty and the default takes its place; the
    // absent team is stored as null.
    const { space: plain } = await create(mo, { name: 7 });
    expect(plain).toMatchObject({ name: "Untitled space", team: null });
    expect(await actions()).toEqual([
      ["space.created", { type: "space", id: space.id, name: "R".repeat(80) }],
      ["space.created", { type: "space", id: plain.id, name: "Untitled space" }],
    ]);
    const { spaces } = (await call(mo, { op: "spaces.list" })) as { spaces: { id: string }[] };
    // The ids are random and set the key order, so both sides are sorted before they are compared.
    expect(spaces.map((listed) => listed.id).sort()).toEqual([space.id, plain.id].sort());
  });

  it("refuses a name that differs from a stored one only in case and surrounding blanks", async () => {
    await organization();
    // Written directly because creation would have trimmed the name; the comparison has to trim
    // and lower-case the stored side as well.
    await f.me.kv.set("org:space:s1", { id: "s1", name: "  Road Map ", team: null, created: START, createdBy: mo.uuid });
    await expect(create(mo, { name: "road map" })).rejects.toMatchObject({ status: 409, message: "A space with this name already exists." });
    expect(await create(mo, { name: "road maps" })).toMatchObject({ space: { name: "road maps" } });
  });

  // A member's deletion passes the member check and fails at the administrator check, hence its
  // different message. The guest's listing has a message of its own too, as `listSpaces` does not
  // call `requireSpaceMember`.
  it.each<[string, Caller, Record<string, unknown>, number, string]>([
    ["a guest's space", gus, { op: "spaces.create", name: "Mine" }, 403, "Only organization members can manage spaces."],
    ["a space of someone without a record", nobody, { op: "spaces.create", name: "Mine" }, 403, "Only organization members can manage spaces."],
    ["a guest's deletion", gus, { op: "spaces.delete", id: "s1" }, 403, "Only organization members can manage spaces."],
    ["a member's deletion", mo, { op: "spaces.delete", id: "s1" }, 403, "Only organization administrators can do this."],
    ["a bad team id", mo, { op: "spaces.create", name: "Mine", team: "a b" }, 400, "Invalid identifier."],
    ["a guest's listing", gus, { op: "spaces.list" }, 403, "Only organization members can do this."],
  ])("refuses %s", async (_, caller, body, status, message) => {
    await organization();
    await f.me.kv.set("org:space:s1", { id: "s1", name: "Kept", team: null, created: START, createdBy: mo.uuid });
    await expect(call(caller, body)).rejects.toMatchObject({ status, message });
    // One key left shows both things at once: a refused creation added no space, and a refused
    // deletion did not remove s1.
    expect((await f.request().org.list("org:space:")).map((row) => row.key)).toEqual(["org:space:s1"]);
  });
});

describe("deleting a space", () => {
  it("leaves its boards unfiled and others filed, and succeeds again without an audit entry", async () => {
    await organization();
    await f.me.kv.set("org:space:s1", { id: "s1", name: "Kept", team: null, created: START, createdBy: mo.uuid });
    await f.me.kv.set("org:board:b1", { room: "b1", title: "One", space: "s1" });
    await f.me.kv.set("org:board:b2", { room: "b2", title: "Two", space: "s2" });
    expect(await call(f.ownerCaller, { op: "spaces.delete", id: "s1" })).toEqual({ ok: true });
    expect(await f.me.kv.get("org:space:s1")).toBeNull();
    // The `space` field has to be gone, as a stored null would fail this comparison.
    expect(await f.me.kv.get("org:board:b1")).toEqual({ room: "b1", title: "One" });
    expect(await f.me.kv.get("org:board:b2")).toMatchObject({ space: "s2" });
    expect(await actions()).toEqual([["space.deleted", { type: "space", id: "s1", name: "Kept" }]]);

    // The record is already gone, so there is no name to audit, yet the reply is the same and a
    // client may repeat the request.
    expect(await call(f.ownerCaller, { op: "spaces.delete", id: "s1" })).toEqual({ ok: true });
    expect(await actions()).toHaveLength(1);
  });
});
