/*
 * Exercises how items belong to frames: by explicit moves, by wrapping a selection, and by
 * geometry after items have moved. The later groups cover what follows from membership, namely
 * nesting, contents, counts and subtrees, and then the naming and numbering of frames. Most
 * functions change the given list or its items in place, so the tests look at the same arrays
 * after the call. Positions are chosen so that each expected parent or coordinate can be worked
 * out from the boxes.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "./board";
import { cloneValue } from "./clone";
import {
  frameContentIds,
  frameObjectCounts,
  framesInOrder,
  framesInsideFrames,
  lockedFrameMembership,
  moveIntoFrame,
  nextFrameName,
  nextFrameOrder,
  parentFrames,
  refreshMembership,
  renumberPastedFrames,
  rootSubtrees,
  updateFrameMembership,
  wrapInFrame,
} from "./frames";

/**
 * Notes are 100 by 100 unless the props say otherwise, so a note's centre is its position plus 50.
 */
const note = (id: string, x: number, y: number, props: Partial<BoardItem> = {}) => createItem("note", x, y, { id, w: 100, h: 100, ...props });
const frame = (id: string, x: number, y: number, w: number, h: number, props: Partial<BoardItem> = {}) => createItem("frame", x, y, { id, w, h, ...props });

describe("moveIntoFrame", () => {
  it("frees the selection with an empty id but keeps members of selected frames", () => {
    const items = [frame("F", 0, 0, 500, 500), note("in", 10, 10, { parentId: "F" }), note("other", 600, 0, { parentId: "G" }), frame("G", 600, 0, 500, 500)];
    // "in" keeps its parent because F is selected with it; "other" is freed because its frame G is
    // not.
    moveIntoFrame(items, ["F", "in", "other"], "");
    expect(items[1].parentId).toBe("F");
    expect(items[2].parentId).toBeUndefined();
  });

  it("refuses an id that names no frame before changing anything", () => {
    const items = [note("a", 0, 0), note("b", 0, 0)];
    const before = cloneValue(items);
    // "b" exists but is a note, so being a known id is not enough. The copy taken beforehand shows
    // that the refusal leaves the list as it was.
    expect(() => moveIntoFrame(items, ["a"], "b")).toThrow("Choose a valid frame.");
    expect(() => moveIntoFrame(items, ["a"], "nothing")).toThrow("Choose a valid frame.");
    expect(items).toEqual(before);
  });

  it("pulls items inside and centres one larger than the frame", () => {
    const items = [frame("F", 0, 0, 300, 200), note("out", 500, 500), note("huge", 1000, 1000, { w: 400, h: 400 })];
    moveIntoFrame(items, ["out", "huge"], "F");
    // The note is moved just far enough to fit: its right edge meets 300 and its bottom edge 200.
    expect(items[1]).toMatchObject({ parentId: "F", x: 200, y: 100 });
    // A 400-unit note cannot fit, so it is centred: (300 - 400) / 2 = -50 and (200 - 400) / 2 =
    // -100.
    expect(items[2]).toMatchObject({ parentId: "F", x: -50, y: -100 });
  });

  it("moves an item's group mates along when pulling it", () => {
    const items = [frame("F", 0, 0, 300, 300), note("a", 500, 0, { groupId: "G" }), note("b", 700, 0, { groupId: "G" })];
    moveIntoFrame(items, ["a"], "F");
    // Pulling "a" inside takes a shift of -300, and "b" gets the same shift. The gap of 200
    // between them survives even though "b" ends up beyond the frame's right edge.
    expect(items[1].x).toBe(200);
    expect(items[2].x).toBe(400);
  });
});

