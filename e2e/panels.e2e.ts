/*
 * Drives the tags, search and frames panels in a browser on small boards built in code. Each test
 * opens its board, works the panels by key or click, and checks the panels' elements, the stored
 * board, or the colours drawn on the canvas. Objects on the canvas have no elements to query, so
 * each note has a colour of its own and is found by it. Storing and drawing can come later than
 * the input that causes them, so many checks poll or wait for a frame first. The boards share one
 * id, which is how the stored copy is found again.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { colourBox, nextFrame } from "./canvas-pixels";
import { useEditor } from "./harness";
import { openStoredBoard, storedBoards } from "./stored-board";

const BOARD_ID = "panels-board";
/**
 * Pictures are written only when this variable names a folder; without it the calls to shot do
 * nothing.
 */
const SHOTS = process.env.PANEL_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const note = (id: string, x: number, y: number, text: string, color: string) => ({ id, type: "note", x, y, w: 200, h: 200, text, color, autoFontSize: true });
const frame = (id: string, x: number, text: string, order: number) => ({ id, type: "frame", x, y: 0, w: 600, h: 400, text, order });

/**
 * The extra fields are spread last, so they can add to the board, as the tags of the last test do,
 * or replace a field set here.
 */
function board(items: object[], extra: object = {}) {
  return { version: 1, id: BOARD_ID, title: "Panels", updated: 1_700_000_000_000, favorite: false, items, ...extra };
}

interface StoredPanelBoard {
  id: string;
  tags?: { id: string; name: string; color: string }[];
  items: { id: string; type: string; order?: number; tagIds?: string[] }[];
}

/**
 * The cast is not checked at run time, and the interface lists only the fields these tests read.
 * The board must already be stored under BOARD_ID, or the result is undefined despite its type.
 */
async function stored(page: Page): Promise<StoredPanelBoard> {
  const boards = (await storedBoards(page)) as unknown as StoredPanelBoard[];
  return boards.find((entry) => entry.id === BOARD_ID)!;
}

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? "");
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? "");

/** Selects the object drawn in the colour by clicking its middle. */
async function clickColour(page: Page, hex: string): Promise<void> {
  // A board just opened is drawn at the next frames, not at once.
  await expect.poll(() => colourBox(page, hex), { message: `nothing drawn in ${hex}` }).not.toBeNull();
  // The poll above only waits and hands back no box, so the colour is looked up again. The box is
  // used as page coordinates for the mouse: x 100 and w 50 give a click at 125.
  const box = (await colourBox(page, hex))!;
  await page.mouse.click(box.x + box.w / 2, box.y + box.h / 2);
}

