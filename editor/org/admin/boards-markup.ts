// The boards tab's markup: the filter form, the register's table and rows,
// the bulk buttons, the spaces, and the duplicates and activity views.

import { isSingular, translate } from "../../i18n";
import { escapeHtml } from "../../model/board";
import { countLabel, fillCounts, formatDate, localeNumber, userContent } from "./admin-format";
import { selectField, type SelectRow } from "./admin-markup";
import { stateOf, type BoardFilters, type BoardRow } from "./boards-rules";

/**
 * The text is translated first and escaped second, so characters from a translation cannot break
 * the surrounding markup. The result is HTML: escaping it again would show entities to the reader.
 */
const t = (text: string, context?: string) => escapeHtml(translate(text, context));

export interface NamedRecord {
  id: string;
  name: string;
}

/**
 * What one drawing of the tab needs besides its rows. `icon` returns markup that goes into the
 * page unescaped, unlike the names in `teams` and `spaces`.
 */
export interface BoardsFormView {
  filters: BoardFilters;
  owners: readonly SelectRow[];
  teams: readonly NamedRecord[];
  spaces: readonly NamedRecord[];
  migrate: boolean;
  icon(name: string): string;
}

/**
 * Turns records into select rows of value, label and flag. The flag is true for these stored
 * names, while the fixed choices below leave it out or pass false.
 */
const named = (records: readonly NamedRecord[]): SelectRow[] => records.map((record) => [record.id, record.name, true]);

/**
 * Draws the form with the current filters chosen. An absent filter becomes "", the value of the
 * "Any" choice, which `filtersFromFields` in turn leaves out of the filters. Sort has no empty
 * choice and falls back to "updated"; the state comes from `stateOf`, since it is stored as two
 * booleans.
 */
function filterForm(view: BoardsFormView): string {
  const { filters } = view;
  return (
    `<form id="boards-form" class="admin-toolbar">` +
    `<label class="field" for="b-query"><span>${t("Search")}</span><input id="b-query" type="search" autocomplete="off" value="${escapeHtml(filters.query ?? "")}"></label>` +
    selectField("b-activity", "Activity", filters.activity ?? "", [["", "Any"], ["active", "Active in 30 days"], ["stale", "No activity in 90 days"], ["unused", "Empty boards"]]) +
    selectField("b-visibility", "Visibility", filters.visibility ?? "", [["", "Any"], ["private", "Invited people"], ["organization", "Organization"], ["link", "Anyone with the link"]]) +
    selectField("b-owner", "Owner", filters.owner ?? "", [["", "Anyone"], ...view.owners]) +
    selectField("b-team", "Team", filters.team ?? "", [["", "Any"], ...named(view.teams)]) +
    selectField("b-space", "Space", filters.space ?? "", [["", "Any", false, "space"], ...named(view.spaces)]) +
    selectField("b-type", "Contains", filters.type ?? "", [["", "Anything"], ["note", "Sticky notes"], ["table", "Tables"], ["image", "Images"], ["file", "Files"], ["frame", "Frames"], ["link", "Links"]]) +
    selectField("b-state", "State", stateOf(filters), [["current", "Current"], ["archived", "Archived", false, "boards"], ["deleted", "Deleted (recoverable)"]]) +
    `<label class="field" for="b-updated"><span>${t("Updated after")}</span><input id="b-updated" type="date" min="0100-01-01" max="9999-12-31" value="${escapeHtml(filters.updatedAfter ?? "")}"></label>` +
    selectField("b-sort", "Sort", filters.sort ?? "updated", [["updated", "Last activity"], ["created", "Created"], ["title", "Name"], ["size", "Size"]]) +
    `<button type="submit" class="primary">${t("Apply")}</button><button type="button" class="secondary" id="b-duplicates">${t("Find duplicates")}</button></form>`
  );
}

/**
 * The buttons follow the state being listed. Deleted is tested first and offers restoring alone;
 * otherwise archived boards get Unarchive where current ones get Archive, followed by the hold and
 * delete buttons.
 */
