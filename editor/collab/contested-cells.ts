// Cell texts saved here that another person's save of the same cell replaced
// at the same moment. A saved cell is a new text under its key, so of two
// saves made at once one stands whole; the side whose text lost hands it
// back, with the text the cell held before, so that it can be kept as a draft.

import * as Y from "yjs";
import { cellKey, parseCellKey } from "../model/table";
import { followsEntry } from "./concurrent-writes";
import type { CellEdits } from "./orphaned-cells";
import { isSharedText, type SharedMap } from "./shared-schema";

/** A cell text of this document that a concurrent save of the same cell replaced. */
export interface ContestedCell {
  /** The table's item map. */
  itemMap: SharedMap;
  r: number;
  c: number;
  /** The text the cell held when it was saved here, and the text saved. */
  before: string;
  text: string;
}

/** Notes the entries that the write of `local` over `base` put under the changed cells' keys. */
export function noteSavedCells(edits: CellEdits, base: readonly (readonly string[])[], local: readonly (readonly string[])[]): void {
  local.forEach((row, r) =>
    row.forEach((text, c) => {
      if (text === base[r]?.[c]) return;
      const key = cellKey(r, c);
      const entry = edits.cells._map.get(key);
      if (entry) edits.saved.set(key, { entry, before: base[r][c] });
    }),
  );
}

/**
 * The own saved cells whose entry a write made without seeing it replaced;
 * each is forgotten as it is checked, and the noted grid takes the text
 * that stands so that it is not written back.
 */
export function takeContestedCells(doc: Y.Doc, edits: Map<SharedMap, CellEdits>): ContestedCell[] {
  const contested: ContestedCell[] = [];
  for (const [itemMap, noted] of edits) {
    if (itemMap.get("cells") !== noted.cells) continue;
    for (const [key, { entry, before }] of noted.saved) {
      const current = noted.cells._map.get(key);
      if (current === entry) continue;
      noted.saved.delete(key);
      const at = parseCellKey(key);
      const value = noted.cells.get(key);
      if (!at || current === undefined || current.deleted || !isSharedText(value) || followsEntry(doc.store, current, entry)) continue;
      const text = noted.local[at.row]?.[at.column];
      const standing = value.toString();
      if (text === undefined || text === standing) continue;
      noted.local[at.row][at.column] = standing;
      if (noted.base[at.row]) noted.base[at.row][at.column] = standing;
      contested.push({ itemMap, r: at.row, c: at.column, before, text });
    }
  }
  return contested;
}
