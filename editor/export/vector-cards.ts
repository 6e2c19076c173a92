// Link and file cards and tables as vector primitives, in the object's frame,
// with the sizes, colours and wrapping of the canvas painter.

import type { BoardItem } from "../model/board";
import { tableCell, tableGrid } from "../model/table";
import { runSegments, sliceRuns, type RunSegment } from "../model/text-runs";
import { fileCaption } from "../render/file-caption";
import { fontOf, fontStack } from "../render/fonts";
import { linkCardSubtitle } from "../render/link-labels";
import { measureIn, type MeasureContext } from "../render/measure";
import { LINE_HEIGHT } from "../render/object-text";
import { tableFont, tableFontSize, tableTextAlign } from "../render/table-text";
import type { Rect } from "../render/text-style";
import { wrapCached } from "../render/wrap";
import type { VectorTextStyle } from "./vector-text";

/**
 * Positions count from the object's own top left corner; the item's x and y are not added, so the
 * caller has to place the card.
 */
export interface VectorCard {
  clip: Rect;
  label: VectorTextStyle;
  lines: { text: string; x: number; y: number }[];
  host: { text: string; x: number; y: number; style: VectorTextStyle };
}

/**
 * The font string and the separate family, size and bold values are not checked against each
 * other, so callers must pass matching ones.
 */
function plainStyle(font: string, family: VectorTextStyle["family"], size: number, color: string, bold = false, italic = false): VectorTextStyle {
  return { font, family, size, bold, italic, color, highlight: null, underline: false, strike: false };
}

export function vectorCard(item: BoardItem, context: MeasureContext): VectorCard {
  // Width and height may be negative, so the card is laid out from their absolute values.
  const w = Math.abs(item.w);
  const h = Math.abs(item.h);
  const size = item.fontSize || 18;
  const family = fontOf(item);
  const stack = fontStack(family);
  const label = plainStyle(`500 ${size}px ${stack}`, family, size, "#30342f");
  const title = item.text || item.fileName || item.url || "";
  // Text keeps 16 units free on both sides, and the wrap width stays at least 1 on narrow cards.
  // Lines past the third are dropped without an ellipsis.
  const lines = wrapCached(context, title, Math.max(1, w - 32), label.font)
    .slice(0, 3)
    .map((text, i) => ({ text, x: 16, y: 16 + (i * size * 4) / 3 }));
  const hostStyle = plainStyle(`400 ${(2 * size) / 3}px ${stack}`, family, (2 * size) / 3, "#52624b");
  // linkCardSubtitle is handed the context and a width but no font, so the host font has to be set
  // before the call.
  context.font = hostStyle.font;
  const hostText = item.type === "file" ? fileCaption(item) : linkCardSubtitle(item, context, w - 32);
  return { clip: { x: 12, y: 12, w: Math.max(0, w - 24), h: Math.max(0, h - 24) }, label, lines, host: { text: hostText, x: 16, y: h - 30, style: hostStyle } };
}

export interface VectorTableCell {
  lang?: string;
  x: number;
  y: number;
  w: number;
  h: number;
  fill: string;
  clip: Rect;
  lines: { text: string; parts: RunSegment[]; x: number; y: number }[];
}

export interface VectorTable {
  style: VectorTextStyle;
  cells: VectorTableCell[];
}

/**
 * Text starts 9 units in but is clipped at 6, which leaves 3 units around it before anything is
 * cut.
 */
const CELL_PADDING = 9;
const CLIP_INSET = 6;

/**
 * Cells come out row by row, in table coordinates that do not include the item's x and y.
 */
export function vectorTable(item: BoardItem, context: MeasureContext): VectorTable {
  const grid = tableGrid(item);
  const size = tableFontSize(item);
  const align = tableTextAlign(item);
  const style = plainStyle(tableFont(item, size), fontOf(item), size, "#30342f", !!item.bold, !!item.italic);
  const pitch = LINE_HEIGHT * size;
  const cells: VectorTableCell[] = [];
  for (let r = 0; r < grid.rows.length; r++) {
    for (let c = 0; c < grid.columns.length; c++) {
      const [x, y, w, h] = [grid.x[c], grid.y[r], grid.columns[c], grid.rows[r]];
      const cell = tableCell(item, r, c);
      const wrapped = wrapCached(context, cell.text, Math.max(1, w - 2 * CELL_PADDING), style.font);
      // Rounding up keeps a last line that fits only partly: 30 high at a pitch of 20.25 gives 21
      // / 20.25, so two lines. The lower bound matters because a negative end would make slice
      // count from the back.
      const shown = wrapped.slice(0, Math.max(0, Math.ceil((h - CELL_PADDING) / pitch)));
      // The search resumes after the previous line, so repeated words find their own place: "la
      // la" split in two starts at 0, then 3. This keeps language runs on the right line.
      let from = 0;
      const lines = shown.map((text, i) => {
        const found = cell.text.indexOf(text, from);
        // A line not found in the cell text is taken to start where the last one ended.
        const start = found < 0 ? from : found;
        from = start + text.length;
        const parts = runSegments(text, cell.textRuns ? sliceRuns(cell.textRuns, start, from) : []);
        const slack = w - 2 * CELL_PADDING - measureIn(context, style.font, text);
        const offset = align === "right" ? slack : align === "center" ? slack / 2 : 0;
        return { text, parts, x: x + CELL_PADDING + offset, y: y + CELL_PADDING + i * pitch };
      });
      // The header fill wins over the item's colour in the first row.
      const entry: VectorTableCell = {
        x,
        y,
        w,
        h,
        fill: r === 0 ? "#e6ebdf" : item.color || "#ffffff",
        clip: { x: x + CLIP_INSET, y: y + CLIP_INSET, w: Math.max(0, w - 2 * CLIP_INSET), h: Math.max(0, h - 2 * CLIP_INSET) },
        lines,
      };
      // The key is left out when the cell has no language.
      if (cell.lang) entry.lang = cell.lang;
      cells.push(entry);
    }
  }
  return { style, cells };
}
