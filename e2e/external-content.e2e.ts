/*
 * Drives the editor in a browser to check what becomes of web links on a board: a pasted link
 * turns into a card or an embed, and an embed opens as a live iframe over the canvas. The tests
 * share one editor and one error list, which is renewed before each test and must be empty after
 * it. Network routes are registered before a board opens, since they catch only requests made
 * after that point. Results are read from the page and from the stored items, so a change must
 * hold in both.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BrowserContext, Locator } from "playwright-core";
import { addNote, centreOf, openEditor, pasteText, watchErrors } from "./board-actions";
import { useEditor } from "./harness";
import { openStoredBoard, storedBoards, storedWhen } from "./stored-board";

/**
 * The stored embed is later expected to hold the watch form of this address, and the frame to load
 * FRAME_ADDRESS. All three carry the same video id, so they have to change together.
 */
const VIDEO = "https://youtu.be/dQw4w9WgXcQ";
const PAGE = "https://vimeo.com/76979871";
/**
 * Compared as a whole string in the route handler. Even one added query parameter would make the
 * request count as a leak.
 */
const FRAME_ADDRESS = "https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ";

/**
 * Every request the page makes beyond the local host: the video's frame
 * address is answered here by a stand-in page, anything else is refused
 * before it leaves and kept as a leak.
 */
async function keepRequestsLocal(context: BrowserContext): Promise<{ frames: string[]; leaks: string[] }> {
  // Returned while still empty. The route handler goes on pushing into these same arrays, so a
  // test that reads them later sees the requests made up to that moment.
  const seen = { frames: [] as string[], leaks: [] as string[] };
  await context.route("**/*", (route) => {
    const url = route.request().url();
    const { hostname, protocol } = new URL(url);
    // Addresses with the data: or blob: scheme have an empty hostname, so the test for the local
    // host would not let them through by itself.
    if (hostname === "127.0.0.1" || protocol === "data:" || protocol === "blob:") return route.continue();
    if (url === FRAME_ADDRESS) {
      // One entry is added per request, which lets a test tell a moved frame (still one entry)
      // from a reloaded one (two).
      seen.frames.push(url);
      return route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>Stand-in video</title><p>Stand-in video</p>" });
    }
    seen.leaks.push(url);
    return route.abort();
  });
  return seen;
}

