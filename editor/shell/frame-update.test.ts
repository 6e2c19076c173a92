// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import type { TextBlock, TextRun } from "../model/records";
import type { SceneOptions } from "../render/scene";
import { createEditorState, type EditorState, type LiveSession } from "./editor-state";
import { createFrameUpdate, displayRecord, liveIds, resizeCursor, type FrameHost } from "./frame-update";
import { SceneCache } from "../render/scene-cache";
import { forgetObjectPictures } from "../render/object-pictures";
import type { Gesture } from "../canvas/gesture";
import { pageTimers } from "./timers";
import { RecordingContext } from "../../testing/recording-context";
import { selectionBox } from "../render/hit-test";
import { readFileSync } from "node:fs";

vi.mock("../render/object-pictures", async (actual) => ({ ...(await actual<typeof import("../render/object-pictures")>()), forgetObjectPictures: vi.fn() }));
// Readings of the board's relations are counted.
vi.mock("../model/closure", async (actual) => {
  const closure = await actual<typeof import("../model/closure")>();
  return { ...closure, boardRelations: vi.fn(closure.boardRelations) };
});
import { boardRelations } from "../model/closure";
import { canvasBackdrop } from "./canvas-backdrop";
import type { RegionWorkerPool } from "../render/region-workers";
import type { FrameMinimap } from "./editor-features";

interface Drawn {
  items: readonly BoardItem[];
  view: { x: number; y: number; z: number };
  options: SceneOptions;
}

function setup(options: { readOnly?: boolean; dimensions?: boolean; live?: { id: string; text: string; runs: TextRun[]; blocks: TextBlock[] }; unbuilt?: string[]; shownItems?: (items: BoardItem[]) => BoardItem[]; settling?: () => boolean; sideHandles?: FrameHost["visibleSideHandles"]; isLocked?: FrameHost["isLocked"]; background?: FrameHost["background"]; regionWorkers?: FrameHost["regionWorkers"]; minimap?: FrameHost["minimap"]; tableEditing?: FrameHost["tableEditing"]; fitAhead?: FrameHost["fitAhead"]; ahead?: () => boolean; continueSoon?: FrameHost["continueSoon"] } = {}) {
  document.body.innerHTML = `<canvas id="canvas"></canvas><button class="zoom-label">100%</button>
    <button data-action="undo"></button><button data-action="redo"></button><div id="hover-outline" hidden></div>
    <output id="object-dimensions" hidden></output><button id="tag-access" data-action="tags" hidden></button><button id="object-link-access" hidden></button>
    <button id="table-cell-access" hidden></button><button id="text-link-access" data-action="text-links" hidden></button>`;
  const state: EditorState = createEditorState();
  state.currentBoard = { version: 1, id: "b", title: "B", updated: 1, favorite: false, items: [createItem("note", 0, 0, { id: "n1", w: 200, h: 200 })] };
  const frames: (() => void)[] = [];
  const drawn: Drawn[] = [];
  const toasts: string[] = [];
  const announced: string[] = [];
  let cancelled = 0;
  const host: FrameHost = {
    state: () => state,
    document: () => document,
    canvas: () => document.getElementById("canvas") as HTMLCanvasElement,
    scene: () => ({ canvas: _canvas, items, view, ...sceneOptions }) => {
      drawn.push({ items, view: { ...view }, options: sceneOptions });
      if (options.ahead) return { frameLabels: [], settling: false, ahead: options.ahead() };
      return options.settling ? { frameLabels: [], settling: options.settling() } : undefined;
    },
    requestFrame: (run) => frames.push(run),
    grid: () => "dots",
    background: options.background,
    showDimensions: () => options.dimensions ?? false,
    isReadOnly: () => options.readOnly ?? false,
    readOnlyReason: () => "This board is read-only.",
    isLocked: options.isLocked ?? (() => false),
    toast: (text) => toasts.push(text),
    cancelGesture: () => {
      cancelled += 1;
      state.gesture = null;
    },
    hoverCursor: () => null,
    visibleSideHandles: options.sideHandles ?? (() => []),
    editingId: () => null,
    liveText: () => options.live ?? null,
    placeTextEditor: () => undefined,
    announce: (text) => announced.push(text),
    selectionLabel: (item) => `Selection: ${item.text || item.id}`,
    selectionCount: (count) => `${count} objects selected`,
    canRun: (action) => !options.unbuilt?.includes(action),
    shownItems: options.shownItems,
    regionWorkers: options.regionWorkers,
    minimap: options.minimap,
    tableEditing: options.tableEditing,
    fitAhead: options.fitAhead,
    continueSoon: options.continueSoon,
    timers: pageTimers,
  };
  const frame = createFrameUpdate(host);
  const runFrames = () => frames.splice(0).forEach((run) => run());
  return { state, frame, frames, drawn, toasts, announced, runFrames, cancelled: () => cancelled };
}

