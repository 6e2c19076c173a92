/*
 * Holds the grid index to the answers of a plain scan while a board's items are moved, replaced,
 * removed or changed in place. The cases build a regular board, sync an index to it, edit the
 * items, sync again and compare queries, counts or the change log. Edits come in two kinds because
 * the index follows object identity: a copy under the same id, or a write to the object already
 * filed. The indexFor cases share that module's slots, so later ones start with slots that earlier
 * ones filled.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import { isFrozenPoints, snapshotItems } from "../model/clone";
import { SpatialIndex, indexFor } from "./spatial-index";
import { collected } from "../../testing/collect-garbage";

function note(id: string, x: number, y: number, w = 100, h = 100): BoardItem {
  return { ...createItem("note", x, y, { w, h }), id };
}

/**
 * Fifty notes a row, 200 apart and 100 wide, so gaps of 100 lie between them: n51 sits at 200,
 * 200. Two calls give equal ids on different objects, which the indexFor cases rely on.
 */
function grid(count: number): BoardItem[] {
  return Array.from({ length: count }, (_, i) => note(`n${i}`, (i % 50) * 200, Math.floor(i / 50) * 200));
}

/**
 * Edges count as touching, as in the index: a window from -500 with width 700 ends at 200 and so
 * still meets n1, n50 and n51. It reads the plain box, which suits unrotated notes.
 */
function brute(items: readonly BoardItem[], rect: { x: number; y: number; w: number; h: number }): string[] {
  return items.filter((i) => i.x <= rect.x + rect.w && rect.x <= i.x + i.w && i.y <= rect.y + rect.h && rect.y <= i.y + i.h).map((i) => i.id);
}

