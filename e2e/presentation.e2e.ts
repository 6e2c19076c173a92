/*
 * Presents a board of three frames and checks the slide on show by its status line and by the
 * colour of the note in it. The first test runs alone, from the command palette through the slides
 * and back to the board. The second shares the board with a separate browser context, which
 * deletes the current frame during the presentation. That context must hold the whole board before
 * it deletes anything, since the deletion has to travel back to the presenter.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { colourBox, nextFrame } from "./canvas-pixels";
import { useEditor } from "./harness";
import { openStoredBoard, storedBoards } from "./stored-board";
import { runCommand, watchErrors } from "./board-actions";

const BOARD_ID = "presented-board";
/**
 * One colour for each frame's note, so a colour found on the stage tells which slide is drawn.
 */
const COLOURS = ["#f6e7a4", "#d9e9d2", "#dce5f7"];
/**
 * `order` gives the frame its place among the slides, counted from 0, while the status line counts
 * from 1.
 */
const frame = (id: string, x: number, text: string, order: number) => ({ id, type: "frame", x, y: 0, w: 800, h: 450, text, order });
const note = (id: string, x: number, text: string, color: string, parentId: string) => ({ id, type: "note", x, y: 120, w: 200, h: 200, text, color, parentId });

/**
 * Frames 800 wide start 1400 apart, which leaves 600 empty between them. Each note is centred
 * across its frame: 300 + 100 is half of 800. The second frame has no text on purpose, to test the
 * name it is given instead.
 */
function threeFrames() {
  return {
    version: 1,
    id: BOARD_ID,
    title: "Talk",
    updated: 1_700_000_000_000,
    favorite: false,
    items: [
      frame("f1", 0, "Welcome", 0),
      note("n1", 300, "Hello", COLOURS[0], "f1"),
      frame("f2", 1400, "", 1),
      note("n2", 1700, "Middle", COLOURS[1], "f2"),
      frame("f3", 2800, "Thanks", 2),
      note("n3", 3100, "Bye", COLOURS[2], "f3"),
    ],
  };
}

/** Whether the presenter's stage shows a colour anywhere. */
function stageShows(page: Page, hex: string): Promise<boolean> {
  return page.locator(".presentation-canvas").evaluate((element, colour) => {
    const canvas = element as HTMLCanvasElement;
    // Splits the colour into its channels: "#f6e7a4" becomes 246, 231 and 164.
    const want = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    // Four bytes a pixel, with alpha ignored. One pixel within 2 of the colour in every channel is
    // enough, and the search stops there.
    for (let i = 0; i < data.length; i += 4) if (want.every((c, k) => Math.abs(data[i + k] - c) <= 2)) return true;
    return false;
  }, hex);
}

/**
 * The setup dialog opened here is found by its name; the presenter that follows it is found by its
 * class.
 */
async function openSetupFromPalette(page: Page): Promise<void> {
  await page.locator("#canvas").click({ position: { x: 700, y: 600 } });
  await runCommand(page, "Presentation", "presentation");
  await page.getByRole("dialog", { name: "Presentation" }).waitFor();
}

/**
 * Gives the text as it is now, without waiting for a certain value, so a change that comes from
 * another page has to be polled.
 */
const status = (page: Page) => page.locator(".presentation-status").textContent();

