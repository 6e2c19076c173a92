/*
 * Exercises the governance operations on one room, r1, through the same dispatch a request takes,
 * and then reads the stored records back. Refusals come first, with the state that causes each one
 * seeded beforehand; then come the changes that succeed, checked in the meta record, the registry
 * row, the audit log and the change signal. The last cases chain several operations, so they
 * depend on what the earlier calls in the same test have written.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { callerNamed, eachBoardAccess, expectRefusedUnwritten, recordOf, userOf, type BoardAccessFixture } from "../../testing/board-access";
import { callBoard } from "../../testing/live-session";
import { watchedHandle } from "../../testing/org-fixture";
import { defaultPolicy } from "../org/policy";
import { orgKeys, type Caller } from "../org/records";
import type { JsonRecord } from "../platform";
import { boardRoomKeys } from "./room-keys";
import { jsonRecord, type BoardMeta } from "./room-records";

/**
 * The fixture's clock starts here, so a time written by an operation is expected to equal this
 * value exactly; times such as START - 5 mark states that were set before.
 */
const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");
const cy = callerNamed("cy");
const ed = callerNamed("ed");
const keys = boardRoomKeys("r1");

let f: BoardAccessFixture;
eachBoardAccess({ start: START, rooms: ["r1"] }, (fixture) => (f = fixture));
// Bo owns the board as a plain member of the organization; cy is an administrator without a record.
beforeEach(async () => {
  await f.configure();
  await f.putUser(userOf(bo));
  await f.putUser(userOf(cy, { role: "admin" }));
  await f.putUser(userOf(ed));
  await f.putMeta("r1", { owner: bo.uuid });
  await f.putMember("r1", recordOf(bo, "owner"));
  await f.putMember("r1", recordOf(ed, "facilitator"));
});

/**
 * Returns just the settings of the answer; a refusal rejects, so the tests that expect one use
 * callBoard directly.
 */
const govern = async (caller: Caller, op: string, fields: Record<string, unknown> = {}) => ((await callBoard(f, caller, { op, room: "r1", ...fields })) as { settings: JsonRecord }).settings;
/**
 * Reads the stored record as it is, without readBoardMeta, so a field that was removed shows up as
 * undefined.
 */
const meta = async () => (await f.me.kv.get(keys.meta)) as unknown as BoardMeta;
const actions = async () => (await f.audits()).map((entry) => entry.action);

describe("refused governance changes nothing", () => {
  // After the name, caller and operation come the fields put into the meta record, the registry
  // row to store, and the expected status and message; null leaves that record as the setup made
  // it.
  it.each<[string, Caller, string, Partial<Record<keyof BoardMeta, unknown>> | null, JsonRecord | null, number, string]>([
    ["a hold by the board owner", bo, "hold", null, null, 403, "Only organization administrators can place legal holds."],
    ["an archive by a facilitator", ed, "archive", null, null, 403, "Only the board owner or an administrator can do this."],
    ["a delete by a facilitator", ed, "delete", null, null, 403, "Only the board owner or an administrator can do this."],
    ["an archive while a permanent deletion runs", bo, "archive", null, { room: "r1", purging: START }, 409, "This board is being permanently deleted."],
    ["a delete of a board the meta says is held", cy, "delete", { legalHold: true }, null, 409, "This board is under a legal hold and cannot be deleted."],
    ["a delete of a board the registry says is held", bo, "delete", null, { room: "r1", legalHold: true }, 409, "This board is under a legal hold and cannot be deleted."],
    ["an archive of a deleted board by its owner", bo, "archive", { deleted: START - 1 }, null, 404, "Board not found."],
    ["an unarchive of a deleted board by its owner", bo, "unarchive", { deleted: START - 1, archived: START - 2 }, null, 404, "Board not found."],
  ])("refuses %s", async (_, caller, op, metaFields, row, status, message) => {
    // The two records are seeded apart because govern finds a hold in either of them, but a
    // running deletion only in the registry row.
    if (metaFields) await f.putMeta("r1", metaFields);
    if (row) await f.me.kv.set(orgKeys.board("r1"), row);
    await expectRefusedUnwritten(f, caller, { op, room: "r1" }, status, message);
  });

  it("refuses a delete while the organization's retention holds everything", async () => {
    // Neither record of r1 carries a hold here; the refusal comes from the organization's policy,
    // which a delete consults when both records are free.
    await f.configure({ retention: { ...defaultPolicy().retention, legalHold: true } });
    await expectRefusedUnwritten(f, bo, { op: "delete", room: "r1" }, 409, "This board is under a legal hold and cannot be deleted.");
  });
});

