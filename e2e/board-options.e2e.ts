/*
 * Checks what happens to boards in the library and to other tabs showing them: renaming, trashing,
 * restoring, duplicating and deleting for good, then the keyboard behaviour of the account menu.
 * Many tests rename a fresh start board and go to the library; several open a second page in the
 * same browser context, which shares the stored boards with the first. An action in one tab is
 * followed by polling storage, the cards or the other tab's status until the change arrives.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { addNote, appMenu, boardOpen, pageReady, renameBoard } from "./board-actions";
import { accountOf, openSignIn, PASSWORD, signIn } from "./account-steps";
import { useEditor } from "./harness";
import { storeBoards, storedBoards, storedWhen } from "./stored-board";

/**
 * Works from an open editor, since the way to the library is an item of the editor's app menu.
 */
async function myBoards(page: Page): Promise<void> {
  await appMenu(page, "My boards");
  await page.getByRole("main", { name: "Board library" }).waitFor();
}

/** A fresh profile's start board, renamed, then the library. */
async function oneBoard(page: Page, url: string, title: string): Promise<string> {
  await page.goto(url);
  await pageReady(page);
  await boardOpen(page, "Untitled board");
  await renameBoard(page, title);
  // Storage must hold exactly one board with the new title before its id is read and the editor is
  // left.
  await expect.poll(async () => (await storedBoards(page)).map((board) => board.title)).toEqual([title]);
  const [board] = await storedBoards(page);
  await myBoards(page);
  return board!.id;
}

/** A second tab of the same browser with the board open. */
async function boardInSecondTab(context: BrowserContext, url: string, id: string, title: string): Promise<Page> {
  // A page of the same context shares its storage, so both tabs work on the same saved board; the
  // address picks it by id.
  const second = await context.newPage();
  await second.goto(`${url}#local=${id}`);
  await pageReady(second);
  await boardOpen(second, title);
  return second;
}

const boardOptions = (page: Page) => page.getByRole("dialog", { name: "Board options" });

/**
 * The match is exact because a name is otherwise matched as a substring: "Options for Board 18"
 * would also find Board 185.
 */
async function openOptions(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: `Options for ${title}`, exact: true }).click();
  await boardOptions(page).waitFor();
}

/**
 * Reads storage afresh at each call and gives undefined once the board is deleted for good. The
 * cast adds two fields that these tests read beyond the type of storedBoards.
 */
async function storedBoard(page: Page, id: string) {
  return (await storedBoards(page)).find((board) => board.id === id) as (Awaited<ReturnType<typeof storedBoards>>[number] & { favorite?: boolean; deletedAt?: number }) | undefined;
}

