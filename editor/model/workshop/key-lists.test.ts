/*
 * Checks that the list kept beside a frozen map matches what Object.keys gives, including for keys
 * that enumerate out of written order, and that a map without a kept list falls back to its own
 * keys.
 */
import { describe, expect, it } from "vitest";
import { freezeWithKeys, workshopKeys } from "./key-lists";

function built(keys: string[]): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  // Plain assignment of "__proto__" would reach the prototype setter and leave no such key to
  // list.
  for (const key of keys) Object.defineProperty(map, key, { value: key, enumerable: true, writable: true, configurable: true });
  return freezeWithKeys(map, keys);
}

describe("workshopKeys", () => {
  it.each([
    ["entries in the order written", ["settings", "c:b", "c:a"]],
    ["a __proto__ key among them", ["c:a", "__proto__", "settings"]],
    ["keys that start with a digit, which enumerate first", ["c:a", "10", "5"]],
    ["no keys", []],
  ])("lists what Object.keys lists for a frozen map of %s", (_, keys) => {
    const map = built(keys);
    expect(workshopKeys(map)).toEqual(Object.keys(map));
    expect(Object.isFrozen(map)).toBe(true);
  });

  it("lists a map that keeps no list by its own keys", () => {
    expect(workshopKeys({ b: 1, a: 2 })).toEqual(["b", "a"]);
  });
});
