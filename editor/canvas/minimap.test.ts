// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingContext } from "../../testing/recording-context";
import { createItem, newBoard, type BoardDocument } from "../model/board";
import type { View } from "../model/extent";
import { createMinimap, MINIMAP_KEY, type MinimapHost } from "./minimap";

/**
 * Stands in for the page's storage; the map is handed out too, so a test can read what was
 * written. A missing key gives null, as in Web Storage.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), data };
}

/**
 * The host's state is one mutable object: navigate writes the new view into it, so the next render
 * or key press starts from there. The storage is filled before the minimap is made, because the
 * open state is read at creation.
 */
function setup(options: { open?: boolean; narrow?: boolean } = {}) {
  const board: BoardDocument = newBoard("Test");
  board.items.push(createItem("note", 0, 0, { w: 200, h: 200 }), createItem("note", 1800, 1000, { w: 200, h: 200 }));
  const state = { board, view: { x: 0, y: 0, z: 1 } as View, narrowSearch: options.narrow ?? false };
  const main = document.createElement("canvas");
  // The test DOM does no layout, so the main canvas gets its size by hand. At 800 × 600 its centre
  // is 400, 300, the point that the zoom keys keep in place.
  Object.defineProperty(main, "clientWidth", { value: 800 });
  Object.defineProperty(main, "clientHeight", { value: 600 });
  const storage = memoryStorage(options.open === false ? {} : { [MINIMAP_KEY]: "true" });
  const button = document.createElement("button");
  document.body.append(button);
  const host: MinimapHost & { navigations: View[] } = {
    navigations: [],
    state: () => state,
    canvas: () => main,
    prepare: vi.fn(),
    navigate(view) {
      this.navigations.push(view);
      state.view = view;
    },
    fit: vi.fn(),
    draw: vi.fn(() => minimap.render(board.items)),
    storage: () => storage,
    toolbarButton: () => button,
  };
  // The draw stub above calls this constant, so nothing may ask for a draw before createMinimap
  // has returned.
  const minimap = createMinimap(host);
  const panel = document.createElement("section");
  // The panel joins the document before it is bound, since only a connected panel counts as shown
  // and is rendered.
  document.body.append(panel);
  minimap.bind(panel);
  const canvas = panel.querySelector("canvas")!;
  // The rectangle matches the default size of 220 × 148 at the origin, so the client coordinates
  // of the pointer events are minimap coordinates, with a scale of 1.
  canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width: 220, height: 148, right: 220, bottom: 148, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect;
  return { board, state, host, minimap, panel, canvas, storage, button };
}

function pointer(type: string, x: number, y: number, pointerId = 1): PointerEvent {
  return new PointerEvent(type, { clientX: x, clientY: y, button: 0, pointerId, bubbles: true });
}

