// The Embed content dialog, and Embed properties for an embed on the board:
// a link checked as it is typed, an optional title, and the choice between
// an embed and a plain link card.

import { escapeHtml, type BoardDocument, type BoardItem } from "../../model/board";
import type { Point } from "../../model/rotation";
import type { TextRun } from "../../model/records";
import { embedSize, LINK_CARD_SIZE, makeEmbedItem, makeLinkCard, MAX_EMBED_CAPTION } from "./content-items";
import { applyEmbedEdit, embedEditChanges, embedEditConflict, embedOpening, OBJECT_CHANGED, type LabelSetter } from "./embed-edit";
import { checkEmbedLink, type EmbedLinkCheck } from "./embed-link-check";
import { featureOn, supportedServices, type FeatureSwitchHost } from "./feature-switches";
import { linkCardAddress } from "./pasted-link";
import type { BoardDialogs } from "./board-dialogs";
import type { ContentRules } from "./content-rules";

/**
 * Sits in the form from the start but hidden; `update` reveals it while the link check reports a
 * Google provider.
 */
export const GOOGLE_ACCESS_NOTE =
  "People who view this board need access to the Google file itself. Google shows a sign-in or access request to anyone without permission.";
export const EMBED_HELP =
  "Embeds show a preview card on the board. Choose Open live or press Enter to load the interactive content; it closes when you select something else, scroll away, or press Escape.";
const INVALID_LINK = "Enter a valid http or https link.";

/** The one-line plain-text title input the dialog holds. */
export interface TitleField {
  readonly element: HTMLElement;
  readonly value: string;
  /**
   * Ranges count from the start of the untrimmed `value`; saving shifts them by the leading blanks
   * it cuts.
   */
  readonly textRuns: readonly TextRun[];
  destroy(): void;
}

