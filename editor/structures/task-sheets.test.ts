/*
 * Follows two tasks from the board to the exported sheets, the CSV and the workbook. Rows and
 * summary are made first, by taskRows and summarizeTasks, and the sheet builders turn them into
 * plain cells. The CSV and the workbook are then parsed back, so the checks look at what a reader
 * of the file gets rather than at intermediate objects. The last case picks tasks by region from
 * the board itself.
 */
import { parse } from "csv-parse/sync";
import { afterEach, describe, expect, it } from "vitest";
import type { BoardItem } from "../model/board";
import type { TaskDetails } from "../model/records";
import { setLanguage } from "../i18n/language";
import { item } from "../render/test-items";
import { readWorkbook } from "../export/xlsx-reader.fixture";
import { summarizeTasks } from "./task-groups";
import { taskRows } from "./task-rows";
import { regionTaskSheets, taskSummarySheet, tasksCsv, tasksSheet, tasksWorkbook } from "./task-sheets";

const task = (id: string, text: string, fields: Partial<TaskDetails> = {}, props: Partial<BoardItem> = {}) =>
  item("note", id, { text, task: { status: "todo", ...fields }, ...props });

/**
 * The titles are chosen to cause trouble: "=Draft" looks like a formula to a spreadsheet, and
 * "Ship, then rest" contains the CSV separator. The lane header shares its frame with task a,
 * while b lies outside the frame and so gets no lane.
 */
const items = [
  item("frame", "f", { x: 0, y: 0, w: 500, h: 500, text: "Sprint" }),
  item("rect", "lane", { x: 0, y: 0, w: 50, h: 400, shape: "lane-header", text: "Design", parentId: "f" }),
  task("a", "=Draft", { due: "2024-03-01" }, { x: 100, y: 100, parentId: "f" }),
  task("b", "Ship, then rest", {
    assignee: { id: "u", name: "Ada" },
    start: "2024-03-02",
    due: "2024-03-20",
    priority: "high",
    status: "in-progress",
    jira: { key: "AB-7", url: "https://x.test/AB-7", status: "In Review" },
  }),
  item("arrow", "dep", { startId: "a", endId: "b", dependency: "blocks" }),
];
/**
 * On 2024-03-10 task a, due on 2024-03-01, is overdue and b, due on 2024-03-20, is not.
 */
const rows = taskRows({ items }, { today: "2024-03-10" });
const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

afterEach(() => setLanguage("en"));

