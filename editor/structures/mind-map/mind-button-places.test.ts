/*
 * Checks where the "+" and collapse buttons land on screen and when they are left out. Small nodes
 * with known boxes go through the placing functions together with a view and a canvas size, and
 * the expected numbers follow from the node's box, the zoom and fixed pixel offsets. The collapse
 * tests also build the scene that says which nodes are branches, hidden or folded.
 */
import { describe, expect, it } from "vitest";
import { mindMapCollapseState } from "../../model/mind-map";
import type { MindMapDirection } from "../../model/records";
import { boardOf, node } from "./mind-fixtures";
import { collapseButtonPlaces, MAX_COLLAPSE_BUTTONS, PLUS_DIRECTIONS, plusButtonPlace, type CollapseButtonsState } from "./mind-button-places";
import type { MindScene } from "./mind-scene";
import type { NodeItem } from "./mind-items";

/**
 * No pan and a zoom of 1, so board and screen coordinates are the same unless a test passes
 * another view.
 */
const view = { x: 0, y: 0, z: 1 };
const size = { width: 1000, height: 800 };

/**
 * Lists the sides in the order of PLUS_DIRECTIONS, which the expected arrays must follow. A null
 * size stands for an unknown canvas.
 */
function shownSides(item: NodeItem, at = view, within: typeof size | null = size): MindMapDirection[] {
  return PLUS_DIRECTIONS.filter((direction) => plusButtonPlace(item, direction, at, within).shown);
}

/**
 * The collapse state is worked out from the same items, so that hidden nodes and counts agree with
 * the folds in the fixture.
 */
function sceneOf(items: NodeItem[]): MindScene {
  return { ...mindMapCollapseState(items), items };
}

function portsState(items: NodeItem[], extra: Partial<CollapseButtonsState> = {}): CollapseButtonsState {
  return { board: boardOf(items), scene: sceneOf(items), view, size, selected: null, hovered: null, concealed: new Set(), ...extra };
}

describe("the \"+\" buttons' places", () => {
  it("sit 30 px outside the middle of each side of the node on screen", () => {
    const root = node("root", null, { at: [100, 200] });
    const zoomed = { x: 10, y: 20, z: 2 };
    const places = Object.fromEntries(PLUS_DIRECTIONS.map((direction) => [direction, plusButtonPlace(root, direction, zoomed, size)]));
    // Screen box: x 210..610, y 420..572.
    expect(places.up).toMatchObject({ x: 410, y: 390 });
    // The offset is in screen pixels and does not grow with the zoom: the right edge at 610 plus
    // 30 gives 640, and half the zoomed height below 420 gives 496.
    expect(places.right).toMatchObject({ x: 640, y: 496 });
    expect(places.down).toMatchObject({ x: 410, y: 602 });
    expect(places.left).toMatchObject({ x: 180, y: 496 });
  });

  it.each([
    ["a root", null, "right", ["up", "right", "down", "left"]],
    ["a node growing right", "root", "right", ["right"]],
    ["a node growing up", "root", "up", ["up"]],
  ] as const)("shows %s's buttons on its allowed sides only", (_, parent, direction, sides) => {
    expect(shownSides(node("n", parent, { direction, at: [300, 300] }))).toEqual(sides);
  });

  it("hides a button within 22 px of the canvas edge, and keeps them all when the canvas size is unknown", () => {
    // The left button's centre lands at x = 51 - 30 = 21: inside the margin.
    const root = node("root", null, { at: [51, 300] });
    expect(shownSides(root)).toEqual(["up", "right", "down"]);
    // One pixel further right the centre is at 52 - 30 = 22, exactly on the margin, which still
    // counts as inside.
    expect(shownSides(node("root", null, { at: [52, 300] }))).toEqual(["up", "right", "down", "left"]);
    expect(shownSides(node("root", null, { at: [-500, -500] }), view, null)).toEqual(["up", "right", "down", "left"]);
  });
});

describe("the collapse buttons' places", () => {
  it("keep at least 44 px right of and above the centre of a small node", () => {
    const small = node("small", null, { at: [300, 300], extra: { w: 20, h: 10, mindCollapsed: true } });
    const [place] = collapseButtonPlaces(portsState([small, node("child", "small")]));
    // The centre is (310, 305). Half the width plus 30 is 40 and half the height plus 30 is 35,
    // both under the minimum, so 44 applies on both axes.
    expect(place).toMatchObject({ id: "small", x: 310 + 44, y: 305 - 44, folded: true });
    const large = node("large", null, { at: [300, 300], extra: { mindCollapsed: true } });
    const [far] = collapseButtonPlaces(portsState([large, node("child", "large")]));
    // A 200 x 76 node: half width + 30 and half height + 30.
    expect(far).toMatchObject({ x: 400 + 130, y: 338 - 68 });
  });

  it("offer folded branches with their counts, and the selected or hovered branch with a minus", () => {
    const items = [
      node("root", null, { at: [100, 300] }),
      node("a", "root", { at: [400, 200], extra: { mindCollapsed: true } }),
      node("a1", "a"),
      node("a2", "a", { extra: { mindCollapsed: true } }),
      node("a2x", "a2"),
      node("b", "root", { at: [400, 400] }),
      node("b1", "b", { at: [700, 400] }),
      node("leaf", "root", { at: [400, 600] }),
    ];
    // The fold of a hides a1, a2 and a2x, hence 3. a2 is folded as well but hidden inside a, so it
    // gets no button.
    expect(collapseButtonPlaces(portsState(items)).map((place) => [place.id, place.counts?.total ?? null])).toEqual([["a", 3]]);
    // The selected and hovered come first; a leaf has nothing to fold; a hidden fold has no button.
    const places = collapseButtonPlaces(portsState(items, { selected: "b", hovered: "root" }));
    // b and root are listed because they are selected and hovered, not because they are folded; a
    // follows as a folded branch.
    expect(places.map((place) => [place.id, place.folded])).toEqual([["b", false], ["root", false], ["a", true]]);
    // Being selected or hovered does not help a node without children or a node hidden by a fold.
    expect(collapseButtonPlaces(portsState(items, { selected: "leaf", hovered: "a2" })).map((place) => place.id)).toEqual(["a"]);
  });

  it("leave out concealed nodes and points near the canvas edge", () => {
    // The button of near would be centred at (930, 10), since 78 - 38 - 30 = 10, which is above
    // the margin of 22. The button of hid would fit, so only the concealed set removes it.
    const items = [node("near", null, { at: [700, 40], extra: { mindCollapsed: true } }), node("c1", "near"), node("hid", null, { at: [100, 400], extra: { mindCollapsed: true } }), node("c2", "hid")];
    expect(collapseButtonPlaces(portsState(items, { concealed: new Set(["hid"]) }))).toEqual([]);
  });

  it(`stop at ${MAX_COLLAPSE_BUTTONS} buttons`, () => {
    const items: NodeItem[] = [];
    for (let i = 0; i < MAX_COLLAPSE_BUTTONS + 5; i++) {
      // Each folded root needs a child, because a node without children is no branch and would not
      // use up a place.
      items.push(node(`n${i}`, null, { at: [100, 100], extra: { mindCollapsed: true } }), node(`c${i}`, `n${i}`));
    }
    // All the buttons fall on the same point well inside the canvas, so the limit alone cuts the
    // list.
    expect(collapseButtonPlaces(portsState(items))).toHaveLength(MAX_COLLAPSE_BUTTONS);
  });
});
