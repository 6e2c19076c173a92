/*
 * Runs the search's put-aside and bring-back on a bare editor state, without opening an editor.
 * The helper gives a fresh state with a and b selected inside group g; the table rows hold that
 * selection, change the state or the board meanwhile, then release it. They compare the answer,
 * the selection and the entered group, since a refused release must leave the state as it found
 * it.
 */
import { describe, expect, it } from "vitest";
import { createItem, newBoard, type BoardDocument } from "../model/board";
import { createEditorState } from "./editor-state";
import { holdSelection, releaseSelection } from "./search-hold";

function opened() {
  const state = createEditorState();
  const board: BoardDocument = {
    ...newBoard("Plan", () => 1),
    items: [createItem("note", 0, 0, { id: "a", groupId: "g" }), createItem("note", 0, 0, { id: "b", groupId: "g" }), createItem("note", 0, 0, { id: "c" })],
  };
  state.currentBoard = board;
  state.selection = new Set(["a", "b"]);
  state.anchorId = "a";
  state.focusedGroupId = "g";
  return { state, board };
}

describe("the selection the board search puts aside", () => {
  it("is cleared while the search previews, entered group and anchor too", () => {
    const { state, board } = opened();
    expect(holdSelection(state)).toEqual({ board, ids: ["a", "b"], group: "g" });
    expect([state.selection.size, state.anchorId, state.focusedGroupId]).toEqual([0, null, null]);
  });

  // A row holds its title, the change made between hold and release, the expected answer, and the
  // selection and entered group afterwards. The change returns the id of the chosen result, or
  // null when there was none.
  it.each<[string, (t: ReturnType<typeof opened>) => string | null, boolean, string[], string | null]>([
    ["comes back whole when the search closes without a result", () => null, true, ["a", "b"], "g"],
    [
      "comes back without an object deleted meanwhile",
      ({ board }) => {
        // Only the items array is replaced. The board object stays the same, so release still
        // recognises it as the held board.
        board.items = board.items.filter((item) => item.id !== "b");
        return null;
      },
      true,
      ["a"],
      "g",
    ],
    [
      "leaves the group it was in once the group is gone",
      ({ board }) => {
        // Both held notes go with the group, yet the answer is still true.
        board.items = board.items.filter((item) => item.groupId !== "g");
        return null;
      },
      true,
      [],
      null,
    ],
    ["stays aside when a result was chosen: that result stays selected", ({ state }) => ((state.selection = new Set(["c"])), "c"), false, ["c"], null],
    ["stays aside when something was selected meanwhile", ({ state }) => ((state.selection = new Set(["c"])), null), false, ["c"], null],
    ["stays aside when another board opened", ({ state, board }) => ((state.currentBoard = { ...board, items: [...board.items] }), null), false, [], null],
  ])("%s", (_, meanwhile, restored, selected, group) => {
    const t = opened();
    const held = holdSelection(t.state);
    const chosen = meanwhile(t);
    expect(releaseSelection(t.state, held, chosen)).toBe(restored);
    expect([...t.state.selection]).toEqual(selected);
    expect(t.state.focusedGroupId).toBe(group);
  });

  it("holds nothing without a board", () => {
    const state = createEditorState();
    const held = holdSelection(state);
    expect(held).toBeNull();
    expect(releaseSelection(state, held, null)).toBe(false);
  });
});
