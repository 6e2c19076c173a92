// Finding objects of the open board by their text, links, file names, table
// cells, tag names and task fields: the index, the filter by words, kind and
// tag, and the excerpt shown for each result.

import type { BoardDocument, BoardItem } from "../../model/board";
import { objectSearchText, tagNameMap } from "../../model/object-search-text";
import { foldedLength, normalizeSearch, searchWords } from "../../i18n";
import { clusterStart } from "../../render/graphemes";

export const SEARCH_PAGE = 50;
export const MAX_QUERY = 500;
const EXCERPT_LENGTH = 180;
const EXCERPT_LEAD = 50;
const SPOKEN_LENGTH = 120;

export const contentTypes: readonly { value: string; name: string }[] = [
  { value: "", name: "All content" },
  { value: "note", name: "Sticky note" },
  { value: "text", name: "Text" },
  { value: "shape", name: "Shapes" },
  { value: "rect", name: "Rectangle" },
  { value: "ellipse", name: "Ellipse" },
  { value: "frame", name: "Frame" },
  { value: "table", name: "Table" },
  { value: "link", name: "Link" },
  { value: "file", name: "Attachment" },
  { value: "embed", name: "Embedded content" },
  { value: "image", name: "Image" },
  { value: "arrow", name: "Arrow" },
  { value: "pen", name: "Drawing" },
];

export interface SearchEntry {
  item: BoardItem;
  text: string;
  normalized: string;
}

export function buildSearchIndex(board: BoardDocument): SearchEntry[] {
  const names = tagNameMap(board.tags);
  return board.items.map((item) => {
    const text = objectSearchText(item, names);
    return { item, text, normalized: normalizeSearch(text) };
  });
}

function fitsType(item: BoardItem, type: string): boolean {
  if (type === "") return true;
  if (type === "shape") return item.type === "rect" || item.type === "ellipse";
  if (type === "rect") return item.type === "rect" && !item.shape;
  return item.type === type;
}

/** Whether any criterion is given; without one nothing is searched. */
export function hasCriterion(query: string, type: string, tagId: string): boolean {
  return searchWords(query).length > 0 || type !== "" || tagId !== "";
}

/** The entries, in board order, carrying the tag, of the kind, and containing every word. */
export function filterEntries(index: readonly SearchEntry[], query: string, type = "", tagId = ""): SearchEntry[] {
  const words = searchWords(query);
  if (!hasCriterion(query, type, tagId)) return [];
  return index.filter(
    (entry) =>
      (tagId === "" || (entry.item.tagIds ?? []).includes(tagId)) &&
      fitsType(entry.item, type) &&
      words.every((word) => entry.normalized.includes(word)),
  );
}

/** Where the words match in the entry's own (unfolded) text. */
function matchOffset(entry: SearchEntry, words: readonly string[]): number {
  let position = words.length > 0 ? entry.normalized.indexOf(words.join(" ")) : -1;
  if (position < 0) {
    const found = words.map((word) => entry.normalized.indexOf(word)).filter((at) => at >= 0);
    position = found.length > 0 ? Math.min(...found) : 0;
  }
  // Each non-ASCII character before the position may fold to another length.
  let at = 0;
  for (const character of entry.text) {
    if (at >= position) break;
    if (character > "\x7f") position += character.length - foldedLength(character);
    at += character.length;
  }
  return Math.max(0, position);
}

/** Up to 180 units of the text from 50 before the match, blanks collapsed, "…" where cut. */
export function searchExcerpt(entry: SearchEntry, query: string): string {
  const text = entry.text;
  // Both cuts fall between characters as the reader sees them: never inside a surrogate pair, nor between a letter and its accent.
  const start = clusterStart(text, Math.max(0, matchOffset(entry, searchWords(query)) - EXCERPT_LEAD));
  const limit = Math.min(text.length, start + EXCERPT_LENGTH);
  // One character longer than the whole excerpt is cut after all, rather than shown as nothing.
  const boundary = clusterStart(text, limit);
  const end = boundary > start ? boundary : limit;
  return `${start > 0 ? "…" : ""}${text.slice(start, end).replace(/\s+/g, " ")}${end < text.length ? "…" : ""}`;
}

/** The excerpt as a screen reader hears it: trimmed, at most 120 units. */
export function spokenExcerpt(excerpt: string): string {
  const trimmed = excerpt.trim();
  if (trimmed.length <= SPOKEN_LENGTH) return trimmed;
  return `${trimmed.slice(0, clusterStart(trimmed, SPOKEN_LENGTH))}…`;
}
