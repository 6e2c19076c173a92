/*
 * Drives two browser pages, each joined with its own new account, through the version history
 * dialog of one shared board. Page A makes and shares the board, page B opens the link in a second
 * context, and edits are confirmed by polling the board each page has stored before the next step
 * relies on them. The first test recovers deleted notes from the newest version's row. The second
 * restores an old version from page A and then, from page B, the content which that restore had
 * replaced. Page errors are collected from the start and compared with an empty list at the end.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { addNote, openEditor, pageInNewContext, renameBoard, watchErrors } from "./board-actions";
import { joinAsNewAccount, shareAsNewAccount } from "./account-steps";
import { useEditor } from "./harness";
import { storedBoards } from "./stored-board";

/**
 * Both tests give their board this title and notesOf finds the board by it, so the rename has to
 * come before the first lookup.
 */
const TITLE = "Team retro";

/** The sorted texts of the notes the page stored for the board. */
async function notesOf(page: Page): Promise<string[]> {
  // A page that has not stored the board yet gives an empty list instead of an error, so callers
  // can poll early. An expected empty list therefore proves a deletion only once the same page has
  // shown notes before.
  const board = (await storedBoards(page)).find((candidate) => candidate.title === TITLE);
  return (board?.items ?? []).filter((item) => item.type === "note").map((item) => item.text ?? "").sort();
}

