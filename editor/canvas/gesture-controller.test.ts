import { describe, expect, it, vi } from "vitest";
import { COORD_LIMIT, MAX_PEN_POINTS, createItem, type BoardItem } from "../model/board";
import { cloneValue, snapshotItems } from "../model/clone";
import { boardRelations } from "../model/closure";
import { validateBoard } from "../model/board-rules";
import { SpatialIndex } from "../render/spatial-index";
import { resolveTextStyle } from "../render/text-style";
import type { MoveGesture, PointerInput, ResizeGesture } from "./gesture";
import { rebaseMove } from "./gestures/move";
import { rebaseResize } from "./gestures/resize";
import { createGestureController, type GestureHost, type PointerPress, type PointerState } from "./gesture-controller";
import { alignmentGuides, deferredSnapIndex } from "./snapping";
import { relayoutMindMaps } from "../model/mind-map-layout";
import { RecordingContext } from "../../testing/recording-context";
import { boardOf, node as mindNode } from "../structures/mind-map/mind-fixtures";

// Copies of the board are counted as they are made; they are the real ones.
vi.mock("../model/clone", async (actual) => {
  const clone = await actual<typeof import("../model/clone")>();
  return { ...clone, snapshotItems: vi.fn(clone.snapshotItems) };
});

// Readings of the board's relations are counted too.
vi.mock("../model/closure", async (actual) => {
  const closure = await actual<typeof import("../model/closure")>();
  return { ...closure, boardRelations: vi.fn(closure.boardRelations) };
});

function note(id: string, x: number, y: number, extra: Partial<BoardItem> = {}): BoardItem {
  return createItem("note", x, y, { id, w: 200, h: 200, ...extra });
}

function stroke(id: string, x: number, y: number, extra: Partial<BoardItem> = {}): BoardItem {
  return createItem("pen", x, y, { id, w: 100, h: 0, points: [[0, 0], [100, 0]], ...extra });
}

function setup(
  initial: BoardItem[] = [],
  options: {
    readOnly?: boolean;
    tool?: string;
    canvas?: HTMLElement;
    requestFrame?: (run: (time: number) => void) => void;
    gridStep?: number;
    canvasCursor?: () => string | null;
    snapping?: boolean;
    lastStyle?: (kind: string) => Partial<BoardItem> | undefined;
    unchangedItems?: () => BoardItem[] | null;
    afterNextFrame?: (run: () => void) => void;
    snapIndex?: GestureHost["snapIndex"];
    absent?: GestureHost["absent"];
    mindFolding?: GestureHost["mindFolding"];
    sessionReadOnly?: boolean;
    voteByClick?: GestureHost["voteByClick"];
    frameLabels?: GestureHost["frameLabels"];
    editObject?: GestureHost["editObject"];
    measure?: GestureHost["measure"];
    showTextLinks?: GestureHost["showTextLinks"];
    penLifted?: GestureHost["penLifted"];
  } = {},
) {
  const state: PointerState = {
    currentBoard: { items: initial },
    selection: new Set(),
    anchorId: null,
    focusedGroupId: null,
    currentTool: options.tool ?? "select",
    viewport: { x: 0, y: 0, z: 1 },
    exportRegion: null,
    gesture: null,
    textEdit: null,
    spacePan: false,
    lastTap: null,
    lastPointerType: "mouse",
    armedShape: null,
    renderVersion: 0,
    lastPointer: null,
    pointerBoardPoint: null,
    hoverOutlineId: null,
  };
  const commits: BoardItem[][] = [];
  const toasts: string[] = [];
  const editing: string[] = [];
  const composed: { point: { x: number; y: number }; id: string | null }[] = [];
  let now = 10_000;
  let readOnly = options.readOnly ?? false;
  const host: GestureHost = {
    state: () => state,
    canvas: () => options.canvas ?? null,
    requestFrame: options.requestFrame,
    redraw: () => undefined,
    toast: (text) => toasts.push(text),
    now: () => now,
    translate: (text) => text,
    isReadOnly: () => readOnly,
    readOnlyReason: () => "This board is read-only.",
    isLocked: (ids) => state.currentBoard!.items.some((item) => ids.has(item.id) && item.locked === true),
    lockedMessage: (_ids, lockOptions) => (lockOptions?.outsideSelection ? "Unlock to move, edit, or delete." : "Unlock protected objects before changing this selection."),
    commitGesture: (original) => commits.push(original as BoardItem[]),
    restoreItems: (original) => {
      state.currentBoard!.items = cloneValue(original as BoardItem[]);
    },
    mutateBoard: (change) => change(state.currentBoard!),
    startTextEditing: (item) => editing.push(item.id),
    resetToSelectTool: () => (state.currentTool = "select"),
    snapStep: (input) => (input.altKey ? 0 : (options.gridStep ?? 0)),
    textWidth: (_font, text) => text.length * 10,
    snapping: () => options.snapping ?? true,
    snapIndex: options.snapIndex ?? (() => alignmentGuides(state.currentBoard!.items, state.selection)),
    sizeCandidates: () => null,
    hiddenIds: () => new Set(),
    openSpot: (_kind, point) => point,
    armedShapeStyle: (kind) => (state.armedShape && (kind === "rect" || kind === "ellipse") ? { w: 300, h: 100, shape: state.armedShape } : undefined),
    viewCenter: () => ({ x: 500, y: 400 }),
    preciseSelection: () => false,
    lastStyle: options.lastStyle ?? (() => undefined),
    penSize: () => 2.5,
    canvasCursor: options.canvasCursor,
    unchangedItems: options.unchangedItems,
    afterNextFrame: options.afterNextFrame,
    absent: options.absent,
    mindFolding: options.mindFolding,
    isSessionReadOnly: () => options.sessionReadOnly ?? false,
    composeComment: (point, item) => composed.push({ point, id: item?.id ?? null }),
    voteByClick: options.voteByClick,
    frameLabels: options.frameLabels,
    editObject: options.editObject,
    measure: options.measure,
    showTextLinks: options.showTextLinks,
    penLifted: options.penLifted,
  };
  const controller = createGestureController(host);
  const items = () => state.currentBoard!.items;
  const byId = (id: string) => items().find((item) => item.id === id)!;
  const press = (x: number, y: number, extra: Partial<PointerPress> = {}) =>
    controller.handlePointerDown({ type: "pointerdown", clientX: x, clientY: y, button: 0, pointerType: "mouse", ...extra }, { size: true });
  const move = (x: number, y: number, extra: Partial<PointerInput> = {}) => controller.handlePointerMove({ type: "pointermove", clientX: x, clientY: y, pointerType: "mouse", ...extra });
  const release = (x: number, y: number, extra: Partial<PointerInput> = {}) => controller.handlePointerUp({ type: "pointerup", clientX: x, clientY: y, pointerType: "mouse", ...extra });
  const drag = (from: [number, number], to: [number, number], extra: Partial<PointerInput> = {}) => {
    press(...from, extra as Partial<PointerPress>);
    for (let i = 1; i <= 4; i++) move(from[0] + ((to[0] - from[0]) * i) / 4, from[1] + ((to[1] - from[1]) * i) / 4, extra);
    release(...to, extra);
  };
  return {
    state, controller, commits, toasts, editing, composed, items, byId, press, move, release, drag,
    advance: (ms: number) => (now += ms),
    setReadOnly: (value: boolean) => (readOnly = value),
  };
}

