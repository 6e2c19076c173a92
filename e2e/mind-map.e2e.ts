import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openEditor } from "./board-actions";
import { useEditor } from "./harness";
import { storedItems, storedWhen, type StoredItem } from "./stored-board";

type NodeRecord = StoredItem & { mindMap?: { parent: string | null; direction: string; auto: boolean; line: string }; order?: number };

const nodes = async (page: Page) => ((await storedItems(page)) as NodeRecord[]).filter((item) => item.mindMap);

async function command(page: Page, name: string): Promise<void> {
  await page.keyboard.press("Control+k");
  await page.getByRole("combobox", { name: "Search commands and boards" }).fill(name);
  await expect.poll(() => page.locator(".command-option[aria-selected=true] .command-label").textContent()).toBe(name);
  await page.keyboard.press("Enter");
  await page.locator("dialog.command-palette").waitFor({ state: "detached" });
}

/** Replaces the text of the node open in the editor. */
async function retype(page: Page, text: string): Promise<void> {
  const editor = page.locator("#canvas-text-editor");
  await editor.waitFor();
  await page.keyboard.press("Control+a");
  await page.keyboard.type(text);
}

describe("mind maps on the page", () => {
  const editor = useEditor();

  it("a map made from the palette grows with Tab and Enter, lays out, undoes and is kept", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await page.locator("#canvas").click({ position: { x: 700, y: 450 } });
    await command(page, "Mind map");
    await retype(page, "Plan");
    // Tab in the root's editor keeps the text and adds a child, itself in the editor.
    await page.keyboard.press("Tab");
    await storedWhen(page, (items) => items.length === 2 && items.some((item) => item.text === "Plan"), "the root and its child");
    await retype(page, "Budget");
    await page.keyboard.press("Enter");
    const three = (await storedWhen(page, (items) => items.length === 3 && items.some((item) => item.text === "Budget"), "a sibling")) as NodeRecord[];
    const root = three.find((item) => item.text === "Plan")!;
    const budget = three.find((item) => item.text === "Budget")!;
    const sibling = three.find((item) => item !== root && item !== budget)!;
    expect(root.mindMap).toEqual({ parent: null, direction: "right", auto: true, line: "curved" });
    expect([budget.mindMap?.parent, sibling.mindMap?.parent, sibling.text]).toEqual([root.id, root.id, "New idea"]);
    // Laid out: both children right of the root, one below the other.
    expect(budget.x).toBe(root.x + root.w + 80);
    expect(sibling.x).toBe(budget.x);
    expect(sibling.y).toBeGreaterThanOrEqual(budget.y + budget.h + 28);
    await page.keyboard.press("Escape");
    await page.locator("#canvas-text-editor").waitFor({ state: "detached" });

    // Turning the map downwards is one laid-out edit.
    await page.locator("#canvas").focus();
    await command(page, "Mind map controls");
    const dialog = page.getByRole("dialog", { name: "Mind map" });
    await dialog.getByLabel("Branch direction").selectOption("down");
    await dialog.getByRole("button", { name: "Save changes" }).click();
    await dialog.waitFor({ state: "detached" });
    const turned = await storedWhen(page, (items) => (items as NodeRecord[]).every((item) => item.mindMap?.direction === "down"), "the map turned down");
    const under = turned.find((item) => item.text === "Budget")!;
    expect(under.y).toBe(root.y + root.h + 80);

    // Laying out a map that is laid out already is no edit: the undo takes back the turn.
    await command(page, "Layout nodes");
    await page.keyboard.press("Control+z");
    await storedWhen(page, (items) => (items as NodeRecord[]).every((item) => item.mindMap?.direction === "right"), "the turn undone");

    await page.reload();
    await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
    const kept = await nodes(page);
    expect(kept.map((item) => item.text).sort()).toEqual(["Budget", "New idea", "Plan"]);
    expect(kept.filter((item) => item.mindMap?.parent === root.id)).toHaveLength(2);
  });
});
