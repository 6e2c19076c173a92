/*
 * Drives the board's history and export operations through `callBoard` and compares replies,
 * refusals and audit entries. Time is the main input: tests set a faked clock, edit through a live
 * client, and call `commitPending` before the clock moves again, so that a change is logged at the
 * intended minute. History reads then name times on that same clock. Each test works on the shared
 * `f`, which `eachBoardAccess` hands over, and creates room `r1` itself.
 */
import { describe, expect, it, vi } from "vitest";
import { SharedBoardDocument } from "../../editor/collab/shared-board-document";
import type { BoardItem } from "../../editor/model/board";
import { decodeBase64 } from "../../editor/model/signing";
import { contributionKey } from "../../editor/model/workshop/state";
import { callerNamed, eachBoardAccess, type BoardAccessFixture } from "../../testing/board-access";
import { callBoard, commitPending, createdRoom, joinedClient, type LiveClient } from "../../testing/live-session";
import type { JsonRecord } from "../platform";

/**
 * Lies exactly on a quarter hour, which the removal tests count on: START plus 20 minutes rounds
 * down to START plus 15.
 */
const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const MINUTE = 60_000;
const QUARTER = 15 * MINUTE;
const bo = callerNamed("bo");
const note = (id: string, fields: Partial<BoardItem> = {}): BoardItem => ({ id, type: "note", x: 0, y: 0, w: 100, h: 100, text: id, ...fields });
const TAGS = [
  { id: "t1", name: "Urgent", color: "#c43b3b" },
  { id: "t2", name: "Later", color: "#c43b3b" },
];

let f: BoardAccessFixture;
eachBoardAccess({ start: START }, (fixture) => (f = fixture));

/**
 * Turns a refusal into a `[status, message]` pair. A call that succeeds gives null, so an
 * operation that wrongly goes through fails the comparison.
 */
const refused = (promise: Promise<unknown>) => promise.then(() => null, (error: { status?: number; message: string }) => [error.status, error.message]);
/**
 * Minutes count from START, not from the current time: `at(5)` followed by `at(16)` leaves the
 * clock at minute 16.
 */
const at = (minutes: number) => vi.setSystemTime(START + minutes * MINUTE);
const remove = (client: LiveClient, id: string) => client.edit((board) => ({ ...board, items: board.items.filter((item) => item.id !== id) }));
const removed = async (caller: typeof bo, fields: Record<string, unknown>) =>
  (await callBoard(f, caller, { op: "history.removed", room: "r1", ...fields })) as unknown as { at: number; after: number; items: BoardItem[]; tags: unknown[] };

describe("history.state", () => {
  it("answers the board at a time with the number of log records applied", async () => {
    const owner = await createdRoom(f, "r1", { title: "Plan", items: [note("n1")] });
    at(1);
    owner.edit((board) => ({ ...board, items: [...board.items, note("n2")] }));
    await commitPending(f, owner, "r1");
    at(2);
    owner.edit((board) => ({ ...board, title: "Later" }));
    await commitPending(f, owner, "r1");
    // Rebuilds a board from the encoded update, so the title and item ids come from the document a
    // reader of the reply would get, while the edit count is the reply's own.
    const state = async (time: number) => {
      const reply = (await callBoard(f, owner.caller, { op: "history.state", room: "r1", at: time })) as JsonRecord;
      const doc = new SharedBoardDocument(decodeBase64(reply.update as string, Number.MAX_SAFE_INTEGER));
      try {
        const board = doc.snapshot();
        return [reply.edits, board.title, board.items.map((item) => item.id)];
      } finally {
        doc.destroy();
      }
    };
    // Creating the room does not count as an edit, so START gives 0 records and the first board.
    expect(await state(START)).toEqual([0, "Plan", ["n1"]]);
    // The bound is inclusive: the commit logged at exactly minute 1 is part of the state at minute
    // 1.
    expect(await state(START + MINUTE)).toEqual([1, "Plan", ["n1", "n2"]]);
    expect(await state(START + 5 * MINUTE)).toEqual([2, "Later", ["n1", "n2"]]);
  });

  // Infinity passes the type check in `versionTime` and is refused by the finiteness check; the
  // other two already fail on type.
  it.each([["absent", undefined], ["a text", "1"], ["not finite", Infinity]])("refuses a time %s", async (_, time) => {
    await createdRoom(f, "r1");
    expect(await refused(callBoard(f, f.ownerCaller, { op: "history.state", room: "r1", at: time }))).toEqual([400, "Choose a version."]);
  });
});

