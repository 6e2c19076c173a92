// The server deployed on the memory platform, reached from pages through the
// real page SDK and signed requests, on a clock the test moves. The board
// service of each request can be replaced, so tests see what reaches it.

import { CollaborationRequests } from "../editor/collab/collaboration-requests";
import { connectCorvane } from "../editor/platform/corvane-sdk";
import type { CorvaneSdk } from "../editor/platform/corvane-types";
import { BoardService } from "../worker/board/board-service";
import { systemClock } from "../worker/clock";
import type { Caller } from "../worker/org/records";
import type { JsonValue } from "../worker/platform";
import { MEMORY_API_ORIGIN, createMemoryPlatform, type MemoryPlatform } from "../worker/corvane/memory-platform";
import type { WorkerInstance } from "../worker/corvane/instance";
import type { EntryOptions } from "../worker/entry/instance";
import { createInkpalaServer } from "../worker/entry/server";
import { FIXTURE_START } from "./org-fixture";
import { memorySockets } from "./memory-sockets";

export const TEST_BUILD = { build: "0123456789abcdef", builtAt: 1_700_000_000_000 };
const WORKER_NAME = "inkpala-5e7e";

export interface EntryFixture {
  memory: MemoryPlatform;
  /** The deployed server's address. */
  server: string;
  /** The account that deployed it, signed in on a page. */
  owner: CorvaneSdk;
  /** The running instance (the platform starts one per deployment). */
  instance(): Promise<WorkerInstance>;
  /** A new account signed in on a page of its own. */
  person(name: string): Promise<CorvaneSdk>;
  requests: CollaborationRequests;
  now(): number;
  advance(ms: number): void;
}

export async function entryFixture(options: Partial<Omit<EntryOptions, "clock">> & { start?: number } = {}): Promise<EntryFixture> {
  let time = options.start ?? FIXTURE_START;
  const now = () => time;
  const memory = await createMemoryPlatform({ now });
  const sockets = memorySockets(memory);
  const person = async (name: string) => {
    const page = await connectCorvane({ apiOrigin: MEMORY_API_ORIGIN, fetch: memory.fetch, socket: sockets.connect, rtc: null, storage: null, confirm: () => true, now });
    await page.auth.register(name, "a long password");
    return page;
  };
  const owner = await person("owner");
  const code = `// inkpala server under test ${crypto.randomUUID()}`;
  const clock = { ...systemClock, now };
  await memory.addBundle(code, createInkpalaServer({ build: TEST_BUILD, fetcher: memory.fetch, ...options, clock }));
  const { path } = await owner.fs.write("inkpala/inkpala-worker.js", code, { overwrite: true, createMissingParents: true });
  const { url } = await owner.workers.create(WORKER_NAME, path);
  return {
    memory,
    server: url!,
    owner,
    instance: async () => (await memory.deployments.instance(WORKER_NAME))!,
    person,
    requests: new CollaborationRequests({ now }),
    now,
    advance: (ms) => (time += ms),
  };
}

/** Board services whose operations answer `answer`, keeping every call that reaches them. */
export function recordingBoards(answer: (caller: Caller, body: unknown, service: BoardService) => JsonValue | Promise<JsonValue> = () => ({ ok: true })) {
  const seen: { caller: Caller; body: unknown }[] = [];
  class RecordingBoards extends BoardService {
    override async dispatch(caller: Caller, body: unknown): Promise<JsonValue> {
      seen.push({ caller, body });
      return answer(caller, body, this);
    }
  }
  const boardService: EntryOptions["boardService"] = (handle, boardOptions) => new RecordingBoards(handle, boardOptions);
  return { seen, boardService };
}
