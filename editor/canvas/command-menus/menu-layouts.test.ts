/*
 * A layout fixes which commands a context menu may show and in what order, while the entries
 * passed in decide which of them are available. These cases feed small entry lists through the
 * named layouts and through explicit ones, then compare only the ids, group by group. Icons are
 * looked up separately by command id.
 */
import { describe, expect, it } from "vitest";
import { ALIGN_MENU_GROUPS, contextMenuGroups, menuIcon } from "./menu-layouts";

/**
 * `disabled` holds the reason as text, so the empty default means enabled.
 */
const entry = (id: string, disabled = "") => ({ id, disabled });
const ids = (groups: { id: string }[][]) => groups.map((group) => group.map((item) => item.id));

describe("context-menu layouts", () => {
  it("keeps the enabled entries of each group in the group's order and drops empty groups", () => {
    const entries = [
      entry("delete"),
      entry("duplicate"),
      entry("clipboard:copy", "unavailable"),
      entry("clipboard:cut", "unavailable"),
      entry("front"),
      entry("lock"),
      entry("copy-style", "Select one object with a copyable style."),
    ];
    // Every clipboard entry disabled: the group holds only duplicate and delete, and no group is left empty.
    expect(ids(contextMenuGroups(entries, "object"))).toEqual([["duplicate", "delete"], ["front"], ["lock"]]);
  });

  it("gives the board's layout for any other layout name", () => {
    const entries = [entry("select-all"), entry("undo"), entry("redo", "Nothing to redo."), entry("unlock-all"), entry("delete")];
    // "delete" is enabled but missing from the result, since the board's layout does not name it.
    expect(ids(contextMenuGroups(entries, "canvas"))).toEqual([["select-all"], ["undo"], ["unlock-all"]]);
    expect(ids(contextMenuGroups(entries, "anything"))).toEqual([["select-all"], ["undo"], ["unlock-all"]]);
  });

  it("takes an explicit list of groups", () => {
    const entries = ["arrange:left", "arrange:right", "arrange:top", "arrange:horizontal"].map((id) => entry(id));
    expect(ids(contextMenuGroups(entries, ALIGN_MENU_GROUPS))).toEqual([["arrange:left", "arrange:right"], ["arrange:top"], ["arrange:horizontal"]]);
    expect(contextMenuGroups(entries, [])).toEqual([]);
  });

  it("gives a plain circle to a command without its own icon", () => {
    expect(menuIcon("delete")).toBe("trash-2");
    expect(menuIcon("arrange:vertical")).toBe("align-vertical-distribute-center");
    // Every object inherits "toString", so a lookup that did not check for own properties would
    // return a function here instead of the circle.
    expect(menuIcon("toString")).toBe("circle");
    expect(menuIcon("tool-pen")).toBe("circle");
  });
});
