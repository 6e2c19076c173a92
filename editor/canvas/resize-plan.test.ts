/*
 * Exercises resizing along its two entries: exact dimensions and a dragged handle. A plan is made
 * once from the board's items with planExactResize, resizeScaleLimits reads the allowed sizes from
 * it, and applyExactResize writes a new size to the items. resizeWithHandle is tried without a
 * plan, on a fixed box with snapping candidates taken from a small scene. Some cases change the
 * items between plan and apply, because the plan keeps its own copies while the refusals depend on
 * the live objects.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import { cloneValue } from "../model/clone";
import { UNLOCK_FIRST } from "../model/locks";
import type { Box } from "../model/rotation";
import { rotatePoint } from "../model/rotation";
import { equalSizeCandidates } from "../render/size-readout";
import {
  applyExactResize,
  BEYOND_LIMITS,
  INVALID_DIMENSIONS,
  KEEP_PROPORTIONS,
  planExactResize,
  resizeScaleLimits,
  resizeWithHandle,
  SELECTION_CHANGED,
  TEXT_SIZE_RANGE,
  type HandleResizeOptions,
} from "./resize-plan";
import { alignmentGuides } from "./snapping";

const note = (id: string, x: number, y: number, extra: Partial<BoardItem> = {}) => createItem("note", x, y, { id, w: 200, h: 200, ...extra });
const rect = (id: string, x: number, y: number, w: number, h: number, extra: Partial<BoardItem> = {}) => createItem("rect", x, y, { id, w, h, ...extra });

describe("planExactResize", () => {
  // Picks out the flags and leaves the copied items aside. Null passes through, which is how a
  // selection with nothing to resize is reported, and `ids` becomes a plain array so that toEqual
  // also checks its order.
  const flags = (plan: ReturnType<typeof planExactResize>) =>
    plan && { ids: [...plan.ids], proportional: plan.proportional, fixedProportions: plan.fixedProportions, scaleText: plan.scaleText, autoHeight: plan.autoHeight, frameOnly: plan.frameOnly };

  it.each<[string, BoardItem[], string[], string | null, ReturnType<typeof flags>]>([
    ["a single note", [note("a", 0, 0)], ["a"], "a", { ids: ["a"], proportional: false, fixedProportions: false, scaleText: false, autoHeight: false, frameOnly: false }],
    ["a single image keeps proportions by default", [createItem("image", 0, 0, { id: "i", w: 80, h: 60 })], ["i"], "i", { ids: ["i"], proportional: true, fixedProportions: false, scaleText: false, autoHeight: false, frameOnly: false }],
    [
      "several objects, one rotated, scale text and keep a fixed ratio",
      [note("a", 0, 0), rect("b", 300, 0, 200, 100, { rotation: 30 })],
      ["a", "b"],
      null,
      { ids: ["a", "b"], proportional: true, fixedProportions: true, scaleText: true, autoHeight: false, frameOnly: false },
    ],
    ["an auto-height text changes only its width", [createItem("text", 0, 0, { id: "t", w: 300, h: 40, autoHeight: true })], ["t"], "t", { ids: ["t"], proportional: false, fixedProportions: false, scaleText: false, autoHeight: true, frameOnly: false }],
    [
      "a frame anchor outside a group resizes alone",
      [createItem("frame", 0, 0, { id: "f", w: 400, h: 300 }), note("in", 20, 50, { w: 100, h: 100, parentId: "f" })],
      ["f"],
      "f",
      { ids: ["f"], proportional: false, fixedProportions: false, scaleText: false, autoHeight: false, frameOnly: true },
    ],
    [
      "connectors bound at an end are left to routing",
      [note("a", 0, 0), note("b", 400, 0), createItem("arrow", 200, 100, { id: "c", w: 200, h: 0, startId: "a", endId: "b" })],
      ["a", "b", "c"],
      null,
      { ids: ["a", "b"], proportional: true, fixedProportions: false, scaleText: true, autoHeight: false, frameOnly: false },
    ],
    ["a lone connector has no box", [createItem("arrow", 0, 0, { id: "c", w: 200, h: 50 })], ["c"], "c", null],
  ])("%s", (_name, items, ids, anchor, expected) => {
    expect(flags(planExactResize(items, ids, anchor))).toEqual(expected);
  });

  // The planner throws here, unlike the lone connector above, for which it returns null.
  it("refuses a locked selection", () => {
    expect(() => planExactResize([note("a", 0, 0, { locked: true })], ["a"], "a")).toThrow(UNLOCK_FIRST);
  });

  it("keeps copies that later edits of the board do not change", () => {
    const items = [note("a", 0, 0)];
    const plan = planExactResize(items, ["a"], "a")!;
    // Changes the live object directly; a plan that shared it would read 999.
    items[0].w = 999;
    expect(plan.items[0].w).toBe(200);
  });
});

// A range applies to the whole box, so the tightest object sets the factor. In the last row pens 2
// wide reach 1,000,000 at factor 500,000, which lets the box of 5 reach 2,500,000.
describe("resizeScaleLimits", () => {
  it.each<[string, BoardItem[], string | null, { minW: number; minH: number; maxW: number; maxH: number }]>([
    ["a note cannot go below 60 × 45", [note("a", 0, 0)], "a", { minW: 60, minH: 45, maxW: 1_000_000, maxH: 1_000_000 }],
    ["a 30 × 30 text may stay 30 × 30 but not shrink", [createItem("text", 0, 0, { id: "t", w: 30, h: 30 })], "t", { minW: 30, minH: 30, maxW: 1_000_000, maxH: 1_000_000 }],
    // Box 500 × 200; text sizes 50 and 20: at most twice the size, at least 0.4 of it.
    [
      "text sizes of several objects stay within 8 … 100",
      [rect("a", 0, 0, 200, 200, { fontSize: 50 }), rect("b", 300, 0, 200, 100, { fontSize: 20 })],
      null,
      { minW: 200, minH: 80, maxW: 1000, maxH: 400 },
    ],
    [
      "several objects keep at least 8 units of width and height",
      [createItem("pen", 0, 0, { id: "p", w: 10, h: 10, points: [[0, 0], [10, 10]] }), createItem("pen", 20, 0, { id: "q", w: 10, h: 10, points: [[0, 0], [10, 10]] })],
      null,
      { minW: 8, minH: 8, maxW: 1_000_000 * 3, maxH: 1_000_000 },
    ],
    [
      "unless they are already narrower",
      [createItem("pen", 0, 0, { id: "p", w: 2, h: 10, points: [[0, 0], [2, 10]] }), createItem("pen", 3, 0, { id: "q", w: 2, h: 10, points: [[0, 0], [2, 10]] })],
      null,
      { minW: 5, minH: 8, maxW: 2_500_000, maxH: 1_000_000 },
    ],
  ])("%s", (_name, items, anchor, range) => {
    const plan = planExactResize(items, items.map((item) => item.id), anchor)!;
    const limits = resizeScaleLimits(plan);
    for (const key of ["minW", "minH", "maxW", "maxH"] as const) expect(limits[key]).toBeCloseTo(range[key], 6);
  });

  it("leaves the text rule out when asked", () => {
    const items = [rect("a", 0, 0, 200, 200, { fontSize: 50 }), rect("b", 300, 0, 200, 100, { fontSize: 20 })];
    const plan = planExactResize(items, ["a", "b"], null)!;
    // Without the text rule only object size limits the factor: 200 wide grows to 1,000,000 at
    // 5000, so the box of 500 may reach 2,500,000 instead of 1000.
    expect(resizeScaleLimits(plan, false).maxW).toBeCloseTo(500 * 5000, 3);
  });
});

describe("resizeWithHandle", () => {
  // The box starts at the origin, so a width is also the right edge's position and a height the
  // bottom edge's.
  const box: Box = { x: 0, y: 0, w: 200, h: 100 };
  // o's right edge is at 305; tall is 143 high; mark's top edge is at 144.
  const scene = [rect("o", 105, 300, 200, 80), rect("tall", 700, 10, 60, 143), rect("mark", 1000, 144, 10, 2)];
  const others = alignmentGuides(scene, new Set());
  const candidates = equalSizeCandidates(scene, new Set(), null, box);

  // Each row gives the size the pointer asks for, the zoom, whether object snapping is off, and
  // the options. The grid rounds to whole steps: 250 / 24 ≈ 10.4 gives 10 steps or 240, and 300 /
  // 24 = 12.5 gives 13 or 312. In the equal-height row 140 is 3 from tall's height 143 but 4 from
  // mark's edge at 144, so the height wins.
  it.each<[string, [number, number], number, boolean, HandleResizeOptions, { w: number; h: number; guides: unknown[] }]>([
    ["a size below the range is clamped", [20, 20], 1, false, {}, { w: 60, h: 45, guides: [] }],
    [
      "a right edge within 6 screen px of another object's right edge snaps to it with a guide",
      [300, 100],
      1,
      false,
      {},
      { w: 305, h: 100, guides: [{ axis: "x", position: 305, from: 0, to: 380 }] },
    ],
    ["7 screen px away it does not", [297, 100], 1, false, {}, { w: 297, h: 100, guides: [] }],
    ["a right edge snapped to the grid shows no guide", [250, 100], 1, false, { gridStep: 24 }, { w: 240, h: 96, guides: [] }],
    ["the bottom edge leaves the grid alone without gridY", [250, 100], 1, false, { gridStep: 24, gridY: false }, { w: 240, h: 100, guides: [] }],
    ["switched off, object edges do not snap but the grid does", [300, 100], 1, true, { gridStep: 24 }, { w: 312, h: 96, guides: [] }],
    [
      "an equal height wins over an object edge that is farther",
      [400, 140],
      1,
      false,
      { dimensions: candidates },
      {
        w: 400,
        h: 143,
        guides: [
          { kind: "dimension", axis: "y", position: -14, from: 0, to: 143, size: 143 },
          { kind: "dimension", axis: "y", position: 686, from: 10, to: 153, size: 143 },
        ],
      },
    ],
    [
      "equal heights are left out without dimensionY",
      [400, 140],
      1,
      false,
      { dimensions: candidates, dimensionY: false },
      { w: 400, h: 144, guides: [{ axis: "y", position: 144, from: 0, to: 1010 }] },
    ],
    ["a guide outside the size range is skipped", [300, 100], 1, false, { maxW: 302 }, { w: 300, h: 100, guides: [] }],
    // Proportional: width 300 (×1.5) gives height 150; snapping the right edge to 305 changes the size by
    // hypot(5, 2.5) ≈ 5.6 px, within 6 px.
    ["a proportional drag snaps when both sizes stay within 6 px", [300, 120], 1, false, { proportional: true }, { w: 305, h: 152.5, guides: [{ axis: "x", position: 305, from: 0, to: 380 }] }],
    // At zoom 1.3 the edge at 305 is out of reach, and tall's bottom at 153 would change the size by hypot(6, 3) ≈ 8.7 screen px.
    ["a proportional snap farther than 6 px on screen is not taken", [300, 120], 1.3, false, { proportional: true }, { w: 300, h: 150, guides: [] }],
    ["the proportional factor comes from the axis that changed more", [220, 280], 1, false, { proportional: true }, { w: 560, h: 280, guides: [] }],
  ])("%s", (_name, [w, h], zoom, disabled, options, expected) => {
    // Distances count in screen pixels, so zoom multiplies them: the proportional change of about
    // 5.6 that snaps at zoom 1 is about 7.3 at 1.3, beyond 6.
    const result = resizeWithHandle(others, box, w, h, zoom, disabled, options);
    expect(result.w).toBeCloseTo(expected.w, 9);
    expect(result.h).toBeCloseTo(expected.h, 9);
    // Guides are compared whole: the one at 305 runs from the box's top at 0 to o's bottom at 300
    // + 80 = 380, and an equal size is marked on both objects, 14 before each one's left edge (0 −
    // 14 and 700 − 14).
    expect(result.guides).toEqual(expected.guides);
  });
});

describe("applyExactResize", () => {
  // `fixed` names the point that stays, 0 for left or top and 1 for right or bottom. The note
  // spans 100 to 300 both ways, so with 1 the new x is 300 − 300 = 0 and the new y 300 − 150 =
  // 150.
  it.each<[string, { x: number; y: number }, { x: number; y: number; w: number; h: number }]>([
    ["the left and top edges stay by default", { x: 0, y: 0 }, { x: 100, y: 100, w: 300, h: 150 }],
    ["x 1 keeps the right edge, y 1 the bottom edge", { x: 1, y: 1 }, { x: 0, y: 150, w: 300, h: 150 }],
  ])("%s", (_name, fixed, expected) => {
    const items = [note("a", 100, 100)];
    const plan = planExactResize(items, ["a"], "a")!;
    applyExactResize(items, plan, 300, 150, false, fixed);
    expect(items[0]).toMatchObject(expected);
  });

  it("scales several objects within the box from their copies", () => {
    const items = [note("a", 0, 0, { w: 100, h: 100 }), note("b", 300, 100, { w: 100, h: 100 })];
    const plan = planExactResize(items, ["a", "b"], null)!;
    // A smaller size first, then a larger one from the same plan. The box is 400 × 200, so 800 ×
    // 400 doubles the original 100 × 100 notes; doubling the halved ones would end at 100 × 100.
    applyExactResize(items, plan, 200, 100);
    applyExactResize(items, plan, 800, 400);
    expect(items.map(({ x, y, w, h }) => ({ x, y, w, h }))).toEqual([
      { x: 0, y: 0, w: 200, h: 200 },
      { x: 600, y: 200, w: 200, h: 200 },
    ]);
  });

  it("a rotated object resized from the nw handle keeps its bottom-right corner on the screen", () => {
    const items = [rect("r", 0, 0, 200, 100, { rotation: 30 })];
    const corner = (item: BoardItem) => rotatePoint({ x: item.x + item.w, y: item.y + item.h }, { x: item.x + item.w / 2, y: item.y + item.h / 2 }, 30);
    const before = corner(items[0]);
    const plan = planExactResize(items, ["r"], "r")!;
    // Holding x + w and y + h alone would not do, because a new size moves the centre and with it
    // the rotated corner; the position has to make up for that shift.
    applyExactResize(items, plan, 260, 140, false, { x: 1, y: 1 });
    expect(items[0]).toMatchObject({ w: 260, h: 140, rotation: 30 });
    const after = corner(items[0]);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });

  it("scales text with several objects, and keeps an absent size when the factor is 1", () => {
    const items = [note("a", 0, 0, { w: 100, h: 100 }), rect("b", 200, 0, 100, 100, { fontSize: 20 })];
    const plan = planExactResize(items, ["a", "b"], null)!;
    // The box is 300 × 100, so this factor is 1 and the note's absent font size must not be filled
    // in with a default.
    applyExactResize(items, plan, 300, 100);
    expect(items.map((item) => item.fontSize)).toEqual([undefined, 20]);
    // Factor 2 starts from the copies again: the note's implied size 19 becomes 38 and 20 becomes
    // 40.
    applyExactResize(items, plan, 600, 200);
    expect(items.map((item) => item.fontSize)).toEqual([38, 40]);
  });

  it("scales pen points and keeps their pressure", () => {
    const items = [createItem("pen", 0, 0, { id: "p", w: 100, h: 50, points: [[0, 0, 0.5], [100, 50, 0.8]] }), note("n", 200, 0, { w: 100, h: 100 })];
    const plan = planExactResize(items, ["p", "n"], null)!;
    // The box is 300 × 100, so the factor is 2 and applies to the two coordinates; the third
    // number of each point stays.
    applyExactResize(items, plan, 600, 200);
    expect(items[0].points).toEqual([[0, 0, 0.5], [200, 100, 0.8]]);
  });

  // Each row breaks one rule. Twice the width with 1.5 times the height would shear a rotated
  // object, and a box of 500 × 200 taken to 150 × 60 has factor 0.3, which brings text of 19 to
  // 5.7.
  it.each<[string, BoardItem[], string[], [number, number], (items: BoardItem[]) => void, string]>([
    ["a locked object", [note("a", 0, 0)], ["a"], [300, 300], (items) => (items[0].locked = true), UNLOCK_FIRST],
    ["a zero width", [note("a", 0, 0)], ["a"], [0, 300], () => undefined, INVALID_DIMENSIONS],
    ["a width that is not a number", [note("a", 0, 0)], ["a"], [NaN, 300], () => undefined, INVALID_DIMENSIONS],
    ["two sides scaled apart with a rotated object among several", [note("a", 0, 0), rect("b", 300, 0, 200, 100, { rotation: 10 })], ["a", "b"], [1000, 300], () => undefined, KEEP_PROPORTIONS],
    ["a size beyond the board", [note("a", 0, 0)], ["a"], [2_000_000, 300], () => undefined, BEYOND_LIMITS],
    // The second note's text (19) would go below 8 at a third of the size.
    ["text below 8 pixels", [note("a", 0, 0), note("b", 300, 0)], ["a", "b"], [150, 60], () => undefined, TEXT_SIZE_RANGE],
    ["an object that left the board", [note("a", 0, 0), note("b", 300, 0)], ["a", "b"], [1000, 400], (items) => items.splice(1, 1), SELECTION_CHANGED],
  ])("refuses %s and changes nothing", (_name, items, ids, [w, h], afterPlan, message) => {
    const plan = planExactResize(items, ids, null)!;
    // The lock and the removal come after planning, so these rows reach the checks in
    // applyExactResize; a locked object would already be refused by planExactResize.
    afterPlan(items);
    // Copied after that change, so the comparison covers only what the refused resize did.
    const before = cloneValue(items);
    expect(() => applyExactResize(items, plan, w, h)).toThrow(message);
    // Requires the checks to come before the first write: with several objects, a late refusal
    // would leave some already resized.
    expect(items).toEqual(before);
  });
});
