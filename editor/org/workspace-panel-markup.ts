// The markup of the organization workspace: its part of the library sidebar,
// the space buttons, the search form and the board cards. Interface texts are
// English for the page's translation pass unless they carry values; what users
// wrote is escaped and marked as user content.

import { plural, translate, uiCollator } from "../i18n";
import { escapeHtml } from "../model/board";
import { formatCalendarDate, formatCount, orgBoardRoleLabels } from "../workshop/notification-format";
import { ACTIVITIES, ARCHIVED_CHOICES, archivedChoice, CONTENT_TYPES, furtherFilterCount, SCOPES, SORTS, type OrgBoardSearch } from "./org-board-search";
import type { OrganizationInfo } from "./organization-types";
import type { OrgSpace, OrgTeam } from "./workspace-host";

type Icon = (name: string) => string;

export interface SidebarView {
  info: OrganizationInfo | null;
  isMember: boolean;
  isAdmin: boolean;
  library: boolean;
  /** The "Notifications" button, or empty. */
  notifications: string;
  icon: Icon;
}

/**
 * Text, name and action go in unescaped, so callers pass only fixed strings; a value from the
 * server would need escapeHtml first.
 */
const button = (icon: Icon, name: string, text: string, action: string) =>
  `<button type="button" class="library-filter org-action" data-org-action="${action}">${icon(name)}<span>${text}</span></button>`;

/**
 * The counter is in the markup even with an empty badge, only hidden, so a count that arrives
 * later has an element to go into. The badge itself is not escaped.
 */
export function notificationsButtonHtml(icon: Icon, badge: string): string {
  return (
    `<button type="button" class="library-filter org-action" data-org-action="notifications">${icon("bell")}<span>Notifications</span>` +
    `<span class="org-unread" data-org-unread${badge ? "" : " hidden"}>${badge}</span></button>`
  );
}

/**
 * A missing user counts as unverified, and that case is asked first. A verified guest gets the
 * work email button only under domain capture; a verified member gets no button, whatever the
 * policy.
 */
function emailButton(info: OrganizationInfo, icon: Icon): string {
  if (!info.user || !info.user.emailVerified) return button(icon, "mail-check", "Verify your email", "verify");
  if (info.role === "guest" && info.policy?.domainCapture) return button(icon, "mail-check", "Verify a work email", "verify");
  return "";
}

/**
 * Without info only the ways in and the notifications button are drawn, and the role flags are
 * ignored. With info the flags choose the parts. The spaces group starts hidden and empty, because
 * the spaces are loaded separately and may come after the sidebar is drawn.
 */
export function sidebarHtml(view: SidebarView): string {
  const { info, icon } = view;
  if (!info) {
    return (
      `<div class="org-workspace" data-org-workspace><p class="workspace-label">Organization</p>` +
      `<nav class="library-filters" aria-label="Organization">` +
      button(icon, "building-2", "Join an organization", "join") +
      button(icon, "plus", "Set up an organization", "setup") +
      view.notifications +
      `</nav></div>`
    );
  }
  const label = info.name ? `<span data-user-content>${escapeHtml(info.name)}</span>` : "Organization";
  const fullName = info.name ? ` title="${escapeHtml(info.name)}"` : "";
  return (
    `<div class="org-workspace" data-org-workspace><p class="workspace-label"${fullName}>${label}</p>` +
    `<nav class="library-filters" aria-label="Organization">` +
    // Marked as the current page by `bind` once the library drew the organization view.
    `<button type="button" class="library-filter" data-filter="organization">${icon("building-2")}<span>Organization boards</span></button>` +
    (view.isMember ? `<div class="org-spaces" id="org-spaces" role="group" aria-label="Spaces" hidden></div>` : "") +
    view.notifications +
    (view.isMember && view.library ? button(icon, "library", "Organization library", "library") : "") +
    emailButton(info, icon) +
    (view.isAdmin ? button(icon, "settings", "Organization settings", "admin") : "") +
    `</nav></div>`
  );
}

/** The spaces by name, numbers in numeric order. */
export function sortedByName<T extends { name: string }>(entries: readonly T[]): T[] {
  const compare = uiCollator();
  // Sorts a copy, because sort works in place and the caller's list is readonly. The collator puts
  // Space 9 before Space 10, where plain string order would do the reverse.
  return [...entries].sort((a, b) => compare(a.name, b.name));
}

/**
 * The current space is matched by id, not by name, so two spaces of the same name are told apart.
 * With null no button is marked.
 */