describe("wrapInFrame", () => {
  it("wraps the closure in a new frame beneath everything", () => {
    const items = [frame("old", 0, 0, 10, 10, { order: 4 }), note("a", 100, 100), note("b", 300, 200)];
    const made = wrapInFrame(items, ["a", "b"], "Frame 2");
    // The frame goes in at index 0, which pushes the notes to indexes 2 and 3.
    expect(items[0]).toBe(made);
    // The notes span 100 to 400 across and 100 to 300 down. The frame adds 30 units on the left,
    // right and bottom and 65 at the top; its order follows the highest one, 4.
    expect(made).toMatchObject({ type: "frame", x: 70, y: 35, w: 360, h: 295, text: "Frame 2", order: 5 });
    expect(items[2].parentId).toBe(made.id);
    expect(items[3].parentId).toBe(made.id);
  });

  it("refuses a locked selection", () => {
    const items = [note("a", 0, 0, { locked: true })];
    expect(() => wrapInFrame(items, ["a"])).toThrow("Unlock protected objects before changing this selection.");
    // The length shows that no frame was inserted before the refusal.
    expect(items).toHaveLength(1);
  });
});

describe("membership from geometry", () => {
  it("chooses the smallest frame holding the centre, or both ends of a bound connector", () => {
    const items = [
      frame("big", 0, 0, 1000, 1000),
      frame("small", 0, 0, 300, 300),
      note("n", 100, 100),
      note("m", 500, 500),
      // Its centre lies in the small frame, its end only in the big one.
      createItem("arrow", 50, 50, { id: "c", w: 300, h: 0, startId: "n", endId: "m" }),
      note("away", 5000, 5000, { parentId: "big" }),
      note("pinned", 100, 100, { locked: true, parentId: "big" }),
    ];
    updateFrameMembership(items);
    // "away" loses a parent that no longer holds it, while the locked "pinned" keeps "big"
    // although "small" holds its centre.
    expect(items.map((i) => i.parentId)).toEqual([undefined, undefined, "small", "big", "big", undefined, "big"]);
    updateFrameMembership(items, null, { includeLocked: true });
    expect(items[6].parentId).toBe("small");
    // With "small" skipped, the next larger frame that holds the centre of "n" takes it.
    updateFrameMembership(items, new Set(["n"]), { skip: new Set(["small"]) });
    expect(items[2].parentId).toBe("big");
  });

  it("refreshes moved items and connectors bound to them, not items carried by their frame", () => {
    const items = [
      frame("F", 0, 0, 500, 500),
      note("carried", 900, 900, { parentId: "F" }),
      note("moved", 100, 100),
      createItem("arrow", 100, 100, { id: "c", w: 10, h: 10, startId: "moved" }),
      note("still", 100, 100),
    ];
    refreshMembership(items, new Set(["F", "carried", "moved"]));
    // "carried" lies outside F but moved together with it, so it stays a member. The connector is
    // refreshed through its bound end, and "still" gets no parent despite lying inside F, because
    // it did not move.
    expect(items.map((i) => i.parentId)).toEqual([undefined, "F", "F", "F", undefined]);
  });

  it("places locked loose items in the smallest frame holding their centre", () => {
    const items = [frame("big", 0, 0, 1000, 1000), frame("small", 0, 0, 300, 300), note("l", 100, 100, { locked: true }), note("u", 100, 100)];
    // "u" has the same position but is not locked, so it is left out.
    expect([...lockedFrameMembership(items)]).toEqual([["l", "small"]]);
  });
});

