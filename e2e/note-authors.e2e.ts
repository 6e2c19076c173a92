/*
 * Runs the editor in a browser to check that sticky notes on a shared board carry the name of
 * whoever added them. Authorship is read in two ways: as hidden text tied to the note's button in
 * the objects outline, and as dark pixels at the foot of the drawn note. The second test is one
 * long chain: a note travels from the joining page to the sharer's stored board, then its label is
 * switched on, switched off and looked for again after a reload. Each stage starts from the state
 * the previous one left.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { colourBox, nextFrame, shownPixels } from "./canvas-pixels";
import { addNote, openEditor, pageInNewContext, pageReady, renameBoard, runCommand, watchErrors } from "./board-actions";
import { joinAsNewAccount, shareAsNewAccount } from "./account-steps";
import { useEditor } from "./harness";
import { storedBoards } from "./stored-board";

/**
 * The same three channels are written out again in the threshold of inkAtNoteFoot, so a new colour
 * has to be changed in both places.
 */
const NOTE_COLOUR = "#f6e7a4";

/** The hidden description the objects outline gives the note with that text, "" without one. */
function outlineDescription(page: Page, text: string): Promise<string> {
  return page.evaluate((wanted) => {
    const button = [...document.querySelectorAll<HTMLButtonElement>("#board-outline button[data-id]")].find((candidate) => candidate.textContent?.includes(wanted));
    const span = button?.getAttribute("aria-describedby");
    // A missing button, attribute or described element all end in "", so a poll on this text keeps
    // trying instead of throwing.
    return span ? (document.getElementById(span)?.textContent ?? "") : "";
  }, text);
}

/** Pixels clearly darker than the note's paper along the note's foot, where an author label is written. */
async function inkAtNoteFoot(page: Page): Promise<number> {
  const note = await colourBox(page, NOTE_COLOUR);
  // With no note drawn the answer is -1, not 0, so a canvas without the note can't pass for a note
  // with a bare foot.
  if (!note) return -1;
  // The strip is 16 pixels high, starts 18 above the note's lower edge and 8 in from its left, and
  // covers 60% of its width.
  const { pixels } = await shownPixels(page, note.x + 8, note.y + note.h - 18, note.w * 0.6, 16);
  // The paper's channels add up to 246 + 231 + 164 = 641, so a pixel counts as ink when its sum is
  // below 491.
  return pixels.filter(([r, g, b]) => r! + g! + b! < 0xf6 + 0xe7 + 0xa4 - 150).length;
}

describe("sticky-note author labels", () => {
  const editor = useEditor();

  it("name the sharer as the author of the notes the board held when it was shared", { timeout: 120_000 }, async () => {
    const { page: a } = editor;
    const errors = watchErrors(a);
    // Playwright dismisses a dialog when no listener is registered; this one accepts it instead.
    a.on("dialog", (dialog) => void dialog.accept());
    await openEditor(a, editor.host.url);
    await renameBoard(a, "Before sharing");
    await addNote(a, [500, 400], "Agenda");
    await a.keyboard.press("Escape");
    await shareAsNewAccount(a, "sam");
    await a.keyboard.press("Escape");
    await expect.poll(() => outlineDescription(a, "Agenda"), { timeout: 15_000 }).toContain("Added by sam");
    expect(errors).toEqual([]);
  });

  it("name the participant who added a note in the outline, and on the canvas once the preference is on", { timeout: 240_000 }, async () => {
    const { page: a, browser } = editor;
    const errorsA = watchErrors(a);
    a.on("dialog", (dialog) => void dialog.accept());
    await openEditor(a, editor.host.url);
    await renameBoard(a, "Author labels");
    const { field } = await shareAsNewAccount(a, "ada");
    const link = await field.inputValue();
    await a.keyboard.press("Escape");

    const { context: contextB, page: b, errors: errorsB } = await pageInNewContext(browser, link);
    await joinAsNewAccount(b, "bob");
    await expect.poll(() => b.locator("#board-title").inputValue(), { timeout: 15_000 }).toBe("Author labels");
    await addNote(b, [700, 420], "From Bob");
    await b.keyboard.press("Escape");

    // A board not stored yet gives an empty list, so the poll below waits for it to arrive.
    const notesOnA = async () => ((await storedBoards(a)).find((board) => board.title === "Author labels")?.items ?? []).map((item) => item.text);
    await expect.poll(notesOnA, { timeout: 15_000 }).toEqual(["From Bob"]);

    // The outline names the author whether or not the canvas shows it.
    await expect.poll(() => outlineDescription(a, "From Bob"), { timeout: 15_000 }).toContain("Added by bob");
    await expect.poll(() => colourBox(a, NOTE_COLOUR), { timeout: 10_000 }).not.toBeNull();
    await nextFrame(a);
    // The bare foot is the baseline: without it, the ink counted after the switch could have been
    // there all along.
    expect(await inkAtNoteFoot(a)).toBe(0);

    // The Preferences popover was built before the board was shared; it offers the switch once open.
    await a.locator("details.preferences summary").click();
    const authors = a.locator("details.preferences #show-authors");
    await expect.poll(() => authors.isVisible()).toBe(true);
    expect(await authors.isChecked()).toBe(false);
    await authors.click();
    await expect.poll(() => a.locator("#toast").textContent()).toBe("Sticky notes show who added them.");
    await expect.poll(() => inkAtNoteFoot(a), { timeout: 10_000 }).toBeGreaterThan(10);
    expect(await outlineDescription(a, "From Bob")).toContain("Added by bob");

    await a.locator("details.preferences summary").click();
    // The click above folds the popover again, and isChecked can still read the box while it is
    // hidden.
    expect(await authors.isChecked()).toBe(true);
    await a.keyboard.press("Escape");

    // Off again, from the palette: the foot of the note is bare, the outline still names the author.
    await runCommand(a, "Hide sticky note authors");
    await expect.poll(() => a.locator("#toast").textContent()).toBe("Sticky note authors hidden.");
    await expect.poll(() => inkAtNoteFoot(a), { timeout: 10_000 }).toBe(0);
    expect(await outlineDescription(a, "From Bob")).toContain("Added by bob");

    // Bob gone and the page reloaded: only the member list the connect fetches can name him.
    expect(errorsB).toEqual([]);
    await contextB.close();
    await a.reload();
    await pageReady(a);
    await expect.poll(() => a.locator("#board-title").inputValue(), { timeout: 15_000 }).toBe("Author labels");
    await expect.poll(() => outlineDescription(a, "From Bob"), { timeout: 15_000 }).toContain("Added by bob");
    expect(await a.locator("#comments-heading").isVisible()).toBe(false);
    expect(errorsA).toEqual([]);
  });
});
