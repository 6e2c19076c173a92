/*
 * Runs two whole-selection features in a real browser and judges them mainly by what the page has
 * stored afterwards. Each test opens a prepared board from storage, selects everything, works
 * through a dialog and then polls the stored items until their number shows that the change has
 * landed. The number only ends the wait; ids, places and parents are compared after it. Errors
 * gathered from the start of a test must still be none at its end.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createItem, noteColors } from "../editor/model/board";
import { useEditor } from "./harness";
import { openStoredBoard, storedBoards, type StoredItem } from "./stored-board";
import { runCommand, watchErrors } from "./board-actions";

const board = (id: string, items: object[]) => ({ version: 1, id, title: "Organize", updated: 1_700_000_000_000, favorite: false, items });

/** Waits until the items of the board of that id, as the page stored them, pass the check. */
async function storedWhen(page: Page, id: string, check: (items: StoredItem[]) => boolean, what: string): Promise<StoredItem[]> {
  // Storing can lag behind the action, so this tries up to 50 times with 100 ms between, about
  // five seconds plus the reads. A board not found counts as an empty list, so a check that
  // accepts an empty list would pass before the board exists.
  for (let attempt = 0; attempt < 50; attempt++) {
    const items = (await storedBoards(page)).find((entry) => entry.id === id)?.items ?? [];
    if (check(items)) return items;
    await page.waitForTimeout(100);
  }
  throw new Error(`The stored board never showed ${what}`);
}

async function selectAll(page: Page): Promise<void> {
  // The click comes first so that Control+a goes to the canvas and not to a control that still has
  // the focus.
  await page.locator("#canvas").click({ position: { x: 900, y: 600 } });
  await page.keyboard.press("Control+a");
}

const placeOf = (item: StoredItem & { parentId?: string }) => [item.id, item.x, item.y, item.parentId ?? null];

describe("filtering and clustering the selection", () => {
  const editor = useEditor();

  it("Filter selection in More tools narrows a mixed selection to its sticky notes", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    const items = [
      createItem("note", 0, 0, { id: "n1" }),
      createItem("note", 250, 0, { id: "n2", color: noteColors[1] }),
      createItem("rect", 500, 0, { id: "r1" }),
      createItem("text", 0, 250, { id: "t1", text: "Words" }),
    ];
    await openStoredBoard(page, host.url, board("filter", items));
    await selectAll(page);
    await page.locator('[data-action="more-tools"]').click();
    await page.getByRole("dialog", { name: "More tools" }).locator('[data-feature="filter-selection"]').click();
    const dialog = page.getByRole("dialog", { name: "Filter selection" });
    await dialog.waitFor();
    const choices = dialog.locator("[data-selection-type]");
    // Two notes, one text and one rect, which is counted under Shapes. The next click takes the
    // first choice, so it relies on this order.
    expect(await choices.allTextContents()).toEqual(["Sticky notes 2", "Text 1", "Shapes 1"]);
    await choices.first().click();
    await dialog.waitFor({ state: "detached" });
    // Only the notes are selected now: deleting removes them alone.
    await page.keyboard.press("Delete");
    const left = await storedWhen(page, "filter", (list) => list.length === 2, "the board without its notes");
    expect(left.map((item) => item.id).sort()).toEqual(["r1", "t1"]);
    expect(errors).toEqual([]);
  });

  it("Cluster sticky notes from Organize selection frames the notes by colour, and one undo gives the old board back", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    const items = [
      createItem("note", 0, 0, { id: "y1" }),
      createItem("note", 250, 0, { id: "g1", color: noteColors[1] }),
      createItem("note", 0, 250, { id: "g2", color: noteColors[1] }),
      createItem("note", 250, 250, { id: "y2" }),
    ];
    await openStoredBoard(page, host.url, board("cluster", items));
    // The reference is read back from storage and not taken from the items above, so both sides of
    // the last comparison have been through the same storing. The list keeps its order, so a
    // changed order would fail too.
    const before = (await storedWhen(page, "cluster", (list) => list.length === 4, "the four notes")).map(placeOf);
    await selectAll(page);
    await runCommand(page, "Organize selection");
    await page.getByRole("dialog", { name: "Organize selection" }).getByRole("button", { name: "Cluster sticky notes" }).click();

    const dialog = page.getByRole("dialog", { name: "Cluster sticky notes" });
    await dialog.waitFor();
    expect(await dialog.locator("#cluster-summary").textContent()).toBe("4 notes · 2 clusters · 0 extra copies");
    expect((await dialog.locator(".cluster-row").allTextContents()).map((row) => row.replace(/\s+/g, " ").trim())).toEqual(["Sage 2 notes", "Butter 2 notes"]);
    await dialog.getByRole("button", { name: "Create clusters" }).click();
    await dialog.waitFor({ state: "detached" });

    const clustered = (await storedWhen(page, "cluster", (list) => list.length === 6, "two frames with the notes")) as (StoredItem & { parentId?: string })[];
    // Six items are the four notes and two new frames. This needs the frames stored ahead of the
    // notes, Sage first.
    const [sage, butter] = clustered;
    expect([sage.type, sage.text, sage.color, butter.type, butter.text, butter.color]).toEqual(["frame", "Sage", noteColors[1], "frame", "Butter", noteColors[0]]);
    const inside = (frame: StoredItem) => clustered.filter((item) => item.parentId === frame.id).map((item) => item.id).sort();
    expect(inside(sage)).toEqual(["g1", "g2"]);
    expect(inside(butter)).toEqual(["y1", "y2"]);
    for (const item of clustered.filter((entry) => entry.type === "note")) {
      // The checks above put each note in one of the two frames, so a note outside Sage is in
      // Butter. Margins are 30 at the sides and bottom and 65 at the top: in a frame at x 0 and
      // 500 wide, a note 200 wide may start from 30 to 270.
      const frame = item.parentId === sage.id ? sage : butter;
      expect(item.x).toBeGreaterThanOrEqual(frame.x + 30);
      expect(item.x + item.w).toBeLessThanOrEqual(frame.x + frame.w - 30);
      expect(item.y).toBeGreaterThanOrEqual(frame.y + 65);
      expect(item.y + item.h).toBeLessThanOrEqual(frame.y + frame.h - 30);
    }

    // Frames, places and parents must all return in one step. An undo that only moved the notes
    // back would leave six items, and the wait would run out.
    await page.keyboard.press("Control+z");
    const undone = await storedWhen(page, "cluster", (list) => list.length === 4, "the board before clustering");
    expect(undone.map(placeOf)).toEqual(before);
    expect(errors).toEqual([]);
  });
});
