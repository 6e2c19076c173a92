/*
 * Pins down what a three-way board merge keeps when two people change the same base. Most cases
 * derive mine and theirs from one base with small edit functions, run the merge, and compare the
 * resulting items or fields with literal values. The helpers clone the base for each side, so
 * neither edit can leak into the other or into the base, and the usual path also passes each
 * result through validateBoard. The later groups cover the relations between objects, what the
 * result may share with its inputs, and table rows that moved.
 */
import { describe, expect, it } from "vitest";
import type { BoardDocument, BoardItem } from "../model/board";
import { validateBoard } from "../model/board-rules";
import { cloneDocument, cloneValue, isFrozenPoints, snapshotItems } from "../model/clone";
import type { BoardTag, CommentThread, TaskDetails } from "../model/records";
import { TABLE_CHANGED } from "../structures/table-cells-merge";
import { mergeBoardSnapshots, sameMergedContent } from "./board-merge";
import { mergeTableEdits } from "./table-edits-merge";

/**
 * Two different sources, so a result shows which side's image it took.
 */
const PNG_A = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
const PNG_B = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/**
 * The props come last and override the defaults, so a case names just the fields it is about.
 */
function note(id: string, props: Partial<BoardItem> = {}): BoardItem {
  return { id, type: "note", x: 0, y: 0, w: 190, h: 160, text: "", color: "#f6e7a4", ...props };
}

function table(id: string, cells: string[][], props: Partial<BoardItem> = {}): BoardItem {
  return { id, type: "table", x: 0, y: 0, w: 600, h: 100, text: "", cells, ...props };
}

function board(items: BoardItem[], props: Partial<BoardDocument> = {}): BoardDocument {
  return { version: 1, id: "board", title: "Plan", updated: 1, favorite: false, items, ...props };
}

/**
 * Gives one side's version of the board. The edit gets the items of a deep clone and may either
 * change them in place and return nothing, or return a new list. The props are spread last, so
 * they replace board fields such as tags or title.
 */
function edited(base: BoardDocument, edit: (items: BoardItem[]) => BoardItem[] | void, props: Partial<BoardDocument> = {}): BoardDocument {
  const copy = cloneValue(base);
  const items = edit(copy.items);
  return { ...copy, items: items ?? copy.items, ...props };
}

/**
 * Returns an edit function rather than a list, so edits can be chained: change("a", …)(change("b",
 * …)(list)). An id that is not in the list changes nothing and raises no error.
 */
function change(id: string, props: Partial<BoardItem>) {
  return (items: BoardItem[]) => items.map((item) => (item.id === id ? { ...item, ...props } : item));
}

/**
 * Runs both edits against the same base and merges the outcome. validateBoard must return the very
 * same object, so every case that goes through here also checks that the merged board is valid as
 * it stands.
 */
function merged(base: BoardDocument, mineEdit: (items: BoardItem[]) => BoardItem[] | void, theirEdit: (items: BoardItem[]) => BoardItem[] | void) {
  const result = mergeBoardSnapshots(edited(base, mineEdit), base, edited(base, theirEdit));
  expect(validateBoard(result)).toBe(result);
  return result.items;
}

/**
 * Turns an error into its message so that it fits the table of expected values. A run that does
 * not throw yields "no error", which then fails the comparison instead of passing unnoticed.
 */
