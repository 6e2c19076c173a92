// The cell grid of a table: 1 to 20 rows of 1 to 12 texts, all rows alike.

import { own } from "./checks";
import { MAX_TABLE_COLUMNS, MAX_TABLE_ROWS } from "./table";
import type { ItemRule } from "./validation";

/**
 * Shared by both rules, so the user sees the same message whichever one fails.
 */
const INVALID_TABLE = "Invalid table.";

export const tableCellsRule: ItemRule = {
  name: "table cells",
  types: ["table"],
  check(item, context) {
    if (own(item, "type") !== "table") return;
    const cells = own(item, "cells");
    if (!Array.isArray(cells) || cells.length < 1 || cells.length > MAX_TABLE_ROWS) throw new Error(INVALID_TABLE);
    // The limit is looked up by item id, so an allowance can raise it for a single table.
    const limit = context.cellLimit(own(item, "id"));
    // The first row sets the width for the rest. If it is not an array it counts as 0 columns and
    // is refused just below.
    const columns = Array.isArray(cells[0]) ? cells[0].length : 0;
    if (columns < 1 || columns > MAX_TABLE_COLUMNS) throw new Error(INVALID_TABLE);
    for (const row of cells) {
      if (!Array.isArray(row) || row.length !== columns) throw new Error(INVALID_TABLE);
      for (const text of row) if (typeof text !== "string" || text.length > limit) throw new Error(INVALID_TABLE);
    }
  },
};

/** Cells on anything but a table. */
export const strayCellsRule: ItemRule = {
  name: "stray cells",
  fields: ["cells"],
  // Null and undefined both count as no cells, but even an empty array is refused on another type.
  check(item) {
    const cells = own(item, "cells");
    if (cells !== undefined && cells !== null && own(item, "type") !== "table") throw new Error(INVALID_TABLE);
  },
};
