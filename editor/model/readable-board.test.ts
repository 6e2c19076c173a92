import { describe, expect, it } from "vitest";
import { MAX_ITEM_TEXT } from "./board";
import { sampleBoard, sampleItems } from "./board-fixtures";
import { readableItems, unreadableBoardFields } from "./readable-board";

const note = { id: "n1", type: "note", x: 0, y: 0, w: 200, h: 200, text: "fine", color: "#fde68a" };

describe("readableItems", () => {
  it("keeps every well-formed kind, as the very records given", () => {
    const items = sampleItems();
    const kept = readableItems(items);
    expect(kept).toHaveLength(items.length);
    kept.forEach((item, index) => expect(item).toBe(items[index]));
  });

  it.each([
    ["null", null],
    ["a number", 5],
    ["a text", "note"],
    ["a list", [note]],
    ["a note whose text is a number", { ...note, text: 42 }],
    ["a pen whose points are not a list", { id: "p1", type: "pen", x: 0, y: 0, w: 10, h: 10, points: "nope" }],
    ["a pen with a point that is not a number pair", { id: "p2", type: "pen", x: 0, y: 0, w: 10, h: 10, points: [[0, 0], [1, "a"]] }],
    ["an object without an id", { ...note, id: undefined }],
    ["an object of an unknown kind", { ...note, type: "hologram" }],
    ["an object placed at a text", { ...note, x: "abc" }],
    ["a table whose cells are not rows", { id: "tb", type: "table", x: 0, y: 0, w: 300, h: 200, cells: "x" }],
    ["an object holding a prototype key", JSON.parse(`{"id":"n2","type":"note","x":0,"y":0,"w":1,"h":1,"__proto__":{"a":1}}`)],
  ])("leaves out %s, keeping the objects around it", (_name, bad) => {
    const before = { ...note, id: "before" };
    const after = { ...note, id: "after" };
    expect(readableItems([before, bad, after]).map((item) => item.id)).toEqual(["before", "after"]);
  });

  it("keeps an object whose relations point nowhere or whose size is beyond the limits", () => {
    const items = [
      { ...note, parentId: "gone", tagIds: ["undefined-tag"] },
      { id: "c1", type: "arrow", x: 0, y: 0, w: 100, h: 0, startId: "nope", endId: "gone" },
      { ...note, id: "long", text: "x".repeat(MAX_ITEM_TEXT + 1) },
      { ...note, id: "n1" },
    ];
    expect(readableItems(items)).toHaveLength(items.length);
  });

  it("still refuses tag references that are not a list of distinct tag ids", () => {
    expect(readableItems([{ ...note, tagIds: "t1" }, { ...note, tagIds: ["t1", "t1"] }, { ...note, tagIds: [7] }])).toEqual([]);
  });
});

describe("unreadableBoardFields", () => {
  it("finds nothing on a well-formed board", () => {
    expect(unreadableBoardFields(sampleBoard() as unknown as Record<string, unknown>)).toEqual([]);
  });

  it("names each board field its rule refuses", () => {
    const board = { ...sampleBoard(), timer: "x", comments: [null], tags: "x", planning: 3, workshop: "x" };
    expect(unreadableBoardFields(board).sort()).toEqual(["comments", "planning", "tags", "timer", "workshop"]);
  });
});
