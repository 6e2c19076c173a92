/*
 * Exercises the cycle of placing a timeline on a board, recognising it again from its objects
 * alone, and rebuilding it after the tasks changed. The helpers build a board by running tasks
 * through rows and generated objects, so the reader and the refresh are tested against real
 * generator output and not hand-made shapes. The first group of tests covers recognition and the
 * lane grouping that is read back. The second covers the rebuild: which ids, groups, parents and
 * positions survive, what disappears, and that the input board is left unchanged.
 */
import { describe, expect, it } from "vitest";
import { BOARD_FULL_MESSAGE, newBoard, type BoardDocument, type BoardItem } from "../model/board";
import type { TaskDetails } from "../model/records";
import { item } from "../render/test-items";
import { readPlacedTimeline, timelineGrouping } from "./placed-timeline";
import { taskRows } from "./task-rows";
import { timelineObjects } from "./timeline-objects";
import { refreshPlacedTimeline } from "./timeline-refresh";

/**
 * A fixed day handed to both the row builder and the generator, so results don't follow the clock.
 * The fixtures' dates all lie before it.
 */
const TODAY = "2030-01-01";
/**
 * Fields are merged over empty task details, so a test names only what matters to it. The props
 * are spread last and can override anything, including the position or the whole task object.
 */
const task = (id: string, fields: Partial<TaskDetails>, props: Partial<BoardItem> = {}) =>
  item("note", id, { x: 0, y: -2000, w: 100, h: 100, text: id, task: { assignee: null, start: null, due: null, status: "todo", ...fields }, ...props });
const rowsOf = (items: BoardItem[]) => taskRows({ items }, { today: TODAY });

/**
 * The sources come first and the generated objects after them. Tests below rely on that order when
 * they check what precedes the frame.
 */
function placedBoard(tasks: BoardItem[], groupBy = "assignee"): { board: BoardDocument; frame: BoardItem } {
  const { items, frame } = timelineObjects({ items: tasks }, rowsOf(tasks), { today: TODAY, language: "en", groupBy });
  return { board: { ...newBoard("B"), items: [...tasks, ...items] }, frame };
}

/**
 * Reads the timeline and the rows from the same board, as a refresh needs both to agree. The
 * non-null assertion means the frame must still be recognisable, and the options come last so a
 * test can override the defaults.
 */
const refresh = (board: BoardDocument, frameId: string, options: Parameters<typeof refreshPlacedTimeline>[3] = {}) =>
  refreshPlacedTimeline(board, readPlacedTimeline(board.items, frameId)!, rowsOf(board.items), { today: TODAY, language: "en", ...options });
/**
 * The type check matters because a task link alone does not say that the object is a bar.
 */
const barOf = (items: BoardItem[], taskId: string) => items.find((i) => i.objectLink?.objectId === taskId && i.type === "rect");

/**
 * A function, so that tests get new objects and cannot affect one another. Task b has a due date
 * without a start, and the arrow makes a block b.
 */
const tasks = () => [
  task("a", { start: "2024-01-02", due: "2024-01-04" }),
  task("b", { due: "2024-01-06" }),
  item("arrow", "dep", { x: 0, y: -2000, w: 10, h: 0, startId: "a", endId: "b", dependency: "blocks" }),
];

