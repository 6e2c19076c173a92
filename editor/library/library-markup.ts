// The markup of the library home: the sidebar, the top bar, the template
// strip, the boards section and the cards. Interface texts are English and
// translated by the markup pass; the user's titles are escaped and marked as
// user content, so the pass leaves them alone.

import { escapeHtml } from "../model/board";
import { pressedMarkup } from "../render/pressed-state";
import { PREVIEWS_HIDDEN } from "../render/previews-hidden";

/**
 * One card of the template strip. templateStrip escapes id, name and description, but writes
 * thumbnail into the page as it stands, so that field has to hold finished markup.
 */
export interface StripEntry {
  id: string;
  name: string;
  description: string;
  icon: string;
  /** Thumbnail canvas markup; absent for the blank board, which shows a plus sign. */
  thumbnail?: string;
}

/**
 * The one value from which the whole home screen is drawn; the builders below take what they show
 * from here and keep no state. Only search and the texts of the template entries are escaped on
 * the way out. The counts, preferences, account and organization, and whatever icon() returns, go
 * in unchanged, so they must already be valid markup.
 */
export interface HomeView {
  filter: string;
  sort: string;
  search: string;
  mode: string;
  allCount: string;
  favoriteCount: string;
  boardCount: string;
  templates: StripEntry[];
  /** Markup of the language and appearance selects, when the preferences can bind them. */
  preferences: string;
  /**
   * Adds the sidebar warning that the boards live only in this browser, together with its log-in
   * button.
   */
  signInNote: boolean;
  feedback: boolean;
  /**
   * Puts the share code form beside the New board button. The join-shared button of the top bar is
   * drawn either way.
   */
  joinForm: boolean;
  /** Markup of the account button's container, empty when there is no account menu. */
  account?: string;
  /** Markup of the organization part of the sidebar, below the library's filters. */
  organization?: string;
  icon(name: string): string;
}

/**
 * The array order is the order of the sidebar buttons. Each id is written to data-filter and
 * compared with view.filter, so it must match the ids that the library state uses. A new entry
 * would get an empty count until sidebar() is given one for it.
 */
const FILTERS = [
  { id: "all", label: "All boards", icon: "layout-dashboard", heading: "Your boards" },
  { id: "favorites", label: "Favorites", icon: "star", heading: "Favorite boards" },
  { id: "trash", label: "Trash", icon: "trash-2", heading: "Trash" },
] as const;

/**
 * An unknown filter reads as "All boards" here and as "Your boards" in filterHeading, so the
 * breadcrumb and the heading agree even when the sidebar marks no button as active.
 */
function filterLabel(filter: string): string {
  return FILTERS.find((entry) => entry.id === filter)?.label ?? "All boards";
}

function filterHeading(filter: string): string {
  return FILTERS.find((entry) => entry.id === filter)?.heading ?? "Your boards";
}

/**
 * The action, icon name and label are written without escaping, so pass fixed texts only, never a
 * board title or other user input. The label serves as both accessible name and tooltip, since the
 * button shows nothing but an icon.
 */
function iconButton(view: HomeView, action: string, icon: string, label: string): string {
  return `<button type="button" class="icon-btn" data-action="${action}" aria-label="${label}" title="${label}">${view.icon(icon)}</button>`;
}

function sidebar(view: HomeView): string {
  const filters = FILTERS.map((entry) => {
    // The active filter gets the class for its look and aria-current for screen readers; both hang
    // on this one test so they can't disagree.
    const active = entry.id === view.filter;
    // Trash has no number: its count stays empty here, and its count element is left out further
    // down. The others carry data-count with the filter id, which lets a count be found again
    // without drawing the sidebar anew.
    const count = entry.id === "all" ? view.allCount : entry.id === "favorites" ? view.favoriteCount : "";
    return (
      `<button type="button" class="library-filter${active ? " active" : ""}" data-filter="${entry.id}"${active ? ` aria-current="page"` : ""}>` +
      `${view.icon(entry.icon)}<span>${entry.label}</span>` +
      (entry.id === "trash" ? "" : `<span class="filter-count" data-count="${entry.id}">${count}</span>`) +
      `</button>`
    );
  }).join("");
  const note = view.signInNote
    ? `<div class="sidebar-note"><p>Not saved to an account: these boards live only in this browser and can be lost if its data is cleared.</p>` +
      `<button type="button" class="secondary" data-action="sign-in">Log in to save</button></div>`
    : "";
  const feedback = view.feedback ? `<button type="button" class="text-btn sidebar-item" data-action="feedback">${view.icon("message-circle")}<span>Send feedback</span></button>` : "";
  return (
    `<aside class="library-sidebar">` +
    `<a class="library-brand" href="./" aria-label="Inkpala home"><span class="brand-mark" aria-hidden="true"></span><span data-user-content>Inkpala</span></a>` +
    `<p class="workspace-label">Personal workspace</p>` +
    `<nav class="library-filters" aria-label="Board library">${filters}</nav>` +
    (view.organization ?? "") +
    `<div class="sidebar-bottom">${note}${feedback}${view.preferences}</div>` +
    `</aside>`
  );
}

