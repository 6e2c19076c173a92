/*
 * Checks how a limit is divided between frames and loose runs, and which positions make up a
 * longest increasing run. The helpers build lists in reading order, each frame directly followed
 * by its children, because the cap groups neighbours.
 */
import { describe, expect, it } from "vitest";
import { capObjectsPerFrame, type CappedObject } from "./cap-objects";
import { longestIncreasingRun } from "./increasing-run";

function frame(id: string, count: number): CappedObject[] {
  return [{ id, type: "frame" }, ...Array.from({ length: count }, (_, at) => ({ id: `${id}-${at}`, type: "note", parentId: id }))];
}
const loose = (prefix: string, count: number): CappedObject[] => Array.from({ length: count }, (_, at) => ({ id: `${prefix}${at}`, type: "note" }));
/**
 * Counts children only; the frame itself has no `parentId`.
 */
const kept = (list: CappedObject[], parent: string) => list.filter((object) => object.parentId === parent).length;

describe("capObjectsPerFrame", () => {
  // The three frames leave 297 places. The groups of 10 and 50 fit whole, which leaves 237 for the
  // group of 500.
  it("shares the room between three frames of 500, 10 and 50 and keeps the frames", () => {
    const list = capObjectsPerFrame([...frame("a", 500), ...frame("b", 10), ...frame("c", 50)], 300);
    expect(list).toHaveLength(300);
    expect([kept(list, "a"), kept(list, "b"), kept(list, "c")]).toEqual([237, 10, 50]);
    expect(list.filter((object) => object.type === "frame").map((object) => object.id)).toEqual(["a", "b", "c"]);
    expect(list[0].id).toBe("a");
    expect(list[1].id).toBe("a-0");
  });

  // One frame leaves 299 places, and the 30 loose objects fit whole, leaving 269.
  it("keeps 269 of a frame of 400 beside 30 loose objects", () => {
    const list = capObjectsPerFrame([...frame("f", 400), ...loose("l", 30)], 300);
    expect(kept(list, "f")).toBe(269);
    expect(list.filter((object) => object.id.startsWith("l"))).toHaveLength(30);
    expect(list).toHaveLength(300);
  });

  it.each([
    ["a list within the limit", loose("n", 5), 5, 5],
    ["loose objects after another frame's children open a group of their own", [...frame("f", 2), ...loose("l", 8)], 6, 6],
  ])("%s", (_name, objects, limit, length) => {
    const list = capObjectsPerFrame(objects, limit);
    expect(list).toHaveLength(length);
    // Each object must come later in the input than the one before it, so the cap may drop objects
    // but not reorder or repeat them.
    expect(list.every((object, at) => at === 0 || objects.indexOf(object) > objects.indexOf(list[at - 1]))).toBe(true);
  });

  // The room for members is 5 - 10, which counts as zero, so no children are kept and the final
  // cut leaves the first five frames.
  it("never gives more than the limit when frames alone exceed it", () => {
    const objects = Array.from({ length: 10 }, (_, at) => frame(`f${at}`, 3)).flat();
    const list = capObjectsPerFrame(objects, 5);
    expect(list.map((object) => object.id)).toEqual(["f0", "f1", "f2", "f3", "f4"]);
  });
});

describe("longestIncreasingRun", () => {
  // Results are positions, not values: in the last case positions 0, 2, 3, 5 hold 1, 2, 3, 4. Ties
  // are pinned too, as 1, 2, 3, 9 is equally long.
  it.each([
    [[], []],
    [[3, 0, 1, 2], [1, 2, 3]],
    [[0, 1, 2], [0, 1, 2]],
    [[2, 1, 0], [2]],
    [[1, 5, 2, 3, 9, 4], [0, 2, 3, 5]],
  ])("%j gives positions %j", (values, positions) => {
    expect(longestIncreasingRun(values)).toEqual(positions);
  });
});
