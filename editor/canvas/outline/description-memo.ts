// The relationship descriptions of the outline, kept from one update to the
// next: after a small change only the changed objects and the objects whose
// description names them are described again.

import type { BoardItem } from "../../model/board";
import { mindParentOf, relationOf } from "../../model/closure";
import type { BoardTag, CommentThread } from "../../model/records";
import { uiLanguage } from "../../i18n";
import { descriptionIndex, describeWithIndex, type DescriptionIndex, type ObjectDescriptions } from "../accessible-descriptions";

/** Above this many changed objects everything is described again. */
const MOST_CHANGED = 100;

interface Described {
  items: readonly BoardItem[];
  byId: Map<string, BoardItem>;
  tags: readonly BoardTag[] | undefined;
  comments: readonly CommentThread[] | undefined;
  language: string;
  texts: Map<string, string | undefined>;
  /** The board-wide counts, while they still hold for `items`. */
  index: DescriptionIndex | null;
}

function relatedOf(item: BoardItem): (string | undefined)[] {
  return [relationOf(item.parentId), relationOf(item.startId), relationOf(item.endId), mindParentOf(item)];
}

/** The ids whose description may read differently after `changed` (ids whose record is new, gone or replaced). */
function affectedBy(changed: Set<string>, before: Map<string, BoardItem>, items: readonly BoardItem[], byId: Map<string, BoardItem>): Set<string> {
  const affected = new Set(changed);
  let groups = false;
  for (const id of changed) {
    for (const record of [before.get(id), byId.get(id)]) {
      if (!record) continue;
      for (const related of relatedOf(record)) if (related !== undefined) affected.add(related);
      if (relationOf(record.groupId) !== undefined) groups = true;
    }
  }
  for (const item of items) {
    if (groups && relationOf(item.groupId) !== undefined) affected.add(item.id);
    const parent = item.parentId;
    if (typeof parent === "string" && changed.has(parent)) affected.add(item.id);
    if (item.mindMap !== undefined) {
      const mind = mindParentOf(item);
      if (mind !== undefined && changed.has(mind)) affected.add(item.id);
    }
    if (item.type !== "arrow") continue;
    const start = relationOf(item.startId);
    const end = relationOf(item.endId);
    if (start && changed.has(start)) affected.add(item.id).add(end ?? item.id);
    if (end && changed.has(end)) affected.add(item.id).add(start ?? item.id);
  }
  return affected;
}

/**
 * Positions where `items` holds another record of the same object than `before`, or null when
 * the lists differ otherwise (length, or another object at a position) or more than `most` changed.
 */
function replacedPositions(before: readonly BoardItem[], items: readonly BoardItem[], most: number): number[] | null {
  if (before.length !== items.length) return null;
  const replaced: number[] = [];
  for (let at = 0; at < items.length; at += 1) {
    if (before[at] === items[at]) continue;
    if (before[at].id !== items[at].id || replaced.length === most) return null;
    replaced.push(at);
  }
  return replaced;
}

/** The record still counts the same in every board-wide tally of the descriptions. */
function sameRelations(a: BoardItem, b: BoardItem): boolean {
  return (
    a.type === b.type &&
    relationOf(a.parentId) === relationOf(b.parentId) &&
    relationOf(a.groupId) === relationOf(b.groupId) &&
    relationOf(a.startId) === relationOf(b.startId) &&
    relationOf(a.endId) === relationOf(b.endId)
  );
}

export function createDescriptionMemo() {
  let last: Described | null = null;

  /** A reader of each object's relationship description. */
  return function descriptionsOf(
    items: readonly BoardItem[],
    tags: readonly BoardTag[] | undefined,
    comments: readonly CommentThread[] | undefined,
  ): (id: string) => string | undefined {
    const previous = last;
    const comparable = previous !== null && previous.tags === tags && previous.comments === comments && previous.language === uiLanguage;
    let byId: Map<string, BoardItem>;
    let reuse: Set<string> | null = null;
    let index: DescriptionIndex | null = null;
    const replaced = comparable ? replacedPositions(previous.items, items, MOST_CHANGED) : null;
    if (previous && replaced) {
      // The same objects in the same places, a few as new records: patch instead of rebuilding.
      byId = previous.byId;
      const changed = new Set<string>();
      const before = new Map<string, BoardItem>();
      let relationsKept = true;
      for (const at of replaced) {
        const item = items[at];
        changed.add(item.id);
        before.set(item.id, previous.items[at]);
        byId.set(item.id, item);
        if (!sameRelations(previous.items[at], item)) relationsKept = false;
      }
      reuse = affectedBy(changed, before, items, byId);
      if (relationsKept) index = previous.index;
    } else {
      byId = new Map<string, BoardItem>();
      for (const item of items) byId.set(item.id, item);
      if (previous && comparable) {
        const changed = new Set<string>();
        for (const item of items) if (previous.byId.get(item.id) !== item) changed.add(item.id);
        for (const id of previous.byId.keys()) if (!byId.has(id)) changed.add(id);
        if (changed.size <= MOST_CHANGED) reuse = affectedBy(changed, previous.byId, items, byId);
      }
    }
    const texts = reuse && previous ? previous.texts : new Map<string, string | undefined>();
    if (reuse) for (const id of reuse) texts.delete(id);
    const current: Described = { items, byId, tags, comments, language: uiLanguage, texts, index };
    last = current;
    // Built on the first object that needs describing again.
    let fresh: ObjectDescriptions | null = null;
    return (id) => {
      const known = texts.get(id);
      if (known !== undefined || texts.has(id)) return known;
      current.index ??= descriptionIndex(items, { tags, comments }, byId);
      fresh ??= describeWithIndex(current.index);
      const text = fresh.get(id);
      texts.set(id, text);
      return text;
    };
  };
}
