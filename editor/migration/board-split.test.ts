/*
 * Checks how a board above the object limit is divided: which objects stay together, in what order
 * parts fill, and what an object loses when the thing it refers to lands elsewhere. Small builders
 * make notes, frames and links with fresh ids, and each case compares part sizes and the surviving
 * references. Several cases also look at the input afterwards, since splitting must leave it as it
 * was.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../model/board";
import { splitBoard } from "./board-split";

/**
 * Runs on through the whole file, so ids stay distinct between cases unless a case sets its own.
 */
let serial = 0;
const item = (fields: Partial<BoardItem>): BoardItem => ({ id: `o${serial++}`, type: "note", x: 0, y: 0, w: 10, h: 10, ...fields });
const notes = (count: number, fields: (i: number) => Partial<BoardItem> = () => ({})) => Array.from({ length: count }, (_, i) => item(fields(i)));
const ids = (items: readonly BoardItem[]) => items.map((i) => i.id);

/**
 * The count includes the frame: 4000 gives one frame and 3,999 notes inside it.
 */
function framed(count: number, order: number, y: number) {
  const frame = item({ type: "frame", order, y, x: 0, w: 100, h: 100 });
  return [frame, ...notes(count - 1, (i) => ({ parentId: frame.id, y: y + 1 + i }))];
}

describe("splitBoard", () => {
  it("5,001 loose notes give the 5,000 top-most and one more", () => {
    // 7919 and 5001 share no factor, so y takes each value from 0 to 5000 once, in scrambled
    // order.
    const objects = notes(5001, (i) => ({ y: (i * 7919) % 5001, x: i }));
    const { parts, cut } = splitBoard(objects, 5000);
    expect(parts.map((p) => p.length)).toEqual([5000, 1]);
    expect(parts[1][0].y).toBe(5000);
    expect(cut).toBe(0);
    // Position decides which objects are chosen, but inside a part they keep the order of the
    // input.
    expect(ids(parts[0])).toEqual(ids(objects.filter((o) => o.y !== 5000)));
  });

  it("frames go whole into parts in frame order and a small frame joins the second", () => {
    const later = framed(4000, 0, 9000);
    const first = framed(2000, 1, 0);
    const third = framed(500, 2, 500);
    const { parts } = splitBoard([...first, ...later, ...third], 5000);
    // The frame with order 0 opens with 4,000; adding 2,000 would pass 5,000, so a second part
    // starts and takes 2,000 + 500.
    expect(parts.map((p) => p.length)).toEqual([4000, 2500]);
    expect(parts[0][0].id).toBe(later[0].id);
    expect(new Set(ids(parts[1]))).toEqual(new Set(ids([...first, ...third])));
  });

  it("a unit above the limit is sliced by position and loses its frame where the frame is not", () => {
    const frame = item({ type: "frame", order: 0, y: -1 });
    const inside = notes(5999, (i) => ({ parentId: frame.id, y: i }));
    const { parts } = splitBoard([frame, ...inside], 5000);
    // Frame and notes form a unit of 6,000. At y -1 the frame leads the first slice, with notes 0
    // to 4998.
    expect(parts.map((p) => p.length)).toEqual([5000, 1000]);
    expect(parts[0][0].id).toBe(frame.id);
    expect(parts[0][1].parentId).toBe(frame.id);
    expect(parts[1].every((o) => o.parentId === undefined)).toBe(true);
    expect(inside[5998].parentId).toBe(frame.id);
  });

  it("a connector between parts stays with its start and counts as cut", () => {
    const objects = notes(5001, (i) => ({ y: i }));
    const arrow = item({ type: "arrow", startId: objects[10].id, endId: objects[5000].id, y: 10 });
    const { parts, cut } = splitBoard([...objects, arrow], 5000);
    const withArrow = parts.find((p) => p.some((o) => o.id === arrow.id))!;
    // The arrow travels with note 10, so it and notes 0 to 4998 fill the first part, away from its
    // end.
    expect(withArrow.some((o) => o.id === objects[10].id)).toBe(true);
    const copy = withArrow.find((o) => o.id === arrow.id)!;
    expect(copy.startId).toBe(objects[10].id);
    expect(copy.endId).toBeUndefined();
    expect(cut).toBe(1);
    expect(arrow.endId).toBe(objects[5000].id);
  });

  it("a group cut apart keeps its id only where at least two members are", () => {
    const big = notes(5001, (i) => ({ groupId: "g", y: i }));
    const { parts } = splitBoard(big, 5000);
    expect(parts[0].every((o) => o.groupId === "g")).toBe(true);
    // The last of 5,001 members stands alone in its part, and a group of one is dropped.
    expect(parts[1][0].groupId).toBeUndefined();
  });

  it("a mind map joined to its root stays on one part, and one too big for a part detaches its orphans", () => {
    const root = item({ mindMap: { parent: null, direction: "right", auto: true, line: "curved" }, y: 3000 });
    const nodes = notes(10, (i) => ({ y: 3000 + i, mindMap: { parent: root.id, direction: "right", auto: true, line: "curved" } }));
    const filler = notes(4995, (i) => ({ y: i }));
    const small = splitBoard([...filler, root, ...nodes], 5000);
    const withRoot = small.parts.find((p) => p.some((o) => o.id === root.id))!;
    expect(ids(nodes).every((id) => withRoot.some((o) => o.id === id))).toBe(true);
    // The tree counts 11 objects and sits at y 3000, amid the filler. Of 5,006 objects, the six
    // lowest fillers are left over.
    expect(small.parts.map((p) => p.length)).toEqual([5000, 6]);
    const tree = notes(5000, (i) => ({ y: i + 1, mindMap: { parent: "r", direction: "right", auto: true, line: "curved" } }));
    const treeRoot = item({ id: "r", y: 0, mindMap: { parent: null, direction: "right", auto: true, line: "curved" } });
    const big = splitBoard([treeRoot, ...tree], 5000);
    // Root and 5,000 nodes exceed the limit by one, so the last node becomes a root without
    // automatic layout.
    expect(big.parts[1][0].mindMap).toEqual({ parent: null, direction: "right", auto: false, line: "curved" });
    expect(tree[4999].mindMap!.parent).toBe("r");
  });
});
