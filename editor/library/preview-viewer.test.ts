// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoardItem } from "../model/board";
import type { SceneRequest } from "../render/scene";

/**
 * Requests passed to the mocked renderScene, oldest first. The view is copied on the way in, so an
 * entry keeps the position it was drawn with.
 */
const drawn: SceneRequest[] = [];
// Vitest hoists this call above the imports. The factory touches drawn only when renderScene is
// called, and the viewer is imported dynamically below, after drawn exists.
vi.mock("../render/scene", () => ({
  renderScene: (request: SceneRequest) => {
    drawn.push({ ...request, view: { ...request.view } });
    return { frameLabels: [], settling: false };
  },
}));

const { createPreviewViewer } = await import("./preview-viewer");

/**
 * Callback of the latest observer built. Tests call it by hand after setSize, since nothing here
 * reports a size change by itself; disconnect() clears it.
 */
let resize: (() => void) | null = null;
class FakeResizeObserver {
  constructor(run: () => void) {
    resize = run;
  }
  observe() {}
  disconnect() {
    resize = null;
  }
}

interface Stroke {
  rect: number[];
  color: string;
  dash: number[];
}

/**
 * Builds a stage with its canvas, then the viewer on top. The canvas must be in the stage before
 * createPreviewViewer runs, which looks it up there, and the stage must be in the document, or
 * draw() returns without rendering.
 */
function setup(width = 600, height = 400) {
  (window as unknown as { ResizeObserver: unknown }).ResizeObserver = FakeResizeObserver;
  // Frames become timers, so vi.runAllTimers() runs the scheduled draws under the fake clock.
  (window as unknown as { requestAnimationFrame: unknown }).requestAnimationFrame = (run: () => void) => setTimeout(run, 0);
  const stage = document.createElement("div");
  const canvas = document.createElement("canvas");
  stage.append(canvas);
  document.body.append(stage);
  let size = { width, height };
  // Getters read size on each access, so a later setSize takes effect without building the viewer
  // anew.
  Object.defineProperty(stage, "clientWidth", { get: () => size.width });
  Object.defineProperty(stage, "clientHeight", { get: () => size.height });
  // With the canvas at the origin, clientX and clientY in the events equal canvas coordinates.
  canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width: size.width, height: size.height }) as DOMRect;
  const strokes: Stroke[] = [];
  let style = { color: "", dash: [] as number[] };
  // Stands in for the 2D context with just what the outline code uses. Each strokeRect is logged
  // with the colour and dash set at that moment.
  const context = {
    save() {},
    restore() {},
    setTransform() {},
    set strokeStyle(value: string) {
      style.color = value;
    },
    set lineWidth(_: number) {},
    set globalAlpha(_: number) {},
    setLineDash(dash: number[]) {
      style.dash = dash;
    },
    strokeRect(...rect: number[]) {
      strokes.push({ rect, color: style.color, dash: style.dash });
      style = { ...style };
    },
  };
  canvas.getContext = (() => context) as unknown as HTMLCanvasElement["getContext"];
  const viewer = createPreviewViewer(stage);
  return { stage, canvas, viewer, strokes, setSize: (next: { width: number; height: number }) => (size = next) };
}

/** A wheel event with the modifier and pointer fields the test DOM's constructor leaves out. */
function wheel(init: { deltaX?: number; deltaY?: number; ctrlKey?: boolean; clientX?: number; clientY?: number }): WheelEvent {
  const event = new WheelEvent("wheel", { deltaX: init.deltaX ?? 0, deltaY: init.deltaY ?? 0, cancelable: true });
  for (const key of ["ctrlKey", "clientX", "clientY"] as const) Object.defineProperty(event, key, { value: init[key] ?? (key === "ctrlKey" ? false : 0) });
  return event;
}

const note = (id: string, x = 0, y = 0, w = 100, h = 100): BoardItem => ({ id, type: "note", x, y, w, h });
const none = { removed: [], changed: [], added: 0 };
/**
 * View of the latest draw. After input that only schedules a frame, run the timers first or this
 * still gives the older view.
 */
