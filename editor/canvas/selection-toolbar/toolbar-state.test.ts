/*
 * Pins down how a selection of board items becomes what the toolbar shows. Real items from
 * createItem are sorted into groups, then groups of items are reduced to one shared value, where
 * an empty string means the items differ. The last cases cover the strings for pressed and mixed
 * buttons, and vertical alignment. Whether text is being edited changes several of these answers,
 * so it is passed in explicitly.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../../model/board";
import { objectStyleActive } from "../text-format/object-format";
import { flagPressed, selectionGroups, sharedTextValues, sharedValign, triState } from "./toolbar-state";

const ids = (list: readonly BoardItem[]) => list.map((item) => item.id);
/**
 * Passed to sharedTextValues as its test for whether an item has a style flag.
 */
const active = (item: BoardItem, flag: string) => objectStyleActive(item, flag);

// The items are shared by the cases below, which only read them. The two arrows differ in having
// text, which decides whether a connector counts as a text object.
describe("selectionGroups", () => {
  const note = createItem("note", 0, 0, { text: "A" });
  const arrow = createItem("arrow", 0, 0);
  const labelled = createItem("arrow", 0, 0, { text: "yes" });
  const table = createItem("table", 0, 0);
  const pen = createItem("pen", 0, 0);
  const text = createItem("text", 0, 0, { text: "T" });
  const frame = createItem("frame", 0, 0);
  const items = [note, arrow, labelled, table, pen, text, frame];
  const all = new Set(ids(items));

  it("sorts the selection, in board order, into the groups its rows act on", () => {
    const groups = selectionGroups(items, all, { protected: false, editingId: null });
    expect(ids(groups.textObjects)).toEqual([note.id, labelled.id, text.id, frame.id]);
    // The table comes last although it stands before the text and the frame on the board: this
    // list holds the text objects first, then the table.
    expect(ids(groups.formatted)).toEqual([note.id, labelled.id, text.id, frame.id, table.id]);
    expect(ids(groups.textShapes)).toEqual([note.id]);
    expect(ids(groups.plainTexts)).toEqual([text.id]);
    expect(ids(groups.connectors)).toEqual([arrow.id, labelled.id]);
    // The text and the frame are absent here, while the pen appears in this group and in none of
    // the others checked above.
    expect(ids(groups.colourable)).toEqual([note.id, arrow.id, labelled.id, table.id, pen.id]);
  });

  // The same textless arrow is selected both times; only editingId differs, so the editing state
  // alone moves it in or out of the text objects.
  it("takes a connector without text in as text only while its text is edited", () => {
    const editing = selectionGroups(items, new Set([arrow.id]), { protected: false, editingId: arrow.id });
    expect(ids(editing.textObjects)).toEqual([arrow.id]);
    expect(selectionGroups(items, new Set([arrow.id]), { protected: false, editingId: null }).textObjects).toEqual([]);
  });

  it("leaves every group empty for a protected selection", () => {
    const groups = selectionGroups(items, all, { protected: true, editingId: null });
    // Protection empties the groups that rows act on, but the selection itself is still reported
    // in full.
    expect(groups.selected).toHaveLength(items.length);
    expect([groups.formatted, groups.connectors, groups.outlined, groups.colourable].every((list) => list.length === 0)).toBe(true);
  });
});

describe("sharedTextValues", () => {
  // The two notes differ in font but agree on 18.6, so the family comes back empty and the size as
  // 19.
  it("gives empty text for values the objects do not share, and rounds a shared size", () => {
    const a = createItem("note", 0, 0, { text: "a", fontFamily: "caveat", fontSize: 18.6 });
    const b = createItem("note", 0, 0, { text: "b", fontFamily: "roboto-mono", fontSize: 18.6 });
    const shared = sharedTextValues([a, b], false, active);
    expect(shared.family).toBe("");
    expect(shared.size).toBe(19);
  });

  // The table is created without any text settings, so these three values are what the toolbar
  // shows for an untouched table.
  it("reads a table's font, size and alignment with their defaults", () => {
    const table = createItem("table", 0, 0);
    expect(sharedTextValues([table], false, active)).toMatchObject({ family: "dm-sans", size: 15, align: "left" });
  });

  it("shares style flags only while no text is edited, mixed runs giving empty text", () => {
    // The run covers only the first of two characters, so the note is neither bold nor plain as a
    // whole and its flag is the empty string, not false.
    const runs = createItem("note", 0, 0, { text: "ab", textRuns: [{ start: 0, end: 1, style: { bold: true } }] });
    const bold = createItem("note", 0, 0, { text: "cd", bold: true });
    expect(sharedTextValues([bold], false, active).flags.bold).toBe(true);
    expect(sharedTextValues([runs], false, active).flags.bold).toBe("");
    // During editing the flags object is empty rather than filled with false values, even though
    // this note is bold.
    expect(sharedTextValues([bold], true, active).flags).toEqual({});
  });
});

// While text is edited, even a flag that is true shows as "false"; otherwise the empty string for
// differing items becomes "mixed".
describe("pressed and tri-states", () => {
  it.each([
    [true, false, "true"],
    ["", false, "mixed"],
    [false, false, "false"],
    [true, true, "false"],
  ] as const)("flag %s while editing=%s shows %s", (value, editing, expected) => {
    expect(flagPressed(value, editing)).toBe(expected);
  });

  it("counts all, some or none", () => {
    const on = createItem("text", 0, 0, { autoHeight: true });
    const off = createItem("text", 0, 0, { autoHeight: false });
    const auto = (item: BoardItem) => item.autoHeight === true;
    // An empty list gives "false", although a plain check that every item matches would hold for
    // it.
    expect([triState([on], auto), triState([on, off], auto), triState([off], auto), triState([], auto)]).toEqual(["true", "mixed", "false", "false"]);
  });

  it("takes an auto-fit ellipse as middle-aligned and a plain note as top", () => {
    const ellipse = createItem("ellipse", 0, 0, { autoFontSize: true });
    const note = createItem("note", 0, 0);
    // Removes any alignment set at creation, so that the fallback for a note is what gets read.
    delete note.textValign;
    expect(sharedValign([ellipse])).toBe("middle");
    // Middle for the ellipse and top for the note disagree, hence the empty string.
    expect(sharedValign([ellipse, note])).toBe("");
  });
});
