/*
 * Checks how rows still in the log leave with a closing page: first which rows `takeParting` picks
 * by size, then whole sessions against a fake board server. Each session test makes edits, waits
 * until the parting commit is readied, fires the page's `hidden` or `gone` signal, and compares
 * two records: `server.requests` for the usual flush and `server.sentOnUnload` for what went with
 * the page. Time is faked, so flush spacing and waits pass only as a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoardRequest } from "../collaboration-requests";
import type { UpdateRow } from "./collaboration-rows";
import { PARTING_CHARACTERS, takeParting } from "./commit-batches";
import type { PageSignals } from "./session-connect";
import type { UnloadCall } from "./session-leave";
import { FakeBoardServer, memoryStore, note, testSession, until, useSessionTimers } from "./session-fixture";

beforeEach(() => {
  useSessionTimers();
  vi.setSystemTime(Date.UTC(2030, 2, 4, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * The digest tells rows apart and `characters` is the exact length of `update`, the size the limit
 * is measured against.
 */
const row = (digest: string, characters: number): UpdateRow => ({ id: `s|op:${digest}`, scope: "s", kind: "update", digest, update: "A".repeat(characters), seq: 1 });

describe("the rows that go as the page goes", () => {
  // Rows are taken as an unbroken run from the first. With 30,000, 29,000 and 2,000 characters,
  // the first two make 59,000 and fit; the third would make 61,000, so the run ends at two.
  it.each<[string, number[], number]>([
    ["every row when they fit together", [20_000, 20_000, 19_000], 3],
    ["the rows up to the one that would pass the limit", [30_000, 29_000, 2_000], 2],
    ["exactly the limit", [PARTING_CHARACTERS], 1],
    ["none when the first is too large, though later ones would fit", [PARTING_CHARACTERS + 1, 10], 0],
    ["none after a row too large: a later row needs it", [10, PARTING_CHARACTERS, 10], 1],
  ])("takes %s", (_, sizes, taken) => {
    const rows = sizes.map((size, i) => row(`d${i}`, size));
    expect(takeParting(rows)).toEqual(rows.slice(0, taken));
  });
});

const commits = (requests: readonly BoardRequest[]) => requests.filter((request) => request.op === "commit");

/** A session whose page signals the test gives, on a board of one note, with `edits` moves of it (to `text`) made and their rows in the log. */
async function movedSession(edits: number, options: { unloadCall?: UnloadCall; store?: ReturnType<typeof memoryStore>; text?: string } = {}) {
  const server = new FakeBoardServer({ title: "Plan", items: [note("n1", "Kick-off")] });
  let page: PageSignals | undefined;
  const session = testSession(server, {
    // Keeps the signals the session hands over, so a test can fire them itself; the returned
    // function stands for the unsubscribe and does nothing.
    watchPage: (signals) => ((page = signals), () => undefined),
    ...(options.unloadCall ? { unloadCall: options.unloadCall } : {}),
    ...(options.store ? { store: options.store } : {}),
  });
  const { client } = session;
  await client.start();
  // Lets the opening flush finish first, so that the log then counts only the edits made below.
  await until(() => !client.flushing);
  // Step n puts the note at x = n * 10, so the final x tells whether the last edit arrived: 30
  // after three edits.
  for (let step = 1; step <= edits; step++) client.shared.commit({ ...client.shared.snapshot(), items: [note("n1", options.text ?? "Kick-off", step * 10)] });
  await until(() => client.pending.size === edits);
  return { ...session, server, page: page! };
}

describe("a page closed right after a burst of edits", () => {
  it("hands the unsent rows to the browser as it is hidden, once, and lets go of them when the reply is read", async () => {
    const { client, server, page } = await movedSession(3);
    // Merging and signing are asynchronous while the page signal sends at once, so a signal fired
    // before all three rows are readied would send fewer or none.
    await until(() => client.partingReady?.rows.length === 3);
    // No flush has run since the edits: their spacing timer is still waiting.
    expect(commits(server.requests)).toEqual([]);
    page.hidden();
    // The second signal finds the readied commit already taken and one still out, so it sends
    // nothing.
    page.gone();
    const parted = commits(server.sentOnUnload);
    expect(parted).toHaveLength(1);
    expect(Object.keys(parted[0])).toEqual(["op", "room", "id", "update", "vector"]);
    // The reply reached a page still there: the rows leave the log and are not sent again.
    await until(() => client.pending.size === 0 && !client.flushing && client.parting === null);
    expect(server.snapshot().items.map((item) => item.x)).toEqual([30]);
    // Long enough for the waiting flush timer to fire; it must find an empty log.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(commits(server.requests)).toEqual([]);
    expect(commits(server.sentOnUnload)).toHaveLength(1);
    client.close();
  });

  it("sends a batch still waiting for its reply again with the rows after it, and the flush after them sends nothing more", async () => {
    const { client, server, page } = await movedSession(1);
    // With the reply held back, the first row stays in the log although its commit was already
    // requested.
    const release = server.hold("commit");
    await vi.advanceTimersByTimeAsync(60);
    await until(() => commits(server.requests).length === 1);
    const [first] = client.pending.values();
    client.shared.commit({ ...client.shared.snapshot(), items: [note("n1", "Kick-off", 20)] });
    await until(() => client.pending.size === 2);
    const second = [...client.pending.values()][1];
    await until(() => client.partingReady?.rows.length === 2);
    expect(client.partingReady!.rows).toEqual([first, second]);
    page.hidden();
    expect(commits(server.sentOnUnload)).toHaveLength(1);
    release();
    await until(() => client.pending.size === 0 && !client.flushing && client.parting === null);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(commits(server.requests)).toHaveLength(1);
    // The first row was in both commits, yet the board ends at the second edit's x: applying a row
    // twice changes nothing.
    expect(server.snapshot().items.map((item) => item.x)).toEqual([20]);
    client.close();
  });

  it("keeps the rows on the device when the browser refuses to carry them, and sends them the usual way after", async () => {
    const store = memoryStore();
    let tried = 0;
    // Readying succeeds and only the returned send function rejects, so the failure comes when the
    // page signal hands the commit over.
    const refused: UnloadCall = async (_sdk, _server, request) => () => {
      if (request.op === "commit") tried++;
      return Promise.reject(new TypeError("Failed to fetch"));
    };
    const { client, server, page } = await movedSession(2, { unloadCall: refused, store });
    await until(() => client.partingReady?.rows.length === 2);
    page.gone();
    await until(() => client.parting === null);
    expect(tried).toBe(1);
    expect(client.pending.size).toBe(2);
    const kept = (await store.collaborationRows(client.scope)).filter((stored) => stored.kind === "update");
    expect(kept).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2_000);
    await until(() => client.pending.size === 0 && !client.flushing);
    // One usual commit carries both rows, since the failed parting left them in the log and
    // scheduled a flush.
    expect(commits(server.requests)).toHaveLength(1);
    expect(server.snapshot().items.map((item) => item.x)).toEqual([20]);
    client.close();
  });

  it("leaves a row too large for the browser to carry in the local log only", async () => {
    // The text alone is as long as the limit, so its encoded update exceeds it and no parting
    // commit is readied.
    const { client, server, page } = await movedSession(1, { text: "x".repeat(PARTING_CHARACTERS) });
    await until(() => !client.partingReadying);
    page.hidden();
    page.gone();
    expect(commits(server.sentOnUnload)).toEqual([]);
    expect(client.pending.size).toBe(1);
    client.close();
  });
});
