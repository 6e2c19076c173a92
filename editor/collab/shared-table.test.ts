/*
 * Checks how tables are stored in a shared document and read back, both as a cells map and as the
 * older array of rows. `committed` gets the first form through a real commit, while
 * `legacyDocument` writes the second key by key. The tests then inspect or spoil the live maps and
 * read them through `snapshot` or the reader functions. Documents are not shared between tests, so
 * a spoiled one affects no other case.
 */
import { describe, expect, it } from "vitest";
import * as Y from "yjs";
import type { BoardItem } from "../model/board";
import { SharedBoardDocument } from "./shared-board-document";
import type { SharedMap } from "./shared-schema";
import { isSharedCellText, readSharedCellLanguages, readSharedCells, readSharedTableSizes } from "./shared-table";

/**
 * Two rows of three columns in a 300 by 60 box, so the even share is 100 per column; the size keys
 * expected below depend on that number.
 */
const table = (fields: Partial<BoardItem> = {}): BoardItem => ({
  id: "t",
  type: "table",
  x: 0,
  y: 0,
  w: 300,
  h: 60,
  text: "",
  cells: [["a", "b", "c"], ["d", "e", "f"]],
  ...fields,
});

function committed(item: BoardItem): SharedBoardDocument {
  const doc = new SharedBoardDocument();
  doc.commit({ title: "T", items: [item] });
  return doc;
}

/**
 * Returns the live map, so a write through it reaches the document without passing through
 * `commit`.
 */
const itemMap = (doc: SharedBoardDocument, id = "t") => doc.items.get(id) as SharedMap;
const keysOf = (map: SharedMap) => [...map.keys()].sort();

/** A table item in the legacy form: a plain array of rows, overrides beside it. */
function legacyDocument(extra: Record<string, unknown> = {}): SharedBoardDocument {
  // A commit of a new table stores a cells map, so the array form has to be written by hand. Its
  // 200 by 100 box gives even shares of 100 per column and 50 per row.
  const doc = new SharedBoardDocument();
  doc.doc.transact(() => {
    const map = doc.items.set("t", new Y.Map<unknown>()) as SharedMap;
    map.set("text", new Y.Text());
    map.set("z", 0);
    map.set("type", "table");
    map.set("geometry", { x: 0, y: 0, w: 200, h: 100 });
    map.set("cells", [["a", "b"], ["c", "d"]]);
    for (const [key, value] of Object.entries(extra)) map.set(key, value);
  });
  return doc;
}

describe("track sizes", () => {
  it("stores no key for tracks at the even share, and only the widened column's key", () => {
    const doc = committed(table());
    const cells = itemMap(doc).get("cells") as SharedMap;
    expect(keysOf(cells).filter((key) => key.startsWith("column:") || key.startsWith("row:"))).toEqual([]);
    // Only the middle width differs from the stored share of 300 / 3 = 100, so one key is enough.
    // Reading fills the other tracks with that share and takes `w` from the sum, 100 + 150 + 100 =
    // 350.
    doc.commit({ title: "T", items: [table({ w: 350, columnWidths: [100, 150, 100] })] });
    expect(keysOf(cells).filter((key) => key.startsWith("column:") || key.startsWith("row:"))).toEqual(["column:1"]);
    expect(cells.get("column:1")).toBe(150);
    expect(doc.snapshot().items[0]).toMatchObject({ w: 350, columnWidths: [100, 150, 100] });
    expect(doc.snapshot().items[0].rowHeights).toBeUndefined();
  });

  it("reads sizes summing above 1,000,000 as a box of 1,000,000 with every size scaled down", () => {
    const doc = committed(table({ cells: [["a", "b"]] }));
    // The two keys add up to 1,500,000, so the reader scales both by 1,000,000 / 1,500,000 = 2/3,
    // to about 333,333 and 666,667.
    (itemMap(doc).get("cells") as SharedMap).set("column:0", 500_000);
    (itemMap(doc).get("cells") as SharedMap).set("column:1", 1_000_000);
    const item = doc.snapshot().items[0];
    expect(item.w).toBe(1_000_000);
    expect(item.columnWidths).toEqual([500_000 * (2 / 3), 1_000_000 * (2 / 3)]);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["a size key past the last row", { "row:2": 40 }, { type: "table", w: 200, h: 100, cells: [["a", "b"], ["c", "d"]] }],
    ["a size that is not a track size", { "column:0": 0 }, { type: "table", w: 200, h: 100, cells: [["a", "b"], ["c", "d"]] }],
    ["a size key on an item that is no table", { "row:0": 40 }, { type: "note", w: 200, h: 100 }],
  ])("refuses %s", (_name, extra, record) => {
    const doc = legacyDocument(extra);
    // The record is passed separately from the map, which lets the last case claim to be a note.
    // Track indexes start at 0, so `row:2` is already out of range for two rows.
    expect(() => readSharedTableSizes(itemMap(doc), record)).toThrow("Invalid shared table dimensions.");
  });
});

