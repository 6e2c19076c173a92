/*
 * Lets two pages change the same table on a shared board, one of them offline, and checks what the
 * merge keeps. Each test builds the table on page A, shares it, and waits until page B has stored
 * the same cells before cutting B off. Both pages then edit through the cell editor, driven mostly
 * by the keyboard, and B goes back online. The outcomes are read from the cells each page has
 * stored: a row and a column added apart, two texts in one cell, and two rows inserted at the same
 * place.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { boardOpen, openEditor, pageInNewContext, pageReady, renameBoard, runCommand } from "./board-actions";
import { joinAsNewAccount, shareAsNewAccount } from "./account-steps";
import { useEditor } from "./harness";
import { storedBoards, storedWhen } from "./stored-board";

/**
 * Looks through all stored boards and takes the first table, without asking for a title, so it
 * relies on the page holding a single table. The cells are rows of columns, read as
 * cells[row][column]; the result is undefined while no table is stored.
 */
const tableCells = async (page: Page) => (await storedBoards(page)).flatMap((board) => board.items).find((item) => item.type === "table")?.cells;
const saveState = (page: Page) => page.locator("#save-state").textContent();
/**
 * The two lists are told apart only by their order in the editor, rows first and columns second.
 * Choosing "before" or "after" inserts next to the cell the editor is on.
 */
const rowsList = (page: Page) => page.locator("#table-editor select").nth(0);
const columnsList = (page: Page) => page.locator("#table-editor select").nth(1);

/** Opens the cell editor of the board's one table on its first cell. */
async function openCells(page: Page): Promise<void> {
  // The canvas needs the focus for Control+a to select its objects. The table is the only one, so
  // Enter opens its cells; another object on the board would change what Enter acts on.
  await page.locator("#canvas").focus();
  await page.keyboard.press("Control+a");
  await page.keyboard.press("Enter");
  await page.locator("#table-cell-grid").waitFor();
}

