/*
 * Exercises the editor's dialogs from the outside: a command or key opens one, the test fills in
 * fields or presses buttons, and the result is read back from the stored board. Waiting on stored
 * items with storedWhen also paces the tests, since a step goes on once the previous change has
 * been saved. Several tests count undo steps by pressing Control+z once and checking which state
 * comes back. Items found early in a test supply the ids and positions that later checks compare
 * with.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { addNote, drag, openEditor, runCommand, selectedNote } from "./board-actions";
import { useEditor } from "./harness";
import { storedWhen, type StoredItem } from "./stored-board";

/**
 * Being a locator, this is looked up anew at each use, so it can be made before the dialog opens
 * and used again after it closes.
 */
const dialog = (page: Page, title: string) => page.locator(`dialog[aria-label="${title}"]`);
/**
 * Holds for exactly one item, so addTable needs a board that is empty beforehand.
 */
const only = (items: StoredItem[]) => items.length === 1;

/** Adds a table of the default size through the palette; answers it as stored. */
async function addTable(page: Page): Promise<StoredItem> {
  await runCommand(page, "Add table");
  const add = dialog(page, "Add table");
  await add.getByRole("button", { name: "Add table" }).click();
  // The dialog has to be gone before a caller runs the next command, or that command would start
  // with it still open.
  await add.waitFor({ state: "detached" });
  const [table] = await storedWhen(page, only, "the new table");
  return table;
}

