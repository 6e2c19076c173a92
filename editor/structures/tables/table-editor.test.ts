// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { TABLE_LIMITS } from "../../model/paste-grid";
import { $, closeEditors, errorText, key, pasteInto, position, press, tablePage } from "./table-editor-fixture";
import { DRAFT_CONFLICT, DRAFT_KEPT, PROTECTED } from "./table-editor";
import { KEEP_ONE } from "./row-column-edits";
import { setLanguage } from "../../i18n";
import { LIMIT_MESSAGE } from "../../canvas/text-editing/text-editing";

// The field, grid and buttons are looked up by id or by text in one shared document, so an editor
// left open by one test would be found by the next.
afterEach(closeEditors);

/**
 * Looks the element up again on each call, since the field exists only while a cell is edited;
 * null is how the tests see that none is open. The type adds `value` and `selected`, where
 * `selected` true stands for the whole text being selected.
 */
const field = () => $<HTMLElement & { value: string; selected: boolean }>("#table-cell-input");
/**
 * Keys and pastes sent here stand for the state in which cells are selected but none is being
 * edited.
 */
const grid = () => $("#table-cell-grid")!;
// Cell (r, c) of a table of 100 × 50 cells at the origin, at zoom 1.
const centre = (r: number, c: number) => ({ x: 100 * c + 50, y: 50 * r + 25 });

describe("selecting cells with the pointer", () => {
  it("a click selects the cell, a second click on it within 500 ms opens the field, later it only selects", () => {
    const { page, editor } = tablePage();
    editor.open(page.table());
    // `down` returns whether the editor took the press. Every accepted press needs a matching
    // `end`, which is also where a click takes full effect.
    expect(editor.down(press(), centre(1, 1))).toBe(true);
    editor.end();
    // The position line counts from 1 while cells count from 0, so cell (1, 1) reads as row 2,
    // column 2.
    expect(position()).toBe("Rows 2 · Columns 2");
    // 600 ms is past the 500 ms window, so the next press counts as a first click again. The one
    // that comes 400 ms after it is then its second click, and that one opens the field.
    page.tick(600);
    editor.down(press(), centre(1, 1));
    editor.end();
    expect(field()).toBeNull();
    page.tick(400);
    editor.down(press(), centre(1, 1));
    editor.end();
    expect(field()?.value).toBe("d");
    expect(field()?.selected).toBe(true);
  });

  it("the second click opens the field on its release, so the press ends on the canvas; a cancelled or dragged press opens nothing", () => {
    const { page, editor } = tablePage();
    editor.open(page.table());
    // Plays a whole first click and then only the press of the second, 100 ms later. The field
    // must still be closed at that point; the caller decides how the second press ends, so a plain
    // release, a cancel and a drag share the same start.
    const doubleClick = (finish: () => void) => {
      editor.down(press(), centre(1, 1));
      editor.end();
      page.tick(100);
      expect(editor.down(press(), centre(1, 1))).toBe(true);
      expect(field()).toBeNull();
      finish();
    };
    doubleClick(() => editor.end());
    expect(field()?.value).toBe("d");
    expect(document.activeElement).toBe(field());
    key(field()!, "Escape");
    // Puts the earlier clicks outside the 500 ms window. Without the wait, the first press of the
    // next `doubleClick` could itself count as a second click.
    page.tick(600);
    doubleClick(() => editor.end(true));
    expect(field()).toBeNull();
    expect(position()).toBe("Rows 2 · Columns 2");
    page.tick(600);
    doubleClick(() => {
      // The drag runs from the pressed cell (1, 1) to (2, 0), down and to the left, so the range
      // has to be put in order: rows 2–3, columns 1–2.
      editor.move(centre(2, 0));
      editor.end();
    });
    expect(field()).toBeNull();
    expect(position()).toBe("Rows 2–3 · Columns 1–2");
  });

  it("with Shift, or with Extend selection on, the second click extends the range instead", () => {
    const { page, editor } = tablePage();
    editor.open(page.table());
    editor.down(press(), centre(0, 0));
    editor.end();
    // Same cell as the click before and no time ticked in between, so without Shift this would be
    // a second click. The range still starts at (0, 0), and the next press takes its other end to
    // (2, 1).
    editor.down(press(true), centre(0, 0));
    editor.down(press(true), centre(2, 1));
    editor.end();
    expect(field()).toBeNull();
    expect(position()).toBe("Rows 1–3 · Columns 1–2");
    [...document.querySelectorAll("button")].find((button) => button.textContent === "Extend selection")!.click();
    // Again two quick presses on one cell, now without Shift: the button alone makes them extend.
    // The range still starts at (0, 0), so it ends as rows 1–2 of column 1.
    editor.down(press(), centre(1, 0));
    editor.down(press(), centre(1, 0));
    expect(field()).toBeNull();
    expect(position()).toBe("Rows 1–2 · Columns 1");
  });

  it("a drag extends the range and a cancelled press restores the range of the press", () => {
    const { page, editor } = tablePage();
    // Starts on a cell other than the one pressed, so that the end of the test can tell the range
    // before the press, (0, 1), from the pressed cell (1, 0).
    editor.open(page.table(), { r: 0, c: 1 });
    editor.down(press(), centre(1, 0));
    editor.move(centre(2, 1));
    expect(position()).toBe("Rows 2–3 · Columns 1–2");
    editor.end(true);
    expect(position()).toBe("Rows 1 · Columns 2");
  });

  it("a press off the table closes the editor and is not taken", () => {
    const { page, editor } = tablePage();
    editor.open(page.table());
    // The table covers 200 × 150 units from the origin, so (500, 500) is well clear of it and of
    // its borders. The false result leaves the press to the page, which can use it for something
    // else.
    expect(editor.down(press(), { x: 500, y: 500 })).toBe(false);
    expect(editor.isOpen()).toBe(false);
    expect($("#table-editor")).toBeNull();
  });
});

