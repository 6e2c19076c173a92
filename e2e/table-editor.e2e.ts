/*
 * Works the table cell editor with mouse and keys and checks the cells in the stored board and the
 * tools' layout on screen. Most tests get their table from addTable, which returns a function from
 * row and column to a screen point; those points hold as long as the view and the cell sizes stay
 * as they were. Two layers are open during an edit, the cell's text field inside the editor, and
 * Escape closes them one at a time. The layout tests ask the page what lies at a control's centre,
 * so anything drawn over it is found whatever its cause.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appMenu, drag, openEditor, runCommand, watchErrors } from "./board-actions";
import { useEditor } from "./harness";
import { expectReadable } from "./contrast";
import { storedBoards, storedWhen, type StoredItem } from "./stored-board";

/**
 * Both are optional: the stored table has no columnWidths until a column is dragged.
 */
type Table = StoredItem & { columnWidths?: number[]; rowHeights?: number[] };

const outline = (page: Page) => page.locator("#table-editor .table-cell-outline");

/** Adds a table of 3 rows and 2 columns, which stays selected, and gives the screen centre of each of its cells. */
async function addTable(page: Page): Promise<(r: number, c: number) => [number, number]> {
  await runCommand(page, "Add table");
  const add = page.locator('dialog[aria-label="Add table"]');
  // Looked up inside the dialog, and followed by a wait for the dialog to go, as it would
  // otherwise still take the keys meant for the canvas.
  await add.getByRole("button", { name: "Add table" }).click();
  await add.waitFor({ state: "detached" });
  await storedWhen(page, (items) => items.some((item) => item.type === "table"), "the new table");
  // Enter opens the editor on the selected table when the canvas has the focus.
  await page.locator("#canvas").focus();
  await page.keyboard.press("Enter");
  // The editor is opened here just to measure: its outline lies on the first cell, and the table
  // itself is drawn on the canvas, with no element per cell.
  const first = (await outline(page).boundingBox())!;
  await page.keyboard.press("Escape");
  await page.locator("#table-editor").waitFor({ state: "detached" });
  // Takes all cells to be as large as the first. With a first cell at (200, 300), 100 wide and 40
  // high, row 1 and column 0 give (250, 360).
  return (r, c) => [first.x + first.width * (c + 0.5), first.y + first.height * (r + 0.5)];
}

/**
 * Names of the cell tools' controls that something else lies over at their centre. Controls the tools' own scroll
 * box hides are left out: scrolling brings them up. Also gives the names of those that were checked.
 */
async function coveredCellTools(page: Page): Promise<{ checked: string[]; covered: string[] }> {
  return page.locator("#table-editor .table-cell-tools").evaluate((tools) => {
    const box = tools.getBoundingClientRect();
    const checked: string[] = [];
    const covered: string[] = [];
    for (const control of tools.querySelectorAll<HTMLElement>("button, select, input")) {
      const r = control.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // A width of 0 means the control is not displayed. A centre above or below the tools' box
      // means it is scrolled out of it.
      if (!r.width || y < box.top || y > box.bottom) continue;
      const name = control.getAttribute("aria-label") || control.textContent?.trim() || control.id;
      checked.push(name);
      // Takes the same viewport coordinates as the rectangles above. It gives null for a point
      // outside the viewport, which counts as covered, "under nothing".
      const hit = document.elementFromPoint(x, y);
      // `contains` is also true for the control itself, so a hit on the button or on something
      // inside it both pass.
      if (!hit || !control.contains(hit)) covered.push(`${name} under ${hit?.closest("[class]")?.className ?? "nothing"}`);
    }
    return { checked, covered };
  });
}

/**
 * Looks through all boards for the first table and gives undefined when there is none, so that it
 * can be polled before the table is stored.
 */
const storedCells = async (page: Page) => (await storedBoards(page)).flatMap((board) => board.items).find((item) => item.type === "table")?.cells;
/**
 * This text counts from 1 while the cell points count from 0: the cell at (1, 0) reads "Rows 2 ·
 * Columns 1".
 */
const position = (page: Page) => page.locator("#table-editor .table-cell-position").textContent();

