/*
 * Checks the item type and starting fields for four picker keys; exact equality also proves that
 * rectangle and ellipse get no `shape`, while diamond and server do.
 */
import { describe, expect, it } from "vitest";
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
