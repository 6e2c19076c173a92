import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useEditor } from "./harness";
import { openEditor } from "./board-actions";
import { shareAsNewAccount } from "./account-steps";
import { storedWhen } from "./stored-board";

/** A menu or popover over the board: how a person opens it, and whether it shows. */
interface Popup {
  name: string;
  open(page: Page, touch: boolean): Promise<void>;
  shown(page: Page): Promise<boolean>;
}

const openMenus = (page: Page) => page.evaluate(() => [...document.querySelectorAll("details[open]")].map((menu) => menu.className));

const headerMenu = (name: string, menu: string): Popup => ({
  name,
  async open(page, touch) {
    const summary = page.locator(`${menu} > summary`);
    await (touch ? summary.tap() : summary.click());
    expect(await openMenus(page), name).toEqual([menu.split(".")[1]]);
  },
  shown: async (page) => (await openMenus(page)).length > 0,
});

const HEADER_MENUS = [headerMenu("the app menu", "details.app-menu"), headerMenu("the preferences", "details.preferences")];

const liveReactions: Popup = {
  name: "the Live reactions popover",
  async open(page) {
    await page.locator('.canvas-navigation [data-action="live"]').tap();
    await page.getByRole("dialog", { name: "Live reactions" }).waitFor();
  },
  shown: async (page) => (await page.getByRole("dialog", { name: "Live reactions" }).count()) > 0,
};

/** The board's context menu, opened with the right button at a free spot of the board. */
const boardMenu = (at: [number, number]): Popup => ({
  name: "the board's context menu",
  async open(page) {
    await page.mouse.click(...at, { button: "right" });
    await page.getByRole("menu").waitFor();
  },
  shown: async (page) => (await page.getByRole("menu").count()) > 0,
});

/**
 * With the pen, draws a first dot with no popup open, then opens each popup and presses the board once to
 * close it and once to draw: the first press only closes the popup, so each time the one new stroke lies
 * where the second press was (the view does not move, so a dot keeps its offset from the press).
 */
async function dismissThenDraw(page: Page, touch: boolean, popups: readonly Popup[], spots: [number, number][]): Promise<void> {
  const press = (at: [number, number]) => (touch ? page.touchscreen.tap(...at) : page.mouse.click(...at));
  const [first, ...rest] = spots;
  await press(first);
  const [dot] = await storedWhen(page, (list) => list.length === 1, "the first dot");
  const offset = [dot.x - first[0], dot.y - first[1]];
  for (const [index, popup] of popups.entries()) {
    await popup.open(page, touch);
    const [dismiss, draw] = [rest[index * 2], rest[index * 2 + 1]];
    await press(dismiss);
    await expect.poll(() => popup.shown(page)).toBe(false);
    await press(draw);
    const items = await storedWhen(page, (list) => list.length > index + 1, `a stroke after closing ${popup.name}`);
    expect(items.length, `only the second press drew after closing ${popup.name}`).toBe(index + 2);
    const stroke = items[items.length - 1];
    expect(stroke.type).toBe("pen");
    expect([stroke.x - offset[0], stroke.y - offset[1]]).toEqual(draw);
  }
}

describe("a press that closes a menu over the board", () => {
  const editor = useEditor();

  it("with a mouse, only closes the menu; the next click draws", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await page.getByRole("button", { name: "Draw (P)", exact: true }).click();
    await dismissThenDraw(page, false, [...HEADER_MENUS, boardMenu([640, 300])], [[600, 300], [500, 400], [700, 420], [520, 600], [760, 620], [560, 500], [820, 360]]);
  });

  it("with a finger on a touch device, only closes the menu; the next tap draws", async () => {
    const { browser, host } = editor;
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, hasTouch: true, isMobile: true });
    try {
      const page = await context.newPage();
      await openEditor(page, host.url);
      // Touch-first devices start with the pen.
      expect(await page.getByRole("button", { name: "Draw (P)", exact: true }).getAttribute("aria-pressed")).toBe("true");
      await dismissThenDraw(page, true, HEADER_MENUS, [[560, 300], [480, 380], [640, 400], [500, 560], [700, 580]]);
    } finally {
      await context.close();
    }
  });

  it("on a phone, a tap that closes the Live reactions popover leaves no dot on the shared board; the next tap draws", { timeout: 120_000 }, async () => {
    const { browser, host } = editor;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    try {
      const page = await context.newPage();
      page.on("dialog", (dialog) => void dialog.accept());
      await openEditor(page, host.url);
      await shareAsNewAccount(page, "pia");
      await page.keyboard.press("Escape");
      await page.getByRole("dialog", { name: "Share board" }).waitFor({ state: "detached" });
      await dismissThenDraw(page, true, [liveReactions], [[200, 420], [160, 520], [260, 600]]);
    } finally {
      await context.close();
    }
  });
});