describe("keys", () => {
  it("a typed letter replaces the cell's content with it; Enter opens the field on the whole text", () => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 1, c: 0 });
    // The editor puts the letter into the field itself. If the key kept its default action, a
    // browser could type it a second time into the field that has just taken the focus.
    expect(key(grid(), "x").defaultPrevented).toBe(true);
    expect(field()?.value).toBe("x");
    expect(field()?.selected).toBe(false);
    key(field()!, "Escape");
    expect(field()).toBeNull();
    // Escape dropped the typed "x": the table still holds "c", and Enter then opens the field on
    // that stored text.
    expect(page.table().cells![1][0]).toBe("c");
    key(grid(), "Enter");
    expect(field()?.value).toBe("c");
    expect(field()?.selected).toBe(true);
  });

  it("Enter commits and moves down; on the last row it stays there and reopens the field", () => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 1, c: 1 }, true);
    // No input event follows the assignment, so the commit on Enter has to read the field's
    // current value and not a copy kept from earlier input events.
    field()!.value = "one";
    key(field()!, "Enter");
    expect(page.table().cells![1][1]).toBe("one");
    expect(position()).toBe("Rows 3 · Columns 2");
    field()!.value = "two";
    // Row 3 is the last one. The text is saved all the same, but with no row below, the field
    // opens again on the cell just saved, now showing "two".
    key(field()!, "Enter");
    expect(page.table().cells![2][1]).toBe("two");
    expect(position()).toBe("Rows 3 · Columns 2");
    expect(field()?.value).toBe("two");
  });

  it("Shift+Enter in the field is the field's own", () => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 0, c: 0 }, true);
    // A default that is not prevented means the editor neither commits nor moves, and the key is
    // left for the field to handle.
    expect(key(field()!, "Enter", { shiftKey: true }).defaultPrevented).toBe(false);
    expect(field()).not.toBeNull();
  });

  it("Tab on the last cell moves the focus to the first visible resize handle, Shift+Tab on the first to Equal row heights", () => {
    const { page, editor } = tablePage([["a", "b"], ["c", "d"]], { x: 200, y: 200 });
    // happy-dom does no layout, so these sizes would read 0. With 1000 × 800 the table at (200,
    // 200) has room in view for its resize handles, which Tab can then reach.
    Object.defineProperties(page.canvas, { clientWidth: { value: 1000 }, clientHeight: { value: 800 } });
    editor.open(page.table(), { r: 1, c: 1 });
    key(grid(), "Tab");
    expect(document.activeElement).toBe($("[data-table-resize=column]"));
    // With the cell's field open, Tab commits it first; the handles it hid are back by then.
    editor.open(page.table(), { r: 1, c: 1 }, true);
    field()!.value = "last";
    key(field()!, "Tab");
    expect(document.activeElement).toBe($("[data-table-resize=column]"));
    expect(page.table().cells?.[1][1]).toBe("last");
    // Opening while the editor is already open just moves the selection, here to the first cell,
    // from which Shift+Tab leaves the grid backwards.
    editor.open(page.table(), { r: 0, c: 0 });
    key(grid(), "Tab", { shiftKey: true });
    expect(document.activeElement?.textContent).toBe("Equal row heights");
  });

  it("keys the page offers from controls outside the editor are left to them; the canvas still drives the cells", () => {
    const { page, editor } = tablePage();
    const menu = document.createElement("details");
    menu.innerHTML = "<summary>Menu</summary>";
    const link = document.createElement("a");
    link.href = "#help";
    document.body.append(menu, link);
    // As the page's key handler does: every key that bubbles up is offered to the editor.
    const offer = (target: HTMLElement, name: string, init: KeyboardEventInit = {}) => {
      let taken = false;
      // `once` removes the listener after a single key, so an offer never sees the key of a later
      // one. `taken` is the editor's own answer: true when it used the key.
      document.addEventListener("keydown", (event) => (taken = editor.keydown(event)), { once: true });
      key(target, name, init);
      return taken;
    };
    editor.open(page.table(), { r: 2, c: 1 });
    // The selection stays on cell (2, 1), whose text is "f". A key that was wrongly taken would
    // show in one of the three checks below: Enter or "x" would open a field, Tab would move the
    // position, and Delete would empty the cell.
    for (const [target, name, shiftKey] of [
      [menu.querySelector("summary")!, "Enter", false],
      [link, "Enter", false],
      [document.body, "x", false],
      [document.body, "Tab", false],
      [document.body, "Tab", true],
      [document.body, "Delete", false],
    ] as const) {
      expect(offer(target, name, { shiftKey }), `${name} on ${target.tagName}`).toBe(false);
      expect(field()).toBeNull();
      expect(position()).toBe("Rows 3 · Columns 2");
      expect(page.table().cells![2][1]).toBe("f");
    }
    // The same route through the document, but from the canvas: ArrowUp goes from row 3 to row 2,
    // and a letter opens the field there, just as if the hidden grid had the focus.
    expect(offer(page.canvas, "ArrowUp")).toBe(true);
    expect(position()).toBe("Rows 2 · Columns 2");
    expect(offer(page.canvas, "x")).toBe(true);
    expect(field()?.value).toBe("x");
  });

  it("a press on the cell tools' text keeps the focus where the cell keys arrive; a press on their controls does not", () => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 0, c: 0 });
    // Hides the imported `press` within this test. It sends a real mousedown and reports whether
    // its default was prevented. That default is what moves the focus, so preventing it keeps the
    // cell keys working, while buttons and lists need it left alone to take the focus themselves.
    const press = (target: Element) => {
      const event = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(press($(".table-cell-position")!)).toBe(true);
    expect(press($(".table-cell-tools")!)).toBe(true);
    expect(press($<HTMLElement>(".table-cell-tools button")!)).toBe(false);
    expect(press($<HTMLElement>(".table-cell-tools select")!)).toBe(false);
  });

  it("Tab on the last cell of a row goes to the first cell of the next row; Ctrl+A selects the whole table", () => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 0, c: 1 });
    // From (0, 1), the last cell of the first row, Tab wraps to (1, 0) and does not leave the
    // grid; it leaves only from the last cell of the table.
    key(grid(), "Tab");
    expect(position()).toBe("Rows 2 · Columns 1");
    key(grid(), "a", { ctrlKey: true, code: "KeyA" });
    expect(position()).toBe("Rows 1–3 · Columns 1–2");
  });

  it("lets Ctrl+Z from the hidden grid through to the page's undo", () => {
    const { page, editor } = tablePage();
    editor.open(page.table());
    // Two things must hold for the page's undo to work: the key's default is not prevented, and
    // the event still bubbles up to the document. A handler that stopped it on the way would pass
    // the first check and fail this one.
    let reached = false;
    document.addEventListener("keydown", () => (reached = true), { once: true });
    expect(key(grid(), "z", { ctrlKey: true, code: "KeyZ" }).defaultPrevented).toBe(false);
    expect(reached).toBe(true);
  });
});

