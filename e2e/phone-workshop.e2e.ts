// A workshop on a phone: the workshop banner keeps out of the way of the text
// being typed with the on-screen keyboard up, of an open side panel and of the
// follow banner, and the view moved for the keyboard comes back once it goes;
// a commenter who joins on a phone can pan, and a comment is posted with the
// keyboard up.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { joinAsNewAccount, shareAsNewAccount, shareLinkAs } from "./account-steps";
import { pageReady } from "./board-actions";
import { colourBox, nextFrame } from "./canvas-pixels";
import { useEditor } from "./harness";
import { openStoredBoard } from "./stored-board";

/**
 * Sizes are in CSS pixels. Each phone context starts at this one, and setting it again stands for
 * the keyboard going away.
 */
const PHONE = { width: 390, height: 844 };
/** What an on-screen keyboard leaves of the phone's page. */
const KEYBOARD_UP = { width: 390, height: 470 };
/**
 * Only the low note has this colour, so a colour search for it finds that note and not the top
 * one.
 */
const LOW_NOTE = "#9fd89a";
/**
 * Compared with the banner's whole text, so anything else shown in the banner fails the check.
 */
const PRIVATE_CHIP = "Private mode: notes are hidden until revealed";

/** A board with a note low on a phone's screen; in private mode its banner shows a chip. */
function retro(id: string, privateMode: boolean) {
  // The notes differ only in height, text and colour. With y 0 and 700 and a side of 200 they
  // cover 0 to 200 and 700 to 900, far enough apart that only the low one falls where the keyboard
  // comes up.
  const note = (noteId: string, y: number, text: string, color: string) => ({ id: noteId, type: "note", x: 0, y, w: 200, h: 200, text, color });
  return {
    version: 1,
    id,
    title: "Retro",
    updated: 1_700_000_000_000,
    favorite: false,
    items: [note("top", 0, "Fast deploys", "#f6e7a4"), note("low", 700, "Team lunch", LOW_NOTE)],
    ...(privateMode ? { workshop: { settings: { lock: "open", private: "round1", anonymous: false } } } : {}),
  };
}

/** The shown controls inside the element whose middle the page gives to something else, each with what it gives it to. */
function coveredControls(page: Page, selector: string): Promise<string[]> {
  // Runs inside the page and expects the selector to match one element. An empty list means that a
  // tap in the middle of each shown control would reach it; a root without shown controls gives an
  // empty list too.
  return page.locator(selector).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>("button, input, select, textarea")]
      .filter((control) => control.checkVisibility({ visibilityProperty: true }))
      .flatMap((control) => {
        // Both this box and elementFromPoint count from the viewport's corner, so no scroll offset
        // is added. A 40 by 40 button at 300, 400 is probed at 320, 420.
        const box = control.getBoundingClientRect();
        // Null for a point outside the viewport, so a control pushed off the screen is reported as
        // under "nothing".
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // An element contains itself, so a hit on the button or on an icon within it both count as
        // reached.
        if (hit && control.contains(hit)) return [];
        const name = control.getAttribute("aria-label") ?? control.textContent?.trim() ?? control.tagName;
        // The element hit may have neither id nor class; the nearest ancestor that has one gives
        // the failure message a usable name.
        const owner = hit?.closest("[id], [class]");
        return [`${name} under ${owner ? owner.id || owner.className : "nothing"}`];
      }),
  );
}

/**
 * The edges of a DOMRect in viewport pixels, as the page hands them over in the follow banner
 * test.
 */
type Box = { left: number; right: number; top: number; bottom: number };

/**
 * The comparisons are strict, so boxes that only touch do not overlap: with one bottom at 50 and
 * the other top at 50, 50 < 50 is false.
 */
function boxesOverlap(one: Box, other: Box): boolean {
  return one.left < other.right && other.left < one.right && one.top < other.bottom && other.top < one.bottom;
}

