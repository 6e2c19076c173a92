/*
 * Drives the comment tool through a real page in two situations: on a local board loaded from
 * stored data, and on a shared board that a second account joins from its own browser context. The
 * note is found by its colour on the canvas, and clicks are aimed from where it is drawn. Each
 * posted comment is then read back from the stored boards by polling, since storage may catch up
 * some time after the key press.
 */
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { colourBox } from "./canvas-pixels";
import { useEditor } from "./harness";
import { addNote, openEditor, pageInNewContext, renameBoard, watchErrors } from "./board-actions";
import { joinAsNewAccount, shareLinkAs } from "./account-steps";
import { openStoredBoard, storedBoards } from "./stored-board";

const NOTE_COLOUR = "#f6e7a4";
/**
 * The note covers x 0 to 200 and y 60 to 260 in board units; the click positions and the zoom sum
 * below depend on these numbers.
 */
const board = {
  version: 1,
  id: "comment-tool-board",
  title: "Comment tool",
  updated: 1_700_000_000_000,
  favorite: false,
  items: [{ id: "plan", type: "note", x: 0, y: 60, w: 200, h: 200, text: "Plan", color: NOTE_COLOUR, autoFontSize: true }],
};

/**
 * Holds just the fields these tests read. A thread without anchorId is a free comment.
 */
interface StoredThread {
  x: number;
  y: number;
  anchorId?: string;
  messages: { text: string }[];
}

/**
 * Finds the board by title, taking the first match, and gives an empty list while the board is not
 * stored or has no comments. Polls can therefore start before anything is saved.
 */
async function threadsOf(page: Page, title: string): Promise<StoredThread[]> {
  const found = (await storedBoards(page)).find((entry) => entry.title === title) as { comments?: StoredThread[] } | undefined;
  return found?.comments ?? [];
}

/** Whether the element has the focus; false while it is not there. */
const focused = (element: Locator) => element.evaluate((node) => node === document.activeElement, undefined, { timeout: 2_000 }).catch(() => false);

/**
 * Returns the pressed tools as a list, so comparing it with one name also proves that no other
 * tool in the rail is pressed.
 */
const pressedTools = (page: Page) => page.locator(".tool-rail [data-tool][aria-pressed=true]").evaluateAll((buttons) => buttons.map((button) => button.getAttribute("data-tool")));