describe("drafts", () => {
  it("a cell changed underneath keeps the field open with the conflict message; Use latest value opens the new value and drops the draft", () => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 1, c: 0 }, true);
    field()!.value = "mine";
    field()!.dispatchEvent(new Event("input"));
    // Stands for a save by someone else. The draft was begun on "c" and the cell now holds
    // "theirs", so writing "mine" would wipe out text this person never saw. `finish` therefore
    // returns false, and both the field and the table keep what they have.
    page.replace({ cells: [["a", "b"], ["theirs", "d"], ["e", "f"]] });
    expect(editor.finish()).toBe(false);
    expect(errorText()).toBe(DRAFT_CONFLICT);
    expect(field()?.value).toBe("mine");
    expect(page.table().cells![1][0]).toBe("theirs");
    const latest = [...document.querySelectorAll("button")].find((button) => button.textContent === "Use latest value")!;
    // The button stays in the document and is only shown or hidden, so the same element can be
    // checked before and after the conflict.
    expect(latest.hidden).toBe(false);
    latest.click();
    expect(field()?.value).toBe("theirs");
    expect(editor.draftCount()).toBe(0);
    expect(latest.hidden).toBe(true);
  });

  it("closing with a conflicting draft tells so, and reopening the cell later shows the draft again", () => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 1, c: 0 }, true);
    field()!.value = "mine";
    field()!.dispatchEvent(new Event("input"));
    page.replace({ cells: [["a", "b"], ["theirs", "d"], ["e", "f"]] });
    // Unlike `finish`, `close` cannot be held up by the conflict: the editor goes away, the table
    // keeps "theirs", and the draft is stored for its cell so that opening that cell again brings
    // back both the text and the message.
    editor.close();
    expect(page.calls.toasts).toEqual([DRAFT_KEPT]);
    expect(page.table().cells![1][0]).toBe("theirs");
    editor.open(page.table(), { r: 1, c: 0 }, true);
    expect(field()?.value).toBe("mine");
    expect(errorText()).toBe(DRAFT_CONFLICT);
  });

  it("a saved text that a save of the same cell elsewhere replaced reopens as that cell's draft, with the conflict message", () => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 0, c: 0 });
    page.replace({ cells: [["a", "b"], ["theirs", "d"], ["e", "f"]] });
    // `before` is the text the lost save started from and `text` is what it wrote. The table now
    // holds neither, so this is a conflict like that of an unsaved draft. The selection jumps from
    // (0, 0) to the cell concerned, with its field open.
    editor.keepOverwritten({ id: page.table().id, r: 1, c: 0, before: "c", text: "mine" });
    expect(field()?.value).toBe("mine");
    expect(errorText()).toBe(DRAFT_CONFLICT);
    expect(position()).toBe("Rows 2 · Columns 1");
    expect(page.table().cells![1][0]).toBe("theirs");
  });

  it("a saved text replaced elsewhere while the table is closed is kept as its draft, and the toast says so", () => {
    const { page, editor } = tablePage([["a", "b"], ["theirs", "d"]]);
    // With no editor open there is no field to show the text in, so the toast is the only sign of
    // it until the cell is opened.
    editor.keepOverwritten({ id: page.table().id, r: 1, c: 0, before: "c", text: "mine" });
    expect(page.calls.toasts).toEqual([DRAFT_KEPT]);
    editor.open(page.table(), { r: 1, c: 0 }, true);
    expect(field()?.value).toBe("mine");
    expect(errorText()).toBe(DRAFT_CONFLICT);
  });

  // Assigning `value` from a script fires no input event, so it is sent by hand to let the editor
  // see the text as a typed draft.
  const typeInto = (text: string) => {
    field()!.value = text;
    field()!.dispatchEvent(new Event("input"));
  };

  // Each case gives the table after someone else's change, the table expected after Enter, and the
  // text of the cell then opened. In the first, "c" moves from row index 1 to 2, so "mine" is
  // saved at (2, 0) and (3, 0) opens with "e". In the second, the row below is the new empty one,
  // so the field opens on an empty text.
  it.each([
    ["a row inserted above", [["a", "b"], ["", ""], ["c", "d"], ["e", "f"]], [["a", "b"], ["", ""], ["mine", "d"], ["e", "f"]], "e"],
    ["a row inserted below", [["a", "b"], ["c", "d"], ["", ""], ["e", "f"]], [["a", "b"], ["mine", "d"], ["", ""], ["e", "f"]], ""],
    ["the first row deleted", [["c", "d"], ["e", "f"]], [["mine", "d"], ["e", "f"]], "e"],
    ["a column inserted to the left", [["", "a", "b"], ["", "c", "d"], ["", "e", "f"]], [["", "a", "b"], ["", "mine", "d"], ["", "e", "f"]], "e"],
  ])("a draft follows its cell through %s elsewhere, and Enter saves it there and opens the cell below", (_, theirs, saved, below) => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 1, c: 0 }, true);
    typeInto("mine");
    page.replace({ cells: theirs });
    // Plays the next frame, in which the editor meets the changed table. No message may appear:
    // the cell has moved, but its text is still the "c" the draft was begun on.
    editor.render();
    expect(errorText()).toBeNull();
    key(field()!, "Enter");
    expect(page.table().cells).toEqual(saved);
    expect(field()?.value).toBe(below);
    expect(editor.draftCount()).toBe(0);
  });

  it("Enter that comes before the next frame after a row was inserted above saves the moved cell and steps down from it", () => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 1, c: 0 }, true);
    typeInto("mine");
    page.replace({ cells: [["a", "b"], ["", ""], ["c", "d"], ["e", "f"]] });
    // No `render` comes first, so the commit itself has to find where the cell went. Going by the
    // old index would write "mine" into the inserted row at (1, 0).
    key(field()!, "Enter");
    expect(page.table().cells![2][0]).toBe("mine");
    expect(field()?.value).toBe("e");
  });

  // In both cases no row is left that still holds the draft's "c", so there is no cell the draft
  // surely belongs to. The save is refused and the table stays exactly as the others left it.
  it.each([
    ["its own row is deleted", [["a", "b"], ["e", "f"]]],
    ["its cell changes as a row is inserted above", [["a", "b"], ["", ""], ["theirs", "d"], ["e", "f"]]],
  ])("a draft stays a conflict when %s", (_, theirs) => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 1, c: 0 }, true);
    typeInto("mine");
    page.replace({ cells: theirs });
    expect(editor.finish()).toBe(false);
    expect(errorText()).toBe(DRAFT_CONFLICT);
    expect(page.table().cells).toEqual(theirs);
    expect(field()?.value).toBe("mine");
  });

  it("a draft that moved with a row inserted above stays a conflict once its cell then changes", () => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 1, c: 0 }, true);
    typeInto("mine");
    page.replace({ cells: [["", ""], ["a", "b"], ["c", "d"], ["e", "f"]] });
    // This frame moves the draft from (1, 0) to (2, 0). The change that follows is then judged at
    // the new place, against the "c" the draft started from.
    editor.render();
    page.replace({ cells: [["", ""], ["a", "b"], ["theirs", "d"], ["e", "f"]] });
    expect(editor.finish()).toBe(false);
    expect(errorText()).toBe(DRAFT_CONFLICT);
  });

  it("a draft kept after it moved is found again at its cell's new place, not at the old one", () => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 1, c: 0 }, true);
    typeInto("mine");
    page.replace({ cells: [["a", "b"], ["", ""], ["c", "d"], ["e", "f"]] });
    editor.render();
    // By now the draft belongs to (2, 0). Changing that cell makes it a conflict, so that `close`
    // stores it under the new place instead of saving it.
    page.replace({ cells: [["a", "b"], ["", ""], ["theirs", "d"], ["e", "f"]] });
    editor.close();
    expect(page.calls.toasts).toEqual([DRAFT_KEPT]);
    editor.open(page.table(), { r: 1, c: 0 }, true);
    // The cell at the draft's old index is the inserted empty row. Showing "mine" here would offer
    // the text for the wrong cell.
    expect(field()?.value).toBe("");
    editor.close(false);
    editor.open(page.table(), { r: 2, c: 0 }, true);
    expect(field()?.value).toBe("mine");
  });

  // Equal empty rows inserted by others around its own: nothing tells which is the draft's, so it stays on the row it is on.
  const blankRun = [["a", "b"], ["", ""], ["", ""], ["", ""], ["e", "f"]];

  it("a draft refused as rows like its own arrived is saved into the row it is on when the save is repeated", () => {
    const { page, editor } = tablePage([["a", "b"], ["", ""], ["e", "f"]]);
    editor.open(page.table(), { r: 1, c: 0 }, true);
    typeInto("mine");
    page.replace({ cells: blankRun });
    // One empty row has become three, so the draft's own row cannot be told from the others. The
    // first save is refused to let the person look at where the field now stands.
    expect(editor.finish()).toBe(false);
    expect(errorText()).toBe(DRAFT_CONFLICT);
    expect(page.table().cells).toEqual(blankRun);
    // The message has been shown and the cell under the field is still empty, as it was when the
    // draft began, so the repeat is taken as consent. "mine" goes to row index 1, and the other
    // two empty rows stay as they are.
    expect(editor.finish()).toBe(true);
    expect(page.table().cells).toEqual([["a", "b"], ["mine", ""], ["", ""], ["", ""], ["e", "f"]]);
    expect(field()).toBeNull();
    expect(editor.draftCount()).toBe(0);
  });

  // The third entry is a further change made between the first refusal and the repeat, or null for
  // none. Either way (1, 0) ends up holding "theirs", so repeating the save must not count as
  // consent here, however often it is done.
  it.each([
    ["its cell was changed before", [["a", "b"], ["theirs", "d"], ["e", "f"]], null],
    ["its cell was changed after", blankRun, [["a", "b"], ["theirs", ""], ["", ""], ["", ""], ["e", "f"]]],
  ])("a repeated save never overwrites another person's text: refused again when %s the first refusal", (_, first, then) => {
    const { page, editor } = tablePage([["a", "b"], ["", "d"], ["e", "f"]]);
    editor.open(page.table(), { r: 1, c: 0 }, true);
    typeInto("mine");
    page.replace({ cells: first });
    expect(editor.finish()).toBe(false);
    if (then) page.replace({ cells: then });
    // Twice on purpose: a refusal must not turn into the warning that lets the next attempt
    // through while the cell holds text the draft was not begun on.
    expect(editor.finish()).toBe(false);
    expect(editor.finish()).toBe(false);
    expect(errorText()).toBe(DRAFT_CONFLICT);
    expect(page.table().cells![1][0]).toBe("theirs");
    expect(field()?.value).toBe("mine");
  });

  it("closing on a draft refused as rows like its own arrived keeps it as a conflict to review", () => {
    const { page, editor } = tablePage([["a", "b"], ["", ""], ["e", "f"]]);
    editor.open(page.table(), { r: 1, c: 0 }, true);
    typeInto("mine");
    page.replace({ cells: blankRun });
    // Closing is not the repeated save of the test above. Nothing is written into any of the three
    // empty rows, and the draft returns, still as a conflict, when the cell is opened again.
    editor.close();
    expect(page.calls.toasts).toEqual([DRAFT_KEPT]);
    editor.open(page.table(), { r: 1, c: 0 }, true);
    expect(field()?.value).toBe("mine");
    expect(errorText()).toBe(DRAFT_CONFLICT);
  });

  it("Done that cannot save a conflicting draft says why and keeps the field open", () => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 1, c: 0 }, true);
    typeInto("mine");
    page.replace({ cells: [["a", "b"], ["theirs", "d"], ["e", "f"]] });
    editor.render();
    [...document.querySelectorAll<HTMLButtonElement>("#table-editor button")].find((candidate) => candidate.textContent === "Done")!.click();
    // The toast gives the conflict itself, not the "kept" message that `close` gives, because Done
    // leaves the editor open with the draft still in its field.
    expect(page.calls.toasts).toEqual([DRAFT_CONFLICT]);
    expect(errorText()).toBe(DRAFT_CONFLICT);
    expect(editor.isOpen()).toBe(true);
    expect(field()?.value).toBe("mine");
  });

  it("Content language opens the field with its language controls in the toolbar; Done commits and closes", () => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 0, c: 1 });
    // Finds a button by its exact text, within the editor only, so that buttons elsewhere on the
    // page cannot match.
    const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>("#table-editor button")].find((candidate) => candidate.textContent === text)!;
    button("Content language").click();
    expect(field()?.value).toBe("b");
    const controls = $(".table-cell-tools .language-controls")!;
    expect(controls.hidden).toBe(false);
    // No input event is sent here either: Done has to read "bee" from the field when it commits.
    field()!.value = "bee";
    button("Done").click();
    expect(editor.isOpen()).toBe(false);
    expect(page.table().cells![0][1]).toBe("bee");
  });

  // The field calls `onLimit` before the input event of the edit it cut.
  it.each([
    ["a cut paste, then a Backspace", true],
    ["a refused paste with no edit, then a Backspace", false],
  ])("the length-limit line goes with the field's next input after %s; a conflict line stays", async (_, cutEdit) => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 1, c: 0 }, true);
    const input = (value: string) => {
      field()!.value = value;
      field()!.dispatchEvent(new Event("input", { bubbles: true }));
    };
    // Calls the callback the editor handed to the field, in place of a real paste that is too
    // long.
    page.calls.fieldOptions!.onLimit();
    if (cutEdit) input("x".repeat(2000));
    expect(errorText()).toBe(LIMIT_MESSAGE);
    // Separates the edit that was cut from the next one. An input event in the same turn as
    // `onLimit` belongs to the cut edit and must leave the message up; one that comes after this
    // microtask is a new edit and clears it.
    await Promise.resolve();
    input("x".repeat(1999));
    expect(errorText()).toBeNull();
    page.replace({ cells: [["a", "b"], ["theirs", "d"], ["e", "f"]] });
    editor.render();
    // The input clears only the length message. The conflict still holds whatever is typed, so its
    // line has to stay.
    input("x".repeat(1998));
    expect(errorText()).toBe(DRAFT_CONFLICT);
  });

  it("a table that became protected refuses the field", () => {
    const { page, editor } = tablePage();
    // The table turns read-only before the field is asked for. The third argument of `open` would
    // otherwise open it, as in the tests above; here the editor shows the reason instead.
    page.writable = false;
    editor.open(page.table(), { r: 0, c: 0 }, true);
    expect(field()).toBeNull();
    expect(errorText()).toBe(PROTECTED);
  });
});

