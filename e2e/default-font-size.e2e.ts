/*
 * Checks that the editor's controls keep their font size when the browser's default is raised from
 * 16 to 32 pixels. Each measurement opens the editor in its own browser context, sets the default
 * there, shows the controls in list order and records the computed size and whether the text is
 * cut off. The record at 16 is the standard that the one at 32 must equal.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useEditor, type EditorHarness } from "./harness";

/** Controls that set no font size of their own, each shown by the step before it is read. */
const controls: { control: string; selector: string; show?: (page: Page) => Promise<void> }[] = [
  { control: "the product mark", selector: ".editor-header .product-mark" },
  { control: "the board title", selector: "#board-title" },
  { control: "the header's Share", selector: '.editor-header .primary[data-action="share"]' },
  { control: "the header's sign-in", selector: ".editor-header [data-account] button" },
  { control: "the Share code chip", selector: ".code-chip" },
  { control: "the zoom percentage", selector: ".zoom-label" },
  { control: "an item of the app menu", selector: '.app-menu [data-action="new"]', show: (page) => page.locator(".app-menu summary").click() },
  { control: "the Export dialog's Export", selector: "dialog[open] .primary", show: (page) => page.locator('.editor-header [data-action="export"]').click() },
];

/** Each control's font size, and whether its text runs past its box, in the editor with that default font size. */
async function measure(editor: EditorHarness, defaultSize: number): Promise<Record<string, { fontSize: string; cut: boolean }>> {
  // A new context per measurement keeps the changed default and the opened menu or dialog out of
  // the next one.
  const context = await editor.browser.newContext({ viewport: { width: 1440, height: 900 } });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    // Sent over the browser's debugging protocol before the page loads, so the first layout
    // already uses this default.
    await session.send("Page.setFontSizes", { fontSizes: { standard: defaultSize } });
    await page.goto(editor.host.url);
    await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
    const found: Record<string, { fontSize: string; cut: boolean }> = {};
    for (const { control, selector, show } of controls) {
      await show?.(page);
      // Content larger than the inner box in either direction counts as cut.
      found[control] = await page.locator(selector).first().evaluate((element) => ({
        fontSize: getComputedStyle(element).fontSize,
        cut: element.scrollHeight > element.clientHeight || element.scrollWidth > element.clientWidth,
      }));
    }
    return found;
  } finally {
    // Runs after a failed step too, so no context stays open.
    await context.close();
  }
}

describe("a large default font size in the browser", () => {
  const editor = useEditor();

  it("leaves the chrome's controls at the sizes of their neighbours, their labels whole", async () => {
    const usual = await measure(editor, 16);
    // Has to hold first: if a label were cut at both sizes, the comparison below would still find
    // the two records equal.
    expect(Object.values(usual).filter(({ cut }) => cut)).toEqual([]);
    expect(await measure(editor, 32)).toEqual(usual);
  });
});
