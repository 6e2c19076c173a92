/*
 * Walks through the version history dialog in a real browser and compares the board's stored items
 * before and after each action. openHistory opens the dialog and waits for its first local row,
 * which the tests then expand, preview or restore. The tests change the board first and wait for
 * that change to be stored, so that the history has something to differ from. They cover restoring
 * a selected object with Undo, recovering part of a large deletion, and acting after the board
 * behind the dialog has changed.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { addNote, drag, openEditor } from "./board-actions";
import { useEditor } from "./harness";
import { openStoredBoard, storedBoards, storedWhen } from "./stored-board";

const BOARD_ID = "7d0c4a4e-2f44-4d8e-9a37-5d3c5a1b0c29";

/**
 * Returns the dialog once a local version is listed, so callers can work on the first row straight
 * away.
 */
async function openHistory(page: Page) {
  await page.locator('[data-action="history"]').first().click();
  const dialog = page.locator("dialog.history-modal");
  await dialog.waitFor();
  await dialog.locator(".history-local .history-row").first().waitFor();
  return dialog;
}

/**
 * Names the folder for screenshots. When it is unset, shot does nothing and the tests run the
 * same.
 */
const SHOTS = process.env.HISTORY_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const toastText = (page: Page) => page.locator("#toast").textContent();

describe("version history", () => {
  const editor = useEditor();

  it("previews the older version of an edited note, restores the selected note and takes it back with Undo", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [500, 350], "Versioned");
    await page.keyboard.press("Escape");
    // Waiting for the text as well as the count keeps a note stored before its text was typed from
    // being taken as the starting state.
    const [placed] = await storedWhen(page, (items) => items.length === 1 && items[0].text === "Versioned", "the note");
    // Moves the note 200 px right and 100 px down, so both coordinates differ from the version to
    // be restored.
    await drag(page, [530, 380], [730, 480]);
    const [moved] = await storedWhen(page, (items) => items[0]?.x !== placed.x, "the moved note");

    const dialog = await openHistory(page);
    const newest = dialog.locator(".history-local .history-row").first();
    await newest.locator(".history-pick").click();
    await expect.poll(() => dialog.locator(".history-changes").textContent()).toContain("1 changed since");
    expect(await dialog.locator(".history-canvas").isVisible()).toBe(true);
    await shot(page, "history-preview");

    await newest.locator(".history-more").click();
    // The 1 in the button's name counts the selected objects, so this step relies on the note
    // still being selected after the drag.
    const restoreSelected = newest.getByRole("button", { name: "Restore selected objects (1)" });
    await restoreSelected.click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => toastText(page)).toContain("1 object restored.");
    const [restored] = await storedWhen(page, (items) => items[0]?.x === placed.x, "the restored note");
    // The wait above looks at x alone; this confirms that the restore brought back the whole
    // position.
    expect(restored.y).toBe(placed.y);

    await page.locator("#toast").getByRole("button", { name: "Undo" }).click();
    // Undo must return the note to where it was dragged, which shows that the restore is itself a
    // step that can be undone.
    await storedWhen(page, (items) => items[0]?.x === moved.x && items[0]?.y === moved.y, "the note moved again by Undo");
  });

  it("recovers 340 of 350 deleted notes when 10 are unchecked", async () => {
    const { page, host } = editor;
    // Lays the notes out in 25 columns and 14 rows with 20 px between them. Note 26, for example,
    // falls in column 1 of row 1, at x 210 and y 180.
    const items = Array.from({ length: 350 }, (_, i) => ({ id: `n${i}`, type: "note", x: (i % 25) * 210, y: Math.floor(i / 25) * 180, w: 190, h: 160, text: `Note ${i}` }));
    const board = { version: 1, id: BOARD_ID, title: "Many notes", updated: Date.now(), favorite: false, items };
    await openStoredBoard(page, host.url, board);
    await page.locator("#canvas").click({ position: { x: 5, y: 5 } });
    await page.keyboard.press("Control+a");
    await page.keyboard.press("Delete");
    await storedWhen(page, (stored) => stored.length === 0, "the emptied board");

    const dialog = await openHistory(page);
    const newest = dialog.locator(".history-local .history-row").first();
    await newest.locator(".history-more").click();
    const recover = newest.getByRole("button", { name: "Recover deleted objects (350)" });
    await recover.waitFor();
    await newest.locator(".history-deleted summary").click();
    const boxes = newest.locator(".history-deleted-list input[type=checkbox]");
    // The list stops at 300 boxes although 350 notes were deleted. The 50 without a box still
    // count as chosen, which is why unchecking 10 leaves 340 and not 290.
    expect(await boxes.count()).toBe(300);
    for (let i = 0; i < 10; i++) await boxes.nth(i).uncheck();
    await shot(page, "history-deleted");
    await newest.getByRole("button", { name: "Recover deleted objects (340)" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => toastText(page)).toContain("340 objects restored.");
    const back = await storedWhen(page, (stored) => stored.length === 340, "the 340 recovered notes");
    // n0 belongs to the ten unchecked notes and must stay deleted, while n349, at the far end of
    // the board, must return.
    expect(back.some((item) => item.id === "n0")).toBe(false);
    expect(back.some((item) => item.id === "n349")).toBe(true);
  });

  it("after a board switch, the dialog's actions say it shows a different board", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [500, 350], "First board");
    await page.keyboard.press("Escape");
    await storedWhen(page, (items) => items.length === 1, "the note");
    const dialog = await openHistory(page);
    const before = (await storedBoards(page)).length;
    // Calls the page's own action so that the board changes while the dialog stays open on the
    // earlier one.
    await page.evaluate(() => (window as unknown as { inkpalaAction(name: string): unknown }).inkpalaAction("new"));
    // The new board has to be stored before Restore is pressed, or the dialog might still match
    // the current board.
    await expect.poll(async () => (await storedBoards(page)).length).toBe(before + 1);
    await dialog.locator(".history-local .history-row").first().locator(".history-restore").click();
    const status = dialog.locator(".history-status");
    await expect.poll(() => status.textContent()).toContain("You’re viewing a different board.");
    // The message takes the focus, so keyboard and screen reader users land on the reason nothing
    // was restored.
    expect(await status.evaluate((node) => node === document.activeElement)).toBe(true);
  });
});