describe("rows, columns and the range", () => {
  // Picks an entry as with the pointer: a change event with no key before it, which runs the
  // command at once. Index 0 is the list for rows and 1 the one for columns. The list is returned
  // so that a test can check it went back to its empty entry.
  const choose = (index: number, value: string) => {
    const select = document.querySelectorAll<HTMLSelectElement>("#table-editor .table-cell-tools select")[index];
    select.value = value;
    select.dispatchEvent(new Event("change"));
    return select;
  };

  it("refuses to delete all three selected rows, and inserts one row with every row selected", () => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 0, c: 0 });
    // Two steps with Shift stretch the range from row 1 over all three rows, so a delete would
    // leave the table with none.
    key(grid(), "ArrowDown", { shiftKey: true });
    key(grid(), "ArrowDown", { shiftKey: true });
    choose(0, "delete");
    expect(errorText()).toBe(KEEP_ONE);
    expect(page.table().cells).toHaveLength(3);
    // One row is added, not one for each of the three selected, and it comes after the last of
    // them. The range shrinks to a single cell afterwards.
    const rows = choose(0, "after");
    expect(rows.value).toBe("");
    expect(page.table().cells).toEqual([["a", "b"], ["c", "d"], ["e", "f"], ["", ""]]);
    expect(position()).toBe("Rows 1 · Columns 1");
  });

  it("arrow keys on a closed list only show its entries; Enter runs the one shown, and leaving the list forgets it", () => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 1, c: 0 });
    const rows = document.querySelectorAll<HTMLSelectElement>("#table-editor .table-cell-tools select")[0];
    // What the browser does with an arrow key on a closed list: the value changes during the key's default action.
    const step = (value: string) => {
      key(rows, "ArrowDown");
      rows.value = value;
      rows.dispatchEvent(new Event("change"));
    };
    // Each change follows an arrow key, so it only shows an entry. If these ran at once, passing
    // over the first two entries would already have inserted two rows; the table must still have
    // three when "delete" is shown.
    step("before");
    step("after");
    step("delete");
    expect(page.table().cells).toHaveLength(3);
    expect(rows.value).toBe("delete");
    // Enter runs the entry shown, taking away the selected row "c", "d". The list then goes back
    // to its empty entry, so a second Enter would not delete again.
    expect(key(rows, "Enter").defaultPrevented).toBe(true);
    expect(page.table().cells).toEqual([["a", "b"], ["e", "f"]]);
    expect(rows.value).toBe("");
    step("before");
    // Leaving the list drops the entry that was shown but not run. Enter then finds nothing to do,
    // is not taken, and the table keeps its two rows.
    rows.dispatchEvent(new Event("blur"));
    expect(rows.value).toBe("");
    expect(key(rows, "Enter").defaultPrevented).toBe(false);
    expect(page.table().cells).toHaveLength(2);
  });

  // Someone else changes the rows or columns (before the next frame, or after it), then this person acts on the range.
  it.each([
    ["a row inserted above: Delete selected rows takes the row selected", { r: 2, c: 0 }, { r: 2, c: 0 }, [["a", "b"], ["", ""], ["c", "d"], ["e", "f"]], true, [0, "delete"], "Rows 3 · Columns 1", [["a", "b"], ["", ""], ["c", "d"]]],
    ["a row inserted above, no frame between: the same", { r: 2, c: 0 }, { r: 2, c: 0 }, [["a", "b"], ["", ""], ["c", "d"], ["e", "f"]], false, [0, "delete"], "Rows 3 · Columns 1", [["a", "b"], ["", ""], ["c", "d"]]],
    ["a column inserted left: Insert column right goes right of the column selected", { r: 1, c: 1 }, { r: 1, c: 1 }, [["", "a", "b"], ["", "c", "d"], ["", "e", "f"]], true, [1, "after"], "Rows 2 · Columns 3", [["", "a", "b", ""], ["", "c", "d", ""], ["", "e", "f", ""]]],
    ["a row inside the range inserted: the range takes it in", { r: 1, c: 0 }, { r: 2, c: 1 }, [["a", "b"], ["c", "d"], ["x", "y"], ["e", "f"]], true, null, "Rows 2–4 · Columns 1–2", [["a", "b"], ["c", "d"], ["x", "y"], ["e", "f"]]],
    ["one of the two selected rows deleted: the one that remains", { r: 1, c: 1 }, { r: 0, c: 0 }, [["c", "d"], ["e", "f"]], true, [0, "delete"], "Rows 1 · Columns 1", [["e", "f"]]],
  ])("keeps the selection on its cells through %s", (_, anchor, end, theirs, frame, action, shown, result) => {
    const { page, editor } = tablePage();
    editor.open(page.table(), anchor);
    // One step in each direction is enough, since no case has its end more than one row or column
    // from where it starts. The steps may go up or left, so the range may end before its start.
    if (end.r !== anchor.r) key(grid(), end.r < anchor.r ? "ArrowUp" : "ArrowDown", { shiftKey: true });
    if (end.c !== anchor.c) key(grid(), end.c < anchor.c ? "ArrowLeft" : "ArrowRight", { shiftKey: true });
    page.replace({ cells: theirs });
    // Without this frame the command itself must first catch up with the changed table. In the
    // first two cases the selected "e" has moved from row index 2 to 3; deleting at the old index
    // would take "c", "d" instead.
    if (frame) editor.render();
    if (action) choose(action[0] as number, action[1] as string);
    else editor.render();
    expect(position()).toBe(shown);
    expect(page.table().cells).toEqual(result);
  });

  it("keeps the selection in place when Ctrl+Z takes away the row it is on", () => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 1, c: 0 });
    choose(0, "before");
    expect(page.table().cells).toEqual([["a", "b"], ["", ""], ["c", "d"], ["e", "f"]]);
    // The page's undo, as it answers the key that went through.
    document.addEventListener("keydown", () => page.replace({ cells: [["a", "b"], ["c", "d"], ["e", "f"]] }), { once: true });
    // The selected row vanishes, as it does when someone else deletes it, which closes the editor
    // in the tests below. After this person's own Ctrl+Z it stays open at the same position, where
    // "c" now stands again.
    key(grid(), "z", { ctrlKey: true, code: "KeyZ" });
    editor.render();
    expect(editor.isOpen()).toBe(true);
    expect(position()).toBe("Rows 2 · Columns 1");
  });

  // The selection is on "f" at (2, 1), and none of the three tables still has that cell. Keeping
  // the indexes, or moving to a neighbour, would let the next key change a cell the person did not
  // choose.
  it.each([
    ["its row was deleted", [["a", "b"], ["c", "d"]]],
    ["its column was deleted", [["a"], ["c"], ["e"]]],
    ["rows and columns both changed at once", [["a"], ["c"]]],
  ])("closes rather than move the selection onto other cells when %s", (_, theirs) => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 2, c: 1 });
    page.replace({ cells: theirs });
    editor.render();
    expect(editor.isOpen()).toBe(false);
    expect(page.table().cells).toEqual(theirs);
  });

  it("closes when the table is no longer the primary selected object", () => {
    const { page, editor } = tablePage();
    editor.open(page.table());
    // The table itself is unchanged; losing its place as the selected object is enough to close
    // the editor on the next frame.
    page.selected = false;
    editor.render();
    expect(editor.isOpen()).toBe(false);
  });

  it("Delete clears the range", () => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 0, c: 0 });
    key(grid(), "ArrowRight", { shiftKey: true });
    // Only the texts are emptied. The row stays, unlike with "delete" in the list of row commands.
    key(grid(), "Delete");
    expect(page.table().cells).toEqual([["", ""], ["c", "d"], ["e", "f"]]);
  });
});

