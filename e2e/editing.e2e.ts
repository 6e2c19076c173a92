/*
 * Works the editor with real mouse and keyboard input, from placing and typing to resizing,
 * erasing and connecting. Input is given in client pixels, and results that get saved are read
 * back from the stored items. storedWhen waits until a condition on those items holds, so it also
 * keeps a step from running before the previous one was saved. What is never stored, such as the
 * outline, the cursor and the size label, is read from canvas pixels or the DOM. The zoom is 100
 * %, so a drag by 150 px moves an object by 150 board units.
 */
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { pixelAt } from "./canvas-pixels";
import { useEditor } from "./harness";
import { storedItems, storedWhen } from "./stored-board";
import { addNote, drag, openEditor } from "./board-actions";
import { expectReadable } from "./contrast";

/** Client position of a board point, from the canvas's place on the page and the zoom label (100 % here). */
async function canvasOrigin(page: Page): Promise<{ left: number; top: number }> {
  const box = await page.locator("#canvas").boundingBox();
  // A canvas that is not shown has no box; stopping here beats going on with a made-up origin.
  if (!box) throw new Error("no canvas");
  // The view of a freshly opened board puts board 0,0 at 110, 85 on the canvas.
  return { left: box.x + 110, top: box.y + 85 };
}

/** Whether any canvas pixel of the vertical strip at x between y0 and y1 is the selection blue. */
async function blueInStrip(page: Page, x: number, y0: number, y1: number): Promise<boolean> {
  // Both ends are included, and each row costs a separate awaited pixel read, so strips should
  // stay short.
  for (let y = y0; y <= y1; y++) {
    const [r, g, b] = await pixelAt(page, x, y);
    // Blue has to exceed red by more than 80 and also exceed green. White, greys and the note's
    // yellow all fail this, since their blue is not above their red.
    if (b > r + 80 && b > g) return true;
  }
  return false;
}

/** Whether nothing lies over the element: with presses let through for a moment, the page finds it at its centre and near its corners. */
async function uncovered(element: Locator): Promise<boolean[]> {
  return element.evaluate((shown) => {
    const html = shown as HTMLElement;
    const b = html.getBoundingClientRect();
    // elementFromPoint skips elements with pointer-events: none, so without this the element could
    // never be found, covered or not. The inline value is removed again before returning.
    html.style.pointerEvents = "auto";
    // Fractions of the element's width and height: the centre first, then four points set in from
    // the corners. The result keeps this order, so a failing test shows which part is covered.
    const points = [[0.5, 0.5], [0.1, 0.2], [0.9, 0.2], [0.1, 0.8], [0.9, 0.8]];
    const found = points.map(([fx, fy]) => document.elementFromPoint(b.x + b.width * fx, b.y + b.height * fy) === shown);
    html.style.pointerEvents = "";
    return found;
  });
}

