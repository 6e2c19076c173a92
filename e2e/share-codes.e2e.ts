/*
 * Drives several browser pages against one running host to check that a board shared by code stays
 * in step between them. A page makes a code in the share dialog, and others join by typing it or
 * by opening an address with a code parameter. Results are mostly read from the boards each page
 * has stored, and from the badge that carries the code and the number of pages on it. Edits,
 * sockets and storage settle on their own time, so most expectations poll, and a plain one-time
 * read usually follows a poll that has already proved the state arrived. Joining pages get their
 * own browser context, because pages of one context would share stored boards.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { joinAsNewAccount, shareAsNewAccount } from "./account-steps";
import { addNote, openEditor, pageReady } from "./board-actions";
import { colourBox } from "./canvas-pixels";
import { useEditor } from "./harness";
import { openStoredBoard, storedBoards } from "./stored-board";

/**
 * Reads like "AB12CD · 2" on a page that may edit and "AB12CD · view only · 3" on one that joined
 * by view code. The number counts the pages on the board, whichever of its two codes they used.
 */
const badge = (page: Page) => page.locator("#share-badge").textContent();
const chip = (page: Page) => page.locator("#code-chip-text").textContent();
const titleField = (page: Page) => page.locator("#board-title").inputValue();

/** The texts of the notes of the board with that title, as the page stored it. */
async function storedNotes(page: Page, title: string): Promise<string[]> {
  // Takes the first board with that title, so titles must be unique within a page. A board that
  // has not arrived yet gives an empty list instead of an error, which lets callers poll until it
  // is there.
  const board = (await storedBoards(page)).find((candidate) => candidate.title === title);
  // Sorted so that expectations do not depend on the order of the items. A note without text
  // counts as "", which sorts first.
  return (board?.items ?? []).filter((item) => item.type === "note").map((item) => item.text ?? "").sort();
}

/** Creates a code for the open board and returns its edit code, the dialog closed again. */
async function createCode(page: Page): Promise<string> {
  // Works for a board that has no code yet, since the create button has to be in the dialog.
  await page.locator('.header-actions [data-action="share-code"]').click();
  const dialog = page.getByRole("dialog", { name: "Share code" });
  await dialog.getByRole("button", { name: "Create share code" }).click();
  // Reading all texts does not wait for elements to appear, so both codes must be present first.
  await expect.poll(() => dialog.locator(".share-code-value").count()).toBe(2);
  // The edit code comes first and the view code second.
  const [code] = await dialog.locator(".share-code-value").allTextContents();
  await page.keyboard.press("Escape");
  return code;
}

/** Where each note of the board with that title lies, as the page stored it. */
async function storedPlaces(page: Page, title: string): Promise<Record<string, [number, number]>> {
  const board = (await storedBoards(page)).find((candidate) => candidate.title === title);
  // Keyed by item id, so the order of items does not matter. Rounding keeps fractions of a unit
  // from failing an exact comparison. Items of every type are included, unlike in storedNotes.
  return Object.fromEntries((board?.items ?? []).map((item) => [item.id, [Math.round(item.x), Math.round(item.y)]]));
}

async function rename(page: Page, title: string): Promise<void> {
  const field = page.locator("#board-title");
  // Replaces the whole old title; Enter then commits the new one.
  await field.fill(title);
  await field.press("Enter");
}

