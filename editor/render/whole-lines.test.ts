/*
 * Checks which lines of a text too tall for its box stay, where they then sit and how the last one
 * ends in "…". Text is laid out first, and its lines go to `linesInBox` together with a `room`
 * that describes the box, the padding and the font. What comes back is compared with the layout it
 * was cut from. Plain and rich lines take the same path, the rich ones also keeping their segments
 * in step with the text.
 */
import { describe, expect, it } from "vitest";
import { createItem } from "../model/board";
import { RecordingContext } from "../../testing/recording-context";
import { LINE_HEIGHT } from "./object-text";
import { layoutRichLines } from "./rich-lines";
import { layoutShapeText, shapeLineWidth } from "./shape-text";
import { resolveTextStyle } from "./text-style";
import { linesInBox, wholeLineCount } from "./whole-lines";

/**
 * All tests share this context, and its font stays as the last user left it, so a test that
 * measures text has to set the font first.
 */
const context = new RecordingContext().asContext();
const sentence = "Review the quarterly figures before sending them out";

/** A catalogue shape's lines as its box shows them, with what they were cut from. */
function shown(shape: string, w: number, h: number, text: string) {
  const item = createItem("rect", 0, 0, { shape, w, h, text });
  const style = resolveTextStyle(item);
  const layout = layoutShapeText(item, context, text);
  // The room is put together from the layout and the style, so its width is the one the shape
  // leaves for a line inside its padding, not the item's full width.
  const room = { top: layout.top, padding: style.padding, height: layout.box.h, size: style.size, font: style.font, width: shapeLineWidth(layout.box, style.padding) };
  return { item, layout, room, ...linesInBox(context, item, text, layout.lines, null, room) };
}

