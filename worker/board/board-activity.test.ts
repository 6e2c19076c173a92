/*
 * Runs commits from a live client against a board room under a mocked clock and checks what they
 * leave in the audit log, the registry record, the search text and the notifications. The timing
 * cases rest on one rule: a board's first counted commit is written at once, because its held
 * record starts with `at` 0, and that write opens a minute in which later moves are summed in
 * instance state. Several tests therefore begin with a commit that opens the minute and then step
 * the clock. One case skips the client and calls the service directly on a filled table.
 */
import { describe, expect, it, vi } from "vitest";
import type { SharedBoardSnapshot } from "../../editor/collab/shared-board-document";
import type { BoardItem } from "../../editor/model/board";
import { callerNamed, eachBoardAccess, type BoardAccessFixture } from "../../testing/board-access";
import { callBoard, commitPending, createdRoom, type LiveClient } from "../../testing/live-session";
import type { HeldActivity } from "../org/instance-state";
import { orgKeys } from "../org/records";
import { OrganizationStore } from "../org/store";
import type { JsonRecord } from "../platform";
import { activityCounts, HELD_BOARDS } from "./board-activity";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");
/**
 * The text defaults to the id, so two notes with the same id compare equal unless `fields` makes
 * them differ.
 */
const note = (id: string, fields: Partial<BoardItem> = {}): BoardItem => ({ id, type: "note", x: 0, y: 0, w: 100, h: 100, text: id, ...fields });
const board = (items: BoardItem[], title = "Plan"): SharedBoardSnapshot => ({ title, items }) as SharedBoardSnapshot;

let f: BoardAccessFixture;
// The callback replaces `f`, so the helpers below read it when they are called, not when they are
// defined.
eachBoardAccess({ start: START }, (fixture) => (f = fixture));

const updates = async () => (await f.audits()).filter((entry) => entry.action === "board.content.updated").map((entry) => entry.details);
const registry = async (room = "r1") => (await f.me.kv.get(orgKeys.board(room))) as JsonRecord | null;
const move = (client: LiveClient, id: string, x: number) => client.edit((b) => ({ ...b, items: b.items.map((item) => (item.id === id ? { ...item, x } : item)) }));
const later = (ms: number) => vi.advanceTimersByTime(ms);

describe("activityCounts", () => {
  it("counts added and removed objects, and touched ones that changed", () => {
    const before = board([note("a"), note("b"), note("c"), note("d")]);
    const after = board([note("a", { x: 5 }), note("b"), note("d"), note("e")]);
    // Of the four touched ids just `a` counts as changed: `b` is the same on both sides, `e` has
    // no earlier item and `c` no later one. `e` and `c` are found by comparing the two boards
    // instead.
    expect(activityCounts(before, after, { items: new Set(["a", "b", "e", "c"]) })).toEqual({ added: 1, changed: 1, removed: 1 });
    // A change the update did not touch is another commit's.
    expect(activityCounts(before, after, { items: new Set() })).toEqual({ added: 1, changed: 0, removed: 1 });
  });
});

