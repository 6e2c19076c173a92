/*
 * Checks the badges along a note's foot: the task footer with status, initials and due date, and
 * the tag chips. Layouts are computed with a recording context whose text widths are fixed, so
 * positions can be compared as exact numbers; painting is checked through the calls and state it
 * recorded. Layouts are cached between calls, so several tests ask twice and compare identity,
 * then change an input or reset the caches. The date comes from an explicit today or from the
 * footer's replaceable clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import type { BoardTag } from "../model/records";
import { RecordingContext } from "../../testing/recording-context";
import { resetFooterLayoutCaches } from "./footer-caches";
import { resetTextLayout } from "./layout-caches";
import { layoutTagChips, paintTagChips, plainChips } from "./tag-chips";
import { footerClock, layoutTaskFooter, paintTaskFooter, taskStatusIcon } from "./task-footer";

// 0.5 em a character: 5.5 px at 11 px.
const context = () => new RecordingContext().asContext();
const note = (props: Partial<BoardItem>) => createItem("note", 0, 0, props);
const today = "2026-01-15";
/**
 * The clock is shared by the whole module; the hook below puts it back so a frozen time does not
 * reach later tests.
 */
const savedNow = footerClock.now;
afterEach(() => {
  footerClock.now = savedNow;
});

describe("task footer", () => {
  // At 5.5 a character "To do" takes 27.5, and with 17 before it and 7 after it the pill is 51.5
  // wide, ending at 57.5. The due pill starts at 83.5, and the initials sit midway, at 70.5. "Jan
  // 10" takes 33, plus 18 before and 6 after: 57.
  it("lays out status, initials and an overdue date in order", () => {
    const item = note({ task: { status: "todo", assignee: { id: "a", name: "Ada Lovelace" }, due: "2026-01-10" } });
    const layout = layoutTaskFooter(context(), item, { language: "en", today });
    expect(layout).toMatchObject({ scale: 1, h: 18, y: 138, footer: 26, labels: ["To do", "AL", "Jan 10"] });
    expect(layout?.ops[0]).toEqual({ op: "pill", x: 6, y: 138, w: 51.5, h: 18, r: 4, fill: "#ffffff", stroke: "#5f6b7a", width: 1 });
    expect(layout?.ops[1]).toMatchObject({ op: "circle", cx: 15, cy: 147, r: 5, fill: "#ffffff", stroke: "#5f6b7a" });
    const due = layout?.ops.find((op) => op.op === "pill" && op.fill === "#fde7e4");
    expect(due).toMatchObject({ x: 83.5, w: 57, stroke: "#b3261e" });
    expect(layout?.ops.filter((op) => op.op === "text").map((op) => op.op === "text" && [op.x, op.color, op.bold])).toEqual([
      [23, "#30342f", false],
      [70.5, "#ffffff", true],
      [83.5 + 6 + 12, "#8c1d18", false],
    ]);
  });

  // The status pill shrinks to 9 and gives no label, which leaves room for the initials; the date
  // no longer fits in a width of 40 and is left out.
  it("a narrow object shows its status as an icon only and drops what does not fit", () => {
    const layout = layoutTaskFooter(context(), note({ w: 40, task: { status: "in-progress", assignee: { id: "a", name: "Ada Lovelace" }, due: "2026-03-01" } }), { language: "en", today });
    expect(layout?.ops[0]).toMatchObject({ op: "pill", w: 9 });
    expect(layout?.labels).toEqual(["AL"]);
  });

  // The two results differ: a task whose badges are too low still has a layout, with no
  // operations, while a note without a task has none at all.
  it("draws nothing when the badges would be lower than 7", () => {
    expect(layoutTaskFooter(context(), note({ h: 30, task: { status: "done" } }), { language: "en", today })?.ops).toEqual([]);
    expect(layoutTaskFooter(context(), note({}), { language: "en", today })).toBeNull();
  });

  // The due date is long before today, yet the pill has the plain outline and not the overdue red.
  // The width of 300 gives the longer date with its year enough room.
  it("a done task is never overdue and shows another year when it fits", () => {
    const layout = layoutTaskFooter(context(), note({ w: 300, task: { status: "done", due: "2025-03-01" } }), { language: "en", today });
    expect(layout?.labels).toEqual(["Done", "Mar 1, 2025"]);
    expect(layout?.ops.find((op) => op.op === "pill" && op.stroke === "#92998d")).toBeDefined();
  });

  // No today is passed, so the layout asks the clock. A task due on the 10th is on time through
  // that day and overdue from local midnight, 500 ms later. Context and item stay the same, so a
  // layout kept from before midnight must not be reused.
  it("becomes overdue the moment midnight passes", () => {
    const c = context();
    const item = note({ task: { status: "todo", due: "2026-01-10" } });
    const beforeMidnight = new Date(2026, 0, 10, 23, 59, 59, 500).getTime();
    footerClock.now = () => beforeMidnight;
    expect(layoutTaskFooter(c, item, { language: "en" })?.ops.some((op) => op.op === "pill" && op.fill === "#fde7e4")).toBe(false);
    footerClock.now = () => beforeMidnight + 500;
    expect(layoutTaskFooter(c, item, { language: "en" })?.ops.some((op) => op.op === "pill" && op.fill === "#fde7e4")).toBe(true);
  });

  it("reuses the layout for an unchanged task and recomputes after a reset", () => {
    const c = context();
    const item = note({ task: { status: "blocked" } });
    const first = layoutTaskFooter(c, item, { language: "en", today });
    // A new object with equal contents: the kept layout has to be found by what the task says, not
    // by which object says it.
    item.task = { status: "blocked" };
    expect(layoutTaskFooter(c, item, { language: "en", today })).toBe(first);
    resetFooterLayoutCaches();
    expect(layoutTaskFooter(c, item, { language: "en", today })).not.toBe(first);
  });

  it.each([
    ["todo", ["circle"]],
    ["in-progress", ["circle", "poly"]],
    ["blocked", ["circle", "line"]],
    ["done", ["circle", "line"]],
  ])("status icon of %s", (status, ops) => {
    const icon = taskStatusIcon(status, 0, 0, 5, 1);
    expect(icon.map((op) => op.op)).toEqual(ops);
    // The first half narrows the type; were the shape not a polygon, the expression would be false
    // and the length check would fail.
    if (status === "in-progress") expect(icon[1].op === "poly" && icon[1].points).toHaveLength(13);
  });

  // The date is left to the clock, which does no harm as only clip, alignment and the balance of
  // saves and restores are checked. The clip is the note's default box, 190 by 160.
  it("paints clipped to the object with a middle baseline", () => {
    const r = new RecordingContext();
    paintTaskFooter(r.asContext(), note({ task: { status: "done" } }));
    expect(r.named("fillText")[0].state).toMatchObject({ textBaseline: "middle", textAlign: "left" });
    expect(r.named("fillText")[0].state.clip[0][0].args).toEqual([0, 0, 190, 160]);
    expect(r.depth).toBe(0);
  });
});

