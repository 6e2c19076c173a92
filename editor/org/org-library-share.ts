// "Share to organization library": the open board, with a name, a category
// and a description in its own language, sent for the whole organization.

import { translate, uiLanguage } from "../i18n";
import { createAuthoredTextField, trimmedFieldContent, type AuthoredContent } from "../canvas/rich-text/authored-field";
import { truncate } from "../model/board";
import { isRecord } from "../model/checks";
import { messageOf } from "./org-dialog-texts";
import type { OrgLibraryHost } from "./org-library-host";
import { DESCRIPTION_FIELD, shareDialogMarkup } from "./org-library-markup";
import { GENERAL, OPEN_A_BOARD, SHARE_TITLE, SHARED_APPROVED, SHARED_PENDING } from "./org-library-texts";

/**
 * Equal to the maxlength of the name input in shareDialogMarkup; change both together.
 */
const NAME_LIMIT = 120;
const DESCRIPTION_LIMIT = 500;

/** The request fields of `library.submit` besides the board. */
export function submissionFields(name: string, category: string, description: AuthoredContent): Record<string, unknown> {
  // With "  Sprint  ", an empty category and no description this gives name "Sprint", category
  // "General" and description "". The language and the runs are then left out altogether, not sent
  // empty.
  return {
    name: name.trim(),
    category: category.trim() || GENERAL,
    description: description.text,
    ...(description.text !== "" && description.lang ? { descriptionLang: description.lang } : {}),
    ...(description.textRuns && description.textRuns.length > 0 ? { descriptionRuns: description.textRuns } : {}),
  };
}

/**
 * Takes the copy once, when the dialog opens, and sends that same copy on a retry too. Returns
 * null after a toast when no board is open.
 */
export function openShareDialog(host: OrgLibraryHost): HTMLDialogElement | null {
  const copy = host.shareable();
  if (!copy) {
    host.toast(OPEN_A_BOARD);
    return null;
  }
  return host.modal(SHARE_TITLE, shareDialogMarkup(truncate(copy.title, NAME_LIMIT), host.org.isAdmin), (dialog) => {
    const form = dialog.querySelector<HTMLFormElement>("[data-library-share]")!;
    const name = form.querySelector<HTMLInputElement>("[name=name]")!;
    const category = form.querySelector<HTMLInputElement>("[name=category]")!;
    const errorLine = form.querySelector<HTMLElement>("[data-share-error]")!;
    const submit = form.querySelector<HTMLButtonElement>("[type=submit]")!;
    const description = createAuthoredTextField(form.querySelector<HTMLElement>(`#${DESCRIPTION_FIELD}`)!, { text: "", lang: uiLanguage }, { maxLength: DESCRIPTION_LIMIT });
    // Keeps the translation pass away from what the user writes here.
    description.dataset.userContent = "";
    // The editor lives as long as the dialog, whichever way it is closed.
    dialog.addEventListener("close", () => description.destroy(), { once: true });

    // The media must be in the copy before JSON.stringify reads it, hence the await first. The
    // fields are read after that wait, so edits made meanwhile are sent. Any failure skips the
    // close and leaves the form as filled in.
    async function send(): Promise<void> {
      await host.includeSharedMedia?.(copy!);
      const reply = await host.org.request("library.submit", { ...submissionFields(name.value, category.value, trimmedFieldContent(description)), board: JSON.stringify(copy) });
      // Only an explicit "approved" in the reply counts; any other reply gets the wording for a
      // pending item.
      const approved = isRecord(reply) && isRecord(reply.item) && reply.item.status === "approved";
      dialog.close();
      host.toast(approved ? SHARED_APPROVED : SHARED_PENDING);
    }

    form.addEventListener("submit", (event) => {
      event.preventDefault();
      // The button's disabled state doubles as the lock against a second submission; finally
      // releases it after success and failure alike.
      if (submit.disabled) return;
      submit.disabled = true;
      errorLine.textContent = "";
      void send()
        .catch((error: unknown) => {
          // Once the dialog is closed its error line cannot be seen, so the toast takes over. The
          // toast translates by itself, the error line does not.
          if (dialog.open) errorLine.textContent = translate(messageOf(error));
          else host.toast(messageOf(error));
        })
        .finally(() => (submit.disabled = false));
    });

    // Selecting the prefilled title lets typing replace it at once.
    name.focus();
    name.select();
  });
}