describe("legacy tables", () => {
  it("keep their array while the shape holds, gaining cell texts only for edited cells", () => {
    const doc = legacyDocument({ "cell-lang:0,0": "en", "row:0": 60 });
    const read = doc.snapshot().items[0];
    // `row:0` supplies 60 and the row without a key gets 100 / 2 = 50, so `h` reads as 110
    // although the stored box says 100.
    expect(read).toMatchObject({ cells: [["a", "b"], ["c", "d"]], cellLanguages: { "0,0": { lang: "en" } }, rowHeights: [60, 50], h: 110 });
    doc.commit({ title: "T", items: [{ ...read, cells: [["a", "b"], ["c", "D"]] }] });
    const map = itemMap(doc);
    // The array still says "d" because the override at `cell:1,1` wins when the grid is read.
    // Rewriting the array would replace one map value as a whole, and simultaneous edits to two
    // cells could not both survive.
    expect(map.get("cells")).toEqual([["a", "b"], ["c", "d"]]);
    expect(keysOf(map).filter((key) => key.startsWith("cell"))).toEqual(["cell-lang:0,0", "cell:1,1", "cells"]);
    expect((map.get("cell:1,1") as Y.Text).toString()).toBe("D");
    expect(doc.snapshot().items[0]).toMatchObject({ cells: [["a", "b"], ["c", "D"]], rowHeights: [60, 50] });
  });

  it("become a cells map when a row is added, losing every per-cell and size key", () => {
    const doc = legacyDocument({ "cell-lang:0,0": "en", "row:0": 60, "cell:1,1": new Y.Text("D") });
    const read = doc.snapshot().items[0];
    // The third row no longer matches the 2 by 2 array, which forces a new cells map. "D" and "en"
    // survive because `read` already has the overrides merged in; the old keys themselves are
    // dropped.
    doc.commit({ title: "T", items: [{ ...read, cells: [...(read.cells as string[][]), ["e", "f"]], rowHeights: [60, 50, 50], h: 160 }] });
    const map = itemMap(doc);
    expect(keysOf(map).filter((key) => /^(cell:|cell-lang:|row:|column:)/.test(key))).toEqual([]);
    const cells = map.get("cells") as SharedMap;
    expect(cells.get("rows")).toBe(3);
    expect(cells.get("lang:0,0")).toBe("en");
    expect(doc.snapshot().items[0]).toMatchObject({ cells: [["a", "b"], ["c", "D"], ["e", "f"]], cellLanguages: { "0,0": { lang: "en" } }, h: 160 });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a language that is not canonical", { "cell-lang:0,1": "EN" }, "Invalid shared table cell language."],
    ["a cell override that is no shared text", { "cell:0,0": "x" }, "Invalid shared table cell."],
  ])("refuse %s", (_name, extra, message) => {
    const doc = legacyDocument(extra);
    const map = itemMap(doc);
    expect(() => {
      // Both readers go through `readSharedTableContent`, so this first call checks the languages
      // as well as the cells.
      readSharedCells(map.get("cells"), map);
      readSharedCellLanguages(map.get("cells"), map);
    }).toThrow(message);
  });
});

describe("cells maps", () => {
  // Valid positions are rows 0 to 1 and columns 0 to 2. Keys and counts are checked before texts:
  // deleting "1,2" leaves 5 cells where 2 * 3 = 6 are needed, a structure error. A bad language is
  // also a structure error here, unlike in the array form.
  const spoilers: [string, (cells: SharedMap) => void, string][] = [
    ["one extra key", (cells) => cells.set("note", 1), "Invalid shared table structure."],
    ["a language key for a cell outside the grid", (cells) => cells.set("lang:5,0", "en"), "Invalid shared table structure."],
    ["a language that is not canonical", (cells) => cells.set("lang:0,0", "EN"), "Invalid shared table structure."],
    ["21 rows", (cells) => cells.set("rows", 21), "Invalid shared table structure."],
    ["a missing cell", (cells) => cells.delete("1,2"), "Invalid shared table structure."],
    ["a size key outside the grid", (cells) => cells.set("column:3", 40), "Invalid shared table structure."],
    ["a cell of 2,001 characters", (cells) => (cells.get("0,0") as Y.Text).insert(0, "x".repeat(2000)), "Invalid shared table cell."],
    ["a bold cell", (cells) => (cells.get("0,0") as Y.Text).format(0, 1, { bold: true }), "Invalid shared table cell."],
    ["a cell that is no shared text", (cells) => cells.set("0,1", "b"), "Invalid shared table cell."],
  ];

  it.each(spoilers)("refuse %s", (_name, spoil, message) => {
    const doc = committed(table());
    const map = itemMap(doc);
    spoil(map.get("cells") as SharedMap);
    expect(() => readSharedCells(map.get("cells"), map)).toThrow(message);
    expect(() => doc.snapshot()).toThrow(message);
  });

  it("carry cell languages and language runs through a commit", () => {
    const cellLanguages = { "0,1": { lang: "fr" }, "1,0": { textRuns: [{ start: 0, end: 1, style: { lang: "de" } }] } };
    const doc = committed(table({ cellLanguages }));
    expect(doc.snapshot().items[0].cellLanguages).toEqual(cellLanguages);
    // The text "d" is unchanged, so its shared text stays in place and the missing entry must
    // actively clear the "de" attribute from it.
    doc.commit({ title: "T", items: [table({ cellLanguages: { "0,1": { lang: "fr" } } })] });
    expect(doc.snapshot().items[0].cellLanguages).toEqual({ "0,1": { lang: "fr" } });
    expect(((itemMap(doc).get("cells") as SharedMap).get("1,0") as Y.Text).toDelta()).toEqual([{ insert: "d" }]);
  });

  it("count a language-only cell text of 2,000 characters as a cell text", () => {
    const doc = new Y.Doc();
    const cells = doc.getMap<unknown>("cells");
    const text = cells.set("a", new Y.Text("x".repeat(2000)));
    text.format(0, 3, { lang: "en" });
    expect(isSharedCellText(text)).toBe(true);
    // The length is still 2,000, so the malformed tag alone causes the refusal, which comes back
    // as false and not as an exception.
    text.format(3, 1, { lang: "not a language tag at all" });
    expect(isSharedCellText(text)).toBe(false);
    expect(isSharedCellText("x")).toBe(false);
  });
});
