/*
 * Checks the menus and bars that put content on a board: the shape picker, the phone drawing bar,
 * the More tools list and the header menus. Tests that change a board load a fixture and read the
 * stored items back, while the others open the editor and look at the page or at the style kept in
 * local storage. Several ask the browser which element lies at a point, because a control can
 * count as visible and still be covered.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createItem } from "../editor/model/board";
import { useEditor } from "./harness";
import { openEditor } from "./board-actions";
import { openStoredBoard, storedBoards } from "./stored-board";

const BOARD_ID = "content-menus";

/**
 * Wraps items in a stored board with a fixed id, by which stored() finds it again.
 */
function board(items: object[]) {
  return { version: 1, id: BOARD_ID, title: "Menus", updated: 1_700_000_000_000, favorite: false, items };
}

interface Stored {
  id: string;
  items: { id: string; type: string; shape?: string }[];
}

/**
 * The cast and the exclamation mark satisfy the type checker alone: the result is undefined if the
 * board isn't stored, so it must be opened first.
 */
async function stored(page: Page): Promise<Stored> {
  const boards = (await storedBoards(page)) as unknown as Stored[];
  return boards.find((entry) => entry.id === BOARD_ID)!;
}

describe("the shape picker", () => {
  const editor = useEditor();

  it("Change shape on a rectangle and a connector changes only the rectangle; the same shape again adds no undo step", async () => {
    const { page, host } = editor;
    const rect = createItem("rect", 0, 0, { id: "r", w: 200, h: 140 });
    const arrow = createItem("arrow", 300, 0, { id: "c", w: 200, h: 100 });
    await openStoredBoard(page, host.url, board([rect, arrow]));
    // Puts the focus on the canvas, so that Control+A selects the board's items and not text on
    // the page.
    await page.locator("#canvas").click({ position: { x: 900, y: 600 } });
    await page.keyboard.press("Control+a");
    const change = page.locator('#selection-tools [data-action="change-shape"]');
    await change.click();
    const dialog = page.getByRole("dialog", { name: "Change shape" });
    await dialog.waitFor();
    expect(await dialog.locator(".shape-family h3").first().textContent()).toBe("Text and notes");
    // A shape may be listed in more than one family, so the first button with that name is taken,
    // here and below.
    await dialog.locator('[data-shape="diamond"]').first().click();
    await dialog.waitFor({ state: "detached" });
    // Choosing a diamond keeps the item's type "rect" and sets its shape. The connector has no
    // shape, which is compared as null.
    await expect.poll(async () => (await stored(page)).items.map((item) => [item.id, item.type, item.shape ?? null])).toEqual([
      ["r", "rect", "diamond"],
      ["c", "arrow", null],
    ]);

    await change.click();
    await dialog.waitFor();
    expect(await dialog.locator('[data-shape="diamond"]').first().getAttribute("aria-pressed")).toBe("true");
    await dialog.locator('[data-shape="diamond"]').first().click();
    await dialog.waitFor({ state: "detached" });
    await page.locator("#canvas").focus();
    // If choosing the same diamond again had added a step, this undo would take back that one and
    // leave the shape at "diamond". Going straight to no shape shows that one step was recorded.
    await page.keyboard.press("Control+z");
    await expect.poll(async () => (await stored(page)).items[0].shape ?? null).toBe(null);
    // That one step was the only one.
    await expect.poll(() => page.locator('.tool-rail [data-action="undo"]').isDisabled()).toBe(true);
  });

  it("in Shapes a keyboard activation adds the shape at once, and a click arms the tool", async () => {
    const { page, host } = editor;
    await openStoredBoard(page, host.url, board([]));
    await page.locator('.tool-rail [data-action="shapes"]').click();
    const dialog = page.getByRole("dialog", { name: "Shapes" });
    await dialog.waitFor();
    expect(await dialog.evaluate((node) => node.classList.contains("rail-flyout"))).toBe(true);
    await page.getByRole("searchbox", { name: "Search shapes" }).fill("cloud");
    // Moves the focus from the search field to the first match, which the next line reads from the
    // focused element.
    await page.keyboard.press("ArrowDown");
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.shape)).toBe("cloud");
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "detached" });
    await expect.poll(async () => (await stored(page)).items.map((item) => item.shape)).toEqual(["cloud"]);

    await page.locator('.tool-rail [data-action="shapes"]').click();
    await dialog.waitFor();
    await page.getByRole("searchbox", { name: "Search shapes" }).fill("hexagon");
    await dialog.locator('[data-shape="hexagon"]').first().click();
    await dialog.waitFor({ state: "detached" });
    // Armed: nothing added until the canvas is clicked.
    expect((await stored(page)).items).toHaveLength(1);
    // A hexagon is drawn by the rectangle tool with a shape set, so that is the button shown as
    // pressed.
    expect(await page.locator('.tool-rail [data-tool="rect"]').getAttribute("aria-pressed")).toBe("true");
    await page.locator("#canvas").click({ position: { x: 300, y: 500 } });
    await expect.poll(async () => (await stored(page)).items.map((item) => item.shape)).toEqual(["cloud", "hexagon"]);
  });
});