describe("the clipboard", () => {
  // Each cell names its own row and column, such as "1.2", so a value that lands in the wrong
  // place shows up in the comparison.
  const big = (rows: number, cols: number) => Array.from({ length: rows }, (_, r) => Array.from({ length: cols }, (_, c) => `${r}.${c}`));

  it("pastes one value onto every cell of a 2 × 3 selection", () => {
    const { page, editor } = tablePage(big(3, 3));
    editor.open(page.table(), { r: 0, c: 0 });
    key(grid(), "ArrowDown", { shiftKey: true });
    key(grid(), "ArrowRight", { shiftKey: true });
    key(grid(), "ArrowRight", { shiftKey: true });
    // A single value fills the whole range instead of only its first cell. The third row lies
    // outside the selection and keeps its texts.
    expect(pasteInto(grid(), { "text/plain": "x" }).defaultPrevented).toBe(true);
    expect(page.table().cells).toEqual([["x", "x", "x"], ["x", "x", "x"], ["2.0", "2.1", "2.2"]]);
  });

  // The block would need columns 12 and 13 in the first case, and rows 19 to 21 in the second, one
  // more than the table may have. The paste is refused as a whole: the part that would fit is not
  // written either.
  it.each([
    ["a 2 × 2 block at the last column of a 12-column table", big(2, 12), { r: 0, c: 11 }, "1\t2\n3\t4"],
    ["a 3 × 2 block at row 19 of a 20-row table", big(20, 2), { r: 18, c: 0 }, "1\t2\n3\t4\n5\t6"],
  ])("refuses %s with the table limits", (_, cells, start, text) => {
    const { page, editor } = tablePage(cells);
    editor.open(page.table(), start);
    pasteInto(grid(), { "text/plain": text });
    expect(errorText()).toBe(TABLE_LIMITS);
    expect(page.table().cells).toEqual(cells);
  });

  it("grows a three-row table to four rows for a three-row block pasted from its second row", () => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 1, c: 0 });
    // Three rows from row index 1 need four in all, so one row is added. The block is one column
    // wide, so "d" and "f" are left alone and the second cell of the new row is empty.
    pasteInto(grid(), { "text/html": "<table><tr><td>1</td></tr><tr><td>2</td></tr><tr><td>3</td></tr></table>", "text/plain": "1\n2\n3" });
    expect(page.table().cells).toEqual([["a", "b"], ["1", "d"], ["2", "f"], ["3", ""]]);
  });

  it("copies the range as tab-separated text and as an HTML table", () => {
    const { page, editor } = tablePage([["a", "b"], ["two\nlines", "d"]]);
    editor.open(page.table(), { r: 0, c: 0 });
    key(grid(), "ArrowDown", { shiftKey: true });
    const data = new DataTransfer();
    const copy = new ClipboardEvent("copy", { clipboardData: data, bubbles: true, cancelable: true });
    grid().dispatchEvent(copy);
    // The default has to be prevented, or a browser would ignore the data set here and copy its
    // own selection.
    expect(copy.defaultPrevented).toBe(true);
    // The line break inside the second cell is kept by quoting that cell; unquoted, it would read
    // as the start of another row when pasted. In the HTML form the same break becomes a `br`.
    expect(data.getData("text/plain")).toBe('a\n"two\nlines"');
    expect(data.getData("text/html")).toBe("<table><tbody><tr><td><span>a</span></td></tr><tr><td><span>two<br>lines</span></td></tr></tbody></table>");
  });

  it("leaves the clipboard to an open cell field", () => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 0, c: 0 }, true);
    // With a field open, the paste is meant for its text. The editor does not take it, so the tab
    // does not spread the values over two cells.
    expect(pasteInto(field()!, { "text/plain": "1\t2" }).defaultPrevented).toBe(false);
    expect(page.table().cells![0]).toEqual(["a", "b"]);
  });
});

