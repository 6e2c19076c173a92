/*
 * Checks which board objects carry a group of badges, what each group contains and where it is
 * placed on screen. Most tests start from one baseline input, replace the few fields that matter
 * and compare the returned groups. Smaller functions that order groups, place the picker and keep
 * a group off the selection's handles are tested directly with plain numbers.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../model/board";
import type { Reaction } from "../model/workshop/records";
import { badgeGroups, leftClearOf, mayCover, pickerPosition, readingOrder, type BadgeInput } from "./badge-groups";
import type { VotingState } from "./badge-voting";

/**
 * The cast lets a note stand in with only the fields listed here.
 */
const note = (id: string, x: number, y: number, w = 200, h = 200): BoardItem => ({ id, type: "note", x, y, w, h, text: id }) as BoardItem;
const none = new Set<string>();
/**
 * The name key is left out entirely when no name is given.
 */
const reaction = (by: string, id: string, name?: string): Reaction => ({ by, target: ["o", id], types: ["heart"], at: 1, ...(name ? { name } : {}) });
/**
 * Gathers reactions under the JSON text of their target, so two reactions to the same object share
 * one entry.
 */
const index = (...entries: Reaction[]) => {
  const groups = new Map<string, Reaction[]>();
  for (const entry of entries) groups.set(JSON.stringify(entry.target), [...(groups.get(JSON.stringify(entry.target)) ?? []), entry]);
  return groups;
};

/**
 * The baseline has two notes with one reaction each, so both show a group unless a test changes
 * that. The spread is shallow: a replaced field such as concealment must be given in full.
 */
function input(change: Partial<BadgeInput> = {}): BadgeInput {
  return {
    items: [note("a", 0, 0), note("b", 400, 0)],
    workshop: true,
    view: { x: 0, y: 0, z: 1 },
    canvas: { width: 1200, height: 800 },
    folded: none,
    concealment: { hidden: none, notes: none, frames: none },
    selection: none,
    editing: false,
    canParticipate: true,
    index: index(reaction("ana", "a", "Ana"), reaction("bo", "b", "Bo")),
    userId: "me",
    voting: null,
    stagedForManager: () => false,
    ...change,
  };
}

/**
 * Only "a" has an entry in the counts, which leaves "b" as the target without votes.
 */
const voting = (change: Partial<VotingState> = {}): VotingState => ({
  targets: new Set(["a", "b"]),
  open: true,
  multiple: false,
  mine: [],
  left: 3,
  showCounts: false,
  counts: new Map([["a", 2]]),
  ...change,
});

const ids = (given: BadgeInput) => badgeGroups(given).map((group) => group.id);

describe("which objects show badges", () => {
  it("on a board without workshop state shows only the add button of the single selected object", () => {
    // The index is emptied as well, since the baseline's reactions would otherwise contradict a
    // board without workshop state.
    expect(badgeGroups(input({ workshop: false, index: new Map() }))).toEqual([]);
    const [group] = badgeGroups(input({ workshop: false, index: new Map(), selection: new Set(["b"]) }));
    expect(group).toMatchObject({ id: "b", add: true, reactions: [], vote: null, count: null, private: false, staged: "" });
  });

  it("walks from the topmost object down", () => {
    // Later items lie on top, so "b" comes first. Other tests here read results by position and
    // depend on this order.
    expect(ids(input())).toEqual(["b", "a"]);
  });

  // At zoom 0.1 a note of 200 is 20 px on screen, below the limit of 24.
  it("drops an object shrunk below 24 px on screen unless it is the selected one", () => {
    const view = { x: 0, y: 0, z: 0.1 };
    expect(ids(input({ view }))).toEqual([]);
    expect(ids(input({ view, selection: new Set(["a"]) }))).toEqual(["a"]);
  });

  it.each([
    ["under a collapsed mind-map branch", { folded: new Set(["a"]) }],
    ["hidden by a facilitator", { concealment: { hidden: new Set(["a"]), notes: none, frames: none } }],
  ])("shows nothing of a note %s", (_, change) => {
    expect(ids(input(change))).toEqual(["b"]);
  });

  it("marks another person's private note and a staged frame, and tells facilitators what participants do not see", () => {
    const concealment = { hidden: none, notes: new Set(["a"]), frames: new Set(["b"]) };
    // With no reactions, the private and staged marks alone are enough to produce a group. The
    // private note gets no add button even though it is selected.
    const groups = badgeGroups(input({ concealment, index: new Map(), selection: new Set(["a"]) }));
    expect(groups.map((group) => [group.id, group.private, group.staged, group.add])).toEqual([
      ["b", false, "Hidden by the facilitator", false],
      ["a", true, "", false],
    ]);
    // Same idea, other wording: this label is for someone who manages the board and still sees the
    // object.
    expect(badgeGroups(input({ index: new Map(), stagedForManager: (id) => id === "a" })).map((group) => [group.id, group.staged])).toEqual([["a", "Hidden from participants"]]);
  });
});

