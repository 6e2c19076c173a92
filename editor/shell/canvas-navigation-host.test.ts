/*
 * Runs the real navigation host against a real editor state and a faked gesture controller, and
 * checks the answers it gives about presses, the selection and the view. `fakeEditor` turns a few
 * settings into the state and wiring the host reads through getters, so a test can still change
 * the state after the host is built. Results show up in three places: the host's return values,
 * the fields of the shared state, and the calls recorded by the mocks and by `moves`. Many of the
 * tests are tables in which each row names just what differs from a plain editable board with the
 * select tool.
 */
import { describe, expect, it, vi } from "vitest";
import { createItem, newBoard } from "../model/board";
import type { PointerInput } from "../canvas/gesture";
import type { GestureController } from "../canvas/gesture-controller";
import type { ToolId } from "../canvas/tools";
import { createCanvasNavigationHost, type NavigationWiring } from "./canvas-navigation-host";
import { createEditorState, type EditorState } from "./editor-state";

interface Fake {
  tool?: ToolId;
  space?: boolean;
  text?: boolean;
  readOnly?: boolean;
  gesture?: Record<string, unknown> | null;
  /**
   * Ids that count as locked; the objects themselves carry no lock.
   */
  locked?: string[];
  /**
   * Id of the object reported under the pointer, wherever the press is; without it the press finds
   * none.
   */
  hit?: string;
}

function fakeEditor(fake: Fake = {}) {
  // The three notes lie on top of each other, from 0 to 100 on both axes, so position cannot tell
  // them apart. That is why `itemAt` goes by `fake.hit`.
  const board = { ...newBoard("Plan", () => 1), items: ["a", "b", "c"].map((id) => createItem("note", 0, 0, { id, w: 100, h: 100 })) };
  const state = createEditorState() as EditorState & { penOnly: boolean };
  // `Object.assign` lets a row give a partial gesture such as `{ kind: "pan" }`, which a typed
  // assignment would refuse.
  Object.assign(state, { currentBoard: board, currentTool: fake.tool ?? "select", spacePan: !!fake.space, gesture: fake.gesture ?? null, penOnly: false });
  const moves: PointerInput[] = [];
  const gestures = {
    handlePointerMove: (event: PointerInput) => void moves.push(event),
    handlePointerUp: vi.fn(),
    // Board and screen coordinates are equal here, so a press at 110 is 10 beyond the notes' edge.
    boardPoint: (event: PointerInput) => ({ x: event.clientX, y: event.clientY }),
    itemAt: () => board.items.find((item) => item.id === fake.hit) ?? null,
    visibleSideHandles: () => [],
  } as unknown as GestureController;
  const wiring: NavigationWiring = {
    state: () => state,
    gestures: () => gestures,
    isReadOnly: () => !!fake.readOnly,
    // One locked id among those asked about is enough. The answer for a whole selection can
    // therefore differ from the answer for the pressed object alone.
    isLocked: (ids) => [...ids].some((id) => fake.locked?.includes(id)),
    textEditing: () => !!fake.text,
    focusCanvas: vi.fn(),
    renderFrame: vi.fn(),
    toast: () => undefined,
    storage: { read: () => null, write: () => undefined } as unknown as NavigationWiring["storage"],
    now: () => 0,
    // Timers never fire and the clock stands at 0, so the tests see just what the host does at
    // once.
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    closeBeside: vi.fn(),
  };
  return { state, wiring, host: createCanvasNavigationHost(wiring), moves, gestures };
}

// An unfinished press may still give way to a marquee, but this depends on its kind as well as on
// `active`: an inactive move, link or marquee does, an inactive resize does not. A move with
// `changed` set no longer does, even while inactive.
describe("which presses may start a marquee", () => {
  it.each<[string, Fake, boolean]>([
    ["the select tool with nothing running", {}, true],
    ["the hand tool", { tool: "hand" }, false],
    ["the note tool", { tool: "note" }, false],
    ["the pen", { tool: "pen" }, false],
    ["Space held", { space: true }, false],
    ["text being edited", { text: true }, false],
    ["a move that has not started", { gesture: { kind: "move", active: false, changed: false } }, true],
    ["a link press that has not started", { gesture: { kind: "link" } }, true],
    ["a marquee not active yet", { gesture: { kind: "marquee", active: false } }, true],
    ["a move under way", { gesture: { kind: "move", active: true } }, false],
    ["a move that changed the board", { gesture: { kind: "move", active: false, changed: true } }, false],
    ["a resize", { gesture: { kind: "resize", active: false } }, false],
    ["a pan", { gesture: { kind: "pan" } }, false],
  ])("%s", (_, fake, expected) => {
    expect(fakeEditor(fake).host.canMarquee()).toBe(expected);
  });
});

// The two answers are separate. A comment waits for the release but has no size to draw, and a
// read-only board keeps the waiting while refusing the size. Holding Space turns both off.
describe("which clicks wait for the release and which draw a size", () => {
  it.each<[ToolId, boolean, boolean, boolean, boolean]>([
    // tool, Space, read-only → deferTap, sizes
    ["note", false, false, true, true],
    ["text", false, false, true, true],
    ["rect", false, false, true, true],
    ["ellipse", false, false, true, true],
    ["frame", false, false, true, true],
    ["comment", false, false, true, false],
    ["select", false, false, false, false],
    ["pen", false, false, false, false],
    ["note", true, false, false, false],
    ["note", false, true, true, false],
  ])("%s, Space %s, read-only %s", (tool, space, readOnly, defers, sizes) => {
    const { host } = fakeEditor({ tool, space, readOnly });
    const press: PointerInput = { clientX: 0, clientY: 0, pointerType: "mouse" };
    expect(host.deferTap(press)).toBe(defers);
    expect(host.sizes(press)).toBe(sizes);
  });
});