describe("the frame update", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("draws once per animation frame however many changes ask for it, and nothing without a request", () => {
    const t = setup();
    for (let i = 0; i < 5; i++) t.frame.renderFrame();
    expect(t.frames).toHaveLength(1);
    t.runFrames();
    expect(t.drawn).toHaveLength(1);
    expect(t.drawn[0].items).toBe(t.state.currentBoard!.items);
    t.runFrames();
    expect(t.drawn).toHaveLength(1);
    t.frame.renderFrame();
    t.runFrames();
    expect(t.drawn).toHaveLength(2);
  });

  it("fits a board's texts in slices, one per animation frame, before its first frame draws; later frames and the next board's first fit only once", () => {
    const slices: string[] = [];
    let left = 3;
    const t = setup({ fitAhead: () => (slices.push(t.state.currentBoard!.id), --left > 0) });
    t.frame.renderFrame();
    for (let i = 1; i <= 3; i++) {
      t.runFrames();
      expect([slices.length, t.drawn.length]).toEqual([i, i === 3 ? 1 : 0]);
    }
    expect(t.frames).toHaveLength(0);
    t.frame.renderFrame();
    t.runFrames();
    expect([slices.length, t.drawn.length]).toEqual([3, 2]);
    t.state.currentBoard = { ...t.state.currentBoard!, id: "other" };
    t.frame.renderFrame();
    t.runFrames();
    expect(slices).toEqual(["b", "b", "b", "other"]);
    expect(t.drawn).toHaveLength(3);
  });

  it("works a fresh board's first picture out over frames handed what is left of a frame's time and no painters, until one shows it; the next board's first again", () => {
    let left = 3;
    const pool: RegionWorkerPool = { ready: true, count: 2, fonts: [], paint: () => Promise.resolve([]), dispose: () => undefined };
    const t = setup({ ahead: () => left-- > 0, regionWorkers: () => pool });
    t.frame.renderFrame();
    for (let i = 0; i < 10 && t.frames.length > 0; i++) t.runFrames();
    // Three frames spent ahead, then the one that shows the picture: only it counts as drawn.
    expect(t.drawn).toHaveLength(4);
    expect(t.frame.framesDrawn()).toBe(1);
    for (const frame of t.drawn) {
      expect(frame.options.ahead).toBeGreaterThanOrEqual(0);
      expect(frame.options.ahead).toBeLessThanOrEqual(16);
      expect(frame.options.workers).toBeUndefined();
    }
    t.frame.renderFrame();
    t.runFrames();
    expect(t.drawn[4].options.ahead).toBeUndefined();
    expect(t.drawn[4].options.workers).toBe(pool);
    expect(t.frames).toHaveLength(0);
    left = 1;
    t.state.currentBoard = { ...t.state.currentBoard!, id: "other" };
    t.frame.renderFrame();
    for (let i = 0; i < 10 && t.frames.length > 0; i++) t.runFrames();
    expect(t.drawn.slice(5).map((frame) => frame.options.ahead !== undefined)).toEqual([true, true]);
    expect(t.frame.framesDrawn()).toBe(3);
  });

  it("goes on working a first picture out in tasks of its own where the host has them, a frame asked for meanwhile waiting for it", () => {
    let left = 2;
    const tasks: (() => void)[] = [];
    const t = setup({ ahead: () => left-- > 0, continueSoon: (run) => tasks.push(run) });
    t.frame.renderFrame();
    t.runFrames();
    expect([t.drawn.length, tasks.length, t.frames.length]).toEqual([1, 1, 0]);
    // An edit asks for a frame meanwhile: the task draws it.
    t.frame.renderFrame();
    expect(t.frames).toHaveLength(0);
    tasks.shift()!();
    expect([t.drawn.length, tasks.length]).toEqual([2, 1]);
    tasks.shift()!();
    expect([t.drawn.length, tasks.length, t.frame.framesDrawn()]).toEqual([3, 0, 1]);
    t.frame.renderFrame();
    expect(t.frames).toHaveLength(1);
  });

  it("asks for frame after frame while the picture settles, and for none once it is the exact one", () => {
    let unsettled = 3;
    const t = setup({ settling: () => unsettled-- > 0 });
    t.frame.renderFrame();
    for (let i = 0; i < 10 && t.frames.length > 0; i++) t.runFrames();
    // Three frames still settling, then the one that is exact.
    expect(t.drawn).toHaveLength(4);
    expect(t.frames).toHaveLength(0);
  });

  it("makes the painters off the page's thread once for the frames it hands them to, stops them when the page goes, and makes them again for the next frame", () => {
    const pools: Array<RegionWorkerPool & { stopped: boolean }> = [];
    const t = setup({
      regionWorkers: () => {
        const pool = { ready: true, count: 2, fonts: [], stopped: false, paint: () => Promise.resolve([]), dispose: () => void (pool.stopped = true) };
        pools.push(pool);
        return pool;
      },
    });
    for (let i = 0; i < 3; i++) {
      t.frame.renderFrame();
      t.runFrames();
    }
    expect(pools).toHaveLength(1);
    // Made with the board's first frame, they are handed frames from the one after its first picture.
    expect(t.drawn.map((frame) => frame.options.workers)).toEqual([undefined, pools[0], pools[0]]);
    t.frame.stopWorkers();
    expect(pools[0].stopped).toBe(true);
    t.frame.renderFrame();
    t.runFrames();
    expect(pools).toHaveLength(2);
    expect(t.drawn[3].options.workers).toBe(pools[1]);
  });

  it("makes no painters for an empty board, and makes them for the first frame with an object on it", () => {
    let made = 0;
    const pool: RegionWorkerPool = { ready: true, count: 2, fonts: [], paint: () => Promise.resolve([]), dispose: () => undefined };
    const t = setup({ regionWorkers: () => (made++, pool) });
    const note = t.state.currentBoard!.items[0];
    t.state.currentBoard!.items = [];
    for (let i = 0; i < 2; i++) {
      t.frame.renderFrame();
      t.runFrames();
    }
    expect(made).toBe(0);
    t.state.currentBoard!.items = [note];
    t.frame.renderFrame();
    t.runFrames();
    expect(made).toBe(1);
    expect(t.drawn.map((frame) => frame.options.workers)).toEqual([undefined, undefined, pool]);
  });

  it("hands no painters to a frame where the page has none", () => {
    let asked = 0;
    const t = setup({ regionWorkers: () => (asked++, null) });
    for (let i = 0; i < 2; i++) {
      t.frame.renderFrame();
      t.runFrames();
    }
    expect(asked).toBe(1);
    expect(t.drawn.map((frame) => frame.options.workers)).toEqual([undefined, undefined]);
  });

  it("draws nothing while no board is open", () => {
    const t = setup();
    t.state.currentBoard = null;
    t.frame.renderFrame();
    expect(t.frames).toHaveLength(0);
  });

  it.each([
    [1, "100%"],
    [1 / 3, "33%"],
    [2.5, "250%"],
  ])("at zoom %d the zoom label shows %s", (z, label) => {
    const t = setup();
    t.state.viewport = { x: 0, y: 0, z };
    t.frame.renderFrame();
    t.runFrames();
    expect(document.querySelector(".zoom-label")!.textContent).toBe(label);
  });

  it("enables undo and redo from the undo history", () => {
    const t = setup();
    t.frame.drawFrame();
    const undo = document.querySelector<HTMLButtonElement>("[data-action=undo]")!;
    const redo = document.querySelector<HTMLButtonElement>("[data-action=redo]")!;
    expect([undo.disabled, redo.disabled]).toEqual([true, true]);
    t.state.undoHistory.push({ items: [], tags: [] });
    t.frame.drawFrame();
    expect([undo.disabled, redo.disabled]).toEqual([false, true]);
    // Undo pressed for the last step: the button turns off with the focus on it, which goes to the canvas.
    const canvas = document.getElementById("canvas") as HTMLCanvasElement;
    canvas.tabIndex = 0;
    undo.focus();
    t.state.undoHistory.past.length = 0;
    t.frame.drawFrame();
    expect(undo.disabled).toBe(true);
    expect(document.activeElement).toBe(canvas);
  });

  it.each<[string, { undo: number; redo: number; contentReadOnly?: boolean }, [boolean, boolean]]>([
    ["empty shared stacks, with local steps", { undo: 0, redo: 0 }, [true, true]],
    ["a shared step to undo", { undo: 1, redo: 0 }, [false, true]],
    ["a shared step to redo", { undo: 0, redo: 2 }, [true, false]],
    ["shared steps on read-only content", { undo: 1, redo: 1, contentReadOnly: true }, [true, true]],
  ])("on a shared board, enables undo and redo from the shared stacks: %s", (_name, stacks, disabled) => {
    const t = setup();
    // Local steps both ways, which a shared board never takes.
    t.state.undoHistory.push({ items: [], tags: [] });
    t.state.undoHistory.push({ items: [], tags: [] });
    t.state.undoHistory.undo({ items: [], tags: [] });
    const undo = { undoStack: Array.from({ length: stacks.undo }), redoStack: Array.from({ length: stacks.redo }) };
    t.state.shareSession = { readOnly: false, contentReadOnly: stacks.contentReadOnly ?? false, shared: { undo } } as unknown as LiveSession;
    t.frame.drawFrame();
    const buttons = ["undo", "redo"].map((action) => document.querySelector<HTMLButtonElement>(`[data-action=${action}]`)!);
    expect(buttons.map((button) => button.disabled)).toEqual(disabled);
  });

  it.each([
    ["a move", true, { kind: "move", active: true, moving: [] }],
    ["a resize", true, { kind: "resize", changed: true, plan: { ids: new Set() }, handle: "se", box: { x: 0, y: 0, w: 1, h: 1 } }],
    ["a pan", false, { kind: "pan", sx: 0, sy: 0, view: { x: 0, y: 0, z: 1 } }],
  ])("during %s, undo and the selection's buttons wait for its end: %s", (_name, waits, gesture) => {
    const t = setup();
    t.frame.drawFrame();
    const undo = document.querySelector<HTMLButtonElement>("[data-action=undo]")!;
    const tags = document.getElementById("tag-access")!;
    t.state.gesture = gesture as unknown as Gesture;
    t.state.undoHistory.push({ items: [], tags: [] });
    t.state.selection = new Set(["n1"]);
    t.frame.drawFrame();
    expect([undo.disabled, tags.hidden]).toEqual(waits ? [true, true] : [false, false]);
    t.state.gesture = null;
    t.frame.drawFrame();
    expect([undo.disabled, tags.hidden]).toEqual([false, false]);
  });

  it("shows the zoom on a zoom label put in place of the one it showed it on", () => {
    const t = setup();
    t.frame.drawFrame();
    const fresh = document.createElement("button");
    fresh.className = "zoom-label";
    document.querySelector(".zoom-label")!.replaceWith(fresh);
    t.state.viewport = { x: 0, y: 0, z: 0.5 };
    t.frame.drawFrame();
    expect(fresh.textContent).toBe("50%");
  });

  it("looks the selection's lock up once per move, and again for another selection or without a move", () => {
    let lookups = 0;
    const t = setup({ isLocked: () => (lookups++, false) });
    t.state.selection = new Set(["n1"]);
    const move = { kind: "move", active: true, moving: [{ item: t.state.currentBoard!.items[0], x: 0, y: 0 }] } as unknown as Gesture;
    t.state.gesture = move;
    for (let i = 0; i < 4; i++) t.frame.drawFrame();
    expect(lookups).toBe(1);
    t.state.selection = new Set(["n1", "n2"]);
    t.frame.drawFrame();
    expect(lookups).toBe(2);
    t.state.gesture = null;
    t.frame.drawFrame();
    t.frame.drawFrame();
    expect(lookups).toBe(4);
  });

  it("finds the side handles among the selected objects alone, not the whole board", () => {
    const asked: (readonly BoardItem[] | undefined)[] = [];
    const t = setup({ sideHandles: (selected) => (asked.push(selected), ["e", "w"]) });
    t.state.currentBoard!.items.push(...Array.from({ length: 50 }, (_, i) => createItem("rect", i * 300, 0, { id: `r${i}` })));
    t.state.selection = new Set(["r7"]);
    t.frame.drawFrame();
    expect(asked.map((list) => list?.map((item) => item.id))).toEqual([["r7"]]);
    expect(t.drawn[0].options.resizeSides).toEqual(["e", "w"]);
  });

  it("hands the scene the selection box with its handles, and none while text is edited", () => {
    const t = setup();
    t.state.selection = new Set(["n1"]);
    t.frame.drawFrame();
    expect(t.drawn[0].options.resizeBox).toMatchObject({ x: 0, y: 0, w: 200, h: 200 });
    expect(t.drawn[0].options.selection).toBe(t.state.selection);
  });

  it("hands the scene no selection, box or group focus while the table editor is open, and all of them again once it closes", () => {
    let open = true;
    const t = setup({ tableEditing: () => open });
    t.state.currentBoard!.items[0].groupId = "g1";
    t.state.selection = new Set(["n1"]);
    t.state.focusedGroupId = "g1";
    t.frame.drawFrame();
    expect(t.drawn[0].options.resizeBox).toBeNull();
    expect([...(t.drawn[0].options.selection ?? [])]).toEqual([]);
    expect(t.drawn[0].options.groupFocus).toBeNull();
    expect(t.state.selection).toEqual(new Set(["n1"]));
    open = false;
    t.frame.drawFrame();
    expect(t.drawn[1].options.resizeBox).toMatchObject({ x: 0, y: 0, w: 200, h: 200 });
    expect(t.drawn[1].options.selection).toBe(t.state.selection);
    expect(t.drawn[1].options.groupFocus).toBe("g1");
  });

  it("through a move hands the scene one live set and the moved selection's box, found once and carried by the offset", () => {
    const t = setup();
    const items = t.state.currentBoard!.items;
    items.push(...Array.from({ length: 30 }, (_, i) => createItem("rect", 300 + (i % 6) * 150, (Math.floor(i / 6) - 2) * 120, { id: `r${i}`, w: 100 + i, h: 60 })));
    // Every read of an object's turn is a pass over it: counted on one of them.
    let turnReads = 0;
    Object.defineProperty(items[5], "rotation", { get: () => (turnReads++, undefined), configurable: true });
    t.state.selection = new Set(items.map((item) => item.id));
    const moving = items.map((item) => ({ item, x: item.x, y: item.y }));
    const move = { kind: "move", active: true, moving, selection: t.state.selection, offset: { x: 0, y: 0 } };
    t.state.gesture = move as unknown as Gesture;
    const expected = () => selectionBox(items, t.state.selection);
    for (const [dx, dy] of [[0, 0], [7, 3], [19.5, -4.25], [-130, 61]]) {
      move.offset = { x: dx, y: dy };
      for (const entry of moving) {
        entry.item.x = entry.x + dx;
        entry.item.y = entry.y + dy;
      }
      // The check's own pass over the objects is not the frame's.
      const reads = turnReads;
      const truth = expected();
      turnReads = reads;
      t.frame.drawFrame();
      const options = t.drawn.at(-1)!.options;
      for (const key of ["x", "y", "w", "h"] as const) expect(options.resizeBox![key]).toBeCloseTo(truth![key], 9);
      expect(options.moved).toMatchObject({ dx, dy });
      expect(options.live).toBe(t.drawn[0].options.live);
    }
    expect([...t.drawn[0].options.live!].sort()).toEqual([...t.state.selection].sort());
    // The box was found at the first frame; the moves after only carried it.
    expect(turnReads).toBe(1);
    // Another selection mid-move is not the one the move carries: its box is found afresh.
    t.state.selection = new Set(["r3", "r4"]);
    t.frame.drawFrame();
    expect(t.drawn.at(-1)!.options.resizeBox).toEqual(selectionBox(items, t.state.selection));
    expect(t.drawn.at(-1)!.options.moved).toBeUndefined();
  });

  it("draws a peer's live move over the board's own record, which stays as it is", () => {
    const t = setup();
    const own = t.state.currentBoard!.items[0];
    t.state.peerPreviews.set("peer-1", { at: Date.now(), live: [{ ...own, x: 500 }] });
    t.frame.drawFrame();
    expect(t.drawn[0].items[0]).toMatchObject({ id: "n1", x: 500 });
    expect(own.x).toBe(0);
    t.frame.drawFrame();
    expect(t.drawn[1].items[0]).toBe(t.drawn[0].items[0]);
  });

  it.each([
    ["nothing selected", [], { tag: false, link: false, table: false, textLinks: false }],
    ["a sticky note", ["n1"], { tag: true, link: true, table: false, textLinks: false }],
    ["a table", ["t1"], { tag: false, link: true, table: true, textLinks: false }],
    ["a text with a linked word", ["x1"], { tag: false, link: true, table: false, textLinks: true }],
    ["two texts with linked words", ["x1", "x2"], { tag: false, link: false, table: false, textLinks: false }],
  ])("with %s the navigation shows tags, object link, table cells and text links as fits", (_name, selection, shown) => {
    const t = setup();
    const linkedWord: TextRun[] = [{ start: 0, end: 4, style: { link: "https://example.org/" } }];
    t.state.currentBoard!.items.push(
      createItem("table", 400, 0, { id: "t1" }),
      createItem("text", 0, 400, { id: "x1", text: "Site here", textRuns: linkedWord }),
      createItem("text", 0, 600, { id: "x2", text: "Site there", textRuns: linkedWord }),
    );
    t.state.selection = new Set(selection);
    t.frame.drawFrame();
    expect({
      tag: !document.getElementById("tag-access")!.hidden,
      link: !document.getElementById("object-link-access")!.hidden,
      table: !document.getElementById("table-cell-access")!.hidden,
      textLinks: !document.getElementById("text-link-access")!.hidden,
    }).toEqual(shown);
  });

  it("never shows a navigation button whose feature is not built", () => {
    const t = setup({ unbuilt: ["tags"] });
    t.state.selection = new Set(["n1"]);
    t.frame.drawFrame();
    expect(document.getElementById("tag-access")!.hidden).toBe(true);
    expect(document.getElementById("object-link-access")!.hidden).toBe(false);
  });

  it.each([
    [true, "200 × 200 px"],
    [false, null],
  ])("with the dimensions preference %s the size label reads %s", (dimensions, text) => {
    const t = setup({ dimensions });
    const canvas = document.getElementById("canvas")!;
    Object.defineProperty(canvas, "clientWidth", { value: 1200 });
    Object.defineProperty(canvas, "clientHeight", { value: 800 });
    t.state.selection = new Set(["n1"]);
    t.frame.drawFrame();
    const label = document.getElementById("object-dimensions")!;
    expect(label.hidden).toBe(text === null);
    if (text) expect(label.textContent).toBe(text);
  });

  it.each([
    ["the selection forms the other group exactly", ["b1", "b2"], "g2", ["b1", "b2"]],
    ["the selection forms no group", ["a1", "b1"], null, ["a1", "a2", "b1", "b2"]],
    ["nothing selected is in the entered group", ["loose"], null, ["loose"]],
  ])("with a group entered, when %s", (_name, selection, focused, widened) => {
    const t = setup();
    t.state.currentBoard!.items = [
      createItem("note", 0, 0, { id: "a1", groupId: "g1" }),
      createItem("note", 0, 300, { id: "a2", groupId: "g1" }),
      createItem("note", 300, 0, { id: "b1", groupId: "g2" }),
      createItem("note", 300, 300, { id: "b2", groupId: "g2" }),
      createItem("note", 600, 0, { id: "loose" }),
    ];
    t.state.focusedGroupId = "g1";
    t.state.selection = new Set(selection);
    t.frame.drawFrame();
    expect(t.state.focusedGroupId).toBe(focused);
    expect([...t.state.selection].sort()).toEqual(widened);
  });

  it("cancels a move when the board has become read-only, says why and draws nothing", () => {
    const t = setup({ readOnly: true });
    t.state.gesture = { kind: "move", changed: true };
    t.frame.drawFrame();
    expect(t.cancelled()).toBe(1);
    expect(t.toasts).toEqual(["This board is read-only."]);
    expect(t.drawn).toHaveLength(0);
  });

  it("grows an auto-height text while it is typed into, and a connector bound to it follows on a copy", () => {
    const t = setup({ live: { id: "t1", text: "one\ntwo\nthree\nfour\nfive", runs: [], blocks: [] } });
    const canvas = document.getElementById("canvas") as HTMLCanvasElement;
    const measure = new RecordingContext(300, 150).asContext();
    canvas.getContext = (() => measure) as unknown as HTMLCanvasElement["getContext"];
    const text = createItem("text", 0, 400, { id: "t1", w: 200, h: 30, text: "one", autoHeight: true });
    const line = createItem("arrow", -400, 415, { id: "c1", w: 0, h: 0, endId: "t1" });
    t.state.currentBoard!.items = [text, line];
    t.frame.drawFrame();
    const before = JSON.stringify(line);
    t.frame.drawFrame();
    const drawn = t.drawn[t.drawn.length - 1].items;
    const shownText = drawn.find((item) => item.id === "t1")!;
    const shownLine = drawn.find((item) => item.id === "c1")!;
    expect(shownText.h).toBeGreaterThan(text.h * 3);
    expect(shownLine).not.toBe(line);
    expect(JSON.stringify(shownLine)).not.toBe(before);
    expect(JSON.stringify(line)).toBe(before);
    expect(text.text).toBe("one");
  });

  it.each([
    ["goes on when only another text is re-fitted", "other", 0],
    ["is cancelled when a turned text is re-fitted", "turned", 1],
  ])("a rotation %s", (_name, stale, cancels) => {
    const t = setup();
    const canvas = document.getElementById("canvas") as HTMLCanvasElement;
    const measure = new RecordingContext(300, 150).asContext();
    canvas.getContext = (() => measure) as unknown as HTMLCanvasElement["getContext"];
    const turned = createItem("text", 0, 0, { id: "turned", w: 200, h: 30, text: "one", autoHeight: true });
    const other = createItem("text", 0, 300, { id: "other", w: 200, h: 30, text: "two", autoHeight: true });
    t.state.currentBoard!.items = [turned, other];
    t.frame.drawFrame();
    (stale === "turned" ? turned : other).h = 500;
    const box = { x: 0, y: 0, w: 200, h: turned.h, rotation: 0 };
    t.state.gesture = { kind: "rotate", groupFocus: null, plan: { box, center: { x: 100, y: 15 }, items: [], ids: new Set(["turned"]) }, start: { x: 0, y: 0 }, original: [], changed: false, angle: 0 };
    const drawnBefore = t.drawn.length;
    t.frame.drawFrame();
    expect(t.cancelled()).toBe(cancels);
    expect(t.drawn.length - drawnBefore).toBe(1 - cancels);
  });

  it("keeps the view centre within the board's extent", () => {
    const t = setup();
    t.state.viewport = { x: 5_000_000, y: 0, z: 1 };
    t.frame.drawFrame();
    const canvas = document.getElementById("canvas") as HTMLCanvasElement;
    const width = canvas.clientWidth || 300;
    expect((width / 2 - t.state.viewport.x) / t.state.viewport.z).toBe(-1_000_000);
  });

  it.each([
    ["one object, with its turn", "n2", null, ["300px", "0px", "100px", "50px"], "30deg"],
    ["a grouped object, as its whole group without turn", "g1", null, ["500px", "0px", "300px", "120px"], ""],
    ["an object of the entered group, alone", "g1", "G", ["500px", "0px", "100px", "100px"], ""],
    ["a connector: none", "c1", null, null, ""],
  ] as [string, string, string | null, string[] | null, string][])("the hover outline covers %s", (_name, id, focused, place, rotate) => {
    const t = setup();
    t.state.currentBoard!.items.push(
      createItem("rect", 300, 0, { id: "n2", w: 100, h: 50, rotation: 30 }),
      createItem("rect", 500, 0, { id: "g1", w: 100, h: 100, groupId: "G" }),
      createItem("rect", 700, 20, { id: "g2", w: 100, h: 100, groupId: "G" }),
      createItem("arrow", 0, 300, { id: "c1", w: 100, h: 0 }),
    );
    t.state.viewport = { x: 0, y: 0, z: 1 };
    t.state.focusedGroupId = focused;
    if (focused) t.state.selection = new Set(["g2"]);
    t.state.hoverOutlineId = id;
    t.frame.drawFrame();
    const outline = document.getElementById("hover-outline")!;
    expect(outline.hidden).toBe(place === null);
    if (!place) return;
    expect([outline.style.left, outline.style.top, outline.style.width, outline.style.height]).toEqual(place);
    expect(outline.style.rotate).toBe(rotate);
  });

  it.each<[string, (note: BoardItem) => unknown, boolean, string[]]>([
    ["at rest", () => null, false, []],
    ["a press that may become a drag", () => ({ kind: "move", active: false, moving: [] }), false, []],
    ["a resize that changed nothing yet", () => ({ kind: "resize", changed: false, handle: "se", box: { x: 0, y: 0, w: 200, h: 200 }, plan: { ids: new Set(["n1"]) } }), false, []],
    ["a drag", (note) => ({ kind: "move", active: true, moving: [{ item: note, x: 0, y: 0 }] }), true, ["n1"]],
    ["a marquee", () => ({ kind: "marquee", marquee: null }), false, []],
    ["a new shape being drawn", () => ({ kind: "create", marquee: null }), true, []],
  ])("%s: the overview is painted anew only while objects change", (_name, gesture, forced, live) => {
    const renders: { force: boolean; live: string[] }[] = [];
    const minimap: FrameMinimap = {
      render: (_items, force, ids) => void renders.push({ force, live: [...(ids ?? [])] }),
      invalidate: () => undefined,
      cancel: () => undefined,
    };
    const t = setup({ minimap: () => minimap });
    t.state.gesture = gesture(t.state.currentBoard!.items[0]) as Gesture | null;
    t.frame.drawFrame();
    expect(renders).toEqual([{ force: forced, live }]);
  });

  it("the object of the outline's focused entry is marked with the focus ring, selected or not, and the mark follows focus between frames", () => {
    const t = setup();
    t.state.currentBoard!.items.push(createItem("frame", 300, 0, { id: "f1", w: 400, h: 300 }), createItem("rect", 0, 600, { id: "r1", w: 50, h: 50 }));
    document.body.insertAdjacentHTML("beforeend", `<div id="board-outline"><div role="none"><button data-id="n1">Note</button><button data-id="f1" data-frame>Frame</button></div></div>`);
    const entry = (id: string) => document.querySelector<HTMLButtonElement>(`#board-outline [data-id="${id}"]`)!;
    const canvas = document.getElementById("canvas")!;
    canvas.setAttribute("tabindex", "0");
    const outline = document.getElementById("hover-outline")!;
    const mark = () => (outline.hidden ? null : [outline.style.left, outline.style.top, outline.style.width, outline.style.height, outline.style.outline !== ""]);
    t.state.viewport = { x: 10, y: 20, z: 2 };
    t.state.selection = new Set(["n1"]);
    t.state.hoverOutlineId = "r1";
    t.frame.drawFrame();
    const frames = t.drawn.length;
    expect(mark()).toEqual(["10px", "1220px", "100px", "100px", false]);
    entry("n1").focus();
    expect(mark()).toEqual(["10px", "20px", "400px", "400px", true]);
    entry("f1").focus();
    expect(mark()).toEqual(["610px", "20px", "800px", "600px", true]);
    // A frame drawn while focus stays keeps the mark where focus is, over the pointer's hover.
    t.frame.drawFrame();
    expect(mark()).toEqual(["610px", "20px", "800px", "600px", true]);
    // Focus leaving the outline gives the mark back to the hover, drawn as a hover, without a frame of its own.
    canvas.focus();
    expect(mark()).toEqual(["10px", "1220px", "100px", "100px", false]);
    expect(t.drawn.length).toBe(frames + 1);
    // Text being edited has its own caret and box: no mark over it.
    t.state.hoverOutlineId = null;
    entry("n1").focus();
    t.state.textEdit = { id: "n1" } as EditorState["textEdit"];
    t.frame.drawFrame();
    expect(outline.hidden).toBe(true);
  });

  it("the hover outline takes in the group an edit made, and reads the board's relations once while it stays as it was", () => {
    const t = setup();
    const items = t.state.currentBoard!.items;
    items.push(createItem("rect", 500, 0, { id: "g1", w: 100, h: 100 }), createItem("rect", 700, 20, { id: "g2", w: 100, h: 100 }));
    t.state.viewport = { x: 0, y: 0, z: 1 };
    t.state.hoverOutlineId = "g1";
    const outline = document.getElementById("hover-outline")!;
    const place = () => [outline.style.left, outline.style.width, outline.style.height];
    const read = vi.mocked(boardRelations).mock.calls.length;
    t.frame.drawFrame();
    t.frame.drawFrame();
    expect(place()).toEqual(["500px", "100px", "100px"]);
    expect(vi.mocked(boardRelations).mock.calls.length).toBe(read + 1);
    // Grouping is an edit: it counts a version.
    for (const item of items.slice(-2)) item.groupId = "G";
    t.state.renderVersion += 1;
    t.frame.drawFrame();
    expect(place()).toEqual(["500px", "300px", "120px"]);
  });

  it("announces the selection 300 ms after it settles, only the last of quick changes", () => {
    const t = setup();
    t.state.currentBoard!.items.push(createItem("note", 300, 0, { id: "n2" }), createItem("note", 600, 0, { id: "n3" }));
    t.state.selection = new Set(["n1"]);
    t.frame.drawFrame();
    vi.advanceTimersByTime(200);
    t.state.selection = new Set(["n1", "n2", "n3"]);
    t.frame.drawFrame();
    vi.advanceTimersByTime(299);
    expect(t.announced).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.announced).toEqual(["3 objects selected"]);
  });
});