function thrown(run: () => unknown): string {
  try {
    run();
    return "no error";
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * Nine tags, one more than an item may carry, so that a union of both sides' tags can pass the
 * limit of 8.
 */
const tags: BoardTag[] = Array.from({ length: 9 }, (_, i) => ({ id: `t${i + 1}`, name: `Tag ${i + 1}`, color: "#2f6fd6" }));
/**
 * Shared by several cases, which build new outer lists from its rows instead of writing into it.
 */
const grid = [["Name", "Owner"], ["Plan", "Ann"]];
/**
 * The columns add up to 900,000. Each side widens a different one by 100,000 and stays at the
 * limit of 1,000,000, but both changes together reach 1,100,000.
 */
const bigTable = table("big", [["a", "b", "c"]], { w: 900_000, columnWidths: [300_000, 300_000, 300_000] });

describe("the edge cases of a three-way board merge", () => {
  // Each row holds a function, so the merge runs inside its own test and a throw fails just that
  // row. Some results follow from sums: "big " adds 4 characters, so the bold range 6–11 becomes
  // 10–15; the widths 200, 300 and 250 give w 750; and the oversized columns shrink by 1,000,000 /
  // 1,100,000, which turns 400,000 into about 363,636. In the tag row the union is t1 to t9, and
  // t9 falls off the sorted end.
  it.each<[string, () => unknown, unknown]>([
    [
      "mine moves an item while theirs recolours it: both changes",
      () => merged(board([note("n")]), change("n", { x: 50, y: 60 }), change("n", { color: "#d9e9d2" })),
      [note("n", { x: 50, y: 60, color: "#d9e9d2" })],
    ],
    [
      "both recolour one item: mine's colour",
      () => merged(board([note("n")]), change("n", { color: "#dce5f7" }), change("n", { color: "#d9e9d2" })),
      [note("n", { color: "#dce5f7" })],
    ],
    [
      "a deletion on either side wins over an edit on the other",
      () =>
        merged(
          board([note("a"), note("b")]),
          (items) => change("b", { text: "mine" })(items).filter((item) => item.id !== "a"),
          (items) => change("a", { text: "theirs" })(items).filter((item) => item.id !== "b"),
        ),
      [],
    ],
    [
      "mine moves a rotated shape while theirs resizes it: mine's whole geometry",
      () =>
        merged(
          board([{ id: "r", type: "rect", x: 0, y: 0, w: 100, h: 50, rotation: 30 }]),
          change("r", { x: 10, y: 20 }),
          change("r", { w: 300, h: 200 }),
        ),
      [{ id: "r", type: "rect", x: 10, y: 20, w: 100, h: 50, rotation: 30 }],
    ],
    [
      "mine moves an image while theirs replaces it: theirs' geometry and source",
      () =>
        merged(
          board([{ id: "i", type: "image", x: 0, y: 0, w: 100, h: 100, src: PNG_A }]),
          change("i", { x: 40, y: 40 }),
          change("i", { src: PNG_B, w: 300, h: 150 }),
        ),
      [{ id: "i", type: "image", x: 0, y: 0, w: 300, h: 150, src: PNG_B }],
    ],
    [
      "theirs inserts a word before the half of a text that mine made bold: the bold range shifts",
      () =>
        merged(
          board([note("n", { text: "hello world" })]),
          change("n", { textRuns: [{ start: 6, end: 11, style: { bold: true } }] }),
          change("n", { text: "big hello world" }),
        ),
      [note("n", { text: "big hello world", textRuns: [{ start: 10, end: 15, style: { bold: true } }] })],
    ],
    [
      "mine widens column 2 while theirs widens column 3: both widths",
      () =>
        merged(
          board([table("t", [["a", "b", "c"]], { columnWidths: [200, 200, 200] })]),
          change("t", { columnWidths: [200, 300, 200], w: 700 }),
          change("t", { columnWidths: [200, 200, 250], w: 650 }),
        ).map(({ columnWidths, w }) => ({ columnWidths, w })),
      [{ columnWidths: [200, 300, 250], w: 750 }],
    ],
    [
      "widened columns past 1,000,000: every width scaled down in proportion",
      () =>
        merged(
          board([bigTable]),
          change("big", { columnWidths: [300_000, 400_000, 300_000], w: 1_000_000 }),
          change("big", { columnWidths: [300_000, 300_000, 400_000], w: 1_000_000 }),
        ).map(({ columnWidths, w }) => ({ columnWidths, w })),
      [{ columnWidths: [300_000, 400_000, 400_000].map((size) => (size * 1_000_000) / 1_100_000), w: 1_000_000 }],
    ],
    [
      "mine adds a note between two notes while theirs adds items elsewhere: it lands between them",
      () =>
        merged(
          board([note("a"), note("b")]),
          (items) => [items[0], note("mine"), items[1]],
          (items) => [note("x"), ...items, note("y")],
        ).map((item) => item.id),
      ["x", "a", "mine", "b", "y"],
    ],
    [
      "both sides add different tags to one item: both, sorted, at most 8",
      () =>
        mergeBoardSnapshots(
          board([note("n", { tagIds: ["t5", "t6", "t7", "t8", "t9", "t1"].sort() })], { tags }),
          board([note("n", { tagIds: ["t1"] })], { tags }),
          board([note("n", { tagIds: ["t1", "t4", "t3", "t2"] })], { tags }),
        ).items[0].tagIds,
      ["t1", "t2", "t3", "t4", "t5", "t6", "t7", "t8"],
    ],
    [
      "the table dialog saves a cell someone changed to a third value: the conflict message",
      () => thrown(() => mergeTableEdits({ cells: [grid[0], ["Plan", "Cy"]] }, table("t", grid), table("t", [grid[0], ["Plan", "Di"]]))),
      TABLE_CHANGED,
    ],
    [
      "mine adds a row while theirs edits a cell: mine's grid, theirs' edit lost",
      () => merged(board([table("t", grid)]), change("t", { cells: [...grid, ["", ""]] }), change("t", { cells: [["Title", "Owner"], grid[1]] }))[0].cells,
      [...grid, ["", ""]],
    ],
  ])("%s", (_, run, expected) => {
    // toEqual treats a property set to undefined like a missing one, so these rows do not tell the
    // two apart.
    expect(run()).toEqual(expected);
  });
});

describe("task details", () => {
  // The default start lies before the default due date; a case that moves just one of them can
  // therefore bring the two into conflict.
  const task = (fields: Partial<TaskDetails> = {}): TaskDetails => ({ status: "todo", assignee: null, start: "2027-03-01", due: "2027-03-10", ...fields });
  const ada = { id: "ada", name: "Ada" };
  // Mine's and theirs' edits of one task, and the task the merge keeps.
  it.each<[string, Partial<TaskDetails>, Partial<TaskDetails>, TaskDetails | undefined]>([
    ["mine sets the status while theirs moves the due date: both", { status: "done" }, { due: "2027-06-30" }, task({ status: "done", due: "2027-06-30" })],
    ["mine assigns while theirs adds a priority: both", { assignee: ada }, { priority: "high" }, task({ assignee: ada, priority: "high" })],
    ["both change the status: mine's", { status: "done" }, { status: "blocked", due: "2027-04-01" }, task({ status: "done", due: "2027-04-01" })],
    ["mine clears the start while theirs sets the status: both", { start: null }, { status: "in-progress" }, task({ start: null, status: "in-progress" })],
    ["mine moves the start past theirs' earlier due date: mine's whole task", { start: "2027-03-08" }, { due: "2027-03-05", status: "blocked" }, task({ start: "2027-03-08" })],
  ])("%s", (_, mine, theirs, expected) => {
    // Both sides start from the same default task and change just the listed fields, so the merge
    // can go field by field. In the last row that would pair a start of 8 March with a due date of
    // 5 March. The expected task is then entirely mine's, so theirs' status "blocked" is lost as
    // well.
    const items = merged(board([note("n", { task: task() })]), change("n", { task: task(mine) }), change("n", { task: task(theirs) }));
    expect(items[0].task).toEqual(expected);
  });

  // Covers a task added by mine and a task removed by theirs. Unlike a deleted item, a removed
  // task does not win over an edit: mine's changed task stays. The colour from theirs shows that
  // the other fields still merge separately.
  it("takes mine's whole task where one side had none", () => {
    const added = merged(board([note("n")]), change("n", { task: task({ status: "done" }) }), change("n", { color: "#d9e9d2" }));
    expect(added[0]).toEqual(note("n", { color: "#d9e9d2", task: task({ status: "done" }) }));
    const kept = merged(board([note("n", { task: task() })]), change("n", { task: task({ status: "done" }) }), change("n", { task: undefined }));
    expect(kept[0].task).toEqual(task({ status: "done" }));
  });
});

describe("item order", () => {
  // Theirs is a, x, b, c in every row. In the first, the shared items hold slots 0, 2 and 3;
  // mine's order b, c, a fills them and x stays in slot 1, which gives b, x, c, a.
  it.each([
    ["mine's new order of shared items fills their slots; theirs' new item keeps its slot", (items: BoardItem[]) => [items[1], items[2], items[0]], ["b", "x", "c", "a"]],
    ["theirs' order stands when mine kept the base order", (items: BoardItem[]) => items, ["a", "x", "b", "c"]],
    ["mine's new items without a follower come last, in mine's order", (items: BoardItem[]) => [...items, note("m1"), note("m2")], ["a", "x", "b", "c", "m1", "m2"]],
  ])("%s", (_, mineEdit, expected) => {
    // Theirs inserts x after a, which gives the merge a new item in the middle of the shared ones.
    const items = merged(board([note("a"), note("b"), note("c")]), mineEdit, (list) => [list[0], note("x"), list[1], list[2]]);
    expect(items.map((item) => item.id)).toEqual(expected);
  });
});

describe("board fields", () => {
  // A stopped timer with its full time left; the tests tell versions of it apart by id.
  const timer = { id: "t1", state: "idle" as const, duration: 300_000, remaining: 300_000, endsAt: 0 };
  // Holds the first three tags, so t4 and t5 can serve as new tags from either side.
  const base = board([], { title: "Plan", tags: tags.slice(0, 3), timer, planning: { statusSync: false } });

  it("takes mine's changed fields, theirs' otherwise, and theirs' for every other field", () => {
    // Mine changes favorite and updated too, yet the result must hold theirs' false and 9: an edit
    // by mine to these fields does not count.
    const mine = { ...cloneValue(base), title: "Mine", updated: 5, favorite: true, planning: { statusSync: true } };
    const theirs = { ...cloneValue(base), timer: { ...timer, id: "t2" }, updated: 9, shared: { server: "https://s", room: "r", role: "editor" } };
    const result = mergeBoardSnapshots(mine, base, theirs);
    expect(result).toMatchObject({ title: "Mine", updated: 9, favorite: false, planning: { statusSync: true }, timer: { id: "t2" }, shared: theirs.shared });
  });

  it("merges tag lists: a deletion on either side holds, mine's change wins, new tags of both", () => {
    const [one, two, three] = tags;
    // Mine deletes t3 and adds t4, while theirs deletes t2 and adds t5. Both rename t1.
    const mine = { ...cloneValue(base), tags: [{ ...one, name: "Mine" }, two, tags[3]] };
    const theirs = { ...cloneValue(base), tags: [{ ...one, name: "Theirs" }, three, tags[4]] };
    // Neither t2 nor t3 may return, although one side still holds each. The order matters as well:
    // theirs' new t5 comes before mine's new t4.
    expect(mergeBoardSnapshots(mine, base, theirs).tags).toEqual([{ ...one, name: "Mine" }, tags[4], tags[3]]);
  });

  it("drops the ids of tags the merged board no longer has", () => {
    const start = board([note("n", { tagIds: ["t1", "t2"] })], { tags: tags.slice(0, 2) });
    const mine = edited(start, () => undefined, { tags: [tags[0]] });
    // The items are already a clone, so this write reaches neither the base nor theirs.
    mine.items[0].tagIds = ["t1"];
    const theirs = edited(start, change("n", { tagIds: ["t2"] }));
    const result = mergeBoardSnapshots(mine, start, theirs);
    // Mine removed t2 from the note and theirs removed t1, so no tag is left. The field must then
    // be absent, not an empty list.
    expect(result.items[0].tagIds).toBeUndefined();
    expect(validateBoard(result)).toBe(result);
  });

  it("removes a timer that mine stopped and keeps the workshop state both sides wrote", () => {
    const start = { ...cloneValue(base), workshop: { settings: { lock: "open" as const } } };
    // Taking the timer out by destructuring leaves no timer key at all, which is how a stopped
    // timer looks.
    const { timer: _stopped, ...mine } = cloneValue(start);
    const theirs = { ...cloneValue(start), workshop: { settings: { lock: "frozen" as const } } };
    // Theirs still has the base's timer, so mine's removal is the only change to it and holds. The
    // workshop state is the reverse: mine still has the base's "open", so theirs' "frozen" comes
    // through.
    const result = mergeBoardSnapshots(mine, start, theirs);
    expect(result.timer).toBeUndefined();
    expect(result.workshop).toEqual({ settings: { lock: "frozen" } });
  });
});

describe("whether a version holds what the base holds", () => {
  const start = board([note("a", { x: 10, text: "One" }), note("b", { x: 300 })], { tags: tags.slice(0, 2), workshop: { settings: { lock: "open" } } });
  // Reverses the keys of an item without changing a value, so a comparison that depends on key
  // order would wrongly report a difference.
  const reordered = (item: BoardItem) => Object.fromEntries(Object.entries(item).reverse()) as unknown as BoardItem;

  it.each<[string, BoardDocument, boolean]>([
    ["the same content read back with its keys in another order", edited(start, (items) => items.map(reordered)), true],
    ["only the fields no merge reads changed (saved time, favorite, sharing)", edited(start, () => undefined, { updated: 99, favorite: true, shared: { server: "https://s", room: "r", role: "editor" } }), true],
    ["an object moved", edited(start, change("b", { x: 301 })), false],
    ["the objects in another layer order", edited(start, (items) => [items[1], items[0]]), false],
    ["an object more", edited(start, (items) => [...items, note("c")]), false],
    ["a tag fewer", edited(start, () => undefined, { tags: [tags[0]] }), false],
    ["the workshop state changed", edited(start, () => undefined, { workshop: { settings: { lock: "frozen" } } }), false],
    ["a comment thread added", edited(start, () => undefined, { comments: [{ id: "c1", x: 0, y: 0, resolved: false, messages: [] }] }), false],
    ["the title changed", edited(start, () => undefined, { title: "Renamed" }), false],
  ])("%s: %s", (_name, other, same) => {
    // Asked in both directions, because a check that walks just one version's objects could miss
    // something extra in the other.
    expect(sameMergedContent(start, other)).toBe(same);
    expect(sameMergedContent(other, start)).toBe(same);
  });
});

describe("comments", () => {
  // The author is the same throughout, so messages differ by id, text and time.
  const message = (id: string, text: string, createdAt = 1) => ({ id, authorId: "u1", authorName: "Ann", text, createdAt });
  const thread = (id: string, messages: CommentThread["messages"]): CommentThread => ({ id, x: 0, y: 0, resolved: false, messages });
  const base = board([], { comments: [thread("c1", [message("m1", "First"), message("m2", "Second")])] });

  it("merges threads and their messages, keeping every thread and both sides' new messages", () => {
    // Each side touches a different part of thread c1: mine edits the first message, theirs
    // resolves the thread and marks the second message deleted, and each appends one message. None
    // of these changes may displace another.
    const mine = cloneValue(base);
    mine.comments![0].messages[0] = { ...message("m1", "First, edited"), editedAt: 3, textRuns: [{ start: 0, end: 5, style: { lang: "en" } }] };
    mine.comments![0].messages.push(message("m3", "Mine", 4));
    // This message reuses the id m1 from thread c1. Messages must be matched within their own
    // thread, or this one would be mixed up with "First".
    mine.comments!.push(thread("c2", [message("m1", "New thread")]));
    const theirs = cloneValue(base);
    theirs.comments![0].resolved = true;
    // A deleted message is marked, not removed; the expected result keeps its place and its text.
    theirs.comments![0].messages[1].deleted = true;
    theirs.comments![0].messages.push(message("m4", "Theirs", 5));
    const result = mergeBoardSnapshots(mine, base, theirs);
    // The list is compared in order: theirs' new message m4 stands before mine's m3, and mine's
    // new thread comes last.
    expect(result.comments).toEqual([
      {
        ...thread("c1", [
          { ...message("m1", "First, edited"), editedAt: 3, textRuns: [{ start: 0, end: 5, style: { lang: "en" } }] },
          { ...message("m2", "Second"), deleted: true },
          message("m4", "Theirs", 5),
          message("m3", "Mine", 4),
        ]),
        resolved: true,
      },
      thread("c2", [message("m1", "New thread")]),
    ]);
  });
});

describe("text and formatting", () => {
  // The block starts at 4, the offset of "two" after "one" and its line break.
  const listed = note("n", { text: "one\ntwo", textBlocks: [{ start: 4, list: "bullet", indent: 0 }] });

  it("carries mine's list blocks across theirs' edit of the text", () => {
    const items = merged(
      board([note("n", { text: "one\ntwo" })]),
      change("n", { textBlocks: listed.textBlocks }),
      change("n", { text: "zero\none\ntwo" }),
    );
    // "zero" and its line break add 5 characters in front, so the block's start moves from 4 to 9
    // and still marks the line "two".
    expect(items[0]).toMatchObject({ text: "zero\none\ntwo", textBlocks: [{ start: 9, list: "bullet", indent: 0 }] });
  });

  it("styles the word theirs inserted as theirs styled it", () => {
    const items = merged(
      board([note("n", { text: "hello world" })]),
      change("n", { textRuns: [{ start: 0, end: 5, style: { italic: true } }] }),
      change("n", { text: "hello big world", textRuns: [{ start: 6, end: 9, style: { bold: true } }] }),
    );
    // Mine's italic range ends before the inserted word, so its offsets stay as they were. The
    // bold range is theirs' own and already fits the longer text.
    expect(items[0].textRuns).toEqual([
      { start: 0, end: 5, style: { italic: true } },
      { start: 6, end: 9, style: { bold: true } },
    ]);
  });

  it("keeps theirs' new formatting on mine's edited text, carried so that it fits", () => {
    const items = merged(
      board([note("n", { text: "hello world" })]),
      change("n", { text: "hello" }),
      change("n", { textRuns: [{ start: 6, end: 11, style: { bold: true } }] }),
    );
    // The bold range 6–11 covered "world", which mine deleted. No part of it may remain, since it
    // would point past the end of a text 5 characters long.
    expect(items[0]).toMatchObject({ text: "hello" });
    // Accepts a missing list as well as an empty one.
    expect(items[0].textRuns ?? []).toEqual([]);
    const kept = merged(
      board([note("n", { text: "hello world" })]),
      change("n", { text: "oh hello world" }),
      change("n", { textRuns: [{ start: 0, end: 5, style: { bold: true } }] }),
    );
    // "oh " puts 3 characters in front of the styled word, so the range 0–5 becomes 3–8 and still
    // covers "hello".
    expect(kept[0].textRuns).toEqual([{ start: 3, end: 8, style: { bold: true } }]);
  });
});

describe("relations that concurrent edits break", () => {
  it("drops a connector end and a frame membership whose object theirs deleted", () => {
    const frame: BoardItem = { id: "f", type: "frame", x: 0, y: 0, w: 500, h: 500, text: "" };
    const arrow: BoardItem = { id: "l", type: "arrow", x: 0, y: 0, w: 10, h: 10 };
    // Each side is consistent alone. Only the merge brings together mine's new references to a and
    // f and theirs' deletion of both objects, so the dangling ids have to be cleared afterwards.
    const items = merged(
      board([frame, note("a"), arrow, note("b")]),
      (list) => change("l", { startId: "a" })(change("b", { parentId: "f" })(list)),
      (list) => list.filter((item) => item.id !== "a" && item.id !== "f"),
    );
    expect(items.find((item) => item.id === "l")?.startId).toBeUndefined();
    expect(items.find((item) => item.id === "b")?.parentId).toBeUndefined();
  });

  // The base, mine's edit, theirs' edit, and each object's group after the merge.
  it.each<[string, BoardItem[], (items: BoardItem[]) => BoardItem[], (items: BoardItem[]) => BoardItem[], [string, string | undefined][]]>([
    [
      "mine grouped two objects while theirs deleted one",
      [note("a"), note("b"), note("c", { groupId: "g" }), note("d", { groupId: "g" }), note("e", { groupId: "g" })],
      (list) => change("a", { groupId: "new" })(change("b", { groupId: "new" })(list)),
      (list) => list.filter((item) => item.id !== "b" && item.id !== "e"),
      [["a", undefined], ["c", "g"], ["d", "g"]],
    ],
    [
      "mine deleted one of two objects that theirs, merged with the deletion already, grouped",
      [note("a"), note("b")],
      (list) => list.filter((item) => item.id !== "b"),
      (list) => change("a", { groupId: "new" })(list.filter((item) => item.id !== "b")),
      [["a", undefined]],
    ],
  ])("dissolves a group the merge left with one member: %s", (_name, items, mine, theirs, groups) => {
    // In the first row, a loses its only partner b and leaves the group, while g loses e but keeps
    // two members and stays. In the second, no side's edit leaves b on the board, so a would be
    // alone in a group from the start.
    expect(merged(board(items), mine, theirs).map((item) => [item.id, item.groupId])).toEqual(groups);
  });

  it("drops the fold of an object that mine took out of its mind map while theirs folded it", () => {
    const mindMap = { parent: null, direction: "right" as const, auto: false, line: "curved" as const };
    // Mine strips the mindMap field while theirs sets the fold on the same object. Merged field by
    // field, the note would keep a fold without a mind-map node to belong to.
    const [item] = merged(
      board([note("n", { mindMap })]),
      (items) => items.map(({ mindMap: _node, ...rest }) => rest),
      change("n", { mindCollapsed: true }),
    );
    expect(item.mindMap).toBeUndefined();
    expect(item.mindCollapsed).toBeUndefined();
  });

  it("breaks a mind-map cycle that two parent changes close", () => {
    // A null parent marks the root of a mind map.
    const node = (id: string, parent: string | null) => note(id, { mindMap: { parent, direction: "right", auto: false, line: "curved" } });
    const items = merged(
      board([node("root", null), node("a", "root"), node("b", "root")]),
      change("a", { mindMap: { parent: "b", direction: "right", auto: false, line: "curved" } }),
      change("b", { mindMap: { parent: "a", direction: "right", auto: false, line: "curved" } }),
    );
    // Either change alone is a valid tree, but together a hangs under b and b under a. The link
    // from a to b stays and b loses its parent; b does not go back under root, its parent in the
    // base.
    expect(items.map((item) => [item.id, item.mindMap?.parent])).toEqual([["root", null], ["a", "b"], ["b", null]]);
  });
});

describe("the three versions", () => {
  it("share with the result only the pen point lists frozen for every snapshot", () => {
    // Point lists are the one part of an item that the result may share with an input, so these
    // tests need pens.
    const pen = (id: string): BoardItem => ({ id, type: "pen", x: 0, y: 0, w: 10, h: 10, points: [[0, 0], [10, 10]] });
    const base = snapshotItems(board([pen("kept"), pen("moved")]));
    // Mine moves one pen, so the result covers a pen that nobody changed, one that mine changed
    // and one that theirs added.
    const mine = edited(base, change("moved", { x: 5 }));
    const theirs = cloneDocument(base, true);
    const plain: BoardItem = { ...pen("plain"), points: [[1, 1]] };
    theirs.items.push(plain);
    const result = mergeBoardSnapshots(mine, base, theirs).items;
    // toBe checks identity: the untouched pen's points are the same list as in theirs, not a copy.
    expect(result[0].points).toBe(theirs.items[0].points);
    expect(isFrozenPoints(result[1].points)).toBe(true);
    expect(result[1]).toMatchObject({ x: 5 });
    // This list was never frozen by snapshotItems, so sharing it would let a later write to the
    // board change the result. It must be an equal copy.
    expect(result[2].points).not.toBe(plain.points);
    expect(result[2].points).toEqual(plain.points);
    // Even where the points are shared, the item around them must be a new object.
    expect(result.every((item, i) => item !== theirs.items[i])).toBe(true);
  });

  it("are left unchanged, and nothing of the result is shared with them", () => {
    // Holds many kinds of nested data at once, such as tag ids, table cells, cell languages,
    // messages and a timer, so that a missed copy in one of them shows up. It has no pen, because
    // a frozen point list is allowed to be shared.
    const base = board([note("n", { text: "hello world", tagIds: ["t1"] }), table("t", grid, { cellLanguages: { "0,0": { lang: "fr" } } })], {
      tags: tags.slice(0, 2),
      comments: [{ id: "c1", x: 0, y: 0, resolved: false, messages: [{ id: "m1", authorId: "u", authorName: "A", text: "Hi", createdAt: 1 }] }],
      workshop: { settings: { lock: "open" } },
      timer: { id: "t1", state: "idle", duration: 1000, remaining: 1000, endsAt: 0 },
    });
    const mine = edited(base, change("n", { x: 5, textRuns: [{ start: 0, end: 5, style: { bold: true } }] }));
    const theirs = edited(base, change("t", { cells: [grid[0], ["Plan", "Bo"]] }));
    // Taken before the merge, so the comparison at the end catches both a write by the merge
    // itself and a write through a shared object.
    const texts = [mine, base, theirs].map((version) => JSON.stringify(version));
    const result = mergeBoardSnapshots(mine, base, theirs);
    // Overwrites every value in the result, children first. Replacing a value before going into it
    // would leave a string there, and the nested objects would never be reached.
    const scribble = (value: unknown): void => {
      if (typeof value !== "object" || value === null) return;
      for (const key of Object.keys(value)) {
        scribble((value as Record<string, unknown>)[key]);
        (value as Record<string, unknown>)[key] = "scribbled";
      }
    };
    scribble(result);
    expect([mine, base, theirs].map((version) => JSON.stringify(version))).toEqual(texts);
  });
});

describe("a table's cells typed into a row that a change of shape moved", () => {
  // The base holds this page's own new empty row; theirs another empty row beside it, from someone's replay.
  const base = board([table("t", [["H1", "H2"], ["a", "b"], ["", ""], ["c", "d"]])]);
  // Mine types into base row 2, the empty one.
  const mine = edited(base, change("t", { cells: [["H1", "H2"], ["a", "b"], ["typed", ""], ["c", "d"]] }));
  // Theirs has two empty rows, 2 and 3, and their content does not tell which of them is base row
  // 2.
  const theirs = edited(base, change("t", { cells: [["H1", "H2"], ["a", "b"], ["", ""], ["", ""], ["c", "d"]] }));

  // The known moves list, for each base row, its place in theirs: base row 2 is now row 3, so
  // "typed" lands there, and "c" moves from 3 to 4. With null the two empty rows look the same, so
  // the typed text is left out rather than put in a row that may be wrong.
  it.each([
    ["the moves of the change, where they are known", { rows: [0, 1, 3, 4], cols: [0, 1] }, [["H1", "H2"], ["a", "b"], ["", ""], ["typed", ""], ["c", "d"]]],
    ["content, where they are not: no row is guessed", null, [["H1", "H2"], ["a", "b"], ["", ""], ["", ""], ["c", "d"]]],
  ])("follow %s", (_, known, cells) => {
    const asked: string[] = [];
    // The callback notes the id it is asked about and then returns the moves, by way of the comma
    // operator.
    const result = mergeBoardSnapshots(mine, base, theirs, (id) => (asked.push(id), known));
    expect(result.items[0].cells).toEqual(cells);
    // The merge must ask exactly once, and with the id of the table concerned.
    expect(asked).toEqual(["t"]);
  });
});