/**
 * The crumb has its own id, as the boards heading does, so the text can be addressed apart from
 * the rest of the bar. The account markup comes last, after the fixed buttons, and adds nothing
 * when absent.
 */
function topBar(view: HomeView): string {
  return (
    `<header class="library-topbar">` +
    `<p class="library-breadcrumb"><span>Workspace</span><span aria-hidden="true">/</span><span id="library-crumb">${filterLabel(view.filter)}</span></p>` +
    `<div class="library-topbar-actions">` +
    iconButton(view, "commands", "command", "Command palette (Ctrl/Cmd K)") +
    iconButton(view, "join-shared", "users", "Join shared board") +
    iconButton(view, "help-center", "circle-help", "Help and training") +
    iconButton(view, "help", "keyboard", "Keyboard shortcuts") +
    (view.account ?? "") +
    `</div></header>`
  );
}

/**
 * Names and descriptions are marked as user content, so the translation pass skips them, while the
 * strip's own heading and button stay open to it. An entry without a thumbnail gets the
 * template-blank class and a plus icon.
 */
function templateStrip(view: HomeView): string {
  // Returning nothing at all also drops the heading and the browse button, so no title is left
  // standing over an empty row.
  if (view.filter === "trash" || view.templates.length === 0) return "";
  const entries = view.templates
    .map(
      (entry) =>
        `<button type="button" class="template-card" data-template="${escapeHtml(entry.id)}">` +
        `<span class="template-thumb${entry.thumbnail ? "" : " template-blank"}">${entry.thumbnail ?? view.icon("plus")}</span>` +
        `<span class="template-name" data-user-content>${escapeHtml(entry.name)}</span>` +
        `<span class="template-description" data-user-content>${escapeHtml(entry.description)}</span>` +
        `</button>`,
    )
    .join("");
  return (
    `<section class="template-strip" aria-labelledby="template-strip-heading">` +
    `<div class="section-head"><h2 id="template-strip-heading">Start with a little inspiration</h2>` +
    `<button type="button" class="text-btn" data-action="templates">Browse all templates</button></div>` +
    `<div class="template-row">${entries}</div></section>`
  );
}

/**
 * Search field, sort select, import buttons and layout switch. The search text is user input
 * inside an attribute and therefore escaped. The clear button is always in the markup and merely
 * hidden while the search is empty, so it can be shown later without a redraw.
 */
function filterRow(view: HomeView): string {
  // A sort other than "recent" or "name" selects neither option, and the browser then shows the
  // first one, "Last edited".
  const option = (value: string, label: string) => `<option value="${value}"${view.sort === value ? " selected" : ""}>${label}</option>`;
  // The two layout buttons compare their own mode with the current one, so at most one of them is
  // pressed.
  const layout = (mode: string, icon: string, label: string) =>
    `<button type="button" class="icon-btn" data-layout="${mode}"${pressedMarkup(view.mode === mode)} aria-label="${label}" title="${label}">${view.icon(icon)}</button>`;
  // The trash offers no imports.
  const imports = view.filter === "trash" ? "" : iconButton(view, "import", "file-up", "Import board file") + iconButton(view, "migrate-miro", "arrow-right-left", "Migrate from Miro");
  return (
    `<div class="library-filter-row">` +
    `<label class="library-search">${view.icon("search")}<span class="visually-hidden">Search boards</span>` +
    `<input id="library-search" type="search" placeholder="Search your boards" autocomplete="off" spellcheck="false" value="${escapeHtml(view.search)}">` +
    `<button type="button" class="icon-btn" id="library-search-clear" aria-label="Clear search" title="Clear search"${view.search === "" ? " hidden" : ""}>${view.icon("x")}</button></label>` +
    `<label class="library-sort"><span class="visually-hidden">Sort boards</span><select id="library-sort" aria-label="Sort boards">${option("recent", "Last edited")}${option("name", "Name")}</select></label>` +
    imports +
    `<div class="library-layout" role="group" aria-label="Board layout">${layout("grid", "layout-grid", "Grid view")}${layout("list", "list", "List view")}</div>` +
    `</div>`
  );
}

