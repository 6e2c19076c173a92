/*
 * Checks the view arithmetic on small boards whose results can be worked out by hand. Each test
 * passes items or a box and a canvas size to one of the pure functions, then compares the view,
 * area or items it returns; nothing is drawn. Where the place on the screen matters, `shownAt`
 * turns the returned view back into canvas pixels. Several tests run the same fit with and without
 * covered edges, to show that the controls change the result only when they are in the way.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import type { View } from "../model/extent";
import type { Box } from "../model/rotation";
import { bringIntoViewView, fitArea, fitBoardView, fitCluster, type CanvasSize, type CoveredEdges } from "./view-fit";

/**
 * Every note is 100 × 100, so its bounds and centre follow from its position.
 */
const note = (id: string, x: number, y: number) => createItem("note", x, y, { id, w: 100, h: 100 });
/**
 * Wider than the 760 px under which the narrow margins apply, so tests with this canvas use the
 * wide ones.
 */
const canvas = { width: 1200, height: 800 };
/**
 * Spread into each case, which then names only the edges it covers.
 */
const uncovered: CoveredEdges = { left: 0, right: 0, top: 0, bottom: 0 };
/** A phone's canvas: the rail reaches 58 px in from the left edge. */
const phone: CanvasSize = { width: 390, height: 792, covered: { ...uncovered, left: 58 } };
/** Where the box lies on the canvas in the view. */
const shownAt = (box: Box, view: View) => ({ left: view.x + box.x * view.z, right: view.x + (box.x + box.w) * view.z, top: view.y + box.y * view.z, bottom: view.y + (box.y + box.h) * view.z });

describe("fitBoardView", () => {
  it("shows an empty board's 0, 0 to 900, 600 centred, at the fitting zoom", () => {
    const { view, spread } = fitBoardView([], canvas);
    // Room 1040 × 620 for 980 × 680.
    const z = Math.min(1040 / 980, 620 / 680);
    // The width would allow about 1.06 and the height about 0.91, so the height decides.
    expect(view.z).toBeCloseTo(z, 12);
    expect(view.x + 450 * z).toBeCloseTo(600, 9);
    expect(view.y + 300 * z).toBeCloseTo(400, 9);
    expect(spread).toBe(false);
  });

  // The expected zooms come from three different limits. A single note would fit at about 3.4 and
  // is capped at 1.25. At 700 px the side margins are 16 each, which leaves 668 for 920 + 80
  // units. Without a size the room counts as 80, and 80 / 5080 is raised to 0.15.
  it.each<[string, BoardItem[], { width: number; height: number }, number]>([
    ["never above 1.25", [note("a", 0, 0)], canvas, 1.25],
    ["narrow canvases leave 32 px of width", [createItem("rect", 0, 0, { id: "r", w: 920, h: 10 })], { width: 700, height: 2000 }, (700 - 32) / 1000],
    ["a canvas without a size gives at least 0.15", [createItem("rect", 0, 0, { id: "r", w: 5000, h: 5000 })], { width: 0, height: 0 }, 0.15],
  ])("the zoom is %s", (_name, items, size, z) => {
    expect(fitBoardView(items, size).view.z).toBeCloseTo(z, 12);
  });

  it("leaves out an object without a place, as a damaged record holds", () => {
    // Both the missing `x` and the NaN width make the box unusable; the cast is needed because the
    // type allows no missing position.
    const lost = { ...note("lost", 0, 0), x: undefined, w: Number.NaN } as unknown as BoardItem;
    const { view } = fitBoardView([note("a", 0, 0), lost], canvas);
    expect(view).toEqual(fitBoardView([note("a", 0, 0)], canvas).view);
  });

  it("a board too spread out to show whole shows its densest part", () => {
    // The far note makes the board 900,100 wide, which would need a zoom of about 0.001, below the
    // smallest one allowed.
    const items = [note("far", 900_000, 0), note("a", 0, 0), note("b", 300, 0), note("c", 0, 300)];
    const { view, spread } = fitBoardView(items, canvas);
    expect(spread).toBe(true);
    // The three notes near 0, 0 fill the view; the far one is left out.
    const centreX = (600 - view.x) / view.z;
    // The notes kept span 0 to 400 across, so the board point under the canvas's middle is 200.
    expect(centreX).toBeCloseTo(200, 6);
  });
});

