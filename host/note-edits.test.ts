/*
 * Checks how edits made against an older copy of a note land on the note as stored now, using
 * plain values with no server or page. Edits run one after another on copied pages, and a page
 * changed on both sides goes through mergeText. queueEdit decides beforehand which edits are
 * joined, and readNoteEdits turns malformed input away with NoteEditError. The cases share no
 * state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { applyNoteEdits, MAX_PAGE_TEXT, mergeNoteEdits, mergeText, NoteEditError, queueEdit, readNoteEdits, type NoteEdit } from "./note-edits";

const note = (...pages: string[]) => ({ color: "#fff3a3", pages });

describe("applying a page's edits to the note as stored now", () => {
  // Rows hold the stored pages, the edits and the expected pages. In the moved-down row index 0
  // holds "new", so the search goes one step further and finds "a" at 1. In the shopping row no
  // page still equals "shopping:", so the page at index 0 is merged: both insertions start at 9,
  // and the stored " milk" goes first.
  it.each<[string, string[], NoteEdit[], string[]]>([
    ["typing on a page", ["a", "b"], [{ op: "set", index: 0, was: "a", text: "a1" }], ["a1", "b"]],
    ["typing on a page another window edited a neighbour of", ["a", "b from-2"], [{ op: "set", index: 0, was: "a", text: "a from-1" }], ["a from-1", "b from-2"]],
    ["typing on a page another window moved down", ["new", "a", "b"], [{ op: "set", index: 0, was: "a", text: "a1" }], ["new", "a1", "b"]],
    ["typing at the same spot of a page another window typed on", ["shopping: milk", "b"], [{ op: "set", index: 0, was: "shopping:", text: "shopping: eggs" }], ["shopping: milk eggs", "b"]],
    ["typing on a page another window changed elsewhere", ["todo: call bob"], [{ op: "set", index: 0, was: "todo:", text: "TODO:" }], ["TODO: call bob"]],
    ["changing the same words another window changed: both texts stay", ["a x c"], [{ op: "set", index: 0, was: "a b c", text: "a y c" }], ["a x c\na y c"]],
    ["typing on a page another window deleted", ["a"], [{ op: "set", index: 1, was: "b", text: "b1" }], ["a", "b1"]],
    ["a new page typed on", ["a"], [{ op: "add", index: 1 }, { op: "set", index: 1, was: "", text: "c" }], ["a", "c"]],
    ["deleting a page another window moved", ["new", "a", "b"], [{ op: "del", index: 1, was: "b" }], ["new", "a"]],
    ["deleting a page another window wrote on meanwhile", ["a", "b more"], [{ op: "del", index: 1, was: "b" }], ["a", "b more"]],
    ["deleting the only page", ["a"], [{ op: "del", index: 0, was: "a" }], ["a"]],
    ["adding past the end of a note that got shorter", ["a"], [{ op: "add", index: 3 }], ["a", ""]],
  ])("%s", (_, stored, edits, pages) => {
    const before = note(...stored);
    expect(applyNoteEdits(before, edits).pages).toEqual(pages);
    // note() gathers its arguments into a new array, so stored is separate from before.pages and
    // this catches an edit written into the note that was passed in.
    expect(before.pages).toEqual(stored);
  });

  it("says when a page kept two texts because they could not be merged", () => {
    expect(applyNoteEdits(note("a x c"), [{ op: "set", index: 0, was: "a b c", text: "a y c" }]).pages).toEqual(["a x c\na y c"]);
    // Both sides replaced the same character, so mergeText gives undefined and the flag is set.
    // Below, the insertions sit at 0 and 5 of "a b c", do not overlap, and leave it false.
    expect(mergeNoteEdits(note("a x c"), [{ op: "set", index: 0, was: "a b c", text: "a y c" }]).keptBoth).toBe(true);
    expect(mergeNoteEdits(note("a b c x"), [{ op: "set", index: 0, was: "a b c", text: "y a b c" }])).toEqual({ note: note("y a b c x"), keptBoth: false });
  });

  it("keeps this window's text on a page of its own when both would not fit on one", () => {
    // This leaves room for 5 more characters. The 13 typed ones make 20,008 when merged and 20,009
    // when joined by a line break, both over 20,000, so the typed text becomes the next page.
    const theirs = "t".repeat(MAX_PAGE_TEXT - 5);
    const { note: merged, keptBoth } = mergeNoteEdits(note(theirs, "b"), [{ op: "set", index: 0, was: "", text: "mine and more" }]);
    expect(merged.pages).toEqual([theirs, "mine and more", "b"]);
    expect(keptBoth).toBe(true);
  });

  it("sets the colour", () => {
    expect(applyNoteEdits(note("a"), [{ op: "color", color: "#cfe8ff" }])).toEqual({ color: "#cfe8ff", pages: ["a"] });
  });
});

describe("merging two changes of one text", () => {
  // Columns are base, mine, theirs and the result, where undefined means overlapping changes. For
  // "abc", the deletion covers 1 to 2 and the X goes in at 2: the ranges only touch, so both apply
  // and give "aXc".
  it.each<[string, string, string, string, string | undefined]>([
    ["typing at the same spot: the text saved first comes first", "shopping:", "shopping: eggs", "shopping: milk", "shopping: milk eggs"],
    ["typing at the start and at the end", "list", "my list", "list: done", "my list: done"],
    ["a deletion beside an insertion", "abc", "abXc", "ac", "aXc"],
    ["the same change on both sides", "a", "ab", "ab", "ab"],
    ["only the other side changed", "a", "a", "b", "b"],
    ["both replaced the same word", "a b c", "a y c", "a x c", undefined],
    ["typing inside a word the other side deleted", "one two three", "one twXo three", "one three", undefined],
  ])("%s", (_, base, mine, theirs, merged) => {
    expect(mergeText(base, mine, theirs)).toBe(merged);
  });
});

describe("queueing edits", () => {
  it("starts a new edit when the page changed under the typing, so the first edit does not claim the other window's text", () => {
    const queue: NoteEdit[] = [];
    queueEdit(queue, { op: "set", index: 0, was: "a", text: "Ya" });
    // the page now shows "Ya X": another window's " X" came in
    queueEdit(queue, { op: "set", index: 0, was: "Ya X", text: "Ya XZ" });
    // The second edit's was is "Ya X", not the first one's text "Ya", so they stay apart. Folded
    // into one edit from "a" to "Ya XZ", the merge with the stored "a X" would add " X" a second
    // time.
    expect(queue).toHaveLength(2);
    expect(applyNoteEdits(note("a X"), queue).pages).toEqual(["Ya XZ"]);
  });


  it("folds typing on one page into one edit that still knows the page's first text", () => {
    const queue: NoteEdit[] = [];
    queueEdit(queue, { op: "set", index: 0, was: "a", text: "ab" });
    queueEdit(queue, { op: "set", index: 0, was: "ab", text: "abc" });
    queueEdit(queue, { op: "add", index: 1 });
    queueEdit(queue, { op: "set", index: 1, was: "", text: "x" });
    // The last queued edit is now for page 1, so this one is not folded into the earlier edit of
    // page 0. Edits keep their order because an add shifts the indexes that later ones refer to.
    queueEdit(queue, { op: "set", index: 0, was: "abc", text: "abcd" });
    expect(queue).toEqual([
      { op: "set", index: 0, was: "a", text: "abc" },
      { op: "add", index: 1 },
      { op: "set", index: 1, was: "", text: "x" },
      { op: "set", index: 0, was: "abc", text: "abcd" },
    ]);
  });
});

describe("reading edits", () => {
  it("takes the four kinds of edit", () => {
    const edits = [{ op: "set", index: 2, was: "", text: "t" }, { op: "add", index: 0 }, { op: "del", index: 1, was: "x" }, { op: "color", color: "#2b2f36" }];
    expect(readNoteEdits(edits)).toEqual(edits);
  });

  // The limits are tested just outside: 50 pages allow indexes 0 to 49, and 20,001 is one
  // character too many. Expecting NoteEditError itself means that a stray TypeError from bad input
  // would fail the test.
  it.each([
    ["not a list", { op: "add", index: 0 }],
    ["an index past the page limit", [{ op: "add", index: 50 }]],
    ["an index that is no whole number", [{ op: "add", index: 1.5 }]],
    ["a page longer than a page may be", [{ op: "set", index: 0, was: "", text: "x".repeat(20_001) }]],
    ["a colour that is no #rrggbb", [{ op: "color", color: "red" }]],
    ["an unknown kind", [{ op: "title", title: "x" }]],
  ])("refuses %s", (_, value) => {
    expect(() => readNoteEdits(value)).toThrow(NoteEditError);
  });
});
