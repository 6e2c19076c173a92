/*
 * Checks which objects offer quick connect and where their side buttons land on screen. The
 * acceptance table comes first, then the assertion that builds on it, then the geometry under pan,
 * zoom and rotation. The last case ties mind-map directions to the same four sides.
 */
import { describe, expect, it } from "vitest";
import { item } from "../render/test-items";
import { assertQuickConnect, canQuickConnect, portSides, QUICK_CONNECT_REFUSED, quickConnectHandlePoints } from "./quick-connect-sides";

/**
 * Turns an otherwise accepted note into a mind-map node, which is refused whatever its type.
 */
const node = { parent: null, direction: "right" as const, auto: true, line: "curved" as const };

describe("quick connect", () => {
  it.each([
    ["rect", {}, true],
    ["ellipse", {}, true],
    ["note", {}, true],
    ["text", {}, true],
    ["frame", {}, false],
    ["image", {}, false],
    ["arrow", {}, false],
    ["note", { mindMap: node }, false],
  ] as const)("a %s %o qualifies: %s", (type, props, expected) => {
    expect(canQuickConnect(item(type, "a", { ...props }))).toBe(expected);
  });

  it("refuses other objects and unknown sides with one message", () => {
    const note = item("note", "n", {});
    expect(() => assertQuickConnect(note, "right")).not.toThrow();
    expect(() => assertQuickConnect(note, "middle")).toThrow(QUICK_CONNECT_REFUSED);
    expect(() => assertQuickConnect(item("frame", "f", {}), "top")).toThrow(QUICK_CONNECT_REFUSED);
    // A missing object gives the same error, so callers may pass the result of a failed lookup.
    expect(() => assertQuickConnect(undefined, "top")).toThrow(QUICK_CONNECT_REFUSED);
  });

  it("keeps the buttons 30 screen pixels outside the object at any zoom", () => {
    const rect = item("rect", "r", { x: 100, y: 50, w: 200, h: 100 });
    // The rectangle's left is 10 + 100 × 2 = 210 and its right 610, so the right button is at 640.
    // The 30 is added after scaling; scaled by the zoom it would give 670.
    expect(quickConnectHandlePoints(rect, { x: 10, y: 20, z: 2 })).toEqual({
      top: { x: 410, y: 90 },
      right: { x: 640, y: 220 },
      bottom: { x: 410, y: 350 },
      left: { x: 180, y: 220 },
    });
  });

  it("places the buttons around a rotated object's rotated bounds", () => {
    const rect = item("rect", "r", { x: 0, y: 0, w: 200, h: 100, rotation: 90 });
    const points = quickConnectHandlePoints(rect, { x: 0, y: 0, z: 1 });
    // Turned a quarter, the 200 × 100 box stands 100 wide and 200 high about its centre (100, 50).
    expect(points.top.y).toBeCloseTo(-50 - 30);
    expect(points.right.x).toBeCloseTo(150 + 30);
    expect(points.bottom.y).toBeCloseTo(150 + 30);
    expect(points.left.x).toBeCloseTo(50 - 30);
  });

  it("maps port directions to sides", () => {
    expect(portSides).toEqual({ up: "top", right: "right", down: "bottom", left: "left" });
  });
});
