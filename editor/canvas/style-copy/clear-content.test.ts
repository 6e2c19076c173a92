import { describe, expect, it } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../../model/board";
import { clearContent, createContentClearing, hasClearableContent, isClearable } from "./clear-content";

/**
 * `props` is spread last, so a case can override anything set before it, the id included.
 */
const item = (type: BoardItem["type"], id: string, props: Partial<BoardItem> = {}) => createItem(type, 0, 0, { id, ...props });
/**
 * The cast skips the check against the mind-map type, so a change to that type will not show up as
 * an error here.
 */
const node = { parent: null, direction: "right", auto: true, line: "curved" } as unknown as BoardItem["mindMap"];

describe("clearable content", () => {
  // The flags differ on purpose: an empty note may be cleared but has nothing to clear, while a
  // text box with text has neither flag. An empty tag list is no content, yet a block list counts
  // even when empty.
  it.each<[string, BoardItem, boolean, boolean]>([
    ["a note with text", item("note", "a", { text: "Hi" }), true, true],
    ["an empty note", item("note", "a"), true, false],
    ["a rectangle with only tags", item("rect", "a", { tagIds: ["t1"] }), true, true],
    ["an ellipse with only list blocks", item("ellipse", "a", { textBlocks: [] }), true, true],
    ["a note with an empty tag list", item("note", "a", { tagIds: [] }), true, false],
    ["a mind-map node", item("note", "a", { text: "Idea", mindMap: node }), false, false],
    ["a text box", item("text", "a", { text: "Title" }), false, false],
    ["a frame", item("frame", "a", { text: "Frame 1" }), false, false],
  ])("%s: clearable %s, with content %s", (_name, subject, clearable, content) => {
    expect(isClearable(subject)).toBe(clearable);
    expect(hasClearableContent(subject)).toBe(content);
  });

  it("empties text, tags, runs and blocks of the clearable items asked for, and counts them", () => {
    const items = [
      item("note", "a", { text: "One", tagIds: ["t"], textRuns: [{ start: 0, end: 3, style: { bold: true } }] as never }),
      item("text", "b", { text: "Stays" }),
      item("rect", "c", { text: "Not asked" }),
      item("ellipse", "d"),
    ];
    // Three ids are asked for but only one counts: "b" is a text box and "d" is already empty.
    expect(clearContent(items, ["a", "b", "d"])).toBe(1);
    expect(items[0]).toMatchObject({ text: "" });
    // The key itself must be gone, not left behind as an empty list.
    expect(items[0]).not.toHaveProperty("tagIds");
    expect(items[0]).not.toHaveProperty("textRuns");
    expect(items[1].text).toBe("Stays");
    expect(items[2].text).toBe("Not asked");
  });

  it("refuses locked objects and changes nothing", () => {
    const items = [item("note", "a", { text: "Kept", locked: true }), item("note", "b", { text: "Also" })];
    // One locked item refuses the whole call: "b" is unlocked, yet keeps its text as well.
    expect(() => clearContent(items, ["a", "b"])).toThrow("Unlock protected objects before changing this selection.");
    expect(items.map((entry) => entry.text)).toEqual(["Kept", "Also"]);
  });
});

describe("the clear-content command", () => {
  function run(items: BoardItem[], selection: string[], canEdit = true) {
    const board: BoardDocument = { version: 1, id: "b", title: "B", updated: 1, favorite: false, items };
    const toasts: string[] = [];
    let edits = 0;
    createContentClearing({
      board: () => board,
      selection: () => new Set(selection),
      canEditItems: () => canEdit,
      // Applies the change straight to the board, so `edits` counts calls and the returned board
      // shows their result.
      mutateBoard: (change) => {
        edits += 1;
        change(board);
      },
      showToast: (text) => toasts.push(text),
    }).clearSelectionContent();
    // `edits` is copied as a number here, which works because the command has finished its work by
    // the time it returns.
    return { toasts, edits, board };
  }

  // Each refusal has its own message and makes no edit. In the last row the text box does not stop
  // the note beside it from being cleared.
  it.each<[string, BoardItem[], string[], string, number]>([
    ["nothing selected", [item("note", "a", { text: "x" })], [], "Select objects first.", 0],
    ["only a text box selected", [item("text", "a", { text: "x" })], ["a"], "Select sticky notes or shapes to clear.", 0],
    ["only empty notes", [item("note", "a"), item("rect", "b")], ["a", "b"], "The selected content is already empty.", 0],
    ["a note with text", [item("note", "a", { text: "x" }), item("text", "b", { text: "y" })], ["a", "b"], "Content cleared. Undo restores it.", 1],
  ])("%s: tells %j in %i edits", (_name, items, selection, message, edits) => {
    const result = run(items, selection);
    // Compares the whole list, so a second message would fail the case too.
    expect(result.toasts).toEqual([message]);
    expect(result.edits).toBe(edits);
  });

  // The selection could be cleared, so the refused edit check alone must keep the board unchanged.
  it("asks the edit check before anything changes", () => {
    const result = run([item("note", "a", { text: "x" })], ["a"], false);
    expect(result.edits).toBe(0);
    expect(result.board.items[0].text).toBe("x");
  });
});
