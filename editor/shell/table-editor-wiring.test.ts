// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import { openTestEditor, type TestEditor } from "./editor-fixture";
import type { EditorFeatures } from "./editor-features";
import { createTableEditorWiring, tableCellsPatch } from "./table-editor-wiring";
import { estimateCellsHeight } from "../render/table-text";

// Ten units a character, so that wrapping is known.
const measure = { font: "", measureText: (text: string) => ({ width: text.length * 10 }) } as unknown as CanvasRenderingContext2D;

let opened: TestEditor | undefined;
beforeEach(() => {
  // The wiring measures on a canvas it creates itself and throws when getContext gives null, so
  // the stub sits on the prototype, where it also reaches canvases made later.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation((() => measure) as never);
});
afterEach(() => {
  // The tableCellsPatch tests open no editor, so there may be nothing to detach; clearing the
  // variable keeps a later test from detaching the same editor twice.
  opened?.detach();
  opened = undefined;
  vi.restoreAllMocks();
});

// Two columns of 100 and three rows of 50 at the board's origin.
const table = (fields: Partial<BoardItem> = {}) => createItem("table", 0, 0, { id: "t1", w: 200, h: 150, cells: [["a", "b"], ["c", "d"], ["e", "f"]], ...fields });

async function withTables(items: BoardItem[] = [table()]) {
  // One object is handed to both sides: the editor reads it through a getter, and the wiring sets
  // its tableEditor and panels on it after the editor has opened.
  const features: EditorFeatures = {};
  opened = await openTestEditor(items, { features: () => features });
  const t = opened;
  const wiring = createTableEditorWiring({ state: () => t.session.state, editor: () => t.session, document, features, hasOpenDialog: () => false, closePanels: () => undefined });
  t.session.commands.registerAll(wiring.commands);
  return { t, editor: wiring.tableEditor };
}

/**
 * Queried anew on each call, since the tests check both that the field is absent and that it has
 * appeared.
 */
const field = () => document.getElementById("table-cell-input") as (HTMLElement & { value: string }) | null;
/**
 * Takes board coordinates, which t.at converts for the pointer input. No dblclick event is ever
 * sent: a double click is two of these at one point.
 */
const click = (t: TestEditor, x: number, y: number) => {
  const [cx, cy] = t.at(x, y);
  t.session.gestures.handlePointerDown(t.input("pointerdown", cx, cy));
  t.session.gestures.handlePointerUp(t.input("pointerup", cx, cy));
};

