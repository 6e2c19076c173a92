import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useEditor } from "./harness";
import { storedWhen } from "./stored-board";
import { openEditor } from "./board-actions";
import { nextFrame, shownPixels } from "./canvas-pixels";

/** Clicks the note tool at a page point and closes the editor; returns the new note's stored corner. */
async function placeNote(page: Page, at: [number, number], count: number): Promise<{ x: number; y: number }> {
  await page.getByRole("button", { name: "Sticky note (N)", exact: true }).click();
  await page.mouse.click(...at);
  await page.locator("#canvas-text-editor").waitFor();
  await page.keyboard.press("Control+Enter");
  const items = await storedWhen(page, (list) => list.length === count, `${count} notes`);
  return items[count - 1];
}

/**
 * How many canvas pixels of a 30 × 30 square away from the notes carry ink, shown in another colour than
 * the board's backdrop: a line grid crosses it with two or three lines (more than 40 pixels), a dot grid
 * leaves a few dots, no grid nothing.
 */
async function gridInk(page: Page): Promise<number> {
  const canvas = (await page.locator("#canvas").boundingBox())!;
  const { pixels, behind, ratio } = await shownPixels(page, canvas.x + 150, canvas.y + 150, 30, 30);
  const inked = pixels.filter((pixel) => pixel.some((value, c) => value !== behind[c])).length;
  return inked / (ratio * ratio);
}

const LINES = 40;

describe("the grid preference", () => {
  const editor = useEditor();

  it.each([390, 1440])("at %i px the preferences open wholly inside the window", async (width) => {
    const { page, host } = editor;
    await page.setViewportSize({ width, height: 844 });
    await openEditor(page, host.url);
    await page.locator("details.preferences summary").click();
    const box = (await page.locator("details.preferences .menu-list").boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    for (const select of await page.locator("details.preferences select").all()) expect((await select.boundingBox())!.x).toBeGreaterThanOrEqual(0);
  });

  it("follows a change made in a second tab at once, and survives a reload", async () => {
    const { page, context, host } = editor;
    await openEditor(page, host.url);
    await nextFrame(page);
    expect(await gridInk(page)).toBeLessThan(LINES);
    const free = await placeNote(page, [707, 459], 1);
    expect(free.x % 24).not.toBe(0);

    const other = await context.newPage();
    // The other tab opens the same board at its address (the start page is the library).
    await openEditor(other, page.url());
    await other.evaluate(() => localStorage.setItem("inkpala-grid", JSON.stringify({ mode: "lines", snap: true })));

    // This tab draws the line grid and snaps new notes to it without a reload.
    await expect.poll(async () => (await gridInk(page)) > LINES).toBe(true);
    const snapped = await placeNote(page, [907, 459], 2);
    expect(snapped.x % 24).toBe(0);
    expect(snapped.y % 24).toBe(0);

    await page.reload();
    await page.locator("#canvas").waitFor();
    await nextFrame(page);
    expect(await gridInk(page)).toBeGreaterThan(LINES);
    const afterReload = await placeNote(page, [507, 659], 3);
    expect(afterReload.x % 24).toBe(0);

    // Back to no grid in the other tab: no lines and no snapping here.
    await other.evaluate(() => localStorage.setItem("inkpala-grid", JSON.stringify({ mode: "none", snap: true })));
    await expect.poll(async () => gridInk(page)).toBe(0);
    const loose = await placeNote(page, [1107, 659], 4);
    expect(loose.x % 24).not.toBe(0);
  });
});
