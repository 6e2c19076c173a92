/*
 * Checks the tool helpers that the editor builds around its state: which tools each kind of access
 * may choose, how new objects snap and find their place, which cursor the pointer gets over a
 * selection, and which ids a gesture edits. `setup` joins a real editor state to small host
 * callbacks that close over it, so a test steers the helpers by writing to `state` and then
 * calling `tools`. What they do to the outside lands in two arrays, `toasts` and `added`.
 * `placementTurn` needs no state and is called directly.
 */
import { describe, expect, it } from "vitest";
import { createItem, newBoard, type BoardItem } from "../model/board";
import type { Point } from "../model/rotation";
import { createEditorState } from "./editor-state";
import { createToolSupport, placementTurn } from "./tool-support";

function setup(options: { readOnly?: boolean; sessionReadOnly?: boolean; items?: BoardItem[]; frameFormat?: { w: number; h: number } } = {}) {
  const state = createEditorState();
  state.currentBoard = { ...newBoard("Plan", () => 1), items: options.items ?? [] };
  // With the origin at 0, 0 and a zoom of 1, and `boardPoint` passing client coordinates straight
  // through, a pointer position in these tests is also a board position.
  state.viewport = { x: 0, y: 0, z: 1 };
  const toasts: string[] = [];
  const added: { type: string; point: Point | null; overrides?: Partial<BoardItem> }[] = [];
  // Only the two sizes are filled in; any other canvas property reads as undefined here.
  const canvas = { clientWidth: 1000, clientHeight: 800 } as HTMLElement;
  const tools = createToolSupport({
    state: () => state,
    canvas: () => canvas,
    isReadOnly: () => options.readOnly ?? false,
    isSessionReadOnly: () => options.sessionReadOnly ?? false,
    readOnlyReason: () => "This board is read-only.",
    // The check reports its own refusal, so a caller that toasted as well would leave two messages
    // and fail the read-only test, which expects exactly one.
    canEditItems: () => {
      if (options.readOnly) toasts.push("This board is read-only.");
      return !options.readOnly;
    },
    toast: (text) => toasts.push(text),
    finishInput: () => undefined,
    updateToolButtons: () => undefined,
    renderFrame: () => undefined,
    // The call is recorded before the item is made, so ids start at `new-1`. The overrides are
    // spread last and win over the defaults, the id included.
    addToolObject: (type, point, overrides) => {
      added.push({ type, point, overrides });
      return createItem(type, point?.x ?? 0, point?.y ?? 0, { id: `new-${added.length}`, ...overrides });
    },
    startTextEditing: () => undefined,
    zoomToRect: () => undefined,
    // One locked item among the ids is enough to make the whole set count as locked.
    isLocked: (ids) => (state.currentBoard?.items ?? []).some((item) => ids.has(item.id) && item.locked === true),
    boardPoint: (input) => ({ x: input.clientX, y: input.clientY }),
    sideHandles: () => ["e", "w", "n", "s"],
    frameFormatSize: () => options.frameFormat ?? { w: 420, h: 320 },
  });
  return { state, tools, toasts, added };
}

describe("setTool", () => {
  const tools = ["select", "hand", "region", "comment", "note", "pen", "arrow"];
  // The last column must keep the order of `tools`, since filtering keeps that order and `toEqual`
  // compares it.
  it.each<[string, { readOnly?: boolean; sessionReadOnly?: boolean }, string[]]>([
    ["an editable board allows every tool", {}, tools],
    ["a commenter chooses comment, select, hand and region only", { readOnly: true }, ["select", "hand", "region", "comment"]],
    ["a viewer cannot comment either", { readOnly: true, sessionReadOnly: true }, ["select", "hand", "region"]],
  ])("%s", (_name, access, allowed) => {
    const t = setup(access);
    const taken = tools.filter((tool) => {
      // Going back to select before each try keeps a tool taken earlier from hiding a refusal.
      t.state.currentTool = "select";
      t.tools.setTool(tool);
      return t.state.currentTool === tool;
    });
    expect(taken).toEqual(allowed);
    // Each refused tool gives exactly one toast: of the seven, none on an editable board, three
    // for the commenter and four for the viewer.
    expect(t.toasts).toHaveLength(tools.length - allowed.length);
  });

  it("empties the selection and clears an armed shape", () => {
    const t = setup();
    t.state.selection = new Set(["a"]);
    // Arming chooses the rect tool and remembers the star as the shape to draw with it;
    // `armedShapeStyle` then hands that shape over for the rect type.
    t.tools.addShape("star", { arm: true });
    expect(t.state).toMatchObject({ currentTool: "rect", armedShape: "star" });
    expect(t.tools.armedShapeStyle("rect")).toMatchObject({ shape: "star" });
    t.tools.setTool("ellipse");
    expect(t.state).toMatchObject({ currentTool: "ellipse", armedShape: null });
    expect(t.state.selection.size).toBe(0);
  });
});

