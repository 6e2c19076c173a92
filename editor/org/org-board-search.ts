// The filter record of the organization board search and the pure rules
// around it: what the form gives, what counts as a further filter, what the
// server is sent, and the count line.

import { translate } from "../i18n";
import { normalizeBoardFilters } from "../collab/deployment/board-filters";
import { fillTemplate, formatCount } from "../workshop/notification-format";

export type BoardScope = "mine" | "organization";
export type BoardActivity = "active" | "stale" | "unused";
export type BoardContentType = "note" | "table" | "image" | "file" | "frame" | "link";
export type BoardSort = "updated" | "created" | "title";

export interface OrgBoardSearch {
  scope: BoardScope;
  query?: string;
  content?: boolean;
  space?: string;
  team?: string;
  activity?: BoardActivity;
  type?: BoardContentType;
  /** A date field's value, year-month-day. */
  updatedAfter?: string;
  /** false hides archived boards, absent includes them, true shows only them. */
  archived?: boolean;
  sort: BoardSort;
}

export const initialSearch = (): OrgBoardSearch => ({ scope: "mine", sort: "updated", archived: false });

export const SCOPES: readonly (readonly [BoardScope, string])[] = [
  ["mine", "Boards shared with me"],
  ["organization", "All organization boards I can open"],
];
export const ACTIVITIES: readonly (readonly [BoardActivity, string])[] = [
  ["active", "Active in 30 days"],
  ["stale", "No activity in 90 days"],
  ["unused", "Empty boards"],
];
export const CONTENT_TYPES: readonly (readonly [BoardContentType, string])[] = [
  ["note", "Sticky notes"],
  ["table", "Tables"],
  ["image", "Images"],
  ["file", "Files"],
  ["frame", "Frames"],
  ["link", "Links"],
];
export const ARCHIVED_CHOICES: readonly (readonly [string, string])[] = [
  ["hide", "Hide"],
  ["include", "Include"],
  ["only", "Only archived"],
];
export const SORTS: readonly (readonly [BoardSort, string])[] = [
  ["updated", "Last activity"],
  ["created", "Created"],
  ["title", "Name"],
];

const oneOf = <T extends string>(choices: readonly (readonly [T, string])[], value: string): T | undefined => choices.find(([id]) => id === value)?.[0];

/** How many filters beyond scope and query are in force. */
export function furtherFilterCount(search: OrgBoardSearch): number {
  const set = [search.space, search.team, search.activity, search.type, search.updatedAfter].filter((value) => value !== undefined && value !== "").length;
  return set + (search.archived !== false ? 1 : 0) + (search.sort !== "updated" ? 1 : 0);
}

export const archivedChoice = (archived: boolean | undefined): string => (archived === false ? "hide" : archived === true ? "only" : "include");

/** The form's fields as they stand, by field name. */
export interface SearchFields {
  query: string;
  scope: string;
  space?: string;
  team?: string;
  activity: string;
  type: string;
  after: string;
  archived: string;
  sort: string;
}

/** A new search from the form: the query trimmed, empty choices absent. */
export function searchFromFields(fields: SearchFields): OrgBoardSearch {
  const search: OrgBoardSearch = { scope: oneOf(SCOPES, fields.scope) ?? "mine", sort: oneOf(SORTS, fields.sort) ?? "updated" };
  const query = fields.query.trim();
  if (query) {
    search.query = query;
    search.content = true;
  }
  if (fields.space) search.space = fields.space;
  if (fields.team) search.team = fields.team;
  const activity = oneOf(ACTIVITIES, fields.activity);
  if (activity) search.activity = activity;
  const type = oneOf(CONTENT_TYPES, fields.type);
  if (type) search.type = type;
  if (fields.after) search.updatedAfter = fields.after;
  if (fields.archived === "hide") search.archived = false;
  else if (fields.archived === "only") search.archived = true;
  return search;
}

/** Scope and query stay; sort and archived go back to their start; the rest goes. */
export function clearFilters(search: OrgBoardSearch): OrgBoardSearch {
  const cleared: OrgBoardSearch = { scope: search.scope, sort: "updated", archived: false };
  if (search.query !== undefined) cleared.query = search.query;
  if (search.content !== undefined) cleared.content = search.content;
  return cleared;
}

/** The `org.boards` body of one page: the date as its local midnight, then the cursor or the offset. */
export function boardsRequest(search: OrgBoardSearch, offset: number, cursor: string | null): Record<string, unknown> {
  const body: Record<string, unknown> = { ...normalizeBoardFilters(search) };
  if (cursor !== null) body.after = cursor;
  else if (offset !== 0) body.offset = offset;
  return body;
}

/** The count line; an empty result is said only to screen readers. */
export function boardCountLine(shown: number, total: number): { text: string; spokenOnly: boolean } {
  if (shown === 0) return { text: translate("No boards found"), spokenOnly: true };
  if (total > shown) return { text: fillTemplate("Showing {shown} of {total} boards.", { shown: formatCount(shown), total: formatCount(total) }), spokenOnly: false };
  return { text: `${formatCount(shown)} ${translate(shown === 1 ? "board" : "boards")}`, spokenOnly: false };
}
