/*
 * Drives the library dialog in a real browser and checks the outcome twice: in what the dialog
 * shows and in what the app has stored. The tests open the dialog by a palette command or from the
 * home screen, pick a card, wait for the dialog to leave the page, and then read the stored items,
 * templates or boards. Steps within a test build on one another, because the item counts hold only
 * if the board was empty before the insertion, which is why an undo comes between two insertions.
 * Page errors are collected from before the editor opens and must still be none at the end.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appMenu, boardOpen, openEditor, runCommand, watchErrors } from "./board-actions";
import { useEditor } from "./harness";
import { storedBoards, storedItems, storedTemplates, storedWhen } from "./stored-board";

/** Runs a command from the palette; a click first gives the canvas the focus, and would change the selection. */
/** Runs a command from the palette, from the canvas unless `click` is false. */
async function fromCanvas(page: Page, label: string, click = true): Promise<void> {
  // Only the save command passes false: it works on the objects just inserted, which must still be
  // selected when it runs.
  if (click) await page.locator("#canvas").click({ position: { x: 600, y: 400 } });
  await runCommand(page, label);
}

/**
 * A locator is looked up again at each use, so one taken before the dialog closed also finds the
 * dialog opened later.
 */
const library = (page: Page) => page.getByRole("dialog", { name: "Template library" });
/**
 * Reads the names at once without waiting for any card, so an expectation about a list that is
 * about to change has to poll this.
 */
const cardNames = (page: Page) => library(page).locator(".library-template .library-card-name").allTextContents();
/** Whether some preview canvas of the list holds a non-white pixel. */
const somePreviewPainted = (page: Page) =>
  library(page)
    .locator("canvas[data-painted]")
    .evaluateAll((canvases) =>
      canvases.some((canvas) => {
        const c = canvas as HTMLCanvasElement;
        const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
        // Four bytes to a pixel, and one colour channel below 250 is enough: 255, 255, 240 counts
        // as painted, while a near-white 252, 252, 252 does not.
        for (let i = 0; i < data.length; i += 4) if (data[i] < 250 || data[i + 1] < 250 || data[i + 2] < 250) return true;
        return false;
      }),
    );