describe("version history of a shared board", () => {
  const editor = useEditor();

  it("lists the server's versions and recovers a note a collaborator deleted, on both pages", { timeout: 240_000 }, async () => {
    const { page: a, browser } = editor;
    const errorsA = watchErrors(a);
    // Playwright dismisses native dialogs when no listener is set, which would answer a
    // confirmation with no. The listener has to be in place before the first step that may open
    // one.
    a.on("dialog", (dialog) => void dialog.accept());
    await openEditor(a, editor.host.url);
    await renameBoard(a, TITLE);
    await addNote(a, [500, 350], "From Ada");
    await a.keyboard.press("Escape");
    const { field } = await shareAsNewAccount(a, "ada");
    const link = await field.inputValue();
    await a.keyboard.press("Escape");

    const { context: contextB, page: b, errors: errorsB } = await pageInNewContext(browser, link);
    await joinAsNewAccount(b, "bob");
    // B has to hold A's note before it adds its own, so that the later select-all on B covers both
    // notes.
    await expect.poll(() => notesOf(b), { timeout: 15_000 }).toEqual(["From Ada"]);
    await addNote(b, [800, 450], "From Bob");
    await b.keyboard.press("Escape");
    await expect.poll(() => notesOf(a), { timeout: 15_000 }).toEqual(["From Ada", "From Bob"]);

    // The click lands near the left edge, well away from the notes at x 500 and 800, so the
    // shortcuts that follow go to the canvas with no note hit by the click.
    await b.locator("#canvas").click({ position: { x: 5, y: 400 } });
    await b.keyboard.press("Control+a");
    await b.keyboard.press("Delete");
    // A listed both notes a moment ago, so the empty list here means that B's deletion has
    // arrived.
    await expect.poll(() => notesOf(a), { timeout: 15_000 }).toEqual([]);
    await expect.poll(() => b.locator("#save-state").textContent(), { timeout: 15_000 }).toContain("Saved");

    await a.locator('[data-action="history"]').first().click();
    const dialog = a.locator("dialog.history-modal");
    await dialog.waitFor();
    expect(await dialog.locator(".history-intro").textContent()).toContain("Everyone's edits to this shared board are kept");
    const newest = dialog.locator(".history-shared .history-row").first();
    await newest.waitFor({ timeout: 15_000 });
    expect(await newest.textContent()).toContain("Current version");
    expect(await newest.locator(".history-restore").isDisabled()).toBe(true);

    await newest.locator(".history-more").click();
    // The 2 stands for the notes "From Ada" and "From Bob". As the button is found by this name,
    // the click also checks the count the row offers.
    await newest.getByRole("button", { name: "Recover deleted objects (2)" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => a.locator("#toast").textContent()).toContain("2 objects restored.");
    await expect.poll(() => notesOf(a), { timeout: 15_000 }).toEqual(["From Ada", "From Bob"]);
    await expect.poll(() => notesOf(b), { timeout: 15_000 }).toEqual(["From Ada", "From Bob"]);

    expect(errorsA).toEqual([]);
    expect(errorsB).toEqual([]);
    await contextB.close();
  });

  it("keeps the board a restore replaced, a collaborator's rewrite minutes before it, as a version anyone can restore", { timeout: 240_000 }, async () => {
    const { page: a, browser } = editor;
    const errorsA = watchErrors(a);
    a.on("dialog", (dialog) => void dialog.accept());
    await openEditor(a, editor.host.url);
    await renameBoard(a, TITLE);
    await addNote(a, [500, 350], "Plan");
    await a.keyboard.press("Escape");
    const { field } = await shareAsNewAccount(a, "ana");
    const link = await field.inputValue();
    await a.keyboard.press("Escape");

    const { context: contextB, page: b, errors: errorsB } = await pageInNewContext(browser, link);
    await joinAsNewAccount(b, "ben");
    await expect.poll(() => notesOf(b), { timeout: 15_000 }).toEqual(["Plan"]);
    await b.locator("#canvas").click({ position: { x: 5, y: 400 } });
    // "Plan" is the only note, so select-all picks it and Enter opens its text. The wait for the
    // text editor matters: only then does the second Control+a select the text, which typing
    // replaces, instead of the objects on the canvas.
    await b.keyboard.press("Control+a");
    await b.keyboard.press("Enter");
    await b.locator("#canvas-text-editor").waitFor();
    await b.keyboard.press("Control+a");
    await b.keyboard.type("Bob's rewrite");
    await b.keyboard.press("Control+Enter");
    await expect.poll(() => notesOf(a), { timeout: 15_000 }).toEqual(["Bob's rewrite"]);
    await expect.poll(() => b.locator("#save-state").textContent(), { timeout: 15_000 }).toContain("Saved");

    await a.locator('[data-action="history"]').first().click();
    const dialogA = a.locator("dialog.history-modal");
    await dialogA.locator(".history-shared .history-row").first().waitFor({ timeout: 15_000 });
    // The last row is the oldest version, the one that still reads "Plan"; the first row is the
    // current one.
    await dialogA.locator(".history-shared .history-row").last().locator(".history-restore").click();
    await dialogA.waitFor({ state: "detached" });
    await expect.poll(() => notesOf(b), { timeout: 15_000 }).toEqual(["Plan"]);

    await b.locator('[data-action="history"]').first().click();
    const dialogB = b.locator("dialog.history-modal");
    // The rewrite is on this device too, in the version from before it.
    await expect.poll(() => dialogB.locator(".history-local .history-row").count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const rows = dialogB.locator(".history-shared .history-row");
    // After the restore the list runs from the restored board (0) over the rewrite (1) to the
    // first version (2). The count has to settle first, since nth(1) could name another version
    // while rows are still arriving.
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(3);
    expect(await rows.nth(1).locator(".history-row-sub").textContent()).toContain("ben");
    await rows.nth(1).locator(".history-restore").click();
    await dialogB.waitFor({ state: "detached" });
    // This restore travels from B to A, the opposite way to the one before it, so both pages are
    // polled.
    await expect.poll(() => notesOf(b), { timeout: 15_000 }).toEqual(["Bob's rewrite"]);
    await expect.poll(() => notesOf(a), { timeout: 15_000 }).toEqual(["Bob's rewrite"]);

    expect(errorsA).toEqual([]);
    expect(errorsB).toEqual([]);
    await contextB.close();
  });
});
