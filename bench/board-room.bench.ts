// The room state cache on a 5,000-item shared board: serving a checked entry
// (no store call at all), and an incremental fill that reads 100 new log rows
// into the live document. Each figure stands beside a floor measured in the
// same run.
import * as Y from "yjs";
import { SharedBoardDocument } from "../editor/collab/shared-board-document";
import type { SharedMap } from "../editor/collab/shared-schema";
import { mixedBoard } from "../editor/model/board-fixtures";
import { encodeBase64, generateSigningKeys, sha256Hex } from "../editor/model/signing";
import { recordingHandle } from "../testing/board-room";
import { createBoardMemory } from "../worker/board/board-memory";
import { BoardService } from "../worker/board/board-service";
import { boardRoomFiles, boardRoomKeys } from "../worker/board/room-keys";
import { jsonRecord, type BoardMeta } from "../worker/board/room-records";
import type { ServerClock } from "../worker/clock";
import { createMemoryPlatform } from "../worker/corvane/memory-platform";
import { medianMs, report } from "./measure";

const ROOM = "bench-room";
const ASSET = `asset:${"ab".repeat(32)}`;
const ROWS = 100;
/** Clock steps between fills: rows written after one fill lie beyond the re-read margin of the fill after next. */
const STEP = 20_000;

export default async function run(): Promise<void> {
  let now = Date.UTC(2027, 0, 4, 12, 0, 0);
  const clock: ServerClock = { now: () => now, setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (t) => clearTimeout(t as NodeJS.Timeout) };
  const platform = await createMemoryPlatform({ now: () => now });
  const { account } = await platform.account("ada");
  const worker = await platform.startWorker(account, () => undefined);
  const { handle, calls } = recordingHandle(worker.me);

  const board = mixedBoard(5000);
  for (const item of board.items) {
    if (item.type === "pen") item.points = Array.from({ length: 300 }, (_, i) => [i, Math.sin(i / 10) * 20, 0.5]);
    if (item.type === "image") item.src = ASSET;
    if (item.type === "file") item.data = ASSET;
  }
  const writer = new SharedBoardDocument();
  writer.commit(board);
  const text = encodeBase64(writer.update());
  const snapshot = boardRoomFiles(ROOM).initial(await sha256Hex(text));
  await handle.fs.write(snapshot, text, { overwrite: true, createMissingParents: true });
  const meta: BoardMeta = { owner: account.uuid, snapshot, keys: await generateSigningKeys(), created: now - 60_000 };
  const keys = boardRoomKeys(ROOM);
  await handle.kv.set(keys.meta, jsonRecord(meta));

  const memory = createBoardMemory({ clock });
  const service = () => new BoardService(handle, { memory, fetcher: platform.fetch, accountOwner: () => handle.auth.getUser() });
  await service().rooms.board(ROOM, meta);
  console.log(`  room: ${board.items.length} items, ${text.length} characters of state`);

  // Serving a checked entry.
  calls.length = 0;
  const served = await medianMs(() => service().rooms.board(ROOM, meta), { runs: 101, warmup: 20 });
  report(`board on a checked entry (${calls.length} store calls)`, served, 1);
  const bare = async () => memory.entries.get(ROOM);
  report("  floor: a bare async lookup of the entry", await medianMs(bare, { runs: 101, warmup: 20 }));

  // Incremental fills of 100 new rows each.
  const itemMaps = [...writer.items.values()] as SharedMap[];
  let round = 0;
  const updates: Uint8Array[] = [];
  async function writeRows(): Promise<void> {
    updates.length = 0;
    now += STEP;
    for (let i = 0; i < ROWS; i++) {
      const before = writer.vector();
      writer.doc.transact(() => itemMaps[(round * ROWS + i) % itemMaps.length]!.set("color", round % 2 === 0 ? "#ffffff" : "#f6e7a4"));
      const update = Y.encodeStateAsUpdate(writer.doc, before);
      updates.push(update);
      const id = await sha256Hex(update);
      // Written after the previous fill began, which the next fill re-reads from 15 s before.
      const at = now - STEP + 1_000 + i * 10;
      await handle.kv.set(keys.logRow(at, account.uuid, id), { id, author: account.uuid, username: "ada", at, update: encodeBase64(update) });
    }
    round++;
  }
  const fills: number[] = [];
  let readRows = 0;
  for (let runIndex = 0; runIndex < 14; runIndex++) {
    await writeRows();
    const start = performance.now();
    const { rows } = await service().rooms.read(ROOM, meta);
    if (runIndex >= 3) fills.push(performance.now() - start);
    readRows = rows;
  }
  fills.sort((a, b) => a - b);
  report(`incremental fill of ${readRows} rows`, fills[Math.floor(fills.length / 2)]!, 60);

  // Floors: the listing alone, and a bare document at the same state taking the same updates in one transaction.
  const before = writer.update();
  await writeRows();
  report(
    "  floor: listing the 100 rows",
    await medianMs(() => handle.kv.list({ pattern: keys.log, returnValues: true, reverse: true, limit: 200 }), { runs: 11 }),
  );
  const applied: number[] = [];
  let floorDoc = new Y.Doc();
  for (let runIndex = 0; runIndex < 9; runIndex++) {
    floorDoc = new Y.Doc();
    Y.applyUpdate(floorDoc, before);
    const start = performance.now();
    floorDoc.transact(() => updates.forEach((update) => Y.applyUpdate(floorDoc, update)));
    if (runIndex >= 2) applied.push(performance.now() - start);
  }
  applied.sort((a, b) => a - b);
  report("  floor: a bare document at the same state applying the 100 updates", applied[Math.floor(applied.length / 2)]!);
  report("  for scale: encoding the whole state once", await medianMs(() => Y.encodeStateAsUpdate(floorDoc), { runs: 5, warmup: 1 }));
  platform.close();
}
