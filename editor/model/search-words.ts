// Word matching of the template, component, icon, library and frames
// searches, and name sorting.

import { normalizeSearch } from "../i18n/search";

export interface SearchKey {
  text: string;
  joined: string;
}

/** Search form of a text: folded, with runs of hyphens, dashes, slashes and underscores as blanks. */
export function searchKey(text: unknown): SearchKey {
  const folded = normalizeSearch(text).replace(/[-\u2010-\u2015\u2212/_]+/g, " ");
  return { text: folded, joined: folded.replace(/\s+/g, "") };
}

/** The query folded as search keys are, split into words. */
export function queryWords(query: unknown): string[] {
  return searchKey(query).text.split(/\s+/).filter(Boolean);
}

function contains(key: SearchKey, word: string): boolean {
  if (word.length <= 2) return ` ${key.text}`.includes(` ${word}`);
  return key.text.includes(word) || (word.length >= 6 && key.joined.includes(word));
}

/** Short words must begin a word; longer ones may sit anywhere, and plurals match singulars. */
export function matchesSearchWord(key: SearchKey, word: string): boolean {
  if (contains(key, word)) return true;
  if (word.length < 4) return false;
  // "movies" may stand for "movie" as well as "stories" for "story".
  if (word.endsWith("ies") && contains(key, `${word.slice(0, -3)}y`)) return true;
  const last = word[word.length - 1];
  return (last === "s" || last === "x") && word[word.length - 2] !== "s" && contains(key, word.slice(0, -1));
}

const collators = new Map<string, Intl.Collator>();

/** Numeric-aware comparison as text in the interface language. */
export function compareText(a: unknown, b: unknown, language = "en"): number {
  let collator = collators.get(language);
  if (!collator) {
    collator = new Intl.Collator(language, { numeric: true });
    collators.set(language, collator);
  }
  return collator.compare(String(a ?? ""), String(b ?? ""));
}