describe("tag chips", () => {
  // Builds the map from pairs of id and name; all tags share one colour, so tests about colour
  // change it themselves.
  const tags = (...list: [string, string][]) => new Map<string, BoardTag>(list.map(([id, name]) => [id, { id, name, color: "#c43b3b" }]));

  it("three tags on a narrow note show the first chip shortened and +2", () => {
    const map = tags(["a", "Research"], ["b", "Urgent"], ["c", "Later"]);
    const layout = layoutTagChips(context(), note({ w: 60, tagIds: ["a", "b", "c"] }), map);
    expect(layout.shapes).toEqual([
      { text: "…", x: 6, w: 21, color: "#c43b3b" },
      { text: "+2", x: 35, more: true },
    ]);
  });

  // The room is 60 less 6 on each side, 48. A chip needs 14 besides its text, so six characters
  // take 33 + 14 = 47, and a seventh would make 52.5.
  it("one long tag alone is shortened, never replaced by +1", () => {
    const layout = layoutTagChips(context(), note({ w: 60, tagIds: ["a"] }), tags(["a", "Research"]));
    expect(layout.shapes).toEqual([{ text: "Resea…", x: 6, w: 48, color: "#c43b3b" }]);
  });

  // The unknown id takes no space: the first chip still starts at 6, and "Ok" is 11 + 14 = 25
  // wide.
  it("drops ids without a tag and places chips in the tag band", () => {
    const layout = layoutTagChips(context(), note({ tagIds: ["x", "a"] }), tags(["a", "Ok"]));
    expect(layout).toMatchObject({ scale: 1, h: 20, y: 135, shapes: [{ text: "Ok", x: 6, w: 25 }] });
  });

  // Each row holds a change made in place, a way to read the layout, and what it should read
  // afterwards. The note and the map stay the same objects, so a cache that went by identity alone
  // would answer with the old chips.
  it.each<[string, (item: BoardItem, map: Map<string, BoardTag>) => void, (layout: ReturnType<typeof layoutTagChips>) => unknown, unknown]>([
    ["a tag renamed in place", (_item, map) => (map.get("a")!.name = "Done"), (layout) => layout.shapes[0].text, "Done"],
    ["a tag given another colour in place", (_item, map) => (map.get("a")!.color = "#2f6fdf"), (layout) => layout.shapes.map((shape) => ("color" in shape ? shape.color : undefined)), ["#2f6fdf"]],
    ["the note narrowed in place", (item) => (item.w = 60), (layout) => layout.shapes[0].text, "Resea…"],
    ["another tag added to the note", (item, map) => (map.set("b", { id: "b", name: "Later", color: "#c43b3b" }), (item.tagIds = ["a", "b"])), (layout) => layout.shapes.length, 2],
  ])("lays the chips out again after %s, and keeps them while nothing changes", (_name, change, read, after) => {
    const measure = context();
    const map = tags(["a", "Research"]);
    const item = note({ tagIds: ["a"] });
    const first = layoutTagChips(measure, item, map);
    expect(layoutTagChips(measure, item, map)).toBe(first);
    change(item, map);
    expect(read(layoutTagChips(measure, item, map))).toEqual(after);
  });

  it("paints white chips outlined in the tag colour, and nothing without a map", () => {
    const r = new RecordingContext();
    const item = note({ tagIds: ["a"] });
    paintTagChips(r.asContext(), item, tags(["a", "Ok"]));
    expect(r.named("roundRect")[0].args).toEqual([6, 135, 25, 20, 4]);
    expect(r.named("stroke")[0].state.strokeStyle).toBe("#c43b3b");
    // The name starts 7 inside the chip, and its height is the chip's middle, 135 + 10.
    expect(r.named("fillText")[0].args).toEqual(["Ok", 13, 145]);
    const empty = new RecordingContext();
    paintTagChips(empty.asContext(), item, null);
    // Without a map not even a save is recorded.
    expect(empty.calls).toEqual([]);
  });

  // The third column is the screen scale, undefined for exports, and the last the clips expected.
  // With 8.4 units below the text, 0.11 leaves 0.92 of a device pixel and 0.15 leaves 1.26.
  it.each([
    ["on the editor canvas, chips inside the note take no clip", 1, 0],
    ["exports keep the clip", undefined, 1],
    // The chips' text ends 8.4 units above the note's foot: a device pixel at a scale of 0.119.
    ["chips whose text's soft edge could reach past the note are clipped", 0.11, 1],
    ["at a scale of 0.15 the text's soft edge stays inside", 0.15, 0],
  ])("%s", (_, screen, clips) => {
    const item = note({ tagIds: ["a", "b", "c"] });
    const r = new RecordingContext();
    const s = screen ?? 1;
    // The context is scaled to match the screen argument, so both tell the painter the same zoom.
    r.asContext().setTransform(s, 0, 0, s, 0, 0);
    paintTagChips(r.asContext(), item, tags(["a", "Research"], ["b", "Urgent"], ["c", "Later"]), screen);
    // Makes sure names were drawn, since a painter that drew nothing would also take no clip.
    expect(r.texts().length).toBeGreaterThan(1);
    expect(r.named("clip")).toHaveLength(clips);
    expect(r.depth).toBe(0);
  });

  // The corner radius is 4 units: 1.6 device pixels at 0.4, but 0.8 at 0.2, where plain rectangles
  // take over.
  it.each([
    ["round where their corners show", 0.4, 2, 0],
    ["square where their corners are under a device pixel", 0.2, 0, 2],
    ["round in exports", undefined, 2, 0],
  ])("chips are drawn %s", (_, screen, rounded, square) => {
    const r = new RecordingContext();
    paintTagChips(r.asContext(), note({ tagIds: ["a", "b"] }), tags(["a", "Ok"], ["b", "Later"]), screen);
    expect(r.named("roundRect")).toHaveLength(rounded);
    expect(r.named("fillRect")).toHaveLength(square);
    // Every filled rectangle needs an outline of the same box in the tag's colour; for round chips
    // both lists are empty.
    expect(r.named("strokeRect").map((call) => [call.args, call.state.strokeStyle])).toEqual(r.named("fillRect").map((call) => [call.args, "#c43b3b"]));
    expect(r.named("fillText").map((call) => call.args[0])).toEqual(["Ok", "Later"]);
  });

  it.each([
    // 11-unit names: 0.72 device pixels high, a faint row; 0.44, nothing. The chips start at 6 and 35, their names 7 further.
    ["chips too small to read keep a faint bar for each name", 0.065, [["box", 6], ["bar", 13], ["box", 35], ["bar", 42]]],
    ["names too small to show leave the boxes alone", 0.04, [["box", 6], ["box", 35]]],
  ])("%s", (_, screen, drawn) => {
    const chips = plainChips(context(), note({ tagIds: ["a", "b"] }), tags(["a", "Ok"], ["b", "Later"]), screen);
    // Reduces each piece to its kind and left edge, so the order of boxes and bars is compared
    // too.
    expect(chips.map((chip) => ("bar" in chip ? ["bar", chip.bar.x] : ["box", chip.box.x]))).toEqual(drawn);
    for (const chip of chips) if ("bar" in chip) expect(chip.bar.width).toBeGreaterThan(0);
  });

  // Guards what may be kept between calls: the look belongs to the zoom asked for, and the widths
  // to the font measures of the moment.
  it("a note's plain chips follow the zoom's look and the fonts' measures from one call to the next", () => {
    let perEm = 0.5;
    // Reads the pixel size out of the font string and multiplies by a width per em that the test
    // can change, as when a fallback font gives way to the real one.
    const measuring = new RecordingContext(1000, 1000, (text, font) => text.length * Number(/([\d.]+)px/.exec(font)?.[1] ?? 10) * perEm).asContext();
    const item = note({ tagIds: ["a"] });
    const map = tags(["a", "Ok"]);
    const kinds = (screen: number) => plainChips(measuring, item, map, screen).map((chip) => ("bar" in chip ? "bar" : "box"));
    // Going back and forth between two zooms shows a result wrongly kept from the one before.
    expect([0.065, 0.04, 0.065, 0.04].map(kinds)).toEqual([["box", "bar"], ["box"], ["box", "bar"], ["box"]]);
    const width = () => plainChips(measuring, item, map, 0.065).flatMap((chip) => ("bar" in chip ? [chip.bar.width] : []))[0];
    const before = width();
    perEm = 1;
    // Measured widths are kept until this reset, so the new measure needs it to show; twice the
    // width per em then gives a bar twice as long.
    resetTextLayout();
    expect(width()).toBeCloseTo(2 * before);
  });
});