describe("the selection a touch puts aside", () => {
  it("comes back without the objects deleted meanwhile, its anchor only when still among them, and redraws", () => {
    const { state, host, wiring } = fakeEditor();
    state.selection = new Set(["a", "b"]);
    state.anchorId = "b";
    state.focusedGroupId = "g1";
    const saved = host.selection();
    expect(saved).toEqual({ ids: ["a", "b"], anchor: "b", group: "g1" });
    // Everything saved is now replaced, and "b" is deleted as well. Restoring filters ["a", "b"]
    // down to ["a"]; the anchor was "b", so it becomes null rather than staying at "c".
    state.selection = new Set(["c"]);
    state.anchorId = "c";
    state.focusedGroupId = null;
    state.currentBoard!.items = state.currentBoard!.items.filter((item) => item.id !== "b");
    host.restoreSelection(saved);
    expect([...state.selection]).toEqual(["a"]);
    expect(state.anchorId).toBeNull();
    expect(state.focusedGroupId).toBe("g1");
    expect(wiring.renderFrame).toHaveBeenCalled();
  });
});

describe("a new view from the navigation", () => {
  const pointer = { clientX: 40, clientY: 50, pointerType: "mouse" };
  const hover = { clientX: 7, clientY: 8, pointerType: "mouse" };

  // The first row supplies both pointers and expects one move, so the gesture's pointer wins over
  // the last one seen. The replay matters because a new view puts another board point under a
  // pointer that did not move.
  it.each<[string, Record<string, unknown> | null, typeof hover | null, PointerInput[]]>([
    ["replays the gesture's pointer", { kind: "move", pointer }, hover, [pointer]],
    ["replays the last pointer as a hover without a gesture", null, hover, [hover]],
    ["replays nothing without either", null, null, []],
  ])("%s", (_, gesture, last, expected) => {
    const { state, host, moves, wiring } = fakeEditor({ gesture });
    state.lastPointer = last;
    host.navigate({ x: 5, y: 6, z: 2 });
    expect(state.viewport).toEqual({ x: 5, y: 6, z: 2 });
    expect(moves).toEqual(expected);
    expect(wiring.renderFrame).toHaveBeenCalled();
  });
});

describe("before a press", () => {
  it.each<[string, Partial<PointerInput> & { button?: number }, boolean]>([
    ["a mouse press focuses the canvas", { pointerType: "mouse", button: 0 }, true],
    ["a pen press focuses the canvas", { pointerType: "pen", button: 0 }, true],
    ["a touch does not", { pointerType: "touch", button: 0 }, false],
    ["a middle button does not", { pointerType: "mouse", button: 1 }, false],
    ["a right button does not", { pointerType: "mouse", button: 2 }, false],
  ])("%s, after closing what must not run beside it and ending the gesture", (_, event, focuses) => {
    const { host, wiring, gestures } = fakeEditor();
    host.prepare({ clientX: 0, clientY: 0, ...event });
    expect(wiring.closeBeside).toHaveBeenCalled();
    // Expected in each row, including the touch and the buttons that leave the focus alone: just
    // the focus depends on the pointer and button.
    expect(gestures.handlePointerUp).toHaveBeenCalledWith(null);
    expect(wiring.focusCanvas).toHaveBeenCalledTimes(focuses ? 1 : 0);
  });
});

describe("presses that act on the selection", () => {
  // Note "a" spans 0 to 100; its lower-right resize handle reaches 12 px out for a mouse and 22 px for a finger.
  it.each<[string, number, string, boolean, boolean]>([
    ["a mouse on the corner handle beyond the object", 110, "mouse", false, true],
    ["a mouse past the handle", 120, "mouse", false, false],
    ["a finger on the wider touch handle", 120, "touch", false, true],
    ["a read-only board", 110, "mouse", true, false],
  ])("%s", (_, at, pointerType, readOnly, expected) => {
    const { state, host } = fakeEditor({ readOnly });
    state.selection = new Set(["a"]);
    expect(host.pressesSelection({ clientX: at, clientY: at, pointerType })).toBe(expected);
  });
});

// The pressed object decides, not the selection as a whole: with "a" locked and both selected, a
// press on "b" still drags. Holding asks just that the pressed object is selected, locked or not.
describe("a press on a locked selection", () => {
  it.each<[string, string[], string[], string, boolean, boolean]>([
    // selection, locked, pressed → drags it, holds it (its long press opens the menu)
    ["on the locked object holds it without dragging it", ["a"], ["a"], "a", false, true],
    ["on an unlocked one beside it drags", ["a", "b"], ["a"], "b", true, true],
    ["on the locked one of the two holds it only", ["a", "b"], ["a"], "a", false, true],
    ["on an object outside the selection does neither", ["a"], ["a"], "c", false, false],
    ["on an unlocked selection does both", ["a"], [], "a", true, true],
  ])("%s", (_, selection, locked, hit, drags, holds) => {
    const { state, host } = fakeEditor({ locked, hit });
    state.selection = new Set(selection);
    // The middle of the notes is 50 from each edge, out of reach of the corner handles, so the
    // answers rest on the object hit.
    const press = { clientX: 50, clientY: 50, pointerType: "touch" };
    expect(host.pressesSelection(press)).toBe(drags);
    expect(host.holdsSelection(press)).toBe(holds);
  });
});