describe("resizing rows and columns", () => {
  it("a press 6 screen pixels from a column border starts a drag; 2 pixels of movement commit nothing, 3 commit once", () => {
    const { page, editor } = tablePage();
    editor.open(page.table());
    // The border between the columns is at x = 100, so 106 is still near enough to grab it, though
    // the point lies inside the second column.
    expect(editor.down(press(), { x: 106, y: 25 })).toBe(true);
    editor.move({ x: 108, y: 25 });
    expect(editor.preview()).toBeNull();
    editor.end();
    expect(page.calls.resizes).toEqual([]);
    // Grabs the border again, this time exactly. At 103 the pointer has moved the 3 pixels needed
    // and the preview shows 103; at 160 the first column is 100 + 60 = 160 wide, and the table 160
    // + 100 = 260.
    editor.down(press(), { x: 100, y: 25 });
    editor.move({ x: 103, y: 25 });
    expect(editor.preview()?.columnWidths).toEqual([103, 100]);
    editor.move({ x: 160, y: 25 });
    editor.end();
    // The moves only change the preview, so however many there are, one release gives one resize.
    // The presses on the border have not moved the cell selection.
    expect(page.calls.resizes.map((entry) => entry.patch)).toEqual([{ columnWidths: [160, 100], w: 260 }]);
    expect(position()).toBe("Rows 1 · Columns 1");
  });

  it("does not start a size drag while a cell is edited", () => {
    const { page, editor } = tablePage();
    editor.open(page.table(), { r: 0, c: 0 }, true);
    // The point is on the column border, where a press would start a size drag if no field were
    // open.
    editor.down(press(), { x: 100, y: 75 });
    editor.move({ x: 150, y: 75 });
    editor.end();
    expect(page.calls.resizes).toEqual([]);
  });

  it("drops a drag when the view zooms, committing nothing on release", () => {
    const { page, editor } = tablePage();
    editor.open(page.table());
    editor.down(press(), { x: 100, y: 25 });
    editor.move({ x: 130, y: 25 });
    // The zoom changes in the middle of the drag, so a pixel no longer stands for the same width
    // on the table, and the distance from the point of the press would give a wrong size. The drag
    // is given up for good: neither the next move nor the release brings it back.
    page.view = { x: 0, y: 0, z: 1.2 };
    editor.move({ x: 140, y: 25 });
    editor.end();
    expect(page.calls.resizes).toEqual([]);
    expect(editor.preview()).toBeNull();
  });

  it("arrow keys on the column handle widen the last selected column one repeatable step per press", () => {
    const { page, editor } = tablePage([["a", "b"]], { x: 200, y: 200 });
    Object.defineProperties(page.canvas, { clientWidth: { value: 1000 }, clientHeight: { value: 800 } });
    editor.open(page.table(), { r: 0, c: 0 });
    const handle = $("[data-table-resize=column]")!;
    key(handle, "ArrowRight");
    key(handle, "ArrowRight", { repeat: true });
    key(handle, "ArrowRight", { repeat: true, shiftKey: true });
    // One step is 1 unit, or 10 with Shift: 100, 101, 102, 112. Each key commits its own resize,
    // and the event goes along with it, so the page can tell a held key from separate presses.
    expect(page.calls.resizes.map((entry) => entry.patch.columnWidths![0])).toEqual([101, 102, 112]);
    expect(page.calls.resizes.map((entry) => entry.event?.repeat)).toEqual([false, true, true]);
  });

  it("shows Mixed for unequal widths and makes them equal", () => {
    const { page, editor } = tablePage([["a", "b", "c"]], { columnWidths: [100, 100, 130], w: 330 });
    editor.open(page.table(), { r: 0, c: 0 });
    key(grid(), "ArrowRight", { shiftKey: true });
    key(grid(), "ArrowRight", { shiftKey: true });
    const width = $<HTMLInputElement>("#table-column-size")!;
    // Three widths that differ have no single number to show, so the input is empty and its
    // placeholder says so.
    expect(width.value).toBe("");
    expect(width.placeholder).toBe("Mixed");
    [...document.querySelectorAll("button")].find((button) => button.textContent === "Equal column widths")!.click();
    // The total width is kept and shared out: 100 + 100 + 130 = 330, and 330 / 3 = 110 for each
    // column.
    expect(page.table().columnWidths).toEqual([110, 110, 110]);
    expect(width.value).toBe("110");
  });
});

