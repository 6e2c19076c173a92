/*
 * Runs two signed-in pages against one shared board and checks that what one person does reaches
 * the other: moves, text typed at the same time, undo, pictures, and what an export then contains.
 * Page A owns the board and page B joins by link in its own browser context, so the two have no
 * storage in common and can agree only through sharing. The last test needs A alone, for deleting
 * and restoring. Steps within a test build on each other, so a change is awaited on the page that
 * depends on it before the next step. Results come mostly from the boards a page has stored, and
 * page errors are collected from the start and must stay empty.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { addNote, dropPicture, openEditor, pageInNewContext, pageReady, renameBoard, watchErrors } from "./board-actions";
import { joinAsNewAccount, shareAsNewAccount } from "./account-steps";
import { useEditor } from "./harness";
import { stripesIn } from "./picture-stripes";
import { storedBoards } from "./stored-board";

/** The notes of the board with that title as the page stored them: text and position. */
async function notesOf(page: Page, title: string): Promise<{ text: string; x: number }[]> {
  // A board not stored yet gives an empty list, so polls can start before it arrives. Positions
  // are rounded because the tests compare them exactly with whole-number offsets.
  const board = (await storedBoards(page)).find((candidate) => candidate.title === title);
  return (board?.items ?? []).filter((item) => item.type === "note").map((item) => ({ text: item.text ?? "", x: Math.round(item.x) }));
}

/** The notes of the board with that title as the page stored them: text and position, in board order. */
async function placesOf(page: Page, title: string): Promise<{ text: string; x: number; y: number }[]> {
  const board = (await storedBoards(page)).find((candidate) => candidate.title === title);
  return (board?.items ?? []).filter((item) => item.type === "note").map((item) => ({ text: item.text ?? "", x: Math.round(item.x), y: Math.round(item.y) }));
}

