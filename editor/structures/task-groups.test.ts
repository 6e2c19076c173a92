/*
 * Runs one small board of five tasks through taskRows and checks how the resulting rows are
 * grouped, counted, filtered and sorted. The rows are built once, with a fixed today, and shared
 * by the cases, so a function that reordered or changed its input would disturb the later ones.
 * Expected lists name task ids; unless a sort is under test, they follow the order of the items on
 * the board.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BoardItem } from "../model/board";
import type { TaskDetails } from "../model/records";
import { setLanguage } from "../i18n/language";
import { item } from "../render/test-items";
import { filterTaskRows, groupTaskRows, sortTaskRows, summarizeTasks } from "./task-groups";
import { taskRows } from "./task-rows";

const task = (id: string, fields: Partial<TaskDetails> = {}, props: Partial<BoardItem> = {}) =>
  item("note", id, { text: id, task: { status: "todo", ...fields }, ...props });
const ada = { id: "u-ada", name: "Ada" };
const bo = { id: "u-bo", name: "Bo" };

/**
 * Each frame covers one label case: "Zulu" and "alpha" differ in case, and the empty text of "fu"
 * forces a generated label. t2 has no frame and no assignee, and as an open task it blocks t3
 * through the arrow.
 */
const items = [
  item("frame", "fz", { x: 0, y: 0, w: 10, h: 10, text: "Zulu" }),
  item("frame", "fa", { x: 0, y: 0, w: 10, h: 10, text: "alpha", lang: "en" }),
  item("frame", "fu", { x: 0, y: 0, w: 10, h: 10, text: "" }),
  task("t1", { assignee: bo, due: "2024-05-02", status: "done" }, { parentId: "fz" }),
  task("t2", { due: "2024-05-01", start: "2024-04-01" }),
  task("t3", { assignee: ada, start: "2024-04-03", status: "blocked" }, { parentId: "fa" }),
  task("t10", { assignee: ada }, { parentId: "fu" }),
  task("t9", { assignee: bo, due: "2024-05-01", status: "in-progress" }, { parentId: "fz" }),
  item("arrow", "dep", { startId: "t2", endId: "t3", dependency: "blocks" }),
];
/**
 * With today at 2024-05-10, t2 and t9 are overdue. t1 was due on 2024-05-02 but is done, so it
 * doesn't count.
 */
const rows = taskRows({ items }, { today: "2024-05-10" });
const ids = (list: { id: string }[]) => list.map((row) => row.id);

// The interface language is shared state; without the reset, a case that changes it would alter
// the labels expected by later ones.
afterEach(() => setLanguage("en"));

describe("grouping", () => {
  // Statuses keep their workflow order, while assignees and frames go by label with the empty key
  // last. "alpha" comes before "Frame" and "Zulu", which a plain code unit comparison would
  // reverse. An unknown grouping gives the frame groups.
  it.each<[string, [string, string, string[]][]]>([
    ["none", [["*", "All tasks", ["t1", "t2", "t3", "t10", "t9"]]]],
    ["status", [["todo", "To do", ["t2", "t10"]], ["in-progress", "In progress", ["t9"]], ["blocked", "Blocked", ["t3"]], ["done", "Done", ["t1"]]]],
    ["assignee", [["u-ada", "Ada", ["t3", "t10"]], ["u-bo", "Bo", ["t1", "t9"]], ["", "Unassigned", ["t2"]]]],
    ["frame", [["fa", "alpha", ["t3"]], ["fu", "Frame", ["t10"]], ["fz", "Zulu", ["t1", "t9"]], ["", "No frame", ["t2"]]]],
    ["anything else", [["fa", "alpha", ["t3"]], ["fu", "Frame", ["t10"]], ["fz", "Zulu", ["t1", "t9"]], ["", "No frame", ["t2"]]]],
  ])("by %s", (by, expected) => {
    expect(groupTaskRows(rows, by).map((group) => [group.key, group.label, ids(group.rows)])).toEqual(expected);
  });

  // Group 1 is the frame without text and group 3 holds the task outside any frame; both labels
  // are generated, so they must not be taken for text written on the board.
  it("frame groups carry the frame's label fields", () => {
    const groups = groupTaskRows(rows, "frame");
    expect(groups[0]).toMatchObject({ labelGenerated: false, labelLang: "en" });
    expect(groups[1]).toMatchObject({ labelGenerated: true });
    expect(groups[3]).toMatchObject({ labelGenerated: true });
  });
});

