// A presenter and the participants following on a shared board: a follower
// sees the presenter's slide in place of the board and the board behind it
// stays out of reach, the slide and the presenter's header fit whatever the
// screen, and an invitation to follow waits for someone typing.
import { describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { useEditor } from "./harness";
import { openStoredBoard, storedBoards } from "./stored-board";
import { pageReady, pasteText, watchErrors } from "./board-actions";
import { joinAsNewAccount, shareAsNewAccount } from "./account-steps";

const frame = (id: string, x: number, text: string, order: number) => ({ id, type: "frame", x, y: 0, w: 800, h: 450, text, order });
/**
 * Notes are placed in board coordinates, not relative to their frame: n2 at x 1700 sits 300 into
 * f2, which starts at 1400, just as n1 sits 300 into f1.
 */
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

/**
 * Must equal the number of items in the talk, two frames and two notes, or join waits for a count
 * that never comes.
 */
const ITEMS = 4;

/** The ids of the talk as a page's browser database keeps it. */
async function keptIds(page: Page): Promise<string[]> {
  // The lookup goes by title, so it needs no board id from the caller. No such board gives an
  // empty list, which lets a poll go on waiting, and sorting the ids makes their stored order
  // irrelevant.
  const board = (await storedBoards(page)).find((candidate) => candidate.title === "Talk");
  return (board?.items ?? []).map((item) => item.id).sort();
}

/** The first page shares the talk as a new account and returns the link that joins it. */
async function shareTalk(page: Page, url: string, id: string, account: string): Promise<string> {
  // Registered before sharing starts: once a page has a dialog listener, Playwright leaves native
  // dialogs to it, and an unanswered one would block the page. It stays in force for the rest of
  // the page's life.
  page.on("dialog", (dialog) => void dialog.accept());
  await openStoredBoard(page, url, talk(id));
  const { field } = await shareAsNewAccount(page, account);
  const link = await field.inputValue();
  await page.keyboard.press("Escape");
  return link;
}

/**
 * The caller owns the context and must close it, which closes the page too. A context of its own
 * keeps the joiner's storage and sign-in apart from the first page's.
 */
interface Joiner {
  context: BrowserContext;
  page: Page;
}

async function join(browser: Browser, link: string, name: string, viewport: { width: number; height: number }, touch = false): Promise<Joiner> {
  // Touch and mobile behaviour can only be set when a context is made, so they are parameters here
  // and not something a test switches later.
  const context = await browser.newContext({ viewport, ...(touch ? { isMobile: true, hasTouch: true } : {}) });
  const page = await context.newPage();
  await page.goto(link);
  await pageReady(page);
  await joinAsNewAccount(page, name);
  // Joining counts as done only when all four items are in this browser's own storage, so later
  // checks don't start on a half-filled board.
  await expect.poll(async () => (await keptIds(page)).length, { timeout: 15_000 }).toBe(ITEMS);
  return { context, page };
}

async function startPresenting(page: Page): Promise<void> {
  // Two dialogs follow each other: the first offers what to present, the second runs the slides.
  // This returns when the presenter sees the second one; followers may not have heard of it yet,
  // so they poll.
  await page.locator('.canvas-navigation [data-action="present"]').click();
  await page.getByRole("dialog", { name: "Presentation" }).locator('[data-start="main"]').click();
  await page.locator("dialog.presentation-dialog").waitFor();
}

/**
 * A hidden banner reads as an empty string, so text left in it from earlier can't pass for a
 * message on show.
 */
const bannerText = (page: Page) => page.locator(".follow-banner").evaluate((element) => ((element as HTMLElement).hidden ? "" : (element.querySelector(".follow-banner-text")?.textContent ?? "")));

async function followFromBanner(page: Page): Promise<void> {
  // The banner arrives over the network, hence the long wait. The title awaited at the end is that
  // of the first of two slides, so the presenter must not have moved on before this is called.
  await expect.poll(() => bannerText(page), { timeout: 15_000 }).toMatch(/Presenting/);
  await page.locator('.follow-banner [data-follow="accept"]').click();
  await expect.poll(() => page.locator(".follow-slide-title").textContent(), { timeout: 10_000 }).toBe("1 / 2 · Welcome");
}

describe("following a presenter", () => {
  const editor = useEditor();

  it("leaves the hidden board alone while the slide shows: board keys do nothing and Escape stops following", { timeout: 120_000 }, async () => {
    const { page: a, host, browser } = editor;
    const errors = watchErrors(a);
    const link = await shareTalk(a, host.url, "keys-talk", "ada");
    const { context, page: b } = await join(browser, link, "bob", { width: 1440, height: 900 });
    const followerErrors = watchErrors(b);
    // The follower had a note selected before following.
    await b.locator('.canvas-navigation [data-action="objects"]').click();
    // The selected note gives Delete and Control+x something to remove. Without it those keys
    // would change nothing even if they did reach the board.
    await b.locator('button[data-object="n1"]').click();
    await expect.poll(() => b.locator("#selection-tools").isVisible()).toBe(true);
    await startPresenting(a);
    await followFromBanner(b);
    // The focus is on the canvas, so the key presses below are aimed at the board itself and not
    // at a button in the banner.
    expect(await b.evaluate(() => document.activeElement?.id)).toBe("canvas");
    // Nor can the mouse reach it: the selection's toolbar (and its Delete) stays out of the slide.
    expect(await b.locator("#selection-tools").isVisible()).toBe(false);

    // Each inner list is pressed in order before the banner is checked again. Control+a and
    // Backspace belong together: if they got through, they would empty the board and not just
    // remove the selected note.
    for (const keys of [["Delete"], ["Control+a", "Backspace"], ["n"], ["t"], ["Control+x"]]) {
      for (const key of keys) await b.keyboard.press(key);
      expect(await bannerText(b)).toBe("Following ada");
    }
    // The clipboard's own events reach the page whatever the keys do.
    await pasteText(b, "Pasted behind the slide");
    expect(await bannerText(b)).toBe("Following ada");
    // These checks expect that nothing happened, so polling would pass at once. The pause gives an
    // unwanted edit time to reach this browser's storage and the presenter's, which are both read
    // below.
    await b.waitForTimeout(1_000);
    expect(await b.locator("#canvas-text-editor").count()).toBe(0);
    expect(await keptIds(b)).toEqual(["f1", "f2", "n1", "n2"]);
    expect(await keptIds(a)).toEqual(["f1", "f2", "n1", "n2"]);
    expect(await a.locator(".presentation-status").textContent()).toBe("1 / 2 · Welcome");

    await b.keyboard.press("Escape");
    await expect.poll(() => b.locator(".follow-slide").count()).toBe(0);
    // The presenter is still presenting, so the banner may go on to say something else; it only
    // must not claim that this page follows. The selection's toolbar coming back shows that the
    // note is still selected.
    expect(await bannerText(b)).not.toMatch(/^Following/);
    await expect.poll(() => b.locator("#selection-tools").isVisible()).toBe(true);
    await context.close();
    expect(errors).toEqual([]);
    expect(followerErrors).toEqual([]);
  });

  it("keeps following while the follower opens Live reactions over the slide, reacts and raises a hand", { timeout: 120_000 }, async () => {
    const { page: a, host, browser } = editor;
    const link = await shareTalk(a, host.url, "react-talk", "ivy");
    const { context, page: b } = await join(browser, link, "jon", { width: 1440, height: 900 });
    await startPresenting(a);
    await followFromBanner(b);

    await b.locator('.canvas-navigation [data-action="live"]').click();
    const popover = b.getByRole("dialog", { name: "Live reactions" });
    await popover.waitFor();
    expect(await bannerText(b)).toBe("Following ivy");
    expect(await b.locator(".follow-slide-title").textContent()).toBe("1 / 2 · Welcome");
    // The popover sits above the slide, where a press reaches it.
    const thumbs = popover.locator('[data-reaction="thumbs"]');
    // The hit test runs in the page because elements can't be handed back to the test for
    // comparison. An icon inside the button may be the topmost element, so closest climbs from it
    // to the button.
    expect(await thumbs.evaluate((button) => {
      const box = button.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest("[data-reaction]") === button;
    })).toBe(true);
    await thumbs.click();
    await expect.poll(() => a.locator(".live-reaction").count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await popover.locator("[data-live-hand]").click();
    await expect.poll(() => popover.locator("[data-live-hand]").getAttribute("aria-pressed")).toBe("true");
    expect(await bannerText(b)).toBe("Following ivy");

    // The banner text alone could be stale. A slide change that arrives shows that the follower is
    // still connected to the presenter after reacting.
    await a.keyboard.press("ArrowRight");
    await expect.poll(() => b.locator(".follow-slide-title").textContent(), { timeout: 10_000 }).toBe("2 / 2 · Plan");
    await context.close();
  });

  it("hides the open colour palette of a tablet's Draw tool with the tool rail while the slide shows, and shows both again when the follower stops", { timeout: 120_000 }, async () => {
    const { page: a, host, browser } = editor;
    const link = await shareTalk(a, host.url, "palette-talk", "kai");
    const { context, page: b } = await join(browser, link, "lea", { width: 1024, height: 768 }, true);
    // The locator is looked up afresh at each use and matches only panels without the hidden
    // attribute. A palette hidden by that attribute or by styles therefore reads as not visible
    // either way.
    const palette = b.locator(".tool-panel:not([hidden])");
    if ((await palette.count()) === 0) await b.locator('.tool-rail [data-action="tool-pen"]').tap();
    await expect.poll(() => palette.isVisible()).toBe(true);
    // Measured before following starts, because Playwright gives no box for an element that isn't
    // visible. The middle of this swatch is the point tested once the slide shows.
    const swatch = await palette.locator(".swatch").first().boundingBox();
    await startPresenting(a);
    await followFromBanner(b);
    expect(await b.locator(".tool-rail").isVisible()).toBe(false);
    expect(await palette.isVisible()).toBe(false);
    // Nothing of it lies over the slide where the palette was.
    expect(await b.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest(".tool-panel") ?? null, { x: swatch!.x + swatch!.width / 2, y: swatch!.y + swatch!.height / 2 })).toBeNull();

    await b.keyboard.press("Escape");
    await expect.poll(() => b.locator(".follow-slide").count()).toBe(0);
    await expect.poll(() => palette.isVisible()).toBe(true);
    expect(await b.locator(".tool-rail").isVisible()).toBe(true);
    await context.close();
  });

  it("fits the slide to the screen: below the banner and above the bottom bars where there is room, and half the canvas area high or more on phones", { timeout: 180_000 }, async () => {
    const { page: a, host, browser } = editor;
    const link = await shareTalk(a, host.url, "sizes-talk", "bea");
    // Presenting starts once and stays on the first slide, so all three followers join a talk
    // already under way and each finds the title that followFromBanner waits for.
    await startPresenting(a);
    // What each screen keeps: the slide below the banner, its title above the bottom bars, the slide half the canvas area high.
    const cases = [
      { name: "cy", viewport: { width: 1440, height: 900 }, touch: false, belowBanner: true, aboveBars: true, halfArea: false },
      { name: "di", viewport: { width: 390, height: 844 }, touch: true, belowBanner: false, aboveBars: true, halfArea: true },
      { name: "ed", viewport: { width: 844, height: 390 }, touch: true, belowBanner: false, aboveBars: false, halfArea: true },
    ];
    for (const { name, viewport, touch, belowBanner, aboveBars, halfArea } of cases) {
      const size = `${viewport.width}x${viewport.height}`;
      // Each screen needs its own context for its touch setting, and its own name because join
      // makes a new account. Closing the context at the end of the round leaves one follower at a
      // time.
      const { context, page } = await join(browser, link, name, viewport, touch);
      await followFromBanner(page);
      // Everything is measured in a single call, so the numbers belong to the same moment and can
      // be compared with each other.
      const layout = await page.evaluate(() => {
        const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
        const title = box(".follow-slide-title");
        const onTitle = document.elementFromPoint(title.x + title.width / 2, title.y + title.height / 2);
        return {
          area: box(".canvas-wrap").height,
          slide: box(".follow-slide-canvas"),
          bannerBottom: box(".follow-banner").bottom,
          titleBottom: title.bottom,
          barsTop: box(".canvas-bottom").top,
          titleShows: onTitle?.closest(".follow-slide-title") !== null,
        };
      });
      // The size is passed as the message, so a failure inside the loop says which screen it was.
      expect(layout.titleShows, size).toBe(true);
      if (belowBanner) expect(layout.slide.top, size).toBeGreaterThanOrEqual(layout.bannerBottom);
      if (aboveBars) expect(layout.titleBottom, size).toBeLessThanOrEqual(layout.barsTop);
      // For a canvas area 700 high, the slide must be at least 350 high.
      if (halfArea) expect(layout.slide.height, size).toBeGreaterThanOrEqual(layout.area / 2);
      await context.close();
    }
  });

  it("keeps every control of a phone presenter's header on the screen, apart, with Close reachable, while someone follows", { timeout: 120_000 }, async () => {
    const { page: a, host, browser } = editor;
    const link = await shareTalk(a, host.url, "header-talk", "eve");
    const { context, page: phone } = await join(browser, link, "fay", { width: 390, height: 844 }, true);
    // The roles are swapped here: the joined phone presents and the first page follows, since the
    // presenter's header is what has to fit.
    await startPresenting(phone);
    await expect.poll(() => bannerText(a), { timeout: 15_000 }).toBe("fay · Presenting");
    await a.locator('.follow-banner [data-follow="accept"]').click();
    const presenter = phone.locator("dialog.presentation-dialog");
    await expect.poll(() => presenter.locator(".presentation-followers").textContent(), { timeout: 10_000 }).toBe("1 following you");
    // The size changes while the presentation runs, without a reload, so the header must also
    // adapt to a narrower and lower screen in place.
    for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
      await phone.setViewportSize(viewport);
      const header = await presenter.evaluate((dialog) => {
        // Only the hidden property is looked at. A control that styles alone remove would still be
        // counted, with an empty box.
        const controls = [...dialog.querySelectorAll<HTMLElement>(".dialog-header button, .presentation-followers")].filter((element) => !element.hidden);
        const boxes = controls.map((element) => element.getBoundingClientRect());
        const close = dialog.querySelector<HTMLElement>('.dialog-header [aria-label="Close dialog"]')!.getBoundingClientRect();
        // Compares each pair once, as k starts after i. Two boxes overlap only if they do so both
        // across and down, and touching edges count as apart: 0 to 40 beside 40 to 80 passes,
        // since 40 is not less than 40.
        const overlapping = boxes.some((one, i) => boxes.some((other, k) => k > i && one.left < other.right && other.left < one.right && one.top < other.bottom && other.top < one.bottom));
        return {
          controls: controls.length,
          offScreen: boxes.filter((box) => box.left < 0 || box.right > innerWidth).length,
          overlapping,
          atClose: document.elementFromPoint(close.x + close.width / 2, close.y + close.height / 2)?.closest("button")?.getAttribute("aria-label") ?? null,
        };
      });
      // The follower count, "Bring everyone to me", Timer, Fullscreen and Close.
      expect(header, `${viewport.width}x${viewport.height}`).toEqual({ controls: 5, offScreen: 0, overlapping: false, atClose: "Close dialog" });
    }
    await presenter.getByRole("button", { name: "Close dialog" }).click();
    await presenter.waitFor({ state: "detached" });
    await context.close();
  });

  it("lets someone typing in a note dismiss the presenter's invitation and go on typing in the same edit", { timeout: 120_000 }, async () => {
    const { page: a, host, browser } = editor;
    const link = await shareTalk(a, host.url, "invite-talk", "hal");
    const { context, page: b } = await join(browser, link, "gil", { width: 1440, height: 900 });
    await b.locator('.canvas-navigation [data-action="objects"]').click();
    await b.locator('button[data-object="n1"]').click();
    // The click left the focus with the object list, where Enter would press the button again. On
    // the canvas it opens the selected note for editing.
    await b.locator("#canvas").focus();
    await b.keyboard.press("Enter");
    const textEditor = b.locator("#canvas-text-editor");
    await textEditor.waitFor();
    // Moves the caret behind the existing "Hello", so the typed parts can only add to it: " and"
    // now and " more" after the dismissal make "Hello and more".
    await b.keyboard.press("Control+End");
    await b.keyboard.type(" and");
    // Losing the focus and getting it back would leave no trace in a later look at the active
    // element, so the editor is marked at the moment of any blur.
    await textEditor.evaluate((element) => {
      element.addEventListener("blur", () => element.setAttribute("data-left", "true"));
    });

    await startPresenting(a);
    await a.locator('dialog.presentation-dialog [data-slide="bring"]').click();
    await expect.poll(() => bannerText(b), { timeout: 10_000 }).toBe("hal · Invited you to follow");
    await b.locator('.follow-banner [data-follow="dismiss"]').click();
    expect(await bannerText(b)).not.toMatch(/Invited/);
    // The same edit goes on, and it never lost the focus (a phone's keyboard stays up).
    expect(await textEditor.count()).toBe(1);
    expect(await textEditor.evaluate((element) => element === document.activeElement && !element.hasAttribute("data-left"))).toBe(true);
    await b.keyboard.type(" more");
    await b.keyboard.press("Control+Enter");
    await textEditor.waitFor({ state: "detached" });
    // The stored text joins what was typed before and after the invitation, so it shows that
    // neither part was lost.
    await expect.poll(async () => (await storedBoards(b)).find((board) => board.title === "Talk")?.items.find((item) => item.id === "n1")?.text).toBe("Hello and more");
    expect(await b.locator(".follow-slide").count()).toBe(0);
    await context.close();
  });
});
