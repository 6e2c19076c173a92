import * as Y from "yjs";
import type { CommentThread } from "../../model/records";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CorvaneEvent } from "../../platform/corvane-types";
import { createFakeCorvane } from "../../platform/fake-corvane";
import { SharedBoardDocument } from "../shared-board-document";
import { rowBytes, type SnapshotRow } from "./collaboration-rows";
import { useSessionTimers, FakeBoardServer, ROOM, USER, memoryStore, note, refusal, testSession, turns, until } from "./session-fixture";
import type { PresenceMeshOptions, PresenceTicket, SessionMesh } from "./session-peers";
import { consentToBoardEvents } from "./session-signal";
import { INCOMPATIBLE_MARK } from "./session-status";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
// Every test begins at START, so times in requests can be compared as START plus the milliseconds
// advanced.
beforeEach(() => {
  useSessionTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

/** A session subscribed to the change signal, with a way to deliver signals. */
async function signalled(server = new FakeBoardServer()) {
  // Set before `start`, which is when the session gets its descriptor and subscribes. Without a
  // `handle`, the channel name is built from the app.
  server.events = { app: "app-fake", key: `ik:${ROOM}:ev:signal`, owner: USER.uuid };
  const corvane = createFakeCorvane({ user: USER });
  const handlers: Array<(message: CorvaneEvent) => void> = [];
  const channels: string[] = [];
  Object.assign(corvane, {
    events: {
      onLocal: (channel: string, handler: (message: CorvaneEvent) => void) => {
        channels.push(channel);
        handlers.push(handler);
        return { off: () => handlers.splice(handlers.indexOf(handler), 1) };
      },
    },
  });
  const session = testSession(server, { corvane });
  await session.client.start();
  // Called without ids, it delivers a value that holds only a nonce, which the session takes as a
  // roster change and answers with a heartbeat as well as a sync.
  const signal = (ids?: unknown[], ts = Date.now()) => {
    // Goes over a copy, since a handler's `off` takes it out of the list and would make the loop
    // skip the next one.
    for (const handler of [...handlers]) handler({ event: { ts, value: ids === undefined ? { nonce: "n" } : { nonce: "n", ids } } });
  };
  return { ...session, server, signal, channels };
}

const idsOf = (n: number, prefix = "u") => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
/**
 * Leaves out the first sync, which belongs to `start`, so the tests count only what their own
 * trigger caused.
 */
const syncsAfterStart = (server: FakeBoardServer) => server.sent("sync").slice(1);

describe("the change signal", () => {
  it("watches the owner's channel and shows the live status", async () => {
    const { client, channels, statuses } = await signalled();
    expect(channels).toEqual([`kv:app-fake:ik:${ROOM}:ev:signal`]);
    expect(statuses.at(-1)).toBe("Saved · live");
    client.close();
  });

  it("folds ten signals within 150 ms into one sync carrying all their ids", async () => {
    const { client, server, signal } = await signalled();
    // Signals arrive at 0, 10, … 90 ms and the loop ends at 100 ms. The first one sets the 150 ms
    // timer and later ones do not restart it, so nothing is sent yet; the 60 ms below pass the
    // limit.
    for (const id of idsOf(10)) {
      signal([id]);
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(syncsAfterStart(server)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(60);
    await until(() => syncsAfterStart(server).length === 1);
    // `after` is the time of the latest signal folded in, the tenth at 90 ms, not the time the
    // sync was sent.
    expect(syncsAfterStart(server)[0]).toMatchObject({ noticed: true, after: START + 90, ids: idsOf(10) });
    client.close();
  });

  it("keeps the first 64 ids of at most 128 characters", async () => {
    const { client, server, signal } = await signalled();
    // The string that is too long and the number are skipped without using up a place: of the 70
    // good ids, u0 to u63 still make the full 64.
    signal(["x".repeat(129), 7, ...idsOf(70)]);
    await vi.advanceTimersByTimeAsync(150);
    await until(() => syncsAfterStart(server).length === 1);
    expect(syncsAfterStart(server)[0].ids).toEqual(idsOf(64));
    client.close();
  });

  it("synchronizes without ids after a signal without ids, and beats within 5 s of the last heartbeat", async () => {
    const { client, server, signal } = await signalled();
    await vi.advanceTimersByTimeAsync(1_000);
    signal();
    await vi.advanceTimersByTimeAsync(150);
    await until(() => syncsAfterStart(server).length === 1);
    // Compared with `toEqual`, as a partial match would let an unexpected `ids` list pass.
    expect(syncsAfterStart(server)[0]).toEqual({ op: "sync", room: ROOM, vector: expect.any(String), noticed: true, after: START + 1_000 });
    // 1,000 + 150 + 3,849 = 4,999 ms since the heartbeat of `start`, so there is still only one.
    // The next millisecond completes the 5 s and brings the second.
    await vi.advanceTimersByTimeAsync(3_849);
    expect(server.sent("presence")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.sent("presence")).toHaveLength(2);
    client.close();
  });

  it.each<[string, boolean, number]>([
    ["checks in at once", false, 2],
    ["checks in again after the heartbeat that was under way", true, 3],
  ])("takes a role lowered to viewer from the sync a signal without ids brings, and %s rather than 5 s later", async (_, running, beats) => {
    const { client, server, signal, boards } = await signalled();
    await vi.advanceTimersByTimeAsync(1_000);
    const published = boards.length;
    // Holding the reply keeps a heartbeat under way while the sync lowers the role. That makes
    // three in all: the one of `start`, the held one and the one that follows it; without the hold
    // there are two.
    const release = running ? server.hold("presence") : null;
    if (running) void client.heartbeat();
    server.role = "viewer";
    signal();
    await vi.advanceTimersByTimeAsync(150);
    // The editor hears of it and turns its tools off.
    await until(() => boards.length > published);
    // Checked before the held heartbeat is released, so the lowered role can only have come with
    // the sync.
    expect([client.role, client.readOnly, client.contentReadOnly]).toEqual(["viewer", true, true]);
    release?.();
    // The server dropped the ticket of the old role: the others see this session again once it checks in.
    await until(() => server.sent("presence").length === beats && !client.beating);
    // The signal came at 1,000 ms and its timer fired at 1,150. Had the usual 5 s spacing applied,
    // the check-in would have waited until 5,000.
    expect(Date.now() - START).toBeLessThan(1_500);
    client.close();
  });

  it.each<[string, number, number | undefined]>([
    ["61 s away leaves after unchanged", -61_000, undefined],
    ["59 s away sets it", -59_000, START - 59_000],
  ])("a signal time %s", async (_, offset, after) => {
    const { client, server, signal } = await signalled();
    // The id asks for a sync in both rows; only the time is judged. A signal 61 s off the page's
    // clock leaves `after` unset, while one 59 s off is taken as it stands.
    signal(["u1"], START + offset);
    await vi.advanceTimersByTimeAsync(150);
    await until(() => syncsAfterStart(server).length === 1);
    expect(syncsAfterStart(server)[0].after).toBe(after);
    client.close();
  });

  it("gives up an id the server reports missing four times after the third retry", async () => {
    const { client, server, signal } = await signalled();
    server.lacking.add("u1");
    signal(["u1"]);
    await vi.advanceTimersByTimeAsync(150);
    // Runs more rounds than the retries need, so that a fifth request would show in the list
    // below.
    for (let retry = 0; retry < 5; retry++) {
      await until(() => !client.syncing);
      await vi.advanceTimersByTimeAsync(1_000);
    }
    await until(() => !client.syncing);
    // The first request and three retries carry the id; after the fourth reply that lacks it, the
    // session stops asking.
    expect(syncsAfterStart(server).map((request) => request.ids)).toEqual([["u1"], ["u1"], ["u1"], ["u1"]]);
    client.close();
  });

  it("asks again for announced ids after a failed sync", async () => {
    const { client, server, signal } = await signalled();
    // Fails just the next sync. The ids it carried must go back among the announced ones, or the
    // second call below would ask without them.
    server.answer("sync", new Error("Could not reach the shared board."));
    signal(["u1", "u2"]);
    await vi.advanceTimersByTimeAsync(150);
    await until(() => syncsAfterStart(server).length === 1 && !client.syncing);
    await client.synchronize();
    expect(syncsAfterStart(server).map((request) => request.ids)).toEqual([["u1", "u2"], ["u1", "u2"]]);
    client.close();
  });

  it("ends the subscription when it fails, and the next heartbeat subscribes again", async () => {
    const server = new FakeBoardServer();
    server.events = { app: "app-fake", key: `ik:${ROOM}:ev:signal`, owner: USER.uuid };
    const corvane = createFakeCorvane({ user: USER });
    const errors: Array<(error: Error) => void> = [];
    let made = 0;
    // Counts the watches and keeps each one's `onError`, so the test can end a watch itself; no
    // signal is ever delivered.
    Object.assign(corvane, {
      events: { onLocal: (_c: string, _h: unknown, options: { onError(error: Error): void }) => (made++, errors.push(options.onError), { off: () => undefined }) },
    });
    const { client } = testSession(server, { corvane });
    await client.start();
    // The watch fails at the age of 0 ms, below the 10 s of a settled one, so no check-in follows
    // and the test has to call the heartbeat itself.
    errors[0](new Error("The event channel closed."));
    expect(client.subscription).toBeNull();
    await client.heartbeat();
    expect([made, client.subscription !== null]).toEqual([2, true]);
    client.close();
  });

  it("checks in at once when a watch that worked for a while ends, and a refusal then closes the mesh; a watch refused at once waits for the poll", async () => {
    const server = new FakeBoardServer();
    server.events = { app: "app-fake", key: `ik:${ROOM}:ev:signal`, owner: USER.uuid };
    const corvane = createFakeCorvane({ user: USER });
    const errors: Array<(error: Error) => void> = [];
    Object.assign(corvane, {
      events: { onLocal: (_c: string, _h: unknown, options: { onError(error: Error): void }) => (errors.push(options.onError), { off: () => undefined }) },
    });
    const close = vi.fn();
    const mesh = (): SessionMesh => ({ links: new Map(), server: null, plan: null, serve: async () => undefined, update: () => undefined, broadcast: () => undefined, close });
    const { client, statuses } = testSession(server, { corvane, presenceMesh: mesh });
    await client.start();
    const beats = () => server.sent("presence").length;
    const started = beats();
    // This watch ends right after it was made and counts as refused. The 6 s below are longer than
    // the 5 s spacing, so a heartbeat brought forward would have shown by then.
    errors[0](new Error("The subscription failed."));
    await vi.advanceTimersByTimeAsync(6_000);
    expect(beats()).toBe(started);
    await client.heartbeat();
    expect(errors).toHaveLength(2);
    // Brings the second watch to an age of 11 s, past the 10 s from which its end counts as a loss
    // of access worth checking at once.
    await vi.advanceTimersByTimeAsync(11_000);
    // Queued before the watch is ended, because `onError` starts the check-in that takes this
    // answer.
    server.answer("presence", refusal(403, "You no longer have access to this board."));
    errors[1](new Error("This event handle was revoked."));
    await until(() => client.denied);
    // The two are the heartbeat called by hand and the check-in; none came by itself in the 17 s
    // that passed.
    expect(beats()).toBe(started + 2);
    expect([close.mock.calls.length, client.peers]).toEqual([1, null]);
    expect(statuses.at(-1)).toBe("Access changed · local changes retained");
    client.close();
  });
});

describe("synchronizing", () => {
  it("publishes what others committed and writes the snapshot row", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    const { client, boards } = testSession(server);
    await client.start();
    server.doc.commit({ title: "Plan", items: [note("n1", "Theirs")] });
    await client.synchronize();
    expect(boards.at(-1)?.items).toMatchObject([{ id: "n1", text: "Theirs" }]);
    const rows = await client.store.collaborationRows(client.scope);
    expect(rows.map((row) => row.kind)).toEqual(["snapshot"]);
    client.close();
  });

  it("reads the board once per arrival, and publishes it with the comments anchored to the objects' new places", async () => {
    const pinned: CommentThread = {
      id: "t1", x: 50, y: 0, anchorId: "n1", dx: 50, dy: 0, resolved: false,
      messages: [{ id: "m1", authorId: "u1", authorName: "ada", text: "Here", createdAt: Date.UTC(2030, 0, 1) }],
    };
    const server = new FakeBoardServer({ title: "Plan", items: [note("n1", "Theirs")], comments: [pinned] } as never);
    const { client, boards } = testSession(server);
    await client.start();
    // Only the note moves: the thread's stored place stays behind it.
    const entry = server.doc.items.get("n1") as Y.Map<unknown>;
    // The geometry is replaced as one value, so the spread keeps its other fields. The thread's
    // stored x stays 50, and the published 350 comes from the note's new x of 300 plus the
    // thread's `dx` of 50.
    server.doc.doc.transact(() => entry.set("geometry", { ...(entry.get("geometry") as object), x: 300 }));
    // Spied on only after `start`, so its reads do not count. The comparison at the end of the
    // test reads the snapshot once more and therefore has to follow the count.
    const reads = vi.spyOn(client.shared, "snapshot");
    await client.synchronize();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(boards.at(-1)?.comments).toMatchObject([{ id: "t1", x: 350 }]);
    expect(boards.at(-1)).toEqual(client.shared.snapshot());
    client.close();
  });

  /** A started session on an empty board; `snapshotRows` lists the snapshot rows it has written since. */
  async function sessionCountingCopies() {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    const store = memoryStore();
    const { client, boards } = testSession(server, { store });
    await client.start();
    // Set after `start`, so rows written while joining are left out. The spy still calls through,
    // and the store keeps what is put into it.
    const copies = vi.spyOn(store, "collaborationPut");
    const snapshotRows = () => copies.mock.calls.map(([row]) => row).filter((row) => row.kind === "snapshot");
    return { server, client, boards, snapshotRows };
  }

  it("writes one snapshot row for rounds asked again while one runs, holding what the last brought", async () => {
    const { server, client, boards, snapshotRows } = await sessionCountingCopies();
    // Two holds stop the two rounds one after the other, which lets the test change the server's
    // board between them.
    const releaseFirst = server.hold("sync");
    const releaseSecond = server.hold("sync");
    const asked = server.sent("sync").length;
    server.doc.commit({ title: "One", items: [] });
    const running = client.synchronize();
    // Asked while the first round runs, this starts no request of its own at once; it makes the
    // running call add a second round.
    void client.synchronize();
    releaseFirst();
    await until(() => server.sent("sync").length === asked + 2);
    // Committed after the second request went out but before its reply is released, so that reply
    // brings "Two".
    server.doc.commit({ title: "Two", items: [] });
    releaseSecond();
    await running;
    // Each round publishes its board, but the local copy is written once, after the last round.
    expect(boards.map((board) => board.title).slice(-2)).toEqual(["One", "Two"]);
    expect(snapshotRows()).toHaveLength(1);
    const copy = new SharedBoardDocument(rowBytes(snapshotRows()[0].update));
    expect(copy.snapshot().title).toBe("Two");
    copy.destroy();
    client.close();
  });

  it("writes the snapshot row again only 10 times its encoding's length after one that took a frame or more", async () => {
    const { server, client, boards, snapshotRows } = await sessionCountingCopies();
    // Every encoding of the board takes 50 ms.
    let clock = 0;
    // Each reading is 50 ms after the last, so two readings around an encoding measure 50 ms. Ten
    // times that puts the next copy off for 500 ms.
    vi.spyOn(client, "monotonic").mockImplementation(() => (clock += 50));
    server.doc.commit({ title: "One", items: [] });
    await client.synchronize();
    expect(snapshotRows()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    server.doc.commit({ title: "Two", items: [] });
    await client.synchronize();
    // Only the local copy waits; the editor gets the new board at once.
    expect(boards.at(-1)?.title).toBe("Two");
    expect(snapshotRows()).toHaveLength(1);
    // 100 + 399 = 499 ms since the first copy, one short of the wait; the next millisecond writes
    // the row.
    await vi.advanceTimersByTimeAsync(399);
    expect(snapshotRows()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => snapshotRows().length === 2);
    const copy = new SharedBoardDocument(rowBytes(snapshotRows()[1].update));
    expect(copy.snapshot().title).toBe("Two");
    copy.destroy();
    client.close();
  });

  it("writes the snapshot row put off for later as the session closes", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    const store = memoryStore();
    const { client } = testSession(server, { store });
    await client.start();
    let clock = 0;
    // The same slowed clock as above puts the second copy off, and no time is advanced before
    // `close`, so the timer cannot be what writes it.
    vi.spyOn(client, "monotonic").mockImplementation(() => (clock += 50));
    server.doc.commit({ title: "One", items: [] });
    await client.synchronize();
    server.doc.commit({ title: "Two", items: [] });
    await client.synchronize();
    client.close();
    // `close` is not awaited here, so the store is read again until the row holds the last title.
    await until(async () => {
      const row = (await store.collaborationRows(client.scope)).find((kept): kept is SnapshotRow => kept.kind === "snapshot");
      if (!row) return false;
      const copy = new SharedBoardDocument(rowBytes(row.update));
      const title = copy.snapshot().title;
      copy.destroy();
      return title === "Two";
    });
  });

  it("makes the session read-only when the board fails validation", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    const { client, statuses } = testSession(server);
    await client.start();
    // Written straight into the items map, where a number stands in place of an object's map, so
    // the board that arrives cannot pass validation.
    server.doc.doc.transact(() => server.doc.items.set("bad", 5));
    // Caught as a value, because the same error is then handed to `failure`, which turns its mark
    // into the status text.
    const failed = await client.synchronize().catch((error: unknown) => error);
    expect(failed).toMatchObject({ [INCOMPATIBLE_MARK]: true });
    client.failure(failed);
    expect([client.readOnly, client.contentReadOnly, client.access]).toEqual([true, true, ""]);
    expect(statuses.at(-1)).toBe("This board needs a newer version of the app · reload");
    client.close();
  });

  it("sends pending rows before it gives up on a board that fails validation", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    const { client } = testSession(server);
    await client.start();
    client.shared.commit({ title: "Mine", items: [] });
    await until(() => client.pending.size === 1);
    server.doc.doc.transact(() => server.doc.items.set("bad", 5));
    await expect(client.synchronize()).rejects.toMatchObject({ [INCOMPATIBLE_MARK]: true });
    // The sync rejects, yet the row made before it has reached the server: an unreadable board
    // must not cost the user an edit that could still be sent.
    expect(server.snapshot().title).toBe("Mine");
    client.close();
  });

  it("sends one nudge as a relay of a room of 9, and none again within 2 s", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    // Eight others and this session make the room of 9. Their tickets last 90 s, far beyond the 2
    // s this test takes.
    server.others = idsOf(8, "peer").map((session) => ({ room: ROOM, session, user: "u", username: "u", role: "editor", expires: START + 90_000, invite: null }) as PresenceTicket);
    const broadcast = vi.fn();
    const mesh = (): SessionMesh => ({ isRelay: true, links: new Map(), server: null, plan: null, serve: async () => undefined, update: () => undefined, broadcast, close: () => undefined });
    const { client } = testSession(server, { presenceMesh: mesh });
    await client.start();
    const nudges = () => broadcast.mock.calls.filter(([kind, data]) => kind === "committed" && data.nudge === true);
    // The waits add up to commits at 0, 1,000 and 2,001 ms. The second falls within 2 s of the
    // first nudge and sends none; the third is 1 ms past it. Each title differs, so every sync
    // brings something new.
    for (const [wait, title] of [[0, "One"], [1_000, "Two"], [1_001, "Three"]] as const) {
      await vi.advanceTimersByTimeAsync(wait);
      server.doc.commit({ title, items: [] });
      await client.synchronize();
    }
    expect(nudges()).toEqual([
      ["committed", { nudge: true, at: START }],
      ["committed", { nudge: true, at: START + 2_001 }],
    ]);
    client.close();
  });
});

