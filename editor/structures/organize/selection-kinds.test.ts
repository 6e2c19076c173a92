/*
 * Checks how selected ids are sorted into labelled, counted choices, using one fixed list of items
 * that covers loose objects, a frame with notes, two groups and a small mind map. The table of
 * cases compares labels and counts, with and without a focused group. The later tests look at what
 * a choice carries besides its count: the expanded ids, the seeds they grew from, and the
 * signature that tells whether the selected objects are still the same.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { selectionClosure, type SelectionOptions } from "../../model/closure";
import { selectionKinds } from "./selection-kinds";

const item = (id: string, type: BoardItem["type"], extra: Partial<BoardItem> = {}): BoardItem => ({ id, type, x: 0, y: 0, w: 100, h: 100, ...extra });
/**
 * A null parent makes the item a root. The literals are kept narrow by "as const", since a plain
 * string would not fit a union type.
 */
const node = (parent: string | null) => ({ parent, direction: "right" as const, auto: true, line: "curved" as const });

/**
 * Shared by all the tests, so none of them may change it; the signature test works on a copy and a
 * filtered array instead.
 */
const items: BoardItem[] = [
  item("frame", "frame", { x: 0, y: 0, w: 1000, h: 1000, order: 0 }),
  item("n1", "note", { x: 10, y: 10, parentId: "frame" }),
  item("n2", "note", { x: 200, y: 10, parentId: "frame" }),
  item("n3", "note", { x: 400, y: 10, parentId: "frame" }),
  item("loose", "note", { x: 2000, y: 0 }),
  item("loose2", "note", { x: 2200, y: 0 }),
  item("g1", "rect", { x: 3000, y: 0, groupId: "g" }),
  item("g2", "ellipse", { x: 3200, y: 0, groupId: "g" }),
  item("g3", "rect", { x: 3400, y: 0, groupId: "g", shape: "diamond" }),
  item("h1", "text", { x: 4000, y: 0, groupId: "h" }),
  item("h2", "image", { x: 4200, y: 0, groupId: "h" }),
  item("root", "note", { x: 5000, y: 0, mindMap: node(null) }),
  item("child", "rect", { x: 5200, y: 0, mindMap: node("root") }),
  item("pen", "pen", { x: 6000, y: 0 }),
  item("arrow", "arrow", { x: 6000, y: 200, w: 50, h: 0 }),
  item("table", "table", { x: 6200, y: 0 }),
  item("link", "link", { x: 6400, y: 0 }),
  item("file", "file", { x: 6600, y: 0 }),
  item("embed", "embed", { x: 6800, y: 0 }),
];

/** The selection as the editor holds it: the ids with what moves with them. */
const selected = (ids: string[], options: SelectionOptions = {}) => selectionClosure(items, ids, options);
/**
 * Pairs in the order the choices come back, so the cases fix that order too: a selection that
 * names the pen first and the loose note last still lists sticky notes first.
 */
const counts = (ids: ReadonlySet<string>, options?: SelectionOptions) => selectionKinds(items, ids, options).choices.map((choice) => [choice.label, choice.count]);

describe("selectionKinds", () => {
  // Cases built with the helper get their ids expanded first, while a plain set is passed exactly
  // as written. That is how a partly selected group is expressed: h1 alone counts as one text, but
  // h1 with h2 counts as one group.
  it.each<[string, ReadonlySet<string>, SelectionOptions | undefined, [string, number][]]>([
    ["two loose notes and a whole group of three shapes", selected(["loose", "loose2", "g1"]), undefined, [["Sticky notes", 2], ["Groups", 1]]],
    ["a frame holding three notes", selected(["frame"]), undefined, [["Sticky notes", 3], ["Frames", 1]]],
    ["a mind-map root and its rectangle child", selected(["root"]), undefined, [["Mind map nodes", 2]]],
    ["two groups count one each", selected(["g1", "h1"]), undefined, [["Groups", 2]]],
    [
      "one object of every other kind",
      selected(["pen", "arrow", "table", "link", "file", "embed", "loose"]),
      undefined,
      [["Sticky notes", 1], ["Connection lines", 1], ["Drawings", 1], ["Tables", 1], ["Links", 1], ["Attachments", 1], ["Embeds", 1]],
    ],
    ["inside the focused group its members count by their own kind", new Set(["g1", "g2", "g3"]), { groups: false, withinGroup: "g" }, [["Shapes", 3]]],
    ["inside a focused group, another whole group still counts as a group", new Set(["g1", "h1", "h2"]), { groups: false, withinGroup: "g" }, [["Shapes", 1], ["Groups", 1]]],
    ["inside a focused group, a partly selected other group counts by kind", new Set(["g1", "h1"]), { groups: false, withinGroup: "g" }, [["Text", 1], ["Shapes", 1]]],
  ])("%s", (_, ids, options, expected) => {
    expect(counts(ids, options)).toEqual(expected);
  });

  it("expands each choice like a selection: frames keep their contents, nodes their branches, groups their members", () => {
    // The root is given without its child and g2 without the rest of its group, so those can only
    // come from the expansion. The three notes turn up under both the note and the frame choice.
    const { choices } = selectionKinds(items, new Set(["frame", "n1", "n2", "n3", "root", "g2"]));
    const ids = Object.fromEntries(choices.map((choice) => [choice.key, [...choice.ids].sort()]));
    expect(ids).toEqual({ note: ["n1", "n2", "n3"], frame: ["frame", "n1", "n2", "n3"], mind: ["child", "root"], group: ["g1", "g2", "g3"] });
    // The seeds stay at what was selected, g2, while the ids of the same choice cover the whole
    // group.
    expect([...choices.find((choice) => choice.key === "group")!.seeds]).toEqual(["g2"]);
  });

  it("gives another signature once a selected object is gone from the board", () => {
    const ids = selected(["loose", "loose2", "g1"]);
    const before = selectionKinds(items, ids);
    // A copied array with the same items must give the same signature, so it cannot depend on the
    // identity of the array.
    expect(selectionKinds(items.slice(), ids).signature).toBe(before.signature);
    // The ids still name loose2; only the items lack it. The notes drop from two to one and the
    // group stays at one.
    const after = selectionKinds(items.filter((entry) => entry.id !== "loose2"), ids);
    expect(after.signature).not.toBe(before.signature);
    expect(after.choices.map((choice) => choice.count)).toEqual([1, 1]);
  });
});
