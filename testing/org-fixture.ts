// An organization store over the memory platform, on a clock the test moves:
// one account owner, and as many server instances of its deployment as asked,
// each with its own instance memory over the one key-value store.

import { createInstanceMemory, type InstanceMemory } from "../worker/instance-memory";
import { createMemoryPlatform, type MemoryPlatform } from "../worker/corvane/memory-platform";
import { OrganizationStore, type OrganizationStoreOptions } from "../worker/org/store";
import type { CorvaneHandle, JsonValue, KeyValueStore } from "../worker/platform";

/** A Wednesday morning, UTC. */
export const FIXTURE_START = Date.UTC(2030, 0, 16, 10, 0, 0);

export interface OrgInstance {
  handle: CorvaneHandle;
  memory: InstanceMemory;
}

export interface OrgFixture {
  platform: MemoryPlatform;
  owner: { uuid: string; username: string };
  instances: OrgInstance[];
  /** The deployment's key-value store, read and written around the store under test. */
  kv: KeyValueStore;
  now(): number;
  advance(ms: number): void;
  setTime(ms: number): void;
  /** A store for one request on an instance (the first by default). */
  store(options?: Partial<OrganizationStoreOptions> & { instance?: number }): OrganizationStore;
}

export async function orgFixture(options: { instances?: number; start?: number } = {}): Promise<OrgFixture> {
  let time = options.start ?? FIXTURE_START;
  const now = () => time;
  const platform = await createMemoryPlatform({ now });
  const { account } = await platform.account("owner");
  const instances: OrgInstance[] = [];
  for (let i = 0; i < (options.instances ?? 1); i++) {
    const worker = await platform.startWorker(account, () => {});
    instances.push({ handle: worker.me, memory: createInstanceMemory() });
  }
  return {
    platform,
    owner: { uuid: account.uuid, username: account.username },
    instances,
    kv: instances[0]!.handle.kv,
    now,
    advance: (ms) => (time += ms),
    setTime: (ms) => (time = ms),
    store: ({ instance = 0, ...rest } = {}) => new OrganizationStore(instances[instance]!.handle, { memory: instances[instance]!.memory, now, ...rest }),
  };
}

/** A handle whose key-value calls are counted, and writes refused while `refuse` says so. */
export function watchedHandle(handle: CorvaneHandle, refuse: (operation: string, key: string) => boolean = () => false) {
  const calls: { operation: string; keys: string[]; options?: unknown }[] = [];
  const kv = handle.kv;
  const note = (operation: string, keys: string | readonly string[], options?: unknown) => {
    const list = typeof keys === "string" ? [keys] : [...keys];
    calls.push(options === undefined ? { operation, keys: list } : { operation, keys: list, options });
    if (list.some((key) => refuse(operation, key))) throw new Error(`The store refused ${operation} of ${list.join(", ")}.`);
  };
  const watched: KeyValueStore = {
    get: (async (keys: string | readonly string[]) => {
      note("get", keys);
      return kv.get(keys as string);
    }) as KeyValueStore["get"],
    set: async (key, value: JsonValue, third) => {
      note("set", key, third);
      return kv.set(key, value, third);
    },
    del: async (key) => {
      note("del", key);
      return kv.del(key);
    },
    incr: async (key, amount, incrOptions) => {
      note("incr", key);
      return kv.incr(key, amount, incrOptions);
    },
    expire: async (key, seconds) => {
      note("expire", key);
      return kv.expire(key, seconds);
    },
    list: (async (listOptions) => {
      note("list", listOptions?.pattern ?? "");
      return kv.list(listOptions);
    }) as KeyValueStore["list"],
    update: async (key, fields) => {
      note("update", key);
      return kv.update(key, fields);
    },
  };
  const wrapped: CorvaneHandle = {
    kv: watched,
    get fs() { return handle.fs; },
    get auth() { return handle.auth; },
    get authToken() { return handle.authToken; },
    get APIOrigin() { return handle.APIOrigin; },
    get ai() { return handle.ai; },
    get email() { return handle.email; },
  };
  return { handle: wrapped, calls };
}
