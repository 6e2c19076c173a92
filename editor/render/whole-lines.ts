// Text taller than its box shows the lines that fit whole, the last one ended
// with "…", rather than a line cut through its glyphs at the box's edge.

import { withEllipsis } from "./ellipsis";
import { graphemes } from "./graphemes";
import { largestFittingCount, measureIn, type MeasureContext } from "./measure";
import { LINE_HEIGHT } from "./object-text";
import type { RichLine, RichSegment } from "./rich-lines";
import { shapeLineWidth } from "./shape-text";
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
 * the box as the object places its text. When not even the first line fits
 * whole, the lines are kept as they are, to be clipped: the object is then
 * too small to read, and its cut first line still says that it holds text.
 */
export function linesInBox(context: MeasureContext, item: StyledObject, lines: string[], richLines: RichLine[] | null, room: LineRoom): { lines: string[]; richLines: RichLine[] | null; top: number } {
  const kept = wholeLineCount(lines.length, room);
  if (kept === 0 || kept >= lines.length) return { lines, richLines, top: room.top };
  const last = kept - 1;
  // Fewer lines than the box was given: centred text is centred again.
  const top = textTop(item, room.height, kept * LINE_HEIGHT * room.size, room.padding);
  if (richLines) {
    const shown = richLines.slice(0, kept);
    shown[last] = richLineWithEllipsis(context, richLines[last], room.width - (richLines[last].indent ?? 0));
    return { lines: shown.map((line) => line.text), richLines: shown, top };
  }
  const shown = lines.slice(0, kept);
  shown[last] = withEllipsis(context, room.font, lines[last], room.width);
  return { lines: shown, richLines: null, top };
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
