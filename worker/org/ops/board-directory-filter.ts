// Which rows of the boards directory a request keeps, and in which order.
// Pure: the rows come in their listing form, with the caller's role and the
// matched content words already laid on them.

import { isFiniteNumber } from "../../../editor/model/checks";
import { normalizeSearch, searchWords, type SearchSnippet } from "../../../editor/i18n/search";
import { DAY, type BoardRegistryRow } from "../records";
import { clipText } from "./request-values";

export const QUERY_LIMIT = 200;

export type DirectoryRow = Omit<BoardRegistryRow, "guestEnds"> & {
  /** The caller's own membership role, in the scopes that read it. */
  role?: string | null;
  /** The matched content words, during a content search only. */
  text?: string;
  snippet?: SearchSnippet | null;
};

/** The fields a directory order reads, which is all a cursor carries. */
export type SortKey = Pick<DirectoryRow, "room" | "title" | "created" | "objectCount" | "lastActivity" | "updated">;

/** Names of teams and spaces by id, for queries; null where a query may not use them. */
export interface PlaceNames {
  teams: ReadonlyMap<string, string>;
  spaces: ReadonlyMap<string, string>;
}

const ACTIVE_WITHIN = 30 * DAY;
const STALE_AFTER = 90 * DAY;

const titleCollator = new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });

const byRoom = (a: SortKey, b: SortKey): number => (a.room < b.room ? -1 : a.room > b.room ? 1 : 0);
const numberOr0 = (value: unknown): number => (isFiniteNumber(value) ? value : 0);

/** The row's last activity: `lastActivity`, else `updated`, else `created`. */
export function lastActivityOf(row: SortKey): number | null {
  for (const time of [row.lastActivity, row.updated, row.created]) if (isFiniteNumber(time)) return time;
  return null;
}

export function boardSortOrder(sort: unknown): (a: SortKey, b: SortKey) => number {
  const first: (a: SortKey, b: SortKey) => number =
    sort === "room"
      ? () => 0
      : sort === "title"
        ? (a, b) => titleCollator.compare(a.title ?? "", b.title ?? "")
        : sort === "created"
          ? (a, b) => numberOr0(b.created) - numberOr0(a.created)
          : sort === "size"
            ? (a, b) => numberOr0(b.objectCount) - numberOr0(a.objectCount)
            : (a, b) => numberOr0(lastActivityOf(b)) - numberOr0(lastActivityOf(a));
  return (a, b) => first(a, b) || byRoom(a, b);
}

/** A date field as milliseconds; null (no filter) for anything that cannot be read. */
function readDate(value: unknown): number | null {
  if (isFiniteNumber(value)) return value;
  if (typeof value !== "string" || value.trim() === "") return null;
  const time = Date.parse(value);
  return Number.isFinite(time) ? time : null;
}

const givenText = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

type RowTest = (row: DirectoryRow) => boolean;

function within(after: unknown, before: unknown, time: (row: DirectoryRow) => number | null): RowTest[] {
  const from = readDate(after);
  const to = readDate(before);
  const tests: RowTest[] = [];
  if (from !== null) tests.push((row) => (time(row) ?? -Infinity) >= from);
  if (to !== null) tests.push((row) => (time(row) ?? Infinity) <= to);
  return tests;
}

function queryTest(query: unknown, names: PlaceNames | null): RowTest | null {
  const words = searchWords(clipText(query, QUERY_LIMIT));
  if (words.length === 0) return null;
  return (row) => {
    const team = names && typeof row.team === "string" ? (names.teams.get(row.team) ?? "") : "";
    const space = names && typeof row.space === "string" ? (names.spaces.get(row.space) ?? "") : "";
    const haystack = normalizeSearch([row.title ?? "", row.ownerName ?? "", team, space, row.text ?? ""].join(" "));
    return words.every((word) => haystack.includes(word));
  };
}

function rowTests(request: Record<string, unknown>, now: number, names: PlaceNames | null): RowTest[] {
  const tests: RowTest[] = [request.deleted === true ? (row) => !!row.deleted : (row) => !row.deleted];
  if (request.archived === false) tests.push((row) => !row.archived);
  if (request.archived === true) tests.push((row) => !!row.archived);
  for (const field of ["owner", "team", "space"] as const) {
    const wanted = givenText(request[field]);
    if (wanted !== null) tests.push((row) => row[field] === wanted);
  }
  const visibility = givenText(request.visibility);
  if (visibility !== null) tests.push((row) => (row.visibility ?? "private") === visibility);
  tests.push(...within(request.createdAfter, request.createdBefore, (row) => (isFiniteNumber(row.created) ? row.created : null)));
  tests.push(...within(request.updatedAfter, request.updatedBefore, lastActivityOf));
  if (request.activity === "active") tests.push((row) => (lastActivityOf(row) ?? -Infinity) > now - ACTIVE_WITHIN);
  if (request.activity === "stale") tests.push((row) => (lastActivityOf(row) ?? Infinity) < now - STALE_AFTER);
  if (request.activity === "unused") tests.push((row) => numberOr0(row.objectCount) === 0);
  const type = givenText(request.type);
  if (type !== null) tests.push((row) => numberOr0(row.types && Object.hasOwn(row.types, type) ? row.types[type] : 0) > 0);
  if (request.guests === true) tests.push((row) => numberOr0(row.guestCount) > 0);
  const query = queryTest(request.query, names);
  if (query) tests.push(query);
  return tests;
}

/** The rows that pass every filter the request gives, in the request's sort order. */
export function filterBoardDirectory(rows: readonly DirectoryRow[], request: Record<string, unknown>, now: number, names: PlaceNames | null): DirectoryRow[] {
  const tests = rowTests(request, now, names);
  return rows.filter((row) => tests.every((test) => test(row))).sort(boardSortOrder(request.sort));
}