describe("the table cell editor", () => {
  const editor = useEditor();

  it("edits cells in place, moves with Tab and the arrows, inserts a row, resizes a column by its border, undoes, and keeps it all after a reload", async () => {
    const { page, host } = editor;
    // Started before the editor opens, so that errors during loading are collected too.
    const errors = watchErrors(page);
    await openEditor(page, host.url);
    await runCommand(page, "Add table");
    const add = page.locator('dialog[aria-label="Add table"]');
    await add.getByRole("button", { name: "Add table" }).click();
    await add.waitFor({ state: "detached" });
    const [table] = (await storedWhen(page, (items) => items.length === 1, "the new table")) as Table[];
    expect(table.cells).toEqual([["Label", "Text"], ["", ""], ["", ""]]);

    // Enter on the selected table opens the editor on its first cell: the outline gives the cell's place on screen.
    await page.locator("#canvas").focus();
    await page.keyboard.press("Enter");
    await outline(page).waitFor();
    expect(await position(page)).toBe("Rows 1 · Columns 1");
    const first = (await outline(page).boundingBox())!;
    const at = (r: number, c: number): [number, number] => [first.x + first.width * (c + 0.5), first.y + first.height * (r + 0.5)];
    await page.keyboard.press("Escape");
    await page.locator("#table-editor").waitFor({ state: "detached" });

    await page.mouse.dblclick(...at(1, 0));
    const field = page.locator("#table-cell-input");
    await field.waitFor();
    await page.keyboard.type("Hello");
    // Tab stores the typed text and goes one cell to the right, with typing going on there; Enter
    // below does the same downwards.
    await page.keyboard.press("Tab");
    await expect.poll(() => position(page)).toBe("Rows 2 · Columns 2");
    await page.keyboard.type("World");
    await page.keyboard.press("Enter");
    await expect.poll(() => position(page)).toBe("Rows 3 · Columns 2");
    // Closes the field but not the editor, so the arrow keys now move between cells and no longer
    // within text: from row 3, column 2 to row 2, column 1.
    await page.keyboard.press("Escape");
    await field.waitFor({ state: "detached" });
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowLeft");
    expect(await position(page)).toBe("Rows 2 · Columns 1");
    // "World" was typed last, so once it is stored "Hello" must be there as well.
    const typed = (await storedWhen(page, (items) => items[0]?.cells?.[1]?.[1] === "World", "both typed cells")) as Table[];
    expect(typed[0].cells).toEqual([["Label", "Text"], ["Hello", "World"], ["", ""]]);

    // The first list is the one for rows; "after" adds a row below the current one, and the
    // current cell stays where it was.
    await page.locator("#table-editor select").first().selectOption("after");
    const grown = (await storedWhen(page, (items) => items[0]?.cells?.length === 4, "the inserted row")) as Table[];
    expect(grown[0].cells).toEqual([["Label", "Text"], ["Hello", "World"], ["", ""], ["", ""]]);
    expect(await position(page)).toBe("Rows 2 · Columns 1");

    // Screen pixels per board unit, from two columns of equal width. For a table 400 wide with a
    // first cell of 150 pixels it is 150 / 200 = 0.75, and the drag of 60 pixels below is then 80
    // units.
    const zoom = first.width / (grown[0].w / 2);
    const border: [number, number] = [first.x + first.width, first.y + first.height / 2];
    await page.mouse.move(...border);
    // The cursor shows that the pointer has found the border; a drag begun beside it would not
    // resize the column.
    await expect.poll(() => page.locator("#canvas").evaluate((canvas) => (canvas as HTMLElement).style.cursor)).toBe("col-resize");
    await drag(page, border, [border[0] + 60, border[1]]);
    const resized = (await storedWhen(page, (items) => (items[0] as Table).columnWidths !== undefined, "the dragged column width")) as Table[];
    // Zero digits allow a difference of less than half a unit, for pixel rounding. The second
    // column is held to five digits, since the drag must not touch it.
    expect(resized[0].columnWidths![0]).toBeCloseTo(grown[0].w / 2 + 60 / zoom, 0);
    expect(resized[0].columnWidths![1]).toBeCloseTo(grown[0].w / 2, 5);
    expect(resized[0].cells).toEqual(grown[0].cells);

    await page.keyboard.press("Control+z");
    // The first column grew and the second kept its width, so the table's total width tells when
    // the undo has arrived.
    const undone = (await storedWhen(page, (items) => items[0]?.w === grown[0].w, "the column width undone")) as Table[];
    expect(undone[0].cells).toEqual(grown[0].cells);

    await page.reload();
    await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
    const kept = (await storedWhen(page, (items) => items.length === 1, "the table after the reload")) as Table[];
    expect(kept[0].cells).toEqual([["Label", "Text"], ["Hello", "World"], ["", ""], ["", ""]]);
    expect(kept[0].w).toBe(grown[0].w);
    expect(errors).toEqual([]);
  });

  // A phone's top bar wraps into three or four rows: the tools go below all of them, and the revealed cell below the tools.
  it.each([
    [1440, 900],
    [720, 450],
    [390, 844],
  ])("at %i × %i the cell tools lie clear of the canvas chrome: each control is what a press at its centre reaches", async (width, height) => {
    const { page, host } = editor;
    // Set before the editor opens, so that its first layout is already made for this size.
    await page.setViewportSize({ width, height });
    await openEditor(page, host.url);
    await addTable(page);
    await page.locator("#canvas").focus();
    await page.keyboard.press("Enter");
    await outline(page).waitFor();
    const { checked, covered } = await coveredCellTools(page);
    // Guards the next line: an empty list of covered controls would also come from a run that
    // checked none. Further controls and another order are allowed.
    expect(checked).toEqual(expect.arrayContaining(["Edit cell", "Extend selection", "Rows", "Columns", "Content language", "Done"]));
    expect(covered).toEqual([]);
    const tools = (await page.locator("#table-editor .table-cell-tools").boundingBox())!;
    const chrome = (await page.locator(".canvas-top").boundingBox())!;
    const cell = (await outline(page).boundingBox())!;
    // The order from the top is bar, tools, cell, each starting at or below the end of the one
    // before. With a bar from 0 to 120, the tools must start at 120 or lower.
    expect(tools.y).toBeGreaterThanOrEqual(chrome.y + chrome.height);
    expect(cell.y).toBeGreaterThanOrEqual(tools.y + tools.height);
    // A real click lands on Done, which commits and closes the editor.
    await page.locator("#table-editor").getByRole("button", { name: "Done" }).click({ timeout: 3000 });
    await page.locator("#table-editor").waitFor({ state: "detached" });
  });

  it.each([
    [1440, 900],
    [390, 844],
  ])("at %i × %i an open cell zoomed in three wheel notches stays under the cell tools: each control is what a press at its centre reaches", async (width, height) => {
    const { page, host } = editor;
    await page.setViewportSize({ width, height });
    await openEditor(page, host.url);
    const at = await addTable(page);
    await page.mouse.dblclick(...at(1, 0));
    const field = page.locator("#table-cell-input");
    await field.waitFor();
    // Left uncommitted through the zoom and the pan. Done has to store it, which the last check
    // reads back.
    await page.keyboard.type("zoomed");
    const before = (await field.boundingBox())!;
    await page.mouse.move(width / 2, height / 2);
    // With Control held the wheel zooms; without it, as further down, it pans.
    await page.keyboard.down("Control");
    for (let notch = 0; notch < 3; notch++) await page.mouse.wheel(0, -100);
    await page.keyboard.up("Control");
    // Waits until the zoom shows in the field's size, because the pan below is worked out from
    // where the field then is.
    await expect.poll(async () => (await field.boundingBox())!.width).toBeGreaterThan(before.width * 2);
    // A sideways pan (a trackpad's) then brings the grown field onto Edit cell.
    const edit = page.locator("#table-editor").getByRole("button", { name: "Edit cell" });
    const centre = (box: { x: number; y: number; width: number; height: number }) => [box.x + box.width / 2, box.y + box.height / 2];
    const [editX, editY] = centre((await edit.boundingBox())!);
    const [fieldX, fieldY] = centre((await field.boundingBox())!);
    // Content moves against the wheel's direction, so the distance from the button to the field
    // brings the field's centre to the button. With centres at x 500 and 200, the delta of 300.5
    // moves the field that far to the left.
    await page.mouse.wheel(fieldX - editX + 0.5, fieldY - editY);
    // The field must really surround the button's centre before the check for covered controls, or
    // that check would pass with nothing in the way.
    await expect.poll(async () => {
      const box = (await field.boundingBox())!;
      return box.x < editX && editX < box.x + box.width && box.y < editY && editY < box.y + box.height;
    }).toBe(true);
    const { checked, covered } = await coveredCellTools(page);
    expect(checked).toEqual(expect.arrayContaining(["Edit cell", "Extend selection", "Done"]));
    expect(covered).toEqual([]);
    await page.locator("#table-editor").getByRole("button", { name: "Done" }).click({ timeout: 3000 });
    await page.locator("#table-editor").waitFor({ state: "detached" });
    expect(await storedCells(page)).toEqual([["Label", "Text"], ["zoomed", ""], ["", ""]]);
  });

  it("an open cell zoomed in three wheel notches under the cell tools comes clear of them once the zoom settles: its caret line shows", async () => {
    const { page, host } = editor;
    const [width, height] = [1280, 720];
    await page.setViewportSize({ width, height });
    await openEditor(page, host.url);
    const at = await addTable(page);
    await page.mouse.dblclick(...at(2, 1));
    const field = page.locator("#table-cell-input");
    await field.waitFor();
    await page.keyboard.type("zoom test text");
    const before = (await field.boundingBox())!;
    // Zoomed about a point below and right of the cell, which pushes it up under the tools.
    await page.mouse.move(Math.min(before.x + before.width + 175, width - 20), Math.min(before.y + before.height + 140, height - 20));
    await page.keyboard.down("Control");
    for (let notch = 0; notch < 3; notch++) await page.mouse.wheel(0, -100);
    await page.keyboard.up("Control");
    // What a look at the caret's line finds there: the field's own text, or whatever lies over it.
    const atCaret = () =>
      field.evaluate((input) => {
        const selection = getSelection()!;
        const range = selection.getRangeAt(0).cloneRange();
        // Collapsed to its end, the range has the caret's place as its rectangle.
        range.collapse(false);
        const caret = range.getBoundingClientRect();
        // Two pixels to the left of the caret, so that the point falls on the typed text and not
        // on the edge behind it.
        const hit = document.elementFromPoint(caret.left - 2, caret.top + caret.height / 2);
        // Names what covers the caret, so a failed check says what was in the way.
        return hit && input.contains(hit) ? "field" : (hit?.closest("[class]")?.className ?? "nothing");
      });
    await expect.poll(async () => (await field.boundingBox())!.width, { timeout: 3000 }).toBeGreaterThan(before.width * 2);
    // Polled, as the field may first lie under the tools and come clear after the zoom has ended.
    await expect.poll(atCaret, { timeout: 3000 }).toBe("field");
    const tools = (await page.locator("#table-editor .table-cell-tools").boundingBox())!;
    expect((await field.boundingBox())!.y).toBeGreaterThanOrEqual(tools.y + tools.height);
    // Typing goes on after the view has moved, which shows that the field kept its focus and its
    // caret at the end of the text.
    await page.keyboard.type(" more");
    expect(await atCaret()).toBe("field");
    expect(await field.textContent()).toBe("zoom test text more");
  });

  it.each(["light", "dark"] as const)("in the %s theme the Content language form's Apply language reads on its fill, at the size of its Cancel", async (theme) => {
    const { page, host } = editor;
    // An init script runs before the page's own scripts, so the theme is already stored when the
    // editor first loads.
    await page.addInitScript((value) => localStorage.setItem("inkpala-theme", value), theme);
    await openEditor(page, host.url);
    const at = await addTable(page);
    await page.mouse.dblclick(...at(1, 0));
    await page.locator("#table-cell-input").waitFor();
    await page.keyboard.type("bonjour");
    await page.locator("#table-editor").getByRole("button", { name: "Content language" }).click();
    const form = page.locator("#table-editor .language-controls");
    const apply = form.getByRole("button", { name: "Apply language" });
    await apply.waitFor();
    // The selector takes in each button of the form, Cancel as well as Apply language.
    await expectReadable(page, "#table-editor .language-controls button", 4.5);
    const cancel = (await form.getByRole("button", { name: "Cancel" }).boundingBox())!;
    expect((await apply.boundingBox())!.height).toBe(cancel.height);
  });

  it("text pasted into a cell past its 2,000 characters is cut there, and the tools say so until the text is edited on", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    const at = await addTable(page);
    await page.mouse.dblclick(...at(1, 0));
    const field = page.locator("#table-cell-input");
    await field.waitFor();
    await field.evaluate((element) => {
      const data = new DataTransfer();
      data.setData("text/plain", "L".repeat(2500));
      // A paste event made by script inserts nothing by itself, so the text that arrives was put
      // in by the editor's own handling. It bubbles, to reach a listener further up, and can be
      // cancelled like a real paste.
      element.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    });
    // A hidden line counts as empty, even if its last text is still in it.
    const errorLine = () => page.locator("#table-editor .table-cell-error").evaluate((line) => ((line as HTMLElement).hidden ? "" : line.textContent));
    await expect.poll(errorLine).toBe("This text is at its length limit, so the end of what was added was left out.");
    // Editing on takes the line away.
    await page.keyboard.press("Backspace");
    await expect.poll(errorLine).toBe("");
    await page.keyboard.press("Control+Enter");
    // Of the 2,500 characters pasted 2,000 are kept, and the Backspace takes one more: 1,999.
    await expect.poll(async () => (await storedCells(page))?.[1][0].length).toBe(1999);
  });

  it("a double click on a cell of the selected table opens its field on release and leaves no press running", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openEditor(page, host.url);
    const at = await addTable(page);
    await page.mouse.dblclick(...at(1, 0));
    const field = page.locator("#table-cell-input");
    await field.waitFor();
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    // Nothing typed and nothing committed: no edit of the board ends a press that was left behind.
    await page.keyboard.press("Escape");
    await field.waitFor({ state: "detached" });
    // The first Escape closed the field, this one closes the editor.
    await page.keyboard.press("Escape");
    await page.locator("#table-editor").waitFor({ state: "detached" });
    // A press left running would keep the keyboard's context menu shut.
    await page.locator("#canvas").focus();
    await page.keyboard.press("Shift+F10");
    await expect.poll(() => page.locator("[role=menu]:visible").count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it("text typed into a cell is committed when the page reloads and when the board is left through My boards", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    const at = await addTable(page);
    await page.mouse.dblclick(...at(1, 0));
    await page.locator("#table-cell-input").waitFor();
    await page.keyboard.type("before reload");
    // No Tab, Enter or click comes before the reload, so the typed text has to be stored by the
    // page's own leaving.
    await page.reload();
    await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await storedCells(page))?.[1]?.[0]).toBe("before reload");

    await page.locator("#canvas").waitFor();
    // The point was measured before the reload, so this also needs the board to come back in the
    // same place and at the same zoom.
    await page.mouse.dblclick(...at(2, 1));
    await page.locator("#table-cell-input").waitFor();
    await page.keyboard.type("before leaving");
    await appMenu(page, "My boards");
    // The canvas going away shows that the board has been left; the field was still open until
    // then.
    await page.locator("#canvas").waitFor({ state: "detached" });
    await expect.poll(async () => (await storedCells(page))?.[2]?.[1]).toBe("before leaving");
  });

  it("the selection bar stays away while the cell editor is open; arrow keys on the Rows list only step through its entries, Enter runs the one shown", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addTable(page);
    const bar = page.locator("#selection-tools");
    // The bar is seen first, so that its absence later is the editor's doing.
    await expect.poll(() => bar.isVisible()).toBe(true);
    await page.locator("#canvas").focus();
    await page.keyboard.press("Enter");
    await outline(page).waitFor();
    await expect.poll(() => bar.isVisible()).toBe(false);
    const rows = page.locator("#table-editor select").first();
    await rows.focus();
    // Three steps down from the empty entry reach "delete". The check of 3 rows below shows that
    // none of the entries passed on the way was run.
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
    expect(await rows.evaluate((select: HTMLSelectElement) => select.value)).toBe("delete");
    expect(await storedCells(page)).toHaveLength(3);
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await storedCells(page))?.length).toBe(2);
    // The row deleted is the current one, the first, which held "Label" and "Text"; the two empty
    // rows stay.
    expect(await storedCells(page)).toEqual([["", ""], ["", ""]]);
    // Back on its empty entry, the list can have the same action chosen from it again.
    expect(await rows.evaluate((select: HTMLSelectElement) => select.value)).toBe("");
    await page.getByRole("button", { name: "Done" }).click();
    await page.locator("#table-editor").waitFor({ state: "detached" });
    await expect.poll(() => bar.isVisible()).toBe(true);
  });
  it("with the cell editor open, Enter on the header's Menu opens the menu, and Tab goes on from the resize handles to the rest of the page", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addTable(page);
    await page.locator("#canvas").focus();
    await page.keyboard.press("Enter");
    await outline(page).waitFor();
    await page.locator(".app-menu summary").focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator(".app-menu").evaluate((menu: HTMLDetailsElement) => menu.open)).toBe(true);
    // The Enter belongs to the menu alone: had the editor taken it too, a cell's field would be
    // open.
    expect(await page.locator("#table-cell-input").count()).toBe(0);
    await page.keyboard.press("Escape");
    await page.locator("#table-cell-grid").focus();
    const stops: string[] = [];
    // Ten stops cover the cells, the handles and three places beyond: from the first of 6 cells it
    // is 5 steps to the last, 2 more to the handles, and 3 are left for the page.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press("Tab");
      stops.push(await page.evaluate(() => (document.activeElement?.closest("#table-editor") ? "editor" : "page")));
    }
    // Five cells to the last one, two handles, then out of the editor and on through the page.
    expect(stops.slice(0, 7)).toEqual(Array(7).fill("editor"));
    expect(stops.slice(7)).toEqual(Array(3).fill("page"));
    // Tabbing out leaves the editor open on the last cell it reached.
    expect(await position(page)).toBe("Rows 3 · Columns 2");
    expect(await page.locator("#table-editor").count()).toBe(1);
  });
});