describe("taking back a stale announcement", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A page with an announcer, where the note n1 has just been selected. */
  function selectedNote() {
    const t = setup();
    const region = document.createElement("div");
    region.id = "board-announcer";
    document.body.append(region);
    t.state.selection = new Set(["n1"]);
    t.frame.drawFrame();
    return { t, region };
  }

  /** A page with an announcer, where the selected note n1 has just been announced. */
  function announcedNote() {
    const selected = selectedNote();
    vi.advanceTimersByTime(300);
    return selected;
  }

  it.each([
    ["its object is deleted", (items: BoardItem[]) => items.splice(0, 1), ""],
    ["its object's label changes", (items: BoardItem[]) => (items[0].text = "Renamed"), ""],
    ["another text has replaced it meanwhile", (items: BoardItem[]) => items.splice(0, 1), "Saved"],
  ] as [string, (items: BoardItem[]) => void, string][])("clears the announcer when %s", (_name, change, other) => {
    const { t, region } = announcedNote();
    expect(t.announced).toEqual(["Selection: n1"]);
    region.textContent = other || t.announced[0];
    // The label stays the same over an unrelated frame.
    t.frame.drawFrame();
    expect(region.textContent).toBe(other || "Selection: n1");
    change(t.state.currentBoard!.items);
    t.frame.drawFrame();
    expect(region.textContent).toBe(other);
  });

  it("does not talk over what was announced after the selection changed", () => {
    const { t, region } = selectedNote();
    vi.advanceTimersByTime(100);
    // A nudge out of its frame is announced before the selection would be.
    region.textContent = "Out of the frame";
    vi.advanceTimersByTime(200);
    expect(t.announced).toEqual([]);
    expect(region.textContent).toBe("Out of the frame");
  });

  it("takes it back once a move that changed its object ends, not on each of the move's frames", () => {
    const { t, region } = announcedNote();
    region.textContent = t.announced[0];
    t.state.gesture = { kind: "move", active: true, moving: [{ item: t.state.currentBoard!.items[0], x: 0, y: 0 }] } as unknown as Gesture;
    t.state.currentBoard!.items[0].text = "Renamed";
    t.frame.drawFrame();
    expect(region.textContent).toBe("Selection: n1");
    t.state.gesture = null;
    t.frame.drawFrame();
    expect(region.textContent).toBe("");
  });
});

