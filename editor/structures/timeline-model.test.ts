/*
 * Checks the numbers that timelineModel derives from task rows, then its two helpers,
 * timelineTicks and monthStartDay, on their own. Small boards go through the real taskRows, so the
 * rows have the shape the model gets in use. Days are compared as day numbers or turned back into
 * ISO dates, and today is passed in wherever the expected axis depends on it. The tick cases sit
 * on or near the limits where the unit or the step changes.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../model/board";
import type { TaskDetails } from "../model/records";
import { dayNumber, isoDateFromDay } from "../model/tasks";
import { item } from "../render/test-items";
import { taskRows } from "./task-rows";
import { monthStartDay, timelineModel, timelineTicks } from "./timeline-model";

/**
 * The id doubles as the title. The props are spread last, so a task given there would replace the
 * whole task built from fields.
 */
const task = (id: string, fields: Partial<TaskDetails>, props: Partial<BoardItem> = {}) => item("note", id, { text: id, task: { status: "todo", ...fields }, ...props });
/**
 * This today goes to taskRows alone; the model gets its own through the options.
 */
const rowsOf = (items: BoardItem[]) => taskRows({ items }, { today: "2000-01-01" });
const day = dayNumber;

describe("timeline model", () => {
  it("one task on a single day, today far away: three days, day ticks, no today", () => {
    const model = timelineModel(rowsOf([task("a", { due: "2024-06-10" })]), { today: "2030-01-01", language: "en" });
    // One dated day plus one day of padding on each side gives a span of 3. Today is far off, so
    // it has no place on the axis, yet its day number is still reported.
    expect(model).toMatchObject({ first: day("2024-06-09"), last: day("2024-06-11"), span: 3, unit: "day", today: null, todayDay: day("2030-01-01") });
    expect(model.ticks.map((tick) => tick.label)).toEqual(["Jun 9", "Jun 10", "Jun 11"]);
    const [bar] = model.lanes[0].bars;
    expect([bar.start, bar.end]).toEqual([day("2024-06-10"), day("2024-06-10")]);
    // The bar is the second of three days: it starts after one third and is one third wide.
    expect(bar.left).toBeCloseTo(100 / 3, 9);
    expect(bar.width).toBeCloseTo(100 / 3, 9);
  });

  it("today within 14 days widens the axis to include it", () => {
    // Today is one day before the start, so the axis first grows to March 1 and is then padded to
    // February 28. Through March 21 that makes 22 days.
    const model = timelineModel(rowsOf([task("a", { start: "2025-03-02", due: "2025-03-20" })]), { today: "2025-03-01" });
    expect([isoDateFromDay(model.first!), isoDateFromDay(model.last!), model.span]).toEqual(["2025-02-28", "2025-03-21", 22]);
    // Today is one day after the axis start: 1 / 22 × 100 = 4.545.
    expect(model.today).toBeCloseTo(4.545, 2);
    // A percentage marks the left edge of a day, so the day after the last one sits at exactly
    // 100.
    expect(model.percent!(model.last! + 1)).toBe(100);
  });

  it("today 15 days away leaves the axis alone", () => {
    // The last task day is March 20 and 14 days on is April 3, so April 4 is the first day out of
    // reach.
    const model = timelineModel(rowsOf([task("a", { due: "2025-03-20" })]), { today: "2025-04-04" });
    expect([isoDateFromDay(model.first!), isoDateFromDay(model.last!), model.today]).toEqual(["2025-03-19", "2025-03-21", null]);
  });

  it("undated rows land in unscheduled; with none dated the model is empty", () => {
    const rows = rowsOf([task("a", {}), task("b", {})]);
    const model = timelineModel(rows);
    expect(model).toEqual({ lanes: [], unscheduled: rows, first: null, last: null, ticks: [], edges: [] });
    expect(model.span).toBeUndefined();
  });

  it("lanes follow the grouping; bars sort by start and end, ties keeping row order; edges need two scheduled ends", () => {
    // The dates of "short" are reversed and become January 1 to 2, which puts it first. "same-1"
    // and "same-2" both cover January 2 alone, one through its due date and the other through its
    // start, so their row order decides.
    const items = [
      task("late", { assignee: { id: "u", name: "Ada" }, start: "2024-01-05", due: "2024-01-09" }),
      task("same-1", { assignee: { id: "u", name: "Ada" }, due: "2024-01-02" }),
      task("same-2", { assignee: { id: "u", name: "Ada" }, start: "2024-01-02" }),
      task("short", { assignee: { id: "u", name: "Ada" }, start: "2024-01-02", due: "2024-01-01" as never }),
      task("free", { due: "2024-01-03", status: "done" }),
      task("undated", {}),
    ];
    const edges = [{ from: "free", to: "late", line: "l1" }, { from: "late", to: "undated", line: "l2" }];
    const model = timelineModel(rowsOf(items), { today: "2030-01-01", edges });
    expect(model.lanes.map((lane) => [lane.key, lane.label, lane.bars.map((bar) => bar.row.id)])).toEqual([
      ["u", "Ada", ["short", "same-1", "same-2", "late"]],
      ["", "Unassigned", ["free"]],
    ]);
    expect(model.lanes[0].bars[0]).toMatchObject({ start: day("2024-01-01"), end: day("2024-01-02") });
    // The second edge is dropped because "undated" has no bar to end on.
    expect(model.edges).toEqual([edges[0]]);
    expect(model.unscheduled.map((row) => row.id)).toEqual(["undated"]);
    expect(timelineModel(rowsOf(items), { groupBy: "status" }).lanes.map((lane) => lane.key)).toEqual(["todo", "done"]);
    // An unknown grouping falls back to assignee.
    expect(timelineModel(rowsOf(items), { groupBy: "other" }).lanes.map((lane) => lane.key)).toEqual(["u", ""]);
  });

  it("frame lanes carry the frame's label language", () => {
    const items = [item("frame", "f", { text: "Étape", lang: "fr" }), task("a", { due: "2024-01-01" }, { parentId: "f" })];
    expect(timelineModel(rowsOf(items), { groupBy: "frame" }).lanes[0]).toMatchObject({ key: "f", label: "Étape", labelGenerated: false, labelLang: "fr" });
  });
});

