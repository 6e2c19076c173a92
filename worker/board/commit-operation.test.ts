/*
 * Drives the board commit operation end to end: a LiveClient edits its own Yjs document, its
 * pending rows become a request body, and callBoard hands that body to one of two service
 * instances that work on the same store. Results are read in three places: the reply, the log rows
 * in kv, and a board rebuilt from the store, so a change that lived just in an instance's memory
 * would show. Refusals are checked for status and text together, and often for an empty log as
 * well. Instance 0 and instance 1 are played against each other where one has not read what the
 * other logged. The clock is fake and moves when a test moves it.
 */
import * as Y from "yjs";
import { describe, expect, it, vi } from "vitest";
import { SharedBoardDocument } from "../../editor/collab/shared-board-document";
import type { BoardItem } from "../../editor/model/board";
import { encodeBase64, sha256Hex, verifyPayload } from "../../editor/model/signing";
import { callerNamed, eachBoardAccess, type BoardAccessFixture } from "../../testing/board-access";
import { recordingHandle } from "../../testing/board-room";
import { LiveClient, callBoard, commitPending, createdRoom, durableDocument, joinedClient } from "../../testing/live-session";
import { TEST_ASSET } from "../../testing/shared-peers";
import type { JsonRecord, JsonValue } from "../platform";
import { BoardService } from "./board-service";
import { COMMENTERS_ONLY, MISSING_EDITS } from "./commit-check";
import { OTHERS_EDITS, TOO_MANY_SESSIONS } from "./client-claims";
import { boardRoomFiles, boardRoomKeys } from "./room-keys";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
/**
 * The text defaults to the id and the box to 100 by 100 at the origin; fields are spread last, so
 * they can override any of these.
 */
const note = (id: string, fields: Partial<BoardItem> = {}): BoardItem => ({ id, type: "note", x: 0, y: 0, w: 100, h: 100, text: id, ...fields });
const bo = callerNamed("bo");
const cy = callerNamed("cy");

/**
 * Assigned by the fixture callback, so it may be read inside a test or a helper called from one,
 * not while the module loads.
 */
let f: BoardAccessFixture;
eachBoardAccess({ start: START, instances: 2 }, (fixture) => (f = fixture));

/**
 * The number of rows under the room's log pattern is how the tests tell whether a commit was
 * stored: a refusal must leave none, a repeat must add none.
 */
const logKeys = async () => (await f.me.kv.list({ pattern: boardRoomKeys("r1").log })).items;
/**
 * Changes the client's local document only. The note stays pending until a commit request is built
 * and sent.
 */
const addNote = (client: LiveClient, id: string, fields?: Partial<BoardItem>) => client.edit((board) => ({ ...board, items: [...board.items, note(id, fields)] }));
/**
 * Turns a rejection into a [status, message] pair. A call that succeeds gives null, so an
 * unexpected acceptance fails the comparison instead of passing silently.
 */
const refused = (promise: Promise<unknown>) => promise.then(() => null, (error: { status?: number; message: string }) => [error.status, error.message]);
/**
 * Takes a plain snapshot and destroys the Yjs document even if taking the snapshot throws.
 */
const durableBoard = async () => {
  const doc = await durableDocument(f, "r1");
  try {
    return doc.snapshot();
  } finally {
    doc.destroy();
  }
};

/** One update written by `count` editing sessions of one page, each adding a note. */
function fromSessions(client: LiveClient, count: number): Uint8Array {
  const updates: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    // Each session starts from the same client state, not from the previous session, so the
    // sessions are concurrent and each writes under its own Yjs client id.
    const session = new SharedBoardDocument(client.doc.update());
    // Taken before the commit, so that the update below holds just this session's note and not the
    // shared starting state.
    const before = session.vector();
    session.commit({ ...session.snapshot(), items: [...session.snapshot().items, note(`s${i}`)] });
    updates.push(session.update(before));
    session.destroy();
  }
  return Y.mergeUpdates(updates);
}

