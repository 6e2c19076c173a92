// The "Help and training" dialog: searchable guides by audience, the way to
// the tour and the shortcuts, the maker's feedback dialog where the page SDK
// offers one and, for members of an organization, an anonymous rating.

import { plural, translate, uiLanguage } from "../../i18n";
import { escapeHtmlChars } from "../../i18n/label-markup";
import { createAuthoredTextField, trimmedFieldContent, type AuthoredTextField } from "../../canvas/rich-text/authored-field";
import "../../i18n/french-tour-strings";
import "./french-help-strings";
import { GUIDE_ROLES, searchGuides, type GuideRole } from "./guides";

export const FEEDBACK_THANKS = "Thank you for your feedback.";
/**
 * Used for both the visible message and the status line, and translated at each render, not when
 * the module loads.
 */
const NO_GUIDES = "No guides match your search.";

/** What the help center asks of the organization client. */
export interface HelpOrganization {
  /** The user's role in an organization, or none for a user who belongs to none. */
  role(): string | null;
  /**
   * The field lang is left out when the comment is empty, and textRuns when there are none. A
   * rejected promise keeps the form in place and its message is shown as a toast.
   */
  submitFeedback(record: { ease: number; comment: string; lang?: string; textRuns?: unknown[]; context: "help" }): Promise<void>;
}

export interface HelpCenterHost {
  /**
   * The listeners are attached in afterOpen by querying the dialog, so the body must already be
   * inside it when the callback runs.
   */
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  /**
   * The result goes into the body unescaped, so it has to be markup.
   */
  icon(name: string): string;
  tour(): void;
  shortcuts(): void;
  refresh(): void;
  org?: HelpOrganization | null;
  toast(message: string): void;
  feedback: { available(): boolean; send(): void };
}

/**
 * Nothing is kept between openings: each call of open builds its own listeners, comment field and
 * busy flag.
 */
