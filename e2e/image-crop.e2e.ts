/*
 * Crops a dropped picture through the crop dialog and follows each outcome in the stored board.
 * The single test takes one image through three stages: a rectangular crop that is undone, an oval
 * applied after opening by keyboard, and an opening left with Escape. Each stage starts from what
 * the one before left, so the undo has to restore the image fully for the oval's checks to hold.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useEditor } from "./harness";
import { storedWhen, type StoredItem } from "./stored-board";
import { drag, dropPicture, openEditor, watchErrors } from "./board-actions";

/**
 * The four numbers are shares of the source picture and not pixels: 600 of 800 pixels is a w of
 * 0.75.
 */
type CroppedItem = StoredItem & { crop?: { x: number; y: number; w: number; h: number; mask?: string; sourceAspect?: number } };

/** Drops an 800 x 400 picture on the canvas as a file from the desktop, and returns it as stored. */
const center = async (page: Page, selector: string): Promise<[number, number]> => {
  // The box is null while the element is not visible, so this is for elements already shown.
  const box = (await page.locator(selector).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
};

describe("image crop", () => {
  const editor = useEditor();

  it("crops by a handle, applies in one undoable edit, and stores an oval from the image's editor", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openEditor(page, host.url);
    const original = await dropPicture<CroppedItem>(page, [500, 400], [800, 400], ["#2f6fd6", "#e0a21b"]);
    const imageCentre: [number, number] = [500, 400];
    await page.mouse.click(...imageCentre);

    await page.getByRole("button", { name: "Crop image" }).click();
    const dialog = page.getByRole("dialog", { name: "Crop image" });
    await dialog.waitFor();
    // Also waits for the picture's size to be known before anything is measured or dragged.
    await expect.poll(() => page.locator(".image-crop-status").textContent()).toBe("800 × 400 pixels");
    const shown = (await page.locator(".image-crop-full").boundingBox())!;
    // Makes the quarter dragged below more than 50 screen pixels.
    expect(shown.width).toBeGreaterThan(200);

    // The right edge dragged a quarter of the shown width to the left.
    const handle = await center(page, "[data-handle=e]");
    await drag(page, handle, [handle[0] - shown.width / 4, handle[1]]);
    await expect.poll(() => page.locator(".image-crop-status").textContent()).toBe("600 × 400 pixels");
    await dialog.getByRole("button", { name: "Apply crop" }).click();
    await dialog.waitFor({ state: "detached" });

    const cropped = (await storedWhen(page, (list) => list.some((item) => (item as CroppedItem).crop !== undefined), "the crop")).find((item) => item.id === original.id) as CroppedItem;
    expect(cropped.crop!.x).toBe(0);
    expect(cropped.crop!.y).toBe(0);
    // Two decimals only, because the drag is made in screen pixels and need not match the share
    // exactly.
    expect(cropped.crop!.w).toBeCloseTo(0.75, 2);
    expect(cropped.crop!.h).toBe(1);
    // The whole picture's width over its height, 800 / 400 = 2, and not that of the cropped part.
    expect(cropped.crop!.sourceAspect).toBeCloseTo(2, 10);
    expect(cropped.crop!.mask).toBeUndefined();
    // The visible part stays where it was at the same scale.
    expect(cropped.x).toBeCloseTo(original.x, 6);
    expect(cropped.y).toBeCloseTo(original.y, 6);
    expect(cropped.w).toBeCloseTo(original.w * cropped.crop!.w, 6);
    expect(cropped.h).toBeCloseTo(original.h, 6);

    await page.keyboard.press("Control+z");
    // The crop and the narrower box have to go together: one undo brings back both.
    const undone = (await storedWhen(page, (list) => list.some((item) => item.type === "image" && !(item as CroppedItem).crop), "the undone crop")).find((item) => item.id === original.id) as CroppedItem;
    expect(undone).toMatchObject({ x: original.x, y: original.y, w: original.w, h: original.h });
    expect(undone.crop).toBeUndefined();

    // Opening the selected image for editing opens the crop dialog.
    await page.mouse.click(...imageCentre);
    await page.keyboard.press("Enter");
    await dialog.waitFor();
    await dialog.getByLabel("Shape").selectOption({ label: "Oval" });
    await dialog.getByRole("button", { name: "Apply crop" }).click();
    await dialog.waitFor({ state: "detached" });
    const oval = (await storedWhen(page, (list) => list.some((item) => (item as CroppedItem).crop?.mask === "ellipse"), "the oval")).find((item) => item.id === original.id) as CroppedItem;
    // The oval alone cuts nothing off the rectangle, so the shares cover the whole picture and the
    // item keeps its size.
    expect(oval.crop).toMatchObject({ x: 0, y: 0, w: 1, h: 1, mask: "ellipse" });
    expect(oval).toMatchObject({ x: original.x, y: original.y, w: original.w, h: original.h });

    // A click on the selected image opens it for editing too; Escape leaves without a change.
    await page.mouse.click(...imageCentre);
    await dialog.waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    // Gives an unwanted change time to reach the store. The wait below cannot do that, as its
    // condition holds at once.
    await page.waitForTimeout(300);
    const kept = (await storedWhen(page, (list) => list.some((item) => item.type === "image"), "the image")).find((item) => item.id === original.id) as CroppedItem;
    expect(kept.crop).toEqual(oval.crop);
    expect(errors).toEqual([]);
  });
});
