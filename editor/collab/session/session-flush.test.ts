/*
 * Runs client sessions against a fake board server and checks how edits leave the operation log:
 * batched, retried, recovered or kept. An edit enters through `client.commit` or directly through
 * `client.shared.commit` and becomes a pending row asynchronously, so the tests wait for `pending`
 * to reach the expected size before they flush. `server.answer` sets the replies to coming
 * commits, and `server.hold` keeps commits waiting until released. Two sessions that share one
 * store play a page and its reload. The last group checks when a flush hands the board to the
 * editor again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CommentThread } from "../../model/records";
import { useSessionTimers, FakeBoardServer, memoryStore, note, refusal, testSession, until, type TestSession } from "./session-fixture";
import type { UpdateRow } from "./collaboration-rows";

// Each test starts at the same instant on a faked clock, because batch spacing, retries and
// snapshot copies are all worked out from the client's clock and timers.
beforeEach(() => {
  useSessionTimers();
  vi.setSystemTime(Date.UTC(2030, 2, 4, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

const thread = (text: string): CommentThread => ({
  id: "t1",
  x: 10,
  y: 10,
  resolved: false,
  messages: [{ id: "m1", authorId: "u1", authorName: "ada", text, createdAt: Date.UTC(2030, 0, 1) }],
});

/** The delay the armed retry of the flush got. */
function armedRetry(client: { setTimer(run: () => void, ms: number): unknown; retryTimer: unknown }) {
  // Install this before the flush under test, since it sees only timers armed afterwards. Other
  // work uses `setTimer` too, so the retry is found by comparing each returned handle with
  // `retryTimer`. Read the delay while the retry is still armed: once it fires or is cleared,
  // `retryTimer` is null and no longer matches.
  const timers = vi.spyOn(client, "setTimer");
  return () => timers.mock.calls.find((_, i) => timers.mock.results[i].value === client.retryTimer)?.[1];
}