describe("pasted links, embeds and live frames", () => {
  const editor = useEditor();
  // Replaced before each test, so code must read the variable itself and not a reference kept from
  // an earlier test.
  let errors: string[] = [];

  beforeEach(() => {
    errors = watchErrors(editor.page);
  });
  // A test that provokes an error on purpose has to take it out of this same array before it ends,
  // as the redirect test below does.
  afterEach(() => expect(errors).toEqual([]));

  it("turns pasted links into a link card and an embed, opens and closes the embed live, and keeps both after a reload", async () => {
    const { page, host, context } = editor;
    // Browser permissions belong to an origin, so the host's address is cut down to that part.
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
    // The next paste opens a dialog with the same name. Without this wait the locator could match
    // the old one.
    await choice.waitFor({ state: "detached" });
    await storedWhen(page, (items) => items.some((item) => item.type === "link"), "the link card");

    // Another becomes an embed, selected on the board with Open live under it.
    await canvas.focus();
    await pasteText(page, VIDEO);
    choice = page.getByRole("dialog", { name: "Add link" });
    await choice.waitFor();
    // Compared inside the page, because a DOM element has no identity that could be checked on the
    // test's side. Embed has the focus when the dialog opens, so the keyboard can accept it
    // directly.
    expect(await choice.getByRole("button", { name: "Embed" }).evaluate((button) => button === document.activeElement)).toBe(true);
    await choice.getByRole("button", { name: "Embed" }).click();
    await choice.waitFor({ state: "detached" });
    const items = await storedWhen(page, (list) => list.some((item) => item.type === "embed"), "the embed");
    // The address was pasted with a space in front and is stored without it, so this also checks
    // the trimming.
    expect(items.find((item) => item.type === "link")).toMatchObject({ url: PAGE, text: "Vimeo", w: 320, h: 115 });
    const embed = items.find((item) => item.type === "embed")!;
    // The short address comes back rewritten: youtu.be/ID is stored as youtube.com/watch?v=ID.
    expect(embed).toMatchObject({ url: "https://www.youtube.com/watch?v=dQw4w9WgXcQ", text: "YouTube", w: 480, h: 300 });
    // The exclusion keeps the locator on the embed's button when the board also holds a link card.
    const openLive = page.locator(".embed-open:not(.link-open)");
    await openLive.waitFor();
    expect(await openLive.getAttribute("aria-labelledby")).toMatch(/^embed-open-action-\d+ embed-open-caption-\d+$/);
    // Choosing Embed must not contact the provider; the first request may come only when the user
    // opens the frame.
    expect(requests.frames).toEqual([]);

    // Enter on the canvas opens the frame over the card, sandboxed and labelled; the Close button takes focus.
    await canvas.focus();
    await page.keyboard.press("Enter");
    const live = page.getByRole("region", { name: "Live embed YouTube" });
    await live.waitFor();
    const frame = live.locator("iframe");
    // Reads the attributes as written in the markup and compares them exactly, so a missing one
    // (null) or an extra sandbox permission fails the test.
    expect(await frame.evaluate((element) => Object.fromEntries(["src", "sandbox", "allow", "referrerpolicy", "loading", "title"].map((name) => [name, element.getAttribute(name)])))).toEqual({
      src: FRAME_ADDRESS,
      sandbox: "allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-presentation",
      allow: "fullscreen; picture-in-picture; encrypted-media; autoplay",
      referrerpolicy: "strict-origin-when-cross-origin",
      loading: "lazy",
      title: "YouTube",
    });
    // This text comes from the route's answer, so finding it shows that the sandboxed frame really
    // loaded and not just that the element exists.
    await expect.poll(() => page.frameLocator(".embed-live iframe").locator("p").textContent()).toBe("Stand-in video");
    expect(await page.getByRole("button", { name: "Close live embed" }).evaluate((button) => button === document.activeElement)).toBe(true);
    expect(await openLive.isHidden()).toBe(true);

    // The frame follows the view without reloading; Escape inside it closes it and focus returns to the canvas.
    const before = await live.boundingBox();
    // The wheel acts on whatever lies under the pointer, and over the iframe it would go to the
    // frame's own document. The pointer is therefore placed first.
    await page.mouse.move(300, 700);
    await page.mouse.wheel(0, 120);
    await expect.poll(async () => (await live.boundingBox())?.y).not.toBe(before?.y);
    expect(requests.frames).toHaveLength(1);
    // Puts the keyboard focus on an element of the outer page, so the key press is handled there
    // and not by the document in the iframe.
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
    // dispatchEvent skips the visibility and position checks of a normal click, so the outline
    // entry can be used even when it is not in view.
    await page.locator(`#board-outline button[data-id="${embed.id}"]`).dispatchEvent("click");
    await openLive.waitFor();
    await page.keyboard.press("Enter");
    await live.waitFor();
    // The routes belong to the browser context and outlive the reload, so this covers both page
    // loads and all the steps between them.
    expect(requests.leaks).toEqual([]);
  });

  it("does not start the editor inside its own live frame when an embedded link redirects to it", async () => {
    const { page, host, context } = editor;
    const shortLink = "https://short.example.com/my-board";
    // Has its own routes because keepRequestsLocal would refuse the short link and list it as a
    // leak.
    await context.route("**/*", (route) => {
      const url = route.request().url();
      const { hostname, protocol } = new URL(url);
      if (hostname === "127.0.0.1" || protocol === "data:" || protocol === "blob:") return route.continue();
      // The iframe follows the redirect and ends at the editor's own address, which the rule for
      // the local host then lets load.
      if (url === shortLink) return route.fulfill({ status: 302, headers: { location: host.url } });
      return route.abort();
    });
    await openEditor(page, host.url);
    // An inner editor that started could add a board to the shared storage, so the count is
    // compared at the end.
    const before = (await storedBoards(page)).length;
    await page.locator('[data-action="more-tools"]').click();
    await page.getByRole("dialog", { name: "More tools" }).locator('[data-feature="embed"]').click();
    const dialog = page.getByRole("dialog", { name: "Embed content" });
    await dialog.locator(".embed-url").fill(shortLink);
    await dialog.getByRole("button", { name: "Embed", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    await page.locator("#canvas").focus();
    await page.keyboard.press("Enter");
    await page.locator(".embed-live iframe").waitFor();
    const inner = page.frameLocator(".embed-live iframe");
    await expect.poll(() => errors.filter((text) => text.includes("Inkpala does not run inside its own embeds.")).length).toBe(1);
    // Edits the array in place because watchErrors handed out this one. The filter runs before
    // splice empties the array, so unrelated errors are put back and still fail the check after
    // the test.
    errors.splice(0, errors.length, ...errors.filter((text) => !text.includes("Inkpala does not run inside its own embeds.")));
    // Something that must not happen cannot be polled for, so the inner page gets a fixed second
    // in which it could have started.
    await page.waitForTimeout(1000);
    expect(await inner.locator("#app").getAttribute("data-ready")).toBeNull();
    expect(await inner.locator("#canvas").count()).toBe(0);
    expect((await storedBoards(page)).length).toBe(before);
  });

  it("shows the Title field of the embed dialog, and the text field of Object properties, as boxes like the link field", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    // Returns plain strings, so the link field's look can still be compared after its dialog has
    // closed.
    const look = (field: Locator) =>
      field.evaluate((element) => {
        const style = getComputedStyle(element);
        return { border: `${style.borderTopWidth} ${style.borderTopStyle}`, background: style.backgroundColor };
      });
    await page.locator('[data-action="more-tools"]').click();
    await page.getByRole("dialog", { name: "More tools" }).locator('[data-feature="embed"]').click();
    const dialog = page.getByRole("dialog", { name: "Embed content" });
    const link = await look(dialog.locator(".embed-url"));
    // Fixes the reference first; otherwise two fields that both lack a border would count as
    // equal.
    expect(link.border).toBe("1px solid");
    expect(await look(dialog.getByRole("textbox", { name: "Title" }))).toEqual(link);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    await addNote(page, [500, 400], "Plan");
    await page.mouse.click(500, 460);
    await page.keyboard.press("Control+k");
    await page.locator("[role=combobox]").fill("Object properties");
    await page.keyboard.press("Enter");
    const properties = page.locator("dialog[open]").filter({ has: page.locator("#edit-form") });
    await properties.waitFor();
    expect(await look(properties.locator("#object-text"))).toEqual(link);
  });

  it("keeps the editor's controls above an open frame, and its Close button reachable under them and when zoomed far out", async () => {
    const { page, host, context } = editor;
    await keepRequestsLocal(context);
    const video = { type: "embed", color: "#ffffff", url: "https://www.youtube.com/watch?v=dQw4w9WgXcQ", provider: "youtube", text: "Talk" };
    await openStoredBoard(page, host.url, {
      version: 1, id: "frames", title: "Frames", updated: 1_700_000_000_000, favorite: false,
      items: [{ id: "yt", x: 100, y: 150, w: 480, h: 300, ...video }],
    } as { id: string; title: string });
    const canvas = page.locator("#canvas");
    const live = page.locator(".embed-live");
    const close = page.getByRole("button", { name: "Close live embed" });
    // Names what a click at the element's centre would reach: the nearest data-action, else the
    // class of the Close button or iframe, else the tag. An icon inside Close has that button as
    // its closest match, which gives "embed-close" when it carries no data-action.
    const atCentreOf = async (element: Locator) => {
      const box = (await element.boundingBox())!;
      return page.evaluate(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit?.closest("[data-action], .embed-close, iframe")?.getAttribute("data-action") ?? hit?.closest(".embed-close, iframe")?.className ?? hit?.tagName ?? null;
      }, [box.x + box.width / 2, box.y + box.height / 2]);
    };
    // Selects through the outline and opens with Enter, so it needs no canvas coordinates and
    // works at any pan or zoom.
    const openVideo = async () => {
      await page.locator('#board-outline button[data-id="yt"]').dispatchEvent("click");
      await canvas.focus();
      await page.keyboard.press("Enter");
      await live.waitFor();
    };

    // Panned under the rail and the top right controls, the frame lies below them; its Close button is still clear of them.
    await openVideo();
    const frame = (await live.boundingBox())!;
    await canvas.focus();
    await page.mouse.move(900, 700);
    await page.keyboard.down("Space");
    await page.mouse.down();
    // Moves the pointer by the distance that brings the frame's corner to about (10, 60). With a
    // frame at (400, 200) the pointer goes from (900, 700) to (510, 560).
    await page.mouse.move(900 - (frame.x - 10), 700 - (frame.y - 60), { steps: 10 });
    await page.mouse.up();
    await page.keyboard.up("Space");
    await expect.poll(async () => (await live.boundingBox())?.x).toBeLessThan(20);
    const sticky = page.getByRole("button", { name: "Sticky note (N)", exact: true });
    const under = (await live.boundingBox())!;
    const tool = await centreOf(sticky);
    // Makes sure the tool's centre really lies within the frame's box. Without that overlap the
    // hit test on the next line would prove nothing.
    expect(tool.x > under.x && tool.x < under.x + under.width && tool.y > under.y && tool.y < under.y + under.height).toBe(true);
    expect(await atCentreOf(sticky)).toBe(await sticky.getAttribute("data-action"));
    expect(await atCentreOf(close)).toBe("embed-close");
    await close.click();
    await live.waitFor({ state: "detached" });

    // Zoomed far out, the frame is a few dozen pixels wide; its header keeps Close whole and on the canvas.
    const zoomOut = page.locator('[data-action="zoom-out"]');
    // Stops at 15 % or less, and after 30 clicks at the latest, so a label that never changes
    // cannot hang the test. At 15 % a frame 480 wide measures 72 px, under the limit of 100 below.
    for (let step = 0; step < 30 && parseInt((await page.locator(".zoom-label").textContent()) ?? "100", 10) > 15; step++) await zoomOut.click();
    await openVideo();
    const small = (await live.boundingBox())!;
    expect(small.width).toBeLessThan(100);
    const button = (await close.boundingBox())!;
    const area = (await canvas.boundingBox())!;
    expect(button.x).toBeGreaterThanOrEqual(area.x);
    expect(button.x + button.width).toBeLessThanOrEqual(area.x + area.width);
    expect(await atCentreOf(close)).toBe("embed-close");
    await close.click();
    await live.waitFor({ state: "detached" });
  });
});
