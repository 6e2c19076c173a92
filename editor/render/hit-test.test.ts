/*
 * Checks pointer picking on the canvas: which object a board point hits, where a selection's box
 * and resize handles lie, and how connector ends and paths behave. Most cases share one `board`,
 * whose expected points are worked out by hand from its coordinates, so moving or resizing an
 * object there shifts the answers of many cases. Tests that change an object work on copies or on
 * objects of their own, leaving `board` as it is. The box kept between `selectionBox` calls lives
 * in the module and outlasts a test, so the cases with a version build a new selection set each
 * time.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../model/board";
import { item } from "./test-items";
import {
  connectorPathPoints,
  handleScreenSquares,
  hitTestTopmost,
  moveConnectorEnd,
  connectorEndAt,
  resizeHandleAt,
  resizeTargetAt,
  selectionBox,
  parsePreciseSelectionFlag,
} from "./hit-test";

// A small board: a frame holding a note, a rotated shape, an ellipse, a wide
// connector, a pen stroke, a grouped pair and a cropped round picture.
const board: BoardItem[] = [
  item("frame", "frame", { x: -100, y: -100, w: 1200, h: 800, text: "Plan" }),
  item("note", "note", { x: 0, y: 0, w: 100, h: 100 }),
  item("rect", "turned", { x: 300, y: 0, w: 200, h: 40, rotation: 90 }),
  item("ellipse", "oval", { x: 600, y: 0, w: 100, h: 100 }),
  item("arrow", "wire", { x: 0, y: 300, w: 300, h: 0, lineWidth: 12 }),
  item("pen", "ink", { x: 600, y: 300, w: 100, h: 100, points: [[0, 0], [100, 100]] }),
  item("note", "g1", { x: 0, y: 500, w: 80, h: 80, groupId: "G" }),
  item("note", "g2", { x: 100, y: 500, w: 80, h: 80, groupId: "G" }),
  item("image", "photo", { x: 600, y: 500, w: 100, h: 100, src: "data:,", crop: { x: 0, y: 0, w: 1, h: 1, mask: "ellipse", sourceAspect: 1 } }),
];

describe("hitTestTopmost", () => {
  // All points are asked at tolerance 8, but only frames, connectors and pen strokes use it; a
  // note 5 units away is missed. The turned shape spins about its centre (400, 20), so it covers x
  // 380 to 420 and y -80 to 120. The ink point lies 10/√2, about 7.1, from the diagonal. At the
  // ellipse's corner, 2 × (47/50)² is about 1.77, above the 1 that bounds it.
  it.each([
    ["the note above the frame", { x: 50, y: 50 }, "note"],
    ["the frame's title band", { x: 500, y: -80 }, "frame"],
    ["inside the frame's body: nothing", { x: 900, y: 400 }, null],
    ["the frame's left edge within tolerance", { x: -95, y: 400 }, "frame"],
    ["5 units outside the note: the frame band is far, nothing", { x: 105, y: 80 }, null],
    ["the turned shape where it now stands", { x: 400, y: 90 }, "turned"],
    ["where the shape stood before turning: nothing", { x: 480, y: 20 }, null],
    ["ellipse centre", { x: 650, y: 50 }, "oval"],
    ["ellipse bounding corner: nothing", { x: 603, y: 3 }, null],
    ["near the wide connector (8 + 6)", { x: 150, y: 313 }, "wire"],
    ["beyond the connector's reach", { x: 150, y: 315 }, null],
    ["near the pen line at tolerance 8", { x: 655, y: 345 }, "ink"],
    ["pen bounds but far from its line", { x: 690, y: 310 }, null],
    ["a grouped note", { x: 140, y: 540 }, "g2"],
    ["round picture centre", { x: 650, y: 550 }, "photo"],
    ["round picture corner: nothing", { x: 603, y: 503 }, null],
  ])("%s", (_, point, expected) => {
    // A miss returns null, which `?.id` turns into undefined; `?? null` brings it back to the null
    // used in the table.
    expect(hitTestTopmost(board, point, 8)?.id ?? null).toBe(expected);
  });

  // The limit itself counts as a hit, so offset 8 is in. For size 9, the rows at 11.9 and 12.1 pin
  // the extra reach to about 4 units beyond the pointer's 8.
  it.each([
    ["a stroke of the default size, at the tolerance", undefined, 8, true],
    ["a stroke of the default size, past it", undefined, 9, false],
    ["a size 9 stroke, where its wider ink ends past the tolerance", 9, 11.9, true],
    ["a size 9 stroke, past its ink and the tolerance", 9, 12.1, false],
  ])("%s is hit as far as it is drawn", (_, lineWidth, offset, hit) => {
    // The stroke runs flat along y 0 and the point sits above its middle, so `offset` is exactly
    // the distance to the line.
    const line = item("pen", "line", { x: 0, y: 0, w: 100, h: 0, points: [[0, 0], [100, 0]], lineWidth });
    expect(hitTestTopmost([line], { x: 50, y: offset }, 8)?.id ?? null).toBe(hit ? "line" : null);
  });

  // `top` comes last in the list, so it is drawn last and tried first. A rejected object is passed
  // over and the search goes on down; the note then wins over the frame because frames wait for a
  // second pass.
  it("skips what the filter rejects and finds what lies below", () => {
    const top = item("note", "top", { x: 0, y: 0, w: 100, h: 100 });
    const items = [...board, top];
    expect(hitTestTopmost(items, { x: 50, y: 50 })?.id).toBe("top");
    expect(hitTestTopmost(items, { x: 50, y: 50 }, 8, (i) => i.id !== "top")?.id).toBe("note");
  });

  // The point is 20 units off the line and the index is asked for a square only 2 units wide. The
  // hit therefore needs the index to cover the label as well as the line, and `hitsConnector` to
  // try the label box before the line's reach.
  it("a connector's label box counts even far from its line", () => {
    const labelled = item("arrow", "label", { x: 0, y: 0, w: 400, h: 0, text: "a long label\nwith two lines" });
    expect(hitTestTopmost([labelled], { x: 200, y: 20 }, 1)?.id).toBe("label");
  });

  // The point is the child's exact centre, so geometry alone would hit it. It is missed because
  // `visibleItems` drops the child before the index is built.
  it("hidden descendants of a collapsed mind-map node are never hit", () => {
    const root = item("note", "root", { x: 0, y: 0, w: 100, h: 50, mindMap: { root: "root", parent: null, direction: "right", line: "curved", auto: true, order: 0 } as never, mindCollapsed: true });
    const child = item("note", "child", { x: 200, y: 0, w: 100, h: 50, mindMap: { root: "root", parent: "root", direction: "right", line: "curved", auto: true, order: 0 } as never });
    expect(hitTestTopmost([root, child], { x: 250, y: 25 })).toBeNull();
  });

  it("follows edits: a moved note is found where it went", () => {
    const items = board.slice();
    // Asking the old list first matters: an index wrongly carried over from it would give stale
    // answers below.
    expect(hitTestTopmost(items, { x: 2050, y: 50 })).toBeNull();
    const moved = items.map((i) => (i.id === "note" ? { ...i, x: 2000 } : i));
    expect(hitTestTopmost(moved, { x: 2050, y: 50 })?.id).toBe("note");
    // Only the frame still covers this point, 150 units in from its left and top edges. That is
    // past both the title band and the edge tolerance, so nothing is hit.
    expect(hitTestTopmost(moved, { x: 50, y: 50 })?.id).toBeUndefined();
  });
});

describe("selectionBox and handles", () => {
  // The box keeps the unturned x, y, w and h beside the angle; the handle code relies on this when
  // it turns the pointer back instead of turning the box.
  it("a single rotated object gives its own box with its rotation", () => {
    expect(selectionBox(board, new Set(["turned"]))).toEqual({ x: 300, y: 0, w: 200, h: 40, rotation: 90 });
  });

  // The turned shape reaches from y -80 to 120 and to x 420; joined with the note's 0 to 100 this
  // gives 420 by 200. A box round several objects is upright and carries no rotation.
  it("several objects give their rotated bounds", () => {
    expect(selectionBox(board, new Set(["note", "turned"]))).toEqual({ x: 0, y: -80, w: 420, h: 200 });
  });

  // The nulls come about in different ways: an empty selection returns at once, bound connectors
  // are filtered out before the count, and a lone free connector or pen stroke is refused after
  // it.
  it.each([
    ["a lone bound connector", [item("note", "a", {}), item("arrow", "c", { startId: "a", x: 0, y: 0, w: 50, h: 50 })], ["c"]],
    ["a lone free connector", [item("arrow", "c", { x: 0, y: 0, w: 50, h: 50 })], ["c"]],
    ["a lone pen stroke", [item("pen", "p", { w: 10, h: 10, points: [[0, 0], [10, 10]] })], ["p"]],
    ["nothing selected", board, []],
  ])("no box for %s", (_, items, ids) => {
    expect(selectionBox(items as BoardItem[], new Set(ids as string[]))).toBeNull();
  });

  it("an anchor frame in no group is resized alone", () => {
    expect(selectionBox(board, new Set(["frame", "note"]), "frame")).toEqual({ x: -100, y: -100, w: 1200, h: 800 });
  });

  // For the 100-unit note the caps apply: 12 px at the bottom-right, 8 px at the other corners.
  // Sizes are in screen pixels and divided by the zoom, so at zoom 2 the 8 px become 4 units. The
  // comparison is strict, so a point exactly on the limit misses.
  it.each([
    ["se within 12 px", { x: 111, y: 111 }, 1, "se"],
    ["se just outside 12 px", { x: 112.5, y: 100 }, 1, null],
    ["nw within 8 px", { x: 7, y: 7 }, 1, "nw"],
    ["nw outside 8 px", { x: 9, y: 0 }, 1, null],
    ["ne at zoom 2 within 4 units", { x: 103, y: -3 }, 2, "ne"],
  ])("handle: %s", (_, point, zoom, expected) => {
    expect(resizeHandleAt(board, new Set(["note"]), point, zoom)).toBe(expected);
  });

  // A sixth of 30 is 5, below the 8 px cap, so 4.9 hits and 5.1 misses.
  it("small boxes shrink their corner handles to a sixth of the side", () => {
    const small = [item("note", "s", { x: 0, y: 0, w: 30, h: 30 })];
    expect(resizeHandleAt(small, new Set(["s"]), { x: 4.9, y: 0 }, 1)).toBe("nw");
    expect(resizeHandleAt(small, new Set(["s"]), { x: 5.1, y: 0 }, 1)).toBeNull();
  });

  // A box under 36 screen px shrinks its bottom-right handle to a third of its side, so a press on its body moves it.
  it.each([
    ["20 px box, centre", 20, 1, false, { x: 10, y: 10 }, null],
    ["20 px box, bottom-right corner", 20, 1, false, { x: 20, y: 20 }, "se"],
    ["20 px box, a third of the side in from the corner", 20, 1, false, { x: 13.5, y: 13.5 }, "se"],
    ["20 px box, top-left corner", 20, 1, false, { x: 1, y: 1 }, "nw"],
    ["100 unit box at 13 %, centre", 100, 0.13, false, { x: 50, y: 50 }, null],
    ["100 unit box at 13 %, bottom-right corner", 100, 0.13, false, { x: 99, y: 99 }, "se"],
    ["100 px box keeps 12 px", 100, 1, false, { x: 111.5, y: 88.5 }, "se"],
    ["100 px box, centre", 100, 1, false, { x: 50, y: 50 }, null],
    ["touch, 20 px box, centre", 20, 1, true, { x: 10, y: 10 }, null],
    ["touch, 20 px box, bottom-right corner", 20, 1, true, { x: 21, y: 21 }, "se"],
    ["touch, 48 px box takes 16 px", 48, 1, true, { x: 63.5, y: 48 }, "se"],
    ["touch, 100 px box keeps 22 px", 100, 1, true, { x: 121.5, y: 79 }, "se"],
    ["touch, 100 px box, outside 22 px", 100, 1, true, { x: 122.5, y: 100 }, null],
  ])("bottom-right handle: %s", (_, side, zoom, coarse, point, expected) => {
    // The half size is a third of the side on screen, capped at 12 px, or 22 px for touch. A 20 px
    // box gets 6.67, so 13.5 is inside, 6.5 from the corner. At 13 % the 100-unit box is 13 px
    // wide: 4.33 px, or 33.3 units, which leaves the centre free. For touch, 48 px gives 16, and
    // the cap takes over from 66 px.
    const items = [item("rect", "r", { x: 0, y: 0, w: side, h: side })];
    expect(resizeHandleAt(items, new Set(["r"]), point, zoom, null, coarse)).toBe(expected);
  });

  // Turned back by 90 degrees about (400, 20), the point (400, -80) becomes (300, 20), the middle
  // of the unturned left side. The nearest corners are 20 units away and reach less than 7, so "w"
  // answers. The target is the object's id for one selected object and "selection" for several.
  it("side handles are tried after the corners, and a rotated box turns the point back", () => {
    expect(resizeHandleAt(board, new Set(["turned"]), { x: 400, y: -80 }, 1, null, false, ["e", "w", "n", "s"])).toBe("w");
    expect(resizeTargetAt(board, new Set(["turned"]), { x: 400, y: -80 }, 1, null, false, ["w"])).toBe("turned");
    expect(resizeTargetAt(board, new Set(["g1", "g2"]), { x: 180, y: 580 }, 1)).toBe("selection");
  });

  it("the handles' squares on screen are where the hit test finds each handle, a turned box included", () => {
    const view = { x: 40, y: -20, z: 2 };
    const sides = ["e", "w", "n", "s"] as const;
    const turned = selectionBox(board, new Set(["turned"]))!;
    const squares = handleScreenSquares(turned, view, false, sides);
    // Undoes the view's shift and zoom to get back to board units, so the drawn squares and the
    // hit test are compared through the same centres. The results come in the order the zones are
    // tried: the corners first, then `sides` as given.
    const found = squares.map((square) => resizeHandleAt(board, new Set(["turned"]), { x: (square.x - view.x) / view.z, y: (square.y - view.y) / view.z }, view.z, null, false, sides));
    expect(found).toEqual(["se", "nw", "ne", "sw", "e", "w", "n", "s"]);
    // A quarter turn leaves the squares their size; an eighth holds the turned square in one √2 as wide.
    const [se] = handleScreenSquares(selectionBox(board, new Set(["note"]))!, view, false, []);
    // The note's corner (100, 100) at zoom 2, shifted by (40, -20), lands on (240, 180).
    expect(se).toEqual({ x: 240, y: 180, half: 12 });
    expect(squares[0].half).toBeCloseTo(12, 9);
    expect(handleScreenSquares({ ...turned, rotation: 45 }, view, false, [])[0].half).toBeCloseTo(12 * Math.SQRT2, 9);
  });

  // Only g2 is selected and the point is its own bottom-right corner; the lock is on g1, its
  // partner in group G. One locked member must therefore take the handles from the whole group.
  it("a selection touching a locked object has no handles", () => {
    const items = board.map((i) => (i.id === "g1" ? { ...i, locked: true } : i));
    expect(resizeHandleAt(items, new Set(["g2"]), { x: 180, y: 580 }, 1)).toBeNull();
  });
});

describe("selectionBox at a known content version", () => {
  // Counts the reads of an object's left edge: each pass over the selection makes one.
  function watched(base: BoardItem): { item: BoardItem; reads: () => number } {
    let reads = 0;
    const watchedItem = new Proxy(base, {
      // Reads pass through unchanged, so the object behaves like the plain one while its "x" reads
      // are counted.
      get(target, key, receiver) {
        if (key === "x") reads += 1;
        return Reflect.get(target, key, receiver);
      },
    });
    return { item: watchedItem, reads: () => reads };
  }

  const start = () => {
    const note = watched(item("note", "a", { x: 10, y: 20, w: 100, h: 50 }));
    const objects = [note.item, item("note", "b", { x: 200, y: 0, w: 50, h: 50 }), item("frame", "f", { x: -50, y: -50, w: 500, h: 400 })];
    return { note, objects, selected: new Set(["a", "b"]) };
  };

  it("passes over the selection once for the same objects, selection and version, whoever lists them", () => {
    const { note, objects, selected } = start();
    const first = selectionBox(objects, selected, null, 1);
    expect(first).toEqual({ x: 10, y: 0, w: 240, h: 70 });
    const reads = note.reads();
    // A copied array and an undefined anchor must still match the kept entry: the objects are
    // compared one by one, and undefined and null both count as no anchor. An unchanged read count
    // proves that the box was not worked out again.
    expect(selectionBox([...objects], selected, undefined, 1)).toEqual(first);
    expect(note.reads()).toBe(reads);
  });

  // The box is copied both when it is kept and when it is handed out. Without that, a caller
  // writing to its box would change the answer for the next one.
  it("hands each asker its own box", () => {
    const { objects, selected } = start();
    const first = selectionBox(objects, selected, null, 2)!;
    first.x = 999;
    expect(selectionBox(objects, selected, null, 2)).toEqual({ x: 10, y: 0, w: 240, h: 70 });
  });

  type Asked = { objects: BoardItem[]; selected: Set<string>; anchor: string | null; version: number };
  // The in-place edit keeps the same objects, so only the new version reveals it. Deleting from
  // the same set keeps its identity, so the kept size is what tells.
  it.each<[string, (asked: Asked) => Asked]>([
    ["an object was replaced", (a) => ({ ...a, objects: a.objects.map((o) => (o.id === "b" ? { ...o, x: 400 } : o)) })],
    ["an object changed in place and the version moved", (a) => { a.objects[1].x = 400; return { ...a, version: a.version + 1 }; }],
    ["the same selection lost an object", (a) => { a.selected.delete("b"); return a; }],
    ["another selection of the same size", (a) => ({ ...a, selected: new Set(["a", "f"]) })],
    ["the anchor changed", (a) => ({ ...a, selected: new Set(["a", "f"]), anchor: "f" })],
  ])("works the box out again when %s", (_, change) => {
    const { objects, selected } = start();
    const asked: Asked = { objects, selected, anchor: null, version: 3 };
    // Fills the kept box before the change, so that a stale answer is possible at all.
    selectionBox(asked.objects, asked.selected, asked.anchor, asked.version);
    const next = change(asked);
    // Without a version the box is worked out directly and the kept one stays untouched, so the
    // last call still has to reject the old entry.
    const fresh = selectionBox(next.objects, next.selected, next.anchor);
    // Makes sure the change really moves the box; otherwise a stale answer would pass as a fresh
    // one.
    expect(fresh).not.toEqual({ x: 10, y: 0, w: 240, h: 70 });
    expect(selectionBox(next.objects, next.selected, next.anchor, next.version)).toEqual(fresh);
  });
});

describe("connector ends and paths", () => {
  // The point is 3 units from the start and 2 from the end, so the start wins even when the end is
  // nearer.
  it("the start wins when both ends are near", () => {
    const c = item("arrow", "c", { x: 0, y: 0, w: 5, h: 0 });
    expect(connectorEndAt(c, { x: 3, y: 0 })).toBe("start");
  });

  // `moveConnectorEnd` changes the connector in place. The end still moves to the point, and since
  // the start stays at (0, 0), w and h equal that point.
  it("dragging the end onto the object bound at the start leaves it unbound", () => {
    const c = item("arrow", "c", { x: 0, y: 0, w: 50, h: 0, startId: "a" });
    moveConnectorEnd(c, "end", { x: 10, y: 10 }, item("note", "a", {}));
    expect(c.endId).toBeUndefined();
    expect([c.w, c.h]).toEqual([10, 10]);
  });

  // One NaN coordinate would make every distance comparison in `nearPolyline` false for its
  // segments, so they could never be hit. The second argument sets how finely the curve is
  // flattened; hit testing passes a quarter of its tolerance.
  it("a straight path is its two ends; a curved one with equal x flattens finitely", () => {
    expect(connectorPathPoints({ x: 1, y: 2, w: 3, h: 4 })).toEqual([{ x: 1, y: 2 }, { x: 4, y: 6 }]);
    const curved = connectorPathPoints({ x: 0, y: 0, w: 0, h: 100, lineType: "curved" });
    expect(curved.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))).toBe(true);
    expect(curved.at(-1)).toEqual({ x: 0, y: 100 });
    const arc = connectorPathPoints({ x: 0, y: 0, w: 200, h: 100, lineType: "curved" }, 0.5);
    expect(arc.length).toBeGreaterThan(4);
  });

  it("reads the precise-selection flag only as the text true", () => {
    expect([parsePreciseSelectionFlag("true"), parsePreciseSelectionFlag("TRUE"), parsePreciseSelectionFlag(null)]).toEqual([true, false, false]);
  });
});