/** Types into the cell the editor is on and saves it, staying there. */
async function typeCell(page: Page, text: string): Promise<void> {
  await page.keyboard.press("Enter");
  // Without this wait the first letters could go to the grid instead of the cell's input.
  await page.locator("#table-cell-input").waitFor();
  await page.keyboard.type(text);
  await page.keyboard.press("Control+Enter");
  await page.keyboard.press("Escape");
  // Callers may press arrow keys next, and those have to reach the grid, not an input that is
  // still open.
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
    // The page has to have noticed the lost connection before the edit, so that the column is
    // really added offline.
    await expect.poll(() => saveState(b), { timeout: 15_000 }).toBe("Offline · changes saved on this device");
    await openCells(b);
    // The insert happens from the first cell, which puts the new column at index 1. One step down
    // and one to the right then reach row 1, column 1, the new column's first cell below the
    // header.
    await columnsList(b).selectOption("after");
    await b.keyboard.press("ArrowDown");
    await b.keyboard.press("ArrowRight");
    await typeCell(b, "B-offline");
    await expect.poll(() => tableCells(b)).toEqual([["Label", "", "Text"], ["", "B-offline", ""], ["", "", ""]]);

    await openCells(a);
    // Two steps down reach row 2, the last one. The row inserted after it has index 3, and the
    // third step down moves onto it.
    await a.keyboard.press("ArrowDown");
    await a.keyboard.press("ArrowDown");
    await rowsList(a).selectOption("after");
    await a.keyboard.press("ArrowDown");
    await typeCell(a, "A-online");
    await expect.poll(() => tableCells(a)).toEqual([["Label", "Text"], ["", ""], ["", ""], ["A-online", ""]]);

    await contextB.setOffline(false);
    // The merge has four rows and three columns. A's row, made with two cells, gains an empty one
    // in B's column, so "A-online" stays under "Label".
    const both = [["Label", "", "Text"], ["", "B-offline", ""], ["", "", ""], ["A-online", "", ""]];
    await expect.poll(() => tableCells(b), { timeout: 30_000 }).toEqual(both);
    await expect.poll(() => tableCells(a), { timeout: 30_000 }).toEqual(both);
    await contextB.close();
  });

  it("keeps one of two texts saved into one cell at once whole, and gives the other back to its writer as the cell's draft", { timeout: 240_000 }, async () => {
    const { page: a, host, browser } = editor;
    await openEditor(a, host.url);
    await renameBoard(a, "Menu");
    await runCommand(a, "Add table");
    const add = a.locator('dialog[aria-label="Add table"]');
    await add.getByRole("button", { name: "Add table" }).click();
    await add.waitFor({ state: "detached" });
    await storedWhen(a, (items) => items.some((item) => item.type === "table"), "the new table");
    const { field } = await shareAsNewAccount(a, "ana");
    const link = await field.inputValue();
    await a.keyboard.press("Escape");

    const { context: contextB, page: b } = await pageInNewContext(browser, link);
    await joinAsNewAccount(b, "ben");
    await boardOpen(b, "Menu");
    await expect.poll(() => tableCells(b), { timeout: 15_000 }).toEqual([["Label", "Text"], ["", ""], ["", ""]]);

    // Away from the servers, a save is as good as simultaneous with whatever the other makes meanwhile.
    await contextB.setOffline(true);
    await expect.poll(() => saveState(b), { timeout: 15_000 }).toBe("Offline · changes saved on this device");
    // Both texts go to row 1, column 0. B is offline, so each page at first sees only its own text
    // there, which the poll at the end of each round confirms.
    for (const [page, text] of [[b, "BOB"], [a, "ADA"]] as const) {
      await openCells(page);
      await page.keyboard.press("ArrowDown");
      await typeCell(page, text);
      await expect.poll(() => tableCells(page)).toEqual([["Label", "Text"], [text, ""], ["", ""]]);
    }
    await contextB.setOffline(false);

    const agreed = async () => {
      const [onA, onB] = [(await tableCells(a))?.[1][0], (await tableCells(b))?.[1][0]];
      // While the pages differ this gives something like "ADA / BOB", which the anchored pattern
      // below rejects, so the poll goes on and a timeout shows both values. A mixture of the two
      // texts is rejected as well.
      return onA === onB ? onA : `${onA} / ${onB}`;
    };
    await expect.poll(agreed, { timeout: 30_000 }).toMatch(/^(ADA|BOB)$/);
    const kept = (await tableCells(a))![1][0];
    // Either text may win. If "ADA" was kept, B is the page to look at and "BOB" the text it must
    // still have; otherwise it is A and "ADA".
    const [loser, lost] = kept === "ADA" ? [b, "BOB"] : [a, "ADA"];
    // The page coming back online may have closed its cell editor: then it says where the text went.
    const draft = loser.locator("#table-cell-input");
    await expect.poll(async () => (await draft.count()) > 0 || (await loser.locator("#toast").allTextContents()).includes("Cell draft kept. Reopen the cell to review it."), { timeout: 15_000 }).toBe(true);
    // With the editor closed, the same cell is reached again from the first one: one step down to
    // row 1, then Enter to open it.
    if ((await draft.count()) === 0) {
      await openCells(loser);
      await loser.keyboard.press("ArrowDown");
      await loser.keyboard.press("Enter");
    }
    await expect.poll(() => draft.textContent(), { timeout: 15_000 }).toBe(lost);
    // The draft alone is not enough: its writer also has to be told why the text was not saved and
    // be offered the other value.
    expect(await loser.locator("#table-editor [role=alert]").textContent()).toBe("This cell changed or is protected. Your draft is kept; copy it or use the latest value.");
    expect(await loser.getByRole("button", { name: "Use latest value" }).isVisible()).toBe(true);
    await contextB.close();
  });

  it("keeps the texts two people type into the rows they inserted at one place at once, each in its own row", { timeout: 240_000 }, async () => {
    const { page: a, host, browser } = editor;
    await openEditor(a, host.url);
    await renameBoard(a, "Agenda");
    await runCommand(a, "Add table");
    const add = a.locator('dialog[aria-label="Add table"]');
    await add.getByRole("button", { name: "Add table" }).click();
    await add.waitFor({ state: "detached" });
    const filled = [["Label", "Text"], ["a", "b"], ["c", "d"]];
    // The header row is there from the start, so only rows 1 and 2 are typed. The editor reopens
    // on the first cell each time, which makes r and c plain step counts: [2, 1] is two down and
    // one to the right.
    for (const [r, c] of [[1, 0], [1, 1], [2, 0], [2, 1]]) {
      await openCells(a);
      for (let i = 0; i < r; i++) await a.keyboard.press("ArrowDown");
      for (let i = 0; i < c; i++) await a.keyboard.press("ArrowRight");
      await typeCell(a, filled[r][c]);
    }
    await expect.poll(() => tableCells(a)).toEqual(filled);
    const { field } = await shareAsNewAccount(a, "amy");
    const link = await field.inputValue();
    await a.keyboard.press("Escape");

    // Without peer links, which going offline does not cut, B's changes travel through the server only.
    const contextB = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    // An init script runs before the page's own scripts, so the page finds no peer connection
    // constructor from its first line on. It has to be added before the page loads the link.
    await contextB.addInitScript(() => Object.defineProperty(window, "RTCPeerConnection", { value: undefined, configurable: true }));
    const b = await contextB.newPage();
    await b.goto(link);
    await pageReady(b);
    await joinAsNewAccount(b, "bea");
    await boardOpen(b, "Agenda");
    await expect.poll(() => tableCells(b), { timeout: 15_000 }).toEqual(filled);

    // B away from the servers: its insert is made at the same time as A's, and each field is open on its new row as they merge.
    await contextB.setOffline(true);
    await expect.poll(() => saveState(b), { timeout: 15_000 }).toBe("Offline · changes saved on this device");
    for (const [page, text] of [[a, "A-new"], [b, "B-new"]] as const) {
      await openCells(page);
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      // Both pages stand on row 2, the one with "c" and "d", and insert before it, so both new
      // rows claim index 2. The list then has the focus, which is why the grid is focused again
      // before Enter opens the new row's cell.
      await rowsList(page).selectOption("before");
      await page.locator("#table-cell-grid").focus();
      await page.keyboard.press("Enter");
      await page.locator("#table-cell-input").waitFor();
      // The text is typed but not saved yet: the save comes only after the merge, when one of the
      // new rows has moved from index 2 to 3.
      await page.keyboard.type(text);
    }
    await contextB.setOffline(false);
    // Three rows and the two inserted ones make five. Both pages must have the merged table before
    // either saves, or a save would not test a row that has moved.
    for (const page of [a, b]) await expect.poll(async () => (await tableCells(page))?.length, { timeout: 30_000 }).toBe(5);
    for (const page of [a, b]) {
      await page.locator("#table-cell-input").focus();
      await page.keyboard.press("Control+Enter");
      await page.locator("#table-cell-input").waitFor({ state: "detached" });
    }

    const rows = async (page: Page) => JSON.stringify((await tableCells(page))?.slice(2, 4));
    // Which new row comes first is left open, so both orders pass, but the comparison below
    // demands the same order on both pages. A text saved into the wrong row would match neither.
    const kept = [JSON.stringify([["A-new", ""], ["B-new", ""]]), JSON.stringify([["B-new", ""], ["A-new", ""]])];
    for (const page of [a, b]) await expect.poll(() => rows(page), { timeout: 30_000 }).toSatisfy((both: string) => kept.includes(both));
    expect(await rows(a)).toBe(await rows(b));
    // Leaving out rows 2 and 3 keeps 0, 1 and 4, which must be the header and the two rows filled
    // in before sharing.
    expect((await tableCells(a))?.filter((_, r) => r < 2 || r > 3)).toEqual(filled);
    for (const page of [a, b]) expect(await page.locator("#toast").allTextContents()).not.toContainEqual(expect.stringContaining("could not be kept"));
    await contextB.close();
  });
});
