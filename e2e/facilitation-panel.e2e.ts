/*
 * Checks the facilitation panel in the browser: sessions, staged frames, dot votes, history, the
 * summary export, and the room it shares with the timer, the banner and the selection toolbar.
 * Most tests start from the same small board, act through the panel, and then look at the page and
 * at the workshop data stored with the board. Saving and layout follow a click with some delay, so
 * most results are polled; a plain single check means the state must already hold at that moment.
 * Notes are located by their colour in the canvas pixels.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useEditor } from "./harness";
import { watchErrors } from "./board-actions";
import { colourBox } from "./canvas-pixels";
import { openStoredBoard, storedBoards } from "./stored-board";

const BOARD_ID = "facilitation-retro";

/** A local board with two frames, so staging has something to offer. */
function retroBoard() {
  // The frames start 3000 apart and are only 400 wide, so a view of the whole board shows them
  // small. The staging test relies on this to notice the zoom.
  const frame = (id: string, x: number, text: string) => ({ id, type: "frame", x, y: 0, w: 400, h: 300, text });
  return {
    version: 1,
    id: BOARD_ID,
    title: "Retro",
    updated: 1_700_000_000_000,
    favorite: false,
    items: [
      frame("went-well", 0, "Went well"),
      frame("to-change", 3000, "To change"),
      { id: "idea", type: "note", x: 40, y: 60, w: 200, h: 200, text: "Idea", color: "#f6e7a4" },
      { id: "change", type: "note", x: 3100, y: 60, w: 200, h: 200, text: "Change", color: "#a4d8f6" },
    ],
  };
}

async function storedWorkshop(page: Page) {
  const boards = (await storedBoards(page)) as unknown as { id: string; workshop?: Record<string, unknown> }[];
  // Gives an empty object when nothing is stored yet, so polls for a session or settings can fail
  // and try again.
  return boards.find((board) => board.id === BOARD_ID)?.workshop ?? {};
}

/**
 * An element without an id gives an empty string, so a failed check shows a readable value.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? "");

/**
 * Opens the panel through the same toolbar button a user has, and returns its locator for further
 * steps.
 */
async function openVotingTab(page: Page, url: string) {
  await openStoredBoard(page, url, retroBoard());
  await page.locator('.canvas-navigation [data-action="facilitation"]').click();
  const panel = page.locator("#facilitation-panel");
  await panel.getByRole("tab", { name: "Voting" }).click();
  return panel;
}