describe("the phone drawing bar at 390 × 844", () => {
  const editor = useEditor();

  // Sets the window size before the page loads, so the editor starts at phone width, and returns
  // the bar once it is visible.
  async function openPhone(page: Page, url: string) {
    await page.setViewportSize({ width: 390, height: 844 });
    await openEditor(page, url);
    const bar = page.locator(".phone-bar");
    await bar.waitFor();
    return bar;
  }

  it("leaves the zoom buttons uncovered, whichever tool is on", async () => {
    const { page, host } = editor;
    const bar = await openPhone(page, host.url);
    // Lists the zoom buttons that can't be hit at their middle. A button at x 340 and 40 px wide
    // is tested at x 360; hitting an icon inside it counts as the button. Off the window the
    // browser finds no element, so such a button is listed too.
    const covered = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>(".zoom-group button")]
          .filter((button) => {
            const box = button.getBoundingClientRect();
            return !button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
          })
          .map((button) => button.getAttribute("aria-label") ?? button.textContent),
      );
    // Without buttons the list of covered ones would be empty and the test would pass for nothing.
    expect(await page.locator(".zoom-group button").count()).toBeGreaterThan(2);
    expect(await covered()).toEqual([]);
    await bar.getByRole("button", { name: "Eraser" }).click();
    expect(await covered()).toEqual([]);
    await bar.locator(".phone-menu > summary").click();
    await bar.locator('.phone-menu-list [data-action="tool-select"]').click();
    expect(await covered()).toEqual([]);
  });

  it("a colour picked while erasing switches to the pen with that colour", async () => {
    const { page, host } = editor;
    const bar = await openPhone(page, host.url);
    await bar.getByRole("button", { name: "Eraser" }).click();
    expect(await bar.getByRole("button", { name: "Eraser" }).getAttribute("aria-pressed")).toBe("true");
    await bar.getByRole("button", { name: "Color and size" }).click();
    await bar.getByRole("button", { name: "Red color" }).click();
    expect(await bar.getByRole("button", { name: "Draw" }).getAttribute("aria-pressed")).toBe("true");
    // Picking a colour also closes the panel, so it doesn't stay over the canvas.
    expect(await bar.locator(".phone-style-panel").isHidden()).toBe(true);
    // The kept style is one JSON object with an entry for the pen. A missing key reads as an empty
    // object, and the next line then fails.
    const last = await page.evaluate(() => JSON.parse(localStorage.getItem("inkpala-last-style") ?? "{}"));
    expect(last.pen.color).toBe("#d03a3a");
  });

  it("one pen colour: what the phone bar picks the rail's colour panel shows, and back", async () => {
    const { page, host } = editor;
    const bar = await openPhone(page, host.url);
    await bar.getByRole("button", { name: "Color and size" }).click();
    await bar.getByRole("button", { name: "Red color" }).click();
    await expect.poll(() => page.locator('#pen-colors [aria-pressed="true"]').getAttribute("aria-label")).toBe("Red color");
    // The rail's panel is hidden at phone width; a wider window's choice there must reach the phone bar too.
    expect(await page.locator("#pen-colors").isVisible()).toBe(false);
    // Clicked from within the page because Playwright's own click waits for an element to be
    // visible, and this one is hidden at this width.
    await page.locator('#pen-colors [aria-label="Blue color"]').evaluate((swatch: HTMLElement) => swatch.click());
    // Computed colours come back in rgb form; 47, 111, 214 is #2f6fd6.
    await expect.poll(() => bar.locator(".phone-dot").evaluate((dot) => getComputedStyle(dot).backgroundColor)).toBe("rgb(47, 111, 214)");
  });

  it("a custom #FFAA00 is kept as #ffaa00 with no palette swatch pressed", async () => {
    const { page, host } = editor;
    const bar = await openPhone(page, host.url);
    await bar.getByRole("button", { name: "Color and size" }).click();
    // Setting the value from a script fires no event, so change is sent by hand. It bubbles so
    // that a listener on a parent hears it as well.
    await bar.locator(".phone-custom input").evaluate((input: HTMLInputElement) => {
      input.value = "#FFAA00";
      input.dispatchEvent(new Event("change", { bubbles: true }));
    });
    const last = await page.evaluate(() => JSON.parse(localStorage.getItem("inkpala-last-style") ?? "{}"));
    expect(last.pen.color).toBe("#ffaa00");
    expect(await bar.locator('[data-color][aria-pressed="true"]').count()).toBe(0);
    // The custom field marks itself with a class, since a colour outside the palette has no swatch
    // to press.
    expect(await bar.locator(".phone-custom").evaluate((node) => node.classList.contains("chosen"))).toBe(true);
  });

  it("signed out, the menu offers Log in / Sign up and no account save", async () => {
    const { page, host } = editor;
    const bar = await openPhone(page, host.url);
    await bar.locator(".phone-menu > summary").click();
    const list = bar.locator(".phone-menu-list");
    // Polled first so that the menu has been filled in; before that, the missing save entry below
    // would prove nothing.
    await expect.poll(() => list.locator('[data-action="sign-in"]').isVisible()).toBe(true);
    expect(await list.locator('[data-action="cloud-save"]').count()).toBe(0);
  });

  it("size 9 gives a 19 px dot and survives a reload", async () => {
    const { page, host } = editor;
    const bar = await openPhone(page, host.url);
    await bar.getByRole("button", { name: "Color and size" }).click();
    await bar.getByRole("button", { name: "Size 9" }).click();
    // Gives undefined while the dot has no box, so the poll goes on waiting.
    const dot = async () => (await bar.locator(".phone-dot").boundingBox())?.width;
    await expect.poll(dot).toBe(19);
    await page.reload();
    await page.locator("#app[data-ready=true]").waitFor();
    await bar.waitFor();
    await expect.poll(dot).toBe(19);
    // The size button is checked as well as the dot, as both must be restored from what was kept.
    expect(await bar.locator('[data-size="9"]').getAttribute("aria-pressed")).toBe("true");
  });
});

