// What the Components tab shows: its group chips with their counts and the
// markup of a component card. Names, descriptions and group names come in the
// interface language from the kit and are user content to the translation pass.

import { escapeHtml } from "../../model/board";
import type { FilterChip } from "../library/picker-controls";
import { langIndex } from "../library/template-entry";
import { componentGroups, componentKit, type ComponentEntry } from "../components/component-kit";
import { previewCanvas } from "./template-cards";

export const NO_COMPONENTS = "No components found.";

/** All, then one chip per group; the counts never follow the search. */
export function componentChips(language: string, translate: (text: string) => string): FilterChip[] {
  const at = langIndex(language);
  return [
    ["", translate("All"), componentKit.length],
    ...componentGroups.map((group): FilterChip => [group.id, group.name[at], componentKit.filter((entry) => entry.group === group.id).length]),
  ];
}

export function componentCardHtml(entry: ComponentEntry, language: string, translate: (text: string) => string): string {
  const at = langIndex(language);
  const group = componentGroups.find((candidate) => candidate.id === entry.group)?.name[at] ?? "";
  return (
    `<button type="button" class="library-template" data-component="${escapeHtml(entry.id)}">` +
    previewCanvas("component", entry.id) +
    `<span class="library-card-category" data-user-content>${escapeHtml(group)}</span>` +
    `<strong class="library-card-name" data-user-content>${escapeHtml(entry.name[at])}</strong>` +
    `<span class="library-card-description" data-user-content>${escapeHtml(entry.description[at])}</span>` +
    `<span class="library-card-action">${escapeHtml(translate("Insert component"))}</span>` +
    `</button>`
  );
}