describe("the comment tool", () => {
  const editor = useEditor();

  it("C takes it; a click on a note opens the composer for the note, a click on empty canvas a free comment there", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openStoredBoard(page, host.url, board);
    await expect.poll(() => colourBox(page, NOTE_COLOUR), { message: "the note is never drawn" }).not.toBeNull();
    // Client position of a board point, read from where the note at 0, 60 is drawn now (to a pixel or so).
    const client = async (x: number, y: number) => {
      const note = (await colourBox(page, NOTE_COLOUR))!;
      // The note is 200 units wide, so its drawn width gives the zoom. Drawn 100 px wide, the zoom
      // is 0.5, and board point 150, 100 lies 75 px right of and 20 px below the note's top left
      // corner.
      const zoom = note.w / 200;
      return [note.x + x * zoom, note.y + (y - 60) * zoom] as const;
    };

    const button = page.locator('.tool-rail [data-tool="comment"]');
    expect(await button.isVisible()).toBe(true);
    expect(await button.getAttribute("aria-label")).toBe("Comment (C)");
    await page.mouse.click(...(await client(600, 500)));
    await page.keyboard.press("c");
    await expect.poll(() => pressedTools(page)).toEqual(["comment"]);
    expect(await page.locator("#tool-hint").textContent()).toBe("Click the canvas to add a comment");

    await page.mouse.click(...(await client(150, 100)));
    const panel = page.getByRole("region", { name: "Comments" });
    await panel.waitFor();
    const composer = panel.getByRole("textbox", { name: "Write a comment" });
    await expect.poll(() => focused(composer)).toBe(true);
    await page.keyboard.type("Is the plan final?");
    await page.keyboard.press("Enter");
    await expect.poll(() => threadsOf(page, board.title)).toHaveLength(1);
    const [onNote] = await threadsOf(page, board.title);
    expect(onNote).toMatchObject({ anchorId: "plan", messages: [{ text: "Is the plan final?" }] });
    // The click was aimed from pixels, so the stored point may be off by a fraction; under 2 board
    // units is accepted.
    expect(Math.abs(onNote.x - 150)).toBeLessThan(2);
    expect(Math.abs(onNote.y - 100)).toBeLessThan(2);
    // Nothing was selected or added by the click.
    expect(await page.locator("#selection-tools").isVisible()).toBe(false);

    // Posting moved the view to show the discussion beside the panel; the free comment goes left of the note.
    await page.mouse.click(...(await client(-200, 150)));
    await expect.poll(() => focused(composer)).toBe(true);
    await page.keyboard.type("Room for the next idea");
    await page.keyboard.press("Enter");
    await expect.poll(() => threadsOf(page, board.title)).toHaveLength(2);
    // Picked by its text, so the test doesn't depend on the order in which threads are stored.
    const free = (await threadsOf(page, board.title)).find((thread) => thread.messages[0]?.text === "Room for the next idea")!;
    expect(free.anchorId).toBeUndefined();
    // The expected x is -200, hence the plus sign.
    expect(Math.abs(free.x + 200)).toBeLessThan(2);
    expect(Math.abs(free.y - 150)).toBeLessThan(2);
    const stored = (await storedBoards(page)).find((entry) => entry.id === board.id)!;
    expect(stored.items.map((item) => item.id)).toEqual(["plan"]);

    // Escape from the canvas leaves the tool for Select, as for any tool.
    await page.locator("#canvas").focus();
    await page.keyboard.press("Escape");
    await expect.poll(() => pressedTools(page)).toEqual(["select"]);
    expect(errors).toEqual([]);
  });

  it("a commenter on a shared board takes it with C and comments on the note, with the other tools off", { timeout: 240_000 }, async () => {
    const { page: a, host, browser } = editor;
    // Must be set before the steps that may open a dialog: Playwright dismisses dialogs by itself
    // when no listener is there.
    a.on("dialog", (dialog) => void dialog.accept());
    await openEditor(a, host.url);
    await renameBoard(a, "Review");
    await addNote(a, [500, 400], "Draft");
    const link = await shareLinkAs(a, "ada", "commenter");

    const { context: contextB, page: b, errors: errorsB } = await pageInNewContext(browser, link);
    try {
      await joinAsNewAccount(b, "cy");
      await expect.poll(() => b.locator("#board-title").inputValue(), { timeout: 15_000 }).toBe("Review");
      // The disabled pen shows that the commenter's role has reached this page. Checked earlier,
      // the comment button could pass before the other tools were turned off.
      await expect.poll(() => b.locator('.tool-rail [data-tool="pen"]').isDisabled(), { timeout: 15_000 }).toBe(true);
      const commentButton = b.locator('.tool-rail [data-tool="comment"]');
      expect(await commentButton.isVisible()).toBe(true);
      expect(await commentButton.isDisabled()).toBe(false);

      await b.mouse.click(900, 700);
      await b.keyboard.press("c");
      await expect.poll(() => pressedTools(b)).toEqual(["comment"]);
      // A new note takes the first note colour.
      await expect.poll(() => colourBox(b, NOTE_COLOUR), { message: "the note never shows", timeout: 15_000 }).not.toBeNull();
      const shown = (await colourBox(b, NOTE_COLOUR))!;
      await b.mouse.click(shown.x + shown.w / 2, shown.y + shown.h / 2);
      const composer = b.getByRole("region", { name: "Comments" }).getByRole("textbox", { name: "Write a comment" });
      await expect.poll(() => focused(composer)).toBe(true);
      await b.keyboard.type("Looks good");
      await b.keyboard.press("Enter");
      // The note got its id when it was added on the other page, so it is looked up in this page's
      // own stored copy.
      const noteId = async () => (await storedBoards(b)).find((entry) => entry.title === "Review")?.items.find((item) => item.type === "note")?.id;
      // The id has to be there before the next line, which reads it once to build the expected
      // value. If it were undefined then, the poll would keep comparing with a wrong anchor.
      await expect.poll(noteId).toBeDefined();
      await expect.poll(async () => (await threadsOf(b, "Review")).map((thread) => [thread.anchorId, thread.messages.map((message) => message.text)])).toEqual([[await noteId(), ["Looks good"]]]);
      expect(errorsB).toEqual([]);
    } finally {
      // Closed even when a check fails, so the second context doesn't outlive the test.
      await contextB.close();
    }
  });
});