describe("summary", () => {
  // The two blocked counts have different sources: byStatus counts the status "blocked", the other
  // counts rows with open blockers. Here t3 happens to supply both. Completion is 1 of 5, or 20.
  it("counts statuses, overdue and blocked tasks and the assignees, unassigned last", () => {
    expect(summarizeTasks(rows)).toEqual({
      total: 5,
      byStatus: { todo: 2, "in-progress": 1, blocked: 1, done: 1 },
      overdue: 2,
      blocked: 1,
      completion: 20,
      assignees: [
        { id: "u-ada", name: "Ada", total: 2, done: 0 },
        { id: "u-bo", name: "Bo", total: 2, done: 1 },
        { id: "", name: "Unassigned", total: 1, done: 0 },
      ],
    });
  });

  it("no rows give zeros", () => {
    expect(summarizeTasks([])).toEqual({ total: 0, byStatus: { todo: 0, "in-progress": 0, blocked: 0, done: 0 }, overdue: 0, blocked: 0, completion: 0, assignees: [] });
  });

  // Plain rounding would give 0 for 1 of 300 and 100 for 299 of 300; the clamps turn these into 1
  // and 99. 2 of 3 shows ordinary rounding, 66.67 to 67.
  it.each([[1, 300, 1], [299, 300, 99], [300, 300, 100], [1, 2, 50], [2, 3, 67]])("%i done of %i is %i percent", (done, total, percent) => {
    const list = Array.from({ length: total }, (_, i) => task(`x${i}`, { status: i < done ? "done" : "todo" }));
    expect(summarizeTasks(taskRows({ items: list })).completion).toBe(percent);
  });
});

describe("filtering", () => {
  // An empty string means two things: no restriction for the status, but "has none" for assignee
  // and frame. "*" is what lifts the restriction there.
  it.each<[string, Parameters<typeof filterTaskRows>[1], string[]]>([
    ["nothing set", {}, ["t1", "t2", "t3", "t10", "t9"]],
    ["a status", { status: "todo" }, ["t2", "t10"]],
    ["an empty status keeps all", { status: "" }, ["t1", "t2", "t3", "t10", "t9"]],
    ["the empty assignee keeps the unassigned", { assignee: "" }, ["t2"]],
    ["every assignee", { assignee: "*" }, ["t1", "t2", "t3", "t10", "t9"]],
    ["an assignee and a frame", { assignee: "u-bo", frame: "fz" }, ["t1", "t9"]],
    ["no frame", { frame: "" }, ["t2"]],
    ["overdue", { overdue: true }, ["t2", "t9"]],
    ["blocked", { blocked: true }, ["t3"]],
  ])("%s", (_, filter, expected) => {
    expect(ids(filterTaskRows(rows, filter))).toEqual(expected);
  });
});

describe("sorting", () => {
  // t2 and t9 share a due date, so the title decides between them, and "due-desc" doesn't flip
  // that tie. By title t9 precedes t10, since digits compare as numbers.
  it.each([
    ["due", ["t2", "t9", "t1", "t3", "t10"]],
    ["due-desc", ["t1", "t2", "t9", "t3", "t10"]],
    ["start", ["t2", "t3", "t1", "t9", "t10"]],
    ["start-desc", ["t3", "t2", "t1", "t9", "t10"]],
    ["title", ["t1", "t2", "t3", "t9", "t10"]],
  ])("by %s, undated last in both directions", (sort, expected) => {
    // The order before and after is compared because sorting the shared rows in place would go
    // unnoticed in the result itself.
    const before = ids(rows);
    expect(ids(sortTaskRows(rows, sort))).toEqual(expected);
    expect(ids(rows)).toEqual(before);
  });
});
