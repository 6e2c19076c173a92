// What stands in for an object that a person may not see yet: a private note
// face down, or a staged frame the facilitator has not revealed. The stand-in
// keeps the object's place, size and kind and none of its content.

import type { BoardItem } from "../model/board";
import { cloneValue } from "../model/clone";
import { translate } from "../i18n";

export type PlaceholderKind = "note" | "frame";

export const PRIVATE_NOTE_LABEL = "Private note";
export const HIDDEN_LABEL = "Hidden by the facilitator";
export const REMOVED_LABEL = "Removed object";
export const PRIVATE_NOTE_COLOR = "#d9d6cc";
export const PRIVATE_NOTE_TEXT_COLOR = "#4c4a45";

/** Content fields a placeholder never carries. */
const DROPPED: ReadonlySet<string> = new Set(["textRuns", "textBlocks", "task", "tagIds", "objectLink"]);

/** The fields of the placeholder of `item`, made from it as it is now. */
export function placeholderFields(item: BoardItem, kind: PlaceholderKind, language: string): Record<string, unknown> {
  const source = item as unknown as Record<string, unknown>;
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(source)) if (!DROPPED.has(key)) fields[key] = source[key];
  fields.text = translate(kind === "note" ? PRIVATE_NOTE_LABEL : HIDDEN_LABEL);
  fields.lang = language;
  if (kind === "note") {
    fields.color = PRIVATE_NOTE_COLOR;
    fields.textColor = PRIVATE_NOTE_TEXT_COLOR;
  }
  return fields;
}

/** A deep copy of the placeholder, for copies of a board that leave the workshop. */
export function placeholderCopy(item: BoardItem, kind: PlaceholderKind, language: string): BoardItem {
  return cloneValue(placeholderFields(item, kind, language)) as unknown as BoardItem;
}

/**
 * One placeholder per source object, held weakly and refreshed from the
 * source on each use: the same source always gives the same placeholder
 * object, so the renderer's caches keyed by record stay valid.
 */
export function createPlaceholders() {
  const made = new WeakMap<BoardItem, Record<string, unknown>>();
  return function placeholderOf(item: BoardItem, kind: PlaceholderKind, language: string): BoardItem {
    const fields = placeholderFields(item, kind, language);
    const record = made.get(item);
    if (!record) {
      made.set(item, fields);
      return fields as unknown as BoardItem;
    }
    for (const key of Object.keys(record)) if (!(key in fields)) delete record[key];
    for (const key of Object.keys(fields)) if (record[key] !== fields[key]) record[key] = fields[key];
    return record as unknown as BoardItem;
  };
}

export type PlaceholderMaker = ReturnType<typeof createPlaceholders>;
