/*
 * Drives the "+" buttons around a selected object with a real pointer and checks the result in the
 * stored board, not just on screen. The tests share one path: select an object, hover, click or
 * drag a "+", wait until storage holds the expected items, then compare connector ends by id.
 * Between them they cover adding a copy, joining a neighbour, drawing a free connector and
 * cancelling a drag. Selection comes first in each case, as the buttons belong to the selected
 * object.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createItem } from "../editor/model/board";
import { addNote, centreOf, openEditor, selectedNote, watchErrors } from "./board-actions";
import { nextFrame, pixelAt } from "./canvas-pixels";
import { useEditor } from "./harness";
import { openStoredBoard, storedBoards, storedItems, storedWhen, type StoredItem } from "./stored-board";

/**
 * The exact match keeps the name from matching as a mere part of a longer one.
 */
const plus = (page: Page, side: string) => page.getByRole("button", { name: `Quick connect ${side}`, exact: true });

/** Selects the object from the canvas's object list, as a screen reader user does. */
async function select(page: Page, id: string): Promise<void> {
  // A dispatched click needs neither a visible button nor the pointer, so the mouse stays where
  // the test left it. The frame awaited after it lets the canvas catch up with the new selection.
  await page.locator(`#board-outline button[data-id="${id}"]`).dispatchEvent("click");
  await nextFrame(page);
}

const lines = (items: StoredItem[]) => items.filter((item) => item.type === "arrow");

