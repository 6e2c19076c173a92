/*
 * Drives the Replace image dialog in a real browser and checks what the board then stores. One
 * picture goes through the three sources in turn: a file, a web address served by a small local
 * server, and another picture on the board. The steps share one page and one image, so each starts
 * from the state the last one left. After each replacement the stored item must keep its box,
 * while its crop is worked out anew from the shapes of the box and the new picture. Stored items
 * are polled for, because saving happens some time after the dialog closes.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createCanvas } from "@napi-rs/canvas";
import { useEditor } from "./harness";
import { storedWhen, type StoredItem } from "./stored-board";
import { dropPicture, openEditor, watchErrors } from "./board-actions";
import { DOUBLE_TAP_MS } from "../editor/canvas/gesture-controller";

type ImageItem = StoredItem & { crop?: { x: number; y: number; w: number; h: number; mask?: string; sourceAspect?: number } };

/**
 * Paints one flat colour, so two pictures differ in their encoded bytes when colour or size
 * differs. The tests lean on this: they tell a replaced picture from the old one by comparing src.
 * Width and height set the source aspect that the expected crops are worked out from.
 */
const png = (width: number, height: number, color: string): Buffer => {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  return canvas.toBuffer("image/png");
};

/** Drops a picture on the canvas as a file from the desktop, and returns it as stored. */
const storedImage = async (page: Page, id: string, check: (item: ImageItem) => boolean, what: string): Promise<ImageItem> =>
  (await storedWhen(page, (list) => list.some((item) => item.id === id && check(item as ImageItem)), what)).find((item) => item.id === id) as ImageItem;

/** Selects the image at the screen point, unless it is selected already, and opens Replace image from the selection's menu. */
async function openReplace(page: Page, at: [number, number] | null) {
  // Null skips the clicks, so the menu opens for whatever is selected at that moment. The caller
  // must then be sure the image is still selected.
  if (at) {
    // A second press on the image within the double-tap time opens its crop: select it afresh, after that time.
    await page.mouse.click(1150, 250);
    await page.waitForTimeout(DOUBLE_TAP_MS + 100);
    await page.mouse.click(...at);
  }
  await page.getByRole("button", { name: "More options" }).click();
  await page.locator('#selection-more-menu [data-action="replace-image"]').click();
  const dialog = page.getByRole("dialog", { name: "Replace image" });
  await dialog.waitFor();
  return dialog;
}