describe("the table cell editor on the page", () => {
  it("a double click opens the cell field under the pointer; the typed text grows its row, and one undo takes it back", async () => {
    const { t } = await withTables();
    // With columns of 100 and rows of 50, x 150 falls in column 1 and y 75 in row 1, the cell
    // holding "d".
    click(t, 150, 75);
    click(t, 150, 75);
    expect(document.getElementById("table-editor")).not.toBeNull();
    expect(document.querySelector("dialog")).toBeNull();
    const input = field()!;
    expect(input.value).toBe("d");
    input.value = "a long line of text that wraps";
    // Setting the value from code fires no event, so the one that typing would cause is sent by
    // hand.
    input.dispatchEvent(new Event("input"));
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    const edited = t.item("t1")!;
    expect(edited.cells![1][1]).toBe("a long line of text that wraps");
    // The text is 30 characters, 300 units in a column 100 wide, so it must wrap. A table without
    // its own track sizes takes the larger of its scaled height, here 150 * 3 / 3 = 150, and the
    // estimate for its text; the next check shows that the estimate won.
    expect(edited.h).toBe(estimateCellsHeight(edited.cells!, 200, measure));
    expect(edited.h).toBeGreaterThan(150);
    t.session.runAction("undo");
    expect(t.item("t1")).toMatchObject({ h: 150, cells: [["a", "b"], ["c", "d"], ["e", "f"]] });
  });

  it("a click on the selected table opens the editor at that cell without a field; a press off the table closes it", async () => {
    const { t, editor } = await withTables();
    t.select("t1");
    click(t, 50, 125);
    expect(editor.isOpen()).toBe(true);
    expect(field()).toBeNull();
    // The press at y 125 lands in row 2 and at x 50 in column 0; the label counts from one.
    expect(document.querySelector(".table-cell-position")!.textContent).toBe("Rows 3 · Columns 1");
    // Far outside the 200 by 150 table, so the editor does not take the press and closes,
    // committing.
    click(t, 600, 600);
    expect(editor.isOpen()).toBe(false);
    expect(document.getElementById("table-editor")).toBeNull();
  });

  it("a second click on a cell of the selected table opens the field when released: the press, not the field, gets the release", async () => {
    const { t } = await withTables();
    t.select("t1");
    click(t, 150, 75);
    const [x, y] = t.at(150, 75);
    t.session.gestures.handlePointerDown(t.input("pointerdown", x, y));
    expect(field()).toBeNull();
    expect(t.session.state.gesture).toMatchObject({ kind: "table-cells" });
    t.session.gestures.handlePointerUp(t.input("pointerup", x, y));
    expect(t.session.state.gesture).toBeNull();
    expect(field()?.value).toBe("d");
  });

  it("Ctrl+Z from the cell grid undoes the last edit and leaves the editor open on the same cell, the grid focused", async () => {
    const { t, editor } = await withTables();
    t.select("t1");
    t.session.runAction("table-cells");
    const grid = () => document.getElementById("table-cell-grid")!;
    // The event must bubble: the wiring notes the step and its cell while the key passes the
    // document in the capture phase, and selects the table again from a window listener, which
    // runs after the page's own key handler.
    const key = (name: string, init: KeyboardEventInit = {}) => grid().dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true, ...init }));
    // The command opens the editor at the first cell, so one step down and one right reach "d".
    key("ArrowDown");
    key("ArrowRight");
    key("Delete");
    expect(t.item("t1")!.cells![1][1]).toBe("");
    key("z", { ctrlKey: true, code: "KeyZ" });
    expect(t.item("t1")!.cells![1][1]).toBe("d");
    // What the frame after the step does.
    editor.render();
    expect(editor.isOpen()).toBe(true);
    expect(document.querySelector(".table-cell-position")!.textContent).toBe("Rows 2 · Columns 2");
    expect(document.activeElement).toBe(grid());
    // Redo takes the same path as undo; the wiring accepts Y only without Shift.
    key("y", { ctrlKey: true, code: "KeyY" });
    expect(t.item("t1")!.cells![1][1]).toBe("");
    // An editor whose table had lost its selection would close at this render.
    editor.render();
    expect(editor.isOpen()).toBe(true);
    expect(document.querySelector(".table-cell-position")!.textContent).toBe("Rows 2 · Columns 2");
  });

  it("a column border dragged on the canvas is one edit, undone in one step", async () => {
    const { t } = await withTables();
    t.select("t1");
    t.session.runAction("table-cells");
    // x 100 is the border between the two columns, and y 25 the middle of the first row.
    const [x, y] = t.at(100, 25);
    t.session.gestures.handlePointerDown(t.input("pointerdown", x, y));
    t.session.gestures.handlePointerMove(t.input("pointermove", x + 20, y));
    t.session.gestures.handlePointerMove(t.input("pointermove", x + 40, y));
    t.session.gestures.handlePointerUp(t.input("pointerup", x + 40, y));
    // Each move counts from the press, not from the move before: 100 + 40 = 140, where adding both
    // moves would give 160.
    expect(t.item("t1")).toMatchObject({ columnWidths: [140, 100], w: 240 });
    t.session.runAction("undo");
    expect(t.item("t1")!.w).toBe(200);
    // The table had no widths of its own before the drag, so undo must remove the field, not set
    // it to equal widths.
    expect(t.item("t1")!.columnWidths).toBeUndefined();
  });

  it("holding Right on the column handle widens the column step by step, and one undo restores it", async () => {
    const { t } = await withTables([table({ x: 300, y: 300 })]);
    // The test DOM does no layout, so the canvas size that revealing a cell reads is supplied
    // here.
    Object.defineProperties(t.canvas(), { clientWidth: { value: 1200 }, clientHeight: { value: 900 } });
    t.select("t1");
    t.session.runAction("table-cells");
    const handle = document.querySelector<HTMLElement>("[data-table-resize=column]")!;
    handle.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true, cancelable: true }));
    for (let i = 0; i < 5; i++) handle.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", repeat: true, bubbles: true, cancelable: true }));
    // One press and five repeats make six steps of one unit, 100 to 106. The key event goes along
    // with each resize, which lets the repeats join one undo step.
    expect(t.item("t1")!.columnWidths).toEqual([106, 100]);
    t.session.runAction("undo");
    expect(t.item("t1")!.w).toBe(200);
  });
});

describe("the fields of a table with new cells", () => {
  it("moves its own track sizes with an inserted row, which takes the size of the row it was inserted at", () => {
    const sized = table({ rowHeights: [100, 120, 110], h: 330, columnWidths: [100, 100] });
    const cells = [["a", "b"], ["", ""], ["c", "d"], ["e", "f"]];
    // Every text measures one unit, so nothing wraps and no row grows beyond the size it was
    // given.
    const narrow = { font: "", measureText: () => ({ width: 1 }) } as unknown as CanvasRenderingContext2D;
    // The new row copies the 120 of the row at index 1, so the height becomes 330 + 120 = 450.
    expect(tableCellsPatch(sized, cells, { axis: "row", index: 1, insert: 1 }, undefined, narrow)).toMatchObject({ rowHeights: [100, 120, 120, 110], h: 450, cells });
  });

  it("grows only the row whose cell changed, to fit its text", () => {
    const sized = table({ rowHeights: [100, 100, 100], h: 300, columnWidths: [100, 100] });
    // 199 characters, or 1,990 units, need at least twenty lines in a column 100 wide.
    const long = "word ".repeat(40).trim();
    const patch = tableCellsPatch(sized, [["a", "b"], ["c", long], ["e", "f"]], undefined, undefined, measure);
    expect(patch.rowHeights![0]).toBe(100);
    expect(patch.rowHeights![2]).toBe(100);
    expect(patch.rowHeights![1]).toBeGreaterThan(100);
  });

  it("keeps a table's proportions without its own sizes", () => {
    // The width grows by the column count, 200 * 3 / 2 = 300. The row count is unchanged, so the
    // height stays 300, which is more than the single letters need.
    expect(tableCellsPatch(table({ h: 300 }), [["a", "b", ""], ["c", "d", ""], ["e", "f", ""]], { axis: "column", index: 2, insert: 1 }, undefined, measure)).toMatchObject({ w: 300, h: 300 });
  });

  it("refuses a table taller than the board allows", () => {
    // A fourth row scales the height to 900,000 * 4 / 3 = 1,200,000, past the limit of 1,000,000,
    // and the error comes before any patch is returned.
    expect(() => tableCellsPatch(table({ h: 900_000 }), [["a", "b"], ["c", "d"], ["e", "f"], ["", ""]], { axis: "row", index: 3, insert: 1 }, undefined, measure)).toThrow("The table is too tall. Use a smaller font or fewer lines.");
  });
});
