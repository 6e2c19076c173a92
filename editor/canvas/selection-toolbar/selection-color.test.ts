/*
 * Checks that a fill colour chosen in the toolbar reaches the selected objects that take one, on
 * the board and in the remembered styles, and that the board is otherwise left alone. `setup`
 * gives a host whose selection is the whole board and which counts edits, so each test runs
 * `setSelectionColor` once and then reads the board, the remembered pairs or the count.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../../model/board";
import { setSelectionColor } from "./selection-color";

function setup(items: BoardItem[], canEdit = true) {
  const board: BoardDocument = { version: 1, id: "b", title: "B", updated: 1, favorite: false, items };
  const remembered: [string, unknown][] = [];
  let edits = 0;
  const host = {
    selectedItems: () => board.items,
    canEditItems: () => canEdit,
    mutateBoard: (change: (board: BoardDocument) => void) => {
      edits += 1;
      change(board);
    },
    rememberStyle: (kind: string, patch: unknown) => void remembered.push([kind, patch]),
  };
  return { board, host, remembered, edits: () => edits };
}

describe("setSelectionColor", () => {
  it("colours every object that takes a colour and remembers it for their kinds", () => {
    const { board, host, remembered } = setup([createItem("note", 0, 0), createItem("text", 0, 0), createItem("pen", 0, 0), createItem("frame", 0, 0)]);
    setSelectionColor(host, "#dce5f7");
    expect(board.items.map((item) => [item.type, item.color === "#dce5f7"])).toEqual([["note", true], ["text", false], ["pen", true], ["frame", false]]);
    expect(remembered).toEqual([["note", { color: "#dce5f7" }], ["pen", { color: "#dce5f7" }]]);
  });

  it.each([
    ["all have the colour already", [createItem("note", 0, 0, { color: "#ffffff" })], "#ffffff", true],
    ["the edit is refused", [createItem("note", 0, 0)], "#ffffff", false],
    ["the value is not a colour", [createItem("note", 0, 0)], "red; x", true],
  ])("changes nothing when %s", (_name, items, color, canEdit) => {
    const { host, edits } = setup(items, canEdit);
    setSelectionColor(host, color);
    // Only board edits are counted here: a note that has the colour already skips the edit, yet
    // its style is still remembered.
    expect(edits()).toBe(0);
  });
});
