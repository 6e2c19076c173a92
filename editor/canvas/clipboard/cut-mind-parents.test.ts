/*
 * These tests pin both ends of a cut pasted back. A clipboard value is read strictly, so one
 * malformed entry empties the whole list, and a placed root is hung from its old parent only while
 * the board still allows it. Placed nodes are changed in place, so the assertions look at the
 * array that was passed in.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { item } from "../../render/test-items";
import { readCutMindParents, restoreCutMindParents } from "./cut-mind-parents";

/**
 * The layout flag starts false, so a later true can only have come from the cut's record.
 */
const node = (id: string, parent: string | null) => item("note", id, { x: 0, y: 0, mindMap: { parent, direction: "right", auto: false, line: "curved" } });

describe("readCutMindParents", () => {
  it.each<[string, unknown]>([
    ["not a list", { id: "a", parent: "p", auto: true }],
    ["an entry without a parent", [{ id: "a", auto: true }]],
    ["an empty parent", [{ id: "a", parent: "", auto: true }]],
    ["a layout flag that is not true or false", [{ id: "a", parent: "p", auto: "yes" }]],
    ["one bad entry among good ones", [{ id: "a", parent: "p", auto: true }, { id: 3, parent: "p", auto: true }]],
  ])("takes none from %s", (_, value) => {
    expect(readCutMindParents(value)).toEqual([]);
  });

  it("keeps only the node, its parent and its layout flag", () => {
    expect(readCutMindParents([{ id: "a", parent: "p", auto: true, extra: "<b>" }])).toEqual([{ id: "a", parent: "p", auto: true }]);
  });
});

describe("restoreCutMindParents", () => {
  it.each<[string, BoardItem[], string | null]>([
    ["its parent is a node of the board: it hangs from it again", [node("p", null)], "p"],
    ["its parent is gone", [node("other", null)], null],
    ["its parent is no longer a node", [item("note", "p", { x: 0, y: 0 })], null],
    ["the parent's own line leads back into the pasted branch", [node("p", "leaf")], null],
  ])("a pasted-back root whose %s", (_, board, parent) => {
    // In the last case the walk goes from p to leaf, which is among the placed ids, so linking kid
    // to p would close a loop.
    const placed = [node("kid", null), node("leaf", "kid")];
    restoreCutMindParents(placed, [{ id: "kid", parent: "p", auto: true }], board);
    expect(placed[0].mindMap).toMatchObject({ parent, auto: parent !== null });
    expect(placed[1].mindMap?.parent).toBe("kid");
  });
});