/**
 * Draws the frame only: board-grid and the library-results status line are left empty for the
 * cards and the search result message to be filled in afterwards. Any mode other than "list"
 * counts as grid, both in data-view and in the class of the grid.
 */
function boardsSection(view: HomeView): string {
  const join = view.joinForm
    ? `<form class="join-form" id="join-form"><label><span class="visually-hidden">Share code</span>` +
      `<input id="join-code" aria-label="Share code" placeholder="Enter share code" maxlength="7" autocomplete="off" spellcheck="false" autocapitalize="characters"></label>` +
      `<button type="submit" class="secondary">Join</button></form>`
    : "";
  // In list mode the inserted text for board-grid closes the class attribute itself and opens the
  // PREVIEWS_HIDDEN attribute, whose value is closed by the quote that ends the class in grid
  // mode. The quotes balance only while both parts stay together: list mode yields
  // class="board-grid list" plus an empty attribute, grid mode just class="board-grid".
  return (
    `<section class="boards-section" aria-labelledby="boards-heading" data-view="${view.mode === "list" ? "list" : "grid"}">` +
    `<div class="boards-head"><h2 id="boards-heading"><span id="boards-heading-text">${filterHeading(view.filter)}</span> <span class="boards-count" id="boards-count">${view.boardCount}</span></h2>` +
    `<div class="boards-head-actions">${join}<button type="button" class="primary" data-action="new">${view.icon("plus")}<span>New board</span></button></div></div>` +
    filterRow(view) +
    `<p class="visually-hidden" id="library-results" role="status" aria-live="polite"></p>` +
    `<div class="board-list-head" aria-hidden="true"><span>Name</span><span>Objects</span><span>Last edited</span><span>Location</span></div>` +
    `<div id="board-grid" class="board-grid${view.mode === "list" ? ` list" ${PREVIEWS_HIDDEN}="` : ""}" role="list"></div>` +
    `<footer class="library-footer"><button type="button" class="text-btn" data-action="help">Keyboard shortcuts</button></footer>` +
    `</section>`
  );
}

/**
 * The template strip comes before the boards section, which the empty state for all boards relies
 * on when it says "choose a template above".
 */
export function homeScreenHtml(view: HomeView): string {
  return (
    `<div class="library-home">${sidebar(view)}` +
    `<main class="library-main" aria-label="Board library">${topBar(view)}<div class="library-content">${templateStrip(view)}${boardsSection(view)}</div></main>` +
    `</div>`
  );
}

/**
 * What one card shows, already worded and formatted by the caller. Labels, title, count, code and
 * date are escaped when drawn; thumbnail, badge and the icons are inserted as markup.
 */
export interface CardView {
  id: string;
  title: string;
  /** Translated accessible names of the card's controls. */
  openLabel: string;
  /**
   * Leaving this undefined removes the star button altogether; optionsLabel does the same for the
   * options button.
   */
  favoriteLabel?: string;
  optionsLabel?: string;
  favorite: boolean;
  trashed: boolean;
  cloud: boolean;
  /** False while nothing can open the card (a trashed board before the Trash dialog exists). */
  openable: boolean;
  thumbnail: string;
  count: string;
  /**
   * Null or empty drops the code along with the separator after it.
   */
  code: string | null;
  codeTip: string;
  date: string;
  badge: string;
  icon(name: string): string;
}

/**
 * The title is marked as user content so that it is never translated. The labels arrive
 * translated, so they are only escaped.
 */
