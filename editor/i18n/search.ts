// Folding of search texts: accents, case, width, typographic apostrophes and the
// ligatures œ and æ are ignored; hits are mapped back onto the unfolded text.

const ASCII_ONLY = /^[\x00-\x7f]*$/;
const COMBINING_MARKS = /\p{M}/gu;
const APOSTROPHES = /[\u2018\u2019\u02bc]/g;

export function normalizeSearch(value: unknown): string {
  const text = String(value ?? "");
  if (ASCII_ONLY.test(text)) return text.toLocaleLowerCase();
  return text
    .normalize("NFKD")
    .replace(COMBINING_MARKS, "")
    .replace(APOSTROPHES, "'")
    .replace(/[œŒ]/g, "oe")
    .replace(/[æÆ]/g, "ae")
    .toLocaleLowerCase();
}

export function searchWords(text: unknown): string[] {
  return normalizeSearch(text).split(/\s+/).filter((word) => word !== "");
}

const FOLDED_LENGTH_CACHE_LIMIT = 20_000;
const foldedLengths = new Map<string, number>();

/** The UTF-16 length of one character's folded form; 0 for a combining mark. */
export function foldedLength(character: string): number {
  const cached = foldedLengths.get(character);
  if (cached !== undefined) return cached;
  const length = normalizeSearch(character).length;
  if (foldedLengths.size >= FOLDED_LENGTH_CACHE_LIMIT) foldedLengths.clear();
  foldedLengths.set(character, length);
  return length;
}

export function foldedLengthCacheSize(): number {
  return foldedLengths.size;
}

export type SearchRange = readonly [start: number, end: number];

/** Where an already folded query first occurs in `text`, in UTF-16 offsets of `text`. */
export function findSearchMatch(text: string, query: string): SearchRange | null {
  if (ASCII_ONLY.test(text)) {
    const index = text.toLocaleLowerCase().indexOf(query);
    return index < 0 ? null : [index, index + query.length];
  }
  const at = normalizeSearch(text).indexOf(query);
  if (at < 0) return null;
  let folded = 0;
  let offset = 0;
  let start = -1;
  for (const character of text) {
    const length = foldedLength(character);
    if (start >= 0 && folded >= at + query.length && length !== 0) return [start, offset];
    if (start < 0 && folded + length > at) start = offset;
    folded += length;
    offset += character.length;
  }
  return start < 0 ? null : [start, text.length];
}

export interface SearchSnippet {
  before: string;
  hit: string;
  after: string;
}

const isHighSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/** The hit with up to 40 units of context before (from a word start) and 120 after. */
export function highlightSnippet(text: string, query: string): SearchSnippet | null {
  const match = findSearchMatch(text, query);
  if (!match) return null;
  const [hitStart, hitEnd] = match;
  let start = Math.max(0, hitStart - 40);
  if (start > 0) {
    const blank = text.indexOf(" ", start);
    if (blank >= 0 && blank < hitStart) start = blank + 1;
    else if (isLowSurrogate(text.charCodeAt(start))) start += 1;
  }
  let end = Math.min(text.length, hitEnd + 120);
  if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
  return {
    before: (start > 0 ? "…" : "") + text.slice(start, hitStart),
    hit: text.slice(hitStart, hitEnd),
    after: text.slice(hitEnd, end) + (end < text.length ? "…" : ""),
  };
}