describe("commit announcements from peers", () => {
  const ticket = { room: ROOM, session: "peer1", user: "u2", username: "bo", role: "editor", expires: START + 90_000, invite: null } as PresenceTicket;

  it.each<[string, boolean, number]>([
    ["an update not applied yet synchronizes 200 ms later", false, 1],
    ["an update already applied asks for nothing", true, 0],
  ])("%s", async (_, applied, syncs) => {
    const server = new FakeBoardServer();
    const { client } = testSession(server);
    await client.start();
    // Marks the update as applied before its announcement comes in, the order in which a sync
    // overtakes a peer's message.
    if (applied) client.arrived("c1");
    client.receive("committed", { id: "c1", at: START }, ticket, 5);
    // The same id announced twice must still lead to a single request.
    client.receive("committed", { id: "c1", at: START }, ticket, 6);
    await vi.advanceTimersByTimeAsync(199);
    expect(syncsAfterStart(server)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => !client.syncing);
    expect(syncsAfterStart(server)).toHaveLength(syncs);
    if (syncs) expect(syncsAfterStart(server)[0]).toMatchObject({ ids: ["c1"], after: START });
    // The sender is noted as an uploader in both rows, even when its update was already here and
    // no sync follows.
    expect([...client.uploaders.keys()]).toEqual(["peer1"]);
    client.close();
  });
});

