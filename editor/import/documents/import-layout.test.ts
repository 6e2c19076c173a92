/*
 * Checks the flow of units into rows and the import layout built on it, from making items to the
 * finished board. The flow cases call `flowUnits` directly on units without parts. The others
 * create a layout, add items or frames, and read the outcome after `finish`, where frames get
 * their size and position and late refusals join the skip list. Expected numbers follow from the
 * 24 gap between units, the 32 padding and 64 header of a frame, and the 80 gap between frames.
 */
import { describe, expect, it } from "vitest";
import { createItem } from "../../model/board";
import { RecordingContext } from "../../../testing/recording-context";
import { BOARD_EDGE, breakUnit, createImportLayout, flowUnits, SKIP_BEYOND_EDGE, SKIP_LARGE_ORIGINAL, SKIP_LONG_NOTES, SKIP_OBJECT_LIMIT, TOO_MANY_OBJECTS, type LayoutUnit } from "./import-layout";

const ctx = () => new RecordingContext().asContext();
/**
 * Carries no parts, so it has a size to flow but would cost nothing against the object budget.
 */
const unit = (w: number, h: number, block = false): LayoutUnit => ({ w, h, block, parts: [] });
const note = (text = "x") => createItem("note", 0, 0, { w: 220, h: 160, text });
/**
 * One note at offset 0, 0, so the unit costs one object and its size is the note's own.
 */
const oneNoteUnit = (w = 220, h = 160): LayoutUnit => ({ w, h, block: false, parts: [{ object: createItem("note", 0, 0, { w, h }), dx: 0, dy: 0 }] });

describe("flowing units", () => {
  it.each([
    ["units side by side while they fit", [unit(200, 50), unit(200, 80), unit(200, 30)], 1000, [[0, 0], [224, 0], [448, 0]], { w: 648, h: 80 }],
    ["a unit past the width starts a row below the tallest", [unit(600, 50), unit(300, 90), unit(200, 10)], 1000, [[0, 0], [624, 0], [0, 114]], { w: 924, h: 124 }],
    ["a block stands alone on its row", [unit(100, 10), unit(300, 40, true), unit(100, 10)], 1000, [[0, 0], [0, 34], [0, 98]], { w: 300, h: 108 }],
    ["a break ends the row and adds one gap", [unit(100, 10), breakUnit(), unit(100, 10)], 1000, [[0, 0], [0, 34], [0, 58]], { w: 100, h: 68 }],
    ["a unit wider than the width still takes a row start", [unit(1200, 10), unit(100, 10)], 1000, [[0, 0], [0, 34]], { w: 1200, h: 44 }],
  ])("%s", (_name, units, width, offsets, size) => {
    // Flowing writes `x` and `y` onto the units, so it has to run before the offsets are read. In
    // the second case the next free x is 600 + 24 + 300 + 24 = 948, and 948 + 200 passes 1000, so
    // the third unit drops to y = 90 + 24 = 114.
    expect(flowUnits(units, width)).toEqual(size);
    expect(units.map((u) => [u.x, u.y])).toEqual(offsets);
  });
});

