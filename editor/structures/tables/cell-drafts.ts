// Unsaved cell edits kept for the page's life: a draft survives a cell that
// changed underneath it (a collaborator's edit) instead of overwriting it.

import { tableCell, type TableItem } from "../../model/table";
import type { TableCellText } from "../../model/table";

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
