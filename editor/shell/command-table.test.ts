/*
 * Checks that the command table keeps order and uniqueness, knows no inherited names and accepts
 * only well-formed ones, with a new table for each test.
 */
import { describe, expect, it } from "vitest";
import { createCommandTable, isActionName } from "./command-table";

describe("the command table", () => {
  it("keeps each command once, in the order registered", () => {
    const table = createCommandTable();
    table.registerAll({ undo: () => "u", redo: () => "r" });
    table.register("zoom-in", () => "z");
    expect(table.list().map((command) => command.name)).toEqual(["undo", "redo", "zoom-in"]);
    expect(table.get("redo")?.run()).toBe("r");
    expect(() => table.register("undo", () => undefined)).toThrow("The action undo is registered twice.");
  });

  it("knows no name it was not given, inherited ones included", () => {
    const table = createCommandTable();
    // A plain object used as the store would find these names on its prototype; the table's Map
    // does not.
    for (const name of ["constructor", "toString", "hasOwnProperty"]) expect(table.has(name)).toBe(false);
  });

  it.each([
    ["toggle-snapping", true],
    ["tool-pen", true],
    ["zoom-in2", true],
    ["new:note", false],
    ["Undo", false],
    ["__proto__", false],
    ["-undo", false],
    ["undo-", false],
    ["", false],
  ])("%s is an action name: %s", (name, valid) => {
    expect(isActionName(name)).toBe(valid);
    // Each rejected name is also registered, which proves that register applies the same rule.
    if (!valid) expect(() => createCommandTable().register(name, () => undefined)).toThrow("Not an action name");
  });
});
