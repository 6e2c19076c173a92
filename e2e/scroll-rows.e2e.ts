import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useEditor } from "./harness";
import { pngPixels } from "./png-pixels";

// On a phone the rows of chips in the shape and template dialogs are wider than the screen,
// and a touch screen draws no scroll bar: the cut side fades while there is more that way.
describe("rows of chips cut by a phone's screen", () => {
  const editor = useEditor();

  const fades = (page: Page, row: string) =>
    page.locator(row).evaluate((element) => {
      const style = getComputedStyle(element);
      return { start: style.getPropertyValue("--cut-start"), end: style.getPropertyValue("--cut-end"), cut: element.scrollWidth > element.clientWidth + 1 };
    });

  it.each([
    { dialog: "shapes", row: "dialog .library-chips", language: "en" },
    { dialog: "shapes", row: "dialog .library-chips", language: "fr" },
    { dialog: "templates", row: "dialog .library-chips", language: "en" },
    { dialog: "templates", row: "dialog .library-chips", language: "fr" },
  ])("the $dialog dialog's row fades where it is cut, in $language, and Tab brings every chip clear of the fade", async ({ dialog, row, language }) => {
    const context = await editor.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    try {
      const page = await context.newPage();
      await page.addInitScript((choice) => localStorage.setItem("inkpala-language", choice), language);
      await page.goto(editor.host.url);
      await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
      await page.locator(`.tool-rail [data-action="${dialog}"]`).tap();
      const chips = page.locator(`${row} .library-chip`);
      await chips.first().waitFor();
      await page.locator(row).evaluate((element) => { element.scrollLeft = 0; });
      await expect.poll(() => fades(page, row)).toEqual({ start: "0px", end: "28px", cut: true });
      const count = await chips.count();
      await chips.first().focus();
      for (let index = 0; index < count; index++) {
        if (index > 0) await page.keyboard.press("Tab");
        await expect.poll(() => chips.nth(index).evaluate((chip) => chip === document.activeElement)).toBe(true);
        // The focused chip ends up whole and clear of both fades.
        await expect
          .poll(() =>
            chips.nth(index).evaluate((chip) => {
              const bar = chip.parentElement!;
              const style = getComputedStyle(bar);
              const [box, frame] = [chip.getBoundingClientRect(), bar.getBoundingClientRect()];
              const start = frame.left + Number.parseFloat(style.getPropertyValue("--cut-start"));
              const end = frame.right - Number.parseFloat(style.getPropertyValue("--cut-end"));
              return box.left >= start - 1 && box.right <= end + 1;
            }),
          { message: `chip ${index}` })
          .toBe(true);
      }
      expect(await fades(page, row)).toEqual({ start: "28px", end: "0px", cut: true });
    } finally {
      await context.close();
    }
  });
});

// A tablet on its side is too short for the whole tool rail at a finger's size: its cut end fades the same way.
describe("the tool rail cut by a short screen", () => {
  const editor = useEditor();

  const rail = (page: Page) =>
    page.locator(".tool-rail-list").evaluate((element) => {
      const style = getComputedStyle(element);
      return { start: style.getPropertyValue("--cut-start"), end: style.getPropertyValue("--cut-end"), cut: element.scrollHeight > element.clientHeight + 1 };
    });

  /** Whether the control lies whole inside the rail and clear of both fades. */
  const clear = (page: Page, name: string) =>
    page.getByRole("button", { name, exact: true }).evaluate((control) => {
      const bar = control.closest(".tool-rail-list")!;
      const style = getComputedStyle(bar);
      const [box, frame] = [control.getBoundingClientRect(), bar.getBoundingClientRect()];
      const top = frame.top + Number.parseFloat(style.getPropertyValue("--cut-start"));
      const bottom = frame.bottom - Number.parseFloat(style.getPropertyValue("--cut-end"));
      return box.top >= top - 1 && box.bottom <= bottom + 1;
    });

  it.each([
    { view: "a tablet on its side", viewport: { width: 1024, height: 768 }, touch: true, cut: true },
    { view: "a desktop window", viewport: { width: 1440, height: 900 }, touch: false, cut: false },
    // A laptop's short window holds the whole rail with a mouse: the buttons sit closer instead of scrolling.
    { view: "a laptop's short window", viewport: { width: 1280, height: 720 }, touch: false, cut: false },
  ])("on $view the rail fades only where it is cut, keeping its frame whole, and focus brings its last control clear of the fade", async ({ viewport, touch, cut }) => {
    const context = await editor.browser.newContext({ viewport, hasTouch: touch, isMobile: touch });
    try {
      const page = await context.newPage();
      await page.goto(editor.host.url);
      await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
      await expect.poll(() => rail(page)).toEqual({ start: "0px", end: cut ? "28px" : "0px", cut });
      // The last control Tab reaches; Undo and Redo, disabled on a new board, take no focus.
      await page.getByRole("button", { name: "Snap to objects", exact: true }).focus();
      await expect.poll(() => clear(page, "Snap to objects")).toBe(true);
      // At its end, the rail fades at the top instead, and shows Redo whole.
      if (cut) expect(await rail(page)).toEqual({ start: "28px", end: "0px", cut: true });
      expect(await clear(page, "Redo (Ctrl/Cmd Shift Z)")).toBe(true);
      // The fade is the list's alone: the rail's frame keeps its soft shadow below it, cut or not.
      const frame = (await page.locator(".tool-rail").boundingBox())!;
      const below = { x: Math.round(frame.x + 8), y: Math.round(frame.y + frame.height + 1), width: Math.round(frame.width - 16), height: 6 };
      const shown = await pngPixels(await page.screenshot({ clip: below }));
      await page.locator(".tool-rail").evaluate((element) => ((element as HTMLElement).style.visibility = "hidden"));
      const bare = await pngPixels(await page.screenshot({ clip: below }));
      let darkening = 0;
      for (let i = 0; i < bare.data.length; i += 4) darkening = Math.max(darkening, bare.data[i] + bare.data[i + 1] + bare.data[i + 2] - shown.data[i] - shown.data[i + 1] - shown.data[i + 2]);
      expect(darkening).toBeGreaterThanOrEqual(3);
    } finally {
      await context.close();
    }
  });
});