describe("the operation log", () => {
  it("writes two quick edits as two rows with rising numbers, and a reload restores and sends them in that order", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    const store = memoryStore();
    const first = testSession(server, { store });
    await first.client.start();
    first.client.shared.commit({ title: "A", items: [] });
    first.client.shared.commit({ title: "B", items: [] });
    await until(() => first.client.pending.size === 2);
    const rows = (await store.collaborationRows(first.client.scope)).filter((row) => row.kind === "update") as UpdateRow[];
    const [one, two] = [...first.client.pending.values()];
    // Both sides are sorted because the order in which the store lists rows is not part of the
    // check; the order of the edits is carried by `seq`.
    expect(rows.map((row) => row.id).sort()).toEqual([one.id, two.id].sort());
    expect(two.seq).toBeGreaterThan(one.seq);
    first.client.close();

    // The hold comes before the second session starts, so that the restored rows cannot be
    // acknowledged and dropped from `pending` before they are looked at.
    const release = server.hold("commit");
    const second = testSession(server, { store });
    await second.client.start();
    expect([...second.client.pending.values()].map((row) => row.digest)).toEqual([one.digest, two.digest]);
    expect(second.client.shared.snapshot().title).toBe("B");
    release();
    await until(() => second.client.pending.size === 0 && !second.client.flushing);
    expect(server.snapshot().title).toBe("B");
    // Both restored rows fit in one batch, and `batchCommit` merges them into a single update, so
    // two edits cost one commit.
    expect(server.sent("commit")).toHaveLength(1);
    await until(() => second.boards.length > 0);
    second.client.close();
  });

  it("deletes the rows of a landed commit once the snapshot row is written", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    const store = memoryStore();
    const { client, statuses } = testSession(server, { store });
    await client.start();
    await client.commit({ ...client.shared.snapshot(), items: [note("n1", "Kick-off")] }, null);
    await client.flush();
    // `landed` takes the rows out of `pending` before it writes the snapshot, so this holds as
    // soon as the flush resolves.
    expect(client.pending.size).toBe(0);
    expect(server.snapshot().items).toMatchObject([{ id: "n1", text: "Kick-off" }]);
    const kinds = async () => (await store.collaborationRows(client.scope)).map((row) => row.kind).join();
    // `keepCopy` starts the row deletions without awaiting them, so the store may still list
    // update rows when the flush ends. Polling until "snapshot" is the only kind left covers that
    // gap.
    await until(async () => (await kinds()) === "snapshot");
    expect(statuses.at(-1)).toBe("Saved · periodic sync");
    client.close();
  });

  it("writes one snapshot row for a run of batches sent back to back, and lets go of all their rows with it", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    const store = memoryStore();
    const first = testSession(server, { store });
    await first.client.start();
    for (const title of ["A", "B", "C"]) first.client.shared.commit({ title, items: [] });
    await until(() => first.client.pending.size === 3);
    // Forces more than one round: the first batch takes only row A, and its success sets
    // `batchRows` back to 128, so the second takes B and C together.
    first.client.batchRows = 1;
    const copies = vi.spyOn(store, "collaborationPut");
    const snapshotsWritten = () => copies.mock.calls.filter(([row]) => row.kind === "snapshot").length;
    await first.client.flush();
    expect(server.sent("commit").length).toBeGreaterThan(1);
    // After the first commit rows are still pending, so `keepCopyUnlessMore` only notes A's row as
    // owed a copy. The second commit empties `pending`, and its one snapshot lets go of all three
    // rows.
    expect(snapshotsWritten()).toBe(1);
    const kinds = async () => (await store.collaborationRows(first.client.scope)).map((row) => row.kind).join();
    await until(async () => (await kinds()) === "snapshot");
    first.client.close();

    const second = testSession(server, { store });
    await second.client.start();
    // The snapshot alone must bring back the final title, with nothing left to send a second time.
    expect(second.client.pending.size).toBe(0);
    expect(second.client.shared.snapshot().title).toBe("C");
    second.client.close();
  });

  it("keeps the rows pending when the receipt names another update", async () => {
    const server = new FakeBoardServer();
    const { client } = testSession(server);
    await client.start();
    // A receipt has to carry the digest of the merged update. `landed` compares the two before it
    // changes anything, so a mismatch leaves the row in `pending` for a later retry.
    server.answer("commit", { serverTime: Date.now(), update: "", receipt: { id: "other" } });
    client.shared.commit({ title: "Edited", items: [] });
    await until(() => client.pending.size === 1);
    await expect(client.flush()).rejects.toThrow("The server did not acknowledge this edit.");
    expect(client.pending.size).toBe(1);
    client.close();
  });

  it("never sends a row over 8,000,000 characters: it is recovered as too large and the editor is told", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    const { client, rejections } = testSession(server);
    await client.start();
    // Base64 writes 4 characters for every 3 bytes, so 6,000,100 bytes of title alone become at
    // least 8,000,136 characters, just over the limit.
    client.shared.commit({ title: "x".repeat(6_000_100), items: [] });
    await until(() => client.pending.size === 1);
    expect([...client.pending.values()][0].update.length).toBeGreaterThan(8_000_000);
    // `send` throws its own 413 before any request is made. With a single row there is nothing to
    // halve, so `flush` goes to `recover` and resolves instead of rejecting.
    await client.flush();
    expect(server.sent("commit")).toHaveLength(0);
    expect(server.sent("sync").at(-1)).toEqual({ op: "sync", room: "r1" });
    expect(rejections).toEqual([{ remade: false, reason: "This change is too large to save." }]);
    expect(client.shared.snapshot().title).toBe("Plan");
    expect(client.pending.size).toBe(0);
    client.close();
  });

  it("backs off about 1.5, 3, 6, 8, 8, 8 and 8 s after conflicts and remakes the change over the server's state at the 8th", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [note("n1", "Kick-off")] });
    const { client, rejections } = testSession(server);
    await client.start();
    const armed = armedRetry(client);
    const delays: unknown[] = [];
    // Eight refusals cover the whole run: the first seven each end in a delay, and the eighth
    // reaches the limit and goes to `recover`.
    server.answer("commit", refusal(409, "This board changed. Try again."), 8);
    await client.commit({ ...client.shared.snapshot(), items: [note("n1", "Kick-off"), note("n2", "Mine")] }, client.shared.snapshot());
    // Meanwhile someone else renamed the board.
    server.doc.commit({ ...server.snapshot(), title: "Their plan" });
    // Calling `flush` directly clears the armed retry, so no time has to pass. A conflict below
    // the limit ends the flush after one commit without rejecting, so each pass uses up exactly
    // one refusal and arms a new retry.
    for (let conflict = 1; conflict <= 7; conflict++) {
      await client.flush();
      delays.push(armed());
    }
    // The delay doubles from 1.5 s until the cap: the fourth would be 12 s but stays at 8 s.
    expect(delays).toEqual([1_500, 3_000, 6_000, 8_000, 8_000, 8_000, 8_000]);
    expect(rejections).toEqual([]);
    await client.flush();
    expect(rejections).toEqual([{ remade: true, reason: null }]);
    expect(client.shared.snapshot()).toMatchObject({ title: "Their plan", items: [{ id: "n1" }, { id: "n2", text: "Mine" }] });
    // The remade change is a new row, sent by this flush or the next.
    await client.queue;
    await client.flush();
    expect(client.pending.size).toBe(0);
    expect(server.snapshot()).toMatchObject({ title: "Their plan", items: [{ id: "n1" }, { id: "n2", text: "Mine" }] });
    client.close();
  });

  it("retries a batch of 128 rows refused with 413 at once as 64 rows", async () => {
    const server = new FakeBoardServer();
    const { client } = testSession(server);
    await client.start();
    for (let i = 0; i < 130; i++) client.shared.commit({ title: `Title ${i}`, items: [] });
    await until(() => client.pending.size === 130);
    const sent = vi.spyOn(client, "send");
    server.answer("commit", refusal(413, "This change is too large to save."));
    await client.flush();
    // The first 128 rows are refused and the limit drops to 64. The next 64 land, which restores
    // the limit to 128, so the remaining 66 go out together. That is three of the four rounds a
    // flush may use.
    expect(sent.mock.calls.map((call) => call[0].length)).toEqual([128, 64, 66]);
    expect(client.pending.size).toBe(0);
    expect(server.snapshot().title).toBe("Title 129");
    client.close();
  });

  it("halves the batch after a network failure and retries 10 s later", async () => {
    const server = new FakeBoardServer();
    const { client, statuses } = testSession(server);
    await client.start();
    client.shared.commit({ title: "One", items: [] });
    client.shared.commit({ title: "Two", items: [] });
    await until(() => client.pending.size === 2);
    const armed = armedRetry(client);
    server.answer("commit", new Error("Could not reach the shared board. Check your connection and try again."));
    await expect(client.flush()).rejects.toThrow("Could not reach the shared board.");
    // What is halved is the limit, not the number of rows sent: two rows went out, yet 128 becomes
    // 64. The error carries no HTTP status, so neither `soon` nor `flushAgain` is set and the wait
    // is the long one.
    expect([client.batchRows, armed()]).toEqual([64, 10_000]);
    // The test awaited `flush` itself, so it has to report the error by hand, as the timer
    // callbacks do when a flush they started rejects.
    client.failure(new Error("Could not reach the shared board."));
    expect(statuses.at(-1)).toBe("Offline · changes saved on this device");
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => client.pending.size === 0 && !client.flushing);
    // One successful send restores the full batch size.
    expect(client.batchRows).toBe(128);
    client.close();
  });

  it("lets a commenter's commit change only comments and workshop entries", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [note("n1", "Kick-off")] });
    server.role = "commenter";
    const { client } = testSession(server);
    await client.start();
    const base = client.shared.snapshot();
    await client.commit({ ...base, items: [note("n1", "Rewritten")], comments: [thread("Looks good")], workshop: { "r:1": { type: "thumbs", at: 1 } } } as never, base);
    // Checked before the flush: the rewritten note is already dropped on this page, not just
    // refused by the server.
    expect(client.shared.snapshot()).toMatchObject({ items: [{ id: "n1", text: "Kick-off" }], comments: [{ id: "t1", messages: [{ text: "Looks good" }] }] });
    await client.flush();
    expect(server.snapshot()).toMatchObject({ items: [{ id: "n1", text: "Kick-off" }], comments: [{ id: "t1" }] });
    client.close();
  });

  it("sends nothing while read-only, and flushes when a writable role arrives", async () => {
    const server = new FakeBoardServer();
    const { client } = testSession(server);
    await client.start();
    client.shared.commit({ title: "Edited", items: [] });
    await until(() => client.pending.size === 1);
    client.applyRole("viewer");
    // A read-only flush returns at once, before its `finally` block could arm a retry, so the row
    // simply stays pending until the role changes.
    await client.flush();
    expect(server.sent("commit")).toHaveLength(0);
    client.applyRole("editor");
    expect(client.flushTimer).not.toBeNull();
    // An armed flush waits at least 50 ms, so the clock has to move before the row goes out.
    await vi.advanceTimersByTimeAsync(400);
    await until(() => client.pending.size === 0 && !client.flushing);
    expect(server.sent("commit")).toHaveLength(1);
    client.close();
  });
});

