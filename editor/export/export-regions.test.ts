/*
 * Exercises the choice of export areas on small hand-built boards: the scopes and their fallbacks,
 * frames with nested and bound items, and mind maps whose branch lines cross an area's edge. Item
 * positions are picked so that an expected rectangle or membership can be worked out by hand from
 * the helpers' default sizes. Results are compared as id lists, which pins the order of the items
 * as well as their presence.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../model/board";
import type { MindMapNode } from "../model/records";
import { item } from "../render/test-items";
import { ADD_A_FRAME, SELECT_SOMETHING, buildExportRegions, exportPaintList, exportRegions, regionOwnItems, type ExportRegionOptions } from "./export-regions";

/**
 * A note is 100 by 100 unless the props say otherwise, so one at x 300 reaches to 400.
 */
const note = (id: string, x: number, y: number, props: Partial<BoardItem> = {}) => item("note", id, { x, y, w: 100, h: 100, ...props });
/**
 * The empty text makes a frame take its numbered fallback name unless a test gives it a title.
 */
const frame = (id: string, x: number, y: number, w: number, h: number, props: Partial<BoardItem> = {}) => item("frame", id, { x, y, w, h, text: "", ...props });
const arrow = (id: string, from: string, to: string | undefined, x: number, y: number) => item("arrow", id, { x, y, w: 50, h: 0, startId: from, endId: to });
/**
 * A null parent marks the root of a mind map.
 */
const mind = (parent: string | null): MindMapNode => ({ parent, direction: "right", auto: false, line: "straight" });
const board = (items: BoardItem[], title = "Plan") => ({ title, items });
const ids = (list: readonly BoardItem[]) => list.map((i) => i.id);

describe("export regions by scope", () => {
  // The default area is 900 by 600 at the origin; 30 on each side makes it 960 by 660.
  it("an empty board is one region of the default area grown by 30", () => {
    expect(exportRegions(board([]))).toEqual([{ name: "Plan", rect: { x: -30, y: -30, w: 960, h: 660 }, items: [] }]);
  });

  // The two notes together span 400 by 300, hence 460 by 360 after growing.
  it("the board scope covers every item's bounds grown by 30", () => {
    const [region] = exportRegions(board([note("a", 0, 0), note("b", 300, 200)]));
    expect(region.rect).toEqual({ x: -30, y: -30, w: 460, h: 360 });
    expect(ids(region.items)).toEqual(["a", "b"]);
  });

  // The arrow "ax" ends on a note that the selection cases for "a" and "b" leave out, so it must
  // not appear there.
  const items = [note("a", 0, 0), note("b", 300, 0), arrow("ab", "a", "b", 100, 50), arrow("ax", "a", "x", 100, 50), note("x", 900, 900)];
  // In the edge case the region's corner (400, 100) is exactly the far corner of note "b", which
  // counts as touching. A region must be wider and higher than 1 to be used, so the 1-wide one
  // gives way to the selection.
  it.each<[string, ExportRegionOptions, string | null, string[]]>([
    ["a usable region", { scope: "region", region: { x: 250, y: -10, w: 200, h: 50 } }, "Selected region", ["b"]],
    ["a region touched only on an edge", { scope: "region", region: { x: 400, y: 100, w: 20, h: 20 } }, "Selected region", ["b"]],
    ["selection scope with nothing selected uses the region", { scope: "selection", region: { x: 850, y: 850, w: 60, h: 60 } }, "Selected region", ["x"]],
    ["a 1-wide region falls back to the selection", { scope: "region", region: { x: 0, y: 0, w: 1, h: 500 }, selection: ["x"] }, "Selected objects", ["x"]],
    ["a connector between two selected ends joins them", { scope: "selection", selection: ["a", "b"] }, "Selected objects", ["a", "b", "ab"]],
    ["a connector with one selected end stays out", { scope: "selection", selection: ["a"] }, "Selected objects", ["a"]],
  ])("%s", (_, options, name, expected) => {
    const [region] = exportRegions(board(items), options);
    expect(region.name).toBe(name);
    expect(ids(region.items)).toEqual(expected);
  });

  // The arrow between the notes adds nothing to their 400 by 100 bounds; 20 on each side gives 440
  // by 140.
  it("the selected objects' area is their bounds grown by 20", () => {
    expect(exportRegions(board(items), { scope: "selection", selection: ["a", "b"] })[0].rect).toEqual({ x: -20, y: -20, w: 440, h: 140 });
  });

  // Each case ends in the selection branch with no item picked, which is what raises the error.
  it.each<[string, ExportRegionOptions]>([
    ["a 1-wide region and no selection", { scope: "region", region: { x: 0, y: 0, w: 1, h: 500 } }],
    ["selection scope with nothing selected and no region", { scope: "selection" }],
    ["selected ids that are not on the board", { scope: "selection", selection: ["gone"] }],
  ])("%s is refused", (_, options) => {
    expect(() => exportRegions(board(items), options)).toThrow(SELECT_SOMETHING);
  });
});

