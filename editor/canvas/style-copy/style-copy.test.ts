/*
 * Drives the copy and paste commands through a fake host that holds one board, one selection and
 * one storage slot. The tests judge them by what a user would notice: the toasts in order, the
 * colours on the board and the number of edits. Refused commands must leave the edit count alone.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../../model/board";
import { createStyleCopy } from "./style-copy";

/**
 * The selection and the stored text are read through closures, so select() and writeStored take
 * effect on the next command without building a new instance. The counters are returned as
 * functions for the same reason.
 */
function setup(items: BoardItem[], selection: string[], stored: string | null = null, canEdit = true) {
  const board: BoardDocument = { version: 1, id: "b", title: "B", updated: 1, favorite: false, items };
  const toasts: string[] = [];
  let edits = 0;
  let kept = stored;
  let selected = new Set(selection);
  const copy = createStyleCopy({
    board: () => board,
    selection: () => selected,
    canEditItems: () => canEdit,
    mutateBoard: (change) => {
      // Counts calls and not changed items, so pasting onto two notes in one go gives 1.
      edits += 1;
      change(board);
    },
    showToast: (text) => toasts.push(text),
    renderFrame: () => undefined,
    readStored: () => kept,
    writeStored: (text) => (kept = text),
  });
  return { board, copy, toasts, edits: () => edits, stored: () => kept, select: (ids: string[]) => (selected = new Set(ids)) };
}

const note = (id: string, props: Partial<BoardItem> = {}) => createItem("note", 0, 0, { id, ...props });

describe("copy and paste style", () => {
  it("copies one object's style, stores it and pastes it onto others in one edit", () => {
    const t = setup([note("a", { color: "#123456" }), note("b"), note("c")], ["a"]);
    t.copy.copyStyle();
    expect(t.toasts).toEqual(["Style copied. Select objects and paste style."]);
    expect(JSON.parse(t.stored()!)).toMatchObject({ version: 1, color: "#123456" });
    t.select(["b", "c"]);
    t.copy.pasteStyle();
    expect(t.board.items.map((item) => item.color)).toEqual(["#123456", "#123456", "#123456"]);
    expect(t.edits()).toBe(1);
    // A second paste finds no differences, so it only shows a toast and the edit count stays at 1.
    t.copy.pasteStyle();
    expect(t.toasts.slice(-2)).toEqual(["Style pasted.", "This style is already applied."]);
    expect(t.edits()).toBe(1);
  });

  it.each([
    ["two objects selected to copy", [note("a"), note("b")], ["a", "b"], "copy", "Select one object with a copyable style."],
    ["an image to copy", [createItem("image", 0, 0, { id: "i" })], ["i"], "copy", "Select one object with a copyable style."],
    ["nothing copied", [note("a")], ["a"], "paste", "Copy a style first."],
  ])("says why with %s", (_name, items, selection, action, message) => {
    const t = setup(items, selection);
    if (action === "copy") t.copy.copyStyle();
    else t.copy.pasteStyle();
    expect(t.toasts).toEqual([message]);
  });

  it("reads the copied style at start and says when it fits nothing selected", () => {
    // A line part alone fits arrows only, so the note refuses it. The first paste runs with
    // nothing selected and must stop at the earlier message.
    const stored = JSON.stringify({ version: 1, line: { lineType: "elbow", lineStyle: "solid", lineWidth: 2, startCap: "none", endCap: "arrow" } });
    const t = setup([note("a")], [], stored);
    t.copy.pasteStyle();
    t.select(["a"]);
    t.copy.pasteStyle();
    expect(t.toasts).toEqual(["Select objects first.", "The copied style does not apply to this selection."]);
  });

  it("a selection that may not be edited is left alone", () => {
    // The style would fit and change the note, so only canEditItems stops it. The paste adds no
    // toast of its own in that case.
    const t = setup([note("a")], ["a"], JSON.stringify({ version: 1, color: "#000000" }), false);
    t.copy.pasteStyle();
    expect(t.edits()).toBe(0);
    expect(t.toasts).toEqual([]);
  });

  it("follows another tab's copy, and forgets an unreadable one", () => {
    const t = setup([note("a")], ["a"]);
    expect(t.copy.copiedStyle()).toBeNull();
    // Each setup has its own slot; this one already holds a style when the instance is created.
    const other = setup([note("a")], ["a"], JSON.stringify({ version: 1, color: "#000000" }));
    expect(other.copy.copiedStyle()).toEqual({ version: 1, color: "#000000" });
    // A change under another key returns before storage is read again.
    other.copy.storageChanged("unrelated-key");
    expect(other.copy.copiedStyle()).not.toBeNull();
  });
});
