/*
 * Drives the toolbar shown for a selection, and the colour and format panels of the drawing tools,
 * with real pointer and key input. Tests open the editor, place objects, work the controls and,
 * where an edit should last, wait for it in the stored board through storedWhen instead of judging
 * the canvas. Keyboard steps check the focused id or label along the way, because the next key
 * goes to whatever holds the focus. Layout tests compare bounding boxes at chosen window sizes.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { addNote, drag, openEditor } from "./board-actions";
import { useEditor } from "./harness";
import { storedWhen } from "./stored-board";

/**
 * Names the folder for the screenshots. Unset or empty, it turns them off, and the tests run the
 * same checks without writing pictures.
 */
const SHOTS = process.env.TOOLBAR_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Presses Tab until the focus is inside the element, as a person without a mouse would. */
async function tabInto(page: Page, selector: string): Promise<void> {
  // The key comes before the check, so at least one Tab is sent even when the focus is already
  // inside. The limit of 40 turns an unreachable element into a clear error instead of an endless
  // loop.
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press("Tab");
    if (await page.evaluate((query) => !!document.querySelector(query)?.contains(document.activeElement), selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

/**
 * An element without an id gives an empty string, just as a missing active element does.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? "");
/**
 * The aria-label wins over the visible text. Where an element has no label its whole text is
 * returned, so some callers test with toContain.
 */
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent ?? "");

describe("the selection toolbar and the tool panels", () => {
  const editor = useEditor();

  it("a selected note takes a colour and a font size from the toolbar floating above it", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [640, 420], "Toolbar");
    const toolbar = page.locator("#selection-tools");
    await toolbar.waitFor();
    expect(await toolbar.getAttribute("class")).toContain("is-floating");
    // The bar sits above the note, clear of it by the gap.
    const [note] = await storedWhen(page, (items) => items[0]?.text === "Toolbar", "the note");
    const canvasBox = (await page.locator("#canvas").boundingBox())!;
    const view = await page.evaluate(() => {
      const canvas = document.getElementById("canvas")!;
      return { width: canvas.clientWidth };
    });
    const barBox = (await toolbar.boundingBox())!;
    // Makes sure the canvas is a wide one: in the 720 pixel window of a later test the bar is
    // docked and lacks is-floating.
    expect(view.width).toBeGreaterThan(760);
    expect(barBox.y + barBox.height).toBeLessThan(canvasBox.y + 420);

    await page.getByRole("button", { name: "Fill color" }).click();
    await page.getByRole("button", { name: "Sage color" }).click();
    await storedWhen(page, (items) => items[0]?.color === "#d9e9d2", "the note in Sage");
    // The fill popover stays open for the same selection, with the chosen swatch pressed.
    await expect.poll(() => page.getByRole("button", { name: "Sage color" }).getAttribute("aria-pressed")).toBe("true");
    await shot(page, "toolbar-fill");
    await page.keyboard.press("Escape");
    await page.locator("#fill-popover").waitFor({ state: "hidden" });
    // Closing with Escape must hand the focus back to the button that opened the popover, or a
    // keyboard user would lose their place in the bar.
    expect(await focusedId(page)).toBe("fill-options");

    const size = page.locator("#font-size");
    await size.fill("32");
    await size.press("Enter");
    await storedWhen(page, (items) => items[0]?.fontSize === 32, "the note at 32");
    expect(await size.inputValue()).toBe("32");
    // A size out of range is refused and changes nothing.
    await size.fill("300");
    await size.press("Enter");
    // A refusal gives no stored change to wait for. The pause leaves a wrongly accepted 300 time
    // to be stored before the size is read.
    await page.waitForTimeout(200);
    const [kept] = await storedWhen(page, (items) => items.length === 1, "the note");
    expect(kept.fontSize).toBe(32);
    // The id is the one read at the start, so the colour and size changes edited the same note and
    // did not replace it.
    expect(note.id).toBe(kept.id);
    await shot(page, "toolbar-note");
  });

  it("a press held still shows the bar of what it pressed; a drag keeps it away until the release", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [400, 300], "Left");
    await addNote(page, [1000, 300], "Right");
    const toolbar = page.locator("#selection-tools");
    // Gives the bar's horizontal middle in page pixels. A hidden bar has no bounding box, so
    // callers use this only once it is showing.
    const barCentre = async () => {
      const box = (await toolbar.boundingBox())!;
      return box.x + box.width / 2;
    };
    // Adding the second note leaves the bar showing. This click on empty canvas clears the
    // selection, so the bar awaited in the loop must come from the new press.
    await page.mouse.click(700, 760);
    await toolbar.waitFor({ state: "hidden" });
    // The notes stand 600 pixels apart and the tolerance is 200, so a bar still over the other
    // note fails. The button stays down until the position is checked, which proves the bar does
    // not wait for the release.
    for (const x of [400, 1000]) {
      await page.mouse.move(x, 330);
      await page.mouse.down();
      await toolbar.waitFor();
      // Still held: the bar floats over the pressed note, not the one selected before.
      await expect.poll(async () => Math.abs((await barCentre()) - x)).toBeLessThan(200);
      await page.mouse.up();
    }
    await page.mouse.move(1000, 330);
    await page.mouse.down();
    // Moves in six steps with the button held, as a drag does. The pointer goes 300 pixels left,
    // from 1000 to 700, so a bar left at the old place would miss the 200 pixel tolerance checked
    // after the release.
    await page.mouse.move(700, 500, { steps: 6 });
    // Read while the button is still down: the bar stays in the document during a drag and is
    // marked by this class, which must go again after the release.
    expect(await toolbar.getAttribute("class")).toContain("is-interacting");
    await page.mouse.up();
    await expect.poll(() => toolbar.getAttribute("class")).not.toContain("is-interacting");
    await expect.poll(async () => Math.abs((await barCentre()) - 700)).toBeLessThan(200);
  });

  it("the toolbar, its popovers and More menu work from the keyboard alone", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [640, 420], "Keys");
    await page.locator("#selection-tools").waitFor();
    // Alt+F10 from the canvas reaches the toolbar's first control.
    await page.locator("#canvas").focus();
    await page.keyboard.press("Alt+F10");
    expect(await focusedId(page)).toBe("font-family");
    // Tab through to the Bold toggle and press it.
    await page.keyboard.press("Tab");
    expect(await focusedId(page)).toBe("font-size");
    await page.keyboard.press("Tab");
    expect(await focusedId(page)).toBe("format-bold");
    await page.keyboard.press("Enter");
    await storedWhen(page, (items) => items[0]?.bold === true, "the bold note");
    // Focus survives the rebuild that the change brings.
    await expect.poll(() => focusedId(page)).toBe("format-bold");
    expect(await page.locator("#format-bold").getAttribute("aria-pressed")).toBe("true");
    // The page styles a toggle by its copy of the state, which every toggle outside the outline carries.
    const looks = await page.evaluate(() => {
      // Compares computed colours and not class names, so the test covers what the style sheet
      // makes of the state.
      const background = (selector: string) => getComputedStyle(document.querySelector(selector)!).backgroundColor;
      // Collects toggles whose data-pressed differs from aria-pressed. It returns an id, or the
      // first 80 characters of the markup, so that a failure shows which toggle is out of step.
      const unmirrored = [...document.querySelectorAll("[aria-pressed]")]
        .filter((element) => !element.closest("#board-outline, .history-pick") && element.getAttribute("data-pressed") !== element.getAttribute("aria-pressed"))
        .map((element) => element.id || element.outerHTML.slice(0, 80));
      return { bold: background("#format-bold"), italic: background("#format-italic"), unmirrored };
    });
    expect(looks.unmirrored).toEqual([]);
    // Bold is on and italic is off at this point, so equal backgrounds would mean that the pressed
    // state cannot be seen.
    expect(looks.bold).not.toBe(looks.italic);

    // The fill popover opens with focus inside; Enter on a swatch colours the note.
    await page.locator("#fill-options").focus();
    await page.keyboard.press("Enter");
    // Polled because the focus may move into the popover a moment after the key; a Tab sent too
    // early would start from the wrong place.
    await expect.poll(() => focusedLabel(page)).toBe("Butter color");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await storedWhen(page, (items) => items[0]?.color === "#d9e9d2", "the note in Sage");
    await page.keyboard.press("Escape");
    expect(await focusedId(page)).toBe("fill-options");

    // ArrowDown on More options opens the menu; ArrowUp wraps to the last entry; Escape closes it.
    await page.locator("#selection-more").focus();
    await page.keyboard.press("ArrowDown");
    await page.locator("#selection-more-menu").waitFor();
    await shot(page, "toolbar-more");
    // The first entry's label is remembered, not spelled out, so the wrap-around check below does
    // not depend on which entry the menu begins with.
    const first = await focusedLabel(page);
    await page.keyboard.press("ArrowUp");
    // Disabled entries are left out, since the arrows are expected to stop only on usable ones.
    // The last of this list is where ArrowUp from the first entry must land.
    const entries = await page.locator("#selection-more-menu button:not([disabled])").allTextContents();
    expect(await focusedLabel(page)).toBe(entries[entries.length - 1]);
    // The same wrap in the other direction: from the last entry ArrowDown returns to the first.
    await page.keyboard.press("ArrowDown");
    expect(await focusedLabel(page)).toBe(first);
    // The focused entry carries a ring, as the context menu's does, not only the faint hover grey.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).boxShadow)).toMatch(/ 2px inset$/);
    await page.keyboard.press("Escape");
    await page.locator("#selection-more-menu").waitFor({ state: "hidden" });
    expect(await focusedId(page)).toBe("selection-more");
    // The text style popover opens from the keyboard with focus inside.
    await page.locator("#text-style-options").focus();
    await page.keyboard.press("Enter");
    // The popover's first control takes the focus, so the Enter that follows underlines the note
    // without any Tab.
    await expect.poll(() => focusedId(page)).toBe("format-underline");
    await page.keyboard.press("Enter");
    await storedWhen(page, (items) => items[0]?.underline === true, "the underlined note");
    await shot(page, "toolbar-text-style");
    await page.keyboard.press("Escape");
    expect(await focusedId(page)).toBe("text-style-options");
    // Duplicate from the bar runs the editor's command.
    await page.getByRole("button", { name: "Duplicate selection" }).focus();
    await page.keyboard.press("Enter");
    await storedWhen(page, (items) => items.length === 2, "the duplicated note");
  });

  it("the note, pen and frame tools show their panels, usable from the keyboard", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    // From the keyboard the note tool places a note at once; picked with the pointer it stays and shows its colours.
    await page.getByRole("button", { name: "Sticky note (N)", exact: true }).click();
    const notes = page.getByRole("group", { name: "Sticky note color" });
    await notes.waitFor();
    await tabInto(page, "#note-colors");
    expect(await focusedLabel(page)).toBe("Butter color");
    // Butter is the first swatch and Peach the fifth, hence four presses.
    for (let i = 0; i < 4; i++) await page.keyboard.press("Tab");
    expect(await focusedLabel(page)).toBe("Peach color");
    await page.keyboard.press("Enter");
    await expect.poll(() => notes.getByRole("button", { name: "Peach color" }).getAttribute("aria-pressed")).toBe("true");
    // Choosing a colour must leave the focus on its swatch, or the next key would act somewhere
    // else.
    expect(await focusedLabel(page)).toBe("Peach color");
    await page.mouse.click(640, 420);
    await page.locator("#canvas-text-editor").waitFor();
    // Commits the text editor with nothing typed. The note is kept all the same, and its stored
    // colour shows that the panel's choice was used.
    await page.keyboard.press("Control+Enter");
    await storedWhen(page, (items) => items[0]?.color === "#f3d6c8", "a Peach note");

    // The pen is taken with its key and its colour chosen without the mouse.
    await page.locator("#canvas").focus();
    await page.keyboard.press("p");
    // The panels replace each other: taking the pen has to put the note colours away before its
    // own are used.
    await notes.waitFor({ state: "hidden" });
    const pens = page.getByRole("group", { name: "Drawing color" });
    await pens.waitFor();
    expect(await pens.getByRole("button", { name: "Graphite color" }).getAttribute("aria-pressed")).toBe("true");
    await tabInto(page, "#pen-colors");
    await page.keyboard.press("Tab");
    expect(await focusedLabel(page)).toBe("Black color");
    await page.keyboard.press("Enter");
    await expect.poll(() => pens.getByRole("button", { name: "Black color" }).getAttribute("aria-pressed")).toBe("true");
    expect(await focusedLabel(page)).toBe("Black color");
    await page.mouse.move(300, 600);
    await page.mouse.down();
    // Five steps give the stroke points between its ends, each 16 pixels right and 8 down from the
    // last.
    await page.mouse.move(380, 640, { steps: 5 });
    await page.mouse.up();
    await storedWhen(page, (items) => items.some((item) => item.type === "pen" && item.color === "#1f2328"), "a black stroke");

    await page.getByRole("button", { name: "Frame (F)", exact: true }).click();
    const formats = page.getByRole("radiogroup", { name: "Frame format" });
    await formats.waitFor();
    await pens.waitFor({ state: "hidden" });
    // Tab reaches the checked format only; the arrows choose among them.
    await tabInto(page, "#frame-formats");
    expect(await focusedLabel(page)).toContain("Custom");
    // In this radio group an arrow both moves the focus and checks the format it lands on, so no
    // Enter is needed.
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => formats.getByRole("radio", { name: "Slide 16:9" }).getAttribute("aria-checked")).toBe("true");
    expect(await focusedLabel(page)).toContain("Slide 16:9");
    await shot(page, "frame-formats");
    await page.mouse.click(500, 300);
    // The board already holds a note and a pen stroke from the steps above, so the frame is picked
    // out by type and not by position.
    const [frame] = await storedWhen(page, (items) => items.some((item) => item.type === "frame"), "a new frame").then((items) => items.filter((item) => item.type === "frame"));
    // A single click, with no drag, gives the frame the size of the chosen format: 1280 by 720 is
    // 16:9.
    expect([frame.w, frame.h]).toEqual([1280, 720]);
  });

  it("from the keyboard alone, ArrowRight on the note and frame tools opens their panels, and the keys place the next object in the choice", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    // The focus has to land on the tool's own button, because ArrowRight opens the panel from
    // there. tabInto accepts the element itself as well as anything inside it.
    await tabInto(page, '.tool-rail [data-action="tool-note"]');
    await page.keyboard.press("ArrowRight");
    const notes = page.getByRole("group", { name: "Sticky note color" });
    await notes.waitFor();
    expect(await focusedLabel(page)).toBe("Butter color");
    for (let i = 0; i < 4; i++) await page.keyboard.press("Tab");
    expect(await focusedLabel(page)).toBe("Peach color");
    await page.keyboard.press("Enter");
    await expect.poll(() => notes.getByRole("button", { name: "Peach color" }).getAttribute("aria-pressed")).toBe("true");
    // N places the note at once, in the colour just chosen, and opens it for typing.
    await page.keyboard.press("n");
    await page.locator("#canvas-text-editor").waitFor();
    await page.keyboard.type("Peach");
    await page.keyboard.press("Control+Enter");
    // Text and colour are required of the same note, so typing into one note while another took
    // the colour would not pass.
    await storedWhen(page, (items) => items.some((item) => item.type === "note" && item.text === "Peach" && item.color === "#f3d6c8"), "a Peach note");
    await notes.waitFor({ state: "hidden" });

    await tabInto(page, '.tool-rail [data-action="tool-frame"]');
    await page.keyboard.press("ArrowRight");
    const formats = page.getByRole("radiogroup", { name: "Frame format" });
    await formats.waitFor();
    expect(await focusedLabel(page)).toContain("Custom");
    // Three steps down from Custom reach Square 1:1; the first of them is Slide 16:9, as the test
    // before this one shows.
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
    await expect.poll(() => formats.getByRole("radio", { name: "Square 1:1" }).getAttribute("aria-checked")).toBe("true");
    await page.keyboard.press("f");
    const frames = await storedWhen(page, (items) => items.some((item) => item.type === "frame"), "a new frame").then((items) => items.filter((item) => item.type === "frame"));
    // Comparing the whole list also proves that the key placed exactly one frame.
    expect(frames.map((frame) => [frame.w, frame.h])).toEqual([[800, 800]]);
    await formats.waitFor({ state: "hidden" });
  });

  it("a connector's path and end chosen in the toolbar become the style of the next connector", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await page.getByRole("button", { name: "Arrow (A)", exact: true }).click();
    await drag(page, [400, 400], [700, 480], 10);
    await storedWhen(page, (items) => items.some((item) => item.type === "arrow"), "a connector");
    const row = page.getByRole("group", { name: "Connection line formatting" });
    await row.waitFor();
    // A connector without text has no text row.
    expect(await page.locator("#font-family").count()).toBe(0);
    await row.getByRole("combobox", { name: "Path" }).selectOption("elbow");
    await row.getByRole("combobox", { name: "End" }).selectOption("diamond");
    // Both fields are awaited together, so choosing the end must not undo the path chosen just
    // before it.
    await storedWhen(page, (items) => items[0]?.lineType === "elbow" && items[0]?.endCap === "diamond", "the elbow connector");
    await shot(page, "toolbar-connector");
    await page.getByRole("button", { name: "Arrow (A)", exact: true }).click();
    // Drawn well below the first connector, which ended at 480, so that the drag starts on empty
    // canvas and not on the existing line.
    await drag(page, [400, 650], [700, 700], 10);
    const items = await storedWhen(page, (list) => list.length === 2, "a second connector");
    // No style is chosen for this second connector. Its elbow path and diamond end can only come
    // from the choices made on the first.
    expect(items[1]).toMatchObject({ type: "arrow", lineType: "elbow", endCap: "diamond" });
  });

  it("Left and Right on the toolbar's drop-downs move along it, on into the next row, and leave the connector's style alone", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await page.getByRole("button", { name: "Arrow (A)", exact: true }).click();
    await drag(page, [400, 400], [700, 480], 10);
    // Keeps the connector as it was drawn, for comparison after the arrow keys have passed over
    // its drop-downs.
    const [drawn] = await storedWhen(page, (items) => items.some((item) => item.type === "arrow"), "a connector");
    const row = page.getByRole("group", { name: "Connection line formatting" });
    await row.waitFor();
    await page.locator("#canvas").focus();
    await page.keyboard.press("Alt+F10");
    // Names the toolbar row that holds the focus, or gives an empty string outside any labelled
    // group, so that a move between rows shows as a change of name.
    const focusedGroup = () => page.evaluate(() => document.activeElement?.closest("[role=group]")?.getAttribute("aria-label") ?? "");
    expect(await focusedLabel(page)).toBe("Path");
    // Left and Right can change the value of a plain drop-down in a browser. Here they must move
    // the focus instead, and the comparison at the end confirms that no value changed.
    await page.keyboard.press("ArrowRight");
    expect(await focusedLabel(page)).toBe("Stroke");
    const inRow = await row.locator("button:not([disabled]), select, input").count();
    // Starts at 2 because the focus is already on the row's second control. With six controls it
    // presses four times and stops on the sixth, so the next press is the one that leaves the row.
    for (let step = 2; step < inRow; step++) await page.keyboard.press("ArrowRight");
    expect(await focusedGroup()).toBe("Connection line formatting");
    await page.keyboard.press("ArrowRight");
    expect(await focusedGroup()).toBe("Object actions");
    await page.keyboard.press("ArrowLeft");
    expect(await focusedGroup()).toBe("Connection line formatting");
    // Nothing the arrows passed over was chosen.
    await page.waitForTimeout(300);
    const [after] = await storedWhen(page, (items) => items.length === 1, "the connector");
    // Only the style fields are compared, so a difference elsewhere in the stored item does not
    // matter here.
    const style = (item: typeof drawn) => ({ lineType: item.lineType, lineStyle: item.lineStyle, lineWidth: item.lineWidth, startCap: item.startCap, endCap: item.endCap });
    expect(style(after)).toEqual(style(drawn));
  });

  it("while a note's text is edited, Alt+F10 reaches the toolbar, Bold formats the selected text and Done commits", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await page.getByRole("button", { name: "Sticky note (N)", exact: true }).click();
    await page.mouse.click(640, 420);
    await page.locator("#canvas-text-editor").waitFor();
    await page.keyboard.type("Plan");
    // With the text editor open this selects the typed word, not the objects on the board, and
    // Bold then applies to that range.
    await page.keyboard.press("Control+a");
    expect(await page.locator("#selection-tools").textContent()).toContain("Editing text");
    await page.keyboard.press("Alt+F10");
    expect(await focusedId(page)).toBe("font-family");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    expect(await focusedId(page)).toBe("format-bold");
    // The focus is on the toolbar by now, so the selection made in the text has to outlast the
    // move for Bold to have something to format.
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator("#format-bold").getAttribute("aria-pressed")).toBe("true");
    await page.getByRole("button", { name: "Done" }).click();
    await page.locator("#canvas-text-editor").waitFor({ state: "detached" });
    const [note] = await storedWhen(page, (items) => items[0]?.text === "Plan", "the committed note");
    // Bold on selected text is stored as a run. Start 0 and end 4 cover the four letters of
    // "Plan", the end being exclusive. A note stored without runs is compared as an empty list.
    expect(note.textRuns ?? []).toEqual([{ start: 0, end: 4, style: { bold: true } }]);
  });

  it("a new text box near the top grows line by line as it is typed, and the toolbar below it moves down so the typed line stays clear", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    // The pattern fixes only the start of the button's name, so further words after the shortcut
    // do not matter.
    await page.getByRole("button", { name: /^Text \(T\)/ }).click();
    await page.mouse.click(300, 200);
    const field = page.locator("#canvas-text-editor");
    await field.waitFor();
    // Measures the lines of text themselves, not the field around them, and takes the lowest edge.
    // It needs some text: with no rectangles Math.max would give -Infinity.
    const typedBottom = () => field.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return Math.max(...[...range.getClientRects()].map((rect) => rect.bottom));
    });
    // A bar without a box counts as -1, which lies above any line of text on the screen, so the
    // poll goes on until the bar shows in the right place.
    const barTop = async () => (await page.locator("#selection-tools").boundingBox())?.y ?? -1;
    for (let line = 1; line <= 4; line++) {
      await page.keyboard.type(`Line ${line} of the box`);
      // The text is measured once, right after typing, and the bar is then polled against that
      // value because it may follow a moment later.
      const bottom = await typedBottom();
      await expect.poll(barTop, { message: `the bar below line ${line}` }).toBeGreaterThanOrEqual(bottom);
      await page.keyboard.press("Enter");
    }
  });

  it("at 720 × 450 the docked toolbar keeps clear of the board navigation, which the stacked chrome puts on a second row", async () => {
    const { page, host } = editor;
    // The size is set before the editor opens, so the page is laid out for the small window from
    // the start.
    await page.setViewportSize({ width: 720, height: 450 });
    await openEditor(page, host.url);
    await addNote(page, [400, 330], "Docked");
    const toolbar = page.locator("#selection-tools");
    await expect.poll(() => toolbar.isVisible()).toBe(true);
    expect((await toolbar.getAttribute("class")) ?? "").not.toContain("is-floating");
    // Confirms that the stacked layout is in force; without it the overlap this test looks for
    // could not arise.
    expect(await page.locator(".editor.chrome-stacked").count()).toBe(1);
    // Each navigation button and each toolbar button is what a press at its centre reaches.
    const covered = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".canvas-navigation button, #selection-tools .toolbar-row button")]
        .filter((button) => button.getClientRects().length > 0)
        .filter((button) => {
          // The hit may be an icon inside the button, so contains is used instead of equality. A
          // centre outside the window hits nothing and counts as covered too.
          const r = button.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return !hit || !button.contains(hit);
        })
        .map((button) => button.getAttribute("aria-label") ?? button.id),
    );
    expect(covered).toEqual([]);
    // The case at hand: the navigation wrapped below the Share code chip, down where the toolbar docked before.
    const [chip, navigation] = [(await page.locator(".code-chip").boundingBox())!, (await page.locator(".canvas-navigation").boundingBox())!];
    // The top of the navigation must be at or below the bottom of the chip, which proves that it
    // really wrapped onto a second row.
    expect(navigation.y).toBeGreaterThanOrEqual(chip.y + chip.height);
  });

  it("at 1280 × 720 the More menu of a note low on the screen opens above the bar, off the note, and fades where it is cut", async () => {
    const { page, host } = editor;
    await page.setViewportSize({ width: 1280, height: 720 });
    await openEditor(page, host.url);
    // The point lies 150 pixels above the bottom edge of the window, which leaves the menu little
    // room to open downwards.
    await addNote(page, [1130, 570], "Corner");
    const toolbar = page.locator("#selection-tools");
    await expect.poll(() => toolbar.isVisible()).toBe(true);
    await page.locator("#selection-more").focus();
    await page.keyboard.press("ArrowDown");
    const menu = page.locator("#selection-more-menu");
    await menu.waitFor();
    await shot(page, "toolbar-more-low");
    const [bar, box, chrome] = [(await toolbar.boundingBox())!, (await menu.boundingBox())!, (await page.locator(".canvas-top").boundingBox())!];
    // Page coordinates grow downwards, so the menu's lower edge must not pass the top of the bar.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    // It takes the room up to the board navigation, one row at this width, without going under it.
    expect(box.y).toBeGreaterThanOrEqual(chrome.y + chrome.height);
    // Together with the line before, this keeps the gap under the navigation between 0 and 40
    // pixels: the menu neither slips under it nor stays shorter than the room allows.
    expect(box.y - (chrome.y + chrome.height)).toBeLessThanOrEqual(40);
    const list = page.locator(".selection-more-list");
    const cut = () =>
      list.evaluate((element) => {
        const style = getComputedStyle(element);
        // The custom properties come back as text, hence "28px" and not a number. The extra pixel
        // keeps rounding of the heights from passing for a list that is cut.
        return { start: style.getPropertyValue("--cut-start"), end: style.getPropertyValue("--cut-end"), cut: element.scrollHeight > element.clientHeight + 1 };
      });
    await expect.poll(cut).toEqual({ start: "0px", end: "28px", cut: true });
    // ArrowUp wraps to the last entry, which the menu scrolls into sight, clear of the fade.
    await page.keyboard.press("ArrowUp");
    const entries = await page.locator("#selection-more-menu button:not([disabled])").allTextContents();
    expect(await focusedLabel(page)).toBe(entries[entries.length - 1]);
    // Scrolled to its end, the list has nothing more below and some entries hidden above, so the
    // fade changes sides.
    await expect.poll(cut).toEqual({ start: "28px", end: "0px", cut: true });
    const inSight = await page.evaluate(() => {
      const entry = document.activeElement!.getBoundingClientRect();
      const frame = document.querySelector(".selection-more-list")!.getBoundingClientRect();
      // The entry must start below the 28 pixel fade at the top. At the end of the list there is
      // no fade below, so the plain edge counts there. One pixel is allowed for rounding.
      return entry.top >= frame.top + 28 - 1 && entry.bottom <= frame.bottom + 1;
    });
    expect(inSight).toBe(true);
  });

  it("Align and distribute opens the alignment menu under its button, and Align top lines the notes up", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await addNote(page, [450, 360], "One");
    await addNote(page, [760, 470], "Two");
    // With the focus on the canvas, Control+A selects the objects on the board.
    await page.locator("#canvas").focus();
    await page.keyboard.press("Control+a");
    const button = page.getByRole("button", { name: "Align and distribute" });
    await button.focus();
    await page.keyboard.press("Enter");
    const menu = page.getByRole("menu", { name: "Align and distribute" });
    await menu.waitFor();
    const [buttonBox, menuBox] = [(await button.boundingBox())!, (await menu.boundingBox())!];
    // The menu opens 6 pixels under the button. If the button ends at 200, the menu must begin
    // between 204 and 208.
    expect(Math.abs(menuBox.y - (buttonBox.y + buttonBox.height + 6))).toBeLessThan(2);
    await menu.getByRole("menuitem", { name: /Align top/ }).click();
    const items = await storedWhen(page, (list) => list.length === 2 && list[0].y === list[1].y, "the notes aligned at the top");
    // Equal positions alone would not show which way the notes moved. The bound, 470 - 100 = 370,
    // also requires the shared top to lie high enough.
    expect(items[0].y).toBeLessThan(470 - 100);
  });
});
