/*
 * Checks the pure steps behind the details panel without any page. Most cases build a change with
 * fieldChange, run it through planTaskChange and compare the plan, which is either an error, a map
 * of new details by item id, or a note that nothing changed. The others cover typed names, shared
 * values and the choice of targets.
 */
import { describe, expect, it } from "vitest";
import { createItem } from "../../model/board";
import { commonValue, fieldChange, INVALID_DATE, MIXED_VALUE, personOption, planTaskChange, START_AFTER_DUE, taskTargets } from "./task-changes";

/**
 * Without the second argument the note carries no task, which gives the plain object some cases
 * need.
 */
const note = (id: string, task?: object) => createItem("note", 0, 0, { id, ...(task ? { task } : {}) });

describe("task changes", () => {
  it.each([
    ["blanks and capitals", "  Ana  Lopez ", { id: "name:ana lopez", name: "Ana Lopez" }],
    ["control characters", "Ana\u0007\tLopez", { id: "name:ana lopez", name: "Ana Lopez" }],
    ["only blanks", "   ", null],
    ["over 120 characters", "x".repeat(130), { id: `name:${"x".repeat(120)}`, name: "x".repeat(120) }],
  ])("makes the typed assignee from %s", (_, text, person) => {
    expect(personOption(text)).toEqual(person);
  });

  it("gives the one shared value, else the mixed marker", () => {
    expect(commonValue(["2030-01-01", "2030-01-01"])).toBe("2030-01-01");
    expect(commonValue(["2030-01-01", "2030-01-02"])).toBe(MIXED_VALUE);
  });

  // The arrow and the image cannot carry a task and c is concealed, so only b remains of the four
  // selected.
  it("targets only the selected notes, shapes and texts that are not concealed, in board order", () => {
    const board = { items: [note("b"), createItem("arrow", 0, 0, { id: "a" }), note("c"), createItem("image", 0, 0, { id: "i" })] };
    expect(taskTargets(board, new Set(["c", "a", "b", "i"]), new Set(["c"])).map((item) => item.id)).toEqual(["b"]);
  });

  // fieldChange returns undefined for p, which has no details, so p is missing from the map
  // instead of being mapped to null.
  it("sets a status only on the targets that already are tasks", () => {
    const plan = planTaskChange([note("t", { status: "done" }), note("p")], fieldChange("status", "blocked"));
    expect(plan).toEqual({ changes: new Map([["t", { status: "blocked" }]]) });
  });

  it("sets a date on two tasks due on different days", () => {
    const plan = planTaskChange([note("a", { due: "2030-01-01" }), note("b", { due: "2030-02-01" })], fieldChange("due", "2030-03-01"));
    expect("changes" in plan && [...plan.changes.values()].map((task) => task?.due)).toEqual(["2030-03-01", "2030-03-01"]);
  });

  // The last case fails on text order, as "0099-01-01" sorts before "0100-01-01".
  it.each([
    ["a due date before the start", { start: "2030-05-10" }, fieldChange("due", "2030-05-01"), START_AFTER_DUE],
    ["a day that does not exist", {}, fieldChange("due", "2030-02-30"), INVALID_DATE],
    ["a year below 100", {}, fieldChange("start", "0099-01-01"), INVALID_DATE],
  ])("refuses %s", (_, task, change, error) => {
    expect(planTaskChange([note("a", task)], change)).toEqual({ error });
  });

  it("reports no change when every target keeps its details", () => {
    expect(planTaskChange([note("a", { status: "todo" })], fieldChange("status", "todo"))).toEqual({ unchanged: true });
  });

  it("removes a priority set to none and nulls a cleared date", () => {
    // The inner change drops the priority first and the outer one then clears the date. Only due
    // remains, kept as null.
    const plan = planTaskChange([note("a", { priority: "high", due: "2030-01-01" })], (task) => fieldChange("due", "")(fieldChange("priority", "")(task, note("a"))!, note("a")));
    expect(plan).toEqual({ changes: new Map([["a", { due: null }]]) });
  });
});
