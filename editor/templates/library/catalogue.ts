// The catalogue of built-in board templates and the read-only views derived
// from it once at load.

import { searchKey, type SearchKey } from "../../model/search-words";
import { agileTemplates } from "../builtin/agile";
import { analysisTemplates } from "../builtin/analysis";
import { diagrammingTemplates } from "../builtin/diagramming";
import { productTemplates } from "../builtin/product";
import { projectTemplates } from "../builtin/project";
import { serviceDesignTemplates } from "../builtin/service-design";
import { slideDeckTemplates } from "../builtin/slide-decks";
import { strategyTemplates } from "../builtin/strategy";
import { uxTemplates } from "../builtin/ux";
import { workshopTemplates } from "../builtin/workshops";
import {
  templateCategories,
  type Bilingual,
  type TemplateBuild,
  type TemplateCatalogEntry,
  type TemplateCategoryId,
  type TemplateEntry,
} from "./template-entry";

/**
 * The order of these groups is the order of the library's list and of every view below. Ids must
 * be unique across all groups: the maps keep a single value per id, so a repeated one would
 * silently replace the earlier template.
 */
export const boardTemplates: readonly TemplateEntry[] = [
  ...agileTemplates,
  ...productTemplates,
  ...projectTemplates,
  ...uxTemplates,
  ...serviceDesignTemplates,
  ...diagrammingTemplates,
  ...strategyTemplates,
  ...analysisTemplates,
  ...workshopTemplates,
  ...slideDeckTemplates,
];

/**
 * Has to be set before allTemplateRecords, because catalogEntry reads it while the module is
 * loading.
 */
export const categoryNames: Readonly<Record<TemplateCategoryId, Bilingual>> = Object.freeze(
  Object.fromEntries(templateCategories.map((category) => [category.id, category.name])) as Record<TemplateCategoryId, Bilingual>,
);

/**
 * Copies the fields one by one, so the build function and the status-sync flag stay out of the
 * records. Optional fields get defaults, sparing readers a check for undefined.
 */
function catalogEntry(entry: TemplateEntry): TemplateCatalogEntry {
  return {
    id: entry.id,
    categoryId: entry.category,
    category: categoryNames[entry.category],
    name: entry.name,
    description: entry.description,
    keywords: entry.keywords ?? [],
    playbook: entry.playbook ?? false,
  };
}

/** Every template's record, those whose content is still to come included: what search is checked on. */
export const allTemplateRecords: readonly TemplateCatalogEntry[] = boardTemplates.map(catalogEntry);

/** The templates offered in the library, in catalogue order. */
export const templateCatalog: readonly TemplateCatalogEntry[] = allTemplateRecords.filter((_, i) => boardTemplates[i].build !== undefined);

/** Templates whose content is not written yet: neither listed nor built. */
export const heldOutTemplateIds: readonly string[] = boardTemplates.filter((entry) => !entry.build).map((entry) => entry.id);

/**
 * An entry without a build function yields an empty array, which flatMap drops. A Map also keeps
 * ids such as "constructor" from matching inherited object properties.
 */
export const templateBuilders: ReadonlyMap<string, TemplateBuild> = new Map(
  boardTemplates.flatMap((entry) => (entry.build ? [[entry.id, entry.build] as const] : [])),
);

export const statusSyncTemplates: ReadonlySet<string> = new Set(boardTemplates.filter((entry) => entry.statusSync).map((entry) => entry.id));

/**
 * Lets playbooks be found by kind, in English or French, even when their own texts lack these
 * words.
 */
const PLAYBOOK_WORDS = "playbook facilitation guide animation";

/**
 * Joins both languages into one key, so an English query also works in the French interface. It
 * covers every entry, including any that has no content and is not offered.
 */
export const templateSearchIndex: ReadonlyMap<string, SearchKey> = new Map(
  boardTemplates.map((entry) => {
    const category = categoryNames[entry.category];
    const parts = [...entry.name, ...entry.description, ...category, ...(entry.keywords ?? [])];
    if (entry.playbook) parts.push(PLAYBOOK_WORDS);
    return [entry.id, searchKey(parts.join(" "))];
  }),
);

/**
 * Holds the names alone, so a match in a name can be told apart from one in a description or
 * keyword.
 */
export const templateNameIndex: ReadonlyMap<string, SearchKey> = new Map(boardTemplates.map((entry) => [entry.id, searchKey(entry.name.join(" "))]));
