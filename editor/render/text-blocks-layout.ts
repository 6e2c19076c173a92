// Text with list blocks: each line is laid out on its own, indented past its
// marker, with offsets kept in whole-text units.

import { listLines } from "../model/list-blocks";
import type { TextBlock, TextRun } from "../model/records";
import { sliceRuns } from "../model/text-runs";
import { sameValues } from "../model/clone";
import { ObjectContextCache } from "./layout-caches";
import { measureIn, measuringOnce, type MeasureContext } from "./measure";
import { richLinesUncached, styledSpans, type LayoutObject, type RichLine } from "./rich-lines";
import { DEFAULT_INK, resolveTextStyle } from "./text-style";

/**
 * A hit needs the same object, the same context and a signature that matches value for value, so
 * one object laid out at another width is laid out afresh.
 */
interface BlocksCacheEntry {
  signature: unknown[];
  lines: RichLine[];
}

const blocksCache = new ObjectContextCache<BlocksCacheEntry>();

/**
 * Each level adds one and a half sizes, and a wide marker pushes the text further so that half a
 * size stays clear after it. At size 20 and level 1, a marker 8 wide gives 30 + max(30, 18) = 60,
 * one 40 wide gives 30 + 50 = 80.
 */
export function listIndent(level: number, size: number, markerWidth: number): number {
  return level * size * 1.5 + Math.max(size * 1.5, markerWidth + size * 0.5);
}

export function layoutTextBlocks(
  item: LayoutObject,
  context: MeasureContext,
  maxWidth: number,
  text: string = item.text ?? "",
  runs: readonly TextRun[] | undefined = item.textRuns as TextRun[] | undefined,
  blocks: readonly TextBlock[] | undefined = item.textBlocks as TextBlock[] | undefined,
  defaultColor: string = DEFAULT_INK,
): RichLine[] {
  const base = resolveTextStyle(item, defaultColor);
  // An input that changes the lines must be listed here, or a hit returns lines laid out for its
  // old value.
  const signature = [maxWidth, text, runs, blocks, base.font, base.color, base.decoration, base.highlight, base.lang];
  const hit = blocksCache.get(item, context);
  if (hit && sameValues(hit.signature, signature)) return hit.lines;
  const out: RichLine[] = [];
  const measuring = measuringOnce(context);
  for (const line of listLines(text, blocks)) {
    const markerWidth = line.marker ? measureIn(measuring, base.font, line.marker) : 0;
    const indent = line.marker ? listIndent(line.indent ?? 0, base.size, markerWidth) : 0;
    const lineRuns = runs && runs.length > 0 ? sliceRuns(runs, line.start, line.end) : undefined;
    const spans = styledSpans(item, line.text, lineRuns, defaultColor, base);
    // A deep indent can use up the whole width, so at least 1 unit is left to wrap in.
    const laid = richLinesUncached(measuring, line.text, spans, Math.max(1, maxWidth - indent));
    laid.forEach((rich, i) => {
      for (const segment of rich.segments) {
        // Segments come back counted from their own line's start. In "ab\n\ncd" the last line
        // starts at 4, so its segment 0 to 2 becomes 4 to 6.
        segment.start += line.start;
        segment.end += line.start;
      }
      // Wrapped rows get the indent too, but the marker goes on the first row only.
      rich.indent = indent;
      if (i === 0 && line.marker) {
        rich.marker = line.marker;
        rich.markerWidth = markerWidth;
        rich.markerStyle = base;
      }
      out.push(rich);
    });
  }
  measuring.done();
  // The cache keeps the very array that is returned, so a caller that changed a line would change
  // later hits as well.
  blocksCache.set(item, context, { signature, lines: out });
  return out;
}