describe("the open field over its cell", () => {
  it("starts its first line where the canvas draws it: the em box's top at the inset, not the line box's", () => {
    const { page, editor, host } = tablePage();
    page.view = { x: 0, y: 0, z: 2 };
    // A font whose ascent reaches 3 units above the em box, with 19 units of ascent and descent at the size drawn.
    const metrics = { top: { fontBoundingBoxAscent: 3 }, alphabetic: { fontBoundingBoxAscent: 15, fontBoundingBoxDescent: 4 } };
    const context = { font: "", textBaseline: "alphabetic" as CanvasTextBaseline, measureText: () => ({ width: 0, ...metrics[context.textBaseline === "top" ? "top" : "alphabetic"] }) };
    host.measure = () => context as unknown as CanvasRenderingContext2D;
    editor.open(page.table(), { r: 1, c: 0 }, true);
    const style = field()!.style;
    const [top, sides, bottom] = style.padding.split(" ").map((value) => parseFloat(value));
    const size = parseFloat(/(\d+(?:\.\d+)?)px/.exec(style.font)![1]);
    const fieldBaseline = top + (1.35 * size - 19) / 2 + 15;
    // On the canvas the em box starts at the inset, 9 × 2 = 18 at this zoom. The baseline is 15 −
    // 3 = 12 below its top, so it lies at 30. The field's top padding has to make up the
    // difference, while its other sides keep the plain 18.
    const canvasBaseline = 9 * 2 + (15 - 3);
    expect(fieldBaseline).toBeCloseTo(canvasBaseline, 6);
    expect([sides, bottom]).toEqual([18, 18]);
    // The editor measures with the baseline at "top" as well, and has to put it back: text drawn
    // later with the same context would otherwise be shifted.
    expect(context.textBaseline).toBe("alphabetic");
  });

  it("is revealed again once a zoom or pan has settled, not while a gesture holds the view, and not after it closes", () => {
    vi.useFakeTimers();
    try {
      const { page, editor } = tablePage();
      editor.open(page.table(), { r: 2, c: 1 }, true);
      const reveals = page.calls.reveals;
      // Opening may already have revealed the cell. The array is emptied in place, not replaced,
      // so that `reveals` goes on showing what the page records.
      reveals.length = 0;
      const zoom = (z: number) => {
        page.view = { x: -50 * z, y: -40 * z, z };
        editor.render();
      };
      zoom(2);
      // 200 ms after each zoom is too soon. By the second check 400 ms have passed since the first
      // zoom, so the lack of a reveal shows that the second one started the wait again.
      vi.advanceTimersByTime(200);
      zoom(3);
      vi.advanceTimersByTime(200);
      expect(reveals).toEqual([]);
      // While a gesture holds the view, even a full second brings no reveal; it is put off, not
      // dropped, and comes within 300 ms of the gesture's end.
      page.gesturing = true;
      vi.advanceTimersByTime(1000);
      expect(reveals).toEqual([]);
      page.gesturing = false;
      vi.advanceTimersByTime(300);
      // Cell (2, 1) in the table's own units: one column of 100 across, two rows of 50 down. The
      // zoom of 3 is not worked into the rectangle.
      expect(reveals).toEqual([{ rect: { x: 100, y: 100, w: 100, h: 50 }, zoomIn: false, caret: undefined }]);
      // A frame in which the view has not changed starts no new wait. Otherwise every redraw would
      // pull the view back to the cell.
      editor.render();
      vi.advanceTimersByTime(1000);
      expect(reveals).toHaveLength(1);
      zoom(1);
      // Closes the field while the reveal for the last zoom is still waiting, which has to cancel
      // it: the view must not jump to a cell nobody is editing.
      editor.finish(true);
      vi.advanceTimersByTime(1000);
      expect(reveals).toHaveLength(1);
    } finally {
      // Runs even when an expectation above fails, so that later tests do not inherit a clock that
      // stands still.
      vi.useRealTimers();
    }
  });
});