const lastView = () => drawn[drawn.length - 1].view;

beforeEach(() => {
  vi.useFakeTimers();
  // The log is shared by all the tests and must be emptied in place, as the mock holds on to this
  // same array.
  drawn.length = 0;
  document.body.innerHTML = "";
  document.documentElement.removeAttribute("data-theme");
});
afterEach(() => vi.useRealTimers());

describe("createPreviewViewer", () => {
  it("fits a version without objects to the 900 by 600 area at the origin", () => {
    const { viewer } = setup(948, 648);
    viewer.show({ items: [], changes: none });
    // 948 by 648 less the margin of 48 leaves 900 by 600, hence zoom 1; centring then gives 948 /
    // 2 - 450 = 24 and 648 / 2 - 300 = 24.
    expect(lastView()).toEqual({ x: 24, y: 24, z: 1 });
  });

  it("never fits a small object beyond 1.5 and holds zoom between 0.01 and 4", () => {
    const { viewer } = setup();
    viewer.show({ items: [note("a", 0, 0, 10, 10)], changes: none });
    // The size alone would allow min(552 / 10, 352 / 10) = 35.2, so the cap on fitting decides.
    expect(lastView().z).toBe(1.5);
    // 20 steps of 1.25 from 1.5 go well past 4, and 60 steps of 0.8 from there well below 0.01, so
    // both ends are reached by clamping.
    for (let i = 0; i < 20; i++) viewer.zoomIn();
    vi.runAllTimers();
    expect(lastView().z).toBe(4);
    for (let i = 0; i < 60; i++) viewer.zoomOut();
    vi.runAllTimers();
    expect(lastView().z).toBe(0.01);
  });

  // Deltas are cut to 50 either way before exp(-delta / 100), giving about 0.61 and 1.65. The
  // fitted zoom is about 1.17, so neither result meets the zoom limits, which would hide the
  // factor.
  it.each([
    [10_000, Math.exp(-0.5)],
    [-10_000, Math.exp(0.5)],
  ])("zooms by at most e^0.5 for a Ctrl+wheel delta of %i, about the pointer", (deltaY, factor) => {
    const { viewer, canvas } = setup();
    viewer.show({ items: [note("a", 0, 0, 400, 300)], changes: none });
    const before = lastView();
    canvas.dispatchEvent(wheel({ deltaY, ctrlKey: true, clientX: 100, clientY: 50 }));
    vi.runAllTimers();
    const after = lastView();
    expect(after.z / before.z).toBeCloseTo(factor, 6);
    // The board point under the pointer stays there.
    expect((100 - after.x) / after.z).toBeCloseTo((100 - before.x) / before.z, 6);
  });

  it("pans with the wheel, a drag and the arrow keys, and fits again on 0", () => {
    const { viewer, canvas } = setup();
    viewer.show({ items: [note("a")], changes: none });
    const fitted = lastView();
    canvas.dispatchEvent(wheel({ deltaX: 10, deltaY: 20 }));
    canvas.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 1, pointerType: "mouse", button: 0, clientX: 10, clientY: 10 }));
    expect(canvas.classList.contains("dragging")).toBe(true);
    canvas.dispatchEvent(new PointerEvent("pointermove", { pointerId: 1, clientX: 15, clientY: 30 }));
    canvas.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1 }));
    expect(canvas.classList.contains("dragging")).toBe(false);
    const key = new KeyboardEvent("keydown", { key: "ArrowLeft", shiftKey: true, cancelable: true });
    canvas.dispatchEvent(key);
    expect(key.defaultPrevented).toBe(true);
    vi.runAllTimers();
    // The wheel moves the view by -10 and -20, the drag by 5 and 20, and Shift+ArrowLeft by 160
    // across. All of it lands in the view before the one frame that the timers run.
    expect(lastView()).toEqual({ x: fitted.x - 10 + 5 + 160, y: fitted.y - 20 + 20, z: fitted.z });
    canvas.dispatchEvent(new KeyboardEvent("keydown", { key: "0" }));
    vi.runAllTimers();
    expect(lastView()).toEqual(fitted);
  });

  it("zooms with a pinch about the midpoint", () => {
    const { viewer, canvas } = setup();
    viewer.show({ items: [note("a")], changes: none });
    const before = lastView();
    canvas.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 1, pointerType: "touch", clientX: 100, clientY: 100 }));
    canvas.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 2, pointerType: "touch", clientX: 200, clientY: 100 }));
    // The fingers go from 100 to 200 pixels apart, so the zoom doubles from 1.5 to 3, still under
    // the limit of 4.
    canvas.dispatchEvent(new PointerEvent("pointermove", { pointerId: 2, pointerType: "touch", clientX: 300, clientY: 100 }));
    vi.runAllTimers();
    expect(lastView().z / before.z).toBeCloseTo(2, 6);
  });

  it("ignores input while nothing is shown", () => {
    const { canvas } = setup();
    const key = new KeyboardEvent("keydown", { key: "+", cancelable: true });
    canvas.dispatchEvent(key);
    canvas.dispatchEvent(wheel({ deltaY: 5 }));
    vi.runAllTimers();
    // The handler returns before preventDefault while no data is shown, which leaves the key to
    // the page.
    expect(key.defaultPrevented).toBe(false);
    expect(drawn).toHaveLength(0);
  });

  it("re-fits an untouched preview on resize and keeps a moved one", () => {
    const { viewer, canvas, setSize } = setup();
    viewer.show({ items: [note("a", 0, 0, 1000, 1000)], changes: none });
    const first = lastView();
    setSize({ width: 1200, height: 800 });
    resize!();
    vi.runAllTimers();
    // Fitting 1000 by 1000 gives 352 / 1000 = 0.352 at first and 752 / 1000 = 0.752 on the larger
    // stage.
    expect(lastView().z).toBeGreaterThan(first.z);
    // Any pan marks the view as moved, so the next resize redraws without fitting.
    canvas.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp" }));
    vi.runAllTimers();
    const moved = lastView();
    setSize({ width: 600, height: 400 });
    resize!();
    vi.runAllTimers();
    expect(lastView()).toEqual(moved);
  });

  it("outlines removed objects dashed and changed ones solid in the theme's colours, skipping those far outside", () => {
    document.documentElement.setAttribute("data-theme", "dark");
    const { viewer, strokes, canvas } = setup(648, 448);
    const items = [note("gone", 0, 0), note("edit", 200, 0), note("far", 1e6, 0), note("same", 0, 500)];
    viewer.show({ items: items.slice(0, 2).concat(items[3]), changes: { removed: ["gone", "far"], changed: ["edit"], added: 0 } });
    // "far" is listed as removed but is not among the items shown: it is passed on in the emphasis
    // yet gets no outline. show() draws at once, so no timers are needed here.
    expect(drawn[0].emphasis).toEqual(new Set(["gone", "far", "edit"]));
    expect(strokes.map((entry) => [entry.color, entry.dash])).toEqual([
      ["#ff9b8f", [6, 4]],
      ["#f5c46b", []],
    ]);
    strokes.length = 0;
    viewer.show({ items: [note("near", 0, 0), note("far", 5000, 0)], changes: { removed: [], changed: ["near", "far"], added: 0 } });
    const at = lastView();
    // Zooms about the centre of "near" so that it stays on screen while "far" ends up about 20000
    // pixels to its right. The twelve events share one frame, so a single outline is logged.
    for (let i = 0; i < 12; i++) canvas.dispatchEvent(wheel({ deltaY: -50, ctrlKey: true, clientX: at.x + 50 * at.z, clientY: at.y + 50 * at.z }));
    strokes.length = 0;
    vi.runAllTimers();
    expect(lastView().z).toBe(4);
    expect(strokes).toHaveLength(1);
    viewer.highlight(false);
    strokes.length = 0;
    vi.runAllTimers();
    expect(drawn[drawn.length - 1].emphasis).toBeUndefined();
    expect(strokes).toEqual([]);
  });
});
