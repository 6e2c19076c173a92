/*
 * Runs sessions against a fake board server and an in-memory store to check how image data becomes
 * asset references, gets uploaded, and is fetched back. Each test scripts the server's answers per
 * operation, drives the session, then reads the requests sent, the store's asset rows and the
 * boards handed to the editor. Timers are faked, so waits of a minute pass by advancing the clock.
 * Work a session leaves running unawaited, such as row deletions and image downloads, is polled
 * for with `until`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoardItem } from "../../model/board";
import { sha256Hex } from "../../model/signing";
import { FakeBoardServer, memoryStore, note, refusal, testSession, turns, until, useSessionTimers } from "./session-fixture";
import { ASSET_CHECKSUM } from "./session-assets";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
beforeEach(() => {
  useSessionTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

/**
 * The whole string is hashed for the asset id, so equal `n` means the same asset and different `n`
 * means different ones. Nothing here needs it to decode as an image.
 */
const png = (n: number) => `data:image/png;base64,iVBORw0KGgo${"A".repeat(n)}=`;
const image = (id: string, src: string, x = 0): BoardItem => ({ id, type: "image", x, y: 0, w: 100, h: 100, src }) as BoardItem;
const srcs = (board: { items: readonly BoardItem[] } | undefined) => board?.items.map((item) => item.src);

/**
 * The store also holds rows of other kinds, so asset rows are picked out by `kind`.
 */
async function assetRows(store: ReturnType<typeof memoryStore>, scope: string) {
  return (await store.collaborationRows(scope)).filter((row) => row.kind === "asset");
}

describe("preparing and uploading", () => {
  // Object "a" has its data hashed and remembered; "b" then finds that id by its data, so no
  // second row or pending upload arises. Object "c" already carries a reference and passes through
  // `prepare` unchanged, yet the editor still gets its data because the id is now known in memory.
  it("turns two objects with the same image into one asset, one row and one upload before the commit", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    server.answer("asset.put", { ok: true }, 5);
    const store = memoryStore();
    const { client, boards } = testSession(server, { store });
    await client.start();
    const data = png(40);
    const ref = `asset:${await sha256Hex(data)}`;
    const base = client.shared.snapshot();
    await client.commit({ ...base, items: [image("a", data), image("b", data, 200), image("c", ref, 400)] }, base);
    expect(client.shared.snapshot().items.map((item) => item.src)).toEqual([ref, ref, ref]);
    expect(srcs(boards.at(-1))).toEqual([data, data, data]);
    expect(await assetRows(store, client.scope)).toMatchObject([{ asset: ref.slice(6), data, pending: true }]);
    await client.flush();
    // The upload must come first: a commit sent earlier would name an asset the server does not
    // hold yet.
    expect(server.requests.filter((r) => r.op === "asset.put" || r.op === "commit").map((r) => r.op)).toEqual(["asset.put", "commit"]);
    expect(server.sent("asset.put")[0]).toMatchObject({ asset: ref.slice(6), data });
    expect(client.pendingAssets.size).toBe(0);
    // The row is rewritten as no longer pending once the upload succeeded; a row left pending
    // would put the asset back in the upload queue when restored.
    await until(async () => (await assetRows(store, client.scope))[0]?.pending === false);
    client.close();
  });

  // Both statuses drop the asset, but only a 413 whose message contains "limit" keeps the server's
  // own text; the 422 is replaced by the general one.
  it.each<[string, Error, string]>([
    ["a refusal", refusal(422, "Invalid shared asset."), "An image or file could not be saved to the shared board."],
    ["the board's limit", refusal(413, "This board has reached its 1 GB limit for images and files."), "This board has reached its 1 GB limit for images and files."],
  ])("drops an asset after %s and keeps the text for the refused commit", async (_, error, text) => {
    const server = new FakeBoardServer();
    const store = memoryStore();
    const { client } = testSession(server, { store });
    const board = await client.prepare({ title: "Plan", items: [image("a", png(10))] });
    server.answer("asset.put", error);
    await client.uploadAssets();
    expect([client.pendingAssets.size, client.refusedFile]).toEqual([0, text]);
    await until(async () => (await assetRows(store, client.scope)).length === 0);
    expect(board.items[0].src).toMatch(/^asset:[0-9a-f]{64}$/);
  });

  // A 429 is not among the refusals, so `uploadAsset` rethrows it and the asset stays pending.
  // `uploadAssets` marks the error, and that mark lets `failure` show the upload wait.
  it("marks a 429 on upload as waiting for uploads", async () => {
    const server = new FakeBoardServer();
    const { client, statuses } = testSession(server);
    await client.prepare({ title: "Plan", items: [image("a", png(10))] });
    server.answer("asset.put", refusal(429, "Too many uploads."));
    const error = await client.uploadAssets().catch((failed: unknown) => failed);
    client.failure(error);
    expect(statuses.at(-1)).toBe("Uploading images · waiting for the board's server");
  });

  // Each inner array is one upload run, its entries the answers in order, null being a success.
  // Both assets go out at once, so a first run always uses two answers. In the first case pending
  // stays at 2 twice, which makes two stalls and ends it. In the second it falls from 2 to 1 (no
  // stall), stays at 1 (one stall), then reaches 0.
  it.each<[string, (Error | null)[][], string]>([
    ["ends with the error when the run after the wait lets nothing through", [[refusal(429, "Busy."), refusal(429, "Busy.")], [refusal(429, "Busy."), refusal(429, "Busy.")]], "Busy."],
    ["waits again after a run that uploaded something", [[null, refusal(429, "Busy.")], [refusal(429, "Busy.")], [null]], "done"],
  ])("first sharing %s", async (_, runs, outcome) => {
    const server = new FakeBoardServer();
    const { client } = testSession(server);
    await client.prepare({ title: "Plan", items: [image("a", png(10)), image("b", png(20))] });
    const answers = runs.flat();
    server.answer("asset.put", () => {
      const next = answers.shift();
      if (next) throw next;
      return { ok: true };
    }, answers.length);
    const progress = vi.fn();
    let result: unknown;
    void client.uploadEveryAsset(progress).then(() => (result = "done"), (error: Error) => (result = error.message));
    for (let run = 1; run < runs.length; run++) {
      // Also stops on a result, so a run that ended too early fails the check below instead of
      // leaving the poll waiting.
      await until(() => progress.mock.calls.length === run || result !== undefined);
      await vi.advanceTimersByTimeAsync(60_999);
      // One millisecond short of 61 seconds nothing new may have been sent: in the second case 2
      // uploads during the first wait and 3 during the second.
      expect([server.sent("asset.put").length, result]).toEqual([runs.slice(0, run).flat().length, undefined]);
      await vi.advanceTimersByTimeAsync(1);
    }
    await until(() => result !== undefined);
    expect(result).toBe(outcome);
  });
});

