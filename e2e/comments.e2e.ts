/*
 * Takes board comments through their life in a real page: writing, replying, editing, resolving,
 * marking the language of a passage, dragging pins, and cutting and pasting the note they hang on.
 * Tests start from one of two fixture boards, the plain one or the one that already has two
 * threads, and act through the panel, the pins or the keyboard. Results are checked both on the
 * page and in the stored boards, mostly by polling because the two may not change at the same
 * moment. Where pins are compared with the canvas, the note's drawn colour box supplies the
 * position and the zoom.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { colourBox } from "./canvas-pixels";
import { useEditor } from "./harness";
import { openStoredBoard, storedBoards, storedItems } from "./stored-board";
import { watchErrors } from "./board-actions";

const BOARD_ID = "comments-board";
const NOTE_COLOUR = "#f6e7a4";

const board = {
  version: 1,
  id: BOARD_ID,
  title: "Comments",
  updated: 1_700_000_000_000,
  favorite: false,
  items: [{ id: "plan", type: "note", x: 0, y: 60, w: 200, h: 200, text: "Plan", color: NOTE_COLOUR, autoFontSize: true }],
};

/**
 * Describes just the fields read below; editedAt is missing on a message until it has been edited.
 */
interface StoredThread {
  id: string;
  anchorId?: string;
  resolved: boolean;
  messages: { text: string; authorName: string; editedAt?: number; createdAt: number }[];
}

const PINNED_ID = "pinned-board";
/**
 * Same note as the plain board plus two threads. The anchored one stores both its board point and
 * its offset in the note: 0 + 190 and 60 + 10 give 190, 70. The free one has no anchor or offset,
 * so moving the note must leave it alone.
 */
const pinnedBoard = {
  ...board,
  id: PINNED_ID,
  title: "Pinned comments",
  comments: [
    { id: "on-plan", x: 190, y: 70, anchorId: "plan", dx: 190, dy: 10, resolved: false, messages: [{ id: "m1", authorId: "user:bo", authorName: "Bo", text: "Is the plan final?", createdAt: 1_700_000_000_000 }] },
    { id: "free", x: 500, y: 200, resolved: false, messages: [{ id: "m2", authorId: "user:bo", authorName: "Bo", text: "Room for the next idea", createdAt: 1_700_000_000_000 }] },
  ],
};

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Counts first because boundingBox waits for a missing element until it times out; null comes back
 * at once and lets a poll try again.
 */
async function pinBox(page: Page, id: string): Promise<Box | null> {
  const pin = page.locator(`#comment-pins [data-thread-id="${id}"]`);
  return (await pin.count()) === 0 ? null : pin.boundingBox();
}

/**
 * Threads of the pinned board with their positions, or an empty list while there are none. The
 * cast adds the comments field for the type checker and checks nothing at run time.
 */
async function storedPinned(page: Page): Promise<(StoredThread & { x: number; y: number })[]> {
  const boards = (await storedBoards(page)) as unknown as { id: string; comments?: (StoredThread & { x: number; y: number })[] }[];
  return boards.find((entry) => entry.id === PINNED_ID)?.comments ?? [];
}

/**
 * The same lookup for the plain board. It goes by id, since the title isn't needed to tell the
 * fixtures apart.
 */
async function storedThreads(page: Page): Promise<StoredThread[]> {
  const boards = (await storedBoards(page)) as unknown as { id: string; comments?: StoredThread[] }[];
  return boards.find((entry) => entry.id === BOARD_ID)?.comments ?? [];
}

