// Share codes on a 5,000-item board: pushing the board into the session's
// document after one note's edit, and applying a remote board received
// through the session (read from the document, checked, saved).
import * as Y from "yjs";
import { mixedBoard } from "../editor/model/board-fixtures";
import type { BoardDocument } from "../editor/model/board";
import { validateBoard } from "../editor/model/board-rules";
import { cloneValue } from "../editor/model/clone";
import { routeConnectors } from "../editor/model/routing";
import { createShareCodeEntries } from "../editor/library/share-code-entries";
import { emptyBase } from "../editor/library/share-code-document";
import { createShareCodeSession, readSharedBoard, writeSharedBoard, type ShareSocket } from "../editor/library/share-code-session";
import { createShareCodes, type PageShareCodeSession } from "../editor/library/share-codes";
import { carryIntoHistory, snapshotBoard } from "../editor/shell/board-content";
import { createEditorState } from "../editor/shell/editor-state";
import { checkRemoteBoard } from "../editor/shell/share-code-wiring";
import { benchEditPipeline } from "./edit-pipeline";
import { medianMs, report } from "./measure";

/**
 * applyBench also checks its result against this count, so the board built in run must hold
 * exactly this many items.
 */
const OBJECTS = 5000;

/** A socket that is open and counts what it is sent. */
function openSocket(): ShareSocket & { sent: number; deliver(update: Uint8Array): void } {
  // The methods refer to the socket variable itself, so send counts on the object the session
  // holds, and deliver looks up onmessage at the moment of the call. Until a handler is assigned,
  // deliver does nothing and the update is lost.
  const socket = {
    binaryType: "",
    readyState: 1,
    sent: 0,
    send: () => void (socket.sent += 1),
    close: () => undefined,
    onmessage: null as ((event: { data: unknown }) => void) | null,
    onclose: null as ((event: { code: number }) => void) | null,
    deliver: (update: Uint8Array) => socket.onmessage?.({ data: update }),
  };
  return socket;
}

/**
 * Edits the given board in place, so the caller must pass a copy it does not need afterwards.
 */