describe("resize cursors", () => {
  it.each([
    ["se", 0, "nwse-resize"],
    ["e", 0, "ew-resize"],
    ["n", 0, "ns-resize"],
    ["ne", 0, "nesw-resize"],
    ["e", 90, "ns-resize"],
    ["se", 45, "ns-resize"],
  ])("%s at %d degrees is %s", (handle, rotation, cursor) => {
    expect(resizeCursor(handle, rotation)).toBe(cursor);
  });
});

describe("display records", () => {
  it("keep one record per item across frames, with exactly the new values", () => {
    const cache = new WeakMap<object, unknown>();
    const item = createItem("text", 0, 0, { id: "t", text: "a", autoHeight: true });
    const first = displayRecord(cache, item, { text: "ab" });
    expect(first).not.toBe(item);
    expect(first.text).toBe("ab");
    expect(item.text).toBe("a");
    delete (item as { autoHeight?: boolean }).autoHeight;
    const second = displayRecord(cache, item, { text: "abc" });
    expect(second).toBe(first);
    expect(second).toEqual({ ...item, text: "abc" });
    expect("autoHeight" in second).toBe(false);
  });
});

describe("what is drawn above the cached picture", () => {
  const note = (id: string, x = 0) => createItem("note", x, 0, { id });
  const link = (id: string, startId: string, endId: string) => createItem("arrow", 0, 0, { id, startId, endId } as Partial<BoardItem>);
  const move = (ids: string[], active: boolean) => ({ kind: "move", active, moving: ids.map((id) => ({ item: { id } })) }) as unknown as Gesture;

  it.each<[string, Gesture | null, string[]]>([
    ["a move once it has begun: the moved objects and the connectors bound to them", move(["a"], true), ["a", "ab"]],
    ["a press that has not moved yet: nothing", move(["a"], false), []],
    ["no gesture: nothing", null, []],
  ])("%s", (_name, gesture, expected) => {
    const items = [note("a"), note("b", 300), note("c", 600), link("ab", "a", "b"), link("bc", "b", "c")];
    expect([...liveIds(items, items, gesture)].sort()).toEqual(expected);
  });

  it("objects drawn from another record than the board's (a peer's preview, the text being typed) are live", () => {
    const items = [note("a"), note("b", 300)];
    const drawn = [items[0], { ...items[1], x: 900 }];
    expect([...liveIds(items, drawn, null)]).toEqual(["b"]);
  });

  it("an object the workshop leaves out makes no other object live", () => {
    const t = setup({ shownItems: (items) => items.filter((item) => item.id !== "n1") });
    t.state.currentBoard!.items.push(createItem("note", 300, 0, { id: "n2" }), createItem("note", 600, 0, { id: "n3" }));
    t.frame.drawFrame();
    expect(t.drawn[0].items.map((item) => item.id)).toEqual(["n2", "n3"]);
    expect(t.drawn[0].options.live).toEqual(new Set());
  });

  it("keeps the drawn content between frames of one board and drops it, the objects' pictures too, when another opens or the page hides", () => {
    const drop = vi.spyOn(SceneCache.prototype, "drop");
    const forget = vi.mocked(forgetObjectPictures);
    try {
      const t = setup();
      t.frame.drawFrame();
      const cache = t.drawn[0].options.cache;
      t.frame.drawFrame();
      expect(t.drawn[1].options.cache).toBe(cache);
      const dropsBefore = drop.mock.calls.length;
      const forgotBefore = forget.mock.calls.length;
      t.frame.drawFrame();
      expect([drop.mock.calls.length, forget.mock.calls.length]).toEqual([dropsBefore, forgotBefore]);
      t.state.currentBoard = { ...t.state.currentBoard!, id: "other" };
      t.frame.drawFrame();
      expect([drop.mock.calls.length, forget.mock.calls.length]).toEqual([dropsBefore + 1, forgotBefore + 1]);
      t.frame.dropCache();
      expect([drop.mock.calls.length, forget.mock.calls.length]).toEqual([dropsBefore + 2, forgotBefore + 2]);
    } finally {
      drop.mockRestore();
    }
  });

  it("hands the scene a content version that stands still while a gesture runs, and moves on when it ends", () => {
    const t = setup();
    t.frame.drawFrame();
    const before = t.drawn[0].options.contentVersion!;
    t.state.gesture = move(["n1"], true) as never;
    t.state.renderVersion += 1;
    t.frame.drawFrame();
    t.state.renderVersion += 1;
    t.frame.drawFrame();
    expect(t.drawn[1].options.contentVersion).toBe(t.drawn[2].options.contentVersion);
    expect(t.drawn[2].options.live).toEqual(new Set(["n1"]));
    t.state.gesture = null;
    t.frame.drawFrame();
    expect(t.drawn[3].options.contentVersion).not.toBe(before);
    expect(t.drawn[3].options.contentVersion).not.toBe(t.drawn[2].options.contentVersion);
  });
});

