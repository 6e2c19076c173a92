// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../model/board";
import { createDialogs } from "./dialog";
import { openShapePicker, type PickerInsertEntry, type ShapePickerHost } from "./shape-picker";

/**
 * Builds a page with a rail and a canvas, an in-memory board and a host that records what the
 * picker asks of it. The extra members are spread last, so a test can replace a host function,
 * such as canEdit for a read-only board.
 */
function setup(items: BoardItem[], selection: string[], extra: Partial<ShapePickerHost> = {}) {
  // Replacing the body also removes a dialog that an earlier test left there, which matters
  // because dialog() searches the whole document.
  document.body.innerHTML = `<nav class="tool-rail"></nav><canvas id="canvas"></canvas>`;
  const board: BoardDocument = { version: 1, id: "b", title: "B", updated: 1, favorite: false, items };
  const dialogs = createDialogs({ document: () => document, icon: () => "", refreshIcons: () => undefined, translateDom: () => undefined });
  const added: [string, boolean | undefined][] = [];
  const toasts: string[] = [];
  let edits = 0;
  const planned: string[] = [];
  const entries: PickerInsertEntry[] = [
    { key: "task-card", name: "Task card", hint: "Sticky note with status, owner, and dates", keywords: "todo kanban", icon: "square-check", run: () => planned.push("task-card") },
  ];
  const host: ShapePickerHost = {
    board: () => board,
    selection: () => new Set(selection),
    canEdit: () => true,
    // Counts the call and changes the same board object that board() returns. The picker compares
    // that object by identity before it acts, so a copy here would make its clicks do nothing.
    mutate: (change) => {
      edits += 1;
      change(board);
    },
    toast: (text) => void toasts.push(text),
    translate: (text) => text,
    modal: dialogs.openDialog,
    addShape: (key, options) => void added.push([key, options.arm]),
    insertItems: () => entries,
    ...extra,
  };
  // Looked up afresh on each call, so null tells a test that the picker has closed or did not
  // open.
  const dialog = () => document.querySelector<HTMLDialogElement>("dialog[open]");
  const headings = () => [...(dialog()?.querySelectorAll(".shape-family h3") ?? [])].map((h) => h.textContent);
  const choice = (key: string) => dialog()!.querySelector<HTMLButtonElement>(`[data-shape="${key}"]`)!;
  const search = (text: string) => {
    const field = dialog()!.querySelector<HTMLInputElement>("#shape-search")!;
    field.value = text;
    // Setting the value from script fires no event, so the input event that makes the picker
    // render again is sent by hand.
    field.dispatchEvent(new Event("input"));
  };
  // The edit count is returned as a function because the plain number would stay at its value from
  // setup, 0.
  return { host, board, added, toasts, planned, edits: () => edits, dialog, headings, choice, search, open: (change = false) => openShapePicker(host, change) };
}

const rect = (id: string, shape?: string) => createItem("rect", 0, 0, { id, w: 100, h: 100, ...(shape ? { shape } : {}) });

