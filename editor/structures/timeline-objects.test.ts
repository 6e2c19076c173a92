/*
 * Checks how timelineObjects turns task rows into board items, down to exact coordinates. Boards
 * are built from small tasks, pass through the real taskRows, and the items made are sorted by
 * their look before they are compared. clipLabel and timelineDayWidth are tested first on their
 * own, since the layout cases rely on their results. One case changes the interface language,
 * which is shared state, so it is set back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { newBoard, type BoardItem } from "../model/board";
import { validateBoard } from "../model/board-rules";
import type { TaskDetails } from "../model/records";
import { setLanguage } from "../i18n/language";
import { item } from "../render/test-items";
import { taskRows } from "./task-rows";
import { ADD_DATES_FIRST, clipLabel, timelineDayWidth, timelineObjects } from "./timeline-objects";

/**
 * The props come last and can replace position, title or parent. The y of -1000 keeps the notes
 * apart from a timeline placed at the default origin.
 */
const task = (id: string, fields: Partial<TaskDetails>, props: Partial<BoardItem> = {}) =>
  item("note", id, { x: 0, y: -1000, w: 100, h: 100, text: id, task: { assignee: null, start: null, due: null, status: "todo", ...fields }, ...props });
/**
 * The rows always use 2030 as today, and so does the layout unless a case overrides it; with tasks
 * in early 2024 that leaves the marker out.
 */
const place = (items: BoardItem[], options: Parameters<typeof timelineObjects>[2] = {}) =>
  timelineObjects({ items }, taskRows({ items }, { today: "2030-01-01" }), { today: "2030-01-01", language: "en", ...options });
/**
 * Tells the items apart by type and style, so a change of font size, weight or marker colour in
 * the layout must be repeated here. Bars are the items with an objectLink, and the Today label is
 * kept out of the ticks by being bold.
 */
const byKind = (items: BoardItem[]) => ({
  backgrounds: items.filter((i) => i.type === "rect" && !i.objectLink && i.color !== "#b3261e"),
  ticks: items.filter((i) => i.type === "text" && i.fontSize === 12 && !i.bold),
  labels: items.filter((i) => i.type === "text" && i.fontSize === 14),
  bars: items.filter((i) => i.objectLink),
  lines: items.filter((i) => i.type === "arrow"),
  today: items.filter((i) => i.color === "#b3261e" || i.textColor === "#8c1d18"),
});

// setLanguage outlives a test, so the French case would otherwise leak into the ones after it.
afterEach(() => setLanguage("en"));

describe("label clipping", () => {
  // With a limit of 5, four units of text and the ellipsis remain. In the emoji case the fourth
  // unit is the first half of a pair, so the cut moves back to three.
  it.each<[string, string, unknown, number, object]>([
    ["a short text stays", "Plan", "en-ca", 200, { text: "Plan", lang: "en-CA" }],
    ["a long text is cut to max - 1 and ends with an ellipsis", "abcdefgh", "fr", 5, { text: "abcd…", lang: "fr" }],
    ["trailing blanks of the cut go", "ab  cdefgh", undefined, 5, { text: "ab…" }],
    ["a cut never splits a surrogate pair", "abc😀def", undefined, 5, { text: "abc…" }],
    ["an invalid language is dropped", "x", "not a tag!", 200, { text: "x" }],
  ])("%s", (_, text, lang, max, expected) => {
    expect(clipLabel(text, lang, undefined, max)).toEqual(expected);
  });

  it("keeps the language runs of the kept range only", () => {
    // The first run loses its bold and keeps its language, the second has no valid language, and
    // the third begins after the four kept units.
    const runs = [{ start: 0, end: 2, style: { lang: "fr", bold: true } }, { start: 2, end: 3, style: { lang: "??" } }, { start: 5, end: 8, style: { lang: "de" } }];
    expect(clipLabel("abcdefgh", undefined, runs, 5)).toEqual({ text: "abcd…", textRuns: [{ start: 0, end: 2, style: { lang: "fr" } }] });
  });
});