describe("scale ticks", () => {
  // A Monday that also starts a month, a quarter and a year, so in the cases up to 3000 days the
  // first tick falls on the first day.
  const from = day("2024-01-01");
  // 20 days keep every second tick, which leaves 10, while 14 days keep all. 60 days hold 9
  // Mondays. 30000 days are about 82 years, so the step is 10 and the ticks run from 2030 to 2100.
  it.each<[number, string, number, string]>([
    [20, "day", 10, "Jan 1"],
    [14, "day", 14, "Jan 1"],
    [60, "week", 9, "Jan 1"],
    [250, "month", 9, "Jan 2024"],
    [800, "quarter", 9, "Jan 2024"],
    [3000, "year", 9, "2024"],
    [30000, "year", 8, "2030"],
  ])("%i days give %s ticks", (days, unit, count, firstLabel) => {
    const { unit: got, ticks } = timelineTicks(from, from + days - 1, "en");
    expect(got).toBe(unit);
    expect(ticks).toHaveLength(count);
    expect(ticks[0].label).toBe(firstLabel);
    expect(ticks.every((tick, i) => i === 0 || tick.day > ticks[i - 1].day)).toBe(true);
  });

  it("weeks tick on Mondays; quarters start in January, April, July and October after the first day", () => {
    // January 3, 2024 is a Wednesday, so the first tick waits for Monday the 8th.
    expect(timelineTicks(day("2024-01-03"), day("2024-03-01"), "en").ticks.map((t) => isoDateFromDay(t.day)).slice(0, 2)).toEqual(["2024-01-08", "2024-01-15"]);
    expect(timelineTicks(day("2024-02-15"), day("2026-03-01"), "en").ticks.map((t) => isoDateFromDay(t.day)).slice(0, 3)).toEqual(["2024-04-01", "2024-07-01", "2024-10-01"]);
    // 230 days use months; February 1 lies before the axis, so March is first.
    expect(timelineTicks(day("2024-02-15"), day("2024-10-01"), "en").ticks[0].label).toBe("Mar 2024");
  });

  it("French labels use the Canadian French format", () => {
    expect(timelineTicks(day("2024-01-01"), day("2024-01-03"), "fr").ticks[0].label).toBe("1 janv.");
  });

  it("an axis running past 9999-12-31 stops there", () => {
    // The unit comes from the full length of about 11 years, while the ticks end with the last
    // four-digit year.
    const { unit, ticks } = timelineTicks(day("9990-01-01"), day("9999-12-31") + 400, "en");
    expect(unit).toBe("year");
    expect(ticks.at(-1)!.label).toBe("9999");
  });
});

describe("month starts", () => {
  // Months outside 0 to 11 roll over: month 25 of 2024 is two years and one month on. Year 50 must
  // stay year 50 and not become 1950.
  it.each([
    [2024, 0, "2024-01-01"],
    [2024, 12, "2025-01-01"],
    [2024, -1, "2023-12-01"],
    [2024, 25, "2026-02-01"],
    [50, 0, "0050-01-01"],
  ])("%i, month %i", (year, month, iso) => {
    expect(isoDateFromDay(monthStartDay(year, month))).toBe(iso);
  });
});
