// The presenter's buttons stay where they are for the whole talk, whatever the
// length of the slide titles.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { useEditor } from "./harness";
import { openStoredBoard } from "./stored-board";
import { watchErrors } from "./board-actions";

/**
 * Frames sit on one row: starting 1400 apart at 1280 wide leaves a gap of 120 between neighbours.
 * The order value runs the same way as x, so slide 2 of the talk is also the second frame from the
 * left.
 */
const frame = (id: string, x: number, text: string, order: number) => ({ id, type: "frame", x, y: 0, w: 1280, h: 720, text, order });
const LONG = "Customer research: what applicants told us about the income step, the documents and the phone";

/**
 * Four frames, so the status reads "n / 4" throughout. Their titles run from one word to a full
 * sentence, which is what would push the buttons about if the layout followed the text. Each
 * caller passes its own id.
 */
function talk(id: string) {
  return {
    version: 1,
    id,
    title: "Talk",
    updated: 1_700_000_000_000,
    favorite: false,
    items: [
      frame("f1", 0, "Intro", 0),
      frame("f2", 1400, "What 40 applicants told us about the income step", 1),
      frame("f3", 2800, LONG, 2),
      frame("f4", 4200, "Wrap-up", 3),
    ],
  };
}

/**
 * Whole pixels keep a fraction of a pixel from failing an equality check. Playwright gives null
 * for an element that is not visible, and that null is passed on.
 */
const round = (box: { x: number; y: number; width: number; height: number } | null) => box && [box.x, box.y, box.width, box.height].map(Math.round);

/**
 * Starting takes two clicks: the toolbar button opens a dialog, and the last dialog on the page
 * holds the button that starts the main path. The presenter is returned only once it is visible,
 * so callers can measure it at once.
 */
async function startPresenting(page: Page): Promise<Locator> {
  await page.locator('.canvas-navigation [data-action="present"]').click();
  await page.locator("dialog").last().locator('[data-start="main"]').click();
  const presenter = page.locator("dialog.presentation-dialog");
  await presenter.waitFor();
  return presenter;
}

/** Where the slide buttons are. */
async function slideButtons(presenter: Locator) {
  // Promise.all keeps the order of the names, so index 1 is always Next; the first test relies on
  // that when it picks its click spot.
  const boxes = await Promise.all(["previous", "next", "exit"].map((name) => presenter.locator(`[data-slide="${name}"]`).boundingBox()));
  return boxes.map(round);
}

