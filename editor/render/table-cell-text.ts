// The text of a table's cells drawn as glyphs: each cell's wrapped lines and
// where they go are worked out once while the table stays the same, and the
// clips they need once per scale, so a redraw only clips where ink crosses an
// inset and draws the lines. A clip costs more than the text in it: on the
// editor canvas, a row whose texts keep inside their insets and a device pixel
// inside their cells takes no clip, and a row whose texts stay within their
// insets' sides takes one clip along the row, which cuts their tops and feet
// as each cell's would.

import type { BoardItem } from "../model/board";
import type { TableGrid } from "../model/table";
import { inkInside, type InkBox, type InkText } from "./ink-bounds";
import { ObjectMemo } from "./layout-caches";
import { contextScale } from "./screen-size";
import { LINE_HEIGHT } from "./object-text";
import { CELL_INSET, tableFont, tableFontSize, tableTextAlign } from "./table-text";
import type { MeasureContext } from "./measure";
import { glyphLine, type TextGlyphs } from "./paint-text";
import { measureWidths, wrapCached } from "./wrap";

interface CellText {
  lines: string[];
  /** The lines that start inside the cell. */
  shown: number;
  /** How far above each line's top its ink starts, once measured. */
  ascents?: number[];
  x: number;
  y: number;
  clip: InkBox;
  /** The cell itself, around its clip. */
  cell: InkBox;
  /** Its drawn lines as glyphs, once asked for, and the clip they were found under. */
  glyphs?: TextGlyphs;
}

/** The cells of one row, and the clip that they share. */
interface RowText {
  cells: CellText[];
  /** The insets' common top and foot across the whole row. */
  band: InkBox;
}

/** How a row is clipped at a scale: not at all, once along its band, or cell by cell (true where a cell needs it). */
type RowClip = "none" | "band" | boolean[];

interface TableTextPlan {
  font: string;
  align: CanvasTextAlign;
  lineHeight: number;
  rows: RowText[];
  /** Each row's clip at `inkScale`, drawing by size or not. */
  clips: RowClip[];
  inkScale: number;
  inkBySize: boolean;
}

const plans = new ObjectMemo<TableTextPlan>();
const TABLE_TEXT_COLOR = "#30342f";
const NO_INPUTS: readonly unknown[] = [];

function planCells(context: MeasureContext, item: BoardItem, grid: TableGrid): TableTextPlan {
  const cells = item.cells ?? [];
  const font = tableFont(item);
  const align = tableTextAlign(item);
  const lineHeight = LINE_HEIGHT * tableFontSize(item);
  const rows: RowText[] = [];
  for (let r = 0; r < grid.rows.length; r++) {
    const planned: CellText[] = [];
    for (let c = 0; c < grid.columns.length; c++) {
      const x = grid.x[c];
      const y = grid.y[r];
      const w = grid.columns[c];
      const h = grid.rows[r];
      const lines = wrapCached(context, cells[r]?.[c] ?? "", Math.max(1, w - 2 * CELL_INSET), font);
      planned.push({
        lines,
        shown: Math.min(lines.length, Math.max(0, Math.ceil((h - CELL_INSET) / lineHeight))),
        x: align === "center" ? x + w / 2 : align === "right" ? x + w - CELL_INSET : x + CELL_INSET,
        y: y + CELL_INSET,
        clip: { x: x + 6, y: y + 6, w: Math.max(0, w - 12), h: Math.max(0, h - 12) },
        cell: { x, y, w, h },
      });
    }
    const first = planned[0].clip;
    const last = planned[planned.length - 1].clip;
    rows.push({ cells: planned, band: { x: first.x, y: first.y, w: last.x + last.w - first.x, h: first.h } });
  }
  return { font, align, lineHeight, rows, clips: [], inkScale: NaN, inkBySize: false };
}

/** Everything between a box's left and right sides. */
function across(box: InkBox): InkBox {
  return { x: box.x, y: -1e12, w: box.w, h: 2e12 };
}

/**
 * Drawing by size, a row needs no clip when every text stays inside its inset
 * and a device pixel inside its cell, and shares one clip when that holds for
 * the insets' and cells' sides: leaving a clip out, or taking the row's for
 * the cells', then changes only a glyph's soft edge within its own cell.
 */
function rowClip(context: CanvasRenderingContext2D, row: RowText, text: InkText, lineHeight: number, scale: number, bySize: boolean): RowClip {
  const inside = (cell: CellText, box: InkBox, outer?: InkBox) => inkInside(context, cell.lines, text, 0, drawnLines(context, cell, lineHeight, scale, bySize), () => cell.x, (i) => cell.y + i * lineHeight, box, scale, outer);
  const clipped = row.cells.map((cell) => !inside(cell, cell.clip));
  if (!clipped.includes(true)) return "none";
  if (!bySize) return clipped;
  if (row.cells.every((cell) => inside(cell, cell.clip, cell.cell))) return "none";
  return row.cells.every((cell) => inside(cell, across(cell.clip), across(cell.cell))) ? "band" : clipped;
}

/**
 * The cell's lines to draw at `scale`: all that start inside it; drawing by
 * size, those whose ink starts more than a device pixel below the foot of the
 * cell's clip are left out, as the clip would leave nothing of them.
 */