describe("SpatialIndex", () => {
  it.each([
    ["a small window", { x: 150, y: 150, w: 300, h: 300 }],
    ["a window across the origin", { x: -500, y: -500, w: 700, h: 700 }],
    ["the whole board", { x: -1e6, y: -1e6, w: 2e6, h: 2e6 }],
    ["an empty corner", { x: 50_000, y: 50_000, w: 10, h: 10 }],
  ])("answers like a full scan, in board order, and counts as many: %s", (_, rect) => {
    // 500 notes fill 20 by 4 cells of 512. The small window spans one cell and the one across the
    // origin four, few enough to walk the cells (4 * 8 <= 80); the whole board falls back to the
    // pass over the list. Both routes must agree.
    const items = grid(500);
    const index = new SpatialIndex().sync(items);
    expect(index.query(rect).map((i) => i.id)).toEqual(brute(items, rect));
    expect(index.countIn(rect)).toBe(brute(items, rect).length);
  });

  it("re-files only the objects that changed between clones, and forgets removed ones", () => {
    const index = new SpatialIndex();
    const items = grid(1000);
    index.sync(items);
    expect(index.lastRefiled).toBe(1000);
    const next = items.map((i) => (i.id === "n3" ? { ...i, x: 20_000 } : i)).filter((i) => i.id !== "n4");
    index.sync(next);
    // Removing n4 is not counted as a re-filing. The notes after it slide down one position, so
    // they are looked up by id, but as the same unchanged objects they keep their entries.
    expect(index.lastRefiled).toBe(1);
    expect(index.size).toBe(999);
    expect(index.query({ x: 20_000, y: 0, w: 10, h: 10 }).map((i) => i.id)).toEqual(["n3"]);
    // n4 covered 800 to 900; n3's old place ended at 700 and n5 starts at 1000, so an entry left
    // behind would be the one thing found here.
    expect(index.query({ x: 800, y: 0, w: 50, h: 50 })).toEqual([]);
  });

  it.each<[string, (items: BoardItem[]) => BoardItem[]]>([
    ["an object taken out and a new one put in: as many objects as before", (items) => items.map((i) => (i.id === "n4" ? note("fresh", 20_000, 0) : i))],
    ["an object taken out and another listed twice: as long a list as before", (items) => [...items.filter((i) => i.id !== "n4"), items[0]]],
  ])("forgets a removed object however the list's length hides it: %s", (_, edit) => {
    const index = new SpatialIndex();
    const items = grid(100);
    index.sync(items);
    const next = edit(items);
    index.sync(next);
    // n4 sat at 800, 0.
    expect(index.query({ x: 800, y: 0, w: 50, h: 50 })).toEqual([]);
    // In the second edit n0 is met twice but counted once, so 99 entries are met against 100 held.
    // That difference, not the list's length, triggers the removal.
    expect(index.size).toBe(new Set(next.map((i) => i.id)).size);
    expect(index.extentOf("n4")).toBeUndefined();
  });

  it("notices geometry changed in place on the same object", () => {
    const items = grid(10);
    const index = new SpatialIndex().sync(items);
    items[0].x = 5000;
    index.sync(items);
    // Ten notes occupy so few cells that this query reads the flat list of edges, so the sync must
    // have rewritten those along with the cells.
    expect(index.query({ x: 5000, y: 0, w: 1, h: 1 }).map((i) => i.id)).toEqual(["n0"]);
  });

  it.each<[string, (stroke: BoardItem) => void, number]>([
    ["the same points: nothing to log", () => undefined, 0],
    ["points moved in the same edit: logged", (stroke) => (stroke.points![1] = [90, 90]), 2],
    ["a colour changed in the same edit: logged", (stroke) => (stroke.color = "#ff0000"), 2],
  ])("a pen stroke whose points a snapshot swapped for a frozen copy, %s", (_, edit, logged) => {
    const stroke = { ...createItem("pen", 20_000, 10, { w: 100, h: 100 }), id: "p", points: [[0, 0], [50, 50], [100, 20]] } as BoardItem;
    const items = [stroke, ...grid(20)];
    const index = new SpatialIndex().sync(items);
    // Logs nothing: the sync just before filed these entries, and entries filed by the latest sync
    // are skipped.
    index.noteChangesInPlace();
    const mark = index.changeMark;
    snapshotItems(items);
    expect(isFrozenPoints(stroke.points)).toBe(true);
    edit(stroke);
    index.sync(items);
    index.noteChangesInPlace();
    // A re-filing logs two extents, old and new. Moved points are caught by the sync, the colour
    // by noteChangesInPlace; neither is logged twice, since an entry filed in the current
    // generation is passed over.
    expect(index.changesSince(mark)).toHaveLength(logged);
    expect(index.query({ x: 20_010, y: 10, w: 1, h: 1 }).map((i) => i.id)).toEqual(["p"]);
  });

  it("keeps very large objects findable anywhere inside them", () => {
    // About 1,560 cells a side, far over the limit of 256 cells, so it goes to the list of large
    // entries.
    const huge = { ...createItem("frame", -400_000, -400_000, { w: 800_000, h: 800_000 }), id: "huge" };
    const index = new SpatialIndex().sync([huge, note("n", 0, 0)]);
    expect(index.query({ x: 300_000, y: 300_000, w: 1, h: 1 }).map((i) => i.id)).toEqual(["huge"]);
    expect(index.query({ x: 10, y: 10, w: 1, h: 1 }).map((i) => i.id)).toEqual(["huge", "n"]);
    expect(index.countIn({ x: 10, y: 10, w: 1, h: 1 })).toBe(2);
  });

  // A damaged record can hold coordinates far past the board's limits: above
  // 2^53 a cell index no longer moves when counted up, so filing must not count.
  it.each([
    ["x = 5e18", 5e18, 0, true],
    ["x = -5e18", -5e18, 0, true],
    ["y = -5e18", 0, -5e18, true],
    ["x = 1e300", 1e300, 0, true],
    ["x = Infinity", Infinity, 0, true],
    ["x = NaN", NaN, 0, false],
  ])("files an object at %s and still finds the others, and it where it is", (_, x, y, findable) => {
    const items = grid(200);
    // 5e18 / 512 is about 9.8e15, past the largest safe integer (about 9.0e15), so the object is
    // filed as large instead of in cells.
    const far = note("far", x, y);
    items.splice(50, 0, far);
    const index = new SpatialIndex().sync(items);
    const normal = items.filter((item) => item !== far);
    // The first window walks the cells and the large entries, the second passes over the flat
    // list; the far object must disturb neither.
    for (const rect of [{ x: 150, y: 150, w: 300, h: 300 }, { x: -1e6, y: -1e6, w: 2e6, h: 2e6 }]) {
      expect(index.query(rect).map((i) => i.id)).toEqual(brute(normal, rect));
      expect(index.countIn(rect)).toBe(brute(normal, rect).length);
    }
    // At 5e18 adding 10 or 100 is lost to rounding, so window and object shrink to the same x and
    // match because edges are inclusive. With NaN each comparison is false, so nothing is found.
    const there = { x: x === 0 ? 10 : x, y: y === 0 ? 10 : y, w: 10, h: 10 };
    expect(index.query(there).map((i) => i.id)).toEqual(findable ? ["far"] : []);
    index.sync(items.filter((item) => item !== far));
    expect(index.size).toBe(normal.length);
    expect(index.query(there)).toEqual([]);
  });

  it("shares one index per board lineage: a clone reuses the index of its original", () => {
    const items = grid(200);
    const first = indexFor(items);
    const clone = items.map((i) => (i.id === "n0" ? { ...i, y: 9000 } : i));
    // Eight objects are sampled, at steps of 25. The replaced n0 is one of them, so seven still
    // match by identity, enough to pick this index.
    expect(indexFor(clone)).toBe(first);
    expect(first.lastRefiled).toBe(1);
    // The ids n0 to n2 are in the first index too, but on other objects, so the resemblance is
    // zero.
    const other = grid(3).map((i) => ({ ...i }));
    expect(indexFor(other)).not.toBe(first);
  });
  it("syncs a canvas's own index to its board brought back as new objects, keeping no index of the old ones, and leaves other canvases theirs", async () => {
    const canvas = {};
    const thumbnail = {};
    // The function scope keeps the board out of the test's own variables; a local reference would
    // stop it from being collected.
    const [index, before] = (() => {
      const board = grid(200);
      return [indexFor(board, false, canvas), new WeakRef(board)] as const;
    })();
    const preview = indexFor(grid(30), false, thumbnail);
    // An undone whole-board move: the same objects, every one a new copy.
    const undone = grid(200).map((item) => ({ ...item, x: item.x + 10 }));
    // No sampled object matches, so the slot is found through its owner. Taking the new list
    // replaces the slot's reference to the old array, which the collection check below depends on.
    expect(indexFor(undone, false, canvas)).toBe(index);
    const rect = { x: 0, y: 0, w: 1000, h: 1000 };
    expect(index.query(rect)).toEqual(undone.filter((item) => brute(undone, rect).includes(item.id)));
    expect(await collected(before)).toBe(true);
    // Another board on the same canvas takes its index too; the thumbnail's stays.
    const other = grid(40).map((item) => ({ ...item, id: `other-${item.id}` }));
    expect(indexFor(other, false, canvas)).toBe(index);
    expect(indexFor(grid(30), false, thumbnail)).toBe(preview);
  });
  describe("change log", () => {
    it.each<[string, (items: BoardItem[]) => BoardItem[], (before: (id: string) => unknown, after: (id: string) => unknown) => Array<[string, unknown]>]>([
      ["a moved object: its old and its new extent", (items) => items.map((i) => (i.id === "n3" ? { ...i, x: i.x + 500 } : i)), (before, after) => [["n3", before("n3")], ["n3", after("n3")]]],
      ["an added object: its extent", (items) => [...items, note("new", 9000, 0)], (_before, after) => [["new", after("new")]]],
      ["a removed object: the extent it had", (items) => items.filter((i) => i.id !== "n5"), (before) => [["n5", before("n5")]]],
      ["an object brought to the front: its extent, where it is now drawn over others", (items) => [...items.filter((i) => i.id !== "n1"), items[1]], (before) => [["n1", before("n1")]]],
      ["nothing changed: nothing", (items) => items.map((i) => i), () => []],
    ])("%s", (_name, edit, expected) => {
      const items = grid(20);
      const index = new SpatialIndex().sync(items);
      // Taken before the edit, because re-filing gives the entry a new box and the old extent
      // could no longer be asked for.
      const boxes = new Map(items.map((i) => [i.id, index.extentOf(i.id)]));
      const mark = index.changeMark;
      // For the note brought to the front, n19 has raised the highest earlier position to 19 when
      // n1 (position 1) is met, so n1 alone is logged, once, as its extent stayed the same.
      index.sync(edit(items));
      const changes = index.changesSince(mark)!.map((change) => [change.id, change.box]);
      expect(changes).toEqual(expected((id) => boxes.get(id), (id) => index.extentOf(id)));
    });

    it.each<[string, string, (item: BoardItem) => void, boolean]>([
      ["a colour changed", "n2", (item) => (item.color = "#c9daf8"), true],
      ["a text added", "n2", (item) => (item.text = "New words"), true],
      ["a field taken away", "n2", (item) => delete item.color, true],
      ["one field taken away and another added with its value", "n2", (item) => {
        // The value turns up again under another name, so comparing values without their keys
        // could miss this edit.
        const value = item.color;
        delete item.color;
        item.textColor = value;
      }, true],
      ["a pen stroke grown on the same list of points", "pen", (item) => item.points!.push([60, 30]), true],
      ["a field set to the value it had", "n2", (item) => (item.color = item.color), false],
      ["put in a group, which no painter reads", "n2", (item) => (item.groupId = "g1"), false],
      ["a colour changed and put in a group", "n2", (item) => Object.assign(item, { color: "#c9daf8", groupId: "g1" }), true],
    ])("after a sync, logs an object changed in place beyond its geometry when asked: %s", (_name, id, edit, logged) => {
      const items = [...grid(5), { ...createItem("pen", 0, 600, { w: 50, h: 20, points: [[0, 0], [50, 20]] as [number, number][] }), id: "pen" }];
      items[2].color = "#f6e7a4";
      const index = new SpatialIndex().sync(items);
      const target = items.find((item) => item.id === id)!;
      const before = index.extentOf(id);
      const mark = index.changeMark;
      edit(target);
      index.sync(items);
      index.noteChangesInPlace();
      const changes = index.changesSince(mark)!;
      // The sync sees just the geometry of a note, so its colour or text is logged by
      // noteChangesInPlace. The grown stroke is already re-filed by the sync through its point
      // count; either way two entries result.
      expect(changes.map((change) => change.id)).toEqual(logged ? [id, id] : []);
      if (logged) expect(changes[0].box).toEqual(before);
      // Asked again with nothing new, it logs nothing more.
      const again = index.changeMark;
      index.noteChangesInPlace();
      expect(index.changesSince(again)).toEqual([]);
    });

    it("answers null once the changes since a mark are too many to keep", () => {
      let items = grid(100);
      const index = new SpatialIndex().sync(items);
      const mark = index.changeMark;
      // Each round logs 200 extents, 6,000 in all, against a limit of 4,096. The trim in round 20
      // drops the oldest 2,049, which moves the log's start past the mark at 100.
      for (let round = 1; round <= 30; round++) {
        items = items.map((i) => ({ ...i, x: i.x + 1 }));
        index.sync(items);
      }
      expect(index.changesSince(mark)).toBeNull();
      const recent = index.changeMark;
      index.sync(items.map((i) => (i.id === "n0" ? { ...i, y: -500 } : i)));
      // A mark taken after the trim is still answerable: the log keeps its recent part and
      // numbering continues across the cut.
      expect(index.changesSince(recent)?.map((change) => change.id)).toEqual(["n0", "n0"]);
    });
  });
});