describe("shape text taller than its box", () => {
  // The last number in each case is how many lines stay.
  it.each([
    ["a decision at its default size", "diamond", 280, 180, sentence, 3],
    ["a star", "star", 170, 120, sentence, 1],
    ["a hexagon", "hexagon", 170, 120, sentence, 4],
    ["a parallelogram", "parallelogram", 170, 120, sentence, 4],
    ["a decision at the smallest size, a word split over lines", "diamond", 60, 45, "Review", 1],
    ["a rectangle with many short lines", "rect", 120, 90, "a\nb\nc\nd\ne", 3],
    ["a small hexagon, its one line centred again", "hexagon", 60, 45, "Going", 1],
  ])("%s keeps the lines that fit whole, the last ended with \"…\" within the line's width", (_, shape, w, h, text, kept) => {
    const { layout, room, lines, top } = shown(shape, w, h, text);
    // Makes sure the case really overflows; otherwise nothing would be cut.
    expect(layout.lines.length).toBeGreaterThan(kept);
    expect(lines).toHaveLength(kept);
    expect(lines.slice(0, -1)).toEqual(layout.lines.slice(0, kept - 1));
    const last = lines[kept - 1];
    expect(last).toMatch(/…$/);
    expect(last).not.toMatch(/\s…$/);
    // Without its "…" the last line has to be the start of the line laid out in that place: it is
    // shortened, never wrapped anew.
    expect(layout.lines[kept - 1].startsWith(last.slice(0, -1))).toBe(true);
    context.font = room.font;
    expect(context.measureText(last).width).toBeLessThanOrEqual(room.width);
    // The glyph row of the last line ends inside the box, the next one's would not;
    // the lines kept are centred in the box as the shape centres its text.
    const lineHeight = LINE_HEIGHT * room.size;
    // Measured from the top of the uncut layout, one more line would end below the box. Only the
    // glyph size counts for the last line, not its full line height.
    expect(room.top + kept * lineHeight + room.size).toBeGreaterThan(room.height);
    // Fewer lines are centred afresh, but start no higher than the padding.
    expect(top).toBeCloseTo(Math.max(room.padding, (room.height - kept * lineHeight) / 2), 9);
    expect(top + (kept - 1) * lineHeight + room.size).toBeLessThanOrEqual(room.height);
  });

  it.each([
    ["a decision whose text fits", "diamond", 280, 180, "Ship it"],
    ["a wide hexagon", "hexagon", 400, 240, sentence],
  ])("%s keeps its lines as they were laid out", (_, shape, w, h, text) => {
    const { layout, lines } = shown(shape, w, h, text);
    // The same array comes back when nothing is cut, with no copy and no "…".
    expect(lines).toBe(layout.lines);
  });

  // The expected tops follow from a line height of 27 at size 20: centred in 30 that leaves (30 -
  // 27) / 2 = 1.5, at the foot 30 - 27 = 3. In a box of 24 the result would be negative, so the
  // line starts at 0.
  it.each([
    ["a centred line and more", 200, 30, 20, "middle", "One line only here and more", 1.5],
    ["a centred line alone", 200, 30, 20, "middle", "One line", 1.5],
    ["a line at the top and more", 200, 30, 20, "top", "One line only here and more", 0],
    ["a line at the foot and more", 200, 30, 20, "bottom", "One line only here and more", 3],
    ["a line taller than the whole box", 200, 24, 20, "middle", "One line only here and more", 0],
  ])("a box too low for a line and its padding shows %s with the padding given up", (_, w, h, fontSize, textValign, text, top) => {
    const item = createItem("rect", 0, 0, { w, h, text, fontSize, textValign: textValign as "middle" });
    const layout = layoutShapeText(item, context, text);
    const style = resolveTextStyle(item);
    const room = { top: layout.top, padding: style.padding, height: layout.box.h, size: style.size, font: style.font, width: shapeLineWidth(layout.box, style.padding) };
    // No line fits whole within the padding, yet one is shown all the same, so the text does not
    // vanish.
    expect(wholeLineCount(layout.lines.length, room)).toBe(0);
    const cut = linesInBox(context, item, text, layout.lines, null, room);
    expect(cut.top).toBeCloseTo(top, 9);
    // The glyph row lies inside the box.
    expect(cut.top + style.size).toBeLessThanOrEqual(h);
    // A lone line loses nothing after it and so gets no "…".
    if (layout.lines.length === 1) expect(cut.lines).toEqual(layout.lines);
    else {
      expect(cut.lines).toHaveLength(1);
      expect(cut.lines[0]).toMatch(/^One line.*…$/);
    }
  });

  it.each([
    ["a plain line", null],
    ["a rich line", [{ start: 0, end: 6, style: { bold: true } }]],
  ])("in %s, puts the \"…\" on the line that began a broken word rather than on the one letter it carried over", (_, runs) => {
    const text = sentence;
    const item = createItem("rect", 0, 0, { shape: "hexagon", w: 150, h: 160, text, textRuns: runs ?? undefined });
    const style = resolveTextStyle(item);
    const layout = layoutShapeText(item, context, text, runs ?? undefined);
    // The two cases keep their lines in different places; from here on only their text is
    // compared.
    const laidOut = layout.richLines ? layout.richLines.map((line) => line.text) : layout.lines;
    // The wrap splits "figures" so that "s" would end the lines that fit.
    expect(laidOut.slice(4, 6).map((line) => line.trimEnd())).toEqual(["figure", "s"]);
    const room = { top: layout.top, padding: style.padding, height: layout.box.h, size: style.size, font: style.font, width: shapeLineWidth(layout.box, style.padding) };
    // Six lines would fit, but the sixth is just the "s" carried over. It is dropped, and "figure"
    // gives up a letter for the "…", which leaves five.
    expect(wholeLineCount(laidOut.length, room)).toBe(6);
    const cut = linesInBox(context, item, text, laidOut, layout.richLines, room);
    expect(cut.lines).toEqual([...laidOut.slice(0, 4), "figur…"]);
    // The text is centred by the five lines shown, not by the six that would fit.
    expect(cut.top).toBeCloseTo((room.height - 5 * LINE_HEIGHT * room.size) / 2, 9);
  });

  it("ends a rich line with \"…\" in the style of the run it cuts, its width the runs' widths", () => {
    const item = createItem("note", 0, 0, { w: 200, h: 60, autoFontSize: false, text: "plain bold words go on here\nsecond line" });
    const runs = [{ start: 6, end: 15, style: { bold: true } }];
    const style = resolveTextStyle(item);
    const rich = layoutRichLines(item, context, 168, item.text!, runs);
    // The lines were wrapped at 168 but may take only 80 here, so the cut falls inside the first
    // line, just after the bold run begins at offset 6.
    const room = { top: 16, padding: 16, height: 60, size: style.size, font: style.font, width: 80 };
    const cut = linesInBox(context, item, item.text!, rich.map((line) => line.text), rich, room);
    expect(cut.richLines).toHaveLength(1);
    const [line] = cut.richLines!;
    // The "…" joins the bold segment it cuts instead of forming one of its own.
    expect(line.segments.map((segment) => [segment.text, segment.style.bold])).toEqual([
      ["plain ", false],
      ["b…", true],
    ]);
    expect(line.text).toBe("plain b…");
    expect(cut.lines).toEqual(["plain b…"]);
    // The sum has to match exactly, since the line's width is made of its segments' widths.
    expect(line.width).toBe(line.segments[0].width + line.segments[1].width);
    expect(line.width).toBeLessThanOrEqual(80);
  });
});
