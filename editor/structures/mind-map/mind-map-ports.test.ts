// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { BoardDocument } from "../../model/board";
import type { CommentThread } from "../../model/records";
import { press } from "./mind-button-fixtures";
import { boardOf, byId, node } from "./mind-fixtures";
import { createMindMapPorts } from "./mind-map-ports";
import { createMindScene } from "./mind-scene";

/**
 * The thread hangs on a node through `anchorId`, so it counts as hidden once a fold hides that
 * node. Its id is built from the anchor, so two threads on the same node would share an id.
 */
function threadOn(anchorId: string): CommentThread {
  return { id: `t-${anchorId}`, x: 0, y: 0, anchorId, resolved: false, messages: [{ id: "m", authorId: "me", authorName: "Me", text: "Hi", createdAt: 1 }] };
}

/**
 * Joins the real fold scene to the real ports over one mutable `world`. Nothing redraws by itself
 * here: a test changes `world`, calls `ports.render()` and then looks. `button` searches the
 * container at each call and gives null for a node that has no button.
 */
function setup(options: { readOnly?: boolean } = {}) {
  // `a` starts folded over a1, a2 and a2's child a3; `b` starts unfolded with the single child b1.
  const board: BoardDocument = boardOf([
    node("root", null, { at: [100, 300] }),
    node("a", "root", { at: [400, 200], extra: { mindCollapsed: true } }),
    node("a1", "a"),
    node("a2", "a"),
    node("a3", "a2"),
    node("b", "root", { at: [400, 500] }),
    node("b1", "b", { at: [700, 500] }),
  ]);
  // The thread sits on a3, two levels below the fold, so counting it proves that the whole subtree
  // is searched and not only the direct children.
  board.comments = [threadOn("a3")];
  const world = { board, enabled: true, selected: null as string | null, toggled: [] as string[], focused: 0 };
  const folding = createMindScene({
    board: () => world.board,
    readOnly: () => options.readOnly === true,
    editing: () => null,
    // A saved fold changes the board in place and raises `updated`; the read-only test compares
    // the whole board as JSON, so either effect would show there.
    persist: (change) => {
      change(world.board);
      world.board.updated += 1;
    },
    redraw: () => undefined,
  });
  const ports = createMindMapPorts({
    // Builds a new state at each call, so a change to `world` is seen at the next render without
    // binding again.
    state: () => ({
      board: world.board,
      scene: folding.scene(),
      view: { x: 0, y: 0, z: 1 },
      size: { width: 1200, height: 900 },
      selected: world.selected,
      hovered: null,
      concealed: new Set(),
      enabled: world.enabled,
    }),
    // Records the id before folding, so a test can tell how often a press acted apart from what
    // the fold then did.
    toggle: (id) => {
      world.toggled.push(id);
      folding.toggle(id);
    },
    focus: () => void (world.focused += 1),
  });
  const container = document.createElement("div");
  // `render` returns at once for a container outside the document, so it has to be attached before
  // the first render.
  document.body.replaceChildren(container);
  ports.bind(container);
  ports.render();
  const button = (id: string) => container.querySelector<HTMLButtonElement>(`[data-node="${id}"]`);
  return { world, ports, container, button, folding };
}