export function createHelpCenter(host: HelpCenterHost) {
  function ratingForm(): string {
    // The radios share one name, so one value at most is chosen, and required makes the browser
    // hold back a submit without a rating. The empty help-comment span further down is filled by
    // open once the dialog exists.
    const options = [1, 2, 3, 4, 5]
      .map((value) => `<label class="rating-option"><input type="radio" name="help-ease" value="${value}" required> ${value}</label>`)
      .join("");
    return (
      `<form id="help-feedback" class="help-feedback"><fieldset><legend>Rate your experience</legend>` +
      `<div role="radiogroup" aria-label="How easy is Inkpala to use?">${options}</div>` +
      `<p class="dialog-copy">1 is very hard, 5 is very easy. Ratings are anonymous.</p>` +
      `<label class="field"><span>What would make it better? (optional)</span><span class="help-comment"></span></label>` +
      `<button type="submit" class="primary">Send rating</button></fieldset></form>`
    );
  }

  function open(role: GuideRole | "all" = "all"): HTMLDialogElement {
    // The requested role is marked as selected in the markup, so the first render can read it from
    // the select like any later choice.
    const roles = GUIDE_ROLES.map(([value, label]) => `<option value="${value}"${value === role ? " selected" : ""}>${escapeHtmlChars(label)}</option>`).join("");
    const feedback = host.feedback.available()
      ? `<button type="button" class="secondary" id="help-app-feedback" title="Tell the people who make Inkpala what to improve">${host.icon("message-square-heart")} Send feedback</button>`
      : "";
    // Null both without an organization client and for a user without a role. It is read once for
    // each opening, so a role that changes later does not affect a dialog already open.
    const member = host.org?.role() ? host.org : null;
    const body =
      `<div class="help-center">` +
      `<label class="field search-field">${host.icon("search")}<span>Search help</span><input id="help-search" type="search" placeholder="Search help" autocomplete="off"></label>` +
      `<label class="field"><span>Guides for</span><select id="help-role">${roles}</select></label>` +
      `<div class="help-actions"><button type="button" class="secondary" id="help-tour">${host.icon("map")} Take the tour</button>` +
      `<button type="button" class="secondary" id="help-keys">${host.icon("keyboard")} Keyboard shortcuts</button>${feedback}</div>` +
      `<p id="help-count" class="visually-hidden" role="status"></p><div id="help-results"></div>` +
      (member ? ratingForm() : "") +
      `</div>`;
    // Null means there is no live field. The submit and close handlers share this variable, so
    // whichever destroys the field first also clears it and the other does nothing.
    let comment: AuthoredTextField | null = null;
    const dialog = host.modal("Help and training", body, (opened) => {
      opened.classList.add("help-dialog");
      const search = opened.querySelector<HTMLInputElement>("#help-search")!;
      const select = opened.querySelector<HTMLSelectElement>("#help-role")!;
      const results = opened.querySelector<HTMLElement>("#help-results")!;
      const count = opened.querySelector<HTMLElement>("#help-count")!;
      // Rebuilds the whole list from the current query and role, so a guide the reader had
      // unfolded is folded again after each change.
      const render = () => {
        const found = searchGuides(search.value, select.value as GuideRole | "all", uiLanguage);
        results.innerHTML = found.length
          ? found
              .map((guide) => `<details class="help-guide"><summary data-user-content>${escapeHtmlChars(guide.title)}</summary><p data-user-content>${escapeHtmlChars(guide.body)}</p></details>`)
              .join("")
          : `<p class="dialog-copy">${escapeHtmlChars(translate(NO_GUIDES))}</p>`;
        // One match reads "1 guide" and 23 read "23 guides". The line is visually hidden with the
        // status role, so screen readers hear the new count while focus stays in the search box.
        count.textContent = found.length ? plural(found.length, "{count} guide", "{count} guides") : translate(NO_GUIDES);
        host.refresh();
      };
      search.addEventListener("input", render);
      select.addEventListener("change", render);
      // Wraps an action so that the dialog is closed before it runs; otherwise the tour or the
      // next dialog would start with this one still open.
      const leave = (run: () => void) => () => {
        opened.close();
        run();
      };
      opened.querySelector("#help-tour")!.addEventListener("click", leave(() => host.tour()));
      opened.querySelector("#help-keys")!.addEventListener("click", leave(() => host.shortcuts()));
      // This button is in the markup only when feedback is available, hence the optional call,
      // unlike the two above.
      opened.querySelector("#help-app-feedback")?.addEventListener("click", leave(() => host.feedback.send()));
      const form = opened.querySelector<HTMLFormElement>("#help-feedback");
      if (form && member) {
        const holder = form.querySelector<HTMLElement>(".help-comment")!;
        comment = createAuthoredTextField(holder, { text: "", lang: uiLanguage }, { maxLength: 1000 });
        (comment as unknown as HTMLElement).style.minHeight = "3em";
        let busy = false;
        form.addEventListener("submit", (event) => {
          // Without this the browser would submit the form itself and leave the page.
          event.preventDefault();
          if (busy) return;
          const chosen = form.querySelector<HTMLInputElement>('input[name="help-ease"]:checked');
          if (!chosen || !comment) return;
          // Set only after the rating and the field are checked, so a submit that is ignored
          // cannot lock the form.
          busy = true;
          const content = trimmedFieldContent(comment);
          // A rating of 4 with an empty comment and no text runs gives ease 4, an empty comment
          // and the context "help", with no lang or textRuns keys.
          const record = {
            ease: Number(chosen.value),
            comment: content.text,
            ...(content.text && content.lang ? { lang: content.lang } : {}),
            ...(content.textRuns && content.textRuns.length > 0 ? { textRuns: content.textRuns } : {}),
            context: "help" as const,
          };
          member
            .submitFeedback(record)
            .then(() => {
              const thanks = opened.ownerDocument.createElement("p");
              // Lets script focus the paragraph without adding it to the tab order. Replacing the
              // form removes the button that was just used, so focus needs a new place, and it can
              // be set only once the paragraph is in the document.
              thanks.tabIndex = -1;
              thanks.textContent = translate(FEEDBACK_THANKS);
              form.replaceWith(thanks);
              thanks.focus();
              comment?.destroy();
              comment = null;
              host.toast(FEEDBACK_THANKS);
            })
            .catch((error: unknown) => host.toast(error instanceof Error ? error.message : String(error)))
            .finally(() => {
              // Runs after success and failure alike; after a failure the form is still there and
              // can be sent again.
              busy = false;
            });
        });
      }
      // Covers every way of closing, including leaving for the tour, so the comment field does not
      // outlive its dialog.
      opened.addEventListener("close", () => {
        comment?.destroy();
        comment = null;
      });
      // Fills the list and the count for the first time; until here both are empty in the markup.
      render();
    });
    return dialog;
  }

  return { open };
}

export type HelpCenter = ReturnType<typeof createHelpCenter>;
