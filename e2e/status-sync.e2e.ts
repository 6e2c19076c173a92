/*
 * Stores a board with two frames and a card, drags the card across on the canvas, and reads its
 * frame and status back from the store. The canvas has no element for the card, so it is found by
 * its colour, and its measured width gives the scale for the drag.
 */
import { describe, expect, it } from "vitest";
import { createItem } from "../editor/model/board";
import { colourBox, pictureSettled } from "./canvas-pixels";
import { useEditor } from "./harness";
import { drag } from "./board-actions";
import { openStoredBoard, storedWhen } from "./stored-board";

const CARD = "#dce5f7";

describe("Kanban status sync", () => {
  const editor = useEditor();

  it("a card dragged from To do into Done is done, with the toast, and one undo puts back both its place and its status", async () => {
    const { page, host } = editor;
    const items = [
      createItem("frame", 0, 0, { id: "todo", text: "To do", w: 300, h: 300 }),
      createItem("frame", 400, 0, { id: "done", text: "Done", w: 300, h: 300 }),
      createItem("note", 100, 100, { id: "card", text: "Card", w: 100, h: 100, color: CARD, parentId: "todo", task: { status: "todo" } }),
    ];
    const board = { version: 1, id: "kanban", title: "Kanban", updated: 1_700_000_000_000, favorite: false, planning: { statusSync: true }, items };
    await openStoredBoard(page, host.url, board);
    await pictureSettled(page);
    const box = (await colourBox(page, CARD))!;
    // The card is 100 units wide: 400 units to the right lies the middle of Done.
    const scale = box.w / 100;
    // The card's centre is at (150, 150) in board units, so 400 to the right is (550, 150), inside
    // Done's span of 400 to 700. At a scale of 2 that is a drag of 800 pixels.
    const from: [number, number] = [box.x + box.w / 2, box.y + box.h / 2];
    await drag(page, from, [from[0] + 400 * scale, from[1]]);
    type Card = { parentId?: string; task?: unknown };
    // Waits for the new parent, then returns that same reading, so place and status are compared
    // from one stored state.
    const card = async (frame: string) =>
      (await storedWhen(page, (list) => (list.find((item) => item.id === "card") as Card | undefined)?.parentId === frame, `the card in ${frame}`)).find((item) => item.id === "card") as Card;
    expect((await card("done")).task).toEqual({ status: "done" });
    await expect.poll(() => page.locator("#toast").textContent()).toContain("Status updated: Done");
    await page.keyboard.press("Control+z");
    expect((await card("todo")).task).toEqual({ status: "todo" });
  });
});