describe("a peer's link coming up", () => {
  /** A session whose mesh is a stand-in; `link` makes its link to "p1" pass the handshake. */
  async function linking(server: FakeBoardServer, corvane = createFakeCorvane({ user: USER })) {
    const links = new Map<string, { connected: boolean; inkpalaAuthorized: boolean }>();
    let given: PresenceMeshOptions | undefined;
    const views: number[] = [];
    // Notes a view only while a link exists, since one broadcast earlier has nobody to reach.
    const broadcast = (kind: string) => {
      if (kind === "view" && links.size > 0) views.push(Date.now());
    };
    const mesh = (options: PresenceMeshOptions): SessionMesh => {
      given = options;
      return { links, server: null, plan: null, ticket: {}, serve: async () => undefined, update: () => undefined, broadcast, close: () => undefined };
    };
    const session = testSession(server, { corvane, presenceMesh: mesh });
    await session.client.start();
    // The link is entered before the session is told, so that whatever `peerLinked` sends at once
    // finds it connected.
    const link = () => {
      links.set("p1", { connected: true, inkpalaAuthorized: true });
      given!.peerLinked("p1");
    };
    return { ...session, link, views };
  }

  // The view sent before the link reached nobody: the peer would list this session as not live until the renewal.
  it.each<[string, number, number]>([
    ["a view sent long before goes out at once", 1_500, 0],
    ["a view sent 40 ms before goes out once the 100 ms spacing has passed", 40, 60],
  ])("%s", async (_, sinceView, delay) => {
    const { client, link, views } = await linking(new FakeBoardServer());
    client.view({ x: 0, y: 0, w: 800, h: 600 });
    await vi.advanceTimersByTimeAsync(sinceView);
    const linkedAt = Date.now();
    link();
    // In the second row the view is 40 ms old, so 60 ms of the 100 ms spacing remain: nothing
    // after 59 ms, sent at 60. In the first the spacing is long over, and advancing by 0 only runs
    // what is already due.
    await vi.advanceTimersByTimeAsync(delay === 0 ? 0 : delay - 1);
    expect(views).toEqual(delay === 0 ? [linkedAt] : []);
    // For the view sent at once, 99 ms more show that it is not repeated; for the delayed one,
    // this is the last millisecond of the wait.
    await vi.advanceTimersByTimeAsync(delay === 0 ? 99 : 1);
    expect(views).toEqual([linkedAt + delay]);
    client.close();
  });

  it("synchronizes at once without the change signal, bringing a commit nobody announced here, and shows the live status", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    const { client, boards, statuses, link } = await linking(server);
    expect(statuses.at(-1)).toBe("Saved · periodic sync");
    // Committed before the link and announced by nobody, so without the sync that the link sets
    // off the page would not have this note yet.
    server.doc.commit({ title: "Plan", items: [note("n1", "Made before the link")] });
    link();
    await until(() => boards.at(-1)?.items.length === 1);
    expect(syncsAfterStart(server)).toHaveLength(1);
    expect(statuses.at(-1)).toBe("Saved · live");
    client.close();
  });

  it("asks nothing more while the change signal is watched", async () => {
    const server = new FakeBoardServer();
    server.events = { app: "app-fake", key: `ik:${ROOM}:ev:signal`, owner: USER.uuid };
    const corvane = createFakeCorvane({ user: USER });
    Object.assign(corvane, { events: { onLocal: () => ({ off: () => undefined }) } });
    const { client, link } = await linking(server, corvane);
    expect(client.subscription).not.toBeNull();
    link();
    // Lets work already started finish; without it, a sync on its way would be missed and the
    // count of zero would prove nothing.
    await turns();
    expect(syncsAfterStart(server)).toHaveLength(0);
    client.close();
  });
});

