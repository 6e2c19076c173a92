// The organization's boards directory: the boards a person can see (their
// own, those the organization or their teams reach, or every board for an
// administrator), searched, filtered, sorted and paged; and, for
// administrators, the groups of likely duplicate boards.

import { searchWords } from "../../../editor/i18n/search";
import type { JsonValue } from "../../platform";
import { registryListingRow, type OrgRole } from "../records";
import type { OrganizationStore } from "../store";
import { allRegistryRows, LISTING_THRESHOLD, placeNames, searchTexts, wantedRegistryRows, wantedRooms, type RegistryRead, type WantedRooms } from "./board-directory-reads";
import { boardSortOrder, filterBoardDirectory, QUERY_LIMIT, type DirectoryRow } from "./board-directory-filter";
import { duplicateGroups } from "./board-duplicates";
import { contentMatch } from "./content-search";
import { reachesByTeam, visibleRows, type DirectoryViewer } from "./directory-access";
import { pageOf } from "./directory-paging";
import { isAdministrator, type OrganizationContext } from "./operation-context";
import { clipText } from "./request-values";

/**
 * `mine` is the caller's own board index, `organization` widens it for members by what the
 * organization and their teams reach, and `all` is the whole registry.
 */
type Scope = "mine" | "organization" | "all";

/** Fields only administrators are shown. */
const ADMIN_FIELDS = ["legalHold", "lastEditor", "fingerprint", "purging"] as const;

/**
 * Guests and callers without a role are not members: they get no widened scope, no team reach and
 * no search by place names, and their rows are all put to the access check.
 */
const isMemberRole = (role: OrgRole | null): boolean => role === "owner" || role === "admin" || role === "member";
/**
 * An unknown value falls back to the narrowest scope.
 */
const scopeOf = (value: unknown): Scope => (value === "organization" || value === "all" ? value : "mine");

/**
 * The rest pattern makes a copy, so the deletes leave the caller's row as it was. The search text
 * is dropped for administrators too, as it serves only the matching.
 */
function shownRow(row: DirectoryRow, admin: boolean): DirectoryRow {
  const { text: _text, ...shown } = row;
  if (shown.snippet === null) delete shown.snippet;
  if (!admin) for (const field of ADMIN_FIELDS) delete shown[field];
  return shown;
}

interface ScopeRows extends RegistryRead {
  /** The wanted rooms, for every scope but `all`. */
  wanted: WantedRooms | null;
}

async function scopeRows(store: OrganizationStore, viewer: DirectoryViewer, scope: Scope): Promise<ScopeRows> {
  if (scope === "all") {
    const rows = await allRegistryRows(store);
    return { rows, total: rows.length, wanted: null };
  }
  const wanted = await wantedRooms(store, viewer.caller, scope === "organization" && viewer.member, viewer.teams);
  const rooms = [...wanted.roles.keys()];
  // The `mine` scope reads by key however many rooms there are; `organization` lists the registry
  // from 51 rooms on.
  return { ...(await wantedRegistryRows(store, rooms, scope !== "mine" && rooms.length > LISTING_THRESHOLD)), wanted };
}

/** The rows with the query words their search texts hold, and a snippet. */
async function withContent(store: OrganizationStore, rows: DirectoryRow[], total: number | null, words: readonly string[]): Promise<DirectoryRow[]> {
  // Listing pays off only when the rows are at least a quarter of the registry: 60 rows of 200 are
  // listed (240 >= 200), 60 of 300 are read by key. `total` is null when the rows themselves were
  // read by key.
  const listWhole = total !== null && rows.length > LISTING_THRESHOLD && rows.length * 4 >= total;
  const texts = await searchTexts(store, rows.map((row) => row.room), listWhole);
  // Rows without a match stay in; the query filter drops them later, since a word may still be in
  // the title or a name.
  return rows.map((row) => ({ ...row, ...contentMatch(texts.get(row.room) ?? "", words, row.title ?? "") }));
}

/**
 * The order of steps matters. Content is matched before filtering, because the query test reads
 * `text`; access is checked after it, so only rows that passed the filters cost a check; paging
 * comes last, so `total` and the cursor cover just what the caller may see.
 */
export async function listDirectoryBoards({ store, boards, caller, request }: OrganizationContext): Promise<JsonValue> {
  const scope = scopeOf(request.scope);
  // For `all` this rejects other callers before any board is read.
  const role = scope === "all" ? await store.requireAdmin(caller) : await store.role(caller);
  const admin = isAdministrator(role);
  const member = isMemberRole(role);
  // An API key caller gets no user record here, and so no teams.
  const user = caller.apiKey ? null : await store.user(caller.uuid);
  const teams = member && Array.isArray(user?.teams) ? user.teams.filter((team): team is string => typeof team === "string") : [];
  const viewer: DirectoryViewer = { caller, member, teams };

  const { rows: registry, total, wanted } = await scopeRows(store, viewer, scope);
  const now = store.now();
  const policy = await store.policy();
  let rows: DirectoryRow[] = registry.map((row) => {
    const listed: DirectoryRow = registryListingRow(row, now, policy);
    if (wanted) listed.role = wanted.roles.get(row.room) ?? null;
    return listed;
  });

  const words = searchWords(clipText(request.query, QUERY_LIMIT));
  const content = request.content === true && words.length > 0;
  if (content) rows = await withContent(store, rows, total, words);

  // Null keeps team and space names out of a guest's query, and spares two listings when there are
  // no words to match.
  const names = member && words.length > 0 ? await placeNames(store) : null;
  // `deleted` comes after the spread so that it overrides the request's own value.
  rows = filterBoardDirectory(rows, { ...request, deleted: admin && request.deleted === true }, now, names);

  if (!admin) {
    const teamReached = wanted?.teamReached ?? new Set<string>();
    // A member's own board index is trusted, except where a team may no longer reach the board.
    const tested = content || !member
      ? () => true
      : (row: DirectoryRow) => teamReached.has(row.room) || (!!row.role && !!row.teamRole && row.teamRole !== "none" && !reachesByTeam(row, viewer));
    rows = await visibleRows(boards, viewer, rows, tested);
  }

  // Must be the same order the filter sorted by, as the page is cut from rows already in that
  // order.
  const { page, offset, next } = pageOf(rows, request, boardSortOrder(request.sort));
  return { boards: page.map((row) => shownRow(row, admin)), total: rows.length, offset, next } as unknown as JsonValue;
}

/**
 * Takes the whole registry, since duplicates may lie with different owners.
 */
export async function listDuplicateBoards({ store }: OrganizationContext): Promise<JsonValue> {
  return { groups: duplicateGroups(await allRegistryRows(store)) } as unknown as JsonValue;
}