export interface EmbedDialogHost extends FeatureSwitchHost {
  board(): BoardDocument | null;
  canEdit(ids: ReadonlySet<string>): boolean;
  /**
   * Called at most once for a save, and not at all when the save would leave the embed equal to
   * what it was.
   */
  mutate(change: (board: BoardDocument) => void): void;
  modal(title: string, html: string, setup: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  translate(text: string): string;
  /** A title input started from the item's caption (empty for a new embed), at most `maxLength` units. */
  titleField(item: Pick<BoardItem, "text" | "textRuns" | "lang"> | null, maxLength: number): TitleField;
  setLabel: LabelSetter;
  openLive(item: BoardItem): void;
  closeLive(id: string): void;
}

export interface EmbedDialogOptions {
  url?: string;
  /**
   * Top-left corner for the new item; without it the item is placed around the view centre.
   */
  point?: Point;
  /**
   * Left out, it means the open board; an explicit null means there is no board, and the dialog
   * does not open.
   */
  target?: BoardDocument | null;
  /**
   * Turns the dialog into Embed properties for this item; `url` and `point` are then ignored.
   */
  existing?: BoardItem;
}

/**
 * Builds the form as a string, so the link and the services text are escaped before they enter it:
 * a quote in the link would otherwise end the value attribute. The title slot stays empty until
 * the setup code swaps the host's field in.
 */
function dialogHtml(existing: BoardItem | undefined, url: string, services: string): string {
  const secondary = existing ? "Open live" : "Add link card";
  const submit = existing ? "Save changes" : "Embed";
  return `<form class="embed-form" novalidate>
<label class="field"><span>Link to embed</span><input class="embed-url" type="url" required spellcheck="false" autocomplete="off" value="${escapeHtml(url)}"></label>
<p class="embed-status" role="status" aria-live="polite" data-user-content></p>
<div class="field"><span class="embed-title-label">Title</span><div class="embed-title"></div><span class="field-hint">Optional</span></div>
<p class="embed-help">${escapeHtml(EMBED_HELP)}</p>
<p class="embed-google-note" hidden>${escapeHtml(GOOGLE_ACCESS_NOTE)}</p>
<details class="embed-services"><summary>Supported services</summary><p data-user-content>${escapeHtml(services)}</p></details>
<p class="field-error embed-error" role="alert" tabindex="-1" hidden></p>
<div class="dialog-actions"><button type="button" class="secondary embed-secondary">${secondary}</button><button type="submit" class="primary embed-submit">${submit}</button></div>
</form>`;
}

export function createEmbedDialog(host: EmbedDialogHost, rules: ContentRules, boardDialogs: BoardDialogs) {
  const t = (text: string) => host.translate(text);

  function openEmbedDialog(options: EmbedDialogOptions = {}): void {
    const target = options.target === undefined ? host.board() : options.target;
    const existing = options.existing;
    if (!target) return;
    // Editing asks about the one item, while adding also needs the target to be the open board.
    if (existing ? !host.canEdit(new Set([existing.id])) : !rules.canAddTo(target)) return;
    const services = supportedServices(featureOn(host, "embeds"), featureOn(host, "google"))
      .map(t)
      .join(" ");
    const url = existing ? String(existing.url ?? "") : (options.url ?? "");
    host.modal(existing ? "Embed properties" : "Embed content", dialogHtml(existing, url, services), (dialog) => {
      // Ties the dialog to the board it was opened for, which the `closeIfGone` calls below rely
      // on before they act.
      boardDialogs.bind(dialog, target);
      const form = dialog.querySelector<HTMLFormElement>(".embed-form")!;
      const field = dialog.querySelector<HTMLInputElement>(".embed-url")!;
      const status = dialog.querySelector<HTMLElement>(".embed-status")!;
      const note = dialog.querySelector<HTMLElement>(".embed-google-note")!;
      const error = dialog.querySelector<HTMLElement>(".embed-error")!;
      const submit = dialog.querySelector<HTMLButtonElement>(".embed-submit")!;
      const title = host.titleField(existing ?? null, MAX_EMBED_CAPTION);
      title.element.setAttribute("aria-label", t("Title"));
      dialog.querySelector(".embed-title")!.replaceWith(title.element);
      dialog.addEventListener("close", () => title.destroy(), { once: true });
      // Takes the field's own value as the baseline, not the item's caption, so a difference made
      // by the field itself does not count as a typed title.
      const opened = existing ? embedOpening(existing, title.value) : null;
      // The latest reading of the link, replaced by `update` and read by both buttons' handlers.
      let check: EmbedLinkCheck = { match: null, google: false, status: "" };

      // An empty text hides the line. Focus moves there only on request, since taking it on
      // ordinary errors would interrupt typing.
      const showError = (text: string, focus = false) => {
        error.textContent = text;
        error.hidden = text === "";
        if (focus && text) error.focus();
      };
      // Runs on each change of the link: drops the old error, reads the link again, and lets Embed
      // be pressed only when there is a match.
      const update = () => {
        showError("");
        check = checkEmbedLink(field.value, host, t);
        note.hidden = !check.google;
        status.textContent = check.status;
        submit.disabled = check.match === null;
      };
      field.addEventListener("input", update);
      title.element.addEventListener("input", () => showError(""));
      // A prefilled link gets its status at once, and an empty field starts with the submit button
      // disabled.
      update();

      dialog.querySelector(".embed-secondary")!.addEventListener("click", () => {
        if (boardDialogs.closeIfGone(dialog)) return;
        if (existing) {
          dialog.close();
          // Looks the item up again by id after closing, as it may have been deleted or replaced
          // while the dialog was open. Nothing opens live unless the target is still the open
          // board.
          const current = host.board()?.items.find((item) => item.id === existing.id);
          if (current && host.board() === target) host.openLive(current);
          return;
        }
        const link = linkCardAddress(field.value);
        if (!link) {
          showError(t(INVALID_LINK));
          return;
        }
        // A recognised provider labels the card; with no match the label comes from the link
        // alone. The dialog closes only once the card has landed, so a refusal such as the object
        // limit stays readable.
        rules.insertOrShow([makeLinkCard(link, rules.placementSpot(options.point, LINK_CARD_SIZE.w, LINK_CARD_SIZE.h), check.match?.provider)], target, () => dialog.close(), showError);
      });

      form.addEventListener("submit", (event) => {
        // Keeps the browser from submitting the form itself and leaving the page.
        event.preventDefault();
        if (boardDialogs.closeIfGone(dialog)) return;
        const match = check.match;
        if (!match) return;
        // `opened` is null exactly when `existing` is missing; testing both lets the compiler
        // treat both as present below.
        if (!existing || !opened) {
          const size = embedSize(match.provider);
          const at = rules.placementSpot(options.point, size.w, size.h);
          rules.insertOrShow([makeEmbedItem(match, title.value, at, t)], target, () => dialog.close(), showError);
          return;
        }
        // The item is fetched afresh and the permission asked again, because either may have
        // changed since opening. If it is gone or locked to this person, the dialog closes without
        // saving.
        const current = host.board() === target ? target.items.find((item) => item.id === existing.id) : undefined;
        if (!current || !host.canEdit(new Set([existing.id]))) {
          dialog.close();
          return;
        }
        const entry = { text: title.value, runs: title.textRuns };
        // The dialog stays open so the typed title is not lost, and focus moves to the message.
        if (embedEditConflict(current, opened, entry)) {
          showError(t(OBJECT_CHANGED), true);
          return;
        }
        // Runs before the edit, so a frame of the old link does not stay open over the changed
        // embed; it runs even when the save turns out to change nothing.
        host.closeLive(existing.id);
        // A save that changes nothing takes no undo step and leaves the board as it was.
        if (embedEditChanges(current, match, opened, entry, t, host.setLabel)) {
          host.mutate((board) => {
            // Finds the item in the board that `mutate` hands over and edits that one, not the
            // `current` found earlier.
            const item = board.items.find((candidate) => candidate.id === existing.id);
            if (item) applyEmbedEdit(item, match, opened, entry, t, host.setLabel);
          });
        }
        dialog.close();
      });
    });
  }

  return { openEmbedDialog };
}