describe("the canvas's background", () => {
  /** The editor's own style sheets, on the page for one test. */
  function pageStyles(): HTMLStyleElement {
    const style = document.createElement("style");
    style.textContent = ["base.css", "screen.css"].map((name) => readFileSync(new URL(name, import.meta.url), "utf8")).join("\n");
    document.head.append(style);
    return style;
  }

  it("is the colour the page shows behind the canvas, read again when the theme switches, and none where that is not opaque", async () => {
    const style = pageStyles();
    const backdrop = canvasBackdrop(document);
    const t = setup({ background: () => backdrop.color() });
    try {
      const wrap = document.createElement("div");
      wrap.className = "canvas-wrap";
      document.body.append(wrap);
      const theme = async (name: string) => {
        document.documentElement.setAttribute("data-theme", name);
        // The switch is noticed before the frame it asks for.
        await Promise.resolve();
        t.frame.drawFrame();
        return t.drawn.at(-1)!.options.background;
      };
      backdrop.bind(wrap);
      t.frame.drawFrame();
      const light = getComputedStyle(wrap).backgroundColor;
      expect(t.drawn.at(-1)!.options.background).toBe(light);
      const dark = await theme("dark");
      expect(dark).toBe(getComputedStyle(wrap).backgroundColor);
      expect(dark).not.toBe(light);
      expect(await theme("light")).toBe(light);
      // Not read per frame: a colour set some other way shows from the next theme switch on.
      wrap.style.backgroundColor = "rgba(24, 26, 30, 0.5)";
      t.frame.drawFrame();
      expect(t.drawn.at(-1)!.options.background).toBe(light);
      expect(await theme("dark")).toBeUndefined();
    } finally {
      style.remove();
      document.documentElement.removeAttribute("data-theme");
    }
  });
});
