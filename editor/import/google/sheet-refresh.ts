// Refreshing a table imported from Google Sheets: its source read again and
// the new cells written in one edit, so one undo brings the old ones back.
// An answer that comes after the board, the table or its source changed is
// dropped.

import type { BoardDocument, BoardItem } from "../../model/board";
import { googleFileLink, googleSheetUrl, isSheetsLink } from "../../model/embeds";
import { resetEditedCellLanguages } from "../../model/table";
import type { MeasureContext } from "../../render/measure";
import { setTableCells } from "../../render/table-text";
import { offReason, type FeatureSwitchHost } from "../external/feature-switches";
import type { GoogleImporter } from "./google-importer";

export const SELECT_SHEET_TABLE = "Select a table imported from Google Sheets.";
export const REFRESHING = "Refreshing from Google Sheets…";
export const UP_TO_DATE = "This table is already up to date.";
export const REFRESHED = "Table refreshed from Google Sheets. Undo restores the previous cells.";
export const REFRESH_FAILED = "Could not refresh this table.";

export interface SheetRefreshHost extends FeatureSwitchHost {
  board(): BoardDocument | null;
  selection(): ReadonlySet<string>;
  /** False, with the reason shown, when the items may not change. */
  canEdit(ids: ReadonlySet<string>): boolean;
  mutate(change: (board: BoardDocument) => void): void;
  measure(): MeasureContext;
  /** Shows the text translated. */
  toast(text: string): void;
}

/** The one selected table whose source is a Google Sheets link, or null. */
export function selectedSheetTable(board: BoardDocument | null, selection: ReadonlySet<string>): BoardItem | null {
  if (!board || selection.size !== 1) return null;
  const [id] = selection;
  const item = board.items.find((candidate) => candidate.id === id);
  return item && item.type === "table" && isSheetsLink(item.sourceUrl) ? item : null;
}

const messageOf = (error: unknown): string => (error instanceof Error && error.message ? error.message : "");

export function createSheetRefresh(host: SheetRefreshHost, importer: () => Promise<Pick<GoogleImporter, "refresh">>) {
  const tableOn = (board: BoardDocument, id: string) => board.items.find((item) => item.id === id);

  async function refresh(table = selectedSheetTable(host.board(), host.selection())): Promise<void> {
    if (!table) return host.toast(SELECT_SHEET_TABLE);
    const off = offReason(host, "google");
    if (off) return host.toast(off);
    const ids = new Set([table.id]);
    if (!host.canEdit(ids)) return;
    const board = host.board();
    const source = table.sourceUrl;
    host.toast(REFRESHING);
    try {
      const { cells, range } = await (await importer()).refresh(table);
      const current = board && host.board() === board ? tableOn(board, table.id) : undefined;
      if (!current || current.type !== "table" || current.sourceUrl !== source || !host.canEdit(ids)) return;
      const match = googleFileLink(source);
      const sourceUrl = (match && googleSheetUrl(match, range)) || source;
      if (JSON.stringify(cells) === JSON.stringify(current.cells ?? []) && sourceUrl === source) return host.toast(UP_TO_DATE);
      const patch = setTableCells(current, cells, host.measure(), true);
      const { cellLanguages } = resetEditedCellLanguages(current, cells);
      host.mutate((edited) => {
        const target = tableOn(edited, table.id);
        if (!target) return;
        Object.assign(target, patch, { sourceUrl });
        if (cellLanguages) target.cellLanguages = cellLanguages;
        else delete target.cellLanguages;
      });
      host.toast(REFRESHED);
    } catch (failure) {
      host.toast(messageOf(failure) || REFRESH_FAILED);
    }
  }

  return { refresh, selected: () => selectedSheetTable(host.board(), host.selection()) };
}