describe("editing on the canvas", () => {
  const editor = useEditor();

  it("a click with the note tool puts a selected 200 × 200 note centred on the point with its editor open", async () => {
    const { page, host } = editor;
    // Listening starts before the editor is opened, so errors thrown while it loads count too.
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await openEditor(page, host.url);
    const origin = await canvasOrigin(page);
    await page.getByRole("button", { name: "Sticky note (N)", exact: true }).click();
    await page.mouse.click(700, 450);
    const textEditor = page.locator("#canvas-text-editor");
    // Checked before typing, because keys go to whatever has the focus; typed elsewhere, the
    // letters could act as tool shortcuts.
    await expect(textEditor.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
    await page.keyboard.type("Plan");
    await page.keyboard.press("Control+Enter");
    await textEditor.waitFor({ state: "detached" });

    const [note] = await storedWhen(page, (items) => items[0]?.text === "Plan", "the note's text");
    expect(note).toMatchObject({ type: "note", w: 200, h: 200, text: "Plan" });
    // x is the note's left edge, so half of its width, 100, is added to reach the centre. The
    // click is turned into board units by taking off the origin.
    expect(note.x + 100).toBeCloseTo(700 - origin.left, 5);
    expect(note.y + 100).toBeCloseTo(450 - origin.top, 5);
    // Selected: the blue outline runs along the note's top edge; nothing blue is drawn below the note.
    expect(await blueInStrip(page, 700, 450 - 108, 450 - 92)).toBe(true);
    // The note ends at 450 + 100 = 550, so this strip from 570 to 586 lies clear below it and its
    // outline.
    expect(await blueInStrip(page, 700, 450 + 120, 450 + 136)).toBe(false);
    // Placing one note hands the pointer back to the Select tool.
    expect(await page.getByRole("button", { name: "Select (V)", exact: true }).getAttribute("aria-pressed")).toBe("true");
    expect(errors).toEqual([]);
  });

  it("drag moves a note, a handle drag resizes it, and undo restores the move in one step", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [600, 400], "Move me");
    const [placed] = await storedWhen(page, (items) => items[0]?.text === "Move me", "the new note");

    // The grab is at the note's centre, and the way to 750, 480 is +150 and +80, the differences
    // checked below.
    await drag(page, [600, 400], [750, 480]);
    const [moved] = await storedWhen(page, (items) => items[0]?.x !== placed.x, "the moved note");
    expect(moved.x - placed.x).toBeCloseTo(150, 5);
    expect(moved.y - placed.y).toBeCloseTo(80, 5);

    // The note is still selected after the move: its lower right handle sits at 850, 580.
    await drag(page, [850, 580], [950, 630]);
    // The handle went by +100 and +50, so 200 × 200 becomes 300 × 250. The left edge must not
    // move, as the opposite corner is being dragged.
    const [resized] = await storedWhen(page, (items) => items[0]?.w !== 200, "the resized note");
    expect(resized.w).toBeCloseTo(300, 5);
    expect(resized.h).toBeCloseTo(250, 5);
    expect(resized.x).toBeCloseTo(moved.x, 5);

    // The button takes back the resize alone, so the note keeps its moved place; the key press
    // after it takes back the move. Two gestures thus make exactly two undo steps.
    await page.getByRole("button", { name: "Undo (Ctrl/Cmd Z)" }).click();
    const [undone] = await storedWhen(page, (items) => items[0]?.w === 200, "the size before the resize");
    expect(undone.x).toBeCloseTo(moved.x, 5);
    await page.keyboard.press("Control+z");
    const [back] = await storedWhen(page, (items) => items[0]?.x === placed.x, "the place before the move");
    expect(back.y).toBeCloseTo(placed.y, 5);
    // The text was typed before both gestures, so two undos must not reach it.
    expect(back.text).toBe("Move me");
  });

  it("the pointer over a selected note's corner handle shows the resize cursor, and off it the default one", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [600, 400], "Handles");
    await storedWhen(page, (items) => items[0]?.text === "Handles", "the new note");
    // The editor sets the cursor as an inline style on the canvas, so it can be read without
    // computing styles.
    const cursor = () => page.locator("#canvas").evaluate((canvas) => (canvas as HTMLElement).style.cursor);
    await page.mouse.move(620, 420);
    await page.mouse.move(630, 430);
    await expect.poll(cursor).toBe("default");
    // The lower right handle of the selected 200 × 200 note sits at 700, 500.
    await page.mouse.move(699, 499);
    await expect.poll(cursor).toBe("nwse-resize");
    await page.mouse.move(640, 440);
    await expect.poll(cursor).toBe("default");
  });

  it.each(["light", "dark"])("with dimensions shown, the size label sits in view under the note while it is resized (%s theme)", async (theme) => {
    const { page, host } = editor;
    // An init script runs before the page's own scripts, so both settings are stored by the time
    // the editor starts.
    await page.addInitScript((value) => {
      localStorage.setItem("inkpala-dimensions", "true");
      localStorage.setItem("inkpala-theme", value);
    }, theme);
    await openEditor(page, host.url);
    // A missing theme attribute counts as light. Waiting here makes sure that the contrast below
    // is measured in the intended theme.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme ?? "light")).toBe(theme);
    await addNote(page, [600, 400], "Measure");
    const label = page.locator("#object-dimensions");
    await expect.poll(() => label.textContent()).toBe("200 × 200 px");
    // The selected 200 × 200 note spans 500..700 × 300..500; its lower right handle is dragged by +60, +50 and held.
    await page.mouse.move(699, 499);
    await page.mouse.down();
    await page.mouse.move(759, 549, { steps: 6 });
    // Read while the button is still down, so the label has to follow the drag and not wait for
    // the release.
    await expect.poll(() => label.textContent()).toBe("260 × 250 px");
    const box = (await label.boundingBox())!;
    const canvas = (await page.locator("#canvas").boundingBox())!;
    // Centred under the note, 58 px below its bottom edge, inside the canvas.
    expect(box.x + box.width / 2).toBeCloseTo(630, 0);
    // The resized note spans 500 to 760 and 300 to 550, so its middle is at x = 630 and the
    // label's top at 550 + 58 = 608. A precision of 0 digits allows for half a pixel.
    expect(box.y).toBeCloseTo(608, 0);
    expect(box.x).toBeGreaterThan(canvas.x);
    expect(box.y + box.height).toBeLessThan(canvas.y + canvas.height);
    expect(await uncovered(label)).toEqual([true, true, true, true, true]);
    await expectReadable(page, "#object-dimensions", 4.5);
    await page.mouse.up();
    const [resized] = await storedWhen(page, (items) => items[0]?.w !== 200, "the resized note");
    // The release saves the very size that the label showed during the drag.
    expect(resized).toMatchObject({ w: 260, h: 250 });
  });

  // The notes are placed at 150 and 760 down the view, so they span 50 to 250 and 660 to 860. Each
  // leaves little room on one side, which decides where the toolbar goes.
  it.each([
    ["near the top of the view, the toolbar under the note", [700, 150], "below"],
    ["near the bottom of the view, the toolbar over the note", [700, 760], "above"],
  ] as const)("with dimensions shown, the size label keeps clear of the selection toolbar %s", async (_, at, toolbarSide) => {
    const { page, host } = editor;
    await page.addInitScript(() => localStorage.setItem("inkpala-dimensions", "true"));
    await openEditor(page, host.url);
    // The spread turns the read-only pair made by "as const" into an ordinary array that addNote
    // can take.
    await addNote(page, [...at], "Measure");
    const label = page.locator("#object-dimensions");
    await expect.poll(() => label.textContent()).toBe("200 × 200 px");
    const toolbar = page.locator("#selection-tools.is-floating");
    await toolbar.waitFor();
    // The bar is on the side the label used to take: under the note's bottom (at + 100) or over its top (at − 100).
    const bar = (await toolbar.boundingBox())!;
    // Confirms that the toolbar really is on the expected side, past 250 or before 660. Otherwise
    // the label could pass without ever having had to avoid it.
    if (toolbarSide === "below") expect(bar.y).toBeGreaterThan(at[1] + 100);
    else expect(bar.y + bar.height).toBeLessThan(at[1] - 100);
    // Polled because the label may still change its place after the toolbar has appeared.
    await expect.poll(() => uncovered(label)).toEqual([true, true, true, true, true]);
    const box = (await label.boundingBox())!;
    const canvas = (await page.locator("#canvas").boundingBox())!;
    expect(box.y).toBeGreaterThan(canvas.y);
    expect(box.y + box.height).toBeLessThan(canvas.y + canvas.height);
  });

  it("a double click on a note opens its editor with its text, and the change is saved", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [600, 400], "Draft");
    const [placed] = await storedWhen(page, (items) => items[0]?.text === "Draft", "the new note");
    // This point lies outside the note, which spans 500 to 700 and 300 to 500, so the double click
    // starts from a note that is no longer selected.
    await page.mouse.click(300, 700);
    await page.mouse.dblclick(600, 400);
    const field = page.locator("#canvas-text-editor");
    await field.waitFor();
    expect(await field.evaluate((element) => (element as HTMLElement & { value: string }).value)).toBe("Draft");
    // Where the caret lands after a double click is not fixed; End makes sure that " two" follows
    // "Draft".
    await page.keyboard.press("End");
    await page.keyboard.type(" two");
    await page.mouse.click(300, 700);
    await field.waitFor({ state: "detached" });
    const [edited] = await storedWhen(page, (items) => items[0]?.text === "Draft two", "the edited text");
    // Neither the double click nor the edit may move or resize the note.
    expect(edited).toMatchObject({ x: placed.x, y: placed.y, w: 200, h: 200 });
  });

  it("focus leaving the selection toolbar for the page (Alt+F10, then Shift+Tab) commits the text being typed", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await page.keyboard.press("n");
    const textEditor = page.locator("#canvas-text-editor");
    await textEditor.waitFor();
    await page.keyboard.type("Hello world");
    await page.keyboard.press("Alt+F10");
    // The focus is now in the toolbar while the text is still being edited, so losing the focus
    // must not by itself end the edit.
    expect(await page.evaluate(() => !!document.activeElement?.closest("#selection-tools"))).toBe(true);
    // Back and forth between the bar and the text keeps the edit open.
    await page.keyboard.press("Alt+F10");
    await expect(textEditor.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
    await page.keyboard.press("Alt+F10");
    await page.keyboard.press("Shift+Tab");
    // The focus has to be in neither place: only leaving both the text and the toolbar commits the
    // typed text.
    expect(await page.evaluate(() => !document.activeElement?.closest("#canvas-text-editor, #selection-tools"))).toBe(true);
    await textEditor.waitFor({ state: "detached" });
    await storedWhen(page, (items) => items.some((item) => item.text === "Hello world"), "the typed text saved");
  });

  it("Escape during a drag puts the note back and saves nothing", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [600, 400], "Stay");
    const [placed] = await storedWhen(page, (items) => items[0]?.text === "Stay", "the new note");

    await page.mouse.move(600, 400);
    await page.mouse.down();
    // Several steps make this a drag well under way, so Escape has a visible move to take back.
    await page.mouse.move(800, 500, { steps: 8 });
    await page.keyboard.press("Escape");
    await page.mouse.up();
    // A move after the release would drag the note along if the cancelled gesture were still held.
    await page.mouse.move(820, 520);
    // There is no change to poll for, so a fixed wait gives a wrong save the time to reach
    // storage.
    await page.waitForTimeout(800);
    const [after] = await storedItems(page);
    expect(after).toEqual(placed);
    // What is drawn is the note where it was: its centre shows the note's yellow.
    const centre = await pixelAt(page, 600, 430);
    // The point is inside the note, 30 px under its centre. Yellow means high red and low blue; a
    // white board would pass the red check but fail the blue one.
    expect(centre[0]).toBeGreaterThan(200);
    expect(centre[2]).toBeLessThan(200);
    // The cancelled drag left no undo step: one undo takes back the text typed before it.
    await page.getByRole("button", { name: "Undo (Ctrl/Cmd Z)" }).click();
    const [untyped] = await storedWhen(page, (items) => items[0]?.text === "", "the text undone");
    // The place is unchanged, so the undo reached the typing and neither a move nor the creation
    // of the note.
    expect(untyped.x).toBe(placed.x);
  });

  it("a pen stroke is drawn and the eraser takes it away", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await page.getByRole("button", { name: "Draw (P)", exact: true }).click();
    await page.mouse.move(400, 500);
    await page.mouse.down();
    // Draws a wave from 400 to 640, 12 px per move, swinging up to 40 px about y = 500. The width
    // is therefore about 240, and only more than ten points are asked for, so some may be dropped.
    for (let i = 1; i <= 20; i++) await page.mouse.move(400 + i * 12, 500 + Math.sin(i / 3) * 40);
    await page.mouse.up();
    const [stroke] = await storedWhen(page, (items) => items.some((item) => item.type === "pen"), "a pen stroke");
    expect(stroke.points!.length).toBeGreaterThan(10);
    // Points are stored relative to the stroke's own box, so the smallest x and the smallest y are
    // both 0.
    expect(Math.min(...stroke.points!.map((p) => p[0]))).toBe(0);
    expect(Math.min(...stroke.points!.map((p) => p[1]))).toBe(0);
    expect(stroke.w).toBeGreaterThan(200);

    await page.getByRole("button", { name: "Eraser (E)", exact: true }).click();
    // Goes straight down at x = 520 from 380 to 620, across the whole height the wave can take.
    // One crossing removes the entire stroke, not just the part that was touched.
    await drag(page, [520, 380], [520, 620], 20);
    await storedWhen(page, (items) => items.length === 0, "the stroke erased");
  });

  it("a connector drawn from one note to another stays bound when a note moves", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [400, 400], "From");
    await addNote(page, [800, 400], "To");
    // Items come in the order they were made, so the first is the start note and the second the
    // end note.
    const notes = await storedWhen(page, (items) => items.length === 2 && items[1].text === "To", "two notes");
    const [from, to] = notes;

    await page.getByRole("button", { name: "Arrow (A)", exact: true }).click();
    // Both ends lie inside the notes, which span 300 to 500 and 700 to 900 across; that is what
    // binds the arrow to them.
    await drag(page, [400, 400], [800, 420], 12);
    const withLine = await storedWhen(page, (items) => items.some((item) => item.type === "arrow"), "a connector");
    const line = withLine.find((item) => item.type === "arrow")!;
    expect(line).toMatchObject({ startId: from.id, endId: to.id });
    const endBefore = line.x + line.w;

    // Without going back to Select, the next drag might draw instead of moving the note.
    await page.getByRole("button", { name: "Select (V)", exact: true }).click();
    // Grabs the second note at y = 460, inside it but 40 px below where the arrow was dropped, and
    // moves it down by 200.
    await drag(page, [800, 460], [800, 660], 10);
    const after = await storedWhen(page, (items) => items.find((item) => item.id === to.id)!.y !== to.y, "the moved note");
    const rerouted = after.find((item) => item.type === "arrow")!;
    expect(rerouted).toMatchObject({ startId: from.id, endId: to.id });
    const movedTo = after.find((item) => item.id === to.id)!;
    expect(movedTo.y - to.y).toBeCloseTo(200, 5);
    // The connector's end follows the note down: it now ends near the moved note, not where it was.
    expect(rerouted.y + rerouted.h).toBeGreaterThan(line.y + line.h + 100);
    // The end may shift sideways when the arrow takes a new route, but by less than 120 px.
    expect(Math.abs(rerouted.x + rerouted.w - endBefore)).toBeLessThan(120);
  });

  it("shows a board with a few objects", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [420, 330], "Ideas");
    await addNote(page, [760, 330], "Next steps");
    await page.getByRole("button", { name: "Arrow (A)", exact: true }).click();
    await drag(page, [420, 330], [760, 330], 10);
    await page.getByRole("button", { name: "Ellipse (O)", exact: true }).click();
    await drag(page, [980, 250], [1180, 400]);
    await page.getByRole("button", { name: "Draw (P)", exact: true }).click();
    await page.mouse.move(360, 560);
    await page.mouse.down();
    // Thirty moves of 14 px each, so the wave runs from 360 to 780, below both notes.
    for (let i = 1; i <= 30; i++) await page.mouse.move(360 + i * 14, 560 + Math.sin(i / 4) * 35);
    await page.mouse.up();
    await page.getByRole("button", { name: "Select (V)", exact: true }).click();
    // Selects the second note, so the picture also shows a selection.
    await page.mouse.click(760, 330);
    // Two notes, an arrow, an ellipse and a pen stroke. The wait keeps the picture from being
    // taken before all five are saved.
    await storedWhen(page, (items) => items.length === 5, "five objects");
    const folder = resolve(import.meta.dirname, "screenshots");
    // The recursive option also keeps this from failing when the folder is already there.
    mkdirSync(folder, { recursive: true });
    await page.screenshot({ path: join(folder, "editor-board.png") });
    expect(await page.locator(".zoom-label").textContent()).toBe("100%");
  });
});
