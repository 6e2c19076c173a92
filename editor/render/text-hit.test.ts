/*
 * Checks where laid-out text lies on the board, by positions worked out by hand from a context
 * with fixed character widths. Items go through caret lookup, line placement, link rectangles,
 * link areas and point lookup, and the results are compared with offsets or coordinates. The cases
 * sit close to the edges: halves of a letter, wrapped lines, empty lines, text cut off by its box
 * and rotated objects. The one context is shared by all the tests, while each item is built where
 * it is needed.
 */
import { describe, expect, it } from "vitest";
import { RecordingContext } from "../../testing/recording-context";
import { createItem, type BoardItem } from "../model/board";
import { linkAreas } from "./link-areas";
import { caretOffsetAt, linkAtPoint, positionedTextLines, textLinkRects } from "./text-hit";

// Recording context: every UTF-16 unit is half an em wide.
const context = new RecordingContext().asContext();

function note(text: string, props: Partial<BoardItem> = {}): BoardItem {
  // Size 19: 9.5 units a character, lines 25.65 apart, 16 units of padding.
  return createItem("note", 0, 0, { w: 200, h: 160, text, autoFontSize: false, textAlign: "left", textValign: "top", ...props });
}

/**
 * The end is exclusive: link(9, 13) on "read the docs" covers just "docs".
 */
const link = (start: number, end: number, url = "https://example.com/") => ({ start, end, style: { link: url } });

describe("caretOffsetAt", () => {
  // The rows start at y 16, 41.65 and 67.3. Their text starts at offsets 0, 3 and 4, the empty row
  // having only its line break.
  const item = note("ab\n\ncd");

  it.each([
    ["left half of the first letter", { x: 20, y: 20 }, { offset: 0, onText: true }],
    ["right half of the first letter", { x: 21, y: 20 }, { offset: 1, onText: true }],
    ["right of the line's end", { x: 150, y: 20 }, { offset: 2, onText: false }],
    ["right of the empty second line", { x: 150, y: 45 }, { offset: 3, onText: false }],
    ["above the first line", { x: 20, y: -50 }, { offset: 0, onText: false }],
    ["below the last line", { x: 20, y: 150 }, { offset: 4, onText: false }],
  ])("%s", (_, point, expected) => {
    // The first letter spans x 16 to 25.5 with its middle at 20.75, so x 20 gives offset 0 and x
    // 21 gives offset 1.
    expect(caretOffsetAt(item, context, point)).toEqual(expected);
  });

  it("an empty text puts the caret at its end, off the text", () => {
    expect(caretOffsetAt(note(""), context, { x: 20, y: 20 })).toEqual({ offset: 0, onText: false });
  });

  it("turns the point back into a rotated object's frame first", () => {
    // Size 20: 10 units a character, no padding; turned half round about (140, 30).
    const turned = createItem("text", 0, 0, { w: 280, h: 60, text: "abc", fontSize: 20, rotation: 180 });
    // The half turn takes (276, 50) to (4, 10), in the left half of "a". The next point, (267,
    // 50), goes to (13, 10), in the left half of "b", hence offset 1.
    expect(caretOffsetAt(turned, context, { x: 276, y: 50 })).toEqual({ offset: 0, onText: true });
    expect(caretOffsetAt(turned, context, { x: 267, y: 50 })).toEqual({ offset: 1, onText: true });
  });

  it("places centred lines in the middle of their area", () => {
    const centred = positionedTextLines(note("ab", { textAlign: "center" }), context);
    // Two characters are 19 wide in a box of 200, so the line starts at 90.5.
    expect(centred.lines[0].x).toBeCloseTo((200 - 19) / 2);
  });
});