describe("the facilitation panel on the page", () => {
  const editor = useEditor();

  it("runs a session from the toolbar button, keeps the workshop over a reload and moves through the tabs by keyboard", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openStoredBoard(page, host.url, retroBoard());
    const button = page.locator('.canvas-navigation [data-action="facilitation"]');
    await expect.poll(() => button.isVisible()).toBe(true);
    expect(await button.getAttribute("aria-expanded")).toBe("false");

    await button.click();
    const panel = page.locator("#facilitation-panel");
    await panel.waitFor();
    // Focus moves into the panel when it opens, so keyboard and screen reader users start at its
    // heading.
    expect(await focusedId(page)).toBe("facilitation-heading");
    expect(await button.getAttribute("aria-expanded")).toBe("true");
    expect(await page.locator("#fac-tab-session").getAttribute("aria-selected")).toBe("true");

    // Nobody to bring on a board that is not shared.
    expect(await panel.getByRole("button", { name: "Bring everyone to my view" }).isDisabled()).toBe(true);
    expect(await panel.getByRole("button", { name: "Close facilitation" }).locator("svg").count()).toBe(1);
    await panel.getByRole("button", { name: "Start workshop session" }).click();
    // Compares only the state, because the stored session may hold other values that differ from
    // run to run.
    await expect.poll(async () => (await storedWorkshop(page)).session).toMatchObject({ state: "active" });
    await panel.getByRole("button", { name: "End workshop session" }).waitFor();
    await expect.poll(() => panel.locator("#fac-tabpanel").textContent()).toContain("Recording participation since");

    await panel.getByRole("checkbox", { name: /New sticky notes, reactions, and editing indicators/ }).check();
    // Taking the first match keeps the locator usable should another chip lead to the same tab. It
    // is looked up anew on each use, so it also serves after the reload.
    const chip = page.locator('#workshop-banner [data-fac-open="session"]').first();
    await expect.poll(() => chip.textContent()).toBe("Anonymous input");
    expect(await page.locator("#workshop-banner").isVisible()).toBe(true);
    // The text of the live region is what a screen reader announces, so the change is checked
    // there as well as in the banner.
    await expect.poll(() => page.locator("#facilitation-live").textContent()).toBe("Anonymous input is on.");
    await panel.getByRole("radio", { name: /^Frozen/ }).check();
    await expect.poll(() => page.locator("#workshop-banner .workshop-chip").allTextContents()).toEqual(["Anonymous input", "Board frozen"]);
    // Both settings are expected together: freezing the board must not undo the anonymous input
    // set before it.
    await expect.poll(async () => (await storedWorkshop(page)).settings).toMatchObject({ anonymous: true, lock: "frozen" });

    // Escape closes and gives the focus back to the button; the panel reopens on the tab it was on.
    await page.keyboard.press("Escape");
    await expect.poll(() => panel.count()).toBe(0);
    expect(await button.getAttribute("aria-expanded")).toBe("false");
    // The Enter key below acts on the focused element, so the panel reopens only if the focus
    // really came back to this button.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-action"))).toBe("facilitation");
    await page.keyboard.press("Enter");
    await panel.waitFor();
    expect(await panel.getByRole("checkbox", { name: /New sticky notes/ }).isChecked()).toBe(true);
    expect(await panel.getByRole("radio", { name: /^Frozen/ }).isChecked()).toBe(true);

    // Keyboard through the tab list: the arrows wrap, Home and End reach the ends.
    await page.locator("#fac-tab-session").focus();
    // The ids come from the page in tab order, so the End key can be checked without knowing how
    // many tabs there are.
    const tabs = await panel.getByRole("tab").evaluateAll((list) => list.map((tab) => tab.id));
    expect(tabs[0]).toBe("fac-tab-session");
    expect(tabs.at(-1)).toBe("fac-tab-history");
    // Going left from the first tab wraps to the last.
    await page.keyboard.press("ArrowLeft");
    expect(await focusedId(page)).toBe("fac-tab-history");
    // Selection follows focus here: the arrow key alone switches the tab, with no Enter or Space.
    expect(await page.locator("#fac-tab-history").getAttribute("aria-selected")).toBe("true");
    await expect.poll(() => panel.locator("#fac-tabpanel").textContent()).toContain("Completed votes and polls appear here.");
    await page.keyboard.press("ArrowRight");
    expect(await focusedId(page)).toBe("fac-tab-session");
    await page.keyboard.press("End");
    expect(await focusedId(page)).toBe(tabs.at(-1));
    await page.keyboard.press("Home");
    expect(await focusedId(page)).toBe("fac-tab-session");
    await panel.getByRole("button", { name: "Close facilitation" }).click();
    await expect.poll(() => panel.count()).toBe(0);

    // A reload keeps the workshop: the banner shows at once, a click on its chip opens the Session tab.
    await page.reload();
    await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator("#workshop-banner .workshop-chip").allTextContents()).toEqual(["Anonymous input", "Board frozen"]);
    await chip.click();
    await panel.waitFor();
    expect(await page.locator("#fac-tab-session").getAttribute("aria-selected")).toBe("true");
    // The button offers to end the session and not to start one, which shows that the session
    // itself survived the reload.
    expect(await panel.getByRole("button", { name: "End workshop session" }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it("stages both frames and takes the view to each frame it reveals, beside the panel", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openStoredBoard(page, host.url, retroBoard());
    // The opened board shows whole, the second frame's note small.
    const before = (await colourBox(page, "#a4d8f6"))!;
    await page.locator('.canvas-navigation [data-action="facilitation"]').click();
    const panel = page.locator("#facilitation-panel");
    await panel.getByRole("group", { name: "Frames to stage" }).waitFor();
    // Frames are ticked in advance, so the next button can hide them without any choice by the
    // user. The count "0 of 2" below confirms that both were included.
    expect(await panel.getByRole("checkbox", { name: "Went well" }).isChecked()).toBe(true);
    await panel.getByRole("button", { name: "Hide selected frames" }).click();
    await expect.poll(() => panel.locator("#fac-tabpanel").textContent()).toContain("0 of 2 staged frames are visible to participants.");
    await expect.poll(() => page.locator("#facilitation-live").textContent()).toBe("The facilitator is revealing frames one at a time.");

    // Each button names the frame that comes next, so finding the two in turn also proves the
    // order of revealing.
    await panel.getByRole("button", { name: "Reveal next frame: Went well" }).click();
    await panel.getByRole("button", { name: "Reveal next frame: To change" }).click();
    // The view zooms in on the second frame, left of the panel.
    await expect.poll(async () => (await colourBox(page, "#a4d8f6"))?.w ?? 0).toBeGreaterThan(before.w * 2);
    const note = (await colourBox(page, "#a4d8f6"))!;
    const side = (await panel.boundingBox())!;
    // Compares the note's right edge with the panel's left edge, so the whole note must be in
    // sight and not just its centre.
    expect(note.x + note.w).toBeLessThan(side.x);
    // expect.anything() matches neither null nor undefined, so this passes when the stage is
    // missing or has been emptied.
    await expect.poll(async () => (await storedWorkshop(page)).settings).not.toHaveProperty("stage", expect.anything());
    await expect.poll(() => page.locator("#facilitation-live").textContent()).toBe("All frames are visible.");
    expect(errors).toEqual([]);
  });

  it("hides the selection toolbar while its note lies wholly under the panel, and keeps it for a note left of the panel", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    // Whether a note falls under the panel depends on the window's width, so the size is fixed
    // here.
    await page.setViewportSize({ width: 1280, height: 720 });
    await openStoredBoard(page, host.url, retroBoard());
    const toolbar = page.locator("#selection-tools");
    // Notes are painted on the canvas and have no element to click, so the middle of the coloured
    // area is used. The returned box is the one measured before the click.
    const select = async (colour: string) => {
      const note = (await colourBox(page, colour))!;
      await page.mouse.click(note.x + note.w / 2, note.y + note.h / 2);
      return note;
    };
    const change = await select("#a4d8f6");
    await expect.poll(() => toolbar.isVisible()).toBe(true);
    const button = page.locator('.canvas-navigation [data-action="facilitation"]');
    const panel = page.locator("#facilitation-panel");
    await button.click();
    const side = (await panel.boundingBox())!;
    // Confirms the setup: a note that begins to the right of the panel's left edge has no part
    // showing on the left of it.
    expect(change.x).toBeGreaterThan(side.x);
    await expect.poll(() => toolbar.isVisible()).toBe(false);
    await panel.getByRole("button", { name: "Close facilitation" }).click();
    // The toolbar returns without another click on the note, so opening and closing the panel must
    // leave the selection alone.
    await expect.poll(() => toolbar.isVisible()).toBe(true);
    await button.click();
    await expect.poll(() => toolbar.isVisible()).toBe(false);

    // A note the panel leaves in sight keeps its bar, left of the panel.
    await select("#f6e7a4");
    await expect.poll(() => toolbar.isVisible()).toBe(true);
    const bar = (await toolbar.boundingBox())!;
    // The panel's box was measured at its first opening. It can be used again because the window
    // has kept its size.
    expect(bar.x + bar.width).toBeLessThanOrEqual(side.x);
    expect(errors).toEqual([]);
  });

  it("starts a timed dot vote from the Voting tab on the board timer, ends it and finds it in History", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    const panel = await openVotingTab(page, host.url);
    await panel.getByLabel("Time limit in minutes (0 for none)").fill("2");
    await panel.getByRole("button", { name: "Start voting" }).click();
    // The countdown may already have moved on from 2:00 to 1:59 when it is read, so either minute
    // is accepted.
    await expect.poll(() => page.locator('#workshop-banner [data-fac-open="vote"]').textContent()).toMatch(/^Voting: 3 votes left · [12]:\d\d$/);
    // Returns the board itself and not just its workshop, because the timer is stored beside the
    // workshop.
    const stored = async () => (await storedBoards(page)).find((board) => board.id === BOARD_ID) as unknown as { timer?: { state: string; id?: string }; workshop: { vote?: { id: string; state: string } } };
    await expect.poll(async () => (await stored()).workshop.vote?.state).toBe("active");
    // The id is created when the vote starts, so it has to be read back before the timer can be
    // checked.
    const voteId = (await stored()).workshop.vote!.id;
    // The timer's id is built from the vote's id, which ties the countdown to this one vote.
    await expect.poll(async () => (await stored()).timer).toMatchObject({ state: "running", id: `vote-${voteId}` });

    await panel.getByRole("button", { name: "End voting" }).click();
    await expect.poll(async () => (await stored()).workshop.vote?.state).toBe("ended");
    await expect.poll(() => page.locator('#workshop-banner [data-fac-open="vote"]').count()).toBe(0);
    // Accepts a timer that is gone as well as one that has stopped; it just must not go on running
    // after the vote.
    expect((await stored()).timer?.state).not.toBe("running");
    await panel.getByRole("tab", { name: "History" }).click();
    // The third part of the label differs from run to run and is matched loosely. Nobody cast a
    // ballot, hence zero participants.
    await expect.poll(() => panel.locator("details[data-section] summary").first().textContent()).toMatch(/^Dot vote · Dot vote · .+ · 0 participants$/);
    expect(errors).toEqual([]);
  });

  it("counts a vote in the Summary tab and downloads the summary as CSV", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    const panel = await openVotingTab(page, host.url);
    await panel.getByRole("button", { name: "Start voting" }).click();
    await panel.getByRole("button", { name: "Vote for Idea" }).click();
    // Searches the stored data as text because the ballot's key contains an author id that this
    // test does not set. The wait also makes sure the ballot is saved before the vote ends.
    await expect.poll(async () => JSON.stringify(await storedWorkshop(page))).toContain('"ids":["idea"]');
    await panel.getByRole("button", { name: "End voting" }).click();

    await panel.getByRole("tab", { name: "Summary" }).click();
    await expect.poll(() => panel.locator("#fac-tabpanel").textContent()).toContain("No workshop session was started, so the summary covers all recorded activity.");
    // The list holds only objects that received votes, so the other note and the two frames are
    // left out.
    expect(await panel.locator("ul.fac-summary-objects li").allTextContents()).toEqual(["Idea · 1 vote"]);
    // Looks for the value beside its label, so the check does not depend on how many figures the
    // summary shows before it.
    expect(await panel.locator("dt", { hasText: "Votes" }).locator("xpath=following-sibling::dd").textContent()).toBe("1");
    // Waiting has to begin before the click. Started afterwards, it could miss a download event
    // that had already fired.
    const [download] = await Promise.all([page.waitForEvent("download"), panel.getByRole("button", { name: "Export summary as CSV" }).click()]);
    expect(download.suggestedFilename()).toBe("workshop-summary.csv");
    const lines = (await readFile((await download.path())!, "utf8")).split("\r\n");
    // The file opens with a byte order mark, by which spreadsheet programs recognise UTF-8.
    expect(lines[0]).toBe("\uFEFFWorkshop summary");
    // Takes everything from this heading to the end of the file. The final empty string comes from
    // the closing line break. With the heading missing, indexOf gives -1 and slice returns only
    // the last entry, so the comparison fails.
    expect(lines.slice(lines.indexOf("Most voted objects,Votes"))).toEqual(["Most voted objects,Votes", "Idea,1", ""]);
    expect(lines.find((line) => line.startsWith("Participants,"))).toBe("Participants,1");
    expect(errors).toEqual([]);
  });
});

