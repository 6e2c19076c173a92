// What the Icons and stickers tab shows: its two selects and the grid's
// buttons. Category and colour names come in the interface language from the
// shelf's tables and are user content to the translation pass.

import { escapeHtml } from "../../model/board";
import { labelValue } from "../../i18n";
import { iconSvg, type IconNode } from "../../render/icon-svg";
import { langIndex } from "../library/template-entry";
import { iconCategories, iconColors, type IconEntry } from "../icons/icon-shelf";

export const NO_ICONS = "No icons found.";

const option = (value: string, text: string, user = true) =>
  `<option value="${escapeHtml(value)}"${user ? " data-user-content" : ""}>${escapeHtml(text)}</option>`;

/** All, then every category. */
export function iconCategoryOptions(language: string, translate: (text: string) => string): string {
  const at = langIndex(language);
  return option("", translate("All"), false) + iconCategories.map((category) => option(category.id, category.name[at])).join("");
}

export function iconColorOptions(language: string): string {
  const at = langIndex(language);
  return iconColors.map((color) => option(color.value, color.name[at])).join("");
}

const drawing = (node: IconEntry["node"]) => (node ? iconSvg(node as readonly IconNode[]) : "");

/** A grid button: a sticker on its own disc colours, an icon as its line drawing in the grid's colour. */
export function iconChoiceHtml(entry: IconEntry, language: string, translate: (text: string) => string): string {
  const name = entry.name[langIndex(language)];
  const label = labelValue(translate(entry.sticker ? "Insert sticker" : "Insert icon"), name);
  const face = entry.sticker
    ? `<span class="sticker-preview" style="background-color: ${escapeHtml(entry.background ?? "")}; color: ${escapeHtml(entry.glyph ?? "")}">` +
      (entry.node ? drawing(entry.node) : `<span class="sticker-label">${escapeHtml(entry.label ?? "")}</span>`) +
      `</span>`
    : drawing(entry.node);
  return `<button type="button" class="icon-choice" data-icon="${escapeHtml(entry.id)}" title="${escapeHtml(name)}" aria-label="${escapeHtml(label)}" data-user-content>${face}</button>`;
}
