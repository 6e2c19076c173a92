// The board items an import makes, sized from line wrapping alone: sticky
// notes, headings, tables and the attachment holding the original file.

import { bytesToBase64 } from "../../model/file-bytes";
import { fileCardItem } from "../../model/file-card";
import { createItem, noteColors, truncate, type BoardItem } from "../../model/board";
import type { CellGrid } from "../../model/paste-grid";
import type { MeasureContext } from "../../render/measure";
import { estimateCellsHeight } from "../../render/table-text";
import { wrapTextLines } from "../../render/wrap";

export const IMPORT_NOTE_WIDTH = 220;
export const IMPORT_CONTENT_WIDTH = 952;
export const MAX_IMPORT_NOTE = 20_000;
const MAX_HEADING = 500;
const NOTE_FONT = '400 19px "DM Sans", system-ui, sans-serif';
const HEADING_FONT = '600 24px "DM Sans", system-ui, sans-serif';
const LINE_HEIGHT = 1.35;
const TABLE_COLUMN = 170;

/** Line count of the text at the width, wrapping no further than `enough` lines need. */
function lineCount(ctx: MeasureContext, font: string, text: string, width: number, enough: number): number {
  ctx.font = font;
  return wrapTextLines(ctx, text, width, enough).length;
}

/** A note 220 wide, as tall as its wrapped lines need between 160 and 480. */
export function importNote(text: unknown, ctx: MeasureContext, color: string = noteColors[0]): BoardItem {
  const kept = truncate(text, MAX_IMPORT_NOTE);
  const lineHeight = 19 * LINE_HEIGHT;
  const lines = lineCount(ctx, NOTE_FONT, kept, IMPORT_NOTE_WIDTH - 32, Math.ceil((480 - 32) / lineHeight));
  const h = Math.min(480, Math.max(160, lines * lineHeight + 32));
  return createItem("note", 0, 0, { w: IMPORT_NOTE_WIDTH, h, text: kept, color });
}

/** A bold 24-unit text across the content width. */
export function importHeading(text: unknown, ctx: MeasureContext): BoardItem {
  const kept = truncate(text, MAX_HEADING);
  const lines = lineCount(ctx, HEADING_FONT, kept, IMPORT_CONTENT_WIDTH - 16, Infinity);
  const h = Math.max(44, lines * 24 * LINE_HEIGHT + 12);
  return createItem("text", 0, 0, { w: IMPORT_CONTENT_WIDTH, h, text: kept, fontSize: 24, bold: true });
}

/** A white table 170 a column (at least two), as tall as its cells need. */
export function importTable(cells: CellGrid, ctx: MeasureContext): BoardItem {
  const w = Math.max(2, cells[0]?.length ?? 0) * TABLE_COLUMN;
  const copy = cells.map((row) => [...row]);
  return createItem("table", 0, 0, { w, h: estimateCellsHeight(copy, w, ctx), cells: copy, color: "#ffffff" });
}

/** The original file as a file card. */
export function importAttachment(name: string | undefined, bytes: Uint8Array): BoardItem {
  return fileCardItem(name || "Document", bytesToBase64(bytes));
}
