// Icon and sticker search: every word of the query must match, entries stay in
// table order. The search texts are folded once, when the module loads.

import { matchesSearchWord, queryWords, searchKey, type SearchKey } from "../../model/search-words";
import { iconCategories } from "./icon-categories";
import type { IconEntry } from "./icon-entry";
import { iconEntries } from "./icon-library";
import { stickerEntries } from "./sticker-table";

/** The folded search text of an entry: its id, names, keywords and its category's names. */
export function iconSearchText(entry: IconEntry): SearchKey {
  const category = iconCategories.find((candidate) => candidate.id === entry.category);
  return searchKey([entry.id, ...entry.name, ...entry.keywords, ...(category?.name ?? [])].join(" "));
}

const shelfEntries: readonly IconEntry[] = [...iconEntries, ...stickerEntries];
const searchTexts = new Map(shelfEntries.map((entry) => [entry, iconSearchText(entry)]));

/** Icons first, in category and table order, then stickers; no words gives the whole category or shelf. */
export function searchIcons(query = "", category = ""): IconEntry[] {
  const words = queryWords(query);
  return shelfEntries.filter((entry) => {
    if (category && entry.category !== category) return false;
    const key = searchTexts.get(entry) as SearchKey;
    return words.every((word) => matchesSearchWord(key, word));
  });
}
