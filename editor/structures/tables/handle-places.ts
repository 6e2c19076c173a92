// Where the two resize handles sit on screen: at the trailing border of the
// last selected column (above the table) and row (left of it), moved below
// the toolbar when it covers them, hidden near the canvas's edges.

import { tableGrid, type TableItem } from "../../model/table";

export interface HandlePlace {
  x: number;
  y: number;
  hidden: boolean;
}

export interface HandleScene {
  table: TableItem & { x: number; y: number };
  lastColumn: number;
  lastRow: number;
  view: { x: number; y: number; z: number };
  canvas: { width: number; height: number };
  /** `EDGE` is also half the handle's 44-pixel target. The toolbar's box measured from the canvas's top left, or null when it is not shown. */
  toolbar: { left: number; right: number; bottom: number } | null;
}

const OFFSET = 24;
const EDGE = 22;
const BELOW_TOOLBAR = 26;

function nearEdge(place: { x: number; y: number }, canvas: HandleScene["canvas"]): boolean {
  return place.x < EDGE || place.y < EDGE || place.x > canvas.width - EDGE || place.y > canvas.height - EDGE;
}

export function handlePlaces(scene: HandleScene): { column: HandlePlace; row: HandlePlace } {
  const { table, view, canvas, toolbar } = scene;
  const grid = tableGrid(table);
  const screenX = (x: number) => view.x + (table.x + x) * view.z;
  const screenY = (y: number) => view.y + (table.y + y) * view.z;
  const column = { x: screenX(grid.x[scene.lastColumn + 1] ?? table.w), y: screenY(0) - OFFSET };
  const row = { x: screenX(0) - OFFSET, y: screenY(grid.y[scene.lastRow + 1] ?? table.h) };
  if (toolbar && column.y - EDGE < toolbar.bottom + BELOW_TOOLBAR && column.x >= toolbar.left - EDGE && column.x <= toolbar.right + EDGE) {
    column.y = Math.min(toolbar.bottom + BELOW_TOOLBAR + EDGE, screenY(table.h));
  }
  return {
    column: { ...column, hidden: nearEdge(column, canvas) },
    row: { ...row, hidden: nearEdge(row, canvas) },
  };
}