function bulkButtons(filters: BoardFilters): string {
  // `extra` is joined directly to the class name, so a value must start with a space, as " danger"
  // does.
  const button = (op: string, label: string, extra = "") => `<button type="button" class="secondary${extra}" data-bulk="${op}">${t(label)}</button>`;
  if (filters.deleted) return button("restore", "Restore selected");
  return (filters.archived ? button("unarchive", "Unarchive selected") : button("archive", "Archive selected")) + button("hold", "Place legal hold on selected") + button("delete", "Delete selected", " danger");
}

/**
 * A visibility that is neither "link" nor "organization", an absent one included, reads "Invited
 * people". Guests are added when there are some: two give "Invited people · 2 guests", zero or an
 * absent count adds nothing.
 */
function sharing(board: BoardRow): string {
  const label = board.visibility === "link" ? "Anyone with the link" : board.visibility === "organization" ? "Organization" : "Invited people";
  const guests = board.guestCount ? ` · ${escapeHtml(countLabel(board.guestCount, "guest", "guests"))}` : "";
  return `${t(label)}${guests}`;
}

/**
 * Builds a whole row, so the caller passes in the state a redraw would lose: `selected` ticks the
 * box and `locked` disables it during a bulk run. `held` also covers the organization-wide hold,
 * whereas the badge and the hold or release button follow the board's own `legalHold`.
 */
export function boardRowMarkup(board: BoardRow, held: boolean, holdNote: string, selected: boolean, locked: boolean): string {
  const room = escapeHtml(board.room);
  // Here `extra` holds whole attributes and not a class, again with a leading space. Clicks are
  // told apart by `data-board-action` and `data-room`.
  const action = (op: string, label: string, context?: string, extra = "") => `<button type="button" class="secondary" data-board-action="${op}" data-room="${room}"${extra}>${t(label, context)}</button>`;
  const badges = (board.legalHold ? ` <span class="badge">${t("Legal hold")}</span>` : "") + (board.archived ? ` <span class="badge">${t("Archived")}</span>` : "");
  // A deleted board can only be restored. On other boards a hold leaves Delete visible but
  // disabled, with the note as its title to explain why.
  const changes = board.deleted
    ? action("restore", "Restore")
    : (board.archived ? action("unarchive", "Unarchive") : action("archive", "Archive")) +
      (board.legalHold ? action("release", "Release hold") : action("hold", "Legal hold")) +
      action("delete", "Delete", undefined, held ? ` disabled title="${escapeHtml(translate(holdNote))}"` : "");
  // The checkbox label falls back to the room when the title is null or undefined, while the
  // visible name is then left empty. `||` for the owner also skips an empty `ownerName`. The name
  // has `tabindex="-1"`, so script can focus it without adding a tab stop.
  return (
    `<tr data-board-row="${room}"><td><input type="checkbox" data-select-board="${room}" aria-label="${escapeHtml(board.title ?? board.room)}"${selected ? " checked" : ""}${locked ? " disabled" : ""}></td>` +
    `<td><span class="board-name" tabindex="-1" data-board-name="${room}">${userContent(board.title ?? "")}</span>${badges}</td>` +
    `<td>${userContent(board.ownerName || board.owner || "")}</td><td class="date-cell">${escapeHtml(formatDate(board.lastActivity ?? board.created))}</td>` +
    `<td>${escapeHtml(localeNumber(board.objectCount ?? 0))}</td><td>${sharing(board)}</td>` +
    `<td class="row-actions">${action("open", "Open", "action")}${action("activity", "Activity")}${changes}</td></tr>`
  );
}

/**
 * The cell spans seven columns: the checkbox, the five named ones and the actions. Without
 * `data-board-row` the placeholder is never found as a board.
 */
export const boardsMessageRow = (text: string) => `<tr class="board-placeholder"><td colspan="7">${t(text)}</td></tr>`;

function spacesSection(spaces: readonly NamedRecord[]): string {
  const rows = spaces.length
    ? spaces.map((space) => `<div class="team-row"><span>${userContent(space.name)}</span><button type="button" class="secondary" data-delete-space="${escapeHtml(space.id)}">${t("Delete")}</button></div>`).join("")
    : `<p>${t("No spaces yet. Members create them from the organization's boards.")}</p>`;
  return `<section class="admin-section" id="spaces-section"><h3>${t("Spaces")}</h3><p>${t("Deleting a space keeps its boards, which are then in no space.")}</p>${rows}</section>`;
}