function drawnLines(context: CanvasRenderingContext2D, cell: CellText, lineHeight: number, scale: number, bySize: boolean): number {
  if (!bySize || cell.shown === 0) return cell.shown;
  const ascents = (cell.ascents ??= cell.lines.slice(0, cell.shown).map((line) => context.measureText(line).actualBoundingBoxAscent));
  const below = cell.clip.y + cell.clip.h + 1 / scale;
  let count = cell.shown;
  while (count > 0 && cell.y + (count - 1) * lineHeight - ascents[count - 1] > below) count--;
  return count;
}

function clipTo(context: CanvasRenderingContext2D, box: InkBox): void {
  context.save();
  context.beginPath();
  context.rect(box.x, box.y, box.w, box.h);
  context.clip();
}

/** The table's text plan, kept while the table stays the same. */
function planOf(context: MeasureContext, item: BoardItem, grid: TableGrid): TableTextPlan {
  let plan = plans.get(item, NO_INPUTS);
  if (!plan) {
    plan = planCells(context, item, grid);
    plans.set(item, NO_INPUTS, plan);
  }
  return plan;
}

/** The plan with each row's clip at `scale` found (the context's font set to the plan's). */
function clipsAt(context: CanvasRenderingContext2D, plan: TableTextPlan, scale: number, bySize: boolean): void {
  if (scale === plan.inkScale && bySize === plan.inkBySize) return;
  const text: InkText = { font: plan.font, align: plan.align, baseline: "top" };
  plan.clips = plan.rows.map((row) => rowClip(context, row, text, plan.lineHeight, scale, bySize));
  plan.inkScale = scale;
  plan.inkBySize = bySize;
}

/** What the cell's text is clipped to under the row's clip: its row's band, its own clip, or nothing. */
function cellClip(plan: TableTextPlan, r: number, c: number): InkBox | null {
  const clip = plan.clips[r];
  if (clip === "band") return plan.rows[r].band;
  return clip !== "none" && clip[c] ? plan.rows[r].cells[c].clip : null;
}

/** Draws the cell texts in the table's own frame; the grid is the table's. `screen`: drawing by size on the editor canvas at that scale. */
export function paintTableCellText(context: CanvasRenderingContext2D, item: BoardItem, grid: TableGrid, screen: number | undefined): void {
  const plan = planOf(context, item, grid);
  const { font, lineHeight } = plan;
  context.font = font;
  context.textBaseline = "top";
  context.fillStyle = TABLE_TEXT_COLOR;
  context.textAlign = plan.align;
  const bySize = screen !== undefined;
  const scale = contextScale(context, screen);
  clipsAt(context, plan, scale, bySize);
  for (let r = 0; r < plan.rows.length; r++) {
    const clip = plan.clips[r];
    if (clip === "band") clipTo(context, plan.rows[r].band);
    const cells = plan.rows[r].cells;
    for (let c = 0; c < cells.length; c++) {
      const cell = cells[c];
      const drawn = drawnLines(context, cell, lineHeight, scale, bySize);
      if (drawn === 0) continue;
      // Under a row's band the cell takes no clip of its own.
      const own = clip === "band" ? null : cellClip(plan, r, c);
      if (own) clipTo(context, own);
      for (let i = 0; i < drawn; i++) context.fillText(cell.lines[i], cell.x, cell.y + i * lineHeight);
      if (own) context.restore();
    }
    if (clip === "band") context.restore();
  }
}

/**
 * The cell texts as `paintTableCellText` draws them by size at `screen`: for
 * each cell with lines drawn, its lines of glyphs under the clip the painter
 * takes for it (its row's band, its own, or none), in the painter's order.
 */
export function tableCellGlyphs(context: CanvasRenderingContext2D, item: BoardItem, grid: TableGrid, screen: number): TextGlyphs[] {
  const plan = planOf(context, item, grid);
  // Set as the painter sets them: a cell's ascents are measured under them.
  context.font = plan.font;
  context.textBaseline = "top";
  context.textAlign = plan.align;
  clipsAt(context, plan, screen, true);
  const size = tableFontSize(item);
  const shown: TextGlyphs[] = [];
  for (let r = 0; r < plan.rows.length; r++) {
    const cells = plan.rows[r].cells;
    for (let c = 0; c < cells.length; c++) {
      const cell = cells[c];
      const drawn = drawnLines(context, cell, plan.lineHeight, screen, true);
      if (drawn === 0) continue;
      const clip = cellClip(plan, r, c);
      let glyphs = cell.glyphs;
      if (!glyphs || glyphs.clip !== clip || glyphs.lines.length !== drawn) glyphs = cell.glyphs = cellGlyphs(context, plan, cell, drawn, size, clip);
      shown.push(glyphs);
    }
  }
  return shown;
}

/** A cell's first `drawn` lines as glyphs, each from its left as the painter's alignment puts it. */
function cellGlyphs(context: CanvasRenderingContext2D, plan: TableTextPlan, cell: CellText, drawn: number, size: number, clip: InkBox | null): TextGlyphs {
  const lines = cell.lines.slice(0, drawn);
  const widths = plan.align === "left" ? null : measureWidths(context, lines, false, plan.font);
  const shift = plan.align === "center" ? 0.5 : plan.align === "right" ? 1 : 0;
  const glyphLines = lines.map((text, i) => glyphLine(context, plan.font, text, cell.x - shift * (widths?.[i] ?? 0), cell.y + i * plan.lineHeight));
  return { font: plan.font, size, color: TABLE_TEXT_COLOR, lines: glyphLines, clip };
}