async function pushBench(board: BoardDocument): Promise<void> {
  const socket = openSocket();
  const session = createShareCodeSession(
    { code: "BENCH1", board: () => board, onRemote: () => undefined, onStatus: () => undefined, onHello: () => undefined },
    { address: () => "ws://bench/sync", clientId: () => "bench", token: () => "", openSocket: () => socket, setTimeout: () => null, clearTimeout: () => undefined },
  );
  // One microtask turn passes before the first message, because an update delivered before
  // onmessage is set would be dropped silently.
  await Promise.resolve();
  // The other side's state is an empty document, so the session starts with nothing to merge in.
  socket.deliver(Y.encodeStateAsUpdate(new Y.Doc()));

  let snapshot = snapshotBoard(board);
  // The whole board goes through once here, outside the timing and before sentBefore is read, so
  // the loop below measures single edits only.
  session.push(snapshot);
  // The board has to contain a note: findIndex would otherwise give -1, and the first edit would
  // throw.
  const note = board.items.findIndex((item) => item.type === "note");
  let step = 0;
  // The counter makes each text different, so no push repeats the one before it. The previous
  // snapshot is handed to snapshotBoard along with the changed board.
  const edited = () => {
    (board.items[note] as { text?: string }).text = `Edited ${++step}`;
    snapshot = snapshotBoard(board, snapshot);
    return snapshot;
  };
  const times: number[] = [];
  const sentBefore = socket.sent;
  for (let i = 0; i < 45; i++) {
    // The edit and its snapshot are made before the clock starts, which leaves only the push in
    // the figure.
    const next = edited();
    const start = performance.now();
    session.push(next);
    // The first 5 of 45 rounds are warm-up. The 40 times kept give index 20 after sorting, the
    // upper of the two middle values.
    if (i >= 5) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // Divided by all 45 rounds, since the socket also counted what the warm-up rounds sent.
  const sentPerEdit = (socket.sent - sentBefore) / 45;
  report(`push after one note's edit (${OBJECTS} items)`, times[Math.floor(times.length / 2)], 5);
  // snapshot still holds the last edit, which has already been pushed.
  report("  floor: push of the same snapshot again (nothing to write)", await medianMs(() => session.push(snapshot), { runs: 41 }));
  // Each run starts from a new document, map and base, so nothing written earlier is reused.
  // cloneValue runs inside the timed function, and the copy is part of this figure.
  report("  reference: writing every item of a fresh copy into an empty document", await medianMs(() => writeSharedBoard(new Y.Doc(), cloneValue(board), new WeakMap(), emptyBase()), { runs: 9 }));
  console.log(`  updates sent per edit: ${sentPerEdit}`);
  session.close();
}

async function applyBench(board: BoardDocument): Promise<void> {
  const state = createEditorState();
  // Same board fields but no items, so the item count after the first apply shows whether the
  // remote content arrived.
  const local: BoardDocument = { ...cloneValue(board), items: [] };
  state.currentBoard = local;
  state.libraryBoards = [local];
  const road = benchEditPipeline(state, { save: async (snapshot: BoardDocument) => snapshot, checkpoint: async () => undefined });
  const entries = createShareCodeEntries(() => ({ getItem: () => null, setItem: () => undefined }) as unknown as Storage);
  const codes = createShareCodes({
    state: () => state as typeof state & { shareCodeSession: PageShareCodeSession | null },
    entries: () => entries,
    document: () => ({ getElementById: () => null, activeElement: null }) as unknown as Document,
    // Remote boards are handed to applyRemoteBoard directly below; a path that tried to open a
    // session would stop the bench instead of going unnoticed.
    openSession: () => {
      throw new Error("no session in this bench");
    },
    snapshot: (value) => value,
    checkRemoteBoard,
    routeConnectors: (value) => routeConnectors(value.items),
    carryIntoHistory: (before, after) => carryIntoHistory(state.undoHistory, before, after),
    saveBoard: () => road.saveBoard(),
    setBoardTitle: () => undefined,
    renderFrame: () => undefined,
    openBoard: async () => undefined,
    addBoard: async () => undefined,
    removeStoredBoard: async () => undefined,
    showHome: async () => undefined,
    newBoard: () => local,
    sendUsageEvent: () => undefined,
    // Messages meant for the user go to the output, where they can explain an apply that did not
    // take effect.
    showToast: (text) => console.log(`  toast: ${text}`),
    translate: (text) => text,
    setTimeout: () => null,
    clearTimeout: () => undefined,
  });
  const doc = new Y.Doc();
  writeSharedBoard(doc, board, new WeakMap(), emptyBase());

  // Waits for the save queue as it stands after the call, so the first apply's save is done before
  // timing begins.
  const apply = async () => {
    codes.applyRemoteBoard(local, readSharedBoard(doc));
    await state.localSaveQueue;
  };
  await apply();
  if (local.items.length !== OBJECTS) throw new Error(`the remote board was not applied: ${local.items.length} items`);
  // These runs apply the same content to a board that is already filled, and unlike apply they do
  // not wait for localSaveQueue.
  report(`applying a remote board (${OBJECTS} items: read, checked, saved)`, await medianMs(() => codes.applyRemoteBoard(local, readSharedBoard(doc)), { runs: 21, warmup: 5 }), 40);
  report("  of which reading it from the document", await medianMs(() => readSharedBoard(doc), { runs: 21 }));
  const remote = readSharedBoard(doc);
  // The remote items are read once beforehand, so only the validation and a shallow board object
  // are timed.
  report("  floor: validateBoard of the same board", await medianMs(() => validateBoard({ ...local, items: remote.items }), { runs: 21 }));
}

export default async function run(): Promise<void> {
  const board = mixedBoard(OBJECTS);
  console.log(`  board: ${board.items.length} items, ${JSON.stringify(board).length} characters of JSON`);
  // pushBench gets a copy because it rewrites a note's text; applyBench then works from the
  // untouched board.
  await pushBench(cloneValue(board));
  await applyBench(board);
}
