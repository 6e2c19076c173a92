// Component search: every word of the query must match; results keep kit order
// and are not ranked. The search texts are folded once, when the kit loads.

import { matchesSearchWord, queryWords, searchKey, type SearchKey } from "../../model/search-words";
import { componentGroups, type ComponentEntry } from "./component-entry";
import { componentKit } from "./component-list";

/** The folded names, descriptions and keywords of an entry in both languages, with its group's names. */
export function componentSearchText(entry: ComponentEntry): SearchKey {
  const group = componentGroups.find((candidate) => candidate.id === entry.group);
  return searchKey([...entry.name, ...entry.description, ...entry.keywords, ...(group?.name ?? [])].join(" "));
}

const searchTexts = new Map(componentKit.map((entry) => [entry, componentSearchText(entry)]));

/** An empty group means every group; a query without words keeps the whole group or kit. */
export function searchComponents(query = "", group = ""): ComponentEntry[] {
  const words = queryWords(query);
  return componentKit.filter((entry) => {
    if (group && entry.group !== group) return false;
    const key = searchTexts.get(entry) as SearchKey;
    return words.every((word) => matchesSearchWord(key, word));
  });
}
