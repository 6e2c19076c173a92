/*
 * Follows library items from submission through approval or removal, as the owner, two members and
 * a guest. Each test calls `people` first, because the operations need a configured organization
 * and known roles. Replies are checked together with what lies beneath them: the `org:lib:`
 * records, the board file that a record points to and the audit entries. The pending-limit test
 * writes large records straight into the store instead of submitting that much content.
 */
import { describe, expect, it } from "vitest";
import { newBoard } from "../../../editor/model/board";
import { callerNamed, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import type { LibraryItem } from "../library-records";
import { eachOperationFixture } from "./operation-fixture";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const al = callerNamed("al");
const bo = callerNamed("bo");
const gus = callerNamed("gus");
/**
 * The serialized board doubles as the expected size, since an item's `size` is compared with its
 * length.
 */
const board = JSON.stringify(newBoard("Retro"));

let f: BoardAccessFixture;
const call = eachOperationFixture(START, (fixture) => (f = fixture));
/**
 * The given fields are spread last, so a test can replace the default board or name.
 */
const submit = async (caller: typeof al, fields: Record<string, unknown> = {}) => ((await call(caller, { op: "library.submit", board, name: "Retro", ...fields })) as unknown as { item: LibraryItem }).item;
const listed = async (caller: typeof al) => ((await call(caller, { op: "library.list" })) as unknown as { items: (LibraryItem & { canRemove: boolean })[]; canPublish: boolean });

async function people() {
  await f.configure();
  await f.putUser(userOf(al));
  await f.putUser(userOf(bo));
  await f.putUser(userOf(gus, { role: "guest" }));
}

describe("the organization library", () => {
  it("shows a member's pending item to them alone until an administrator approves it", async () => {
    await people();
    // A blank category falls back to "General".
    const item = await submit(al, { kind: "component", category: "  " });
    expect(item).toMatchObject({ name: "Retro", category: "General", kind: "component", status: "pending", createdBy: al.uuid, size: board.length, file: `inkpala/library/${item.id}.json` });
    expect((await listed(al)).items.map((entry) => [entry.id, entry.canRemove])).toEqual([[item.id, true]]);
    expect((await listed(bo)).items).toEqual([]);
    // Knowing the id is not enough: another member can neither list nor open a pending item, and
    // the submitter cannot approve their own.
    await expect(call(bo, { op: "library.get", id: item.id })).rejects.toMatchObject({ status: 403, message: "This item is awaiting approval." });
    await expect(call(al, { op: "library.approve", id: item.id })).rejects.toMatchObject({ status: 403 });
    expect(await call(f.ownerCaller, { op: "library.approve", id: item.id })).toEqual({ ok: true });
    // Approval makes the item visible to bo but gives no right to remove it.
    expect((await listed(bo)).items.map((entry) => [entry.status, entry.canRemove])).toEqual([["approved", false]]);
    expect(await call(bo, { op: "library.get", id: item.id })).toMatchObject({ board, item: { approvedBy: f.owner.uuid, approved: START } });
    expect((await listed(f.ownerCaller)).canPublish).toBe(true);
  });

  it("lets the submitter or an administrator remove an item, and finds nothing before any role test", async () => {
    await people();
    const item = await submit(al);
    await expect(call(bo, { op: "library.remove", id: item.id })).rejects.toMatchObject({ status: 403, message: "Only organization administrators can do this." });
    // bo is no administrator and still gets 404 here, while an existing item gives 403, so the
    // lookup comes before the role test. A malformed id fails earlier still, with 400.
    await expect(call(bo, { op: "library.remove", id: "gone" })).rejects.toMatchObject({ status: 404, message: "Library item not found." });
    await expect(call(bo, { op: "library.get", id: "a/b" })).rejects.toMatchObject({ status: 400, message: "Invalid identifier." });
    expect(await call(al, { op: "library.remove", id: item.id })).toEqual({ ok: true });
    expect(await f.me.kv.get(`org:lib:${item.id}`)).toBeNull();
    // Removal has to clear both the record and the board file.
    await expect(f.me.fs.read(item.file)).rejects.toBeTruthy();
    // The clock stands still in this test, so the entries are sorted instead of relying on their
    // order. The refused attempts leave none.
    expect((await f.audits()).map((entry) => entry.action).sort()).toEqual(["library.removed", "library.submitted"]);
  });

  // A board that is not text gets the same 413 as one that is too large. For the two 422 rows any
  // message text passes.
  it.each<[string, unknown, number, string]>([
    ["not a text", 5, 413, "This content is too large for the library."],
    ["not JSON", "{", 422, expect.any(String) as unknown as string],
    ["not a board", JSON.stringify({ version: 1 }), 422, expect.any(String) as unknown as string],
  ])("refuses a board that is %s", async (_, value, status, message) => {
    await people();
    await expect(submit(al, { board: value })).rejects.toMatchObject({ status, message });
    expect(await f.me.kv.list({ pattern: "org:lib:" })).toEqual({ items: [] });
  });

  // Trimming shifts the runs by the two leading spaces: 2–12 becomes 0–10, while 550–560 becomes
  // 548–558, past the 500-character cut, and is dropped.
  it("cuts a long description and drops the runs beyond it; checks its language", async () => {
    await people();
    const description = `  ${"d".repeat(600)}   `;
    const runs = [{ start: 2, end: 12, style: { lang: "fr" } }, { start: 550, end: 560, style: { lang: "de" } }];
    const item = await submit(al, { description, descriptionLang: "en-gb", descriptionRuns: runs });
    expect([item.description, item.descriptionLang, item.descriptionRuns]).toEqual(["d".repeat(500), "en-GB", [{ start: 0, end: 10, style: { lang: "fr" } }]]);
    const empty = await submit(al, { description: "   ", descriptionLang: "en" });
    // A description that trims to nothing loses its language as well.
    expect(empty).not.toHaveProperty("descriptionLang");
    await expect(submit(al, { description: "x", descriptionLang: "not a language!" })).rejects.toMatchObject({ status: 400, message: "Invalid library description language." });
    // Runs may carry only a language; any other style is refused with the same message.
    await expect(submit(al, { description: "x", descriptionRuns: [{ start: 0, end: 1, style: { bold: true } }] })).rejects.toMatchObject({ status: 400, message: "Invalid library description language." });
  });

  it("holds members to the pending limits but not administrators, whose items are approved at once", async () => {
    await people();
    // This leaves al ten bytes below the personal limit of 262,144,000, so one more board goes
    // over it. Together with the next record, the organization's total is 1,062,143,990, still
    // below 1 GB (1,073,741,824).
    await f.me.kv.set("org:lib:big", { id: "big", file: "inkpala/library/big.json", status: "pending", createdBy: al.uuid, size: 262_144_000 - 10 });
    await f.me.kv.set("org:lib:huge", { id: "huge", file: "inkpala/library/huge.json", status: "pending", createdBy: "someone", size: 800_000_000 });
    await expect(submit(al)).rejects.toMatchObject({ status: 429, message: "Your library items awaiting approval have reached 250 MB. Share more once an administrator has reviewed them." });
    // Another 20,000,000 brings the total to 1,082,143,990, over the shared limit, so bo is
    // refused without having a pending item of their own.
    await f.me.kv.set("org:lib:more", { id: "more", file: "inkpala/library/more.json", status: "pending", createdBy: "someone", size: 20_000_000 });
    await expect(submit(bo)).rejects.toMatchObject({ status: 429, message: "Library items awaiting approval have reached the organization's 1 GB limit. Share this once an administrator has reviewed them." });
    expect(await submit(f.ownerCaller)).toMatchObject({ status: "approved" });
    // The guest gets 403 and not 429 although the shared limit is exceeded, so the role is what
    // refuses them.
    await expect(submit(gus)).rejects.toMatchObject({ status: 403 });
  });
});