describe("the tags, search and frames panels", () => {
  const editor = useEditor();

  it("creates a tag on the selected note, then finds the notes by it", async () => {
    const { page, host } = editor;
    // The notes span x 0 to 200 and 300 to 500, so they do not overlap and a click in the middle
    // of one cannot pick the other.
    await openStoredBoard(page, host.url, board([note("first", 0, 60, "Plan", "#f6e7a4"), note("second", 300, 60, "Budget", "#d9e9d2")]));
    await clickColour(page, "#f6e7a4");
    const tagsButton = page.locator("#tag-access");
    await tagsButton.waitFor();
    await tagsButton.click();
    const search = page.getByRole("searchbox", { name: "Search tags" });
    await expect.poll(() => focusedId(page)).toBe("tag-search");
    expect(await page.locator("#tag-summary").textContent()).toBe("1 selected note · 0 tags");
    await search.fill("Urgent");
    expect(await page.locator("#tag-empty").textContent()).toBe("No matching tags. Press Enter to create “Urgent”.");
    await page.keyboard.press("Enter");
    // The tag reaches the stored board some time after the key press, so this polls. The plain
    // reads below rely on it having arrived.
    await expect.poll(async () => (await stored(page)).tags?.map((tag) => tag.name)).toEqual(["Urgent"]);
    const saved = await stored(page);
    // The editor gives the tag its id, so the test reads it back to compare it with the note's
    // tagIds and with the search filter's value.
    const tagId = saved.tags![0].id;
    expect(saved.tags![0].color).toBe("#c43b3b");
    expect(saved.items.find((item) => item.id === "first")?.tagIds).toEqual([tagId]);
    // Only the selected note gets the tag; the other has no tagIds field at all, not an empty
    // list.
    expect(saved.items.find((item) => item.id === "second")?.tagIds).toBeUndefined();
    // The new tag is listed, checked, and the search field is empty again with focus in it.
    const toggle = page.getByRole("checkbox", { name: /Urgent/ });
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    expect(await search.inputValue()).toBe("");
    expect(await focusedId(page)).toBe("tag-search");
    await shot(page, "tags-panel");

    // Find: the tags panel gives way to the search, filtered by the tag.
    await page.getByRole("button", { name: "Find tagged notes: Urgent" }).click();
    await page.locator("#tags-panel").waitFor({ state: "detached" });
    await page.locator("#board-search").waitFor();
    expect(await page.locator("#board-search-tag").inputValue()).toBe(tagId);
    expect(await page.locator("#board-search-count").textContent()).toBe("1 result");
    // The replacement turns the line break into a space, so the expected excerpt is "Plan Urgent":
    // the note's text followed by the name of its tag.
    expect(await page.locator("#board-search-results .search-excerpt").allTextContents()).toEqual(["Plan\nUrgent".replace(/\s+/g, " ")]);
    // The tagged note keeps its colour; the other is dimmed.
    await nextFrame(page);
    expect(await colourBox(page, "#f6e7a4")).not.toBeNull();
    // Null is how dimming shows here: the note's own colour is no longer found on the canvas.
    expect(await colourBox(page, "#d9e9d2")).toBeNull();
    await shot(page, "tag-search");
  });

  it("searches a word and steps through the results on the canvas, wrapping at the end", async () => {
    const { page, host } = editor;
    // The second match lies at 4000, 3000, far from the first at 0, 0, so stepping to it has to
    // move the view. The pear note does not match and serves to show the dimming.
    await openStoredBoard(
      page,
      host.url,
      board([
        note("apple-one", 0, 0, "Apple pie", "#f6e7a4"),
        note("pear", 300, 0, "Pear tart", "#d9e9d2"),
        note("apple-two", 4000, 3000, "Green apple", "#dce5f7"),
      ]),
    );
    await page.locator("#canvas").click({ position: { x: 700, y: 500 } });
    await page.keyboard.press("Control+f");
    const field = page.getByRole("searchbox", { name: "Find on board" });
    await expect.poll(() => focusedId(page)).toBe("board-search-input");
    expect(await page.getByRole("search", { name: "Find on board" }).count()).toBe(1);
    expect(await page.locator("#board-search-empty").textContent()).toBe("Search text, links, file names, and table cells.");
    await field.fill("apple");
    expect(await page.locator("#board-search-count").textContent()).toBe("2 results");
    // Measured once before the steps; its left edge is the limit that each active result is held
    // against.
    const panel = (await page.locator("#board-search").boundingBox())!;

    // Three presses of Enter over two results: the first lands on 1, the second on 2, and the
    // third runs past the end back to 1. The colour tells which note should be in view at each
    // step.
    const steps: [string, string][] = [
      ["1 / 2", "#f6e7a4"],
      ["2 / 2", "#dce5f7"],
      ["1 / 2", "#f6e7a4"],
    ];
    for (const [position, colour] of steps) {
      await page.keyboard.press("Enter");
      expect(await page.locator("#board-search-position").textContent()).toBe(position);
      await nextFrame(page);
      // The active result is shown left of the panel once the view has come to it; the note without the word is dimmed.
      await expect.poll(() => colourBox(page, colour)).not.toBeNull();
      const box = (await colourBox(page, colour))!;
      // The left edge plus the width is the note's right edge, so the whole note must lie clear of
      // the panel, not just its middle.
      expect(box.x + box.w).toBeLessThanOrEqual(panel.x);
      expect(await colourBox(page, "#d9e9d2")).toBeNull();
    }
    expect(await page.locator("#board-search-active").textContent()).toBe("Result 1 of 2: Sticky note, Apple pie");
    // Stepping back from the first result wraps the other way, to the last.
    await page.keyboard.press("Shift+Enter");
    expect(await page.locator("#board-search-position").textContent()).toBe("2 / 2");
    await shot(page, "search-steps");

    // Select on board picks the active result, closes the panel and stops the dimming.
    await page.getByRole("button", { name: "Select on board" }).click();
    await page.locator("#board-search").waitFor({ state: "detached" });
    await nextFrame(page);
    // The step back left the far note as the active result, so its colour is the one to look for.
    expect(await colourBox(page, "#dce5f7")).not.toBeNull();
  });

  it("opening the search clears the selection and Escape gives it back", async () => {
    const { page, host } = editor;
    await openStoredBoard(page, host.url, board([note("first", 0, 60, "Plan", "#f6e7a4")]));
    await clickColour(page, "#f6e7a4");
    // The tags button stands in for the selection in this test. It has to be seen first, or its
    // absence after the search opens would prove nothing.
    await expect.poll(() => page.locator("#tag-access").isVisible()).toBe(true);
    await page.keyboard.press("Control+f");
    await page.locator("#board-search").waitFor();
    // With nothing selected the tags button has nothing to act on.
    await expect.poll(() => page.locator("#tag-access").isVisible()).toBe(false);
    await page.keyboard.press("Escape");
    await page.locator("#board-search").waitFor({ state: "detached" });
    await expect.poll(() => page.locator("#tag-access").isVisible()).toBe(true);
  });

  it("reorders frames in the panel with the keyboard and visits one", async () => {
    const { page, host } = editor;
    // The frames are 600 wide and start 800 apart, and their order values 0, 1, 2 match their
    // places in the array. The check of the stored order further down depends on that start.
    await openStoredBoard(page, host.url, board([frame("a", 0, "Intro", 0), frame("b", 800, "Ideas", 1), frame("c", 1600, "Wrap-up", 2)]));
    await page.locator("#canvas").click({ position: { x: 700, y: 500 } });
    // The button is focused and pressed by key because the end of the test expects focus to come
    // back to it.
    const opener = page.getByRole("button", { name: "Frames and navigation" });
    await opener.focus();
    await page.keyboard.press("Enter");
    await page.locator("#frames-panel").waitFor();
    // A function rather than a value, since the list is read afresh after each move and by the
    // polls.
    const names = () => page.locator("#frame-list .frame-name").allTextContents();
    expect(await names()).toEqual(["Intro", "Ideas", "Wrap-up"]);
    expect(await focusedText(page)).toMatch(/Intro|Ideas|Wrap-up/);
    expect(await page.getByRole("button", { name: "Add frame", exact: true }).count()).toBe(1);

    // Home, then ArrowDown to the second frame; Alt+ArrowUp moves it first.
    await page.keyboard.press("Home");
    await page.keyboard.press("ArrowDown");
    expect(await focusedText(page)).toContain("Ideas");
    await page.keyboard.press("Alt+ArrowUp");
    await expect.poll(names).toEqual(["Ideas", "Intro", "Wrap-up"]);
    // A move changes the order values and leaves the array as it was: b goes from 1 to 0, a from 0
    // to 1, and c keeps 2.
    await expect.poll(async () => (await stored(page)).items.map((item) => [item.id, item.order])).toEqual([["a", 1], ["b", 0], ["c", 2]]);
    // Focus follows the moved frame to its new row, so another key press would act on the same
    // frame.
    expect(await focusedText(page)).toContain("Ideas");

    // The later arrow button moves it back.
    await page.locator("#frame-list [data-order=b][data-direction=later]").click();
    await expect.poll(names).toEqual(["Intro", "Ideas", "Wrap-up"]);
    // Focus stays on the pressed arrow although the rows have changed places, and its label
    // already carries the new position, 2.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Move frame later: 2 Ideas");
    // Only the current row is in the Tab order: back through its earlier arrow and its link button to its go button.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Shift+Tab");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Copy link to frame: 2 Ideas");
    await page.keyboard.press("Shift+Tab");
    expect(await focusedText(page)).toContain("Ideas");

    // Enter on the last frame's button visits it: the view shows it and the row is marked current.
    await page.keyboard.press("End");
    expect(await focusedText(page)).toContain("Wrap-up");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator("#frame-list [aria-current=location] .frame-name").textContent()).toBe("Wrap-up");
    // Visiting a frame also puts it in the address: the board's id, then c, the id of the frame
    // named Wrap-up.
    expect(page.url()).toBe(`${host.url}#local=${BOARD_ID}&object=c`);
    await shot(page, "frames-panel");

    // Escape closes the panel and gives focus back to its button.
    await page.keyboard.press("Escape");
    await page.locator("#frames-panel").waitFor({ state: "detached" });
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-action"))).toBe("frames");
  });

  it("reaches the tags panel from the keyboard alone", async () => {
    const { page, host } = editor;
    // The tag is on the board from the start but on no note, so the stored tagIds can only come
    // from the Space key below.
    await openStoredBoard(page, host.url, board([note("first", 0, 60, "Plan", "#f6e7a4")], { tags: [{ id: "later", name: "Later", color: "#56822a" }] }));
    // The click only selects the note; the panel is then opened, used and closed with keys.
    await clickColour(page, "#f6e7a4");
    await page.locator("#tag-access").focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => focusedId(page)).toBe("tag-search");
    // Tab to the tag's checkbox and put it on the note with Space.
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("role"))).toBe("checkbox");
    await page.keyboard.press("Space");
    await expect.poll(async () => (await stored(page)).items[0].tagIds).toEqual(["later"]);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-checked"))).toBe("true");
    // Keys typed in the panel never reach the board: Delete leaves the note alone.
    await page.keyboard.press("Delete");
    await page.keyboard.press("Escape");
    await page.locator("#tags-panel").waitFor({ state: "detached" });
    expect(await focusedId(page)).toBe("tag-access");
    expect((await stored(page)).items).toHaveLength(1);
  });
});