describe("held activity of commits", () => {
  it("writes ten moves within a minute as one entry with the summed counts once the minute has passed", async () => {
    const owner = await createdRoom(f, "r1", { title: "Plan", items: [note("n1")] });
    later(1_000);
    owner.edit((b) => ({ ...b, items: [...b.items, note("n2")] }));
    await commitPending(f, owner, "r1");
    // Written at once, at START + 1,000, which is where the held minute starts.
    expect(await updates()).toEqual([{ added: 1, changed: 0, removed: 0, editors: [owner.caller.uuid] }]);
    for (let i = 1; i <= 10; i++) {
      later(1_000);
      move(owner, "n1", i * 10);
      await commitPending(f, owner, "r1");
    }
    expect(await updates()).toHaveLength(1);
    // The last move came at 11,000 ms, so this reaches 60,999 ms: 59,999 after the first write,
    // one short of the hold.
    later(49_999);
    // A sync request carries no edit; it gives the instance a request on which due counts can be
    // written.
    await callBoard(f, owner.caller, owner.syncRequest("r1"));
    expect(await updates()).toHaveLength(1);
    later(1);
    await callBoard(f, owner.caller, owner.syncRequest("r1"));
    expect((await updates())[1]).toEqual({ added: 0, changed: 10, removed: 0, editors: [owner.caller.uuid] });
    expect(await registry()).toMatchObject({ title: "Plan", objectCount: 2, lastEditor: owner.caller.uuid, lastActivity: START + 61_000 });
  });

  it.each([
    ["a rename", (client: LiveClient) => client.edit((b) => ({ ...b, title: "Renamed" })), { title: "Renamed", objectCount: 2 }],
    ["a removal", (client: LiveClient) => client.edit((b) => ({ ...b, items: b.items.slice(1) })), { title: "Plan", objectCount: 1 }],
  ])("writes %s at once", async (_, change, row) => {
    const owner = await createdRoom(f, "r1", { title: "Plan", items: [note("n1"), note("n2")] });
    // This commit is written at START and opens the minute, so a plain move one second later would
    // be held. The `updated` time below shows that the rename or removal was not.
    move(owner, "n1", 5);
    await commitPending(f, owner, "r1");
    later(1_000);
    change(owner);
    await commitPending(f, owner, "r1");
    expect(await registry()).toMatchObject({ ...row, updated: START + 1_000 });
  });

  it("writes the search text only when it changed", async () => {
    const owner = await createdRoom(f, "r1", { title: "Plan", items: [note("n1", { text: "alpha" })] });
    // Spied on after the room exists, so writes made while creating it are not counted.
    const sets = vi.spyOn(f.me.kv, "set");
    const searchWrites = () => sets.mock.calls.filter(([key]) => key === orgKeys.searchText("r1")).length;
    move(owner, "n1", 5);
    await commitPending(f, owner, "r1");
    expect(await f.me.kv.get(orgKeys.searchText("r1"))).toBe("alpha");
    expect(searchWrites()).toBe(1);
    // A full minute lets the next move write the board's activity again, so the unchanged count
    // below comes from the matching text and not from the hold.
    later(60_000);
    move(owner, "n1", 6);
    await commitPending(f, owner, "r1");
    expect(searchWrites()).toBe(1);
    later(60_000);
    owner.edit((b) => ({ ...b, items: [note("n1", { text: "beta" })] }));
    await commitPending(f, owner, "r1");
    expect(searchWrites()).toBe(2);
    expect(await f.me.kv.get(orgKeys.searchText("r1"))).toBe("beta");
  });

  it("writes out the oldest board's counts when it holds more than 1,000 boards", async () => {
    await createdRoom(f, "r1", { title: "Plan", items: [note("n1")] });
    const { org, service } = f.request();
    for (let i = 0; i < HELD_BOARDS; i++) {
      // Just `held0` gets an editor, which marks counts not yet written; an evicted record without
      // one is dropped with no audit entry.
      const held: HeldActivity = { at: START, added: 0, changed: i === 0 ? 3 : 0, removed: 0, editors: new Set([bo.uuid]), editor: i === 0 ? bo : null };
      org.state.activity.set(`held${i}`, held);
    }
    const before = board([note("n1")]);
    // `r1` becomes the newest entry and takes the table past its bound, so `held0`, first in
    // insertion order, is evicted. The clock has not moved since its `at`, so it is the eviction
    // that writes it, not the hold.
    await service.recordActivity("r1", f.ownerCaller, before, board([note("n1"), note("n2")]), { items: new Set(["n2"]) } as never);
    expect(org.state.activity.size).toBe(HELD_BOARDS);
    expect(org.state.activity.has("held0")).toBe(false);
    const entry = (await f.audits()).find((audit) => audit.target?.id === "held0");
    expect(entry).toMatchObject({ action: "board.content.updated", details: { changed: 3, editors: [bo.uuid] } });
  });

  it("lets the commit and its mentions through when the registry write fails", async () => {
    const owner = await createdRoom(f, "r1", { title: "Plan", items: [] });
    await f.putMember("r1", { uuid: bo.uuid, username: "bo", role: "editor" });
    // A spy on the prototype reaches the store of whichever request handles the commit. The
    // rejection ends the counting stage, and the mention stage still runs after it.
    const failing = vi.spyOn(OrganizationStore.prototype, "registerBoard").mockRejectedValue(new Error("registry down"));
    owner.edit((b) => ({
      ...b,
      items: [note("n1")],
      comments: [{ id: "t1", x: 0, y: 0, resolved: false, messages: [{ id: "m1", authorId: owner.caller.uuid, authorName: "ada", text: "@bo look", createdAt: START }] }],
    }));
    expect(await commitPending(f, owner, "r1")).toHaveProperty("receipt");
    failing.mockRestore();
    expect(owner.pending).toEqual([]);
    expect((await f.me.kv.list({ pattern: `org:notif:${bo.uuid}:` })).items).toHaveLength(1);
  });

  it("holds an edit made within the minute for the next request after the minute", async () => {
    const owner = await createdRoom(f, "r1", { title: "Plan", items: [note("n1")] });
    move(owner, "n1", 5);
    await commitPending(f, owner, "r1");
    later(30_000);
    move(owner, "n1", 6);
    await commitPending(f, owner, "r1");
    const { org } = f.request();
    expect(org.state.activityDue).toBe(START + 60_000);
    // `changed` is 1 and not 2 because the first move's count went out with the write at START.
    expect(org.state.activity.get("r1")).toMatchObject({ changed: 1, editor: owner.caller });
  });
});
