/*
 * Runs the preview, hint and release steps of a branch drag on a small mind map, without a canvas
 * or gesture controller. A test builds a map, wraps one of its branches in a partial gesture
 * object, and where a target is needed moves the pointer over a node. The preview step writes its
 * result onto that gesture object, and the hint and attach steps read it back from there, so the
 * order of calls matters. Attaching changes the board's own objects, which is why the tests build
 * a fresh board.
 */
import { describe, expect, it } from "vitest";
import { mindBranchSnapshot } from "../../model/branch-snapshot";
import type { BoardDocument, BoardItem } from "../../model/board";
import { clearMovedMindMapAuto, relayoutMindMaps } from "../../model/mind-map-layout";
import { moveMindBranch } from "../../structures/mind-map/mind-branch-move";
import { boardOf, byId, node } from "../../structures/mind-map/mind-fixtures";
import type { PointerInput } from "../gesture";
import { attachBranch, DRAG_ONTO_NODE, mindDropHint, MOVING_FREELY, updateMindDropPreview, type BranchMove } from "./mind-drag";

// r → a, r → b (b → b1), laid out automatically unless asked otherwise.
function map(auto = true, text: Record<string, string> = {}): BoardDocument {
  const board = boardOf([
    node("r", null, { auto, text: text.r }),
    node("a", "r", { order: 1, auto, text: text.a }),
    node("b", "r", { order: 2, auto, text: text.b }),
    node("b1", "b", { auto }),
  ]);
  // An automatic map gets its places from the layout. A manual one is spread by list position, so
  // index 2 lands at 600, 300 and nodes don't share a centre.
  if (auto) relayoutMindMaps(board.items);
  else board.items.forEach((item, i) => Object.assign(item, { x: i * 300, y: i * 150 }));
  return board;
}

/** A drag of b's branch, already past the threshold. */
function dragOf(board: BoardDocument, pointer: PointerInput = { clientX: 0, clientY: 0 }): BranchMove {
  // The selection must be the whole branch, b with its child b1, for the snapshot to count as a
  // picked-up branch.
  const mind = mindBranchSnapshot(board.items, "b", new Set(["b", "b1"]))!;
  // The cast stands in for a full move gesture: only the fields read here are set. The preview and
  // target start undefined, hence the `?? null` in the assertions.
  return { mind, active: true, pointer } as BranchMove;
}

const centre = (item: BoardItem) => ({ x: item.x + item.w / 2, y: item.y + item.h / 2 });
const plain = (markup: string | null) => markup?.replace(/<[^>]+>/g, "") ?? null;
/**
 * The target is found from the board point, the node's centre, at zoom 1; the input matters only
 * for its modifier keys.
 */
const over = (g: BranchMove, board: BoardDocument, id: string, keys: Partial<PointerInput> = {}) =>
  updateMindDropPreview(g, { clientX: 0, clientY: 0, ...keys }, centre(byId(board.items, id)), board, board.items, 1);

describe("the drop preview of a dragged branch", () => {
  it.each([
    ["over another node: that node, on its side", "a", {}, { id: "a", direction: "right" }],
    ["with Ctrl: none, the branch moves freely", "a", { ctrlKey: true }, null],
    ["with Cmd: none", "a", { metaKey: true }, null],
    ["over its own parent, not a root side change: none", "r", {}, null],
  ] as [string, string, Partial<PointerInput>, object | null][])("%s", (_name, id, keys, expected) => {
    const board = map();
    const g = dragOf(board);
    over(g, board, id, keys);
    expect(g.mindPreview ?? null).toEqual(expected);
    expect(g.targetId ?? null).toBe(expected ? id : null);
  });

  it("keeps the refusal of a move for the hint and outlines no target", () => {
    const board = map();
    // Locked before the pointer arrives, so the trial move throws and its message is stored in the
    // preview.
    byId(board.items, "a").locked = true;
    const g = dragOf(board);
    over(g, board, "a");
    expect(g.mindPreview).toMatchObject({ id: "a", error: expect.any(String) });
    expect(g.targetId).toBeNull();
    expect(mindDropHint(g, board.items, (text) => text)).toBe(g.mindPreview!.error);
  });

  it("a node hidden from view is no target", () => {
    const board = map();
    const g = dragOf(board);
    // The board still holds a; only the shown list lacks it, and the target is looked up in the
    // shown list.
    updateMindDropPreview(g, { clientX: 0, clientY: 0 }, centre(byId(board.items, "a")), board, board.items.filter((item) => item.id !== "a"), 1);
    expect(g.mindPreview ?? null).toBeNull();
  });
});