describe("the timer panel beside the facilitation panel", () => {
  const editor = useEditor();

  // Two window sizes, since the room left between the banner and the panel depends on the width.
  it.each([
    [1440, 900],
    [1280, 720],
  ])("keeps its heading clear of the workshop banner at %i×%i beside the facilitation or a side panel, as the banner grows", async (width, height) => {
    const { page, host } = editor;
    await page.setViewportSize({ width, height });
    const panel = await openVotingTab(page, host.url);
    await panel.getByLabel("Time limit in minutes (0 for none)").fill("2");
    await panel.getByRole("button", { name: "Start voting" }).click();
    // The banner must be there first, or the timer would open with nothing to avoid.
    await page.locator('#workshop-banner [data-fac-open="vote"]').waitFor();
    await page.locator(".canvas-navigation [data-timer-access]").click();
    const timer = page.getByRole("region", { name: "Workshop timer" });
    await timer.waitFor();
    const banner = page.locator("#workshop-banner");
    // Two boxes overlap when each begins before the other ends, both across and down. Touching
    // edges do not count: a banner ending at y 50 and a timer starting at y 50 give false.
    const overlap = async () => {
      const [one, two] = [(await banner.boundingBox())!, (await timer.boundingBox())!];
      return one.x < two.x + two.width && two.x < one.x + one.width && one.y < two.y + two.height && two.y < one.y + one.height;
    };
    // The heading is what a click at its middle reaches, not a chip lying over it.
    const headingOnTop = () =>
      timer.locator(".timer-heading").evaluate((heading) => {
        // Both calls work in window coordinates, so the middle of the box can be passed on
        // directly. A hit on a child of the heading counts too, through contains.
        const box = heading.getBoundingClientRect();
        return heading.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
      });
    await expect.poll(overlap).toBe(false);
    expect(await headingOnTop()).toBe(true);

    // A second chip makes the banner wider.
    await panel.getByRole("tab", { name: "Session" }).click();
    await panel.getByRole("radio", { name: /^Locked/ }).check();
    // Waits for the second chip, because a check made earlier would still measure the narrower
    // banner.
    await expect.poll(() => banner.locator(".workshop-chip").count()).toBe(2);
    await expect.poll(overlap).toBe(false);
    expect(await headingOnTop()).toBe(true);

    // Back at the top right, the timer has the canvas's top to itself again.
    await page.locator(".canvas-navigation [data-action=\"facilitation\"]").click();
    await expect.poll(() => panel.isHidden()).toBe(true);
    // Both tops are rounded, so a fraction of a pixel does not matter. With the two on the same
    // line again, they can stay apart only by standing side by side.
    await expect.poll(async () => Math.round((await timer.boundingBox())!.y)).toBe(Math.round((await banner.boundingBox())!.y));
    expect(await overlap()).toBe(false);

    // Opened again beside the open timer, the panel pushes it toward the centre: it goes below the banner at once.
    await page.locator(".canvas-navigation [data-action=\"facilitation\"]").click();
    await panel.waitFor();
    // Read once and not polled, so an overlap that is corrected only a moment later fails the
    // test.
    expect(await overlap()).toBe(false);
    expect(await headingOnTop()).toBe(true);

    // A side panel pushes it toward the centre as well.
    await page.locator(".canvas-navigation [data-action=\"facilitation\"]").click();
    await page.locator('[data-action="comments"]').first().click();
    // Waits for a side panel that is actually shown, as the hidden ones may be in the page as
    // well.
    await page.locator(".side-panel:not([hidden])").waitFor();
    expect(await overlap()).toBe(false);
    expect(await headingOnTop()).toBe(true);
  });
});