describe("link rectangles and areas", () => {
  it("a link that wraps gives one rectangle per line", () => {
    // A width of 80 less 16 of padding on both sides leaves 48, too little for the 66.5 that "one
    // two" takes.
    const item = note("one two", { w: 80, textRuns: [link(0, 7)] });
    const rects = textLinkRects(item, context);
    expect(rects).toHaveLength(2);
    expect(rects.map((r) => Math.round(r.y * 100) / 100)).toEqual([16, 41.65]);
    // The rectangle covers one row, but its range and text are those of the whole link.
    expect(rects[0]).toMatchObject({ start: 0, end: 7, url: "https://example.com/", text: "one two" });
  });

  it("clips a link at the box's bottom edge and drops one wholly outside", () => {
    // The box ends at y 60. The row of "b" runs from 41.65 to 67.3 and is cut to a height of
    // 18.35, while the row of "c" starts at 67.3 and is dropped.
    const item = note("a\nb\nc", { h: 60, textRuns: [link(2, 3), link(4, 5, "https://other.example/")] });
    const rects = textLinkRects(item, context);
    expect(rects).toHaveLength(1);
    expect(rects[0].url).toBe("https://example.com/");
    expect(rects[0].y + rects[0].h).toBeCloseTo(60);
    expect(rects[0].h).toBeLessThan(25.65);
  });

  it("no rectangles without linked runs", () => {
    expect(textLinkRects(note("plain"), context)).toEqual([]);
  });

  it.each([
    ["another scheme", "ftp://example.com/file"],
    ["blanks", "https://exa mple.com"],
    ["over 2,048 characters", `https://example.com/${"a".repeat(2100)}`],
  ])("a link object whose URL has %s gives no area", (_, url) => {
    expect(linkAreas([createItem("link", 0, 0, { url })], context)).toEqual([]);
  });

  it("lists link cards by box and linked text by rectangle, with rotation and centre", () => {
    // The negative width runs left from x 10, so the expected box starts at -90 with a width of
    // 100. With an empty text the area shows the URL instead.
    const card = createItem("link", 10, 20, { w: -100, h: 50, url: "https://example.com/a", text: "" });
    const turned = createItem("text", 0, 0, { w: 280, h: 60, text: "go", fontSize: 20, rotation: 90, textRuns: [link(0, 2)] });
    const areas = linkAreas([card, turned], context);
    expect(areas[0]).toEqual({ x: -90, y: 20, w: 100, h: 50, url: "https://example.com/a", text: "https://example.com/a", rotation: 0, center: null });
    expect(areas[1]).toMatchObject({ url: "https://example.com/", text: "go", rotation: 90, center: { x: 140, y: 30 } });
  });
});

describe("linkAtPoint", () => {
  // "docs" lies at x 101.5 … 139.5 of the first line (y 16 … 41.65), "more" at x 54 … 92 of the second.
  const twoLines = note("read the docs\nand more here", { textRuns: [link(9, 13), link(18, 22, "https://other.example/")] });

  it.each([
    ["the first line's link", { x: 120, y: 30 }, "https://example.com/"],
    ["its left edge", { x: 101.5, y: 16 }, "https://example.com/"],
    ["the second line's link", { x: 60, y: 50 }, "https://other.example/"],
    ["plain words before the link", { x: 60, y: 30 }, null],
    ["just right of the link", { x: 140, y: 30 }, null],
    ["below the first line's link, on plain text of the second", { x: 120, y: 50 }, null],
    ["below the last line", { x: 60, y: 80 }, null],
  ])("%s", (_, point, url) => {
    // A miss becomes null here, so one assertion serves both hits and misses.
    expect(linkAtPoint(twoLines, context, point)?.url ?? null).toBe(url);
  });

  it("gives the whole link's range with the rectangle hit", () => {
    // The second line starts at offset 14, so "more" begins four characters in, at 16 + 4 × 9.5 =
    // 54.
    expect(linkAtPoint(twoLines, context, { x: 60, y: 50 })).toMatchObject({ start: 18, end: 22, text: "more", x: 54, w: 38 });
  });

  it("finds a wrapped link on either of its lines, and nothing right of the wrapped part", () => {
    // Wrap width 48: "one " on the first line, "two" (x 16 … 44.5) on the second.
    const wrapped = note("one two", { w: 80, textRuns: [link(0, 7)] });
    expect(linkAtPoint(wrapped, context, { x: 20, y: 20 })).toMatchObject({ start: 0, end: 7 });
    const second = linkAtPoint(wrapped, context, { x: 40, y: 50 });
    expect(second).toMatchObject({ start: 0, end: 7, x: 16 });
    expect(second?.y).toBeCloseTo(41.65);
    // x 60 is still inside the 80 wide box but past the end of "two" at 44.5.
    expect(linkAtPoint(wrapped, context, { x: 60, y: 50 })).toBeNull();
  });

  it("turns the point back into a rotated object's frame", () => {
    // "on" lies at x 30 … 50, y 0 … 27 unturned; the object is turned half round about (140, 30).
    const turned = createItem("text", 0, 0, { w: 280, h: 60, text: "go on", fontSize: 20, rotation: 180, textRuns: [link(3, 5)] });
    // The first point turns back to (40, 10), on "on", and the second to (240, 50), on nothing.
    // Without the turn the two results would be swapped.
    expect(linkAtPoint(turned, context, { x: 240, y: 50 })).toMatchObject({ text: "on" });
    expect(linkAtPoint(turned, context, { x: 40, y: 10 })).toBeNull();
  });

  it("finds none in text without links, nor in a link the text box cuts off", () => {
    expect(linkAtPoint(note("read the docs"), context, { x: 120, y: 30 })).toBeNull();
    const cut = note("a\nb\nc", { h: 60, textRuns: [link(4, 5)] });
    // y 80 falls in the row of "c", which starts at 67.3, but the box ends at 60 and leaves no
    // rectangle to hit.
    expect(linkAtPoint(cut, context, { x: 20, y: 80 })).toBeNull();
  });
});