describe("history.removed", () => {
  it("reports what was removed since the quarter hour, as it was, by layer, with its tags, unless it is back", async () => {
    // No note carries t2, which lets the test show that unused tags stay out of the reply.
    const owner = await createdRoom(f, "r1", { title: "Plan", tags: TAGS, items: [note("n1", { tagIds: ["t1"] }), note("n2"), note("n3"), note("n4")] });
    at(5);
    // Minute 5 lies before the window that a request for minute 20 covers, so n4 must be missing
    // from the first reply.
    remove(owner, "n4");
    await commitPending(f, owner, "r1");
    at(16);
    // Edited inside the window but before its removal, n1 must come back with the new text, not
    // the text it had when the window began.
    owner.edit((board) => ({ ...board, items: board.items.map((item) => (item.id === "n1" ? { ...item, text: "edited" } : item)) }));
    await commitPending(f, owner, "r1");
    at(17);
    // n2 goes before n1, yet the reply lists n1 first: the order is by layer and then by id, not
    // by time of removal.
    remove(owner, "n2");
    remove(owner, "n1");
    remove(owner, "n3");
    await commitPending(f, owner, "r1");
    at(18);
    // Puts n3 back after its removal, so the final check against the rebuilt board drops it.
    owner.edit((board) => ({ ...board, items: [...board.items, note("n3")] }));
    await commitPending(f, owner, "r1");

    const reply = await removed(owner.caller, { at: START + 20 * MINUTE, after: 0 });
    // Minute 20 rounds down to minute 15, and one millisecond less keeps a record logged exactly
    // on the quarter hour, since records must be later than the start.
    expect(reply.after).toBe(START + QUARTER - 1);
    expect(reply.items.map((item) => [item.id, item.text])).toEqual([["n1", "edited"], ["n2", "n2"]]);
    expect(reply.tags).toEqual([TAGS[0]]);
    // A later `after` is the start itself.
    expect((await removed(owner.caller, { at: START + 20 * MINUTE, after: START + 16.5 * MINUTE })).after).toBe(START + 16.5 * MINUTE);
    // The removal before the quarter hour is found from an earlier time.
    expect((await removed(owner.caller, { at: START + 10 * MINUTE, after: 0 })).items.map((item) => item.id)).toEqual(["n4"]);
  });

  it("does not report another participant's private note, but reports it to its author", async () => {
    // Here `r1` is also the name of the workshop round. The contribution's round equals the
    // private one, which makes "mine" hidden from others; "open" has no contribution entry.
    const workshop = { settings: { lock: "open" as const, private: "r1" }, [contributionKey("mine")]: { by: bo.uuid, at: START, round: "r1" } };
    const owner = await createdRoom(f, "r1", { title: "Plan", items: [note("mine"), note("open")], workshop });
    const bob = await joinedClient(f, "r1", bo, "editor");
    at(1);
    // Bo removes both notes in one edit, so the two replies can differ only by who asks.
    bob.edit((board) => ({ ...board, items: board.items.filter((item) => item.id !== "mine" && item.id !== "open") }));
    await commitPending(f, bob, "r1");
    const ids = async (caller: typeof bo) => (await removed(caller, { at: START + 2 * MINUTE, after: START })).items.map((item) => item.id);
    expect(await ids(owner.caller)).toEqual(["open"]);
    expect(await ids(bo)).toEqual(["mine", "open"]);
  });

  // `after` must be strictly less than `at`. The last two rows fail earlier, in `versionTime`,
  // with the same answer.
  it.each([
    ["after equal to at", { at: START, after: START }],
    ["after later than at", { at: START, after: START + 1 }],
    ["no after", { at: START }],
    ["a text time", { at: String(START), after: 0 }],
  ])("refuses %s", async (_, fields) => {
    await createdRoom(f, "r1");
    expect(await refused(removed(f.ownerCaller, fields))).toEqual([400, "Choose a version."]);
  });
});

