/*
 * Walks one page through the life of alternative text: adding it to a dropped picture, undoing it,
 * adding it to a pen stroke, emptying it and being refused on a locked picture. The steps build on
 * the objects and the stored state left by the ones before, so their order matters. Results are
 * read in two places, the stored item and the canvas outline that screen readers use, and both are
 * waited for because a change may arrive after the action that caused it.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useEditor } from "./harness";
import { dropPicture, openEditor, runCommand, watchErrors } from "./board-actions";
import { storedItems, storedWhen, type StoredItem } from "./stored-board";

/**
 * Adds the optional fields these checks read from a stored item; without alternative text the alt
 * field is absent.
 */
type AltItem = StoredItem & { alt?: string; locked?: boolean };

/** Drops a picture on the canvas as a file from the desktop, and returns it as stored. */
const stored = async (page: Page, id: string, check: (item: AltItem | undefined) => boolean, what: string): Promise<AltItem> =>
  (await storedWhen(page, (list) => check(list.find((item) => item.id === id) as AltItem | undefined), what)).find((item) => item.id === id) as AltItem;

/** What a screen reader reads for the object: its button in the canvas outline. */
const outlineLabel = (page: Page, id: string) => page.locator(`#board-outline button[data-id="${id}"]`).textContent();

describe("alternative text", () => {
  const editor = useEditor();

  it("an image and a pen drawing get alternative text through the dialog, read by screen readers and undone in one step; a locked image is refused", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openEditor(page, host.url);
    const image = await dropPicture<AltItem>(page, [500, 300], [400, 300], ["#2f6fd6"]);
    await page.mouse.click(600, 400);

    // The image: from the command palette.
    await runCommand(page, "Alternative text");
    let dialog = page.getByRole("dialog", { name: "Alternative text" });
    await dialog.waitFor();
    expect(await dialog.locator("#alt-guidance").textContent()).toBe(
      "Describe what the image shows and why it matters on this board. Leave it empty for purely decorative images.",
    );
    // A locator is looked up anew at each use, so this one also finds the field in the dialogs
    // opened later for the drawing.
    const field = dialog.getByRole("textbox", { name: "Alternative text" });
    await expect.poll(() => field.evaluate((node) => node === document.activeElement)).toBe(true);
    // The page's assistant offers a suggestion; this server has no model, so asking says so and fills nothing.
    await dialog.getByRole("button", { name: "Suggest a description with AI" }).click();
    await expect.poll(() => dialog.locator("#alt-status").textContent()).toBe("Corvane AI is not available.");
    expect(await field.inputValue()).toBe("");
    // The click on the suggestion button took the focus, and the keyboard types into whatever has
    // it.
    await field.focus();
    expect(await dialog.locator("#alt-count").textContent()).toBe("0 / 1000");
    await page.keyboard.type("A blue square");
    // "A blue square" is 13 characters, spaces included.
    expect(await dialog.locator("#alt-count").textContent()).toBe("13 / 1000");
    await dialog.getByRole("button", { name: "Save alternative text" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => page.locator("#toast").textContent()).toBe("Alternative text saved.");
    expect((await stored(page, image.id, (item) => item?.alt === "A blue square", "the image's text")).alt).toBe("A blue square");
    await expect.poll(() => outlineLabel(page, image.id)).toBe("Image: A blue square");

    // One undo takes it away again, for screen readers too.
    await page.getByRole("button", { name: "Undo (Ctrl/Cmd Z)" }).click();
    // The check asks for the item as well, otherwise a picture that the undo had removed would
    // pass as one without text.
    const undone = await stored(page, image.id, (item) => !!item && item.alt === undefined, "the text undone");
    // The key itself has to be gone, not merely hold undefined.
    expect(undone).not.toHaveProperty("alt");
    await expect.poll(() => outlineLabel(page, image.id)).toBe("Image: Untitled object");

    // The drawing: a double click on it opens the same dialog.
    await page.getByRole("button", { name: "Draw (P)", exact: true }).click();
    await page.mouse.move(300, 700);
    await page.mouse.down();
    // Twenty moves of 15 pixels draw a level line from x 300 to x 600, so the double click at 450
    // hits its middle.
    for (let i = 1; i <= 20; i++) await page.mouse.move(300 + i * 15, 700);
    await page.mouse.up();
    const stroke = (await storedWhen(page, (list) => list.some((item) => item.type === "pen"), "the stroke")).find((item) => item.type === "pen")!;
    await page.getByRole("button", { name: "Select (V)", exact: true }).click();
    await page.mouse.dblclick(450, 700);
    dialog = page.getByRole("dialog", { name: "Alternative text" });
    await dialog.waitFor();
    expect(await dialog.locator("#alt-guidance").textContent()).toContain("Leave it empty for purely decorative drawings.");
    await field.fill("An underline under the title");
    await dialog.getByRole("button", { name: "Save alternative text" }).click();
    await dialog.waitFor({ state: "detached" });
    expect((await stored(page, stroke.id, (item) => !!item?.alt, "the drawing's text")).alt).toBe("An underline under the title");
    // Just the end of the label is matched, leaving open what the outline calls a pen stroke.
    await expect.poll(() => outlineLabel(page, stroke.id)).toMatch(/: An underline under the title$/);
    // The image kept no text of its own.
    expect((await storedItems(page)).find((item) => item.id === image.id)).not.toHaveProperty("alt");

    // Emptied, the drawing is decorative: the field goes.
    await page.mouse.dblclick(450, 700);
    await dialog.waitFor();
    expect(await field.inputValue()).toBe("An underline under the title");
    await field.fill("");
    await dialog.getByRole("button", { name: "Save alternative text" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => page.locator("#toast").textContent()).toBe("Marked as decorative.");
    expect(await stored(page, stroke.id, (item) => !!item && item.alt === undefined, "the drawing decorative")).not.toHaveProperty("alt");

    // A locked image is refused with the reason, and no dialog opens.
    await page.mouse.click(600, 400);
    await page.getByRole("button", { name: "Lock selection" }).click();
    // The lock has to be in storage before the command runs, so that the refusal is tested on a
    // locked picture.
    await stored(page, image.id, (item) => item?.locked === true, "the image locked");
    await runCommand(page, "Alternative text");
    await expect.poll(() => page.locator("#toast").textContent()).toBe("Unlock protected objects before changing this selection.");
    // Counted after the refusal's toast has appeared, when the command has already been answered.
    expect(await page.getByRole("dialog", { name: "Alternative text" }).count()).toBe(0);

    expect(errors).toEqual([]);
  });
});
