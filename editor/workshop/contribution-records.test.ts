/*
 * Runs withContributionChanges through a chain of edits and compares each result with a
 * deliberately simple copy made from the same changes. Keys, their order and their entries must
 * all agree, and so must the key list kept with the map. A second test covers freezing, the
 * unchanged map and the emptied one.
 */
import { describe, expect, it } from "vitest";
import { workshopKeys } from "../model/workshop/key-lists";
import type { Contribution, WorkshopState } from "../model/workshop/records";
import { withContributionChanges, type ContributionChanges } from "./contribution-records";

const entry = (by: string): Contribution => ({ by, at: 1 });

/** The same changes made the plain way: a copy of every own key, then the writes. */
function expected(current: Record<string, unknown> | undefined, changes: ContributionChanges): Record<string, unknown> | undefined {
  // Removal beats setting: a key in both lists ends up absent, even if the map held it before.
  const removed = new Set(changes.remove);
  const next: Record<string, unknown> = {};
  // Plain assignment to "__proto__" would change the object's prototype instead of adding a key.
  // Redefining a key already there keeps its place in the order.
  const put = (key: string, value: unknown) => Object.defineProperty(next, key, { value, enumerable: true, writable: true, configurable: true });
  for (const key of Object.keys(current ?? {})) if (!removed.has(key)) put(key, current![key]);
  for (const [key, value] of changes.set) if (!removed.has(key)) put(key, value);
  return Object.keys(next).length > 0 ? next : undefined;
}

const change = (set: string[], remove: string[] = []): ContributionChanges => ({ set: set.map((key) => [key, entry(key)]), remove, settled: true });

// Each step runs on the map the step before made, so later steps copy a map this function made itself.
const steps: [string, ContributionChanges][] = [
  ["adds records", change(["c:a", "c:b"])],
  ["adds one more", change(["c:c"])],
  ["removes one", change([], ["c:b"])],
  ["adds back a removed key, at the end", change(["c:b"])],
  ["rewrites a key it holds, in its place in the order", change(["c:a"])],
  ["keeps a __proto__ key as a key", change(["__proto__"])],
  ["removes and adds in one go", change(["c:d"], ["c:a", "__proto__"])],
  ["drops a record that is both set and removed", change(["c:e"], ["c:e"])],
  ["adds a key that starts with a digit, which enumerates first", change(["7"])],
  ["copies from a map that holds it", change(["c:f"])],
];

describe("withContributionChanges", () => {
  it("gives, step after step, the keys, order and entries of a plain copy", () => {
    let current: WorkshopState | undefined = { settings: { lock: "open" } } as WorkshopState;
    // A separate copy, so the two chains share no map and an error in one cannot carry over to the
    // other.
    let plain: Record<string, unknown> | undefined = { ...current };
    for (const [step, changes] of steps) {
      const next = withContributionChanges(current, changes);
      plain = expected(plain, changes);
      // Entries are compared as arrays because toEqual ignores key order on objects. The step's
      // name rides along to show up in a failure.
      expect([step, next && Object.entries(next)]).toEqual([step, plain && Object.entries(plain)]);
      expect([step, Object.getPrototypeOf(next)]).toEqual([step, Object.prototype]);
      // The key "7" is added last but enumerates first, so a list kept in insertion order would
      // fail here.
      if (next) expect([step, workshopKeys(next)]).toEqual([step, Object.keys(next)]);
      current = next;
    }
  });

  it("freezes the map it makes, so no one writes it in place; the same map for no change, none when nothing is left", () => {
    const current = { "c:a": entry("a") } as unknown as WorkshopState;
    // toBe demands the very same map, not an equal copy.
    expect(withContributionChanges(current, change([]))).toBe(current);
    const next = withContributionChanges(current, change(["c:b"]))!;
    expect(Object.isFrozen(next)).toBe(true);
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      (next as Record<string, unknown>)["c:c"] = entry("c");
    }).toThrow(TypeError);
    expect(withContributionChanges(next, change([], ["c:a", "c:b"]))).toBeUndefined();
  });
});
