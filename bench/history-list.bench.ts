// The first page of `history.list` on a board with 20,000 commit log keys,
// through the board service's call frame as the entry runs it (a fresh
// organization store and board service per request). Floor from the same run:
// the bare key listing of as many log pages as the operation read.
import { SharedBoardDocument } from "../editor/collab/shared-board-document";
import { encodeBase64 } from "../editor/model/signing";
import { recordingHandle } from "../testing/board-room";
import { BoardService } from "../worker/board/board-service";
import { LOG_KEY_PAGE } from "../worker/board/history-list";
import { boardRoomKeys } from "../worker/board/room-keys";
import { createMemoryPlatform } from "../worker/corvane/memory-platform";
import { createInstanceMemory } from "../worker/instance-memory";
import type { Caller } from "../worker/org/records";
import { OrganizationStore } from "../worker/org/store";
import { medianMs, report } from "./measure";

const ROOM = "bench-room";
const KEYS = 20_000;
const AUTHORS = 40;
const RUN = 50;

export default async function run(): Promise<void> {
  let now = Date.UTC(2029, 0, 1, 9, 0, 0);
  const platform = await createMemoryPlatform({ now: () => now });
  const { account } = await platform.account("ada");
  const worker = await platform.startWorker(account, () => undefined);
  const { handle, calls } = recordingHandle(worker.me);
  const instance = createInstanceMemory();
  const owner: Caller = { uuid: account.uuid, username: account.username };
  const call = (body: Record<string, unknown>) => {
    // The bench asks far more often than the per-minute limit allows a person.
    instance.boards.rates.clear();
    now++;
    const organization = new OrganizationStore(handle, { memory: instance });
    return new BoardService(handle, { memory: instance.boards, organization, fetcher: platform.fetch }).call(owner, body);
  };

  const page = new SharedBoardDocument();
  page.commit({ title: "History", items: [] });
  await call({ op: "create", room: ROOM, update: encodeBase64(page.update()) });
  const keys = boardRoomKeys(ROOM);
  const authors = Array.from({ length: AUTHORS }, (_, i) => `author-${i}`);
  for (const [i, uuid] of authors.entries()) await handle.kv.set(keys.member(uuid), { uuid, username: `person ${i}`, role: "editor" });
  // Runs of 50 edits 30 s apart, an hour between runs: about two versions a run.
  let at = now;
  for (let i = 0; i < KEYS; i++) {
    at += i % RUN === 0 ? 3_600_000 : 30_000;
    const author = authors[i % AUTHORS]!;
    await handle.kv.set(keys.logRow(at, author, `u${i}`), { id: `u${i}`, author, username: "", at, update: "" });
  }
  now = at + 60_000;

  calls.length = 0;
  const first = (await call({ op: "history.list", room: ROOM })) as { versions: unknown[]; more: boolean; next?: string };
  const logPages = calls.filter((entry) => entry.method === "kv.list" && JSON.stringify(entry.args).includes(":log:")).length;
  console.log(`  ${KEYS} log keys; the first page lists ${first.versions.length} versions (more: ${first.more}) from ${logPages} log pages`);

  report("history.list, first page", await medianMs(() => call({ op: "history.list", room: ROOM }), { runs: 21 }), 300);
  const bareListing = async () => {
    let cursor: string | undefined;
    for (let i = 0; i < logPages; i++) {
      const listed = await worker.me.kv.list({ pattern: keys.log, returnValues: false, limit: LOG_KEY_PAGE, reverse: true, cursor });
      cursor = listed.cursor;
      if (cursor === undefined) break;
    }
  };
  report(`  floor: a bare listing of ${logPages} pages of ${LOG_KEY_PAGE} keys`, await medianMs(bareListing, { runs: 21 }));
}
