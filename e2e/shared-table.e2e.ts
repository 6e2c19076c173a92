import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { boardOpen, openEditor, pageInNewContext, renameBoard, runCommand } from "./board-actions";
import { joinAsNewAccount, shareAsNewAccount } from "./account-steps";
import { useEditor } from "./harness";
import { storedBoards, storedWhen } from "./stored-board";

const tableCells = async (page: Page) => (await storedBoards(page)).flatMap((board) => board.items).find((item) => item.type === "table")?.cells;
const saveState = (page: Page) => page.locator("#save-state").textContent();
const rowsList = (page: Page) => page.locator("#table-editor select").nth(0);
const columnsList = (page: Page) => page.locator("#table-editor select").nth(1);

/** Opens the cell editor of the board's one table on its first cell. */
async function openCells(page: Page): Promise<void> {
  await page.locator("#canvas").focus();
  await page.keyboard.press("Control+a");
  await page.keyboard.press("Enter");
  await page.locator("#table-cell-grid").waitFor();
}

/** Types into the cell the editor is on and saves it, staying there. */
async function typeCell(page: Page, text: string): Promise<void> {
  await page.keyboard.press("Enter");
  await page.locator("#table-cell-input").waitFor();
  await page.keyboard.type(text);
  await page.keyboard.press("Control+Enter");
  await page.keyboard.press("Escape");
  await page.locator("#table-cell-input").waitFor({ state: "detached" });
}

describe("a table two people change on a shared board", () => {
  const editor = useEditor();

  it("keeps a row added and typed into online and a column added and typed into offline", { timeout: 240_000 }, async () => {
    const { page: a, host, browser } = editor;
    await openEditor(a, host.url);
    await renameBoard(a, "Rota");
    await runCommand(a, "Add table");
    const add = a.locator('dialog[aria-label="Add table"]');
    await add.getByRole("button", { name: "Add table" }).click();
    await add.waitFor({ state: "detached" });
    await storedWhen(a, (items) => items.some((item) => item.type === "table"), "the new table");
    const { field } = await shareAsNewAccount(a, "ada");
    const link = await field.inputValue();
    await a.keyboard.press("Escape");

    const { context: contextB, page: b } = await pageInNewContext(browser, link);
    await joinAsNewAccount(b, "bob");
    await boardOpen(b, "Rota");
    await expect.poll(() => tableCells(b), { timeout: 15_000 }).toEqual([["Label", "Text"], ["", ""], ["", ""]]);

    await contextB.setOffline(true);
    await expect.poll(() => saveState(b), { timeout: 15_000 }).toBe("Offline · changes saved on this device");
    await openCells(b);
    await columnsList(b).selectOption("after");
    await b.keyboard.press("ArrowDown");
    await b.keyboard.press("ArrowRight");
    await typeCell(b, "B-offline");
    await expect.poll(() => tableCells(b)).toEqual([["Label", "", "Text"], ["", "B-offline", ""], ["", "", ""]]);

    await openCells(a);
    await a.keyboard.press("ArrowDown");
    await a.keyboard.press("ArrowDown");
    await rowsList(a).selectOption("after");
    await a.keyboard.press("ArrowDown");
    await typeCell(a, "A-online");
    await expect.poll(() => tableCells(a)).toEqual([["Label", "Text"], ["", ""], ["", ""], ["A-online", ""]]);

    await contextB.setOffline(false);
    const both = [["Label", "", "Text"], ["", "B-offline", ""], ["", "", ""], ["A-online", "", ""]];
    await expect.poll(() => tableCells(b), { timeout: 30_000 }).toEqual(both);
    await expect.poll(() => tableCells(a), { timeout: 30_000 }).toEqual(both);
    await contextB.close();
  });
});
