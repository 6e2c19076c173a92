import { describe, expect, it } from "vitest";
import { MAX_ITEM_TEXT, type BoardItem } from "./board";
import { sampleBoard, sampleItems } from "./board-fixtures";
import { readableItems, readBoardRecord, unreadableBoardFields, withUnreadParts } from "./readable-board";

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

describe("writing back what of a record cannot be read", () => {
  const at = (id: string) => ({ ...note, id }) as BoardItem;
  const odd = (id: string) => ({ id, type: "hologram", x: 1, y: 2 });
  const record = (items: unknown[], extra: Record<string, unknown> = {}) => ({ version: 1, id: "b", title: "Board", updated: 1, favorite: false, items, ...extra });
  const ids = (items: readonly unknown[]) => items.map((item) => (item && typeof item === "object" ? (item as { id?: string }).id ?? "?" : String(item)));

  it.each<[string, unknown[], (items: BoardItem[]) => BoardItem[], string[]]>([
    ["unchanged, each object in its place", [odd("x0"), at("a"), odd("x1"), odd("x2"), at("b"), null, "text", 7], (items) => items, ["x0", "a", "x1", "x2", "b", "null", "text", "7"]],
    ["after a new object and one moved to the front", [at("a"), odd("x1"), at("b")], (items) => [items[1], items[0], at("c")], ["b", "a", "x1", "c"]],
    ["on top when the object it followed is gone", [at("a"), odd("x1"), at("b"), odd("x2")], (items) => [items[1]], ["b", "x2", "x1"]],
    ["left to the board's own object of its id", [at("a"), odd("x1")], (items) => [...items, at("x1")], ["a", "x1"]],
    ["beside a readable object of its id the record already held", [at("a"), { ...at("a"), text: 5 }], (items) => items, ["a", "a"]],
  ])("puts back the unreadable objects %s", (_name, stored, edit, expected) => {
    const read = readBoardRecord(record(stored))!;
    const written = withUnreadParts({ ...read.board, items: edit(read.board.items) }, read.unread!);
    expect(ids(written.items)).toEqual(expected);
  });

  it("writes an unedited board back as the very record read", () => {
    const stored = record([odd("x0"), at("a"), null, at("b"), odd("x1")], { timer: "x" });
    const read = readBoardRecord(structuredClone(stored))!;
    expect(withUnreadParts(read.board, read.unread!)).toEqual(stored);
  });

  it("puts back an unreadable board field unless the board has one of its own again", () => {
    const read = readBoardRecord(record([at("a")], { timer: "x", planning: 3 }))!;
    expect(read.board).not.toHaveProperty("timer");
    const written = withUnreadParts({ ...read.board, planning: { statusSync: true } }, read.unread!);
    expect([written.timer, written.planning]).toEqual(["x", { statusSync: true }]);
  });

  it("reads a sound record as its own board, with nothing kept aside", () => {
    const sound = record([at("a"), at("b")]);
    expect(readBoardRecord(sound)).toEqual({ board: sound, unread: null });
    expect(readBoardRecord(sound)!.board).toBe(sound);
    expect(readBoardRecord({ id: "b", items: "x" })).toBeNull();
  });
});
