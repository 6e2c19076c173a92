/*
 * Checks how a board's items become task rows, and that the caches behind titles and task details
 * don't serve stale values. The first group covers a row's contents, from frame and blockers to
 * generated titles. The next edits items between calls, in place and by replacement, and expects
 * the changes to show. The last places lane headers around one fixed note and compares taskLane
 * with the lane that taskRows finds.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BoardItem } from "../model/board";
import type { TaskDetails } from "../model/records";
import { setLanguage } from "../i18n/language";
import { item } from "../render/test-items";
import { cachedTaskTitle, taskLane, taskRows } from "./task-rows";

const task = (id: string, fields: Partial<TaskDetails> = {}, props: Partial<BoardItem> = {}) =>
  item("note", id, { x: 0, y: 0, w: 100, h: 100, text: id, task: { status: "todo", ...fields }, ...props });
const blocks = (id: string, from: string, to: string) => item("arrow", id, { startId: from, endId: to, dependency: "blocks" });
/**
 * The spaces around the id let the lane cases check that the text is trimmed.
 */
const lane = (id: string, x: number, y: number, props: Partial<BoardItem> = {}) =>
  item("rect", id, { x, y, w: 100, h: 200, shape: "lane-header", text: `  ${id}  `, ...props });

// Generated titles follow the interface language, so a case that switches to French must not leave
// it set for the next.
afterEach(() => setLanguage("en"));

describe("task rows", () => {
  // The frame has a task record and still gives no row, so the record alone doesn't make an item a
  // task.
  it("a board without tasks has no rows; objects that cannot carry a task are skipped", () => {
    expect(taskRows({ items: [item("note", "n", {}), item("frame", "f", { task: { status: "todo" } as never })] })).toEqual([]);
  });

  it("each task row carries its normalised details, frame, overdue state, blockers and predecessors", () => {
    const items = [
      item("frame", "f", { x: -10, y: -10, w: 1000, h: 1000, text: "Sprint", lang: "FR-ca", textRuns: [{ start: 0, end: 6, style: { lang: "fr-CA", bold: true } }] }),
      item("frame", "blank", { x: 2000, y: 0, w: 500, h: 500, text: "  " }),
      task("done-first", { status: "done" }),
      task("open-first", { assignee: { id: "u1", name: "Ada" }, due: "2024-03-01" }, { parentId: "f" }),
      task("late", { due: "2024-03-09", start: "2024-03-01", priority: "high", status: "weird" as never }, { parentId: "blank" }),
      blocks("a1", "done-first", "late"),
      blocks("a2", "open-first", "late"),
    ];
    const rows = taskRows({ items }, { today: "2024-03-10" });
    expect(rows.map((row) => row.id)).toEqual(["done-first", "open-first", "late"]);
    const [, open, late] = rows;
    expect(open).toMatchObject({ assigneeId: "u1", assigneeName: "Ada", frameId: "f", frame: "Sprint", frameGenerated: false, frameLang: "fr-CA" });
    expect(open.frameRuns).toEqual([{ start: 0, end: 6, style: { lang: "fr-CA" } }]);
    // The row holds the board's own item object, not a copy.
    expect(open.item).toBe(items[3]);
    expect(late).toMatchObject({ status: "todo", priority: "high", frame: "Frame", frameGenerated: true, overdue: true, assigneeId: "" });
    expect(late.frameLang).toBeUndefined();
    expect(late.blockedBy.map((b) => b.id)).toEqual(["open-first"]);
    expect(late.predecessors.map((b) => [b.id, b.title])).toEqual([["done-first", "done-first"], ["open-first", "open-first"]]);
    expect(rows[0]).toMatchObject({ frameId: "", frame: "", frameGenerated: true, overdue: false, blockedBy: [] });
  });

  // The note's own language is French, yet the title starts in English: a generated title belongs
  // to the interface, not to the note. The second call must not repeat the cached English words.
  it("a blank text gives the translated generated title, in the language shown at each call", () => {
    const blank = task("b", {}, { text: " \n\t ", lang: "fr" });
    expect(cachedTaskTitle(blank)).toEqual({ title: "Untitled task", titleGenerated: true });
    setLanguage("fr");
    expect(cachedTaskTitle(blank).title).toBe("Tâche sans titre");
    expect(taskRows({ items: [blank] })[0]).toMatchObject({ title: "Tâche sans titre", titleGenerated: true });
  });

  // Identity is compared with toBe, because an equal but freshly built title would hide a cache
  // that doesn't work. More than 200 characters shows that the title isn't shortened.
  it("titles are computed once per item object and follow changes of text, language and run list", () => {
    const note = task("n", {}, { text: "  Plan   the\n\nlaunch  ".repeat(100) });
    const first = cachedTaskTitle(note);
    expect(first.title.length).toBeGreaterThan(200);
    expect(cachedTaskTitle(note)).toBe(first);
    note.lang = "en";
    const withLang = cachedTaskTitle(note);
    expect(withLang).not.toBe(first);
    expect(withLang.titleLang).toBe("en");
    // The run covers "Plan", which starts after two spaces at 2. Those spaces are missing from the
    // title, so the run moves to 0 to 4.
    note.textRuns = [{ start: 2, end: 6, style: { lang: "fr" } }];
    expect(cachedTaskTitle(note).titleRuns).toEqual([{ start: 0, end: 4, style: { lang: "fr" } }]);
    note.text = "Ship";
    expect(cachedTaskTitle(note).title).toBe("Ship");
  });
});

