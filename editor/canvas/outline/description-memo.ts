// The relationship descriptions of the outline, kept from one update to the
// next: after a small change only the changed objects and the objects whose
// description names them are described again.

import type { BoardItem } from "../../model/board";
import { mindParentOf, relationOf } from "../../model/closure";
import type { BoardTag, CommentThread } from "../../model/records";
import { uiLanguage } from "../../i18n";
import { describeObjects } from "../accessible-descriptions";

/** Above this many changed objects everything is described again. */
const MOST_CHANGED = 100;

interface Described {
  items: readonly BoardItem[];
  byId: Map<string, BoardItem>;
  tags: readonly BoardTag[] | undefined;
  comments: readonly CommentThread[] | undefined;
  language: string;
  texts: Map<string, string | undefined>;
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

export function createDescriptionMemo() {
  let last: Described | null = null;

  /** A reader of each object's relationship description. */
  return function descriptionsOf(
    items: readonly BoardItem[],
    tags: readonly BoardTag[] | undefined,
    comments: readonly CommentThread[] | undefined,
  ): (id: string) => string | undefined {
    // Built on the first object that needs describing again.
    let fresh: ReturnType<typeof describeObjects> | null = null;
    const byId = new Map<string, BoardItem>();
    for (const item of items) byId.set(item.id, item);
    const previous = last;
    let reuse: Set<string> | null = null;
    if (previous && previous.tags === tags && previous.comments === comments && previous.language === uiLanguage) {
      const changed = new Set<string>();
      for (const item of items) if (previous.byId.get(item.id) !== item) changed.add(item.id);
      for (const id of previous.byId.keys()) if (!byId.has(id)) changed.add(id);
      if (changed.size <= MOST_CHANGED) reuse = affectedBy(changed, previous.byId, items, byId);
    }
    const texts = reuse && previous ? previous.texts : new Map<string, string | undefined>();
    if (reuse) for (const id of reuse) texts.delete(id);
    last = { items, byId, tags, comments, language: uiLanguage, texts };
    return (id) => {
      if (texts.has(id)) return texts.get(id);
      fresh ??= describeObjects(items, { tags, comments });
      const text = fresh.get(id);
      texts.set(id, text);
      return text;
    };
  };
}
