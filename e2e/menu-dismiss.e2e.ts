import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useEditor } from "./harness";
import { openEditor } from "./board-actions";
import { storedWhen } from "./stored-board";

const MENUS: [string, string][] = [
  ["the app menu", "details.app-menu"],
  ["the preferences", "details.preferences"],
];

const openMenus = (page: Page) => page.evaluate(() => [...document.querySelectorAll("details[open]")].map((menu) => menu.className));

/**
 * With the pen, draws a first dot with no menu open, then opens each menu and presses the board once to
 * close it and once to draw: the first press only closes the menu, so each time the one new stroke lies
 * where the second press was (the view does not move, so a dot keeps its offset from the press).
 */
async function dismissThenDraw(page: Page, touch: boolean, spots: [number, number][]): Promise<void> {
  const press = (at: [number, number]) => (touch ? page.touchscreen.tap(...at) : page.mouse.click(...at));
  const [first, ...rest] = spots;
  await press(first);
  const [dot] = await storedWhen(page, (list) => list.length === 1, "the first dot");
  const offset = [dot.x - first[0], dot.y - first[1]];
  for (const [index, [name, menu]] of MENUS.entries()) {
    const summary = page.locator(`${menu} > summary`);
    await (touch ? summary.tap() : summary.click());
    expect(await openMenus(page), name).toEqual([menu.split(".")[1]]);
    const [dismiss, draw] = [rest[index * 2], rest[index * 2 + 1]];
    await press(dismiss);
    await expect.poll(() => openMenus(page)).toEqual([]);
    await press(draw);
    const items = await storedWhen(page, (list) => list.length > index + 1, `a stroke after closing ${name}`);
    expect(items.length, `only the second press drew after closing ${name}`).toBe(index + 2);
    const stroke = items[items.length - 1];
    expect(stroke.type).toBe("pen");
    expect([stroke.x - offset[0], stroke.y - offset[1]]).toEqual(draw);
  }
}

describe("a press that closes a header menu", () => {
  const editor = useEditor();

  it("with a mouse, only closes the menu; the next click draws", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await page.getByRole("button", { name: "Draw (P)", exact: true }).click();
    await dismissThenDraw(page, false, [[600, 300], [500, 400], [700, 420], [520, 600], [760, 620]]);
  });

  it("with a finger on a touch device, only closes the menu; the next tap draws", async () => {
    const { browser, host } = editor;
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, hasTouch: true, isMobile: true });
    try {
      const page = await context.newPage();
      await openEditor(page, host.url);
      // Touch-first devices start with the pen.
      expect(await page.getByRole("button", { name: "Draw (P)", exact: true }).getAttribute("aria-pressed")).toBe("true");
      await dismissThenDraw(page, true, [[560, 300], [480, 380], [640, 400], [500, 560], [700, 580]]);
    } finally {
      await context.close();
    }
  });
});
