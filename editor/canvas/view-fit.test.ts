import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import type { View } from "../model/extent";
import type { Box } from "../model/rotation";
import { bringIntoViewView, fitBoardView, fitCluster } from "./view-fit";

const note = (id: string, x: number, y: number) => createItem("note", x, y, { id, w: 100, h: 100 });
const canvas = { width: 1200, height: 800 };

describe("fitBoardView", () => {
  it("shows an empty board's 0, 0 to 900, 600 centred, at the fitting zoom", () => {
    const { view, spread } = fitBoardView([], canvas);
    // Room 1040 × 620 for 980 × 680.
    const z = Math.min(1040 / 980, 620 / 680);
    expect(view.z).toBeCloseTo(z, 12);
    expect(view.x + 450 * z).toBeCloseTo(600, 9);
    expect(view.y + 300 * z).toBeCloseTo(400, 9);
    expect(spread).toBe(false);
  });

  it.each<[string, BoardItem[], { width: number; height: number }, number]>([
    ["never above 1.25", [note("a", 0, 0)], canvas, 1.25],
    ["narrow canvases leave 32 px of width", [createItem("rect", 0, 0, { id: "r", w: 920, h: 10 })], { width: 700, height: 2000 }, (700 - 32) / 1000],
    ["a canvas without a size gives at least 0.15", [createItem("rect", 0, 0, { id: "r", w: 5000, h: 5000 })], { width: 0, height: 0 }, 0.15],
  ])("the zoom is %s", (_name, items, size, z) => {
    expect(fitBoardView(items, size).view.z).toBeCloseTo(z, 12);
  });

  it("leaves out an object without a place, as a damaged record holds", () => {
    const lost = { ...note("lost", 0, 0), x: undefined, w: Number.NaN } as unknown as BoardItem;
    const { view } = fitBoardView([note("a", 0, 0), lost], canvas);
    expect(view).toEqual(fitBoardView([note("a", 0, 0)], canvas).view);
  });

  it("a board too spread out to show whole shows its densest part", () => {
    const items = [note("far", 900_000, 0), note("a", 0, 0), note("b", 300, 0), note("c", 0, 300)];
    const { view, spread } = fitBoardView(items, canvas);
    expect(spread).toBe(true);
    // The three notes near 0, 0 fill the view; the far one is left out.
    const centreX = (600 - view.x) / view.z;
    expect(centreX).toBeCloseTo(200, 6);
  });
});

describe("fitCluster", () => {
  it.each<[string, BoardItem[], string[]]>([
    ["the densest 2 × 2 block of cells wins", [note("a", 0, 0), note("b", 250, 0), note("c", 0, 250), note("d", 5000, 5000)], ["a", "b", "c"]],
    ["a tie keeps the first block found", [note("a", 0, 0), note("d", 5000, 5000)], ["a"]],
    ["no items give none", [], []],
  ])("%s", (_name, items, ids) => {
    expect(fitCluster(items, 1000, 1000).map((item) => item.id)).toEqual(ids);
  });
});

describe("bringIntoViewView", () => {
  const view: View = { x: 0, y: 0, z: 1 };
  it.each<[string, Box, boolean, View]>([
    ["a box already in the usable area stays", { x: 200, y: 200, w: 100, h: 100 }, false, view],
    ["a box off to the right is centred in the area", { x: 2000, y: 300, w: 100, h: 100 }, false, { x: -1420, y: 0, z: 1 }],
    ["minimal moves only far enough to bring the leaving edge in", { x: 2000, y: 300, w: 100, h: 100 }, true, { x: -990, y: 0, z: 1 }],
    ["minimal brings a box above the area just under the top margin", { x: 300, y: -50, w: 100, h: 100 }, true, { x: 0, y: 230, z: 1 }],
  ])("%s", (_name, box, minimal, expected) => {
    const next = bringIntoViewView(view, box, canvas, minimal);
    expect(next.x).toBeCloseTo(expected.x, 9);
    expect(next.y).toBeCloseTo(expected.y, 9);
    expect(next.z).toBeCloseTo(expected.z, 12);
  });

  it.each([
    ["zooms out to fit a box larger than the area", { x: 0, y: 0, w: 2160, h: 100 }, 0.5],
    ["never below 0.15", { x: 0, y: 0, w: 1e6, h: 100 }, 0.15],
  ])("%s", (_name, box, z) => {
    expect(bringIntoViewView({ x: 0, y: 0, z: 1 }, box, canvas).z).toBeCloseTo(z, 12);
  });
});
