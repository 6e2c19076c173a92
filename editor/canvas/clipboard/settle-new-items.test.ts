/*
 * Settling works in place: it rewrites the parents and boxes of the items in the passed array, and
 * the checks find those items again by id. Each case builds its own board from a factory, so one
 * case's changes cannot leak into the other.
 */
import { describe, expect, it } from "vitest";
import { item } from "../../render/test-items";
import { settleNewItems } from "./settle-new-items";

describe("settleNewItems", () => {
  // At 10,10 a note lies in both frames and the smaller wins; at 700,700 only "big" reaches it.
  const board = () => [
    item("frame", "big", { x: 0, y: 0, w: 1000, h: 1000 }),
    item("frame", "hidden", { x: 0, y: 0, w: 500, h: 500 }),
    item("note", "old", { x: 900, y: 900, w: 50, h: 50 }),
  ];

  it("puts new items into the smallest frame they land in, skipping the given frames, locked ones too", () => {
    const items = [...board(), item("note", "n1", { x: 10, y: 10, w: 50, h: 50, locked: true }), item("note", "n2", { x: 700, y: 700, w: 50, h: 50 })];
    settleNewItems(items, new Set(["n1", "n2"]));
    expect(items.find((i) => i.id === "n1")!.parentId).toBe("hidden");
    // The parent "hidden" from the first call is not a new id, so n1 is judged afresh.
    settleNewItems(items, new Set(["n1", "n2"]), new Set(["hidden"]));
    expect(items.find((i) => i.id === "n1")!.parentId).toBe("big");
    expect(items.find((i) => i.id === "n2")!.parentId).toBe("big");
    expect(items.find((i) => i.id === "old")!.parentId).toBeUndefined();
  });

  it("leaves a new item in the new frame it came with, and routes connectors to their ends", () => {
    const items = [
      ...board(),
      item("frame", "pasted", { x: 2000, y: 0, w: 400, h: 400 }),
      item("note", "inside", { x: 10, y: 10, w: 50, h: 50, parentId: "pasted" }),
      item("arrow", "line", { x: 0, y: 0, w: 1, h: 1, startId: "old", endId: "inside" }),
    ];
    // "inside" keeps its parent because "pasted" is new too, although its coordinates lie far
    // outside that frame.
    settleNewItems(items, new Set(["pasted", "inside", "line"]));
    expect(items.find((i) => i.id === "inside")!.parentId).toBe("pasted");
    const line = items.find((i) => i.id === "line")!;
    expect(line.x === 0 && line.y === 0 && line.w === 1 && line.h === 1).toBe(false);
  });
});