describe("frame relations", () => {
  // The three frames nest by geometry alone. "lockedLoose" has no parent, yet its centre (170,
  // 170) lies in "inner"; "root" and "kid" lie over "outer" without being its members.
  const board = () => [
    frame("outer", 0, 0, 1000, 1000),
    frame("mid", 100, 100, 500, 500),
    frame("inner", 150, 150, 100, 100),
    note("a", 160, 160, { parentId: "inner" }),
    note("b", 700, 700, { parentId: "outer" }),
    note("lockedLoose", 120, 120, { locked: true }),
    note("root", 800, 0, { mindMap: { parent: null, direction: "right", auto: false, line: "curved" } }),
    note("kid", 900, 0, { mindMap: { parent: "root", direction: "right", auto: false, line: "curved" } }),
  ];

  it("finds each frame's smallest enclosing frame", () => {
    // "outer" has no enclosing frame and therefore no entry.
    expect([...parentFrames(board())].sort()).toEqual([["inner", "mid"], ["mid", "outer"]]);
  });

  it("lists frames inside frames and their contents", () => {
    expect([...framesInsideFrames(board(), new Set(["mid"]))]).toEqual(["inner"]);
    // Contents reach through nested frames: both notes sit in "inner", which sits in "mid". The
    // frames themselves are not listed here.
    expect([...frameContentIds(board(), new Set(["mid"]))].sort()).toEqual(["a", "lockedLoose"]);
  });

  it("counts what each frame holds in one pass, as its contents and the frames inside it count for it alone", () => {
    const items = board();
    const counts = frameObjectCounts(items);
    // "outer" counts two frames and three notes, including the locked loose one; the unlocked mind
    // map notes without a parent are not counted.
    expect(Object.fromEntries(counts)).toEqual({ outer: 5, mid: 3, inner: 2 });
    for (const id of ["outer", "mid", "inner"]) expect(counts.get(id)).toBe(frameContentIds(items, new Set([id])).size + framesInsideFrames(items, new Set([id])).size);
  });

  it("collects subtrees in list order, nested frames only on request", () => {
    const plain = rootSubtrees(board(), ["mid", "root"]);
    // Both notes belong to "inner", so without nesting "mid" brings along nothing but itself.
    expect([...plain.get("mid")!]).toEqual(["mid"]);
    expect([...rootSubtrees(board(), ["inner"]).get("inner")!]).toEqual(["inner", "a", "lockedLoose"]);
    expect([...plain.get("root")!]).toEqual(["root", "kid"]);
    expect([...rootSubtrees(board(), ["mid"], { nested: true }).get("mid")!]).toEqual(["mid", "inner", "a", "lockedLoose"]);
  });
});

describe("frame names and order", () => {
  it.each<[string[], string]>([
    [["Frame 2", "Cadre 7"], "Frame 8"],
    [["A", "B", "C"], "Frame 4"],
    [["Frame 2x", "frame 9"], "Frame 3"],
    [[], "Frame 1"],
  ])("titles %j give %s", (titles, name) => {
    // The highest number at the end of a title counts, even after another word: 7 gives 8. Without
    // a usable number the count of frames decides, so three unnumbered titles give 4, and the
    // lower-case "frame 9" does not lead to 10.
    expect(nextFrameName(titles.map((text, i) => frame(`f${i}`, 0, 0, 10, 10, { text })))).toBe(name);
  });

  it("orders frames by order, absent as 0, ties in list order", () => {
    const items = [frame("a", 0, 0, 1, 1, { order: 2 }), frame("b", 0, 0, 1, 1), frame("c", 0, 0, 1, 1, { order: 0 }), note("n", 0, 0)];
    expect(framesInOrder(items).map((f) => f.id)).toEqual(["b", "c", "a"]);
    // The next order is one above the highest, 2 + 1, not the number of frames.
    expect(nextFrameOrder(items)).toBe(3);
    expect(nextFrameOrder([note("n", 0, 0)])).toBe(0);
  });

  it("renumbers pasted frames only when an order collides", () => {
    const board = [frame("a", 0, 0, 1, 1, { order: 0 }), frame("b", 0, 0, 1, 1, { order: 1 })];
    const fresh = [frame("p", 0, 0, 1, 1, { order: 7 })];
    // The pasted frames are also in the full list, as they are on a board after pasting.
    renumberPastedFrames([...board, ...fresh], fresh);
    expect(fresh[0].order).toBe(7);
    const colliding = [frame("q", 0, 0, 1, 1, { order: 5 }), frame("r", 0, 0, 1, 1, { order: 1 })];
    renumberPastedFrames([...board, ...colliding], colliding);
    // "r" collides with "b" at 1, so both pasted frames are renumbered after the board's highest
    // order. They keep their relative order: "r" (1) becomes 2 and "q" (5) becomes 3.
    expect(colliding.map((f) => f.order)).toEqual([3, 2]);
  });
});