describe("the import layout", () => {
  it("refuses a board without room", () => {
    expect(() => createImportLayout({ ctx: ctx(), room: 0 })).toThrow(TOO_MANY_OBJECTS);
    // `frame` never consults the budget, so both calls succeed; `finish` throws because 1 - 2
    // leaves less than no room.
    const layout = createImportLayout({ ctx: ctx(), room: 1 });
    layout.frame("A", []);
    layout.frame("B", []);
    expect(() => layout.finish({ x: 0, y: 0 })).toThrow(TOO_MANY_OBJECTS);
  });

  it("makes nothing past the room, and merges skips of one reason keeping the first detail", () => {
    const layout = createImportLayout({ ctx: ctx(), room: 2 });
    expect(layout.note("a")).not.toBeNull();
    expect(layout.heading("b")).not.toBeNull();
    // Each of the four refused calls adds one to the same entry, hence the count of 4 below. The
    // one-byte attachment is refused for room, not for size.
    expect([layout.note("c"), layout.table([["x"]]), layout.heading("d"), layout.attachment({ name: "f.txt" }, new Uint8Array(1))]).toEqual([null, null, null, null]);
    layout.skip("Other", 2, "first");
    layout.skip("Other", 3, "second");
    expect(layout.finish({ x: 0, y: 0 }).skipped).toEqual([
      { reason: SKIP_OBJECT_LIMIT, count: 4, detail: "" },
      { reason: "Other", count: 5, detail: "first" },
    ]);
  });

  it("shortens long notes and leaves out originals over 10 MB", () => {
    const layout = createImportLayout({ ctx: ctx() });
    const long = layout.note("y".repeat(20_001));
    expect(long?.text).toHaveLength(20_000);
    // A line is 19 * 1.35 = 25.65 high and wrapping stops at 18 lines, which gives about 494 with
    // the margins, so the cap of 480 applies.
    expect(long?.h).toBe(480);
    // The size test is a strict "greater than": one byte over 10 MB is refused and exactly 10 MB
    // is attached.
    expect(layout.attachment({ name: "big.pdf" }, new Uint8Array(10 * 1024 * 1024 + 1))).toBeNull();
    expect(layout.attachment({ name: "ok.pdf" }, new Uint8Array(10 * 1024 * 1024))?.fileName).toBe("ok.pdf");
    expect(layout.finish({ x: 0, y: 0 }).skipped.map((entry) => entry.reason)).toEqual([SKIP_LONG_NOTES, SKIP_LARGE_ORIGINAL]);
  });

  it("collapses white space in frame titles, cuts them to 200 units and numbers frames from the base order", () => {
    // Frame order is the base plus the number of frames already added, so the two frames get 4 and
    // 5.
    const layout = createImportLayout({ ctx: ctx(), baseOrder: 4 });
    const first = layout.frame("  Quarterly \n\t review  ", []);
    const second = layout.frame("t".repeat(300), []);
    expect([first.text, first.order, second.text?.length, second.order]).toEqual(["Quarterly review", 4, 200, 5]);
  });

  it("sizes frames around their content, at least 320 by 200 and the asked minimums", () => {
    const layout = createImportLayout({ ctx: ctx() });
    const empty = layout.frame("Empty", []);
    const sized = layout.frame("Sized", [oneNoteUnit()], { width: 960, minWidth: 1024, minHeight: 576 });
    const wide = layout.frame("Wide", [oneNoteUnit(1500, 100)]);
    // Frames are created at 320 by 200 and only sized here, so the sizes can't be read any
    // earlier.
    layout.finish({ x: 0, y: 0 });
    // The wide unit raises the flow width past the default 952, giving 1500 + 2 * 32 = 1564. Its
    // height of 100 + 64 + 32 = 196 falls just short of the 200 minimum.
    expect([empty.w, empty.h, sized.w, sized.h, wide.w, wide.h]).toEqual([320, 200, 1024, 576, 1564, 200]);
  });

  it("keeps whole units within the room left after the frames and counts the parts dropped", () => {
    const layout = createImportLayout({ ctx: ctx(), room: 3 });
    // Two notes of 220 with a gap of 24 make 464. The pair counts as two objects and is kept or
    // dropped as a whole.
    const pair: LayoutUnit = { w: 464, h: 160, block: false, parts: [{ object: note(), dx: 0, dy: 0 }, { object: note(), dx: 244, dy: 0 }] };
    layout.frame("A", [oneNoteUnit(), pair, breakUnit(), oneNoteUnit()]);
    const result = layout.finish({ x: 0, y: 0 });
    // Two objects fit beside the frame: the first note; the pair does not, and no part after it is kept.
    expect(result.counts).toEqual({ frame: 1, note: 1 });
    // The pair's two parts and the last note make three; the break has no parts and adds nothing.
    expect(result.skipped).toEqual([{ reason: SKIP_OBJECT_LIMIT, count: 3, detail: "" }]);
  });

  it.each([
    ["1,100 wide frames two a row", 1100, [[0, 0], [1180, 0], [0, 280], [1180, 280]]],
    ["320 wide frames three a row, never four", 320, [[0, 0], [400, 0], [800, 0], [0, 280]]],
  ])("places %s", (_name, width, positions) => {
    const layout = createImportLayout({ ctx: ctx() });
    // Taking off the 64 of side padding makes each frame exactly `width` wide, and 100 of content
    // leaves it at the minimum height of 200.
    const frames = [0, 1, 2, 3].map((i) => layout.frame(`F${i}`, [oneNoteUnit(width - 64, 100)]));
    const result = layout.finish({ x: 0, y: 0 });
    // A third 1,100 frame would end at 2360 + 1100 = 3460, past the row span of 3200. A fourth 320
    // frame would end at 1520, so there the limit of three a row is what wraps it.
    expect(frames.map((frame) => [frame.x, frame.y])).toEqual(positions);
    const firstNote = result.items.find((item) => item.parentId === frames[1].id);
    // Items get board coordinates, not offsets within their frame: the frame's corner plus 32
    // across and 64 down.
    expect([firstNote?.x, firstNote?.y]).toEqual([positions[1][0] + 32, positions[1][1] + 64]);
  });

  it("leaves out frames and units beyond the edge of the board and reports their objects", () => {
    const near = BOARD_EDGE - 500;
    const layout = createImportLayout({ ctx: ctx() });
    const tall = layout.frame("Tall", [oneNoteUnit(220, 160), breakUnit(), oneNoteUnit(220, 160), breakUnit(), oneNoteUnit(220, 160)]);
    layout.frame("Past the edge", [oneNoteUnit(3000, 100), oneNoteUnit()]);
    const result = layout.finish({ x: 0, y: near });
    // The second note ends 64 + 208 + 160 + 32 = 464 below the frame's top; the third would pass the edge.
    // The break after the second note would add its gap and end the frame past the edge, so it goes too.
    expect([tall.y, tall.h]).toEqual([near, 464]);
    expect(result.items.map((item) => item.type)).toEqual(["frame", "note", "note"]);
    // One note cut from the first frame, plus the second frame and its two notes, make four. That
    // second frame is too wide for the row, and the next row starts past the edge.
    expect(result.skipped).toEqual([{ reason: SKIP_BEYOND_EDGE, count: 4, detail: "" }]);
  });

  it("leaves out what would still pass the edge: a trailing break's gap, then a frame held taller by its minimum", () => {
    const layout = createImportLayout({ ctx: ctx() });
    const broken = layout.frame("Broken", [oneNoteUnit(220, 100), breakUnit()]);
    const slide = layout.frame("Slide", [oneNoteUnit()], { minHeight: 576 });
    // 100 + 24 of content and 96 of frame reach 220 below the top: the break goes, the note stays.
    const result = layout.finish({ x: 0, y: BOARD_EDGE - 210 });
    expect([broken.h, broken.y + broken.h <= BOARD_EDGE]).toEqual([200, true]);
    expect(result.items.map((item) => item.text)).toEqual(["Broken", ""]);
    expect(result.items).not.toContain(slide);
    // The slide's note would end 160 + 96 = 256 below the top with only 210 left, so it goes
    // first. The empty frame still stands 576 high and goes too, making two.
    expect(result.skipped).toEqual([{ reason: SKIP_BEYOND_EDGE, count: 2, detail: "" }]);
  });
});
