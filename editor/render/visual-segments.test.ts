/*
 * Checks how a styled line is cut at changes of style and direction, put in visual order and
 * measured. Lines are built by hand and widths come from a simple rule, so both can be worked out
 * on paper.
 */
import { describe, expect, it } from "vitest";
import type { MeasureContext } from "./measure";
import type { RichLine } from "./rich-lines";
import type { TextStyle } from "./text-style";
import { visualSegments } from "./visual-segments";

const regular = { font: "16px regular" } as TextStyle;
const bold = { font: "16px bold" } as TextStyle;

// One unit per UTF-16 unit, bold a little wider, so a re-measured piece shows.
const context: MeasureContext = {
  font: "",
  // The width follows the font set on the context at the moment of the call.
  measureText(text: string) {
    return { width: text.length * (this.font === bold.font ? 1.5 : 1) } as TextMetrics;
  },
};

/** A line of segments, each given as its text, bold when marked with `*`. */
function line(...parts: string[]): RichLine {
  // Offsets run on from one segment to the next, with `end` exclusive. The widths follow the same
  // rule as `measureText`, so a segment kept whole and one measured again agree.
  let at = 0;
  const segments = parts.map((part) => {
    const strong = part.startsWith("*");
    const text = strong ? part.slice(1) : part;
    const segment = { start: at, end: at + text.length, text, style: strong ? bold : regular, width: text.length * (strong ? 1.5 : 1) };
    at += text.length;
    return segment;
  });
  return { text: segments.map((segment) => segment.text).join(""), segments, width: segments.reduce((sum, segment) => sum + segment.width, 0) };
}

/** The pieces from left to right: `*` before bold text, `<` after right-to-left pieces. */
const shown = (rich: RichLine) => visualSegments(context, rich).map((piece) => `${piece.style === bold ? "*" : ""}${piece.text}${piece.rtl ? "<" : ""}`);

describe("visualSegments", () => {
  // In the bold Hebrew then digits case, " 123" is cut in two: the space joins the Hebrew at level
  // 1 and the digits get level 2, so the digits come out ahead of the space and the word.
  it.each([
    ["English with a bold word", line("Hello ", "*brave", " world"), ["Hello ", "*brave", " world"]],
    ["Hebrew with one bold word", line("שלום ", "*עולם", " טוב"), [" טוב<", "*עולם<", "שלום <"]],
    ["a bold Hebrew word in English", line("Hello ", "*שלום", " עולם world"), ["Hello ", " עולם<", "*שלום<", " world"]],
    ["bold Hebrew then digits in English", line("Call ", "*שלום", " 123"), ["Call ", "123", " <", "*שלום<"]],
    ["Arabic with digits", line("*السعر ", "120 دولار"), [" دولار<", "120", "*السعر <"]],
    ["only neutral text", line("12 – ", "*34", "!"), ["12 – ", "*34", "!"]],
  ])("%s", (_, rich, expected) => {
    expect(shown(rich)).toEqual(expected);
  });

  it("gives a line without right-to-left text its own segments", () => {
    const rich = line("Hello ", "*brave", " world");
    // `toBe` asks for the very same array, not an equal copy.
    expect(visualSegments(context, rich)).toBe(rich.segments);
  });

  it("keeps whole segments' widths and measures the pieces it cuts", () => {
    const pieces = visualSegments(context, line("*السعر ", "120 دولار"));
    // The bold segment stays whole and keeps 6 * 1.5 = 9. The other is cut into "120", 3 wide, and
    // a space with five letters, 6 wide.
    expect(pieces.map((piece) => piece.width)).toEqual([6, 3, 9]);
  });
});
