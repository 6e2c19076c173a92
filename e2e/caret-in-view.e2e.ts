/*
 * Types into texts and notes near the canvas's edges in a real browser and checks that the view
 * moves to keep the caret visible while the surrounding controls stay where they are. Both suites
 * open their own browser context for the window size they need, wait for the app to be ready, and
 * edit through the canvas text editor. They judge the result from layout(), which measures the
 * caret, the canvas and the chrome. The wait between typing and measuring matters, because the
 * view moves after the key press.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useEditor } from "./harness";

/**
 * All positions are client pixels. A left edge is NaN when its element is absent, and the caret is
 * null when there is no selection or its box has no height.
 */
interface Layout {
  rail: number;
  font: number;
  zoomBar: number;
  /**
   * Scroll offsets of the canvas's wrapper, which show whether the browser scrolled the page's own
   * boxes to reveal the caret.
   */
  scrolled: [number, number];
  caret: { left: number; right: number; top: number; bottom: number } | null;
  canvas: { left: number; right: number; top: number; bottom: number };
}

/**
 * Reads everything in one evaluate call, so the caret and the canvas are measured at the same
 * moment.
 */
function layout(page: Page): Promise<Layout> {
  return page.evaluate(() => {
    const left = (selector: string) => document.querySelector(selector)?.getBoundingClientRect().left ?? NaN;
    const wrap = document.querySelector(".canvas-wrap")!;
    const selection = getSelection();
    // A range can report an empty box even though a selection exists, so the result below also
    // demands a height.
    const caret = selection && selection.rangeCount > 0 ? selection.getRangeAt(0).getBoundingClientRect() : null;
    const canvas = document.querySelector("#canvas")!.getBoundingClientRect();
    return {
      rail: left(".tool-rail"),
      font: left("#font-family"),
      zoomBar: left(".zoom-group"),
      scrolled: [wrap.scrollLeft, wrap.scrollTop],
      caret: caret && caret.height > 0 ? { left: caret.left, right: caret.right, top: caret.top, bottom: caret.bottom } : null,
      canvas: { left: canvas.left, right: canvas.right, top: canvas.top, bottom: canvas.bottom },
    };
  });
}

// The text tool puts a text's corner where it is placed, so one begun near the right edge grows past it.
describe("typing past the canvas's right edge", () => {
  const editor = useEditor();

  // A note is centred where it is placed, so one placed at the edge lies across it from the start.
  it.each([
    { device: "a mouse on a desktop page", tool: "text", size: [1440, 900], touch: false, at: [1320, 500], keyboard: 0, margin: 40 },
    { device: "a finger on a landscape tablet", tool: "text", size: [1024, 768], touch: true, at: [900, 444], keyboard: 0, margin: 40 },
    { device: "a finger on a portrait tablet with its keyboard up", tool: "text", size: [768, 1024], touch: true, at: [640, 700], keyboard: 380, margin: 40 },
    { device: "a mouse, into a note placed at the edge", tool: "note", size: [1440, 900], touch: false, at: [1420, 400], keyboard: 0, margin: 8 },
  ])("with $device, the chrome stays put and the view follows the caret", async ({ tool: kind, size: [width, height], touch, at: [x, y], keyboard, margin }) => {
    // Playwright's touchscreen.tap needs a context created with hasTouch.
    const context = await editor.browser.newContext({ viewport: { width, height }, ...(touch ? { hasTouch: true, isMobile: true } : {}) });
    try {
      const page = await context.newPage();
      await page.goto(editor.host.url);
      await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
      // Measured before the tool is picked, so a shift caused by opening the editor counts as
      // well.
      const before = await layout(page);
      const tool = page.locator(`.tool-rail [data-action="tool-${kind}"]`);
      await (touch ? tool.tap() : tool.click());
      await (touch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
      await page.locator("#canvas-text-editor").waitFor();
      // The on-screen keyboard is imitated by a shorter window once the editor is open: 1024 - 380
      // leaves 644, so the text begun at y = 700 now starts below the visible part.
      if (keyboard) await page.setViewportSize({ width, height: height - keyboard });
      for (let line = 1; line <= 6; line++) {
        await page.keyboard.insertText(`Line ${line} of the minutes`);
        if (line < 6) await page.keyboard.press("Enter");
      }
      await page.waitForTimeout(300);
      const typing = await layout(page);
      expect(typing.scrolled).toEqual([0, 0]);
      expect(typing.rail).toBe(before.rail);
      expect(typing.zoomBar).toBe(before.zoomBar);
      // A missing font control gives NaN, which fails this comparison too.
      expect(typing.font).toBeGreaterThanOrEqual(0);
      // The caret keeps a margin inside the canvas on both sides.
      const { caret, canvas } = typing;
      expect(caret).not.toBeNull();
      expect(caret!.right).toBeLessThanOrEqual(canvas.right - margin);
      expect(caret!.left).toBeGreaterThanOrEqual(canvas.left + margin);
      expect(caret!.bottom).toBeLessThanOrEqual(canvas.bottom);
      expect(await page.locator("#canvas-text-editor").textContent()).toContain("Line 6 of the minutes");
    } finally {
      await context.close();
    }
  });
});

// The tool rail floats over the canvas's left side, so a caret inside the canvas can still be under it.
describe("typing into a note lying under the tool rail", () => {
  const editor = useEditor();

  it("brings the caret out past the rail with a gap from the first key on", async () => {
    const context = await editor.browser.newContext({ viewport: { width: 1440, height: 900 } });
    try {
      const page = await context.newPage();
      await page.goto(editor.host.url);
      await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
      await page.locator('.tool-rail [data-action="tool-note"]').click();
      await page.mouse.click(400, 450);
      await page.locator("#canvas-text-editor").waitFor();
      await page.keyboard.type("Hi");
      await page.keyboard.press("Control+Enter");
      // The editor must be gone before Escape and the wheel, so that both act on the board and not
      // on the text.
      await page.locator("#canvas-text-editor").waitFor({ state: "detached" });
      await page.keyboard.press("Escape");
      // Scrolls the note's middle, where its one line ends, under the rail.
      await page.mouse.move(700, 450);
      // Moving 364 to the right takes the note's middle from x = 400 to about 36, while the
      // double-click at 120 still lands on the note.
      await page.mouse.wheel(364, 0);
      await page.waitForTimeout(400);
      await page.mouse.dblclick(120, 450);
      await page.locator("#canvas-text-editor").waitFor();
      // The double-click may leave the caret or a selection inside the text, so the caret is sent
      // to the end first.
      await page.keyboard.press("Control+End");
      const rail = (await page.locator(".tool-rail").boundingBox())!;
      const lefts: number[] = [];
      // Measures after each of the 12 characters, because a check at the end alone would miss a
      // caret hidden during the first ones.
      for (const key of " and welcome") {
        await page.keyboard.type(key);
        // The view moves with the next frame drawn.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        lefts.push((await layout(page)).caret?.left ?? NaN);
      }
      // The gap is 12 pixels with one pixel of tolerance: a rail ending at x = 60 asks for a caret
      // at 71 or more. A caret that was missing was recorded as NaN and fails here.
      for (const left of lefts) expect(left).toBeGreaterThanOrEqual(rail.x + rail.width + 12 - 1);
      expect((await layout(page)).scrolled).toEqual([0, 0]);
      expect(await page.locator("#canvas-text-editor").textContent()).toContain("Hi and welcome");
    } finally {
      await context.close();
    }
  });
});
