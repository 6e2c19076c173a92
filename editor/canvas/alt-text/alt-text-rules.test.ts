/*
 * Checks how the dialog decides that its object is still the same one, and which text it stores.
 * Each change case takes a snapshot of a fresh object on board "b", then builds the board as it
 * stands later and compares the two through `altTextChange`. The remaining tables feed typed texts
 * to `altTextValue` and object types to `carriesAltText`. Plain objects stand in for the board, so
 * no page or dialog is needed.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../../model/board";
import { altTextChange, altTextSnapshot, altTextValue, carriesAltText, NO_LONGER_SHOWN, OBJECT_CHANGED } from "./alt-text-rules";

const boardOf = (id: string, items: BoardItem[]): BoardDocument => ({ version: 1, id, title: "Board", updated: 0, favorite: false, items });

/**
 * The crop and the text are both set so that a case can alter one of them and leave the rest equal
 * to the snapshot.
 */
const image = () => createItem("image", 0, 0, { id: "img", src: "data:image/png;base64,AAAA", crop: { x: 0.1, y: 0.2, w: 0.5, h: 0.5 }, alt: "Before" });
const pen = () => createItem("pen", 0, 0, { id: "pen" });

describe("the change check", () => {
  // A case holds its name, a maker for the object, the later state built from that object, and the
  // expected message, or null when the dialog may go on. Leaving out `view` means that this person
  // sees the whole board.
  type Case = [string, () => BoardItem, (item: BoardItem) => { board: BoardDocument | null; view?: BoardDocument | null }, string | null];
  const cases: Case[] = [
    ["an untouched image", image, (item) => ({ board: boardOf("b", [item]) }), null],
    ["an image with a new alternative text (judged at saving)", image, (item) => ({ board: boardOf("b", [{ ...item, alt: "Other" }]) }), null],
    ["a crop moved by less than 1e-10", image, (item) => ({ board: boardOf("b", [{ ...item, crop: { ...item.crop!, x: 0.1 + 1e-12 } }]) }), null],
    ["a moved, resized drawing", pen, (item) => ({ board: boardOf("b", [{ ...item, x: 50, w: 400 }]) }), null],
    ["a deleted image", image, () => ({ board: boardOf("b", []) }), NO_LONGER_SHOWN],
    ["an image hidden from this person", image, (item) => ({ board: boardOf("b", [item]), view: boardOf("b", []) }), NO_LONGER_SHOWN],
    ["no open board", image, () => ({ board: null }), NO_LONGER_SHOWN],
    ["another board holding the same id", image, (item) => ({ board: boardOf("other", [item]) }), OBJECT_CHANGED],
    ["another type under the same id", image, (item) => ({ board: boardOf("b", [{ ...item, type: "rect" }]) }), OBJECT_CHANGED],
    ["a replaced picture", image, (item) => ({ board: boardOf("b", [{ ...item, src: "data:image/png;base64,BBBB" }]) }), OBJECT_CHANGED],
    ["a different crop", image, (item) => ({ board: boardOf("b", [{ ...item, crop: { ...item.crop!, w: 0.4 } }]) }), OBJECT_CHANGED],
    ["an oval mask added", image, (item) => ({ board: boardOf("b", [{ ...item, crop: { ...item.crop!, mask: "ellipse" } }]) }), OBJECT_CHANGED],
    ["the crop removed", image, (item) => ({ board: boardOf("b", [{ ...item, crop: undefined }]) }), OBJECT_CHANGED],
  ];
  it.each(cases)("%s", (_, make, now, expected) => {
    const item = make();
    const opened = altTextSnapshot(boardOf("b", [item]), item);
    // Only an absent `view` falls back to the board. With no open board the view is therefore null
    // too, and the visibility check, which comes first, answers `NO_LONGER_SHOWN` rather than
    // `OBJECT_CHANGED`.
    const { board, view } = now(item);
    expect(altTextChange(opened, board, view === undefined ? board : view)).toBe(expected);
  });

  it("keeps its own copy of the crop, so a crop changed in place is still seen", () => {
    const item = image();
    const opened = altTextSnapshot(boardOf("b", [item]), item);
    // The same item is changed, x going from 0.1 to 0.3. If the snapshot shared this crop object,
    // both sides of the comparison would read 0.3 and the change would pass unnoticed.
    item.crop!.x = 0.3;
    expect(altTextChange(opened, boardOf("b", [item]), boardOf("b", [item]))).toBe(OBJECT_CHANGED);
  });
});

describe("the stored text", () => {
  it.each([
    ["trimmed", "  A chart of sales \n", "A chart of sales"],
    ["1,000 units kept whole", "a".repeat(1000), "a".repeat(1000)],
    ["1,001 units cut to 1,000", "b".repeat(1001), "b".repeat(1000)],
    ["a pair across the limit left out whole", "c".repeat(999) + "😀", "c".repeat(999)],
    ["blanks only: decorative", " \n\t ", ""],
  ])("%s", (_, typed, stored) => {
    // Lengths count UTF-16 units: 999 letters plus the emoji make 1,001, and a cut at 1,000 would
    // leave half a surrogate pair, so 999 are stored.
    expect(altTextValue(typed)).toBe(stored);
  });

  it.each([
    ["image", true],
    ["pen", true],
    ["note", false],
    ["embed", false],
  ] as const)("a %s carries alternative text: %s", (type, carries) => {
    expect(carriesAltText({ type })).toBe(carries);
  });
});
