/*
 * Checks that comment text the server refuses is not lost: it returns to the field it was written
 * in, together with the reason. Both tests put a prepared board straight into the page's storage
 * and then share it. In the first, two pages compete for the last free place in a thread; in the
 * second, a clock set forward makes the server refuse an edit, which is then sent again with the
 * right time. Stored messages tell what was accepted, and the composer shows what was turned down.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { boardOpen, pageInNewContext } from "./board-actions";
import { joinAsNewAccount, shareAsNewAccount } from "./account-steps";
import { useEditor } from "./harness";
import { openStoredBoard, storedBoards } from "./stored-board";

const TITLE = "Almost full";
/**
 * Ids run from m0 to m98 and each message is a millisecond later than the one before, which fixes
 * their order. With 99 in place there is room for one more, so of two new replies the second has
 * to be refused.
 */
const earlier = Array.from({ length: 99 }, (_, index) => ({ id: `m${index}`, authorId: "device:old", authorName: "Old", text: `old ${index}`, createdAt: 1_700_000_000_000 + index }));
const board = { version: 1, id: "almost-full", title: TITLE, updated: 1_700_000_000_000, favorite: false, items: [], comments: [{ id: "big", x: 100, y: 100, resolved: false, messages: earlier }] };

const storedMessages = async (page: Page) => {
  // The cast adds the comments, which the type of a stored board does not offer here. A board or
  // thread not there yet gives an empty list.
  const stored = (await storedBoards(page)).find((entry) => entry.title === TITLE) as unknown as { comments?: { messages: { text: string }[] }[] } | undefined;
  return stored?.comments?.[0]?.messages ?? [];
};
/**
 * Skips the 99 prepared messages, so a thread of 100 yields exactly the one reply that was added.
 */
const replies = async (page: Page) => (await storedMessages(page)).slice(99).map((message) => message.text);
const saveState = (page: Page) => page.locator("#save-state").textContent();

/**
 * Returns the panel so that each test looks for fields inside it and not on the whole page.
 */
async function openThread(page: Page) {
  await page.locator('.canvas-navigation [data-action="comments"]').click();
  const panel = page.locator("#comments-panel");
  await panel.locator(".comments-entry").first().click();
  return panel;
}