describe("recognising a placed timeline", () => {
  it("finds every generated object, the bars by task and the lane beside each bar", () => {
    const { board, frame } = placedBoard(tasks());
    // It has the frame as parent but was not generated, so it must be left out of the generated
    // list.
    const note = item("note", "mine", { x: frame.x + 300, y: frame.y + 120, parentId: frame.id });
    const items = [...board.items, note];
    const placed = readPlacedTimeline(items, frame.id)!;
    expect(placed.frame).toBe(frame);
    // The four others are the notes a and b, the arrow dep and the frame itself.
    expect(placed.generated).toHaveLength(board.items.length - 4);
    expect(placed.generated).not.toContain(note);
    expect([...placed.bars.keys()]).toEqual(["a", "b"]);
    expect([...placed.lanes.values()]).toEqual(["Unassigned", "Unassigned"]);
  });

  // Each row gives a name, a change to the items and the id to look up. An empty id falls back to
  // the placed frame's id through the || in the test body.
  it.each<[string, (items: BoardItem[], frame: BoardItem) => BoardItem[], string]>([
    ["an id that names no frame", (items) => items, "a"],
    ["a frame without bars", (items, frame) => items.filter((i) => !i.objectLink || i.parentId !== frame.id), ""],
    ["a frame without date labels", (items) => items.filter((i) => !(i.type === "text" && i.lang === "en-CA")), ""],
  ])("%s is no placed timeline", (_, change, id) => {
    const { board, frame } = placedBoard(tasks());
    expect(readPlacedTimeline(change(board.items, frame), id || frame.id)).toBeNull();
  });

  it("a restyled bar is the user's object; a bar whose colour changed but still links a task is recognised", () => {
    const { board, frame } = placedBoard(tasks());
    // Two edits with opposite results: a new font size on a's bar makes it foreign, while a new
    // colour on b's bar does not.
    const items = board.items.map((i) => (i.objectLink?.objectId === "a" ? { ...i, fontSize: 20 } : i.objectLink?.objectId === "b" ? { ...i, color: "#000000" } : i));
    const placed = readPlacedTimeline(items, frame.id)!;
    expect([...placed.bars.keys()]).toEqual(["b"]);
  });

  it.each(["assignee", "status", "frame"])("a timeline placed with %s lanes is read back as such", (groupBy) => {
    // The two tasks differ in assignee, status and parent frame, so the three groupings give
    // different lanes and cannot be mistaken for one another.
    const list = [
      item("frame", "f", { x: 9000, y: 9000, w: 900, h: 900, text: "Sprint" }),
      task("a", { assignee: { id: "u", name: "Ada" }, due: "2024-01-02" }, { x: 9010, y: 9010, parentId: "f" }),
      task("b", { due: "2024-01-03", status: "done" }),
    ];
    const { board, frame } = placedBoard(list, groupBy);
    expect(timelineGrouping(readPlacedTimeline(board.items, frame.id)!, rowsOf(board.items))).toBe(groupBy);
  });
});

