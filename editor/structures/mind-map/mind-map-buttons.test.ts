// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import type { MindMapDirection } from "../../model/records";
import { press } from "./mind-button-fixtures";
import { boardOf, byId, node } from "./mind-fixtures";
import { createMindMapButtons } from "./mind-map-buttons";

/**
 * The buttons read `world` anew through state(), so a test changes the source by assigning
 * world.source and calling render() again. The root lies well inside the 1000 by 800 view, leaving
 * room for a button on each side.
 */
function setup() {
  const board = boardOf([node("root", null, { at: [300, 300] }), node("child", "root", { direction: "left", at: [100, 300] })]);
  const world = { source: byId(board.items, "root") as BoardItem | null, added: [] as MindMapDirection[], focused: 0 };
  const buttons = createMindMapButtons({
    state: () => ({ board, view: { x: 0, y: 0, z: 1 }, source: world.source, size: { width: 1000, height: 800 } }),
    add: (direction) => void world.added.push(direction),
    focus: () => void (world.focused += 1),
  });
  const container = document.createElement("div");
  // The container must be in the document before render(), which does nothing on a detached one.
  document.body.replaceChildren(container);
  buttons.bind(container);
  buttons.render();
  const button = (direction: MindMapDirection) => container.querySelector<HTMLButtonElement>(`[data-direction="${direction}"]`)!;
  // Reads the hidden flag of each button, not of the container, and keeps document order.
  const shown = () => [...container.querySelectorAll<HTMLButtonElement>("button")].filter((item) => !item.hidden).map((item) => item.dataset.direction);
  return { board, world, buttons, container, button, shown };
}

describe("the \"+\" buttons", () => {
  beforeEach(() => document.body.replaceChildren());

  it("are four labelled buttons, up, right, down, left", () => {
    const { container } = setup();
    expect(container.getAttribute("aria-label")).toBe("Create mind map branches");
    const made = [...container.querySelectorAll("button")].map((item) => [item.textContent, item.getAttribute("aria-label"), item.title]);
    expect(made).toEqual([
      ["+", "Add child above", "Add child above"],
      ["+", "Add child to the right", "Add child to the right"],
      ["+", "Add child below", "Add child below"],
      ["+", "Add child to the left", "Add child to the left"],
    ]);
  });

  // The child grows left, so left is its only side. Without a source the container itself is
  // hidden.
  it("show every side of a root, the own side of another node, and nothing without a source", () => {
    const { board, world, buttons, container, shown } = setup();
    expect(shown()).toEqual(["up", "right", "down", "left"]);
    world.source = byId(board.items, "child");
    buttons.render();
    expect(shown()).toEqual(["left"]);
    world.source = null;
    buttons.render();
    expect(container.hidden).toBe(true);
  });

  it("add a child on the pressed side, not after a drag", () => {
    const { world, button } = setup();
    press(button("down"));
    // The second press moves by 12 and so counts as a drag, which leaves "down" as the only child
    // added.
    press(button("up"), 12);
    expect(world.added).toEqual(["down"]);
  });

  it("refuse a press on a side the node may not grow to", () => {
    const { board, world, buttons, button } = setup();
    world.source = byId(board.items, "child");
    buttons.render();
    // The right button is hidden by now, but dispatched events still reach it, so this tests the
    // check of the target itself and not just the hiding.
    press(button("right"));
    expect(world.added).toEqual([]);
  });

  it("drop a press when the node's map changes before the click", () => {
    const { board, world, buttons, button } = setup();
    const right = button("right");
    right.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 3, button: 0, clientX: 0, clientY: 0, bubbles: true }));
    // Edits the record in place: board, id and object are the same as at pointerdown, and only the
    // record's content tells that the map changed.
    byId(board.items, "root").mindMap!.line = "straight";
    buttons.render();
    right.dispatchEvent(new PointerEvent("pointerup", { pointerId: 3, button: 0, clientX: 0, clientY: 0, bubbles: true }));
    // The click still arrives after the release, as in a browser, with detail 1 for a pointer
    // click. It must not revive the dropped press.
    right.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
    expect(world.added).toEqual([]);
  });

  it("move the focus between shown buttons with the arrow keys", () => {
    const { button } = setup();
    button("up").focus();
    // The arrow names a side, not a step through the row: from "up", ArrowLeft goes straight to
    // "left".
    button("up").dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(button("left"));
  });

  it("act once on Enter from the keyboard", () => {
    const { world, button } = setup();
    const right = button("right");
    const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    let reached = false;
    // Listens further up to learn whether the keydown escapes the button; if it did, the canvas
    // keys could take the same Enter as "add a sibling".
    document.body.addEventListener("keydown", () => (reached = true));
    right.dispatchEvent(enter);
    // Browsers follow Enter on a button with a click of detail 0. The pair must add one child, not
    // two.
    right.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    expect(world.added).toEqual(["right"]);
    expect(reached).toBe(false);
  });
});
