/*
 * Opens one stored board in a chosen theme and measures the colours the browser really computes
 * for the editor's controls. The dark tests bring a panel, dialog or row into the state in
 * question, wait for the mark of that state, and then require a contrast of at least 4.5:1 for its
 * text. The light test compares exact colours instead, so that changes made for the dark theme do
 * not spill over. The waiting matters, because a selector for a selected or current element
 * matches nothing until that state is reached.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useEditor } from "./harness";
import { openStoredBoard } from "./stored-board";
import { expectReadable } from "./contrast";

/**
 * Holds what the tests below look for: a frame for the frames list, a note whose text contains
 * "plan" for the search, and an open comment. The note lies wholly inside the frame, from 60 to
 * 260 across and 80 to 280 down.
 */
const board = {
  version: 1, id: "dark-board", title: "Dark board", updated: 1_700_000_000_000, favorite: false,
  items: [
    { id: "f1", type: "frame", x: 0, y: 0, w: 900, h: 600, text: "Launch", order: 1 },
    { id: "n1", type: "note", x: 60, y: 80, w: 200, h: 200, text: "Plan the launch", color: "#f6e7a4", autoFontSize: true },
  ],
  comments: [{ id: "c1", x: 400, y: 300, resolved: false, messages: [{ id: "m1", authorId: "someone", authorName: "Ada", text: "A pin", createdAt: 1_700_000_000_000 }] }],
};

async function open(page: Page, url: string, theme: "light" | "dark"): Promise<void> {
  // Stores the theme before any script of the page runs, so the editor finds it on its first load.
  // Set after opening, it would come too late for that load.
  await page.addInitScript((value) => localStorage.setItem("inkpala-theme", value), theme);
  await openStoredBoard(page, url, board);
  await page.locator("#canvas").waitFor();
  // The theme has to be on the root element before colours are read, or a test could measure the
  // wrong one. A missing attribute reads as an empty string and keeps the poll going.
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme ?? "")).toBe(theme);
}

