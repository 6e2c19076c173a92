// Markup of the Templates tab's cards. Names, descriptions, categories and
// saved titles are user content: the translation pass leaves them as the
// catalogue gives them in the interface language.

import { escapeHtml } from "../../model/board";
import { labelValue } from "../../i18n";
import { langIndex, type TemplateCatalogEntry } from "../library/template-entry";
import { PREVIEW_HEIGHT, PREVIEW_WIDTH, type PreviewKind } from "./library-previews";
import { savedDateText, savedTitle, type SavedTemplate } from "./saved-content";

/**
 * What both kinds of card need from the dialog. The action text arrives translated, while the
 * other fixed labels go through translate here.
 */
export interface CardText {
  language: string;
  /** "Insert into board" or "Use template", translated. */
  action: string;
  translate(text: string): string;
}

/**
 * The canvas starts blank; its kind and id tell the preview painter what to draw. The id is
 * escaped here, so callers must pass it raw or it would be escaped twice.
 */
export function previewCanvas(kind: PreviewKind, id: string): string {
  return `<canvas width="${PREVIEW_WIDTH}" height="${PREVIEW_HEIGHT}" data-preview-kind="${kind}" data-preview-id="${escapeHtml(id)}" aria-hidden="true"></canvas>`;
}

export function templateCardHtml(record: TemplateCatalogEntry, text: CardText): string {
  // One index picks the same language from name, description and category: 1 for French, 0 for
  // English and for a Chinese interface.
  const at = langIndex(text.language);
  // A playbook in category "Agile" reads "Agile · Playbook"; the joined text is escaped as a whole
  // below.
  const category = record.playbook ? `${record.category[at]} · ${text.translate("Playbook")}` : record.category[at];
  return (
    `<button type="button" class="library-template" data-use="${escapeHtml(record.id)}">` +
    previewCanvas("template", record.id) +
    `<span class="library-card-category" data-user-content>${escapeHtml(category)}</span>` +
    `<strong class="library-card-name" data-user-content>${escapeHtml(record.name[at])}</strong>` +
    `<span class="library-card-description" data-user-content>${escapeHtml(record.description[at])}</span>` +
    `<span class="library-card-action">${escapeHtml(text.action)}</span>` +
    `</button>`
  );
}

/** The delete button's label, before and after its first press. */
export function removeLabel(title: string, confirming: boolean, translate: (text: string) => string): string {
  // Gives, for example, "Delete template: New lanes", then "Confirm delete: New lanes", so a
  // screen reader hears which piece is meant.
  return labelValue(translate(confirming ? "Confirm delete" : "Delete template"), title);
}

/**
 * The delete button sits beside the card button, not inside it, because buttons cannot nest and a
 * press on delete must not also use the piece. The icon goes in as markup without escaping, so it
 * must never carry user text.
 */
export function savedCardHtml(record: SavedTemplate, text: CardText, binIcon: string): string {
  const id = escapeHtml(record.id);
  const title = savedTitle(record);
  // The date is given by a function so that replace inserts it literally, with no special meaning
  // for a dollar sign.
  const date = text.translate("Saved {date}").replace("{date}", () => savedDateText(record.updated, text.language));
  return (
    `<div class="library-saved" data-custom-row="${id}">` +
    `<button type="button" class="library-template" data-custom="${id}">` +
    previewCanvas("saved", record.id) +
    `<span class="library-card-category">${escapeHtml(text.translate("My reusable content"))}</span>` +
    `<strong class="library-card-name" data-user-content>${escapeHtml(title)}</strong>` +
    `<span class="library-card-description">${escapeHtml(date)}</span>` +
    `<span class="library-card-action">${escapeHtml(text.action)}</span>` +
    `</button>` +
    `<button type="button" class="library-remove" data-remove-template="${id}" aria-label="${escapeHtml(removeLabel(title, false, text.translate))}" ` +
    `title="${escapeHtml(text.translate("Delete template"))}">${binIcon}<span class="library-remove-confirm">${escapeHtml(text.translate("Confirm delete"))}</span></button>` +
    `</div>`
  );
}