describe("moving", () => {
  it.each([
    ["a drag of 3 px is a click", [103, 100], { x: 0, y: 0 }, 0],
    ["a drag follows the pointer", [150, 120], { x: 50, y: 20 }, 1],
    ["Shift keeps the larger axis", [160, 130], { x: 60, y: 0 }, 1, { shiftKey: true }],
  ] as [string, readonly [number, number], { x: number; y: number }, number, Partial<PointerInput>?][])("%s", (_name, to, offset, commits, keys = {}) => {
    const t = setup([note("a", 0, 0)]);
    t.drag([100, 100], [to[0], to[1]], keys);
    expect(t.byId("a")).toMatchObject({ x: offset.x, y: offset.y });
    expect(t.commits).toHaveLength(commits);
    if (commits) expect(t.commits[0].find((item) => item.id === "a")).toMatchObject({ x: 0, y: 0 });
    expect(t.state.gesture).toBeNull();
  });

  it.each([
    ["snaps the moved corner to the grid", {}, { x: 60, y: 40 }],
    ["not while Ctrl is held", { ctrlKey: true }, { x: 53, y: 37 }],
    ["not while Cmd is held", { metaKey: true }, { x: 53, y: 37 }],
  ] as [string, Partial<PointerInput>, { x: number; y: number }][])("a move on the grid %s", (_name, keys, place) => {
    const t = setup([note("a", 0, 0)], { gridStep: 20 });
    t.press(100, 100);
    t.move(120, 120, keys);
    t.move(153, 137, keys);
    t.release(153, 137, keys);
    expect(t.byId("a")).toMatchObject(place);
  });

  it("a connector bound to the dragged note follows it at every move; one bound to what stays is left as it is", () => {
    const bound = createItem("arrow", 0, 0, { id: "bound", w: 10, h: 10, startId: "a", endId: "b" });
    const apart = createItem("arrow", 1234, 567, { id: "apart", w: 89, h: 10, startId: "b", endId: "c" });
    const t = setup([note("a", 0, 0), note("b", 600, 0), note("c", 600, 600), bound, apart]);
    t.press(100, 100);
    for (const x of [140, 180, 260]) {
      t.move(x, 100);
      // The start sits on the right side of the note, now at x - 100.
      expect(t.byId("bound").x).toBe(x - 100 + 200);
    }
    t.release(260, 100);
    expect(t.byId("a").x).toBe(160);
    expect(t.byId("apart")).toMatchObject({ x: 1234, y: 567, w: 89, h: 10 });
  });

  it("stops every moved object at the board's limit", () => {
    const t = setup([note("a", COORD_LIMIT - 250, 0), note("b", COORD_LIMIT - 500, 0)]);
    t.state.viewport = { x: -(COORD_LIMIT - 600), y: 0, z: 1 };
    t.state.selection = new Set(["a", "b"]);
    t.drag([450, 100], [950, 100]);
    expect(t.byId("a").x).toBe(COORD_LIMIT);
    expect(t.byId("b").x).toBe(COORD_LIMIT - 250);
  });

  it("copies the board once a drag starts, and not for a press that only selects", () => {
    const t = setup([note("a", 0, 0), note("b", 300, 0)]);
    const copies = vi.mocked(snapshotItems);
    copies.mockClear();
    t.press(100, 100);
    t.release(100, 100);
    expect([...t.state.selection]).toEqual(["a"]);
    expect(copies).not.toHaveBeenCalled();
    t.advance(1000);
    t.drag([400, 100], [450, 100]);
    expect(copies).toHaveBeenCalledTimes(1);
    expect(t.commits[0].find((item) => item.id === "b")).toMatchObject({ x: 300, y: 0 });
    expect(t.byId("b").x).toBe(350);
  });

  it.each([
    ["nothing else counted a change: the snapshot is the original and nothing is copied", false, true],
    ["a change counted between the press and the drag's start: the board is copied then", true, false],
  ])("a snapshot still the board at the press: %s", (_name, changedBetween, kept) => {
    const board = [note("a", 0, 0), note("b", 300, 0)];
    const snapshot = cloneValue(board);
    let offered = true;
    const t = setup(board, { unchangedItems: () => (offered ? snapshot : null) });
    const copies = vi.mocked(snapshotItems);
    copies.mockClear();
    t.press(100, 100);
    offered = false;
    t.move(101, 100);
    if (changedBetween) {
      // Another edit between the press and the drag's start: the note left behind moved.
      t.byId("b").x = 320;
      t.state.renderVersion += 1;
    }
    for (let i = 2; i <= 4; i++) t.move(100 + i * 20, 100);
    t.release(180, 100);
    expect(t.byId("a").x).toBe(80);
    expect(t.commits).toHaveLength(1);
    expect(t.commits[0] === snapshot).toBe(kept);
    expect(copies).toHaveBeenCalledTimes(kept ? 0 : 1);
    expect(t.commits[0].map((item) => [item.id, item.x])).toEqual([["a", 0], ["b", changedBetween ? 320 : 300]]);
  });

  it.each([
    ["the board as it was: the copy made after the press is the original and the snap reads the index made then", "none", 1, 100, 300],
    ["another change after the task: the board is copied again and the snap reads where the other note is now", "edit", 2, 97, 320],
    ["a release before the task: it copies nothing", "release", 0, 0, 300],
  ] as const)("after the press's frame, %s", (_name, between, copied, x, leftAt) => {
    const tasks: Array<() => void> = [];
    const board = [note("a", 0, 0), note("b", 300, 0)];
    const t = setup(board, { afterNextFrame: (run) => tasks.push(run), snapIndex: () => deferredSnapIndex(board, t.state.selection) });
    const copies = vi.mocked(snapshotItems);
    t.press(100, 100);
    copies.mockClear();
    if (between === "release") t.release(100, 100);
    for (const task of tasks.splice(0)) task();
    // Made in the task, not by the first move.
    expect(copies).toHaveBeenCalledTimes(between === "release" ? 0 : 1);
    if (between === "release") return;
    t.move(101, 100);
    if (between === "edit") {
      // Moved by another edit after the task: a's right edge at 297 is 3 px from b's old left edge, 23 from its new one.
      t.byId("b").x = 320;
      t.state.renderVersion += 1;
    }
    t.move(150, 100);
    t.move(197, 100);
    t.release(197, 100);
    expect(t.byId("a").x).toBe(x);
    expect(copies).toHaveBeenCalledTimes(copied);
    expect(t.commits[0].map((item) => [item.id, item.x])).toEqual([["a", 0], ["b", leftAt]]);
  });

  it("cancelling puts the objects back and commits nothing", () => {
    const t = setup([note("a", 0, 0)]);
    t.press(100, 100);
    t.move(200, 200);
    expect(t.byId("a").x).toBe(100);
    t.controller.cancelGesture();
    expect(t.byId("a")).toMatchObject({ x: 0, y: 0 });
    expect(t.commits).toHaveLength(0);
    expect(t.state.gesture).toBeNull();
  });

  it("a second press on the same object within 500 ms opens its editor on release", () => {
    const t = setup([note("a", 0, 0)]);
    t.press(100, 100);
    t.release(100, 100);
    t.advance(200);
    t.press(100, 100);
    expect(t.editing).toEqual([]);
    t.release(100, 100);
    expect(t.editing).toEqual(["a"]);
  });

  it("Shift-press on a selected object removes it at once; Ctrl-press removes it only on a release without moving", () => {
    const t = setup([note("a", 0, 0), note("b", 300, 0)]);
    t.state.selection = new Set(["a", "b"]);
    t.press(100, 100, { shiftKey: true });
    expect([...t.state.selection]).toEqual(["b"]);
    t.release(100, 100);
    t.state.selection = new Set(["a", "b"]);
    t.press(100, 100, { ctrlKey: true });
    expect(t.state.selection.has("a")).toBe(true);
    t.release(100, 100);
    expect([...t.state.selection]).toEqual(["b"]);
  });

  it("a board that turned read-only puts a move back on release and says why", () => {
    const t = setup([note("a", 0, 0)]);
    t.press(100, 100);
    t.move(180, 100);
    t.setReadOnly(true);
    t.release(180, 100);
    expect(t.byId("a").x).toBe(0);
    expect(t.commits).toHaveLength(0);
    expect(t.toasts).toEqual(["This board is read-only."]);
  });
});

describe("a press during a dot vote", () => {
  it.each([
    ["a plain press votes and does not select", {}, ["a"], []],
    ["Shift selects without asking", { shiftKey: true }, [], ["a"]],
    ["Alt selects without asking", { altKey: true }, [], ["a"]],
  ] as [string, Partial<PointerPress>, string[], string[]][])("%s", (_name, keys, asked, selected) => {
    const votes: string[] = [];
    const t = setup([note("a", 0, 0)], { voteByClick: (id) => (votes.push(id), true) });
    t.press(100, 100, keys);
    t.release(100, 100, keys);
    expect(votes).toEqual(asked);
    expect([...t.state.selection]).toEqual(selected);
  });

  it("a drag that began as a vote moves nothing", () => {
    const t = setup([note("a", 0, 0)], { voteByClick: () => true });
    t.drag([100, 100], [160, 130]);
    expect(t.byId("a").x).toBe(0);
    expect(t.commits).toEqual([]);
  });

  it("selects as usual when the press is not taken as a vote", () => {
    const t = setup([note("a", 0, 0)], { voteByClick: () => false });
    t.press(100, 100);
    t.release(100, 100);
    expect([...t.state.selection]).toEqual(["a"]);
  });
});

describe("hovering", () => {
  it("sets the select tool's cursor at every move, though nothing needs a new frame", () => {
    const canvas = { style: { cursor: "" }, getBoundingClientRect: () => ({ left: 0, top: 0, width: 800, height: 600 }) } as unknown as HTMLElement;
    let t: ReturnType<typeof setup>;
    // Over the selected note's lower right corner the cursor is the resize one.
    const cursorAt = () => {
      const pointer = t.state.lastPointer;
      return pointer && Math.hypot(pointer.clientX - 200, pointer.clientY - 200) < 6 ? "nwse-resize" : null;
    };
    t = setup([note("a", 0, 0)], { canvas, canvasCursor: cursorAt });
    t.state.selection = new Set(["a"]);
    t.move(100, 100);
    expect(canvas.style.cursor).toBe("default");
    t.move(199, 199);
    expect(canvas.style.cursor).toBe("nwse-resize");
    expect(t.state.hoverOutlineId).toBeNull();
    t.move(120, 120);
    expect(canvas.style.cursor).toBe("default");
    t.state.currentTool = "pen";
    canvas.style.cursor = "crosshair";
    t.move(199, 199);
    expect(canvas.style.cursor).toBe("crosshair");
  });
});

