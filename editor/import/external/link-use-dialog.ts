// The Add link choice a pasted provider link opens: embed it as live
// content, add a plain link card, or import a Google file through the
// Google Workspace dialog.

import { escapeHtml, type BoardDocument } from "../../model/board";
import { providerGroup, providerName, type EmbedMatch } from "../../model/embeds";
import type { Point } from "../../model/rotation";
import { embedSize, LINK_CARD_SIZE, makeEmbedItem, makeLinkCard } from "./content-items";
import type { BoardDialogs } from "./board-dialogs";
import type { ContentRules } from "./content-rules";
import { GOOGLE_ACCESS_NOTE } from "./embed-dialog";
import { isGoogleLinkUse, LINK_USE_LABELS, linkUses, type GoogleLinkImport } from "./link-use";

/**
 * The optional openGoogle decides whether import buttons appear at all: without it linkUses is
 * told that the page cannot import, and only the card and the embed are offered.
 */
export interface LinkUseHost {
  modal(title: string, html: string, setup: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  translate(text: string): string;
  documents?: { openGoogle?(options: GoogleLinkImport): void };
}

export function createLinkUseDialog(host: LinkUseHost, rules: ContentRules, boardDialogs: BoardDialogs) {
  const t = (text: string) => host.translate(text);

  function chooseLinkUse(match: EmbedMatch, link: string, point: Point | undefined, board: BoardDocument): void {
    // Taken off its object here and called bare in the click handler, so an implementation cannot
    // rely on `this`.
    const openGoogle = host.documents?.openGoogle;
    const buttons = linkUses(match, typeof openGoogle === "function")
      .map((use) => `<button type="button" class="${use === "embed" ? "primary" : "secondary"}" data-use="${use}">${escapeHtml(LINK_USE_LABELS[use])}</button>`)
      .join("");
    const google = providerGroup(match.provider) === "google" ? `<p class="link-use-note">${escapeHtml(GOOGLE_ACCESS_NOTE)}</p>` : "";
    const html = `<p class="link-use-address" data-user-content>${escapeHtml(link)}</p>
<p class="link-use-provider" data-user-content>${escapeHtml(`${t(providerName(match.provider))} · ${t("Embed it as live content or add a link card.")}`)}</p>
${google}<p class="field-error link-use-error" role="alert" hidden></p>
<div class="dialog-actions">${buttons}</div>`;
    host.modal("Add link", html, (dialog) => {
      boardDialogs.bind(dialog, board);
      const error = dialog.querySelector<HTMLElement>(".link-use-error")!;
      const showError = (text: string) => {
        error.textContent = text;
        error.hidden = text === "";
      };
      // One listener serves the whole row; a click between the buttons finds no data-use and is
      // ignored.
      dialog.querySelector(".dialog-actions")!.addEventListener("click", (event) => {
        const use = (event.target as Element).closest<HTMLButtonElement>("button[data-use]")?.dataset.use;
        if (!use || boardDialogs.closeIfGone(dialog)) return;
        if (isGoogleLinkUse(use) && openGoogle) {
          // The choice dialog closes before the import opens. The point is passed on as it came,
          // not run through placementSpot.
          dialog.close();
          return openGoogle({ url: link, mode: use, point });
        }
        // Narrows the string from the dataset to the two kinds built below; an import choice
        // without openGoogle also ends here.
        if (use !== "embed" && use !== "card") return;
        showError("");
        // The size has to be known first, because placementSpot takes the width and height of what
        // will be placed.
        const size = use === "embed" ? embedSize(match.provider) : LINK_CARD_SIZE;
        const at = rules.placementSpot(point, size.w, size.h);
        const item = use === "embed" ? makeEmbedItem(match, "", at, t) : makeLinkCard(link, at, match.provider);
        // Closing and showing an error are handed over as callbacks, so this handler itself never
        // assumes that the item was inserted. An empty error text hides the message again.
        rules.insertOrShow([item], board, () => dialog.close(), showError);
      });
      // Embed is last in the row but gets the first focus, so pressing Enter at once embeds the
      // link.
      dialog.querySelector<HTMLButtonElement>('button[data-use="embed"]')?.focus();
    });
  }

  return { chooseLinkUse };
}
