/*
 * Checks which selections can turn, where the rotation handle sits and when it is hit, and how an
 * angle is applied to a plan. Most tests build a fresh board, take a plan from it and then measure
 * or apply an angle, because applying one writes into the board's own objects. The refusal cases
 * compare the whole board as JSON before and after, so a half-applied turn would show.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../model/board";
import { item } from "./test-items";
import { UNLOCK_FIRST } from "../model/locks";
import {
  hitRotationHandle,
  planRotation,
  rotatableSelection,
  rotateSelection,
  rotationBox,
  rotationDelta,
  rotationHandlePoint,
  selectionSignature,
} from "./selection-rotation";

/**
 * New objects on each call, since the tests move and lock them in place. The table is the object
 * that cannot turn. The arrow runs from the right edge of a to the left edge of b and is bound to
 * both, so it is routed rather than turned.
 */
function board(): BoardItem[] {
  return [
    item("rect", "a", { x: 0, y: 0, w: 100, h: 50 }),
    item("rect", "b", { x: 200, y: 0, w: 100, h: 50 }),
    item("table", "t", { x: 0, y: 200, w: 100, h: 100 }),
    item("arrow", "link", { x: 100, y: 25, w: 100, h: 0, startId: "a", endId: "b" }),
  ];
}

describe("which selections rotate", () => {
  it("a table in the selection removes the handle; bound connectors are ignored", () => {
    const items = board();
    expect(rotatableSelection(items, new Set(["a", "t"]))).toEqual([]);
    expect(rotationBox(items, new Set(["a", "t"]))).toBeNull();
    expect(rotatableSelection(items, new Set(["a", "link"])).map((i) => i.id)).toEqual(["a"]);
  });

  it("the handle sits 26 px below-left of the box, turned with it, and is hit within 14 px", () => {
    // The offset is in screen pixels: at zoom 2, 26 px are 13 units, so the corner (0, 50) gives
    // (-13, 63).
    expect(rotationHandlePoint({ x: 0, y: 0, w: 100, h: 50 }, 2)).toEqual({ x: -13, y: 63 });
    // Unturned, the handle would be at (-26, 126); half a turn about the centre (50, 50) takes it
    // to (126, -26).
    const turned = rotationHandlePoint({ x: 0, y: 0, w: 100, h: 100, rotation: 180 }, 1);
    expect(turned.x).toBeCloseTo(126);
    expect(turned.y).toBeCloseTo(-26);
    const items = board();
    // The handle of a is at (-26, 76). A point 13 units off hits and one 15 off misses, unless the
    // pointer is coarse, whose reach is 22.
    expect(hitRotationHandle(items, new Set(["a"]), { x: -26 + 13, y: 76 }, 1)).toBe(true);
    expect(hitRotationHandle(items, new Set(["a"]), { x: -26 + 15, y: 76 }, 1)).toBe(false);
    expect(hitRotationHandle(items, new Set(["a"]), { x: -26 + 15, y: 76 }, 1, true)).toBe(true);
    // With the object locked even the handle's exact point is no hit.
    items[0].locked = true;
    expect(hitRotationHandle(items, new Set(["a"]), { x: -26, y: 76 }, 1)).toBe(false);
  });
});

describe("rotateSelection", () => {
  it("one object by 90° keeps x and y; two move around their common centre", () => {
    const items = board();
    // A single object turns about its own centre, so only its rotation changes.
    rotateSelection(items, planRotation(items, new Set(["a"]))!, 90);
    expect(items[0]).toMatchObject({ x: 0, y: 0, rotation: 90 });
    const pair = board();
    rotateSelection(pair, planRotation(pair, new Set(["a", "b"]))!, 90);
    // Common centre (150, 25): a's centre (50, 25) goes to (150, -75).
    expect(pair[0].x).toBeCloseTo(100);
    expect(pair[0].y).toBeCloseTo(-100);
    // The centre of b goes from (250, 25) to (150, 125); less half its size, 50 by 25, its corner
    // is (100, 100).
    expect(pair[1].x).toBeCloseTo(100);
    expect(pair[1].y).toBeCloseTo(100);
    // The connector follows its ends by re-routing.
    expect(pair[3].x).not.toBe(100);
  });

  it("stores 190° as -170° and leaves no field for a net zero", () => {
    const items = board();
    const plan = planRotation(items, new Set(["a"]))!;
    rotateSelection(items, plan, 190);
    expect(items[0].rotation).toBe(-170);
    // The same plan again: the angle counts from the planned geometry, not from the -170° just
    // stored, so 0 puts the object back as it was.
    rotateSelection(items, plan, 0);
    expect("rotation" in items[0]).toBe(false);
  });

  it.each([
    ["an angle that is not a number", (items: BoardItem[]) => items, Number.NaN, "Enter a valid angle."],
    ["a removed object", (items: BoardItem[]) => items.filter((i) => i.id !== "b"), 0, "The selection changed. Select it again."],
    ["a position beyond the board", (items: BoardItem[]) => items, 45, "This rotation exceeds the board limits."],
  ])("refuses %s and changes nothing", (_, change, angle, message) => {
    const items = board();
    // The common centre is (50, 25). At 45° the centre of a swings to about 1,272,792 units above
    // it, although neither of its coordinates was more than 900,000 away before.
    Object.assign(items[0], { x: -900_000, y: -900_000 });
    Object.assign(items[1], { x: 900_000, y: 900_000 });
    // The plan is taken before the change, so it still names b when b has been removed. That case
    // is refused even at angle 0.
    const plan = planRotation(items, new Set(["a", "b"]))!;
    const target = change(items);
    const before = JSON.stringify(target);
    expect(() => rotateSelection(target, plan, angle)).toThrow(message);
    expect(JSON.stringify(target)).toBe(before);
  });

  it("a locked object refuses with the lock message", () => {
    const items = board();
    items[0].locked = true;
    expect(() => planRotation(items, new Set(["a"]))).toThrow(UNLOCK_FIRST);
  });
});

describe("rotation drag", () => {
  it("measures the angle about the plan's centre and snaps the absolute rotation to 15°", () => {
    const items = [item("rect", "r", { x: -50, y: -50, w: 100, h: 100, rotation: 10 })];
    const plan = planRotation(items, new Set(["r"]))!;
    expect(rotationDelta(plan, { x: 100, y: 0 }, { x: 0, y: 100 })).toBeCloseTo(90);
    expect(rotationDelta(plan, { x: 100, y: 0 }, { x: 100, y: -5 }, true)).toBeCloseTo(-10);
    expect(rotationDelta(plan, { x: 100, y: 0 }, { x: 100, y: 40 }, true)).toBeCloseTo(20);
    const two = board();
    const pair = planRotation(two, new Set(["a", "b"]))!;
    expect(rotationDelta(pair, { x: 250, y: 25 }, { x: 150, y: 125 }, true)).toBeCloseTo(90);
  });

  it("the signature changes with the geometry of the closure", () => {
    const items = board();
    const before = selectionSignature(items, new Set(["a", "b"]));
    // One row each for a and b: the bound arrow gets none.
    expect(JSON.parse(before)).toHaveLength(2);
    items[1].x += 1;
    expect(selectionSignature(items, new Set(["a", "b"]))).not.toBe(before);
  });
});
