// Template search: every word must match; names that match come first.

import { matchesSearchWord, queryWords, type SearchKey } from "../../model/search-words";
import { templateCatalog, templateNameIndex, templateSearchIndex } from "./catalogue";
import type { TemplateCatalogEntry } from "./template-entry";

function matchesAll(key: SearchKey | undefined, words: readonly string[]): boolean {
  return key !== undefined && words.every((word) => matchesSearchWord(key, word));
}

/** The search over any list of catalogue records, kept in their order within each group. */
export function searchTemplateRecords(records: readonly TemplateCatalogEntry[], query = "", categoryId = ""): TemplateCatalogEntry[] {
  const words = queryWords(query);
  const kept = records.filter((record) => (!categoryId || record.categoryId === categoryId) && matchesAll(templateSearchIndex.get(record.id), words));
  if (words.length === 0) return kept;
  const byName = kept.filter((record) => matchesAll(templateNameIndex.get(record.id), words));
  const named = new Set(byName);
  return [...byName, ...kept.filter((record) => !named.has(record))];
}

export function searchTemplates(query = "", categoryId = ""): TemplateCatalogEntry[] {
  return searchTemplateRecords(templateCatalog, query, categoryId);
}
