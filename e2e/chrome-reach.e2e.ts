import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useEditor } from "./harness";

/**
 * The controls of the header and of the chrome over the canvas that a press at their centre does not reach once
 * scrolled into view within their own bar, each with its bar and what the press hits instead.
 */
function unreachable(page: Page): Promise<{ control: string; bar: string; hit: string }[]> {
  return page.evaluate(() => {
    const bars = [".editor-header", ".canvas-top", ".tool-rail", ".zoom-group", ".phone-bar", ".tour-offer"];
    const wrap = document.querySelector<HTMLElement>(".canvas-wrap")!;
    const name = (element: Element | null) =>
      element ? element.getAttribute("aria-label") || element.getAttribute("data-action") || element.textContent?.trim() || element.className || element.tagName : "nothing";
    const found: { control: string; bar: string; hit: string }[] = [];
    for (const bar of bars) {
      for (const control of document.querySelectorAll<HTMLElement>(`${bar} :is(button, summary, input)`)) {
        if (!control.checkVisibility({ visibilityProperty: true })) continue;
        control.scrollIntoView({ block: "nearest", inline: "nearest" });
        // The canvas's area never scrolls for a user: a control only a scroll of it would show is out of reach.
        const moved = wrap.scrollTop !== 0 || wrap.scrollLeft !== 0;
        wrap.scrollTo(0, 0);
        const box = control.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const inside = x > 0 && y > 0 && x < innerWidth && y < innerHeight;
        const hit = inside ? document.elementFromPoint(x, y) : null;
        if (moved || !hit || !control.contains(hit)) {
          found.push({ control: name(control), bar, hit: moved ? "off the canvas" : name(hit?.closest("button, summary, [role], [class]") ?? hit) });
        }
      }
    }
    return found;
  });
}

// A desktop window of 1440 × 900 at 400 % (in English and in French's longer labels), 300 % and 200 % zoom, a larger
// one at 400 %, narrow windows a little taller, a small phone, a phone upright and on its side.
const views = [
  { view: "1440 × 900 at 400 %", viewport: { width: 360, height: 225 }, touch: false },
  { view: "1440 × 900 at 400 % in French", viewport: { width: 360, height: 225 }, touch: false, language: "fr" },
  { view: "1920 × 1080 at 400 %", viewport: { width: 480, height: 270 }, touch: false },
  { view: "1440 × 900 at 300 %", viewport: { width: 480, height: 300 }, touch: false },
  { view: "a narrow window 300 px tall", viewport: { width: 360, height: 300 }, touch: false },
  { view: "a narrow window 330 px tall", viewport: { width: 412, height: 330 }, touch: false },
  { view: "a narrow window 360 px tall in French", viewport: { width: 340, height: 360 }, touch: false, language: "fr" },
  { view: "a small phone", viewport: { width: 320, height: 568 }, touch: true },
  { view: "1440 × 900 at 200 %", viewport: { width: 720, height: 450 }, touch: false },
  { view: "an upright phone", viewport: { width: 390, height: 844 }, touch: true },
  { view: "a phone on its side", viewport: { width: 844, height: 390 }, touch: true },
  { view: "a desktop window", viewport: { width: 1440, height: 900 }, touch: false },
];

describe("the editor's controls within reach", () => {
  const editor = useEditor();

  it.each(views)("in $view: the tour offer covers at most the zoom buttons, and once dismissed nothing is covered", async ({ viewport, touch, language }) => {
    const context = await editor.browser.newContext({ viewport, hasTouch: touch, isMobile: touch });
    try {
      const page = await context.newPage();
      if (language) await page.addInitScript((code) => localStorage.setItem("inkpala-language", code), language);
      await page.goto(editor.host.url);
      await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
      await page.locator("#tour-offer").waitFor();
      expect((await unreachable(page)).filter(({ bar }) => bar !== ".zoom-group")).toEqual([]);
      await page.locator("#tour-offer [data-action=dismiss-tour]").click();
      await page.locator("#tour-offer").waitFor({ state: "detached" });
      expect(await unreachable(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
