// The text of a table's cells drawn as glyphs: each cell's wrapped lines and
// where they go are worked out once while the table stays the same, and
// whether a cell's ink crosses its inset once per scale, so a redraw only
// clips the cells that need it and draws their lines.

import type { BoardItem } from "../model/board";
import type { TableGrid } from "../model/table";
import { inkInside, type InkBox } from "./ink-bounds";
import { ObjectMemo } from "./layout-caches";
import { LINE_HEIGHT } from "./object-text";
import { CELL_INSET, tableFont, tableFontSize, tableTextAlign } from "./table-text";
import type { MeasureContext } from "./measure";
import { wrapCached } from "./wrap";

interface CellText {
  lines: string[];
  /** The lines that start inside the cell. */
  shown: number;
  x: number;
  y: number;
  clip: InkBox;
}

interface TableTextPlan {
  font: string;
  align: CanvasTextAlign;
  lineHeight: number;
  cells: CellText[];
  /** Which cells need their clip, at `inkScale`. */
  clipped: boolean[];
  inkScale: number;
}

const plans = new ObjectMemo<TableTextPlan>();
const NO_INPUTS: readonly unknown[] = [];

function planCells(context: MeasureContext, item: BoardItem, grid: TableGrid): TableTextPlan {
  const cells = item.cells ?? [];
  const font = tableFont(item);
  const align = tableTextAlign(item);
  const lineHeight = LINE_HEIGHT * tableFontSize(item);
  const planned: CellText[] = [];
  for (let r = 0; r < grid.rows.length; r++) {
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
      });
    }
  }
  return { font, align, lineHeight, cells: planned, clipped: [], inkScale: NaN };
}

/** Draws the cell texts in the table's own frame; the grid is the table's. */
export function paintTableCellText(context: CanvasRenderingContext2D, item: BoardItem, grid: TableGrid): void {
  let plan = plans.get(item, NO_INPUTS);
  if (!plan) {
    plan = planCells(context, item, grid);
    plans.set(item, NO_INPUTS, plan);
  }
  const { font, lineHeight } = plan;
  context.font = font;
  context.textBaseline = "top";
  context.fillStyle = "#30342f";
  context.textAlign = plan.align;
  const m = context.getTransform();
  const scale = Math.hypot(m.a, m.b);
  if (scale !== plan.inkScale) {
    plan.clipped = plan.cells.map((cell) => !inkInside(context, cell.lines, font, 0, cell.shown, () => cell.x, (i) => cell.y + i * lineHeight, cell.clip, scale));
    plan.inkScale = scale;
  }
  for (let k = 0; k < plan.cells.length; k++) {
    const cell = plan.cells[k];
    if (cell.shown === 0) continue;
    const clipped = plan.clipped[k];
    if (clipped) {
      context.save();
      context.beginPath();
      context.rect(cell.clip.x, cell.clip.y, cell.clip.w, cell.clip.h);
      context.clip();
    }
    for (let i = 0; i < cell.shown; i++) context.fillText(cell.lines[i], cell.x, cell.y + i * lineHeight);
    if (clipped) context.restore();
  }
}
