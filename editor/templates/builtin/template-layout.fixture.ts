import type { BoardItem } from "../../model/board";

/**
 * A template's board as positions, sizes, styles and relations, with the
 * relations by position in the list since ids differ between builds; with
 * `words`, its texts too. Two builds that lay out the same compare equal.
 */
export function templateLayout(items: readonly BoardItem[], words = false): unknown[] {
  const index = new Map(items.map((item, i) => [item.id, i]));
  const at = (id: string | null | undefined) => (id ? index.get(id) : undefined);
  const groups = new Map<string, number>();
  return items.map((item) => {
    const { id: _id, text, cells, lang, textRuns, parentId, startId, endId, groupId, mindMap, ...rest } = item;
    return {
      ...rest,
      ...(words ? { text, lang, textRuns, cells } : { rows: cells?.map((row) => row.length) }),
      parent: at(parentId),
      start: at(startId),
      end: at(endId),
      group: groupId ? (groups.get(groupId) ?? groups.set(groupId, groups.size).get(groupId)) : undefined,
      mindMap: mindMap && { ...mindMap, parent: at(mindMap.parent) ?? null },
    };
  });
}