describe("quick connect on the page", () => {
  const editor = useEditor();

  it("a click on the right \"+\" of a note adds a connected copy to its right in one undoable edit", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openEditor(page, host.url);
    const note = await selectedNote(page, [500, 450], "Start");
    const right = plus(page, "right");
    // Inside where the copy would go (280 units right of the note's middle), above the tooltip.
    const z = Number.parseInt((await page.locator(".zoom-label").textContent()) ?? "", 10) / 100;
    // Board units become screen pixels through the zoom: a label of 50% gives z = 0.5 and the spot
    // [640, 430].
    const spot: [number, number] = [500 + 280 * z, 450 - 40 * z];
    // Read before the hover, since the preview that the hover brings would otherwise be in both
    // readings.
    const before = await pixelAt(page, ...spot);
    await right.hover();
    await nextFrame(page);
    // The canvas previews the copy half transparent: yellower than the board, paler than the note.
    const previewed = await pixelAt(page, ...spot);
    // Index 2 is the blue channel, the one yellow lowers: from 250 it must fall below 220.
    expect(previewed[2]).toBeLessThan(before[2] - 30);
    await expect.poll(() => page.locator("#quick-connect-preview-right").textContent()).toBe("Add connected object");
    await expect.poll(() => page.locator("#quick-connect-preview-right").isVisible()).toBe(true);
    await right.click();

    const items = await storedWhen(page, (list) => list.length === 3, "the copy and its connector");
    const copy = items.find((item) => item.type === "note" && item.id !== note.id)!;
    // The copy takes the note's size and row but not its text, with 80 units between the two: a
    // note at x 0 and 300 wide puts it at 380.
    expect(copy).toMatchObject({ x: note.x + note.w + 80, y: note.y, w: note.w, h: note.h, text: "" });
    // Matching against an array also fixes its length, so there is exactly one connector.
    expect(lines(items)).toMatchObject([{ startId: note.id, endId: copy.id }]);
    // The new note is open for typing.
    await page.locator("#canvas-text-editor").waitFor();
    // The text editor must be gone before Control+z, or the keystroke would go to the text being
    // typed and not to the board.
    await page.keyboard.press("Escape");
    await page.locator("#canvas-text-editor").waitFor({ state: "detached" });

    await page.keyboard.press("Control+z");
    const undone = await storedWhen(page, (list) => list.length === 1, "both undone at once");
    expect(undone[0].id).toBe(note.id);
    expect(errors).toEqual([]);
  });

  it("connects to a note already to the right, and a drag from a \"+\" draws a connector where it is released", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openEditor(page, host.url);
    // The second note's middle 400 units right of the first's: 100 between them.
    const z = Number.parseInt((await page.locator(".zoom-label").textContent()) ?? "", 10) / 100;
    await addNote(page, [400 + 400 * z, 450], "Answer");
    // The left note is made last so that it is the selected one, and the "+" hovered next is its
    // own.
    const first = await selectedNote(page, [400, 450], "Ask");
    const second = (await storedItems(page)).find((item) => item.text === "Answer")!;

    const right = plus(page, "right");
    await right.hover({ timeout: 3000 });
    await expect.poll(() => page.locator("#quick-connect-preview-right").textContent()).toBe("Connect to Sticky note: Answer");
    await right.click();
    const joined = await storedWhen(page, (list) => lines(list).length === 1, "the connector");
    // Two notes and one connector: joining an existing neighbour adds no copy.
    expect(joined).toHaveLength(3);
    expect(lines(joined)).toMatchObject([{ startId: first.id, endId: second.id }]);
    // A second click on that side selects the connector that joins them and adds nothing.
    await select(page, first.id);
    await right.click();
    const pressed = page.locator("#board-outline button[aria-pressed=true]");
    // The pressed entry in the object list stands for the selection, and it must be the connector
    // made by the first click.
    await expect.poll(() => pressed.getAttribute("data-id")).toBe(lines(joined)[0].id);
    expect(await storedItems(page)).toHaveLength(3);

    // A drag from the bottom "+" to empty board leaves a connector from the note, free at its end.
    await select(page, first.id);
    // Measured after selecting, because the button's place depends on which object is selected.
    const bottom = await centreOf(plus(page, "bottom"));
    await page.mouse.move(bottom.x, bottom.y);
    await page.mouse.down();
    // The drag has two legs, so that the tooltip can be checked while the button is still held
    // down.
    await page.mouse.move(bottom.x, bottom.y + 40, { steps: 4 });
    await expect.poll(() => page.locator("[role=tooltip]:visible").count()).toBe(0);
    await page.mouse.move(bottom.x + 20, bottom.y + 160, { steps: 6 });
    await page.mouse.up();
    const drawn = await storedWhen(page, (list) => lines(list).length === 2, "the dragged connector");
    // The free connector has no endId, which also differs from the second note's id, so this finds
    // it.
    const dragged = lines(drawn).find((item) => item.endId !== second.id)!;
    expect(dragged.startId).toBe(first.id);
    expect(dragged.endId).toBeUndefined();
    expect(dragged.y + dragged.h).toBeGreaterThan(first.y + first.h + 100);
    // Two notes and two connectors: releasing over empty board adds no object at the far end.
    expect((await storedItems(page)).length).toBe(4);
    expect(errors).toEqual([]);
  });

  it("Escape during a drag from a \"+\" cancels it: the later release adds nothing and leaves nothing to undo", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    // The fixed id lets the test select the shape by name and compare the whole list of stored ids
    // at the end.
    const shape = createItem("rect", 0, 0, { id: "S", w: 200, h: 120, text: "S" });
    const board = { version: 1, id: "escape-plus", title: "Escape", updated: 1_700_000_000_000, favorite: false, items: [shape] };
    await openStoredBoard(page, host.url, board);
    const undo = page.getByRole("button", { name: "Undo (Ctrl/Cmd Z)" });
    // A pause lets the page draw the cancel before the release; a move after Escape does too.
    for (const [pause, moveAfter] of [[400, false], [0, true]] as const) {
      await select(page, "S");
      const bottom = await centreOf(plus(page, "bottom"));
      await page.mouse.move(bottom.x, bottom.y);
      await page.mouse.down();
      await page.mouse.move(bottom.x, bottom.y + 100, { steps: 6 });
      await page.keyboard.press("Escape");
      await page.waitForTimeout(pause);
      if (moveAfter) await page.mouse.move(bottom.x + 10, bottom.y + 140, { steps: 3 });
      await page.mouse.up();
      // That nothing happens cannot be polled for, so a fixed wait gives a late edit time to reach
      // storage before the checks.
      await page.waitForTimeout(600);
      const stored = (await storedBoards(page)).find((record) => record.id === board.id)!;
      expect(stored.items.map((item) => item.id)).toEqual(["S"]);
      expect(await page.locator("#canvas-text-editor").count()).toBe(0);
      // The board was opened from storage without an edit, so Undo stays disabled unless the
      // cancelled drag left a step behind. The second round depends on this as well.
      expect(await undo.isDisabled()).toBe(true);
    }
    expect(errors).toEqual([]);
  });
});
