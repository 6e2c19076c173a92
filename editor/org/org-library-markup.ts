// The markup of the organization library dialog and of its rows, and of the
// share dialog. Names, descriptions, user categories and submitters' names are
// user content; the rest is English that the translation pass reads.

import { labelValue, translate, uiLocale } from "../i18n";
import { userContentSpan } from "../i18n/label-markup";
import { escapeHtml } from "../model/board";
import { categoryText, isBuiltInCategory, type ListedLibraryItem } from "./org-library-items";
import {
  ADMIN_SHARES,
  APPROVE,
  AWAITING_APPROVAL,
  CONFIRM_REMOVAL,
  INSERT,
  LIBRARY_INTRO,
  LOADING,
  MEMBER_SHARES,
  NEW_BOARD,
  REMOVE,
  SEARCH_LIBRARY,
  SHARE_BUTTON,
  SHARED_BY,
  USE_TEMPLATE,
} from "./org-library-texts";

/**
 * These values are written to data-library-action on the row buttons, which is how a button is
 * told from its neighbours.
 */
export type LibraryAction = "insert" | "new" | "use" | "approve" | "remove";

/**
 * State of the dialog that an item itself does not carry; it decides which buttons a row gets and
 * whether they work.
 */
export interface RowOptions {
  /** The open board can take an insertion. */
  canInsert: boolean;
  /**
   * Adds Approve, and to pending rows only.
   */
  canPublish: boolean;
  /**
   * An action of this row is running: its buttons are all disabled and the row is marked
   * aria-busy.
   */
  busy: boolean;
}

/**
 * Id of the empty element that openShareDialog turns into the description editor; its label has
 * the same id with "-label" added.
 */
export const DESCRIPTION_FIELD = "org-share-description";

/**
 * Starts in the loading state, with the pager hidden and the list empty. The constants go in
 * unescaped, also inside attributes, so they must stay free of quotes and angle brackets.
 */
export function libraryDialogMarkup(icon: (name: string) => string): string {
  return (
    `<div class="org-dialog org-library">` +
    `<p class="dialog-copy">${LIBRARY_INTRO}</p>` +
    `<label class="field search-field">${icon("search")}<span class="visually-hidden">${SEARCH_LIBRARY}</span>` +
    `<input type="search" data-library-search placeholder="${SEARCH_LIBRARY}" aria-label="${SEARCH_LIBRARY}" autocomplete="off"></label>` +
    `<div class="org-library-bar"><p role="status" data-library-status>${LOADING}</p>` +
    `<div class="pager-buttons" data-library-pager hidden>` +
    `<button type="button" class="secondary" data-library-page="-1" aria-label="Previous page">Previous</button>` +
    `<button type="button" class="secondary" data-library-page="1" aria-label="Next page">Next</button></div></div>` +
    `<p class="form-error" role="alert" data-kind="error" data-library-error></p>` +
    `<ul class="org-library-list" data-library-list></ul></div>`
  );
}

/**
 * The check comes first because Intl throws on NaN and would format undefined as the current time.
 */
const dateText = (time: number) => (Number.isFinite(time) ? new Intl.DateTimeFormat(uiLocale(), { month: "short", day: "numeric", year: "numeric" }).format(time) : "");

/**
 * Insert, new and use repeat on row after row, so their aria-label adds the item's name, as in
 * "Use template: Board a". That label is translated here because it mixes fixed words with user
 * text; the visible text stays English for the translation pass.
 */
function actionButton(action: LibraryAction, text: string, name: string, options: RowOptions, className = "secondary"): string {
  const named = action === "insert" || action === "new" || action === "use";
  const label = named ? ` aria-label="${escapeHtml(labelValue(translate(text), name))}"` : "";
  return `<button type="button" class="${className}" data-library-action="${action}"${label}${options.busy ? " disabled" : ""}>${text}</button>`;
}

