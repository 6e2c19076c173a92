// On the editor canvas a table row leaves out cell clips that could cut no
// more than a glyph's soft edge; its picture stays that of a clip per cell.

import { expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import { pixelDifference, scenePicture, useRasterBoard } from "./__fixtures__/raster-board";

useRasterBoard();

const BOARD = { w: 1100, h: 660 };

// Texts that fit their cells, lines that run past a cell's foot, long words
// broken across lines, and snug columns, at three font sizes.
function tables(): BoardItem[] {
  const contents = [
    [["Owner", "Step"], ["Ada", "Draft the outline"], ["Grace", "Review"]],
    [["Q1", "Q2", "Q3"], ["12", "14", "19"], ["Total", "Budget", "Risk"]],
    [["Name", "Notes"], ["Lin", "a much longer note that wraps over several lines"], ["Kay", "extraordinarily"]],
  ];
  const items: BoardItem[] = [];
  [12, 15, 20].forEach((fontSize, row) => {
    contents.forEach((cells, col) => {
      const columns = cells[0].length;
      items.push(createItem("table", 20 + col * 360, 20 + row * 210, { id: `table-${row}-${col}`, w: 330, h: 100 + 20 * row, cells, fontSize, columnWidths: columns === 2 ? [90, 240] : undefined, color: "#ffffff" }));
    });
  });
  return items;
}

it.each([0.15, 0.25, 0.4, 1, 2])("at zoom %s, tables drawn by size on screen look like the full painter", (z) => {
  const full = scenePicture(tables(), BOARD, z, {});
  const bySize = scenePicture(tables(), BOARD, z, { coarse: true });
  expect(pixelDifference(full, bySize, 16).share).toBeLessThanOrEqual(0.01);
});
