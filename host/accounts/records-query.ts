// The query of a board records request: which fields, in which order, which
// page, and the one filter the editor sends, `board_id = "<id>"` (the id as a
// JSON string). Every name is checked against the record's own columns and
// the id is handed on as a value, so no text of the query reaches SQL.

import { BOARD_COLUMNS, type BoardColumn, type BoardQuery } from "./account-database";
import { AccountError } from "./account-http";

export const MAX_PER_PAGE = 1000;
export const DEFAULT_PER_PAGE = 30;
const MAX_PAGE = 1_000_000_000;
export const UNSUPPORTED_FILTER = 'Only the filter board_id = "<id>" is supported.';
export const UNSUPPORTED_SORT = "The records can be sorted only by their own fields.";

const COLUMN_SET: ReadonlySet<string> = new Set(BOARD_COLUMNS);
const isColumn = (name: string): name is BoardColumn => COLUMN_SET.has(name);

/** The columns named by `fields` (unknown names are left out, as the server's fields list always allowed); all without one. */
export function requestedColumns(fields: string | null): BoardColumn[] {
  if (fields === null || fields.trim() === "" || fields.trim() === "*") return [...BOARD_COLUMNS];
  const names = fields.split(",").map((name) => name.trim());
  const columns = BOARD_COLUMNS.filter((column) => names.includes(column));
  return columns.length > 0 ? columns : ["id"];
}

export function sortOrder(sort: string | null): BoardQuery["order"] {
  if (sort === null || sort.trim() === "") return [];
  const order: { column: BoardColumn; descending: boolean }[] = [];
  for (const part of sort.split(",")) {
    const text = part.trim();
    const descending = text.startsWith("-");
    const name = text.replace(/^[-+]/, "");
    if (!isColumn(name) || name === "data") throw new AccountError(400, UNSUPPORTED_SORT);
    // A column sorted on again orders nothing more; kept, it only lengthens the query (and the statements kept for it).
    if (!order.some((entry) => entry.column === name)) order.push({ column: name, descending });
  }
  return order;
}

/** The board id of the filter, or null without one; any other filter is refused. */
export function filteredBoardId(filter: string | null): string | null {
  if (filter === null || filter.trim() === "") return null;
  const match = /^\s*board_id\s*=\s*("(?:[^"\\]|\\.)*")\s*$/.exec(filter);
  if (!match) throw new AccountError(400, UNSUPPORTED_FILTER);
  try {
    const value: unknown = JSON.parse(match[1]!);
    if (typeof value === "string") return value;
  } catch {
    // Falls through to the refusal.
  }
  throw new AccountError(400, UNSUPPORTED_FILTER);
}

function whole(text: string | null, fallback: number, min: number, max: number): number {
  if (text === null || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value)) return fallback;
  return Math.min(max, Math.max(min, value));
}

export interface RecordsPage {
  page: number;
  perPage: number;
  skipTotal: boolean;
}

export function recordsPage(params: URLSearchParams): RecordsPage {
  const skip = params.get("skipTotal");
  return {
    page: whole(params.get("page"), 1, 1, MAX_PAGE),
    perPage: whole(params.get("perPage"), DEFAULT_PER_PAGE, 1, MAX_PER_PAGE),
    skipTotal: skip === "1" || skip === "true",
  };
}