describe("task sheets", () => {
  // The dates entry lists column positions counted from 0: 3 is Start and 4 is Due. The sheet's
  // cells keep "=Draft" as it is; escaping is left to the CSV.
  it("the Tasks sheet has its fourteen columns and one row per task", () => {
    const sheet = tasksSheet(rows);
    expect(sheet).toMatchObject({ key: "tasks", name: "Tasks", filter: true, dates: [3, 4] });
    expect(sheet.rows).toEqual([
      ["Task", "Status", "Assignee", "Start", "Due", "Priority", "Frame", "Blocked by", "Predecessors", "Overdue", "Jira", "Jira status", "Lane", "ID"],
      ["=Draft", "To do", "", "", "2024-03-01", "", "Sprint", "", "", "Yes", "", "", "Design", "a"],
      ["Ship, then rest", "In progress", "Ada", "2024-03-02", "2024-03-20", "High", "", "=Draft", "=Draft", "", "AB-7", "In Review", "", "b"],
    ]);
  });

  // Task b is the one with an issue, so leaving it out removes both columns and not just their
  // contents. They stand after the dates, so positions 3 and 4 stay valid.
  it("leaves out the two Jira columns while none of the tasks has a Jira issue", () => {
    const plain = taskRows({ items: items.filter((entry) => entry.id !== "b") }, { today: "2024-03-10" });
    const sheet = tasksSheet(plain);
    expect(sheet.rows).toEqual([
      ["Task", "Status", "Assignee", "Start", "Due", "Priority", "Frame", "Blocked by", "Predecessors", "Overdue", "Lane", "ID"],
      ["=Draft", "To do", "", "", "2024-03-01", "", "Sprint", "", "", "Yes", "Design", "a"],
    ]);
    expect(sheet.dates).toEqual([3, 4]);
  });

  // Completion is 0 because neither task is done. "Blocked" is 0 as well, although one task waits
  // for another: b has the status "in-progress" and counts under "Blocked by other tasks".
  it("the Summary sheet keeps its numbers as numbers and names assignees with a label and a value", () => {
    const sheet = taskSummarySheet(summarizeTasks(rows));
    expect(sheet).toMatchObject({ key: "summary", name: "Summary", filter: false, dates: [] });
    expect(sheet.rows).toEqual([
      ["Measure", "Value"],
      ["Tasks", 2],
      ["To do", 1],
      ["In progress", 1],
      ["Blocked", 0],
      ["Done", 0],
      ["Overdue", 1],
      ["Blocked by other tasks", 1],
      ["Completion (%)", 0],
      ["Assigned: Ada", 1],
      ["Assigned: Unassigned", 1],
    ]);
    setLanguage("fr");
    // The summary is built again after the switch, because the name for unassigned tasks is
    // translated when the summary is made, not when the sheet is.
    const french = taskSummarySheet(summarizeTasks(rows));
    expect(french.name).toBe("Résumé");
    expect(french.rows.at(-1)).toEqual(["Assignées : Non assignée", 1]);
  });

  // A leading apostrophe keeps a spreadsheet from running the title as a formula. The guard has to
  // cover more than the title column, as "=Draft" also appears under Blocked by and Predecessors
  // of the second task. The bom option strips a byte order mark, which would otherwise stick to
  // the first header.
  it("the CSV reads back as the Tasks rows, the formula guarded", async () => {
    const blob = tasksCsv(rows);
    expect(blob.type).toBe("text/csv;charset=utf-8");
    const parsed = parse(new TextDecoder().decode(await bytesOf(blob)), { bom: true });
    expect(parsed[1][0]).toBe("'=Draft");
    expect(parsed[2]).toEqual(["Ship, then rest", "In progress", "Ada", "2024-03-02", "2024-03-20", "High", "", "'=Draft", "'=Draft", "", "AB-7", "In Review", "", "b"]);
  });

  // Dates are stored as day numbers, so a spreadsheet can sort and calculate with them: 2024-03-01
  // is 45352 and the next day 45353. E2 is the Due cell of the first task, D3 the Start cell of
  // the second.
  it("the workbook holds Tasks then Summary, with dates in the date columns and the board title", async () => {
    const blob = tasksWorkbook(rows, "Roadmap");
    expect(blob.type).toBe("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet");
    const book = readWorkbook(await bytesOf(blob));
    expect(book.names).toEqual(["Tasks", "Summary"]);
    expect(book.parts.get("docProps/core.xml")!.getElementsByTagName("dc:title")[0].textContent).toBe("Roadmap");
    const tasks = book.cells(1);
    expect(tasks.get("E2")).toEqual({ type: null, style: "2", value: 45352 });
    expect(tasks.get("D3")).toEqual({ type: null, style: "2", value: 45353 });
    // Type "s" marks a shared string, so the title is stored as text and needs no apostrophe here.
    expect(tasks.get("A2")).toMatchObject({ type: "s", value: "=Draft" });
    expect(book.cells(2).get("B2")).toEqual({ type: null, style: null, value: 2 });
  });

  // The last column holds the ID, so the first check reads the header and then b. A region with
  // just a frame and a lane header gives no sheets at all, not an empty one. Task a is listed
  // among its region's partners, which keeps it out although it is one of the items.
  it("region task sheets hold the tasks inside the regions, or nothing", () => {
    expect(regionTaskSheets({ items }, [{ items: [items[3]] }])[0].rows.map((row) => row.at(-1))).toEqual(["ID", "b"]);
    expect(regionTaskSheets({ items }, [{ items: [items[0], items[1]] }])).toEqual([]);
    expect(regionTaskSheets({ items }, [{ items: [items[2]], partners: new Set(["a"]) }])).toEqual([]);
    expect(regionTaskSheets({ items: [] }, [{ items: [] }])).toEqual([]);
  });
});
