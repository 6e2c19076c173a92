// What the Templates tab lists: its chips with their counts, the templates
// and saved pieces of a search in the chosen chip, the status line, and the
// message when nothing is found.

import { plural } from "../../i18n";
import type { FilterChip } from "../library/picker-controls";
import { templateCatalog } from "../library/catalogue";
import { langIndex, templateCategories, type TemplateCatalogEntry } from "../library/template-entry";
import { searchTemplates } from "../library/template-search";
import { savedMatching, type SavedTemplate } from "./saved-content";

/** The chip values beside All ("") and the category ids. */
export const MINE = "mine";
export const PLAYBOOKS = "playbooks";

export const NO_SAVED_CONTENT =
  "No reusable content yet. Select objects on a board, then choose Save as reusable content from the right-click menu or More options.";
export const NONE_IN_CATEGORY = "No templates found in this category.";
export const NONE_FOUND = "No templates found.";

/** All, My reusable content, the categories and Playbooks, each with its count; counts never follow the search. */
export function templateChips(savedCount: number, language: string, translate: (text: string) => string): FilterChip[] {
  const at = langIndex(language);
  return [
    ["", translate("All"), templateCatalog.length + savedCount],
    [MINE, translate("My reusable content"), savedCount],
    ...templateCategories.map((category): FilterChip => [category.id, category.name[at], templateCatalog.filter((record) => record.categoryId === category.id).length]),
    [PLAYBOOKS, translate("Playbooks"), templateCatalog.filter((record) => record.playbook).length],
  ];
}

export interface TemplateResults {
  saved: SavedTemplate[];
  templates: TemplateCatalogEntry[];
}

/** The cards of a search within a chip: saved pieces only under All and My reusable content. */
export function templateResults(query: string, category: string, saved: readonly SavedTemplate[]): TemplateResults {
  const templates = category === MINE ? [] : category === PLAYBOOKS ? searchTemplates(query).filter((record) => record.playbook) : searchTemplates(query, category);
  const pieces = category === "" || category === MINE ? savedMatching(saved, query) : [];
  return { saved: pieces, templates };
}

export interface EmptyState {
  text: string;
  /** The offer to search every category instead. */
  searchAll: boolean;
}

/** Why the list is empty: no saved content at all, nothing in this chip though elsewhere, or nothing anywhere. */
export function emptyState(query: string, category: string, saved: readonly SavedTemplate[]): EmptyState {
  if (category === MINE && saved.length === 0) return { text: NO_SAVED_CONTENT, searchAll: false };
  if (category !== "") {
    const everywhere = templateResults(query, "", saved);
    if (everywhere.templates.length > 0 || everywhere.saved.length > 0) return { text: NONE_IN_CATEGORY, searchAll: true };
  }
  return { text: NONE_FOUND, searchAll: false };
}

/** The status line, translated, in the singular wherever the language says so (French: 0 and 1). */
export function libraryResultCount(n: number): string {
  return plural(n, "{count} result", "{count} results");
}