describe("trash and board options", () => {
  const editor = useEditor();

  it("moves a favourite board to the trash, and Undo in the toast brings it back a favourite with its content", async () => {
    const { page, host } = editor;
    await page.goto(host.url);
    await pageReady(page);
    await boardOpen(page, "Untitled board");
    await renameBoard(page, "Keeper");
    await addNote(page, [700, 450], "Keep me");
    await storedWhen(page, (items) => items[0]?.text === "Keep me", "the note");
    const [{ id }] = await storedBoards(page);
    await myBoards(page);
    await page.getByRole("button", { name: "Favorite Keeper", exact: true }).click();
    // The star must be stored before the board goes to the trash, or its return after Undo would
    // prove nothing.
    await expect.poll(async () => (await storedBoard(page, id))?.favorite).toBe(true);

    await openOptions(page, "Keeper");
    await boardOptions(page).getByRole("button", { name: "Move to trash" }).click();
    const confirm = page.getByRole("dialog", { name: "Move this board to the trash?" });
    expect(await confirm.textContent()).toContain("Keeper · Boards in the trash can be restored from there.");
    await confirm.getByRole("button", { name: "Move to trash" }).click();
    // Trashing keeps the entry and adds a time of deletion; checking the type avoids depending on
    // the clock.
    await expect.poll(async () => typeof (await storedBoard(page, id))?.deletedAt).toBe("number");
    expect(await page.locator(".board-card .card-title").allTextContents()).toEqual([]);
    await expect.poll(() => page.locator("#toast").textContent()).toContain("Moved to the trash.");
    // The action belongs to the dark toast: set off from the sentence, in its font, with no light button face.
    const look = await page.locator("#toast .toast-action").evaluate((node) => {
      const style = getComputedStyle(node);
      return { gap: parseFloat(style.marginLeft), face: style.backgroundColor, font: style.fontFamily === getComputedStyle(node.parentElement!).fontFamily };
    });
    // A computed background of rgba(0, 0, 0, 0) is fully transparent, so the toast shows through
    // the button.
    expect(look).toEqual({ gap: 12, face: "rgba(0, 0, 0, 0)", font: true });

    await page.locator("#toast").getByRole("button", { name: "Undo" }).click();
    // Undo takes the mark off the same entry instead of making a new board: the id, the star and
    // the note are the ones from before.
    await expect.poll(async () => (await storedBoard(page, id))?.deletedAt).toBeUndefined();
    const back = (await storedBoard(page, id))!;
    expect(back.favorite).toBe(true);
    expect(back.items.map((item) => item.text)).toEqual(["Keep me"]);
    await expect.poll(() => page.locator(".board-card .card-title").allTextContents()).toEqual(["Keeper"]);
    expect(await page.getByRole("button", { name: "Favorite Keeper", exact: true }).getAttribute("aria-pressed")).toBe("true");
    await expect.poll(() => page.locator("#toast").textContent()).toContain("Board restored.");
  });

  // Both cases take Board 185 out of the list being shown. After trashing, the focus moves on to
  // the next board's button; after restoring, it goes to an element whose label or text begins
  // with "Trash".
  it.each([
    { name: "moved to the trash", trashed: false, card: "Options for Board 185", press: "Move to trash", focus: "Options for Board 186" },
    { name: "restored from the trash", trashed: true, card: "Restore or delete Board 185", press: "Restore board", focus: "Trash" },
  ])("a board $name from far down a long library leaves the view where it was, the focus on $focus", async ({ trashed, card, press, focus }) => {
    const { page, host } = editor;
    // The falling times put the boards in the order of their numbers, so Board 185 has 185 others
    // before it and Board 186 right behind it. 230 are more than the 200 shown at once, so when
    // one leaves, another is waiting to move in. For the trash case the times of deletion fall in
    // the same order.
    const boards = Array.from({ length: 230 }, (_, at) => ({ version: 1, id: `b${at}`, title: `Board ${at}`, updated: 100_000 - at, favorite: false, items: [], ...(trashed ? { deletedAt: 100_000 - at } : {}) }));
    await storeBoards(page, host.url, ...boards);
    await page.reload();
    await pageReady(page);
    await myBoards(page);
    if (trashed) await page.locator('[data-filter="trash"]').click();
    const control = page.getByRole("button", { name: card, exact: true });
    await control.scrollIntoViewIfNeeded();
    await control.click();
    const dialog = page.getByRole("dialog", { name: trashed ? "Trash" : "Board options" });
    await dialog.waitFor();
    // Measured after the control was scrolled to and clicked, so the later difference comes from
    // the action alone.
    const before = await page.evaluate(() => window.scrollY);
    // Proves the list really is scrolled far down; a jump back to the top would then exceed the
    // 400 pixels allowed below.
    expect(before).toBeGreaterThan(5000);
    // The other cards stay the elements they were: only the one that left is taken out.
    const cardIds = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>(".board-card [data-open]")].map((control) => control.dataset.open ?? ""));
    const listedBefore = await cardIds();
    // Marks the card elements themselves. A property set by script stays with its element, so a
    // card drawn anew is recognised by lacking it.
    await page.evaluate(() => document.querySelectorAll(".board-card").forEach((card) => ((card as HTMLElement & { kept?: boolean }).kept = true)));
    await dialog.getByRole("button", { name: press }).click();
    // Trashing asks for confirmation; restoring acts on the first press.
    if (!trashed) await page.getByRole("dialog", { name: "Move this board to the trash?" }).getByRole("button", { name: "Move to trash" }).click();
    // Some controls are named by aria-label and others by their text, so both are tried. The
    // pattern fixes just the beginning, leaving room for text after the name.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent?.trim())).toMatch(new RegExp(`^${focus}`));
    // At most the scroll that brings the next row into view.
    expect(Math.abs((await page.evaluate(() => window.scrollY)) - before)).toBeLessThan(400);
    // True as soon as part of the card of Board 186 lies between the top and bottom edges of the
    // window.
    const shown = await page.locator(`[data-open="b186"]`).evaluate((node) => {
      const box = node.closest(".board-card")!.getBoundingClientRect();
      return box.top < window.innerHeight && box.bottom > 0;
    });
    expect(shown).toBe(true);
    // Only the board that came into the page of 200 from beyond it has a new card.
    const made = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>(".board-card")].filter((card) => !(card as HTMLElement & { kept?: boolean }).kept).map((card) => card.querySelector<HTMLElement>("[data-open]")?.dataset.open));
    // Ids listed now but not before. With one board gone the 200 shown drop to 199 and one more
    // moves in, and the unmarked cards must be exactly that one.
    const cameIn = (await cardIds()).filter((id) => !listedBefore.includes(id));
    expect(cameIn).toHaveLength(1);
    expect(made).toEqual(cameIn);
  });

  it("renames an empty name to 'Untitled board' and cuts 250 characters to 200", async () => {
    const { page, host } = editor;
    const id = await oneBoard(page, host.url, "Plan");
    await openOptions(page, "Plan");
    const field = boardOptions(page).getByRole("textbox", { name: "Board name" });
    expect(await field.inputValue()).toBe("Plan");
    await field.fill("");
    await field.press("Enter");
    await expect.poll(async () => (await storedBoard(page, id))?.title).toBe("Untitled board");
    // The dialog must be gone before the next one is opened under the board's new name.
    await boardOptions(page).waitFor({ state: "detached" });

    await openOptions(page, "Untitled board");
    await boardOptions(page).getByRole("textbox", { name: "Board name" }).fill("n".repeat(250));
    await boardOptions(page).getByRole("button", { name: "Save name" }).click();
    await expect.poll(async () => (await storedBoard(page, id))?.title).toBe("n".repeat(200));
    await expect.poll(() => page.locator(".board-card .card-title").allTextContents()).toEqual(["n".repeat(200)]);
  });

  it("keeps the name draft when a second tab changed the board, and the next Save name renames the latest copy", async () => {
    const { page, host, context } = editor;
    const id = await oneBoard(page, host.url, "Shared plan");
    // Open before the other tab saves: the library itself takes a newer copy when it shows.
    await openOptions(page, "Shared plan");
    const dialog = boardOptions(page);
    const field = dialog.getByRole("textbox", { name: "Board name" });
    // The dialog in the first tab is open by now, so it holds a copy older than the one this
    // second tab is about to save.
    const second = await boardInSecondTab(context, host.url, id, "Shared plan");
    await addNote(second, [700, 450], "From the other tab");
    await storedWhen(second, (items) => items[0]?.text === "From the other tab", "the other tab's note");

    await field.fill("My new name");
    await dialog.getByRole("button", { name: "Save name" }).click();
    // The first save finds the newer copy and writes nothing: the draft stays in the field and the
    // stored title is unchanged.
    await expect
      .poll(() => dialog.locator(".field-status").textContent())
      .toBe("This board changed in another tab. Your name draft is kept. Save again to rename the latest copy.");
    expect(await field.inputValue()).toBe("My new name");
    expect((await storedBoard(page, id))?.title).toBe("Shared plan");

    await dialog.getByRole("button", { name: "Save name" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(async () => (await storedBoard(page, id))?.title).toBe("My new name");
    // The rename went onto the other tab's copy; writing back the one held when the dialog opened
    // would have lost this note.
    expect((await storedBoard(page, id))!.items.map((item) => item.text)).toEqual(["From the other tab"]);
    await second.close();
  });

  it("an edit in a second tab that has the board open is saved after this tab renames it from the library, and takes the new name", async () => {
    const { page, host, context } = editor;
    const id = await oneBoard(page, host.url, "Old name");
    // Opened before the rename, so this tab starts out with the old title and has to pick up the
    // new one.
    const second = await boardInSecondTab(context, host.url, id, "Old name");

    await openOptions(page, "Old name");
    await boardOptions(page).getByRole("textbox", { name: "Board name" }).fill("New name");
    await boardOptions(page).getByRole("button", { name: "Save name" }).click();
    await boardOptions(page).waitFor({ state: "detached" });
    await expect.poll(async () => (await storedBoard(page, id))?.title).toBe("New name");

    await addNote(second, [700, 450], "After the rename");
    await expect.poll(() => second.locator("#save-state").textContent()).toBe("Saved on this device");
    const stored = (await storedBoard(page, id))!;
    // The edit is saved without bringing the old title back, and the rename has not cost the note.
    expect(stored.title).toBe("New name");
    expect(stored.items.map((item) => item.text)).toEqual(["After the rename"]);
    expect(await second.locator("#board-title").inputValue()).toBe("New name");
    expect(await second.title()).toContain("New name");
    await second.close();
  });

  it("a library left open shows another tab's new board, and its card opens the board as that tab saved it", async () => {
    const { page, host, context } = editor;
    const id = await oneBoard(page, host.url, "First");
    const second = await boardInSecondTab(context, host.url, id, "First");
    await addNote(second, [700, 450], "From the other tab");
    await storedWhen(second, (items) => items[0]?.text === "From the other tab", "the other tab's note");
    // The second tab leaves First for a new board, so from here on First is edited in the other
    // tab alone.
    await appMenu(second, "New board");
    await boardOpen(second, "Untitled board");
    await renameBoard(second, "Second");
    // No reload here: the open library has to take in the new board by itself. arrayContaining
    // leaves the order of the cards open.
    await expect.poll(() => page.locator(".board-card .card-title").allTextContents()).toEqual(expect.arrayContaining(["First", "Second"]));

    await page.getByRole("button", { name: "Open First", exact: true }).click();
    await boardOpen(page, "First");
    await addNote(page, [400, 300], "From this tab");
    // Both notes are there only if the card opened the latest saved copy, not the one from when
    // the library was first shown. Sorting makes the order of the items irrelevant.
    await expect.poll(async () => (await storedBoard(page, id))?.items.map((item) => item.text).sort()).toEqual(["From the other tab", "From this tab"]);
    expect(await page.locator("#save-state").textContent()).toBe("Saved on this device");
    await second.close();
  });

  it("a library left open in a second tab follows the favourite, the trash and the restore saved here", async () => {
    const { page, host, context } = editor;
    await oneBoard(page, host.url, "Starred");
    await page.getByRole("button", { name: "New board", exact: true }).click();
    await boardOpen(page, "Untitled board");
    await renameBoard(page, "Binned");
    await expect.poll(async () => (await storedBoards(page)).map((board) => board.title).sort()).toEqual(["Binned", "Starred"]);
    await myBoards(page);
    const second = await context.newPage();
    await second.goto(host.url);
    await pageReady(second);
    await myBoards(second);
    // Sorted, so the checks compare which boards are listed and not their order.
    const cards = (tab: Page) => tab.locator(".board-card .card-title").allTextContents().then((titles) => titles.sort());
    const count = (tab: Page, filter: string) => tab.locator(`[data-count=${filter}]`).textContent();
    await expect.poll(() => cards(second)).toEqual(["Binned", "Starred"]);

    await page.getByRole("button", { name: "Favorite Starred", exact: true }).click();
    await expect.poll(() => count(second, "favorites")).toBe("1");
    await expect.poll(() => second.getByRole("button", { name: "Favorite Starred", exact: true }).getAttribute("aria-pressed")).toBe("true");

    await openOptions(page, "Binned");
    await boardOptions(page).getByRole("button", { name: "Move to trash" }).click();
    await page.getByRole("dialog", { name: "Move this board to the trash?" }).getByRole("button", { name: "Move to trash" }).click();
    await expect.poll(() => cards(second)).toEqual(["Starred"]);
    // A trashed board no longer counts under "all": two boards become one, and Undo makes them two
    // again.
    await expect.poll(() => count(second, "all")).toBe("1");

    await page.locator("#toast").getByRole("button", { name: "Undo" }).click();
    await expect.poll(() => cards(second)).toEqual(["Binned", "Starred"]);
    await expect.poll(() => count(second, "all")).toBe("2");
    await second.close();
  });

  it("a second tab editing a board moved to the trash here says so, keeps its edits in the trash, and follows the restore", async () => {
    const { page, host, context } = editor;
    const id = await oneBoard(page, host.url, "Doomed");
    const second = await boardInSecondTab(context, host.url, id, "Doomed");
    const status = () => second.locator("#save-state").textContent();

    await openOptions(page, "Doomed");
    await boardOptions(page).getByRole("button", { name: "Move to trash" }).click();
    await page.getByRole("dialog", { name: "Move this board to the trash?" }).getByRole("button", { name: "Move to trash" }).click();
    await expect.poll(status).toBe("In the trash · changes saved on this device");
    await expect.poll(() => second.locator("#toast").textContent()).toContain("This board was moved to the trash in another tab.");

    await addNote(second, [700, 450], "Made in the trash");
    // The edit is saved to the trashed board, and the next check makes sure that saving it did not
    // take the board out of the trash.
    await expect.poll(async () => (await storedBoard(page, id))?.items.map((item) => item.text)).toEqual(["Made in the trash"]);
    expect(typeof (await storedBoard(page, id))?.deletedAt).toBe("number");
    await expect.poll(status).toBe("In the trash · changes saved on this device");

    await page.locator(".library-filter[data-filter=trash]").click();
    await page.getByRole("button", { name: "Restore or delete Doomed", exact: true }).click();
    await page.getByRole("dialog", { name: "Trash" }).getByRole("button", { name: "Restore board" }).click();
    // The status returns to normal without any action in the second tab.
    await expect.poll(status).toBe("Saved on this device");
    expect((await storedBoard(page, id))?.deletedAt).toBeUndefined();
    await second.close();
  });

  it("a second tab whose board was deleted for good here turns it read-only instead of taking edits it cannot keep", async () => {
    const { page, host, context } = editor;
    const id = await oneBoard(page, host.url, "Gone");
    const second = await boardInSecondTab(context, host.url, id, "Gone");

    await openOptions(page, "Gone");
    await boardOptions(page).getByRole("button", { name: "Move to trash" }).click();
    await page.getByRole("dialog", { name: "Move this board to the trash?" }).getByRole("button", { name: "Move to trash" }).click();
    // Waits for the second tab to have heard of the trashing, so that the later message about
    // deletion is a separate one.
    await expect.poll(() => second.locator("#toast").textContent()).toContain("This board was moved to the trash in another tab.");
    await page.locator(".library-filter[data-filter=trash]").click();
    await page.getByRole("button", { name: "Restore or delete Gone", exact: true }).click();
    // Deleting takes two presses of a button with this name, and the entry must be gone from
    // storage after the second.
    await page.getByRole("button", { name: "Delete permanently" }).click();
    await page.getByRole("button", { name: "Delete permanently" }).click();
    await expect.poll(async () => (await storedBoard(page, id)) === undefined).toBe(true);

    // The first edit finds out: it is told, and the board takes no more.
    await addNote(second, [700, 450], "Too late");
    await expect.poll(() => second.locator("#save-state").textContent()).toBe("Not saved");
    expect(await second.locator("#toast").textContent()).toContain("This board was deleted in another tab.");
    const note = second.getByRole("button", { name: "Sticky note (N)", exact: true });
    await expect.poll(() => note.isDisabled()).toBe(true);
    expect(await note.getAttribute("data-disabled-reason")).toBe("This board was deleted in another tab.");
    // Clears the old message, which has the same text, so the next check can pass only on a fresh
    // one.
    await second.evaluate(() => document.querySelector("#toast")!.replaceChildren());
    await second.mouse.click(300, 300);
    // Tries the tool by its keyboard shortcut, since the button is disabled; the attempt must be
    // answered with the message and open no text editor.
    await second.keyboard.press("n");
    await second.mouse.click(900, 500);
    await expect.poll(() => second.locator("#toast").textContent()).toContain("This board was deleted in another tab.");
    expect(await second.locator("#canvas-text-editor").count()).toBe(0);
    // Read from the second tab, to show that its attempts have not put the board back.
    expect(await storedBoard(second, id)).toBeUndefined();
    await second.close();
  });

  it("duplicates a board of a 198-character title into one ending in ' (copy)' within 200", async () => {
    const { page, host } = editor;
    // 198 characters plus the 7 of " (copy)" would make 205, so the copy keeps the first 193
    // characters: 193 + 7 = 200.
    const title = "d".repeat(198);
    const id = await oneBoard(page, host.url, title);
    await openOptions(page, title);
    await boardOptions(page).getByRole("button", { name: "Duplicate" }).click();
    await boardOptions(page).waitFor({ state: "detached" });
    await expect.poll(async () => (await storedBoards(page)).length).toBe(2);
    const copy = (await storedBoards(page)).find((board) => board.id !== id)!;
    expect(copy.title.endsWith(" (copy)")).toBe(true);
    expect(copy.title.length).toBeLessThanOrEqual(200);
    expect(copy.title).toBe(`${"d".repeat(193)} (copy)`);
    await expect.poll(() => page.locator(".board-card .card-title").count()).toBe(2);
  });
});

