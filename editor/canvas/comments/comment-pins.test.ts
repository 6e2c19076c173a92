// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { Point } from "../../model/rotation";
import { createPinLayer, type ShownPin } from "./comment-pins";
import { DRAFT_PIN } from "./comment-pin-layout";

/**
 * Puts a canvas and a pin container on the page and builds a layer whose host reads plain local
 * variables. The host functions look up session, clock and positions at each call, so a test can
 * change a field in the middle of a drag and the layer sees it at once. The calls array logs host
 * requests in order, apart from redraws.
 */
function setup() {
  document.body.innerHTML = `<canvas id="canvas" tabindex="0"></canvas><div id="comment-pins"></div>`;
  const positions = new Map<string, Point>([["t", { x: 100, y: 50 }], ["u", { x: 10, y: 10 }]]);
  const calls: string[] = [];
  const clock = { now: 1000 };
  const session = { mayComment: true, boardId: "b" };
  let shown: ShownPin[] = [];
  const pin = (id: string): ShownPin => {
    // The dragged point wins over the stored one, because the layer places a button only where the
    // drawn pin says. Without this a running drag would redraw at its old place. Reading layer
    // here is fine although it is declared below, since pin first runs after the assignment.
    const point = layer.dragging()?.id === id ? layer.dragging()!.point : (positions.get(id) ?? { x: 0, y: 0 });
    return { id, thread: { id, x: point.x, y: point.y, resolved: false, messages: [] }, draft: id === DRAFT_PIN, board: point, screen: { x: point.x * 2, y: point.y * 2 }, labelHtml: `Comment: ${id}`, pressed: false, unread: false };
  };
  // Rebuilds every pin from its id, as the points held in shown date from the last show and would
  // be stale.
  const redraw = () => layer.draw(shown.map((spot) => pin(spot.id)));
  const layer = createPinLayer({
    zoom: () => 2,
    boardId: () => session.boardId,
    mayComment: () => session.mayComment,
    position: (id) => positions.get(id) ?? null,
    activate: (id) => void calls.push(`open ${id}`),
    move: (id, point) => {
      calls.push(`move ${id} ${point.x},${point.y}`);
      // Storing the point makes the redraw after a drop show the new place.
      positions.set(id, point);
    },
    redraw,
    icon: (name) => `<i data-icon="${name}"></i>`,
    refreshIcons: () => void calls.push("icons"),
    canvas: () => document.getElementById("canvas"),
    now: () => clock.now,
  });
  layer.bind(document.getElementById("comment-pins"));
  const show = (ids: string[]) => {
    shown = ids.map(pin);
    layer.draw(shown);
  };
  return { layer, calls, clock, session, show, positions };
}

/**
 * Queries afresh at each call, which lets a test tell a kept element from a replaced one.
 */
const button = (id: string) => document.querySelector<HTMLButtonElement>(`[data-thread-id="${id}"]`)!;
function pointer(target: Element, type: string, x: number, y: number, init: PointerEventInit = {}): void {
  // The fixed pointerId ties moves and releases to their press, as the layer ignores other
  // pointers during a drag.
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, button: 0, clientX: x, clientY: y, ...init }));
}
/**
 * The last point is sent as a move and again as the release, because the layer takes the drop
 * position from the last move and not from the release.
 */