// Every More tools key, and those it hides here: no export region is set and no organization offers notifications.
const MORE_TOOLS_KEYS =
  "shapes link table mind-map bulk-notes file import-document embed google-workspace templates components icons tasks task-timeline task-card " +
  "organize filter-selection cluster copy-image copy-style paste-style clear-content replace-image unlock-all " +
  "frames minimap present timer facilitation dimensions " +
  "history region exact-region clear-region grid selection-settings navigation notifications " +
  "commands help-center help";
/**
 * Taken out of the expected list by exact name. A key spelt differently here than above would
 * remove nothing and would still be expected on the page.
 */
const NOT_ON_THE_PAGE_YET = "clear-region notifications";

describe("More tools on the page", () => {
  const editor = useEditor();

  it("lists every entry whose feature runs here, hangs under its button, and runs the chosen one", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await page.locator('[data-action="more-tools"]').click();
    const dialog = page.getByRole("dialog", { name: "More tools" });
    await dialog.waitFor();
    const missing = new Set(NOT_ON_THE_PAGE_YET.split(" "));
    const keys = await dialog.locator("[data-feature]").evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.feature));
    // Compares order as well as content, so a new or moved entry in the menu needs the same change
    // in the key list.
    expect(keys).toEqual(MORE_TOOLS_KEYS.split(" ").filter((key) => !missing.has(key)));
    expect(await dialog.evaluate((node) => node.classList.contains("anchored-menu"))).toBe(true);
    // Nothing is selected: Clear content is there but turned off.
    expect(await dialog.locator('[data-feature="clear-content"]').isDisabled()).toBe(true);
    await dialog.locator('[data-feature="grid"]').click();
    await page.getByRole("dialog", { name: "Grid and snapping" }).waitFor();
  });

  // Each row gives an entry's key and the accessible name of the dialog it must open.
  it.each([
    ["bulk-notes", "Bulk sticky notes"],
    ["help", "Keyboard shortcuts"],
    ["help-center", "Help and training"],
  ])("opens %s from its entry", async (key, title) => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await page.locator('[data-action="more-tools"]').click();
    await page.getByRole("dialog", { name: "More tools" }).locator(`[data-feature="${key}"]`).click();
    await page.getByRole("dialog", { name: title }).waitFor();
  });

  it("opens Bulk sticky notes with Shift+N", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    // The shortcut is pressed with the focus on the canvas, so it isn't taken as typing in a
    // field.
    await page.locator("#canvas").focus();
    await page.keyboard.press("Shift+N");
    await page.getByRole("dialog", { name: "Bulk sticky notes" }).waitFor();
  });
});

