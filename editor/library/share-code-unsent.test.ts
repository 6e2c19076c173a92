/*
 * Checks a round trip through an in-memory storage and the two ways storage can let the store
 * down: calls that throw, and text that is not a kept record. The map behind the storage is handed
 * out too, so the raw keys can be counted and planted.
 */
import { describe, expect, it } from "vitest";
import { createUnsentChanges, UNSENT_KEY_PREFIX } from "./share-code-unsent";

/**
 * With `fail` set, reading and writing throw, while removing still works.
 */
function memoryStorage(fail = false) {
  const values = new Map<string, string>();
  const storage = {
    getItem: (key: string) => {
      if (fail) throw new Error("denied");
      // A map gives undefined for an absent key, but `Storage` promises null.
      return values.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (fail) throw new Error("quota");
      values.set(key, value);
    },
    removeItem: (key: string) => void values.delete(key),
  } as unknown as Storage;
  return { storage, values };
}

describe("changes not sent yet", () => {
  it("keeps the updates and the waiting change per code, and forgets them", () => {
    const { storage, values } = memoryStorage();
    const unsent = createUnsentChanges(() => storage);
    const change = { items: { set: new Map([["a", '{"id":"a"}']]), removed: new Set(["gone"]), order: '["a"]' }, tags: { set: new Map(), removed: new Set<string>() }, title: "Plan" };
    unsent.write("ABC123", { update: new Uint8Array([0, 1, 254, 255]), change });
    expect([...values.keys()]).toEqual([`${UNSENT_KEY_PREFIX}ABC123`]);
    const read = unsent.read("ABC123")!;
    expect([...read.update!]).toEqual([0, 1, 254, 255]);
    expect(read.change).toEqual(change);
    expect(unsent.read("QQQ222")).toBeNull();
    // Writing two nulls has to remove the key itself, hence the count of zero rather than a read
    // of null.
    unsent.write("ABC123", { update: null, change: null });
    expect(values.size).toBe(0);
  });

  it("reads storage that fails or holds what is not its own as nothing kept, and drops a write that fails", () => {
    const failing = createUnsentChanges(() => memoryStorage(true).storage);
    expect(failing.read("ABC123")).toBeNull();
    expect(() => failing.write("ABC123", { update: new Uint8Array([1]), change: null })).not.toThrow();
    const { storage, values } = memoryStorage();
    // Valid JSON, so the failure comes from decoding the update.
    values.set(`${UNSENT_KEY_PREFIX}ABC123`, '{"update":"not base64 !"}');
    expect(createUnsentChanges(() => storage).read("ABC123")).toBeNull();
  });
});
