import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useEditor } from "./harness";
import { colourBox, pictureSettled } from "./canvas-pixels";
import { openStoredBoard } from "./stored-board";

// Five notes in a row much wider than a phone, each in its own colour, so that what the canvas draws of each can be found.
const NOTES = [
  { text: "Fast deploys", color: "#f6e7a4" },
  { text: "Pairing", color: "#b8e0c8" },
  { text: "Team lunch", color: "#f5c1c1" },
  { text: "Flaky tests", color: "#c6d8f5" },
  { text: "Slow reviews", color: "#e3cdf2" },
];
const BOARD = {
  version: 1,
  id: "phone-retro",
  title: "Phone retro",
  updated: 1_700_000_000_000,
  favorite: false,
  items: NOTES.map(({ text, color }, at) => ({ id: `n${at}`, type: "note", x: at * 400, y: 100, w: 200, h: 200, text, color })),
};

/** The notes of those texts that the canvas draws with their left edge under the tool rail, or not at all. */
async function underRail(page: Page, texts: readonly string[]): Promise<string[]> {
  await pictureSettled(page);
  const rail = (await page.locator(".tool-rail").boundingBox())!;
  const found: string[] = [];
  for (const { text, color } of NOTES.filter((note) => texts.includes(note.text))) {
    const box = await colourBox(page, color);
    if (!box) found.push(`${text} (not drawn)`);
    else if (box.x < rail.x + rail.width) found.push(text);
  }
  return found;
}

describe("fitting the board on a phone", () => {
  const editor = useEditor();

  it("keeps every object clear of the tool rail when the board opens, after Fit board to screen, and for an object picked in Board objects", async () => {
    const context = await editor.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    try {
      const page = await context.newPage();
      await openStoredBoard(page, editor.host.url, BOARD);
      const all = NOTES.map((note) => note.text);
      const seen: Record<string, string[]> = {};
      seen["the board opened"] = await underRail(page, all);
      // Zoomed in, the row reaches under the rail; fitting brings all of it out again.
      await page.locator('.zoom-group [data-action="zoom-in"]').tap();
      await page.locator('.zoom-group [data-action="fit"]').tap();
      seen["Fit board to screen"] = await underRail(page, all);
      for (const text of ["Fast deploys", "Slow reviews"]) {
        await page.locator('.canvas-navigation [data-action="objects"]').tap();
        await page.locator("button[data-object]", { hasText: text }).tap();
        await expect.poll(() => page.locator("#selection-tools").isVisible()).toBe(true);
        seen[`${text} picked in Board objects`] = await underRail(page, [text]);
      }
      expect(seen).toEqual({
        "the board opened": [],
        "Fit board to screen": [],
        "Fast deploys picked in Board objects": [],
        "Slow reviews picked in Board objects": [],
      });
    } finally {
      await context.close();
    }
  });
});