describe("placement", () => {
  // A step of 0 means no snapping. The first row fixes that the step depends on the zoom: 48 board
  // units at 0.25 are 12 px on screen.
  it.each<[string, boolean, number, Partial<{ altKey: boolean; ctrlKey: boolean; metaKey: boolean }>, number]>([
    ["the grid step at the zoom when the grid snaps", true, 0.25, {}, 48],
    ["none without grid snap", false, 1, {}, 0],
    ["none with Alt", true, 1, { altKey: true }, 0],
    ["none with Cmd", true, 1, { metaKey: true }, 0],
  ])("snapStep: %s", (_name, snap, zoom, keys, step) => {
    const t = setup();
    t.state.gridPreference = { mode: "dots", snap };
    t.state.viewport.z = zoom;
    expect(t.tools.snapStep(keys)).toBe(step);
  });

  // The group moves by one shared offset, so the gaps between items survive. The corner 30, 40
  // goes to 24, 48, an offset of -6, +8, which takes 133, 53 to 127, 61. In the second row neither
  // axis moves, though y 40 would have gone to 48 in the first.
  it.each<[string, [number, number][], { x: number; y: number }[]]>([
    ["moves new items together onto the grid", [[30, 40], [133, 53]], [{ x: 24, y: 48 }, { x: 127, y: 61 }]],
    // The corner would round up to 1,000,008: past the limit, so nothing moves.
    ["leaves items near the coordinate limit where they are", [[999_997, 40], [999_999, 53]], [{ x: 999_997, y: 40 }, { x: 999_999, y: 53 }]],
  ])("placeItems %s", (_name, places, expected) => {
    const t = setup();
    t.state.gridPreference = { mode: "lines", snap: true };
    // With no width or height, the corner of the group depends on the x and y values alone.
    // `placeItems` changes the items in place, so the same list is read afterwards.
    const list = places.map(([x, y], i) => createItem("note", x, y, { id: `n${i}`, w: 0, h: 0 }));
    t.tools.placeItems(list);
    expect(list.map(({ x, y }) => ({ x, y }))).toEqual(expected);
  });

  it("finds a free spot for a new object, and keeps a frame's point", () => {
    const t = setup({ items: [createItem("note", 100, 100, { id: "a", w: 200, h: 200 })] });
    // The note covers x 100 to 300, and the free spot starts 24 units past its right edge at the
    // same y. A frame may lie over other items, so its point stays.
    expect(t.tools.openSpot("note", { x: 100, y: 100 })).toEqual({ x: 324, y: 100 });
    expect(t.tools.openSpot("frame", { x: 100, y: 100 })).toEqual({ x: 100, y: 100 });
  });

  it("places a shape in a free spot of the view centre and refuses on a read-only board", () => {
    const t = setup();
    t.tools.addShape("ellipse");
    // The view is 1000 × 800 at 0, 0: a 280 × 180 ellipse centred on 500, 400.
    expect(t.added).toEqual([{ type: "ellipse", point: { x: 360, y: 310 }, overrides: { w: 280, h: 180 } }]);
    const read = setup({ readOnly: true });
    read.tools.addShape("ellipse");
    expect(read.added).toEqual([]);
    expect(read.toasts).toEqual(["This board is read-only."]);
  });

  // The first x is the frame's right edge plus a gap of 100: 1280 + 100 = 1380. Without a frame
  // the format is centred on 500, 400: 500 - 397 = 103 and 400 - 561.5 = -161.5, so a frame taller
  // than the view starts above it.
  it.each<[string, BoardItem[], { x: number; y: number }, { w: number; h: number }]>([
    // The chosen format is A4, but the last frame's size wins.
    ["of the last frame's size beside it", [createItem("frame", 0, 0, { id: "f", w: 1280, h: 720, order: 0 })], { x: 1380, y: 0 }, { w: 1280, h: 720 }],
    // The view is 1000 × 800 at 0, 0.
    ["of the chosen frame format in the view's centre without a frame", [], { x: 103, y: -161.5 }, { w: 794, h: 1123 }],
  ])("adds a slide frame %s", (_name, items, point, size) => {
    const t = setup({ items, frameFormat: { w: 794, h: 1123 } });
    t.tools.addSlideFrame();
    expect(t.added).toEqual([{ type: "frame", point, overrides: size }]);
  });
});

