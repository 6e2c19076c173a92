// The board file an export writes: the exported areas' own objects cut loose
// from what stays behind, and for a part of the board nothing of the
// board's discussion, workshop or tags beyond what those objects use.
// Sharing and the board timer never leave with the file.

import type { BoardDocument, BoardItem } from "../model/board";
import { cloneValue } from "../model/clone";
import { relationOf } from "../model/closure";
import { detachOrphanNode } from "../model/mind-map";
import { externalizeObjectLinks } from "../model/share-links";
import { usedTags } from "../model/tags";
import { regionOwnItems, type ExportRegion, type ExportScope } from "../export/export-regions";

export interface BoardFileHost {
  objectURL?(id: string, board: BoardDocument): string | null;
  /** Reduces the copy to what this person may take out of a workshop. */
  portable?(copy: BoardDocument): unknown;
  /** Puts the shared board's media into the copy; rejects when some are missing. */
  includeSharedMedia?(copy: { items: BoardItem[] }): Promise<unknown> | null | undefined | void;
}

const RELATIONS = ["parentId", "startId", "endId"] as const;

/** The regions' own items, once each in order of first appearance, copied and detached from items left out. */
export function boardFileItems(regions: readonly Pick<ExportRegion, "items" | "partners">[]): BoardItem[] {
  const seen = new Set<string>();
  const items: BoardItem[] = [];
  for (const region of regions) {
    for (const item of regionOwnItems(region)) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      items.push(cloneValue(item));
    }
  }
  for (const item of items) {
    detachOrphanNode(item, seen);
    for (const key of RELATIONS) {
      const id = relationOf(item[key]);
      if (id !== undefined && !seen.has(id)) delete item[key];
    }
  }
  return items;
}

/** The board file's JSON text; `copy` is the caller's own copy of the board and is changed. */
export async function boardFileText(host: BoardFileHost, copy: BoardDocument, regions: readonly ExportRegion[], scope: ExportScope, source: BoardDocument): Promise<string> {
  const items = boardFileItems(regions);
  const document: BoardDocument = { ...copy, items };
  if (scope !== "board") {
    delete document.comments;
    delete document.workshop;
    if (Array.isArray(document.tags)) document.tags = usedTags(items, document.tags);
    if (host.objectURL) externalizeObjectLinks(items, (id) => host.objectURL!(id, source));
  }
  delete document.shared;
  delete document.timer;
  host.portable?.(document);
  await host.includeSharedMedia?.(document);
  return JSON.stringify(document);
}