describe("the facilitation panel's forms", () => {
  const editor = useEditor();

  it("draws the vote's title as a boxed field and its start button in the page's primary style, in light and dark", async () => {
    const { page, host } = editor;
    const panel = await openVotingTab(page, host.url);
    const title = panel.locator("#fac-vote-title");
    const count = panel.locator("#fac-vote-count");
    const start = panel.getByRole("button", { name: "Start voting" });
    await start.waitFor();
    // The theme's own colours, read back through the browser so they compare with computed styles.
    const themeColour = (name: string) =>
      page.evaluate((variable) => {
        // A custom property gives back its text as written, for instance a hex value, while
        // computed colours come as rgb. Setting it as the colour of a real element converts it.
        // The element must be in the document, since a detached one has no computed style.
        const probe = document.createElement("span");
        probe.style.color = `var(${variable})`;
        document.body.append(probe);
        const colour = getComputedStyle(probe).color;
        // Removed after each reading, so repeated calls in the loop leave nothing behind in the
        // page.
        probe.remove();
        return colour;
      }, name);
    for (const theme of ["light", "dark"]) {
      // Sets the theme straight on the root element. The styles read below must come after it in
      // each round to belong to this theme.
      await page.evaluate((value) => (document.documentElement.dataset.theme = value), theme);
      for (const field of [title, count]) {
        const box = await field.evaluate((element) => {
          const style = getComputedStyle(element);
          return { width: parseFloat(style.borderTopWidth), style: style.borderTopStyle, colour: style.borderTopColor, background: style.backgroundColor };
        });
        // The second argument is the message shown on failure; it tells which theme broke.
        expect(box.width, theme).toBeGreaterThanOrEqual(1);
        expect(box.style, theme).toBe("solid");
        // A border in the same colour as the fill would pass the checks on width and style and
        // still be invisible.
        expect(box.colour, theme).not.toBe(box.background);
      }
      const button = await start.evaluate((element) => {
        const style = getComputedStyle(element);
        return { background: style.backgroundColor, colour: style.color, radius: parseFloat(style.borderTopLeftRadius), weight: Number(style.fontWeight) };
      });
      // The expected colour is read again in each round, because the variable may stand for
      // another value in the other theme.
      expect(button.background, theme).toBe(await themeColour("--accent"));
      expect(button.colour, theme).toBe(await themeColour("--on-accent"));
      expect(button.radius, theme).toBeGreaterThanOrEqual(6);
      expect(button.weight, theme).toBeGreaterThanOrEqual(600);
    }

    // The boxed fields keep the room a tab gives them: the poll's options take several lines, its question one.
    await panel.getByRole("tab", { name: "Poll" }).click();
    // Measures the height as drawn, so a rule that squeezes the field is noticed whatever its
    // markup asks for.
    const height = (id: string) => panel.locator(`#${id}`).evaluate((element) => element.getBoundingClientRect().height);
    // Compared as a ratio and not in pixels, so it holds for other font sizes: a question field 40
    // px high requires options taller than 60 px.
    expect(await height("fac-poll-options")).toBeGreaterThan((await height("fac-poll-question")) * 1.5);
  });
});