describe("hovering after a drag", () => {
  it.each([
    ["empty board leaves no object outlined", [700, 500], null],
    ["another note outlines that note", [900, 100], "c"],
  ] as const)("releasing a connector's end from a note onto %s", (_name, to, outlined) => {
    const line = createItem("arrow", 200, 100, { id: "l", w: 200, h: 0, startId: "a", endId: "b" });
    const t = setup([note("a", 0, 0), note("b", 400, 0), note("c", 800, 0), line]);
    t.state.selection = new Set(["l"]);
    t.move(420, 100);
    expect(t.state.hoverOutlineId).toBe("b");
    t.drag([400, 100], [to[0], to[1]]);
    expect(t.state.hoverOutlineId).toBe(outlined);
  });
});

describe("hovering over a board that did not change", () => {
  it("finds what lies under the pointer without a pass over the board, and anew once the board changed", () => {
    const t = setup([note("a", 0, 0), note("b", 400, 0)]);
    const sync = vi.spyOn(SpatialIndex.prototype, "sync");
    try {
      t.move(100, 100);
      expect(t.state.hoverOutlineId).toBe("a");
      const passes = sync.mock.calls.length;
      t.move(450, 100);
      expect(t.state.hoverOutlineId).toBe("b");
      t.move(300, 100);
      expect(t.state.hoverOutlineId).toBeNull();
      expect(sync.mock.calls.length).toBe(passes);
      // An edit (here an undo's copy of "b", further right) counts a version.
      t.items()[1] = { ...t.items()[1], x: 800 };
      t.state.renderVersion += 1;
      t.move(450, 100);
      expect(t.state.hoverOutlineId).toBeNull();
      t.move(850, 100);
      expect(t.state.hoverOutlineId).toBe("b");
      // A drag moves objects between any two moves: the hover after it reads them where they went.
      t.drag([150, 150], [350, 150]);
      t.state.selection = new Set();
      t.move(300, 100);
      expect(t.state.hoverOutlineId).toBe("a");
    } finally {
      sync.mockRestore();
    }
  });
});

describe("edge auto-pan", () => {
  it("a move held at the canvas's right edge slides the view, and the note keeps following the pointer", () => {
    const frames: ((time: number) => void)[] = [];
    const canvas = {
      getBoundingClientRect: () => ({ left: 0, top: 0, width: 1000, height: 800 }),
      classList: { add: () => undefined },
      focus: () => undefined,
    } as unknown as HTMLElement;
    const t = setup([note("a", 0, 0)], { canvas, requestFrame: (run) => frames.push(run) });
    t.press(100, 100);
    t.move(500, 100);
    expect(frames).toHaveLength(0);
    t.move(1000, 100);
    expect(frames).toHaveLength(1);
    frames.shift()!(0);
    frames.shift()!(50);
    expect(t.state.viewport.x).toBeLessThan(-50);
    // The pointer stays at client x 1000, so the note's board position is 900 minus the view's move.
    expect(t.byId("a").x).toBeCloseTo(900 - t.state.viewport.x, 9);
    t.release(1000, 100);
    expect(t.commits).toHaveLength(1);
    frames.splice(0).forEach((run) => run(100));
    expect(frames).toHaveLength(0);
  });
});

describe("the canvas box", () => {
  it("is read once per move of a drag, and places the pointer on a canvas away from the page's corner", () => {
    let reads = 0;
    const canvas = {
      getBoundingClientRect: () => {
        reads++;
        return { left: 40, top: 30, width: 1000, height: 800 };
      },
      classList: { add: () => undefined },
      focus: () => undefined,
    } as unknown as HTMLElement;
    const t = setup([note("a", 0, 0)], { canvas, requestFrame: () => undefined, snapping: false });
    t.press(140, 130);
    for (const x of [200, 260, 330]) {
      reads = 0;
      t.move(x, 130);
      expect(reads).toBe(1);
      expect(t.byId("a").x).toBe(x - 140);
    }
    t.release(330, 130);
  });
});

describe("snapping a move to other objects", () => {
  // Note a (200 × 200) is dragged by its middle; b's left edge is at 500.
  it.each<[string, Partial<PointerInput>, boolean, number, number]>([
    ["its right edge within 6 px of another note's left edge lands on it, with the guide", {}, true, 300, 1],
    ["Cmd lets it follow the pointer", { metaKey: true }, true, 296, 0],
    ["Ctrl lets it follow the pointer", { ctrlKey: true }, true, 296, 0],
    ["with snapping off it follows the pointer", {}, false, 296, 0],
  ])("%s", (_name, keys, snapping, x, guides) => {
    const t = setup([note("a", 0, 0), note("b", 500, 400)], { snapping });
    t.press(100, 100, keys as Partial<PointerPress>);
    t.move(250, 200, keys);
    t.move(396, 200, keys);
    expect((t.state.gesture as { guides: unknown[] }).guides).toHaveLength(guides);
    if (guides) expect((t.state.gesture as { guides: unknown[] }).guides[0]).toEqual({ axis: "x", position: 500, from: 100, to: 600 });
    t.release(396, 200, keys);
    expect(t.byId("a")).toMatchObject({ x, y: 100 });
    expect(t.commits).toHaveLength(1);
  });

  it("Shift keeps one axis and only that axis's guides", () => {
    const t = setup([note("a", 0, 0), note("b", 500, 4)]);
    t.press(100, 100, { shiftKey: true });
    t.move(300, 110, { shiftKey: true });
    t.move(396, 110, { shiftKey: true });
    expect(t.byId("a")).toMatchObject({ x: 300, y: 0 });
    expect((t.state.gesture as { guides: { axis: string }[] }).guides.map((guide) => guide.axis)).toEqual(["x"]);
  });

  it("an axis that snapped to an object keeps it; the other snaps to the grid", () => {
    const t = setup([note("a", 0, 0), note("b", 500, 407)], { gridStep: 24 });
    t.press(100, 100);
    t.move(396, 130);
    t.release(396, 130);
    // x: the right edge meets b's left edge at 500; y: 30 rounds to the grid at 24.
    expect(t.byId("a")).toMatchObject({ x: 300, y: 24 });
  });
});

describe("copying with Alt", () => {
  it("Alt-drag leaves the source in place and moves a copy, in one step", () => {
    const t = setup([note("a", 0, 0, { text: "Idea" })]);
    t.drag([100, 100], [400, 100], { altKey: true });
    expect(t.items()).toHaveLength(2);
    const [source, copy] = t.items();
    expect(source).toMatchObject({ id: "a", x: 0, y: 0 });
    expect(copy).toMatchObject({ x: 300, y: 0, text: "Idea" });
    expect(copy.id).not.toBe("a");
    expect([...t.state.selection]).toEqual([copy.id]);
    expect(t.commits).toHaveLength(1);
    expect(t.commits[0]).toHaveLength(1);
  });

  it.each([
    ["released without moving makes no copy", [101, 100]],
    ["cancelled takes the copy away", null],
  ] as const)("an Alt-drag %s", (_name, to) => {
    const t = setup([note("a", 0, 0)]);
    t.press(100, 100, { altKey: true });
    if (to) {
      t.move(to[0], to[1], { altKey: true });
      t.release(to[0], to[1], { altKey: true });
    } else {
      t.move(300, 300, { altKey: true });
      t.controller.cancelGesture();
    }
    expect(t.items().map((item) => item.id)).toEqual(["a"]);
    expect([...t.state.selection]).toEqual(["a"]);
    expect(t.commits).toHaveLength(0);
  });

  it("while moving, a frame that would take in the moved note is offered as a drop target", () => {
    const frame = createItem("frame", 500, 0, { id: "f", w: 400, h: 400 });
    const t = setup([frame, note("a", 0, 0)]);
    t.press(100, 100);
    t.move(400, 100);
    expect((t.state.gesture as { dropFrames?: Set<string> | null }).dropFrames ?? null).toBeNull();
    t.move(700, 200);
    expect([...((t.state.gesture as { dropFrames: Set<string> }).dropFrames)]).toEqual(["f"]);
    t.release(700, 200);
    expect(t.byId("a").parentId).toBe("f");
  });

  it("offers the smallest frame holding the moved note's centre, frame after frame of the drag", () => {
    const outer = createItem("frame", 500, 0, { id: "outer", w: 900, h: 900 });
    const inner = createItem("frame", 1000, 100, { id: "inner", w: 300, h: 300 });
    const t = setup([outer, inner, note("a", 0, 0)]);
    t.press(100, 100);
    const offered = (x: number, y: number) => {
      t.move(x, y);
      return [...((t.state.gesture as { dropFrames?: Set<string> | null }).dropFrames ?? [])];
    };
    expect(offered(700, 200)).toEqual(["outer"]);
    expect(offered(1150, 250)).toEqual(["inner"]);
    expect(offered(700, 700)).toEqual(["outer"]);
    expect(offered(2000, 2000)).toEqual([]);
  });
});

