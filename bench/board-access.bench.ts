// The board access check, warm: 1,000 checks of a right to edit over 50 rooms
// and 20 members of each, every check through the services of its own request
// as the server's entry makes them, once the records have settled under their
// stamps. Beside it, the floor: the same stored records looked up in a plain
// map and read into fresh records. Every store call during the checks is
// counted; warm checks may only re-read stamps.

import { generateSigningKeys } from "../editor/model/signing";
import { systemClock } from "../worker/clock";
import { watchedHandle } from "../testing/org-fixture";
import { BoardService } from "../worker/board/board-service";
import { readBoardMember } from "../worker/board/board-member";
import { boardRoomKeys } from "../worker/board/room-keys";
import { jsonRecord, readBoardMeta, type BoardMeta } from "../worker/board/room-records";
import { createMemoryPlatform } from "../worker/corvane/memory-platform";
import { createInstanceMemory } from "../worker/instance-memory";
import { defaultPolicy } from "../worker/org/policy";
import { orgKeys, type Caller } from "../worker/org/records";
import { OrganizationStore } from "../worker/org/store";
import type { JsonValue } from "../worker/platform";
import { medianMs, report } from "./measure";

const ROOMS = 50;
const MEMBERS = 20;
const CHECKS = 1_000;

export default async function run(): Promise<void> {
  const platform = await createMemoryPlatform();
  const { account } = await platform.account("owner");
  const worker = await platform.startWorker(account, () => {});
  const { handle, calls } = watchedHandle(worker.me);
  // The real clock, moved on once so that the warm-up's records settle under their stamps.
  let offset = 0;
  const now = () => Date.now() + offset;
  const memory = createInstanceMemory({ clock: { ...systemClock, now } });

  const rooms = Array.from({ length: ROOMS }, (_, i) => `room-${String(i).padStart(2, "0")}`);
  const callers: Caller[] = Array.from({ length: MEMBERS }, (_, i) => ({ uuid: `user-${String(i).padStart(2, "0")}`, username: `person${i}` }));
  const kv = worker.me.kv;
  await kv.set(orgKeys.meta, jsonRecord({ created: Date.now(), owner: account.uuid, policy: defaultPolicy() }));
  for (const caller of callers) {
    await kv.set(orgKeys.user(caller.uuid), { uuid: caller.uuid, username: caller.username, role: "member", status: "active", teams: ["t1"], email: `${caller.username}@acme.com`, created: 1, prefs: { emailNotifications: true } });
  }
  const keys = await generateSigningKeys();
  for (const room of rooms) {
    const meta: BoardMeta = { owner: account.uuid, creator: account.uuid, snapshot: `inkpala/shared/${room}/initial.txt`, keys, created: Date.now(), visibility: "organization", team: "t1", teamRole: "commenter" };
    await kv.set(boardRoomKeys(room).meta, jsonRecord(meta));
    for (const caller of callers) await kv.set(boardRoomKeys(room).member(caller.uuid), { uuid: caller.uuid, username: caller.username, role: "editor", via: "organization", joined: 1 });
  }

  const checks = async () => {
    for (let i = 0; i < CHECKS; i++) {
      const organization = new OrganizationStore(handle, { memory, now });
      const service = new BoardService(handle, { memory: memory.boards, organization });
      const { member } = await service.access.member(rooms[i % ROOMS]!, callers[Math.floor(i / ROOMS) % MEMBERS]!, true);
      if (member.role !== "editor") throw new Error("lost a role");
    }
  };
  await checks();
  offset += 2_100;
  await checks(); // past the short hold: read again well after the stamps were first seen, so settled and held 30 s

  const stored = new Map<string, JsonValue>();
  for (const [key, entry] of memory.boards.access.records) stored.set(key, entry.value);
  for (const [key, entry] of memory.organization(handle).records) stored.set(key, entry.value);
  // The keys of every check, made before the timing as the access path keeps them made per room.
  const checked = Array.from({ length: CHECKS }, (_, i) => {
    const room = boardRoomKeys(rooms[i % ROOMS]!);
    const caller = callers[Math.floor(i / ROOMS) % MEMBERS]!;
    return { uuid: caller.uuid, meta: room.meta, member: room.member(caller.uuid), user: orgKeys.user(caller.uuid) };
  });
  const floor = () => {
    for (const keys of checked) {
      const meta = readBoardMeta(stored.get(keys.meta));
      const member = readBoardMember(stored.get(keys.member), keys.uuid);
      if (!meta || member?.role !== "editor" || stored.get(keys.user) === undefined || stored.get(orgKeys.meta) === undefined) throw new Error("lost a record");
    }
  };

  calls.length = 0;
  // Enough rounds to span more than a second, so that the stamps are read again in between.
  const rounds = 201;
  const median = await medianMs(checks, { runs: rounds, warmup: 0 });
  const storeCalls = calls.length;
  const onlyStamps = calls.every((call) => call.operation === "get" && call.keys.every((key) => key === orgKeys.access || (key.startsWith("ik:") && key.endsWith(":access"))));
  report(`${CHECKS.toLocaleString("en")} warm access checks over ${ROOMS} rooms and ${MEMBERS} members`, median, 20);
  report("floor: the same records from a plain map, read into fresh records", await medianMs(floor));
  console.log(`  store calls during ${rounds} rounds (${(rounds * CHECKS).toLocaleString("en")} checks): ${storeCalls}, ${onlyStamps ? "each a read of stamps alone" : "NOT only stamp reads"}`);
  platform.close();
}
