// A participant following a presenter on a shared board sees the presenter's
// slide in place of the board: the board behind it stays out of reach, and
// the slide fits whatever the screen.
import { describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { useEditor } from "./harness";
import { openStoredBoard, storedBoards } from "./stored-board";
import { pageReady, watchErrors } from "./board-actions";
import { joinAsNewAccount, shareAsNewAccount } from "./account-steps";

const frame = (id: string, x: number, text: string, order: number) => ({ id, type: "frame", x, y: 0, w: 800, h: 450, text, order });
const note = (id: string, x: number, text: string, parentId: string) => ({ id, type: "note", x, y: 120, w: 200, h: 200, text, color: "#f6e7a4", parentId });

function talk(id: string) {
  return {
    version: 1,
    id,
    title: "Talk",
    updated: 1_700_000_000_000,
    favorite: false,
    items: [frame("f1", 0, "Welcome", 0), note("n1", 300, "Hello", "f1"), frame("f2", 1400, "Plan", 1), note("n2", 1700, "Middle", "f2")],
  };
}

const ITEMS = 4;

/** The ids of the talk as a page's browser database keeps it. */
async function keptIds(page: Page): Promise<string[]> {
  const board = (await storedBoards(page)).find((candidate) => candidate.title === "Talk");
  return (board?.items ?? []).map((item) => item.id).sort();
}

/** The first page shares the talk as the account ada and returns the link that joins it. */
async function shareTalk(page: Page, url: string, id: string): Promise<string> {
  page.on("dialog", (dialog) => void dialog.accept());
  await openStoredBoard(page, url, talk(id));
  const { field } = await shareAsNewAccount(page, "ada");
  const link = await field.inputValue();
  await page.keyboard.press("Escape");
  return link;
}

interface Joiner {
  context: BrowserContext;
  page: Page;
}

async function join(browser: Browser, link: string, name: string, viewport: { width: number; height: number }, touch = false): Promise<Joiner> {
  const context = await browser.newContext({ viewport, ...(touch ? { isMobile: true, hasTouch: true } : {}) });
  const page = await context.newPage();
  await page.goto(link);
  await pageReady(page);
  await joinAsNewAccount(page, name);
  await expect.poll(async () => (await keptIds(page)).length, { timeout: 15_000 }).toBe(ITEMS);
  return { context, page };
}

async function startPresenting(page: Page): Promise<void> {
  await page.locator('.canvas-navigation [data-action="present"]').click();
  await page.getByRole("dialog", { name: "Presentation" }).locator('[data-start="main"]').click();
  await page.locator("dialog.presentation-dialog").waitFor();
}

const bannerText = (page: Page) => page.locator(".follow-banner").evaluate((element) => ((element as HTMLElement).hidden ? "" : (element.querySelector(".follow-banner-text")?.textContent ?? "")));

async function followFromBanner(page: Page): Promise<void> {
  await expect.poll(() => bannerText(page), { timeout: 15_000 }).toMatch(/Presenting/);
  await page.locator('.follow-banner [data-follow="accept"]').click();
  await expect.poll(() => page.locator(".follow-slide-title").textContent(), { timeout: 10_000 }).toBe("1 / 2 · Welcome");
}

describe("following a presenter", () => {
  const editor = useEditor();

  it("leaves the hidden board alone while the slide shows: board keys do nothing and Escape stops following", { timeout: 120_000 }, async () => {
    const { page: a, host, browser } = editor;
    const errors = watchErrors(a);
    const link = await shareTalk(a, host.url, "keys-talk");
    const { context, page: b } = await join(browser, link, "bob", { width: 1440, height: 900 });
    const followerErrors = watchErrors(b);
    // The follower had a note selected before following.
    await b.locator('.canvas-navigation [data-action="objects"]').click();
    await b.locator('button[data-object="n1"]').click();
    await expect.poll(() => b.locator("#selection-tools").isVisible()).toBe(true);
    await startPresenting(a);
    await followFromBanner(b);
    expect(await b.evaluate(() => document.activeElement?.id)).toBe("canvas");

    for (const keys of [["Delete"], ["Control+a", "Backspace"], ["n"], ["t"]]) {
      for (const key of keys) await b.keyboard.press(key);
      expect(await bannerText(b)).toBe("Following ada");
    }
    await b.waitForTimeout(1_000);
    expect(await b.locator("#canvas-text-editor").count()).toBe(0);
    expect(await keptIds(b)).toEqual(["f1", "f2", "n1", "n2"]);
    expect(await keptIds(a)).toEqual(["f1", "f2", "n1", "n2"]);
    expect(await a.locator(".presentation-status").textContent()).toBe("1 / 2 · Welcome");

    await b.keyboard.press("Escape");
    await expect.poll(() => b.locator(".follow-slide").count()).toBe(0);
    expect(await bannerText(b)).not.toMatch(/^Following/);
    await context.close();
    expect(errors).toEqual([]);
    expect(followerErrors).toEqual([]);
  });
});