describe("presentation mode", () => {
  const editor = useEditor();

  it("presents the frames from the palette, steps by keys and buttons, and leaves the view on the last slide", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openStoredBoard(page, host.url, threeFrames());
    expect(await page.locator('.canvas-navigation [data-action="present"]').isVisible()).toBe(true);

    await openSetupFromPalette(page);
    const setup = page.getByRole("dialog", { name: "Presentation" });
    expect(await setup.getByRole("checkbox").count()).toBe(3);
    expect(await setup.getByRole("group", { name: "Frames" }).isVisible()).toBe(true);
    await setup.getByRole("button", { name: "Start presentation" }).click();

    const presenter = page.locator("dialog.presentation-dialog");
    await presenter.waitFor();
    const previous = presenter.getByRole("button", { name: "Previous slide" });
    const next = presenter.getByRole("button", { name: "Next slide" });
    expect(await status(page)).toBe("1 / 3 · Welcome");
    expect(await previous.isDisabled()).toBe(true);
    // The stage has the focus from the start, so the arrow keys work without a click.
    expect(await page.evaluate(() => document.activeElement?.classList.contains("presentation-canvas"))).toBe(true);
    // The stage fills the window, and shows the first frame's note.
    const stage = (await presenter.locator(".presentation-canvas").boundingBox())!;
    expect(stage.width).toBeGreaterThan(1200);
    await expect.poll(() => stageShows(page, COLOURS[0])).toBe(true);

    await page.keyboard.press("ArrowRight");
    // A frame without text is called by its position.
    expect(await status(page)).toBe("2 / 3 · Frame 2");
    expect(await previous.isDisabled()).toBe(false);
    await expect.poll(() => stageShows(page, COLOURS[1])).toBe(true);
    // Checked after the second colour has appeared, so the new slide is drawn and the first note
    // must be gone from it.
    expect(await stageShows(page, COLOURS[0])).toBe(false);
    await next.click();
    expect(await status(page)).toBe("3 / 3 · Thanks");
    expect(await next.isDisabled()).toBe(true);
    await previous.click();
    expect(await status(page)).toBe("2 / 3 · Frame 2");
    await page.keyboard.press("End");
    expect(await status(page)).toBe("3 / 3 · Thanks");

    await page.keyboard.press("Escape");
    await presenter.waitFor({ state: "detached" });
    // The main view now shows the last slide's frame.
    await nextFrame(page);
    // The third note in view and the first one out of it show that the board's view moved to the
    // last slide.
    await expect.poll(() => colourBox(page, COLOURS[2])).not.toBeNull();
    expect(await colourBox(page, COLOURS[0])).toBeNull();
    expect(errors).toEqual([]);
  });

  it("drops a frame another page deletes while presenting, and keeps to the slide at its place", async () => {
    const { page: a, host, browser } = editor;
    const errors = watchErrors(a);
    await openStoredBoard(a, host.url, threeFrames());
    await a.locator('.header-actions [data-action="share-code"]').click();
    const share = a.getByRole("dialog", { name: "Share code" });
    await share.getByRole("button", { name: "Create share code" }).click();
    await expect.poll(() => share.locator(".share-code-value").count()).toBe(2);
    const [code] = await share.locator(".share-code-value").allTextContents();
    await a.keyboard.press("Escape");

    // A context with its own storage, so this page can get the board only through the share code.
    const contextB = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const b = await contextB.newPage();
    await b.goto(`${host.url}?code=${code}`);
    // Three frames and three notes make six. Until the board has arrived the count is 0 and
    // polling goes on.
    await expect.poll(async () => (await storedBoards(b)).find((board) => board.title === "Talk")?.items.length ?? 0).toBe(6);

    await openSetupFromPalette(a);
    await a.getByRole("dialog", { name: "Presentation" }).getByRole("button", { name: "Start presentation" }).click();
    await a.locator("dialog.presentation-dialog").waitFor();
    await a.keyboard.press("ArrowRight");
    expect(await status(a)).toBe("2 / 3 · Frame 2");

    // B deletes the frame on show, picked from the board's object list.
    await b.locator('.canvas-navigation [data-action="objects"]').click();
    await b.locator('button[data-object="f2"]').click();
    await b.keyboard.press("Delete");
    // An absent board gives undefined and not false, so this passes only when the board is stored
    // without the frame.
    await expect.poll(async () => (await storedBoards(b)).find((board) => board.title === "Talk")?.items.some((item) => item.id === "f2")).toBe(false);

    // The presenter was on the second of three slides. With f2 gone the second place holds f3, now
    // the last, so the text is "2 / 2 · Thanks" and there is no next slide.
    await expect.poll(() => status(a), { timeout: 10_000 }).toBe("2 / 2 · Thanks");
    expect(await a.locator(".presentation-dialog").getByRole("button", { name: "Next slide" }).isDisabled()).toBe(true);
    await contextB.close();
    expect(errors).toEqual([]);
  });
});