describe("fetching", () => {
  // The board holds references only, so a session starting on it knows none of the data and has to
  // download it. Lengths from 1 to `count` keep the ids distinct.
  async function imageBoard(count: number) {
    const datas = Array.from({ length: count }, (_, i) => png(i + 1));
    const ids = await Promise.all(datas.map((data) => sha256Hex(data)));
    const server = new FakeBoardServer({ title: "Plan", items: ids.map((id, i) => image(`i${i}`, `asset:${id}`, i * 200)) });
    return { server, datas, byId: new Map(ids.map((id, i) => [id, datas[i]])) };
  }

  it("downloads ten missing images four at a time and shows the board first with references, then with the images", async () => {
    const { server, datas, byId } = await imageBoard(10);
    let running = 0;
    let most = 0;
    server.answer("asset.get", async (request) => {
      most = Math.max(most, ++running);
      // Holding each request open for a few turns lets the downloads overlap; answered at once,
      // they might never show how many run together.
      await turns(3);
      running--;
      return { data: byId.get(request.asset as string) };
    }, 10);
    const { client, boards } = testSession(server);
    await client.start();
    await until(() => boards.length === 2);
    // Gives a surplus third handover the chance to appear before the count is checked again.
    await turns();
    expect(boards).toHaveLength(2);
    expect(srcs(boards[0])?.every((src) => src?.startsWith("asset:"))).toBe(true);
    expect(srcs(boards[1])).toEqual(datas);
    expect([server.sent("asset.get").length, most]).toEqual([10, 4]);
    client.close();
  });

  it("retries unresolved references after 5, 10, 20, 40 and 60 seconds, at most 8 times", async () => {
    const { server } = await imageBoard(1);
    server.answer("asset.get", refusal(503, "Busy."), 20);
    const { client } = testSession(server);
    await client.start();
    const gets = () => server.sent("asset.get").length;
    await until(() => gets() === 1);
    // The delay starts at 2.5 seconds and is doubled before each use, giving 5, 10, 20 and 40,
    // then 80 capped to 60. With the download made at the start, eight retries come to nine
    // requests.
    for (const wait of [5_000, 10_000, 20_000, 40_000, 60_000, 60_000, 60_000, 60_000]) {
      const before = gets();
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(gets()).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => gets() === before + 1);
    }
    await vi.advanceTimersByTimeAsync(300_000);
    expect(gets()).toBe(9);
    client.close();
  });

  // The digest is checked before anything is remembered, so the bad reply leaves no trace, and the
  // failed download is cleared so that the id can be asked for again. The two simultaneous calls
  // then share one request: one refused plus one shared makes 2.
  it("refuses data whose digest is not the id, and lets callers of one id share a download", async () => {
    const { server, datas, byId } = await imageBoard(1);
    const [id] = byId.keys();
    const { client } = testSession(server);
    server.answer("asset.get", { data: png(99) });
    await expect(client.downloadAsset(id)).rejects.toThrow(ASSET_CHECKSUM);
    expect(client.assets.has(id)).toBe(false);
    server.answer("asset.get", { data: datas[0] });
    const [first, second] = await Promise.all([client.downloadAsset(id), client.downloadAsset(id)]);
    expect([first, second, server.sent("asset.get").length]).toEqual([datas[0], datas[0], 2]);
  });
});

it("drops the row of an asset nothing references any more, keeps its data, and writes the row again when it is back", async () => {
  const server = new FakeBoardServer({ title: "Plan", items: [] });
  server.answer("asset.put", { ok: true }, 5);
  const store = memoryStore();
  const { client, boards } = testSession(server, { store });
  await client.start();
  const data = png(30);
  const base = client.shared.snapshot();
  await client.commit({ ...base, items: [image("a", data)] }, base);
  await client.flush();
  const withImage = client.shared.snapshot();
  await client.commit({ ...withImage, items: [note("n", "No image")] }, withImage);
  await client.flush();
  // The row is deleted without being awaited, hence the poll. The data stays in memory, so an
  // object brought back, by undo for instance, needs no download.
  await until(async () => (await assetRows(store, client.scope)).length === 0);
  expect(client.assets.size).toBe(1);
  const without = client.shared.snapshot();
  // The data still maps to its id, so `prepare` neither queues an upload nor writes a row. The row
  // comes back from `forgetAssets`, which finds the id referenced again, and the upload count
  // stays at 1.
  await client.commit({ ...without, items: [image("a", data)] }, without);
  await client.flush();
  await until(async () => (await assetRows(store, client.scope)).length === 1);
  expect(srcs(boards.at(-1))).toEqual([data]);
  expect(server.sent("asset.put")).toHaveLength(1);
  client.close();
});