describe("the dark theme's contrast", () => {
  const editor = useEditor();

  it("gives the header's Share and a dialog's primary button text of 4.5:1 on the accent", async () => {
    const { page, host } = editor;
    await open(page, host.url, "dark");
    await expectReadable(page, '.editor-header [data-action="share"]', 4.5);
    // The same action can have buttons in more than one place, some of them hidden, so the first
    // visible one is pressed.
    await page.locator('[data-action="export"]:visible').first().click();
    await page.locator("dialog[open] .primary").first().waitFor();
    await expectReadable(page, "dialog[open] .primary", 4.5);
  });

  it("draws the sign-in card on the dark panel, its texts and its Sign in button readable", async () => {
    const { page, host } = editor;
    await open(page, host.url, "dark");
    await page.locator("button.account-login").click();
    await page.locator(".login-card button[type=submit]").waitFor();
    await expectReadable(page, ".login-card button[type=submit]", 4.5);
    // Contrast alone would also pass on a light card with dark text, so the dark panel colour is
    // checked by itself.
    expect(await page.locator(".login-card").evaluate((card) => getComputedStyle(card).backgroundColor)).toBe("rgb(36, 40, 46)");
    // Covers the texts of the whole card, each against the background it lies on, and not only the
    // button.
    await expectReadable(page, ".login-card", 4.5);
  });

  it("keeps the current frame, the current search result and the selected facilitation tab readable", async () => {
    const { page, host } = editor;
    await open(page, host.url, "dark");
    await page.locator('[data-action="frames"]:visible').first().click();
    await page.locator('.frame-go[aria-current="location"]').waitFor();
    await expectReadable(page, '.frame-go[aria-current="location"]', 4.5);
    await page.locator('[data-action="frames"]:visible').first().click();

    await page.locator('[data-action="board-search"]:visible').first().click();
    await page.getByRole("searchbox", { name: "Find on board" }).fill("plan");
    // Enter moves to a result, and the row is measured only once it is marked as the current one.
    await page.keyboard.press("Enter");
    await page.locator('.search-result[aria-current="true"]').waitFor();
    await expectReadable(page, '.search-result[aria-current="true"]', 4.5);
    await page.keyboard.press("Escape");

    await page.locator('.canvas-navigation [data-action="facilitation"]').click();
    // Goes through the tabs one by one. The selector names whichever tab is selected, so the wait
    // for `aria-selected` makes sure the contrast belongs to the tab just clicked.
    for (const tab of await page.locator("#facilitation-panel [role=tab]").all()) {
      await tab.click();
      await expect.poll(() => tab.getAttribute("aria-selected")).toBe("true");
      await expectReadable(page, '.fac-tabs [aria-selected="true"]', 4.5);
    }
  });

  it("keeps a command's reason, the Bulk sticky notes preview and its error readable", async () => {
    const { page, host } = editor;
    await open(page, host.url, "dark");
    await page.locator("#canvas").click({ position: { x: 1300, y: 700 } });
    await page.keyboard.press("Control+k");
    await page.getByRole("combobox", { name: "Search commands and boards" }).fill("rotate");
    await page.locator(".command-reason").first().waitFor();
    await expectReadable(page, ".command-reason", 4.5);
    await page.keyboard.press("Escape");
    // The canvas gets the focus back, so that Shift+N arrives as a shortcut and is not typed into
    // a field.
    await page.locator("#canvas").focus();
    await page.keyboard.press("Shift+N");
    const field = page.locator("dialog[open] textarea").first();
    await field.fill("Faster builds\nFewer meetings");
    await page.locator(".bulk-notes-cell").first().waitFor();
    await expectReadable(page, ".bulk-notes-cell", 4.5);
    // At 20,001 characters the dialog shows its error. The text has to be there before measuring,
    // since an empty element gives no reading and `expectReadable` fails when it finds none.
    await field.fill("x".repeat(20_001));
    await expect.poll(() => page.locator(".bulk-notes-error").textContent()).not.toBe("");
    await expectReadable(page, ".bulk-notes-error", 4.5);
  });

  it("draws the timer's presets and buttons on the dark panel, ready and running", async () => {
    const { page, host } = editor;
    await open(page, host.url, "dark");
    await page.locator('[data-action="timer"]:visible').first().click();
    await page.locator(".timer-chip").first().waitFor();
    await expectReadable(page, ".timer-chip, .timer-button, .timer-field", 4.5);
    await page.getByRole("button", { name: "Start timer" }).click();
    // The extension chips show that the timer is running, so the second measurement sees the
    // running state and not the presets again. The time field is left out of that second selector.
    await page.locator(".timer-extensions .timer-chip").first().waitFor();
    await expectReadable(page, ".timer-chip, .timer-button", 4.5);
  });

  it("leaves the light theme's filled buttons white on the light accent and its current rows on the light tint", async () => {
    const { page, host } = editor;
    await open(page, host.url, "light");
    // Returns the text colour first and the background second, both from the first match. The
    // checks that read index 1 look at the background alone.
    const paint = (selector: string) => page.locator(selector).first().evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element).backgroundColor]);
    expect(await paint('.editor-header [data-action="share"]')).toEqual(["rgb(255, 255, 255)", "rgb(47, 111, 214)"]);
    await page.locator('[data-action="frames"]:visible').first().click();
    await page.locator('.frame-go[aria-current="location"]').waitFor();
    expect((await paint('.frame-go[aria-current="location"]'))[1]).toBe("rgb(227, 236, 251)");
    await page.locator('[data-action="frames"]:visible').first().click();
    await page.locator('.canvas-navigation [data-action="facilitation"]').click();
    expect((await paint('.fac-tabs [aria-selected="true"]'))[1]).toBe("rgb(230, 239, 255)");
    await page.locator("button.account-login").click();
    expect(await paint(".login-card button[type=submit]")).toEqual(["rgb(255, 255, 255)", "rgb(47, 111, 214)"]);
    expect((await paint(".login-card"))[1]).toBe("rgb(255, 255, 255)");
  });

  it.each(["light", "dark"] as const)("in the %s theme draws the comments panel's Show pins checkbox at its own size, its label on one line", async (theme) => {
    const { page, host } = editor;
    await open(page, host.url, theme);
    await page.locator('[data-action="comments"]:visible').first().click();
    const box = (await page.locator("#comments-show-pins").boundingBox())!;
    // Limits instead of exact sizes leave room for the browser's own checkbox, yet fail when a
    // general rule for inputs stretches it.
    expect(box.width).toBeLessThanOrEqual(20);
    expect(box.height).toBeLessThanOrEqual(20);
    const label = (await page.locator("label.comments-show-pins").boundingBox())!;
    // A label that wrapped onto a second line would normally grow past this height.
    expect(label.height).toBeLessThan(24);
  });
});
