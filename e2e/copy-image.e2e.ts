/*
 * Selects two notes in the editor and checks the picture that copying them as an image yields,
 * once through the clipboard and once through the dialog that opens when the clipboard refuses.
 * Both tests read the notes' stored positions, work out from them the pixel size the picture must
 * have, and let the browser decode the PNG to compare size and content. The first test needs
 * clipboard permission before the editor opens, and the second must replace the clipboard's write
 * before the page's own scripts run.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useEditor } from "./harness";
import { addNote, openEditor, renameBoard } from "./board-actions";
import { storedWhen, type StoredItem } from "./stored-board";

const COPIED = "Image copied. Paste it into another app or board.";

/** Two notes side by side, both selected. */
async function twoSelectedNotes(page: Page): Promise<StoredItem[]> {
  await addNote(page, [500, 350], "Alpha");
  await addNote(page, [850, 420], "Beta");
  // Waits until both notes are stored with their text, so the positions used for the expected size
  // are there. The callers filter the result by type again, since a board may hold other items.
  const items = await storedWhen(page, (list) => list.filter((item) => item.type === "note" && item.text).length === 2, "two notes");
  await page.mouse.click(500, 420);
  // The first click selects Alpha alone. Shift is held only for the second click, which adds Beta
  // to the selection instead of replacing it.
  await page.keyboard.down("Shift");
  await page.mouse.click(850, 490);
  await page.keyboard.up("Shift");
  await expect.poll(() => page.locator("#selection-tools").isVisible()).toBe(true);
  return items;
}

/** The size the picture of the objects must have: 2 pixels a unit over their bounds and 20 units around. */
function expectedSize(items: StoredItem[]): [number, number] {
  // Works on the box around all items together, not on each one. With a left edge at 400 and a
  // right edge at 950 the width is (550 + 40) * 2 = 1180 pixels, where 40 is the margin of 20 on
  // both sides. Fractions are rounded up. An empty list would give infinite bounds, so at least
  // one item is needed.
  const left = Math.min(...items.map((item) => item.x));
  const top = Math.min(...items.map((item) => item.y));
  const right = Math.max(...items.map((item) => item.x + item.w));
  const bottom = Math.max(...items.map((item) => item.y + item.h));
  return [Math.ceil((right - left + 40) * 2), Math.ceil((bottom - top + 40) * 2)];
}

/** Size of a PNG and how many of its pixels are not white, decoded by the browser. */
async function pictureOf(page: Page, bytes: number[] | null): Promise<{ width: number; height: number; inked: number }> {
  // With null the picture comes from the page's clipboard, otherwise from the given bytes. They
  // arrive as a plain array of numbers, which survives the trip into the page, and are turned back
  // into a typed array there.
  return page.evaluate(async (given) => {
    let blob: Blob;
    if (given) blob = new Blob([new Uint8Array(given)], { type: "image/png" });
    else {
      const [entry] = await navigator.clipboard.read();
      blob = await entry.getType("image/png");
    }
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let inked = 0;
    // Each pixel takes four values, and one colour channel below 240 is enough to count it. A note
    // colour such as 246, 231, 164 counts through its green and blue. Alpha is not looked at, so a
    // fully transparent pixel, read as 0, 0, 0, would count as inked.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240) inked++;
    return { width: bitmap.width, height: bitmap.height, inked };
  }, bytes);
}

describe("copy as image", () => {
  const editor = useEditor();

  it("Ctrl+Shift+C puts a PNG of the two selected notes on the clipboard", async () => {
    const { page, host, context } = editor;
    // The test reads the clipboard itself, so it needs the read permission besides the write
    // permission.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(host.url).origin });
    await openEditor(page, host.url);
    const notes = await twoSelectedNotes(page);
    // The command is on the page: its entry shows in the selection's More menu.
    await page.getByRole("button", { name: "More options" }).click();
    await expect.poll(() => page.locator('#selection-more-menu [data-action="copy-image"]').isVisible()).toBe(true);
    // Closes the menu first, so the shortcut is tried on the board and not inside an open menu.
    await page.keyboard.press("Escape");

    await page.keyboard.press("Control+Shift+C");
    await expect.poll(() => page.locator("#toast").textContent()).toBe(COPIED);
    // Gathers the types of all clipboard entries, so an extra text or HTML version beside the PNG
    // would fail the comparison.
    const types = await page.evaluate(async () => (await navigator.clipboard.read()).flatMap((entry) => entry.types));
    expect(types).toEqual(["image/png"]);
    const picture = await pictureOf(page, null);
    expect([picture.width, picture.height]).toEqual(expectedSize(notes.filter((item) => item.type === "note")));
    // Two yellow notes with their text: well over a third of the picture is not white.
    expect(picture.inked).toBeGreaterThan((picture.width * picture.height) / 3);
    expect(await page.locator("dialog[open]").count()).toBe(0);
  });

  it("a refused clipboard write opens the dialog, whose Download PNG saves the picture", async () => {
    const { page, host } = editor;
    // The browser turns the write down, as it does when the page may not use the clipboard.
    await page.addInitScript(() => {
      const clipboard = navigator.clipboard;
      // The property set on the clipboard object itself hides the built-in method for this page,
      // so each later write is rejected. The script is registered before the editor opens because
      // init scripts run ahead of the page's own.
      Object.defineProperty(clipboard, "write", { value: () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError")) });
    });
    await openEditor(page, host.url);
    await renameBoard(page, "Q3: plan/goals");
    const notes = await twoSelectedNotes(page);
    await page.getByRole("button", { name: "More options" }).click();
    await page.locator('#selection-more-menu [data-action="copy-image"]').click();

    const dialog = page.getByRole("dialog", { name: "Copy as image" });
    await dialog.waitFor();
    expect(await dialog.locator(".copy-image-status").textContent()).toBe("Clipboard access is unavailable. Download the PNG or try copying again.");
    // Gives false until the image has loaded and its natural width afterwards, so the poll ends
    // only on a loaded picture of the right width.
    await expect.poll(() => dialog.getByRole("img", { name: "Image of selected objects" }).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(
      expectedSize(notes.filter((item) => item.type === "note"))[0],
    );

    // Copying again is refused again: the dialog stays and says so.
    await dialog.getByRole("button", { name: "Copy image" }).click();
    await expect.poll(() => dialog.getByRole("button", { name: "Copy image" }).isEnabled()).toBe(true);
    expect(await dialog.isVisible()).toBe(true);

    // Listening starts before the click, as a download that begins at once would otherwise be
    // missed.
    const [download] = await Promise.all([page.waitForEvent("download"), dialog.getByRole("button", { name: "Download PNG" }).click()]);
    // The colon and the slash of the board's title each become a hyphen, while the space stays.
    expect(download.suggestedFilename()).toBe("Q3- plan-goals-selection.png");
    const bytes = await readFile((await download.path())!);
    // These eight bytes are the signature that opens a PNG file, so the saved file is checked
    // before the browser decodes it under a type the test supplies.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const picture = await pictureOf(page, [...bytes]);
    expect([picture.width, picture.height]).toEqual(expectedSize(notes.filter((item) => item.type === "note")));
    expect(picture.inked).toBeGreaterThan(0);
    await dialog.waitFor({ state: "detached" });
  });
});