let contexts: RecordingContext[];
beforeEach(() => {
  contexts = [];
  // Every getContext call adds a new recording, even for a canvas seen before. The list is thus a
  // log in call order: its last strokeRect is the newest viewport rectangle, and a slice from a
  // remembered length holds the calls of the renders since.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    const recording = new RecordingContext(this.width, this.height);
    contexts.push(recording);
    return recording.asContext() as never;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe("minimap controller", () => {
  it("builds the named panel and reads the open state once", () => {
    const { panel, canvas, button } = setup();
    expect(panel.getAttribute("aria-label")).toBe("Minimap");
    expect(panel.hidden).toBe(false);
    expect(canvas.getAttribute("aria-label")).toBe("Navigate board");
    expect(canvas.getAttribute("role")).toBe("application");
    expect(panel.querySelector("[aria-label='Close minimap']")?.textContent).toBe("×");
    expect(button.getAttribute("aria-pressed")).toBe("true");
  });

  it("draws the board and the viewport; a pan inside keeps the projection, nearing the edge re-fits it", () => {
    const { minimap, board, state } = setup();
    minimap.render(board.items);
    const viewport = () => contexts.flatMap((c) => c.named("strokeRect")).at(-1)!.args as number[];
    const first = viewport();
    // An offset of −100 at zoom 1 shows the board 100 units further right, so the rectangle moves
    // right and keeps its width.
    state.view = { x: -100, y: 0, z: 1 };
    minimap.render(board.items);
    const panned = viewport();
    expect(panned[2]).toBeCloseTo(first[2]);
    expect(panned[0]).toBeGreaterThan(first[0]);
    // Far to the right of both notes, the view only fits together with them at a smaller scale,
    // which narrows the rectangle.
    state.view = { x: -5000, y: 0, z: 1 };
    minimap.render(board.items);
    expect(viewport()[2]).toBeLessThan(first[2]);
  });

  it("while objects change live, paints only them above a picture of the others made once, and the whole board again once they stop", () => {
    const { minimap, board } = setup();
    board.items.push(createItem("note", 900, 500, { w: 200, h: 200 }));
    minimap.render(board.items);
    const rectsSince = (from: number) => contexts.slice(from).flatMap((c) => c.named("rect").map((call) => call.args as number[]));
    const moving = board.items[2];
    const live = new Set([moving.id]);
    let from = contexts.length;
    minimap.render(board.items, true, live);
    // The others once, then the live note above them.
    expect(rectsSince(from)).toHaveLength(3);
    const before = rectsSince(from).at(-1)!;
    for (const step of [1, 2]) {
      moving.x = 900 + step * 100;
      from = contexts.length;
      minimap.render(board.items, true, live);
      // One rectangle is the live note alone; the other two notes arrive through drawImage from
      // their kept picture.
      const painted = rectsSince(from);
      expect(painted).toHaveLength(1);
      expect(painted[0][0]).toBeGreaterThan(before[0]);
      expect(contexts.slice(from).some((c) => c.named("drawImage").length > 0)).toBe(true);
    }
    // Stopped: the whole board in its own order.
    from = contexts.length;
    // The array and the board are the same objects as before. The scene is built again because the
    // live render kept no whole scene and was a forced one.
    minimap.render(board.items);
    expect(rectsSince(from)).toHaveLength(3);
    // Another set of live objects: the picture of the others is made anew.
    from = contexts.length;
    minimap.render(board.items, true, new Set([board.items[0].id]));
    expect(rectsSince(from)).toHaveLength(3);
  });

  it("a drag of the rectangle moves the view; Escape returns it to where it was", () => {
    const { minimap, board, canvas, state, panel } = setup();
    minimap.render(board.items);
    const [x, y, w, h] = contexts.flatMap((c) => c.named("strokeRect")).at(-1)!.args as number[];
    // The press hits the middle of the rectangle, so the grab offset is zero and the view stays
    // put until the pointer moves.
    canvas.dispatchEvent(pointer("pointerdown", x + w / 2, y + h / 2));
    expect(state.view).toEqual({ x: 0, y: 0, z: 1 });
    canvas.dispatchEvent(pointer("pointermove", x + w / 2 + 10, y + h / 2));
    // Dragging the rectangle right shows a part of the board further right, which lowers the
    // view's x.
    expect(state.view.x).toBeLessThan(0);
    panel.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(state.view).toEqual({ x: 0, y: 0, z: 1 });
    // The first Escape ends only the drag; the panel would close on an Escape without one.
    expect(panel.hidden).toBe(false);
  });

  it("a press outside the rectangle centres the view there at once", () => {
    const { minimap, board, canvas, host } = setup();
    minimap.render(board.items);
    canvas.dispatchEvent(pointer("pointerdown", 200, 130));
    // Counted before the release, because pointerup applies the pointer's position once more and
    // navigates again.
    expect(host.navigations).toHaveLength(1);
    canvas.dispatchEvent(pointer("pointerup", 200, 130));
    expect(host.draw).toHaveBeenCalled();
  });

  it("hides on a narrow window with search open and shows again after", () => {
    const { minimap, board, state, panel } = setup({ narrow: true });
    minimap.render(board.items);
    expect(panel.hidden).toBe(true);
    // Search only hid the panel and left the open state alone, so the next render brings it back
    // without a toggle.
    state.narrowSearch = false;
    minimap.render(board.items);
    expect(panel.hidden).toBe(false);
  });

  it.each([
    ["m", "KeyM"],
    ["ь", "KeyM"],
    ["μ", "KeyM"],
  ])("pressing %s closes it and stores the choice", (key, code) => {
    const { panel, canvas, storage, button } = setup();
    canvas.dispatchEvent(new KeyboardEvent("keydown", { key, code, bubbles: true }));
    expect(panel.hidden).toBe(true);
    expect(storage.data.get(MINIMAP_KEY)).toBe("false");
    // Closing by key hides the focused canvas, so the focus has to move to the toolbar button.
    expect(document.activeElement).toBe(button);
  });

  it.each([
    ["ArrowLeft", false, { x: 40, y: 0, z: 1 }],
    ["ArrowDown", true, { x: 0, y: -160, z: 1 }],
    ["0", false, { x: 0, y: 0, z: 1 }],
  ])("key %s pans or zooms the view", (key, shiftKey, expected) => {
    const { canvas, state } = setup();
    canvas.dispatchEvent(new KeyboardEvent("keydown", { key, shiftKey, bubbles: true }));
    expect(state.view).toEqual(expected);
  });

  it.each([
    ["Ctrl+F", true, { key: "f", code: "KeyF", ctrlKey: true }],
    ["Ctrl+Z", true, { key: "z", code: "KeyZ", ctrlKey: true }],
    ["Alt+1", true, { key: "1", code: "Digit1", altKey: true }],
    ["Delete", true, { key: "Delete" }],
    ["an arrow", false, { key: "ArrowLeft" }],
    ["plus", false, { key: "+" }],
    ["Home", false, { key: "Home" }],
    ["m", false, { key: "m", code: "KeyM" }],
    ["Escape", false, { key: "Escape" }],
  ])("%s on its canvas goes on to the editor's shortcuts: %s", (_, reaches, init) => {
    const { canvas } = setup();
    const seen: string[] = [];
    // The listener sits on the document, above the panel whose handler stops the minimap's own
    // keys. What is seen here is what the panel let through.
    const listen = (event: KeyboardEvent) => void seen.push(event.key);
    document.addEventListener("keydown", listen);
    canvas.dispatchEvent(new KeyboardEvent("keydown", { ...init, bubbles: true }));
    document.removeEventListener("keydown", listen);
    expect(seen).toEqual(reaches ? [init.key] : []);
  });

  it("keeps an arrow during a drag of the rectangle, where it does nothing", () => {
    const { minimap, board, canvas, state } = setup();
    minimap.render(board.items);
    const [x, y, w, h] = contexts.flatMap((c) => c.named("strokeRect")).at(-1)!.args as number[];
    // Taking hold of the middle starts a drag without navigating, so a changed view could only
    // come from the arrow key.
    canvas.dispatchEvent(pointer("pointerdown", x + w / 2, y + h / 2));
    const seen: string[] = [];
    const listen = (event: KeyboardEvent) => void seen.push(event.key);
    document.addEventListener("keydown", listen);
    canvas.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true }));
    document.removeEventListener("keydown", listen);
    expect(seen).toEqual([]);
    expect(state.view).toEqual({ x: 0, y: 0, z: 1 });
  });

  it("plus zooms in by 1.2 about the main canvas centre; Home fits", () => {
    const { canvas, state, host } = setup();
    canvas.dispatchEvent(new KeyboardEvent("keydown", { key: "+", bubbles: true }));
    expect(state.view.z).toBeCloseTo(1.2);
    // Half the main canvas width is 400. Keeping board point 400 under it at zoom 1.2 takes an
    // offset of 400 − 480 = −80.
    expect(state.view.x).toBeCloseTo(400 - 400 * 1.2);
    canvas.dispatchEvent(new KeyboardEvent("keydown", { key: "Home", bubbles: true }));
    expect(host.fit).toHaveBeenCalled();
  });

  it("toggle opens a closed minimap, stores it and focuses its canvas", () => {
    const { minimap, panel, canvas, storage, host } = setup({ open: false });
    expect(panel.hidden).toBe(true);
    minimap.toggle();
    expect(panel.hidden).toBe(false);
    expect(host.prepare).toHaveBeenCalledWith(true);
    expect(storage.data.get(MINIMAP_KEY)).toBe("true");
    expect(document.activeElement).toBe(canvas);
    // The panel is open and visible by now, so the second toggle takes the closing path.
    minimap.toggle();
    expect(panel.hidden).toBe(true);
  });
});