describe("resizing", () => {
  it.each([
    ["se grows the right and bottom edges", [200, 200], [260, 230], { x: 0, y: 0, w: 260, h: 230 }],
    ["nw keeps the lower right corner", [0, 0], [-40, 20], { x: -40, y: 20, w: 240, h: 180 }],
  ] as const)("%s", (_name, from, to, box) => {
    const t = setup([note("a", 0, 0)]);
    t.state.selection = new Set(["a"]);
    t.state.anchorId = "a";
    t.drag([from[0], from[1]], [to[0], to[1]]);
    expect(t.byId("a")).toMatchObject(box);
    expect(t.commits).toHaveLength(1);
  });
});

describe("resizing within the rules", () => {
  it.each<[string, BoardItem[], [number, number], [number, number], { w: number; h: number }]>([
    ["a note cannot be dragged below 60 × 45", [note("a", 0, 0)], [200, 200], [10, 10], { w: 60, h: 45 }],
    ["the right edge snaps to another object's right edge", [note("a", 0, 0), note("b", 0, 400, { w: 305 })], [200, 200], [302, 260], { w: 305, h: 260 }],
    ["the nw handle never snaps", [note("a", 0, 0), note("b", -105, 400, { w: 10 })], [0, 0], [-98, -40], { w: 298, h: 240 }],
  ])("%s", (_name, items, from, to, size) => {
    const t = setup(items);
    t.state.selection = new Set(["a"]);
    t.state.anchorId = "a";
    t.drag(from, to);
    expect(t.byId("a")).toMatchObject(size);
  });

  it("shows the guide of a snapped edge while dragging, and none for the grid", () => {
    const t = setup([note("a", 0, 0), note("b", 0, 400, { w: 305 })], { gridStep: 24 });
    t.state.selection = new Set(["a"]);
    t.state.anchorId = "a";
    t.press(200, 200);
    t.move(302, 226);
    expect((t.state.gesture as { guides: unknown[] }).guides).toEqual([{ axis: "x", position: 305, from: 0, to: 600 }]);
    expect(t.byId("a")).toMatchObject({ w: 305, h: 216 });
  });

  it("several objects stop where a text would leave 8 … 100 pixels, and say so once", () => {
    const t = setup([createItem("rect", 0, 0, { id: "a", w: 100, h: 100, fontSize: 50 }), createItem("rect", 100, 0, { id: "b", w: 100, h: 100 })]);
    t.state.selection = new Set(["a", "b"]);
    t.press(200, 100);
    t.move(600, 300);
    t.move(700, 350);
    t.release(700, 350);
    // At most twice the size: text 50 may grow to 100.
    expect(t.byId("a")).toMatchObject({ w: 200, h: 200, fontSize: 100 });
    expect(t.toasts).toEqual(["Text stays between 8 and 100 pixels, so this selection cannot be resized further."]);
  });
});

describe("resizing on the grid", () => {
  it.each([
    ["snaps the moved corner to the grid", {}, { w: 260, h: 240 }],
    ["not while Ctrl is held", { ctrlKey: true }, { w: 253, h: 237 }],
    ["not while Alt is held", { altKey: true }, { w: 253, h: 237 }],
  ] as [string, Partial<PointerInput>, { w: number; h: number }][])("the se handle %s", (_name, keys, size) => {
    const t = setup([note("a", 0, 0)], { gridStep: 20 });
    t.state.selection = new Set(["a"]);
    t.state.anchorId = "a";
    t.press(200, 200);
    t.move(230, 220, keys);
    t.move(253, 237, keys);
    t.release(253, 237, keys);
    expect(t.byId("a")).toMatchObject({ x: 0, y: 0, ...size });
  });
});

describe("resizing a text whose height follows its text", () => {
  it.each([
    ["the corner handle changes only its width", [300, 40], [360, 140], 360],
    ["a drag straight down changes nothing", [300, 40], [300, 140], 300],
  ] as const)("%s", (_name, from, to, width) => {
    const t = setup([createItem("text", 0, 0, { id: "t", w: 300, h: 40, text: "Heading", autoHeight: true })]);
    t.state.selection = new Set(["t"]);
    t.state.anchorId = "t";
    t.drag([from[0], from[1]], [to[0], to[1]]);
    expect(t.byId("t")).toMatchObject({ x: 0, y: 0, w: width, h: 40 });
    expect(t.commits).toHaveLength(width === 300 ? 0 : 1);
  });
});

describe("resizing a frame alone", () => {
  it("takes in the objects its new box holds and lets go of those left outside", () => {
    const frame = createItem("frame", 0, 0, { id: "f", w: 400, h: 300 });
    const t = setup([frame, note("inside", 20, 20, { w: 100, h: 100, parentId: "f" }), note("later", 500, 20, { w: 100, h: 100 })]);
    t.state.selection = new Set(["f"]);
    t.state.anchorId = "f";
    // The right edge goes from 400 to 700: the note at 500 is now inside.
    t.drag([400, 150], [700, 150]);
    expect(t.byId("f").w).toBe(700);
    expect(t.byId("later").parentId).toBe("f");
    // Down to its smallest, 60 wide: both notes' centres are outside.
    t.drag([700, 150], [50, 150]);
    expect(t.byId("f").w).toBe(60);
    expect(t.byId("inside").parentId).toBeUndefined();
    expect(t.byId("later").parentId).toBeUndefined();
    expect(t.commits).toHaveLength(2);
  });
});

describe("a gesture that goes on after others changed its objects", () => {
  /** Someone else's change, merged into the gesture's start and into the board as the shared board does: the starting items it returns. */
  function arrive(t: ReturnType<typeof setup>, change: (items: BoardItem[]) => void): BoardItem[] {
    const start = cloneValue((t.state.gesture as { original: BoardItem[] }).original);
    change(start);
    change(t.items());
    return start;
  }
  const shiftDown = (dy: number, ...ids: string[]) => (items: BoardItem[]) => {
    for (const item of items) if (ids.includes(item.id)) item.y += dy;
  };
  const framed = () => [createItem("frame", 0, 0, { id: "f", w: 600, h: 420 }), note("n", 40, 100, { parentId: "f" })];

  it("a held drag of a note adds its offset to where a move of its frame put it, and the note stays in the frame", () => {
    const t = setup(framed(), { snapping: false });
    t.press(140, 200);
    t.move(150, 200);
    t.move(160, 200);
    const start = arrive(t, shiftDown(400, "f", "n"));
    rebaseMove(t.state.gesture as MoveGesture, start, t.items());
    expect(t.byId("n")).toMatchObject({ x: 60, y: 500 });
    t.move(170, 200);
    t.release(170, 200);
    expect(t.byId("n")).toMatchObject({ x: 70, y: 500, parentId: "f" });
  });

  it("a held resize of a frame that was moved meanwhile sizes it where it now is, its notes still inside", () => {
    const t = setup(framed(), { snapping: false });
    t.state.selection = new Set(["f"]);
    t.state.anchorId = "f";
    t.press(600, 420);
    t.move(620, 430);
    t.move(640, 440);
    const start = arrive(t, shiftDown(300, "f", "n"));
    expect(rebaseResize(t.state.gesture as ResizeGesture, start)).toBe(true);
    t.move(660, 450);
    t.release(660, 450);
    expect(t.byId("f")).toMatchObject({ x: 0, y: 300, w: 660, h: 450 });
    expect(t.byId("n")).toMatchObject({ y: 400, parentId: "f" });
  });

  it.each<[string, (items: BoardItem[]) => void]>([
    ["turned", (items) => void (items.find((item) => item.id === "r")!.rotation = 30)],
    ["deleted", (items) => void items.splice(items.findIndex((item) => item.id === "r"), 1)],
  ])("a resize cannot go on from a shape that was %s meanwhile", (_name, change) => {
    const t = setup([createItem("rect", 0, 0, { id: "r", w: 200, h: 100 })], { snapping: false });
    t.state.selection = new Set(["r"]);
    t.state.anchorId = "r";
    t.press(200, 100);
    t.move(220, 110);
    expect(rebaseResize(t.state.gesture as ResizeGesture, arrive(t, change))).toBe(false);
  });
});