export function boardCardHtml(card: CardView): string {
  // Escaped once and reused for data-board, data-open, data-favorite and data-options, so the card
  // and its controls name the same board.
  const id = escapeHtml(card.id);
  const title = escapeHtml(card.title);
  // Brings its own trailing separator, because it sits between count and date. With code "AB12"
  // the line reads count · #AB12 · date; without one it reads count · date.
  const code = card.code ? `<span class="card-code" title="${escapeHtml(card.codeTip)}" data-user-content>#${escapeHtml(card.code)}</span><span class="card-sep" aria-hidden="true"> · </span>` : "";
  const favorite =
    card.favoriteLabel !== undefined
      ? `<button type="button" class="icon-btn card-favorite" data-favorite="${id}"${pressedMarkup(card.favorite)} aria-label="${escapeHtml(card.favoriteLabel)}" title="${escapeHtml(card.favoriteLabel)}">${card.icon("star")}</button>`
      : "";
  const options =
    card.optionsLabel !== undefined
      ? `<button type="button" class="icon-btn card-options" data-options="${id}" aria-label="${escapeHtml(card.optionsLabel)}" title="${escapeHtml(card.optionsLabel)}">${card.icon("ellipsis")}</button>`
      : "";
  // The opening and closing tags of card-open both depend on card.openable and must change
  // together. The favorite and options buttons stand outside that element, since a button may not
  // contain another button.
  return (
    `<article class="board-card${card.trashed ? " trashed" : ""}${card.cloud ? " cloud" : ""}" role="listitem" data-board="${id}">` +
    (card.openable ? `<button type="button" class="card-open" data-open="${id}" aria-label="${escapeHtml(card.openLabel)}">` : `<div class="card-open">`) +
    `<span class="card-thumb">${card.thumbnail}</span>` +
    `<span class="card-title" data-user-content title="${title}">${title}</span>` +
    `<span class="card-meta"><span class="card-count">${escapeHtml(card.count)}</span><span class="card-sep" aria-hidden="true"> · </span>${code}<span class="card-date">${escapeHtml(card.date)}</span></span>` +
    (card.openable ? `</button>` : `</div>`) +
    `<span class="card-location">${card.badge}</span>` +
    `<span class="card-actions">${favorite}${options}</span>` +
    `</article>`
  );
}

/**
 * The favorites, trash and all keys equal the filter ids; search is the extra case for a query
 * that finds nothing.
 */
const EMPTY_STATES = {
  search: { icon: "search-x", heading: "No boards found", text: "Try different words." },
  favorites: { icon: "star", heading: "Keep your best ideas close", text: "Star a board to find it here." },
  trash: { icon: "trash-2", heading: "Trash is empty", text: "Boards you move to the trash wait here until you restore them or delete them permanently." },
  all: { icon: "sparkles", heading: "Your next idea starts here", text: "Create a board or choose a template above." },
} as const;

/**
 * Has the listitem role so that it can stand inside board-grid, whose role is list. The texts come
 * from the fixed table above, so nothing needs escaping.
 */
export function emptyStateHtml(kind: keyof typeof EMPTY_STATES, icon: (name: string) => string): string {
  const state = EMPTY_STATES[kind];
  return `<div class="library-empty" role="listitem">${icon(state.icon)}<h3>${state.heading}</h3><p>${state.text}</p></div>`;
}

/**
 * The language and appearance selects. The language offers English and
 * Chinese; a stored French shows as a third choice, so that the select reads
 * what the page shows and picking English is a change. The preferences bind
 * their changes.
 */
export function languageThemeControls(options: { withIcon: boolean; language: string; theme: string; icon(name: string): string }): string {
  // With user set, the option is marked as user content and the translation pass leaves it alone.
  // The language names use this, so each language stays written in its own name; the theme names
  // are translated.
  const option = (value: string, label: string, current: string, user = false) =>
    `<option value="${value}"${value === current ? " selected" : ""}${user ? " data-user-content" : ""}>${label}</option>`;
  // withIcon governs the language icon only; the appearance icon is always drawn.
  return (
    `<div class="language-theme">` +
    `<label class="pref-select">${options.withIcon ? options.icon("languages") : ""}<span class="visually-hidden">Language</span>` +
    `<select id="language" data-preference="language" aria-label="Language">${option("en", "English", options.language, true)}${option("zh", "中文", options.language, true)}${options.language === "fr" ? option("fr", "Français", options.language, true) : ""}</select></label>` +
    `<label class="pref-select">${options.icon("sun-moon")}<span class="visually-hidden">Appearance</span>` +
    `<select id="theme" data-preference="theme" aria-label="Appearance">${option("system", "System", options.theme)}${option("light", "Light", options.theme)}${option("dark", "Dark", options.theme)}</select></label>` +
    `</div>`
  );
}
