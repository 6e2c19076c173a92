// A styled line's pieces from left to right as the editor shows them. One
// fillText orders its own text, but each styled segment is drawn on its own:
// right-to-left text is split off at every change of direction and the pieces
// put in visual order, each drawn in its own direction.

import { graphemes } from "./graphemes";
import { measureIn, type MeasureContext } from "./measure";
import type { RichLine, RichSegment } from "./rich-lines";
import { bidiLevels, hasRightToLeft, orderOfLevels } from "./visual-order";

/** A piece of a line as drawn: right to left when `rtl`. */
export type VisualSegment = Pick<RichSegment, "text" | "style" | "width"> & { rtl?: boolean };

const placed = new WeakMap<RichLine, { context: MeasureContext; pieces: readonly VisualSegment[] }>();

/**
 * The pieces of `line` from left to right, in a left-to-right paragraph as
 * the editor lays it out. A line without right-to-left text gives its own
 * segments, unchanged.
 */
export function visualSegments(context: MeasureContext, line: RichLine): readonly VisualSegment[] {
  if (!hasRightToLeft(line.text)) return line.segments;
  const kept = placed.get(line);
  if (kept && kept.context === context) return kept.pieces;
  const pieces = reordered(context, line.segments);
  placed.set(line, { context, pieces });
  return pieces;
}

function reordered(context: MeasureContext, segments: readonly RichSegment[]): VisualSegment[] {
  const clusters: string[] = [];
  const owner: number[] = [];
  segments.forEach((segment, i) => {
    for (const cluster of graphemes(segment.text)) {
      clusters.push(cluster);
      owner.push(i);
    }
  });
  const levels = bidiLevels(clusters, "ltr");
  // Runs of one segment at one level, in logical order.
  const pieces: VisualSegment[] = [];
  const pieceLevels: number[] = [];
  for (let i = 0; i < clusters.length; ) {
    let end = i + 1;
    while (end < clusters.length && owner[end] === owner[i] && levels[end] === levels[i]) end++;
    const segment = segments[owner[i]];
    const text = clusters.slice(i, end).join("");
    const width = text === segment.text ? segment.width : measureIn(context, segment.style.font, text);
    pieces.push(levels[i] % 2 === 1 ? { text, style: segment.style, width, rtl: true } : { text, style: segment.style, width });
    pieceLevels.push(levels[i]);
    i = end;
  }
  return orderOfLevels(pieceLevels).map((i) => pieces[i]);
}
