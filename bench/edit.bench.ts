// One small edit through mutateBoard + saveBoard on a 5,000-object board:
// the time until the caller gets control back (the write queued), and the
// local write itself, on the in-memory browser database used by the tests.
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { createItem, newBoard, type BoardDocument, type BoardItem } from "../editor/model/board";
import { LocalBoardStore } from "../editor/library/local-store";
import { createEditorState } from "../editor/shell/editor-state";
import { modelUpkeep } from "../editor/shell/edit-upkeep";
import { benchEditPipeline } from "./edit-pipeline";
import { medianMs, report } from "./measure";

const OBJECTS = 5000;

/**
 * Lays the objects out 100 to a row, 220 apart across and 200 down, so object 4999 sits at x
 * 21780, y 9800.
 */
function bigBoard(): BoardDocument {
  const board = newBoard("Bench");
  for (let i = 0; i < OBJECTS; i++) {
    const x = (i % 100) * 220;
    const y = Math.floor(i / 100) * 200;
    // The last digit of the index picks the type, which fixes the mix: 500 pens, 500 arrows, 500
    // texts, 2,000 notes (3, 5, 7, 9) and 1,500 rects (4, 6, 8).
    const kind = i % 10;
    let item: BoardItem;
    if (kind === 0) {
      const points: [number, number][] = Array.from({ length: 60 }, (_, p) => [p * 2, Math.sin(p) * 20]);
      item = createItem("pen", x, y, { points });
    } else if (kind === 1) item = createItem("arrow", x, y, { w: 100, h: 0 });
    else if (kind === 2) item = createItem("text", x, y, { text: `Heading ${i}` });
    else item = createItem(kind % 2 ? "note" : "rect", x, y, { text: `Object ${i} with a few words of text`, tagIds: ["t1"] });
    board.items.push(item);
  }
  board.tags = [{ id: "t1", name: "Idea", color: "#c43b3b" }];
  return board;
}

/** One put of the board into a store of its own, without reading anything first. */
async function barePut(factory: IDBFactory, board: BoardDocument): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = factory.open("bench-put", 1);
    // Runs only when the database does not exist yet. Later calls with the same factory find the
    // object store in place, and their put replaces the record with the same id.
    open.onupgradeneeded = () => open.result.createObjectStore("boards", { keyPath: "id" });
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction("boards", "readwrite");
    transaction.objectStore("boards").put(board);
    // Waits for the whole transaction to complete, not just for the put request to succeed, so the
    // timing covers the commit.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  db.close();
}

export default async function editBench(): Promise<void> {
  const factory = new IDBFactory();
  const local = new LocalBoardStore(factory, { keyRange: IDBKeyRange });
  const state = createEditorState();
  const board = bigBoard();
  state.currentBoard = board;

  // Counts the records of each written snapshot that are not shared with the one before.
  let previous: BoardItem[] | null = null;
  let freshRecords = 0;
  let saves = 0;
  let saveWriteMs = 0;
  const store = {
    checkpoint: local.checkpoint.bind(local),
    save: async (snapshot: BoardDocument) => {
      // Items are compared by object identity, not content. Before the first save the set is
      // empty, so all 5,000 items count as fresh.
      const known = new Set(previous ?? []);
      freshRecords = snapshot.items.filter((item) => !known.has(item)).length;
      previous = snapshot.items;
      // The clock starts after the counting above, which keeps that bookkeeping out of the write
      // time.
      const start = performance.now();
      const saved = await local.save(snapshot);
      saveWriteMs = performance.now() - start;
      saves += 1;
      return saved;
    },
  };
  const road = benchEditPipeline(state, store);

  // Sorts a copy and takes the middle entry, such as index 12 of 25 timings.
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  // Reads both queue promises at the moment of the call, so it has to be called anew for each
  // wait.
  const settle = () => Promise.all([state.localSaveQueue, state.checkpointQueue]);
  let step = 0;
  // Moves one pen object right by 1 on odd steps and back on even ones, so the board does not
  // drift however many runs there are.
  const nudge = () => road.mutateBoard((b) => void (b.items[2500].x += ++step % 2 ? 1 : -1));

  // The first save of the board writes every record; later ones share.
  nudge();
  await settle();

  // Only the call is timed; earlier writes settle before each run.
  const returns: number[] = [];
  for (let i = 0; i < 30; i++) {
    // Without this wait, work left from the previous save could run into the next timing.
    await settle();
    const start = performance.now();
    nudge();
    // The first 5 of the 30 runs are warm-up, which leaves 25 timings.
    if (i >= 5) returns.push(performance.now() - start);
  }
  await settle();
  const toQueued = median(returns);
  report(`mutateBoard + saveBoard return (${OBJECTS} objects, write queued)`, toQueued, 4);
  // Calls the upkeep steps directly on the board's items, with no saving around them, to show
  // their share of the figure above.
  const upkeepOnly = await medianMs(() => {
    modelUpkeep.clearMovedMindMapAuto([], board.items);
    modelUpkeep.layoutMindMaps(board.items);
    modelUpkeep.updateConnectors(board.items);
  });
  report("  of which mind-map layout and connector routes", upkeepOnly);

  const writes: number[] = [];
  const checkpoints: number[] = [];
  for (let i = 0; i < 15; i++) {
    nudge();
    // Taken after the edit has returned, so the revision figure leaves out the synchronous part of
    // the edit.
    const start = performance.now();
    await state.localSaveQueue;
    // Each save overwrites saveWriteMs, so it is read as soon as the save queue settles and before
    // the next edit.
    writes.push(saveWriteMs);
    // The checkpoint queue is looked up only after the save queue has settled, so a promise put
    // there in the meantime is the one awaited.
    await state.checkpointQueue;
    checkpoints.push(performance.now() - start);
  }
  report("local write of the board (in-memory database)", median(writes));
  report("write and automatic revision, until both settle", median(checkpoints));
  report("for comparison: one structured copy of the whole board", await medianMs(() => structuredClone(board), { runs: 9 }));
  // Each run also opens and closes the database; the object store is created in the first warm-up
  // run.
  report("for comparison: a bare database put of the same board", await medianMs(() => barePut(factory, board), { runs: 9 }));
  console.log(`  records copied for the last save: ${freshRecords} of ${OBJECTS} (the database copies each once when it stores it)`);
  console.log(`  saves written: ${saves}; revisions kept: ${(await local.revisions(board.id, { bare: true })).length}`);
}