describe("comments on a shared board", () => {
  const editor = useEditor();

  it("puts a reply the server refused at the reply limit back into the composer, with the limit's message", { timeout: 240_000 }, async () => {
    const { page: a, host, browser } = editor;
    a.on("dialog", (dialog) => void dialog.accept());
    await openStoredBoard(a, host.url, board);
    const { field } = await shareAsNewAccount(a, "ada");
    const link = await field.inputValue();
    await a.keyboard.press("Escape");
    const { context: contextB, page: b } = await pageInNewContext(browser, link);
    await joinAsNewAccount(b, "bob");
    await boardOpen(b, TITLE);
    // B has to hold the full thread before it goes offline, because its reply must be written
    // against the same 99 messages A has.
    await expect.poll(async () => (await storedMessages(b)).length, { timeout: 15_000 }).toBe(99);
    await expect.poll(() => saveState(b), { timeout: 15_000 }).toContain("Saved");

    const panelA = await openThread(a);
    const panelB = await openThread(b);
    // Bob's reply waits offline while Ada posts hers for the same last place.
    await contextB.setOffline(true);
    await expect.poll(() => saveState(b), { timeout: 15_000 }).toBe("Offline · changes saved on this device");
    await panelB.getByRole("textbox", { name: "Write a reply" }).fill("Bob's late word");
    await panelB.getByRole("textbox", { name: "Write a reply" }).press("Enter");
    // The field empties on sending, although the server has not seen the reply. Text found there
    // later has therefore been put back.
    await expect.poll(() => panelB.getByRole("textbox", { name: "Write a reply" }).inputValue()).toBe("");
    await panelA.getByRole("textbox", { name: "Write a reply" }).fill("Ada's last word");
    await panelA.getByRole("textbox", { name: "Write a reply" }).press("Enter");

    await contextB.setOffline(false);
    // Whichever reached the server first takes the last place; the other is refused and its text comes back.
    await expect.poll(async () => {
      // Null keeps the poll going until both pages agree on a single reply. While B still shows
      // its own beside A's, the joined lists differ and nothing is accepted yet.
      const [onA, onB] = [await replies(a), await replies(b)];
      return onA.length === 1 && onB.join() === onA.join() ? onA[0] : null;
    }, { timeout: 30_000 }).toBeOneOf(["Ada's last word", "Bob's late word"]);
    const kept = (await replies(a))[0];
    // The winner decides which page is examined: if A's reply was kept, B must have its text back,
    // and the other way round.
    const [loser, panel, text] = kept === "Ada's last word" ? [b, panelB, "Bob's late word"] : [a, panelA, "Ada's last word"];
    await expect.poll(() => panel.getByRole("textbox", { name: "Write a reply" }).inputValue(), { timeout: 15_000 }).toBe(text);
    expect(await panel.locator(".comments-composer .panel-error").textContent()).toBe("This discussion has reached its reply limit.");
    // The returned text is also kept as a draft in that page's storage, and not merely shown in
    // the field.
    expect(await loser.evaluate(() => localStorage.getItem("inkpala-comment-drafts"))).toContain(text);
    await contextB.close();
  });

  it("puts an edit the server refused back into the edit field, with the server's reason", { timeout: 240_000 }, async () => {
    const { page } = editor;
    const title = "Edited later";
    page.on("dialog", (dialog) => void dialog.accept());
    // A board of its own with no comments, so the first message of the first thread is the one
    // this test writes.
    const empty = { ...board, id: "edited-later", title, comments: [] };
    await openStoredBoard(page, editor.host.url, empty);
    await shareAsNewAccount(page, "cleo");
    await page.keyboard.press("Escape");
    await expect.poll(() => saveState(page), { timeout: 15_000 }).toContain("Saved");
    await page.locator('.canvas-navigation [data-action="comments"]').click();
    const panel = page.locator("#comments-panel");
    await panel.getByRole("button", { name: "New comment" }).click();
    await panel.getByRole("textbox", { name: "Write a comment" }).fill("First words");
    await panel.getByRole("textbox", { name: "Write a comment" }).press("Enter");
    const stored = async () => ((await storedBoards(page)).find((entry) => entry.title === title) as unknown as { comments?: { messages: { text: string }[] }[] } | undefined)?.comments?.[0]?.messages[0]?.text;
    await expect.poll(stored, { timeout: 15_000 }).toBe("First words");
    // The comment reaches the server in a commit of its own before the edit.
    await page.waitForTimeout(1500);
    await expect.poll(() => saveState(page), { timeout: 15_000 }).toBe("Saved · live");

    await panel.getByRole("button", { name: "Edit comment" }).click();
    const field = panel.getByRole("textbox", { name: "Edit comment" });
    await field.fill("Second words");
    // A clock an hour fast dates the edit past what the server accepts.
    await page.evaluate(() => {
      // The originals are kept for restoring. performance.now is bound because it throws when
      // called apart from its object, whereas Date.now works without one.
      const [wall, monotonic] = [Date.now, performance.now.bind(performance)];
      // Both clocks jump by the same hour, 3,600,000 ms, so the edit is dated ahead whichever of
      // them the page reads.
      Date.now = () => wall() + 3_600_000;
      performance.now = () => monotonic() + 3_600_000;
      const restore = () => {
        Date.now = wall;
        performance.now = monotonic;
      };
      // The timeout puts the clocks back only after the key's handlers have run: the edit sent by
      // Enter gets the fast time and what follows gets the right one. Capturing on the document
      // sees the key even if a handler further in stops it.
      document.addEventListener("keydown", () => setTimeout(restore, 0), { once: true, capture: true });
    });
    await field.press("Enter");
    await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toBe("Second words");
    expect(await panel.locator(".comments-composer .panel-error").textContent()).toBe("This comment's time is not valid.");
    // The refused edit must also be taken back from the stored comment, which returns to the text
    // the server holds.
    await expect.poll(stored, { timeout: 15_000 }).toBe("First words");
    // The same text goes out again without retyping, this time with the clock restored, and is
    // accepted.
    await field.press("Enter");
    await expect.poll(stored, { timeout: 15_000 }).toBe("Second words");
  });
});