describe("a workshop on a phone", () => {
  const editor = useEditor();

  it("while typing with the keyboard up the banner gives its room to the text and its toolbar, and the view comes back once the keyboard goes", async () => {
    // Touch and mobile emulation are fixed when a context is created, so a phone needs a context
    // of its own beside the editor's page.
    const context = await editor.browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await openStoredBoard(page, editor.host.url, retro("phone-retro", true));
    const banner = page.locator("#workshop-banner");
    // Shows that the banner is up before the keyboard, without which its absence later would prove
    // nothing.
    await expect.poll(() => banner.innerText()).toBe(PRIVATE_CHIP);

    await page.locator('.tool-rail [data-tool="select"]').tap();
    const note = (await colourBox(page, LOW_NOTE))!;
    // The note has to start below the 470 pixels the keyboard leaves, or the view would have no
    // need to move.
    expect(note.y).toBeGreaterThan(KEYBOARD_UP.height);
    // Two taps on the same spot open the note's text for editing.
    for (let tap = 0; tap < 2; tap++) await page.touchscreen.tap(note.x + note.w / 2, note.y + 30);
    const textEditor = page.locator("#canvas-text-editor");
    await textEditor.waitFor();
    // Puts the caret behind the existing text, so the note reads "Team lunch on Friday".
    await page.keyboard.press("End");
    await page.keyboard.type(" on Friday");
    await nextFrame(page);
    // Measured after the typing and before the keyboard, so it is the place the view has to come
    // back to, with any effect of the longer text already in it.
    const typed = await colourBox(page, LOW_NOTE);

    // The keyboard is played by a shorter viewport: 844 to 470 takes 374 pixels from the bottom.
    await page.setViewportSize(KEYBOARD_UP);
    // The page marks its root element once it has noticed the keyboard. The visibility check below
    // answers at once without retrying, so it has to come after this wait.
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains("keyboard-up"))).toBe(true);
    await nextFrame(page);
    expect(await banner.isVisible()).toBe(false);
    // The same probe as in coveredControls, which looks only at controls inside an element and so
    // cannot test the editor itself.
    const atEditor = await textEditor.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    expect(atEditor).toBe(true);
    expect(await coveredControls(page, "#selection-tools")).toEqual([]);

    await page.getByRole("button", { name: "Done" }).tap();
    // Editing has ended before the page grows again, so the view's return is not mixed with an
    // open editor.
    await textEditor.waitFor({ state: "detached" });
    await page.setViewportSize(PHONE);
    // Compares the whole box, so a view left shifted by the keyboard would show as another y.
    // Polling leaves time for the move back.
    await expect.poll(() => colourBox(page, LOW_NOTE)).toEqual(typed);
    expect(await banner.isVisible()).toBe(true);
    await context.close();
  });

  // One wait below may take 60 seconds by itself, hence the long limit.
  it("a commenter joining on a phone is left on Select, not on the pen it may not use, and one finger pans the board", { timeout: 180_000 }, async () => {
    const { page: owner, host, browser } = editor;
    // Once a listener is set, Playwright leaves the dialog to it, and the page stays blocked until
    // the dialog is answered.
    owner.on("dialog", (dialog) => void dialog.accept());
    await openStoredBoard(owner, host.url, retro("commenter-retro", false));
    const link = await shareLinkAs(owner, "dee", "commenter");

    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(link);
    await pageReady(page);
    await joinAsNewAccount(page, "cy");
    await expect.poll(() => page.locator("#save-state").textContent(), { timeout: 60_000 }).toBe("Saved · live");
    // The pen going disabled shows that the commenter's role has reached the toolbar; only then
    // does the pressed tool say where the page left the commenter.
    await expect.poll(() => page.locator('.tool-rail [data-tool="pen"]').isDisabled()).toBe(true);
    // Collects every pressed tool, so comparing with a list of one also rules out a second tool
    // left pressed.
    const pressed = () => page.locator('.tool-rail [aria-pressed="true"][data-tool]').evaluateAll((buttons) => buttons.map((button) => button.getAttribute("data-tool")));
    expect(await pressed()).toEqual(["select"]);

    const before = (await colourBox(page, "#f6e7a4"))!;
    // Playwright's touchscreen only taps. A drag has to be sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    // The same id in every event makes them one finger, and the fixed x keeps the drag vertical.
    const at = (y: number) => [{ x: 300, y, id: 0 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(300) });
    // Ten moves of 15 pixels, y 315, 330 and so on up to 450: 150 pixels in all.
    for (let step = 1; step <= 10; step++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(300 + step * 15) });
    // A touchEnd lists the fingers still down, so lifting the only one sends an empty list.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The board follows the finger pixel for pixel, with nothing lost at the start and no drift
    // after the lift. While the note is not found the value is undefined and polling goes on.
    await expect.poll(async () => (await colourBox(page, "#f6e7a4"))?.y).toBe(before.y + 150);
    await context.close();
  });

  it("posts a comment with a tap on Post comment while the keyboard is up", async () => {
    const context = await editor.browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await openStoredBoard(page, editor.host.url, retro("phone-comment", false));
    await page.locator('.tool-rail [data-tool="comment"]').tap();
    const note = (await colourBox(page, "#f6e7a4"))!;
    await page.touchscreen.tap(note.x + note.w / 2, note.y + note.h / 2);
    const panel = page.getByRole("region", { name: "Comments" });
    const composer = panel.getByRole("textbox", { name: "Write a comment" });
    await composer.tap();
    await page.keyboard.type("Posted from the phone");
    await page.setViewportSize(KEYBOARD_UP);
    await nextFrame(page);
    // The finger lands where the button is drawn; it must be the button that takes it.
    expect(await coveredControls(page, "#comments-panel .comments-composer > .comments-actions")).toEqual([]);
    // Read after the resize, as the button may have moved. The tap goes to bare coordinates
    // because a locator's tap would first scroll the button into view and wait until it could be
    // hit.
    const post = (await panel.getByRole("button", { name: "Post comment" }).boundingBox())!;
    await page.touchscreen.tap(post.x + post.width / 2, post.y + post.height / 2);
    // The full list is compared, so a comment posted twice would fail as well.
    await expect.poll(() => panel.locator(".comments-body").allInnerTexts()).toEqual(["Posted from the phone"]);
    await context.close();
  });

  it("stacks the follow banner below the workshop banner on a phone and on a desktop, and an open comments panel lies over either", { timeout: 120_000 }, async () => {
    const { page: presenter, host, browser } = editor;
    presenter.on("dialog", (dialog) => void dialog.accept());
    await openStoredBoard(presenter, host.url, retro("follow-retro", false));
    const { field } = await shareAsNewAccount(presenter, "ada");
    // The link is read while the share dialog is still open, before Escape closes it.
    const link = await field.inputValue();
    await presenter.keyboard.press("Escape");
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(link);
    await pageReady(page);
    await joinAsNewAccount(page, "bob");
    const followBanner = page.locator(".follow-banner");
    // Called twice, before and after private mode is turned on. It returns only once the phone's
    // banner names ada as presenting, so the layout checks after it find the follow banner there.
    const present = async () => {
      await presenter.locator('.canvas-navigation [data-action="present"]').click();
      await presenter.getByRole("dialog", { name: "Presentation" }).locator('[data-start="main"]').click();
      await expect.poll(() => followBanner.innerText(), { timeout: 15_000 }).toMatch(/^ada · Presenting/);
    };

    await present();
    await page.locator('.canvas-navigation [data-action="comments"]').tap();
    await page.locator("#comments-panel").waitFor();
    // isVisible does not ask whether something lies on top. With the next check it says that the
    // banner is still there and takes no tap from the panel.
    expect(await followBanner.isVisible()).toBe(true);
    expect(await coveredControls(page, "#comments-panel")).toEqual([]);
    await page.getByRole("button", { name: "Close comments" }).tap();
    await page.locator("#comments-panel").waitFor({ state: "detached" });

    // The presentation is closed first so that the presenter can reach the board's own navigation
    // again.
    await presenter.locator("dialog.presentation-dialog").getByRole("button", { name: "Close dialog" }).click();
    await presenter.locator('.canvas-navigation [data-action="facilitation"]').click();
    const facilitation = presenter.locator("#facilitation-panel");
    await facilitation.getByRole("tab", { name: "Session" }).click();
    await facilitation.getByRole("button", { name: "Turn on private mode" }).click();
    // This board starts without a workshop, so the banner reaches the phone only through the
    // presenter's click.
    await expect.poll(() => page.locator("#workshop-banner").innerText(), { timeout: 15_000 }).toBe(PRIVATE_CHIP);
    await present();
    for (const viewport of [PHONE, { width: 1440, height: 900 }]) {
      await page.setViewportSize(viewport);
      await nextFrame(page);
      const size = `${viewport.width}x${viewport.height}`;
      // Both boxes are read in one call, so they belong to the same layout; toJSON turns them into
      // plain objects that can be passed back to the test.
      const [workshop, follow] = await page.evaluate(() =>
        ["#workshop-banner", ".follow-banner"].map((selector) => document.querySelector(selector)!.getBoundingClientRect().toJSON() as Box),
      );
      expect(boxesOverlap(workshop, follow), size).toBe(false);
      expect(await coveredControls(page, "#workshop-banner"), size).toEqual([]);
      expect(await coveredControls(page, ".follow-banner"), size).toEqual([]);
    }
    // Back to the phone's size, now with both banners up, for the panel to be checked over the two
    // together.
    await page.setViewportSize(PHONE);
    await page.locator('.canvas-navigation [data-action="comments"]').tap();
    await page.locator("#comments-panel").waitFor();
    expect(await coveredControls(page, "#comments-panel")).toEqual([]);
    await context.close();
  });
});