describe("the board handed to the editor after a commit", () => {
  type Change = (client: TestSession["client"], server: FakeBoardServer) => Promise<void>;
  const kickOff = (client: TestSession["client"]) => client.commit({ ...client.shared.snapshot(), items: [note("n1", "Kick-off")] }, null);
  // What the change does before the flush, and the item ids of each board the flush hands over.
  const cases: [string, Change, string[][]][] = [
    ["is not handed again when the reply brings nothing new", kickOff, []],
    [
      "is handed with another page's change the reply brings",
      async (client, server) => {
        // The server's document is changed directly, so this page learns of n0 only from the reply
        // to its own commit. `landed` applies that update, and the board is then published once
        // with both notes.
        await kickOff(client);
        server.doc.commit({ title: "Plan", items: [note("n0", "Theirs")] });
      },
      [["n0", "n1"]],
    ],
    ["is handed when the document changed without being handed over", async (client) => client.shared.commit({ title: "Plan", items: [note("n1", "Kick-off")] }), [["n1"]]],
  ];
  it.each(cases)("%s", async (_name, change, handed) => {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    const { client, boards } = testSession(server);
    await client.start();
    await change(client, server);
    await until(() => client.pending.size === 1);
    // Counted after the change, so that a board handed over by the edit itself is left out and
    // only those from the flush are compared.
    const before = boards.length;
    await client.flush();
    expect(client.pending.size).toBe(0);
    // Each inner list is one hand-over, so an empty outer list means the flush published nothing.
    // The ids are sorted because item order does not matter here.
    expect(boards.slice(before).map((board) => board.items.map((item) => item.id).sort())).toEqual(handed);
    client.close();
  });

  it("is handed again when the editor threw taking it with the edit", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    const boards: string[][] = [];
    let refuse = false;
    const { client } = testSession(server, {
      changed: (board) => {
        if (refuse) throw new Error("The editor could not take the board.");
        boards.push(board.items.map((item) => item.id));
      },
    });
    await client.start();
    // Set only after `start`, so that the editor takes the opening board and throws on the edit
    // alone.
    refuse = true;
    await expect(kickOff(client)).rejects.toThrow("The editor could not take the board.");
    refuse = false;
    // The rejected commit still leaves its edit in the shared document and a row in the log. The
    // flush then has to treat the board as not yet published, although the reply brings nothing
    // new.
    await until(() => client.pending.size === 1);
    await client.flush();
    expect(boards.at(-1)).toEqual(["n1"]);
    client.close();
  });
});
