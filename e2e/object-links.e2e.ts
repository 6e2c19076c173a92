/*
 * Follows links on board objects from the popover that sets them, through the stored item, to the
 * badge that opens them. A link is stored either as a url or as the objectId of another object,
 * and the tests compare that stored form with what the page shows. Jumping to an object is judged
 * by the selection in the outline, the page's address and the place of the selection toolbar. The
 * last test loads a prepared board to cover a target that may not be shown.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useEditor } from "./harness";
import { storeBoards, storedWhen, type StoredItem } from "./stored-board";
import { colourBox, nextFrame } from "./canvas-pixels";
import { addNote, openEditor, selectedNote, watchErrors } from "./board-actions";

type LinkedItem = StoredItem & { objectLink?: { url?: string; objectId?: string } };

/**
 * The predicate accepts any state, so this reads the board as it is stored now and callers poll
 * it. The answer is undefined both for an object without a link and for an id that isn't stored.
 */
const linkOf = async (page: Page, id: string) => ((await storedWhen(page, () => true, "the board")).find((item) => item.id === id) as LinkedItem | undefined)?.objectLink;

/** The selected objects as the canvas's object outline tells assistive technology. */
const selectedLabels = (page: Page) => page.locator("#board-outline button[aria-pressed=true]").allTextContents();

/**
 * Needs a selected object to act on; the callers get one from selectedNote just before.
 */
async function openPopover(page: Page) {
  await page.getByRole("toolbar", { name: "Board navigation" }).getByRole("button", { name: "Object link" }).click();
  const popover = page.getByRole("dialog", { name: "Object link" });
  await popover.waitFor();
  return popover;
}

