// The live session's hot path on a 5,000-item shared room: a one-item
// `commit` and a `sync`, each through the board service's call frame as the
// entry runs it (a fresh organization store and board service per request,
// the access check, the work after the call). Floors from the same run: the
// shared document's own apply-and-check of the same kind of update, and the
// bare encoding of what a page's state vector lacks.
import * as Y from "yjs";
import { SharedBoardDocument } from "../editor/collab/shared-board-document";
import type { SharedMap } from "../editor/collab/shared-schema";
import { decodeBase64, encodeBase64, sha256Hex } from "../editor/model/signing";
import { createMemoryPlatform } from "../worker/corvane/memory-platform";
import { BoardService } from "../worker/board/board-service";
import { createInstanceMemory } from "../worker/instance-memory";
import type { Caller } from "../worker/org/records";
import { OrganizationStore } from "../worker/org/store";
import type { JsonValue } from "../worker/platform";
import { report } from "./measure";
import { sharedBenchBoard } from "./shared-board";

const ROOM = "bench-room";
const RUNS = 41;
const WARMUP = 5;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export default async function run(): Promise<void> {
  const platform = await createMemoryPlatform({ now: () => Date.now() });
  const { account } = await platform.account("ada");
  const worker = await platform.startWorker(account, () => undefined);
  const handle = worker.me;
  const instance = createInstanceMemory();
  const owner: Caller = { uuid: account.uuid, username: account.username };
  // The participant commits as an editor, the most common role and the one the workshop rules check most.
  const editor: Caller = { uuid: "5b1f0c2e-8d4a-4c1e-9f3b-7a6d5e4c3b2a", username: "bo" };
  const call = (body: Record<string, unknown>, caller = editor): Promise<JsonValue> => {
    const organization = new OrganizationStore(handle, { memory: instance });
    return new BoardService(handle, { memory: instance.boards, organization, fetcher: platform.fetch }).call(caller, body);
  };

  const board = sharedBenchBoard();
  const page = new SharedBoardDocument();
  page.commit(board);
  await call({ op: "create", room: ROOM, update: encodeBase64(page.update()) }, owner);
  await handle.kv.set(`ik:${ROOM}:member:${editor.uuid}`, { uuid: editor.uuid, username: editor.username, role: "editor" });
  const take = (reply: JsonValue) => page.apply(decodeBase64((reply as { update: string }).update, Number.MAX_SAFE_INTEGER), "remote");
  take(await call({ op: "sync", room: ROOM, vector: encodeBase64(page.vector()) }));
  console.log(`  room: ${board.items.length} items, ${page.update().length} bytes of state`);

  const targetId = board.items[1234]!.id;
  const target = page.items.get(targetId) as SharedMap;
  let colour = 0;
  const oneItemChange = async () => {
    const before = page.vector();
    page.doc.transact(() => target.set("color", colour++ % 2 === 0 ? "#ffffff" : "#f6e7a4"));
    const update = page.update(before);
    return { op: "commit", room: ROOM, update: encodeBase64(update), id: await sha256Hex(update), vector: encodeBase64(page.vector()) };
  };

  const commits: number[] = [];
  const syncs: number[] = [];
  for (let i = -WARMUP; i < RUNS; i++) {
    const body = await oneItemChange();
    let start = performance.now();
    const reply = await call(body);
    if (i >= 0) commits.push(performance.now() - start);
    take(reply);
    const sync = { op: "sync", room: ROOM, vector: encodeBase64(page.vector()) };
    start = performance.now();
    take(await call(sync));
    if (i >= 0) syncs.push(performance.now() - start);
  }
  report("one-item commit of an editor through the call frame", median(commits), 25);
  report("sync through the call frame", median(syncs), 5);

  // Floors: the shared document applying and checking the same kind of update, with the board after given,
  // and a bare document encoding what an up-to-date page lacks.
  const checked = new SharedBoardDocument(page.update());
  let candidate = checked.snapshot("shared", false);
  const counts = checked.counts();
  const applyTimes: number[] = [];
  for (let i = -WARMUP; i < RUNS; i++) {
    const before = page.vector();
    page.doc.transact(() => target.set("color", colour++ % 2 === 0 ? "#ffffff" : "#f6e7a4"));
    const update = page.update(before);
    const start = performance.now();
    const tracked = checked.applyTracked(update);
    // The server keeps the board of its last commit; here one item changed.
    candidate = { ...candidate, items: candidate.items.map((item) => (item.id === targetId ? { ...item, color: target.get("color") as string } : item)) };
    checked.validate({ items: counts.items, tags: counts.tags }, { board: candidate, items: tracked.items, changes: tracked.changes });
    if (i >= 0) applyTimes.push(performance.now() - start);
  }
  report("  floor: applyTracked + limited validate of a one-item update, board given", median(applyTimes));
  const bare = new Y.Doc();
  Y.applyUpdate(bare, page.update());
  const vector = Y.encodeStateVector(bare);
  const encodeTimes: number[] = [];
  for (let i = -WARMUP; i < RUNS; i++) {
    const start = performance.now();
    Y.encodeStateAsUpdate(bare, vector);
    if (i >= 0) encodeTimes.push(performance.now() - start);
  }
  report("  floor: bare document encoding what an up-to-date vector lacks", median(encodeTimes));
  platform.close();
}