describe("rotating", () => {
  it.each([
    ["follows the pointer", false, 90],
    ["snaps to 15° with Shift", true, 75],
  ])("the rotation handle %s and commits once", (_name, shiftKey, angle) => {
    const t = setup([createItem("rect", 0, 0, { id: "r", w: 200, h: 100 })]);
    t.state.selection = new Set(["r"]);
    // The handle sits 26 px left of and below the lower left corner; the box centre is 100, 50.
    t.press(-26, 126);
    const start = Math.atan2(126 - 50, -26 - 100);
    const turn = start + ((shiftKey ? 80 : 90) * Math.PI) / 180;
    const r = Math.hypot(126 - 50, -26 - 100);
    t.move(100 + r * Math.cos(start + 0.1), 50 + r * Math.sin(start + 0.1), { shiftKey });
    t.release(100 + r * Math.cos(turn), 50 + r * Math.sin(turn), { shiftKey });
    expect(t.byId("r").rotation).toBeCloseTo(angle, 6);
    expect(t.byId("r")).toMatchObject({ x: 0, y: 0, w: 200, h: 100 });
    expect(t.commits).toHaveLength(1);
  });

  it("turning two objects half round about their joint centre swaps which one a frame holds", () => {
    const frame = createItem("frame", -50, -50, { id: "f", w: 200, h: 200 });
    const t = setup([frame, createItem("rect", 0, 0, { id: "a", w: 100, h: 100, parentId: "f" }), createItem("rect", 300, 0, { id: "b", w: 100, h: 100 })]);
    t.state.selection = new Set(["a", "b"]);
    // The joint box is 0…400 × 0…100 with its centre at 200, 50; the handle sits at -26, 126.
    const centre = { x: 200, y: 50 };
    const start = Math.atan2(126 - centre.y, -26 - centre.x);
    const r = Math.hypot(126 - centre.y, -26 - centre.x);
    const at = (angle: number) => [centre.x + r * Math.cos(angle), centre.y + r * Math.sin(angle)] as const;
    t.press(-26, 126);
    t.move(...at(start + 0.5));
    t.move(...at(start + 2));
    t.release(...at(start + Math.PI));
    expect(t.byId("a").x).toBeCloseTo(300, 6);
    expect(t.byId("b").parentId).toBe("f");
    expect(t.byId("a").parentId).toBeUndefined();
    expect(t.commits).toHaveLength(1);
  });
});

describe("a frame's title drawn as a label above it", () => {
  // At 28 % the frame's top edge is at screen y 100, its label 20 px above it.
  const frame = () => createItem("frame", 0, 0, { id: "f", w: 2000, h: 1000, text: "Area 1" });
  const labels = () => [{ id: "f", text: "Area 1", x: 100, y: 80, w: 40, h: 18 }];
  const zoomedOut = (t: ReturnType<typeof setup>) => (t.state.viewport = { x: 100, y: 100, z: 0.28 });

  it.each([
    ["a click on it selects the frame", true, ["f"]],
    ["nothing is selected without the drawn labels", false, []],
  ])("%s", (_name, drawn, selected) => {
    const t = setup([frame()], { frameLabels: drawn ? labels : undefined });
    zoomedOut(t);
    t.press(110, 86);
    t.release(110, 86);
    expect([...t.state.selection]).toEqual(selected);
  });

  it("a drag from it moves the frame rather than drawing a marquee", () => {
    const t = setup([frame()], { frameLabels: labels });
    zoomedOut(t);
    t.drag([110, 86], [166, 114]);
    expect(t.byId("f").x).toBeCloseTo(200);
    expect(t.byId("f").y).toBeCloseTo(100);
    expect(t.commits).toHaveLength(1);
  });

  it.each([
    ["on the label only selects the frame, whose title is too small here to edit in place", 110, 86, []],
    ["on the frame's edge edits it as before", 400, 101, ["f"]],
  ])("a double click %s", (_name, x, y, edited) => {
    const opened: string[] = [];
    const t = setup([frame()], { frameLabels: labels, editObject: (item) => void opened.push(item.id) });
    zoomedOut(t);
    for (let i = 0; i < 2; i++) {
      t.press(x, y);
      t.release(x, y);
      t.advance(100);
    }
    expect([...t.state.selection]).toEqual(["f"]);
    expect(opened).toEqual(edited);
  });

  it("a press beside the label finds nothing", () => {
    const t = setup([frame()], { frameLabels: labels });
    zoomedOut(t);
    t.press(150, 86);
    t.release(150, 86);
    expect(t.state.selection.size).toBe(0);
  });
});

describe("selecting with a marquee", () => {
  it("takes in what it touches, and cancelling restores the earlier selection", () => {
    const t = setup([note("a", 0, 0), note("b", 300, 0), note("c", 0, 600)]);
    t.state.selection = new Set(["c"]);
    t.state.anchorId = "c";
    t.press(-20, -20);
    t.move(250, 100);
    t.move(350, 100);
    expect([...t.state.selection].sort()).toEqual(["a", "b"]);
    t.controller.cancelGesture();
    expect([...t.state.selection]).toEqual(["c"]);
    expect(t.state.anchorId).toBe("c");
    t.drag([-20, -20], [350, 100]);
    expect([...t.state.selection].sort()).toEqual(["a", "b"]);
    expect(t.commits).toHaveLength(0);
  });

  // a and b are grouped; d is locked; n lies in frame f.
  it.each([
    ["touching one group member takes the whole group", [-20, -20], [50, 50], {}, ["a", "b"]],
    ["with Shift adds the whole group to what was selected", [450, -20], [520, 50], { shiftKey: true }, ["a", "b", "c"]],
    ["leaves a touched locked object out but takes the group", [450, -20], [650, 50], {}, ["a", "b"]],
    ["inside a frame takes the note, not the frame", [20, 1100], [120, 1150], {}, ["n"]],
  ] as const)("a marquee %s", (_name, from, to, keys, expected) => {
    const t = setup([
      note("a", 0, 0, { groupId: "g" }),
      note("b", 300, 0, { groupId: "g" }),
      note("c", 0, 600),
      note("d", 600, 0, { locked: true }),
      createItem("frame", 0, 1000, { id: "f", w: 800, h: 600 }),
      note("n", 50, 1050, { parentId: "f" }),
    ]);
    t.state.selection = new Set(["c"]);
    t.drag([from[0], from[1]], [to[0], to[1]], keys);
    expect([...t.state.selection].sort()).toEqual(expected);
  });
});

describe("drawing and erasing", () => {
  it("a pen stroke is normalised to start at 0, 0 and committed once", () => {
    const t = setup([], { tool: "pen" });
    t.press(100, 100);
    for (let i = 1; i <= 10; i++) t.move(100 - i * 5, 100 + i * 3);
    t.release(50, 130);
    const [pen] = t.items();
    expect(pen.type).toBe("pen");
    expect(Math.min(...pen.points!.map((p) => p[0]))).toBe(0);
    expect(Math.min(...pen.points!.map((p) => p[1]))).toBe(0);
    expect(pen).toMatchObject({ x: 50, y: 100, w: 50, h: 30 });
    expect(t.commits).toEqual([[]]);
    expect(t.state.selection.size).toBe(0);
  });

  it.each([
    ["a pen stroke released", "pen", (t: ReturnType<typeof setup>) => t.release(80, 120), 1],
    ["a pen stroke abandoned", "pen", (t: ReturnType<typeof setup>) => t.controller.cancelGesture(), 1],
    ["an eraser swipe", "eraser", (t: ReturnType<typeof setup>) => t.release(80, 120), 0],
    ["a marquee", "select", (t: ReturnType<typeof setup>) => t.release(80, 120), 0],
  ] as const)("tells the host the pen was lifted after %s", (_name, tool, end, told) => {
    let lifted = 0;
    const t = setup([], { tool, penLifted: () => (lifted += 1) });
    t.press(100, 100);
    t.move(90, 110);
    expect(lifted).toBe(0);
    end(t);
    expect(lifted).toBe(told);
  });

  it("a pen stroke of 20,000 points stops growing and says so once", () => {
    const t = setup([], { tool: "pen" });
    t.press(0, 0);
    const points = t.items()[0].points!;
    for (let i = 1; i < MAX_PEN_POINTS; i++) points.push([i, 0]);
    t.move(0, 50);
    t.move(0, 100);
    expect(t.items()[0].points).toHaveLength(MAX_PEN_POINTS);
    expect(t.toasts).toEqual(["This drawing is full. Draw again to continue."]);
  });

  it("one eraser press over overlapping strokes erases all of them in one step; a locked one stays and says so once", () => {
    const t = setup([stroke("s1", 0, 50), stroke("s2", 0, 52), stroke("s3", 0, 48, { locked: true }), stroke("s4", 0, 300)], { tool: "eraser" });
    t.press(50, 50);
    t.move(50, 51);
    t.release(50, 51);
    expect(t.items().map((item) => item.id)).toEqual(["s3", "s4"]);
    expect(t.commits).toHaveLength(1);
    expect(t.commits[0].map((item) => item.id)).toEqual(["s1", "s2", "s3", "s4"]);
    // Nothing is selected: the message is about the stroke, not a selection.
    expect(t.toasts).toEqual(["Unlock to move, edit, or delete."]);
  });

  it("a quick swipe erases every stroke its path crosses between two pointer samples, and none beside it", () => {
    const crossed = [50, 100, 150, 200, 250, 300].map((y) => stroke(`s${y}`, 0, y));
    const beside = createItem("pen", 80, 0, { id: "beside", w: 0, h: 400, points: [[0, 0], [0, 400]] });
    const t = setup([...crossed, beside], { tool: "eraser" });
    t.press(50, 20);
    for (const y of [100, 180, 260, 340]) t.move(50, y);
    t.release(50, 340);
    expect(t.items().map((item) => item.id)).toEqual(["beside"]);
    expect(t.commits).toHaveLength(1);
  });

  it("a pen's eraser end erases whatever the tool", () => {
    const t = setup([stroke("s1", 0, 50)], { tool: "select" });
    t.press(50, 50, { pointerType: "pen", button: 5, buttons: 32 });
    t.release(50, 50, { pointerType: "pen" });
    expect(t.items()).toEqual([]);
    expect(t.commits).toHaveLength(1);
  });

  it("an eraser press that misses every stroke makes no step", () => {
    const t = setup([stroke("s1", 0, 50)], { tool: "eraser" });
    t.drag([50, 200], [80, 220]);
    expect(t.items()).toHaveLength(1);
    expect(t.commits).toHaveLength(0);
  });
});

