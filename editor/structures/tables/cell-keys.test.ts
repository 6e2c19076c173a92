/*
 * Checks which action a key press yields, first for selected cells with no field open, then inside
 * an open field. Both tables pass `atEdge` as false, so the edge of the table has a test of its
 * own. An expected null means the key is not claimed.
 */
import { describe, expect, it } from "vitest";
import { cellKeyAction, type CellKey } from "./cell-keys";

/**
 * Modifiers start off and `mods` is spread last, so a case names just what differs. The
 * lower-cased `letter` matters for Ctrl+A, which is matched on `letter` and not on `key`.
 */
const key = (name: string, mods: Partial<CellKey> = {}): CellKey => ({ key: name, letter: name.length === 1 ? name.toLowerCase() : name, shift: false, mod: false, alt: false, ...mods });

describe("keys while cells are selected", () => {
  it.each([
    ["ArrowDown moves", key("ArrowDown"), { kind: "move", key: "ArrowDown", extend: false }],
    ["Shift+ArrowRight extends", key("ArrowRight", { shift: true }), { kind: "move", key: "ArrowRight", extend: true }],
    ["Tab moves", key("Tab"), { kind: "tab", back: false }],
    ["Enter opens the field", key("Enter"), { kind: "edit" }],
    ["F2 opens the field", key("F2"), { kind: "edit" }],
    ["a letter opens the field with it", key("x"), { kind: "type", text: "x" }],
    ["Ctrl+A selects the table", key("a", { mod: true }), { kind: "select-all" }],
    ["Delete clears", key("Delete"), { kind: "clear" }],
    ["Backspace clears", key("Backspace"), { kind: "clear" }],
    ["Escape closes", key("Escape"), { kind: "close" }],
    ["the space does nothing", key(" "), null],
    ["Ctrl+Z is left to undo", key("z", { mod: true }), null],
    ["Alt+ArrowDown is left alone", key("ArrowDown", { alt: true }), null],
  ])("%s", (_, pressed, action) => {
    expect(cellKeyAction(pressed, false, false)).toEqual(action);
  });

  it("Tab at the table's edge leaves the grid, with or without a field", () => {
    // The edge check runs before the field is considered, so `editing` makes no difference here.
    // Away from the edge, Shift+Tab in a field would be a commit with step "tab" instead.
    expect(cellKeyAction(key("Tab"), false, true)).toEqual({ kind: "leave", back: false });
    expect(cellKeyAction(key("Tab", { shift: true }), true, true)).toEqual({ kind: "leave", back: true });
  });
});

describe("keys in an open cell field", () => {
  // Whatever the field should handle itself must come back as null, even keys that act on selected
  // cells, such as letters and arrows.
  it.each([
    ["Escape discards", key("Escape"), { kind: "discard" }],
    ["Enter commits and moves down", key("Enter"), { kind: "commit", step: "down", back: false }],
    ["Ctrl+Enter commits in place", key("Enter", { mod: true }), { kind: "commit", step: "stay", back: false }],
    ["Shift+Tab commits and moves back", key("Tab", { shift: true }), { kind: "commit", step: "tab", back: true }],
    ["Shift+Enter is a line break for the field", key("Enter", { shift: true }), null],
    ["letters are the field's", key("x"), null],
    ["arrows are the field's", key("ArrowLeft"), null],
  ])("%s", (_, pressed, action) => {
    expect(cellKeyAction(pressed, true, false)).toEqual(action);
  });
});
