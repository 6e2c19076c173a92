/*
 * Checks how packet data turns into boxes on the board and how boxes are tested against a view.
 * The fixtures stand in for the shared document: `items` answers geometry by id, `links` what is
 * connected to an item. `areasOf` runs `presenceAreas` on them and keeps the filled part of the
 * buffer.
 */
import { describe, expect, it } from "vitest";
import { areasMeet, cameraBox, presenceAreas, type ItemGeometry } from "./presence-areas";

/**
 * `b` spans 80 to 100 because its width is negative. `turned` has a diagonal of 10 and its centre
 * at 3, 4, so its box is -2, -1, 8, 9.
 */
const items: Record<string, ItemGeometry> = {
  a: { x: 0, y: 0, w: 10, h: 10 },
  b: { x: 100, y: 100, w: -20, h: 10 },
  turned: { x: 0, y: 0, w: 6, h: 8, rotation: 30 },
  wire: { x: 500, y: 500, w: 1, h: 1 },
  end: { x: 600, y: 400, w: 10, h: 10 },
  broken: { x: Number.NaN, y: 0, w: 1, h: 1 },
};
const links: Record<string, string[]> = { a: ["wire", "end"], b: ["wire"] };

/**
 * A related source writes from position `count` on and answers the new count.
 */
function areasOf(data: unknown, related = (id: string, out: string[], count: number) => {
  for (const other of links[id] ?? []) out[count++] = other;
  return count;
}) {
  const areas = new Float64Array(16);
  const count = presenceAreas(data, areas, { bounds: (id) => items[id], related, ids: [] });
  return Array.from(areas.slice(0, count));
}

describe("presenceAreas", () => {
  it.each([
    ["nothing", {}, []],
    ["a cursor", { cursor: { x: 3, y: 4 } }, [3, 4, 3, 4]],
    ["a cursor that is not finite", { cursor: { x: Infinity, y: 4 } }, []],
    ["previews and what is connected to them", { preview: [{ id: "b", x: 0, y: 0, w: 5, h: 5 }, { id: "q", x: 20, y: -5, w: 5, h: 5 }] }, [0, -5, 25, 5, 500, 500, 501, 501]],
    ["a selection, negative sizes turned round", { selection: ["a", "b", "missing", "broken"] }, [0, 0, 100, 110]],
    ["an edited item that is turned", { editing: "turned" }, [-2, -1, 8, 9]],
    ["the items connected to the edited one", { editing: "a", selection: [] }, [0, 0, 10, 10, 500, 400, 610, 501]],
  ])("of %s", (_, data, expected) => {
    expect(areasOf(data)).toEqual(expected);
  });

  it("fills all four boxes and looks at no more than 100 related ids", () => {
    const asked: number[] = [];
    const data = { cursor: { x: 1, y: 1 }, preview: [{ id: "a", x: 0, y: 0, w: 1, h: 1 }], selection: ["a"], editing: "b" };
    const values = areasOf(data, (_, out, count) => {
      asked.push(count);
      for (let i = 0; i < 80; i++) out[count + i] = "wire";
      return count + 80;
    });
    expect(values).toHaveLength(16);
    // The edited item is asked first, at 0, then the preview at 80; 160 is cut to 100.
    expect(asked).toEqual([0, 80]);
  });

  it("takes the first 100 selected ids only", () => {
    // Were "end" read, the box would reach 610.
    const selection = [...Array(100).fill("a"), "end"];
    expect(areasOf({ selection })).toEqual([0, 0, 10, 10]);
  });
});

describe("views", () => {
  it("a camera covers twice its visible area round its centre, and boxes meet it edges included", () => {
    const view = cameraBox({ x: 0, y: 0, w: 100, h: 50 });
    expect(view).toEqual([-100, -50, 100, 50]);
    expect(areasMeet([100, 50, 120, 60], 4, view)).toBe(true);
    expect(areasMeet([100.5, 0, 120, 10], 4, view)).toBe(false);
    // The first box misses, the second meets.
    expect(areasMeet([500, 500, 501, 501, -1, -1, 0, 0], 8, view)).toBe(true);
    // With a count of 0 the four values are not looked at.
    expect(areasMeet([0, 0, 1, 1], 0, view)).toBe(false);
  });
});