describe("canvasCursor", () => {
  // A selected 200 × 200 rectangle at 0, 0 (rotated where asked); the rotation handle sits 26 px beyond its lower left corner.
  it.each<[string, { x: number; y: number }, Partial<BoardItem>, { readOnly?: boolean; spacePan?: boolean }, string | null]>([
    ["the se handle", { x: 199, y: 199 }, {}, {}, "nwse-resize"],
    ["the e handle", { x: 200, y: 100 }, {}, {}, "ew-resize"],
    ["the e handle of an object turned 90°", { x: 100, y: 200 }, { rotation: 90 }, {}, "ns-resize"],
    ["the rotation handle", { x: -26, y: 226 }, {}, {}, "grab"],
    ["inside the object", { x: 100, y: 100 }, {}, {}, null],
    ["a locked selection shows no handles", { x: 199, y: 199 }, { locked: true }, {}, null],
    ["a read-only board shows no handles", { x: 199, y: 199 }, {}, { readOnly: true }, null],
    ["the pan key held", { x: 100, y: 100 }, {}, { spacePan: true }, "grab"],
  ])("over %s", (_name, pointer, fields, options, cursor) => {
    const t = setup({ readOnly: options.readOnly, items: [createItem("rect", 0, 0, { id: "r", w: 200, h: 200, ...fields })] });
    t.state.selection = new Set(["r"]);
    t.state.anchorId = "r";
    // The pan row points inside the object, where the cursor is otherwise null, so its `grab` can
    // come only from this flag.
    t.state.spacePan = !!options.spacePan;
    t.state.lastPointer = { clientX: pointer.x, clientY: pointer.y, pointerType: "mouse" };
    expect(t.tools.canvasCursor()).toBe(cursor);
  });
});

describe("canvasCursor as the board changes", () => {
  function cursorAt(t: ReturnType<typeof setup>, x: number, y: number): string | null {
    t.state.lastPointer = { clientX: x, clientY: y, pointerType: "mouse" };
    return t.tools.canvasCursor();
  }

  it("shows the handles of the selected object where an edit put it", () => {
    // The other note comes first so that the selected object is not at index 0.
    const t = setup({ items: [createItem("note", 500, 500, { id: "other" }), createItem("rect", 0, 0, { id: "r", w: 200, h: 200 })] });
    t.state.selection = new Set(["r"]);
    expect(cursorAt(t, 199, 199)).toBe("nwse-resize");
    // An undo hands the board a copy of the object; the edit counts a version.
    const items = t.state.currentBoard!.items;
    items[1] = { ...items[1], x: 100 };
    t.state.renderVersion += 1;
    // This point lay on the e handle before the edit. The object now spans x 100 to 300, so the
    // point is its centre, and a box kept from before would still give `ew-resize`.
    expect(cursorAt(t, 199, 100)).toBeNull();
    expect(cursorAt(t, 299, 199)).toBe("nwse-resize");
  });

  it("shows none for a selected node folded away in a collapsed branch", () => {
    const node = (id: string, parent: string | null, fields: Partial<BoardItem> = {}) =>
      createItem("rect", parent ? 300 : 0, 0, { id, w: 200, h: 200, mindMap: { parent, direction: "right", auto: false, line: "curved" }, ...fields });
    const t = setup({ items: [node("root", null, { mindCollapsed: true }), node("child", "root")] });
    t.state.selection = new Set(["child"]);
    expect(cursorAt(t, 499, 199)).toBeNull();
    // The node is changed in place, so the array and its objects stay the same; the raised
    // `renderVersion` is what marks the edit.
    t.state.currentBoard!.items[0].mindCollapsed = false;
    t.state.renderVersion += 1;
    expect(cursorAt(t, 499, 199)).toBe("nwse-resize");
  });
});

describe("placementTurn", () => {
  // The rows fit the session's rank among the sorted ids divided by their number: c is at index 2
  // of 4, giving 0.5. The order in which the ids arrive makes no difference, and without an own id
  // the turn is 0.
  it.each<[string, string | null, string[], number]>([
    ["alone", "a", ["a"], 0],
    ["first of two", "a", ["b", "a"], 0],
    ["second of two", "b", ["b", "a"], 0.5],
    ["third of four", "c", ["d", "a", "c", "b"], 0.5],
    ["without a session", null, ["a", "b"], 0],
  ])("%s", (_name, own, ids, turn) => {
    expect(placementTurn(own, ids)).toBe(turn);
  });
});

describe("activeEditIds", () => {
  it.each<[string, unknown, string[]]>([
    ["a resize edits its plan's ids", { kind: "resize", plan: { ids: new Set(["p"]) } }, ["p"]],
    ["an endpoint drag its connector", { kind: "endpoint", id: "c" }, ["c"]],
    ["anything else the selection", { kind: "move" }, ["s"]],
  ])("%s", (_name, gesture, ids) => {
    const t = setup();
    // The selection is set in every row, so the first two show that a resize or an endpoint drag
    // takes precedence over it.
    t.state.selection = new Set(["s"]);
    t.state.gesture = gesture;
    expect([...t.tools.activeEditIds()]).toEqual(ids);
  });
});
