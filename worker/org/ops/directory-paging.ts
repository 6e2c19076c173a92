// Paging of the boards directory: by position, or after the last row seen,
// whose sort fields travel back as a cursor so that rows changed between two
// calls neither repeat nor vanish from the rows that were after it.

import { isFiniteNumber } from "../../../editor/model/checks";
import type { SortKey } from "./board-directory-filter";

/** The JSON text of the sort fields of the last row of a page. */
export type DirectoryCursor = string;

const CURSOR_LIMIT = 2_000;
const DEFAULT_LIMIT = 200;
const MAX_LIMIT = 1_000;

export function directoryCursor(row: SortKey): DirectoryCursor {
  return JSON.stringify({
    room: row.room,
    title: row.title ?? null,
    created: row.created ?? null,
    objectCount: row.objectCount ?? null,
    lastActivity: row.lastActivity ?? null,
    updated: row.updated ?? null,
  });
}

/** The cursor's sort fields, or null when the value is no cursor we accept. */
export function readDirectoryCursor(value: unknown): SortKey | null {
  if (typeof value !== "string" || value.length > CURSOR_LIMIT) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
  const fields = parsed as Record<string, unknown>;
  if (typeof fields.room !== "string") return null;
  const key: SortKey = { room: fields.room };
  if (typeof fields.title === "string") key.title = fields.title;
  for (const name of ["created", "objectCount", "lastActivity", "updated"] as const) {
    const time = fields[name];
    if (isFiniteNumber(time)) key[name] = time;
  }
  return key;
}

const wholePart = (value: unknown): number | null => (isFiniteNumber(value) ? Math.trunc(value) : null);

export function pagingOf(request: Record<string, unknown>): { offset: number; limit: number } {
  const offset = Math.max(0, wholePart(request.offset) ?? 0);
  const asked = wholePart(request.limit);
  const limit = Math.min(MAX_LIMIT, Math.max(1, asked === null || asked === 0 ? DEFAULT_LIMIT : asked));
  return { offset, limit };
}

/** One page of sorted rows, and the cursor of its last row when more follow. */
export function pageOf<T extends SortKey>(rows: readonly T[], request: Record<string, unknown>, order: (a: SortKey, b: SortKey) => number): { page: T[]; offset: number; next: DirectoryCursor | null } {
  const { offset, limit } = pagingOf(request);
  const cursor = readDirectoryCursor(request.after);
  let start = offset;
  if (cursor) {
    const after = rows.findIndex((row) => order(row, cursor) > 0);
    start = after < 0 ? rows.length : after;
  }
  const page = rows.slice(start, start + limit);
  const next = page.length > 0 && start + page.length < rows.length ? directoryCursor(page[page.length - 1]!) : null;
  return { page, offset, next };
}
