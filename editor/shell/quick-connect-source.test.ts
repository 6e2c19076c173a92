/*
 * Runs `quickConnectSource` against an editor state and checks which object, if any, it returns. A
 * table row names only what differs from the plain case: one selected note, the select tool, no
 * gesture and a board open to editing. `source` turns the row into state and readers and returns
 * the found id or null, so a refusal can be traced to what its row sets.
 */
import { describe, expect, it } from "vitest";
import { createItem, newBoard, type BoardItem } from "../model/board";
import type { ToolId } from "../canvas/tools";
import { createEditorState } from "./editor-state";
import { quickConnectSource } from "./quick-connect-source";

interface Case {
  selected?: string[];
  tool?: ToolId;
  space?: boolean;
  gesture?: boolean;
  duringGesture?: boolean;
  text?: boolean;
  readOnly?: boolean;
  panel?: boolean;
  locked?: boolean;
}

/**
 * "node" and "held" are notes like the first item, so their type cannot be what refuses them:
 * "node" differs by its `mindMap`, "held" by its `locked` flag.
 */
const items: BoardItem[] = [
  createItem("note", 0, 0, { id: "note" }),
  createItem("rect", 0, 0, { id: "rect" }),
  createItem("ellipse", 0, 0, { id: "ellipse" }),
  createItem("text", 0, 0, { id: "text" }),
  createItem("frame", 0, 0, { id: "frame" }),
  createItem("image", 0, 0, { id: "image" }),
  createItem("note", 0, 0, { id: "node", mindMap: { parent: null, direction: "right", auto: true, line: "curved" } as BoardItem["mindMap"] }),
  createItem("note", 0, 0, { id: "held", locked: true }),
];

function source(c: Case): string | null {
  const state = createEditorState();
  state.currentBoard = { ...newBoard("Plan", () => 1), items };
  state.selection = new Set(c.selected ?? ["note"]);
  state.currentTool = c.tool ?? "select";
  state.spacePan = !!c.space;
  state.gesture = c.gesture ? { kind: "move" } : null;
  const found = quickConnectSource(
    {
      state: () => state,
      readOnly: () => !!c.readOnly,
      // Looks the selected ids up in `items`, so selecting "held" is enough to make the reader
      // answer true.
      locked: (ids) => !!c.locked || [...ids].some((id) => items.find((item) => item.id === id)?.locked),
      textEditing: () => !!c.text,
      panelOpen: () => !!c.panel,
    },
    c.duringGesture,
  );
  return found?.id ?? null;
}

describe("the object that shows quick-connect handles", () => {
  // The two gesture rows differ only in `duringGesture`: the same state gives null without it and
  // "note" with it.
  it.each<[string, Case, string | null]>([
    ["a selected note", {}, "note"],
    ["a rectangle", { selected: ["rect"] }, "rect"],
    ["an ellipse", { selected: ["ellipse"] }, "ellipse"],
    ["a text", { selected: ["text"] }, "text"],
    ["none for a frame", { selected: ["frame"] }, null],
    ["none for an image", { selected: ["image"] }, null],
    ["none for a mind-map node", { selected: ["node"] }, null],
    ["none for a locked object", { selected: ["held"] }, null],
    ["none on a read-only board", { readOnly: true }, null],
    ["none with two selected", { selected: ["note", "rect"] }, null],
    ["none with nothing selected", { selected: [] }, null],
    ["none during a gesture", { gesture: true }, null],
    ["the object during a gesture when asked", { gesture: true, duringGesture: true }, "note"],
    ["none with another tool", { tool: "pen" }, null],
    ["none while Space is held", { space: true }, null],
    ["none while text is edited", { text: true }, null],
    ["none while the search or the object-link popover is open", { panel: true }, null],
  ])("%s", (_, c, expected) => {
    expect(source(c)).toBe(expected);
  });
});
