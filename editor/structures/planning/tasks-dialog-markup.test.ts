// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../../model/board";
import { setLanguage } from "../../i18n/language";
import { summarizeTasks } from "../task-groups";
import { taskRows } from "../task-rows";
// The dialog's French labels are registered with the sheets it downloads.
import "../task-sheets";
import { filtersMarkup, listMarkup, summaryMarkup } from "./tasks-dialog-markup";
import { newDialogState } from "./tasks-dialog-state";

const task = (id: string, task: object, props: Partial<BoardItem> = {}): BoardItem => createItem("note", 0, 0, { id, text: id, task: { status: "todo", ...task }, ...props });
const parse = (markup: string) => new DOMParser().parseFromString(`<div>${markup}</div>`, "text/html").body;
const headers = (markup: string) => [...parse(markup).querySelectorAll("thead th")].map((cell) => cell.textContent);
/**
 * \s also matches no-break spaces, so French spacing can be compared with plain spaces.
 */
const text = (markup: string) => parse(markup).textContent!.replace(/\s+/g, " ");

// The language is shared by all tests here, so it goes back to English even after a failed one.
afterEach(() => setLanguage("en"));

describe("tasks list markup", () => {
  it.each([
    ["no task has a Jira issue", [task("a", {}), task("b", { status: "done" })], false],
    ["a board brought a Jira issue with it", [task("a", {}), task("b", { jira: { key: "AB-7", url: "https://x.test/AB-7" } })], true],
  ])("shows the Jira column only when %s", (_, items, shown) => {
    // The rows come from the whole board, while the list below is given just the first of them.
    const rows = taskRows({ items });
    // Filtered down to the task without an issue, the column still follows the whole board.
    const markup = listMarkup(rows, rows.slice(0, 1), { ...newDialogState(), group: "none" });
    expect(headers(markup).includes("Jira")).toBe(shown);
    const cells = parse(markup).querySelectorAll("tbody tr")[0].querySelectorAll("td").length;
    // A row with a cell too many or too few would shift its values under the wrong headers.
    expect(cells).toBe(headers(markup).length);
  });

  it("writes the summary and the frame filter in French, with a space before each colon and the completion bar named", () => {
    setLanguage("fr");
    const rows = taskRows({ items: [task("a", {}), task("b", { status: "done", assignee: { id: "u", name: "Ana" } })] });
    const summary = text(summaryMarkup(summarizeTasks(rows), true));
    expect(summary).toContain("Tâches : 2");
    expect(summary).toContain("En retard : 0");
    // Ends before the word for "done", so just the spacing and the two counts are checked.
    expect(summary).toContain("Ana : 1 (1");
    expect(summary).toContain("Avancement : 50 %");
    // No colon may directly follow a visible character anywhere in the summary.
    expect(summary).not.toMatch(/\S:/);
    expect(parse(summaryMarkup(summarizeTasks(rows), true)).querySelector("progress")?.getAttribute("aria-label")).toBe("Avancement");
    expect(text(filtersMarkup(rows, newDialogState()))).toContain("Cadre : Tous les cadres");
  });

  it("gives the counted texts in Chinese", () => {
    setLanguage("zh");
    // Odd numbers from 1 to 103 are done, which makes 52 of 105. The total is above the page size,
    // so the list stops at 100 and the line with the count appears.
    const items = Array.from({ length: 105 }, (_, k) => task(`t${k}`, { status: k % 2 ? "done" : "todo", assignee: { id: "name:ana", name: "Ana" } }));
    const rows = taskRows({ items });
    expect(text(summaryMarkup(summarizeTasks(rows), true))).toContain("Ana: 105 (已完成 52 个)");
    expect(parse(listMarkup(rows, rows, { ...newDialogState(), group: "none" })).querySelector(".tasks-more")?.textContent).toContain("显示 105 个任务中的 100 个。");
  });
});
