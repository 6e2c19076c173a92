// The boards tab's rules without the page: filters from the form, the count
// line, which boards are held, and the order of the complete export.

import { isSingular, translate, uiCollator } from "../../i18n";
import type { BoardRegistryRow } from "../../../worker/org/records";
import { countLabel, fillCounts, isoTime } from "./admin-format";
import type { CsvColumn } from "../csv";

export type BoardRow = BoardRegistryRow & { ownerName?: string | null };

/**
 * An absent field sets no restriction. `archived` and `deleted` together encode the form's single
 * state choice.
 */
export interface BoardFilters {
  query?: string;
  activity?: string;
  visibility?: string;
  owner?: string;
  team?: string;
  space?: string;
  type?: string;
  updatedAfter?: string;
  sort?: string;
  archived?: boolean;
  deleted?: boolean;
  content?: boolean;
}

export const DEFAULT_FILTERS: BoardFilters = { archived: false, sort: "updated" };
export const PAGE = 200;
/**
 * Five full pages of `PAGE` reach this limit exactly.
 */
export const SHOWN_AT_MOST = 1_000;
export const EXPORT_PAGE = 1_000;

export const ORG_HOLD_NOTE = "The organization-wide legal hold is on, so no board can be deleted until it is turned off in Policies.";
export const BOARD_HOLD_NOTE = "A board under a legal hold cannot be deleted until its hold is released.";

/** The form's fields as filters: empty choices absent, the state as `archived` or `deleted`. */
export function filtersFromFields(fields: Readonly<Record<string, string>>): BoardFilters {
  const filters: BoardFilters = {};
  // `query` must be present, even if empty, because it is trimmed unconditionally. A query of
  // spaces becomes empty and sets neither `query` nor `content`.
  const query = fields.query.trim();
  for (const key of ["activity", "visibility", "owner", "team", "space", "type", "updatedAfter"] as const) if (fields[key]) filters[key] = fields[key];
  if (query) {
    filters.query = query;
    filters.content = true;
  }
  // Deleted leaves `archived` absent, while the other states set it explicitly to true or false.
  if (fields.state === "deleted") filters.deleted = true;
  else filters.archived = fields.state === "archived";
  filters.sort = fields.sort || "updated";
  return filters;
}

/**
 * The way back from filters to the form's choice; `deleted` wins if both flags are set.
 */
export const stateOf = (filters: BoardFilters) => (filters.deleted ? "deleted" : filters.archived ? "archived" : "current");

export const isHeld = (board: BoardRow, orgHold: boolean) => orgHold || board.legalHold === true;

/**
 * With 1,205 matches this holds at 800 shown and stops holding at 1,000.
 */
export const canLoadMore = (shown: number, total: number) => total > shown && shown < SHOWN_AT_MOST;

/**
 * The plain count appears once everything is shown. At 200 of 1,205 the line gives both numbers,
 * and at 1,000 it adds the advice to refine.
 */
export function countLine(shown: number, total: number): string {
  if (total <= shown) return countLabel(shown, "board", "boards");
  const line = fillCounts("Showing {shown} of {total} boards.", { shown, total });
  return shown >= SHOWN_AT_MOST ? `${line} ${translate("Refine the filters to find others; Export CSV includes them all.")}` : line;
}

export function selectionLine(count: number): string {
  if (count === 0) return translate("No boards selected.");
  return fillCounts(isSingular(count) ? "{count} board selected." : "{count} boards selected.", { count });
}

/**
 * Takes the newest of the three times; absent ones count as 0, so a board with only `created`
 * sorts by that.
 */
const latest = (board: BoardRow) => Math.max(board.lastActivity ?? 0, board.updated ?? 0, board.created ?? 0);

/** The export's rows in the tab's order; ties keep the room order they came in. */
export function exportOrder(rows: readonly BoardRow[], sort: string | undefined): BoardRow[] {
  // Text order follows the interface language, so "title" sorts A to Z, while the numeric sorts
  // put the largest first. An unknown or absent sort falls to latest activity.
  const compare = uiCollator();
  const by: (a: BoardRow, b: BoardRow) => number =
    sort === "title"
      ? (a, b) => compare(a.title ?? "", b.title ?? "")
      : sort === "created"
        ? (a, b) => (b.created ?? 0) - (a.created ?? 0)
        : sort === "size"
          ? (a, b) => (b.objectCount ?? 0) - (a.objectCount ?? 0)
          : (a, b) => latest(b) - latest(a);
  // Sorts a copy, leaving the caller's array alone. The sort is stable, which is what keeps ties
  // in room order.
  return [...rows].sort(by);
}

/**
 * The order here is the column order of the file, and the tab's test checks the header line
 * against it. Pairs compute their cell, here turning times into ISO text.
 */
export const BOARD_CSV_COLUMNS: CsvColumn<BoardRow>[] = [
  "title",
  "ownerName",
  "owner",
  ["created", (row) => isoTime(row.created)],
  ["lastActivity", (row) => isoTime(row.lastActivity)],
  "objectCount",
  "visibility",
  "memberCount",
  "guestCount",
  "peakParticipants",
  "room",
];
