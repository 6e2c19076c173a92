import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { drag, openEditor, watchErrors } from "./board-actions";
import { useEditor } from "./harness";
import { storedWhen, type StoredItem } from "./stored-board";

type Table = StoredItem & { columnWidths?: number[]; rowHeights?: number[] };

async function command(page: Page, label: string): Promise<void> {
  await page.keyboard.press("Control+k");
  const field = page.getByRole("combobox", { name: "Search commands and boards" });
  await field.fill(label);
  await expect.poll(() => page.locator(".command-option[aria-selected=true] .command-label").textContent()).toBe(label);
  await page.keyboard.press("Enter");
  await page.locator("dialog.command-palette").waitFor({ state: "detached" });
}

const outline = (page: Page) => page.locator("#table-editor .table-cell-outline");
const position = (page: Page) => page.locator("#table-editor .table-cell-position").textContent();

describe("the table cell editor", () => {
  const editor = useEditor();

  it("edits cells in place, moves with Tab and the arrows, inserts a row, resizes a column by its border, undoes, and keeps it all after a reload", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openEditor(page, host.url);
    await command(page, "Add table");
    const add = page.locator('dialog[aria-label="Add table"]');
    await add.getByRole("button", { name: "Add table" }).click();
    await add.waitFor({ state: "detached" });
    const [table] = (await storedWhen(page, (items) => items.length === 1, "the new table")) as Table[];
    expect(table.cells).toEqual([["Label", "Text"], ["", ""], ["", ""]]);

    // Enter on the selected table opens the editor on its first cell: the outline gives the cell's place on screen.
    await page.locator("#canvas").focus();
    await page.keyboard.press("Enter");
    await outline(page).waitFor();
    expect(await position(page)).toBe("Rows 1 · Columns 1");
    const first = (await outline(page).boundingBox())!;
    const at = (r: number, c: number): [number, number] => [first.x + first.width * (c + 0.5), first.y + first.height * (r + 0.5)];
    await page.keyboard.press("Escape");
    await page.locator("#table-editor").waitFor({ state: "detached" });

    await page.mouse.dblclick(...at(1, 0));
    const field = page.locator("#table-cell-input");
    await field.waitFor();
    await page.keyboard.type("Hello");
    await page.keyboard.press("Tab");
    await expect.poll(() => position(page)).toBe("Rows 2 · Columns 2");
    await page.keyboard.type("World");
    await page.keyboard.press("Enter");
    await expect.poll(() => position(page)).toBe("Rows 3 · Columns 2");
    await page.keyboard.press("Escape");
    await field.waitFor({ state: "detached" });
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowLeft");
    expect(await position(page)).toBe("Rows 2 · Columns 1");
    const typed = (await storedWhen(page, (items) => items[0]?.cells?.[1]?.[1] === "World", "both typed cells")) as Table[];
    expect(typed[0].cells).toEqual([["Label", "Text"], ["Hello", "World"], ["", ""]]);

    await page.locator("#table-editor select").first().selectOption("after");
    const grown = (await storedWhen(page, (items) => items[0]?.cells?.length === 4, "the inserted row")) as Table[];
    expect(grown[0].cells).toEqual([["Label", "Text"], ["Hello", "World"], ["", ""], ["", ""]]);
    expect(await position(page)).toBe("Rows 2 · Columns 1");

    const zoom = first.width / (grown[0].w / 2);
    const border: [number, number] = [first.x + first.width, first.y + first.height / 2];
    await page.mouse.move(...border);
    await expect.poll(() => page.locator("#canvas").evaluate((canvas) => (canvas as HTMLElement).style.cursor)).toBe("col-resize");
    await drag(page, border, [border[0] + 60, border[1]]);
    const resized = (await storedWhen(page, (items) => (items[0] as Table).columnWidths !== undefined, "the dragged column width")) as Table[];
    expect(resized[0].columnWidths![0]).toBeCloseTo(grown[0].w / 2 + 60 / zoom, 0);
    expect(resized[0].columnWidths![1]).toBeCloseTo(grown[0].w / 2, 5);
    expect(resized[0].cells).toEqual(grown[0].cells);

    await page.keyboard.press("Control+z");
    const undone = (await storedWhen(page, (items) => items[0]?.w === grown[0].w, "the column width undone")) as Table[];
    expect(undone[0].cells).toEqual(grown[0].cells);

    await page.reload();
    await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
    const kept = (await storedWhen(page, (items) => items.length === 1, "the table after the reload")) as Table[];
    expect(kept[0].cells).toEqual([["Label", "Text"], ["Hello", "World"], ["", ""], ["", ""]]);
    expect(kept[0].w).toBe(grown[0].w);
    expect(errors).toEqual([]);
  });
});