/**
 * Builds a request by hand for updates the client helper would not produce. The id is the digest
 * of the raw bytes, not of the base64 text, because commit hashes the update after decoding it.
 * The vector states what the sender already has and decides what the reply carries back.
 */
async function commitBody(update: Uint8Array, vector: Uint8Array) {
  return { op: "commit", room: "r1", update: encodeBase64(update), id: await sha256Hex(update), vector: encodeBase64(vector) };
}

describe("commit", () => {
  it("logs an update sent twice once and answers both with a receipt the board's key signs", async () => {
    const owner = await createdRoom(f, "r1");
    const publicKey = ((await callBoard(f, owner.caller, { op: "join", room: "r1" })) as unknown as { publicKey: JsonWebKey }).publicKey;
    addNote(owner, "n1");
    const { body } = await owner.commitRequest("r1");
    // Spied on after the room exists, so the count covers the commits alone.
    const activity = vi.spyOn(BoardService.prototype, "recordActivity");
    const replies = [await callBoard(f, owner.caller, { ...body }), await callBoard(f, owner.caller, { ...body })];
    expect(await logKeys()).toHaveLength(1);
    // The second send finds the id already logged, so logOnce reports it as not first and commit
    // skips the activity, while still signing a full receipt.
    expect(activity).toHaveBeenCalledTimes(1);
    for (const reply of replies as { receipt: JsonRecord; receiptProof: string }[]) {
      expect(reply.receipt).toEqual({ id: body.id, author: owner.caller.uuid, room: "r1" });
      expect(await verifyPayload(publicKey, reply.receipt, reply.receiptProof)).toBe(true);
    }
    // The same body twice at once: both calls meet an id that is already logged, and neither may
    // add a row.
    const together = await Promise.all([callBoard(f, owner.caller, { ...body }), callBoard(f, owner.caller, { ...body })]);
    expect(together.map((reply) => (reply as { receipt: JsonRecord }).receipt.id)).toEqual([body.id, body.id]);
    expect(await logKeys()).toHaveLength(1);
  });

  // A page going away sends again a batch whose reply it had not read, merged with the rows after it.
  it("takes an update again inside a larger one: the part it holds changes nothing, the rest lands", async () => {
    const owner = await createdRoom(f, "r1");
    addNote(owner, "n1");
    await callBoard(f, owner.caller, { ...(await owner.commitRequest("r1")).body });
    // Its reply not taken: the next commit carries the first note again.
    addNote(owner, "n2");
    const { body, rows } = await owner.commitRequest("r1");
    // The first reply was never acknowledged, so the row for n1 is still pending and goes out
    // together with the row for n2. The merged bytes have a digest of their own, so this is a new
    // commit and not a repeat.
    expect(rows).toBe(2);
    const reply = (await callBoard(f, owner.caller, { ...body })) as { receipt: JsonRecord };
    expect(reply.receipt.id).toBe(body.id);
    expect((await durableBoard()).items.map((item) => item.id)).toEqual(["n1", "n2"]);
  });

  it("answers what the sender's state vector lacks, after its own change", async () => {
    const owner = await createdRoom(f, "r1", { title: "Plan", items: [note("a")] });
    // Bob joins before the owner's next note, so his state vector lacks it when he commits. The
    // reply to his own commit has to bring it.
    const bob = await joinedClient(f, "r1", bo, "editor");
    addNote(owner, "from-owner");
    await commitPending(f, owner, "r1");
    addNote(bob, "from-bo");
    await commitPending(f, bob, "r1");
    // Sorted because the order of the items is not what this test is about.
    expect(bob.board().items.map((item) => item.id).sort()).toEqual(["a", "from-bo", "from-owner"]);
    expect(bob.board()).toEqual(await durableBoard());
  });

  // The length is compared before decoding, so the oversized text gives 413 and not 400. Its
  // 8,000,004 characters are a multiple of four, which keeps it well-formed base64 and leaves the
  // length as the one reason to refuse it. A missing id fails the type check and shares the
  // message of a wrong one.
  it.each<[string, (body: Record<string, unknown>) => Record<string, unknown>, number, string]>([
    ["a digest that does not match", (body) => ({ ...body, id: "0".repeat(64) }), 400, "Update checksum does not match."],
    ["no digest", (body) => ({ ...body, id: undefined }), 400, "Update checksum does not match."],
    ["text that is not base64", (body) => ({ ...body, update: "**not base64**" }), 400, "Invalid collaboration update."],
    ["text over 8,000,000 characters", (body) => ({ ...body, update: "A".repeat(8_000_004) }), 413, "This change is too large to save."],
  ])("refuses %s before the update is applied or anything is written", async (_, change, status, message) => {
    const owner = await createdRoom(f, "r1");
    addNote(owner, "n1");
    const { body } = await owner.commitRequest("r1");
    const { handle, calls } = recordingHandle(f.me);
    await expect(f.request({ handle }).service.call(owner.caller, change({ ...body }))).rejects.toMatchObject({ status, message });
    // Reads are allowed, and writes under other prefixes are left out; what counts is a writing
    // call whose first argument starts with the room prefix.
    expect(calls.filter((call) => /^(kv\.(set|del|incr|update)|fs\.write)$/.test(call.method) && String(call.args[0]).startsWith("ik:"))).toEqual([]);
    expect(await logKeys()).toEqual([]);
    // The instance may have no live document at all, since these refusals come before one is made.
    // If it has one, the refused note must not be in it.
    const entry = f.instances[0]!.boards.entries.get("r1")!;
    expect(entry.live === null || !entry.live.doc.items.has("n1")).toBe(true);
  });

  it("refuses 33 new editing sessions in one update and takes 32", async () => {
    const owner = await createdRoom(f, "r1");
    // Taken once, before either attempt: the owner's own document does not change, because the
    // sessions work on copies of it.
    const vector = owner.doc.vector();
    expect(await refused(callBoard(f, owner.caller, await commitBody(fromSessions(owner, 33), vector)))).toEqual([422, TOO_MANY_SESSIONS]);
    expect(await logKeys()).toEqual([]);
    // A second call to fromSessions makes new sessions, so these 32 are not a subset of the
    // refused 33. All of them are claimed for the one caller who sent them.
    const accepted = (await callBoard(f, owner.caller, await commitBody(fromSessions(owner, 32), vector))) as { receipt: JsonRecord };
    expect(accepted.receipt.author).toBe(owner.caller.uuid);
    expect((await durableBoard()).items).toHaveLength(32);
  });

  it("refuses an update that continues another participant's editing session, even when it changes nothing visible", async () => {
    await createdRoom(f, "r1", { title: "Plan", items: [] });
    const bob = await joinedClient(f, "r1", bo, "editor");
    addNote(bob, "n1");
    await commitPending(f, bob, "r1");
    const cyrus = await joinedClient(f, "r1", cy, "editor");
    // Cyrus already holds Bob's edits, so writing under Bob's client id continues Bob's sequence
    // at its next clock value.
    cyrus.doc.doc.clientID = bob.doc.doc.clientID;
    const before = cyrus.doc.vector();
    // Setting a Yjs map key to the value it already has still creates a new entry, so the update
    // is not empty although the board looks the same.
    cyrus.doc.meta.set("title", "Plan");
    const update = cyrus.doc.update(before);
    // Instance 1 did not take Bob's commit, so it has to learn from the store who owns the client
    // id.
    for (const instance of [0, 1]) {
      expect(await refused(callBoard(f, cy, await commitBody(update, before), instance))).toEqual([422, OTHERS_EDITS]);
    }
    // The refused attempts must not have moved the claim from Bob to Cyrus.
    expect(await f.me.kv.get(boardRoomKeys("r1").client(bob.doc.doc.clientID))).toBe(bo.uuid);
  });

  it("refuses a commenter's update that adds a comment and moves an object, as a whole, and leaves no trace of it", async () => {
    const owner = await createdRoom(f, "r1", { title: "Plan", items: [note("n1")] });
    const critic = await joinedClient(f, "r1", bo, "commenter");
    const thread = { id: "t1", x: 0, y: 0, resolved: false, messages: [{ id: "m1", authorId: bo.uuid, authorName: "bo", text: "Why?", createdAt: START }] };
    // The move and the comment are made in one edit and sent in one body, so the permitted half
    // cannot land without the forbidden half.
    critic.edit((board) => ({ ...board, items: board.items.map((item) => ({ ...item, x: 500 })), comments: [thread] }));
    const { body } = await critic.commitRequest("r1");
    expect(await refused(callBoard(f, bo, { ...body }))).toEqual([422, COMMENTERS_ONLY]);
    // A refused check drops the live document it ran on. This sync shows that neither the move nor
    // the comment reaches another participant.
    const after = await callBoard(f, owner.caller, owner.syncRequest("r1"));
    owner.take(after);
    expect(owner.board().items[0]!.x).toBe(0);
    expect(owner.board().comments).toBeUndefined();

    // The counterpart: a comment without a move is accepted from the same role, with the message
    // carrying the sender's own uuid as its author.
    const commenter = await joinedClient(f, "r1", cy, "commenter");
    commenter.edit((board) => ({ ...board, comments: [{ ...thread, messages: [{ ...thread.messages[0]!, authorId: cy.uuid, authorName: "cy" }] }] }));
    expect(await commitPending(f, commenter, "r1")).toMatchObject({ role: "commenter" });
    expect((await durableBoard()).comments).toHaveLength(1);
  });

  it("refuses a write into another author's message even when it leaves the text as it was", async () => {
    const owner = await createdRoom(f, "r1", { title: "Plan", items: [] });
    owner.edit((board) => ({ ...board, comments: [{ id: "t1", x: 0, y: 0, resolved: false, messages: [{ id: "m1", authorId: owner.caller.uuid, authorName: "ada", text: "Hi", createdAt: START }] }] }));
    await commitPending(f, owner, "r1");
    const bob = await joinedClient(f, "r1", bo, "editor");
    const before = bob.doc.vector();
    // Written straight into the nested Yjs maps, since the point is a write that a comparison of
    // the board before and after would not reveal.
    const messages = (bob.doc.comments.get("t1") as Y.Map<unknown>).get("messages") as Y.Map<Y.Map<unknown>>;
    bob.doc.doc.transact(() => messages.get("m1")!.set("authorName", "ada"));
    expect(await refused(callBoard(f, bo, await commitBody(bob.doc.update(before), before)))).toEqual([422, "Only the author can edit this comment."]);
  });

  it("refuses a viewer, and anyone on an archived board", async () => {
    await createdRoom(f, "r1");
    const viewer = await joinedClient(f, "r1", bo, "viewer");
    addNote(viewer, "n1");
    const { body } = await viewer.commitRequest("r1");
    expect(await refused(callBoard(f, bo, { ...body }))).toEqual([403, "This board is read-only."]);
    // Bob is made an editor first, so that the second refusal can come from the archived state and
    // not from his role.
    await f.putMember("r1", { uuid: bo.uuid, username: "bo", role: "editor" });
    await f.putMeta("r1", { archived: START });
    await f.request().access.replaceStamp("r1");
    expect(await refused(callBoard(f, bo, { ...body }, 1))).toEqual([403, "This board is archived and read-only."]);
  });

  it("needs the uploaded file of an asset reference the change brings, not of one the board already held", async () => {
    const image: BoardItem = { id: "img", type: "image", x: 0, y: 0, w: 10, h: 10, src: TEST_ASSET };
    const owner = await createdRoom(f, "r1", { title: "Plan", items: [] });
    owner.edit((board) => ({ ...board, items: [image] }));
    const { body, rows } = await owner.commitRequest("r1");
    expect(await refused(callBoard(f, owner.caller, { ...body }))).toEqual([422, "This change adds a file that was not uploaded."]);
    expect(await logKeys()).toEqual([]);
    // slice(6) takes off "asset:", the same prefix that checkNewAssets removes before it looks for
    // the file.
    await f.me.fs.write(boardRoomFiles("r1").asset(TEST_ASSET.slice(6)), "data:image/png;base64,AA==", { overwrite: true, createMissingParents: true });
    // The very same body now passes: the earlier refusal left nothing behind that would block a
    // retry.
    owner.acknowledge(rows, await callBoard(f, owner.caller, { ...body }));
    // With the file gone, the copy below can pass only if its reference is not looked up.
    // newAssetReferences removes references that an object held before the change, and "img" still
    // holds this one.
    await f.me.fs.delete(boardRoomFiles("r1").asset(TEST_ASSET.slice(6)));
    owner.edit((board) => ({ ...board, items: [...board.items, { ...image, id: "copy" }] }));
    await commitPending(f, owner, "r1");
    expect((await durableBoard()).items.map((item) => item.id)).toEqual(["img", "copy"]);
  });

  it("checks once more on a refreshed board when the update needs edits another instance logged", async () => {
    const owner = await createdRoom(f, "r1");
    const bob = await joinedClient(f, "r1", bo, "editor", 1);
    addNote(bob, "first");
    // Sent to instance 0, so instance 1, where Bob joined, has not read this edit when the next
    // one arrives.
    await commitPending(f, bob, "r1", 0);
    addNote(bob, "second");
    // Holds "second" alone, because "first" was acknowledged. Both come from one Yjs client, so
    // "second" cannot be applied without "first".
    const { body, rows } = await bob.commitRequest("r1");
    const { handle, calls } = recordingHandle(f.me);
    const reply = await f.request({ instance: 1, handle }).service.call(bo, { ...body });
    bob.acknowledge(rows, reply);
    // A key listing shows that the instance went back to the store, rather than accepting the
    // update on what it had.
    expect(calls.filter((call) => call.method === "kv.list").length).toBeGreaterThan(0);
    owner.take(await callBoard(f, owner.caller, owner.syncRequest("r1"), 1));
    expect(owner.board().items.map((item) => item.id)).toEqual(["first", "second"]);
  });

  it("answers 409 when the edits it needs are nowhere, and at once while key listing is congested", async () => {
    const owner = await createdRoom(f, "r1");
    addNote(owner, "never-sent");
    const lost = owner.doc.vector();
    // Throws away the row for the first note while the local document keeps it, so the next update
    // depends on an edit that no store or instance has.
    owner.pending.length = 0;
    addNote(owner, "depends");
    const update = owner.pending[0]!;
    const body = await commitBody(update, lost);
    expect(await refused(callBoard(f, owner.caller, body))).toEqual([409, MISSING_EDITS]);
    expect(await logKeys()).toEqual([]);
    const memory = f.instances[1]!.boards;
    // Loads the board into instance 1 beforehand, so that a listing recorded below could only come
    // from a retry.
    await callBoard(f, owner.caller, owner.syncRequest("r1"), 1);
    // Marks key listing as refused just now in this instance's memory. The conflict must then be
    // thrown at once, without a refresh.
    memory.lists.refused = Date.now();
    const { handle, calls } = recordingHandle(f.me);
    await expect(f.request({ instance: 1, handle }).service.call(owner.caller, body)).rejects.toMatchObject({ status: 409 });
    expect(calls.filter((call) => call.method === "kv.list")).toEqual([]);
  });

  it("answers 409 when the refreshed board does not come within 3 s", async () => {
    await createdRoom(f, "r1");
    const bob = await joinedClient(f, "r1", bo, "editor", 1);
    addNote(bob, "first");
    await commitPending(f, bob, "r1", 0);
    addNote(bob, "second");
    const { body } = await bob.commitRequest("r1");
    // Delays the key listing alone by 10 s on the fake clock; everything else goes to the normal
    // handle.
    const slow = { ...f.me, kv: { ...f.me.kv, list: (async (options: unknown) => {
      await new Promise((resolve) => setTimeout(resolve, 10_000));
      return f.me.kv.list(options as never);
    }) as typeof f.me.kv.list } };
    let outcome: unknown = null;
    const sent = Date.now();
    const call = f.request({ instance: 1, handle: slow }).service.call(bo, { ...body }).then(
      () => "accepted",
      (error: { status?: number }) => error.status,
    );
    void call.then((value) => (outcome = value));
    // Stops when the call settles, or after 10 s of fake time, so a call that hangs ends in a
    // failed assertion instead of an endless loop.
    while (outcome === null && Date.now() - sent < 10_000) await vi.advanceTimersByTimeAsync(1);
    // When the wait runs out, the original conflict is thrown again, so the sender sees 409 and
    // not a timeout error.
    expect(outcome).toBe(409);
    // The reload's listing would take 10 s; the commit waits 3 s for it. The loop steps the fake
    // clock 1 ms per turn while real crypto and storage work settle, so a loaded machine adds turns
    // (5.7 s seen under a full test run): well short of the listing's 10 s is what tells them apart.
    expect(Date.now() - sent).toBeGreaterThanOrEqual(3_000);
    expect(Date.now() - sent).toBeLessThan(8_000);
  });

  it("writes a large update to a file, counted against the board's quota", async () => {
    const owner = await createdRoom(f, "r1");
    owner.edit((board) => ({ ...board, items: Array.from({ length: 40 }, (_, i) => note(`n${i}`, { text: "x".repeat(2_000) })) }));
    const { body } = await owner.commitRequest("r1");
    // Forty texts of 2,000 characters are 80,000 bytes, and base64 makes that more than 106,000
    // characters.
    expect(body.update.length).toBeGreaterThan(64_000);
    await callBoard(f, owner.caller, { ...body });
    const [row] = (await f.me.kv.list({ pattern: boardRoomKeys("r1").log, returnValues: true })).items;
    // The row names the file in place of the update text, and the time equals START because the
    // clock has not moved.
    expect(row!.value).toEqual({ id: body.id, author: owner.caller.uuid, username: "ada", at: START, path: boardRoomFiles("r1").update(body.id) });
    expect(await (await f.me.fs.read(boardRoomFiles("r1").update(body.id))).text()).toBe(body.update);
    // The quota counts the characters of base64 text that were written, not the decoded bytes.
    expect(await f.me.kv.get(boardRoomKeys("r1").assetBytes)).toBe(body.update.length);
    expect((await durableBoard()).items).toHaveLength(40);
  });

  it("never fails a commit because recording its activity failed", async () => {
    const owner = await createdRoom(f, "r1");
    addNote(owner, "n1");
    const { body } = await owner.commitRequest("r1");
    const { service } = f.request();
    const seen: string[] = [];
    // Replaced on this one service object, so the call below must go through the same object.
    service.recordActivity = async (_room, _caller, before, after) => {
      seen.push(`${before.items.length}→${after.items.length}`);
      throw new Error("activity store down");
    };
    const reply = (await service.call(owner.caller, { ...body })) as JsonValue as { receipt: JsonRecord };
    expect(reply.receipt.id).toBe(body.id);
    // Proves that the failing recorder really ran, and that it was given the board as it was
    // before and after the commit.
    expect(seen).toEqual(["0→1"]);
  });
});
