/*
 * Shares a board with one dropped picture and checks what copying and cropping do on a second page
 * while the picture's download is held back. A route on the second context parks the download
 * requests in an array, so the page has the image item but not its bytes. Both commands are given
 * in that state and must wait; releasing the requests lets them finish, and the clipboard is then
 * read back to see that it holds the real picture.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { dropPicture, openEditor, pageReady, renameBoard, watchErrors } from "./board-actions";
import { joinAsNewAccount, shareAsNewAccount } from "./account-steps";
import { useEditor } from "./harness";
import { stripesIn } from "./picture-stripes";
import { storedBoards } from "./stored-board";

const COPIED = "Image copied. Paste it into another app or board.";

/** Whether the PNG on the clipboard holds the dropped picture's red and blue stripes. */
async function stripesOnClipboard(page: Page): Promise<{ red: boolean; blue: boolean }> {
  const bytes = await page.evaluate(async () => {
    const [entry] = await navigator.clipboard.read();
    // getType rejects when the entry has no PNG, so a clipboard without an image fails the test
    // here. The bytes leave the page as a plain array of numbers, which the caller turns back into
    // a buffer.
    return [...new Uint8Array(await (await entry.getType("image/png")).arrayBuffer())];
  });
  return stripesIn(Buffer.from(bytes));
}

describe("a shared board's picture that has not downloaded yet", () => {
  const editor = useEditor();

  it("is copied as an image and cropped once its download arrives, never as its grey stand-in", { timeout: 240_000 }, async () => {
    const { page: a, host, browser } = editor;
    a.on("dialog", (dialog) => void dialog.accept());
    await openEditor(a, host.url);
    await renameBoard(a, "Photos");
    // The size and colours return as expectations below: 400 by 200 in the crop dialog's status,
    // red and blue in the copied stripes.
    await dropPicture(a, [700, 400], [400, 200], ["#c0392b", "#2e86c1"]);
    const { field } = await shareAsNewAccount(a, "ada");
    const link = await field.inputValue();
    await a.keyboard.press("Escape");

    // The second person's downloads of pictures are held back until released.
    const contextB = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    // The permissions and the route are set up before the page opens the link; a route added later
    // could miss the first download.
    await contextB.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(host.url).origin });
    const held: (() => void)[] = [];
    let holding = true;
    await contextB.route(/\/workers\/.*\/api/, async (route) => {
      // The flag is read once, when a request arrives. A parked request stays parked until its own
      // release function is called, even after the flag has changed.
      if (holding && route.request().postData()?.includes("asset.get")) await new Promise<void>((release) => held.push(release));
      await route.continue();
    });
    const b = await contextB.newPage();
    const errorsB = watchErrors(b);
    await b.goto(link);
    await pageReady(b);
    await joinAsNewAccount(b, "bob");
    const sources = async () => ((await storedBoards(b)).find((board) => board.title === "Photos")?.items ?? []).filter((item) => item.type === "image").map((item) => String(item.src));
    // The stored item already refers to its picture by an "asset:" source, so the board has
    // arrived although the download has not.
    await expect.poll(sources, { timeout: 15_000 }).toEqual([expect.stringMatching(/^asset:/)]);
    await expect.poll(() => held.length, { timeout: 15_000 }).toBeGreaterThan(0);

    await b.locator("#canvas").click({ position: { x: 20, y: 20 } });
    await b.keyboard.press("Control+a");
    await b.keyboard.press("Control+Shift+C");
    await b.getByRole("button", { name: "Crop image" }).click();
    // Both wait for the picture, the last one pressed saying so: nothing is copied, nothing is called undecodable.
    await b.waitForTimeout(1500);
    expect(await b.locator("#toast").textContent()).toBe("Loading image…");
    // An absence cannot be polled for, as it would pass at once; the fixed pause above gives a
    // wrongly opened dialog time to appear.
    expect(await b.getByRole("dialog", { name: "Crop image" }).count()).toBe(0);

    // The flag goes down before the releases, so a request made in response to a released one is
    // not parked with nobody left to free it.
    holding = false;
    for (const release of held.splice(0)) release();
    const crop = b.getByRole("dialog", { name: "Crop image" });
    await crop.waitFor({ timeout: 15_000 });
    await expect.poll(() => b.locator(".image-crop-status").textContent()).toBe("400 × 200 pixels");
    await expect.poll(() => b.locator("#toast").textContent(), { timeout: 15_000 }).toBe(COPIED);
    // The clipboard is read only after the toast has reported the copy, since copying finishes
    // independently of the crop dialog.
    expect(await stripesOnClipboard(b)).toEqual({ red: true, blue: true });
    await b.keyboard.press("Escape");
    await crop.waitFor({ state: "detached" });

    expect(errorsB).toEqual([]);
    await contextB.close();
  });
});