describe("comments", () => {
  const editor = useEditor();

  it("adds a comment to a note, replies, edits the reply, resolves the discussion and finds it stored after a reload", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openStoredBoard(page, host.url, board);
    await expect.poll(() => colourBox(page, NOTE_COLOUR), { message: "the note is never drawn" }).not.toBeNull();
    const box = (await colourBox(page, NOTE_COLOUR))!;
    // Selects the note, which brings up the selection tools used next.
    await page.mouse.click(box.x + box.w / 2, box.y + box.h / 2);

    await page.locator("#selection-tools").getByRole("button", { name: "Add comment" }).click();
    const panel = page.getByRole("region", { name: "Comments" });
    await panel.waitFor();
    const composer = panel.getByRole("textbox", { name: "Write a comment" });
    // The text is typed with the page's keyboard, not into a named field, so the composer must
    // have the focus first or the keys would go elsewhere.
    await expect.poll(() => composer.evaluate((node) => node === document.activeElement)).toBe(true);
    await page.keyboard.type("Is this the final plan?");
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await storedThreads(page)).map((thread) => thread.messages.map((message) => message.text))).toEqual([["Is this the final plan?"]]);
    expect((await storedThreads(page))[0]).toMatchObject({ anchorId: "plan", resolved: false, messages: [{ authorName: "Local author" }] });
    // The new discussion is open, its message listed and shown.
    await expect.poll(() => panel.locator(".comments-entry .comments-excerpt").allTextContents()).toEqual(["Is this the final plan?"]);

    const reply = panel.getByRole("textbox", { name: "Write a reply" });
    await reply.fill("Almost");
    await panel.getByRole("button", { name: "Reply", exact: true }).click();
    await expect.poll(async () => (await storedThreads(page))[0]?.messages.map((message) => message.text)).toEqual(["Is this the final plan?", "Almost"]);

    // Both messages have an edit button; index 1 is the reply, as messages are listed in the order
    // they were written.
    await panel.getByRole("button", { name: "Edit comment" }).nth(1).click();
    const editing = panel.getByRole("textbox", { name: "Edit comment" });
    // Waits for the old text to be in the field, so that filling it can't be overwritten by the
    // form's own start value.
    await expect.poll(() => editing.inputValue()).toBe("Almost");
    await editing.fill("Almost there");
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await storedThreads(page))[0]?.messages[1]?.text).toBe("Almost there");
    // Equal times are allowed, because an edit can fall in the same millisecond as the reply.
    expect((await storedThreads(page))[0].messages[1].editedAt).toBeGreaterThanOrEqual((await storedThreads(page))[0].messages[1].createdAt);
    // One mark for two messages: the first was not edited and must not carry it.
    await expect.poll(() => panel.locator(".comments-edited").count()).toBe(1);

    await panel.getByRole("button", { name: "Resolve discussion" }).click();
    await expect.poll(async () => (await storedThreads(page))[0]?.resolved).toBe(true);
    await expect.poll(() => panel.getByRole("button", { name: "Reopen discussion" }).count()).toBe(1);
    // Resolved discussions leave the default list.
    await expect.poll(() => panel.locator("#comments-list").textContent()).toBe("No comments to show.");

    await page.reload();
    // The page must have started again before its controls are used; the stored threads are then
    // read without polling, as they were saved before the reload.
    await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
    const stored = await storedThreads(page);
    expect(stored).toMatchObject([{ anchorId: "plan", resolved: true, messages: [{ text: "Is this the final plan?" }, { text: "Almost there" }] }]);
    await page.locator('.canvas-navigation [data-action="comments"]').click();
    // The default list leaves resolved discussions out, so the filter has to change before the
    // entry can be found and opened.
    await page.getByRole("combobox", { name: "Show comments" }).selectOption("resolved");
    await expect.poll(() => page.locator("#comments-panel .comments-entry .comments-excerpt").allTextContents()).toEqual(["Is this the final plan?"]);
    await page.locator("#comments-panel .comments-entry").click();
    await expect.poll(() => page.locator("#comments-panel .comments-body").allTextContents()).toEqual(["Is this the final plan?", "Almost there"]);
    expect(errors).toEqual([]);
  });

  it("gives a comment and a passage of it a language with Content language, kept in the stored message and shown", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openStoredBoard(page, host.url, board);
    await page.locator('.canvas-navigation [data-action="comments"]').click();
    const panel = page.getByRole("region", { name: "Comments" });
    await panel.getByRole("button", { name: "New comment" }).click();
    const composer = panel.getByRole("textbox", { name: "Write a comment" });
    await composer.fill("Bonjour and hello");
    // Selects "Bonjour": characters 0 to 6, with 7 as the exclusive end. The stored run below has
    // the same 0 and 7.
    await composer.evaluate((node: HTMLTextAreaElement) => node.setSelectionRange(0, 7));
    const button = panel.getByRole("button", { name: "Content language" });
    await button.click();
    const tag = panel.getByLabel("Language tag");
    // "Selected text" is offered because the composer has a selection. The first tag is applied
    // without touching this choice and still ends up on the passage alone.
    expect(await panel.getByLabel("Apply to").locator("option").allTextContents()).toEqual(["Selected text", "Whole comment"]);
    await expect.poll(() => tag.evaluate((node) => node === document.activeElement)).toBe(true);
    // A refused tag leaves the form open with its message, so the same field can be filled again.
    await tag.fill("not a tag!!");
    await page.keyboard.press("Enter");
    await expect.poll(() => panel.locator(".language-error").textContent()).toBe("Enter a valid language tag, such as en or fr-CA.");
    // Typed in lower case on purpose; it is stored as fr-CA.
    await tag.fill("fr-ca");
    await page.keyboard.press("Enter");
    // The focus coming back to the button tells that the form has finished, so the next click
    // opens it afresh.
    await expect.poll(() => button.evaluate((node) => node === document.activeElement)).toBe(true);
    await button.click();
    await panel.getByLabel("Apply to").selectOption({ label: "Whole comment" });
    await tag.fill("en");
    // Escape leaves the form only; the panel stays open.
    await page.keyboard.press("Escape");
    expect(await panel.isVisible()).toBe(true);
    // The form was left without applying, so the choice and the tag are entered again, this time
    // applied with the button instead of Enter.
    await button.click();
    await panel.getByLabel("Apply to").selectOption({ label: "Whole comment" });
    await tag.fill("en");
    await panel.getByRole("button", { name: "Apply language" }).click();
    await composer.press("Enter");
    // The two languages live in different places: the whole comment's in the message's lang, the
    // passage's in a text run. Setting the first must not wipe out the second.
    await expect.poll(async () => (await storedThreads(page))[0]?.messages[0]).toMatchObject({ text: "Bonjour and hello", lang: "en", textRuns: [{ start: 0, end: 7, style: { lang: "fr-CA" } }] });
    // Checks that the passage is among the marked elements, without ruling out others that have a
    // language of their own.
    await expect.poll(() => panel.locator(".comments-body [lang]").evaluateAll((nodes) => nodes.map((node) => [node.getAttribute("lang"), node.textContent]))).toContainEqual(["fr-CA", "Bonjour"]);
    expect(errors).toEqual([]);
  });

  it("shows pins that follow their object, open their discussion, move when dragged, keep a draft and hide with Shift+C", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openStoredBoard(page, host.url, pinnedBoard);
    await expect.poll(() => colourBox(page, NOTE_COLOUR), { message: "the note is never drawn" }).not.toBeNull();
    const note = (await colourBox(page, NOTE_COLOUR))!;
    const canvas = (await page.locator("#canvas").boundingBox())!;
    // Client pixels per board unit, from the note's drawn width. It is used again for the free
    // pin's drag, so the view's zoom must stay the same until then.
    const zoom = note.w / 200;
    // The pin's point is 190 across and 10 down inside the note.
    await expect.poll(() => pinBox(page, "on-plan")).not.toBeNull();
    const before = (await pinBox(page, "on-plan"))!;
    // The left edge of the pin's box is what stands at the thread's point, not its middle. At zoom
    // 0.5 it is expected 95 px right of the note's left edge.
    expect(Math.abs(before.x - (note.x + 190 * zoom))).toBeLessThan(3);
    expect(await page.locator('#comment-pins [data-thread-id="on-plan"]').getAttribute("title")).toContain("Is the plan final?");

    // Moving the note takes its pin along.
    await page.mouse.move(note.x + 60, note.y + note.h / 2);
    await page.mouse.down();
    await page.mouse.move(note.x + 100, note.y + note.h / 2 + 20, { steps: 5 });
    await page.mouse.move(note.x + 140, note.y + note.h / 2 + 40, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => Math.round(((await pinBox(page, "on-plan"))?.x ?? 0) - before.x)).toBe(80);
    expect(Math.round((await pinBox(page, "on-plan"))!.y - before.y)).toBe(40);

    // A click on the pin opens its discussion.
    await page.locator('#comment-pins [data-thread-id="on-plan"]').click();
    const panel = page.getByRole("region", { name: "Comments" });
    await expect.poll(() => panel.locator(".comments-body").allTextContents()).toEqual(["Is the plan final?"]);
    expect(await page.locator('#comment-pins [data-thread-id="on-plan"]').getAttribute("aria-pressed")).toBe("true");
    // Left unsent on purpose: this draft has to survive closing the panel and the reload further
    // down.
    await panel.getByRole("textbox", { name: "Write a reply" }).fill("Half a reply");
    await panel.getByRole("button", { name: "Close comments" }).click();
    await expect.poll(() => panel.count()).toBe(0);

    // Dragging the free pin moves its discussion without opening it.
    const free = (await pinBox(page, "free"))!;
    expect(free.x).toBeGreaterThan(canvas.x);
    // Starts from the middle of the pin, so the press lands on it. Several small steps make the
    // movement a drag and not a click, which would open the discussion.
    await page.mouse.move(free.x + free.width / 2, free.y + free.height / 2);
    await page.mouse.down();
    await page.mouse.move(free.x + free.width / 2 + 30, free.y + free.height / 2 + 20, { steps: 4 });
    await page.mouse.move(free.x + free.width / 2 + 60, free.y + free.height / 2 + 40, { steps: 4 });
    await page.mouse.up();
    // Waits for the stored x to leave its starting value before the whole thread is read.
    await expect.poll(async () => (await storedPinned(page)).find((thread) => thread.id === "free")?.x).not.toBe(500);
    const moved = (await storedPinned(page)).find((thread) => thread.id === "free")!;
    // Pixels are turned back into board units: at zoom 0.5, 60 and 40 px become 120 and 80, so the
    // thread lands at 620, 280. A precision of 0 digits allows a difference below 0.5.
    expect(moved.x).toBeCloseTo(500 + 60 / zoom, 0);
    expect(moved.y).toBeCloseTo(200 + 40 / zoom, 0);
    // Dropping it must not tie it to an object.
    expect(moved.anchorId).toBeUndefined();
    expect(await page.locator("#comments-panel").count()).toBe(0);

    // After a reload the pin stands at the dropped point, wherever the view now is.
    await page.reload();
    await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
    await expect.poll(() => pinBox(page, "free")).not.toBeNull();
    await expect.poll(() => colourBox(page, NOTE_COLOUR)).not.toBeNull();
    const noteNow = (await colourBox(page, NOTE_COLOUR))!;
    // The note was dragged earlier, so its board position is read from storage instead of assuming
    // 0, 60.
    const planNow = (await storedItems(page)).find((item) => item.id === "plan")!;
    const zoomNow = noteNow.w / 200;
    const reloaded = (await pinBox(page, "free"))!;
    expect((await storedPinned(page)).find((thread) => thread.id === "free")).toMatchObject({ x: moved.x, y: moved.y });
    // The view may differ after a reload, so the pin is measured from the note. With the note at x
    // 80, the thread at 560 and a zoom of 0.5, the pin belongs 240 px right of the note's left
    // edge.
    expect(Math.abs(reloaded.x - (noteNow.x + (moved.x - planNow.x) * zoomNow))).toBeLessThan(3);

    // The reply typed before the reload is back in its discussion.
    await page.locator('#comment-pins [data-thread-id="on-plan"]').click();
    await expect.poll(() => page.getByRole("textbox", { name: "Write a reply" }).inputValue()).toBe("Half a reply");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("#comments-panel").count()).toBe(0);

    // Shift+C hides the pins and shows them again; the choice is kept.
    await page.locator("#canvas").focus();
    await page.keyboard.press("Shift+C");
    await expect.poll(() => page.locator("#comment-pins .comment-pin").count()).toBe(0);
    // Local storage holds strings, so the comparison is with "false" and not the boolean.
    expect(await page.evaluate(() => localStorage.getItem("inkpala-comments-visible"))).toBe("false");
    await page.keyboard.press("Shift+C");
    await expect.poll(() => page.locator("#comment-pins .comment-pin").count()).toBe(2);
    expect(errors).toEqual([]);
  });

  it("a note cut and pasted back on its board keeps its discussion; pasted on another board it brings none", async () => {
    const { page, host, context } = editor;
    // Cutting and pasting use the system clipboard, which the browser guards by origin; the path
    // in the host's address is therefore cut off.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(host.url).origin });
    await openStoredBoard(page, host.url, pinnedBoard);
    await expect.poll(() => colourBox(page, NOTE_COLOUR), { message: "the note is never drawn" }).not.toBeNull();
    const note = (await colourBox(page, NOTE_COLOUR))!;
    await page.mouse.click(note.x + 60, note.y + note.h / 2);
    await page.keyboard.press("Control+x");
    // The cut must be stored before the paste. Otherwise the count of 1 awaited below could be the
    // note that had not left yet.
    await expect.poll(async () => (await storedItems(page)).length).toBe(0);
    // The view moves on, so the paste lands somewhere new.
    await page.mouse.move(700, 500);
    await page.mouse.wheel(0, 300);
    await page.keyboard.press("Control+v");
    await expect.poll(async () => (await storedItems(page)).length).toBe(1);
    const pasted = (await storedItems(page))[0];
    // Keeping its id is what lets the thread, which names "plan" as its anchor, find the note
    // again.
    expect(pasted.id).toBe("plan");
    // The offset of 190, 10 in the note is kept and the thread's board point is worked out from
    // the new place.
    await expect.poll(async () => (await storedPinned(page)).find((thread) => thread.id === "on-plan")).toMatchObject({ anchorId: "plan", x: pasted.x + 190, y: pasted.y + 10 });
    const drawn = (await colourBox(page, NOTE_COLOUR))!;
    await expect.poll(async () => Math.abs(((await pinBox(page, "on-plan"))?.x ?? 0) - (drawn.x + (190 * drawn.w) / 200))).toBeLessThan(3);

    // Nothing is clicked between the paste and this copy, so it relies on the pasted note being
    // selected.
    await page.keyboard.press("Control+c");
    await page.locator(".app-menu summary").click();
    await page.getByRole("menuitem", { name: "New board" }).click();
    await expect.poll(() => page.url()).not.toContain(PINNED_ID);
    await page.locator("#canvas").waitFor();
    await page.mouse.click(700, 500);
    await page.keyboard.press("Control+v");
    // Reads the new board's id from the address each time it is called: "#local=abc&x=1" gives
    // "abc", and undefined comes back while no such part is there.
    const boardId = () => new URL(page.url()).hash.match(/local=([^&]+)/)?.[1];
    await expect.poll(async () => (await storedBoards(page)).find((entry) => entry.id === boardId())?.items.length).toBe(1);
    const other = (await storedBoards(page)).find((entry) => entry.id === boardId()) as unknown as { items: { id: string }[]; comments?: unknown[] };
    // On a different board the note gets a new id, so the old thread has nothing to refer to.
    expect(other.items[0].id).not.toBe("plan");
    // A missing list and an empty one both count as no comments.
    expect(other.comments ?? []).toEqual([]);
    await expect.poll(() => page.locator("#comment-pins .comment-pin").count()).toBe(0);
  });
});
