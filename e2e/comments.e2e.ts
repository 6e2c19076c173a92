import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { colourBox } from "./canvas-pixels";
import { useEditor } from "./harness";
import { openStoredBoard, storedBoards } from "./stored-board";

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

interface StoredThread {
  id: string;
  anchorId?: string;
  resolved: boolean;
  messages: { text: string; authorName: string; editedAt?: number; createdAt: number }[];
}

async function storedThreads(page: Page): Promise<StoredThread[]> {
  const boards = (await storedBoards(page)) as unknown as { id: string; comments?: StoredThread[] }[];
  return boards.find((entry) => entry.id === BOARD_ID)?.comments ?? [];
}

describe("comments", () => {
  const editor = useEditor();

  it("adds a comment to a note, replies, edits the reply, resolves the discussion and finds it stored after a reload", async () => {
    const { page, host } = editor;
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await openStoredBoard(page, host.url, board);
    await expect.poll(() => colourBox(page, NOTE_COLOUR), { message: "the note is never drawn" }).not.toBeNull();
    const box = (await colourBox(page, NOTE_COLOUR))!;
    await page.mouse.click(box.x + box.w / 2, box.y + box.h / 2);

    await page.locator("#selection-tools").getByRole("button", { name: "Add comment" }).click();
    const panel = page.getByRole("region", { name: "Comments" });
    await panel.waitFor();
    const composer = panel.getByRole("textbox", { name: "Write a comment" });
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

    await panel.getByRole("button", { name: "Edit comment" }).nth(1).click();
    const editing = panel.getByRole("textbox", { name: "Edit comment" });
    await expect.poll(() => editing.inputValue()).toBe("Almost");
    await editing.fill("Almost there");
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await storedThreads(page))[0]?.messages[1]?.text).toBe("Almost there");
    expect((await storedThreads(page))[0].messages[1].editedAt).toBeGreaterThanOrEqual((await storedThreads(page))[0].messages[1].createdAt);
    await expect.poll(() => panel.locator(".comments-edited").count()).toBe(1);

    await panel.getByRole("button", { name: "Resolve discussion" }).click();
    await expect.poll(async () => (await storedThreads(page))[0]?.resolved).toBe(true);
    await expect.poll(() => panel.getByRole("button", { name: "Reopen discussion" }).count()).toBe(1);
    // Resolved discussions leave the default list.
    await expect.poll(() => panel.locator("#comments-list").textContent()).toBe("No comments to show.");

    await page.reload();
    await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
    const stored = await storedThreads(page);
    expect(stored).toMatchObject([{ anchorId: "plan", resolved: true, messages: [{ text: "Is this the final plan?" }, { text: "Almost there" }] }]);
    await page.locator('.canvas-navigation [data-action="comments"]').click();
    await page.getByRole("combobox", { name: "Show comments" }).selectOption("resolved");
    await expect.poll(() => page.locator("#comments-panel .comments-entry .comments-excerpt").allTextContents()).toEqual(["Is this the final plan?"]);
    await page.locator("#comments-panel .comments-entry").click();
    await expect.poll(() => page.locator("#comments-panel .comments-body").allTextContents()).toEqual(["Is this the final plan?", "Almost there"]);
    expect(errors).toEqual([]);
  });
});