describe("fitting the board clear of the controls over the canvas's edges", () => {
  // A row of notes wider than high: fitted by its width, it reaches across the whole canvas.
  const row = [note("a", 0, 0), note("b", 400, 0), note("c", 800, 0), note("d", 1200, 0)];
  // The row's bounds, written out by hand: the last note starts at 1200 and is 100 wide.
  const bounds = { x: 0, y: 0, w: 1300, h: 100 };

  // Each limit is a canvas coordinate the board may not cross: the control's reach plus the 12 px
  // of clearance. An edge that is left out isn't checked.
  it.each<[string, CanvasSize, Partial<Record<"left" | "right" | "top" | "bottom", number>>]>([
    ["a phone's rail on the left", phone, { left: 58 + 12 }],
    ["a side panel on the right of a wide canvas", { width: 1200, height: 800, covered: { ...uncovered, right: 400 } }, { right: 1200 - 400 - 12 }],
    ["a phone's rail and its toolbar docked along the bottom, for a tall board", { width: 390, height: 792, covered: { ...uncovered, left: 58, bottom: 300 } }, { left: 70, bottom: 792 - 300 - 12 }],
  ])("%s: the board lies clear of them", (_name, size, limits) => {
    // The bottom case needs a board fitted by its height, so the row is stacked into a column 100
    // wide and 1300 high.
    const items = limits.bottom ? row.map((item, at) => ({ ...item, x: 0, y: at * 400 })) : row;
    const box = limits.bottom ? { x: 0, y: 0, w: 100, h: 1300 } : bounds;
    const shown = shownAt(box, fitBoardView(items, size).view);
    if (limits.left !== undefined) expect(shown.left).toBeGreaterThanOrEqual(limits.left);
    if (limits.right !== undefined) expect(shown.right).toBeLessThanOrEqual(limits.right);
    if (limits.bottom !== undefined) expect(shown.bottom).toBeLessThanOrEqual(limits.bottom);
    // Without them the same fit reaches under them.
    const plain = shownAt(box, fitBoardView(items, { width: size.width, height: size.height }).view);
    // Guards the case itself: if the plain fit were clear of the controls too, the checks above
    // would prove nothing. On the phone it starts at about 26, left of the limit of 70.
    expect(
      (limits.left !== undefined && plain.left < limits.left) || (limits.right !== undefined && plain.right > limits.right) || (limits.bottom !== undefined && plain.bottom > limits.bottom),
    ).toBe(true);
  });

  it("centres the board in the free part of a phone's canvas, at the zoom that fits it there", () => {
    const { view } = fitBoardView(row, phone);
    // 390 − 70 − 16 px of width for the row and its 80 units of margin.
    expect(view.z).toBeCloseTo((390 - 70 - 16) / (1300 + 80), 12);
    const shown = shownAt(bounds, view);
    // The free part runs from 70, right of the rail, to 374, inside the plain 16 px margin, so its
    // middle is 222 and not the canvas's 195.
    expect((shown.left + shown.right) / 2).toBeCloseTo((70 + 390 - 16) / 2, 9);
  });

  // In both cases the plain fit already starts right of 70: the desktop row at about 110, the
  // phone's tall board at about 173.
  it.each<[string, BoardItem[], CanvasSize]>([
    ["a desktop's rail, which the wide margins already keep clear of", row, { ...canvas, covered: { ...uncovered, left: 58 } }],
    ["a phone's rail beside a tall board that does not reach it", [note("a", 0, 0), note("b", 0, 1200)], phone],
  ])("keeps its look where nothing is in its way: %s", (_name, items, size) => {
    expect(fitBoardView(items, size).view).toEqual(fitBoardView(items, { width: size.width, height: size.height }).view);
  });
});

