// The user's saved pieces of reusable content as the library lists and uses
// them: newest first, found by title, dated in the interface language, and
// copied afresh each time one is used.

import { newId, type BoardDocument, type BoardItem } from "../../model/board";
import { cloneValue } from "../../model/clone";
import type { BoardTag } from "../../model/records";
import { matchesSearchWord, queryWords, searchKey } from "../../model/search-words";
import type { AgendaStepRecord } from "../../model/workshop/records";

/** A record of the local store's `templates` store. */
export interface SavedTemplate {
  id: string;
  title?: string;
  updated?: number;
  items?: BoardItem[];
  tags?: BoardTag[];
  agenda?: { steps: AgendaStepRecord[] };
  planning?: { statusSync: true };
  version?: 1;
  favorite?: boolean;
}

const updatedOf = (record: SavedTemplate) => (typeof record.updated === "number" && Number.isFinite(record.updated) ? record.updated : 0);

export const savedTitle = (record: SavedTemplate): string => (typeof record.title === "string" ? record.title : "");

export const savedItems = (record: SavedTemplate): BoardItem[] => (Array.isArray(record.items) ? record.items : []);

/** The store's records, newest first; a record without a time counts as the oldest. */
export function sortSaved(records: readonly SavedTemplate[]): SavedTemplate[] {
  return [...records].sort((a, b) => updatedOf(b) - updatedOf(a));
}

/** The pieces whose title holds every word of the query, in the order given. */
export function savedMatching(records: readonly SavedTemplate[], query: string): SavedTemplate[] {
  const words = queryWords(query);
  if (words.length === 0) return [...records];
  return records.filter((record) => {
    const key = searchKey(savedTitle(record));
    return words.every((word) => matchesSearchWord(key, word));
  });
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** Year, abbreviated month and day, the Canadian French way for French and the Canadian English way otherwise. */
export function savedDateText(ms: number | undefined, language: string): string {
  const locale = language === "fr" ? "fr-CA" : "en-CA";
  let format = dateFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { year: "numeric", month: "short", day: "numeric" });
    dateFormats.set(locale, format);
  }
  return format.format(new Date(typeof ms === "number" && Number.isFinite(ms) ? ms : 0));
}

/** What a use of the piece works on: a copy with a new id, the current time and no favourite mark. */
export function savedUseCopy(record: SavedTemplate, now: number, id: string = newId()): SavedTemplate {
  return { ...cloneValue(record), id, updated: now, favorite: false };
}

/** The piece as a new board of its own: its agenda becomes the board's workshop agenda. */
export function boardFromSaved(copy: SavedTemplate, untitled: string): BoardDocument {
  const board: BoardDocument = {
    version: 1,
    id: copy.id,
    title: savedTitle(copy).trim() || untitled,
    updated: updatedOf(copy),
    favorite: false,
    items: savedItems(copy),
  };
  if (Array.isArray(copy.tags) && copy.tags.length > 0) board.tags = copy.tags;
  if (copy.planning?.statusSync === true) board.planning = { statusSync: true };
  if (Array.isArray(copy.agenda?.steps) && copy.agenda.steps.length > 0) board.workshop = { agenda: { steps: copy.agenda.steps } } as BoardDocument["workshop"];
  return board;
}
