// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { createItem } from "../model/board";
import { createViewCommands } from "./view-commands";
import { note, openTestEditor, type TestEditor } from "./editor-fixture";

/**
 * The callbacks only log their names, so a test can compare which ran and in what order. The state
 * object is handed over by reference, which lets tests read the changed viewport from it.
 */
function setup(z: number, gesture: unknown = null) {
  const state = { viewport: { x: 100, y: 50, z }, selection: new Set<string>(["b"]), currentBoard: { items: [createItem("note", 10, 20, { id: "a" }), createItem("note", 500, 600, { id: "b", w: 100, h: 50 })] }, gesture };
  const calls: string[] = [];
  const view = createViewCommands({
    state: () => state,
    canvasSize: () => ({ width: 800, height: 600 }),
    renderFrame: () => calls.push("draw"),
    fitBoard: () => calls.push("fit"),
    zoomToRect: (rect) => calls.push(`zoom to ${rect.x},${rect.y},${rect.w},${rect.h}`),
    runAction: (name) => calls.push(`action ${name}`),
    replayPointer: () => calls.push("replay"),
    stopFollowing: () => calls.push("stop following"),
  });
  return { state, calls, view };
}

describe("zoom actions", () => {
  // Two rows meet the limits: zooming in from 2.9 stops at 3, and zooming out from 0.011 stops at
  // 0.01. The rows between 1 and 1.2 show that a step in and a step out cancel exactly.
  it.each([
    ["zoom-in", 2.9, 3],
    ["zoom-in", 1, 1.2],
    ["zoom-out", 1.2, 1],
    ["zoom-out", 0.011, 0.01],
    ["reset-zoom", 2.5, 1],
  ])("%s from %s gives %s", (name, from, to) => {
    const t = setup(from);
    t.view.runZoomAction(name);
    expect(t.state.viewport.z).toBe(to);
    expect(t.calls).toEqual(["draw"]);
  });

  it("zooming keeps the board point under the canvas centre in place", () => {
    const t = setup(1.7);
    // Turns the middle of the 800 by 600 canvas, 400,300, into a board point. At zoom 1.7 that is
    // about 176.5,147.1, so after the reset to 1 the viewport has to sit near 223.5,152.9.
    const centre = (v: { x: number; y: number; z: number }) => ({ x: (400 - v.x) / v.z, y: (300 - v.y) / v.z });
    const before = centre(t.state.viewport);
    t.view.runZoomAction("reset-zoom");
    expect(centre(t.state.viewport).x).toBeCloseTo(before.x, 9);
    expect(centre(t.state.viewport).y).toBeCloseTo(before.y, 9);
  });

  it("zoom to selection frames the selected objects; fit fits the board", () => {
    const t = setup(1);
    t.view.runZoomAction("zoom-selection");
    t.view.runZoomAction("fit");
    // With nothing selected the second call must do nothing, so the log still holds just the two
    // earlier entries.
    t.state.selection = new Set();
    t.view.runZoomAction("zoom-selection");
    expect(t.calls).toEqual(["zoom to 500,600,100,50", "fit"]);
  });

  it("the keyboard's zoom is the action itself without a drag, and keeps a drag going", () => {
    const idle = setup(1);
    idle.view.zoomKeepingGesture("zoom-in");
    expect(idle.calls).toEqual(["action zoom-in"]);
    const dragging = setup(1, { kind: "move" });
    dragging.view.zoomKeepingGesture("zoom-in");
    // The pointer is replayed after the zoom has been drawn, so the drag is worked out again under
    // the new viewport, and a second draw shows the result. The idle case goes through runAction
    // instead.
    expect(dragging.calls).toEqual(["stop following", "draw", "replay", "draw"]);
    expect(dragging.state.viewport.z).toBe(1.2);
  });
});

describe("zooming during a drag on the editor", () => {
  let opened: TestEditor | undefined;
  afterEach(() => opened?.detach());

  it("Ctrl+= mid-drag zooms about the centre and the dragged note stays under the pointer", async () => {
    const t = (opened = await openTestEditor([note("n1")]));
    const pointer = t.at(100, 100);
    t.session.gestures.handlePointerDown(t.input("pointerdown", ...pointer));
    t.session.gestures.handlePointerMove(t.input("pointermove", pointer[0] + 50, pointer[1]));
    t.session.gestures.handlePointerMove(t.input("pointermove", pointer[0] + 100, pointer[1]));
    const held = t.session.gestures.boardPoint({ clientX: pointer[0] + 100, clientY: pointer[1] });
    // Where the pointer holds the note, in board units. The zoom shifts the board point under an
    // off-centre pointer, so this offset stays the same only if the note moves along.
    const offset = { x: held.x - t.item("n1")!.x, y: held.y - t.item("n1")!.y };
    expect(t.press("=", { ctrlKey: true, code: "Equal" }).defaultPrevented).toBe(true);
    expect(t.session.state.viewport.z).toBe(1.2);
    expect((t.session.state.gesture as { kind: string } | null)?.kind).toBe("move");
    const under = t.session.gestures.boardPoint({ clientX: pointer[0] + 100, clientY: pointer[1] });
    expect(under.x - t.item("n1")!.x).toBeCloseTo(offset.x, 6);
    expect(under.y - t.item("n1")!.y).toBeCloseTo(offset.y, 6);
    t.session.gestures.handlePointerUp(t.input("pointerup", pointer[0] + 100, pointer[1]));
    // The zoom in the middle must not split the drag: the whole gesture leaves one undo step.
    expect(t.session.state.undoHistory.past).toHaveLength(1);
  });
});
