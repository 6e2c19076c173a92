// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { setLanguage } from "../../i18n";
import type { BoardDocument, BoardItem } from "../../model/board";
import { selectionClosure } from "../../model/closure";
import { openSelectionFilter, type SelectionFilterHost } from "./selection-filter";
import { boardOf, note } from "./organize-fixtures";

/**
 * The extras are spread last, so a test can override any default here, for instance to put the
 * shape in a group.
 */
const shape = (id: string, x: number, extra: Partial<BoardItem> = {}): BoardItem => ({ id, type: "rect", x, y: 0, w: 100, h: 100, ...extra });

/**
 * Opens the dialog against a host that records its toast, select, draw and focus calls as text in
 * one list, so a test can check their arguments and their order together. The body is emptied
 * first because a dialog left open by an earlier call would otherwise still be found by the
 * document-wide queries.
 */
function setup(board: BoardDocument | null, selected: Iterable<string>, focusedGroup: string | null = null) {
  document.body.innerHTML = "";
  const calls: string[] = [];
  // Kept in a variable that the host reads at each call, so replaceBoard can swap the board while
  // the dialog is open.
  let current = board;
  const host: SelectionFilterHost = {
    board: () => current,
    selection: () => new Set(selected),
    focusedGroup: () => focusedGroup,
    selectionOptions: () => ({ groups: false, withinGroup: focusedGroup }),
    toast: (text) => calls.push(`toast ${text}`),
    modal: (title, markup, afterOpen) => {
      const dialog = document.createElement("dialog");
      dialog.setAttribute("aria-label", title);
      dialog.innerHTML = markup;
      // Closing takes the element out of the document, which lets the tests recognise a closed
      // dialog by finding none.
      dialog.close = () => dialog.remove();
      // The dialog must be attached before afterOpen runs: that callback ends by focusing a
      // button, and an element outside the document cannot take focus.
      document.body.append(dialog);
      afterOpen(dialog);
      return dialog;
    },
    // Sorted so that the expected text does not depend on the order of the ids. Without a focused
    // group the text ends in "in null".
    select: (ids, within) => calls.push(`select ${[...ids].sort().join(",")} in ${within}`),
    draw: () => calls.push("draw"),
    focusCanvas: () => calls.push("focus canvas"),
  };
  openSelectionFilter(host);
  // Queried again at each call, since a recount replaces the buttons and a stored list would hold
  // detached ones.
  const buttons = () => [...document.querySelectorAll<HTMLButtonElement>("[data-selection-type]")];
  const button = (key: string) => buttons().find((entry) => entry.dataset.selectionType === key)!;
  const text = (selector: string) => document.querySelector<HTMLElement>(selector);
  return { calls, buttons, button, text, replaceBoard: (next: BoardDocument | null) => (current = next) };
}

/**
 * The three shapes share one group, so with no group focused these five objects give two notes and
 * one group.
 */
const mixed = () => boardOf([note("n1", 0, 0), note("n2", 300, 0), shape("s1", 600, { groupId: "g" }), shape("s2", 800, { groupId: "g" }), shape("s3", 1000, { groupId: "g" })]);

describe("the selection filter", () => {
  it("lists each kind with its count, focuses the first and keeps only the chosen kind selected", () => {
    const board = mixed();
    const view = setup(board, ["n1", "n2", "s1", "s2", "s3"]);
    expect(view.buttons().map((entry) => entry.textContent)).toEqual(["Sticky notes 2", "Groups 1"]);
    expect(document.activeElement).toBe(view.buttons()[0]);
    expect(view.text(".selection-filter-hint")!.hidden).toBe(false);
    view.button("note").click();
    expect(view.calls).toEqual(["select n1,n2 in null", "draw", "focus canvas"]);
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("names the dialog in the UI language: a subtree pass leaves the dialog's own label alone", () => {
    // The language outlives the test, so it is set back in the finally block even when the
    // expectation fails; the other tests look for English labels.
    setLanguage("zh");
    try {
      setup(mixed(), ["n1", "n2"]);
      expect(document.querySelector("dialog")!.getAttribute("aria-label")).toBe("筛选所选内容");
    } finally {
      setLanguage("en");
    }
  });

  it("hides the hint when no group, frame or mind map is listed", () => {
    const view = setup(mixed(), ["n1", "n2"]);
    expect(view.text(".selection-filter-hint")!.hidden).toBe(true);
  });

  it("recounts and asks again when a selected object was deleted while the dialog was open", () => {
    const board = mixed();
    const view = setup(board, ["n1", "n2", "s1", "s2", "s3"]);
    // Removes n2 from the same array, so the board object stays the same and the dialog recounts
    // instead of closing.
    board.items.splice(1, 1);
    // The group itself did not change, yet the click is refused: the comparison covers the whole
    // selection, not just the chosen kind.
    view.button("group").click();
    expect(view.calls).toEqual([]);
    expect(view.text(".selection-filter-status")!.textContent).toBe("The selection changed. Choose a type again.");
    expect(view.buttons().map((entry) => entry.textContent)).toEqual(["Sticky notes 1", "Groups 1"]);
    expect(document.activeElement).toBe(view.buttons()[0]);
    // The recounted choice now selects.
    view.button("note").click();
    expect(view.calls).toEqual(["select n1 in null", "draw", "focus canvas"]);
  });

  it("says so and focuses Cancel when every selected object is gone", () => {
    const board = mixed();
    const view = setup(board, ["n1"]);
    // Removes n1, the only selected object, so the recount has no choices and the focus falls to
    // Cancel.
    board.items.splice(0, 1);
    view.button("note").click();
    expect(view.text(".selection-filter-status")!.textContent).toBe("These objects are no longer on the board.");
    expect(view.buttons()).toHaveLength(0);
    expect(document.activeElement).toBe(view.text(".selection-filter-cancel"));
  });

  it("selects within the focused group, where members count by their own kind", () => {
    const board = boardOf([note("n1", 0, 0, { groupId: "g" }), shape("s1", 600, { groupId: "g" })]);
    const view = setup(board, ["n1", "s1"], "g");
    expect(view.buttons().map((entry) => entry.textContent)).toEqual(["Sticky notes 1", "Shapes 1"]);
    view.button("shape").click();
    expect(view.calls[0]).toBe("select s1 in g");
  });

  it("closes without selecting when another board was opened meanwhile", () => {
    const view = setup(mixed(), ["n1"]);
    // The new board has equal contents but is another object, and the dialog compares boards by
    // identity.
    view.replaceBoard(mixed());
    view.button("note").click();
    expect(view.calls).toEqual([]);
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("toasts instead of opening without a selection, and does nothing without a board", () => {
    expect(setup(mixed(), []).calls).toEqual(["toast Select objects first."]);
    // Without a board the function returns before it looks at the selection, so not even the toast
    // appears.
    expect(setup(null, ["n1"]).calls).toEqual([]);
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("keeps a frame's contents with it: a frame of three notes offers notes and frames", () => {
    const frame: BoardItem = { id: "f", type: "frame", x: -50, y: -100, w: 1200, h: 400, order: 0 };
    const board = boardOf([frame, note("a", 0, 0, { parentId: "f" }), note("b", 300, 0, { parentId: "f" }), note("c", 600, 0, { parentId: "f" })]);
    const view = setup(board, selectionClosure(board.items, ["f"]));
    expect(view.buttons().map((entry) => entry.textContent)).toEqual(["Sticky notes 3", "Frames 1"]);
    view.button("frame").click();
    // Only the frame's own id is handed over, although its three notes were part of the selection.
    expect(view.calls[0]).toBe("select f in null");
  });
});