describe("a peer's word that the roster dropped this session", () => {
  it.each<[string, (server: FakeBoardServer) => void, { role: string; readOnly: boolean; denied: boolean }, string]>([
    ["brings the lowered role at once", (server) => void (server.role = "viewer"), { role: "viewer", readOnly: true, denied: false }, "Saved · periodic sync"],
    ["shows a removal at once", (server) => server.answer("presence", refusal(403, "Access changed.")), { role: "editor", readOnly: true, denied: true }, "Access changed · local changes retained"],
    ["shows nothing of a check-in that failed otherwise", (server) => server.answer("presence", refusal(503, "Try later.")), { role: "editor", readOnly: false, denied: false }, "Saved · periodic sync"],
  ])("%s", async (_, change, access, status) => {
    const server = new FakeBoardServer();
    let given: PresenceMeshOptions | undefined;
    const mesh = (options: PresenceMeshOptions): SessionMesh => {
      given = options;
      return { links: new Map(), server: null, plan: null, serve: async () => undefined, update: () => undefined, broadcast: () => undefined, close: () => undefined };
    };
    const { client, statuses } = testSession(server, { presenceMesh: mesh });
    await client.start();
    await until(() => given !== undefined);
    // Applied once the session has joined, so `start` still sees the old access and the change can
    // only show through the check-in.
    change(server);
    const beats = server.sent("presence").length;
    given!.changed();
    await until(() => server.sent("presence").length === beats + 1 && !client.beating);
    await turns();
    // A 403 denies access but leaves the role as it was, while a 503 says nothing about access and
    // changes no flag.
    expect({ role: client.role, readOnly: client.readOnly, denied: client.denied }).toEqual(access);
    expect(statuses.at(-1)).toBe(status);
    client.close();
  });
});

