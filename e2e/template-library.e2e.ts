import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appMenu, boardOpen, openEditor } from "./board-actions";
import { useEditor } from "./harness";
import { storedBoards, storedItems, storedTemplates, storedWhen } from "./stored-board";

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
}

/** Runs a command from the palette; a click first gives the canvas the focus, and would change the selection. */
async function runCommand(page: Page, label: string, click = true): Promise<void> {
  if (click) await page.locator("#canvas").click({ position: { x: 600, y: 400 } });
  await page.keyboard.press("Control+k");
  await page.getByRole("combobox", { name: "Search commands and boards" }).fill(label);
  await expect.poll(() => page.locator(".command-option[aria-selected=true] .command-label").textContent()).toBe(label);
  await page.keyboard.press("Enter");
}

const library = (page: Page) => page.getByRole("dialog", { name: "Template library" });
const cardNames = (page: Page) => library(page).locator(".library-template .library-card-name").allTextContents();
/** Whether some preview canvas of the list holds a non-white pixel. */
const somePreviewPainted = (page: Page) =>
  library(page)
    .locator("canvas[data-painted]")
    .evaluateAll((canvases) =>
      canvases.some((canvas) => {
        const c = canvas as HTMLCanvasElement;
        const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
        for (let i = 0; i < data.length; i += 4) if (data[i] < 250 || data[i + 1] < 250 || data[i + 2] < 250) return true;
        return false;
      }),
    );

describe("the template library", () => {
  const editor = useEditor();

  it("opens from the palette, searches, filters, inserts a template that one undo takes away, and keeps and deletes reusable content", async () => {
    const { page, host } = editor;
    const errors = collectErrors(page);
    await openEditor(page, host.url);
    await runCommand(page, "Template library");
    const dialog = library(page);
    await dialog.waitFor();
    // No other tab is on the page: no tab list, the search field has the focus.
    expect(await dialog.getByRole("tablist").count()).toBe(0);
    const search = dialog.getByRole("searchbox", { name: "Search templates" });
    await expect.poll(() => search.evaluate((node) => node === document.activeElement)).toBe(true);
    expect(await dialog.locator(".library-template .library-card-action").first().textContent()).toBe("Insert into board");
    await expect.poll(() => somePreviewPainted(page), { message: "no preview was painted" }).toBe(true);

    await search.fill("kanban");
    await expect.poll(() => cardNames(page)).toEqual(["Kanban board"]);
    expect(await dialog.locator("#library-count").textContent()).toBe("1 result");
    await search.fill("retro");
    const chips = dialog.getByRole("group", { name: "Template categories" });
    await chips.getByRole("button", { name: /^Product planning/ }).click();
    await expect.poll(() => dialog.locator(".library-empty").textContent()).toBe("No templates found in this category.");
    await dialog.getByRole("button", { name: "Search all categories" }).click();
    expect(await chips.getByRole("button", { name: /^All/ }).getAttribute("aria-pressed")).toBe("true");
    expect((await cardNames(page)).length).toBeGreaterThan(1);
    await search.fill("");
    await chips.getByRole("button", { name: /^Agile/ }).click();
    await expect.poll(() => dialog.locator(".library-card-category").first().textContent()).toBe("Agile");
    // ArrowDown from the field walks into the cards.
    await search.press("ArrowDown");
    expect(await page.evaluate(() => document.activeElement?.classList.contains("library-template"))).toBe(true);

    await dialog.locator('[data-use="kanban"]').click();
    await dialog.waitFor({ state: "detached" });
    const inserted = await storedWhen(page, (items) => items.length > 5, "the Kanban board's objects");
    expect(inserted.some((item) => item.type === "frame" && item.text === "Done")).toBe(true);
    await page.keyboard.press("Control+z");
    await storedWhen(page, (items) => items.length === 0, "the board emptied by undo");

    // Inserted again, the template's objects are selected: saved as reusable content.
    await runCommand(page, "Template library");
    await library(page).locator('[data-use="retro-ssc"]').click();
    await library(page).waitFor({ state: "detached" });
    const count = (await storedWhen(page, (items) => items.length > 3, "the retrospective's objects")).length;
    await runCommand(page, "Save as reusable content", false);
    const save = page.getByRole("dialog", { name: "Save as reusable content" });
    await save.getByRole("textbox", { name: "Name" }).fill("Team lanes");
    await save.getByRole("button", { name: "Save" }).click();
    await save.waitFor({ state: "detached" });
    await expect.poll(async () => (await storedTemplates(page)).map((record) => [record.title, record.items.length])).toEqual([["Team lanes", count]]);

    await runCommand(page, "Template library");
    await library(page).getByRole("group", { name: "Template categories" }).getByRole("button", { name: /^My reusable content/ }).click();
    await expect.poll(() => cardNames(page)).toEqual(["Team lanes"]);
    expect(await library(page).locator(".library-chip[data-category=mine] span").textContent()).toBe("1");
    const remove = library(page).getByRole("button", { name: "Delete template: Team lanes" });
    await remove.click();
    expect(await library(page).locator("#library-count").textContent()).toBe("Confirm delete");
    await library(page).getByRole("button", { name: "Confirm delete: Team lanes" }).click();
    await expect.poll(async () => (await storedTemplates(page)).length).toBe(0);
    await expect.poll(() => library(page).locator(".library-empty").textContent()).toContain("No reusable content yet.");
    expect(await library(page).locator(".library-chip[data-category=mine] span").textContent()).toBe("0");
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("template-search");
    expect((await storedItems(page)).length).toBe(count);
    expect(errors).toEqual([]);
  });

  it("from the home screen, opens without a board and starts a new board from a template", async () => {
    const { page, host } = editor;
    const errors = collectErrors(page);
    await openEditor(page, host.url);
    await appMenu(page, "My boards");
    await page.getByRole("main", { name: "Board library" }).waitFor();
    const before = (await storedBoards(page)).length;
    await page.getByRole("button", { name: "Browse all templates" }).click();
    const dialog = library(page);
    await dialog.waitFor();
    expect(await dialog.getByRole("tablist").count()).toBe(0);
    expect(await dialog.locator(".library-card-action").first().textContent()).toBe("Use template");
    await dialog.getByRole("searchbox", { name: "Search templates" }).fill("scrum");
    await expect.poll(async () => (await cardNames(page))[0]).toBe("Scrum board");
    await dialog.locator('[data-use="scrum-board"]').click();
    await boardOpen(page, "Scrum board");
    const boards = await storedBoards(page);
    expect(boards.length).toBe(before + 1);
    const created = boards.find((board) => board.title === "Scrum board")!;
    expect(created.items.length).toBeGreaterThan(5);
    expect(errors).toEqual([]);
  });
});