describe("a shared board", () => {
  const editor = useEditor();

  it("is shared by one account, joined by another through the link, and kept in step both ways", { timeout: 240_000 }, async () => {
    const { page: a, host, browser } = editor;
    // Set up before the first navigation, so errors thrown while the page loads count as well.
    const errorsA = watchErrors(a);
    // The owner's page asks before the platform shares the board's change signal with its server.
    a.on("dialog", (dialog) => void dialog.accept());
    // Reading the clipboard needs a permission, and no one is there to answer the browser's
    // prompt.
    await a.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: host.url });
    await openEditor(a, host.url);
    await renameBoard(a, "Launch plan");
    await addNote(a, [500, 400], "Kick-off");

    const { share, field } = await shareAsNewAccount(a, "ada");
    // The link has to grant editing by default, as B changes the board later without any further
    // step by A.
    expect(await share.getByLabel("Link access").inputValue()).toBe("editor");
    await share.getByRole("button", { name: "Copy link" }).click();
    // Writing to the clipboard is asynchronous, so the status text is awaited before the clipboard
    // is read.
    await expect.poll(() => share.locator("[data-share-status]").textContent()).toBe("Link copied. Anyone signed in with it can join.");
    const link = await a.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(await field.inputValue());
    expect(a.url()).toContain("board=");
    await a.keyboard.press("Escape");

    const { context: contextB, page: b, errors: errorsB } = await pageInNewContext(browser, link);
    await joinAsNewAccount(b, "bob", async (join) => {
      await expect.poll(() => join.locator("[data-join-hint]").textContent()).toBe("Sign in with Corvane to join this board.");
    });
    await expect.poll(() => b.locator("#board-title").inputValue(), { timeout: 15_000 }).toBe("Launch plan");
    // Where the note landed does not matter yet, so any number will do. The exact position is
    // compared once A has moved the note.
    await expect.poll(() => notesOf(b, "Launch plan")).toEqual([{ text: "Kick-off", x: expect.any(Number) }]);
    // The invitation is gone from the address after joining, so the reload further down opens the
    // board itself and does not join a second time.
    expect(b.url()).not.toContain("invite=");

    // B rewrites the note's text; A sees it within seconds.
    await b.locator("#canvas").click({ position: { x: 20, y: 20 } });
    // The click on an empty corner gives the canvas the keyboard, so this selects the board's only
    // note and Enter opens its text.
    await b.keyboard.press("Control+a");
    await b.keyboard.press("Enter");
    await b.locator("#canvas-text-editor").waitFor();
    // Inside the text editor the same keys select the text, so the typing replaces it.
    await b.keyboard.press("Control+a");
    await b.keyboard.type("Kick-off on Monday");
    await b.keyboard.press("Control+Enter");
    await expect.poll(async () => (await notesOf(a, "Launch plan")).map((note) => note.text), { timeout: 10_000 }).toEqual(["Kick-off on Monday"]);

    // A moves it; B sees it move.
    const [before] = await notesOf(b, "Launch plan");
    await a.locator("#canvas").click({ position: { x: 20, y: 20 } });
    await a.keyboard.press("Control+a");
    for (let step = 0; step < 5; step++) await a.keyboard.press("Shift+ArrowRight");
    // Five steps of ten board units each.
    const movedTo = before!.x + 50;
    // A's own copy is checked first, which tells a move that failed on A from one that did not
    // travel. A note at x 430 before the five steps has to be at 480 on both pages.
    await expect.poll(async () => (await notesOf(a, "Launch plan"))[0]!.x).toBe(movedTo);
    await expect.poll(async () => (await notesOf(b, "Launch plan"))[0]?.x, { timeout: 10_000 }).toBe(movedTo);

    // B reloads: the board opens from its address with everything in it.
    await b.reload();
    await pageReady(b);
    await expect.poll(() => b.locator("#board-title").inputValue(), { timeout: 15_000 }).toBe("Launch plan");
    await expect.poll(() => notesOf(b, "Launch plan"), { timeout: 15_000 }).toEqual([{ text: "Kick-off on Monday", x: movedTo }]);
    await expect.poll(() => b.locator("#save-state").textContent(), { timeout: 15_000 }).toContain("Saved");

    // The two pages link peer to peer: B sees A's pointer on its canvas, named, and following A's moves.
    const cursor = b.locator(".collaboration-overlay .participant-cursor");
    // The overlay places the pointer through its transform, so a changed string proves movement
    // without the test having to convert screen positions.
    const transformOf = () => cursor.evaluate((element) => (element as HTMLElement).style.transform);
    // Each attempt moves the pointer again, since a move made before the peer link is up would not
    // reach B.
    await expect
      .poll(
        async () => {
          await a.mouse.move(520, 420);
          return cursor.count();
        },
        { timeout: 60_000, interval: 1_000 },
      )
      .toBe(1);
    expect(await cursor.textContent()).toContain("ada");
    const first = await transformOf();
    await a.mouse.move(640, 470);
    await expect.poll(transformOf, { timeout: 10_000 }).not.toBe(first);

    // Both type into the note's text at once; both edits survive on both pages.
    const editorText = (page: Page) => page.locator("#canvas-text-editor").textContent();
    // Both editors are open before anyone types, so the two edits really overlap instead of
    // following one another.
    for (const page of [a, b]) {
      await page.locator("#canvas").click({ position: { x: 20, y: 20 } });
      await page.keyboard.press("Control+a");
      await page.keyboard.press("Enter");
      await page.locator("#canvas-text-editor").waitFor();
    }
    // The carets stand at opposite ends of the text, which leaves one correct merge: B's words in
    // front and A's behind.
    await a.keyboard.press("Control+End");
    await b.keyboard.press("Control+Home");
    // Each side types nine characters 40 ms apart, so the keystrokes of both travel at the same
    // time for about a third of a second.
    await Promise.all([a.keyboard.type(" from Ada", { delay: 40 }), b.keyboard.type("Bob says ", { delay: 40 })]);
    const both = "Bob says Kick-off on Monday from Ada";
    await expect.poll(() => editorText(a), { timeout: 15_000 }).toBe(both);
    await expect.poll(() => editorText(b), { timeout: 15_000 }).toBe(both);

    // B's undo takes back B's typing only.
    await b.waitForTimeout(600);
    // One press has to remove all nine characters of "Bob says ", so the run of typing is a single
    // undo step. A's words, typed in the same moments, are not part of it.
    await b.keyboard.press("Control+z");
    const adaOnly = "Kick-off on Monday from Ada";
    await expect.poll(() => editorText(b), { timeout: 15_000 }).toBe(adaOnly);
    await expect.poll(() => editorText(a), { timeout: 15_000 }).toBe(adaOnly);
    await a.keyboard.press("Escape");
    await b.keyboard.press("Escape");
    // Up to here the merged text was read from the open editors. Once they are closed, both pages
    // must also have stored it.
    await expect.poll(async () => (await notesOf(a, "Launch plan")).map((note) => note.text), { timeout: 15_000 }).toEqual([adaOnly]);
    await expect.poll(async () => (await notesOf(b, "Launch plan")).map((note) => note.text), { timeout: 15_000 }).toEqual([adaOnly]);

    expect(errorsA).toEqual([]);
    expect(errorsB).toEqual([]);

    // A adds a picture; B's board file export carries its data, not the name of the shared asset.
    const picture = await dropPicture(a, [760, 300], [40, 20], ["#c0392b", "#2e86c1"]);
    // The picture starts out as embedded data, and this very string is what B's export has to give
    // back.
    expect(picture.src).toMatch(/^data:image\/png;base64,/);
    const imagesOf = async (page: Page) => ((await storedBoards(page)).find((board) => board.title === "Launch plan")?.items ?? []).filter((item) => item.type === "image");
    await expect.poll(async () => (await imagesOf(b)).length, { timeout: 15_000 }).toBe(1);
    await b.locator('[data-action="export"]').first().click();
    const exportDialog = b.getByRole("dialog", { name: "Export board" });
    await exportDialog.getByLabel("Export format").selectOption("json");
    // The wait for the download is set up together with the click, because a download that starts
    // before anyone listens would be missed.
    const [download] = await Promise.all([b.waitForEvent("download"), exportDialog.getByRole("button", { name: "Export", exact: true }).click()]);
    const exportedFile = JSON.parse(readFileSync((await download.path())!, "utf8")) as { items: { type: string; src?: string }[]; shared?: unknown };
    expect(exportedFile.items.filter((item) => item.type === "image").map((item) => item.src)).toEqual([picture.src]);
    // The exported file is a board by itself and carries no tie to the shared one.
    expect(exportedFile.shared).toBeUndefined();
    // Its PNG export draws the picture: the picture's red and blue stripes are among the exported pixels.
    await b.locator('[data-action="export"]').first().click();
    // The dialog's locator is looked up anew at each use, so it also finds the dialog opened a
    // second time.
    await exportDialog.getByLabel("Export format").selectOption("png");
    const [png] = await Promise.all([b.waitForEvent("download"), exportDialog.getByRole("button", { name: "Export", exact: true }).click()]);
    expect(await stripesIn(readFileSync((await png.path())!))).toEqual({ red: true, blue: true });

    expect(errorsA).toEqual([]);
    // Before its data arrives the picture is drawn as missing, never asked for by its asset name.
    expect(errorsB).toEqual([]);
    await contextB.close();
  });

  it("takes back B's align on B's undo where A has since moved one of the notes sideways, keeping A's move", { timeout: 240_000 }, async () => {
    const { page: a, browser } = editor;
    const errorsA = watchErrors(a);
    a.on("dialog", (dialog) => void dialog.accept());
    await openEditor(a, editor.host.url);
    await renameBoard(a, "Align check");
    await addNote(a, [400, 300], "High");
    await addNote(a, [750, 520], "Low");
    await a.keyboard.press("Escape");
    const { field } = await shareAsNewAccount(a, "amy");
    const link = await field.inputValue();
    await a.keyboard.press("Escape");
    const { context: contextB, page: b, errors: errorsB } = await pageInNewContext(browser, link);
    await joinAsNewAccount(b, "bart");
    // B must hold both notes before it selects everything, or the align would act on fewer than
    // two.
    await expect.poll(async () => (await placesOf(b, "Align check")).length, { timeout: 15_000 }).toBe(2);
    // Read once from A before anything moves; every expected position below is derived from these
    // two.
    const [high, low] = await placesOf(a, "Align check");
    // Guards the premise: align top changes the second note only if it starts lower than the
    // first.
    expect(low!.y).toBeGreaterThan(high!.y);
    // A has the low note selected, by a click inside it below its text.
    await a.mouse.click(750, 580);

    await b.locator("#canvas").click({ position: { x: 20, y: 20 } });
    await b.keyboard.press("Control+a");
    await b.locator("#selection-align").click();
    await b.getByRole("menuitem", { name: /^Align top/ }).click();
    // Align top brings the lower note up to the higher one. With tops at y 200 and 420, the second
    // goes to 200, while the first and both x values stay.
    const aligned = [high, { ...low!, y: high!.y }];
    // Awaited on A, so that A's sideways move starts from the aligned note and comes after B's
    // change.
    await expect.poll(() => placesOf(a, "Align check"), { timeout: 15_000 }).toEqual(aligned);

    // Five steps of ten board units each.
    for (let step = 0; step < 5; step++) await a.keyboard.press("Shift+ArrowRight");
    // The second note now holds one value from each person: x from A's move and y from B's align.
    // Starting at x 650, y 420 it stands at 700, 200.
    const nudged = [high, { ...low!, x: low!.x + 50, y: high!.y }];
    await expect.poll(() => placesOf(b, "Align check"), { timeout: 15_000 }).toEqual(nudged);

    await b.keyboard.press("Escape");
    await b.keyboard.press("Control+z");
    // B's undo may give back only what B changed. The note returns to y 420 but stays at x 700;
    // putting the whole earlier note back would take x to 650 and lose A's move.
    const undone = [high, { ...low!, x: low!.x + 50 }];
    await expect.poll(() => placesOf(b, "Align check"), { timeout: 15_000 }).toEqual(undone);
    await expect.poll(() => placesOf(a, "Align check"), { timeout: 15_000 }).toEqual(undone);
    // Redo follows the same rule: it sets y to the aligned value again and leaves A's x alone.
    await b.keyboard.press("Control+Shift+z");
    await expect.poll(() => placesOf(b, "Align check"), { timeout: 15_000 }).toEqual(nudged);
    await expect.poll(() => placesOf(a, "Align check"), { timeout: 15_000 }).toEqual(nudged);

    expect(errorsA).toEqual([]);
    expect(errorsB).toEqual([]);
    await contextB.close();
  });

  it("keeps each person's words whole when two type at the same spot of one note", { timeout: 240_000 }, async () => {
    const { page: a, browser } = editor;
    const errorsA = watchErrors(a);
    a.on("dialog", (dialog) => void dialog.accept());
    await openEditor(a, editor.host.url);
    await renameBoard(a, "Workshop wrap-up");
    await addNote(a, [600, 400], "Shared note");
    await a.keyboard.press("Escape");
    const { field } = await shareAsNewAccount(a, "ana");
    const link = await field.inputValue();
    await a.keyboard.press("Escape");
    const { context: contextB, page: b, errors: errorsB } = await pageInNewContext(browser, link);
    await joinAsNewAccount(b, "ben");
    await expect.poll(async () => (await notesOf(b, "Workshop wrap-up")).map((note) => note.text), { timeout: 15_000 }).toEqual(["Shared note"]);

    const editorText = (page: Page) => page.locator("#canvas-text-editor").textContent();
    // The double click lands where the note was added and opens its text. Both carets then go to
    // the same spot, the case in which two insertions compete for one place.
    for (const page of [a, b]) {
      await page.mouse.dblclick(600, 400);
      await page.locator("#canvas-text-editor").waitFor();
      await page.keyboard.press("Control+End");
    }
    // Either order of the two phrases is correct, as neither person was first. Letters or words of
    // one mixed into the other, such as "Ana Ben writes", match neither entry.
    await Promise.all([a.keyboard.type(" Ana writes here", { delay: 70 }), b.keyboard.type(" Ben adds this", { delay: 70 })]);
    const whole = ["Shared note Ana writes here Ben adds this", "Shared note Ben adds this Ana writes here"];
    await expect.poll(() => editorText(a), { timeout: 15_000 }).toBeOneOf(whole);
    // A already shows one of the two complete results, so its text is final and can serve as the
    // target for B. Both pages must have settled on the same order.
    await expect.poll(() => editorText(b), { timeout: 15_000 }).toBe(await editorText(a));
    // Which order won differs from run to run, so the next expectations build on the text that
    // actually came out.
    const typed = (await editorText(a))!;

    // Again at the end, Ana now writing through an input method, word by word.
    await a.keyboard.press("Control+End");
    // After the merge, the person whose phrase came first need not be at the end any more, so both
    // carets are sent there again.
    await b.keyboard.press("Control+End");
    // Playwright's keyboard has no call for composing text, so the steps go straight to Chromium
    // over its DevTools protocol.
    const ime = await a.context().newCDPSession(a);
    const compose = async () => {
      // Each pair is what is typed and what it is converted to. The first goes through に, にほ and
      // にほん before 日本 replaces it, the second through ご before 語.
      for (const [reading, word] of [["にほん", "日本"], ["ご", "語"]] as const) {
        for (let length = 1; length <= reading.length; length++) {
          // Both selection ends equal the length so far, which keeps the caret behind the last
          // composed character.
          await ime.send("Input.imeSetComposition", { text: reading.slice(0, length), selectionStart: length, selectionEnd: length });
          // The four pauses add up to 600 ms, about as long as B needs for its nine characters, so
          // B's letters arrive while a composition is still open.
          await a.waitForTimeout(150);
        }
        await ime.send("Input.insertText", { text: word });
      }
    };
    await Promise.all([compose(), b.keyboard.type(" and more", { delay: 70 })]);
    // The converted words must stand together, and no kana from the unfinished readings may be
    // left in the text.
    await expect.poll(() => editorText(a), { timeout: 15_000 }).toBeOneOf([`${typed}日本語 and more`, `${typed} and more日本語`]);
    await expect.poll(() => editorText(b), { timeout: 15_000 }).toBe(await editorText(a));
    const merged = await editorText(a);
    await a.keyboard.press("Escape");
    await b.keyboard.press("Escape");
    for (const page of [a, b]) {
      // Closing the editors must not change the outcome: each page stores the text both had agreed
      // on.
      await expect.poll(async () => (await notesOf(page, "Workshop wrap-up")).map((note) => note.text), { timeout: 15_000 }).toEqual([merged]);
    }

    expect(errorsA).toEqual([]);
    expect(errorsB).toEqual([]);
    await contextB.close();
  });

  it("deleted for everyone by its owner, goes to the owner's trash and comes back from there with its notes", { timeout: 240_000 }, async () => {
    const { page: a } = editor;
    const errors = watchErrors(a);
    a.on("dialog", (dialog) => void dialog.accept());
    await openEditor(a, editor.host.url);
    await renameBoard(a, "Doomed");
    await addNote(a, [600, 400], "Owner note");
    await a.keyboard.press("Escape");
    const { share } = await shareAsNewAccount(a, "dora");
    await share.getByRole("button", { name: "Board settings" }).click();
    const settings = a.getByRole("dialog", { name: "Board settings" });
    await settings.getByRole("button", { name: "Delete board for everyone" }).click();
    // Deleting takes two clicks. The first only renames the button, so the second step looks for
    // it under its new name.
    await settings.getByRole("button", { name: "Select again to delete for everyone" }).click();
    await expect.poll(() => a.locator("#toast").textContent()).toContain("Board deleted. An administrator can restore it during the retention period.");
    await a.getByRole("main", { name: "Board library" }).waitFor();
    // With the board gone from the address, a reload would not try to open it again.
    expect(a.url()).not.toContain("board=");

    // Not left among the boards as if it were a shared board that cannot be reached: it is in the trash, content and all.
    await expect.poll(async () => typeof ((await storedBoards(a)).find((board) => board.title === "Doomed") as { deletedAt?: number } | undefined)?.deletedAt).toBe("number");
    // It was the only board, so the normal library view has to be empty; the same locator then
    // finds it under the trash filter.
    await expect.poll(() => a.locator(".board-card .card-title").allTextContents()).toEqual([]);
    await a.locator(".library-filter[data-filter=trash]").click();
    await expect.poll(() => a.locator(".board-card .card-title").allTextContents()).toEqual(["Doomed"]);
    await a.getByRole("button", { name: "Restore or delete Doomed", exact: true }).click();
    await a.getByRole("dialog", { name: "Trash" }).getByRole("button", { name: "Restore board" }).click();
    await expect.poll(() => a.locator("#toast").textContent()).toContain("Board restored.");
    // The deletion mark has to be gone altogether, since its being a number is what showed the
    // board as deleted above.
    expect(((await storedBoards(a)).find((board) => board.title === "Doomed") as { deletedAt?: number } | undefined)?.deletedAt).toBeUndefined();
    // Restoring must bring back the content and not just the title.
    expect((await notesOf(a, "Doomed")).map((note) => note.text)).toEqual(["Owner note"]);
    expect(errors).toEqual([]);
  });
});