describe("the hint under the pointer", () => {
  // 99 letters and an emoji of two UTF-16 units make 101, so a cut at 100 would fall inside the
  // pair; the quote ends after the letters instead.
  const surrogate = "a".repeat(99) + "😀" + "tail";
  it.each([
    ["names the target", "Budget", "Release to attach to: Budget · Hold Ctrl/Cmd to move without reassigning"],
    ["quotes 100 units of a long name without splitting a pair", surrogate, `Release to attach to: ${"a".repeat(99)} · Hold Ctrl/Cmd to move without reassigning`],
    ["an empty name is an untitled node", "  ", "Release to attach to: Untitled node · Hold Ctrl/Cmd to move without reassigning"],
  ])("%s", (_name, text, expected) => {
    const board = map(true, { a: text });
    const g = dragOf(board);
    over(g, board, "a");
    expect(plain(mindDropHint(g, board.items, (value) => value))).toBe(expected);
  });

  it("keeps the target's words as the user's, escaped", () => {
    const board = map(true, { a: "<b>&" });
    const g = dragOf(board);
    over(g, board, "a");
    // The brackets mark what went through translation, so the target's own words must appear
    // outside them.
    const markup = mindDropHint(g, board.items, (value) => `[${value}]`)!;
    expect(markup).toContain("[Release to attach to]: <span data-user-content");
    expect(markup).toContain("&lt;b&gt;&amp;");
    expect(markup).not.toContain("[&lt;b&gt;");
  });

  it.each([
    ["without a target", {}, DRAG_ONTO_NODE],
    ["while Ctrl is held", { ctrlKey: true }, MOVING_FREELY],
    ["while Cmd is held", { metaKey: true }, MOVING_FREELY],
  ] as [string, Partial<PointerInput>, string][])("%s", (_name, keys, expected) => {
    const board = map();
    // With no preview made, the hint reads the held keys from the gesture's stored pointer.
    const g = dragOf(board, { clientX: 0, clientY: 0, ...keys });
    expect(mindDropHint(g, board.items, (value) => value)).toBe(expected);
  });

  it("shows nothing before the drag starts or for a drag without a branch", () => {
    const board = map();
    expect(mindDropHint({ ...dragOf(board), active: false }, board.items, (value) => value)).toBeNull();
    expect(mindDropHint({ ...dragOf(board), mind: null }, board.items, (value) => value)).toBeNull();
  });
});

describe("attaching at the release", () => {
  it("in an automatic map, leaves the placing to the edit's layout so the map stays automatic", () => {
    const board = map();
    const original = structuredClone(board.items);
    // Worked out before attaching, from the map as it still stands, as the layout to compare with.
    const expected = moveMindBranch(board, "b", "a", "right").items;
    const g = dragOf(board);
    over(g, board, "a");
    expect(attachBranch(g, board, original)).toBe(true);
    // What the edit does next: a node moved by hand would switch the map to manual layout.
    clearMovedMindMapAuto(original, board.items);
    relayoutMindMaps(board.items);
    expect(byId(board.items, "r").mindMap!.auto).toBe(true);
    for (const id of ["a", "b", "b1"]) expect(byId(board.items, id)).toMatchObject({ x: byId(expected, id).x, y: byId(expected, id).y, mindMap: byId(expected, id).mindMap });
    expect(g.mindReparented).toBe(true);
  });

  it("in a manual map, the branch stays where it was dropped", () => {
    const board = map(false);
    const original = structuredClone(board.items);
    // Moved after the copy was taken, as a drag would: resetting b to its start would lose these
    // 40 units.
    byId(board.items, "b").x += 40;
    const g = dragOf(board);
    over(g, board, "a");
    attachBranch(g, board, original);
    expect(byId(board.items, "b")).toMatchObject({ x: byId(original, "b").x + 40, mindMap: { parent: "a" } });
  });

  it("throws the move's refusal and attaches nothing without a valid preview", () => {
    const board = map();
    const g = dragOf(board);
    expect(attachBranch(g, board, board.items)).toBe(false);
    over(g, board, "a");
    // Locked after the preview succeeded, so the stored preview has no error and the refusal comes
    // from the validated move, before any patch is applied.
    byId(board.items, "a").locked = true;
    expect(() => attachBranch(g, board, board.items)).toThrow();
    expect(byId(board.items, "b").mindMap!.parent).toBe("r");
  });
});
