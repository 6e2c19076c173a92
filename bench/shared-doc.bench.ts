// The shared board document on a 5,000-item board, set up as a page sets it
// up (merging, deep item cache, arrivals watched): a one-item commit, the
// snapshot after a one-item change from a peer, and loading from the encoded
// state. Each figure stands beside a floor measured in the same run.
import * as Y from "yjs";
import { structurallyEqual } from "../editor/model/workshop/merge";
import { SharedBoardDocument } from "../editor/collab/shared-board-document";
import type { SharedMap } from "../editor/collab/shared-schema";
import { medianMs, report } from "./measure";
import { sharedBenchBoard } from "./shared-board";

/** Median of `runs` timings of `measured`, each after an untimed `prepare`. */
async function medianAfter(prepare: (run: number) => void, measured: () => unknown, runs = 21): Promise<number> {
  const times: number[] = [];
  for (let run = -3; run < runs; run++) {
    prepare(run);
    const start = performance.now();
    measured();
    if (run >= 0) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export default async function run(): Promise<void> {
  const board = sharedBenchBoard();
  const doc = new SharedBoardDocument(undefined, { merge: true });
  doc.cacheItems({ deep: true });
  doc.watchArrivals();
  doc.commit(board);
  const encoded = doc.update();
  console.log(`  board: ${board.items.length} items, ${encoded.length} bytes encoded`);

  const working = doc.snapshot();
  const target = 1234;
  const commitMs = await medianAfter(
    (run) => (working.items[target] = { ...working.items[target], x: run }),
    () => doc.commit(working),
  );
  report("one-item commit, deep cache", commitMs, 15);
  const bare = new Y.Doc();
  const bareItem = bare.getMap("items").set("i", new Y.Map<unknown>()) as SharedMap;
  let x = 0;
  report("  floor: bare map write of one geometry value", await medianMs(() => bare.transact(() => bareItem.set("geometry", { x: x++, y: 0, w: 190, h: 160 }))));
  // The unchanged-item check itself: every item against a record that shares its pen points, as the cache does.
  const again = doc.snapshot();
  report("  floor: comparing every item with a second snapshot", await medianMs(() => working.items.every((item, i) => structurallyEqual(item, again.items[i]))));

  const peer = new SharedBoardDocument(doc.update());
  const peerItem = peer.items.get(working.items[target + 1].id) as SharedMap;
  const snapshotMs = await medianAfter(
    (run) => {
      peer.doc.transact(() => peerItem.set("color", run % 2 === 0 ? "#ffffff" : "#f6e7a4"), "remote");
      doc.apply(peer.update(doc.vector()));
    },
    () => doc.snapshot(),
  );
  report("snapshot after a one-item remote change", snapshotMs, 25);
  report("  floor: JSON round trip of the board", await medianMs(() => JSON.parse(JSON.stringify(working)), { runs: 11 }));

  report("load from encoded state", await medianMs(() => new SharedBoardDocument(encoded).destroy(), { runs: 9, warmup: 2 }), 400);
  report("  with the first snapshot", await medianMs(() => new SharedBoardDocument(encoded).snapshot(), { runs: 9, warmup: 2 }));
  report("  floor: bare document applying the same state", await medianMs(() => Y.applyUpdate(new Y.Doc(), encoded), { runs: 9, warmup: 2 }));
  const text = JSON.stringify(working);
  report("  floor: JSON.parse of the board", await medianMs(() => JSON.parse(text), { runs: 9, warmup: 2 }));
}