describe("account menu", () => {
  const editor = useEditor();

  it("opens with Down, moves with Up and Down, and closes with Escape onto its button", async () => {
    const { page, host } = editor;
    await accountOf(editor, "ada@example.com");
    await page.goto(host.url);
    await pageReady(page);
    await boardOpen(page, "Untitled board");
    const login = page.locator("[data-account] button");
    expect(await login.getAttribute("aria-label")).toBe("Log in to save your inkpala");
    await openSignIn(page);
    await signIn(page, "ada@example.com", PASSWORD);
    await page.getByRole("dialog").waitFor({ state: "detached" });

    const button = page.getByRole("button", { name: "Account menu · ada@example.com" });
    await button.waitFor();
    expect(await button.getAttribute("aria-expanded")).toBe("false");
    // Down is pressed with the focus on the closed button, which opens the menu and moves the
    // focus to Sign out.
    await button.focus();
    await page.keyboard.press("ArrowDown");
    const menu = page.getByRole("menu", { name: "Account" });
    await menu.waitFor();
    expect(await menu.textContent()).toContain("ada@example.com");
    const signOut = menu.getByRole("menuitem", { name: "Sign out" });
    await expect.poll(() => signOut.evaluate((item) => item === document.activeElement)).toBe(true);
    // Up and Down both leave the focus on Sign out, and the menu stays open.
    await page.keyboard.press("ArrowUp");
    await expect.poll(() => signOut.evaluate((item) => item === document.activeElement)).toBe(true);
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => signOut.evaluate((item) => item === document.activeElement)).toBe(true);
    expect(await button.getAttribute("aria-expanded")).toBe("true");

    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    // Focus must return to the button, so a keyboard user goes on from where the menu was opened.
    await expect.poll(() => button.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await button.getAttribute("aria-expanded")).toBe("false");

    await myBoards(page);
    // Going to the library leaves the editor, so the button is looked up again there, where a
    // click outside the menu must close it too.
    const libraryButton = page.getByRole("button", { name: "Account menu · ada@example.com" });
    await libraryButton.click();
    await menu.waitFor();
    await page.mouse.click(700, 600);
    await menu.waitFor({ state: "detached" });
  });
});
