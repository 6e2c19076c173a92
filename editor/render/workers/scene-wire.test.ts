/*
 * Sends a three-object board through `sceneToWire` and `SceneReader.read` and compares what comes
 * out with what went in. The second test needs one reader for both scenes, since a reader matches
 * objects only against the lines of its previous read.
 */
import { describe, expect, it } from "vitest";
import { createItem } from "../../model/board";
import { regionSceneOf } from "../region-painter";
import { SceneReader, sceneToWire } from "./scene-wire";

/**
 * Each call builds new objects, with ids set after the spread so that they are the same every
 * time. The note's line break is escaped by JSON and so does not split its line.
 */
const items = () => [
  { ...createItem("note", 10, 20, { text: "plan\nwith a line break", tagIds: ["t1"] }), id: "a" },
  { ...createItem("pen", 0, 0, { w: 20, h: 10, points: [[0, 0], [4, 5]] }), id: "b" },
  { ...createItem("table", 40, 0, { w: 100, h: 60, cells: [["Owner", ""], ["Ada", "Review"]] }), id: "c" },
];

function sceneOf(board: ReturnType<typeof items>) {
  return regionSceneOf(
    { coarse: true, searchMatches: new Set(["a"]), authors: new Map([["a", "Ada"]]), contentVersion: 3 },
    { items: board, lines: [], dpr: 2, textColor: "#30342f", tags: new Map([["t1", { id: "t1", name: "Urgent", color: "#c43b3b" }]]), live: new Set(["c"]), fonts: ["dm-sans"] },
  );
}

describe("scene wire", () => {
  it("carries a scene's objects, maps and sets to a worker as they are", () => {
    const scene = sceneOf(items());
    const carried = new SceneReader().read(sceneToWire(scene)) as typeof scene;
    expect(carried).toEqual(scene);
    expect(carried.dim).toBeInstanceOf(Set);
    expect(carried.tags).toBeInstanceOf(Map);
    expect(carried.live.has("c")).toBe(true);
  });

  it("keeps the objects that stayed the same from the scene before, and reads the changed ones afresh", () => {
    const reader = new SceneReader();
    const before = reader.read(sceneToWire(sceneOf(items()))) as ReturnType<typeof sceneOf>;
    const board = items();
    board[1] = { ...board[1], x: 5 };
    const after = reader.read(sceneToWire(sceneOf(board))) as ReturnType<typeof sceneOf>;
    expect(after.items).toEqual(board);
    // Identity is compared, as equal content would also pass for objects parsed again: only b's
    // line has new text.
    expect(after.items.map((item, i) => item === before.items[i])).toEqual([true, false, true]);
  });
});
