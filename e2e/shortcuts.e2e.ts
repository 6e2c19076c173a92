/*
 * Drives the board with real key presses in a browser page and judges them by the stored board,
 * the toolbar's state or the canvas pixels. Each test opens the editor, puts its own notes in
 * place, presses keys and then waits with storedWhen, since the database is read apart from the
 * key press and may lag behind it. The typing and dialog tests expect no change, so they have
 * nothing to wait for: they pause a fixed 400 ms and read the store once. Board clicks matter as
 * much as keys here, because they decide whether the board or a text field gets the next key.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { addNote, openEditor, selectedNote } from "./board-actions";
import { pixelAt } from "./canvas-pixels";
import { useEditor } from "./harness";
import { storedItems, storedWhen, type StoredItem } from "./stored-board";

/**
 * The result is in page pixels, which is what both the mouse calls and pixelAt are given here.
 * Playwright's boundingBox is null for a hidden element, so a canvas that is not shown fails on
 * the next line.
 */
async function canvasCentre(page: Page): Promise<[number, number]> {
  const box = (await page.locator("#canvas").boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/**
 * The attribute comes back as the text "true" or "false", not as a boolean, so callers compare
 * strings. The name has to include the shortcut letter, as in "Draw (P)", because exact matching
 * is on.
 */
const pressed = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).getAttribute("aria-pressed");
const zoomLabel = (page: Page) => page.locator(".zoom-label").textContent();
/**
 * Gives undefined once the note is gone, which is what the deletion checks wait for.
 */
const byId = (items: StoredItem[], id: string) => items.find((item) => item.id === id);

/** A note made with the note tool, then selected by a click on it; returns its stored record. */
describe("keyboard shortcuts on the board", () => {
  const editor = useEditor();

  it("the canvas shows a focus ring when a key, not a pointer, last took it there", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    // A function rather than a value, so that each call reads the style as it is at that moment.
    const ring = () => page.locator("#canvas").evaluate((canvas) => getComputedStyle(canvas).outlineStyle);
    const [cx, cy] = await canvasCentre(page);
    await page.mouse.click(cx, cy);
    expect(await ring()).toBe("none");
    // Shift alone is pressed between the two readings, so the change from "none" to "solid" comes
    // from the use of a key and not from a click or a move of focus.
    await page.keyboard.press("Shift");
    expect(await ring()).toBe("solid");
  });

  it("the tool letters: N places a note in the view, R a rectangle, P takes the pen, V goes back to select", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    expect(await page.getByRole("button", { name: "Sticky note (N)", exact: true }).getAttribute("title")).toBe("Sticky note (N)");
    const [cx, cy] = await canvasCentre(page);
    // Clicked away from the middle, so that the centre is still free for the note that N places
    // there.
    await page.mouse.click(cx + 300, cy + 200);
    await page.keyboard.press("n");
    // The text field must be open before typing: until then letters go to the board, where they
    // are shortcuts.
    await page.locator("#canvas-text-editor").waitFor();
    await page.keyboard.type("Keys");
    // Clicking outside the note ends its text editing. Without it the "r" below would be typed
    // into the note.
    await page.mouse.click(cx + 300, cy + 200);
    const [placed] = await storedWhen(page, (items) => items[0]?.text === "Keys", "the note placed by N");
    expect(placed).toMatchObject({ type: "note", w: 200, h: 200 });
    // Placed in the middle of the view: the canvas centre shows the note's yellow.
    const [r, g, b] = await pixelAt(page, cx, cy + 70);
    // Bare white canvas, 255 in each channel, passes the first two checks and fails the blue one,
    // so the three together tell the note from an empty board.
    expect(r).toBeGreaterThan(200);
    expect(g).toBeGreaterThan(180);
    expect(b).toBeLessThan(190);

    await page.keyboard.press("r");
    const [, rect] = await storedWhen(page, (items) => items.length === 2, "the rectangle placed by R");
    expect(rect).toMatchObject({ type: "rect" });
    // The middle is taken by the note: the rectangle goes to the nearest free place beside it, in the view.
    expect(rect.x >= placed.x + placed.w || rect.x + rect.w <= placed.x || rect.y >= placed.y + placed.h || rect.y + rect.h <= placed.y).toBe(true);
    const canvasBox = (await page.locator("#canvas").boundingBox())!;
    // Turns board units into page pixels. The note's centre lies at the canvas centre, so the
    // distance between the two centres is added to it, one pixel per unit at 100% zoom. With a
    // note at x 0 and a rectangle at x 230, both 200 wide, the result is cx + 230.
    const rectCentre: [number, number] = [cx + (rect.x + rect.w / 2 - (placed.x + placed.w / 2)), cy + (rect.y + rect.h / 2 - (placed.y + placed.h / 2))];
    expect(rectCentre[0]).toBeLessThan(canvasBox.x + canvasBox.width);
    // Polled because the wait above was for the store, and the canvas may be painted later than
    // that.
    await expect.poll(() => pixelAt(page, rectCentre[0], rectCentre[1] + 50)).toEqual([255, 255, 255]);

    await page.keyboard.press("p");
    expect(await pressed(page, "Draw (P)")).toBe("true");
    await page.keyboard.press("v");
    // Both buttons are read, since V has to switch the pen off as well as switch select on.
    expect(await pressed(page, "Select (V)")).toBe("true");
    expect(await pressed(page, "Draw (P)")).toBe("false");
  });

  it("Delete and Backspace delete the selected note, a held key deleting nothing more", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    const first = await selectedNote(page, [400, 300], "One");
    await page.keyboard.press("Delete");
    await storedWhen(page, (items) => !byId(items, first.id), "the first note deleted");
    // "Three" is made before "Two" so that "Two" ends up selected and "Three" is there to be lost
    // if the held key deletes again.
    await addNote(page, [1000, 300], "Three");
    const second = await selectedNote(page, [700, 300], "Two");
    // A second down without an up is sent by Playwright as an auto-repeat. The first one deletes
    // "Two" and the repeat has to leave "Three" alone.
    await page.keyboard.down("Backspace");
    await page.keyboard.down("Backspace");
    await page.keyboard.up("Backspace");
    const left = await storedWhen(page, (items) => !byId(items, second.id), "the second note deleted");
    expect(left.map((item) => item.text)).toEqual(["Three"]);
  });

  it("Delete on an objects-outline entry deletes that entry's object, not the selection, and the canvas marks the focused entry's object", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    // "One" will have the focused entry while "Two" stays the selection, so the id left at the end
    // tells which of them Delete acted on.
    await addNote(page, [400, 300], "One");
    const two = await selectedNote(page, [700, 300], "Two");
    const mark = page.locator("#hover-outline");
    // Tab from the canvas lands on the selected object's entry; Home goes to the first one.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Home");
    // Null when focus is outside the outline, so text focused elsewhere on the page cannot pass
    // for an entry.
    const focusedEntry = () => page.evaluate(() => document.activeElement?.closest("#board-outline") ? document.activeElement.textContent : null);
    expect(await focusedEntry()).toContain("One");
    await expect.poll(() => mark.isVisible()).toBe(true);
    await page.keyboard.press("Delete");
    const left = await storedWhen(page, (items) => items.length === 1, "one note deleted");
    expect(left.map((item) => item.id)).toEqual([two.id]);
    await expect.poll(() => page.locator("#board-announcer").textContent()).toContain("One");
    // Focus stays in the outline, on the entry that took the deleted one's place.
    expect(await focusedEntry()).toContain("Two");
    // Moves focus back out of the outline; with no entry focused, the mark on the canvas has to
    // go.
    await page.keyboard.press("Shift+Tab");
    await expect.poll(() => mark.isVisible()).toBe(false);
  });

  it("a held arrow nudges 1 unit a press and Shift+arrow 10, each held key one undo step; Ctrl+Z, Ctrl+Shift+Z and Ctrl+Y step through them", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    const placed = await selectedNote(page, [600, 400], "Nudge");
    // One press and two auto-repeats make 3 units. The release ends the held key, and with it the
    // undo step.
    await page.keyboard.down("ArrowRight");
    await page.keyboard.down("ArrowRight");
    await page.keyboard.down("ArrowRight");
    await page.keyboard.up("ArrowRight");
    await storedWhen(page, (items) => byId(items, placed.id)?.x === placed.x + 3, "the note 3 units right");
    // Moves the other axis, so each undo and redo below can be told apart: y belongs to this
    // nudge, x to the held one.
    await page.keyboard.press("Shift+ArrowDown");
    await storedWhen(page, (items) => byId(items, placed.id)?.y === placed.y + 10, "the note 10 units down");

    await page.keyboard.press("Control+z");
    await storedWhen(page, (items) => byId(items, placed.id)?.y === placed.y, "the Shift nudge undone");
    // If each repeat were a step of its own, this single undo would leave x at placed.x + 2 and
    // the wait would run out.
    await page.keyboard.press("Control+z");
    const [back] = await storedWhen(page, (items) => byId(items, placed.id)?.x === placed.x, "the held nudge undone in one step");
    // The note's text was entered before the nudges, so two undos must not reach it.
    expect(back.text).toBe("Nudge");
    // Each of the two redo chords is used once: this one brings back x, Ctrl+Y brings back y.
    await page.keyboard.press("Control+Shift+Z");
    await storedWhen(page, (items) => byId(items, placed.id)?.x === placed.x + 3, "the held nudge redone");
    await page.keyboard.press("Control+y");
    await storedWhen(page, (items) => byId(items, placed.id)?.y === placed.y + 10, "the Shift nudge redone");
  });

  it("Ctrl+D duplicates the selection, and Ctrl+A selects the board's objects, never the page's text", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    const placed = await selectedNote(page, [500, 300], "Twin");
    await page.keyboard.press("Control+d");
    const [, copy] = await storedWhen(page, (items) => items.length === 2, "the copy");
    // The copy lies 30 units right of and below its source: a note at (400, 200) gives one at
    // (430, 230).
    expect(copy).toMatchObject({ type: "note", text: "Twin", x: placed.x + 30, y: placed.y + 30 });
    expect(copy.id).not.toBe(placed.id);
    await addNote(page, [900, 300], "Third");
    // A click on empty board drops the selection, so the Delete below can clear all three notes
    // only through Ctrl+A.
    await page.mouse.click(1200, 700);
    await page.keyboard.press("Control+a");
    // The browser's own select-all would leave page text in this selection.
    expect(await page.evaluate(() => document.getSelection()?.toString() ?? "")).toBe("");
    await page.keyboard.press("Delete");
    await storedWhen(page, (items) => items.length === 0, "every object deleted");
  });

  it("Ctrl+= and Ctrl+- step the zoom and Ctrl+0 resets it", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await page.mouse.click(700, 450);
    // Each step is a factor of 1.2: 100 becomes 120, then 144, and one step back is 144 / 1.2 =
    // 120.
    await page.keyboard.press("Control+=");
    await expect.poll(() => zoomLabel(page)).toBe("120%");
    await page.keyboard.press("Control+=");
    await expect.poll(() => zoomLabel(page)).toBe("144%");
    await page.keyboard.press("Control+-");
    await expect.poll(() => zoomLabel(page)).toBe("120%");
    await page.keyboard.press("Control+0");
    await expect.poll(() => zoomLabel(page)).toBe("100%");
  });

  it("while a note's text is typed, the tool, delete, nudge, zoom and undo keys are the text's", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    const placed = await selectedNote(page, [600, 400], "Text");
    // The last undo step is this nudge: a board undo would take it back.
    await page.keyboard.press("ArrowRight");
    await storedWhen(page, (items) => byId(items, placed.id)?.x === placed.x + 1, "the nudge");
    await page.mouse.dblclick(600, 400);
    const field = page.locator("#canvas-text-editor");
    await field.waitFor();
    // Puts the caret behind the last letter and drops any selection the double click made.
    await page.keyboard.press("End");
    // (Ctrl/Cmd+D in a note's editor is the editor's own key: it adds the next note beside, tested with the editor.)
    for (const key of ["r", "n", "Delete", "ArrowRight", "ArrowLeft", "Control+=", "Control+z"]) await page.keyboard.press(key);
    expect(await zoomLabel(page)).toBe("100%");
    expect(await pressed(page, "Select (V)")).toBe("true");
    await page.mouse.click(1200, 700);
    await field.waitFor({ state: "detached" });
    // Gives a wrongly handled key the time to show up in the store.
    await page.waitForTimeout(400);
    const items = await storedItems(page);
    expect(items).toHaveLength(1);
    // x must still hold the nudge: a board undo would have given placed.x. The text is not
    // compared, since the letters typed above now belong to it.
    expect(items[0]).toMatchObject({ id: placed.id, x: placed.x + 1, y: placed.y });
  });

  it("with a dialog open, no shortcut reaches the board", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    const placed = await selectedNote(page, [600, 400], "Behind");
    // No dialog of the editor can be opened from the screen yet: the page opens a plain modal one.
    await page.evaluate(() => {
      const dialog = document.createElement("dialog");
      dialog.innerHTML = `<p>Dialog</p><button type="button">OK</button>`;
      document.body.append(dialog);
      // Opened as modal, which takes the focus and makes the page behind it inert.
      dialog.showModal();
    });
    // Escape has to come last: it closes the dialog, and a key after it would go to the board.
    for (const key of ["n", "r", "Delete", "ArrowRight", "Shift+ArrowDown", "Control+=", "Control+z", "Control+d", "Control+a", "Escape"]) await page.keyboard.press(key);
    await page.waitForTimeout(400);
    expect(await zoomLabel(page)).toBe("100%");
    expect(await pressed(page, "Select (V)")).toBe("true");
    const items = await storedItems(page);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ id: placed.id, x: placed.x, y: placed.y, text: "Behind" });
  });

  it("the page hook inkpalaAction takes the pen, and ignores every name not named for it", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await selectedNote(page, [600, 400], "Hooked");
    const results = await page.evaluate(() => {
      const hook = (window as unknown as { inkpalaAction: (name: unknown) => unknown }).inkpalaAction;
      // An undefined answer becomes null to match the list below. With the note selected, a
      // "delete" or "duplicate" that worked would change the stored items.
      return ["delete", "clear-board", "duplicate"].map((name) => hook(name) ?? null);
    });
    expect(results).toEqual([null, null, null]);
    await page.evaluate(() => (window as unknown as { inkpalaAction: (name: string) => unknown }).inkpalaAction("tool-pen"));
    expect(await pressed(page, "Draw (P)")).toBe("true");
    const items = await storedItems(page);
    expect(items.map((item) => item.text)).toEqual(["Hooked"]);
  });
});
