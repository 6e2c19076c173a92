import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { openEditor, watchErrors } from "./board-actions";
import { useEditor } from "./harness";
import { storedWhen } from "./stored-board";

const VIDEO = "https://youtu.be/dQw4w9WgXcQ";
const PAGE = "https://vimeo.com/76979871";
const FRAME_ADDRESS = "https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ";

/**
 * Every request the page makes beyond the local host: the video's frame
 * address is answered here by a stand-in page, anything else is refused
 * before it leaves and kept as a leak.
 */
async function keepRequestsLocal(context: BrowserContext): Promise<{ frames: string[]; leaks: string[] }> {
  const seen = { frames: [] as string[], leaks: [] as string[] };
  await context.route("**/*", (route) => {
    const url = route.request().url();
    const { hostname, protocol } = new URL(url);
    if (hostname === "127.0.0.1" || protocol === "data:" || protocol === "blob:") return route.continue();
    if (url === FRAME_ADDRESS) {
      seen.frames.push(url);
      return route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>Stand-in video</title><p>Stand-in video</p>" });
    }
    seen.leaks.push(url);
    return route.abort();
  });
  return seen;
}

/** Puts the text on the system clipboard through a copy event, then pastes it on the canvas with the keyboard. */
async function pasteText(page: Page, text: string): Promise<void> {
  await page.evaluate((value) => {
    window.addEventListener(
      "copy",
      (event) => {
        event.clipboardData!.setData("text/plain", value);
        event.preventDefault();
        event.stopImmediatePropagation();
      },
      { capture: true, once: true },
    );
  }, text);
  await page.keyboard.press("Control+c");
  await page.keyboard.press("Control+v");
}

describe("pasted links, embeds and live frames", () => {
  const editor = useEditor();
  let errors: string[] = [];

  beforeEach(() => {
    errors = watchErrors(editor.page);
  });
  afterEach(() => expect(errors).toEqual([]));

  it("turns pasted links into a link card and an embed, opens and closes the embed live, and keeps both after a reload", async () => {
    const { page, host, context } = editor;
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(host.url).origin });
    const requests = await keepRequestsLocal(context);
    await openEditor(page, host.url);
    const canvas = page.locator("#canvas");
    await canvas.focus();

    // A provider link becomes a link card on request.
    await pasteText(page, ` ${PAGE}`);
    let choice = page.getByRole("dialog", { name: "Add link" });
    await choice.waitFor();
    expect(await choice.locator(".link-use-provider").textContent()).toBe("Vimeo · Embed it as live content or add a link card.");
    await choice.getByRole("button", { name: "Link card" }).click();
    await choice.waitFor({ state: "detached" });
    await storedWhen(page, (items) => items.some((item) => item.type === "link"), "the link card");

    // Another becomes an embed, selected on the board with Open live under it.
    await canvas.focus();
    await pasteText(page, VIDEO);
    choice = page.getByRole("dialog", { name: "Add link" });
    await choice.waitFor();
    expect(await choice.getByRole("button", { name: "Embed" }).evaluate((button) => button === document.activeElement)).toBe(true);
    await choice.getByRole("button", { name: "Embed" }).click();
    await choice.waitFor({ state: "detached" });
    const items = await storedWhen(page, (list) => list.some((item) => item.type === "embed"), "the embed");
    expect(items.find((item) => item.type === "link")).toMatchObject({ url: PAGE, text: "Vimeo", w: 320, h: 115 });
    const embed = items.find((item) => item.type === "embed")!;
    expect(embed).toMatchObject({ url: "https://www.youtube.com/watch?v=dQw4w9WgXcQ", text: "YouTube", w: 480, h: 300 });
    const openLive = page.locator(".embed-open:not(.link-open)");
    await openLive.waitFor();
    expect(await openLive.getAttribute("aria-labelledby")).toMatch(/^embed-open-action-\d+ embed-open-caption-\d+$/);
    expect(requests.frames).toEqual([]);

    // Enter on the canvas opens the frame over the card, sandboxed and labelled; the Close button takes focus.
    await canvas.focus();
    await page.keyboard.press("Enter");
    const live = page.getByRole("region", { name: "Live embed YouTube" });
    await live.waitFor();
    const frame = live.locator("iframe");
    expect(await frame.evaluate((element) => Object.fromEntries(["src", "sandbox", "allow", "referrerpolicy", "loading", "title"].map((name) => [name, element.getAttribute(name)])))).toEqual({
      src: FRAME_ADDRESS,
      sandbox: "allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-presentation",
      allow: "fullscreen; picture-in-picture; encrypted-media; autoplay",
      referrerpolicy: "strict-origin-when-cross-origin",
      loading: "lazy",
      title: "YouTube",
    });
    await expect.poll(() => page.frameLocator(".embed-live iframe").locator("p").textContent()).toBe("Stand-in video");
    expect(await page.getByRole("button", { name: "Close live embed" }).evaluate((button) => button === document.activeElement)).toBe(true);
    expect(await openLive.isHidden()).toBe(true);

    // The frame follows the view without reloading; Escape inside it closes it and focus returns to the canvas.
    const before = await live.boundingBox();
    await page.mouse.move(300, 700);
    await page.mouse.wheel(0, 120);
    await expect.poll(async () => (await live.boundingBox())?.y).not.toBe(before?.y);
    expect(requests.frames).toHaveLength(1);
    await page.getByRole("button", { name: "Close live embed" }).focus();
    await page.keyboard.press("Escape");
    await live.waitFor({ state: "detached" });

    // Open live opens it again; Escape on the canvas closes every frame.
    await openLive.click();
    await live.waitFor();
    await canvas.focus();
    await page.keyboard.press("Escape");
    await live.waitFor({ state: "detached" });
    expect(await canvas.evaluate((element) => element === document.activeElement)).toBe(true);

    // After a reload both objects are still there; the embed, chosen in the objects outline, opens live again.
    await page.reload();
    await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
    await canvas.waitFor();
    const kept = await storedWhen(page, (list) => list.length === 2, "both objects");
    expect(kept.map((item) => item.type).sort()).toEqual(["embed", "link"]);
    await page.locator(`#board-outline button[data-id="${embed.id}"]`).dispatchEvent("click");
    await openLive.waitFor();
    await page.keyboard.press("Enter");
    await live.waitFor();
    expect(requests.leaks).toEqual([]);
  });
});
