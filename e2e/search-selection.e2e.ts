import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { colourBox, nextFrame, pictureSettled } from "./canvas-pixels";
import { useEditor } from "./harness";
import { openStoredBoard, storedBoards } from "./stored-board";

const BOARD_ID = "search-hold";
const note = (id: string, x: number, text: string, color: string) => ({ id, type: "note", x, y: 0, w: 200, h: 200, text, color });
const board = { version: 1, id: BOARD_ID, title: "Search", updated: 1_700_000_000_000, favorite: false, items: [
  note("alpha", 0, "Alpha plan", "#f6e7a4"),
  note("beta", 300, "Beta plan", "#d9e9d2"),
  note("gamma", 600, "Gamma", "#dce5f7"),
] };

/** Clicks the middle of the note drawn in that colour, once the picture is the exact one; with Shift it joins the selection. */
async function click(page: Page, hex: string, shift = false): Promise<void> {
  await pictureSettled(page);
  const box = await colourBox(page, hex);
  if (!box) throw new Error(`nothing drawn in ${hex}`);
  if (shift) await page.keyboard.down("Shift");
  await page.mouse.click(box.x + box.w / 2, box.y + box.h / 2);
  if (shift) await page.keyboard.up("Shift");
}

/** The ids on the stored board once Delete has removed what is selected. */
async function idsAfterDelete(page: Page): Promise<string[]> {
  await page.locator("#canvas").focus();
  await page.keyboard.press("Delete");
  await nextFrame(page);
  await page.waitForTimeout(300);
  const stored = (await storedBoards(page)).find((entry) => entry.id === BOARD_ID)!;
  return stored.items.map((item) => item.id).sort();
}

describe("the selection while the board search runs", () => {
  const editor = useEditor();

  it("a chosen result stays selected; closing the search without one selects both notes again", async () => {
    const { page, host } = editor;
    await openStoredBoard(page, host.url, board);
    await click(page, "#f6e7a4");
    await click(page, "#d9e9d2", true);

    // A result chosen with "Select on board" is what stays selected.
    await page.keyboard.press("Control+f");
    await page.getByRole("searchbox", { name: "Find on board" }).fill("gamma");
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "Select on board" }).click();
    await page.locator("#board-search").waitFor({ state: "detached" });
    expect(await idsAfterDelete(page)).toEqual(["alpha", "beta"]);
    // The search moved the view to its result: show the two notes left again.
    await page.getByRole("button", { name: "Fit board to screen" }).click();

    await click(page, "#f6e7a4");
    await click(page, "#d9e9d2", true);
    await page.keyboard.press("Control+f");
    // The word is only in one of the two: what comes back is the selection, not the results.
    await page.getByRole("searchbox", { name: "Find on board" }).fill("alpha");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Escape");
    await page.locator("#board-search").waitFor({ state: "detached" });
    expect(await idsAfterDelete(page)).toEqual([]);
  });
});