describe("where the groups go", () => {
  // The group starts 6 px right of the object's bottom-left corner, and that gap does not scale.
  // In the last row x = 400 * 0.5 + 100 + 6 = 306 and y = 200 * 0.5 + 10 = 110.
  it.each([
    ["at zoom 1", { x: 0, y: 0, z: 1 }, [406, 200]],
    ["panned", { x: -150, y: 40, z: 1 }, [256, 240]],
    ["zoomed out and panned", { x: 100, y: 10, z: 0.5 }, [306, 110]],
  ])("sits beside the object's bottom-left corner %s", (_, view, expected) => {
    const b = badgeGroups(input({ view })).find((group) => group.id === "b")!;
    expect([b.left, b.top]).toEqual(expected);
  });

  it("keeps clear of the resize handle on the corner of the selected object", () => {
    const b = badgeGroups(input({ selection: new Set(["b"]) })).find((group) => group.id === "b")!;
    // Being selected moves the group 12 px further right, from 406 to 418.
    expect([b.left, b.top]).toEqual([418, 200]);
  });

  // A 200 by 100 box turned by 90 degrees about its centre (100, 50) spans x from 50 to 150 and y
  // from -50 to 150. That gives 50 + 6 = 56 and 150, compared loosely because rotation leaves
  // rounding errors.
  it("follows the bounds of a turned object", () => {
    const turned = { ...note("t", 0, 0, 200, 100), type: "rect", rotation: 90 } as BoardItem;
    const [group] = badgeGroups(input({ items: [turned], index: index(reaction("ana", "t")) }));
    expect(group.left).toBeCloseTo(56, 6);
    expect(group.top).toBeCloseTo(150, 6);
  });

  // The badges start at the middle of the line, 14 px lower, with the view's x of 10 added. For
  // the first row the middle is (300 - 100, 200 - 50) = (200, 150), giving 210 and 164. A label
  // pushes them down by half its height, 50 + 20 + 14 = 84, but an empty text has no label,
  // whatever height is reported.
  it.each([
    ["a straight line drawn up and left", { x: 300, y: 200, w: -200, h: -100, lineType: "straight" }, undefined, [210, 164]],
    ["an elbow", { x: 0, y: 0, w: 400, h: 100, lineType: "elbow" }, undefined, [210, 64]],
    ["a labelled curve, below its label", { x: 0, y: 0, w: 400, h: 100, lineType: "curved", text: "why" }, 40, [210, 84]],
    ["a line whose text is empty", { x: 0, y: 0, w: 400, h: 100, text: "" }, 40, [210, 64]],
  ])("puts a connector's badges under the middle of its line: %s", (_, geometry, labelHeight, expected) => {
    const connector = { id: "c", type: "arrow", ...geometry } as BoardItem;
    const [group] = badgeGroups(input({ items: [connector], index: index(reaction("ana", "c")), view: { x: 10, y: 0, z: 1 }, labelHeight: () => labelHeight ?? 0 }));
    expect([group.left, group.top]).toEqual(expected);
  });

  // The line of badges at the bottom edge decides, not the object's body. Panned by 700 downwards,
  // the notes still begin inside the 800 px canvas, but their bottom is at 900. In the last row
  // "b" starts at 1300, past the width of 1200, while "a" at 900 stays.
  it.each([
    ["left of the canvas", { x: -700, y: 0, z: 1 }, []],
    ["below it", { x: 0, y: 700, z: 1 }, []],
    ["above it", { x: 0, y: -300, z: 1 }, []],
    ["past its right edge", { x: 900, y: 0, z: 1 }, ["a"]],
  ])("skips objects whose badge line lies %s", (_, view, expected) => {
    expect(ids(input({ view }))).toEqual(expected);
  });

  // Tops of 10 and 11 fall into the same row, so the left position decides between them, although
  // "right" is one pixel higher.
  it("orders groups by rows of 24 px, then from left to right", () => {
    const order = readingOrder([
      { id: "low", left: 0, top: 100 },
      { id: "right", left: 300, top: 10 },
      { id: "left", left: 50, top: 11 },
    ]);
    expect(order.map((group) => group.id)).toEqual(["left", "right", "low"]);
  });
});

