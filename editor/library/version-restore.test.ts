/*
 * Checks the board restore operations from the pure helpers up to the four public restores, using
 * tiny boards built in memory. Small builders make items whose id, position and links are the data
 * that matters, and list order stands for stacking, lowest first. A test runs an operation on a
 * current board and a version, then compares the resulting id order, fields and count. Many
 * expectations use toBe on purpose: an untouched object must come through as the same reference,
 * while a restored or repaired one is a new object. The larger restore tests run inside a wrapper
 * that also proves both input boards unchanged.
 */
import { describe, expect, it } from "vitest";
import { BOARD_FULL_MESSAGE, type BoardDocument, type BoardItem, type ItemType } from "../model/board";
import { cloneValue } from "../model/clone";
import type { BoardTag } from "../model/records";
import { checkObjectLimit, keepRestoredConnectors, reinsertRestoredItems, repairRestoredItems } from "./restore-pipeline";
import { deepEqual, deletedSinceVersion, versionDiff } from "./version-compare";
import {
  changedByFrameRestore,
  changedBySelectedRestore,
  FRAME_NOT_IN_VERSION,
  restoreDeletedFromVersion,
  restoreFrameFromVersion,
  restoreSelectedFromVersion,
  restoreWholeVersion,
  withoutItems,
} from "./version-restore";

/**
 * Props are spread last, so they override the defaults. Two calls with the same id give equal but
 * distinct objects, which is why toEqual and toBe mean different things in the tests below.
 */
function item(id: string, props: Partial<BoardItem> = {}, type: ItemType = "note"): BoardItem {
  return { id, type, x: 0, y: 0, w: 100, h: 100, ...props };
}
const frame = (id: string, props: Partial<BoardItem> = {}) => item(id, { w: 1000, h: 1000, ...props }, "frame");
/**
 * An end that is not given leaves no key at all, so an arrow built with one end looks like a
 * connector whose other end was cut.
 */
const arrow = (id: string, startId?: string, endId?: string) => item(id, { ...(startId ? { startId } : {}), ...(endId ? { endId } : {}) }, "arrow");
const node = (id: string, parent: string | null) => item(id, { mindMap: { parent, direction: "right", auto: true, line: "curved" } });

/**
 * The tags key is absent, not empty, when no tags are passed. The whole-version test compares
 * complete boards and relies on this shape.
 */
function board(items: BoardItem[], tags?: BoardTag[]): BoardDocument {
  return { version: 1, id: "b", title: "Board", updated: 1, favorite: false, items, ...(tags ? { tags } : {}) };
}
const ids = (items: readonly BoardItem[]) => items.map((entry) => entry.id);
const byId = (items: readonly BoardItem[], id: string) => items.find((entry) => entry.id === id);

/** Runs the operation and checks that neither board changed. */
function pure<T>(current: BoardDocument, version: BoardDocument, run: () => T): T {
  // The snapshot is text, so a later in-place edit of either board cannot alter it as it would
  // alter a saved reference.
  const before = [JSON.stringify(current), JSON.stringify(version)];
  try {
    return run();
  } finally {
    // Being in finally, this check also runs when the operation throws, so the object-limit test
    // covers failure too. If a board had changed, this assertion error would replace the original
    // one and the outer toThrow would no longer match.
    expect([JSON.stringify(current), JSON.stringify(version)]).toEqual(before);
  }
}