describe("the presenter's controls", () => {
  const editor = useEditor();

  it("keep Previous, Next and Exit in place on one row at 1024 pixels in French, whatever the title", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await page.setViewportSize({ width: 1024, height: 768 });
    // An init script runs only in documents loaded after it is added, so the language has to be
    // set before the board is opened.
    await page.addInitScript(() => localStorage.setItem("inkpala-language", "fr"));
    await openStoredBoard(page, host.url, talk("controls-board"));
    const presenter = await startPresenting(page);
    const status = presenter.locator(".presentation-status");
    const first = await slideButtons(presenter);
    // One row: every slide button has the same top.
    expect(new Set(first.map((box) => box![1])).size).toBe(1);
    const [, next] = first;
    // The middle of Next is worked out once, on slide 1, and then clicked as bare coordinates. A
    // locator click would find the button again wherever it had moved to and so hide a shift.
    const spot = { x: next![0] + next![2] / 2, y: next![1] + next![3] / 2 };
    for (const at of [2, 3, 4]) {
      await page.mouse.click(spot.x, spot.y);
      // The slide number is awaited before the buttons are measured; otherwise the boxes could
      // still be those of the slide before. The first click leads from slide 1 to 2, hence the
      // loop over 2, 3 and 4.
      await expect.poll(() => status.textContent()).toMatch(new RegExp(`^${at} / 4 · `));
      expect(await slideButtons(presenter)).toEqual(first);
      if (at === 3) {
        // The long title is cut short on screen; the tooltip and the live text keep all of it.
        const title = presenter.locator(".presentation-slide-title");
        expect(await title.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
        expect(await status.getAttribute("title")).toBe(`3 / 4 · ${LONG}`);
        expect(await status.textContent()).toBe(`3 / 4 · ${LONG}`);
      }
    }
    // Had Exit slid under the click spot, one of the clicks would have closed the talk.
    expect(await presenter.isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it.each([390, 360])("at %i pixels in French show the whole of each slide button and the slide's place beside them", async (width) => {
    const { page, host } = editor;
    await page.setViewportSize({ width, height: 780 });
    await page.addInitScript(() => localStorage.setItem("inkpala-language", "fr"));
    await openStoredBoard(page, host.url, talk(`narrow-controls-${width}`));
    const presenter = await startPresenting(page);
    // Content larger than its box in either direction counts as cut. The one pixel of slack allows
    // for scroll and client sizes being rounded to whole numbers.
    const cut = (selector: string) => presenter.locator(selector).evaluate((element) => element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1);
    for (const name of ["previous", "next", "exit"]) {
      expect(await cut(`[data-slide="${name}"]`)).toBe(false);
      const box = (await presenter.locator(`[data-slide="${name}"]`).boundingBox())!;
      // The button must also lie within the window's width: at 360 pixels, one starting at 300 and
      // 70 wide would end at 370 and fail.
      expect(box.x >= 0 && box.x + box.width <= width).toBe(true);
    }
    expect((await presenter.locator(".presentation-place").boundingBox())!.width).toBeGreaterThan(20);
  });

  it("reach the running workshop timer from the slides, and give it back to the board at the end", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openStoredBoard(page, host.url, talk("timer-board"));
    await page.getByRole("button", { name: "Timer", exact: true }).click();
    const panel = page.getByRole("region", { name: "Workshop timer" });
    await page.getByRole("button", { name: "Start timer" }).click();
    // The countdown must be running before the panel is hidden, as the rest of the test reads the
    // time that is left.
    await expect.poll(() => panel.getByRole("status").textContent()).toBe("Counting down");
    await page.keyboard.press("Escape");
    await expect.poll(() => panel.isHidden()).toBe(true);

    const presenter = await startPresenting(page);
    const button = presenter.locator(".presentation-tools [data-timer-access]");
    // The pattern takes 4:50 to 4:59, so a few seconds may pass between starting the timer and
    // reading it.
    await expect.poll(() => button.locator(".badge").textContent()).toMatch(/^4:5\d$/);
    expect(await button.getAttribute("aria-label")).toMatch(/^Timer · 4:5\d · Counting down$/);
    await button.click();
    await expect.poll(() => panel.isVisible()).toBe(true);
    // The same panel locator now resolves inside the presenter's dialog. A modal dialog makes the
    // rest of the page inert, so a panel left on the board could not be clicked.
    expect(await panel.evaluate((element) => element.closest("dialog.presentation-dialog") !== null)).toBe(true);
    // Over the slide in the modal layer, where a click reaches it, and in the page's colours rather than the dark dialog's.
    expect(await panel.evaluate((element) => {
      // The probe point is halfway across and 20 pixels below the panel's top edge. A node
      // contains itself, so hitting the panel's own background passes as well as hitting a child.
      const box = element.getBoundingClientRect();
      return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + 20));
    })).toBe(true);
    expect(await panel.getByRole("timer").evaluate((element) => getComputedStyle(element).color)).not.toBe(await presenter.evaluate((element) => getComputedStyle(element).color));
    await panel.getByRole("button", { name: "+1 min" }).click();
    // One minute on top of 4:5x gives 5:5x, for example 4:56 to 5:56.
    await expect.poll(() => panel.getByRole("timer").textContent()).toMatch(/^5:5\d$/);
    // Escape in the panel minimizes it; the talk goes on.
    await page.keyboard.press("Escape");
    await expect.poll(() => panel.isHidden()).toBe(true);
    expect(await presenter.isVisible()).toBe(true);
    // Focus that was dropped would rest on the body, which has no such ancestor, so this holds the
    // focus to the presenter's tools after Escape.
    expect(await page.evaluate(() => document.activeElement?.closest(".presentation-tools") !== null)).toBe(true);

    // The panel is opened again so that it is inside the dialog when the dialog goes away; it must
    // come back to the board still visible.
    await button.click();
    await presenter.locator('[data-slide="exit"]').click();
    await presenter.waitFor({ state: "detached" });
    expect(await panel.evaluate((element) => element.parentElement?.classList.contains("canvas-wrap"))).toBe(true);
    expect(await panel.isVisible()).toBe(true);
    expect(await page.locator("[data-timer-access]").count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("go full screen with the presenter still on top and its keys working, and leave it again", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openStoredBoard(page, host.url, talk("fullscreen-board"));
    const presenter = await startPresenting(page);
    const button = presenter.getByRole("button", { name: "Fullscreen" });
    const fullscreenElement = () => page.evaluate(() => document.fullscreenElement?.localName ?? null);
    await button.click();
    await expect.poll(() => button.getAttribute("aria-pressed")).toBe("true");
    // The root element goes full screen, not the dialog, so the dialog has to stay above the page
    // by itself, which the next check probes.
    expect(await fullscreenElement()).toBe("html");
    // The slide and the buttons are what the middle of the screen and the Exit spot show.
    expect(await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest("dialog.presentation-dialog") !== null)).toBe(true);
    // The click left the focus on the Fullscreen button; the arrow key is meant for the slide
    // area.
    await presenter.locator(".presentation-canvas").focus();
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => presenter.locator(".presentation-status").textContent()).toMatch(/^2 \/ 4 · /);

    await button.click();
    await expect.poll(() => button.getAttribute("aria-pressed")).toBe("false");
    expect(await fullscreenElement()).toBeNull();
    // Leaving the presentation leaves full screen too.
    await button.click();
    // The function itself is handed to poll, so each try asks the page afresh; entering and
    // leaving full screen finish some time after the click.
    await expect.poll(fullscreenElement).toBe("html");
    await presenter.locator('[data-slide="exit"]').click();
    await presenter.waitFor({ state: "detached" });
    await expect.poll(fullscreenElement).toBeNull();
    expect(errors).toEqual([]);
  });
});
