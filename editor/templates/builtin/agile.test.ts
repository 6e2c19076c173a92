/*
 * Builds the agile templates by id and checks the resulting items: coordinates, colours, task
 * statuses and the sample figures that have to agree with each other. Most expected positions are
 * written as the same arithmetic the layouts use, so moving a column or row breaks the matching
 * test. The checks of titles run in English and French, because statuses are recognised from the
 * title text.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { taskStatusFromText } from "../../model/tasks";
import { buildTemplateBoard } from "../library/instantiate";
import { templatePalette as colour } from "../library/template-builder";

const frames = (items: readonly BoardItem[]) => items.filter((item) => item.type === "frame");
/**
 * Matches direct children by parent id, not by position.
 */
const inFrame = (items: readonly BoardItem[], frame: BoardItem) => items.filter((item) => item.parentId === frame.id);
const box = (item: BoardItem) => [item.x, item.y, item.w, item.h];

describe("agile templates", () => {
  // The expected lists follow the order in which frames are built, including the frames that are
  // no column: the sprint goal comes first and the board policies last, and both map to undefined.
  it.each([
    ["scrum-board", [undefined, "todo", "todo", "in-progress", "in-progress", "done"], undefined],
    ["kanban", ["todo", "todo", "in-progress", "in-progress", "done", undefined], /^.+ \((WIP|TEC) \d\)$/],
  ])("maps the %s column titles to the same statuses in both languages", (id, expected, wip) => {
    const titles = (lang: string) => frames(buildTemplateBoard(id, lang).items).map((frame) => frame.text ?? "");
    const en = titles("en");
    const fr = titles("fr");
    const mapped = (list: string[]) => list.map((title) => taskStatusFromText(title));
    expect(mapped(en)).toEqual(expected);
    // French is compared with the English result, so a translated title that is not recognised
    // fails here.
    expect(mapped(fr)).toEqual(mapped(en));
    if (wip) {
      // Keeps what follows the letters in the bracket, so "Ready (WIP 5)" and "Prêt (TEC 5)" both
      // become "5)" and can be compared across languages.
      const limits = (list: string[]) => list.filter((title) => wip.test(title)).map((title) => title.replace(/^.*\(\D+/, ""));
      expect(limits(fr)).toEqual(["5)", "3)", "2)"]);
      expect(limits(fr)).toEqual(limits(en));
    }
  });

  it("lays the Scrum columns out with the legend's note colours and estimates", () => {
    const items = buildTemplateBoard("scrum-board").items;
    // Drops the sprint goal frame, which is built before the five columns.
    const columns = frames(items).slice(1);
    expect(columns.map(box)).toEqual([0, 1, 2, 3, 4].map((i) => [360 * i, 340, 320, 720]));
    const colours = columns.map((column) => inFrame(items, column).map((note) => note.color));
    const { yellow: Y, blue: B, orange: O } = colour;
    expect(colours).toEqual([[Y, Y, B, Y], [Y, B, Y], [Y, O], [Y], [B, Y]]);
    // A note without an estimate gives Number(undefined), which is NaN and spoils the sum, so a
    // missing estimate cannot pass unnoticed.
    const points = (list: BoardItem[]) => list.reduce((sum, note) => sum + Number(/ · (\d+) pts/.exec(note.text ?? "")?.[1]), 0);
    // The sprint (to do through done) adds up to the 32 points of velocity on the legend.
    expect(columns.slice(1).reduce((sum, column) => sum + points(inFrame(items, column)), 0)).toBe(32);
    expect(items.find((item) => item.text?.startsWith("Mar 3 to Mar 14"))?.text).toContain("Velocity: 32 points");
    // Found by its place in build order: the goal card directly follows its frame, after the title
    // objects.
    const goal = items[3];
    expect([goal.color, goal.textColor, goal.textAlign, goal.fontSize]).toEqual([colour.navy, "#ffffff", "left", 20]);
  });

  it("separates the Kanban expedite lane with dashed lines and marks the blocked note red", () => {
    const items = buildTemplateBoard("kanban").items;
    const lines = items.filter((item) => item.type === "arrow");
    // Each line starts 20 inside its column, at 200 + 340 * i + 20, and is 260 long in a column
    // 300 wide.
    expect(lines.map((line) => [line.x, line.y, line.w, line.h, line.lineStyle, line.color])).toEqual(
      [0, 1, 2, 3, 4].map((i) => [220 + 340 * i, 370, 260, 0, "dashed", colour.muted]),
    );
    const columns = frames(items).slice(0, 5);
    expect(columns.map((column) => column.color)).toEqual([colour.grey, colour.yellow, colour.green, colour.blue, colour.purple]);
    const progress = inFrame(items, columns[2]).filter((item) => item.type === "note");
    // The first note is the expedite card. The template sets a status only on the blocked note,
    // and the other two are expected to have the status of their column.
    expect(progress.map((note) => [note.y, note.color, note.task?.status])).toEqual([
      [210, colour.orange, "in-progress"],
      [400, colour.green, "in-progress"],
      [550, colour.red, "blocked"],
    ]);
    const lanes = items.filter((item) => item.shape === "lane-header");
    expect(lanes.map((lane) => [...box(lane), lane.color, lane.fontSize])).toEqual([
      [0, 200, 160, 160, colour.orange, 18],
      [0, 380, 160, 520, colour.grey, 18],
    ]);
    expect(inFrame(items, frames(items)[5]).map((card) => [card.y, card.w, card.color])).toEqual([0, 1, 2, 3].map(() => [1020, 440, colour.grey]));
  });

  it("commits in sprint planning exactly the team's capacity", () => {
    const tables = buildTemplateBoard("sprint-planning").items.filter((item) => item.type === "table");
    // Relies on build order: the capacity table is built before the backlog table.
    const [capacity, selected] = tables;
    // Row 0 holds the headings, so data rows start at 1.
    const column = (table: BoardItem, c: number, rows: number[]) => rows.map((r) => Number(table.cells?.[r][c]));
    expect(column(capacity, 3, [1, 2, 3, 4]).reduce((a, b) => a + b)).toBe(Number(capacity.cells?.[5][3]));
    expect(column(capacity, 2, [1, 2, 3, 4]).reduce((a, b) => a + b)).toBe(Number(capacity.cells?.[5][2]));
    expect(column(selected, 2, [1, 2, 3, 4, 5, 6])).toEqual([8, 5, 3, 8, 3, 5]);
    // Both cells are text, "32", so the two tables must show the same string.
    expect(selected.cells?.[7][2]).toBe(capacity.cells?.[5][3]);
    expect(selected.cells?.map((row) => row[0]).slice(1, 7)).toEqual(["BA-41", "BA-42", "BA-43", "BA-44", "BA-45", "BA-46"]);
    // The backlog table's height is the sum of its given rows: 40 + 6 * 55 + 50 = 420.
    expect([...box(capacity), ...box(selected)]).toEqual([920, 200, 820, 240, 20, 560, 1060, 420]);
  });

  it("draws the stand-up burndown from the ideal line's top", () => {
    const items = buildTemplateBoard("daily-standup").items;
    // Line width 3 sets the burndown segments apart from the axes and the ideal line. Seven values
    // give six segments.
    const actual = items.filter((item) => item.type === "arrow" && item.lineWidth === 3);
    expect(actual).toHaveLength(6);
    expect([actual[0].x, actual[0].y]).toEqual([80, 680]);
    const ideal = items.find((item) => item.type === "arrow" && item.lineStyle === "dashed");
    expect(ideal && [ideal.x, ideal.y, ideal.x + ideal.w, ideal.y + ideal.h]).toEqual([80, 680, 1120, 940]);
    // 40, 38, 35, 35, 30, 26, 24 points: the fourth day is flat.
    expect(actual.map((line) => line.h)).toEqual([13, 19.5, 0, 32.5, 26, 13]);
    const last = actual[5];
    // The last point is day 6 with 24 points left, which is x 704 and y 784.
    expect([last.x + last.w, last.y + last.h]).toEqual([80 + 104 * 6, 940 - 6.5 * 24]);
    const axes = items.filter((item) => item.endCap === "arrow");
    // The height is negative because the line is drawn upwards, so the arrow head sits at the top.
    expect(axes.map((axis) => [axis.x, axis.y, axis.w, axis.h])).toEqual([
      [80, 940, 0, -260],
      [80, 940, 1060, 0],
    ]);
  });

  it("colours the story map's stories by release row", () => {
    const items = buildTemplateBoard("user-story-map").items;
    // The limit of 470 is the first story row, which leaves out the task notes at 320.
    const stories = items.filter((item) => item.type === "note" && item.y >= 470);
    expect(stories).toHaveLength(16);
    for (const story of stories) {
      expect(story.color).toBe(story.y < 700 ? colour.green : story.y < 840 ? colour.blue : colour.purple);
      // Columns are 200 apart from x 220, so any remainder means a note is off the grid.
      expect((story.x - 220) % 200).toBe(0);
    }
    const tasks = items.filter((item) => item.type === "note" && item.y === 320);
    expect(tasks.map((task) => task.x)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((j) => 220 + 200 * j));
    expect(items.filter((item) => item.lineStyle === "dashed").map((line) => [line.y, line.x, line.w])).toEqual([
      [450, 20, 1780],
      [710, 20, 1780],
      [850, 20, 1780],
    ]);
  });

  it("shows the refinement scale in green up to 8 and orange beyond", () => {
    const items = buildTemplateBoard("backlog-refinement").items;
    const scale = items.filter((item) => item.type === "ellipse");
    // Colour goes by position in the list: the first five values are green, and "13" and "?" are
    // orange.
    expect(scale.map((dot) => [dot.text, dot.x, dot.color])).toEqual(
      ["1", "2", "3", "5", "8", "13", "?"].map((text, k) => [text, 20 + 100 * k, k < 5 ? colour.green : colour.orange]),
    );
    expect(items.filter((item) => item.shape === "wf-checkbox").map((box) => box.y)).toEqual([0, 1, 2, 3, 4, 5, 6].map((k) => 200 + 60 * k));
  });
});
