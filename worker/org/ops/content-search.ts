// Content search of the boards directory: which query words a board's search
// text holds, and the passage around the first one its title lacks.

import { highlightSnippet, normalizeSearch, type SearchSnippet } from "../../../editor/i18n/search";

const blanks = (text: string): string => text.replace(/\s+/g, " ");

/** The passage around the first place of a normalised word in the text, white space runs made one blank. */
export function contentSnippet(text: string, word: string): SearchSnippet | null {
  const found = highlightSnippet(text, word);
  return found && { before: blanks(found.before), hit: blanks(found.hit), after: blanks(found.after) };
}

export interface ContentMatch {
  /** The matched words, in query order, joined by blanks. */
  text: string;
  snippet: SearchSnippet | null;
}

/** The normalised query words the board's search text holds, and a snippet for one that its title lacks. */
export function contentMatch(searchText: string, words: readonly string[], title: string): ContentMatch {
  const content = normalizeSearch(searchText);
  const matched = words.filter((word) => content.includes(word));
  const folded = normalizeSearch(title);
  const telling = matched.find((word) => !folded.includes(word));
  return { text: matched.join(" "), snippet: telling === undefined ? null : contentSnippet(searchText, telling) };
}