describe("placed timeline objects", () => {
  // Covers each limit in turn: 10 days stop at 60 a day, 24 to 350 days fill 1,400, 6000 days
  // reach 24,000 at 4 a day, and 10000 days have to go below 4.
  it.each([[10, 60, 600], [24, 58.333, 1400], [100, 14, 1400], [350, 4, 1400], [6000, 4, 24000], [10000, 2.4, 24000]])("a span of %i days is %f a day", (span, d, chart) => {
    expect(timelineDayWidth(span)).toBeCloseTo(d, 3);
    expect(span * timelineDayWidth(span)).toBeCloseTo(chart, 6);
  });

  it("lays out the frame, lanes, ticks, today, labels, bars and dependency lines", () => {
    const items = [
      task("a", { assignee: { id: "u", name: "Ada" }, start: "2024-01-02", due: "2024-01-04" }),
      task("b", { assignee: { id: "u", name: "Ada" }, due: "2024-01-07", status: "done" }),
      task("c", { start: "2024-01-05", status: "blocked" }),
      item("arrow", "dep", { startId: "a", endId: "c", dependency: "blocks" }),
    ];
    const { items: made, frame, model } = place(items, { today: "2024-01-03", origin: { x: 100, y: 50 } });
    // The tasks run from January 2 to 7 and today lies among them, so one day of padding on each
    // side gives 8. At that span a day is 60 wide.
    expect(model.span).toBe(8);
    expect(frame).toMatchObject({ type: "frame", x: 100, y: 50, w: 220 + 8 * 60, h: 96 + (2 * 44 + 20) + (44 + 20) + 30, text: "Timeline", lang: "en", color: "#ffffff", order: 0 });
    expect(made[0]).toBe(frame);
    expect(made.slice(1).every((i) => i.parentId === frame.id)).toBe(true);
    const kinds = byKind(made);
    expect(kinds.backgrounds.map((i) => [i.x, i.y, i.w, i.h, i.color])).toEqual([
      [110, 146, 680, 108, "#f3f5f8"],
      [110, 254, 680, 64, "#ffffff"],
    ]);
    // Ticks are two days wide, 120, except the last: its x is 720 and the inner right edge is 790,
    // which leaves 70.
    expect(kinds.ticks.map((i) => [i.text, i.x, i.w, i.lang])).toEqual([
      ["Jan 1", 300, 120, "en-CA"],
      ["Jan 2", 360, 120, "en-CA"],
      ["Jan 3", 420, 120, "en-CA"],
      ["Jan 4", 480, 120, "en-CA"],
      ["Jan 5", 540, 120, "en-CA"],
      ["Jan 6", 600, 120, "en-CA"],
      ["Jan 7", 660, 120, "en-CA"],
      ["Jan 8", 720, 70, "en-CA"],
    ]);
    // January 3 starts at 420; half a day more, less half the line's width of 2, gives 449. The
    // label starts 4 further right and 4 below the lanes.
    expect(kinds.today.map((i) => [i.x, i.y, i.w, i.h])).toEqual([[449, 138, 2, 180], [453, 322, 90, 22]]);
    expect(kinds.today[1]).toMatchObject({ text: "Today", bold: true, highlight: "#ffffff", color: "#30342f", lang: "en" });
    expect(kinds.labels.map((i) => [i.text, i.x, i.y, i.lang])).toEqual([["Ada", 120, 156, undefined], ["Unassigned", 120, 264, "en"]]);
    // The first bar of a lane lies 15 below the lane's top, so 146 gives 161, and the next one is
    // 44 lower.
    expect(kinds.bars.map((i) => [i.objectLink!.objectId, i.x, i.y, i.w, i.text, i.color])).toEqual([
      ["a", 360, 161, 180, "a (To do)", "#e3e7ec"],
      ["b", 660, 205, 60, "b (Done)", "#d9e9d2"],
      ["c", 540, 269, 60, "c (Blocked)", "#f3d6c8"],
    ]);
    const [a, , c] = kinds.bars;
    expect(kinds.lines).toHaveLength(1);
    // The arrow leaves the right edge of a at 360 + 180 = 540, where c also begins, so its width
    // is 0. Its y is the middle of a, 161 + 17.
    expect(kinds.lines[0]).toMatchObject({ x: 540, y: 178, w: 0, h: 108, startId: a.id, endId: c.id, lineType: "elbow", color: "#5f6b7a", text: "" });
    // The drawn connector is not itself a dependency; that stays with the "dep" arrow between the
    // tasks.
    expect(kinds.lines[0].dependency).toBeUndefined();
    // The source items and the timeline together must pass the board rules, which also covers the
    // parent, link and arrow ids.
    const board = { ...newBoard("B"), items: [...items, ...made] };
    expect(validateBoard(board)).toBe(board);
  });

  it("a tick that would start less than 40 units before the frame's right edge is left out", () => {
    // The axis runs 99 days, January 1 to April 8, both Mondays. The last tick would have about 24
    // units before the inner right edge, under the minimum of 30, so it is left out.
    const { items: made, frame, model } = place([task("a", { start: "2024-01-02", due: "2024-04-07" })]);
    const ticks = byKind(made).ticks;
    expect(model.unit).toBe("week");
    expect(ticks).toHaveLength(model.ticks.length - 1);
    expect(Math.max(...ticks.map((t) => t.x))).toBeLessThanOrEqual(frame.x + frame.w - 40);
  });

  it("bars stay between 4 and 60 units for one day; a long title is cut to 199 units and the status follows", () => {
    const title = "T".repeat(250);
    const wide = place([task("a", { due: "2024-01-02" }, { text: title, lang: "de" })]);
    const [bar] = byKind(wide.items).bars;
    expect(bar.w).toBe(60);
    expect(bar.text).toBe(`${"T".repeat(199)}… (To do)`);
    expect(bar.lang).toBe("de");
    // The clipped title is 200 units long with its ellipsis, and the 8 units of " (To do)" follow
    // in the interface language, while the title stays German.
    expect(bar.textRuns).toEqual([{ start: 200, end: 208, style: { lang: "en" } }]);
    // Forty years give about 1.6 units a day, so the minimum of 4 decides the width.
    const narrow = place([task("a", { due: "2000-01-01" }), task("b", { due: "2040-01-01" })]);
    expect(Math.min(...byKind(narrow.items).bars.map((b) => b.w))).toBe(4);
  });

  it("status lanes and generated titles take the interface language; a given title has none", () => {
    setLanguage("fr");
    const { items: made, frame } = place([task("a", { due: "2024-01-02" }, { text: "  " })], { groupBy: "status", title: "Feuille", language: "fr" });
    expect(frame.text).toBe("Feuille");
    expect(frame.lang).toBeUndefined();
    const kinds = byKind(made);
    expect(kinds.labels.map((i) => [i.text, i.lang])).toEqual([["À faire", "fr"]]);
    // A blank title is replaced by a generated one of 16 units, so the status run starts at 16.
    expect(kinds.bars[0]).toMatchObject({ text: "Tâche sans titre (À faire)", lang: "fr", textRuns: [{ start: 16, end: 26, style: { lang: "fr" } }] });
    expect(kinds.ticks[0].lang).toBe("fr-CA");
  });

  it("frame lanes keep the frame's language and runs", () => {
    // The existing frame has order 3, so the timeline's frame comes next with 4.
    const items = [
      item("frame", "f", { x: 5000, y: 5000, w: 400, h: 400, text: "Étape un", lang: "fr", textRuns: [{ start: 0, end: 5, style: { lang: "fr" } }], order: 3 }),
      task("a", { due: "2024-01-02" }, { x: 5010, y: 5010, parentId: "f" }),
    ];
    const { items: made, frame } = place(items, { groupBy: "frame" });
    expect(frame.order).toBe(4);
    expect(byKind(made).labels[0]).toMatchObject({ text: "Étape un", lang: "fr", textRuns: [{ start: 0, end: 5, style: { lang: "fr" } }] });
  });

  it("fails without any dated task", () => {
    expect(() => place([task("a", {})])).toThrow(ADD_DATES_FIRST);
  });
});