describe("deepEqual", () => {
  it.each([
    [{ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    [{ a: 1, b: undefined }, { a: 1 }, true],
    [{ a: 1 }, { a: 1, b: null }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [[1, 2], [2, 1], false],
    [{ a: { b: 1 } }, { a: { b: 2 } }, false],
    [{ a: 1 }, { b: 1 }, false],
    ["1", 1, false],
  ])("%j against %j is %s", (a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
  });
});

describe("versionDiff", () => {
  it("tells deleted, changed and the count of added objects", () => {
    // a is missing now, so it is removed; c moved from x 5 to 6, so it is changed; d and e are
    // new, giving added 2. b sits at a different index in neither list's favour and is not
    // reported, since order alone is no change.
    const version = [item("a"), item("b"), item("c", { x: 5 })];
    const current = [item("c", { x: 6 }), item("b"), item("d"), item("e")];
    expect(versionDiff(current, version)).toEqual({ removed: ["a"], changed: ["c"], added: 2 });
  });

  it("lists deleted objects in version order", () => {
    expect(ids(deletedSinceVersion(board([item("b")]), board([item("c"), item("b"), item("a")])))).toEqual(["c", "a"]);
  });
});

describe("repairRestoredItems", () => {
  const tags = [{ id: "t1", name: "One", color: "#111111" }];
  // In the expected column, "same" demands the very same object back, and a partial lists the
  // fields that must differ. A value of undefined means the field is gone: b, whose one tag t3 is
  // unknown, loses tagIds altogether and does not keep an empty list.
  it.each<[string, BoardItem[], Record<string, Partial<BoardItem> | "same">]>([
    ["a parent frame that is gone", [item("a", { parentId: "f" })], { a: { parentId: undefined } }],
    ["a parent that is no frame", [item("n"), item("a", { parentId: "n" })], { n: "same", a: { parentId: undefined } }],
    ["a connector end that is gone", [item("a"), arrow("c", "a", "gone")], { a: "same", c: { startId: "a", endId: undefined } }],
    ["a mind-map parent that is no node", [item("p"), node("n", "p")], { p: "same", n: { mindMap: { parent: null, direction: "right", auto: true, line: "curved" } } }],
    ["tags that are not on the board", [item("a", { tagIds: ["t1", "t2"] }), item("b", { tagIds: ["t3"] })], { a: { tagIds: ["t1"] }, b: { tagIds: undefined } }],
  ])("cuts %s", (_, items, expected) => {
    // The repair gets a clone so that the literal in the table remains as a reference for the
    // check that the input was not mutated.
    const given = cloneValue(items);
    const out = repairRestoredItems(given, tags);
    expect(given).toEqual(items);
    for (const [id, change] of Object.entries(expected)) {
      // The index from the input is used on the output as well, so the repair must keep both the
      // order and the number of items.
      const index = items.findIndex((entry) => entry.id === id);
      if (change === "same") expect(out[index]).toBe(given[index]);
      else {
        expect(out[index]).not.toBe(given[index]);
        expect(out[index]).toEqual(JSON.parse(JSON.stringify({ ...items[index], ...change })));
      }
    }
  });

  it("detaches a restored node whose old parent has become its descendant", () => {
    // Version: p → n. Since then n was made the parent of p; n is restored with parent p.
    const items = [node("root", null), node("n", "p"), node("p", "n")];
    // Naming n as restored decides where the loop n → p → n is cut. By the greatest-id rule of the
    // next test p would lose its parent; here the restored n gives way and the present link of p
    // survives.
    const out = repairRestoredItems(items, [], new Set(["n"]));
    expect((byId(out, "n")!.mindMap as { parent: unknown }).parent).toBeNull();
    expect((byId(out, "p")!.mindMap as { parent: unknown }).parent).toBe("n");
    expect(byId(out, "root")).toBe(items[0]);
    expect((items[1].mindMap as { parent: unknown }).parent).toBe("p");
  });

  it("breaks a cycle among objects not restored at the member of greatest id", () => {
    const items = [node("a", "b"), node("b", "a")];
    const out = repairRestoredItems(items);
    expect(out.map((entry) => (entry.mindMap as { parent: unknown }).parent)).toEqual(["b", null]);
    expect(out[0]).toBe(items[0]);
    expect((items[1].mindMap as { parent: unknown }).parent).toBe("a");
  });
});

describe("reinsertRestoredItems", () => {
  // In the second row x lay under c and b in the version. In the current order a, b, c the lower
  // of those two is b, so x goes before b; going by the nearest coverer c would give a, b, x, c.
  it.each([
    // version order, list order (existing then added at the end), expected
    ["below the lowest object that covered it", ["x", "a", "b", "c"], ["a", "b", "c", "x"], ["x", "a", "b", "c"]],
    ["below the lowest coverer, not the nearest", ["a", "x", "c", "b"], ["a", "b", "c", "x"], ["a", "x", "b", "c"]],
    ["on top when nothing covered it", ["a", "b", "x"], ["x", "a", "b"], ["a", "b", "x"]],
    ["several in version order", ["x", "y", "a", "z"], ["a", "z", "y", "x"], ["x", "y", "a", "z"]],
    ["one the version lacks stays in place", ["a", "b"], ["a", "q", "b"], ["a", "q", "b"]],
  ])("puts a returning object %s", (_, versionOrder, listOrder, expected) => {
    // Ids outside this set, such as x, y, z and q, are absent from the current map and so count as
    // newly added. q is also unknown to the version, so there is no old position to move it to.
    const existing = new Set(["a", "b", "c"]);
    const current = new Map(listOrder.filter((id) => existing.has(id)).map((id) => [id, item(id)] as const));
    const out = reinsertRestoredItems(
      listOrder.map((id) => item(id)),
      board(versionOrder.map((id) => item(id))),
      current,
    );
    expect(ids(out)).toEqual(expected);
  });
});

describe("keepRestoredConnectors", () => {
  it("brings back a connector between restored objects, not one whose end is gone or that touches nothing restored", () => {
    // ab returns because a is restored and b is on the board. az has an end that is not there, and
    // bz has both ends present but neither is in the restored set.
    const version = board([item("a"), item("b"), item("z"), arrow("ab", "a", "b"), arrow("az", "a", "gone"), arrow("bz", "b", "z")]);
    const out = keepRestoredConnectors([item("a"), item("b"), item("z")], version, new Set(["a"]));
    expect(ids(out)).toEqual(["a", "b", "z", "ab"]);
  });
});

describe("checkObjectLimit", () => {
  it("passes 5,000 objects and refuses 5,001", () => {
    const make = (n: number) => ({ items: Array.from({ length: n }, (_, i) => item(`i${i}`)), count: 1 });
    expect(checkObjectLimit(make(5000)).items).toHaveLength(5000);
    expect(() => checkObjectLimit(make(5001))).toThrow(BOARD_FULL_MESSAGE);
  });
});

describe("restoreFrameFromVersion", () => {
  it("drops objects put in since, returns members to their version state and reinserts one deleted since below its lowest coverer", () => {
    // The frame, gone, m and out belong to the restore, hence the count of 4. out has since left
    // the frame but returns because the version had it inside; new is inside now but unknown to
    // the version, so it goes. gone is first appended at the end, then moved below m, its lowest
    // coverer.
    const version = board([frame("f"), item("gone", { parentId: "f" }), item("m", { parentId: "f", x: 10 }), item("top"), item("out", { parentId: "f", x: 50 })]);
    const current = board([frame("f"), item("m", { parentId: "f", x: 99 }), item("new", { parentId: "f" }), item("top"), item("out", { x: 800 }), item("secret", { parentId: "f" })]);
    const result = pure(current, version, () => restoreFrameFromVersion(current, version, "f", new Set(["secret"])));
    expect(ids(result.items)).toEqual(["f", "gone", "m", "top", "out", "secret"]);
    expect(byId(result.items, "m")!.x).toBe(10);
    expect(byId(result.items, "out")).toMatchObject({ x: 50, parentId: "f" });
    expect(byId(result.items, "top")).toBe(current.items[3]);
    expect(byId(result.items, "secret")).toBe(current.items[5]);
    expect(result.count).toBe(4);
  });

  it("fails when the version has no such frame", () => {
    // The version does hold an f, but as a note, so this covers the type check; x covers the
    // missing id.
    const version = board([item("f")]);
    expect(() => restoreFrameFromVersion(board([]), version, "f")).toThrow(FRAME_NOT_IN_VERSION);
    expect(() => restoreFrameFromVersion(board([]), version, "x")).toThrow(FRAME_NOT_IN_VERSION);
  });

  it("fails past 5,000 objects and changes nothing", () => {
    const many = Array.from({ length: 5000 }, (_, i) => item(`c${i}`));
    const current = board(many);
    // Neither f nor back is on the current board, so the restore would reach 5,002 objects.
    const version = board([frame("f"), item("back", { parentId: "f" })]);
    expect(() => pure(current, version, () => restoreFrameFromVersion(current, version, "f"))).toThrow(BOARD_FULL_MESSAGE);
    expect(() => changedByFrameRestore(current, version, "f")).toThrow(BOARD_FULL_MESSAGE);
  });

  it("tells the current objects it would remove or change", () => {
    // f and same are restored too, but their state is equal to the present one, so they are not
    // reported. other lies outside the frame.
    const version = board([frame("f"), item("m", { parentId: "f", x: 1 }), item("same", { parentId: "f" })]);
    const current = board([frame("f"), item("m", { parentId: "f", x: 2 }), item("same", { parentId: "f" }), item("new", { parentId: "f" }), item("other")]);
    expect([...changedByFrameRestore(current, version, "f")].sort()).toEqual(["m", "new"]);
  });
});

describe("restoreSelectedFromVersion", () => {
  it("restores in place, cuts dangling ends and parents, drops unknown tags and keeps the connector between restored objects", () => {
    const tags = [{ id: "t", name: "T", color: "#000000" }];
    // Frame f and object g are not on the current board, so a loses its parent and ag stays away.
    // The tag old is dropped because the current board's tags decide, not the version's.
    const version = board([frame("f"), item("a", { x: 1, parentId: "f", tagIds: ["t", "old"] }), item("b", { x: 2 }), arrow("ab", "a", "b"), arrow("ag", "a", "g"), item("g")]);
    const current = board([item("b", { x: 20 }), item("a", { x: 10 }), item("c")], tags);
    const result = pure(current, version, () => restoreSelectedFromVersion(current, version, ["a", "b", "c"]));
    expect(ids(result.items)).toEqual(["b", "a", "c", "ab"]);
    expect(byId(result.items, "a")).toEqual({ ...item("a", { x: 1, tagIds: ["t"] }) });
    expect(byId(result.items, "b")!.x).toBe(2);
    expect(byId(result.items, "c")).toBe(current.items[2]);
    // c is not in the version and is ignored, and the returning connector ab is not counted, which
    // leaves a and b.
    expect(result.count).toBe(2);
  });

  it("reports the selection and what else it would change", () => {
    const version = board([item("a", { x: 1 }), item("b"), arrow("ab", "a", "b")]);
    const current = board([item("a", { x: 2 }), item("b"), item("s"), arrow("ab", "a", "b")]);
    // s is unknown to the version, so the restore leaves it alone; it is reported purely because
    // it was selected.
    expect([...changedBySelectedRestore(current, version, ["a", "s"])].sort()).toEqual(["a", "s"]);
  });
});

describe("restoreDeletedFromVersion", () => {
  const version = board([item("x"), item("a"), item("y"), item("b"), arrow("xa", "x", "a"), arrow("free")]);
  const current = board([item("a"), item("b")]);

  it("brings every deleted object back below its lowest coverer, with its connectors", () => {
    const result = pure(current, version, () => restoreDeletedFromVersion(current, version));
    expect(ids(result.items)).toEqual(["x", "a", "y", "b", "xa", "free"]);
    expect(result.count).toBe(4);
  });

  it("limits itself to the chosen objects; a connector comes only with a restored end", () => {
    // xa is chosen, but its end x is neither on the board nor chosen, so it cannot return. The
    // count is taken from the objects that actually arrived, so it is 1 although two ids were
    // chosen.
    const result = restoreDeletedFromVersion(current, version, new Set(["y", "xa"]));
    expect(ids(result.items)).toEqual(["a", "y", "b"]);
    expect(result.count).toBe(1);
  });
});

describe("withoutItems", () => {
  it("copies the board without the objects and repairs what pointed at them", () => {
    const source = board([frame("f"), item("a", { parentId: "f" }), arrow("c", "a", "f")]);
    const out = pure(source, source, () => withoutItems(source, new Set(["f"])));
    expect(out.items).toEqual([item("a"), arrow("c", "a")]);
    expect(out.items[0]).not.toBe(source.items[1]);
  });
});

describe("restoreWholeVersion", () => {
  it("yields exactly the version's objects and tags, references repaired, without concealed objects", () => {
    const version = board([item("a", { tagIds: ["t"] }), arrow("c", "a", "gone")], [{ id: "t", name: "T", color: "#000000" }]);
    version.title = "Old title";
    const current = board([item("a", { x: 9 }), item("added")]);
    // With no ids to keep, the current board contributes nothing: added disappears, and the title
    // and tags come from the version.
    const result = pure(current, version, () => restoreWholeVersion(current, version));
    expect(result).toEqual({ ...version, items: [version.items[0], arrow("c", "a")] });
  });

  it("leaves concealed objects as they are now, in their place, with their tags", () => {
    const tags = [{ id: "t", name: "T", color: "#000000" }];
    const version = board([item("a"), item("b"), item("hiddenThen")]);
    // h0 has no surviving object beneath it, so it goes to the bottom; h1 follows a, the last
    // surviving object before it. new is not in the version and cannot serve as an anchor.
    // hiddenThen is to be kept as it is now, and now it does not exist, so it is left out.
    const current = board([item("h0", { tagIds: ["t"] }), item("a", { x: 4 }), item("h1"), item("new"), item("b")], tags);
    const keep = new Set(["h0", "h1", "hiddenThen"]);
    const result = pure(current, version, () => restoreWholeVersion(current, version, keep));
    expect(ids(result.items)).toEqual(["h0", "a", "h1", "b"]);
    expect(byId(result.items, "a")!.x).toBe(0);
    // Kept objects are cloned in a whole-version restore, so this compares by value, unlike the
    // identity checks for the partial restores.
    expect(byId(result.items, "h0")).toEqual(current.items[0]);
    // The version has no tags; t is carried over from the current board because h0 still uses it.
    expect(result.tags).toEqual(tags);
  });
});
