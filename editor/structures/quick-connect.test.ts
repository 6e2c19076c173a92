/*
 * Exercises the planner that, for a source and a side, either connects to an object already there
 * or makes a copy of the source and connects to that. The plan's target is the object at the
 * line's far end, node is the copy or null, and added lists what has to go on the board. The cases
 * cover choosing a target, stepping past obstacles, what a copy inherits, and the refusals for
 * kind, lock, room and board size. Most sources sit at the origin, so expected positions can be
 * worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { BOARD_FULL_MESSAGE, createItem, type BoardItem, type ItemType } from "../model/board";
import { UNLOCK_FIRST } from "../model/locks";
import { quickConnect } from "./quick-connect";
import { QUICK_CONNECT_NO_ROOM, QUICK_CONNECT_REFUSED } from "./quick-connect-sides";

/**
 * The props come last, so they can also override the size.
 */
const item = (type: ItemType, id: string, x: number, y: number, w = 100, h = 100, props: Partial<BoardItem> = {}) => createItem(type, x, y, { id, w, h, ...props });
/** The source: a 100 x 100 rectangle at the origin, its right edge at 100, its centre line at y 50. */
const source = () => item("rect", "src", 0, 0);
/**
 * The distance is the gap between the two facing edges, not between centres.
 */
const shapeAt = (id: string, distance: number, props: Partial<BoardItem> = {}) => item("rect", id, 100 + distance, 0, 100, 100, props);