describe("refreshing a placed timeline", () => {
  it("after a due date moved, the bar keeps its id and moves; a note inside stays and the frame grows to hold it", () => {
    const { board, frame } = placedBoard(tasks());
    const oldBar = barOf(board.items, "b")!;
    // The note starts 50 before the frame's right edge and is 200 wide, so it sticks out by 150.
    // It ends 200 below the bottom edge. Its parent id makes it the frame's child even though it
    // lies outside.
    const note = item("note", "mine", { x: frame.x + frame.w - 50, y: frame.y + frame.h + 100, w: 200, h: 100, parentId: frame.id });
    const before: BoardDocument = {
      ...board,
      items: [note, ...board.items.map((i) => (i.id === "b" ? { ...i, task: { ...i.task!, due: "2024-01-20" } } : i))],
    };
    // A serialised copy taken before the call shows any change made to the input objects in place.
    const frozen = JSON.stringify(before.items);
    const next = refresh(before, frame.id);
    expect(JSON.stringify(before.items)).toBe(frozen);
    const bar = barOf(next, "b")!;
    expect(bar.id).toBe(oldBar.id);
    expect(bar.x).toBeGreaterThan(oldBar.x);
    expect(next).toContainEqual(note);
    const newFrame = next.find((i) => i.id === frame.id)!;
    expect(newFrame).toMatchObject({ text: frame.text, order: frame.order, x: frame.x, y: frame.y });
    expect(newFrame.w).toBeGreaterThan(frame.w);
    // The 10 is the spare margin the refresh adds below its lowest child. With the note ending 200
    // below the old frame, the new height is the old one plus 210, rounded up.
    expect(newFrame.h).toBe(Math.ceil(note.y + note.h + 10 - frame.y));
    // The frame keeps its place; the generated objects follow it directly.
    const at = next.indexOf(newFrame);
    // The note was put at the head of the list, ahead of the sources, and must still be there.
    expect(next.slice(0, at).map((i) => i.id)).toEqual(["mine", "a", "b", "dep"]);
    expect(next.slice(at + 1).every((i) => i.parentId === frame.id)).toBe(true);
    const line = next.find((i) => i.type === "arrow" && i.parentId === frame.id)!;
    // The generator gives new ids, so the dependency line has to be redirected to the bars that
    // kept their old ones.
    expect([line.startId, line.endId]).toEqual([barOf(next, "a")!.id, bar.id]);
  });

  it("a deleted task's bar and the lines bound to it go; a newly dated task gets a new bar", () => {
    const list = [...tasks(), task("c", {})];
    const { board, frame } = placedBoard(list);
    const barA = barOf(board.items, "a")!;
    // Its end, task c, stays on the board. Losing the bar at its start is enough to remove the
    // line.
    const userLine = item("arrow", "user-line", { x: 0, y: 0, w: 10, h: 10, startId: barA.id, endId: "c" });
    const grouped = item("note", "grouped", { x: -5000, y: -5000, groupId: "g1" });
    // Task a goes while its bar stays behind, that bar shares group g1 with the outside note, and
    // c receives its first date.
    const items = [
      ...board.items.filter((i) => i.id !== "a" && i.id !== "dep").map((i) => (i.id === barA.id ? { ...i, groupId: "g1" } : i.id === "c" ? { ...i, task: { ...i.task!, due: "2024-01-05" } } : i)),
      userLine,
      grouped,
    ];
    const next = refresh({ ...board, items }, frame.id);
    const ids = new Set(next.map((i) => i.id));
    expect(ids.has(barA.id)).toBe(false);
    expect(ids.has("user-line")).toBe(false);
    expect(next.filter((i) => i.type === "arrow" && i.parentId === frame.id)).toEqual([]);
    const barC = barOf(next, "c")!;
    expect(board.items.map((i) => i.id)).not.toContain(barC.id);
    // With the bar gone the note would be alone in g1, so its group is removed, on a copy as the
    // next check shows.
    expect(next.find((i) => i.id === "grouped")!.groupId).toBeUndefined();
    expect(grouped.groupId).toBe("g1");
  });

  it("a reused bar keeps its group; objects whose centre enters the frame join it, skipped ones do not", () => {
    const { board, frame } = placedBoard(tasks());
    const barA = barOf(board.items, "a")!;
    const partner = item("note", "partner", { x: -5000, y: -5000, groupId: "g2" });
    const inside = item("note", "inside", { x: frame.x + 10, y: frame.y + frame.h - 60, w: 20, h: 20 });
    const hidden = item("note", "hidden", { x: frame.x + 40, y: frame.y + frame.h - 60, w: 20, h: 20 });
    // The bar of a and the outside note form a group of two, which must survive because the bar is
    // reused. The two small notes lie inside the frame without a parent, and one of them is named
    // in skip.
    const items = [...board.items.map((i) => (i.id === barA.id ? { ...i, groupId: "g2" } : i)), partner, inside, hidden];
    const next = refresh({ ...board, items }, frame.id, { skip: new Set(["hidden"]) });
    expect(barOf(next, "a")!.groupId).toBe("g2");
    expect(next.find((i) => i.id === "inside")!.parentId).toBe(frame.id);
    expect(inside.parentId).toBeUndefined();
    expect(next.find((i) => i.id === "hidden")!.parentId).toBeUndefined();
  });

  it("a timeline placed with status lanes is refreshed with status lanes", () => {
    const { board, frame } = placedBoard(tasks(), "status");
    // No grouping is passed, so the refresh has to work it out from the placed objects.
    const next = refresh(board, frame.id);
    const labels = next.filter((i) => i.type === "text" && i.fontSize === 14).map((i) => i.text);
    expect(labels).toEqual(["To do"]);
  });

  it("a result that is no valid board is refused and the board stays as it was", () => {
    const { board, frame } = placedBoard(tasks());
    // The filler brings the board to 5000 objects, and the dated task c makes 5001 before a bar is
    // added for it.
    const filler = Array.from({ length: 5000 - board.items.length }, (_, i) => item("note", `fill-${i}`, { x: -90000, y: -90000 }));
    const full = { ...board, items: [...board.items, ...filler, task("c", { due: "2024-01-03" })] };
    const length = full.items.length;
    expect(() => refresh(full, frame.id)).toThrow(BOARD_FULL_MESSAGE);
    expect(full.items).toHaveLength(length);
  });
});