describe("the collapse buttons", () => {
  beforeEach(() => document.body.replaceChildren());

  it("show what a fold hides, comments included, and name it", () => {
    const { container, button } = setup();
    expect(container.getAttribute("aria-label")).toBe("Mind map branches");
    const folded = button("a")!;
    // The face is the total: 3 hidden nodes plus 1 hidden comment.
    expect(folded.textContent).toBe("4");
    expect(folded.getAttribute("aria-label")).toBe("Expand branch: 3 hidden nodes, 1 hidden comment");
    expect(folded.title).toBe(folded.getAttribute("aria-label"));
    expect(folded.getAttribute("aria-expanded")).toBe("false");
    // An unfolded branch has a button only while selected.
    expect(button("b")).toBeNull();
  });

  it("names the singular counts, and a comment count of nought", () => {
    const { world, ports, button } = setup();
    world.board.comments = [];
    // Moving a2 to the root takes a3 with it, which leaves a1 alone under the fold. That gives the
    // singular "1 hidden node", while nought comments takes the plural form.
    byId(world.board.items, "a2").mindMap!.parent = "root";
    ports.render();
    expect(button("a")!.getAttribute("aria-label")).toBe("Expand branch: 1 hidden node, 0 hidden comments");
  });

  it("folds the selected branch with a click, keeping one button per node between frames", () => {
    const { world, ports, button } = setup();
    // `b` is unfolded, so without being selected or hovered it would have no button to press.
    world.selected = "b";
    ports.render();
    const minus = button("b")!;
    expect([minus.textContent, minus.getAttribute("aria-label"), minus.getAttribute("aria-expanded")]).toEqual(["\u2212", "Collapse branch", "true"]);
    press(minus);
    expect(world.toggled).toEqual(["b"]);
    expect(byId(world.board.items, "b").mindCollapsed).toBe(true);
    ports.render();
    // Must be the same element and not an equal one: replacing the button between frames would
    // lose its keyboard focus, which the last line of this test checks.
    expect(button("b")).toBe(minus);
    expect([minus.textContent, minus.getAttribute("aria-label")]).toEqual(["1", "Expand branch: 1 hidden node, 0 hidden comments"]);
    expect(document.activeElement).toBe(minus);
  });

  it("does nothing when the press turns into a drag of more than 8 px", () => {
    const { world, button } = setup();
    // The two distances sit on either side of the limit: 9 px is a drag and is dropped, exactly 8
    // px still counts as a press.
    press(button("a")!, 9);
    expect(world.toggled).toEqual([]);
    press(button("a")!, 8);
    expect(world.toggled).toEqual(["a"]);
  });

  it("acts once on Enter from the keyboard, and keeps a repeated Enter from the canvas", () => {
    const { world, button } = setup();
    const reached: string[] = [];
    // The listener on the body stands where canvas shortcuts would hear a key that bubbled out of
    // the button. An empty `reached` means that both the first and the repeated Enter stopped at
    // the button.
    document.body.addEventListener("keydown", (event) => reached.push(event.key));
    const folded = button("a")!;
    folded.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    // A click with `detail` 0 is what a browser sends when a button is worked from the keyboard.
    // It follows the Enter keydown, and the pair must fold once, not twice.
    folded.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    // A held key repeats; a second toggle would undo the first. The default is prevented too, so
    // that the browser makes no click of its own from the repeat.
    const repeated = new KeyboardEvent("keydown", { key: "Enter", repeat: true, bubbles: true, cancelable: true });
    folded.dispatchEvent(repeated);
    expect(world.toggled).toEqual(["a"]);
    expect(repeated.defaultPrevented).toBe(true);
    expect(reached).toEqual([]);
  });

  it("drops a press when its node changes before the click", () => {
    const { world, ports, button } = setup();
    const folded = button("a")!;
    folded.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 1, button: 0, clientX: 0, clientY: 0, bubbles: true }));
    // The press target holds the node's `mindMap` as JSON, so a new direction makes it differ from
    // the one taken at pointerdown. The render in between lets the ports check the waiting press
    // against the new target.
    byId(world.board.items, "a").mindMap!.direction = "left";
    world.board.updated += 1;
    ports.render();
    folded.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1, button: 0, clientX: 0, clientY: 0, bubbles: true }));
    folded.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
    expect(world.toggled).toEqual([]);
  });

  it("ignores a click with no press before it, and Escape hands the focus to the canvas", () => {
    const { world, button } = setup();
    const folded = button("a")!;
    // `detail` 1 marks a pointer click, which needs a pointerdown on the button before it; the
    // keyboard's click with `detail` 0 is the other case.
    folded.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
    folded.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    expect(world.toggled).toEqual([]);
    expect(world.focused).toBe(1);
  });

  it("hides every button while disabled and removes those no longer shown", () => {
    const { world, ports, container, button } = setup();
    // Disabling takes the buttons out of the container as well as hiding it, so enabling again has
    // to build the button for `a` anew.
    world.enabled = false;
    ports.render();
    expect(container.hidden).toBe(true);
    expect(button("a")).toBeNull();
    world.enabled = true;
    ports.render();
    expect(container.hidden).toBe(false);
    expect(button("a")).not.toBeNull();
  });

  it("folds for the viewer on a read-only board without changing it", () => {
    const { world, ports, button } = setup({ readOnly: true });
    // Taken before the press, so the comparison at the end covers `mindCollapsed` and `updated`
    // alike.
    const stored = JSON.stringify(world.board);
    press(button("a")!);
    // Unfolded and no longer selected: nothing to show for it.
    ports.render();
    expect(button("a")).toBeNull();
    world.selected = "a";
    ports.render();
    // The minus sign shows that `a` is unfolded for this viewer, although the stored board still
    // has it folded.
    expect(button("a")!.textContent).toBe("\u2212");
    expect(JSON.stringify(world.board)).toBe(stored);
  });
});