function drag(target: Element, path: [number, number][]): void {
  const [start, ...rest] = path;
  pointer(target, "pointerdown", ...start);
  for (const point of rest) pointer(target, "pointermove", ...point);
  pointer(target, "pointerup", ...path[path.length - 1]);
}

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("comment pins", () => {
  it("are made once with their label and tooltip, placed at the screen point, and removed when no longer shown", () => {
    const { show, calls } = setup();
    show(["t"]);
    const made = button("t");
    // The board point 100,50 at zoom 2 gives 200px and 100px.
    expect([made.style.left, made.style.top, made.title, made.querySelector(".visually-hidden")!.innerHTML]).toEqual(["200px", "100px", "Comment: t", "Comment: t"]);
    expect(calls).toEqual(["icons"]);
    show(["t"]);
    expect(button("t")).toBe(made);
    // Icons are refreshed only by a draw that made a button, so the second draw logs nothing.
    expect(calls).toEqual(["icons"]);
    made.focus();
    show([]);
    expect(made.isConnected).toBe(false);
    // Removing a focused pin hands the focus to the canvas, which can take it thanks to its
    // tabindex.
    expect(document.activeElement?.id).toBe("canvas");
  });

  it("open their discussion on a click and on a press that moves 3 pixels or less", () => {
    const { show, calls } = setup();
    show(["t"]);
    // The travel is 2,2, about 2.83 pixels, so the press never counts as moved and the release
    // starts no pause for clicks.
    drag(button("t"), [[10, 10], [12, 12]]);
    button("t").click();
    expect(calls.filter((call) => call !== "icons")).toEqual(["open t"]);
  });

  it("move the discussion by a longer drag, at the zoom, without opening it on the click that follows", () => {
    const { show, calls, clock } = setup();
    show(["t"]);
    drag(button("t"), [[10, 10], [20, 10], [50, 30]]);
    button("t").click();
    // The pointer travels 40,20 on screen, which at zoom 2 is 20,10 on the board, added to 100,50.
    expect(calls.filter((call) => call !== "icons")).toEqual(["move t 120,60"]);
    // The release at 1000 ignores clicks until 1400. At exactly 1400 the click counts again, as
    // the layer compares with a strict less-than.
    clock.now += 400;
    button("t").click();
    expect(calls.at(-1)).toBe("open t");
  });

  it("follow the pointer while dragged and go back when the drag is cancelled", () => {
    const { show, layer, calls } = setup();
    show(["t"]);
    pointer(button("t"), "pointerdown", 0, 0);
    pointer(button("t"), "pointermove", 20, 0);
    expect(layer.dragging()).toEqual({ id: "t", point: { x: 110, y: 50 } });
    // 20 screen pixels are 10 on the board, so the pin stands at 110, drawn at 220px.
    expect(button("t").style.left).toBe("220px");
    button("t").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(layer.dragging()).toBeNull();
    expect(button("t").style.left).toBe("200px");
    // The cancelled drag is gone, so this release finds nothing to end and moves nothing.
    pointer(button("t"), "pointerup", 20, 0);
    expect(calls.some((call) => call.startsWith("move"))).toBe(false);
  });

  it("end a drag without moving when the session may no longer comment or another board opens", () => {
    const { show, session, calls } = setup();
    show(["t"]);
    pointer(button("t"), "pointerdown", 0, 0);
    pointer(button("t"), "pointermove", 20, 0);
    // The board changes after the last move, so it is the release that notices and skips the move.
    session.boardId = "other";
    pointer(button("t"), "pointerup", 40, 0);
    session.boardId = "b";
    pointer(button("t"), "pointerdown", 0, 0);
    pointer(button("t"), "pointermove", 20, 0);
    // Here the next pointermove notices the lost permission and cancels, before the release comes.
    session.mayComment = false;
    pointer(button("t"), "pointermove", 40, 0);
    pointer(button("t"), "pointerup", 40, 0);
    expect(calls.some((call) => call.startsWith("move"))).toBe(false);
  });

  // From 100,50 a plain arrow steps by 1 and Shift makes it 10, so ArrowUp gives 50 - 10 = 40.
  it.each([
    ["ArrowRight", false, "move t 101,50"],
    ["ArrowUp", true, "move t 100,40"],
  ])("move by %s (Shift %s) from the current position", (key, shiftKey, expected) => {
    const { show, calls } = setup();
    show(["t"]);
    // The event must be cancelable, or defaultPrevented would stay false whatever the layer does.
    const event = new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true });
    button("t").dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(calls.at(-1)).toBe(expected);
  });

  it("keep Delete from the board and leave keys with Ctrl alone", () => {
    const { show, calls } = setup();
    show(["t"]);
    const reached: string[] = [];
    // The body hears only keys that the pin lets bubble. Delete and Backspace are stopped there,
    // while an arrow with Ctrl is passed on untouched.
    document.body.addEventListener("keydown", (event) => reached.push(event.key));
    for (const key of ["Delete", "Backspace"]) button("t").dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    button("t").dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", ctrlKey: true, bubbles: true }));
    expect(reached).toEqual(["ArrowLeft"]);
    expect(calls.some((call) => call.startsWith("move"))).toBe(false);
  });

  it("never drag or key-move the draft's pin, whose click goes to the composer", () => {
    const { show, calls, layer } = setup();
    show([DRAFT_PIN]);
    pointer(button(DRAFT_PIN), "pointerdown", 0, 0);
    pointer(button(DRAFT_PIN), "pointermove", 40, 0);
    // The press on the draft is refused before a drag is created, so the move after it has nothing
    // to act on.
    expect(layer.dragging()).toBeNull();
    button(DRAFT_PIN).dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
    button(DRAFT_PIN).click();
    expect(calls.filter((call) => call !== "icons")).toEqual([`open ${DRAFT_PIN}`]);
  });

  it("follow the board's reading order in the layer, keeping the focus on a pin that moves", () => {
    const { show } = setup();
    show(["t", "u"]);
    button("u").focus();
    // The new order puts u before t, so u's button is moved in the document. That drops its focus,
    // which the layer has to give back.
    show(["u", "t"]);
    expect([...document.querySelectorAll(".comment-pin")].map((node) => node.getAttribute("data-thread-id"))).toEqual(["u", "t"]);
    expect(document.activeElement).toBe(button("u"));
  });
});