describe("share codes", () => {
  const editor = useEditor();

  it("keeps a board in step between the page that made the code, one that typed it and one that watches its view code", async () => {
    const { page: a, host, browser } = editor;
    await openEditor(a, host.url);
    await rename(a, "Team plan");
    await addNote(a, [500, 400], "From A");

    // Goes through the dialog by hand instead of calling createCode, because the preselected
    // expiry, the expiry text and the view code are needed here too.
    await a.locator('.header-actions [data-action="share-code"]').click();
    const dialog = a.getByRole("dialog", { name: "Share code" });
    expect(await dialog.locator('input[value="7d"]').isChecked()).toBe(true);
    await dialog.getByRole("button", { name: "Create share code" }).click();
    const values = dialog.locator(".share-code-value");
    await expect.poll(() => values.count()).toBe(2);
    const [code, view] = await values.allTextContents();
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    expect(await dialog.textContent()).toContain("Expires");
    await a.keyboard.press("Escape");
    // A is alone on its code, so the count starts at 1. It becomes 2 with B, 3 with C, and 2 again
    // once C stops sharing.
    await expect.poll(() => badge(a)).toBe(`${code} · 1`);
    expect(await chip(a)).toBe(`${code} · 1 online`);

    // B types the code in lower case with a dash into the library's join box.
    const contextB = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const b = await contextB.newPage();
    await openEditor(b, host.url);
    await b.locator(".app-menu summary").click();
    await b.getByRole("menuitem", { name: "My boards" }).click();
    // A code AB12CD is typed as "ab1-2cd", key by key, so the box has to cope with the dash and
    // the lower case while the text is still being entered.
    await b.locator("#join-code").pressSequentially(`${code.slice(0, 3).toLowerCase()}-${code.slice(3).toLowerCase()}`);
    await b.locator("#join-code").press("Enter");
    await b.locator("#canvas").waitFor();
    await expect.poll(() => titleField(b)).toBe("Team plan");
    await expect.poll(() => storedNotes(b, "Team plan")).toEqual(["From A"]);
    await expect.poll(() => badge(b)).toBe(`${code} · 2`);

    await addNote(b, [700, 300], "From B");
    await expect.poll(() => storedNotes(a, "Team plan")).toEqual(["From A", "From B"]);
    // Later lookups in stored boards must use the new title, since boards are found by title.
    await rename(b, "Team plan, week 2");
    await expect.poll(() => titleField(a)).toBe("Team plan, week 2");

    // C is handed the view code in the address, in lower case with a dash and spaces.
    const contextC = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const c = await contextC.newPage();
    // A view code AB12CD becomes " ab-12cd " with its spaces percent-encoded. The dash sits after
    // two characters here, not three as for B, so its position must not matter.
    await openEditor(c, `${host.url}?code=${encodeURIComponent(` ${view.slice(0, 2).toLowerCase()}-${view.slice(2).toLowerCase()} `)}`);
    await expect.poll(() => badge(c)).toBe(`${view} · view only · 3`);
    // Once joined, the page has taken the code out of its address.
    expect(c.url()).not.toContain("code=");
    await expect.poll(() => storedNotes(c, "Team plan, week 2")).toEqual(["From A", "From B"]);
    await c.getByRole("button", { name: "Sticky note (N)", exact: true }).click();
    await c.mouse.click(400, 500);
    await expect.poll(() => c.locator("#toast").textContent()).toBe("This share code is view only.");
    // Read once, after the toast has shown that the click was handled and refused.
    expect(await storedNotes(c, "Team plan, week 2")).toEqual(["From A", "From B"]);

    await c.locator(".code-chip").click();
    const viewDialog = c.getByRole("dialog", { name: "Share code" });
    // A page that came by view code must not be shown the edit code.
    expect(await viewDialog.textContent()).not.toContain("Edit code");
    await viewDialog.getByRole("button", { name: "Stop sharing on this device" }).click();
    await expect.poll(() => chip(c)).toBe("Share code");
    expect(await c.locator("#share-badge").isHidden()).toBe(true);
    // C's leaving reaches the others: A and B remain.
    await expect.poll(() => badge(a)).toBe(`${code} · 2`);

    await contextB.close();
    await contextC.close();
  });

  it("hands a board whose notes carry tags to a page that joins, and keeps them when that page edits", async () => {
    const { page: a, host, browser } = editor;
    const tags = [{ id: "t1", name: "Urgent", color: "#c43b3b" }];
    const tagged = { id: "tagged", type: "note", x: 100, y: 100, w: 200, h: 200, text: "Tagged", tagIds: ["t1"] };
    const plain = { id: "plain", type: "note", x: 400, y: 100, w: 200, h: 200, text: "Plain" };
    const board = { version: 1, id: "tagged-board", title: "Tagged plan", updated: 1_700_000_000_000, favorite: false, items: [tagged, plain], tags };
    await openStoredBoard(a, host.url, board);
    const code = await createCode(a);

    const contextB = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const b = await contextB.newPage();
    await openEditor(b, `${host.url}?code=${code}`);
    await expect.poll(() => storedNotes(b, "Tagged plan")).toEqual(["Plain", "Tagged"]);
    const joined = (await storedBoards(b)).find((candidate) => candidate.title === "Tagged plan") as unknown as { tags?: unknown };
    // Read without polling: the notes have already arrived, so the tags must have come along with
    // them.
    expect(joined.tags).toEqual(tags);

    await addNote(b, [800, 500], "From B");
    await expect.poll(() => storedNotes(a, "Tagged plan")).toEqual(["From B", "Plain", "Tagged"]);
    await contextB.close();
  });

  it("keeps both pages' work when a peer's change comes in during a drag", async () => {
    const { page: a, host, browser } = editor;
    // The two notes have different fill colours so that the dragged one can be found on the canvas
    // by its pixels.
    const moved = { id: "moved", type: "note", x: 0, y: 0, w: 200, h: 200, text: "Dragged", color: "#f6e7a4" };
    const nudged = { id: "nudged", type: "note", x: 400, y: 0, w: 200, h: 200, text: "Nudged", color: "#d9e9d2" };
    const board = { version: 1, id: "drag-board", title: "Drag plan", updated: 1_700_000_000_000, favorite: false, items: [moved, nudged] };
    await openStoredBoard(a, host.url, board);
    const code = await createCode(a);
    const contextB = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const b = await contextB.newPage();
    await openEditor(b, `${host.url}?code=${code}`);
    await expect.poll(() => storedPlaces(b, "Drag plan")).toEqual({ moved: [0, 0], nudged: [400, 0] });

    // The stored board can be complete before the canvas has painted it, and the box is null until
    // the colour is visible. This poll is what allows the non-null assertion below.
    await expect.poll(() => colourBox(b, "#f6e7a4")).not.toBeNull();
    const box = (await colourBox(b, "#f6e7a4"))!;
    const from = { x: box.x + box.w / 2, y: box.y + box.h / 2 };
    await b.mouse.move(from.x, from.y);
    await b.mouse.down();
    // Five steps of 20 by 10 leave the pointer 100 right and 50 down of the start, with the button
    // still held.
    for (let step = 1; step <= 5; step++) await b.mouse.move(from.x + step * 20, from.y + step * 10);
    // A moves the other note while B still holds the mouse button.
    await a.locator("#board-outline button").nth(1).focus();
    // Enter acts on the focused outline entry, the second one, and the arrow key then moves that
    // note down by 1.
    await a.keyboard.press("Enter");
    await a.keyboard.press("ArrowDown");
    // The dragged note still lies at its start on A, because B has not let go of it.
    await expect.poll(() => storedPlaces(a, "Drag plan")).toEqual({ moved: [0, 0], nudged: [400, 1] });
    // Nothing on B is polled for here, so a fixed pause gives A's change time to come in before
    // the drag goes on.
    await b.waitForTimeout(400);
    for (let step = 6; step <= 10; step++) await b.mouse.move(from.x + step * 20, from.y + step * 10);
    await b.mouse.up();

    // Ten steps of 20 by 10 bring the dragged note from 0, 0 to 200, 100, while the other keeps
    // A's y of 1. The test fails if the incoming change resets the drag, or if the drop writes
    // back the other note's old place.
    const both = { moved: [200, 100], nudged: [400, 1] };
    await expect.poll(() => storedPlaces(a, "Drag plan")).toEqual(both);
    await expect.poll(() => storedPlaces(b, "Drag plan")).toEqual(both);
    await contextB.close();
  });

  it("undoes a page's own steps without taking back what a peer added meanwhile", async () => {
    const { page: a, host, browser } = editor;
    await openEditor(a, host.url);
    await rename(a, "Undo plan");
    const code = await createCode(a);
    await addNote(a, [500, 400], "From A");
    const contextB = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const b = await contextB.newPage();
    await openEditor(b, `${host.url}?code=${code}`);
    await expect.poll(() => storedNotes(b, "Undo plan")).toEqual(["From A"]);
    await addNote(b, [900, 300], "From B");
    await expect.poll(() => storedNotes(a, "Undo plan")).toEqual(["From A", "From B"]);
    // The text, then the note itself.
    await a.keyboard.press("Control+z");
    await a.keyboard.press("Control+z");
    // B's note was added after A's steps, and undoing those must leave it alone on both pages.
    await expect.poll(() => storedNotes(a, "Undo plan")).toEqual(["From B"]);
    await expect.poll(() => storedNotes(b, "Undo plan")).toEqual(["From B"]);
    // One redo brings back only the last step undone, the note itself. Its text was a step of its
    // own, hence the empty string below.
    await a.keyboard.press("Control+y");
    await expect.poll(() => storedNotes(b, "Undo plan")).toEqual(["", "From B"]);
    await contextB.close();
  });

  it("joins a code typed into the main menu's Join by code dialog as the library's field does", async () => {
    const { page: a, host, browser } = editor;
    await openEditor(a, host.url);
    await rename(a, "Menu plan");
    await addNote(a, [500, 400], "From A");
    const code = await createCode(a);

    const contextB = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const b = await contextB.newPage();
    await openEditor(b, host.url);
    await b.locator(".app-menu summary").click();
    await b.getByRole("menuitem", { name: "Join by code" }).click();
    const dialog = b.getByRole("dialog", { name: "Join shared board" });
    await expect.poll(() => dialog.locator("[data-join-hint]").textContent()).toBe("Paste the link or enter the share code you were given.");
    const field = dialog.getByRole("textbox", { name: "Board link" });
    // Five characters are one too few. The dialog must stay open with its message, since the same
    // field is filled again afterwards.
    await field.fill(code.slice(0, 5));
    await dialog.getByRole("button", { name: "Join board" }).click();
    await expect.poll(() => dialog.getByRole("alert").textContent()).toBe("A share code has 6 letters or digits.");

    await field.fill(`${code.slice(0, 3).toLowerCase()}-${code.slice(3).toLowerCase()}`);
    await dialog.getByRole("button", { name: "Join board" }).click();
    // The dialog closing is the sign that the code was accepted.
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => titleField(b)).toBe("Menu plan");
    await expect.poll(() => storedNotes(b, "Menu plan")).toEqual(["From A"]);
    await expect.poll(() => badge(b)).toBe(`${code} · 2`);
    await contextB.close();
  });

  it("says why the view code of a board this page made a code for opens that board for editing", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await rename(page, "Own plan");
    // The returned code is not used: the dialog is opened again below to read both codes together.
    await createCode(page);
    await page.locator('.header-actions [data-action="share-code"]').click();
    const shareDialog = page.getByRole("dialog", { name: "Share code" });
    const [code, view] = await shareDialog.locator(".share-code-value").allTextContents();
    await page.keyboard.press("Escape");

    await page.locator(".app-menu summary").click();
    await page.getByRole("menuitem", { name: "Join by code" }).click();
    const dialog = page.getByRole("dialog", { name: "Join shared board" });
    await dialog.getByRole("textbox", { name: "Board link" }).fill(view);
    await dialog.getByRole("button", { name: "Join board" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => page.locator("#toast").textContent()).toBe("This device holds this board's edit code, so it opened for editing.");
    expect(await titleField(page)).toBe("Own plan");
    // The badge shows the edit code without "view only", and the count stays at 1, so joining its
    // own board did not add a second presence.
    await expect.poll(() => badge(page)).toBe(`${code} · 1`);
  });

  it("leaves no board behind for a code that does not exist, and says so on the library", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await page.locator(".app-menu summary").click();
    await page.getByRole("menuitem", { name: "My boards" }).click();
    const library = page.getByRole("main", { name: "Board library" });
    // Both have six letters or digits once the dash is dropped, so they pass the length check and
    // a connection is opened for them.
    for (const typed of ["zz9-zz9", "QWE12X"]) {
      await page.locator("#join-code").fill(typed);
      // Listening starts before Enter is pressed, or the socket could open unnoticed. Awaiting it
      // here would block, as nothing has opened it yet.
      const socket = page.waitForEvent("websocket");
      await page.locator("#join-code").press("Enter");
      // The service closes the code's connection: it does not know the code.
      await (await socket).waitForEvent("close");
      // The untitled board was there before the attempt; nothing may be added to it, either in
      // storage or among the cards checked below.
      await expect.poll(async () => (await storedBoards(page)).map((board) => board.title)).toEqual(["Untitled board"]);
      await library.waitFor();
      await expect.poll(() => page.locator("#toast").textContent()).toBe("This share code does not exist.");
      expect(await page.locator(".board-card .card-title").allTextContents()).toEqual(["Untitled board"]);
    }
    // An empty object means that neither failed code was remembered.
    expect(await page.evaluate(() => localStorage.getItem("inkpala-share-codes"))).toBe("{}");
  });

  it("ends a board's code when the board is shared through the server, so a stranger holding the code changes nothing there", async () => {
    const { page: ada, host, browser } = editor;
    // Each call makes a new context, so Dan and Bob share no storage with Ada or with each other.
    const page = async () => (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
    // Counts visible controls only, as they may stay in the document while hidden.
    const shownControls = (on: Page) => on.locator('[data-action="share-code"]:visible').count();
    await openEditor(ada, host.url);
    await rename(ada, "Team plan");
    await addNote(ada, [500, 400], "Secret agenda");
    const code = await createCode(ada);

    const dan = await page();
    await openEditor(dan, `${host.url}?code=${code}`);
    await expect.poll(() => storedNotes(dan, "Team plan")).toEqual(["Secret agenda"]);
    await expect.poll(() => badge(dan)).toBe(`${code} · 2`);

    const { field } = await shareAsNewAccount(ada, "ada");
    const link = await field.inputValue();
    await ada.keyboard.press("Escape");
    // Ada's page left the code: Dan is alone in it.
    await expect.poll(() => badge(dan)).toBe(`${code} · 1`);
    expect(await shownControls(ada)).toBe(0);

    const bob = await page();
    await bob.goto(link);
    await pageReady(bob);
    await joinAsNewAccount(bob, "bob");
    await expect.poll(() => bob.locator("#save-state").textContent()).toBe("Saved · live");
    expect(await shownControls(bob)).toBe(0);
    // Calls the action directly, because its controls are hidden from Bob. The action itself must
    // also refuse to open the dialog.
    await bob.evaluate(() => (window as unknown as { inkpalaAction(name: string): void }).inkpalaAction("share-code"));
    expect(await bob.getByRole("dialog", { name: "Share code" }).count()).toBe(0);

    await addNote(ada, [800, 600], "Owner only plan");
    await expect.poll(() => storedNotes(bob, "Team plan")).toEqual(["Owner only plan", "Secret agenda"]);
    await addNote(dan, [1000, 300], "From a stranger");
    // Dan keeps his copy and can still edit it, but Ada's "Owner only plan" has not reached him.
    await expect.poll(() => storedNotes(dan, "Team plan")).toEqual(["From a stranger", "Secret agenda"]);
    // A further note of Ada's reaching Bob shows both pages have taken what came in meanwhile.
    await addNote(ada, [300, 600], "Next step");
    await expect.poll(() => storedNotes(bob, "Team plan")).toEqual(["Next step", "Owner only plan", "Secret agenda"]);
    expect(await storedNotes(ada, "Team plan")).toEqual(["Next step", "Owner only plan", "Secret agenda"]);
  });
});