describe("object and precise dialogs", () => {
  const editor = useEditor();

  it("Add table makes a 3 × 2 table of 340 × 225 whose first row reads Label and Text; a paste past 20 × 12 is refused", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    const table = await addTable(page);
    expect(table).toMatchObject({ type: "table", w: 340, h: 225, cells: [["Label", "Text"], ["", ""], ["", ""]] });

    await runCommand(page, "Object properties");
    const edit = dialog(page, "Edit table");
    // The default 3 × 2 table grows by 17 rows and 10 columns to exactly 20 × 12, the largest size
    // allowed.
    for (let i = 0; i < 17; i++) await edit.getByRole("button", { name: "Add row" }).click();
    for (let i = 0; i < 10; i++) await edit.getByRole("button", { name: "Add column" }).click();
    expect(await edit.locator(".table-editor tr").count()).toBe(20);
    // Ids count from zero, so this is the last cell, in row 20 and column 12. Pasting 3 × 3 values
    // from here would need 22 rows and 14 columns, past both limits.
    await edit.locator("#table-cell-19-11").evaluate((cell) => {
      // The event carries its own clipboard data, so the test needs neither the system clipboard
      // nor permission to use it.
      const data = new DataTransfer();
      data.setData("text/plain", "1\t2\t3\n4\t5\t6\n7\t8\t9");
      cell.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    });
    expect(await edit.locator("#table-paste-error").textContent()).toBe("Tables support up to 20 rows, 12 columns, and 2,000 characters per cell.");
    expect(await edit.locator(".table-editor tr").count()).toBe(20);
  });

  it("the palette adds a catalogue shape by its name", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await runCommand(page, "Diamond");
    // A diamond is stored as a rect with a shape field. StoredItem doesn't declare that field,
    // hence the cast.
    await storedWhen(page, (items) => items.length === 1 && items[0].type === "rect" && (items[0] as { shape?: string }).shape === "diamond", "a diamond");
  });

  it("a table cell's field shows its line breaks, and Enter at its end adds a line", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addTable(page);
    await runCommand(page, "Object properties");
    const edit = dialog(page, "Edit table");
    const cell = edit.locator("#table-cell-1-0");
    await cell.click();
    await page.keyboard.type("line one");
    await page.keyboard.press("Enter");
    await page.keyboard.type("line two");
    // Counts the lines as laid out, not the characters in the text: rectangles with the same
    // rounded top share a line. Those without width are dropped, so an empty last line may not
    // count, and "three" is typed before the second count.
    const rows = () =>
      cell.evaluate((field) => {
        const range = field.ownerDocument.createRange();
        range.selectNodeContents(field);
        return new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top))).size;
      });
    expect(await rows()).toBe(2);
    await page.keyboard.press("Control+End");
    await page.keyboard.press("Enter");
    await page.keyboard.type("three");
    expect(await rows()).toBe(3);
    await edit.getByRole("button", { name: "Save changes" }).click();
    await edit.waitFor({ state: "detached" });
    // Row 1, column 0 is the cell edited above; its visual lines must be saved as plain line
    // breaks.
    await storedWhen(page, (items) => items[0]?.cells?.[1]?.[0] === "line one\nline two\nthree", "the cell with its three lines");
  });

  it("Organize selection aligns three selected notes to the top edge in one step", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    // Each note is let go before the next, so the selection toolbar over it is out of the way.
    await addNote(page, [400, 300], "One");
    await page.keyboard.press("Escape");
    await addNote(page, [700, 420], "Two");
    await page.keyboard.press("Escape");
    await addNote(page, [1000, 540], "Three");
    const notes = await storedWhen(page, (items) => items.length === 3 && items.every((item) => item.text), "three notes");
    // The smallest y is the highest note, because y grows downwards. It is taken before aligning,
    // as the target for all three.
    const top = Math.min(...notes.map((item) => item.y));
    // Three different heights to start with make sure that the alignment has something to move.
    expect(new Set(notes.map((item) => item.y)).size).toBe(3);
    await page.locator("#canvas").click({ position: { x: 1200, y: 150 } });
    await page.keyboard.press("Control+a");
    await runCommand(page, "Organize selection");
    const organize = dialog(page, "Organize selection");
    expect(await organize.getByRole("button", { name: "Distribute horizontally" }).isEnabled()).toBe(true);
    await organize.getByRole("button", { name: "Align top" }).click();
    await organize.waitFor({ state: "detached" });
    const aligned = await storedWhen(page, (items) => items.every((item) => item.y === top), "the notes aligned to the top");
    // Aligning to the top may change y alone; comparing the lists in order also shows that the
    // stored order of the notes is kept.
    expect(aligned.map((item) => item.x)).toEqual(notes.map((item) => item.x));
    await page.keyboard.press("Control+z");
    // Two of the notes had to move, so an undo step per note would leave one of them at the top
    // after a single Control+z and this wait would fail.
    await storedWhen(page, (items) => items.every((item, i) => item.y === notes[i].y), "the alignment undone in one step");
  });

  it("Rotate selection shows 12.346 for 12.3456°, an untouched Apply adds no undo step, and +90° gives 102.3456°", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await page.locator("#canvas").click({ position: { x: 600, y: 400 } });
    await page.keyboard.press("r");
    const [note] = await storedWhen(page, (items) => items[0]?.type === "rect", "the new rectangle");
    await runCommand(page, "Rotate selection");
    await dialog(page, "Rotate selection").locator("#rotation-angle").fill("12.3456");
    await page.keyboard.press("Enter");
    // A missing rotation counts as 0. The tolerance is far finer than the dialog's rounding:
    // 12.346 is 0.0004 away from 12.3456 and would not pass.
    const near = (item: StoredItem, angle: number) => Math.abs(((item as { rotation?: number }).rotation ?? 0) - angle) < 1e-9;
    await storedWhen(page, (items) => near(items[0], 12.3456), "the rectangle at 12.3456°");
    await page.keyboard.press("ArrowRight");
    // The nudge puts a known step on the undo stack, one that changes x and leaves the angle
    // alone, so the undo below shows which step was on top.
    await storedWhen(page, (items) => items[0].x === note.x + 1, "the nudged rectangle");

    await runCommand(page, "Rotate selection");
    const rotate = dialog(page, "Rotate selection");
    // The field shows three decimals while the stored angle keeps all four.
    expect(await rotate.locator("#rotation-angle").inputValue()).toBe("12.346");
    await rotate.getByRole("button", { name: "Apply rotation" }).click();
    await rotate.waitFor({ state: "detached" });
    // Undo takes back the nudge: the untouched Apply added no step of its own.
    await page.keyboard.press("Control+z");
    const [undone] = await storedWhen(page, (items) => items[0].x === note.x, "the nudge undone");
    expect(near(undone, 12.3456)).toBe(true);
    await page.keyboard.press("Control+a");

    await runCommand(page, "Rotate selection");
    await rotate.getByRole("button", { name: "+90°" }).click();
    await rotate.getByRole("button", { name: "Apply rotation" }).click();
    // The quarter turn is added to the exact angle, 12.3456 + 90. Starting from the displayed
    // 12.346 would give 102.346, which near rejects.
    const [turned] = await storedWhen(page, (items) => near(items[0], 102.3456), "the rectangle at 102.3456°");
    expect(turned.id).toBe(note.id);
  });

  it("a note resized to 10 × 10 is corrected to 60 × 45, and holding the grow key leaves one undo step", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    const note = await selectedNote(page, [600, 400], "Size");
    await runCommand(page, "Resize selection");
    const resize = dialog(page, "Resize selection");
    await resize.locator("#resize-width").fill("10");
    await resize.locator("#resize-height").fill("10");
    await resize.getByRole("button", { name: "Apply size" }).click();
    // The first Apply leaves the dialog open and puts the corrected numbers in the fields; a
    // second one is needed to store them.
    expect(await resize.locator("#resize-feedback").textContent()).toBe("Size adjusted to keep content readable. Review and apply again.");
    expect([await resize.locator("#resize-width").inputValue(), await resize.locator("#resize-height").inputValue()]).toEqual(["60", "45"]);
    await resize.getByRole("button", { name: "Apply size" }).click();
    await resize.waitFor({ state: "detached" });
    await storedWhen(page, (items) => items[0].w === 60 && items[0].h === 45, "the note at 60 × 45");

    await page.keyboard.down("Control");
    await page.keyboard.down("Alt");
    await page.keyboard.down("Shift");
    await page.keyboard.down("Equal");
    // Pressing a key that is already down makes Playwright send a repeat, as a held key does.
    // Releasing Equal in between would make these separate presses and not one hold.
    await page.keyboard.down("Equal");
    await page.keyboard.down("Equal");
    await page.keyboard.up("Equal");
    await page.keyboard.up("Shift");
    await page.keyboard.up("Alt");
    await page.keyboard.up("Control");
    // Three steps of 10% give 60 × 1.1³ = 79.86. The small tolerance allows for floating-point
    // error.
    await storedWhen(page, (items) => Math.abs(items[0].w - 60 * 1.1 ** 3) < 1e-6, "the note grown three times");
    await page.keyboard.press("Control+z");
    // One undo must go from 79.86 straight to 60; with a step for each repeat it would stop at
    // 72.6.
    const [back] = await storedWhen(page, (items) => items[0].w === 60, "the held growth undone in one step");
    expect([back.id, back.h]).toEqual([note.id, 45]);
  });

  it("Connection endpoints refuses one object for both ends", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [400, 400], "From");
    await addNote(page, [900, 400], "To");
    await page.getByRole("button", { name: "Arrow (A)", exact: true }).click();
    await drag(page, [400, 400], [900, 400]);
    // Both ids must be set, since an arrow that is merely drawn between the notes has no endpoints
    // for the dialog to edit.
    const items = await storedWhen(page, (list) => list.some((item) => item.type === "arrow" && !!item.startId && !!item.endId), "the bound arrow");
    const from = items.find((item) => item.text === "From")!;
    await runCommand(page, "Object properties");
    const connection = dialog(page, "Connection endpoints");
    await connection.locator("#connection-end summary").click();
    // The choices carry object ids as their values. The arrow already starts at this note, so
    // choosing it as the end gives both ends the same object.
    await connection.locator(`#connection-end input[value="${from.id}"]`).check();
    await connection.getByRole("button", { name: "Save changes" }).click();
    expect(await connection.locator("#connection-error").textContent()).toBe("Choose two different objects.");
    // The error concerns the pair, so both ends are marked invalid, not just the one that was
    // changed.
    expect(await connection.locator('[aria-invalid="true"]').count()).toBe(2);
  });
});