describe("rows built again", () => {
  // The item object stays the same throughout, so the cache has to notice each change by itself:
  // first another today, then a status and an assignee name edited in place, and finally a new
  // task record.
  it("follow task details changed in place or replaced, and a new today", () => {
    const note = task("n", { due: "2024-03-05", assignee: { id: "u", name: "Ada" } });
    const items = [note];
    expect(taskRows({ items }, { today: "2024-03-01" })[0]).toMatchObject({ overdue: false, status: "todo", assigneeName: "Ada" });
    expect(taskRows({ items }, { today: "2024-03-06" })[0].overdue).toBe(true);
    note.task!.status = "done";
    note.task!.assignee!.name = "Bo";
    expect(taskRows({ items }, { today: "2024-03-06" })[0]).toMatchObject({ overdue: false, status: "done", assigneeName: "Bo" });
    note.task = { ...note.task!, due: null, priority: "low" };
    expect(taskRows({ items }, { today: "2024-03-06" })[0]).toMatchObject({ due: null, priority: "low", overdue: false });
  });
});

describe("swim lanes", () => {
  // The centre lies at x = 300 + 50 = 350 and y = 50 + 50 = 100; the headers below are placed
  // around that point.
  const subject = item("note", "t", { x: 300, y: 50, w: 100, h: 100 });
  // "near" ends at 250 and starts further right than "far", so it wins. "wide" ends at 360, past
  // 350. "above" ends exactly at 100 and is out, while "at" starts exactly at 100 and is in: a
  // header's top edge belongs to its lane and its bottom edge doesn't.
  it.each<[string, BoardItem[], string]>([
    ["no headers", [], ""],
    ["the nearest header on the left wins, trimmed", [lane("far", 0, 0), lane("near", 150, 0)], "near"],
    ["a header to the right of the centre", [lane("right", 320, 0)], ""],
    ["a header reaching past the centre", [lane("wide", 0, 0, { w: 360 })], ""],
    ["a header that ends above the centre", [lane("above", 0, -200, { h: 300 })], ""],
    ["a header that starts at the centre's height", [lane("at", 0, 100)], "at"],
    ["a rotated header", [lane("turned", 0, 0, { rotation: 90 })], ""],
    ["a header in another frame", [lane("other", 0, 0, { parentId: "f2" })], ""],
    ["a plain rectangle is no header", [item("rect", "plain", { x: 0, y: 0, w: 100, h: 200, text: "x" })], ""],
  ])("%s", (_, headers, text) => {
    // taskLane expects a list that holds nothing but upright lane headers, so the test filters
    // first. taskRows gets the raw items and must come to the same text by its own filter.
    const laneHeaders = headers.filter((h) => h.shape === "lane-header" && !h.rotation);
    expect(taskLane(subject, laneHeaders)).toBe(text);
    expect(taskRows({ items: [...headers, { ...subject, task: { status: "todo" } }] })[0].lane).toBe(text);
  });
});
