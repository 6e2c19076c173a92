import { describe, expect, it } from "vitest";
import { createItem } from "../../model/board";
import { regionSceneOf } from "../region-painter";
import { sceneFromWire, sceneToWire } from "./scene-wire";

describe("scene wire", () => {
  it("carries a scene's objects, maps and sets to a worker as they are", () => {
    const items = [
      { ...createItem("note", 10, 20, { text: "plan", tagIds: ["t1"] }), id: "a" },
      { ...createItem("pen", 0, 0, { w: 20, h: 10, points: [[0, 0], [4, 5]] }), id: "b" },
      { ...createItem("table", 40, 0, { w: 100, h: 60, cells: [["Owner", ""], ["Ada", "Review"]] }), id: "c" },
    ];
    const scene = regionSceneOf(
      { coarse: true, searchMatches: new Set(["a"]), authors: new Map([["a", "Ada"]]), contentVersion: 3 },
      { items, lines: [], dpr: 2, textColor: "#30342f", tags: new Map([["t1", { id: "t1", name: "Urgent", color: "#c43b3b" }]]), live: new Set(["c"]), fonts: ["dm-sans"] },
    );
    const carried = sceneFromWire(sceneToWire(scene)) as typeof scene;
    expect(carried).toEqual(scene);
    expect(carried.dim).toBeInstanceOf(Set);
    expect(carried.tags).toBeInstanceOf(Map);
    expect(carried.live.has("c")).toBe(true);
  });
});
