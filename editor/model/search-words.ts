// Word matching of the template, component, icon, library and frames
// searches; name sorting; the key letter of a shortcut; small line icons.

import { normalizeSearch } from "../i18n/search";
import { escapeHtml } from "./board";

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

/** The lower-cased key; letters of other scripts give the Latin letter of the physical key. */
export function eventKeyLetter(event: { key: string; code?: string }): string {
  const key = event.key.toLowerCase();
  if ([...key].length === 1 && /\p{L}/u.test(key) && !/^[a-z]$/.test(key)) {
    const match = /^Key([A-Z])$/.exec(event.code ?? "");
    if (match) return match[1].toLowerCase();
  }
  return key;
}

export type IconNode = readonly [string, Readonly<Record<string, string | number>>];

/** Inline markup of a 24 by 24 stroke icon. */
export function iconSvg(nodes: readonly IconNode[]): string {
  const body = nodes
    .map(([name, attributes]) => {
      const attrs = Object.entries(attributes)
        .map(([key, value]) => ` ${escapeHtml(key)}="${escapeHtml(String(value).replace(/"/g, ""))}"`)
        .join("");
      return `<${escapeHtml(name)}${attrs}/>`;
    })
    .join("");
  return `<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`;
}
