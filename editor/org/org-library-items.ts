// The library dialog's list without the page: reading the server's reply,
// the order, the search, the page and the status line's words.

import { translate, uiLanguage } from "../i18n";
import { isRecord } from "../model/checks";
import { matchesSearchWord, queryWords, searchKey } from "../model/search-words";
import type { LibraryItem } from "../../worker/org/library-records";
import { BUILT_IN_CATEGORIES, LIBRARY_EMPTY, NO_MATCH, SHOWING_ITEMS } from "./org-library-texts";

export type { LibraryItem };

/** A library entry as `library.list` gives it. */
export type ListedLibraryItem = LibraryItem & { canRemove?: boolean };

export interface LibraryListing {
  items: ListedLibraryItem[];
  /** The caller is an administrator: submissions are approved at once and pending ones can be approved. */
  canPublish: boolean;
}

export const LIBRARY_PAGE_SIZE = 50;

/** The `library.list` reply; entries without an id are left out. */
export function readLibraryListing(reply: unknown): LibraryListing {
  const record = isRecord(reply) ? reply : {};
  const items = Array.isArray(record.items) ? record.items.filter((item): item is ListedLibraryItem => isRecord(item) && typeof item.id === "string") : [];
  return { items, canPublish: record.canPublish === true };
}

const createdAt = (item: LibraryItem) => (Number.isFinite(item.created) ? item.created : 0);

/** Pending items first, then the newest submissions. */
export function orderLibraryItems(items: readonly ListedLibraryItem[]): ListedLibraryItem[] {
  return [...items].sort((a, b) => Number(b.status === "pending") - Number(a.status === "pending") || createdAt(b) - createdAt(a));
}

export const isBuiltInCategory = (category: string) => BUILT_IN_CATEGORIES.includes(category);

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** The category as shown: the system's own ones translated. */
export function categoryText(item: LibraryItem): string {
  const category = textOf(item.category) || "General";
  return isBuiltInCategory(category) ? translate(category) : category;
}

function searchText(item: LibraryItem): string {
  const category = textOf(item.category);
  const translated = isBuiltInCategory(category) ? translate(category) : "";
  return [item.name, item.description, category, translated, item.createdByName].map(textOf).join(" ");
}

/** The items holding every word of the query. */
export function matchingItems<T extends LibraryItem>(items: readonly T[], query: string): T[] {
  const words = queryWords(query);
  if (words.length === 0) return [...items];
  return items.filter((item) => {
    const key = searchKey(searchText(item));
    return words.every((word) => matchesSearchWord(key, word));
  });
}

/** The page, from 0, kept within the pages that exist. */
export function clampPage(page: number, matches: number): number {
  const last = Math.max(0, Math.ceil(matches / LIBRARY_PAGE_SIZE) - 1);
  return Math.min(Math.max(0, page), last);
}

export function pageItems<T>(matches: readonly T[], page: number): T[] {
  return matches.slice(page * LIBRARY_PAGE_SIZE, (page + 1) * LIBRARY_PAGE_SIZE);
}

/** The status line, translated, for a clamped page. */
export function libraryStatusText(total: number, matches: number, page: number): string {
  if (total === 0) return translate(LIBRARY_EMPTY);
  if (matches === 0) return translate(NO_MATCH);
  if (matches > LIBRARY_PAGE_SIZE) {
    const from = page * LIBRARY_PAGE_SIZE + 1;
    const to = Math.min(matches, (page + 1) * LIBRARY_PAGE_SIZE);
    return translate(SHOWING_ITEMS)
      .replace("{from}", () => String(from))
      .replace("{to}", () => String(to))
      .replace("{total}", () => String(matches));
  }
  // Chinese reads the number and its noun as one phrase, so the filled English is looked up.
  if (uiLanguage === "zh") return translate(`${matches} ${matches === 1 ? "item" : "items"}`);
  return `${matches} ${translate(matches === 1 ? "item" : "items")}`;
}