describe("consent to board events", () => {
  const reply = { events: { app: "app-fake", key: `ik:${ROOM}:ev:signal`, owner: USER.uuid } };

  // The last two rows would be granted if asked, so their empty lists show that the descriptor was
  // turned down before the user saw any request.
  it.each<[string, unknown, boolean | undefined, boolean, unknown[]]>([
    ["granted", reply, true, true, [{ prefix: "ik:", access: "watch" }]],
    ["refused by the user", reply, false, false, []],
    ["for another app", { events: { ...reply.events, app: "other" } }, true, false, []],
    ["without an owner descriptor", { events: { handle: "h", key: "signal" } }, true, false, []],
  ])("%s", async (_, joinReply, grant, answer, asked) => {
    const server = new FakeBoardServer();
    const corvane = createFakeCorvane({ user: USER, grant });
    const { client } = testSession(server, { corvane });
    expect(await consentToBoardEvents(client, corvane, joinReply)).toBe(answer);
    expect(corvane.granted).toEqual(asked);
    // The server hears of the consent only after the platform granted it; in the other rows no
    // `events` request is sent.
    expect(server.sent("events")).toEqual(answer ? [{ op: "events", room: ROOM, consented: true }] : []);
  });
});

it("refuses to start when the join is refused", async () => {
  const server = new FakeBoardServer();
  server.answer("join", refusal(404, "Board not found."));
  const { client } = testSession(server);
  await expect(client.start()).rejects.toThrow("Board not found.");
  // A refused join closes the session by itself, so the caller has nothing left to close.
  expect(client.closed).toBe(true);
});