describe("replace image", () => {
  const editor = useEditor();
  let images: Server;
  let imagesUrl = "";
  const photo = png(300, 600, "#2a9d54");

  // A stand-in image server of another origin, as a web address would be.
  beforeAll(async () => {
    // The allow-origin header goes on every answer, the 404 included, because the port makes this
    // another origin than the editor's page. Without it the browser would hide the response from
    // the page, and the HTML case would fail as a network error instead of as a wrong type.
    images = createServer((request, response) => {
      const headers = { "access-control-allow-origin": "*" };
      if (request.url === "/photo.png") response.writeHead(200, { ...headers, "content-type": "image/png" }).end(photo);
      else if (request.url === "/page.html") response.writeHead(200, { ...headers, "content-type": "text/html" }).end("<p>not a picture</p>");
      else response.writeHead(404, headers).end();
    });
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The number is
    // known only once the server listens, which is why the address is built after this wait.
    await new Promise<void>((done) => images.listen(0, "127.0.0.1", done));
    imagesUrl = `http://127.0.0.1:${(images.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => images.close(() => done())));

  it("replaces from a file, a web address and another board image, keeping the box; undo gives the old picture back", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openEditor(page, host.url);
    const original = await dropPicture<ImageItem>(page, [500, 400], [800, 400], ["#2f6fd6"]);
    // The picture lands with its corner at the drop point: 500 x 250 units at 100%.
    const imageCentre: [number, number] = [750, 525];

    // From the device: a square picture fills the 2:1 box, cut evenly top and bottom.
    let dialog = await openReplace(page, imageCentre);
    await expect.poll(() => dialog.locator(".image-replace-status").textContent()).toBe("Choose a replacement image.");
    // The wait for the file chooser begins before the click that opens it and is awaited after.
    // Started later, it could miss the event and hang.
    const chooser = page.waitForEvent("filechooser");
    await dialog.getByRole("button", { name: "Upload from device" }).click();
    await (await chooser).setFiles({ name: "square.png", mimeType: "image/png", buffer: png(400, 400, "#e0a21b") });
    await expect.poll(() => dialog.locator(".image-replace-status").textContent()).toBe("Ready to replace. Undo restores the previous image.");
    expect(await dialog.getByRole("img", { name: "Replacement preview" }).isVisible()).toBe(true);
    await dialog.getByRole("button", { name: "Replace image" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => page.locator("#toast").textContent()).toBe("Image replaced. Undo restores it.");
    const fromFile = await storedImage(page, original.id, (item) => item.src !== original.src, "the replaced picture");
    expect(fromFile).toMatchObject({ x: original.x, y: original.y, w: original.w, h: original.h });
    expect(fromFile.src).toMatch(/^data:image\/png;base64,/);
    // The box has aspect 500 / 250 = 2 and the source 400 / 400 = 1. The full width is kept, so
    // the visible height is 1 / 2 = 0.5 of the source, and the remaining 0.5 is halved into y =
    // 0.25.
    expect(fromFile.crop).toEqual({ x: 0, y: 0.25, w: 1, h: 0.5, sourceAspect: 1 });

    // One undo gives the old picture back.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Control+z");
    const undone = await storedImage(page, original.id, (item) => item.src === original.src, "the old picture");
    // The dropped picture had no crop, so undo must take away the one the replacement added as
    // well as restore src. A crop left behind would show the old picture cut.
    expect(undone.crop).toBeUndefined();
    expect(undone).toMatchObject({ x: original.x, y: original.y, w: original.w, h: original.h });

    // From a web address: a page is refused, a picture is fitted.
    dialog = await openReplace(page, imageCentre);
    const address = dialog.getByLabel("Image URL");
    await address.fill(`${imagesUrl}/page.html`);
    await dialog.getByRole("button", { name: "Load image" }).click();
    await expect.poll(() => dialog.locator(".image-replace-status").textContent()).toBe("Choose a PNG, JPEG, WebP, GIF, or BMP image.");
    // The refused address must leave nothing to apply. The same dialog then takes the good
    // address, so a failed load does not end the attempt.
    await expect.poll(() => dialog.getByRole("button", { name: "Replace image" }).isDisabled()).toBe(true);
    await address.fill(`${imagesUrl}/photo.png`);
    await dialog.getByRole("button", { name: "Load image" }).click();
    await expect.poll(() => dialog.locator(".image-replace-status").textContent()).toBe("Ready to replace. Undo restores the previous image.");
    await dialog.getByRole("button", { name: "Replace image" }).click();
    await dialog.waitFor({ state: "detached" });
    const fromAddress = await storedImage(page, original.id, (item) => item.src !== original.src, "the downloaded picture");
    expect(fromAddress).toMatchObject({ x: original.x, y: original.y, w: original.w, h: original.h });
    // The photo is 300 by 600, aspect 0.5, in a box of aspect 2: the visible height is 0.5 / 2 =
    // 0.25, and y is (1 - 0.25) / 2 = 0.375.
    expect(fromAddress.crop).toEqual({ x: 0, y: 0.375, w: 1, h: 0.25, sourceAspect: 0.5 });

    // From another image of the board, onto an oval: the oval stays.
    const other = await dropPicture<ImageItem>(page, [120, 130], [600, 200], ["#b0306a"]);
    await page.mouse.click(1150, 250);
    await page.waitForTimeout(DOUBLE_TAP_MS + 100);
    await page.mouse.click(...imageCentre);
    await page.getByRole("button", { name: "Crop image" }).click();
    const crop = page.getByRole("dialog", { name: "Crop image" });
    await crop.getByLabel("Shape").selectOption({ label: "Oval" });
    await crop.getByRole("button", { name: "Apply crop" }).click();
    await crop.waitFor({ state: "detached" });
    // The oval has to be stored before the next replacement starts, since the last check asks
    // whether that mask outlives the change of picture.
    await storedImage(page, original.id, (item) => item.crop?.mask === "ellipse", "the oval");
    // The crop moved the view; the image is still selected.
    dialog = await openReplace(page, null);
    await dialog.getByRole("button", { name: "Replace from board" }).click();
    // One page with the other picture as Image 1; the src check further down confirms that this
    // entry is the picture dropped second.
    await expect.poll(() => dialog.locator(".image-replace-page").textContent()).toBe("1 / 1");
    await dialog.getByRole("button", { name: "Image 1" }).click();
    await expect.poll(() => dialog.locator(".image-replace-status").textContent()).toBe("Ready to replace. Undo restores the previous image.");
    await dialog.getByRole("button", { name: "Replace image" }).click();
    await dialog.waitFor({ state: "detached" });
    const fromBoard = await storedImage(page, original.id, (item) => item.src === other.src, "the board's other picture");
    expect(fromBoard).toMatchObject({ x: original.x, y: original.y, w: original.w, h: original.h });
    // The source is 600 by 200, aspect 3, wider than the box this time, so the sides are cut: w is
    // 2 / 3 and x is (1 - 2 / 3) / 2 = 1 / 6. Thirds have no exact binary form, hence the close
    // comparisons, while the height stays exactly 1.
    expect(fromBoard.crop!.sourceAspect).toBeCloseTo(3, 10);
    expect(fromBoard.crop!.h).toBe(1);
    expect(fromBoard.crop!.w).toBeCloseTo(2 / 3, 10);
    expect(fromBoard.crop!.x).toBeCloseTo(1 / 6, 10);
    expect(fromBoard.crop!.mask).toBe("ellipse");
    expect(errors).toEqual([]);
  });
});
