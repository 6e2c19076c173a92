// A one-item update from a peer on a 5,000-item shared board: applied with
// change tracking, then validated limited to what it touched, as the server
// checks a commit (the candidate snapshot given) and as a page checks what
// arrived (validation takes the snapshot itself). Floors in the same run: the
// bare application of the update, and the board rules limited to one item.
import * as Y from "yjs";
import { validateBoard } from "../editor/model/board-rules";
import { UNLIMITED_ALLOWANCES } from "../editor/model/validation";
import { SharedBoardDocument } from "../editor/collab/shared-board-document";
import type { SharedMap } from "../editor/collab/shared-schema";
import { medianMs, report } from "./measure";
import { sharedBenchBoard } from "./shared-board";

const RUNS = 21;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function run(): Promise<void> {
  const board = sharedBenchBoard();
  const source = new SharedBoardDocument();
  source.commit(board);
  const state = source.update();
  const target = board.items[1234].id;

  // The server's document: default setup, the candidate taken between the two steps, limits from before the commit.
  const server = new SharedBoardDocument(state);
  const page = new SharedBoardDocument(state, { merge: true });
  page.cacheItems({ deep: true });
  page.watchArrivals();
  const peer = new SharedBoardDocument(state);
  const peerItem = peer.items.get(target) as SharedMap;
  let colour = 0;
  const nextUpdate = (): Uint8Array => {
    const before = peer.vector();
    peer.doc.transact(() => peerItem.set("color", colour++ % 2 === 0 ? "#ffffff" : "#f6e7a4"), "remote");
    return peer.update(before);
  };
  let candidate = server.snapshot("shared", false);
  const serverTimes: number[] = [];
  const pageTimes: number[] = [];
  const bareTimes: number[] = [];
  const bare = new Y.Doc();
  Y.applyUpdate(bare, state);
  page.snapshot();
  for (let run = -3; run < RUNS; run++) {
    const update = nextUpdate();
    const allowances = { items: server.counts().items, tags: server.counts().tags };
    let start = performance.now();
    const tracked = server.applyTracked(update);
    const applied = performance.now() - start;
    // The server keeps the board of its last commit; here one item changed.
    candidate = { ...candidate, items: candidate.items.map((item) => (item.id === target ? { ...item, color: peerItem.get("color") as string } : item)) };
    start = performance.now();
    server.validate(allowances, { board: candidate, items: tracked.items, changes: tracked.changes });
    if (run >= 0) serverTimes.push(applied + performance.now() - start);

    start = performance.now();
    const arrived = page.applyTracked(update);
    page.validate(UNLIMITED_ALLOWANCES, { items: arrived.items, changes: arrived.changes });
    if (run >= 0) pageTimes.push(performance.now() - start);

    start = performance.now();
    Y.applyUpdate(bare, update);
    if (run >= 0) bareTimes.push(performance.now() - start);
  }
  console.log(`  board: ${board.items.length} items, ${state.length} bytes encoded`);
  report("applyTracked + limited validate, candidate given (server)", median(serverTimes), 10);
  report("applyTracked + limited validate taking its own snapshot (page)", median(pageTimes));
  report("  floor: bare document applying the update", median(bareTimes));
  const one = new Set([target]);
  // On the checked copy, where asset references stand in as data.
  const checked = server.validate({ items: Infinity }, { board: candidate, items: one });
  report("  floor: validateBoard of the board, one item in depth", await medianMs(() => validateBoard(checked, {}, one)));
}