describe("the paste messages in Chinese", () => {
  // The language outlasts a single test, and the others compare against English labels, so it is
  // set back even after a failure.
  afterEach(() => setLanguage("en"));
  // Builds tab-separated text of `count` rows and two columns, such as "0", "0" in the first row.
  const rows = (count: number) => Array.from({ length: count }, (_, r) => `${r}\t${r}`).join("\n");

  // Each paste breaks one rule: 60 rows against the 50 named in the message; a quote that is
  // opened before "abc" and never closed; a "c" two columns wide that runs into the "b" reaching
  // down from the row above; and 1,000,000 letters plus a tab and a "y", two characters over the
  // million.
  it.each([
    ["60 rows", { "text/plain": rows(60) }, "一次最多粘贴 50 行、100 列。"],
    ["an open quote", { "text/plain": '"abc\tdef\nx\ty' }, "请检查粘贴的电子表格单元格中的引号。"],
    ["overlapping spans", { "text/html": "<table><tr><td>a</td><td rowspan=2>b</td></tr><tr><td colspan=2>c</td></tr></table>" }, "一次只能粘贴一个电子表格区域。"],
    ["over a million characters", { "text/plain": `${"x".repeat(1_000_000)}\ty` }, "一次最多粘贴 100 万个字符。"],
  ])("%s", (_name, forms, message) => {
    setLanguage("zh");
    const { page, editor } = tablePage();
    editor.open(page.table());
    // The paste is taken even though it is refused, so the browser does not handle the text in its
    // own way. The count of changes shows that the table was not written to at all.
    expect(pasteInto(grid(), forms).defaultPrevented).toBe(true);
    expect(errorText()).toBe(message);
    expect(page.calls.changes).toBe(0);
  });
});