export function spaceButtonsHtml(spaces: readonly OrgSpace[], current: string | null, icon: Icon): string {
  return sortedByName(spaces)
    .map(
      (space) =>
        `<button type="button" class="library-filter org-space" data-org-space="${escapeHtml(space.id)}" title="${escapeHtml(space.name)}"${space.id === current ? ` aria-current="page"` : ""}>` +
        `${icon("folder")}<span data-user-content>${escapeHtml(space.name)}</span></button>`,
    )
    .join("");
}

export function emptyOrganizationHtml(icon: Icon): string {
  return (
    `<div class="library-empty org-empty">${icon("building-2")}<h3>Join your organization</h3>` +
    `<p>Open the organization link from your administrator, or verify your work email.</p></div>`
  );
}

/**
 * An undefined choice counts as the empty value, which selects the Any entry. The user flag both
 * escapes the text and marks it as user content; without it the text goes in as it stands, so
 * names from the server need the flag.
 */
const option = (value: string, text: string, chosen: string | undefined, user = false) =>
  `<option value="${escapeHtml(value)}"${value === (chosen ?? "") ? " selected" : ""}${user ? " data-user-content" : ""}>${user ? escapeHtml(text) : text}</option>`;

const select = (id: string, label: string, options: string) => `<label class="field"><span>${label}</span><select id="${id}" name="${id}">${options}</select></label>`;

/** "Any", then the spaces or teams by name as user content. */
export function namedOptionsHtml(entries: readonly { id: string; name: string }[], chosen: string | undefined): string {
  // If the chosen id is not among the entries, as before the lists have loaded, no option carries
  // selected and the browser shows Any.
  return option("", "Any", chosen) + sortedByName(entries).map((entry) => option(entry.id, entry.name, chosen, true)).join("");
}

export interface SearchFormView {
  search: OrgBoardSearch;
  isMember: boolean;
  spaces: readonly OrgSpace[];
  teams: readonly OrgTeam[];
}

export function searchFormHtml(view: SearchFormView): string {
  const { search } = view;
  // Any further filter opens the details element on a redraw, so an active filter is not hidden;
  // it also brings the counter and the Clear filters button. A title sort with archived boards
  // included counts as 2.
  const further = furtherFilterCount(search);
  // Guests get no space or team field, so code that reads the form must expect those two to be
  // absent.
  const memberFilters = view.isMember
    ? select("of-space", "Space", namedOptionsHtml(view.spaces, search.space)) + select("of-team", "Team", namedOptionsHtml(view.teams, search.team))
    : "";
  return (
    `<form class="org-search" role="search" aria-label="Search organization boards">` +
    `<div class="org-search-main">` +
    `<label class="field"><span>Search names and content</span><input type="search" id="of-query" name="of-query" value="${escapeHtml(search.query ?? "")}"></label>` +
    select("of-scope", "Show", SCOPES.map(([id, text]) => option(id, text, search.scope)).join("")) +
    `<button type="submit" class="primary">Search</button></div>` +
    `<details class="org-more-filters"${further > 0 ? " open" : ""}><summary>More filters${further > 0 ? ` <span class="org-filter-count">${formatCount(further)}</span>` : ""}</summary>` +
    `<div class="org-filter-fields">` +
    memberFilters +
    select("of-activity", "Activity", option("", "Any", search.activity) + ACTIVITIES.map(([id, text]) => option(id, text, search.activity)).join("")) +
    select("of-type", "Contains", option("", "Anything", search.type) + CONTENT_TYPES.map(([id, text]) => option(id, text, search.type)).join("")) +
    `<label class="field"><span>Updated after</span><input type="date" id="of-after" name="of-after" min="0100-01-01" max="9999-12-31" value="${escapeHtml(search.updatedAfter ?? "")}"></label>` +
    select("of-archived", "Archived", ARCHIVED_CHOICES.map(([id, text]) => option(id, text, archivedChoice(search.archived))).join("")) +
    select("of-sort", "Sort", SORTS.map(([id, text]) => option(id, text, search.sort)).join("")) +
    (further > 0 ? `<button type="button" class="secondary" data-org-clear>Clear filters</button>` : "") +
    `</div></details></form>` +
    `<div class="org-results-head"><p class="org-count" id="org-count" role="status"></p>` +
    (view.isMember ? `<button type="button" class="secondary" data-org-new-space>New space</button>` : "") +
    `</div><div class="org-results" data-org-results><p class="org-loading">Loading…</p></div>`
  );
}

/** A board of the directory as the server lists it, with the caller's role and a content hit. */
export interface OrgBoardRow {
  room: string;
  title?: string;
  objectCount?: number;
  ownerName?: string | null;
  lastActivity?: number;
  created?: number;
  visibility?: string;
  teamRole?: string;
  space?: string | null;
  archived?: number | null;
  role?: string | null;
  snippet?: { before?: string; hit?: string; after?: string } | null;
  [field: string]: unknown;
}

