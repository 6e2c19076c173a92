/*
 * Covers how live boards are read: cleaning of the lists in a request, catching up by `sync`, and
 * naming the people behind client ids by `creators`. The list tests call the helpers directly,
 * while the others go through the board service with fixture rooms. Two instances are set up so
 * that one can log an update the other has not yet seen. Time moves only as the tests advance it,
 * which the activity test relies on to hit its limit exactly.
 */
import { describe, expect, it, vi } from "vitest";
import type { BoardItem } from "../../editor/model/board";
import { callerNamed, eachBoardAccess, type BoardAccessFixture } from "../../testing/board-access";
import { recordingHandle } from "../../testing/board-room";
import { callBoard, commitPending, createdRoom, joinedClient } from "../../testing/live-session";
import type { HeldActivity } from "../org/instance-state";
import type { JsonRecord } from "../platform";
import { boardRoomKeys } from "./room-keys";
import { creatorClients, syncIds } from "./sync-operations";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");
const note = (id: string): BoardItem => ({ id, type: "note", x: 0, y: 0, w: 100, h: 100, text: id });

let f: BoardAccessFixture;
// The trailing 0 or 1 in the calls below picks one of these two instances.
eachBoardAccess({ start: START, instances: 2 }, (fixture) => (f = fixture));

describe("the request lists of sync and creators", () => {
  it("considers the first 64 strings of at most 128 characters of 70 ids", () => {
    // Index 3 is a number and index 5 is one character too long, so both are skipped without using
    // up a place. The 64 kept ids therefore run up to id65 rather than id63.
    const ids = Array.from({ length: 70 }, (_, i) => (i === 3 ? 42 : i === 5 ? "x".repeat(129) : `id${i}`));
    const kept = syncIds(ids);
    expect(kept).toHaveLength(64);
    expect(kept.slice(0, 4)).toEqual(["id0", "id1", "id2", "id4"]);
    expect(kept.at(-1)).toBe("id65");
    expect(syncIds("id0")).toEqual([]);
  });

  it("answers for the first 500 distinct integers of at least 0", () => {
    // The first three entries and the unsafe integer are dropped, and 7 is kept once. The run from
    // 0 then adds 499 more, skipping its own 7, so the list fills up at 499.
    const clients = [-1, 1.5, "7", 7, 7, Number.MAX_SAFE_INTEGER + 2, ...Array.from({ length: 600 }, (_, i) => i)];
    const kept = creatorClients(clients);
    expect(kept).toHaveLength(500);
    expect(kept.slice(0, 3)).toEqual([7, 0, 1]);
    expect(kept.at(-1)).toBe(499);
  });
});

describe("sync", () => {
  it("reads what another instance logged when the caller names its id, and reports the ids it has not seen", async () => {
    const owner = await createdRoom(f, "r1");
    // Bob joins before the edit, so his state lacks n1 until he takes the reply.
    const bob = await joinedClient(f, "r1", bo, "editor", 1);
    owner.edit((board) => ({ ...board, items: [note("n1")] }));
    const { receipt } = (await commitPending(f, owner, "r1", 0)) as { receipt: JsonRecord };
    // Naming the receipt's id tells instance 1 to look for an update that instance 0 logged. Once
    // read, that id is no longer missing and only "unknown" is reported.
    const reply = (await callBoard(f, bo, { ...bob.syncRequest("r1"), ids: [receipt.id, "unknown"] }, 1)) as JsonRecord;
    expect(reply).toMatchObject({ serverTime: START, missing: ["unknown"], role: "editor", archived: false });
    bob.take(reply);
    expect(bob.board().items.map((item) => item.id)).toEqual(["n1"]);
    // Without a list of ids the field is absent, not an empty list.
    expect(Object.keys((await callBoard(f, bo, bob.syncRequest("r1"), 1)) as JsonRecord)).not.toContain("missing");
  });

  it("answers the whole state without a vector, and refuses one that is not a state vector", async () => {
    const owner = await createdRoom(f, "r1", { title: "Plan", items: [note("n1")] });
    const whole = (await callBoard(f, owner.caller, { op: "sync", room: "r1" })) as JsonRecord;
    // With the owner's vector the reply holds just what that state lacks, so it must be shorter
    // than the whole state.
    expect((whole.update as string).length).toBeGreaterThan(((await callBoard(f, owner.caller, owner.syncRequest("r1"))) as JsonRecord).update!.toString().length);
    await expect(callBoard(f, owner.caller, { op: "sync", room: "r1", vector: "!!" })).rejects.toMatchObject({ status: 400, message: "Invalid collaboration update." });
  });

  it("writes held activity that has waited a minute, from the durable state", async () => {
    await createdRoom(f, "r1", { title: "Plan", items: [] });
    const { org, service } = f.request();
    // Put straight into the instance's state, with `at` set to the start, so the waiting time is
    // counted from START.
    const held: HeldActivity = { at: START, added: 1, changed: 0, removed: 0, editors: new Set([bo.uuid]), editor: bo };
    org.state.activity.set("r1", held);
    const written: string[] = [];
    service.writeActivity = async (_room, editor, board) => {
      written.push(`${editor?.username} ${board.title}`);
      // Clearing the editor marks the activity as written, since `sync` skips held activity
      // without one.
      held.editor = null;
    };
    // One millisecond short of the minute writes nothing. The next millisecond reaches the limit,
    // which is inclusive.
    vi.advanceTimersByTime(59_999);
    await service.call(f.ownerCaller, { op: "sync", room: "r1" });
    expect(written).toEqual([]);
    vi.advanceTimersByTime(1);
    await service.call(f.ownerCaller, { op: "sync", room: "r1" });
    expect(written).toEqual(["bo Plan"]);
  });
});

