/*
 * Exercises the stored share codes through `createShareCodeEntries` over an in-memory storage.
 * Most cases seed the raw JSON text and look at what the methods give back, which pins the stored
 * shapes that count as an entry; the merge case also parses the text written. The methods keep
 * nothing between calls and read the storage again, so a case can seed once and call several in
 * turn.
 */
import { describe, expect, it } from "vitest";
import { createShareCodeEntries, SHARE_CODES_KEY } from "./share-code-entries";
import { memoryStorage } from "../../testing/memory-storage";

/**
 * Without a text the key is absent, and `readAll` then parses "{}" in its place.
 */
const codesStorage = (initial?: string) => memoryStorage(initial === undefined ? {} : { [SHARE_CODES_KEY]: initial });

/**
 * The cast covers the members of `Storage` that the entries do not call.
 */
const failing = {
  getItem: () => {
    throw new Error("blocked");
  },
  setItem: () => {
    throw new Error("blocked");
  },
} as unknown as Storage;

describe("the share codes kept on this device", () => {
  it.each([
    ["a bare code string", { b1: "abc123" }, { code: "ABC123", mode: "edit" }],
    ["an entry without a mode", { b1: { code: "ABC123", view: "VVV111" } }, { code: "ABC123", mode: "edit", view: "VVV111" }],
    ["a view entry with its expiry", { b1: { code: "ABC123", mode: "view", expires: "2027-01-01T00:00:00.000Z" } }, { code: "ABC123", mode: "view", expires: "2027-01-01T00:00:00.000Z" }],
    ["an entry whose code is not a code", { b1: { code: "AB" } }, null],
    ["an entry of another kind", { b1: 42 }, null],
  ])("reads %s", (_, stored, entry) => {
    const { storage } = codesStorage(JSON.stringify(stored));
    expect(createShareCodeEntries(() => storage).shareCodeEntry("b1")).toEqual(entry);
  });

  // All but the first text are valid JSON. A bare string counts as a code only under a board id,
  // not as the whole stored value.
  it.each([["{not json"], ["[1,2]"], ['"ABC123"']])("reads %s as no codes", (text) => {
    const { storage } = codesStorage(text);
    expect(createShareCodeEntries(() => storage).shareCodeOf("b1")).toBeNull();
  });

  it("merges fields over the stored entry and removes a field given without a value", () => {
    const { storage, values } = codesStorage();
    const entries = createShareCodeEntries(() => storage);
    entries.storeShareCode("b1", { code: "ABC123", mode: "edit", view: "VVV111", expires: "2027-01-01T00:00:00.000Z" });
    // `view` is an own key here, so `Object.hasOwn` sees it and the field is deleted; `code` and
    // `expires` are not given and stay.
    entries.storeShareCode("b1", { mode: "view", view: undefined });
    expect(entries.shareCodeEntry("b1")).toEqual({ code: "ABC123", mode: "view", expires: "2027-01-01T00:00:00.000Z" });
    entries.storeShareCode("b2", "QQQ222");
    expect(JSON.parse(values.get(SHARE_CODES_KEY)!)).toEqual({
      b1: { code: "ABC123", mode: "view", expires: "2027-01-01T00:00:00.000Z" },
      b2: { code: "QQQ222", mode: "edit" },
    });
  });

  it("finds the first board, in stored order, whose code or view code it is", () => {
    const { storage } = codesStorage(JSON.stringify({ b1: { code: "AAA111", view: "VVV111" }, b2: "VVV111", b3: "CCC333" }));
    const entries = createShareCodeEntries(() => storage);
    // b1 holds VVV111 as its view code and b2 joins with it; b1 is stored first, so it wins.
    expect(entries.boardOfShareCode("VVV111")).toBe("b1");
    expect(entries.boardOfShareCode("CCC333")).toBe("b3");
    expect(entries.boardOfShareCode("ZZZ999")).toBeNull();
  });

  it("forgets a board's entry and keeps the others", () => {
    const { storage } = codesStorage(JSON.stringify({ b1: "AAA111", b2: "BBB222" }));
    const entries = createShareCodeEntries(() => storage);
    entries.forgetShareCode("b1");
    expect(entries.shareCodeOf("b1")).toBeNull();
    expect(entries.shareCodeOf("b2")).toBe("BBB222");
  });

  it("keeps a board id that names an object's prototype as a plain key", () => {
    // The text is written by hand because `__proto__` in an object literal sets the prototype
    // instead of making a key, while `JSON.parse` makes it an own key.
    const { storage } = codesStorage('{"__proto__":"AAA111"}');
    const entries = createShareCodeEntries(() => storage);
    expect(entries.shareCodeOf("__proto__")).toBe("AAA111");
    expect(({} as Record<string, unknown>).code).toBeUndefined();
  });

  it("reads failing storage as no codes and drops writes to it", () => {
    const entries = createShareCodeEntries(() => failing);
    expect(() => entries.storeShareCode("b1", "ABC123")).not.toThrow();
    expect(entries.shareCodeOf("b1")).toBeNull();
    expect(entries.boardOfShareCode("ABC123")).toBeNull();
  });
});