/**
 * Lays out the tab with an empty table body, count and hold note, which are filled in after it is
 * in the page. `#board-count` and `#board-hold-note` must stay in every variant because
 * `refreshCounts` reads them without a null check; the selection controls may be absent, as they
 * are when `shown` is false.
 */
export function boardsMarkup(view: BoardsFormView, shown: boolean): string {
  const migrate = view.migrate ? `<button type="button" class="secondary" id="b-migrate">${view.icon("import")}<span>${t("Migrate from Miro")}</span></button>` : "";
  const bulk = shown ? `<div class="admin-toolbar" id="board-bulk" role="group" aria-labelledby="board-selection"><p id="board-selection"></p>${bulkButtons(view.filters)}</div>` : "";
  const all = shown ? `<input type="checkbox" id="board-all" aria-label="${t("Select all boards shown")}">` : "";
  // These five headings must match the order of the cells in `boardRowMarkup`.
  const head = ["Board", "Owner", "Last activity", "Objects", "Sharing"].map((column) => `<th scope="col">${t(column)}</th>`).join("");
  return (
    filterForm(view) +
    `<div class="admin-toolbar"><p id="board-count" role="status" aria-live="polite"></p><button type="button" class="secondary" id="b-export">${view.icon("download")}<span>${t("Export CSV")}</span></button>${migrate}</div>` +
    `<p id="board-hold-note" class="admin-note" hidden></p>${bulk}` +
    `<div class="admin-table-wrap"><table class="admin-table" id="board-table"><thead><tr><th scope="col">${all}</th>${head}<th scope="col"><span class="visually-hidden">${t("Actions")}</span></th></tr></thead><tbody id="board-rows"></tbody></table></div>` +
    `<button type="button" class="secondary" id="board-more" hidden>${t("Show more boards")}</button><div id="board-detail"></div>${spacesSection(view.spaces)}`
  );
}

/**
 * `count` is the size of the whole group and may exceed the length of `boards`.
 */
export interface DuplicateGroup {
  reason: string;
  count: number;
  boards: BoardRow[];
}

/**
 * The heading is returned for an empty result too, so there is something to move focus to in both
 * cases.
 */
export function duplicatesMarkup(groups: readonly DuplicateGroup[]): string {
  const heading = `<h3 tabindex="-1" id="board-detail-heading">${t("Possible duplicates")}</h3>`;
  if (groups.length === 0) return `${heading}<p>${t("No duplicates found.")}</p>`;
  const head = ["Board", "Owner", "Objects", "Last activity"].map((column) => `<th scope="col">${t(column)}</th>`).join("") + `<th scope="col"><span class="visually-hidden">${t("Actions")}</span></th>`;
  const body = groups
    .map((group) => {
      const rows = group.boards
        .slice(0, 10)
        .map(
          (board) =>
            `<tr><td>${userContent(board.title ?? "")}</td><td>${userContent(board.ownerName || board.owner || "")}</td><td>${escapeHtml(localeNumber(board.objectCount ?? 0))}</td>` +
            `<td class="date-cell">${escapeHtml(formatDate(board.lastActivity))}</td><td><button type="button" class="secondary" data-board-action="open" data-room="${escapeHtml(board.room)}">${t("Open", "action")}</button></td></tr>`,
        )
        .join("");
      // Counts what is not drawn, from the full group size. With a count of 14 and 14 boards sent,
      // ten are drawn and 4 remain; with a count of 12 and 3 boards sent, 9 remain.
      const rest = group.count - Math.min(group.boards.length, 10);
      const more = rest > 0 ? `<p>${escapeHtml(fillCounts(isSingular(rest) ? "and {count} more board" : "and {count} more boards", { count: rest }))}</p>` : "";
      // Every reason other than "same content" is labelled "Same name".
      const reason = group.reason === "same content" ? "Same content" : "Same name";
      return `<h4>${t(reason)} · ${escapeHtml(countLabel(group.count, "board", "boards"))}</h4><table class="admin-table"><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>${more}`;
    })
    .join("");
  return heading + body;
}