describe("creators", () => {
  it("names the owners of client ids, read in batches and kept in the instance", async () => {
    const owner = await createdRoom(f, "r1");
    const keys = boardRoomKeys("r1");
    // Even client ids belong to the owner and odd ones to bo. Ids 150 to 159 are asked about below
    // but have no stored owner, so they are left out of the reply.
    for (let client = 0; client < 150; client++) await f.me.kv.set(keys.client(client), client % 2 === 0 ? owner.caller.uuid : bo.uuid);
    const clients = Array.from({ length: 160 }, (_, i) => i);
    const { handle, calls } = recordingHandle(f.me);
    const reply = (await f.request({ handle }).service.call(owner.caller, { op: "creators", room: "r1", clients })) as { owners: Record<string, string> };
    expect(Object.keys(reply.owners)).toHaveLength(150);
    expect([reply.owners["0"], reply.owners["1"], reply.owners["155"]]).toEqual([owner.caller.uuid, bo.uuid, undefined]);
    // Picks out the batched reads of client keys from the other store calls. 160 unknown ids in
    // batches of 100 give 100 and 60.
    const batches = calls.filter((call) => call.method === "kv.get" && Array.isArray(call.args[0]) && String((call.args[0] as string[])[0]).startsWith(keys.client("")));
    expect(batches.map((call) => (call.args[0] as string[]).length)).toEqual([100, 60]);
    // Empties the recorder's own array in place, so only the second request is looked at.
    calls.length = 0;
    // Clients 0 and 1 are now answered from memory. Client 155 had no owner to remember, so the
    // check looks just for the key of client 0.
    await f.request({ handle }).service.call(owner.caller, { op: "creators", room: "r1", clients: [0, 1, 155] });
    expect(calls.filter((call) => call.method === "kv.get" && Array.isArray(call.args[0]) && (call.args[0] as string[]).includes(keys.client(0)))).toEqual([]);
  });

  it("names nobody to a non-manager of a board taking anonymous input, but its owner still sees who wrote what", async () => {
    const owner = await createdRoom(f, "r1", { title: "Retro", items: [], workshop: { settings: { lock: "open", anonymous: true } } });
    // An editor may change the board but does not manage it, which is what separates bo's answer
    // from the owner's.
    await f.putMember("r1", { uuid: bo.uuid, username: "bo", role: "editor" });
    await f.me.kv.set(boardRoomKeys("r1").client(7), bo.uuid);
    const ask = (caller: typeof bo) => callBoard(f, caller, { op: "creators", room: "r1", clients: [7] });
    expect(await ask(bo)).toEqual({ owners: {} });
    expect(await ask(owner.caller)).toEqual({ owners: { 7: bo.uuid } });
  });
});
