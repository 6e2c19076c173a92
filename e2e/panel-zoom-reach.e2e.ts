/*
 * Opens the editor at 1440 by 900 and hit-tests the centre of the zoom buttons, first with no
 * panel open and then with one of four panels open. The first check must pass for a failure of the
 * second to point at the panel.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openEditor } from "./board-actions";
import { useEditor } from "./harness";

/** The zoom group's buttons a press at their centre does not reach. */
function coveredZoomButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".zoom-group button")]
      .filter((button) => {
        const box = button.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // A hit on an icon inside the button counts as reaching it. No hit at all, as for a centre
        // outside the viewport, counts as covered.
        return !(hit && button.contains(hit));
      })
      .map((button) => button.getAttribute("aria-label") ?? button.textContent ?? ""),
  );
}

describe("the zoom controls beside an open panel", () => {
  const editor = useEditor();

  it.each(["Facilitation", "Comments", "Find on board (Ctrl/Cmd F)", "Frames and navigation"])("stay within reach with '%s' open", async (panel) => {
    const { page, host } = editor;
    await page.setViewportSize({ width: 1440, height: 900 });
    await openEditor(page, host.url);
    expect(await coveredZoomButtons(page)).toEqual([]);
    await page.locator(".canvas-navigation").getByRole("button", { name: panel, exact: true }).click();
    // Waiting for one shown panel keeps the second measurement from running before it has opened.
    await expect.poll(() => page.locator(".canvas-wrap > :is(.side-panel, .facilitation-panel):not([hidden])").count()).toBe(1);
    expect(await coveredZoomButtons(page)).toEqual([]);
  });
});
