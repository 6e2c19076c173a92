// The console dialog's markup: the tab strip, the panel, the alert line and
// the polite status line.

import { translate } from "../../i18n";
import { escapeHtml } from "../../model/board";
import type { AdminTab } from "./admin-types";

export const CONSOLE_TITLE = "Organization settings";
export const NOT_ADMIN = "Only organization administrators can open these settings.";
/** The server's refusal of an administrator's operation to someone it no longer takes for one. */
export const ADMINISTRATORS_ONLY = "Only organization administrators can do this.";
export const LOADING = "Loading…";
export const LOAD_FAILED = "Could not load this section.";
export const SERVER_UNREACHABLE = "Could not reach your organization's server. Check your connection and try again.";
export const TRY_AGAIN = "Try again";
export const SOMETHING_WRONG = "Something went wrong.";
export const UNSAVED = "Unsaved changes";
/**
 * Joined to the warning in `confirmDiscard` before translation, so rewording it changes the key
 * that is looked up.
 */
export const CLOSE_DISCARD = "Close again to discard them.";
export const OPEN_DISCARD = "Open the board again to discard them.";
export const COPY_FALLBACK = "Copy the selected text.";

/**
 * Every tab starts unselected and out of the tab order until `showTab` marks one. Labels are
 * escaped, while the result of `icon` goes in as markup.
 */
export function consoleMarkup(tabs: readonly AdminTab[], icon: (name: string) => string): string {
  const buttons = tabs
    .map(
      (tab) =>
        `<button type="button" role="tab" id="admin-tab-${tab.id}" data-admin-tab="${tab.id}" aria-controls="admin-panel" aria-selected="false" tabindex="-1">${icon(tab.icon)}<span>${escapeHtml(translate(tab.label))}</span></button>`,
    )
    .join("");
  // The ids are the ones the console looks up. The status line is there from the start, so that
  // screen readers already watch it when its text changes.
  return (
    `<div class="admin-console"><div class="admin-tabs" role="tablist" aria-label="${escapeHtml(translate(CONSOLE_TITLE))}">${buttons}</div>` +
    `<div id="admin-panel" class="admin-panel" role="tabpanel" tabindex="-1"></div>` +
    `<p id="admin-error" class="admin-error" role="alert" hidden></p>` +
    `<p id="admin-status" class="visually-hidden" role="status" aria-live="polite"></p></div>`
  );
}

export const loadingMarkup = () => `<p class="admin-loading">${escapeHtml(translate(LOADING))}</p>`;

/**
 * Takes a message that is already translated and escapes it. The button's id must stay, since
 * `showTab` attaches the retry to it without a null check.
 */
export function failureMarkup(message: string): string {
  return `<div class="admin-failure"><p role="alert">${escapeHtml(message)}</p><button type="button" class="secondary" id="admin-retry">${escapeHtml(translate(TRY_AGAIN))}</button></div>`;
}

/**
 * Has to stand inside the tracked form: `trackDraft` searches there for the class and shows the
 * note while a draft exists.
 */
export const unsavedNoteMarkup = () => `<p class="unsaved-note" hidden>${escapeHtml(translate(UNSAVED))}</p>`;
