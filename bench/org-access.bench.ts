// The organization's access path, warm: 10,000 reads of a caller's role and
// the access policy over 100 users, each through a store made for its own
// request, as the server's entry makes them, once the records have settled.
// Beside it, the floor: the same user records looked up in a plain map and copied. Every store call during the
// reads is counted; warm reads may only re-read the stamp.

import { cloneValue } from "../editor/model/clone";
import { watchedHandle } from "../testing/org-fixture";
import { createMemoryPlatform } from "../worker/corvane/memory-platform";
import { createInstanceMemory } from "../worker/instance-memory";
import { defaultPolicy } from "../worker/org/policy";
import type { Caller } from "../worker/org/records";
import { OrganizationStore } from "../worker/org/store";
import { medianMs, report } from "./measure";

const USERS = 100;
const READS = 10_000;

export default async function run(): Promise<void> {
  const platform = await createMemoryPlatform();
  const { account } = await platform.account("owner");
  const worker = await platform.startWorker(account, () => {});
  const { handle, calls } = watchedHandle(worker.me);
  const memory = createInstanceMemory();
  // The real clock, moved on once so that the warm-up's records settle under the stamp.
  let offset = 0;
  const now = () => Date.now() + offset;
  const store = () => new OrganizationStore(handle, { memory, now });

  const callers: Caller[] = Array.from({ length: USERS }, (_, i) => ({ uuid: `user-${String(i).padStart(3, "0")}`, username: `person${i}` }));
  await store().saveMeta({ created: Date.now(), owner: account.uuid, policy: defaultPolicy() });
  for (const [i, caller] of callers.entries()) {
    await store().saveUser({ uuid: caller.uuid, username: caller.username, role: i % 10 === 0 ? "admin" : "member", status: "active", teams: ["t1", "t2"], email: `${caller.username}@acme.com`, emailVerified: true, created: 1, prefs: { emailNotifications: true } }, true);
  }
  memory.organization(handle).records.clear();

  const reads = async () => {
    for (let i = 0; i < READS; i++) {
      const request = store();
      const caller = callers[i % USERS]!;
      if ((await request.role(caller)) === null) throw new Error("lost a role");
      await request.accessPolicy();
    }
  };
  await reads();
  offset += 2_100;
  await reads(); // past the short hold: read again well after the stamp was first seen, so settled and held 30 s

  const records = new Map(callers.map((caller) => [caller.uuid, memory.organization(handle).records.get(`org:user:${caller.uuid}`)!.value]));
  const policy = await store().accessPolicy();
  const floor = () => {
    for (let i = 0; i < READS; i++) {
      if (cloneValue(records.get(callers[i % USERS]!.uuid)) === null || policy.membersCanCreate === undefined) throw new Error("lost a record");
    }
  };

  calls.length = 0;
  // Enough rounds to span more than a second, so that the stamp is read again in between.
  const rounds = 81;
  const median = await medianMs(reads, { runs: rounds, warmup: 0 });
  const storeCalls = calls.length;
  const onlyStamps = calls.every((call) => call.operation === "get" && call.keys.length === 1 && call.keys[0] === "org:access");
  report(`${READS.toLocaleString("en")} warm access-path reads over ${USERS} users`, median, 50);
  report("floor: the same records from a plain map, copied", await medianMs(floor));
  console.log(`  store calls during ${rounds} rounds (${(rounds * READS).toLocaleString("en")} reads): ${storeCalls}, ${onlyStamps ? "each a read of the stamp alone" : "NOT only stamp reads"}`);
  platform.close();
}
