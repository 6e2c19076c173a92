// Text taller than its box shows the lines that fit whole, the last one ended
// with "…", rather than a line cut through its glyphs at the box's edge.

import { withEllipsis } from "./ellipsis";
import { graphemes } from "./graphemes";
import { largestFittingCount, measureIn, type MeasureContext } from "./measure";
import { LINE_HEIGHT } from "./object-text";
import type { RichLine, RichSegment } from "./rich-lines";
import { shapeLineWidth } from "./shape-text";
import { continuesBrokenWord } from "./word-breaks";
import { textTop, type Rect, type StyledObject, type TextStyle } from "./text-style";

const EPSILON = 1e-6;

/** Where an object's lines go in its text box, and the room each line has. */
export interface LineRoom {
  /** The first line's top below the box's top, for all the lines. */
  top: number;
  padding: number;
  /** The box's height: the foot of its clip. */
  height: number;
  size: number;
  font: string;
  /** The width lines wrap to (a rich line's indent comes off it). */
  width: number;
}

/**
 * The room of an object's text box: a centred shape's lines start where its
 * layout put them and wrap to its text box, other text at the padding and to
 * `wrapWidth`.
 */
export function lineRoom(style: Pick<TextStyle, "padding" | "size" | "font">, box: Rect, shapeLayout: { top: number } | null, wrapWidth: number): LineRoom {
  const { padding, size, font } = style;
  return { top: shapeLayout ? shapeLayout.top : padding, padding, height: box.h, size, font, width: shapeLayout ? shapeLineWidth(box, padding) : wrapWidth };
}

/**
 * How many of `count` lines show whole: a line's glyph row (its top and one
 * font size below, where the shipped faces' descenders end) lies inside the
 * box; the spacing under it may fall outside.
 */
export function wholeLineCount(count: number, room: Pick<LineRoom, "top" | "height" | "size">): number {
  const lineHeight = LINE_HEIGHT * room.size;
  const fit = Math.floor((room.height - room.top - room.size + EPSILON) / lineHeight) + 1;
  return Math.max(0, Math.min(count, fit));
}

/**
 * The lines as the box shows them, and the first one's top: all of them when
 * they fit, else the ones that fit whole with "…" ending the last, placed in
 * the box as the object places its text. A box too low for one line and its
 * padding shows the first line with the padding given up; lower than the
 * line's glyphs, that line is clipped, but still says that the object holds
 * text. `text` is what the lines were laid out from.
 */
export function linesInBox(context: MeasureContext, item: StyledObject, text: string, lines: string[], richLines: RichLine[] | null, room: LineRoom): { lines: string[]; richLines: RichLine[] | null; top: number } {
  const fitting = wholeLineCount(lines.length, room);
  if (fitting >= lines.length) return { lines, richLines, top: room.top };
  const lineHeight = LINE_HEIGHT * room.size;
  /** The first `count` lines, the last of them ended with "…". */
  const cutAfter = (count: number): { lines: string[]; richLines: RichLine[] | null } => {
    const last = count - 1;
    if (richLines) {
      const shown = richLines.slice(0, count);
      shown[last] = richLineWithEllipsis(context, richLines[last], room.width - (richLines[last].indent ?? 0));
      return { lines: shown.map((line) => line.text), richLines: shown };
    }
    const shown = lines.slice(0, count);
    shown[last] = withEllipsis(context, room.font, lines[last], room.width);
    return { lines: shown, richLines: null };
  };
  if (fitting === 0) {
    const top = textTop(item, room.height, lineHeight, 0);
    return lines.length === 1 ? { lines, richLines, top } : { ...cutAfter(1), top };
  }
  let kept = fitting;
  let shown = cutAfter(kept);
  // A "…" on the one letter a broken word carried over reads as a typo: it
  // goes on the line that began the word, when that shows more of it.
  if (kept > 1 && shownUnits(shown.lines[kept - 1]) <= 1 && continuesBrokenWord(text, lines, richLines, kept - 1)) {
    const earlier = cutAfter(kept - 1);
    if (shownUnits(earlier.lines[kept - 2]) > 1) (kept -= 1), (shown = earlier);
  }
  // Fewer lines than the box was given: centred text is centred again.
  return { ...shown, top: textTop(item, room.height, kept * lineHeight, room.padding) };
}

/** How many characters a cut line shows before its "…". */
function shownUnits(line: string): number {
  return graphemes(line).length - 1;
}

/** A rich line cut like `withEllipsis`, the "…" in the style of the run it ends. */
function richLineWithEllipsis(context: MeasureContext, line: RichLine, maxWidth: number): RichLine {
  const { segments } = line;
  if (segments.length === 0) return line;
  const units = segments.map((segment) => graphemes(segment.text));
  // Prefix n (from 0) keeps unit n - 1 and all before it; `owner[k]` and
  // `upTo[k]` say in which run unit k falls and how many of that run's units it ends.
  const owner: number[] = [];
  const upTo: number[] = [];
  units.forEach((runUnits, run) => runUnits.forEach((_, i) => (owner.push(run), upTo.push(i + 1))));
  const cut = (count: number): RichSegment[] => {
    const run = count === 0 ? 0 : owner[count - 1];
    const text = `${units[run].slice(0, count === 0 ? 0 : upTo[count - 1]).join("").trimEnd()}…`;
    const segment = segments[run];
    const kept = segments.slice(0, run);
    const sourceLength = text.length - 1;
    kept.push({ ...segment, text, end: segment.start + sourceLength, width: measureIn(context, segment.style.font, text) });
    return kept;
  };
  const widthOf = (shown: RichSegment[]) => shown.reduce((sum, segment) => sum + segment.width, 0);
  // One more than the prefix length, so that the empty prefix counts too.
  const count = largestFittingCount(owner.length + 1, (n) => widthOf(cut(n - 1)) <= maxWidth, owner.length + 1);
  const shown = cut(count - 1);
  return { ...line, text: shown.map((segment) => segment.text).join(""), segments: shown, width: widthOf(shown) };
}
