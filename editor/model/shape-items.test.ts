import { describe, expect, it } from "vitest";
import type { BoardItem } from "./board";
import { withoutForeignFields } from "./kind-fields";
import { newShapeProps, shapeItemType } from "./shape-items";

describe("new shape items", () => {
  it.each([
    ["rectangle", "rect", { w: 280, h: 180 }],
    ["ellipse", "ellipse", { w: 280, h: 180 }],
    ["diamond", "rect", { w: 280, h: 180, shape: "diamond" }],
    ["server", "rect", { w: 220, h: 90, color: "#ffffff", textAlign: "left", shape: "server" }],
  ])("%s", (key, type, props) => {
    expect(shapeItemType(key)).toBe(type);
    expect(newShapeProps(key)).toEqual(props);
  });
});

describe("withoutForeignFields", () => {
  const base: BoardItem = { id: "a", type: "note", x: 0, y: 0, w: 1, h: 1 };
  it("drops rotation and shape where the kind cannot carry them", () => {
    const result = withoutForeignFields({ ...base, rotation: 10, shape: "cloud" });
    expect(result).toEqual(base);
  });

  it("keeps a fitting item as the same object", () => {
    const rect: BoardItem = { ...base, type: "rect", rotation: 10, shape: "cloud" };
    expect(withoutForeignFields(rect)).toBe(rect);
  });
});