describe("govern", () => {
  // `after`: the fields of the meta record and of the registry row after the change (undefined: absent).
  it.each<[string, Caller, string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, string]>([
    ["the owner archives", bo, "archive", {}, {}, { archived: START }, "board.archived"],
    ["the owner unarchives", bo, "unarchive", { archived: START - 5 }, {}, { archived: undefined }, "board.unarchived"],
    ["the owner deletes", bo, "delete", {}, {}, { deleted: START }, "board.deleted"],
    ["the owner restores a deleted, archived board", bo, "restore", { deleted: START - 5, archived: START - 9 }, {}, { deleted: undefined, archived: undefined }, "board.restored"],
    ["an administrator archives another's board", cy, "archive", {}, {}, { archived: START }, "board.archived"],
    ["an administrator holds without saying", cy, "hold", {}, {}, { legalHold: true }, "board.hold.placed"],
    ["an administrator releases a hold", cy, "hold", { legalHold: true }, { enabled: false }, { legalHold: false }, "board.hold.released"],
  ])("%s", async (_, caller, op, before, request, after, action) => {
    await f.putMeta("r1", before);
    // The audit entry takes its name from the row that registerBoard returns, so the title has to
    // be in the registry before the change.
    await f.me.kv.set(orgKeys.board("r1"), jsonRecord({ room: "r1", title: "Retro", ...before }));
    const settings = await govern(caller, op, request);
    const written = await meta();
    const registry = (await f.me.kv.get(orgKeys.board("r1"))) as JsonRecord;
    // Both records must agree field by field. A cleared time is handed to the registry as null,
    // yet the property has to be gone from the row, just as it is from the meta record.
    for (const [field, value] of Object.entries(after)) {
      for (const stored of [written, registry]) {
        if (value === undefined) expect(stored).not.toHaveProperty(field);
        else expect(stored).toHaveProperty(field, value);
      }
    }
    // The settings carry flags where the record holds times: archived at START reads as true, and
    // a missing legalHold reads as false.
    expect(settings).toMatchObject({ archived: written.archived !== undefined, legalHold: written.legalHold === true });
    // The log names the board as the registry does, and keeps its room.
    expect((await f.audits()).map((entry) => [entry.action, entry.target])).toEqual([[action, { type: "board", id: "r1", name: "Retro" }]]);
    expect(await f.me.kv.get(keys.signal)).not.toBeNull();
  });

  it("archives an archived board by bringing the registry row in line, keeping the first time", async () => {
    await govern(bo, "archive");
    // Puts the registry behind the meta record: the first archive stored START in both, and this
    // row has lost it.
    await f.me.kv.set(orgKeys.board("r1"), { room: "r1" });
    vi.setSystemTime(START + 60_000);
    // Watching starts after the first archive, so the calls listed belong to the second one alone.
    const { handle, calls } = watchedHandle(f.me);
    expect(await f.request({ handle }).service.dispatch(bo, { op: "archive", room: "r1" })).toMatchObject({ settings: { archived: true } });
    // The registry row, with the index it keeps beside it, and nothing else.
    const written = calls.filter((call) => call.operation !== "get" && call.operation !== "list").flatMap((call) => call.keys);
    expect(written).toContain(orgKeys.board("r1"));
    expect(written.filter((key) => key !== orgKeys.board("r1") && key !== orgKeys.visible("r1"))).toEqual([]);
    // Not START + 60,000: a board that is already archived keeps its time, and the registry row is
    // filled from that.
    expect((await meta()).archived).toBe(START);
    expect(await f.me.kv.get(orgKeys.board("r1"))).toMatchObject({ archived: START });
    // The single entry is from the first archive; a repeat that changes no state returns before
    // the audit step.
    expect(await actions()).toEqual(["board.archived"]);
  });

  it("answers a delete of a deleted board with its settings and writes nothing", async () => {
    await f.putMeta("r1", { deleted: START - 5, archived: START - 9 });
    const { handle, calls } = watchedHandle(f.me);
    expect(await f.request({ handle }).service.dispatch(cy, { op: "delete", room: "r1" })).toEqual({
      settings: { visibility: "private", orgRole: "editor", linkRole: "viewer", teamRole: "none", archived: true, legalHold: false },
    });
    // A repeated delete returns before the registry step, so unlike a repeated archive it does not
    // even touch that row.
    expect(calls.filter((call) => call.operation !== "get" && call.operation !== "list")).toEqual([]);
  });

  it("keeps a held board from deletion until the hold is released", async () => {
    await govern(cy, "hold");
    // Owning the board does not get bo past a hold placed by an administrator.
    await expect(callBoard(f, bo, { op: "delete", room: "r1" })).rejects.toMatchObject({ status: 409, message: "This board is under a legal hold and cannot be deleted." });
    expect((await meta()).deleted).toBeUndefined();
    // Releasing takes an explicit false; without the field the same operation places the hold
    // again.
    await govern(cy, "hold", { enabled: false });
    await govern(bo, "delete");
    expect((await meta()).deleted).toBe(START);
  });

  it("lets the owner reach a deleted board only to restore it", async () => {
    await govern(bo, "delete");
    // govern does not look at the deleted time for an archive, so this refusal arises before
    // govern is reached.
    await expect(callBoard(f, bo, { op: "archive", room: "r1" })).rejects.toMatchObject({ status: 404, message: "Board not found." });
    await expect(callBoard(f, bo, { op: "members", room: "r1" })).rejects.toMatchObject({ status: 404 });
    // Restoring clears both the deleted and the archived time, so the board comes back in active
    // use.
    expect(await govern(bo, "restore")).toMatchObject({ archived: false });
    expect((await meta()).deleted).toBeUndefined();
    expect(await callBoard(f, bo, { op: "members", room: "r1" })).toHaveProperty("members");
  });

  it("lets an administrator of the account, with no record on the board, govern it", async () => {
    // The setup writes no member record for this caller, and a hold asks only for an
    // administrator's role, never for one on the board.
    await govern(f.ownerCaller, "hold");
    expect((await meta()).legalHold).toBe(true);
  });
});