describe("drawing at the board's top-left edge", () => {
  // The board's corner (-1,000,000, -1,000,000) is shown at client (100, 100).
  const EDGE = -COORD_LIMIT;
  it.each([
    ["a pen stroke drawn past it ends on it", "pen", [200, 200], [-300, -200], { x0: EDGE, y0: EDGE }],
    ["a pen stroke pressed past it starts on it", "pen", [40, 30], [260, 240], { x0: EDGE, y0: EDGE }],
    ["a connector drawn past it ends on it", "arrow", [200, 200], [-300, -200], { x0: EDGE, y0: EDGE }],
    ["a connector pressed past it starts on it", "arrow", [40, 30], [260, 240], { x0: EDGE, y0: EDGE }],
  ] as const)("%s and is a valid object", (_name, tool, from, to, reach) => {
    const t = setup([], { tool });
    t.state.viewport = { x: COORD_LIMIT + 100, y: COORD_LIMIT + 100, z: 1 };
    t.drag([from[0], from[1]], [to[0], to[1]]);
    expect(t.commits).toHaveLength(1);
    const [line] = t.items();
    const ends = line.type === "pen" ? line.points!.map(([x, y]) => ({ x: line.x + x, y: line.y + y })) : [{ x: line.x, y: line.y }, { x: line.x + line.w, y: line.y + line.h }];
    expect(Math.min(...ends.map((p) => p.x))).toBe(reach.x0);
    expect(Math.min(...ends.map((p) => p.y))).toBe(reach.y0);
    expect(() => validateBoard({ version: 1, id: "b", title: "Edge", items: t.items() })).not.toThrow();
  });
});

describe("connectors", () => {
  it("a connector dragged from one note to another binds both ends", () => {
    const t = setup([note("a", 0, 0), note("b", 400, 0)], { tool: "arrow" });
    t.drag([100, 100], [500, 100]);
    const line = t.items().find((item) => item.type === "arrow")!;
    expect(line).toMatchObject({ startId: "a", endId: "b" });
    expect(t.commits).toHaveLength(1);
    expect([...t.state.selection]).toEqual([line.id]);
  });

  it("a connector released inside its own start object becomes a free connector from the press point", () => {
    const t = setup([note("a", 0, 0)], { tool: "arrow" });
    t.drag([50, 50], [150, 120]);
    const line = t.items().find((item) => item.type === "arrow")!;
    expect(line.startId).toBeUndefined();
    expect(line).toMatchObject({ x: 50, y: 50 });
    expect(line.x + line.w).toBeCloseTo(150, 5);
  });

  // The connector runs from a's right edge (200, 100) to b's left edge (400, 100).
  it.each([
    ["end onto another note binds it there", [400, 100], [900, 100], { startId: "a", endId: "c" }, null],
    ["end into empty board leaves it free there", [400, 100], [700, 500], { startId: "a" }, [200, 100 + 400 / 6, 700, 500]],
  ] as const)("dragging the selected connector's %s", (_name, from, to, ends, points) => {
    const line = createItem("arrow", 200, 100, { id: "l", w: 200, h: 0, startId: "a", endId: "b" });
    const t = setup([note("a", 0, 0), note("b", 400, 0), note("c", 800, 0), line]);
    t.state.selection = new Set(["l"]);
    t.drag([from[0], from[1]], [to[0], to[1]]);
    const { startId, endId, x, y, w, h } = t.byId("l");
    expect({ startId, endId }).toEqual(ends);
    if (points) [x, y, x + w, y + h].forEach((value, i) => expect(value).toBeCloseTo(points[i], 6));
    expect(t.commits).toHaveLength(1);
  });

  it.each([
    ["a free connector whose end lands on its start", createItem("arrow", 600, 300, { id: "l", w: 200, h: 0 }), [800, 300], [601, 300]],
    ["a bound connector whose end lands just beside its start object", createItem("arrow", 200, 100, { id: "l", w: 200, h: 0, startId: "a", endId: "b" }), [400, 100], [202, 100]],
    ["a bound connector whose end lands on the middle of its start object", createItem("arrow", 200, 100, { id: "l", w: 200, h: 0, startId: "a", endId: "b" }), [400, 100], [100, 100]],
    ["a bound connector whose start lands inside its end object", createItem("arrow", 200, 100, { id: "l", w: 200, h: 0, startId: "a", endId: "b" }), [200, 100], [450, 150]],
  ] as const)("%s keeps what it had rather than shrink to a dot or a loose stub", (_name, line, from, to) => {
    const t = setup([note("a", 0, 0), note("b", 400, 0), line]);
    const before = cloneValue(line);
    t.state.selection = new Set(["l"]);
    t.drag([from[0], from[1]], [to[0], to[1]]);
    expect(t.byId("l")).toEqual(before);
    expect(t.commits).toHaveLength(0);
  });

  it.each([
    ["shorter than 3 px", [602, 100]],
    ["never moved", [600, 100]],
  ] as const)("a connector %s is not created", (_name, to) => {
    const t = setup([], { tool: "arrow" });
    t.press(600, 100);
    t.move(to[0], to[1]);
    t.release(to[0], to[1]);
    expect(t.items()).toEqual([]);
    expect(t.commits).toHaveLength(0);
  });

  it("a connector started from an object's quick-connect button binds it at its start, takes the remembered style and binds the end where released", () => {
    const t = setup([note("a", 0, 0), note("b", 400, 0)], { lastStyle: (kind) => (kind === "arrow" ? { lineType: "elbow" } : undefined) });
    const down = { type: "pointerdown", clientX: 230, clientY: 100, button: 0, pointerType: "mouse" };
    expect(t.controller.startConnectorFrom(t.byId("a"), down)).toBe(true);
    const line = t.items().find((item) => item.type === "arrow")!;
    expect(line).toMatchObject({ x: 100, y: 100, w: 0, h: 0, startId: "a", lineType: "elbow" });
    expect([...t.state.selection]).toEqual([line.id]);
    t.move(500, 100);
    t.release(500, 100);
    expect(t.byId(line.id)).toMatchObject({ startId: "a", endId: "b" });
    expect(t.commits).toHaveLength(1);
  });

  it("a quick-connect connector released over its own object is dropped, and none starts on a full or read-only board", () => {
    const t = setup([note("a", 0, 0)]);
    t.controller.startConnectorFrom(t.byId("a"), { type: "pointerdown", clientX: 230, clientY: 100, button: 0, pointerType: "mouse" });
    t.move(150, 120);
    t.release(150, 120);
    expect(t.items().map((item) => item.id)).toEqual(["a"]);
    t.setReadOnly(true);
    expect(t.controller.startConnectorFrom(t.byId("a"), { type: "pointerdown", clientX: 0, clientY: 0, button: 0 })).toBe(false);
    const full = setup(Array.from({ length: 5000 }, (_, i) => note(`n${i}`, i * 300, 0)));
    expect(full.controller.startConnectorFrom(full.byId("n0"), { type: "pointerdown", clientX: 0, clientY: 0, button: 0 })).toBe(false);
    expect([t.toasts, full.toasts]).toEqual([["This board is read-only."], ["A board can contain at most 5,000 objects."]]);
    expect(t.commits).toHaveLength(0);
  });
});

