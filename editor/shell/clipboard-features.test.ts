// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { BoardDocument } from "../model/board";
import { objectShareUrl } from "../model/share-links";
import { item } from "../render/test-items";
import { createAccessRules, modelStructure } from "./access-rules";
import { createClipboardFeatures } from "./clipboard-features";
import { createEditorState } from "./editor-state";

/**
 * Wires the real clipboard features and access rules to one state and one board, so a field
 * changed on the returned state takes effect at the next call. Both write to the same toasts
 * array, which lets a test see a refusal from either. A step of 0 turns grid snapping off.
 */
function setup(step: number) {
  const state = createEditorState();
  const board: BoardDocument = { version: 1, id: "b", title: "B", updated: 0, favorite: false, items: [] };
  state.currentBoard = board;
  const toasts: string[] = [];
  const access = createAccessRules({ state: () => state, structure: () => modelStructure, workshop: () => null, showToast: (text) => toasts.push(text) });
  const features = createClipboardFeatures({
    board: () => state.currentBoard,
    selection: () => state.selection,
    selectionOptions: () => access.selectionOptions(),
    select: (ids) => (state.selection = new Set(ids)),
    readOnly: () => access.isReadOnly(),
    canEdit: (ids, options) => access.canEditItems(ids, options),
    // Adding is asked as an edit of an empty set: there is no id whose lock could matter, so the
    // answer depends on the board and the session.
    canAdd: () => access.canEditItems(new Set()),
    mutate: (change) => change(board),
    draw: () => undefined,
    toast: (text) => toasts.push(text),
    endToast: () => undefined,
    modal: () => document.createElement("dialog"),
    viewCenter: () => ({ x: 500, y: 300 }),
    canvas: () => null,
    concealed: () => new Set(),
    document,
    window,
    translate: (text) => text,
    boardPoint: (event) => ({ x: event.clientX, y: event.clientY }),
    gridSnapStep: () => step,
    finishTextEditing: () => undefined,
  });
  return { state, board, features, toasts, access };
}

describe("the page's clipboard", () => {
  // With step 20, the pair at x 33 and 233 shifts by 7 to 40 and 240, and y 47 drops to 40. In the
  // last case the second item's right edge is already at 999,900 + 100 = 1,000,000; snapping
  // 999,700 to 999,720 would push it to 1,000,020, so neither item moves.
  it.each([
    ["with grid snapping the new items move together onto the grid", 20, { x: 33, y: 47 }, [[40, 40], [240, 40]]],
    ["without it they stay where they were put", 0, { x: 33, y: 47 }, [[33, 47], [233, 47]]],
    ["not when the grid would take them off the board", 40, { x: 999_700, y: 0 }, [[999_700, 0], [999_900, 0]]],
  ])("%s", (_, step, at, corners) => {
    const { board, features, state } = setup(step);
    const items = [item("note", "a", { ...at, w: 100, h: 100 }), item("note", "b", { x: at.x + 200, y: at.y, w: 100, h: 100 })];
    expect(features.controller.insert(items, board)).toBe(true);
    expect(board.items.map((i) => [i.x, i.y])).toEqual(corners);
    expect([...state.selection]).toEqual(["a", "b"]);
  });

  it("refuses to add to a read-only board, saying why", () => {
    const { board, features, state, toasts } = setup(0);
    // The access rules read this session from the state, so setting it after setup is enough to
    // make the board read-only.
    state.shareCodeSession = { boardId: "b", mode: "view" } as typeof state.shareCodeSession;
    // A refused insert answers undefined, where a successful one answers true.
    expect(features.controller.insert([item("note", "a", {})], board)).toBeUndefined();
    expect(board.items).toHaveLength(0);
    expect(toasts).toEqual(["This share code is view only."]);
  });

  it("the copy and paste commands go through the page's asynchronous clipboard, the paste centred in the view", async () => {
    const { board, features, state } = setup(0);
    board.items.push(item("note", "a", { x: 0, y: 0, w: 200, h: 100, text: "Plan" }));
    state.selection = new Set(["a"]);
    await features.commands.copy();
    expect(await window.navigator.clipboard.readText()).toBe("Plan");
    await features.commands.paste();
    expect(board.items).toHaveLength(2);
    // The pasted box keeps its 200 by 100 size around the view centre (500, 300): 500 - 100 = 400
    // and 300 - 50 = 250.
    expect(board.items[1]).toMatchObject({ text: "Plan", x: 400, y: 250 });
    expect(board.items[1].id).not.toBe("a");
  });
});

describe("what the clipboard asks of the editor", () => {
  // Neither note is locked itself; the arrow is, and it refers to both through startId and endId.
  // Being a function, it gives each case fresh items.
  const lockedLine = () => [
    item("note", "a", { x: 0, y: 0, w: 100, h: 100 }),
    item("note", "b", { x: 300, y: 0, w: 100, h: 100 }),
    item("arrow", "line", { startId: "a", endId: "b", locked: true }),
  ];

  it("centres a pasted box of any size on the view centre", () => {
    const { features } = setup(0);
    expect(features.host.pastePoint({ w: 200, h: 100 })).toEqual({ x: 400, y: 250 });
    expect(features.host.pastePoint({ w: 0, h: 0 })).toEqual({ x: 500, y: 300 });
  });

  it.each<[string, boolean, boolean]>([
    ["a board that may change takes drops", false, true],
    ["a read-only board refuses them without a word", true, false],
  ])("%s", (_, readOnly, drops) => {
    const { features, state, toasts } = setup(0);
    if (readOnly) state.shareCodeSession = { boardId: "b", mode: "view" } as typeof state.shareCodeSession;
    // The host built by setup has no boardHidden, so read-only alone decides here. Asking readOnly
    // rather than canEdit is what keeps the refusal silent.
    expect(features.host.canDrop()).toBe(drops);
    expect(toasts).toEqual([]);
  });

  it.each<[string, string[], boolean, boolean, string[]]>([
    ["an object a locked connector hangs from may move but cannot be cut", ["a"], true, false, ["Unlock protected objects before changing this selection."]],
    ["the locked connector itself can do neither", ["line"], false, false, ["Unlock protected objects before changing this selection."]],
    ["an object outside every lock can be cut", ["b2"], true, true, []],
  ])("%s", (_, ids, moves, cuts, said) => {
    const { features, board, toasts, access } = setup(0);
    board.items.push(...lockedLine(), item("note", "b2", { x: 600, y: 0, w: 100, h: 100 }));
    // Asking for the refusal shows no toast. The locked line is refused here and again by canCut,
    // yet one message is expected.
    expect(access.editRefusal(new Set(ids)) === null).toBe(moves);
    expect(features.host.canCut!(new Set(ids))).toBe(cuts);
    expect(toasts).toEqual(said);
  });

  it("links an object of the open board by default", () => {
    const { features, board } = setup(0);
    const link = features.host.objectURL("a");
    expect(link).not.toBeNull();
    expect(link).toBe(objectShareUrl(board, "a", window.location.href));
    // An omitted board falls back to the open one, but an explicit null does not trigger the
    // default parameter and gives no link.
    expect(setup(0).features.host.objectURL("a", null)).toBeNull();
  });
});