describe("history.restored and export", () => {
  const restored = (caller: typeof bo, fields: Record<string, unknown>) => {
    // Audit entries of one millisecond have no set order.
    vi.advanceTimersByTime(1);
    return callBoard(f, caller, { op: "history.restored", room: "r1", ...fields });
  };
  // Taking the last match relies on entries being in time order, hence the clock step in
  // `restored`.
  const lastAudit = async (action: string) => (await f.audits()).filter((entry) => entry.action === action).at(-1);

  it("records a restore with the version, the scope and the objects capped at what the board ever held", async () => {
    const owner = await createdRoom(f, "r1", { title: "Plan", items: [note("n1"), note("n2")] });
    // The removed n2 still counts towards the objects the board ever held, which stay at 2.
    remove(owner, "n2");
    await commitPending(f, owner, "r1");
    // With a version named there is no extra allowance: the smaller of 50 and 2 is recorded.
    expect(await restored(owner.caller, { at: START, scope: "objects", objects: 50 })).toEqual({ ok: true });
    expect((await lastAudit("board.content.restored"))?.details).toEqual({ version: START, scope: "objects", objects: 2 });
    // An unknown scope falls back to "board". With no version the cap is 2 + 5,000, so 10 stays as
    // asked.
    await restored(owner.caller, { at: null, scope: "everything", objects: 10 });
    expect((await lastAudit("board.content.restored"))?.details).toEqual({ version: null, scope: "board", objects: 10 });
    // Far above the cap, the count is cut to 2 + 5,000 = 5,002.
    await restored(owner.caller, { at: null, scope: "deleted", objects: 1e9 });
    expect((await lastAudit("board.content.restored"))?.details).toEqual({ version: null, scope: "deleted", objects: 5_002 });
    // A negative count is recorded as null rather than refused. The time is accepted because it
    // lies no more than 5,000 ms ahead of a clock that has already passed START.
    await restored(owner.caller, { at: START + 5_000, scope: "frame", objects: -1 });
    expect((await lastAudit("board.content.restored"))?.details).toEqual({ version: START + 5_000, scope: "frame", objects: null });
  });

  it.each([
    ["6 seconds ahead", START + 6_000],
    ["before the board was made", START - 1],
    ["not a number", "now"],
  ])("refuses a version %s", async (_, time) => {
    await createdRoom(f, "r1");
    expect(await refused(restored(f.ownerCaller, { at: time, scope: "board" }))).toEqual([400, "Choose a version."]);
  });

  it("lets only editors record a restore", async () => {
    await createdRoom(f, "r1");
    await f.putMember("r1", { uuid: bo.uuid, username: "bo", role: "viewer" });
    expect(await refused(restored(bo, { at: null, scope: "board" }))).toEqual([403, "This board is read-only."]);
  });

  // The caller is a viewer, who may not record a restore but may record an export. "pdf" padded to
  // 30 is cut to "pdf" and 17 x's; a scope that is not text becomes empty.
  it("records an export with its format and scope cut to 20 characters", async () => {
    await createdRoom(f, "r1");
    await f.putMember("r1", { uuid: bo.uuid, username: "bo", role: "viewer" });
    expect(await callBoard(f, bo, { op: "export", room: "r1", format: "pdf".padEnd(30, "x"), scope: 7 })).toEqual({ ok: true });
    expect((await lastAudit("board.export"))?.details).toEqual({ format: "pdf".padEnd(20, "x"), scope: "" });
  });

  it("shares 20 a minute between restores and exports, and 60 between the history reads", async () => {
    await createdRoom(f, "r1");
    // Ten restores and ten exports use up the shared 20, so the next export is refused. A limit
    // counted per operation would let it through.
    for (let i = 0; i < 10; i++) await restored(f.ownerCaller, { at: null, scope: "board" });
    for (let i = 0; i < 10; i++) await callBoard(f, f.ownerCaller, { op: "export", room: "r1" });
    expect(await refused(callBoard(f, f.ownerCaller, { op: "export", room: "r1" }))).toEqual([429, "Too many requests. Try again in a minute."]);
    // These reads go through although the other allowance is spent. 30 lists and 30 states make
    // 60, and a third kind of read is then refused.
    for (let i = 0; i < 30; i++) await callBoard(f, f.ownerCaller, { op: "history.list", room: "r1" });
    for (let i = 0; i < 30; i++) await callBoard(f, f.ownerCaller, { op: "history.state", room: "r1", at: START });
    expect(await refused(removed(f.ownerCaller, { at: START, after: 0 }))).toEqual([429, "Too many requests. Try again in a minute."]);
    at(1);
    expect(await callBoard(f, f.ownerCaller, { op: "export", room: "r1" })).toEqual({ ok: true });
  });
});