/** The buttons of a row, in their order. */
export function rowActions(item: ListedLibraryItem, options: RowOptions): LibraryAction[] {
  // A board that can take content offers both ways to use the item; otherwise a single button
  // makes a new board.
  const actions: LibraryAction[] = options.canInsert ? ["insert", "new"] : ["use"];
  if (item.status === "pending" && options.canPublish) actions.push("approve");
  // canRemove is optional, and a missing value means no button.
  if (item.canRemove === true) actions.push("remove");
  return actions;
}

/**
 * The Record type makes the compiler ask for a text whenever an action is added.
 */
const ACTION_TEXTS: Readonly<Record<LibraryAction, string>> = { insert: INSERT, new: NEW_BOARD, use: USE_TEMPLATE, approve: APPROVE, remove: REMOVE };

/**
 * Builds an HTML string from what users typed, so name, category, submitter and id are each
 * escaped on the way in. A new field needs the same.
 */
export function libraryRowMarkup(item: ListedLibraryItem, options: RowOptions): string {
  const name = typeof item.name === "string" && item.name !== "" ? item.name : "Untitled";
  const category = categoryText(item);
  // Falls back to General just as categoryText does, so the text and its marking agree. Only a
  // user's own category is marked as user content.
  const categoryHtml = isBuiltInCategory(item.category || "General") ? escapeHtml(category) : `<span data-user-content>${escapeHtml(category)}</span>`;
  // The language and runs let a French description mark one English word as English.
  const description = typeof item.description === "string" && item.description !== "" ? `<p class="org-library-description">${userContentSpan({ text: item.description, lang: item.descriptionLang, textRuns: item.descriptionRuns })}</p>` : "";
  const buttons = rowActions(item, options)
    .map((action) => actionButton(action, ACTION_TEXTS[action], name, options, action === "remove" ? "text-btn" : action === "insert" ? "primary" : "secondary"))
    .join("");
  return (
    `<li class="org-library-item" data-library-item="${escapeHtml(item.id)}"${options.busy ? ` aria-busy="true"` : ""}>` +
    `<div class="org-library-text"><h3 class="org-library-name" data-user-content>${escapeHtml(name)}</h3>` +
    `<p class="org-library-meta"><span>${categoryHtml}</span> · <span>${SHARED_BY}</span> <span data-user-content>${escapeHtml(item.createdByName ?? "")}</span>` +
    ` · <span>${escapeHtml(dateText(item.created))}</span>` +
    (item.status === "pending" ? ` <span class="badge org-library-pending">${AWAITING_APPROVAL}</span>` : "") +
    `</p>${description}</div>` +
    `<div class="org-library-actions">${buttons}</div></li>`
  );
}

/**
 * Translated at the time of the call, so it follows the language in use then, not the one at load.
 */
export const confirmRemovalText = () => translate(CONFIRM_REMOVAL);

/**
 * The caller cuts the title to 120 characters first, since maxlength does not shorten a preset
 * value. The category is left empty with General as a mere placeholder; submissionFields fills it
 * in.
 */
export function shareDialogMarkup(title: string, admin: boolean): string {
  return (
    `<form class="org-dialog org-library-share" data-library-share>` +
    `<p class="dialog-copy">${admin ? ADMIN_SHARES : MEMBER_SHARES}</p>` +
    `<label class="field"><span>Name</span><input name="name" type="text" required maxlength="120" value="${escapeHtml(title)}" data-user-content></label>` +
    `<label class="field"><span>Category</span><input name="category" type="text" maxlength="60" placeholder="General"></label>` +
    `<div class="field"><span id="${DESCRIPTION_FIELD}-label">Description (optional)</span><div id="${DESCRIPTION_FIELD}" class="org-library-description-field"></div></div>` +
    `<p class="form-error" role="alert" data-kind="error" data-share-error></p>` +
    `<div class="dialog-actions"><button type="submit" class="primary">${SHARE_BUTTON}</button></div></form>`
  );
}