describe("creating and navigating", () => {
  it("a click with the note tool puts a selected 200 × 200 note centred on the point and opens its editor", () => {
    const t = setup([], { tool: "note" });
    t.press(700, 450);
    t.release(700, 450);
    const [created] = t.items();
    expect(created).toMatchObject({ type: "note", x: 600, y: 350, w: 200, h: 200 });
    expect([...t.state.selection]).toEqual([created.id]);
    expect(t.state.currentTool).toBe("select");
    expect(t.editing).toEqual([created.id]);
  });

  it.each([
    ["a click places the armed shape at its own size, centred on the point", [700, 450], { x: 550, y: 400, w: 300, h: 100, shape: "star" }],
    ["a drag draws it at the dragged size", [860, 600], { x: 700, y: 450, w: 160, h: 150, shape: "star" }],
  ] as const)("with a shape armed for the rectangle tool, %s", (_name, to, fields) => {
    const t = setup([], { tool: "rect" });
    t.state.armedShape = "star";
    t.drag([700, 450], [to[0], to[1]]);
    expect(t.items()).toHaveLength(1);
    expect(t.items()[0]).toMatchObject({ type: "rect", ...fields });
  });

  it.each([
    ["rect", [100, 100], [260, 190], { x: 100, y: 100, w: 160, h: 90 }],
    ["rect", [100, 100], [110, 110], { x: 5, y: 20, w: 190, h: 160 }],
    ["text", [100, 100], [130, 150], { x: 100, y: 100 }],
  ] as const)("dragging with the %s tool from %j to %j", (tool, from, to, box) => {
    const t = setup([], { tool });
    t.drag([from[0], from[1]], [to[0], to[1]]);
    expect(t.items()).toHaveLength(1);
    expect(t.items()[0]).toMatchObject({ type: tool, ...box });
  });

  it.each([
    ["without grid snap", 0],
    ["in whole grid steps", 24],
  ])("a frame drawn around notes reaching into its title band grows upward %s and takes them in", (_name, step) => {
    const t = setup([note("a", 100, 110), note("b", 320, 300)], { tool: "frame", gridStep: step });
    t.drag([72, 96], [600, 600]);
    const frame = t.items().find((item) => item.type === "frame")!;
    const style = resolveTextStyle(frame);
    const band = style.padding + style.size * 1.35 + 8;
    const startTop = 96;
    expect(frame.y).toBeLessThan(startTop);
    expect(frame.y + band).toBeLessThanOrEqual(110 + 1e-9);
    if (step) expect((startTop - frame.y) % step).toBe(0);
    else expect(frame.y + band).toBeCloseTo(110, 9);
    expect(frame.y + frame.h).toBeCloseTo(600, 9);
    expect(t.byId("a").parentId).toBe(frame.id);
    expect(t.byId("b").parentId).toBe(frame.id);
  });

  it.each([
    ["the remembered format", "a4", { w: 794, h: 1123 }],
    ["Custom for an unknown format", "poster", { w: 420, h: 320 }],
  ])("a clicked frame takes the size of %s", (_name, format, size) => {
    const t = setup([], { tool: "frame", lastStyle: (kind) => (kind === "frame" ? ({ format } as Partial<BoardItem>) : undefined) });
    t.press(100, 100);
    t.release(100, 100);
    const frame = t.items()[0];
    expect(frame).toMatchObject({ type: "frame", ...size });
    // Centred on the click, whatever its size.
    expect([frame.x + frame.w / 2, frame.y + frame.h / 2]).toEqual([100, 100]);
  });

  it("creation clamps x to the board's extent", () => {
    const t = setup([], { tool: "rect" });
    t.state.viewport = { x: -(COORD_LIMIT + 5000), y: 0, z: 1 };
    t.press(100, 100);
    t.release(100, 100);
    expect(t.items()[0].x).toBe(COORD_LIMIT - 400);
  });

  it.each([
    ["the hand tool", "hand", 0],
    ["the middle button", "note", 1],
    ["the secondary button", "pen", 2],
  ])("a press with %s pans and cancelling restores the view", (_name, tool, button) => {
    const t = setup([note("a", 0, 0)], { tool });
    t.press(100, 100, { button });
    t.move(140, 130);
    expect(t.state.viewport).toMatchObject({ x: 40, y: 30 });
    expect(t.byId("a").x).toBe(0);
    t.controller.cancelGesture();
    expect(t.state.viewport).toMatchObject({ x: 0, y: 0 });
    expect(t.items()).toHaveLength(1);
  });

  it("a read-only board refuses the eraser with its reason", () => {
    const t = setup([stroke("s1", 0, 50)], { tool: "eraser", readOnly: true });
    t.press(50, 50);
    expect(t.state.gesture).toBeNull();
    expect(t.toasts).toEqual(["This board is read-only."]);
  });

  it("the region tool sets the export region and returns to the select tool", () => {
    const t = setup([], { tool: "region" });
    t.drag([10, 10], [210, 110]);
    expect(t.state.exportRegion).toEqual({ x: 10, y: 10, w: 200, h: 100 });
    expect(t.state.currentTool).toBe("select");
    expect(t.toasts).toEqual(["Region selected. Open Export to use it, or press Escape to clear it."]);
  });
});

describe("the comment tool", () => {
  // The view is scrolled and zoomed, so the composer must get board coordinates, not the pointer's.
  it.each([
    ["on a note opens the composer for the note", {}, [340, 100], { point: { x: 150, y: 40 }, id: "a" }],
    ["on empty canvas opens a free comment at the point", {}, [840, 620], { point: { x: 400, y: 300 }, id: null }],
    ["on a note hidden from this person opens a free comment", { absent: (id: string) => id === "a" }, [340, 100], { point: { x: 150, y: 40 }, id: null }],
    ["on a commenter's read-only board still opens the composer", { readOnly: true }, [340, 100], { point: { x: 150, y: 40 }, id: "a" }],
  ] as const)("a press %s and leaves the board and selection alone", (_name, extra, [x, y], expected) => {
    const t = setup([note("a", 0, 0), note("b", 500, 0)], { tool: "comment", ...extra });
    t.state.viewport = { x: 40, y: 20, z: 2 };
    t.state.selection = new Set(["b"]);
    t.press(x, y);
    t.release(x, y);
    expect(t.composed).toEqual([expected]);
    expect(t.state.gesture).toBeNull();
    expect([...t.state.selection]).toEqual(["b"]);
    expect(t.items().map((item) => [item.id, item.x])).toEqual([["a", 0], ["b", 500]]);
    expect(t.commits).toEqual([]);
    expect(t.state.currentTool).toBe("comment");
  });

  it("does nothing for a viewer, whose session may not comment", () => {
    const t = setup([note("a", 0, 0)], { tool: "comment", readOnly: true, sessionReadOnly: true });
    t.press(100, 100);
    t.release(100, 100);
    expect(t.composed).toEqual([]);
    expect(t.state.gesture).toBeNull();
    expect(t.state.selection.size).toBe(0);
  });

  it("a pan key or the middle button still pans instead", () => {
    const t = setup([note("a", 0, 0)], { tool: "comment" });
    t.press(100, 100, { button: 1 });
    t.move(140, 130);
    expect(t.state.viewport).toMatchObject({ x: 40, y: 30 });
    expect(t.composed).toEqual([]);
  });
});

describe("a press on an object", () => {
  it.each([
    ["a press selects the object's whole group", [], {}, ["a", "b"]],
    ["Shift adds the object's group to the selection", ["c"], { shiftKey: true }, ["a", "b", "c"]],
    ["Ctrl on a selected object keeps the selection until release", ["a", "b", "c"], { ctrlKey: true }, ["a", "b", "c"]],
  ] as [string, string[], Partial<PointerPress>, string[]][])("%s, reading the board's relations once", (_name, selected, keys, expected) => {
    const t = setup([note("a", 0, 0, { groupId: "g" }), note("b", 300, 0, { groupId: "g" }), note("c", 0, 300), note("d", 300, 300)]);
    t.state.selection = new Set(selected);
    vi.mocked(boardRelations).mockClear();
    t.press(100, 100, keys);
    expect([...t.state.selection].sort()).toEqual(expected);
    expect(boardRelations).toHaveBeenCalledTimes(1);
  });
});

