import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoardItem } from "../../model/board";
import type { TaskDetails } from "../../model/records";
import type { BoardRequest } from "../collaboration-requests";
import type { CollaborationClient } from "./collaboration-client";
import { FakeBoardServer, refusal, testSession, useSessionTimers } from "./session-fixture";

beforeEach(() => {
  useSessionTimers();
  vi.setSystemTime(Date.UTC(2030, 2, 4, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

const alpha = (fields: Partial<BoardItem> = {}): BoardItem => ({ id: "alpha", type: "note", x: 90, y: 262, w: 190, h: 160, text: "Alpha", ...fields });
const UNREACHABLE = "Could not reach the shared board. Check your connection and try again.";

async function move(client: CollaborationClient, fields: Partial<BoardItem>): Promise<void> {
  const base = client.shared.snapshot();
  await client.commit({ ...base, items: base.items.map((item) => ({ ...item, ...fields })) }, base);
  await client.queue;
}

/** Flushes and synchronizes every page until nothing is left to send. */
async function settle(clients: CollaborationClient[]): Promise<void> {
  for (let round = 0; round < 4; round++) {
    for (const client of clients) {
      await client.flush();
      await client.queue;
      await client.synchronize();
      await client.queue;
    }
  }
}

type Way = "mesh" | "outage" | "conflicts";

/**
 * dee moves Alpha while her commits cannot land (the server is out of reach,
 * or answers conflicts until her change is remade); eve moves it too and
 * commits. `way` is how eve's move reaches dee; `kept` whose write of the
 * geometry the document keeps when the two meet.
 */
async function moveWhileCut(way: Way, kept: "dee" | "eve", deeMoves: Partial<BoardItem>, eveMoves: Partial<BoardItem>, start = alpha()) {
  const server = new FakeBoardServer({ title: "Plan", items: [start] });
  let cut = true;
  const deeCall = (sdk: unknown, address: string, request: BoardRequest) => {
    if (cut && way !== "conflicts") return Promise.reject(new Error(UNREACHABLE));
    if (cut && request.op === "commit") return Promise.reject(refusal(409, "This board changed. Try again."));
    return server.call(sdk, address, request);
  };
  const dee = testSession(server, { callBoardServer: deeCall }).client;
  const eve = testSession(server).client;
  cut = false;
  await dee.start();
  await eve.start();
  cut = true;
  [dee.shared.doc.clientID, eve.shared.doc.clientID] = kept === "dee" ? [200, 100] : [100, 200];
  await move(dee, deeMoves);
  await dee.flush().catch(() => undefined);
  await move(eve, eveMoves);
  await eve.flush();
  // The mesh hands dee the edit eve committed; the server stays out of her reach.
  if (way === "mesh") dee.shared.applyTracked(server.doc.update(dee.shared.vector()));
  for (let conflict = 1; way === "conflicts" && conflict < 8; conflict++) await dee.flush();
  cut = false;
  await settle([dee, eve]);
  return { server, dee, eve };
}

describe("two pages moving one note while one cannot commit", () => {
  const ways: Way[] = ["mesh", "outage", "conflicts"];
  const cases = ways.flatMap((way) => [
    // Separate axes: both moves survive, whichever write the document keeps.
    [way, "dee", { y: 292 }, { x: 120 }, { x: 120, y: 292 }],
    [way, "eve", { y: 292 }, { x: 120 }, { x: 120, y: 292 }],
    // The same key: the kept write has it, as before; the other key still merges.
    [way, "dee", { y: 292 }, { x: 120, y: 300 }, { x: 120, y: 292 }],
    [way, "eve", { y: 292 }, { x: 120, y: 300 }, { x: 120, y: 300 }],
  ]) as [Way, "dee" | "eve", Partial<BoardItem>, Partial<BoardItem>, Partial<BoardItem>][];
  it.each(cases)("ends the same everywhere (%s, %s's write kept, dee %o, eve %o)", async (way, kept, deeMoves, eveMoves, want) => {
    const { server, dee, eve } = await moveWhileCut(way, kept, deeMoves, eveMoves);
    expect(server.snapshot().items).toMatchObject([want]);
    expect(dee.shared.snapshot()).toEqual(server.snapshot());
    expect(eve.shared.snapshot()).toEqual(server.snapshot());
    expect(dee.pending.size + eve.pending.size).toBe(0);
    dee.close();
    eve.close();
  });
});

describe("two pages editing one task while one cannot commit", () => {
  const task = (fields: Partial<TaskDetails> = {}): TaskDetails => ({ status: "todo", assignee: null, start: null, due: "2027-03-10", ...fields });
  const ways: Way[] = ["mesh", "outage", "conflicts"];
  const cases = ways.flatMap((way) => [
    // Separate fields: both edits survive, whichever write the document keeps.
    [way, "dee", { status: "done" }, { due: "2027-06-30" }, task({ status: "done", due: "2027-06-30" })],
    [way, "eve", { status: "done" }, { due: "2027-06-30" }, task({ status: "done", due: "2027-06-30" })],
    // The same field: the kept write has it, as before; the other field still merges.
    [way, "eve", { status: "done" }, { status: "blocked", due: "2027-06-30" }, task({ status: "blocked", due: "2027-06-30" })],
  ]) as [Way, "dee" | "eve", Partial<TaskDetails>, Partial<TaskDetails>, TaskDetails][];
  it.each(cases)("ends the same everywhere (%s, %s's write kept, dee %o, eve %o)", async (way, kept, deeEdit, eveEdit, want) => {
    const { server, dee, eve } = await moveWhileCut(way, kept, { task: task(deeEdit) }, { task: task(eveEdit) }, alpha({ task: task() }));
    expect(server.snapshot().items[0].task).toEqual(want);
    expect(dee.shared.snapshot()).toEqual(server.snapshot());
    expect(eve.shared.snapshot()).toEqual(server.snapshot());
    expect(dee.pending.size + eve.pending.size).toBe(0);
    dee.close();
    eve.close();
  });
});