const visibilityIcon = (visibility: unknown) => (visibility === "organization" ? "building-2" : visibility === "link" ? "link" : "users");

/**
 * The caller's own role comes first, then openness to the organization, then to the team. A role
 * without a label gives no badge at all rather than falling through. A null role with private
 * visibility and team role viewer gives Open to its team; a team role of none gives nothing.
 */
function roleBadge(board: OrgBoardRow): string {
  const label = board.role ? orgBoardRoleLabels[board.role] : undefined;
  if (label) return `<span class="org-role-badge">${translate(label)}</span>`;
  if (board.role) return "";
  if (board.visibility === "organization") return `<span class="org-role-badge">${translate("Open to the organization")}</span>`;
  if (board.teamRole && board.teamRole !== "none") return `<span class="org-role-badge">${translate("Open to its team")}</span>`;
  return "";
}

/**
 * The index, not the room, ties the card to its row: it is in the element ids and in
 * data-org-board, so cards appended by a later page must continue the count to keep the ids
 * unique.
 */
export function boardCardHtml(board: OrgBoardRow, index: number, spaces: readonly OrgSpace[], icon: Icon): string {
  const id = `org-card-${index}`;
  // The row is a server's reply, so its declared types are not relied on: anything but a string
  // becomes an empty title, and anything but a number becomes 0 objects.
  const title = typeof board.title === "string" ? board.title : "";
  const objects = typeof board.objectCount === "number" ? board.objectCount : 0;
  // A space id that is not in the list, as before the lists have loaded, leaves the name out of
  // the card.
  const space = board.space ? spaces.find((entry) => entry.id === board.space) : undefined;
  // Empty parts are dropped before joining, so a board without an owner or space shows no stray
  // dot. A lastActivity that is 0 or missing falls back to created.
  const meta = [
    board.ownerName ? `<span data-user-content>${escapeHtml(board.ownerName)}</span>` : "",
    escapeHtml(formatCalendarDate(board.lastActivity || board.created)),
    space ? `<span data-user-content>${escapeHtml(space.name)}</span>` : "",
  ].filter((part) => part !== "");
  // An empty hit counts as none; otherwise the card would show an empty mark and its button would
  // be described by it.
  const hit = board.snippet && typeof board.snippet.hit === "string" && board.snippet.hit !== "" ? board.snippet : null;
  const search = hit
    ? `<p class="org-card-hit" id="${id}-hit" data-user-content>${escapeHtml(hit.before ?? "")}<mark>${escapeHtml(hit.hit ?? "")}</mark>${escapeHtml(hit.after ?? "")}</p>`
    : "";
  const archived = board.archived ? `<span class="org-role-badge org-archived">${icon("archive")}<span>${translate("Archived")}</span></span>` : "";
  // The hit's id is listed only when its paragraph is drawn, so aria-describedby names no missing
  // element. Card 0 with a hit gets org-card-0-meta org-card-0-role org-card-0-hit.
  const described = [`${id}-meta`, `${id}-role`, ...(hit ? [`${id}-hit`] : [])].join(" ");
  return (
    `<article class="org-board-card" data-org-card="${index}">` +
    `<button type="button" class="card-open org-card-open" data-org-board="${index}" aria-label="${escapeHtml(`${translate("Open", "action")} ${title}`)}" aria-describedby="${described}">` +
    `<span class="org-card-kind">${icon(visibilityIcon(board.visibility))}<span>${escapeHtml(plural(objects, "{count} object", "{count} objects"))}</span></span>` +
    `<span class="org-card-title" data-user-content title="${escapeHtml(title)}">${escapeHtml(title)}</span></button>` +
    `<p class="org-card-meta" id="${id}-meta">${meta.join(" · ")}</p>` +
    search +
    `<p class="org-card-role" id="${id}-role">${roleBadge(board)}${archived}</p>` +
    `</article>`
  );
}

export function noBoardsHtml(icon: Icon): string {
  return `<div class="library-empty org-empty">${icon("search")}<h3>No boards found</h3><p>Try other filters, or search all organization boards.</p></div>`;
}

/**
 * The browser checks only that a name is there and its 80 characters. A refusal by the server,
 * such as a name already taken, goes into the hidden alert paragraph while the dialog stays open.
 */
export const newSpaceFormHtml = (): string =>
  `<form class="org-dialog" data-org-space-form>` +
  `<label class="field"><span>Space name</span><input name="name" required maxlength="80" autocomplete="off"></label>` +
  `<p class="form-error" role="alert" data-kind="error" hidden></p>` +
  `<div class="dialog-actions"><button type="submit" class="primary">Create space</button></div></form>`;