describe("the header", () => {
  const editor = useEditor();

  // The size is set before the editor opens, so the header is laid out for that width from the
  // start.
  it.each([[600], [768], [834]])("leaves the board's name readable in a window %i px wide", async (width) => {
    const { page, host } = editor;
    await page.setViewportSize({ width, height: 1000 });
    await openEditor(page, host.url);
    const title = await page.locator("#board-title").boundingBox();
    // Measures the title field's own width, which is what shrinks when the buttons beside it need
    // room.
    expect(title!.width).toBeGreaterThanOrEqual(90);
  });

  it.each([["Preferences"], ["Menu"]])("%s opens above the canvas chrome, every control reachable", async (which) => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    // More than one element may carry this label at different widths, so the first visible one is
    // used.
    const summary = page.locator(`summary[aria-label="${which}"]:visible`).first();
    await summary.click();
    // Steps up from the summary to the element around it, so that the controls in the opened menu
    // are searched too.
    const covered = await summary.locator("xpath=..").evaluate((menu) =>
      [...menu.querySelectorAll<HTMLElement>("select, button, input")]
        .filter((control) => control.offsetParent !== null)
        .flatMap((control) => {
          // Each shown control is tested at two points halfway down: 8 px from its left edge and
          // at its middle. One that starts at 300 and is 200 wide is tested at 308 and 400, which
          // catches something covering just its left part.
          const r = control.getBoundingClientRect();
          return [r.left + 8, r.left + r.width / 2]
            .map((x) => document.elementFromPoint(x, r.top + r.height / 2))
            .filter((hit) => !menu.contains(hit))
            .map((hit) => `${control.getAttribute("aria-label") ?? control.textContent?.trim()} under ${hit?.className ?? "nothing"}`);
        }),
    );
    // The list holds a text for each failed point, naming the control and what lies over it, so a
    // failure tells where to look.
    expect(covered).toEqual([]);
  });
});
