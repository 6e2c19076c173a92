// What a person does on the board, step by step, for the browser tests.
import type { Page } from "playwright-core";

/** Opens the page and waits for the editor of the start board. */
export async function openEditor(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
  await page.locator("#canvas").waitFor();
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
