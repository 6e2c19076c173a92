/*
 * Checks the aids around the canvas: the outline of buttons that mirrors the board's objects, the
 * tour, the help center, the frame tool's tip and the content language control. Each test puts a
 * board of plain objects in place through openStoredBoard, acts by keyboard or mouse, and then
 * compares focus, attributes, computed styles or stored items. The outline is filled in idle time
 * and not together with the board, so tests that use its buttons first poll for their number or
 * for the busy mark.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { addNote } from "./board-actions";
import { useEditor } from "./harness";
import { openStoredBoard, storedWhen } from "./stored-board";

/**
 * The parentId key is left out altogether for a note outside a frame, instead of being stored as
 * undefined.
 */
const note = (id: string, x: number, y: number, text: string, parentId?: string) => ({ id, type: "note", x, y, w: 120, h: 120, text, color: "#f6e7a4", ...(parentId ? { parentId } : {}) });
const frame = (id: string, x: number, text: string, order: number) => ({ id, type: "frame", x, y: 0, w: 600, h: 400, text, order });
const board = (id: string, items: object[]) => ({ version: 1, id, title: "Guidance", updated: 1_700_000_000_000, favorite: false, items });

/**
 * An outline button answers with its object's id from data-id, another element with its own id.
 * One call can therefore tell that focus is on note "b" or back on "canvas".
 */
const focused = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.id ?? document.activeElement?.id ?? "");
/**
 * Counts only buttons in the div groups directly under the outline, one for each object listed.
 */
const outlineCount = (page: Page) => page.locator("#board-outline > div > button").count();

/** Idle periods come 150 ms apart, so that the outline's build in chunks can be watched. */
/** Idle periods far apart and a millisecond long: a fast machine builds all of a big board's outline within a longer one. */
async function slowIdle(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so this has to be called
  // before the board is opened; the page would otherwise start building with the browser's real
  // idle periods.
  await page.addInitScript(() => {
    window.requestIdleCallback = ((run: IdleRequestCallback) =>
      window.setTimeout(() => run({ didTimeout: false, timeRemaining: () => 1 }), 150)) as typeof window.requestIdleCallback;
  });
}