describe("the shape picker", () => {
  it("in change mode offers the text family first and changes only the objects that can change shape", () => {
    const t = setup([rect("r"), createItem("arrow", 0, 0, { id: "c" })], ["r", "c"]);
    t.open(true);
    expect(t.dialog()!.getAttribute("aria-label")).toBe("Change shape");
    expect(t.headings().slice(0, 2)).toEqual(["Text and notes", "Basic shapes"]);
    expect(t.headings()).not.toContain("Planning");
    // The rectangle was created without a shape and still counts as "rectangle". The selected
    // arrow is not a target, so it does not keep the choice from being pressed.
    expect(t.choice("rectangle").getAttribute("aria-pressed")).toBe("true");
    t.choice("diamond").click();
    expect(t.dialog()).toBeNull();
    expect(t.board.items.map((item) => [item.type, item.shape])).toEqual([["rect", "diamond"], ["arrow", undefined]]);
    // The whole change goes through one mutate call.
    expect(t.edits()).toBe(1);
  });

  it("choosing the shape every target has closes without an edit", () => {
    const t = setup([rect("a", "diamond"), rect("b", "diamond")], ["a", "b"]);
    t.open(true);
    t.choice("diamond").click();
    expect(t.dialog()).toBeNull();
    expect(t.edits()).toBe(0);
  });

  it("a target deleted while the picker is open only closes it", () => {
    const t = setup([rect("a")], ["a"]);
    t.open(true);
    // The items go but the board object stays, so the picker's board check passes and the missing
    // target is what stops the change.
    t.board.items = [];
    t.choice("ellipse").click();
    expect(t.dialog()).toBeNull();
    expect(t.edits()).toBe(0);
  });

  it.each([
    ["a pointer click arms the tool", 1, true],
    ["a keyboard activation adds the shape at once", 0, false],
  ])("in add mode %s", (_case, detail, arm) => {
    const t = setup([], []);
    t.open();
    // The click detail is the click count: 1 from a pointer, 0 from the keyboard. The event has to
    // bubble because the picker listens on the list, not on the buttons.
    t.choice("cloud").dispatchEvent(new MouseEvent("click", { bubbles: true, detail }));
    expect(t.added).toEqual([["cloud", arm]]);
    expect(t.dialog()).toBeNull();
  });

  it("offers the planning entries without a family filter and for a matching search; a family chip hides them", () => {
    const t = setup([], []);
    t.open();
    expect(t.headings().at(-1)).toBe("Planning");
    // The word "kanban" stands in the entry's keywords alone, not in its name or hint, and no
    // catalogue shape matches it.
    t.search("kanban");
    expect(t.headings()).toEqual(["Planning"]);
    t.search("");
    t.dialog()!.querySelector<HTMLButtonElement>('[data-family="uml"]')!.click();
    expect(t.headings()).toEqual(["UML"]);
    // The UML chip is still on, so neither a shape nor a planning entry is left and the empty
    // message appears.
    t.search("zzzz");
    expect(t.dialog()!.querySelector(".shape-empty")!.textContent).toBe("No shapes found.");
    t.dialog()!.querySelector<HTMLButtonElement>('[data-family=""]')!.click();
    t.search("task");
    t.dialog()!.querySelector<HTMLButtonElement>('[data-insert="task-card"]')!.click();
    expect(t.planned).toEqual(["task-card"]);
  });

  // The three cases stop at different guards: the lock shows its text as a toast, while missing
  // permission and a selection without targets end silently.
  it.each([
    ["a locked board", { boardLocked: () => "The facilitator froze this board." }, [rect("a")], ["a"], true, ["The facilitator froze this board."]],
    ["a read-only board", { canEdit: () => false }, [rect("a")], ["a"], true, []],
    ["no target to change", {}, [createItem("arrow", 0, 0, { id: "c" })], ["c"], true, []],
  ])("opens nothing on %s", (_case, extra, items, selection, change, toasts) => {
    const t = setup(items, selection, extra);
    t.open(change);
    expect(t.dialog()).toBeNull();
    expect(t.toasts).toEqual(toasts);
  });

  it("in add mode sits beside the rail", () => {
    const t = setup([], []);
    // The test DOM does no layout, so the rail's box is supplied here. The left edge becomes 55.6
    // + 8 = 63.6, rounded to 64, and the top 72.4 becomes 72.
    document.querySelector<HTMLElement>(".tool-rail")!.getBoundingClientRect = () => ({ left: 8, top: 72.4, right: 55.6, bottom: 500, width: 47.6, height: 427.6, x: 8, y: 72.4, toJSON: () => ({}) });
    t.open();
    const dialog = t.dialog()!;
    expect(dialog.classList.contains("rail-flyout")).toBe(true);
    expect([dialog.style.getPropertyValue("--flyout-left"), dialog.style.getPropertyValue("--flyout-top")]).toEqual(["64px", "72px"]);
  });
});
