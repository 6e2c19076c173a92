// Unsaved cell edits kept for the page's life: a draft survives a cell that
// changed underneath it (a collaborator's edit) instead of overwriting it.

import { tableCell, type TableItem } from "../../model/table";
import type { TableCellText } from "../../model/table";
import { matchTableShape, type Grid, type ShapeMatch } from "../table-cells-merge";

export const MAX_DRAFTS = 100;

export interface CellDraft {
  key: string;
  r: number;
  c: number;
  rows: number;
  cols: number;
  /** The cell's text when the field opened. */
  value: string;
  /** The cell's content then, without the table's language as fallback. */
  original: TableCellText;
  /** The edited content, once saved. */
  content?: TableCellText;
}

export function draftKey(boardId: string, tableId: string, r: number, c: number): string {
  return `${boardId}/${tableId}/${r}/${c}`;
}

const contentJson = (content: TableCellText) => JSON.stringify({ text: content.text, lang: content.lang, textRuns: content.textRuns });

export function sameContent(a: TableCellText, b: TableCellText): boolean {
  return contentJson(a) === contentJson(b);
}

export function newDraft(boardId: string, tableId: string, table: TableItem, r: number, c: number): CellDraft {
  const original = tableCell(table, r, c, false);
  const rows = table.cells?.length ?? 0;
  const cols = table.cells?.[0]?.length ?? 0;
  return { key: draftKey(boardId, tableId, r, c), r, c, rows, cols, value: original.text, original };
}

/** The key of the same table's cell (r, c): the board and table ids stay, whatever characters they hold. */
function keyAt(key: string, r: number, c: number): string {
  const prefix = key.slice(0, key.lastIndexOf("/", key.lastIndexOf("/") - 1));
  return `${prefix}/${r}/${c}`;
}

/**
 * The draft where its cell went once rows or columns were inserted or deleted
 * elsewhere since the table held `seen` (the grid the draft last matched):
 * through `known`, the moves of that change when they are known, else by
 * content. The same draft while the table keeps the draft's size; null when
 * its row or column was deleted or cannot be told apart from its like.
 */
export function followDraft(draft: CellDraft, seen: Grid, table: TableItem, known?: ShapeMatch | null): CellDraft | null {
  const now = table.cells ?? [];
  const rows = now.length;
  const cols = now[0]?.length ?? 0;
  if (rows === draft.rows && cols === draft.cols && !known) return draft;
  // A kept draft reopened on a table that had already changed its size has nothing to follow from.
  if (seen.length !== draft.rows || (seen[0]?.length ?? 0) !== draft.cols) return draft;
  const match = known ?? matchTableShape(seen, now);
  const r = match?.rows[draft.r];
  const c = match?.cols[draft.c];
  if (r === undefined || c === undefined || r >= rows || c >= cols) return null;
  if (r === draft.r && c === draft.c && rows === draft.rows && cols === draft.cols) return draft;
  return { ...draft, key: keyAt(draft.key, r, c), r, c, rows, cols };
}

/**
 * The draft as made on the table's present size, for a save the user repeats
 * after being told of the conflict: it applies while the cell it is on still
 * holds what the draft was made over, so another person's text there is never
 * overwritten. Null when the table lost the cell.
 */
export function rebaseDraft(draft: CellDraft, table: TableItem): CellDraft | null {
  const rows = table.cells?.length ?? 0;
  const cols = table.cells?.[0]?.length ?? 0;
  if (draft.r >= rows || draft.c >= cols) return null;
  return { ...draft, rows, cols };
}

/** Whether committing the draft would overwrite nothing newer: same size, same cell content as when it opened. */
export function draftApplies(draft: CellDraft, table: TableItem, writable: boolean): boolean {
  if (!writable) return false;
  const rows = table.cells?.length ?? 0;
  const cols = table.cells?.[0]?.length ?? 0;
  if (rows !== draft.rows || cols !== draft.cols) return false;
  const now = tableCell(table, draft.r, draft.c, false);
  return now.text === draft.value && sameContent(now, draft.original);
}

export function createDraftStore(limit = MAX_DRAFTS) {
  const drafts = new Map<string, CellDraft>();
  return {
    get: (key: string) => drafts.get(key),
    /** Keeps the draft as the newest, only while its content differs from the original. */
    save(draft: CellDraft, content: TableCellText): void {
      drafts.delete(draft.key);
      if (sameContent(content, draft.original)) return;
      drafts.set(draft.key, { ...draft, content });
      for (const key of drafts.keys()) {
        if (drafts.size <= limit) break;
        drafts.delete(key);
      }
    },
    remove: (key: string) => void drafts.delete(key),
    size: () => drafts.size,
  };
}

export type DraftStore = ReturnType<typeof createDraftStore>;