describe("objects outline, tour and tips", () => {
  const editor = useEditor();

  it("fills the outline of a 501-object board while busy, and Tab into it completes it", async () => {
    const { page, host } = editor;
    await slowIdle(page);
    // Rows of 25, 150 apart, so the 120-wide notes keep a gap of 30. Note 26 lands at x 150, y
    // 150, and note 500 stands alone in the 21st row at x 0, y 3000.
    const items = Array.from({ length: 501 }, (_, at) => note(`n${at}`, (at % 25) * 150, Math.floor(at / 25) * 150, `Note ${at}`));
    await openStoredBoard(page, host.url, board("outline-big", items));
    await expect.poll(() => page.locator("#board-outline").getAttribute("aria-busy")).toBe("true");
    // Read in a call of its own after the busy mark was seen, which works because the slowed idle
    // periods keep the build going for that long.
    expect(await outlineCount(page)).toBeLessThan(501);
    await page.locator("#canvas").focus();
    await page.keyboard.press("Tab");
    // Read once and not polled: the key press itself has to complete the build, without waiting
    // for further idle periods.
    expect(await outlineCount(page)).toBe(501);
    // The finished outline drops the attribute instead of setting it to "false".
    expect(await page.locator("#board-outline").getAttribute("aria-busy")).toBeNull();
    expect(await focused(page)).toBe("n0");
  });

  it("Enter on an outline button selects its object and returns to the canvas; PageDown on the last frame stays", async () => {
    const { page, host } = editor;
    // The outline lists each frame followed by its notes: f1, a, f2, b. PageDown from f1 therefore
    // skips "a" to reach f2, while ArrowDown from f2 goes to the next entry, b.
    const items = [frame("f1", 0, "Ideas", 0), note("a", 40, 60, "Apple", "f1"), frame("f2", 800, "Risks", 1), note("b", 840, 60, "Budget", "f2")];
    await openStoredBoard(page, host.url, board("outline-small", items));
    await expect.poll(() => outlineCount(page)).toBe(4);
    // A form owns the buttons, so that a form filler does not go over them at each keystroke; it sends nothing anywhere.
    expect(await page.locator("#board-outline > div > button").evaluateAll((buttons) => buttons.every((button) => (button as HTMLButtonElement).form?.classList.contains("outline-owner")))).toBe(true);
    // Fixed when a document is created. If Enter on a button submitted the form that owns it, a
    // new document would load and the value compared at the end would differ.
    const before = await page.evaluate(() => performance.timeOrigin);
    await page.locator("#board-outline > div > button").first().focus();
    await page.keyboard.press("PageDown");
    expect(await focused(page)).toBe("f2");
    // No frame follows f2, so focus has to stay there, neither wrapping round to f1 nor moving on
    // to the note.
    await page.keyboard.press("PageDown");
    expect(await focused(page)).toBe("f2");
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("b");
    await page.keyboard.press("Enter");
    await expect.poll(() => focused(page)).toBe("canvas");
    await expect.poll(() => page.locator('#board-outline > div > button[data-id="b"]').getAttribute("aria-pressed")).toBe("true");
    expect(await page.locator('#board-outline > div > button[data-id="a"]').getAttribute("aria-pressed")).toBe("false");
    expect(await page.evaluate(() => performance.timeOrigin)).toBe(before);
  });

  it("lists a note added on the board, and loses it when it is deleted, without a reload", async () => {
    const { page, host } = editor;
    await openStoredBoard(page, host.url, board("outline-grows", [note("a", 0, 60, "Apple"), note("b", 300, 60, "Budget")]));
    await expect.poll(() => outlineCount(page)).toBe(2);
    await addNote(page, [700, 500], "Cherry");
    // Sorted, so the check covers which entries are listed and not where the new one is placed.
    const labels = async () => (await page.locator("#board-outline > div > button").allTextContents()).sort();
    await expect.poll(labels).toEqual(["Sticky note: Apple", "Sticky note: Budget", "Sticky note: Cherry"]);
    // Nothing is selected first: this counts on the new note still being the selection after
    // addNote.
    await page.keyboard.press("Delete");
    await expect.poll(() => outlineCount(page)).toBe(2);
  });

  it("exposes each outline button with its description to assistive technology, each entry a row of its own", async () => {
    const { page, host } = editor;
    const items = [frame("f1", 0, "Ideas", 0), note("a", 40, 60, "Apple", "f1"), note("b", 240, 60, "Budget", "f1")];
    await openStoredBoard(page, host.url, board("outline-read", items));
    await expect.poll(() => outlineCount(page)).toBe(3);
    // Asks Chromium for the accessibility tree it computed, where names, descriptions and parents
    // are the ones assistive technology gets, and not just attributes in the markup.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: { nodeId: string; parentId?: string; role?: { value: string }; name?: { value: string }; description?: { value: string }; ignored: boolean }[] };
    // The full tree also holds ignored nodes, which are not exposed, so a match among them would
    // prove nothing.
    const apple = nodes.find((node) => !node.ignored && node.role?.value === "button" && node.name?.value.includes("Apple"));
    // The description names the frame that the note lies in.
    expect(apple?.description?.value).toContain("Ideas");
    // The groups the buttons are laid out in are not there for assistive technology: each button is the outline's own.
    const parent = nodes.find((node) => node.nodeId === apple?.parentId);
    expect([parent?.role?.value, parent?.name?.value]).toEqual(["group", "Canvas objects"]);
    // Laid out as blocks, not as one long line of inline boxes, which a big board's outline lays out again whole at every change.
    const tops = await page.locator("#board-outline > * > *").evaluateAll((entries) => entries.map((entry) => (entry as HTMLElement).offsetTop));
    // There are only three object buttons, so the groups hold other entries too, and those need
    // rows of their own as well.
    expect(tops.length).toBeGreaterThan(3);
    // A Set drops repeats, so equal sizes mean that no two entries start at the same height.
    expect(new Set(tops).size).toBe(tops.length);
  });

  it("keeps the chrome's widths, set on the editor, from the outline, whose buttons a new width would all restyle", async () => {
    const { page, host } = editor;
    await openStoredBoard(page, host.url, board("outline-widths", [note("a", 40, 60, "Apple")]));
    await expect.poll(() => outlineCount(page)).toBe(1);
    // Custom properties inherit by default, so the value computed on a button tells whether a
    // width set on the editor comes down to it.
    const widths = () =>
      page.evaluate(() => {
        const width = (selector: string) => getComputedStyle(document.querySelector(selector)!).getPropertyValue("--heading-width");
        return { editor: width(".editor"), button: width("#board-outline button") };
      });
    // Waits until the editor really has a width, such as 212.5px. Without this the check on the
    // button could pass merely because nothing had been set yet.
    await expect.poll(async () => (await widths()).editor).toMatch(/^\d+(\.\d+)?px$/);
    expect((await widths()).button).toBe("");
  });

  it("leaves the outline out while a modal dialog is open, and gives focus back to its button after", async () => {
    const { page, host } = editor;
    const items = [frame("f1", 0, "Ideas", 0), note("a", 40, 60, "Apple", "f1"), note("b", 240, 60, "Budget", "f1")];
    await openStoredBoard(page, host.url, board("outline-modal", items));
    await expect.poll(() => outlineCount(page)).toBe(3);
    const shown = () => page.evaluate(() => getComputedStyle(document.getElementById("board-outline")!).contentVisibility);
    expect(await shown()).toBe("visible");
    await page.locator('#board-outline > div > button[data-id="b"]').focus();
    // Opened without moving focus, as a shortcut does: the dialog gives it back to the outline's button.
    await page.evaluate(() => (document.querySelector('.canvas-navigation [data-action="objects"]') as HTMLElement).click());
    await page.locator("dialog[open]").waitFor();
    // Read once, as the outline has to be out already when the dialog shows.
    expect(await shown()).toBe("hidden");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("dialog[open]").count()).toBe(0);
    // Given back by the dialog's close event, which follows its closing.
    await expect.poll(shown).toBe("visible");
    expect(await focused(page)).toBe("b");
    // Shows that the focus given back is of use: the arrow key goes on from "b" to the entry
    // before it.
    await page.keyboard.press("ArrowUp");
    expect(await focused(page)).toBe("a");
  });

  it("Escape under a modal dialog does not close the tour; Escape on the canvas does", async () => {
    const { page, host } = editor;
    await openStoredBoard(page, host.url, board("tour-board", [note("a", 40, 60, "Apple")]));
    await page.locator("#tour-offer [data-action=tour]").click();
    await expect.poll(() => page.locator("#tour-title").textContent()).toBe("Add sticky notes");
    // Steps whose control is hidden on this page are left out.
    expect(await page.locator("#tour-count").textContent()).toMatch(/^1 \/ [2-8]$/);
    await page.locator('.canvas-navigation [data-action="objects"]').click();
    const dialog = page.locator("dialog[open]");
    await dialog.waitFor();
    // The dialog takes this Escape. The bubble is counted only once the dialog has gone, so the
    // key has had its whole effect by then.
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.locator(".tour-bubble").count()).toBe(1);
    await page.locator("#canvas").focus();
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator(".tour-bubble").count()).toBe(0);
    expect(await page.locator("#tour-offer").count()).toBe(0);
    await page.reload();
    // Both waits come before the count, since a page still loading has no offer either and would
    // pass too early.
    await page.locator("#app[data-ready=true]").waitFor();
    await page.locator("#canvas").waitFor();
    expect(await page.locator("#tour-offer").count()).toBe(0);
  });

  it.each(["light", "dark"])("in the %s theme draws the tour's Next as the primary button, Back as a secondary one and Skip as a link, as the dialogs do", async (theme) => {
    const { page, host } = editor;
    // Stored before the page's scripts run, so the theme is there at the first load. The value is
    // handed over as an argument because the function runs in the browser, where this test's
    // variables do not exist.
    await page.addInitScript((value) => localStorage.setItem("inkpala-theme", value), theme);
    await openStoredBoard(page, host.url, board("tour-look", [note("a", 40, 60, "Apple")]));
    await page.locator("#tour-offer [data-action=tour]").click();
    await page.locator("#tour-next").waitFor();
    const look = () =>
      page.evaluate(() => {
        // Reduces an element to the five traits compared below. The border is read from its top
        // side, and the font is the first family without its quotes, so a list starting with "DM
        // Sans" gives DM Sans.
        const style = (element: Element) => {
          const c = getComputedStyle(element);
          return { background: c.backgroundColor, color: c.color, border: `${c.borderTopWidth} ${c.borderTopStyle}`, radius: c.borderTopLeftRadius, font: c.fontFamily.split(",")[0].replace(/"/g, "") };
        };
        // The theme's own colours, as the page computes them.
        const probe = document.createElement("span");
        probe.style.cssText = "background: var(--accent); color: var(--panel); border-color: var(--on-accent)";
        document.body.append(probe);
        const theme = { accent: getComputedStyle(probe).backgroundColor, panel: getComputedStyle(probe).color, onAccent: getComputedStyle(probe).borderTopColor };
        probe.remove();
        // Null for a button that is not there, which then fails its check instead of throwing
        // inside the page.
        const of = (id: string) => {
          const element = document.getElementById(id);
          return element ? style(element) : null;
        };
        return {
          dark: document.documentElement.dataset.theme === "dark",
          theme,
          next: of("tour-next"),
          back: of("tour-back"),
          skip: of("tour-skip"),
          helpButtons: [...document.querySelectorAll("dialog[open] .help-actions button")].map(style),
        };
      });
    const bubble = await look();
    expect(bubble.dark).toBe(theme === "dark");
    expect(bubble.next).toMatchObject({ background: bubble.theme.accent, color: bubble.theme.onAccent, border: "0px none", radius: "8px", font: "DM Sans" });
    // The other colour checks compare with the theme's own variables and would follow any change
    // to them; this one holds the light theme's text to white.
    if (theme === "light") expect(bubble.next!.color).toBe("rgb(255, 255, 255)");
    // Back has to be present on the tour's first step already, as a missing button gives null
    // here.
    expect(bubble.back).toMatchObject({ background: bubble.theme.panel, border: "1px solid", radius: "8px", font: "DM Sans" });
    expect(bubble.skip).toMatchObject({ background: "rgba(0, 0, 0, 0)", color: bubble.theme.accent, border: "0px none", font: "DM Sans" });
    // The help center, a dialog, offers the tour with the same secondary buttons.
    await page.locator("#tour-skip").click();
    await page.locator('.zoom-group [data-action="help-center"]').click();
    await page.locator("dialog[open] #help-tour").waitFor();
    const help = await look();
    // The loop below would pass over an empty list without checking anything.
    expect(help.helpButtons.length).toBeGreaterThanOrEqual(2);
    for (const button of help.helpButtons) expect(button).toEqual(bubble.back);
  });

  it("the help centre's search icon sits inside its field, at the start and clear of the typed text", async () => {
    const { page, host } = editor;
    await openStoredBoard(page, host.url, board("help-search", []));
    await page.locator('.zoom-group [data-action="help-center"]').click();
    await page.locator("dialog[open] #help-search").waitFor();
    // Measures everything in one call, so the layout cannot shift between one box and the next.
    const boxes = await page.evaluate(() => {
      const field = document.getElementById("help-search") as HTMLInputElement;
      const label = field.closest(".search-field")!;
      const box = (element: Element) => element.getBoundingClientRect().toJSON() as DOMRect;
      return { icon: box(label.querySelector("svg")!), input: box(field), text: box(label.querySelector("span")!), padding: parseFloat(getComputedStyle(field).paddingLeft) };
    });
    expect(boxes.icon.width).toBeGreaterThan(0);
    expect(boxes.icon.left).toBeGreaterThan(boxes.input.left);
    // The typed text starts where the left padding ends. In a field at 100 with a padding of 36,
    // the icon has to end at 136 or before.
    expect(boxes.icon.right).toBeLessThanOrEqual(boxes.input.left + boxes.padding);
    // The middles of icon and field may differ by one pixel, which leaves room for rounding.
    expect(Math.abs(boxes.icon.top + boxes.icon.height / 2 - (boxes.input.top + boxes.input.height / 2))).toBeLessThanOrEqual(1);
    expect(boxes.text.bottom).toBeLessThanOrEqual(boxes.input.top);
  });

  it("the frame tool's tip shows once, and not again after a reload", async () => {
    const { page, host } = editor;
    await openStoredBoard(page, host.url, board("tip-board", []));
    const tip = "Tip: drag across the board to draw a frame. Objects inside it move with it.";
    await page.locator('[data-action="tool-frame"]').click();
    await expect.poll(() => page.locator("#toast").textContent()).toBe(tip);
    // Leaves the frame tool, so that the next click picks it afresh and would have cause to show
    // the tip again.
    await page.locator('.tool-rail [data-action="tool-select"]').click();
    await page.evaluate(() => {
      // The first tip's text may still stand in the toast, where it would pass for a second
      // showing.
      document.getElementById("toast")!.textContent = "";
    });
    await page.locator('[data-action="tool-frame"]').click();
    // Nothing signals a tip that does not come, so a tip gets a fixed time in which to appear.
    await page.waitForTimeout(200);
    expect(await page.locator("#toast").textContent()).not.toBe(tip);
    // The reload stays in the same browser context and keeps its storage, so the tip has to be
    // remembered beyond the life of the page.
    await page.reload();
    await page.locator("#app[data-ready=true]").waitFor();
    await page.locator('[data-action="tool-frame"]').click();
    await page.waitForTimeout(200);
    expect(await page.locator("#toast").textContent()).not.toBe(tip);
  });

  it("the content language control stores FR-ca typed for a selected note as fr-CA", async () => {
    const { page, host } = editor;
    await openStoredBoard(page, host.url, board("language-board", [note("a", 40, 60, "Bonjour")]));
    await expect.poll(() => outlineCount(page)).toBe(1);
    await page.locator('#board-outline > div > button[data-id="a"]').focus();
    // Enter on an outline button selects its object, which the selection's controls used next
    // depend on.
    await page.keyboard.press("Enter");
    await page.locator("#selection-more").click();
    await page.locator("#content-language-options").click();
    // The keys go to whatever has focus, so typing has to wait until the field has it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("content-language-tag");
    await page.keyboard.type("FR-ca");
    await page.keyboard.press("Enter");
    // Language tags are the same in any letter case; the stored one has its usual form, with the
    // language in small letters and the region in capitals.
    await storedWhen(page, (items) => (items.find((item) => item.id === "a") as { lang?: string } | undefined)?.lang === "fr-CA", "the note tagged fr-CA");
  });
});