describe("frame regions", () => {
  // The order values run against the list order, so a result in list order would fail the first
  // test.
  const outer = frame("outer", 0, 0, 1000, 800, { order: 2, text: "Ideas" });
  const inner = frame("inner", 100, 100, 300, 300, { order: 0 });
  const lone = frame("lone", 2000, 0, 400, 400, { order: 1 });
  const inInner = note("n1", 150, 150, { parentId: "inner" });
  const inOuter = note("n2", 600, 600, { parentId: "outer" });
  const outside = note("far", 3000, 3000);
  // Starts inside the outer frame and ends on a note outside it: one bound end is enough for a
  // frame, whereas a selection needs both.
  const link = arrow("link", "n2", "far", 700, 700);
  const items = [outer, inner, lone, inInner, inOuter, outside, link];

  it("regions follow frame order; nested frames come with the outer one and again alone", () => {
    const regions = exportRegions(board(items), { scope: "frames" });
    expect(regions.map((r) => [r.frameId, r.name])).toEqual([
      ["inner", "Frame 1"],
      ["lone", "Frame 2"],
      ["outer", "Ideas"],
    ]);
    expect(ids(regions[0].items)).toEqual(["inner", "n1"]);
    // The note "far" at the link's other end stays out, and the rectangle remains the frame's own
    // although the link leads beyond it.
    expect(ids(regions[2].items)).toEqual(["outer", "inner", "n1", "n2", "link"]);
    expect(regions[2].rect).toEqual({ x: 0, y: 0, w: 1000, h: 800 });
  });

  // "lone" is second of three in frame order and keeps that number when exported alone; the
  // unknown id is passed over.
  it("a frame without text is named by its place among all frames, whichever were chosen", () => {
    const regions = exportRegions(board(items), { scope: "frames", frameIds: ["lone", "unknown"] });
    expect(regions.map((r) => r.name)).toEqual(["Frame 2"]);
  });

  // An empty id list means all frames, so the first case fails only because the board has none.
  it.each([
    ["a board without frames", [note("a", 0, 0)], []],
    ["only unknown ids", items, ["unknown"]],
  ])("%s gives the frames message", (_, list, frameIds) => {
    expect(() => exportRegions(board(list), { scope: "frames", frameIds })).toThrow(ADD_A_FRAME);
  });

  // The pin's centre (250, 250) lies in both frames; the inner one is smaller and takes it.
  it("a locked item without a parent belongs to the smallest frame holding its centre", () => {
    const locked = note("pin", 200, 200, { locked: true });
    const regions = exportRegions(board([outer, inner, locked]), { scope: "frames", frameIds: ["inner"] });
    expect(ids(regions[0].items)).toEqual(["inner", "pin"]);
  });
});

describe("mind-map partners and folding", () => {
  // The nodes sit in a row with gaps of 200 between them, at x 100 to 300 and 400 to 600, where
  // only branch lines run.
  const root = note("root", 0, 0, { mindMap: mind(null) });
  const kid = note("kid", 300, 0, { mindMap: mind("root") });
  const grandkid = note("grand", 600, 0, { mindMap: mind("kid") });
  const cut = frame("f", -50, -50, 250, 250, { order: 0 });

  // The frame begins at x 250, so the line from the root's edge at 100 to the kid at 300 crosses
  // into it.
  it("a branch line crossing a frame's edge brings the outside parent as a partner, left out of the own items", () => {
    const framed = frame("f", 250, -50, 250, 250, { order: 0 });
    const kidInFrame = { ...kid, parentId: "f" };
    const [region] = exportRegions(board([framed, root, kidInFrame, grandkid]), { scope: "frames" });
    // The kid brings its mind-map child through its subtree; its parent only rides along.
    expect(ids(region.items)).toEqual(["f", "root", "kid", "grand"]);
    expect([...region.partners!]).toEqual(["root"]);
    expect(ids(regionOwnItems(region))).toEqual(["f", "kid", "grand"]);
  });

  // The region spans x 150 to 210, inside the first gap: it touches no node, only the line, so
  // both items are partners and the own list is empty.
  it("a region crossing a branch line brings both ends as partners, and own items leave them out", () => {
    const [region] = exportRegions(board([root, kid, grandkid]), { scope: "region", region: { x: 150, y: 20, w: 60, h: 60 } });
    expect(ids(region.items)).toEqual(["root", "kid"]);
    expect([...region.partners!].sort()).toEqual(["kid", "root"]);
    expect(regionOwnItems(region)).toEqual([]);
  });

  // A selection passes no rectangle to the partner search, so a line counts as soon as one of its
  // ends is selected.
  it("selecting one node brings its parent and children as partners", () => {
    const [region] = exportRegions(board([root, kid, grandkid]), { scope: "selection", selection: ["kid"] });
    expect(ids(region.items)).toEqual(["root", "kid", "grand"]);
    expect(ids(regionOwnItems(region))).toEqual(["kid"]);
  });

  // The counts describe the fold itself and stay the same with hidden items included. The inner
  // builder neither folds nor attaches counts.
  it("descendants of a folded node stay out unless hidden items are asked for; counts ride on every region", () => {
    const folded = [{ ...root, mindCollapsed: true }, kid, grandkid];
    const [shown] = exportRegions(board(folded));
    expect(ids(shown.items)).toEqual(["root"]);
    expect(shown.mindCounts?.get("root")).toEqual({ nodes: 2, comments: 0, total: 2 });
    const [all] = exportRegions(board(folded), { includeHidden: true });
    expect(ids(all.items)).toEqual(["root", "kid", "grand"]);
    expect(all.mindCounts?.get("root")?.nodes).toBe(2);
    expect(buildExportRegions(board(folded))[0].mindCounts).toBeUndefined();
  });

  // A branch line's id is a prefix followed by its child's id. Folding the root hides the kid, and
  // the line to it goes as well.
  it("the paint list draws branch lines, then frames, then the rest, and drops folded descendants", () => {
    const list = exportPaintList([note("x", 0, 0), cut, root, kid]);
    expect(ids(list)).toEqual(["mind-line:kid", "f", "x", "root", "kid"]);
    expect(ids(exportPaintList([{ ...root, mindCollapsed: true }, kid, cut]))).toEqual(["f", "root"]);
  });
});
