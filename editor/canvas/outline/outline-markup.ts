// The markup of one outline button and its hidden description, and the cache
// that rebuilds it only when a field it shows changed.

import type { BoardItem } from "../../model/board";
import { objectLabelHtml, translate, uiLanguage, type LabelledItem } from "../../i18n";
import { escapeHtmlChars } from "../../i18n/label-markup";

export interface DescriptionParts {
  /** This person may hide objects and the object is hidden from participants. */
  hiddenFromParticipants?: boolean;
  /** The peers editing the object, comma separated. */
  editingNames?: string;
  /** Who added the object, when known. */
  author?: string;
  /** The relationship description (markup) of the object. */
  relationship?: string;
}

/** The object's description markup: its non-empty parts joined by ". ". */
export function outlineDescription(parts: DescriptionParts): string {
  if (!parts.hiddenFromParticipants && !parts.editingNames && !parts.author) return parts.relationship ?? "";
  const list: string[] = [];
  if (parts.hiddenFromParticipants) list.push(escapeHtmlChars(translate("Hidden from participants")));
  if (parts.editingNames) list.push(`${escapeHtmlChars(translate("Being edited by"))} ${escapeHtmlChars(parts.editingNames)}`);
  if (parts.author) list.push(`${escapeHtmlChars(translate("Added by"))} ${escapeHtmlChars(parts.author)}`);
  if (parts.relationship) list.push(parts.relationship);
  return list.join(". ");
}

const ENCODED = /[%\t\n\f\r ]/g;

/** The id of an object's description span: characters an id reference cannot hold are percent-encoded. */
export function outlineRelationshipId(id: string): string {
  return `outline-relationship-${id.replace(ENCODED, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, "0")}`)}`;
}

export function outlineButtonMarkup(item: BoardItem, description: string): string {
  const id = escapeHtmlChars(item.id);
  const frame = item.type === "frame" ? " data-frame" : "";
  const span = description ? outlineRelationshipId(item.id) : "";
  const described = span ? ` aria-describedby="${escapeHtmlChars(span)}"` : "";
  const label = objectLabelHtml(item as unknown as LabelledItem);
  const button = `<button type="button" data-id="${id}"${frame} tabindex="-1" aria-pressed="false"${described}>${label}</button>`;
  // Hidden with the outline itself: one placed apart, as the hidden class does, is laid out again at every change of the outline.
  return span ? `${button}<span id="${escapeHtmlChars(span)}">${description}</span>` : button;
}

type Shown = BoardItem & { shape?: unknown; alt?: unknown; cells?: unknown };

/** The inputs a button's markup shows, in a fixed order. */
function cacheKey(item: Shown, description: string): unknown[] {
  return [item.id, uiLanguage, item.type, item.shape, item.locked, item.text, item.alt, item.fileName, item.cells, item.lang, item.textRuns, description];
}

function sameKey(key: readonly unknown[], item: Shown, description: string): boolean {
  return (
    key[0] === item.id && key[1] === uiLanguage && key[2] === item.type && key[3] === item.shape && key[4] === item.locked && key[5] === item.text &&
    key[6] === item.alt && key[7] === item.fileName && key[8] === item.cells && key[9] === item.lang && key[10] === item.textRuns && key[11] === description
  );
}

export interface OutlineMarkupEntry {
  key: unknown[];
  markup: string;
}

/** The entry still shows this record with this description. */
export function markupHolds(entry: OutlineMarkupEntry, item: BoardItem, description: string): boolean {
  return sameKey(entry.key, item as Shown, description);
}

/** Markup per object record, rebuilt when one of the fields it shows changed in place. */
export function createOutlineButtonCache() {
  const cache = new WeakMap<object, OutlineMarkupEntry>();
  function entry(item: BoardItem, description: string): OutlineMarkupEntry {
    const stored = cache.get(item);
    if (stored && sameKey(stored.key, item as Shown, description)) return stored;
    const made = { key: cacheKey(item as Shown, description), markup: outlineButtonMarkup(item, description) };
    cache.set(item, made);
    return made;
  }
  return {
    entry,
    markup: (item: BoardItem, description: string): string => entry(item, description).markup,
  };
}

export type OutlineButtonCache = ReturnType<typeof createOutlineButtonCache>;