describe("object links", () => {
  const editor = useEditor();

  it("links a note to a web address whose badge opens it in a new page, and undo removes the link", async () => {
    const { page, host, context } = editor;
    const errors = watchErrors(page);
    // The route is set on the context, not the page, because the badge opens a new page that must
    // get this canned answer too.
    await context.route("https://example.com/**", (route) => route.fulfill({ contentType: "text/html", body: "<title>Plan</title>" }));
    await openEditor(page, host.url);
    const note = await selectedNote(page, [500, 380], "Plan");

    const popover = await openPopover(page);
    // The text is typed with bare key presses, so the popover must have moved the focus into the
    // field first.
    await expect.poll(() => popover.getByLabel("Link destination").evaluate((field) => field === document.activeElement)).toBe(true);
    await page.keyboard.type("example.com/plan");
    await popover.getByRole("button", { name: "Apply link" }).click();
    await popover.waitFor({ state: "detached" });
    await expect.poll(() => linkOf(page, note.id)).toEqual({ url: "https://example.com/plan" });

    const badge = page.getByRole("link", { name: "Open object link: https://example.com/plan" });
    await badge.waitFor();
    expect(await badge.getAttribute("target")).toBe("_blank");
    expect(await badge.getAttribute("rel")).toBe("noopener noreferrer");
    // Waiting for the popup starts before the click, otherwise a page that opens quickly could be
    // missed.
    const [popup] = await Promise.all([page.waitForEvent("popup"), badge.click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe("https://example.com/plan");
    await popup.close();

    // The click on the badge took the focus, so it goes back to the canvas for the undo key.
    await page.locator("#canvas").focus();
    await page.keyboard.press("Control+z");
    await expect.poll(() => linkOf(page, note.id)).toBeUndefined();
    await badge.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });

  it("links to another object chosen from the list, and the badge selects and shows it", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openEditor(page, host.url);
    await addNote(page, [1200, 760], "Budget");
    // The id is kept here because the field, the stored link and the page's address are all
    // checked against it later.
    const budget = (await storedWhen(page, (list) => list.some((item) => item.text === "Budget"), "the budget")).find((item) => item.text === "Budget")!;
    const plan = await selectedNote(page, [400, 300], "Plan");

    const popover = await openPopover(page);
    // Lower-case "budg" finds "Budget", so the search ignores case and accepts part of a word.
    await popover.getByLabel("Find destination object").fill("budg");
    await expect.poll(() => popover.getByRole("listitem").count()).toBe(1);
    await popover.getByRole("button", { name: /Budget/ }).click();
    expect(await popover.getByLabel("Link destination").inputValue()).toContain(`object=${budget.id}`);
    await expect.poll(() => popover.getByRole("button", { name: /Budget/ }).getAttribute("aria-pressed")).toBe("true");
    await popover.getByRole("button", { name: "Apply link" }).click();
    await popover.waitFor({ state: "detached" });
    // The field shows a full address, but what is stored is just the id, with no url beside it.
    await expect.poll(() => linkOf(page, plan.id)).toEqual({ objectId: budget.id });

    // Scrolled away, the linked note is out of view until the badge brings it back.
    await page.mouse.move(700, 450);
    await page.mouse.wheel(-500, 0);
    await page.getByRole("link", { name: "Open object link: Go to linked object" }).click();
    await expect.poll(() => selectedLabels(page)).toEqual(["Sticky note: Budget"]);
    expect(page.url()).toContain(`object=${budget.id}`);
    await expect.poll(() => page.locator("#selection-tools").isVisible()).toBe(true);
    // A box is null for an element that isn't visible, so the poll above has to come first.
    const tools = (await page.locator("#selection-tools").boundingBox())!;
    const canvas = (await page.locator("#canvas").boundingBox())!;
    // Sideways the toolbar may touch the canvas edge; above and below it must lie strictly inside.
    expect(tools.x).toBeGreaterThanOrEqual(canvas.x);
    expect(tools.x + tools.width).toBeLessThanOrEqual(canvas.x + canvas.width);
    expect(tools.y).toBeGreaterThan(canvas.y);
    expect(tools.y + tools.height).toBeLessThan(canvas.y + canvas.height);
    expect(errors).toEqual([]);
  });

  it("copies the object's address, which opens the board with the object selected", async () => {
    const { page, host, context } = editor;
    const errors = watchErrors(page);
    // Reading the clipboard from a page needs this permission, which is granted per origin, so the
    // path is cut off the host's address.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(host.url).origin });
    await openEditor(page, host.url);
    const note = await selectedNote(page, [600, 400], "Roadmap");
    await page.keyboard.press("Control+Alt+Shift+C");
    await page.getByText("Object link copied.").waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toContain(`object=${note.id}`);

    // A page in the same context shares the browser storage of the first, unlike one opened in a
    // new context.
    const other = await context.newPage();
    const otherErrors = watchErrors(other);
    await other.goto(link);
    await other.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
    await expect.poll(() => selectedLabels(other)).toEqual(["Sticky note: Roadmap"]);
    await expect.poll(() => other.locator("#selection-tools").isVisible()).toBe(true);
    expect([...errors, ...otherErrors]).toEqual([]);
  });

  it("a link to an object the facilitator still hides says so and leaves the view where it was", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    // The extra fields are spread last, so they can add to the defaults or replace them.
    const note = (id: string, x: number, text: string, color: string, extra = {}) => ({ id, type: "note", x, y: 0, w: 200, h: 200, text, color, ...extra });
    // On a shared board this page only views, the facilitator's hidden note is kept from it.
    const board = {
      version: 1,
      id: "hidden-link",
      title: "Hidden link",
      updated: 1_700_000_000_000,
      favorite: false,
      items: [note("linker", 0, "Go there", "#f6e7a4", { objectLink: { objectId: "kept" } }), note("kept", 3000, "Not yet", "#d9e9d2")],
      workshop: { settings: { hide: ["kept"] } },
      shared: { server: "https://collab.example", room: "room-hidden-link", role: "viewer" },
    };
    await storeBoards(page, host.url, board);
    await page.goto(`${host.url}#local=${board.id}`);
    // Going to an address that differs just in its fragment doesn't load the document again; the
    // reload makes the app start with this board either way.
    await page.reload();
    await page.getByRole("dialog", { name: "Sign in with Corvane" }).waitFor();
    await page.keyboard.press("Escape");
    await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
    await nextFrame(page);
    // The two notes differ in colour, so this box belongs to the linking note and serves as a
    // marker for the view's position and zoom.
    const before = await colourBox(page, "#f6e7a4");
    // Without this check two missing boxes would compare as equal further down.
    expect(before).not.toBeNull();
    const address = page.url();

    // This made-up server has no share address, so the badge carries none either.
    await page.locator('.object-link-badge[aria-label="Open object link: Go to linked object"]').click();
    await page.locator("#toast").getByText("The linked part of the board is not shown yet.").waitFor();
    await nextFrame(page);
    // The hidden note lies 3000 units to the right, so moving the view there would shift or lose
    // this box.
    expect(await colourBox(page, "#f6e7a4")).toEqual(before);
    expect(page.url()).toBe(address);
    expect(await selectedLabels(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