describe("the template library", () => {
  const editor = useEditor();

  it("opens from the palette, searches, filters, inserts a template that one undo takes away, and keeps and deletes reusable content", async () => {
    const { page, host } = editor;
    // Set up before the editor opens, so that errors during loading are in the list compared at
    // the end.
    const errors = watchErrors(page);
    await openEditor(page, host.url);
    await fromCanvas(page, "Template library");
    const dialog = library(page);
    await dialog.waitFor();
    // On a board the three tabs are offered, Templates chosen; the search field has the focus.
    const tabs = dialog.getByRole("tablist", { name: "Library sections" }).getByRole("tab");
    expect(await tabs.allTextContents()).toEqual(["Templates", "Components", "Icons and stickers"]);
    expect(await tabs.first().getAttribute("aria-selected")).toBe("true");
    const search = dialog.getByRole("searchbox", { name: "Search templates" });
    // Polled, as the focus may arrive a moment after the dialog is in the page.
    await expect.poll(() => search.evaluate((node) => node === document.activeElement)).toBe(true);
    // The wording depends on where the library was opened: without a board the same place reads
    // "Use template", as the home screen test checks.
    expect(await dialog.locator(".library-template .library-card-action").first().textContent()).toBe("Insert into board");
    await expect.poll(() => somePreviewPainted(page), { message: "no preview was painted" }).toBe(true);

    await search.fill("kanban");
    // This poll has to come before the count is read below: that read happens once and would
    // otherwise meet the unfiltered list.
    await expect.poll(() => cardNames(page)).toEqual(["Kanban board"]);
    expect(await dialog.locator("#library-count").textContent()).toBe("1 result");
    await search.fill("retro");
    const chips = dialog.getByRole("group", { name: "Template categories" });
    // The pattern is tied to the start only, because a chip also carries a number, so its full
    // name is not fixed.
    await chips.getByRole("button", { name: /^Product planning/ }).click();
    await expect.poll(() => dialog.locator(".library-empty").textContent()).toBe("No templates found in this category.");
    await dialog.getByRole("button", { name: "Search all categories" }).click();
    expect(await chips.getByRole("button", { name: /^All/ }).getAttribute("aria-pressed")).toBe("true");
    expect((await cardNames(page)).length).toBeGreaterThan(1);
    await search.fill("");
    // With the search text cleared the category filters alone; the label of the first card is
    // taken as the sample.
    await chips.getByRole("button", { name: /^Agile/ }).click();
    await expect.poll(() => dialog.locator(".library-card-category").first().textContent()).toBe("Agile");
    // ArrowDown from the field walks into the cards.
    await search.press("ArrowDown");
    // Read once, without polling, so the focus must have moved by the time the key press has been
    // handled.
    expect(await page.evaluate(() => document.activeElement?.classList.contains("library-template"))).toBe(true);

    await dialog.locator('[data-use="kanban"]').click();
    await dialog.waitFor({ state: "detached" });
    // A lower bound instead of an exact number: six objects or more will do, and the frame titled
    // "Done" shows that they belong to the Kanban board.
    const inserted = await storedWhen(page, (items) => items.length > 5, "the Kanban board's objects");
    expect(inserted.some((item) => item.type === "frame" && item.text === "Done")).toBe(true);
    // Pressed once only. Were the insertion recorded as several undo steps, some objects would
    // stay and the wait for an empty board would time out.
    await page.keyboard.press("Control+z");
    await storedWhen(page, (items) => items.length === 0, "the board emptied by undo");

    // Inserted again, the template's objects are selected: saved as reusable content.
    await fromCanvas(page, "Template library");
    await library(page).locator('[data-use="retro-ssc"]').click();
    await library(page).waitFor({ state: "detached" });
    // The undo above left the board empty, so this total is the size of the template alone; the
    // saved record and the final board are both measured against it.
    const count = (await storedWhen(page, (items) => items.length > 3, "the retrospective's objects")).length;
    await fromCanvas(page, "Save as reusable content", false);
    const save = page.getByRole("dialog", { name: "Save as reusable content" });
    await save.getByRole("textbox", { name: "Name" }).fill("Team lanes");
    await save.getByRole("button", { name: "Save" }).click();
    await save.waitFor({ state: "detached" });
    // Comparing the whole list also shows that exactly one record was stored, and that it holds
    // every object that was selected.
    await expect.poll(async () => (await storedTemplates(page)).map((record) => [record.title, record.items.length])).toEqual([["Team lanes", count]]);

    await fromCanvas(page, "Template library");
    await library(page).getByRole("group", { name: "Template categories" }).getByRole("button", { name: /^My reusable content/ }).click();
    await expect.poll(() => cardNames(page)).toEqual(["Team lanes"]);
    expect(await library(page).locator(".library-chip[data-category=mine] span").textContent()).toBe("1");
    const remove = library(page).getByRole("button", { name: "Delete template: Team lanes" });
    await remove.click();
    // The first click deletes nothing yet: the count line turns into the question, and the
    // deletion waits for a click on the button with the confirming name.
    expect(await library(page).locator("#library-count").textContent()).toBe("Confirm delete");
    await library(page).getByRole("button", { name: "Confirm delete: Team lanes" }).click();
    await expect.poll(async () => (await storedTemplates(page)).length).toBe(0);
    await expect.poll(() => library(page).locator(".library-empty").textContent()).toContain("No reusable content yet.");
    expect(await library(page).locator(".library-chip[data-category=mine] span").textContent()).toBe("0");
    // The button that was clicked goes away with its card, so the focus has to be given a new
    // place, the search field.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("template-search");
    // Deleting the saved record must leave the objects on the board alone.
    expect((await storedItems(page)).length).toBe(count);
    expect(errors).toEqual([]);
  });

  it("opens Components and Icons and stickers on their own tabs, inserts a component as one group and an icon as one image, and moves between tabs by key", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openEditor(page, host.url);
    await fromCanvas(page, "Components");
    const dialog = library(page);
    await dialog.waitFor();
    // Without exact, a name matches any tab that contains it, in any letter case. Being a locator,
    // the tab is also found after the dialog was closed and opened again.
    const tab = (name: string) => dialog.getByRole("tab", { name, exact: true });
    expect(await tab("Components").getAttribute("aria-selected")).toBe("true");
    const search = dialog.getByRole("searchbox", { name: "Search components" });
    await expect.poll(() => search.evaluate((node) => node === document.activeElement)).toBe(true);
    await search.fill("alert");
    // The order counts as well as the names. The poll rides out the time the list takes to follow
    // the search text.
    await expect.poll(() => cardNames(page)).toEqual(["Information alert", "Success alert", "Warning alert", "Danger alert"]);
    await expect.poll(() => somePreviewPainted(page), { message: "no component preview was painted" }).toBe(true);
    await dialog.locator('[data-component="web-alert-warning"]').click();
    await dialog.waitFor({ state: "detached" });
    const group = await storedWhen(page, (items) => items.length === 4, "the alert's four objects");
    const groups = new Set(group.map((item) => (item as { groupId?: string }).groupId));
    expect(groups.size).toBe(1);
    // Needed beside the size check: four objects without a group would give a set holding only
    // undefined, whose size is 1 too.
    expect([...groups][0]).toBeTruthy();
    expect(group.some((item) => item.text === "Your session will expire soon")).toBe(true);
    await page.keyboard.press("Control+z");
    await storedWhen(page, (items) => items.length === 0, "the board emptied by undo");

    await fromCanvas(page, "Icons and stickers");
    await library(page).waitFor();
    expect(await tab("Icons and stickers").getAttribute("aria-selected")).toBe("true");
    const red = "#b3261e";
    await library(page).getByRole("combobox", { name: "Icon color" }).selectOption(red);
    // The same red in the form the browser reports: hex b3, 26 and 1e are 179, 38 and 30. The
    // pixel count further down looks for these three numbers.
    await expect.poll(() => library(page).locator(".icon-grid").evaluate((grid) => getComputedStyle(grid).color)).toBe("rgb(179, 38, 30)");
    await library(page).getByRole("searchbox", { name: "Search icons" }).fill("heart");
    // The word is found anywhere in a name, at its start, middle or end, and the order of the
    // results is part of the expectation.
    await expect.poll(() => library(page).locator(".icon-choice").evaluateAll((buttons) => buttons.map((button) => (button as HTMLElement).dataset.icon))).toEqual([
      "hand-heart",
      "heart-handshake",
      "heart",
      "heart-pulse",
      "sticker-heart",
    ]);
    // The tabs walk by arrow keys, wrapping around, and the tab moved to takes the focus.
    await tab("Icons and stickers").focus();
    // Icons and stickers is the last of the three tabs, so a step to the right must land on the
    // first; the step left afterwards wraps the other way.
    await page.keyboard.press("ArrowRight");
    expect(await tab("Templates").getAttribute("aria-selected")).toBe("true");
    expect(await tab("Templates").evaluate((node) => node === document.activeElement)).toBe(true);
    await page.keyboard.press("ArrowLeft");
    expect(await tab("Icons and stickers").getAttribute("aria-selected")).toBe("true");
    await library(page).getByRole("searchbox", { name: "Search icons" }).fill("heart");
    // The colour chosen before the tab changes is kept for the insertion.
    expect(await library(page).getByRole("combobox", { name: "Icon color" }).inputValue()).toBe(red);
    await library(page).getByRole("button", { name: "Insert icon: Love" }).click();
    await library(page).waitFor({ state: "detached" });
    // One item is the whole board here, which holds only because the alert was undone before.
    const [icon] = await storedWhen(page, (items) => items.length === 1, "the inserted icon");
    expect([icon.type, icon.w, icon.h, icon.text]).toEqual(["image", 96, 96, "Love"]);
    // Painted at twice its size in the chosen colour.
    const picture = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      // Drawing before the picture is decoded would leave the canvas blank and the count at 0.
      await image.decode();
      const canvas = document.createElement("canvas");
      [canvas.width, canvas.height] = [image.width, image.height];
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let red = 0;
      // Counts nearly opaque pixels within 6 of the red in each channel. 185, 32, 36 still passes
      // and 186, 32, 36 does not, so faint edge pixels are left out.
      for (let at = 0; at < data.length; at += 4) if (data[at + 3] > 200 && Math.abs(data[at] - 179) <= 6 && Math.abs(data[at + 1] - 38) <= 6 && Math.abs(data[at + 2] - 30) <= 6) red += 1;
      return { width: image.width, height: image.height, red };
    }, icon.src ?? "");
    expect([picture.width, picture.height]).toEqual([192, 192]);
    // The picture has 192 × 192 = 36,864 pixels, so this asks for under one percent: enough for
    // thin strokes, too much for a few stray dots.
    expect(picture.red).toBeGreaterThan(300);
    expect(errors).toEqual([]);
  });

  it("from the home screen, opens without a board and starts a new board from a template", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openEditor(page, host.url);
    await appMenu(page, "My boards");
    await page.getByRole("main", { name: "Board library" }).waitFor();
    // Taken before the template is used, since boards may be stored already; the test then looks
    // for exactly one more.
    const before = (await storedBoards(page)).length;
    await page.getByRole("button", { name: "Browse all templates" }).click();
    const dialog = library(page);
    await dialog.waitFor();
    expect(await dialog.getByRole("tablist").count()).toBe(0);
    expect(await dialog.locator(".library-card-action").first().textContent()).toBe("Use template");
    await dialog.getByRole("searchbox", { name: "Search templates" }).fill("scrum");
    // Only the best match is compared, so further cards may follow it.
    await expect.poll(async () => (await cardNames(page))[0]).toBe("Scrum board");
    await dialog.locator('[data-use="scrum-board"]').click();
    // Waits until the new board is open, so that the stored boards read next include it.
    await boardOpen(page, "Scrum board");
    const boards = await storedBoards(page);
    expect(boards.length).toBe(before + 1);
    const created = boards.find((board) => board.title === "Scrum board")!;
    expect(created.items.length).toBeGreaterThan(5);
    expect(errors).toEqual([]);
  });
});
