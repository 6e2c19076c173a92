/*
 * Drives the editor in a real browser through its command palette, its context menus and its icon
 * tooltips, with mouse, keyboard and touch. A test opens a board, acts on it as a person would,
 * then checks the page's DOM or the items read back from storage. Except for the phone test, which
 * makes its own browser context, the tests work on the page that the shared harness object
 * supplies. State that changes after an input is polled or waited for before the next step, since
 * a key sent too early would go to whatever holds the focus at that moment.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { addNote, openEditor } from "./board-actions";
import { useEditor } from "./harness";
import { openStoredBoard, storedWhen } from "./stored-board";

/**
 * Unset or empty, this turns the screenshots off and the tests run the same without them.
 */
const SHOTS = process.env.COMMAND_SHOTS;

/**
 * The name becomes the file name in the SHOTS folder, so two calls with one name would leave only
 * the later picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// The label whole: "Sticky note" is also part of "Bulk sticky notes".
const option = (page: Page, name: string) => page.locator(".command-option", { has: page.locator(".command-label").getByText(name, { exact: true }) });

describe("the command palette and the context menu", () => {
  // Tests take page and host from this object when they run, not while the suite is being
  // collected.
  const editor = useEditor();

  it("Ctrl+K opens the palette, a typed part of a name finds the command and Enter runs it", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    // This position counts from the canvas's own corner, while page.mouse.click elsewhere counts
    // from the viewport's.
    await page.locator("#canvas").click({ position: { x: 600, y: 400 } });
    await page.keyboard.press("Control+k");
    const field = page.getByRole("combobox", { name: "Search commands and boards" });
    // Checked before fill, because fill focuses the field itself and would hide a palette that
    // opens without focus.
    await expect.poll(() => field.evaluate((node) => node === document.activeElement)).toBe(true);
    await shot(page, "palette-open");
    await field.fill("stick");
    // The claimed, exact-name entry leads and is the active result.
    await expect.poll(() => page.locator(".command-option[aria-selected=true] .command-label").textContent()).toBe("Sticky note");
    expect(await option(page, "Sticky note").locator(".key-cap").textContent()).toBe("N");
    await shot(page, "palette-query");
    await page.keyboard.press("Enter");
    await page.locator("dialog.command-palette").waitFor({ state: "detached" });
    // The note is placed in the view with its text editor open, as the N key places it.
    await page.locator("#canvas-text-editor").waitFor();
    // These keys go to the focused element. Without the wait for the text editor they could reach
    // the board as shortcuts instead of text.
    await page.keyboard.type("From the palette");
    await page.keyboard.press("Control+Enter");
    // The optional chaining covers a stored list that is still empty when the predicate first
    // runs.
    const [note] = await storedWhen(page, (items) => items[0]?.text === "From the palette", "the note the palette added");
    expect(note.type).toBe("note");

    // Ctrl+K a second time closes it again, Escape as well.
    await page.keyboard.press("Control+k");
    await page.locator("dialog.command-palette").waitFor();
    await page.keyboard.press("Control+k");
    await page.locator("dialog.command-palette").waitFor({ state: "detached" });
    // The search field's caret goes with the dialog rather than staying behind in the page's text.
    expect(await page.evaluate(() => [getSelection()?.type, document.activeElement?.id])).toEqual(["None", "canvas"]);
  });

  it("at 720 × 450 the whole palette fits the window: the field, the results and the footer can be seen and reached", async () => {
    const { page, host } = editor;
    // Set before the board opens, so the layout is built at this size rather than resized into it.
    await page.setViewportSize({ width: 720, height: 450 });
    await openEditor(page, host.url);
    await page.keyboard.press("Control+k");
    const palette = page.locator("dialog.command-palette");
    // Measuring waits until the list has entries, as an empty palette would fit easily.
    await expect.poll(() => page.locator(".command-option").count()).toBeGreaterThan(3);
    const box = (await palette.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(450);
    // Runs inside the page and returns the ids that fail, so a failure names the part. A part
    // fails if its bottom passes the window, as 460 does in a height of 450, or if the topmost
    // element at its centre is not the part or something within it. elementFromPoint gives null
    // for a point outside the window, which counts as hidden too.
    const hidden = await palette.evaluate((dialog) =>
      ["command-search", "command-count", "command-hint"].filter((id) => {
        const r = document.getElementById(id)!.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return r.bottom > innerHeight || !hit || !dialog.querySelector(`#${id}`)!.contains(hit);
      }),
    );
    expect(hidden).toEqual([]);
    // The list gave up the height, and scrolls: the active result stays in view as the arrows move down it.
    const results = page.locator("#command-results");
    // Without overflow the check after the arrow keys would pass with no scrolling at all.
    expect(await results.evaluate((list) => list.scrollHeight > list.clientHeight)).toBe(true);
    const count = await page.locator(".command-option").count();
    // Starts at 1 because the first entry is already active: 12 entries need 11 presses to reach
    // the last.
    for (let i = 1; i < count; i++) await page.keyboard.press("ArrowDown");
    const [list, active] = [(await results.boundingBox())!, (await page.locator(".command-option[aria-selected=true]").boundingBox())!];
    // The 1 px of slack absorbs fractional layout. A list from 100 to 300 accepts an active entry
    // lying between 99 and 301.
    expect(active.y).toBeGreaterThanOrEqual(list.y - 1);
    expect(active.y + active.height).toBeLessThanOrEqual(list.y + list.height + 1);
  });

  it("a caret that a closed search field left in the page is gone before the next dialog opens", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await page.locator("#canvas").click({ position: { x: 600, y: 400 } });
    await page.keyboard.press("Control+f");
    await page.getByRole("searchbox", { name: "Find on board" }).fill("plan");
    await page.keyboard.press("Escape");
    await page.locator("#board-search").waitFor({ state: "detached" });
    // A function, so that the selection is read anew at the call. The expectation below secures
    // the starting point: if no caret were left behind, the rest would prove nothing.
    const caret = () => page.evaluate(() => [getSelection()?.type, document.activeElement?.localName]);
    // The browser leaves the field's caret in the page, in its text or on an element near where the field was.
    expect(await caret()).toEqual(["Caret", "canvas"]);
    // What the page's selection is at the moment the dialog goes modal.
    await page.evaluate(() => {
      // Keeps the native method, so the wrapper can note the selection type first and then really
      // open the dialog. The patch lasts until the page navigates.
      const showModal = HTMLDialogElement.prototype.showModal;
      // Has to be a function expression: an arrow would not receive the dialog as this.
      HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
        this.dataset.selectionAtOpen = getSelection()?.type ?? "";
        showModal.call(this);
      };
    });
    await page.locator('[data-action="help-center"]').click();
    // The dataset entry selectionAtOpen appears as this attribute. A dialog opened without
    // showModal would lack it and fail here.
    expect(await page.locator("dialog[open]").getAttribute("data-selection-at-open")).toBe("None");
  });

  it("a disabled entry shows its reason, and choosing it runs nothing but says why", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await page.keyboard.press("Control+k");
    const field = page.getByRole("combobox", { name: "Search commands and boards" });
    await field.fill("duplicate sel");
    const duplicate = option(page, "Duplicate selection");
    // The entry is marked with aria-disabled. Playwright counts that as not enabled and an
    // ordinary click would wait until it timed out, hence the forced click further down.
    expect(await duplicate.getAttribute("aria-disabled")).toBe("true");
    expect(await duplicate.locator(".command-detail").textContent()).toBe("Select objects first.");
    expect(await duplicate.locator(".key-cap").getAttribute("aria-label")).toBe("Keyboard shortcut: Ctrl/Cmd+D");
    await shot(page, "palette-disabled");
    // A person can still click a greyed-out entry.
    await duplicate.click({ force: true });
    expect(await page.locator("#command-error").textContent()).toBe("Select objects first.");
    // A refused command leaves the palette open, so the reason can be read and another entry
    // chosen.
    expect(await page.locator("dialog.command-palette").count()).toBe(1);
  });

  it("right-clicking an object selects it and its menu runs Duplicate; the empty board's menu offers the board's commands", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [500, 350], "Menu");
    await page.keyboard.press("Escape");
    // Clicks bare board first, so the note is not selected beforehand and the right-click has to
    // select it itself.
    await page.mouse.click(1100, 700);
    const [note] = await storedWhen(page, (items) => items.length === 1 && items[0].text === "Menu", "the note");

    await page.mouse.click(560, 420, { button: "right" });
    const menu = page.getByRole("menu", { name: "Object actions" });
    await menu.waitFor();
    await shot(page, "context-menu-object");
    // Only what can run shows: one note cannot be grouped, and nothing is locked.
    expect(await menu.getByRole("menuitem").allTextContents()).toEqual([
      "CopyCtrl+C",
      "CutCtrl+X",
      "PasteCtrl+V",
      "Duplicate selectionCtrl+D",
      "Delete selectionDelete",
      "Bring to frontCtrl+Shift+]",
      "Bring forwardCtrl+]",
      "Send backwardCtrl+[",
      "Send to backCtrl+Shift+[",
      "Lock selectionCtrl+Shift+L",
      "Copy styleCtrl+Alt+C",
      "Copy as imageCtrl+Shift+C",
      "Copy link to objectCtrl+Alt+Shift+C",
      "Save as reusable content",
      "Hide from participants",
      "Add comment",
    ]);
    expect(await menu.locator(".context-menu-separator").count()).toBe(5);
    // The menu sits at the pointer, moved up only as far as keeps it 8 px inside the canvas area.
    const box = (await menu.boundingBox())!;
    const area = (await page.locator(".canvas-wrap").boundingBox())!;
    expect(Math.round(box.x)).toBe(560);
    // With a canvas area ending at 900 and a menu 500 high, 900 - 8 - 500 = 392 is less than 420,
    // so the menu starts at 392. At a height of 300 the limit is 592 and it stays at 420.
    expect(Math.round(box.y)).toBe(Math.round(Math.min(420, area.y + area.height - 8 - box.height)));
    await menu.getByRole("menuitem", { name: /^Duplicate selection/ }).click();
    await expect.poll(() => menu.count()).toBe(0);
    const items = await storedWhen(page, (list) => list.length === 2, "the duplicated note");
    // Found by its differing id, so the test does not depend on where the copy stands in the list.
    const copy = items.find((item) => item.id !== note.id)!;
    expect(copy).toMatchObject({ type: "note", text: "Menu", x: note.x + 30, y: note.y + 30 });

    // The empty board: the selection goes and the board's own commands show.
    await page.mouse.click(1200, 250, { button: "right" });
    const board = page.getByRole("menu", { name: "Board actions" });
    await board.waitFor();
    // The text of an entry joins label and shortcut with no space, here as in the object menu.
    // Comparing whole arrays also fixes the order and rules out extra entries.
    expect(await board.getByRole("menuitem").allTextContents()).toEqual(["PasteCtrl+V", "Select allCtrl+A", "UndoCtrl+Z"]);
    await page.keyboard.press("Escape");
    await expect.poll(() => board.count()).toBe(0);
    // Focus has to return to the canvas, or the next shortcut would not start from the board.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("canvas");
  });

  it("Open link leads a link card's menu and runs from the palette: both open the card's address in a new tab", async () => {
    const { page, host } = editor;
    await openStoredBoard(page, host.url, {
      version: 1, id: "links", title: "Links", updated: 1_700_000_000_000, favorite: false,
      items: [{ id: "card", type: "link", x: 300, y: 200, w: 280, h: 115, url: "https://example.com/a", text: "Docs", color: "#dce5f7" }],
    } as { id: string; title: string });
    await page.evaluate(() => {
      // Replaces window.open with a recorder that returns null, so no tab opens and no request
      // leaves for the address. The list hangs on window because later evaluate calls share
      // nothing else with this one.
      const opened: unknown[][] = [];
      (window as unknown as { opened: unknown[][] }).opened = opened;
      window.open = (...args: unknown[]) => (opened.push(args), null);
    });
    const opened = () => page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened);
    // Ctrl+A has to reach the board to select the card, so the canvas gets the focus first.
    await page.locator("#canvas").focus();
    await page.keyboard.press("Control+a");
    await page.keyboard.press("Shift+F10");
    const menu = page.getByRole("menu", { name: "Object actions" });
    await menu.waitFor();
    expect((await menu.getByRole("menuitem").allTextContents())[0]).toBe("Open link");
    await menu.getByRole("menuitem", { name: "Open link" }).click();
    // Exact equality also proves a single call, with the features that deny the new tab an opener
    // and a referrer.
    await expect.poll(opened).toEqual([["https://example.com/a", "_blank", "noopener,noreferrer"]]);

    await page.keyboard.press("Control+k");
    await page.getByRole("combobox", { name: "Search commands and boards" }).fill("open link");
    // Accepts a missing attribute as well as "false".
    expect(await option(page, "Open link").getAttribute("aria-disabled")).not.toBe("true");
    await option(page, "Open link").click();
    // The recorder still holds the menu's call, so the palette's run makes it two.
    await expect.poll(() => opened().then((list) => list.length)).toBe(2);
  });

  it("the workshop's entry hides the object from participants, and the next menu offers to show it again", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [500, 350], "Secret");
    await page.keyboard.press("Escape");
    await page.mouse.click(560, 420, { button: "right" });
    const menu = page.getByRole("menu", { name: "Object actions" });
    await menu.getByRole("menuitem", { name: "Hide from participants" }).click();
    // The locator is resolved anew at each use and serves both menus. Waiting for the first to
    // vanish keeps the second waitFor from matching the old one.
    await expect.poll(() => menu.count()).toBe(0);
    await page.mouse.click(560, 420, { button: "right" });
    await menu.waitFor();
    const labels = await menu.getByRole("menuitem").allTextContents();
    // Both wordings end in "participants", so a single match shows that the entry was replaced
    // rather than joined by its opposite.
    expect(labels.filter((label) => label.endsWith("participants"))).toEqual(["Show to participants"]);
  });

  it("near the right and bottom edges the menu opens to the left of the pointer and moves up, 8 px inside the canvas area", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [600, 400], "Edge");
    await page.keyboard.press("Escape");
    const wrap = (await page.locator(".canvas-wrap").boundingBox())!;
    // Clear of the zoom buttons in the corner.
    const x = wrap.x + wrap.width - 20;
    const y = wrap.y + wrap.height - 70;
    await page.mouse.click(x, y, { button: "right" });
    const menu = page.getByRole("menu");
    await menu.waitFor();
    const box = (await menu.boundingBox())!;
    // The menu's right edge meets the pointer: at x = 1260 a menu 220 wide starts at 1040.
    expect(Math.round(box.x + box.width)).toBe(Math.round(x));
    // The pointer is 70 px above the bottom edge, so a menu higher than 62 px has to move up to
    // keep the 8 px.
    expect(Math.round(box.y + box.height)).toBeLessThanOrEqual(Math.round(wrap.y + wrap.height - 8));
    await shot(page, "context-menu-edge");
  });

  it("Shift+F10 opens the menu at the selection from the keyboard, the arrows move through it and Enter runs an entry", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [500, 350], "Keys");
    await page.keyboard.press("Escape");
    await page.mouse.click(560, 420);
    await page.keyboard.press("Shift+F10");
    const menu = page.getByRole("menu", { name: "Object actions" });
    await menu.waitFor();
    // Works because the entries take real focus as the arrows move.
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    expect(await focused()).toMatch(/^Copy/);
    // Up from the first entry wraps round to the last; Home then returns to the first for the walk
    // down.
    await page.keyboard.press("ArrowUp");
    expect(await focused()).toBe("Add comment");
    await page.keyboard.press("Home");
    for (const label of ["Cut", "Paste", "Duplicate selection", "Delete selection"]) {
      await page.keyboard.press("ArrowDown");
      // Anchored at the start only, since the shortcut follows the label in the text.
      expect(await focused()).toMatch(new RegExp(`^${label}`));
    }
    await page.keyboard.press("Enter");
    await storedWhen(page, (items) => items.length === 0, "the note deleted from the menu");
  });

  it("on a phone a long press on the selection opens its menu at the finger; a long press elsewhere still starts the precise marquee", async () => {
    // Touch and mobile emulation are fixed when a context is created, so the harness's page cannot
    // be switched over.
    const context = await editor.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
    try {
      const page = await context.newPage();
      const note = { id: "n1", type: "note", x: 0, y: 0, w: 160, h: 160, text: "Budget", color: "#f6e7a4" };
      const stored = { version: 1, id: "phone-menu", title: "Phone menu", updated: 1_700_000_000_000, favorite: false, items: [note] };
      await openStoredBoard(page, editor.host.url, stored);
      // The tour may not appear; the short timeout and the swallowed rejection let the test go on
      // without it.
      await page.locator('[data-action="dismiss-tour"]').tap({ timeout: 2_000 }).catch(() => undefined);
      await page.locator('.editor [data-action="tool-select"]').first().tap();
      const area = (await page.locator("#canvas").boundingBox())!;
      // The board opens fitted to its one note, so the canvas's centre is on it.
      const on = { x: Math.round(area.x + area.width / 2), y: Math.round(area.y + area.height / 2) };
      await page.touchscreen.tap(on.x, on.y);
      // The outline button's pressed state shows the selection, which a canvas cannot expose in
      // the DOM. The long press must wait for it, as it opens the menu only on a selected object.
      await expect.poll(() => page.locator('#board-outline button[data-id="n1"]').getAttribute("aria-pressed")).toBe("true");
      // touchscreen.tap presses and releases at once. A held finger needs raw touch events, sent
      // over the DevTools protocol, which ties this test to Chromium.
      const cdp = await context.newCDPSession(page);
      const hold = async (point: { x: number; y: number }) => {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...point, id: 1 }] });
        await page.waitForTimeout(800);
        // An empty list of points means that no finger is left on the screen.
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      };
      await hold(on);
      const menu = page.getByRole("menu", { name: "Object actions" });
      await menu.waitFor();
      expect(await menu.getByRole("menuitem", { name: /^Duplicate selection/ }).count()).toBe(1);
      const box = (await menu.boundingBox())!;
      // Either the menu's top is at the finger, or the menu was moved up and ends inside the area,
      // with 7 instead of 8 px to allow for rounding.
      expect(Math.abs(box.y - on.y) < 1 || box.y + box.height <= area.y + area.height - 7).toBe(true);
      expect(box.x <= on.x && on.x <= box.x + box.width).toBe(true);
      // The release pressed no entry and did not close the menu; the note stayed where it was.
      await page.waitForTimeout(300);
      expect(await menu.count()).toBe(1);
      await menu.getByRole("menuitem", { name: /^Duplicate selection/ }).tap();
      const items = await storedWhen(page, (list) => list.length === 2, "the note duplicated from the menu");
      // The original must still be at 0, 0: the hold must not have turned into a drag.
      expect(items.find((item) => item.id === "n1")).toMatchObject({ x: 0, y: 0 });

      // Above the notes, which the fitted view centres.
      const off = { x: Math.round(area.x + 75), y: on.y - 200 };
      // Guards the chosen point: a toolbar or panel lying over it would take the press instead of
      // the board.
      expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id, off)).toBe("canvas");
      await hold(off);
      await expect.poll(() => page.locator("#toast").textContent()).toBe("Precise selection: enclose at least 90% of each object.");
      expect(await page.locator(".context-menu").count()).toBe(0);
    } finally {
      // Runs after a failed expectation too, so the extra context does not stay open in the shared
      // browser.
      await context.close();
    }
  });

  it("the tooltip of an icon button names it with its shortcut", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    const tip = page.locator(".ui-tooltip");
    // Still finds the button while its title is removed, so the accessible name must not come from
    // the title alone.
    const note = page.getByRole("button", { name: "Sticky note (N)", exact: true });
    await note.hover();
    await expect.poll(() => tip.isVisible()).toBe(true);
    expect(await tip.locator(".ui-tooltip-text").textContent()).toBe("Sticky note");
    expect(await tip.locator(".key-cap").textContent()).toBe("N");
    // The browser's own tooltip is held back while ours shows.
    expect(await note.getAttribute("title")).toBeNull();
    await shot(page, "tooltip");
    // Undo is disabled with nothing to undo and carries no reason: no tooltip, and the title is back.
    await page.getByRole("button", { name: "Undo (Ctrl/Cmd Z)" }).hover();
    expect(await tip.isVisible()).toBe(false);
    // Read after the pointer has moved on to Undo, which is what gives the note button its title
    // back.
    expect(await note.getAttribute("title")).toBe("Sticky note (N)");
  });
});
