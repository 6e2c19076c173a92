/*
 * Checks which ids and keys are reported as different between two snapshots. Records are compared
 * by identity, so the cases reuse the same objects for "unchanged" and make copies for "changed".
 * A copy with equal values must still be reported.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "./board";
import { entryChanges, itemChanges } from "./shared-records";

const item = (id: string): BoardItem => ({ id, type: "note", x: 0, y: 0, w: 10, h: 10 });
/**
 * Shared by all rows, so the same variable on both sides means the very same record.
 */
const [a, b, c, d] = ["a", "b", "c", "d"].map(item);
const copy = (record: BoardItem): BoardItem => ({ ...record });

describe("itemChanges", () => {
  it.each<[string, BoardItem[], BoardItem[], { changed: string[]; added: string[]; removed: string[] }]>([
    ["the very same records", [a, b, c], [a, b, c], { changed: [], added: [], removed: [] }],
    ["an equal copy still counts", [a, b, c], [a, copy(b), c], { changed: ["b"], added: [], removed: [] }],
    ["one added at the end", [a, b], [a, b, d], { changed: ["d"], added: ["d"], removed: [] }],
    ["one removed in the middle", [a, b, c], [a, c], { changed: ["b"], added: [], removed: ["b"] }],
    ["reordered, none changed", [a, b, c], [c, a, b], { changed: [], added: [], removed: [] }],
    ["reordered with a copy and an addition", [a, b, c], [d, copy(c), b], { changed: ["a", "c", "d"], added: ["d"], removed: ["a"] }],
  ])("%s", (_, before, after, expected) => {
    const changes = itemChanges(before, after);
    // Only the changed ids are sorted, since their order depends on how the lists are walked;
    // added and removed are compared in the order returned.
    expect({ changed: [...changes.changed].sort(), added: changes.added.map((x) => x.id), removed: changes.removed }).toEqual(expected);
  });
});

describe("entryChanges", () => {
  const shared = { by: "me" };
  it.each<[string, unknown, unknown, string[]]>([
    ["the same map", null, null, []],
    ["shared entries, one replaced, one added, one gone", { x: shared, y: shared, z: shared }, { x: shared, y: { by: "me" }, w: shared }, ["y", "z", "w"]],
    ["no map before", undefined, { x: shared }, ["x"]],
    ["a __proto__ key is an ordinary entry", JSON.parse('{"__proto__": {"by": "me"}}'), {}, ["__proto__"]],
  ])("%s", (_, before, after, expected) => {
    // A null after stands for passing the before value itself on both sides. JSON.parse makes
    // __proto__ an own key, which an object literal would take as the prototype instead.
    expect(entryChanges(before, after === null ? before : after)).toEqual(expected);
  });
});
