import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { addNote, openEditor } from "./board-actions";
import { useEditor } from "./harness";

// The bar floats beside the selection on a canvas wider than 760 pixels and docks on a narrower one; a window
// wider than 760 around an editor of 740 gives the docked bar the wide layout's rules.
const EDITOR_WIDTH = 740;

/** The bar's placement as the page resolves it, and its box from the canvas's left edge. */
function barPlacement(page: Page) {
  return page.evaluate(() => {
    const bar = document.getElementById("selection-tools")!;
    const style = getComputedStyle(bar);
    const box = bar.getBoundingClientRect();
    const canvas = document.getElementById("canvas")!.getBoundingClientRect();
    return {
      floating: bar.classList.contains("is-floating"),
      shown: !bar.hidden && box.width > 0,
      left: style.left,
      transform: style.transform,
      maxWidth: style.maxWidth,
      fromLeft: box.left - canvas.left,
      width: box.width,
      centreOffset: box.left + box.width / 2 - (canvas.left + canvas.width / 2),
    };
  });
}

/** A panel put where the editor puts its side panels: last in the canvas area. */
function openPanel(page: Page, id: string): Promise<void> {
  return page.evaluate((panelId) => {
    const panel = document.createElement("section");
    panel.id = panelId;
    panel.className = "side-panel";
    document.getElementById("canvas")!.parentElement!.append(panel);
  }, id);
}

const cases = [
  { panel: "facilitation-panel", tall: { left: 88, aside: 506 }, short: { left: 130, aside: 548 } },
  { panel: "task-panel", tall: { left: 88, aside: 510 }, short: { left: 130, aside: 552 } },
];

describe("the docked selection toolbar beside an open facilitation or task panel", () => {
  const editor = useEditor();

  it.each(cases)("leaves the side of an open $panel free and goes back to the middle once it is hidden", async ({ panel, tall, short }) => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [640, 420], "Docked");
    await openPanel(page, panel);
    // A floating bar keeps its place beside the selection, open panel or not.
    await expect.poll(async () => (await barPlacement(page)).shown).toBe(true);
    const floating = await barPlacement(page);
    expect(floating).toMatchObject({ floating: true, left: "0px" });
    expect(floating.transform).not.toBe("none");

    // The editor places the bar again when the window changes size: the short window first.
    await page.addStyleTag({ content: `.editor { width: ${EDITOR_WIDTH}px; }` });
    for (const [height, rule] of [[800, short], [900, tall]] as const) {
      await page.setViewportSize({ width: 1440, height });
      await expect.poll(async () => (await barPlacement(page)).floating).toBe(false);
      const docked = await barPlacement(page);
      expect(docked, `at a height of ${height}`).toMatchObject({ shown: true, left: `${rule.left}px`, transform: "none", maxWidth: `calc(100% - ${rule.aside}px)` });
      expect(docked.fromLeft).toBeCloseTo(rule.left, 0);
      expect(docked.width).toBeLessThanOrEqual(EDITOR_WIDTH - rule.aside);
    }

    await page.evaluate((panelId) => {
      document.getElementById(panelId)!.hidden = true;
    }, panel);
    const middle = await barPlacement(page);
    expect(middle).toMatchObject({ shown: true, floating: false, left: `${EDITOR_WIDTH / 2}px`, maxWidth: "calc(100% - 180px)" });
    expect(Math.abs(middle.centreOffset)).toBeLessThan(1);
    expect(middle.width).toBeGreaterThan(EDITOR_WIDTH - short.aside);
  });
});