describe("voting on badges", () => {
  it("with no votes left keeps the vote button, unable to add", () => {
    // The first group is "b", which holds all three votes, so the second is taken to see an object
    // without any.
    const [, a] = badgeGroups(input({ voting: voting({ left: 0, mine: ["b", "b", "b"], multiple: true }) }));
    expect(a.vote).toEqual({ mine: 0, left: 0, canAdd: false });
  });

  it("forbids a second vote on one object unless several are allowed", () => {
    const single = badgeGroups(input({ voting: voting({ mine: ["b"], left: 2 }) }));
    expect(single.map((group) => [group.id, group.vote?.canAdd])).toEqual([["b", false], ["a", true]]);
    const multiple = badgeGroups(input({ voting: voting({ mine: ["b"], left: 2, multiple: true }) }));
    expect(multiple[0].vote).toEqual({ mine: 1, left: 2, canAdd: true });
  });

  it("shows counts only when they may be seen, 0 for a target without votes, and no buttons once closed or for watchers", () => {
    // The order is "b" then "a": 0 stands for the missing entry and 2 comes from the map.
    expect(badgeGroups(input({ voting: voting({ showCounts: true }) })).map((group) => group.count)).toEqual([0, 2]);
    expect(badgeGroups(input({ voting: voting({ open: false }) })).map((group) => group.vote)).toEqual([null, null]);
    expect(badgeGroups(input({ voting: voting(), canParticipate: false })).map((group) => [group.vote, group.interactive])).toEqual([
      [null, false],
      [null, false],
    ]);
  });

  // A 200 px note is 80 px wide at zoom 0.4 and 100 px at 0.5, on either side of the limit.
  it("marks objects narrower than 96 px on screen as compact", () => {
    expect(badgeGroups(input({ view: { x: 0, y: 0, z: 0.4 } })).map((group) => group.compact)).toEqual([true, true]);
    expect(badgeGroups(input({ view: { x: 0, y: 0, z: 0.5 } })).map((group) => group.compact)).toEqual([false, false]);
  });
});

describe("placing the picker", () => {
  const window = { width: 1000, height: 700 };
  // The gap to the button is 6 px. Below would end at 670 + 6 + 48 = 724, past the window's 700,
  // so the picker goes to 640 - 6 - 48 = 586. At the right it keeps 8 px free: 1000 - 300 - 8 =
  // 692. A size of zero is taken as 300 by 48, so an unmeasured picker is placed by the same sums.
  it.each([
    ["below the button when it fits", { left: 100, top: 300, bottom: 330 }, { width: 300, height: 48 }, { left: 100, top: 336 }],
    ["above it near the window's bottom", { left: 100, top: 640, bottom: 670 }, { width: 300, height: 48 }, { left: 100, top: 586 }],
    ["inside the window's right edge", { left: 900, top: 300, bottom: 330 }, { width: 300, height: 48 }, { left: 692, top: 336 }],
    ["as 300 by 48 while unmeasured", { left: 990, top: 680, bottom: 690 }, { width: 0, height: 0 }, { left: 692, top: 626 }],
  ])("opens %s", (_, button, picker, expected) => {
    expect(pickerPosition(button, picker, window)).toEqual(expected);
  });
});

describe("keeping a group off the selection's handles", () => {
  // The handles along the bottom edge of a 100 px square selected at 0, 0: corners take 8 and 12 px, the side 8.
  const corners = [{ x: 0, y: 100, half: 8 }, { x: 100, y: 100, half: 12 }];
  const withSide = [...corners, { x: 50, y: 100, half: 8 }];
  const button = { width: 30, height: 26 };
  // The bottom handle spans 42 to 58, which a button from 18 to 48 overlaps. Moved just past it,
  // the 30 px button runs into the corner starting at 88, so it ends at 100 + 12 + 2 = 114. One
  // step is therefore not enough; the new position has to be tested against the other squares.
  it.each([
    ["the add button over the bottom handle steps past it and then past the corner", withSide, 18, 100, button, 114],
    ["the add button between the corners, without a bottom handle, stays", corners, 18, 100, button, 18],
    ["a wide mark over both steps past the corner", withSide, 18, 100, { width: 165, height: 26 }, 114],
    ["a group on another row stays", withSide, 18, 300, button, 18],
    ["a group not yet measured stays", withSide, 18, 100, { width: 0, height: 0 }, 18],
  ])("%s", (_, squares, left, top, size, expected) => {
    expect(leftClearOf(left, top, size, squares)).toBe(expected);
  });

  // A cheap test made before a group's width is known. From -300 the nearest square begins at -8,
  // 292 px away, so it may be reached; from -340 it is 332 px away. At 113 the group already
  // starts beyond the last corner, which ends at 112.
  it("measures only groups that start less than 320 px left of a square", () => {
    expect(mayCover(18, withSide)).toBe(true);
    expect(mayCover(-300, withSide)).toBe(true);
    expect(mayCover(113, withSide)).toBe(false);
    expect(mayCover(-340, withSide)).toBe(false);
  });
});