describe("fitArea", () => {
  // The area a fit's own margins leave on the phone: 390 - 2 × 16 across and 792 - 180 down.
  const plain: Box = { x: 16, y: 90, w: 358, h: 612 };
  // Only the axis on which the content meets a control is narrowed, and the far edge stays put: 16
  // to 374 becomes 70 to 374, which is 304 wide, and 90 to 702 becomes 132 to 702, which is 570
  // high. In the last case the free part is the whole canvas, so narrowing to it takes nothing off
  // the plain area.
  it.each<[string, Box, CanvasSize, Box]>([
    ["content clear of every control keeps the plain area", { x: 100, y: 200, w: 200, h: 200 }, phone, plain],
    ["content under the rail narrows the area only across", { x: 20, y: 200, w: 340, h: 200 }, phone, { x: 70, y: 90, w: 304, h: 612 }],
    ["content under a bar along the top narrows it only down", { x: 100, y: 95, w: 200, h: 200 }, { ...phone, covered: { ...uncovered, left: 58, top: 120 } }, { x: 16, y: 132, w: 358, h: 570 }],
    ["with nothing over the edges, content past them keeps the plain area", { x: -50, y: 95, w: 500, h: 200 }, { width: 390, height: 792 }, plain],
  ])("%s", (_name, shown, size, area) => {
    expect(fitArea(plain, shown, size)).toEqual(area);
  });
});

describe("fitCluster", () => {
  // A size of 1000 makes cells of 500. The notes `a`, `b` and `c` have their centres in cell 0, 0
  // and `d` in cell 10, 10. In a tie the first block stays, because a later one must hold more to
  // replace it.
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
  // The usable area is 90 to 1170 by 140 to 730 when centring, and 90 to 1110 by 180 to 700 when
  // minimal. So the far box's centre moves from 2050 to 630, a shift of -1420, while the minimal
  // move takes its right edge from 2100 to 1110, a shift of -990. An axis on which the box already
  // fits doesn't move.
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

  // The last column is the box's left edge on the canvas afterwards. The rail's 58 px and the
  // clearance of 12 give 70, which outweighs the narrow margin of 24. Centring uses 70 to 360,
  // which puts a box of 100 at 165.
  it.each<[string, Box, boolean, number]>([
    ["a box under a phone's rail is brought right of it", { x: 10, y: 300, w: 100, h: 100 }, true, 70],
    ["a box beside the rail stays", { x: 80, y: 300, w: 100, h: 100 }, true, 80],
    ["centring a box under the rail centres it in the free part", { x: 10, y: 300, w: 100, h: 100 }, false, 70 + (390 - 30 - 70 - 100) / 2],
  ])("%s", (_name, box, minimal, left) => {
    const next = bringIntoViewView(view, box, phone, minimal);
    expect(next.z).toBe(1);
    expect(shownAt(box, next).left).toBeCloseTo(left, 9);
  });

  it("brings a box under a toolbar docked along the top just below it, where the top margin alone would leave it under", () => {
    const size: CanvasSize = { width: 700, height: 800, covered: { ...uncovered, top: 200 } };
    const box = { x: 300, y: 100, w: 100, h: 100 };
    // Without the toolbar the minimal top margin of 180 decides, which would still lie under a bar
    // reaching 200 px down.
    expect(shownAt(box, bringIntoViewView(view, box, { width: 700, height: 800 }, true)).top).toBeCloseTo(180, 9);
    expect(shownAt(box, bringIntoViewView(view, box, size, true)).top).toBeCloseTo(200 + 12, 9);
  });

  // The usable width is 1080, so a box of 2160 needs exactly half the zoom, and one of a million
  // units stops at the lower limit.
  it.each([
    ["zooms out to fit a box larger than the area", { x: 0, y: 0, w: 2160, h: 100 }, 0.5],
    ["never below 0.15", { x: 0, y: 0, w: 1e6, h: 100 }, 0.15],
  ])("%s", (_name, box, z) => {
    expect(bringIntoViewView({ x: 0, y: 0, z: 1 }, box, canvas).z).toBeCloseTo(z, 12);
  });
});