describe("dragging a mind-map branch", () => {
  // r → a, r → b → b1, laid out automatically: the nodes are 200 × 76.
  function mapSetup(options: { auto?: boolean } = {}) {
    const auto = options.auto ?? true;
    const items = [mindNode("r", null, { auto }), mindNode("a", "r", { order: 1, auto }), mindNode("b", "r", { order: 2, auto }), mindNode("b1", "b", { auto })];
    relayoutMindMaps(items);
    const t = setup(items, { snapping: false });
    t.state.currentBoard = boardOf(items);
    const centre = (id: string): [number, number] => [t.byId(id).x + 100, t.byId(id).y + 38];
    return { ...t, centre, start: structuredClone(items) };
  }
  const parentOf = (items: BoardItem[], id: string) => items.find((item) => item.id === id)!.mindMap!.parent;

  it("onto another node attaches the branch there in one step", () => {
    const t = mapSetup();
    t.drag(t.centre("b"), t.centre("a"));
    expect([parentOf(t.items(), "b"), parentOf(t.items(), "b1")]).toEqual(["a", "b"]);
    expect(t.commits).toHaveLength(1);
    expect(parentOf(t.commits[0], "b")).toBe("r");
    expect(t.state.gesture).toBeNull();
  });

  it("with Ctrl held moves the branch without reassigning it", () => {
    const t = mapSetup();
    const [x, y] = t.centre("b");
    const [ax, ay] = t.centre("a");
    t.drag([x, y], [ax, ay], { ctrlKey: true });
    expect(parentOf(t.items(), "b")).toBe("r");
    expect(t.byId("b")).toMatchObject({ x: t.start[2].x + ax - x, y: t.start[2].y + ay - y });
    expect(t.byId("b1").y - t.byId("b").y).toBe(t.start[3].y - t.start[2].y);
    expect(t.commits).toHaveLength(1);
  });

  it("a node pressed inside its selected map picks up its own branch", () => {
    const t = mapSetup();
    t.state.selection = new Set(["r", "a", "b", "b1"]);
    t.state.anchorId = "r";
    t.drag(t.centre("b"), t.centre("a"));
    expect(parentOf(t.items(), "b")).toBe("a");
    expect(t.byId("r")).toMatchObject({ x: t.start[0].x, y: t.start[0].y });
  });

  it.each([
    ["ended by the editor rather than released", (t: ReturnType<typeof mapSetup>) => t.controller.handlePointerUp(null)],
    [
      "released after someone added a node under the branch",
      (t: ReturnType<typeof mapSetup>) => {
        t.items().push(mindNode("b2", "b"));
        t.release(...t.centre("a"));
      },
    ],
    [
      "released on a board that turned read-only",
      (t: ReturnType<typeof mapSetup>) => {
        t.setReadOnly(true);
        t.release(...t.centre("a"));
      },
    ],
  ] as [string, (t: ReturnType<typeof mapSetup>) => void][])("is abandoned when %s", (_name, finish) => {
    const t = mapSetup();
    const target = t.centre("a");
    t.press(...t.centre("b"));
    t.move(target[0], target[1] - 30);
    t.move(...target);
    finish(t);
    expect(parentOf(t.items(), "b")).toBe("r");
    expect(t.byId("b")).toMatchObject({ x: t.start[2].x, y: t.start[2].y });
    expect(t.commits).toHaveLength(0);
    expect(t.state.gesture).toBeNull();
  });

  it("a refused attachment says why and changes nothing", () => {
    const t = mapSetup();
    t.press(...t.centre("b"));
    t.move(...t.centre("a"));
    // Locked after the preview was tried: the release's own check refuses.
    t.byId("a").locked = true;
    t.release(...t.centre("a"));
    expect(parentOf(t.items(), "b")).toBe("r");
    expect(t.toasts.length).toBe(1);
    expect(t.commits).toHaveLength(0);
  });
});

describe("selecting one object hidden in a folded branch", () => {
  function foldedSetup() {
    const hidden = new Set(["kid"]);
    const calls: string[] = [];
    const folding = {
      invalidate: () => void calls.push("invalidate"),
      reveal: (id: string) => {
        calls.push(`reveal ${id}`);
        return hidden.delete(id);
      },
    };
    const t = setup([note("root", 0, 0), note("kid", 300, 0), note("other", 600, 0)], { absent: (id) => hidden.has(id), mindFolding: () => folding });
    return { ...t, calls, hidden };
  }

  it("unfolds what hides it and selects it", () => {
    const t = foldedSetup();
    t.controller.selectItems(["kid"]);
    expect([...t.state.selection]).toEqual(["kid"]);
    expect(t.state.anchorId).toBe("kid");
    expect(t.calls).toEqual(["invalidate", "reveal kid"]);
  });

  it("several ids unfold nothing: the hidden one is left out", () => {
    const t = foldedSetup();
    t.controller.selectItems(["kid", "other"]);
    expect([...t.state.selection]).toEqual(["other"]);
    expect(t.calls).toEqual(["invalidate"]);
  });
});

describe("double clicks", () => {
  it.each([
    ["two clicks on a note open its editor", false, ["n"]],
    ["a click on empty canvas between them makes them no double click", true, []],
  ])("%s", (_name, between, edited) => {
    const opened: string[] = [];
    const t = setup([note("n", 0, 0)], { editObject: (item) => void opened.push(item.id) });
    t.press(100, 100);
    t.release(100, 100);
    t.advance(100);
    if (between) {
      t.press(600, 600);
      t.release(600, 600);
      t.advance(100);
    }
    t.press(100, 100);
    t.release(100, 100);
    expect(opened).toEqual(edited);
  });
});

describe("a click on a text link", () => {
  // Size 19 on the recording context: 9.5 units a character, 16 of padding. "docs" lies at board
  // x 201.5 … 239.5, y 116 … 141.65; the view starts unmoved, so screen and board points agree.
  const linked = (extra: Partial<BoardItem> = {}) =>
    note("n", 100, 100, {
      h: 160,
      text: "read the docs",
      autoFontSize: false,
      textAlign: "left",
      textValign: "top",
      textRuns: [{ start: 9, end: 13, style: { link: "https://example.com/docs" } }],
      ...extra,
    });

  function linkSetup(item: BoardItem = linked(), options: Parameters<typeof setup>[1] = {}) {
    const shown: { id: string; url: string; start: number; end: number; position: { x: number; y: number } }[] = [];
    const opened: string[] = [];
    const t = setup([item], {
      measure: () => new RecordingContext().asContext(),
      showTextLinks: (object, link, position) => void shown.push({ id: object.id, url: link.url, start: link.start, end: link.end, position }),
      editObject: (object) => void opened.push(object.id),
      ...options,
    });
    return { ...t, shown, opened };
  }

  it("selects the object and lists the link 12 px right of and below the release", () => {
    const t = linkSetup();
    t.press(220, 130);
    expect(t.shown).toEqual([]);
    t.release(221, 131);
    expect([...t.state.selection]).toEqual(["n"]);
    expect(t.shown).toEqual([{ id: "n", url: "https://example.com/docs", start: 9, end: 13, position: { x: 233, y: 143 } }]);
    expect(t.commits).toEqual([]);
  });

  it.each([
    ["a click on the plain words", [150, 130], {}],
    ["a drag that starts on the link", [220, 130], {}, [260, 180]],
    ["Shift-click", [220, 130], { shiftKey: true }],
    ["Ctrl-click", [220, 130], { ctrlKey: true }],
    ["Cmd-click", [220, 130], { metaKey: true }],
    ["Alt-click", [220, 130], { altKey: true }],
  ] as [string, [number, number], Partial<PointerPress>, [number, number]?][])("%s lists no link", (_name, at, keys, to) => {
    const t = linkSetup();
    if (to) t.drag(at, to, keys);
    else {
      t.press(...at, keys);
      t.release(...at, keys);
    }
    expect(t.shown).toEqual([]);
  });

  it("the second click of a double click opens the editor instead", () => {
    const t = linkSetup();
    t.press(220, 130);
    t.release(220, 130);
    t.advance(200);
    t.press(220, 130);
    t.release(220, 130);
    expect(t.shown).toHaveLength(1);
    expect(t.opened).toEqual(["n"]);
  });

  it.each([
    ["a locked object", linked({ locked: true }), false],
    ["a read-only board", linked(), true],
  ])("on %s lists the link and moves nothing", (_name, item, readOnly) => {
    const t = linkSetup(item, { readOnly });
    t.press(220, 130);
    t.release(220, 130);
    expect(t.shown).toMatchObject([{ id: "n", url: "https://example.com/docs" }]);
    t.drag([220, 130], [300, 200]);
    expect(t.byId("n")).toMatchObject({ x: 100, y: 100 });
    expect(t.shown).toHaveLength(1);
  });

  it("lists nothing when the object's text changed between the press and the release", () => {
    const t = linkSetup();
    t.press(220, 130);
    t.byId("n").textRuns = [{ start: 0, end: 4, style: { link: "https://example.com/other" } }];
    t.release(220, 130);
    expect(t.shown).toEqual([]);
  });

  it("finds the link under the pointer in a moved and zoomed view", () => {
    const t = linkSetup();
    t.state.viewport = { x: 50, y: 20, z: 2 };
    // Board (220, 130) is screen (490, 280); board (190, 130), on "the", is screen (430, 280).
    t.press(430, 280);
    t.release(430, 280);
    t.advance(1000);
    expect(t.shown).toEqual([]);
    t.press(490, 280);
    t.release(490, 280);
    expect(t.shown).toMatchObject([{ url: "https://example.com/docs", position: { x: 502, y: 292 } }]);
  });
});
