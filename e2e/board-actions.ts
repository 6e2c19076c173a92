// What a person does on the board, step by step, for the browser tests.
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { storedWhen, type StoredItem } from "./stored-board";
import { expect } from "vitest";

/** Runs a command from the palette: types `query` (its name by default), waits for it to lead the results, runs it. */
export async function runCommand(page: Page, label: string, query = label): Promise<void> {
  await page.keyboard.press("Control+k");
  await page.getByRole("combobox", { name: "Search commands and boards" }).fill(query);
  await expect.poll(() => page.locator(".command-option[aria-selected=true] .command-label").textContent()).toBe(label);
  await page.keyboard.press("Enter");
  await page.locator("dialog.command-palette").waitFor({ state: "detached" });
}

/** Opens the page and waits for the editor of the start board. */
export async function openEditor(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
  await page.locator("#canvas").waitFor();
}

/** Waits until the page has started. */
export async function pageReady(page: Page): Promise<void> {
  await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
}

/** Waits for the editor of the board of that title. */
export async function boardOpen(page: Page, title: string): Promise<void> {
  await page.locator("#canvas").waitFor();
  await expect.poll(() => page.locator("#board-title").inputValue()).toBe(title);
}

/** Renames the open board in the editor's title field. */
export async function renameBoard(page: Page, title: string): Promise<void> {
  const field = page.locator("#board-title");
  await field.fill(title);
  await field.press("Enter");
}

/** Chooses an item of the editor's app menu. */
export async function appMenu(page: Page, item: string): Promise<void> {
  await page.locator(".app-menu summary").click();
  await page.getByRole("menuitem", { name: item }).click();
}

/** Places a sticky note with the note tool, types its text and commits it. */
export async function addNote(page: Page, at: [number, number], text: string): Promise<void> {
  await page.getByRole("button", { name: "Sticky note (N)", exact: true }).click();
  await page.mouse.click(...at);
  await page.locator("#canvas-text-editor").waitFor();
  await page.keyboard.type(text);
  await page.keyboard.press("Control+Enter");
  await page.locator("#canvas-text-editor").waitFor({ state: "detached" });
}

/** Presses at one point, moves to the other in steps and releases. */
export async function drag(page: Page, from: [number, number], to: [number, number], steps = 8): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps });
  await page.mouse.up();
}

/** Places a note with its text, then selects it alone by clicking inside it below the text. */
export async function selectedNote(page: Page, at: [number, number], text: string): Promise<StoredItem> {
  await addNote(page, at, text);
  const items = await storedWhen(page, (list) => list.some((item) => item.text === text), `the note ${text}`);
  await page.mouse.click(at[0], at[1] + 60);
  return items.find((item) => item.text === text)!;
}

/** Drops a PNG of equal vertical stripes in the given colours on the canvas at a point; answers the new image object as stored. */
export async function dropPicture<T extends StoredItem = StoredItem>(page: Page, at: [number, number], size: [number, number], colors: readonly string[]): Promise<T> {
  const before = new Set((await storedWhen(page, () => true, "the board")).map((item) => item.id));
  const transfer = await page.evaluateHandle(
    async ([[w, h], fills]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext("2d")!;
      fills.forEach((fill, i) => {
        context.fillStyle = fill;
        context.fillRect((i * w) / fills.length, 0, w / fills.length, h);
      });
      const blob = await new Promise<Blob>((done) => canvas.toBlob((made) => done(made!), "image/png"));
      const data = new DataTransfer();
      data.items.add(new File([blob], "picture.png", { type: "image/png" }));
      return data;
    },
    [size, colors] as const,
  );
  for (const type of ["dragenter", "dragover", "drop"]) await page.dispatchEvent("#canvas", type, { dataTransfer: transfer, clientX: at[0], clientY: at[1] });
  const items = await storedWhen(page, (list) => list.some((item) => item.type === "image" && !before.has(item.id)), "the dropped picture");
  return items.find((item) => item.type === "image" && !before.has(item.id)) as T;
}

/** Every console error and uncaught page error of the page from now on, as they come. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
}

/** A second person's page, in a browser context of its own, opened at an address and ready; its errors collected. */
export async function pageInNewContext(browser: Browser, address: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(address);
  await pageReady(page);
  return { context, page, errors };
}

/** The centre of an element on the page. */
export async function centreOf(element: Locator): Promise<{ x: number; y: number }> {
  const box = (await element.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Puts the text on the system clipboard through a copy event, then pastes it on the canvas with the keyboard. */
export async function pasteText(page: Page, text: string): Promise<void> {
  await page.evaluate((value) => {
    window.addEventListener(
      "copy",
      (event) => {
        event.clipboardData!.setData("text/plain", value);
        event.preventDefault();
        event.stopImmediatePropagation();
      },
      { capture: true, once: true },
    );
  }, text);
  await page.keyboard.press("Control+c");
  await page.keyboard.press("Control+v");
}
