/*
 * Pins the exact text that a summary takes from a board, by comparing whole output strings and
 * lengths. The first group feeds item lists to `boardTextForAi` and checks line format, scope and
 * the two length caps, including what happens when a line fits exactly. The second feeds one
 * shared board with four threads to `discussionForAi` and varies the scope and the concealed ids.
 * Lengths are in UTF-16 units, so the sample texts are sized to land on or next to a cap.
 */
import { describe, expect, it } from "vitest";
import { createItem, newBoard, type BoardDocument, type BoardItem } from "../../model/board";
import { BOARD_TEXT_LIMIT, boardTextForAi, discussionForAi, type AiOutcome } from "./ai-board-text";

/**
 * Gives each item a predictable id such as "note-Loose" unless the test passes one; two items of
 * equal type and text would share it.
 */
const item = (type: BoardItem["type"], props: Partial<BoardItem>) => ({ ...createItem(type, 0, 0, props), id: props.id ?? `${type}-${props.text ?? ""}` });

describe("boardTextForAi", () => {
  it("writes one line per object with its type and titled frame, skipping frames and empty objects", () => {
    const items = [
      item("frame", { id: "f", text: "Ideas" }),
      item("note", { text: "Ship it", parentId: "f" }),
      item("rect", { text: "  " }),
      item("table", { cells: [["a", ""], ["b", "c"]] }),
      item("link", { url: "https://example.com", text: "Site" }),
      item("frame", { id: "untitled", text: "" }),
      item("note", { text: "Loose", parentId: "untitled" }),
    ];
    // The blank rectangle trims to nothing and the empty cell is dropped before joining, hence "a
    // | b | c". A frame with an empty title adds no name to its member's line.
    expect(boardTextForAi(items, null)).toEqual({
      text: "- (note, Ideas) Ship it\n- (table) a | b | c\n- (link) Site | https://example.com\n- (note) Loose",
      shortened: false,
    });
  });

  it("keeps to the scope", () => {
    const items = [item("note", { id: "a", text: "In" }), item("note", { id: "b", text: "Out" })];
    expect(boardTextForAi(items, new Set(["a"])).text).toBe("- (note) In");
  });

  it("cuts an object's text to 2,000 units without splitting a surrogate pair", () => {
    // The emoji takes units 1,999 and 2,000 counting from zero, so a plain cut at 2,000 would keep
    // half of it; the whole character goes and 1,999 units remain.
    const text = `${"x".repeat(1999)}😀tail`;
    const result = boardTextForAi([item("note", { text })], null);
    expect(result.shortened).toBe(true);
    expect(result.text).toBe(`- (note) ${"x".repeat(1999)}`);
  });

  it("stops at 50,000 units and marks the text shortened", () => {
    // The first line has 9 + 1,990 units and later ones 2,000 with their newline, so 25 lines
    // reach 49,999. The 26th has room for one unit, its newline, which fills the cap.
    const items = Array.from({ length: 40 }, (_, i) => item("note", { id: `n${i}`, text: "y".repeat(1990) }));
    const result = boardTextForAi(items, null);
    expect(result.text.length).toBe(BOARD_TEXT_LIMIT);
    expect(result.shortened).toBe(true);
  });

  it("goes on after an exactly fitting line only when asked, and then only past objects that add nothing", () => {
    // The first line is 9 + 1,991 units and each later one 10 + 1,990: 25 lines fill 50,000 exactly.
    const first = item("note", { id: "first", text: "z".repeat(1991) });
    const fillers = Array.from({ length: 24 }, (_, i) => item("note", { id: `f${i}`, text: "w".repeat(1990) }));
    const blank = item("note", { id: "blank", text: " " });
    const more = item("note", { id: "more", text: "later" });
    expect(boardTextForAi([first, ...fillers, blank], null, true)).toMatchObject({ shortened: false });
    expect(boardTextForAi([first, ...fillers, blank], null, true).text.length).toBe(BOARD_TEXT_LIMIT);
    expect(boardTextForAi([first, ...fillers, blank, more], null, true).shortened).toBe(true);
    // Without the flag the loop stops at the exact fit and never looks at the last note, so
    // nothing is reported as shortened.
    expect(boardTextForAi([first, ...fillers, more], null, false).shortened).toBe(false);
  });
});

describe("discussionForAi", () => {
  const outcomes: AiOutcome[] = [
    { kind: "vote", title: "Priorities", participants: 4, results: [{ label: "Ship", count: 3 }, { label: "", count: 1 }] },
    { kind: "poll", title: "Lunch", participants: 2, results: [{ label: "Pizza", count: 2 }] },
  ];
  // The threads cover a deleted reply, a missing anchor, a blank opening message and a concealed
  // anchor. The `never` casts let them omit fields that the type requires.
  const board: BoardDocument = {
    ...newBoard("B"),
    items: [item("note", { id: "a", text: "A" }), item("note", { id: "b", text: "B" }), item("note", { id: "secret", text: "S" })],
    comments: [
      { id: "t1", x: 0, y: 0, anchorId: "a", resolved: true, messages: [{ text: " First " }, { text: "gone", deleted: true }, { text: "Answer" }] } as never,
      { id: "t2", x: 0, y: 0, resolved: false, messages: [{ text: "Board-level" }] } as never,
      { id: "t3", x: 0, y: 0, anchorId: "b", resolved: false, messages: [{ text: "  " }, { text: "On B" }] } as never,
      { id: "t4", x: 0, y: 0, anchorId: "secret", resolved: false, messages: [{ text: "Hidden" }] } as never,
    ],
  };

  it("with no scope takes every visible thread and the vote and poll results", () => {
    // "On B" counts as its thread's opening line because the blank message before it is skipped,
    // and an empty vote label prints as "hidden object".
    expect(discussionForAi(board, null, new Set(["secret"]), () => outcomes)).toEqual({
      comments: "- First (resolved)\n  - reply: Answer\n- Board-level\n- On B",
      results: '- Dot vote "Priorities" (4 participants): Ship 3; hidden object 1\n- Poll "Lunch" (2 participants): Pizza 2',
      shortened: false,
    });
  });

  it("with a scope takes only threads anchored in it, and no results", () => {
    // Nothing is concealed here, so the scope alone removes the thread on "secret"; the thread
    // without an anchor goes too.
    expect(discussionForAi(board, new Set(["b"]), new Set(), () => outcomes)).toEqual({ comments: "- On B", results: "", shortened: false });
  });

  it("cuts messages to 1,000 units and the comments to 20,000", () => {
    // Each line is 2 + 1,000 units after the message cut, so 30 lines and 29 newlines make 30,089,
    // well past the cap.
    const long = { ...board, comments: Array.from({ length: 30 }, (_, i) => ({ id: `c${i}`, x: 0, y: 0, resolved: false, messages: [{ text: "m".repeat(1500) }] })) } as BoardDocument;
    const result = discussionForAi(long, null, new Set(), () => []);
    expect(result.comments.split("\n")[0]).toBe(`- ${"m".repeat(1000)}`);
    expect(result.comments.length).toBe(20_000);
    expect(result.shortened).toBe(true);
  });
});
