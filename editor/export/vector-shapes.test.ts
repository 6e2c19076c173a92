/*
 * Pins the vector primitives for connectors, outlines and the object transform to exact values.
 * Items come from the shared `item` factory, go through vectorConnector, vectorOutline or
 * objectTransform, and come back as path strings, colours and dash arrays to compare. Paths are
 * compared as text, so a change in number formatting or command order fails here even when the
 * drawing would look the same. The cases share no state.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../model/board";
import { item } from "../render/test-items";
import { objectTransform, vectorConnector, vectorOutline } from "./vector-shapes";

/**
 * A flat connector from (0, 0) to (100, 0), so cap coordinates can be read off directly. Its
 * colour differs from the connector default, which tells the item's own colour from the fallback;
 * props are spread last and win.
 */
const arrow = (props: Partial<BoardItem>) => item("arrow", "c", { x: 0, y: 0, w: 100, h: 0, lineWidth: 2.5, color: "#123456", ...props });

describe("connectors", () => {
  it("a straight connector gets an arrow head at its end and no head at its start by default", () => {
    // The colour is taken out so that the fallback in vectorConnector applies.
    const { color: _, ...plain } = item("arrow", "c", { x: 0, y: 0, w: 100, h: 0 });
    const scene = vectorConnector(plain);
    expect(scene.d).toBe("M0 0L100 0");
    expect(scene).toMatchObject({ width: 2.5, color: "#f6e7a4", dash: [], label: null });
    expect(scene.caps).toHaveLength(1);
    expect(scene.caps[0]).toMatchObject({ kind: "arrow", fill: null, stroke: true });
    // Barbs 12 units long at half a radian either side, pointing back along the line.
    expect(scene.caps[0].d).toBe(`M${(100 - 12 * Math.cos(0.5)).toFixed(2)} 5.75L100 0L${(100 - 12 * Math.cos(0.5)).toFixed(2)} -5.75`);
  });

  it("a start cap is aimed from the next distinct point; fills follow the cap kind", () => {
    const scene = vectorConnector(arrow({ startCap: "triangle", endCap: "triangle-open" }));
    expect(scene.caps.map((c) => [c.kind, c.d, c.fill])).toEqual([
      ["triangle", "M0 0L12 -6L12 6Z", "#123456"],
      ["triangle-open", "M100 0L88 6L88 -6Z", "#ffffff"],
    ]);
  });

  it("a connector whose points all coincide still gets its caps", () => {
    // With no width or height, no point differs from the tip, so the search for a direction falls
    // back to the tip itself. The circle is centred on (5, 5) with radius 4.5, hence x from 0.5 to
    // 9.5.
    const scene = vectorConnector(arrow({ x: 5, y: 5, w: 0, h: 0, startCap: "circle" }));
    expect(scene.caps.map((c) => c.kind)).toEqual(["circle", "arrow"]);
    expect(scene.caps[0].d).toBe("M9.5 5A4.5 4.5 0 0 1 0.5 5A4.5 4.5 0 0 1 9.5 5Z");
  });

  it("curved connectors are one cubic curve; elbows join their points", () => {
    // The middle points (50, 0) and (50, 50) serve as control points for the curve and as corners
    // for the elbow.
    expect(vectorConnector(arrow({ w: 100, h: 50, lineType: "curved", endCap: "none" })).d).toBe("M0 0C50 0 50 50 100 50");
    expect(vectorConnector(arrow({ w: 100, h: 50, lineType: "elbow", endCap: "none" })).d).toBe("M0 0L50 0L50 50L100 50");
  });

  it.each([
    ["dashed", [8, 6]],
    ["dotted", [0.1, 5]],
    ["solid", []],
  ])("a %s line of width 2 has dash %j", (lineStyle, dash) => {
    expect(vectorConnector(arrow({ lineWidth: 2, lineStyle: lineStyle as BoardItem["lineStyle"] })).dash).toEqual(dash);
  });

  it("a connector with text gets a white label item at its label box", () => {
    const { label } = vectorConnector(arrow({ text: "Yes", fontSize: 20 }));
    expect(label!.item).toMatchObject({ type: "connector-label", color: "#ffffff", fontSize: 20, textAlign: "center", text: "Yes" });
    expect(label!.item).toMatchObject(label!.box);
    expect(label!.box.w).toBeGreaterThanOrEqual(64);
  });
});

describe("outlines", () => {
  // Objects list only the fields that matter to their case. For the thick dashed rect the inset is
  // (3 - 1) / 2 = 1, so the corner radius drops from 10 to 9 and the top edge runs from 1 + 9 = 10
  // to 39 - 9 = 30.
  it.each<[string, BoardItem, object | null]>([
    ["a catalogue shape has none", item("rect", "r", { w: 100, h: 50, shape: "star" }), null],
    ["text has none", item("text", "t", { w: 100, h: 50 }), null],
    ["a note is filled, not stroked, with corner 2", item("note", "n", { w: 100, h: 50 }), { d: "M2 0H98A2 2 0 0 1 100 2V48A2 2 0 0 1 98 50H2A2 2 0 0 1 0 48V2A2 2 0 0 1 2 0Z", fill: true, stroke: null }],
    ["a frame is a dashed grey stroke", item("frame", "f", { w: 40, h: 40 }), { fill: false, stroke: "#a2aaa0", width: 1, dash: [6, 5] }],
    ["a rect is stroked with the shape line colour", item("rect", "r", { w: 40, h: 40 }), { fill: true, stroke: "#687169", width: 1, dash: [] }],
    ["a thick dashed rect is inset by half its extra width", item("rect", "r", { w: 40, h: 40, lineWidth: 3, lineStyle: "dashed" }), { d: "M10 1H30A9 9 0 0 1 39 10V30A9 9 0 0 1 30 39H10A9 9 0 0 1 1 30V10A9 9 0 0 1 10 1Z", width: 3, dash: [12, 9] }],
    ["an ellipse is the full ellipse", item("ellipse", "e", { w: 100, h: 50 }), { d: "M100 25A50 25 0 0 1 0 25A50 25 0 0 1 100 25", fill: true, stroke: "#687169" }],
  ])("%s", (_, object, expected) => {
    const outline = vectorOutline(object);
    if (expected === null) expect(outline).toBeNull();
    else expect(outline).toMatchObject(expected);
  });

  it("the height may be given apart from the object's", () => {
    // Height 4 replaces the item's 50, and two corners of radius 2 use it up, so the sides have no
    // length.
    expect(vectorOutline(item("note", "n", { w: 10, h: 50 }), 4)!.d).toBe("M2 0H8A2 2 0 0 1 10 2V2A2 2 0 0 1 8 4H2A2 2 0 0 1 0 2V2A2 2 0 0 1 2 0Z");
  });
});

describe("object transform", () => {
  it.each([
    ["a rotated rect turns about its centre", item("rect", "n", { x: 5, y: 6, w: 100, h: -40, rotation: 30 }), { x: 5, y: 6, rotation: 30, cx: 50, cy: -20 }],
    ["a kind that cannot rotate reads 0", item("note", "a", { x: 0, y: 0, w: 10, h: 10, rotation: 30 }), { x: 0, y: 0, rotation: 0, cx: 5, cy: 5 }],
  ])("%s", (_, object, expected) => {
    expect(objectTransform(object)).toEqual(expected);
  });
});