describe("the quick-connect planner", () => {
  // Each row gives the other objects, the expected target id and the expected x of the copy; one
  // of the last two is null. A copy normally starts at 100 + 80 = 180. With a shape 170 away,
  // spanning 270 to 370, a copy at 180 to 280 would overlap it, so it moves to 370 + 80 = 450.
  it.each<[string, BoardItem[], string | null, number | null]>([
    ["a shape 100 to the right, centred, is connected", [shapeAt("b", 100)], "b", null],
    ["a shape 300 away is out of reach: the copy goes 80 right of the source", [shapeAt("b", 300)], null, 180],
    ["a shape 170 away is in the copy's way: the copy goes 80 past its far side", [shapeAt("b", 170)], null, 450],
    ["a shape 160 away is just within reach", [shapeAt("b", 160)], "b", null],
    ["a shape off the centre line by more than a quarter is no target", [item("rect", "b", 200, 30)], null, 380],
    ["a sticky note crossing the centre line blocks the target; the copy goes past the note and the target", [item("note", "n", 120, 0, 40, 50), shapeAt("b", 100)], null, 380],
    ["of two equally near targets the smaller id wins", [shapeAt("b2", 100, { h: 80, y: 10 }), shapeAt("b1", 100, { y: 10, h: 80 })], "b1", null],
    ["a big rectangle behind the source is neither target nor obstacle", [item("rect", "back", -500, -500, 2000, 2000)], null, 180],
    ["a pen drawing is never a target but does block", [item("pen", "p", 120, 40, 10, 20, { points: [[0, 0], [10, 20]] }), shapeAt("b", 100)], null, 380],
    ["a connector or a frame is neither target nor obstacle", [item("frame", "f", 150, -50, 60, 200), createItem("arrow", 130, 50, { id: "a", w: 20, h: 0 })], null, 180],
  ])("%s", (_, others, target, nodeX) => {
    const plan = quickConnect([source(), ...others], "src", "right");
    expect(plan.node?.x ?? null).toBe(nodeX);
    if (target) {
      expect(plan.target.id).toBe(target);
      // Connecting to an existing object adds the line alone, not the target again.
      expect(plan.added).toEqual([plan.line]);
    } else {
      // The same object and not an equal one, and the copy is listed before the line that refers
      // to it.
      expect(plan.target).toBe(plan.node);
      expect(plan.added).toEqual([plan.node, plan.line]);
      expect(plan.node).toMatchObject({ y: 0, w: 100, h: 100, type: "rect", text: "" });
    }
    expect(plan.line).toMatchObject({ type: "arrow", startId: "src", endId: plan.target.id });
    expect(plan.existing).toBe(false);
  });

  it("reaches 400 from a 500-wide source", () => {
    // The source's right edge is at 500, so the shape at 900 is exactly 400 away and the one at
    // 901 just beyond. The reach grows with the source: for the 100 wide one above, 160 is in
    // reach and 170 is not.
    const wide = item("rect", "src", 0, 0, 500, 100);
    expect(quickConnect([wide, item("rect", "b", 900, 0)], "src", "right").target.id).toBe("b");
    expect(quickConnect([wide, item("rect", "b", 901, 0)], "src", "right").node).not.toBeNull();
  });

  it.each<[string, number, number]>([
    ["left", -180, 0],
    ["top", 0, -180],
    ["bottom", 0, 180],
  ])("places the copy on the %s side", (side, x, y) => {
    // 180 is the copy's own 100 plus the gap of 80 when going left or up, and the source's 100
    // plus that gap when going down.
    expect(quickConnect([source()], "src", side).node).toMatchObject({ x, y });
  });

  it("reuses a connector that already joins the two, in either direction, and adds nothing", () => {
    for (const [startId, endId] of [["src", "b"], ["b", "src"]]) {
      const line = createItem("arrow", 0, 0, { id: "line", startId, endId });
      const plan = quickConnect([source(), shapeAt("b", 100), line], "src", "right");
      expect(plan).toMatchObject({ existing: true, node: null, added: [] });
      // The existing line comes back as the same object, even when it runs from the target to the
      // source.
      expect(plan.line).toBe(line);
    }
  });

  it("skips hidden objects as targets and obstacles, and never puts the copy in a hidden frame", () => {
    // The frame spans 150 to 550 across and -100 to 200 down, so a copy at 180, 0 lies wholly
    // inside it. Visible, it becomes the copy's parent; hidden, it must not, or the new object
    // would vanish at once.
    const frame = item("frame", "f", 150, -100, 400, 300);
    const items = [source(), shapeAt("b", 100), frame];
    expect(quickConnect(items, "src", "right").node).toBeNull();
    const hidden = quickConnect(items, "src", "right", new Set(["b", "f"]));
    expect(hidden.node).toMatchObject({ x: 180 });
    expect(hidden.node?.parentId).toBeUndefined();
    expect(quickConnect([source(), frame], "src", "right").node?.parentId).toBe("f");
  });

  it("gives an auto-height text copy the height of its font size times 1.35, centred on the source", () => {
    const text = item("text", "src", 0, 0, 280, 60, { autoHeight: true, fontSize: 22 });
    const node = quickConnect([text], "src", "right").node!;
    // 22 × 1.35 = 29.7, rounded to 30. Centring that on the 60 high source gives y (60 − 30) / 2 =
    // 15, and x is 280 + 80 = 360.
    expect(node.h).toBe(30);
    expect(node.y).toBe(15);
    expect(node.x).toBe(360);
  });

  it("copies the look, not the links, locks, groups, text styling or task", () => {
    // Even locked: false is set, because the copy must not have the key at all.
    const styled = item("note", "src", 0, 0, 200, 200, {
      text: "Plan", color: "#dce5f7", groupId: "g", locked: false, tagIds: ["t"], textRuns: [{ start: 0, end: 4, style: { bold: true } }],
      task: { assignee: { id: "a", name: "Ana" }, start: null, due: "2026-05-01", status: "done" },
    } as Partial<BoardItem>);
    // The second member makes the group a real one. The copy takes y 280 to 480, clear of the
    // rectangle at 500.
    const node = quickConnect([styled, item("rect", "other", 0, 500), { ...item("rect", "g2", 0, 700), groupId: "g" }], "src", "bottom").node!;
    expect(node).toMatchObject({ type: "note", text: "", color: "#dce5f7", w: 200, h: 200, task: { assignee: null, due: null, status: "todo" } });
    for (const key of ["groupId", "locked", "tagIds", "textRuns"]) expect(node).not.toHaveProperty(key);
    expect(node.id).not.toBe("src");
  });

  // Each row gives the objects, the source id, the side and the expected message. In the edge
  // cases the copy would land at x 1,000,080 and at y -1,000,130, both past the limit of a
  // million.
  it.each<[string, BoardItem[], string, unknown, string]>([
    ["a frame", [item("frame", "src", 0, 0)], "src", "right", QUICK_CONNECT_REFUSED],
    ["a mind-map node", [item("rect", "src", 0, 0, 100, 100, { mindMap: { parent: null, direction: "right", auto: true, line: "curved" } } as Partial<BoardItem>)], "src", "right", QUICK_CONNECT_REFUSED],
    ["a side that is none of the four", [source()], "src", "middle", QUICK_CONNECT_REFUSED],
    ["a missing source", [source()], "gone", "right", QUICK_CONNECT_REFUSED],
    ["a locked source", [item("rect", "src", 0, 0, 100, 100, { locked: true })], "src", "right", UNLOCK_FIRST],
    ["a copy beyond the board's right edge", [item("rect", "src", 999_900, 0)], "src", "right", QUICK_CONNECT_NO_ROOM],
    ["a copy beyond the board's top edge", [item("rect", "src", 0, -999_950)], "src", "top", QUICK_CONNECT_NO_ROOM],
  ])("refuses %s", (_, items, id, side, message) => {
    expect(() => quickConnect(items, id, side)).toThrow(message);
  });

  it("still places a copy that just fits at the board's edge", () => {
    // The copy starts at 999,820 + 180, exactly the limit, and is accepted although its right edge
    // lies 100 further. The limit applies to its position.
    expect(quickConnect([item("rect", "src", 999_820, 0)], "src", "right").node?.x).toBe(1_000_000);
    expect(quickConnect([item("rect", "src", 999_820, 0)], "src", "left").node?.x).toBe(999_820 - 180);
  });

  it("at 4,999 objects refuses a copy with its connector but connects to an existing object", () => {
    // With the source and the shape this makes 4,999 objects. A copy and its line would make 5,001
    // and are refused, while a line alone makes 5,000. The fillers start at y 5000, far from the
    // source's centre line.
    const filler = Array.from({ length: 4997 }, (_, i) => item("rect", `f${i}`, 0, 5000 + i * 200));
    expect(() => quickConnect([source(), shapeAt("b", 300), ...filler], "src", "right")).toThrow(BOARD_FULL_MESSAGE);
    expect(quickConnect([source(), shapeAt("b", 100), ...filler], "src", "right").added).toHaveLength(1);
  });

  it("gives the new connector the remembered style and validates the new objects", () => {
    // Null stands for nothing hidden. The line starts at the middle of the source's right edge,
    // 100, 50.
    const plan = quickConnect([source()], "src", "right", null, { lineType: "elbow", color: "#d03a3a" });
    expect(plan.line).toMatchObject({ lineType: "elbow", color: "#d03a3a", x: 100, y: 50 });
    // A remembered style is not taken on faith: a negative line width makes the whole plan fail.
    expect(() => quickConnect([source()], "src", "right", null, { lineWidth: -4 })).toThrow();
  });
});
